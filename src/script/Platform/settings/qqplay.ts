import type { PlatformIdEntry } from '../PlatformIdEntry';
import type { ShareSettings } from './toutiao';

/**
 * The product's registrations with QQ. The repository keeps placeholders of the right form;
 * the release build puts the real values here. A value of the wrong form stops the build.
 */
export const qqplaySettings: PlatformIdEntry = {
  appId: '',
  bannerAdId: 'c0000000000000000000000000000001',
  rewardedVideoAdId: 'c0000000000000000000000000000002',
  InsertAdId: 'c0000000000000000000000000000003',
  NativeAdId: '',
  NativeAdIconId: '',
};

/** QQ's shares carry a picture and no template. */
export const qqplayShareSettings: ShareSettings = {
  shareUrl: 'https://res.party-hall.invalid/share/qq.png',
  templateId: '',
};

/**
 * The host's test-ad switch for banners: development builds ask QQ for its demo banner (type 65)
 * so that no real ad is counted while the game is tried; a release build never passes it.
 */
export const qqplayTestSettings = { testDemoType: 65 } as const;
