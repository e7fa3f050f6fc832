import { describe, expect, it } from 'vitest';
import { initPhysics } from '../../src/engine/physics';
import { warmUpRapier } from '../../src/engine/physics/rapier';

describe('the physics warm-up at load', () => {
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
