import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { rapierWasm } from './src/engine/physics/rapierWasmPlugin.ts';
import { hostBuildProblems } from './src/script/Platform/HostBuild.ts';

/**
 * Only what the game loads ships: the asset build's cache manifest lives in generated/ too, and
 * so do the files the packs carry (kept loose there for the tools and the tests).
 */
function dropAssetCache(): Plugin {
  let outDir = '';
  return {
    name: 'drop-asset-cache',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      rmSync(join(outDir, '.cache'), { recursive: true, force: true });
      const map = join(outDir, 'fileconfig.json');
      if (!existsSync(map)) return;
      const { packs } = JSON.parse(readFileSync(map, 'utf8')) as { packs?: Record<string, string[]> };
      for (const files of Object.values(packs ?? {}))
        for (const f of files) rmSync(join(outDir, f), { force: true });
    },
  };
}

/**
 * The game plays plain sounds, never placed in space: the shipped build takes howler's core,
 * without the spatial plugin (the same `Howl` and `Howler`, a few KB less to download).
 */
function howlerCore(): Plugin {
  return {
    name: 'howler-core',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      return id === 'howler'
        ? this.resolve('howler/dist/howler.core.min.js', importer, { skipSelf: true })
        : null;
    },
  };
}

// Generated assets live in generated/ and are served at the site root under
// their own addresses; the game's code is bundled from src/.
const config = {
  plugins: [rapierWasm(), howlerCore(), dropAssetCache()],
  publicDir: 'generated',
  base: './',
  // Pre-bundle the big libraries once so the dev server's first page load is quick.
  // Every page's imports are scanned up front: a dependency found late makes the dev server
  // re-bundle and reload the page under a running browser test.
  optimizeDeps: {
    include: ['three', 'howler', 'zod/mini', 'zod/v4/locales/en.js'],
    entries: [
      'index.html',
      'e2e/pages/*.html',
      'test/**/browser/*.html',
      'bench/pages/*.html',
      'tools/review/*.html',
    ],
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
  },
} satisfies UserConfig;

// The mode names the host a build serves (`vite build --mode oppo`); a plain build is the
// Android shell game. A build whose host ids are of the wrong form is refused.
export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    const problems = hostBuildProblems(mode);
    if (problems.length) throw new Error(`The ${mode} build cannot be made:\n  ${problems.join('\n  ')}`);
  }
  return config;
});
