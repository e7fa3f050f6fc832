import type { Object3D } from 'three';
import { Components, type ScriptHost } from '../core';
import { isGroupName, groupBit, maskOf, CollisionGroup, type GroupName } from './groups';
import { shapeProblem, type ShapeDef, type Vec3 } from './shapes';
import type { PhysicsBody } from './Body';
import { RigidBody, StaticCollider } from './Bodies';
import { warn } from './World';

/** One entry of `extras.collider` / `extras.colliders` as scene files carry it. */
export interface ColliderExtra {
  shape: 'box' | 'sphere' | 'capsule';
  size?: Vec3;
  radius?: number;
  height?: number;
  center?: Vec3;
  trigger?: boolean;
  body?: 'static' | 'dynamic' | 'kinematic';
  group?: GroupName;
  mask?: GroupName[];
  friction?: number;
  restitution?: number;
  mass?: number;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The shape of one entry, or a reason it cannot be one. */
export function shapeFromExtra(e: unknown): ShapeDef | string {
  if (!e || typeof e !== 'object') return 'collider entry is not an object';
  const x = e as Record<string, unknown>;
  const common = {
    center: x.center as Vec3 | undefined,
    trigger: x.trigger === true,
    friction: num(x.friction),
    restitution: num(x.restitution),
  };
  let s: ShapeDef;
  if (x.shape === 'box') s = { shape: 'box', size: x.size as Vec3, ...common };
  else if (x.shape === 'sphere') s = { shape: 'sphere', radius: x.radius as number, ...common };
  else if (x.shape === 'capsule')
    s = { shape: 'capsule', radius: x.radius as number, height: x.height as number, ...common };
  else return `unknown shape "${String(x.shape)}"`;
  return shapeProblem(s) ?? s;
}

/**
 * Give every node under `root` that carries collider extras its body: one body
 * per node, several entries making a compound. Body kind, group, mask and mass
 * come from the first entry that names them; a node without a body kind is
 * static. Entries that cannot be built are skipped with a warning, so one bad
 * node does not take the scene down. Returns the bodies made.
 */
export function buildCollidersFromExtras(root: Object3D): PhysicsBody[] {
  const made: PhysicsBody[] = [];
  root.traverse((node) => {
    const ex = node.userData ?? {};
    const raw: unknown[] = Array.isArray(ex.colliders) ? ex.colliders : ex.collider ? [ex.collider] : [];
    if (!raw.length) return;
    const shapes: ShapeDef[] = [];
    for (const e of raw) {
      const s = shapeFromExtra(e);
      if (typeof s === 'string') warn(`node "${node.name}": ${s}`);
      else shapes.push(s);
    }
    if (!shapes.length) return;
    const entries = raw.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object');
    const pick = <K extends string>(k: K) => entries.find((e) => e[k] !== undefined)?.[k];
    const bodyKind = pick('body') ?? 'static';
    const groupName = pick('group');
    const maskNames = pick('mask');
    let group: number = CollisionGroup.DEFAULT;
    if (groupName !== undefined) {
      if (isGroupName(groupName)) group = groupBit(groupName);
      else warn(`node "${node.name}": unknown collision group "${String(groupName)}"`);
    }
    let mask: number = CollisionGroup.ALL;
    if (Array.isArray(maskNames)) {
      const good = maskNames.filter(isGroupName);
      if (good.length !== maskNames.length) warn(`node "${node.name}": unknown group in mask`);
      mask = maskOf(good);
    }
    const opts = { shapes, group, mask };
    let body: PhysicsBody;
    if (bodyKind === 'dynamic' || bodyKind === 'kinematic') {
      const mass = num(pick('mass'));
      body = new RigidBody({ ...opts, type: bodyKind, mass: mass && mass > 0 ? mass : undefined });
    } else {
      if (bodyKind !== 'static') warn(`node "${node.name}": unknown body "${String(bodyKind)}", made static`);
      body = new StaticCollider(opts);
    }
    made.push(Components.add(node as unknown as ScriptHost, body));
  });
  return made;
}
