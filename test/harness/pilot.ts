/**
 * What every test autopilot shares: it plays the human's side in the input phase of each tick,
 * where the touch controls would, and reaches the game only through the controls' own events.
 * A game's autopilot writes only how it decides.
 */
import { Vector3, type Object3D } from 'three';
import { Phase, engine } from '../../src/engine/core';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';

/**
 * The stick angle (whole degrees, 0 down the screen, 90 right) that moves the human along the
 * ground direction (dx, dz): the joystick moves along (−cos a, 0, sin a).
 */
export function stickAngleFor(dx: number, dz: number): number {
  const a = Math.round((Math.atan2(dz, -dx) * 180) / Math.PI);
  return (a + 360) % 360;
}

/** Holds the joystick at `angle`, or lets it go with −1; true when it held it. */
export function pushStick(angle: number): boolean {
  ListenerManager.getInstance().trigger(ListenerType.ROLE_MOVE, angle);
  return angle !== -1;
}

const at = new Vector3();

/**
 * The stick angle that walks `me` toward `goal` on the ground, or −1 (let go) with no one to
 * walk, no goal, or within `near` of the goal.
 */
export function stickAngleToward(me: Object3D | null | undefined, goal: Vector3 | null, near = 0): number {
  if (!me || !goal) return -1;
  me.getWorldPosition(at);
  const dx = goal.x - at.x;
  const dz = goal.z - at.z;
  return Math.hypot(dx, dz) < near ? -1 : stickAngleFor(dx, dz);
}

/** Walks `me` toward `goal` by the stick (see `stickAngleToward`); true when it held the stick. */
export function steerToward(me: Object3D | null | undefined, goal: Vector3 | null, near = 0): boolean {
  return pushStick(stickAngleToward(me, goal, near));
}

export abstract class InputPilot {
  private off: (() => void) | null = null;

  /** The name of its phase in the loop, one per kind of pilot. */
  protected abstract readonly phase: string;

  /** One decision, made every tick while installed. */
  abstract play(): void;

  /** Plays from the next tick on; installing twice still plays once a tick. */
  install(): this {
    this.off ??= engine.loop.addPhase(Phase.INPUT + 1, this.phase, () => this.play());
    return this;
  }

  uninstall(): void {
    this.off?.();
    this.off = null;
  }
}
