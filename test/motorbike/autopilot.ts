import { Vector3 } from 'three';
import { PointsData } from '../../src/script/Data/PointsData';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { InputPilot, pushStick, stickAngleFor } from '../harness/pilot';

const me = new Vector3();

/**
 * Rides the human's bike round the track through the joystick's own event: it holds the stick
 * toward the waypoint it heads for and moves on to the next once the bike is within `reach` of
 * it on the ground (each waypoint lies inside its gate, so reaching it means riding through).
 * It looks ahead only by what it sees, never at the game's lap count. The benchmark and the
 * browser test reuse it.
 */
export class MotorAutopilot extends InputPilot {
  protected override readonly phase = 'motorbike-autopilot';
  /** Ground distance (m) at which a waypoint counts as reached. */
  static readonly REACH = 3;
  readonly aims: Vector3[] = (PointsData.getInstance().pointsArr[5].moves ?? []).map((p) => p.clone());
  /** The waypoint headed for. */
  aim = 0;
  /** Waypoints reached so far. */
  reached = 0;
  /** Stick angles sent. */
  sent = 0;

  constructor(private readonly sm: SceneManager) {
    super();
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

  override play(): void {
    if (pushStick(this.angle())) this.sent++;
  }
}
