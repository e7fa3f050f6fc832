// Chicken catch: a fenced farmyard pen with the ten chickens' start points in the middle, the four
// players between them and their coops, one coop per player slot in the slot's colour. The coop
// doors face the pen: a carrier touching its own door ("door1".."door4" under the node
// "collider") cages its chicken at the coop's drop point.

import { PointsData } from '../../../src/script/Data/PointsData';
import type { Node } from '@gltf-transform/core';
import { box, extrude, merge, sphere, type Geometry, type Vec3 } from '../gltf';
import { frameMatch, type Keep, type Margins } from './frame';
import { DAY, JOYSTICK_HEADING, MATCH_MARGINS, SLOT_COLOURS, type BuiltScene } from './common';
import { SceneKit } from './kit';
import { bush, C, fence, flower, house, scatter, seeded, slab, tree } from './scenery';

/** The pen's inner half-extents: players and chickens stay inside. */
export const PEN = { x: 7.3, z: 5.6 };
/** Coop: depth either side of its drop point (its door is on the side toward the pen), half-width, wall height. */
const COOP = { deep: 1.3, half: 1.0, height: 1.1 };
const DOOR = { width: 1.8, height: 1.3, depth: 0.4 };
const GATE_HEIGHT = 0.8;
const TALL_FOV = 90;
/** The coops' outer walls may reach under the clock and the touch controls. */
const COOP_MARGINS: Margins = [8, 8, 60, 150];

export async function buildFarm(): Promise<BuiltScene> {
  const pts = PointsData.getInstance().pointsArr[0];
  const targets = pts.targets!;
  const k = new SceneKit();
  const rnd = seeded(11);

  // Ground: meadow, then the pen's trodden earth.
  k.solid(slab(-200, 200, -200, 200, 0, 1, C.grass));
  k.solid(slab(-PEN.x - 0.3, PEN.x + 0.3, -PEN.z - 0.3, PEN.z + 0.3, 0.02, 0.1, C.dirt));
  k.solid(
    scatter(rnd, 26, -PEN.x + 0.5, PEN.x - 0.5, -PEN.z + 0.5, PEN.z - 0.5, (x, z, r) =>
      box([0.25 + r * 0.3, 0.03, 0.2 + r * 0.2], {
        position: [x, 0.035, z],
        rotation: [0, r * 180, 0],
      }).paint(C.dirtDeep),
    ),
  );
  // Straw heap in the middle where the chickens start.
  k.solid(strawHeap(rnd));

  // Pen fence, left open where the coops close the sides.
  const fx = PEN.x + 0.1;
  const fz = PEN.z + 0.1;
  k.solid(fence([-fx, -fz], [fx, -fz]), fence([-fx, fz], [fx, fz]));
  for (const sx of [-1, 1]) {
    const x = sx * fx;
    // Between the two coops on this side, and from each coop to the corner.
    k.solid(
      fence([x, -fz], [x, -4 - COOP.half]),
      fence([x, -4 + COOP.half], [x, 4 - COOP.half]),
      fence([x, 4 + COOP.half], [x, fz]),
    );
  }

  // Coops: an open-topped cage of slats around each drop point, framed in the slot's colour, so
  // the chickens caged in it stay in sight from the match camera.
  const doors: Node[] = [];
  targets.forEach((t, i) => {
    const colour = SLOT_COLOURS[i];
    const side = Math.sign(t.x); // the pen lies toward −side
    const cx = t.x;
    const cz = t.z;
    const h = COOP.deep;
    const hz = COOP.half;
    const H = COOP.height;
    const parts = [
      slab(cx - h, cx + h, cz - hz, cz + hz, 0.12, 0.12, C.woodDeep),
      // straw bedding where the chickens are put
      slab(cx - h + 0.15, cx + h - 0.15, cz - hz + 0.15, cz + hz - 0.15, 0.16, 0.04, C.straw),
      // corner posts and top rails in the slot's colour
      ...[-1, 1].flatMap((sx) =>
        [-1, 1].map((sz) =>
          box([0.16, H, 0.16], { position: [cx + sx * h, H / 2, cz + sz * hz] }).paint(colour),
        ),
      ),
      box([0.12, 0.12, 2 * hz], { position: [cx + side * h, H, cz] }).paint(colour),
      box([0.12, 0.12, 2 * hz], { position: [cx - side * h, H, cz] }).paint(colour),
      box([2 * h, 0.12, 0.12], { position: [cx, H, cz - hz] }).paint(colour),
      box([2 * h, 0.12, 0.12], { position: [cx, H, cz + hz] }).paint(colour),
      // a low plank skirt and thin slats on the back and the two sides
      box([0.08, 0.3, 2 * hz], { position: [cx + side * h, 0.27, cz] }).paint(C.woodLight),
      box([2 * h, 0.3, 0.08], { position: [cx, 0.27, cz - hz] }).paint(C.woodLight),
      box([2 * h, 0.3, 0.08], { position: [cx, 0.27, cz + hz] }).paint(C.woodLight),
      ...slats([cx + side * h, cz - hz], [cx + side * h, cz + hz], H),
      ...slats([cx - h, cz - hz], [cx + h, cz - hz], H),
      ...slats([cx - h, cz + hz], [cx + h, cz + hz], H),
      // the door on the pen side: a low gate in the slot's colour with a white cross, low enough
      // to see the chickens behind it from the camera (its collider stands taller)
      box([0.12, GATE_HEIGHT, DOOR.width], {
        position: [cx - side * (h + 0.05), GATE_HEIGHT / 2 + 0.05, cz],
      }).paint(colour),
      box([0.14, 0.1, DOOR.width * 1.02], {
        position: [cx - side * (h + 0.08), GATE_HEIGHT / 2 + 0.05, cz],
        rotation: [24, 0, 0],
      }).paint(C.white),
      box([0.14, 0.1, DOOR.width * 1.02], {
        position: [cx - side * (h + 0.08), GATE_HEIGHT / 2 + 0.05, cz],
        rotation: [-24, 0, 0],
      }).paint(C.white),
      // a pad in the slot's colour on the pen floor before the door, with a white arrow into the coop
      slab(
        cx - side * (h + 1.9),
        cx - side * (h + 0.2),
        cz - DOOR.width / 2,
        cz + DOOR.width / 2,
        0.05,
        0.04,
        colour,
      ),
      extrude(
        [
          [-0.35, -0.45],
          [0.35, -0.45],
          [0.35, 0.05],
          [0.6, 0.05],
          [0, 0.55],
          [-0.6, 0.05],
          [-0.35, 0.05],
        ],
        0.02,
        { position: [cx - side * (h + 1.05), 0.065, cz], rotation: [-90, 0, -side * 90] },
      ).paint(C.white),
      // a slot-coloured flag on the outer corner post, readable from afar
      box([0.08, 1.0, 0.08], { position: [cx + side * h, H + 0.5, cz + Math.sign(cz) * hz] }).paint(
        C.woodDeep,
      ),
      box([0.04, 0.45, 0.7], {
        position: [cx + side * h, H + 0.75, cz + Math.sign(cz) * (hz - 0.35)],
      }).paint(colour),
    ];
    k.solid(merge(...parts));
    // The door the carrier touches stands just inside the pen, so it is met before the fence.
    doors.push(
      k.collider(
        `door${i + 1}`,
        { shape: 'box', size: [DOOR.depth, DOOR.height, DOOR.width] },
        { position: [cx - side * (h + DOOR.depth / 2 + 0.05), DOOR.height / 2, cz] },
      ),
    );
  });

  // The farm around: a barn, trees, bushes and flowers outside the fence.
  k.solid(house([19, 0, -1], [6, 4, 8], C.red, C.white, -90));
  k.solid(house([16, 0, 9], [3, 2.4, 3], C.cream, C.orange, -90));
  for (const [x, z, s] of [
    [13, -9, 1.4],
    [15, -5, 1.1],
    [-12, -9, 1.2],
    [-14, 8, 1.5],
    [12, 11, 1.3],
    [22, -11, 1.6],
    [-4, 10, 1.2],
    [5, 10.5, 1.4],
    [-3, -10.5, 1.3],
    [6, -11, 1.1],
  ] as const) {
    k.solid(tree([x, 0, z], s));
  }
  k.solid(
    scatter(
      rnd,
      30,
      -12,
      22,
      -14,
      14,
      (x, z, r) =>
        r < 0.5 ? bush([x, 0, z], 0.35 + r * 0.3) : flower([x, 0, z], r < 0.75 ? C.pink : C.yellow),
      (x, z) => Math.abs(x) < 10.6 && Math.abs(z) < 6.4,
    ),
  );
  // A water trough and a hay bale for the eye, outside the pen.
  k.solid(
    box([0.6, 0.5, 1.6], { position: [-9.7, 0.25, 0] }).paint(C.woodDeep),
    box([0.45, 0.05, 1.45], { position: [-9.7, 0.48, 0] }).paint(C.water),
    box([1.0, 0.8, 1.0], { position: [10.2, 0.4, 0.2], rotation: [0, 20, 0] }).paint(C.yellow),
  );

  // Colliders: the ground, the pen's walls (for players and chickens alike) and the four doors.
  const walls: Node[] = [
    k.collider('ground', { shape: 'box', size: [80, 1, 64] }, { position: [0, -0.5, 0] }),
    k.collider(
      'wall',
      { shape: 'box', size: [2 * PEN.x + 1.2, 2, 0.3] },
      { position: [0, 1, -PEN.z - 0.15] },
    ),
    k.collider('wall', { shape: 'box', size: [2 * PEN.x + 1.2, 2, 0.3] }, { position: [0, 1, PEN.z + 0.15] }),
    k.collider(
      'wall',
      { shape: 'box', size: [0.3, 2, 2 * PEN.z + 0.6] },
      { position: [-PEN.x - 0.15, 1, 0] },
    ),
    k.collider('wall', { shape: 'box', size: [0.3, 2, 2 * PEN.z + 0.6] }, { position: [PEN.x + 0.15, 1, 0] }),
  ];
  const collider = k.model.node('collider', { children: [...doors, ...walls] });

  // Framed for the tall phone at the game's own angle there, the file's angle showing the same on
  // the 16:9 screen from the same place, at the tilt that draws the players biggest. The pen floor
  // and the doors keep clear of the clock and the joystick; the coops' outer walls may run under
  // the controls.
  const keep: Keep[] = [];
  for (const sx of [-1, 1])
    for (const sz of [-1, 1]) {
      keep.push({ at: [sx * (PEN.x + 0.3), 0, sz * (PEN.z + 0.3)] });
      keep.push({
        at: [sx * (PEN.x + 2 * COOP.deep + 0.2), 0, sz * (4 + COOP.half + 0.1)],
        margins: COOP_MARGINS,
      });
      keep.push({
        at: [sx * (PEN.x + 2 * COOP.deep + 0.2), COOP.height, sz * (4 + COOP.half + 0.1)],
        margins: COOP_MARGINS,
      });
    }
  const { frame, fov } = frameMatch({
    heading: JOYSTICK_HEADING,
    tilts: [50, 55, 60, 65, 70, 75],
    tallFov: TALL_FOV,
    keep,
    margins: MATCH_MARGINS,
    probes: [...pts.begins.map((p): Vec3 => [p.x, 0, p.z]), [0, 0, 0]],
  });
  const camera = k.camera(frame.position, frame.rotation, {
    fov,
    near: 0.3,
    far: 120,
    clearFlag: 'solid',
    clearColor: '#9ddcf5',
  });
  const scene = k.model.node('Scene', { children: k.sceneryNodes() });
  const glb = await k.glb('scene1', [camera, scene, collider], DAY);
  return {
    path: '3dRes/scene/pass_1/scene1.ls',
    address: '3dRes/scene/pass_1/scene1.glb',
    glb,
    fov,
    tallFov: TALL_FOV,
    triangles: k.triangles(),
  };
}

/** Thin upright slats along a cage side from a to b (ground points), between the skirt and the rail. */
function slats(a: [number, number], b: [number, number], height: number): Geometry[] {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const n = Math.round(len / 0.32);
  const out: Geometry[] = [];
  for (let i = 1; i < n; i++) {
    const t = i / n;
    out.push(
      box([0.05, height - 0.42, 0.05], {
        position: [a[0] + (b[0] - a[0]) * t, 0.42 + (height - 0.42) / 2, a[1] + (b[1] - a[1]) * t],
      }).paint(C.woodLight),
    );
  }
  return out;
}

/** A low heap of straw: a few flattened mounds in two yellows with loose stalks sticking out. */
function strawHeap(rnd: () => number): Geometry {
  const mound = (x: number, z: number, r: number, hgt: number, colour: string) =>
    sphere(
      { radius: 1, widthSegments: 7, heightSegments: 3, thetaEnd: 90 },
      {
        position: [x, 0.02, z],
        scale: [r, hgt, r],
        rotation: [0, rnd() * 90, 0],
      },
    ).paint(colour);
  const parts = [
    mound(0, 0, 0.75, 0.32, C.straw),
    mound(0.35, 0.25, 0.45, 0.26, C.strawDeep),
    mound(-0.3, -0.3, 0.42, 0.22, C.strawDeep),
    mound(-0.2, 0.35, 0.35, 0.2, C.straw),
  ];
  for (let i = 0; i < 14; i++) {
    const a = rnd() * Math.PI * 2;
    const d = 0.2 + rnd() * 0.6;
    parts.push(
      box([0.03, 0.03, 0.5], {
        position: [Math.cos(a) * d, 0.12 + rnd() * 0.12, Math.sin(a) * d],
        rotation: [rnd() * 40 - 20, (-a * 180) / Math.PI + rnd() * 60, 0],
      }).paint(rnd() < 0.5 ? C.straw : C.strawDeep),
    );
  }
  return merge(...parts);
}
