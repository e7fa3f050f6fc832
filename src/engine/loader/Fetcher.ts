import { FetchError } from './LoadError';

export interface FetchOptions {
  /** Aborted when the loader gives up on the request (time-out). */
  signal?: AbortSignal;
  /** Bytes so far and the total when known (0 when not). */
  onProgress?: (loaded: number, total: number) => void;
}

/**
 * Where bytes come from. The browser's fetch in the game, a folder on disk in Node, a
 * scripted stand-in in tests. Missing files and unreachable servers reject with a FetchError.
 */
export interface Fetcher {
  fetch(url: string, options?: FetchOptions): Promise<ArrayBuffer>;
}

const textLike = /\.(html?|txt)(\?|#|$)/i;

/** The browser's fetch, streaming when the caller wants progress and the size is known. */
export function createBrowserFetcher(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): Fetcher {
  return {
    async fetch(url, options = {}) {
      let res: Response;
      try {
        res = await fetchFn(url, { signal: options.signal });
      } catch (e) {
        throw new FetchError('network', `network error: ${(e as Error)?.message ?? e}`);
      }
      if (res.status === 404 || res.status === 410)
        throw new FetchError('missing', `HTTP ${res.status}`, res.status);
      if (!res.ok) throw new FetchError('network', `HTTP ${res.status}`, res.status);
      // The dev server answers an unknown address with its index page; that is a missing
      // file, not a JSON file with a stray "<" in it.
      const type = res.headers.get('content-type') ?? '';
      if (type.includes('text/html') && !textLike.test(url))
        throw new FetchError('missing', 'not found (got an HTML page)', 404);
      const total = Number(res.headers.get('content-length') ?? 0) || 0;
      if (!options.onProgress || !res.body || total <= 0) {
        const buf = await res.arrayBuffer();
        options.onProgress?.(buf.byteLength, buf.byteLength);
        return buf;
      }
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        options.onProgress(loaded, total);
      }
      const out = new Uint8Array(loaded);
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.byteLength;
      }
      return out.buffer;
    },
  };
}
