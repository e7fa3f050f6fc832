/*
 * Checks the object pool that hands out three.js objects by key. recoverItem puts an object on the
 * stack for its key, and getItem takes the newest one back or, with none left, calls the given
 * factory with the asset address. The pool is a shared singleton, so each test resets it before
 * fetching the instance.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Object3D } from 'three';
import { PoolManager } from '../../src/script/Utils/PoolManager';

let pool: PoolManager;

beforeEach(() => {
  PoolManager.resetForTests();
  pool = PoolManager.getInstance();
});

function named(name: string): Object3D {
  const o = new Object3D();
  o.name = name;
  return o;
}

describe('PoolManager', () => {
  // The objects go in as a, b and come out as b, a. The third request finds the stack empty and
  // makes the single factory call.
  test('last in, first out; the factory only when the stack is empty', () => {
    const factory = vi.fn((_address: string) => named('rock1'));
    const a = named('rock1');
    const b = named('rock1');
    pool.recoverItem('rock1', a);
    pool.recoverItem('rock1', b);
    expect(pool.getItem('rock1', factory, '3dRes/sprite/rock1.lh')).toBe(b);
    expect(pool.getItem('rock1', factory, '3dRes/sprite/rock1.lh')).toBe(a);
    expect(factory).not.toHaveBeenCalled();
    const fresh = pool.getItem('rock1', factory, '3dRes/sprite/rock1.lh');
    expect(fresh).not.toBe(a);
    expect(fresh).not.toBe(b);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(factory).toHaveBeenCalledWith('3dRes/sprite/rock1.lh');
  });

  test('a never-used key calls the factory on the caller and keeps nothing', () => {
    // getItem's fourth argument becomes `this` inside the factory; without it this.made++ would
    // not reach the counter.
    const caller = { made: 0 };
    const factory = function (this: typeof caller, address: string) {
      this.made++;
      return named(address);
    };
    const first = pool.getItem('crate', factory, '3dRes/sprite/crate.lh', caller);
    const second = pool.getItem('crate', factory, '3dRes/sprite/crate.lh', caller);
    expect(caller.made).toBe(2);
    expect(first).not.toBe(second);
    // Asking for a key does not create its entry; that happens when an object is recovered.
    expect(pool.poolArr.has('crate')).toBe(false);
  });

  test('keys are separate; a key stays known with an empty stack after its objects are taken', () => {
    const fire = named('fire');
    const boom = named('boom');
    pool.recoverItem('fire', fire);
    pool.recoverItem('boom', boom);
    // This factory yields null, so a request that missed the stack could not pass for a pooled
    // object.
    const none = () => null;
    expect(pool.getItem('boom', none, '')).toBe(boom);
    expect(pool.getItem('fire', none, '')).toBe(fire);
    expect(pool.poolArr.get('fire')).toEqual([]);
    expect(pool.poolArr.has('boom')).toBe(true);
  });

  test('an empty pool whose asset is not loaded gives nothing, and nothing missing is pooled', () => {
    const unloaded = vi.fn(() => undefined);
    const got = pool.getItem<Object3D>('star', unloaded, '3dRes/partical/star.lh');
    // The factory's undefined comes back as null, so callers have one empty value to test for.
    expect(got).toBeNull();
    // The caller hands back what it has at the end of the match: nothing.
    pool.recoverItem('star', got);
    const loaded = named('star');
    // Had the null been stacked, this request would pop it and not reach the factory.
    expect(pool.getItem('star', () => loaded, '3dRes/partical/star.lh')).toBe(loaded);
  });
});
