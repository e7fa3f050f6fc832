import { Quaternion, Vector3 } from 'three';
import { RAPIER } from './rapier';
import { PhysicsBody, type BodyOptions } from './Body';
import { computeMovement } from './controllerMove';

/** A collider that never moves by physics; a script may still move its node. */
export class StaticCollider extends PhysicsBody {
  readonly kind = 'static' as const;

  protected bodyDesc(): RAPIER.RigidBodyDesc {
    return RAPIER.RigidBodyDesc.fixed();
  }

  override _syncIn(): void {
    if (!this.nodeMoved()) return;
    const b = this._body!;
    b.setTranslation(this.nodePos, true);
    b.setRotation(this.nodeQuat, true);
    this.lastPos.copy(this.nodePos);
    this.lastQuat.copy(this.nodeQuat);
    this._at.copy(this.nodePos);
  }
}

export interface RigidBodyOptions extends BodyOptions {
  /** Kinematic bodies follow their node and push dynamic ones. */
  type?: 'dynamic' | 'kinematic';
  mass?: number;
  /** This body's own gravity; null takes the world's. */
  gravity?: Vector3 | null;
  linearFactor?: Vector3;
  angularFactor?: Vector3;
  linearDamping?: number;
  angularDamping?: number;
}

type V = { x: number; y: number; z: number };
const unit = (n: number) => n === 0 || n === 1;
const isUnit = (f: Vector3) => unit(f.x) && unit(f.y) && unit(f.z);

/**
 * A dynamic or kinematic body. Forces added with `applyForce` last one tick.
 * Linear and angular factors scale how much each world axis may change per step;
 * 0 locks the axis.
 */
export class RigidBody extends PhysicsBody {
  readonly kind: 'dynamic' | 'kinematic';
  private _mass: number;
  private _gravity: Vector3 | null;
  private readonly _linearFactor = new Vector3(1, 1, 1);
  private readonly _angularFactor = new Vector3(1, 1, 1);
  private _linearDamping: number;
  private _angularDamping: number;
  private readonly force = new Vector3();
  private readonly torque = new Vector3();
  private readonly pendingLinvel: { v: Vector3 | null } = { v: null };
  private readonly pendingAngvel: { v: Vector3 | null } = { v: null };
  private readonly pendingImpulse = new Vector3();
  private wakePending = false;
  /** Rapier keeps added forces until they are reset; only a step that added some resets them. */
  private forcesAdded = false;
  /** Whether a factor between 0 and 1 asks for the change of velocity to be scaled by hand. */
  private scaled = false;
  private readonly linBefore = new Vector3();
  private readonly angBefore = new Vector3();

  constructor(opts: RigidBodyOptions = {}) {
    super(opts);
    this.kind = opts.type ?? 'dynamic';
    this._mass = opts.mass ?? 1;
    if (!(this._mass > 0)) throw new Error('rigid body mass must be positive');
    this._gravity = opts.gravity ? opts.gravity.clone() : null;
    if (opts.linearFactor) this._linearFactor.copy(opts.linearFactor);
    if (opts.angularFactor) this._angularFactor.copy(opts.angularFactor);
    this._linearDamping = opts.linearDamping ?? 0;
    this._angularDamping = opts.angularDamping ?? 0;
  }

  get isKinematic(): boolean {
    return this.kind === 'kinematic';
  }

  get mass(): number {
    return this._mass;
  }
  set mass(m: number) {
    if (!(m > 0)) throw new Error('rigid body mass must be positive');
    this._mass = m;
    if (this._body) this.applyMass();
  }

  /** This body's gravity, or null while it follows the world's. */
  get gravity(): Vector3 | null {
    return this._gravity;
  }
  set gravity(g: Vector3 | null) {
    this._gravity = g ? g.clone() : null;
    this._body?.setGravityScale(this._gravity ? 0 : 1, true);
  }

  get linearFactor(): Vector3 {
    return this._linearFactor.clone();
  }
  set linearFactor(f: Vector3) {
    this._linearFactor.copy(f);
    this.applyFactors();
  }
  get angularFactor(): Vector3 {
    return this._angularFactor.clone();
  }
  set angularFactor(f: Vector3) {
    this._angularFactor.copy(f);
    this.applyFactors();
  }

  get linearVelocity(): Vector3 {
    if (this.pendingLinvel.v) return this.pendingLinvel.v.clone();
    const v = this._body?.linvel();
    return v ? new Vector3(v.x, v.y, v.z) : new Vector3();
  }
  set linearVelocity(v: Vector3) {
    this.pendingLinvel.v = v.clone();
  }
  get angularVelocity(): Vector3 {
    if (this.pendingAngvel.v) return this.pendingAngvel.v.clone();
    const v = this._body?.angvel();
    return v ? new Vector3(v.x, v.y, v.z) : new Vector3();
  }
  set angularVelocity(v: Vector3) {
    this.pendingAngvel.v = v.clone();
  }

  get isSleeping(): boolean {
    return this._body ? this._body.isSleeping() : false;
  }
  /** Wake the body now (or on its first tick when not yet built). */
  wakeUp(): void {
    if (this._body) this._body.wakeUp();
    else this.wakePending = true;
  }

  /** Push through the centre of mass for the next step only. */
  applyForce(f: Vector3): void {
    this.force.add(f);
  }
  /** Turn for the next step only. */
  applyTorque(t: Vector3): void {
    this.torque.add(t);
  }
  /** A change of momentum, applied at the next step. */
  applyImpulse(i: Vector3): void {
    this.pendingImpulse.add(i);
  }

  protected bodyDesc(): RAPIER.RigidBodyDesc {
    return this.kind === 'kinematic'
      ? RAPIER.RigidBodyDesc.kinematicPositionBased()
      : RAPIER.RigidBodyDesc.dynamic().setCanSleep(true);
  }

  protected override configure(): void {
    const b = this._body!;
    this.applyMass();
    b.setGravityScale(this._gravity ? 0 : 1, false);
    b.setLinearDamping(this._linearDamping);
    b.setAngularDamping(this._angularDamping);
    this.applyFactors();
    if (this.wakePending) b.wakeUp();
    this.wakePending = false;
  }

  private applyMass(): void {
    // The body's mass spreads over its shapes by volume, so a compound keeps
    // its centre of mass where the bulk is.
    const vols = this._colliders.map((c) => Math.max(c.volume(), 1e-9));
    const total = vols.reduce((a, b) => a + b, 0);
    this._colliders.forEach((c, i) => c.setMass((this._mass * vols[i]) / total));
  }

  private applyFactors(): void {
    this.scaled = !isUnit(this._linearFactor) || !isUnit(this._angularFactor);
    const b = this._body;
    if (!b) return;
    const l = this._linearFactor;
    const a = this._angularFactor;
    b.setEnabledTranslations(l.x !== 0, l.y !== 0, l.z !== 0, true);
    b.setEnabledRotations(a.x !== 0, a.y !== 0, a.z !== 0, true);
  }

  override _syncIn(): void {
    const b = this._body!;
    if (this.kind === 'kinematic') {
      // Left alone, a kinematic body stays where it is; it is only told where to go when
      // something on its node's chain changed.
      if (this.stamp.same(this.node)) return;
      this.nodeMoved();
      b.setNextKinematicTranslation(this.nodePos);
      b.setNextKinematicRotation(this.nodeQuat);
      this._at.copy(this.nodePos);
      return;
    }
    if (this.nodeMoved()) {
      b.setTranslation(this.nodePos, true);
      b.setRotation(this.nodeQuat, true);
      this.lastPos.copy(this.nodePos);
      this.lastQuat.copy(this.nodeQuat);
      this._at.copy(this.nodePos);
    }
  }

  override _control(): void {
    if (this.kind === 'kinematic') return;
    const b = this._body!;
    if (this.pendingLinvel.v) b.setLinvel(this.pendingLinvel.v, true);
    if (this.pendingAngvel.v) b.setAngvel(this.pendingAngvel.v, true);
    this.pendingLinvel.v = this.pendingAngvel.v = null;
    if (this.pendingImpulse.lengthSq() > 0) b.applyImpulse(this.pendingImpulse, true);
    this.pendingImpulse.set(0, 0, 0);
    const f = this.force;
    // A push wakes the body; its own gravity must not keep it from sleeping.
    const pushed = f.lengthSq() > 0;
    if (this._gravity) f.addScaledVector(this._gravity, b.mass());
    if (f.lengthSq() > 0) {
      b.addForce(f, pushed);
      this.forcesAdded = true;
    }
    if (this.torque.lengthSq() > 0) {
      b.addTorque(this.torque, true);
      this.forcesAdded = true;
    }
    f.set(0, 0, 0);
    this.torque.set(0, 0, 0);
    if (this.scaled) {
      copy(this.linBefore, b.linvel());
      copy(this.angBefore, b.angvel());
    }
  }

  override _syncOut(): void {
    if (this.kind === 'kinematic') return;
    const b = this._body!;
    if (this.forcesAdded) {
      b.resetForces(false);
      b.resetTorques(false);
      this.forcesAdded = false;
    }
    if (this.scaled) {
      if (!isUnit(this._linearFactor))
        b.setLinvel(scaleChange(this.linBefore, b.linvel(), this._linearFactor), false);
      if (!isUnit(this._angularFactor))
        b.setAngvel(scaleChange(this.angBefore, b.angvel(), this._angularFactor), false);
    }
    if (b.isSleeping()) return;
    const t = b.translation();
    this._at.set(t.x, t.y, t.z);
    this.writeNode(t, b.rotation());
  }
}

function copy(out: Vector3, v: V): void {
  out.set(v.x, v.y, v.z);
}
/** before + factor × (after − before), axis by axis. */
function scaleChange(before: Vector3, after: V, f: Vector3): V {
  return {
    x: before.x + f.x * (after.x - before.x),
    y: before.y + f.y * (after.y - before.y),
    z: before.z + f.z * (after.z - before.z),
  };
}

export interface CharacterOptions extends BodyOptions {
  /** Fall under gravity (default true). */
  useGravity?: boolean;
  /** This character's gravity; null takes the world's. */
  gravity?: Vector3 | null;
  /** Steepest slope climbed, in degrees (default 45). */
  slopeLimit?: number;
  /** Highest step climbed without a jump, in metres (default none). */
  stepHeight?: number;
  /** Push dynamic bodies it walks into (default true). */
  pushBodies?: boolean;
}

/** Gap kept between a character and what it touches; contacts count it as touching. */
export const CHARACTER_SKIN = 0.01;

/**
 * A character moved by `move`: the vector is a displacement per tick that goes
 * on being applied every tick until the next `move` (a zero vector stops it).
 * It slides along walls, climbs slopes, falls under gravity and pushes dynamic
 * bodies. Rotation stays with the node; a script turns the character by turning
 * the node, and moving the node (or `teleport`) places it.
 */
export class CharacterController extends PhysicsBody {
  readonly kind = 'character' as const;
  useGravity: boolean;
  private _gravity: Vector3 | null;
  private readonly slopeLimit: number;
  private readonly stepHeight: number;
  private readonly pushBodies: boolean;
  private readonly moveVec = new Vector3();
  private readonly fall = new Vector3();
  /** This tick's question to the controller. */
  private readonly want = { x: 0, y: 0, z: 0 };
  private grounded = false;
  /**
   * Where Rapier had the body after the last step, read there anyway; a round trip
   * into Rapier saved each tick. Anything that places the body drops it.
   */
  private readonly bodyAt = { x: 0, y: 0, z: 0 };
  private bodyAtKnown = false;
  /**
   * The controller's last question and answer. Asked the same again, from the same place, with
   * the same turn, and nothing near having changed, it gives the same answer; a character at
   * rest (the answer was "no movement") is therefore not asked again until something changes.
   */
  private readonly asked = { x: NaN, y: NaN, z: NaN };
  private readonly askedQuat = new Quaternion(NaN, NaN, NaN, NaN);
  private restAnswer = false;
  /** Whether the controller was skipped this tick: the body stays where it is. */
  private resting = false;
  /** Where this tick's step puts the body, once the controller has answered. */
  private readonly next = { x: 0, y: 0, z: 0 };
  private nextKnown = false;

  constructor(opts: CharacterOptions = {}) {
    super(opts);
    this._skin = CHARACTER_SKIN * 2;
    this.useGravity = opts.useGravity ?? true;
    this._gravity = opts.gravity ? opts.gravity.clone() : null;
    this.slopeLimit = opts.slopeLimit ?? 45;
    this.stepHeight = opts.stepHeight ?? 0;
    this.pushBodies = opts.pushBodies ?? true;
  }

  /** Set the displacement applied every tick from now on. */
  move(v: { x: number; y: number; z: number }): void {
    this.moveVec.set(v.x, v.y, v.z);
  }
  get moveVector(): Vector3 {
    return this.moveVec.clone();
  }

  get gravity(): Vector3 | null {
    return this._gravity;
  }
  set gravity(g: Vector3 | null) {
    this._gravity = g ? g.clone() : null;
  }

  /** Stood on something at the last step. */
  get isGrounded(): boolean {
    return this.grounded;
  }

  /** Place the character at a world position at once, without sweeping there; the fall stops. */
  teleport(p: Vector3): void {
    const node = this.node;
    node.updateWorldMatrix(true, false);
    const local = node.parent ? node.parent.worldToLocal(p.clone()) : p.clone();
    node.position.copy(local);
    this.fall.set(0, 0, 0);
    if (this._body && this._inWorld) {
      node.updateWorldMatrix(true, false);
      const w = node.getWorldPosition(new Vector3());
      this._body.setTranslation(w, true);
      this.bodyAtKnown = false;
      this.lastPos.copy(w);
      this._at.copy(w);
    }
  }

  protected bodyDesc(): RAPIER.RigidBodyDesc {
    return RAPIER.RigidBodyDesc.kinematicPositionBased();
  }

  protected override settingsChanged(): void {
    this.restAnswer = false;
  }

  protected override configure(raw: RAPIER.World): void {
    this.restAnswer = false;
    const k = raw.createCharacterController(CHARACTER_SKIN);
    k.setSlideEnabled(true);
    k.setMaxSlopeClimbAngle((this.slopeLimit * Math.PI) / 180);
    k.setMinSlopeSlideAngle((this.slopeLimit * Math.PI) / 180);
    if (this.stepHeight > 0) k.enableAutostep(this.stepHeight, 0.05, false);
    this._kcc = k;
    this.bodyAtKnown = false;
  }

  override _syncIn(): void {
    // Nothing on the node's chain changed: the body already stands and turns as it does.
    if (this.stamp.same(this.node)) return;
    const b = this._body!;
    if (this.nodeMoved()) {
      b.setTranslation(this.nodePos, true);
      this.bodyAtKnown = false;
      this.lastPos.copy(this.nodePos);
      this._at.copy(this.nodePos);
    }
    b.setRotation(this.nodeQuat, false);
    this.lastQuat.copy(this.nodeQuat);
  }

  override _control(dt: number): void {
    const b = this._body!;
    const k = this._kcc!;
    const c = this._colliders[0];
    this.resting = false;
    this.nextKnown = false;
    if (!c) return;
    const g = this._gravity ?? this._world!.gravity;
    if (this.useGravity) this.fall.addScaledVector(g, dt);
    else this.fall.set(0, 0, 0);
    const wx = this.moveVec.x + this.fall.x * dt;
    const wy = this.moveVec.y + this.fall.y * dt;
    const wz = this.moveVec.z + this.fall.z * dt;
    if (this.restsAsked(wx, wy, wz)) {
      // The same question as last tick from the same pose, nothing near changed: the answer
      // is the last one, no movement (to within a rest step), and the character stays
      // grounded or not as it was.
      if (this.grounded && this.fall.dot(g) > 0) this.fall.set(0, 0, 0);
      this.resting = true;
      return;
    }
    this.want.x = wx;
    this.want.y = wy;
    this.want.z = wz;
    const own = this._colliders;
    // With nothing dynamic in the world there is nothing to push, and Rapier's search for it
    // after every move costs as much as a tenth of the move itself.
    k.setApplyImpulsesToDynamicBodies(this.pushBodies && this._world!._anyDynamic);
    computeMovement(
      k,
      c,
      this.want,
      RAPIER.QueryFilterFlags.EXCLUDE_SENSORS,
      this._groups,
      own.length > 1 ? (other) => !own.includes(other) : undefined,
    );
    const d = k.computedMovement();
    this.grounded = k.computedGrounded();
    // Landing ends the fall; so does a ceiling when the fall points up.
    if (this.grounded && this.fall.dot(g) > 0) this.fall.set(0, 0, 0);
    const t = this.bodyAtKnown ? this.bodyAt : b.translation();
    // Rapier keeps positions in single precision and puts a kinematic body exactly where it was
    // told to go, so where the step leaves it is known now and need not be read back.
    const next = this.next;
    next.x = Math.fround(t.x + d.x);
    next.y = Math.fround(t.y + d.y);
    next.z = Math.fround(t.z + d.z);
    this.nextKnown = true;
    b.setNextKinematicTranslation(next);
    this.asked.x = wx;
    this.asked.y = wy;
    this.asked.z = wz;
    this.askedQuat.copy(this.lastQuat);
    // A character standing on the ground is nudged back and forth by a tenth of a micrometre
    // each tick as the controller keeps its skin; that is standing still.
    this.restAnswer = this.bodyAtKnown && d.x * d.x + d.y * d.y + d.z * d.z < REST_STEP * REST_STEP;
  }

  /** Whether last tick's answer holds: no movement, asked alike, from where it still stands. */
  private restsAsked(wx: number, wy: number, wz: number): boolean {
    if (!this.restAnswer || !this.bodyAtKnown) return false;
    if (wx !== this.asked.x || wy !== this.asked.y || wz !== this.asked.z) return false;
    const q = this.lastQuat;
    const a = this.askedQuat;
    if (q.x !== a.x || q.y !== a.y || q.z !== a.z || q.w !== a.w) return false;
    const at = this.bodyAt;
    if (at.x !== this._at.x || at.y !== this._at.y || at.z !== this._at.z) return false;
    // The controller looks a little beyond its own shape: its skin, the step asked and where
    // it feels for the ground.
    const reach = this._bounds(here) + REST_MARGIN + Math.hypot(wx, wy, wz);
    return !this._world!.changedNear(this, here, reach);
  }

  override _syncOut(): void {
    if (this.resting) return;
    const t = this.nextKnown ? this.next : this._body!.translation();
    this.nextKnown = false;
    this.bodyAt.x = t.x;
    this.bodyAt.y = t.y;
    this.bodyAt.z = t.z;
    this.bodyAtKnown = true;
    this._at.set(t.x, t.y, t.z);
    this.writeNode(t, null);
  }
}

/** Beyond its shape, how far round a character a change makes its controller ask again (m). */
const REST_MARGIN = 0.15;
/** A controller's answer shorter than this (m) is no movement: the character is at rest. */
const REST_STEP = 1e-5;
const here = new Vector3();
