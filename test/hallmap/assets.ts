import { ResManager } from '../../src/script/Manager/ResManager';
import { ROLE_MODEL } from '../../src/script/View/HallView';
import { loadFigureAssets, type FigureAssets } from '../harness/generated';

let loaded: FigureAssets | null = null;

/** The real figure and skin materials of the asset build, read once per file. */
export async function loadWalkerAssets(): Promise<void> {
  loaded = await loadFigureAssets();
}

/** Put the figure and materials in the asset cache, as the start-up preload does. */
export function preloadWalkerAssets(): FigureAssets {
  if (!loaded) throw new Error('loadWalkerAssets() first');
  const res = ResManager.getInstance();
  res.sprite3DMap.set(ROLE_MODEL, loaded.role);
  for (const [path, m] of loaded.mats) res.lmatMap.set(path, m);
  return loaded;
}
