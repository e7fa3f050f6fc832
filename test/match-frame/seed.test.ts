/*
 * Checks that chance in the game hangs on one seed, which is logged and can be given again to
 * replay the same draws. A seed set in code wins over the page query, and the query over the
 * clock. The match tests play whole fishing matches on autopilot and compare their records; the
 * launch tests start the game and compare its first draws with those of a separate source given
 * the same seed. The clock, the query, the forced seed and the random source are shared by all
 * tests, so each test sets what it needs first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { engine, Random, wallClock } from '../../src/engine/core';
import { MatchSeed, seedFromClock } from '../../src/script/Game/MatchSeed';
import { Main } from '../../src/script/Main';
import { drawTurns } from '../../src/script/View/LotteryView';
import { getRankGame } from '../../src/script/View/RankEnlistsView';
import { FishingAutopilot } from '../fishing/autopilot';
import { freshGame } from '../harness/game';
import { startFishingMatch, stepUntil, ticks, type FishingRun } from '../fishing/harness';

// Puts back everything shared that a test may have changed, so a forced seed or a fixed clock
// doesn't reach the next one.
afterEach(() => {
  MatchSeed.use(null);
  engine.page.setQuery('');
  wallClock.set();
  vi.restoreAllMocks();
});

/** Everything that decides a fishing match, as it happened: spawner ticks, casts that landed, scores. */
function trace(run: FishingRun): string {
  // As text, two matches can be compared in one step, and any difference in order or value shows.
  return JSON.stringify({ plays: run.plays, casts: run.casts, scores: run.scores });
}

/** A whole match with the human casting at blue fish; the seed it took and what happened. */
async function playFishing(
  seed: number | null,
): Promise<{ seed: number | null; log: string[]; trace: string }> {
  const log: string[] = [];
  // Kept so the real method can be put back after the match. A second match in the same test then
  // spies afresh and fills its own log.
  const info = console.log;
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    log.push(a.map(String).join(' '));
  });
  const run = await startFishingMatch(seed);
  const pilot = new FishingAutopilot(run.sm).install();
  // Stops at the first end event, with 70,000 ms of game time as the limit.
  stepUntil(() => run.ends.length > 0, ticks(70_000));
  pilot.uninstall();
  console.log = info;
  return { seed: MatchSeed.current, log, trace: trace(run) };
}

describe('the seed of a match', () => {
  it('comes from the clock as each match starts, so matches started at other times differ, and is logged', async () => {
    wallClock.set(() => 1_700_000_000_000);
    const a = await playFishing(null);
    // The clock is read as a match starts, so it has to be moved before the second one begins.
    wallClock.set(() => 1_700_000_004_321);
    const b = await playFishing(null);
    expect(a.seed).toBe(seedFromClock(1_700_000_000_000));
    expect(b.seed).toBe(seedFromClock(1_700_000_004_321));
    expect(a.seed).not.toBe(b.seed);
    expect(a.log).toContain(`[match] pass 2 seed ${a.seed}`);
    expect(b.log).toContain(`[match] pass 2 seed ${b.seed}`);
    expect(a.trace).not.toBe(b.trace);
  });

  it('logged, replays its match exactly, whatever the clock then reads', async () => {
    wallClock.set(() => 1_712_345_678_901);
    const first = await playFishing(null);
    // Takes the digits after "seed ", so the pass number earlier in the line is not picked up.
    const logged = Number(/seed (\d+)/.exec(first.log.find((l) => l.startsWith('[match]'))!)![1]);
    wallClock.set(() => 1_800_000_000_000);
    const replay = await playFishing(logged);
    expect(replay.seed).toBe(first.seed);
    // Guards the comparison below: two matches in which nothing happened would also have equal
    // records.
    expect(JSON.parse(replay.trace).scores.length).toBeGreaterThan(4);
    expect(replay.trace).toBe(first.trace);
  });

  // The query is trimmed and wraps at 2^32, so 4294967297 becomes 1. Text that isn't a number, a
  // negative number or an empty query falls back to the clock.
  it.each([
    // given, page query, seed taken
    [77, '12', 77],
    [null, '12', 12],
    [null, ' 4294967297 ', 1],
    [null, 'abc', 'clock'],
    [null, '-5', 'clock'],
    [null, '', 'clock'],
  ] as const)('given %s with the page query %j: seeds the random source with %s', (given, query, taken) => {
    wallClock.set(() => 1_700_000_000_123);
    engine.page.setQuery(query === '' ? '' : `?seed=${encodeURIComponent(query)}`);
    MatchSeed.use(given);
    const expected = taken === 'clock' ? seedFromClock(1_700_000_000_123) : taken;
    const info = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(MatchSeed.startMatch(3)).toBe(expected);
    expect(info).toHaveBeenCalledWith(`[match] pass 3 seed ${expected}`);
    const draws = [engine.random.next(), engine.random.next()];
    // A fresh source with the expected seed must give the same first two numbers, which also shows
    // that starting the match draws none itself.
    const ref = new Random(expected);
    expect(draws).toEqual([ref.next(), ref.next()]);
  });
});

describe('the seed of a launch', () => {
  /** A start-up at wall clock `ms` with the page query `query`: the seed it logged and its first draws. */
  function launch(ms: number, query = ''): { log: string[]; series: number[]; turns: number } {
    freshGame();
    wallClock.set(() => ms);
    // The clock and the query must be in place before the game object is made, since its start-up
    // picks the seed and logs it.
    engine.page.setQuery(query);
    // The last launch's draws must not carry over into this one.
    engine.random.seed(0xdead);
    const log: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void log.push(a.map(String).join(' ')));
    new Main();
    // The order matters: the series draws first and the wheel takes the number after it, just as
    // in the reference below.
    const series = getRankGame();
    const turns = drawTurns(engine.random.next());
    vi.restoreAllMocks();
    return { log, series, turns };
  }

  /** What a source seeded with `seed` draws first: a series' three games, then the wheel's turns. */
  function drawsOf(seed: number): { series: number[]; turns: number } {
    // The series takes its numbers from the function passed in, so this works without touching the
    // engine's own source.
    const r = new Random(seed);
    return { series: getRankGame(() => r.next()), turns: drawTurns(r.next()) };
  }

  it('comes from the clock at start-up, so the lottery wheel and a series draw anew each launch, and is logged', () => {
    const a = launch(1_700_000_000_000);
    const b = launch(1_700_000_086_400);
    const seedA = seedFromClock(1_700_000_000_000);
    const seedB = seedFromClock(1_700_000_086_400);
    expect(a.log).toContain(`[launch] seed ${seedA}`);
    expect(b.log).toContain(`[launch] seed ${seedB}`);
    expect({ series: a.series, turns: a.turns }).toEqual(drawsOf(seedA));
    expect({ series: b.series, turns: b.turns }).toEqual(drawsOf(seedB));
    expect(a.series).not.toEqual(b.series);
  });

  it.each([
    // how the seed is given, seed taken
    ['the page query ?seed=4242', 4242],
    ['MatchSeed.use(99)', 99],
  ] as const)('given by %s, replays the launch whatever the clock reads', (how, seed) => {
    // Forces the seed only in the case that names the call; in the other it does nothing and the
    // seed travels in the query.
    const give = () => (how.startsWith('MatchSeed') ? MatchSeed.use(seed) : undefined);
    const query = how.startsWith('the page') ? `?seed=${seed}` : '';
    give();
    const first = launch(1_700_000_000_000, query);
    give();
    // The clock reads another time here, so equal series can only come from the given seed.
    const again = launch(1_800_000_000_000, query);
    expect(first.log).toContain(`[launch] seed ${seed}`);
    expect(again.series).toEqual(first.series);
    expect({ series: first.series, turns: first.turns }).toEqual(drawsOf(seed));
  });
});
