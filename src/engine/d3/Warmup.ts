import {
  Bone,
  BufferGeometry,
  Float32BufferAttribute,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  PerspectiveCamera,
  Scene,
  Skeleton,
  SkinnedMesh,
  Uint16BufferAttribute,
  type Material,
} from 'three';
import { Log } from '../core';
import { particleMaterial } from './Particles';
import { contextPool, type RenderBackend } from './Renderer';
import { spriteTexture } from './Sprites';

/** One shader variant the game asks to have ready: a shader name and its define names. */
export interface ShaderVariant {
  shader: string;
  subShader?: number;
  pass?: number;
  defines: readonly string[];
}

/** What a variant becomes here: one of our materials on a mesh of the right kind. */
export interface WarmupTarget {
  key: string;
  material: Material;
  skinned: boolean;
  instanced: boolean;
}

/**
 * Map the game's shader names onto our materials. The particle shader's many
 * variants collapse to our billboard material by blend and space (our particles
 * are always camera-facing quads; fog adds nothing on an unfogged effect); the
 * unlit shader is MeshBasicMaterial, skinned when "BONE" is listed and textured
 * with "ALBEDOTEXTURE". Unknown names give null.
 */
export function mapVariant(v: ShaderVariant): WarmupTarget | null {
  const defs = new Set(v.defines);
  switch (v.shader) {
    case 'PARTICLESHURIKEN': {
      const blend = defs.has('ADDTIVEFOG') ? 'additive' : 'normal';
      return {
        key: `particle/${blend}/local`,
        material: particleMaterial('soft', blend, 'local'),
        skinned: false,
        instanced: true,
      };
    }
    case 'Unlit':
    case 'BLINNPHONG':
    case 'Lambert': {
      const lit = v.shader !== 'Unlit';
      const textured = defs.has('ALBEDOTEXTURE') || defs.has('DIFFUSEMAP');
      const skinned = defs.has('BONE');
      const key = `${lit ? 'lambert' : 'unlit'}/${textured ? 'map' : 'plain'}/${skinned ? 'skinned' : 'static'}`;
      const params = textured ? { map: spriteTexture('circle') } : {};
      const material = lit
        ? new MeshLambertMaterial({ ...params, flatShading: true })
        : new MeshBasicMaterial(params);
      return { key, material, skinned, instanced: false };
    }
    default:
      return null;
  }
}

function quadGeometry(): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute([-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0], 3));
  g.setAttribute('normal', new Float32BufferAttribute([0, 0, 1, 0, 0, 1, 0, 0, 1], 3));
  g.setAttribute('uv', new Float32BufferAttribute([0, 0, 1, 0, 1, 1], 2));
  return g;
}

/** A throwaway scene with one mesh per distinct target, for renderer.compile. */
export function warmupScene(targets: readonly WarmupTarget[]): {
  scene: Scene;
  camera: PerspectiveCamera;
  dispose(): void;
} {
  const scene = new Scene();
  const geos: BufferGeometry[] = [];
  for (const t of targets) {
    const g = quadGeometry();
    geos.push(g);
    if (t.instanced) {
      // The particle material reads per-instance attributes.
      const n = 1;
      g.setAttribute('iPos', new Float32BufferAttribute(new Float32Array(3 * n), 3));
      g.setAttribute('iColor', new Float32BufferAttribute(new Float32Array(4 * n), 4));
      g.setAttribute('iSizeRot', new Float32BufferAttribute(new Float32Array(2 * n), 2));
    }
    if (t.skinned) {
      g.setAttribute('skinIndex', new Uint16BufferAttribute([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 4));
      g.setAttribute('skinWeight', new Float32BufferAttribute([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0], 4));
      const bone = new Bone();
      const mesh = new SkinnedMesh(g, t.material);
      mesh.add(bone);
      mesh.bind(new Skeleton([bone]));
      scene.add(mesh);
    } else scene.add(new Mesh(g, t.material));
  }
  const camera = new PerspectiveCamera();
  return {
    scene,
    camera,
    dispose() {
      for (const g of geos) g.dispose();
    },
  };
}

let wanted: WarmupTarget[] = [];
let hooked = false;

/**
 * Compile the listed variants on every WebGL context, now and on any context
 * made later, so no frame stalls on a first use. Returns the distinct programs'
 * keys; unknown shader names are logged once each and skipped.
 */
export function warmUpShaders(variants: readonly ShaderVariant[]): string[] {
  const byKey = new Map<string, WarmupTarget>();
  for (const v of variants) {
    const t = mapVariant(v);
    if (!t) {
      Log.once(`warmup:${v.shader}`, `[d3] no material for shader "${v.shader}"; its warm-up is skipped`);
      continue;
    }
    if (!byKey.has(t.key)) byKey.set(t.key, t);
  }
  const targets = [...byKey.values()];
  wanted = [...wanted.filter((w) => !byKey.has(w.key)), ...targets];
  if (!hooked) {
    hooked = true;
    contextPool.forEach((b) => compileOn(b, wanted));
  } else for (const b of contextPool.backends) compileOn(b, targets);
  return targets.map((t) => t.key);
}

function compileOn(b: RenderBackend, targets: readonly WarmupTarget[]): void {
  if (!targets.length) return;
  const w = warmupScene(targets);
  try {
    b.compile(w.scene, w.camera);
  } catch (e) {
    Log.error('[d3] shader warm-up failed:', e);
  } finally {
    w.dispose();
  }
}
