import { vi } from 'vitest';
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
import { meteorDodge, meteorMatch, RockAI, type MeteorDodgeMatch } from '../../src/script/Game/passes/pass3';
import { registerPass } from '../../src/script/Game/passes/registry';
import type { RockPlayerAI } from '../../src/script/Game/passes/pass3/RockPlayerAI';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { buildCrater } from '../../tools/assets/world/crater';
import {
  chooseSingle,
  freshMatch,
  startMatch,
  stepThroughCountdown,
  type Match,
} from '../match-frame/fixture';

const GENERATED = 'generated';
const SCENE = '3dRes/scene/pass_3/scene3.ls';
const MODELS = [
  '3dRes/sprite/role1.lh',
  '3dRes/sprite/shadow.lh',
  '3dRes/sprite/rock1.lh',
  '3dRes/sprite/rock2.lh',
  '3dRes/sprite/rock3.lh',
];
const EFFECTS = ['3dRes/partical/Meteor_Trail.lh', '3dRes/partical/Jiantou_New.lh'];

let versions: Record<string, string> | null = null;
function fileOf(path: string): Uint8Array | null {
  versions ??= JSON.parse(readFileSync(join(GENERATED, 'version.json'), 'utf8')) as Record<string, string>;
  const address = versions[path];
  if (!address) return null;
  const file = join(GENERATED, address.replace(/\?.*$/, ''));
  return existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
}

async function asset(path: string): Promise<object> {
  const bytes = fileOf(path);
  if (!bytes) throw new Error(`${path} is not generated: run npm run assets`);
  const glb = isGlbBytes(bytes);
  return glb ? loadModel(bytes, path) : loadParticle(JSON.parse(new TextDecoder().decode(bytes)), path);
}

let sceneBytes: Uint8Array | null = null;
/** A fresh copy of the crater each run: its bodies belong to the physics world of one run. */
async function crater(): Promise<Scene3D> {
  sceneBytes ??= fileOf(SCENE) ?? (await buildCrater()).glb;
  return loadScene(sceneBytes, SCENE);
}

export interface MeteorRun {
  sm: SceneManager;
  match: MeteorDodgeMatch;
  gamer: Gamer;
  /** The computer players of slots 2, 3 and 4. */
  ais: RockPlayerAI[];
  /** Slots in the order `GAME_ELIMINATED` named them. */
  out: number[];
  /** `ROCK_PLAYER_DEAD` as sent: slot and whether it is out. */
  deaths: Array<[slot: number, out: boolean]>;
  /** `ROLE_POS_VIEW` (sad emoji) and `ROCK_PLAYER_DEAD_IMG` (defeat picture) as sent. */
  emojis: Array<[slot: number, happy: boolean]>;
  deadImgs: number;
  /** Game time (ms) of each `GAME_END`. */
  ends: number[];
  /** Short vibrations asked of the platform. */
  vibrations: number;
  sounds: RecordingBackend;
}

/**
 * A meteor-dodge match built by the real scene manager over the generated crater, rocks and
 * figure, with a seeded random source and a loop stepped by hand. The clock screen and the
 * countdown are not part of it: the test sends `GAME_CONTINUE` itself.
 */
export async function startMeteorMatch(seed = 1, opts: { isBattle?: boolean } = {}): Promise<MeteorRun> {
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
  res.scene3DMap.set(SCENE, await crater());
  const pd = PlayData.getInstance();
  pd.passId = [3];
  pd.isBattle = opts.isBattle ?? false;
  pd.battleIndex = 0;
  pd.skinList = [0, 1, 2, 3];

  const run = {
    out: [] as number[],
    deaths: [] as Array<[number, boolean]>,
    emojis: [] as Array<[number, boolean]>,
    deadImgs: 0,
    ends: [] as number[],
    vibrations: 0,
    sounds,
  };
  // A fresh facade each match, so the count below is this match's own.
  Platforms.resetForTests();
  const platforms = Platforms.getInstance();
  platforms.vibrateShort = () => {
    run.vibrations++;
  };
  const watcher = {};
  const bus = ListenerManager.getInstance();
  bus.register(ListenerType.GAME_ELIMINATED, watcher, (slot: number) => run.out.push(slot));
  bus.register(ListenerType.ROCK_PLAYER_DEAD, watcher, (slot: number, out: boolean) =>
    run.deaths.push([slot, out]),
  );
  bus.register(ListenerType.ROLE_POS_VIEW, watcher, (slot: number, _x: number, _y: number, happy: boolean) =>
    run.emojis.push([slot, happy]),
  );
  bus.register(ListenerType.ROCK_PLAYER_DEAD_IMG, watcher, () => run.deadImgs++);
  bus.register(ListenerType.GAME_END, watcher, () => run.ends.push(engine.loop.now));

  const sm = SceneManager.getInstance();
  sm.enterGame();
  const match = meteorMatch(sm);
  if (!match) throw new Error('the meteor match was not built');
  return Object.assign(run, {
    sm,
    match,
    gamer: sm.gamer!,
    ais: sm.players.slice(1) as RockPlayerAI[],
  });
}

/** What the countdown sends when it ends. */
export function releasePlayers(): void {
  ListenerManager.getInstance().trigger(ListenerType.GAME_CONTINUE);
}

/** Put a player or rock somewhere at once (a controller follows). */
export function place(node: Object3D, x: number, z: number, y = node.position.y): void {
  const cc = Components.get(node, CharacterController);
  const p = new Vector3(x, y, z);
  if (cc) cc.teleport(p);
  else node.position.copy(p);
}

/** Build, let the 3000 ms start pass, and end the countdown. */
export async function playing(seed = 1, opts: { isBattle?: boolean } = {}): Promise<MeteorRun> {
  const run = await startMeteorMatch(seed, opts);
  engine.loop.step(181);
  releasePlayers();
  return run;
}

/**
 * The same match with the real clock screen, countdown and touch controls of the match
 * frame's fixture in front of it, started as matchmaking starts it: the clock ends the match
 * and ranks the players into `PlayData`.
 */
export async function startMeteorWithScreens(
  seed = 1,
): Promise<Match & { out: number[]; match: MeteorDodgeMatch }> {
  const m = await freshMatch();
  registerPass(meteorDodge);
  engine.random.seed(seed);
  MatchSeed.use(seed);
  const res = ResManager.getInstance();
  for (const p of MODELS.slice(2)) res.sprite3DMap.set(p, await asset(p));
  res.particalMap.set(EFFECTS[0], await asset(EFFECTS[0]));
  res.scene3DMap.set(SCENE, await crater());
  chooseSingle(3);
  const out: number[] = [];
  m.bus.register(ListenerType.GAME_ELIMINATED, {}, (slot: number) => out.push(slot));
  startMatch(m);
  stepThroughCountdown();
  const match = meteorMatch(m.sm);
  if (!match) throw new Error('the meteor match was not built');
  return Object.assign(m, { out, match });
}

/** Past the 3000 ms start, the spawner kept quiet (its stop flag up) and its first rock gone. */
export function quietSpawner(run: Pick<MeteorRun, 'sm' | 'match'>): void {
  while (run.sm.gameStop) engine.loop.step(1);
  engine.loop.step(1);
  run.sm.gameStop = true;
  for (const r of run.sm.itemArr.slice()) run.match.removeRock(r);
}

/** One spawner tick with the kind and spawn point chosen: the draws are floor(r × 3) and floor(r × 4). */
export function spawnRock(run: Pick<MeteorRun, 'sm' | 'match'>, kind: number, point: number): Object3D {
  const next = vi.spyOn(engine.random, 'next');
  next.mockReturnValueOnce((kind + 0.5) / 3).mockReturnValueOnce((point + 0.5) / 4);
  const before = run.sm.itemArr.length;
  // A test that keeps the spawner quiet (stop flag up) still drops its own rocks.
  const stop = run.sm.gameStop;
  run.sm.gameStop = false;
  run.match.refreshRock();
  run.sm.gameStop = stop;
  next.mockRestore();
  if (run.sm.itemArr.length !== before + 1) throw new Error('the spawner made no rock');
  return run.sm.itemArr[before];
}

/** A small rock let fall straight onto a player's head, with no push. */
export function dropOn(run: Pick<MeteorRun, 'sm' | 'match'>, player: Object3D, kind = 0): Object3D {
  const rock = spawnRock(run, kind, 0);
  player.updateWorldMatrix(true, false);
  const p = player.getWorldPosition(new Vector3());
  rock.position.set(p.x, p.y + 1.2 + [0.87, 1.7, 3][kind], p.z);
  const script = Components.get(rock, RockAI)!;
  // The spawner's push lands 300 ms later; a rock meant to fall straight keeps none.
  engine.timer.once(310, {}, () => script.force.set(0, 0, 0), null, false);
  return rock;
}
