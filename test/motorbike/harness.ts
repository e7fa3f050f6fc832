import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Vector3, type Object3D } from 'three';
import { engine, Log, RecordingBackend } from '../../src/engine/core';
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
import { initPhysics, RigidBody } from '../../src/engine/physics';
import { Components } from '../../src/engine/core';
import { ExternalLayer, stage } from '../../src/engine/ui';
import { PlayData } from '../../src/script/Data/PlayData';
import { PointsData } from '../../src/script/Data/PointsData';
import { SaveData } from '../../src/script/Data/SaveData';
import type { Gamer } from '../../src/script/Game/Gamer';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { MatchSeed } from '../../src/script/Game/MatchSeed';
import '../../src/script/Game/passes/pass6';
import { MotorPlayerAI } from '../../src/script/Game/passes/pass6/MotorPlayerAI';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { buildTrack } from '../../tools/assets/world/track';

const GENERATED = 'generated';
export const SCENE = '3dRes/scene/pass_6/scene6.ls';
export const MODELS = [
  ...[1, 2, 3, 4].map((n) => `3dRes/sprite/motor_${n}.lh`),
  '3dRes/sprite/role1.lh',
  '3dRes/sprite/shadow.lh',
];
export const EFFECTS = ['3dRes/partical/MotorTrail.lh', '3dRes/partical/Jiantou_New.lh'];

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
/** A fresh copy of the track each world: its bodies belong to the physics world of one run. */
async function track(): Promise<Scene3D> {
  sceneBytes ??= fileOf(SCENE) ?? (await buildTrack()).glb;
  return loadScene(sceneBytes, SCENE);
}

/** The lap's waypoints as the race lists them. */
export const AIMS: readonly Vector3[] = PointsData.getInstance().pointsArr[5].moves!;

export interface RaceRun {
  sm: SceneManager;
  gamer: Gamer;
  /** The computer riders, slots 2 to 4. */
  ais: MotorPlayerAI[];
  bikes: Object3D[];
  /** Slots as `GAME_SCORE` reported them, with the game time (ms) of each. */
  scores: Array<[number, number]>;
  /** Game time (ms) of each `GAME_STOP` and `GAME_END`. */
  stops: number[];
  ends: number[];
  /** Every `ROLE_POS_VIEW` as [slot, happy]. */
  emoji: Array<[number, boolean]>;
  sounds: RecordingBackend;
}

/** The singletons a race reads, fresh, with the track, bikes, rider and effects loaded. */
export async function freshRaceWorld(seed = 1): Promise<RecordingBackend> {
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
  res.scene3DMap.set(SCENE, await track());
  return sounds;
}

export function chooseRace(): void {
  const pd = PlayData.getInstance();
  pd.passId = [6];
  pd.isBattle = false;
  pd.battleIndex = 0;
  pd.skinList = [0, 1, 2, 3];
}

/**
 * A race built by the real scene manager over the generated track and bikes, with a seeded
 * random source and a loop stepped by hand. The clock screen and the countdown are not part of
 * it: the test sends `GAME_CONTINUE` itself.
 */
export async function startRace(seed = 1): Promise<RaceRun> {
  const sounds = await freshRaceWorld(seed);
  chooseRace();
  const run = { scores: [], stops: [], ends: [], emoji: [], sounds } as unknown as RaceRun;
  const watcher = {};
  const bus = ListenerManager.getInstance();
  bus.register(ListenerType.GAME_SCORE, watcher, (slot: number) => run.scores.push([slot, engine.loop.now]));
  bus.register(ListenerType.GAME_STOP, watcher, () => run.stops.push(engine.loop.now));
  bus.register(ListenerType.GAME_END, watcher, () => run.ends.push(engine.loop.now));
  bus.register(ListenerType.ROLE_POS_VIEW, watcher, (slot: number, _x: number, _y: number, happy: boolean) =>
    run.emoji.push([slot, happy]),
  );
  const sm = SceneManager.getInstance();
  sm.enterGame();
  if (!sm.isRunning || !sm.gamer) throw new Error('the race was not built');
  run.sm = sm;
  run.gamer = sm.gamer;
  run.ais = sm.players.slice(1) as MotorPlayerAI[];
  run.bikes = sm.playerArr.slice();
  return run;
}

/** What the countdown sends when it ends. */
export function releasePlayers(): void {
  ListenerManager.getInstance().trigger(ListenerType.GAME_CONTINUE);
}

/** Build, let the 3000 ms start pass and end the countdown there. */
export async function racing(seed = 1): Promise<RaceRun> {
  const run = await startRace(seed);
  engine.loop.step(180);
  releasePlayers();
  return run;
}

/** The gate node of the track by name. */
export function gate(run: RaceRun, name: string): Object3D {
  const g = run.sm.gameScene!.getObjectByName(name);
  if (!g) throw new Error(`the track has no gate ${name}`);
  return g;
}

/** Put a bike at a ground point at once, at rest (its body follows the node). */
export function place(bike: Object3D, p: Vector3): void {
  bike.position.set(p.x, 0, p.z);
  const rb = Components.get(bike, RigidBody);
  if (rb) rb.linearVelocity = new Vector3();
  bike.updateMatrixWorld(true);
}

/** Scores of one slot so far. */
export function scoresOf(run: RaceRun, slot: number): number {
  return run.scores.filter(([s]) => s === slot).length;
}

/** Step until `done` or `limit` ticks; the ticks taken. */
export function stepUntil(done: () => boolean, limit = 600): number {
  for (let i = 0; i < limit; i++) {
    if (done()) return i;
    engine.loop.step(1);
  }
  throw new Error(`not reached in ${limit} ticks`);
}
