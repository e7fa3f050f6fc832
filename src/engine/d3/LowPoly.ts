import {
  Color,
  DoubleSide,
  FrontSide,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshToonMaterial,
  type Material,
  type MeshStandardMaterial,
  type Texture,
} from 'three';
import { shareResource } from './Nodes';

/**
 * The game's shadings: flat Lambert for lit props, unlit for signs and effects, and toon for the
 * player figure and what it wears: a directional light gives two flat tones, the side it misses
 * still getting 70 % of it, so the figure reads like its 2D cards under any scene's light, even
 * lit from behind.
 */
export type Shading = 'lambert' | 'unlit' | 'toon';

/** The material of a shading over common parameters. */
function shaded(shading: Shading, params: Record<string, unknown>): Material {
  if (shading === 'unlit') return new MeshBasicMaterial(params);
  // Without a gradient map three's toon material gives exactly those two tones.
  if (shading === 'toon') return new MeshToonMaterial(params);
  return new MeshLambertMaterial({ ...params, flatShading: true });
}

export interface LowPolyOptions {
  color?: string | number;
  shading?: Shading;
  vertexColors?: boolean;
  map?: Texture | null;
  transparent?: boolean;
  opacity?: number;
  doubleSided?: boolean;
}

const cache = new Map<string, Material>();

/**
 * A shared low-poly material: flat-shaded Lambert, toon or unlit, optionally with vertex
 * colours or a small palette texture. Same options, same material, so scenes
 * built in code batch well. No real-time shadows anywhere.
 */
export function lowPolyMaterial(opts: LowPolyOptions = {}): Material {
  const key = JSON.stringify({ ...opts, map: opts.map?.uuid ?? null });
  const hit = cache.get(key);
  if (hit) return hit;
  const base = {
    color: new Color(opts.color ?? 0xffffff),
    vertexColors: opts.vertexColors ?? false,
    map: opts.map ?? null,
    transparent: opts.transparent ?? false,
    opacity: opts.opacity ?? 1,
    side: opts.doubleSided ? DoubleSide : FrontSide,
  };
  const m = shaded(opts.shading ?? 'lambert', base);
  m.userData.shader = opts.shading ?? 'lambert';
  shareResource(m);
  cache.set(key, m);
  return m;
}

/**
 * The glTF loader gives physically based materials; the game's look is flat
 * Lambert (or unlit or toon where `extras.shader` says so). Colour, texture,
 * vertex colours, transparency and sidedness carry over.
 */
export function toLowPoly(src: Material): Material {
  const s = src as MeshStandardMaterial;
  const shading: Shading =
    src.userData.shader === 'unlit' || (src as MeshBasicMaterial).isMeshBasicMaterial
      ? 'unlit'
      : src.userData.shader === 'toon'
        ? 'toon'
        : 'lambert';
  const params = {
    name: src.name,
    color: s.color ? s.color.clone() : new Color(0xffffff),
    map: s.map ?? null,
    vertexColors: s.vertexColors,
    transparent: s.transparent,
    opacity: s.opacity,
    alphaTest: s.alphaTest,
    side: s.side,
    depthWrite: s.depthWrite,
  };
  const m = shaded(shading, params);
  if (s.emissive && shading !== 'unlit') (m as MeshLambertMaterial).emissive.copy(s.emissive);
  m.userData = { ...src.userData, shader: shading };
  return m;
}
