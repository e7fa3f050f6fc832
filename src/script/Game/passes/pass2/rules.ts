/** The numbers of a fishing match, and the draws that decide fish and casts. */

/** The spawner looks at the pond this often (ms of game time). */
export const SPAWN_TICK_MS = 1000;
/** After a fish goes out the spawner holds the next one back this long, caught or not. */
export const FISH_HOLD_MS = 3000;
/** The chance that a spawner tick puts a fish out, at the start and after each fish. */
export const START_CHANCE = 0.5;
/** Added to the chance by every tick that puts no fish out. */
export const CHANCE_STEP = 0.25;
/** A fish is red when its kind draw exceeds this (red with chance 0.3). */
export const RED_ABOVE = 0.7;

/** Points: a blue fish adds two, a red one takes one away. */
export const BLUE_POINTS = 2;
export const RED_POINTS = 1;

/** Computer players: their think period, the quick and slow cast delays, the quick-cast chance. */
export const AI_TICK_MS = 100;
export const QUICK_CAST_MS = 300;
export const SLOW_CAST_MIN_MS = 500;
export const SLOW_CAST_SPREAD_MS = 1000;
export const SECURE_START = 0.1;
export const SECURE_STEP = 0.1;

/** Pool keys, which are also the node names of what is kept under them. */
export const BLUE_KEY = 'fish1';
export const RED_KEY = 'fish2';
export const ROD_KEY = 'rod';
export const WATER_KEY = 'water';
export const STAR_KEY = 'star';

export const BLUE_MODEL = '3dRes/sprite/fish_blue.lh';
export const RED_MODEL = '3dRes/sprite/fish_red.lh';
export const ROD_MODEL = '3dRes/sprite/fishing_rod.lh';
export const WATER_EFFECT = '3dRes/partical/water.lh';
export const STAR_EFFECT = '3dRes/partical/star.lh';
/** How long a splash and a catch's star show (ms). */
export const WATER_MS = 1000;
export const STAR_MS = 2000;
/**
 * Splashes and stars a match can show at once, which their pools hold from the build: a fish
 * ends as one or the other, and the next goes out no sooner than the last has ended and a hold
 * (FISH_HOLD_MS) after it went out. Two fish can end together (the first held to the end of its
 * hold, the next caught as it leaps), but a third goes out a hold after the second, longer than
 * either effect shows.
 */
export const SPLASHES_AT_ONCE = 2;
export const STARS_AT_ONCE = 2;

/** The bone a rod hangs from. */
export const HAND_BONE = 'Bip001 R Hand';

export const SOUND_JUMP = 'music/fish-jump.ogg';
export const SOUND_CATCH = 'music/fish-getFish.ogg';

/** What one spawner tick does with its draw. */
export interface SpawnOutcome {
  /** A fish goes out this tick. */
  fish: boolean;
  /** The chance for the next eligible tick. */
  chance: number;
}

/**
 * The spawner's draw `r` in [0, 1) against the current chance: below it a fish goes out and
 * the chance starts over; otherwise the next tick is likelier by a quarter (0.5, 0.75, 1, so
 * the third eligible tick always brings one).
 */
export function spawnOutcome(chance: number, r: number): SpawnOutcome {
  if (r < chance) return { fish: true, chance: START_CHANCE };
  return { fish: false, chance: chance + CHANCE_STEP };
}

/** Whether a fish with this kind draw is red. */
export function isRedDraw(r: number): boolean {
  return r > RED_ABOVE;
}

/** Which of `count` fish points a draw in [0, 1) picks. */
export function pointIndex(r: number, count: number): number {
  return Math.min(count - 1, Math.floor(r * count));
}

/** What a computer player does with one `FISH_PLAY_FISHING`. */
export interface CastDecision {
  /** Delay of the cast it schedules (ms), or null for none. */
  delay: number | null;
  /** Its quick-cast chance afterwards. */
  secure: number;
}

/**
 * A computer player's decision: `r` against `secure` picks a quick cast (none while it is busy);
 * losing the draw makes the next quick cast likelier and schedules a slow one, busy or not.
 * `spread` is the second draw in [0, 1), used only for the slow delay.
 */
export function castDecision(secure: number, busy: boolean, r: number, spread: () => number): CastDecision {
  if (r < secure) return { delay: busy ? null : QUICK_CAST_MS, secure };
  return {
    delay: SLOW_CAST_MIN_MS + Math.floor(spread() * SLOW_CAST_SPREAD_MS),
    secure: secure + SECURE_STEP,
  };
}
