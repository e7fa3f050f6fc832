import { installAnimation } from './Animator';
import { installRendering } from './Layer';
import { installParticles } from './Particles';

export * from './Axes';
export * from './Nodes';
export * from './Camera';
export * from './Animator';
export * from './Particles';
export * from './Sprites';
export * from './Renderer';
export * from './Drawing';
export * from './Layer';
export * from './LowPoly';
export * from './Warmup';
export {
  parseGltf,
  checkGltfBytes,
  isGlbBytes,
  loadModel,
  loadScene,
  loadMaterial,
  loadParticle,
  d3LoaderKinds,
  d3LoaderInputs,
  registerD3Kinds,
  type Bytes,
} from './Gltf';

/**
 * Put the 3D layer on the engine: animators and particles on the game tick,
 * drawing once per rendered frame, canvases following the page size. Call once
 * at boot; it keeps itself registered across engine.reset().
 */
export function installD3(): void {
  installAnimation();
  installParticles();
  installRendering();
}
