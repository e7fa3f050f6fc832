import { type Object3D } from 'three';
import { engine, wallClock, type RecordingBackend } from '../../src/engine/core';
import type { Gamer } from '../../src/script/Game/Gamer';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { roadCrossing, roadMatch, type RoadCrossingMatch } from '../../src/script/Game/passes/pass4';
import type { RoadPlayerAI } from '../../src/script/Game/passes/pass4/RoadPlayerAI';
import { registerPass } from '../../src/script/Game/passes/registry';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { buildStreet } from '../../tools/assets/world/street';
import { choosePass, enterMatch, freshMatchWorld, listen, type MatchAssets } from '../harness/match';
import {
  chooseSingle,
  freshMatchWith,
  startMatch,
  stepThroughCountdown,
  type Match,
} from '../match-frame/fixture';

export { place, releasePlayers } from '../harness/match';

export const SCENE = '3dRes/scene/pass_4/scene4.ls';
export const CARS = [1, 5, 6, 7, 8, 9, 10, 11].map((n) => `3dRes/sprite/car${n}.lh`);
export const BUSES = [2, 3, 4].map((n) => `3dRes/sprite/car${n}.lh`);
const STREET: MatchAssets = {
  scene: SCENE,
  build: buildStreet,
  models: ['3dRes/sprite/role1.lh', '3dRes/sprite/shadow.lh', ...CARS, ...BUSES],
  effects: ['3dRes/partical/Finish.lh', '3dRes/partical/Jiantou_New.lh'],
};

/** What the match frame's fixture lacks: the vehicles and the finish (it brings the figure and arrow). */
const STREET_WITH_SCREENS: MatchAssets = {
  ...STREET,
  models: STREET.models.slice(2),
  effects: STREET.effects.slice(0, 1),
};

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
  registerPass(roadCrossing);
  const sounds = await freshMatchWorld(seed, STREET);
  pinWallClock(clockStart);
  choosePass(4);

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
  Platforms.getInstance().vibrateShort = () => {
    run.vibrations++;
  };
  // Each event also goes into one list in the order sent.
  const log =
    (name: string, fn: (...a: any[]) => void) =>
    (...a: any[]) => {
      run.order.push(a.length && typeof a[0] === 'number' ? `${name} ${a[0]}` : name);
      fn(...a);
    };
  const T = ListenerType;
  listen(
    {
      [T.ROCK_PLAYER_DEAD]: log(T.ROCK_PLAYER_DEAD, (slot: number, out: boolean) =>
        run.deaths.push([slot, out]),
      ),
      [T.ROAD_PLAYER_RESET]: log(T.ROAD_PLAYER_RESET, (slot: number) => run.resets.push(slot)),
      [T.ROAD_GET_IN_BUS]: log(T.ROAD_GET_IN_BUS, (slot: number) => run.boarded.push(slot)),
      [T.GAME_STOP]: log(T.GAME_STOP, () => run.stops++),
      [T.ROLE_POS_VIEW]: log(T.ROLE_POS_VIEW, (slot: number, _x: number, _y: number, happy: boolean) =>
        run.emojis.push([slot, happy]),
      ),
      [T.ROCK_PLAYER_DEAD_IMG]: log(T.ROCK_PLAYER_DEAD_IMG, () => run.deadImgs++),
      [T.GAME_END]: log(T.GAME_END, () => run.ends.push(engine.loop.now)),
    },
    run.watcher,
  );
  return Object.assign(
    run,
    enterMatch<RoadCrossingMatch, RoadPlayerAI>(roadMatch, 'the road-crossing match'),
  );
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
  registerPass(roadCrossing);
  const m = await freshMatchWith(STREET_WITH_SCREENS, seed);
  pinWallClock(1_700_000_000_000);
  chooseSingle(4);
  const boarded: number[] = [];
  listen({ [ListenerType.ROAD_GET_IN_BUS]: (slot: number) => boarded.push(slot) });
  startMatch(m);
  stepThroughCountdown();
  return Object.assign(m, { boarded });
}
