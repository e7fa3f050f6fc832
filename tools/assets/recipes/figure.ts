// The player figure "3dRes/sprite/role1.lh" and its 14 skin materials. One rigged toy-like
// figure serves every match, the podium, the shop preview and the hall walkers; a skin is only a
// palette texture swapped onto its mesh "Sphere004", so every region of the mesh (skin, hair,
// shirt, trousers, shoes...) points its UVs at a palette cell, and the shirt front and back carry
// a pattern band. docs/figure.md describes the palette layout and the rig.

import type { Node } from '@gltf-transform/core';
import {
  animator,
  colourBytes,
  bandRect,
  bevelBox,
  box,
  cellUV,
  cylinder,
  Geometry,
  merge,
  ModelBuilder,
  paletteTexture,
  poseTracks,
  sphere,
  type BonePose,
  type Colour,
  type PaletteLayout,
  type PoseClip,
  type Vec2,
  type Vec3,
} from '../gltf';
import { SKIN_MATERIAL_NAMES } from '../../../src/script/Data/ResourceList';
import type { AssetFile, Recipe } from '../pipeline/recipe';

// ---------------------------------------------------------------------------------------------
// Rig. Bones turn about their own origin; at rest every bone has no rotation, so a pose angle
// means the same in every bone: +X swings a hanging limb forward (toward -Z, the figure's front),
// +Z swings a limb toward +X (the figure's right side), Y turns about the vertical.

export interface BoneDef {
  name: string;
  parent: string | null;
  /** Rest position in model space (metres). */
  at: Vec3;
}

const R = 'Bip001 R ';
const L = 'Bip001 L ';

/** The skeleton, parents before children; the order is the skin's joint order. */
export const FIGURE_BONES: BoneDef[] = [
  { name: 'Bip001', parent: null, at: [0, 0, 0] },
  { name: 'Bip001 Pelvis', parent: 'Bip001', at: [0, 0.36, 0] },
  { name: 'Bip001 Spine', parent: 'Bip001 Pelvis', at: [0, 0.41, 0] },
  { name: 'Bip001 Spine1', parent: 'Bip001 Spine', at: [0, 0.47, 0] },
  { name: 'Bip001 Neck', parent: 'Bip001 Spine1', at: [0, 0.66, 0] },
  { name: 'Bip001 Head', parent: 'Bip001 Neck', at: [0, 0.7, 0] },
  ...(['L', 'R'] as const).flatMap((side) => {
    const s = side === 'R' ? 1 : -1;
    const p = side === 'R' ? R : L;
    return [
      { name: `${p}Clavicle`, parent: 'Bip001 Spine1', at: [0.08 * s, 0.63, 0] as Vec3 },
      { name: `${p}UpperArm`, parent: `${p}Clavicle`, at: [0.205 * s, 0.62, 0] as Vec3 },
      { name: `${p}Forearm`, parent: `${p}UpperArm`, at: [0.205 * s, 0.51, 0] as Vec3 },
      { name: `${p}Hand`, parent: `${p}Forearm`, at: [0.205 * s, 0.41, 0] as Vec3 },
    ];
  }),
  ...(['L', 'R'] as const).flatMap((side) => {
    const s = side === 'R' ? 1 : -1;
    const p = side === 'R' ? R : L;
    return [
      { name: `${p}Thigh`, parent: 'Bip001 Pelvis', at: [0.08 * s, 0.33, 0] as Vec3 },
      { name: `${p}Calf`, parent: `${p}Thigh`, at: [0.08 * s, 0.2, 0] as Vec3 },
      { name: `${p}Foot`, parent: `${p}Calf`, at: [0.08 * s, 0.075, 0] as Vec3 },
    ];
  }),
];

export const FIGURE_BONE_NAMES = FIGURE_BONES.map((b) => b.name);

// ---------------------------------------------------------------------------------------------
// Palette. A 16 x 16 texture: rows of 2-pixel cells (the eight regions a skin names, then the
// face's own colours), then a 16 x 8 band holding the shirt's pattern (projected onto the chest's
// front and back).

export const FIGURE_PALETTE: PaletteLayout = { size: 16, cell: 2, cellRows: 4 };

export const REGIONS = ['skin', 'hair', 'shirt', 'sleeve', 'trousers', 'shoes', 'dark', 'accent'] as const;
export type Region = (typeof REGIONS)[number];

/** Face colours every skin carries after its regions: rosy cheeks and the shine in the eyes. */
export const FACE_CELLS = ['blush', 'shine'] as const;
type Cell = Region | (typeof FACE_CELLS)[number];

/** The cards' cheeks: this pink laid over the skin at this opacity. */
export const BLUSH = { colour: '#ff8fab', opacity: 0.7 };

const uvOf = (c: Cell) => {
  const region = REGIONS.indexOf(c as Region);
  return cellUV(FIGURE_PALETTE, region >= 0 ? region : REGIONS.length + FACE_CELLS.indexOf(c as 'blush'));
};

export interface SkinLook extends Record<Region, Colour> {
  /** The shirt pattern: colour of band pixel (x 0..15, y 0..7); x runs from the figure's right. */
  pattern: (x: number, y: number) => Colour;
}

// Small deterministic noise for camouflage and sparkles.
function noise(x: number, y: number, seed: number): number {
  let h = (x * 374761393 + y * 668265263 + seed * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** The 14 skins, by material name. Each has its own colours and shirt pattern. */
export const SKINS: Record<string, SkinLook> = {
  // The everyday little red figure: all red with a white round badge.
  Man2: {
    skin: '#ffd7b5',
    hair: '#3b2a20',
    shirt: '#e8413c',
    sleeve: '#ffd7b5',
    trousers: '#b3262b',
    shoes: '#ffffff',
    dark: '#2a1a16',
    accent: '#ffffff',
    pattern: (x, y) => ((x - 7.5) ** 2 + (y - 3.5) ** 2 < 5 ? '#ffffff' : '#e8413c'),
  },
  // The emperor: golden robe, red sash, a red cloud band round the hem.
  Man1: {
    skin: '#ffd9b0',
    hair: '#151515',
    shirt: '#ffc42e',
    sleeve: '#ffc42e',
    trousers: '#e0a21b',
    shoes: '#1c1c1c',
    dark: '#1c1010',
    accent: '#c8202a',
    pattern: (x, y) =>
      y >= 6 ? ((x + y) % 4 < 2 ? '#c8202a' : '#ff7a1f') : x === 7 || x === 8 ? '#c8202a' : '#ffc42e',
  },
  // The boastful pup: cream shirt with brown patches, floppy brown hair.
  Man3: {
    skin: '#ffe0c2',
    hair: '#8a5a33',
    shirt: '#fff2d9',
    sleeve: '#fff2d9',
    trousers: '#8a5a33',
    shoes: '#5a3a22',
    dark: '#2d1a10',
    accent: '#ff6f91',
    pattern: (x, y) =>
      (x - 3) ** 2 + (y - 2) ** 2 < 4 || (x - 11) ** 2 + (y - 5) ** 2 < 5 ? '#a86b3c' : '#fff2d9',
  },
  // Golden experience: bright gold with little red ladybirds.
  Man4: {
    skin: '#ffd9b8',
    hair: '#f6d25a',
    shirt: '#ffd21f',
    sleeve: '#ffd21f',
    trousers: '#b8860b',
    shoes: '#7a4bd1',
    dark: '#2b1c10',
    accent: '#e8203a',
    pattern: (x, y) => ((x % 5 === 1 && y % 4 === 1) || (x % 5 === 2 && y % 4 === 1) ? '#e8203a' : '#ffd21f'),
  },
  // Purple smoke: violet with lilac smoke waves.
  Man5: {
    skin: '#ffdcc4',
    hair: '#c9a3ff',
    shirt: '#7b3fc4',
    sleeve: '#7b3fc4',
    trousers: '#3d2066',
    shoes: '#c9a3ff',
    dark: '#221433',
    accent: '#c9a3ff',
    pattern: (x, y) => (Math.round(2 + Math.sin(x * 0.9) * 1.2) === y % 4 ? '#c9a3ff' : '#7b3fc4'),
  },
  // The office worker: white shirt, navy tie, grey trousers.
  Man6: {
    skin: '#ffd7b5',
    hair: '#1e1e1e',
    shirt: '#f4f6fa',
    sleeve: '#f4f6fa',
    trousers: '#5d6470',
    shoes: '#1e1e1e',
    dark: '#1e1e1e',
    accent: '#1f3b73',
    pattern: (x, y) => {
      if (y === 0 && (x === 5 || x === 10)) return '#c9ced8'; // collar
      const half = y < 1 ? 0.5 : y < 6 ? 1 : 1.5 - (y - 6) * 0.9;
      return Math.abs(x - 7.5) <= half ? '#1f3b73' : '#f4f6fa';
    },
  },
  // Melancholy blues: a blue hoodie with navy stripes.
  Man7: {
    skin: '#f6d2b8',
    hair: '#2a4f9e',
    shirt: '#3f7fe0',
    sleeve: '#3f7fe0',
    trousers: '#1f2f55',
    shoes: '#dfe8ff',
    dark: '#141c33',
    accent: '#a7c8ff',
    pattern: (x, y) => (y % 3 === 1 ? '#1f3f8a' : '#3f7fe0'),
  },
  // The magician's red: crimson coat with flames licking up from the hem.
  Man8: {
    skin: '#ffd4b0',
    hair: '#7a1010',
    shirt: '#c41e1e',
    sleeve: '#c41e1e',
    trousers: '#3a0d0d',
    shoes: '#ff9a1f',
    dark: '#2a0a0a',
    accent: '#ffb21f',
    pattern: (x, y) => {
      const flame = 7 - Math.abs(((x * 3) % 8) - 4) - (x % 2);
      if (y > flame + 1) return '#ffd21f';
      if (y > flame - 1) return '#ff7a1f';
      return '#c41e1e';
    },
  },
  // The basketball trainee: grey sweater, black braces, centre-parted grey hair.
  QPZ: {
    skin: '#ffe1c7',
    hair: '#8f8f94',
    shirt: '#d9d9de',
    sleeve: '#d9d9de',
    trousers: '#1f1f24',
    shoes: '#f2f2f2',
    dark: '#1f1f24',
    accent: '#ff8a1f',
    pattern: (x) => (x === 4 || x === 5 || x === 10 || x === 11 ? '#1f1f24' : '#d9d9de'),
  },
  // The sharpshooter: woodland camouflage, khaki trousers.
  EatJi: {
    skin: '#f0c9a4',
    hair: '#2b2217',
    shirt: '#5c7a3a',
    sleeve: '#5c7a3a',
    trousers: '#a08a5a',
    shoes: '#3b2f22',
    dark: '#1e1a12',
    accent: '#3b2f22',
    pattern: (x, y) => {
      const n = noise(x >> 1, y >> 1, 7);
      return n < 0.3 ? '#3e5526' : n < 0.55 ? '#8a7a4a' : n < 0.65 ? '#2b2217' : '#5c7a3a';
    },
  },
  // The pirate: red and white stripes, black breeches, brown boots.
  HaiDao: {
    skin: '#f3c9a0',
    hair: '#1a1a1a',
    shirt: '#f7f2e8',
    sleeve: '#f7f2e8',
    trousers: '#26221f',
    shoes: '#6b3f1f',
    dark: '#1a1010',
    accent: '#8b5a2b',
    pattern: (_x, y) => (y % 2 === 0 ? '#d6262e' : '#f7f2e8'),
  },
  // The mech pilot: white suit with blue panels and a red chevron.
  JiJia: {
    skin: '#ffdcc0',
    hair: '#2c3e66',
    shirt: '#f2f4f8',
    sleeve: '#2f63d6',
    trousers: '#2f63d6',
    shoes: '#d9262e',
    dark: '#141a2a',
    accent: '#ffd21f',
    pattern: (x, y) => {
      if (Math.abs(Math.abs(x - 7.5) - (6 - y)) < 1.1 && y < 6) return '#d9262e';
      return x < 3 || x > 12 ? '#2f63d6' : '#f2f4f8';
    },
  },
  // The knight: steel armour under a blue tabard with a white cross.
  ShiBing: {
    skin: '#f5cfae',
    hair: '#a06a34',
    shirt: '#aeb6c2',
    sleeve: '#aeb6c2',
    trousers: '#7a8390',
    shoes: '#5a6270',
    dark: '#1c2028',
    accent: '#2a4fa8',
    pattern: (x, y) => {
      if (x < 3 || x > 12) return '#aeb6c2';
      if (x === 7 || x === 8 || y === 3) return '#ffffff';
      return '#2a4fa8';
    },
  },
  // The astronaut: white suit, orange trim, a control panel on the chest.
  YHF: {
    skin: '#ffdcc4',
    hair: '#5a3a22',
    shirt: '#f6f7fb',
    sleeve: '#f6f7fb',
    trousers: '#e9ebf2',
    shoes: '#8d95a6',
    dark: '#1a1f2e',
    accent: '#ff7a1f',
    pattern: (x, y) => {
      if (x >= 5 && x <= 10 && y >= 1 && y <= 5) {
        if (y === 3 && (x === 6 || x === 9)) return '#e8203a';
        if (y === 3 && (x === 7 || x === 8)) return '#2ac46b';
        return '#4a5368';
      }
      return y === 7 ? '#ff7a1f' : '#f6f7fb';
    },
  },
};

/** Material names in the order of the asset list. */
export const SKIN_NAMES = SKIN_MATERIAL_NAMES;

/** The figure and what it wears are toon-shaded, so they read like the cards under any light. */
export const FIGURE_SHADER = 'toon' as const;

/** The skin the model file carries itself, so a figure never shows unskinned. */
export const DEFAULT_SKIN = 'Man2';

/** `over` laid on `under` at `opacity`, mixed as a drawing program mixes (in sRGB). */
function mixColour(under: Colour, over: Colour, opacity: number): string {
  const a = colourBytes(under);
  const b = colourBytes(over);
  const hex = a.map((v, i) =>
    Math.round(v + (b[i] - v) * opacity)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`;
}

export function skinPalette(name: string): Uint8Array {
  const look = SKINS[name];
  if (!look) throw new Error(`no skin called ${name}`);
  const face: Record<(typeof FACE_CELLS)[number], Colour> = {
    blush: mixColour(look.skin, BLUSH.colour, BLUSH.opacity),
    shine: '#ffffff',
  };
  return paletteTexture(
    FIGURE_PALETTE,
    [...REGIONS.map((r) => look[r]), ...FACE_CELLS.map((c) => face[c])],
    look.pattern,
  );
}

// ---------------------------------------------------------------------------------------------
// Mesh. Every part is rigid on one bone: a toy figure with jointed limbs and the cards' big round
// head: a hair cap over the top, and on the face the cards' eyes (with their shine), rosy cheeks
// and a smile, laid on the ball as thin decals so the face reads from the front as the card does.

const boneIndex = (name: string) => {
  const i = FIGURE_BONE_NAMES.indexOf(name);
  if (i < 0) throw new Error(`figure has no bone ${name}`);
  return i;
};

function part(g: Geometry, cell: Cell, bone: string): Geometry {
  const [u, v] = uvOf(cell);
  return g.setUV(u, v).bind(boneIndex(bone));
}

/** Projects the pattern band onto the chest's front and back faces. */
function patterned(chest: Geometry, halfWidth: number, bottom: number, top: number): Geometry {
  const [u0, v0, u1, v1] = bandRect(FIGURE_PALETTE);
  return chest.mapUV((p, n) => {
    if (Math.abs(n[2]) < 0.9) return undefined;
    const fx = Math.min(1, Math.max(0, (p[0] + halfWidth) / (2 * halfWidth)));
    const fy = Math.min(1, Math.max(0, (top - p[1]) / (top - bottom)));
    // Seen from the front the figure's right (+X) is on the viewer's left: band x 0 sits there.
    const fu = n[2] < 0 ? 1 - fx : fx;
    return [u0 + (u1 - u0) * fu, v0 + (v1 - v0) * fy];
  });
}

/**
 * The head ball on "Bip001 Head": its centre this far above the bone, and its radius. The head
 * pieces (hats, helmets, hair) are fitted to it.
 */
export const FIGURE_HEAD = { centre: [0, 0.185, 0] as Vec3, radius: 0.225 };
const HEAD_BONE = 'Bip001 Head';
const headBoneAt = FIGURE_BONES.find((b) => b.name === HEAD_BONE)!.at;
const HEAD_C: Vec3 = [
  headBoneAt[0] + FIGURE_HEAD.centre[0],
  headBoneAt[1] + FIGURE_HEAD.centre[1],
  headBoneAt[2] + FIGURE_HEAD.centre[2],
];
const HEAD_R = FIGURE_HEAD.radius;
/** Columns round the head; a vertex column runs down the middle of the face. */
const HEAD_COLUMNS = 12;

/** A point on a ball round the head centre: polar angle from the top, azimuth from the front toward +X. */
function onBall(radius: number, theta: number, phi: number): Vec3 {
  return [
    HEAD_C[0] + Math.sin(theta) * Math.sin(phi) * radius,
    HEAD_C[1] + Math.cos(theta) * radius,
    HEAD_C[2] - Math.sin(theta) * Math.cos(phi) * radius,
  ];
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Height of the hairline (in head radii above the centre) by azimuth in degrees from the front. */
const HAIRLINE: Array<[number, number]> = [
  [0, 0.34], // a little notch where the fringe parts, as the cards draw it
  [18, 0.42],
  [38, 0.36],
  [58, 0.18],
  [80, 0.04],
  [105, -0.1],
  [140, -0.3],
  [180, -0.4],
];

/** Polar angle of the hairline at azimuth `phi` (radians from the front toward +X). */
function hairlineTheta(phi: number): number {
  // the hairline is the same on both sides: look it up by the angle away from the front
  const a = Math.abs(Math.atan2(Math.sin(phi), Math.cos(phi))) * (180 / Math.PI);
  let i = 1;
  while (i < HAIRLINE.length - 1 && HAIRLINE[i][0] < a) i++;
  const [a0, h0] = HAIRLINE[i - 1];
  const [a1, h1] = HAIRLINE[i];
  return Math.acos(h0 + ((h1 - h0) * (a - a0)) / (a1 - a0));
}

/** Adds triangle a-b-c wound to face away from the head's centre, so it is seen from outside. */
function outward(g: Geometry, a: Vec3, b: Vec3, c: Vec3): void {
  const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
  let out = 0;
  for (let k = 0; k < 3; k++) out += n[k] * ((a[k] + b[k] + c[k]) / 3 - HEAD_C[k]);
  if (out >= 0) g.triangle(a, b, c);
  else g.triangle(a, c, b);
}

/**
 * A band of a ball round the head between two polar angles that follow the azimuth, in
 * `rows` rows of the head's columns. A band reaching a pole closes there (its degenerate
 * triangles drop out).
 */
function ballBand(
  radius: number,
  rows: number,
  top: (phi: number) => number,
  bottom: (phi: number) => number,
  radiusAt: (row: number) => number = () => radius,
): Geometry {
  const g = new Geometry();
  const pt = (i: number, j: number): Vec3 => {
    const phi = (i / HEAD_COLUMNS) * Math.PI * 2;
    const t0 = top(phi);
    const theta = t0 + ((bottom(phi) - t0) * j) / rows;
    return onBall(radiusAt(j), theta, phi);
  };
  for (let j = 0; j < rows; j++)
    for (let i = 0; i < HEAD_COLUMNS; i++) {
      const [a, b, c, d] = [pt(i, j), pt(i, j + 1), pt(i + 1, j + 1), pt(i + 1, j)];
      outward(g, a, b, c);
      outward(g, a, c, d);
    }
  return g;
}

/**
 * A point of the face as the cards draw it, in the front view of the head (x toward the
 * figure's right, y up, in head radii), laid onto the ball `lift` metres proud of it.
 */
function onFace([x, y]: Vec2, lift: number): Vec3 {
  const r = HEAD_R + lift;
  const z = Math.sqrt(Math.max(0, 1 - x * x - y * y));
  return [HEAD_C[0] + x * r, HEAD_C[1] + y * r, HEAD_C[2] - z * r];
}

/** A flat mark on the face: `outline` (face coordinates) as a fan round `centre`. */
function faceMark(centre: Vec2, outline: Vec2[], lift: number): Geometry {
  const g = new Geometry();
  const c = onFace(centre, lift);
  outline.forEach((p, i) => outward(g, c, onFace(p, lift), onFace(outline[(i + 1) % outline.length], lift)));
  return g;
}

/** An ellipse outline of `n` points round (x, y), radii rx and ry, in face coordinates. */
function ellipseOutline(x: number, y: number, rx: number, ry: number, n: number): Vec2[] {
  return Array.from({ length: n }, (_, i): Vec2 => {
    const a = (i / n) * Math.PI * 2;
    return [x + Math.cos(a) * rx, y + Math.sin(a) * ry];
  });
}

/** The smile: a stroke along the cards' curve, as a strip laid on the face. */
function smile(lift: number): Geometry {
  const from: Vec2 = [-0.2, -0.46];
  const ctrl: Vec2 = [0, -0.64];
  const to: Vec2 = [0.2, -0.46];
  const half = 0.042;
  const steps = 5;
  const sides: Array<[Vec3, Vec3]> = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const x = (1 - t) ** 2 * from[0] + 2 * (1 - t) * t * ctrl[0] + t * t * to[0];
    const y = (1 - t) ** 2 * from[1] + 2 * (1 - t) * t * ctrl[1] + t * t * to[1];
    // the curve's tangent, turned a quarter, points to the stroke's sides
    const dx = 2 * (1 - t) * (ctrl[0] - from[0]) + 2 * t * (to[0] - ctrl[0]);
    const dy = 2 * (1 - t) * (ctrl[1] - from[1]) + 2 * t * (to[1] - ctrl[1]);
    const k = half / Math.hypot(dx, dy);
    sides.push([onFace([x - dy * k, y + dx * k], lift), onFace([x + dy * k, y - dx * k], lift)]);
  }
  const g = new Geometry();
  for (let i = 0; i < steps; i++) {
    const [a, b] = sides[i];
    const [d, c] = sides[i + 1];
    outward(g, a, b, c);
    outward(g, a, c, d);
  }
  return g;
}

/**
 * Shades a part of the head as the round ball it stands for: every normal points away from the
 * head's centre, so the face shades smoothly like the cards' round heads while the outline keeps
 * its low-poly facets.
 */
function roundOnHead(g: Geometry): Geometry {
  for (let i = 0; i < g.positions.length; i += 3) {
    const x = g.positions[i] - HEAD_C[0];
    const y = g.positions[i + 1] - HEAD_C[1];
    const z = g.positions[i + 2] - HEAD_C[2];
    const l = Math.hypot(x, y, z);
    g.normals[i] = x / l;
    g.normals[i + 1] = y / l;
    g.normals[i + 2] = z / l;
  }
  return g;
}

function headParts(): Geometry[] {
  const parts: Geometry[] = [];
  const capR = HEAD_R * 1.045;
  // The hair cap over the top, standing a little proud of the skin, with a lip down to it.
  parts.push(
    part(
      ballBand(capR, 4, () => 0, hairlineTheta),
      'hair',
      HEAD_BONE,
    ),
  );
  parts.push(
    part(
      ballBand(
        capR,
        1,
        hairlineTheta,
        (phi) => hairlineTheta(phi) + rad(3),
        (j) => (j === 0 ? capR : HEAD_R * 0.985),
      ),
      'hair',
      HEAD_BONE,
    ),
  );
  // The skin from just under the cap down round the chin.
  parts.push(
    part(
      ballBand(
        HEAD_R,
        4,
        (phi) => hairlineTheta(phi) - rad(10),
        () => Math.PI,
      ),
      'skin',
      HEAD_BONE,
    ),
  );
  for (const s of [-1, 1]) {
    const ex = 0.36 * s;
    const ey = -0.12;
    parts.push(part(faceMark([ex, ey], ellipseOutline(ex, ey, 0.11, 0.12, 8), 0.003), 'dark', HEAD_BONE));
    // The shine sits toward the viewer's right and up, on both eyes alike.
    const hx = ex - 0.035;
    const hy = ey + 0.045;
    parts.push(part(faceMark([hx, hy], ellipseOutline(hx, hy, 0.042, 0.042, 6), 0.005), 'shine', HEAD_BONE));
    const bx = 0.58 * s;
    const by = -0.36;
    parts.push(part(faceMark([bx, by], ellipseOutline(bx, by, 0.15, 0.085, 8), 0.002), 'blush', HEAD_BONE));
  }
  parts.push(part(smile(0.003), 'dark', HEAD_BONE));
  return parts.map(roundOnHead);
}

/** An open six-sided tube round a bone: the neck and every limb. */
function tube(
  radiusTop: number,
  radiusBottom: number,
  height: number,
  at: Vec3,
  cell: Cell,
  bone: string,
): Geometry {
  return part(
    cylinder({ radiusTop, radiusBottom, height, segments: 6, open: true }, { position: at }),
    cell,
    bone,
  );
}

/** A small low ball: a shoulder, or a round mitten hand as the cards draw them. */
function knob(at: Vec3, cell: Cell, bone: string): Geometry {
  return part(sphere({ radius: 0.06, widthSegments: 6, heightSegments: 3 }, { position: at }), cell, bone);
}

export function figureGeometry(): Geometry {
  const parts: Geometry[] = headParts();
  // Neck and body.
  parts.push(tube(0.05, 0.055, 0.06, [0, 0.69, 0], 'skin', 'Bip001 Neck'));
  const chestBottom = 0.445;
  const chestTop = 0.675;
  const bevel = 0.05;
  const chest = bevelBox([0.32, chestTop - chestBottom, 0.2], bevel, {
    position: [0, (chestTop + chestBottom) / 2, 0],
  });
  parts.push(
    patterned(part(chest, 'shirt', 'Bip001 Spine1'), 0.16 - bevel, chestBottom + bevel, chestTop - bevel),
  );
  parts.push(part(box([0.3, 0.05, 0.19], { position: [0, 0.43, 0] }), 'accent', 'Bip001 Spine'));
  parts.push(
    part(bevelBox([0.29, 0.11, 0.18], 0.035, { position: [0, 0.36, 0] }), 'trousers', 'Bip001 Pelvis'),
  );
  for (const side of ['L', 'R'] as const) {
    const s = side === 'R' ? 1 : -1;
    const p = side === 'R' ? R : L;
    const ax = 0.205 * s;
    parts.push(knob([ax, 0.615, 0], 'shirt', `${p}UpperArm`));
    parts.push(tube(0.052, 0.048, 0.11, [ax, 0.56, 0], 'shirt', `${p}UpperArm`));
    parts.push(tube(0.047, 0.044, 0.11, [ax, 0.46, 0], 'sleeve', `${p}Forearm`));
    parts.push(knob([ax, 0.385, -0.005], 'skin', `${p}Hand`));
    const lx = 0.08 * s;
    parts.push(tube(0.066, 0.06, 0.14, [lx, 0.265, 0], 'trousers', `${p}Thigh`));
    parts.push(tube(0.058, 0.054, 0.13, [lx, 0.14, 0], 'trousers', `${p}Calf`));
    // Oval shoes: a dome on a flat sole, toes forward.
    parts.push(
      part(
        sphere(
          { radius: 1, widthSegments: 8, heightSegments: 2, thetaEnd: 90, closed: true },
          { position: [lx, 0, -0.025], scale: [0.06, 0.08, 0.095] },
        ),
        'shoes',
        `${p}Foot`,
      ),
    );
  }
  return merge(...parts);
}

// ---------------------------------------------------------------------------------------------
// Clips. Names and clip events are what the game's scripts play and listen for.

type Pose = Record<string, BonePose>;
const both = (name: string, r: Vec3, mirrorY = true, mirrorZ = true): Pose => ({
  [`${R}${name}`]: { r },
  [`${L}${name}`]: { r: [r[0], mirrorY ? -r[1] : r[1], mirrorZ ? -r[2] : r[2]] },
});
const pose = (...ps: Pose[]): Pose => Object.assign({}, ...ps);
const k = (time: number, p: Pose) => ({ time, pose: p });

const armsRelaxed = pose(both('UpperArm', [0, 0, 8]), both('Forearm', [10, 0, 0]));

function breathing(name: string, base: Pose, period = 2): PoseClip {
  return {
    name,
    loop: true,
    keys: [
      k(0, base),
      k(
        period / 2,
        pose(
          base,
          {
            'Bip001 Spine1': { r: [2.5, 0, 0] },
            'Bip001 Head': { r: [2, 0, 0] },
            'Bip001 Pelvis': { t: [0, -0.004, 0] },
          },
          both('Clavicle', [0, 0, 3]),
        ),
      ),
      k(period, base),
    ],
  };
}

function runCycle(name: string, arms: (phase: number) => Pose, period = 0.5): PoseClip {
  const stride = (ph: number): Pose => {
    const a = ph === 0 ? 1 : ph === 2 ? -1 : 0;
    const up = ph % 2 === 1 ? 0.025 : 0;
    return pose(
      {
        'Bip001 Pelvis': { t: [0, up, 0], r: [0, 8 * a, 0] },
        'Bip001 Spine': { r: [-10, -8 * a, 0] },
        [`${R}Thigh`]: { r: [45 * a, 0, 0] },
        [`${L}Thigh`]: { r: [-45 * a, 0, 0] },
        [`${R}Calf`]: { r: [a > 0 ? -20 : a < 0 ? -70 : -45, 0, 0] },
        [`${L}Calf`]: { r: [a < 0 ? -20 : a > 0 ? -70 : -45, 0, 0] },
      },
      arms(ph),
    );
  };
  return {
    name,
    loop: true,
    keys: [0, 1, 2, 3, 4].map((i) => k((period * i) / 4, stride(i % 4))),
  };
}

const swingArms = (ph: number): Pose => {
  const a = ph === 0 ? 1 : ph === 2 ? -1 : 0;
  return {
    [`${R}UpperArm`]: { r: [-50 * a, 0, 12] },
    [`${L}UpperArm`]: { r: [50 * a, 0, -12] },
    [`${R}Forearm`]: { r: [70, 0, 0] },
    [`${L}Forearm`]: { r: [70, 0, 0] },
  };
};

// Both hands up over the head, where a carried chicken rides.
const armsOverhead = pose(both('UpperArm', [165, 0, 22]), both('Forearm', [20, 0, 0]));

const fishingHold = pose(
  {
    [`${R}UpperArm`]: { r: [45, 0, 6] },
    [`${R}Forearm`]: { r: [45, 0, 0] },
    [`${R}Hand`]: { r: [-30, 0, 0] },
  },
  { [`${L}UpperArm`]: { r: [40, 0, 20] }, [`${L}Forearm`]: { r: [60, -20, 0] } },
);

// Seated on a bike: hips lifted onto the saddle, hands forward on the handlebar.
const riding = pose(
  {
    'Bip001 Pelvis': { t: [0, 0.2, 0] },
    'Bip001 Spine': { r: [-18, 0, 0] },
    'Bip001 Head': { r: [12, 0, 0] },
  },
  both('Thigh', [75, 0, 8]),
  both('Calf', [-80, 0, 0]),
  both('UpperArm', [70, 0, 6]),
  both('Forearm', [15, 0, 0]),
);

const kneel = pose(
  {
    'Bip001 Pelvis': { t: [0, -0.13, 0] },
    'Bip001 Spine': { r: [-6, 0, 0] },
    'Bip001 Head': { r: [-28, 0, 0] },
  },
  both('Thigh', [0, 0, 4]),
  both('Calf', [-95, 0, 0]),
  both('Foot', [-20, 0, 0]),
);

/** Keys at `times`, taking `poses` in turn and round again: a back-and-forth loop. */
const alternate = (times: number[], ...poses: Pose[]) => times.map((t, i) => k(t, poses[i % poses.length]));

// Striking poses, an arm across the face: leaning one way, then the other.
const strikeRight = pose({
  'Bip001 Spine': { r: [10, 25, -12] },
  'Bip001 Head': { r: [5, -20, 10] },
  [`${R}UpperArm`]: { r: [110, 40, -30] },
  [`${R}Forearm`]: { r: [90, 0, 0] },
  [`${L}UpperArm`]: { r: [-20, 0, -40] },
});
const strikeLeft = pose({
  'Bip001 Spine': { r: [5, -25, 12] },
  'Bip001 Head': { r: [5, 20, -10] },
  [`${L}UpperArm`]: { r: [110, -40, 30] },
  [`${L}Forearm`]: { r: [90, 0, 0] },
  [`${R}UpperArm`]: { r: [-20, 0, 40] },
});

// The winner lands crouched, arms up.
const winnerCrouch = pose(
  both('UpperArm', [0, 0, 150]),
  both('Forearm', [0, 0, 0]),
  { 'Bip001 Pelvis': { t: [0, -0.03, 0] } },
  both('Thigh', [20, 0, 0]),
  both('Calf', [-30, 0, 0]),
);

// Knocked down: flat on the back, arms flung out.
const flatOnBack = pose(
  { Bip001: { r: [90, 0, 0], t: [0, 0.1, 0] } },
  both('UpperArm', [120, 0, 70]),
  both('Thigh', [15, 0, 12]),
  both('Calf', [-10, 0, 0]),
);

export const FIGURE_CLIPS: PoseClip[] = [
  breathing('idle_1', armsRelaxed),
  breathing('idle_2', fishingHold, 2.4),
  {
    name: 'idle_3',
    loop: true,
    keys: [
      k(0, riding),
      k(0.4, pose(riding, { 'Bip001 Pelvis': { t: [0, 0.21, 0] }, 'Bip001 Spine': { r: [-20, 0, 0] } })),
      k(0.8, riding),
    ],
  },
  runCycle('run_1', swingArms),
  runCycle('catchrun_1', () => armsOverhead, 0.55),
  {
    name: 'catchidle_1',
    loop: true,
    keys: [
      k(0, armsOverhead),
      k(
        0.6,
        pose(
          armsOverhead,
          { 'Bip001 Pelvis': { t: [0, -0.012, 0] } },
          both('Calf', [-8, 0, 0]),
          both('Thigh', [8, 0, 0]),
        ),
      ),
      k(1.2, armsOverhead),
    ],
  },
  {
    // Lunge and grab low in front, then lift the catch overhead.
    name: 'catch_1',
    keys: [
      k(0, armsRelaxed),
      k(
        0.18,
        pose(
          { 'Bip001 Spine': { r: [-35, 0, 0] }, 'Bip001 Pelvis': { t: [0, -0.04, 0] } },
          both('UpperArm', [75, 0, -8]),
          both('Thigh', [25, 0, 0]),
          both('Calf', [-30, 0, 0]),
        ),
      ),
      k(
        0.32,
        pose(
          { 'Bip001 Spine': { r: [-40, 0, 0] }, 'Bip001 Pelvis': { t: [0, -0.05, 0] } },
          both('UpperArm', [65, 0, -15]),
          both('Forearm', [20, 0, 0]),
          both('Thigh', [30, 0, 0]),
          both('Calf', [-35, 0, 0]),
        ),
      ),
      k(0.6, armsOverhead),
    ],
    events: [{ time: 0.55, function: 'eventCatch' }],
  },
  {
    // Wind up over the shoulder, hurl forward, follow through.
    name: 'throw_1',
    keys: [
      k(0, armsOverhead),
      k(
        0.15,
        pose(
          { 'Bip001 Spine': { r: [18, 0, 0] } },
          both('UpperArm', [200, 0, 18]),
          both('Forearm', [40, 0, 0]),
        ),
      ),
      k(
        0.3,
        pose(
          {
            'Bip001 Spine': { r: [-30, 0, 0] },
            [`${R}Thigh`]: { r: [25, 0, 0] },
            [`${R}Calf`]: { r: [-20, 0, 0] },
          },
          both('UpperArm', [95, 0, -6]),
        ),
      ),
      k(0.5, armsRelaxed),
    ],
    events: [{ time: 0.3, function: 'eventThrow' }],
  },
  {
    // Hit: flinch, topple backwards, a small bounce on the ground.
    name: 'dead_1',
    keys: [
      k(0, armsRelaxed),
      k(
        0.15,
        pose(
          { 'Bip001 Spine': { r: [15, 0, 0] }, 'Bip001 Head': { r: [20, 0, 0] } },
          both('UpperArm', [30, 0, 70]),
          both('Forearm', [40, 0, 0]),
        ),
      ),
      k(
        0.55,
        pose(
          { Bip001: { r: [88, 0, 0], t: [0, 0.1, 0] }, 'Bip001 Head': { r: [10, 0, 0] } },
          both('UpperArm', [160, 0, 40]),
          both('Thigh', [30, 0, 10]),
        ),
      ),
      k(
        0.7,
        pose(
          { Bip001: { r: [80, 0, 0], t: [0, 0.13, 0] } },
          both('UpperArm', [150, 0, 50]),
          both('Thigh', [40, 0, 10]),
        ),
      ),
      k(0.9, flatOnBack),
      // A moment flat on the ground. The event's time decides how long a knocked-down player is
      // out of the run in road crossing: at 1.3 s (plus the game's second) the way back to the
      // start no longer takes exactly one traffic cycle, so a computer player that keeps running
      // straight meets the lanes at a new moment each time rather than the same car every time.
      k(1.3, flatOnBack),
    ],
    events: [{ time: 1.3, function: 'eventDead' }],
  },
  {
    // The cast: a flick of the rod back over the head and forward (the line lands at 0.15 s), then
    // the wait with the line out, a tug, and the rod lifted back to holding. Its length is the
    // whole turn of a cast: nobody casts again before it ends. The computer anglers' cast delays
    // are fixed by the rules; these two times are the game's. A turn of 1.6 s has nearly all of
    // them free again by the first moment the next fish may leap, so a player who reacts in
    // 300–400 ms meets their quick casts there instead of an empty pond; the flick to the water
    // keeps a 0.65 s leap within reach of that player, and a leap that short keeps blind tapping
    // from doing better than reacting (measured: bench/fairness.ts, docs/fishing.md).
    name: 'catch_2',
    keys: [
      k(0, fishingHold),
      k(
        0.07,
        pose({
          'Bip001 Spine': { r: [14, 0, 0] },
          [`${R}UpperArm`]: { r: [165, 0, 10] },
          [`${R}Forearm`]: { r: [50, 0, 0] },
          [`${L}UpperArm`]: { r: [60, 0, 20] },
          [`${L}Forearm`]: { r: [60, -20, 0] },
        }),
      ),
      k(
        0.13,
        pose({
          'Bip001 Spine': { r: [-20, 0, 0] },
          [`${R}UpperArm`]: { r: [80, 0, 6] },
          [`${R}Forearm`]: { r: [10, 0, 0] },
          [`${L}UpperArm`]: { r: [50, 0, 20] },
          [`${L}Forearm`]: { r: [50, -20, 0] },
          [`${R}Thigh`]: { r: [20, 0, 0] },
          [`${R}Calf`]: { r: [-15, 0, 0] },
        }),
      ),
      k(0.3, pose(fishingHold, { 'Bip001 Spine': { r: [-6, 0, 0] }, [`${L}Forearm`]: { r: [90, -30, 0] } })),
      k(0.8, pose(fishingHold, { 'Bip001 Spine': { r: [-3, 0, 0] }, [`${L}Forearm`]: { r: [80, -30, 0] } })),
      // a tug on the line, then the rod comes up to reel in
      k(1.05, pose(fishingHold, { 'Bip001 Spine': { r: [-10, 0, 0] }, [`${R}Forearm`]: { r: [30, 0, 0] } })),
      k(1.35, pose(fishingHold, { 'Bip001 Spine': { r: [6, 0, 0] }, [`${R}UpperArm`]: { r: [90, 0, 6] } })),
      k(1.6, fishingHold),
    ],
    events: [
      { time: 0.15, function: 'eventFishOn' },
      { time: 1.6, function: 'eventFishEnd' },
    ],
  },
  {
    // Winner: jumps with both arms thrown up.
    name: 'first',
    loop: true,
    keys: [
      k(0, winnerCrouch),
      k(
        0.3,
        pose(
          both('UpperArm', [10, 0, 160]),
          { 'Bip001 Pelvis': { t: [0, 0.18, 0] }, 'Bip001 Head': { r: [15, 0, 0] } },
          both('Thigh', [30, 0, 5]),
          both('Calf', [-60, 0, 0]),
        ),
      ),
      k(
        0.6,
        pose(
          both('UpperArm', [0, 0, 150]),
          { 'Bip001 Pelvis': { t: [0, -0.03, 0] } },
          both('Thigh', [20, 0, 0]),
          both('Calf', [-30, 0, 0]),
        ),
      ),
      k(0.9, pose(both('UpperArm', [0, 0, 130]), both('Forearm', [30, 0, 0]))),
      k(1.2, winnerCrouch),
    ],
  },
  {
    // Second place: claps in front with a happy bounce.
    name: 'second',
    loop: true,
    keys: alternate(
      [0, 0.2, 0.4, 0.6, 0.8],
      pose(both('UpperArm', [70, 0, 20]), both('Forearm', [40, 0, 0])),
      pose(both('UpperArm', [75, 0, -8]), both('Forearm', [30, 0, 0]), {
        'Bip001 Pelvis': { t: [0, 0.03, 0] },
      }),
    ),
  },
  {
    // Third place: waves one hand over the head.
    name: 'third',
    loop: true,
    keys: alternate(
      [0, 0.35, 0.7],
      pose(armsRelaxed, { [`${R}UpperArm`]: { r: [0, 0, 150] }, [`${R}Forearm`]: { r: [0, 0, 25] } }),
      pose(armsRelaxed, {
        [`${R}UpperArm`]: { r: [0, 0, 145] },
        [`${R}Forearm`]: { r: [0, 0, -25] },
        'Bip001 Spine': { r: [0, 0, -5] },
      }),
    ),
  },
  {
    // Last place: sinks to the knees, head down.
    name: 'fail1',
    keys: [
      k(0, armsRelaxed),
      k(
        0.3,
        pose(
          { 'Bip001 Head': { r: [-20, 0, 0] }, 'Bip001 Spine': { r: [-10, 0, 0] } },
          both('UpperArm', [10, 0, 3]),
        ),
      ),
      k(0.8, pose(kneel, both('UpperArm', [15, 0, 2]), both('Forearm', [10, 0, 0]))),
    ],
  },
  {
    // ...and sobs into the hands, shoulders shaking.
    name: 'fail2',
    loop: true,
    keys: alternate(
      [0, 0.2, 0.4, 0.6, 1.2],
      pose(kneel, both('UpperArm', [65, 0, -22]), both('Forearm', [115, 0, 0])),
      pose(kneel, both('UpperArm', [70, 0, -22]), both('Forearm', [110, 0, 0]), {
        'Bip001 Spine1': { r: [-4, 0, 0] },
        'Bip001 Head': { r: [-34, 0, 0] },
      }),
    ),
  },
  {
    // The everyday sway: side to side, arms swinging loose.
    name: 'show_0',
    loop: true,
    keys: alternate(
      [0, 0.6, 1.2],
      pose(
        { 'Bip001 Spine': { r: [0, 0, 10] }, 'Bip001 Head': { r: [0, 0, -6] } },
        both('UpperArm', [0, 0, 25], true, false),
      ),
      pose(
        { 'Bip001 Spine': { r: [0, 0, -10] }, 'Bip001 Head': { r: [0, 0, 6] } },
        both('UpperArm', [0, 0, -25], true, false),
      ),
    ),
  },
  {
    // Proud fist pump.
    name: 'show_1',
    loop: true,
    keys: alternate(
      [0, 0.35, 0.9],
      pose(armsRelaxed, {
        [`${R}UpperArm`]: { r: [0, 0, 100] },
        [`${R}Forearm`]: { r: [0, 0, 70] },
        'Bip001 Spine1': { r: [8, 0, 0] },
      }),
      pose(armsRelaxed, {
        [`${R}UpperArm`]: { r: [0, 0, 165] },
        [`${R}Forearm`]: { r: [0, 0, 0] },
        'Bip001 Spine1': { r: [12, 0, 0] },
        'Bip001 Head': { r: [15, 0, 0] },
        'Bip001 Pelvis': { t: [0, 0.04, 0] },
      }),
    ),
  },
  {
    // Begging-pup hops with paws up and a head tilt.
    name: 'show_2',
    loop: true,
    keys: alternate(
      [0, 0.25, 0.5],
      pose(both('UpperArm', [80, 0, -5]), both('Forearm', [-40, 0, 0]), both('Hand', [-60, 0, 0]), {
        'Bip001 Head': { r: [0, 0, 15] },
      }),
      pose(
        both('UpperArm', [90, 0, -5]),
        both('Forearm', [-50, 0, 0]),
        both('Hand', [-60, 0, 0]),
        { 'Bip001 Head': { r: [0, 0, -15] }, 'Bip001 Pelvis': { t: [0, 0.09, 0] } },
        both('Calf', [-40, 0, 0]),
      ),
    ),
  },
  {
    // Striking poses: leaning back with an arm across the face, then the other way.
    name: 'show_3',
    loop: true,
    keys: [
      k(0, strikeRight),
      k(0.8, strikeRight),
      k(1.1, strikeLeft),
      k(1.9, strikeLeft),
      k(2.2, strikeRight),
    ],
  },
  {
    // A pirouette with arms out.
    name: 'show_4',
    loop: true,
    keys: [0, 1, 2, 3].map((i) =>
      k(
        i * 0.4,
        pose(
          { Bip001: { r: [0, i * 120, 0] }, 'Bip001 Head': { r: [10, 0, 0] } },
          both('UpperArm', [0, 0, 80]),
          both('Forearm', [0, 0, 10]),
        ),
      ),
    ),
  },
  {
    // Marching on the spot with a salute.
    name: 'show_5',
    loop: true,
    keys: [0, 1, 2].map((i) => {
      const a = i === 1 ? -1 : 1;
      return k(
        i * 0.45,
        pose(
          {
            [`${R}UpperArm`]: { r: [40, 0, 70] },
            [`${R}Forearm`]: { r: [0, 0, 120] },
            [`${L}UpperArm`]: { r: [25 * a, 0, -6] },
          },
          {
            [`${R}Thigh`]: { r: [40 * Math.max(0, a), 0, 0] },
            [`${R}Calf`]: { r: [-50 * Math.max(0, a), 0, 0] },
            [`${L}Thigh`]: { r: [40 * Math.max(0, -a), 0, 0] },
            [`${L}Calf`]: { r: [-50 * Math.max(0, -a), 0, 0] },
          },
        ),
      );
    }),
  },
  {
    // The blues: a slow, hunched sway with a sigh of the shoulders.
    name: 'show_6',
    loop: true,
    keys: alternate(
      [0, 1, 2],
      pose(
        { 'Bip001 Spine': { r: [-12, 0, 6] }, 'Bip001 Head': { r: [-25, 0, 6] } },
        both('UpperArm', [10, 0, 2]),
        both('Clavicle', [0, 0, 0]),
      ),
      pose(
        { 'Bip001 Spine': { r: [-12, 0, -6] }, 'Bip001 Head': { r: [-15, 0, -6] } },
        both('UpperArm', [10, 0, 2]),
        both('Clavicle', [0, 0, 14]),
      ),
    ),
  },
  {
    // Conjuring: both hands push forward in turn, as if throwing fireballs.
    name: 'show_7',
    loop: true,
    keys: alternate(
      [0, 0.4, 0.8],
      pose(
        {
          'Bip001 Spine': { r: [0, 20, 0] },
          [`${R}UpperArm`]: { r: [90, 0, 0] },
          [`${R}Forearm`]: { r: [0, 0, 0] },
          [`${L}UpperArm`]: { r: [60, 0, 10] },
          [`${L}Forearm`]: { r: [90, 0, 0] },
        },
        both('Thigh', [10, 0, 10]),
      ),
      pose(
        {
          'Bip001 Spine': { r: [0, -20, 0] },
          [`${L}UpperArm`]: { r: [90, 0, 0] },
          [`${L}Forearm`]: { r: [0, 0, 0] },
          [`${R}UpperArm`]: { r: [60, 0, -10] },
          [`${R}Forearm`]: { r: [90, 0, 0] },
        },
        both('Thigh', [10, 0, 10]),
      ),
    ),
  },
];

// ---------------------------------------------------------------------------------------------
// Files.

export interface BuiltFigure {
  glb: Uint8Array;
  triangles: number;
}

export async function buildFigure(clips: PoseClip[] = FIGURE_CLIPS): Promise<BuiltFigure> {
  const m = new ModelBuilder();
  const nodes = new Map<string, Node>();
  for (const b of FIGURE_BONES) {
    const parent = b.parent ? FIGURE_BONES.find((p) => p.name === b.parent)! : null;
    const local: Vec3 = parent
      ? [b.at[0] - parent.at[0], b.at[1] - parent.at[1], b.at[2] - parent.at[2]]
      : b.at;
    const n = m.node(b.name, { translation: local });
    if (b.parent) nodes.get(b.parent)!.addChild(n);
    nodes.set(b.name, n);
  }
  const material = m.material(DEFAULT_SKIN, { texture: skinPalette(DEFAULT_SKIN), shader: FIGURE_SHADER });
  const geometry = figureGeometry();
  const mesh = m.mesh('Sphere004', geometry, material, { skinned: true });
  const rootBone = nodes.get('Bip001')!;
  // Bind in the rest pose: the root must hold the bones before their world matrices are read.
  const root = m.node('role1', { children: [rootBone] });
  const skin = m.skin(
    'role1_skin',
    FIGURE_BONES.map((b) => nodes.get(b.name)!),
    rootBone,
  );
  root.addChild(m.node('Sphere004', { mesh, skin }));
  for (const c of clips) {
    m.clip(c.name, poseTracks(c, nodes), c.events);
  }
  root.setExtras({
    animator: animator(
      'idle_1',
      clips.map((c) => ({ clip: c.name, loop: c.loop ?? false, speed: c.speed ?? 1 })),
    ),
  });
  m.scene('Scene', [root]);
  return { glb: await m.glb(), triangles: geometry.triangleCount };
}

export const MATERIAL_FOLDER = '3dRes/sprite/Assets/Mesh/Character/Material/';

/** One skin material file: a glTF holding just the material named after the file. */
export async function buildSkinMaterial(name: string): Promise<Uint8Array> {
  const m = new ModelBuilder();
  m.material(name, { texture: skinPalette(name), shader: FIGURE_SHADER });
  return m.glb();
}

const recipe: Recipe = {
  name: 'figure',
  async build(ctx) {
    const figure = await buildFigure();
    ctx.log(`role1: ${figure.triangles} triangles, ${figure.glb.length} bytes`);
    const files: AssetFile[] = [
      { address: '3dRes/sprite/role1.glb', path: '3dRes/sprite/role1.lh', data: figure.glb },
    ];
    for (const name of SKIN_NAMES) {
      files.push({
        address: `${MATERIAL_FOLDER}${name}.glb`,
        path: `${MATERIAL_FOLDER}${name}.lmat`,
        data: await buildSkinMaterial(name),
      });
    }
    return files;
  },
};

export default recipe;
