import type { PlatformIdEntry } from '../PlatformIdEntry';

/**
 * The product's registrations with vivo. The repository keeps placeholders of the right form;
 * the release build puts the real values here. A value of the wrong form stops the build.
 */
export const vivoSettings: PlatformIdEntry = {
  appId: '',
  bannerAdId: 'b0000000000000000000000000000001',
  rewardedVideoAdId: 'b0000000000000000000000000000002',
  InsertAdId: 'b0000000000000000000000000000003',
  NativeAdId: 'b0000000000000000000000000000004',
  NativeAdIconId: 'b0000000000000000000000000000005',
};
