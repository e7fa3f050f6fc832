import { Vector3, type Object3D } from 'three';
import { lookAtPoint, turnYaw } from '../../../../engine/d3';
import type { CharacterController } from '../../../../engine/physics';
import { StateBase } from '../../StateBase';
import { AI_STEP } from './rules';

const ZERO = { x: 0, y: 0, z: 0 };
const own = new Vector3();
const level = new Vector3();

/**
 * A computer player's walk toward a point: it faces the point (taken on the ground) and
 * steps toward it every tick until its next order.
 */
export abstract class MovingState extends StateBase {
  protected model: Object3D | null = null;
  protected control: CharacterController | null = null;

  override setOwnerComponent(model: Object3D | null, controller: unknown): void {
    this.model = model;
    this.control = (controller as CharacterController | null) ?? null;
  }

  protected walkTo(point: Vector3): void {
    const model = this.model;
    if (!model) return;
    level.set(point.x, 0, point.z);
    lookAtPoint(model, level);
    turnYaw(model, 180);
    model.updateWorldMatrix(true, false);
    model.getWorldPosition(own);
    const dx = point.x - own.x;
    const dz = point.z - own.z;
    const len = Math.hypot(dx, dz);
    this.control?.move(len > 0 ? { x: (dx / len) * AI_STEP, y: 0, z: (dz / len) * AI_STEP } : ZERO);
  }
}

/** Chasing a chicken: the argument is the chicken's sprite, followed wherever it runs. */
export class StateSearchChicken extends MovingState {
  private readonly at = new Vector3();
  override playState(chicken?: unknown): void {
    const c = chicken as Object3D | null | undefined;
    if (!c) return;
    c.updateWorldMatrix(true, false);
    this.walkTo(c.getWorldPosition(this.at));
  }
}

/** Carrying a chicken home: the argument is the own cage door's position. */
export class StateSearchDoor extends MovingState {
  override playState(point?: unknown): void {
    if (point instanceof Vector3) this.walkTo(point);
  }
}
