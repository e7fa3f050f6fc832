// Tank battle: a walled training arena. The four tanks start in its corners; one of three crate
// layouts is dropped inside each match. The concrete walls are colliders named "wall" (shells end
// on them, tanks stop at them) and the floor one named "ground"; the floor marks a cross and a ring
// so the crate layouts and the corners read at a glance.

import type { Node } from '@gltf-transform/core';
import { PointsData } from '../../../src/script/Data/PointsData';
import { box, cylinder, merge, type Vec3 } from '../gltf';
import { DAY, MATCH_MARGINS, SLOT_COLOURS, type BuiltScene } from './common';
import { frameMatch } from './frame';
import { SceneKit } from './kit';
import { band, bush, C, pine, scatter, seeded, slab } from './scenery';

const TALL_FOV = 68;
/** Clearance between a start point and the wall: a tank's box reaches about 4 m from its origin. */
const MARGIN = 5.2;
const WALL = { height: 1.6, thickness: 1, colliderHeight: 6 };

/** The arena's inner rectangle: the start points and every crate point, with room around them. */
export function arenaBounds(): { x0: number; x1: number; z0: number; z1: number } {
  const p = PointsData.getInstance().pointsArr[4];
  const all = [...p.begins, ...p.crate1!, ...p.crate2!, ...p.crate3!];
  const xs = all.map((v) => v.x);
  const zs = all.map((v) => v.z);
  return {
    x0: Math.min(...xs) - MARGIN,
    x1: Math.max(...xs) + MARGIN,
    z0: Math.min(...zs) - MARGIN,
    z1: Math.max(...zs) + MARGIN,
  };
}

export async function buildTankArena(): Promise<BuiltScene> {
  const pts = PointsData.getInstance().pointsArr[4];
  const k = new SceneKit();
  const rnd = seeded(55);
  const { x0, x1, z0, z1 } = arenaBounds();
  const cx = (x0 + x1) / 2;
  const cz = (z0 + z1) / 2;
  const t = WALL.thickness;

  // Outside: a grassy field with pines; inside: packed sand with painted markings.
  k.solid(slab(cx - 200, cx + 200, cz - 200, cz + 200, -0.02, 1, C.grass));
  k.solid(slab(x0, x1, z0, z1, 0, 0.5, C.sand));
  for (let x = x0 + 3; x < x1; x += 6)
    k.solid(box([0.08, 0.01, z1 - z0], { position: [x, 0.005, cz] }).paint(C.dirt));
  for (let z = z0 + 3; z < z1; z += 6)
    k.solid(box([x1 - x0, 0.01, 0.08], { position: [cx, 0.006, z] }).paint(C.dirt));
  k.solid(
    band(
      [cx, cz],
      () => 5.2,
      0.012,
      () => 5.8,
      0.012,
      C.white,
      28,
    ),
  );
  k.solid(box([x1 - x0 - 4, 0.01, 0.5], { position: [cx, 0.013, cz] }).paint(C.white));
  k.solid(box([0.5, 0.01, z1 - z0 - 4], { position: [cx, 0.013, cz] }).paint(C.white));
  // A base pad in each corner in the slot's colour, under its tank.
  pts.begins.forEach((b, i) => {
    k.solid(slab(b.x - 3, b.x + 3, b.z - 3, b.z + 3, 0.02, 0.01, SLOT_COLOURS[i]));
    k.solid(slab(b.x - 2.6, b.x + 2.6, b.z - 2.6, b.z + 2.6, 0.022, 0.01, C.sand));
  });

  // Concrete walls with a red-white cap, and tyre stacks and sandbags at the corners.
  const wallGeo = (size: Vec3, at: Vec3) =>
    merge(
      box(size, { position: [at[0], WALL.height / 2, at[2]] }).paint(C.stone),
      box([size[0] + 0.05, 0.2, size[2] + 0.05], { position: [at[0], WALL.height + 0.1, at[2]] }).paint(
        C.red,
      ),
    );
  k.solid(
    wallGeo([x1 - x0 + 2 * t, WALL.height, t], [cx, 0, z0 - t / 2]),
    wallGeo([x1 - x0 + 2 * t, WALL.height, t], [cx, 0, z1 + t / 2]),
    wallGeo([t, WALL.height, z1 - z0], [x0 - t / 2, 0, cz]),
    wallGeo([t, WALL.height, z1 - z0], [x1 + t / 2, 0, cz]),
  );
  // White stripes on the caps, every 2 m, so the walls read as a barrier from above.
  for (let x = x0; x < x1; x += 2) {
    for (const z of [z0 - t / 2, z1 + t / 2])
      k.solid(box([1, 0.21, t + 0.07], { position: [x + 0.5, WALL.height + 0.1, z] }).paint(C.white));
  }
  for (let z = z0; z < z1; z += 2) {
    for (const x of [x0 - t / 2, x1 + t / 2])
      k.solid(box([t + 0.07, 0.21, 1], { position: [x, WALL.height + 0.1, z + 0.5] }).paint(C.white));
  }
  for (const [x, z] of [
    [x0 + 1, z0 + 1],
    [x1 - 1, z0 + 1],
    [x1 - 1, z1 - 1],
    [x0 + 1, z1 - 1],
  ] as const) {
    for (let i = 0; i < 3; i++) {
      k.solid(
        cylinder(
          { radiusTop: 0.5, radiusBottom: 0.5, height: 0.35, segments: 8 },
          { position: [x, 0.18 + i * 0.36, z] },
        ).paint('#3b3d48'),
      );
    }
  }
  // Flags on poles outside the walls, one per slot colour.
  pts.begins.forEach((b, i) => {
    const fx = b.x < cx ? x0 - 2.5 : x1 + 2.5;
    const fz = b.z < cz ? z0 - 2.5 : z1 + 2.5;
    k.solid(
      cylinder(
        { radiusTop: 0.08, radiusBottom: 0.08, height: 6, segments: 5 },
        { position: [fx, 3, fz] },
      ).paint(C.metal),
      box([0.06, 1.1, 1.8], { position: [fx, 5.3, fz + 0.9] }).paint(SLOT_COLOURS[i]),
    );
  });
  k.solid(
    scatter(
      rnd,
      40,
      cx - 45,
      cx + 45,
      cz - 45,
      cz + 45,
      (x, z, r) => (r < 0.65 ? pine([x, 0, z], 1.6 + r * 1.5) : bush([x, 0, z], 0.8)),
      (x, z) => x > x0 - 5 && x < x1 + 5 && z > z0 - 5 && z < z1 + 5,
    ),
  );

  const colliders: Node[] = [
    k.collider(
      'ground',
      { shape: 'box', size: [x1 - x0 + 20, 1, z1 - z0 + 20] },
      { position: [cx, -0.5, cz] },
    ),
    k.collider(
      'wall',
      { shape: 'box', size: [x1 - x0 + 2 * t, WALL.colliderHeight, t] },
      { position: [cx, WALL.colliderHeight / 2, z0 - t / 2] },
    ),
    k.collider(
      'wall',
      { shape: 'box', size: [x1 - x0 + 2 * t, WALL.colliderHeight, t] },
      { position: [cx, WALL.colliderHeight / 2, z1 + t / 2] },
    ),
    k.collider(
      'wall',
      { shape: 'box', size: [t, WALL.colliderHeight, z1 - z0] },
      { position: [x0 - t / 2, WALL.colliderHeight / 2, cz] },
    ),
    k.collider(
      'wall',
      { shape: 'box', size: [t, WALL.colliderHeight, z1 - z0] },
      { position: [x1 + t / 2, WALL.colliderHeight / 2, cz] },
    ),
  ];
  const collider = k.model.node('Collider', { children: colliders });

  // Heading +X like the other matches, so the arena's long side runs up the screen; the arena
  // with its walls between the clock and the hold button, at the tilt that draws the tanks biggest.
  const keep: Vec3[] = [];
  for (const x of [x0 - t, x1 + t])
    for (const z of [z0 - t, z1 + t]) keep.push([x, 0, z], [x, WALL.height, z]);
  const { frame, fov } = frameMatch({
    heading: [1, 0, 0],
    tilts: [45, 50, 55, 60, 65, 70, 75],
    tallFov: TALL_FOV,
    keep,
    margins: MATCH_MARGINS,
    probes: PointsData.getInstance().pointsArr[4].begins.map((p): Vec3 => [p.x, 0, p.z]),
  });
  const camera = k.camera(frame.position, frame.rotation, {
    fov,
    near: 0.5,
    far: 300,
    clearFlag: 'solid',
    clearColor: '#9ddcf5',
  });
  const scene = k.model.node('Scene', { children: [...k.sceneryNodes(), collider] });
  const glb = await k.glb('scene5', [camera, scene], DAY);
  return {
    path: '3dRes/scene/pass_5/scene5.ls',
    address: '3dRes/scene/pass_5/scene5.glb',
    glb,
    fov,
    tallFov: TALL_FOV,
    triangles: k.triangles(),
  };
}
