/*
 * Drives the OPPO adapter through the game's facade against a scripted host, and judges it by the
 * host calls recorded, the ads left alive, the logs and the callbacks run. A test scripts the
 * host's answers in `before`, which has to happen ahead of the adapter's start, calls the facade,
 * then awaits `flush` so that pending answers arrive before it looks. `start` leaves the clock at
 * T0, and `ready` builds on it for tests that must get past the quiet minute.
 */
import { describe, expect, it, vi } from 'vitest';
import { Box, Image } from '../../src/engine/ui';
import { SaveData } from '../../src/script/Data/SaveData';
import { oppoH5GameAPI } from '../../src/script/Platform/oppoH5GameAPI';
import { Platform } from '../../src/script/Platform/Platform';
import { oppoStandIn } from '../../src/script/Platform/standin/oppo';
import {
  fail,
  ok,
  sampleNativeAd,
  type StandInRuntime,
} from '../../src/script/Platform/standin/StandInRuntime';
import { NativePanel } from '../../src/script/View/ScreenKit';
import { T0 } from './helpers';
import { startVendor, videoEnding } from './vendor';

// The OPPO adapter on its stand-in runtime. The wall clock starts at T0; preloading ended at T0
// unless a test says otherwise, so most tests first let the quiet minute pass.

const BANNER_REFUSED = '版本号过低 无法创建横幅广告';
const VIDEO_REFUSED = '版本号过低 无法创建激励视频广告';
const INSERT_REFUSED = '版本号过低 无法创建插屏广告';
const SHORTCUT_REFUSED = '版本号过低 无法创建桌面图标';
/**
 * Logged by the native slot calls during the quiet minute. A banner asked for in that minute logs
 * BANNER_REFUSED instead, the same text as for an old host, so a banner test has to rule out one
 * cause to prove the other.
 */
const QUIET = '一分钟之内不能有广告';

/**
 * The default version 1100 lies above both limits tested below, 1044 for the shortcut and 1051 for
 * ads. 'throws' makes reading the system information fail, and 'none' yields an answer without a
 * version code. `opts.before` runs after the version is set, so a test may still replace
 * `systemInfo`.
 */
function start(opts: { version?: number | 'throws' | 'none'; before?: (rt: StandInRuntime) => void } = {}) {
  return startVendor<oppoH5GameAPI>(Platform.oppo_H5, 'qg', (rt) => oppoStandIn(rt).qg, {
    before: (rt) => {
      const v = opts.version ?? 1100;
      rt.systemInfo = v === 'throws' ? 'throws' : v === 'none' ? { brand: 'x' } : { platformVersionCode: v };
      opts.before?.(rt);
    },
  });
}

/** Started, with preloading over more than a minute ago. */
async function ready(opts: Parameters<typeof start>[0] = {}) {
  const w = await start(opts);
  w.facade.intervalADTime = T0;
  // Exactly 60000 ms is enough: the wait is over at a full minute, not just after it.
  w.at(60000);
  return w;
}

const units = (rt: StandInRuntime, api: string) => rt.callsOf(api).map((c) => (c.args[0] as any).adUnitId);

describe('the OPPO host at start', () => {
  it('reads its system information, reports the game scene and calls back', async () => {
    const done = vi.fn();
    const w = await startVendor<oppoH5GameAPI>(Platform.oppo_H5, 'qg', (rt) => oppoStandIn(rt).qg, {
      init: false,
    });
    w.facade.onInit(done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(w.runtime.calls.map((c) => c.api)).toEqual(['getSystemInfoSync', 'reportMonitor']);
    expect(w.runtime.callsOf('reportMonitor')[0].args).toEqual(['game_scene', 0]);
    expect(w.api).toBeInstanceOf(oppoH5GameAPI);
    expect(w.logs()).toContain('oppoH5GameAPI=============================>:onInit');
  });

  it('without a runtime on the page: no host call, no callback, only the logs', async () => {
    const w = await startVendor<oppoH5GameAPI>(Platform.oppo_H5, 'qg', (rt) => oppoStandIn(rt).qg, {
      absent: true,
    });
    expect(w.api.qg).toBeUndefined();
    const cb = vi.fn();
    w.facade.showBannerOPPO(5);
    w.facade.showVideo('1', undefined, cb, cb);
    w.facade.showInsertAd();
    w.facade.createNativeAdOPPO(2);
    w.facade.onShowNativeAdOPPO(2, cb, cb);
    w.facade.isHasCreateDeakIcon(cb);
    w.facade.addDesktop(cb);
    w.facade.vibrateShort();
    await w.flush();
    expect(w.logs()).toEqual(
      expect.arrayContaining(['oppoH5GameAPI showBanner', 'oppoH5GameAPI showInsertAd']),
    );
    // The panel asked for an ad that can never come; it hears so and takes itself down.
    expect(cb.mock.calls).toEqual([[]]);
    expect(w.runtime.calls).toEqual([]);
  });

  // The rows sit on both sides of each limit: 1043 and 1044 for the shortcut, 1050 and 1051 for
  // the three kinds of ad. A version that can't be read, whether the call throws or the code is
  // absent, counts as too old for all four.
  it.each([
    // host version, banner, video, interstitial, shortcut
    [1043, false, false, false, false],
    [1044, false, false, false, true],
    [1050, false, false, false, true],
    [1051, true, true, true, true],
    ['throws', false, false, false, false],
    ['none', false, false, false, false],
  ] as const)(
    'host version %s: banner %s, video %s, interstitial %s, shortcut %s',
    async (version, banner, video, insert, shortcut) => {
      // The quiet minute has to be over here, or the banner would be refused with the same text
      // whatever the version.
      const w = await ready({ version });
      const cb = vi.fn();
      w.facade.showBannerOPPO(5);
      w.facade.showVideo('1', undefined, cb, cb);
      w.facade.showInsertAd();
      w.facade.isHasCreateDeakIcon(cb);
      await w.flush();
      expect(w.runtime.count('createBannerAd')).toBe(banner ? 1 : 0);
      expect(w.runtime.count('createRewardedVideoAd')).toBe(video ? 1 : 0);
      expect(w.runtime.count('createInsertAd')).toBe(insert ? 1 : 0);
      expect(w.runtime.count('hasShortcutInstalled')).toBe(shortcut ? 1 : 0);
      const logs = w.logs();
      expect(logs.includes(BANNER_REFUSED)).toBe(!banner);
      expect(logs.includes(VIDEO_REFUSED)).toBe(!video);
      expect(logs.includes(INSERT_REFUSED)).toBe(!insert);
      expect(logs.includes(SHORTCUT_REFUSED)).toBe(!shortcut);
    },
  );
});

describe('OPPO banners', () => {
  it('wait a minute after preloading ended, on the wall clock', async () => {
    const w = await start();
    w.facade.intervalADTime = T0;
    // One second short: 59000 ms have passed since T0, under the 60000 needed. The refused request
    // is not kept for later; the single ad counted further down comes from the second request.
    w.at(59000);
    w.facade.showBannerOPPO(5);
    expect(w.logs()).toContain(BANNER_REFUSED);
    w.at(60000);
    w.facade.showBannerOPPO(5);
    expect(w.runtime.count('createBannerAd')).toBe(1);
  });

  it('are never held back by a clock set back before the end of preloading', async () => {
    const w = await start();
    // The elapsed time comes out as T0 - (T0 + 3,600,000) = -3,600,000 ms. That is less than a
    // minute, so a plain comparison would block ads for an hour and a minute; a negative span has
    // to count as time passed.
    w.facade.intervalADTime = T0 + 3_600_000;
    w.facade.showBannerOPPO(5);
    w.facade.createNativeAdOPPO(2);
    expect(w.runtime.count('createBannerAd')).toBe(1);
    expect(w.runtime.count('createNativeAd')).toBe(1);
  });

  it('take the unit of their slot, and the sign-in and the shop share one', async () => {
    const w = await ready();
    for (let slot = 0; slot <= 6; slot++) w.facade.showBannerOPPO(slot);
    // The ids come back in slot order, so equality with `m_BannerId` proves that the slot number
    // is the index into that list.
    const ids = units(w.runtime, 'createBannerAd');
    expect(ids).toEqual(w.api.m_BannerId);
    expect(ids.length).toBe(7);
    expect(ids[4]).toBe(ids[6]);
    expect(new Set(ids).size).toBe(6);
    // Each new banner takes the previous one down.
    expect(w.runtime.adsOf('banner').map((a) => a.destroyed)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  it('a slot outside the list asks the host for nothing', async () => {
    const w = await ready();
    w.facade.showBannerOPPO(7);
    w.facade.showBannerOPPO(-1);
    expect(w.runtime.count('createBannerAd')).toBe(0);
  });

  it('spend the daily budget when the host hides one, until none is left', async () => {
    const w = await ready();
    const save = SaveData.getInstance();
    // The budget lives in the save data, not in the adapter, so it is set back to its full count
    // first; five hides then empty it, one each.
    save.resetBannerTimes();
    for (let i = 0; i < 5; i++) {
      w.facade.showBannerOPPO(5);
      await w.flush();
      w.runtime.last('banner')!.playerHides();
      await w.flush();
    }
    expect(save.getBannerTimes()).toBe(0);
    expect(save.getHideBannerTime()).toBe(new Date(T0 + 60000).getDate());
    // The hides all happened on slot 5, yet slots 0 and 3 are refused too: one budget covers the
    // slots together.
    w.facade.showBannerOPPO(0);
    w.facade.showBannerOPPO(3);
    expect(w.runtime.count('createBannerAd')).toBe(5);
    expect(w.logs().filter((l) => l === BANNER_REFUSED)).toHaveLength(2);
  });

  it('taking a banner down destroys it', async () => {
    const w = await ready();
    w.facade.showBannerOPPO(1);
    await w.flush();
    w.facade.hideBanner();
    expect(w.runtime.last('banner')!.destroyed).toBe(true);
    expect(w.logs()).toContain('oppoH5GameAPI hideBanner');
  });
});

describe('OPPO rewarded videos', () => {
  it('take the unit of their placement and load a new video for every request', async () => {
    const w = await ready();
    for (const p of ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']) w.facade.showVideo(p);
    expect(units(w.runtime, 'createRewardedVideoAd')).toEqual(w.api.m_VideoId);
    expect(new Set(w.api.m_VideoId).size).toBe(10);
    expect(w.runtime.adsOf('video').filter((a) => !a.destroyed)).toHaveLength(1);
  });

  // '10' and '-1' lie just outside the ten units. The blank ' ' needs its own case because
  // JavaScript's `Number(' ')` is 0, so a bare conversion would take it for the first placement.
  it.each(['', '10', '-1', 'x', ' '])('placement %j makes no host call', async (placement) => {
    const w = await ready();
    const cb = vi.fn();
    w.facade.showVideo(placement, undefined, cb, cb);
    await w.flush();
    expect(w.runtime.calls.filter((c) => c.api !== 'getSystemInfoSync' && c.api !== 'reportMonitor')).toEqual(
      [],
    );
    // Neither callback runs, but the request still ends: the case with placement '12' further down
    // hears 'over' at once.
    expect(cb).not.toHaveBeenCalled();
  });

  // The reward depends on `isEnded` being exactly true. The string 'true', a missing field and a
  // close without an answer all count as closing early, so an unclear answer does not pay.
  it.each([
    // close answer, success, failure, log
    [{ isEnded: true }, 1, 0, '激励视频广告完成，发放奖励'],
    [{ isEnded: false }, 0, 1, '激励视频广告取消关闭，不发放奖励'],
    [{}, 0, 1, '激励视频广告取消关闭，不发放奖励'],
    [undefined, 0, 1, '激励视频广告取消关闭，不发放奖励'],
    [{ isEnded: 'true' }, 0, 1, '激励视频广告取消关闭，不发放奖励'],
  ])('a close answering %j: success %i, failure %i', async (answer, okCalls, failCalls, log) => {
    const w = await ready({ before: (rt) => rt.script('video').close.always(ok(answer)) });
    const yes = vi.fn();
    const no = vi.fn();
    w.facade.showVideo('5', undefined, yes, no);
    await w.flush();
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([okCalls, failCalls]);
    expect(w.logs()).toContain(log);
    expect(w.runtime.last('video')!.listenerCount('Close')).toBe(0);
  });

  it('a video that fails to load says so and runs no callback; asking again loads a new one', async () => {
    const w = await ready({
      before: (rt) => rt.script('video').load.queue(fail({ code: 1003, errMsg: 'no fill' })),
    });
    const yes = vi.fn();
    const no = vi.fn();
    w.facade.showVideo('8', undefined, yes, no);
    await w.flush();
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([0, 0]);
    expect(w.shown).toEqual([{ name: 'HintPanelView', zOrder: 1000, popIn: true, payload: '广告准备中~' }]);
    expect(w.logs()).toContain(
      'OPPOH5GameAPI RewardedVideo load Error:code =====>: 1003 message ======>: no fill',
    );
    w.facade.showVideo('8', undefined, yes, no);
    await w.flush();
    expect(yes).toHaveBeenCalledTimes(1);
    expect(w.runtime.count('createRewardedVideoAd')).toBe(2);
  });

  it('a host that loads the video again after its close does not show it again', async () => {
    // On such a host the second load event would reach a handler still in place and start the
    // video once more with nobody asking.
    const w = await ready({ before: (rt) => (rt.quirks.reloadAfterClose = true) });
    const yes = vi.fn();
    w.facade.showVideo('7', undefined, yes);
    await w.flush();
    await w.flush();
    expect(w.runtime.count('video.show')).toBe(1);
    expect(yes).toHaveBeenCalledTimes(1);
  });

  it('a request replaced by a newer one never pays; the newer pays once', async () => {
    // `null` scripts no answer at all, so both videos stay open until the test closes them by
    // hand.
    const w = await ready({ before: (rt) => rt.script('video').close.always(null) });
    const first = vi.fn();
    const second = vi.fn();
    w.facade.showVideo('1', undefined, first);
    await w.flush();
    const old = w.runtime.last('video')!;
    w.facade.showVideo('1', undefined, second);
    await w.flush();
    old.close({ isEnded: true });
    w.runtime.last('video')!.close({ isEnded: true });
    // The same close comes twice, and the second must find nobody listening, or one video would
    // pay two rewards.
    w.runtime.last('video')!.close({ isEnded: true });
    await w.flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a show that fails ends the request without a callback', async () => {
    const w = await ready({ before: (rt) => rt.script('video').show.queue(fail({ code: 2001 })) });
    const cb = vi.fn();
    w.facade.showVideo('2', undefined, cb, cb);
    await w.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(w.runtime.last('video')!.destroyed).toBe(true);
  });
});

describe('an OPPO video request always ends', () => {
  // Each way a request can go, and what the asking screen hears: the player-facing answer, then,
  // exactly once, that the request is over. A dead end the adapter meets ends the request at once;
  // only an answer the host never gives waits for the facade's minute.
  const WATCHED = ['watched', 'over'];
  const CLOSED = ['closed early', 'over'];
  const OVER = ['over'];
  type World = Awaited<ReturnType<typeof ready>>;
  // Each row gives the title, the options for `ready`, the placement, a step to run after the
  // request, what was heard soon and what was heard in the end. The last list is the whole record,
  // not the additions: an early close gives the same list twice, a load that never answers gives
  // nothing and then 'over'. Placement '12' lies past the ten units and version 1030 lies below
  // 1051, so those two end before a video is created.
  const cases: Array<[string, Parameters<typeof ready>[0], string, (w: World) => void, string[], string[]]> =
    [
      [
        'watched to the end',
        { before: (rt) => rt.script('video').close.always(ok({ isEnded: true })) },
        '5',
        () => {},
        WATCHED,
        WATCHED,
      ],
      [
        'closed early',
        { before: (rt) => rt.script('video').close.always(ok({ isEnded: false })) },
        '5',
        () => {},
        CLOSED,
        CLOSED,
      ],
      [
        'a load that fails',
        { before: (rt) => rt.script('video').load.queue(fail({ code: 1003 })) },
        '5',
        () => {},
        OVER,
        OVER,
      ],
      [
        'a show that fails',
        { before: (rt) => rt.script('video').show.queue(fail({ code: 2001 })) },
        '5',
        () => {},
        OVER,
        OVER,
      ],
      ['a placement with no unit', {}, '12', () => {}, OVER, OVER],
      ['a runtime too old for videos', { version: 1030 }, '5', () => {}, OVER, OVER],
      [
        'a load that never answers',
        { before: (rt) => rt.script('video').load.always(null) },
        '5',
        () => {},
        [],
        OVER,
      ],
      [
        'a close that never comes',
        { before: (rt) => rt.script('video').close.always(null) },
        '5',
        () => {},
        [],
        OVER,
      ],
      [
        'a newer request that replaces it',
        { before: (rt) => rt.script('video').close.always(null) },
        '5',
        (w) => w.facade.showVideo('5'),
        OVER,
        OVER,
      ],
    ];
  it.each(cases)('%s', async (_what, opts, placement, then, soon, later) => {
    const w = await ready(opts);
    expect(await videoEnding(w, placement, () => then(w))).toEqual({ soon, later });
  });
});

describe('OPPO interstitials', () => {
  it('load, show, and are destroyed after their close', async () => {
    const w = await ready();
    w.facade.showInsertAd();
    await w.flush();
    // The ad is fetched from the runtime because the adapter has already let go of it by now.
    const ad = w.runtime.last('interstitial')!;
    expect(units(w.runtime, 'createInsertAd')).toEqual(['300003']);
    expect(w.runtime.count('interstitial.show')).toBe(1);
    expect(ad.destroyed).toBe(true);
    expect(w.api.interstitialAd).toBeNull();
  });

  it('one that fails to load is logged and dropped', async () => {
    // A load that fails has no close to wait for, so the ad has to be destroyed on this path as
    // well.
    const w = await ready({ before: (rt) => rt.script('interstitial').load.queue(fail({ code: 1 })) });
    w.facade.showInsertAd();
    await w.flush();
    expect(w.runtime.count('interstitial.show')).toBe(0);
    expect(w.runtime.last('interstitial')!.destroyed).toBe(true);
    expect(w.logs()).toContain('OPPOH5GameAPI InsertAd load Error: {"code":1}');
  });
});

describe('OPPO native slots', () => {
  // Puts a banner up first, so that a test can see whether opening the slot takes it down.
  // `createNativeAdOPPO` must come before `onShowNativeAdOPPO`: the second call needs the object
  // made by the first, and without one it goes to the failure callback.
  async function nativeWorld(slot: number, script?: (rt: StandInRuntime) => void) {
    const w = await ready({ before: script });
    w.facade.showBannerOPPO(5);
    await w.flush();
    const onAd = vi.fn();
    const onFail = vi.fn();
    w.facade.createNativeAdOPPO(slot);
    w.facade.onShowNativeAdOPPO(slot, onAd, onFail);
    await w.flush();
    return { w, onAd, onFail, banner: w.runtime.last('banner')! };
  }

  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, false],
    [4, true],
  ])('slot %i: its own unit, the last ad listed; the banner goes down first: %s', async (slot, hides) => {
    const { w, onAd, onFail, banner } = await nativeWorld(slot, (rt) =>
      rt.script('native').load.always(ok({ adList: [sampleNativeAd(1), sampleNativeAd(2)] })),
    );
    expect(units(w.runtime, 'createNativeAd')).toEqual([w.api.m_nativeId[slot]]);
    expect(onAd.mock.calls).toEqual([[sampleNativeAd(2)]]);
    expect(onFail).not.toHaveBeenCalled();
    expect(banner.destroyed).toBe(hides);
    expect(w.api.resTemp).toEqual(sampleNativeAd(2));
  });

  it.each([
    ['an empty list', ok({ adList: [] })],
    ['no list', ok({})],
    ['no result', ok()],
    ['a load error', fail({ code: 1 })],
  ])('%s calls the failure callback', async (_what, answer) => {
    // Reading the last entry must cope with an empty list, a result without a list and no result
    // at all. Each ends in one failure call, which a waiting panel needs to take itself down.
    const { onAd, onFail } = await nativeWorld(2, (rt) => rt.script('native').load.always(answer));
    expect(onAd).not.toHaveBeenCalled();
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an ad', ok({ adList: [sampleNativeAd(3)] }), true, 'https://ads.stand-in.invalid/3/a.png'],
    ['an empty list', ok({ adList: [] }), false, ''],
    ['a load error', fail({ code: 1 }), false, ''],
  ])('the settlement panel on %s: shown %s', async (_what, answer, visible, picture) => {
    const w = await ready({ before: (rt) => rt.script('native').load.always(answer) });
    const panel = new Box();
    const img = new Image();
    const native = new NativePanel(
      {},
      2,
      () => img,
      () => [panel],
    );
    native.open();
    // The box is up as soon as `open` returns, before an ad has come; a failure is what hides it
    // again, so a lost failure call would leave an empty panel on screen.
    expect(panel.visible).toBe(true);
    await w.flush();
    expect(panel.visible).toBe(visible);
    expect(img.skin).toBe(picture);
  });

  it("a clock set back since preloading never holds a screen's panel back", async () => {
    const w = await start();
    // Preloading ended an hour "from now": the player has set the clock back since.
    w.facade.intervalADTime = T0 + 3_600_000;
    const panel = new Box();
    const img = new Image();
    new NativePanel(
      {},
      4,
      () => img,
      () => [panel],
    ).open();
    await w.flush();
    expect(panel.visible).toBe(true);
    // The picture is the telling check here. If the quiet minute were taken to be running, no
    // callback would run and the box would stay visible as well, but without a picture.
    expect(img.skin).toBe('https://ads.stand-in.invalid/1/a.png');
    expect(w.logs()).not.toContain(QUIET);
  });

  it('a request for a slot without an object calls the failure callback', async () => {
    const w = await ready();
    const onAd = vi.fn();
    const onFail = vi.fn();
    w.facade.onShowNativeAdOPPO(4, onAd, onFail);
    await w.flush();
    expect([onAd.mock.calls.length, onFail.mock.calls.length]).toEqual([0, 1]);
  });

  it('within the quiet minute nothing is created or loaded and no callback runs', async () => {
    const w = await start();
    w.facade.intervalADTime = T0;
    w.at(59999);
    const cb = vi.fn();
    w.facade.createNativeAdOPPO(2);
    w.facade.onShowNativeAdOPPO(2, cb, cb);
    await w.flush();
    expect(w.runtime.count('createNativeAd')).toBe(0);
    // Slot 2 has no object, which would otherwise run the failure callback. It does not here, so
    // the quiet check comes before the look at the slot.
    expect(cb).not.toHaveBeenCalled();
    expect(w.logs().filter((l) => l === QUIET)).toHaveLength(2);
  });

  it('a slot loaded again later hands over nothing more', async () => {
    const { w, onAd } = await nativeWorld(3);
    // The host repeats its load event with another ad. The request has been answered already, so
    // ad 9 is not passed on.
    w.runtime.last('native')!.emit('Load', { adList: [sampleNativeAd(9)] });
    await w.flush();
    expect(onAd).toHaveBeenCalledTimes(1);
  });

  it('reports shows and clicks of the slot with the ad id', async () => {
    const { w } = await nativeWorld(1);
    w.facade.onNativeAdShowReportOPPO(1, 'stand-in-ad-1');
    w.facade.onNativeAdClickOPPO(1, 'stand-in-ad-1');
    // Slot 3 has no ad object, so this click is logged but does not reach the host: a single click
    // report is recorded below.
    w.facade.onNativeAdClickOPPO(3, 'x');
    expect(w.runtime.callsOf('native.reportAdShow').map((c) => c.args[1])).toEqual([
      { adId: 'stand-in-ad-1' },
    ]);
    expect(w.runtime.callsOf('native.reportAdClick').map((c) => c.args[1])).toEqual([
      { adId: 'stand-in-ad-1' },
    ]);
    expect(w.logs()).toContain('OPPOH5GameAPI onNativeAdClick: x');
  });
});

describe('the OPPO desktop shortcut', () => {
  // The check calls back when the shortcut is there and says nothing when it is absent, so silence
  // does not tell an absent shortcut from a failed query. Adding installs just when the host has
  // answered that none is installed; in the last row the shortcut is absent too, but the query
  // failed and nothing is installed.
  it.each([
    // installed already, query answer, callback of the check, installs, callback of adding
    [true, ok(), 1, 0, 0],
    [false, ok(), 0, 1, 1],
    [false, fail({ code: 1 }), 0, 0, 0],
  ] as const)('installed %s, the host answering %j', async (installed, answer, checked, installs, added) => {
    const w = await ready({
      before: (rt) => {
        rt.shortcutInstalled = installed;
        rt.answers('hasShortcutInstalled').always(answer);
      },
    });
    const check = vi.fn();
    const add = vi.fn();
    w.facade.isHasCreateDeakIcon(check);
    await w.flush();
    w.facade.addDesktop(add);
    await w.flush();
    expect(check).toHaveBeenCalledTimes(checked);
    expect(w.runtime.count('installShortcut')).toBe(installs);
    expect(add).toHaveBeenCalledTimes(added);
  });

  it('an installation that fails calls nothing back', async () => {
    // The query before it succeeds and finds no shortcut, so the installation is attempted; the
    // callback depends on its success.
    const w = await ready({ before: (rt) => rt.answers('installShortcut').always(fail({ code: 2 })) });
    const add = vi.fn();
    w.facade.addDesktop(add);
    await w.flush();
    expect(w.runtime.count('installShortcut')).toBe(1);
    expect(add).not.toHaveBeenCalled();
  });
});

describe('OPPO vibration and other games', () => {
  it('vibrates short and long, and opens another game by its package name', async () => {
    const w = await start();
    w.facade.vibrateShort();
    w.facade.virbrateLong();
    w.facade.jumpToGame('com.example.game');
    expect(w.runtime.calls.slice(2).map((c) => c.api)).toEqual([
      'vibrateShort',
      'vibrateLong',
      'navigateToMiniGame',
    ]);
    expect(w.runtime.callsOf('navigateToMiniGame')[0].args).toEqual([{ pkgName: 'com.example.game' }]);
    // Plain banners and native ads do not come on this host: only by placement.
    w.facade.showBanner();
    w.facade.showNativeAd();
    // Two calls from the start and three from above make five, so the last two requests added
    // nothing.
    expect(w.runtime.calls).toHaveLength(5);
  });
});
