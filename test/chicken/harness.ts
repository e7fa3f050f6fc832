import { Vector3, type Object3D } from 'three';
import { engine, type RecordingBackend } from '../../src/engine/core';
import { findByName } from '../../src/engine/d3';
import { chickenMatch, type ChickenCatchMatch } from '../../src/script/Game/passes/pass1';
import type { ChickenPlayerAI } from '../../src/script/Game/passes/pass1/ChickenPlayerAI';
import type { Gamer } from '../../src/script/Game/Gamer';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { buildFarm } from '../../tools/assets/world/farm';
import {
  choosePass,
  enterMatch,
  freshMatchWorld,
  holdComputerPlayers as hold,
  listen,
  place,
  type MatchAssets,
} from '../harness/match';

export { place, releasePlayers } from '../harness/match';

const FARMYARD: MatchAssets = {
  scene: '3dRes/scene/pass_1/scene1.ls',
  build: buildFarm,
  models: ['3dRes/sprite/role1.lh', '3dRes/sprite/chicken.lh', '3dRes/sprite/shadow.lh'],
  effects: ['3dRes/partical/yan.lh', '3dRes/partical/mao.lh', '3dRes/partical/Jiantou_New.lh'],
};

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
  const sounds = await freshMatchWorld(seed, FARMYARD);
  choosePass(1);
  const scores: number[] = [];
  const ends: number[] = [];
  listen({
    [ListenerType.GAME_SCORE]: (slot: number) => scores.push(slot),
    [ListenerType.GAME_END]: () => ends.push(engine.loop.now),
  });
  const built = enterMatch<ChickenCatchMatch, ChickenPlayerAI>(chickenMatch, 'the chicken match');
  return { ...built, chickens: built.sm.itemArr.slice(), scores, ends, sounds };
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
  hold(run.ais);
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
