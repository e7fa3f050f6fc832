// The start-up baseline: the least a page of this game can do before it shows anything, with
// the same two heavy libraries. three.js draws one lit box and the physics engine steps a
// world with one body; the time of the first drawn frame is what the hall is compared with.
import {
  BoxGeometry,
  Mesh,
  MeshLambertMaterial,
  PerspectiveCamera,
  Scene,
  DirectionalLight,
  WebGLRenderer,
} from 'three';
import { engine } from '../../src/engine/core';
import { initPhysics, physicsWorld, warmUpPhysics } from '../../src/engine/physics';

const w = window as unknown as { __bare?: { shownAt: number }; __bareError?: string };

async function boot(): Promise<void> {
  await initPhysics();
  // The module's start has always been timed with its warm-up: the baseline does the same work
  // whether the game runs it before or after its hall.
  warmUpPhysics();
  physicsWorld();
  engine.loop.step(1);
  const renderer = new WebGLRenderer({ antialias: false });
  renderer.setPixelRatio(Math.min(devicePixelRatio, 2));
  renderer.setSize(innerWidth, innerHeight);
  document.body.appendChild(renderer.domElement);
  const scene = new Scene();
  scene.add(new DirectionalLight(0xffffff, 2));
  scene.add(new Mesh(new BoxGeometry(1, 1, 1), new MeshLambertMaterial({ color: 0xf2b134 })));
  const camera = new PerspectiveCamera(50, innerWidth / innerHeight, 0.1, 100);
  camera.position.set(2, 2, 3);
  camera.lookAt(0, 0, 0);
  renderer.render(scene, camera);
  // Shown when the browser has painted the frame, the same moment the hall is timed at.
  requestAnimationFrame(() => (w.__bare = { shownAt: performance.now() }));
}

boot().catch((e: unknown) => (w.__bareError = String(e)));
