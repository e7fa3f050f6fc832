import { Vector3, type Object3D } from 'three';
import { Components } from '../../src/engine/core';
import { findByName } from '../../src/engine/d3';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ChickinAI } from '../../src/script/Game/passes/pass1/ChickinAI';
import { InputPilot, steerToward } from '../harness/pilot';

const at = new Vector3();
const there = new Vector3();

/**
 * Plays the human's side of a chicken-catch match through the joystick's own event: every
 * tick it pushes the stick toward the nearest free chicken, or, carrying one, toward the
 * human's door. With no free chicken left it waits by its own door: a figure standing idle in
 * the middle of the yard can stand in a carrier's straight way home for the rest of the match.
 * The benchmark reuses it.
 */
export class ChickenAutopilot extends InputPilot {
  protected override readonly phase = 'chicken-autopilot';
  private door = new Vector3();
  /** Stick angles sent, -1 for a release. */
  sent = 0;

  constructor(private readonly sm: SceneManager) {
    super();
    const colliders = sm.gameScene ? findByName(sm.gameScene, 'collider') : null;
    const door = colliders ? findByName(colliders, 'door1') : null;
    if (!door) throw new Error('the farmyard has no door1');
    door.updateWorldMatrix(true, false);
    door.getWorldPosition(this.door);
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

  override play(): void {
    if (steerToward(this.sm.playerArr[0], this.goal())) this.sent++;
  }
}
