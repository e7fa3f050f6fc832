/*
 * Plays twenty matches in one booted game and compares the live counts taken after each. All the
 * playing happens in beforeAll, which fills the shared `passes`, `ended` and `after`; the tests
 * only read them. The first match is the baseline, so whatever the game loads once is not taken
 * for a leak.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import { bootGame, liveCounts, playablePasses, playMatch, type BootedGame, type LiveCounts } from './harness';

const MATCHES = 20;

/** Counts that must be exactly where the first match left them. */
const EXACT: ReadonlyArray<keyof LiveCounts> = [
  'nodes2d',
  'sceneNodes3d',
  'listeners',
  'timers',
  'scripts',
  'physicsBodies',
  'sceneGeometries',
  'sceneTextures',
];

describe('twenty matches in a row', () => {
  let game: BootedGame;
  let passes: number[] = [];
  const after: LiveCounts[] = [];
  const ended: boolean[] = [];

  beforeAll(async () => {
    passes = await playablePasses();
    game = await bootGame(7);
    // With no passes the loop is skipped, since i % 0 is NaN; the first test then reports the
    // empty list.
    for (let i = 0; i < MATCHES && passes.length; i++) {
      // The passes rotate: with three of them, match 3 plays passes[0] again.
      const r = await playMatch(game, passes[i % passes.length]);
      ended.push(r.ended);
      after.push(liveCounts());
    }
  }, 600_000);

  // `game` is still unset when the boot itself failed, hence the optional call.
  afterAll(() => game?.console.restore());

  it('has a game to play, and every match reached its end', () => {
    expect(passes.length).toBeGreaterThan(0);
    expect(ended).toEqual(Array(MATCHES).fill(true));
  });

  it('leaves nodes, listeners, timers, scripts, bodies and scene geometry where the first match left them', () => {
    const pick = (c: LiveCounts) => Object.fromEntries(EXACT.map((k) => [k, c[k]]));
    expect(pick(after[MATCHES - 1])).toEqual(pick(after[0]));
  });

  it('gets every pooled object back into its pool after every match', () => {
    expect(after.map((c) => c.poolFaults)).toEqual(Array(MATCHES).fill(0));
    // A pool only ever holds what was out at once; what it holds is all the 3D it keeps.
    const last = after[MATCHES - 1];
    expect(last.pooled).toBeGreaterThan(0);
    expect(last.geometries).toBeGreaterThanOrEqual(last.sceneGeometries);
  });

  it('ends with time at normal speed and nothing logged as an error', () => {
    expect(engine.loop.timeScale).toBe(1);
    expect(game.console.errors).toEqual([]);
  });
});
