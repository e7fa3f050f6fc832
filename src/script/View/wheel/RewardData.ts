import { Log } from '../../../engine/core';

/** A sign-in day pays gold (-1) or popularity (-2). */
export const DaysignKind = { Gold: -1, Popularity: -2 } as const;
export type DaysignKind = (typeof DaysignKind)[keyof typeof DaysignKind];

export interface DaysignReward {
  day: number;
  skinId: DaysignKind;
  gold: number;
  popularVal: number;
}

/** A wheel prize pays gold (1) or popularity (2). */
export const PrizeKind = { Gold: 1, Popularity: 2 } as const;
export type PrizeKind = (typeof PrizeKind)[keyof typeof PrizeKind];

export interface LotteryPrize {
  kinds: PrizeKind;
  gold: number;
  popularVal: number;
  /** The wheel's clockwise rotation, in degrees, that brings this prize under the pointer. */
  angel: number;
  /** The prize's icon picture. */
  skin: string;
}

const GOLD_ICON = 'Public/jinbi1.png';
const POPULAR_ICON = 'ModifyPNG/HallView/icon-renqi.png';

function day(day: number, skinId: DaysignKind, amount: number): DaysignReward {
  return skinId === DaysignKind.Gold
    ? { day, skinId, gold: amount, popularVal: 0 }
    : { day, skinId, gold: 0, popularVal: amount };
}

function prize(kinds: PrizeKind, amount: number, angel: number): LotteryPrize {
  return kinds === PrizeKind.Gold
    ? { kinds, gold: amount, popularVal: 0, angel, skin: GOLD_ICON }
    : { kinds, gold: 0, popularVal: amount, angel, skin: POPULAR_ICON };
}

/** The sign-in days and the wheel's prizes; the tables are fixed for the program's life. */
export class RewardData {
  private static instance: RewardData | null = null;
  static getInstance(): RewardData {
    return (RewardData.instance ??= new RewardData());
  }

  private readonly daysignData: readonly DaysignReward[] = Object.freeze(
    [
      day(1, DaysignKind.Gold, 100),
      day(2, DaysignKind.Popularity, 50),
      day(3, DaysignKind.Gold, 300),
      day(4, DaysignKind.Popularity, 100),
      day(5, DaysignKind.Gold, 500),
      day(6, DaysignKind.Popularity, 150),
      day(7, DaysignKind.Gold, 1000),
      day(8, DaysignKind.Popularity, 500),
    ].map((r) => Object.freeze(r)),
  );

  /** In draw order: one prize per spin, index 0 first in every cycle. */
  private readonly lotteryData: readonly LotteryPrize[] = Object.freeze(
    [
      prize(PrizeKind.Gold, 200, -45),
      prize(PrizeKind.Popularity, 100, -135),
      prize(PrizeKind.Gold, 500, 0),
      prize(PrizeKind.Popularity, 300, -90),
      prize(PrizeKind.Gold, 1000, 135),
      prize(PrizeKind.Popularity, 500, 90),
      prize(PrizeKind.Gold, 2000, 180),
      prize(PrizeKind.Popularity, 1000, 45),
    ].map((p) => Object.freeze(p)),
  );

  getDaysignData(): readonly DaysignReward[] {
    return this.daysignData;
  }

  getDaysignDataByDay(dayNo: number): DaysignReward | null {
    const row = this.daysignData.find((r) => r.day === dayNo) ?? null;
    Log.info('[daysign] day', dayNo, row);
    return row;
  }

  getLotteryData(): readonly LotteryPrize[] {
    return this.lotteryData;
  }
}
