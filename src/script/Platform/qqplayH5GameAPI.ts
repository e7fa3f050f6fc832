import { Log } from '../../engine/core';
import { GameIdConfig } from './GameIdConfig';
import {
  answerClose,
  CLOSE_LINES,
  createAd,
  errorText,
  hostCall,
  hostRuntime,
  infoNumber,
  Interstitials,
  noVideo,
  onBannerSize,
  placeAd,
  PreloadingGameAPI,
  readSystemInfo,
  settle,
  type HostAd,
} from './HostKit';
import type { Callback, HostCallback } from './PlatformGameAPI';
import { qqplayShareSettings, qqplayTestSettings } from './settings/qqplay';

/** The title of every share. */
export const QQ_SHARE_TITLE = 'Glimmerwick';
/** Where the host's share menu offers to share. */
export const QQ_SHARE_TARGETS = ['qq', 'qzone', 'wechatFriends', 'wechatMoment'];
const BANNER_WIDTH = 300;
const BANNER_HEIGHT = (BANNER_WIDTH * 9) / 16;

/** The QQ mini-game runtime, as far as this adapter relies on it. */
interface QQRuntime {
  getSystemInfoSync?(): unknown;
  updateShareMenu?(o: object): void;
  showShareMenu?(o: object): void;
  onShareAppMessage?(fn: () => object): void;
  shareAppMessage?(o: object): void;
  createBannerAd?(o: object): unknown;
  createRewardedVideoAd?(o: { adUnitId: string }): unknown;
  createInterstitialAd?(o: { adUnitId: string }): unknown;
  addColorSign?(o: object): void;
  subscribeAppMsg?(o: object): void;
}

/**
 * The adapter of QQ mini-games: the share menu and a share of the game, a 300-wide banner, a
 * rewarded video loaded ahead and again after each use, interstitials, the colour sign and the
 * subscription to the app's messages. No native ads and no time rules. Without the runtime
 * nothing happens.
 */
export class qqplayH5GameAPI extends PreloadingGameAPI {
  readonly qq: QQRuntime | undefined = hostRuntime<QQRuntime>('qq');
  windowWidth = 0;
  windowHeight = 0;
  bannerAd: HostAd | null = null;
  readonly shareUrl = qqplayShareSettings.shareUrl;
  private readonly inserts = new Interstitials();

  get interstitialAd(): HostAd | null {
    return this.inserts.ad;
  }

  override onInit(callback?: Callback): void {
    const qq = this.qq;
    if (qq) {
      hostCall('updateShareMenu', () => qq.updateShareMenu?.({ withShareTicket: true }));
      hostCall('showShareMenu', () => qq.showShareMenu?.({ showShareItems: [...QQ_SHARE_TARGETS] }));
      hostCall('onShareAppMessage', () =>
        qq.onShareAppMessage?.(() => ({ title: QQ_SHARE_TITLE, imageUrl: this.shareUrl })),
      );
      const { info } = readSystemInfo(qq);
      this.windowWidth = infoNumber(info, 'windowWidth');
      this.windowHeight = infoNumber(info, 'windowHeight');
    }
    callback?.();
    this.createVideo();
    Log.info('qqplayH5GameAPI=============================>:onInit');
  }

  override onShare(callback?: (result: unknown) => void): void {
    const qq = this.qq;
    if (!qq) return;
    hostCall('shareAppMessage', () =>
      qq.shareAppMessage?.({
        title: QQ_SHARE_TITLE,
        imageUrl: this.shareUrl,
        success: () => callback?.(1),
        fail: () => callback?.(0),
      }),
    );
  }

  override showBanner(): void {
    this.hideBanner();
    const qq = this.qq;
    const unit = GameIdConfig.qqplayID.bannerAdId;
    if (!qq || !unit) return;
    const w = this.windowWidth;
    const h = this.windowHeight;
    const style = {
      left: (w - BANNER_WIDTH) / 2,
      // Its own height plus 20 below the top that would centre it.
      top: (h - BANNER_HEIGHT) / 2 + BANNER_HEIGHT + 20,
      width: BANNER_WIDTH,
      height: BANNER_HEIGHT,
    };
    // The host's demo banner, for development builds only: a release asks for real ads.
    const test = import.meta.env.DEV ? { testDemoType: qqplayTestSettings.testDemoType } : {};
    const ad = createAd('createBannerAd', () => qq.createBannerAd?.({ adUnitId: unit, style, ...test }));
    this.bannerAd = ad;
    if (!ad) return;
    settle(
      'banner show',
      () => ad.show?.(),
      () => Log.info('广告显示成功'),
      (e) => Log.info('广告组件出现问题', errorText(e)),
    );
    // Centred on the bottom edge, once the host says how big it really is.
    onBannerSize(ad, (width, height) => {
      Log.info('qqplayH5GameAPI banner size', width, height);
      placeAd(ad, { top: h - height, left: (w - width) / 2 });
    });
  }

  override hideBanner(): void {
    const ad = this.bannerAd;
    this.bannerAd = null;
    if (ad) hostCall('banner destroy', () => ad.destroy?.());
  }

  override createVideo(): void {
    const qq = this.qq;
    const unit = GameIdConfig.qqplayID.rewardedVideoAdId;
    if (!qq || !unit) return;
    this.video.replace(
      () => createAd('createRewardedVideoAd', () => qq.createRewardedVideoAd?.({ adUnitId: unit })),
      { failed: (e) => Log.info('qqplayH5GameAPI video load failed:', errorText(e)) },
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
      this.createVideo();
      noVideo(onSettled);
      return;
    }
    this.video.show(this.requests, onSettled, {
      closed: (watched) => answerClose(watched, onSuccess, onFail, CLOSE_LINES),
      failed: (e) => Log.info('qqplayH5GameAPI video show failed:', errorText(e)),
    });
  }

  override showInsertAd(): void {
    const qq = this.qq;
    if (!qq) return;
    const unit = GameIdConfig.qqplayID.InsertAdId;
    // The host loads an interstitial as soon as it is made.
    this.inserts.show(
      'qqplayH5GameAPI interstitial',
      () =>
        unit ? createAd('createInterstitialAd', () => qq.createInterstitialAd?.({ adUnitId: unit })) : null,
      false,
    );
    Log.info('qqplayH5GameAPI showInsertAd');
  }

  override addColorBookmark(): void {
    const qq = this.qq;
    if (!qq) return;
    hostCall('addColorSign', () =>
      qq.addColorSign?.({
        success: (res: unknown) => Log.info('qqplayH5GameAPI addColorSign', errorText(res)),
        fail: (e: unknown) => Log.info('qqplayH5GameAPI addColorSign failed:', errorText(e)),
      }),
    );
  }

  override addSubscribeApp(): void {
    const qq = this.qq;
    if (!qq) return;
    hostCall('subscribeAppMsg', () =>
      qq.subscribeAppMsg?.({
        subscribe: true,
        success: (res: unknown) => Log.info('----subscribeAppMsg----success', errorText(res)),
        fail: (res: unknown) => Log.info('----subscribeAppMsg----fail', errorText(res)),
      }),
    );
  }
}
