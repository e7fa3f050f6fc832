/*
 * Pins the contract of HashMap: insertion order, strict key comparison, and the refusal of null
 * and undefined. Since neither can be stored, a null from get means that the key is absent.
 * Entries are reachable by key, by position and through forEach, and the tests check that these
 * views agree after replacing, deleting and clearing.
 */
import { describe, expect, test } from 'vitest';
import { HashMap } from '../../src/script/Utils/HashMap';

const NULL_ERR = 'Error:key or value Can not be defined as null or undefine !!!';
const INDEX_ERR = 'Error:index Can not be less than 0!';

/**
 * Collects the entries in visiting order, so a test can compare order and content together. The
 * visitor receives the value before the key; the pair is turned round here.
 */
function pairs<K, V>(m: HashMap<K, V>): [K, V][] {
  const out: [K, V][] = [];
  m.forEach((v, k) => out.push([k, v]));
  return out;
}

describe('HashMap', () => {
  test('keeps first-set order and replaces an existing key in place', () => {
    const m = new HashMap<string, number>();
    m.set('a', 1);
    m.set('b', 2);
    m.set('a', 3);
    expect(pairs(m)).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
    expect(m.getSize()).toBe(2);
    // The replaced entry keeps position 0 with its new value, rather than moving behind 'b'.
    expect(m.getDataByIndex(0)).toEqual({ key: 'a', value: 3 });
  });

  test('delete closes up in order; a missing key changes nothing', () => {
    const m = new HashMap<string, number>();
    for (const [k, v] of [
      ['x', 1],
      ['y', 2],
      ['z', 3],
    ] as const)
      m.set(k, v);
    expect(m.delete('x')).toBe(true);
    expect(pairs(m)).toEqual([
      ['y', 2],
      ['z', 3],
    ]);
    expect(m.delete('nope')).toBe(false);
    expect(m.getSize()).toBe(2);
    // A deleted key that comes back goes to the end.
    m.set('x', 9);
    expect(pairs(m).map(([k]) => k)).toEqual(['y', 'z', 'x']);
  });

  test('keys compare strictly: number vs text, equal strings, object identity, empty string', () => {
    const m = new HashMap<unknown, string>();
    const a = { id: 1 };
    const b = { id: 1 };
    m.set(1, 'number');
    m.set('1', 'text');
    m.set(a, 'a');
    m.set('', 'empty');
    expect(m.get(1)).toBe('number');
    expect(m.get('1')).toBe('text');
    // This '1' is put together at run time and still matches, because strings compare by content.
    expect(m.get(['1'].join(''))).toBe('text');
    expect(m.get(a)).toBe('a');
    // b has the same content as a but is another object, so it finds nothing.
    expect(m.get(b)).toBeNull();
    expect(m.has(b)).toBe(false);
    expect(m.get('')).toBe('empty');
    expect(m.has('')).toBe(true);
    expect(m.get('missing')).toBeNull();
    expect(m.has('missing')).toBe(false);
    expect(m.getSize()).toBe(4);
  });

  test.each([
    ['null value', 'k', null],
    ['undefined value', 'k', undefined],
    ['null key', null, 5],
    ['undefined key', undefined, 5],
  ])('set refuses a %s and leaves the map unchanged', (_label, key, value) => {
    const m = new HashMap<any, any>();
    m.set('k', 7);
    // Given an Error, toThrow compares the whole message; given a plain string, as in the next
    // test, it accepts a message that contains it.
    expect(() => m.set(key, value)).toThrow(new Error(NULL_ERR));
    expect(m.get('k')).toBe(7);
    expect(m.getSize()).toBe(1);
  });

  test('a refused value on a fresh key leaves it absent', () => {
    const m = new HashMap<string, unknown>();
    expect(() => m.set('fresh', null)).toThrow(NULL_ERR);
    expect(m.get('fresh')).toBeNull();
    expect(m.has('fresh')).toBe(false);
  });

  test('falsy but present values are stored', () => {
    const m = new HashMap<string, unknown>();
    m.set('zero', 0);
    m.set('no', false);
    m.set('blank', '');
    // Guards against a truthiness check in set or get, which would refuse or lose 0, false and ''.
    expect([m.get('zero'), m.get('no'), m.get('blank')]).toEqual([0, false, '']);
  });

  test('getDataByIndex: negative throws, at or past the end gives null', () => {
    const m = new HashMap<string, number>();
    m.set('a', 1);
    m.set('b', 2);
    expect(() => m.getDataByIndex(-1)).toThrow(new Error(INDEX_ERR));
    expect(m.getDataByIndex(1)).toEqual({ key: 'b', value: 2 });
    // The size itself is the first position past the end.
    expect(m.getDataByIndex(m.getSize())).toBeNull();
    expect(m.getDataByIndex(10)).toBeNull();
  });

  test('forEach hands out the entry itself and tolerates a missing visitor; clear empties', () => {
    const m = new HashMap<string, number[]>();
    m.set('list', [1]);
    m.forEach((v, k, entry) => {
      expect(entry.key).toBe(k);
      v.push(2);
    });
    // The visitor pushed into the stored array, not into a copy, so the change shows up in get.
    expect(m.get('list')).toEqual([1, 2]);
    expect(() => m.forEach(undefined)).not.toThrow();
    m.clear();
    expect(m.getSize()).toBe(0);
    expect(m.get('list')).toBeNull();
  });
});
