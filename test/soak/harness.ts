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
import { BufferGeometry, Material, Mesh, Object3D, Texture, Vector3 } from 'three';
import { engine, Phase, type Script, type StorageBackend } from '../../src/engine/core';
import { isScene3D, setYaw } from '../../src/engine/d3';
import { loader } from '../../src/engine/loader';
import { physicsWorld } from '../../src/engine/physics';
import { stage, type Node } from '../../src/engine/ui';
import { PlayData } from '../../src/script/Data/PlayData';
import { registeredPasses } from '../../src/script/Game/passes/registry';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import type { HashMap } from '../../src/script/Utils/HashMap';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { HallView, ROLE_KEY, WALKER_SCALE, WALKER_YAW } from '../../src/script/View/HallView';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { autopilotFor, type Autopilot } from './autopilots';
import { bootToHall, shown, stepUntilLoaded, type BootedGame, type BootOptions } from '../harness/boot';
import { choosePass } from '../harness/match';

export { shown, type BootedGame, type BootOptions, type Console } from '../harness/boot';
export { GENERATED } from '../harness/generated';

export const TICKS_PER_SECOND = 60;
/** The clock screen's match length. */
export const MATCH_SECONDS = 60;
/** Countdown, the slow-motion finish and some slack on top of the match's own minute. */
const MATCH_TICK_LIMIT = (MATCH_SECONDS + 20) * TICKS_PER_SECOND;
/** Long enough for the results screen to finish its entrance before it is closed. */
const RESULTS_TICKS = 3 * TICKS_PER_SECOND;

/** A fresh engine and game, booted through the loading screen to the hall, its pool's takes booked. */
export function bootGame(seed = 1, storage?: StorageBackend, opts: BootOptions = {}): Promise<BootedGame> {
  return bootToHall(seed, storage, { ...opts, beforeStart: trackPools });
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
  /** What plays the human, installed on the match just built; the pass's test autopilot when absent. */
  pilot?: (pass: number, sm: SceneManager) => Autopilot | null;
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
  choosePass(pass);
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
    pilot = (opts.pilot ?? autopilotFor)(pass, sm);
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
  await stepUntilLoaded(() => shown('HallView'), 600, 'the hall after the results');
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

/** An event argument as plain text: nodes by name, vectors to the last bit. */
export function showArg(a: unknown): string {
  if (a instanceof Vector3) return `(${a.x},${a.y},${a.z})`;
  if (a instanceof Object3D) return `<${a.name}>`;
  if (typeof a === 'object' && a !== null) return Array.isArray(a) ? `[${a.map(showArg).join(',')}]` : '{}';
  return String(a);
}

/** One match as two runs of it are compared: what it said, in which tick, and how it ended. */
export interface RecordedMatch {
  pass: number;
  /** Every event with its tick and arguments, in the order sent. */
  events: string[];
  scores: string;
  ranking: number[];
}

/** What a comparison watches beside the events: reset before each match, read after it. */
export interface MatchWatch<T> {
  start(): void;
  /** After each tick's replies. */
  tick(): void;
  end(): T;
}

/** Every playable pass in turn on `game`, each match recorded with what `watch` saw of it. */
export async function playRecorded<T extends object>(
  game: BootedGame,
  watch: MatchWatch<T>,
): Promise<Array<RecordedMatch & T>> {
  const passes = await playablePasses();
  const bus = game.bus;
  const trigger = bus.trigger.bind(bus);
  let events: string[] = [];
  bus.trigger = (type: string, ...args: unknown[]) => {
    events.push(`${engine.loop.frame} ${type} ${args.map(showArg).join(' ')}`);
    return trigger(type, ...args);
  };
  engine.loop.addPhase(Phase.REPLIES + 50, 'watch', () => watch.tick());
  const out: Array<RecordedMatch & T> = [];
  try {
    for (const pass of passes) {
      events = [];
      watch.start();
      const r = await playMatch(game, pass);
      if (!r.ended) throw new Error(`pass ${pass} did not end`);
      const view = ViewManager.getInstance().getScript<Script & { scoreList?: unknown[] }>('GameView');
      out.push({
        pass,
        events,
        scores: showArg(view?.scoreList ?? []),
        ranking: [...PlayData.getInstance().rankList],
        ...watch.end(),
      });
    }
  } finally {
    bus.trigger = trigger;
    game.console.restore();
  }
  return out;
}
