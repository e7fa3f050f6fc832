import { Vector3 } from 'three';

/** A traffic wave every this many ms of game time, from the build on. */
export const SPAWN_MS = 2000;
/** Past this distance from z = 0, on either side, a vehicle has left the road and is taken away. */
export const ROAD_END_Z = 19;

/** Cars drive this far a frame, the traffic bus faster, the finish bus at its own pace. */
export const CAR_STEP = 0.045;
export const BUS_STEP = 0.15;
export const FINISH_BUS_STEP = 0.1;

/** The node names the players react to. */
export const CAR_NAME = 'car';
export const BUS_NAME = 'bus';
export const FINISH_NAME = 'finish';

export const FINISH_EFFECT = '3dRes/partical/Finish.lh';
export const HIT_SOUND = 'music/road-car.ogg';

/** Computer players think this often and walk this far a frame toward the bus. */
export const AI_TICK_MS = 100;
export const AI_STEP = 0.05;
/** A fallen player lies this long after its dead clip's event before it is sent back to its start. */
export const RESET_AFTER_DEAD_MS = 1000;

/**
 * The digit that picks the models of a wave: the tenth digit from the left of the wall-clock
 * time in ms, which for every date of our era (13 digits) is the units digit of the whole
 * seconds. A clock that reads fewer than ten digits (a test's) gives 0.
 */
export function waveDigit(ms: number): number {
  const s = String(Math.floor(Math.abs(ms)));
  return s.length >= 10 ? Number(s[9]) : 0;
}

/** One vehicle of a wave: which model list, which model, which spawn point, which way it drives. */
export interface WaveVehicle {
  kind: 'car' | 'bus';
  /** Index into the car list (eight models) or the bus list (three). */
  model: number;
  /** Index into the five spawn points. */
  point: number;
  /** Displacement per frame along the world axes. */
  step: Vector3;
  /** Turned to face +Z (the cars heading that way); the others drive as modelled, toward −Z. */
  turned: boolean;
}

/**
 * The vehicles of one wave, in spawn order. The car wave sends two cars of one model from spawn
 * points 0 and 1 toward +Z; the other wave sends a bus from point 2 and two cars of one model from
 * points 3 and 4 toward −Z. Waves alternate, the car wave first.
 */
export function waveOf(carWave: boolean, digit: number): WaveVehicle[] {
  const car = digit % 8;
  if (carWave) {
    return [0, 1].map((point) => ({
      kind: 'car' as const,
      model: car,
      point,
      step: new Vector3(0, 0, CAR_STEP),
      turned: true,
    }));
  }
  return [
    { kind: 'bus', model: digit % 3, point: 2, step: new Vector3(0, 0, -BUS_STEP), turned: false },
    ...[3, 4].map((point) => ({
      kind: 'car' as const,
      model: car,
      point,
      step: new Vector3(0, 0, -CAR_STEP),
      turned: false,
    })),
  ];
}

/** Whether a vehicle at this z has left the road. */
export function offRoad(z: number): boolean {
  return z < -ROAD_END_Z || z > ROAD_END_Z;
}

/**
 * Whether a computer player falls on touching a node of this name: on first contact any name
 * holding "car" or "bus", during a continuing contact only one holding "car".
 */
export function knocksDownComputer(name: string, phase: 'enter' | 'stay'): boolean {
  return phase === 'enter' ? name.includes(CAR_NAME) || name.includes(BUS_NAME) : name.includes(CAR_NAME);
}
