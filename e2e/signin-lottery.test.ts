/*
 * Drives the running game in a real browser through a daily sign-in and then three turns of a
 * prize wheel, checking both the screens and the saved record. Each action follows the same path:
 * a node's position is read inside the page, a touch lands there, and the test then asks the game
 * for ticks so that it can react. Results are read back from view visibility and from the saveData
 * entry in localStorage. The steps share one page and one save, so their order matters: gold is
 * compared as a difference between two readings, not as a fixed total.
 */
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If launch fails, browser is still undefined here, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

interface Pt {
  x: number;
  y: number;
}

/**
 * The callback runs in the page and cannot see the test's variables, so the tick count has to be
 * passed as an argument.
 */
const step = (page: Page, n: number) => page.evaluate((k) => (window as any).__game.step(k), n);
const shown = (name: string) =>
  `(() => { const v = window.__game.views.getView('${name}'); return !!v && v.active && v.visible; })()`;

/** Step the held loop in the page until `fn` (run in the page) is true. */
async function stepUntil(page: Page, fn: string, max = 900): Promise<void> {
  for (let i = 0; i < max; i++) {
    // The condition is tested before each tick, so one that already holds returns without
    // advancing the game.
    if (await page.evaluate(fn)) return;
    await page.evaluate(async () => {
      const g = (window as any).__game;
      await g.settled();
      g.step(1);
    });
  }
  throw new Error(`not reached: ${fn}`);
}

/** `n` ticks, each after the page's pending loads have arrived, so a screenshot shows finished art. */
async function settledSteps(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++)
    await page.evaluate(async () => {
      const g = (window as any).__game;
      await g.settled();
      g.step(1);
    });
}

/** Where a screen's node sits on the page, in CSS pixels: its centre, through the stage's scale. */
async function nodeCentre(page: Page, screen: string, name: string): Promise<Pt> {
  return page.evaluate(
    ([s, n]) => {
      const g = (window as any).__game;
      const node = g.views.getView(s)?.findByName(n);
      // Only a missing node fails here. A hidden one still yields a position, so callers that care
      // about visibility ask seen first.
      if (!node) throw new Error(`${s} has no ${n}`);
      const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
      // Stage units become CSS pixels: with a factor of 0.5, a centre at stage x 400 is touched at
      // 200.
      const k = g.stage.scaleFactor;
      return { x: p.x * k, y: p.y * k };
    },
    [screen, name],
  );
}

/** A finger tap on a node, then `after` ticks so the game hears it. */
async function tap(page: Page, screen: string, name: string, after = 3): Promise<void> {
  const p = await nodeCentre(page, screen, name);
  await page.touchscreen.tap(p.x, p.y);
  await step(page, after);
}

const record = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('saveData') ?? '{}'));
const seen = (page: Page, screen: string, name: string) =>
  page.evaluate(
    ([s, n]) => {
      let node = (window as any).__game.views.getView(s)?.findByName(n);
      // Climbs from the node through its ancestors, since a visible node inside a hidden parent is
      // not on show. The topmost node, which has no parent, is not tested itself. A missing view
      // or node ends as false.
      for (; node && node.parent; node = node.parent) if (!node.visible) return false;
      return !!node;
    },
    [screen, name],
  );

test('a player signs in on the dial and spins the wheel from the hall, by touch', async () => {
  const { page, context } = await phonePage(browser);
  await context.addInitScript(() => {
    // a returning player: the first-run dialogue stays shut
    if (!localStorage.getItem('IsFirstGame')) localStorage.setItem('IsFirstGame', 'false');
    // the dev server's reload-on-change must not navigate the page away while others edit the tree
    const Real = window.WebSocket;
    // Stays at readyState 0 (connecting) and dispatches no events, so the code holding it waits
    // without an open, a message or a close to act on.
    class Quiet extends EventTarget {
      readyState = 0;
      send(): void {}
      close(): void {}
    }
    // A constructor that returns an object hands that object to the caller of new, so this plain
    // function can choose between the two sockets. String() also flattens a list of protocols, so
    // ['vite-hmr'] matches as well.
    (window as any).WebSocket = function (url: string, protocols?: string | string[]) {
      if (String(protocols ?? '').includes('vite')) return new Quiet();
      return new Real(url, protocols);
    };
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) consoleErrors.push(m.text());
  });
  // The development shell shows ads and answers every video as watched.
  await page.goto(`${inject('baseUrl')}?hold=1&shell=3&shellVideo=200`);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  await stepUntil(page, shown('HallView'), 2500);
  await step(page, 20);

  // --- the daily sign-in ---
  await tap(page, 'HallView', 'daysign_btn');
  await stepUntil(page, shown('DaysignView'), 30);
  await settledSteps(page, 40);
  await page.screenshot({ path: shotPath('signin-lottery-1-signin') });
  expect(await seen(page, 'DaysignView', 'sign_btn')).toBe(true);

  // a quick finger: two taps every tick of the loop outpace the sinking fill
  const sign = await nodeCentre(page, 'DaysignView', 'sign_btn');
  for (let i = 0; i < 30; i++) {
    await page.touchscreen.tap(sign.x, sign.y);
    // Odd passes step once, so the 30 taps are spread over 15 ticks.
    if (i % 2) await step(page, 1);
  }
  await step(page, 6);
  await page.screenshot({ path: shotPath('signin-lottery-2-dial') });
  const signing = await record(page);
  expect(signing.daysign).toBe(3);
  expect(await seen(page, 'DaysignView', 'close_btn')).toBe(false);

  await step(page, 620);
  expect(await seen(page, 'DaysignView', 'reward_btn')).toBe(true);
  await page.screenshot({ path: shotPath('signin-lottery-3-collect') });
  // Read before the reward is tapped, so the differences below hold only what collecting it adds.
  const beforeCollect = await record(page);
  await tap(page, 'DaysignView', 'reward_btn');
  await stepUntil(page, shown('RewardView'), 30);
  await step(page, 40);
  await page.screenshot({ path: shotPath('signin-lottery-4-reward') });
  const collected = await record(page);
  expect(collected.gold - beforeCollect.gold).toBe(400);
  expect(collected.popularVal - beforeCollect.popularVal).toBeGreaterThanOrEqual(50);
  await tap(page, 'RewardView', 'reward1_btn');
  expect(await page.evaluate(shown('RewardView'))).toBe(false);
  await tap(page, 'DaysignView', 'close_btn');
  expect(await page.evaluate(shown('DaysignView'))).toBe(false);

  // --- the lottery wheel ---
  await tap(page, 'HallView', 'lottory_btn');
  await stepUntil(page, shown('LotteryView'), 30);
  await settledSteps(page, 40);
  await page.screenshot({ path: shotPath('signin-lottery-5-wheel') });
  // The wheel's close button serves as the signal: hidden during a spin, visible at rest. If the
  // view or the button is missing, the value is undefined and neither condition holds.
  const spinning = `window.__game.views.getView('LotteryView')?.findByName('close_btn')?.visible === false`;
  const resting = `window.__game.views.getView('LotteryView')?.findByName('close_btn')?.visible === true`;
  for (let spin = 0; spin < 3; spin++) {
    const before = (await record(page)).lotteryIndex;
    // One tick instead of the usual three, leaving the wait below to watch for the start of the
    // spin.
    await tap(page, 'LotteryView', 'lottery_btn', 1);
    // The start has to be seen first. The close button is still visible just after the tap, so
    // waiting for rest straight away could return before the wheel has moved.
    await stepUntil(page, spinning, 30);
    if (spin === 2) {
      await step(page, 90);
      await page.screenshot({ path: shotPath('signin-lottery-6-spinning') });
    }
    await stepUntil(page, resting, 1500);
    expect((await record(page)).lotteryIndex).toBe(before + 1);
    await stepUntil(page, shown('RewardView'), 10);
    await step(page, 40);
    if (spin === 0) await page.screenshot({ path: shotPath('signin-lottery-7-prize') });
    // The popup can offer either button, so the one actually on show is tapped.
    const closeBtn = (await seen(page, 'RewardView', 'close_btn')) ? 'close_btn' : 'reward1_btn';
    await tap(page, 'RewardView', closeBtn);
  }
  await step(page, 10);
  await page.screenshot({ path: shotPath('signin-lottery-8-pool') });
  const spun = await record(page);
  // The order counts as well as the contents: three spins on this save leave exactly 0, 1, 2 in
  // the pool.
  expect(spun.lotteryPool).toEqual([0, 1, 2]);

  await tap(page, 'LotteryView', 'double_btn');
  await stepUntil(page, shown('RewardView'), 60);
  // the thank-you toast has had its second
  await settledSteps(page, 70);
  const doubled = await record(page);
  // The baseline was taken after the three single prizes were closed, so the 700 comes from the
  // double button alone. The pool must then be empty.
  expect(doubled.gold - spun.gold).toBe(700);
  expect(doubled.lotteryPool).toEqual([]);
  await page.screenshot({ path: shotPath('signin-lottery-9-pool-double') });
  await tap(page, 'RewardView', 'reward1_btn');
  await tap(page, 'LotteryView', 'close_btn');
  expect(await page.evaluate(shown('LotteryView'))).toBe(false);
  expect(await page.evaluate(shown('HallView'))).toBe(true);

  // An absent errors property would fail too, because undefined does not equal an empty list.
  expect((page as any).errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
