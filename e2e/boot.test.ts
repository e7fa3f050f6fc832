import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('the page boots and runs the game loop', async () => {
  const { page, context } = await phonePage(browser);
  await page.goto(inject('baseUrl'));
  await page.waitForFunction(() => (window as any).__game?.engine.loop.frame > 5);
  await page.screenshot({ path: shotPath('boot') });
  expect((page as any).errors).toEqual([]);
  await context.close();
});
