import { readFileSync } from 'node:fs';
import type { Material, Object3D } from 'three';
import { installD3, loadMaterial, loadModel } from '../src/engine/d3';
import { SkinData } from '../src/script/Data/SkinData';

/** The figure every podium stand and hall walker is copied from, by the address the game names. */
export const FIGURE_MODEL = '3dRes/sprite/role1.lh';

export interface FigureAssets {
  role: Object3D;
  /** Every skin's material, by its address. */
  mats: Map<string, Material>;
}

let loaded: FigureAssets | null = null;

/** The real figure and skin materials of the asset build (generated/), read once per test file. */
export async function loadFigureAssets(): Promise<FigureAssets> {
  if (loaded) return loaded;
  installD3();
  const bytes = (f: string) => new Uint8Array(readFileSync(`generated/${f}`));
  const role = await loadModel(bytes('3dRes/sprite/role1.glb'), FIGURE_MODEL);
  const mats = new Map<string, Material>();
  for (const skin of SkinData.getInstance().getAllSkin()) {
    if (mats.has(skin.lmat)) continue;
    mats.set(skin.lmat, await loadMaterial(bytes(skin.lmat.replace(/\.lmat$/, '.glb')), skin.lmat));
  }
  loaded = { role, mats };
  return loaded;
}
