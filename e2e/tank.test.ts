import { expect, test } from 'vitest';
import { shotPath } from './browser';
import { browserForFile, Finger, nodeCentre, shown, step } from './driver';
import {
  intoMatch,
  median,
  openForMatch,
  readPastDialogue,
  reportCalls,
  throughCountdown,
  toSettlement,
} from './match';

const browser = browserForFile();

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
  const M = window.__match;
  const sm = M.sm();
  const { TankAutopilot } = await __mod('/test/tank/autopilot.ts');
  const { ListenerManager } = await __mod('/src/script/Utils/ListenerManager.ts');
  const { ListenerType } = await __mod('/src/script/Utils/ListenerType.ts');
  const { isActiveSelf } = await __mod('/src/engine/d3/index.ts');
  if (!window.__tally) {
    const t = (window.__tally = { humanShots: 0, eliminated: [] });
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.TANK_FIRE, t, (slot) => { if (slot === 1) t.humanShots++; });
    bus.register(ListenerType.GAME_ELIMINATED, t, (slot) => t.eliminated.push(slot));
  }
  const alive = sm.playerArr.filter((t) => t && isActiveSelf(t));
  const crates = sm.itemArr.filter((n) => n.name === 'crate');
  return {
    running: sm.isRunning,
    aimed: sm.isRunning && new TankAutopilot(sm).aimed(),
    humanDead: !!sm.gamer?.isDead,
    humanStopped: !!sm.gamer?.m_gamestop,
    tanks: alive.length,
    crates: crates.length,
    onScreen: { tanks: alive.filter(M.inPicture).length, crates: crates.filter(M.inPicture).length },
    humanShots: window.__tally.humanShots,
    eliminated: window.__tally.eliminated.slice(),
    timeScale: g.engine.loop.timeScale,
    calls: M.drawInfo().calls,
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
  // The tank battle joins the game's registry, whether or not the game's list loads it already.
  const { page, context, cdp, errors } = await openForMatch(browser(), {
    query: 'seed=1',
    modules: ['/src/script/Game/passes/pass5/index.ts'],
  });
  await readPastDialogue(page);
  // What the chooser's tank button does once the game is open: pass 5, a single game, the skins.
  // Never played: its card explains the game first.
  await intoMatch(page, { pass: 5, showArgs: [2, null, false, true] });
  await step(page, 10);

  let s: TankState = await page.evaluate(readTank);
  expect(s.running).toBe(true);
  expect(s.tanks).toBe(4);
  expect([7, 10, 12]).toContain(s.crates);
  // The whole arena is in the picture: every tank and every crate.
  expect(s.onScreen).toEqual({ tanks: 4, crates: s.crates });
  await page.screenshot({ path: shotPath('tank-1-start') });

  await throughCountdown(page);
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
  const most = reportCalls('tank', calls);
  if (calls.length) expect(most).toBeLessThan(100);

  await toSettlement(page, 'tank-3-end');
  expect(await page.evaluate(shown('GameView'))).toBe(false);
  expect(await page.evaluate(shown('RockerView'))).toBe(false);
  const ranking = await page.evaluate(`__match.ranks()`);
  const standing = [1, 2, 3, 4].filter((n) => !s.eliminated.includes(n));
  expect(ranking).toEqual({
    rankList: [...s.eliminated, ...standing],
    selfRank: 4 - [...s.eliminated, ...standing].indexOf(1),
  });
  console.log('[tank] wall ms per step call: median', median(frames));
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
