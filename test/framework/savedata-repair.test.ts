/*
 * Checks that mergeSaveRecord turns whatever was stored into a usable save record, changing as
 * little as it can. Each case lays damage over a valid base record and compares the result, its
 * key order and the lists of repaired and missing keys. The popularity rate is derived and not
 * believed: it must equal what the building levels earn, so many repairs move it as well. A ranked
 * series is treated as a whole, either kept as stored or dropped.
 */
import { describe, expect, test } from 'vitest';
import { defaultSaveRecord, mergeSaveRecord, type SaveRecord } from '../../src/script/Data/SaveData';

/** Popularity a second per level of each building, in record order (resident, bath, shop, school, park). */
const RATE_PER_LEVEL = [2, 1, 2, 3, 5];
/**
 * Multiplies the levels by the rates at the same positions, so both lists must keep one order.
 * With all five buildings at 15 it gives 15 × (2 + 1 + 2 + 3 + 5) = 195.
 */
const rateOf = (r: SaveRecord) =>
  [r.residentAreaLev, r.bathRoomLev, r.shopRoomLev, r.schoolLev, r.amusementParkLev].reduce(
    (sum, lev, i) => sum + lev * RATE_PER_LEVEL[i]!,
    0,
  );

/** A mid-game record that is valid throughout: Town, rate 1·2 + 2·1 + 3·2 = 10. */
const base = (): SaveRecord => ({
  ...defaultSaveRecord(),
  gold: 1234,
  popularVal: 6000,
  villageLev: 1,
  residentAreaLev: 1,
  bathRoomLev: 2,
  shopRoomLev: 3,
  refushPopSpeed: 10,
  roleSkin: [0, 4],
  haveRoleList: [0, -1, -1, -1, 0, -1, -1, -1, -1, -1, -1, -1, -1, -1],
  lotteryIndex: 3,
  lotteryPool: [0, 1, 2],
  daysign: 2,
  daysignRound: 0,
});

/**
 * The ceiling for gold: above it, neighbouring whole numbers can no longer be told apart in a
 * JavaScript number.
 */
const MAX = Number.MAX_SAFE_INTEGER;

describe('repairing a damaged record key by key', () => {
  // Each case: what the damaged record holds over the valid base, and what only those keys
  // become. Every other key must come back exactly as stored.
  test.each<[string, Record<string, unknown>, Partial<SaveRecord>]>([
    ['equipped skin past the catalogue', { selectSkin: 99 }, { selectSkin: 0 }],
    ['negative equipped skin', { selectSkin: -3 }, { selectSkin: 0 }],
    ['fractional equipped skin', { selectSkin: 2.5 }, { selectSkin: 0 }],
    [
      'unknown pieces',
      { selectAccessories: [3, 77, -1, -1, -5] },
      { selectAccessories: [3, -1, -1, -1, -1] },
    ],
    [
      'a piece in another slot',
      { selectAccessories: [20, 0, 23, 27, 23] },
      { selectAccessories: [-1, -1, -1, -1, -1] },
    ],
    ['village above city', { villageLev: 7 }, { villageLev: 2 }],
    [
      'building over the cap of a valid village',
      { villageLev: 0, bathRoomLev: 2, shopRoomLev: 9 },
      { villageLev: 0, shopRoomLev: 3, refushPopSpeed: 10 },
    ],
    ['building under zero', { bathRoomLev: -2 }, { bathRoomLev: 0, refushPopSpeed: 8 }],
    ['building past 15', { shopRoomLev: 40 }, { shopRoomLev: 8, refushPopSpeed: 20 }],
    ['town cap', { amusementParkLev: 12 }, { amusementParkLev: 8, refushPopSpeed: 50 }],
    // A damaged village level costs no valid building level: it rises to the lowest level that admits them.
    [
      'unreadable village, valid level 4',
      { villageLev: 'x', residentAreaLev: 4 },
      { villageLev: 1, residentAreaLev: 4, refushPopSpeed: 16 },
    ],
    [
      'negative village, valid level 12',
      { villageLev: -1, amusementParkLev: 12 },
      { villageLev: 2, amusementParkLev: 12, refushPopSpeed: 70 },
    ],
    [
      'unreadable village, impossible school',
      { villageLev: null, bathRoomLev: 2, shopRoomLev: 3, schoolLev: 99 },
      { villageLev: 0, schoolLev: 3, refushPopSpeed: 19 },
    ],
    ['negative gold', { gold: -100 }, { gold: 0 }],
    ['hex text is not gold', { gold: '0x10' }, { gold: 0 }],
    ['binary text is not gold', { gold: '0b11' }, { gold: 0 }],
    ['fractional gold', { gold: 12.6 }, { gold: 13 }],
    ['gold past the ceiling', { gold: 1e308 }, { gold: MAX }],
    ['negative popularity', { popularVal: -5 }, { popularVal: 0 }],
    ['negative rate', { refushPopSpeed: -10 }, {}],
    ['a rate past any level', { refushPopSpeed: 1e308 }, {}],
    ['a rate the levels do not give', { refushPopSpeed: 20 }, {}],
    ['negative lottery index', { lotteryIndex: -1 }, { lotteryIndex: 0 }],
    ['lottery index past the cycle', { lotteryIndex: 9 }, { lotteryIndex: 8 }],
    [
      'pool with a prize no wheel has, and too long',
      { lotteryPool: [1, 9, 2, 3, 4, 5] },
      { lotteryPool: [1, 2, 3, 4] },
    ],
    ['negative sign-in days', { daysign: -1 }, { daysign: 0 }],
    ['sign-in days past the table', { daysign: 12 }, { daysign: 8 }],
    ['dial past its end', { daysignRound: 999 }, { daysignRound: 225 }],
    ['sign-in stamp before 1970', { daysignTime: -5 }, { daysignTime: 0 }],
    ['negative matches played', { playGames: -1 }, { playGames: 0 }],
    ['first-play flags out of range', { newList: [0, 5, -2] }, { newList: [0, 1, 0, 0, 0, 0] }],
    [
      'ownership read as "0 owned", the rest not',
      { haveRoleList: [0, 1, 0.5, -7] },
      { haveRoleList: [0, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1] },
    ],
    ['lock flags', { gameslockState: [0, 3, 0, -1, 0, 1] }, { gameslockState: [0, -1, 0, -1, 0, -1] }],
    [
      'owned lists with impossible ids',
      { roleSkin: [0, -1, 2.5, 4], roleKitCloths: [0, 2], roleAccessories: [-3, 5] },
      { roleSkin: [0, 4], roleKitCloths: [2], roleAccessories: [5] },
    ],
    ['banner budget over a day', { bannerTimes: 9 }, { bannerTimes: 5 }],
    ['banner day past the month', { hideBannerTime: 40 }, { hideBannerTime: 31 }],
  ])('%s', (_name, damage, expected) => {
    // The rows rest on the caps 3, 8 and 15 for village levels 0, 1 and 2. A shop at 40 in village
    // 1 drops to 8, so the rate becomes 2 + 2 + 16 = 20. With an unreadable village and a building
    // at 12, the village rises to 2, since 8 is too low and 15 is enough.
    const { record, repaired } = mergeSaveRecord({ ...base(), ...damage });
    const want = { ...base(), ...expected };
    expect(record).toEqual(want);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(record)).toEqual(Object.keys(want));
    // Needed for the rows that expect no change: a stored rate of -10 is put back to 10, which
    // equals the base, so the list of repairs is the one sign that something was wrong.
    expect(repaired.length).toBeGreaterThan(0);
    // After any repair the rate is what the levels earn.
    expect(record.refushPopSpeed).toBe(rateOf(record));
  });

  test('a record missing its rate (an older build) gets the rate of its levels, and counts it as missing', () => {
    // Four park levels at 5 each add 20 to the base rate of 10, which gives the 30 expected below.
    const stored: Record<string, unknown> = { ...base(), villageLev: 2, amusementParkLev: 4 };
    // Removes the key itself, since a key holding undefined would still be present in the record.
    delete stored.refushPopSpeed;
    const { record, missing, repaired } = mergeSaveRecord(stored);
    expect(record.refushPopSpeed).toBe(30);
    // An absent key and a damaged one are reported apart, so this one must not appear among the
    // repairs as well.
    expect(missing).toEqual(['refushPopSpeed']);
    expect(repaired).toEqual([]);
  });

  test.each<[string, SaveRecord]>([
    ['the defaults', defaultSaveRecord()],
    ['a mid-game record', base()],
    [
      'a finished city',
      {
        ...base(),
        villageLev: 2,
        residentAreaLev: 15,
        bathRoomLev: 15,
        shopRoomLev: 15,
        schoolLev: 15,
        amusementParkLev: 15,
        refushPopSpeed: 195,
        selectSkin: 13,
        selectAccessories: [0, 19, -1, 26, 30],
        lotteryIndex: 8,
        daysign: 8,
        daysignRound: 225,
        gold: 99999,
        bannerTimes: -1,
        hideBannerTime: 31,
        roleSkin: [0, 3, 3, 20],
      },
    ],
  ])('a valid stored record is used unchanged: %s', (_name, stored) => {
    // Merges a deep copy, so if the merge altered its input, stored would still hold the true
    // values to compare with. The finished city also shows what is left alone: a bannerTimes of
    // -1, a repeated skin id, and an owned skin 20 that lies past the catalogue.
    const { record, repaired, missing } = mergeSaveRecord(
      structuredClone(stored) as unknown as Record<string, unknown>,
    );
    expect(record).toEqual(stored);
    expect(Object.keys(record)).toEqual(Object.keys(stored));
    expect([repaired, missing]).toEqual([[], []]);
  });
});

describe('a ranked series kept in the record', () => {
  // Builds new arrays on each call, so cases can share it without sharing data. Each battleScore
  // row is a slot and its points; one game hands out 3, 2, 1 and 0, which makes 6 for a played
  // count of 1.
  const series = () => ({
    passId: [2, 5, 1],
    skinList: [0, 1, 2, 3],
    battleScore: [
      [1, 3],
      [2, 2],
      [3, 1],
      [4, 0],
    ],
    played: 1,
  });

  // Three stages that can be resumed. Before the first game there are no skins and all points are
  // 0; after the third the points are 9 + 5 + 3 + 1 = 18, three times the 6 of one game.
  test.each<[string, Record<string, unknown>]>([
    ['after a game', series()],
    [
      'just paid, no skin chosen yet',
      { ...series(), skinList: [], battleScore: series().battleScore.map(([s]) => [s, 0]), played: 0 },
    ],
    [
      'after the third game',
      {
        ...series(),
        battleScore: [
          [1, 9],
          [2, 5],
          [3, 3],
          [4, 1],
        ],
        played: 3,
      },
    ],
  ])('is kept as stored: %s', (_name, kept) => {
    const stored = { ...base(), rankSeries: kept };
    const { record, repaired } = mergeSaveRecord(structuredClone(stored));
    expect(record).toEqual(stored);
    // The series is an optional key that the base record lacks, and it must come back behind the
    // regular ones.
    expect(Object.keys(record).at(-1)).toBe('rankSeries');
    expect(repaired).toEqual([]);
  });

  // Each row breaks a single rule of the valid series. In the points row the total is 3 + 3 + 1 +
  // 0 = 7, which one game cannot give; in the slots row the pairs are right but their order is
  // not.
  test.each<[string, unknown]>([
    ['not a record', 'series'],
    ['two passes', { ...series(), passId: [2, 5] }],
    ['a pass twice', { ...series(), passId: [2, 2, 1] }],
    ['a pass no game has', { ...series(), passId: [2, 7, 1] }],
    ['three skins', { ...series(), skinList: [0, 1, 2] }],
    ['a skin past the catalogue', { ...series(), skinList: [0, 1, 2, 14] }],
    ['games counted without skins', { ...series(), skinList: [] }],
    [
      'points the games did not hand out',
      {
        ...series(),
        battleScore: [
          [1, 3],
          [2, 3],
          [3, 1],
          [4, 0],
        ],
      },
    ],
    [
      'slots out of order',
      {
        ...series(),
        battleScore: [
          [2, 2],
          [1, 3],
          [3, 1],
          [4, 0],
        ],
      },
    ],
    ['a fourth game', { ...series(), played: 4 }],
  ])('is dropped when it cannot be resumed: %s', (_name, damaged) => {
    const { record, repaired } = mergeSaveRecord({ ...base(), rankSeries: damaged });
    // The series is dropped whole and not patched, and the rest of the record must come through
    // untouched.
    expect(record).toEqual(base());
    expect(repaired).toEqual(['rankSeries']);
  });
});
