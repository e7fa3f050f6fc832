import { DataTexture, LinearFilter, RGBAFormat, UnsignedByteType } from 'three';
import { shareResource } from './Nodes';

/** Sprite pictures for particles, drawn by code (white, shaped by alpha; colour comes from the emitter). */
export type SpriteKind = 'circle' | 'soft' | 'star' | 'spark' | 'feather';
export const SPRITE_KINDS: readonly SpriteKind[] = ['circle', 'soft', 'star', 'spark', 'feather'];

const SIZE = 64;

function smooth(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** Alpha and brightness of a sprite at (x, y) in −1..1 across the picture. */
function sample(kind: SpriteKind, x: number, y: number): [number, number] {
  const r = Math.hypot(x, y);
  const aa = 2 / SIZE;
  switch (kind) {
    case 'circle':
      return [1 - smooth(0.9 - aa, 0.9 + aa, r), 1];
    case 'soft':
      return [Math.exp(-r * r * 4.5) * (1 - smooth(0.9, 1, r)), 1];
    case 'star': {
      const a = Math.atan2(x, y);
      // A five-pointed star: radius swings between the points and the notches.
      const edge = 0.38 + 0.55 * Math.pow(Math.abs(Math.cos((5 * a) / 2)), 3);
      return [1 - smooth(edge - aa * 2, edge + aa * 2, r), 1];
    }
    case 'spark': {
      const core = Math.exp(-(x * x) / 0.006 - (y * y) / 0.45);
      const glow = Math.exp(-(x * x) / 0.05 - (y * y) / 0.7) * 0.5;
      return [Math.min(1, core + glow) * (1 - smooth(0.92, 1, Math.abs(y))), 1];
    }
    case 'feather': {
      // A vane leaning a little, with a darker shaft down its middle.
      const bend = x - 0.12 * y * y;
      const w = 0.34 * (1 - y * y) + 0.04;
      const vane = 1 - smooth(w - aa * 2, w + aa * 2, Math.abs(bend));
      const len = 1 - smooth(0.9, 0.96, Math.abs(y));
      const notch = 0.82 + 0.18 * Math.abs(Math.sin(y * 18));
      const shaft = Math.abs(bend) < 0.035 ? 0.55 : 1;
      return [vane * len * (Math.abs(bend) > w * 0.6 ? notch : 1), shaft];
    }
  }
}

/** RGBA bytes of a sprite, SIZE × SIZE, rows from the bottom. */
export function spritePixels(kind: SpriteKind): Uint8Array {
  const data = new Uint8Array(SIZE * SIZE * 4);
  for (let j = 0; j < SIZE; j++)
    for (let i = 0; i < SIZE; i++) {
      const x = ((i + 0.5) / SIZE) * 2 - 1;
      const y = ((j + 0.5) / SIZE) * 2 - 1;
      const [a, lum] = sample(kind, x, y);
      const o = (j * SIZE + i) * 4;
      const v = Math.round(255 * lum);
      data[o] = v;
      data[o + 1] = v;
      data[o + 2] = v;
      data[o + 3] = Math.round(255 * Math.min(1, Math.max(0, a)));
    }
  return data;
}

const textures = new Map<SpriteKind, DataTexture>();

/** The shared texture of a sprite kind. */
export function spriteTexture(kind: SpriteKind): DataTexture {
  let t = textures.get(kind);
  if (!t) {
    t = new DataTexture(spritePixels(kind), SIZE, SIZE, RGBAFormat, UnsignedByteType);
    t.magFilter = LinearFilter;
    t.minFilter = LinearFilter;
    t.generateMipmaps = false;
    t.name = `sprite:${kind}`;
    t.needsUpdate = true;
    shareResource(t);
    textures.set(kind, t);
  }
  return t;
}
