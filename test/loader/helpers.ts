import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import type { Fetcher, FetchOptions } from '../../src/engine/loader';
import { FetchError } from '../../src/engine/loader';
import { shipPicture } from '../../tools/assets/svg/webp';

/** A real PNG of the given size, drawn the way the asset build draws pictures. */
export function png(width: number, height: number): Uint8Array {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#f5b400"/></svg>`;
  return new Resvg(svg).render().asPng();
}

/** A real WebP of the given size, as the asset build ships pictures. */
export async function webp(width: number, height: number): Promise<Uint8Array> {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([245, 180, 0, 255], i);
  return (await shipPicture(rgba, width, height)).data;
}

/** A throw-away asset folder holding the given files; `remove` deletes it. */
export function fixtureDir(files: Record<string, string | Uint8Array>): { root: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'loader-'));
  for (const [rel, data] of Object.entries(files)) {
    const file = join(root, rel);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}

interface Call {
  url: string;
  options: FetchOptions;
  answer(data: string | Uint8Array): void;
  fail(e: Error): void;
}

/** A fetcher whose requests wait until the test answers them, in any order it likes. */
export function manualFetcher(): Fetcher & { calls: Call[]; call(url: string): Call } {
  const calls: Call[] = [];
  return {
    calls,
    call(url: string) {
      const c = calls.find((x) => x.url === url);
      if (!c) throw new Error(`no request for ${url}; asked: ${calls.map((x) => x.url).join(', ')}`);
      return c;
    },
    fetch(url, options = {}) {
      return new Promise<ArrayBuffer>((resolve, reject) => {
        calls.push({
          url,
          options,
          answer: (data) => {
            const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
            resolve(bytes.slice().buffer as ArrayBuffer);
          },
          fail: reject,
        });
      });
    },
  };
}

export const missing = () => new FetchError('missing', 'HTTP 404', 404);
