import { Vector3, type Object3D } from 'three';
import { Components } from '../../../../engine/core';
import { setParent } from '../../../../engine/d3';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { ChickinAI } from './ChickinAI';
import { CARRY_HEIGHT } from './rules';

/**
 * The catch and cage rules every player shares, the human's and the computer players'.
 * The caller keeps track of what it carries; these only move the chicken and tell the match.
 */

/**
 * Lift a free chicken over the carrier's head: true when it was taken. A chicken someone
 * already holds (or that lies caged) is left alone.
 */
export function catchChicken(carrier: Object3D, chicken: Object3D): boolean {
  const sc = Components.get(chicken, ChickinAI);
  if (!sc || sc.Catched) return false;
  setParent(chicken, carrier);
  chicken.position.set(0, CARRY_HEIGHT, 0);
  // Held belly up, head toward the carrier's back (local yaw 180, pitch −90 for files facing +Z;
  // our models face −Z, which flips the pitch's sign).
  chicken.rotation.set(Math.PI / 2, Math.PI, 0, 'YXZ');
  sc.Catched = true;
  chicken.updateWorldMatrix(true, false);
  ListenerManager.getInstance().trigger(ListenerType.MAO_PARTICAL, chicken.getWorldPosition(new Vector3()));
  return true;
}

/**
 * The carrier reached its own door: the chicken leaves its hands for the cage and the slot
 * scores one. `screen` is where the carrier stands on the screen, for the happy face, or null.
 */
export function cageCarried(
  chicken: Object3D,
  target: Vector3,
  slot: number,
  screen: { x: number; y: number } | null,
): void {
  setParent(chicken, null);
  const bus = ListenerManager.getInstance();
  bus.trigger(ListenerType.CHICKEN_INTOCAGE, chicken, target);
  bus.trigger(ListenerType.GAME_SCORE, slot);
  if (screen) bus.trigger(ListenerType.ROLE_POS_VIEW, slot, screen.x, screen.y, true);
}
