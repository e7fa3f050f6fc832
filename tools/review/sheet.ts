// Browser side of the review sheets: draws models into labelled grid cells with three.js and
// hands back each page as a PNG data URL. tools/review/figure.ts drives it from Node.

import {
  AmbientLight,
  AnimationMixer,
  Box3,
  Color,
  DirectionalLight,
  LoopOnce,
  Object3D,
  PerspectiveCamera,
  Scene,
  type SkinnedMesh,
  Vector3,
  WebGLRenderer,
  type Material,
} from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { restoreNodeNames } from '../assets/gltf/names';
import { clone as cloneSkinned } from 'three/examples/jsm/utils/SkeletonUtils.js';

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

export interface Page {
  title: string;
  columns: number;
  cellWidth: number;
  cellHeight: number;
  cells: Cell[];
}

/**
 * Filled by `load` before the first page is drawn, then only read. Cells draw clones, so a loaded
 * model can be reused in many cells.
 */
const gltfs = new Map<string, GLTF>();
const materials = new Map<string, Material>();

function decode(b64: string): ArrayBuffer {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out.buffer;
}

/**
 * A file that cannot be parsed rejects the promise and ends the whole run. GLTFLoader alters node
 * names, for example turning spaces into underscores, so restoring them here matters for finding
 * bones by name.
 */
async function parse(b64: string): Promise<GLTF> {
  const gltf = await new Promise<GLTF>((resolve, reject) =>
    new GLTFLoader().parse(decode(b64), '', resolve, reject),
  );
  restoreNodeNames(gltf);
  return gltf;
}

async function load(models: Record<string, string>, mats: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(models)) gltfs.set(k, await parse(v));
  for (const [k, v] of Object.entries(mats)) {
    // A skin arrives as a file of its own, of which only the first material is taken, whether or
    // not a mesh uses it.
    const g = await parse(v);
    materials.set(k, (await g.parser.getDependency('material', 0)) as Material);
  }
}

/**
 * Hands back the loaded file beside the clone because the animation clips live there, not on the
 * node. An unknown key throws, so a mistyped cell does not pass as an empty picture.
 */
function cloneModel(key: string): { root: Object3D; gltf: GLTF } {
  const gltf = gltfs.get(key);
  if (!gltf) throw new Error(`review: no model ${key}`);
  // A skinned model must be cloned with its skeleton rebound to the cloned bones.
  return { root: cloneSkinned(gltf.scene.children[0]), gltf };
}

function findByName(root: Object3D, name: string): Object3D | undefined {
  let hit: Object3D | undefined;
  root.traverse((o) => {
    if (!hit && o.name === name) hit = o;
  });
  return hit;
}

export async function renderPages(
  models: Record<string, string>,
  mats: Record<string, string>,
  pages: Page[],
): Promise<string[]> {
  // Has to finish first, as the page drawing below is synchronous and expects its models to be
  // there.
  await load(models, mats);
  const out: string[] = [];
  for (const page of pages) out.push(renderPage(page));
  return out;
}

function renderPage(page: Page): string {
  // Rounded up so that a part-filled last row gets its space: 16 cells in 5 columns need 4 rows.
  // With cells 190 high the canvas is 36 + 4 * (190 + 18) = 868 pixels tall.
  const rows = Math.ceil(page.cells.length / page.columns);
  const titleH = 36;
  const labelH = 18;
  const canvas = document.createElement('canvas');
  canvas.width = page.columns * page.cellWidth;
  canvas.height = titleH + rows * (page.cellHeight + labelH);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f3efe6';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = '#222';
  ctx.font = 'bold 20px sans-serif';
  ctx.fillText(page.title, 10, 25);
  // One WebGL renderer serves all cells of the page, since browsers limit how many WebGL contexts
  // can be live at once.
  const renderer = new WebGLRenderer({ antialias: false, preserveDrawingBuffer: true, alpha: false });
  renderer.setSize(page.cellWidth, page.cellHeight, false);
  page.cells.forEach((cell, i) => {
    // Cells fill row by row. In 5 columns of 200 by 190, cell 7 lands in column 2 of row 1, at x =
    // 400 and y = 36 + 208 = 244.
    const x = (i % page.columns) * page.cellWidth;
    const y = titleH + Math.floor(i / page.columns) * (page.cellHeight + labelH);
    drawCell(renderer, cell, page.cellWidth, page.cellHeight);
    // The picture must be copied out at once, because the next cell draws over the same buffer.
    ctx.drawImage(renderer.domElement, x, y);
    ctx.fillStyle = '#222';
    ctx.font = '13px sans-serif';
    ctx.fillText(cell.label, x + 4, y + page.cellHeight + 13);
  });
  renderer.dispose();
  return canvas.toDataURL('image/png');
}

function drawCell(renderer: WebGLRenderer, cell: Cell, w: number, h: number): void {
  const scene = new Scene();
  scene.background = new Color('#bfe3f2');
  scene.add(new AmbientLight('#ffffff', 1.6));
  const sun = new DirectionalLight('#ffffff', 2.2);
  sun.position.set(2, 4, -3);
  scene.add(sun);
  const { root, gltf } = cloneModel(cell.model);
  scene.add(root);
  if (cell.skin) {
    // Picks the mesh by its place among the children, not by name, so the order of the figure's
    // nodes matters here.
    const mesh = root.children[1] as SkinnedMesh;
    mesh.material = materials.get(cell.skin)!;
  }
  // Attached before the clip is applied and before measuring, so the item follows the posed hand
  // and counts toward the framing.
  for (const a of cell.attach ?? []) {
    const bone = findByName(root, a.bone);
    if (!bone) throw new Error(`review: no bone ${a.bone}`);
    bone.add(cloneModel(a.model).root);
  }
  const clip = cell.clip ? gltf.animations.find((c) => c.name === cell.clip) : gltf.animations[0];
  if (clip) {
    const mixer = new AnimationMixer(root);
    const action = mixer.clipAction(clip);
    const states = (root.userData.animator?.layers?.[0]?.states ?? []) as Array<{
      clip: string;
      loop: boolean;
    }>;
    // Only a state that says `loop: false` is played once and held at its end; a clip with no
    // state repeats. At 1.2 s a clip 1 s long shows its last pose in the first case and the pose
    // at 0.2 s in the second.
    if (states.find((s) => s.clip === clip.name)?.loop === false) {
      action.setLoop(LoopOnce, 1);
      action.clampWhenFinished = true;
    }
    action.play();
    mixer.setTime(cell.time ?? 0);
  }
  for (const e of cell.extra ?? []) {
    const m = cloneModel(e.model);
    m.root.position.set(...e.position);
    // Multiplies the scale the model already has, so a scale stored in its file is kept.
    if (e.scale) m.root.scale.multiplyScalar(e.scale);
    const eclip = m.gltf.animations[0];
    if (eclip) {
      const mx = new AnimationMixer(m.root);
      mx.clipAction(eclip).play();
      mx.setTime(cell.time ?? 0);
    }
    scene.add(m.root);
  }
  // Vertices of a skinned mesh depend on the world matrices of its bones, which must be brought up
  // to date after posing or the box would measure an old pose.
  root.updateMatrixWorld(true);
  const boxRoot = new Box3().setFromObject(root, true);
  // Widens the box by the extra models. Lights are left out because they are not part of the
  // picture to be framed.
  for (const c of scene.children)
    if (c !== root && !(c as DirectionalLight).isLight) boxRoot.expandByObject(c, true);
  const centre = boxRoot.getCenter(new Vector3());
  const size = boxRoot.getSize(new Vector3()).length();
  const cam = new PerspectiveCamera(30, w / h, 0.01, 100);
  const yaw = ((cell.view ?? 30) * Math.PI) / 180;
  // Fits the box diagonal into the camera's 30 degree view, so the 15 here is half that angle and
  // both must change together. A diagonal of 2 gives 2 / (2 * tan 15°) * 0.95, about 3.55 units at
  // zoom 1.
  const dist = (size / (2 * Math.tan((15 * Math.PI) / 180))) * (cell.zoom ?? 1) * 0.95;
  // The model's front faces -Z, so the camera stands on that side.
  cam.position.set(centre.x + Math.sin(yaw) * dist, centre.y + dist * 0.25, centre.z - Math.cos(yaw) * dist);
  // Comes after the position is set, since the turn is worked out from it. The camera stands a
  // quarter of the distance above the centre and so looks slightly down.
  cam.lookAt(centre);
  renderer.render(scene, cam);
}

(window as unknown as { renderPages: typeof renderPages }).renderPages = renderPages;
