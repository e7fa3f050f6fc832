import { Matrix4, Quaternion, Vector3, type Object3D } from 'three';
import { Script } from '../core';
import { RAPIER } from './rapier';
import { CollisionGroup, interactionGroups } from './groups';
import { colliderDesc, shapeExtent, shapeProblem, type ShapeDef } from './shapes';
import { physicsWorld, type PhysicsWorld } from './World';
import type { BodyKind, WorldBody } from './worldBody';

export type { BodyKind } from './worldBody';

/** Settings every body shares; each may also be set later through its property. */
export interface BodyOptions {
  shapes?: ShapeDef[];
  group?: number;
  mask?: number;
  friction?: number;
  restitution?: number;
}

const m4 = new Matrix4();
const inv = new Matrix4();
const junk = new Vector3();
const pv = new Vector3();
const sv = new Vector3();
const pq = new Quaternion();

/** Whether `o` is a root whose own transform is the identity: its children's local poses are world poses. */
function atWorldOrigin(o: Object3D | null): boolean {
  if (!o || o.parent || !o.matrixAutoUpdate) return false;
  const p = o.position;
  const q = o.quaternion;
  const s = o.scale;
  return (
    p.x === 0 &&
    p.y === 0 &&
    p.z === 0 &&
    q.x === 0 &&
    q.y === 0 &&
    q.z === 0 &&
    q.w === 1 &&
    s.x === 1 &&
    s.y === 1 &&
    s.z === 1
  );
}

/**
 * Whether a node takes part: it and its ancestors are active and it hangs in a
 * scene. A node taken off the scene (back in a pool) must not collide where it
 * was left.
 */
export function activeInScene(node: Object3D): boolean {
  let n: Object3D | null = node;
  let top: Object3D = node;
  while (n) {
    if (n.userData?.active === false) return false;
    top = n;
    n = n.parent;
  }
  return (top as { isScene?: boolean }).isScene === true;
}

/** The node's world pose, read from its (refreshed) world matrix. */
export function readWorldPose(node: Object3D, pos: Vector3, quat: Quaternion, scale: Vector3 = sv): void {
  node.updateWorldMatrix(true, false);
  node.matrixWorld.decompose(pos, quat, scale);
}

/**
 * Give the node this world pose, writing its local transform under its parent; scale stays.
 * `parentFresh` says the caller has just refreshed the parents' world matrices.
 */
export function writeWorldPose(node: Object3D, pos: Vector3, quat: Quaternion, parentFresh = false): void {
  const parent = node.parent;
  if (!parent) {
    node.position.copy(pos);
    node.quaternion.copy(quat);
    return;
  }
  if (!parentFresh) parent.updateWorldMatrix(true, false);
  inv.copy(parent.matrixWorld).invert();
  m4.compose(pos, quat, node.scale).premultiply(inv);
  m4.decompose(node.position, node.quaternion, sv);
}

/**
 * The local transforms of a node and its ancestors as last seen. While every one of them
 * reads the same, the node's world pose is the same too, so the tick need not recompute it:
 * comparing a few numbers costs far less than refreshing and decomposing world matrices.
 */
export class PoseStamp {
  private nodes: Object3D[] = [];
  private vals: number[] = [];
  private valid = false;

  /** Record the chain as it is now. */
  take(node: Object3D): void {
    // Written over in place: a moving body takes its stamp every tick.
    const nodes = this.nodes;
    const v = this.vals;
    let i = 0;
    let k = 0;
    this.valid = true;
    for (let n: Object3D | null = node; n; n = n.parent, i++, k += 10) {
      // A node with a hand-set matrix has no transform to compare: always read it afresh.
      if (!n.matrixAutoUpdate) {
        this.valid = false;
        nodes.length = 0;
        v.length = 0;
        return;
      }
      nodes[i] = n;
      const p = n.position;
      const q = n.quaternion;
      const s = n.scale;
      v[k] = p.x;
      v[k + 1] = p.y;
      v[k + 2] = p.z;
      v[k + 3] = q.x;
      v[k + 4] = q.y;
      v[k + 5] = q.z;
      v[k + 6] = q.w;
      v[k + 7] = s.x;
      v[k + 8] = s.y;
      v[k + 9] = s.z;
    }
    if (nodes.length !== i) nodes.length = i;
    if (v.length !== k) v.length = k;
  }

  /** Forget the chain: the next `same` says no. */
  clear(): void {
    this.valid = false;
  }

  /** Whether the node hangs in the same chain with every transform as recorded. */
  same(node: Object3D): boolean {
    if (!this.valid) return false;
    const nodes = this.nodes;
    const v = this.vals;
    let i = 0;
    let k = 0;
    for (let n: Object3D | null = node; n; n = n.parent, i++, k += 10) {
      if (nodes[i] !== n) return false;
      const p = n.position;
      const q = n.quaternion;
      const s = n.scale;
      if (
        p.x !== v[k] ||
        p.y !== v[k + 1] ||
        p.z !== v[k + 2] ||
        q.x !== v[k + 3] ||
        q.y !== v[k + 4] ||
        q.z !== v[k + 5] ||
        q.w !== v[k + 6] ||
        s.x !== v[k + 7] ||
        s.y !== v[k + 8] ||
        s.z !== v[k + 9]
      )
        return false;
    }
    return i === nodes.length;
  }
}

/**
 * A physics body as a component of a three.js node: the node's name is what the
 * other side of a contact sees. Shapes are in the node's local space. Rapier's
 * side is built on the next physics tick, and rebuilt when the shapes change.
 */
export abstract class PhysicsBody extends Script implements WorldBody {
  abstract readonly kind: BodyKind;
  /** @internal */ _world: PhysicsWorld | null = null;
  /** @internal */ _id = 0;
  /** @internal */ _body: RAPIER.RigidBody | null = null;
  /** @internal */ _colliders: RAPIER.Collider[] = [];
  /** @internal */ _kcc: RAPIER.KinematicCharacterController | null = null;
  /** @internal */ _dirty = true;
  /** @internal */ _dead = false;
  /** @internal */ _inWorld = false;
  /** @internal Extra gap counted as touching (a character's skin). */ _skin = 0;
  /** @internal The node's script list, and its length, when `_hears` was last asked. */
  _hearsList: readonly Script[] | null = null;
  _hearsLength = 0;
  /** @internal Whether a script on the node has a contact hook, as of `_hearsList`. */ _hears = false;
  /** @internal Whether one hears collisions begin or go on and reads their points, as of `_hearsList`. */
  _meets = false;
  /** @internal Where the body is as far as physics knows now (its origin in world space). */
  readonly _at = new Vector3(NaN, NaN, NaN);
  /** @internal Where it was, and how it was turned, when the world last looked for changes. */
  readonly _seenAt = new Vector3(NaN, NaN, NaN);
  readonly _seenQuat = new Quaternion(NaN, NaN, NaN, NaN);
  /** The centre (in the body's frame, scaled) and radius of a sphere that holds all its shapes. */
  private readonly boundsCenter = new Vector3();
  private boundsRadius = 0;
  /** The node's world scale its shapes were sized by at the last build. */
  private readonly builtScale = new Vector3();
  /** World pose last given to or taken from Rapier; a difference means a script moved the node. */
  protected readonly lastPos = new Vector3(NaN, NaN, NaN);
  protected readonly lastQuat = new Quaternion();
  protected readonly nodePos = new Vector3();
  protected readonly nodeQuat = new Quaternion();
  /** The node's chain of transforms when physics last read or wrote its pose. */
  protected readonly stamp = new PoseStamp();
  private _shapes: ShapeDef[] = [];
  /** @internal Whether one of its shapes is a trigger. */ _triggers = false;
  private _group: number = CollisionGroup.DEFAULT;
  private _mask: number = CollisionGroup.ALL;
  private _friction = 0.5;
  private _restitution = 0;

  constructor(opts: BodyOptions = {}) {
    super();
    if (opts.shapes) this.shapes = opts.shapes;
    if (opts.group !== undefined) this._group = opts.group;
    if (opts.mask !== undefined) this._mask = opts.mask;
    if (opts.friction !== undefined) this._friction = opts.friction;
    if (opts.restitution !== undefined) this._restitution = opts.restitution;
  }

  /** The node this body lives on. */
  get node(): Object3D {
    return this.owner as Object3D;
  }

  get shapes(): readonly ShapeDef[] {
    return this._shapes;
  }
  /** Several shapes make one compound body. */
  set shapes(list: readonly ShapeDef[]) {
    for (const s of list) {
      const why = shapeProblem(s);
      if (why) throw new Error(`bad collider shape: ${why}`);
    }
    this._shapes = list.map((s) => ({ ...s }));
    this._triggers = this._shapes.some((s) => s.trigger === true);
    this._dirty = true;
  }
  addShape(s: ShapeDef): void {
    this.shapes = [...this._shapes, s];
  }

  get group(): number {
    return this._group;
  }
  set group(g: number) {
    this._group = g;
    this.applyGroups();
  }
  get mask(): number {
    return this._mask;
  }
  set mask(m: number) {
    this._mask = m;
    this.applyGroups();
  }
  /** @internal Rapier's packed groups for this body's colliders and queries. */
  get _groups(): number {
    return interactionGroups(this._group, this._mask);
  }
  private applyGroups(): void {
    for (const c of this._colliders) c.setCollisionGroups(this._inWorld ? this._groups : 0);
    // Who it meets has changed: its neighbours, and the body itself, must ask afresh.
    if (this._colliders.length) this._world?.touchBody(this);
    this.settingsChanged();
  }

  /** What the body meets has changed (its group or mask). */
  protected settingsChanged(): void {}

  get friction(): number {
    return this._friction;
  }
  set friction(f: number) {
    this._friction = f;
    this._colliders.forEach((c, i) => c.setFriction(this._shapes[i]?.friction ?? f));
  }
  get restitution(): number {
    return this._restitution;
  }
  set restitution(r: number) {
    this._restitution = r;
    this._colliders.forEach((c, i) => c.setRestitution(this._shapes[i]?.restitution ?? r));
  }

  /** Whether the body takes part in the simulation now. */
  get simulated(): boolean {
    return this._inWorld;
  }

  override onAwake(): void {
    physicsWorld().register(this);
  }
  override onDestroy(): void {
    this._world?.unregister(this);
  }

  /** @internal Enabled, not destroyed, on an active node in a scene. */
  _participates(): boolean {
    return !this._dead && this.enabled && !!this.owner && activeInScene(this.owner as Object3D);
  }
  /** @internal May still take contact hooks in this dispatch. */
  _alive(): boolean {
    return this._participates();
  }
  /**
   * @internal Take the body into the simulation or out of it. Rapier leaves a switched-off
   * moving body's colliders in its scene queries and contact pairs, where the body last was:
   * a character would bump into something it has just picked up and carried off. Colliders in
   * no group are met by nobody, so while the body is out they belong to none.
   */
  _takePart(take: boolean): void {
    this._body!.setEnabled(take);
    this._inWorld = take;
    for (const c of this._colliders) c.setCollisionGroups(take ? this._groups : 0);
  }
  /** @internal The next tick reads the node's pose afresh. */
  _forgetPose(): void {
    this.lastPos.set(NaN, NaN, NaN);
    this.stamp.clear();
  }

  protected abstract bodyDesc(): RAPIER.RigidBodyDesc;
  /** Settings of the fresh Rapier body, after its colliders exist. */
  protected configure(_raw: RAPIER.World): void {}

  /** @internal */ _build(raw: RAPIER.World): void {
    const world = this._world!;
    let linvel: RAPIER.Vector | null = null;
    let angvel: RAPIER.Vector | null = null;
    if (this._body) {
      if (this._body.isDynamic()) {
        linvel = this._body.linvel();
        angvel = this._body.angvel();
      }
      world.dropRaw(this);
    }
    this._dirty = false;
    readWorldPose(this.node, this.nodePos, this.nodeQuat, sv);
    const scale = this.builtScale.copy(sv);
    const desc = this.bodyDesc()
      .setTranslation(this.nodePos.x, this.nodePos.y, this.nodePos.z)
      .setRotation({ x: this.nodeQuat.x, y: this.nodeQuat.y, z: this.nodeQuat.z, w: this.nodeQuat.w });
    this._body = raw.createRigidBody(desc);
    if (linvel) this._body.setLinvel(linvel, false);
    if (angvel) this._body.setAngvel(angvel, false);
    this.measureBounds(scale);
    for (const s of this._shapes) {
      const cd = colliderDesc(s, scale)
        .setCollisionGroups(this._groups)
        .setActiveCollisionTypes(RAPIER.ActiveCollisionTypes.ALL)
        .setFriction(s.friction ?? this._friction)
        .setRestitution(s.restitution ?? this._restitution);
      const c = raw.createCollider(cd, this._body);
      this._colliders.push(c);
      world.ownCollider(c, this);
    }
    this.lastPos.copy(this.nodePos);
    this.lastQuat.copy(this.nodeQuat);
    this.stamp.take(this.node);
    this._at.copy(this.nodePos);
    this._inWorld = true;
    this.configure(raw);
  }

  /**
   * @internal Built ahead of its first step: stand where the node is now, as a build now would
   * have put it. False when its world scale changed meanwhile: its shapes would have been
   * sized otherwise, and it must be built afresh.
   */
  _settle(): boolean {
    const node = this.node;
    if (this.stamp.same(node)) return true;
    readWorldPose(node, this.nodePos, this.nodeQuat, sv);
    if (!sv.equals(this.builtScale)) return false;
    const b = this._body!;
    b.setTranslation(this.nodePos, false);
    b.setRotation(this.nodeQuat, false);
    this.lastPos.copy(this.nodePos);
    this.lastQuat.copy(this.nodeQuat);
    this.stamp.take(node);
    this._at.copy(this.nodePos);
    return true;
  }

  private measureBounds(scale: Vector3): void {
    const shapes = this._shapes;
    const centre = (s: ShapeDef, out: Vector3) => {
      const c = s.center ?? [0, 0, 0];
      return out.set(c[0] * scale.x, c[1] * scale.y, c[2] * scale.z);
    };
    if (shapes.length === 1) {
      centre(shapes[0], this.boundsCenter);
      this.boundsRadius = shapeExtent(shapes[0], scale);
      return;
    }
    this.boundsCenter.set(0, 0, 0);
    this.boundsRadius = 0;
    for (const s of shapes)
      this.boundsRadius = Math.max(this.boundsRadius, centre(s, junk).length() + shapeExtent(s, scale));
  }

  /** @internal How the body is turned as far as physics knows now. */
  get _turn(): Quaternion {
    return this.nodeQuat;
  }

  /**
   * @internal The sphere that holds the body where physics has it now: its centre into `out`,
   * its radius returned.
   */
  _bounds(out: Vector3): number {
    out.copy(this.boundsCenter).applyQuaternion(this.nodeQuat).add(this._at);
    return this.boundsRadius;
  }

  /**
   * Whether a script moved the node since physics last placed it. When nothing on its chain
   * changed, the pose is not read at all and `nodePos`/`nodeQuat` keep the last one read.
   */
  protected nodeMoved(): boolean {
    const node = this.node;
    if (this.stamp.same(node)) return false;
    readWorldPose(node, this.nodePos, this.nodeQuat);
    this.stamp.take(node);
    return (
      !(this.nodePos.distanceToSquared(this.lastPos) < 1e-10) ||
      Math.abs(this.nodeQuat.dot(this.lastQuat)) < 1 - 1e-9
    );
  }

  /** @internal Before the step: take the node's pose where the game set it. */
  _syncIn(): void {}
  /** @internal Before the step, after every pose is in: movement and forces. */
  _control(_dt: number): void {}
  /** @internal After the step: hand the result to the node. */
  _syncOut(): void {}

  protected rememberPose(pos: RAPIER.Vector, rot?: RAPIER.Rotation): void {
    this.lastPos.set(pos.x, pos.y, pos.z);
    if (rot) this.lastQuat.set(rot.x, rot.y, rot.z, rot.w);
  }

  protected writeNode(pos: RAPIER.Vector, rot: RAPIER.Rotation | null): void {
    const node = this.node;
    if (rot && atWorldOrigin(node.parent) && node.matrixAutoUpdate) {
      // Straight under a scene that sits at the origin: the local pose is the world pose.
      node.position.set(pos.x, pos.y, pos.z);
      node.quaternion.set(rot.x, rot.y, rot.z, rot.w);
      this.lastPos.copy(node.position);
      this.lastQuat.copy(node.quaternion);
      this.nodePos.copy(node.position);
      this.nodeQuat.copy(node.quaternion);
      this.stamp.take(node);
      return;
    }
    pv.set(pos.x, pos.y, pos.z);
    let parentsFresh = false;
    if (rot) pq.set(rot.x, rot.y, rot.z, rot.w);
    else if (this.stamp.same(node)) {
      // Nothing on the chain changed since physics last read or wrote this pose: its world
      // turn is the one read then, and the parents' world matrices are those it was read with.
      pq.copy(this.nodeQuat);
      parentsFresh = true;
    } else {
      readWorldPose(node, junk, pq);
      parentsFresh = true;
    }
    // Reading the pose refreshed every parent; nothing has moved them since.
    writeWorldPose(node, pv, pq, parentsFresh);
    // Remember what the node reads back, so rounding through parents is not
    // taken for a script's move next tick. The parents are fresh from the write
    // (or have none), so only the node's own matrices need redoing.
    node.updateWorldMatrix(false, false);
    node.matrixWorld.decompose(this.lastPos, this.lastQuat, sv);
    // The node now reads this pose back; the next tick need not read it again.
    this.nodePos.copy(this.lastPos);
    this.nodeQuat.copy(this.lastQuat);
    this.stamp.take(node);
  }
}
