import { expect, test } from 'vitest';
import { shotPath } from './browser';
import { browserForFile, Finger, type Pt, shown, step } from './driver';
import {
  drawInfo,
  intoMatch,
  median,
  openForMatch,
  steer,
  throughCountdown,
  timedStep,
  toSettlement,
  type StickRead,
} from './match';

// The motorbike race as a player meets it: the skin chooser, the game's card, matchmaking, the
// countdown, then four laps ridden with a finger on the joystick (the stick pushed toward the
// waypoint the test's autopilot heads for), the slow-motion finish and the settlement. The loop
// is held and stepped here.

const browser = browserForFile();

interface RaceState extends StickRead {
  /** Laps as the clock screen shows them, slots 1 to 4. */
  scores: string[];
  /**
   * -1 while there is no human player, which keeps it apart from a real count of 0.
   */
  humanLaps: number;
  /** Bikes whose origin is inside the picture, by the match camera. */
  onScreen: number;
  /** Each bike's spot on the stage, for the record. */
  spots: Pt[];
  arrow: { parent: string | null; visible: boolean };
  /**
   * Bikes that have a node named `role` somewhere below them; `trails` counts `MotorTrail` nodes
   * the same way.
   */
  riders: number;
  trails: number;
  clock: string;
  timeScale: number;
  selfRank: number;
  rankList: number[];
}

const readRace = `(async () => {
  const g = window.__game;
  const M = window.__match;
  const sm = M.sm();
  const { MotorAutopilot } = await __mod('/test/motorbike/autopilot.ts');
  const angle =
    sm.isRunning && sm.gameScene && sm.gamer && !sm.gamer.m_gamestop ? M.pilot(MotorAutopilot).angle() : -1;
  const spots = [];
  for (const b of sm.playerArr) {
    if (!b || !sm.camera) continue;
    const p = M.stagePoint(b);
    spots.push({ x: Math.round(p.x), y: Math.round(p.y) });
  }
  const { parent, visible } = M.arrow();
  const gv = g.views.getView('GameView');
  return {
    ...M.stickRead(angle),
    scores: [1, 2, 3, 4].map((n) => gv?.findByName('score' + n + '_txt')?.text ?? ''),
    humanLaps: sm.gamer?.lapCount ?? -1,
    onScreen: sm.playerArr.filter(M.inPicture).length,
    spots,
    arrow: { parent, visible },
    riders: sm.playerArr.filter((b) => b && b.getObjectByName('role')).length,
    trails: sm.playerArr.filter((b) => b && b.getObjectByName('MotorTrail')).length,
    clock: M.clock(),
    timeScale: g.engine.loop.timeScale,
    ...M.ranks(),
  };
})()`;

test('a motorbike race from the skin chooser to the settlement, ridden with the joystick', async () => {
  const { page, context, cdp, errors } = await openForMatch(browser(), {
    query: 'seed=1',
    modules: ['/src/script/Game/passes/pass6/index.ts'],
  });
  // What a game button of the hall does: the pass into the match's choice, and the skin chooser.
  await intoMatch(page, { pass: 6 });

  let s: RaceState = await page.evaluate(readRace);
  expect(s.running).toBe(true);
  expect(s.onScreen).toBe(4);
  expect(s.riders).toBe(4);
  expect(s.trails).toBe(4);
  expect(s.arrow).toEqual({ parent: 'motor_1', visible: true });
  await step(page, 60);
  await page.screenshot({ path: shotPath('motorbike-1-start') });
  console.log('[motorbike] grid on the stage:', JSON.stringify(s.spots));

  await throughCountdown(page);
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
    // A slightly different reach each time, so every slide is a real move of the finger.
    await steer(thumb, s.base, s.angle, ticks % 2 ? 0.8 : 0.78, true);
    ticks += await timedStep(page, 3, frames);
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
      const info = await drawInfo(page);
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

  await toSettlement(page, 'motorbike-4-end');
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

  console.log('[motorbike] wall ms per 3-tick step (incl. drawing): median', median(frames));
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
