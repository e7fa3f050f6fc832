import { describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { Platform } from '../../src/script/Platform/Platform';
import { huaweiStandIn } from '../../src/script/Platform/standin/huawei';
import { oppoStandIn } from '../../src/script/Platform/standin/oppo';
import { qqStandIn } from '../../src/script/Platform/standin/qq';
import { fail, type StandInRuntime } from '../../src/script/Platform/standin/StandInRuntime';
import { toutiaoStandIn } from '../../src/script/Platform/standin/toutiao';
import { vivoStandIn } from '../../src/script/Platform/standin/vivo';
import { askVideo, startVendor } from './vendor';

// Rules every vendor host's rewarded videos keep alike: each request ends exactly once, so the
// screen that asked stops waiting, however the host answers; one close never pays twice.

// host, its runtime, and how many of two requests made while the first video plays are paid by
// its close: OPPO loads the second its own video, Huawei and QQ leave the first its close (the
// second finds no video ready), vivo and Toutiao hand the close to the second, whose show fails
// while the first plays.
const HOSTS: Array<[string, Platform, string, (rt: StandInRuntime) => object, number]> = [
  ['OPPO', Platform.oppo_H5, 'qg', (rt) => oppoStandIn(rt).qg, 1],
  ['vivo', Platform.vivo_H5, 'qg', (rt) => vivoStandIn(rt).qg, 0],
  ['Huawei', Platform.huawei_H5, 'hbs', (rt) => huaweiStandIn(rt).hbs, 1],
  ['Toutiao', Platform.toutiao_H5, 'tt', (rt) => toutiaoStandIn(rt).tt, 0],
  ['QQ', Platform.qqplay_H5, 'qq', (rt) => qqStandIn(rt).qq, 1],
];

function start(
  platform: Platform,
  global: string,
  make: (rt: StandInRuntime) => object,
  script: (rt: StandInRuntime) => void,
) {
  return startVendor(platform, global, make, {
    before: (rt) => {
      engine.storage.setJSON('startPrivacy', true);
      script(rt);
    },
  });
}

describe.each(HOSTS)('rewarded videos on %s', (_name, platform, global, make, paidOfTwo) => {
  it('a request with no video to be had ends, without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const w = await start(platform, global, make, (rt) =>
      rt.script('video').load.always(fail({ errCode: 1004, errMsg: 'no fill' })),
    );
    const { answer, settled } = await askVideo(w);
    vi.useRealTimers();
    expect(answer).not.toHaveBeenCalled();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('two requests before a close: at most one is paid, once, and both end', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const w = await start(platform, global, make, (rt) => rt.script('video').close.always(null));
    const paid = vi.fn();
    const settled = [vi.fn(), vi.fn()];
    for (const end of settled) {
      w.facade.showVideo('1', undefined, paid, paid, end);
      await w.flush();
    }
    for (const video of w.runtime.adsOf('video').filter((a) => a.showing)) video.close({ isEnded: true });
    await w.flush();
    vi.useRealTimers();
    expect(paid).toHaveBeenCalledTimes(paidOfTwo);
    expect(settled.map((s) => s.mock.calls.length)).toEqual([1, 1]);
    expect(w.runtime.adsOf('video').map((a) => a.listenerCount('Close'))).toEqual(
      w.runtime.adsOf('video').map(() => 0),
    );
  });
});
