import RAPIER from '@dimforge/rapier3d-compat';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Object3D, Scene } from 'three';
import { engine } from '../../src/engine/core';
import { destroyNode } from '../../src/engine/d3';
import {
  CharacterController,
  physicsWorld,
  RigidBody,
  StaticCollider,
  type PhysicsBody,
} from '../../src/engine/physics';
import { attach, freshWorld, node, Recorder, v } from './fixture';

// A match builds its bodies into the world as it is built, ahead of its first step. Whatever
// its scripts do before that step, the match must then play out as if the step had built them
// itself: every pose to the last bit, every contact in the same order.

const box = (x: number, y: number, z: number) => ({ shape: 'box', size: [x, y, z] }) as const;
const capsule = { shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] } as const;

interface Arena {
  scene: Scene;
  nodes: Object3D[];
  bodies: Record<string, PhysicsBody>;
  log: string[];
  /** Built before the others, outside the scene: it takes part once hung in. */
  late: Object3D;
}

/**
 * A world that has held a match already (Rapier has freed places to hand out again), then a
 * fresh arena: ground, a compound wall, a stack of crates that topple onto each other, a
 * kinematic paddle sweeping through them, a character walking into them and a sensor.
 */
async function arena(): Promise<Arena> {
  const scene = await freshWorld();
  const old: Object3D[] = [];
  for (let i = 0; i < 4; i++) {
    const o = node(scene, `old${i}`, [i * 2, 1, -6]);
    attach(
      o,
      i % 2 ? new StaticCollider({ shapes: [box(1, 1, 1)] }) : new RigidBody({ shapes: [box(1, 1, 1)] }),
    );
    old.push(o);
  }
  engine.loop.step(5);
  for (const o of old) destroyNode(o);

  const log: string[] = [];
  const bodies: Record<string, PhysicsBody> = {};
  const nodes: Object3D[] = [];
  const late = new Object3D();
  late.name = 'late';
  late.position.set(1.2, 3, 0.4);
  bodies.late = attach(late, new RigidBody({ shapes: [{ shape: 'sphere', radius: 0.4 }] }));
  nodes.push(late);
  const put = (name: string, at: [number, number, number], b: PhysicsBody, parent: Object3D = scene) => {
    const o = node(parent, name, at);
    bodies[name] = attach(o, b);
    nodes.push(o);
    return o;
  };
  put('ground', [0, -0.5, 0], new StaticCollider({ shapes: [box(30, 1, 30)] }));
  put(
    'wall',
    [0, 1, -3],
    new StaticCollider({
      shapes: [
        { ...box(6, 2, 0.4), center: [0, 0, 0] },
        { ...box(0.4, 2, 3), center: [3, 0, 1.5] },
      ],
    }),
  );
  for (let i = 0; i < 5; i++)
    put(
      `crate${i}`,
      [0.05 * i, 0.5 + i * 1.01, 0.03 * i],
      new RigidBody({ shapes: [box(1, 1, 1)], mass: 1 + i }),
    );
  put('paddle', [-3, 0.6, 0], new RigidBody({ type: 'kinematic', shapes: [box(0.5, 1, 2)] }));
  const hero = put('hero', [3, 0.02, 0], new CharacterController({ shapes: [capsule] }));
  const gate = put('gate', [2, 0.5, 0], new StaticCollider({ shapes: [{ ...box(1, 1, 1), trigger: true }] }));
  attach(gate, new Recorder(log));
  attach(hero, new Recorder(log));
  return { scene, nodes, bodies, log, late };
}

/** What scripts starting up might do between the build and the first step. */
const between: Array<{ name: string; act: (a: Arena) => void; builtByStep: number }> = [
  { name: 'nothing', act: () => {}, builtByStep: 0 },
  {
    name: 'nodes moved and turned (crate, paddle, character, wall)',
    act: ({ nodes }) => {
      const at = (n: string) => nodes.find((o) => o.name === n)!;
      at('crate4').position.x += 0.3;
      at('paddle').position.set(-2.5, 0.6, 0.2);
      at('hero').position.set(2.6, 0.05, 0.3);
      at('wall').rotation.y = 0.2;
    },
    builtByStep: 0,
  },
  {
    name: 'a character teleported',
    act: ({ bodies }) => (bodies.hero as CharacterController).teleport(v(2.4, 0.02, -0.5)),
    builtByStep: 0,
  },
  {
    name: 'a body added after the build',
    act: ({ scene, bodies }) => {
      const o = node(scene, 'extra', [0.5, 6, 0]);
      bodies.extra = attach(o, new RigidBody({ shapes: [box(0.5, 0.5, 0.5)] }));
    },
    builtByStep: 1,
  },
];

/** The arena played for two seconds, the paddle sweeping and the character walking: every pose and contact. */
async function play(
  prepared: boolean,
  act: (a: Arena) => void,
): Promise<{ poses: number[][]; log: string[]; built: number }> {
  const a = await arena();
  if (prepared) physicsWorld().prepare();
  act(a);
  const creates = vi.spyOn(RAPIER.World.prototype, 'createRigidBody');
  engine.loop.step(1);
  const built = creates.mock.calls.length;
  creates.mockRestore();
  const paddle = a.nodes.find((o) => o.name === 'paddle')!;
  (a.bodies.hero as CharacterController).move(v(-0.04, 0, 0));
  for (let i = 0; i < 120; i++) {
    paddle.position.x += 0.05;
    engine.loop.step(1);
  }
  const poses = a.nodes.map((o) => [...o.position.toArray(), ...o.quaternion.toArray()]);
  return { poses, log: a.log, built };
}

describe('bodies built with the match, ahead of its first step', () => {
  afterEach(() => vi.restoreAllMocks());

  it('are in the world before any step', async () => {
    const a = await arena();
    physicsWorld().prepare();
    expect(
      Object.entries(a.bodies)
        .filter(([, b]) => !b.simulated)
        .map(([n]) => n),
    ).toEqual(['late']);
  });

  it.each(between)(
    'play out to the last bit as if the first step had built them: $name',
    async ({ act, builtByStep }) => {
      const ahead = await play(true, act);
      const atStep = await play(false, act);
      expect(ahead.poses).toEqual(atStep.poses);
      expect(ahead.log).toEqual(atStep.log);
      // The crates moved and the character met the gate: the arena was not at rest.
      expect(atStep.log.some((l) => l.startsWith('gate.triggerEnter'))).toBe(true);
      // What the build did ahead, the step does not do again.
      expect(ahead.built).toBe(builtByStep);
    },
  );

  /** One crate alone on the ground, built ahead, then changed before the first step. */
  async function lone(
    change: (crate: Object3D, body: RigidBody) => void,
  ): Promise<{ crate: Object3D; body: RigidBody }> {
    const scene = await freshWorld();
    attach(node(scene, 'ground', [0, -0.5, 0]), new StaticCollider({ shapes: [box(30, 1, 30)] }));
    const crate = node(scene, 'crate', [0, 3, 0]);
    const body = attach(crate, new RigidBody({ shapes: [box(1, 1, 1)] }));
    physicsWorld().prepare();
    change(crate, body);
    engine.loop.step(120);
    return { crate, body };
  }

  it.each([
    // what changed, where the crate's centre comes to rest
    ['its node scaled to half', (c: Object3D) => c.scale.setScalar(0.5), 0.25],
    ['its node scaled twice as tall', (c: Object3D) => c.scale.set(1, 2, 1), 1],
    ['its shapes made taller', (_c: Object3D, b: RigidBody) => (b.shapes = [box(1, 3, 1)]), 1.5],
    ['nothing', () => {}, 0.5],
  ] as const)('are sized as the first step finds them: %s', async (_name, change, restsAt) => {
    const { crate } = await lone(change);
    expect(crate.position.y).toBeCloseTo(restsAt, 2);
  });

  it('take no part once switched off or destroyed before the first step, and stand in once hung in', async () => {
    const off = await lone((_c, b) => (b.enabled = false));
    expect(off.crate.position.y).toBe(3);
    expect(off.body.simulated).toBe(false);
    const gone = await lone((c) => destroyNode(c));
    expect(physicsWorld().bodyCount).toBe(1);
    expect(gone.crate.position.y).toBe(3);
    // Built outside the scene, so not ahead; it takes part from the first step on.
    const scene = await freshWorld();
    attach(node(scene, 'ground', [0, -0.5, 0]), new StaticCollider({ shapes: [box(30, 1, 30)] }));
    const late = new Object3D();
    late.position.set(0, 3, 0);
    attach(late, new RigidBody({ shapes: [box(1, 1, 1)] }));
    physicsWorld().prepare();
    scene.add(late);
    engine.loop.step(120);
    expect(late.position.y).toBeCloseTo(0.5, 2);
  });
});
