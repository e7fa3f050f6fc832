import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';
import { Finger, type Pt, shown, step, stepUntil, tap } from './driver';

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
  rocks: number;
  /** Rocks down on the ledge, where the players stand. */
  rocksOnLedge: number;
  out: number[];
  humanDead: boolean;
  /** Players standing and rocks inside the visible picture (by the match camera). */
  onScreen: { players: number; rocks: number };
  arrow: { parent: string | null; visible: boolean };
  clock: string;
  selfRank: number;
  rankList: number[];
}

/** Read the match through the page's own modules; the stick angle comes from the test's autopilot. */
const readMatch = `(async () => {
  const g = window.__game;
  const { SceneManager } = await import('/src/script/Game/SceneManager.ts');
  const { MeteorAutopilot, stickAngleFor } = await import('/test/meteor/autopilot.ts');
  const { PlayData } = await import('/src/script/Data/PlayData.ts');
  const { worldToStage } = await import('/src/engine/d3/index.ts');
  const sm = SceneManager.getInstance();
  const k = g.stage.scaleFactor;
  const rocker = g.views.getView('RockerView');
  const out = rocker?.findByName('out_img');
  const c = out ? out.localToGlobal({ x: out.width / 2, y: out.width / 2 }) : { x: 0, y: 0 };
  const base = { x: c.x * k, y: c.y * k, r: ((out?.width ?? 0) / 2) * k };
  let angle = -1;
  if (sm.isRunning && sm.gameScene) {
    if (!window.__pilot || window.__pilotFor !== sm.playerArr[0]) {
      window.__pilot = new MeteorAutopilot(sm);
      window.__pilotFor = sm.playerArr[0];
    }
    const goal = window.__pilot.goal();
    const me = sm.playerArr[0];
    if (goal && me) {
      const at = me.getWorldPosition(goal.clone());
      if (Math.hypot(goal.x - at.x, goal.z - at.z) >= 0.1) angle = stickAngleFor(goal.x - at.x, goal.z - at.z);
    }
  }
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
  const standing = sm.playerArr.filter((p) => p && p.visible);
  return {
    running: sm.isRunning,
    angle,
    base,
    rocks: sm.itemArr.length,
    rocksOnLedge: sm.itemArr.filter((r) => r.position.x < 6 && r.position.y > -1 && r.position.y < 4).length,
    out: window.__out ?? [],
    humanDead: !!sm.gamer?.isDead,
    onScreen: { players: standing.filter(visible).length, rocks: sm.itemArr.filter(visible).length },
    arrow: { parent: arrowNode?.parent?.name ?? null, visible: arrowVisible },
    clock: g.views.getView('GameView')?.findByName('count_txt')?.text ?? '',
    selfRank: PlayData.getInstance().selfRank,
    rankList: PlayData.getInstance().rankList.slice(),
  };
})()`;

/** What three's renderer counted for the 3D layers in the last drawn frame. */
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

test('meteor dodge from the skin chooser to the settlement, dodged with the joystick', async () => {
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
    await import('/src/script/Game/passes/pass3/index.ts');
    const { PlayData } = await import('/src/script/Data/PlayData.ts');
    const { ListenerManager } = await import('/src/script/Utils/ListenerManager.ts');
    const pd = PlayData.getInstance();
    pd.passId = [3];
    pd.isBattle = false;
    window.__out = [];
    ListenerManager.getInstance().register('GAME_ELIMINATED', window, (slot) => window.__out.push(slot));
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
  // Never played: its card explains the game first.
  await stepUntil(page, shown('PassHelpView'));
  await step(page, 10);
  await tap(page, 'PassHelpView', 'close_btn');
  await stepUntil(page, shown('WaitView'));
  await stepUntil(page, shown('GameView'), { max: 600 });

  let s: MatchState = await page.evaluate(readMatch);
  expect(s.running).toBe(true);
  expect(s.onScreen.players).toBe(4);
  expect(s.arrow).toEqual({ parent: 'role', visible: true });
  await step(page, 60);
  await page.screenshot({ path: shotPath('meteor-1-start') });

  await stepUntil(page, `!window.__game.views.getView('PrepareView')?.visible`, { max: 400 });
  const thumb = new Finger(cdp, 9);
  const frames: number[] = [];
  let tookMiddle = false;
  let ticks = 0;
  const maxTicks = 75 * 60;
  let maxRocksOnScreen = 0;
  while (ticks < maxTicks) {
    s = await page.evaluate(readMatch);
    if (!s.running) break;
    maxRocksOnScreen = Math.max(maxRocksOnScreen, s.onScreen.rocks);
    if (s.angle < 0) await thumb.lift();
    else {
      const r = (s.angle * Math.PI) / 180;
      const d = s.base.r * 0.75;
      await thumb.to({ x: s.base.x + Math.sin(r) * d, y: s.base.y + Math.cos(r) * d });
    }
    const t0 = Date.now();
    await step(page, 3);
    frames.push(Date.now() - t0);
    ticks += 3;
    if (!tookMiddle && s.rocksOnLedge >= 1 && s.out.length >= 1) {
      tookMiddle = true;
      await page.screenshot({ path: shotPath('meteor-2-middle') });
      const info = (await page.evaluate(drawInfo)) as { layers: number; calls: number; triangles: number };
      console.log('[meteor] mid-match draw:', JSON.stringify(info), 'out', JSON.stringify(s.out));
      expect(info.layers).toBe(1);
      expect(info.calls).toBeGreaterThan(0);
      expect(info.calls).toBeLessThan(100);
    }
  }
  await thumb.lift();
  expect(tookMiddle).toBe(true);
  expect(s.running).toBe(false);
  expect(maxRocksOnScreen).toBeGreaterThan(0);
  console.log('[meteor] out in order', JSON.stringify(s.out), 'ticks', ticks);

  await stepUntil(page, shown('SettlementView'), { max: 600 });
  await step(page, 60);
  await page.screenshot({ path: shotPath('meteor-3-end') });
  s = await page.evaluate(readMatch);
  // The places follow the eliminations, the survivors above them in slot order.
  const alive = [1, 2, 3, 4].filter((slot) => !s.out.includes(slot));
  expect(s.rankList).toEqual([...s.out, ...alive]);
  expect(s.selfRank).toBe(4 - s.rankList.indexOf(1));
  expect(await page.evaluate(shown('GameView'))).toBe(false);
  expect(await page.evaluate(shown('RockerView'))).toBe(false);
  expect(s.rocks).toBe(0);

  frames.sort((a, b) => a - b);
  console.log('[meteor] wall ms per 3-tick step (incl. drawing): median', frames[frames.length >> 1]);
  expect((page as any).errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 600_000);
