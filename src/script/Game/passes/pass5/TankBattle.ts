import { Vector3, type Object3D } from 'three';
import { Components, engine, Log } from '../../../../engine/core';
import { findByName, setActive, setParent } from '../../../../engine/d3';
import { CharacterController, CollisionGroup, PhysicsBody, RigidBody } from '../../../../engine/physics';
import { TankData } from '../../../Data/TankData';
import type { PassInfo } from '../../../Data/SceneData';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import type { Gamer } from '../../Gamer';
import type { PlayerBase } from '../../PlayerBase';
import type { SceneManager } from '../../SceneManager';
import type { PassModule } from '../PassModule';
import { BulletAI } from './BulletAI';
import { CrateAI } from './CrateAI';
import {
  BOOM_EFFECT,
  BOOM_KEY,
  BOOMS_AT_ONCE,
  CRATE_BOX,
  CRATE_CENTER,
  CRATE_KEY,
  CRATE_MODEL,
  CRATE_LAYOUTS,
  crateLayout,
  FIRE_EFFECT,
  FIRE_KEY,
  FIRST_ORDER_SLOT,
  nextOrderSlot,
  ORDER_PERIOD_MS,
  orderDelay,
  SHELL_BOX,
  setShooter,
  shellKey,
  shellModel,
  TANKS,
  WRECK_EFFECT,
  WRECK_KEY,
  WRECK_MS,
  BOOM_MS,
  SOUND_SHOUT,
} from './rules';
import { TankPlayerAI } from './TankPlayerAI';

/**
 * The scene manager's side of one tank battle: the crates, the shells, the explosions and
 * wrecks, and the orders that set the computer tanks driving in turn. Timers and registrations
 * are the scene manager's own, so its teardown ends them all.
 */
export class TankBattleMatch {
  /** The slot the next order goes to. */
  updateItem = FIRST_ORDER_SLOT;
  /** Which crate layout this match drew (1, 2 or 3). */
  layout = 0;
  /** Each slot's muzzle fire, index slot − 1. */
  readonly fires: Array<Object3D | null> = [];

  constructor(readonly sm: SceneManager) {
    // The effects' pools filled now, while the match is built, so no frame of the battle (nor of
    // a later one) copies an effect or sends its buffers up.
    sm.fillPool(FIRE_KEY, FIRE_EFFECT, 'partical', TANKS);
    sm.fillPool(WRECK_KEY, WRECK_EFFECT, 'partical', TANKS);
    sm.fillPool(BOOM_KEY, BOOM_EFFECT, 'partical', BOOMS_AT_ONCE);
  }

  /** A muzzle fire from the pool, hidden until a shot. */
  muzzleFire(slot: number): Object3D | null {
    const fire = this.sm.takeFromPool(FIRE_KEY, FIRE_EFFECT, 'partical');
    if (!fire) {
      Log.error(`[tank] no muzzle fire "${FIRE_EFFECT}" for tank ${slot}`);
      return null;
    }
    setActive(fire, false);
    this.fires[slot - 1] = fire;
    return fire;
  }

  /** One of the three crate layouts, drawn afresh each match, a crate on each of its points. */
  placeCrates(): void {
    const sm = this.sm;
    const scene = sm.gameScene;
    const layouts = CRATE_LAYOUTS.map((name) => sm.points()[name] ?? []);
    // As many crates as the fullest layout has, so a later battle that draws it takes them all
    // from the pool instead of copying more.
    sm.fillPool(CRATE_KEY, CRATE_MODEL, 'sprite', Math.max(...layouts.map((l) => l.length)));
    this.layout = crateLayout(engine.random.next());
    const points = layouts[this.layout - 1];
    sm.itemPoints = points.map((p) => p.clone());
    for (const point of sm.itemPoints) {
      const crate = sm.takeFromPool(CRATE_KEY, CRATE_MODEL, 'sprite');
      if (!crate || !scene) {
        Log.error(`[tank] no crate model "${CRATE_MODEL}" to put at ${point.toArray().join(', ')}`);
        continue;
      }
      Components.add(
        crate,
        new RigidBody({
          type: 'dynamic',
          // A tank shoves a crate along; it must not tip the 6 m post over on its side.
          angularFactor: new Vector3(0, 0, 0),
          shapes: [{ shape: 'box', size: CRATE_BOX, center: CRATE_CENTER }],
        }),
      );
      Components.add(crate, CrateAI);
      setParent(crate, scene);
      crate.position.copy(point);
      sm.itemArr.push(crate);
    }
  }

  /** The order spawner: every 2000 ms the next computer tank in turn is told to drive. */
  refreshTank(): void {
    if (this.sm.gameStop) return;
    const delay = orderDelay(engine.random.next());
    // The slot is read when the order goes out, after the counter moved on below.
    engine.timer.once(delay, this.sm, () => this.sendOrder(), null, false);
    this.updateItem = nextOrderSlot(this.updateItem);
  }

  private sendOrder(): void {
    ListenerManager.getInstance().trigger(ListenerType.TANK_MOVE, this.updateItem);
  }

  /** `TANK_FIRE`: a shell for `slot`, which the firing tank places before it joins the props. */
  setFireParticalAndBullet(slot: number): void {
    const sm = this.sm;
    const scene = sm.gameScene;
    if (!scene) return;
    const key = shellKey(slot);
    const shell = sm.takeFromPool(key, shellModel(slot), 'sprite');
    if (!shell) {
      Log.error(`[tank] no shell model "${shellModel(slot)}"`);
      return;
    }
    setShooter(shell, null);
    Components.add(
      shell,
      new RigidBody({
        type: 'dynamic',
        gravity: new Vector3(0, 0, 0),
        linearFactor: new Vector3(1, 0, 1),
        shapes: [{ shape: 'box', size: SHELL_BOX }],
      }),
    );
    Components.add(shell, BulletAI);
    setParent(shell, scene);
    ListenerManager.getInstance().trigger(ListenerType.TANK_BULLET_PARTICAL, slot, shell);
    sm.itemArr.push(shell);
  }

  /** `TANK_REMOVE_BULLET`: the shell goes back to its pool with an explosion where it ended. */
  removeBullet(shell: Object3D): void {
    const sm = this.sm;
    // A second contact in the same step reports the shell again: it goes back once.
    const i = sm.itemArr.indexOf(shell);
    if (i < 0) return;
    shell.updateWorldMatrix(true, false);
    const at = shell.getWorldPosition(new Vector3());
    Components.get(shell, BulletAI)?.destroy();
    setParent(shell, null);
    Components.get(shell, RigidBody)?.destroy();
    sm.itemArr.splice(i, 1);
    sm.returnToPool(shell, shell.name);
    sm.addTimedEffect(BOOM_KEY, BOOM_EFFECT, BOOM_MS, at);
  }

  /** `TANK_REMOVE_CRATE`: a shot crate leaves the arena. */
  removeCrate(crate: Object3D): void {
    const sm = this.sm;
    const i = sm.itemArr.indexOf(crate);
    if (i < 0) return;
    setParent(crate, null);
    Components.get(crate, RigidBody)?.destroy();
    Components.get(crate, CrateAI)?.destroy();
    sm.itemArr.splice(i, 1);
    sm.returnToPool(crate, CRATE_KEY);
  }

  /** `TANK_BROKEN_PARTICAL`: the wreck's smoke where a tank was destroyed; it shows to its end. */
  addBrokenPartical(at: Vector3): void {
    this.sm.addTimedEffect(WRECK_KEY, WRECK_EFFECT, WRECK_MS, at.clone(), null, false);
  }

  /** Shells in flight and crates back to their pools; the muzzle fires too. */
  teardown(): void {
    const sm = this.sm;
    for (const node of sm.itemArr.slice()) {
      if (node.name === CRATE_KEY) this.removeCrate(node);
      else {
        Components.get(node, BulletAI)?.destroy();
        Components.get(node, RigidBody)?.destroy();
        sm.returnToPool(node, node.name);
      }
    }
    sm.itemArr.length = 0;
    for (const fire of this.fires) if (fire) sm.returnToPool(fire, FIRE_KEY);
    this.fires.length = 0;
  }
}

const matches = new WeakMap<SceneManager, TankBattleMatch>();

/** The tank-battle state of the match under way, or null outside one. */
export function tankMatch(sm: SceneManager): TankBattleMatch | null {
  return matches.get(sm) ?? null;
}

/** What a tank meets: everything but the floor, which the build puts in the static group. */
export const TANK_MASK = CollisionGroup.ALL & ~CollisionGroup.STATIC;
export const FLOOR_NAME = 'ground';

/**
 * A tank's body: the table's box on a character controller. The box reaches 2.2 m below the
 * floor, so the controller must neither fall nor stand on the floor: pressed against it, it
 * would slowly climb out of it (a third of a metre a minute) and take the barrel with it.
 * The tanks drive level, so they feel no gravity and do not meet the floor at all.
 */
export function tankBody(slot: number): CharacterController | null {
  const info = TankData.getInstance().getTankDataByIndex(slot - 1);
  if (!info) return null;
  const { size: s, offset: o } = info;
  return new CharacterController({
    useGravity: false,
    mask: TANK_MASK,
    shapes: [{ shape: 'box', size: [s.x, s.y, s.z], center: [o.x, o.y, o.z] }],
  });
}

/** The arena's floor in the static group, so the tanks pass over it while crates stand on it. */
function setFloorApart(sm: SceneManager): void {
  const floor = sm.gameScene ? findByName(sm.gameScene, FLOOR_NAME) : null;
  const body = floor ? Components.get(floor, PhysicsBody) : null;
  if (body) body.group = CollisionGroup.STATIC;
  else Log.error(`[tank] the arena has no "${FLOOR_NAME}" collider; tanks will grind on the floor`);
}

export const tankBattle: PassModule = {
  pass: 5,
  aiPlayer: TankPlayerAI,
  sounds: [SOUND_SHOUT],

  createBody(_sm: SceneManager, _model: Object3D, slot: number): PhysicsBody | null {
    return tankBody(slot);
  },

  equipPlayer(sm: SceneManager, slot: number, _model: Object3D, player: PlayerBase): void {
    let match = matches.get(sm);
    if (!match || slot === 1) {
      // The human is built first: a new match starts with it.
      match = new TankBattleMatch(sm);
      matches.set(sm, match);
    }
    const fire = match.muzzleFire(slot);
    if (slot === 1) (player as Gamer).m_tackle = fire;
    else if (player instanceof TankPlayerAI) player.m_fire = fire;
  },

  build(sm: SceneManager, _row: PassInfo): void {
    let match = matches.get(sm);
    if (!match) {
      match = new TankBattleMatch(sm);
      matches.set(sm, match);
    }
    match.updateItem = FIRST_ORDER_SLOT;
    setFloorApart(sm);
    match.placeCrates();
  },

  start(sm: SceneManager): void {
    const match = matches.get(sm);
    if (!match) return;
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.TANK_FIRE, sm, (slot: number) => match.setFireParticalAndBullet(slot));
    bus.register(ListenerType.TANK_REMOVE_BULLET, sm, (shell: Object3D) => match.removeBullet(shell));
    bus.register(ListenerType.TANK_REMOVE_CRATE, sm, (crate: Object3D) => match.removeCrate(crate));
    bus.register(ListenerType.ROCK_PLAYER_DEAD, sm, sm.resetOrHidePlayer);
    bus.register(ListenerType.TANK_BROKEN_PARTICAL, sm, (at: Vector3) => match.addBrokenPartical(at));
    engine.timer.loop(ORDER_PERIOD_MS, sm, () => match.refreshTank(), null, false);
  },

  teardown(sm: SceneManager): void {
    matches.get(sm)?.teardown();
    matches.delete(sm);
  },
};
