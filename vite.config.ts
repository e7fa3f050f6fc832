import { defineConfig } from 'vite';
import { rapierWasm } from './src/engine/physics/rapierWasmPlugin.ts';

// Generated assets live in generated/ and are served at the site root under
// their own addresses; the game's code is bundled from src/.
export default defineConfig({
  plugins: [rapierWasm()],
  publicDir: 'generated',
  base: './',
  // Pre-bundle the big libraries once so the dev server's first page load is quick.
  // Every page's imports are scanned up front: a dependency found late makes the dev server
  // re-bundle and reload the page under a running browser test.
  optimizeDeps: {
    include: ['three', 'howler', 'zod'],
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
});
