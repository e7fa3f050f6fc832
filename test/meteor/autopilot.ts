import { Vector3 } from 'three';
import { Components } from '../../src/engine/core';
import { RigidBody } from '../../src/engine/physics';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ROCK_KINDS } from '../../src/script/Game/passes/pass3/rules';
import { InputPilot, steerToward } from '../harness/pilot';

/** Where the human may stand: the ledge inside its walls, with a little room. */
export const LANE = { x: -3.6, zMin: 19.6, zMax: 28.5 };
/** The human's walking speed (0.05 m a tick) and its body's half width with a margin. */
const SPEED = 3;
const BODY = 0.55;

const at = new Vector3();

/** One rock as the autopilot reads it: where it is, where it goes, how big it is. */
interface Seen {
  x: number;
  z: number;
  vx: number;
  vz: number;
  r: number;
}

/**
 * Plays the human's side of a meteor-dodge match through the joystick's own event. The human
 * keeps to the ledge's near edge, where a rock takes longest to arrive, and every tick walks
 * along the edge to the spot that the rocks on their way will miss by the most, weighing the
 * nearest rocks heaviest. It can lose: a big rock leaves little room. The benchmark reuses it.
 */
export class MeteorAutopilot extends InputPilot {
  protected override readonly phase = 'meteor-autopilot';
  /** Stick angles sent; releases are not counted. */
  sent = 0;

  constructor(private readonly sm: SceneManager) {
    super();
  }

  private rocks(): Seen[] {
    const seen: Seen[] = [];
    for (const rock of this.sm.itemArr) {
      const kind = ROCK_KINDS.find((k) => k.key === rock.name);
      const body = Components.get(rock, RigidBody);
      if (!kind || !body) continue;
      rock.getWorldPosition(at);
      const v = body.linearVelocity;
      seen.push({ x: at.x, z: at.z, vx: v.x, vz: v.z, r: kind.radius });
    }
    return seen;
  }

  /** How bad standing at `z` is, for a human now at (x, fromZ). Lower is better. */
  private danger(z: number, x: number, fromZ: number, rocks: readonly Seen[]): number {
    let cost = Math.abs(z - fromZ) * 0.01;
    for (const r of rocks) {
      if (r.x < x - r.r) continue;
      // Rocks still on the slope gather speed: count at least a brisk roll toward the edge.
      const vx = Math.min(r.vx, -4);
      const t = (r.x - x) / -vx;
      const zAt = r.z + r.vz * t;
      const reach = r.r + BODY;
      const urgency = 1 / (t + 0.3);
      const miss = Math.abs(z - zAt) - reach;
      if (miss < 0) cost += (1 - miss) * urgency * 10;
      else cost += urgency / (1 + miss * 2);
      // Walking there must not cross the rock's path just as it rolls by.
      const walk = Math.abs(z - fromZ) / SPEED;
      if (walk > t) {
        const lo = Math.min(z, fromZ);
        const hi = Math.max(z, fromZ);
        if (zAt + reach > lo && zAt - reach < hi) cost += urgency * 5;
      }
    }
    return cost;
  }

  /** The spot along the edge to walk to now, or null outside a match. */
  goal(): Vector3 | null {
    const me = this.sm.playerArr[0];
    if (!me || !this.sm.gamer || this.sm.gamer.isDead) return null;
    me.getWorldPosition(at);
    const rocks = this.rocks();
    let best = at.z;
    let bestCost = Infinity;
    for (let z = LANE.zMin; z <= LANE.zMax + 1e-9; z += 0.25) {
      const c = this.danger(z, at.x, at.z, rocks);
      if (c < bestCost) {
        bestCost = c;
        best = z;
      }
    }
    return new Vector3(LANE.x, at.y, best);
  }

  override play(): void {
    if (steerToward(this.sm.playerArr[0], this.goal(), 0.1)) this.sent++;
  }
}
