import { afterEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { PhysicsWorld } from '../../src/engine/physics';
import { bootGame, playRecorded } from './harness';

// A match puts its bodies into the physics world as it is built, not in its first tick. The
// same seeded matches must play out exactly as when the first tick built them: the same
// events in the same ticks with the same arguments, the players in the same places to the
// last bit all along, the same scores and ranking, in every game.

async function playAll() {
  const game = await bootGame(7);
  let poses: string[] = [];
  return playRecorded(game, {
    start: () => {
      poses = [];
    },
    // Every player's position and turn, every half second.
    tick: () => {
      if (engine.loop.frame % 30 || !game.sm.isRunning) return;
      const at = game.sm.playerArr.map((p) => [...p.position.toArray(), ...p.quaternion.toArray()].join(','));
      poses.push(`${engine.loop.frame} ${at.join(' | ')}`);
    },
    end: () => ({ poses }),
  });
}

describe('a match whose bodies are built with it', () => {
  afterEach(() => vi.restoreAllMocks());

  it('ends as when its first tick built them, in every game', async () => {
    const prepare = vi.spyOn(PhysicsWorld.prototype, 'prepare');
    const ahead = await playAll();
    // Every game built its bodies ahead.
    expect(prepare).toHaveBeenCalledTimes(ahead.length);
    prepare.mockImplementation(() => {});
    const atFirstTick = await playAll();
    expect(atFirstTick.map((m) => m.pass)).toEqual(ahead.map((m) => m.pass));
    for (const [i, a] of ahead.entries()) {
      const f = atFirstTick[i];
      expect(a.events.length, `pass ${a.pass} sent events`).toBeGreaterThan(10);
      expect(a.poses.length, `pass ${a.pass} was watched`).toBeGreaterThanOrEqual(10);
      expect(a.events, `pass ${a.pass} events`).toEqual(f.events);
      expect(a.poses, `pass ${a.pass} poses`).toEqual(f.poses);
      expect(a.scores, `pass ${a.pass} scores`).toBe(f.scores);
      expect(a.ranking, `pass ${a.pass} ranking`).toEqual(f.ranking);
    }
  }, 300_000);
});
