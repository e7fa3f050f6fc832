import { type Object3D } from 'three';
import { engine, type RecordingBackend } from '../../src/engine/core';
import { setYaw } from '../../src/engine/d3';
import type { Gamer } from '../../src/script/Game/Gamer';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { tankMatch, type TankBattleMatch } from '../../src/script/Game/passes/pass5';
import type { TankPlayerAI } from '../../src/script/Game/passes/pass5/TankPlayerAI';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { buildTankArena } from '../../tools/assets/world/tanks';
import {
  choosePass,
  enterMatch,
  freshMatchWorld,
  holdComputerPlayers,
  listen,
  place,
  releasePlayers,
  START_TICKS,
  type MatchAssets,
} from '../harness/match';
import { freshMatchWith, type Match } from '../match-frame/fixture';

export { place, releasePlayers } from '../harness/match';
export { stepUntil } from '../harness/game';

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
const ARENA: MatchAssets = { scene: SCENE, build: buildTankArena, models: MODELS, effects: EFFECTS };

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
  return freshMatchWorld(seed, ARENA);
}

/**
 * The frame's screens (clock, countdown, controls) over the real arena and props, as
 * matchmaking starts a single battle or the first game of a series.
 */
export async function freshTankScreens(seed: number, series: boolean): Promise<Match> {
  const m = await freshMatchWith(ARENA, seed);
  chooseTanks(series);
  return m;
}

/** Choose the tank battle as a single game (or the first of a series) with skins 0 to 3. */
export function chooseTanks(series = false): void {
  choosePass(series ? [5, 1, 3] : [5], series);
}

/**
 * A tank battle built by the real scene manager over the generated arena and props, with a
 * seeded random source and a loop stepped by hand. The clock screen and the countdown are not
 * part of it: the test sends `GAME_CONTINUE` itself.
 */
export async function startTankMatch(opts: TankMatchOptions = {}): Promise<TankMatchRun> {
  const sounds = await freshTankWorld(opts.seed ?? 1);
  chooseTanks(opts.series ?? false);
  const run = { orders: [], eliminated: [], emoji: [], ends: [], sounds } as Omit<
    TankMatchRun,
    'sm' | 'match' | 'gamer' | 'ais' | 'tanks'
  >;
  listen({
    [ListenerType.TANK_MOVE]: (slot: number) => run.orders.push([engine.loop.now, slot]),
    [ListenerType.GAME_ELIMINATED]: (slot: number) => run.eliminated.push(slot),
    [ListenerType.ROLE_POS_VIEW]: (slot: number, x: number, y: number, happy: boolean) =>
      run.emoji.push([slot, x, y, happy]),
    [ListenerType.GAME_END]: () => run.ends.push(engine.loop.now),
  });
  const built = enterMatch<TankBattleMatch, TankPlayerAI>(tankMatch, 'the tank battle');
  return { ...run, ...built, tanks: built.sm.playerArr.slice() };
}

/** Build, let the 3000 ms start pass and end the countdown there. */
export async function playing(opts: TankMatchOptions = {}): Promise<TankMatchRun> {
  const run = await startTankMatch(opts);
  engine.loop.step(START_TICKS);
  releasePlayers();
  return run;
}

/** Freeze the computer tanks again (after `GAME_CONTINUE`), so a test can aim them by hand. */
export function holdComputerTanks(run: TankMatchRun): void {
  holdComputerPlayers(run.ais);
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
