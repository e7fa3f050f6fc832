import { describe, expect, it } from 'vitest';
import type { Object3D, Scene } from 'three';
import { engine } from '../../src/engine/core';
import {
  CharacterController,
  CollisionGroup,
  RigidBody,
  StaticCollider,
  type PhysicsBody,
} from '../../src/engine/physics';
import { attach, freshWorld, node, v } from './fixture';

// A body that is switched off, hidden or taken off the scene is nowhere for everybody else:
// nothing walks into it, nothing stands on it, until it takes part again.

const capsule = { shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] } as const;
const ball = [{ shape: 'sphere', radius: 0.5, center: [0, 0.5, 0] }] as const;

const kinds: Record<string, () => PhysicsBody> = {
  static: () => new StaticCollider({ shapes: [...ball] }),
  kinematic: () => new RigidBody({ type: 'kinematic', shapes: [...ball] }),
  dynamic: () => new RigidBody({ shapes: [...ball] }),
  character: () => new CharacterController({ shapes: [...ball] }),
};

const ways: Record<string, (scene: Scene, thing: Object3D, body: PhysicsBody) => void> = {
  'switched off': (_s, _t, body) => (body.enabled = false),
  'its node inactive': (_s, thing) => (thing.userData.active = false),
  'taken off the scene': (_s, thing) => thing.removeFromParent(),
};

/** A character on the ground 1.2 m short of a ball-shaped thing, walking toward it. */
async function walkerAndThing(make: () => PhysicsBody) {
  const scene = await freshWorld();
  const g = node(scene, 'ground', [0, -0.5, 0]);
  attach(g, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
  const thing = node(scene, 'thing', [1.2, 0.02, 0]);
  const body = attach(thing, make());
  const hero = node(scene, 'hero', [0, 0.02, 0]);
  const cc = attach(hero, new CharacterController({ shapes: [capsule] }));
  engine.loop.step(5);
  return { scene, thing, body, hero, cc };
}

/** Where the walker's surface stops against the thing: 1.2 − 0.5 − 0.3 less the skin. */
const AGAINST = 0.39;

describe('a body that takes no part', () => {
  const cases = Object.keys(kinds).flatMap((kind) => Object.keys(ways).map((way) => ({ kind, way })));
  it.each(cases)('a $kind body $way is walked through where it stood', async ({ kind, way }) => {
    const { scene, thing, body, hero, cc } = await walkerAndThing(kinds[kind]);
    ways[way](scene, thing, body);
    cc.move(v(0.05, 0, 0));
    engine.loop.step(60);
    expect(hero.position.x).toBeCloseTo(3, 1);
  });

  it.each(Object.keys(kinds))('a %s body taking part is not walked through', async (kind) => {
    const { thing, hero, cc } = await walkerAndThing(kinds[kind]);
    cc.move(v(0.05, 0, 0));
    engine.loop.step(60);
    // Stopped against it, or (a dynamic one) pushing it ahead.
    expect(hero.position.x).toBeGreaterThan(AGAINST - 0.05);
    expect(thing.position.x - hero.position.x).toBeGreaterThan(0.79);
  });

  it('a body carried off from against the walker no longer stands in its way, on or back', async () => {
    const { thing, body, hero, cc } = await walkerAndThing(kinds.kinematic);
    cc.move(v(0.05, 0, 0));
    engine.loop.step(20);
    expect(hero.position.x).toBeCloseTo(AGAINST, 2);
    // Taken up over the walker's head, as a carrier does; the walker keeps its move a few
    // ticks, turns back, then comes through where the thing stood.
    body.enabled = false;
    hero.add(thing);
    thing.position.set(0, 1.5, 0);
    engine.loop.step(4);
    expect(hero.position.x).toBeCloseTo(AGAINST + 0.2, 1);
    cc.move(v(-0.05, 0, 0.02));
    engine.loop.step(10);
    expect(hero.position.x).toBeCloseTo(AGAINST - 0.3, 1);
    cc.move(v(0.05, 0, -0.02));
    engine.loop.step(40);
    expect(hero.position.x).toBeCloseTo(AGAINST + 1.7, 1);
  });

  it.each([
    { change: 'nothing', mask: CollisionGroup.ALL, stopped: true },
    { change: 'its mask to statics only', mask: CollisionGroup.STATIC, stopped: false },
  ])(
    'switched on again, it meets others by its groups again (changed while off: $change)',
    async ({ mask, stopped }) => {
      const { body, hero, cc } = await walkerAndThing(kinds.kinematic);
      body.enabled = false;
      engine.loop.step(2);
      body.mask = mask;
      body.enabled = true;
      cc.move(v(0.05, 0, 0));
      engine.loop.step(60);
      if (stopped) expect(hero.position.x).toBeLessThan(AGAINST + 0.05);
      else expect(hero.position.x).toBeCloseTo(3, 1);
    },
  );

  it('a box resting on a kinematic platform falls once the platform is switched off', async () => {
    const scene = await freshWorld();
    const floor = node(scene, 'floor', [0, -5.5, 0]);
    attach(floor, new StaticCollider({ shapes: [{ shape: 'box', size: [40, 1, 40] }] }));
    const deck = node(scene, 'deck', [0, -0.5, 0]);
    const platform = attach(
      deck,
      new RigidBody({ type: 'kinematic', shapes: [{ shape: 'box', size: [4, 1, 4] }] }),
    );
    const crate = node(scene, 'crate', [0, 1, 0]);
    attach(crate, new RigidBody({ shapes: [{ shape: 'box', size: [1, 1, 1] }] }));
    engine.loop.step(60);
    expect(crate.position.y).toBeCloseTo(0.5, 1);
    platform.enabled = false;
    engine.loop.step(90);
    // Down on the floor below.
    expect(crate.position.y).toBeCloseTo(-4.5, 1);
  });
});
