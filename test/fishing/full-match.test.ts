import { afterEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { PlayData } from '../../src/script/Data/PlayData';
import { rankMatch } from '../../src/script/View/GamgeView';
import { StandInScreen } from '../match-frame/fixture';
import { FishingAutopilot } from './autopilot';
import { scoreOf, startFishingMatch, stepUntil, ticks } from './harness';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a whole fishing match with the autopilot on the tap button', () => {
  it.each([1, 9, 23])(
    'seed %d: runs to the clock, every fish settled once, ranked by score',
    async (seed) => {
      const run = await startFishingMatch(seed);
      const pilot = new FishingAutopilot(run.sm).install();
      let fish = 0;
      const real = run.match.createFish.bind(run.match);
      vi.spyOn(run.match, 'createFish').mockImplementation((bad) => {
        fish++;
        real(bad);
      });
      let outAtEnd = 0;
      const teardown = run.match.teardown.bind(run.match);
      vi.spyOn(run.match, 'teardown').mockImplementation(() => {
        if (run.match.sgItem) outAtEnd++;
        teardown();
      });
      const released = stepUntil(() => !run.gamer.m_gamestop, 600);
      const continuedAt = engine.loop.now;
      const t0 = performance.now();
      const played = stepUntil(() => run.ends.length > 0, ticks(70_000));
      const perTick = (performance.now() - t0) / played;
      pilot.uninstall();
      console.log(
        `[fishing] seed ${seed}: ${played} ticks after the countdown (${released} before), ${fish} fish,`,
        `scores ${[1, 2, 3, 4].map((s) => scoreOf(run, s)).join('/')}, ${perTick.toFixed(3)} ms a tick`,
      );
      // The clock's 61st tick after the countdown ends it, once; its first tick comes 0 to 1000 ms
      // after the release.
      expect(run.ends).toHaveLength(1);
      expect(run.ends[0] - continuedAt).toBeGreaterThanOrEqual(60_000 - 1e-6);
      expect(run.ends[0] - continuedAt).toBeLessThanOrEqual(61_000 + 1000 / 60);
      engine.loop.step(ticks(3000));
      expect(run.ends).toHaveLength(1);

      // Each fish was caught once or got away once, or was still out when the clock ended the match.
      const escapes = run.casts.filter((c) => c === null).length;
      expect(run.scores.length + escapes + outAtEnd).toBe(fish);
      expect(fish).toBeGreaterThan(8);
      // Scores on the clock screen are the sum of what was sent: +2 a blue, -1 a red.
      for (const slot of [1, 2, 3, 4]) {
        const sum = run.scores.filter((s) => s[0] === slot).reduce((a, s) => a + (s[1] ? 2 : -1), 0);
        expect(scoreOf(run, slot)).toBe(sum);
      }
      // The human only ever cast at blue fish: never a negative score, and some catches.
      expect(run.scores.filter((s) => s[0] === 1).every((s) => s[1] === true)).toBe(true);
      expect(scoreOf(run, 1)).toBeGreaterThanOrEqual(2);
      expect(run.vibrations.every((v) => v === 'short')).toBe(true);
      expect(run.vibrations).toHaveLength(run.scores.filter((s) => s[0] === 1).length);

      const pairs = [1, 2, 3, 4].map((s) => [s, scoreOf(run, s)] as [number, number]);
      const pd = PlayData.getInstance();
      expect(pd.rankList).toEqual(rankMatch(2, pairs, [], []));
      for (let i = 1; i < 4; i++) {
        const [lo, hi] = [pairs[pd.rankList[i - 1] - 1], pairs[pd.rankList[i] - 1]];
        expect(lo[1] < hi[1] || (lo[1] === hi[1] && lo[0] < hi[0])).toBe(true);
      }
      expect(pd.selfRank).toBe(4 - pd.rankList.indexOf(1));
      expect(StandInScreen.log.some((l) => l.startsWith('SettlementView'))).toBe(true);
      expect(run.sm.isRunning).toBe(false);
      expect(run.match.sgItem).toBeNull();
    },
  );
});
