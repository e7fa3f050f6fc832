// Meteor dodge: a stone ledge inside a volcano's crater. Burning rocks drop onto the slope of the
// crater wall at the far side (up the screen), roll down across the ledge and fall off its near
// edge into the lava, where they are taken away. Rocks ride only on the nodes named "plane" under
// "Scene" / "Collider" (the ledge and the slope); the low walls that keep players on the ledge
// are other colliders, which rocks pass through.

import type { Node } from '@gltf-transform/core';
import { PointsData } from '../../../src/script/Data/PointsData';
import { box, cone, cylinder, merge, sphere, type Vec3 } from '../gltf';
import { JOYSTICK_HEADING, MATCH_MARGINS, type BuiltScene } from './common';
import { frameMatch, type Keep, type Margins } from './frame';
import { SceneKit } from './kit';
import { C, rock, scatter, seeded, slab } from './scenery';

/** The ledge players stand on (top at y = 0). */
export const LEDGE = { x0: -5.2, x1: 6, z0: 18.5, z1: 29.6 };
/** The crater wall the rocks come down: rising from the ledge's far edge toward +X. */
export const SLOPE = { angle: 24, x1: 32 };
/** Where the rocks come down may run up under the clock. */
const SLOPE_MARGINS: Margins = [0, 0, 110, 420];

export async function buildCrater(): Promise<BuiltScene> {
  const pts = PointsData.getInstance().pointsArr[2];
  const k = new SceneKit();
  const rnd = seeded(33);
  const { x0, x1, z0, z1 } = LEDGE;
  const zc = (z0 + z1) / 2;
  const zw = z1 - z0;
  const tan = Math.tan((SLOPE.angle * Math.PI) / 180);
  const slopeTop = (SLOPE.x1 - x1) * tan;
  // Every spawn point must be high enough above the slope for the biggest rock (radius 3).
  for (const r of pts.rocks!) {
    const ground = (r.x - x1) * tan;
    if (r.y - 3 < ground) throw new Error(`meteor spawn ${r.x},${r.y},${r.z} lies inside the slope`);
  }

  // Lava far below, filling the crater.
  k.paint('glow', slab(-60, 60, -20, 70, -6, 0.5, C.lava));
  k.paint(
    'glow',
    scatter(rnd, 40, -40, 50, -10, 60, (x, z, r) =>
      box([1 + r * 2, 0.05, 0.6 + r], { position: [x, -5.96, z], rotation: [0, r * 180, 0] }).paint(
        C.lavaGlow,
      ),
    ),
  );
  // Crusted islands drifting on the lava, and bubbles.
  k.solid(
    scatter(rnd, 8, -30, x0 - 4, z0 - 8, z1 + 8, (x, z, r) =>
      cylinder(
        { radiusTop: 0.4 + r * 0.6, radiusBottom: 0.5 + r * 0.7, height: 0.4, segments: 6 },
        { position: [x, -5.9, z], rotation: [0, r * 60, 0] },
      ).paint(C.basaltDeep),
    ),
  );
  k.paint(
    'glow',
    scatter(rnd, 16, -30, x0 - 1, z0 - 8, z1 + 8, (x, z, r) =>
      sphere(
        { radius: 0.2 + r * 0.3, widthSegments: 5, heightSegments: 2, thetaEnd: 90 },
        { position: [x, -5.95, z] },
      ).paint(C.lavaGlow),
    ),
  );

  // The ledge: a thick basalt block with a lighter ash top and a warning stripe along its edges.
  k.solid(slab(x0, x1, z0, z1, 0, 7, C.basalt));
  k.solid(slab(x0 + 0.05, x1 - 0.05, z0 + 0.05, z1 - 0.05, 0.01, 0.02, C.ash));
  for (let i = 0; Math.floor(i) < zw; i += 1) {
    const z = z0 + i;
    const col = i % 2 ? C.yellow : C.basaltDeep;
    k.solid(slab(x0 + 0.05, x0 + 0.45, z, Math.min(z + 1, z1), 0.03, 0.02, col));
  }
  for (let i = 0; i < x1 - x0; i += 1) {
    const x = x0 + i;
    const col = i % 2 ? C.yellow : C.basaltDeep;
    k.solid(slab(x, Math.min(x + 1, x1), z0 + 0.05, z0 + 0.45, 0.03, 0.02, col));
    k.solid(slab(x, Math.min(x + 1, x1), z1 - 0.45, z1 - 0.05, 0.03, 0.02, col));
  }
  // Cracks glowing in the ledge floor, and scattered pebbles.
  k.paint(
    'glow',
    scatter(rnd, 12, x0 + 1, x1 - 1, z0 + 1, z1 - 1, (x, z, r) =>
      box([0.06, 0.02, 0.8 + r], { position: [x, 0.025, z], rotation: [0, r * 180, 0] }).paint(C.lava),
    ),
  );
  k.solid(
    scatter(rnd, 18, x0 + 0.6, x1 - 0.6, z0 + 0.6, z1 - 0.6, (x, z, r) =>
      rock([x, 0.02, z], [0.25 + r * 0.2, 0.12, 0.2 + r * 0.2], C.basaltDeep, r * 90),
    ),
  );

  // The slope, seen as a ramp of stone bands from the ledge to the crater rim.
  const len = (SLOPE.x1 - x1) / Math.cos((SLOPE.angle * Math.PI) / 180);
  const slopeMid: Vec3 = [(x1 + SLOPE.x1) / 2, slopeTop / 2, zc];
  const bands = 6;
  for (let i = 0; i < bands; i++) {
    const t0 = i / bands;
    const t1 = (i + 1) / bands;
    const seg = box([len * (t1 - t0), 0.6, zw], {
      position: [x1 + (SLOPE.x1 - x1) * ((t0 + t1) / 2), slopeTop * ((t0 + t1) / 2) - 0.3, zc],
      rotation: [0, 0, SLOPE.angle],
    }).paint(i % 2 ? C.ash : '#b89584');
    k.solid(seg);
  }
  // Glowing rivulets down the slope, and boulders resting along its edges.
  for (const z of [z0 + 2.2, zc + 0.7, z1 - 2.6]) {
    k.paint(
      'glow',
      box([len, 0.05, 0.25], {
        position: [slopeMid[0], slopeMid[1] + 0.03, z],
        rotation: [0, 0, SLOPE.angle],
      }).paint(C.lava),
    );
  }
  // Side walls of the chute and the crater rim beyond, with smoking vents.
  for (const z of [z0 - 1.5, z1 + 1.5]) {
    k.solid(
      box([len + 2, 1.6, 1.6], {
        position: [slopeMid[0], slopeMid[1] + 0.2, z],
        rotation: [0, 0, SLOPE.angle],
      }).paint(C.basalt),
    );
  }
  k.solid(slab(SLOPE.x1 - 0.5, SLOPE.x1 + 30, z0 - 30, z1 + 30, slopeTop, 20, C.basalt));
  for (const [x, z, h] of [
    [SLOPE.x1 + 6, z0 - 6, 9],
    [SLOPE.x1 + 9, z1 + 8, 12],
    [SLOPE.x1 + 4, zc + 2, 6],
  ] as const) {
    k.solid(
      cylinder(
        { radiusTop: 2.5, radiusBottom: 7, height: h, segments: 7 },
        { position: [x, slopeTop + h / 2, z] },
      ).paint(C.basaltDeep),
    );
    k.paint(
      'glow',
      cylinder(
        { radiusTop: 2, radiusBottom: 2, height: 0.2, segments: 7 },
        { position: [x, slopeTop + h + 0.05, z] },
      ).paint(C.lava),
    );
  }
  // The crater's inner walls round the sides and behind the camera, down into the lava.
  for (const side of [-1, 1]) {
    const z = side < 0 ? z0 - 16 : z1 + 16;
    k.solid(box([70, 30, 16], { position: [10, -4, z], rotation: [side * 8, 0, 0] }).paint(C.basaltDeep));
  }
  k.solid(
    scatter(rnd, 6, -16, x0 - 4, z0 - 6, z1 + 6, (x, z, r) =>
      merge(
        cone(0.5 + r * 0.5, 0.8 + r, 6, { position: [x, -5.6, z] }).paint(r < 0.5 ? C.basalt : C.basaltDeep),
      ),
    ),
  );

  // Colliders. The two "plane"s carry the rocks; the walls keep players on the ledge only.
  const planes: Node[] = [
    k.collider('plane', { shape: 'box', size: [x1 - x0, 1, zw] }, { position: [(x0 + x1) / 2, -0.5, zc] }),
    k.collider(
      'plane',
      { shape: 'box', size: [len, 1, zw] },
      {
        // Centre of the slab whose top face runs from the ledge's far edge up to the rim.
        position: [
          slopeMid[0] + 0.5 * Math.sin((SLOPE.angle * Math.PI) / 180),
          slopeMid[1] - 0.5 * Math.cos((SLOPE.angle * Math.PI) / 180),
          zc,
        ],
        rotation: [0, 0, SLOPE.angle],
      },
    ),
  ];
  const wall = (size: Vec3, position: Vec3) => k.collider('wall', { shape: 'box', size }, { position });
  const walls: Node[] = [
    wall([0.4, 3, zw], [x0 - 0.2 + 0.5, 1.5, zc]),
    wall([0.4, 3, zw], [x1 + 0.2 - 0.3, 1.5, zc]),
    wall([x1 - x0, 3, 0.4], [(x0 + x1) / 2, 1.5, z0 - 0.2 + 0.5]),
    wall([x1 - x0, 3, 0.4], [(x0 + x1) / 2, 1.5, z1 + 0.2 - 0.5]),
  ];
  const collider = k.model.node('Collider', { children: [...planes, ...walls] });

  // From behind the ledge's near edge the whole ledge shows above the joystick, and the slope up
  // to where the rocks land; the game keeps the file's angle on every screen.
  const keep: Keep[] = [
    { at: [x0, 0, z0] },
    { at: [x0, 0, z1] },
    { at: [x1, 0, z0] },
    { at: [x1, 0, z1] },
    ...pts.rocks!.map((r): Keep => ({ at: [x1 + 6, 6 * tan, r.z], margins: SLOPE_MARGINS })),
  ];
  const { frame, fov } = frameMatch({
    heading: JOYSTICK_HEADING,
    tilts: [40, 45, 50, 55, 60, 65],
    fovs: [45, 50, 55, 60, 65, 70],
    keep,
    margins: MATCH_MARGINS,
    probes: pts.begins.map((p): Vec3 => [p.x, 0, p.z]),
  });
  const camera = k.camera(frame.position, frame.rotation, {
    fov,
    near: 0.3,
    far: 160,
    clearFlag: 'solid',
    clearColor: '#ffcf8a',
  });
  const scene = k.model.node('Scene', { children: [...k.sceneryNodes(), collider] });
  const glb = await k.glb('scene3', [camera, scene], {
    lights: [
      { type: 'hemisphere', color: '#fff1dc', groundColor: '#ff7a3a', intensity: 1.6 },
      { type: 'directional', color: '#fff0d8', intensity: 2.0, direction: [0.3, -1, 0.4] },
    ],
    fog: { color: '#ffcf8a', near: 40, far: 120 },
  });
  return {
    path: '3dRes/scene/pass_3/scene3.ls',
    address: '3dRes/scene/pass_3/scene3.glb',
    glb,
    fov,
    triangles: k.triangles(),
  };
}
