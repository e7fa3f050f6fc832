import { Vector3, type Object3D } from 'three';
import { getForward, isActiveSelf } from '../../src/engine/d3';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { InputPilot } from '../harness/pilot';

const me = new Vector3();
const there = new Vector3();
const ahead = new Vector3();

/**
 * Signed angle in degrees from the tank's forward to the ground direction toward `target`
 * (positive: the target lies to the left of the barrel, toward which a +yaw turn goes).
 */
export function aimError(tank: Object3D, target: Object3D): number {
  tank.getWorldPosition(me);
  target.getWorldPosition(there);
  getForward(tank, ahead);
  const a = Math.atan2(ahead.x, ahead.z);
  const b = Math.atan2(there.x - me.x, there.z - me.z);
  let d = ((b - a) * 180) / Math.PI;
  while (d > 180) d -= 360;
  while (d <= -180) d += 360;
  return d;
}

/** The nearest enemy tank still in the fight, or null. */
export function nearestEnemy(sm: SceneManager): Object3D | null {
  const mine = sm.playerArr[0];
  if (!mine) return null;
  mine.getWorldPosition(me);
  let best: Object3D | null = null;
  let bestD = Infinity;
  sm.playerArr.forEach((t, i) => {
    if (i === 0 || !t || !isActiveSelf(t) || sm.players[i]?.isDead) return;
    const d = t.getWorldPosition(there).distanceTo(me);
    if (d < bestD) {
      bestD = d;
      best = t;
    }
  });
  return best;
}

/**
 * Plays the human's tank through the hold button's own events: with the button up the tank
 * turns; once the barrel lines up with the nearest enemy it presses (one shell, a short drive)
 * and lets go after a few frames, which also reverses the turn so the barrel sweeps back. The
 * benchmark and the browser test reuse it.
 */
export class TankAutopilot extends InputPilot {
  protected override readonly phase = 'tank-autopilot';
  /** How closely the barrel must line up, in degrees, and how long a press lasts, in frames. */
  static readonly AIM_DEG = 3;
  static readonly HOLD_FRAMES = 8;
  private held = 0;
  /** Presses sent. */
  presses = 0;

  constructor(private readonly sm: SceneManager) {
    super();
  }

  get pressed(): boolean {
    return this.held > 0;
  }

  /** Whether the barrel lines up with an enemy now: the moment to press. */
  aimed(): boolean {
    const mine = this.sm.playerArr[0];
    const foe = nearestEnemy(this.sm);
    return !!mine && !!foe && Math.abs(aimError(mine, foe)) <= TankAutopilot.AIM_DEG;
  }

  override play(): void {
    const bus = ListenerManager.getInstance();
    if (this.held > 0) {
      if (++this.held > TankAutopilot.HOLD_FRAMES) {
        this.held = 0;
        bus.trigger(ListenerType.ROLE_PRESS, false);
        bus.trigger(ListenerType.TANK_CHANGE_ROTATE);
      }
      return;
    }
    const gamer = this.sm.gamer;
    if (!gamer || gamer.m_gamestop || gamer.isDead || !this.aimed()) return;
    this.held = 1;
    this.presses++;
    bus.trigger(ListenerType.ROLE_PRESS, true);
  }
}
