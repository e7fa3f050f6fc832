import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';
import { Finger, type Pt, shown, step, stepUntil, tap } from './driver';

// The motorbike race as a player meets it: the skin chooser, the game's card, matchmaking, the
// countdown, then four laps ridden with a finger on the joystick (the stick pushed toward the
// waypoint the test's autopilot heads for), the slow-motion finish and the settlement. The loop
// is held and stepped here.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface RaceState {
  running: boolean;
  /** The stick angle the autopilot pushes toward, -1 for none. */
  angle: number;
  base: Pt & { r: number };
  /** Laps as the clock screen shows them, slots 1 to 4. */
  scores: string[];
  humanLaps: number;
  /** Bikes whose origin is inside the picture, by the match camera. */
  onScreen: number;
  /** Each bike's spot on the stage, for the record. */
  spots: Pt[];
  arrow: { parent: string | null; visible: boolean };
  riders: number;
  trails: number;
  clock: string;
  timeScale: number;
  selfRank: number;
  rankList: number[];
}

const readRace = `(async () => {
  const g = window.__game;
  const { SceneManager } = await import('/src/script/Game/SceneManager.ts');
  const { MotorAutopilot } = await import('/test/motorbike/autopilot.ts');
  const { PlayData } = await import('/src/script/Data/PlayData.ts');
  const { worldToStage } = await import('/src/engine/d3/index.ts');
  const sm = SceneManager.getInstance();
  const k = g.stage.scaleFactor;
  const rocker = g.views.getView('RockerView');
  const out = rocker?.findByName('out_img');
  const c = out ? out.localToGlobal({ x: out.width / 2, y: out.width / 2 }) : { x: 0, y: 0 };
  const base = { x: c.x * k, y: c.y * k, r: ((out?.width ?? 0) / 2) * k };
  let angle = -1;
  if (sm.isRunning && sm.gameScene && sm.gamer && !sm.gamer.m_gamestop) {
    if (!window.__pilot || window.__pilotFor !== sm.playerArr[0]) {
      window.__pilot = new MotorAutopilot(sm);
      window.__pilotFor = sm.playerArr[0];
    }
    angle = window.__pilot.angle();
  }
  const H = g.stage.height;
  const spots = [];
  let onScreen = 0;
  for (const b of sm.playerArr) {
    if (!b || !sm.camera) continue;
    b.updateWorldMatrix(true, false);
    const p = worldToStage(sm.camera, b.getWorldPosition(b.position.clone()), H);
    spots.push({ x: Math.round(p.x), y: Math.round(p.y) });
    if (p.x > 0 && p.x < g.stage.width && p.y > 0 && p.y < H) onScreen++;
  }
  const arrowNode = sm.playerArr[0]?.getObjectByName('arrow1') ?? null;
  let arrowVisible = false;
  arrowNode?.traverseVisible((o) => { if (o.isMesh) arrowVisible = true; });
  const gv = g.views.getView('GameView');
  return {
    running: sm.isRunning,
    angle,
    base,
    scores: [1, 2, 3, 4].map((n) => gv?.findByName('score' + n + '_txt')?.text ?? ''),
    humanLaps: sm.gamer?.lapCount ?? -1,
    onScreen,
    spots,
    arrow: { parent: arrowNode?.parent?.name ?? null, visible: arrowVisible },
    riders: sm.playerArr.filter((b) => b && b.getObjectByName('role')).length,
    trails: sm.playerArr.filter((b) => b && b.getObjectByName('MotorTrail')).length,
    clock: gv?.findByName('count_txt')?.text ?? '',
    timeScale: g.engine.loop.timeScale,
    selfRank: PlayData.getInstance().selfRank,
    rankList: PlayData.getInstance().rankList.slice(),
  };
})()`;

const drawInfo = `(async () => {
  const { layersOnStage } = await import('/src/engine/d3/index.ts');
  let calls = 0, triangles = 0, layers = 0;
  for (const l of layersOnStage()) {
    const info = l.renderBackend?.renderer?.info;
    if (!info) continue;
    layers++;
    calls += info.render.calls;
    triangles += info.render.triangles;
  }
  return { layers, calls, triangles };
})()`;

test('a motorbike race from the skin chooser to the settlement, ridden with the joystick', async () => {
  const { page, context } = await phonePage(browser);
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) consoleErrors.push(m.text());
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${inject('baseUrl')}?hold=1&seed=1`);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  await stepUntil(page, shown('HallView'), { max: 2500 });
  await step(page, 20);

  // The game's own list of passes loads this one; until then the test plugs it in itself.
  // Then what a game button of the hall does: the pass into PlayData, and the skin chooser.
  await page.evaluate(`(async () => {
    await import('/src/script/Game/passes/pass6/index.ts');
    const { PlayData } = await import('/src/script/Data/PlayData.ts');
    const pd = PlayData.getInstance();
    pd.passId = [6];
    pd.isBattle = false;
    window.__game.views.showView('SelectView', 1);
  })()`);
  await stepUntil(page, shown('SelectView'));
  await step(page, 20);
  const cell = await page.evaluate(() => {
    const g = (window as any).__game;
    const list = g.views.getView('SelectView').findByName('role_list');
    const node = (list.getCell ? list.getCell(0) : list.cells?.[0]) ?? list;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    return { x: p.x * g.stage.scaleFactor, y: p.y * g.stage.scaleFactor };
  });
  await page.touchscreen.tap(cell.x, cell.y);
  await step(page, 3);
  await stepUntil(page, shown('PassHelpView'));
  await step(page, 10);
  await tap(page, 'PassHelpView', 'close_btn');
  await stepUntil(page, shown('WaitView'));
  await stepUntil(page, shown('GameView'), { max: 600 });

  let s: RaceState = await page.evaluate(readRace);
  expect(s.running).toBe(true);
  expect(s.onScreen).toBe(4);
  expect(s.riders).toBe(4);
  expect(s.trails).toBe(4);
  expect(s.arrow).toEqual({ parent: 'motor_1', visible: true });
  await step(page, 60);
  await page.screenshot({ path: shotPath('motorbike-1-start') });
  console.log('[motorbike] grid on the stage:', JSON.stringify(s.spots));

  await stepUntil(page, `!window.__game.views.getView('PrepareView')?.visible`, { max: 400 });
  const thumb = new Finger(cdp, 7);
  let ticks = 0;
  let tookMiddle = false;
  let slowSeen = false;
  let minOnScreen = 4;
  const frames: number[] = [];
  while (ticks < 75 * 60) {
    s = await page.evaluate(readRace);
    if (!s.running) break;
    minOnScreen = Math.min(minOnScreen, s.onScreen);
    if (s.timeScale < 1 && !slowSeen) {
      slowSeen = true;
      await page.screenshot({ path: shotPath('motorbike-3-finish') });
    }
    if (s.angle < 0) await thumb.lift();
    else {
      const r = (s.angle * Math.PI) / 180;
      // A slightly different reach each time, so every slide is a real move of the finger.
      const d = s.base.r * (ticks % 2 ? 0.8 : 0.78);
      await thumb.slide(s.base, { x: s.base.x + Math.sin(r) * d, y: s.base.y + Math.cos(r) * d });
    }
    const t0 = Date.now();
    await step(page, 3);
    frames.push(Date.now() - t0);
    ticks += 3;
    if (ticks % 900 === 0)
      console.log(
        '[motorbike] tick',
        ticks,
        'step ms',
        frames[frames.length - 1],
        'laps',
        s.humanLaps,
        'angle',
        s.angle,
        'clock',
        s.clock,
      );
    if (!tookMiddle && s.humanLaps >= 2) {
      tookMiddle = true;
      await page.screenshot({ path: shotPath('motorbike-2-middle') });
      const info = (await page.evaluate(drawInfo)) as { layers: number; calls: number; triangles: number };
      console.log(
        '[motorbike] mid-race draw:',
        JSON.stringify(info),
        'scores',
        s.scores.join(' '),
        'clock',
        s.clock,
      );
      expect(info.layers).toBe(1);
      expect(info.calls).toBeGreaterThan(0);
      expect(info.calls).toBeLessThan(100);
    }
  }
  await thumb.lift();
  expect(tookMiddle).toBe(true);
  expect(s.running).toBe(false);
  expect(slowSeen).toBe(true);
  console.log(
    '[motorbike] fewest bikes on screen during the race',
    minOnScreen,
    'ticks',
    ticks,
    'scores',
    s.scores.join(' '),
  );

  await stepUntil(page, shown('SettlementView'), { max: 600 });
  await step(page, 60);
  await page.screenshot({ path: shotPath('motorbike-4-end') });
  s = await page.evaluate(readRace);
  const laps = s.scores.map(Number);
  expect(laps[0]).toBe(4);
  expect(Math.max(...laps.slice(1))).toBeLessThan(4);
  // Places by laps, ties in slot order; the human won.
  const order = [1, 2, 3, 4].sort((a, b) => laps[a - 1] - laps[b - 1] || a - b);
  expect(s.rankList).toEqual(order);
  expect(s.selfRank).toBe(1);
  expect(s.timeScale).toBe(1);
  expect(await page.evaluate(shown('GameView'))).toBe(false);
  expect(await page.evaluate(shown('RockerView'))).toBe(false);

  frames.sort((a, b) => a - b);
  console.log('[motorbike] wall ms per 3-tick step (incl. drawing): median', frames[frames.length >> 1]);
  expect((page as any).errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 600_000);
