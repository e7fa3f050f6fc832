import type { Object3D } from 'three';
import { describe, expect, it, vi } from 'vitest';
import { Components, engine } from '../../src/engine/core';
import { PlayData } from '../../src/script/Data/PlayData';
import { RockAI, type RockPlayerAI } from '../../src/script/Game/passes/pass3';
import { meteorMatch } from '../../src/script/Game/passes/pass3';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { chooseSingle, startMatch, StandInScreen, stepThroughCountdown } from '../match-frame/fixture';
import { MeteorAutopilot } from './autopilot';
import { dropOn, quietSpawner, startMeteorWithScreens } from './harness';

type Screens = Awaited<ReturnType<typeof startMeteorWithScreens>>;

/** Step until the match has ended, at most `max` frames; the frames it took. */
function playOut(m: Screens, max = 75 * 60): number {
  // The state is read before each step, so a match already over costs 0 frames. The default of 75
  // * 60 = 4500 frames leaves 14 s beyond the 61 s clock before the throw.
  for (let f = 0; f < max; f++) {
    if (!m.sm.isRunning) return f;
    engine.loop.step(1);
  }
  throw new Error('the match never ended');
}

const CLOCK_FRAMES = 61 * 60;
/**
 * Reads the pools afresh on each call; a rock kind that was never pooled counts as an empty list.
 */
const pooledRocks = () =>
  ['rock1', 'rock2', 'rock3'].flatMap((k) => (PoolManager.getInstance().poolArr.get(k) ?? []) as Object3D[]);

describe('a whole match', () => {
  it.each([1, 2, 3, 4])(
    'the autopilot plays seed %i to its end, and the places follow the eliminations',
    async (seed) => {
      const m = await startMeteorWithScreens(seed);
      const pilot = new MeteorAutopilot(m.sm).install();
      const frames = playOut(m);
      pilot.uninstall();
      expect(pilot.sent).toBeGreaterThan(0);
      const pd = PlayData.getInstance();
      // Ended by the last survivor (three out; a rock may still take the fourth in the slow-motion
      // finish) or else by the clock at 61 s.
      if (m.out.length >= 3) expect(frames).toBeLessThan(CLOCK_FRAMES);
      else expect(Math.abs(frames - CLOCK_FRAMES)).toBeLessThan(10);
      const alive = [1, 2, 3, 4].filter((s) => !m.out.includes(s));
      expect(pd.rankList).toEqual([...m.out, ...alive]);
      expect(pd.selfRank).toBe(4 - pd.rankList.indexOf(1));
      expect(StandInScreen.log.filter((l) => l.startsWith('SettlementView'))).toHaveLength(1);
      expect(engine.loop.timeScale).toBe(1);
    },
  );

  it('the clock ends a match with everyone standing: the human, lowest slot, is fourth', async () => {
    const m = await startMeteorWithScreens(5);
    quietSpawner(m);
    const frames = playOut(m);
    // The countdown (2 s) and the start (1 s more) are behind; the clock counts from the countdown's
    // end, its first tick coming with the release.
    expect(Math.abs(frames + 121 - CLOCK_FRAMES)).toBeLessThan(10);
    expect(m.out).toEqual([]);
    expect(PlayData.getInstance().rankList).toEqual([1, 2, 3, 4]);
    expect(PlayData.getInstance().selfRank).toBe(4);
  });

  it('slot 3 out first, then the human, then the clock: places 3, 1, 2, 4', async () => {
    const m = await startMeteorWithScreens(6);
    quietSpawner(m);
    // players[0] is the human, so ais[1] below is slot 3.
    const ais = m.sm.players.slice(1) as RockPlayerAI[];
    for (const ai of ais) {
      ai.listenToGameStop();
      ai.m_control?.move({ x: 0, y: 0, z: 0 });
    }
    dropOn(m, ais[1].owner);
    // Two seconds separate the hits, so slot 3 is on record before the human, whose elimination
    // comes some time after its fall.
    engine.loop.step(120);
    dropOn(m, m.sm.playerArr[0]);
    playOut(m);
    expect(m.out).toEqual([3, 1]);
    expect(PlayData.getInstance().rankList).toEqual([3, 1, 2, 4]);
    expect(PlayData.getInstance().selfRank).toBe(3);
  });
});

describe('the end of a match', () => {
  it('takes every rock, trail, timer and sound with it, and the next match on the same scene starts clean', async () => {
    const m = await startMeteorWithScreens(7);
    const pilot = new MeteorAutopilot(m.sm).install();
    engine.loop.step(60 * 6);
    expect(m.sm.isRunning).toBe(true);
    // One more rock, ended inside the 300 ms before its push.
    m.match.refreshRock();
    const rocks = m.sm.itemArr.slice();
    expect(rocks.length).toBeGreaterThan(1);
    const trails = rocks.map((r) => r.children[0]);
    const lastScript = Components.get(rocks[rocks.length - 1], RockAI)!;
    const ais = m.sm.players.slice(1) as RockPlayerAI[];
    const scene = m.sm.gameScene!;
    const match = m.match;
    expect(engine.sound.isPlaying('music/stone-roll.ogg')).toBe(true);
    m.bus.trigger(ListenerType.GAME_END, true);
    pilot.uninstall();
    expect(m.sm.isRunning).toBe(false);
    expect(meteorMatch(m.sm)).toBeNull();
    expect(scene.children.some((c) => c.name.startsWith('rock'))).toBe(false);
    expect(trails.every((t) => t.destroyed)).toBe(true);
    // Every rock of the match is back, once, beside the copies the build filled the pools with.
    expect(pooledRocks()).toEqual(expect.arrayContaining(rocks));
    expect(new Set(pooledRocks()).size).toBe(pooledRocks().length);
    for (const r of pooledRocks()) {
      expect(r.parent).toBeNull();
      expect(r.children).toEqual([]);
      expect(Components.of(r).filter((s) => !s.destroyed)).toEqual([]);
    }
    expect(engine.sound.isPlaying('music/stone-roll.ogg')).toBe(false);
    // Nothing of the match runs after it: no spawner, no push, no computer player's think.
    const think = ais.map((ai) => vi.spyOn(ai, 'updateFunction'));
    const spawn = vi.spyOn(match, 'refreshRock');
    engine.loop.step(200);
    for (const t of think) expect(t).not.toHaveBeenCalled();
    expect(spawn).not.toHaveBeenCalled();
    expect(lastScript.force.z).toBe(0);

    // The same scene and pools again: the rocks come back fresh and nothing of the first match is left.
    const waiting = new Set(pooledRocks());
    chooseSingle(3);
    startMatch(m);
    stepThroughCountdown();
    expect(m.sm.gameScene).toBe(scene);
    engine.loop.step(60 * 4);
    const second = m.sm.itemArr.slice();
    expect(second.length).toBeGreaterThan(0);
    expect(second.every((r) => waiting.has(r))).toBe(true);
    for (const r of second) {
      expect(Components.of(r).filter((s) => s instanceof RockAI && !s.destroyed)).toHaveLength(1);
      expect(r.children.filter((c) => c.name === trails[0].name)).toHaveLength(1);
    }
    m.bus.trigger(ListenerType.GAME_END, true);
    expect(m.sm.isRunning).toBe(false);
  });
});
