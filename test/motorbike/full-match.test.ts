import { describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import { PlayData } from '../../src/script/Data/PlayData';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { StandInScreen, startMatch, stepThroughCountdown, type Match } from '../match-frame/fixture';
import { MotorAutopilot } from './autopilot';
import { freshRaceScreens } from './harness';

const FRAME_MS = 1000 / 60;

interface Played {
  /** Laps per slot, as the score reports counted them. */
  laps: number[];
  stops: number;
  ends: number;
  /** Ticks from the countdown's end to `GAME_END`. */
  raceTicks: number;
  shown: string[];
  rankList: number[];
  selfRank: number;
  msPerTick: number;
}

/**
 * A whole race: the countdown, then the autopilot at the stick from `rideAfter` ticks on (never
 * when null), until the race has ended.
 */
function play(m: Match, rideAfter: number | null): Played {
  const laps = [0, 0, 0, 0];
  let stops = 0;
  let ends = 0;
  let ended = -1;
  const owner = {};
  m.bus.register(ListenerType.GAME_SCORE, owner, (slot: number) => laps[slot - 1]++);
  m.bus.register(ListenerType.GAME_STOP, owner, () => stops++);
  startMatch(m);
  m.bus.register(ListenerType.GAME_END, owner, () => {
    ends++;
    ended = engine.loop.frame;
  });
  const pilot = rideAfter === null ? null : new MotorAutopilot(m.sm);
  stepThroughCountdown();
  const from = engine.loop.frame;
  const t0 = performance.now();
  for (let i = 0; i < 80 * 60 && ended < 0; i++) {
    if (i === rideAfter) pilot?.install();
    engine.loop.step(1);
  }
  const msPerTick = (performance.now() - t0) / Math.max(1, engine.loop.frame - from);
  pilot?.uninstall();
  engine.loop.step(5);
  const pd = PlayData.getInstance();
  return {
    laps,
    stops,
    ends,
    raceTicks: ended - from,
    shown: StandInScreen.log.slice(),
    rankList: [...pd.rankList],
    selfRank: pd.selfRank,
    msPerTick,
  };
}

/** The places by laps: fewest first, equal laps in slot order (the lower slot places lower). */
function byLaps(laps: number[]): number[] {
  return [1, 2, 3, 4].sort((a, b) => laps[a - 1] - laps[b - 1] || a - b);
}

describe('a whole motorbike race', () => {
  it.each([
    ['from the start', 0],
    ['after a slow start of 20 s', 20 * 60],
    ['never', null],
  ])('the human riding %s: the race ends once and places the riders by laps', async (_when, rideAfter) => {
    const m = await freshRaceScreens(1);
    const played = play(m, rideAfter);
    const ride = rideAfter !== null;
    console.log(
      `[motorbike] riding ${_when}: laps ${played.laps.join(' ')}, ended after ${(played.raceTicks * FRAME_MS) | 0} ms, ${played.msPerTick.toFixed(3)} ms a tick`,
    );
    expect(played.ends).toBe(1);
    const top = Math.max(...played.laps);
    if (top === 4) {
      // A fourth lap: one stop, then the end in slow motion before the clock could run out.
      expect(played.stops).toBe(1);
      expect(played.laps.filter((l) => l === 4)).toHaveLength(1);
    } else {
      expect(played.stops).toBe(0);
      expect(played.raceTicks * FRAME_MS).toBeGreaterThan(60000);
    }
    expect(played.laps.every((l) => l <= 4)).toBe(true);
    if (ride) expect(played.laps[0]).toBeGreaterThan(0);
    else expect(played.laps[0]).toBe(0);
    // The computer riders get round the track.
    expect(played.laps.slice(1).every((l) => l >= 2)).toBe(true);
    expect(played.rankList).toEqual(byLaps(played.laps));
    expect(played.selfRank).toBe(4 - played.rankList.indexOf(1));
    expect(played.shown.some((l) => l.startsWith('SettlementView'))).toBe(true);
    // Torn down: nothing of the race left running, the game at normal speed.
    expect(m.sm.isRunning).toBe(false);
    expect(engine.loop.timeScale).toBe(1);
    expect(m.scene.children.some((c) => c.name.startsWith('motor_'))).toBe(false);
  });
});
