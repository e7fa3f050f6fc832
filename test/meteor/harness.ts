import { vi } from 'vitest';
import { Vector3, type Object3D } from 'three';
import { Components, engine, type RecordingBackend } from '../../src/engine/core';
import type { Gamer } from '../../src/script/Game/Gamer';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { meteorDodge, meteorMatch, RockAI, type MeteorDodgeMatch } from '../../src/script/Game/passes/pass3';
import { registerPass } from '../../src/script/Game/passes/registry';
import type { RockPlayerAI } from '../../src/script/Game/passes/pass3/RockPlayerAI';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { buildCrater } from '../../tools/assets/world/crater';
import {
  choosePass,
  clipMs,
  enterMatch,
  freshMatchWorld,
  listen,
  releasePlayers,
  START_TICKS,
  type MatchAssets,
} from '../harness/match';
import {
  chooseSingle,
  freshMatchWith,
  startMatch,
  stepThroughCountdown,
  type Match,
} from '../match-frame/fixture';

export { place, releasePlayers } from '../harness/match';

const CRATER: MatchAssets = {
  scene: '3dRes/scene/pass_3/scene3.ls',
  build: buildCrater,
  models: [
    '3dRes/sprite/role1.lh',
    '3dRes/sprite/shadow.lh',
    '3dRes/sprite/rock1.lh',
    '3dRes/sprite/rock2.lh',
    '3dRes/sprite/rock3.lh',
  ],
  effects: ['3dRes/partical/Meteor_Trail.lh', '3dRes/partical/Jiantou_New.lh'],
};

/** What the match frame's fixture lacks: the rocks and their trail (it brings the figure and arrow). */
const CRATER_WITH_SCREENS: MatchAssets = {
  ...CRATER,
  models: CRATER.models.slice(2),
  effects: CRATER.effects.slice(0, 1),
};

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
  const sounds = await freshMatchWorld(seed, CRATER);
  choosePass(3, opts.isBattle ?? false);
  const run = {
    out: [] as number[],
    deaths: [] as Array<[number, boolean]>,
    emojis: [] as Array<[number, boolean]>,
    deadImgs: 0,
    ends: [] as number[],
    vibrations: 0,
    sounds,
  };
  Platforms.getInstance().vibrateShort = () => {
    run.vibrations++;
  };
  listen({
    [ListenerType.GAME_ELIMINATED]: (slot: number) => run.out.push(slot),
    [ListenerType.ROCK_PLAYER_DEAD]: (slot: number, out: boolean) => run.deaths.push([slot, out]),
    [ListenerType.ROLE_POS_VIEW]: (slot: number, _x: number, _y: number, happy: boolean) =>
      run.emojis.push([slot, happy]),
    [ListenerType.ROCK_PLAYER_DEAD_IMG]: () => run.deadImgs++,
    [ListenerType.GAME_END]: () => run.ends.push(engine.loop.now),
  });
  return Object.assign(run, enterMatch<MeteorDodgeMatch, RockPlayerAI>(meteorMatch, 'the meteor match'));
}

/** Build, let the 3000 ms start pass, and end the countdown. */
export async function playing(seed = 1, opts: { isBattle?: boolean } = {}): Promise<MeteorRun> {
  const run = await startMeteorMatch(seed, opts);
  engine.loop.step(START_TICKS + 1);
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
  registerPass(meteorDodge);
  const m = await freshMatchWith(CRATER_WITH_SCREENS, seed);
  chooseSingle(3);
  const out: number[] = [];
  listen({ [ListenerType.GAME_ELIMINATED]: (slot: number) => out.push(slot) });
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

/** Ticks from a hit until the player is counted out: its dead clip's event, then the game's 1000 ms. */
export function ticksToOut(): number {
  return Math.round(((clipMs('3dRes/sprite/role1.lh', 'dead_1', 'eventDead') + 1000) * 60) / 1000);
}
