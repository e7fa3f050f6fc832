/**
 * 3D layer figures: draw calls and per-frame CPU work of a sample scene in
 * Chromium, plus the headless cost of animators and particles in Node. Prints
 * numbers; never passes or fails on them.
 *
 *   npx tsx bench/d3.ts
 */
import { Scene } from 'three';
import { createServer } from 'vite';
import { launch, phonePage } from '../e2e/browser';
import { engine } from '../src/engine/core';
import { cloneModel, createEffect, getAnimator, installD3, loadModel } from '../src/engine/d3';
import { NodeIO } from '@gltf-transform/core';
import { sampleFigure } from '../e2e/pages/d3-sample';
import { benchName, flush, quantile, record } from './table';

benchName(import.meta.filename);

/**
 * Sorts a copy, so the caller's samples keep their frame order. A quantile is the sample at
 * floor(q × n): with 300 samples the median is index 150 and p95 index 285, with no interpolation.
 * The list must not be empty, because the reads would then give undefined and toFixed would throw.
 */
function summary(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const mean = s.reduce((a, b) => a + b, 0) / s.length;
  return `mean ${mean.toFixed(3)} ms, median ${at(0.5).toFixed(3)}, p95 ${at(0.95).toFixed(3)}, max ${s[s.length - 1].toFixed(3)}`;
}

async function browserFigures(): Promise<void> {
  // Port 0 lets the system pick a free port, so the page address can only be built after listen,
  // from what the server reports.
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  await server.listen();
  const addr = server.httpServer?.address();
  if (!addr || typeof addr === 'string') throw new Error('no dev server port');
  const browser = await launch();
  try {
    // These are the counts put in the page's query. The printed and recorded labels add two
    // figures and one effect, so [10, 4] is reported as 12 figures and 5 effects.
    for (const [figures, effects] of [
      [0, 0],
      [10, 4],
      [22, 8],
    ]) {
      const { page, context } = await phonePage(browser);
      await page.goto(
        `http://127.0.0.1:${addr.port}/e2e/pages/d3.html?figures=${figures}&effects=${effects}`,
      );
      // Either flag ends the wait, so a page that reports an error does not sit out the full 90 s.
      await page.waitForFunction(() => (window as any).__d3ready || (window as any).__d3error, null, {
        timeout: 90_000,
      });
      // These 60 steps are taken before measuring, which keeps the scene's first frames out of the
      // samples.
      await page.evaluate(() => (window as any).__d3.step(60));
      const r = await page.evaluate(() => (window as any).__d3.measure(300));
      console.log(
        `[d3 bench] browser, ${figures + 2} skinned figures, ${effects + 1} effects (${r.particles} particles, ${r.objects} nodes):`,
      );
      console.log(
        `  draw calls ${r.stats.calls}, triangles ${r.stats.triangles}, programs ${r.stats.programs}, geometries ${r.stats.geometries}, textures ${r.stats.textures}`,
      );
      console.log(`  frame (one tick + draw submit): ${summary(r.whole)}`);
      console.log(`  draw submit alone:              ${summary(r.draw)}`);
      const section = 'd3 sample scene (browser)';
      const what = `${figures + 2} figures, ${effects + 1} effects`;
      record({
        section,
        figure: `${what}: draw calls`,
        value: r.stats.calls,
        unit: '',
        note: `${r.stats.triangles} triangles`,
      });
      record({
        section,
        figure: `${what}: tick + draw submit, median`,
        value: quantile(r.whole, 0.5),
        unit: 'ms',
      });
      // A throw earlier in the round skips this close; closing the browser in the finally block
      // covers that case.
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

async function nodeFigures(): Promise<void> {
  installD3();
  engine.reset();
  // The model is built in code and serialised to binary glTF in memory, then loaded once; the 24
  // figures are clones of that one template.
  const template = await loadModel(await new NodeIO().writeBinary(sampleFigure()), 'bench/role.lh');
  const scene = new Scene();
  for (let i = 0; i < 24; i++) {
    const f = cloneModel(template);
    scene.add(f);
    // Even indexes idle and odd ones wave, twelve of each.
    getAnimator(f)?.play(i % 2 ? 'wave' : 'idle');
  }
  for (let i = 0; i < 8; i++)
    scene.add(
      createEffect({
        emitters: [
          {
            loop: true,
            rate: 40,
            lifetime: 1,
            bursts: [{ time: 0, count: 20 }],
            shape: { type: 'sphere', radius: 0.5 },
          },
        ],
      }),
    );
  // One untimed batch first, so start-up work does not weigh on the timed ticks.
  engine.loop.step(60);
  const ticks = 3600;
  const t = performance.now();
  // All ticks run inside one timed call, so only a mean per tick can be derived here, not a
  // percentile.
  engine.loop.step(ticks);
  const ms = performance.now() - t;
  // If the 3600 ticks took 360 ms, this prints 100.0 µs per tick and, as 60 ticks make one second
  // of play, 60 s / 0.36 s = 167× real time.
  console.log(
    `[d3 bench] node, 24 animated figures + 8 effects: ${((ms / ticks) * 1000).toFixed(1)} µs per tick, ${(ticks / 60 / (ms / 1000)).toFixed(0)}× real time`,
  );
  record({
    section: 'd3 sample scene (Node)',
    figure: '24 animated figures + 8 effects: one tick',
    value: (ms / ticks) * 1000,
    unit: 'µs',
  });
}

try {
  // The two halves run one after the other, so the browser is not competing for the CPU while the
  // Node loop is timed. If either throws, the finally block still flushes the rows recorded so
  // far.
  await nodeFigures();
  await browserFigures();
} finally {
  flush();
}
