import { engine, Log } from '../../engine/core';
import {
  checkGltfBytes,
  isGlbBytes,
  loadMaterial,
  loadModel,
  loadParticle,
  loadScene,
  d3LoaderKinds,
  type Bytes,
} from '../../engine/d3';
import { loader as gameLoader, type Loader, type LoadError } from '../../engine/loader';
import { checkLayoutFile, Prefab } from '../../engine/ui';
import { HashMap } from '../Utils/HashMap';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { RESOURCE_KINDS, type ResourceKind, type ResourceList } from '../Data/ResourceList';

/**
 * A screen layout, checked and made ready to build as it loads: a file that is JSON but no
 * layout is then a failed load like any other, so it is not kept and a retry fetches it anew.
 */
export const LAYOUT_KIND = 'layout';

/** How each kind of the resource list is asked of the engine's loader. */
const LOADER_KIND: Record<ResourceKind, string> = {
  prefabs: LAYOUT_KIND,
  scene3D: 'scene',
  sprite3D: 'model',
  atlas: 'atlas',
  sounds: 'sound',
  lmat: 'material',
  partical: 'partical',
};

/**
 * The kinds whose reading may wait until after the hall shows, as the loader asks for them: the
 * bytes come in with the rest and are checked cheaply, and what they make is made when it is
 * first asked for or in the frames behind the hall, whichever comes first. Reading the layouts of
 * screens not yet opened, building the effects and reading the models only matches use took most
 * of the loading's main thread.
 */
const UNREAD_KIND: Partial<Record<ResourceKind, string>> = {
  prefabs: 'layout-unread',
  partical: 'partical-unread',
  scene3D: 'scene-unread',
  sprite3D: 'model-unread',
  lmat: 'material-unread',
};

/** How a glTF kind kept as bytes is read once its turn comes. */
const GLTF_READER: Partial<Record<ResourceKind, (data: Bytes, path: string) => Promise<object>>> = {
  scene3D: loadScene,
  sprite3D: loadModel,
  lmat: loadMaterial,
};

/**
 * A file in and checked, its asset still to be made. A glTF's reading is asynchronous: it cannot
 * be made at the moment someone asks, only started, so whoever needs it waits with `whenRead`.
 */
class Unread {
  constructor(
    readonly make: () => object | Promise<object>,
    readonly later = false,
  ) {}
}

/** The most a frame behind the hall gives to reading what waits, in ms; one file is never cut. */
export const UNREAD_SLICE_MS = 4;

/** One asset that could not be loaded, as the loading screen reports it. */
export interface ResFailure {
  kind: ResourceKind;
  address: string;
  error: LoadError | Error;
}

export type PreloadProgress = (fraction: number) => void;
/** Called once every requested asset has answered; `failures` is empty when all arrived. */
export type PreloadComplete = (failures: readonly ResFailure[]) => void;

/**
 * A file under a particle path is either our emitter JSON or a glTF model (effects that
 * are really meshes, like the direction arrow). The first four bytes tell which.
 */
function parsePartical(data: ArrayBuffer, path: string) {
  if (isGlbBytes(data)) return loadModel(data, path);
  return loadParticle(JSON.parse(new TextDecoder().decode(data)), path);
}

/** An effect whose emitter JSON is read now and built later; a model is read now, as it reads apart. */
function parseParticalLater(data: ArrayBuffer, path: string) {
  if (isGlbBytes(data)) return loadModel(data, path);
  const json: unknown = JSON.parse(new TextDecoder().decode(data));
  return new Unread(() => loadParticle(json, path));
}

/** Teach a loader the 3D kinds the resource list needs; safe to call again. */
export function registerResourceKinds(loader: Loader): void {
  for (const [kind, parse] of Object.entries(d3LoaderKinds)) {
    const fn = parse as (data: any, path: string) => unknown;
    if (!loader.hasKind(kind)) loader.registerKind(kind, fn, kind === 'particle' ? 'json' : 'binary');
  }
  if (!loader.hasKind('partical')) loader.registerKind('partical', parsePartical, 'binary');
  if (!loader.hasKind(LAYOUT_KIND))
    loader.registerKind(LAYOUT_KIND, (data: unknown, path: string) => Prefab.parse(data, path), 'json');
  if (!loader.hasKind(UNREAD_KIND.partical!))
    loader.registerKind<unknown>(UNREAD_KIND.partical!, parseParticalLater, 'binary');
  if (!loader.hasKind(UNREAD_KIND.prefabs!))
    loader.registerKind(
      UNREAD_KIND.prefabs!,
      (data: unknown, path: string) => {
        checkLayoutFile(data, path);
        return new Unread(() => Prefab.parse(data, path));
      },
      'json',
    );
  for (const [kind, read] of Object.entries(GLTF_READER)) {
    const as = UNREAD_KIND[kind as ResourceKind]!;
    if (loader.hasKind(as)) continue;
    loader.registerKind<Unread>(
      as,
      async (data: Bytes, path: string) => {
        const bytes = await checkGltfBytes(data, path);
        return new Unread(() => read(bytes, path), true);
      },
      'binary',
    );
  }
}

/**
 * Preloads the resource list and keeps every asset resident, per kind, under the address it
 * was requested by. A failed asset still counts as arrived for the progress (so the bar and
 * the completion never stall), is not cached, and is handed to the completion, which decides
 * whether to go on; `retryFailed` asks for exactly those again.
 */
export class ResManager {
  private static instance: ResManager | null = null;
  /** The loader new instances use; tests point it at their own. */
  static loader: Loader = gameLoader;

  static getInstance(): ResManager {
    return (ResManager.instance ??= new ResManager(ResManager.loader));
  }
  /** Test hook: the next `getInstance` starts with empty caches and counters. */
  static resetForTests(): void {
    ResManager.instance = null;
  }

  mTotalNum = 0;
  mLoadedNum = 0;
  pregress: PreloadProgress | null = null;
  complete: PreloadComplete | null = null;
  readonly prefabsMap = new HashMap<string, Prefab>();
  readonly scene3DMap = new HashMap<string, object>();
  readonly sprite3DMap = new HashMap<string, object>();
  readonly atlasMap = new HashMap<string, object>();
  readonly soundMap = new HashMap<string, object>();
  readonly lmatMap = new HashMap<string, object>();
  readonly particalMap = new HashMap<string, object>();
  /** The assets of the running preload that failed, in the order they answered. */
  mFailed: ResFailure[] = [];
  private outstanding = 0;
  /** Files in whose assets are still to be made, in the order they came. */
  private readonly unread = new Map<string, { kind: ResourceKind; address: string; unread: Unread }>();
  /** The assets read before the hall whatever their kind (its own layouts). */
  private readFirst = new Set<string>();
  private stopReading: (() => void) | null = null;
  /** Models whose reading is under way. */
  private reading = 0;
  /** Who waits for everything to be read (`whenRead`), in the order they asked. */
  private waiting: Array<() => void> = [];

  private constructor(private readonly loader: Loader) {
    registerResourceKinds(loader);
  }

  private cacheOf(kind: ResourceKind): HashMap<string, object> {
    switch (kind) {
      case 'prefabs':
        return this.prefabsMap;
      case 'scene3D':
        return this.scene3DMap;
      case 'sprite3D':
        return this.sprite3DMap;
      case 'atlas':
        return this.atlasMap;
      case 'sounds':
        return this.soundMap;
      case 'lmat':
        return this.lmatMap;
      case 'partical':
        return this.particalMap;
    }
  }

  /**
   * Request every path of every kind present in `list`, all at once, kind by kind in order. The
   * layouts and effects are only checked as they come in, but for the addresses of `readFirst`;
   * the rest are made when first asked for, or by `readRestBehind`.
   */
  preLoadRes(
    list: Partial<ResourceList>,
    progress: PreloadProgress | null,
    complete: PreloadComplete | null,
    readFirst: Iterable<string> = [],
  ): void {
    this.readFirst = new Set(readFirst);
    this.pregress = progress;
    this.complete = complete;
    this.mFailed = [];
    const items: Array<[ResourceKind, string]> = [];
    for (const kind of RESOURCE_KINDS) for (const address of list[kind] ?? []) items.push([kind, address]);
    this.mTotalNum += items.length;
    this.issue(items);
  }

  /** Ask again for the assets that failed in the last preload; progress resumes where it stands. */
  retryFailed(progress: PreloadProgress | null, complete: PreloadComplete | null): void {
    const again = this.mFailed.map((f): [ResourceKind, string] => [f.kind, f.address]);
    this.pregress = progress;
    this.complete = complete;
    this.mFailed = [];
    // They counted as arrived when they failed; now they are on their way again.
    this.mLoadedNum -= again.length;
    this.issue(again);
  }

  private issue(items: Array<[ResourceKind, string]>): void {
    this.outstanding += items.length;
    if (items.length === 0 && this.outstanding === 0) {
      // Nothing to wait for: finish on the next tick, never inside the call that asked.
      engine.loop.defer(() => this.finish());
      return;
    }
    for (const [kind, address] of items) {
      const as = this.readFirst.has(address) ? LOADER_KIND[kind] : (UNREAD_KIND[kind] ?? LOADER_KIND[kind]);
      this.loader.load(address, as, (result, error) => this.oneResLoadFinished(kind, address, result, error));
    }
  }

  private oneResLoadFinished(kind: ResourceKind, address: string, value: unknown, error?: LoadError): void {
    if (error || value == null) {
      const err = error ?? new Error(`${address}: the loader gave nothing`);
      Log.error(`[res] ${address} failed to load:`, err.message);
      this.mFailed.push({ kind, address, error: err });
    } else if (value instanceof Unread) {
      this.unread.set(unreadKey(kind, address), { kind, address, unread: value });
    } else {
      this.cacheOf(kind).set(address, value as object);
    }
    this.mLoadedNum++;
    this.outstanding--;
    if (this.mTotalNum > 0) this.pregress?.(this.mLoadedNum / this.mTotalNum);
    if (this.outstanding === 0 && this.mLoadedNum >= this.mTotalNum) this.finish();
  }

  private finish(): void {
    const done = this.complete;
    this.complete = null;
    done?.(this.mFailed.slice());
  }

  /**
   * Make what waits in the frames after the next `frames` ones until all is made: a slice of each
   * frame for what reads at once, then one model at a time, the next in the first frame after it
   * is made. The hall closing for a match (or `whenRead`) makes the rest at once and starts every
   * model left; the ways into a match wait with `whenRead`, so the match's build finds every
   * template made and the warm-up finishing with it has them all.
   */
  readRestBehind(frames: number): void {
    if (this.stopReading || !this.unread.size) return;
    let wait = frames;
    const stopFrames = engine.loop.onRender(() => {
      if (wait > 0) {
        wait--;
        return;
      }
      // The quick ones first, a slice a frame; then one model a frame, the next once it is made.
      if (this.readNow()) {
        const until = performance.now() + UNREAD_SLICE_MS;
        do this.readNext(false);
        while (this.readNow() && performance.now() < until);
      } else if (!this.reading && this.unread.size) this.readNext(true);
      if (!this.unread.size) this.stopReading?.();
    });
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.CLOSEHALLVIEW, this, this.readAll);
    this.stopReading = () => {
      stopFrames();
      bus.removeAll(this);
      this.stopReading = null;
    };
  }

  /** Files in whose assets are not made yet, those being read among them. */
  get unreadCount(): number {
    return this.unread.size + this.reading;
  }

  /**
   * Call `done` once every file in has its asset made: at once when nothing waits (a preload
   * never run, or all of it read), else when the last reading ends, which this hurries: what reads
   * at once is read now and every model still waiting starts reading. A model that fails to read is
   * logged and stays missing, and does not hold `done` back. The result stops that call (and
   * does nothing once it was made).
   */
  whenRead(done: () => void): () => void {
    if (!this.unread.size && !this.reading) {
      done();
      return () => {};
    }
    const mine = () => done();
    this.waiting.push(mine);
    this.readAll();
    return () => {
      const at = this.waiting.indexOf(mine);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  /** `whenRead` as a promise, for callers that await. */
  allRead(): Promise<void> {
    return new Promise((resolve) => this.whenRead(resolve));
  }

  /** Whether something that reads at once still waits (layouts, effects). */
  private readNow(): boolean {
    for (const w of this.unread.values()) if (!w.unread.later) return true;
    return false;
  }

  private readAll(): void {
    while (this.unread.size) this.readNext(null);
    this.stopReading?.();
    this.tellIfRead();
  }

  /** Read the first file waiting: of either sort (null), or the first that reads later or not. */
  private readNext(later: boolean | null): void {
    for (const [key, w] of this.unread)
      if (later === null || w.unread.later === later) {
        this.read(key, w.kind, w.address);
        return;
      }
  }

  /**
   * Make the asset of a file that came in unread. A file that passed the check at load and fails
   * here is logged and stays missing, as an asset that failed to load is to the screen that asks.
   */
  private read(key: string, kind: ResourceKind, address: string): object | null {
    const waiting = this.unread.get(key)!;
    this.unread.delete(key);
    // The loader's cache would keep the file's data alive for nothing once its asset is made.
    this.loader.forget(address, UNREAD_KIND[kind]);
    const failed = (e: unknown) =>
      Log.error(`[res] ${address} could not be read:`, (e as Error)?.message ?? e);
    let made: object | Promise<object>;
    try {
      made = waiting.unread.make();
    } catch (e) {
      failed(e);
      return null;
    }
    if (!(made instanceof Promise)) {
      this.cacheOf(kind).set(address, made);
      return made;
    }
    this.reading++;
    made
      .then((asset) => this.cacheOf(kind).set(address, asset), failed)
      .finally(() => {
        this.reading--;
        this.tellIfRead();
      });
    return null;
  }

  private tellIfRead(): void {
    if (this.unread.size || this.reading) return;
    const list = this.waiting;
    this.waiting = [];
    for (const fn of list) Log.guard('[res] waiting for the reading', fn);
  }

  /** The asset at an address, made now if its file came in unread. */
  private take<T>(kind: ResourceKind, address: string): T | null {
    const have = this.cacheOf(kind).get(address);
    if (have) return have as T;
    const key = unreadKey(kind, address);
    // A model cannot be made on the spot: it stays missing until its reading ends.
    const waiting = this.unread.get(key);
    if (!waiting || waiting.unread.later) return null;
    return this.read(key, kind, address) as T | null;
  }

  getPrefabsRes(address: string): Prefab | null {
    const v = this.take<Prefab>('prefabs', address);
    if (!v) console.log('function getPrefabsRes error!');
    return v;
  }
  getScene3DRes<T = object>(address: string): T | null {
    console.log('场景地址', address);
    const v = this.scene3DMap.get(address);
    if (!v) console.log('function getScene3DRes error!');
    return v as T | null;
  }
  getSprite3DRes<T = object>(address: string): T | null {
    const v = this.sprite3DMap.get(address);
    if (!v) {
      console.log('function getSprite3DRes error!');
      console.log(address);
    }
    return v as T | null;
  }
  getLmatRes<T = object>(address: string): T | null {
    const v = this.lmatMap.get(address);
    if (!v) console.log('function lmatMap error!');
    return v as T | null;
  }
  getParticalRes<T = object>(address: string): T | null {
    const v = this.take<T>('partical', address);
    if (!v) console.log('function particalMap error!');
    return v;
  }
}

function unreadKey(kind: ResourceKind, address: string): string {
  return kind + '\u0000' + address;
}
