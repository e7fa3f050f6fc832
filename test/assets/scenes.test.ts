// The scene contract: the seven scenes the game lists are built, each with the camera, nodes,
// colliders and triggers the matches look up, and with their geometry where the match tables put
// the players and props — standing on the ground, enclosed by walls, in front of the camera, with
// the joystick moving a player the way the knob is pushed on screen. Built in memory through the
// recipe and parsed with three's GLTFLoader, as the game loads them.

import { gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { Box3, Matrix4, Mesh, PerspectiveCamera, Raycaster, Vector3, type Object3D, type Group } from 'three';
import recipe from '../../tools/assets/recipes/scenes';
import type { AssetFile, RecipeContext } from '../../tools/assets/pipeline/recipe';
import { parseGlb } from '../../tools/assets/gltf/three-node';
import { BASE_ASPECT, TALL_ASPECT } from '../../tools/assets/world/frame';
import { buildAllScenes, type BuiltScene } from '../../tools/assets/world';
import { createResourceList } from '../../src/script/Data/ResourceList';
import { PointsData } from '../../src/script/Data/PointsData';
import { ControlScheme, SceneData } from '../../src/script/Data/SceneData';

const ctx: RecipeContext = {
  outDir: '/nonexistent/generated',
  rootDir: '/nonexistent',
  log: () => {},
  hash: (d) => createHash('sha256').update(d).digest('hex'),
};

interface Shape {
  shape: 'box' | 'sphere' | 'capsule';
  size?: [number, number, number];
  radius?: number;
  center?: [number, number, number];
  trigger?: boolean;
}

/** A collider shape in world space: the matrix from its local box to the world, and half-extents. */
interface WorldShape {
  node: Object3D;
  shape: Shape;
  toWorld: Matrix4;
  toLocal: Matrix4;
  half: Vector3;
}

const PASS_PATHS = [1, 2, 3, 4, 5, 6].map((n) => `3dRes/scene/pass_${n}/scene${n}.ls`);
const WIN = '3dRes/scene/win/win.ls';
const points = PointsData.getInstance();

let files: AssetFile[] = [];
let built: BuiltScene[] = [];
const scenes = new Map<string, Group>();

beforeAll(async () => {
  files = await recipe.build(ctx);
  built = await buildAllScenes();
  for (const f of files) {
    const gltf = await parseGlb(f.data as Uint8Array);
    gltf.scene.updateMatrixWorld(true);
    scenes.set(f.path!, gltf.scene);
  }
}, 60_000);

function scene(path: string): Group {
  const s = scenes.get(path);
  if (!s) throw new Error(`no scene ${path}`);
  return s;
}

function shapesOf(root: Object3D): WorldShape[] {
  const out: WorldShape[] = [];
  root.traverse((o) => {
    const list = (o.userData.colliders ?? (o.userData.collider ? [o.userData.collider] : [])) as Shape[];
    for (const s of list) {
      if (s.shape !== 'box') continue;
      const toWorld = o.matrixWorld
        .clone()
        .multiply(new Matrix4().makeTranslation(...(s.center ?? [0, 0, 0])));
      out.push({
        node: o,
        shape: s,
        toWorld,
        toLocal: toWorld.clone().invert(),
        half: new Vector3(...s.size!).multiplyScalar(0.5),
      });
    }
  });
  return out;
}

const named = (root: Object3D, name: string) => shapesOf(root).filter((s) => s.node.name === name);

function inside(p: Vector3, s: WorldShape, grow = 0): boolean {
  const l = p.clone().applyMatrix4(s.toLocal);
  return (
    Math.abs(l.x) < s.half.x + grow && Math.abs(l.y) < s.half.y + grow && Math.abs(l.z) < s.half.z + grow
  );
}

/** Whether a body of radius r moving from a to b would touch the box (the box grown by r). */
function sweepHits(a: Vector3, b: Vector3, s: WorldShape, r: number): boolean {
  const la = a.clone().applyMatrix4(s.toLocal);
  const lb = b.clone().applyMatrix4(s.toLocal);
  let t0 = 0;
  let t1 = 1;
  for (const k of ['x', 'y', 'z'] as const) {
    const h = s.half[k] + r;
    const d = lb[k] - la[k];
    if (Math.abs(d) < 1e-9) {
      if (Math.abs(la[k]) > h) return false;
      continue;
    }
    let u0 = (-h - la[k]) / d;
    let u1 = (h - la[k]) / d;
    if (u0 > u1) [u0, u1] = [u1, u0];
    t0 = Math.max(t0, u0);
    t1 = Math.min(t1, u1);
    if (t0 > t1) return false;
  }
  return true;
}

/** Height of the first collider top under a point (rays into boxes, from above). */
function colliderTopUnder(p: Vector3, list: WorldShape[]): number | null {
  let best: number | null = null;
  for (const s of list) {
    const box = new Box3(s.half.clone().negate(), s.half.clone());
    const from = new Vector3(p.x, p.y + 50, p.z);
    const o = from.clone().applyMatrix4(s.toLocal);
    const d = new Vector3(0, -1, 0).transformDirection(s.toLocal);
    const hit = new Raycaster(o, d).ray.intersectBox(box, new Vector3());
    if (!hit) continue;
    const y = hit.applyMatrix4(s.toWorld).y;
    if (y <= p.y + 0.05 && (best === null || y > best)) best = y;
  }
  return best;
}

/** The scenery's surface height under a point, from the drawn meshes. */
function surfaceUnder(root: Object3D, p: Vector3, from = 0.5): number | null {
  const meshes: Mesh[] = [];
  root.traverse((o) => (o as Mesh).isMesh && meshes.push(o as Mesh));
  const hits = new Raycaster(new Vector3(p.x, p.y + from, p.z), new Vector3(0, -1, 0)).intersectObjects(
    meshes,
    false,
  );
  return hits.length ? hits[0].point.y : null;
}

function camera(path: string): PerspectiveCamera {
  const c = scene(path).children.find((o) => o.name === 'Camera') as PerspectiveCamera | undefined;
  if (!c?.isPerspectiveCamera) throw new Error(`${path} has no top-level perspective "Camera"`);
  return c;
}

/** The camera as the game uses it on a screen of this aspect (and field of view). */
function viewAt(path: string, aspect: number, fov?: number): PerspectiveCamera {
  const c = camera(path).clone();
  const b = built.find((s) => s.path === path)!;
  c.aspect = aspect;
  if (fov) c.fov = fov;
  if (b.cameraDrop) c.position.y -= b.cameraDrop;
  c.updateProjectionMatrix();
  c.updateMatrixWorld(true);
  return c;
}

const v = (p: { x: number; y: number; z: number }) => new Vector3(p.x, p.y, p.z);

describe('scene files', () => {
  it('serve exactly the scenes the game lists, each from a .glb address beside its path', () => {
    expect(files.map((f) => f.path).sort()).toEqual([...createResourceList().scene3D].sort());
    for (const f of files) expect(f.address).toBe(f.path!.replace(/\.ls$/, '.glb'));
  });

  it('keep the scenery to a few merged meshes and all seven scenes small', () => {
    for (const [path, root] of scenes) {
      let meshes = 0;
      root.traverse((o) => (o as Mesh).isMesh && meshes++);
      // Props, players and effects share the rest of the 100 draw calls of a frame.
      expect(meshes, path).toBeGreaterThan(0);
      expect(meshes, path).toBeLessThanOrEqual(4);
    }
    const total = files.reduce((n, f) => n + gzipSync(f.data as Uint8Array, { level: 9 }).length, 0);
    expect(total).toBeLessThan(600 * 1024);
  });

  it.each([...PASS_PATHS, WIN])(
    '%s has a top-level "Camera" with the clear colour and the field of view built for it',
    (path) => {
      const c = camera(path);
      const extras = c.userData.camera as { clearFlag: string; clearColor: string };
      expect(extras.clearFlag).toBe('solid');
      expect(extras.clearColor).toMatch(/^#[0-9a-f]{6}$/);
      expect(c.fov).toBeCloseTo(built.find((s) => s.path === path)!.fov, 4);
      const lights = scene(path).userData.lights as Array<{ type: string }>;
      expect(lights.map((l) => l.type)).toContain('directional');
    },
  );
});

describe('what the match camera shows', () => {
  // Every point a player must see, per scene: start points and the props' points.
  const must: Array<[string, Vector3[]]> = [
    [
      PASS_PATHS[0],
      [...points.pointsArr[0].begins, ...points.pointsArr[0].chickens!, ...points.pointsArr[0].targets!].map(
        v,
      ),
    ],
    [PASS_PATHS[1], points.pointsArr[1].begins.map(v)],
    [PASS_PATHS[2], [...points.pointsArr[2].begins, ...points.pointsArr[2].moves!].map(v)],
    [PASS_PATHS[3], [...points.pointsArr[3].begins, points.pointsArr[3].bus!].map(v)],
    [
      PASS_PATHS[4],
      [
        ...points.pointsArr[4].begins,
        ...points.pointsArr[4].crate1!,
        ...points.pointsArr[4].crate2!,
        ...points.pointsArr[4].crate3!,
      ].map(v),
    ],
    [PASS_PATHS[5], [...points.pointsArr[5].begins, ...points.pointsArr[5].moves!].map(v)],
    [WIN, [...points.winPoint.stands, ...points.winPoint.fireworks].map(v)],
  ];

  it.each(must)(
    '%s: every start and prop point is on screen, on the design screen and on a tall one',
    (path, list) => {
      const b = built.find((s) => s.path === path)!;
      for (const [aspect, fov] of [
        [BASE_ASPECT, undefined],
        [TALL_ASPECT, b.tallFov],
      ] as const) {
        const cam = viewAt(path, aspect, fov);
        for (const p of list) {
          // A figure's feet and head both show.
          for (const q of [p, p.clone().add(new Vector3(0, 0.9, 0))]) {
            const ndc = q.clone().project(cam);
            expect(Math.abs(ndc.x), `${path} ${q.toArray()} x at aspect ${aspect.toFixed(2)}`).toBeLessThan(
              1,
            );
            expect(Math.abs(ndc.y), `${path} ${q.toArray()} y at aspect ${aspect.toFixed(2)}`).toBeLessThan(
              1,
            );
            expect(ndc.z).toBeLessThan(1);
          }
        }
      }
    },
  );

  const joystickPasses = SceneData.getInstance().dataArr.filter((r) => r.d_rock === ControlScheme.Joystick);

  /** Screen direction (x right, y down, unit length) of a unit step along `d` from `p`. */
  const screenStep = (cam: PerspectiveCamera, p: Vector3, d: Vector3): [number, number] => {
    const p0 = p.clone().project(cam);
    const p1 = p.clone().add(d).project(cam);
    const sx = p1.x - p0.x;
    const sy = -(p1.y - p0.y);
    const len = Math.hypot(sx, sy);
    return [sx / len, sy / len];
  };
  // Knob angles: 0 pulled down the screen, 90 right, 180 up, 270 left; the player then moves
  // along (−cos a, 0, sin a) in the world.
  const knob = [
    [0, 0, 1],
    [90, 1, 0],
    [180, 0, -1],
    [270, -1, 0],
  ] as const;
  const step = (angle: number) =>
    new Vector3(-Math.cos((angle * Math.PI) / 180), 0, Math.sin((angle * Math.PI) / 180));

  it.each(joystickPasses.map((r) => [r.d_pass, r.d_ls] as const))(
    'pass %i: the joystick moves a player on screen the way the knob is pushed',
    (pass, path) => {
      const cam = viewAt(path, BASE_ASPECT);
      // Straight ahead of the camera, on the ground, the move matches the knob exactly...
      const dir = new Vector3();
      cam.getWorldDirection(dir);
      const centre = cam.position.clone().addScaledVector(dir, -cam.position.y / dir.y);
      for (const [angle, dx, dy] of knob) {
        const [sx, sy] = screenStep(cam, centre, step(angle));
        expect(sx, `angle ${angle}`).toBeCloseTo(dx, 2);
        expect(sy, `angle ${angle}`).toBeCloseTo(dy, 2);
      }
      // ...and from every start point, perspective bends it by less than 30 degrees.
      for (const b of points.pointsArr[pass - 1].begins.map(v)) {
        for (const [angle, dx, dy] of knob) {
          const [sx, sy] = screenStep(cam, b, step(angle));
          expect(sx * dx + sy * dy, `start ${b.toArray()} angle ${angle}`).toBeGreaterThan(
            Math.cos(Math.PI / 6),
          );
        }
      }
    },
  );
});

describe('players and props stand where the tables put them', () => {
  const grounds: Array<[string, Vector3[]]> = [
    [PASS_PATHS[0], [...points.pointsArr[0].begins, ...points.pointsArr[0].chickens!].map(v)],
    [PASS_PATHS[2], [...points.pointsArr[2].begins, ...points.pointsArr[2].moves!].map(v)],
    [PASS_PATHS[3], [...points.pointsArr[3].begins, points.pointsArr[3].bus!].map(v)],
    [PASS_PATHS[4], [...points.pointsArr[4].begins, ...points.pointsArr[4].crate3!].map(v)],
    [PASS_PATHS[5], [...points.pointsArr[5].begins, ...points.pointsArr[5].moves!].map(v)],
  ];

  it.each(grounds)(
    '%s: a floor collider lies under every point, and no solid collider holds one',
    (path, list) => {
      const all = shapesOf(scene(path));
      const solid = all.filter((s) => !s.shape.trigger);
      for (const p of list) {
        const top = colliderTopUnder(p, solid);
        expect(top, `${path} floor under ${p.toArray()}`).not.toBeNull();
        expect(p.y - top!, `${path} height over the floor at ${p.toArray()}`).toBeLessThan(1.6);
        expect(p.y - top!).toBeGreaterThanOrEqual(-1e-6);
        // Lifted 0.5 m, where a body stands, the point is clear of every solid.
        const body = p.clone().add(new Vector3(0, 0.5, 0));
        for (const s of solid)
          expect(inside(body, s), `${path} ${p.toArray()} inside ${s.node.name}`).toBe(false);
      }
    },
  );

  it.each([
    [1, 'the pen'],
    [3, 'the ledge'],
    [4, 'the crossing'],
    [5, 'the arena'],
  ] as const)('pass %i: walls close every start point in on four sides (%s)', (pass, _place) => {
    const path = PASS_PATHS[pass - 1];
    const walls = named(scene(path), 'wall');
    expect(walls.length).toBeGreaterThanOrEqual(4);
    for (const b of points.pointsArr[pass - 1].begins.map(v)) {
      const at = b.clone().add(new Vector3(0, 0.5, 0));
      for (const d of [
        new Vector3(1, 0, 0),
        new Vector3(-1, 0, 0),
        new Vector3(0, 0, 1),
        new Vector3(0, 0, -1),
      ]) {
        const far = at.clone().addScaledVector(d, 200);
        expect(
          walls.some((w) => sweepHits(at, far, w, 0)),
          `${path} ${b.toArray()} open toward ${d.toArray()}`,
        ).toBe(true);
      }
    }
  });

  it('fishing: each angler stands on its own deck, at exactly its start height, round the pond', () => {
    const root = scene(PASS_PATHS[1]);
    for (const b of points.pointsArr[1].begins.map(v)) {
      expect(surfaceUnder(root, b), `deck under ${b.toArray()}`).toBeCloseTo(b.y, 2);
    }
    // The fish leap from the origin: open water there, level with the splashes at y = 0.
    expect(Math.abs(surfaceUnder(root, new Vector3(0, 0, 0), 1)!)).toBeLessThan(0.05);
  });

  it('chicken catch: four solid doors under "collider", each at its own coop and reachable from its start', () => {
    const root = scene(PASS_PATHS[0]);
    const holder = root.children.find((o) => o.name === 'collider');
    expect(holder).toBeDefined();
    const pts = points.pointsArr[0];
    const blockers = shapesOf(holder!).filter(
      (s) => !/^door\d$/.test(s.node.name) && s.node.name !== 'ground',
    );
    for (let slot = 1; slot <= 4; slot++) {
      const doors = named(holder!, `door${slot}`);
      expect(doors, `door${slot}`).toHaveLength(1);
      const door = doors[0];
      expect(door.shape.trigger ?? false).toBe(false);
      expect(door.node.parent).toBe(holder);
      const at = new Vector3().setFromMatrixPosition(door.toWorld);
      // Nearest to its own coop's drop point...
      const dist = pts.targets!.map((t) => Math.hypot(t.x - at.x, t.z - at.z));
      expect(dist.indexOf(Math.min(...dist))).toBe(slot - 1);
      expect(dist[slot - 1]).toBeLessThan(2.5);
      // ...and a player walking straight from its start toward the door meets no wall first.
      const from = v(pts.begins[slot - 1]).add(new Vector3(0, 0.5, 0));
      const to = at.clone().setY(0.5);
      for (const b of blockers)
        expect(sweepHits(from, to, b, 0.3), `slot ${slot} blocked by ${b.node.name}`).toBe(false);
      expect(sweepHits(from, to, door, 0.3)).toBe(true);
      // The drop point lies out of the pen, open to the match camera: nothing of the scenery
      // stands between a caged chicken and the camera, so the player sees its catch.
      const chicken = v(pts.targets![slot - 1]).setY(0.7);
      const eye = camera(PASS_PATHS[0]).position.clone();
      const look = new Raycaster(chicken, eye.clone().sub(chicken).normalize(), 0, chicken.distanceTo(eye));
      const meshes: Mesh[] = [];
      root.traverse((o) => (o as Mesh).isMesh && meshes.push(o as Mesh));
      expect(look.intersectObjects(meshes, false), `slot ${slot}'s caged chickens hidden`).toEqual([]);
      for (const w of blockers) expect(inside(v(pts.targets![slot - 1]).setY(0.5), w)).toBe(false);
    }
  });

  it('meteor dodge: rocks drop from every spawn point onto a "plane" that runs down to the ledge', () => {
    const root = scene(PASS_PATHS[2]);
    const holder = root.children.find((o) => o.name === 'Scene')?.children.find((o) => o.name === 'Collider');
    expect(holder).toBeDefined();
    const planes = holder!.children.filter((o) => o.name === 'plane').flatMap((o) => shapesOf(o));
    expect(planes.length).toBeGreaterThanOrEqual(2);
    const pts = points.pointsArr[2];
    const ledge = colliderTopUnder(v(pts.begins[0]), planes)!;
    for (const r of pts.rocks!.map(v)) {
      const top = colliderTopUnder(r, planes);
      expect(top, `plane under spawn ${r.toArray()}`).not.toBeNull();
      // Room for the biggest rock (radius 3) to appear above the slope, and a slope to roll down.
      expect(r.y - top!).toBeGreaterThan(3);
      expect(top!).toBeGreaterThan(ledge + 2);
      const lower = colliderTopUnder(r.clone().setX(r.x - 5), planes)!;
      expect(lower).toBeLessThan(top!);
    }
    // Players stand on a plane too, so a rock reaches them, and the walls that keep the players
    // in are not planes (rocks pass through them).
    for (const p of [...pts.begins, ...pts.moves!].map(v))
      expect(colliderTopUnder(p, planes)).toBeCloseTo(0, 5);
    expect(named(root, 'wall').every((w) => w.node.parent === holder && w.node.name !== 'plane')).toBe(true);
  });

  it('road crossing: every player runs straight to the bus without meeting a wall', () => {
    const root = scene(PASS_PATHS[3]);
    const walls = named(root, 'wall');
    const bus = v(points.pointsArr[3].bus!).setY(0.5);
    for (const b of points.pointsArr[3].begins.map(v)) {
      for (const w of walls) expect(sweepHits(b.clone().setY(0.5), bus, w, 0.3)).toBe(false);
    }
    // The bus drives off toward −z and passes the removal line at −19 inside the street.
    expect(colliderTopUnder(bus.clone().setZ(-19.5), shapesOf(root))).toBeCloseTo(0, 5);
  });

  it("tank battle: no wall within a tank's reach of a start point or a crate", () => {
    const walls = named(scene(PASS_PATHS[4]), 'wall');
    const p = points.pointsArr[4];
    for (const q of [...p.begins, ...p.crate1!, ...p.crate2!, ...p.crate3!].map(v)) {
      for (const w of walls)
        expect(inside(q.clone().setY(1), w, 3.2), `${q.toArray()} near a wall`).toBe(false);
    }
  });

  it('motorbike race: a trigger gate "aim1".."aim10" holds each waypoint, and each leg meets only its own gates', () => {
    const root = scene(PASS_PATHS[5]);
    const moves = points.pointsArr[5].moves!.map(v);
    const gates = moves.map((_, i) => named(root, `aim${i + 1}`));
    gates.forEach((g, i) => {
      expect(g, `aim${i + 1}`).toHaveLength(1);
      expect(g[0].shape.trigger).toBe(true);
      expect(inside(moves[i], g[0]), `waypoint ${i} in aim${i + 1}`).toBe(true);
    });
    const all = gates.map((g) => g[0]);
    for (const other of shapesOf(root).filter((s) => /aim/.test(s.node.name)))
      expect(all.map((g) => g.node)).toContain(other.node);
    // The riders steer from waypoint to waypoint: the straight leg from one to the next must not
    // cross a third gate (that would skip their waypoint count ahead) nor the tyre wall.
    const walls = named(root, 'wall');
    const start = v(points.pointsArr[5].begins[0]);
    const legs: Array<[Vector3, Vector3, number[]]> = [[start, moves[0], [0]]];
    for (let i = 0; i < moves.length; i++)
      legs.push([moves[i], moves[(i + 1) % moves.length], [i, (i + 1) % moves.length]]);
    for (const [a, b, own] of legs) {
      const lift = new Vector3(0, 0.5, 0);
      all.forEach((g, n) => {
        if (!own.includes(n))
          expect(
            sweepHits(a.clone().add(lift), b.clone().add(lift), g, 0),
            `leg to ${b.toArray()} crosses aim${n + 1}`,
          ).toBe(false);
      });
      for (const w of walls) expect(sweepHits(a.clone().add(lift), b.clone().add(lift), w, 0.5)).toBe(false);
    }
    // Every rider's start is in front of "aim1": riding toward waypoint 0 crosses it first.
    for (const b of points.pointsArr[5].begins.map(v))
      expect(inside(b.clone().setY(0.5), all[0])).toBe(false);
  });

  it('podium: each stand is a block whose top is its stand point, the last place on the stage floor', () => {
    const root = scene(WIN);
    for (const s of points.winPoint.stands.map(v))
      expect(surfaceUnder(root, s, 0.3), `stand ${s.toArray()}`).toBeCloseTo(s.y, 2);
    // The fireworks burst in front of the stands, between them and the camera.
    const cam = viewAt(WIN, BASE_ASPECT);
    for (const f of points.winPoint.fireworks.map(v)) {
      expect(f.distanceTo(cam.position)).toBeLessThan(v(points.winPoint.stands[0]).distanceTo(cam.position));
    }
  });
});
