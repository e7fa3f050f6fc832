import { expect } from 'vitest';
import { engine } from '../../src/engine/core';
import { bootGame, shown, type BootedGame } from '../soak/harness';
import { FaultyFetcher, FAULTS, TEST_TIMEOUT_MS, type Fault } from './faultyFetcher';
import { noteTally } from './tally';
import { fingerTap, retryPanel, retryParts, stepWith, unexpectedErrors, unwrittenRequests } from './helpers';

const MESSAGE = '资源加载失败，请检查网络后重试';
/** Long enough for a stalled file to time out and the whole list to load after it. */
export const BOOT_TICKS = Math.ceil((TEST_TIMEOUT_MS * 2) / (1000 / 60)) + 1200;

let game: BootedGame | null = null;

/** The game of the running case; `endCase` puts the console back. */
export function currentGame(): BootedGame {
  if (!game) throw new Error('no game booted');
  return game;
}

export function endCase(): void {
  game?.console.restore();
  game = null;
}

/** A boot over a faulty folder, on the loop's clock so that time-outs come in ticks. */
export async function faultyBoot(fetcher: FaultyFetcher): Promise<BootedGame> {
  game = await bootGame(1, undefined, {
    fetcher,
    untilHall: false,
    loaderSettings: { timeoutMs: TEST_TIMEOUT_MS, now: () => engine.loop.now },
  });
  return game;
}

export interface FaultCase {
  /** The file as the build wrote it (what the fetcher is asked for). */
  address: string;
  fault: Fault;
  /** What the player meets: the game goes on to the hall, or a retry panel. */
  expect: 'hall' | 'retry';
}

/**
 * Boot with one fault on the first request of one file; the game must reach the hall on its own
 * or stop at a retry panel whose "重试" asks for the file again and then reaches the hall.
 */
export async function bootThrough(c: FaultCase): Promise<{ fetcher: FaultyFetcher; panel: string | null }> {
  const fetcher = new FaultyFetcher().inject(c.address, c.fault);
  const g = await faultyBoot(fetcher);
  await stepWith(
    fetcher,
    () => shown('HallView') || retryPanel() !== null,
    BOOT_TICKS,
    'the hall or a retry',
  );
  const panel = retryPanel();
  expect(fetcher.injected).toBe(1);
  if (panel) {
    const { text, button } = retryParts();
    expect(text).toContain(MESSAGE);
    // Nothing goes on behind the panel: it waits for the player.
    engine.loop.step(120);
    expect(shown('HallView')).toBe(false);
    const asked = () => fetcher.requests.filter((u) => u.replace(/\?.*$/, '') === c.address).length;
    const askedBefore = asked();
    fingerTap(button);
    await stepWith(fetcher, () => shown('HallView'), BOOT_TICKS, 'the hall after the retry');
    expect(asked()).toBe(askedBefore + 1);
    expect(retryPanel()).toBeNull();
  }
  expect(shown('HallView')).toBe(true);
  expect(unwrittenRequests(fetcher)).toEqual([]);
  expect(unexpectedErrors(g.console)).toEqual([]);
  noteTally('load', { injected: fetcher.injected, retries: panel ? 1 : 0 });
  return { fetcher, panel };
}

/**
 * Every fault on each file: a dropped, garbled or stalled file stops at the retry, a slow one
 * is waited for. `garbage` tells what bytes that are not the file lead to.
 */
export function rows(addresses: readonly string[], garbage: 'hall' | 'retry' = 'retry'): FaultCase[] {
  return addresses.flatMap((address) =>
    FAULTS.map((fault) => ({
      address,
      fault,
      expect: fault === 'slow' ? 'hall' : fault === 'garbage' ? garbage : 'retry',
    })),
  );
}
