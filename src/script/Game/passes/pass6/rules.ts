import { Vector3 } from 'three';
import type { ShapeDef } from '../../../../engine/physics';

/** Laps that win the race. */
export const WINNING_LAPS = 4;
/** Past this distance (3D, metres) a computer rider turns toward its waypoint; within it, it holds its heading. */
export const STEER_DISTANCE = 4;
/** The computer riders' push toward the bike's front, every tick, and the human's along the stick. */
export const AI_PUSH = 230;
export const HUMAN_PUSH = 250;
/** The fourth-lap finish: time scale, and how long it lasts in scaled game time. */
export const FINISH_SCALE = 0.1;
export const FINISH_SLOW_MS = 100;

/** Every gate's name holds this; the two lap gates are the start-and-finish line and midway. */
export const GATE_MARK = 'aim';
export const FINISH_GATE = 'aim1';
export const MIDWAY_GATE = 'aim6';

/** The rider's clip for the whole race. */
export const RIDE_CLIP = 'idle_3';
export const TRAIL_EFFECT = '3dRes/partical/MotorTrail.lh';
export const RIDER_NAME = 'role';

export const BIKE_MASS = 30;
export const HUMAN_FRICTION = 0.8;
export const AI_FRICTION = 0.9;

/**
 * The bike's compound collider. The numbers come from bikes whose front faced +Z; ours face −Z
 * (docs/axes.md), so every z offset changes sign: the front wheel sits ahead of the origin at
 * z −0.7, where the model's front wheel is, and the rear one behind it at z +1.
 */
export function bikeShapes(human: boolean): ShapeDef[] {
  const body: ShapeDef = human
    ? { shape: 'box', size: [0.35, 0.9, 1.8], center: [0, 0.5, 0] }
    : { shape: 'box', size: [0.35, 0.5, 2.2], center: [0, 1.2, 0.2] };
  return [
    body,
    { shape: 'sphere', radius: 0.5, center: [0, 0.5, -0.7] },
    { shape: 'sphere', radius: 0.5, center: [0, 0.5, 1] },
  ];
}

/** The physics never turns a bike: the game sets its heading. */
export const NO_SPIN = new Vector3(0, 0, 0);

/** Whether a node the bike touched is one of the track's gates. */
export function isGate(name: string): boolean {
  return name.includes(GATE_MARK);
}

/**
 * Each computer rider's own line, by slot: how far beside the waypoints it steers at the most (m,
 * across the track, toward the inside of the loop when positive) and where in the lap that swing
 * starts. Riders that all steered for the waypoints themselves, on the same bike with the same
 * push, close up into one bike within seconds. Each weaves once round a lap instead: slot 2 starts
 * on the inside, slot 4 on the outside and slot 3 on the centre line, as their start points lie
 * across the grid, and slot 3 is a quarter of a lap out of step with the other two, so that no
 * two riders change sides at the same place. A swing that goes once round a lap takes a rider as
 * far inside as outside through the turns, so every line is as long as the waypoints' own (within
 * centimetres on this track) and no slot gains on the others. 2.4 m keeps the line on the asphalt
 * (3.2 m either side of the centre) and well inside the gates (4.7 m).
 */
export const RIDER_LINES: Readonly<Record<number, { swing: number; phase: number }>> = {
  2: { swing: 2.4, phase: 0 },
  3: { swing: 2.4, phase: Math.PI / 2 },
  4: { swing: 2.4, phase: Math.PI },
};

const inward = new Vector3();
const legIn = new Vector3();
const legOut = new Vector3();

/**
 * Where the computer rider of `slot` steers for waypoint `i` of the lap `way`: beside the
 * waypoint by its line's swing there, square to the track (the bisector of the legs in and out).
 * Null when the lap has no waypoint `i`.
 */
export function riderAim(way: readonly Vector3[], i: number, slot: number, out: Vector3): Vector3 | null {
  const w = way[i];
  if (!w) return null;
  out.copy(w);
  const line = RIDER_LINES[slot];
  const n = way.length;
  if (!line || n < 3) return out;
  const prev = way[(i - 1 + n) % n];
  const next = way[(i + 1) % n];
  legIn.set(w.x - prev.x, 0, w.z - prev.z).normalize();
  legOut.set(next.x - w.x, 0, next.z - w.z).normalize();
  const t = legIn.add(legOut);
  if (t.lengthSq() < 1e-12) return out;
  t.normalize();
  // Left of the direction of travel (+Y up): the loop turns left, so that is its inside.
  inward.set(t.z, 0, -t.x);
  const swing = line.swing * Math.cos((2 * Math.PI * i) / n + line.phase);
  return out.addScaledVector(inward, swing);
}

/** The waypoint after `aim` in a lap of `count` waypoints. */
export function nextAim(aim: number, count: number): number {
  return count > 0 ? (aim + 1) % count : 0;
}

/**
 * One rider's laps: a lap counts when the finish gate is touched after the midway gate since
 * the last counted lap (or the start), so the first pass through the start line counts nothing.
 */
export class LapCounter {
  laps = 0;
  canCount = false;

  /** A gate touched; true when it completed a lap. */
  touch(name: string): boolean {
    if (name === MIDWAY_GATE) {
      this.canCount = true;
      return false;
    }
    if (name !== FINISH_GATE || !this.canCount) return false;
    this.laps++;
    this.canCount = false;
    return true;
  }
}
