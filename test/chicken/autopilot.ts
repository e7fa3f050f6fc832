import { Vector3, type Object3D } from 'three';
import { Components, Phase, engine } from '../../src/engine/core';
import { findByName } from '../../src/engine/d3';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ChickinAI } from '../../src/script/Game/passes/pass1/ChickinAI';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';

/**
 * The stick angle (whole degrees, 0 down the screen, 90 right) that moves the human along
 * the ground direction (dx, dz): the joystick moves along (−cos a, 0, sin a).
 */
export function stickAngleFor(dx: number, dz: number): number {
  const a = Math.round((Math.atan2(dz, -dx) * 180) / Math.PI);
  return (a + 360) % 360;
}

const at = new Vector3();
const there = new Vector3();

/**
 * Plays the human's side of a chicken-catch match through the joystick's own event: every
 * tick it pushes the stick toward the nearest free chicken, or, carrying one, toward the
 * human's door. With no free chicken left it waits by its own door: a figure standing idle in
 * the middle of the yard can stand in a carrier's straight way home for the rest of the match.
 * The benchmark reuses it.
 */
export class ChickenAutopilot {
  private off: (() => void) | null = null;
  private door = new Vector3();
  /** Stick angles sent, -1 for a release. */
  sent = 0;

  constructor(private readonly sm: SceneManager) {
    const colliders = sm.gameScene ? findByName(sm.gameScene, 'collider') : null;
    const door = colliders ? findByName(colliders, 'door1') : null;
    if (!door) throw new Error('the farmyard has no door1');
    door.updateWorldMatrix(true, false);
    door.getWorldPosition(this.door);
  }

  /** Steer in the input phase of every tick, as the touch controls do. */
  install(): this {
    this.off ??= engine.loop.addPhase(Phase.INPUT + 1, 'chicken-autopilot', () => this.steer());
    return this;
  }

  uninstall(): void {
    this.off?.();
    this.off = null;
  }

  /** Where the human is heading now, or null when it stands where it should. */
  goal(): Vector3 | null {
    const gamer = this.sm.gamer;
    const me = this.sm.playerArr[0];
    if (!gamer || !me) return null;
    if (gamer.chicken) return this.door;
    me.getWorldPosition(at);
    let best: Object3D | null = null;
    let bestD = Infinity;
    for (const c of this.sm.itemArr) {
      const sc = Components.get(c, ChickinAI);
      if (!sc || sc.Catched) continue;
      const d = c.getWorldPosition(there).distanceTo(at);
      if (d < bestD) {
        bestD = d;
        best = c;
      }
    }
    if (best) return best.getWorldPosition(new Vector3());
    // Nothing to catch: by the own door, out of everyone's way, and still there.
    return Math.hypot(this.door.x - at.x, this.door.z - at.z) > 1 ? this.door : null;
  }

  steer(): void {
    const me = this.sm.playerArr[0];
    const goal = this.goal();
    const bus = ListenerManager.getInstance();
    if (!me || !goal) {
      bus.trigger(ListenerType.ROLE_MOVE, -1);
      return;
    }
    me.getWorldPosition(at);
    bus.trigger(ListenerType.ROLE_MOVE, stickAngleFor(goal.x - at.x, goal.z - at.z));
    this.sent++;
  }
}
