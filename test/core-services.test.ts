/*
 * Checks the engine's smaller services: tweens and easing, storage, sound, random numbers and
 * pointer input. Tweens and input go through the shared engine, which is reset before each test
 * and advanced by hand with loop.step. Storage, sound and random tests build their own instances,
 * and the in-memory and recording backends make results readable without real browser storage or
 * audio. At 60 ticks a second, 30 steps are 500 ms of game time.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  Ease,
  LocalStore,
  Log,
  MemoryBackend,
  RecordingBackend,
  Random,
  SoundManager,
  engine,
} from '../src/engine/core';

beforeEach(() => engine.reset());

describe('tweens', () => {
  test('to and from reach their ends on game time; clearAll stops where it is', () => {
    const a = { x: 0, alpha: 1 };
    let done = 0;
    engine.tween.to(a, { x: 100 }, 500, Ease.linear, () => done++);
    engine.loop.step(15); // 250 ms
    expect(a.x).toBeCloseTo(50, 0);
    engine.loop.step(15);
    // An exact comparison: the last tick has to leave the target value itself, not one that is off
    // by rounding.
    expect(a.x).toBe(100);
    expect(done).toBe(1);

    const b = { scaleX: 1, alpha: 1 };
    engine.tween.from(b, { scaleX: 0.1, alpha: 0 }, 500, Ease.backOut);
    // from writes the start values at once, before any tick, and takes the values the object held
    // at the call as its goal. Drawing before the first tick therefore shows the start pose.
    expect(b).toEqual({ scaleX: 0.1, alpha: 0 });
    engine.loop.step(30);
    expect(b.scaleX).toBeCloseTo(1, 6);
    expect(b.alpha).toBeCloseTo(1, 6);

    const c = { x: 0 };
    engine.tween.to(c, { x: 10 }, 1000);
    engine.loop.step(30);
    // Cleared after 500 of 1000 ms, so x is still under way. Another 60 ticks would have finished
    // the tween if it were still running.
    engine.tween.clearAll(c);
    const held = c.x;
    engine.loop.step(60);
    expect(c.x).toBe(held);
    expect(engine.tween.count).toBe(0);
  });

  test.each([
    ['linear', Ease.linear],
    ['backOut', Ease.backOut],
    ['elasticIn', Ease.elasticIn],
    ['bounceInOut', Ease.bounceInOut],
    ['quadInOut', Ease.quadInOut],
    ['sineOut', Ease.sineOut],
  ])('easing %s starts at 0 and ends at 1', (_n, f) => {
    expect(f(0)).toBeCloseTo(0, 6);
    expect(f(1)).toBeCloseTo(1, 6);
  });
});

describe('storage', () => {
  test('strings and JSON round-trip; bad JSON reads as null', () => {
    const s = new LocalStore(new MemoryBackend());
    expect(s.setJSON('k', { gold: 5 })).toBe(true);
    expect(s.getJSON('k')).toEqual({ gold: 5 });
    // Stored as raw text so that the parse in getJSON is what fails.
    s.setItem('bad', '{not json');
    expect(s.getJSON('bad')).toBeNull();
    expect(s.getItem('missing')).toBeNull();
  });

  test('a store that fails to write or read never throws', () => {
    const broken = {
      getItem(): string | null {
        throw new Error('denied');
      },
      setItem(): void {
        // Browsers throw this error when the storage quota is used up.
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem(): void {
        throw new Error('denied');
      },
    };
    const warn = console.warn;
    console.warn = () => {};
    try {
      const s = new LocalStore(broken);
      expect(s.setItem('a', 'b')).toBe(false);
      expect(s.setJSON('a', { b: 1 })).toBe(false);
      expect(s.getItem('a')).toBeNull();
      expect(() => s.removeItem('a')).not.toThrow();
      const cyclic: any = {};
      cyclic.self = cyclic;
      // The backend works here, so false can only come from JSON.stringify, which throws on a
      // cycle.
      expect(new LocalStore(new MemoryBackend()).setJSON('c', cyclic)).toBe(false);
    } finally {
      console.warn = warn;
    }
  });
});

describe('sound manager', () => {
  test('effects, music, stop by path, mute remembers the music', () => {
    const backend = new RecordingBackend();
    const s = new SoundManager();
    s.setBackend(backend);
    // The backend sees the resolved address, while isPlaying and stopSound take the path the
    // caller used.
    s.setResolver((p) => `addr/${p}`);
    s.playSound('music/ui-button.ogg');
    s.playMusic('music/fish-bgm.mp3');
    expect(backend.log).toEqual([
      { url: 'addr/music/ui-button.ogg', loop: false },
      { url: 'addr/music/fish-bgm.mp3', loop: true },
    ]);
    expect(s.isPlaying('music/fish-bgm.mp3')).toBe(true);
    s.muted = true;
    expect(s.isPlaying('music/fish-bgm.mp3')).toBe(false);
    expect(s.playSound('music/ui-gold.ogg')).toBeNull();
    s.muted = false;
    expect(s.isPlaying('music/fish-bgm.mp3')).toBe(true);
    s.stopSound('music/fish-bgm.mp3');
    expect(s.isPlaying('music/fish-bgm.mp3')).toBe(false);
  });

  test('a counted effect plays its loops and then completes once', () => {
    const backend = new RecordingBackend();
    const s = new SoundManager();
    s.setBackend(backend);
    let done = 0;
    // Two loops mean two plays on the backend. The first finishAll ends play one and starts play
    // two, so done stays 0; the second ends the count and calls back.
    s.playSound('music/ui-time.ogg', 2, () => done++);
    backend.finishAll();
    expect(done).toBe(0);
    backend.finishAll();
    expect(done).toBe(1);
    expect(backend.log).toHaveLength(2);
  });

  test('setting a mute flag to the value it has keeps the music playing on', () => {
    const backend = new RecordingBackend();
    const s = new SoundManager();
    s.setBackend(backend);
    s.playMusic('music/fish-bgm.mp3');
    // A needless restart of the music would add an entry to the log, so its length tells whether
    // the music played on.
    const first = backend.log.length;
    s.musicMuted = false;
    s.soundMuted = false;
    s.muted = false;
    expect(backend.log).toHaveLength(first);
    expect(s.isPlaying('music/fish-bgm.mp3')).toBe(true);
    // Muting twice and unmuting once brings the music back once.
    s.musicMuted = true;
    s.musicMuted = true;
    s.musicMuted = false;
    // One entry more, not two: the second mute changed nothing, and the unmute started the music
    // once.
    expect(backend.log).toHaveLength(first + 1);
    expect(s.isPlaying('music/fish-bgm.mp3')).toBe(true);
  });
});

describe('random source', () => {
  test('the same seed gives the same draws', () => {
    const a = new Random(42);
    const b = new Random(42);
    const da = Array.from({ length: 5 }, () => a.int(0, 99));
    expect(Array.from({ length: 5 }, () => b.int(0, 99))).toEqual(da);
    // Only 2, 3 and 4 are allowed, so a thousand draws would almost surely reveal a bound that is
    // off by one.
    for (let i = 0; i < 1000; i++) {
      const v = a.int(2, 4);
      expect(v >= 2 && v <= 4).toBe(true);
    }
  });
});

describe('pointer input', () => {
  test('a listener that throws is logged and the others still get every event of the tick', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = Log.errors;
    const seen: string[] = [];
    // Registered first, so the second listener would miss the down event if the throw cut the
    // delivery short.
    engine.input.on((e) => {
      if (e.kind === 'down') throw new Error('bad handler');
    });
    engine.input.on((e) => seen.push(e.kind));
    engine.input.push({ kind: 'down', id: 1, x: 0, y: 0 });
    engine.input.push({ kind: 'up', id: 1, x: 0, y: 0 });
    engine.loop.step(1);
    expect(seen).toEqual(['down', 'up']);
    expect(Log.errors - before).toBe(1);
    errors.mockRestore();
  });
});
