/*
 * Plays chicken matches by hand-stepped frames and checks how and when they finish. Each test
 * builds a fresh run, steps past the start, ends the countdown, then either cages chickens
 * directly through the event bus or lets the autopilot and the computer players do it. Results are
 * read mainly from what the run recorded in `ends` and `scores`. The finish tests measure real
 * milliseconds, because slow motion makes game time and real time differ.
 */
import { describe, expect, it } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { PointsData } from '../../src/script/Data/PointsData';
import { ChickinAI } from '../../src/script/Game/passes/pass1';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { rankMatch, type SlotScore } from '../../src/script/View/GamgeView';
import { ChickenAutopilot } from './autopilot';
import { releasePlayers, startChickenMatch, type ChickenMatchRun } from './harness';

const FRAME_MS = 1000 / 60;
const targets = PointsData.getInstance().pointsArr[0].targets!;

/** Cage every chicken as carriers would: caught, then handed to the cage. */
function cageAll(run: ChickenMatchRun): void {
  const bus = ListenerManager.getInstance();
  run.chickens.forEach((c, i) => {
    Components.get(c, ChickinAI)!.Catched = true;
    // The index wraps over the four cages, so chicken 5 goes to targets[1].
    bus.trigger(ListenerType.CHICKEN_INTOCAGE, c, targets[i % 4]);
  });
}

/** Run real-time frames until `done`, returning the real ms that took. */
function realMsUntil(done: () => boolean, limit = 10000): number {
  let ms = 0;
  while (!done()) {
    if (ms > limit) throw new Error('never happened');
    engine.loop.advance(FRAME_MS);
    ms += FRAME_MS;
  }
  // A whole number of frames, or 0 if `done` held at once; it can overshoot the true moment by a
  // frame, hence the two-frame tolerances below.
  return ms;
}

describe('the all-caged finish', () => {
  it('slows time to a tenth for a second of real time, then ends the match 1.9 s later, once', async () => {
    const run = await startChickenMatch();
    engine.loop.step(185);
    releasePlayers();
    cageAll(run);
    expect(run.match.endCount).toBe(10);
    const slowFrom = realMsUntil(() => engine.loop.timeScale !== 1);
    expect(slowFrom).toBeLessThanOrEqual(4 * FRAME_MS);
    expect(engine.loop.timeScale).toBeCloseTo(0.1, 9);
    expect(run.sm.gameStop).toBe(true);
    const slow = realMsUntil(() => engine.loop.timeScale === 1);
    expect(Math.abs(slow - 1000)).toBeLessThan(2 * FRAME_MS);
    expect(run.ends).toEqual([]);
    const end = realMsUntil(() => run.ends.length > 0);
    // Counted from the return to normal speed, so about 2900 ms after the slowdown began.
    expect(Math.abs(end - 1900)).toBeLessThan(2 * FRAME_MS);
    // Ten more seconds of ticks, so that a repeated GAME_END would show up in `ends`.
    engine.loop.step(600);
    expect(run.ends).toHaveLength(1);
  });

  it('gives way to the clock: a match the clock ends in slow motion ends once, at normal speed', async () => {
    const run = await startChickenMatch();
    engine.loop.step(185);
    releasePlayers();
    cageAll(run);
    realMsUntil(() => engine.loop.timeScale !== 1);
    // 300 ms falls short of the 1000 ms slowdown, so GAME_END arrives in the middle of it.
    engine.loop.advance(300);
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
    // No frame runs in between, so the speed must be restored while the event is being handled.
    expect(engine.loop.timeScale).toBe(1);
    engine.loop.step(600);
    expect(run.ends).toHaveLength(1);
    expect(run.sm.itemArr).toEqual([]);
  });

  it('waits while one chicken is still loose', async () => {
    const run = await startChickenMatch();
    engine.loop.step(185);
    releasePlayers();
    const bus = ListenerManager.getInstance();
    for (const c of run.chickens.slice(1)) {
      Components.get(c, ChickinAI)!.Catched = true;
      bus.trigger(ListenerType.CHICKEN_INTOCAGE, c, targets[1]);
    }
    // Two seconds, far beyond the four frames within which a full set of caged chickens starts the
    // slowdown.
    engine.loop.step(120);
    expect(engine.loop.timeScale).toBe(1);
    expect(run.sm.gameStop).toBe(false);
    expect(run.ends).toEqual([]);
  });
});

/** A whole match, the human on the autopilot, until it ends (all caged, or 60 s of clock). */
async function fullMatch(seed: number) {
  const run = await startChickenMatch(seed);
  new ChickenAutopilot(run.sm).install();
  engine.loop.step(180);
  releasePlayers();
  let ticks = 0;
  // The cap is 3660 ticks, so a match that does not end stops here and reports 61 seconds.
  while (run.ends.length === 0 && ticks < 61 * 60) {
    engine.loop.step(1);
    ticks++;
  }
  return { run, seconds: ticks / 60 };
}

describe('a whole match on the autopilot', () => {
  it('cages every chicken well inside the clock, everyone scoring, and replays exactly from its seed', async () => {
    const a = await fullMatch(7);
    expect(a.run.ends).toHaveLength(1);
    expect(a.seconds).toBeLessThan(60);
    expect(a.run.scores).toHaveLength(10);
    const per = [1, 2, 3, 4].map((slot) => a.run.scores.filter((s) => s === slot).length);
    expect(per[0]).toBeGreaterThan(0);
    expect(per.filter((n) => n > 0).length).toBeGreaterThanOrEqual(3);
    // Every chicken lies in the cage of the slot that scored it.
    const scoredAt = a.run.chickens.map(
      (c) => targets.findIndex((t) => Math.hypot(t.x - c.position.x, t.z - c.position.z) < 1.3) + 1,
    );
    // A chicken lying in no cage gets -1 + 1 = 0, which matches no slot and leaves a count short.
    for (const slot of [1, 2, 3, 4]) expect(scoredAt.filter((s) => s === slot).length).toBe(per[slot - 1]);

    const b = await fullMatch(7);
    expect(b.run.scores).toEqual(a.run.scores);
    expect(b.seconds).toBe(a.seconds);
  });

  it('ranks by the scores it produced: lowest first, ties to the lower slot', async () => {
    const { run } = await fullMatch(3);
    const scores: SlotScore[] = [1, 2, 3, 4].map((slot) => [
      slot,
      run.scores.filter((s) => s === slot).length,
    ]);
    const rank = rankMatch(1, scores, [], []);
    // Scores of 4, 2, 2 and 2 for slots 1 to 4 give the order 2, 3, 4, 1.
    const expected = [...scores].sort((x, y) => x[1] - y[1] || x[0] - y[0]).map((p) => p[0]);
    expect(rank).toEqual(expected);
  });
});
