import { engine, Log } from '../../engine/core';
import { isGlbBytes, loadModel, loadParticle, d3LoaderKinds } from '../../engine/d3';
import { loader as gameLoader, type Loader, type LoadError } from '../../engine/loader';
import { Prefab } from '../../engine/ui';
import { HashMap } from '../Utils/HashMap';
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

/** Teach a loader the 3D kinds the resource list needs; safe to call again. */
export function registerResourceKinds(loader: Loader): void {
  for (const [kind, parse] of Object.entries(d3LoaderKinds)) {
    const fn = parse as (data: any, path: string) => unknown;
    if (!loader.hasKind(kind)) loader.registerKind(kind, fn, kind === 'particle' ? 'json' : 'binary');
  }
  if (!loader.hasKind('partical')) loader.registerKind('partical', parsePartical, 'binary');
  if (!loader.hasKind(LAYOUT_KIND))
    loader.registerKind(LAYOUT_KIND, (data: unknown, path: string) => Prefab.parse(data, path), 'json');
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

  /** Request every path of every kind present in `list`, all at once, kind by kind in order. */
  preLoadRes(
    list: Partial<ResourceList>,
    progress: PreloadProgress | null,
    complete: PreloadComplete | null,
  ): void {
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
      this.loader.load(address, LOADER_KIND[kind], (result, error) =>
        this.oneResLoadFinished(kind, address, result, error),
      );
    }
  }

  private oneResLoadFinished(kind: ResourceKind, address: string, value: unknown, error?: LoadError): void {
    if (error || value == null) {
      const err = error ?? new Error(`${address}: the loader gave nothing`);
      Log.error(`[res] ${address} failed to load:`, err.message);
      this.mFailed.push({ kind, address, error: err });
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

  getPrefabsRes(address: string): Prefab | null {
    const v = this.prefabsMap.get(address);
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
    const v = this.particalMap.get(address);
    if (!v) console.log('function particalMap error!');
    return v as T | null;
  }
}
