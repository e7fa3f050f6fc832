import type { Object3D, Vector3 } from 'three';
import type { PhysicsBody } from '../../../engine/physics';
import type { PassInfo } from '../../Data/SceneData';
import type { PlayerBase } from '../PlayerBase';

/*
 * The registry sits below the match frame: it names the frame's scene manager and human player
 * only as the type parameters `S` and `G`, which `PassModule.ts` fills in for the games.
 */

/** Extra human behaviour a game may need beyond what the human player does for every pass. */
export interface GamerHooksOf<G> {
  /** After the human's own `init`, before it registers its events. */
  onInit?(gamer: G): void;
  /** Every frame while the human is playing (not stopped, not dead), after its own work. */
  onUpdate?(gamer: G): void;
  /** After the human's own handling of a contact with the node `other`. */
  onContact?(gamer: G, other: Object3D, phase: 'enter' | 'stay'): void;
}

/**
 * One mini-game as the match frame sees it. The frame builds the scene, the four players
 * (model, skin, body, script, shadow, marker arrow, accessories, facing), the start timer and
 * the teardown of all of that; a pass module adds what only its game has.
 */
export interface PassModuleOf<S, G> {
  /** The pass number, 1 to 6. */
  readonly pass: number;
  /** The computer players' script, for slots 2 to 4; its `init` gets the pass row and the slot. */
  readonly aiPlayer: new () => PlayerBase;
  /**
   * The player's body, in place of the frame's (capsule controller in passes 1, 3 and 4, box
   * controller in pass 5, none in pass 2). Pass 6 must give its rigid body here.
   */
  createBody?(sm: S, model: Object3D, slot: number): PhysicsBody | null;
  /** What the player holds before its `init`: `m_tackle`, `target` and the like. */
  equipPlayer?(sm: S, slot: number, model: Object3D, player: PlayerBase): void;
  /** The point a player faces at the start in place of the scene's origin (passes 1 to 4). */
  facingPoint?(slot: number): Vector3 | null;
  /** The rest of the build step: props, pools, the pass's own fields. */
  build?(sm: S, row: PassInfo, skins: readonly number[]): void;
  /** The effects the game's own scripts play, got ready with the match so none starts late. */
  readonly sounds?: readonly string[];
  /** Registrations and spawner timers, made after the frame's own `GAME_END` registration. */
  start?(sm: S): void;
  /** Return or destroy what the game built; runs before the frame takes the players down. */
  teardown?(sm: S): void;
  gamer?: GamerHooksOf<G>;
}

// Stored whatever the frame's types, and read back by the frame as its own.
type AnyPass = PassModuleOf<any, any>;
const modules = new Map<number, AnyPass>();

/** Whether a value names one of the six passes. */
export function isPassNumber(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 6;
}

/** Plug a game into the frame under its pass number; a later module for the same pass replaces it. */
export function registerPass(module: AnyPass): void {
  if (!isPassNumber(module.pass))
    throw new Error(`[match] a pass module must have a pass from 1 to 6, not ${module.pass}`);
  modules.set(module.pass, module);
}

export function unregisterPass(pass: number): void {
  modules.delete(pass);
}

export function getPass(pass: number): AnyPass | null {
  return isPassNumber(pass) ? (modules.get(pass) ?? null) : null;
}

export function registeredPasses(): number[] {
  return [...modules.keys()].sort((a, b) => a - b);
}
