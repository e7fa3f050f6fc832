import { describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import '../../src/engine/d3';
import {
  CharacterController,
  initPhysics,
  physicsWorld,
  StaticCollider,
  warmUpPhysics,
} from '../../src/engine/physics';
import { warmUpRapier } from '../../src/engine/physics/rapier';
import { warmUpLayer } from '../../src/engine/physics/warmup';
import { attach, freshWorld, node, Recorder } from './fixture';

describe('the physics warm-up', () => {
  it('runs once, only after the module is in, and never as part of loading it', async () => {
    // This file's module state is its own: nothing has loaded the module yet.
    expect(warmUpPhysics()).toBe(false);
    await initPhysics();
    // Loading no longer warms: the first ask after it does, and only the first.
    expect(warmUpPhysics()).toBe(true);
    expect(warmUpPhysics()).toBe(false);
  });

  it('goes through the step, the character controller and every contact query a match uses', async () => {
    await initPhysics();
    const w = warmUpRapier();
    expect(w.steps).toBe(4);
    // Each path must really have been taken: a warm-up whose bodies never met warms nothing.
    expect(w.grounded).toBe(true);
    expect(w.contactPairs).toBeGreaterThan(0);
    expect(w.contactPoints).toBeGreaterThan(0);
    expect(w.intersections).toBeGreaterThan(0);
  });
});

describe("the physics layer's warm-up", () => {
  it('steps every kind of body the games use through contacts, pushes and every hook', async () => {
    await initPhysics();
    const w = warmUpLayer();
    expect(w.steps).toBe(10);
    // A path not taken is not warmed: each hook must have been heard, with points where read.
    for (const hook of [
      'onCollisionEnter',
      'onCollisionStay',
      'onCollisionExit',
      'onTriggerEnter',
      'onTriggerStay',
      'onTriggerExit',
    ])
      expect(w.heard[hook], hook).toBeGreaterThan(0);
    expect(w.points).toBeGreaterThan(0);
    expect(w.pushed).toBe(true);
    expect(w.fell).toBe(true);
  });

  it("leaves the run's world and scripts as they were", async () => {
    const scene = await freshWorld();
    const hero = node(scene, 'hero', [0, 0.02, 0]);
    attach(hero, new CharacterController({ shapes: [{ shape: 'capsule', radius: 0.3, height: 1 }] }));
    const ground = node(scene, 'ground', [0, -0.5, 0]);
    attach(ground, new StaticCollider({ shapes: [{ shape: 'box', size: [10, 1, 10] }] }));
    const heard = new Recorder([]);
    attach(hero, heard);
    engine.loop.step(2);
    const world = physicsWorld();
    const bodies = world.bodyCount;
    const colliders = world.raw!.colliders.len();
    const scripts = engine.scripts.count;
    warmUpLayer();
    expect(engine.scripts.count).toBe(scripts);
    expect(physicsWorld()).toBe(world);
    expect(world.bodyCount).toBe(bodies);
    expect(world.raw!.colliders.len()).toBe(colliders);
    engine.loop.step(2);
    // The run's own hooks heard only the run's own bodies.
    expect(heard.log.every((l) => l.endsWith(':ground'))).toBe(true);
    expect(heard.log.length).toBeGreaterThan(0);
  });
});
