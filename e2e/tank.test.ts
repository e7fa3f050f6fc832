import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';
import { Finger, installModuleHelper, nodeCentre, shown, step, stepUntil, tap } from './driver';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface TankState {
  running: boolean;
  /** The barrel lines up with the nearest enemy: the moment to press. */
  aimed: boolean;
  humanDead: boolean;
  humanStopped: boolean;
  /** Tanks still in the fight, crates still standing. */
  tanks: number;
  crates: number;
  /** Tanks (alive) and crates whose position falls inside the picture. */
  onScreen: { tanks: number; crates: number };
  humanShots: number;
  eliminated: number[];
  timeScale: number;
  calls: number;
}

/** Read the match through the page's own modules, and keep a tally of the events it sends. */
const readTank = `(async () => {
  const g = window.__game;
  const { SceneManager } = await __mod('/src/script/Game/SceneManager.ts');
  const { TankAutopilot } = await __mod('/test/tank/autopilot.ts');
  const { ListenerManager } = await __mod('/src/script/Utils/ListenerManager.ts');
  const { ListenerType } = await __mod('/src/script/Utils/ListenerType.ts');
  const { worldToStage, isActiveSelf, layersOnStage } = await __mod('/src/engine/d3/index.ts');
  const sm = SceneManager.getInstance();
  if (!window.__tally) {
    const t = (window.__tally = { humanShots: 0, eliminated: [] });
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.TANK_FIRE, t, (slot) => { if (slot === 1) t.humanShots++; });
    bus.register(ListenerType.GAME_ELIMINATED, t, (slot) => t.eliminated.push(slot));
  }
  const H = g.stage.height;
  const visible = (o) => {
    if (!sm.camera) return false;
    o.updateWorldMatrix(true, false);
    const p = worldToStage(sm.camera, o.getWorldPosition(o.position.clone()), H);
    return p.x > 0 && p.x < g.stage.width && p.y > 0 && p.y < H;
  };
  const alive = sm.playerArr.filter((t) => t && isActiveSelf(t));
  const crates = sm.itemArr.filter((n) => n.name === 'crate');
  let calls = 0;
  for (const l of layersOnStage()) calls += l.renderBackend?.renderer?.info?.render?.calls ?? 0;
  return {
    running: sm.isRunning,
    aimed: sm.isRunning && new TankAutopilot(sm).aimed(),
    humanDead: !!sm.gamer?.isDead,
    humanStopped: !!sm.gamer?.m_gamestop,
    tanks: alive.length,
    crates: crates.length,
    onScreen: { tanks: alive.filter(visible).length, crates: crates.filter(visible).length },
    humanShots: window.__tally.humanShots,
    eliminated: window.__tally.eliminated.slice(),
    timeScale: g.engine.loop.timeScale,
    calls,
  };
})()`;

/** Step one tick at a time, inside the page, until the barrel lines up or `max` ticks passed. */
const stepUntilAimed = `(async (max) => {
  const g = window.__game;
  const { SceneManager } = await __mod('/src/script/Game/SceneManager.ts');
  const { TankAutopilot } = await __mod('/test/tank/autopilot.ts');
  const sm = SceneManager.getInstance();
  let n = 0;
  while (n < max && sm.isRunning && !(sm.gamer && !sm.gamer.m_gamestop && !sm.gamer.isDead && new TankAutopilot(sm).aimed())) {
    g.step(1);
    n++;
  }
  return n;
})`;

test('a tank battle is played to its end with a finger on the hold button', async () => {
  const { page, context } = await phonePage(browser);
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) consoleErrors.push(m.text());
  });
  const cdp = await context.newCDPSession(page);
  // The dev server's live reload stays out: a source file saved elsewhere in the tree while the
  // match plays would reload the page under the test. The socket opens and hears nothing.
  await page.routeWebSocket(/.*/, () => {});
  await page.goto(`${inject('baseUrl')}?hold=1&seed=1`);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  await installModuleHelper(page);
  // The tank battle joins the game's registry, whether or not the game's list loads it already.
  await page.evaluate(`__mod('/src/script/Game/passes/pass5/index.ts')`);
  await stepUntil(page, shown('HallView'), { max: 2500 });
  await step(page, 20);
  const talking = `!!window.__game.views.getView('HallBuildView')?.findByName('dialogue')?.visible`;
  for (let i = 0; i < 5 && (await page.evaluate(talking)); i++) {
    await page.touchscreen.tap(195, 300);
    await step(page, 3);
  }

  // What the chooser's tank button does once the game is open: pass 5, a single game, the skins.
  await page.evaluate(`(async () => {
    const { PlayData } = await __mod('/src/script/Data/PlayData.ts');
    const play = PlayData.getInstance();
    play.passId = [5];
    play.isBattle = false;
    window.__game.views.showView('SelectView', 2, null, false, true);
  })()`);
  await stepUntil(page, shown('SelectView'));
  await step(page, 20);
  const cell = await page.evaluate(() => {
    const g = (window as any).__game;
    const node = g.views.getView('SelectView').findByName('role_list').getCell(0);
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
  await step(page, 10);

  let s: TankState = await page.evaluate(readTank);
  expect(s.running).toBe(true);
  expect(s.tanks).toBe(4);
  expect([7, 10, 12]).toContain(s.crates);
  // The whole arena is in the picture: every tank and every crate.
  expect(s.onScreen).toEqual({ tanks: 4, crates: s.crates });
  await page.screenshot({ path: shotPath('tank-1-start') });

  await stepUntil(page, `!window.__game.views.getView('PrepareView')?.visible`, { max: 400 });
  const button = await nodeCentre(page, 'RockerView', 'press_img');
  const finger = new Finger(cdp, 3);
  const frames: number[] = [];
  const calls: number[] = [];
  let tookMiddle = false;
  let ticks = 0;
  let held = 0;
  let firstFall = -1;
  const maxTicks = 75 * 60;
  while (ticks < maxTicks) {
    s = await page.evaluate(readTank);
    if (!s.running) break;
    if (s.calls > 0) calls.push(s.calls);
    if (firstFall < 0 && s.eliminated.length > 0) firstFall = ticks;
    // A few ticks after the first tank falls its wreck and the explosion are at their fullest.
    if (!tookMiddle && ((firstFall >= 0 && ticks >= firstFall + 10) || ticks > 20 * 60)) {
      tookMiddle = true;
      await page.screenshot({ path: shotPath('tank-2-middle') });
    }
    const t0 = Date.now();
    if (finger.isDown) {
      await step(page, 1);
      ticks++;
      if (++held >= 8) {
        await finger.lift();
        held = 0;
      }
    } else if (s.aimed && !s.humanDead && !s.humanStopped) {
      await finger.press(button);
      await step(page, 1);
      ticks++;
      held = 1;
    } else {
      const most = firstFall >= 0 && !tookMiddle ? 2 : 12;
      ticks += Math.max(1, await page.evaluate(`${stepUntilAimed}(${most})`));
    }
    frames.push(Date.now() - t0);
  }
  await finger.lift();
  expect(s.running).toBe(false);
  expect(tookMiddle).toBe(true);
  // Every shell of the human came from a press of the finger, and it pressed.
  expect(s.humanShots).toBeGreaterThan(0);
  expect(new Set(s.eliminated).size).toBe(s.eliminated.length);
  console.log(
    '[tank] ended after',
    ticks,
    'ticks; fell in order',
    JSON.stringify(s.eliminated),
    'human shots',
    s.humanShots,
  );
  calls.sort((a, b) => a - b);
  console.log(
    '[tank] draw calls per frame: median',
    calls[calls.length >> 1],
    'max',
    calls[calls.length - 1],
  );
  if (calls.length) expect(calls[calls.length - 1]).toBeLessThan(100);

  await stepUntil(page, shown('SettlementView'), { max: 600 });
  await step(page, 60);
  await page.screenshot({ path: shotPath('tank-3-end') });
  expect(await page.evaluate(shown('GameView'))).toBe(false);
  expect(await page.evaluate(shown('RockerView'))).toBe(false);
  const ranking = await page.evaluate(`(async () => {
    const { PlayData } = await __mod('/src/script/Data/PlayData.ts');
    const p = PlayData.getInstance();
    return { rankList: p.rankList.slice(), selfRank: p.selfRank };
  })()`);
  const standing = [1, 2, 3, 4].filter((n) => !s.eliminated.includes(n));
  expect(ranking).toEqual({
    rankList: [...s.eliminated, ...standing],
    selfRank: 4 - [...s.eliminated, ...standing].indexOf(1),
  });
  frames.sort((a, b) => a - b);
  console.log('[tank] wall ms per step call: median', frames[frames.length >> 1]);
  expect((page as any).errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 600_000);
