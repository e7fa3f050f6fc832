import { Vector3, type Object3D } from 'three';

const wp = new Vector3();

/** Chickens in a match: one per chicken start point. */
export const CHICKEN_COUNT = 10;
/** A player closer than this (strictly) frightens a chicken. */
export const FLEE_RADIUS = 4;
/** A fleeing chicken's step per tick, and a computer player's. */
export const CHICKEN_STEP = 0.1;
export const AI_STEP = 0.05;
/** The chicken tick visits one chicken every this many frames. */
export const CHICKEN_TICK_FRAMES = 3;
/** Computer players think this often (ms of game time). */
export const AI_TICK_MS = 500;
/** Where a carried chicken sits on its carrier: over the head. */
export const CARRY_HEIGHT = 1.5;
/** The all-caged finish: time scale, how long it lasts and when the match ends (scaled ms). */
export const FINISH_SCALE = 0.1;
export const FINISH_SLOW_MS = 100;
export const FINISH_END_MS = 2000;
/** A caged chicken's controller stays on this long so it settles on the cage floor. */
export const CAGE_SETTLE_MS = 1000;
/** Feathers at a catch last this long. */
export const FEATHERS_MS = 2000;
/**
 * Puffs of feathers a match can show at once, which its pool holds from the build: one per grab,
 * and a chicken is grabbed once a match, so however the grabs bunch up there are never more.
 */
export const FEATHERS_AT_ONCE = CHICKEN_COUNT;

/** Pool keys, which are also the node names of the objects kept under them. */
export const CHICKEN_KEY = 'chicken';
export const FEATHERS_KEY = 'mao';
export const CHICKEN_MODEL = '3dRes/sprite/chicken.lh';
export const FEATHERS_EFFECT = '3dRes/partical/mao.lh';
export const DUST_EFFECT = '3dRes/partical/yan.lh';

export const SOUND_FLAP = 'music/chicken-flap.ogg';
export const SOUND_SHOUT = 'music/chicken-shout.ogg';

/** The door a slot cages at. */
export function doorName(slot: number): string {
  return `door${slot}`;
}

/**
 * The slot index (0-based) of the player that frightens a chicken at world point `at`: the nearest
 * one strictly under the flee radius; on equal distances the lower slot keeps it.
 * Null when nobody is that near. Missing players (null) are skipped.
 */
export function nearestThreat(at: Vector3, players: ReadonlyArray<Object3D | null>): number | null {
  let best: number | null = null;
  let bestDist = FLEE_RADIUS;
  players.forEach((p, i) => {
    if (!p) return;
    p.updateWorldMatrix(true, false);
    const d = p.getWorldPosition(wp).distanceTo(at);
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  });
  return best;
}

/** What the computer players need to know of a chicken to choose one. */
export interface Catchable {
  readonly Catched: boolean;
}

/** Index of the first chicken in spawn order nobody has caught, or -1. Distance plays no part. */
export function firstFree(chickens: ReadonlyArray<Catchable | null>): number {
  return chickens.findIndex((c) => c != null && !c.Catched);
}
