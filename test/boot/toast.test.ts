/*
 * Tests how long two self-hiding screens stay up, measured in game time. Their real layouts are
 * preloaded before each test, because showView builds them from the cache. A test then notes the
 * start time, shows a screen, and steps the loop to moments just before and just after the
 * expected hiding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { engine, TICK_MS } from '../../src/engine/core';
import type { Text } from '../../src/engine/ui';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { freshGame, stepUntil } from './helpers';

/**
 * The manager is fetched at each use instead of being kept, since freshGame runs before every
 * test.
 */
const vm = () => ViewManager.getInstance();
const toast = (text: string) => vm().showView('HintPanelView', 1000, null, true, text);
/**
 * A view counts as shown only if it exists and is both active and visible; one never built gives
 * false instead of an error.
 */
const shown = (name: string) => {
  const v = vm().getView(name);
  return !!v && v.active && v.visible;
};
/** Step the loop until `ms` of game time have passed since `start`. */
const stepTo = (start: number, ms: number) =>
  engine.loop.step(Math.round((start + ms - engine.loop.now) / TICK_MS));

beforeEach(async () => {
  freshGame();
  let done = false;
  ResManager.getInstance().preLoadRes(
    { prefabs: ['Prefab/HintPanelView.json', 'Prefab/BandomView.json'] },
    null,
    (failures) => {
      // The layouts must have loaded without failure; otherwise the timing checks would fail for a
      // reason unrelated to time.
      expect(failures).toEqual([]);
      done = true;
    },
  );
  await stepUntil(() => done);
});

describe('the toast', () => {
  // A second toast during the first changes the text but does not extend the time: at 400 ms it
  // still goes at 1000. After the first has hidden, a new one gets its full time: 1200 + 1000 =
  // 2200.
  it.each([
    // [second toast at ms, hidden at ms, text shown at the end]
    { second: 400, visibleUntil: 1000, lastText: 'B' },
    { second: 1200, visibleUntil: 2200, lastText: 'B' },
  ])('a second toast at $second ms: up until $visibleUntil ms', ({ second, visibleUntil, lastText }) => {
    const t0 = engine.loop.now;
    toast('A');
    const text = vm()
      .getView('HintPanelView')!
      .getChildByName('HintPanelView_card')!
      .getChildByName('hintTxt') as Text;
    expect(text.text).toBe('A');
    expect(vm().getView('HintPanelView')!.zOrder).toBe(1000);
    stepTo(t0, second);
    toast('B');
    expect(text.text).toBe(lastText);
    // The margin of 20 ms is just over one tick, so after rounding to whole ticks the two checks
    // fall on either side of the limit.
    stepTo(t0, visibleUntil - 20);
    expect(shown('HintPanelView')).toBe(true);
    stepTo(t0, visibleUntil + 20);
    expect(shown('HintPanelView')).toBe(false);
  });

  it('a toast without the pop-in hides after the same time', () => {
    const t0 = engine.loop.now;
    vm().showView('HintPanelView', 1000, null, false, '未完整观看视频无法获得奖励,请稍后重试');
    const card = vm().getView('HintPanelView')!.children[0];
    // Without the pop-in the card has its full scale at once, before any frame is stepped.
    expect(card.scaleX).toBe(1);
    stepTo(t0, 980);
    expect(shown('HintPanelView')).toBe(true);
    stepTo(t0, 1020);
    expect(shown('HintPanelView')).toBe(false);
  });
});

describe('the placeholder notice', () => {
  it('hides itself 2000 ms after each showing', () => {
    const t0 = engine.loop.now;
    vm().showView('BandomView', 3);
    stepTo(t0, 1980);
    expect(shown('BandomView')).toBe(true);
    stepTo(t0, 2020);
    expect(shown('BandomView')).toBe(false);
    vm().showView('BandomView', 3);
    // The second showing starts at about 2020 ms and so lasts until about 4020. At 3500 the notice
    // must still be up, which shows that the time is counted from the new showing.
    stepTo(t0, 3500);
    expect(shown('BandomView')).toBe(true);
  });
});
