import { expect, inject, test } from 'vitest';
import { phonePage, shotPath } from './browser';
import { browserForFile } from './driver';

const browser = browserForFile();

/** The 3D demo page at phone size, once its scene is up (`query`: the page's own settings). */
async function openDemo(query = '') {
  const opened = await phonePage(browser());
  await opened.page.goto(new URL(`e2e/pages/d3.html${query}`, inject('baseUrl')).href);
  // The first visit may wait for the dev server to bundle three.js.
  await opened.page.waitForFunction(() => (window as any).__d3ready || (window as any).__d3error, null, {
    timeout: 90_000,
  });
  expect(await opened.page.evaluate(() => (window as any).__d3error ?? null)).toBeNull();
  return opened;
}

test('a skinned model animates and a particle effect draws in the 3D layer', async () => {
  const { page, context } = await openDemo();

  // Two seconds of game time, stepped by hand.
  await page.evaluate(() => (window as any).__d3.step(120));
  await page.screenshot({ path: shotPath('d3-layer') });
  const info = await page.evaluate(() => (window as any).__d3.info());
  expect(info.layers).toBe(1);
  expect(info.particles).toBeGreaterThan(5);
  // The wave clip is 1.2 s with its event at 0.6 s: in two seconds it fired at 0.6 and 1.8.
  expect(info.waves).toBe(2);
  expect(info.calls).toBeGreaterThanOrEqual(4);
  expect(info.calls).toBeLessThan(20);

  // The canvas is transparent where nothing is drawn, and covered where the figures stand.
  const corner = await page.evaluate(() => (window as any).__d3.probe(5, 5));
  expect(corner[3]).toBe(0);
  for (const who of ['left', 'right'] as const) {
    const at = await page.evaluate((w) => (window as any).__d3.project(w), who);
    const px = await page.evaluate(({ x, y }) => (window as any).__d3.probe(x, y), at);
    expect(px[3], `${who} figure is drawn at ${at.x},${at.y}`).toBe(255);
  }

  // The animation moves: a later frame differs around the waving arm.
  const a = await page.screenshot({ clip: { x: 0, y: 200, width: 390, height: 400 } });
  await page.evaluate(() => (window as any).__d3.step(20));
  const b = await page.screenshot({ clip: { x: 0, y: 200, width: 390, height: 400 } });
  expect(Buffer.compare(a, b)).not.toBe(0);
  expect((page as any).errors).toEqual([]);
  await context.close();
});

test('an orthographic camera with a viewport draws inside it, where the projection says', async () => {
  const { page, context } = await openDemo('?view=ortho');
  await page.evaluate(() => (window as any).__d3.step(30));
  await page.screenshot({ path: shotPath('d3-ortho-viewport') });
  const probe = (x: number, y: number) => page.evaluate(([a, b]) => (window as any).__d3.probe(a, b), [x, y]);
  // The viewport is stage (190, 150) to (565, 650): CSS (98.8, 78) to (293.8, 338) on a 390-wide page.
  expect((await probe(60, 60))[3]).toBe(0);
  expect((await probe(200, 400))[3]).toBe(0);
  const clear = await probe(110, 90);
  expect(clear).toEqual([255, 243, 196, 255]);
  for (const who of ['left', 'right'] as const) {
    const at = await page.evaluate((w) => (window as any).__d3.stagePoint(w), who);
    expect(at.x).toBeGreaterThan(98.8);
    expect(at.x).toBeLessThan(293.8);
    const px = await probe(at.x, at.y);
    expect(px, `${who} figure at ${at.x},${at.y}`).not.toEqual(clear);
    expect(px[3]).toBe(255);
  }
  expect((page as any).errors).toEqual([]);
  await context.close();
});

test('a figure taken out of a layer that left the stage is not kept alive by the context it drew in', async () => {
  const { page, context } = await openDemo();
  await page.evaluate(() => (window as any).__d3.dropDrawnFigure());
  // Collected from outside the page's tasks, so nothing the last one handed out is still held for it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  expect(await page.evaluate(() => (window as any).__d3.droppedFigureHeld())).toBe(false);
  expect((page as any).errors).toEqual([]);
  await context.close();
});
