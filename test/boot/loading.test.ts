import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassRegistry, engine, wallClock } from '../../src/engine/core';
import { FetchError, loader, type Fetcher } from '../../src/engine/loader';
import type { Button, Node } from '../../src/engine/ui';
import { SaveData } from '../../src/script/Data/SaveData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ResPath } from '../../src/script/Data/ResPath';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { huaweiStandIn } from '../../src/script/Platform/standin/huawei';
import { StandInRuntime } from '../../src/script/Platform/standin/StandInRuntime';
import { LoadingView } from '../../src/script/View/LoadingView';

// The physics module's load as the loading screen sees it: none under way unless a case says so.
const physics = vi.hoisted(() => ({
  pending: null as Promise<void> | null,
  failed: false,
  /** What a new ask does; by default the module comes in at once. */
  ask: vi.fn((): Promise<void> => Promise.resolve()),
  warmUp: vi.fn(() => true),
}));
vi.mock('../../src/engine/physics', async (original) => ({
  ...(await original<typeof import('../../src/engine/physics')>()),
  rapierPending: () => physics.pending,
  rapierFailed: () => physics.failed,
  initPhysics: () => physics.ask(),
  warmUpPhysics: () => physics.warmUp(),
}));

/** The bar is full at 722 stage pixels. */
const FULL_BAR = 722;
import { freshGame, generatedWithPlaceholders, StandInHall, stepUntil } from './helpers';

const vm = () => ViewManager.getInstance();
const loading = () => vm().getScript<LoadingView>('LoadingView');
const click = (b: Node) => b.event('click', {});

/** Show the loading screen and run it to its start hook. */
async function showLoading(fetcher: Fetcher = generatedWithPlaceholders()): Promise<LoadingView> {
  loader.configure({ fetcher });
  vm().showView('LoadingView');
  await stepUntil(() => !!loading()?.per_img);
  return loading()!;
}

beforeEach(() => {
  StandInHall.shown = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  wallClock.set();
  ResPath.developerSwitch = false;
});

describe('on a host without consent', () => {
  beforeEach(() => {
    freshGame(Platform.android);
    ClassRegistry.register('HallView', StandInHall);
  });

  it('loads at once, fills the bar to 722, reads the record, stamps the ad time and hands over to the hall', async () => {
    const order: string[] = [];
    const facade = Platforms.getInstance();
    const init = vi.spyOn(facade, 'onInit');
    vi.spyOn(SaveData.getInstance(), 'ReadData').mockImplementation(() => void order.push('read'));
    wallClock.set(() => 1_700_000_000_000);
    const show = vm().showView.bind(vm());
    vi.spyOn(vm(), 'showView').mockImplementation((name, ...rest) => {
      if (name === 'HallView') order.push(`hall@${facade.intervalADTime}`);
      show(name, ...rest);
    });
    const view = await showLoading();
    expect(init).toHaveBeenCalledTimes(1);
    expect(view.privacyBg.visible).toBe(false);
    expect(engine.storage.getItem('startPrivacy')).toBe('true');
    expect(ResManager.getInstance().mTotalNum).toBe(177);
    const mask = view.per_img.mask!;
    const widths: number[] = [];
    const setWidth = Object.getOwnPropertyDescriptor(
      Object.getPrototypeOf(Object.getPrototypeOf(mask)),
      'width',
    )!;
    Object.defineProperty(mask, 'width', {
      get: () => setWidth.get!.call(mask),
      set: (v: number) => (widths.push(v), setWidth.set!.call(mask, v)),
    });
    await stepUntil(() => StandInHall.shown.length > 0, 2000);
    expect(widths).toHaveLength(177);
    expect(widths[0]).toBeCloseTo(FULL_BAR / 177, 9);
    expect(widths.at(-1)).toBe(FULL_BAR);
    expect(order).toEqual(['read', 'hall@1700000000000']);
    expect(vm().getView('LoadingView')).toBeNull();
    expect(vm().getView('HallView')!.zOrder).toBe(0);
  });

  it('warms up the 15 shader variants, each of sub-shader 0 and pass 0 with exactly its defines', async () => {
    const P = 'PARTICLESHURIKEN';
    const view = await showLoading();
    expect(view.shaderObj).toEqual(
      [
        [
          P,
          'DIFFUSEMAP',
          'ADDTIVEFOG',
          'SPHERHBILLBOARD',
          'ROTATIONOVERLIFETIME',
          'ROTATIONOVERLIFETIMECONSTANT',
          'SHAPE',
          'TINTCOLOR',
        ],
        [
          P,
          'DIFFUSEMAP',
          'HORIZONTALBILLBOARD',
          'COLOROVERLIFETIME',
          'ROTATIONOVERLIFETIMERANDOMCONSTANTS',
          'SIZEOVERLIFETIMECURVE',
          'ROTATIONOVERLIFETIMESEPERATE',
          'SHAPE',
          'TINTCOLOR',
        ],
        [
          P,
          'DIFFUSEMAP',
          'SPHERHBILLBOARD',
          'COLOROVERLIFETIME',
          'ROTATIONOVERLIFETIMERANDOMCONSTANTS',
          'SIZEOVERLIFETIMECURVE',
          'ROTATIONOVERLIFETIME',
          'SHAPE',
          'TINTCOLOR',
        ],
        [P, 'DIFFUSEMAP', 'ADDTIVEFOG', 'SPHERHBILLBOARD', 'SHAPE', 'TINTCOLOR'],
        ['Unlit', 'BONE', 'ALBEDOTEXTURE'],
        [
          P,
          'DIFFUSEMAP',
          'SPHERHBILLBOARD',
          'COLOROVERLIFETIME',
          'ROTATIONOVERLIFETIMERANDOMCURVES',
          'SIZEOVERLIFETIMECURVE',
          'ROTATIONOVERLIFETIME',
          'TINTCOLOR',
        ],
        [
          P,
          'DIFFUSEMAP',
          'RENDERMODE_MESH',
          'COLOROVERLIFETIME',
          'ROTATIONOVERLIFETIMERANDOMCURVES',
          'SIZEOVERLIFETIMECURVE',
          'ROTATIONOVERLIFETIME',
          'TINTCOLOR',
        ],
        [
          P,
          'DIFFUSEMAP',
          'ADDTIVEFOG',
          'RENDERMODE_MESH',
          'COLOROVERLIFETIME',
          'ROTATIONOVERLIFETIMERANDOMCURVES',
          'SIZEOVERLIFETIMECURVE',
          'ROTATIONOVERLIFETIME',
          'TINTCOLOR',
        ],
        [
          P,
          'DIFFUSEMAP',
          'STRETCHEDBILLBOARD',
          'COLOROVERLIFETIME',
          'SIZEOVERLIFETIMECURVE',
          'SHAPE',
          'TINTCOLOR',
        ],
        [
          P,
          'DIFFUSEMAP',
          'SPHERHBILLBOARD',
          'COLOROVERLIFETIME',
          'ROTATIONOVERLIFETIMERANDOMCURVES',
          'SIZEOVERLIFETIMECURVE',
          'ROTATIONOVERLIFETIME',
          'SHAPE',
          'TINTCOLOR',
        ],
        [
          P,
          'DIFFUSEMAP',
          'SPHERHBILLBOARD',
          'COLOROVERLIFETIME',
          'ROTATIONOVERLIFETIMERANDOMCURVES',
          'SIZEOVERLIFETIMECURVE',
          'ROTATIONOVERLIFETIME',
          'TEXTURESHEETANIMATIONCURVE',
          'SHAPE',
          'TINTCOLOR',
        ],
        [P, 'DIFFUSEMAP', 'STRETCHEDBILLBOARD', 'COLOROVERLIFETIME', 'SHAPE', 'TINTCOLOR'],
        [
          P,
          'DIFFUSEMAP',
          'STRETCHEDBILLBOARD',
          'COLOROVERLIFETIME',
          'ROTATIONOVERLIFETIMERANDOMCURVES',
          'ROTATIONOVERLIFETIME',
          'SHAPE',
          'TINTCOLOR',
        ],
        [
          P,
          'DIFFUSEMAP',
          'RENDERMODE_MESH',
          'ROTATIONOVERLIFETIMERANDOMCONSTANTS',
          'ROTATIONOVERLIFETIME',
          'SHAPE',
          'TINTCOLOR',
        ],
        [
          P,
          'DIFFUSEMAP',
          'SPHERHBILLBOARD',
          'COLOROVERLIFETIME',
          'SIZEOVERLIFETIMECURVE',
          'ROTATIONOVERLIFETIME',
          'ROTATIONOVERLIFETIMECONSTANT',
          'SHAPE',
          'TINTCOLOR',
        ],
      ].map(([shader, ...defines]) => ({ shader, subShader: 0, pass: 0, defines })),
    );
  });

  it('with the developer switch on, the facade is never started', async () => {
    ResPath.developerSwitch = true;
    const init = vi.spyOn(Platforms.getInstance(), 'onInit');
    await showLoading();
    expect(init).not.toHaveBeenCalled();
  });

  it('a physics module still compiling holds the hall until it comes in; then the hall comes', async () => {
    let go!: () => void;
    physics.pending = new Promise<void>((resolve) => (go = resolve));
    try {
      await showLoading();
      await stepUntil(() => ResManager.getInstance().mLoadedNum === 177, 2000);
      engine.loop.step(60);
      await Promise.resolve();
      expect(StandInHall.shown).toEqual([]);
      expect(vm().getView('LoadingView')).not.toBeNull();
      const pending = physics.pending;
      // As the physics layer does: once settled, no load is under way any more.
      physics.pending = null;
      go();
      await pending;
      await stepUntil(() => StandInHall.shown.length > 0, 2000);
      expect(vm().getView('LoadingView')).toBeNull();
    } finally {
      physics.pending = null;
    }
  });

  it('the physics warm-up waits for the hall: it runs once, two ticks after the hall is shown', async () => {
    physics.warmUp.mockClear();
    await showLoading();
    await stepUntil(() => StandInHall.shown.length > 0, 2000);
    expect(physics.warmUp).not.toHaveBeenCalled();
    engine.loop.step(1);
    expect(physics.warmUp).not.toHaveBeenCalled();
    engine.loop.step(1);
    expect(physics.warmUp).toHaveBeenCalledTimes(1);
    engine.loop.step(5);
    expect(physics.warmUp).toHaveBeenCalledTimes(1);
  });

  it('a physics module that fails to start shows the retry instead of a hall with no match that moves; the retry asks for it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail!: (e: Error) => void;
    physics.pending = new Promise<void>((_resolve, reject) => (fail = reject));
    physics.pending.catch(() => {});
    try {
      const view = await showLoading();
      await stepUntil(() => ResManager.getInstance().mLoadedNum === 177, 2000);
      const pending = physics.pending;
      physics.pending = null;
      physics.failed = true;
      fail(new Error('no module'));
      await pending.catch(() => {});
      await stepUntil(() => view.errorBg!.visible, 2000);
      expect(view.errorTxt!.text).toBe('资源加载失败，请检查网络后重试（1）');
      engine.loop.step(60);
      expect(StandInHall.shown).toEqual([]);

      // The retry asks again; the hall waits for that load and comes once it is in.
      let arrive!: () => void;
      physics.ask.mockImplementationOnce(() => {
        physics.failed = false;
        physics.pending = new Promise<void>((resolve) => (arrive = resolve));
        return physics.pending;
      });
      click(view.retryBtn!);
      expect(physics.ask).toHaveBeenCalledTimes(1);
      expect(view.errorBg!.visible).toBe(false);
      engine.loop.step(60);
      await Promise.resolve();
      expect(StandInHall.shown).toEqual([]);
      const again = physics.pending!;
      physics.pending = null;
      arrive();
      await again;
      await stepUntil(() => StandInHall.shown.length > 0, 2000);
      expect(vm().getView('LoadingView')).toBeNull();
      expect(ResManager.getInstance().mLoadedNum).toBe(177);
    } finally {
      physics.pending = null;
      physics.failed = false;
      physics.ask.mockClear();
    }
  });

  it('a failed asset shows a message with a retry instead of hanging, and the retry finishes the start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const base = generatedWithPlaceholders();
    let offline = true;
    const flaky: Fetcher = {
      fetch: (url, o) =>
        offline && url.startsWith('music/ui-win')
          ? Promise.reject(new FetchError('network', 'offline'))
          : base.fetch(url, o),
    };
    const view = await showLoading(flaky);
    await stepUntil(() => view.errorBg!.visible, 2000);
    expect(view.errorTxt!.text).toContain('资源加载失败');
    expect(view.per_img.mask!.width).toBe(FULL_BAR);
    engine.loop.step(60);
    expect(StandInHall.shown).toEqual([]);
    offline = false;
    click(view.retryBtn as Button);
    expect(view.errorBg!.visible).toBe(false);
    await stepUntil(() => StandInHall.shown.length > 0, 2000);
    expect(vm().getView('LoadingView')).toBeNull();
  });
});

describe('on the Huawei host', () => {
  beforeEach(() => {
    freshGame(Platform.huawei_H5);
    ClassRegistry.register('HallView', StandInHall);
  });

  it.each([
    { stored: null, asks: true },
    { stored: 'true', asks: false },
    { stored: 'not json{', asks: true },
  ])('consent stored as $stored: asks first = $asks', async ({ stored, asks }) => {
    if (stored !== null) engine.storage.setItem('startPrivacy', stored);
    const view = await showLoading();
    expect(view.privacyBg.visible).toBe(asks);
    expect(ResManager.getInstance().mTotalNum).toBe(asks ? 0 : 177);
    if (asks) {
      engine.loop.step(30);
      expect(ResManager.getInstance().mTotalNum).toBe(0);
      click(view.sureBtn);
      expect(view.privacyBg.visible).toBe(false);
      expect(ResManager.getInstance().mTotalNum).toBe(177);
    }
    expect(engine.storage.getItem('startPrivacy')).toBe('true');
  });

  it('the host hears nothing of the player before "同意"; the login follows it', async () => {
    const runtime = new StandInRuntime();
    (globalThis as Record<string, unknown>).hbs = huaweiStandIn(runtime).hbs;
    try {
      const view = await showLoading();
      runtime.flush();
      expect(runtime.calls).toEqual([]);
      // Declining asks the host to leave, and for nothing else.
      click(view.cancelBtn);
      runtime.flush();
      expect(runtime.calls.map((c) => c.api)).toEqual(['exitApplication']);
      click(view.sureBtn);
      runtime.flush();
      expect(runtime.calls.map((c) => c.api)).toEqual([
        'exitApplication',
        'getSystemInfoSync',
        'createRewardedVideoAd',
        'video.load',
        'gameLoginWithReal',
        'onShow',
        'onHide',
      ]);
    } finally {
      delete (globalThis as Record<string, unknown>).hbs;
    }
  });

  it('declining leaves the game through the facade', async () => {
    const view = await showLoading();
    const jump = vi.spyOn(Platforms.getInstance(), 'jumpToGame').mockImplementation(() => {});
    click(view.cancelBtn);
    expect(jump).toHaveBeenCalledWith('');
    expect(ResManager.getInstance().mTotalNum).toBe(0);
  });

  it('dragging the policy text upwards scrolls it on', async () => {
    const view = await showLoading();
    const txt = view.privacyTxt;
    const origin = txt.localToGlobal({ x: 100, y: 400 });
    txt.event('mousedown', { stageX: origin.x, stageY: origin.y });
    view.owner.stage!.event('mousemove', { stageX: origin.x, stageY: origin.y - 120 });
    const scrolled = txt.vScrollValue;
    view.owner.stage!.event('mouseup', { stageX: origin.x, stageY: origin.y - 120 });
    view.owner.stage!.event('mousemove', { stageX: origin.x, stageY: origin.y - 300 });
    expect(scrolled).toBeGreaterThan(0);
    expect(txt.vScrollValue).toBe(scrolled);
  });
});
