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

/** A camera at `pos` looking at `target`, +Y up, as a framing (positions to the millimetre). */
function framingAt(pos: Vector3, target: Vector3): Framing {
  const q = new Quaternion().setFromRotationMatrix(new Matrix4().lookAt(pos, target, new Vector3(0, 1, 0)));
  const round = (v: number) => Math.round(v * 1000) / 1000;
  return {
    position: [round(pos.x), round(pos.y), round(pos.z)],
    rotation: [q.x, q.y, q.z, q.w],
    target: [round(target.x), round(target.y), round(target.z)],
  };
}

/** The least distance at which `fits` holds (it holds from there on), found by halving. */
function nearestFit(fits: (d: number) => boolean): number {
  let lo = 0;
  let hi = 1;
  while (!fits(hi)) hi *= 2;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) hi = mid;
    else lo = mid;
  }
  return hi;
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
  const d = nearestFit(fits);
  const [ax, bx] = range(d, 'x', l * tx, rt * tx);
  const [ay, by] = range(d, 'y', b * ty, t * ty);
  const a = (ax + bx) / 2;
  const bb = (ay + by) / 2;
  const pos = c0.clone().addScaledVector(right, a).addScaledVector(up, bb).addScaledVector(f, -d);
  return framingAt(pos, pos.clone().addScaledVector(f, d));
}

/** A screen the framing must hold on: its shape and the camera's vertical field of view on it. */
export interface ScreenShape {
  /** Width over height. */
  aspect: number;
  /** Vertical field of view, degrees. */
  fov: number;
}

/**
 * Design pixels of the 750-wide stage to keep clear at each edge (left, right, top, bottom): the
 * clock and scores at the top, the touch controls at the bottom. On a taller screen the same
 * pixels are a smaller share of the height, as the screens' own layouts are.
 */
export type Margins = [number, number, number, number];

/** A point to show, with margins of its own where it may go nearer the edges than the rest. */
export interface Keep {
  at: Vec3;
  margins?: Margins;
}

export interface ScreensRequest {
  heading: Vec3;
  tilt: number;
  screens: ScreenShape[];
  keep: Array<Vec3 | Keep>;
  /** For points without margins of their own. */
  margins: Margins;
}

const STAGE_W = 750;

/** The band of normalised device units left free by `m` on a screen of this shape. */
function bandOf(m: Margins, aspect: number): [number, number, number, number] {
  const h = STAGE_W / aspect;
  return [-1 + (2 * m[0]) / STAGE_W, 1 - (2 * m[1]) / STAGE_W, -1 + (2 * m[3]) / h, 1 - (2 * m[2]) / h];
}

/** The camera's axes for a heading and a downward tilt. */
function viewAxes(heading: Vec3, tiltDeg: number): { f: Vector3; right: Vector3; up: Vector3 } {
  const h = new Vector3(heading[0], 0, heading[2]).normalize();
  const tilt = MathUtils.degToRad(tiltDeg);
  const f = h.clone().multiplyScalar(Math.cos(tilt)).setY(-Math.sin(tilt)).normalize();
  const right = f
    .clone()
    .cross(new Vector3(0, 1, 0))
    .normalize();
  const up = right.clone().cross(f).normalize();
  return { f, right, up };
}

function keeps(r: { keep: Array<Vec3 | Keep>; margins: Margins }): Array<{ at: Vector3; margins: Margins }> {
  return r.keep.map((k) =>
    Array.isArray(k)
      ? { at: new Vector3(...k), margins: r.margins }
      : { at: new Vector3(...k.at), margins: k.margins ?? r.margins },
  );
}

/**
 * The nearest camera, with the heading and tilt given, from which every point lies inside its
 * margins on every screen at once (each with its own field of view). As in `frameCamera`, for a
 * distance d the conditions are linear in the camera's sideways and upward offsets, so a search
 * over d alone finds the nearest such place.
 */
export function frameForScreens(r: ScreensRequest): Framing {
  const { f, right, up } = viewAxes(r.heading, r.tilt);
  const pts = keeps(r);
  const c0 = new Vector3();
  for (const p of pts) c0.add(p.at);
  c0.divideScalar(pts.length);
  const rel = pts.map((p) => {
    const d = p.at.clone().sub(c0);
    return { x: d.dot(right), y: d.dot(up), z: d.dot(f), margins: p.margins };
  });
  const ranges = (d: number): { ax: [number, number]; ay: [number, number] } => {
    let ax0 = -Infinity;
    let ax1 = Infinity;
    let ay0 = -Infinity;
    let ay1 = Infinity;
    for (const s of r.screens) {
      const ty = Math.tan(MathUtils.degToRad(s.fov / 2));
      const tx = ty * s.aspect;
      for (const p of rel) {
        const [l, rt, b, t] = bandOf(p.margins, s.aspect);
        const depth = p.z + d;
        ax0 = Math.max(ax0, p.x - rt * tx * depth);
        ax1 = Math.min(ax1, p.x - l * tx * depth);
        ay0 = Math.max(ay0, p.y - t * ty * depth);
        ay1 = Math.min(ay1, p.y - b * ty * depth);
      }
    }
    return { ax: [ax0, ax1], ay: [ay0, ay1] };
  };
  const fits = (d: number) => {
    if (rel.some((p) => p.z + d < 0.5)) return false;
    const { ax, ay } = ranges(d);
    return ax[0] <= ax[1] && ay[0] <= ay[1];
  };
  const hi = nearestFit(fits);
  const { ax, ay } = ranges(hi);
  const pos = c0
    .clone()
    .addScaledVector(right, (ax[0] + ax[1]) / 2)
    .addScaledVector(up, (ay[0] + ay[1]) / 2)
    .addScaledVector(f, -hi);
  return framingAt(pos, pos.clone().addScaledVector(f, hi));
}

/** A framed camera's eye and axes: looking along `f`, `right` and `up` across the screen. */
function axesOf(frame: Framing): { eye: Vector3; f: Vector3; right: Vector3; up: Vector3 } {
  const eye = new Vector3(...frame.position);
  const f = new Vector3(...frame.target).sub(eye).normalize();
  const right = f
    .clone()
    .cross(new Vector3(0, 1, 0))
    .normalize();
  const up = right.clone().cross(f).normalize();
  return { eye, f, right, up };
}

/**
 * The narrowest vertical field of view from which a camera standing where `frame` puts it shows
 * every point inside its margins on a screen of this aspect: the file's own angle for the screens
 * on which the game leaves it.
 */
export function fovToShow(
  frame: Framing,
  aspect: number,
  r: { keep: Array<Vec3 | Keep>; margins: Margins },
): number {
  const { eye, f, right, up } = axesOf(frame);
  let ty = 0;
  for (const p of keeps(r)) {
    const d = p.at.clone().sub(eye);
    const z = d.dot(f);
    const x = d.dot(right) / z;
    const y = d.dot(up) / z;
    const [l, rt, b, t] = bandOf(p.margins, aspect);
    ty = Math.max(ty, x > 0 ? x / (rt * aspect) : x / (l * aspect), y > 0 ? y / t : y / b);
  }
  return Math.round(MathUtils.radToDeg(2 * Math.atan(ty)) * 10) / 10;
}

/** How tall a metre standing at `at` is drawn on a screen, in design pixels, from `frame` with `fov`. */
export function metreOnScreen(frame: Framing, fov: number, aspect: number, at: Vec3): number {
  const { eye, f, right, up } = axesOf(frame);
  const ty = Math.tan(MathUtils.degToRad(fov / 2));
  const h = STAGE_W / aspect;
  const screen = (p: Vector3): [number, number] => {
    const d = p.clone().sub(eye);
    const z = d.dot(f);
    return [(d.dot(right) / z / (ty * aspect)) * (STAGE_W / 2), (d.dot(up) / z / ty) * (h / 2)];
  };
  const a = screen(new Vector3(...at));
  const b = screen(new Vector3(at[0], at[1] + 1, at[2]));
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

export interface MatchFraming {
  frame: Framing;
  tilt: number;
  /** The file's own vertical field of view. */
  fov: number;
  /** Design pixels a standing metre gets at the probes, on the tall and the 16:9 screen (the smaller). */
  metre: number;
  /** How much of the free height between the margins the points span (the smaller of the two screens). */
  fill: number;
}

/** The share of the free height between the margins that the points span on a screen. */
function heightFilled(
  frame: Framing,
  aspect: number,
  fov: number,
  r: { keep: Array<Vec3 | Keep>; margins: Margins },
): number {
  const { eye, f, up } = axesOf(frame);
  const ty = Math.tan(MathUtils.degToRad(fov / 2));
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of keeps(r)) {
    const d = p.at.clone().sub(eye);
    const y = d.dot(up) / d.dot(f) / ty;
    lo = Math.min(lo, y);
    hi = Math.max(hi, y);
  }
  const [, , b, t] = bandOf(r.margins, aspect);
  return (hi - lo) / (t - b);
}

/**
 * The framing of a match camera that draws the action biggest: over the tilts (and, where the
 * file's angle is the one every screen uses, over the angles) offered, the nearest camera that
 * keeps every point inside its margins on the tall phone and on the 16:9 screen, scored by the
 * geometric mean of how tall a standing metre is drawn at the probes on the smaller of the two.
 * With `tallFov` the tall phone uses that angle and the file's angle is then the narrowest that
 * shows the same on the 16:9 screen.
 */
export function frameMatch(r: {
  heading: Vec3;
  tilts: number[];
  /** The game's angle on tall screens; absent when the file's angle holds everywhere. */
  tallFov?: number;
  /** File angles to try when there is no `tallFov`. */
  fovs?: number[];
  keep: Array<Vec3 | Keep>;
  margins: Margins;
  probes: Vec3[];
}): MatchFraming {
  let best: MatchFraming | null = null;
  const fovs = r.tallFov !== undefined ? [r.tallFov] : (r.fovs ?? [60]);
  for (const tilt of r.tilts)
    for (const f0 of fovs) {
      const screens =
        r.tallFov !== undefined
          ? [{ aspect: TALL_ASPECT, fov: f0 }]
          : [
              { aspect: TALL_ASPECT, fov: f0 },
              { aspect: BASE_ASPECT, fov: f0 },
            ];
      const frame = frameForScreens({ heading: r.heading, tilt, screens, keep: r.keep, margins: r.margins });
      const fov = r.tallFov !== undefined ? fovToShow(frame, BASE_ASPECT, r) : f0;
      const score = (aspect: number, angle: number) =>
        Math.exp(
          r.probes.reduce((s, p) => s + Math.log(metreOnScreen(frame, angle, aspect, p)), 0) /
            r.probes.length,
        );
      const metre = Math.min(score(TALL_ASPECT, f0), score(BASE_ASPECT, fov));
      const fill = Math.min(
        heightFilled(frame, TALL_ASPECT, f0, r),
        heightFilled(frame, BASE_ASPECT, fov, r),
      );
      if (process.env.FRAME_LOG) console.log('[frame]', tilt, f0, fov, metre.toFixed(1), fill.toFixed(2));
      // A framing that leaves the screen's height unused draws the play area smaller than it could.
      const value = metre * Math.min(1, fill);
      if (!best || value > best.metre * Math.min(1, best.fill)) best = { frame, tilt, fov, metre, fill };
    }
  return best!;
}
