import type { Object3D, Vector3 } from 'three';
import type { PhysicsBody } from '../../../engine/physics';
import type { PassInfo } from '../../Data/SceneData';
import type { Gamer } from '../Gamer';
import type { PlayerBase } from '../PlayerBase';
import type { SceneManager } from '../SceneManager';

/** Extra human behaviour a game may need beyond what `Gamer` does for every pass. */
export interface GamerHooks {
  /** After the human's own `init`, before it registers its events. */
  onInit?(gamer: Gamer): void;
  /** Every frame while the human is playing (not stopped, not dead), after its own work. */
  onUpdate?(gamer: Gamer): void;
  /** After the human's own handling of a contact with the node `other`. */
  onContact?(gamer: Gamer, other: Object3D, phase: 'enter' | 'stay'): void;
}

/**
 * One mini-game as the match frame sees it. The frame builds the scene, the four players
 * (model, skin, body, script, shadow, marker arrow, accessories, facing), the start timer and
 * the teardown of all of that; a pass module adds what only its game has.
 */
export interface PassModule {
  /** The pass number, 1 to 6. */
  readonly pass: number;
  /** The computer players' script, for slots 2 to 4; its `init` gets the pass row and the slot. */
  readonly aiPlayer: new () => PlayerBase;
  /**
   * The player's body, in place of the frame's (capsule controller in passes 1, 3 and 4, box
   * controller in pass 5, none in pass 2). Pass 6 must give its rigid body here.
   */
  createBody?(sm: SceneManager, model: Object3D, slot: number): PhysicsBody | null;
  /** What the player holds before its `init`: `m_tackle`, `target` and the like. */
  equipPlayer?(sm: SceneManager, slot: number, model: Object3D, player: PlayerBase): void;
  /** The point a player faces at the start in place of the scene's origin (passes 1 to 4). */
  facingPoint?(slot: number): Vector3 | null;
  /** The rest of the build step: props, pools, the pass's own fields. */
  build?(sm: SceneManager, row: PassInfo, skins: readonly number[]): void;
  /** Registrations and spawner timers, made after the frame's own `GAME_END` registration. */
  start?(sm: SceneManager): void;
  /** Return or destroy what the game built; runs before the frame takes the players down. */
  teardown?(sm: SceneManager): void;
  gamer?: GamerHooks;
}

const modules = new Map<number, PassModule>();

/** Whether a value names one of the six passes. */
export function isPassNumber(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 6;
}

/** Plug a game into the frame under its pass number; a later module for the same pass replaces it. */
export function registerPass(module: PassModule): void {
  if (!isPassNumber(module.pass))
    throw new Error(`[match] a pass module must have a pass from 1 to 6, not ${module.pass}`);
  modules.set(module.pass, module);
}

export function unregisterPass(pass: number): void {
  modules.delete(pass);
}

export function getPass(pass: number): PassModule | null {
  return isPassNumber(pass) ? (modules.get(pass) ?? null) : null;
}

export function registeredPasses(): number[] {
  return [...modules.keys()].sort((a, b) => a - b);
}
