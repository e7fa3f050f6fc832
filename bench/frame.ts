/**
 * Frames in the browser, from the production build: the game's own page with a probe built in
 * beside the game (bench/pages/frame-page.ts in place of the page's entry), served by the static
 * host of the browser tests, headless Chromium at phone size. For each playable pass, a page
 * booted to the hall plays one match by the pass's autopilot and the computer players, one tick
 * per frame. A frame is what a phone does for it: the tick, the drawing of the 3D layers and the
 * DOM sync. Figures: the median and p95 frame, the first frame of the match against the median
 * (and its parts), programs compiled after the countdown, draw calls, and the WebGL contexts.
 *
 * Then the browser soak: one page plays every game once, then 20 matches more; the GPU's
 * geometries, textures and programs, the contexts and the JS heap (after a forced collection)
 * after the 20 against after the first round. The calibration loop runs in the page as the
 * yardstick.
 *
 *   npx tsx bench/frame.ts         (after `npm run assets`)
 *   BENCH_PASSES=1,3  BENCH_SOAK_MATCHES=0  BENCH_SOAK_ONLY=1  BENCH_PROGRAMS=1 (each program a match
 *   compiles, with its frame) narrow a run down
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { launch, phonePage } from '../e2e/browser';
import { bootToHall, openGame } from '../e2e/driver';
import { serveDir, type ProdSite } from '../e2e/prodServer';
import { calibrationWork } from './calibrate';
import { heapParts, type HeapParts, type HeapSnapshot } from './heapParts';
import { benchName, flush, notYet, quantile, record } from './table';

benchName(import.meta.filename);

/** The clock screen's minute, the countdown and the slow finish: the most frames one match takes. */
const MAX_FRAMES = 80 * 60;
const BATCH = 120;
const SOAK_BATCH = 600;
const SOAK_MATCHES = Number(process.env.BENCH_SOAK_MATCHES ?? 20);
const WORK = { max: 4, text: '< 4 ms' };
const FIRST = { max: 3, text: '≤ 3× median' };
/** What the game keeps on the JS heap, compiled code aside, must not grow match after match. */
const OBJECTS = { max: 0.02, text: '≤ 0.02 MB' };

type Probe = typeof import('./pages/frame-probe');
const say = (line: string) => void process.stdout.write(`[frame] ${line}\n`);
type Counts = ReturnType<Probe['gpuCounts']> & ReturnType<Probe['audioCounts']> & { heap: number };

async function openFramePage(
  browser: Browser,
  site: ProdSite,
  viewport?: { width: number; height: number },
): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await phonePage(browser, viewport);
  await openGame(page, context, site.url);
  await bootToHall(page);
  return { page, close: () => context.close() };
}

interface Played {
  ended: boolean;
  work: number[];
  tick: number[];
  calls: number[];
  triangles: number[];
  /** Programs over every context after each frame, and those before the first. */
  programs: number[];
  programsBefore: number;
  /** The first frame's tick by phase, and its drawing with the DOM sync. */
  firstPhases: Record<string, number>;
  /** The same for the frame that ended the countdown, once played. */
  playPhases: Record<string, number> | null;
  /** Frames over 20 ms, with their parts. */
  slow: Array<{ at: number; phases: Record<string, number> }>;
  newPrograms: Array<{ at: number; context: number; name: string }>;
  layerChanges: Array<{ at: number; contexts: number; layers: string[] }>;
  /** The frame after the one that ended the countdown: the first frame of play. */
  released: number;
  /** The match's build, before its first frame: the matchmaking screen's last frame. */
  buildMs: number;
  /** The matchmaking screen's frames, the build's included, and the warm-up's compiles left at the build. */
  waitFrames: number;
  warmupLeft: number;
  /** The longest of the matchmaking screen's frames before the build's. */
  waitLongestMs: number;
  error: string | null;
}

/** One match of `pass`, each frame timed unless `timed` is false (the soak only counts). */
async function playOne(page: Page, pass: number, timed = true): Promise<Played> {
  const programsBefore = await page.evaluate(
    () => (window as unknown as { __frameProbe: Probe }).__frameProbe.gpuCounts().programs,
  );
  const started = await page.evaluate(
    ([p, viaMatchmaking]) =>
      (window as unknown as { __frameProbe: Probe }).__frameProbe.startMatch(p, viaMatchmaking),
    [pass, timed] as const,
  );
  const out: Played = {
    ended: false,
    work: [],
    tick: [],
    calls: [],
    triangles: [],
    programs: [],
    programsBefore,
    firstPhases: {},
    playPhases: null,
    slow: [],
    newPrograms: [],
    layerChanges: [],
    released: -1,
    buildMs: started.buildMs,
    waitFrames: started.waitFrames,
    warmupLeft: started.warmupLeft,
    waitLongestMs: started.waitLongestMs,
    error: started.error,
  };
  if (!started.running) return out;
  for (let frames = 0; !timed && !out.ended && frames < MAX_FRAMES;) {
    const s = await page.evaluate(
      (n) => (window as unknown as { __frameProbe: Probe }).__frameProbe.play(n),
      SOAK_BATCH,
    );
    frames += s.frames;
    out.ended = s.ended;
  }
  while (timed && !out.ended && out.work.length < MAX_FRAMES) {
    const s = await page.evaluate(
      (n) => (window as unknown as { __frameProbe: Probe }).__frameProbe.measure(n),
      BATCH,
    );
    out.work.push(...s.work);
    out.tick.push(...s.tick);
    out.calls.push(...s.calls);
    out.triangles.push(...s.triangles);
    if (!out.programs.length) out.firstPhases = s.firstPhases;
    out.playPhases ??= s.playPhases;
    out.programs.push(...s.programs);
    out.slow.push(...s.slow);
    out.newPrograms.push(...s.newPrograms);
    out.layerChanges.push(...s.layerChanges);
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

/**
 * Programs compiled from the matchmaking screen to the end of the match's first frame (the warm-up's
 * behind that screen, the build's, the first frame's), and after the frame that ended the countdown.
 */
function programsMade(m: Played): { first: number; afterRelease: number } {
  const last = m.programs.at(-1) ?? m.programsBefore;
  const atRelease = m.released >= 0 ? (m.programs[m.released] ?? last) : m.programsBefore;
  return { first: (m.programs[0] ?? m.programsBefore) - m.programsBefore, afterRelease: last - atRelease };
}

async function counts(page: Page): Promise<Counts> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The console's messages are kept for the bench's own listener, with what they name: the game's
    // logs are not its heap.
    await cdp.send('Runtime.discardConsoleEntries');
    // Collected from outside the page's own tasks: no frame of the game is on the stack then, and
    // nothing a weak reference handed out in the last task is still held for it.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const gpu = await page.evaluate(() => {
      const w = window as unknown as { __frameProbe: Probe };
      return { ...w.__frameProbe.gpuCounts(), ...w.__frameProbe.audioCounts() };
    });
    return { ...gpu, heap: usedSize };
  } finally {
    await cdp.detach();
  }
}

/** The page's JS heap after a collection, taken apart into compiled code and the rest. */
async function heapOf(page: Page): Promise<HeapParts> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  try {
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    await cdp.send('HeapProfiler.disable');
  } finally {
    await cdp.detach();
  }
  return heapParts(JSON.parse(chunks.join('')) as HeapSnapshot);
}

/**
 * The shipped page with the probe's entry in place of the game's: the page itself (its viewport,
 * styles and stage) is the one players get, so the frames are measured under the same page.
 */
const probeEntry: Plugin = {
  name: 'bench-frame-probe',
  transformIndexHtml: {
    order: 'pre',
    handler(html) {
      const entry = '<script type="module" src="/src/main.ts"></script>';
      if (!html.includes(entry)) throw new Error(`index.html no longer loads the game by ${entry}`);
      return html.replace(entry, '<script type="module" src="/bench/pages/frame-page.ts"></script>');
    },
  },
};

async function main(): Promise<void> {
  const dir = join('test-results', 'bench-frame');
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    plugins: [probeEntry],
    build: { outDir: dir, emptyOutDir: true, reportCompressedSize: false },
  });
  const site = await serveDir(join(process.cwd(), dir));
  const browser = await launch();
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
    // BENCH_SOAK_ONLY=1 leaves out the timed matches (a run for the soak's counts alone).
    for (const pass of process.env.BENCH_SOAK_ONLY ? [] : passes) {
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
          `pass ${pass}: matchmaking ${m.waitFrames} frames (the longest before the build's ${m.waitLongestMs.toFixed(1)} ms), the build in its last ${m.buildMs.toFixed(0)} ms (${m.warmupLeft} warm-up compiles left to it), then ${m.work.length} frames, median ${med.toFixed(2)} ms, first ${first.toFixed(1)} ms (tick ${m.tick[0].toFixed(1)} ms), next ${m.work
            .slice(1, 6)
            .map((w) => w.toFixed(1))
            .join(' ')}, contexts ${before.contexts} → ${after.contexts}`,
        );
        const partsOf = (ph: Record<string, number>) =>
          Object.entries(ph)
            .filter(([, v]) => v >= 0.5)
            .map(([k, v]) => `${k} ${v.toFixed(1)}`)
            .join(', ');
        const phases = partsOf(m.firstPhases);
        const made = programsMade(m);
        say(
          `pass ${pass}: first frame by part: ${phases}; programs ${m.programsBefore} before matchmaking, ${made.first} more by the end of the first frame, ${made.afterRelease} after the countdown (released at frame ${m.released})`,
        );
        if (m.playPhases) say(`pass ${pass}: first frame of play by part: ${partsOf(m.playPhases)}`);
        for (const c of m.layerChanges)
          say(
            `pass ${pass}: after frame ${c.at}: ${c.contexts} contexts, on the stage ${c.layers.join(', ')}`,
          );
        for (const f of m.slow.slice(0, 8)) say(`pass ${pass}: slow frame ${f.at}: ${partsOf(f.phases)}`);
        if (m.slow.length > 8) say(`pass ${pass}: ${m.slow.length} frames over 20 ms in all`);
        if (process.env.BENCH_PROGRAMS)
          for (const p of m.newPrograms)
            say(`pass ${pass}: program first drawn at frame ${p.at}, context ${p.context}: ${p.name}`);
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
        record({
          section: 'frame',
          figure: `pass ${pass}: the match's build, before its first frame`,
          value: m.buildMs,
          unit: 'ms',
          note: `no budget: the matchmaking screen's last frame (of ${m.waitFrames}); ${m.warmupLeft} of the shader warm-up's compiles left to it`,
        });
        record({
          section: 'frame',
          figure: `pass ${pass}: programs compiled after the countdown`,
          value: made.afterRelease,
          unit: '',
          budget: { max: 0, text: '0' },
          note: `${made.first} compiled from matchmaking to the end of the match's first frame; ${m.programs.at(-1)} at the match's end`,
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
          // The hall, the match and its results each leave the stage before the next comes.
          budget: { max: 1, text: '1' },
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

/**
 * The soak only counts, and what it counts does not depend on the picture's size, while the
 * headless browser's software GL spends its time filling pixels: a quarter of the phone's area
 * lets 26 matches finish inside the bench's time.
 */
const SOAK_VIEWPORT = { width: 195, height: 422 };

async function soak(browser: Browser, site: ProdSite, passes: number[]): Promise<void> {
  const started = performance.now();
  const { page, close } = await openFramePage(browser, site, SOAK_VIEWPORT);
  try {
    const secs = () => `${((performance.now() - started) / 1000).toFixed(0)} s`;
    for (const p of passes) await playOne(page, p, false);
    const first = await counts(page);
    const firstParts = await heapOf(page);
    say(`soak: every game once (${secs()}): ${JSON.stringify({ ...first, ...firstParts })}`);
    let unended = 0;
    // The last of the matches is the game the first round ended with: what a match leaves in the
    // pools and caches until the next one differs from game to game, so both heaps hold the same.
    const offset = (passes.length - (SOAK_MATCHES % passes.length)) % passes.length;
    for (let i = 0; i < SOAK_MATCHES; i++) {
      const pass = passes[(offset + i) % passes.length];
      if (!(await playOne(page, pass, false)).ended) unended++;
      // Each match's counts, so a growth points at the game that made it.
      say(`soak: after ${i + 1} more (pass ${pass} last, ${secs()}): ${JSON.stringify(await counts(page))}`);
    }
    const last = await counts(page);
    const lastParts = await heapOf(page);
    say(`soak: after ${SOAK_MATCHES} more: ${JSON.stringify({ ...last, ...lastParts })}`);
    const rows: Array<[string, keyof Counts]> = [
      ['WebGL contexts', 'contexts'],
      ['GPU geometries (buffers)', 'geometries'],
      ['GPU textures', 'textures'],
      ['GPU programs', 'programs'],
      ['sound players', 'howls'],
      ['sounds held (a gain node each)', 'audioNodes'],
    ];
    for (const [label, k] of rows)
      record({
        section: 'browser soak',
        figure: `${label}: growth over ${SOAK_MATCHES} matches`,
        value: last[k] - first[k],
        unit: '',
        budget: { max: 0, text: '0' },
        note: `${first[k]} after every game once, ${last[k]} after ${SOAK_MATCHES} more`,
      });
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;
    record({
      section: 'browser soak',
      figure: `JS heap after collection, compiled code aside: growth over ${SOAK_MATCHES} matches`,
      value: (lastParts.objects - firstParts.objects) / 1e6,
      unit: 'MB',
      budget: OBJECTS,
      note: `${mb(firstParts.objects)} → ${mb(lastParts.objects)}: the objects, strings and closures the game keeps`,
    });
    record({
      section: 'browser soak',
      figure: `compiled code on the JS heap: growth over ${SOAK_MATCHES} matches`,
      value: (lastParts.code - firstParts.code) / 1e6,
      unit: 'MB',
      note: `${mb(firstParts.code)} → ${mb(lastParts.code)}: V8 optimising what runs a few times a match, levelling off`,
    });
    record({
      section: 'browser soak',
      figure: `JS heap after collection: growth over ${SOAK_MATCHES} matches`,
      value: (last.heap - first.heap) / 1e6,
      unit: 'MB',
      note: `${mb(first.heap)} → ${mb(last.heap)}, compiled code included`,
    });
    record({
      section: 'browser soak',
      figure: 'wall time, every game once and the matches after',
      value: (performance.now() - started) / 60_000,
      unit: 'min',
    });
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
