/*
 * Drives the ad facade against a test shell and checks which requests reach it and what its
 * answers do to callbacks, music and the hint panel. Start-up asks the shell for getGGType, and
 * the number in the reply becomes the policy that later decides on videos, banners and
 * interstitials. Until then ads are off and videos pay at once. Answers are heard on engine ticks,
 * so a test has to step the loop between an answer and its checks. Pacing between ads is tested by
 * moving the clock with w.at.
 */
import { describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { noShellBridge, setShellBridge } from '../../src/script/Platform/ShellBridge';
import { fresh, installToast, startAndroid } from './helpers';

/**
 * Native ads go to the shell under this name too, so a count of it covers both interstitials and
 * native requests.
 */
const INSERT = 'onShowInsertAD';
const BANNER = 'onShowBannerAD';
const VIDEO = 'onShowVideoAD';
const HALL_TRACK = 'music/chicken-bgm.mp3';
/**
 * Shown in the hint panel when a video is answered with code 201.
 */
const VIDEO_NOT_READY = '视频还未准备好，请稍后再试。。。';
/** The shell contract's time limit for a video answer, in game time. */
const VIDEO_ANSWER_LIMIT_MS = 60000;

describe('the shell ad policy', () => {
  // What each row of the policy table lets through, probed in one fixed order right after the
  // reply: is there ads (isAdAndroid), does a video go to the shell, a banner before anything
  // else, "onShowInsertAD" sent for two native requests through the facade then two
  // interstitials at the same instant, a banner after them, and a timed interstitial 25 s on.
  const ROWS = {
    off: [false, 0, 0, 0, 0, 0],
    1: [true, 1, 1, 1, 0, 0],
    2: [true, 1, 1, 1, 0, 0],
    3: [true, 1, 1, 4, 0, 0],
    4: [true, 1, 1, 2, 0, 1],
    other: [true, 1, 1, 2, 0, 0],
  } as const;

  // Sends one reply through start-up and returns six results in the column order of ROWS. The
  // order of the calls matters: the first banner has to come before any interstitial, because an
  // interstitial holds back the banners after it.
  function probe(reply: string): unknown[] {
    const w = fresh();
    w.shell.always('getGGType', reply);
    w.facade.onInit();
    // The reply is not heard inside onInit, so the policy is still 0 here.
    expect(w.android().gType).toBe(0);
    engine.loop.step(2);
    const ads = w.facade.isAdAndroid();
    w.facade.showVideo('8');
    const videos = w.shell.count(VIDEO);
    // Settles the video so that it does not stay open during the 25 s below. With ads off no video
    // was sent, hence the optional call.
    w.shell.pending.find((r) => r.method === VIDEO)?.answer('{"code":"202"}');
    engine.loop.step(1);
    w.facade.showBanner();
    const bannerFirst = w.shell.count(BANNER);
    // Four requests at one instant tell the policies apart. Policy 1 sends the first and its gap
    // stops the other three, giving 1. Policy 3 lets all four through. Policy 4 sends 2: it has no
    // gap between interstitials, so those two are the interstitials and the native requests send
    // nothing.
    w.facade.showNativeAd();
    w.facade.showNativeAd();
    w.facade.showInsertAd();
    w.facade.showInsertAd();
    const inserts = w.shell.count(INSERT);
    w.facade.showBanner();
    const bannerAfter = w.shell.count(BANNER) - bannerFirst;
    // 1500 ticks of 1000/60 ms are 25 s, enough for the timed loop of policy 4 to fire once and
    // too short for a second time.
    engine.loop.step(1500);
    const timed = w.shell.count(INSERT) - inserts;
    expect(w.shell.sent[0]).toEqual({ className: 'demo.JSBridge', method: 'getGGType', withReply: true });
    return [ads, videos, bannerFirst, inserts, bannerAfter, timed];
  }

  // A number may also come as text, even with spaces around it. An object whose gType is missing
  // or is no known policy still turns ads on, as "other"; a reply that is not a JSON object leaves
  // them off.
  it.each([
    ['{"gType":0}', 'off'],
    ['{"gType":1}', 1],
    ['{"gType":"2"}', 2],
    ['{"gType":3.0}', 3],
    ['{"gType":4}', 4],
    ['{"gType":" 4 "}', 4],
    ['{"gType":7}', 'other'],
    ['{"gType":5}', 'other'],
    ['{"gType":-1}', 'other'],
    ['{"gType":1.5}', 'other'],
    ['{"gType":true}', 'other'],
    ['{"gType":null}', 'other'],
    ['{"gType":"two"}', 'other'],
    ['{}', 'other'],
    // Not a JSON object: no answer, ads stay off.
    ['[1]', 'off'],
    ['null', 'off'],
    ['"{\\"gType\\":1}"', 'off'],
    ['not json at all', 'off'],
  ] as const)('reply %s counts as policy %s', (reply, row) => {
    expect(probe(reply)).toEqual(ROWS[row]);
  });

  it('calls the start-up callback at once and asks only once for the policy', () => {
    const w = fresh();
    w.shell.policy(1);
    const done = vi.fn();
    w.facade.onInit(done);
    expect(done).toHaveBeenCalledTimes(1);
    // Neither a second start through the facade nor one on the platform object itself may run the
    // callback or ask the shell again.
    w.facade.onInit(done);
    w.android().onInit(done);
    engine.loop.step(2);
    expect(done).toHaveBeenCalledTimes(1);
    expect(w.shell.count('getGGType')).toBe(1);
  });

  it('before the reply: videos succeed at once without the shell and no ad request goes out', () => {
    const w = fresh();
    w.shell.delayTicks = 10;
    w.shell.policy(3);
    w.facade.onInit();
    const ok = vi.fn();
    w.facade.showVideo('8', undefined, ok);
    expect(ok).toHaveBeenCalledTimes(1);
    w.facade.showBanner();
    w.facade.showInsertAd();
    w.facade.showNativeAd();
    expect(w.facade.isAdAndroid()).toBe(false);
    // The policy question is the only message so far: the video was paid without the shell, and
    // the banner, interstitial and native requests were dropped.
    expect(w.shell.sent.map((m) => m.method)).toEqual(['getGGType']);
    engine.loop.step(10);
    expect(w.android().gType).toBe(3);
    expect(w.facade.isAdAndroid()).toBe(true);
  });

  it('a plain page without a shell runs with ads off', () => {
    const w = fresh();
    setShellBridge(noShellBridge);
    w.facade.onInit();
    engine.loop.step(3);
    expect(w.facade.getGGTypeToCheck()).toBe(0);
    expect(w.facade.isAdAndroid()).toBe(false);
    const ok = vi.fn();
    w.facade.showVideo('1', undefined, ok);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(engine.sound.musicMuted).toBe(false);
  });
});

describe('interstitial and banner pacing', () => {
  // The limits are inclusive: under policy 1 a request 59999 ms after the last is refused and one
  // at 60000 ms is sent; policy 2 has the same edge at 30000 ms. A negative difference counts as
  // waited out, otherwise setting the clock back would block ads until it had caught up.
  it.each([
    // policy, ms between two interstitial requests, requests that reach the shell
    [1, 59999, 1],
    [1, 60000, 2],
    [2, 29999, 1],
    [2, 30000, 2],
    [3, 0, 2],
    [4, 0, 2],
    [7, 0, 2], // any other policy: no gap
    [0, 120000, 0],
    [1, -5000, 2], // the clock was set back
  ])('policy %i, second request %i ms later: %i sent', (policy, gap, sent) => {
    const w = startAndroid(policy);
    w.facade.showInsertAd();
    w.at(gap);
    w.facade.showInsertAd();
    expect(w.shell.count(INSERT)).toBe(sent);
  });

  it('a native request shares the interstitial gap and stamp', () => {
    const w = startAndroid(1);
    w.facade.showInsertAd();
    w.at(30000);
    w.android().showNativeAd();
    w.at(60000);
    w.android().showNativeAd();
    // One interstitial and one native request make two: the native one at 30000 ms is still inside
    // the 60000 ms gap that the interstitial opened.
    expect(w.shell.count(INSERT)).toBe(2);
  });

  it('logs the seconds still to wait', () => {
    const w = startAndroid(1);
    w.facade.showInsertAd();
    w.at(59900);
    w.facade.showInsertAd();
    // 60000 − 59900 leaves 100 ms, logged as 0.1 s.
    expect(w.logs()).toContain('0.1 s later try again');
  });

  // The wait for a banner is not the interstitial gap: policy 2 allows a new interstitial after
  // 30000 ms but a banner only after 60000 ms, and policy 3, with no interstitial gap at all,
  // still refuses a banner at 30000 ms.
  it.each([
    // policy, ms after an interstitial, banner sent
    [1, 59000, false],
    [1, 60000, true],
    [2, 59999, false],
    [2, 60000, true],
    [3, 30000, false],
    [3, -1000, true],
  ])('policy %i: banner %i ms after an interstitial sent: %s', (policy, after, sent) => {
    const w = startAndroid(policy);
    w.facade.showInsertAd();
    w.at(after);
    w.facade.showBanner();
    expect(w.shell.count(BANNER)).toBe(sent ? 1 : 0);
  });

  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
  ])('policy %i: a banner before any interstitial sends %i', (policy, sent) => {
    const w = startAndroid(policy);
    w.facade.showBanner();
    w.facade.showBanner();
    // Both banners go out back to back, so one banner does not hold back the next.
    expect(w.shell.count(BANNER)).toBe(sent * 2);
  });

  it('policy 4 asks for an interstitial every 25000 ms, and the loop starts once', () => {
    const w = startAndroid(4);
    w.facade.showBanner();
    expect(w.shell.count(BANNER)).toBe(1);
    // A second policy answer of 4 must not start a second loop.
    w.facade.getGGTypeFromPlatform();
    // Gives the second policy answer time to arrive before the count of ticks goes on.
    engine.loop.step(2);
    // The loop began with the policy reply, on the first tick after start-up.
    engine.loop.step(1496);
    expect(w.shell.count(INSERT)).toBe(0);
    // This tick completes the 1500 ticks (25000 ms) since the first reply. A loop restarted by the
    // second answer would fire later than this.
    engine.loop.step(1);
    expect(w.shell.count(INSERT)).toBe(1);
    engine.loop.step(1500 * 2);
    // Two more periods bring two more interstitials, 3 in all; a second loop running beside the
    // first would have sent more.
    expect(w.shell.count(INSERT)).toBe(3);
    w.at(50000);
    w.facade.showBanner();
    // Interstitials sent by the loop hold back banners just as requested ones do, so the count
    // stays at the one sent before the loop fired.
    expect(w.shell.count(BANNER)).toBe(1);
  });

  it('opens the privacy page', () => {
    const w = startAndroid(0);
    // On the facade it is addColorBookmark that sends onShowPrivacy. It expects no reply and works
    // with ads off.
    w.facade.addColorBookmark();
    expect(w.shell.sent.at(-1)).toEqual({
      className: 'demo.JSBridge',
      method: 'onShowPrivacy',
      withReply: false,
    });
  });
});

describe('rewarded videos', () => {
  // Only the text codes 200, 201 and 202 have an effect the player notices. The number 200 does
  // not pay, and neither does an unknown code or unreadable text, yet each of these still settles
  // the request so that the caller is not left waiting.
  it.each([
    // reply, success, fail, toast
    ['{"code":"200"}', 1, 0, false],
    ['{"code":"201"}', 0, 0, true],
    ['{"code":"202"}', 0, 1, false],
    ['{"code":200}', 0, 0, false],
    ['{"code":"203"}', 0, 0, false],
    ['{}', 0, 0, false],
    ['["200"]', 0, 0, false],
    ['', 0, 0, false],
    ['<html>', 0, 0, false],
  ])(
    'reply %s: success %i, fail %i, toast %s; the request is settled once',
    (reply, success, fail, toast) => {
      const w = startAndroid(1);
      installToast();
      w.shell.queue(VIDEO, reply);
      const order: string[] = [];
      const ok = vi.fn(() => order.push('success'));
      const ko = vi.fn(() => order.push('fail'));
      const settled = vi.fn(() => order.push('settled'));
      w.facade.showVideo('5', undefined, ok, ko, settled);
      // The music is muted as soon as the video is requested, while the callbacks wait for a later
      // tick.
      expect(engine.sound.musicMuted).toBe(true);
      expect(ok).not.toHaveBeenCalled();
      expect(settled).not.toHaveBeenCalled();
      engine.loop.step(2);
      expect(ok).toHaveBeenCalledTimes(success);
      expect(ko).toHaveBeenCalledTimes(fail);
      for (const fn of [ok, ko, settled]) for (const call of fn.mock.calls) expect(call).toEqual([]);
      // Settled once, after whichever player-facing answer there was.
      expect(order.at(-1)).toBe('settled');
      expect(settled).toHaveBeenCalledTimes(1);
      // The hint panel may never have been created when no toast was due, which counts as not
      // visible.
      const hint = ViewManager.getInstance().getView('HintPanelView');
      expect(hint?.visible ?? false).toBe(toast);
      if (toast)
        expect((hint?.findByName('hintTxt') as unknown as { text: string }).text).toBe(VIDEO_NOT_READY);
      // Every answer ends the video: music back with the hall track.
      expect(engine.sound.musicMuted).toBe(false);
      expect(w.sound.log.at(-1)).toEqual({ url: HALL_TRACK, loop: true });
      // 60000 / 16 is 3750 ticks, or 62.5 s at 1000/60 ms each. That is past the answer limit, so
      // a time limit left running after the answer would show up as a second settling.
      engine.loop.step(VIDEO_ANSWER_LIMIT_MS / 16);
      expect(settled).toHaveBeenCalledTimes(1);
    },
  );

  it('policy 0 pays at once without a video, and settles', () => {
    const w = startAndroid(0);
    const ok = vi.fn();
    const settled = vi.fn();
    w.facade.showVideo('7', undefined, ok, undefined, settled);
    expect(ok).toHaveBeenCalledTimes(1);
    // Callers can rely on the settled callback even when no video was shown.
    expect(settled).toHaveBeenCalledTimes(1);
    expect(w.shell.count(VIDEO)).toBe(0);
  });

  it('two requests in flight are answered each on its own, in whatever order', () => {
    const w = startAndroid(2);
    const first = { ok: vi.fn(), ko: vi.fn(), end: vi.fn() };
    const second = { ok: vi.fn(), ko: vi.fn(), end: vi.fn() };
    w.facade.showVideo('6', undefined, first.ok, first.ko, first.end);
    w.facade.showVideo('8', undefined, second.ok, second.ko, second.end);
    expect(w.shell.count(VIDEO)).toBe(2);
    // Requests wait in the order they were sent, so a belongs to the first video and b to the
    // second.
    const [a, b] = w.shell.pending;
    b.answer('{"code":"202"}');
    engine.loop.step(1);
    expect([second.ko, second.end, first.end].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    a.answer('{"code":"200"}');
    // The first answer counts: this 202 comes after the 200 and must not call the fail callback as
    // well.
    a.answer('{"code":"202"}');
    engine.loop.step(2);
    expect([first.ok, first.ko, first.end, second.ok].map((f) => f.mock.calls.length)).toEqual([1, 0, 1, 0]);
    expect(w.android().videosWaiting).toBe(0);
  });

  it('an unanswered video is given up after its time: music back, settled, others not held; a late answer still pays once', () => {
    const w = startAndroid(3);
    const ok = vi.fn();
    const settled = vi.fn();
    w.facade.showVideo('1', undefined, ok, undefined, settled);
    // 60000 ms at 1000/60 ms a tick is 3600 ticks. Two fewer leave the request still waiting, and
    // the 4 ticks further down carry it past the limit.
    const ticks = VIDEO_ANSWER_LIMIT_MS / (1000 / 60);
    engine.loop.step(ticks - 2);
    expect(engine.sound.musicMuted).toBe(true);
    expect(settled).not.toHaveBeenCalled();
    // No lock: another video goes out while the first waits.
    w.facade.showVideo('8');
    expect(w.shell.count(VIDEO)).toBe(2);
    w.shell.pending[1].answer('{"code":"202"}');
    engine.loop.step(4);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(engine.sound.musicMuted).toBe(false);
    expect(w.android().videosWaiting).toBe(0);
    const tracks = w.sound.log.length;
    engine.sound.musicMuted = true; // as if the game muted the music since, for its own reasons
    const [late] = w.shell.pending;
    late.answer('{"code":"200"}');
    expect(ok).not.toHaveBeenCalled(); // never inside the shell's call
    engine.loop.step(1);
    // A repeated late answer must not pay a second time.
    late.answer('{"code":"200"}');
    engine.loop.step(2);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledTimes(1);
    // The game has moved on: a late answer leaves the music as it is.
    expect(engine.sound.musicMuted).toBe(true);
    expect(w.sound.log.length).toBe(tracks);
  });

  it('a shell that answers inside the request is still heard on a later tick', () => {
    const w = startAndroid(1);
    const eager = w.shell.create.bind(w.shell);
    // Replaced only after start-up, so the policy still arrives the usual way. From here on the
    // reply comes while callWithBack is still running, and the fail callback has to wait for the
    // next tick all the same.
    w.shell.create = (cls) => {
      const obj = eager(cls)!;
      return { call: obj.call, callWithBack: (m, reply) => reply('{"code":"202"}') };
    };
    const ko = vi.fn();
    w.facade.showVideo('3', undefined, undefined, ko);
    expect(ko).not.toHaveBeenCalled();
    engine.loop.step(1);
    expect(ko).toHaveBeenCalledTimes(1);
  });

  it('with the sound switch off the music stays muted after a video', () => {
    const w = startAndroid(1);
    // The game's own music switch and the engine's mute are both set off, so the end of the video
    // must neither unmute the music nor start the hall track.
    CommenFunction.isMusic = false;
    engine.sound.muted = true;
    w.shell.queue(VIDEO, '{"code":"202"}');
    w.facade.showVideo('9');
    engine.loop.step(2);
    expect(engine.sound.musicMuted).toBe(true);
    expect(engine.sound.soundMuted).toBe(true);
    expect(w.sound.log.some((e) => e.url === HALL_TRACK)).toBe(false);
    // Switching sound on later brings the hall track.
    engine.sound.muted = false;
    expect(w.sound.log.at(-1)).toEqual({ url: HALL_TRACK, loop: true });
  });
});
