import { expect, inject, test } from 'vitest';
import { phonePage, shotPath } from './browser';
import { browserForFile } from './driver';

const browser = browserForFile();

test('a sample layout renders at phone size and a real tap on a button by name reaches it', async () => {
  const { page, context } = await phonePage(browser());
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.goto(`${inject('baseUrl')}e2e/pages/ui-sample.html`);
  await page.waitForFunction(() => (window as any).__ui);
  const step = (n: number) => page.evaluate((k) => (window as any).__ui.engine.loop.step(k), n);
  await step(1);

  // The stage fills the page width: 750 design pixels over 390 CSS pixels.
  const rootBox = await page.locator('.ui-root').boundingBox();
  expect(rootBox!.width).toBeCloseTo(390, 0);
  expect(rootBox!.height).toBeCloseTo(844, 0);

  // Anchored to the bottom: the button's centre sits 60 + 55 design pixels above the bottom edge.
  const at = await page.evaluate(() => (window as any).__ui.clientCenter('start_btn'));
  expect(at.y).toBeCloseTo(844 - (115 * 390) / 750, 0);
  await page.touchscreen.tap(at.x, at.y);
  await step(1);
  expect(await page.evaluate(() => (window as any).__ui.taps())).toBe(1);
  await expect.poll(() => page.locator('[data-name="count_txt"]').innerText()).toBe('taps: 1');

  // A tap beside the button reaches nothing that counts.
  await page.touchscreen.tap(at.x + 150, at.y);
  await step(1);
  expect(await page.evaluate(() => (window as any).__ui.taps())).toBe(1);

  // The masks: the bar clipped to half, the dial to its sector, redrawn when the sector changes.
  const clip = (name: string) =>
    page.locator(`[data-name="${name}"]`).evaluate((el) => getComputedStyle(el).clipPath);
  expect(await clip('per_img')).toMatch(/^polygon\(0px 0px, 361px 0px, 361px 40px, 0px 40px\)$/);
  const before = await clip('dial_img');
  await page.evaluate(() => (window as any).__ui.setDial(180));
  await step(1);
  expect(await clip('dial_img')).not.toBe(before);

  // The layout animation fills the bar on the game clock.
  await page.evaluate(() => (window as any).__ui.root.getAnimation('fill').play(0, false));
  await step(40);
  expect(await clip('per_img')).toMatch(/722px 0px/);

  // The missing picture drew nothing and was reported once.
  const missingBg = await page
    .locator('[data-name="missing_img"] > div')
    .first()
    .evaluate((el) => getComputedStyle(el).display);
  expect(missingBg).toBe('none');
  await step(5);
  expect(warnings.filter((w) => w.includes('Sample/does-not-exist.png'))).toHaveLength(1);

  // A frame with nothing changed touches no node.
  await step(1);
  expect(await page.evaluate(() => (window as any).__ui.renderer.visited)).toBe(0);

  // The nine-slice frame is drawn into a canvas cut from its atlas page once the page has loaded.
  await expect
    .poll(async () => {
      await step(1);
      return page
        .locator('[data-name="per_img"] canvas')
        .first()
        .evaluate((el: HTMLCanvasElement) => el.width)
        .catch(() => 0);
    })
    .toBeGreaterThan(0);
  // One bitmap, the slices meeting on whole pixels: across the bar's middle row nothing shows through.
  const gaps = await page
    .locator('[data-name="per_img"] canvas')
    .first()
    .evaluate((el: HTMLCanvasElement) => {
      const row = el.getContext('2d')!.getImageData(0, Math.floor(el.height / 2), el.width, 1).data;
      const thin: number[] = [];
      for (let x = 3; x < el.width - 3; x++) if (row[x * 4 + 3] < 250) thin.push(x);
      return { thin, width: el.width };
    });
  expect(gaps.width).toBeGreaterThan(300);
  expect(gaps.thin).toEqual([]);
  await page.screenshot({ path: shotPath('ui-sample') });
  expect((page as any).errors).toEqual([]);
  await context.close();
});
