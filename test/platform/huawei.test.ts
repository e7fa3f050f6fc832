import { describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { huaweiH5GameAPI } from '../../src/script/Platform/huaweiH5GameAPI';
import { Platform } from '../../src/script/Platform/Platform';
import { huaweiStandIn } from '../../src/script/Platform/standin/huawei';
import {
  fail,
  ok,
  sampleNativeAd,
  type StandInRuntime,
} from '../../src/script/Platform/standin/StandInRuntime';
import { askVideo, startVendor } from './vendor';

// The Huawei adapter on its stand-in runtime.

const NOT_READY = '视频还未准备好，请稍后再试。。。';
/**
 * The whole screen request is compared, so its z-order and pop-in are fixed along with its text.
 */
const toast = { name: 'HintPanelView', zOrder: 1000, popIn: true, payload: NOT_READY };

/**
 * Consent is stored unless a test passes false. The before hook runs ahead of start-up, because
 * the preload and the login are sent by start-up itself and would miss answers scripted later.
 */
function start(
  opts: { consent?: boolean; init?: boolean; absent?: boolean; before?: (rt: StandInRuntime) => void } = {},
) {
  return startVendor<huaweiH5GameAPI>(Platform.huawei_H5, 'hbs', (rt) => huaweiStandIn(rt).hbs, {
    init: opts.init,
    absent: opts.absent,
    before: (rt) => {
      // Stored ahead of the test's own hook, so that hook still has the last word on storage.
      if (opts.consent !== false) engine.storage.setJSON('startPrivacy', true);
      opts.before?.(rt);
    },
  });
}

/**
 * Keeps the order of the host calls and drops their arguments, for comparison with lists of names.
 */
const apis = (rt: StandInRuntime) => rt.calls.map((c) => c.api);
/** The host calls of a start with consent: the phone, the video preload, then the login. */
const CONSENTED_START = [
  'getSystemInfoSync',
  'createRewardedVideoAd',
  'video.load',
  'gameLoginWithReal',
  'onShow',
  'onHide',
];

describe('the Huawei host at start', () => {
  it('with consent stored: logs the phone, loads a video, calls back, then logs in', async () => {
    // Start-up is left to the test here, because it needs to pass its own callback to onInit.
    const w = await start({ init: false });
    const order: string[] = [];
    // The text is built when the callback runs, so it freezes the calls made up to then. It holds
    // three names while the full list ends with six, which places the callback after the preload
    // and before the login.
    w.facade.onInit(() => order.push(`callback after ${apis(w.runtime).join(',')}`));
    await w.flush();
    expect(order).toEqual(['callback after getSystemInfoSync,createRewardedVideoAd,video.load']);
    expect(apis(w.runtime)).toEqual(CONSENTED_START);
    expect(w.runtime.callsOf('gameLoginWithReal')[0].args[0]).toEqual({ forceLogin: 1, appid: '100000001' });
    expect(w.runtime.callsOf('createRewardedVideoAd')[0].args[0]).toEqual({ adUnitId: 'h000000002' });
    expect(w.api.m_videoAdIsLoaded).toBe(true);
    // Only the presence of these lines is checked, neither their order nor the absence of others.
    expect(w.logs()).toEqual(
      expect.arrayContaining([
        'huaweiH5GameAPI=============================>:onInit',
        '手机型号为 STANDIN-AL00',
        '手机品牌为 HUAWEI',
        'ad demo : loadAndShowVideoAd createRewardedVideoAd: success',
        'ad demo : loadAndShowVideoAd createRewardedVideoAd complete',
        'onload激励视频广告加载成功',
        'KORIVANT game login success: {"playerId":"stand-in-player","displayName":"替身玩家"}',
      ]),
    );
  });

  it('without consent: nothing of the player or the phone until it is given', async () => {
    const w = await start({ consent: false });
    expect(w.runtime.calls).toEqual([]);
    // Asked directly, the login still waits.
    w.facade.onLogin();
    await w.flush();
    expect(w.runtime.calls).toEqual([]);
    // Giving consent sets off the start-up that was held back, with the same calls in the same
    // order. The list holds a single login, although one was also asked for earlier.
    w.facade.consent.give();
    await w.flush();
    expect(apis(w.runtime)).toEqual(CONSENTED_START);
    // Consent is stored as JSON, so the raw item is the text true.
    expect(engine.storage.getItem('startPrivacy')).toBe('true');
  });

  it('a phone without system information, and a failed login, are logged and the game goes on', async () => {
    const w = await start({
      before: (rt) => {
        // The phone is asked first, so an uncaught throw here would stop the preload and the login
        // that come after it.
        rt.systemInfo = 'throws';
        rt.answers('gameLoginWithReal').always(fail({ errMsg: 'cancelled', code: 7004 }));
      },
    });
    expect(w.logs()).toEqual(
      expect.arrayContaining([
        '获取系统信息失败',
        'game login with real fail:{"errMsg":"cancelled","code":7004}, code:7004',
      ]),
    );
    // A loaded video shows that start-up went on after the failed phone lookup.
    expect(w.api.m_videoAdIsLoaded).toBe(true);
  });

  it('the foreground and background listeners only log', async () => {
    // The controls for background and foreground are on the object huaweiStandIn returns, which
    // start does not hand out. The test therefore calls startVendor itself and keeps that object
    // when the factory runs.
    let stand!: ReturnType<typeof huaweiStandIn>;
    const w = await startVendor<huaweiH5GameAPI>(
      Platform.huawei_H5,
      'hbs',
      (rt) => (stand = huaweiStandIn(rt)).hbs,
      { before: () => engine.storage.setJSON('startPrivacy', true) },
    );
    stand.background();
    stand.foreground();
    // Taking the last two lines also checks that neither event logs anything more.
    expect(w.logs().slice(-2)).toEqual([
      '============监听小游戏隐藏到后台事件=========',
      '============监听小游戏回到前台的事件============',
    ]);
  });

  it('without a runtime on the page nothing reaches a host and no callback runs', async () => {
    const w = await start({ absent: true });
    // The same function serves as success, failure and plain answer, so one check covers them all.
    const cb = vi.fn();
    const settled = vi.fn();
    w.facade.showVideo('1', undefined, cb, cb, settled);
    w.facade.showNativeAd();
    w.facade.isHasCreateDeakIcon(cb);
    w.facade.addDesktop(cb);
    w.facade.jumpToGame('');
    w.facade.vibrateShort();
    w.facade.onNativeAdClick('x');
    await w.flush();
    expect(cb).not.toHaveBeenCalled();
    // The facade still reports the video as settled, so a screen waiting for the outcome is
    // released although no host answered.
    expect(settled).toHaveBeenCalledTimes(1);
    expect(w.shown).toEqual([]);
  });

  it('has no banner, no interstitial and no long vibration', async () => {
    const w = await start();
    // Start-up makes host calls of its own, so the count is taken after it and must then stay the
    // same.
    const before = w.runtime.calls.length;
    w.facade.showBanner();
    w.facade.hideBanner();
    w.facade.showInsertAd();
    w.facade.virbrateLong();
    w.facade.showBannerOPPO(5);
    await w.flush();
    expect(w.runtime.calls.length).toBe(before);
  });
});

describe('Huawei rewarded videos', () => {
  // Only isEnded true earns the reward. An empty answer or none at all counts as closed early, so
  // a missing field never pays.
  it.each([
    [{ isEnded: true }, 1, 0, '=========用户是在视频播放完以后关闭的'],
    [{ isEnded: false }, 0, 1, '=========用户在视频播放过程中关闭的'],
    [{}, 0, 1, '=========用户在视频播放过程中关闭的'],
    [undefined, 0, 1, '=========用户在视频播放过程中关闭的'],
  ])(
    'a close answering %j: success %i, failure %i, and the video loads again',
    async (answer, yes, no, log) => {
      const w = await start({ before: (rt) => rt.script('video').close.always(ok(answer)) });
      const onYes = vi.fn();
      const onNo = vi.fn();
      const settled = vi.fn();
      w.facade.showVideo('5', undefined, onYes, onNo, settled);
      await w.flush();
      expect([onYes.mock.calls.length, onNo.mock.calls.length, settled.mock.calls.length]).toEqual([
        yes,
        no,
        1,
      ]);
      // The adapter hands the failure an empty text; the screen gets no argument.
      expect(onNo.mock.calls).toEqual(no ? [[]] : []);
      expect(w.logs()).toContain(log);
      // One load comes from start-up and one follows the close. Both use the same video object,
      // which is why it is created only once.
      expect(w.runtime.count('video.load')).toBe(2);
      expect(w.runtime.count('createRewardedVideoAd')).toBe(1);
      // The object is used again, so a listener left on it would answer the old request a second
      // time at the next close.
      expect(w.runtime.last('video')!.listenerCount('Close')).toBe(0);
      expect(w.api.m_videoAdIsLoaded).toBe(true);
    },
  );

  it('a request right after a close waits for the reload: a toast, a new video, no callback', async () => {
    // The reload after the first video never answers.
    const w = await start({ before: (rt) => rt.script('video').load.queue(ok(), null) });
    const first = vi.fn();
    w.facade.showVideo('1', undefined, first);
    await w.flush();
    expect(first).toHaveBeenCalledTimes(1);
    const { answer: second, settled } = await askVideo(w);
    expect(second).not.toHaveBeenCalled();
    // No answer is given, neither reward nor failure, yet the request is settled and the screen
    // can go on.
    expect(settled).toHaveBeenCalledTimes(1);
    expect(w.shown).toEqual([toast]);
    expect(w.logs()).toContain('广告在加载中,请稍后再试试');
    // One object comes from start-up and one from the refused request, which does not wait for the
    // pending reload but starts a new video.
    expect(w.runtime.count('createRewardedVideoAd')).toBe(2);
    // The new video is in: the next request plays it.
    w.facade.showVideo('1', undefined, second);
    await w.flush();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a request while a video plays does not take its close over: that close pays once', async () => {
    // null keeps the video open until the test closes it by hand, which leaves time for a second
    // request.
    const w = await start({ before: (rt) => rt.script('video').close.always(null) });
    const first = vi.fn();
    const second = vi.fn();
    w.facade.showVideo('1', undefined, first);
    await w.flush();
    // Taken before the second request, since that one may make a newer video and last would then
    // return the wrong object.
    const playing = w.runtime.last('video')!;
    w.facade.showVideo('1', undefined, second, second);
    await w.flush();
    expect(w.toasts()).toEqual([NOT_READY]);
    // Still one listener: the second request has not attached itself to the video that is playing.
    expect(playing.listenerCount('Close')).toBe(1);
    playing.close({ isEnded: true });
    await w.flush();
    // The reward goes to the request that opened the video. The second gets neither answer, though
    // it passed the same function for both.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    expect(playing.listenerCount('Close')).toBe(0);
  });

  it('a show that fails ends the request, drops its listener and loads again', async () => {
    // queue scripts one answer, so only the first show fails and the later request can play.
    const w = await start({ before: (rt) => rt.script('video').show.queue(fail({ errCode: 1 })) });
    const { answer: cb, settled } = await askVideo(w);
    const video = w.runtime.last('video')!;
    expect(cb).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledTimes(1);
    // A video that was not shown has no close to come. Its listener would otherwise stay on and
    // answer during a later showing.
    expect(video.listenerCount('Close')).toBe(0);
    expect(w.runtime.count('video.load')).toBe(2);
    w.facade.showVideo('1', undefined, cb, cb);
    await w.flush();
    // cb stands for success and failure alike, so one call in all means the failed show added
    // none.
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a failed preload shows the toast though nobody asked; an error that cannot be printed is logged', async () => {
    // An object that contains itself makes JSON.stringify throw. The adapter has to survive that
    // inside its error handling, or both the log line and the toast would be lost.
    const cyclic: Record<string, unknown> = { errMsg: 'no fill', errCode: 1004 };
    cyclic.self = cyclic;
    const w = await start({ before: (rt) => rt.script('video').load.queue(fail(cyclic)) });
    expect(w.api.m_videoAdIsLoaded).toBe(false);
    expect(w.shown).toEqual([toast]);
    // The error appears as [object Object], the plain text form of an object, followed by its
    // message and code.
    expect(w.logs()).toContain('onload激励视频广告加载失败-->errMsg:[object Object]no fill==>errCode:1004');
  });
});

describe('Huawei native ads', () => {
  it('every request makes a new ad, reports the last listed one and shows it in the panel at z-order 1000', async () => {
    // Two ads are listed and the second is the one used. Its adId is the number 42, which must
    // reach the reports without being turned into text.
    const ads = [sampleNativeAd(1), { ...sampleNativeAd(2), adId: 42 }];
    const w = await start({ before: (rt) => rt.script('native').load.always(ok({ adList: ads })) });
    w.facade.showNativeAd();
    await w.flush();
    w.facade.showNativeAd();
    await w.flush();
    expect(w.runtime.callsOf('createNativeAd').map((c) => c.args[0])).toEqual([
      { adUnitId: 'h000000004' },
      { adUnitId: 'h000000004' },
    ]);
    const panel = { name: 'NativeAdView', zOrder: 1000, popIn: false, payload: ads[1] };
    expect(w.shown).toEqual([panel, panel]);
    // Each request made its own ad object. The ids tell them apart, so the checks below can show
    // which object a report went through.
    const [first, second] = w.runtime.adsOf('native').map((a) => a.id);
    // A showing is reported on the object that loaded the ad: the first id for the first request,
    // the second for the next.
    expect(w.runtime.callsOf('native.reportAdShow').map((c) => c.args)).toEqual([
      [first, { adId: 42 }],
      [second, { adId: 42 }],
    ]);
    expect(w.api.resTemp).toEqual(ads[1]);
    w.facade.onNativeAdClick(42);
    // The click goes to the ad on show, the newest.
    expect(w.runtime.callsOf('native.reportAdClick').map((c) => c.args)).toEqual([[second, { adId: 42 }]]);
    expect(w.logs()).toEqual(expect.arrayContaining(['原生曝光吗? 42', '上报原生点击======= 42']));
  });

  it.each([
    ['an empty list', ok({ adList: [] }), ''],
    ['no list', ok({}), ''],
    ['a load error', fail({ errMsg: 'no ad', errCode: 1003 }), '监听原生广告错误事件 no ad 1003'],
  ])('%s shows and reports nothing', async (_what, answer, log) => {
    const w = await start({ before: (rt) => rt.script('native').load.always(answer) });
    w.facade.showNativeAd();
    await w.flush();
    expect(w.shown).toEqual([]);
    expect(w.runtime.count('native.reportAdShow')).toBe(0);
    // An empty log text marks the rows for which no line is expected.
    if (log) expect(w.logs()).toContain(log);
  });

  it('an ad replaced by a newer request, or loaded again by the host, shows nothing', async () => {
    // Only the first load is left without an answer. The second request replaces that ad and loads
    // normally.
    const w = await start({ before: (rt) => rt.script('native').load.queue(null) });
    w.facade.showNativeAd();
    w.facade.showNativeAd();
    await w.flush();
    const [old, current] = w.runtime.adsOf('native');
    // A late load of the replaced ad, which must not cover the one on show.
    old.emit('Load', { adList: [sampleNativeAd(7)] });
    // The current ad loads a second time, although its request has already been served.
    current.emit('Load', { adList: [sampleNativeAd(8)] });
    await w.flush();
    // One panel in all, from the first load of the current ad. Neither 7 nor 8 appears.
    expect(w.shown.map((s) => s.payload)).toEqual([sampleNativeAd(1)]);
  });
});

describe('the Huawei desktop shortcut, leaving and vibration', () => {
  it.each([
    [false, [[false]], 'hasInstalledsuccess： false'],
    [true, [[true]], 'hasInstalledsuccess： true'],
  ])('installed %s: the question answers %j', async (installed, calls, log) => {
    const w = await start({ before: (rt) => (rt.shortcutInstalled = installed) });
    const cb = vi.fn();
    w.facade.isHasCreateDeakIcon(cb);
    await w.flush();
    // The question is answered both ways: a missing shortcut gives false, not silence.
    expect(cb.mock.calls).toEqual(calls);
    expect(w.logs()).toEqual(expect.arrayContaining([log, 'hasInstalled complete']));
  });

  it('a failed question answers nothing', async () => {
    const w = await start({ before: (rt) => rt.answers('hasInstalled').always(fail({ errMsg: 'x' })) });
    const cb = vi.fn();
    w.facade.isHasCreateDeakIcon(cb);
    // Adding the shortcut asks first whether it is there. That question fails as well, so the
    // adding stops before install and its callback stays silent.
    w.facade.addDesktop(cb);
    await w.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(w.runtime.count('install')).toBe(0);
    expect(w.logs()).toContain('hasInstalled fail: {"errMsg":"x"}');
  });

  // An existing shortcut ends the request without install and without an answer, so a caller
  // cannot count on the callback. Otherwise install is called once, and its outcome arrives as
  // true or false.
  it.each([
    ['already installed', true, ok(), [], 0],
    ['installed now', false, ok(), [[true]], 1],
    ['refused by the host', false, fail({ errMsg: 'denied', code: 202 }), [[false]], 1],
  ])('adding it when %s', async (_what, installed, answer, calls, installs) => {
    const w = await start({
      before: (rt) => {
        rt.shortcutInstalled = installed;
        rt.answers('install').always(answer);
      },
    });
    const cb = vi.fn();
    w.facade.addDesktop(cb);
    await w.flush();
    expect(cb.mock.calls).toEqual(calls);
    expect(w.runtime.count('install')).toBe(installs);
    if (!answer.ok) expect(w.logs()).toContain('handling install fail: denied, errocode: 202');
  });

  it.each([[''], ['com.other.game']])('jumpToGame(%j) leaves the game', async (name) => {
    const w = await start();
    w.facade.jumpToGame(name);
    await w.flush();
    // Both names lead to the same call, and its recorded argument holds no name: on this host the
    // operation closes the game and opens no other.
    expect(w.runtime.callsOf('exitApplication')).toEqual([{ api: 'exitApplication', args: [{}] }]);
    expect(w.logs()).toEqual(expect.arrayContaining(['exitApplication success', 'exitApplication complete']));
  });

  it('a short vibration', async () => {
    const w = await start();
    w.facade.vibrateShort();
    await w.flush();
    expect(w.runtime.count('vibrateShort')).toBe(1);
    expect(w.logs()).toContain('vibrateShort success');
  });
});
