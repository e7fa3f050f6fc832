/**
 * The asset build's output (generated/) as the headless tests read it: files by the game's own
 * path through the version map, models, effects and scenes loaded as the game loads them, and
 * the real layouts. Everything read is kept for the rest of the test file; a scene is parsed
 * anew for each caller, since its bodies belong to the physics world of one run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Material, Object3D } from 'three';
import {
  installD3,
  isGlbBytes,
  loadMaterial,
  loadModel,
  loadParticle,
  loadScene,
  type Scene3D,
} from '../../src/engine/d3';
import { Prefab } from '../../src/engine/ui';
import { SkinData } from '../../src/script/Data/SkinData';

export const GENERATED = 'generated';

let versions: Record<string, string> | null = null;

/** The built file of a game path (through the version map), or null when the build has none. */
export function generatedFile(path: string): Uint8Array | null {
  versions ??= JSON.parse(readFileSync(join(GENERATED, 'version.json'), 'utf8')) as Record<string, string>;
  const address = versions[path];
  if (!address) return null;
  const file = join(GENERATED, address.replace(/\?.*$/, ''));
  return existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
}

/** A built file by its own name under generated/. */
export function generatedBytes(file: string): Uint8Array {
  return new Uint8Array(readFileSync(join(GENERATED, file)));
}

const loaded = new Map<string, object>();

/** A model or an effect of the build by its game path, loaded once; the game clones it per use. */
export async function loadAsset(path: string): Promise<object> {
  const have = loaded.get(path);
  if (have) return have;
  const bytes = generatedFile(path);
  if (!bytes) throw new Error(`${path} is not generated: run npm run assets`);
  const made = isGlbBytes(bytes)
    ? await loadModel(bytes, path)
    : loadParticle(JSON.parse(new TextDecoder().decode(bytes)), path);
  loaded.set(path, made);
  return made;
}

const sceneBytes = new Map<string, Uint8Array>();

/**
 * A fresh copy of a built scene. A file that has not been built is made by its recipe (`build`)
 * once, so a test of one game does not wait on the whole asset build.
 */
export async function loadFreshScene(
  path: string,
  build: () => Promise<{ glb: Uint8Array }>,
): Promise<Scene3D> {
  let bytes = sceneBytes.get(path);
  if (!bytes) {
    bytes = generatedFile(path) ?? (await build()).glb;
    sceneBytes.set(path, bytes);
  }
  return loadScene(bytes, path);
}

/** A layout as the asset build wrote it, by screen name. */
export function layoutFromBuild(name: string): Prefab {
  const file = `Prefab/${name}.json`;
  return Prefab.parse(JSON.parse(readFileSync(join(GENERATED, file), 'utf8')), file);
}

/** The figure every player, podium stand and hall walker is copied from, by the path the game names. */
export const FIGURE_MODEL = '3dRes/sprite/role1.lh';

export interface FigureAssets {
  role: Object3D;
  /** Every skin's material, by its path. */
  mats: Map<string, Material>;
}

let figure: FigureAssets | null = null;

/** The real figure and skin materials of the build, read once per test file. */
export async function loadFigureAssets(): Promise<FigureAssets> {
  if (figure) return figure;
  installD3();
  const role = await loadModel(generatedBytes('3dRes/sprite/role1.glb'), FIGURE_MODEL);
  const mats = new Map<string, Material>();
  for (const skin of SkinData.getInstance().getAllSkin()) {
    if (mats.has(skin.lmat)) continue;
    mats.set(skin.lmat, await loadMaterial(generatedBytes(skin.lmat.replace(/\.lmat$/, '.glb')), skin.lmat));
  }
  figure = { role, mats };
  return figure;
}
