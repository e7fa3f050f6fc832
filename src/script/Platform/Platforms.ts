import { engine, Log, wallClock } from '../../engine/core';
import { ResPath } from '../Data/ResPath';
import { SaveData } from '../Data/SaveData';
import { androidGameAPI, VIDEO_ANSWER_LIMIT_MS } from './androidGameAPI';
import { baiduH5GameAPI } from './baiduH5GameAPI';
import { Consent } from './Consent';
import { huaweiH5GameAPI } from './huaweiH5GameAPI';
import type { NativeAdRecord } from './NativeAdRecord';
import { oppoH5GameAPI } from './oppoH5GameAPI';
import { BUILD_PLATFORM, Platform } from './Platform';
import type { AdapterFacade, Callback, PlatformGameAPI } from './PlatformGameAPI';
import { qqplayH5GameAPI } from './qqplayH5GameAPI';
import { toutiaoH5GameAPI } from './toutiaoH5GameAPI';
import { vivoH5GameAPI } from './vivoH5GameAPI';
import { weixinH5GameAPI } from './weixinH5GameAPI';
import { x4399H5GameAPI } from './x4399H5GameAPI';
import { xiaomiH5GameAPI } from './xiaomiH5GameAPI';

/** The adapter each host runs. */
const ADAPTERS: Record<Platform, (facade: AdapterFacade) => PlatformGameAPI> = {
  [Platform.baidu_H5]: () => new baiduH5GameAPI(),
  [Platform.oppo_H5]: (facade) => new oppoH5GameAPI(facade),
  [Platform.qqplay_H5]: () => new qqplayH5GameAPI(),
  [Platform.toutiao_H5]: () => new toutiaoH5GameAPI(),
  [Platform.vivo_H5]: (facade) => new vivoH5GameAPI(facade),
  [Platform.weixin_H5]: () => new weixinH5GameAPI(),
  [Platform.x4399_H5]: () => new x4399H5GameAPI(),
  [Platform.xiaomi_H5]: () => new xiaomiH5GameAPI(),
  [Platform.huawei_H5]: (facade) => new huaweiH5GameAPI(facade),
  [Platform.android]: () => new androidGameAPI(),
};

/** Native ads through the facade on the Android shell, at most once per this many ms, by policy. */
const ANDROID_NATIVE_GAP_MS: Record<number, number> = { 1: 60000, 2: 30000 };

/**
 * Every request the game makes of its host goes through here. The facade holds the
 * build's host, creates its adapter once, keeps the ad time stamps that adapters and
 * screens share and paces native ads on the Android shell. Callers learn an outcome
 * only through callbacks; no request returns a result.
 */
export class Platforms implements AdapterFacade {
  private static instance: Platforms | null = null;

  static getInstance(): Platforms {
    return (Platforms.instance ??= new Platforms(BUILD_PLATFORM));
  }

  /** Test hook: the next `getInstance` is a new facade, for another host if one is given. */
  static resetForTests(platform?: Platform): void {
    Platforms.instance = platform === undefined ? null : new Platforms(platform);
  }

  /** The host's adapter; absent until `onInit`. */
  platformAPI: PlatformGameAPI | undefined = undefined;
  readonly platform: Platform;
  /** The hall has been shown once; later showings ask for a native ad. */
  isfirstGame = false;
  /** Wall-clock ms when preloading ended; OPPO ads wait a minute after it. */
  intervalADTime = 0;
  /** Wall-clock seconds (with fraction) when the native-ad panel was last closed. */
  lastTimeRecord = 0;
  /** The player's consent to the privacy policy, which the loading screen gives. */
  readonly consent = new Consent();

  private constructor(platform: Platform) {
    this.platform = platform;
  }

  /** Creates the host's adapter, once, and starts it. */
  onInit(callback?: Callback): void {
    if (this.platformAPI) {
      Log.warn('[platform] the host is already started; onInit is ignored');
      return;
    }
    const make = ADAPTERS[this.platform];
    if (!make) {
      Log.error(`[platform] this build has no adapter for host ${Platform[this.platform] ?? this.platform}`);
      return;
    }
    this.platformAPI = make(this);
    this.platformAPI.onInit(callback);
  }

  // --- the facade's own logic ---------------------------------------------------------

  showNativeAd(): void {
    const policy = this.getGGTypeToCheck();
    Log.info('展示原生不行', policy);
    const api = this.platformAPI;
    if (this.platform === Platform.toutiao_H5) {
      api?.showInsertAd();
      return;
    }
    if (this.platform !== Platform.android) {
      api?.showNativeAd();
      return;
    }
    const p = Number(policy);
    if (p === 3) {
      Log.info('展示原生不行++++', policy);
      api?.showNativeAd();
      return;
    }
    const gap = ANDROID_NATIVE_GAP_MS[p];
    if (gap === undefined) return;
    const save = SaveData.getInstance();
    const now = wallClock.now();
    const elapsed = now - save.androidNative;
    // A clock set back (negative elapsed time) counts as the gap having passed.
    if (elapsed >= 0 && elapsed < gap) return;
    api?.showNativeAd();
    save.androidNative = now;
  }

  /** Whether the Android shell shows ads; screens hide their video buttons when it does not. */
  isAdAndroid(): boolean | undefined {
    if (this.platform !== Platform.android) return undefined;
    const policy = this.getGGTypeToCheck();
    return policy == null || Number(policy) !== 0;
  }

  /**
   * A rewarded video. The caller's callbacks get no arguments, whatever the adapter hands
   * over. `onSettled` runs exactly once, on the tick the request ends however it ends:
   * right after `onSuccess` or `onFail`, or when the host gives neither (not ready, an
   * answer it cannot read, no answer in time, no adapter at all). A caller keeps its
   * "video out" state until then.
   */
  showVideo(
    placement: string,
    arg?: unknown,
    onSuccess?: Callback,
    onFail?: Callback,
    onSettled?: Callback,
  ): void {
    let settled = false;
    let limit: number | null = null;
    const settle = (): void => {
      if (settled) return;
      settled = true;
      if (limit !== null) engine.timer.clearId(limit);
      onSettled?.();
    };
    const answer = (fn: Callback | undefined) => (): void => {
      try {
        fn?.();
      } finally {
        settle();
      }
    };
    const api = this.platformAPI;
    if (!api) {
      // Before start-up nothing answers; the request is over on the next tick.
      engine.loop.defer(settle);
      return;
    }
    api.showVideo(placement, arg, answer(onSuccess), answer(onFail), settle);
    // Whatever the host does, the asking screen stops waiting in the end: a host that loses
    // the answer (a load that never finishes, a close that never comes) must not leave a
    // reward button dead for the session. A late answer still reaches its callback.
    if (!settled) limit = engine.timer.once(VIDEO_ANSWER_LIMIT_MS, null, settle, null, false);
  }

  // --- forwarded unchanged --------------------------------------------------------------

  getGGTypeFromPlatform(): void {
    return this.platformAPI?.getGGTypeFromPlatform();
  }
  getGGTypeToCheck(): number | undefined {
    return this.platformAPI?.getGGTypeToCheck();
  }
  showBannerOPPO(slot: number): void {
    this.platformAPI?.showBanner_OPPO(slot);
  }
  createNativeAdOPPO(slot: number): void {
    this.platformAPI?.createNativeAdOPPO(slot);
  }
  onShowNativeAdOPPO(slot: number, onAd?: (record: NativeAdRecord) => void, onFail?: Callback): void {
    this.platformAPI?.onShowNativeAdOPPO(slot, onAd, onFail);
  }
  onNativeAdClickOPPO(slot: number, adId: string | number): void {
    this.platformAPI?.onNativeAdClickOPPO(slot, adId);
  }
  onNativeAdShowReportOPPO(slot: number, adId: string | number): void {
    this.platformAPI?.onNativeAdShowReportOPPO(slot, adId);
  }
  onLogin(): void {
    this.platformAPI?.onLogin();
  }
  onShare(callback?: (result: unknown) => void): void {
    this.platformAPI?.onShare(callback);
  }
  onShareVideo(callback?: Callback): void {
    this.platformAPI?.onShareVideo(callback);
  }
  createBanner(): void {
    this.platformAPI?.createBanner();
  }
  showBanner(): void {
    this.platformAPI?.showBanner();
  }
  hideBanner(): void {
    this.platformAPI?.hideBanner();
  }
  createVideo(): void {
    this.platformAPI?.createVideo();
  }
  showVideoAward(): void {
    this.platformAPI?.showVideoAward();
  }
  showVideoFail(): void {
    this.platformAPI?.showVideoFail();
  }
  createInsertAd(): void {
    this.platformAPI?.createInsertAd();
  }
  showInsertAd(): void {
    this.platformAPI?.showInsertAd();
  }
  createNativeAd(): void {
    this.platformAPI?.createNativeAd();
  }
  onNativeAdClick(adId: string | number): void {
    this.platformAPI?.onNativeAdClick(adId);
  }
  createNativeIconAd(): void {
    this.platformAPI?.createNativeIconAd();
  }
  showNativeIconAd(): void {
    this.platformAPI?.showNativeIconAd();
  }
  onNativeIconAdClick(adId: string | number): void {
    this.platformAPI?.onNativeIconAdClick(adId);
  }
  saveDataToCache(key: string, value: unknown): void {
    this.platformAPI?.saveDataToCache(key, value);
  }
  readDataFromCache(key: string): void {
    this.platformAPI?.readDataFromCache(key);
  }
  isHasCreateDeakIcon(callback?: (added: boolean) => void): void {
    this.platformAPI?.isHasAddDeskTop(callback);
  }
  addDesktop(callback?: (added: boolean) => void): void {
    this.platformAPI?.addDesktop(callback);
  }
  startRecordScreen(): void {
    this.platformAPI?.startRecordScreen();
  }
  stopRecordScreen(): void {
    this.platformAPI?.stopRecordScreen();
  }
  createMoreGamesBtn(): void {
    this.platformAPI?.createMoreGamesBtn();
  }
  showMoreGamesBtn(): void {
    this.platformAPI?.showMoreGamesBtn();
  }
  jumpToGame(packageName: string): void {
    this.platformAPI?.jumpToGame(packageName);
  }
  addColorBookmark(): void {
    this.platformAPI?.addColorBookmark();
  }
  addSubscribeApp(): void {
    this.platformAPI?.addSubscribeApp();
  }
  vibrateShort(): void {
    this.platformAPI?.vibrateShort();
  }
  virbrateLong(): void {
    this.platformAPI?.vibrateLong();
  }
}

// OPPO and Huawei keep their sounds in the package even when the developer switch moves the
// other assets to the remote base; the asset addresses ask the facade which host this is.
ResPath.hostKeepsSounds = () => {
  const host = Platforms.getInstance().platform;
  return host === Platform.oppo_H5 || host === Platform.huawei_H5;
};
