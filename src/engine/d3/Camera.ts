import { Color, Matrix4, PerspectiveCamera, Vector3, type Camera, type Object3D } from 'three';

/** Stage width in design pixels; the height follows the page's aspect. */
export const STAGE_WIDTH = 750;

export type ClearFlag = 'solid' | 'sky' | 'depthOnly' | 'none';

/** A viewport in stage pixels, from the stage's top-left corner. */
export interface Viewport {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The stage's size in design pixels for a page of this client size. */
export function stageSize(clientW: number, clientH: number): { width: number; height: number } {
  return { width: STAGE_WIDTH, height: clientW > 0 ? (STAGE_WIDTH * clientH) / clientW : STAGE_WIDTH };
}

/**
 * The game's camera: perspective by default, orthographic on demand (the hall
 * turns a fresh camera orthographic), with clear flags and a viewport in stage
 * pixels. Both projections go through `projectionMatrix`, so projection helpers
 * and the renderer need not care which one is on.
 */
export class GameCamera extends PerspectiveCamera {
  readonly isGameCamera = true;
  clearFlag: ClearFlag = 'solid';
  readonly clearColor = new Color('#000000');
  /** Null: the whole stage. */
  stageViewport: Viewport | null = null;
  orthographic = false;
  /** Full vertical extent of the view in world units when orthographic. */
  orthographicSize = 10;
  /** When true the aspect follows the viewport (or the stage) at render time. */
  autoAspect = true;

  constructor(fov = 60, aspect = 1, near = 0.1, far = 1000) {
    super(fov, aspect, near, far);
    // Layers find their cameras here every frame instead of walking their whole scene.
    cameraRefs.add(new WeakRef(this));
  }

  /** Vertical field of view in degrees. */
  setFieldOfView(deg: number): void {
    this.fov = deg;
    this.updateProjectionMatrix();
  }

  setOrthographic(on: boolean, size = this.orthographicSize): void {
    this.orthographic = on;
    this.orthographicSize = size;
    this.updateProjectionMatrix();
  }

  override updateProjectionMatrix(): void {
    if (!this.orthographic) {
      super.updateProjectionMatrix();
      return;
    }
    const h = this.orthographicSize / 2 / this.zoom;
    const w = h * this.aspect;
    this.projectionMatrix.makeOrthographic(-w, w, h, -h, this.near, this.far);
    this.projectionMatrixInverse.copy(this.projectionMatrix).invert();
  }

  /** The viewport in stage pixels for a stage of this height. */
  viewportOn(stageHeight: number): Viewport {
    return this.stageViewport ?? { x: 0, y: 0, width: STAGE_WIDTH, height: stageHeight };
  }

  /** Match the aspect to the viewport of a stage of this height. */
  fitAspect(stageHeight: number): void {
    if (!this.autoAspect) return;
    const v = this.viewportOn(stageHeight);
    const a = v.height > 0 ? v.width / v.height : 1;
    if (Math.abs(a - this.aspect) > 1e-9) {
      this.aspect = a;
      this.updateProjectionMatrix();
    }
  }

  override copy(source: this, recursive?: boolean): this {
    super.copy(source, recursive);
    if (isGameCamera(source)) {
      this.clearFlag = source.clearFlag;
      this.clearColor.copy(source.clearColor);
      this.stageViewport = source.stageViewport ? { ...source.stageViewport } : null;
      this.orthographic = source.orthographic;
      this.orthographicSize = source.orthographicSize;
      this.autoAspect = source.autoAspect;
      this.updateProjectionMatrix();
    }
    return this;
  }
}

/** Every game camera made so far, held weakly: there are a handful, kept with their scenes. */
const cameraRefs = new Set<WeakRef<GameCamera>>();

/** Whether the camera draws in `scene`: it hangs in it, shown and active all the way up. */
function drawsIn(cam: GameCamera, scene: Object3D): boolean {
  let top: Object3D = cam;
  for (let o: Object3D | null = cam; o; o = o.parent) {
    if (!o.visible || o.userData.active === false) return false;
    top = o;
  }
  return top === scene;
}

/** The path of child indices from the root down to `o`. */
function treePath(o: Object3D): number[] {
  const path: number[] = [];
  for (let n = o; n.parent; n = n.parent) path.push(n.parent.children.indexOf(n));
  return path.reverse();
}

/** Depth-first tree order, the order in which a traversal meets the nodes. */
function byTreeOrder(a: Object3D, b: Object3D): number {
  const pa = treePath(a);
  const pb = treePath(b);
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) if (pa[i] !== pb[i]) return pa[i] - pb[i];
  return pa.length - pb.length;
}

/** The cameras that draw `scene`, in tree order; hidden and inactive ones are left out. */
export function camerasIn(scene: Object3D): GameCamera[] {
  const out: GameCamera[] = [];
  for (const ref of cameraRefs) {
    const cam = ref.deref();
    if (!cam) cameraRefs.delete(ref);
    else if (drawsIn(cam, scene)) out.push(cam);
  }
  if (out.length > 1) out.sort(byTreeOrder);
  return out;
}

export function isGameCamera(o: unknown): o is GameCamera {
  return !!o && (o as GameCamera).isGameCamera === true;
}

const v = new Vector3();

/**
 * A world point in stage pixels through the camera and its viewport (x right,
 * y down, from the stage's top-left). `z` is the depth in normalised device
 * coordinates: outside −1..1 the point is in front of the near or behind the far plane.
 */
export function worldToStage(
  camera: Camera,
  world: Vector3,
  stageHeight: number,
  out = new Vector3(),
): Vector3 {
  if (isGameCamera(camera)) camera.fitAspect(stageHeight);
  // With its parents: a camera on a rig that moved this tick must not project through last frame's matrix.
  camera.updateWorldMatrix(true, false);
  const vp = isGameCamera(camera)
    ? camera.viewportOn(stageHeight)
    : { x: 0, y: 0, width: STAGE_WIDTH, height: stageHeight };
  v.copy(world).project(camera);
  return out.set(vp.x + ((v.x + 1) / 2) * vp.width, vp.y + ((1 - v.y) / 2) * vp.height, v.z);
}

/**
 * A stage point through an orthographic camera into the world: the point on the
 * plane through the camera's position, facing along its view, moved `depth` units
 * forward along the view.
 */
export function stageToWorldOrtho(
  camera: GameCamera,
  stageX: number,
  stageY: number,
  stageHeight: number,
  depth = 0,
  out = new Vector3(),
): Vector3 {
  camera.fitAspect(stageHeight);
  camera.updateWorldMatrix(true, false);
  const vp = camera.viewportOn(stageHeight);
  const nx = ((stageX - vp.x) / vp.width) * 2 - 1;
  const ny = 1 - ((stageY - vp.y) / vp.height) * 2;
  const h = camera.orthographicSize / 2 / camera.zoom;
  const w = h * camera.aspect;
  out.set(nx * w, ny * h, -depth);
  return out.applyMatrix4(camera.matrixWorld);
}

/**
 * Swap a camera that came from a glTF file for a GameCamera with the same place,
 * name, user data and children, reading `extras.camera` for its clear flag,
 * clear colour and orthographic size.
 */
export function toGameCamera(cam: Camera): GameCamera {
  const g = new GameCamera();
  g.name = cam.name;
  g.position.copy(cam.position);
  g.quaternion.copy(cam.quaternion);
  g.scale.copy(cam.scale);
  g.userData = cam.userData;
  g.visible = cam.visible;
  const p = cam as PerspectiveCamera & { isOrthographicCamera?: boolean; top?: number; bottom?: number };
  if ((cam as PerspectiveCamera).isPerspectiveCamera) {
    g.fov = p.fov;
    g.near = p.near;
    g.far = p.far;
  } else if (p.isOrthographicCamera) {
    const o = cam as unknown as { top: number; bottom: number; near: number; far: number };
    g.orthographic = true;
    g.orthographicSize = o.top - o.bottom;
    g.near = o.near;
    g.far = o.far;
  }
  const extras = (cam.userData.camera ?? {}) as {
    clearFlag?: ClearFlag;
    clearColor?: string;
    orthographicSize?: number;
  };
  if (extras.clearFlag) g.clearFlag = extras.clearFlag;
  if (extras.clearColor) g.clearColor.set(extras.clearColor);
  if (typeof extras.orthographicSize === 'number') {
    g.orthographic = true;
    g.orthographicSize = extras.orthographicSize;
  }
  g.updateProjectionMatrix();
  for (const c of cam.children.slice()) g.add(c);
  const parent = cam.parent;
  if (parent) {
    const i = parent.children.indexOf(cam);
    parent.remove(cam);
    parent.add(g);
    // Keep the child order: the game reaches some nodes by index.
    parent.children.splice(parent.children.indexOf(g), 1);
    parent.children.splice(i, 0, g);
  }
  return g;
}

/** View-projection of a camera, for callers that project many points. */
export function viewProjection(camera: Camera, out = new Matrix4()): Matrix4 {
  camera.updateWorldMatrix(true, false);
  return out.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
}
