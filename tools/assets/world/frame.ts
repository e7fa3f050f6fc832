// Camera framing for the match scenes. A match camera has a fixed heading and tilt; what is left
// to choose is where it stands. Given the points a player must see and the part of the screen
// they may use, the nearest such place is found exactly: with the orientation fixed, every
// "this point stays inside that screen band" condition is linear in the camera's position
// expressed in its own frame, so a search over the distance alone decides it.

import { MathUtils, Matrix4, Quaternion, Vector3 } from 'three';
import type { Vec3 } from '../gltf';

/** The design screen: the stage is 750 wide and, on a 16:9 phone, 1334 high. */
export const BASE_ASPECT = 750 / 1334;
/** The tallest screens the game lays out for (19.5:9 phones). */
export const TALL_ASPECT = 1080 / 2340;

/**
 * The vertical field of view that shows on the design screen what `tallFov` shows on a tall
 * screen, side to side. The game widens some cameras on tall screens to a fixed angle; the file's
 * own angle is then chosen so that both screens see the same width of the play area.
 */
export function baseFovFor(tallFov: number): number {
  const t = Math.tan(MathUtils.degToRad(tallFov / 2)) * (TALL_ASPECT / BASE_ASPECT);
  return MathUtils.radToDeg(2 * Math.atan(t));
}

/** Rotation of a camera (looking down its −Z) from its position toward a target, +Y up. */
export function lookRotation(eye: Vec3, target: Vec3): [number, number, number, number] {
  const m = new Matrix4().lookAt(new Vector3(...eye), new Vector3(...target), new Vector3(0, 1, 0));
  const q = new Quaternion().setFromRotationMatrix(m);
  return [q.x, q.y, q.z, q.w];
}

export interface FrameRequest {
  /** Vertical field of view, degrees. */
  fov: number;
  /** Width over height of the screen the framing must hold on. */
  aspect: number;
  /** Compass heading of the view on the ground: the world direction that is "up the screen". */
  heading: Vec3;
  /** Downward tilt of the view, degrees below the horizon. */
  tilt: number;
  /** Points that must be on screen. */
  points: Vec3[];
  /**
   * The screen band the points may use, in normalised device units (−1..1): left, right,
   * bottom, top. The match screens keep the clock at the top and the controls at the bottom.
   */
  band?: [number, number, number, number];
}

export interface Framing {
  position: Vec3;
  rotation: [number, number, number, number];
  /** The point straight ahead at the distance of the framed points' centre. */
  target: Vec3;
}

/** The nearest camera position from which every point lies inside the band. */
export function frameCamera(r: FrameRequest): Framing {
  const [l, rt, b, t] = r.band ?? [-0.92, 0.92, -0.92, 0.92];
  const ty = Math.tan(MathUtils.degToRad(r.fov / 2));
  const tx = ty * r.aspect;
  const h = new Vector3(r.heading[0], 0, r.heading[2]).normalize();
  const tilt = MathUtils.degToRad(r.tilt);
  const f = h.clone().multiplyScalar(Math.cos(tilt)).setY(-Math.sin(tilt)).normalize();
  const right = f
    .clone()
    .cross(new Vector3(0, 1, 0))
    .normalize();
  const up = right.clone().cross(f).normalize();
  const c0 = new Vector3();
  for (const p of r.points) c0.add(new Vector3(...p));
  c0.divideScalar(r.points.length);
  // Each point in the frame of a camera standing at c0: across, up and along the view.
  const rel = r.points.map((p) => {
    const d = new Vector3(...p).sub(c0);
    return { x: d.dot(right), y: d.dot(up), z: d.dot(f) };
  });
  // For a camera at c0 + a·right + b·up − d·f, a point sits at (x − a, y − b, z + d) in view space
  // and is inside the band when lo ≤ (x − a)/(z + d) ≤ hi; for a given d that bounds a (and b).
  const range = (d: number, axis: 'x' | 'y', lo: number, hi: number): [number, number] => {
    let min = -Infinity;
    let max = Infinity;
    for (const p of rel) {
      const depth = p.z + d;
      min = Math.max(min, p[axis] - hi * depth);
      max = Math.min(max, p[axis] - lo * depth);
    }
    return [min, max];
  };
  const fits = (d: number) => {
    if (rel.some((p) => p.z + d < 0.5)) return false;
    const [ax, bx] = range(d, 'x', l * tx, rt * tx);
    const [ay, by] = range(d, 'y', b * ty, t * ty);
    return ax <= bx && ay <= by;
  };
  let lo = 0;
  let hi = 1;
  while (!fits(hi)) hi *= 2;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) hi = mid;
    else lo = mid;
  }
  const d = hi;
  const [ax, bx] = range(d, 'x', l * tx, rt * tx);
  const [ay, by] = range(d, 'y', b * ty, t * ty);
  const a = (ax + bx) / 2;
  const bb = (ay + by) / 2;
  const pos = c0.clone().addScaledVector(right, a).addScaledVector(up, bb).addScaledVector(f, -d);
  const target = pos.clone().addScaledVector(f, d);
  const q = new Quaternion().setFromRotationMatrix(new Matrix4().lookAt(pos, target, new Vector3(0, 1, 0)));
  const round = (v: number) => Math.round(v * 1000) / 1000;
  return {
    position: [round(pos.x), round(pos.y), round(pos.z)],
    rotation: [q.x, q.y, q.z, q.w],
    target: [round(target.x), round(target.y), round(target.z)],
  };
}
