import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const step = (page: Page, n: number) => page.evaluate((k) => (window as any).__game.step(k), n);
const shown = (name: string) =>
  `(() => { const v = window.__game.views.getView('${name}'); return !!v && v.active && v.visible; })()`;

async function stepUntil(page: Page, fn: string, max = 900): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (await page.evaluate(fn)) return;
    await page.evaluate(async () => {
      const g = (window as any).__game;
      await g.settled();
      g.step(1);
    });
  }
  throw new Error(`not reached: ${fn}`);
}

/** `n` ticks, each after the page's pending loads have arrived, so a screenshot shows finished art. */
async function settledSteps(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++)
    await page.evaluate(async () => {
      const g = (window as any).__game;
      await g.settled();
      g.step(1);
    });
}

/** A finger tap on the centre of a node, then a few ticks so the game hears it. */
async function tap(page: Page, screen: string, name: string, after = 3): Promise<void> {
  const p = await page.evaluate(
    ([s, n]) => {
      const g = (window as any).__game;
      const node = g.views.getView(s)?.findByName(n);
      if (!node) throw new Error(`${s} has no ${n}`);
      const c = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
      const k = g.stage.scaleFactor;
      return { x: c.x * k, y: c.y * k };
    },
    [screen, name],
  );
  await page.touchscreen.tap(p.x, p.y);
  await step(page, after);
}

interface HallState {
  bg: string;
  schoolLock: boolean;
  schoolNumber: string | null;
  resident: string;
  ambience: string[];
  walkers: Array<{ name: string }>;
}

/** What the hall map shows now, and the walkers on their way. */
const hallState = (page: Page): Promise<HallState> =>
  page.evaluate(() => {
    const g = (window as any).__game;
    const root = g.views.getView('HallView');
    const hall = g.views.getScript('HallView');
    const find = (n: string) => root.findByName(n);
    const ambience = ['fish', 'leaf', 'cloth', 'dog', 'bird', 'neonLight', 'balloon', 'roomLight'];
    return {
      bg: find('villageBg').skin as string,
      schoolLock: find('schoolLock').visible as boolean,
      schoolNumber: find('schoolLev_txt').visible ? (find('schoolLev_txt').text as string) : null,
      resident: find('residentAreaLev_txt').text as string,
      ambience: ambience.filter((n) => find(n).visible),
      walkers: (hall.layer?.walkers ?? []).map((w: any) => ({
        name: w.model.name as string,
      })),
    };
  });

test('the hall map grows with the village, walkers walk off, taps reach the map through them', async () => {
  const { page, context } = await phonePage(browser);
  await context.addInitScript(() => {
    if (!localStorage.getItem('IsFirstGame')) localStorage.setItem('IsFirstGame', 'false');
    // a player with a steady income and enough popularity and gold to build
    if (!localStorage.getItem('saveData'))
      localStorage.setItem(
        'saveData',
        JSON.stringify({ gold: 100000, popularVal: 1000000, refushPopSpeed: 30, residentAreaLev: 1 }),
      );
    // the dev server's reload-on-change must not navigate the page away while others edit the tree
    const Real = window.WebSocket;
    class Quiet extends EventTarget {
      readyState = 0;
      send(): void {}
      close(): void {}
    }
    (window as any).WebSocket = function (url: string, protocols?: string | string[]) {
      if (String(protocols ?? '').includes('vite')) return new Quiet();
      return new Real(url, protocols);
    };
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) consoleErrors.push(m.text());
  });
  await page.goto(`${inject('baseUrl')}?hold=1`);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  await stepUntil(page, shown('HallView'), 2500);

  // --- Village: fish and leaf, walkers from the houses ---
  await settledSteps(page, 20);
  await step(page, 60 * 6);
  await settledSteps(page, 5);
  const village = await hallState(page);
  expect(village.bg).toBe('ModifyPNG/Village/bg.jpg');
  expect(village.schoolLock).toBe(true);
  expect(village.schoolNumber).toBeNull();
  expect(village.ambience).toEqual(['fish', 'leaf']);
  expect(village.walkers.length).toBeGreaterThanOrEqual(5);
  expect(village.walkers.every((w) => w.name === 'role')).toBe(true);
  await page.screenshot({ path: shotPath('hallmap-1-village') });

  // --- a village upgrade, by touch, through the overlay and the walkers ---
  await tap(page, 'HallView', 'citybuild_btn');
  await stepUntil(page, shown('UpgradeBuildingView'), 60);
  await settledSteps(page, 10);
  await tap(page, 'UpgradeBuildingView', 'upgradevillage_btn', 10);
  await tap(page, 'UpgradeBuildingView', 'close_btn', 30);
  await stepUntil(page, `!${shown('UpgradeBuildingView')}`, 60);
  await settledSteps(page, 30);
  const town = await hallState(page);
  expect(town.bg).toBe('ModifyPNG/Town/bg.jpg');
  expect(town.schoolLock).toBe(false);
  expect(town.schoolNumber).not.toBeNull();
  expect(town.ambience).toEqual(['fish', 'dog', 'bird']);
  // the walkers kept walking through the upgrade screen
  expect(town.walkers.length).toBeGreaterThan(0);
  await page.screenshot({ path: shotPath('hallmap-2-town') });

  // --- a building upgrade for gold: its number on the map goes up ---
  await tap(page, 'HallView', 'residentArea_btn');
  await stepUntil(page, shown('UpgradeBuildingView'), 60);
  await settledSteps(page, 10);
  await tap(page, 'UpgradeBuildingView', 'upgradeCoin_btn', 10);
  await tap(page, 'UpgradeBuildingView', 'close_btn', 30);
  await stepUntil(page, `!${shown('UpgradeBuildingView')}`, 60);
  const built = await hallState(page);
  expect(Number(built.resident)).toBe(Number(town.resident) + 1);

  // --- a long while later: no walker outlives its walk ---
  await step(page, 60 * 40);
  await settledSteps(page, 5);
  const later = await hallState(page);
  expect(later.walkers.length).toBeLessThanOrEqual(17);
  await page.screenshot({ path: shotPath('hallmap-3-later') });

  expect((page as any).errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 300_000);
