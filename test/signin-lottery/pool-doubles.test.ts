/*
 * Checks that a double is paid only against the pool it was asked for: ask takes a list of prizes,
 * payable tests it without using it up, and grant splits the current pool or returns null.
 */
import { describe, expect, it } from 'vitest';
import { PoolDoubles } from '../../src/script/View/wheel/PoolDoubles';

describe('pool double bookkeeping', () => {
  it('an ask pays the pool as it was asked for, keeps later prizes, and pays once', () => {
    const d = new PoolDoubles();
    const a = d.ask([4, 6])!;
    expect(d.payable(a, [4, 6, 0])).toBe(true);
    // The 0 won after the ask is not doubled; it comes back in rest.
    expect(d.grant(a, [4, 6, 0])).toEqual({ prizes: [4, 6], rest: [0] });
    expect(d.grant(a, [0])).toBeNull();
    expect(d.ask([])).toBeNull();
  });

  it('an older ask pays nothing once another double paid, even when the pool looks the same again', () => {
    const d = new PoolDoubles();
    const old = d.ask([0])!;
    // Both asks hold [0], so comparing contents alone could not tell them apart.
    const fresh = d.ask([0])!;
    expect(d.grant(fresh, [0])).not.toBeNull();
    // a new cycle won prize 0 again
    expect(d.payable(old, [0])).toBe(false);
    expect(d.grant(old, [0])).toBeNull();
  });

  it.each([
    ['the pool was emptied', []],
    ['the pool no longer starts with the asked prizes', [2, 4]],
  ])('an ask whose pool changed under it pays nothing: %s', (_what, pool) => {
    const d = new PoolDoubles();
    const a = d.ask([4])!;
    expect(d.payable(a, pool)).toBe(false);
    expect(d.grant(a, pool)).toBeNull();
  });
});
