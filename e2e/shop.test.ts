import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Pt {
  x: number;
  y: number;
}

const step = (page: Page, n: number) => page.evaluate((k) => (window as any).__game.step(k), n);
const shown = (name: string) =>
  `(() => { const v = window.__game.views.getView('${name}'); return !!v && v.active && v.visible; })()`;

/** Step the held loop in the page until `fn` (run in the page) is true. */
async function stepUntil(page: Page, fn: string, max = 900): Promise<void> {
  for (let i = 0; i < max; i++) {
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
      if (!node) throw new Error(`${s} has no ${n}`);
      const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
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
      for (; node && node.parent; node = node.parent) if (!node.visible) return false;
      return !!node;
    },
    [screen, name],
  );

/** A finger drag across a node by CDP touch events, `moves` steps of `dx` CSS pixels each. */
async function drag(page: Page, screen: string, name: string, dx: number, moves: number): Promise<void> {
  const c = await nodeCentre(page, screen, name);
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: c.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(c.x) });
  await step(page, 1);
  for (let i = 1; i <= moves; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(c.x + dx * i) });
    await step(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await step(page, 2);
}

/** A tap on the cell that a shop list draws for `row`. */
async function tapRow(page: Page, list: string, row: number): Promise<void> {
  const p = await page.evaluate(
    ([l, r]) => {
      const g = (window as any).__game;
      const node = g.views.getView('ShopView').findByName(l);
      const cell = node.getCell(r);
      if (!cell) throw new Error(`${l} shows no row ${r}`);
      const q = cell.localToGlobal({ x: cell.width / 2, y: cell.height / 3 });
      const k = g.stage.scaleFactor;
      return { x: q.x * k, y: q.y * k };
    },
    [list, row] as const,
  );
  await page.touchscreen.tap(p.x, p.y);
  await step(page, 3);
}

test('a player earns gold, buys a skin and a kit in the shop and turns the figure, by touch', async () => {
  const { page, context } = await phonePage(browser);
  await context.addInitScript(() => {
    if (!localStorage.getItem('IsFirstGame')) localStorage.setItem('IsFirstGame', 'false');
    const Real = window.WebSocket;
    class Quiet extends EventTarget {
      readyState = 0;
      send(): void {}
      close(): void {}
    }
    (window as any).WebSocket = function (url: string, protocols?: string | string[]) {
      if (String(protocols ?? '').includes('vite')) return new Quiet();
      return new Real(url, protocols);
    };
  });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // The development shell shows ads and answers every video as watched.
  await page.goto(`${inject('baseUrl')}?hold=1&shell=3&shellVideo=200`);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  await stepUntil(page, shown('HallView'), 2500);
  await step(page, 20);

  await tap(page, 'HallView', 'shop_btn');
  await stepUntil(page, shown('ShopView'), 30);
  await settledSteps(page, 30);
  await page.screenshot({ path: shotPath('shop-1-skins') });
  expect(await seen(page, 'ShopView', 'skinList')).toBe(true);
  const onStage = await page.evaluate(() =>
    (window as any).__game.stage.children.some((c: any) => c.constructor.name === 'ExternalLayer'),
  );
  expect(onStage).toBe(true);

  // free gold: the video is watched, the popup pays 500
  await tap(page, 'ShopView', 'freeGold_btn');
  await stepUntil(page, shown('RewardView'), 60);
  await settledSteps(page, 30);
  await page.screenshot({ path: shotPath('shop-2-free-gold') });
  const closeBtn = (await seen(page, 'RewardView', 'close_btn')) ? 'close_btn' : 'reward1_btn';
  await tap(page, 'RewardView', closeBtn);
  await settledSteps(page, 10);
  const gold = (await record(page)).gold as number;
  expect(gold).toBeGreaterThanOrEqual(500);

  // the emperor skin (200) is bought with gold and worn
  await tapRow(page, 'skinList', 1);
  await settledSteps(page, 20);
  const bought = await record(page);
  expect(bought.gold).toBe(gold - 200);
  expect(bought.roleSkin).toContain(1);
  expect(bought.selectSkin).toBe(1);
  await page.screenshot({ path: shotPath('shop-3-bought') });

  // turn the figure by dragging across it
  await drag(page, 'ShopView', 'rotate_btn', -12, 20);
  await settledSteps(page, 5);
  await page.screenshot({ path: shotPath('shop-4-turned') });

  // decorations open on the kits; the first kit is paid by a watched video
  await tap(page, 'ShopView', 'tab2_btn');
  await settledSteps(page, 20);
  expect(await seen(page, 'ShopView', 'kitList')).toBe(true);
  await tapRow(page, 'kitList', 0);
  await stepUntil(
    page,
    `JSON.parse(localStorage.getItem('saveData') ?? '{}').roleKitCloths?.includes(1) === true`,
    60,
  );
  // the toast of the watched video has gone by the time the player looks again
  await settledSteps(page, 150);
  await page.screenshot({ path: shotPath('shop-5-kit') });
  const kit = await record(page);
  expect(kit.selectSkin).toBe(6);
  expect(kit.gold).toBe(gold - 200);

  // the head tab, then back to the hall
  await tap(page, 'ShopView', 'tab4_btn');
  await settledSteps(page, 20);
  await tapRow(page, 'accessoriesList', 0);
  await settledSteps(page, 150);
  await page.screenshot({ path: shotPath('shop-6-head') });
  const head = await record(page);
  expect(head.selectAccessories[0]).toBe(0);
  expect(head.gold).toBe(gold - 200 - 300);
  await tap(page, 'ShopView', 'close_btn');
  await settledSteps(page, 10);
  expect(await page.evaluate(shown('ShopView'))).toBe(false);
  await page.screenshot({ path: shotPath('shop-7-hall') });
  expect(errors).toEqual([]);
}, 240000);
