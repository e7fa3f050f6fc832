import { ok, StandInRuntime, type StandInAd } from './StandInRuntime';

/** What the Toutiao stand-in says of the app and the phone, unless a test says otherwise. */
export const TOUTIAO_APP = { appName: 'Toutiao', platform: 'android', windowWidth: 375, windowHeight: 667 };
/** The real size the host gives a banner asked for 128 wide. */
export const TOUTIAO_BANNER_SIZE = { width: 208, height: 117 };

type RecorderEvent = 'start' | 'stop' | 'error';

/**
 * The host's game-screen recorder: `start({ duration })` and `stop()`, each answered later to the
 * `onStart`/`onStop`/`onError` listeners; a stop gives the recording's path. The host stops a
 * recording by itself once its duration is over (`hostStops`; on a page after that many seconds).
 */
export class StandInRecorder {
  recording = false;
  private made = 0;
  private listeners: Record<RecorderEvent, Array<(payload?: unknown) => void>> = {
    start: [],
    stop: [],
    error: [],
  };
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly runtime: StandInRuntime) {}

  listenerCount(event: RecorderEvent): number {
    return this.listeners[event].length;
  }

  onStart(fn: unknown): void {
    this.on('start', fn);
  }
  onStop(fn: unknown): void {
    this.on('stop', fn);
  }
  onError(fn: unknown): void {
    this.on('error', fn);
  }

  start(options?: unknown): void {
    this.runtime.record('recorder.start', [options]);
    const answer = this.runtime.answers('recorder.start').next();
    if (!answer) return;
    this.runtime.later(() => {
      if (!answer.ok) {
        this.emit('error', answer.error);
        return;
      }
      if (this.recording) return;
      this.recording = true;
      this.emit('start');
      const seconds = Number((options as { duration?: unknown } | undefined)?.duration);
      // A page plays the host's own end of a recording; a test says when with hostStops().
      if (this.runtime.autoFlush !== null && Number.isFinite(seconds))
        this.timer = setTimeout(() => this.hostStops(), seconds * 1000);
    });
  }

  stop(): void {
    this.runtime.record('recorder.stop', []);
    this.runtime.later(() => this.finish());
  }

  /** The host ends the recording by itself (its duration is over). */
  hostStops(): void {
    this.runtime.later(() => this.finish());
  }

  private finish(): void {
    if (!this.recording) return;
    this.recording = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.made++;
    this.emit('stop', { videoPath: `ttfile://temp/stand-in-record-${this.made}.mp4` });
  }

  private on(event: RecorderEvent, fn: unknown): void {
    this.runtime.record(`recorder.on${event[0].toUpperCase()}${event.slice(1)}`, []);
    if (typeof fn === 'function') this.listeners[event].push(fn as (payload?: unknown) => void);
  }

  private emit(event: RecorderEvent, payload?: unknown): void {
    for (const fn of [...this.listeners[event]]) this.runtime.guard(() => fn(payload));
  }
}

/** The Toutiao mini-game runtime `tt` as the stand-in plays it, with the runtime that scripts it. */
export interface ToutiaoStandIn {
  runtime: StandInRuntime;
  recorder: StandInRecorder;
  tt: {
    getSystemInfoSync(): Record<string, unknown>;
    onShareAppMessage(fn: unknown): void;
    shareAppMessage(options: unknown): void;
    getGameRecorderManager(): StandInRecorder;
    createBannerAd(options: unknown): StandInAd;
    createRewardedVideoAd(options: unknown): StandInAd;
    createInterstitialAd(options: unknown): StandInAd;
    showMoreGamesModal(options: unknown): void;
  };
}

/**
 * Toutiao names its ad units `adUnitId`. Its banners load by themselves once created and then
 * report their real size; its rewarded video loads the next ad by itself after a close.
 */
export function toutiaoStandIn(runtime = new StandInRuntime()): ToutiaoStandIn {
  if (runtime.systemInfo !== 'throws') runtime.systemInfo = { ...TOUTIAO_APP, ...runtime.systemInfo };
  runtime.script('banner').resize.always(ok(TOUTIAO_BANNER_SIZE));
  runtime.quirks.reloadAfterClose = true;
  const recorder = new StandInRecorder(runtime);
  return {
    runtime,
    recorder,
    tt: {
      getSystemInfoSync: () => runtime.systemInfoSync(),
      onShareAppMessage: (fn) => runtime.onShareMenu('onShareAppMessage', fn),
      shareAppMessage: (o) => runtime.callback('shareAppMessage', o),
      getGameRecorderManager: () => {
        runtime.record('getGameRecorderManager', []);
        return recorder;
      },
      createBannerAd: (o) => runtime.createAd('banner', 'createBannerAd', o, { loadsItself: true }),
      createRewardedVideoAd: (o) => runtime.createAd('video', 'createRewardedVideoAd', o),
      createInterstitialAd: (o) => runtime.createAd('interstitial', 'createInterstitialAd', o),
      showMoreGamesModal: (o) => runtime.callback('showMoreGamesModal', o),
    },
  };
}
