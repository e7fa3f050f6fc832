/*
 * Runs RewardVideo against a scripted Android shell and checks what a reward site hears for each
 * way a video can finish. A tap goes in through flow.ask with a choice; the shell's answer, the
 * answer limit or a direct payment then leads to the settled, pay and failed callbacks, which
 * site() writes to one log. The order of that log matters: settled comes before pay or failed for
 * an answered video. Toasts, the pending flag and the number of video requests are checked beside
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { ResPath } from '../../src/script/Data/ResPath';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { VideoPlacement } from '../../src/script/Platform/Placements';
import { Platforms } from '../../src/script/Platform/Platforms';
import { RewardVideo, type RewardSite } from '../../src/script/View/RewardVideo';
import { installToast, startAndroid, type World } from '../platform/helpers';

const VIDEO = 'onShowVideoAD';
/** The shell contract gives a video answer 60 s of game time: 3600 ticks. */
const LIMIT_TICKS = 3600;

/**
 * Null stands for no toast on screen, whether the view was never made or is hidden.
 */
function toastText(): string | null {
  const v = ViewManager.getInstance().getView('HintPanelView');
  return v?.visible ? ((v.findByName('hintTxt') as unknown as { text: string }).text ?? null) : null;
}

/** A site that records what it was asked to do, over the Android shell with ads on. */
function site(extra: Partial<RewardSite<string>> = {}, policy = 3) {
  const w = startAndroid(policy);
  installToast();
  const log: string[] = [];
  // The extra fields are spread last, so a test can replace a default or add an option such as
  // payable.
  const flow = new RewardVideo<string>({
    placement: VideoPlacement.FreeGold,
    pay: (c) => log.push(`pay ${c}`),
    failed: (c) => log.push(`failed ${c}`),
    settled: (c) => log.push(`settled ${c}`),
    failureLog: 'closed early',
    ...extra,
  });
  return { w, flow, log };
}

/**
 * The index counts only video requests still waiting. An answered one leaves the list and the
 * later ones move down, so index 0 can mean a different request on the next call.
 */
function answer(w: World, reply: string, which = 0): void {
  const requests = w.shell.pending.filter((r) => r.method === VIDEO);
  requests[which]!.answer(reply);
  engine.loop.step(1);
}

describe('the reward-site flow', () => {
  // The code is matched as text: the number 200 settles the site but pays nothing, the same as
  // unreadable text.
  it.each([
    // reply, what the site hears, toast
    ['{"code":"200"}', ['settled a', 'pay a'], '获得奖励'],
    ['{"code":"202"}', ['settled a', 'failed a'], '未完整观看视频无法获得奖励'],
    ['{"code":"201"}', ['settled a'], '视频还未准备好，请稍后再试。。。'],
    ['{"code":"203"}', ['settled a'], null],
    ['{"code":200}', ['settled a'], null],
    ['not json', ['settled a'], null],
  ])('answer %s: the site hears %j, the toast is %s, and the next tap asks again', (reply, heard, text) => {
    const { w, flow, log } = site();
    expect(flow.ask('a')).toBe(true);
    expect(flow.pending).toBe(true);
    expect(flow.asked).toBe('a');
    answer(w, reply);
    expect(log).toEqual(heard);
    expect(toastText()).toBe(text);
    expect(w.logs().includes('closed early')).toBe(reply === '{"code":"202"}');
    expect(flow.pending).toBe(false);
    expect(flow.ask('b')).toBe(true);
    expect(w.shell.count(VIDEO)).toBe(2);
  });

  it('a shell that never answers holds the site only until the answer limit; the music comes back', () => {
    const { w, flow, log } = site();
    flow.ask('a');
    // 3598 ticks leave the request just inside the limit of 3600; the three more below bring it to
    // 3601, just past.
    engine.loop.step(LIMIT_TICKS - 2);
    expect([flow.pending, engine.sound.musicMuted]).toEqual([true, true]);
    expect(flow.ask('b')).toBe(false);
    engine.loop.step(3);
    expect([flow.pending, engine.sound.musicMuted]).toEqual([false, false]);
    // Running out of time settles the site without pay or failed, so no reward is given and no
    // failure is reported.
    expect(log).toEqual(['settled a']);
    expect(flow.ask('b')).toBe(true);
    // The late answer of the first request still pays its own choice, once.
    answer(w, '{"code":"200"}', 0);
    // The first request has left the waiting list, so index 0 now reaches b. In the log a is not
    // settled a second time, as the limit already did that.
    answer(w, '{"code":"200"}', 0);
    expect(log).toEqual(['settled a', 'pay a', 'settled b', 'pay b']);
  });

  it('taps while a video is out ask for nothing; the one answer pays the choice of the tap that asked', () => {
    const { w, flow, log } = site();
    flow.ask('first');
    expect(flow.ask('second')).toBe(false);
    expect(w.shell.count(VIDEO)).toBe(1);
    answer(w, '{"code":"200"}');
    expect(log).toEqual(['settled first', 'pay first']);
  });

  it('a host that answers one request twice, or both ways, pays once', () => {
    const { flow, log } = site();
    const calls: Array<{ ok: () => void; fail: () => void; end: () => void }> = [];
    // Stands in for the platform so the test holds the three callbacks and can fire them in any
    // mix. The first one to arrive decides the outcome, and the rest change nothing.
    vi.spyOn(Platforms.getInstance(), 'showVideo').mockImplementation((_p, _a, ok, fail, end) => {
      calls.push({ ok: ok!, fail: fail!, end: end! });
    });
    flow.ask('a');
    calls[0].ok();
    calls[0].ok();
    calls[0].fail();
    calls[0].end();
    expect(log).toEqual(['settled a', 'pay a']);
  });

  it('a choice that can no longer be paid asks for no video, and its late answer does nothing at all', () => {
    let paid = false;
    // The flag flips between the tap and the answer, so payable has to be asked again when the
    // answer arrives. The site is still settled, but there is no pay and no toast.
    const { w, flow, log } = site({ payable: () => !paid });
    flow.ask('a');
    paid = true;
    answer(w, '{"code":"200"}');
    expect(log).toEqual(['settled a']);
    expect(toastText()).toBeNull();
    expect(flow.ask('b')).toBe(false);
    expect(w.shell.count(VIDEO)).toBe(1);
  });

  it('a new showing may ask again while a video is out; each request pays its own choice', () => {
    const { w, flow, log } = site();
    flow.ask('old');
    // Release frees the flow for a new tap without settling the old request; 'settled old' appears
    // in the log only when its own answer comes.
    flow.release();
    expect(flow.pending).toBe(false);
    expect(flow.ask('new')).toBe(true);
    // Index 1 is the newer request. Once it is answered, the old one is still waiting at index 0.
    answer(w, '{"code":"202"}', 1);
    expect(flow.pending).toBe(false);
    answer(w, '{"code":"200"}', 0);
    expect(log).toEqual(['settled new', 'failed new', 'settled old', 'pay old']);
  });

  it.each([
    ['the developer switch', 3, true, null],
    ['ads off on the shell', 0, false, '获得奖励'],
  ])('with %s a tap pays at once, without a video', (_what, policy, debug, text) => {
    const { w, flow, log } = site({}, policy);
    ResPath.developerSwitch = debug;
    ResPath.resetForTests();
    expect(flow.ask('a')).toBe(true);
    // Only the pay entries are compared, so this check leaves open whether settled is heard on a
    // direct payment.
    expect(log.filter((l) => l.startsWith('pay'))).toEqual(['pay a']);
    expect(flow.pending).toBe(false);
    expect(toastText()).toBe(text);
    expect(w.shell.count(VIDEO)).toBe(0);
    // The switch lives on ResPath itself and would carry over into later tests, so it is put back.
    ResPath.developerSwitch = false;
    ResPath.resetForTests();
  });
});
