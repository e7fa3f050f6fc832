import { afterEach, describe, expect, it } from 'vitest';
import type { Bone } from 'three';
import { isParticleEffect, setDrawing } from '../../src/engine/d3';
import { bootGame, playRecorded } from './harness';

// A run that draws nothing leaves out bone poses and particles, which only a picture needs.
// It must play out exactly as a drawn run: same events in the same ticks with the same
// arguments, same scores, same ranking, for every game.

async function playAll(drawn: boolean) {
  const game = await bootGame(11, undefined, { drawn });
  /** Most particles alive at once in the match scene. */
  let particles = 0;
  /** Distinct poses the bones of the human's figure took (0: it has none). */
  const poses = new Set<string>();
  return playRecorded(game, {
    start: () => {
      particles = 0;
      poses.clear();
    },
    tick: () => {
      const scene = game.sm.gameScene;
      if (!scene) return;
      let n = 0;
      scene.traverse((o) => {
        if (isParticleEffect(o)) n += o.particleCount;
      });
      particles = Math.max(particles, n);
      const pose: number[] = [];
      game.sm.playerArr[0]?.traverse((o) => {
        // The figure's own skeleton, not that of a chicken it carries.
        if ((o as Bone).isBone && o.name.startsWith('Bip001')) pose.push(...(o as Bone).quaternion.toArray());
      });
      if (pose.length) poses.add(pose.join(','));
    },
    end: () => ({ particles, bonePoses: poses.size }),
  });
}

describe('a match drawn and the same match undrawn', () => {
  afterEach(() => setDrawing(true));

  it('end alike in every game: events, their ticks and arguments, scores and ranking', async () => {
    const drawn = await playAll(true);
    const undrawn = await playAll(false);
    expect(undrawn.map((m) => m.pass)).toEqual(drawn.map((m) => m.pass));
    for (const [i, d] of drawn.entries()) {
      const u = undrawn[i];
      expect(d.events.length, `pass ${d.pass} sent events`).toBeGreaterThan(10);
      expect(u.events, `pass ${d.pass} events`).toEqual(d.events);
      expect(u.scores, `pass ${d.pass} scores`).toBe(d.scores);
      expect(u.ranking, `pass ${d.pass} ranking`).toEqual(d.ranking);
      expect([...d.ranking].sort(), `pass ${d.pass} ranked everyone`).toEqual([1, 2, 3, 4]);
    }
    // The drawn run did the work the undrawn one left out.
    expect(drawn.some((m) => m.particles > 0)).toBe(true);
    expect(drawn.filter((m) => m.bonePoses > 1).map((m) => m.pass)).toEqual(
      drawn.filter((m) => m.bonePoses > 0).map((m) => m.pass),
    );
    expect(drawn.filter((m) => m.bonePoses > 0).length).toBeGreaterThan(3);
    expect(undrawn.every((m) => m.particles === 0)).toBe(true);
    expect(undrawn.every((m) => m.bonePoses <= 1)).toBe(true);
  }, 300_000);
});
