/** Why the player watches a rewarded video: the first argument of `showVideo`. */
export const VideoPlacement = {
  LotteryPoolDouble: '0',
  RewardDouble: '1',
  SkinUnlock: '2',
  Upgrade: '3',
  SettlementDouble: '5',
  ShopPurchase: '6',
  FreePopularity: '7',
  FreeGold: '8',
  LotterySpin: '9',
  GiftPack: '',
} as const;
export type VideoPlacement = (typeof VideoPlacement)[keyof typeof VideoPlacement];

/** OPPO banner placements, passed to `showBannerOPPO`. */
export const bannerSlot = {
  SkinChooser: 0,
  MatchStart: 1,
  RewardPopup: 2,
  Lottery: 3,
  DailySignIn: 4,
  Hall: 5,
  Shop: 6,
} as const;
export type bannerSlot = (typeof bannerSlot)[keyof typeof bannerSlot];

/** OPPO native-ad placements, passed to the OPPO native operations. */
export const nativeSlot = {
  Upgrade: 0,
  Shop: 1,
  Settlement: 2,
  RewardPopup: 3,
  Matchmaking: 4,
} as const;
export type nativeSlot = (typeof nativeSlot)[keyof typeof nativeSlot];
