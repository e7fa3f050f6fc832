import { Color, Scene, type Object3D } from 'three';
import { engine, Log } from '../core';
import { GameCamera, STAGE_WIDTH, camerasIn, isGameCamera, stageSize } from './Camera';
import { isDrawing } from './Drawing';
import { contextPool, type RenderBackend } from './Renderer';
import { warmUpFor } from './Warmup';

/**
 * What the stage hosts for a WebGL layer: a DOM element placed in the stacking,
 * its z-order, and a way to be moved to a given index among the stage's children.
 */
export interface StageLayer {
  readonly element: HTMLElement | null;
  zOrder: number;
  setIndex(index: number): void;
}

/** The stage side of the contract: whoever stacks layers (the 2D stage, or the fallback below). */
export interface LayerHost {
  addLayer(layer: Scene3D, index?: number): void;
  removeLayer(layer: Scene3D): void;
  setLayerIndex(layer: Scene3D, index: number): void;
  /** Optional: the layer's z-order changed while on the stage. */
  layerZOrderChanged?(layer: Scene3D): void;
  /** Optional: whether the layer's place on the stage is gone (its stage node was destroyed). */
  layerLost?(layer: Scene3D): boolean;
}

const onStage = new Set<Scene3D>();

/**
 * A 3D scene that can stand on the stage as a layer. It takes a WebGL context
 * from the pool while it is on the stage and gives it back when it leaves.
 */
export class Scene3D extends Scene implements StageLayer {
  readonly isScene3D = true;
  readonly element: HTMLElement | null;
  private z = 0;
  private host: LayerHost | null = null;
  private backend: RenderBackend | null = null;
  /** The backend this layer drew with last, asked for again when it comes back to the stage. */
  private lastBackend: RenderBackend | null = null;

  constructor(name = '') {
    super();
    this.name = name;
    this.element = typeof document !== 'undefined' ? document.createElement('div') : null;
    if (this.element) {
      // 3D layers let taps through to the screens below.
      this.element.style.cssText =
        'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;';
      this.element.dataset.layer = '3d';
    }
  }

  get zOrder(): number {
    return this.z;
  }
  set zOrder(v: number) {
    if (v === this.z) return;
    this.z = v;
    this.host?.layerZOrderChanged?.(this);
  }

  get onStage(): boolean {
    return this.host !== null;
  }

  get renderBackend(): RenderBackend | null {
    return this.backend;
  }

  setIndex(index: number): void {
    this.host?.setLayerIndex(this, index);
  }

  /** @internal The host calls this when the layer joins the stage. */
  _attached(host: LayerHost): void {
    this.host = host;
    onStage.add(this);
    warmUpFor(this);
    if (!this.backend) {
      this.backend = contextPool.acquire(this.lastBackend);
      this.lastBackend = this.backend;
      if (this.backend) {
        sizeBackend(this.backend);
        if (this.backend.element && this.element) this.element.appendChild(this.backend.element);
      }
    }
  }

  /** @internal The host calls this when the layer leaves the stage. */
  _detached(): void {
    this.host = null;
    onStage.delete(this);
    if (this.backend) {
      this.backend.element?.remove();
      contextPool.release(this.backend);
      this.backend = null;
    }
  }

  /** Take the layer off whatever stage holds it. */
  removeFromStage(): void {
    this.host?.removeLayer(this);
  }

  /** Whether the host no longer shows this layer though it never took it off. */
  get lostFromStage(): boolean {
    return !!this.host?.layerLost?.(this);
  }

  /** The cameras that draw this scene, in tree order; inactive and hidden ones are skipped. */
  cameras(): GameCamera[] {
    return camerasIn(this);
  }

  /** Draw every camera's view into the layer's canvas. */
  draw(): void {
    const b = this.backend;
    if (!b) return;
    const { width: cw, height: ch } = clientSize();
    const stageH = stageSize(cw, ch).height;
    const k = cw / STAGE_WIDTH;
    b.beginFrame();
    for (const cam of this.cameras()) {
      cam.fitAspect(stageH);
      const vp = cam.viewportOn(stageH);
      const rect = { x: vp.x * k, y: vp.y * k, width: vp.width * k, height: vp.height * k };
      b.renderView(this, cam, rect, clearColorFor(this, cam));
    }
  }
}

export function isScene3D(o: unknown): o is Scene3D {
  return !!o && (o as Scene3D).isScene3D === true;
}

const skyFallback = new Color('#87ceeb');
function clearColorFor(scene: Scene, cam: GameCamera): Color | null {
  switch (cam.clearFlag) {
    case 'solid':
      return cam.clearColor;
    case 'sky':
      return scene.background instanceof Color ? scene.background : (scene.fog?.color ?? skyFallback);
    default:
      return null;
  }
}

let client: { width: number; height: number } | null = null;
/**
 * The page's size, read once and then kept from its resize events. Reading it from the window
 * makes the browser lay the page out there and then; a layer drawing after the tick changed the
 * screens would pay for a layout every such frame (a whole new screen's at a match's first frame)
 * and the browser would lay out again at the frame's end.
 */
function clientSize(): { width: number; height: number } {
  if (!client) {
    engine.page.onResize((width, height) => (client = { width, height }));
    client = { width: engine.page.clientWidth, height: engine.page.clientHeight };
  }
  return client;
}

/**
 * Make the first 3D layer's context ahead, sized to the stage, so the first layer that joins the
 * stage takes it as it is. With `whenIdle`, in a moment the page has nothing else to do (the
 * loading waiting on the network), where the browser offers one; at once otherwise, and at once
 * when asked again before that moment came. Nothing once a context was made.
 */
export function prepareLayerContext(whenIdle = false): void {
  const make = () => {
    // Only ahead of time: a context the browser refuses is left for the hall to meet as it would
    // have without this, and the loading goes on.
    try {
      const b = contextPool.prepare();
      if (b) sizeBackend(b);
    } catch (e) {
      Log.warn(`[d3] the first WebGL context could not be made ahead: ${(e as Error).message}`);
    }
  };
  if (whenIdle && typeof requestIdleCallback === 'function') requestIdleCallback(make);
  else make();
}

function sizeBackend(b: RenderBackend): void {
  const { width, height } = clientSize();
  b.setSize(width, height, engine.page.pixelRatio);
}

/**
 * A stand-in stage for pages without the 2D stage: stacks layers by z-order, then
 * by the order they were added, unless moved to an index. In the browser it keeps
 * the DOM order of `container` in step.
 */
export class SimpleLayerHost implements LayerHost {
  readonly layers: StageLayer[] = [];
  constructor(readonly container: HTMLElement | null = null) {}

  add(layer: StageLayer, index?: number): void {
    const i = this.layers.indexOf(layer);
    if (i >= 0) this.layers.splice(i, 1);
    if (index === undefined) {
      let at = this.layers.length;
      while (at > 0 && this.layers[at - 1].zOrder > layer.zOrder) at--;
      this.layers.splice(at, 0, layer);
    } else this.layers.splice(Math.max(0, Math.min(index, this.layers.length)), 0, layer);
    if (isScene3D(layer)) layer._attached(this);
    this.sync();
  }

  addLayer(layer: Scene3D, index?: number): void {
    this.add(layer, index);
  }

  removeLayer(layer: Scene3D): void {
    const i = this.layers.indexOf(layer);
    if (i < 0) return;
    this.layers.splice(i, 1);
    layer._detached();
    layer.element?.remove();
    this.sync();
  }

  layerZOrderChanged(layer: Scene3D): void {
    const i = this.layers.indexOf(layer);
    if (i < 0) return;
    this.layers.splice(i, 1);
    this.add(layer);
  }

  setLayerIndex(layer: Scene3D, index: number): void {
    if (!this.layers.includes(layer)) return;
    this.layers.splice(this.layers.indexOf(layer), 1);
    this.layers.splice(Math.max(0, Math.min(index, this.layers.length)), 0, layer);
    this.sync();
  }

  private sync(): void {
    if (!this.container) return;
    for (const l of this.layers) if (l.element) this.container.appendChild(l.element);
  }
}

/** The parts of the 2D stage this layer needs, so it can host 3D layers without this folder importing it. */
export interface StageLike {
  addChild(node: any): unknown;
  addChildAt(node: any, index: number): unknown;
  setChildIndex(node: any, index: number): void;
}
/** The stage's node kind that owns an outside DOM element. */
export interface StageNodeLike {
  name: string;
  zOrder: number;
  readonly destroyed?: boolean;
  removeSelf(): unknown;
}

/**
 * Hosts 3D layers on the 2D stage: each layer stands in the stage's child list
 * as a node that owns the layer's element, so it stacks with the screens by
 * z-order and index like any other child.
 */
export class NodeStageHost implements LayerHost {
  private nodes = new Map<Scene3D, StageNodeLike>();
  constructor(
    readonly stage: StageLike,
    private makeNode: (element: HTMLElement | null) => StageNodeLike,
  ) {}

  /** The stage node that stands for a layer now on the stage. */
  nodeOf(layer: Scene3D): StageNodeLike | null {
    return this.nodes.get(layer) ?? null;
  }

  addLayer(layer: Scene3D, index?: number): void {
    let node = this.nodes.get(layer);
    // A stage that was cleared destroyed its children; stand the layer in a fresh node.
    if (!node || node.destroyed) {
      node = this.makeNode(layer.element);
      this.nodes.set(layer, node);
    }
    node.name = layer.name;
    node.zOrder = layer.zOrder;
    if (index === undefined) this.stage.addChild(node);
    else this.stage.addChildAt(node, index);
    layer._attached(this);
  }

  removeLayer(layer: Scene3D): void {
    const node = this.nodes.get(layer);
    if (!node) return;
    this.nodes.delete(layer);
    node.removeSelf();
    layer._detached();
  }

  setLayerIndex(layer: Scene3D, index: number): void {
    const node = this.nodes.get(layer);
    if (node) this.stage.setChildIndex(node, index);
  }

  layerZOrderChanged(layer: Scene3D): void {
    const node = this.nodes.get(layer);
    if (node) node.zOrder = layer.zOrder;
  }

  layerLost(layer: Scene3D): boolean {
    return !!this.nodes.get(layer)?.destroyed;
  }
}

let defaultHost: LayerHost | null = null;
/** The stage that `addSceneToStage` uses; the boot sets it once. */
export function setLayerHost(host: LayerHost | null): void {
  defaultHost = host;
}
/** Put a 3D scene on the stage: on top of its z-order, or at a child index (0 is beneath every screen). */
export function addSceneToStage(scene: Scene3D, index?: number): void {
  if (!defaultHost) throw new Error('[d3] no stage to put 3D layers on: call setLayerHost at boot');
  defaultHost.addLayer(scene, index);
}

/** Draw every layer on the stage once per rendered frame. */
export function renderLayers(): void {
  const draw = isDrawing();
  for (const s of onStage) {
    // A screen change that destroys every stage child takes the layer's node with it:
    // give the context back instead of drawing into a canvas nobody shows.
    if (s.lostFromStage) s.removeFromStage();
    else if (draw) s.draw();
  }
}

/** Layers currently on a stage (tests and the bench read it). */
export function layersOnStage(): readonly Scene3D[] {
  return [...onStage];
}

let installed = false;
/** Render on every frame of the loop and follow the page's size; idempotent, survives engine.reset(). */
export function installRendering(): void {
  if (installed) return;
  installed = true;
  const add = () => {
    engine.loop.onRender(renderLayers);
  };
  add();
  engine.onReset(add);
  engine.page.onResize((width, height) => {
    // This listener may run before the one that keeps the size: the contexts take the new one.
    client = { width, height };
    for (const b of contextPool.backends) sizeBackend(b);
  });
}

/** Find a node by name that is a camera; convenient for scenes loaded from files. */
export function sceneCamera(scene: Object3D, name = 'Camera'): GameCamera | null {
  const c = scene.getObjectByName(name);
  return isGameCamera(c) ? c : null;
}
