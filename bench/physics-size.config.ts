// Builds only the physics layer to measure what it adds to the download:
// `npx vite build -c bench/physics-size.config.ts`, then see bench-results/physics-size.
import { defineConfig } from 'vite';
import { rapierWasm } from '../src/engine/physics/rapierWasmPlugin';

export default defineConfig({
  plugins: [rapierWasm()],
  build: {
    outDir: 'bench-results/physics-size',
    emptyOutDir: true,
    rollupOptions: { input: 'bench/physics-size.html' },
  },
});
