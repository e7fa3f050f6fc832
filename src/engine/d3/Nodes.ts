import { Material, Mesh, Object3D, SkinnedMesh, type BufferGeometry, type Texture } from 'three';
import { clone as skeletonClone } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { Components } from '../core';
import { Log } from '../core';

/**
 * Scene-graph helpers for three.js objects: the active flag of the asset contract,
 * show/hide, look-ups by name, clones, material swaps and destruction.
 *
 * An object is inactive when it or any ancestor has `userData.active === false`.
 * Inactive objects are not drawn, run no scripts, no animator and no particles.
 */

declare module 'three' {
  interface Object3D {
    /** False when this object or an ancestor is inactive. */
    readonly activeInHierarchy: boolean;
    /** True once `destroyNode` has run on it. */
    readonly destroyed: boolean;
  }
}

const DESTROYED = Symbol('d3.destroyed');

// Scripts reach three.js objects through Components, which needs the host's
// active state and destroyed flag; put them on every Object3D once.
if (!Object.getOwnPropertyDescriptor(Object3D.prototype, 'activeInHierarchy')) {
  Object.defineProperty(Object3D.prototype, 'activeInHierarchy', {
    configurable: true,
    get(this: Object3D): boolean {
      for (let o: Object3D | null = this; o; o = o.parent) if (o.userData.active === false) return false;
      return true;
    },
  });
}
if (!Object.getOwnPropertyDescriptor(Object3D.prototype, 'destroyed')) {
  Object.defineProperty(Object3D.prototype, 'destroyed', {
    configurable: true,
    get(this: Object3D): boolean {
      return (this as unknown as Record<symbol, boolean>)[DESTROYED] === true;
    },
  });
}

/** Objects that react to their own activation (animators, particle effects). */
export interface ActiveListener {
  onActiveChanged(active: boolean): void;
}
const activeListeners = new WeakMap<Object3D, ActiveListener[]>();
/** Subsystems of this layer register here to hear when a node turns active or inactive. */
export function listenActive(obj: Object3D, l: ActiveListener): void {
  let list = activeListeners.get(obj);
  if (!list) activeListeners.set(obj, (list = []));
  if (!list.includes(l)) list.push(l);
}
export function unlistenActive(obj: Object3D, l: ActiveListener): void {
  const list = activeListeners.get(obj);
  if (list) list.splice(list.indexOf(l) >>> 0, 1);
}

/** Where a node came from, for error messages: the file its template was loaded from. */
export function sourceOf(obj: Object3D): string {
  for (let o: Object3D | null = obj; o; o = o.parent)
    if (typeof o.userData.source === 'string') return o.userData.source;
  return '(built in code)';
}

function visibleFor(obj: Object3D): boolean {
  return obj.userData.active !== false && obj.userData.hidden !== true;
}

/** Run `change` and tell every descendant whose active state in the hierarchy flipped. */
function withActiveChange(root: Object3D, change: () => void): void {
  const before = new Map<Object3D, boolean>();
  root.traverse((o) => before.set(o, o.activeInHierarchy));
  change();
  const flipped: Array<[Object3D, boolean]> = [];
  root.traverse((o) => {
    const now = o.activeInHierarchy;
    if (before.get(o) !== now) flipped.push([o, now]);
  });
  for (const [o, now] of flipped) {
    Components.activeChanged(o, now);
    for (const l of (activeListeners.get(o) ?? []).slice()) l.onActiveChanged(now);
  }
}

/** Make a node active or inactive (scripts below it are enabled or disabled at once). */
export function setActive(obj: Object3D, active: boolean): void {
  if ((obj.userData.active !== false) === active) return;
  withActiveChange(obj, () => {
    if (active) delete obj.userData.active;
    else obj.userData.active = false;
    obj.visible = visibleFor(obj);
  });
}

/** Whether the node itself is marked active (ancestors not considered). */
export function isActiveSelf(obj: Object3D): boolean {
  return obj.userData.active !== false;
}

/** Hide or show a node without touching its scripts. */
export function setShown(obj: Object3D, shown: boolean): void {
  if (shown) delete obj.userData.hidden;
  else obj.userData.hidden = true;
  obj.visible = visibleFor(obj);
}

/**
 * Put `child` under `parent` (or take it out with null), keeping its local
 * transform, and tell the scripts below it if that changed their active state.
 */
export function setParent(child: Object3D, parent: Object3D | null): void {
  withActiveChange(child, () => {
    if (parent) parent.add(child);
    else child.removeFromParent();
  });
}

/** Apply `userData.active === false` from loaded extras to `visible`, once after loading. */
export function syncVisibility(root: Object3D): void {
  root.traverse((o) => {
    o.visible = visibleFor(o);
  });
}

/** The first descendant (depth first, `root` itself excluded) with this name, or null. */
export function findByName(root: Object3D, name: string): Object3D | null {
  for (const c of root.children) {
    if (c.name === name) return c;
    const hit = findByName(c, name);
    if (hit) return hit;
  }
  return null;
}

/** A direct child by name; a missing name is logged with the file it should be in. */
export function childByName(root: Object3D, name: string): Object3D | null {
  const hit = root.children.find((c) => c.name === name) ?? null;
  if (!hit) Log.error(`[d3] no child "${name}" under "${root.name}" in ${sourceOf(root)}`);
  return hit;
}

/** A node by name anywhere below `root`; a missing name is logged with the file, never thrown. */
export function requireByName(root: Object3D, name: string): Object3D | null {
  const hit = findByName(root, name);
  if (!hit) Log.error(`[d3] no node "${name}" below "${root.name}" in ${sourceOf(root)}`);
  return hit;
}

/** A bone (or any node: modellers hang sockets off bones) by name, depth first below `root`. */
export function findBone(root: Object3D, name: string): Object3D | null {
  return requireByName(root, name);
}

/** Resources that belong to a loaded file and are shared by every clone of it. */
const shared = new WeakSet<object>();
export function markShared(root: Object3D): void {
  root.traverse((o) => {
    const m = o as Mesh;
    if (m.geometry) shared.add(m.geometry);
    for (const mat of materialsOf(o)) {
      shared.add(mat);
      for (const t of texturesOf(mat)) shared.add(t);
    }
  });
}
export function isShared(res: object): boolean {
  return shared.has(res);
}
export function shareResource(res: object): void {
  shared.add(res);
}

export function materialsOf(o: Object3D): Material[] {
  const m = (o as Mesh).material;
  if (!m) return [];
  return Array.isArray(m) ? m : [m];
}

function texturesOf(mat: Material): Texture[] {
  const out: Texture[] = [];
  for (const v of Object.values(mat)) if (v && (v as Texture).isTexture) out.push(v as Texture);
  return out;
}

/**
 * A copy of a model that shares geometry and materials with its template. Skinned
 * meshes get their own skeleton bound to the copy's own bones.
 */
export function cloneModel<T extends Object3D>(template: T): T {
  let skinned = false;
  template.traverse((o) => {
    if ((o as SkinnedMesh).isSkinnedMesh) skinned = true;
  });
  const copy = (skinned ? skeletonClone(template) : template.clone()) as T;
  copy.traverse((o) => {
    delete (o as unknown as Record<symbol, boolean>)[DESTROYED];
  });
  for (const fn of cloneHooks) fn(copy);
  return copy;
}

const cloneHooks: Array<(copy: Object3D) => void> = [];
/** Subsystems that give each copy its own runtime parts (animators) register here. */
export function onCloneModel(fn: (copy: Object3D) => void): void {
  cloneHooks.push(fn);
}

/** A fresh copy of a material (own uniforms, shared textures), owned by whoever gets it. */
export function copyMaterial<M extends Material>(mat: M): M {
  const c = mat.clone() as M;
  c.name = mat.name;
  c.userData = { ...mat.userData };
  return c;
}

/** Make `mat` the only material of the mesh (the mesh or the first mesh below the node). */
export function setMaterial(node: Object3D, mat: Material): boolean {
  let mesh: Mesh | null = (node as Mesh).isMesh ? (node as Mesh) : null;
  if (!mesh)
    node.traverse((o) => {
      if (!mesh && (o as Mesh).isMesh) mesh = o as Mesh;
    });
  if (!mesh) {
    Log.error(`[d3] "${node.name}" in ${sourceOf(node)} has no mesh to take material "${mat.name}"`);
    return false;
  }
  const m = mesh as Mesh;
  for (const old of materialsOf(m))
    if (old !== mat && !shared.has(old) && !usedElsewhere(old, m)) old.dispose();
  m.material = mat;
  return true;
}

function usedElsewhere(mat: Material, except: Object3D): boolean {
  let root: Object3D = except;
  while (root.parent) root = root.parent;
  let used = false;
  root.traverse((o) => {
    if (o !== except && materialsOf(o).includes(mat)) used = true;
  });
  return used;
}

/** Per-node teardown hooks that subsystems of this layer register (animators, effects). */
const destroyHooks = new WeakMap<Object3D, Array<() => void>>();
export function onDestroyNode(obj: Object3D, fn: () => void): void {
  let list = destroyHooks.get(obj);
  if (!list) destroyHooks.set(obj, (list = []));
  list.push(fn);
}

/**
 * Destroy a node and everything below it: scripts first (their onDestroy may still
 * read the tree), then animators and effects, then the GPU resources that no other
 * copy shares; finally it leaves its parent.
 */
export function destroyNode(obj: Object3D): void {
  if (obj.destroyed) return;
  const all: Object3D[] = [];
  obj.traverse((o) => {
    all.push(o);
  });
  for (const o of all) Components.destroyAll(o);
  const geometries = new Set<BufferGeometry>();
  const materials = new Set<Material>();
  for (const o of all) {
    for (const fn of destroyHooks.get(o) ?? []) {
      try {
        fn();
      } catch (e) {
        Log.error(`[d3] teardown of "${o.name}" failed:`, e);
      }
    }
    destroyHooks.delete(o);
    (o as unknown as Record<symbol, boolean>)[DESTROYED] = true;
    const g = (o as Mesh).geometry;
    if (g && !shared.has(g)) geometries.add(g);
    for (const m of materialsOf(o)) if (!shared.has(m)) materials.add(m);
    if ((o as SkinnedMesh).isSkinnedMesh) (o as SkinnedMesh).skeleton?.dispose();
  }
  obj.removeFromParent();
  for (const g of geometries) g.dispose();
  for (const m of materials) {
    for (const t of texturesOf(m)) if (!shared.has(t)) t.dispose();
    m.dispose();
  }
}
