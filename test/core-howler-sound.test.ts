import { beforeAll, describe, expect, it } from 'vitest';
import type { HowlerBackend as Backend } from '../src/engine/core/HowlerSound';

/**
 * Howler over a small stand-in for the browser's audio graph: what is counted is the gain nodes
 * still wired into it, one per sound howler keeps, after sounds have played out or been stopped.
 */
interface FakeGain {
  connected: boolean;
  gain: { value: number; setValueAtTime(v: number): void };
  connect(): void;
  disconnect(): void;
}
const gains: FakeGain[] = [];
let decodes = 0;

class FakeAudioContext {
  state = 'running';
  currentTime = 0;
  sampleRate = 44100;
  destination = {};
  createGain(): FakeGain {
    const g: FakeGain = {
      connected: false,
      gain: {
        value: 1,
        setValueAtTime(v: number) {
          this.value = v;
        },
      },
      connect() {
        g.connected = true;
      },
      disconnect() {
        g.connected = false;
      },
    };
    gains.push(g);
    return g;
  }
  createBuffer() {
    return {};
  }
  createBufferSource() {
    return {
      buffer: null,
      loop: false,
      loopStart: 0,
      loopEnd: 0,
      onended: null,
      playbackRate: { setValueAtTime() {} },
      connect() {},
      disconnect() {},
      start() {},
      stop() {},
    };
  }
  // Two arguments: howler then calls back rather than waiting on a promise.
  decodeAudioData(_data: ArrayBuffer, ok: (b: { duration: number }) => void): void {
    decodes++;
    ok({ duration: SOUND_S });
  }
  resume() {
    return Promise.resolve();
  }
  suspend() {
    return Promise.resolve();
  }
}

/** Every sound here lasts 40 ms. */
const SOUND_S = 0.04;
const wav = (name: string) => `data:audio/wav;base64,${btoa(name)}`;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
let HowlerBackend: typeof Backend;
let master: () => unknown;
/** Gain nodes wired into the graph, the master's apart. */
const held = () => gains.filter((g) => g.connected && g !== master()).length;

beforeAll(async () => {
  const g = globalThis as Record<string, unknown>;
  g.AudioContext = FakeAudioContext;
  // Howler reads the page's address as it loads a file.
  g.window ??= { location: { protocol: 'http:' } };
  g.Audio = class {
    muted = false;
    oncanplaythrough = null;
    canPlayType() {
      return 'probably';
    }
  };
  const howler = await import('howler');
  // No page here to wait on for a tap, nor to fall idle.
  howler.Howler.autoSuspend = false;
  howler.Howler.autoUnlock = false;
  master = () => howler.Howler.masterGain;
  ({ HowlerBackend } = await import('../src/engine/core/HowlerSound'));
});

describe('sounds held by the browser backend', () => {
  const cases: Array<{
    name: string;
    files: string[];
    stopAfterMs: number | null;
    loop: boolean;
    held: number;
  }> = [
    {
      name: 'six of one effect at once, played out',
      files: Array(6).fill('a'),
      stopAfterMs: null,
      loop: false,
      held: 1,
    },
    {
      name: 'six of one effect at once, stopped halfway',
      files: Array(6).fill('b'),
      stopAfterMs: 20,
      loop: false,
      held: 1,
    },
    {
      name: 'two each of three effects, played out',
      files: ['c', 'd', 'e', 'c', 'd', 'e'],
      stopAfterMs: null,
      loop: false,
      held: 3,
    },
    {
      name: 'three loops of one tune, stopped',
      files: ['f', 'f', 'f'],
      stopAfterMs: 60,
      loop: true,
      held: 1,
    },
  ];
  it.each(cases)(
    '$name: one finished sound kept per file',
    async ({ files, stopAfterMs, loop, held: want }) => {
      const backend = new HowlerBackend();
      const before = held();
      let ended = 0;
      const channels = files.map((f) => backend.play(wav(f), loop, 1, () => ended++));
      expect(held() - before).toBe(files.length);
      if (stopAfterMs !== null) {
        await wait(stopAfterMs);
        for (const c of channels) c.stop();
      }
      await wait(SOUND_S * 1000 + 60);
      expect(channels.map((c) => c.playing)).toEqual(files.map(() => false));
      expect(ended).toBe(stopAfterMs === null ? files.length : 0);
      expect(held() - before).toBe(want);
      // Played again, the kept sound is reused and the burst's nodes do not come back.
      const again = backend.play(wav(files[0]), false, 1, () => {});
      expect(held() - before).toBe(want);
      again.stop();
    },
  );
});

describe('a file got ready ahead of its first play', () => {
  it('is decoded when asked for, once, and its play then starts without decoding again', () => {
    const backend = new HowlerBackend();
    const file = wav('ready ahead');
    const before = decodes;
    backend.prepare(file);
    backend.prepare(file);
    expect(decodes - before).toBe(1);
    const music = backend.play(file, true, 1, () => {});
    expect(decodes - before).toBe(1);
    expect(music.playing).toBe(true);
    music.stop();
  });
});
