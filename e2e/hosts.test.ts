import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phonePage } from './browser';
import {
  bootToHall,
  nodeShown,
  openBy,
  openGame,
  record,
  seen,
  Shots,
  shown,
  step,
  stepUntil,
  tap,
  tapRow,
  textOf,
  reloadGame,
} from './driver';
import { pageScript, prodSite, type ProdSite } from './prodServer';

// The OPPO, vivo, Huawei, Toutiao and QQ builds, each served as a phone loads it with its host's
// stand-in runtime injected before the page loads. A player walks the road: the hall, a meteor-dodge match
// (standing still, a computer player falls first), the settlement, its double by video, the
// reward popup and the hall again. At every stop the host must have been asked for exactly the
// ads its adapter shows there. The wall clock is pinned and moved on by hand, as the player's
// time would pass.

const T0 = Date.UTC(2024, 4, 10, 2, 0, 0);

let browser: Browser;
let standIn: string;
beforeAll(async () => {
  [browser, standIn] = await Promise.all([
    launch(),
    pageScript('src/script/Platform/standin/page.ts', 'HostStandIn'),
  ]);
}, 180_000);
afterAll(async () => {
  await browser?.close();
});

/** The picture of every stand-in ad, drawn here: the host's ad server is not on this machine. */
const AD_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240" viewBox="0 0 400 240">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a3c"/><stop offset="1" stop-color="#ff3b7f"/></linearGradient></defs>
  <rect x="4" y="4" width="392" height="232" rx="28" fill="url(#g)" stroke="#fff" stroke-width="8"/>
  <text x="200" y="150" font-family="sans-serif" font-size="96" font-weight="bold" fill="#fff" text-anchor="middle">AD</text>
</svg>`;

interface Call {
  api: string;
  args: unknown[];
}

/** The host calls the game made so far. */
const calls = (page: Page): Promise<Call[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as any).__hostStandIn.calls)));

/** A mark in the host's call log: how many calls came before it. */
const mark = async (page: Page): Promise<number> => (await calls(page)).length;

/** The names of the host calls since a mark. */
const apisSince = async (page: Page, from: number): Promise<string[]> =>
  (await calls(page)).slice(from).map((c) => c.api);

const count = (list: string[], api: string) => list.filter((a) => a === api).length;

/** The ad units created since a mark, by create call. */
async function unitsSince(page: Page, from: number, api: string): Promise<unknown[]> {
  return (await calls(page))
    .slice(from)
    .filter((c) => c.api === api)
    .map((c) => {
      const o = c.args[0] as Record<string, unknown>;
      return o.adUnitId ?? o.posId;
    });
}

/** The place of the newest banner, as the game last set it on the host's banner object. */
const bannerStyle = (page: Page): Promise<Record<string, unknown>> =>
  page.evaluate(() => ({ ...(window as any).__hostStandIn.last('banner').style }));

/** Ads the stand-in draws over the page now, by kind. */
const drawn = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-stand-in-ad]')].map((e) => e.dataset.standInAd!),
  );

type Host = 'oppo' | 'vivo' | 'huawei' | 'toutiao' | 'qq';

async function openHost(
  host: Host,
): Promise<{ page: Page; site: ProdSite; errors: string[]; close(): Promise<void> }> {
  const site = await prodSite(host);
  const { page, context } = await phonePage(browser);
  await page.clock.setFixedTime(T0);
  await page.addInitScript({
    content: `${standIn}\nHostStandIn.installPageStandIn(${JSON.stringify(host)}, { delay: 'microtask' });`,
  });
  await page.route('https://ads.stand-in.invalid/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: AD_PICTURE }),
  );
  // The stand-in comes from the page here; the build itself carries none of it.
  const scripts = readdirSync(join(site.dir, 'assets')).filter((f) => f.endsWith('.js'));
  for (const f of scripts)
    expect(readFileSync(join(site.dir, 'assets', f), 'utf8')).not.toMatch(/替身|stand-in host/);
  const { errors } = await openGame(page, context, site.url);
  return {
    page,
    site,
    errors,
    close: async () => {
      await context.close();
      await site.close();
    },
  };
}

/**
 * One host's road as a test: its build opened on its stand-in, the road walked by `road` with the
 * test's screenshots, and no page error on the way.
 */
function hostTest(title: string, host: Host, road: (page: Page, shots: Shots) => Promise<void>): void {
  test(
    title,
    async () => {
      const { page, errors, close } = await openHost(host);
      await road(page, new Shots(`host-${host}`));
      expect(errors).toEqual([]);
      await close();
    },
    300_000,
  );
}

/** The page loaded again on the record it stored, with the popularity that opens meteor dodge in the chooser. */
async function reloadWithMeteorOpen(page: Page): Promise<void> {
  const rec = await record(page);
  await page.evaluate((r) => localStorage.setItem('saveData', JSON.stringify(r)), {
    ...rec,
    popularVal: 3200,
  });
  await reloadGame(page);
  await bootToHall(page);
}

/** The hall, and a little over a second past the start scene's opening, when its banner timer asks for one. */
async function hallAfterBannerTimer(page: Page): Promise<void> {
  await bootToHall(page);
  await step(page, 90);
}

/** The player's time passes: the pinned wall clock moves on by `ms`. */
async function later(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(now + ms);
}

/** The hall's start button opens the game chooser; what the host was asked for meanwhile. */
async function openChooser(page: Page): Promise<{ at: number; log: string[] }> {
  const at = await mark(page);
  await openBy(page, 'HallView', 'startgame_btn', 'SelectGamesView', { what: 'no game chooser', after: 30 });
  return { at, log: await apisSince(page, at) };
}

/** Back from the chooser to the hall, and meteor dodge by the hall's own button. */
async function meteorFromHall(page: Page): Promise<void> {
  await tap(page, 'SelectGamesView', 'close_btn');
  await stepUntil(page, shown('HallView'), { what: 'the chooser did not close' });
  await skinsFromHall(page);
}

/** The hall's meteor-dodge button opens its skin chooser. */
const skinsFromHall = (page: Page): Promise<void> =>
  openBy(page, 'HallView', 'start_btn3', 'SelectView', {
    what: 'the hall opened no skin chooser',
    after: 20,
  });

/** The game chooser's meteor-dodge button opens its skin chooser; the host calls meanwhile. */
async function skinsFromChooser(page: Page): Promise<string[]> {
  const at = await mark(page);
  await openBy(page, 'SelectGamesView', 'start5_btn', 'SelectView', {
    what: 'meteor dodge opened no skin chooser',
    after: 20,
  });
  return apisSince(page, at);
}

/** Pick the first skin, past the first-play card, through matchmaking to the running match. */
async function intoMatch(page: Page, shots: Shots, atMatchmaking: () => Promise<void>): Promise<void> {
  await tapRow(page, 'SelectView', 'role_list', 0);
  await stepUntil(page, `${shown('PassHelpView')} || ${shown('WaitView')}`, {
    what: 'picking a skin led nowhere',
  });
  if (await page.evaluate(shown('PassHelpView'))) {
    await step(page, 20);
    await tap(page, 'PassHelpView', 'close_btn');
  }
  await stepUntil(page, shown('WaitView'), { what: 'no matchmaking' });
  await step(page, 30);
  await atMatchmaking();
  await shots.take(page, 'matchmaking');
  await stepUntil(page, shown('GameView'), { max: 600, what: 'matchmaking never started the match' });
}

/** The match runs to its end while the player stands still; then the settlement's entrance. */
async function toSettlement(page: Page, shots: Shots): Promise<void> {
  await step(page, 240);
  await shots.take(page, 'match');
  await stepUntil(page, shown('SettlementView'), { max: 80 * 60, chunk: 30, what: 'the match never ended' });
  await step(page, 60);
  expect(await seen(page, 'SettlementView', 'double_btn'), 'the player did not place 1 to 3; no double').toBe(
    true,
  );
}

/** Tap the double: the popup pays twice the place's gold, once. */
async function double(page: Page): Promise<void> {
  const placeGold = Number((await textOf(page, 'SettlementView', 'reward_txt'))?.replace(/\D/g, ''));
  expect([200, 100, 50]).toContain(placeGold);
  const before = (await record(page)).gold;
  await openBy(page, 'SettlementView', 'double_btn', 'RewardView', {
    what: 'the double opened no reward popup',
    after: 30,
  });
  expect((await record(page)).gold - before).toBe(2 * placeGold);
}

/** The double, and the host calls it made. */
async function doubleCalls(page: Page): Promise<{ at: number; log: string[] }> {
  const at = await mark(page);
  await double(page);
  return { at, log: await apisSince(page, at) };
}

/** The settlement's close leads back to the hall; the host calls from the close on. */
async function settlementToHall(page: Page): Promise<{ at: number; log: string[] }> {
  const at = await mark(page);
  await openBy(page, 'SettlementView', 'close_btn', 'HallView', {
    what: 'the settlement did not lead back to the hall',
    after: 20,
  });
  return { at, log: await apisSince(page, at) };
}

/** A native-ad panel of the game is up, and it is closed with its close button. */
async function closePanel(page: Page, shots: Shots, name: string): Promise<void> {
  expect(await page.evaluate(shown('NativeAdView'))).toBe(true);
  await step(page, 5);
  await shots.take(page, name);
  await tap(page, 'NativeAdView', 'close_btn');
  expect(await page.evaluate(shown('NativeAdView'))).toBe(false);
}

hostTest(
  'the vivo build: banners, interstitial, native panels and one rewarded video on the road',
  'vivo',
  async (page, shots) => {
    await bootToHall(page);
    expect(await calls(page).then((c) => c.map((x) => x.api).slice(0, 3))).toEqual([
      'getSystemInfoSync',
      'createRewardedVideoAd',
      'video.load',
    ]);
    // A returning player with the popularity that opens meteor dodge in the chooser.
    await reloadWithMeteorOpen(page);
    await later(page, 20_000);

    // --- the chooser: one interstitial and one native panel ---
    let at: number;
    let { log } = await openChooser(page);
    expect([count(log, 'createInterstitialAd'), count(log, 'interstitial.show')]).toEqual([1, 1]);
    expect([count(log, 'createNativeAd'), count(log, 'native.reportAdShow')]).toEqual([1, 1]);
    await closePanel(page, shots, 'chooser-native');
    await shots.take(page, 'chooser');

    // --- the skin chooser, 20 s on: its own native panel ---
    await later(page, 20_000);
    expect(count(await skinsFromChooser(page), 'createNativeAd')).toBe(1);
    await closePanel(page, shots, 'skins-native');

    // --- the match: nothing asked of the host ---
    await later(page, 20_000);
    at = await mark(page);
    await intoMatch(page, shots, async () => {});
    await toSettlement(page, shots);

    // --- the settlement: one banner, one native panel ---
    log = await apisSince(page, at);
    expect(log.filter((a) => /^create/.test(a))).toEqual(['createBannerAd', 'createNativeAd']);
    expect(await drawn(page)).toContain('banner');
    await closePanel(page, shots, 'settlement-native');
    await shots.take(page, 'settlement');

    // --- the double: the preloaded video plays once, the popup pays, its own banner and panel ---
    await later(page, 30_000);
    ({ log } = await doubleCalls(page));
    expect(count(log, 'video.show')).toBe(1);
    expect(count(log, 'createRewardedVideoAd')).toBe(0);
    expect(count(log, 'video.load')).toBe(1);
    expect(count(log, 'createBannerAd')).toBe(1);
    expect(count(log, 'createNativeAd')).toBe(1);
    await closePanel(page, shots, 'reward-native');
    await shots.take(page, 'reward');

    // --- back in the hall: the popup took its banner down ---
    at = await mark(page);
    await tap(page, 'RewardView', 'close_btn');
    expect(count(await apisSince(page, at), 'banner.destroy')).toBe(1);
    await settlementToHall(page);
    await shots.take(page, 'hall-again');
  },
);

hostTest(
  'the OPPO build: banners by placement, native slots, one rewarded video and an interstitial',
  'oppo',
  async (page, shots) => {
    await bootToHall(page);
    let log = (await calls(page)).map((c) => c.api);
    expect(log.slice(0, 2)).toEqual(['getSystemInfoSync', 'reportMonitor']);
    // Within the minute after preloading no banner comes; the hall offers the desktop shortcut.
    expect(count(log, 'createBannerAd')).toBe(0);
    expect(count(log, 'installShortcut')).toBe(1);
    await shots.take(page, 'hall');

    // --- a minute on: the skin chooser's banner (slot 0) ---
    await later(page, 61_000);
    let at = await mark(page);
    await skinsFromHall(page);
    expect(await unitsSince(page, at, 'createBannerAd')).toEqual(['310000']);
    expect(count(await apisSince(page, at), 'banner.show')).toBe(1);
    expect(await drawn(page)).toEqual(['banner']);
    await shots.take(page, 'skins-banner');

    // --- matchmaking's native pictures (slot 4) take the banner down; the match start's banner (slot 1) ---
    at = await mark(page);
    await intoMatch(page, shots, async () => {
      expect(await unitsSince(page, at, 'createNativeAd')).toEqual(['330004']);
      expect(await page.evaluate(nodeShown('WaitView', 'nativeADSpr'))).toBe(true);
      expect(await drawn(page)).toEqual([]);
    });
    await step(page, 10);
    expect(await unitsSince(page, at, 'createBannerAd')).toEqual(['310001']);
    const matchLog = await apisSince(page, at);
    expect(count(matchLog, 'native.reportAdShow')).toBe(1);

    // --- the settlement's native pictures (slot 2) ---
    at = await mark(page);
    await toSettlement(page, shots);
    expect(await unitsSince(page, at, 'createNativeAd')).toEqual(['330002']);
    expect(await page.evaluate(nodeShown('SettlementView', 'nativeADSpr'))).toBe(true);
    await shots.take(page, 'settlement');

    // --- the double: a video of placement 5, once; the popup's banner (slot 2) ---
    ({ at, log } = await doubleCalls(page));
    expect(await unitsSince(page, at, 'createRewardedVideoAd')).toEqual(['320005']);
    expect(count(log, 'video.show')).toBe(1);
    expect(await unitsSince(page, at, 'createBannerAd')).toEqual(['310002']);
    await shots.take(page, 'reward');

    // --- back to the hall: the hall's banner (slot 5) ---
    at = await mark(page);
    await tap(page, 'RewardView', 'close_btn');
    await settlementToHall(page);
    expect(await unitsSince(page, at, 'createBannerAd')).toEqual(['310005', '310005']);

    // --- the village upgrade: this host's one interstitial ---
    at = await mark(page);
    await openBy(page, 'HallView', 'citybuild_btn', 'UpgradeBuildingView', {
      what: 'no upgrade screen',
      after: 20,
    });
    log = await apisSince(page, at);
    expect(await unitsSince(page, at, 'createInsertAd')).toEqual(['300003']);
    expect(count(log, 'interstitial.show')).toBe(1);
    await shots.take(page, 'upgrade');
  },
);

hostTest(
  'the Huawei build: consent first, the login after it, a native panel at every stop and one rewarded video',
  'huawei',
  async (page, shots) => {
    await stepUntil(page, nodeShown('LoadingView', 'privacyBg'), { what: 'the consent panel never showed' });
    await step(page, 20);
    await shots.take(page, 'consent');
    // Nothing of the player or the phone reaches the host before the player agrees.
    expect(await calls(page)).toEqual([]);
    expect(await record(page)).toEqual({});
    await tap(page, 'LoadingView', 'cancelBtn');
    expect(await apisSince(page, 0)).toEqual(['exitApplication']);
    await tap(page, 'LoadingView', 'sureBtn');
    await bootToHall(page);
    expect((await apisSince(page, 1)).slice(0, 6)).toEqual([
      'getSystemInfoSync',
      'createRewardedVideoAd',
      'video.load',
      'gameLoginWithReal',
      'onShow',
      'onHide',
    ]);
    await shots.take(page, 'hall');

    // A returning player, with the popularity that opens meteor dodge: consent is kept, so the
    // login comes at once.
    await reloadWithMeteorOpen(page);
    expect((await calls(page)).map((c) => c.api).slice(0, 4)).toEqual([
      'getSystemInfoSync',
      'createRewardedVideoAd',
      'video.load',
      'gameLoginWithReal',
    ]);

    // --- the chooser: no interstitial on this host, a native panel ---
    let at: number;
    let { log } = await openChooser(page);
    expect(log.filter((a) => /^create/.test(a))).toEqual(['createNativeAd']);
    expect(count(log, 'native.reportAdShow')).toBe(1);
    // Viewing the ad reports the click and takes the panel down.
    await step(page, 5);
    await shots.take(page, 'chooser-native');
    at = await mark(page);
    await tap(page, 'NativeAdView', 'nativead_btn');
    expect(await apisSince(page, at)).toEqual(['native.reportAdClick']);
    expect(await page.evaluate(shown('NativeAdView'))).toBe(false);

    // --- the skin chooser: its panel at once, no wait between them ---
    expect(count(await skinsFromChooser(page), 'createNativeAd')).toBe(1);
    await closePanel(page, shots, 'skins-native');

    // --- the match and the settlement: no banner on this host, a native panel ---
    at = await mark(page);
    await intoMatch(page, shots, async () => {});
    await toSettlement(page, shots);
    log = await apisSince(page, at);
    expect(log.filter((a) => /^create/.test(a))).toEqual(['createNativeAd']);
    expect(await drawn(page)).toEqual([]);
    await closePanel(page, shots, 'settlement-native');
    await shots.take(page, 'settlement');

    // --- the double: the preloaded video plays once and loads again; the popup's panel ---
    ({ log } = await doubleCalls(page));
    expect([count(log, 'video.show'), count(log, 'createRewardedVideoAd'), count(log, 'video.load')]).toEqual(
      [1, 0, 1],
    );
    expect(count(log, 'createNativeAd')).toBe(1);
    await closePanel(page, shots, 'reward-native');
    await tap(page, 'RewardView', 'close_btn');
    ({ log } = await settlementToHall(page));
    // Every later showing of the hall asks for a native ad.
    expect(count(log, 'createNativeAd')).toBe(1);
    await closePanel(page, shots, 'hall-native');
  },
);

hostTest(
  'the Toutiao build: a bottom banner, interstitials, the match recorded and shared for the gift pack, one video',
  'toutiao',
  async (page, shots) => {
    await hallAfterBannerTimer(page);
    let log = (await calls(page)).map((c) => c.api);
    expect(log.slice(0, 8)).toEqual([
      'getSystemInfoSync',
      'onShareAppMessage',
      'getGameRecorderManager',
      'recorder.onStart',
      'recorder.onStop',
      'recorder.onError',
      'createRewardedVideoAd',
      'video.load',
    ]);
    // The start scene's banner timer: 128 wide, then centred 2 px above the bottom by its real size.
    expect(await unitsSince(page, 0, 'createBannerAd')).toEqual(['t00000000000000001']);
    const { width, height } = page.viewportSize()!;
    expect(await bannerStyle(page)).toEqual({ width: 128, top: height - 117 - 2, left: (width - 208) / 2 });
    expect(await drawn(page)).toEqual(['banner']);
    await shots.take(page, 'hall-banner');

    // --- the chooser: its interstitial, and its native request as another ---
    let at: number;
    ({ at, log } = await openChooser(page));
    expect(await unitsSince(page, at, 'createInterstitialAd')).toEqual([
      't00000000000000003',
      't00000000000000003',
    ]);
    expect(count(log, 'createNativeAd')).toBe(0);

    // --- the match: the countdown starts the recording, the settlement stops it ---
    await meteorFromHall(page);
    at = await mark(page);
    await intoMatch(page, shots, async () => {});
    await stepUntil(page, `!${shown('PrepareView')}`, { max: 600, what: 'the countdown never ended' });
    await step(page, 5);
    expect((await calls(page)).slice(at).filter((c) => c.api === 'recorder.start')).toEqual([
      { api: 'recorder.start', args: [{ duration: 15 }] },
    ]);
    // The recorder's clock counts the steps of a 100 ms page interval; a stepped match can be over
    // in well under the 3 s a recording needs before it may be shared. Wait for 33 steps of an
    // interval of the same period started after the recording, not for 3.3 s: on a busy machine
    // the page's intervals fall behind the wall clock, and the adapter's would not have reached 3.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let n = 0;
          const id = setInterval(() => {
            if (++n < 33) return;
            clearInterval(id);
            resolve();
          }, 100);
        }),
    );
    await toSettlement(page, shots);
    log = await apisSince(page, at);
    expect(count(log, 'recorder.stop')).toBe(1);
    expect(count(log, 'createBannerAd')).toBeGreaterThanOrEqual(1);

    // --- the first settlement's gift pack: share the recording for 500 gold ---
    expect(await seen(page, 'SettlementView', 'rewardPanel')).toBe(true);
    expect(await seen(page, 'SettlementView', 'shareRecordGetWard')).toBe(true);
    expect(await seen(page, 'SettlementView', 'lookAdGetWard')).toBe(false);
    await shots.take(page, 'gift-pack');
    const before = (await record(page)).gold;
    at = await mark(page);
    await openBy(page, 'SettlementView', 'getRewardBtn', 'RewardView', {
      what: 'the shared recording paid no gift pack',
      after: 30,
    });
    const share = (await calls(page)).slice(at).find((c) => c.api === 'shareAppMessage');
    expect(share?.args[0]).toEqual({
      channel: 'video',
      title: 'Bumblequest2',
      extra: { videoPath: 'ttfile://temp/stand-in-record-1.mp4', videoTopics: ['跟我一起来玩玩吧'] },
    });
    expect((await record(page)).gold - before).toBe(500);
    expect(await seen(page, 'SettlementView', 'rewardPanel')).toBe(false);
    await tap(page, 'RewardView', 'close_btn');

    // --- the double: the preloaded video, once ---
    ({ log } = await doubleCalls(page));
    expect([count(log, 'video.show'), count(log, 'createRewardedVideoAd')]).toEqual([1, 0]);
    await shots.take(page, 'reward');
  },
);

hostTest(
  'the QQ build: the share menu, a banner moved to the bottom, an interstitial, the colour sign and one video',
  'qq',
  async (page, shots) => {
    await hallAfterBannerTimer(page);
    const start = await calls(page);
    expect(start.slice(0, 6).map((c) => c.api)).toEqual([
      'updateShareMenu',
      'showShareMenu',
      'onShareAppMessage',
      'getSystemInfoSync',
      'createRewardedVideoAd',
      'video.load',
    ]);
    expect(start[1].args).toEqual([{ showShareItems: ['qq', 'qzone', 'wechatFriends', 'wechatMoment'] }]);
    // The banner timer's banner: a release asks for real ads, not the host's demo banner.
    const { width, height } = page.viewportSize()!;
    const banner = start.find((c) => c.api === 'createBannerAd');
    expect(banner?.args[0]).toEqual({
      adUnitId: 'c0000000000000000000000000000001',
      style: { left: (width - 300) / 2, top: (height - 168.75) / 2 + 188.75, width: 300, height: 168.75 },
    });
    expect(await bannerStyle(page)).toMatchObject({ left: (width - 300) / 2, top: height - 104 });
    await shots.take(page, 'hall-banner');

    // --- the hall's privacy button: the host's colour sign ---
    let at = await mark(page);
    await tap(page, 'HallView', 'privacyBtn');
    expect(await apisSince(page, at)).toEqual(['addColorSign']);

    // --- the chooser: one interstitial, loaded by the host itself; no native ads on this host ---
    let log: string[];
    ({ at, log } = await openChooser(page));
    expect(await unitsSince(page, at, 'createInterstitialAd')).toEqual(['c0000000000000000000000000000003']);
    expect([count(log, 'interstitial.load'), count(log, 'interstitial.show')]).toEqual([0, 1]);

    // --- the match and the settlement: its banner ---
    await meteorFromHall(page);
    at = await mark(page);
    await intoMatch(page, shots, async () => {});
    await toSettlement(page, shots);
    log = await apisSince(page, at);
    expect(count(log, 'createBannerAd')).toBeGreaterThanOrEqual(1);
    expect(count(log, 'createNativeAd')).toBe(0);
    expect(await seen(page, 'SettlementView', 'rewardPanel')).toBe(false);
    await shots.take(page, 'settlement');

    // --- the double: the preloaded video once, loaded again after its close ---
    ({ log } = await doubleCalls(page));
    expect([count(log, 'video.show'), count(log, 'createRewardedVideoAd'), count(log, 'video.load')]).toEqual(
      [1, 0, 1],
    );
    await shots.take(page, 'reward');
  },
);
