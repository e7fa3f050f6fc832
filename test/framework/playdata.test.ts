/*
 * Checks how a match ranking is built and kept, and what the shared launch values and the bone
 * search give back. Rankings reach PlayData in two ways: rankByPoints sorts [slot, points] pairs,
 * while setRanking takes a finished list and refuses a bad one. Both leave rankList ordered from
 * last place to first and selfRank as the place of slot 1, the human. PlayData and CommenFunction
 * hold state that outlives a test, so both are reset before each one.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Bone, Group, Object3D } from 'three';
import { PlayData, type BattleScore } from '../../src/script/Data/PlayData';
import { CommenFunction } from '../../src/script/Data/CommenFunction';

beforeEach(() => {
  PlayData.resetForTests();
  CommenFunction.resetForTests();
});

/**
 * Slots count from 1 in argument order, so scores(3, 5, 3, 0) is [[1, 3], [2, 5], [3, 3], [4, 0]].
 */
function scores(...points: number[]): BattleScore[] {
  return points.map((p, i) => [i + 1, p]);
}

describe('PlayData', () => {
  test('a fresh run: empty lists, no series, not new', () => {
    const p = PlayData.getInstance();
    expect(p).toBe(PlayData.getInstance());
    expect([p.passId, p.battleScore, p.skinList, p.rankList]).toEqual([[], [], [], []]);
    expect([p.isBattle, p.isNew, p.battleIndex]).toEqual([false, false, 0]);
  });

  // On a tie the lower slot comes earlier in the list, which is the worse place. For 3, 5, 3, 0,
  // slot 4 is last, slots 1 and 3 tie on 3, and slot 2 wins, giving [4, 1, 3, 2]. Slot 1 sits at
  // index 1, so selfRank is 4 - 1 = 3.
  test.each([
    // slot points in slot order -> rankList last place first, selfRank
    ['scores with a tie the human loses', scores(3, 5, 3, 0), [4, 1, 3, 2], 3],
    ['all equal: the human is fourth', scores(2, 2, 2, 2), [1, 2, 3, 4], 4],
    ['the human wins outright', scores(9, 1, 2, 3), [2, 3, 4, 1], 1],
    ['series totals', scores(5, 7, 5, 1), [4, 1, 3, 2], 3],
  ])('rankByPoints: %s', (_label, pairs, rankList, selfRank) => {
    const p = PlayData.getInstance();
    expect(p.rankByPoints(pairs)).toBe(true);
    expect(p.rankList).toEqual(rankList);
    expect(p.selfRank).toBe(selfRank);
  });

  test('rankByPoints does not depend on the order the pairs come in, nor change them', () => {
    const p = PlayData.getInstance();
    const shuffled: BattleScore[] = [
      [3, 3],
      [1, 3],
      [4, 0],
      [2, 5],
    ];
    // The inner pairs are copied too; a shallow copy would share them and hide a change made
    // inside a pair.
    const copy = shuffled.map((x) => [...x]);
    p.rankByPoints(shuffled);
    expect(p.rankList).toEqual([4, 1, 3, 2]);
    expect(shuffled).toEqual(copy);
  });

  test.each([
    ['elimination order then survivors', [3, 1, 2, 4], 3],
    ['nobody out', [1, 2, 3, 4], 4],
    ['road crossing, slot 2 aboard', [1, 3, 4, 2], 4],
    ['human on the bus', [2, 3, 4, 1], 1],
  ])('setRanking takes a finished list: %s', (_label, list, selfRank) => {
    const p = PlayData.getInstance();
    expect(p.setRanking(list)).toBe(true);
    expect(p.rankList).toEqual(list);
    expect(p.selfRank).toBe(selfRank);
  });

  test.each([
    ['human missing', [2, 3, 4]],
    ['a slot twice', [2, 2, 3, 1]],
    ['a fifth slot', [1, 2, 3, 4, 5]],
    ['out of range', [0, 1, 2, 3]],
  ])('setRanking refuses %s and keeps the last ranking', (_label, list) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = PlayData.getInstance();
    // A valid ranking is stored first, so a refused list that was partly applied would show up in
    // rankList or selfRank.
    p.setRanking([4, 3, 2, 1]);
    expect(p.setRanking(list)).toBe(false);
    expect(p.rankList).toEqual([4, 3, 2, 1]);
    expect(p.selfRank).toBe(1);
  });

  test('the stored ranking is a copy: the caller’s list may be reused', () => {
    const p = PlayData.getInstance();
    const working = [3, 1, 2, 4];
    p.setRanking(working);
    // Emptying the caller's array would also empty rankList if setRanking had kept the reference.
    working.length = 0;
    expect(p.rankList).toEqual([3, 1, 2, 4]);
  });
});

describe('CommenFunction', () => {
  test('launch values', () => {
    // Moves one value off its launch setting, so the reset has something to restore.
    CommenFunction.isMusic = false;
    CommenFunction.resetForTests();
    expect([
      CommenFunction.isMusic,
      CommenFunction.playGameTimes,
      CommenFunction.isSettlementReward,
      CommenFunction.gameOverTimes,
      CommenFunction.isFirstGameOver,
      CommenFunction.cameraY,
      CommenFunction.musicType,
    ]).toEqual([true, 0, false, 0, true, 0, undefined]);
  });

  /** root > [spine > [arm > [hand "Bip001 R Hand"]], dup "X" > [inner "X"], "X"] */
  function model() {
    const root = new Group();
    root.name = 'Bip001 R Hand'; // the node itself is never compared
    const spine = new Bone();
    spine.name = 'Bip001 Spine';
    const arm = new Bone();
    arm.name = 'Bip001 R UpperArm';
    const hand = new Bone();
    hand.name = 'Bip001 R Hand';
    arm.add(hand);
    spine.add(arm);
    const firstX = new Object3D();
    firstX.name = 'X';
    const innerX = new Object3D();
    innerX.name = 'X';
    firstX.add(innerX);
    const laterX = new Object3D();
    laterX.name = 'X';
    const deepFirst = new Object3D();
    deepFirst.name = 'Y-holder';
    const deepY = new Object3D();
    deepY.name = 'Y';
    deepFirst.add(deepY);
    const shallowY = new Object3D();
    shallowY.name = 'Y';
    // Child order matters here: deepFirst comes before shallowY, so a depth-first walk reaches the
    // nested Y first, while a level-by-level walk would find shallowY.
    root.add(spine, firstX, laterX, deepFirst, shallowY);
    return { root, hand, firstX, deepY };
  }

  test('bone search: three levels deep, first in pre-order, missing gives null', () => {
    const { root, hand, firstX, deepY } = model();
    expect(CommenFunction.getBoneChildByName(root, 'Bip001 R Hand')).toBe(hand);
    expect(CommenFunction.getBoneChildByName(root, 'X')).toBe(firstX);
    // A deeper match under an earlier child wins over a shallow one further on.
    expect(CommenFunction.getBoneChildByName(root, 'Y')).toBe(deepY);
    expect(CommenFunction.getBoneChildByName(root, 'Bip001 Head')).toBeNull();
    // The hand has no children, and its own name does not count as a match, so the result is null.
    expect(CommenFunction.getBoneChildByName(hand, 'Bip001 R Hand')).toBeNull();
    expect(CommenFunction.getBoneChildByName(null, 'X')).toBeNull();
  });
});
