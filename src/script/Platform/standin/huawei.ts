import { ok, StandInRuntime, type StandInAd } from './StandInRuntime';

/** The Huawei quick-game runtime `hbs` as the stand-in plays it, with the runtime that scripts it. */
export interface HuaweiStandIn {
  runtime: StandInRuntime;
  hbs: {
    getSystemInfoSync(): Record<string, unknown>;
    gameLoginWithReal(options: unknown): void;
    onShow(fn: unknown): void;
    onHide(fn: unknown): void;
    createRewardedVideoAd(options: unknown): StandInAd;
    createNativeAd(options: unknown): StandInAd;
    hasInstalled(options: unknown): void;
    install(options: unknown): void;
    exitApplication(options: unknown): void;
    vibrateShort(options?: unknown): void;
  };
  /** The game comes back to the foreground, or goes to the background: its listeners hear it. */
  foreground(): void;
  background(): void;
}

/** The phone the stand-in says it is. */
export const HUAWEI_PHONE = { brand: 'HUAWEI', model: 'STANDIN-AL00' };
/** Who the real-name login says the player is. */
export const HUAWEI_PLAYER = { playerId: 'stand-in-player', displayName: '替身玩家' };

/**
 * Huawei names its ad units `adUnitId` and answers the creation of an ad object, the login, the
 * shortcut and leaving the game with `success`/`fail`/`complete` callbacks; its shortcut calls are
 * `hasInstalled` and `install`.
 */
export function huaweiStandIn(runtime = new StandInRuntime()): HuaweiStandIn {
  if (runtime.systemInfo !== 'throws') runtime.systemInfo = { ...HUAWEI_PHONE, ...runtime.systemInfo };
  runtime.answers('gameLoginWithReal').always(ok(HUAWEI_PLAYER));
  const shown: unknown[] = [];
  const hidden: unknown[] = [];
  const tell = (fns: unknown[]) => () => {
    for (const fn of fns) if (typeof fn === 'function') runtime.guard(() => fn());
  };
  return {
    runtime,
    hbs: {
      getSystemInfoSync: () => runtime.systemInfoSync(),
      gameLoginWithReal: (o) => runtime.callback('gameLoginWithReal', o),
      onShow: (fn) => {
        runtime.record('onShow', []);
        shown.push(fn);
      },
      onHide: (fn) => {
        runtime.record('onHide', []);
        hidden.push(fn);
      },
      createRewardedVideoAd: (o) => runtime.createAd('video', 'createRewardedVideoAd', o),
      createNativeAd: (o) => runtime.createAd('native', 'createNativeAd', o),
      hasInstalled: (o) => runtime.shortcutQuery('hasInstalled', o),
      install: (o) => runtime.shortcutInstall('install', o),
      exitApplication: (o) => runtime.callback('exitApplication', o),
      vibrateShort: (o) => runtime.callback('vibrateShort', o),
    },
    foreground: tell(shown),
    background: tell(hidden),
  };
}
