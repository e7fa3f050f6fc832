/*
 * Builds the `qg` object a game calls as its host, with each method a thin closure that hands its
 * arguments to one shared StandInRuntime. Whoever holds that runtime scripts the answers, while
 * the game sees only `qg`.
 */
import { StandInRuntime, type StandInAd } from './StandInRuntime';

/** The OPPO quick-game runtime `qg` as the stand-in plays it, with the runtime that scripts it. */
export interface OppoStandIn {
  runtime: StandInRuntime;
  qg: {
    getSystemInfoSync(): Record<string, unknown>;
    reportMonitor(name: string, value: unknown): void;
    createBannerAd(options: unknown): StandInAd;
    createRewardedVideoAd(options: unknown): StandInAd;
    createInsertAd(options: unknown): StandInAd;
    createNativeAd(options: unknown): StandInAd;
    hasShortcutInstalled(options: unknown): void;
    installShortcut(options: unknown): void;
    navigateToMiniGame(options: unknown): void;
    vibrateShort(options?: unknown): void;
    vibrateLong(options?: unknown): void;
  };
}

/** OPPO names its ad units `adUnitId` and its interstitial `createInsertAd`. */
export function oppoStandIn(runtime = new StandInRuntime()): OppoStandIn {
  return {
    runtime,
    qg: {
      // Asks the runtime on each call, since installPageStandIn replaces `runtime.systemInfo`
      // after this object is made.
      getSystemInfoSync: () => runtime.systemInfoSync(),
      // Takes two plain arguments and no options object, so the call is recorded and nothing is
      // called back.
      reportMonitor: (name, value) => runtime.record('reportMonitor', [name, value]),
      createBannerAd: (o) => runtime.createAd('banner', 'createBannerAd', o),
      createRewardedVideoAd: (o) => runtime.createAd('video', 'createRewardedVideoAd', o),
      // The kind, not the host's method name, picks the look and label in drawAds.
      createInsertAd: (o) => runtime.createAd('interstitial', 'createInsertAd', o),
      // drawAds skips this kind, so showing one draws nothing over the page.
      createNativeAd: (o) => runtime.createAd('native', 'createNativeAd', o),
      hasShortcutInstalled: (o) => runtime.shortcutQuery('hasShortcutInstalled', o),
      installShortcut: (o) => runtime.shortcutInstall('installShortcut', o),
      navigateToMiniGame: (o) => runtime.callback('navigateToMiniGame', o),
      vibrateShort: (o) => runtime.callback('vibrateShort', o),
      vibrateLong: (o) => runtime.callback('vibrateLong', o),
    },
  };
}
