// `npm run assets`: builds every stale recipe into generated/. Exits non-zero on any failure.
// `--recipes <dir>` and `--out <dir>` point it elsewhere (a scratch build, or a test's fixture).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createResourceList } from '../../src/script/Data/ResourceList';
import { AssetBuildError, runBuild, type PackRule } from './pipeline/driver';

// What the loading screen preloads goes as two packs: the screens (their layouts and the
// atlases that map their pictures), and the 3D files (scenes, models, materials, effects).
// Pictures and sounds are decoded by the browser from their own addresses, and the files shown
// before the list loads stay files of their own.
const list = createResourceList();
const screens = new Set([...list.prefabs, ...list.atlas]);
const models = new Set([...list.scene3D, ...list.sprite3D, ...list.lmat, ...list.partical]);
const packs: PackRule[] = [
  { name: 'screens', holds: (path) => screens.has(path) },
  { name: 'models', holds: (path) => models.has(path) },
];

const rootDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const { values } = parseArgs({ options: { recipes: { type: 'string' }, out: { type: 'string' } } });

try {
  await runBuild({
    rootDir,
    outDir: resolve(values.out ?? resolve(rootDir, 'generated')),
    recipesDir: resolve(values.recipes ?? resolve(rootDir, 'tools/assets/recipes')),
    // A build of other recipes (a test's fixture) gets no packs.
    packs: values.recipes ? [] : packs,
  });
} catch (err) {
  console.error(err instanceof AssetBuildError ? `[assets] ${err.message}` : err);
  process.exitCode = 1;
}
