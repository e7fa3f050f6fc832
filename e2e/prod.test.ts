import { expect, test } from 'vitest';
import { phonePage, shotPath } from './browser';
import { bootToHall, openGame, shown } from './driver';
import { prodForFile } from './prodServer';

// The shipped build, served as a phone loads it, boots to the hall with nothing missing.

const shipped = prodForFile();

test('the production build boots to the hall from a static host', async () => {
  const { browser, site } = shipped();
  const { page, context } = await phonePage(browser);
  const { errors } = await openGame(page, context, site.url);
  await bootToHall(page);
  expect(await page.evaluate(shown('HallView'))).toBe(true);
  await page.screenshot({ path: shotPath('prod-hall') });
  expect(site.requests.filter((r) => r.status !== 200).map((r) => r.path)).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
