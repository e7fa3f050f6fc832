import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Object3D } from 'three';
import { vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { loadModel, loadParticle, loadScene, type Scene3D, isGlbBytes } from '../../src/engine/d3';
import { PlayData } from '../../src/script/Data/PlayData';
import { MatchSeed } from '../../src/script/Game/MatchSeed';
import type { Gamer } from '../../src/script/Game/Gamer';
import { fishing, fishingMatch, type FishingMatch } from '../../src/script/Game/passes/pass2';
import type { FishPlayerAI } from '../../src/script/Game/passes/pass2/FishPlayerAI';
import { registerPass } from '../../src/script/Game/passes/registry';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ResManager } from '../../src/script/Manager/ResManager';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import type { GamgeView } from '../../src/script/View/GamgeView';
import { buildPond } from '../../tools/assets/world/pond';
import { chooseSingle, freshMatch, startMatch, type Match } from '../match-frame/fixture';

const GENERATED = 'generated';
export const POND = '3dRes/scene/pass_2/scene2.ls';
const MODELS = ['3dRes/sprite/fish_blue.lh', '3dRes/sprite/fish_red.lh', '3dRes/sprite/fishing_rod.lh'];
const EFFECTS = ['3dRes/partical/water.lh', '3dRes/partical/star.lh'];

let versions: Record<string, string> | null = null;
function fileOf(path: string): Uint8Array | null {
  versions ??= JSON.parse(readFileSync(join(GENERATED, 'version.json'), 'utf8')) as Record<string, string>;
  const address = versions[path];
  if (!address) return null;
  const file = join(GENERATED, address.replace(/\?.*$/, ''));
  return existsSync(file) ? new Uint8Array(readFileSync(file)) : null;
}

const loaded = new Map<string, object>();
async function asset(path: string): Promise<object> {
  const have = loaded.get(path);
  if (have) return have;
  const bytes = fileOf(path);
  if (!bytes) throw new Error(`${path} is not generated: run npm run assets`);
  const glb = isGlbBytes(bytes);
  const made = glb
    ? await loadModel(bytes, path)
    : loadParticle(JSON.parse(new TextDecoder().decode(bytes)), path);
  loaded.set(path, made);
  return made;
}

let pondBytes: Uint8Array | null = null;
async function pond(): Promise<Scene3D> {
  pondBytes ??= fileOf(POND) ?? (await buildPond()).glb;
  return loadScene(pondBytes, POND);
}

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
  const m = await freshMatch();
  registerPass(fishing);
  if (seed !== null) engine.random.seed(seed);
  MatchSeed.use(seed);
  const res = ResManager.getInstance();
  for (const p of MODELS) res.sprite3DMap.set(p, await asset(p));
  for (const p of EFFECTS) res.particalMap.set(p, await asset(p));
  res.scene3DMap.set(POND, await pond());
  chooseSingle(2);

  const vibrations: Vibration[] = [];
  const facade = Platforms.getInstance();
  facade.vibrateShort = () => vibrations.push('short');
  facade.virbrateLong = () => vibrations.push('long');

  startMatch(m);
  const sm = m.sm;
  const match = fishingMatch(sm);
  if (!match) throw new Error('the fishing match was not built');
  const run: FishingRun = {
    ...m,
    match,
    gamer: sm.gamer!,
    ais: sm.players.slice(1) as FishPlayerAI[],
    scores: [],
    casts: [],
    plays: [],
    ends: [],
    vibrations,
    emojis: [],
  };
  // Heard after the clock screen, the players and the scene manager.
  const watcher = {};
  m.bus.register(ListenerType.GAME_SCORE, watcher, (slot: number, add?: boolean, n?: number) =>
    run.scores.push([slot, add, n]),
  );
  m.bus.register(ListenerType.FISH_FISHINGON, watcher, (slot?: number) => run.casts.push(slot ?? null));
  m.bus.register(ListenerType.FISH_PLAY_FISHING, watcher, () => run.plays.push(engine.loop.now));
  m.bus.register(ListenerType.GAME_END, watcher, () => run.ends.push(engine.loop.now));
  m.bus.register(
    ListenerType.ROLE_POS_VIEW,
    watcher,
    (slot: number, _x: number, _y: number, happy: boolean) => run.emojis.push([slot, happy]),
  );
  return run;
}

/** Step until `cond` holds, at most `max` ticks; the number of ticks taken. */
export function stepUntil(cond: () => boolean, max = 60 * 90): number {
  for (let i = 0; i < max; i++) {
    if (cond()) return i;
    engine.loop.step(1);
  }
  throw new Error(`not reached in ${max} ticks`);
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

/** Ticks (1/60 s) that cover `ms` of game time. */
export const ticks = (ms: number) => Math.ceil(ms / (1000 / 60));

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
