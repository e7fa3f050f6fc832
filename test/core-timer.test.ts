/*
 * Pins down the timing rules of the game loop: timers, frame timers, deferred replies, time scale
 * and the hand-over of browser frames on a reset. Most tests call loop.step for whole ticks; those
 * about real time call loop.advance with milliseconds, which returns how many ticks it ran. A tick
 * is 1000/60 ms, about 16.67, and the expected tick numbers follow from that. The engine is
 * shared, so it is reset before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Components, engine, Script, TICK_MS } from '../src/engine/core';

beforeEach(() => engine.reset());

describe('timers on the game tick', () => {
  test('a 0 ms timer fires on the next tick, never inside the call that made it', () => {
    const seen: string[] = [];
    engine.timer.once(0, null, () => {
      seen.push('outer');
      // Made while timers are being fired, yet it waits for the second tick. If it ran in the same
      // tick, a 0 ms timer that renews itself would keep that tick from ending.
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
    // All three fall due within the first tick of 16.67 ms. The 5 ms timer goes first although it
    // was made second, and the two 10 ms timers keep their order of creation.
    engine.loop.step(1);
    expect(seen).toEqual(['a-5ms', 'b-10ms', 'c-10ms']);
  });

  test('a 1000 ms timer fires on the 60th tick; a loop keeps its period', () => {
    const fired: number[] = [];
    engine.timer.loop(1000, null, () => fired.push(engine.loop.frame));
    // 1000 ms is exactly 60 ticks, so rounding in the clock could push the firing to tick 61. The
    // check at 59 guards the other side.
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
    // The minus sign tells the single shot from the loop in the shared list.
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
    // 100 ms is 6 ticks. This is tick 7 after the first request but only tick 4 after the second,
    // so silence proves the restart. Three more ticks reach 7 and fire it once.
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
      // Made first with the same due time, so it throws before the second timer has had its turn.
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

describe('quiet ticks', () => {
  test('ticks with no timer due walk no timer list, and the timers still fire on time', () => {
    const fired: number[] = [];
    engine.timer.once(500, null, () => fired.push(engine.loop.frame));
    engine.timer.frameOnce(20, null, () => fired.push(-engine.loop.frame));
    const timer = engine.timer as unknown as { entries: unknown[] };
    // The spies sit on this one array, so they notice calls only while the timer keeps using it.
    const walks = ['filter', 'some', 'reduce'].map((m) => vi.spyOn(timer.entries, m as 'filter'));
    // The nearest timer is due on tick 20, so none of these 19 ticks has work to do. The next 20
    // steps pass both tick 20 and tick 30, where 500 ms falls.
    engine.loop.step(19);
    for (const w of walks) expect(w).not.toHaveBeenCalled();
    engine.loop.step(20);
    expect(fired).toEqual([-20, 30]);
  });

  test('ticks in which no script was enabled or disabled copy no script list', () => {
    const host = { name: 'h', activeInHierarchy: true, destroyed: false };
    let updates = 0;
    class Counter extends Script {
      override onUpdate() {
        updates++;
      }
    }
    Components.add(host, Counter);
    Components.add(host, Counter);
    // These ticks get enabling and starting out of the way, so the active list no longer changes
    // once the spy is in place.
    engine.loop.step(2);
    const scripts = engine.scripts as unknown as { active: unknown[] };
    const copy = vi.spyOn(scripts.active, 'slice');
    engine.loop.step(5);
    expect(copy).not.toHaveBeenCalled();
    // Two scripts of the same class on one host both run: 2 scripts times 7 ticks is 14.
    expect(updates).toBe(14);
  });
});

describe('a reset while the page drives the loop', () => {
  test('stops the old loop and hands the frames to the new one', () => {
    const frames = new Map<number, (t: number) => void>();
    let nextId = 1;
    const g = globalThis as Record<string, unknown>;
    // Returns the id under which the callback was stored, since the increment yields the old
    // value.
    g.requestAnimationFrame = (fn: (t: number) => void) => (frames.set(nextId, fn), nextId++);
    g.cancelAnimationFrame = (id: number) => frames.delete(id);
    const frame = (t: number) => {
      const due = [...frames.values()];
      // Cleared before the callbacks run: each may ask for another frame, and that request belongs
      // to the next call, as in a browser.
      frames.clear();
      for (const fn of due) fn(t);
    };
    try {
      engine.loop.start();
      const old = engine.loop;
      // The first frame only gives the loop a time to measure from; the second, one tick later,
      // runs tick 1.
      frame(0);
      frame(TICK_MS);
      expect(old.frame).toBe(1);
      engine.reset();
      for (let i = 2; i < 6; i++) frame(i * TICK_MS);
      expect(old.frame).toBe(1);
      // Four frames follow the reset, and the first again only sets the starting time, which
      // leaves 3 ticks.
      expect(engine.loop.frame).toBe(3);
      // One waiting request means the old loop is no longer asking for frames beside the new one.
      expect(frames.size).toBe(1);
    } finally {
      engine.loop.stop();
      delete g.requestAnimationFrame;
      delete g.cancelAnimationFrame;
    }
  });
});

describe('time scale and real time', () => {
  test('at scale 0.1 ticks come ten times less often in real time', () => {
    engine.loop.timeScale = 0.1;
    let ticks = 0;
    for (let i = 0; i < 60; i++) ticks += engine.loop.advance(TICK_MS);
    // 60 times 16.67 ms at a tenth of the speed is 100 ms of game time, or 6 ticks.
    expect(ticks).toBe(6);
    engine.loop.timeScale = 1;
    ticks = 0;
    for (let i = 0; i < 60; i++) ticks += engine.loop.advance(TICK_MS);
    expect(ticks).toBe(60);
  });

  test('a long hidden gap is dropped, not replayed', () => {
    // Replaying 30 seconds would take 1800 ticks in one call.
    const ticks = engine.loop.advance(30_000);
    expect(ticks).toBeLessThanOrEqual(engine.loop.maxTicksPerFrame);
    expect(engine.loop.now).toBeLessThan(100);
  });

  test('timers follow game time, so slow motion slows them', () => {
    let fired = false;
    engine.timer.once(100, null, () => (fired = true));
    engine.loop.timeScale = 0.1;
    // At this scale 100 ms of game time needs 60 advances, and 59 give only 98.3 ms. The two that
    // follow leave one spare for rounding.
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
    // Asked for after the reply but run before it, so the phase within the tick decides and not
    // the order of the requests.
    engine.timer.once(0, null, () => seen.push('timer'));
    expect(seen).toEqual([]);
    engine.loop.step(1);
    expect(seen).toEqual(['timer', 'reply']);
  });

  test('a reply asked for during a tick waits for the next tick', () => {
    const seen: string[] = [];
    // Returns a function so that the tick number is read when the entry is made, not when the
    // callback is handed over.
    const at = (what: string) => () => seen.push(`${what}@${engine.loop.frame}`);
    engine.timer.once(0, null, () => {
      at('asked')();
      engine.loop.defer(() => {
        at('reply')();
        // A reply that asks again is answered a tick later still.
        engine.loop.defer(at('again'));
      });
    });
    engine.loop.step(4);
    expect(seen).toEqual(['asked@1', 'reply@2', 'again@3']);
  });
});
