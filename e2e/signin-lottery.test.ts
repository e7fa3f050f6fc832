/*
 * Plays the daily sign-in and the lottery wheel in one browser session, the way a player would by
 * touch. Taps drive the page and explicit step calls advance its game clock, so waits are counted
 * in ticks. Each stage snapshots the saved record before an action and compares it with a later
 * one, which checks the payout as well as the screens. The stages share one page, so the wheel
 * starts from the hall that the sign-in leaves behind.
 */
import { expect, test } from 'vitest';
import { shotPath } from './browser';
import {
  browserForFile,
  leavePopup,
  nodeCentre,
  openBy,
  openReturning,
  record,
  seen,
  shown,
  step,
  stepUntil,
  tap,
} from './driver';

const browser = browserForFile();

test('a player signs in on the dial and spins the wheel from the hall, by touch', async () => {
  // A returning player (the first-run dialogue stays shut); the development shell shows ads and
  // answers every video as watched.
  const { page, context, errors } = await openReturning(browser());

  // --- the daily sign-in ---
  await openBy(page, 'HallView', 'daysign_btn', 'DaysignView', { max: 30, after: 40, settled: true });
  await page.screenshot({ path: shotPath('signin-lottery-1-signin') });
  expect(await seen(page, 'DaysignView', 'sign_btn')).toBe(true);

  // a quick finger: two taps every tick of the loop outpace the sinking fill
  const sign = await nodeCentre(page, 'DaysignView', 'sign_btn');
  // The clock moves only on odd values of i, so the 30 taps land within 15 ticks.
  for (let i = 0; i < 30; i++) {
    await page.touchscreen.tap(sign.x, sign.y);
    if (i % 2) await step(page, 1);
  }
  await step(page, 6);
  await page.screenshot({ path: shotPath('signin-lottery-2-dial') });
  const signing = await record(page);
  // The sign-in is already in the record here, before the reward is collected, and the panel
  // offers no close button at this point.
  expect(signing.daysign).toBe(3);
  expect(await seen(page, 'DaysignView', 'close_btn')).toBe(false);

  await step(page, 620);
  expect(await seen(page, 'DaysignView', 'reward_btn')).toBe(true);
  await page.screenshot({ path: shotPath('signin-lottery-3-collect') });
  // Taken after the dial has run, so the differences below cover only the collecting. Popularity
  // is checked as a minimum of 50, while gold must match exactly.
  const beforeCollect = await record(page);
  await openBy(page, 'DaysignView', 'reward_btn', 'RewardView', { max: 30, after: 40 });
  await page.screenshot({ path: shotPath('signin-lottery-4-reward') });
  const collected = await record(page);
  expect(collected.gold - beforeCollect.gold).toBe(400);
  expect(collected.popularVal - beforeCollect.popularVal).toBeGreaterThanOrEqual(50);
  await tap(page, 'RewardView', 'reward1_btn');
  expect(await page.evaluate(shown('RewardView'))).toBe(false);
  await tap(page, 'DaysignView', 'close_btn');
  expect(await page.evaluate(shown('DaysignView'))).toBe(false);

  // --- the lottery wheel ---
  await openBy(page, 'HallView', 'lottory_btn', 'LotteryView', { max: 30, after: 40, settled: true });
  await page.screenshot({ path: shotPath('signin-lottery-5-wheel') });
  // The close button is hidden during a spin, which makes it the signal for both states. If the
  // view or button is absent the expression gives undefined, which matches neither false nor true,
  // so neither wait can end early.
  const spinning = `window.__game.views.getView('LotteryView')?.findByName('close_btn')?.visible === false`;
  const resting = `window.__game.views.getView('LotteryView')?.findByName('close_btn')?.visible === true`;
  for (let spin = 0; spin < 3; spin++) {
    const before = (await record(page)).lotteryIndex;
    await tap(page, 'LotteryView', 'lottery_btn', 1);
    // Waiting for the spin to start comes first; otherwise the resting check could pass at once on
    // the wheel that has not moved yet.
    await stepUntil(page, spinning, { max: 30 });
    if (spin === 2) {
      await step(page, 90);
      await page.screenshot({ path: shotPath('signin-lottery-6-spinning') });
    }
    await stepUntil(page, resting, { max: 1500 });
    expect((await record(page)).lotteryIndex).toBe(before + 1);
    await stepUntil(page, shown('RewardView'), { max: 10 });
    await step(page, 40);
    if (spin === 0) await page.screenshot({ path: shotPath('signin-lottery-7-prize') });
    await leavePopup(page);
  }
  await step(page, 10);
  await page.screenshot({ path: shotPath('signin-lottery-8-pool') });
  const spun = await record(page);
  expect(spun.lotteryPool).toEqual([0, 1, 2]);

  // the thank-you toast has had its second
  await openBy(page, 'LotteryView', 'double_btn', 'RewardView', { max: 60, after: 70, settled: true });
  // Measured against the record taken after the third spin, so the 700 gold comes from doubling
  // alone, which also empties the pool.
  const doubled = await record(page);
  expect(doubled.gold - spun.gold).toBe(700);
  expect(doubled.lotteryPool).toEqual([]);
  await page.screenshot({ path: shotPath('signin-lottery-9-pool-double') });
  await tap(page, 'RewardView', 'reward1_btn');
  await tap(page, 'LotteryView', 'close_btn');
  expect(await page.evaluate(shown('LotteryView'))).toBe(false);
  expect(await page.evaluate(shown('HallView'))).toBe(true);

  expect(errors).toEqual([]);
  await context.close();
});
