/*
 * Plays whole matches by stepping the engine's loop one frame at a time until an end is seen, then
 * checks who boarded, who fell and how the players rank. The first test plays one seed and one
 * start time twice, and equal frame counts and event order show that the run depends on these
 * alone. The table test runs with screens, picks who may reach the bus, and reads the result from
 * PlayData after GAME_END.
 */
import { describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import { PlayData } from '../../src/script/Data/PlayData';
import type { RoadPlayerAI } from '../../src/script/Game/passes/pass4';
import { StandInScreen } from '../match-frame/fixture';
import { RoadAutopilot } from './autopilot';
import { place, releasePlayers, startRoadMatch, startRoadWithScreens } from './harness';

/** Step until the match has ended, or fail after `max` frames. */
function untilEnd(ended: () => boolean, max = 70 * 60): number {
  let n = 0;
  while (!ended() && n < max) {
    engine.loop.step(1);
    n++;
  }
  // The loop also stops at its cap, by default 4200 frames or 70 seconds of play, so the condition
  // is asked again to tell an end from a hang.
  if (!ended()) throw new Error('the match did not end');
  return n;
}

describe('a whole match', () => {
  it('the human on the autopilot gets to the bus first, and the match replays exactly from its clock', async () => {
    const play = async () => {
      const run = await startRoadMatch(5, 1_700_000_005_000);
      const pilot = new RoadAutopilot(run.sm).install();
      // Three seconds pass at 60 frames a second before the players are let go.
      engine.loop.step(180);
      releasePlayers();
      const frames = untilEnd(() => run.ends.length > 0);
      pilot.uninstall();
      return { run, frames, sent: pilot.sent };
    };
    const a = await play();
    expect(a.run.boarded).toEqual([1]);
    expect(a.run.ends).toHaveLength(1);
    expect(a.frames).toBeLessThan(60 * 60);
    expect(a.run.deaths.filter((d) => d[0] === 1)).toEqual([]);
    // The computer players were knocked down and sent back, never out.
    expect(a.run.deaths.length).toBeGreaterThan(0);
    expect(a.run.deaths.every((d) => d[1] === false)).toBe(true);
    const b = await play();
    expect(b.frames).toBe(a.frames);
    expect(b.run.order).toEqual(a.run.order);
  });

  it.each([
    ['nobody boards: the clock ends it, slot 4 first and the human last', 'hold', [1, 2, 3, 4], 4],
    ['player 3 boards: it wins, the rest follow in slot order', 'ai', [1, 2, 4, 3], 4],
    ['the human boards: it wins', 'pilot', [2, 3, 4, 1], 1],
  ] as const)('with the clock screen: %s', async (_what, who, rank, selfRank) => {
    const m = await startRoadWithScreens(3);
    const pilot = who === 'pilot' ? new RoadAutopilot(m.sm).install() : null;
    // Player 3 starts its run from the last pavement, a few steps from the bus.
    if (who === 'ai') place(m.sm.playerArr[2], 4.2, 0.5, 0);
    // With the three computer players stopped and no autopilot on the human, nobody reaches the
    // bus and the clock has to end the match.
    if (who === 'hold') for (const p of m.sm.players.slice(1)) (p as RoadPlayerAI).listenToGameStop();
    let ended = false;
    m.bus.register('GAME_END', {}, () => (ended = true));
    const frames = untilEnd(() => ended);
    pilot?.uninstall();
    const pd = PlayData.getInstance();
    if (who === 'hold') {
      expect(m.boarded).toEqual([]);
      // 61 ticks of the clock after the countdown, the first 0 to 1000 ms after the release.
      expect(frames / 60).toBeGreaterThan(59.9);
      expect(frames / 60).toBeLessThan(62);
    } else expect(m.boarded).toHaveLength(1);
    expect(pd.rankList).toEqual(rank);
    expect(pd.selfRank).toBe(selfRank);
    expect(StandInScreen.log.some((l) => l.startsWith('SettlementView'))).toBe(true);
    expect(m.sm.isRunning).toBe(false);
  });
});
