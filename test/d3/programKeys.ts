import type { Light, Material, Mesh, Object3D, Scene } from 'three';
import { WebGLLights } from 'three/src/renderers/webgl/WebGLLights.js';
import { WebGLPrograms } from 'three/src/renderers/webgl/WebGLPrograms.js';

/**
 * Three's own program table with the renderer's context-bound parts stubbed out
 * (no shadows, no clipping, no environment maps, nothing drawn). One table, as
 * one renderer has, so custom shaders get the same ids whichever scene asks.
 */
function makePrograms() {
  const renderer = {
    getRenderTarget: () => null,
    state: { buffers: { depth: { getReversed: () => false } } },
    toneMapping: 0,
    outputColorSpace: 'srgb',
    shadowMap: { enabled: false, type: 1 },
    localClippingEnabled: false,
  };
  const capabilities = {
    precision: 'highp',
    logarithmicDepthBuffer: false,
    reversedDepthBuffer: false,
    getMaxPrecision: (p: string) => p,
    vertexTextures: true,
    floatVertexTextures: true,
    maxTextures: 16,
  };
  const extensions = { has: () => false, get: () => null };
  const environments = { get: () => null };
  const clipping = { numPlanes: 0, numIntersection: 0 };
  return {
    programs: new (WebGLPrograms as any)(renderer, environments, extensions, capabilities, {}, clipping),
    extensions,
  };
}
let table: ReturnType<typeof makePrograms> | null = null;

/** The program cache keys three would give the meshes of a scene, under its lights and fog. */
export function programKeys(scene: Scene): Set<string> {
  table ??= makePrograms();
  const { programs, extensions } = table;
  const lights: Light[] = [];
  const meshes: Mesh[] = [];
  scene.traverseVisible((o: Object3D) => {
    if ((o as Light).isLight) lights.push(o as Light);
    if ((o as Mesh).isMesh) meshes.push(o as Mesh);
  });
  const state = new (WebGLLights as any)(extensions);
  state.setup(lights);
  const keys = new Set<string>();
  for (const mesh of meshes) {
    const mats = (Array.isArray(mesh.material) ? mesh.material : [mesh.material]) as Material[];
    for (const m of mats) {
      const params = programs.getParameters(m, state.state, [], scene, mesh, []);
      keys.add(programs.getProgramCacheKey(params));
    }
  }
  return keys;
}
