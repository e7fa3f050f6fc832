/**
 * What every bench script reports into, and the one table `bench/run.ts` prints at the end.
 *
 * A bench script calls `record(...)` for each figure; the rows of one script are written to
 * bench-results/rows/<script>.json when it calls `flush()` (and on exit), so a script that
 * crashes half-way still leaves the figures it had. A figure that cannot be taken yet is
 * recorded with `value: null` and the reason: the table shows "not measurable yet", never a
 * number that was not measured.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export const ROWS_DIR = join('bench-results', 'rows');

export interface Budget {
  /** Inside when value <= max. */
  max?: number;
  /** Inside when value >= min. */
  min?: number;
  /** How the budget reads in the table, e.g. "≤ 4 MB". */
  text: string;
}

export interface BenchRow {
  /** The bench's own heading: "size", "start-up", "simulation"... */
  section: string;
  figure: string;
  /** The measured figure, or null when it cannot be measured yet (then `note` says why). */
  value: number | null;
  unit: string;
  budget?: Budget;
  /**
   * The same figure divided by this run's baseline (the bare page, the calibration loop):
   * what to compare between runs on different machines.
   */
  ratio?: { value: number; of: string };
  note?: string;
}

const rows: BenchRow[] = [];
let script = 'bench';
let flushed = false;

/** Name the rows file after the running script (bench/size.ts → size.json). */
export function benchName(file: string): void {
  script = basename(file).replace(/\.ts$/, '');
}

export function record(row: BenchRow): void {
  if (row.value !== null && !Number.isFinite(row.value))
    throw new Error(`${row.section} / ${row.figure}: not a finite figure (${row.value})`);
  if (row.value === null && !row.note)
    throw new Error(`${row.section} / ${row.figure}: a missing figure needs its reason`);
  rows.push(row);
  flushed = false;
}

/** A figure that cannot be measured today, with the reason. */
export function notYet(section: string, figure: string, reason: string, budget?: Budget): void {
  record({ section, figure, value: null, unit: '', budget, note: `not measurable yet: ${reason}` });
}

export function flush(): void {
  mkdirSync(ROWS_DIR, { recursive: true });
  writeFileSync(join(ROWS_DIR, `${script}.json`), JSON.stringify(rows, null, 1));
  flushed = true;
}

process.on('exit', () => {
  if (!flushed && rows.length) flush();
});

export function clearRows(): void {
  rmSync(ROWS_DIR, { recursive: true, force: true });
}

export function readRows(): Array<BenchRow & { script: string }> {
  let files: string[];
  try {
    files = readdirSync(ROWS_DIR).filter((f) => f.endsWith('.json'));
  } catch {
    return [];
  }
  return files.sort().flatMap((f) =>
    (JSON.parse(readFileSync(join(ROWS_DIR, f), 'utf8')) as BenchRow[]).map((r) => ({
      ...r,
      script: f.replace(/\.json$/, ''),
    })),
  );
}

export type Verdict = 'inside' | 'OUTSIDE' | 'no figure' | '';

export function verdict(row: BenchRow): Verdict {
  if (!row.budget) return '';
  if (row.value === null) return 'no figure';
  const { max, min } = row.budget;
  if (max !== undefined && row.value > max) return 'OUTSIDE';
  if (min !== undefined && row.value < min) return 'OUTSIDE';
  return 'inside';
}

/** A figure as it reads in the table: few significant digits, no false precision. */
export function formatValue(v: number): string {
  const a = Math.abs(v);
  if (Number.isInteger(v)) return String(v);
  if (a >= 100) return v.toFixed(0);
  if (a >= 10) return v.toFixed(1);
  if (a >= 1) return v.toFixed(2);
  return v.toFixed(3);
}

/** The final table: every figure, its budget and whether it is inside; notes as footnotes. */
export function renderTable(all: readonly BenchRow[]): string {
  const head = ['section', 'figure', 'value', 'budget', 'verdict', 'vs baseline', 'note'];
  const notes: string[] = [];
  const mark = (note: string | undefined) => {
    if (!note) return '';
    notes.push(note);
    return `[${notes.length}]`;
  };
  const body = all.map((r) => [
    r.section,
    r.figure,
    r.value === null ? 'not measurable yet' : `${formatValue(r.value)} ${r.unit}`.trim(),
    r.budget?.text ?? '',
    verdict(r),
    r.ratio ? `${formatValue(r.ratio.value)}× ${r.ratio.of}` : '',
    mark(r.value === null ? r.note?.replace(/^not measurable yet: /, '') : r.note),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  const out = [line(head), widths.map((w) => '-'.repeat(w)).join('-|-')];
  let section = '';
  for (const [i, b] of body.entries()) {
    if (all[i].section !== section && section) out.push('');
    section = all[i].section;
    out.push(line(b));
  }
  if (notes.length) out.push('', ...notes.map((n, i) => `[${i + 1}] ${n}`));
  return out.join('\n');
}

/** Sorted copy's quantile (nearest rank). */
export function quantile(xs: readonly number[], q: number): number {
  if (!xs.length) throw new Error('quantile of nothing');
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}
