import { engine, Log, wallClock } from '../../engine/core';

/** Murmur's 32-bit finaliser: neighbouring clock readings give unrelated seeds. */
function mix32(n: number): number {
  let h = n >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A seed from a wall-clock reading in ms: its low and high words mixed, so every launch differs. */
export function seedFromClock(ms: number): number {
  const t = Math.floor(Math.abs(ms));
  return mix32((t % 4294967296) ^ mix32(Math.floor(t / 4294967296)));
}

function parseSeed(text: string | null): number | null {
  if (text === null || !/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n >>> 0 : null;
}

let given: number | null = null;
let current: number | null = null;

/** The seed given, else the page's "seed" query, else one from the wall clock. */
function pick(): number {
  return given ?? parseSeed(engine.page.query('seed')) ?? seedFromClock(wallClock.now());
}

/**
 * Where each match's random seed comes from. In the game every match is seeded from the wall
 * clock as it starts, so no two launches play the same match. Tests and the headless harness give
 * the seed instead (`use`), and so does the page's "seed" query, which replays a match whose seed
 * was logged. Every match logs its seed as it starts. The launch itself is seeded the same way
 * (`startLaunch`), so what is drawn before the first match — the lottery wheel's turns, a
 * series' games — differs from one launch to the next as well.
 */
export const MatchSeed = {
  /** Seed every following match with `seed`; null goes back to the clock (or the page's query). */
  use(seed: number | null): void {
    given = seed === null ? null : seed >>> 0;
  },

  /** The seed of the match under way, or of the last one; null before the first. */
  get current(): number | null {
    return current;
  },

  /**
   * The seed for a match starting now: the one given, else the page's "seed" query, else one
   * from the wall clock. The engine's random source is reseeded with it and the seed is logged.
   */
  startMatch(pass: number): number {
    const seed = pick();
    current = seed;
    engine.random.seed(seed);
    Log.info(`[match] pass ${pass} seed ${seed}`);
    return seed;
  },

  /**
   * Seeds the engine's random source for a launch, at start-up, as a match is seeded (the seed
   * given, the page's query, else the clock), and logs it; it is not a match's seed.
   */
  startLaunch(): number {
    const seed = pick();
    engine.random.seed(seed);
    Log.info(`[launch] seed ${seed}`);
    return seed;
  },
};
