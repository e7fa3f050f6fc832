import { ok, StandInRuntime, type StandInAd } from './StandInRuntime';

/** What the QQ stand-in says of the phone, unless a test says otherwise. */
export const QQ_WINDOW = { windowWidth: 375, windowHeight: 667 };
/** The real size the host gives a banner asked for 300 wide. */
export const QQ_BANNER_SIZE = { width: 300, height: 104 };

/** The QQ mini-game runtime `qq` as the stand-in plays it, with the runtime that scripts it. */
export interface QQStandIn {
  runtime: StandInRuntime;
  qq: {
    getSystemInfoSync(): Record<string, unknown>;
    updateShareMenu(options: unknown): void;
    showShareMenu(options: unknown): void;
    onShareAppMessage(fn: unknown): void;
    shareAppMessage(options: unknown): void;
    createBannerAd(options: unknown): StandInAd;
    createRewardedVideoAd(options: unknown): StandInAd;
    createInterstitialAd(options: unknown): StandInAd;
    addColorSign(options: unknown): void;
    subscribeAppMsg(options: unknown): void;
  };
}

/**
 * QQ names its ad units `adUnitId`. Its interstitials load by themselves once created; its banners
 * report their real size once shown.
 */
export function qqStandIn(runtime = new StandInRuntime()): QQStandIn {
  if (runtime.systemInfo !== 'throws') runtime.systemInfo = { ...QQ_WINDOW, ...runtime.systemInfo };
  runtime.script('banner').resize.always(ok(QQ_BANNER_SIZE));
  return {
    runtime,
    qq: {
      getSystemInfoSync: () => runtime.systemInfoSync(),
      updateShareMenu: (o) => runtime.callback('updateShareMenu', o),
      showShareMenu: (o) => runtime.callback('showShareMenu', o),
      onShareAppMessage: (fn) => runtime.onShareMenu('onShareAppMessage', fn),
      shareAppMessage: (o) => runtime.callback('shareAppMessage', o),
      createBannerAd: (o) => runtime.createAd('banner', 'createBannerAd', o),
      createRewardedVideoAd: (o) => runtime.createAd('video', 'createRewardedVideoAd', o),
      createInterstitialAd: (o) =>
        runtime.createAd('interstitial', 'createInterstitialAd', o, { loadsItself: true }),
      addColorSign: (o) => runtime.callback('addColorSign', o),
      subscribeAppMsg: (o) => runtime.callback('subscribeAppMsg', o),
    },
  };
}
