/*
 * Tests the two selection rules of the chicken match on plain data, without a scene, loop or
 * physics. One picks the player a chicken flees from, the other the chicken a computer player is
 * sent after; both answer with an index into the list they are given.
 */
import { Object3D } from 'three';
import { Vector3 } from 'three';
import { describe, expect, it } from 'vitest';
import { firstFree, nearestThreat } from '../../src/script/Game/passes/pass1/rules';

const at = (x: number, z: number, y = 0): Object3D => {
  const o = new Object3D();
  o.position.set(x, y, z);
  return o;
};

describe('who frightens a chicken', () => {
  // The height case lies 3.5 along x and 2 up, about 4.03 units away; over the ground alone it
  // would count as near.
  const chicken = new Vector3(1, 0, 1);
  it.each([
    { name: 'exactly 4 units away: nobody', players: [at(5, 1)], want: null },
    { name: '3.99 units away: that player', players: [at(4.99, 1)], want: 0 },
    { name: 'distance counts height too', players: [at(4.5, 1, 2)], want: null },
    { name: 'nobody near', players: [at(9, 9), at(-9, -9)], want: null },
    { name: 'the nearest of several', players: [at(4, 1), at(2.5, 1), at(1, 2)], want: 2 },
    { name: 'equal distances: the lower slot', players: [at(9, 9), at(3, 1), at(1, 3), at(-1, 1)], want: 1 },
    { name: 'a later player strictly nearer wins', players: [at(3, 1), at(1, 2.999)], want: 1 },
    { name: 'a missing player is skipped', players: [null, at(2, 1)], want: 1 },
  ])('$name', ({ players, want }) => {
    // The index starts at 0, so null, not a falsy value, stands for nobody.
    expect(nearestThreat(chicken, players)).toBe(want);
  });
});

describe('the chicken a computer player is given', () => {
  const c = (Catched: boolean) => ({ Catched });
  it.each([
    { name: 'the first in spawn order when all are free', list: [c(false), c(false)], want: 0 },
    { name: 'caught ones are passed over', list: [c(true), c(true), c(false), c(false)], want: 2 },
    { name: 'none left', list: [c(true), c(true)], want: -1 },
    { name: 'a missing chicken is passed over', list: [null, c(false)], want: 1 },
  ])('$name', ({ list, want }) => {
    // Here -1 means that no chicken is free.
    expect(firstFree(list)).toBe(want);
  });
});
