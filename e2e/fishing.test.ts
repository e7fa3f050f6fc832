/*
 * Plays one fishing match in a browser page by stepping the game a few ticks at a time. Each pass
 * of the loop reads a snapshot of the running match, and an autopilot built in the page says
 * whether to cast, but the cast itself is a touch on the screen button. The last snapshot outlives
 * the loop, and its scores are then held against the settlement's ranking.
 */
import { expect, test } from 'vitest';
import { shotPath } from './browser';
import { browserForFile, nodeCentre, shown, step } from './driver';
import {
  intoMatch,
  median,
  openForMatch,
  readPastDialogue,
  throughCountdown,
  timedStep,
  toSettlement,
} from './match';

const browser = browserForFile();

interface PondState {
  running: boolean;
  /** The autopilot would cast now (a blue fish is out and the human is free). */
  cast: boolean;
  fish: { out: boolean; red: boolean; onScreen: boolean };
  scores: Record<number, number>;
  casting: number;
  onScreen: number;
  rods: number;
  clock: string;
}

/**
 * Source text evaluated in the page, so it can use only page globals and modules loaded there by
 * path. It builds a new autopilot on every read, so no pilot object is carried from one snapshot
 * to the next.
 */
const readPond = `(async () => {
  const M = window.__match;
  const sm = M.sm();
  const { FishingAutopilot } = await __mod('/test/fishing/autopilot.ts');
  const { fishingMatch, FishAI } = await __mod('/src/script/Game/passes/pass2/index.ts');
  const { Components } = await __mod('/src/engine/core/index.ts');
  const match = fishingMatch(sm);
  const pilot = new FishingAutopilot(sm);
  const fish = match?.sgItem ?? null;
  const fishScript = fish ? Components.get(fish, FishAI) : null;
  const casting = sm.players.filter((p) => p?.m_animator?.currentState() === 'catch_2' && p.m_animator.isPlaying()).length;
  return {
    running: sm.isRunning,
    cast: sm.isRunning && pilot.wantsCast(),
    fish: { out: !!fish, red: !!fishScript?.isBad, onScreen: M.inPicture(fish) },
    scores: M.scores(),
    casting,
    onScreen: sm.playerArr.filter(M.inPicture).length,
    rods: sm.playerArr.filter((p) => p?.getObjectByName('rod')).length,
    clock: M.clock(),
  };
})()`;

test('a player opens fishing from the hall and plays it to the clock on the tap button', async () => {
  // The game's list of passes does not load this one yet; load it as that list will.
  const { page, context, errors } = await openForMatch(browser(), {
    query: 'seed=1',
    modules: ['/src/script/Game/passes/pass2/index.ts'],
  });
  await readPastDialogue(page);
  // A player with enough popularity has fishing open: its lock is the chooser's sixth.
  await page.evaluate(
    `__mod('/src/script/Data/SaveData.ts').then((m) => m.SaveData.getInstance().unlockGamesState(5))`,
  );
  await intoMatch(page, 'start6_btn');
  expect(await page.evaluate(() => (window as any).__game.views.getScript('GameView').passId)).toBe(2);

  let s: PondState = await page.evaluate(readPond);
  expect(s.running).toBe(true);
  expect(s.onScreen).toBe(4);
  expect(s.rods).toBe(4);
  await step(page, 60);
  await page.screenshot({ path: shotPath('fishing-1-start') });

  await throughCountdown(page);
  // Looked up once, after the countdown; every later tap reuses this centre, so the button must
  // stay where it is.
  const button = await nodeCentre(page, 'RockerView', 'press_img');
  let taps = 0;
  let tookMiddle = false;
  let ticks = 0;
  let fishSeenOnScreen = 0;
  // An upper bound of 4200 ticks, so a match that never ends leaves the loop with `running` still
  // true and fails below.
  const maxTicks = 70 * 60;
  const frames: number[] = [];
  while (ticks < maxTicks) {
    s = await page.evaluate(readPond);
    if (!s.running) break;
    // Counts snapshots with a visible fish, not separate fish.
    if (s.fish.out && s.fish.onScreen) fishSeenOnScreen++;
    if (s.cast) {
      await page.touchscreen.tap(button.x, button.y);
      taps++;
    }
    // Magnitudes are summed so a negative score cannot cancel a positive one: 3 and -1 give 4, not
    // 2.
    const total = Object.values(s.scores).reduce((a, b) => a + Math.abs(b), 0);
    if (!tookMiddle && total >= 4 && s.fish.out && s.casting > 0) {
      tookMiddle = true;
      await page.screenshot({ path: shotPath('fishing-2-middle') });
      console.log('[fishing] middle:', JSON.stringify(s));
    }
    ticks += await timedStep(page, 3, frames);
  }
  expect(s.running).toBe(false);
  expect(tookMiddle).toBe(true);
  expect(taps).toBeGreaterThan(0);
  expect(fishSeenOnScreen).toBeGreaterThan(0);
  console.log('[fishing] final scores', JSON.stringify(s.scores), 'taps', taps, 'ticks', ticks);
  // Real taps on the button caught fish for the human.
  expect(s.scores[1]).toBeGreaterThanOrEqual(2);
  // The whole minute was played: the clock's first tick comes with the release, its 61st ends it.
  expect(ticks).toBeGreaterThanOrEqual(60 * 60);

  await toSettlement(page, 'fishing-3-end');
  expect(await page.evaluate(shown('GameView'))).toBe(false);
  expect(await page.evaluate(shown('RockerView'))).toBe(false);
  const rank: { rankList: number[]; selfRank: number } = await page.evaluate(`__match.ranks()`);
  // Scores in the ranking's own order, which the next check requires to run from lowest to
  // highest; ties pass either way round.
  const order = rank.rankList.map((slot) => s.scores[slot]);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  // Slot 1 is the human. Last in the ascending list, index 3, means rank 1; index 0 means rank 4.
  expect(rank.selfRank).toBe(4 - rank.rankList.indexOf(1));

  console.log('[fishing] wall ms per 3-tick step: median', median(frames));
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
