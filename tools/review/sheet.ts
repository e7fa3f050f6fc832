// Browser side of the review sheets: draws models into labelled grid cells with three.js and
// hands back each page as a PNG data URL. tools/review/figure.ts drives it from Node. Files go
// through the game's own loaders, so every cell shows the materials and shading the game draws.

import {
  Box3,
  Color,
  DirectionalLight,
  HemisphereLight,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderer,
  type Material,
  type Object3D,
} from 'three';
import { loadMaterial, loadModel } from '../../src/engine/d3/Gltf';
import { cloneModel, findByName, setMaterial } from '../../src/engine/d3/Nodes';
import { decode, poseAt, renderGrid, type GridPage } from './page-kit';

/**
 * A second model hung on a bone of the cell's main model. An unknown model or bone stops the sheet
 * with an error.
 */
export interface Attachment {
  /** Key of a model in the sheet's model table. */
  model: string;
  bone: string;
}

export interface Cell {
  label: string;
  /** The main model of the cell. */
  model: string;
  /** Material key swapped onto the child "Sphere004" (the figure's skins). */
  skin?: string;
  attach?: Attachment[];
  /**
   * Left out, the first clip in the file is played. A name that matches nothing leaves the model
   * in its rest pose.
   */
  clip?: string;
  /**
   * Seconds into the clip, 0 when left out; the extra models are posed at the same time.
   */
  time?: number;
  /** Yaw of the view around the model, degrees (0 looks at its front). */
  view?: number;
  /** Extra models placed beside the main one at the given offset. */
  extra?: Array<{ model: string; position: [number, number, number]; scale?: number }>;
  /** Camera distance multiplier. */
  zoom?: number;
}

export type Page = GridPage<Cell>;

const templates = new Map<string, Object3D>();
const materials = new Map<string, Material>();

/** Loads the sheet's models and materials, keyed as given, as the game loads them. */
export async function load(models: Record<string, string>, mats: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(models)) templates.set(k, await loadModel(decode(v), `${k}.lh`));
  for (const [k, v] of Object.entries(mats)) materials.set(k, await loadMaterial(decode(v), `${k}.lmat`));
}

export function material(key: string): Material {
  const m = materials.get(key);
  if (!m) throw new Error(`review: no material ${key}`);
  return m;
}

/** A copy of a loaded model, its clips with it. */
export function copyOf(key: string): Object3D {
  const template = templates.get(key);
  if (!template) throw new Error(`review: no model ${key}`);
  const copy = cloneModel(template);
  copy.animations = template.animations;
  return copy;
}

/** Poses a model at `time` of its clip `name` (its first clip when no name), as the animator plays it. */
export function pose(root: Object3D, name: string | undefined, time: number): void {
  const clip = name ? root.animations.find((c) => c.name === name) : root.animations[0];
  if (!clip) {
    if (name) throw new Error(`review: no clip ${name}`);
    return;
  }
  poseAt(root, clip, time);
}

/** Hangs a copy of each piece on its bone, as the shop and the match do. */
export function dress(root: Object3D, pieces: readonly Attachment[]): void {
  for (const a of pieces) {
    const bone = findByName(root, a.bone);
    if (!bone) throw new Error(`review: no bone ${a.bone}`);
    bone.add(copyOf(a.model));
  }
}

export async function renderPages(
  models: Record<string, string>,
  mats: Record<string, string>,
  pages: Page[],
): Promise<string[]> {
  await load(models, mats);
  const out: string[] = [];
  for (const page of pages) out.push(renderGrid(page, drawCell));
  return out;
}

function drawCell(renderer: WebGLRenderer, cell: Cell, w: number, h: number): void {
  const scene = new Scene();
  scene.background = new Color('#bfe3f2');
  // The match scenes' daylight: a sky-and-ground fill and a sun from the front left.
  scene.add(new HemisphereLight('#dff3ff', '#9a8a62', 1.5));
  const sun = new DirectionalLight('#fff4e0', 2.1);
  sun.position.set(-0.45, 1, -0.3);
  scene.add(sun);
  const root = copyOf(cell.model);
  scene.add(root);
  if (cell.skin) setMaterial(root.children[1], material(cell.skin));
  dress(root, cell.attach ?? []);
  pose(root, cell.clip, cell.time ?? 0);
  for (const e of cell.extra ?? []) {
    const m = copyOf(e.model);
    m.position.set(...e.position);
    if (e.scale) m.scale.multiplyScalar(e.scale);
    pose(m, undefined, cell.time ?? 0);
    scene.add(m);
  }
  root.updateMatrixWorld(true);
  const boxRoot = new Box3().setFromObject(root, true);
  for (const c of scene.children)
    if (c !== root && !(c as DirectionalLight).isLight) boxRoot.expandByObject(c, true);
  const centre = boxRoot.getCenter(new Vector3());
  const size = boxRoot.getSize(new Vector3()).length();
  const cam = new PerspectiveCamera(30, w / h, 0.01, 100);
  const yaw = ((cell.view ?? 30) * Math.PI) / 180;
  const dist = (size / (2 * Math.tan((15 * Math.PI) / 180))) * (cell.zoom ?? 1) * 0.95;
  // The model's front faces -Z, so the camera stands on that side.
  cam.position.set(centre.x + Math.sin(yaw) * dist, centre.y + dist * 0.25, centre.z - Math.cos(yaw) * dist);
  cam.lookAt(centre);
  renderer.render(scene, cam);
}

(window as unknown as { renderPages: typeof renderPages }).renderPages = renderPages;
