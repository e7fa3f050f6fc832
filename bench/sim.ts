/**
 * Simulation speed: every playable pass, found through the match frame's registry, played
 * headless in Node at the fixed tick by the test autopilot and the computer players, clock
 * screen and all, as a multiple of real time. One match per pass warms the JIT first; the
 * figure is the median of the five timed ones. Beside it, the same multiple divided by this run's
 * calibration loop, for comparing machines.
 *
 *   npx tsx bench/sim.ts          (after `npm run assets`)
 */
import { TICK_MS } from '../src/engine/core';
import { bootGame, playablePasses, playMatch, type MatchResult } from '../test/soak/harness';
import { calibrationWork } from './calibrate';
import { benchName, flush, notYet, quantile, record } from './table';

benchName(import.meta.filename);

const TIMED = 5;
/** The game's own console output is held by the harness; the bench's goes straight out. */
const say = (line: string) => void process.stdout.write(line + '\n');
const budget = { min: 100, text: '≥ 100× real time' };

async function main(): Promise<void> {
  const cal = calibrationWork();
  record({ section: 'simulation', figure: 'calibration loop (Node)', value: cal, unit: 'ms' });
  const passes = await playablePasses();
  if (!passes.length) {
    notYet('simulation', 'a 60 s match', 'no game is registered with the match frame', budget);
    return;
  }
  const game = await bootGame(1);
  try {
    for (const pass of passes) {
      const runs: MatchResult[] = [];
      try {
        await playMatch(game, pass);
        for (let i = 0; i < TIMED; i++) runs.push(await playMatch(game, pass));
      } catch (e) {
        notYet(
          'simulation',
          `pass ${pass}: a 60 s match`,
          `the match could not be played: ${(e as Error).message}`,
          budget,
        );
        continue;
      }
      const multiples = runs.map((r) => (r.ticks * TICK_MS) / r.wallMs);
      const x = quantile(multiples, 0.5);
      const perTick = quantile(
        runs.map((r) => r.wallMs / r.ticks),
        0.5,
      );
      const played = runs.map((r) => r.playedSeconds.toFixed(0)).join(', ');
      const unended = runs.filter((r) => !r.ended).length;
      say(
        `[sim] pass ${pass}: ${multiples.map((m) => m.toFixed(0)).join(', ')}× real time; ${perTick.toFixed(3)} ms per tick; matches ran ${played} s after the countdown`,
      );
      record({
        section: 'simulation',
        figure: `pass ${pass}: whole match, headless`,
        value: x,
        unit: '× real time',
        budget,
        note: [
          runs[0].pilot
            ? `human by the ${runs[0].pilot}`
            : 'no autopilot for this pass: the human stands still',
          `played ${played} s of 60`,
          unended ? `${unended} match(es) did not end` : '',
        ]
          .filter(Boolean)
          .join('; '),
      });
      record({
        section: 'simulation',
        figure: `pass ${pass}: one tick`,
        value: perTick,
        unit: 'ms',
        ratio: { value: perTick / cal, of: 'calibration' },
      });
    }
    if (game.console.errors.length)
      say(`[sim] errors logged during the matches:\n  ${game.console.errors.slice(0, 5).join('\n  ')}`);
  } finally {
    game.console.restore();
    flush();
  }
}

await main();
