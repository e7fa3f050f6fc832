/**
 * The whole game headless in Node, as the soak test and the benches play it: the real boot
 * over the generated asset folder (version map, atlas map, start scene, loading screen and
 * the whole resource list), then matches started the way matchmaking starts them, played to
 * their end by the test autopilot and the computer players, then closed from the results
 * screen back to the hall. Nothing waits on the wall clock; the loop is stepped by hand.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BufferGeometry, Material, Mesh, Object3D, Texture } from 'three';
import {
  ClassRegistry,
  engine,
  Log,
  MemoryBackend,
  RecordingBackend,
  wallClock,
  type Script,
  type StorageBackend,
} from '../../src/engine/core';
import { installD3, isScene3D, NodeStageHost, setDrawing, setLayerHost, setYaw } from '../../src/engine/d3';
import { createFileFetcher, loader, type Fetcher, type LoaderSettings } from '../../src/engine/loader';
import { initPhysics, physicsWorld } from '../../src/engine/physics';
import { ExternalLayer, stage, type Node } from '../../src/engine/ui';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { PlayData } from '../../src/script/Data/PlayData';
import { SaveData } from '../../src/script/Data/SaveData';
import { GameConfig } from '../../src/script/GameConfig';
import { MainGameApp } from '../../src/script/Game/MainGameApp';
import { ShopButton } from '../../src/script/Utils/ShopButton';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { MatchSeed } from '../../src/script/Game/MatchSeed';
import { registeredPasses } from '../../src/script/Game/passes/registry';
import { Main } from '../../src/script/Main';
import { DebugLog } from '../../src/script/Manager/DebugLog';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ResPath } from '../../src/script/Data/ResPath';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { setShellBridge } from '../../src/script/Platform/ShellBridge';
import { StandInShell } from '../../src/script/Platform/StandInShell';
import type { HashMap } from '../../src/script/Utils/HashMap';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { HallView, ROLE_KEY, WALKER_SCALE, WALKER_YAW } from '../../src/script/View/HallView';
import { autopilotFor, type Autopilot } from './autopilots';

export const GENERATED = 'generated';
export const TICKS_PER_SECOND = 60;
/** The clock screen's match length. */
export const MATCH_SECONDS = 60;
/** Countdown, the slow-motion finish and some slack on top of the match's own minute. */
const MATCH_TICK_LIMIT = (MATCH_SECONDS + 20) * TICKS_PER_SECOND;
/** Long enough for the results screen to finish its entrance before it is closed. */
const RESULTS_TICKS = 3 * TICKS_PER_SECOND;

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

/** Step until `done()`, letting file reads answer between ticks. */
export async function stepUntil(done: () => boolean, maxTicks: number, what: string): Promise<number> {
  for (let i = 0; i < maxTicks; i++) {
    if (done()) return i;
    await loader.settled();
    engine.loop.step(1);
  }
  throw new Error(`${what}: not reached after ${maxTicks} ticks`);
}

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
}

/** A fresh engine and game, booted through the loading screen to the hall, over `storage`. */
export async function bootGame(
  seed = 1,
  storage: StorageBackend = new MemoryBackend(),
  opts: BootOptions = {},
): Promise<BootedGame> {
  const { drawn = false } = opts;
  await initPhysics();
  setDrawing(drawn);
  const con = captureConsole();
  SceneManager.resetForTests();
  engine.reset();
  installD3();
  engine.loop.timeScale = 1;
  engine.random.seed(seed);
  MatchSeed.use(seed);
  engine.page.setSize(390, 844);
  engine.page.setQuery('');
  loader.reset();
  loader.configure({ fetcher: opts.fetcher ?? createFileFetcher(GENERATED), ...opts.loaderSettings });
  Log.resetOnce();
  ClassRegistry.clear();
  // The two scripts the layouts attach, as the code registers them while it loads.
  GameConfig.init(MainGameApp, ShopButton);
  ViewManager.resetForTests();
  ResManager.resetForTests();
  ResManager.loader = loader;
  ResPath.resetForTests();
  ResPath.developerSwitch = false;
  SaveData.resetForTests();
  PlayData.resetForTests();
  CommenFunction.resetForTests();
  ListenerManager.resetForTests();
  PoolManager.resetForTests();
  Platforms.resetForTests(Platform.android);
  DebugLog.enabled = false;
  engine.storage.setBackend(storage);
  engine.sound.setBackend(new RecordingBackend());
  let now = 1_700_000_000_000;
  wallClock.set(() => (now += 1));
  const shell = new StandInShell();
  shell.policy(1);
  setShellBridge(shell);
  // The 3D layers stand in the stage's child list, as in the page.
  setLayerHost(new NodeStageHost(stage, (el) => new ExternalLayer(el)));
  trackPools();
  new Main();
  const bootTicks =
    opts.untilHall === false
      ? 0
      : await stepUntil(() => shown('HallView'), 3000, 'the hall after the loading screen');
  return {
    console: con,
    views: ViewManager.getInstance(),
    sm: SceneManager.getInstance(),
    bus: ListenerManager.getInstance(),
    bootTicks,
  };
}

export interface MatchResult {
  pass: number;
  /** Ticks from the build to the end, the countdown included. */
  ticks: number;
  /** Wall-clock ms of those ticks. */
  wallMs: number;
  /** Seconds of match clock after the countdown when the end came. */
  playedSeconds: number;
  /** What drove the human: the autopilot's name, or null when the pass has none. */
  pilot: string | null;
  ended: boolean;
}

export interface MatchOptions {
  /**
   * How long the hall stays shown after the results screen, in seconds of game time, before
   * the next match may close it. Long enough, its walkers come, and some end their walk.
   */
  hallSeconds?: number;
}

/**
 * The hall's stay between the soak's matches. At the start rate a walker comes on the first tick back
 * (the match's income is over 30) and then every 15 s: at 1, 16, 31 and 46 s. A walk lasts
 * 1000 frames, so three end their walk in the hall and the fourth is on its way when the next
 * match closes the hall. The four take the podium's four figures, the last place's (turned
 * aside on the ground spot) last.
 */
export const SOAK_HALL_SECONDS = 50;

/** The hall's stay after the results when a caller does not ask for one: half a second. */
const HALL_TICKS = 30;

/** Close the hall for a match as matchmaking does, noting the walkers the close takes away. */
function closeHallForMatch(views: ViewManager, bus: ListenerManager): void {
  walkerTally.closedOff += liveWalkers().length;
  views.hideView('HallView');
  views.hideView('HallBuildView');
  bus.trigger(ListenerType.CLOSEHALLVIEW);
}

/**
 * One single-game match of `pass`, built as matchmaking builds it (the clock screen shown, then
 * in its callback the hall closed and the match built), played to its end, then closed from the
 * results screen back to the hall.
 */
export async function playMatch(
  game: BootedGame,
  pass: number,
  opts: MatchOptions = {},
): Promise<MatchResult> {
  const { views, sm, bus } = game;
  const pd = PlayData.getInstance();
  pd.passId = [pass];
  pd.isBattle = false;
  pd.battleIndex = 0;
  pd.skinList = [0, 1, 2, 3];
  let endedAt = -1;
  let releasedAt = -1;
  const watcher = {};
  bus.register(ListenerType.GAME_END, watcher, () => {
    if (endedAt < 0) endedAt = engine.loop.now;
  });
  bus.register(ListenerType.GAME_CONTINUE, watcher, () => {
    if (releasedAt < 0) releasedAt = engine.loop.now;
  });
  let pilot: Autopilot | null = null;
  views.showView('GameView', 1, () => {
    closeHallForMatch(views, bus);
    sm.enterGame();
    pilot = autopilotFor(pass, sm);
  });
  if (!sm.isRunning) {
    bus.removeAll(watcher);
    throw new Error(`pass ${pass}: the match was not built`);
  }
  // What the screens fetch on their first showing (the emoji animation) answers here.
  await loader.settled();
  let ticks = 0;
  const t0 = performance.now();
  while (endedAt < 0 && ticks < MATCH_TICK_LIMIT) {
    engine.loop.step(1);
    ticks++;
  }
  const wallMs = performance.now() - t0;
  (pilot as Autopilot | null)?.uninstall();
  bus.removeAll(watcher);
  const result: MatchResult = {
    pass,
    ticks,
    wallMs,
    playedSeconds: releasedAt >= 0 && endedAt >= 0 ? (endedAt - releasedAt) / 1000 : 0,
    pilot: (pilot as Autopilot | null)?.name ?? null,
    ended: endedAt >= 0,
  };
  await leaveResults(game, opts.hallSeconds === undefined ? HALL_TICKS : opts.hallSeconds * TICKS_PER_SECOND);
  return result;
}

/** What the results screen's close button does, once its entrance has run; then the hall for `hallTicks`. */
async function leaveResults(game: BootedGame, hallTicks: number): Promise<void> {
  for (let i = 0; i < RESULTS_TICKS; i++) {
    if (i % 30 === 0) await loader.settled();
    engine.loop.step(1);
  }
  const results = game.views.getScript<Script & { closeView?: () => void }>('SettlementView');
  if (results?.closeView) results.closeView();
  else {
    game.views.hideView('SettlementView');
    game.views.showView('HallView', 0);
  }
  await stepUntil(() => shown('HallView'), 600, 'the hall after the results');
  engine.loop.step(hallTicks);
}

const PASS_DIR = join('src', 'script', 'Game', 'passes');

/**
 * Every game under the frame's passes folder, loaded so that it registers itself; then the
 * passes the frame's registry holds. A game added later joins without a change here.
 */
export async function playablePasses(): Promise<number[]> {
  for (const dir of readdirSync(PASS_DIR, { withFileTypes: true })) {
    const entry = join(PASS_DIR, dir.name, 'index.ts');
    if (dir.isDirectory() && existsSync(entry)) await import(pathToFileURL(entry).href);
  }
  return registeredPasses();
}

/** What must come back to its level between matches. */
export interface LiveCounts {
  /** 2D nodes on the stage, hidden screens included. */
  nodes2d: number;
  /** 3D objects in the loaded scenes, the pools' contents apart. */
  sceneNodes3d: number;
  /** 3D objects waiting in the pools (whole subtrees). */
  poolNodes3d: number;
  listeners: number;
  timers: number;
  /** Enabled scripts. */
  scripts: number;
  /** Objects waiting in the pools. */
  pooled: number;
  physicsBodies: number;
  /** Distinct geometries and textures held by the loaded scenes' objects. */
  sceneGeometries: number;
  sceneTextures: number;
  /** Distinct geometries and textures held by every live 3D object, pools included. */
  geometries: number;
  textures: number;
  /**
   * Pool objects lost or astray: still out after the match (a walking hall figure apart),
   * given back without being out, destroyed, twice or still in a scene while pooled, or still
   * marked as taken out in a scene.
   */
  poolFaults: number;
  /** Hall walkers on their way. */
  walkers: number;
  /** Figures waiting in the "role" pool, which the podium and the walkers share. */
  roleFigures: number;
  /** Walkers doubled (twice in the hall, or pooled while walking), outside the hall, or not in their pose. */
  walkerFaults: number;
}

/** What the pool handed out under one key and has not had back, with who took each. */
interface PoolBook {
  out: Map<unknown, unknown>;
  /** Objects given back that were not out: never taken, or given back twice. */
  strayReturns: number;
}

const poolBook = new Map<string, PoolBook>();

/** Hall walkers so far: figures the hall took, and those that were still walking when it closed. */
const walkerTally = { spawned: 0, closedOff: 0 };

/**
 * Book every take and return on the game's pool, with the taker. The hall's walkers never
 * give their figures back: a walker ends destroyed, at the end of its walk or with the hall's
 * 3D layer, so the figures the hall took are accounted for as live walkers or as used up.
 */
function trackPools(): void {
  poolBook.clear();
  walkerTally.spawned = 0;
  walkerTally.closedOff = 0;
  const pool = PoolManager.getInstance();
  const take = pool.getItem.bind(pool);
  const give = pool.recoverItem.bind(pool);
  const book = (key: string) =>
    poolBook.get(key) ?? poolBook.set(key, { out: new Map(), strayReturns: 0 }).get(key)!;
  pool.getItem = ((key: string, factory, address, caller) => {
    const item = take(key, factory, address, caller);
    if (item != null) {
      book(key).out.set(item, caller);
      if (caller instanceof HallView) walkerTally.spawned++;
    }
    return item;
  }) as PoolManager['getItem'];
  pool.recoverItem = (key: string, item: unknown) => {
    if (item != null) {
      const b = book(key);
      if (!b.out.delete(item)) b.strayReturns++;
    }
    give(key, item);
  };
}

function hallScript(): HallView | null {
  return ViewManager.getInstance().getScript<HallView>('HallView');
}

/** The walkers on their way in the hall's 3D layer now (none while the hall is closed). */
function liveWalkers(): Object3D[] {
  return hallScript()?.layer?.walkers.map((w) => w.model) ?? [];
}

/** Hall walkers so far: spawned, ended at the end of their walk, taken away by a close, live now. */
export function walkerCounts(): { spawned: number; walkedOff: number; closedOff: number; live: number } {
  const live = liveWalkers().length;
  const { spawned, closedOff } = walkerTally;
  return { spawned, walkedOff: spawned - closedOff - live, closedOff, live };
}

/** How every walker stands, whatever figure the pool gave: upright, facing up the map. */
const WALKING_POSE = (() => {
  const o = new Object3D();
  setYaw(o, WALKER_YAW);
  return o.quaternion.clone();
})();

/**
 * Live walkers out of place: twice in the layer, kept in a pool while walking, outside the
 * hall's scene, or not in the walker's own pose and size.
 */
function walkerFaults(pooledNow: Set<unknown>): number {
  const scene = hallScript()?.layer?.scene;
  const walkers = liveWalkers();
  let faults = walkers.length - new Set(walkers).size;
  for (const w of walkers) {
    if (pooledNow.has(w) || w.parent !== scene || w.destroyed) faults++;
    const scaled = w.scale.toArray().every((v) => Math.abs(v - WALKER_SCALE) < 1e-9);
    if (w.quaternion.angleTo(WALKING_POSE) > 1e-6 || !scaled) faults++;
  }
  return faults;
}

/** Where a pooled node records that it is out of its pool (the scene manager's mark). */
const POOLED_OUT = 'pooledOut';

function countTree(n: Node): number {
  let c = 1;
  for (const ch of n.children) c += countTree(ch);
  return c;
}

export function liveCounts(): LiveCounts {
  const geometries = new Set<BufferGeometry>();
  const textures = new Set<Texture>();
  const sceneGeometries = new Set<BufferGeometry>();
  const sceneTextures = new Set<Texture>();
  const seen = new Set<Object3D>();
  let poolFaults = 0;
  const visit = (root: Object3D, inPool: boolean): number => {
    let n = 0;
    root.traverse((o) => {
      if (seen.has(o)) return;
      seen.add(o);
      n++;
      if (!inPool && o.userData?.[POOLED_OUT] === true) poolFaults++;
      const mesh = o as Mesh;
      if (mesh.geometry instanceof BufferGeometry) {
        geometries.add(mesh.geometry);
        if (!inPool) sceneGeometries.add(mesh.geometry);
      }
      const mats = mesh.material ? (Array.isArray(mesh.material) ? mesh.material : [mesh.material]) : [];
      for (const m of mats as Material[])
        for (const v of Object.values(m))
          if (v instanceof Texture) {
            textures.add(v);
            if (!inPool) sceneTextures.add(v);
          }
    });
    return n;
  };
  // Pool contents first, so a scene that still holds a pooled node shows as a fault, not a count.
  let pooled = 0;
  let poolNodes3d = 0;
  const inPools = new Set<unknown>();
  const pools = PoolManager.getInstance().poolArr;
  const walking = new Set<unknown>(liveWalkers());
  for (const b of poolBook.values()) {
    poolFaults += b.strayReturns;
    for (const [item, taker] of b.out) {
      // A hall figure is used up once destroyed, and busy while it walks; anything else
      // still out after the match was lost.
      if (taker instanceof HallView && (item as Object3D).destroyed) b.out.delete(item);
      else if (!(taker instanceof HallView && walking.has(item))) poolFaults++;
    }
  }
  pools.forEach((stack) => {
    pooled += stack.length;
    for (const item of stack) {
      const o = item as Object3D & { destroyed?: boolean };
      if (inPools.has(item) || o?.destroyed || o?.parent) poolFaults++;
      inPools.add(item);
      if (o && typeof o.traverse === 'function') poolNodes3d += visit(o, true);
    }
  });
  let sceneNodes3d = 0;
  ResManager.getInstance().scene3DMap.forEach((s) => {
    if (isScene3D(s)) sceneNodes3d += visit(s, false);
  });
  // The bus keeps its table private; the soak reads its size without widening its interface.
  const table = (
    ListenerManager.getInstance() as unknown as { m_listenerMap: HashMap<string, HashMap<object, unknown[]>> }
  ).m_listenerMap;
  let listeners = 0;
  table.forEach((owners) => owners.forEach((delegates) => (listeners += delegates.length)));
  return {
    nodes2d: countTree(stage),
    sceneNodes3d,
    poolNodes3d,
    listeners,
    timers: engine.timer.count,
    scripts: engine.scripts.count,
    pooled,
    physicsBodies: physicsWorld().bodyCount,
    sceneGeometries: sceneGeometries.size,
    sceneTextures: sceneTextures.size,
    geometries: geometries.size,
    textures: textures.size,
    poolFaults,
    walkers: liveWalkers().length,
    roleFigures: pools.get(ROLE_KEY)?.length ?? 0,
    walkerFaults: walkerFaults(inPools),
  };
}

/** The JS heap after a full collection, in bytes (null when collection cannot be forced). */
export function heapUsed(): number | null {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return null;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}
