import { engine, wallClock } from '../../src/engine/core';
import { PlayData } from '../../src/script/Data/PlayData';
import { MatchSeed } from '../../src/script/Game/MatchSeed';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { playMatch, type BootedGame } from '../soak/harness';
import type { Skill } from './skills';

/** The wall clock a match of `seed` starts at: a second further on per seed, so road crossing's wave models vary too. */
export function clockFor(seed: number): number {
  return 1_700_000_000_000 + seed * 1000;
}

export interface BatchResult {
  skill: Skill;
  matches: number;
  /** Matches won, by slot (index slot − 1). */
  wins: number[];
  /** Matches in which each slot got on the bus (road crossing). */
  boarded: number[];
  /** Sum of places (1 best), by slot. */
  places: number[];
  /** Matches that did not end by themselves within the harness's limit. */
  unended: number;
}

/**
 * `skill`'s human against the three computer players, once per seed, each match seeded with its
 * seed (and its wall clock set from it), so the same seeds always give the same figures.
 */
export async function playBatch(
  game: BootedGame,
  skill: Skill,
  seeds: readonly number[],
): Promise<BatchResult> {
  const r: BatchResult = {
    skill,
    matches: 0,
    wins: [0, 0, 0, 0],
    boarded: [0, 0, 0, 0],
    places: [0, 0, 0, 0],
    unended: 0,
  };
  const watcher = {};
  game.bus.register(ListenerType.ROAD_GET_IN_BUS, watcher, (slot: number) => {
    if (slot >= 1 && slot <= 4) r.boarded[slot - 1]++;
  });
  try {
    for (const seed of seeds) {
      MatchSeed.use(seed);
      const start = clockFor(seed) - engine.loop.now;
      wallClock.set(() => start + engine.loop.now);
      const m = await playMatch(game, skill.pass, { pilot: (_pass, sm) => skill.make(sm, seed) });
      r.matches++;
      if (!m.ended) r.unended++;
      const ranks = PlayData.getInstance().rankList;
      r.wins[ranks[3] - 1]++;
      ranks.forEach((slot, i) => (r.places[slot - 1] += 4 - i));
    }
  } finally {
    game.bus.removeAll(watcher);
    MatchSeed.use(null);
  }
  return r;
}

/** Seeds 1..n. */
export const seedsUpTo = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

/** One line per batch: the win share of each slot, and the boardings where there were any. */
export function describeBatch(r: BatchResult): string {
  const pct = (n: number) => `${Math.round((100 * n) / r.matches)}%`;
  const wins = r.wins.map((w, i) => `slot ${i + 1} ${pct(w)}`).join(', ');
  const boarded = r.boarded.some((b) => b > 0) ? `; aboard: ${r.boarded.map(pct).join(' / ')}` : '';
  return `${r.skill.game}, ${r.skill.name}: ${r.matches} matches, wins ${wins}${boarded}`;
}
