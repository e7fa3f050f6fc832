import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './browser';
import {
  answerShell,
  bootToHall,
  installFakeShell,
  leavePopup,
  openBy,
  openGame,
  record,
  seen,
  shellSent,
  Shots,
  shown,
  step,
  stepUntil,
  tap,
  tapRow,
  type ShellMessage,
} from './driver';
import { prodForFile } from './prodServer';

// The shipped build (production mode, served as a phone loads it) inside a fake Android shell:
// the shell's interface is injected before the page loads and answers on tasks of its own.

const VIDEO = 'onShowVideoAD';
const INSERT = 'onShowInsertAD';
const BANNER = 'onShowBannerAD';
/** The page's wall clock, held still by the test and moved by hand. */
const T = Date.UTC(2024, 4, 10, 4, 0, 0);
const S = 1000;

const shipped = prodForFile();

/** A phone page on the shipped build, with the fake shell (unless `policy` is undefined). */
async function shellPage(
  policy: string | null | undefined,
  opts: { saved?: Record<string, unknown>; query?: string } = {},
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const { browser, site } = shipped();
  const { page, context } = await phonePage(browser);
  await page.clock.setFixedTime(T - 60 * S);
  if (policy !== undefined) await installFakeShell(context, policy);
  await context.addInitScript((saved) => {
    if (localStorage.getItem('IsFirstGame')) return;
    localStorage.setItem('IsFirstGame', 'false');
    if (saved) localStorage.setItem('saveData', JSON.stringify(saved));
  }, opts.saved ?? null);
  const { errors } = await openGame(page, context, site.url, opts.query ?? '');
  await bootToHall(page);
  return { page, context, errors };
}

/** Taps `button` of `screen` and waits for `opened` to be up and settled. */
const openFrom = (screen: string, button: string, opened: string) => (page: Page) =>
  openBy(page, screen, button, opened, { max: 30, after: 40 });

const count = (sent: ShellMessage[], method: string, at?: number): number =>
  sent.filter((m) => m.method === method && (at === undefined || m.at === at)).length;

test('the shipped bundle carries the shell wire and none of the development stand-in', () => {
  const dir = join(shipped().site.dir, 'assets');
  const code = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
  expect(code).toContain('AppShell');
  expect(code).toContain('onAppShellReply');
  for (const devOnly of ['shellVideo', '视频广告（开发用）', 'devShellVideo', 'development shell'])
    expect(code.includes(devOnly), devOnly).toBe(false);
});

describe('the ad policy as the shell sends it', () => {
  // The policy reply, then what reaches the shell in one fixed script: the start-up banner;
  // interstitials when the upgrade panel opens at T (a native request, then an interstitial)
  // and again at T+31 s; banners when the lottery opens at T+40 s and at T+101 s; timed
  // interstitials over 1500 ticks (25 s of game time).
  test.each([
    ['{"gType":1}', [1, 1, 0, 0, 1, 0]],
    ['{"gType":2}', [1, 1, 1, 0, 1, 0]],
    ['{"gType":3}', [1, 2, 2, 0, 1, 0]],
    ['{"gType":4}', [1, 1, 1, 0, 1, 1]],
    ['{"gType":7}', [1, 1, 1, 0, 1, 0]],
    ['{}', [1, 1, 1, 0, 1, 0]],
    ['{"gType":0}', [0, 0, 0, 0, 0, 0]],
  ])(
    'policy reply %s',
    async (reply, expected) => {
      const { page, context, errors } = await shellPage(reply);
      await step(page, 120);
      const boot = await shellSent(page);
      expect(boot[0]).toMatchObject({ className: 'demo.JSBridge', method: 'getGGType', id: '1' });
      const ads = expected[0] === 1;
      if (reply.includes('"gType":4')) {
        // Line the test up with the 25 s loop: its next interstitial is 1500 ticks away.
        await page.clock.setFixedTime(T - 10 * S);
        const before = count(boot, INSERT);
        await stepUntil(
          page,
          `window.__shell.sent.filter((m) => m.method === '${INSERT}').length > ${before}`,
          {
            max: 1600,
            chunk: 10,
            what: 'a timed interstitial',
          },
        );
      }

      /** Opens a hall screen at wall-clock time `t` and closes it again. */
      const visitAt = async (t: number, button: string, screen: string) => {
        await page.clock.setFixedTime(t);
        await openFrom('HallView', button, screen)(page);
        await tap(page, screen, 'close_btn');
      };
      await visitAt(T, 'citybuild_btn', 'UpgradeBuildingView');
      await visitAt(T + 31 * S, 'citybuild_btn', 'UpgradeBuildingView');
      await visitAt(T + 40 * S, 'lottory_btn', 'LotteryView');
      await visitAt(T + 101 * S, 'lottory_btn', 'LotteryView');
      await page.clock.setFixedTime(T + 200 * S);
      await step(page, 1500);
      const sent = await shellSent(page);
      const got = [
        count(boot, BANNER),
        count(sent, INSERT, T),
        count(sent, INSERT, T + 31 * S),
        count(sent, BANNER, T + 40 * S),
        Math.min(1, count(sent, BANNER, T + 101 * S)),
        count(sent, INSERT, T + 200 * S),
      ];
      expect(got).toEqual(expected);

      // Videos go to the shell under every policy but 0; with ads off the "+" pays at once.
      const gold = (await record(page)).gold as number;
      expect(await seen(page, 'HallView', 'free1_btn')).toBe(ads);
      await tap(page, 'HallView', ads ? 'free1_btn' : 'addCoin_btn');
      const videos = (await shellSent(page)).filter((m) => m.method === VIDEO);
      expect(videos).toHaveLength(ads ? 1 : 0);
      if (ads) {
        expect(await page.evaluate(() => (window as any).__game.engine.sound.musicMuted)).toBe(true);
        await answerShell(page, videos[0]!.id!, '{"code":"200"}');
        await step(page, 3);
      }
      expect((await record(page)).gold).toBe(gold + 500);
      expect(await page.evaluate(() => (window as any).__game.engine.sound.musicMuted)).toBe(false);

      await stepUntil(page, shown('RewardView'), { max: 10 });
      await step(page, 40);
      await tap(page, 'RewardView', 'close_btn');
      await tap(page, 'HallView', 'privacyBtn');
      expect((await shellSent(page)).at(-1)).toMatchObject({
        className: 'demo.JSBridge',
        method: 'onShowPrivacy',
      });
      expect(errors).toEqual([]);
      await context.close();
    },
    300_000,
  );

  test('without the shell interface the page runs with ads off, whatever the query asks', async () => {
    const { page, context, errors } = await shellPage(undefined, { query: 'shell=3&shellVideo=200' });
    expect(await seen(page, 'HallView', 'free1_btn')).toBe(false);
    expect(await page.evaluate(() => (window as any).__game.views.getView('HallView') !== null)).toBe(true);
    const gold = (await record(page)).gold as number;
    await tap(page, 'HallView', 'addCoin_btn');
    expect((await record(page)).gold).toBe(gold + 500);
    expect(await page.evaluate(() => document.querySelector('[data-dev-shell-video]'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A reward site as a player meets it: how to bring it up, the tap, and what it pays. */
interface Site {
  name: string;
  open?(page: Page): Promise<void>;
  ask(page: Page): Promise<void>;
  /** The amount a watched video raises. */
  measure(page: Page): Promise<number>;
  pays: number;
  /** After the watched video: wait for the payment to finish showing. */
  paid?(page: Page): Promise<void>;
  close?(page: Page): Promise<void>;
}

const saved = (key: string) => async (page: Page) => {
  const v = (await record(page))[key];
  return Array.isArray(v) ? v.length : Number(v);
};
const popupsShown = (page: Page): Promise<number> =>
  page.evaluate(() => (window as any).__game.views.getScript('RewardView')?.showing ?? 0);
const closePopup = async (page: Page) => {
  await stepUntil(page, shown('RewardView'), { max: 10 });
  await step(page, 40);
  await leavePopup(page);
};
/** The popup closed, then the screen it came from. */
const closePopupAnd = (screen: string) => async (page: Page) => {
  await closePopup(page);
  await tap(page, screen, 'close_btn');
};
/** A site of the upgrade panel as `button` opens it: its `ask` button raises the saved `level` by one. */
const upgradeSite = (name: string, button: string, ask: string, level: string): Site => ({
  name,
  open: openFrom('HallView', button, 'UpgradeBuildingView'),
  ask: (page) => tap(page, 'UpgradeBuildingView', ask),
  measure: saved(level),
  pays: 1,
  close: (page) => tap(page, 'UpgradeBuildingView', 'close_btn'),
});

// In play order, on one record: gold 0 (so the shop's purchase needs a video), the lottery at
// its first video spin with two gold prizes pooled (200 and 500).
const SITES: Site[] = [
  {
    name: 'shop purchase',
    open: openFrom('HallView', 'shop_btn', 'ShopView'),
    ask: (page) => tapRow(page, 'ShopView', 'skinList', 1),
    measure: saved('roleSkin'),
    pays: 1,
  },
  {
    name: 'shop free gold',
    ask: (page) => tap(page, 'ShopView', 'freeGold_btn'),
    measure: saved('gold'),
    pays: 500,
    close: closePopupAnd('ShopView'),
  },
  {
    name: 'free gold',
    ask: (page) => tap(page, 'HallView', 'free1_btn'),
    measure: saved('gold'),
    pays: 500,
    close: closePopup,
  },
  {
    // Popularity keeps coming in every second: what the video pays is one popup.
    name: 'free popularity',
    ask: (page) => tap(page, 'HallView', 'freepopular_btn'),
    measure: popupsShown,
    pays: 1,
    close: closePopup,
  },
  upgradeSite('building upgrade', 'residentArea_btn', 'upgradeAd_btn', 'residentAreaLev'),
  upgradeSite('village upgrade', 'citybuild_btn', 'upgradevillage_btn', 'villageLev'),
  {
    name: 'lottery spin',
    open: openFrom('HallView', 'lottory_btn', 'LotteryView'),
    ask: (page) => tap(page, 'LotteryView', 'lottery_btn'),
    measure: saved('lotteryIndex'),
    pays: 1,
    // The watched spin turns the wheel to its prize; the popup (500 gold to collect) opens.
    paid: (page) => stepUntil(page, shown('RewardView'), { max: 900, chunk: 10, what: 'the spin to end' }),
  },
  {
    name: 'popup double',
    open: async (page) => void (await step(page, 40)),
    ask: (page) => tap(page, 'RewardView', 'reward2_btn'),
    measure: saved('gold'),
    pays: 500,
  },
  {
    name: 'lottery pool double',
    ask: (page) => tap(page, 'LotteryView', 'double_btn'),
    measure: saved('gold'),
    // prizes 200, 500 and the 500 just won
    pays: 1200,
    close: closePopupAnd('LotteryView'),
  },
  {
    name: 'skin unlock',
    open: openFrom('HallView', 'start_btn1', 'SelectView'),
    ask: (page) => tapRow(page, 'SelectView', 'role_list', 2),
    measure: saved('roleSkin'),
    pays: 1,
    close: async (page) => {
      await page.evaluate(() => (window as any).__game.views.hideView('SelectView'));
      await step(page, 3);
    },
  },
  {
    name: 'settlement double',
    open: async (page) => {
      // A single match placed second, as the clock screen leaves it: 100 gold, double 200.
      await page.evaluate(() => {
        const g = (window as any).__game;
        g.play().setRanking([3, 4, 1, 2]);
        g.views.showView('SettlementView', 1);
      });
      await stepUntil(page, shown('SettlementView'), { max: 30 });
      await step(page, 40);
    },
    ask: (page) => tap(page, 'SettlementView', 'double_btn'),
    measure: saved('gold'),
    pays: 200,
    close: async (page) => {
      await closePopup(page);
      await openBy(page, 'SettlementView', 'close_btn', 'HallView', { max: 60, after: 40 });
    },
  },
];

/** Every answer but "watched", and an answer the shell never gives, pays nothing. */
const NOT_WATCHED = ['{"code":"201"}', '{"code":"202"}', '{"code":"203"}', '{"code":200}', 'not json'];

test('every reward site the shell reaches pays once when watched, nothing otherwise, and asks again after any answer', async () => {
  const { page, context, errors } = await shellPage('{"gType":3}', {
    saved: { gold: 0, lotteryIndex: 2, lotteryPool: [0, 2] },
  });
  const shots = new Shots('shell-sites');
  const videos = async () => (await shellSent(page)).filter((m) => m.method === VIDEO);
  /** The site's tap must ask the shell for a new video; returns its request id. */
  const askVideo = async (s: Site): Promise<string> => {
    const before = (await videos()).length;
    await s.ask(page);
    const now = await videos();
    expect(now.length, `${s.name}: the tap asks for a video`).toBe(before + 1);
    return now.at(-1)!.id!;
  };
  const answer = async (id: string, reply: string) => {
    await answerShell(page, id, reply);
    await step(page, 3);
  };
  const muted = () => page.evaluate(() => (window as any).__game.engine.sound.musicMuted as boolean);

  for (const s of SITES) {
    await s.open?.(page);
    const start = await s.measure(page);
    for (const reply of NOT_WATCHED) {
      const id = await askVideo(s);
      expect(await muted()).toBe(true);
      await answer(id, reply);
      expect(await s.measure(page), `${s.name} after ${reply}`).toBe(start);
      expect(await muted()).toBe(false);
      // Let the toast go before the next tap.
      await step(page, 70);
    }
    const id = await askVideo(s);
    await answer(id, '{"code":"200"}');
    await s.paid?.(page);
    expect(await s.measure(page), `${s.name} watched`).toBe(start + s.pays);
    await shots.take(page, s.name.replace(/ /g, '-'));
    await answer(id, '{"code":"200"}');
    await step(page, 10);
    expect(await s.measure(page), `${s.name} answered twice`).toBe(start + s.pays);
    await s.close?.(page);
  }

  // A video the shell never answers: after its time the music is back and the next tap asks
  // anew; the two requests then in flight are answered in reverse order, each once.
  const gold = (await record(page)).gold as number;
  const lost = await askVideo(SITES[2]!);
  await stepUntil(page, `window.__game.engine.sound.musicMuted === false`, {
    max: 3700,
    chunk: 100,
    what: 'the music back after an unanswered video',
  });
  const next = await askVideo(SITES[2]!);
  expect(await muted()).toBe(true);
  await answer(next, '{"code":"202"}');
  expect(await muted()).toBe(false);
  await step(page, 70);
  await answer(lost, '{"code":"200"}');
  await answer(lost, '{"code":"200"}');
  expect((await record(page)).gold).toBe(gold + 500);
  expect(await muted()).toBe(false);
  await closePopup(page);
  await askVideo(SITES[2]!);

  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
