// The small shared markers of a match: the blob shadow under each player, the four slot arrows
// and the bobbing arrow that floats over the human's head.

import {
  animator,
  colourBytes,
  cone,
  cylinder,
  encodePng,
  Geometry,
  merge,
  ModelBuilder,
  poseTracks,
  torus,
  type Colour,
} from '../gltf';
import type { Node } from '@gltf-transform/core';
import type { AssetFile, Recipe } from '../pipeline/recipe';
import { SLOT_COLOURS } from '../slots';

/** One colour per player slot (index slot - 1), the same as the score boxes' on screen. */
export { SLOT_COLOURS };

/** Edge of the shadow quad in metres: a little wider than the figure's shoulders. */
export const SHADOW_SIZE = 0.8;

/** A soft round falloff: opaque black in the middle, clear at the rim. */
export function shadowTexture(size = 32): Uint8Array {
  const px = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = (x + 0.5) / size - 0.5;
      const dy = (y + 0.5) / size - 0.5;
      const d = Math.sqrt(dx * dx + dy * dy) * 2;
      const a = d >= 1 ? 0 : Math.pow(1 - d * d, 1.5);
      px[(y * size + x) * 4 + 3] = Math.round(a * 255);
    }
  }
  return encodePng(size, size, px);
}

/**
 * The shadow lies flat: its quad is in the root's local XY plane and the root is turned -90
 * degrees about X, so scaling the root's local x and y (as the shadow script does with height)
 * spreads it over the ground.
 */
export async function buildShadow(): Promise<Uint8Array> {
  const m = new ModelBuilder();
  const h = SHADOW_SIZE / 2;
  const g = new Geometry().quad([-h, -h, 0], [h, -h, 0], [h, h, 0], [-h, h, 0]);
  g.mapUV((p) => [(p[0] + h) / SHADOW_SIZE, (h - p[1]) / SHADOW_SIZE]);
  const material = m.material('shadow', {
    color: '#000000',
    opacity: 0.55,
    texture: shadowTexture(),
    smooth: true,
    shader: 'unlit',
  });
  const root = m.node('shadow', { rotation: [-90, 0, 0], mesh: m.mesh('shadow', g, material) });
  m.scene('Scene', [root]);
  return m.glb();
}

/** A chunky arrow pointing down with its tip at the origin, 0.4 m tall. */
export function arrowGeometry(colour: Colour): Geometry {
  const [r, gr, b] = colourBytes(colour);
  const darker = `#${[r, gr, b]
    .map((v) =>
      Math.round(v * 0.7)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
  return merge(
    cone(0.13, 0.2, 8, { position: [0, 0.1, 0], rotation: [180, 0, 0] }).paint(colour),
    cylinder(
      { radiusTop: 0.13, radiusBottom: 0.13, height: 0.02, segments: 8, open: true },
      { position: [0, 0.2, 0] },
    ).paint(darker),
    cylinder(
      { radiusTop: 0.06, radiusBottom: 0.06, height: 0.2, segments: 8 },
      { position: [0, 0.3, 0] },
    ).paint(colour),
  );
}

export async function buildArrow(slot: number): Promise<Uint8Array> {
  const colour = SLOT_COLOURS[slot - 1];
  if (!colour) throw new Error(`no player slot ${slot}`);
  const m = new ModelBuilder();
  const material = m.material(`arrow${slot}`, { shader: 'lambert' });
  const root = m.node(`arrow${slot}`, { mesh: m.mesh(`arrow${slot}`, arrowGeometry(colour), material) });
  m.scene('Scene', [root]);
  return m.glb();
}

/** Height of the floating arrow's tip above its owner's origin: half a metre over the head, at a chicken held overhead. */
export const MARKER_HEIGHT = 1.62;

/**
 * The human's marker, bigger and bolder than the slot arrows: a broad head in slot 1's colour
 * pointing down, with white rings round its head and the top of its shaft, so it reads against its owner's
 * own colour (a slot-1 tank) and against the ground alike. Tip at the origin, 0.62 m tall.
 */
export function markerGeometry(): Geometry {
  const colour = SLOT_COLOURS[0];
  return merge(
    cone(0.24, 0.32, 10, { position: [0, 0.16, 0], rotation: [180, 0, 0] }).paint(colour),
    torus(
      { radius: 0.235, tube: 0.04, radialSegments: 4, tubularSegments: 12 },
      { position: [0, 0.325, 0] },
    ).paint('#ffffff'),
    cylinder(
      { radiusTop: 0.1, radiusBottom: 0.1, height: 0.24, segments: 8 },
      { position: [0, 0.44, 0] },
    ).paint(colour),
    torus(
      { radius: 0.1, tube: 0.03, radialSegments: 4, tubularSegments: 8 },
      { position: [0, 0.56, 0] },
    ).paint('#ffffff'),
  );
}

/**
 * The human's marker: the slot-1 arrow floating over the head, bobbing and turning in a loop
 * ("bob", the default state of its animator), so it plays wherever it is attached.
 */
export async function buildMarkerEffect(): Promise<Uint8Array> {
  const m = new ModelBuilder();
  const material = m.material('Jiantou_New', { shader: 'lambert' });
  const arrow = m.node('arrow', {
    translation: [0, MARKER_HEIGHT, 0],
    scale: 1.3,
    mesh: m.mesh('arrow', markerGeometry(), material),
  });
  const root = m.node('Jiantou_New', {
    children: [arrow],
    extras: { animator: animator('bob', [{ clip: 'bob', loop: true }]) },
  });
  const bones = new Map<string, Node>([['arrow', arrow]]);
  m.clip(
    'bob',
    poseTracks(
      {
        name: 'bob',
        keys: [0, 1, 2, 3, 4].map((i) => ({
          time: i * 0.3,
          pose: { arrow: { t: [0, i % 2 ? 0.12 : 0, 0], r: [0, i * 90, 0] } },
        })),
      },
      bones,
    ),
  );
  m.scene('Scene', [root]);
  return m.glb();
}

const recipe: Recipe = {
  name: 'markers',
  async build() {
    const files: AssetFile[] = [
      { address: '3dRes/sprite/shadow.glb', path: '3dRes/sprite/shadow.lh', data: await buildShadow() },
    ];
    for (const slot of [1, 2, 3, 4]) {
      files.push({
        address: `3dRes/sprite/arrow${slot}.glb`,
        path: `3dRes/sprite/arrow${slot}.lh`,
        data: await buildArrow(slot),
      });
    }
    files.push({
      address: '3dRes/partical/Jiantou_New.glb',
      path: '3dRes/partical/Jiantou_New.lh',
      data: await buildMarkerEffect(),
    });
    return files;
  },
};

export default recipe;
