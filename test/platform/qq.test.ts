/*
 * Runs the QQ adapter against a scripted host and checks the calls, styles, logs and callbacks
 * that result. The adapter keeps one rewarded video loaded ahead: it loads at start and again
 * after a close or a failed show, and a request that finds none ready ends at once and begins a
 * new load. `m_videoAdIsLoaded` carries that state between requests. Since the first load happens
 * during `start`, its answer has to be scripted in `before`, and video counts begin at one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Platform } from '../../src/script/Platform/Platform';
import { qqplayH5GameAPI } from '../../src/script/Platform/qqplayH5GameAPI';
import { qqStandIn } from '../../src/script/Platform/standin/qq';
import { fail, ok, type StandInRuntime } from '../../src/script/Platform/standin/StandInRuntime';
import { askVideo, startVendor } from './vendor';

// The QQ adapter on its stand-in runtime; the window is 375 × 667 unless a test says otherwise.

const SHARE_URL = 'https://res.party-hall.invalid/share/qq.png';

function start(opts: { absent?: boolean; init?: boolean; before?: (rt: StandInRuntime) => void } = {}) {
  return startVendor<qqplayH5GameAPI>(Platform.qqplay_H5, 'qq', (rt) => qqStandIn(rt).qq, opts);
}

const styleOf = (rt: StandInRuntime) => rt.last('banner')!.style;

describe('the QQ host at start', () => {
  it('sets up the share menu, reads the window, calls back and loads a video', async () => {
    const done = vi.fn();
    const w = await start({ init: false });
    // Captures the number of videos created at the moment the callback runs. The recorded 0 proves
    // that the game is called back before the first video is asked for, so it does not wait for an
    // ad.
    w.facade.onInit(() => done(w.runtime.count('createRewardedVideoAd')));
    await w.flush();
    expect(done.mock.calls).toEqual([[0]]);
    expect(w.runtime.calls).toEqual([
      { api: 'updateShareMenu', args: [{ withShareTicket: true }] },
      { api: 'showShareMenu', args: [{ showShareItems: ['qq', 'qzone', 'wechatFriends', 'wechatMoment'] }] },
      { api: 'onShareAppMessage', args: [] },
      { api: 'getSystemInfoSync', args: [] },
      { api: 'createRewardedVideoAd', args: [{ adUnitId: 'c0000000000000000000000000000002' }] },
      { api: 'video.load', args: [1] },
    ]);
    expect(w.runtime.shareMenu()).toEqual({ title: 'Glimmerwick', imageUrl: SHARE_URL });
    expect(w.api.m_videoAdIsLoaded).toBe(true);
    expect(w.logs()).toContain('qqplayH5GameAPI=============================>:onInit');
  });

  it('without a runtime on the page nothing reaches a host and no callback runs', async () => {
    const w = await start({ absent: true });
    const cb = vi.fn();
    const settled = vi.fn();
    w.facade.showVideo('1', undefined, cb, cb, settled);
    w.facade.showBanner();
    w.facade.showInsertAd();
    w.facade.onShare(cb);
    w.facade.addColorBookmark();
    w.facade.addSubscribeApp();
    await w.flush();
    expect(cb).not.toHaveBeenCalled();
    // Without a host neither answer runs, but the end of the request is still reported; a screen
    // waiting on it would hang otherwise.
    expect(settled).toHaveBeenCalledTimes(1);
    expect(w.shown).toEqual([]);
    expect(w.logs()).not.toContain('qqplayH5GameAPI showInsertAd');
  });

  it('has no native ads, recording, shortcut or vibration', async () => {
    const w = await start();
    const before = w.runtime.calls.length;
    w.facade.showNativeAd();
    w.facade.startRecordScreen();
    w.facade.onShareVideo(() => {});
    w.facade.addDesktop(() => {});
    w.facade.vibrateShort();
    w.facade.showBannerOPPO(5);
    await w.flush();
    expect(w.runtime.calls.length).toBe(before);
    expect(w.shown).toEqual([]);
  });
});

describe('QQ banners', () => {
  it('in a window 400 wide and 800 high: first at left 50, top 504.375, then centred on the bottom edge', async () => {
    const w = await start({ before: (rt) => (rt.systemInfo = { windowWidth: 400, windowHeight: 800 }) });
    w.facade.showBanner();
    const asked = w.runtime.callsOf('createBannerAd')[0].args[0] as Record<string, unknown>;
    // Left is (400 - 300) / 2 = 50, and the height 168.75 is 300 × 9 / 16. Top fits half the
    // window, plus half the height, plus 20: 400 + 84.375 + 20 = 504.375. The 667-high window
    // below follows the same sum with 333.5 + 84.375 + 20 = 437.875.
    expect(asked).toEqual({
      adUnitId: 'c0000000000000000000000000000001',
      style: { left: 50, top: 504.375, width: 300, height: 168.75 },
      testDemoType: 65,
    });
    await w.flush();
    expect(w.logs()).toContain('广告显示成功');
    // The host makes it 300 × 104.
    expect(styleOf(w.runtime)).toEqual({ left: 50, top: 800 - 104, width: 300, height: 168.75 });
    // A usable size places the banner once, with top 800 - 104 = 696, and ends the listening, so
    // later sizes do not move it. Width and height keep the values asked for; just the position is
    // corrected.
    expect(w.runtime.last('banner')!.listenerCount('Resize')).toBe(0);
  });

  it('a size that is not numbers keeps the last placement until one that is comes', async () => {
    const w = await start({
      before: (rt) => rt.script('banner').resize.queue(ok({ width: NaN, height: 90 })),
    });
    w.facade.showBanner();
    await w.flush();
    // NaN would spread into left and top, so that size is passed over and the first placement
    // stays, with left (375 - 300) / 2 = 37.5. The listener has to stay on too, or the good size
    // sent next would be missed.
    expect(styleOf(w.runtime)).toMatchObject({ left: 37.5, top: 437.875 });
    w.runtime.last('banner')!.emit('Resize', { width: 320, height: 100 });
    await w.flush();
    expect(styleOf(w.runtime)).toMatchObject({ left: 27.5, top: 567 });
  });

  it('each request replaces the banner; hiding destroys it; a failed show is logged', async () => {
    const w = await start({ before: (rt) => rt.script('banner').show.queue(fail({ errCode: 1004 })) });
    w.facade.showBanner();
    await w.flush();
    expect(w.logs()).toContain('广告组件出现问题 {"errCode":1004}');
    w.facade.showBanner();
    w.facade.hideBanner();
    expect(w.runtime.adsOf('banner').map((a) => a.destroyed)).toEqual([true, true]);
    expect(w.api.bannerAd).toBeNull();
  });
});

describe('QQ rewarded videos', () => {
  it.each([
    [{ isEnded: true }, 1, 0, '激励视频广告完成，发放奖励'],
    [{ isEnded: false }, 0, 1, '激励视频广告取消关闭，不发放奖励'],
    [undefined, 0, 1, '激励视频广告取消关闭，不发放奖励'],
  ])(
    'a close answering %j: success %i, failure %i, and the next load starts',
    async (answer, yes, no, log) => {
      const w = await start({ before: (rt) => rt.script('video').close.always(ok(answer)) });
      const onYes = vi.fn();
      const onNo = vi.fn();
      w.facade.showVideo('1', undefined, onYes, onNo);
      await w.flush();
      expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([yes, no]);
      expect(w.logs()).toContain(log);
      expect(w.runtime.count('video.load')).toBe(2);
      expect(w.runtime.last('video')!.listenerCount('Close')).toBe(0);
    },
  );

  it('a second request before the reload ends runs no callback, shows no toast and starts a new load', async () => {
    // The first queued load serves the start, and the `null` leaves the reload after the close
    // without an answer, so the second request finds no video ready.
    const w = await start({
      before: (rt) => {
        rt.script('video').close.always(ok({ isEnded: false }));
        rt.script('video').load.queue(ok(), null);
      },
    });
    const first = vi.fn();
    w.facade.showVideo('1', undefined, vi.fn(), first);
    await w.flush();
    expect(first).toHaveBeenCalledTimes(1);
    const { answer: second, settled } = await askVideo(w);
    expect(second).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(w.shown).toEqual([]);
    // The request does not wait for the hanging load: it creates a second video, and the first is
    // left with no close listener through which it could still answer.
    expect(w.runtime.count('createRewardedVideoAd')).toBe(2);
    expect(w.runtime.adsOf('video')[0].listenerCount('Close')).toBe(0);
  });

  it('a show that fails ends the request and loads again; its video then plays for the next one', async () => {
    const w = await start({ before: (rt) => rt.script('video').show.queue(fail({ errCode: 1 })) });
    const { answer: cb, settled } = await askVideo(w);
    expect(cb).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(w.runtime.last('video')!.listenerCount('Close')).toBe(0);
    w.facade.showVideo('1', undefined, cb, cb);
    await w.flush();
    expect(cb).toHaveBeenCalledTimes(1);
    // The same ad object is loaded again and reused; a failed show does not cost a new one.
    expect(w.runtime.count('createRewardedVideoAd')).toBe(1);
  });

  it('a load error clears the flag; the next request loads a new video', async () => {
    // A cyclic object makes `JSON.stringify` throw. The log has to survive that, and falls back to
    // the plain string form '[object Object]'.
    const cyclic: Record<string, unknown> = { errCode: 1000 };
    cyclic.self = cyclic;
    const w = await start({ before: (rt) => rt.script('video').load.queue(fail(cyclic)) });
    expect(w.api.m_videoAdIsLoaded).toBe(false);
    expect(w.logs()).toContain('qqplayH5GameAPI video load failed: [object Object]');
    const cb = vi.fn();
    w.facade.showVideo('1', undefined, cb, cb);
    await w.flush();
    // The request is not kept waiting for its own load: the new video gets ready, but for the next
    // request.
    expect(cb).not.toHaveBeenCalled();
    expect(w.api.m_videoAdIsLoaded).toBe(true);
  });
});

describe('QQ interstitials, shares, colour sign and subscription', () => {
  it('every request replaces the interstitial; it shows once the host has loaded it', async () => {
    const w = await start();
    w.facade.showInsertAd();
    // Asked for again before the first load has answered, so the first is destroyed unseen and one
    // show is counted for two requests.
    w.facade.showInsertAd();
    await w.flush();
    const [first, second] = w.runtime.adsOf('interstitial');
    expect(first.destroyed).toBe(true);
    expect(w.runtime.callsOf('createInterstitialAd').map((c) => c.args[0])).toEqual([
      { adUnitId: 'c0000000000000000000000000000003' },
      { adUnitId: 'c0000000000000000000000000000003' },
    ]);
    // Shown, then closed by the stand-in player: destroyed and forgotten.
    expect(w.runtime.count('interstitial.show')).toBe(1);
    expect(second.destroyed).toBe(true);
    expect(w.api.interstitialAd).toBeNull();
    expect(w.logs().filter((l) => l === 'qqplayH5GameAPI showInsertAd')).toHaveLength(2);
  });

  it('an interstitial that fails to load is destroyed', async () => {
    const w = await start({ before: (rt) => rt.script('interstitial').load.queue(fail({ errCode: 3 })) });
    w.facade.showInsertAd();
    await w.flush();
    expect(w.runtime.last('interstitial')!.destroyed).toBe(true);
    expect(w.runtime.count('interstitial.show')).toBe(0);
  });

  // A share calls back in both cases, with 1 for success and 0 for a failure or a cancel, so the
  // caller must look at the number and not just at the call.
  it.each([
    [ok(), 1],
    [fail({ errMsg: 'cancel' }), 0],
  ])('a share answered %j calls back with %i', async (answer, result) => {
    const w = await start({ before: (rt) => rt.answers('shareAppMessage').always(answer) });
    const cb = vi.fn();
    w.facade.onShare(cb);
    await w.flush();
    expect(cb.mock.calls).toEqual([[result]]);
    expect(w.runtime.callsOf('shareAppMessage')[0].args[0]).toEqual({
      title: 'Glimmerwick',
      imageUrl: SHARE_URL,
    });
  });

  it('the colour sign and the subscription reach the host', async () => {
    // A refused subscription ends in the log; the facade call is given no callback that could
    // report it.
    const w = await start({ before: (rt) => rt.answers('subscribeAppMsg').always(fail({ errMsg: 'no' })) });
    w.facade.addColorBookmark();
    w.facade.addSubscribeApp();
    await w.flush();
    expect(w.runtime.count('addColorSign')).toBe(1);
    expect(w.runtime.callsOf('subscribeAppMsg')[0].args[0]).toEqual({ subscribe: true });
    expect(w.logs()).toContain('----subscribeAppMsg----fail {"errMsg":"no"}');
  });
});
