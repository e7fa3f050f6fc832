import { Vector3, type Object3D } from 'three';
import { Components, engine, Log } from '../../../../engine/core';
import { destroyNode, findByName, setParent } from '../../../../engine/d3';
import { CollisionGroup, PhysicsBody, RigidBody } from '../../../../engine/physics';
import type { PassInfo } from '../../../Data/SceneData';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import type { SceneManager } from '../../SceneManager';
import type { PassModule } from '../PassModule';
import { RockAI } from './RockAI';
import { RockPlayerAI } from './RockPlayerAI';
import {
  DEAD_SOUND,
  PUSH_DELAY_MS,
  ROCK_KINDS,
  ROCK_MASS,
  ROCKS_AT_ONCE,
  ROLL_SOUND,
  SPAWN_MS,
  TRAIL_EFFECT,
  drawIndex,
  pushFor,
} from './rules';

/**
 * The scene manager's side of one meteor-dodge match: the wander points, the rock spawner, the
 * removal of rocks that have gone into the lava, and the answers to the computer players. The
 * timers and registrations are the scene manager's own, so its teardown ends them all.
 */
export class MeteorDodgeMatch {
  /** The sixteen wander points of the computer players, in table order. */
  moveArr: Vector3[] = [];
  /** The rolling sound has been started this match. */
  rockSound = false;

  constructor(readonly sm: SceneManager) {}

  /** Points, targets and the rock-carrying planes; runs after the four players are built. */
  build(): void {
    const sm = this.sm;
    const points = sm.points();
    this.moveArr = (points.moves ?? []).map((p) => p.clone());
    if (this.moveArr.length === 0) Log.error('[meteor] pass 3 has no wander points');
    for (let slot = 2; slot <= 4; slot++) {
      const player = sm.players[slot - 1];
      if (!(player instanceof RockPlayerAI)) continue;
      const point = this.randomMovePoint();
      if (point) player.target.copy(point);
      player.m_camera = sm.camera;
    }
    this.planesIntoStaticGroup();
    sm.itemPoints = (points.rocks ?? []).map((p) => p.clone());
    sm.itemArr = [];
    // Every kind's pool filled now, so a later match with more rocks of a kind at once than any
    // before it takes them from the pool instead of copying more.
    for (const kind of ROCK_KINDS) sm.fillPool(kind.key, kind.model, 'sprite', ROCKS_AT_ONCE);
    sm.survivors = 4;
    this.rockSound = false;
  }

  /**
   * Rocks collide with the static group only (and with players), so of all the scene's
   * colliders they roll on the "plane"s and pass through the walls that keep players in.
   */
  private planesIntoStaticGroup(): void {
    const scene = this.sm.gameScene;
    const root = scene ? findByName(scene, 'Scene') : null;
    const holder = root ? findByName(root, 'Collider') : null;
    if (!holder) {
      Log.error('[meteor] the scene has no "Scene" / "Collider": rocks will fall through the ledge');
      return;
    }
    let planes = 0;
    for (const child of holder.children) {
      if (child.name !== 'plane') continue;
      for (const s of Components.of(child)) {
        if (s instanceof PhysicsBody) {
          s.group = CollisionGroup.STATIC;
          planes++;
        }
      }
    }
    if (planes === 0) Log.error('[meteor] no "plane" collider under "Scene" / "Collider"');
  }

  private randomMovePoint(): Vector3 | null {
    const list = this.moveArr;
    return list.length ? list[drawIndex(engine.random.next(), list.length)] : null;
  }

  /** The spawner tick: one rock of a random kind at a random spawn point. */
  refreshRock(): void {
    const sm = this.sm;
    if (sm.gameStop) return;
    const scene = sm.gameScene;
    if (!scene) return;
    if (!this.rockSound) {
      engine.sound.playSound(ROLL_SOUND, 0);
      this.rockSound = true;
    }
    const kind = ROCK_KINDS[drawIndex(engine.random.next(), ROCK_KINDS.length)];
    const rock = sm.takeFromPool(kind.key, kind.model, 'sprite');
    const points = sm.itemPoints;
    const index = drawIndex(engine.random.next(), points.length);
    if (!rock || points.length === 0) {
      Log.error(`[meteor] no rock "${kind.model}" or no spawn point to drop it at`);
      return;
    }
    // Players and the removal know a rock by its node name.
    rock.name = kind.key;
    setParent(rock, scene);
    rock.position.copy(points[index]);
    Components.add(
      rock,
      new RigidBody({
        type: 'dynamic',
        mass: ROCK_MASS,
        shapes: [{ shape: 'sphere', radius: kind.radius }],
        group: CollisionGroup.CUSTOM1,
        mask: CollisionGroup.STATIC | CollisionGroup.CHARACTER,
      }),
    );
    const script = Components.add(rock, RockAI);
    const trail = sm.createPaticalFunction(TRAIL_EFFECT);
    if (trail) {
      setParent(trail, rock);
      trail.position.set(0, 0, 0);
      // The removal takes the trail off as the rock's first child.
      const kids = rock.children;
      kids.splice(kids.indexOf(trail), 1);
      kids.unshift(trail);
    }
    sm.itemArr.push(rock);
    const push = pushFor(index);
    // The rock's own script, taken now: a rock gone and reused by then must not get this push.
    engine.timer.once(PUSH_DELAY_MS, sm, () => script.force.copy(push), null, false);
  }

  /** `ROCK_REMOVE`: a rock that left the play goes back to its pool, its trail destroyed. */
  removeRock(rock: Object3D): void {
    const sm = this.sm;
    const i = rock ? sm.itemArr.indexOf(rock) : -1;
    if (i < 0) return;
    sm.itemArr.splice(i, 1);
    for (const s of Components.of(rock).slice()) {
      if (s instanceof RigidBody || s instanceof RockAI) s.destroy();
    }
    const trail = rock.children[0];
    if (trail) {
      setParent(trail, null);
      destroyNode(trail);
    }
    sm.returnToPool(rock, rock.name);
  }

  /** `ROCK_PLAYER_TARGET`: the computer player in `slot` gets a wander point drawn afresh. */
  giveNewTarget(slot: number): void {
    const player = this.sm.players[slot - 1];
    if (!(player instanceof RockPlayerAI)) return;
    const point = this.randomMovePoint();
    if (point) player.target.copy(point);
  }

  /** Every rock still out goes back to its pool; the rolling sound ends with the match. */
  teardown(): void {
    for (const rock of this.sm.itemArr.slice()) this.removeRock(rock);
    if (this.rockSound) engine.sound.stopSound(ROLL_SOUND);
    this.rockSound = false;
  }
}

const matches = new WeakMap<SceneManager, MeteorDodgeMatch>();

/** The meteor-dodge state of the match under way, or null outside one. */
export function meteorMatch(sm: SceneManager): MeteorDodgeMatch | null {
  return matches.get(sm) ?? null;
}

export const meteorDodge: PassModule = {
  pass: 3,
  aiPlayer: RockPlayerAI,
  sounds: [ROLL_SOUND, DEAD_SOUND],

  build(sm: SceneManager, _row: PassInfo): void {
    const match = new MeteorDodgeMatch(sm);
    matches.set(sm, match);
    match.build();
  },

  start(sm: SceneManager): void {
    const match = matches.get(sm);
    if (!match) return;
    match.rockSound = false;
    engine.timer.loop(SPAWN_MS, sm, () => match.refreshRock(), null, false);
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.ROCK_REMOVE, sm, (rock: Object3D) => match.removeRock(rock));
    bus.register(ListenerType.ROCK_PLAYER_TARGET, sm, (slot: number) => match.giveNewTarget(slot));
    bus.register(ListenerType.ROCK_PLAYER_DEAD, sm, (slot: number, out: boolean) =>
      sm.resetOrHidePlayer(slot, out),
    );
  },

  teardown(sm: SceneManager): void {
    matches.get(sm)?.teardown();
    matches.delete(sm);
  },
};
