/*
 * Exercises the physics layer from the outside: a test gets a new world from freshWorld, hangs
 * bodies, colliders or characters on scene nodes, advances the loop by a fixed number of ticks and
 * reads the result back from the nodes or bodies. A tick is 1/60 s, so the expected speeds and
 * distances follow from tick counts by hand. The cases go from single forces and axis locks
 * through parent transforms and characters to bodies built from node extras. The last one replays
 * a whole mixed scene and compares final positions exactly, which works only if the random draws
 * are seeded and made in the same order.
 */
import { describe, expect, it } from 'vitest';
import { Object3D, Quaternion, type Scene } from 'three';
import { engine, random } from '../../src/engine/core';
import {
  CharacterController,
  CollisionGroup,
  RigidBody,
  StaticCollider,
  buildCollidersFromExtras,
} from '../../src/engine/physics';
import { attach, freshWorld, node, v } from './fixture';

/**
 * A unit cube reaches 0.5 below its centre, so a crate placed at y 0.5 just touches ground whose
 * top is at y 0.
 */
const box = { shape: 'box', size: [1, 1, 1] } as const;

describe('forces', () => {
  it('a force lasts one tick: the speed it gives is kept, not increased', async () => {
    const scene = await freshWorld();
    const n = node(scene, 'puck', [0, 5, 0]);
    const rb = attach(n, new RigidBody({ mass: 2, gravity: v(0, 0, 0), shapes: [box] }));
    engine.loop.step(1);
    rb.applyForce(v(120, 0, 0));
    engine.loop.step(1);
    // F·dt/m = 120 / 60 / 2 = 1 m/s after the one step that had the force.
    expect(rb.linearVelocity.x).toBeCloseTo(1, 4);
    // Ten more ticks without a new call: were the force still acting, the speed would climb to 11
    // m/s.
    engine.loop.step(10);
    expect(rb.linearVelocity.x).toBeCloseTo(1, 4);
    expect(n.position.y).toBe(5);
  });

  it('a body of its own gravity falls by it, others by the world', async () => {
    const scene = await freshWorld();
    const a = node(scene, 'a', [0, 10, 0]);
    const b = node(scene, 'b', [5, 10, 0]);
    const ra = attach(a, new RigidBody({ gravity: v(0, -2, 0), shapes: [box] }));
    const rb = attach(b, new RigidBody({ shapes: [box] }));
    // Sixty ticks are one second, so each speed equals the acceleration that caused it.
    engine.loop.step(60);
    expect(ra.linearVelocity.y).toBeCloseTo(-2, 2);
    expect(rb.linearVelocity.y).toBeCloseTo(-9.81, 2);
  });

  it('a sleeping body wakes on wakeUp and on a push', async () => {
    const scene = await freshWorld();
    // The ground box is 1 m thick and centred at -0.5, which puts its top face at y 0; the later
    // tests use the same layout.
    const g = node(scene, 'ground', [0, -0.5, 0]);
    attach(g, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
    const n = node(scene, 'crate', [0, 0.5, 0]);
    const rb = attach(n, new RigidBody({ shapes: [box] }));
    // Four seconds of rest, enough for the crate to fall asleep. The same wait after wakeUp shows
    // that waking lasts only while there is a reason to stay awake.
    engine.loop.step(240);
    expect(rb.isSleeping).toBe(true);
    rb.wakeUp();
    expect(rb.isSleeping).toBe(false);
    engine.loop.step(240);
    expect(rb.isSleeping).toBe(true);
    rb.applyForce(v(600, 0, 0));
    engine.loop.step(1);
    expect(rb.isSleeping).toBe(false);
    expect(n.position.x).toBeGreaterThan(0);
  });
});

describe('axis factors', () => {
  // A case gives either a push or a torque, and its check sees only the node, so the locks are
  // judged by the pose written back to the scene.
  const cases = [
    {
      name: 'linear factor (1, 0, 1) holds the height against gravity and a push',
      opts: { linearFactor: v(1, 0, 1) },
      push: v(60, 600, 60),
      check: (n: Object3D) => {
        // Exact equality: the locked axis must not drift at all, though gravity pulls down and the
        // push lifts with 600 on every tick.
        expect(n.position.y).toBe(3);
        expect(n.position.x).toBeGreaterThan(0.1);
      },
    },
    {
      name: 'angular factor zero keeps an off-centre hit from turning the body',
      opts: { angularFactor: v(0, 0, 0), gravity: v(0, 0, 0) },
      torque: v(0, 50, 50),
      check: (n: Object3D) => expect(n.quaternion.angleTo(new Quaternion())).toBe(0),
    },
    {
      name: 'angular factor on y only turns about y',
      opts: { angularFactor: v(0, 1, 0), gravity: v(0, 0, 0) },
      torque: v(50, 50, 50),
      check: (n: Object3D) => {
        // Turning about y leaves the up vector where it is, while any tilt brings its y below 1.
        // The angle check after it rules out a body that passes by not turning at all.
        const axis = v(0, 1, 0).applyQuaternion(n.quaternion);
        expect(axis.y).toBeCloseTo(1, 6);
        expect(n.quaternion.angleTo(new Quaternion())).toBeGreaterThan(0.1);
      },
    },
  ];
  it.each(cases)('$name', async ({ opts, push, torque, check }) => {
    const scene = await freshWorld();
    const n = node(scene, 'body', [0, 3, 0]);
    const rb = attach(n, new RigidBody({ shapes: [{ shape: 'box', size: [0.5, 0.5, 2] }], ...opts }));
    // Applied again before each step, because a force or torque acts for one tick only.
    for (let i = 0; i < 30; i++) {
      if (push) rb.applyForce(push);
      if (torque) rb.applyTorque(torque);
      engine.loop.step(1);
    }
    check(n);
  });
});

describe('transforms', () => {
  it('a dynamic body under a moved, turned and scaled parent writes a correct local pose', async () => {
    const scene = await freshWorld();
    // The holder doubles the child's offset (1, 5, 0) to (2, 10, 0) and turns it by 90° to (0, 10,
    // -2), so the ball starts at world (10, 10, -2). Writing the world pose straight into the
    // local position would throw it far off.
    const holder = node(scene, 'holder', [10, 0, 0]);
    holder.rotation.y = Math.PI / 2;
    holder.scale.setScalar(2);
    const n = node(holder, 'ball', [1, 5, 0]);
    attach(n, new RigidBody({ shapes: [{ shape: 'sphere', radius: 0.25 }] }));
    // Measured in world space, since under a scale of 2 the local height changes by only half the
    // distance fallen.
    const start = n.getWorldPosition(v(0, 0, 0));
    engine.loop.step(30);
    const now = n.getWorldPosition(v(0, 0, 0));
    expect(now.x).toBeCloseTo(start.x, 5);
    expect(now.z).toBeCloseTo(start.z, 5);
    // Half a second of free fall: 0.5·g·t² of world distance.
    expect(start.y - now.y).toBeCloseTo(0.5 * 9.81 * 0.25, 1);
  });

  it('a script moving the node moves a dynamic body with it; a kinematic body pushes a dynamic one', async () => {
    const scene = await freshWorld();
    const shell = node(scene, 'shell', [-10, 1, 0]);
    attach(shell, new RigidBody({ gravity: v(0, 0, 0), shapes: [box] }));
    const pusher = node(scene, 'pusher', [0, 0.5, 5]);
    attach(pusher, new RigidBody({ type: 'kinematic', shapes: [box] }));
    const crate = node(scene, 'crate', [1.2, 0.5, 5]);
    attach(crate, new RigidBody({ gravity: v(0, 0, 0), shapes: [box] }));
    // Each step adds to the position physics left on the node, so the totals of 15 and 1.5 come
    // out only if the write-back keeps the script's moves.
    for (let i = 0; i < 30; i++) {
      shell.position.z += 0.5;
      pusher.position.x += 0.05;
      engine.loop.step(1);
    }
    expect(shell.position.z).toBeCloseTo(15, 5);
    expect(pusher.position.x).toBeCloseTo(1.5, 5);
    // The pusher ends at 1.5 with its front face at 2.0, so a crate that was pushed along has its
    // centre near 2.5 or beyond; it began at 1.2.
    expect(crate.position.x).toBeGreaterThan(2.2);
  });

  it.each([
    { pushes: true, crateMoves: true },
    { pushes: false, crateMoves: false },
  ])('a character walking into a crate pushes it: $pushes', async ({ pushes, crateMoves }) => {
    const scene = await freshWorld();
    const g = node(scene, 'ground', [0, -0.5, 0]);
    attach(g, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
    const hero = node(scene, 'hero', [0, 0.02, 0]);
    const cc = attach(
      hero,
      new CharacterController({
        pushBodies: pushes,
        shapes: [{ shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] }],
      }),
    );
    // The crate comes into the world only after the walk began, so the first moves were made
    // with nothing to push.
    engine.loop.step(10);
    // The crate's near face is at x 1.0 and the capsule's radius is 0.3, so the hero meets it at
    // about x 0.7, after some 14 of the 60 ticks.
    const crate = node(scene, 'crate', [1.5, 0.5, 0]);
    attach(crate, new RigidBody({ mass: 0.5, shapes: [box] }));
    cc.move(v(0.05, 0, 0));
    engine.loop.step(60);
    if (crateMoves) expect(crate.position.x).toBeGreaterThan(1.6);
    else expect(crate.position.x).toBeCloseTo(1.5, 2);
  });

  it('a character keeps its move until the next one, falls, lands, and teleports', async () => {
    const scene = await freshWorld();
    const g = node(scene, 'ground', [0, -0.5, 0]);
    attach(g, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
    const hero = node(scene, 'hero', [0, 2, 0]);
    const cc = attach(
      hero,
      new CharacterController({
        shapes: [{ shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] }],
      }),
    );
    // The vector is a distance per tick, not a speed: one call carries on for 60 ticks and covers
    // 3 m, during the fall as well.
    cc.move(v(0, 0, 0.05));
    engine.loop.step(60);
    expect(cc.isGrounded).toBe(true);
    expect(hero.position.y).toBeGreaterThan(0);
    expect(hero.position.y).toBeLessThan(0.05);
    expect(hero.position.z).toBeCloseTo(3, 1);
    // Only a zero move stops the walk; without it the next 30 ticks would add another 1.5 m.
    cc.move(v(0, 0, 0));
    engine.loop.step(30);
    expect(hero.position.z).toBeCloseTo(3, 1);
    cc.teleport(v(-4, 0.5, -4));
    engine.loop.step(1);
    expect(hero.position.x).toBeCloseTo(-4, 5);
    expect(hero.position.z).toBeCloseTo(-4, 5);
    // While disabled, the move has no effect; otherwise ten ticks would carry the hero 10 m along
    // x.
    cc.enabled = false;
    cc.move(v(1, 0, 0));
    engine.loop.step(10);
    expect(hero.position.x).toBeCloseTo(-4, 5);
  });
});

describe('scene files', () => {
  it('builds bodies from collider extras: one body per node, compounds, groups and masks', async () => {
    const scene = await freshWorld();
    const plane = node(scene, 'plane', [0, -0.5, 0]);
    plane.userData.collider = { shape: 'box', size: [20, 1, 20], group: 'static' };
    const bike = node(scene, 'bike', [0, 2, 0]);
    // A list makes one compound body. Body type, mass, group and mask stand on the first entry;
    // the second adds just a shape.
    bike.userData.colliders = [
      {
        shape: 'box',
        size: [0.35, 0.9, 1.8],
        center: [0, 0.5, 0],
        body: 'dynamic',
        mass: 30,
        group: 'custom1',
        mask: ['static'],
      },
      { shape: 'sphere', radius: 0.5, center: [0, 0.5, 0.7] },
    ];
    const gate = node(scene, 'aim1', [0, 1, 0]);
    gate.userData.collider = { shape: 'box', size: [4, 2, 0.2], trigger: true };
    // An unknown shape is passed over: no body is made for this node, and the others are still
    // built.
    const broken = node(scene, 'broken');
    broken.userData.collider = { shape: 'cone', radius: 1 };
    const made = buildCollidersFromExtras(scene);
    // Also pins the defaults: no body type gives a static collider, no group gives DEFAULT and no
    // mask gives ALL.
    expect(made.map((b) => [b.node.name, b.kind, b.shapes.length, b.group, b.mask])).toEqual([
      ['plane', 'static', 1, CollisionGroup.STATIC, CollisionGroup.ALL],
      ['bike', 'dynamic', 2, CollisionGroup.CUSTOM1, CollisionGroup.STATIC],
      ['aim1', 'static', 1, CollisionGroup.DEFAULT, CollisionGroup.ALL],
    ]);
    expect((made[1] as RigidBody).mass).toBe(30);
    engine.loop.step(90);
    // It lands on the plane (static group) and ignores the gate (default group) on the way down.
    expect(bike.position.y).toBeGreaterThan(-0.1);
    expect(bike.position.y).toBeLessThan(0.2);
  });
});

describe('determinism', () => {
  // Returns the final coordinates of 12 rocks and 3 characters as one flat list of 45 numbers.
  async function run(seed: number): Promise<number[]> {
    const scene: Scene = await freshWorld();
    // Seeded before the first draw, so the rocks' places, masses and speeds depend on the seed
    // alone. Adding or reordering a draw below changes the scene for every seed.
    random.seed(seed);
    const g = node(scene, 'ground', [0, -0.5, 0]);
    attach(g, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
    const bodies: Object3D[] = [];
    for (let i = 0; i < 12; i++) {
      const n = node(scene, `rock${i}`, [random.range(-3, 3), 1 + i * 0.6, random.range(-3, 3)]);
      const rb = attach(
        n,
        new RigidBody({ mass: 1 + random.range(0, 5), shapes: [{ shape: 'sphere', radius: 0.4 }] }),
      );
      rb.linearVelocity = v(random.range(-2, 2), 0, random.range(-2, 2));
      bodies.push(n);
    }
    for (let k = 0; k < 3; k++) {
      const h = node(scene, `hero${k}`, [k * 2 - 2, 0, 4]);
      const cc = attach(
        h,
        new CharacterController({
          shapes: [{ shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] }],
        }),
      );
      // Over 300 ticks this would take a hero 12 m toward -z, across the area where the rocks
      // land, so meetings of characters and bodies are part of the comparison.
      cc.move(v(0, 0, -0.04));
      bodies.push(h);
    }
    engine.loop.step(300);
    return bodies.flatMap((b) => b.position.toArray());
  }
  it('the same seed and inputs give the same positions', async () => {
    const a = await run(7);
    const b = await run(7);
    expect(b).toEqual(a);
    // A different seed must give another outcome, or the equality above would prove nothing.
    expect(await run(8)).not.toEqual(a);
  });
});
