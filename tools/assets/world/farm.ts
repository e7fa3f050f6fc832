// Chicken catch: a fenced farmyard pen with the ten chickens' start points in the middle, the four
// players between them and their coops, one coop per player slot in the slot's colour. The coop
// doors face the pen: a carrier touching its own door ("door1".."door4" under the node
// "collider") cages its chicken at the coop's drop point.

import { PointsData } from '../../../src/script/Data/PointsData';
import type { Node } from '@gltf-transform/core';
import { box, extrude, merge, type Vec3 } from '../gltf';
import { BASE_ASPECT, baseFovFor, frameCamera } from './frame';
import { DAY, JOYSTICK_HEADING, SLOT_COLOURS, type BuiltScene } from './common';
import { SceneKit } from './kit';
import { bush, C, fence, flower, house, scatter, seeded, slab, tree } from './scenery';

/** The pen's inner half-extents: players and chickens stay inside. */
export const PEN = { x: 7.3, z: 5.6 };
/** Coop: half-extents around its drop point; its door is on the side toward the pen. */
const COOP = { half: 1.3, height: 1.7 };
const DOOR = { width: 1.8, height: 1.3, depth: 0.4 };
const TALL_FOV = 90;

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
  k.solid(slab(-0.6, 0.6, -0.6, 0.6, 0.06, 0.05, C.yellow));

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

  // Coops: a wooden hut around each drop point, the roof and door in the slot's colour.
  const doors: Node[] = [];
  targets.forEach((t, i) => {
    const colour = SLOT_COLOURS[i];
    const side = Math.sign(t.x); // the pen lies toward −side
    const cx = t.x;
    const cz = t.z;
    const h = COOP.half;
    const parts = [
      slab(cx - h, cx + h, cz - h, cz + h, 0.12, 0.12, C.woodDeep),
      // back and side walls
      box([0.15, COOP.height, 2 * h], { position: [cx + side * h, COOP.height / 2, cz] }).paint(C.woodLight),
      box([2 * h, COOP.height, 0.15], { position: [cx, COOP.height / 2, cz - h] }).paint(C.woodLight),
      box([2 * h, COOP.height, 0.15], { position: [cx, COOP.height / 2, cz + h] }).paint(C.woodLight),
      // front posts either side of the door, and the lintel
      box([0.2, COOP.height, 0.3], { position: [cx - side * h, COOP.height / 2, cz - h + 0.15] }).paint(
        C.wood,
      ),
      box([0.2, COOP.height, 0.3], { position: [cx - side * h, COOP.height / 2, cz + h - 0.15] }).paint(
        C.wood,
      ),
      box([0.25, 0.35, 2 * h], { position: [cx - side * h, COOP.height - 0.17, cz] }).paint(C.wood),
      // roof: a slanted lid in the slot colour, with a white trim
      box([2 * h + 0.5, 0.14, 2 * h + 0.5], {
        position: [cx, COOP.height + 0.2, cz],
        rotation: [0, 0, side * 10],
      }).paint(colour),
      box([2 * h + 0.6, 0.06, 2 * h + 0.6], {
        position: [cx, COOP.height + 0.1, cz],
        rotation: [0, 0, side * 10],
      }).paint(C.white),
      // nest of straw inside
      slab(cx - 0.7, cx + 0.7, cz - 0.7, cz + 0.7, 0.2, 0.08, C.yellow),
      // the door itself: a coloured frame with a white cross, on the pen side
      box([0.12, DOOR.height, DOOR.width], {
        position: [cx - side * (h + 0.05), DOOR.height / 2 + 0.05, cz],
      }).paint(colour),
      box([0.14, 0.12, DOOR.width * 1.1], {
        position: [cx - side * (h + 0.08), DOOR.height / 2 + 0.05, cz],
        rotation: [35, 0, 0],
      }).paint(C.white),
      box([0.14, 0.12, DOOR.width * 1.1], {
        position: [cx - side * (h + 0.08), DOOR.height / 2 + 0.05, cz],
        rotation: [-35, 0, 0],
      }).paint(C.white),
      // a pad in the slot's colour on the pen floor before the door, with a white arrow into the
      // coop: from the match camera the near coops hide their doors under their roofs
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
      // a slot-coloured flag on a pole on the outer corner, readable from afar
      box([0.08, 1.3, 0.08], { position: [cx + side * h, COOP.height + 0.65, cz + Math.sign(cz) * h] }).paint(
        C.woodDeep,
      ),
      box([0.04, 0.45, 0.7], {
        position: [cx + side * h, COOP.height + 1.05, cz + Math.sign(cz) * (h - 0.35)],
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

  const fov = baseFovFor(TALL_FOV);
  const area: Vec3[] = [];
  for (const sx of [-1, 1])
    for (const sz of [-1, 1]) {
      area.push([sx * (PEN.x + 2 * COOP.half + 0.3), 0, sz * (PEN.z + 0.3)]);
      area.push([sx * (PEN.x + 2 * COOP.half + 0.3), COOP.height + 0.4, sz * (4 + COOP.half)]);
    }
  const frame = frameCamera({
    fov,
    aspect: BASE_ASPECT,
    heading: JOYSTICK_HEADING,
    tilt: 64,
    points: area,
    band: [-0.96, 0.96, -0.8, 0.8],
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
