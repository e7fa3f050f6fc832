import { afterEach, describe, expect, it, vi } from 'vitest';
import { Object3D, Vector3 } from 'three';
import { engine, Phase, type Script } from '../../src/engine/core';
import { PhysicsWorld } from '../../src/engine/physics';
import { PlayData } from '../../src/script/Data/PlayData';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { bootGame, playablePasses, playMatch } from './harness';

// A match puts its bodies into the physics world as it is built, not in its first tick. The
// same seeded matches must play out exactly as when the first tick built them: the same
// events in the same ticks with the same arguments, the players in the same places to the
// last bit all along, the same scores and ranking, in every game.

/** An event argument as plain text: nodes by name, vectors to the last bit. */
function show(a: unknown): string {
  if (a instanceof Vector3) return `(${a.x},${a.y},${a.z})`;
  if (a instanceof Object3D) return `<${a.name}>`;
  if (typeof a === 'object' && a !== null) return Array.isArray(a) ? `[${a.map(show).join(',')}]` : '{}';
  return String(a);
}

interface MatchRecord {
  pass: number;
  events: string[];
  /** Every player's position and turn, every half second. */
  poses: string[];
  scores: string;
  ranking: number[];
}

async function playAll(): Promise<MatchRecord[]> {
  const passes = await playablePasses();
  const game = await bootGame(7);
  const bus = game.bus;
  const trigger = bus.trigger.bind(bus);
  let events: string[] = [];
  let poses: string[] = [];
  bus.trigger = (type: string, ...args: unknown[]) => {
    events.push(`${engine.loop.frame} ${type} ${args.map(show).join(' ')}`);
    return trigger(type, ...args);
  };
  engine.loop.addPhase(Phase.REPLIES + 50, 'watch', () => {
    if (engine.loop.frame % 30 || !game.sm.isRunning) return;
    const at = game.sm.playerArr.map((p) => [...p.position.toArray(), ...p.quaternion.toArray()].join(','));
    poses.push(`${engine.loop.frame} ${at.join(' | ')}`);
  });
  const out: MatchRecord[] = [];
  try {
    for (const pass of passes) {
      events = [];
      poses = [];
      const r = await playMatch(game, pass);
      expect(r.ended, `pass ${pass} ended`).toBe(true);
      const view = ViewManager.getInstance().getScript<Script & { scoreList?: unknown[] }>('GameView');
      out.push({
        pass,
        events,
        poses,
        scores: show(view?.scoreList ?? []),
        ranking: [...PlayData.getInstance().rankList],
      });
    }
  } finally {
    bus.trigger = trigger;
    game.console.restore();
  }
  return out;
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
