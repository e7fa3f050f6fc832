// The settlement podium: a stage with the three stands (gold in the middle, silver on the left,
// bronze on the right, each exactly as high as its stand point) and the last place's spot on the
// stage floor in front, under a curtain and bunting. The fireworks go off in front of the stands.
// The game lowers the camera by 1.5 m at every settlement, so the file's camera sits that much
// above the view that was framed.

import { PointsData } from '../../../src/script/Data/PointsData';
import { box, cylinder, merge, sphere, type Geometry, type Vec3 } from '../gltf';
import type { BuiltScene } from './common';
import { TALL_ASPECT, frameCamera } from './frame';
import { SceneKit } from './kit';
import { bunting, C, slab } from './scenery';

/** How far the game lowers the podium camera below the file's height. */
export const CAMERA_DROP = 1.5;
const FOV = 40;
/** Half the width and the depth of a stand block. */
const STAND = { depth: 2.2 };

/** Seven-segment digit of boxes, standing in the XY plane, centred on the origin. */
function digit(n: number, h: number, colour: string): Geometry {
  const on: Record<number, string> = { 1: 'bc', 2: 'abged', 3: 'abgcd' };
  const w = h * 0.55;
  const t = h * 0.16;
  const seg: Record<string, [number, number, number, number]> = {
    a: [0, h / 2 - t / 2, w, t],
    g: [0, 0, w, t],
    d: [0, -h / 2 + t / 2, w, t],
    b: [w / 2 - t / 2, h / 4, t, h / 2],
    c: [w / 2 - t / 2, -h / 4, t, h / 2],
    e: [-w / 2 + t / 2, -h / 4, t, h / 2],
    f: [-w / 2 + t / 2, h / 4, t, h / 2],
  };
  const parts = [...on[n]].map((s) => {
    const [x, y, sw, sh] = seg[s];
    return box([sw, sh, 0.08], { position: [n === 1 ? x - w / 4 : x, y, 0] }).paint(colour);
  });
  return merge(...parts);
}

export async function buildPodium(): Promise<BuiltScene> {
  const win = PointsData.getInstance().winPoint;
  const [top, second, third, ground] = win.stands;
  const floor = ground.y;
  const k = new SceneKit();

  // Stage and the hall floor around it.
  k.solid(slab(-30, 30, -20, 30, 0, 1, '#7a4fb8'));
  k.solid(slab(-6.5, 6.5, -3.2, 4.8, floor, floor, C.woodLight));
  for (let x = -6; x <= 6; x += 1)
    k.solid(box([0.04, 0.005, 8], { position: [x, floor + 0.002, 0.8] }).paint(C.wood));
  k.solid(box([13.1, 0.08, 0.2], { position: [0, floor - 0.04, 4.85] }).paint(C.gold));

  // The stands: their edges meet, each block's top is its stand point's height.
  const e12 = (top.x + second.x) / 2;
  const e13 = (top.x + third.x) / 2;
  const blocks: Array<{ x0: number; x1: number; y: number; colour: string; trim: string; n: number }> = [
    { x0: e12, x1: e13, y: top.y, colour: C.yellow, trim: C.gold, n: 1 },
    { x0: 2 * second.x - e12, x1: e12, y: second.y, colour: '#d6dbe4', trim: C.metal, n: 2 },
    { x0: e13, x1: 2 * third.x - e13, y: third.y, colour: '#e8a36a', trim: '#b8743a', n: 3 },
  ];
  for (const b of blocks) {
    const w = b.x1 - b.x0;
    const cx = (b.x0 + b.x1) / 2;
    k.solid(box([w, b.y - floor, STAND.depth], { position: [cx, (b.y + floor) / 2, 0] }).paint(b.colour));
    k.solid(box([w + 0.04, 0.12, STAND.depth + 0.04], { position: [cx, b.y - 0.06, 0] }).paint(b.trim));
    k.solid(
      digit(b.n, Math.min(0.9, (b.y - floor) * 0.6), C.white).transform({
        position: [cx, floor + (b.y - floor) * 0.45, STAND.depth / 2 + 0.05],
      }),
    );
  }
  // A dark spot on the stage for the last place.
  k.solid(
    cylinder(
      { radiusTop: 0.55, radiusBottom: 0.55, height: 0.006, segments: 12 },
      { position: [ground.x, floor + 0.001, ground.z] },
    ).paint('#8a8aa0'),
  );

  // Curtain behind, in folds, with a gold pelmet, and bunting across.
  for (let i = 0; i < 26; i++) {
    const x = -13 + i;
    k.solid(
      box([0.9, 9, 0.4], { position: [x + 0.5, 4.5, -3.6 - (i % 2) * 0.25] }).paint(
        i % 2 ? C.redDeep : C.red,
      ),
    );
  }
  k.solid(box([26, 0.8, 0.6], { position: [0, 8.6, -3.2] }).paint(C.gold));
  const flags = [C.red, C.yellow, C.blue, C.leafLight, C.purple, C.orange];
  k.solid(
    bunting([-6.5, 6.2, -2.8], [0, 5.6, -2.8], flags, 9),
    bunting([0, 5.6, -2.8], [6.5, 6.2, -2.8], flags, 9),
  );
  // Spotlights on stands at the stage's front corners, and a big star on the curtain.
  for (const s of [-1, 1]) {
    k.solid(
      cylinder(
        { radiusTop: 0.08, radiusBottom: 0.12, height: 2.2, segments: 6 },
        { position: [s * 6, floor + 1.1, 4.2] },
      ).paint(C.metalDeep),
      cylinder(
        { radiusTop: 0.35, radiusBottom: 0.25, height: 0.6, segments: 8 },
        {
          position: [s * 6, floor + 2.3, 4.2],
          rotation: [-50, 0, s * 30],
        },
      ).paint('#3b3d48'),
    );
  }
  const star: Geometry[] = [];
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * 360;
    star.push(box([0.5, 1.6, 0.1], { position: [0, 0.8, 0] }).transform({ rotation: [0, 0, a] }));
  }
  k.paint(
    'glow',
    merge(...star)
      .paint(C.yellow)
      .transform({ position: [0, 6.6, -3.2] }),
  );
  k.paint(
    'glow',
    sphere({ radius: 0.35, widthSegments: 6, heightSegments: 3 }, { position: [0, 6.6, -3.15] }).paint(
      C.gold,
    ),
  );

  // Framed so the winner's head, the stands and the last place show between the result banner
  // at the top of the settlement and its buttons below, with the fireworks over them.
  const area: Vec3[] = [
    [second.x - 1.2, floor, 1.2],
    [third.x + 1.2, floor, 1.2],
    [top.x, top.y + 1.0, 0],
    [ground.x, floor, ground.z + 0.4],
    ...win.fireworks.map((f): Vec3 => [f.x, f.y + 0.6, f.z]),
  ];
  const frame = frameCamera({
    fov: FOV,
    aspect: TALL_ASPECT,
    heading: [0, 0, -1],
    tilt: 8,
    points: area,
    band: [-0.92, 0.92, -0.35, 0.55],
  });
  const raised: Vec3 = [frame.position[0], frame.position[1] + CAMERA_DROP, frame.position[2]];
  const camera = k.camera(raised, frame.rotation, {
    fov: FOV,
    near: 0.3,
    far: 100,
    clearFlag: 'solid',
    clearColor: '#5b3a99',
  });
  const scene = k.model.node('Scene', { children: k.sceneryNodes() });
  const glb = await k.glb('win', [camera, scene], {
    lights: [
      { type: 'hemisphere', color: '#fff6e8', groundColor: '#6a4a9a', intensity: 1.7 },
      { type: 'directional', color: '#fff2dc', intensity: 2.2, direction: [-0.3, -0.8, -1] },
    ],
  });
  return {
    path: '3dRes/scene/win/win.ls',
    address: '3dRes/scene/win/win.glb',
    glb,
    fov: FOV,
    cameraDrop: CAMERA_DROP,
    triangles: k.triangles(),
  };
}
