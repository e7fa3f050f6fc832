import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { clearRows, readRows, record, flush, benchName, renderTable, verdict } from './table';

// `npm run bench`: every benchmark script in bench/ in turn, each printing its own detail and
// leaving its figures in bench-results/rows; then one table of every figure with its budget.
// Nothing here passes or fails on a time: a budget outside is reported, and the exit code
// only says whether every bench script ran to its end.

/** The budgets' own order first; any other bench script joins after them. */
const ORDER = ['size', 'startup', 'sim', 'frame', 'soak', 'physics', 'd3'];
const LIBRARY = new Set(['run.ts', 'table.ts', 'calibrate.ts']);

const only = process.argv.slice(2);
const scripts = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && !LIBRARY.has(f) && !f.includes('.config.') && !f.endsWith('.page.ts'))
  .map((f) => f.replace(/\.ts$/, ''))
  .filter((s) => !only.length || only.includes(s))
  .sort((a, b) => {
    const ia = ORDER.indexOf(a);
    const ib = ORDER.indexOf(b);
    return (ia < 0 ? ORDER.length : ia) - (ib < 0 ? ORDER.length : ib) || a.localeCompare(b);
  });

clearRows();
benchName('run.ts');
let failed = 0;
for (const s of scripts) {
  console.log(`\n=== ${s} ===`);
  const t0 = performance.now();
  const r = spawnSync('npx', ['tsx', '--import', './bench/env.mjs', `bench/${s}.ts`], { stdio: 'inherit' });
  const secs = ((performance.now() - t0) / 1000).toFixed(0);
  if (r.status !== 0) {
    failed++;
    record({
      section: 'bench runs',
      figure: s,
      value: null,
      unit: '',
      note: `the script stopped with ${r.status ?? r.signal} after ${secs} s; its rows above are what it had`,
    });
  }
}
flush();

const rank = (script: string) => (script === 'run' ? scripts.length : scripts.indexOf(script));
const rows = readRows().sort((a, b) => rank(a.script) - rank(b.script));
console.log('\n=== budgets ===\n');
console.log(renderTable(rows));
const outside = rows.filter((r) => verdict(r) === 'OUTSIDE');
const missing = rows.filter((r) => verdict(r) === 'no figure');
console.log(
  `\n${rows.filter((r) => r.budget).length} budgeted figures: ${outside.length} outside, ${missing.length} without a figure yet.`,
);
process.exit(failed ? 1 : 0);
