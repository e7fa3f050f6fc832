/*
 * Runs the game in a phone browser with a chosen saved record and a chosen storage failure, then
 * compares what the game holds in memory with what the browser really stored. The seeding and the
 * failure go in through an init script, which must be registered before the game opens. Each test
 * boots to the hall, and most then step the loop to give the game time to save before they look at
 * storage. Reloads show what outlives the page.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { browserForFile, bootToHall, installModuleHelper, openGame, reloadGame, step } from './driver';
import { BASE, textOf } from '../test/faults/damagedRecords';
import { recordProblems } from '../test/faults/record';

// The saved record against the page's real storage: a phone browser whose storage throws on
// reading or refuses every write, a page where storage cannot even be reached, and records of
// several MB against the real quota.

const browser = browserForFile();

/** What the test reads past the page's quirks: storage as the browser really holds it. */
const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => (window as any).__realGet.call(localStorage, k), key);

/**
 * Open the game over `text` stored as the record, with `quirk` installed before any script of
 * the page runs.
 */
async function openWith(
  text: string | null,
  quirk: 'none' | 'readThrows' | 'writeThrows' | 'noStorage',
): Promise<{ page: Page; errors: string[] }> {
  const { context, page } = await phonePage(browser());
  await context.addInitScript(
    ([record, q]) => {
      const proto = Storage.prototype;
      // Kept before any override, so that `stored` can read the real value even while the game's
      // own reads throw.
      (window as any).__realGet = proto.getItem;
      const realSet = proto.setItem;
      // Init scripts run again on a reload, while sessionStorage survives it. Without this mark
      // the reload would put the first record back over whatever the game had saved.
      if (record !== null && !sessionStorage.getItem('seeded')) {
        realSet.call(localStorage, 'saveData', record);
        realSet.call(sessionStorage, 'seeded', '1');
      }
      if (q === 'readThrows')
        proto.getItem = function (this: Storage, key: string) {
          // Both storages share one prototype, so the check on `this` leaves sessionStorage
          // working. Reads of other localStorage keys still go through.
          if (this === localStorage && key === 'saveData') throw new DOMException('blocked', 'SecurityError');
          return (window as any).__realGet.call(this, key);
        };
      if (q === 'writeThrows')
        proto.setItem = function (this: Storage, key: string, value: string) {
          // Every localStorage key is refused, but the seeding above has already happened.
          if (this === localStorage) throw new DOMException('full', 'QuotaExceededError');
          return realSet.call(this, key, value);
        };
      // Here the property itself throws, before any method is reached. Such a page must be opened
      // with a null record, since seeding touches localStorage, and `stored` cannot be used on it.
      if (q === 'noStorage')
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        });
    },
    [text, quirk] as const,
  );
  const { errors } = await openGame(page, context, inject('baseUrl'));
  return { page, errors };
}

/** The record the game holds now. */
async function held(page: Page): Promise<Record<string, any>> {
  // Done on each call because a reload starts with a fresh window that has lost the helper.
  await installModuleHelper(page);
  return page.evaluate(async () => {
    const m = await (window as any).__mod('/src/script/Data/SaveData.ts');
    return JSON.parse(JSON.stringify(m.SaveData.getInstance().saveObj));
  });
}

const base = textOf(BASE);

describe('the saved record against the page storage', () => {
  it('storage that throws on reading: the game plays on the defaults and never writes over the record', async () => {
    const { page, errors } = await openWith(base, 'readThrows');
    await bootToHall(page);
    expect((await held(page)).gold).toBe(0);
    await step(page, 240);
    // Compared as exact text, so even a rewrite with equal values would fail.
    expect(await stored(page, 'saveData')).toBe(base);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('storage that refuses every write: the player keeps the record in play, and it is there after a reload', async () => {
    const { page, errors } = await openWith(base, 'writeThrows');
    await bootToHall(page);
    const before = await held(page);
    expect(before.gold).toBe(BASE.gold);
    await step(page, 240);
    // Progress goes on in memory while the stored text below stays as it was seeded.
    expect((await held(page)).popularVal).toBeGreaterThan(before.popularVal);
    expect(await stored(page, 'saveData')).toBe(base);
    await reloadGame(page);
    await bootToHall(page);
    // The reload installs the refusal again but does not seed, so this gold comes from the record
    // still in storage.
    expect((await held(page)).gold).toBe(BASE.gold);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a page without reachable storage: the game runs on memory', async () => {
    const { page, errors } = await openWith(null, 'noStorage');
    await bootToHall(page);
    await step(page, 120);
    expect((await held(page)).popularVal).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The first row is valid JSON, so its gold must survive while the unknown key goes; the second
  // cannot be parsed, so the game falls back to the default gold of 0.
  it.each([
    ['an unknown key of 4 MB', textOf({ ...BASE, hugeKey: 'y'.repeat(4 * 1024 * 1024) }), BASE.gold],
    ['4 MB of noise', 'x'.repeat(4 * 1024 * 1024), 0],
  ])(
    '%s under the real quota: the original is kept in part, the record written stays valid and survives a reload',
    async (_name, text, gold) => {
      const { page, errors } = await openWith(text, 'none');
      await bootToHall(page);
      await step(page, 240);
      const rec = JSON.parse((await stored(page, 'saveData'))!);
      expect(recordProblems(rec)).toEqual([]);
      expect(rec.gold).toBe(gold);
      expect(rec.hugeKey).toBeUndefined();
      // The copy is the first 65,536 characters, and the full length is stored beside it:
      // "4194304" for the noise.
      expect(await stored(page, 'saveData.corrupt')).toBe(text.slice(0, 64 * 1024));
      expect(await stored(page, 'saveData.corruptLength')).toBe(String(text.length));
      await reloadGame(page);
      await bootToHall(page);
      // Not an exact match, because the value can grow again while the reloaded game boots.
      expect((await held(page)).popularVal).toBeGreaterThanOrEqual(rec.popularVal);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
