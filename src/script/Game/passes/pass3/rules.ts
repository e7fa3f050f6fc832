import { Vector3 } from 'three';

/** One kind of meteor: its pool key (also the prefab root's node name), model and body size. */
export interface RockKind {
  readonly key: string;
  readonly model: string;
  readonly radius: number;
}

/** The three sizes of rock, in the order the spawner draws them. */
export const ROCK_KINDS: readonly RockKind[] = [
  { key: 'rock1', model: '3dRes/sprite/rock1.lh', radius: 0.87 },
  { key: 'rock2', model: '3dRes/sprite/rock2.lh', radius: 1.7 },
  { key: 'rock3', model: '3dRes/sprite/rock3.lh', radius: 3 },
];

export const ROCK_MASS = 100;
export const TRAIL_EFFECT = '3dRes/partical/Meteor_Trail.lh';
export const ROLL_SOUND = 'music/stone-roll.ogg';
export const DEAD_SOUND = 'music/ui-dead.ogg';

/** A new rock every this many ms of game time. */
export const SPAWN_MS = 1500;
/**
 * The most rocks of one kind out at once. A rock is pushed off the ledge within about 9 s of
 * game time (4.6 s in the middle of the spread), so with one every 1.5 s no more than six are
 * out together, and the draws may make them all of one kind.
 */
export const ROCKS_AT_ONCE = 6;
/** The rock gets its push this long after it appears, so it first drops onto the slope. */
export const PUSH_DELAY_MS = 300;
/** The push along z and how often it comes: the count runs past this, then pushes (every 12th frame). */
export const PUSH_FORCE = 500;
export const PUSH_COUNT = 10;
/** Below this height a rock has left the ledge for the lava. */
export const REMOVE_HEIGHT = -3;

/** Computer players think this often, walk this far a tick, and count a point reached at this distance. */
export const AI_TICK_MS = 100;
export const AI_STEP = 0.05;
export const ARRIVE_DISTANCE = 0.5;
/** A fallen computer player stays lying this long after its dead clip's event, then is hidden. */
export const HIDE_AFTER_DEAD_MS = 1000;

/**
 * The push a rock from spawn point `index` gets: the two points on the small-z side of the slope
 * send it toward +z, the other two toward −z, so rocks cross the ledge on slants.
 */
export function pushFor(index: number): Vector3 {
  return new Vector3(0, 0, index <= 1 ? PUSH_FORCE : -PUSH_FORCE);
}

/** An index from a random draw in [0, 1) over `n` choices, never past the end. */
export function drawIndex(r: number, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(r * n)));
}

/** Whether a contact with a node of this name is a meteor. */
export function isRock(name: string): boolean {
  return name.includes('rock');
}
