import type { PlatformIdEntry } from '../PlatformIdEntry';

/**
 * The product's registrations with Huawei. The repository keeps placeholders of the right form;
 * the release build puts the real values here. A value of the wrong form stops the build.
 */
export const huaweiSettings: PlatformIdEntry = {
  /** The app id of the real-name login. */
  appId: '100000001',
  bannerAdId: '',
  rewardedVideoAdId: 'h000000002',
  InsertAdId: '',
  NativeAdId: 'h000000004',
  NativeAdIconId: '',
};
