import { describe, expect, it } from 'vitest';
import { initPhysics, warmUpPhysics } from '../../src/engine/physics';
import { warmUpRapier } from '../../src/engine/physics/rapier';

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
