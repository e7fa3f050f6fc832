import type { Object3D } from 'three';
import { vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { PlayData } from '../../src/script/Data/PlayData';
import type { Gamer } from '../../src/script/Game/Gamer';
import { fishing, fishingMatch, type FishingMatch } from '../../src/script/Game/passes/pass2';
import type { FishPlayerAI } from '../../src/script/Game/passes/pass2/FishPlayerAI';
import { registerPass } from '../../src/script/Game/passes/registry';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import type { GamgeView } from '../../src/script/View/GamgeView';
import { buildPond } from '../../tools/assets/world/pond';
import { stepUntil as stepFor } from '../harness/game';
import { builtMatch, clipMs, listen, type MatchAssets } from '../harness/match';
import { chooseSingle, freshMatchWith, startMatch, type Match } from '../match-frame/fixture';

export { ticks } from '../harness/game';

export const POND = '3dRes/scene/pass_2/scene2.ls';
/** What the match frame's fixture lacks: the pond, the fish, the rod and the water's effects. */
const POND_ASSETS: MatchAssets = {
  scene: POND,
  build: buildPond,
  models: ['3dRes/sprite/fish_blue.lh', '3dRes/sprite/fish_red.lh', '3dRes/sprite/fishing_rod.lh'],
  effects: ['3dRes/partical/water.lh', '3dRes/partical/star.lh'],
};

/** What the platform was asked to do, in order ("short" / "long"). */
export type Vibration = 'short' | 'long';

export interface FishingRun extends Match {
  match: FishingMatch;
  gamer: Gamer;
  ais: FishPlayerAI[];
  /** Every `GAME_SCORE` as sent: [slot, add, amount]. */
  scores: Array<[number, boolean | undefined, number | undefined]>;
  /** `FISH_FISHINGON` as sent: the slot, or null for an escape. */
  casts: Array<number | null>;
  /** Game time (ms) of every `FISH_PLAY_FISHING`. */
  plays: number[];
  /** Game time (ms) of each `GAME_END`. */
  ends: number[];
  vibrations: Vibration[];
  /** `ROLE_POS_VIEW` as sent: [slot, happy]. */
  emojis: Array<[number, boolean]>;
}

/**
 * A fishing match as the game starts one: the clock screen shown, the match built in its
 * callback by the real scene manager over the generated pond, figure, fish, rod and effects,
 * a seeded random source and a loop stepped by hand. The test countdown releases the players
 * after `COUNTDOWN_MS` (shorter than the spawner's 3000 ms start). A null seed leaves the match to
 * take its seed as the game does.
 */
export async function startFishingMatch(seed: number | null = 1): Promise<FishingRun> {
  registerPass(fishing);
  const m = await freshMatchWith(POND_ASSETS, seed);
  chooseSingle(2);

  const vibrations: Vibration[] = [];
  const facade = Platforms.getInstance();
  facade.vibrateShort = () => vibrations.push('short');
  facade.virbrateLong = () => vibrations.push('long');

  startMatch(m);
  const run: FishingRun = {
    ...m,
    ...builtMatch<FishingMatch, FishPlayerAI>(fishingMatch, 'the fishing match'),
    scores: [],
    casts: [],
    plays: [],
    ends: [],
    vibrations,
    emojis: [],
  };
  // Heard after the clock screen, the players and the scene manager.
  listen({
    [ListenerType.GAME_SCORE]: (slot: number, add?: boolean, n?: number) => run.scores.push([slot, add, n]),
    [ListenerType.FISH_FISHINGON]: (slot?: number) => run.casts.push(slot ?? null),
    [ListenerType.FISH_PLAY_FISHING]: () => run.plays.push(engine.loop.now),
    [ListenerType.GAME_END]: () => run.ends.push(engine.loop.now),
    [ListenerType.ROLE_POS_VIEW]: (slot: number, _x: number, _y: number, happy: boolean) =>
      run.emojis.push([slot, happy]),
  });
  return run;
}

/** Step until `cond` holds, at most `max` ticks (a minute and a half of play); the ticks taken. */
export function stepUntil(cond: () => boolean, max = 60 * 90): number {
  return stepFor(cond, max);
}

/**
 * Keep the spawner's tick from doing anything and drop the computer players' pending casts:
 * from here on only what the test does happens in the pond. (Tests restore their mocks.)
 */
export function holdPond(run: FishingRun): void {
  vi.spyOn(run.match, 'refreshFish').mockImplementation(() => {});
  for (const ai of run.ais) engine.timer.clear(ai, ai.cast);
}

/** Started, and released by the countdown; the spawner has not woken yet. */
export async function playing(seed = 1): Promise<FishingRun> {
  const run = await startFishingMatch(seed);
  stepUntil(() => !run.gamer.m_gamestop, 600);
  if (run.sm.gameStop === false) throw new Error('the countdown outlasted the spawner start');
  return run;
}

/** The fish that is out, or null. */
export function fishOut(run: FishingRun): Object3D | null {
  return run.match.sgItem;
}

export function scoreOf(run: FishingRun, slot: number): number {
  const gv = run.views.getScript<GamgeView>('GameView');
  return gv?.scoreList.find((p) => p[0] === slot)?.[1] ?? NaN;
}

export function rankList(): number[] {
  return PlayData.getInstance().rankList.slice();
}

export type { SceneManager };

/** A cast as the figure's clip times it: when the line lands and when the cast is over (ms). */
export function castTiming(): { lands: number; ends: number } {
  return {
    lands: clipMs('3dRes/sprite/role1.lh', 'catch_2', 'eventFishOn'),
    ends: clipMs('3dRes/sprite/role1.lh', 'catch_2', 'eventFishEnd'),
  };
}

/** How long a fish is out of the water before it slips back (ms): its leap. */
export function leapMs(): number {
  return clipMs(POND_ASSETS.models[0], 'jump', 'eventJumpEnd');
}
