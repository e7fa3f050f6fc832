/*
 * Fixes the directions the 3D helpers agree on: the front of a model is its own -Z axis, and yaw
 * is counted in degrees with 0 facing +Z. three.js lookAt turns an object's +Z to the target, so
 * facing a point needs a further half turn. The tests turn a model with one helper and read the
 * result with getForward or getYaw, allowing for rounding.
 */
import { describe, expect, it } from 'vitest';
import { Group, Object3D, Vector3 } from 'three';
import {
  facePoint,
  facePointLevel,
  getForward,
  getYaw,
  lookAtPoint,
  rotateWorldYaw,
  setYaw,
  turnYaw,
} from '../../src/engine/d3';

const near = (a: Vector3, b: Vector3, digits = 6) => {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
  expect(a.z).toBeCloseTo(b.z, digits);
};

describe('facing a point', () => {
  it.each([
    ['ahead on +Z', [0, 0, 0], [0, 0, 5]],
    ['behind on -Z', [0, 0, 0], [0, 0, -5]],
    ['to the side', [1, 0, 2], [-4, 0, 2]],
    ['on a diagonal from off the origin', [3, 0, -2], [0, 0, 0]],
    ['above and away', [0, 0, 0], [2, 3, -4]],
  ])('look-at then a half turn of yaw points the front (%s) at the point', (_n, from, to) => {
    const m = new Object3D();
    m.position.fromArray(from);
    const target = new Vector3().fromArray(to);
    facePoint(m, target);
    near(getForward(m), target.clone().sub(m.position).normalize());
  });

  it('look-at alone turns the back to the point, as a fleeing chicken does', () => {
    const m = new Object3D();
    m.position.set(1, 0, 1);
    lookAtPoint(m, new Vector3(4, 0, 5));
    // The point lies at (3, 0, 4) from the model, and the front has to show exactly the opposite
    // way.
    near(getForward(m), new Vector3(-3, 0, -4).normalize());
  });

  it('works for a model under a moved and turned parent', () => {
    const parent = new Group();
    parent.position.set(10, 0, 0);
    parent.rotation.y = 1.1;
    const m = new Object3D();
    m.position.set(0, 0, 2);
    parent.add(m);
    const target = new Vector3(0, 0, 0);
    facePoint(m, target);
    // The position field is relative to the turned parent, so the expected direction needs the
    // world position.
    const at = m.getWorldPosition(new Vector3());
    near(getForward(m), target.clone().sub(at).normalize());
  });

  it('level facing keeps the model upright when the point is higher', () => {
    const m = new Object3D();
    m.position.set(0, 1, 0);
    facePointLevel(m, new Vector3(3, 9, 4));
    // The height difference of 8 is left out, which gives (0.6, 0, 0.8) as the front.
    near(getForward(m), new Vector3(3, 0, 4).normalize());
  });
});

describe('game yaw', () => {
  // The joystick's heading: angle a in degrees moves along (-cos a, 0, sin a) and sets yaw a - 90.
  it.each([0, 45, 90, 180, 270, 333])('joystick angle %i: the front points where the model moves', (a) => {
    const m = new Object3D();
    setYaw(m, a - 90);
    const r = (a * Math.PI) / 180;
    // For a = 0 the yaw is -90 and the front is (-1, 0, 0); for a = 90 it is 0 and the front is
    // (0, 0, 1).
    near(getForward(m), new Vector3(-Math.cos(r), 0, Math.sin(r)));
  });

  // Readings stay within half a turn either way, so 270 comes back as -90.
  it.each([
    [0, 0],
    [90, 90],
    [-90, -90],
    [180, 180],
    [270, -90],
    [-45, -45],
  ])('setYaw(%i) reads back as %i', (set, read) => {
    const m = new Object3D();
    setYaw(m, set);
    expect(getYaw(m)).toBeCloseTo(read, 6);
  });

  it('a model straight from its file faces -Z, which is yaw 180', () => {
    // Compared without its sign, since 180 and -180 are the same heading.
    expect(Math.abs(getYaw(new Object3D()))).toBeCloseTo(180, 6);
  });

  it('turns add up the same whichever call makes them', () => {
    const a = new Object3D();
    const b = new Object3D();
    setYaw(a, -90);
    setYaw(b, -90);
    turnYaw(a, 180);
    for (let i = 0; i < 90; i++) rotateWorldYaw(b, 2);
    expect(getYaw(a)).toBeCloseTo(90, 6);
    // 90 turns of 2 degrees add up to the same 180, but small rounding errors gather, hence the
    // looser tolerance.
    expect(getYaw(b)).toBeCloseTo(90, 4);
  });
});
