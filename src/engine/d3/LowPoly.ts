import {
  Color,
  DoubleSide,
  FrontSide,
  MeshBasicMaterial,
  MeshLambertMaterial,
  type Material,
  type MeshStandardMaterial,
  type Texture,
} from 'three';
import { shareResource } from './Nodes';

/** The game's two shadings: flat Lambert for lit props and figures, unlit for signs and effects. */
export type Shading = 'lambert' | 'unlit';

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
 * A shared low-poly material: flat-shaded Lambert or unlit, optionally with vertex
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
  const m =
    (opts.shading ?? 'lambert') === 'unlit'
      ? new MeshBasicMaterial(base)
      : new MeshLambertMaterial({ ...base, flatShading: true });
  m.userData.shader = opts.shading ?? 'lambert';
  shareResource(m);
  cache.set(key, m);
  return m;
}

/**
 * The glTF loader gives physically based materials; the game's look is flat
 * Lambert (or unlit where `extras.shader` says so). Colour, texture, vertex
 * colours, transparency and sidedness carry over.
 */
export function toLowPoly(src: Material): Material {
  const s = src as MeshStandardMaterial;
  const shading: Shading =
    src.userData.shader === 'unlit' || (src as MeshBasicMaterial).isMeshBasicMaterial ? 'unlit' : 'lambert';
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
  const m =
    shading === 'unlit'
      ? new MeshBasicMaterial(params)
      : new MeshLambertMaterial({ ...params, flatShading: true });
  if (s.emissive && shading === 'lambert') (m as MeshLambertMaterial).emissive.copy(s.emissive);
  m.userData = { ...src.userData, shader: shading };
  return m;
}
