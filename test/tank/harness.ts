import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Vector3, type Object3D } from 'three';
import { Components, engine, Log, RecordingBackend } from '../../src/engine/core';
import {
  installD3,
  loadModel,
  loadParticle,
  loadScene,
  NodeStageHost,
  setLayerHost,
  setYaw,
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
import { tankMatch, type TankBattleMatch } from '../../src/script/Game/passes/pass5';
import type { TankPlayerAI } from '../../src/script/Game/passes/pass5/TankPlayerAI';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { buildTankArena } from '../../tools/assets/world/tanks';

const GENERATED = 'generated';
export const SCENE = '3dRes/scene/pass_5/scene5.ls';
export const MODELS = [
  ...[1, 2, 3, 4].flatMap((n) => [`3dRes/sprite/tank_${n}.lh`, `3dRes/sprite/shell_${n}.lh`]),
  '3dRes/sprite/crate.lh',
];
export const EFFECTS = [
  '3dRes/partical/fire.lh',
  '3dRes/partical/boom.lh',
  '3dRes/partical/broken.lh',
  '3dRes/partical/Jiantou_New.lh',
];

let versions: Record<string, string> | null = null;
function fileOf(path: string): Uint8Array | null {
  versions ??= JSON.parse(readFileSync(join(GENERATED, 'version.json'), 'utf8')) as Record<string, string>;
  const address = versions[path];
  if (!address) return null;
  const file = join(GENERATED, address.replace(/\?.*$/, ''));
  return existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
}

function need(path: string): Uint8Array {
  const bytes = fileOf(path);
  if (!bytes) throw new Error(`${path} is not generated: run npm run assets`);
  return bytes;
}

const templates = new Map<string, object>();
async function asset(path: string): Promise<object> {
  const known = templates.get(path);
  if (known) return known;
  const bytes = need(path);
  const glb = isGlbBytes(bytes);
  const loaded = glb
    ? await loadModel(bytes, path)
    : await loadParticle(JSON.parse(new TextDecoder().decode(bytes)), path);
  templates.set(path, loaded);
  return loaded;
}

let sceneBytes: Uint8Array | null = null;
/** A fresh copy of the arena each match: its bodies belong to the physics world of one run. */
async function arena(): Promise<Scene3D> {
  sceneBytes ??= fileOf(SCENE) ?? (await buildTankArena()).glb;
  return loadScene(sceneBytes, SCENE);
}

export interface TankMatchRun {
  sm: SceneManager;
  match: TankBattleMatch;
  gamer: Gamer;
  /** The computer tanks' scripts, slots 2 to 4. */
  ais: TankPlayerAI[];
  tanks: Object3D[];
  /** Every `TANK_MOVE` as [game ms, slot]. */
  orders: Array<[number, number]>;
  /** Every `GAME_ELIMINATED` slot, in order. */
  eliminated: number[];
  /** Every `ROLE_POS_VIEW` as [slot, x, y, happy]. */
  emoji: Array<[number, number, number, boolean]>;
  /** Game time (ms) of each `GAME_END`. */
  ends: number[];
  sounds: RecordingBackend;
}

export interface TankMatchOptions {
  seed?: number;
  /** A ranked series, in which the human's loss leaves the others fighting. */
  series?: boolean;
}

/** The singletons a match reads, fresh, with the arena, tanks, shells, crate and effects loaded. */
export async function freshTankWorld(seed = 1): Promise<RecordingBackend> {
  await initPhysics();
  installD3();
  setLayerHost(new NodeStageHost(stage, (el) => new ExternalLayer(el)));
  SceneManager.resetForTests();
  engine.reset();
  engine.loop.timeScale = 1;
  engine.random.seed(seed);
  MatchSeed.use(seed);
  const sounds = new RecordingBackend();
  engine.sound.setBackend(sounds);
  Log.resetOnce();
  ListenerManager.resetForTests();
  PoolManager.resetForTests();
  ResManager.resetForTests();
  ViewManager.resetForTests();
  PlayData.resetForTests();
  SaveData.resetForTests();
  const res = ResManager.getInstance();
  for (const p of MODELS) res.sprite3DMap.set(p, await asset(p));
  for (const p of EFFECTS) res.particalMap.set(p, await asset(p));
  res.scene3DMap.set(SCENE, await arena());
  return sounds;
}

/** Choose the tank battle as a single game (or the first of a series) with skins 0 to 3. */
export function chooseTanks(series = false): void {
  const pd = PlayData.getInstance();
  pd.passId = series ? [5, 1, 3] : [5];
  pd.isBattle = series;
  pd.battleIndex = 0;
  pd.skinList = [0, 1, 2, 3];
}

/**
 * A tank battle built by the real scene manager over the generated arena and props, with a
 * seeded random source and a loop stepped by hand. The clock screen and the countdown are not
 * part of it: the test sends `GAME_CONTINUE` itself.
 */
export async function startTankMatch(opts: TankMatchOptions = {}): Promise<TankMatchRun> {
  const sounds = await freshTankWorld(opts.seed ?? 1);
  chooseTanks(opts.series ?? false);
  const run = watch(sounds);
  SceneManager.getInstance().enterGame();
  return collect(run);
}

type Watched = Omit<TankMatchRun, 'sm' | 'match' | 'gamer' | 'ais' | 'tanks'>;

function watch(sounds: RecordingBackend): Watched {
  const run: Watched = { orders: [], eliminated: [], emoji: [], ends: [], sounds };
  const watcher = {};
  const bus = ListenerManager.getInstance();
  bus.register(ListenerType.TANK_MOVE, watcher, (slot: number) => run.orders.push([engine.loop.now, slot]));
  bus.register(ListenerType.GAME_ELIMINATED, watcher, (slot: number) => run.eliminated.push(slot));
  bus.register(ListenerType.ROLE_POS_VIEW, watcher, (slot: number, x: number, y: number, happy: boolean) =>
    run.emoji.push([slot, x, y, happy]),
  );
  bus.register(ListenerType.GAME_END, watcher, () => run.ends.push(engine.loop.now));
  return run;
}

function collect(run: Watched): TankMatchRun {
  const sm = SceneManager.getInstance();
  const match = tankMatch(sm);
  if (!match) throw new Error('the tank battle was not built');
  return {
    ...run,
    sm,
    match,
    gamer: sm.gamer!,
    ais: sm.players.slice(1) as TankPlayerAI[],
    tanks: sm.playerArr.slice(),
  };
}

/** What the countdown sends when it ends. */
export function releasePlayers(): void {
  ListenerManager.getInstance().trigger(ListenerType.GAME_CONTINUE);
}

/** Build, let the 3000 ms start pass and end the countdown there. */
export async function playing(opts: TankMatchOptions = {}): Promise<TankMatchRun> {
  const run = await startTankMatch(opts);
  engine.loop.step(180);
  releasePlayers();
  return run;
}

/** Put a tank somewhere on the arena at once (its controller follows), facing game yaw `yaw`. */
export function place(node: Object3D, x: number, z: number): void {
  const cc = Components.get(node, CharacterController);
  const p = new Vector3(x, node.position.y, z);
  if (cc) cc.teleport(p);
  else node.position.copy(p);
}

/** Freeze the computer tanks again (after `GAME_CONTINUE`), so a test can aim them by hand. */
export function holdComputerTanks(run: TankMatchRun): void {
  for (const ai of run.ais) {
    ai.listenToGameStop();
    ai.m_control?.move({ x: 0, y: 0, z: 0 });
  }
}

/** Shells in play, from the scene manager's props. */
export function shellsInPlay(run: TankMatchRun): Object3D[] {
  return run.sm.itemArr.filter((n) => n.name.startsWith('shell_'));
}
export function cratesInPlay(run: TankMatchRun): Object3D[] {
  return run.sm.itemArr.filter((n) => n.name === 'crate');
}

/** What a pool holds now under `key`. */
export function pooled(key: string): unknown[] {
  return PoolManager.getInstance().poolArr.get(key) ?? [];
}

/** Turn a tank (game yaw) so that its barrel points at the ground point (x, z). */
export function aimAt(tank: Object3D, x: number, z: number): void {
  const deg = (Math.atan2(x - tank.position.x, z - tank.position.z) * 180) / Math.PI;
  setYaw(tank, deg);
  tank.updateMatrixWorld(true);
}

/** Step until `done` or `limit` ticks; the ticks taken. */
export function stepUntil(done: () => boolean, limit = 600): number {
  for (let i = 0; i < limit; i++) {
    if (done()) return i;
    engine.loop.step(1);
  }
  throw new Error(`not reached in ${limit} ticks`);
}

/** Every crate off the arena through the game's own handler, so lanes are clear for a test. */
export function clearCrates(run: TankMatchRun): void {
  for (const c of cratesInPlay(run)) ListenerManager.getInstance().trigger(ListenerType.TANK_REMOVE_CRATE, c);
}

/** The human presses (one shell leaves along its barrel) and is frozen there, pressed. */
export function humanFires(run: TankMatchRun, yaw: number): void {
  setYaw(run.tanks[0], yaw);
  ListenerManager.getInstance().trigger(ListenerType.ROLE_PRESS, true);
  run.gamer.listenToGameStop();
}

/** A computer tank fires one shell along its barrel, as its drive does. */
export function computerFires(run: TankMatchRun, slot: number, yaw: number): void {
  setYaw(run.tanks[slot - 1], yaw);
  ListenerManager.getInstance().trigger(ListenerType.TANK_FIRE, slot);
}

/**
 * Three shells in one tick, each 6 m from its target: slot 2 at the human, the human at slot 3,
 * slot 3 at slot 4. Slot 2 alone is left. The arena's crates must be cleared first.
 */
export function volley(run: TankMatchRun): void {
  const [h, , t3, t4] = run.tanks;
  const t2 = run.tanks[1];
  holdComputerTanks(run);
  place(h, -13.08, 122.38);
  setYaw(h, 0);
  place(t2, -3.46, 120.38);
  setYaw(t2, -90);
  place(t3, -11.08, 132);
  setYaw(t3, 90);
  place(t4, -1.46, 130);
  setYaw(t4, 180);
  computerFires(run, 2, -90);
  humanFires(run, 0);
  computerFires(run, 3, 90);
}
