import { engine, Log, wallClock } from '../../engine/core';
import { CommenFunction } from '../Data/CommenFunction';
import { ResPath } from '../Manager/ResPath';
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
/** No banner within this long after an interstitial or native request. */
const BANNER_GAP_S = 60;

/** Seconds between interstitial or native requests, by policy. */
function insertGap(policy: number): number {
  if (policy === 1) return 60;
  if (policy === 2) return 30;
  return 0;
}

/**
 * The shell's policy from its reply: a whole number 0 to 4, or numeric text holding
 * one. Anything else is no answer.
 */
export function parsePolicyReply(text: unknown): number | null {
  const obj = parseObject(text);
  if (!obj) return null;
  const raw = obj.gType;
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isInteger(value) && value >= 0 && value <= 4 ? value : null;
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
  /** The shell's ad policy: 0 ads off, 1 and 2 paced, 3 unpaced, 4 timed interstitials. */
  gType = 0;
  /** Wall-clock seconds of the last interstitial or native request sent; 0 lets the first through. */
  lasetTimeInsert = 0;
  private readonly bridge: ShellBridge;
  private inited = false;
  private timedInsertsStarted = false;
  /** A video request is out; further ones are refused until it is answered. */
  private videoPending = false;

  constructor(bridge: ShellBridge = shellBridge()) {
    super();
    this.bridge = bridge;
  }

  /** Whether a rewarded video is being watched (asked for and not yet answered). */
  get isVideoPending(): boolean {
    return this.videoPending;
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
      const policy = parsePolicyReply(text);
      if (policy === null) {
        Log.warn(`[platform] the shell's policy reply is unreadable; ads stay at policy ${this.gType}`);
        return;
      }
      this.gType = policy;
      if (policy === 4) this.startTimedInserts();
    });
    Log.info('当前广告值', this.gType);
  }

  override getGGTypeToCheck(): number {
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

  override showVideo(
    _placement: string,
    _arg?: unknown,
    onSuccess?: HostCallback,
    onFail?: HostCallback,
  ): void {
    Log.info('视频当前广告值', this.gType);
    if (this.videoPending) {
      // A second tap while a video is up must never pay twice.
      Log.info('[platform] a video is already showing; this request is ignored');
      return;
    }
    if (this.gType === 0) {
      onSuccess?.();
      return;
    }
    this.videoPending = true;
    engine.sound.musicMuted = true;
    this.ask(this.open(), M.showVideo, (text) => {
      this.videoPending = false;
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
      this.restoreMusic();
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
