import { Quaternion, Vector3, type Object3D } from 'three';
import { engine, Phase, Components, Log, Script } from '../core';
import { RAPIER, rapierLoaded } from './rapier';
import type { WorldBody } from './worldBody';

/** Fixed physics step: one game tick, so the global time scale slows physics too. */
export const PHYSICS_DT = 1 / 60;

/** One point of a contact, seen from the side that receives it. */
export interface ContactPoint {
  /** World position of the point on this side's surface. */
  point: Vector3;
  /** World normal pointing from this side toward the other. */
  normal: Vector3;
  /** Gap between the surfaces; negative when they overlap. */
  separation: number;
}

/** What a collision hook receives: the other node and the touching points. */
export interface Collision {
  other: Object3D;
  contacts: ContactPoint[];
}

type PairKind = 'collision' | 'trigger';
interface Pair {
  key: PairKey;
  a: WorldBody;
  b: WorldBody;
  kind: PairKind;
  /**
   * Points from a's side (normal a → b), read from Rapier when a hook first needs them, which
   * most ticks none does (a stay nobody hears); null until then.
   */
  points: ContactPoint[] | null;
  /** The touching collider pairs to read them from, each from the side that reads it. */
  sources: ContactSource[];
  /** Rapier has moved on since the pair's step, and its points were never read. */
  stale: boolean;
}

interface ContactSource {
  /** The reading side's collider (the points lie on its surface) and the other one. */
  c: RAPIER.Collider;
  c2: RAPIER.Collider;
  /** The reading side is the pair's b: its normals turn round to point from a to b. */
  flip: boolean;
  /** Surfaces closer than this touch. */
  limit: number;
}

const HOOKS = {
  trigger: ['onTriggerEnter', 'onTriggerStay', 'onTriggerExit'],
  collision: ['onCollisionEnter', 'onCollisionStay', 'onCollisionExit'],
} as const;

/** Surfaces closer than this count as touching, besides any character's skin. */
const TOUCH = 1e-3;

const tq = new Quaternion();
const tv = new Vector3();
const tb = new Vector3();

/** Pairs are looked up every tick; a number hashes far cheaper than a string. */
type PairKey = number | string;
/** Ids below this pack into one exact double with the other id and the kind. */
const ID_ROOM = 2 ** 25;
function pairKey(a: WorldBody, b: WorldBody, kind: PairKind): PairKey {
  const k = kind === 'collision' ? 0 : 1;
  if (a._id < ID_ROOM && b._id < ID_ROOM) return (a._id * ID_ROOM + b._id) * 2 + k;
  return `${a._id}:${b._id}:${kind}`;
}

function pairOf(now: Map<PairKey, Pair>, a: WorldBody, b: WorldBody, kind: PairKind): Pair {
  const key = pairKey(a, b, kind);
  let p = now.get(key);
  if (!p) now.set(key, (p = { key, a, b, kind, points: null, sources: [], stale: false }));
  return p;
}

interface PairEvent {
  pair: Pair;
  phase: 0 | 1 | 2;
}
const byPairOrder = (x: PairEvent, y: PairEvent) =>
  x.pair.a._id - y.pair.a._id || x.pair.b._id - y.pair.b._id || (x.pair.kind < y.pair.kind ? -1 : 1);

/**
 * The physics world of one engine run: bodies registered by their components,
 * stepped once per game tick in the physics phase, with contacts reported to the
 * scripts of both nodes after the step.
 */
export class PhysicsWorld {
  readonly gravity = new Vector3(0, -9.81, 0);
  /** @internal */ raw: RAPIER.World | null = null;
  private bodies: WorldBody[] = [];
  private owners = new Map<number, WorldBody>();
  private seq = 0;
  private pairs = new Map<PairKey, Pair>();
  private dispatching = false;
  private doomed: WorldBody[] = [];
  private freed = false;
  private removePhase: (() => void) | null = null;
  /** Steps begun so far. */
  private tickNo = 0;
  /** @internal Whether a dynamic body takes part in this step: something a character could push. */
  _anyDynamic = false;
  /** Whether a body with a trigger shape takes part in this step: overlaps to look for. */
  private anyTrigger = false;
  /**
   * Spheres round the bodies that moved, appeared, went or changed lately, with the step they
   * did it in: a character at rest asks its controller again only when one of them is near.
   * An entry counts for two steps, since a kinematic body placed in one step is where Rapier's
   * queries see it only in the next.
   */
  private changed: Array<{ body: WorldBody; x: number; y: number; z: number; r: number; tick: number }> = [];
  private changedSpare: typeof this.changed = [];
  /** Bodies `prepare` built ahead of the next step; null when none wait. */
  private prepared: WorldBody[] | null = null;

  /** Bodies that are registered and not destroyed, for counts and tests. */
  get bodyCount(): number {
    return this.bodies.length;
  }

  /** @internal */ attachToLoop(): void {
    this.removePhase = engine.loop.addPhase(Phase.PHYSICS, 'physics', () => this.step());
  }

  /** @internal */ register(b: WorldBody): void {
    if (this.freed) return;
    b._world = this;
    b._id = ++this.seq;
    this.bodies.push(b);
  }

  /** @internal */ unregister(b: WorldBody): void {
    if (b._world !== this) return;
    b._dead = true;
    if (this.dispatching) {
      // Scripts may destroy bodies from inside a contact hook; the Rapier side
      // goes at the end of the dispatch, and the dead body hears nothing more.
      this.doomed.push(b);
      return;
    }
    this.remove(b);
  }

  private remove(b: WorldBody): void {
    const i = this.bodies.indexOf(b);
    if (i >= 0) this.bodies.splice(i, 1);
    this.dropRaw(b);
    b._world = null;
  }

  /** @internal Something about `b` changed where it is now: characters resting near it ask again. */
  touchBody(b: WorldBody, grow = 0): void {
    const r = b._bounds(tb);
    this.touch(b, tb, r + grow);
  }

  /** Something about `b` changed within `r` of `at`. */
  private touch(b: WorldBody, at: Vector3, r: number): void {
    if (!Number.isFinite(at.x)) return;
    const e = this.changedSpare.pop() ?? { body: b, x: 0, y: 0, z: 0, r: 0, tick: 0 };
    e.body = b;
    e.x = at.x;
    e.y = at.y;
    e.z = at.z;
    e.r = r;
    e.tick = this.tickNo;
    this.changed.push(e);
  }

  /** @internal Whether anything but `self` changed lately within `r` of `at`. */
  changedNear(self: WorldBody, at: Vector3, r: number): boolean {
    for (const e of this.changed) {
      if (e.body === self) continue;
      const reach = r + e.r;
      const dx = e.x - at.x;
      const dy = e.y - at.y;
      const dz = e.z - at.z;
      if (dx * dx + dy * dy + dz * dz <= reach * reach) return true;
    }
    return false;
  }

  /** Note every body that is somewhere else than at the last look, and forget old notes. */
  private lookForChanges(live: WorldBody[]): void {
    // Only a resting character reads the notes; a world without characters keeps none.
    if (!live.some((b) => b.kind === 'character')) {
      if (this.changed.length) this.changed = [];
      for (const b of live) b._seenAt.set(NaN, NaN, NaN);
      return;
    }
    // Forgotten in place, in order: this runs every tick.
    const changed = this.changed;
    let kept = 0;
    for (const e of changed) {
      if (e.tick >= this.tickNo - 1) changed[kept++] = e;
      else this.changedSpare.push(e);
    }
    changed.length = kept;
    for (const b of live) {
      if (!b._inWorld) continue;
      const at = b._at;
      const was = b._seenAt;
      const q = b._turn;
      const wq = b._seenQuat;
      if (
        at.x === was.x &&
        at.y === was.y &&
        at.z === was.z &&
        q.x === wq.x &&
        q.y === wq.y &&
        q.z === wq.z &&
        q.w === wq.w
      )
        continue;
      // The sphere where it is now, grown by how far it came, holds where it was as well.
      this.touchBody(b, Number.isFinite(was.x) ? at.distanceTo(was) : 0);
      was.copy(at);
      wq.copy(q);
    }
  }

  /** @internal */ dropRaw(b: WorldBody): void {
    if (b._colliders.length) this.touchBody(b);
    for (const c of b._colliders) this.owners.delete(c.handle);
    if (this.raw && !this.freed) {
      if (b._kcc) this.raw.removeCharacterController(b._kcc);
      if (b._body) this.raw.removeRigidBody(b._body);
    }
    b._kcc = null;
    b._body = null;
    b._colliders = [];
    b._inWorld = false;
  }

  /** @internal */ ownCollider(c: RAPIER.Collider, b: WorldBody): void {
    this.owners.set(c.handle, b);
  }

  /** Free the Rapier world; bodies still registered become inert. */
  dispose(): void {
    if (this.freed) return;
    // Freed from inside a hook: the rest of this dispatch still hands out points.
    if (this.dispatching) for (const p of this.pairs.values()) this.pointsOf(p);
    this.removePhase?.();
    for (const b of this.bodies) {
      b._world = null;
      b._body = null;
      b._kcc = null;
      b._colliders = [];
    }
    this.bodies = [];
    this.owners.clear();
    this.pairs.clear();
    this.changed = [];
    this.prepared = null;
    this.raw?.free();
    this.raw = null;
    this.freed = true;
  }

  private rawWorld(): RAPIER.World {
    if (!this.raw) {
      this.raw = new RAPIER.World({ x: 0, y: 0, z: 0 });
      this.raw.timestep = PHYSICS_DT;
      // Characters keep a skin gap from what they touch; contacts must see it.
      this.raw.integrationParameters.normalizedPredictionDistance = 0.03;
    }
    return this.raw;
  }

  /**
   * Build now the Rapier side of every new body that takes part, which the next step would
   * otherwise build: a match calls this as it is built, so that its first frame does not pay
   * for every wall and player at once. The next step places these bodies where their nodes are
   * by then, as a build then would have; one whose node was rescaled meanwhile is built again
   * with its shapes sized anew.
   */
  prepare(): void {
    if (this.freed || !rapierLoaded()) return;
    const raw = this.rawWorld();
    const built = this.prepared ?? [];
    for (const b of this.bodies)
      if (!b._body && b._participates()) {
        b._build(raw);
        built.push(b);
      }
    this.prepared = built.length ? built : null;
  }

  /** The bodies built ahead of this step, placed where a build now would have put them. */
  private settlePrepared(): void {
    const list = this.prepared!;
    this.prepared = null;
    for (const b of list) if (b._body && !b._dirty && b._participates() && !b._settle()) b._dirty = true;
  }

  /** One physics tick. The loop calls this in its physics phase. */
  step(): void {
    if (this.freed || !rapierLoaded()) return;
    const live = this.bodies.slice();
    if (this.prepared) this.settlePrepared();
    const raw = this.rawWorld();
    raw.gravity = { x: this.gravity.x, y: this.gravity.y, z: this.gravity.z };
    this.tickNo++;
    let dynamic = false;
    let triggers = false;
    for (const b of live) {
      const take = b._participates();
      if (take && (!b._body || b._dirty)) b._build(raw);
      if (b._body && take !== b._inWorld) {
        b._takePart(take);
        this.touchBody(b);
        if (take) b._forgetPose();
      }
      if (b._inWorld) {
        if (b.kind === 'dynamic') dynamic = true;
        if (b._triggers) triggers = true;
      }
    }
    this._anyDynamic = dynamic;
    this.anyTrigger = triggers;
    for (const b of live) if (b._inWorld) b._syncIn();
    raw.propagateModifiedBodyPositionsToColliders();
    this.lookForChanges(live);
    for (const b of live) if (b._inWorld) b._control(PHYSICS_DT);
    raw.step();
    for (const b of live) if (b._inWorld) b._syncOut();
    this.dispatch(this.collect(live));
  }

  /** Whether the body's node has a script with a contact hook, asked once per step. */
  private hearsNow(b: WorldBody): boolean {
    // A node's script list only ever grows (or is dropped whole), so the same list at the same
    // length holds the same scripts and gives the same answer.
    const list = Components.of(b.owner);
    if (b._hearsList !== list || b._hearsLength !== list.length) {
      b._hearsList = list;
      b._hearsLength = list.length;
      b._hears = hears(list, CONTACT_HOOKS);
      b._meets = hears(list, MEETING_HOOKS, true);
    }
    return b._hears;
  }

  /**
   * The pairs touching after the step, gathered only where someone listens: a pair neither of
   * whose nodes has a contact hook is never looked at. Each pair is read from the side it was
   * always read from (the moving side of a pair with a static, the side registered first of
   * two moving bodies), so contact points sit on the same surface whoever listens.
   */
  private collect(live: WorldBody[]): Map<PairKey, Pair> {
    const raw = this.raw!;
    const now = new Map<PairKey, Pair>();
    let anyHears = false;
    let staticHears = false;
    for (const b of live) {
      if (!b._inWorld || !this.hearsNow(b)) continue;
      anyHears = true;
      if (b.kind === 'static') staticHears = true;
    }
    if (!anyHears) return now;
    for (const a of live) {
      if (!a._inWorld || a.kind === 'static') continue;
      const aHears = this.hearsNow(a);
      // A static that listens may touch any moving body; otherwise only listeners' pairs count.
      if (!aHears && !staticHears) continue;
      for (const c of a._colliders) {
        raw.contactPairsWith(c, (c2) => {
          const b = this.owners.get(c2.handle);
          if (!b || !b._inWorld || b === a) return;
          const bHears = this.hearsNow(b);
          if (!aHears && !bHears) return;
          if (b.kind !== 'static' && b._id < a._id) {
            // The pair is b's to read: b reads it itself when it is walked (it listens, or a
            // listening static has every moving body walked); else it is read here for b.
            if (bHears || staticHears) return;
            this.readContact(now, b, c2, a, c);
            return;
          }
          this.readContact(now, a, c, b, c2);
        });
        if (!this.anyTrigger) continue;
        raw.intersectionPairsWith(c, (c2) => {
          const b = this.owners.get(c2.handle);
          if (!b || !b._inWorld || b === a) return;
          const bHears = this.hearsNow(b);
          if (!aHears && !bHears) return;
          if (b.kind !== 'static' && b._id < a._id && (bHears || staticHears)) return;
          if (raw.intersectionPair(c, c2))
            pairOf(now, a._id < b._id ? a : b, a._id < b._id ? b : a, 'trigger');
        });
      }
    }
    return now;
  }

  /**
   * Whether one pair of colliders touches; if so it joins its bodies' pair, read from `a`'s side.
   * When a side hears collisions begin or go on its points are read at once, in the same look
   * (they will be wanted); otherwise only when a hook asks for them.
   */
  private readContact(
    now: Map<PairKey, Pair>,
    a: WorldBody,
    c: RAPIER.Collider,
    b: WorldBody,
    c2: RAPIER.Collider,
  ): void {
    const limit = TOUCH + a._skin + b._skin;
    const first = a._id < b._id;
    if ((this.hearsNow(a) && a._meets) || (this.hearsNow(b) && b._meets)) {
      const pts: ContactPoint[] = [];
      if (!this.readPoints(c, c2, !first, limit, pts)) return;
      const p = first ? pairOf(now, a, b, 'collision') : pairOf(now, b, a, 'collision');
      if (p.points) p.points.push(...pts);
      else p.points = pts;
      return;
    }
    let touching = false;
    this.raw!.contactPair(c, c2, (m) => {
      if (touching) return;
      const n = m.numContacts();
      for (let i = 0; i < n; i++)
        if (!(m.contactDist(i) > limit)) {
          touching = true;
          return;
        }
    });
    if (!touching) return;
    const p = first ? pairOf(now, a, b, 'collision') : pairOf(now, b, a, 'collision');
    p.sources.push({ c, c2, flip: !first, limit });
  }

  /**
   * The pair's points, read now if no hook needed them yet. Until the next step (or a body's
   * removal) Rapier holds the contacts as the pair's step left them, so they read the same as
   * at once after it.
   */
  private pointsOf(p: Pair): ContactPoint[] {
    if (p.points) return p.points;
    const out: ContactPoint[] = (p.points = []);
    if (p.stale || this.freed) return out;
    for (const s of p.sources) this.readPoints(s.c, s.c2, s.flip, s.limit, out);
    return out;
  }

  /**
   * The touching points of one pair of colliders, read from its reading side (points on `c`),
   * each normal turned round when `flip` (see `ContactSource`).
   */
  private readPoints(
    c: RAPIER.Collider,
    c2: RAPIER.Collider,
    flip: boolean,
    limit: number,
    out: ContactPoint[],
  ): boolean {
    let touching = false;
    this.raw!.contactPair(c, c2, (m, flipped) => {
      const n = m.numContacts();
      let normal: RAPIER.Vector | null = null;
      let t: RAPIER.Vector | null = null;
      for (let i = 0; i < n; i++) {
        const d = m.contactDist(i);
        if (d > limit) continue;
        touching = true;
        // The manifold's normal runs from its first collider to its second, in world space;
        // `flipped` says c is its second. Either way the point on c's surface is in c's own
        // frame.
        if (!normal) {
          normal = m.normal();
          t = c.translation();
          const r = c.rotation();
          tq.set(r.x, r.y, r.z, r.w);
        }
        const lp = flipped ? m.localContactPoint2(i) : m.localContactPoint1(i);
        if (!lp) continue;
        const sign = (flipped ? -1 : 1) * (flip ? -1 : 1);
        out.push({
          point: new Vector3(lp.x, lp.y, lp.z).applyQuaternion(tq).add(tv.set(t!.x, t!.y, t!.z)),
          normal: new Vector3(normal.x * sign, normal.y * sign, normal.z * sign),
          separation: d,
        });
      }
    });
    return touching;
  }

  private dispatch(now: Map<PairKey, Pair>): void {
    const prev = this.pairs;
    this.pairs = now;
    if (prev.size === 0 && now.size === 0) return;
    const events: PairEvent[] = [];
    for (const [k, p] of now) events.push({ pair: p, phase: prev.has(k) ? 1 : 0 });
    for (const [k, q] of prev) if (!now.has(k)) events.push({ pair: q, phase: 2 });
    // Body ids grow with registration, so this order is the same on every run.
    events.sort(byPairOrder);
    this.dispatching = true;
    try {
      for (const { pair, phase } of events) {
        const hook = HOOKS[pair.kind][phase];
        this.deliver(pair.a, pair.b, hook, pair, false);
        this.deliver(pair.b, pair.a, hook, pair, true);
      }
    } finally {
      this.dispatching = false;
      // A pair that ends later tells its exit with the points of its last step: read them while
      // Rapier still holds them, for whoever hears exits now. A hook for exits added after
      // that hears the exit without points.
      for (const p of now.values())
        if (!p.points && p.kind === 'collision') {
          if (hasHook(p.a, 'onCollisionExit', true) || hasHook(p.b, 'onCollisionExit', true))
            this.pointsOf(p);
          else p.stale = true;
        }
      const doomed = this.doomed;
      this.doomed = [];
      for (const b of doomed) this.remove(b);
    }
  }

  private deliver(self: WorldBody, other: WorldBody, hook: string, pair: Pair, flip: boolean): void {
    // Scripts may add or drop hooks inside a dispatch, so this is asked afresh (a node whose
    // script list is as it was still hears nothing at all, the usual silent side of a pair). A
    // node whose scripts only have the base no-op for this hook would hear nothing: the copy of
    // the contacts is not worth making.
    if (!this.hearsNow(self) || !hasHook(self, hook) || !self._alive()) return;
    const node = self.owner as Object3D;
    if (pair.kind === 'trigger') {
      Components.send(node, hook, other.owner);
      return;
    }
    // Points are copied (and read, if nobody has yet) only for a script that looks at them.
    const points = hasHook(self, hook, true) ? this.pointsOf(pair) : [];
    const collision: Collision = {
      other: other.owner as Object3D,
      contacts: points.map((c) => ({
        point: c.point.clone(),
        normal: flip ? c.normal.clone().negate() : c.normal.clone(),
        separation: c.separation,
      })),
    };
    Components.send(node, hook, collision);
  }
}

const CONTACT_HOOKS = [...HOOKS.trigger, ...HOOKS.collision];
const base = Script.prototype as unknown as Record<string, unknown>;

/** Hooks that take a collision's points as it begins or goes on. */
const MEETING_HOOKS = [HOOKS.collision[0], HOOKS.collision[1]];

/**
 * Whether any of these scripts has one of these hooks of its own (and, with `points`, looks at
 * the contact points).
 */
function hears(list: readonly Script[], hooks: readonly string[], points = false): boolean {
  for (const s of list) {
    if (points && !s.readsContactPoints) continue;
    const r = s as unknown as Record<string, unknown>;
    for (const h of hooks) if (r[h] !== base[h]) return true;
  }
  return false;
}

/**
 * Whether any script on the body's node has this contact hook of its own (and, with `points`,
 * looks at the contact points).
 */
function hasHook(b: WorldBody, hook: string, points = false): boolean {
  for (const s of Components.of(b.owner)) {
    if (points && !s.readsContactPoints) continue;
    if ((s as unknown as Record<string, unknown>)[hook] !== base[hook]) return true;
  }
  return false;
}

let current: PhysicsWorld | null = null;

/** Where bodies register while `intoWorld` runs; null for the current run's world. */
let elsewhere: PhysicsWorld | null = null;

/** The physics world of the current engine run. */
export function physicsWorld(): PhysicsWorld {
  if (elsewhere) return elsewhere;
  if (!current) {
    current = new PhysicsWorld();
    current.attachToLoop();
  }
  return current;
}

/**
 * Bodies made inside `make` join `world` (one the loop does not step) instead of the run's own,
 * which neither sees them nor counts them.
 */
export function intoWorld<T>(world: PhysicsWorld, make: () => T): T {
  const before = elsewhere;
  elsewhere = world;
  try {
    return make();
  } finally {
    elsewhere = before;
  }
}

// A reset gives a fresh loop; the old world's bodies belonged to the old run.
engine.onReset(() => {
  if (!current) return;
  const old = current;
  current = null;
  old.dispose();
  physicsWorld();
});

/** Report a problem without stopping the tick. */
export function warn(msg: string): void {
  Log.warn(`[physics] ${msg}`);
}
