import { describe, expect, test } from 'vitest';
import { engine } from '../../src/engine/core';
import { PlayData } from '../../src/script/Data/PlayData';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import type { Text } from '../../src/engine/ui';
import {
  chooseSingle,
  matchPerTest,
  PilotAI,
  pilotPass,
  StandInScreen,
  startMatch,
  stepThroughCountdown,
} from './fixture';

const m = matchPerTest();

/** Counts the bus events of these names, after every other listener registered so far. */
function spy(...types: string[]): Record<string, unknown[][]> {
  const seen: Record<string, unknown[][]> = {};
  const owner = {};
  for (const t of types) {
    // Keys are the event strings themselves, and the arrays keep filling after this function
    // returns, so a test can look at them again later.
    seen[t] = [];
    m.bus.register(t, owner, (...a: unknown[]) => seen[t].push(a));
  }
  return seen;
}

function clockText(): string {
  return (m.views.getView('GameView')!.findByName('count_txt') as Text).text;
}

describe('the match clock', () => {
  test('stands during the countdown, shows 00:59 to 00:0, and ends the match on the 61st tick', () => {
    pilotPass(3);
    chooseSingle(3);
    startMatch(m);
    const seen = spy(ListenerType.GAME_CONTINUE, ListenerType.GAME_END, ListenerType.ADDPOPULAREVERYSECOND);
    const texts: string[] = [clockText()];
    let endTick = -1;
    let continueTick = -1;
    // One step is a sixtieth of a second, so the loop gives up after 80 seconds if no end is
    // heard.
    for (let tick = 1; tick <= 80 * 60 && endTick < 0; tick++) {
      const before = clockText();
      engine.loop.step(1);
      if (continueTick < 0 && seen.GAME_CONTINUE.length) {
        continueTick = tick;
        // Nothing moved while the countdown ran.
        expect(before).toBe('1:00');
      }
      // Only changes are noted, so texts becomes the sequence of distinct displays, however many
      // frames each one stayed.
      if (clockText() !== texts[texts.length - 1]) texts.push(clockText());
      if (seen.GAME_END.length) endTick = tick;
    }
    // Seconds below ten have no leading zero: i = 50 gives 00:9 and i = 59 gives 00:0. With the
    // opening 1:00 that makes 61 texts.
    const expected = ['1:00', ...Array.from({ length: 60 }, (_, i) => `00:${59 - i}`)];
    expect(texts).toEqual(expected);
    expect(seen.GAME_CONTINUE).toHaveLength(1);
    // One event with no arguments. A quit sends false along with the same event, so the empty list
    // marks a match that ran its course.
    expect(seen.GAME_END).toEqual([[]]);
    // 60 ticks of the clock after the release, plus the 61st that ends it, each 1000 ms apart; the
    // first comes 0 to 1000 ms after the release (with a countdown of whole seconds, with it).
    const seconds = ((endTick - continueTick) * 1000) / 60 / 1000;
    expect(seconds).toBeGreaterThanOrEqual(60);
    // The latest first tick comes one second after the release, which makes 61 seconds; the extra
    // 0.05 allows three frames.
    expect(seconds).toBeLessThanOrEqual(61.05);
    // The income ran from the clock screen's showing, countdown included, and stopped at the end.
    // One payment a second from the showing; the end's own tick comes before that second's payment.
    const paid = seen.ADDPOPULAREVERYSECOND.length;
    // For example, an end on tick 3840, 64 seconds in, would leave 63 payments, because the 64th
    // falls on the tick that ends the match.
    expect(paid).toBe(Math.floor(endTick / 60) - 1);
    engine.loop.step(300);
    expect(seen.ADDPOPULAREVERYSECOND.length).toBe(paid);
    expect(m.sm.isRunning).toBe(false);
  });

  test('after GAME_STOP the clock keeps its time until the match ends by itself', () => {
    pilotPass(4);
    chooseSingle(4);
    startMatch(m);
    stepThroughCountdown();
    engine.loop.step(5 * 60);
    m.bus.trigger(ListenerType.GAME_STOP);
    const held = clockText();
    engine.loop.step(10 * 60);
    expect(clockText()).toBe(held);
    // GAME_STOP freezes the display for these ten seconds, but the match itself is still running.
    expect(m.sm.isRunning).toBe(true);
  });
});

/**
 * The first number is a player slot; a score step adds a signed amount after it.
 */
type Step = ['score', number, number] | ['out', number] | ['bus', number];
/**
 * rank lists slots from worst to best, and self is the place of slot 1, the human, counted from
 * the best. In the first row the scores are 3, 5, 3 and 0, so slot 4 comes first in the list and
 * slot 2 last; slots 1 and 3 tie, the lower slot is placed worse, and the human ends up third.
 */
const RANKINGS: Array<{ name: string; pass: number; steps: Step[]; rank: number[]; self: number }> = [
  {
    name: 'scores 3, 5, 3, 0',
    pass: 1,
    steps: [
      ['score', 1, 3],
      ['score', 2, 5],
      ['score', 3, 3],
    ],
    rank: [4, 1, 3, 2],
    self: 3,
  },
  { name: 'all scores equal: the human loses every tie', pass: 1, steps: [], rank: [1, 2, 3, 4], self: 4 },
  {
    name: 'a negative fishing score sorts below zero',
    pass: 2,
    steps: [
      ['score', 2, -2],
      ['score', 1, 1],
      ['score', 4, 1],
    ],
    rank: [2, 3, 1, 4],
    self: 2,
  },
  {
    name: 'meteors: slot 3 out, then slot 1, clock ends',
    pass: 3,
    steps: [
      ['out', 3],
      ['out', 1],
    ],
    rank: [3, 1, 2, 4],
    self: 3,
  },
  { name: 'meteors: nobody out', pass: 3, steps: [], rank: [1, 2, 3, 4], self: 4 },
  {
    name: 'a second elimination of one slot changes nothing',
    pass: 3,
    steps: [
      ['out', 2],
      ['out', 2],
      ['out', 4],
    ],
    rank: [2, 4, 1, 3],
    self: 2,
  },
  { name: 'road crossing: slot 2 boards the bus', pass: 4, steps: [['bus', 2]], rank: [1, 3, 4, 2], self: 4 },
  { name: 'tank series: slot 4 out', pass: 5, steps: [['out', 4]], rank: [4, 1, 2, 3], self: 3 },
];

describe('the ranking when the match ends', () => {
  test.each(RANKINGS)('$name', ({ pass, steps, rank, self }) => {
    pilotPass(pass);
    chooseSingle(pass);
    if (pass === 5) PlayData.getInstance().isBattle = true;
    startMatch(m);
    stepThroughCountdown();
    for (const s of steps) {
      // The event carries the sign and the size apart: a score of -2 for slot 2 goes out as 2,
      // false, 2.
      if (s[0] === 'score') m.bus.trigger(ListenerType.GAME_SCORE, s[1], s[2] >= 0, Math.abs(s[2]));
      else if (s[0] === 'out') m.bus.trigger(ListenerType.ROCK_PLAYER_DEAD, s[1], true);
      else m.bus.trigger(ListenerType.ROAD_GET_IN_BUS, s[1]);
    }
    m.bus.trigger(ListenerType.GAME_END);
    const pd = PlayData.getInstance();
    expect(pd.rankList).toEqual(rank);
    expect(pd.selfRank).toBe(self);
  });

  test.each([
    { battle: false, next: 'SettlementView', hidden: ['GameView', 'RockerView', 'StopView'] },
    { battle: true, next: 'RankResultView', hidden: ['GameView', 'RockerView'] },
  ])('a finished match goes on to $next', ({ battle, next, hidden }) => {
    pilotPass(1);
    chooseSingle(1);
    PlayData.getInstance().isBattle = battle;
    // The stop screen is opened beforehand so that the single game has something to hide;
    // otherwise the check on it would prove nothing.
    m.views.showView('StopView', 2);
    startMatch(m);
    stepThroughCountdown();
    m.bus.trigger(ListenerType.GAME_END);
    expect(StandInScreen.log.at(-1)).toBe(`${next} []`);
    expect(m.views.getView(next)!.active).toBe(true);
    for (const name of hidden) expect(m.views.getView(name)!.active, name).toBe(false);
    // The stop button is there only in a single game.
    expect(m.views.getView('GameView')!.findByName('stop_btn')!.visible).toBe(!battle);
  });

  test('a quit goes to the hall with no ranking, and the next match starts fresh', () => {
    pilotPass(3);
    chooseSingle(3);
    const pd = PlayData.getInstance();
    // A marker value: had the quit been ranked, slot 4 being out would have put the human third
    // and overwritten the 2.
    pd.selfRank = 2;
    startMatch(m);
    stepThroughCountdown();
    m.bus.trigger(ListenerType.ROCK_PLAYER_DEAD, 4, true);
    m.bus.trigger(ListenerType.GAME_END, false);
    expect(StandInScreen.log).toEqual(['HallView []']);
    expect(pd.selfRank).toBe(2);
    expect(m.sm.isRunning).toBe(false);
    startMatch(m);
    expect(clockText()).toBe('1:00');
    expect(pd.rankList).toEqual([]);
    stepThroughCountdown();
    m.bus.trigger(ListenerType.GAME_END);
    // Slot 4 was out in the match that was quit. Had that carried over, the list would start with
    // 4.
    expect(pd.rankList).toEqual([1, 2, 3, 4]);
  });
});

describe('the order in which the end of a match is heard', () => {
  test('clock screen (ranking, next screen), then the players in slot order, then the teardown', () => {
    const log: string[] = [];
    pilotPass(3, {
      // The rank is read at the moment the teardown runs. With slot 2 out the list is 2, 1, 3, 4,
      // so a 3 here shows the ranking was already done.
      teardown: () => log.push(`teardown (self rank ${PlayData.getInstance().selfRank})`),
    });
    chooseSingle(3);
    startMatch(m);
    stepThroughCountdown();
    m.bus.trigger(ListenerType.ROCK_PLAYER_DEAD, 2, true);
    m.bus.trigger(ListenerType.GAME_END);
    log.unshift(...StandInScreen.log);
    log.splice(1, 0, ...PilotAI.endLog);
    expect(log).toEqual(['SettlementView []', 'player 2', 'player 3', 'player 4', 'teardown (self rank 3)']);
  });

  test('a second GAME_END after the match ended does nothing', () => {
    pilotPass(1);
    chooseSingle(1);
    startMatch(m);
    stepThroughCountdown();
    m.bus.trigger(ListenerType.GAME_SCORE, 2, true, 1);
    m.bus.trigger(ListenerType.GAME_END);
    // A copy, so that a later change to the list in place could not alter what it is compared
    // with.
    const ranked = [...PlayData.getInstance().rankList];
    // Both late events would leave a trace if heard: five points would lift slot 1 from worst to
    // best, and a GAME_END with false would add the hall to the screen log.
    m.bus.trigger(ListenerType.GAME_SCORE, 1, true, 5);
    m.bus.trigger(ListenerType.GAME_END, false);
    expect(StandInScreen.log).toEqual(['SettlementView []']);
    expect(PlayData.getInstance().rankList).toEqual(ranked);
  });
});
