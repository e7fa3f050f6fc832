/*
 * Plays seeded tank battles from the countdown to GAME_END with the autopilot at the hold button,
 * then checks the ranking, the reason for the end and the screen that follows. One function drives
 * a match and boils it down to a plain record, which the parametrised test reads. Eliminations are
 * collected from the event bus as they happen, so their listener goes on before the match starts,
 * and the pilot comes off once the end was seen.
 */
import { describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import { PlayData } from '../../src/script/Data/PlayData';
import '../../src/script/Game/passes/pass5';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { StandInScreen, startMatch, stepThroughCountdown, type Match } from '../match-frame/fixture';
import { TankAutopilot } from './autopilot';
import { freshTankScreens } from './harness';

const FRAME_MS = 1000 / 60;

interface Played {
  eliminated: number[];
  endTick: number;
  presses: number;
  rankList: number[];
  selfRank: number;
  next: string[];
}

/** A whole match: the countdown, the autopilot at the button, until the match has ended. */
function play(m: Match): Played {
  const eliminated: number[] = [];
  let ended = -1;
  const owner = {};
  m.bus.register(ListenerType.GAME_ELIMINATED, owner, (slot: number) => eliminated.push(slot));
  startMatch(m);
  m.bus.register(ListenerType.GAME_END, owner, () => (ended = engine.loop.frame));
  const pilot = new TankAutopilot(m.sm).install();
  stepThroughCountdown();
  // Stops after 80 × 60 = 4800 ticks, so a match that never ends leaves `ended` at −1 and fails
  // the endTick check rather than looping for good.
  for (let i = 0; i < 80 * 60 && ended < 0; i++) engine.loop.step(1);
  pilot.uninstall();
  engine.loop.step(5);
  const pd = PlayData.getInstance();
  return {
    eliminated,
    endTick: ended,
    presses: pilot.presses,
    rankList: [...pd.rankList],
    selfRank: pd.selfRank,
    next: StandInScreen.log.slice(),
  };
}

describe('a whole tank battle at the hold button', () => {
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])(
    'seed %i (series %s) plays to its end and ranks the fallen by the order they fell',
    async (seed, series) => {
      const m = await freshTankScreens(seed, series);
      const played = play(m);
      expect(played.endTick).toBeGreaterThan(0);
      expect(played.presses).toBeGreaterThan(0);
      expect(new Set(played.eliminated).size).toBe(played.eliminated.length);
      // Who fell first places last; the tanks still standing follow in slot order.
      const standing = [1, 2, 3, 4].filter((s) => !played.eliminated.includes(s));
      expect(played.rankList).toEqual([...played.eliminated, ...standing]);
      // The human is slot 1, and index 0 of rankList is last place: falling first gives rank 4 − 0
      // = 4, and standing at index 3 gives rank 1.
      expect(played.selfRank).toBe(4 - played.rankList.indexOf(1));
      const gameOver = played.eliminated.length >= 3 || (!series && played.eliminated.includes(1));
      const byClock = played.endTick * FRAME_MS > 60000;
      expect(gameOver || byClock).toBe(true);
      expect(played.next.some((l) => l.startsWith(series ? 'RankResultView' : 'SettlementView'))).toBe(true);
      // Torn down: the arena off the stage, nothing of the match left running.
      expect(m.sm.isRunning).toBe(false);
      expect(engine.loop.timeScale).toBe(1);
    },
  );
});
