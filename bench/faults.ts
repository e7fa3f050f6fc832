/**
 * The failure suites in their long form, with what they tried and what was lost: the load-fault
 * table, the damaged-record table and the ad-chaos table in Node, and the monkey in Chromium
 * (MONKEY_GESTURES gestures on each page, 1000 unless set; a nightly run sets 20000). The
 * figures that must stay at 0 carry that budget: a fault that lost the player something, left
 * a screen stuck or broke the retry.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { benchName, flush, record } from './table';

benchName('faults.ts');
const SECTION = 'faults';
const ZERO = { max: 0, text: '0' };
const OUT = join('bench-results', 'faults');
// Old output has to go before anything runs: `run` takes the presence of a report file as proof
// that vitest got that far, so a report left from an earlier run would pass for a fresh one.
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
/**
 * Only an unset variable falls back to 1000; an empty one becomes 0.
 */
const GESTURES = Number(process.env.MONKEY_GESTURES ?? 1000);

interface VitestJson {
  testResults: Array<{ name: string; assertionResults: Array<{ status: string; fullName: string }> }>;
}

/** Run one vitest selection; the tallies its cases wrote and its failed cases by file. */
function run(
  name: string,
  args: string[],
  env: Record<string, string> = {},
): { tallies: Array<Record<string, any>>; failed: Map<string, string[]>; ran: boolean } {
  // The path reaches the suites through FAULTS_TALLY, and they leave one JSON object per line
  // there.
  const tally = join(OUT, `${name}.tally`);
  const json = join(OUT, `${name}.json`);
  const t0 = performance.now();
  // Blocks until vitest exits. Its stdout is dropped because the results come from the two files,
  // while stderr still shows. The exit status is only printed, never thrown on, so that failed
  // cases end up as figures in the table. FAULTS_TALLY is spread last and wins over an inherited
  // value.
  const r = spawnSync('npx', ['vitest', 'run', ...args, '--reporter=json', `--outputFile=${json}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, FAULTS_TALLY: tally },
  });
  console.log(
    `${name}: vitest ended with ${r.status} after ${((performance.now() - t0) / 1000).toFixed(0)} s`,
  );
  // No tally file counts as no rows. The filter drops the empty piece after a final newline, on
  // which JSON.parse would throw.
  const tallies = existsSync(tally)
    ? readFileSync(tally, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, any>)
    : [];
  const failed = new Map<string, string[]>();
  // Without a report there are no failed cases to list, so `ran: false` keeps the empty map from
  // reading as a pass.
  if (!existsSync(json)) return { tallies, failed, ran: false };
  const result = JSON.parse(readFileSync(json, 'utf8')) as VitestJson;
  for (const file of result.testResults) {
    const bad = file.assertionResults.filter((a) => a.status === 'failed').map((a) => a.fullName);
    if (bad.length) failed.set(file.name, bad);
  }
  return { tallies, failed, ran: true };
}

/**
 * A missing or non-numeric key adds 0: rows load/injected 3, load without the key and ads/injected
 * 5 give 3 for ('load', 'injected').
 */
const sum = (rows: Array<Record<string, any>>, suite: string, key: string) =>
  rows.filter((r) => r.suite === suite).reduce((s, r) => s + (Number(r[key]) || 0), 0);
const failures = (failed: Map<string, string[]>, file: RegExp) =>
  [...failed].filter(([f]) => file.test(f)).flatMap(([, names]) => names);
const noteOf = (names: string[]) => (names.length ? `failed: ${names.slice(0, 3).join('; ')}` : undefined);

const node = run('node', ['test/faults']);
// The figures are recorded as null, not 0, since 0 would meet the budget of the must-stay-zero
// rows.
if (!node.ran) {
  for (const figure of ['load faults injected', 'damaged records tried', 'video answers tried'])
    record({ section: SECTION, figure, value: null, unit: '', note: 'the Node fault suites did not run' });
} else {
  const t = node.tallies;
  // The budgeted Node figures count failed test cases, picked by file name; the tallies only
  // supply the amounts tried.
  const load = failures(node.failed, /load-faults/);
  record({
    section: SECTION,
    figure: 'load faults injected (boot, match start)',
    value: sum(t, 'load', 'injected'),
    unit: 'faults',
    note: `${sum(t, 'load', 'retries')} of them answered with the retry, the rest gone on from`,
  });
  record({
    section: SECTION,
    figure: 'load faults that stuck the game or broke the retry',
    value: load.length,
    unit: '',
    budget: ZERO,
    note: noteOf(load),
  });
  const records = failures(node.failed, /records-/);
  record({
    section: SECTION,
    figure: 'damaged records tried (booted, played, booted again)',
    value: sum(t, 'records', 'tried'),
    unit: 'records',
  });
  record({
    section: SECTION,
    figure: 'records that lost a valid key or failed to boot',
    value: records.length,
    unit: '',
    budget: ZERO,
    note: noteOf(records),
  });
  const ads = failures(node.failed, /ad-chaos/);
  // Each ads row stands for one reward site, so the rows themselves are counted.
  const sites = t.filter((r) => r.suite === 'ads').length;
  record({
    section: SECTION,
    figure: 'video answers tried',
    value: sum(t, 'ads', 'answers'),
    unit: 'answers',
    note: `${sites} reward sites; ${sum(t, 'ads', 'paid')} paid, ${sum(t, 'ads', 'goldPaid')} gold and ${sum(t, 'ads', 'popularityPaid')} popularity in all`,
  });
  record({
    section: SECTION,
    figure: 'reward sites that paid wrongly or stayed waiting',
    value: ads.length,
    unit: '',
    budget: ZERO,
    note: noteOf(ads),
  });
}

const monkey = run('monkey', ['--config', 'vitest.e2e.config.ts', 'e2e/monkey.test.ts'], {
  MONKEY_GESTURES: String(GESTURES),
});
const legs = monkey.tallies.filter((r) => r.suite === 'monkey');
// Tests for rows rather than `ran`, because a report can exist although no page wrote its tally.
if (!legs.length) {
  record({
    section: SECTION,
    figure: 'monkey gestures run',
    value: null,
    unit: '',
    note: 'the monkey did not run',
  });
} else {
  record({
    section: SECTION,
    figure: 'monkey gestures run',
    value: sum(legs, 'monkey', 'gestures'),
    unit: 'gestures',
    note: `${legs.length} pages of ${GESTURES}; ${sum(legs, 'monkey', 'matches')} matches, ${sum(legs, 'monkey', 'videos')} videos, ${sum(legs, 'monkey', 'records')} record checks`,
  });
  // Unlike the Node figures, this value is summed from the pages' own tallies; failed case names
  // go only into the note.
  record({
    section: SECTION,
    figure: 'monkey faults (errors, stuck screens, invalid records)',
    value: sum(legs, 'monkey', 'faults'),
    unit: '',
    budget: ZERO,
    note: noteOf(failures(monkey.failed, /monkey/)),
  });
}
flush();
