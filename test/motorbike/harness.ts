import { Vector3, type Object3D } from 'three';
import { Components, engine, type RecordingBackend } from '../../src/engine/core';
import { RigidBody } from '../../src/engine/physics';
import { PointsData } from '../../src/script/Data/PointsData';
import type { Gamer } from '../../src/script/Game/Gamer';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import '../../src/script/Game/passes/pass6';
import { MotorPlayerAI } from '../../src/script/Game/passes/pass6/MotorPlayerAI';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { buildTrack } from '../../tools/assets/world/track';
import {
  choosePass,
  enterMatch,
  freshMatchWorld,
  listen,
  releasePlayers,
  START_TICKS,
  type MatchAssets,
} from '../harness/match';
import { freshMatchWith, type Match } from '../match-frame/fixture';

export { releasePlayers } from '../harness/match';
export { stepUntil } from '../harness/game';

export const SCENE = '3dRes/scene/pass_6/scene6.ls';
export const MODELS = [
  ...[1, 2, 3, 4].map((n) => `3dRes/sprite/motor_${n}.lh`),
  '3dRes/sprite/role1.lh',
  '3dRes/sprite/shadow.lh',
];
export const EFFECTS = ['3dRes/partical/MotorTrail.lh', '3dRes/partical/Jiantou_New.lh'];
const TRACK: MatchAssets = { scene: SCENE, build: buildTrack, models: MODELS, effects: EFFECTS };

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
  return freshMatchWorld(seed, TRACK);
}

/** The frame's screens (clock, countdown, controls) over the real track and bikes. */
export async function freshRaceScreens(seed: number): Promise<Match> {
  const m = await freshMatchWith(TRACK, seed);
  chooseRace();
  return m;
}

export function chooseRace(): void {
  choosePass(6);
}

/**
 * A race built by the real scene manager over the generated track and bikes, with a seeded
 * random source and a loop stepped by hand. The clock screen and the countdown are not part of
 * it: the test sends `GAME_CONTINUE` itself.
 */
export async function startRace(seed = 1): Promise<RaceRun> {
  const sounds = await freshRaceWorld(seed);
  chooseRace();
  const run = { scores: [], stops: [], ends: [], emoji: [], sounds } as Omit<
    RaceRun,
    'sm' | 'gamer' | 'ais' | 'bikes'
  >;
  listen({
    [ListenerType.GAME_SCORE]: (slot: number) => run.scores.push([slot, engine.loop.now]),
    [ListenerType.GAME_STOP]: () => run.stops.push(engine.loop.now),
    [ListenerType.GAME_END]: () => run.ends.push(engine.loop.now),
    [ListenerType.ROLE_POS_VIEW]: (slot: number, _x: number, _y: number, happy: boolean) =>
      run.emoji.push([slot, happy]),
  });
  const { sm, gamer, ais } = enterMatch<SceneManager, MotorPlayerAI>(
    (sm) => (sm.isRunning ? sm : null),
    'the race',
  );
  return { ...run, sm, gamer, ais, bikes: sm.playerArr.slice() };
}

/** Build, let the 3000 ms start pass and end the countdown there. */
export async function racing(seed = 1): Promise<RaceRun> {
  const run = await startRace(seed);
  engine.loop.step(START_TICKS);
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
