import { engine, Log, wallClock } from '../../engine/core';
import type { NativeAdRecord } from './NativeAdRecord';
import { NoHostGameAPI, type Callback, type HostCallback } from './PlatformGameAPI';
import { installDevStandIn } from './standin/dev';

// What every vendor-runtime adapter needs alike: finding the runtime, its version, listening to
// an ad object, telling a watched video from a closed one, the wall-clock waits, and calling a
// host that may throw. The adapters stay a reading of their own host's rules on top of it.

/** An ad object of a host runtime, as far as the adapters rely on it. */
export interface HostAd {
  load?(): unknown;
  show?(): unknown;
  hide?(): unknown;
  destroy?(): unknown;
  reportAdShow?(arg: { adId: string | number }): unknown;
  reportAdClick?(arg: { adId: string | number }): unknown;
  /** Where a banner sits on the window: `left`, `top`, `width`, `height`. */
  style?: Record<string, unknown>;
  [listener: string]: unknown;
}

/** A host error as the runtimes hand them over: a `code` or an `errCode`, and a message. */
export interface HostError {
  code?: unknown;
  errCode?: unknown;
  errMsg?: unknown;
  message?: unknown;
}

/**
 * The host's runtime object, looked up on the global object: absent (undefined) outside that
 * host. A bare name would throw where the host does not define it.
 */
export function hostRuntime<T extends object>(name: string): T | undefined {
  const g = globalThis as unknown as Record<string, unknown>;
  // Development pages may play a host's stand-in from the query; a release build drops this.
  if (import.meta.env.DEV && g[name] == null) installDevStandIn(name, (k) => engine.page.query(k));
  const v = g[name];
  return v !== null && (typeof v === 'object' || typeof v === 'function') ? (v as T) : undefined;
}

/**
 * The host's system information and its platform version code. A runtime whose system
 * information throws, or gives no version code, counts as version 0: too old for every feature.
 */
export function readSystemInfo(runtime: { getSystemInfoSync?: () => unknown } | undefined): {
  info: Record<string, unknown> | null;
  version: number;
} {
  if (!runtime || typeof runtime.getSystemInfoSync !== 'function') return { info: null, version: 0 };
  try {
    const info = runtime.getSystemInfoSync();
    if (!info || typeof info !== 'object') return { info: null, version: 0 };
    const raw = (info as Record<string, unknown>).platformVersionCode;
    const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
    return { info: info as Record<string, unknown>, version: Number.isFinite(n) ? n : 0 };
  } catch (e) {
    Log.warn('[platform] the host gives no system information:', errorText(e));
    return { info: null, version: 0 };
  }
}

/**
 * The runtime when it is there and its version is at least `min`; null otherwise, the refusal of
 * a host too old logged with `refused`.
 */
export function gated<T>(runtime: T | undefined, version: number, min: number, refused: string): T | null {
  if (!runtime) return null;
  if (version < min) {
    Log.info(refused);
    return null;
  }
  return runtime;
}

/** Call the host; a call that throws is logged and gives undefined. */
export function hostCall<T>(what: string, fn: () => T): T | undefined {
  try {
    return fn();
  } catch (e) {
    Log.warn(`[platform] ${what} failed:`, errorText(e));
    return undefined;
  }
}

/** An ad object from a create call, or null when the host gave none. */
export function createAd(what: string, fn: () => unknown): HostAd | null {
  const ad = hostCall(what, fn);
  return ad && typeof ad === 'object' ? (ad as HostAd) : null;
}

/**
 * Listen to `event` ("Load", "Close" ...) of an ad with its `onX`; gives the function that
 * stops listening with its `offX`. `once` stops listening before the first call, so a host
 * that reports the event again (a reload after a close) reaches nobody.
 */
export function listen(
  ad: HostAd | null,
  event: string,
  fn: (payload?: unknown) => void,
  once = false,
): () => void {
  if (!ad || typeof ad[`on${event}`] !== 'function') return () => {};
  let live = true;
  const stop = () => {
    if (!live) return;
    live = false;
    hostCall(`off${event}`, () =>
      (ad[`off${event}`] as ((f: unknown) => void) | undefined)?.call(ad, handler),
    );
  };
  const handler = (payload?: unknown) => {
    if (!live) return;
    if (once) stop();
    Log.guard(`[platform] the ${event} answer`, () => fn(payload));
  };
  hostCall(`on${event}`, () => (ad[`on${event}`] as (f: unknown) => void).call(ad, handler));
  return stop;
}

/**
 * Listen to several events of an ad ("Load" and "Error") for one answer: the first to come is
 * handled and all stop listening, so a later report of the host reaches nobody. Gives the
 * function that stops listening before any answer.
 */
export function firstOf(
  ad: HostAd | null,
  handlers: Record<string, (payload?: unknown) => void>,
): () => void {
  const stops: Array<() => void> = [];
  const stopAll = () => stops.forEach((stop) => stop());
  for (const [event, fn] of Object.entries(handlers))
    stops.push(
      listen(ad, event, (payload) => {
        stopAll();
        fn(payload);
      }),
    );
  return stopAll;
}

/**
 * Run a host call that may answer with a promise. `done` and `failed` run when it settles;
 * a call that throws counts as failed. Without a promise, nothing more is heard.
 */
export function settle(
  what: string,
  fn: () => unknown,
  done?: (value: unknown) => void,
  failed?: (error: unknown) => void,
): void {
  let result: unknown;
  try {
    result = fn();
  } catch (e) {
    if (failed) Log.guard(`[platform] ${what} failure`, () => failed(e));
    else Log.warn(`[platform] ${what} failed:`, errorText(e));
    return;
  }
  if (!result || typeof (result as PromiseLike<unknown>).then !== 'function') return;
  (result as PromiseLike<unknown>).then(
    (v) => done && Log.guard(`[platform] ${what} answer`, () => done(v)),
    (e) => (failed ? Log.guard(`[platform] ${what} failure`, () => failed(e)) : undefined),
  );
}

/** A close answer counts as watched only when it says so: a close without `isEnded` is not. */
export function watchedToEnd(result: unknown): boolean {
  return !!result && typeof result === 'object' && (result as { isEnded?: unknown }).isEnded === true;
}

/**
 * One rewarded-video request as an adapter follows it: it hears its video's close once, or ends
 * without an answer (the video failed to show or was replaced, a newer request took its close
 * over). Either way it is over once, so the screen that asked stops waiting.
 */
export class VideoRequest {
  private over = false;
  private stopClose: () => void = () => {};

  constructor(
    private readonly onSettled: Callback | undefined,
    private readonly done: (request: VideoRequest) => void,
  ) {}

  get ended(): boolean {
    return this.over;
  }

  /** Hear the close of `ad` for this request, once; `closed` learns whether it was watched to the end. */
  closeOn(ad: HostAd, closed: (watched: boolean) => void): void {
    if (this.over) return;
    this.stopClose();
    this.stopClose = listen(
      ad,
      'Close',
      (result) => {
        this.finish();
        closed(watchedToEnd(result));
      },
      true,
    );
  }

  /**
   * Show `ad` for this request: `closed` hears its close once; a show that fails ends the request
   * without an answer and then tells `failed`; `shown` hears a show that went well.
   */
  play(
    ad: HostAd,
    on: { closed(watched: boolean): void; failed(error: unknown): void; shown?(): void },
  ): void {
    this.closeOn(ad, on.closed);
    settle(
      'video show',
      () => ad.show?.(),
      () => on.shown?.(),
      (e) => {
        this.end();
        on.failed(e);
      },
    );
  }

  /** The request ends without an answer: its close listener goes and its screen stops waiting. */
  end(): void {
    if (this.over) return;
    this.finish();
    this.onSettled?.();
  }

  private finish(): void {
    this.over = true;
    this.stopClose();
    this.stopClose = () => {};
    this.done(this);
  }
}

/**
 * The video requests of an adapter, with one close listener at a time, so one close pays once:
 * a new request takes the close over, and the one before it ends there without an answer.
 */
export class VideoRequests {
  private waiting: VideoRequest | null = null;

  begin(onSettled: Callback | undefined): VideoRequest {
    this.drop();
    const request = new VideoRequest(onSettled, (r) => {
      if (this.waiting === r) this.waiting = null;
    });
    this.waiting = request;
    return request;
  }

  /** The waiting request, if there is one, ends without an answer (its video is gone). */
  drop(): void {
    this.waiting?.end();
  }
}

/**
 * Hear every load and load error of a video that is loaded again after each use, and start its
 * first load. Gives the function that stops listening (when the object is replaced).
 */
export function keepLoading(ad: HostAd, on: { loaded(): void; failed(error: unknown): void }): () => void {
  const stops = [listen(ad, 'Load', () => on.loaded()), listen(ad, 'Error', (e) => on.failed(e))];
  settle('video load', () => ad.load?.());
  return () => stops.forEach((stop) => stop());
}

/**
 * The rewarded video of a host that keeps one video object, loaded ahead and loaded again after
 * each use. `replace` makes a new object; the one it replaces loads for nobody, while a close it
 * still owes its request is heard.
 */
export class PreloadedVideo {
  ad: HostAd | null = null;
  /** The object has reported a load, and has not been spent since. */
  loaded = false;
  private stopLoading: () => void = () => {};

  /** A new object from `create`, loading; `on` hears its every load and load error. */
  replace(create: () => HostAd | null, on: { loaded?(): void; failed?(error: unknown): void } = {}): void {
    this.stopLoading();
    const ad = create();
    this.ad = ad;
    this.loaded = false;
    if (!ad) return;
    this.stopLoading = keepLoading(ad, {
      loaded: () => {
        this.loaded = true;
        on.loaded?.();
      },
      failed: (e) => {
        this.loaded = false;
        on.failed?.(e);
      },
    });
  }

  /**
   * Show the object for one request of `requests`: `closed` hears its close once and `failed` a
   * show that failed; after either it loads again for the next request. `spend` marks it not
   * loaded at once, so a request before the reload has loaded waits for it.
   */
  show(
    requests: VideoRequests,
    onSettled: Callback | undefined,
    on: { closed(watched: boolean): void; failed(error: unknown): void },
    spend = true,
  ): void {
    const ad = this.ad;
    if (!ad) return;
    if (spend) this.loaded = false;
    requests.begin(onSettled).play(ad, {
      closed: (watched) => {
        on.closed(watched);
        this.reload(ad);
      },
      failed: (e) => {
        on.failed(e);
        this.reload(ad);
      },
    });
  }

  /** There is an object, and it has loaded since it was last spent. */
  get ready(): boolean {
    return this.ad !== null && this.loaded;
  }

  /** Load `ad` again for the next request, unless it was replaced meanwhile. */
  private reload(ad: HostAd): void {
    if (this.ad === ad) settle('video load', () => ad.load?.());
  }
}

/**
 * An adapter of a host that keeps one rewarded video object (`video`), loaded ahead and again
 * after each use, with one close listener at a time (`requests`).
 */
export abstract class PreloadingGameAPI extends NoHostGameAPI {
  protected readonly requests = new VideoRequests();
  protected readonly video = new PreloadedVideo();

  get rewardedVideoAd(): HostAd | null {
    return this.video.ad;
  }

  /** The video object has reported a load, and has not been spent since. */
  get m_videoAdIsLoaded(): boolean {
    return this.video.loaded;
  }
}

/**
 * A video's close told to the screen that asked: `onSuccess` when it was watched to the end,
 * `onFail` (with `failArgs`) when it was closed early, each after its log line when it has one.
 */
export function answerClose(
  watched: boolean,
  onSuccess: HostCallback | undefined,
  onFail: HostCallback | undefined,
  lines: { watched?: string; closed?: string },
  ...failArgs: unknown[]
): void {
  if (watched) {
    if (lines.watched) Log.info(lines.watched);
    onSuccess?.();
  } else {
    if (lines.closed) Log.info(lines.closed);
    onFail?.(...failArgs);
  }
}

/** The log lines of a video's close on the hosts that write the common ones. */
export const CLOSE_LINES = {
  watched: '激励视频广告完成，发放奖励',
  closed: '激励视频广告取消关闭，不发放奖励',
};

/**
 * The one interstitial an adapter holds: each request replaces it, and it is destroyed (and
 * forgotten) on a load error or on its close.
 */
export class Interstitials {
  ad: HostAd | null = null;
  private drop: () => void = () => {};

  /**
   * A new interstitial from `create`, shown once it has loaded. `load` asks for the load (some
   * hosts load an interstitial by themselves when it is created).
   */
  show(what: string, create: () => HostAd | null, load = true): void {
    this.destroy();
    const ad = create();
    this.ad = ad;
    if (!ad) return;
    const gone = () => {
      if (this.ad === ad) this.destroy();
    };
    this.drop = showWhenLoaded(
      ad,
      what,
      {
        failed: (e) => {
          Log.info(`${what} load Error:`, errorText(e));
          gone();
        },
        closed: gone,
      },
      load,
    );
  }

  destroy(): void {
    this.drop();
    this.drop = () => {};
    const ad = this.ad;
    this.ad = null;
    if (ad) hostCall('interstitial destroy', () => ad.destroy?.());
  }
}

/** A request that ends with no video to show: over on the next tick, without an answer. */
export function noVideo(onSettled: Callback | undefined): void {
  if (onSettled) engine.loop.defer(onSettled);
}

/**
 * Show an interstitial once it has loaded; `failed` hears a load error and `closed` its close.
 * `load` asks for the load (some hosts load an interstitial by themselves when it is created).
 * Gives the function that stops listening.
 */
export function showWhenLoaded(
  ad: HostAd,
  what: string,
  on: { failed(error: unknown): void; closed(): void },
  load = true,
): () => void {
  const stopLoad = firstOf(ad, {
    Load: () => settle(`${what} show`, () => ad.show?.()),
    Error: (e) => on.failed(e),
  });
  const stopClose = listen(ad, 'Close', () => on.closed(), true);
  if (load) settle(`${what} load`, () => ad.load?.());
  return () => {
    stopLoad();
    stopClose();
  };
}

/**
 * The banner's real size, once the host reports it with numbers (`onResize` with `{ width,
 * height }`); then it stops listening. A report without numbers leaves the banner where it was
 * placed, and a later one is still heard.
 */
export function onBannerSize(ad: HostAd, sized: (width: number, height: number) => void): () => void {
  const stop = listen(ad, 'Resize', (size) => {
    const { width, height } = (size && typeof size === 'object' ? size : {}) as Record<string, unknown>;
    if (!isSize(width) || !isSize(height)) {
      Log.info('[platform] the banner reported a size without numbers:', errorText(size));
      return;
    }
    stop();
    sized(width, height);
  });
  return stop;
}

function isSize(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Move a banner: its style's fields are the host's setters. */
export function placeAd(ad: HostAd, place: { left?: number; top?: number }): void {
  const style = ad.style;
  if (style && typeof style === 'object') hostCall('banner style', () => Object.assign(style, place));
}

/** A number of the host's system information, or 0 when it gives none. */
export function infoNumber(info: Record<string, unknown> | null, key: string): number {
  const v = info?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The last ad of a native load result (`adList`), or null when it lists none. */
export function lastNativeAd(result: unknown): NativeAdRecord | null {
  const list = result && typeof result === 'object' ? (result as { adList?: unknown }).adList : undefined;
  if (!Array.isArray(list) || list.length === 0) return null;
  const ad: unknown = list[list.length - 1];
  return ad && typeof ad === 'object' ? (ad as NativeAdRecord) : null;
}

/**
 * Milliseconds still to wait until `gapMs` has passed since `stampMs`, or 0 once it has. A
 * clock set back (a stamp in the future) never holds ads back.
 */
export function waitLeftMs(stampMs: number, gapMs: number): number {
  const elapsed = wallClock.now() - stampMs;
  if (elapsed < 0 || elapsed >= gapMs) return 0;
  return gapMs - elapsed;
}

/** Seconds for a log line, without float noise. */
export function seconds(ms: number): number {
  return Number((ms / 1000).toFixed(3));
}

/** A host error code: `errCode`, else `code`, as the host gives it. */
export function errorCode(error: unknown): unknown {
  if (!error || typeof error !== 'object') return undefined;
  const e = error as HostError;
  return e.errCode ?? e.code;
}

/** An error as text for a log line; never throws, whatever the host handed over. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    const text = JSON.stringify(error);
    if (text !== undefined) return text;
  } catch {
    // cyclic or not serialisable: fall through
  }
  try {
    return String(error);
  } catch {
    return '[unprintable error]';
  }
}
