/**
 * A match in Node, built by the real scene manager over a pass's generated scene, models and
 * effects, with a seeded random source and a loop stepped by hand. The clock screen and the
 * countdown are not part of it: the test releases the players itself (the match frame's fixture
 * puts them in front when a test needs them). Each game's harness names its assets and the
 * events it records; its tests hold only their own steps.
 */
import { Vector3, type Object3D } from 'three';
import { Components, type RecordingBackend } from '../../src/engine/core';
import { CharacterController, initPhysics } from '../../src/engine/physics';
import { PlayData } from '../../src/script/Data/PlayData';
import type { Gamer } from '../../src/script/Game/Gamer';
import type { PlayerBase } from '../../src/script/Game/PlayerBase';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { freshGame } from './game';
import { loadAsset, loadFreshScene } from './generated';

/** What a pass loads before its match is built. */
export interface MatchAssets {
  scene: string;
  /** The scene's recipe, for a run before the asset build has made it. */
  build: () => Promise<{ glb: Uint8Array }>;
  models: readonly string[];
  effects: readonly string[];
}

/** Put the models, effects and a fresh copy of the scene where the scene manager looks for them. */
export async function loadMatchAssets(assets: MatchAssets): Promise<void> {
  const res = ResManager.getInstance();
  for (const p of assets.models) res.sprite3DMap.set(p, await loadAsset(p));
  for (const p of assets.effects) res.particalMap.set(p, await loadAsset(p));
  res.scene3DMap.set(assets.scene, await loadFreshScene(assets.scene, assets.build));
}

/** A fresh game with physics and a pass's assets loaded, seeded with `seed`: what a match reads. */
export async function freshMatchWorld(seed: number, assets: MatchAssets): Promise<RecordingBackend> {
  await initPhysics();
  const { sound } = freshGame({ seed });
  await loadMatchAssets(assets);
  return sound;
}

/** Choose a game as matchmaking does: one pass, or the passes of a series; skins 0 to 3. */
export function choosePass(passes: number | readonly number[], isBattle = false): void {
  const pd = PlayData.getInstance();
  pd.passId = typeof passes === 'number' ? [passes] : [...passes];
  pd.isBattle = isBattle;
  pd.battleIndex = 0;
  pd.skinList = [0, 1, 2, 3];
}

export interface BuiltMatch<M, AI> {
  sm: SceneManager;
  match: M;
  gamer: Gamer;
  /** The computer players of slots 2 to 4. */
  ais: AI[];
}

/** Build the chosen match now, as the clock screen's callback does, and find the pass's own part of it. */
export function enterMatch<M, AI extends PlayerBase>(
  find: (sm: SceneManager) => M | null | undefined,
  what: string,
): BuiltMatch<M, AI> {
  const sm = SceneManager.getInstance();
  sm.enterGame();
  return builtMatch(find, what);
}

/** The match the scene manager is running, as `enterMatch` gives it. */
export function builtMatch<M, AI extends PlayerBase>(
  find: (sm: SceneManager) => M | null | undefined,
  what: string,
): BuiltMatch<M, AI> {
  const sm = SceneManager.getInstance();
  const match = find(sm);
  if (!match || !sm.gamer) throw new Error(`${what} was not built`);
  return { sm, match, gamer: sm.gamer, ais: sm.players.slice(1) as AI[] };
}

/** Ticks of the 3000 ms start before the countdown may end. */
export const START_TICKS = 180;

/** What the countdown sends when it ends. */
export function releasePlayers(): void {
  ListenerManager.getInstance().trigger(ListenerType.GAME_CONTINUE);
}

/** Put a player (or a prop) somewhere at once; a character controller follows. */
export function place(node: Object3D, x: number, z: number, y = node.position.y): void {
  const cc = Components.get(node, CharacterController);
  const p = new Vector3(x, y, z);
  if (cc) cc.teleport(p);
  else node.position.copy(p);
}

/** Freeze the computer players again (after the countdown), so that a test can move them by hand. */
export function holdComputerPlayers(ais: ReadonlyArray<PlayerBase & { listenToGameStop(): void }>): void {
  for (const ai of ais) {
    ai.listenToGameStop();
    ai.m_control?.move({ x: 0, y: 0, z: 0 });
  }
}

/** Register `handlers` on the bus under one listener (returned), in the order given. */
export function listen(handlers: Record<string, (...args: any[]) => void>, watcher: object = {}): object {
  const bus = ListenerManager.getInstance();
  for (const [type, fn] of Object.entries(handlers)) bus.register(type, watcher, fn);
  return watcher;
}

/**
 * When a loaded model's clip raises `event`, in ms from the clip's start (its length without an
 * event): tests of timing read the asset's own moments rather than copying them.
 */
export function clipMs(model: string, clip: string, event?: string): number {
  const o = ResManager.getInstance().getSprite3DRes<Object3D>(model);
  const c = o?.animations.find((a) => a.name === clip);
  if (!c) throw new Error(`${model} has no clip "${clip}" loaded`);
  if (!event) return c.duration * 1000;
  const e = (c.userData.events as Array<{ time: number; function: string }> | undefined)?.find(
    (x) => x.function === event,
  );
  if (!e) throw new Error(`clip "${clip}" of ${model} has no event "${event}"`);
  return e.time * 1000;
}
