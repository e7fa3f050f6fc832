import { afterEach, vi, type Mock } from 'vitest';
import { engine, MemoryBackend } from '../../src/engine/core';
import type { Platform } from '../../src/script/Platform/Platform';
import type { PlatformGameAPI } from '../../src/script/Platform/PlatformGameAPI';
import { setScreens, type ScreenPort } from '../../src/script/Platform/Screens';
import { StandInRuntime } from '../../src/script/Platform/standin/StandInRuntime';
import { fresh, type World } from './helpers';

// A vendor host's adapter on its scripted stand-in runtime: the runtime installed under its
// global name, the facade started, and the screens the adapter opens recorded.

/** A screen the adapter asked for: a toast or the native-ad panel. */
export interface Shown {
  name: string;
  zOrder: number | undefined;
  popIn: boolean | undefined;
  payload: unknown;
}

export interface VendorWorld<T> extends World {
  runtime: StandInRuntime;
  api: T;
  shown: Shown[];
  /** The texts of the toasts shown so far. */
  toasts(): string[];
  /** Deliver every answer of the host, and what the game does on them, until all is quiet. */
  flush(): Promise<void>;
}

const installed = new Set<string>();
afterEach(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  for (const name of installed) delete g[name];
  installed.clear();
});

/**
 * A fresh world for `platform` with its stand-in runtime under `global` (made by `make`, then
 * scripted by `before`). `onInit` runs unless `init` is false; its own answers are delivered.
 */
export async function startVendor<T extends PlatformGameAPI>(
  platform: Platform,
  global: string,
  make: (runtime: StandInRuntime) => object,
  opts: { before?: (runtime: StandInRuntime) => void; init?: boolean; absent?: boolean } = {},
): Promise<VendorWorld<T>> {
  // A record saved by an earlier test (a spent banner budget) must not carry over.
  engine.storage.setBackend(new MemoryBackend());
  const w = fresh(platform);
  const runtime = new StandInRuntime();
  // The host's own ways first, so that a test's script has the last word.
  const host = make(runtime);
  opts.before?.(runtime);
  const g = globalThis as unknown as Record<string, unknown>;
  installed.add(global);
  if (opts.absent) delete g[global];
  else g[global] = host;
  const shown: Shown[] = [];
  const port: ScreenPort = {
    showView: (name, zOrder, _cb, popIn, ...data) =>
      void shown.push({ name, zOrder, popIn, payload: data[0] }),
    hideView: () => {},
  };
  setScreens(port);
  if (opts.init !== false) w.facade.onInit();
  // Host promises settle on the microtask queue, so each round lets it drain.
  const flush = async () => {
    for (let round = 0; round < 20; round++) {
      runtime.flush();
      await new Promise((done) => setImmediate(done));
      engine.loop.step(1);
      if (runtime.waiting === 0) return;
    }
  };
  await flush();
  return {
    ...w,
    runtime,
    get api() {
      return w.facade.platformAPI as T;
    },
    shown,
    toasts: () => shown.filter((s) => s.name === 'HintPanelView').map((s) => String(s.payload)),
    flush,
  };
}

/**
 * One rewarded video asked for through the facade with `answer` as both its watched and its
 * closed-early callback, once every host answer (and what the game does on it) has come.
 */
export async function askVideo(
  w: VendorWorld<unknown>,
  placement = '1',
): Promise<{ answer: Mock<() => void>; settled: Mock<() => void> }> {
  const answer = vi.fn();
  const settled = vi.fn();
  w.facade.showVideo(placement, undefined, answer, answer, settled);
  await w.flush();
  return { answer, settled };
}

/** What the asking screen hears of one video request: by the time the host has answered, and a minute of game time on. */
export interface VideoEnding {
  soon: string[];
  later: string[];
}

/**
 * One rewarded video asked for through the facade, and what the asking screen hears of it:
 * "watched", "closed early" and "over" (the request has ended), first once every host answer
 * has come (`then` runs in between, for a second request), then after a minute of game time,
 * when the facade gives up an answer that was lost.
 */
export async function videoEnding(
  w: VendorWorld<unknown>,
  placement: string,
  then: () => void = () => {},
): Promise<VideoEnding> {
  const heard: string[] = [];
  w.facade.showVideo(
    placement,
    undefined,
    () => heard.push('watched'),
    () => heard.push('closed early'),
    () => heard.push('over'),
  );
  await w.flush();
  then();
  await w.flush();
  const soon = [...heard];
  engine.loop.step(60 * 61);
  await w.flush();
  return { soon, later: heard };
}
