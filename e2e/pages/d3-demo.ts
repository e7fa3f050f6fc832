/*
 * Builds a small 3D scene on the page's stage and hands a test the handle `window.__d3` to step,
 * measure and read it. A generated figure is loaded as a model and cloned into two posed figures,
 * one of them counting its wave events, beside a looping particle effect; query parameters switch
 * the camera or add a crowd. The handle's methods share that scene, camera and engine loop, so a
 * step made by one moves the state the others read. A caller waits for `__d3ready`, or finds the
 * failure in `__d3error`.
 */
import { WebIO } from '@gltf-transform/core';
import { BoxGeometry, Mesh, Vector3 } from 'three';
import { Components, Script, engine } from '../../src/engine/core';
import {
  GameCamera,
  Scene3D,
  SimpleLayerHost,
  cloneModel,
  contextPool,
  createEffect,
  destroyNode,
  facePoint,
  getAnimator,
  installD3,
  layersOnStage,
  loadModel,
  lowPolyMaterial,
  setYaw,
  warmUpShaders,
  worldToStage,
  type EffectInput,
  type WebGLBackend,
} from '../../src/engine/d3';
import { sampleFigure } from './d3-sample';

/** Counts the clip events the figure raises, so the test can see them arrive. */
class Waver extends Script {
  waves = 0;
  onWave() {
    this.waves++;
  }
}

const sparkles: EffectInput = {
  name: 'sparkles',
  emitters: [
    {
      name: 'stars',
      texture: 'star',
      blend: 'additive',
      loop: true,
      duration: 1,
      rate: 14,
      bursts: [{ time: 0, count: 10 }],
      shape: { type: 'cone', angle: 35, radius: 0.2 },
      lifetime: [0.8, 1.4],
      speed: [1.2, 2.2],
      size: [0.18, 0.32],
      spin: [-180, 180],
      gravity: 1.5,
      sizeOverLife: [
        [0, 0.4],
        [0.2, 1],
        [1, 0],
      ],
      colorOverLife: [
        { t: 0, color: '#fff6a0', alpha: 1 },
        { t: 1, color: '#ff9a3c', alpha: 0 },
      ],
    },
    {
      name: 'feathers',
      texture: 'feather',
      blend: 'normal',
      space: 'world',
      loop: true,
      duration: 1.5,
      rate: 6,
      shape: { type: 'sphere', radius: 0.3 },
      position: [0, 0.2, 0],
      lifetime: 2,
      speed: 0.6,
      size: 0.35,
      rotation: [0, 360],
      spin: [-90, 90],
      gravity: 0.3,
      colorOverLife: [
        { t: 0, color: '#ffffff', alpha: 1 },
        { t: 0.8, color: '#fff2e0', alpha: 1 },
        { t: 1, color: '#fff2e0', alpha: 0 },
      ],
    },
  ],
};

async function main(): Promise<void> {
  installD3();
  const host = new SimpleLayerHost(document.getElementById('stage'));
  const scene = new Scene3D('demo');
  const cam = new GameCamera(45, 1, 0.1, 100);
  cam.name = 'Camera';
  cam.clearFlag = 'depthOnly';
  cam.position.set(0, 2.6, 8);
  cam.lookAt(new Vector3(0, 1.2, 0));
  // ?view=ortho: the shop-like case, an orthographic camera drawing into a part of the stage.
  if (engine.page.query('view') === 'ortho') {
    cam.setOrthographic(true, 4);
    cam.stageViewport = { x: 190, y: 150, width: 375, height: 500 };
    cam.clearFlag = 'solid';
    cam.clearColor.set('#fff3c4');
  }
  scene.add(cam);
  const { AmbientLight, DirectionalLight } = await import('three');
  scene.add(new AmbientLight(0xffffff, 1.2));
  const sun = new DirectionalLight(0xffffff, 1.8);
  sun.position.set(3, 6, 4);
  scene.add(sun);
  const ground = new Mesh(new BoxGeometry(5, 0.2, 3), lowPolyMaterial({ color: '#7cc95a' }));
  ground.position.y = -0.1;
  scene.add(ground);

  // The sample goes through real GLB bytes, so the loader parses it as it would a file instead of
  // receiving a ready document.
  const bytes = await new WebIO().writeBinary(sampleFigure());
  const template = await loadModel(bytes, '3dRes/sprite/role1.lh');
  const figures = [-0.8, 0.8].map((x, i) => {
    const f = cloneModel(template);
    f.position.set(x, 0, 0);
    // The clone matters: `setY` changes the vector in place and would otherwise drop the camera
    // itself to the ground.
    if (i === 0) facePoint(f, cam.position.clone().setY(0));
    else setYaw(f, 0);
    scene.add(f);
    getAnimator(f)?.play(i === 0 ? 'wave' : 'idle');
    return f;
  });
  const waver = Components.add(figures[0], Waver);
  const fx = createEffect(sparkles, 'demo.fx.json');
  fx.position.set(0.8, 2.6, 0);
  scene.add(fx);
  // Bench mode: a crowd the size of a busy match (players, props, effects).
  const crowd = Number(engine.page.query('figures') ?? 0);
  const extraFx = Number(engine.page.query('effects') ?? 0);
  // Rows of six behind the two main figures. For i = 8 the column is 2 and the row 1, so x = (2 -
  // 2.5) * 0.9 = -0.45, z = -2 - 1.2 = -3.2, and the yaw is 296 degrees. A count that is not a
  // number becomes NaN, and the loop then adds nothing.
  for (let i = 0; i < crowd; i++) {
    const f = cloneModel(template);
    f.position.set(((i % 6) - 2.5) * 0.9, 0, -2 - Math.floor(i / 6) * 1.2);
    f.scale.setScalar(0.6);
    setYaw(f, (i * 37) % 360);
    scene.add(f);
    getAnimator(f)?.play(i % 2 ? 'wave' : 'idle');
  }
  for (let i = 0; i < extraFx; i++) {
    const e = cloneModel(fx);
    e.position.set(((i % 4) - 1.5) * 1.4, 1.5, -3 - Math.floor(i / 4));
    scene.add(e);
  }
  host.addLayer(scene);
  warmUpShaders([
    {
      shader: 'PARTICLESHURIKEN',
      defines: ['DIFFUSEMAP', 'ADDTIVEFOG', 'SPHERHBILLBOARD', 'SHAPE', 'TINTCOLOR'],
    },
    { shader: 'Unlit', defines: ['BONE', 'ALBEDOTEXTURE'] },
  ]);

  // Looked up on each call, so the handle holds no backend of its own.
  const backend = () => contextPool.backends[0] as WebGLBackend;
  let dropped: WeakRef<object> | null = null;
  (window as any).__d3 = {
    engine,
    step(n: number) {
      engine.loop.step(n);
    },
    info() {
      const s = backend().stats();
      // `particles` counts the main effect alone; the copies added in bench mode are summed in
      // `measure`.
      return { ...s, particles: fx.particleCount, waves: waver.waves, layers: layersOnStage().length };
    },
    /** Draw a frame and read one pixel of the 3D canvas at CSS coordinates, in the same task. */
    probe(x: number, y: number) {
      // Zero ticks redraw without advancing the game. The pixel must be read before control
      // returns to the browser, because a WebGL drawing buffer may be cleared once it has been
      // shown.
      engine.loop.step(0);
      const r = backend().renderer;
      const gl = r.getContext();
      const px = new Uint8Array(4);
      const k = r.getPixelRatio();
      // GL counts rows from the bottom in device pixels. With a pixel ratio of 2 and a buffer 1334
      // high, CSS y = 100 reads row 1334 - 200 = 1134.
      gl.readPixels(
        Math.round(x * k),
        gl.drawingBufferHeight - Math.round(y * k),
        1,
        1,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        px,
      );
      return Array.from(px);
    },
    /** Per-frame CPU work over `frames` frames of one tick each: whole frame, and drawing alone. */
    measure(frames: number) {
      const whole: number[] = [];
      const draw: number[] = [];
      for (let i = 0; i < frames; i++) {
        let t = performance.now();
        engine.loop.step(1);
        whole.push(performance.now() - t);
        t = performance.now();
        // No tick runs here, so this second timing leaves out the game's update work that the
        // first one includes.
        engine.loop.step(0);
        draw.push(performance.now() - t);
      }
      const stats = backend().stats();
      let particles = 0;
      scene.traverse((o) => {
        if ((o as { isParticleEffect?: boolean }).isParticleEffect)
          particles += (o as typeof fx).particleCount;
      });
      let objects = 0;
      // `traverse` visits the scene itself and every descendant, so the camera, lights and inner
      // nodes of the models count too.
      scene.traverse(() => {
        objects++;
      });
      return { whole, draw, stats, particles, objects };
    },
    /**
     * A figure drawn in the layer's last frame, then destroyed, and the layer taken off
     * the stage, as a match's players are when it ends: only a weak hold on it is kept here.
     */
    dropDrawnFigure() {
      const f = cloneModel(template);
      scene.add(f);
      // The figure has to be drawn once before it is destroyed, or the test would not cover
      // references a renderer keeps from its last frame. The layer is not put back afterwards, so
      // readings that need the picture belong before this call.
      engine.loop.step(1);
      destroyNode(f);
      scene.removeFromStage();
      dropped = new WeakRef(f);
    },
    droppedFigureHeld() {
      // Also false when nothing was dropped yet. A WeakRef keeps its target alive until the
      // current job ends, so the answer means something only in a later task, after a garbage
      // collection.
      return dropped?.deref() !== undefined;
    },
    /** Where our own projection puts a figure's chest, in CSS pixels. */
    stagePoint(name: 'left' | 'right') {
      const o = figures[name === 'left' ? 0 : 1];
      // The stage is 750 units wide and its height follows the window's shape. A 375 by 667 window
      // gives 750 * 667 / 375 = 1334, and k = 0.5 turns stage units back into CSS pixels.
      const stageH = (750 * innerHeight) / innerWidth;
      const p = worldToStage(cam, o.getWorldPosition(new Vector3()).add(new Vector3(0, 1.3, 0)), stageH);
      const k = innerWidth / 750;
      return { x: p.x * k, y: p.y * k };
    },
    project(name: 'left' | 'right' | 'fx') {
      const o = name === 'fx' ? fx : figures[name === 'left' ? 0 : 1];
      const p = o
        .getWorldPosition(new Vector3())
        .add(new Vector3(0, name === 'fx' ? 0 : 1.3, 0))
        .project(cam);
      // three.js projects to -1..1 with y pointing up, so y is flipped: p.y = 0.5 lands a quarter
      // of the way down. This spreads the range over the whole window, so it does not fit a camera
      // limited by `stageViewport`.
      return { x: ((p.x + 1) / 2) * innerWidth, y: ((1 - p.y) / 2) * innerHeight };
    },
  };
  // Set last, once the handle is complete.
  (window as any).__d3ready = true;
}

main().catch((e) => {
  (window as any).__d3error = String(e?.stack ?? e);
  console.error(e);
});
