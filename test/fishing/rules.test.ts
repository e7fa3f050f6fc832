/*
 * Pins the boundary values of the game's draw rules by passing each random draw in as an argument,
 * so the results are exact. The spawner chance and the cast's secure value are both returned to
 * the caller, who hands them to the next call, and the multi-step tests follow that loop.
 */
import { describe, expect, it } from 'vitest';
import { castDecision, isRedDraw, pointIndex, spawnOutcome } from '../../src/script/Game/passes/pass2/rules';

describe('the spawner draw', () => {
  it.each([
    // chance, draw, fish?, next chance
    [0.5, 0.49, true, 0.5],
    [0.5, 0.5, false, 0.75],
    [0.75, 0.74, true, 0.5],
    [0.75, 0.9, false, 1],
    [1, 0.999999, true, 0.5],
  ])('chance %d with draw %d: fish %s, next chance %d', (chance, r, fish, next) => {
    // A draw must be strictly below the chance to give a fish, so 0.5 against 0.5 misses. A miss
    // adds 0.25, a fish resets the chance to 0.5.
    expect(spawnOutcome(chance, r)).toEqual({ fish, chance: next });
  });

  it('never lets three eligible ticks in a row pass without a fish, whatever the draws', () => {
    for (const draws of [
      [0.99, 0.99, 0.99],
      [0.5, 0.75, 0.9999],
      [0.6, 0.8, 0.99],
    ]) {
      let chance = 0.5;
      const fish = draws.map((r) => {
        const o = spawnOutcome(chance, r);
        chance = o.chance;
        return o.fish;
      });
      expect(fish).toContain(true);
    }
  });

  it.each([
    [0.7, false],
    [0.7000001, true],
    [0, false],
    [0.99, true],
  ])('kind draw %d is red: %s', (r, red) => {
    expect(isRedDraw(r)).toBe(red);
  });

  it.each([
    [0, 0],
    [0.1666, 0],
    [0.1667, 1],
    [0.5, 3],
    [0.99999, 5],
  ])('point draw %d picks point %d of six', (r, i) => {
    expect(pointIndex(r, 6)).toBe(i);
  });
});

describe("a computer player's cast decision", () => {
  const spread = (v: number) => () => v;
  it.each([
    // secure, busy, draw, spread draw, delay, secure after
    ['quick, idle', 0.1, false, 0.05, 0.5, 300, 0.1],
    ['quick, busy: no cast', 0.1, true, 0.05, 0.5, null, 0.1],
    ['slow, idle', 0.1, false, 0.1, 0, 500, 0.2],
    ['slow, busy: cast all the same', 0.1, true, 0.5, 0.9999, 1499, 0.2],
    ['past 1, idle: always quick', 1.1, false, 0.9999, 0.5, 300, 1.1],
    ['past 1, busy: never casts', 1.1, true, 0.9999, 0.5, null, 1.1],
  ])('%s', (_name, secure, busy, r, s, delay, after) => {
    // A slow cast waits 500 plus the spread draw times 1000, rounded down: 0.9999 gives 1499. The
    // spread is passed as a function.
    const d = castDecision(secure, busy, r, spread(s));
    expect(d.delay).toBe(delay);
    expect(d.secure).toBeCloseTo(after, 10);
  });

  it('passes 1 after ten slow decisions, with no upper bound', () => {
    let secure = 0.1;
    // A draw equal to the chance loses it: every one of these decisions is slow.
    for (let i = 0; i < 9; i++) secure = castDecision(secure, false, secure, spread(0)).secure;
    // Nine additions of 0.1 to 0.1 give 0.9999999999999999 in floating point, not 1, so a tenth
    // slow decision is needed to pass 1.
    expect(secure).toBeLessThan(1);
    secure = castDecision(secure, false, secure, spread(0)).secure;
    expect(secure).toBeGreaterThan(1);
    expect(castDecision(3, false, 0.5, spread(0)).secure).toBe(3);
  });
});
