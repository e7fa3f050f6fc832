import {
  Vector2,
  WebGLRenderer,
  type Camera,
  type Color,
  type InstancedBufferGeometry,
  type Mesh,
  type Object3D,
  type Scene,
  type Texture,
} from 'three';
import { Log } from '../core';

/** Device pixel ratio is capped here to keep fill rate sane on phones. */
export const MAX_PIXEL_RATIO = 2;
/** Live WebGL contexts at most; layers share them from a pool. */
export const MAX_CONTEXTS = 3;

export interface RenderStats {
  /** Draw calls of the last frame. */
  calls: number;
  triangles: number;
  /** Live GPU geometries and textures. */
  geometries: number;
  textures: number;
  programs: number;
}

/** A rectangle in CSS pixels from the canvas's top-left. */
export interface CssRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What a 3D layer draws through. The WebGL one lives in the browser; the null one
 * stands in for Node and tests, recording what would have been drawn.
 */
export interface RenderBackend {
  readonly element: HTMLCanvasElement | null;
  readonly pixelRatio: number;
  setSize(cssWidth: number, cssHeight: number, devicePixelRatio: number): void;
  /** Start a frame: the whole canvas becomes transparent. */
  beginFrame(): void;
  /** Draw one camera's view into a rectangle, clearing colour (when given) and depth first. */
  renderView(scene: Scene, camera: Camera, rect: CssRect, clearColor: Color | null): void;
  /**
   * Make ready what drawing `scene` needs, before its first frame: every material's program and
   * the textures they read. `target` gives the lights and fog when `scene` is a part to go in it.
   */
  compile(scene: Object3D, camera: Camera, target?: Scene): void;
  stats(): RenderStats;
  /**
   * The layer that drew here left the stage. Optional: a backend that remembers what its last
   * frames drew (three keeps each scene's list of drawn meshes until that scene is drawn again)
   * lets go of it, so a match's figures and effects are not kept alive by the hall's context.
   */
  forgetDrawn?(): void;
  dispose(): void;
}

export class NullBackend implements RenderBackend {
  readonly element = null;
  pixelRatio = 1;
  frames = 0;
  views: Array<{ scene: Scene; camera: Camera; rect: CssRect; clear: string | null }> = [];
  compiled: Object3D[] = [];
  /** The scene each of `compiled` was compiled into (its lights and fog), null for itself. */
  compiledInto: Array<Scene | null> = [];
  /** The fog each was compiled under, as it was then. */
  compiledFog: Array<Scene['fog']> = [];
  size = { width: 0, height: 0 };

  setSize(w: number, h: number, dpr: number): void {
    this.size = { width: w, height: h };
    this.pixelRatio = Math.min(dpr, MAX_PIXEL_RATIO);
  }
  beginFrame(): void {
    this.frames++;
    this.views = [];
  }
  renderView(scene: Scene, camera: Camera, rect: CssRect, clearColor: Color | null): void {
    this.views.push({ scene, camera, rect, clear: clearColor ? '#' + clearColor.getHexString() : null });
  }
  compile(scene: Object3D, _camera: Camera, target?: Scene): void {
    this.compiled.push(scene);
    this.compiledInto.push(target ?? null);
    this.compiledFog.push((target ?? (scene as Scene)).fog ?? null);
  }
  stats(): RenderStats {
    return { calls: 0, triangles: 0, geometries: 0, textures: 0, programs: 0 };
  }
  dispose(): void {}
}

export class WebGLBackend implements RenderBackend {
  readonly element: HTMLCanvasElement;
  readonly renderer: WebGLRenderer;
  private lastCalls = 0;
  private lastTriangles = 0;

  constructor(antialias = false) {
    this.element = document.createElement('canvas');
    this.element.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;';
    this.renderer = new WebGLRenderer({
      canvas: this.element,
      alpha: true,
      antialias,
      premultipliedAlpha: true,
      powerPreference: 'default',
    });
    this.renderer.autoClear = false;
    this.renderer.shadowMap.enabled = false;
    this.renderer.info.autoReset = false;
    this.renderer.setClearColor(0x000000, 0);
  }

  get pixelRatio(): number {
    return this.renderer.getPixelRatio();
  }

  setSize(w: number, h: number, dpr: number): void {
    this.renderer.setPixelRatio(Math.min(dpr, MAX_PIXEL_RATIO));
    this.renderer.setSize(w, h, false);
  }

  beginFrame(): void {
    const info = this.renderer.info;
    this.lastCalls = info.render.calls;
    this.lastTriangles = info.render.triangles;
    info.reset();
    const r = this.renderer;
    r.setScissorTest(false);
    r.setClearColor(0x000000, 0);
    r.clear(true, true, true);
  }

  renderView(scene: Scene, camera: Camera, rect: CssRect, clearColor: Color | null): void {
    const r = this.renderer;
    const size = r.getSize(tmpSize);
    const y = size.y - rect.y - rect.height;
    r.setViewport(rect.x, y, rect.width, rect.height);
    r.setScissor(rect.x, y, rect.width, rect.height);
    r.setScissorTest(true);
    if (clearColor) {
      r.setClearColor(clearColor, 1);
      r.clear(true, true, false);
      r.setClearColor(0x000000, 0);
    } else r.clear(false, true, false);
    r.render(scene, camera);
  }

  compile(scene: Object3D, camera: Camera, target?: Scene): void {
    const r = this.renderer;
    for (const m of r.compile(scene, camera, target ?? null)) {
      // Uploading a picture is the other cost of a first draw; once per texture and context.
      for (const v of Object.values(m)) if ((v as Texture | null)?.isTexture) r.initTexture(v as Texture);
    }
    this.drawOnce(scene, camera, target ?? null);
  }

  /**
   * Draw everything in `scene` once into one pixel, then clear it. Drivers finish a program, and
   * build the state it draws with, only at its first draw, and the buffers go up then too: a
   * draw here is what keeps that cost out of a match's first frames.
   */
  private drawOnce(scene: Object3D, camera: Camera, target: Scene | null): void {
    const r = this.renderer;
    const culled: Object3D[] = [];
    // An effect's instanced quads draw nothing while no particle lives: one instance is drawn.
    const emptied: InstancedBufferGeometry[] = [];
    scene.traverse((o) => {
      const mesh = o as Mesh;
      if (!mesh.isMesh && !(o as { isPoints?: boolean }).isPoints) return;
      if (o.frustumCulled) {
        o.frustumCulled = false;
        culled.push(o);
      }
      const g = mesh.geometry as InstancedBufferGeometry | undefined;
      if (g?.isInstancedBufferGeometry && g.instanceCount === 0) {
        g.instanceCount = 1;
        emptied.push(g);
      }
    });
    const parent = scene.parent;
    const into = target && target !== scene ? target : null;
    // The warm-up's draw calls are no frame's.
    const { calls, triangles, points, lines } = r.info.render;
    try {
      if (into) into.add(scene);
      r.setViewport(0, 0, 1, 1);
      r.setScissor(0, 0, 1, 1);
      r.setScissorTest(true);
      r.render(into ?? (scene as Scene), camera);
      r.setClearColor(0x000000, 0);
      r.clear(true, true, true);
    } finally {
      if (into) {
        into.remove(scene);
        if (parent) parent.add(scene);
      }
      for (const o of culled) o.frustumCulled = true;
      for (const g of emptied) g.instanceCount = 0;
      r.setScissorTest(false);
      const size = r.getSize(tmpSize);
      r.setViewport(0, 0, size.x, size.y);
      Object.assign(r.info.render, { calls, triangles, points, lines });
    }
  }

  stats(): RenderStats {
    const info = this.renderer.info;
    return {
      calls: Math.max(info.render.calls, this.lastCalls),
      triangles: Math.max(info.render.triangles, this.lastTriangles),
      geometries: info.memory.geometries,
      textures: info.memory.textures,
      programs: info.programs?.length ?? 0,
    };
  }

  forgetDrawn(): void {
    // Lists are cheap to make again at a scene's next draw; cached scenes would hold theirs forever.
    this.renderer.renderLists.dispose();
  }

  dispose(): void {
    this.renderer.dispose();
    this.renderer.forceContextLoss();
  }
}

const tmpSize = new Vector2();

function canUseWebGL(): boolean {
  return typeof document !== 'undefined' && typeof WebGLRenderingContext !== 'undefined';
}

/**
 * The pool of render backends. Layers take one while they are on the stage and
 * give it back when they leave, so a run never holds more than MAX_CONTEXTS.
 */
export class ContextPool {
  private free: RenderBackend[] = [];
  private all: RenderBackend[] = [];
  private created: Array<(b: RenderBackend) => void> = [];
  factory: () => RenderBackend = () => (canUseWebGL() ? new WebGLBackend() : new NullBackend());

  /**
   * A free backend: `preferred` when it is free (a layer comes back to the context it drew in
   * before, where its programs and textures already are), else the one freed last.
   */
  acquire(preferred: RenderBackend | null = null): RenderBackend | null {
    const at = preferred ? this.free.indexOf(preferred) : -1;
    if (at >= 0) return this.free.splice(at, 1)[0];
    const b = this.free.pop();
    if (b) return b;
    if (this.all.length >= MAX_CONTEXTS) {
      Log.warn(`[d3] more than ${MAX_CONTEXTS} 3D layers on the stage at once; the extra one is not drawn`);
      return null;
    }
    return this.make();
  }

  /**
   * Make the first backend ahead and leave it free: the first layer then takes it without
   * waiting for a context. Null once any was made, so asking again never adds a context.
   */
  prepare(): RenderBackend | null {
    if (this.all.length) return null;
    const made = this.make();
    this.free.push(made);
    return made;
  }

  private make(): RenderBackend {
    const made = this.factory();
    this.all.push(made);
    for (const fn of this.created) fn(made);
    return made;
  }

  release(b: RenderBackend): void {
    b.forgetDrawn?.();
    if (!this.free.includes(b)) this.free.push(b);
  }

  /** Every backend made so far (warm-up compiles on each). */
  get backends(): readonly RenderBackend[] {
    return this.all;
  }

  /** Run `fn` on every backend, now and as new ones are made. */
  forEach(fn: (b: RenderBackend) => void): void {
    this.created.push(fn);
    for (const b of this.all) fn(b);
  }

  /** Drop every backend (tests; a page that tears down its 3D). Hooks from forEach stay. */
  clear(): void {
    for (const b of this.all) b.dispose();
    this.all = [];
    this.free = [];
  }
}

export const contextPool = new ContextPool();
