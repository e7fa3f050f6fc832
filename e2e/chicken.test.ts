import { expect, test } from 'vitest';
import { shotPath } from './browser';
import { browserForFile, Finger, type Pt, shown, step } from './driver';
import {
  drawInfo,
  intoMatch,
  median,
  openForMatch,
  readPastDialogue,
  reportCalls,
  reportTickWork,
  steer,
  talking,
  throughCountdown,
  tickWork,
  timedStep,
  timeTicks,
  toSettlement,
  type StickRead,
} from './match';

const browser = browserForFile();

interface MatchState extends StickRead {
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
  const M = window.__match;
  const sm = M.sm();
  const k = window.__game.stage.scaleFactor;
  const { ChickenAutopilot } = await __mod('/test/chicken/autopilot.ts');
  // Not installed: it only says where to go; the thumb does the steering.
  const angle = sm.isRunning && sm.gameScene ? M.angleTo(M.pilot(ChickenAutopilot).goal()) : -1;
  const arrow = M.arrow();
  let arrowScreen = null;
  if (arrow.node && sm.camera) {
    const p = M.stagePoint(arrow.node.getObjectByProperty('isMesh', true) ?? arrow.node);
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
  return {
    ...M.stickRead(angle),
    stick: M.stick(),
    shadows,
    calls: M.drawInfo().calls,
    scores: M.scores(),
    chickens: sm.itemArr.length,
    carrying: sm.players.map((p) => !!p?.chicken),
    onScreen: {
      players: sm.playerArr.filter(M.inPicture).length,
      chickens: sm.itemArr.filter(M.inPicture).length,
    },
    arrow: { parent: arrow.parent, visible: arrow.visible, screen: arrowScreen },
  };
})()`;

test('a player walks from the hall to chicken catch and plays it to the end with the joystick', async () => {
  // A fresh profile: nothing saved, pass 1 never played.
  const { page, context, cdp, errors } = await openForMatch(browser(), { query: 'seed=1' });
  // A first visit opens with the village head's dialogue: tapping anywhere reads on.
  await readPastDialogue(page);
  expect(await page.evaluate(talking)).toBe(false);

  // The hall's game button opens the chooser; chicken catch is its first game. The first skin is
  // owned from the start: a tap on it picks it and starts matchmaking. Pass 1 was never played:
  // its card explains the game first.
  await intoMatch(page, 'start1_btn');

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
  const human: Pt = await page.evaluate(`(() => {
    const p = __match.stagePoint(__match.sm().playerArr[0]);
    const k = window.__game.stage.scaleFactor;
    return { x: p.x * k, y: p.y * k };
  })()`);
  expect(s.arrow.screen!.y).toBeLessThan(human.y - 10);
  expect(Math.abs(s.arrow.screen!.x - human.x)).toBeLessThan(20);
  await page.screenshot({ path: shotPath('chicken-1-start') });

  // Through the countdown, then play: the thumb on the stick, pushed toward the autopilot's goal.
  await throughCountdown(page);
  // The work of each tick (every phase of the loop: input, scripts, timers, physics...), timed in
  // the page; reported, never asserted.
  await timeTicks(page);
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
    // Three quarters of the way to the rim, in the direction of the angle.
    await steer(thumb, s.base, s.angle, 0.75);
    ticks += await timedStep(page, 4, frames);
    if (s.angle >= 0 && s.stick >= 0) steered++;
    s.carrying.forEach((c, i) => (carried[i] ||= c));
    if (s.calls > 0) calls.push(s.calls);
    const total = Object.values(s.scores).reduce((a, b) => a + b, 0);
    if (!tookMiddle && total >= 4 && s.carrying.some((c) => c)) {
      tookMiddle = true;
      await page.screenshot({ path: shotPath('chicken-2-middle') });
      const info = await drawInfo(page);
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
  expect(reportCalls('chicken', calls)).toBeLessThan(100);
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

  await toSettlement(page, 'chicken-3-end');
  expect(await page.evaluate(shown('GameView'))).toBe(false);
  expect(await page.evaluate(shown('RockerView'))).toBe(false);

  // The steady match is what a player feels.
  reportTickWork(
    'chicken',
    await tickWork(page),
    '; wall ms per 4-tick step with its draw: median',
    median(frames),
  );
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
