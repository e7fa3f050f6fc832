import type { Object3D } from 'three';

/** The order spawner's period, and the random hold before each order goes out (0 to 400 ms). */
export const ORDER_PERIOD_MS = 2000;
export const ORDER_DELAY_STEP_MS = 100;
export const ORDER_DELAY_STEPS = 5;
/** Slots the orders go round: the computer tanks, 2 to 4. */
export const FIRST_ORDER_SLOT = 2;
export const LAST_ORDER_SLOT = 4;
/** An order drives for this long plus a random 0 to 99 ms, then the tank turns the other way. */
export const DRIVE_MS = 1000;
export const DRIVE_JITTER_MS = 100;
/** Shells per order, and the gap between them. */
export const SHELLS_PER_ORDER = 3;
export const RELOAD_MS = 300;
/** A tank's step per frame while driving, a shell's, and a tank's turn per frame otherwise. */
export const TANK_STEP = 0.1;
export const SHELL_STEP = 0.5;
export const TURN_DEG = 2;
/** How long the muzzle fire shows, and the explosion and the wreck. */
export const MUZZLE_MS = 1000;
export const BOOM_MS = 900;
export const WRECK_MS = 900;
/**
 * The most of each effect a battle can show at once, which its pools hold from the build: a
 * muzzle fire and a wreck per tank; an explosion per shell that ends within one explosion's
 * time, so a whole order's volley from each computer tank and as many of the human's shots as a
 * fast thumb lands in that time (five taps a second).
 */
export const TANKS = 4;
export const HUMAN_TAPS_PER_S = 5;
export const BOOMS_AT_ONCE = (TANKS - 1) * SHELLS_PER_ORDER + Math.ceil((BOOM_MS / 1000) * HUMAN_TAPS_PER_S);

/** The shell's box (full extents); it flies level, so gravity is off and vertical motion locked. */
export const SHELL_BOX: [number, number, number] = [1.2, 1.2, 3];
/** The crate's box: a post on the crate's footprint, its local z being the world's up. */
export const CRATE_BOX: [number, number, number] = [2.4, 2.4, 6];
export const CRATE_CENTER: [number, number, number] = [0, 0, 3];

/** Pool keys. A shell's key is also its node's name, which the tanks and crates recognise. */
export const CRATE_KEY = 'crate';
export const FIRE_KEY = 'fire';
export const BOOM_KEY = 'boom';
export const WRECK_KEY = 'broken';
export const CRATE_MODEL = '3dRes/sprite/crate.lh';
export const FIRE_EFFECT = '3dRes/partical/fire.lh';
export const BOOM_EFFECT = '3dRes/partical/boom.lh';
export const WRECK_EFFECT = '3dRes/partical/broken.lh';
export const FIRE_POINT = 'firePoint';

export const SOUND_SHOUT = 'music/tank-shout.ogg';

export function shellKey(slot: number): string {
  return `shell_${slot}`;
}
export function shellModel(slot: number): string {
  return `3dRes/sprite/shell_${slot}.lh`;
}
const SHELL_NAMES = [1, 2, 3, 4].map(shellKey);
/** Whether a node is one of the four slots' shells, by its name. */
export function isShellName(name: string): boolean {
  return SHELL_NAMES.includes(name);
}

/** The slot counter after an order went out: 2, 3, 4, then back to 2. */
export function nextOrderSlot(slot: number): number {
  const n = slot + 1;
  return n > LAST_ORDER_SLOT ? FIRST_ORDER_SLOT : n;
}

/** The hold before an order goes out, from one draw in [0, 1). */
export function orderDelay(draw: number): number {
  return Math.floor(draw * ORDER_DELAY_STEPS) * ORDER_DELAY_STEP_MS;
}

/** The scene's three crate layouts, by their points' names: layout n is the n-th. */
export const CRATE_LAYOUTS = ['crate1', 'crate2', 'crate3'] as const;

/** Which of the three crate layouts (1, 2 or 3) one draw in [0, 1) picks. */
export function crateLayout(draw: number): number {
  return 1 + Math.floor(draw * 3);
}

/** How long an order drives, from one draw in [0, 1). */
export function driveTime(draw: number): number {
  return DRIVE_MS + Math.floor(draw * DRIVE_JITTER_MS);
}

/**
 * Who fired each shell in play. Kept beside the shell's script because a contact can reach a
 * tank after the shell was already taken back (its script gone) in the same step: the tank must
 * still know whether the shell was its own.
 */
const shooters = new WeakMap<Object3D, Object3D>();

export function setShooter(shell: Object3D, tank: Object3D | null): void {
  if (tank) shooters.set(shell, tank);
  else shooters.delete(shell);
}

export function shooterOf(shell: Object3D): Object3D | null {
  return shooters.get(shell) ?? null;
}
