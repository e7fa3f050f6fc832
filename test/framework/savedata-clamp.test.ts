/*
 * Checks that mergeSaveRecord pulls out-of-range ids and levels back to usable values and reports
 * each such record in repaired. A record within its limits must come through unchanged with an
 * empty repaired list.
 */
import { describe, expect, test } from 'vitest';
import { defaultSaveRecord, mergeSaveRecord } from '../../src/script/Data/SaveData';

describe('stored ids and levels outside the tables', () => {
  // Building caps follow the village level: at level 0 a school stored as 9 becomes 3, and at
  // level 1 a park stored as 12 becomes 8. An unknown accessory turns into -1 in its own position,
  // so the other slots do not shift.
  test.each([
    ['selectSkin', { selectSkin: 99 }, { selectSkin: 0 }],
    ['negative skin', { selectSkin: -3 }, { selectSkin: 0 }],
    ['fractional skin', { selectSkin: 2.5 }, { selectSkin: 0 }],
    ['unknown piece', { selectAccessories: [3, 77, -1, -1, -5] }, { selectAccessories: [3, -1, -1, -1, -1] }],
    ['village above city', { villageLev: 7 }, { villageLev: 2 }],
    ['building over its village cap', { villageLev: 0, schoolLev: 9 }, { schoolLev: 3 }],
    ['building under zero', { bathRoomLev: -2 }, { bathRoomLev: 0 }],
    ['town cap', { villageLev: 1, amusementParkLev: 12 }, { amusementParkLev: 8 }],
  ])('%s is pulled back to a known value', (_name, stored, expected) => {
    const { record, repaired } = mergeSaveRecord({ ...defaultSaveRecord(), ...stored, gold: 1234 });
    expect(record).toMatchObject(expected);
    // Nothing else is touched: the player's gold survives the repair.
    expect(record.gold).toBe(1234);
    expect(repaired.length).toBeGreaterThan(0);
  });

  test('a valid record is left exactly as stored', () => {
    // With the village at level 2, a school level of 15 is still within its cap.
    const stored = {
      ...defaultSaveRecord(),
      selectSkin: 13,
      villageLev: 2,
      schoolLev: 15,
      selectAccessories: [0, 30, -1, -1, -1],
    };
    const { record, repaired } = mergeSaveRecord(stored);
    expect(record).toEqual(stored);
    expect(repaired).toEqual([]);
  });
});
