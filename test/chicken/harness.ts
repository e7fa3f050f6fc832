import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Object3D } from 'three';
import { Vector3 } from 'three';
import { Components, engine, Log, RecordingBackend } from '../../src/engine/core';
import { CharacterController } from '../../src/engine/physics';
import { findByName, isGlbBytes } from '../../src/engine/d3';
import {
  installD3,
  loadModel,
  loadParticle,
  loadScene,
  NodeStageHost,
  setLayerHost,
  type Scene3D,
} from '../../src/engine/d3';
import { ExternalLayer, stage } from '../../src/engine/ui';
import { initPhysics } from '../../src/engine/physics';
import { PlayData } from '../../src/script/Data/PlayData';
import { SaveData } from '../../src/script/Data/SaveData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { MatchSeed } from '../../src/script/Game/MatchSeed';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { chickenMatch, type ChickenCatchMatch } from '../../src/script/Game/passes/pass1';
import type { ChickenPlayerAI } from '../../src/script/Game/passes/pass1/ChickenPlayerAI';
import type { Gamer } from '../../src/script/Game/Gamer';
import { buildFarm } from '../../tools/assets/world/farm';

const GENERATED = 'generated';
const SCENE = '3dRes/scene/pass_1/scene1.ls';
const MODELS = ['3dRes/sprite/role1.lh', '3dRes/sprite/chicken.lh', '3dRes/sprite/shadow.lh'];
const EFFECTS = ['3dRes/partical/yan.lh', '3dRes/partical/mao.lh', '3dRes/partical/Jiantou_New.lh'];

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

async function asset(path: string): Promise<object> {
  const bytes = need(path);
  const glb = isGlbBytes(bytes);
  return glb ? loadModel(bytes, path) : loadParticle(JSON.parse(new TextDecoder().decode(bytes)), path);
}

let sceneBytes: Uint8Array | null = null;
/** A fresh copy of the farmyard each match: its bodies belong to the physics world of one run. */
async function farmyard(): Promise<Scene3D> {
  sceneBytes ??= fileOf(SCENE) ?? (await buildFarm()).glb;
  return loadScene(sceneBytes, SCENE);
}

export interface ChickenMatchRun {
  sm: SceneManager;
  match: ChickenCatchMatch;
  gamer: Gamer;
  ais: ChickenPlayerAI[];
  chickens: Object3D[];
  /** Slots as `GAME_SCORE` reported them, in order. */
  scores: number[];
  /** Game time (ms) of each `GAME_END`. */
  ends: number[];
  /** Every sound asked for, in order. */
  sounds: RecordingBackend;
}

/**
 * A chicken-catch match built by the real scene manager over the generated farmyard,
 * chicken and figure, with a seeded random source and a loop stepped by hand. The clock
 * screen and the countdown are not part of it: the test sends `GAME_CONTINUE` itself.
 */
export async function startChickenMatch(seed = 1): Promise<ChickenMatchRun> {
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
  res.scene3DMap.set(SCENE, await farmyard());
  const pd = PlayData.getInstance();
  pd.passId = [1];
  pd.isBattle = false;
  pd.battleIndex = 0;
  pd.skinList = [0, 1, 2, 3];

  const scores: number[] = [];
  const ends: number[] = [];
  const watcher = {};
  const bus = ListenerManager.getInstance();
  bus.register(ListenerType.GAME_SCORE, watcher, (slot: number) => scores.push(slot));
  bus.register(ListenerType.GAME_END, watcher, () => ends.push(engine.loop.now));

  const sm = SceneManager.getInstance();
  sm.enterGame();
  const match = chickenMatch(sm);
  if (!match) throw new Error('the chicken match was not built');
  return {
    sm,
    match,
    gamer: sm.gamer!,
    ais: sm.players.slice(1) as ChickenPlayerAI[],
    chickens: sm.itemArr.slice(),
    scores,
    ends,
    sounds,
  };
}

/** What the countdown sends when it ends. */
export function releasePlayers(): void {
  ListenerManager.getInstance().trigger(ListenerType.GAME_CONTINUE);
}

/** Put a player or chicken somewhere on the ground at once (its controller follows). */
export function place(node: Object3D, x: number, z: number, y = node.position.y): void {
  const cc = Components.get(node, CharacterController);
  const p = new Vector3(x, y, z);
  if (cc) cc.teleport(p);
  else node.position.copy(p);
}

/** The world position of a door of the farmyard. */
export function doorAt(sm: SceneManager, name: string): Vector3 {
  const colliders = findByName(sm.gameScene!, 'collider')!;
  const door = findByName(colliders, name)!;
  door.updateWorldMatrix(true, false);
  return door.getWorldPosition(new Vector3());
}

/** Freeze the computer players again (after `GAME_CONTINUE`), so a test can place them by hand. */
export function holdComputerPlayers(run: ChickenMatchRun): void {
  for (const ai of run.ais) {
    ai.listenToGameStop();
    ai.m_control?.move({ x: 0, y: 0, z: 0 });
  }
}

/** Put `player` against the pen side of a door, touching it. */
export function placeAtDoor(sm: SceneManager, player: Object3D, door: string): void {
  const d = doorAt(sm, door);
  place(player, d.x - Math.sign(d.x) * 0.46, d.z);
}

/** Put `player` touching `chicken`, on the side (dx, dz) where no other chicken stands. */
export function placeAtChicken(player: Object3D, chicken: Object3D, side: [number, number] = [0, 1]): void {
  const len = Math.hypot(side[0], side[1]);
  place(player, chicken.position.x + (side[0] / len) * 0.7, chicken.position.z + (side[1] / len) * 0.7);
}
