import {
  Bone,
  BufferGeometry,
  DirectionalLight,
  Float32BufferAttribute,
  Fog,
  FogExp2,
  Group,
  HemisphereLight,
  Mesh,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshToonMaterial,
  PerspectiveCamera,
  PointLight,
  Scene,
  Skeleton,
  SkinnedMesh,
  SpotLight,
  Uint16BufferAttribute,
  type Light,
  type Material,
  type Object3D,
} from 'three';
import { Log, engine } from '../core';
import { particleMaterial } from './Particles';
import { contextPool, type RenderBackend } from './Renderer';
import { spriteTexture } from './Sprites';

/** One shader variant the game asks to have ready: a shader name and its define names. */
export interface ShaderVariant {
  shader: string;
  subShader?: number;
  pass?: number;
  defines: readonly string[];
}

/** What a variant becomes here: one of our materials on a mesh of the right kind. */
export interface WarmupTarget {
  key: string;
  material: Material;
  skinned: boolean;
  instanced: boolean;
  /** The mesh carries per-vertex colours (the material reads them). */
  vertexColors?: boolean;
}

/**
 * What of a scene's lighting picks the shader program: three builds one program
 * per count of each kind of light and per kind of fog, so a warm-up under other
 * lights than the game's compiles programs the game never draws with.
 */
export interface Ambience {
  directional: number;
  hemisphere: number;
  point: number;
  spot: number;
  fog: 'none' | 'linear' | 'exp2';
}

/** The ambience a scene draws under: its shown lights by kind (ambient light changes no program) and its fog. */
export function ambienceOf(scene: Object3D): Ambience {
  const a: Ambience = { directional: 0, hemisphere: 0, point: 0, spot: 0, fog: 'none' };
  scene.traverseVisible((o) => {
    const l = o as Light & Record<string, boolean>;
    if (!l.isLight) return;
    if (l.isDirectionalLight) a.directional++;
    else if (l.isHemisphereLight) a.hemisphere++;
    else if (l.isPointLight) a.point++;
    else if (l.isSpotLight) a.spot++;
  });
  const fog = (scene as Scene).fog;
  if (fog) a.fog = (fog as FogExp2).isFogExp2 ? 'exp2' : 'linear';
  return a;
}

function ambienceKey(a: Ambience): string {
  return `${a.directional}/${a.hemisphere}/${a.point}/${a.spot}/${a.fog}`;
}

/**
 * The ambience our scene files give their scenes: a sky-and-ground fill and a
 * sun, some of them in fog. Warmed up before any scene is on the stage; a scene
 * lit otherwise has the warm-up compiled for its lights as it joins the stage.
 */
const SCENE_FILE_AMBIENCES: readonly Ambience[] = [
  { directional: 1, hemisphere: 1, point: 0, spot: 0, fog: 'none' },
  { directional: 1, hemisphere: 1, point: 0, spot: 0, fog: 'linear' },
];

/**
 * Map the game's shader names onto our materials. The particle shader's many
 * variants collapse to our billboard material by blend and space (our particles
 * are always camera-facing quads; fog adds nothing on an unfogged effect); the
 * unlit shader is MeshBasicMaterial, skinned when "BONE" is listed and textured
 * with "ALBEDOTEXTURE". Unknown names give null.
 */
export function mapVariant(v: ShaderVariant): WarmupTarget | null {
  const defs = new Set(v.defines);
  switch (v.shader) {
    case 'PARTICLESHURIKEN': {
      const blend = defs.has('ADDTIVEFOG') ? 'additive' : 'normal';
      return {
        key: `particle/${blend}/local`,
        material: particleMaterial('soft', blend, 'local'),
        skinned: false,
        instanced: true,
      };
    }
    case 'Unlit':
    case 'BLINNPHONG':
    case 'Lambert': {
      const lit = v.shader !== 'Unlit';
      const textured = defs.has('ALBEDOTEXTURE') || defs.has('DIFFUSEMAP');
      const skinned = defs.has('BONE');
      const key = `${lit ? 'lambert' : 'unlit'}/${textured ? 'map' : 'plain'}/${skinned ? 'skinned' : 'static'}`;
      const params = textured ? { map: spriteTexture('circle') } : {};
      const material = lit
        ? new MeshLambertMaterial({ ...params, flatShading: true })
        : new MeshBasicMaterial(params);
      return { key, material, skinned, instanced: false };
    }
    default:
      return null;
  }
}

/**
 * The variant's targets: an untextured material also in its vertex-coloured form,
 * the form the models from our files take (their colours ride on the vertices);
 * the skinned textured one also in the player figure's toon forms.
 */
function targetsOf(v: ShaderVariant): WarmupTarget[] {
  const t = mapVariant(v);
  if (!t) return [];
  const m = t.material as MeshBasicMaterial;
  if (t.instanced) return [t];
  if (m.map) return t.skinned ? [t, ...figureForms()] : [t];
  const coloured = m.clone();
  coloured.vertexColors = true;
  return [t, { ...t, key: `${t.key}/vertex-colours`, material: coloured, vertexColors: true }];
}

/**
 * The game's one skinned textured variant is its character's shader. Ours draws the
 * character toon-shaded with its palette (a skin also goes on the tank battle's hulls,
 * which are not skinned), and the pieces hung on its bones toon-shaded with their
 * colours on the vertices, so that variant readies all three.
 */
function figureForms(): WarmupTarget[] {
  const palette = spriteTexture('circle');
  return [
    {
      key: 'toon/map/skinned',
      material: new MeshToonMaterial({ map: palette }),
      skinned: true,
      instanced: false,
    },
    {
      key: 'toon/map/static',
      material: new MeshToonMaterial({ map: palette }),
      skinned: false,
      instanced: false,
    },
    {
      key: 'toon/plain/static/vertex-colours',
      material: new MeshToonMaterial({ vertexColors: true }),
      skinned: false,
      instanced: false,
      vertexColors: true,
    },
  ];
}

function quadGeometry(): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute([-0.5, -0.5, 0, 0.5, -0.5, 0, 0.5, 0.5, 0], 3));
  g.setAttribute('normal', new Float32BufferAttribute([0, 0, 1, 0, 0, 1, 0, 0, 1], 3));
  g.setAttribute('uv', new Float32BufferAttribute([0, 0, 1, 0, 1, 1], 2));
  return g;
}

const NO_LIGHTS: Ambience = { directional: 0, hemisphere: 0, point: 0, spot: 0, fog: 'none' };

/** A throwaway scene with one mesh per distinct target under `ambience`, for renderer.compile. */
export function warmupScene(
  targets: readonly WarmupTarget[],
  ambience: Ambience = NO_LIGHTS,
): {
  scene: Scene;
  camera: PerspectiveCamera;
  dispose(): void;
} {
  const scene = new Scene();
  const lights: Object3D[] = [];
  for (let i = 0; i < ambience.directional; i++) lights.push(new DirectionalLight());
  for (let i = 0; i < ambience.hemisphere; i++) lights.push(new HemisphereLight());
  for (let i = 0; i < ambience.point; i++) lights.push(new PointLight());
  for (let i = 0; i < ambience.spot; i++) lights.push(new SpotLight());
  if (lights.length) scene.add(...lights);
  if (ambience.fog === 'linear') scene.fog = new Fog(0xffffff, 10, 80);
  else if (ambience.fog === 'exp2') scene.fog = new FogExp2(0xffffff);
  const geos: BufferGeometry[] = [];
  for (const t of targets) {
    const g = quadGeometry();
    geos.push(g);
    if (t.vertexColors) g.setAttribute('color', new Float32BufferAttribute(new Float32Array(9).fill(1), 3));
    if (t.instanced) {
      // The particle material reads per-instance attributes.
      const n = 1;
      g.setAttribute('iPos', new Float32BufferAttribute(new Float32Array(3 * n), 3));
      g.setAttribute('iColor', new Float32BufferAttribute(new Float32Array(4 * n), 4));
      g.setAttribute('iSizeRot', new Float32BufferAttribute(new Float32Array(2 * n), 2));
    }
    if (t.skinned) {
      g.setAttribute('skinIndex', new Uint16BufferAttribute([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 4));
      g.setAttribute('skinWeight', new Float32BufferAttribute([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0], 4));
      const bone = new Bone();
      const mesh = new SkinnedMesh(g, t.material);
      mesh.add(bone);
      mesh.bind(new Skeleton([bone]));
      scene.add(mesh);
    } else scene.add(new Mesh(g, t.material));
  }
  const camera = new PerspectiveCamera();
  return {
    scene,
    camera,
    dispose() {
      for (const g of geos) g.dispose();
    },
  };
}

let wanted: WarmupTarget[] = [];
let hooked = false;
/** What the files made: scenes, model and effect templates, warmed with their own materials. */
const loaded: Array<WeakRef<Object3D>> = [];

/**
 * A file made this scene or template: the next warm-up (and every context made after it)
 * compiles its own materials and uploads its textures, a scene under its lights, a template
 * under every ambience, as the listed variants are. Copies share a template's materials, so a
 * match copied from it draws its first frame with nothing left to compile; and the programs
 * stay in use while the templates are loaded, so none is dropped and linked again per match.
 */
export function noteLoaded(o: Object3D): void {
  boundsAtLoad(o);
  loaded.push(new WeakRef(o));
  // Made after the warm-up was asked for (a template read behind the hall): it joins the queue.
  if (hooked) for (const b of contextPool.backends) compileLoaded(b, [o], [...ambiences.values()]);
}

/**
 * The bounding spheres three culls with, worked out once at load instead of at the first draw:
 * a scene's meshes' at its first frame, and a skinned copy's at every copy's first frame (three
 * poses every vertex through the bones for it; four figures at a match's start). Copies take the
 * template's sphere, skinned ones as they are copied; the pose is the file's own.
 */
function boundsAtLoad(root: Object3D): void {
  root.updateMatrixWorld(true);
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || !mesh.frustumCulled) return;
    const skinned = o as SkinnedMesh;
    if (skinned.isSkinnedMesh) {
      if (!skinned.boundingSphere) skinned.computeBoundingSphere();
    } else if (!mesh.geometry.boundingSphere) mesh.geometry.computeBoundingSphere();
  });
}

/** The loaded things still held by someone. */
function loadedNow(): Object3D[] {
  const out: Object3D[] = [];
  for (let i = loaded.length - 1; i >= 0; i--) {
    const o = loaded[i].deref();
    if (o) out.push(o);
    else loaded.splice(i, 1);
  }
  return out.reverse();
}
const ambiences = new Map<string, Ambience>(SCENE_FILE_AMBIENCES.map((a) => [ambienceKey(a), a]));

/** One compile of the warm-up on one context: one scene drawn once into a pixel. */
interface WarmupStep {
  backend: RenderBackend;
  run(): void;
}

/**
 * The most a frame gives the warm-up while it runs behind the hall, in ms. A step is one compile
 * and is never cut, so a frame can run over by the last step it began.
 */
export const WARMUP_SLICE_MS = 8;

const pendingSteps: WarmupStep[] = [];
/** The warm-up asked to run behind the screens and not yet done: new steps join its queue. */
let behind = false;
/** Frames the queue still waits before its first slice; -1 while it waits to be let run. */
let framesToWait = -1;
let stopPump: (() => void) | null = null;
let pumpLoop: typeof engine.loop | null = null;

function schedule(backend: RenderBackend, run: () => void): void {
  if (!behind) {
    run();
    return;
  }
  pendingSteps.push({ backend, run });
  if (framesToWait >= 0) pump();
}

function pump(): void {
  if (pumpLoop === engine.loop) return;
  stopPump?.();
  stopPump = engine.loop.onRender(pumpWarmup);
  pumpLoop = engine.loop;
}

function runStep(): void {
  const s = pendingSteps.shift()!;
  // A context dropped before its turn has nothing left to warm.
  if (contextPool.backends.includes(s.backend)) s.run();
}

/** One frame's share: steps until the slice is spent, at least one. */
function pumpWarmup(): void {
  if (framesToWait > 0) {
    framesToWait--;
    return;
  }
  const until = performance.now() + WARMUP_SLICE_MS;
  do runStep();
  while (pendingSteps.length && performance.now() < until);
  if (!pendingSteps.length) warmupDone();
}

function warmupDone(): void {
  behind = false;
  framesToWait = -1;
  stopPump?.();
  stopPump = null;
  pumpLoop = null;
}

/**
 * Frames a screen is given to show itself before the warm-up takes its slices: the frame that
 * draws it, and the one the page paints it in.
 */
export const WARMUP_FRAMES_FIRST = 2;

/**
 * A warm-up behind the screens waits until the screen it is behind is up: from here it takes a
 * slice of each frame, after the first WARMUP_FRAMES_FIRST.
 */
export function letShaderWarmupRun(): void {
  if (!behind || framesToWait >= 0) return;
  framesToWait = WARMUP_FRAMES_FIRST;
  if (pendingSteps.length) pump();
  else warmupDone();
}

/** Compiles of the warm-up still waiting for a frame. */
export function shaderWarmupPending(): number {
  return pendingSteps.length;
}

/**
 * Run what is left of a warm-up that runs behind the screens, now. A match's build calls it, so
 * its first frame compiles nothing however soon after the hall it was entered; from here on a
 * context or a new ambience is warmed at once again.
 */
export function finishShaderWarmup(): void {
  while (pendingSteps.length) runStep();
  warmupDone();
}

/**
 * Compile the listed variants on every WebGL context, now and on any context
 * made later, under every ambience the game's scenes draw in, so no frame stalls
 * on a first use. Returns the distinct targets' keys; unknown shader names are
 * logged once each and skipped.
 *
 * `behindScreens`: the compiles wait instead, until `letShaderWarmupRun` says the screen shown next
 * is up, then go in slices of the frames after it is drawn until all are done (or
 * `finishShaderWarmup` runs them): that screen is not held up by programs only a match draws.
 * Contexts made and scenes staged meanwhile join the queue.
 */
export function warmUpShaders(variants: readonly ShaderVariant[], behindScreens = false): string[] {
  const byKey = new Map<string, WarmupTarget>();
  for (const v of variants) {
    const ts = targetsOf(v);
    if (!ts.length) {
      Log.once(`warmup:${v.shader}`, `[d3] no material for shader "${v.shader}"; its warm-up is skipped`);
      continue;
    }
    for (const t of ts) if (!byKey.has(t.key)) byKey.set(t.key, t);
  }
  const targets = [...byKey.values()];
  wanted = [...wanted.filter((w) => !byKey.has(w.key)), ...targets];
  if (behindScreens) behind = true;
  if (!hooked) {
    hooked = true;
    contextPool.forEach((b) => {
      compileOn(b, wanted, [...ambiences.values()]);
      compileLoaded(b, loadedNow(), [...ambiences.values()]);
    });
  } else
    for (const b of contextPool.backends) {
      compileOn(b, targets, [...ambiences.values()]);
      compileLoaded(b, loadedNow(), [...ambiences.values()]);
    }
  return targets.map((t) => t.key);
}

/**
 * A scene joins the stage: if it is lit unlike any scene before it, compile the
 * warmed variants for its lights and fog too, before its first frame (or, while the
 * warm-up runs behind the screens, in its queue).
 */
export function warmUpFor(scene: Object3D): void {
  const a = ambienceOf(scene);
  const key = ambienceKey(a);
  if (ambiences.has(key)) return;
  ambiences.set(key, a);
  const templates = hooked ? loadedNow() : [];
  for (const b of contextPool.backends) {
    compileOn(b, wanted, [a]);
    compileLoaded(b, templates, [a], false);
  }
}

/**
 * What the loader made into a scene of each ambience. A loaded scene keeps its own lights (three
 * would count them on top of a room's) and is compiled under its own fog and each ambience's
 * kind of fog, since a match may give its scene fog only when it begins.
 */
function compileLoaded(
  b: RenderBackend,
  list: readonly Object3D[],
  under: readonly Ambience[],
  scenesAsThey = true,
): void {
  if (!list.length) return;
  const camera = new PerspectiveCamera();
  const rooms = under.map((a) => warmupScene([], a).scene);
  for (const o of list) {
    if (!(o as Scene).isScene) {
      for (const room of rooms)
        schedule(b, () => Log.guard('[d3] shader warm-up', () => b.compile(o, camera, room)));
      continue;
    }
    const scene = o as Scene;
    // The fog kinds are settled now; the fog itself is lent to the scene only for its compile, so a
    // fog the match gives the scene in the meantime is left as it is.
    const fogs = new Map<string, Scene['fog'] | 'own'>(scenesAsThey ? [[fogKind(scene.fog), 'own']] : []);
    for (const room of rooms) if (!fogs.has(fogKind(room.fog))) fogs.set(fogKind(room.fog), room.fog);
    for (const fog of fogs.values())
      schedule(b, () => {
        const own = scene.fog;
        if (fog !== 'own') scene.fog = fog;
        try {
          Log.guard('[d3] shader warm-up', () => b.compile(scene, camera));
        } finally {
          scene.fog = own;
        }
      });
  }
}

function fogKind(fog: Scene['fog']): Ambience['fog'] {
  return !fog ? 'none' : (fog as FogExp2).isFogExp2 ? 'exp2' : 'linear';
}
function compileOn(b: RenderBackend, targets: readonly WarmupTarget[], under: readonly Ambience[]): void {
  if (!targets.length) return;
  for (const a of under)
    schedule(b, () => {
      const w = warmupScene(targets, a);
      Log.guard('[d3] shader warm-up', () => b.compile(w.scene, w.camera));
      w.dispose();
    });
}

/**
 * Copies made ahead of their use (a pool filled as a match is built) are drawn once on every
 * context under the scene they will show in: an effect's copy has buffers of its own, which go
 * up at its first draw, and would otherwise go up in whichever later match first has that many
 * out at once. They are drawn together, then left without a parent as they came.
 */
export function drawAhead(copies: readonly Object3D[], scene: Scene): void {
  if (!copies.length) return;
  const holder = new Group();
  const camera = new PerspectiveCamera();
  for (const c of copies) holder.add(c);
  try {
    for (const b of contextPool.backends)
      Log.guard('[d3] drawing ahead', () => b.compile(holder, camera, scene));
  } finally {
    for (const c of copies) holder.remove(c);
  }
}
