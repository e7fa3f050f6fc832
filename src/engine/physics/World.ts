import { Quaternion, Vector3, type Object3D } from 'three';
import { engine, Phase, Components, Log, Script } from '../core';
import { RAPIER, rapierLoaded } from './rapier';
import type { PhysicsBody } from './Body';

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
  a: PhysicsBody;
  b: PhysicsBody;
  kind: PairKind;
  /** Points from a's side (normal a → b). */
  points: ContactPoint[];
}

const HOOKS = {
  trigger: ['onTriggerEnter', 'onTriggerStay', 'onTriggerExit'],
  collision: ['onCollisionEnter', 'onCollisionStay', 'onCollisionExit'],
} as const;

/** Surfaces closer than this count as touching, besides any character's skin. */
const TOUCH = 1e-3;

const tq = new Quaternion();
const tv = new Vector3();

/** Pairs are looked up every tick; a number hashes far cheaper than a string. */
type PairKey = number | string;
/** Ids below this pack into one exact double with the other id and the kind. */
const ID_ROOM = 2 ** 25;
function pairKey(a: PhysicsBody, b: PhysicsBody, kind: PairKind): PairKey {
  const k = kind === 'collision' ? 0 : 1;
  if (a._id < ID_ROOM && b._id < ID_ROOM) return (a._id * ID_ROOM + b._id) * 2 + k;
  return `${a._id}:${b._id}:${kind}`;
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
  private bodies: PhysicsBody[] = [];
  private owners = new Map<number, PhysicsBody>();
  private seq = 0;
  private pairs = new Map<PairKey, Pair>();
  /** Bumped every step; a body's cached "has contact hooks" answer holds for one step. */
  private stepNo = 0;
  private dispatching = false;
  private doomed: PhysicsBody[] = [];
  private freed = false;
  private removePhase: (() => void) | null = null;

  /** Bodies that are registered and not destroyed, for counts and tests. */
  get bodyCount(): number {
    return this.bodies.length;
  }

  /** @internal */ attachToLoop(): void {
    this.removePhase = engine.loop.addPhase(Phase.PHYSICS, 'physics', () => this.step());
  }

  /** @internal */ register(b: PhysicsBody): void {
    if (this.freed) return;
    b._world = this;
    b._id = ++this.seq;
    this.bodies.push(b);
  }

  /** @internal */ unregister(b: PhysicsBody): void {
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

  private remove(b: PhysicsBody): void {
    const i = this.bodies.indexOf(b);
    if (i >= 0) this.bodies.splice(i, 1);
    this.dropRaw(b);
    b._world = null;
  }

  /** @internal */ dropRaw(b: PhysicsBody): void {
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

  /** @internal */ ownCollider(c: RAPIER.Collider, b: PhysicsBody): void {
    this.owners.set(c.handle, b);
  }

  /** Free the Rapier world; bodies still registered become inert. */
  dispose(): void {
    if (this.freed) return;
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
    this.raw?.free();
    this.raw = null;
    this.freed = true;
  }

  /** One physics tick. The loop calls this in its physics phase. */
  step(): void {
    if (this.freed || !rapierLoaded()) return;
    if (!this.raw) {
      this.raw = new RAPIER.World({ x: 0, y: 0, z: 0 });
      this.raw.timestep = PHYSICS_DT;
      // Characters keep a skin gap from what they touch; contacts must see it.
      this.raw.integrationParameters.normalizedPredictionDistance = 0.03;
    }
    const raw = this.raw;
    raw.gravity = { x: this.gravity.x, y: this.gravity.y, z: this.gravity.z };
    const live = this.bodies.slice();
    for (const b of live) {
      const take = b._participates();
      if (take && (!b._body || b._dirty)) b._build(raw);
      if (b._body && take !== b._inWorld) {
        b._body.setEnabled(take);
        b._inWorld = take;
        if (take) b._forgetPose();
      }
    }
    for (const b of live) if (b._inWorld) b._syncIn();
    raw.propagateModifiedBodyPositionsToColliders();
    for (const b of live) if (b._inWorld) b._control(PHYSICS_DT);
    raw.step();
    for (const b of live) if (b._inWorld) b._syncOut();
    this.dispatch(this.collect(live));
  }

  /** Whether the body's node has a script with a contact hook, asked once per step. */
  private hearsNow(b: PhysicsBody): boolean {
    if (b._hearsStep !== this.stepNo) {
      b._hearsStep = this.stepNo;
      b._hears = hears(b);
    }
    return b._hears;
  }

  private collect(live: PhysicsBody[]): Map<PairKey, Pair> {
    const raw = this.raw!;
    const now = new Map<PairKey, Pair>();
    // No script runs while pairs are gathered, so a body's hooks cannot change meanwhile.
    this.stepNo++;
    const pairOf = (a: PhysicsBody, b: PhysicsBody, kind: PairKind): Pair => {
      const key = pairKey(a, b, kind);
      let p = now.get(key);
      if (!p) now.set(key, (p = { key, a, b, kind, points: [] }));
      return p;
    };
    // Every pair has a moving side, so statics need not be asked; a pair of two
    // moving bodies is taken from the side registered first.
    const skip = (a: PhysicsBody, b: PhysicsBody) =>
      !b._inWorld || b === a || (b.kind !== 'static' && b._id < a._id);
    for (const a of live) {
      if (!a._inWorld || a.kind === 'static') continue;
      for (const c of a._colliders) {
        raw.contactPairsWith(c, (c2) => {
          const b = this.owners.get(c2.handle);
          if (!b || skip(a, b)) return;
          const limit = TOUCH + a._skin + b._skin;
          let pts: ContactPoint[] | null = null;
          let touching = false;
          // Points cost a round trip each into Rapier: only gather them for a listener.
          const want = this.hearsNow(a) || this.hearsNow(b);
          raw.contactPair(c, c2, (m, flipped) => {
            const n = m.numContacts();
            let normal: RAPIER.Vector | null = null;
            let t: RAPIER.Vector | null = null;
            for (let i = 0; i < n; i++) {
              const d = m.contactDist(i);
              if (d > limit) continue;
              touching = true;
              if (!want) break;
              // The manifold's normal runs from its first collider to its second, in
              // world space; `flipped` says c is its second. Either way the point on
              // c's surface is in c's own frame.
              if (!normal) {
                normal = m.normal();
                t = c.translation();
                const r = c.rotation();
                tq.set(r.x, r.y, r.z, r.w);
              }
              const lp = flipped ? m.localContactPoint2(i) : m.localContactPoint1(i);
              if (!lp) continue;
              const sign = flipped ? -1 : 1;
              (pts ??= []).push({
                point: new Vector3(lp.x, lp.y, lp.z).applyQuaternion(tq).add(tv.set(t!.x, t!.y, t!.z)),
                normal: new Vector3(normal.x * sign, normal.y * sign, normal.z * sign),
                separation: d,
              });
            }
          });
          if (touching) {
            const first = a._id < b._id;
            const p = first ? pairOf(a, b, 'collision') : pairOf(b, a, 'collision');
            if (pts)
              for (const q of pts as ContactPoint[]) {
                if (!first) q.normal.negate();
                p.points.push(q);
              }
          }
        });
        raw.intersectionPairsWith(c, (c2) => {
          const b = this.owners.get(c2.handle);
          if (!b || skip(a, b)) return;
          if (raw.intersectionPair(c, c2)) pairOf(a._id < b._id ? a : b, a._id < b._id ? b : a, 'trigger');
        });
      }
    }
    return now;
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
      const doomed = this.doomed;
      this.doomed = [];
      for (const b of doomed) this.remove(b);
    }
  }

  private deliver(self: PhysicsBody, other: PhysicsBody, hook: string, pair: Pair, flip: boolean): void {
    if (!self._alive()) return;
    const node = self.owner as Object3D;
    // Scripts may add or drop hooks inside a dispatch, so this is asked afresh. A node
    // whose scripts only have the base no-op for this hook would hear nothing: the
    // copy of the contacts is not worth making.
    if (!hasHook(self, hook)) return;
    if (pair.kind === 'trigger') {
      Components.send(node, hook, other.owner);
      return;
    }
    const collision: Collision = {
      other: other.owner as Object3D,
      contacts: pair.points.map((c) => ({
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

/** Whether any script on the body's node has a contact hook of its own. */
function hears(b: PhysicsBody): boolean {
  for (const s of Components.of(b.owner)) {
    const r = s as unknown as Record<string, unknown>;
    for (const h of CONTACT_HOOKS) if (r[h] !== base[h]) return true;
  }
  return false;
}

/** Whether any script on the body's node has this contact hook of its own. */
function hasHook(b: PhysicsBody, hook: string): boolean {
  for (const s of Components.of(b.owner))
    if ((s as unknown as Record<string, unknown>)[hook] !== base[hook]) return true;
  return false;
}

let current: PhysicsWorld | null = null;

/** The physics world of the current engine run. */
export function physicsWorld(): PhysicsWorld {
  if (!current) {
    current = new PhysicsWorld();
    current.attachToLoop();
  }
  return current;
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
