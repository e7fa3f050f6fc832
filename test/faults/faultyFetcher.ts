import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { engine, Random } from '../../src/engine/core';
import {
  createFileFetcher,
  FetchError,
  loader,
  type Fetcher,
  type FetchOptions,
} from '../../src/engine/loader';

/**
 * What a bad network does to one file:
 * - `abort`: the connection drops, the request fails;
 * - `garbage`: an answer that is not the file (for a text file another JSON, else noise);
 * - `slow`: the right file, a second late, well within the loader's patience;
 * - `stalled`: no answer at all until the loader gives up on it.
 */
export type Fault = 'abort' | 'garbage' | 'slow' | 'stalled';
export const FAULTS: readonly Fault[] = ['abort', 'garbage', 'slow', 'stalled'];

/** How late a slow answer comes, in ms of the loop's clock. */
export const SLOW_MS = 1000;
/** The loader's time-out in these tests, on the loop's clock (a stalled file fails after it). */
export const TEST_TIMEOUT_MS = 3000;

const path = (url: string) => url.replace(/[?#].*$/, '');

interface Held {
  due: number;
  url: string;
  resolve(): void;
}

/**
 * The generated folder behind a switch: the next requests of a chosen file meet a fault, the
 * rest are served as the build left them. Every address asked for is noted, so a test can tell
 * that nothing was asked at an address the build never wrote.
 */
export class FaultyFetcher implements Fetcher {
  readonly requests: string[] = [];
  /** Faults met so far. */
  injected = 0;
  private rules: Array<{ match: (p: string) => boolean; fault: Fault; left: number }> = [];
  private held: Held[] = [];
  private readonly base = createFileFetcher('generated');
  private readonly random = new Random(24);

  /** The next `times` requests of a file whose address (without query) passes `match` meet `fault`. */
  inject(match: string | ((p: string) => boolean), fault: Fault, times = 1): this {
    const m = typeof match === 'string' ? (p: string) => p === match : match;
    this.rules.push({ match: m, fault, left: times });
    return this;
  }

  /** No more faults; answers held back stay held until due. */
  heal(): void {
    this.rules = [];
  }

  /** Held answers still waiting. */
  get holding(): number {
    return this.held.length;
  }

  async fetch(url: string, options: FetchOptions = {}): Promise<ArrayBuffer> {
    this.requests.push(url);
    const rule = this.rules.find((r) => r.left > 0 && r.match(path(url)));
    if (!rule) return this.serve(url, options);
    rule.left--;
    this.injected++;
    switch (rule.fault) {
      case 'abort':
        throw new FetchError('network', `connection dropped: ${url}`);
      case 'garbage': {
        // A text file gets what a busy server or a portal sends in its place: JSON that is no
        // such file. Anything else gets noise of its own length.
        if (/\.(json|atlas|ani)$/.test(path(url)))
          return new TextEncoder().encode('{"error":"server busy"}').buffer;
        const size = Math.max(16, this.sizeOf(url));
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i++) bytes[i] = Math.floor(this.random.next() * 256);
        return bytes.buffer;
      }
      case 'slow':
        await this.hold(url, engine.loop.now + SLOW_MS, options.signal);
        return this.serve(url, options);
      case 'stalled':
        await this.hold(url, Infinity, options.signal);
        throw new FetchError('network', `no answer: ${url}`);
    }
  }

  /** Let the held answers that are due go; the loop's clock is the only clock here. */
  release(): void {
    const now = engine.loop.now;
    for (const h of this.held.filter((x) => x.due <= now)) {
      this.held.splice(this.held.indexOf(h), 1);
      h.resolve();
    }
  }

  /**
   * Wait for the files under way to answer, as `loader.settled()` does, except those held back:
   * waiting on a held answer would wait for ever, since only ticks bring it. A held answer
   * keeps one load of the loader waiting (the file itself, or the atlas whose page it is), or
   * for a pack every file it carries.
   */
  async settled(): Promise<void> {
    const holds = (f: Fault) => f === 'slow' || f === 'stalled';
    if (!this.held.length && !this.rules.some((r) => r.left > 0 && holds(r.fault))) return loader.settled();
    const giveUp = Date.now() + 20_000;
    const waiting = () => this.held.reduce((n, h) => n + (packFiles().get(path(h.url))?.length ?? 1), 0);
    while (loader.pending > waiting() && Date.now() < giveUp) await new Promise((r) => setImmediate(r));
  }

  private serve(url: string, options: FetchOptions): Promise<ArrayBuffer> {
    return this.base.fetch(url, options);
  }

  private hold(url: string, due: number, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const h: Held = { due, url, resolve };
      this.held.push(h);
      signal?.addEventListener('abort', () => {
        const i = this.held.indexOf(h);
        if (i >= 0) this.held.splice(i, 1);
        reject(new FetchError('network', `aborted: ${url}`));
      });
    });
  }

  private sizeOf(url: string): number {
    try {
      return readFileSync(join('generated', path(url))).length;
    } catch {
      return 256;
    }
  }
}

let packs: Map<string, string[]> | null = null;

/** The packs the build wrote, by address without query, with the files each carries. */
function packFiles(): Map<string, string[]> {
  if (!packs) {
    const map = JSON.parse(readFileSync(join('generated', 'fileconfig.json'), 'utf8')) as {
      packs?: Record<string, string[]>;
    };
    packs = new Map(Object.entries(map.packs ?? {}).map(([pack, files]) => [path(pack), files]));
  }
  return packs;
}

/**
 * The file the game asks for to load a listed path, without its query: the version map's
 * address, or the pack that carries that file.
 */
export function addressOf(gamePath: string): string {
  const address = fileOf(gamePath);
  return [...packFiles()].find(([, files]) => files.includes(address))?.[0] ?? address;
}

/** The address the build wrote a listed path's file to (the version map's entry, without its query). */
function fileOf(gamePath: string): string {
  const map = JSON.parse(readFileSync(join('generated', 'version.json'), 'utf8')) as Record<string, string>;
  return path(map[gamePath] ?? gamePath);
}

/** The first picture page of an atlas the build wrote, as the atlas names it (next to the atlas). */
export function atlasPage(atlas: string): string {
  // The page sits beside the atlas's own address, whether or not the atlas travels in a pack.
  const address = fileOf(atlas);
  const { pages } = JSON.parse(readFileSync(join('generated', address), 'utf8')) as { pages: string[] };
  return address.replace(/[^/]*$/, '') + path(pages[0]!);
}
