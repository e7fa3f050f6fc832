import { Log } from '../../engine/core';
import { SaveData } from '../Data/SaveData';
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
  Interstitials,
  lastNativeAd,
  listen,
  noVideo,
  readSystemInfo,
  settle,
  VideoRequests,
  waitLeftMs,
  type HostAd,
} from './HostKit';
import type { NativeAdRecord } from './NativeAdRecord';
import { NoHostGameAPI, type AdapterFacade, type Callback, type HostCallback } from './PlatformGameAPI';
import { OPPO_UNIT, OPPO_UNIT_COUNTS } from './PlatformIdEntry';
import { showToast } from './Screens';
import { oppoPlacementSettings } from './settings/oppo';

/** The toast of a video that could not be loaded. */
export const OPPO_VIDEO_NOT_READY = '广告准备中~';
/** Banners, videos and interstitials need this host version. */
export const OPPO_ADS_VERSION = 1051;
/** The desktop shortcut needs this host version. */
export const OPPO_SHORTCUT_VERSION = 1044;
/** No banner and no native ad within this long of the end of preloading. */
export const OPPO_QUIET_MS = 60000;
/** The native slots whose panels show pictures: the banner goes down before they show. */
const PICTURE_SLOTS = new Set([0, 2, 4]);

const LOG_BANNER_REFUSED = '版本号过低 无法创建横幅广告';
const LOG_VIDEO_REFUSED = '版本号过低 无法创建激励视频广告';
const LOG_INSERT_REFUSED = '版本号过低 无法创建插屏广告';
const LOG_SHORTCUT_REFUSED = '版本号过低 无法创建桌面图标';
const LOG_QUIET = '一分钟之内不能有广告';

/** The OPPO quick-game runtime, as far as this adapter relies on it. */
interface OppoRuntime {
  getSystemInfoSync?(): unknown;
  reportMonitor?(name: string, value: number): void;
  createBannerAd?(o: { adUnitId: string }): unknown;
  createRewardedVideoAd?(o: { adUnitId: string }): unknown;
  createInsertAd?(o: { adUnitId: string }): unknown;
  createNativeAd?(o: { adUnitId: string }): unknown;
  hasShortcutInstalled?(o: object): void;
  installShortcut?(o: object): void;
  navigateToMiniGame?(o: object): void;
  vibrateShort?(o?: object): void;
  vibrateLong?(o?: object): void;
}

/** A copy of a unit list in which a unit of the wrong form is blanked, so it is never asked for. */
function units(list: unknown, count: number): string[] {
  const ids = Array.isArray(list) ? list : [];
  return Array.from({ length: count }, (_, i) =>
    typeof ids[i] === 'string' && OPPO_UNIT.test(ids[i]) ? ids[i] : '',
  );
}

/** The unit at `index` of a list, or '' outside it. */
function unitAt(list: readonly string[], index: number): string {
  return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : '';
}

/**
 * The adapter of OPPO quick games. Banners come by placement under a daily budget, every
 * rewarded video loads its own ad of its placement's unit, native ads come per slot and are
 * drawn by the screens' own panels. Without the runtime nothing but the logs happens.
 */
export class oppoH5GameAPI extends NoHostGameAPI {
  constructor(private readonly facade: AdapterFacade) {
    super();
  }

  readonly qg: OppoRuntime | undefined = hostRuntime<OppoRuntime>('qg');
  systemInfo: Record<string, unknown> | null = null;
  bannerAd: HostAd | null = null;
  rewardedVideoAd: HostAd | null = null;
  /** The host's native-ad object per native slot. */
  m_nativeAdArr: Array<HostAd | null> = [null, null, null, null, null];
  /** The last native ad handed to a screen. */
  resTemp: NativeAdRecord | null = null;
  readonly m_BannerId = units(oppoPlacementSettings.bannerIds, OPPO_UNIT_COUNTS.bannerIds);
  readonly m_VideoId = units(oppoPlacementSettings.videoIds, OPPO_UNIT_COUNTS.videoIds);
  readonly m_nativeId = units(oppoPlacementSettings.nativeIds, OPPO_UNIT_COUNTS.nativeIds);
  /** The host's version code; 0 until `onInit`, and when the host gives none. */
  private version = 0;
  /** Stops listening to the current video's load, so a replaced video can never be shown. */
  private dropVideo: () => void = () => {};
  /** One close listener per request; a replaced video's request is over, so it can never pay. */
  private readonly requests = new VideoRequests();
  private readonly inserts = new Interstitials();
  private dropNative: Array<() => void> = [];

  get interstitialAd(): HostAd | null {
    return this.inserts.ad;
  }

  override onInit(callback?: Callback): void {
    const qg = this.qg;
    if (qg) {
      const { info, version } = readSystemInfo(qg);
      this.systemInfo = info;
      this.version = version;
      hostCall('reportMonitor', () => qg.reportMonitor?.('game_scene', 0));
    }
    callback?.();
    Log.info('oppoH5GameAPI=============================>:onInit');
  }

  override showBanner_OPPO(slot: number): void {
    const qg = this.qg;
    if (!qg) {
      Log.info('oppoH5GameAPI showBanner');
      return;
    }
    if (
      this.version < OPPO_ADS_VERSION ||
      SaveData.getInstance().getBannerTimes() <= 0 ||
      waitLeftMs(this.facade.intervalADTime, OPPO_QUIET_MS) > 0
    ) {
      Log.info(LOG_BANNER_REFUSED);
      return;
    }
    const unit = unitAt(this.m_BannerId, slot);
    if (!unit) {
      Log.warn(`[platform] OPPO banner slot ${slot} has no ad unit`);
      return;
    }
    this.hideBanner();
    const ad = createAd('createBannerAd', () => qg.createBannerAd?.({ adUnitId: unit }));
    this.bannerAd = ad;
    if (ad) {
      listen(ad, 'Hide', () => SaveData.getInstance().updateBannerTimes());
      settle(
        'banner show',
        () => ad.show?.(),
        undefined,
        (e) => Log.info('OPPOH5GameAPI banner show Error:', errorText(e)),
      );
    }
    Log.info('oppoH5GameAPI showBanner');
  }

  override hideBanner(): void {
    const ad = this.bannerAd;
    this.bannerAd = null;
    if (ad) hostCall('banner destroy', () => ad.destroy?.());
    Log.info('oppoH5GameAPI hideBanner');
  }

  override showVideo(
    placement: string,
    _arg?: unknown,
    onSuccess?: HostCallback,
    onFail?: HostCallback,
    onSettled?: Callback,
  ): void {
    const index = Number.parseInt(String(placement), 10);
    const qg = gated(this.qg, this.version, OPPO_ADS_VERSION, LOG_VIDEO_REFUSED);
    const unit = qg ? unitAt(this.m_VideoId, index) : '';
    if (!qg || !unit) {
      if (qg)
        Log.warn(`[platform] OPPO video placement "${placement}" has no ad unit; no video is asked for`);
      noVideo(onSettled);
      return;
    }
    // Every request loads its own video; the one before it goes, with the request waiting on it.
    this.destroyVideo();
    const request = this.requests.begin(onSettled);
    this.loadVideo(
      qg,
      unit,
      true,
      (ad) => {
        request.play(ad, {
          closed: (watched) => {
            this.dropVideo();
            answerClose(watched, onSuccess, onFail, CLOSE_LINES);
          },
          failed: (e) => {
            // Nothing plays: this request ends here without a reward or a second try.
            Log.info('OPPOH5GameAPI RewardedVideo show Error:', errorText(e));
            if (this.rewardedVideoAd === ad) this.destroyVideo();
          },
        });
      },
      () => request.end(),
    );
  }

  override createVideo(): void {
    const qg = gated(this.qg, this.version, OPPO_ADS_VERSION, LOG_VIDEO_REFUSED);
    if (!qg) return;
    const unit = GameIdConfig.oppoID.rewardedVideoAdId;
    if (!unit) return;
    this.destroyVideo();
    this.loadVideo(qg, unit, false, () => {});
  }

  override showInsertAd(): void {
    const qg = this.qg;
    if (qg) {
      if (this.version < OPPO_ADS_VERSION) {
        Log.info(LOG_INSERT_REFUSED);
        return;
      }
      const unit = GameIdConfig.oppoID.InsertAdId;
      this.inserts.show('OPPOH5GameAPI InsertAd', () =>
        unit ? createAd('createInsertAd', () => qg.createInsertAd?.({ adUnitId: unit })) : null,
      );
    }
    Log.info('oppoH5GameAPI showInsertAd');
  }

  override createNativeAdOPPO(slot: number): void {
    if (waitLeftMs(this.facade.intervalADTime, OPPO_QUIET_MS) > 0) {
      Log.info(LOG_QUIET);
      return;
    }
    const qg = this.qg;
    const unit = unitAt(this.m_nativeId, slot);
    if (qg && unit) {
      this.destroyNative(slot);
      this.m_nativeAdArr[slot] = createAd('createNativeAd', () => qg.createNativeAd?.({ adUnitId: unit }));
    }
    Log.info('OPPOH5GameAPI createNativeAd');
  }

  override onShowNativeAdOPPO(
    slot: number,
    onAd?: (record: NativeAdRecord) => void,
    onFail?: Callback,
  ): void {
    if (waitLeftMs(this.facade.intervalADTime, OPPO_QUIET_MS) > 0) {
      Log.info(LOG_QUIET);
      return;
    }
    this.resTemp = null;
    const ad = this.nativeAt(slot);
    if (!ad) {
      // No ad to load: the screen hears it and takes its panel down.
      onFail?.();
    } else {
      this.dropNative[slot]?.();
      // One answer per request: a host that loads the slot again later reaches nobody.
      this.dropNative[slot] = firstOf(ad, {
        Load: (res) => {
          if (PICTURE_SLOTS.has(slot)) this.hideBanner();
          const record = lastNativeAd(res);
          if (!record) {
            Log.info('OPPOH5GameAPI onShowNativeAd: the host listed no ad');
            onFail?.();
            return;
          }
          this.resTemp = record;
          Log.info('OPPOH5GameAPI native ad:', errorText(record));
          onAd?.(record);
        },
        Error: (e) => {
          Log.info('OPPOH5GameAPI nativeAd load Error:', errorText(e));
          onFail?.();
        },
      });
      settle('native load', () => ad.load?.());
    }
    Log.info('OPPOH5GameAPI onShowNativeAd');
  }

  override onNativeAdShowReportOPPO(slot: number, adId: string | number): void {
    const ad = this.nativeAt(slot);
    if (ad) hostCall('reportAdShow', () => ad.reportAdShow?.({ adId }));
  }

  override onNativeAdClickOPPO(slot: number, adId: string | number): void {
    const ad = this.nativeAt(slot);
    if (ad) hostCall('reportAdClick', () => ad.reportAdClick?.({ adId }));
    Log.info('OPPOH5GameAPI onNativeAdClick:', adId);
  }

  override isHasAddDeskTop(callback?: (added: boolean) => void): void {
    this.askShortcut((res) => {
      if (res !== false) callback?.(true);
    });
  }

  override addDesktop(callback?: (added: boolean) => void): void {
    this.askShortcut((res) => {
      if (res !== false) return;
      const qg = this.qg;
      hostCall('installShortcut', () =>
        qg?.installShortcut?.({
          success: () => callback?.(true),
          fail: (e: unknown) => Log.info('oppoH5GameAPI installShortcut fail:', errorText(e)),
        }),
      );
    });
  }

  override jumpToGame(packageName: string): void {
    const qg = this.qg;
    if (!qg) return;
    Log.info('oppoH5GameAPI=============================jumpToGame>:', packageName);
    hostCall('navigateToMiniGame', () => qg.navigateToMiniGame?.({ pkgName: packageName }));
  }

  override vibrateShort(): void {
    const qg = this.qg;
    if (qg) hostCall('vibrateShort', () => qg.vibrateShort?.({}));
  }

  override vibrateLong(): void {
    const qg = this.qg;
    if (qg) hostCall('vibrateLong', () => qg.vibrateLong?.({}));
  }

  /**
   * A new video object of `unit`, loaded; `loaded` runs on its first load and `failed` on a load
   * error or when the host gives no object. A failed load tells the player only when the player
   * asked for the video.
   */
  private loadVideo(
    qg: OppoRuntime,
    unit: string,
    asked: boolean,
    loaded: (ad: HostAd) => void,
    failed: () => void = () => {},
  ): void {
    const ad = createAd('createRewardedVideoAd', () => qg.createRewardedVideoAd?.({ adUnitId: unit }));
    this.rewardedVideoAd = ad;
    if (!ad) {
      failed();
      return;
    }
    this.dropVideo = firstOf(ad, {
      Load: () => loaded(ad),
      Error: (e) => {
        Log.info(
          'OPPOH5GameAPI RewardedVideo load Error:code =====>:',
          errorCode(e),
          'message ======>:',
          (e as { errMsg?: unknown } | null)?.errMsg ?? errorText(e),
        );
        if (asked) showToast(OPPO_VIDEO_NOT_READY);
        failed();
      },
    });
    settle('video load', () => ad.load?.());
  }

  /** Ask the host whether the desktop shortcut is there; a failed answer is only logged. */
  private askShortcut(answer: (installed: unknown) => void): void {
    const qg = gated(this.qg, this.version, OPPO_SHORTCUT_VERSION, LOG_SHORTCUT_REFUSED);
    if (!qg) return;
    hostCall('hasShortcutInstalled', () =>
      qg.hasShortcutInstalled?.({
        success: answer,
        fail: (e: unknown) => Log.info('oppoH5GameAPI hasShortcutInstalled fail:', errorText(e)),
      }),
    );
  }

  private destroyVideo(): void {
    this.requests.drop();
    this.dropVideo();
    this.dropVideo = () => {};
    const ad = this.rewardedVideoAd;
    this.rewardedVideoAd = null;
    if (ad) hostCall('video destroy', () => ad.destroy?.());
  }

  private destroyNative(slot: number): void {
    this.dropNative[slot]?.();
    this.dropNative[slot] = () => {};
    const ad = this.m_nativeAdArr[slot];
    this.m_nativeAdArr[slot] = null;
    if (ad) hostCall('native destroy', () => ad.destroy?.());
  }

  private nativeAt(slot: number): HostAd | null {
    return Number.isInteger(slot) ? (this.m_nativeAdArr[slot] ?? null) : null;
  }
}
