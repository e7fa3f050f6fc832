/**
 * Frame work in the browser: each playable pass in headless Chromium at phone size, the game
 * booted to the hall, then a single match played by the test autopilot and the computer
 * players, one tick per frame. Per frame: the work of scripts, physics and scene update
 * (median, p95; the GPU and the draw submission excluded), draw calls and triangles. The
 * calibration loop runs in the same page as the yardstick.
 *
 *   npx tsx bench/frame.ts         (after `npm run assets`)
 */
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import { launch, phonePage } from '../e2e/browser';
import { calibrationWork } from './calibrate';
import { benchName, flush, notYet, quantile, record } from './table';

benchName(import.meta.filename);

/** The clock screen's minute, the countdown and the slow finish: the most frames one match takes. */
const MAX_FRAMES = 80 * 60;
const BATCH = 120;
const PROBE = '/bench/pages/frame-probe.ts';
const WORK = { max: 4, text: '< 4 ms' };

type Probe = typeof import('./pages/frame-probe');

function passDirs(): string[] {
  const root = join('src', 'script', 'Game', 'passes');
  return readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(root, d.name, 'index.ts')))
    .map((d) => d.name);
}

async function bootToHall(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/index.html?hold=1`);
  await page.waitForFunction(() => (window as any).__game?.ready === true, null, { timeout: 90_000 });
  for (let i = 0; i < 3000; i++) {
    const shown = await page.evaluate(async () => {
      const g = (window as any).__game;
      const v = g.views.getView('HallView');
      if (v && v.visible && v.active && v.parent) return true;
      await Promise.race([g.settled(), new Promise((r) => setTimeout(r, 50))]);
      g.step(1);
      return false;
    });
    if (shown) return;
  }
  throw new Error('the hall was not reached');
}

/** The dev server reloads a page once when it meets a dependency it had not bundled yet. */
async function retryOnReload<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (!/context was destroyed|navigat/i.test(String(e))) throw e;
    try {
      return await fn();
    } catch (again) {
      if (!/context was destroyed|navigat/i.test(String(again))) throw again;
      return fn();
    }
  }
}

async function main(): Promise<void> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    // Cross-origin isolation gives the page's clock 5 µs steps instead of 100 µs.
    server: {
      port: 0,
      host: '127.0.0.1',
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
    // Scan what the bench will import as well as the game, so no dependency is met late: the
    // dev server reloads the page when it has to bundle one mid-run.
    optimizeDeps: {
      entries: ['index.html', 'bench/pages/frame-probe.ts', 'src/script/Game/passes/*/index.ts'],
    },
    logLevel: process.env.BENCH_VITE_LOG === '1' ? 'info' : 'warn',
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('no dev server port');
  const base = `http://127.0.0.1:${addr.port}`;
  const browser = await launch();
  const dirs = passDirs();
  try {
    // Which passes there are, asked of a page of its own.
    let passes: number[] = [];
    passes = await retryOnReload(async () => {
      const { page, context } = await phonePage(browser);
      try {
        await bootToHall(page, base);
        return await page.evaluate(async ([probe, d]) => ((await import(probe)) as Probe).passes(d), [
          PROBE,
          dirs,
        ] as const);
      } finally {
        await context.close();
      }
    });
    if (!passes.length)
      notYet('frame', 'frame work of a match', 'no game is registered with the match frame', WORK);
    for (const pass of passes) await retryOnReload(() => measurePass(browser, base, dirs, pass));
  } finally {
    await browser.close();
    await server.close();
    flush();
  }
}

async function measurePass(browser: Browser, base: string, dirs: string[], pass: number): Promise<void> {
  {
    {
      const { page, context } = await phonePage(browser);
      try {
        await bootToHall(page, base);
        const cal = await page.evaluate(`(${calibrationWork.toString()})()`);
        const isolated = await page.evaluate(() => crossOriginIsolated);
        const started = await page.evaluate(
          async ([probe, d, p]) => {
            const m = (await import(probe)) as Probe;
            await m.passes(d);
            return m.startMatch(p);
          },
          [PROBE, dirs, pass] as const,
        );
        if (!started.running) {
          notYet(
            'frame',
            `pass ${pass}: frame work`,
            `the match was not built in the page${started.error ? `: ${started.error}` : ''}`,
            WORK,
          );
          return;
        }
        const all = {
          work: [] as number[],
          tick: [] as number[],
          scene: [] as number[],
          draw: [] as number[],
          calls: [] as number[],
          triangles: [] as number[],
        };
        let ended = false;
        let shot = false;
        while (!ended && all.work.length < MAX_FRAMES) {
          const s = await page.evaluate(async ([probe, n]) => ((await import(probe)) as Probe).measure(n), [
            PROBE,
            BATCH,
          ] as const);
          for (const k of Object.keys(all) as Array<keyof typeof all>) all[k].push(...s[k]);
          ended = s.ended;
          if (!shot && all.work.length >= 20 * 60) {
            shot = true;
            await page.screenshot({ path: join('bench-results', `frame-pass${pass}.png`) });
          }
        }
        const fin = await page.evaluate(
          async (probe) => ((await import(probe)) as Probe).finishMatch(),
          PROBE,
        );
        const errors = (page as unknown as { errors: string[] }).errors;
        // The first second builds and warms shaders; the steady match is what a player feels.
        const steady = (xs: number[]) => (xs.length > 120 ? xs.slice(60) : xs);
        const work = steady(all.work);
        const med = quantile(work, 0.5);
        const p95 = quantile(work, 0.95);
        const calls = steady(all.calls);
        const tris = steady(all.triangles);
        // Figures of a match that never ran to its end, or drew nothing, would be made up.
        if (!ended || quantile(calls, 0.5) === 0) {
          notYet(
            'frame',
            `pass ${pass}: frame work`,
            `the match in the page ${ended ? 'ended' : `did not end within ${all.work.length} frames`} and drew a median of ${quantile(calls, 0.5)} draw calls per frame`,
            WORK,
          );
          return;
        }
        const notes = [
          `${all.work.length} frames${ended ? ', to the match end' : ', cut off before the end'}`,
          isolated ? '' : 'page clock in 0.1 ms steps (not cross-origin isolated)',
          started.hostSupplied ? 'the boot sets no 3D layer host; the bench supplied the stage one' : '',
          errors.length ? `page errors: ${errors.slice(0, 2).join(' / ')}` : '',
        ].filter(Boolean);
        process.stdout.write(
          `[frame] pass ${pass}: work median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms (tick ${quantile(steady(all.tick), 0.5).toFixed(3)}, scene update ${quantile(steady(all.scene), 0.5).toFixed(3)}); draw submit median ${quantile(steady(all.draw), 0.5).toFixed(2)} ms; draw calls median ${quantile(calls, 0.5)}, max ${Math.max(...calls)}; triangles median ${quantile(tris, 0.5)}; ${notes.join('; ')}; time scale after ${fin.timeScale}\n`,
        );
        record({
          section: 'frame',
          figure: `pass ${pass}: calibration loop (page)`,
          value: cal as number,
          unit: 'ms',
        });
        record({
          section: 'frame',
          figure: `pass ${pass}: frame work, median`,
          value: med,
          unit: 'ms',
          budget: WORK,
          ratio: { value: med / (cal as number), of: 'calibration' },
          note: notes.join('; '),
        });
        record({
          section: 'frame',
          figure: `pass ${pass}: frame work, p95`,
          value: p95,
          unit: 'ms',
          budget: WORK,
          ratio: { value: p95 / (cal as number), of: 'calibration' },
        });
        record({
          section: 'frame',
          figure: `pass ${pass}: draw calls per frame, max`,
          value: Math.max(...calls),
          unit: '',
          budget: { max: 99, text: '< 100' },
          note: `median ${quantile(calls, 0.5)}`,
        });
        record({
          section: 'frame',
          figure: `pass ${pass}: triangles per frame, median`,
          value: quantile(tris, 0.5),
          unit: '',
          note: `max ${Math.max(...tris)}`,
        });
        record({
          section: 'frame',
          figure: `pass ${pass}: draw submit (software GL), median`,
          value: quantile(steady(all.draw), 0.5),
          unit: 'ms',
          note: 'not frame work: the GPU side, here SwiftShader on the CPU',
        });
      } catch (e) {
        if (/context was destroyed|navigat/i.test(String(e))) throw e;
        notYet(
          'frame',
          `pass ${pass}: frame work`,
          `the page failed: ${(e as Error).message.split('\n')[0]}`,
          WORK,
        );
      } finally {
        await context.close();
      }
    }
  }
}

await main();
