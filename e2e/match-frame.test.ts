/*
 * Plays one pilot match on a page of its own, driven tick by tick through the page's `__match`
 * object, and checks its state at the start, after five seconds of play, with one player left and
 * after the teardown. The steps build on each other: each read depends on the ticks, moves and
 * eliminations before it.
 */
import { expect, inject, test } from 'vitest';
import { phonePage, shotPath } from './browser';
import { browserForFile } from './driver';

const browser = browserForFile();

test('a pilot match runs from its start through the countdown, the clock and the ranking to the teardown', async () => {
  const { page, context } = await phonePage(browser());
  await page.goto(new URL('test/match-frame/browser/match.html', inject('baseUrl')).href);
  await page.waitForFunction(() => (window as any).__matchReady || (window as any).__matchError, null, {
    timeout: 90_000,
  });
  // The wait ends on either flag, so a page that failed shows its own error here instead of a
  // timeout.
  expect(await page.evaluate(() => (window as any).__matchError ?? null)).toBeNull();
  const state = () => page.evaluate(() => (window as any).__match.state());

  await page.evaluate(() => (window as any).__match.start());
  let s = await state();
  expect(s).toMatchObject({
    running: true,
    sceneOnStage: true,
    players: 4,
    clock: '1:00',
    arrowParent: 'role',
  });

  // The countdown, then five seconds of play with the human running toward the camera.
  await page.evaluate(() => (window as any).__match.step(130));
  await page.evaluate(() => (window as any).__match.move(0));
  await page.evaluate(() => (window as any).__match.step(5 * 60));
  await page.evaluate(() => (window as any).__match.move(-1));
  await page.evaluate(() => (window as any).__match.step(1));
  s = await state();
  expect(s.clock).toMatch(/^00:5[45]$/);
  await page.screenshot({ path: shotPath('match-clock') });

  // Three players out: the last survivor wins in slow motion, then the ranking and the teardown.
  for (const slot of [2, 1, 4]) await page.evaluate((n) => (window as any).__match.out(n), slot);
  expect((await state()).timeScale).toBe(0.1);
  await page.evaluate(() => (window as any).__match.step(30));
  s = await state();
  // The ranking runs from first out to survivor: with 2, 1 and 4 out, slot 3 comes last, and slot
  // 1 at index 1 gets place 4 - 1 = 3.
  expect(s).toMatchObject({
    running: false,
    sceneOnStage: false,
    players: 0,
    timeScale: 1,
    rankList: [2, 1, 4, 3],
    selfRank: 3,
    shown: ['SettlementView'],
    arrowParent: null,
  });
  expect((page as any).errors).toEqual([]);
  await context.close();
});
