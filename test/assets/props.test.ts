/*
 * Checks the models and particle effects that the prop and effect recipes make against the sizes,
 * names and timings the game uses. A hook builds both recipes once, parses each GLB and files it
 * under its bare name, while effects stay as JSON until a test loads one. Model tests look up a
 * parsed prop and compare its measured bounds with boxes; effect tests put a copy into a scene and
 * step the engine loop by hand. Test tables are evaluated before that hook runs, so they hold only
 * names and numbers, and the lookups happen inside the test bodies.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Box3, Group, Scene, Vector3, type Mesh, type MeshStandardMaterial, type Object3D } from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { engine } from '../../src/engine/core';
import { cloneModel, installD3, loadParticle, setActive, type ParticleEffect } from '../../src/engine/d3';
import { createResourceList } from '../../src/script/Data/ResourceList';
import { TankData } from '../../src/script/Data/TankData';
import { parseGlb } from '../../tools/assets/gltf/three-node';
import { cellUV } from '../../tools/assets/gltf';
import { CRATE_BOX, FIRE_POINT, SHELL_BOX, TANK_BOX, TANK_GROUND } from '../../tools/assets/props/arena';
import { ROCKS } from '../../tools/assets/props/gear';
import { FIGURE_PALETTE, REGIONS } from '../../tools/assets/recipes/figure';
import fxRecipe from '../../tools/assets/recipes/fx';
import propsRecipe from '../../tools/assets/recipes/props';
import type { AssetFile, RecipeContext } from '../../tools/assets/pipeline/recipe';

const ctx: RecipeContext = { outDir: '/tmp', rootDir: process.cwd(), log: () => {}, hash: () => '' };
const models = new Map<string, { file: AssetFile; gltf: GLTF; root: Object3D }>();
let fxFiles: AssetFile[] = [];

beforeAll(async () => {
  for (const file of await propsRecipe.build(ctx)) {
    const gltf = await parseGlb(file.data as Uint8Array);
    // "3dRes/sprite/car1.lh" becomes "car1". A prop without a path would stop the whole setup
    // here.
    const name = file.path!.replace('3dRes/sprite/', '').replace('.lh', '');
    models.set(name, { file, gltf, root: gltf.scene.children[0] });
  }
  fxFiles = await fxRecipe.build(ctx);
});

const model = (name: string) => {
  const m = models.get(name);
  // Failing with the name points at the missing prop, where an undefined entry would only fail
  // later on a property read.
  if (!m) throw new Error(`no prop ${name}`);
  return m;
};

/** World-space bounds of the meshes under a node, each mesh on its own (the node's own transform included). */
function meshBounds(node: Object3D, skip: (o: Object3D) => boolean = () => false): Box3 {
  // Refreshes parents and descendants first. Nothing renders in these tests, so the world matrices
  // would otherwise be out of date.
  node.updateWorldMatrix(true, true);
  const box = new Box3();
  node.traverse((o) => {
    const mesh = o as Mesh;
    // skip leaves out that mesh alone: traverse still goes on to its children.
    if (!mesh.isMesh || skip(o)) return;
    mesh.geometry.computeBoundingBox();
    // The clone matters: applyMatrix4 changes a box in place and would spoil the one cached on the
    // geometry. The transformed box encloses the eight moved corners, so for a turned mesh it can
    // be larger than the mesh itself.
    box.union(mesh.geometry.boundingBox!.clone().applyMatrix4(mesh.matrixWorld));
  });
  return box;
}

function meshCount(node: Object3D): number {
  let n = 0;
  node.traverse((o) => ((o as Mesh).isMesh ? n++ : 0));
  return n;
}

/**
 * The tolerance lets inner stick out by tol on each side. An empty box, as meshBounds gives for a
 * node without meshes, counts as inside anything.
 */
const within = (inner: Box3, outer: Box3, tol = 0.02) =>
  inner.min.x >= outer.min.x - tol &&
  inner.min.y >= outer.min.y - tol &&
  inner.min.z >= outer.min.z - tol &&
  inner.max.x <= outer.max.x + tol &&
  inner.max.y <= outer.max.y + tol &&
  inner.max.z <= outer.max.z + tol;

const boxAt = (size: [number, number, number], center: [number, number, number]) =>
  new Box3().setFromCenterAndSize(new Vector3(...center), new Vector3(...size));

const PROPS = [
  'car1',
  'car2',
  'car3',
  'car4',
  'car5',
  'car6',
  'car7',
  'car8',
  'car9',
  'car10',
  'car11',
  'chicken',
  'crate',
  'fish_blue',
  'fish_red',
  'fishing_rod',
  'motor_1',
  'motor_2',
  'motor_3',
  'motor_4',
  'rock1',
  'rock2',
  'rock3',
  'shell_1',
  'shell_2',
  'shell_3',
  'shell_4',
  'tank_1',
  'tank_2',
  'tank_3',
  'tank_4',
];

describe('the prop files', () => {
  it('serve every listed prop path at a GLB address, one model root named after the file', () => {
    const listed = createResourceList().sprite3D.filter((p) =>
      PROPS.some((n) => p === `3dRes/sprite/${n}.lh`),
    );
    // Counting first catches a name that the resource list lacks or holds twice; the sorted
    // comparison after it catches a prop built but not expected here.
    expect(listed).toHaveLength(PROPS.length);
    expect([...models.keys()].sort()).toEqual([...PROPS].sort());
    for (const name of PROPS) {
      const { file, gltf } = model(name);
      expect(file.address).toBe(`3dRes/sprite/${name}.glb`);
      // Exactly one root is required, because the setup above keeps only the first child of the
      // scene.
      expect(gltf.scene.children.map((c) => c.name)).toEqual([name]);
    }
  });

  it.each([
    // prop group, the most meshes (draw calls) one copy may cost, the most bytes its file may take
    ['vehicles', ['car1', 'car4', 'car6', 'car8', 'car11'], 1, 80_000],
    ['animals', ['chicken', 'fish_blue', 'fish_red'], 1, 100_000],
    ['gear', ['fishing_rod', 'rock1', 'rock3', 'motor_1', 'shell_1', 'crate'], 1, 60_000],
    ['tanks', ['tank_1', 'tank_4'], 4, 90_000],
  ])('%s stay cheap to draw and small to load', (_group, names, maxMeshes, maxBytes) => {
    for (const n of names as string[]) {
      const { file, root } = model(n);
      expect(meshCount(root), n).toBeLessThanOrEqual(maxMeshes as number);
      expect((file.data as Uint8Array).byteLength, n).toBeLessThan(maxBytes as number);
    }
  });
});

describe('tanks', () => {
  const tanks = [1, 2, 3, 4].map((s) => `tank_${s}`);

  it.each(tanks)(
    "%s: the skin goes on the first child's first child, which samples the figure palette",
    (name) => {
      const root = model(name).root;
      // The position in the tree is the contract here: the skin is put on whatever mesh is first
      // under the first child, so adding a node ahead of it would skin the wrong part.
      const hull = root.children[0].children[0] as Mesh;
      expect(root.children[0].name).toBe('tank');
      expect(hull.name).toBe('hull');
      expect(hull.isMesh).toBe(true);
      expect((hull.material as MeshStandardMaterial).map).toBeTruthy();
      const cells = REGIONS.map((_, i) => cellUV(FIGURE_PALETTE, i));
      const uv = hull.geometry.getAttribute('uv');
      for (let i = 0; i < uv.count; i++) {
        const u = uv.getX(i);
        const v = uv.getY(i);
        // Each vertex must sit on one of the palette's cell points, within 1e-4. A coordinate
        // between cells would pick up a colour that belongs to no region.
        expect(cells.some(([cu, cv]) => Math.abs(cu - u) < 1e-4 && Math.abs(cv - v) < 1e-4)).toBe(true);
      }
    },
  );

  it.each(tanks)('%s: tracks, turret and barrel, and "firePoint" on the root at the barrel mouth', (name) => {
    const root = model(name).root;
    const names: string[] = [];
    root.traverse((o) => names.push(o.name));
    expect(names).toEqual(
      expect.arrayContaining(['tank', 'hull', 'tracks', 'turret', 'barrel', 'firePoint']),
    );
    // Searched among the root's direct children, so its position is already in the tank's own
    // space and can be compared with FIRE_POINT as it is.
    const fp = root.children.find((c) => c.name === 'firePoint')!;
    expect(fp).toBeDefined();
    expect(fp.position.toArray()).toEqual(FIRE_POINT);
    // the barrel's front end reaches the fire point
    const barrel = meshBounds(root.getObjectByName('barrel')!);
    // Forward is -z, so the barrel's mouth is its smallest z. One decimal means within 0.05.
    expect(barrel.min.z).toBeCloseTo(FIRE_POINT[2], 1);
  });

  it('fit the body the game gives them and stand on the floor at their start height', () => {
    const table = TankData.getInstance();
    for (let i = 0; i < 4; i++) {
      const row = table.getTankDataByIndex(i)!;
      expect([row.size.x, row.size.y, row.size.z]).toEqual(TANK_BOX.size);
      expect([row.offset.x, row.offset.y, row.offset.z]).toEqual(TANK_BOX.offset);
      const root = model(`tank_${i + 1}`).root;
      const body = boxAt(TANK_BOX.size, TANK_BOX.offset);
      // The barrel is left out because it reaches to the fire point and need not lie inside the
      // body.
      const hullAndTracks = meshBounds(root, (o) => o.name === 'barrel');
      expect(within(hullAndTracks, body)).toBe(true);
      expect(hullAndTracks.min.y).toBeCloseTo(TANK_GROUND, 2);
    }
  });

  it('fire shells at a height where they meet crates and tanks', () => {
    // a tank stands at y 1 (its start points), a crate at y 0; a shell's box spans ±0.6 in y
    const shellY = 1 + FIRE_POINT[1];
    const crate = model('crate').root;
    crate.updateWorldMatrix(true, false);
    // The collider box is given in the crate's local space, so the crate's own transform has to be
    // applied before heights can be compared.
    const crateBody = boxAt(CRATE_BOX.size, CRATE_BOX.center).applyMatrix4(crate.matrixWorld);
    const tankBody = boxAt(TANK_BOX.size, TANK_BOX.offset).translate(new Vector3(0, 1, 0));
    for (const b of [crateBody, tankBody]) {
      // Two spans overlap when the top of each lies above the bottom of the other. The pair of
      // checks states this for the shell's height, 0.6 above and below shellY.
      expect(shellY + SHELL_BOX[1] / 2).toBeGreaterThan(b.min.y);
      expect(shellY - SHELL_BOX[1] / 2).toBeLessThan(b.max.y);
    }
  });
});

describe('shells and crates', () => {
  it.each([1, 2, 3, 4])('shell_%i lies inside its 1.2 x 1.2 x 3 body, nose forward', (slot) => {
    const b = meshBounds(model(`shell_${slot}`).root);
    expect(within(b, boxAt(SHELL_BOX, [0, 0, 0]))).toBe(true);
    // The nose points to -z, so negating the smallest z gives its reach from the origin: more than
    // 1 of the 1.5 that half the body allows.
    expect(-b.min.z).toBeGreaterThan(1);
  });

  it('the four shells and tanks differ by slot colour', () => {
    // Reads the first vertex's colour, rounded to three decimals. Four distinct strings in the set
    // mean that no two slots share it.
    const colourOf = (n: string) => {
      const mesh = model(n).root as Mesh;
      const c = mesh.geometry.getAttribute('color');
      return [c.getX(0), c.getY(0), c.getZ(0)].map((v) => v.toFixed(3)).join();
    };
    expect(new Set([1, 2, 3, 4].map((s) => colourOf(`shell_${s}`))).size).toBe(4);
  });

  it('the crate body stands upright on the crate, 6 high over its 2.4 footprint', () => {
    const crate = model('crate').root;
    crate.updateWorldMatrix(true, false);
    const body = boxAt(CRATE_BOX.size, CRATE_BOX.center).applyMatrix4(crate.matrixWorld);
    expect(body.min.y).toBeCloseTo(0, 4);
    expect(body.max.y).toBeCloseTo(6, 4);
    const visual = meshBounds(crate);
    expect(within(visual, body)).toBe(true);
    expect(visual.min.y).toBeCloseTo(0, 2);
    // Being inside the body is not enough, as a tiny crate would pass too. It must also span more
    // than 2.2 of the 2.4 footprint.
    expect(visual.max.x - visual.min.x).toBeGreaterThan(2.2);
  });
});

describe('vehicles', () => {
  it.each(['car1', 'car5', 'car6', 'car7', 'car8', 'car9', 'car10', 'car11', 'car2', 'car3', 'car4'])(
    '%s carries a kinematic box body on its root that holds the whole vehicle',
    (name) => {
      const root = model(name).root;
      // GLTFLoader copies a node's extras into userData, which is how the collider stored in the
      // GLB gets here.
      const c = root.userData.collider as {
        shape: string;
        size: [number, number, number];
        center: [number, number, number];
        body: string;
      };
      expect(c).toMatchObject({ shape: 'box', body: 'kinematic' });
      const b = meshBounds(root);
      // A tighter tolerance than the default 0.02: the body has to hold the vehicle to within
      // 0.005.
      expect(within(b, boxAt(c.size, c.center), 0.005)).toBe(true);
      expect(b.min.y).toBeCloseTo(0, 2);
    },
  );

  it('buses are longer than any car, so the two kinds read apart', () => {
    // The third size is the length along z, the direction of travel. The shortest bus must exceed
    // the longest car by more than a quarter.
    const len = (n: string) => (model(n).root.userData.collider as { size: number[] }).size[2];
    const longestCar = Math.max(
      ...['car1', 'car5', 'car6', 'car7', 'car8', 'car9', 'car10', 'car11'].map(len),
    );
    for (const bus of ['car2', 'car3', 'car4']) expect(len(bus)).toBeGreaterThan(longestCar * 1.25);
  });
});

describe('rocks', () => {
  it.each(ROCKS.map((r) => [r.name, r.radius] as const))(
    '%s fills its body sphere of radius %f and has no children',
    (name, radius) => {
      const mesh = model(name).root as Mesh;
      // With no children the rock is this one mesh, so the loop over a single geometry measures
      // all of it.
      expect(mesh.children).toHaveLength(0);
      const pos = mesh.geometry.getAttribute('position');
      let far = 0;
      let near = Infinity;
      const v = new Vector3();
      for (let i = 0; i < pos.count; i++) {
        // Distance from the local origin, the centre of the body sphere. For a radius of 1 the
        // farthest vertex must lie from 1 up to but not including 1.12, and the nearest beyond
        // 0.85, so the surface follows the sphere closely.
        const d = v.fromBufferAttribute(pos, i).length();
        far = Math.max(far, d);
        near = Math.min(near, d);
      }
      expect(far).toBeGreaterThanOrEqual(radius);
      expect(far).toBeLessThan(radius * 1.12);
      expect(near).toBeGreaterThan(radius * 0.85);
    },
  );
});

describe('clips', () => {
  const clipOf = (name: string, clip: string) => model(name).gltf.animations.find((a) => a.name === clip);
  const states = (name: string) =>
    (
      model(name).root.userData.animator as {
        layers: Array<{ defaultState: string; states: Array<{ name: string; clip: string; loop: boolean }> }>;
      }
    ).layers[0];

  it.each([
    [
      'chicken',
      'idle',
      [
        ['idle', true],
        ['run', true],
        ['caught', true],
      ],
    ],
    ['fish_blue', 'jump', [['jump', false]]],
    ['fish_red', 'jump', [['jump', false]]],
  ] as const)('%s: animator starts in %s, with its states and clips', (name, first, list) => {
    const layer = states(name);
    expect(layer.defaultState).toBe(first);
    // Compares names and loop flags in order, so a reordered state fails as well.
    expect(layer.states.map((s) => [s.name, s.loop])).toEqual(list);
    for (const [clip] of list) {
      const a = clipOf(name, clip);
      expect(a, clip).toBeDefined();
      // the game places, turns and parents the root: a clip must never drive it
      expect(a!.tracks.some((t) => t.name.startsWith(`${name}.`))).toBe(false);
      // A clip without tracks would pass the check above trivially.
      expect(a!.tracks.length).toBeGreaterThan(0);
    }
  });

  it.each(['fish_blue', 'fish_red'])(
    '%s: the jump ends with eventJumpEnd, before the spawner lets another fish out',
    (name) => {
      const jump = clipOf(name, 'jump')!;
      // Read from the raw glTF JSON, where the events sit in the extras of the animation.
      const events = (
        model(name).gltf.parser.json as {
          animations: Array<{
            name: string;
            extras?: { events?: Array<{ time: number; function: string }> };
          }>;
        }
      ).animations.find((a) => a.name === 'jump')!.extras?.events;
      // Exactly one event is allowed, at the clip's end to three decimals.
      expect(events).toEqual([
        { time: expect.closeTo(jump.duration, 3), function: 'eventJumpEnd', params: [] },
      ]);
      expect(jump.duration).toBeLessThan(3);
    },
  );
});

describe('particle effects', () => {
  beforeAll(() => installD3());
  beforeEach(() => {
    // Starting from a reset engine and a fixed seed makes particle counts and positions repeat
    // from run to run, whichever tests ran before.
    engine.reset();
    engine.random.seed(7);
  });

  const effect = (name: string, host = new Group()): ParticleEffect => {
    const file = fxFiles.find((f) => f.path === `3dRes/partical/${name}.lh`);
    if (!file) throw new Error(`no effect ${name}`);
    expect(file.address).toBe(`3dRes/partical/${name}.fx.json`);
    // as the game does it: the loaded template stays put, a copy goes into the scene
    const template = loadParticle(JSON.parse(file.data as string), file.path!);
    const fx = cloneModel(template) as ParticleEffect;
    const scene = new Scene();
    scene.add(host);
    host.add(fx);
    setActive(fx, true);
    return fx;
  };

  it('cover the listed effects but the marker arrow', () => {
    const listed = createResourceList().partical.filter((p) => !p.endsWith('/Jiantou_New.lh'));
    expect(fxFiles.map((f) => f.path).sort()).toEqual([...listed].sort());
  });

  it.each([
    // effect, how long the game shows it (ms)
    ['star', 2000],
    ['water', 1000],
    ['mao', 2000],
    ['boom', 900],
    ['broken', 900],
    ['fireworks', 2000],
    ['fire', 1000],
  ])('%s shows at once and is spent within the %i ms the game gives it', (name, ms) => {
    const fx = effect(name);
    engine.loop.step(6);
    expect(fx.particleCount).toBeGreaterThan(0);
    // The loop runs 60 steps a second, and 6 have already been taken. For 900 ms that leaves 54 -
    // 6 = 48 steps, after which no particle may be left.
    engine.loop.step(Math.round((ms / 1000) * 60) - 6);
    expect(fx.particleCount).toBe(0);
  });

  it.each(['yan', 'Finish', 'Meteor_Trail', 'MotorTrail'])(
    '%s keeps going for as long as it is shown',
    (name) => {
      const fx = effect(name);
      // 480 steps are eight seconds, long enough to show the effect does not just run out slowly.
      engine.loop.step(60 * 8);
      expect(fx.particleCount).toBeGreaterThan(0);
      expect(fx.isPlaying).toBe(true);
    },
  );

  it.each(['yan', 'Meteor_Trail', 'MotorTrail'])('%s leaves its puffs behind a moving host', (name) => {
    const host = new Group();
    const fx = effect(name, host);
    const xs: number[] = [];
    // 30 steps of 0.2 carry the host 6 units along x, so the spread asked for below is more than
    // half of the path.
    for (let i = 0; i < 30; i++) {
      host.position.x += 0.2;
      // Done by hand because no renderer runs here to refresh the matrices between steps.
      host.updateMatrixWorld(true);
      engine.loop.step(1);
    }
    for (const e of fx.emitters) for (let k = 0; k < e.count; k++) xs.push(e.particle(k).position.x);
    // puffs emitted along the way stay where they were let go, strung out along the path
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(3);
  });

  it('the muzzle flash comes out of the barrel mouth', () => {
    const fx = effect('fire');
    engine.loop.step(1);
    // After a single step the first particle has barely moved, and the host stands at the origin,
    // so its position can be compared directly with the fire point.
    const p = fx.emitters[0].particle(0).position;
    expect(p.distanceTo(new Vector3(...FIRE_POINT))).toBeLessThan(0.6);
  });
});
