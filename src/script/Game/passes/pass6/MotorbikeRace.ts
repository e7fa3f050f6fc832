import type { Object3D } from 'three';
import { Log } from '../../../../engine/core';
import { setParent } from '../../../../engine/d3';
import { CollisionGroup, RigidBody, type PhysicsBody } from '../../../../engine/physics';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import type { Gamer } from '../../Gamer';
import type { PlayerBase } from '../../PlayerBase';
import type { SceneManager } from '../../SceneManager';
import type { PassModule } from '../PassModule';
import { MotorPlayerAI } from './MotorPlayerAI';
import { RaceState } from './race';
import {
  AI_FRICTION,
  BIKE_MASS,
  bikeShapes,
  HUMAN_FRICTION,
  NO_SPIN,
  RIDER_NAME,
  TRAIL_EFFECT,
} from './rules';

/** Races under way; the teardown drops each. */
const races = new Map<SceneManager, RaceState>();

/** The state of the race under way, or null outside one. */
export function raceOf(sm: SceneManager): RaceState | null {
  return races.get(sm) ?? null;
}

/** The race the human rides in: the one whose scene holds its bike. */
function raceOfGamer(gamer: Gamer): RaceState | null {
  for (const [sm, race] of races) if (sm.gamer === gamer) return race;
  return null;
}

/** The bike's rider, which the frame hangs under it. */
function riderOf(bike: Object3D): Object3D | null {
  return bike.children.find((c) => c.name === RIDER_NAME) ?? null;
}

/**
 * The rigid body of a bike: the human's in custom group 1, the computer riders' in their own
 * custom groups; each collides with the default group only (ground, tyre wall and gates), so the
 * bikes ride through each other.
 */
export function bikeBody(sm: SceneManager, slot: number): RigidBody {
  const human = slot === 1;
  return new RigidBody({
    type: 'dynamic',
    mass: BIKE_MASS,
    friction: human ? HUMAN_FRICTION : AI_FRICTION,
    angularFactor: NO_SPIN,
    group: human ? CollisionGroup.CUSTOM1 : sm.colGroup[slot - 2],
    mask: CollisionGroup.DEFAULT,
    shapes: bikeShapes(human),
  });
}

export const motorbikeRace: PassModule = {
  pass: 6,
  aiPlayer: MotorPlayerAI,

  createBody(sm: SceneManager, _model: Object3D, slot: number): PhysicsBody | null {
    return bikeBody(sm, slot);
  },

  equipPlayer(sm: SceneManager, slot: number, model: Object3D, player: PlayerBase): void {
    // A fresh race per match; the build's first player starts it.
    if (slot === 1 || !races.has(sm)) races.set(sm, new RaceState());
    const rider = riderOf(model);
    if (!rider) Log.error(`[motorbike] bike of slot ${slot} has no rider "${RIDER_NAME}"`);
    if (slot === 1) (player as Gamer).m_tackle = rider;
    else if (player instanceof MotorPlayerAI) {
      player.m_role = rider;
      player.race = races.get(sm)!;
    }
  },

  build(sm: SceneManager): void {
    // Each bike's trail rides at its origin; the effect itself emits at the exhaust.
    for (const bike of sm.playerArr) {
      if (!bike) continue;
      const trail = sm.createPaticalFunction(TRAIL_EFFECT);
      if (!trail) {
        Log.error(`[motorbike] no bike trail "${TRAIL_EFFECT}"`);
        break;
      }
      setParent(trail, bike);
      trail.position.set(0, 0, 0);
    }
  },

  start(sm: SceneManager): void {
    const race = races.get(sm);
    if (!race) return;
    // Only a fourth lap stops this race; from then on no lap counts, the human's included: a
    // human half a lap on must not score over the line while the winner's finish plays.
    ListenerManager.getInstance().register(ListenerType.GAME_STOP, sm, () => {
      race.stopped = true;
      if (sm.gamer) sm.gamer.canCount = false;
    });
  },

  gamer: {
    onContact(gamer: Gamer, _other: Object3D, phase: 'enter' | 'stay'): void {
      // The midway gate after the race is won opens no lap for the line beyond it.
      const race = phase === 'enter' ? raceOfGamer(gamer) : null;
      if (race?.over) gamer.canCount = false;
    },
  },

  teardown(sm: SceneManager): void {
    races.delete(sm);
  },
};
