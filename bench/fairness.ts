/**
 * Fairness: for each game, a seeded batch of headless matches with a scripted human of each
 * skill level the game is tuned for (test/fairness/skills.ts), reporting the share of matches
 * each slot won (and, in road crossing, got on the bus). The seeds are 1..N, so a run gives
 * the same figures every time; compare runs after a change of timings or sizes.
 *
 *   npx tsx --import ./bench/env.mjs bench/fairness.ts [matches per batch, default 50] [pass ...]
 */
import { bootGame, playablePasses } from '../test/soak/harness';
import { describeBatch, playBatch, seedsUpTo, type BatchResult } from '../test/fairness/batch';
import { SKILLS } from '../test/fairness/skills';
import { benchName, flush, record, type Budget } from './table';

benchName(import.meta.filename);

const say = (line: string) => void process.stdout.write(line + '\n');
const [countArg, ...passArgs] = process.argv.slice(2);
const N = Math.max(1, Number(countArg) || 50);
const only = passArgs.map(Number).filter((n) => n >= 1 && n <= 6);

/** The bounds the games are tuned to, by game and skill (the unit test checks the same on fewer seeds). */
const BUDGETS: Record<string, Budget> = {
  'fishing, reacting in 300–400 ms': { min: 20, max: 45, text: '20–45 %' },
};

function rows(r: BatchResult): void {
  const section = 'fairness';
  const pct = (n: number) => (100 * n) / r.matches;
  const who = `${r.skill.game}, ${r.skill.name}`;
  record({
    section,
    figure: `${who}: human (slot 1) wins`,
    value: pct(r.wins[0]),
    unit: '%',
    budget: BUDGETS[who],
    note: `${r.matches} seeded matches; slots 2–4 won ${r.wins
      .slice(1)
      .map((w) => `${pct(w).toFixed(0)} %`)
      .join(', ')}${r.unended ? `; ${r.unended} did not end` : ''}`,
  });
  if (r.skill.pass !== 4) return;
  const careful = r.skill.name.startsWith('careful');
  if (careful)
    record({
      section,
      figure: `${who}: the human got on the bus`,
      value: pct(r.boarded[0]),
      unit: '% of matches',
      budget: { min: 50, text: '≥ 50 %' },
    });
  record({
    section,
    figure: `${who}: a computer player got on the bus`,
    value: pct(r.boarded[1] + r.boarded[2] + r.boarded[3]),
    unit: '% of matches',
    budget: careful ? { min: 10, text: '≥ 10 %' } : { min: 60, text: '≥ 60 %' },
    note: `slots 2–4 got on in ${r.boarded
      .slice(1)
      .map((b) => `${pct(b).toFixed(0)} %`)
      .join(', ')}`,
  });
}

/** Blind tapping must not win more matches than reacting does, on the same seeds. */
function blindAgainstReacting(all: BatchResult[]): void {
  const reacting = all.find((r) => r.skill.pass === 2 && r.skill.name.startsWith('reacting'));
  const blind = all.find((r) => r.skill.pass === 2 && r.skill.name.startsWith('tapping'));
  if (!reacting || !blind) return;
  record({
    section: 'fairness',
    figure: 'fishing: blind tapping wins minus reacting wins',
    value: (100 * (blind.wins[0] - reacting.wins[0])) / blind.matches,
    unit: 'points',
    budget: { max: 0, text: '≤ 0' },
  });
}

async function main(): Promise<void> {
  const passes = await playablePasses();
  const game = await bootGame(1);
  const done: BatchResult[] = [];
  try {
    for (const skill of SKILLS) {
      if (!passes.includes(skill.pass) || (only.length && !only.includes(skill.pass))) continue;
      const t0 = performance.now();
      const r = await playBatch(game, skill, seedsUpTo(N));
      say(`[fairness] ${describeBatch(r)} (${((performance.now() - t0) / 1000).toFixed(0)} s)`);
      rows(r);
      done.push(r);
    }
    blindAgainstReacting(done);
    if (game.console.errors.length)
      say(`[fairness] errors logged during the matches:\n  ${game.console.errors.slice(0, 5).join('\n  ')}`);
  } finally {
    game.console.restore();
    flush();
  }
}

await main();
