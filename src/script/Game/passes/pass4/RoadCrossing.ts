import { Vector3, type Object3D } from 'three';
import { Components, engine, Log, wallClock } from '../../../../engine/core';
import { destroyNode, setParent, setYaw } from '../../../../engine/d3';
import { buildCollidersFromExtras } from '../../../../engine/physics';
import { PointsData } from '../../../Data/PointsData';
import type { PassInfo } from '../../../Data/SceneData';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import type { PlayerBase } from '../../PlayerBase';
import type { SceneManager } from '../../SceneManager';
import type { PassModule } from '../PassModule';
import { BusAI } from './BusAI';
import { CarAI } from './CarAI';
import { RoadPlayerAI } from './RoadPlayerAI';
import {
  BUS_NAME,
  CAR_NAME,
  FINISH_EFFECT,
  FINISH_NAME,
  HIT_SOUND,
  SPAWN_MS,
  waveDigit,
  waveOf,
} from './rules';

/**
 * The scene manager's side of one road-crossing match: the bus waiting at its stop, the traffic
 * waves and the removal of vehicles that have left the road. Its timers and registrations are
 * the scene manager's own, so the frame's teardown ends them with everything else.
 */
export class RoadCrossingMatch {
  /** The next wave is the car pair (toward +Z); otherwise the bus and its two cars (toward −Z). */
  isfish = true;
  /** The finish bus, once built. */
  finish: Object3D | null = null;
  /** The finish effect round the bus stop; it stays when the bus leaves. */
  sgItem: Object3D | null = null;
  /** Waves sent so far. */
  waves = 0;

  constructor(readonly sm: SceneManager) {}

  /** The bus point of this pass. */
  busPoint(): Vector3 {
    return (this.sm.points().bus ?? new Vector3()).clone();
  }

  /** The spawn points, the finish bus and its effect; runs after the four players are built. */
  build(): void {
    const sm = this.sm;
    const scene = sm.gameScene;
    this.isfish = true;
    this.waves = 0;
    sm.itemPoints = (sm.points().car ?? []).map((p) => p.clone());
    if (sm.itemPoints.length < 5) Log.error('[road] pass 4 lists fewer than five vehicle spawn points');
    sm.itemArr = [];
    if (!scene) return;
    const at = this.busPoint();
    const bus = sm.createSprite3dFunction(sm.busList[0]);
    if (bus) {
      bus.name = FINISH_NAME;
      bus.position.copy(at);
      setParent(bus, scene);
      vehicleBody(bus);
      Components.add(bus, BusAI);
      sm.itemArr.push(bus);
      this.finish = bus;
    } else Log.error(`[road] no bus model "${sm.busList[0]}" to wait at the stop`);
    const fx = sm.createPaticalFunction(FINISH_EFFECT);
    if (fx) {
      fx.position.copy(at);
      setParent(fx, scene);
      this.sgItem = fx;
    }
  }

  /**
   * The traffic tick, every 2000 ms from the build whatever the match is doing: the next wave,
   * its models picked by the wall clock's seconds digit.
   */
  refreshCar(): void {
    const sm = this.sm;
    const scene = sm.gameScene;
    if (!scene) return;
    const digit = waveDigit(wallClock.now());
    for (const v of waveOf(this.isfish, digit)) {
      const path = v.kind === 'bus' ? sm.busList[v.model] : sm.carList[v.model];
      const point = sm.itemPoints[v.point];
      const vehicle = sm.createSprite3dFunction(path);
      if (!vehicle || !point) {
        Log.error(`[road] no vehicle "${path}" or no spawn point ${v.point} for it`);
        continue;
      }
      vehicle.name = v.kind === 'bus' ? BUS_NAME : CAR_NAME;
      vehicle.position.copy(point);
      // Every vehicle drives nose first: the cars bound for +Z are turned round, the rest drive
      // toward −Z as they are modelled.
      if (v.turned) setYaw(vehicle, 0);
      setParent(vehicle, scene);
      vehicleBody(vehicle);
      Components.add(vehicle, CarAI).goForce.copy(v.step);
      sm.itemArr.push(vehicle);
    }
    this.isfish = !this.isfish;
    this.waves++;
  }

  /** `ROAD_CAR_REMOVE`: the vehicle goes for good, listed or not (vehicles are never pooled). */
  removeCar(vehicle: Object3D): void {
    if (!vehicle) return;
    for (const s of Components.of(vehicle).slice()) if (s instanceof CarAI) s.destroy();
    setParent(vehicle, null);
    const i = this.sm.itemArr.indexOf(vehicle);
    if (i >= 0) this.sm.itemArr.splice(i, 1);
    destroyNode(vehicle);
  }

  /** Every vehicle, the finish bus among them, and the finish effect go with the match. */
  teardown(): void {
    for (const v of this.sm.itemArr.slice()) destroyNode(v);
    this.sm.itemArr = [];
    if (this.sgItem) destroyNode(this.sgItem);
    this.sgItem = null;
    this.finish = null;
  }
}

/**
 * A vehicle's body from the box its model describes, made a trigger. A solid kinematic box
 * driving into a character controller only shoves the character ahead of it (the controller
 * steps out of the overlap every tick) and reports no contact, so a player standing in a lane
 * would be pushed down the road instead of knocked over; and a player walking slowly up to the
 * waiting bus stops a skin's width short of it, where the touch may or may not count. As a
 * trigger the box reports every touch, and a fallen player, whose body is off, is driven through.
 */
function vehicleBody(vehicle: Object3D): void {
  for (const body of buildCollidersFromExtras(vehicle))
    body.shapes = body.shapes.map((s) => ({ ...s, trigger: true }));
}

const matches = new WeakMap<SceneManager, RoadCrossingMatch>();

/** The road-crossing state of the match under way, or null outside one. */
export function roadMatch(sm: SceneManager): RoadCrossingMatch | null {
  return matches.get(sm) ?? null;
}

export const roadCrossing: PassModule = {
  pass: 4,
  aiPlayer: RoadPlayerAI,
  sounds: [HIT_SOUND],

  equipPlayer(sm: SceneManager, _slot: number, _model: Object3D, player: PlayerBase): void {
    if (player instanceof RoadPlayerAI) player.target = (sm.points().bus ?? new Vector3()).clone();
  },

  /** The computer players start facing the bus they will run at; the human faces the middle. */
  facingPoint(slot: number): Vector3 | null {
    if (slot === 1) return null;
    return PointsData.getInstance().pointsArr[3].bus?.clone() ?? null;
  },

  build(sm: SceneManager, _row: PassInfo): void {
    const match = new RoadCrossingMatch(sm);
    matches.set(sm, match);
    match.build();
  },

  start(sm: SceneManager): void {
    const match = matches.get(sm);
    if (!match) return;
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.ROAD_CAR_REMOVE, sm, (v: Object3D) => match.removeCar(v));
    bus.register(ListenerType.ROCK_PLAYER_DEAD, sm, (slot: number, out: boolean) =>
      sm.resetOrHidePlayer(slot, out),
    );
    engine.timer.loop(SPAWN_MS, sm, () => match.refreshCar(), null, false);
  },

  teardown(sm: SceneManager): void {
    matches.get(sm)?.teardown();
    matches.delete(sm);
  },
};
