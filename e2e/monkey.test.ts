import { describe, expect, inject, it } from 'vitest';
import { phonePage } from './browser';
import { browserForFile, bootToHall, openGame, Shots } from './driver';
import { runMonkey } from './monkey';
import { noteTally } from '../test/faults/tally';

// The CI form of the monkey: a short stream on each page the game ships to. The bench plays the
// long one; MONKEY_GESTURES and MONKEY_SEED set the length and replay a stream that failed.
const GESTURES = Number(process.env.MONKEY_GESTURES ?? 200);
const SEED = Number(process.env.MONKEY_SEED ?? 24);

const browser = browserForFile();

describe.each([
  ['a plain page, where videos pay at once', '', 'plain'],
  ['the app shell stand-in, with its video player', 'shell=1', 'shell'],
])('random gestures on %s', (_name, query, tag) => {
  it(`${GESTURES} gestures: no error, no stuck screen, a valid record throughout`, async () => {
    const { context, page } = await phonePage(browser());
    const game = await openGame(page, context, inject('baseUrl'), query);
    await bootToHall(page, { keepDialogue: true });
    const report = await runMonkey(game, { seed: SEED, gestures: GESTURES });
    await new Shots(`monkey-${tag}`).take(page, 'end');
    console.info(`[monkey ${tag}]`, JSON.stringify({ ...report, faults: report.faults.length }));
    noteTally('monkey', {
      gestures: report.gestures,
      faults: report.faults.length,
      matches: report.matches,
      videos: report.videos,
      records: report.records,
    });
    expect(report.faults).toEqual([]);
    expect(report.gestures).toBe(GESTURES);
    await context.close();
  }, 900_000);
});
