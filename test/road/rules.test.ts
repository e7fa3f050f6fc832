/*
 * Tests the rules of the road match as plain functions, without engine or scene: the digit taken
 * from a time, the vehicles that digit gives a wave, the edge of the road, and the contacts that
 * knock a computer player down.
 */
import { describe, expect, it } from 'vitest';
import { knocksDownComputer, offRoad, waveDigit, waveOf } from '../../src/script/Game/passes/pass4/rules';

describe('the wave digit', () => {
  it.each([
    // ms since the epoch → the tenth digit from the left (the seconds' units digit at 13 digits)
    [1_700_000_008_123, 8],
    [1_700_000_009_999, 9],
    [1_700_000_010_000, 0],
    [1_234_567_890_123, 0],
    [1_234_567_891_000, 1],
    // Fewer than ten digits: a test's clock near zero.
    [0, 0],
    [123_456_789, 0],
  ])('%d gives %d', (ms, digit) => {
    // Dropping the last three of 13 digits leaves whole seconds: 1_700_000_008_123 ms is
    // 1_700_000_008 s, which ends in 8. A nine-digit time has no tenth digit and gives 0.
    expect(waveDigit(ms)).toBe(digit);
  });
});

describe('the waves', () => {
  it('sends the car pair from points 0 and 1 toward +z, turned to face that way', () => {
    const w = waveOf(true, 3);
    expect(w.map((v) => [v.kind, v.model, v.point, v.turned])).toEqual([
      ['car', 3, 0, true],
      ['car', 3, 1, true],
    ]);
    for (const v of w) expect(v.step.toArray()).toEqual([0, 0, 0.045]);
  });

  it('sends a bus from point 2 and a car pair from points 3 and 4 toward −z, as modelled', () => {
    const w = waveOf(false, 7);
    expect(w.map((v) => [v.kind, v.model, v.point, v.turned])).toEqual([
      ['bus', 1, 2, false],
      ['car', 7, 3, false],
      ['car', 7, 4, false],
    ]);
    expect(w.map((v) => v.step.toArray())).toEqual([
      [0, 0, -0.15],
      [0, 0, -0.045],
      [0, 0, -0.045],
    ]);
  });

  it.each([
    // digit → car model, bus model: 8 and 9 wrap to the first two cars
    [8, 0, 2],
    [9, 1, 0],
    [0, 0, 0],
    [5, 5, 2],
  ])('digit %d picks car %d and bus %d for every vehicle of the wave', (d, car, bus) => {
    // The table fits remainders by 8 for cars and by 3 for buses: digit 9 gives car 1 and bus 0,
    // digit 5 gives car 5 and bus 2.
    expect(waveOf(true, d).map((v) => v.model)).toEqual([car, car]);
    expect(waveOf(false, d).map((v) => v.model)).toEqual([bus, car, car]);
  });
});

describe('the road and what knocks a computer player down', () => {
  it.each([
    [19, false],
    [-19, false],
    [19.001, true],
    [-19.001, true],
    [0, false],
  ])('a vehicle at z %d has left the road: %s', (z, off) => {
    // The edge belongs to the road on both sides: exactly 19 stays, anything beyond is off.
    expect(offRoad(z)).toBe(off);
  });

  it.each([
    ['car', 'enter', true],
    ['bus', 'enter', true],
    ['car7', 'enter', true],
    ['minibus', 'enter', true],
    ['car', 'stay', true],
    ['racecar', 'stay', true],
    ['bus', 'stay', false],
    ['finish', 'enter', false],
    ['ground', 'enter', false],
    ['wall', 'stay', false],
  ] as const)('"%s" on %s: %s', (name, phase, down) => {
    // A name counts when it has "car" or "bus" in it, as "minibus" does; on stay, "car" still
    // counts but "bus" no longer does.
    expect(knocksDownComputer(name, phase)).toBe(down);
  });
});
