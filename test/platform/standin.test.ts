/*
 * Exercises the scripted host runtime directly, with no adapter in between. A test queues answers
 * per API or per ad kind and makes its calls, then flush() hands the answers to listeners,
 * promises and callbacks. Until that flush nothing is heard, which lets a test change listeners or
 * destroy an ad between a call and its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { fail, ok, StandInRuntime } from '../../src/script/Platform/standin/StandInRuntime';

// The stand-in runtime that every vendor host's stand-in is scripted on.

describe('the stand-in host runtime', () => {
  it('answers later, to the listeners registered when the answer is delivered', () => {
    const rt = new StandInRuntime();
    const ad = rt.createAd('native', 'createNativeAd', { adUnitId: '1' });
    const early = vi.fn();
    const late = vi.fn();
    ad.onLoad(early);
    void ad.load();
    ad.offLoad(early);
    ad.onLoad(late);
    expect(late).not.toHaveBeenCalled();
    expect(rt.flush()).toBe(1);
    expect(early).not.toHaveBeenCalled();
    expect(late.mock.calls[0][0]).toMatchObject({ adList: [{ adId: 'stand-in-ad-1' }] });
    expect(rt.calls.map((c) => c.api)).toEqual(['createNativeAd', 'native.load']);
  });

  it('a video plays only once loaded, closes as scripted, and a destroyed one says nothing', async () => {
    const rt = new StandInRuntime();
    rt.script('video').close.queue(ok({ isEnded: false }));
    const ad = rt.createAd('video', 'createRewardedVideoAd', {});
    const errors = vi.fn();
    const closes = vi.fn();
    ad.onError(errors);
    ad.onClose(closes);
    const early = ad.show();
    rt.flush();
    await expect(early).rejects.toEqual({ errCode: -1, errMsg: 'ad not loaded' });
    void ad.load();
    rt.flush();
    void ad.show();
    rt.flush();
    expect(closes.mock.calls).toEqual([[{ isEnded: false }]]);
    // The one error is the show made before loading: it reaches the error listener as well as
    // rejecting the promise.
    expect(errors).toHaveBeenCalledTimes(1);
    const gone = ad.load();
    ad.destroy();
    rt.flush();
    await expect(gone).rejects.toEqual({ errCode: -2, errMsg: 'ad destroyed' });
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('callback-style calls: success or failure, then complete; an unanswered one stays silent', () => {
    const rt = new StandInRuntime();
    // Answers are used up in order: a takes the failure, b takes null and so hears not even
    // complete, and c finds the queue empty and gets the default success with no value. That
    // success leaves the shortcut installed, so the query d answers true.
    rt.answers('installShortcut').queue(fail({ code: 1 }), null);
    const order: string[] = [];
    const opts = (tag: string) => ({
      success: (v: unknown) => order.push(`${tag} ok ${v}`),
      fail: (e: unknown) => order.push(`${tag} fail ${JSON.stringify(e)}`),
      complete: () => order.push(`${tag} done`),
    });
    rt.shortcutInstall('installShortcut', opts('a'));
    rt.shortcutInstall('installShortcut', opts('b'));
    rt.shortcutInstall('installShortcut', opts('c'));
    rt.shortcutQuery('hasShortcutInstalled', opts('d'));
    rt.flush();
    expect(order).toEqual(['a fail {"code":1}', 'a done', 'c ok undefined', 'c done', 'd ok true', 'd done']);
    expect(rt.shortcutInstalled).toBe(true);
  });

  it('delivers on its own when asked to, right after the current task', async () => {
    const rt = new StandInRuntime();
    // In this mode the test never calls flush(): the answer is still not synchronous, but awaiting
    // the returned promise is enough to have it delivered.
    rt.autoFlush = 'microtask';
    const ad = rt.createAd('banner', 'createBannerAd', {});
    const shown = vi.fn();
    ad.onShow(shown);
    const p = ad.show();
    expect(shown).not.toHaveBeenCalled();
    await p;
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
