import { beforeEach, describe, expect, test } from 'vitest';
import { engine, TICK_MS } from '../src/engine/core';

beforeEach(() => engine.reset());

describe('timers on the game tick', () => {
  test('a 0 ms timer fires on the next tick, never inside the call that made it', () => {
    const seen: string[] = [];
    engine.timer.once(0, null, () => {
      seen.push('outer');
      engine.timer.once(0, null, () => seen.push('inner'));
    });
    expect(seen).toEqual([]);
    engine.loop.step(1);
    expect(seen).toEqual(['outer']);
    engine.loop.step(1);
    expect(seen).toEqual(['outer', 'inner']);
  });

  test('timers due in the same tick fire by due time, then by creation order', () => {
    const seen: string[] = [];
    const owner = {};
    engine.timer.once(10, owner, () => seen.push('b-10ms'), null, false);
    engine.timer.once(5, owner, () => seen.push('a-5ms'), null, false);
    engine.timer.once(10, owner, () => seen.push('c-10ms'), null, false);
    engine.loop.step(1);
    expect(seen).toEqual(['a-5ms', 'b-10ms', 'c-10ms']);
  });

  test('a 1000 ms timer fires on the 60th tick; a loop keeps its period', () => {
    const fired: number[] = [];
    engine.timer.loop(1000, null, () => fired.push(engine.loop.frame));
    engine.loop.step(59);
    expect(fired).toEqual([]);
    engine.loop.step(1);
    expect(fired).toEqual([60]);
    engine.loop.step(120);
    expect(fired).toEqual([60, 120, 180]);
  });

  test('frame timers count ticks', () => {
    const fired: number[] = [];
    engine.timer.frameLoop(3, null, () => fired.push(engine.loop.frame));
    engine.timer.frameOnce(2, null, () => fired.push(-engine.loop.frame));
    engine.loop.step(9);
    expect(fired).toEqual([-2, 3, 6, 9]);
  });

  test('clear one, clear all of an owner, and restart by default', () => {
    const a = {};
    const b = {};
    const seen: string[] = [];
    const fa = () => seen.push('a');
    engine.timer.loop(100, a, fa);
    engine.timer.once(100, a, () => seen.push('a2'));
    engine.timer.once(100, b, () => seen.push('b'));
    engine.timer.clearAll(a);
    engine.loop.step(10);
    expect(seen).toEqual(['b']);

    // Asking again for the same owner and function restarts the timer.
    const fb = () => seen.push('restart');
    engine.timer.once(100, b, fb);
    engine.loop.step(3);
    engine.timer.once(100, b, fb);
    engine.loop.step(4);
    expect(seen).toEqual(['b']);
    engine.loop.step(3);
    expect(seen).toEqual(['b', 'restart']);
    engine.timer.once(100, b, fb);
    engine.timer.clear(b, fb);
    engine.loop.step(10);
    expect(seen).toEqual(['b', 'restart']);
    expect(engine.timer.count).toBe(0);
  });

  test('a throwing timer is logged and the others still run', () => {
    const seen: string[] = [];
    const err = console.error;
    console.error = () => {};
    try {
      engine.timer.once(0, null, () => {
        throw new Error('boom');
      });
      engine.timer.once(0, null, () => seen.push('after'));
      engine.loop.step(1);
    } finally {
      console.error = err;
    }
    expect(seen).toEqual(['after']);
  });
});

describe('time scale and real time', () => {
  test('at scale 0.1 ticks come ten times less often in real time', () => {
    engine.loop.timeScale = 0.1;
    let ticks = 0;
    for (let i = 0; i < 60; i++) ticks += engine.loop.advance(TICK_MS);
    expect(ticks).toBe(6);
    engine.loop.timeScale = 1;
    ticks = 0;
    for (let i = 0; i < 60; i++) ticks += engine.loop.advance(TICK_MS);
    expect(ticks).toBe(60);
  });

  test('a long hidden gap is dropped, not replayed', () => {
    const ticks = engine.loop.advance(30_000);
    expect(ticks).toBeLessThanOrEqual(engine.loop.maxTicksPerFrame);
    expect(engine.loop.now).toBeLessThan(100);
  });

  test('timers follow game time, so slow motion slows them', () => {
    let fired = false;
    engine.timer.once(100, null, () => (fired = true));
    engine.loop.timeScale = 0.1;
    for (let i = 0; i < 59; i++) engine.loop.advance(TICK_MS);
    expect(fired).toBe(false);
    for (let i = 0; i < 2; i++) engine.loop.advance(TICK_MS);
    expect(fired).toBe(true);
  });
});

describe('deferred replies', () => {
  test('run in the next tick after scripts and timers, never synchronously', () => {
    const seen: string[] = [];
    engine.loop.defer(() => seen.push('reply'));
    engine.timer.once(0, null, () => seen.push('timer'));
    expect(seen).toEqual([]);
    engine.loop.step(1);
    expect(seen).toEqual(['timer', 'reply']);
  });
});
