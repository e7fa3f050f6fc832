import { engine, Log, wallClock } from '../../engine/core';
import { GameIdConfig } from './GameIdConfig';
import {
  answerClose,
  CLOSE_LINES,
  createAd,
  errorCode,
  errorText,
  firstOf,
  gated,
  hostCall,
  hostRuntime,
  lastNativeAd,
  listen,
  noVideo,
  PreloadingGameAPI,
  readSystemInfo,
  seconds,
  settle,
  type HostAd,
} from './HostKit';
import type { NativeAdRecord } from './NativeAdRecord';
import type { AdapterFacade, Callback, HostCallback } from './PlatformGameAPI';
import { showScreen, showToast } from './Screens';

/** The toast of a rewarded video that could not be loaded. */
export const VIVO_VIDEO_FAILED = '未完整观看视频无法获得奖励,请稍后重试';
/** Host versions that banners and interstitials, rewarded videos and native ads need. */
export const VIVO_BANNER_VERSION = 1031;
export const VIVO_VIDEO_VERSION = 1041;
export const VIVO_NATIVE_VERSION = 1053;
/** No banner within this long of the last shown one, no native ad within it of the panel's close. */
export const VIVO_WAIT_MS = 15000;

/** What the host's show errors mean, by error code. */
const SHOW_ERRORS: Record<number, string> = {
  30003: '新用户1天内不能曝光Banner，请将手机时间调整为1天后，退出游戏重新进入',
  30009: '10秒内调用广告次数超过1次，10秒后再调用',
};
const BANNER_LOAD_FAILED = '加载广告失败，重新加载广告';
const INSERT_LOAD_FAILED = 'load广告失败，重新加载广告';

/** The vivo quick-game runtime, as far as this adapter relies on it. */
interface VivoRuntime {
  getSystemInfoSync?(): unknown;
  createBannerAd?(o: { posId: string; style: object }): unknown;
  createRewardedVideoAd?(o: { posId: string }): unknown;
  createInterstitialAd?(o: { posId: string; style: object }): unknown;
  createNativeAd?(o: { posId: string }): unknown;
  hasShortcutInstalled?(o: object): void;
}

/**
 * Ms still to wait when `stampS` (seconds with fraction) is 15 s or less ago, else null. A clock
 * set back (a stamp in the future) never holds ads back.
 */
function waitAfter(stampS: number): number | null {
  const elapsed = wallClock.now() - Math.round(stampS * 1000);
  return elapsed >= 0 && elapsed <= VIVO_WAIT_MS ? VIVO_WAIT_MS - elapsed : null;
}

function logShowError(error: unknown, loadFailed: string): void {
  const code = Number(errorCode(error));
  if (code === 30002) Log.info(loadFailed);
  else Log.info(SHOW_ERRORS[code] ?? errorText(error));
}

/**
 * The adapter of vivo quick games: banners with a 15 s wait after each shown one, a rewarded
 * video loaded ahead and again after each use, interstitials, and native ads drawn in the
 * game's own panel with a 15 s wait after it was last closed. Without the runtime nothing
 * happens.
 */
export class vivoH5GameAPI extends PreloadingGameAPI {
  constructor(private readonly facade: AdapterFacade) {
    super();
  }

  readonly qg: VivoRuntime | undefined = hostRuntime<VivoRuntime>('qg');
  systemInfo: Record<string, unknown> | null = null;
  bannerAd: HostAd | null = null;
  interstitialAd: HostAd | null = null;
  nativeAd: HostAd | null = null;
  /** The last native ad shown in the panel. */
  resTemp: NativeAdRecord | null = null;
  /** Wall-clock seconds (with fraction) of the last banner the host showed; 0 lets the first through. */
  lastTimeRecord3 = 0;
  private version = 0;
  /** A player asked for a video that was not ready: a failed load is then worth a toast. */
  private videoAsked = false;
  private dropNative: () => void = () => {};

  override onInit(callback?: Callback): void {
    if (this.qg) {
      const { info, version } = readSystemInfo(this.qg);
      this.systemInfo = info;
      this.version = version;
    }
    callback?.();
    this.createVideo();
    Log.info('vivoH5GameAPI=============================>:onInit');
  }

  override showBanner(): void {
    const qg = gated(this.qg, this.version, VIVO_BANNER_VERSION, '标准版本号过低 无法创建banner');
    if (!qg) return;
    const wait = waitAfter(this.lastTimeRecord3);
    if (wait !== null) {
      Log.info(`${seconds(wait)}秒后再试 拉取banner`);
      return;
    }
    const unit = GameIdConfig.vivoID.bannerAdId;
    if (!unit) return;
    this.hideBanner();
    const ad = createAd('createBannerAd', () => qg.createBannerAd?.({ posId: unit, style: {} }));
    this.bannerAd = ad;
    if (!ad) return;
    settle(
      'banner show',
      () => ad.show?.(),
      () => (this.lastTimeRecord3 = wallClock.now() / 1000),
      (e) => logShowError(e, BANNER_LOAD_FAILED),
    );
  }

  override hideBanner(): void {
    const ad = this.bannerAd;
    this.bannerAd = null;
    if (ad && typeof ad.destroy === 'function') hostCall('banner destroy', () => ad.destroy?.());
  }

  override createVideo(): void {
    const qg = gated(this.qg, this.version, VIVO_VIDEO_VERSION, '标准版本号过低 无法创建激励视频');
    if (!qg) return;
    const unit = GameIdConfig.vivoID.rewardedVideoAdId;
    if (!unit) return;
    // The object this replaces hears nothing more from us; a request waiting on it is over.
    this.requests.drop();
    this.video.replace(
      () => createAd('createRewardedVideoAd', () => qg.createRewardedVideoAd?.({ posId: unit })),
      {
        loaded: () => (this.videoAsked = false),
        failed: (e) => this.videoLoadFailed(e),
      },
    );
  }

  override showVideo(
    _placement: string,
    _arg?: unknown,
    onSuccess?: HostCallback,
    onFail?: HostCallback,
    onSettled?: Callback,
  ): void {
    if (!this.video.ready) {
      // Nothing to show yet: load one; the player asks again once it is there.
      if (this.qg) this.videoAsked = true;
      this.createVideo();
      noVideo(onSettled);
      return;
    }
    engine.sound.musicVolume = 0;
    // A show does not spend this host's video: only a failed show or load marks it unloaded.
    this.video.show(
      this.requests,
      onSettled,
      {
        closed: (watched) => {
          answerClose(watched, onSuccess, onFail, { watched: CLOSE_LINES.watched });
          engine.sound.musicVolume = 1;
        },
        failed: (e) => {
          // Nothing plays: the music comes back, this request ends without a reward, and the
          // video loads again for the next one.
          Log.info('vivoH5GameAPI video show failed:', errorText(e));
          engine.sound.musicVolume = 1;
          this.video.loaded = false;
        },
      },
      false,
    );
  }

  override showInsertAd(): void {
    const qg = gated(this.qg, this.version, VIVO_BANNER_VERSION, '标准版本号过低 无法创建插屏广告');
    if (!qg) return;
    const unit = GameIdConfig.vivoID.InsertAdId;
    if (!unit) return;
    const ad = createAd('createInterstitialAd', () => qg.createInterstitialAd?.({ posId: unit, style: {} }));
    this.interstitialAd = ad;
    if (!ad) return;
    const stopClose = listen(ad, 'Close', () => {}, true);
    settle(
      'interstitial show',
      () => ad.show?.(),
      undefined,
      (e) => {
        stopClose();
        logShowError(e, INSERT_LOAD_FAILED);
      },
    );
  }

  override showNativeAd(): void {
    const qg = gated(this.qg, this.version, VIVO_NATIVE_VERSION, '标准版本号过低 无法创建原生广告');
    if (!qg) return;
    const wait = waitAfter(this.facade.lastTimeRecord);
    if (wait !== null) {
      Log.info(`${seconds(wait)}秒后再试 拉取渠道插屏`);
      return;
    }
    const unit = GameIdConfig.vivoID.NativeAdId;
    if (!unit) return;
    this.dropNative();
    const ad = createAd('createNativeAd', () => qg.createNativeAd?.({ posId: unit }));
    this.nativeAd = ad;
    if (!ad) return;
    // One answer per request: a host that loads the ad again later shows nothing unasked.
    this.dropNative = firstOf(ad, {
      Load: (res) => {
        const record = lastNativeAd(res);
        if (!record) return;
        this.resTemp = record;
        Log.info('=============================>resTemp.adId:', record.adId);
        showScreen('NativeAdView', 999, record);
        hostCall('reportAdShow', () => ad.reportAdShow?.({ adId: String(record.adId) }));
      },
      Error: (e) => {
        Log.info('原生广告加载失败', errorText(e));
        if (this.nativeAd === ad) this.nativeAd = null;
      },
    });
    settle('native load', () => ad.load?.());
  }

  override onNativeAdClick(adId: string | number): void {
    const ad = this.nativeAd;
    if (ad) hostCall('reportAdClick', () => ad.reportAdClick?.({ adId }));
  }

  override addDesktop(callback?: (added: boolean) => void): void {
    const qg = this.qg;
    if (!qg) return;
    hostCall('hasShortcutInstalled', () =>
      qg.hasShortcutInstalled?.({
        success: (res: unknown) => {
          if (res !== false) return;
          Log.info('---------------------------------未创建');
          callback?.(false);
        },
      }),
    );
  }

  private videoLoadFailed(error: unknown): void {
    // A failed load at start-up is nobody's business; one the player waits for is.
    if (this.videoAsked) {
      this.videoAsked = false;
      showToast(VIVO_VIDEO_FAILED, false);
    }
    const code = Number(errorCode(error));
    if (code === -3) Log.info('激励广告加载失败---调用太频繁', errorText(error));
    else if (code === -4) Log.info('激励广告加载失败--- 一分钟内不能重复加载', errorText(error));
    else if (code !== 30008) Log.info(errorText(error));
  }
}
