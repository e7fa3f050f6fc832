import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';
import { Finger, installModuleHelper, type Pt, shown, step, stepUntil, tap } from './driver';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface MatchState {
  running: boolean;
  /** The stick angle the autopilot would push toward (0 down the screen, 90 right), -1 for none. */
  angle: number;
  /** The joystick base's centre and radius in CSS pixels. */
  base: Pt & { r: number };
  scores: Record<number, number>;
  chickens: number;
  carrying: boolean[];
  /** Players and chickens that stand inside the visible picture (by the match camera). */
  onScreen: { players: number; chickens: number };
  arrow: { parent: string | null; visible: boolean; screen: Pt | null };
  /** The stick angle the joystick reads now (-1: not held). */
  stick: number;
  shadows: Array<{ up: number; off: number; visible: boolean }>;
  /** Draw calls of the 3D layers in the last drawn frame. */
  calls: number;
}

/**
 * Read the match through the page's own modules: where the nearest free chicken (or, carrying,
 * the human's door) lies as a stick angle, the scores, who carries what.
 */
const readMatch = `(async () => {
  const g = window.__game;
  const { SceneManager } = await __mod('/src/script/Game/SceneManager.ts');
  const { ChickenAutopilot, stickAngleFor } = await __mod('/test/chicken/autopilot.ts');
  const { worldToStage, layersOnStage } = await __mod('/src/engine/d3/index.ts');
  const sm = SceneManager.getInstance();
  const k = g.stage.scaleFactor;
  const rocker = g.views.getView('RockerView');
  const out = rocker?.findByName('out_img');
  const c = out ? out.localToGlobal({ x: out.width / 2, y: out.width / 2 }) : { x: 0, y: 0 };
  const base = { x: c.x * k, y: c.y * k, r: ((out?.width ?? 0) / 2) * k };
  let angle = -1;
  if (sm.isRunning && sm.gameScene) {
    // Not installed: it only says where to go; the thumb does the steering.
    if (window.__pilotFor !== sm.playerArr[0]) {
      window.__pilot = new ChickenAutopilot(sm);
      window.__pilotFor = sm.playerArr[0];
    }
    const pilot = window.__pilot;
    const goal = pilot.goal();
    const me = sm.playerArr[0];
    if (goal && me) {
      const at = me.getWorldPosition(goal.clone());
      angle = stickAngleFor(goal.x - at.x, goal.z - at.z);
    }
  }
  const gv = g.views.getScript('GameView');
  const scores = {};
  for (const [slot, n] of gv?.scoreList ?? []) scores[slot] = n;
  const H = g.stage.height;
  const visible = (o) => {
    if (!sm.camera) return false;
    o.updateWorldMatrix(true, false);
    const p = worldToStage(sm.camera, o.getWorldPosition(o.position.clone()), H);
    return p.x > 0 && p.x < g.stage.width && p.y > 0 && p.y < H;
  };
  const arrowNode = sm.playerArr[0]?.getObjectByName('arrow1') ?? null;
  let arrowVisible = false;
  arrowNode?.traverseVisible((o) => { if (o.isMesh) arrowVisible = true; });
  let arrowScreen = null;
  if (arrowNode && sm.camera) {
    const mesh = arrowNode.getObjectByProperty('isMesh', true) ?? arrowNode;
    mesh.updateWorldMatrix(true, false);
    const p = worldToStage(sm.camera, mesh.getWorldPosition(mesh.position.clone()), H);
    arrowScreen = { x: p.x * k, y: p.y * k };
  }
  // Each shadow's face normal in the world, and how far it lies from its player on the ground.
  const shadows = sm.shadowArr.map((sh, i) => {
    const mesh = sh.getObjectByProperty('isMesh', true);
    mesh.updateWorldMatrix(true, false);
    const e = mesh.matrixWorld.elements;
    const len = Math.hypot(e[8], e[9], e[10]) || 1;
    const p = sm.playerArr[i];
    const a = sh.getWorldPosition(sh.position.clone());
    const b = p ? p.getWorldPosition(p.position.clone()) : a;
    return { up: e[9] / len, off: Math.hypot(a.x - b.x, a.z - b.z), visible: mesh.visible };
  });
  let calls = 0;
  for (const l of layersOnStage()) calls += l.renderBackend?.renderer?.info?.render?.calls ?? 0;
  return {
    running: sm.isRunning,
    angle,
    stick: rocker ? g.views.getScript('RockerView')?.angel ?? -1 : -1,
    shadows,
    calls,
    base,
    scores,
    chickens: sm.itemArr.length,
    carrying: sm.players.map((p) => !!p?.chicken),
    onScreen: {
      players: sm.playerArr.filter((p) => p && visible(p)).length,
      chickens: sm.itemArr.filter((n) => visible(n)).length,
    },
    arrow: { parent: arrowNode?.parent?.name ?? null, visible: arrowVisible, screen: arrowScreen },
  };
})()`;

/** What three's renderer counted for the 3D layers in the last drawn frame. */
const drawInfo = `(async () => {
  const { layersOnStage } = await __mod('/src/engine/d3/index.ts');
  let calls = 0, triangles = 0, geometries = 0, textures = 0, layers = 0;
  for (const l of layersOnStage()) {
    const info = l.renderBackend?.renderer?.info;
    if (!info) continue;
    layers++;
    calls += info.render.calls;
    triangles += info.render.triangles;
    geometries += info.memory.geometries;
    textures += info.memory.textures;
  }
  return { layers, calls, triangles, geometries, textures };
})()`;

test('a player walks from the hall to chicken catch and plays it to the end with the joystick', async () => {
  const { page, context } = await phonePage(browser);
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    // The page has no icon; the browser's own request for one is not the game's.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) consoleErrors.push(m.text());
  });
  const cdp = await context.newCDPSession(page);
  // A fresh profile: nothing saved, pass 1 never played.
  await page.goto(`${inject('baseUrl')}?hold=1&seed=1`);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  await installModuleHelper(page);
  await stepUntil(page, shown('HallView'), { max: 2500 });
  await step(page, 20);
  // A first visit opens with the village head's dialogue: tapping anywhere reads on.
  const talking = `!!window.__game.views.getView('HallBuildView')?.findByName('dialogue')?.visible`;
  for (let i = 0; i < 5 && (await page.evaluate(talking)); i++) {
    await page.touchscreen.tap(195, 300);
    await step(page, 3);
  }
  expect(await page.evaluate(talking)).toBe(false);

  // The hall's game button opens the chooser; chicken catch is its first game.
  await tap(page, 'HallView', 'startgame_btn');
  await stepUntil(page, shown('SelectGamesView'));
  await step(page, 30);
  await tap(page, 'SelectGamesView', 'start1_btn');
  await stepUntil(page, shown('SelectView'));
  await step(page, 20);

  // The first skin is owned from the start: a tap on it picks it and starts matchmaking.
  const cell = await page.evaluate(() => {
    const g = (window as any).__game;
    const list = g.views.getView('SelectView').findByName('role_list');
    const node = list.getCell(0);
    if (!node) throw new Error('the skin list has no first cell');
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    return { x: p.x * g.stage.scaleFactor, y: p.y * g.stage.scaleFactor };
  });
  await page.touchscreen.tap(cell.x, cell.y);
  await step(page, 3);
  // Pass 1 was never played: its card explains the game first.
  await stepUntil(page, shown('PassHelpView'));
  await step(page, 10);
  await tap(page, 'PassHelpView', 'close_btn');
  await stepUntil(page, shown('WaitView'));
  await stepUntil(page, shown('GameView'), { max: 600 });

  let s: MatchState = await page.evaluate(readMatch);
  expect(s.running).toBe(true);
  const chickens = s.chickens;
  expect(chickens).toBeGreaterThanOrEqual(8);
  // The whole pen is in the picture: every player and every chicken.
  expect(s.onScreen).toEqual({ players: 4, chickens: s.chickens });
  expect(s.arrow.parent).toBe('role');
  expect(s.arrow.visible).toBe(true);
  await step(page, 60);
  s = await page.evaluate(readMatch);
  // Shadows lie flat under their players; the human's arrow floats over its head.
  expect(s.shadows).toHaveLength(4);
  for (const sh of s.shadows) {
    expect(sh.up).toBeGreaterThan(0.99);
    expect(sh.off).toBeLessThan(0.15);
    expect(sh.visible).toBe(true);
  }
  const human: Pt = await page.evaluate(`(async () => {
    const { SceneManager } = await __mod('/src/script/Game/SceneManager.ts');
    const { worldToStage } = await __mod('/src/engine/d3/index.ts');
    const sm = SceneManager.getInstance();
    const p = worldToStage(sm.camera, sm.playerArr[0].getWorldPosition(sm.playerArr[0].position.clone()), window.__game.stage.height);
    const k = window.__game.stage.scaleFactor;
    return { x: p.x * k, y: p.y * k };
  })()`);
  expect(s.arrow.screen!.y).toBeLessThan(human.y - 10);
  expect(Math.abs(s.arrow.screen!.x - human.x)).toBeLessThan(20);
  await page.screenshot({ path: shotPath('chicken-1-start') });

  // Through the countdown, then play: the thumb on the stick, pushed toward the autopilot's goal.
  await stepUntil(page, `!window.__game.views.getView('PrepareView')?.visible`, { max: 400 });
  // The work of each tick (every phase of the loop: input, scripts, timers, physics...), timed in
  // the page; reported, never asserted.
  await page.evaluate(`(() => {
    const loop = window.__game.engine.loop;
    let t0 = 0;
    window.__tickMs = [];
    const a = loop.addPhase(-1e9, 'e2e-tick-start', () => (t0 = performance.now()));
    const b = loop.addPhase(1e9, 'e2e-tick-end', () => window.__tickMs.push(performance.now() - t0));
    window.__untime = () => { a(); b(); };
  })()`);
  const thumb = new Finger(cdp, 7);
  const frames: number[] = [];
  const calls: number[] = [];
  const carried = [false, false, false, false];
  let steered = 0;
  let tookMiddle = false;
  let ticks = 0;
  const maxTicks = 75 * 60;
  while (ticks < maxTicks) {
    s = await page.evaluate(readMatch);
    if (!s.running) break;
    if (s.angle < 0) await thumb.lift();
    else {
      // Three quarters of the way to the rim, in the direction of the angle.
      const r = (s.angle * Math.PI) / 180;
      const d = s.base.r * 0.75;
      await thumb.to({ x: s.base.x + Math.sin(r) * d, y: s.base.y + Math.cos(r) * d });
    }
    const t0 = Date.now();
    await step(page, 4);
    frames.push(Date.now() - t0);
    ticks += 4;
    if (s.angle >= 0 && s.stick >= 0) steered++;
    s.carrying.forEach((c, i) => (carried[i] ||= c));
    if (s.calls > 0) calls.push(s.calls);
    const total = Object.values(s.scores).reduce((a, b) => a + b, 0);
    if (!tookMiddle && total >= 4 && s.carrying.some((c) => c)) {
      tookMiddle = true;
      await page.screenshot({ path: shotPath('chicken-2-middle') });
      const info: { layers: number; calls: number } = await page.evaluate(drawInfo);
      console.log('[chicken] mid-match draw:', JSON.stringify(info), 'scores', JSON.stringify(s.scores));
      expect(info.layers).toBe(1);
      expect(info.calls).toBeGreaterThan(0);
      // Arrow over the human's head, on the screen.
      expect(s.arrow.visible).toBe(true);
    }
  }
  await thumb.lift();
  expect(tookMiddle).toBe(true);
  // The human went only where the thumb took it; the computer players ran, caught and carried.
  expect(steered).toBeGreaterThan(50);
  expect(carried).toEqual([true, true, true, true]);
  calls.sort((a, b) => a - b);
  console.log(
    '[chicken] draw calls per frame: median',
    calls[calls.length >> 1],
    'max',
    calls[calls.length - 1],
  );
  expect(calls[calls.length - 1]).toBeLessThan(100);
  expect(s.running).toBe(false);
  const finalScores = s.scores;
  console.log('[chicken] final scores', JSON.stringify(finalScores), 'ticks', ticks);
  expect(finalScores[1]).toBeGreaterThanOrEqual(1);
  for (const slot of [2, 3, 4]) expect(finalScores[slot]).toBeGreaterThanOrEqual(1);
  // The match ended: every chicken caged ends it before the clock does; otherwise the clock's
  // minute ran out (a player carrying a chicken can stay blocked by an idle one at a door).
  expect(ticks).toBeLessThan(maxTicks);
  const caged = Object.values(finalScores).reduce((a, b) => a + b, 0);
  if (caged === chickens) expect(ticks).toBeLessThan(60 * 60);
  else {
    expect(caged).toBeLessThan(chickens);
    expect(ticks).toBeGreaterThanOrEqual(60 * 60);
  }

  await stepUntil(page, shown('SettlementView'), { max: 600 });
  await step(page, 60);
  await page.screenshot({ path: shotPath('chicken-3-end') });
  expect(await page.evaluate(shown('GameView'))).toBe(false);
  expect(await page.evaluate(shown('RockerView'))).toBe(false);

  frames.sort((a, b) => a - b);
  const work: number[] = await page.evaluate(`(() => { window.__untime(); return window.__tickMs; })()`);
  // The first second builds and warms up; the steady match is what a player feels.
  const steady = work.slice(60).sort((a, b) => a - b);
  console.log(
    '[chicken] tick work ms: median',
    steady[steady.length >> 1]?.toFixed(3),
    'p95',
    steady[Math.floor(steady.length * 0.95)]?.toFixed(3),
    'over',
    steady.length,
    'ticks; wall ms per 4-tick step with its draw: median',
    frames[frames.length >> 1],
  );
  expect((page as any).errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 600_000);
