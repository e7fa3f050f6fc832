import type { Fetcher } from './Fetcher';
import { FetchError } from './LoadError';

// Kept out of the browser bundle: the specifiers are not literals, so the bundler leaves them.
const fsName = 'node:fs/promises';
const pathName = 'node:path';

/**
 * Reads addresses as files under `root` (the generated folder by default), so tests and
 * headless matches load the very files the browser would. Query and fragment are dropped
 * (`?v=hash`), and nothing outside `root` can be reached, whatever the address says.
 */
export function createFileFetcher(root = 'generated'): Fetcher {
  return {
    async fetch(url, options = {}) {
      const fs: typeof import('node:fs/promises') = await import(/* @vite-ignore */ fsName);
      const path: typeof import('node:path') = await import(/* @vite-ignore */ pathName);
      if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) {
        throw new FetchError('network', `not a local address: ${url}`);
      }
      let rel = url.replace(/[?#].*$/, '');
      try {
        rel = decodeURIComponent(rel);
      } catch {
        throw new FetchError('missing', `bad address: ${url}`, 404);
      }
      const base = path.resolve(root);
      const file = path.resolve(base, rel.replace(/^\/+/, ''));
      if (file !== base && !file.startsWith(base + path.sep)) {
        throw new FetchError('missing', `outside the asset folder: ${url}`, 404);
      }
      try {
        const data = await fs.readFile(file);
        if (options.signal?.aborted) throw new FetchError('network', 'aborted');
        options.onProgress?.(data.byteLength, data.byteLength);
        return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
      } catch (e) {
        if (e instanceof FetchError) throw e;
        const code = (e as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') {
          throw new FetchError('missing', 'file not found', 404);
        }
        throw new FetchError('network', `read failed: ${(e as Error).message}`);
      }
    },
  };
}
