/*
 * Plays a whole meteor match in the browser, with an autopilot choosing the direction and a touch
 * on the joystick carrying it out. A loop reads the match, steers by that read and steps three
 * ticks, until the match stops or the tick budget is spent. The eliminations gathered on the page
 * during play are then compared with the final ranking.
 */
import { expect, test } from 'vitest';
import { shotPath } from './browser';
import { browserForFile, Finger, shown, step } from './driver';
import {
  drawInfo,
  intoMatch,
  median,
  openForMatch,
  steer,
  throughCountdown,
  timedStep,
  toSettlement,
  type StickRead,
} from './match';

const browser = browserForFile();

interface MatchState extends StickRead {
  rocks: number;
  /** Rocks down on the ledge, where the players stand. */
  rocksOnLedge: number;
  /**
   * Slots in the order they went out, collected on the window by the test's own listener, so they
   * can still be read after the match has ended.
   */
  out: number[];
  humanDead: boolean;
  /** Players standing and rocks inside the visible picture (by the match camera). */
  onScreen: { players: number; rocks: number };
  arrow: { parent: string | null; visible: boolean };
  clock: string;
  selfRank: number;
  rankList: number[];
}

/** Read the match through the page's own modules; the stick angle comes from the test's autopilot. */
const readMatch = `(async () => {
  const M = window.__match;
  const sm = M.sm();
  const { MeteorAutopilot } = await __mod('/test/meteor/autopilot.ts');
  const angle = sm.isRunning && sm.gameScene ? M.angleTo(M.pilot(MeteorAutopilot).goal(), 0.1) : -1;
  const { parent, visible } = M.arrow();
  const standing = sm.playerArr.filter((p) => p && p.visible);
  return {
    ...M.stickRead(angle),
    rocks: sm.itemArr.length,
    rocksOnLedge: sm.itemArr.filter((r) => r.position.x < 6 && r.position.y > -1 && r.position.y < 4).length,
    out: window.__out ?? [],
    humanDead: !!sm.gamer?.isDead,
    onScreen: { players: standing.filter(M.inPicture).length, rocks: sm.itemArr.filter(M.inPicture).length },
    arrow: { parent, visible },
    clock: M.clock(),
    ...M.ranks(),
  };
})()`;

test('meteor dodge from the skin chooser to the settlement, dodged with the joystick', async () => {
  const { page, context, cdp, errors } = await openForMatch(browser(), {
    query: 'seed=1',
    modules: ['/src/script/Game/passes/pass3/index.ts'],
  });
  // Registered before the match begins, so that no elimination is missed; the ranking check needs
  // the full order.
  await page.evaluate(`(async () => {
    const { ListenerManager } = await __mod('/src/script/Utils/ListenerManager.ts');
    window.__out = [];
    ListenerManager.getInstance().register('GAME_ELIMINATED', window, (slot) => window.__out.push(slot));
  })()`);
  // What a game button of the hall does: the pass into the match's choice, and the skin chooser.
  // Never played: its card explains the game first.
  await intoMatch(page, { pass: 3 });

  let s: MatchState = await page.evaluate(readMatch);
  expect(s.running).toBe(true);
  expect(s.onScreen.players).toBe(4);
  expect(s.arrow).toEqual({ parent: 'role', visible: true });
  await step(page, 60);
  await page.screenshot({ path: shotPath('meteor-1-start') });

  await throughCountdown(page);
  const thumb = new Finger(cdp, 9);
  const frames: number[] = [];
  let tookMiddle = false;
  let ticks = 0;
  // 75 seconds at 60 ticks each, or 4500 ticks. A match that outlasts them leaves the loop with
  // `s.running` still true, which fails the check after it.
  const maxTicks = 75 * 60;
  let maxRocksOnScreen = 0;
  while (ticks < maxTicks) {
    s = await page.evaluate(readMatch);
    if (!s.running) break;
    maxRocksOnScreen = Math.max(maxRocksOnScreen, s.onScreen.rocks);
    // An angle of -1, given when the human is within 0.1 of the goal, lifts the thumb.
    await steer(thumb, s.base, s.angle, 0.75);
    ticks += await timedStep(page, 3, frames);
    // Taken once, at the first read with both a rock on the ledge and a player out; a match where
    // the two never coincide fails on `tookMiddle`.
    if (!tookMiddle && s.rocksOnLedge >= 1 && s.out.length >= 1) {
      tookMiddle = true;
      await page.screenshot({ path: shotPath('meteor-2-middle') });
      const info = await drawInfo(page);
      console.log('[meteor] mid-match draw:', JSON.stringify(info), 'out', JSON.stringify(s.out));
      expect(info.layers).toBe(1);
      expect(info.calls).toBeGreaterThan(0);
      expect(info.calls).toBeLessThan(100);
    }
  }
  await thumb.lift();
  expect(tookMiddle).toBe(true);
  expect(s.running).toBe(false);
  expect(maxRocksOnScreen).toBeGreaterThan(0);
  console.log('[meteor] out in order', JSON.stringify(s.out), 'ticks', ticks);

  await toSettlement(page, 'meteor-3-end');
  s = await page.evaluate(readMatch);
  // The places follow the eliminations, the survivors above them in slot order.
  const alive = [1, 2, 3, 4].filter((slot) => !s.out.includes(slot));
  expect(s.rankList).toEqual([...s.out, ...alive]);
  // The list runs from worst place to best. With 2 and 4 out it is [2, 4, 1, 3]: slot 1, the
  // human, sits at index 2 and so has place 4 - 2 = 2.
  expect(s.selfRank).toBe(4 - s.rankList.indexOf(1));
  expect(await page.evaluate(shown('GameView'))).toBe(false);
  expect(await page.evaluate(shown('RockerView'))).toBe(false);
  expect(s.rocks).toBe(0);

  // `median` sorts `frames` in place, so the order of the steps is lost from here on.
  console.log('[meteor] wall ms per 3-tick step (incl. drawing): median', median(frames));
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
