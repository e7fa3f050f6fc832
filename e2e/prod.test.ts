import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';
import { bootToHall, openGame, shown } from './driver';
import { prodSite, type ProdSite } from './prodServer';

// The shipped build, served as a phone loads it, boots to the hall with nothing missing.

let browser: Browser;
let site: ProdSite;
beforeAll(async () => {
  [browser, site] = await Promise.all([launch(), prodSite()]);
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

test('the production build boots to the hall from a static host', async () => {
  const { page, context } = await phonePage(browser);
  const { errors } = await openGame(page, context, site.url);
  await bootToHall(page);
  expect(await page.evaluate(shown('HallView'))).toBe(true);
  await page.screenshot({ path: shotPath('prod-hall') });
  expect(site.requests.filter((r) => r.status !== 200).map((r) => r.path)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
