import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import { contextPool } from '../../src/engine/d3';
import {
  bootGame,
  liveCounts,
  playablePasses,
  playMatch,
  SOAK_HALL_SECONDS,
  walkerCounts,
  type BootedGame,
  type LiveCounts,
} from './harness';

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
  'walkers',
];

describe('twenty matches in a row', () => {
  let game: BootedGame;
  let passes: number[] = [];
  const after: LiveCounts[] = [];
  const ended: boolean[] = [];
  /** 3D contexts made by the end of each match, its results and the hall after it. */
  const contexts: number[] = [];

  beforeAll(async () => {
    passes = await playablePasses();
    game = await bootGame(7);
    for (let i = 0; i < MATCHES && passes.length; i++) {
      const r = await playMatch(game, passes[i % passes.length], { hallSeconds: SOAK_HALL_SECONDS });
      ended.push(r.ended);
      after.push(liveCounts());
      contexts.push(contextPool.backends.length);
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

  it('fills each pool to what its game can have out at once, so after every game once no pool grows', () => {
    // A second explosion or wreck on screen at once would otherwise copy an effect, and its
    // buffers, in whichever later match first saw two together.
    const round = passes.length - 1;
    const pick = (c: LiveCounts) => ({ pooled: c.pooled, geometries: c.geometries, textures: c.textures });
    expect(after.slice(round).map(pick)).toEqual(Array(MATCHES - round).fill(pick(after[round])));
  });

  it('lends the podium’s figures to the hall’s walkers and gets them back bounded, none lost or doubled', () => {
    // Walkers came and went both ways: at the end of their walk and with the hall's close.
    const w = walkerCounts();
    expect(w.walkedOff).toBeGreaterThanOrEqual(MATCHES);
    expect(w.closedOff).toBeGreaterThanOrEqual(MATCHES - 1);
    expect(w.spawned).toBe(w.walkedOff + w.closedOff + w.live);
    expect(after.map((c) => c.walkerFaults)).toEqual(Array(MATCHES).fill(0));
    // The shared pool and the walkers together stay where the first match left them.
    const held = after.map((c) => c.roleFigures + c.walkers);
    expect(held).toEqual(Array(MATCHES).fill(held[0]));
    expect(after.every((c) => c.walkers > 0 && c.roleFigures <= 4)).toBe(true);
  });

  it('draws the hall, every match and its results in one 3D context, made once', () => {
    // Each screen's 3D scene leaves the stage before the next one's comes: a context made for an
    // overlap compiles every program again, a hitch on the frame that shows the results.
    expect(contexts).toEqual(Array(MATCHES).fill(1));
  });

  it('ends with time at normal speed and nothing logged as an error', () => {
    expect(engine.loop.timeScale).toBe(1);
    expect(game.console.errors).toEqual([]);
  });
});
