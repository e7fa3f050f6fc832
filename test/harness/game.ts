/**
 * A fresh game in Node: a new engine loop, every singleton of the game as new, empty (or given)
 * storage, a sound backend that records, and 3D layers that stand in the stage's child list as
 * in the page. Both the screens' and the matches' worlds start here, and so does the match
 * frame's fixture; nothing here waits on the wall clock.
 */
import {
  ClassRegistry,
  engine,
  Log,
  MemoryBackend,
  RecordingBackend,
  wallClock,
  type AnyClass,
  type StorageBackend,
} from '../../src/engine/core';
import { installD3, NodeStageHost, setLayerHost, type LayerHost } from '../../src/engine/d3';
import { loader, type LoaderSettings } from '../../src/engine/loader';
import { ExternalLayer, stage } from '../../src/engine/ui';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { PlayData } from '../../src/script/Data/PlayData';
import { ResPath } from '../../src/script/Data/ResPath';
import { SaveData } from '../../src/script/Data/SaveData';
import { MatchSeed } from '../../src/script/Game/MatchSeed';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { DebugLog } from '../../src/script/Manager/DebugLog';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import type { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { RegisterScript } from '../../src/script/RegisterScript';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { PoolManager } from '../../src/script/Utils/PoolManager';

export interface FreshGameOptions {
  /**
   * Seeds the random source and the next match. Null leaves the match to take its seed as the
   * game does; absent leaves both alone.
   */
  seed?: number | null;
  /** The host of the facade; absent, the build's own. */
  platform?: Platform;
  /** The developer switch (assets from the remote base); off as in every shipped build. */
  developer?: boolean;
  /** The local storage to start on (a previous run's, to start the game again); empty when absent. */
  store?: StorageBackend;
  /** The page's client size in CSS pixels; absent, the page keeps its own. */
  size?: readonly [width: number, height: number];
  /** Pin the wall clock to this many ms; absent, it is left as it is. */
  clock?: number;
  /**
   * The script classes the layouts name, by key: the registry is cleared and holds these alone
   * (with every screen of the game first, under `allScreens`). Absent: the registry is kept.
   */
  scripts?: Record<string, AnyClass>;
  allScreens?: boolean;
  /** Where the 3D layers go; absent, into the stage's child list. */
  layers?: LayerHost;
  /**
   * The game's files come through a fresh loader with these settings (a fetcher over the
   * asset folder, a time-out); absent, nothing is loaded through it and it is left alone.
   */
  loader?: Partial<LoaderSettings>;
}

export interface FreshGame {
  sound: RecordingBackend;
  store: StorageBackend;
}

/** Drop the last run's game and start every part of it afresh, as the options say. */
export function freshGame(opts: FreshGameOptions = {}): FreshGame {
  installD3();
  SceneManager.resetForTests();
  engine.reset();
  engine.loop.timeScale = 1;
  if (opts.seed != null) engine.random.seed(opts.seed);
  if (opts.seed !== undefined) MatchSeed.use(opts.seed);
  if (opts.size) engine.page.setSize(opts.size[0], opts.size[1]);
  if (opts.clock !== undefined) {
    const at = opts.clock;
    wallClock.set(() => at);
  }
  if (opts.loader) {
    loader.reset();
    if (Object.keys(opts.loader).length) loader.configure(opts.loader);
  }
  Log.resetOnce();
  DebugLog.enabled = false;
  ViewManager.resetForTests();
  ResManager.resetForTests();
  if (opts.loader) ResManager.loader = loader;
  ResPath.resetForTests();
  ResPath.developerSwitch = opts.developer ?? false;
  SaveData.resetForTests();
  PlayData.resetForTests();
  CommenFunction.resetForTests();
  ListenerManager.resetForTests();
  PoolManager.resetForTests();
  Platforms.resetForTests(opts.platform);
  const store = opts.store ?? new MemoryBackend();
  engine.storage.setBackend(store);
  engine.sound.stopAll();
  engine.sound.muted = false;
  const sound = new RecordingBackend();
  engine.sound.setBackend(sound);
  // The last run's screens and 3D layers leave the stage with it.
  for (const child of [...stage.children]) child.removeSelf();
  setLayerHost(opts.layers ?? new NodeStageHost(stage, (el) => new ExternalLayer(el)));
  if (opts.scripts || opts.allScreens) {
    ClassRegistry.clear();
    if (opts.allScreens) RegisterScript.registerClass();
    for (const [key, cls] of Object.entries(opts.scripts ?? {})) ClassRegistry.register(key, cls);
  }
  return { sound, store };
}

/** Step the loop until `done` holds, at most `limit` ticks; the ticks it took. */
export function stepUntil(done: () => boolean, limit = 600): number {
  for (let i = 0; i < limit; i++) {
    if (done()) return i;
    engine.loop.step(1);
  }
  throw new Error(`not reached in ${limit} ticks`);
}

/** Ticks (1/60 s) that cover `ms` of game time. */
export const ticks = (ms: number): number => Math.ceil(ms / (1000 / 60));

export const views = (): ViewManager => ViewManager.getInstance();
export const save = (): SaveData => SaveData.getInstance();
export const play = (): PlayData => PlayData.getInstance();
export const bus = (): ListenerManager => ListenerManager.getInstance();
