/*
 * Exercises the facade that the game calls and the adapter behind it. Most tests build a new world
 * with fresh or startAndroid, make facade requests and then look at a spied adapter operation, the
 * messages recorded by the shell or their own callbacks. onInit creates the adapter, and a request
 * made earlier reaches nothing. Afterwards plain operations pass straight through, native ads
 * first go through a gate of policy and elapsed time, and videos get wrapped callbacks plus one
 * settled signal. Deferred work runs only when a test steps engine.loop. The closing tables tie
 * each host value to its adapter class and call the operations by name.
 */
import { describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { SaveData } from '../../src/script/Data/SaveData';
import { androidGameAPI } from '../../src/script/Platform/androidGameAPI';
import { baiduH5GameAPI } from '../../src/script/Platform/baiduH5GameAPI';
import { huaweiH5GameAPI } from '../../src/script/Platform/huaweiH5GameAPI';
import { oppoH5GameAPI } from '../../src/script/Platform/oppoH5GameAPI';
import { Platform } from '../../src/script/Platform/Platform';
import {
  NoHostGameAPI,
  PLATFORM_OPERATIONS,
  type PlatformGameAPI,
} from '../../src/script/Platform/PlatformGameAPI';
import { Platforms } from '../../src/script/Platform/Platforms';
import { qqplayH5GameAPI } from '../../src/script/Platform/qqplayH5GameAPI';
import { toutiaoH5GameAPI } from '../../src/script/Platform/toutiaoH5GameAPI';
import { vivoH5GameAPI } from '../../src/script/Platform/vivoH5GameAPI';
import { weixinH5GameAPI } from '../../src/script/Platform/weixinH5GameAPI';
import { x4399H5GameAPI } from '../../src/script/Platform/x4399H5GameAPI';
import { xiaomiH5GameAPI } from '../../src/script/Platform/xiaomiH5GameAPI';
import { fresh, startAndroid, T0 } from './helpers';

describe('native ads through the facade on the Android shell', () => {
  // Policy 1 asks for 60 s between requests and policy 2 for 30 s, and the exact limit already
  // passes: under policy 1, 59999 ms lets one request through and 60000 ms lets two. Policies 0
  // and 4 let none through. A negative gap passes, as otherwise a clock set back would hold ads
  // off until it caught up.
  it.each([
    // policy, ms between two requests, requests that reach the adapter
    [1, 59999, 1],
    [1, 60000, 2],
    [2, 29999, 1],
    [2, 30000, 2],
    [3, 0, 2],
    [0, 120000, 0],
    [4, 120000, 0],
    [1, -1, 2], // the clock was set back
  ])('policy %i, %i ms apart: %i reach the adapter', (policy, gap, reached) => {
    const w = startAndroid(policy);
    const spy = vi.spyOn(w.android(), 'showNativeAd');
    w.facade.showNativeAd();
    // The first request ran at T0 and the clock is now set to T0 + gap, so gap is exactly the time
    // between the two. The first is not held back by the stamp, which starts at 0, far more than a
    // minute before T0.
    w.at(gap);
    w.facade.showNativeAd();
    expect(spy).toHaveBeenCalledTimes(reached);
  });

  it('policy 3 lets every request through and keeps the stamp', () => {
    const w = startAndroid(3);
    w.facade.showNativeAd();
    w.facade.showNativeAd();
    // Policy 3 does not write the stamp, so it keeps its starting value of 0.
    expect(SaveData.getInstance().androidNative).toBe(0);
    expect(w.shell.count('onShowInsertAD')).toBe(2);
  });

  it('policy 2: the facade stamps a request the adapter then refuses', () => {
    const w = startAndroid(2);
    w.facade.showInsertAd(); // t
    w.at(10000);
    const spy = vi.spyOn(w.android(), 'showNativeAd');
    w.facade.showNativeAd(); // let through and stamped; the adapter's 30 s gap refuses it
    expect(spy).toHaveBeenCalledTimes(1);
    expect(SaveData.getInstance().androidNative).toBe(T0 + 10000);
    // By now 35 s have passed since the interstitial, so the adapter's own gap is over. The facade
    // counts from its stamp at 10 s, gets 25 s and holds the request back: a request the adapter
    // refused still costs a full wait.
    w.at(35000);
    w.facade.showNativeAd(); // 25 s since the facade's stamp
    expect(spy).toHaveBeenCalledTimes(1);
    expect(w.shell.count('onShowInsertAD')).toBe(1);
  });
});

describe('the facade', () => {
  it('ignores every request before start-up', () => {
    const w = fresh();
    const ok = vi.fn();
    const ko = vi.fn();
    w.facade.showVideo('1', undefined, ok, ko);
    w.facade.showNativeAd();
    w.facade.showBanner();
    // Stepping the loop gives a deferred callback the chance to run, so the checks below also
    // cover late answers.
    engine.loop.step(5);
    expect(ok).not.toHaveBeenCalled();
    expect(ko).not.toHaveBeenCalled();
    expect(w.facade.getGGTypeToCheck()).toBeUndefined();
    // This answer depends on the platform the facade was made for and not on an adapter, so it is
    // there before start-up.
    expect(w.facade.isAdAndroid()).toBe(true);
    expect(w.shell.sent).toEqual([]);
  });

  it('is one instance for the Android shell, created once', () => {
    Platforms.resetForTests();
    const a = Platforms.getInstance();
    expect(a).toBe(Platforms.getInstance());
    expect(a.platform).toBe(Platform.android);
    expect([a.isfirstGame, a.intervalADTime, a.lastTimeRecord]).toEqual([false, 0, 0]);
    a.onInit();
    const api = a.platformAPI;
    expect(api).toBeInstanceOf(androidGameAPI);
    // A second onInit must keep the adapter. A new one would lose whatever state the first had
    // gathered.
    a.onInit();
    expect(a.platformAPI).toBe(api);
  });

  it('strips whatever the adapter hands to video callbacks', () => {
    const w = fresh();
    w.facade.onInit();
    // The fake adapter answers both ways and passes arguments, so one request tests both wrappers.
    vi.spyOn(w.android(), 'showVideo').mockImplementation((_p, _a, s, f) => {
      s?.('reward', 2);
      f?.({ errCode: 1 });
    });
    const ok = vi.fn();
    const ko = vi.fn();
    w.facade.showVideo('2', undefined, ok, ko);
    // One call with an empty argument list: the screen sees neither the reward text nor the error
    // object.
    expect(ok.mock.calls).toEqual([[]]);
    expect(ko.mock.calls).toEqual([[]]);
    expect(() => w.facade.showVideo('2')).not.toThrow();
  });

  it.each([
    ['before start-up', Platform.android, false],
    ['an inert host', Platform.baidu_H5, true],
  ])('settles a video %s on the next tick, with no answer', (_what, platform, start) => {
    const w = fresh(platform);
    if (start) w.facade.onInit();
    const ok = vi.fn();
    const settled = vi.fn();
    w.facade.showVideo('1', undefined, ok, ok, settled);
    // settled must not run inside showVideo itself, or a caller would be told the request is over
    // before the call has returned.
    expect(settled).not.toHaveBeenCalled();
    engine.loop.step(1);
    // The further step would bring out a second settled call.
    engine.loop.step(5);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
  });

  it('settles once after the answers an adapter gives, even when a callback throws', () => {
    const w = fresh();
    w.facade.onInit();
    // A host that answers both ways and then says it is over, and shields itself from throws.
    vi.spyOn(w.android(), 'showVideo').mockImplementation((_p, _a, s, f, end) => {
      for (const fn of [s, f, end])
        try {
          fn?.();
        } catch {
          // the host runtime swallows it
        }
    });
    const order: string[] = [];
    const ok = vi.fn(() => {
      order.push('ok');
      throw new Error('a screen failed');
    });
    w.facade.showVideo(
      '2',
      undefined,
      ok,
      () => order.push('fail'),
      () => order.push('settled'),
    );
    // The first answer pushes 'ok' and throws, yet settled still follows it. The second answer
    // pushes 'fail' without settling again, and the final end call adds nothing.
    expect(order).toEqual(['ok', 'settled', 'fail']);
  });

  // facade operation, adapter operation, arguments
  const forwards: Array<[keyof Platforms, keyof PlatformGameAPI, unknown[]]> = [
    ['showBannerOPPO', 'showBanner_OPPO', [5]],
    ['isHasCreateDeakIcon', 'isHasAddDeskTop', [() => {}]],
    ['virbrateLong', 'vibrateLong', []],
    ['createNativeAdOPPO', 'createNativeAdOPPO', [2]],
    ['onShowNativeAdOPPO', 'onShowNativeAdOPPO', [3, () => {}, () => {}]],
    ['onNativeAdClickOPPO', 'onNativeAdClickOPPO', [1, 'ad-7']],
    ['onNativeAdShowReportOPPO', 'onNativeAdShowReportOPPO', [4, 9]],
    ['onNativeAdClick', 'onNativeAdClick', ['ad-1']],
    ['saveDataToCache', 'saveDataToCache', ['k', { v: 1 }]],
    ['readDataFromCache', 'readDataFromCache', ['k']],
    ['jumpToGame', 'jumpToGame', ['']],
    ['addDesktop', 'addDesktop', [() => {}]],
    ['onShare', 'onShare', [() => {}]],
    ['hideBanner', 'hideBanner', []],
    ['vibrateShort', 'vibrateShort', []],
    ['startRecordScreen', 'startRecordScreen', []],
  ];
  it.each(forwards)('%s passes to the adapter as %s, unchanged', (facadeOp, apiOp, args) => {
    const w = fresh();
    // The adapter has to exist before its operation can be spied on.
    w.facade.onInit();
    const spy = vi.spyOn(w.android(), apiOp as any);
    const result = (w.facade[facadeOp] as (...a: unknown[]) => unknown)(...args);
    // Functions are compared by identity here, so a callback the facade had wrapped would fail
    // this check.
    expect(spy.mock.calls).toEqual([args]);
    expect(result).toBeUndefined();
  });

  it('has a forwarding operation for each host operation but the three it handles itself', () => {
    // Three operations have another name on the facade; the others are looked up under the
    // adapter's name.
    const renamed: Record<string, string> = {
      showBanner_OPPO: 'showBannerOPPO',
      isHasAddDeskTop: 'isHasCreateDeakIcon',
      vibrateLong: 'virbrateLong',
    };
    const facade = fresh().facade as unknown as Record<string, unknown>;
    for (const op of PLATFORM_OPERATIONS) expect(typeof facade[renamed[op] ?? op]).toBe('function');
  });

  it('turns native ads into interstitials on Toutiao', () => {
    const w = fresh(Platform.toutiao_H5);
    const api = new NoHostGameAPI();
    // The adapter is put in place by hand, without onInit, so no Toutiao runtime is needed. It is
    // a plain NoHostGameAPI, which shows that the switch to interstitials is made by the facade
    // from its platform.
    w.facade.platformAPI = api;
    const insert = vi.spyOn(api, 'showInsertAd');
    const native = vi.spyOn(api, 'showNativeAd');
    w.facade.showNativeAd();
    expect([insert.mock.calls.length, native.mock.calls.length]).toEqual([1, 0]);
    expect(w.facade.isAdAndroid()).toBeUndefined();
  });
});

// The ten hosts, by value, with the adapter each runs.
const ADAPTER_OF: Array<[number, string, abstract new (...args: never[]) => PlatformGameAPI]> = [
  [1, 'baidu_H5', baiduH5GameAPI],
  [2, 'oppo_H5', oppoH5GameAPI],
  [3, 'qqplay_H5', qqplayH5GameAPI],
  [4, 'toutiao_H5', toutiaoH5GameAPI],
  [5, 'vivo_H5', vivoH5GameAPI],
  [6, 'weixin_H5', weixinH5GameAPI],
  [7, 'x4399_H5', x4399H5GameAPI],
  [8, 'xiaomi_H5', xiaomiH5GameAPI],
  [9, 'huawei_H5', huaweiH5GameAPI],
  [10, 'android', androidGameAPI],
];

describe('the hosts', () => {
  it.each(ADAPTER_OF)('host %i (%s) runs its own adapter', (value, name, cls) => {
    expect(Platform[name as keyof typeof Platform]).toBe(value);
    const w = fresh(value);
    // fresh puts no host runtime on the page, so an adapter must be able to start without one.
    w.facade.onInit();
    expect(w.facade.platformAPI).toBeInstanceOf(cls);
  });

  it('are these ten', () => {
    // A numeric enum also has its values as keys, such as '1' for baidu_H5. Those are filtered
    // out, and the names remain in the order of their declaration.
    const names = Object.keys(Platform).filter((k) => Number.isNaN(Number(k)));
    expect(names).toEqual(ADAPTER_OF.map(([, name]) => name));
  });

  it('every adapter class has the 39 operations', () => {
    for (const [value] of ADAPTER_OF) {
      const w = fresh(value);
      w.facade.onInit();
      const api = w.facade.platformAPI as unknown as Record<string, unknown>;
      // Collecting the missing names, rather than counting them, lets a failure print which
      // operations are absent.
      expect(PLATFORM_OPERATIONS.filter((op) => typeof api[op] !== 'function')).toEqual([]);
    }
    // The set counts distinct names, so a repeated entry cannot make up for a missing one.
    expect(new Set(PLATFORM_OPERATIONS).size).toBe(39);
  });
});

describe('the inert hosts', () => {
  it.each([
    [Platform.baidu_H5, baiduH5GameAPI],
    [Platform.weixin_H5, weixinH5GameAPI],
    [Platform.x4399_H5, x4399H5GameAPI],
    [Platform.xiaomi_H5, xiaomiH5GameAPI],
  ])('host %i answers nothing to any of the 39 operations', (platform, cls) => {
    const w = fresh(platform);
    const done = vi.fn();
    w.facade.onInit(done);
    const api = w.facade.platformAPI as unknown as Record<string, (...a: unknown[]) => unknown>;
    expect(api).toBeInstanceOf(cls);
    const cb = vi.fn();
    // The operations take their callbacks in different positions. This pass puts one in each of
    // the first four, and the next uses the argument order of showVideo.
    for (const op of PLATFORM_OPERATIONS) expect(api[op](cb, cb, cb, cb)).toBeUndefined();
    for (const op of PLATFORM_OPERATIONS) expect(api[op]('0', undefined, cb, cb)).toBeUndefined();
    w.facade.showVideo('1', undefined, cb, cb);
    w.facade.showNativeAd();
    engine.loop.step(5);
    expect(cb).not.toHaveBeenCalled();
    // An inert host does not run the callback given to onInit either, so nothing may wait for it.
    expect(done).not.toHaveBeenCalled();
    expect(w.shell.sent).toEqual([]);
    // Comparing with the platform checks both sides: the line is present for Weixin and absent for
    // the other three.
    expect(w.logs().includes('weixinH5GameAPI=============================>:onInit')).toBe(
      platform === Platform.weixin_H5,
    );
  });
});
