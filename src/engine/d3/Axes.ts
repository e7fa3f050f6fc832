import { MathUtils, Vector3, type Object3D } from 'three';

/**
 * Facing conventions (docs/axes.md). A model's front is its local −Z; `getForward`
 * is that axis in world space, the way tanks and bikes drive. `lookAt` turns the
 * object's +Z toward the point, so a half turn of yaw afterwards leaves the front
 * facing it. The game states absolute headings as a "yaw" in which 0 puts the
 * front toward world +Z; `setYaw`/`getYaw` translate that to three.js rotation.
 */

const UP = new Vector3(0, 1, 0);
const tmp = new Vector3();

/** The object's front (its −Z axis) in world space, unit length. */
export function getForward(obj: Object3D, out = new Vector3()): Vector3 {
  obj.updateWorldMatrix(true, false);
  const e = obj.matrixWorld.elements;
  return out.set(-e[8], -e[9], -e[10]).normalize();
}

/** Turn the object's +Z toward a world point with +Y up (the engine's look-at). */
export function lookAtPoint(obj: Object3D, point: Vector3): void {
  obj.up.copy(UP);
  obj.updateWorldMatrix(true, false);
  obj.lookAt(point);
}

/** Add `deg` degrees of yaw about the object's vertical axis (positive turns +Z toward +X). */
export function turnYaw(obj: Object3D, deg: number): void {
  obj.rotateY(MathUtils.degToRad(deg));
}

/** Look at the point, then a half turn: the model's front faces the point. */
export function facePoint(obj: Object3D, point: Vector3): void {
  lookAtPoint(obj, point);
  turnYaw(obj, 180);
}

/** Look at the point kept at the object's own height, then a half turn (horizontal facing). */
export function facePointLevel(obj: Object3D, point: Vector3): void {
  obj.updateWorldMatrix(true, false);
  const own = obj.getWorldPosition(tmp);
  facePoint(obj, new Vector3(point.x, own.y, point.z));
}

function wrap(deg: number): number {
  let d = ((deg % 360) + 360) % 360;
  if (d > 180) d -= 360;
  return d;
}

/** Set the heading in game yaw: 0 = front toward +Z, 90 = front toward +X. Pitch and roll are cleared. */
export function setYaw(obj: Object3D, deg: number): void {
  obj.rotation.set(0, MathUtils.degToRad(wrap(deg + 180)), 0);
}

/** The heading in game yaw, in (−180, 180], read from where the front points. */
export function getYaw(obj: Object3D): number {
  obj.updateWorldMatrix(false, false);
  const e = obj.matrix.elements;
  // Local front (−Z) expressed in the parent's frame.
  const fx = -e[8];
  const fz = -e[10];
  return wrap(MathUtils.radToDeg(Math.atan2(fx, fz)));
}

/** Rotate about the world's vertical axis by `deg` (positive turns +Z toward +X). */
export function rotateWorldYaw(obj: Object3D, deg: number): void {
  obj.rotateOnWorldAxis(UP, MathUtils.degToRad(deg));
}
