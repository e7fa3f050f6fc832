import type { PlatformIdEntry } from '../PlatformIdEntry';

/**
 * The product's registrations with Toutiao. The repository keeps placeholders of the right form;
 * the release build puts the real values here. A value of the wrong form stops the build.
 */
export const toutiaoSettings: PlatformIdEntry = {
  appId: '',
  bannerAdId: 't00000000000000001',
  rewardedVideoAdId: 't00000000000000002',
  InsertAdId: 't00000000000000003',
  NativeAdId: '',
  NativeAdIconId: '',
};

/** What the game's shares carry on Toutiao. */
export interface ShareSettings {
  /** The share picture, an https address on the product's resource server. */
  shareUrl: string;
  /** The product's share template (18 lowercase letters and digits); empty where a host has none. */
  templateId: string;
}

export const toutiaoShareSettings: ShareSettings = {
  shareUrl: 'https://res.party-hall.invalid/share/toutiao.png',
  templateId: 's00000000000000001',
};
