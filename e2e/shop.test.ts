import { expect, test } from 'vitest';
import { shotPath } from './browser';
import {
  browserForFile,
  drag,
  leavePopup,
  openBy,
  openReturning,
  record,
  seen,
  settledSteps,
  shown,
  stepUntil,
  tap,
  tapRow,
} from './driver';

const browser = browserForFile();

test('a player earns gold, buys a skin and a kit in the shop and turns the figure, by touch', async () => {
  // A returning player; the development shell shows ads and answers every video as watched.
  const { page, errors } = await openReturning(browser());

  await openBy(page, 'HallView', 'shop_btn', 'ShopView', { max: 30, after: 30, settled: true });
  await page.screenshot({ path: shotPath('shop-1-skins') });
  expect(await seen(page, 'ShopView', 'skinList')).toBe(true);
  const onStage = await page.evaluate(() =>
    (window as any).__game.stage.children.some((c: any) => c.constructor.name === 'ExternalLayer'),
  );
  expect(onStage).toBe(true);

  // free gold: the video is watched, the popup pays 500
  await openBy(page, 'ShopView', 'freeGold_btn', 'RewardView', { max: 60, after: 30, settled: true });
  await page.screenshot({ path: shotPath('shop-2-free-gold') });
  await leavePopup(page);
  await settledSteps(page, 10);
  const gold = (await record(page)).gold as number;
  expect(gold).toBeGreaterThanOrEqual(500);

  // the emperor skin (200) is bought with gold and worn
  await tapRow(page, 'ShopView', 'skinList', 1);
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
  await tapRow(page, 'ShopView', 'kitList', 0);
  await stepUntil(
    page,
    `JSON.parse(localStorage.getItem('saveData') ?? '{}').roleKitCloths?.includes(1) === true`,
    { max: 60 },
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
  await tapRow(page, 'ShopView', 'accessoriesList', 0);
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
