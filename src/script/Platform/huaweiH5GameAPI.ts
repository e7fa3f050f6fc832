import { Log } from '../../engine/core';
import { GameIdConfig } from './GameIdConfig';
import {
  answerClose,
  createAd,
  errorCode,
  errorText,
  firstOf,
  hostCall,
  hostRuntime,
  lastNativeAd,
  noVideo,
  PreloadingGameAPI,
  readSystemInfo,
  settle,
  type HostAd,
} from './HostKit';
import type { NativeAdRecord } from './NativeAdRecord';
import type { AdapterFacade, Callback, HostCallback } from './PlatformGameAPI';
import { showScreen, showToast } from './Screens';

/** The toast of a rewarded video that is not ready. */
export const HUAWEI_VIDEO_NOT_READY = '视频还未准备好，请稍后再试。。。';

/** A host call's `success`/`fail`/`complete` answers that only log. */
interface HostCallbacks {
  success?: (data?: unknown) => void;
  fail?: (data?: unknown, code?: unknown) => void;
  complete?: () => void;
}

/** The Huawei quick-game runtime, as far as this adapter relies on it. */
interface HuaweiRuntime {
  getSystemInfoSync?(): unknown;
  gameLoginWithReal?(o: { forceLogin: number; appid: string } & HostCallbacks): void;
  onShow?(fn: () => void): void;
  onHide?(fn: () => void): void;
  createRewardedVideoAd?(o: { adUnitId: string } & HostCallbacks): unknown;
  createNativeAd?(o: { adUnitId: string } & HostCallbacks): unknown;
  hasInstalled?(o: HostCallbacks): void;
  install?(o: HostCallbacks): void;
  exitApplication?(o: HostCallbacks): void;
  vibrateShort?(o: HostCallbacks): void;
}

/** The code of a failed host call: its second argument, or the one its data carries. */
const failCode = (data: unknown, code: unknown): unknown => code ?? errorCode(data);

/** Answers of a host call that only log, with these lines; a failure with its data and code when `detail`. */
function logged(success: string, fail: string, complete: string, detail = false): HostCallbacks {
  return {
    success: () => Log.info(success),
    fail: (data, code) =>
      Log.info(detail ? `${fail}${errorText(data)},${String(failCode(data, code))}` : fail),
    complete: () => Log.info(complete),
  };
}

/**
 * The adapter of Huawei quick games: a forced real-name login, a rewarded video loaded ahead and
 * again after each use, native ads drawn in the game's own panel at every request, the desktop
 * shortcut, short vibration and leaving the game. It has no banner and no interstitial. Nothing
 * of the player or the phone is asked for before the player has accepted the privacy policy.
 * Without the runtime nothing happens.
 */
export class huaweiH5GameAPI extends PreloadingGameAPI {
  constructor(private readonly facade: AdapterFacade) {
    super();
  }

  readonly hw: HuaweiRuntime | undefined = hostRuntime<HuaweiRuntime>('hbs');
  nativeAd: HostAd | null = null;
  /** The last native ad shown in the panel. */
  resTemp: NativeAdRecord | null = null;
  private dropNative: () => void = () => {};

  override onInit(callback?: Callback): void {
    Log.info('huaweiH5GameAPI=============================>:onInit');
    const consent = this.facade.consent;
    if (consent.given()) {
      this.logDevice();
      this.createVideo();
      callback?.();
      this.onLogin();
      return;
    }
    // The policy says the game does not run without consent: the device log, the ad preload and
    // the login wait for the player to accept it.
    callback?.();
    consent.whenGiven(() => {
      this.logDevice();
      this.createVideo();
      this.onLogin();
    });
  }

  override onLogin(): void {
    const hw = this.hw;
    if (!hw) return;
    if (!this.facade.consent.given()) {
      Log.info('[platform] no login before the player accepts the privacy policy');
      return;
    }
    const appid = GameIdConfig.huaweiID.appId;
    if (appid)
      hostCall('gameLoginWithReal', () =>
        hw.gameLoginWithReal?.({
          forceLogin: 1,
          appid,
          success: (data) => Log.info('KORIVANT game login success:', errorText(data)),
          fail: (data, code) =>
            Log.info(`game login with real fail:${errorText(data)}, code:${String(failCode(data, code))}`),
        }),
      );
    else Log.warn('[platform] huaweiID.appId is empty; no login is asked for');
    hostCall('onShow', () => hw.onShow?.(() => Log.info('============监听小游戏回到前台的事件============')));
    hostCall('onHide', () => hw.onHide?.(() => Log.info('============监听小游戏隐藏到后台事件=========')));
  }

  override createVideo(): void {
    const hw = this.hw;
    const unit = GameIdConfig.huaweiID.rewardedVideoAdId;
    if (!hw || !unit) return;
    const create = () =>
      createAd('createRewardedVideoAd', () =>
        hw.createRewardedVideoAd?.({
          adUnitId: unit,
          ...logged(
            'ad demo : loadAndShowVideoAd createRewardedVideoAd: success',
            'ad demo : loadAndShowVideoAd createRewardedVideoAd fail: ',
            'ad demo : loadAndShowVideoAd createRewardedVideoAd complete',
            true,
          ),
        }),
      );
    this.video.replace(create, {
      loaded: () => Log.info('onload激励视频广告加载成功'),
      failed: (e) => {
        const err = (e ?? {}) as { errMsg?: unknown; errCode?: unknown };
        Log.info(
          `onload激励视频广告加载失败-->errMsg:${errorText(e)}${String(err.errMsg)}==>errCode:${String(err.errCode)}`,
        );
        showToast(HUAWEI_VIDEO_NOT_READY);
      },
    });
  }

  override showVideo(
    _placement: string,
    _arg?: unknown,
    onSuccess?: HostCallback,
    onFail?: HostCallback,
    onSettled?: Callback,
  ): void {
    if (!this.hw) {
      noVideo(onSettled);
      return;
    }
    if (!this.video.ready) {
      this.createVideo();
      Log.info('广告在加载中,请稍后再试试');
      showToast(HUAWEI_VIDEO_NOT_READY);
      noVideo(onSettled);
      return;
    }
    this.video.show(this.requests, onSettled, {
      closed: (watched) =>
        answerClose(
          watched,
          onSuccess,
          onFail,
          { watched: '=========用户是在视频播放完以后关闭的', closed: '=========用户在视频播放过程中关闭的' },
          '',
        ),
      failed: (e) => Log.info('huaweiH5GameAPI video show failed:', errorText(e)),
    });
  }

  override createNativeAd(): void {
    const hw = this.hw;
    const unit = GameIdConfig.huaweiID.NativeAdId;
    // The ad this replaces is only forgotten; it shows nothing more.
    this.dropNative();
    this.dropNative = () => {};
    this.nativeAd = null;
    if (!hw || !unit) return;
    this.nativeAd = createAd('createNativeAd', () =>
      hw.createNativeAd?.({
        adUnitId: unit,
        ...logged(
          'loadNativeAd loadNativeAd : success',
          'loadNativeAd loadNativeAd fail: ',
          'loadNativeAd loadNativeAd : complete',
          true,
        ),
      }),
    );
  }

  override showNativeAd(): void {
    this.createNativeAd();
    const ad = this.nativeAd;
    if (!ad) return;
    // One answer per request: a host that loads the ad again later shows nothing unasked.
    this.dropNative = firstOf(ad, {
      Load: (res) => {
        const record = lastNativeAd(res);
        if (!record) return;
        this.resTemp = record;
        hostCall('reportAdShow', () => ad.reportAdShow?.({ adId: record.adId }));
        Log.info('原生曝光吗', errorText(record));
        Log.info('原生曝光吗?', record.adId);
        showScreen('NativeAdView', 1000, record);
      },
      Error: (e) => {
        const err = (e ?? {}) as { errMsg?: unknown; errCode?: unknown };
        Log.info('监听原生广告错误事件', String(err.errMsg), String(err.errCode));
      },
    });
    settle('native load', () => ad.load?.());
  }

  override onNativeAdClick(adId: string | number): void {
    const ad = this.nativeAd;
    if (!ad) return;
    Log.info('上报原生点击=======', adId);
    hostCall('reportAdClick', () => ad.reportAdClick?.({ adId }));
  }

  override isHasAddDeskTop(callback?: (added: boolean) => void): void {
    this.askInstalled((installed) => callback?.(installed));
  }

  override addDesktop(callback?: (added: boolean) => void): void {
    this.askInstalled((installed) => {
      if (installed) return;
      Log.info('准备添加桌面图标');
      Log.info('=======添加桌面图标');
      hostCall('install', () =>
        this.hw?.install?.({
          success: (res) => {
            Log.info('handling install success', errorText(res));
            callback?.(true);
          },
          fail: (data, code) => {
            const msg = (data as { errMsg?: unknown } | null)?.errMsg ?? errorText(data);
            Log.info(`handling install fail: ${String(msg)}, errocode: ${String(failCode(data, code))}`);
            callback?.(false);
          },
          complete: () => Log.info('handling install  complete'),
        }),
      );
    });
  }

  override jumpToGame(_packageName: string): void {
    const hw = this.hw;
    if (!hw) return;
    hostCall('exitApplication', () =>
      hw.exitApplication?.(
        logged('exitApplication success', 'exitApplication fail', 'exitApplication complete'),
      ),
    );
  }

  override vibrateShort(): void {
    const hw = this.hw;
    if (hw)
      hostCall('vibrateShort', () =>
        hw.vibrateShort?.(logged('vibrateShort success', 'vibrateShort fail', 'vibrateShort complete')),
      );
  }

  private logDevice(): void {
    const hw = this.hw;
    if (!hw) return;
    const { info } = readSystemInfo(hw);
    if (!info) {
      Log.info('获取系统信息失败');
      return;
    }
    Log.info(`手机型号为 ${String(info.model)}`);
    Log.info(`手机品牌为 ${String(info.brand)}`);
  }

  /** Whether the game is on the desktop: true or false by the host's answer; a failed query answers nothing. */
  private askInstalled(answer: (installed: boolean) => void): void {
    const hw = this.hw;
    if (!hw) return;
    hostCall('hasInstalled', () =>
      hw.hasInstalled?.({
        success: (res) => {
          Log.info(`hasInstalledsuccess： ${String(res)}`);
          answer(res === true);
        },
        fail: (data) => Log.info(`hasInstalled fail: ${errorText(data)}`),
        complete: () => Log.info('hasInstalled complete'),
      }),
    );
  }
}
