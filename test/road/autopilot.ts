import { Box3, Vector3, type Object3D } from 'three';
import { Components } from '../../src/engine/core';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { CarAI } from '../../src/script/Game/passes/pass4/CarAI';
import { InputPilot, pushStick, stickAngleFor } from '../harness/pilot';

/** The human's step a frame, its body's radius, and the room it wants between itself and a vehicle. */
const STEP = 0.05;
const BODY = 0.3;
const MARGIN = 0.1;
/** How far ahead a plan is checked, in frames, once the human stands still where it means to wait. */
const HOLD = 40;

/** One vehicle as the autopilot reads it: its box on the ground now and its step a frame along z. */
interface Seen {
  x0: number;
  x1: number;
  z0: number;
  z1: number;
  vz: number;
}

type Plan = 'go' | 'hold' | 'back';

const at = new Vector3();
const box = new Box3();

/**
 * Plays the human's side of a road-crossing match through the joystick's own event. The traffic
 * drives along z across the human's way to the bus, so the human crosses lane by lane: it goes on
 * when it can reach the next place to stand (a pavement or the island, wherever no lane runs)
 * with no vehicle passing over it, waits where it is when going on would be hit, and steps back
 * when even waiting would be. It can still be caught (a bus turns up fast). The benchmark reuses it.
 */
export class RoadAutopilot extends InputPilot {
  protected override readonly phase = 'road-autopilot';
  /** Half extents of each vehicle's box round its position, read once per vehicle. */
  private readonly extents = new WeakMap<Object3D, [number, number, number, number]>();
  /** The last plan chosen and how many stick angles were sent. */
  plan: Plan = 'hold';
  sent = 0;

  constructor(private readonly sm: SceneManager) {
    super();
  }

  /** The lanes' centres and the half width of the widest vehicle, from the spawn points and traffic. */
  private lanes(seen: Seen[]): { xs: number[]; half: number } {
    const xs = this.sm.itemPoints.map((p) => p.x);
    let half = 1.3;
    for (const s of seen) half = Math.max(half, (s.x1 - s.x0) / 2);
    return { xs, half };
  }

  /** Whether the human can stand at this x with no lane's traffic reaching it. */
  private standable(x: number, lanes: { xs: number[]; half: number }): boolean {
    return lanes.xs.every((lx) => Math.abs(x - lx) > lanes.half + BODY + MARGIN);
  }

  private see(): Seen[] {
    const out: Seen[] = [];
    for (const v of this.sm.itemArr) {
      const car = Components.get(v, CarAI);
      if (!car) continue;
      let ext = this.extents.get(v);
      if (!ext) {
        box.setFromObject(v);
        ext = [
          box.min.x - v.position.x,
          box.max.x - v.position.x,
          box.min.z - v.position.z,
          box.max.z - v.position.z,
        ];
        this.extents.set(v, ext);
      }
      out.push({
        x0: v.position.x + ext[0],
        x1: v.position.x + ext[1],
        z0: v.position.z + ext[2],
        z1: v.position.z + ext[3],
        vz: car.goForce.z,
      });
    }
    return out;
  }

  /**
   * The first frame at which the human, walking from (x, z) along (dx, dz) for `walk` frames and
   * then standing, would come within its margin of a vehicle; Infinity when it never does.
   */
  private firstHit(seen: Seen[], x: number, z: number, dx: number, dz: number, walk: number): number {
    const r = BODY + MARGIN;
    for (let t = 0; t <= walk + HOLD; t++) {
      const k = Math.min(t, walk);
      const px = x + dx * k;
      const pz = z + dz * k;
      for (const s of seen) {
        const off = s.vz * t;
        const cx = Math.max(s.x0, Math.min(px, s.x1));
        const cz = Math.max(s.z0 + off, Math.min(pz, s.z1 + off));
        if ((px - cx) ** 2 + (pz - cz) ** 2 < r * r) return t;
      }
    }
    return Infinity;
  }

  /** The frames it takes to walk from x in direction sx (±1 along x) to the next place to stand. */
  private framesToStand(x: number, sx: number, vx: number, lanes: { xs: number[]; half: number }): number {
    if (Math.abs(vx) < 1e-6) return 0;
    for (let t = 1; t < 400; t++) if (this.standable(x + sx * Math.abs(vx) * t, lanes)) return t;
    return 400;
  }

  /** The stick angle the human should push now, −1 to let go. */
  decide(): number {
    const sm = this.sm;
    const gamer = sm.gamer;
    const me = sm.playerArr[0];
    const goal = sm.points().bus;
    if (!gamer || !me || !goal || gamer.isDead || gamer.m_gamestop || !me.activeInHierarchy) return -1;
    me.getWorldPosition(at);
    const seen = this.see();
    const lanes = this.lanes(seen);
    const gx = goal.x - at.x;
    const gz = goal.z - at.z;
    const len = Math.hypot(gx, gz) || 1;
    const fx = (gx / len) * STEP;
    const fz = (gz / len) * STEP;
    const sx = Math.sign(gx) || 1;
    const goWalk = this.framesToStand(at.x, sx, fx, lanes);
    const backWalk = this.framesToStand(at.x, -sx, STEP, lanes);
    const options: Array<[Plan, number]> = [
      ['go', this.firstHit(seen, at.x, at.z, fx, fz, goWalk)],
      ['hold', this.firstHit(seen, at.x, at.z, 0, 0, 0)],
      ['back', this.firstHit(seen, at.x, at.z, -sx * STEP, 0, backWalk)],
    ];
    const safe = options.find((o) => o[1] === Infinity);
    this.plan = (safe ?? options.reduce((x, y) => (y[1] > x[1] ? y : x)))[0];
    if (this.plan === 'hold') return -1;
    return this.plan === 'go' ? stickAngleFor(fx, fz) : stickAngleFor(-sx, 0);
  }

  override play(): void {
    if (pushStick(this.decide())) this.sent++;
  }
}
