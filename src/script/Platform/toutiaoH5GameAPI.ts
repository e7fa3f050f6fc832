import { Log } from '../../engine/core';
import { GameIdConfig } from './GameIdConfig';
import {
  answerClose,
  createAd,
  errorText,
  hostCall,
  hostRuntime,
  infoNumber,
  Interstitials,
  listen,
  noVideo,
  onBannerSize,
  placeAd,
  PreloadingGameAPI,
  readSystemInfo,
  settle,
  type HostAd,
} from './HostKit';
import type { Callback, HostCallback } from './PlatformGameAPI';
import { showToast } from './Screens';
import { toutiaoShareSettings } from './settings/toutiao';

/** The title of every share. */
export const TOUTIAO_SHARE_TITLE = 'Bumblequest2';
/** The topic a shared recording carries. */
export const TOUTIAO_SHARE_TOPIC = '跟我一起来玩玩吧';
export const TOUTIAO_VIDEO_NOT_READY = '视频还未准备好，请稍后再试。。。';
export const TOUTIAO_RECORD_TOO_SHORT = '录屏时间过短，无法分享';
/** The host stops a recording by itself after this many seconds. */
export const TOUTIAO_RECORD_SECONDS = 15;
/** A recording shorter than this many seconds cannot be shared. */
export const TOUTIAO_SHARE_MIN_SECONDS = 3;
/** The banner asked for: this wide, and 9/16 of it high. */
const BANNER_WIDTH = 128;
const BANNER_HEIGHT = (BANNER_WIDTH * 9) / 16;
/** The recording clock's step: a page interval, so the game's slow motion does not slow it. */
const CLOCK_MS = 100;

/** The host's game-screen recorder, as far as this adapter relies on it. */
interface Recorder {
  start?(o: { duration: number }): void;
  stop?(): void;
  onStart?(fn: () => void): void;
  onStop?(fn: (res?: { videoPath?: unknown }) => void): void;
  onError?(fn: (e?: unknown) => void): void;
}

/** The Toutiao mini-game runtime, as far as this adapter relies on it. */
interface ToutiaoRuntime {
  getSystemInfoSync?(): unknown;
  onShareAppMessage?(fn: () => object): void;
  shareAppMessage?(o: object): void;
  getGameRecorderManager?(): unknown;
  createBannerAd?(o: { adUnitId: string; style: object }): unknown;
  createRewardedVideoAd?(o: { adUnitId: string }): unknown;
  createInterstitialAd?(o: { adUnitId: string }): unknown;
  showMoreGamesModal?(o: object): void;
}

/**
 * The adapter of Toutiao and Douyin mini-games: a narrow banner at the bottom centre (not inside
 * Douyin), a rewarded video loaded ahead, interstitials inside the Toutiao app only, the screen
 * recording of a match with the share of it, and the share menu. Without the runtime nothing
 * reaches a host; a video request only says that no video is ready.
 */
export class toutiaoH5GameAPI extends PreloadingGameAPI {
  readonly tt: ToutiaoRuntime | undefined = hostRuntime<ToutiaoRuntime>('tt');
  systemInfo: Record<string, unknown> | null = null;
  windowWidth = 0;
  windowHeight = 0;
  bannerAd: HostAd | null = null;
  recorder: Recorder | null = null;
  /** Seconds the last finished recording lasted, by the adapter's own clock. */
  recordTime = 0;
  /** The host's path of the last finished recording. */
  videoPath: string | undefined = undefined;
  readonly shareUrl = toutiaoShareSettings.shareUrl;
  /** The recording clock in tenths of a second, so that 30 steps are exactly 3 s. */
  private tenths = 0;
  private clock: ReturnType<typeof setInterval> | null = null;
  private readonly inserts = new Interstitials();

  /** A clock in seconds, raised by 0.1 every 100 ms from start-up on; 0 when a recording starts. */
  get timeCount(): number {
    return this.tenths / 10;
  }
  set timeCount(seconds: number) {
    this.tenths = Math.round(seconds * 10);
  }

  get interstitialAd(): HostAd | null {
    return this.inserts.ad;
  }

  private get appName(): unknown {
    return this.systemInfo?.appName;
  }

  override onInit(callback?: Callback): void {
    const tt = this.tt;
    if (tt) {
      this.systemInfo = readSystemInfo(tt).info;
      this.windowWidth = infoNumber(this.systemInfo, 'windowWidth');
      this.windowHeight = infoNumber(this.systemInfo, 'windowHeight');
      hostCall('onShareAppMessage', () =>
        tt.onShareAppMessage?.(() => ({ title: TOUTIAO_SHARE_TITLE, imageUrl: this.shareUrl })),
      );
      const recorder = hostCall('getGameRecorderManager', () => tt.getGameRecorderManager?.());
      this.recorder = recorder && typeof recorder === 'object' ? (recorder as Recorder) : null;
      this.listenToRecorder();
      this.clock ??= setInterval(() => this.tenths++, CLOCK_MS);
    }
    callback?.();
    this.createVideo();
    Log.info('toutiaoH5GameAPI=============================>:onInit');
  }

  override onShare(_callback?: (result: unknown) => void): void {
    const tt = this.tt;
    if (!tt) return;
    hostCall('shareAppMessage', () =>
      tt.shareAppMessage?.({
        templateId: toutiaoShareSettings.templateId,
        title: TOUTIAO_SHARE_TITLE,
        imageUrl: this.shareUrl,
      }),
    );
  }

  override onShareVideo(callback?: Callback): void {
    const tt = this.tt;
    if (!tt) return;
    if (this.recordTime < TOUTIAO_SHARE_MIN_SECONDS) {
      showToast(TOUTIAO_RECORD_TOO_SHORT);
      return;
    }
    hostCall('shareAppMessage', () =>
      tt.shareAppMessage?.({
        channel: 'video',
        title: TOUTIAO_SHARE_TITLE,
        extra: { videoPath: this.videoPath, videoTopics: [TOUTIAO_SHARE_TOPIC] },
        success: () => callback?.(),
        fail: (e: unknown) => Log.info('toutiaoH5GameAPI video share failed:', errorText(e)),
      }),
    );
  }

  override showBanner(): void {
    const tt = this.tt;
    if (!tt || this.appName === 'Douyin') return;
    this.hideBanner();
    const unit = GameIdConfig.toutiaoID.bannerAdId;
    if (!unit) return;
    const w = this.windowWidth;
    const h = this.windowHeight;
    const ad = createAd('createBannerAd', () =>
      tt.createBannerAd?.({ adUnitId: unit, style: { width: BANNER_WIDTH, top: h - BANNER_HEIGHT } }),
    );
    this.bannerAd = ad;
    if (!ad) return;
    placeAd(ad, { left: (w - BANNER_WIDTH) / 2 });
    listen(ad, 'Load', () => settle('banner show', () => ad.show?.()), true);
    // Centred, 2 px above the bottom edge, once the host says how big it really is.
    onBannerSize(ad, (width, height) => {
      Log.info('toutiaoH5GameAPI banner size', width, height);
      placeAd(ad, { top: h - height - 2, left: (w - width) / 2 });
    });
  }

  override hideBanner(): void {
    const ad = this.bannerAd;
    this.bannerAd = null;
    if (ad) hostCall('banner destroy', () => ad.destroy?.());
  }

  override createVideo(): void {
    const tt = this.tt;
    const unit = GameIdConfig.toutiaoID.rewardedVideoAdId;
    if (tt && typeof tt.createRewardedVideoAd === 'function' && unit) {
      this.video.replace(
        () => createAd('createRewardedVideoAd', () => tt.createRewardedVideoAd?.({ adUnitId: unit })),
        {
          loaded: () => Log.info('onload激励视频广告加载成功'),
          failed: (e) => {
            const err = (e ?? {}) as { errMsg?: unknown; errCode?: unknown };
            Log.info(errorText(e), '----------------');
            Log.info(
              `onload激励视频广告加载失败-->errMsg:${String(err.errMsg)}==>errCode:${String(err.errCode)}`,
            );
          },
        },
      );
    }
    Log.info('toutiaoH5GameAPI createVideo');
  }

  override showVideo(
    placement: string,
    arg?: unknown,
    onSuccess?: HostCallback,
    onFail?: HostCallback,
    onSettled?: Callback,
  ): void {
    const ad = this.video.ad;
    if (ad) {
      this.requests.begin(onSettled).play(ad, {
        shown: () => Log.info('展示激励广告'),
        closed: (watched) =>
          answerClose(watched, onSuccess, onFail, {
            watched: 'onClose正常播放结束，可以下发游戏奖励',
            closed: 'onClose播放中途退出，不下发游戏奖励',
          }),
        // Nothing plays: this request is over, so a later close cannot pay it as well.
        failed: () =>
          settle(
            'video load',
            () => ad.load?.(),
            () => Log.info('手动load一次'),
          ),
      });
    } else {
      showToast(TOUTIAO_VIDEO_NOT_READY);
      this.createVideo();
      noVideo(onSettled);
    }
    Log.info('toutiaoH5GameAPI showVideo===videoType>:', placement);
    Log.info('toutiaoH5GameAPI showVideo===arg>:', arg);
  }

  override showInsertAd(): void {
    const tt = this.tt;
    if (!tt || this.appName !== 'Toutiao') return;
    const unit = GameIdConfig.toutiaoID.InsertAdId;
    this.inserts.show('toutiaoH5GameAPI interstitial', () =>
      unit ? createAd('createInterstitialAd', () => tt.createInterstitialAd?.({ adUnitId: unit })) : null,
    );
  }

  override startRecordScreen(): void {
    const recorder = this.recorder;
    if (recorder) hostCall('recorder start', () => recorder.start?.({ duration: TOUTIAO_RECORD_SECONDS }));
  }

  override stopRecordScreen(): void {
    const recorder = this.recorder;
    if (recorder) hostCall('recorder stop', () => recorder.stop?.());
  }

  override showMoreGamesBtn(): void {
    const tt = this.tt;
    if (!tt || this.systemInfo?.platform === 'ios' || typeof tt.showMoreGamesModal !== 'function') return;
    hostCall('showMoreGamesModal', () => tt.showMoreGamesModal?.({ appLaunchOptions: [] }));
  }

  /** Heard once for the life of the program, however many matches are recorded. */
  private listenToRecorder(): void {
    const recorder = this.recorder;
    if (!recorder) return;
    hostCall('recorder onStart', () => recorder.onStart?.(() => (this.tenths = 0)));
    hostCall('recorder onStop', () =>
      recorder.onStop?.((res) => {
        this.recordTime = this.timeCount;
        const path = res?.videoPath;
        Log.info('toutiaoH5GameAPI recording:', path);
        this.videoPath = typeof path === 'string' ? path : undefined;
      }),
    );
    hostCall('recorder onError', () =>
      recorder.onError?.((e) => {
        const msg = (e as { errMsg?: unknown } | null)?.errMsg;
        Log.info(`========================>录屏失败:${String(msg)}`);
      }),
    );
  }
}
