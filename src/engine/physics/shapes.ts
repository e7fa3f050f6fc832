import type { Vector3 } from 'three';
import { RAPIER } from './rapier';

export type Vec3 = readonly [number, number, number];

interface ShapeCommon {
  /** Offset of the shape's centre in the node's local space. */
  center?: Vec3;
  /** A trigger reports overlaps and pushes nothing. */
  trigger?: boolean;
  friction?: number;
  restitution?: number;
}
export interface BoxShape extends ShapeCommon {
  shape: 'box';
  /** Full extents along x, y, z. */
  size: Vec3;
}
export interface SphereShape extends ShapeCommon {
  shape: 'sphere';
  radius: number;
}
export interface CapsuleShape extends ShapeCommon {
  shape: 'capsule';
  radius: number;
  /** Total height along local y, caps included. */
  height: number;
}
export type ShapeDef = BoxShape | SphereShape | CapsuleShape;

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
const vec = (v: unknown): v is Vec3 =>
  Array.isArray(v) && v.length === 3 && v.every((n) => typeof n === 'number' && Number.isFinite(n));

/** A reason the shape cannot be built, or null when it is sound. */
export function shapeProblem(s: ShapeDef): string | null {
  if (s.center !== undefined && !vec(s.center)) return 'center must be three finite numbers';
  switch (s.shape) {
    case 'box':
      return vec(s.size) && s.size.every((n) => n > 0) ? null : 'box size must be three positive numbers';
    case 'sphere':
      return positive(s.radius) ? null : 'sphere radius must be positive';
    case 'capsule':
      if (!positive(s.radius)) return 'capsule radius must be positive';
      return positive(s.height) ? null : 'capsule height must be positive';
    default:
      return `unknown shape "${String((s as { shape?: unknown }).shape)}"`;
  }
}

/**
 * The Rapier collider description of a shape, sized by the node's world scale
 * (sizes are in the node's local space). Spheres and capsules stay round, so they
 * take the largest scale that applies to them.
 */
export function colliderDesc(s: ShapeDef, scale: Vector3): RAPIER.ColliderDesc {
  const sx = Math.abs(scale.x);
  const sy = Math.abs(scale.y);
  const sz = Math.abs(scale.z);
  let desc: RAPIER.ColliderDesc;
  switch (s.shape) {
    case 'box':
      desc = RAPIER.ColliderDesc.cuboid((s.size[0] * sx) / 2, (s.size[1] * sy) / 2, (s.size[2] * sz) / 2);
      break;
    case 'sphere':
      desc = RAPIER.ColliderDesc.ball(s.radius * Math.max(sx, sy, sz));
      break;
    case 'capsule': {
      const r = s.radius * Math.max(sx, sz);
      const h = s.height * sy;
      // A capsule shorter than its two caps is a sphere.
      desc = RAPIER.ColliderDesc.capsule(Math.max(0, h / 2 - r), r);
      break;
    }
  }
  const c = s.center ?? [0, 0, 0];
  desc.setTranslation(c[0] * scale.x, c[1] * scale.y, c[2] * scale.z);
  desc.setSensor(s.trigger === true);
  return desc;
}

/** Radius of a sphere round the shape's own centre that holds it, scaled as it is built. */
export function shapeExtent(s: ShapeDef, scale: Vector3): number {
  const sx = Math.abs(scale.x);
  const sy = Math.abs(scale.y);
  const sz = Math.abs(scale.z);
  switch (s.shape) {
    case 'box':
      return Math.hypot(s.size[0] * sx, s.size[1] * sy, s.size[2] * sz) / 2;
    case 'sphere':
      return s.radius * Math.max(sx, sy, sz);
    case 'capsule':
      return Math.max(s.radius * Math.max(sx, sz), (s.height * sy) / 2);
  }
}
