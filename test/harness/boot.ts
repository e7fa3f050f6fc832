/**
 * The whole game booted headless in Node as a player starts it: the real start-up over the
 * generated asset folder (version map, atlas map, start scene, loading screen and the whole
 * resource list) on a scripted Android shell, stepped by hand to the hall. The soak, the
 * benches and the failure suites start here.
 */
import { engine, MemoryBackend, wallClock, type StorageBackend } from '../../src/engine/core';
import { setDrawing } from '../../src/engine/d3';
import { createFileFetcher, loader, type Fetcher, type LoaderSettings } from '../../src/engine/loader';
import { initPhysics } from '../../src/engine/physics';
import { GameConfig } from '../../src/script/GameConfig';
import { MainGameApp } from '../../src/script/Game/MainGameApp';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { Main } from '../../src/script/Main';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platform } from '../../src/script/Platform/Platform';
import { setShellBridge } from '../../src/script/Platform/ShellBridge';
import { StandInShell } from '../../src/script/Platform/StandInShell';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ShopButton } from '../../src/script/Utils/ShopButton';
import { freshGame } from './game';
import { GENERATED } from './generated';

/** Errors and warnings the game printed, kept rather than shown. */
export interface Console {
  errors: string[];
  warnings: string[];
  restore(): void;
}

function captureConsole(): Console {
  const orig = { error: console.error, warn: console.warn, log: console.log, info: console.info };
  const c: Console = {
    errors: [],
    warnings: [],
    restore: () => Object.assign(console, orig),
  };
  const text = (args: unknown[]) =>
    args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ');
  console.error = (...a: unknown[]) => void c.errors.push(text(a));
  console.warn = (...a: unknown[]) => void c.warnings.push(text(a));
  console.log = () => {};
  console.info = () => {};
  return c;
}

export interface BootedGame {
  console: Console;
  views: ViewManager;
  sm: SceneManager;
  bus: ListenerManager;
  /** Ticks the boot took from `new Main()` to the hall. */
  bootTicks: number;
}

/** Step until `done()`, letting file reads answer between ticks; fails naming `what`. */
export async function stepUntilLoaded(done: () => boolean, maxTicks: number, what: string): Promise<number> {
  for (let i = 0; i < maxTicks; i++) {
    if (done()) return i;
    await loader.settled();
    engine.loop.step(1);
  }
  throw new Error(`${what}: not reached after ${maxTicks} ticks`);
}

/** Whether a screen is on the stage and showing. */
export function shown(name: string): boolean {
  const v = ViewManager.getInstance().getView(name);
  return !!v && v.visible && v.active && !!v.parent;
}

export interface BootOptions {
  /**
   * Draw the 3D layers (into the null renderer) and do everything only a picture needs: pose
   * bones, simulate particles. Off by default, as a headless simulation runs.
   */
  drawn?: boolean;
  /** Where the files come from (a test wraps the generated folder to inject faults). */
  fetcher?: Fetcher;
  /** Loader settings on top of the fetcher (a shorter time-out, a clock of the test's own). */
  loaderSettings?: Partial<LoaderSettings>;
  /** False: return as soon as the game is constructed, for a caller that steps the boot itself. */
  untilHall?: boolean;
  /** Run just before the game is constructed (to wrap a part of it that the caller watches). */
  beforeStart?: () => void;
}

/** A fresh engine and game, booted through the loading screen to the hall, over `storage`. */
export async function bootToHall(
  seed = 1,
  storage: StorageBackend = new MemoryBackend(),
  opts: BootOptions = {},
): Promise<BootedGame> {
  await initPhysics();
  setDrawing(opts.drawn ?? false);
  const con = captureConsole();
  freshGame({
    seed,
    platform: Platform.android,
    size: [390, 844],
    store: storage,
    scripts: {},
    loader: { fetcher: opts.fetcher ?? createFileFetcher(GENERATED), ...opts.loaderSettings },
  });
  engine.page.setQuery('');
  // The two scripts the layouts attach, as the code registers them while it loads.
  GameConfig.init(MainGameApp, ShopButton);
  let now = 1_700_000_000_000;
  wallClock.set(() => (now += 1));
  const shell = new StandInShell();
  shell.policy(1);
  setShellBridge(shell);
  opts.beforeStart?.();
  new Main();
  const bootTicks =
    opts.untilHall === false
      ? 0
      : await stepUntilLoaded(() => shown('HallView'), 3000, 'the hall after the loading screen');
  // The models only matches use are read behind the hall: a caller may build a match at once.
  if (opts.untilHall !== false) await ResManager.getInstance().allRead();
  return {
    console: con,
    views: ViewManager.getInstance(),
    sm: SceneManager.getInstance(),
    bus: ListenerManager.getInstance(),
    bootTicks,
  };
}
