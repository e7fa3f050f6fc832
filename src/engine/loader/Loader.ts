import type { z } from '../core/Schema';
import { engine } from '../core/Engine';
import { Phase } from '../core/Loop';
import { Log } from '../core/Log';
import { wallClock } from '../core/WallClock';
import { AddressBook, AtlasMapSchema, VersionMapSchema, resolveRelative, type AtlasMap } from './Address';
import { textures } from '../ui/Textures';
import { createBrowserFetcher, type Fetcher, type FetchOptions } from './Fetcher';
import { createFileFetcher } from './FileFetcher';
import { FetchError, LoadError, type LoadFailure } from './LoadError';
import { readPack } from './Pack';
import {
  atlasKind,
  binaryKind,
  browserDecodeImage,
  browserLoadImage,
  describeIssues,
  imageKind,
  jsonKind,
  soundKind,
  textKind,
  type DecodedImage,
  type KindContext,
  type KindHandler,
  type KindInput,
} from './kinds';

export type LoadCallback<T = any> = (result: T | null, error?: LoadError) => void;
/** Fraction of one file in, 0..1; the last call before a success is 1. */
export type ProgressCallback = (fraction: number) => void;
/** After each item of a batch: the fraction of items in, which item, and how it went. */
export type BatchProgress = (fraction: number, index: number, result: any | null, error?: LoadError) => void;
export type BatchComplete = (results: Array<any | null>, errors: LoadError[]) => void;

export interface LoadItem {
  path: string;
  kind: string;
}

export interface LoaderSettings {
  /** Where bytes come from; the browser's fetch, or the generated folder in Node. */
  fetcher: Fetcher;
  /** Remote base of the developer switch (null: everything from the site). */
  baseUrl: string | null;
  /** Kinds that the remote base applies to; layouts are never among them. */
  remoteKinds: string[];
  /** Wall-clock ms after which an unanswered request is reported as failed. */
  timeoutMs: number;
  /** The clock that time-outs are measured on. */
  now: () => number;
  /** Browser mode decodes pictures; Node mode only reads their headers. */
  browser: boolean;
  decodeImage: (url: string) => Promise<DecodedImage>;
  /** Browser mode loads atlas pages without decoding them. */
  loadImage: (url: string) => Promise<DecodedImage>;
}

interface Waiter {
  onComplete: LoadCallback;
  onProgress?: ProgressCallback;
  /** Last fraction handed to this waiter. */
  told: number;
}

interface Entry {
  key: string;
  path: string;
  kind: string;
  url: string;
  state: 'pending' | 'done' | 'failed';
  result: unknown;
  error: LoadError | null;
  started: number;
  fraction: number;
  waiters: Waiter[];
  abort: AbortController | null;
  /** Started by `prefetch` and not asked for since: a failure is kept for the first ask. */
  early: boolean;
}

interface PackLoad {
  files: Promise<Map<string, ArrayBuffer>>;
  abort: AbortController | null;
  /** The files handed out so far. */
  taken: Set<string>;
}

const inBrowser = (): boolean =>
  typeof window !== 'undefined' && typeof document !== 'undefined' && typeof Image !== 'undefined';

export const VERSION_MAP = 'version.json';
export const ATLAS_MAP = 'fileconfig.json';
const VERSION_KIND = 'version-map';
export const ATLAS_MAP_KIND = 'atlas-map';

/**
 * Loads assets by game path and kind. One fetch per path and kind, shared by everyone who
 * asks while it runs; results stay cached. Every answer, success or failure, arrives in the
 * loop's load phase, never inside the call that asked, and every failure names its path.
 */
export class Loader {
  readonly addresses = new AddressBook();
  private kinds = new Map<string, KindHandler>();
  private entries = new Map<string, Entry>();
  /** The entries still loading: the load phase walks these, never the whole cache. */
  private loading = new Set<Entry>();
  private queue: Array<() => void> = [];
  private inflight = new Set<Promise<unknown>>();
  private logged = new Set<string>();
  /** Packs on their way or in, by address: the files still to be handed out. */
  private packs = new Map<string, PackLoad>();
  private detach: (() => void) | null = null;
  private disposed = false;
  private fetcher: Fetcher | null = null;
  timeoutMs = 30_000;
  private now: () => number = () => wallClock.now();
  private browser = inBrowser();
  private decodeImage: (url: string) => Promise<DecodedImage> = browserDecodeImage;
  private loadImage: (url: string) => Promise<DecodedImage> = browserLoadImage;

  constructor(settings: Partial<LoaderSettings> = {}) {
    this.registerBuiltIns();
    this.configure(settings);
    this.attach();
    engine.onReset(() => this.attach());
  }

  configure(settings: Partial<LoaderSettings>): void {
    if (settings.fetcher) this.fetcher = settings.fetcher;
    if (settings.baseUrl !== undefined) this.addresses.baseUrl = settings.baseUrl || null;
    if (settings.remoteKinds) this.addresses.remoteKinds = new Set(settings.remoteKinds);
    if (settings.timeoutMs !== undefined) this.timeoutMs = settings.timeoutMs;
    if (settings.now) this.now = settings.now;
    if (settings.browser !== undefined) this.browser = settings.browser;
    if (settings.decodeImage) this.decodeImage = settings.decodeImage;
    if (settings.loadImage) this.loadImage = settings.loadImage;
  }

  /** Teach the loader a kind: a handler, or a parse function with what it wants to be given. */
  registerKind<T>(kind: string, handler: KindHandler<T>): void;
  registerKind<T>(
    kind: string,
    parse: (data: any, path: string, ctx: KindContext) => T | Promise<T>,
    input?: KindInput,
  ): void;
  registerKind<T>(
    kind: string,
    handler: KindHandler<T> | ((data: any, path: string, ctx: KindContext) => T | Promise<T>),
    input: KindInput = 'binary',
  ): void {
    const h: KindHandler =
      typeof handler === 'function' ? { input, parse: (data, ctx) => handler(data, ctx.path, ctx) } : handler;
    this.kinds.set(kind, h);
  }

  hasKind(kind: string): boolean {
    return this.kinds.has(kind);
  }

  /** The URL a path of this kind is fetched from. */
  resolve(path: string, kind = 'binary'): string {
    return this.kinds.get(kind)?.direct ? path : this.addresses.url(path, kind);
  }

  /** The cached result of a finished load, or null. */
  get<T = unknown>(path: string, kind: string): T | null {
    const e = this.entries.get(key(path, kind));
    return e && e.state === 'done' ? (e.result as T) : null;
  }

  load<T = any>(
    path: string,
    kind: string,
    onComplete: LoadCallback<T>,
    onProgress?: ProgressCallback,
  ): void {
    const k = key(path, kind);
    const waiter: Waiter = { onComplete, onProgress, told: 0 };
    const existing = this.entries.get(k);
    if (existing?.state === 'pending') {
      existing.early = false;
      existing.waiters.push(waiter);
      return;
    }
    if (existing?.state === 'failed') {
      // A prefetch's failure, kept for this first ask only: the next one fetches anew.
      this.entries.delete(k);
      this.queue.push(() => this.deliver(existing, [waiter]));
      return;
    }
    if (existing?.state === 'done') {
      this.queue.push(() => this.deliver(existing, [waiter]));
      return;
    }
    const entry: Entry = {
      key: k,
      path,
      kind,
      url: this.resolve(path, kind),
      state: 'pending',
      result: null,
      error: null,
      started: this.now(),
      fraction: 0,
      waiters: [waiter],
      abort: typeof AbortController !== 'undefined' ? new AbortController() : null,
      early: false,
    };
    this.entries.set(k, entry);
    this.loading.add(entry);
    const handler = this.kinds.get(kind);
    if (!handler) {
      this.settle(entry, null, new LoadError(path, kind, entry.url, 'kind', `no loader for kind "${kind}"`));
      return;
    }
    const job = this.run(entry, handler).then(
      (result) => this.settle(entry, result, null),
      (e) => this.settle(entry, null, toLoadError(entry, e)),
    );
    this.inflight.add(job);
    void job.finally(() => this.inflight.delete(job));
  }

  /**
   * Start loading a file before anyone asks for it, so that a chain of loads need not wait for
   * each link before the next one sets off. The first `load` of it afterwards joins the fetch or
   * takes its answer, a failure too: a failure is kept for that one ask (and the ask after it
   * fetches again), so an early start never hides a failed file from whoever needed it.
   */
  prefetch(path: string, kind: string): void {
    if (this.entries.has(key(path, kind))) return;
    this.load(path, kind, () => {});
    const entry = this.entries.get(key(path, kind));
    if (entry?.state === 'pending') entry.early = true;
  }

  /**
   * Load several files at once. Progress comes after each item, in the order they arrive;
   * completion follows the last item with every result in the order asked (null where an
   * item failed) and the failures. A failed item still counts, so a batch always ends.
   */
  loadAll(items: LoadItem[], onComplete: BatchComplete, onProgress?: BatchProgress): void {
    const results: Array<any | null> = items.map(() => null);
    const errors: LoadError[] = [];
    if (items.length === 0) {
      this.queue.push(() => safe(() => onComplete(results, errors)));
      return;
    }
    let done = 0;
    items.forEach((item, index) => {
      this.load(item.path, item.kind, (result, error) => {
        results[index] = result;
        if (error) errors.push(error);
        done++;
        if (onProgress) safe(() => onProgress(done / items.length, index, result, error));
        if (done === items.length) safe(() => onComplete(results, errors));
      });
    });
  }

  /**
   * Read the path-to-address map; every later load resolves through it. On failure the
   * map stays as it was (paths load from themselves).
   */
  loadVersionMap(onComplete?: (ok: boolean, error?: LoadError) => void, path = VERSION_MAP): void {
    this.load<Record<string, string>>(path, VERSION_KIND, (map, error) => {
      if (map) {
        this.addresses.setVersionMap(map);
        textures.expect(Object.keys(map).filter((p) => /\.(png|jpe?g)$/i.test(p)));
      }
      onComplete?.(!!map, error);
    });
  }

  /** Read the atlas map, which tells in which atlas each picture lies. */
  loadAtlasMap(onComplete?: (ok: boolean, error?: LoadError) => void, path = ATLAS_MAP): void {
    this.load<AtlasMap>(path, ATLAS_MAP_KIND, (map, error) => {
      if (map) {
        this.addresses.setAtlasMap(map);
        for (const pictures of Object.values(map.atlases)) textures.expect(pictures);
      }
      onComplete?.(!!map, error);
    });
  }

  /**
   * Drop the cached result of a finished load (of one kind, or of every kind), so that the next
   * request fetches the file again: for a caller that found a well-formed answer unusable.
   */
  forget(path: string, kind?: string): void {
    for (const e of [...this.entries.values()])
      if (e.path === path && (kind === undefined || e.kind === kind) && e.state === 'done')
        this.entries.delete(e.key);
  }

  /** Resolves once every fetch under way has answered; the answers still wait for the load phase. */
  async settled(): Promise<void> {
    while (this.inflight.size) await Promise.allSettled([...this.inflight]);
  }

  /** Loads started and not yet answered. */
  get pending(): number {
    return this.loading.size;
  }

  /** Forget every cached asset, the maps and the settings (a fresh start for a test). Kinds stay. */
  reset(): void {
    for (const e of this.entries.values()) e.abort?.abort();
    this.entries.clear();
    this.loading.clear();
    this.queue = [];
    this.inflight.clear();
    this.logged.clear();
    for (const p of this.packs.values()) p.abort?.abort();
    this.packs.clear();
    this.addresses.clear();
    this.fetcher = null;
    this.timeoutMs = 30_000;
    this.now = () => wallClock.now();
    this.browser = inBrowser();
    this.decodeImage = browserDecodeImage;
    this.loadImage = browserLoadImage;
  }

  /** Stop serving the loop (for loaders made by tests). */
  dispose(): void {
    this.disposed = true;
    this.detach?.();
    this.detach = null;
  }

  /** One pass of the load phase: time-outs, progress, then answers in the order they came. */
  flush(): void {
    if (this.loading.size) {
      const now = this.now();
      // Settling takes an entry out of the set; a Set walk allows that.
      for (const e of this.loading) {
        if (now - e.started >= this.timeoutMs) {
          e.abort?.abort();
          this.settle(
            e,
            null,
            new LoadError(e.path, e.kind, e.url, 'timeout', `no answer within ${this.timeoutMs} ms`),
          );
        }
      }
      for (const e of this.loading) {
        for (const w of e.waiters) {
          if (w.onProgress && e.fraction > w.told && e.fraction < 1) {
            w.told = e.fraction;
            safe(() => w.onProgress!(e.fraction));
          }
        }
      }
    }
    // Answers queued by these callbacks wait for the next tick, like a fresh request would.
    const list = this.queue;
    this.queue = [];
    for (const fn of list) fn();
  }

  private attach(): void {
    if (this.disposed) return;
    this.detach?.();
    this.detach = engine.loop.addPhase(Phase.LOADS, 'loads', () => this.flush());
  }

  private getFetcher(): Fetcher {
    if (!this.fetcher)
      this.fetcher =
        this.browser || typeof process === 'undefined' ? createBrowserFetcher() : createFileFetcher();
    return this.fetcher;
  }

  private async run(entry: Entry, handler: KindHandler): Promise<unknown> {
    const fetcher = this.getFetcher();
    const signal = entry.abort?.signal;
    const ctx: KindContext = {
      path: entry.path,
      kind: entry.kind,
      url: entry.url,
      browser: this.browser,
      resolve: (rel) => resolveRelative(entry.url, rel),
      // A side file's failure names that file; the load's own error names the path asked for.
      fetch: (url) =>
        fetcher.fetch(url, { signal }).catch((e: unknown) => {
          throw e instanceof FetchError ? new FetchError(e.reason, `${url}: ${e.message}`, e.status) : e;
        }),
      decodeImage: (url) => this.decodeImage(url),
      loadImage: (url) => this.loadImage(url),
    };
    let data: unknown;
    if (handler.input !== 'none') {
      const bytes = await this.fetchFile(fetcher, entry.url, {
        signal,
        onProgress: (loaded, total) => {
          if (total > 0) entry.fraction = Math.min(1, loaded / total);
        },
      });
      data = handler.input === 'binary' ? bytes : new TextDecoder('utf-8').decode(bytes);
      if (handler.input === 'json') {
        try {
          data = JSON.parse(data as string);
        } catch (e) {
          throw new LoadError(
            entry.path,
            entry.kind,
            entry.url,
            'parse',
            `bad JSON: ${(e as Error).message}`,
          );
        }
      }
    }
    return handler.parse(data, ctx);
  }

  /** A file's bytes: fetched by itself, or taken out of the pack that carries it. */
  private async fetchFile(fetcher: Fetcher, url: string, options: FetchOptions): Promise<ArrayBuffer> {
    const inPack = this.addresses.packOf(url);
    if (!inPack) return fetcher.fetch(url, options);
    const { pack, member } = inPack;
    let shared = this.packs.get(pack);
    if (!shared) {
      const abort = typeof AbortController !== 'undefined' ? new AbortController() : null;
      const made: PackLoad = {
        files: fetcher.fetch(pack, { signal: abort?.signal }).then(readPack),
        abort,
        taken: new Set(),
      };
      shared = made;
      this.packs.set(pack, made);
      // A pack that fails is asked for anew by the next file that needs it.
      made.files.catch(() => this.dropPack(pack, made));
    }
    const mine = shared;
    // A file given up on (its time-out) gives up on its pack too, so that a retry asks again.
    options.signal?.addEventListener('abort', () => {
      mine.abort?.abort();
      this.dropPack(pack, mine);
    });
    let files: Map<string, ArrayBuffer>;
    try {
      files = await mine.files;
    } catch (e) {
      if (e instanceof FetchError) throw new FetchError(e.reason, `${pack}: ${e.message}`, e.status);
      throw new Error(`${pack}: ${(e as Error)?.message ?? e}`, { cause: e });
    }
    const bytes = files.get(member);
    if (!bytes) throw new FetchError('missing', `${member} is not in ${pack}`, 404);
    const again = mine.taken.has(member);
    mine.taken.add(member);
    // Once every file is handed out the pack's bytes are let go; asking again fetches it again.
    if (mine.taken.size === files.size) this.dropPack(pack, mine);
    options.onProgress?.(bytes.byteLength, bytes.byteLength);
    return again ? bytes.slice(0) : bytes;
  }

  private dropPack(pack: string, load: PackLoad): void {
    if (this.packs.get(pack) === load) this.packs.delete(pack);
  }

  private settle(entry: Entry, result: unknown, error: LoadError | null): void {
    // A late answer after a time-out (or a reset) has nobody left to tell.
    if (entry.state !== 'pending' || this.entries.get(entry.key) !== entry) return;
    this.loading.delete(entry);
    entry.abort = null;
    if (error) {
      entry.state = 'failed';
      entry.error = error;
      // Failures are not cached: the next request tries again. A prefetch nobody has asked for
      // yet keeps its failure for the first ask.
      if (!entry.early) this.entries.delete(entry.key);
      if (!this.logged.has(entry.path)) {
        this.logged.add(entry.path);
        Log.error(`[loader] ${error.message}`);
      }
    } else {
      entry.state = 'done';
      entry.result = result;
      entry.fraction = 1;
    }
    const waiters = entry.waiters;
    entry.waiters = [];
    this.queue.push(() => this.deliver(entry, waiters));
  }

  private deliver(entry: Entry, waiters: Waiter[]): void {
    for (const w of waiters) {
      if (entry.state === 'done') {
        if (w.onProgress && w.told < 1) {
          w.told = 1;
          safe(() => w.onProgress!(1));
        }
        safe(() => w.onComplete(entry.result));
      } else {
        safe(() => w.onComplete(null, entry.error!));
      }
    }
  }

  private registerBuiltIns(): void {
    this.kinds.set('json', jsonKind);
    this.kinds.set('text', textKind);
    this.kinds.set('binary', binaryKind);
    this.kinds.set('image', imageKind);
    this.kinds.set('atlas', atlasKind);
    this.kinds.set('sound', soundKind);
    this.kinds.set(VERSION_KIND, mapKind(VersionMapSchema, 'version map'));
    this.kinds.set(ATLAS_MAP_KIND, mapKind(AtlasMapSchema, 'atlas map'));
  }
}

function key(path: string, kind: string): string {
  return kind + '\u0000' + path;
}

/** A map file the loader reads for itself: JSON at its own address, checked against `schema`. */
function mapKind<T>(schema: z.ZodMiniType<T>, what: string): KindHandler<T> {
  return {
    input: 'json',
    direct: true,
    parse(data) {
      const r = schema.safeParse(data);
      if (!r.success) throw new Error(`bad ${what}: ${describeIssues(r.error)}`);
      return r.data;
    },
  };
}

function safe(fn: () => void): void {
  Log.guard('[loader] load callback', fn);
}

function toLoadError(entry: Entry, e: unknown): LoadError {
  if (e instanceof LoadError) return e;
  if (e instanceof FetchError)
    return new LoadError(entry.path, entry.kind, entry.url, e.reason, e.message, e);
  const reason: LoadFailure = 'parse';
  return new LoadError(entry.path, entry.kind, entry.url, reason, (e as Error)?.message ?? String(e), e);
}

/** The game's one loader. */
export const loader = new Loader();
