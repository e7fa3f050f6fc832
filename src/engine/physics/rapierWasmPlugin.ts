import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { gzipAsync } from '@gfx/zopfli';

/**
 * Vite plugin: ship Rapier's WebAssembly as its own file. The official compat
 * package inlines the module as base64 inside its script (a third larger, and
 * parsed as JavaScript on a phone). This rewrites that one call so the browser
 * fetches the package's own `rapier_wasm3d_bg.wasm` instead. Node and tests keep
 * the inlined module untouched.
 *
 * The production build ships the module gzipped, under a name a static host takes
 * for plain bytes (`rapier-wasm-<hash>.bin`): a host that compresses only text would
 * send 1.5 MB of WebAssembly as it is, the gzipped file is under 0.6 MB. The page
 * inflates it with the browser's own `DecompressionStream`; bytes that arrive already
 * inflated (a host that adds its own content encoding) are used as they are.
 *
 * The gzip is made by zopfli, which any gzip reader inflates and which packs this
 * module about 28 KB tighter than zlib's best. It takes seconds, so the result is
 * kept under `node_modules/.cache`, named by the module's hash, and inflated and
 * compared before each use: a damaged or stale copy is made again.
 *
 * Add to vite.config.ts: `plugins: [rapierWasm()]`.
 */
export function rapierWasm(): {
  name: string;
  enforce: 'pre';
  config(): { optimizeDeps: { exclude: string[] } };
  configResolved(config: { command: string }): void;
  transform(
    this: { emitFile(f: { type: 'asset'; name: string; source: Uint8Array }): string },
    code: string,
    id: string,
  ): Promise<{ code: string; map: null } | null>;
} {
  const INLINE = /[\w$]+\.toByteArray\("[A-Za-z0-9+/=]+"\)\.buffer/;
  let building = false;
  return {
    name: 'rapier-wasm-file',
    enforce: 'pre',
    // Pre-bundled dependencies skip transforms; keep Rapier out of them.
    config: () => ({ optimizeDeps: { exclude: ['@dimforge/rapier3d-compat'] } }),
    configResolved(config) {
      building = config.command === 'build';
    },
    async transform(code, id) {
      const file = id.split('?')[0];
      if (!/@dimforge[\\/]rapier3d-compat[\\/]rapier\.mjs$/.test(file)) return null;
      if (!INLINE.test(code))
        throw new Error('rapier-wasm-file: inlined module not found; check the Rapier version');
      const wasm = join(dirname(file), 'rapier_wasm3d_bg.wasm');
      const bytes = readFileSync(wasm); // fail the build early when the package lacks its file
      let head: string;
      let url: string;
      if (building) {
        const ref = this.emitFile({
          type: 'asset',
          name: 'rapier-wasm.bin',
          source: await packedModule(bytes),
        });
        head = '';
        url = `import.meta.ROLLUP_FILE_URL_${ref}`;
      } else {
        head = `import __rapierWasmUrl from ${JSON.stringify(`${wasm}?url`)};\n`;
        url = '__rapierWasmUrl';
      }
      const load =
        `(fetch(${url}).then((r) => { if (!r.ok) throw new Error('physics module: ' + r.status); return r.arrayBuffer(); })` +
        `.then((b) => { const u = new Uint8Array(b, 0, 2);` +
        ` return u[0] === 0x1f && u[1] === 0x8b ? new Response(new Blob([b]).stream().pipeThrough(new DecompressionStream('gzip'))).arrayBuffer() : b; }))`;
      return { code: head + code.replace(INLINE, `{module_or_path: ${load}}`), map: null };
    },
  };
}

/** Enough zopfli passes for nearly all of its gain; more add seconds for a few hundred bytes. */
const ZOPFLI_ITERATIONS = 5;

/** The module gzipped by zopfli, from the cache when a copy there inflates to these bytes. */
export async function packedModule(
  bytes: Uint8Array,
  cacheDir = join(process.cwd(), 'node_modules', '.cache', 'rapier-wasm'),
): Promise<Uint8Array> {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 16);
  const file = join(cacheDir, `${hash}-z${ZOPFLI_ITERATIONS}.gz`);
  try {
    const kept = readFileSync(file);
    if (gunzipSync(kept).equals(bytes)) return kept;
  } catch {
    // No copy yet, or one that does not inflate: make it again.
  }
  const packed = await gzipAsync(bytes, { numiterations: ZOPFLI_ITERATIONS });
  if (!gunzipSync(packed).equals(bytes))
    throw new Error('rapier-wasm-file: the packed module does not inflate to itself');
  try {
    mkdirSync(cacheDir, { recursive: true });
    // Written aside and renamed, so builds running side by side never read half a file.
    const part = `${file}.${process.pid}.part`;
    writeFileSync(part, packed);
    renameSync(part, file);
  } catch {
    // A read-only tree only loses the cache.
  }
  return packed;
}
