import { beforeEach, describe, expect, test } from 'vitest';
import { engine } from '../src/engine/core';

beforeEach(() => engine.reset());

describe('timers', () => {
  test('a 0 ms timer fires on the next tick, never inside the call that made it', () => {
    const seen: string[] = [];
    engine.timer.once(0, null, () => seen.push('zero'));
    expect(seen).toEqual([]);
    engine.loop.step(1);
    expect(seen).toEqual(['zero']);
  });
});
