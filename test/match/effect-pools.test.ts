import { afterEach, describe, expect, it, vi } from 'vitest';
import { NullBackend } from '../../src/engine/d3';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { startChickenMatch } from '../chicken/harness';
import { startFishingMatch } from '../fishing/harness';

/**
 * Each game's effect pools, filled as its match is built with the most it can show at once:
 * an effect's copy has buffers of its own, and one made in a later match would grow what the
 * GPU holds after every game had been played once. (The tank battle's are in its own tests.)
 */
const cases: Array<{
  game: string;
  start: () => Promise<{ sm: SceneManager }>;
  pools: Record<string, number>;
}> = [
  // A puff per grab, and each of the ten chickens is grabbed once.
  { game: 'chicken catch', start: () => startChickenMatch(), pools: { mao: 10 } },
  // Two fish can end together, never three.
  { game: 'fishing', start: () => startFishingMatch(), pools: { star: 2, water: 2 } },
];

const held = (keys: string[]) =>
  Object.fromEntries(keys.map((k) => [k, PoolManager.getInstance().poolArr.get(k)?.length ?? 0]));

afterEach(() => vi.restoreAllMocks());

describe('effect pools filled at the build', () => {
  it.each(cases)(
    '$game: copies drawn once in the arena, none made by the next match',
    async ({ start, pools }) => {
      const drawn: Array<{ names: string[]; into: unknown }> = [];
      vi.spyOn(NullBackend.prototype, 'compile').mockImplementation(function (o, _c, into) {
        drawn.push({ names: o.children.map((c) => c.name), into });
      });
      const { sm } = await start();
      const keys = Object.keys(pools);
      expect(held(keys)).toEqual(pools);
      // Every copy the fill made was drawn under the match's own scene, all of a pool together.
      const ahead = drawn.filter((d) => d.into === sm.gameScene).map((d) => d.names);
      const made = Object.values(pools);
      expect(ahead.map((names) => names.length)).toEqual(made);
      expect(ahead.map((names) => new Set(names).size)).toEqual(made.map(() => 1));
      ListenerManager.getInstance().trigger(ListenerType.GAME_END);
      const before = drawn.length;
      sm.enterGame();
      expect(drawn.slice(before).filter((d) => d.into === sm.gameScene)).toEqual([]);
      expect(held(keys)).toEqual(pools);
    },
  );
});
