// `npm run assets`: builds every stale recipe into generated/. Exits non-zero on any failure.
// `--recipes <dir>` and `--out <dir>` point it elsewhere (a scratch build, or a test's fixture).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { AssetBuildError, runBuild } from './pipeline/driver';

const rootDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const { values } = parseArgs({ options: { recipes: { type: 'string' }, out: { type: 'string' } } });

try {
  await runBuild({
    rootDir,
    outDir: resolve(values.out ?? resolve(rootDir, 'generated')),
    recipesDir: resolve(values.recipes ?? resolve(rootDir, 'tools/assets/recipes')),
  });
} catch (err) {
  console.error(err instanceof AssetBuildError ? `[assets] ${err.message}` : err);
  process.exitCode = 1;
}
