import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';
import { Finger, installModuleHelper, type Pt, shown, step, stepUntil } from './driver';

// Road crossing in a real browser: the match started as matchmaking starts it, the human steered
// with a finger on the joystick toward where the autopilot would go, to the bus and the end.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface RoadState {
  running: boolean;
  angle: number;
  stick: number;
  base: Pt & { r: number };
  humanX: number;
  /** Someone has got on the bus. */
  boarded: boolean;
  onScreen: { players: number; finish: boolean };
  vehicles: number;
  calls: number;
}

const readMatch = `(async () => {
  const g = window.__game;
  const { SceneManager } = await __mod('/src/script/Game/SceneManager.ts');
  const { RoadAutopilot } = await __mod('/test/road/autopilot.ts');
  const { worldToStage, layersOnStage } = await __mod('/src/engine/d3/index.ts');
  const sm = SceneManager.getInstance();
  const k = g.stage.scaleFactor;
  const rocker = g.views.getView('RockerView');
  const out = rocker?.findByName('out_img');
  const c = out ? out.localToGlobal({ x: out.width / 2, y: out.width / 2 }) : { x: 0, y: 0 };
  const base = { x: c.x * k, y: c.y * k, r: ((out?.width ?? 0) / 2) * k };
  let angle = -1;
  if (sm.isRunning && sm.gameScene) {
    // Not installed: it only says which way to push; the thumb does the pushing.
    if (window.__pilotFor !== sm.playerArr[0]) {
      window.__pilot = new RoadAutopilot(sm);
      window.__pilotFor = sm.playerArr[0];
    }
    angle = window.__pilot.decide();
  }
  const H = g.stage.height;
  const visible = (o) => {
    if (!sm.camera || !o) return false;
    o.updateWorldMatrix(true, false);
    const p = worldToStage(sm.camera, o.getWorldPosition(o.position.clone()), H);
    return p.x > 0 && p.x < g.stage.width && p.y > 0 && p.y < H;
  };
  let calls = 0;
  for (const l of layersOnStage()) calls += l.renderBackend?.renderer?.info?.render?.calls ?? 0;
  const human = sm.playerArr[0];
  return {
    running: sm.isRunning,
    angle,
    stick: g.views.getScript('RockerView')?.angel ?? -1,
    base,
    humanX: human ? human.position.x : 0,
    boarded: window.__boarded.length > 0,
    onScreen: {
      players: sm.playerArr.filter((p) => p && visible(p)).length,
      finish: visible(sm.itemArr.find((o) => o.name === 'finish')),
    },
    vehicles: sm.itemArr.filter((o) => o.name === 'car' || o.name === 'bus').length,
    calls,
  };
})()`;

test('road crossing: the human steps into the traffic with the joystick and the match runs to its ranking', async () => {
  const { page, context } = await phonePage(browser);
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) consoleErrors.push(m.text());
  });
  const cdp = await context.newCDPSession(page);
  // Others edit the shared tree while this runs: the dev server's reload orders would restart the
  // page mid-match, so they are held back (everything else on its socket passes).
  await page.routeWebSocket(/./, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((m) => {
      if (typeof m === 'string' && /"type":"(full-reload|update|prune)"/.test(m)) return;
      ws.send(m);
    });
    ws.onMessage((m) => server.send(m));
  });
  await page.goto(`${inject('baseUrl')}?hold=1&seed=1`);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  await installModuleHelper(page);
  await stepUntil(page, shown('HallView'), { max: 2500 });
  await step(page, 20);
  const talking = `!!window.__game.views.getView('HallBuildView')?.findByName('dialogue')?.visible`;
  for (let i = 0; i < 5 && (await page.evaluate(talking)); i++) {
    await page.touchscreen.tap(195, 300);
    await step(page, 3);
  }

  // A single game of road crossing with four skins, started as matchmaking starts it.
  await page.evaluate(`(async () => {
    await __mod('/src/script/Game/passes/pass4/index.ts');
    const { PlayData } = await __mod('/src/script/Data/PlayData.ts');
    const { SceneManager } = await __mod('/src/script/Game/SceneManager.ts');
    const { ListenerManager } = await __mod('/src/script/Utils/ListenerManager.ts');
    const pd = PlayData.getInstance();
    pd.passId = [4];
    pd.isBattle = false;
    pd.battleIndex = 0;
    pd.skinList = [0, 1, 2, 3];
    window.__boarded = [];
    ListenerManager.getInstance().register('ROAD_GET_IN_BUS', {}, (slot) => window.__boarded.push(slot));
    const views = window.__game.views;
    views.showView('GameView', 1, () => {
      views.hideView('HallView');
      views.hideView('HallBuildView');
      ListenerManager.getInstance().trigger('CLOSEHALLVIEW');
      SceneManager.getInstance().enterGame();
    });
  })()`);
  await stepUntil(page, shown('GameView'), { max: 600 });
  await step(page, 130);
  let s: RoadState = await page.evaluate(readMatch);
  expect(s.running).toBe(true);
  // The four players on the near pavement and the bus at its stop are all in the picture.
  expect(s.onScreen).toEqual({ players: 4, finish: true });
  // The first wave has come, before the countdown is over.
  expect(s.vehicles).toBe(2);
  await page.screenshot({ path: shotPath('road-crossing-1-start') });

  await stepUntil(page, `!window.__game.views.getView('PrepareView')?.visible`, { max: 400 });
  await page.evaluate(`(() => {
    const loop = window.__game.engine.loop;
    let t0 = 0;
    window.__tickMs = [];
    const a = loop.addPhase(-1e9, 'e2e-tick-start', () => (t0 = performance.now()));
    const b = loop.addPhase(1e9, 'e2e-tick-end', () => window.__tickMs.push(performance.now() - t0));
    window.__untime = () => { a(); b(); };
  })()`);
  const thumb = new Finger(cdp, 4);
  const calls: number[] = [];
  let steered = 0;
  let middle = false;
  let boardedShot = false;
  let ticks = 0;
  while (ticks < 75 * 60) {
    s = await page.evaluate(readMatch);
    if (!s.running) break;
    if (s.angle < 0) await thumb.lift();
    else {
      const r = (s.angle * Math.PI) / 180;
      // A real thumb never holds perfectly still; a touch that does not move sends no move event,
      // and the joystick acts only on moves.
      const d = s.base.r * (ticks % 4 === 0 ? 0.7 : 0.8);
      await thumb.to({ x: s.base.x + Math.sin(r) * d, y: s.base.y + Math.cos(r) * d });
    }
    await step(page, 2);
    ticks += 2;
    if (s.angle >= 0 && s.stick >= 0) steered++;
    if (s.calls > 0) calls.push(s.calls);
    if (!middle && s.humanX > -4.5) {
      middle = true;
      await page.screenshot({ path: shotPath('road-crossing-2-middle') });
    }
    if (!boardedShot && s.boarded) {
      boardedShot = true;
      await step(page, 60);
      ticks += 60;
      await page.screenshot({ path: shotPath('road-crossing-3-boarded') });
    }
  }
  await thumb.lift();
  console.log('[road] ticks', ticks, 'steered', steered, 'someone boarded', boardedShot);
  // The thumb took the human out onto the road; whether it or a computer player reaches the bus
  // first depends on the traffic (its models follow the real clock here).
  expect(middle).toBe(true);
  expect(steered).toBeGreaterThan(30);
  expect(s.running).toBe(false);
  calls.sort((a, b) => a - b);
  console.log(
    '[road] draw calls per frame: median',
    calls[calls.length >> 1],
    'max',
    calls[calls.length - 1],
  );
  expect(calls[calls.length - 1]).toBeLessThan(100);

  await stepUntil(page, shown('SettlementView'), { max: 600 });
  await step(page, 60);
  await page.screenshot({ path: shotPath('road-crossing-4-end') });
  const rank: { rankList: number[]; selfRank: number; boarded: number[] } =
    await page.evaluate(`(async () => {
    const { PlayData } = await __mod('/src/script/Data/PlayData.ts');
    const pd = PlayData.getInstance();
    return { rankList: pd.rankList, selfRank: pd.selfRank, boarded: window.__boarded };
  })()`);
  console.log('[road] boarded', JSON.stringify(rank.boarded), 'ranking', JSON.stringify(rank.rankList));
  // At most one boards; the boarder wins and the others follow in slot order.
  expect(rank.boarded.length).toBeLessThanOrEqual(1);
  const expected = [...[1, 2, 3, 4].filter((x) => !rank.boarded.includes(x)), ...rank.boarded];
  expect(rank.rankList).toEqual(expected);
  expect(rank.selfRank).toBe(4 - expected.indexOf(1));
  expect(await page.evaluate(shown('RockerView'))).toBe(false);

  const work: number[] = await page.evaluate(`(() => { window.__untime(); return window.__tickMs; })()`);
  const steady = work.slice(60).sort((a, b) => a - b);
  console.log(
    '[road] tick work ms: median',
    steady[steady.length >> 1]?.toFixed(3),
    'p95',
    steady[Math.floor(steady.length * 0.95)]?.toFixed(3),
    'over',
    steady.length,
    'ticks',
  );
  expect((page as any).errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 600_000);
