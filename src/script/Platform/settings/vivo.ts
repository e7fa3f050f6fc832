import type { PlatformIdEntry } from '../PlatformIdEntry';

/**
 * The product's registrations with vivo. The values come with the release build;
 * an empty text means the unit is not registered (or not supplied), and the adapter
 * then asks the host for nothing that needs it.
 */
export const vivoSettings: PlatformIdEntry = {
  appId: '',
  bannerAdId: '',
  rewardedVideoAdId: '',
  InsertAdId: '',
  NativeAdId: '',
  NativeAdIconId: '',
};
