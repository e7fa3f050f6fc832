import {
  AmbientLight,
  Color,
  DataTexture,
  DirectionalLight,
  Fog,
  Group,
  HemisphereLight,
  Vector3,
  type Camera,
  type Material,
  type Mesh,
  type Object3D,
  type Texture,
} from 'three';
import { GLTFLoader, type GLTF, type GLTFParser } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { MeshoptDecoder } from 'three/examples/jsm/libs/meshopt_decoder.module.js';
import { inflate, isGzip, type Bytes } from '../core/Gzip';
import { startAnimators } from './Animator';
import { toGameCamera } from './Camera';
import { Scene3D } from './Layer';
import { noteLoaded } from './Warmup';
import { toLowPoly } from './LowPoly';
import { markShared, shareResource, syncVisibility } from './Nodes';
import { createEffect, type ParticleEffect } from './Particles';

export type { Bytes };

function toArrayBuffer(data: Bytes): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data;
  return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
}

/**
 * Without a DOM there is nothing to decode pictures with; nothing is drawn either,
 * so each texture becomes a 1×1 white stand-in and loading goes on.
 */
function headlessTextures(parser: GLTFParser) {
  return {
    name: 'headless_textures',
    loadTexture(index: number): Promise<Texture> {
      const t = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1);
      t.name = parser.json.textures?.[index]?.name ?? `texture${index}`;
      t.needsUpdate = true;
      return Promise.resolve(t);
    },
  };
}

/** Characters that three.js property paths cannot hold in a node name. */
const RESERVED = /[[\].:/]/;

/**
 * three.js rewrites node names for its property paths ("Bip001 Head" becomes
 * "Bip001_Head"); the game looks nodes up by the names the modeller gave, so put
 * those back and point the clips' tracks at them.
 */
function restoreNames(gltf: GLTF): void {
  const json = gltf.parser.json as { nodes?: Array<{ name?: string }> };
  const renamed = new Map<string, string>();
  for (const scene of gltf.scenes ?? [])
    scene.traverse((o) => {
      const ref = gltf.parser.associations.get(o);
      const original = ref?.nodes !== undefined ? json.nodes?.[ref.nodes]?.name : undefined;
      if (original && original !== o.name && !RESERVED.test(original)) {
        renamed.set(o.name, original);
        o.name = original;
      }
    });
  if (!renamed.size) return;
  for (const clip of gltf.animations)
    for (const track of clip.tracks) {
      const dot = track.name.lastIndexOf('.');
      const node = track.name.slice(0, dot);
      const to = renamed.get(node);
      if (to) track.name = to + track.name.slice(dot);
    }
}

/** Whether the bytes open with a GLB's magic, "glTF". */
function hasGlbMagic(b: Uint8Array): boolean {
  return b.length >= 4 && b[0] === 0x67 && b[1] === 0x6c && b[2] === 0x54 && b[3] === 0x46;
}

/** Whether the bytes are a GLB: as written ("glTF") or gzipped, as the build ships models. */
export function isGlbBytes(data: Bytes): boolean {
  const b = data instanceof ArrayBuffer ? new Uint8Array(data, 0, Math.min(4, data.byteLength)) : data;
  return hasGlbMagic(b) || isGzip(data);
}

/**
 * The bytes of a glTF file made ready to be read later: inflated if they came gzipped, and looked
 * over cheaply (a GLB's header, or glTF JSON's opening and its asset entry), so that an error page
 * or noise in a model's place fails its load as a full read would. What the file holds beyond that
 * is only known when it is read.
 */
export async function checkGltfBytes(data: Bytes, path: string): Promise<Bytes> {
  let bytes = data;
  if (isGzip(bytes)) {
    try {
      bytes = await inflate(bytes);
    } catch (e) {
      throw new Error(`[d3] ${path}: the gzipped file does not inflate: ${(e as Error).message}`, {
        cause: e,
      });
    }
  }
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
  if (hasGlbMagic(view)) {
    if (view.byteLength < 12) throw new Error(`[d3] ${path}: a GLB cut off inside its header`);
    const header = new DataView(view.buffer, view.byteOffset, 12);
    const version = header.getUint32(4, true);
    const length = header.getUint32(8, true);
    if (version !== 2) throw new Error(`[d3] ${path}: GLB version ${version}, not 2`);
    if (length > view.byteLength)
      throw new Error(`[d3] ${path}: the GLB says ${length} bytes and has ${view.byteLength}`);
    return bytes;
  }
  // glTF as JSON text: its outer shape only, without parsing the whole file twice.
  const head = new TextDecoder().decode(view.subarray(0, 256)).trimStart();
  const text = head.startsWith('{') ? new TextDecoder().decode(view) : '';
  if (!text.includes('"asset"')) throw new Error(`[d3] ${path}: neither a GLB nor glTF JSON`);
  return bytes;
}

/**
 * Parse a GLB (or glTF JSON text); errors carry the file's path. A GLB may come gzipped: a
 * static host that compresses only text sends models as they are, so the build gzips them and
 * they are inflated here. Bytes a host already inflated are taken as they are.
 */
export async function parseGltf(data: Bytes | string, path: string): Promise<GLTF> {
  if (typeof data !== 'string' && isGzip(data)) {
    try {
      data = await inflate(data);
    } catch (e) {
      throw new Error(`[d3] ${path}: the gzipped file does not inflate: ${(e as Error).message}`, {
        cause: e,
      });
    }
  }
  return parseGltfNow(data, path);
}

function parseGltfNow(data: Bytes | string, path: string): Promise<GLTF> {
  const loader = new GLTFLoader();
  // Our files come with their meshes and clips compressed by meshopt.
  loader.setMeshoptDecoder(MeshoptDecoder);
  if (typeof document === 'undefined') loader.register(headlessTextures);
  const input = typeof data === 'string' ? data : toArrayBuffer(data);
  return new Promise((resolve, reject) => {
    try {
      loader.parse(
        input,
        '',
        (gltf) => {
          restoreNames(gltf);
          resolve(gltf);
        },
        (e) => reject(new Error(`[d3] ${path}: ${(e as unknown as Error)?.message ?? e}`)),
      );
    } catch (e) {
      reject(new Error(`[d3] ${path}: ${(e as Error).message}`));
    }
  });
}

/** Swap every material for its low-poly form, once per distinct material. */
function lowPolyAll(root: Object3D): void {
  const done = new Map<Material, Material>();
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    const conv = (m: Material) => {
      let c = done.get(m);
      if (!c) {
        c = toLowPoly(m);
        done.set(m, c);
        m.dispose();
      }
      return c;
    };
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map(conv) : conv(mesh.material);
  });
}

/** Cameras from the file become GameCameras with the file's clear flags. */
function gameCameras(root: Object3D): void {
  const cams: Camera[] = [];
  root.traverse((o) => {
    if ((o as Camera).isCamera) cams.push(o as Camera);
  });
  for (const c of cams) toGameCamera(c);
}

interface LightDef {
  type: 'ambient' | 'directional' | 'hemisphere';
  color?: string;
  groundColor?: string;
  intensity?: number;
  direction?: [number, number, number];
}

/** `extras.lights` and `extras.fog` of the scene root. */
function applyAmbience(target: Scene3D, extras: Record<string, unknown>): void {
  const lights = (extras.lights ?? []) as LightDef[];
  for (const l of lights) {
    const color = new Color(l.color ?? '#ffffff');
    const k = l.intensity ?? 1;
    if (l.type === 'ambient') target.add(new AmbientLight(color, k));
    else if (l.type === 'hemisphere')
      target.add(new HemisphereLight(color, new Color(l.groundColor ?? '#444444'), k));
    else if (l.type === 'directional') {
      const d = new DirectionalLight(color, k);
      const dir = new Vector3(...(l.direction ?? [0, -1, 0])).normalize();
      // The light shines along `direction`: put it up-stream of its target at the origin.
      d.position.copy(dir).multiplyScalar(-10);
      d.name = d.name || 'DirectionalLight';
      target.add(d);
      target.add(d.target);
    }
  }
  const fog = extras.fog as { color?: string; near?: number; far?: number } | undefined;
  if (fog) target.fog = new Fog(new Color(fog.color ?? '#ffffff'), fog.near ?? 10, fog.far ?? 80);
}

function prepare(root: Object3D, path: string): void {
  root.userData.source = path;
  lowPolyAll(root);
  gameCameras(root);
  syncVisibility(root);
}

/**
 * A model file (".lh"): the template that the game copies. One top-level node is
 * the model itself; several are wrapped in a group named after the file. Clips
 * ride on the template, so every copy can play them.
 */
export async function loadModel(data: Bytes, path: string): Promise<Object3D> {
  const gltf = await parseGltf(data, path);
  if (!gltf.scene) throw new Error(`[d3] ${path}: the file has no scene`);
  let root: Object3D;
  if (gltf.scene.children.length === 1) {
    root = gltf.scene.children[0];
    root.removeFromParent();
  } else {
    root = new Group();
    root.name = baseName(path);
    for (const c of gltf.scene.children.slice()) root.add(c);
  }
  root.animations = gltf.animations;
  prepare(root, path);
  markShared(root);
  noteLoaded(root);
  return root;
}

/**
 * A scene file (".ls"): a stage-ready 3D layer holding the file's nodes, with its
 * lights, fog, cameras and animators running. The game uses it as it is, so it
 * is not a template.
 */
export async function loadScene(data: Bytes, path: string): Promise<Scene3D> {
  const gltf = await parseGltf(data, path);
  if (!gltf.scene) throw new Error(`[d3] ${path}: the file has no scene`);
  const scene = new Scene3D(gltf.scene.name || baseName(path));
  scene.userData = { ...gltf.scene.userData };
  for (const c of gltf.scene.children.slice()) scene.add(c);
  scene.animations = gltf.animations;
  prepare(scene, path);
  applyAmbience(scene, scene.userData);
  // The contract lets the ambience ride on the single root node as well.
  for (const c of scene.children) if (c.userData.lights || c.userData.fog) applyAmbience(scene, c.userData);
  startAnimators(scene);
  noteLoaded(scene);
  return scene;
}

/**
 * A material file (".lmat"): the material named after the file (or its only
 * one), in its low-poly form. It is shared: the game copies it before changing it.
 */
export async function loadMaterial(data: Bytes, path: string): Promise<Material> {
  const gltf = await parseGltf(data, path);
  const json = gltf.parser.json as { materials?: Array<{ name?: string }> };
  const list = json.materials ?? [];
  if (!list.length) throw new Error(`[d3] ${path}: the file holds no material`);
  const want = baseName(path);
  const index = Math.max(
    0,
    list.findIndex((m) => m.name === want),
  );
  const src = (await gltf.parser.getDependency('material', index)) as Material;
  const m = toLowPoly(src);
  m.userData.source = path;
  shareResource(m);
  for (const t of Object.values(m)) if (t && (t as Texture).isTexture) shareResource(t as Texture);
  return m;
}

/** A particle file: the effect template, copied by the game with cloneModel. */
export function loadParticle(json: unknown, path: string): ParticleEffect {
  const fx = createEffect(json, path);
  fx.userData.source = path;
  markShared(fx);
  noteLoaded(fx);
  return fx;
}

function baseName(path: string): string {
  const file = path.split('?')[0].split('/').pop() ?? path;
  return file.replace(/\.[^.]*$/, '');
}

/**
 * The loader kinds this layer provides, for the loader's registry: each takes
 * the file's bytes (or parsed JSON for particles) and its path.
 */
export const d3LoaderKinds = {
  scene: loadScene,
  model: loadModel,
  material: loadMaterial,
  particle: loadParticle,
} as const;

/** How the loader should hand each kind its data. */
export const d3LoaderInputs = {
  scene: 'binary',
  model: 'binary',
  material: 'binary',
  particle: 'json',
} as const;

/** Register this layer's kinds on a loader that offers `registerKind(kind, parse, input)`. */
export function registerD3Kinds(loader: {
  registerKind(kind: string, parse: (data: any, path: string) => unknown, input?: 'binary' | 'json'): void;
}): void {
  for (const kind of Object.keys(d3LoaderKinds) as Array<keyof typeof d3LoaderKinds>)
    loader.registerKind(
      kind,
      d3LoaderKinds[kind] as (data: any, path: string) => unknown,
      d3LoaderInputs[kind],
    );
}
