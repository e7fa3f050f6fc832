import { afterEach, describe, expect, it } from 'vitest';
import { Object3D, Vector3, type Bone } from 'three';
import { engine, Phase, type Script } from '../../src/engine/core';
import { isParticleEffect, setDrawing } from '../../src/engine/d3';
import { PlayData } from '../../src/script/Data/PlayData';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { bootGame, playablePasses, playMatch } from './harness';

// A run that draws nothing leaves out bone poses and particles, which only a picture needs.
// It must play out exactly as a drawn run: same events in the same ticks with the same
// arguments, same scores, same ranking, for every game.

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
  scores: string;
  ranking: number[];
  /** Most particles alive at once in the match scene. */
  particles: number;
  /** Distinct poses the bones of the human's figure took (0: it has none). */
  bonePoses: number;
}

async function playAll(drawn: boolean): Promise<MatchRecord[]> {
  const passes = await playablePasses();
  const game = await bootGame(11, undefined, { drawn });
  const bus = ListenerManager.getInstance();
  const trigger = bus.trigger.bind(bus);
  let events: string[] = [];
  bus.trigger = (type: string, ...args: unknown[]) => {
    events.push(`${engine.loop.frame} ${type} ${args.map(show).join(' ')}`);
    return trigger(type, ...args);
  };
  let particles = 0;
  const poses = new Set<string>();
  engine.loop.addPhase(Phase.REPLIES + 50, 'watch', () => {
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
  });
  const out: MatchRecord[] = [];
  try {
    for (const pass of passes) {
      events = [];
      particles = 0;
      poses.clear();
      const r = await playMatch(game, pass);
      expect(r.ended, `pass ${pass} ended`).toBe(true);
      const view = ViewManager.getInstance().getScript<Script & { scoreList?: unknown[] }>('GameView');
      out.push({
        pass,
        events,
        scores: show(view?.scoreList ?? []),
        ranking: [...PlayData.getInstance().rankList],
        particles,
        bonePoses: poses.size,
      });
    }
  } finally {
    bus.trigger = trigger;
    game.console.restore();
  }
  return out;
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
