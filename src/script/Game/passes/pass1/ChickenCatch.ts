import { Vector3, type Object3D } from 'three';
import { Components, engine, Log } from '../../../../engine/core';
import { findByName, getAnimator, setActive, setParent } from '../../../../engine/d3';
import { CharacterController } from '../../../../engine/physics';
import type { PassInfo } from '../../../Data/SceneData';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import type { Gamer } from '../../Gamer';
import type { PlayerBase } from '../../PlayerBase';
import type { SceneManager } from '../../SceneManager';
import type { PassModule } from '../PassModule';
import { ChickenPlayerAI } from './ChickenPlayerAI';
import { ChickinAI } from './ChickinAI';
import {
  CAGE_SETTLE_MS,
  CHICKEN_KEY,
  CHICKEN_MODEL,
  CHICKEN_TICK_FRAMES,
  DUST_EFFECT,
  FEATHERS_AT_ONCE,
  FEATHERS_EFFECT,
  FEATHERS_KEY,
  FEATHERS_MS,
  FINISH_END_MS,
  FINISH_SCALE,
  FINISH_SLOW_MS,
  SOUND_FLAP,
  SOUND_SHOUT,
  doorName,
  firstFree,
  nearestThreat,
} from './rules';

const threatAt = new Vector3();
const chickenAt = new Vector3();

/**
 * The scene manager's side of one chicken-catch match: the chickens, who is frightened by
 * whom, which chicken the computer players chase, the cages and the all-caged finish.
 * Timers and registrations are the scene manager's own, so its teardown ends them all.
 */
export class ChickenCatchMatch {
  /** Index of the next chicken the chicken tick looks at. */
  updateItem = 0;
  /** Chickens caged so far. */
  endCount = 0;
  /** Each chicken's script, in spawn order (the order of the scene manager's `itemArr`). */
  readonly scripts: ChickinAI[] = [];

  constructor(readonly sm: SceneManager) {}

  /** The chickens, one per chicken point, fresh from the pool. */
  spawnChickens(): void {
    const sm = this.sm;
    const scene = sm.gameScene;
    const points = sm.points().chickens ?? [];
    sm.itemPoints = points.map((p) => p.clone());
    for (const point of sm.itemPoints) {
      const chicken = sm.takeFromPool(CHICKEN_KEY, CHICKEN_MODEL, 'sprite');
      if (!chicken || !scene) {
        Log.error(`[chicken] no chicken model "${CHICKEN_MODEL}" to put at ${point.toArray().join(', ')}`);
        continue;
      }
      chicken.name = CHICKEN_KEY;
      // A pooled chicken may have been held upside down or flapping in a cage last match.
      getAnimator(chicken)?.play('idle', 0, 0);
      Components.add(
        chicken,
        new CharacterController({ shapes: [{ shape: 'sphere', radius: 0.5, center: [0, 0.5, 0] }] }),
      );
      setParent(chicken, scene);
      const script = Components.add(chicken, ChickinAI);
      chicken.position.copy(point);
      sm.itemArr.push(chicken);
      this.scripts.push(script);
    }
    this.updateItem = 0;
    this.endCount = 0;
  }

  /** The chicken tick: one chicken looks round every call; all caged, the finish starts. */
  refreshChicken(): void {
    const sm = this.sm;
    if (sm.gameStop) return;
    const count = sm.itemArr.length;
    if (count === 0) return;
    if (this.endCount >= count) {
      this.finish();
      return;
    }
    if (this.updateItem >= count) this.updateItem = 0;
    const i = this.updateItem++;
    const chicken = sm.itemArr[i];
    const sc = this.scripts[i];
    if (!sc || sc.destroyed) return;
    if (sc.Catched || sc.IntoCage) {
      sc.updateFunction();
      return;
    }
    chicken.updateWorldMatrix(true, false);
    chicken.getWorldPosition(chickenAt);
    const slot = nearestThreat(chickenAt, sm.playerArr);
    if (slot === null) sc.updateFunction();
    else sc.updateFunction(sm.playerArr[slot].getWorldPosition(threatAt).clone());
  }

  /** Every chicken caged: a moment of slow motion, then the end of the match. */
  private finish(): void {
    const sm = this.sm;
    sm.gameStop = true;
    engine.loop.timeScale = FINISH_SCALE;
    // Both counted in scaled time from now; the ends are fresh closures so none replaces another.
    engine.timer.once(FINISH_SLOW_MS, sm, () => (engine.loop.timeScale = 1), null, false);
    engine.timer.once(
      FINISH_END_MS,
      sm,
      () => ListenerManager.getInstance().trigger(ListenerType.GAME_END),
      null,
      false,
    );
  }

  /** `CHICKEN_REQUEST`: the computer player in `slot` chases the first free chicken in spawn order. */
  giveAIChicken(slot: number): void {
    const player = this.sm.players[slot - 1];
    if (!(player instanceof ChickenPlayerAI)) return;
    const i = firstFree(this.scripts);
    if (i < 0) {
      player.chickenAim = null;
      return;
    }
    player.chickenAim = this.sm.itemArr[i];
    player.chickenSC = this.scripts[i];
  }

  /** `CHICKEN_INTOCAGE`: the chicken lands at the cage's drop point and counts as caged. */
  chickenIntoCage(chicken: Object3D, point: Vector3): void {
    const scene = this.sm.gameScene;
    if (!chicken || !scene) return;
    setParent(chicken, scene);
    chicken.rotation.set(0, 0, 0);
    const control = Components.get(chicken, CharacterController);
    if (control) {
      // On long enough to settle on the cage floor, then still for good.
      control.enabled = true;
      engine.timer.once(CAGE_SETTLE_MS, this.sm, () => (control.enabled = false), null, false);
    }
    chicken.position.copy(point);
    const sc = Components.get(chicken, ChickinAI);
    if (sc) sc.IntoCage = true;
    this.endCount++;
  }

  /** `MAO_PARTICAL`: a puff of feathers where a chicken was grabbed. */
  addMaoPartical(at: Vector3): void {
    this.sm.addTimedEffect(FEATHERS_KEY, FEATHERS_EFFECT, FEATHERS_MS, at.clone());
  }

  /** Chickens back to their pool (their script and controller go with the return). */
  teardown(): void {
    for (const chicken of this.sm.itemArr) this.sm.returnToPool(chicken, CHICKEN_KEY);
    this.scripts.length = 0;
  }
}

const matches = new WeakMap<SceneManager, ChickenCatchMatch>();

/** The chicken-catch state of the match under way, or null outside one. */
export function chickenMatch(sm: SceneManager): ChickenCatchMatch | null {
  return matches.get(sm) ?? null;
}

/** Each player's dust effect: a copy of the effect, hidden, hanging from the player. */
function addDust(sm: SceneManager, model: Object3D): Object3D | null {
  const dust = sm.createPaticalFunction(DUST_EFFECT);
  if (!dust) return null;
  setActive(dust, false);
  setParent(dust, model);
  return dust;
}

export const chickenCatch: PassModule = {
  pass: 1,
  aiPlayer: ChickenPlayerAI,
  sounds: [SOUND_FLAP, SOUND_SHOUT],

  equipPlayer(sm: SceneManager, slot: number, model: Object3D, player: PlayerBase): void {
    const target = sm.points().targets?.[slot - 1];
    const dust = addDust(sm, model);
    if (slot === 1) {
      const gamer = player as Gamer;
      gamer.m_tackle = dust;
      if (target) gamer.target.copy(target);
    } else if (player instanceof ChickenPlayerAI) {
      player.m_part = dust;
      if (target) player.target.copy(target);
    }
  },

  build(sm: SceneManager, _row: PassInfo): void {
    const match = new ChickenCatchMatch(sm);
    matches.set(sm, match);
    // Copied and drawn now, so no grab of this match or a later one makes a puff of feathers.
    sm.fillPool(FEATHERS_KEY, FEATHERS_EFFECT, 'partical', FEATHERS_AT_ONCE);
    const colliders = sm.gameScene ? findByName(sm.gameScene, 'collider') : null;
    for (let slot = 2; slot <= 4; slot++) {
      const player = sm.players[slot - 1];
      if (!(player instanceof ChickenPlayerAI)) continue;
      const door = colliders ? findByName(colliders, doorName(slot)) : null;
      if (door) {
        door.updateWorldMatrix(true, false);
        player.setChickenAim(door.getWorldPosition(new Vector3()));
      } else Log.error(`[chicken] the scene has no "${doorName(slot)}" under "collider"`);
    }
    match.spawnChickens();
  },

  start(sm: SceneManager): void {
    const match = matches.get(sm);
    if (!match) return;
    engine.timer.frameLoop(CHICKEN_TICK_FRAMES, sm, () => match.refreshChicken(), null, false);
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.MAO_PARTICAL, sm, (at: Vector3) => match.addMaoPartical(at));
    bus.register(ListenerType.CHICKEN_REQUEST, sm, (slot: number) => match.giveAIChicken(slot));
    bus.register(ListenerType.CHICKEN_INTOCAGE, sm, (c: Object3D, p: Vector3) => match.chickenIntoCage(c, p));
  },

  teardown(sm: SceneManager): void {
    matches.get(sm)?.teardown();
    matches.delete(sm);
  },
};
