/**
 * The soak run: 20 matches in a row headless (the playable passes in turn, the hall and its
 * walkers shown between them), then the live
 * counts against their level after the first match, the JS heap after a forced collection,
 * the time scale and the errors logged. The same counts are asserted in test/soak.
 *
 *   npx tsx bench/soak.ts          (after `npm run assets`)
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { engine } from '../src/engine/core';
import {
  bootGame,
  heapUsed,
  liveCounts,
  playablePasses,
  playMatch,
  SOAK_HALL_SECONDS,
  type LiveCounts,
} from '../test/soak/harness';
import { benchName, flush, notYet, record } from './table';

// Must run before the first flush(), which writes under the name held at that moment; otherwise
// the rows would land in bench.json.
benchName(import.meta.filename);

const MATCHES = 20;
const say = (line: string) => void process.stdout.write(line + '\n');

// A heap figure means something only after a full collection.
setFlagsFromString('--expose-gc');
// V8 puts gc only into contexts created after the flag is set, so it is borrowed from a fresh
// context. The ??= keeps the one already there when Node was started with --expose-gc.
(globalThis as { gc?: unknown }).gc ??= runInNewContext('gc');

const LABELS: Record<keyof LiveCounts, string> = {
  nodes2d: 'live 2D nodes',
  sceneNodes3d: 'live 3D nodes in scenes',
  poolNodes3d: '3D nodes waiting in pools',
  listeners: 'bus listeners',
  timers: 'timers',
  scripts: 'enabled scripts',
  pooled: 'pooled objects',
  physicsBodies: 'physics bodies',
  sceneGeometries: 'geometries in scenes',
  sceneTextures: 'textures in scenes',
  geometries: 'geometries, pools included',
  textures: 'textures, pools included',
  poolFaults: 'pool objects lost or astray',
  walkers: 'hall walkers on their way',
  roleFigures: 'figures in the shared role pool',
  walkerFaults: 'walkers doubled or astray',
};

async function main(): Promise<void> {
  const passes = await playablePasses();
  if (!passes.length) {
    notYet('soak', '20 matches', 'no game is registered with the match frame');
    return;
  }
  const game = await bootGame(3);
  const after: LiveCounts[] = [];
  const heap: Array<number | null> = [];
  let unended = 0;
  try {
    for (let i = 0; i < MATCHES; i++) {
      const r = await playMatch(game, passes[i % passes.length], { hallSeconds: SOAK_HALL_SECONDS });
      if (!r.ended) unended++;
      after.push(liveCounts());
      heap.push(heapUsed());
    }
  } catch (e) {
    notYet('soak', '20 matches', `match ${after.length + 1} could not be played: ${(e as Error).message}`);
  } finally {
    game.console.restore();
  }
  if (after.length < MATCHES) return;
  const first = after[0];
  const last = after[MATCHES - 1];
  say(
    `[soak] ${MATCHES} matches of pass(es) ${passes.join(', ')}; counts after match 1 → after match ${MATCHES}:`,
  );
  for (const key of Object.keys(LABELS) as Array<keyof LiveCounts>) {
    const growth = last[key] - first[key];
    say(`  ${LABELS[key].padEnd(30)} ${String(first[key]).padStart(6)} → ${String(last[key]).padStart(6)}`);
    if (key === 'poolFaults' || key === 'walkerFaults') {
      record({
        section: 'soak',
        figure: LABELS[key],
        value: last[key],
        unit: '',
        budget: { max: 0, text: '0' },
      });
      continue;
    }
    record({
      section: 'soak',
      figure: `${LABELS[key]}: growth`,
      value: growth,
      unit: '',
      // Pools may grow to the most a match ever had out at once; the lost-or-astray row checks them.
      budget: ['pooled', 'poolNodes3d', 'geometries', 'textures'].includes(key)
        ? undefined
        : { max: 0, text: '0' },
      note: `${first[key]} after match 1, ${last[key]} after match ${MATCHES}`,
    });
  }
  const h1 = heap[0];
  const hN = heap[MATCHES - 1];
  if (h1 !== null && hN !== null) {
    say(
      `  ${'JS heap (MB)'.padEnd(30)} ${(h1 / 2 ** 20).toFixed(1).padStart(6)} → ${(hN / 2 ** 20).toFixed(1).padStart(6)}`,
    );
    record({
      section: 'soak',
      figure: 'JS heap after collection: growth',
      value: (hN - h1) / 2 ** 20,
      unit: 'MB',
      note: `${(h1 / 2 ** 20).toFixed(1)} MB after match 1, ${(hN / 2 ** 20).toFixed(1)} MB after match ${MATCHES}`,
    });
  } else notYet('soak', 'JS heap after collection', 'a full collection could not be forced in this Node');
  record({
    section: 'soak',
    figure: 'time scale after the run',
    value: engine.loop.timeScale,
    unit: '',
    budget: { min: 1, max: 1, text: '= 1' },
  });
  record({
    section: 'soak',
    figure: 'errors logged',
    value: game.console.errors.length,
    unit: '',
    budget: { max: 0, text: '0' },
    note: game.console.errors.length ? game.console.errors[0].split('\n')[0].slice(0, 120) : undefined,
  });
  record({
    section: 'soak',
    figure: 'matches that did not end',
    value: unended,
    unit: '',
    budget: { max: 0, text: '0' },
  });
}

try {
  await main();
} finally {
  // Runs when main() throws as well, so the figures recorded up to then are still written.
  flush();
}
