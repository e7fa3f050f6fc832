import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Vite plugin: ship Rapier's WebAssembly as its own file. The official compat
 * package inlines the module as base64 inside its script (a third larger, and
 * parsed as JavaScript on a phone). This rewrites that one call so the browser
 * fetches the package's own `rapier_wasm3d_bg.wasm` (emitted with a hashed
 * name) instead. Node and tests keep the inlined module untouched.
 *
 * Add to vite.config.ts: `plugins: [rapierWasm()]`.
 */
export function rapierWasm(): {
  name: string;
  enforce: 'pre';
  config(): { optimizeDeps: { exclude: string[] } };
  transform(code: string, id: string): { code: string; map: null } | null;
} {
  const INLINE = /[\w$]+\.toByteArray\("[A-Za-z0-9+/=]+"\)\.buffer/;
  return {
    name: 'rapier-wasm-file',
    enforce: 'pre',
    // Pre-bundled dependencies skip transforms; keep Rapier out of them.
    config: () => ({ optimizeDeps: { exclude: ['@dimforge/rapier3d-compat'] } }),
    transform(code, id) {
      const file = id.split('?')[0];
      if (!/@dimforge[\\/]rapier3d-compat[\\/]rapier\.mjs$/.test(file)) return null;
      if (!INLINE.test(code))
        throw new Error('rapier-wasm-file: inlined module not found; check the Rapier version');
      const wasm = join(dirname(file), 'rapier_wasm3d_bg.wasm');
      readFileSync(wasm); // fail the build early when the package lacks its file
      const url = JSON.stringify(`${wasm}?url`);
      return {
        code:
          `import __rapierWasmUrl from ${url};\n` + code.replace(INLINE, '{module_or_path: __rapierWasmUrl}'),
        map: null,
      };
    },
  };
}
