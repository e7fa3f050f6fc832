import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MatchSeed } from '../../src/script/Game/MatchSeed';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { bootGame, playablePasses, playMatch, type BootedGame } from './harness';

/** Each pool's size by key. */
function poolSizes(): Record<string, number> {
  const out: Record<string, number> = {};
  PoolManager.getInstance().poolArr.forEach((stack, key) => (out[key] = stack.length));
  return out;
}

/**
 * In the game every match is seeded from the clock, so the crate layout a battle draws and how
 * many rocks of a kind roll at once change from match to match. A pool that grows whenever a
 * match outdoes every earlier one keeps the heap climbing, a few copies at a time, for as long as
 * the game is played.
 */
describe('matches of every game seeded apart', () => {
  const SEEDS = [11, 2024, 77, 31337, 5];
  let game: BootedGame;
  let passes: number[] = [];
  let afterFirst: Record<string, number> = {};
  const later: Array<{ seed: number; pass: number; sizes: Record<string, number> }> = [];

  beforeAll(async () => {
    passes = await playablePasses();
    game = await bootGame(3);
    MatchSeed.use(SEEDS[0]);
    for (const pass of passes) await playMatch(game, pass);
    afterFirst = poolSizes();
    for (const seed of SEEDS.slice(1)) {
      MatchSeed.use(seed);
      for (const pass of passes) {
        await playMatch(game, pass);
        later.push({ seed, pass, sizes: poolSizes() });
      }
    }
  }, 600_000);

  afterAll(() => {
    MatchSeed.use(null);
    game?.console.restore();
  });

  it('fill their pools as the first match of each is built, so no later draw grows one', () => {
    expect(later).toHaveLength((SEEDS.length - 1) * passes.length);
    for (const { seed, pass, sizes } of later)
      expect({ seed, pass, sizes }).toEqual({ seed, pass, sizes: afterFirst });
  });

  it('hold a battle’s fullest crate layout and six rocks of each kind', () => {
    expect({
      crate: afterFirst.crate,
      rock1: afterFirst.rock1,
      rock2: afterFirst.rock2,
      rock3: afterFirst.rock3,
    }).toEqual({ crate: 12, rock1: 6, rock2: 6, rock3: 6 });
  });
});
