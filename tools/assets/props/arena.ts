// Tank battle props: the four tanks, their shells and the wooden crate.
//
// The game gives each tank a box body of 4.15 x 5 x 4 centred at (0, -0.7, 2) of the tank and
// places tanks at height 1 over a floor at 0, so the tank is modelled inside that box: its
// tracks stand on local y = -1, it spans x ±2.07 and runs from its nose at z = 0 back to z = 4,
// and only the barrel reaches out in front (-Z). The hull is the tank's first child's first
// child, the mesh the game paints with the driver's skin, so it samples the figure's palette
// cells; the turret keeps the slot colour so the four tanks stay apart whatever the skins.

import {
  bevelBox,
  box,
  cellUV,
  cone,
  cylinder,
  merge,
  ModelBuilder,
  paletteTexture,
  sphere,
  torus,
  type Colour,
  type Geometry,
  type Vec3,
} from '../gltf';
import { FIGURE_PALETTE, REGIONS } from '../recipes/figure';
import { rigidModel, shade } from './kit';

/** The box body the game puts on every tank (full extents and centre, tank space). */
export const TANK_BOX = { size: [4.15, 5, 4] as Vec3, offset: [0, -0.7, 2] as Vec3 };
/** Local height of the ground under a tank placed at its start point. */
export const TANK_GROUND = -1;
/** Where shells leave: the mouth of the barrel. The muzzle flash is drawn there too. */
export const FIRE_POINT: Vec3 = [0, 0.62, -1.55];

const TRACK = '#34363d';
const TRACK_WHEEL = '#8d929c';
const GUN = '#4a4f58';

type Region = (typeof REGIONS)[number];
const uv = (r: Region) => cellUV(FIGURE_PALETTE, REGIONS.indexOf(r));
const skinPart = (g: Geometry, r: Region) => {
  const [u, v] = uv(r);
  return g.setUV(u, v);
};

/** The hull's palette in the figure's layout, with the slot's colour where the shirt goes. */
export function hullPalette(colour: Colour): Uint8Array {
  const cells: Record<Region, Colour> = {
    skin: '#ffe1b8',
    hair: shade(colour, 0.5),
    shirt: colour,
    sleeve: shade(colour, 1.2),
    trousers: shade(colour, 0.7),
    shoes: '#3a3a40',
    dark: '#2a2a30',
    accent: '#ffffff',
  };
  return paletteTexture(
    FIGURE_PALETTE,
    REGIONS.map((r) => cells[r]),
    () => colour,
  );
}

/** The hull: a sloped-nose body over the tracks, mudguards, a hatch ring and head lamps. */
export function hullParts(): Geometry {
  const zc = 2;
  return merge(
    skinPart(bevelBox([2.7, 0.75, 3.5], 0.18, { position: [0, -0.35, zc + 0.05] }), 'shirt'),
    // the glacis: a wedge at the nose
    skinPart(
      bevelBox([2.6, 0.45, 0.9], 0.12, { position: [0, -0.25, 0.55], rotation: [-28, 0, 0] }),
      'shirt',
    ),
    // mudguards over the tracks
    skinPart(bevelBox([0.95, 0.14, 3.9], 0.05, { position: [1.55, 0.02, zc] }), 'trousers'),
    skinPart(bevelBox([0.95, 0.14, 3.9], 0.05, { position: [-1.55, 0.02, zc] }), 'trousers'),
    // the engine deck at the back and a stripe down the side
    skinPart(box([2.1, 0.08, 0.9], { position: [0, 0.06, 3.35] }), 'dark'),
    skinPart(box([2.72, 0.12, 2.6], { position: [0, -0.45, zc + 0.2] }), 'accent'),
    skinPart(
      sphere({ radius: 0.13, widthSegments: 6, heightSegments: 3 }, { position: [0.95, -0.15, 0.25] }),
      'skin',
    ),
    skinPart(
      sphere({ radius: 0.13, widthSegments: 6, heightSegments: 3 }, { position: [-0.95, -0.15, 0.25] }),
      'skin',
    ),
  );
}

/** Two tracks: a rounded belt each, road wheels showing on the outside. */
export function trackParts(): Geometry {
  const parts: Geometry[] = [];
  const y = TANK_GROUND + 0.45;
  for (const s of [-1, 1]) {
    const x = s * 1.55;
    parts.push(box([0.9, 0.9, 3.0], { position: [x, y, 2] }).paint(TRACK));
    for (const z of [0.5, 3.5]) {
      parts.push(
        cylinder(
          { radiusTop: 0.45, radiusBottom: 0.45, height: 0.9, segments: 10 },
          { position: [x, y, z], rotation: [0, 0, 90] },
        ).paint(TRACK),
      );
    }
    for (let i = 0; i < 5; i++) {
      parts.push(
        cylinder(
          { radiusTop: 0.27, radiusBottom: 0.27, height: 0.1, segments: 8 },
          { position: [x + s * 0.45, y - 0.05, 0.5 + i * 0.75], rotation: [0, 0, 90] },
        ).paint(TRACK_WHEEL),
      );
    }
    // tread bars on top of the belt
    for (let i = 0; i < 7; i++) {
      parts.push(box([0.92, 0.06, 0.16], { position: [x, y + 0.46, 0.55 + i * 0.48] }).paint('#22242a'));
    }
  }
  return merge(...parts);
}

/** The turret (slot colour) with its hatch; the barrel is its own child. */
export function turretParts(colour: Colour): Geometry {
  return merge(
    cylinder(
      { radiusTop: 0.9, radiusBottom: 1.05, height: 0.62, segments: 10 },
      { position: [0, 0.4, 2.1] },
    ).paint(colour),
    cylinder(
      { radiusTop: 0.34, radiusBottom: 0.38, height: 0.16, segments: 8 },
      { position: [0.25, 0.78, 2.45] },
    ).paint(shade(colour, 0.7)),
    sphere(
      { radius: 0.3, widthSegments: 8, heightSegments: 3, thetaEnd: 90 },
      { position: [0, 0.66, 2.1], scale: [1.6, 0.5, 1.6] },
    ).paint(shade(colour, 1.15)),
  );
}

export function barrelParts(): Geometry {
  const back = 1.3;
  const len = back - FIRE_POINT[2];
  return merge(
    cylinder(
      { radiusTop: 0.17, radiusBottom: 0.2, height: len, segments: 8 },
      { position: [0, FIRE_POINT[1], back - len / 2], rotation: [90, 0, 0] },
    ).paint(GUN),
    cylinder(
      { radiusTop: 0.26, radiusBottom: 0.26, height: 0.35, segments: 8 },
      { position: [0, FIRE_POINT[1], FIRE_POINT[2] + 0.17], rotation: [90, 0, 0] },
    ).paint('#2e3138'),
  );
}

/**
 * A tank: root "tank_<slot>" > "tank" (the body group, where the game hangs the muzzle flash) >
 * "hull" (the skin's mesh), "tracks", "turret" > "barrel"; and "firePoint" on the root.
 */
export async function buildTank(slot: number, colour: Colour): Promise<Uint8Array> {
  const m = new ModelBuilder();
  const hullMat = m.material(`tank_${slot}_hull`, { texture: hullPalette(colour), shader: 'lambert' });
  const partsMat = m.material(`tank_${slot}_parts`, { shader: 'lambert' });
  const hull = m.node('hull', { mesh: m.mesh('hull', hullParts(), hullMat) });
  const tracks = m.node('tracks', { mesh: m.mesh('tracks', trackParts(), partsMat) });
  const barrel = m.node('barrel', { mesh: m.mesh('barrel', barrelParts(), partsMat) });
  const turret = m.node('turret', {
    mesh: m.mesh('turret', turretParts(colour), partsMat),
    children: [barrel],
  });
  const body = m.node('tank', { children: [hull, tracks, turret] });
  const firePoint = m.node('firePoint', { translation: FIRE_POINT });
  const root = m.node(`tank_${slot}`, { children: [body, firePoint] });
  m.scene('Scene', [root]);
  return m.glb();
}

/** Full extents of the shell body the game gives every shell. */
export const SHELL_BOX: Vec3 = [1.2, 1.2, 3];

/** A fat cartoon shell in the slot colour, nose toward -Z, inside the game's 1.2 x 1.2 x 3 box. */
export function shellParts(colour: Colour): Geometry[] {
  const r = 0.36;
  return [
    cylinder(
      { radiusTop: r, radiusBottom: r, height: 1.3, segments: 10 },
      { position: [0, 0, 0.15], rotation: [90, 0, 0] },
    ).paint(colour),
    sphere(
      { radius: r, widthSegments: 10, heightSegments: 4, thetaEnd: 90 },
      { position: [0, 0, -0.5], rotation: [-90, 0, 0], scale: [1, 1.9, 1] },
    ).paint('#ffd23a'),
    torus(
      { radius: r, tube: 0.06, radialSegments: 4, tubularSegments: 10 },
      { position: [0, 0, -0.45], rotation: [90, 0, 0] },
    ).paint('#fff2b0'),
    cylinder(
      { radiusTop: r * 0.8, radiusBottom: r * 0.9, height: 0.25, segments: 10 },
      { position: [0, 0, 0.9], rotation: [90, 0, 0] },
    ).paint(shade(colour, 0.6)),
    ...[0, 90, 180, 270].map((a) =>
      box([0.06, 0.26, 0.42])
        .transform({ position: [0, r + 0.09, 0.85] })
        .transform({ rotation: [0, 0, a] })
        .paint(shade(colour, 0.75)),
    ),
    cone(0.14, 0.1, 6, { position: [0, 0, 1.06], rotation: [-90, 0, 0] }).paint('#ff8a1f'),
  ];
}

export function buildShell(slot: number, colour: Colour): Promise<Uint8Array> {
  return rigidModel(`shell_${slot}`, shellParts(colour));
}

/** The crate's body as the game builds it: 2.4 x 2.4 x 6 centred at (0, 0, 3) of the crate. */
export const CRATE_BOX = { size: [2.4, 2.4, 6] as Vec3, center: [0, 0, 3] as Vec3 };
export const CRATE_EDGE = 2.4;

/** A wooden crate standing on the origin: planked faces, a dark frame and X braces. */
export function crateParts(): Geometry[] {
  const s = CRATE_EDGE;
  const h = s / 2;
  const wood = '#d39a55';
  const frame = '#8a5529';
  const parts: Geometry[] = [
    bevelBox([s * 0.96, s * 0.96, s * 0.96], 0.05, { position: [0, h, 0] }).paint(wood),
  ];
  const bar = 0.22;
  // the twelve edges
  for (const [a, b] of [
    [-1, -1],
    [-1, 1],
    [1, -1],
    [1, 1],
  ]) {
    parts.push(box([bar, s, bar], { position: [a * (h - bar / 2), h, b * (h - bar / 2)] }).paint(frame));
    parts.push(box([s, bar, bar], { position: [0, h + a * (h - bar / 2), b * (h - bar / 2)] }).paint(frame));
    parts.push(box([bar, bar, s], { position: [a * (h - bar / 2), h + b * (h - bar / 2), 0] }).paint(frame));
  }
  // an X brace and plank lines on each of the four sides, and plank lines on the lid
  const diag = Math.hypot(s, s) - bar * 2.2;
  for (let side = 0; side < 4; side++) {
    const turn = side * 90;
    const face: Geometry[] = [
      box([diag, bar * 0.8, 0.06], { position: [0, 0, 0], rotation: [0, 0, 45] }),
      box([diag, bar * 0.8, 0.06], { position: [0, 0, 0], rotation: [0, 0, -45] }),
    ];
    for (const g of face)
      parts.push(
        g
          .transform({ position: [0, h, h - 0.02] })
          .transform({ rotation: [0, turn, 0] })
          .paint(frame),
      );
    for (const y of [-0.4, 0.4]) {
      parts.push(
        box([s * 0.9, 0.03, 0.02], { position: [0, h + y, h * 0.965] })
          .transform({ rotation: [0, turn, 0] })
          .paint('#b07a3c'),
      );
    }
  }
  for (const x of [-0.4, 0.4])
    parts.push(box([0.03, 0.02, s * 0.9], { position: [x, s * 0.965, 0] }).paint('#b07a3c'));
  return parts;
}

/**
 * The crate. Its root carries a quarter turn about X, so the root's local Z is the world's up:
 * the game's crate body (centred at z = 3, 6 long in z) then stands on the crate's footprint as
 * a tall post, and shells at any height stop on it. Crates are only ever moved, never turned, so
 * the turn stays.
 */
export async function buildCrate(): Promise<Uint8Array> {
  const g = merge(...crateParts()).transform({ rotation: [90, 0, 0] });
  return rigidModel('crate', [g], { rotation: [-90, 0, 0] });
}
