// Browser side of the prop and effect review: draws each cell (models posed at a clip time, skins
// swapped in, attachments on bones, collider outlines, particle effects stepped on a fixed tick)
// with three.js and hands back each page as a PNG data URL. tools/review/props.ts drives it.

import {
  AmbientLight,
  type AnimationMixer,
  Box3,
  BoxGeometry,
  Color,
  DirectionalLight,
  EdgesGeometry,
  LineBasicMaterial,
  LineSegments,
  type Material,
  type Mesh,
  Object3D,
  PerspectiveCamera,
  Scene,
  SphereGeometry,
  Vector3,
  WebGLRenderer,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone as cloneSkinned } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { createEffect, type ParticleEffect } from '../../src/engine/d3/Particles';
import { parseGltf, poseAt, renderGrid, type GridPage } from './page-kit';

export interface Item {
  model: string;
  position?: [number, number, number];
  /** Rotation about Y in degrees. */
  yaw?: number;
  clip?: string;
  time?: number;
  /** Swap a material (by key) onto the mesh found by this node name. */
  skin?: { node: string; material: string };
  attach?: Array<{ model: string; bone: string }>;
  /** Outline boxes and spheres in the item's local space (collider checks). */
  wire?: Array<{ box?: [number, number, number]; sphere?: number; center: [number, number, number] }>;
  /** Moves with this velocity (m/s) while the cell's effect is stepped. */
  velocity?: [number, number, number];
}

export interface Cell {
  label: string;
  items: Item[];
  /** An effect, stepped for `time` seconds; hung on item `host` (else at the origin). */
  fx?: { name: string; time: number; host?: number; at?: [number, number, number] };
  /** Yaw of the camera around the subject, degrees (0 looks at the front, -Z side). */
  view?: number;
  /** Camera height as a fraction of the distance. */
  rise?: number;
  zoom?: number;
  /** Radius the framing keeps around the effect, when there is one. */
  fxRadius?: number;
  dark?: boolean;
}

export type Page = GridPage<Cell>;

const gltfs = new Map<string, GLTF>();
const materials = new Map<string, Material>();
const effects = new Map<string, unknown>();

function find(root: Object3D, name: string): Object3D | undefined {
  let hit: Object3D | undefined;
  root.traverse((o) => {
    if (!hit && o.name === name) hit = o;
  });
  return hit;
}

function wireOf(w: NonNullable<Item['wire']>[number]): LineSegments {
  const g = w.box ? new BoxGeometry(...w.box) : new SphereGeometry(w.sphere ?? 1, 12, 8);
  const l = new LineSegments(new EdgesGeometry(g), new LineBasicMaterial({ color: '#ff00ff' }));
  l.position.set(...w.center);
  return l;
}

function place(item: Item): { root: Object3D; mixer?: AnimationMixer } {
  const gltf = gltfs.get(item.model);
  if (!gltf) throw new Error(`review: no model ${item.model}`);
  const root = cloneSkinned(gltf.scene.children[0]);
  if (item.position) root.position.set(...item.position);
  if (item.yaw) root.rotateY((item.yaw * Math.PI) / 180);
  if (item.skin) {
    const mesh = find(root, item.skin.node) as Mesh | undefined;
    const mat = materials.get(item.skin.material);
    if (!mesh || !mat) throw new Error(`review: no mesh ${item.skin.node} or material ${item.skin.material}`);
    mesh.material = mat;
  }
  for (const a of item.attach ?? []) {
    const bone = find(root, a.bone);
    const piece = gltfs.get(a.model);
    if (!bone || !piece) throw new Error(`review: no bone ${a.bone} or model ${a.model}`);
    bone.add(cloneSkinned(piece.scene.children[0]));
  }
  for (const w of item.wire ?? []) root.add(wireOf(w));
  let mixer: AnimationMixer | undefined;
  const clip = item.clip ? gltf.animations.find((c) => c.name === item.clip) : undefined;
  if (item.clip && !clip) throw new Error(`review: ${item.model} has no clip ${item.clip}`);
  if (clip) mixer = poseAt(root, clip, item.time ?? 0);
  return { root, mixer };
}

export async function renderPages(
  models: Record<string, string>,
  mats: Record<string, string>,
  fx: Record<string, unknown>,
  pages: Page[],
): Promise<string[]> {
  for (const [k, v] of Object.entries(models)) gltfs.set(k, await parseGltf(v));
  for (const [k, v] of Object.entries(mats)) {
    const g = await parseGltf(v);
    materials.set(k, (await g.parser.getDependency('material', 0)) as Material);
  }
  for (const [k, v] of Object.entries(fx)) effects.set(k, v);
  return pages.map((page) => renderGrid(page, drawCell));
}

function drawCell(renderer: WebGLRenderer, cell: Cell, w: number, h: number): void {
  const scene = new Scene();
  scene.background = new Color(cell.dark ? '#2c3440' : '#bfe3f2');
  scene.add(new AmbientLight('#ffffff', 1.6));
  const sun = new DirectionalLight('#ffffff', 2.2);
  sun.position.set(2, 4, -3);
  scene.add(sun);
  const placed = cell.items.map((it) => {
    const p = place(it);
    scene.add(p.root);
    return { ...p, item: it };
  });
  scene.updateMatrixWorld(true);
  const frame = new Box3();
  for (const p of placed) frame.expandByObject(p.root, true);
  if (cell.fx) {
    const def = effects.get(cell.fx.name);
    if (!def) throw new Error(`review: no effect ${cell.fx.name}`);
    const effect: ParticleEffect = createEffect(def, cell.fx.name);
    const host = cell.fx.host !== undefined ? placed[cell.fx.host].root : scene;
    if (cell.fx.at) effect.position.set(...cell.fx.at);
    host.add(effect);
    effect.play();
    const dt = 1 / 60;
    const steps = Math.round(cell.fx.time / dt);
    for (let s = 0; s < steps; s++) {
      for (const p of placed) {
        if (p.item.velocity) p.root.position.addScaledVector(new Vector3(...p.item.velocity), dt);
      }
      scene.updateMatrixWorld(true);
      effect.update(dt);
    }
    const c = effect.getWorldPosition(new Vector3());
    frame.expandByPoint(c.clone().addScalar(cell.fxRadius ?? 1.5));
    frame.expandByPoint(c.clone().addScalar(-(cell.fxRadius ?? 1.5)));
  }
  const centre = frame.getCenter(new Vector3());
  const size = frame.getSize(new Vector3()).length();
  const cam = new PerspectiveCamera(30, w / h, 0.01, 500);
  const yaw = ((cell.view ?? 30) * Math.PI) / 180;
  const dist = (size / (2 * Math.tan((15 * Math.PI) / 180))) * (cell.zoom ?? 1) * 0.9;
  cam.position.set(
    centre.x + Math.sin(yaw) * dist,
    centre.y + dist * (cell.rise ?? 0.3),
    centre.z - Math.cos(yaw) * dist,
  );
  cam.lookAt(centre);
  renderer.render(scene, cam);
}

(window as unknown as { renderPages: typeof renderPages }).renderPages = renderPages;
