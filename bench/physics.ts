// Physics cost per tick: 4 character controllers walking about among 30 rigid
// bodies on a floor with a few walls, stepped 3600 ticks (one minute of play).
// Prints figures only; run with `npx tsx bench/physics.ts`.
import { Object3D, Scene, Vector3 } from 'three';
import { Components, engine, random, type ScriptHost } from '../src/engine/core';
import RAPIER from '@dimforge/rapier3d-compat';
import { CharacterController, RigidBody, StaticCollider, initPhysics } from '../src/engine/physics';
import { benchName, flush, quantile, record } from './table';

benchName(import.meta.filename);

/**
 * Attaches a script to a plain Object3D, with casts to bridge the two types, and hands the script
 * back under its own type so the caller can keep it.
 */
const add = <T extends object>(n: Object3D, s: T): T =>
  Components.add(n as unknown as ScriptHost, s as any) as T;

async function main(): Promise<void> {
  await initPhysics();
  engine.reset();
  random.seed(1);
  const scene = new Scene();
  const place = (name: string, x: number, y: number, z: number) => {
    const o = new Object3D();
    o.name = name;
    o.position.set(x, y, z);
    scene.add(o);
    return o;
  };
  add(place('ground', 0, -0.5, 0), new StaticCollider({ shapes: [{ shape: 'box', size: [30, 1, 30] }] }));
  for (const [x, z, sx, sz] of [
    [15, 0, 1, 30],
    [-15, 0, 1, 30],
    [0, 15, 30, 1],
    [0, -15, 30, 1],
  ])
    add(place('wall', x, 1, z), new StaticCollider({ shapes: [{ shape: 'box', size: [sx, 2, sz] }] }));
  for (let i = 0; i < 30; i++) {
    const shape =
      i % 3 === 0
        ? ({ shape: 'sphere', radius: 0.5 } as const)
        : i % 3 === 1
          ? ({ shape: 'box', size: [1, 1, 1] } as const)
          : ({ shape: 'capsule', radius: 0.3, height: 1.2 } as const);
    add(
      place(`body${i}`, random.range(-12, 12), 1 + random.range(0, 4), random.range(-12, 12)),
      new RigidBody({ mass: 5, shapes: [shape] }),
    );
  }
  const chars: CharacterController[] = [];
  for (let k = 0; k < 4; k++) {
    const c = add(
      place(`hero${k}`, k * 3 - 4.5, 0, 0),
      new CharacterController({
        shapes: [{ shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] }],
      }),
    );
    chars.push(c);
  }
  const dir = new Vector3();
  const ticks = 3600;
  const times: number[] = [];
  for (let t = 0; t < ticks; t++) {
    if (t % 60 === 0)
      for (const c of chars)
        c.move(dir.set(random.range(-1, 1), 0, random.range(-1, 1)).normalize().multiplyScalar(0.05));
    const t0 = performance.now();
    engine.loop.step(1);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const total = times.reduce((a, b) => a + b, 0);
  const pct = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(3);
  console.log(`physics: 4 characters + 30 rigid bodies, ${ticks} ticks`);
  console.log(`  total ${total.toFixed(1)} ms, mean ${(total / ticks).toFixed(3)} ms/tick`);
  console.log(`  median ${pct(0.5)} ms, p95 ${pct(0.95)} ms, max ${pct(1)} ms`);
  console.log(`  ${(((ticks / 60) * 1000) / total).toFixed(0)}x faster than real time (physics alone)`);
  const section = 'physics (4 characters, 30 bodies)';
  record({ section, figure: 'one tick, mean', value: total / ticks, unit: 'ms' });
  record({
    section,
    figure: 'one tick, p95',
    value: times[Math.min(times.length - 1, Math.floor(0.95 * times.length))],
    unit: 'ms',
  });
  record({ section, figure: 'a minute of play', value: ((ticks / 60) * 1000) / total, unit: '× real time' });
  await perBody();
  flush();
}

/**
 * What a dynamic body costs per tick through our layer against Rapier alone: the same bodies
 * dropped on the same floor, stepped the same ticks; Rapier alone also reads each moving body's
 * pose back once per step, the least any engine must do to show it. The difference of two
 * counts of bodies, so the floor and the step's fixed cost fall out.
 */
async function perBody(): Promise<void> {
  const TICKS = 600;
  const ours = async (n: number): Promise<number> => {
    engine.reset();
    const scene = new Scene();
    const floor = new Object3D();
    floor.position.set(0, -0.5, 0);
    scene.add(floor);
    add(floor, new StaticCollider({ shapes: [{ shape: 'box', size: [200, 1, 200] }] }));
    for (let i = 0; i < n; i++) {
      const o = new Object3D();
      o.position.set((i % 20) * 2 - 20, 1 + Math.floor(i / 400) * 2, Math.floor((i % 400) / 20) * 2 - 20);
      scene.add(o);
      add(o, new RigidBody({ shapes: [{ shape: 'box', size: [1, 1, 1] }] }));
    }
    engine.loop.step(2);
    const t0 = performance.now();
    for (let t = 0; t < TICKS; t++) engine.loop.step(1);
    return (performance.now() - t0) / TICKS;
  };
  const raw = (n: number): number => {
    const world = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
    world.timestep = 1 / 60;
    world.createCollider(RAPIER.ColliderDesc.cuboid(100, 0.5, 100).setTranslation(0, -0.5, 0));
    const bodies: RAPIER.RigidBody[] = [];
    for (let i = 0; i < n; i++) {
      const b = world.createRigidBody(
        RAPIER.RigidBodyDesc.dynamic().setTranslation(
          (i % 20) * 2 - 20,
          1 + Math.floor(i / 400) * 2,
          Math.floor((i % 400) / 20) * 2 - 20,
        ),
      );
      world.createCollider(RAPIER.ColliderDesc.cuboid(0.5, 0.5, 0.5), b);
      bodies.push(b);
    }
    world.step();
    world.step();
    let sink = 0;
    const t0 = performance.now();
    for (let t = 0; t < TICKS; t++) {
      world.step();
      for (const b of bodies) {
        if (b.isSleeping()) continue;
        const p = b.translation();
        const q = b.rotation();
        sink += p.y + q.w;
      }
    }
    const ms = (performance.now() - t0) / TICKS;
    world.free();
    return sink === Infinity ? 0 : ms;
  };
  const [a, b] = [50, 250];
  // The machine's load drifts over a run: each round times both paths back to back, each first in
  // turn, so both see the same moment, and the ratio is the median of the rounds' ratios.
  await ours(a);
  raw(a);
  const ROUNDS = 7;
  const layers: number[] = [];
  const alones: number[] = [];
  const ratios: number[] = [];
  // Within a round each count is the quickest of three runs, the one least disturbed.
  const best = async (f: () => number | Promise<number>) => Math.min(await f(), await f(), await f());
  const perBodyOurs = async () => ((await best(() => ours(b))) - (await best(() => ours(a)))) / (b - a);
  const perBodyRaw = async () => ((await best(() => raw(b))) - (await best(() => raw(a)))) / (b - a);
  for (let r = 0; r < ROUNDS; r++) {
    let l: number;
    let al: number;
    if (r % 2) {
      l = await perBodyOurs();
      al = await perBodyRaw();
    } else {
      al = await perBodyRaw();
      l = await perBodyOurs();
    }
    layers.push(l);
    alones.push(al);
    ratios.push(l / al);
  }
  const layer = quantile(layers, 0.5);
  const alone = quantile(alones, 0.5);
  const ratio = quantile(ratios, 0.5);
  const section = 'physics: per dynamic body';
  record({ section, figure: 'our layer, per body per tick', value: layer * 1000, unit: 'µs' });
  record({ section, figure: 'Rapier alone, per body per tick', value: alone * 1000, unit: 'µs' });
  record({
    section,
    figure: 'our layer ÷ Rapier alone',
    value: ratio,
    unit: '×',
    budget: { max: 2, text: '≤ 2×' },
    note: `median of ${ROUNDS} rounds, each timing both back to back; rounds ${ratios
      .map((x) => x.toFixed(2))
      .join(', ')}`,
  });
  console.log(
    `  per dynamic body: ours ${(layer * 1000).toFixed(2)} µs, Rapier ${(alone * 1000).toFixed(2)} µs`,
  );
}

void main();
