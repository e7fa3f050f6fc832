import type { Quaternion, Vector3 } from 'three';
import type { RAPIER } from './rapier';

export type BodyKind = 'static' | 'dynamic' | 'kinematic' | 'character';

/**
 * What the world steps and asks of a body, and nothing else: the world holds bodies through
 * this, so it never needs the body's class, and the body's class may need the world.
 */
export interface WorldBody {
  readonly kind: BodyKind;
  /** The node the body lives on. */
  readonly owner: object;
  /** The world it is registered with (set by the world itself). */
  _world: object | null;
  _id: number;
  _body: RAPIER.RigidBody | null;
  _colliders: RAPIER.Collider[];
  _kcc: RAPIER.KinematicCharacterController | null;
  _dirty: boolean;
  _dead: boolean;
  _inWorld: boolean;
  /** Whether one of its shapes is a trigger. */
  readonly _triggers: boolean;
  /** Extra gap counted as touching (a character's skin). */
  _skin: number;
  /** The node's script list, and its length, when `_hears` was last asked. */
  _hearsList: readonly unknown[] | null;
  _hearsLength: number;
  /** Whether a script on the node has a contact hook, as of `_hearsList`. */
  _hears: boolean;
  /** Whether a script on the node hears collisions begin or go on and reads their points, as of `_hearsList`. */
  _meets: boolean;
  /** Where the body is as far as physics knows now. */
  readonly _at: Vector3;
  /** Where it was, and how it was turned, when the world last looked for changes. */
  readonly _seenAt: Vector3;
  readonly _seenQuat: Quaternion;
  /** How the body is turned as far as physics knows now. */
  readonly _turn: Quaternion;
  /** The sphere that holds the body now: its centre into `out`, its radius returned. */
  _bounds(out: Vector3): number;
  /** Enabled, not destroyed, on an active node in a scene. */
  _participates(): boolean;
  /** May still take contact hooks in this dispatch. */
  _alive(): boolean;
  _build(raw: RAPIER.World): void;
  /** Built ahead of its first step: placed where its node is now; false if it must be rebuilt. */
  _settle(): boolean;
  _takePart(take: boolean): void;
  _forgetPose(): void;
  _syncIn(): void;
  _control(dt: number): void;
  _syncOut(): void;
}
