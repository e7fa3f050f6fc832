/*
 * Drives the vivo adapter through the facade against a scripted qg object and checks ads, waits,
 * music and the desktop shortcut. start() sets the host version before the adapter reads it, and
 * the adapter then loads a video ahead, so the first answer queued for a video load goes to that
 * start-up load and not to a test's own request. Tests move the wall clock with w.at(), call the
 * facade, and await flush() wherever a host answer matters. Creating an ad is immediate, so
 * several counts are checked without one.
 */
import { describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { Platform } from '../../src/script/Platform/Platform';
import {
  fail,
  ok,
  sampleNativeAd,
  type StandInRuntime,
} from '../../src/script/Platform/standin/StandInRuntime';
import { vivoStandIn } from '../../src/script/Platform/standin/vivo';
import { vivoH5GameAPI } from '../../src/script/Platform/vivoH5GameAPI';
import { T0 } from './helpers';
import { startVendor, videoEnding } from './vendor';

// The vivo adapter on its stand-in runtime; the wall clock starts at T0.

const VIDEO_FAILED = '未完整观看视频无法获得奖励,请稍后重试';
const MUSIC = 'music/chicken-bgm.mp3';

/**
 * The default version 1100 lies above the highest limit in the version table, so a test that names
 * no version has the ad kinds open to it. 'none' gives system information without a version,
 * 'throws' makes reading it fail.
 */
function start(opts: { version?: number | 'throws' | 'none'; before?: (rt: StandInRuntime) => void } = {}) {
  return startVendor<vivoH5GameAPI>(Platform.vivo_H5, 'qg', (rt) => vivoStandIn(rt).qg, {
    before: (rt) => {
      const v = opts.version ?? 1100;
      rt.systemInfo = v === 'throws' ? 'throws' : v === 'none' ? {} : { platformVersionCode: v };
      opts.before?.(rt);
    },
  });
}

/**
 * Reads the first recorded argument of each call, which for the create calls is the options object
 * with the ad unit.
 */
const posIds = (rt: StandInRuntime, api: string) => rt.callsOf(api).map((c) => (c.args[0] as any).posId);

describe('the vivo host at start', () => {
  it('reads its system information, calls back and loads a video ahead', async () => {
    const done = vi.fn();
    const w = await startVendor<vivoH5GameAPI>(Platform.vivo_H5, 'qg', (rt) => vivoStandIn(rt).qg, {
      init: false,
    });
    w.facade.onInit(done);
    await w.flush();
    expect(done).toHaveBeenCalledTimes(1);
    // The exact list matters: at start nothing but the video is created, so banners, interstitials
    // and native ads wait for a request.
    expect(w.runtime.calls.map((c) => c.api)).toEqual([
      'getSystemInfoSync',
      'createRewardedVideoAd',
      'video.load',
    ]);
    expect(posIds(w.runtime, 'createRewardedVideoAd')).toEqual(['b0000000000000000000000000000002']);
    expect(w.api.m_videoAdIsLoaded).toBe(true);
    expect(w.api).toBeInstanceOf(vivoH5GameAPI);
    expect(w.logs()).toContain('vivoH5GameAPI=============================>:onInit');
  });

  it('without a runtime on the page nothing reaches a host and no callback runs', async () => {
    // The runtime object still exists and records, but is not installed as a global. An empty call
    // list therefore means that the adapter found no host, not that the calls went uncounted.
    const w = await startVendor<vivoH5GameAPI>(Platform.vivo_H5, 'qg', (rt) => vivoStandIn(rt).qg, {
      absent: true,
    });
    const cb = vi.fn();
    w.facade.showBanner();
    w.facade.showVideo('1', undefined, cb, cb);
    w.facade.showInsertAd();
    w.facade.showNativeAd();
    w.facade.addDesktop(cb);
    w.facade.hideBanner();
    await w.flush();
    expect(cb).not.toHaveBeenCalled();
    expect(w.runtime.calls).toEqual([]);
    expect(w.shown).toEqual([]);
  });

  // The rows stand on both sides of the limits: banners and interstitials open at 1031, native ads
  // at 1053, and 1041 is enough for video while 1031 is not. A version that cannot be read counts
  // as too old for everything.
  it.each([
    // host version, banner, interstitial, video, native
    [1030, false, false, false, false],
    [1031, true, true, false, false],
    [1041, true, true, true, false],
    [1052, true, true, true, false],
    [1053, true, true, true, true],
    ['throws', false, false, false, false],
    ['none', false, false, false, false],
  ] as const)(
    'host version %s: banner %s, interstitial %s, video %s, native %s',
    async (version, banner, insert, video, native) => {
      // No video is requested below. The one counted is created by the start-up load, and its
      // refusal is logged at that time too.
      const w = await start({ version });
      w.facade.showBanner();
      w.facade.showInsertAd();
      w.facade.showNativeAd();
      await w.flush();
      expect(w.runtime.count('createBannerAd')).toBe(banner ? 1 : 0);
      expect(w.runtime.count('createInterstitialAd')).toBe(insert ? 1 : 0);
      expect(w.runtime.count('createRewardedVideoAd')).toBe(video ? 1 : 0);
      expect(w.runtime.count('createNativeAd')).toBe(native ? 1 : 0);
      const logs = w.logs();
      // Checked in both directions: the refusal is logged when the ad is withheld and must be
      // missing when the ad is created.
      expect(logs.includes('标准版本号过低 无法创建banner')).toBe(!banner);
      expect(logs.includes('标准版本号过低 无法创建插屏广告')).toBe(!insert);
      expect(logs.includes('标准版本号过低 无法创建激励视频')).toBe(!video);
      expect(logs.includes('标准版本号过低 无法创建原生广告')).toBe(!native);
    },
  );
});

describe('vivo banners', () => {
  it('wait more than 15 s after the last one the host showed', async () => {
    const w = await start();
    w.facade.showBanner();
    await w.flush();
    // The stamp is kept in seconds while w.at() takes milliseconds counted from T0. It is written
    // when the host reports the banner shown, so the flush above is needed for the wait to begin.
    expect(w.api.lastTimeRecord3).toBe(T0 / 1000);
    w.at(10000);
    w.facade.showBanner();
    w.at(15000);
    // Exactly 15 seconds is still refused, with 0 left in the log; at 10 seconds 5 were left. Only
    // at 15.5 has more than 15 passed, which makes the second banner.
    w.facade.showBanner();
    w.at(15500);
    w.facade.showBanner();
    expect(w.runtime.count('createBannerAd')).toBe(2);
    expect(w.logs()).toEqual(expect.arrayContaining(['5秒后再试 拉取banner', '0秒后再试 拉取banner']));
    expect(posIds(w.runtime, 'createBannerAd')).toEqual([
      'b0000000000000000000000000000001',
      'b0000000000000000000000000000001',
    ]);
    expect(w.runtime.callsOf('createBannerAd')[0].args[0]).toEqual({
      posId: 'b0000000000000000000000000000001',
      style: {},
    });
    // The new banner took the old one down.
    expect(w.runtime.adsOf('banner').map((a) => a.destroyed)).toEqual([true, false]);
  });

  it.each([
    [30003, '新用户1天内不能曝光Banner，请将手机时间调整为1天后，退出游戏重新进入'],
    [30009, '10秒内调用广告次数超过1次，10秒后再调用'],
    [30002, '加载广告失败，重新加载广告'],
    [12, '{"code":12}'],
  ])('a banner the host fails to show (code %i) logs it and leaves the stamp', async (code, log) => {
    // Only the first show fails. As the stamp is written on success alone, it stays 0, and the
    // request one second later is not held back by the 15 second wait.
    const w = await start({ before: (rt) => rt.script('banner').show.queue(fail({ code })) });
    w.facade.showBanner();
    await w.flush();
    expect(w.logs()).toContain(log);
    expect(w.api.lastTimeRecord3).toBe(0);
    w.at(1000);
    w.facade.showBanner();
    expect(w.runtime.count('createBannerAd')).toBe(2);
  });

  it('a clock set back never holds banners back', async () => {
    const w = await start();
    // The stamp lies an hour ahead, so the time passed comes out as -3600. A plain check for more
    // than 15 would refuse banners for that hour and longer.
    w.api.lastTimeRecord3 = (T0 + 3_600_000) / 1000;
    w.facade.showBanner();
    expect(w.runtime.count('createBannerAd')).toBe(1);
  });
});

describe('a vivo video request always ends', () => {
  // As on OPPO: a dead end the adapter meets ends the request at once; only a close the host
  // never gives waits for the facade's minute.
  const WATCHED = ['watched', 'over'];
  const CLOSED = ['closed early', 'over'];
  const OVER = ['over'];
  type World = Awaited<ReturnType<typeof start>>;
  // Each row gives the script, what happens between the two flushes, and what the asking screen
  // has heard at once and after the minute. The second list includes the first, so equal lists
  // mean that the minute added nothing. In the last row the newer request passes no callbacks, so
  // the "over" heard belongs to the older one.
  const cases: Array<[string, Parameters<typeof start>[0], (w: World) => void, string[], string[]]> = [
    [
      'watched to the end',
      { before: (rt) => rt.script('video').close.always(ok({ isEnded: true })) },
      () => {},
      WATCHED,
      WATCHED,
    ],
    [
      'closed early',
      { before: (rt) => rt.script('video').close.always(ok({ isEnded: false })) },
      () => {},
      CLOSED,
      CLOSED,
    ],
    [
      'no video loaded yet',
      { before: (rt) => rt.script('video').load.always(fail({ errCode: 1 })) },
      () => {},
      OVER,
      OVER,
    ],
    [
      'a show that fails',
      { before: (rt) => rt.script('video').show.queue(fail({ errCode: 1 })) },
      () => {},
      OVER,
      OVER,
    ],
    [
      'a close that never comes',
      { before: (rt) => rt.script('video').close.always(null) },
      () => {},
      [],
      OVER,
    ],
    [
      'a newer request that takes the close over',
      { before: (rt) => rt.script('video').close.always(null) },
      (w) => w.facade.showVideo('1'),
      OVER,
      OVER,
    ],
  ];
  it.each(cases)('%s', async (_what, opts, then, soon, later) => {
    const w = await start(opts);
    // The minute is passed by stepping the engine, not by the wall clock, so the test takes no
    // real waiting time.
    expect(await videoEnding(w, '1', () => then(w))).toEqual({ soon, later });
  });
});

describe('vivo rewarded videos', () => {
  it('plays the loaded video with the music silent, pays on a watched close and loads again', async () => {
    // With no scripted close the video keeps playing after the flush, which leaves time to check
    // the silence before the test closes it.
    const w = await start({ before: (rt) => rt.script('video').close.always(null) });
    engine.sound.playMusic(MUSIC);
    engine.sound.musicVolume = 0.4;
    const yes = vi.fn();
    const no = vi.fn();
    w.facade.showVideo('1', undefined, yes, no);
    await w.flush();
    const video = w.runtime.last('video')!;
    // Both the engine's setting and the volume of the playing track are checked, since music
    // already playing has to fall silent too.
    expect(engine.sound.musicVolume).toBe(0);
    expect(w.sound.volumeOf(MUSIC)).toBe(0);
    video.close({ isEnded: true });
    await w.flush();
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([1, 0]);
    expect(w.logs()).toContain('激励视频广告完成，发放奖励');
    // Full volume after the video, whatever it was before.
    expect(w.sound.volumeOf(MUSIC)).toBe(1);
    // The start-up load and the one made after the close. Both use the same ad object, which is
    // why only one is ever created here.
    expect(w.runtime.count('video.load')).toBe(2);
    expect(w.runtime.count('createRewardedVideoAd')).toBe(1);
    expect(video.listenerCount('Close')).toBe(0);
  });

  // The last row closes with no result at all, so isEnded must not be read from it blindly. These
  // closes run the closed-early callback and bring the music back.
  it.each([[{ isEnded: false }], [{}], [undefined]])('a close answering %j does not pay', async (answer) => {
    const w = await start({ before: (rt) => rt.script('video').close.always(ok(answer)) });
    const yes = vi.fn();
    const no = vi.fn();
    w.facade.showVideo('5', undefined, yes, no);
    await w.flush();
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual([0, 1]);
    expect(engine.sound.musicVolume).toBe(1);
  });

  it('two requests on one video: one close pays once, the newer request', async () => {
    const w = await start({ before: (rt) => rt.script('video').close.always(null) });
    const first = vi.fn();
    const second = vi.fn();
    w.facade.showVideo('1', undefined, first);
    // Asked before the first request has had any answer. The new request replaces the Close
    // listener instead of adding one, so the single close can reach only the second callback.
    w.facade.showVideo('1', undefined, second);
    await w.flush();
    const video = w.runtime.last('video')!;
    expect(video.listenerCount('Close')).toBe(1);
    video.close({ isEnded: true });
    await w.flush();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('a show that fails brings the music back, drops its listener and loads again', async () => {
    const w = await start({ before: (rt) => rt.script('video').show.queue(fail({ errCode: 1 })) });
    const cb = vi.fn();
    w.facade.showVideo('1', undefined, cb, cb);
    await w.flush();
    const video = w.runtime.last('video')!;
    // The spy is both the watched and the closed-early callback: a failed show is neither, so the
    // request ends without an answer.
    expect(cb).not.toHaveBeenCalled();
    expect(engine.sound.musicVolume).toBe(1);
    // A listener left on the reused video would answer this dead request when the next one closes.
    expect(video.listenerCount('Close')).toBe(0);
    expect(w.runtime.count('video.load')).toBe(2);
    // The reload is in: the next request plays.
    w.facade.showVideo('1', undefined, cb, cb);
    await w.flush();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('a request before the video has loaded runs no callback and creates another', async () => {
    // null leaves the start-up load unanswered, so the adapter still has no ready video when the
    // request comes.
    const w = await start({ before: (rt) => rt.script('video').load.queue(null) });
    expect(w.api.m_videoAdIsLoaded).toBe(false);
    const cb = vi.fn();
    w.facade.showVideo('1', undefined, cb, cb);
    await w.flush();
    expect(cb).not.toHaveBeenCalled();
    // The request creates a second object, whose load gets the default success. That video is kept
    // for the next request and not played now, hence no callback although one is loaded.
    expect(w.runtime.count('createRewardedVideoAd')).toBe(2);
    expect(w.api.m_videoAdIsLoaded).toBe(true);
  });

  it('a failed load at start-up is silent; one the player waits for shows the toast', async () => {
    const err = fail({ errCode: 1000, errMsg: 'no fill' });
    // The first failure meets the start-up load, which nobody waits for, and the second the load
    // made by the request. Only the latter may put up a toast.
    const w = await start({ before: (rt) => rt.script('video').load.queue(err, err) });
    expect(w.shown).toEqual([]);
    expect(w.api.m_videoAdIsLoaded).toBe(false);
    const cb = vi.fn();
    w.facade.showVideo('1', undefined, cb, cb);
    await w.flush();
    expect(w.shown).toEqual([{ name: 'HintPanelView', zOrder: 1000, popIn: false, payload: VIDEO_FAILED }]);
    expect(cb).not.toHaveBeenCalled();
    // Asked again, the new video loads; after it is watched, a failed reload waits for nobody.
    w.facade.showVideo('1', undefined, cb, cb);
    await w.flush();
    expect(cb).not.toHaveBeenCalled();
    // Queued only now, so it is taken by the reload that follows the watched video.
    w.runtime.script('video').load.queue(err);
    w.facade.showVideo('1', undefined, cb, cb);
    await w.flush();
    expect(cb).toHaveBeenCalledTimes(1);
    // One load at start-up, one for each of the two requests that found no video, and the failed
    // reload after the third, which played. That reload adds no second toast.
    expect(w.runtime.count('video.load')).toBe(4);
    expect(w.toasts()).toEqual([VIDEO_FAILED]);
  });

  it.each([
    [-3, '激励广告加载失败---调用太频繁 {"errCode":-3}'],
    [-4, '激励广告加载失败--- 一分钟内不能重复加载 {"errCode":-4}'],
    [77, '{"errCode":77}'],
  ])('a load error %i logs %s', async (errCode, log) => {
    // The load at start-up takes the failure, so the log is there without any request.
    const w = await start({ before: (rt) => rt.script('video').load.queue(fail({ errCode })) });
    expect(w.logs()).toContain(log);
  });

  it('a load error 30008 logs nothing', async () => {
    const w = await start({ before: (rt) => rt.script('video').load.queue(fail({ errCode: 30008 })) });
    // The code is searched for in the whole log, so neither a message nor the printed error object
    // may mention it. The video still counts as not loaded.
    expect(w.logs().filter((l) => l.includes('30008'))).toEqual([]);
    expect(w.api.m_videoAdIsLoaded).toBe(false);
  });
});

describe('vivo interstitials', () => {
  // Unlike banners and native ads, two requests at the same moment both go through.
  it('show at every request, with no wait between them', async () => {
    const w = await start();
    w.facade.showInsertAd();
    w.facade.showInsertAd();
    await w.flush();
    expect(posIds(w.runtime, 'createInterstitialAd')).toEqual([
      'b0000000000000000000000000000003',
      'b0000000000000000000000000000003',
    ]);
    expect(w.runtime.count('interstitial.show')).toBe(2);
  });

  it.each([
    [30003, '新用户1天内不能曝光Banner，请将手机时间调整为1天后，退出游戏重新进入'],
    [30009, '10秒内调用广告次数超过1次，10秒后再调用'],
    [30002, 'load广告失败，重新加载广告'],
    [5, '{"errCode":5}'],
  ])('one the host fails to show (code %i) logs %s', async (code, log) => {
    // The last row sends errCode in place of code, so it matches none of the known codes and the
    // error is logged as the host gave it.
    const error = code === 5 ? { errCode: 5 } : { code };
    const w = await start({ before: (rt) => rt.script('interstitial').show.queue(fail(error)) });
    w.facade.showInsertAd();
    await w.flush();
    expect(w.logs()).toContain(log);
  });
});

describe('vivo native ads', () => {
  it('show the last listed ad in the panel at z-order 999 and report it shown by its id as text', async () => {
    const w = await start({
      // Two ads with different ids show which one is taken: the last of the list. Its id is a
      // number, which makes the conversion to text in the report visible.
      before: (rt) =>
        rt
          .script('native')
          .load.always(ok({ adList: [sampleNativeAd(1), { ...sampleNativeAd(2), adId: 42 }] })),
    });
    w.facade.showNativeAd();
    await w.flush();
    expect(posIds(w.runtime, 'createNativeAd')).toEqual(['b0000000000000000000000000000004']);
    expect(w.shown).toEqual([
      { name: 'NativeAdView', zOrder: 999, popIn: false, payload: { ...sampleNativeAd(2), adId: 42 } },
    ]);
    expect(w.runtime.callsOf('native.reportAdShow').map((c) => c.args[1])).toEqual([{ adId: '42' }]);
    expect(w.logs()).toContain('=============================>resTemp.adId: 42');
    w.facade.onNativeAdClick(42);
    // The show report turns the id into text, but a click passes on the id it was given, so 42
    // stays a number here.
    expect(w.runtime.callsOf('native.reportAdClick').map((c) => c.args[1])).toEqual([{ adId: 42 }]);
  });

  it('wait more than 15 s after the panel was closed', async () => {
    const w = await start();
    // The test sets the closing time itself. It is kept on the facade, in seconds, and not on the
    // adapter as the banner stamp is.
    w.facade.lastTimeRecord = T0 / 1000;
    w.at(15000);
    w.facade.showNativeAd();
    expect(w.logs()).toContain('0秒后再试 拉取渠道插屏');
    // At 15 seconds the request was refused with 0 left; at 16 it passes and creates the first
    // native ad.
    w.at(16000);
    w.facade.showNativeAd();
    await w.flush();
    expect(w.runtime.count('createNativeAd')).toBe(1);
    expect(w.shown.map((s) => s.name)).toEqual(['NativeAdView']);
    // A clock set back counts as the wait having passed.
    w.facade.lastTimeRecord = (T0 + 3_600_000) / 1000;
    w.facade.showNativeAd();
    expect(w.runtime.count('createNativeAd')).toBe(2);
  });

  it.each([
    ['an empty list', ok({ adList: [] })],
    ['no list', ok({})],
    ['a load error', fail({ code: 1 })],
  ])('%s shows nothing', async (_what, answer) => {
    const w = await start({ before: (rt) => rt.script('native').load.always(answer) });
    w.facade.showNativeAd();
    // The flush is needed for the check to mean anything: before it no panel could have opened in
    // any case.
    await w.flush();
    expect(w.shown).toEqual([]);
  });

  it('a failed load is logged and the object forgotten', async () => {
    const w = await start({ before: (rt) => rt.script('native').load.always(fail({ code: 9 })) });
    w.facade.showNativeAd();
    await w.flush();
    expect(w.logs()).toContain('原生广告加载失败 {"code":9}');
    // Forgetting the object keeps a failed ad from being used for a later report or request.
    expect(w.api.nativeAd).toBeNull();
  });

  it('an ad the host loads again later shows nothing unasked', async () => {
    const w = await start();
    w.facade.showNativeAd();
    await w.flush();
    // The same ad object reports a load again with nobody asking. The request was already answered
    // by the first load, so no second panel may open over the game.
    w.runtime.last('native')!.emit('Load', { adList: [sampleNativeAd(5)] });
    await w.flush();
    expect(w.shown).toHaveLength(1);
  });
});

describe('the vivo desktop shortcut', () => {
  // The callback means that the shortcut is missing, not that one was made: the adapter only asks
  // the host and never calls installShortcut.
  it.each([
    [false, 1],
    [true, 0],
  ])('installed %s: the callback runs %i times and nothing is installed', async (installed, calls) => {
    const w = await start({ before: (rt) => (rt.shortcutInstalled = installed) });
    const cb = vi.fn();
    w.facade.addDesktop(cb);
    await w.flush();
    expect(cb).toHaveBeenCalledTimes(calls);
    expect(w.runtime.count('installShortcut')).toBe(0);
    expect(w.logs().includes('---------------------------------未创建')).toBe(calls === 1);
  });
});
