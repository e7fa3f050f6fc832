/*
 * Drives the screen manager through showing, hiding and deleting screens, and checks what happened
 * to their nodes, scripts and timers. Before each test, three screen names get the same small
 * layout and one recording script class, so a test calls showView and then reads the hooks and
 * data the script noted down. The manager creates the scripts itself, so tests reach them through
 * a static list that is emptied each time. Timers and animations move only as the tests step the
 * engine loop, at 60 ticks to the second; the loading screen's test also waits for real
 * asynchronous loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassRegistry, engine } from '../../src/engine/core';
import { loader } from '../../src/engine/loader';
import { stage, type Node } from '../../src/engine/ui';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { BaseView } from '../../src/script/View/BaseView';
import { cacheLayout, freshGame, stepUntil } from './helpers';

/** Records the order of its hooks and the data of each showing. */
class Probe extends BaseView {
  /**
   * Instances in the order they woke. beforeEach empties the list, otherwise made[0] would be a
   * script of an earlier test.
   */
  static made: Probe[] = [];
  events: string[] = [];
  inits: unknown[][] = [];
  override onAwake(): void {
    super.onAwake();
    Probe.made.push(this);
    // Noted after the base hook has run. The first test compares this number with the map's size
    // later on, so a map still growing after waking would show as a mismatch.
    this.events.push(`awake:${this.mViewMap.getSize()}`);
  }
  override onEnable(): void {
    this.events.push('enable');
  }
  override init(data: unknown[]): void {
    this.events.push('init');
    this.inits.push(data);
  }
}

/**
 * The name close_btn occurs twice, once inside the panel and once beside it, so the node map has a
 * clash to settle. Scale and alpha go on the first child because that is the node the pop-in
 * animates.
 */
const panel = (scale = 1, alpha = 1) => ({
  type: 'Box',
  props: { width: 300, height: 200 },
  children: [
    {
      type: 'Box',
      name: 'panel',
      props: { width: 200, height: 100, scaleX: scale, scaleY: scale, alpha },
      children: [{ type: 'Button', name: 'close_btn' }],
    },
    { type: 'Box', name: 'close_btn', children: [{ type: 'Box' }, { type: 'Box', name: '' }] },
  ],
});

/**
 * Looked up at each call rather than kept in a constant, so no test works with an instance fetched
 * before its own freshGame.
 */
const vm = () => ViewManager.getInstance();

beforeEach(() => {
  freshGame();
  Probe.made = [];
  for (const name of ['AView', 'BView', 'HallBuildView']) {
    ClassRegistry.register(name, Probe);
    cacheLayout(name, panel());
  }
});
afterEach(() => vi.restoreAllMocks());

describe('showing a screen', () => {
  it('builds it once: enable before init, init with the data as one list, callback with the root', () => {
    const calls: Array<Node | undefined> = [];
    vm().showView('AView', 2, (root) => calls.push(root), false, 'x', 7);
    const root = vm().getView('AView')!;
    const probe = Probe.made[0];
    expect(root.parent).toBe(stage);
    expect(root.zOrder).toBe(2);
    expect(probe.events).toEqual([`awake:${probe.mViewMap.getSize()}`, 'enable', 'init']);
    expect(probe.inits).toEqual([['x', 7]]);
    expect(calls).toEqual([root]);

    // Shown again while visible: a new init and callback, no enable, the first z-order kept.
    vm().showView('AView', 5, (r) => calls.push(r));
    expect(Probe.made).toHaveLength(1);
    // The first three events belong to the first showing, so only what the second one added is
    // left.
    expect(probe.events.slice(3)).toEqual(['init']);
    // With no arguments after the callback, init still receives a list, an empty one.
    expect(probe.inits[1]).toEqual([]);
    expect(root.zOrder).toBe(2);
    expect(calls).toEqual([root, root]);

    // Hidden and shown: the same node and script, its enable hook runs again.
    vm().hideView('AView');
    expect(root.active || root.visible).toBe(false);
    vm().showView('AView');
    expect(vm().getView('AView')).toBe(root);
    // Skips four events: awake, enable and init of the first showing, and the lone init of the
    // second.
    expect(probe.events.slice(4)).toEqual(['enable', 'init']);
  });

  it('a z-order of 0 leaves the default, and a later showing cannot set it', () => {
    vm().showView('AView', 0);
    vm().hideView('AView');
    // The node was kept through the hiding, and a z-order counts only when the node is built, so
    // this 3 comes too late.
    vm().showView('AView', 3);
    expect(vm().getView('AView')!.zOrder).toBe(0);
  });

  it('builds a screen without a class, with no script and no init, and logs the name', () => {
    const log = vi.spyOn(console, 'log');
    // The layout is cached but no class is registered under this name, which separates this case
    // from the missing layout below.
    cacheLayout('NoClassView', panel());
    const calls: unknown[] = [];
    vm().showView('NoClassView', 0, (r) => calls.push(r));
    expect(log).toHaveBeenCalledWith('NoClassViewUnRegister !!!');
    const root = vm().getView('NoClassView')!;
    expect(root).not.toBeNull();
    expect(vm().getScript('NoClassView')).toBeNull();
    expect(calls).toEqual([root]);
  });

  it('builds nothing and calls nothing when the layout is not cached', () => {
    const log = vi.spyOn(console, 'log');
    const calls: unknown[] = [];
    vm().showView('MissingView', 0, () => calls.push(1));
    expect(log).toHaveBeenCalledWith('function getPrefabsRes error!');
    expect(vm().getView('MissingView')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('hiding or deleting a screen that was never built does nothing', () => {
    // Compared with the count before rather than with zero, so the test does not depend on what
    // else is on the stage.
    const before = stage.numChildren;
    vm().hideView('AView');
    vm().deleteView('AView');
    expect(stage.numChildren).toBe(before);
    expect(vm().mViewList).toEqual([]);
  });

  it('rebuilds the hall overlay at every showing, since hiding it deletes it', () => {
    vm().showView('HallBuildView');
    const first = vm().getView('HallBuildView')!;
    vm().hideView('HallBuildView');
    expect(first.destroyed).toBe(true);
    expect(vm().getView('HallBuildView')).toBeNull();
    vm().showView('HallBuildView');
    const second = vm().getView('HallBuildView')!;
    expect(second).not.toBe(first);
    expect(Probe.made).toHaveLength(2);
    expect(Probe.made[1]).not.toBe(Probe.made[0]);
  });

  it('deleting forgets the screen; the next showing builds a fresh one', () => {
    vm().showView('AView');
    const first = vm().getView('AView')!;
    vm().deleteView('AView');
    expect(first.destroyed).toBe(true);
    expect(vm().mViewList).toEqual([]);
    vm().showView('AView');
    expect(vm().getView('AView')).not.toBe(first);
  });
});

describe("a screen's timers", () => {
  /** A timer of the screen's own, 100 ms after it is started; counts its calls. */
  class Timed extends BaseView {
    static made: Timed[] = [];
    fired = 0;
    override onAwake(): void {
      super.onAwake();
      Timed.made.push(this);
    }
    start(): void {
      // The arrow function keeps `this` as the script, so the count goes up on the right instance
      // however the timer calls it.
      engine.timer.once(100, this, () => this.fired++);
    }
  }
  class PerShowing extends Timed {
    /**
     * Ties the timers to a single showing: hiding the screen then drops them, as the second row of
     * the table expects.
     */
    protected override readonly timersPerShowing = true;
  }

  it.each([
    // class, fired after being hidden, fired after being deleted
    ['Timed', Timed, 1, 0],
    ['PerShowing', PerShowing, 0, 0],
  ])(
    '%s: hidden it keeps its timers only if they outlive a showing; deleted it keeps none',
    (_, Kind, hidden, deleted) => {
      // The shared beforeEach empties only Probe's list. Instances of PerShowing land in this one
      // too, since onAwake names Timed explicitly.
      Timed.made = [];
      ClassRegistry.register('TimedView', Kind);
      cacheLayout('TimedView', panel());
      vm().showView('TimedView');
      const first = Timed.made[0];
      first.start();
      vm().hideView('TimedView');
      // Twelve ticks are 200 ms, well past the timer's 100 ms, so a timer that survived the hiding
      // has fired by now.
      engine.loop.step(12);
      expect(first.fired).toBe(hidden);

      vm().showView('TimedView');
      // Hiding kept the script, so this starts a second timer on the same instance.
      first.start();
      vm().deleteView('TimedView');
      engine.loop.step(12);
      // The count runs on from the first half, hence the sum: 1 + 0 for Timed and 0 + 0 for
      // PerShowing.
      expect(first.fired).toBe(hidden + deleted);
    },
  );
});

describe('stacking', () => {
  const drawOrder = () => stage.sortedChildren.map((n) => n.name);

  it('a screen shown again comes in front of the screens of its own z-order, keeping that z-order', () => {
    cacheLayout('TopView', panel());
    ClassRegistry.register('TopView', Probe);
    vm().showView('AView', 2);
    vm().showView('TopView', 3);
    // Arrives after TopView but with a lower z-order, so it must slot in beneath it.
    vm().showView('BView', 2);
    expect(drawOrder()).toEqual(['AView', 'BView', 'TopView']);
    vm().hideView('AView');
    vm().showView('AView', 2);
    expect(drawOrder()).toEqual(['BView', 'AView', 'TopView']);
    expect(vm().getView('AView')!.zOrder).toBe(2);
  });

  it('a screen that is already up does not move', () => {
    vm().showView('AView', 2);
    vm().showView('BView', 2);
    vm().showView('AView', 2);
    expect(drawOrder()).toEqual(['AView', 'BView']);
  });
});

describe('node map', () => {
  it('maps every descendant by name in pre-order, the later one winning, unnamed nodes under ""', () => {
    vm().showView('AView');
    const probe = Probe.made[0];
    const root = vm().getView('AView')!;
    // The close_btn beside the panel. Pre-order reaches the one inside the panel first, so this
    // one overwrites it in the map.
    const outer = root.children[1];
    expect(probe.getNode('close_btn')).toBe(outer);
    expect(probe.getNode('panel')).toBe(root.children[0]);
    expect(probe.getNode('')).toBe(outer.children[1]);
    // The map covers descendants only; the root is not in it under its own name.
    expect(probe.mViewMap.has('AView')).toBe(false);
  });
});

describe('pop-in', () => {
  it('grows the first child from 0.1 and transparent to its layout values in 500 ms', () => {
    // Values other than 1 show that the animation ends at what the layout says and not at full
    // size.
    cacheLayout('PopView', panel(0.8, 0.9));
    vm().showView('PopView', 2, null, true);
    const child = vm().getView('PopView')!.children[0];
    // The small, transparent start is set within showView itself, before any tick, so the panel is
    // never drawn at full size first.
    expect([child.scaleX, child.scaleY, child.alpha]).toEqual([0.1, 0.1, 0]);
    engine.loop.step(15);
    expect(child.scaleX).toBeGreaterThan(0.1);
    // 15 and 16 ticks make 31, about 517 ms, just past the end of the 500 ms animation.
    engine.loop.step(16);
    expect(child.scaleX).toBeCloseTo(0.8, 6);
    expect(child.scaleY).toBeCloseTo(0.8, 6);
    expect(child.alpha).toBeCloseTo(0.9, 6);
  });

  it('a showing that comes while the pop-in runs still ends at the layout values', () => {
    cacheLayout('PopView', panel(1, 1));
    vm().showView('PopView', 2, null, true);
    const child = vm().getView('PopView')!.children[0];
    engine.loop.step(6); // 100 ms in: the panel is still small
    expect(child.scaleX).toBeLessThan(0.9);
    vm().showView('PopView', 2, null, true);
    // The second showing starts over from 0.1. Had it taken the half-grown scale of that moment as
    // its goal, the panel would stay too small for good.
    expect(child.scaleX).toBe(0.1);
    engine.loop.step(31);
    expect(child.scaleX).toBeCloseTo(1, 6);
    expect(child.alpha).toBeCloseTo(1, 6);
    // Another 500 ms, to catch anything left of the first animation that would still move the
    // panel.
    engine.loop.step(30);
    expect(child.scaleX).toBeCloseTo(1, 6);
  });
});

describe('the loading screen', () => {
  it('loads its layout on demand, gets no init, and its callback no node', async () => {
    const inits: unknown[] = [];
    class Loading extends BaseView {
      override init(data: unknown[]): void {
        inits.push(data);
      }
    }
    ClassRegistry.register('LoadingView', Loading);
    // As at the start, the version map is in first: it tells where the screen's pictures are.
    let mapped = false;
    loader.loadVersionMap(() => (mapped = true));
    await stepUntil(() => mapped);
    const calls: unknown[][] = [];
    // Rest parameters tell a call without arguments, recorded as an empty list, from one that
    // passes undefined.
    vm().showView('LoadingView', 0, (...a: unknown[]) => calls.push(a));
    // Unlike the other screens its layout is not cached yet, so nothing stands on the stage right
    // after the call.
    expect(vm().getView('LoadingView')).toBeNull();
    await stepUntil(() => calls.length > 0);
    const root = vm().getView('LoadingView')!;
    expect(root.parent).toBe(stage);
    expect(calls).toEqual([[]]);
    expect(inits).toEqual([]);
    expect(vm().getScript('LoadingView')).toBeInstanceOf(Loading);
  });
});
