import RAPIER from '@dimforge/rapier3d-compat';
import { describe, expect, it } from 'vitest';
import { initPhysics } from '../../src/engine/physics';
import { computeMovement } from '../../src/engine/physics/controllerMove';

// The layer asks Rapier's character controller past its JS wrapper (no filter closure, one
// kept vector). That must be the same question: every answer, to the last bit, as the
// wrapper's own call gives from the same place.

const FLAGS = RAPIER.QueryFilterFlags.EXCLUDE_SENSORS;
const ALL = 0xffffffff;

interface Case {
  name: string;
  /** Ball (radius) or capsule (half height, radius) character standing at `at`. */
  shape: 'ball' | 'capsule';
  at: [number, number, number];
  want: [number, number, number];
  /** What the answer must show, beside being the wrapper's. */
  check: (m: RAPIER.Vector, grounded: boolean, hits: number) => void;
}

function world() {
  const w = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
  w.timestep = 1 / 60;
  const fixed = (
    x: number,
    y: number,
    z: number,
    hx: number,
    hy: number,
    hz: number,
    rot?: RAPIER.Rotation,
  ) => {
    const b = w.createRigidBody(
      RAPIER.RigidBodyDesc.fixed()
        .setTranslation(x, y, z)
        .setRotation(rot ?? { x: 0, y: 0, z: 0, w: 1 }),
    );
    w.createCollider(RAPIER.ColliderDesc.cuboid(hx, hy, hz), b);
  };
  fixed(0, -0.5, 0, 20, 0.5, 20); // ground, top at y = 0
  fixed(3, 1, 0, 0.5, 1, 3); // wall, face at x = 2.5
  fixed(0, 1, 3, 3, 1, 0.5); // wall, face at z = 2.5: a corner with the first
  const s = Math.sin(Math.PI / 12);
  fixed(-6, 0, 0, 3, 0.5, 3, { x: 0, y: 0, z: s, w: Math.cos(Math.PI / 12) }); // 30° ramp
  // A sensor in the way, which the question leaves out.
  const sb = w.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(0, 0.5, -3));
  w.createCollider(RAPIER.ColliderDesc.cuboid(1, 1, 0.2).setSensor(true), sb);
  // Another character to bump into.
  const ob = w.createRigidBody(
    RAPIER.RigidBodyDesc.kinematicPositionBased().setTranslation(0, 0.51, 5.5 - 10),
  );
  w.createCollider(RAPIER.ColliderDesc.ball(0.5), ob);
  return w;
}

function character(w: RAPIER.World, c: Case) {
  const b = w.createRigidBody(RAPIER.RigidBodyDesc.kinematicPositionBased().setTranslation(...c.at));
  const col = w.createCollider(
    c.shape === 'ball' ? RAPIER.ColliderDesc.ball(0.5) : RAPIER.ColliderDesc.capsule(0.5, 0.3),
    b,
  );
  const k = w.createCharacterController(0.01);
  k.setSlideEnabled(true);
  k.setMaxSlopeClimbAngle(Math.PI / 4);
  k.setMinSlopeSlideAngle(Math.PI / 4);
  k.setApplyImpulsesToDynamicBodies(true);
  return { col, k };
}

const cases: Case[] = [
  {
    name: 'walking on open ground',
    shape: 'capsule',
    at: [0, 0.81, 0],
    want: [0.1, -0.003, 0],
    check: (m, g) => {
      expect(m.x).toBeCloseTo(0.1, 5);
      expect(g).toBe(true);
    },
  },
  {
    name: 'into a wall',
    shape: 'capsule',
    at: [2.15, 0.81, 0],
    want: [0.2, -0.003, 0],
    check: (m, _g, hits) => {
      expect(m.x).toBeLessThan(0.05);
      expect(hits).toBeGreaterThan(0);
    },
  },
  {
    name: 'into a corner',
    shape: 'ball',
    at: [1.9, 0.51, 1.9],
    want: [0.3, -0.003, 0.3],
    check: (m) => {
      expect(m.x).toBeLessThan(0.3);
      expect(m.z).toBeLessThan(0.3);
    },
  },
  {
    name: 'falling through the air',
    shape: 'ball',
    at: [0, 3, 0],
    want: [0, -0.2, 0],
    check: (m, g) => {
      expect(m.y).toBeCloseTo(-0.2, 5);
      expect(g).toBe(false);
    },
  },
  {
    name: 'up a ramp',
    shape: 'capsule',
    at: [-4, 1.5, 0],
    want: [-0.1, -0.003, 0],
    check: (m) => expect(m.x).toBeLessThan(0),
  },
  {
    name: 'through a sensor',
    shape: 'ball',
    at: [0, 0.51, -2.1],
    want: [0, -0.003, -0.3],
    // Stopped by the sensor it would go no further than -0.2.
    check: (m) => expect(m.z).toBeLessThan(-0.29),
  },
  {
    name: 'against another character',
    shape: 'ball',
    at: [0, 0.51, -3.5],
    want: [0, -0.003, -0.5],
    check: (m, _g, hits) => {
      expect(m.z).toBeGreaterThan(-0.5);
      expect(hits).toBeGreaterThan(0);
    },
  },
];

describe('the character controller asked directly', () => {
  it.each(cases)('answers as the wrapper does: $name', async (c) => {
    await initPhysics();
    const answers: Array<{ m: RAPIER.Vector; grounded: boolean; hits: number }> = [];
    for (const direct of [false, true]) {
      const w = world();
      const { col, k } = character(w, c);
      w.step();
      const want = { x: c.want[0], y: c.want[1], z: c.want[2] };
      if (direct) computeMovement(k, col, want, FLAGS, ALL);
      else k.computeColliderMovement(col, want, FLAGS, ALL);
      answers.push({
        m: k.computedMovement(),
        grounded: k.computedGrounded(),
        hits: k.numComputedCollisions(),
      });
      w.free();
    }
    const [wrapper, direct] = answers;
    expect(direct).toEqual(wrapper);
    c.check(direct.m, direct.grounded, direct.hits);
  });

  it('leaves out what a filter leaves out', async () => {
    await initPhysics();
    const w = world();
    const { col, k } = character(w, cases[1]);
    w.step();
    let wall = -1;
    w.forEachCollider((c) => {
      if (c.translation().x === 3) wall = c.handle;
    });
    // The wall left out, the character walks on into where it stands.
    computeMovement(k, col, { x: 0.2, y: -0.003, z: 0 }, FLAGS, ALL, (other) => other.handle !== wall);
    expect(k.computedMovement().x).toBeCloseTo(0.2, 3);
    computeMovement(k, col, { x: 0.2, y: -0.003, z: 0 }, FLAGS, ALL);
    expect(k.computedMovement().x).toBeLessThan(0.05);
    w.free();
  });
});
