import { Vector3, type Object3D } from 'three';
import { Components, engine, Log } from '../../../../engine/core';
import { facePoint, getAnimator, setParent } from '../../../../engine/d3';
import { CommenFunction } from '../../../Data/CommenFunction';
import type { PassInfo } from '../../../Data/SceneData';
import { Platforms } from '../../../Platform/Platforms';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import type { Gamer } from '../../Gamer';
import type { PlayerBase } from '../../PlayerBase';
import type { SceneManager } from '../../SceneManager';
import type { PassModule } from '../PassModule';
import { FishAI } from './FishAI';
import { FishPlayerAI } from './FishPlayerAI';
import {
  BLUE_KEY,
  BLUE_MODEL,
  BLUE_POINTS,
  FISH_HOLD_MS,
  HAND_BONE,
  isRedDraw,
  pointIndex,
  RED_KEY,
  RED_MODEL,
  RED_POINTS,
  ROD_KEY,
  ROD_MODEL,
  SOUND_CATCH,
  SOUND_JUMP,
  SPAWN_TICK_MS,
  spawnOutcome,
  SPLASHES_AT_ONCE,
  STAR_EFFECT,
  STAR_KEY,
  STAR_MS,
  STARS_AT_ONCE,
  START_CHANCE,
  WATER_EFFECT,
  WATER_KEY,
  WATER_MS,
} from './rules';

const ORIGIN = new Vector3(0, 0, 0);
/** Far under a tick: only the rounding of game time falls inside it. */
const HOLD_SLACK_MS = 0.5;

/** One of the two kinds of fish: where it pools and what it is built from. */
interface FishKind {
  key: string;
  model: string;
}

/**
 * The scene manager's side of one fishing match: the spawner, the fish that is out, catches
 * and escapes, splashes and stars. Timers and registrations belong to the scene manager, so
 * its teardown ends them with everything else.
 */
export class FishingMatch {
  /** The chance that the next spawner tick puts a fish out. */
  fishbillity = START_CHANCE;
  /** True from the moment a fish goes out until the hold after it has passed. */
  isfish = false;
  /** The six points a fish may leap toward. */
  itemPoints: Vector3[] = [];
  /** The fish that is out, or null. */
  sgItem: Object3D | null = null;
  /** Game time (ms) at which the last fish went out. */
  private fishAt = -Infinity;
  readonly fishb: FishKind = { key: BLUE_KEY, model: BLUE_MODEL };
  readonly fishr: FishKind = { key: RED_KEY, model: RED_MODEL };

  constructor(readonly sm: SceneManager) {}

  /** The spawner tick. */
  refreshFish(): void {
    const sm = this.sm;
    // The hold ends on the tick 3000 ms after the fish, whichever of the two timers due then
    // happens to fire first.
    if (this.isfish && engine.loop.now - this.fishAt >= FISH_HOLD_MS - HOLD_SLACK_MS) this.isfish = false;
    // A fish still leaping keeps the pond to itself even if the hold has run out.
    if (sm.gameStop || this.isfish || this.sgItem) return;
    const random = engine.random;
    const outcome = spawnOutcome(this.fishbillity, random.next());
    this.fishbillity = outcome.chance;
    if (outcome.fish) {
      this.isfish = true;
      const at = (this.fishAt = engine.loop.now);
      // Fresh closures, none replacing another; a hold only ever ends its own fish's hold,
      // never that of a fish that went out on the very tick it ran out.
      engine.timer.once(
        FISH_HOLD_MS,
        sm,
        () => {
          if (this.fishAt === at) this.isfish = false;
        },
        null,
        false,
      );
      this.createFish(isRedDraw(random.next()));
      engine.sound.playSound(SOUND_JUMP);
    }
    ListenerManager.getInstance().trigger(ListenerType.FISH_PLAY_FISHING);
  }

  /** A fish leaps out of the middle of the pond toward one of the fish points. */
  createFish(bad: boolean): void {
    const sm = this.sm;
    const scene = sm.gameScene;
    const kind = bad ? this.fishr : this.fishb;
    const point = this.itemPoints[pointIndex(engine.random.next(), this.itemPoints.length)];
    const fish = scene ? sm.takeFromPool(kind.key, kind.model, 'sprite') : null;
    if (!fish || !scene) {
      Log.error(`[fishing] no fish model "${kind.model}" to put out`);
      return;
    }
    fish.name = kind.key;
    setParent(fish, scene);
    this.sgItem = fish;
    fish.position.copy(ORIGIN);
    if (point) facePoint(fish, point);
    Components.add(fish, FishAI).isBad = bad;
    this.addWaterPartical(fish.position);
  }

  /**
   * `FISH_FISHINGON`: a cast by `id` reached the water, or (without a slot) the fish's leap
   * ended. Only the first cast while a fish is out gets it.
   */
  removeFish(id?: number): void {
    const fish = this.sgItem;
    if (!fish) return;
    const script = Components.get(fish, FishAI);
    const bad = script?.isBad ?? fish.name === RED_KEY;
    const catcher = isSlot(id) ? id : null;
    const sm = this.sm;
    if (catcher !== null) {
      engine.sound.playSound(SOUND_CATCH);
      const human = catcher === 1;
      if (!bad) {
        const star = sm.addTimedEffect(STAR_KEY, STAR_EFFECT, STAR_MS, null);
        if (star) ListenerManager.getInstance().trigger(ListenerType.STAR_PARTICAL, star, catcher);
        sm.showEmoji(catcher, true);
        if (human) Platforms.getInstance().vibrateShort();
      } else {
        sm.showEmoji(catcher, false);
        if (human) Platforms.getInstance().virbrateLong();
      }
    } else {
      fish.updateWorldMatrix(true, false);
      this.addWaterPartical(fish.getWorldPosition(new Vector3()));
    }
    const animator = getAnimator(fish);
    if (animator) animator.enabled = false;
    this.sgItem = null;
    sm.returnToPool(fish, bad ? RED_KEY : BLUE_KEY);
    if (catcher === null) return;
    const bus = ListenerManager.getInstance();
    if (bad) bus.trigger(ListenerType.GAME_SCORE, catcher, false, RED_POINTS);
    else bus.trigger(ListenerType.GAME_SCORE, catcher, true, BLUE_POINTS);
  }

  /** A splash on the water line under `at`. */
  addWaterPartical(at: Vector3): void {
    this.sm.addTimedEffect(WATER_KEY, WATER_EFFECT, WATER_MS, new Vector3(at.x, 0, at.z));
  }

  /** A fish still out slips away; the computer players' rods go back to their pool. */
  teardown(): void {
    this.removeFish();
    for (const player of this.sm.players)
      if (player instanceof FishPlayerAI && player.m_tackle) {
        this.sm.returnToPool(player.m_tackle, ROD_KEY);
        player.m_tackle = null;
      }
  }
}

function isSlot(id: unknown): id is number {
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= 4;
}

const matches = new WeakMap<SceneManager, FishingMatch>();

/** The fishing state of the match under way, or null outside one. */
export function fishingMatch(sm: SceneManager): FishingMatch | null {
  return matches.get(sm) ?? null;
}

/** A rod from the pool in the player's right hand. */
function giveRod(sm: SceneManager, model: Object3D): Object3D | null {
  const hand = CommenFunction.getBoneChildByName(model, HAND_BONE);
  if (!hand) {
    Log.error(`[fishing] the player figure has no bone "${HAND_BONE}" for its rod`);
    return null;
  }
  const rod = sm.takeFromPool(ROD_KEY, ROD_MODEL, 'sprite');
  if (!rod) {
    Log.error(`[fishing] no rod model "${ROD_MODEL}"`);
    return null;
  }
  rod.name = ROD_KEY;
  setParent(rod, hand);
  return rod;
}

export const fishing: PassModule = {
  pass: 2,
  aiPlayer: FishPlayerAI,
  sounds: [SOUND_JUMP, SOUND_CATCH],

  equipPlayer(sm: SceneManager, slot: number, model: Object3D, player: PlayerBase): void {
    const rod = giveRod(sm, model);
    if (slot === 1) (player as Gamer).m_tackle = rod;
    else if (player instanceof FishPlayerAI) player.m_tackle = rod;
  },

  build(sm: SceneManager, _row: PassInfo): void {
    const match = new FishingMatch(sm);
    matches.set(sm, match);
    // Copied and drawn now: a first catch or splash in a later match would make them then.
    sm.fillPool(STAR_KEY, STAR_EFFECT, 'partical', STARS_AT_ONCE);
    sm.fillPool(WATER_KEY, WATER_EFFECT, 'partical', SPLASHES_AT_ONCE);
    match.itemPoints = (sm.points().fishs ?? []).map((p) => p.clone());
    sm.itemPoints = match.itemPoints;
  },

  start(sm: SceneManager): void {
    const match = matches.get(sm);
    if (!match) return;
    match.fishbillity = START_CHANCE;
    match.isfish = false;
    engine.timer.loop(SPAWN_TICK_MS, sm, () => match.refreshFish(), null, false);
    ListenerManager.getInstance().register(ListenerType.FISH_FISHINGON, sm, (id?: number) =>
      match.removeFish(id),
    );
  },

  teardown(sm: SceneManager): void {
    matches.get(sm)?.teardown();
    matches.delete(sm);
  },
};
