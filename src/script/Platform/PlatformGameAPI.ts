import { engine } from '../../engine/core';
import type { Consent } from './Consent';
import type { NativeAdRecord } from './NativeAdRecord';

export type Callback = () => void;
/** Adapters may hand their callbacks anything; the facade never lets it through. */
export type HostCallback = (...args: unknown[]) => void;

/**
 * What the game may ask of a host. Every adapter has all 39 operations in this order;
 * one that its host does not support does nothing: it shows nothing, calls none of its
 * callbacks and gives no value.
 */
export interface PlatformGameAPI {
  /** Ask the Android shell for its ad policy. */
  getGGTypeFromPlatform(): void;
  /** The Android shell's ad policy; no value on other hosts. */
  getGGTypeToCheck(): number | undefined;
  showBanner_OPPO(slot: number): void;
  createNativeAdOPPO(slot: number): void;
  onShowNativeAdOPPO(slot: number, onAd?: (record: NativeAdRecord) => void, onFail?: Callback): void;
  onNativeAdClickOPPO(slot: number, adId: string | number): void;
  onNativeAdShowReportOPPO(slot: number, adId: string | number): void;
  onInit(callback?: Callback): void;
  onLogin(): void;
  onShare(callback?: (result: unknown) => void): void;
  onShareVideo(callback?: Callback): void;
  createBanner(): void;
  showBanner(): void;
  hideBanner(): void;
  createVideo(): void;
  /**
   * A rewarded video. `onSuccess` (watched) and `onFail` (closed early) are the player-facing
   * answers; `onSettled` is the game's own: the adapter calls it once the request is over
   * without either of them (no video ready, an answer it cannot read, no answer in time, a
   * host that cannot show one), so that the asking screen stops waiting.
   */
  showVideo(
    placement: string,
    arg?: unknown,
    onSuccess?: HostCallback,
    onFail?: HostCallback,
    onSettled?: Callback,
  ): void;
  showVideoAward(): void;
  showVideoFail(): void;
  createInsertAd(): void;
  showInsertAd(): void;
  createNativeAd(): void;
  showNativeAd(): void;
  onNativeAdClick(adId: string | number): void;
  createNativeIconAd(): void;
  showNativeIconAd(): void;
  onNativeIconAdClick(adId: string | number): void;
  saveDataToCache(key: string, value: unknown): void;
  readDataFromCache(key: string): void;
  isHasAddDeskTop(callback?: (added: boolean) => void): void;
  addDesktop(callback?: (added: boolean) => void): void;
  startRecordScreen(): void;
  stopRecordScreen(): void;
  createMoreGamesBtn(): void;
  showMoreGamesBtn(): void;
  jumpToGame(packageName: string): void;
  addColorBookmark(): void;
  addSubscribeApp(): void;
  vibrateShort(): void;
  vibrateLong(): void;
}

/** The 39 operations in their fixed order. */
export const PLATFORM_OPERATIONS = [
  'getGGTypeFromPlatform',
  'getGGTypeToCheck',
  'showBanner_OPPO',
  'createNativeAdOPPO',
  'onShowNativeAdOPPO',
  'onNativeAdClickOPPO',
  'onNativeAdShowReportOPPO',
  'onInit',
  'onLogin',
  'onShare',
  'onShareVideo',
  'createBanner',
  'showBanner',
  'hideBanner',
  'createVideo',
  'showVideo',
  'showVideoAward',
  'showVideoFail',
  'createInsertAd',
  'showInsertAd',
  'createNativeAd',
  'showNativeAd',
  'onNativeAdClick',
  'createNativeIconAd',
  'showNativeIconAd',
  'onNativeIconAdClick',
  'saveDataToCache',
  'readDataFromCache',
  'isHasAddDeskTop',
  'addDesktop',
  'startRecordScreen',
  'stopRecordScreen',
  'createMoreGamesBtn',
  'showMoreGamesBtn',
  'jumpToGame',
  'addColorBookmark',
  'addSubscribeApp',
  'vibrateShort',
  'vibrateLong',
] as const satisfies ReadonlyArray<keyof PlatformGameAPI>;

/**
 * What an adapter reads of the facade that made it: the ad time stamps it shares with the
 * screens, and the player's consent. The facade hands itself to the adapter it makes, so no
 * adapter reaches back for the facade that imports it.
 */
export interface AdapterFacade {
  /** Wall-clock ms when preloading ended. */
  readonly intervalADTime: number;
  /** Wall-clock seconds (with fraction) when the native-ad panel was last closed. */
  readonly lastTimeRecord: number;
  readonly consent: Consent;
}

/**
 * An adapter in which nothing has an effect. Real adapters extend it and override what
 * their host supports, so an operation a host lacks can never call back by mistake.
 */
export class NoHostGameAPI implements PlatformGameAPI {
  getGGTypeFromPlatform(): void {}
  getGGTypeToCheck(): number | undefined {
    return undefined;
  }
  showBanner_OPPO(_slot: number): void {}
  createNativeAdOPPO(_slot: number): void {}
  onShowNativeAdOPPO(_slot: number, _onAd?: (record: NativeAdRecord) => void, _onFail?: Callback): void {}
  onNativeAdClickOPPO(_slot: number, _adId: string | number): void {}
  onNativeAdShowReportOPPO(_slot: number, _adId: string | number): void {}
  onInit(_callback?: Callback): void {}
  onLogin(): void {}
  onShare(_callback?: (result: unknown) => void): void {}
  onShareVideo(_callback?: Callback): void {}
  createBanner(): void {}
  showBanner(): void {}
  hideBanner(): void {}
  createVideo(): void {}
  /** No video on this host: the request is over at once (on the next tick), with no answer. */
  showVideo(
    _placement: string,
    _arg?: unknown,
    _onSuccess?: HostCallback,
    _onFail?: HostCallback,
    onSettled?: Callback,
  ): void {
    if (onSettled) engine.loop.defer(onSettled);
  }
  showVideoAward(): void {}
  showVideoFail(): void {}
  createInsertAd(): void {}
  showInsertAd(): void {}
  createNativeAd(): void {}
  showNativeAd(): void {}
  onNativeAdClick(_adId: string | number): void {}
  createNativeIconAd(): void {}
  showNativeIconAd(): void {}
  onNativeIconAdClick(_adId: string | number): void {}
  saveDataToCache(_key: string, _value: unknown): void {}
  readDataFromCache(_key: string): void {}
  isHasAddDeskTop(_callback?: (added: boolean) => void): void {}
  addDesktop(_callback?: (added: boolean) => void): void {}
  startRecordScreen(): void {}
  stopRecordScreen(): void {}
  createMoreGamesBtn(): void {}
  showMoreGamesBtn(): void {}
  jumpToGame(_packageName: string): void {}
  addColorBookmark(): void {}
  addSubscribeApp(): void {}
  vibrateShort(): void {}
  vibrateLong(): void {}
}
