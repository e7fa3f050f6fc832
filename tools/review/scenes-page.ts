// Browser side of the scene review: draws each scene from its own "Camera" as the game would (the
// file's lights and fog, flat Lambert or unlit materials, the game's facing rules for the players)
// and hands back PNG data URLs with the draw calls of each view. tools/review/scenes.ts drives it.

import {
  AmbientLight,
  AnimationMixer,
  BoxGeometry,
  Color,
  DirectionalLight,
  Fog,
  HemisphereLight,
  LoopOnce,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  Object3D,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderer,
  type Material,
  type MeshStandardMaterial,
  type SkinnedMesh,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone as cloneSkinned } from 'three/examples/jsm/utils/SkeletonUtils.js';
import { parseGltf } from './page-kit';

type V3 = [number, number, number];

/**
 * Where a model stands and how it is turned. `face` wins over `yaw`, and with neither the model
 * keeps the rotation it has in its file.
 */
export interface Placement {
  /** Key of a model; a key with no model draws a labelled stand-in box of `standIn` size. */
  model: string;
  position: V3;
  /** Game yaw in degrees: 0 puts the front (−Z) toward world +Z. */
  yaw?: number;
  /** Face this point instead (look at it, then a half turn), kept level. */
  face?: V3;
  /**
   * Key in the material table. An unknown key is ignored and the figure keeps its own material.
   */
  skin?: string;
  clip?: string;
  /**
   * Seconds into the clip, 0.3 when left out; without a matching clip it has no effect.
   */
  time?: number;
  /** A figure riding on the model (the motorbikes). */
  rider?: { skin?: string; clip?: string };
  /**
   * `centre` defaults to half the height above the position, so the box stands on it: a size of
   * 2.4 by 2.8 by 8 is centred at y = 1.4.
   */
  standIn?: { size: V3; colour: string; centre?: V3 };
}

export interface Shot {
  name: string;
  scene: string;
  width: number;
  height: number;
  /**
   * Replaces the vertical field of view of the scene's camera, in degrees; left out, the file's
   * own value stays.
   */
  fov?: number;
  cameraDrop?: number;
  placements: Placement[];
}

/**
 * Both tables are filled by renderShots before the first shot, because placing models is
 * synchronous and cannot wait for a parse.
 */
const gltfs = new Map<string, GLTF>();
const materials = new Map<string, Material>();

/** The game's look: flat Lambert, or unlit where the file asks for it. */
function lowPoly(root: Object3D): void {
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    // Carries over colour, texture, transparency and facing, and drops the rest of the standard
    // material. The colour is cloned so that the new material does not share it with the loaded
    // one; the texture is shared.
    const conv = (src: Material) => {
      const s = src as MeshStandardMaterial;
      const p = {
        color: s.color?.clone() ?? new Color(0xffffff),
        map: s.map ?? null,
        vertexColors: s.vertexColors,
        transparent: s.transparent,
        opacity: s.opacity,
        side: s.side,
      };
      return src.userData.shader === 'unlit'
        ? new MeshBasicMaterial(p)
        : new MeshLambertMaterial({ ...p, flatShading: true });
    };
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map(conv) : conv(mesh.material);
  });
}

/**
 * Returns the first match with parents visited before children. `traverse` cannot be stopped
 * early, so the `hit` check keeps later nodes of the same name from replacing it.
 */
function findByName(root: Object3D, name: string): Object3D | undefined {
  let hit: Object3D | undefined;
  root.traverse((o) => {
    if (!hit && o.name === name) hit = o;
  });
  return hit;
}

function model(p: Placement): Object3D {
  const g = gltfs.get(p.model);
  if (!g) {
    const s = p.standIn ?? { size: [1, 1, 1] as V3, colour: '#ff00ff' };
    const m = new Mesh(
      new BoxGeometry(...s.size),
      new MeshLambertMaterial({ color: s.colour, flatShading: true }),
    );
    const c = s.centre ?? [0, s.size[1] / 2, 0];
    m.position.set(...c);
    // `place` overwrites the position and rotation of whatever is returned, so the box's own
    // offset has to live on a child.
    const holder = new Object3D();
    holder.add(m);
    return holder;
  }
  // Only the first child of the file's scene is used. The skeleton-aware clone gives each figure
  // its own bones, so four players can hold different poses.
  const root = cloneSkinned(g.scene.children[0]);
  lowPoly(root);
  // Must come after lowPoly, which would otherwise replace the skin with a converted copy.
  if (p.skin && materials.has(p.skin)) {
    const body = findByName(root, 'Sphere004') as SkinnedMesh | undefined;
    if (body) body.material = materials.get(p.skin)!;
  }
  const clipName = p.clip;
  const clip = clipName ? g.animations.find((c) => c.name === clipName) : undefined;
  if (clip) {
    const mixer = new AnimationMixer(root);
    const a = mixer.clipAction(clip);
    // Playing once and clamping means a time past the end shows the last pose instead of wrapping
    // round to the start.
    a.setLoop(LoopOnce, 1);
    a.clampWhenFinished = true;
    a.play();
    mixer.setTime(p.time ?? 0.3);
  }
  return root;
}

function place(scene: Scene, p: Placement): void {
  const o = model(p);
  o.position.set(...p.position);
  if (p.face) {
    // lookAt turns an object's +Z toward the target, but the models face -Z, hence the half turn
    // after it. Using the object's own height for the target keeps it from tilting. The position
    // must already be set.
    o.lookAt(new Vector3(p.face[0], p.position[1], p.face[2]));
    o.rotateY(Math.PI);
  } else if (p.yaw !== undefined) {
    // The added 180 turns the -Z front to +Z at yaw 0. A yaw of -90 becomes a 90 degree turn,
    // which faces the model toward -X.
    o.rotation.set(0, ((p.yaw + 180) * Math.PI) / 180, 0);
  }
  if (p.rider) o.add(model({ model: 'role1', position: [0, 0, 0], skin: p.rider.skin, clip: p.rider.clip }));
  scene.add(o);
}

function ambience(scene: Scene, extras: Record<string, unknown>): void {
  type L = { type: string; color?: string; groundColor?: string; intensity?: number; direction?: V3 };
  for (const l of (extras.lights ?? []) as L[]) {
    const c = new Color(l.color ?? '#ffffff');
    if (l.type === 'ambient') scene.add(new AmbientLight(c, l.intensity ?? 1));
    else if (l.type === 'hemisphere')
      scene.add(new HemisphereLight(c, new Color(l.groundColor ?? '#444444'), l.intensity ?? 1));
    else if (l.type === 'directional') {
      const d = new DirectionalLight(c, l.intensity ?? 1);
      // `direction` is the way the light travels, so the lamp goes ten units back along it while
      // its target stays at the origin: [0, -1, 0] puts it at [0, 10, 0].
      d.position.copy(new Vector3(...(l.direction ?? [0, -1, 0])).normalize().multiplyScalar(-10));
      scene.add(d, d.target);
    }
  }
  const fog = extras.fog as { color: string; near: number; far: number } | undefined;
  if (fog) scene.fog = new Fog(new Color(fog.color), fog.near, fog.far);
}

export async function renderShots(
  models: Record<string, string>,
  mats: Record<string, string>,
  scenes: Record<string, string>,
  shots: Shot[],
): Promise<Array<{ png: string; calls: number; triangles: number }>> {
  for (const [k, v] of Object.entries(models)) gltfs.set(k, await parseGltf(v));
  for (const [k, v] of Object.entries(mats)) {
    const g = await parseGltf(v);
    const m = (await g.parser.getDependency('material', 0)) as MeshStandardMaterial;
    materials.set(k, new MeshLambertMaterial({ map: m.map, flatShading: true }));
  }
  const parsedScenes = new Map<string, GLTF>();
  for (const [k, v] of Object.entries(scenes)) parsedScenes.set(k, await parseGltf(v));
  const out: Array<{ png: string; calls: number; triangles: number }> = [];
  for (const shot of shots) {
    const g = parsedScenes.get(shot.scene)!;
    const scene = new Scene();
    // Each shot gets its own copy, so players placed for one view never leak into the next.
    for (const c of g.scene.children) scene.add(c.clone(true));
    lowPoly(scene);
    ambience(scene, g.scene.userData);
    const camera = findByName(scene, 'Camera') as PerspectiveCamera;
    const extras = (camera.userData.camera ?? {}) as { clearColor?: string };
    if (shot.fov) camera.fov = shot.fov;
    if (shot.cameraDrop) camera.position.y -= shot.cameraDrop;
    camera.aspect = shot.width / shot.height;
    camera.updateProjectionMatrix();
    for (const p of shot.placements) place(scene, p);
    const renderer = new WebGLRenderer({ antialias: false, preserveDrawingBuffer: true });
    renderer.setSize(shot.width, shot.height, false);
    renderer.setClearColor(new Color(extras.clearColor ?? '#000000'), 1);
    renderer.render(scene, camera);
    out.push({
      png: renderer.domElement.toDataURL('image/png'),
      calls: renderer.info.render.calls,
      triangles: renderer.info.render.triangles,
    });
    renderer.dispose();
  }
  return out;
}

// page.evaluate can reach globals but not module exports, so the function is published under the
// name that scenes.ts waits for.
(window as unknown as { renderShots: typeof renderShots }).renderShots = renderShots;
