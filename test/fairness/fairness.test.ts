// A short, seeded form of the fairness batch (`npx tsx bench/fairness.ts` runs the long one): the
// whole game booted headless, matches started as matchmaking starts them, a scripted human of each
// skill against the three computer players. A fixed set of seeds gives a fixed answer, so the bounds
// below are checked without chance; they are loose enough for the figures to move a little with a
// change, and tight enough to catch a game that no longer plays fair.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wallClock } from '../../src/engine/core';
import { bootGame, type BootedGame } from '../soak/harness';
import { playBatch, seedsUpTo, type BatchResult } from './batch';
import { SKILLS } from './skills';

let game: BootedGame;
beforeAll(async () => {
  game = await bootGame(1);
}, 120_000);
afterAll(() => {
  game?.console.restore();
  wallClock.set();
});

const skill = (game: string, name: string) => {
  const s = SKILLS.find((k) => k.game === game && k.name.startsWith(name));
  if (!s) throw new Error(`no ${game} player "${name}"`);
  return s;
};
const share = (r: BatchResult, n: number) => n / r.matches;
const computers = (counts: number[]) => counts[1] + counts[2] + counts[3];

describe('fishing', () => {
  it('a player reacting in 300–400 ms wins a fair share, and tapping blindly does not win more', async () => {
    const seeds = seedsUpTo(40);
    const reacting = await playBatch(game, skill('fishing', 'reacting'), seeds);
    const blind = await playBatch(game, skill('fishing', 'tapping'), seeds);
    expect(reacting.unended + blind.unended).toBe(0);
    // About as often as a computer player wins: neither shut out nor well ahead of them.
    expect(share(reacting, reacting.wins[0])).toBeGreaterThanOrEqual(0.2);
    expect(share(reacting, reacting.wins[0])).toBeLessThanOrEqual(0.45);
    // Every computer player wins some matches against it.
    for (const slot of [2, 3, 4]) expect(reacting.wins[slot - 1], `slot ${slot}`).toBeGreaterThan(0);
    expect(blind.wins[0]).toBeLessThanOrEqual(reacting.wins[0]);
  }, 120_000);
});

describe('road crossing', () => {
  it('a careful player gets across, and the computer players beat it to the bus in some matches', async () => {
    const r = await playBatch(game, skill('road crossing', 'careful'), seedsUpTo(20));
    expect(share(r, r.boarded[0])).toBeGreaterThanOrEqual(0.5);
    expect(share(r, computers(r.boarded))).toBeGreaterThanOrEqual(0.1);
  }, 120_000);

  it('with nobody else going for it, a computer player gets on the bus in most matches', async () => {
    const r = await playBatch(game, skill('road crossing', 'staying'), seedsUpTo(20));
    expect(r.boarded[0]).toBe(0);
    expect(share(r, computers(r.boarded))).toBeGreaterThanOrEqual(0.6);
  }, 120_000);
});
