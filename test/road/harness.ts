import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Vector3, type Object3D } from 'three';
import { Components, engine, Log, RecordingBackend, wallClock } from '../../src/engine/core';
import {
  installD3,
  loadModel,
  loadParticle,
  loadScene,
  NodeStageHost,
  setLayerHost,
  type Scene3D,
  isGlbBytes,
} from '../../src/engine/d3';
import { CharacterController, initPhysics } from '../../src/engine/physics';
import { ExternalLayer, stage } from '../../src/engine/ui';
import { PlayData } from '../../src/script/Data/PlayData';
import { SaveData } from '../../src/script/Data/SaveData';
import type { Gamer } from '../../src/script/Game/Gamer';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { MatchSeed } from '../../src/script/Game/MatchSeed';
import { roadCrossing, roadMatch, type RoadCrossingMatch } from '../../src/script/Game/passes/pass4';
import type { RoadPlayerAI } from '../../src/script/Game/passes/pass4/RoadPlayerAI';
import { registerPass } from '../../src/script/Game/passes/registry';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { buildStreet } from '../../tools/assets/world/street';
import {
  chooseSingle,
  freshMatch,
  startMatch,
  stepThroughCountdown,
  type Match,
} from '../match-frame/fixture';

const GENERATED = 'generated';
export const SCENE = '3dRes/scene/pass_4/scene4.ls';
export const CARS = [1, 5, 6, 7, 8, 9, 10, 11].map((n) => `3dRes/sprite/car${n}.lh`);
export const BUSES = [2, 3, 4].map((n) => `3dRes/sprite/car${n}.lh`);
const MODELS = ['3dRes/sprite/role1.lh', '3dRes/sprite/shadow.lh', ...CARS, ...BUSES];
const EFFECTS = ['3dRes/partical/Finish.lh', '3dRes/partical/Jiantou_New.lh'];

let versions: Record<string, string> | null = null;
function fileOf(path: string): Uint8Array | null {
  versions ??= JSON.parse(readFileSync(join(GENERATED, 'version.json'), 'utf8')) as Record<string, string>;
  const address = versions[path];
  if (!address) return null;
  const file = join(GENERATED, address.replace(/\?.*$/, ''));
  return existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
}

const loaded = new Map<string, object>();
/** Models and effects are loaded once per test file; every match clones them afresh. */
async function asset(path: string): Promise<object> {
  const have = loaded.get(path);
  if (have) return have;
  const bytes = fileOf(path);
  if (!bytes) throw new Error(`${path} is not generated: run npm run assets`);
  const glb = isGlbBytes(bytes);
  const made = glb
    ? await loadModel(bytes, path)
    : loadParticle(JSON.parse(new TextDecoder().decode(bytes)), path);
  loaded.set(path, made);
  return made;
}

let sceneBytes: Uint8Array | null = null;
/** A fresh copy of the street each match: its bodies belong to the physics world of one run. */
async function street(): Promise<Scene3D> {
  sceneBytes ??= fileOf(SCENE) ?? (await buildStreet()).glb;
  return loadScene(sceneBytes, SCENE);
}

/** A wall clock that reads `start` and moves on with game time, so the wave digits are fixed. */
export function pinWallClock(start: number): void {
  wallClock.set(() => start + engine.loop.now);
}

export interface RoadRun {
  sm: SceneManager;
  match: RoadCrossingMatch;
  gamer: Gamer;
  /** The computer players of slots 2, 3 and 4. */
  ais: RoadPlayerAI[];
  /** `ROCK_PLAYER_DEAD` as sent: slot and whether it was out. */
  deaths: Array<[slot: number, out: boolean]>;
  /** `ROAD_PLAYER_RESET` as sent. */
  resets: number[];
  /** `ROAD_GET_IN_BUS` as sent. */
  boarded: number[];
  /** `GAME_STOP`s sent. */
  stops: number;
  /** `ROLE_POS_VIEW` (slot, happy) and the number of `ROCK_PLAYER_DEAD_IMG` sent. */
  emojis: Array<[slot: number, happy: boolean]>;
  deadImgs: number;
  /** Game time (ms) of each `GAME_END`. */
  ends: number[];
  /** Short vibrations asked of the platform. */
  vibrations: number;
  /** Every event in the order sent, as "NAME slot". */
  order: string[];
  /** The test's own listener, which hears all of the above. */
  watcher: object;
  sounds: RecordingBackend;
}

/**
 * A road-crossing match built by the real scene manager over the generated street, vehicles and
 * figure, with a seeded random source, a pinned wall clock and a loop stepped by hand. The clock
 * screen and the countdown are not part of it: the test sends `GAME_CONTINUE` itself.
 */
export async function startRoadMatch(seed = 1, clockStart = 1_700_000_000_000): Promise<RoadRun> {
  await initPhysics();
  installD3();
  setLayerHost(new NodeStageHost(stage, (el) => new ExternalLayer(el)));
  SceneManager.resetForTests();
  engine.reset();
  engine.loop.timeScale = 1;
  engine.random.seed(seed);
  MatchSeed.use(seed);
  pinWallClock(clockStart);
  const sounds = new RecordingBackend();
  engine.sound.setBackend(sounds);
  Log.resetOnce();
  ListenerManager.resetForTests();
  PoolManager.resetForTests();
  ResManager.resetForTests();
  ViewManager.resetForTests();
  PlayData.resetForTests();
  SaveData.resetForTests();
  registerPass(roadCrossing);
  const res = ResManager.getInstance();
  for (const p of MODELS) res.sprite3DMap.set(p, await asset(p));
  for (const p of EFFECTS) res.particalMap.set(p, await asset(p));
  res.scene3DMap.set(SCENE, await street());
  chooseSingle(4);

  const run = {
    deaths: [] as Array<[number, boolean]>,
    resets: [] as number[],
    boarded: [] as number[],
    stops: 0,
    emojis: [] as Array<[number, boolean]>,
    deadImgs: 0,
    ends: [] as number[],
    vibrations: 0,
    order: [] as string[],
    watcher: {},
    sounds,
  };
  Platforms.resetForTests();
  Platforms.getInstance().vibrateShort = () => {
    run.vibrations++;
  };
  const watcher = run.watcher;
  const bus = ListenerManager.getInstance();
  const log = (name: string, fn: (...a: any[]) => void) =>
    bus.register(name, watcher, (...a: any[]) => {
      run.order.push(a.length && typeof a[0] === 'number' ? `${name} ${a[0]}` : name);
      fn(...a);
    });
  log(ListenerType.ROCK_PLAYER_DEAD, (slot: number, out: boolean) => run.deaths.push([slot, out]));
  log(ListenerType.ROAD_PLAYER_RESET, (slot: number) => run.resets.push(slot));
  log(ListenerType.ROAD_GET_IN_BUS, (slot: number) => run.boarded.push(slot));
  log(ListenerType.GAME_STOP, () => run.stops++);
  log(ListenerType.ROLE_POS_VIEW, (slot: number, _x: number, _y: number, happy: boolean) =>
    run.emojis.push([slot, happy]),
  );
  log(ListenerType.ROCK_PLAYER_DEAD_IMG, () => run.deadImgs++);
  log(ListenerType.GAME_END, () => run.ends.push(engine.loop.now));

  const sm = SceneManager.getInstance();
  sm.enterGame();
  const match = roadMatch(sm);
  if (!match) throw new Error('the road-crossing match was not built');
  return Object.assign(run, {
    sm,
    match,
    gamer: sm.gamer!,
    ais: sm.players.slice(1) as RoadPlayerAI[],
  });
}

/** What the countdown sends when it ends. */
export function releasePlayers(): void {
  ListenerManager.getInstance().trigger(ListenerType.GAME_CONTINUE);
}

/** Put a player somewhere on the ground at once (its controller follows). */
export function place(node: Object3D, x: number, z: number, y = node.position.y): void {
  const cc = Components.get(node, CharacterController);
  const p = new Vector3(x, y, z);
  if (cc) cc.teleport(p);
  else node.position.copy(p);
}

/** Vehicles alive now, the finish bus left out. */
export function traffic(run: RoadRun): Object3D[] {
  return run.sm.itemArr.filter((o) => o.name !== 'finish');
}

/**
 * The same match with the real clock screen, countdown and touch controls of the match frame's
 * fixture in front of it, started as matchmaking starts it: its end ranks the players into
 * `PlayData`.
 */
export async function startRoadWithScreens(seed = 1): Promise<Match & { boarded: number[] }> {
  const m = await freshMatch();
  registerPass(roadCrossing);
  engine.random.seed(seed);
  MatchSeed.use(seed);
  pinWallClock(1_700_000_000_000);
  const res = ResManager.getInstance();
  for (const p of MODELS.slice(2)) res.sprite3DMap.set(p, await asset(p));
  res.particalMap.set(EFFECTS[0], await asset(EFFECTS[0]));
  res.scene3DMap.set(SCENE, await street());
  chooseSingle(4);
  const boarded: number[] = [];
  m.bus.register(ListenerType.ROAD_GET_IN_BUS, {}, (slot: number) => boarded.push(slot));
  startMatch(m);
  stepThroughCountdown();
  return Object.assign(m, { boarded });
}
