/*
 * Pins both reward tables of the shared RewardData instance row by row, so a changed amount, icon
 * or order fails here. Rows are flattened to plain tuples, and the enum values are checked as
 * numbers first because the expected rows spell them as literals.
 */
import { describe, expect, test } from 'vitest';
import { DaysignKind, PrizeKind, RewardData } from '../../src/script/View/wheel/RewardData';

const GOLD = 'Public/jinbi1.png';
const POPULARITY = 'ModifyPNG/HallView/icon-renqi.png';

describe('the reward tables as listed', () => {
  const data = RewardData.getInstance();

  test('eight sign-in days: gold days (-1) and popularity days (-2) in turn', () => {
    expect([DaysignKind.Gold, DaysignKind.Popularity]).toEqual([-1, -2]);
    expect(data.getDaysignData().map((r) => [r.day, r.skinId, r.gold, r.popularVal])).toEqual([
      [1, -1, 100, 0],
      [2, -2, 0, 50],
      [3, -1, 300, 0],
      [4, -2, 0, 100],
      [5, -1, 500, 0],
      [6, -2, 0, 150],
      [7, -1, 1000, 0],
      [8, -2, 0, 500],
    ]);
    expect(data.getDaysignDataByDay(5)?.gold).toBe(500);
    // Days run from 1 to 8, so 0 and 9 are the first misses on either side.
    for (const missing of [0, 9]) expect(data.getDaysignDataByDay(missing)).toBeNull();
  });

  test('eight wheel prizes in draw order: kind, gold, popularity, the wheel angle that shows it, icon', () => {
    expect([PrizeKind.Gold, PrizeKind.Popularity]).toEqual([1, 2]);
    // The angles are the eight multiples of 45 from -135 to 180, each used once but not in turning
    // order.
    expect(data.getLotteryData().map((p) => [p.kinds, p.gold, p.popularVal, p.angel, p.skin])).toEqual([
      [1, 200, 0, -45, GOLD],
      [2, 0, 100, -135, POPULARITY],
      [1, 500, 0, 0, GOLD],
      [2, 0, 300, -90, POPULARITY],
      [1, 1000, 0, 135, GOLD],
      [2, 0, 500, 90, POPULARITY],
      [1, 2000, 0, 180, GOLD],
      [2, 0, 1000, 45, POPULARITY],
    ]);
  });
});
