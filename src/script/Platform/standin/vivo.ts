import { StandInRuntime, type StandInAd } from './StandInRuntime';

/** The vivo quick-game runtime `qg` as the stand-in plays it, with the runtime that scripts it. */
export interface VivoStandIn {
  runtime: StandInRuntime;
  qg: {
    getSystemInfoSync(): Record<string, unknown>;
    createBannerAd(options: unknown): StandInAd;
    createRewardedVideoAd(options: unknown): StandInAd;
    createInterstitialAd(options: unknown): StandInAd;
    createNativeAd(options: unknown): StandInAd;
    hasShortcutInstalled(options: unknown): void;
    installShortcut(options: unknown): void;
  };
}

/** vivo names its ad units `posId` and its interstitial `createInterstitialAd`. */
export function vivoStandIn(runtime = new StandInRuntime()): VivoStandIn {
  return {
    runtime,
    qg: {
      getSystemInfoSync: () => runtime.systemInfoSync(),
      createBannerAd: (o) => runtime.createAd('banner', 'createBannerAd', o),
      createRewardedVideoAd: (o) => runtime.createAd('video', 'createRewardedVideoAd', o),
      createInterstitialAd: (o) => runtime.createAd('interstitial', 'createInterstitialAd', o),
      createNativeAd: (o) => runtime.createAd('native', 'createNativeAd', o),
      hasShortcutInstalled: (o) => runtime.shortcutQuery('hasShortcutInstalled', o),
      installShortcut: (o) => runtime.shortcutInstall('installShortcut', o),
    },
  };
}
