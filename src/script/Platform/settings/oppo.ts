import type { PlatformIdEntry } from '../PlatformIdEntry';

/**
 * The product's registrations with OPPO. The repository keeps placeholders of the right form;
 * the release build puts the real values here. A value of the wrong form stops the build.
 */
export const oppoSettings: PlatformIdEntry = {
  appId: '30000000',
  bannerAdId: '300001',
  /** The unit of the adapter's own `createVideo`; the screens' videos use the list below. */
  rewardedVideoAdId: '300002',
  InsertAdId: '300003',
  NativeAdId: '300004',
  NativeAdIconId: '',
};

/** OPPO's per-placement ad units: six digits each, none of them one of the units above. */
export interface OppoPlacementUnits {
  /** One banner unit per banner slot 0 to 6; the daily sign-in (4) and the shop (6) share one. */
  bannerIds: string[];
  /** One rewarded-video unit per video placement "0" to "9". */
  videoIds: string[];
  /** One native unit per native slot 0 to 4. */
  nativeIds: string[];
}

export const oppoPlacementSettings: OppoPlacementUnits = {
  bannerIds: ['310000', '310001', '310002', '310003', '310004', '310005', '310004'],
  videoIds: [
    '320000',
    '320001',
    '320002',
    '320003',
    '320004',
    '320005',
    '320006',
    '320007',
    '320008',
    '320009',
  ],
  nativeIds: ['330000', '330001', '330002', '330003', '330004'],
};
