/**
 * Frames in the browser, from the production build: the game and a probe built together
 * (bench/pages/frame.html) and served by the static host of the browser tests, headless Chromium
 * at phone size. For each playable pass, a page booted to the hall plays one match by the pass's
 * autopilot and the computer players, one tick per frame. A frame is what a phone does for it:
 * the tick, the drawing of the 3D layers and the DOM sync. Figures: the median and p95 frame, the
 * first frame of the match against the median, draw calls, and the WebGL contexts made.
 *
 * Then the browser soak: one page plays every game once, then 20 matches more; the GPU's
 * geometries, textures and programs, the contexts and the JS heap (after a forced collection)
 * after the 20 against after the first round. The calibration loop runs in the page as the
 * yardstick.
 *
 *   npx tsx bench/frame.ts         (after `npm run assets`)
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launch, phonePage } from '../e2e/browser';
import { bootToHall, openGame } from '../e2e/driver';
import { serveDir, type ProdSite } from '../e2e/prodServer';
import { calibrationWork } from './calibrate';
import { benchName, flush, notYet, quantile, record } from './table';

benchName(import.meta.filename);

/** The clock screen's minute, the countdown and the slow finish: the most frames one match takes. */
const MAX_FRAMES = 80 * 60;
const BATCH = 120;
const SOAK_MATCHES = Number(process.env.BENCH_SOAK_MATCHES ?? 20);
const WORK = { max: 4, text: '< 4 ms' };
const FIRST = { max: 3, text: '≤ 3× median' };

type Probe = typeof import('./pages/frame-probe');
const say = (line: string) => void process.stdout.write(`[frame] ${line}\n`);
type Counts = ReturnType<Probe['gpuCounts']> & { heap: number | null };

async function openFramePage(
  browser: Browser,
  site: ProdSite,
): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await phonePage(browser);
  await openGame(page, context, site.url, '', { path: 'bench/pages/frame.html' });
  await bootToHall(page);
  return { page, close: () => context.close() };
}

interface Played {
  ended: boolean;
  work: number[];
  tick: number[];
  calls: number[];
  triangles: number[];
  /** The frame after the one that ended the countdown: the first frame of play. */
  released: number;
  error: string | null;
}

async function playOne(page: Page, pass: number): Promise<Played> {
  const started = await page.evaluate(
    (p) => (window as unknown as { __frameProbe: Probe }).__frameProbe.startMatch(p),
    pass,
  );
  const out: Played = {
    ended: false,
    work: [],
    tick: [],
    calls: [],
    triangles: [],
    released: -1,
    error: started.error,
  };
  if (!started.running) return out;
  while (!out.ended && out.work.length < MAX_FRAMES) {
    const s = await page.evaluate(
      (n) => (window as unknown as { __frameProbe: Probe }).__frameProbe.measure(n),
      BATCH,
    );
    out.work.push(...s.work);
    out.tick.push(...s.tick);
    out.calls.push(...s.calls);
    out.triangles.push(...s.triangles);
    out.ended = s.ended;
    out.released = s.releasedAt;
  }
  await page.evaluate(() => (window as unknown as { __frameProbe: Probe }).__frameProbe.finishMatch());
  // Back to the hall the way the results screen goes there.
  await page.evaluate(async () => {
    const g = (window as any).__game;
    for (let i = 0; i < 240; i++) {
      if (i % 30 === 0) await g.settled();
      g.step(1);
    }
    const results = g.views.getScript('SettlementView');
    if (results?.closeView) results.closeView();
    for (let i = 0; i < 600 && !g.views.getView('HallView')?.visible; i++) {
      if (i % 30 === 0) await g.settled();
      g.step(1);
    }
    g.step(30);
  });
  return out;
}

async function counts(page: Page): Promise<Counts> {
  return page.evaluate(() => {
    const w = window as unknown as { __frameProbe: Probe; gc?: () => void };
    w.gc?.();
    w.gc?.();
    const mem = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return { ...w.__frameProbe.gpuCounts(), heap: w.gc && mem ? mem.usedJSHeapSize : null };
  });
}

async function main(): Promise<void> {
  const dir = join('test-results', 'bench-frame');
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: {
      outDir: dir,
      emptyOutDir: true,
      reportCompressedSize: false,
      rollupOptions: { input: { index: 'index.html', frame: 'bench/pages/frame.html' } },
    },
  });
  const site = await serveDir(join(process.cwd(), dir));
  const browser = await launch(['--js-flags=--expose-gc', '--enable-precise-memory-info']);
  try {
    const probe = await openFramePage(browser, site);
    const only = process.env.BENCH_PASSES?.split(',').map(Number);
    const passes = (
      await probe.page.evaluate(() => (window as unknown as { __frameProbe: Probe }).__frameProbe.passes())
    ).filter((p) => !only || only.includes(p));
    say(`booted; passes ${passes.join(', ')}`);
    const cal = (await probe.page.evaluate(`(${calibrationWork.toString()})()`)) as number;
    await probe.close();
    record({ section: 'frame', figure: 'calibration loop (page)', value: cal, unit: 'ms' });
    if (!passes.length)
      notYet('frame', 'frame of a match', 'no game is registered with the match frame', WORK);
    for (const pass of passes) {
      const { page, close } = await openFramePage(browser, site);
      try {
        const before = await counts(page);
        const m = await playOne(page, pass);
        const after = await counts(page);
        if (!m.ended || !m.work.length || quantile(m.calls, 0.5) === 0) {
          notYet(
            'frame',
            `pass ${pass}: frame`,
            m.error ??
              `the match ${m.ended ? 'ended' : 'did not end'} after ${m.work.length} frames, drawing ${m.calls.length ? quantile(m.calls, 0.5) : 0} calls`,
            WORK,
          );
          continue;
        }
        const med = quantile(m.work, 0.5);
        const first = m.work[0];
        say(
          `pass ${pass}: ${m.work.length} frames, median ${med.toFixed(2)} ms, first ${first.toFixed(1)} ms (tick ${m.tick[0].toFixed(1)} ms), next ${m.work
            .slice(1, 6)
            .map((w) => w.toFixed(1))
            .join(' ')}, contexts ${before.contexts} → ${after.contexts}`,
        );
        record({
          section: 'frame',
          figure: `pass ${pass}: frame, median`,
          value: med,
          unit: 'ms',
          budget: WORK,
          ratio: { value: med / cal, of: 'calibration' },
          note: `tick alone ${quantile(m.tick, 0.5).toFixed(3)} ms; ${m.work.length} frames; page clock in 0.1 ms steps`,
        });
        record({
          section: 'frame',
          figure: `pass ${pass}: frame, p95`,
          value: quantile(m.work, 0.95),
          unit: 'ms',
          budget: WORK,
        });
        record({
          section: 'frame',
          figure: `pass ${pass}: first frame of the match (its build's) ÷ median`,
          value: first / med,
          unit: '×',
          budget: FIRST,
          note: `first frame ${first.toFixed(1)} ms, its tick ${m.tick[0].toFixed(1)} ms`,
        });
        if (m.released >= 0 && m.released < m.work.length)
          record({
            section: 'frame',
            figure: `pass ${pass}: first frame of play (after the countdown) ÷ median`,
            value: m.work[m.released] / med,
            unit: '×',
            budget: FIRST,
          });
        record({
          section: 'frame',
          figure: `pass ${pass}: draw calls per frame, max`,
          value: Math.max(...m.calls),
          unit: '',
          budget: { max: 99, text: '< 100' },
          note: `median ${quantile(m.calls, 0.5)}; triangles median ${quantile(m.triangles, 0.5)}`,
        });
        record({
          section: 'frame',
          figure: `pass ${pass}: WebGL contexts after a first match`,
          value: after.contexts,
          unit: '',
          budget: { max: 3, text: '≤ 3, kept' },
          note: `${before.contexts} after boot; the soak below shows none made later`,
        });
      } catch (e) {
        notYet(
          'frame',
          `pass ${pass}: frame`,
          `the page failed: ${(e as Error).message.split('\n')[0]}`,
          WORK,
        );
      } finally {
        await close();
        flush();
      }
    }
    if (passes.length && SOAK_MATCHES > 0) await soak(browser, site, passes);
  } finally {
    await browser.close();
    await site.close();
    flush();
  }
}

async function soak(browser: Browser, site: ProdSite, passes: number[]): Promise<void> {
  const { page, close } = await openFramePage(browser, site);
  try {
    for (const p of passes) await playOne(page, p);
    const first = await counts(page);
    say(`soak: every game once: ${JSON.stringify(first)}`);
    let unended = 0;
    for (let i = 0; i < SOAK_MATCHES; i++)
      if (!(await playOne(page, passes[i % passes.length])).ended) unended++;
    const last = await counts(page);
    say(`soak: after ${SOAK_MATCHES} more: ${JSON.stringify(last)}`);
    const rows: Array<[string, keyof Counts]> = [
      ['WebGL contexts', 'contexts'],
      ['GPU geometries (buffers)', 'geometries'],
      ['GPU textures', 'textures'],
      ['GPU programs', 'programs'],
    ];
    for (const [label, k] of rows)
      record({
        section: 'browser soak',
        figure: `${label}: growth over ${SOAK_MATCHES} matches`,
        value: (last[k] as number) - (first[k] as number),
        unit: '',
        budget: { max: 0, text: '0' },
        note: `${first[k]} after every game once, ${last[k]} after ${SOAK_MATCHES} more`,
      });
    if (first.heap !== null && last.heap !== null)
      record({
        section: 'browser soak',
        figure: `JS heap after collection: growth over ${SOAK_MATCHES} matches`,
        value: (last.heap - first.heap) / 1e6,
        unit: 'MB',
        budget: { max: 1, text: '≤ 1 MB (noise)' },
        note: `${(first.heap / 1e6).toFixed(1)} MB → ${(last.heap / 1e6).toFixed(1)} MB`,
      });
    else notYet('browser soak', 'JS heap after collection', 'the page could not force a collection');
    record({
      section: 'browser soak',
      figure: 'matches that did not end',
      value: unended,
      unit: '',
      budget: { max: 0, text: '0' },
    });
  } catch (e) {
    notYet(
      'browser soak',
      `${SOAK_MATCHES} matches`,
      `the page failed: ${(e as Error).message.split('\n')[0]}`,
    );
  } finally {
    await close();
  }
}

await main();
