// Fishing: a round pond in a meadow. The fish leap from the middle of the water (the origin, at the
// water line y = 0); each player stands on a small wooden deck on the bank whose top is exactly
// that player's start height. The players have no bodies in this match, so the scene needs no
// colliders.

import { PointsData } from '../../../src/script/Data/PointsData';
import { box, cylinder, merge, type Vec3 } from '../gltf';
import { DAY, MATCH_MARGINS, SLOT_COLOURS, type BuiltScene } from './common';
import { frameMatch, type Keep, type Margins } from './frame';
import { SceneKit } from './kit';
import { band, bush, C, flower, house, pine, rock, scatter, seeded, tree, wobble } from './scenery';

/** Water's edge (radius from the origin) and the bank's top; the players stand just beyond it. */
const SHORE = wobble(3.25, 0.18, 4, 0.7);
const BANK_TOP = 0.6;
/** The anglers keep clear of the score boxes at the screen's sides as well. */
const ANGLER_MARGINS: Margins = [100, 100, 160, 400];

export async function buildPond(): Promise<BuiltScene> {
  const begins = PointsData.getInstance().pointsArr[1].begins;
  const k = new SceneKit();
  const rnd = seeded(22);
  const bankOuter = (a: number) => SHORE(a) + 0.9;

  // Water: a deep middle under a lighter rim, a touch below the line where splashes sit.
  k.paint(
    'water',
    band([0, 0], () => 0, -0.02, SHORE, -0.02, C.water, 28),
  );
  k.solid(
    band(
      [0, 0],
      () => 0,
      -0.5,
      (a) => SHORE(a) * 0.7,
      -0.5,
      C.waterDeep,
      20,
    ),
  );
  k.solid(band([0, 0], (a) => SHORE(a) * 0.7, -0.5, SHORE, -0.05, C.sand, 28));
  // Sandy bank rising to the meadow, then the meadow itself out to the horizon.
  k.solid(band([0, 0], SHORE, -0.05, bankOuter, BANK_TOP, C.sand, 28));
  k.solid(band([0, 0], bankOuter, BANK_TOP, () => 200, BANK_TOP, C.grass, 28));

  // Lily pads and reeds on the water, kept clear of the middle where the fish jump.
  for (const [a, r] of [
    [0.4, 2.3],
    [1.9, 2.6],
    [3.3, 2.2],
    [4.6, 2.5],
    [5.6, 2.0],
  ] as const) {
    const p: Vec3 = [Math.sin(a) * r, 0.0, Math.cos(a) * r];
    k.solid(
      cylinder({ radiusTop: 0.32, radiusBottom: 0.32, height: 0.03, segments: 7 }, { position: p }).paint(
        C.leaf,
      ),
    );
    if (r > 2.4)
      k.solid(
        box([0.14, 0.1, 0.14], { position: [p[0] + 0.1, 0.06, p[2]], rotation: [0, 45, 0] }).paint(C.pink),
      );
  }
  for (const a of [1.2, 2.5, 3.9, 5.2, 6.0]) {
    const r = SHORE(a) - 0.15;
    for (let i = 0; i < 4; i++) {
      const h = 0.6 + ((i * 37) % 5) * 0.1;
      k.solid(
        cylinder(
          { radiusTop: 0.02, radiusBottom: 0.035, height: h, segments: 4 },
          {
            position: [
              Math.sin(a + i * 0.06) * (r - i * 0.05),
              h / 2,
              Math.cos(a + i * 0.06) * (r - i * 0.05),
            ],
          },
        ).paint(i % 2 ? C.leafDeep : C.grassDeep),
      );
    }
  }

  // A fishing deck under each player: planks on posts, the top exactly at the start height, and a
  // bucket in the slot's colour beside it.
  begins.forEach((b, i) => {
    const yaw = (Math.atan2(b.x, b.z) * 180) / Math.PI;
    const deck = merge(
      box([1.3, 0.08, 1.5], { position: [0, -0.04, 0] }).paint(C.woodLight),
      box([1.32, 0.02, 0.06], { position: [0, 0.001, -0.35] }).paint(C.wood),
      box([1.32, 0.02, 0.06], { position: [0, 0.001, 0.35] }).paint(C.wood),
      ...[-0.55, 0.55].flatMap((x) =>
        [-0.65, 0.65].map((z) =>
          box([0.12, b.y + 0.6, 0.12], { position: [x, -(b.y + 0.6) / 2, z] }).paint(C.woodDeep),
        ),
      ),
      cylinder(
        { radiusTop: 0.16, radiusBottom: 0.12, height: 0.28, segments: 7 },
        { position: [0.45, 0.14, 0.45] },
      ).paint(SLOT_COLOURS[i]),
    ).transform({ rotation: [0, yaw, 0], position: [b.x, b.y, b.z] });
    k.solid(deck);
  });

  // Stones on the bank, trees and a hut around the meadow.
  k.solid(
    scatter(
      rnd,
      16,
      -5.5,
      5.5,
      -5.5,
      5.5,
      (x, z, r) =>
        rock(
          [x, BANK_TOP * 0.4, z],
          [0.5 + r * 0.4, 0.35 + r * 0.3, 0.45 + r * 0.3],
          r < 0.5 ? C.stone : C.stoneLight,
          r * 90,
        ),
      (x, z) => {
        const d = Math.hypot(x, z);
        const a = Math.atan2(x, z);
        if (d < SHORE(a) + 0.1 || d > bankOuter(a) + 0.3) return true;
        return begins.some((b) => Math.hypot(b.x - x, b.z - z) < 1.2);
      },
    ),
  );
  for (const [x, z, s, kind] of [
    [-6.5, 4.5, 1.3, 0],
    [-7, -1, 1.5, 1],
    [6.5, 5, 1.4, 1],
    [7, -2, 1.2, 0],
    [-4, 8.5, 1.6, 1],
    [3, 9, 1.3, 0],
    [9, 8, 1.8, 1],
    [-9, 8, 1.5, 0],
    [0, 11, 1.7, 1],
  ] as const) {
    k.solid(kind ? pine([x, BANK_TOP, z], s) : tree([x, BANK_TOP, z], s));
  }
  k.solid(house([-3.5, BANK_TOP, 12.5], [3, 2.2, 2.6], C.woodLight, C.red, 200));
  k.solid(
    scatter(
      rnd,
      40,
      -12,
      12,
      -9,
      14,
      (x, z, r) =>
        r < 0.4
          ? bush([x, BANK_TOP, z], 0.3 + r * 0.4)
          : flower([x, BANK_TOP, z], r < 0.7 ? C.yellow : C.white),
      (x, z) => Math.hypot(x, z) < 5.6,
    ),
  );

  // The camera stands behind the first slot's deck, across the pond from the other three, as near
  // as it may with the four anglers (feet to rod tips) and the fish's leap kept clear of the clock,
  // the score boxes at the sides and the tap button; the game keeps the file's angle everywhere.
  const keep: Keep[] = [];
  for (const b of begins) {
    keep.push({ at: [b.x, b.y, b.z], margins: ANGLER_MARGINS });
    keep.push({ at: [b.x, b.y + 1.6, b.z], margins: ANGLER_MARGINS });
  }
  keep.push({ at: [0, 1.2, 0] }, { at: [0, 0, -1.5] }, { at: [0, 0, 1.5] });
  const { frame, fov } = frameMatch({
    heading: [0, 0, 1],
    tilts: [45, 50, 55, 60, 65, 70, 75],
    fovs: [40, 45, 50, 55, 60, 65],
    keep,
    margins: MATCH_MARGINS,
    probes: begins.map((b): Vec3 => [b.x, b.y, b.z]),
  });
  const camera = k.camera(frame.position, frame.rotation, {
    fov,
    near: 0.3,
    far: 120,
    clearFlag: 'solid',
    clearColor: '#9ddcf5',
  });
  const scene = k.model.node('Scene', { children: k.sceneryNodes() });
  const glb = await k.glb('scene2', [camera, scene], DAY);
  return {
    path: '3dRes/scene/pass_2/scene2.ls',
    address: '3dRes/scene/pass_2/scene2.glb',
    glb,
    fov,
    triangles: k.triangles(),
  };
}
