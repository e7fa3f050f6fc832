// The extras the game's loader reads from a glTF file, typed, with small helpers that write
// them in the one shape the asset contract fixes (docs/asset-contract.md).

import type { Node } from '@gltf-transform/core';
import type { Vec3 } from './geometry';
import type { ModelBuilder } from './model';

export interface AnimatorState {
  name: string;
  clip: string;
  loop: boolean;
  speed: number;
}

export interface AnimatorExtras {
  layers: Array<{ name: string; defaultState: string; states: AnimatorState[] }>;
}

/** A one-layer animator ("Base") whose states are named after their clips. */
export function animator(
  defaultState: string,
  states: Array<{ clip: string; loop?: boolean; speed?: number; name?: string }>,
): AnimatorExtras {
  const list = states.map((s) => ({
    name: s.name ?? s.clip,
    clip: s.clip,
    loop: s.loop ?? false,
    speed: s.speed ?? 1,
  }));
  const names = new Set<string>();
  for (const s of list) {
    if (names.has(s.name)) throw new Error(`animator state "${s.name}" appears twice`);
    names.add(s.name);
  }
  if (!names.has(defaultState))
    throw new Error(`animator default state "${defaultState}" is not one of its states`);
  return { layers: [{ name: 'Base', defaultState, states: list }] };
}

export type CollisionGroup =
  'default' | 'static' | 'character' | 'custom1' | 'custom2' | 'custom3' | 'custom4';

export interface Collider {
  shape: 'box' | 'sphere' | 'capsule';
  size?: Vec3;
  radius?: number;
  height?: number;
  center?: Vec3;
  trigger?: boolean;
  body?: 'static' | 'dynamic' | 'kinematic';
  group?: CollisionGroup;
  mask?: CollisionGroup[];
  friction?: number;
  restitution?: number;
  mass?: number;
}

function mergeExtras(node: Node, more: Record<string, unknown>): Node {
  return node.setExtras({ ...(node.getExtras() as Record<string, unknown>), ...more });
}

function checkCollider(c: Collider): void {
  if (c.shape === 'box' && !c.size) throw new Error('a box collider needs a size');
  if ((c.shape === 'sphere' || c.shape === 'capsule') && !(c.radius! > 0)) {
    throw new Error(`a ${c.shape} collider needs a radius`);
  }
  if (c.shape === 'capsule' && !(c.height! > 0)) throw new Error('a capsule collider needs a height');
}

/** One collider (or several forming one body) on the node scripts see in a contact. */
export function setColliders(node: Node, colliders: Collider | Collider[]): Node {
  const list = Array.isArray(colliders) ? colliders : [colliders];
  list.forEach(checkCollider);
  return mergeExtras(node, list.length === 1 ? { collider: list[0] } : { colliders: list });
}

/** Marks a node that starts inactive. */
export function setInactive(node: Node): Node {
  return mergeExtras(node, { active: false });
}

export interface CameraSetup {
  /** Vertical field of view in degrees (perspective) — or `orthographicSize` for orthographic. */
  fov?: number;
  orthographicSize?: number;
  near?: number;
  far?: number;
  clearFlag: 'solid' | 'sky' | 'depthOnly' | 'none';
  clearColor?: string;
}

/** Puts a glTF camera with the contract's extras on `node` (usually the node named "Camera"). */
export function setCamera(model: ModelBuilder, node: Node, c: CameraSetup): Node {
  const cam = model.doc
    .createCamera(node.getName())
    .setZNear(c.near ?? 0.1)
    .setZFar(c.far ?? 200);
  if (c.orthographicSize !== undefined) {
    cam.setType('orthographic').setYMag(c.orthographicSize).setXMag(c.orthographicSize);
  } else {
    cam.setType('perspective').setYFov(((c.fov ?? 60) * Math.PI) / 180);
  }
  node.setCamera(cam);
  const extras: Record<string, unknown> = { clearFlag: c.clearFlag, clearColor: c.clearColor ?? '#000000' };
  if (c.orthographicSize !== undefined) extras.orthographicSize = c.orthographicSize;
  return mergeExtras(node, { camera: extras });
}

export interface Light {
  type: 'ambient' | 'directional' | 'hemisphere';
  color: string;
  groundColor?: string;
  intensity: number;
  direction?: Vec3;
}

/** Lights and optional fog of a scene, on its root node. */
export function setLights(
  root: Node,
  lights: Light[],
  fog?: { color: string; near: number; far: number },
): Node {
  return mergeExtras(root, fog ? { lights, fog } : { lights });
}
