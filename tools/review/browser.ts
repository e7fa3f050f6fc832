// What every review tool does around its own page: the repository served by Vite's dev server,
// the browser tests' headless Chromium on it, the page opened with its errors collected, and the
// pictures it hands back written to disk.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import { launch } from '../../e2e/browser';

const ROOT = resolve(import.meta.dirname, '../..');

export interface Review {
  browser: Browser;
  /** The dev server's root address. */
  base: string;
}

/** Serve the repository and launch Chromium for `run`; both are closed however it ends. */
export async function withReview<T>(run: (review: Review) => Promise<T>): Promise<T> {
  // While the dev server scans and bundles, Node may have nothing else it waits on; hold on.
  const keepAlive = setInterval(() => {}, 1000);
  // No reloads on change: others edit the tree while a run draws its pages.
  const server = await createServer({
    root: ROOT,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('dev server did not report a port');
  const browser = await launch();
  try {
    return await run({ browser, base: `http://127.0.0.1:${addr.port}/` });
  } finally {
    await browser.close();
    await server.close();
    clearInterval(keepAlive);
  }
}

/**
 * Open a review page (`path` under the repository) and wait until the page expression `ready`
 * holds. Page errors and console errors are collected in `errors`.
 */
export async function openReviewPage(
  review: Review,
  path: string,
  ready: string,
): Promise<{ page: Page; errors: string[] }> {
  const page = await review.browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(`${review.base}${path}`);
  await page.waitForFunction(ready, null, { timeout: 60000 });
  return { page, errors };
}

/**
 * Write each picture a page handed back as a data URL to `<dir>/<name>.png`, saying where (with
 * `note` of that picture when given), then the page's errors, if any.
 */
export function saveShots(
  dir: string,
  shots: ReadonlyArray<{ name: string; dataUrl: string; note?: string }>,
  errors: readonly string[] = [],
): void {
  mkdirSync(dir, { recursive: true });
  for (const s of shots) {
    const file = join(dir, `${s.name}.png`);
    writeFileSync(file, Buffer.from(s.dataUrl.split(',')[1], 'base64'));
    console.log(`wrote ${file}${s.note ? `: ${s.note}` : ''}`);
  }
  if (errors.length) console.warn(`page errors:\n${errors.join('\n')}`);
}
