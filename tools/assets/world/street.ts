// Road crossing: a town street crossing. The players start on the near pavement (down the screen)
// and run up the screen across two roads to the bus waiting at its stop on the far pavement.
// Traffic enters at the spawn points far to the sides, beyond what the camera shows, and drives
// along the lanes (along Z) across the players' way. The lane under every spawn point is a lane
// of the road by construction.

import type { Node } from '@gltf-transform/core';
import { PointsData } from '../../../src/script/Data/PointsData';
import { box, cylinder, merge, sphere, type Geometry, type Vec3 } from '../gltf';
import { DAY, JOYSTICK_HEADING, MATCH_MARGINS, type BuiltScene } from './common';
import { frameMatch, type Keep, type Margins } from './frame';
import { SceneKit } from './kit';
import { bush, C, house, lamp, scatter, seeded, slab, tree } from './scenery';

const TALL_FOV = 12;
/** Half the width of a lane. */
const LANE = 1.25;
/** How far the street runs to each side: beyond the spawn points and the removal line at ±19. */
const REACH = 32;

interface Road {
  x0: number;
  x1: number;
  lanes: number[];
}

/** The two carriageways, from the lanes the spawn points lie in, with a planted island between. */
export function roadsFromLanes(lanes: number[]): Road[] {
  const sorted = [...new Set(lanes.map((x) => Math.round(x * 100) / 100))].sort((a, b) => a - b);
  const roads: Road[] = [];
  for (const x of sorted) {
    const last = roads[roads.length - 1];
    // Lanes closer than one and a half lane widths share a carriageway.
    if (last && x - last.lanes[last.lanes.length - 1] < LANE * 3) {
      last.lanes.push(x);
      last.x1 = x + LANE;
    } else roads.push({ x0: x - LANE, x1: x + LANE, lanes: [x] });
  }
  return roads;
}

export async function buildStreet(): Promise<BuiltScene> {
  const pts = PointsData.getInstance().pointsArr[3];
  const k = new SceneKit();
  const rnd = seeded(44);
  const roads = roadsFromLanes(pts.car!.map((c) => c.x));
  const roadNear = roads[0].x0;
  const roadFar = roads[roads.length - 1].x1;
  const bus = pts.bus!;
  const startX = pts.begins[0].x;

  // Ground: pavements either side of the roads, grass beyond.
  k.solid(slab(-200, 200, -200, 200, 0, 1, C.grass));
  k.solid(slab(roadNear - 4.2, roadNear - 0.25, -REACH, REACH, 0.04, 0.1, C.kerb));
  k.solid(slab(roadFar + 0.25, roadFar + 4.6, -REACH, REACH, 0.04, 0.1, C.kerb));
  // Paving joints on both pavements.
  for (let z = -REACH; z < REACH; z += 1.5) {
    k.solid(box([4, 0.01, 0.05], { position: [roadNear - 2.2, 0.045, z] }).paint(C.stone));
    k.solid(box([4.4, 0.01, 0.05], { position: [roadFar + 2.45, 0.045, z] }).paint(C.stone));
  }
  roads.forEach((r, i) => {
    k.solid(slab(r.x0 - 0.25, r.x1 + 0.25, -REACH, REACH, 0.01, 0.1, C.asphalt));
    // Kerb stones along both edges.
    for (const x of [r.x0 - 0.2, r.x1 + 0.2])
      k.solid(box([0.2, 0.12, 2 * REACH], { position: [x, 0.06, 0] }).paint(C.white));
    // Dashed lines between lanes.
    for (let j = 1; j < r.lanes.length; j++) {
      const x = (r.lanes[j - 1] + r.lanes[j]) / 2;
      for (let z = -REACH; z < REACH; z += 3)
        k.solid(box([0.14, 0.01, 1.5], { position: [x, 0.015, z + 0.75] }).paint(C.white));
    }
    // A zebra crossing where the players meet the road.
    for (let z = -2.75; z <= 2.8; z += 1.1)
      k.solid(
        box([r.x1 - r.x0 - 0.3, 0.01, 0.6], { position: [(r.x0 + r.x1) / 2, 0.016, z] }).paint(C.white),
      );
    // The island between carriageways: grass, flowers and small trees.
    const next = roads[i + 1];
    if (next) {
      k.solid(slab(r.x1 + 0.3, next.x0 - 0.3, -REACH, REACH, 0.12, 0.15, C.grassDeep));
      for (let z = -REACH + 3; z < REACH; z += 7) {
        if (Math.abs(z) > 8) k.solid(tree([(r.x1 + next.x0) / 2, 0.12, z], 0.8));
        else k.solid(bush([(r.x1 + next.x0) / 2, 0.12, z], 0.3));
      }
    }
  });

  // The bus stop behind the bus: a shelter with a yellow roof and a sign on a post.
  const stop = merge(
    box([0.1, 2.4, 4.2], { position: [roadFar + 3.9, 1.2, bus.z] }).paint(C.sky),
    box([1.6, 0.12, 4.6], { position: [roadFar + 3.3, 2.45, bus.z] }).paint(C.yellow),
    box([0.08, 2.4, 0.08], { position: [roadFar + 2.6, 1.2, bus.z - 2.1] }).paint(C.metalDeep),
    box([0.08, 2.4, 0.08], { position: [roadFar + 2.6, 1.2, bus.z + 2.1] }).paint(C.metalDeep),
    box([0.5, 0.15, 2.5], { position: [roadFar + 3.6, 0.45, bus.z] }).paint(C.wood),
    cylinder(
      { radiusTop: 0.05, radiusBottom: 0.05, height: 2.8, segments: 5 },
      { position: [roadFar + 1.2, 1.4, bus.z - 3.4] },
    ).paint(C.metalDeep),
    cylinder(
      { radiusTop: 0.45, radiusBottom: 0.45, height: 0.08, segments: 10 },
      {
        position: [roadFar + 1.2, 2.9, bus.z - 3.4],
        rotation: [0, 0, 90],
      },
    ).paint(C.blue),
  );
  k.solid(stop);
  // A yellow bay painted where the bus stands, so the goal reads even when the bus has left.
  k.solid(slab(bus.x - 1.5, bus.x + 1.5, bus.z - 4.6, bus.z + 4.6, 0.05, 0.01, C.yellow));
  k.solid(slab(bus.x - 1.3, bus.x + 1.3, bus.z - 4.4, bus.z + 4.4, 0.052, 0.01, C.kerb));

  // Traffic lights at the crossings and lamps along the pavements.
  const light = (x: number, z: number): Geometry =>
    merge(
      cylinder(
        { radiusTop: 0.07, radiusBottom: 0.07, height: 2.6, segments: 5 },
        { position: [x, 1.3, z] },
      ).paint(C.metalDeep),
      box([0.35, 0.9, 0.35], { position: [x, 2.9, z] }).paint('#3b3d48'),
      sphere({ radius: 0.1, widthSegments: 5, heightSegments: 2 }, { position: [x - 0.18, 3.15, z] }).paint(
        C.red,
      ),
      sphere({ radius: 0.1, widthSegments: 5, heightSegments: 2 }, { position: [x - 0.18, 2.9, z] }).paint(
        C.yellow,
      ),
      sphere({ radius: 0.1, widthSegments: 5, heightSegments: 2 }, { position: [x - 0.18, 2.65, z] }).paint(
        C.leafLight,
      ),
    );
  k.solid(
    light(roadNear - 0.7, -7.8),
    light(roadNear - 0.7, 7.4),
    light(roadFar + 0.7, -7.8),
    light(roadFar + 0.7, 7.4),
  );
  for (let z = -REACH + 4; z < REACH; z += 9) {
    if (Math.abs(z) < 5) continue;
    k.solid(lamp([roadNear - 3.8, 0, z]), lamp([roadFar + 4.3, 0, z]));
  }

  // The town: houses and shops beyond the far pavement, a hedge and a park on the near side.
  const walls = [C.cream, '#ffd9b0', '#cfe8ff', '#ffe3ec', '#e4f5d0'];
  const roofs = [C.red, C.blueDeep, C.orange, C.purple, C.redDeep];
  let i = 0;
  for (let z = -REACH + 2; z < REACH; z += 6.5) {
    const h = 3 + ((i * 7) % 4);
    k.solid(house([roadFar + 8, 0, z], [5, h, 5.5], walls[i % walls.length], roofs[i % roofs.length], -90));
    i++;
  }
  const hedgeX = startX - 2.2;
  k.solid(box([0.7, 0.7, 2 * REACH], { position: [hedgeX - 0.6, 0.35, 0] }).paint(C.leafDeep));
  k.solid(
    scatter(
      rnd,
      26,
      -45,
      hedgeX - 2,
      -REACH,
      REACH,
      (x, z, r) => (r < 0.6 ? tree([x, 0, z], 1 + r) : bush([x, 0, z], 0.5)),
      () => false,
    ),
  );

  // Colliders: the ground players run on and walls that keep them in the crossing.
  const zEdge = 9;
  const colliders: Node[] = [
    k.collider('ground', { shape: 'box', size: [120, 1, 2 * REACH + 40] }, { position: [0, -0.5, 0] }),
    k.collider('wall', { shape: 'box', size: [0.4, 3, 2 * zEdge] }, { position: [hedgeX - 0.2, 1.5, 0] }),
    k.collider('wall', { shape: 'box', size: [0.4, 3, 2 * zEdge] }, { position: [roadFar + 3.6, 1.5, 0] }),
    k.collider(
      'wall',
      { shape: 'box', size: [roadFar + 3.6 - hedgeX, 3, 0.4] },
      { position: [(hedgeX + roadFar + 3.6) / 2, 1.5, -zEdge] },
    ),
    k.collider(
      'wall',
      { shape: 'box', size: [roadFar + 3.6 - hedgeX, 3, 0.4] },
      { position: [(hedgeX + roadFar + 3.6) / 2, 1.5, zEdge] },
    ),
  ];
  const collider = k.model.node('Collider', { children: colliders });

  // The four runners at their start above the joystick, the roads, and the bus at its stop below
  // the clock, at the tilt that draws the players biggest.
  const keep: Array<Vec3 | Keep> = [];
  const runner: Margins = [45, 45, MATCH_MARGINS[2], MATCH_MARGINS[3]];
  for (const p of pts.begins)
    keep.push({ at: [p.x - 0.4, 0, p.z], margins: runner }, { at: [p.x, 1.1, p.z], margins: runner });
  keep.push([bus.x + 1.5, 0, bus.z - 3.5], [bus.x + 1.5, 0, bus.z + 3.5], [bus.x, 2.4, bus.z]);
  keep.push([roadNear, 0, -6.6], [roadNear, 0, 6.6], [roadFar, 0, -6.6], [roadFar, 0, 6.6]);
  const { frame, fov } = frameMatch({
    heading: JOYSTICK_HEADING,
    tilts: [35, 40, 45, 50, 55, 60],
    tallFov: TALL_FOV,
    keep,
    margins: MATCH_MARGINS,
    probes: [...pts.begins.map((p): Vec3 => [p.x, 0, p.z]), [bus.x, 0, bus.z]],
  });
  const camera = k.camera(frame.position, frame.rotation, {
    fov,
    near: 5,
    far: 600,
    clearFlag: 'solid',
    clearColor: '#9ddcf5',
  });
  const scene = k.model.node('Scene', { children: [...k.sceneryNodes(), collider] });
  const glb = await k.glb('scene4', [camera, scene], DAY);
  return {
    path: '3dRes/scene/pass_4/scene4.ls',
    address: '3dRes/scene/pass_4/scene4.glb',
    glb,
    fov,
    tallFov: TALL_FOV,
    triangles: k.triangles(),
  };
}
