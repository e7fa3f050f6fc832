/*
 * Checks how PageShellBridge turns calls into messages on a shell object, and how androidGameAPI
 * behaves on top of it. Requests go out through the scope's AppShell object, and answers come back
 * through onAppShellReply on the same scope, matched to their request by id. An answer is held
 * until the game loop moves on, so a test must step engine.loop before it can see a callback run
 * or the policy change. The tests that step the loop call fresh() first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { androidGameAPI } from '../../src/script/Platform/androidGameAPI';
import { PageShellBridge, pageShellBridge } from '../../src/script/Platform/PageShellBridge';
import { noShellBridge, setShellBridge, shellBridge } from '../../src/script/Platform/ShellBridge';
import { fresh } from './helpers';

// The page's side of the wire to the real Android shell: the interface object the shell adds
// under "AppShell", and the reply function "onAppShellReply" it calls back.

type Reply = (id: unknown, text: unknown) => void;

/** A page scope with a scripted shell interface that records what it was sent. */
function page(shell: Record<string, unknown> | null = null) {
  // Each row is the shell method's name followed by its arguments, so for callWithReply the
  // request id sits at index 3.
  const sent: unknown[][] = [];
  const scope: Record<string, unknown> = {};
  scope.AppShell = shell ?? {
    call: (...a: unknown[]) => void sent.push(['call', ...a]),
    callWithReply: (...a: unknown[]) => void sent.push(['callWithReply', ...a]),
  };
  // Looked up at the moment of the call, because page() puts no reply function on the scope
  // itself; it is there once a bridge works over that scope.
  const reply = (id: unknown, text: unknown) => (scope.onAppShellReply as Reply)(id, text);
  return { scope, sent, reply };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).AppShell;
  delete (globalThis as Record<string, unknown>).onAppShellReply;
  // Passing null drops the bridge in use, so the next shellBridge() call chooses again from what
  // the global scope then holds.
  setShellBridge(null);
});

describe('the page side of the shell wire', () => {
  it('sends the class and method, numbers each request with reply, and hands each reply on once, a tick later', () => {
    fresh();
    const p = page();
    const bridge = new PageShellBridge(p.scope);
    const got: string[] = [];
    bridge.create('demo.JSBridge')!.call('onShowBannerAD');
    bridge.create('demo.JSBridge')!.callWithBack('getGGType', (t) => got.push(`policy ${t}`));
    bridge.create('demo.JSBridge')!.callWithBack('onShowVideoAD', (t) => got.push(`video ${t}`));
    // The plain call carries no id and uses up no number, so the first request with a reply is
    // '1'.
    expect(p.sent).toEqual([
      ['call', 'demo.JSBridge', 'onShowBannerAD'],
      ['callWithReply', 'demo.JSBridge', 'getGGType', '1'],
      ['callWithReply', 'demo.JSBridge', 'onShowVideoAD', '2'],
    ]);
    // Answered in reverse order on purpose: the callbacks run in the order of the replies, not of
    // the requests.
    p.reply('2', '{"code":"200"}');
    p.reply(1, '{"gType":3}'); // a numeric id names the same request
    expect(got).toEqual([]); // never inside the shell's call
    engine.loop.step(1);
    expect(got).toEqual(['video {"code":"200"}', 'policy {"gType":3}']);
    p.reply('2', '{"code":"202"}'); // a second answer to the same id
    p.reply('9', '{"code":"200"}'); // an id never sent
    engine.loop.step(2);
    expect(got).toHaveLength(2);
    expect(bridge.unanswered).toBe(0);
  });

  it('hands on a reply that is not text as empty (unreadable) text', () => {
    fresh();
    const p = page();
    const bridge = new PageShellBridge(p.scope);
    const got: unknown[] = [];
    bridge.create('demo.JSBridge')!.callWithBack('onShowVideoAD', (t) => got.push(t));
    p.reply('1', { code: '200' });
    engine.loop.step(1);
    expect(got).toEqual(['']);
  });

  it('is the plain page when the interface is missing, and is chosen when it is there', () => {
    expect(pageShellBridge({})).toBeNull();
    expect(pageShellBridge({ AppShell: null })).toBeNull();
    expect(pageShellBridge({ AppShell: 'yes' })).toBeNull();
    setShellBridge(null);
    expect(shellBridge()).toBe(noShellBridge);
    setShellBridge(null);
    (globalThis as Record<string, unknown>).AppShell = page().scope.AppShell;
    expect(shellBridge()).toBeInstanceOf(PageShellBridge);
    expect(typeof (globalThis as Record<string, unknown>).onAppShellReply).toBe('function');
  });
});

describe('the Android adapter over the wire', () => {
  function start(shell?: Record<string, unknown>) {
    const w = fresh();
    const p = page(shell ?? null);
    const api = new androidGameAPI(new PageShellBridge(p.scope));
    w.facade.platformAPI = api;
    // onInit sends the policy request, which takes id '1'; the first video therefore gets '2'.
    api.onInit();
    return { w, p, api };
  }

  it('takes its policy from the reply and answers two videos in flight each on its own', () => {
    const { w, p, api } = start();
    p.reply('1', '{"gType":2}');
    engine.loop.step(1);
    expect(api.gType).toBe(2);
    const a = { ok: vi.fn(), ko: vi.fn(), end: vi.fn() };
    const b = { ok: vi.fn(), ko: vi.fn(), end: vi.fn() };
    w.facade.showVideo('8', null, a.ok, a.ko, a.end);
    w.facade.showVideo('7', null, b.ok, b.ko, b.end);
    expect(p.sent.slice(1).map((m) => m[3])).toEqual(['2', '3']);
    // Request 3 belongs to b and is paid; request 2 belongs to a and is unreadable, so a hears its
    // end but neither ok nor ko. The repeated answer to 3 must add nothing, which keeps b at one
    // ok and one end.
    p.reply('3', '{"code":"200"}');
    p.reply('2', 'not json');
    p.reply('3', '{"code":"200"}');
    engine.loop.step(2);
    expect([a.ok, a.ko, a.end, b.ok, b.ko, b.end].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 1, 1, 0, 1,
    ]);
    expect(engine.sound.musicMuted).toBe(false);
  });

  it.each([
    ['an interface without callWithReply', { call: () => {} }],
    [
      'an interface that throws',
      {
        call: () => {
          throw new Error('no');
        },
        callWithReply: () => {
          throw new Error('no');
        },
      },
    ],
  ])('%s: a video ends at once with no answer, and nothing is left waiting', (_what, shell) => {
    const { w, api } = start(shell);
    // Set by hand, since neither of these shells can answer the policy request.
    api.gType = 1;
    const ok = vi.fn();
    const end = vi.fn();
    w.facade.showVideo('5', null, ok, undefined, end);
    // The throwing shell fails on a plain call too, and that error must not reach the game code.
    expect(() => w.facade.showBanner()).not.toThrow();
    engine.loop.step(1);
    expect(ok).not.toHaveBeenCalled();
    expect(end).toHaveBeenCalledTimes(1);
    expect(api.videosWaiting).toBe(0);
    expect(engine.sound.musicMuted).toBe(false);
  });
});
