import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launch } from './browser';

// The production build as a phone loads it: `vite build` for one host mode into its own folder,
// served by a plain static host that compresses only text types (pictures, models, sounds and
// WebAssembly go as they are), the way a cheap static host or a CDN default does.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.glb': 'model/gltf-binary',
  '.bin': 'application/octet-stream',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
};

/** Whether a static host that compresses only text would gzip this type. */
export const compressedType = (type: string): boolean =>
  /^text\/|^application\/(json|javascript)|^image\/svg\+xml/.test(type);

export interface ProdSite {
  /** The site's root address, ending in "/". */
  url: string;
  /** The folder the build went into. */
  dir: string;
  /** Every request the server answered, in order: path, status, bytes sent on the wire. */
  requests: { path: string; status: number; bytes: number }[];
  close(): Promise<void>;
}

/**
 * Build the game for `mode` ("production" is the Android shell build; a host's name builds that
 * host) into test-results/prod-<mode>/ and serve it on a free port of 127.0.0.1.
 */
export async function prodSite(mode = 'production'): Promise<ProdSite> {
  const dir = resolve(`test-results/prod-${mode}`);
  mkdirSync(dir, { recursive: true });
  // The test runner sets NODE_ENV to "test", and Vite keeps its development branches in a build
  // made under it; the build a phone gets is made under "production".
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: 'vite.config.ts',
      mode,
      logLevel: 'warn',
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return serveDir(dir);
}

/**
 * One Chromium and the `mode` build's site for the test file: both started before its first test
 * and closed after its last.
 */
export function prodForFile(mode = 'production'): () => { browser: Browser; site: ProdSite } {
  let browser: Browser | undefined;
  let site: ProdSite | undefined;
  beforeAll(async () => {
    [browser, site] = await Promise.all([launch(), prodSite(mode)]);
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });
  return () => {
    if (!browser || !site) throw new Error('the browser and the site are not up yet');
    return { browser, site };
  };
}

/**
 * One of our modules bundled into a classic script for `page.addInitScript`: what it exports
 * lands on `window[globalName]`, before any script of the page runs.
 */
export async function pageScript(entry: string, globalName: string): Promise<string> {
  const out = await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(entry), formats: ['iife'], name: globalName, fileName: () => 'page-script.js' },
    },
  });
  const chunks = (Array.isArray(out) ? out : [out]).flatMap((o) => ('output' in o ? o.output : []));
  const chunk = chunks.find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`bundling ${entry} gave no script`);
  return chunk.code;
}

/** Serve a folder statically, gzip for text types only, and record what went over the wire. */
export function serveDir(dir: string): Promise<ProdSite> {
  const requests: ProdSite['requests'] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(dir + sep) && file !== dir) file = '';
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      requests.push({ path, status: 404, bytes: 0 });
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const gzip = compressedType(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const entry = { path, status: 200, bytes: 0 };
    requests.push(entry);
    // Ten minutes of freshness, as common static hosts give: a file asked for twice in a load
    // (a sound the loader checks and the player then plays) comes from the browser's cache.
    res.writeHead(200, {
      'content-type': type,
      'cache-control': 'public, max-age=600',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    const origWrite = res.write.bind(res);
    res.write = ((chunk: Buffer, ...rest: unknown[]) => {
      entry.bytes += chunk.length;
      return (origWrite as (...a: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof res.write;
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      const port = addr && typeof addr !== 'string' ? addr.port : 0;
      ok({
        url: `http://127.0.0.1:${port}/`,
        dir,
        requests,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    }),
  );
}
