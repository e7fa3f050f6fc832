import { Vector3, type Object3D } from 'three';
import { lookAtPoint, turnYaw } from '../../../../engine/d3';
import type { CharacterController } from '../../../../engine/physics';
import type { StateBuild } from '../../ComputerPlayer';
import { StateBase, StateDead, StateIdle } from '../../StateBase';
import type { StateOwner } from '../../StateOwner';
import { AI_STEP } from './rules';

const own = new Vector3();
const level = new Vector3();

/**
 * A computer player walking to a point: it turns to face the point (taken at its own height, so
 * it never leans) and sets its controller's move toward it, which lasts until the next move.
 * Meteor dodge and road crossing both walk their computer players this way.
 */
export class StateRunToPoint extends StateBase {
  private model: Object3D | null = null;
  private control: CharacterController | null = null;

  override setOwnerComponent(model: Object3D | null, controller: unknown): void {
    this.model = model;
    this.control = (controller as CharacterController | null) ?? null;
  }

  override playState(point?: unknown): void {
    const model = this.model;
    if (!(point instanceof Vector3) || !model) return;
    model.updateWorldMatrix(true, false);
    model.getWorldPosition(own);
    const dx = point.x - own.x;
    const dz = point.z - own.z;
    const len = Math.hypot(dx, dz);
    // Standing on the point itself there is no way to face: keep the facing, stand still.
    if (len === 0) {
      this.control?.move({ x: 0, y: 0, z: 0 });
      return;
    }
    lookAtPoint(model, level.set(point.x, own.y, point.z));
    turnYaw(model, 180);
    this.control?.move({ x: (dx / len) * AI_STEP, y: 0, z: (dz / len) * AI_STEP });
  }
}

/** The states of a computer player that runs to points and can be knocked down. */
export function runnerStates(owner: StateOwner): StateBuild[] {
  return [
    ['idle', () => new StateIdle(owner)],
    ['run', () => new StateRunToPoint(owner)],
    ['dead', () => new StateDead(owner)],
  ];
}
