import { engine, Log, wallClock } from '../../engine/core';
import { CommenFunction } from '../Data/CommenFunction';
import { ResPath } from '../Data/ResPath';
import { NoHostGameAPI, type Callback, type HostCallback } from './PlatformGameAPI';
import { showToast } from './Screens';
import { androidSettings } from './settings/android';
import { shellBridge, type ShellBridge, type ShellObject } from './ShellBridge';

const M = androidSettings.methods;

/** The hall track, which plays again whenever a video ends. */
export const HALL_TRACK = 'music/chicken-bgm.mp3';
export const VIDEO_NOT_READY = '视频还未准备好，请稍后再试。。。';
/** Under policy 4 the game asks for an interstitial this often (game time). */
export const POLICY4_INTERVAL_MS = 25000;
/**
 * A video request the shell has not answered after this much game time is given up. Game
 * time stands still while the page is hidden, as it is behind the shell's own video.
 */
export const VIDEO_ANSWER_LIMIT_MS = 60000;
/** No banner within this long after an interstitial or native request. */
const BANNER_GAP_S = 60;

/** Seconds between interstitial or native requests, by policy. */
function insertGap(policy: number | undefined): number {
  if (policy === 1) return 60;
  if (policy === 2) return 30;
  return 0;
}

/** What a policy reply says: not an answer at all, or the policy (no value: the "any other" row). */
export type PolicyReading = { policy: number | undefined } | null;

/**
 * The shell's policy from its reply. A reply that is not a JSON object is no answer (null):
 * the policy keeps its value. Otherwise `gType` counts by numeric value, numeric text
 * included; a missing or non-numeric `gType` leaves the policy without a value, which every
 * rule treats as a policy other than 0 to 4.
 */
export function parsePolicyReply(text: unknown): PolicyReading {
  const obj = parseObject(text);
  if (!obj) return null;
  const raw = obj.gType;
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return { policy: Number.isFinite(value) ? value : undefined };
}

/** The video reply's `code` as text, or null when the reply is not of the agreed shape. */
export function parseVideoReply(text: unknown): string | null {
  const obj = parseObject(text);
  return obj && typeof obj.code === 'string' ? obj.code : null;
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Wait still to go before a gap of `gapS` seconds since `stampS`, or 0 when it has passed. */
function waitLeft(stampS: number, gapS: number): number {
  // Compare whole milliseconds: seconds with fraction are not exact in floating point,
  // and a request made exactly one gap later must go through.
  const elapsedMs = wallClock.now() - Math.round(stampS * 1000);
  // A clock set back gives a negative gap; that must never hold ads back for good.
  if (elapsedMs < 0 || elapsedMs >= gapS * 1000) return 0;
  return (gapS * 1000 - elapsedMs) / 1000;
}

function logWait(seconds: number): void {
  Log.info(`${Number(seconds.toFixed(3))} s later try again`);
}

/**
 * The host adapter of the Android app shell. The shell shows every ad itself; the game
 * sends it one method name per request and paces requests by the policy the shell
 * sends at start.
 */
export class androidGameAPI extends NoHostGameAPI {
  /**
   * The shell's ad policy: 0 ads off, 1 and 2 paced, 3 unpaced, 4 timed interstitials; any
   * other value, or none (a reply without one), counts as paced banners and nothing else.
   */
  gType: number | undefined = 0;
  /** Wall-clock seconds of the last interstitial or native request sent; 0 lets the first through. */
  lasetTimeInsert = 0;
  private readonly bridge: ShellBridge;
  private inited = false;
  private timedInsertsStarted = false;
  /** Video requests still waiting for their answer, each with its own time limit. */
  private videosOut = 0;

  constructor(bridge: ShellBridge = shellBridge()) {
    super();
    this.bridge = bridge;
  }

  /** How many rewarded videos are asked for and neither answered nor given up on. */
  get videosWaiting(): number {
    return this.videosOut;
  }

  override onInit(callback?: Callback): void {
    if (this.inited) return;
    this.inited = true;
    this.getGGTypeFromPlatform();
    callback?.();
  }

  override getGGTypeFromPlatform(): void {
    const obj = this.open();
    Log.info('进入demo.JSBridge', obj);
    this.ask(obj, M.getPolicy, (text) => {
      Log.info('进入demo.JSBridge获取广告值', text);
      const reading = parsePolicyReply(text);
      if (reading === null) {
        Log.warn(`[platform] the shell's policy reply is unreadable; ads stay at policy ${this.gType}`);
        return;
      }
      this.gType = reading.policy;
      if (reading.policy === 4) this.startTimedInserts();
    });
    Log.info('当前广告值', this.gType);
  }

  override getGGTypeToCheck(): number | undefined {
    return this.gType;
  }

  override showBanner(): void {
    if (this.gType === 0) return;
    const wait = waitLeft(this.lasetTimeInsert, BANNER_GAP_S);
    if (wait > 0) {
      logWait(wait);
      return;
    }
    this.send(M.showBanner);
  }

  override showInsertAd(): void {
    this.insertOrNative();
  }

  override showNativeAd(): void {
    this.insertOrNative();
  }

  /**
   * Every request is its own: several may be out at once and each is answered on its own.
   * The screens guard against double taps; the adapter refuses nothing. A request the
   * shell leaves unanswered for `VIDEO_ANSWER_LIMIT_MS` of game time (which stands still
   * while the page is hidden behind the shell's video) is given up: the music comes back
   * and the request is settled. Its answer, should it still come, pays as any other but
   * leaves the music alone, since the game has moved on.
   */
  override showVideo(
    _placement: string,
    _arg?: unknown,
    onSuccess?: HostCallback,
    onFail?: HostCallback,
    onSettled?: Callback,
  ): void {
    Log.info('视频当前广告值', this.gType);
    if (this.gType === 0) {
      onSuccess?.();
      return;
    }
    engine.sound.musicMuted = true;
    this.videosOut++;
    let waiting = true;
    const stopWaiting = (): boolean => {
      if (!waiting) return false;
      waiting = false;
      this.videosOut--;
      engine.timer.clearId(limit);
      return true;
    };
    const limit = engine.timer.once(
      VIDEO_ANSWER_LIMIT_MS,
      null,
      () => {
        if (!stopWaiting()) return;
        Log.warn(
          `[platform] the shell gave no answer to a video in ${VIDEO_ANSWER_LIMIT_MS} ms; it is given up`,
        );
        this.restoreMusic();
        this.safely(onSettled);
      },
      null,
      false,
    );
    this.ask(this.open(), M.showVideo, (text) => {
      const inTime = stopWaiting();
      const code = parseVideoReply(text);
      if (code === '200') {
        Log.info('video success');
        this.safely(onSuccess);
      } else if (code === '201') {
        Log.info('video fail');
        showToast(VIDEO_NOT_READY);
      } else if (code === '202') {
        Log.info('video close');
        this.safely(onFail);
      } else {
        Log.warn('[platform] the video reply is not one the game knows:', text);
      }
      if (inTime) this.restoreMusic();
      this.safely(onSettled);
    });
  }

  override addColorBookmark(): void {
    Log.info('展示隐私权限------', this.gType);
    this.send(M.showPrivacy);
  }

  /** The interstitial and the native request share one gap and one stamp. */
  private insertOrNative(): void {
    if (this.gType === 0) return;
    const wait = waitLeft(this.lasetTimeInsert, insertGap(this.gType));
    if (wait > 0) {
      logWait(wait);
      return;
    }
    this.onCloseInsertOrNative();
    Log.info('展示原生不行------', this.gType);
    this.send(M.showInterstitial);
  }

  private onCloseInsertOrNative(): void {
    this.lasetTimeInsert = wallClock.now() / 1000;
  }

  private startTimedInserts(): void {
    if (this.timedInsertsStarted) return;
    this.timedInsertsStarted = true;
    engine.timer.loop(POLICY4_INTERVAL_MS, this, this.showInsertAd);
  }

  private restoreMusic(): void {
    // The player's sound switch has the last word: with it off the music stays muted,
    // and the hall track is only noted so that switching sound on plays it.
    if (CommenFunction.isMusic) engine.sound.musicMuted = false;
    engine.sound.playMusic(ResPath.getInstance().getSoundsMap(HALL_TRACK) ?? HALL_TRACK, 0);
  }

  private safely(fn: HostCallback | undefined): void {
    if (!fn) return;
    try {
      fn();
    } catch (e) {
      Log.error('[platform] a video callback failed:', e);
    }
  }

  private open(): ShellObject | null {
    try {
      return this.bridge.create(androidSettings.bridgeClass);
    } catch (e) {
      Log.warn('[platform] the shell bridge failed:', e);
      return null;
    }
  }

  private send(method: string): void {
    const obj = this.open();
    if (!obj) return;
    try {
      obj.call(method);
    } catch (e) {
      Log.warn(`[platform] "${method}" could not reach the shell:`, e);
    }
  }

  /**
   * Send a request that expects one reply. The reply runs once, on the game loop and
   * never inside this call; a request that cannot be sent at all is answered with no
   * text, so whatever waits on it ends.
   */
  private ask(obj: ShellObject | null, method: string, onReply: (text: string | null) => void): void {
    let answered = false;
    let sending = true;
    const reply = (text: string | null) => {
      if (answered) return;
      answered = true;
      if (sending) engine.loop.defer(() => onReply(text));
      else onReply(text);
    };
    try {
      if (!obj) reply(null);
      else obj.callWithBack(method, (text) => reply(text));
    } catch (e) {
      Log.warn(`[platform] "${method}" could not reach the shell:`, e);
      reply(null);
    } finally {
      sending = false;
    }
  }
}
