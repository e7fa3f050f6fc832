import { readFileSync } from 'node:fs';
import type { Material, Object3D } from 'three';
import { installD3, loadMaterial, loadModel } from '../../src/engine/d3';
import { SkinData } from '../../src/script/Data/SkinData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ROLE_MODEL } from '../../src/script/View/HallView';

let loaded: { role: Object3D; mats: Map<string, Material> } | null = null;

/** The real figure and skin materials of the asset build, read once per file. */
export async function loadWalkerAssets(): Promise<void> {
  if (loaded) return;
  installD3();
  const bytes = (f: string) => new Uint8Array(readFileSync(`generated/${f}`));
  const role = await loadModel(bytes('3dRes/sprite/role1.glb'), ROLE_MODEL);
  const mats = new Map<string, Material>();
  for (const skin of SkinData.getInstance().getAllSkin()) {
    if (mats.has(skin.lmat)) continue;
    mats.set(skin.lmat, await loadMaterial(bytes(skin.lmat.replace(/\.lmat$/, '.glb')), skin.lmat));
  }
  loaded = { role, mats };
}

/** Put the figure and materials in the asset cache, as the start-up preload does. */
export function preloadWalkerAssets(): { role: Object3D; mats: Map<string, Material> } {
  if (!loaded) throw new Error('loadWalkerAssets() first');
  const res = ResManager.getInstance();
  res.sprite3DMap.set(ROLE_MODEL, loaded.role);
  for (const [path, m] of loaded.mats) res.lmatMap.set(path, m);
  return loaded;
}
