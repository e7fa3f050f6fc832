/**
 * Start-up: from navigation to the hall shown, in headless Chromium at phone size, against a
 * production build served locally. In the same run, a bare page that only starts three.js and
 * the physics engine and draws one frame; the hall's time is printed as a multiple of it, the
 * figure to compare between machines. Cold cache every time (a fresh browser context).
 *
 *   npx tsx bench/startup.ts       (after `npm run assets`)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { launch, phonePage } from '../e2e/browser';
import { benchName, flush, notYet, quantile, record } from './table';

// The rows file takes this script's base name, so the figures land in startup.json.
benchName(import.meta.filename);

/**
 * An odd count gives the median a true middle: for 410, 380 and 395 ms, quantile sorts them and
 * takes index ceil(0.5 × 3) - 1 = 1, which is 395.
 */
const ROUNDS = 3;
/**
 * Bounds each wait for a page, not the whole run.
 */
const TIMEOUT_MS = 120_000;

// Polled on every animation frame from the first script on: the moment a screen is on the
// stage and visible. Kept as source text, the page runs it before any of the game's code.
const WATCH = `(() => {
  const seen = {};
  window.__shown = seen;
  const look = () => {
    const g = window.__game;
    const views = g && g.views;
    if (views) {
      for (const name of ['LoadingView', 'HallView']) {
        if (seen[name]) continue;
        const v = views.getView(name);
        if (v && v.visible && v.active && v.parent) {
          seen[name] = performance.now();
          if (name === 'HallView') seen.hallScript = !!views.getScript('HallView');
        }
      }
      if (!seen.built) seen.built = [];
      for (const v of views.mViewList) if (!seen.built.includes(v.name)) seen.built.push(v.name);
    }
    if (!seen.HallView) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * Times are the page's own performance.now() readings, in ms since its navigation began; null
 * means the screen was not seen in time.
 */
interface GameRun {
  loading: number | null;
  hall: number | null;
  hallScript: boolean;
  built: string[];
  errors: string[];
}

/**
 * WATCH stamps the times inside the page, so the 100 ms polling here delays only the noticing, not
 * the figure. A hall that never shows gives a null instead of an error, and the run still reports
 * its screens and page errors.
 */
async function timeGame(browser: Browser, url: string): Promise<GameRun> {
  const { page, context } = await phonePage(browser);
  try {
    // Must come before goto: an init script runs only in documents opened after it is added.
    await page.addInitScript(WATCH);
    await page.goto(url);
    const done = await page
      .waitForFunction(() => (window as any).__shown?.HallView, null, { timeout: TIMEOUT_MS, polling: 100 })
      .then(() => true)
      .catch(() => false);
    const seen = (await page.evaluate(() => (window as any).__shown ?? {})) as Record<string, unknown>;
    // The hall counts only if the wait succeeded, so one that appears just after the timeout stays
    // null.
    return {
      loading: typeof seen.LoadingView === 'number' ? seen.LoadingView : null,
      hall: done && typeof seen.HallView === 'number' ? seen.HallView : null,
      hallScript: seen.hallScript === true,
      built: Array.isArray(seen.built) ? (seen.built as string[]) : [],
      errors: (page as unknown as { errors: string[] }).errors.slice(),
    };
  } finally {
    await context.close();
  }
}

/**
 * Unlike timeGame, a timeout or a reported error throws here and ends the bench, since without a
 * baseline there is nothing to divide by.
 */
async function timeBare(browser: Browser, url: string): Promise<number | null> {
  const { page, context } = await phonePage(browser);
  try {
    await page.goto(url);
    // Waiting for either flag lets a failed page answer at once instead of using up the timeout.
    await page.waitForFunction(() => (window as any).__bare || (window as any).__bareError, null, {
      timeout: TIMEOUT_MS,
    });
    const r = await page.evaluate(() => ({
      bare: (window as any).__bare,
      error: (window as any).__bareError,
    }));
    if (r.error) throw new Error(`the bare page failed: ${r.error}`);
    return r.bare.shownAt as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'bench-startup-'));
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    // Both pages come out of one build with the same config, so the ratio compares like with like.
    // The temporary directory leaves an existing dist/ alone.
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: {
        outDir: out,
        emptyOutDir: true,
        reportCompressedSize: false,
        rollupOptions: { input: { index: 'index.html', bare: 'bench/pages/bare.html' } },
      },
    });
    // Port 0 has the system pick a free port, which is why the address is read back below.
    server = await preview({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: out },
      preview: { port: 0, host: '127.0.0.1' },
    });
    const addr = server.httpServer.address();
    if (!addr || typeof addr === 'string') throw new Error('the preview server has no port');
    const base = `http://127.0.0.1:${addr.port}`;
    browser = await launch();

    // The browser's first page pays for starting its GPU process and compiling shared code.
    await timeBare(browser, `${base}/bench/pages/bare.html`);
    await timeGame(browser, `${base}/index.html`);
    const bare: number[] = [];
    const runs: GameRun[] = [];
    // Bare page and game take turns, so a slow spell of the machine weighs on both sides of the
    // ratio.
    for (let i = 0; i < ROUNDS; i++) {
      const b = await timeBare(browser, `${base}/bench/pages/bare.html`);
      if (b !== null) bare.push(b);
      runs.push(await timeGame(browser, `${base}/index.html`));
    }
    const bareMs = quantile(bare, 0.5);
    console.log(
      `[startup] bare page (three.js + physics, one frame): ${bare.map((t) => t.toFixed(0)).join(', ')} ms`,
    );
    record({
      section: 'start-up',
      figure: 'bare page: three.js + physics, first frame',
      value: bareMs,
      unit: 'ms',
      note: `median of ${bare.length}`,
    });

    const loading = runs.flatMap((r) => (r.loading === null ? [] : [r.loading]));
    // quantile throws on an empty list, so the row is left out when no round caught the loading
    // screen.
    if (loading.length)
      record({
        section: 'start-up',
        figure: 'navigation → loading screen shown',
        value: quantile(loading, 0.5),
        unit: 'ms',
        ratio: { value: quantile(loading, 0.5) / bareMs, of: 'bare page' },
      });
    const hall = runs.flatMap((r) => (r.hall === null ? [] : [r.hall]));
    const errors = [...new Set(runs.flatMap((r) => r.errors))];
    // One missed round withholds the figure; a median of the remaining rounds would hide the
    // failure.
    if (hall.length === runs.length) {
      const ms = quantile(hall, 0.5);
      const scripted = runs.every((r) => r.hallScript);
      console.log(`[startup] navigation → hall shown: ${hall.map((t) => t.toFixed(0)).join(', ')} ms`);
      // This ratio carries the budget: 900 ms over a 500 ms bare page is 1.8 and inside, 1100 ms
      // is 2.2 and outside. The row in ms below has none, as it varies with the machine.
      record({
        section: 'start-up',
        figure: 'hall shown ÷ bare page, same run',
        value: ms / bareMs,
        unit: '×',
        budget: { max: 2, text: '≤ 2×' },
      });
      record({
        section: 'start-up',
        figure: 'navigation → hall shown',
        value: ms,
        unit: 'ms',
        ratio: { value: ms / bareMs, of: 'bare page' },
        note: [
          `median of ${hall.length}`,
          scripted ? '' : 'the hall layout shows without its screen script yet',
          errors.length ? `page errors: ${errors.join(' / ')}` : '',
        ]
          .filter(Boolean)
          .join('; '),
      });
    } else {
      const last = runs[runs.length - 1];
      notYet(
        'start-up',
        'navigation → hall shown',
        `the hall was not shown within ${TIMEOUT_MS / 1000} s (screens built: ${last.built.join(', ') || 'none'}${errors.length ? `; page errors: ${errors.join(' / ')}` : ''})`,
      );
    }
  } finally {
    // Either may still be null if the build or the preview failed. The browser goes first because
    // the server's close calls back only once its open connections have ended.
    await browser?.close();
    await new Promise<void>((r) => (server ? server.httpServer.close(() => r()) : r()));
    // Removed only after the server that reads from it has stopped.
    rmSync(out, { recursive: true, force: true });
    flush();
  }
}

await main();
