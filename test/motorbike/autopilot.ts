import { Vector3 } from 'three';
import { Phase, engine } from '../../src/engine/core';
import { PointsData } from '../../src/script/Data/PointsData';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';

/**
 * The stick angle (whole degrees, 0 down the screen, 90 right) that drives along the ground
 * direction (dx, dz): the joystick pushes along (−cos a, 0, sin a).
 */
export function stickAngleFor(dx: number, dz: number): number {
  const a = Math.round((Math.atan2(dz, -dx) * 180) / Math.PI);
  return (a + 360) % 360;
}

const me = new Vector3();

/**
 * Rides the human's bike round the track through the joystick's own event: it holds the stick
 * toward the waypoint it heads for and moves on to the next once the bike is within `reach` of
 * it on the ground (each waypoint lies inside its gate, so reaching it means riding through).
 * It looks ahead only by what it sees, never at the game's lap count. The benchmark and the
 * browser test reuse it.
 */
export class MotorAutopilot {
  /** Ground distance (m) at which a waypoint counts as reached. */
  static readonly REACH = 3;
  readonly aims: Vector3[] = (PointsData.getInstance().pointsArr[5].moves ?? []).map((p) => p.clone());
  /** The waypoint headed for. */
  aim = 0;
  /** Waypoints reached so far. */
  reached = 0;
  /** Stick angles sent. */
  sent = 0;
  private off: (() => void) | null = null;

  constructor(private readonly sm: SceneManager) {}

  /** Steer in the input phase of every tick, as the touch controls do. */
  install(): this {
    this.off ??= engine.loop.addPhase(Phase.INPUT + 1, 'motorbike-autopilot', () => this.steer());
    return this;
  }

  uninstall(): void {
    this.off?.();
    this.off = null;
  }

  /** The stick angle to hold now, or −1 (released) with no bike to ride. */
  angle(): number {
    const bike = this.sm.playerArr[0];
    if (!bike || !this.aims.length) return -1;
    bike.getWorldPosition(me);
    let goal = this.aims[this.aim];
    if (Math.hypot(goal.x - me.x, goal.z - me.z) < MotorAutopilot.REACH) {
      this.aim = (this.aim + 1) % this.aims.length;
      this.reached++;
      goal = this.aims[this.aim];
    }
    return stickAngleFor(goal.x - me.x, goal.z - me.z);
  }

  steer(): void {
    const a = this.angle();
    ListenerManager.getInstance().trigger(ListenerType.ROLE_MOVE, a);
    if (a >= 0) this.sent++;
  }
}
