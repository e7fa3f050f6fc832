/*
 * Checks the finish of the race: the fourth lap of any rider stops everyone, slows the loop to a
 * tenth, and ends the match 100 ms of game time later. Laps are not ridden but made by sending
 * gate contacts straight to a bike. The harness notes the game time of each stop and end in
 * run.stops and run.ends, so tests can check both how many there were and how far apart.
 */
import { describe, expect, it } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { getYaw } from '../../src/engine/d3';
import { RigidBody } from '../../src/engine/physics';
import { raceOf } from '../../src/script/Game/passes/pass6';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { gate, racing, scoresOf, type RaceRun } from './harness';

const REAL_FRAME_MS = 1000 / 60;

/**
 * Slots count from 1 and the bikes array from 0, hence the - 1.
 */
function touch(run: RaceRun, slot: number, name: string): void {
  Components.send(run.bikes[slot - 1], 'onTriggerEnter', gate(run, name));
}
function laps(run: RaceRun, slot: number, n: number): void {
  // The midway gate comes before the line, because a crossing counts as a lap only after it.
  for (let i = 0; i < n; i++) {
    touch(run, slot, 'aim6');
    touch(run, slot, 'aim1');
  }
}
/** Real milliseconds, fed to the loop frame by frame as the page would, until `done`. */
function realMsUntil(done: () => boolean, limit = 5000): number {
  // Uses advance, which takes real time and lets timeScale act on it, where step would run whole
  // ticks. If nothing ends, it returns about the limit, which the caller's upper bound rejects.
  let ms = 0;
  while (!done() && ms < limit) {
    engine.loop.advance(REAL_FRAME_MS);
    ms += REAL_FRAME_MS;
  }
  return ms;
}

describe('the fourth lap', () => {
  it.each([
    ['the human', 1],
    ['a computer rider', 2],
    ['the last computer rider', 4],
  ])('of %s stops everyone at once and ends the match a second of real time later', async (_who, slot) => {
    const run = await racing();
    engine.loop.step(30);
    laps(run, slot, 3);
    expect(run.stops).toEqual([]);
    const yawBefore = getYaw(run.bikes[0]);
    laps(run, slot, 1);
    expect(scoresOf(run, slot)).toBe(4);
    expect(run.stops).toHaveLength(1);
    expect(engine.loop.timeScale).toBe(0.1);
    expect(run.gamer.m_gamestop).toBe(true);
    expect(run.ais.every((ai) => ai.m_gamestop)).toBe(true);
    // The stick no longer steers; the computer riders no longer push.
    ListenerManager.getInstance().trigger(ListenerType.ROLE_MOVE, 0);
    expect(getYaw(run.bikes[0])).toBeCloseTo(yawBefore, 6);
    const rb = Components.get(run.bikes[1], RigidBody)!;
    const pushes: number[] = [];
    // Wraps the body of slot 2 to record pushes and still apply them; the list must stay empty
    // until the end.
    const apply = rb.applyForce.bind(rb);
    rb.applyForce = (f) => {
      pushes.push(f.length());
      apply(f);
    };
    const ms = realMsUntil(() => run.ends.length > 0);
    expect(pushes).toEqual([]);
    // At a tenth of the speed, 100 ms of game time take about 1000 ms of real time.
    expect(ms).toBeGreaterThan(950);
    expect(ms).toBeLessThan(1100);
    expect(run.ends).toHaveLength(1);
    expect(run.ends[0] - run.stops[0]).toBeCloseTo(100, 6);
    expect(engine.loop.timeScale).toBe(1);
    expect(run.sm.isRunning).toBe(false);
    engine.loop.step(300);
    expect(run.ends).toHaveLength(1);
  });
});

describe('after the race is won', () => {
  it.each([
    ['the human won; a computer rider crosses the line', 1, 3],
    ['a computer rider won; the human crosses the line', 2, 1],
    ['a computer rider won; another one crosses the line', 2, 4],
  ])('%s: it scores nothing and no second finish starts', async (_what, winner, late) => {
    const run = await racing();
    // With three laps and the midway gate done, the late rider lacks only the line for its own
    // fourth lap.
    laps(run, late, 3);
    touch(run, late, 'aim6');
    laps(run, winner, 4);
    expect(run.stops).toHaveLength(1);
    const before = scoresOf(run, late);
    touch(run, late, 'aim1');
    // Even past the midway gate again, the line counts nothing any more.
    touch(run, late, 'aim6');
    touch(run, late, 'aim1');
    expect(scoresOf(run, late)).toBe(before);
    expect(run.stops).toHaveLength(1);
    engine.loop.step(6);
    expect(run.ends).toHaveLength(1);
    expect(raceOf(run.sm)).toBeNull();
    expect(engine.loop.timeScale).toBe(1);
  });

  it('a winner that coasts over the line again does not restart its finish', async () => {
    const run = await racing();
    laps(run, 3, 4);
    // Three of the finish's six steps. Had the crossings below restarted it, the three steps after
    // them would not reach the end.
    engine.loop.step(3);
    touch(run, 3, 'aim1');
    touch(run, 3, 'aim6');
    touch(run, 3, 'aim1');
    expect(run.stops).toHaveLength(1);
    expect(scoresOf(run, 3)).toBe(4);
    engine.loop.step(3);
    expect(run.ends).toHaveLength(1);
    expect(run.ends[0] - run.stops[0]).toBeCloseTo(100, 6);
  });

  it('the clock running out while a finish is pending ends the match once, at normal speed', async () => {
    const run = await racing();
    laps(run, 2, 4);
    // Two steps are 33 ms, so the finish is still pending when the clock's end arrives.
    engine.loop.step(2);
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    expect(run.ends).toHaveLength(1);
    expect(engine.loop.timeScale).toBe(1);
    engine.loop.step(60);
    expect(run.ends).toHaveLength(1);
    // ais[0] is slot 2, the winner; its finish timer must be gone, or it could act after the
    // match.
    expect(engine.timer.has(run.ais[0], (run.ais[0] as any).lapFinish)).toBe(false);
  });
});
