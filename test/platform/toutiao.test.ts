/*
 * Drives the Toutiao adapter through the facade against a scripted tt object and checks what
 * reaches the host. start() builds a fresh world with a chosen app name, operating system and set
 * of offered calls, and returns once the adapter's own start-up answers are in, so a test begins
 * with its video already loaded or failed. From there a test calls the facade, awaits flush() and
 * reads the recorded host calls, the ad objects, the toasts and the logs. Recording tests also
 * move the faked page interval by hand between flushes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { Platform } from '../../src/script/Platform/Platform';
import { fail, ok, type StandInRuntime } from '../../src/script/Platform/standin/StandInRuntime';
import { toutiaoStandIn, type StandInRecorder } from '../../src/script/Platform/standin/toutiao';
import { toutiaoH5GameAPI } from '../../src/script/Platform/toutiaoH5GameAPI';
import { askVideo, startVendor } from './vendor';

// The Toutiao adapter on its stand-in runtime. The adapter's recording clock is a page interval,
// driven here by fake timers; the window is 375 × 667 unless a test says otherwise.

const NOT_READY = '视频还未准备好，请稍后再试。。。';
const TOO_SHORT = '录屏时间过短，无法分享';
const SHARE_URL = 'https://res.party-hall.invalid/share/toutiao.png';

beforeEach(() => {
  // Only the interval functions are faked. flush() waits on setImmediate, so faking that too would
  // leave it waiting for ever.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts the adapter as on an Android phone inside the Toutiao app unless told otherwise, since
 * both the app name and the platform decide which features it offers.
 */
async function start(
  opts: {
    app?: string;
    platform?: string;
    absent?: boolean;
    /** Calls this host does not offer. */
    without?: string[];
    before?: (rt: StandInRuntime) => void;
  } = {},
) {
  // Filled in by the factory below, which startVendor runs before it returns, even with absent
  // set; hence the definite assignment.
  let recorder!: StandInRecorder;
  const w = await startVendor<toutiaoH5GameAPI>(
    Platform.toutiao_H5,
    'tt',
    (rt) => {
      const s = toutiaoStandIn(rt);
      recorder = s.recorder;
      // Keys are deleted from a copy, not scripted to fail, so the adapter finds no such function
      // at all on its host.
      const tt: Record<string, unknown> = { ...s.tt };
      for (const api of opts.without ?? []) delete tt[api];
      return tt;
    },
    {
      absent: opts.absent,
      before: (rt) => {
        // systemInfo is either an object or the word 'throws', and only the object can be spread.
        // The spread keeps the runtime's own window size.
        if (rt.systemInfo !== 'throws')
          rt.systemInfo = {
            ...rt.systemInfo,
            appName: opts.app ?? 'Toutiao',
            platform: opts.platform ?? 'android',
          };
        // Runs after the defaults above, so a test can still replace the system information, for
        // instance with 'throws'.
        opts.before?.(rt);
      },
    },
  );
  // The spread reads the api getter once, so api here is the adapter as it stood after start-up,
  // not a live view of the facade.
  return { ...w, recorder };
}

/**
 * Picks only the three fields the adapter places, so that whatever else the host keeps in the
 * style cannot break a comparison. Needs a banner to have been created.
 */
const styleOf = (rt: StandInRuntime) => {
  const { left, top, width } = rt.last('banner')!.style;
  return { left, top, width };
};

describe('the Toutiao host at start', () => {
  it('reads the app, registers the share menu, takes the recorder with its listeners, calls back and loads a video', async () => {
    const done = vi.fn();
    const w = await startVendor<toutiaoH5GameAPI>(Platform.toutiao_H5, 'tt', (rt) => toutiaoStandIn(rt).tt, {
      init: false,
    });
    // The callback records how many video ads exist at the moment it runs. The expected 0 proves
    // that the game is called back before the first video is created, which the call list below
    // could not show.
    w.facade.onInit(() => done(w.runtime.count('createRewardedVideoAd')));
    await w.flush();
    expect(done.mock.calls).toEqual([[0]]);
    expect(w.runtime.calls.map((c) => c.api)).toEqual([
      'getSystemInfoSync',
      'onShareAppMessage',
      'getGameRecorderManager',
      'recorder.onStart',
      'recorder.onStop',
      'recorder.onError',
      'createRewardedVideoAd',
      'video.load',
    ]);
    expect(w.runtime.shareMenu()).toEqual({ title: 'Bumblequest2', imageUrl: SHARE_URL });
    expect(w.runtime.callsOf('createRewardedVideoAd')[0].args[0]).toEqual({ adUnitId: 't00000000000000002' });
    expect([w.api.windowWidth, w.api.windowHeight]).toEqual([375, 667]);
    expect(w.logs()).toEqual(
      expect.arrayContaining([
        'toutiaoH5GameAPI=============================>:onInit',
        'toutiaoH5GameAPI createVideo',
        'onload激励视频广告加载成功',
      ]),
    );
  });

  it('without a runtime: a video request only says no video is ready; nothing else happens', async () => {
    const w = await start({ absent: true });
    const cb = vi.fn();
    const settled = vi.fn();
    // One spy serves as both the watched and the closed-early callback, so a single check covers
    // both. The separate settled callback must still run, or the screen that asked would wait on.
    w.facade.showVideo('1', undefined, cb, cb, settled);
    w.facade.showBanner();
    w.facade.showNativeAd();
    w.facade.startRecordScreen();
    w.facade.onShareVideo(cb);
    w.facade.onShare(cb);
    w.facade.showMoreGamesBtn();
    await w.flush();
    expect(w.toasts()).toEqual([NOT_READY]);
    expect(cb).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(w.runtime.calls).toEqual([]);
    // The recording clock is a page interval, so a count of 0 shows that startRecordScreen left
    // none running without a host.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('system information that throws: no app, so banners show and interstitials do not', async () => {
    // The two ad kinds test the app name in opposite ways: banners are refused inside Douyin,
    // interstitials are allowed only inside Toutiao. An unknown name therefore passes the first
    // test and fails the second.
    const w = await start({ before: (rt) => (rt.systemInfo = 'throws') });
    w.facade.showBanner();
    w.facade.showInsertAd();
    await w.flush();
    expect(w.runtime.count('createBannerAd')).toBe(1);
    expect(w.runtime.count('createInterstitialAd')).toBe(0);
  });
});

describe('Toutiao banners', () => {
  it('are asked 128 wide at the bottom, shown once loaded, then moved by their real size', async () => {
    const w = await start();
    w.facade.showBanner();
    expect(w.runtime.callsOf('createBannerAd')[0].args[0]).toEqual({
      adUnitId: 't00000000000000001',
      style: { width: 128, top: 667 - 72 },
    });
    // The creation arguments hold no left, yet 123.5 is in place before any host answer has been
    // delivered.
    expect(styleOf(w.runtime)).toEqual({ left: (375 - 128) / 2, top: 595, width: 128 });
    await w.flush();
    expect(w.runtime.count('banner.show')).toBe(1);
    // The host makes it 208 × 117: centred, 2 px above the bottom edge.
    expect(styleOf(w.runtime)).toEqual({ left: (375 - 208) / 2, top: 667 - 117 - 2, width: 128 });
    // The listener goes once a usable size has been applied, so later size reports no longer move
    // this banner. Only left and top were changed: 83.5 and 548, with the width still the 128
    // asked for.
    expect(w.runtime.last('banner')!.listenerCount('Resize')).toBe(0);
  });

  it('a size that is not numbers keeps the last placement until one that is comes', async () => {
    const w = await start({
      before: (rt) => rt.script('banner').resize.queue(ok({ width: '208', height: null })),
    });
    w.facade.showBanner();
    await w.flush();
    const banner = w.runtime.last('banner')!;
    // Without a type check, arithmetic would accept these values: '208' converts to a number, and
    // 667 - null - 2 gives 665, almost off the screen. The adapter leaves the banner alone and
    // keeps listening.
    expect(styleOf(w.runtime)).toEqual({ left: 123.5, top: 595, width: 128 });
    banner.emit('Resize', { width: 300, height: 100 });
    await w.flush();
    // (375 - 300) / 2 = 37.5 and 667 - 100 - 2 = 565.
    expect(styleOf(w.runtime)).toEqual({ left: 37.5, top: 565, width: 128 });
  });

  it.each([
    ['Toutiao', 1],
    ['Lark', 1],
    ['Douyin', 0],
  ])('inside %s: %i banner', async (app, banners) => {
    const w = await start({ app });
    w.facade.showBanner();
    await w.flush();
    expect(w.runtime.count('createBannerAd')).toBe(banners);
  });

  it('a new banner takes the old one down; hiding destroys the current one', async () => {
    const w = await start();
    w.facade.showBanner();
    // Asked for before the first banner has had any answer, so the old one is destroyed while its
    // load is still pending and must not show itself afterwards.
    w.facade.showBanner();
    await w.flush();
    expect(w.runtime.adsOf('banner').map((a) => a.destroyed)).toEqual([true, false]);
    w.facade.hideBanner();
    expect(w.runtime.adsOf('banner').map((a) => a.destroyed)).toEqual([true, true]);
    expect(w.api.bannerAd).toBeNull();
  });
});

describe('Toutiao interstitials', () => {
  it.each([
    ['Toutiao', 1],
    ['Douyin', 0],
    ['Lark', 0],
  ])('inside %s, an interstitial request and a native one show %i each', async (app, n) => {
    const w = await start({ app });
    w.facade.showInsertAd();
    await w.flush();
    w.facade.showNativeAd();
    await w.flush();
    // On this host a native request is served by an interstitial too, hence two for the two
    // requests where they are allowed and none elsewhere.
    expect(w.runtime.count('createInterstitialAd')).toBe(2 * n);
    expect(w.runtime.count('interstitial.show')).toBe(2 * n);
    if (n)
      expect(w.runtime.callsOf('createInterstitialAd')[0].args[0]).toEqual({
        adUnitId: 't00000000000000003',
      });
  });

  it('one that fails to load, or is closed, is destroyed and forgotten', async () => {
    // Only the first load is scripted to fail. The second request meets the default answers, which
    // load, show and close the ad within one flush, so the single show counted below belongs to
    // it.
    const w = await start({ before: (rt) => rt.script('interstitial').load.queue(fail({ errCode: 2001 })) });
    w.facade.showInsertAd();
    await w.flush();
    expect(w.runtime.last('interstitial')!.destroyed).toBe(true);
    expect(w.api.interstitialAd).toBeNull();
    w.facade.showInsertAd();
    await w.flush();
    expect(w.runtime.count('interstitial.show')).toBe(1);
    expect(w.runtime.last('interstitial')!.destroyed).toBe(true);
    expect(w.api.interstitialAd).toBeNull();
  });
});

describe('Toutiao rewarded videos', () => {
  // The reward needs isEnded to be there and true: an answer without the field takes the same path
  // as a video left early.
  it.each([
    [{ isEnded: true }, 1, 0, 'onClose正常播放结束，可以下发游戏奖励'],
    [{ isEnded: false }, 0, 1, 'onClose播放中途退出，不下发游戏奖励'],
    [{}, 0, 1, 'onClose播放中途退出，不下发游戏奖励'],
  ])('a close answering %j: success %i, failure %i', async (answer, yes, no, log) => {
    const w = await start({ before: (rt) => rt.script('video').close.always(ok(answer)) });
    const onYes = vi.fn();
    const onNo = vi.fn();
    w.facade.showVideo('8', 'x', onYes, onNo);
    await w.flush();
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([yes, no]);
    expect(w.logs()).toEqual(
      expect.arrayContaining([
        '展示激励广告',
        log,
        'toutiaoH5GameAPI showVideo===videoType>: 8',
        'toutiaoH5GameAPI showVideo===arg>: x',
      ]),
    );
    // The video object is reused, so a listener left behind would pay this request again at the
    // close of a later one.
    expect(w.runtime.last('video')!.listenerCount('Close')).toBe(0);
  });

  it('a show that fails loads once more and pays nothing; the next close pays only the request shown then', async () => {
    const w = await start({
      before: (rt) => {
        rt.script('video').show.queue(fail({ errCode: 1004 }));
        // No close is answered by the script, so the test decides when the video ends and which
        // request is waiting then.
        rt.script('video').close.always(null);
      },
    });
    const { answer: failed, settled } = await askVideo(w);
    const video = w.runtime.last('video')!;
    expect(w.logs()).toContain('手动load一次');
    expect(settled).toHaveBeenCalledTimes(1);
    // The failed request must take its listener along; otherwise the close delivered below would
    // pay both it and the later request.
    expect(video.listenerCount('Close')).toBe(0);
    const later = vi.fn();
    w.facade.showVideo('1', undefined, later);
    await w.flush();
    // Closes the video shown for the second request, which the single reload after the failure
    // made possible.
    video.close({ isEnded: true });
    await w.flush();
    expect(failed).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a host without rewarded videos: the not-ready toast at every request, no callback', async () => {
    const w = await start({ without: ['createRewardedVideoAd'] });
    const cb = vi.fn();
    const settled = vi.fn();
    w.facade.showVideo('1', undefined, cb, cb, settled);
    w.facade.showVideo('1', undefined, cb, cb, settled);
    await w.flush();
    expect(w.toasts()).toEqual([NOT_READY, NOT_READY]);
    expect(cb).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledTimes(2);
    // One line comes from the load at start-up and one from each request, as the adapter tries
    // again to create a video whenever none is ready.
    expect(w.logs().filter((l) => l === 'toutiaoH5GameAPI createVideo')).toHaveLength(3);
  });

  it('a load error with an object that cannot be printed is logged', async () => {
    const cyclic: Record<string, unknown> = { errMsg: 'no fill', errCode: 1004 };
    // JSON.stringify throws on an object that contains itself, so the log falls back to its plain
    // string form. The start-up load takes this failure, and no request is needed.
    cyclic.self = cyclic;
    const w = await start({ before: (rt) => rt.script('video').load.queue(fail(cyclic)) });
    expect(w.logs()).toEqual(
      expect.arrayContaining([
        '[object Object] ----------------',
        'onload激励视频广告加载失败-->errMsg:no fill==>errCode:1004',
      ]),
    );
  });
});

describe('the Toutiao screen recording and its share', () => {
  /** A match recorded for `ms` of page time, stopped by the settlement. */
  async function record(w: Awaited<ReturnType<typeof start>>, ms: number) {
    w.facade.startRecordScreen();
    // The recorder's start answer has to be in before time moves on, or the milliseconds would
    // pass with no recording under way.
    await w.flush();
    vi.advanceTimersByTime(ms);
    w.facade.stopRecordScreen();
    // Delivers the stop answer, after which the adapter holds the path and length that a share
    // uses.
    await w.flush();
  }

  // The limit is 3 seconds and includes 3 itself: 2.9 gets the toast, 3 goes through.
  it.each([
    [2900, 2.9, false],
    [3000, 3, true],
    [9000, 9, true],
  ])('a recording of %i ms lasts %s s; shared: %s', async (ms, seconds, shared) => {
    const w = await start();
    vi.advanceTimersByTime(5000); // the clock runs from start-up; a recording starts it at 0
    await record(w, ms);
    expect(w.runtime.callsOf('recorder.start')[0].args).toEqual([{ duration: 15 }]);
    expect(w.api.recordTime).toBe(seconds);
    const cb = vi.fn();
    w.facade.onShareVideo(cb);
    await w.flush();
    expect(w.toasts()).toEqual(shared ? [] : [TOO_SHORT]);
    // [[]] means called once, with no arguments.
    expect(cb.mock.calls).toEqual(shared ? [[]] : []);
    expect(w.runtime.callsOf('shareAppMessage').map((c) => c.args[0])).toEqual(
      shared
        ? [
            {
              channel: 'video',
              title: 'Bumblequest2',
              extra: { videoPath: 'ttfile://temp/stand-in-record-1.mp4', videoTopics: ['跟我一起来玩玩吧'] },
            },
          ]
        : [],
    );
  });

  it('no recording at all cannot be shared; a failed share calls nothing', async () => {
    const w = await start({
      before: (rt) => rt.answers('shareAppMessage').always(fail({ errMsg: 'cancel' })),
    });
    const cb = vi.fn();
    // Nothing has been recorded yet, so this request gives the one toast. After the 4 second
    // recording the length check passes, and the second request gets as far as the host, which
    // refuses it.
    w.facade.onShareVideo(cb);
    await record(w, 4000);
    w.facade.onShareVideo(cb);
    await w.flush();
    expect(w.toasts()).toEqual([TOO_SHORT]);
    expect(w.runtime.count('shareAppMessage')).toBe(1);
    expect(cb).not.toHaveBeenCalled();
  });

  it('a long match is a 15 s recording by the adapter clock, whatever the game time does', async () => {
    const w = await start();
    // Slows game time to a tenth. A clock counted in game time would read about 1.5 after the 15
    // seconds below.
    engine.loop.timeScale = 0.1;
    w.facade.startRecordScreen();
    await w.flush();
    vi.advanceTimersByTime(15000);
    // The host ends the recording by itself, as it does at the duration limit. The 20 seconds
    // after it and the late stop call must add nothing: 15, not 35.
    w.recorder.hostStops();
    await w.flush();
    vi.advanceTimersByTime(20000);
    w.facade.stopRecordScreen();
    await w.flush();
    // Put back before the assertion, because the engine is shared and a failed expect would leave
    // later tests slowed.
    engine.loop.timeScale = 1;
    expect(w.api.recordTime).toBe(15);
  });

  it('the recorder is listened to once, however many matches are recorded; errors are logged', async () => {
    const w = await start({
      before: (rt) => rt.answers('recorder.start').queue(ok(), ok(), fail({ errMsg: 'busy' })),
    });
    for (const ms of [4000, 5000, 1000]) await record(w, ms);
    // One listener per event after three matches: they are attached at start-up, not at each
    // recording. Attached per match, a single stop would be handled several times over.
    expect(['start', 'stop', 'error'].map((e) => w.recorder.listenerCount(e as 'start'))).toEqual([1, 1, 1]);
    // The failed third start leaves the second recording the one to share.
    expect(w.api.recordTime).toBe(5);
    expect(w.api.videoPath).toBe('ttfile://temp/stand-in-record-2.mp4');
    expect(w.logs()).toContain('========================>录屏失败:busy');
  });
});

describe('Toutiao shares and the more-games panel', () => {
  it('a share of the game carries the template; its callback is never called', async () => {
    const w = await start();
    const cb = vi.fn();
    w.facade.onShare(cb);
    await w.flush();
    expect(w.runtime.callsOf('shareAppMessage')[0].args[0]).toEqual({
      templateId: 's00000000000000001',
      title: 'Bumblequest2',
      imageUrl: SHARE_URL,
    });
    // The share succeeds here and the callback still stays silent, unlike a video share, which
    // calls back on success.
    expect(cb).not.toHaveBeenCalled();
  });

  it.each([
    ['android', [], 1],
    ['ios', [], 0],
    ['android', ['showMoreGamesModal'], 0],
  ])('on %s, a host without %j: the more-games panel opens %i times', async (platform, without, n) => {
    // The panel needs both a platform other than iOS and a host that has the call; where either is
    // missing the button does nothing.
    const w = await start({ platform, without });
    w.facade.showMoreGamesBtn();
    await w.flush();
    expect(w.runtime.callsOf('showMoreGamesModal').map((c) => c.args[0])).toEqual(
      n ? [{ appLaunchOptions: [] }] : [],
    );
  });
});
