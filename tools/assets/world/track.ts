// Motorbike race: a closed asphalt loop through the ten waypoints of a lap, in driving order. A
// trigger gate stands across the track at every waypoint, "aim1" at the first (start and
// finish, under the chequered arch) to "aim10" at the last, so gate n is met right where the
// riders' waypoint n − 1 lies; "aim6" is the midway gate under the second arch. The riders start on
// the grid just before "aim1". A tyre wall round the outside keeps the bikes in; the infield is
// open grass.

import type { Node } from '@gltf-transform/core';
import { Vector2 } from 'three';
import { PointsData } from '../../../src/script/Data/PointsData';
import { box, cylinder, Geometry, merge, type Vec2, type Vec3 } from '../gltf';
import { DAY, JOYSTICK_HEADING, MATCH_MARGINS, type BuiltScene } from './common';
import { frameMatch } from './frame';
import { SceneKit } from './kit';
import { bush, C, house, scatter, seeded, slab, tree } from './scenery';

const TALL_FOV = 103;
/** Half the asphalt's width; the gates reach beyond it so a wide line still meets them. */
export const TRACK_HALF = 3.2;
export const GATE = { across: 2 * TRACK_HALF + 3, height: 3, depth: 1.2 };
/** The tyre wall's distance from the centre line. */
const WALL_OFFSET = TRACK_HALF + 2.2;
const SAMPLES_PER_LEG = 8;

/** Centre line: a closed centripetal Catmull-Rom curve through the waypoints, on the ground. */
export function centreLine(way: Vec2[], perLeg = SAMPLES_PER_LEG): Vec2[] {
  const n = way.length;
  const out: Vec2[] = [];
  const P = (i: number) => new Vector2(...way[((i % n) + n) % n]);
  for (let i = 0; i < n; i++) {
    const p0 = P(i - 1);
    const p1 = P(i);
    const p2 = P(i + 1);
    const p3 = P(i + 2);
    const t01 = Math.sqrt(p0.distanceTo(p1));
    const t12 = Math.sqrt(p1.distanceTo(p2)) + t01;
    const t23 = Math.sqrt(p2.distanceTo(p3)) + t12;
    for (let s = 0; s < perLeg; s++) {
      const t = t01 + ((t12 - t01) * s) / perLeg;
      const lerp = (a: Vector2, b: Vector2, ta: number, tb: number) =>
        a
          .clone()
          .multiplyScalar((tb - t) / (tb - ta))
          .add(b.clone().multiplyScalar((t - ta) / (tb - ta)));
      const a1 = lerp(p0, p1, 0, t01);
      const a2 = lerp(p1, p2, t01, t12);
      const a3 = lerp(p2, p3, t12, t23);
      const b1 = lerp(a1, a2, 0, t12);
      const b2 = lerp(a2, a3, t01, t23);
      const c = lerp(b1, b2, t01, t12);
      out.push([c.x, c.y]);
    }
  }
  return out;
}

/** Unit direction of travel at sample i of a closed line. */
function tangent(line: Vec2[], i: number): Vec2 {
  const a = line[(i - 1 + line.length) % line.length];
  const b = line[(i + 1) % line.length];
  const d = Math.hypot(b[0] - a[0], b[1] - a[1]);
  return [(b[0] - a[0]) / d, (b[1] - a[1]) / d];
}

/** +1 when the loop runs counter-clockwise seen from above (x right, z down the page), else −1. */
function winding(line: Vec2[]): number {
  let s = 0;
  for (let i = 0; i < line.length; i++) {
    const [x0, z0] = line[i];
    const [x1, z1] = line[(i + 1) % line.length];
    s += x0 * z1 - x1 * z0;
  }
  return Math.sign(s);
}

/** Yaw in degrees that turns a node's +Z along the ground direction d. */
const yawOf = (d: Vec2) => (Math.atan2(d[0], d[1]) * 180) / Math.PI;

export async function buildTrack(): Promise<BuiltScene> {
  const pts = PointsData.getInstance().pointsArr[5];
  const way: Vec2[] = pts.moves!.map((p) => [p.x, p.z]);
  const line = centreLine(way);
  const k = new SceneKit();
  const rnd = seeded(66);
  const sign = winding(line);
  // Outward normal: the tangent turned a quarter away from the loop's inside.
  const outward = (t: Vec2): Vec2 => [t[1] * sign, -t[0] * sign];
  const offset = (i: number, d: number): Vec3 => {
    const t = tangent(line, i);
    const o = outward(t);
    return [line[i][0] + o[0] * d, 0, line[i][1] + o[1] * d];
  };

  const xs = line.map((p) => p[0]);
  const zs = line.map((p) => p[1]);
  const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
  const cz = (Math.min(...zs) + Math.max(...zs)) / 2;
  k.solid(slab(cx - 200, cx + 200, cz - 200, cz + 200, 0, 1, C.grass));

  // Asphalt ribbon with red-white kerbs on both edges.
  const road = new Geometry();
  const kerbs: Geometry[] = [];
  for (let i = 0; i < line.length; i++) {
    const j = (i + 1) % line.length;
    const a0 = offset(i, -TRACK_HALF);
    const a1 = offset(i, TRACK_HALF);
    const b0 = offset(j, -TRACK_HALF);
    const b1 = offset(j, TRACK_HALF);
    for (const p of [a0, a1, b0, b1]) p[1] = 0.02;
    road.quad(a0, b0, b1, a1);
    road.quad(a0, a1, b1, b0);
    for (const [d, side] of [
      [TRACK_HALF, 1],
      [-TRACK_HALF, -1],
    ] as const) {
      const p = offset(i, d + side * 0.25);
      const q = offset(j, d + side * 0.25);
      const len = Math.hypot(q[0] - p[0], q[2] - p[2]);
      kerbs.push(
        box([0.5, 0.08, len + 0.05], {
          position: [(p[0] + q[0]) / 2, 0.04, (p[2] + q[2]) / 2],
          rotation: [0, yawOf([q[0] - p[0], q[2] - p[2]]), 0],
        }).paint(i % 2 ? C.red : C.white),
      );
    }
  }
  // The ribbon was laid both ways round; keep only faces that look up.
  const up = new Geometry();
  for (let t = 0; t < road.triangleCount; t++) {
    if (road.normals[t * 9 + 1] > 0) {
      const v = (c: number): Vec3 => [
        road.positions[t * 9 + c * 3],
        road.positions[t * 9 + c * 3 + 1],
        road.positions[t * 9 + c * 3 + 2],
      ];
      up.triangle(v(0), v(1), v(2));
    }
  }
  k.solid(up.paint(C.asphalt), ...kerbs);

  // Tyre wall round the outside: stacks alternating red and white, one collider per stretch.
  const walls: Node[] = [];
  for (let i = 0; i < line.length; i++) {
    const j = (i + 1) % line.length;
    const p = offset(i, WALL_OFFSET);
    const q = offset(j, WALL_OFFSET);
    const len = Math.hypot(q[0] - p[0], q[2] - p[2]);
    const mid: Vec3 = [(p[0] + q[0]) / 2, 0, (p[2] + q[2]) / 2];
    const yaw = yawOf([q[0] - p[0], q[2] - p[2]]);
    const tyres = Math.max(2, Math.round(len / 0.9));
    for (let s = 0; s < tyres; s++) {
      const f = (s + 0.5) / tyres;
      k.solid(
        cylinder(
          { radiusTop: 0.42, radiusBottom: 0.42, height: 0.7, segments: 6 },
          {
            position: [p[0] + (q[0] - p[0]) * f, 0.35, p[2] + (q[2] - p[2]) * f],
          },
        ).paint((i + s) % 2 ? '#3b3d48' : C.red),
      );
    }
    walls.push(
      k.collider(
        'wall',
        { shape: 'box', size: [0.9, 1.4, len + 0.4] },
        { position: [mid[0], 0.7, mid[2]], rotation: [0, yaw, 0] },
      ),
    );
  }

  // Gates: one trigger across the track at every waypoint, facing along the line there.
  // A rider that reaches gate n turns at once toward the next waypoint; each gate faces along the
  // leg that follows it, so that turn carries the bike's nose deeper into the gate instead of
  // swinging it out and back in (which would count the gate twice).
  const gates: Node[] = way.map((w, n) => {
    const next = way[(n + 1) % way.length];
    const yaw = yawOf([next[0] - w[0], next[1] - w[1]]);
    return k.collider(
      `aim${n + 1}`,
      { shape: 'box', size: [GATE.across, GATE.height, GATE.depth], trigger: true },
      { position: [w[0], GATE.height / 2, w[1]], rotation: [0, yaw, 0] },
    );
  });

  // Arches over the start-finish gate (chequered) and the midway gate (yellow).
  const arch = (w: Vec2, t: Vec2, top: 'chequer' | 'plain'): Geometry => {
    const yaw = yawOf(t);
    const parts: Geometry[] = [];
    for (const s of [-1, 1])
      parts.push(box([0.3, 3.4, 0.3], { position: [s * (TRACK_HALF + 0.8), 1.7, 0] }).paint(C.metalDeep));
    const w2 = 2 * TRACK_HALF + 1.9;
    if (top === 'chequer') {
      for (let i = 0; i < 12; i++) {
        for (let r = 0; r < 2; r++) {
          parts.push(
            box([w2 / 12, 0.35, 0.2], {
              position: [-w2 / 2 + (i + 0.5) * (w2 / 12), 3.25 + r * 0.35, 0],
            }).paint((i + r) % 2 ? '#222222' : C.white),
          );
        }
      }
      // The line on the ground.
      for (let i = 0; i < 12; i++) {
        for (let r = 0; r < 2; r++) {
          parts.push(
            box([(2 * TRACK_HALF) / 12, 0.01, 0.4], {
              position: [-TRACK_HALF + (i + 0.5) * ((2 * TRACK_HALF) / 12), 0.03, -0.2 + r * 0.4],
            }).paint((i + r) % 2 ? '#222222' : C.white),
          );
        }
      }
    } else {
      parts.push(box([w2, 0.6, 0.2], { position: [0, 3.4, 0] }).paint(C.yellow));
      parts.push(box([2 * TRACK_HALF, 0.01, 0.3], { position: [0, 0.03, 0] }).paint(C.yellow));
    }
    return merge(...parts).transform({ rotation: [0, yaw, 0], position: [w[0], 0, w[1]] });
  };
  const gateTangent = (n: number) => {
    let best = 0;
    line.forEach((p, i) => {
      if (
        Math.hypot(p[0] - way[n][0], p[1] - way[n][1]) <
        Math.hypot(line[best][0] - way[n][0], line[best][1] - way[n][1])
      )
        best = i;
    });
    return tangent(line, best);
  };
  k.solid(arch(way[0], gateTangent(0), 'chequer'), arch(way[5], gateTangent(5), 'plain'));
  // Start grid boxes under the riders.
  for (const b of pts.begins)
    k.solid(box([1.6, 0.01, 0.08], { position: [b.x - 0.9, 0.03, b.z] }).paint(C.white));

  // Around the track: a grandstand by the start straight, trees in the infield and outside.
  const minZ = Math.min(...zs);
  k.solid(
    merge(
      ...[0, 1, 2, 3].map((r) =>
        box([14, 0.5, 1.2], { position: [34, 0.25 + r * 0.5, minZ - WALL_OFFSET - 2.2 - r * 1.2] }).paint(
          r % 2 ? C.blue : C.sky,
        ),
      ),
      box([14.4, 0.2, 5.6], { position: [34, 3.2, minZ - WALL_OFFSET - 4] }).paint(C.red),
    ),
  );
  k.solid(house([20, 0, minZ - 9], [4, 3, 4], C.cream, C.orange, 0));
  const inside = (x: number, z: number) => {
    // Inside the loop when the nearest centre-line point's outward normal points away.
    let best = 0;
    line.forEach((p, i) => {
      if (Math.hypot(p[0] - x, p[1] - z) < Math.hypot(line[best][0] - x, line[best][1] - z)) best = i;
    });
    const o = outward(tangent(line, best));
    const d = Math.hypot(line[best][0] - x, line[best][1] - z);
    return { inside: (x - line[best][0]) * o[0] + (z - line[best][1]) * o[1] < 0, d };
  };
  k.solid(
    scatter(
      rnd,
      16,
      cx - 12,
      cx + 12,
      cz - 10,
      cz + 10,
      (x, z, r) => (r < 0.5 ? tree([x, 0, z], 1 + r) : bush([x, 0, z], 0.5)),
      (x, z) => {
        const s = inside(x, z);
        return !s.inside || s.d < TRACK_HALF + 1.5;
      },
    ),
  );
  k.solid(
    scatter(
      rnd,
      20,
      cx - 40,
      cx + 40,
      cz - 35,
      cz + 35,
      (x, z, r) => tree([x, 0, z], 1.3 + r),
      (x, z) => {
        const s = inside(x, z);
        return s.inside || s.d < WALL_OFFSET + 2 || (z < minZ - 4 && z > minZ - 14 && x > 18 && x < 42);
      },
    ),
  );

  const colliders: Node[] = [
    k.collider('ground', { shape: 'box', size: [160, 1, 160] }, { position: [cx, -0.5, cz] }),
    ...gates,
    ...walls,
  ];
  const collider = k.model.node('Collider', { children: colliders });

  // The asphalt (not the tyre wall round it) between the clock and the joystick, at the tilt that
  // draws the riders biggest; the far bend may pass under the score boxes.
  const keep: Vec3[] = [];
  for (let i = 0; i < line.length; i += 2)
    keep.push(offset(i, TRACK_HALF + 0.4), offset(i, -TRACK_HALF - 0.4));
  const { frame, fov } = frameMatch({
    heading: JOYSTICK_HEADING,
    tilts: [40, 45, 50, 55, 60, 65, 70],
    tallFov: TALL_FOV,
    keep,
    margins: MATCH_MARGINS,
    probes: way.map((w): Vec3 => [w[0], 0, w[1]]),
  });
  const camera = k.camera(frame.position, frame.rotation, {
    fov,
    near: 0.3,
    far: 200,
    clearFlag: 'solid',
    clearColor: '#9ddcf5',
  });
  const scene = k.model.node('Scene', { children: [...k.sceneryNodes(), collider] });
  const glb = await k.glb('scene6', [camera, scene], DAY);
  return {
    path: '3dRes/scene/pass_6/scene6.ls',
    address: '3dRes/scene/pass_6/scene6.glb',
    glb,
    fov,
    tallFov: TALL_FOV,
    triangles: k.triangles(),
  };
}
