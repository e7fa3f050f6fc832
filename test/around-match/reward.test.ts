/*
 * Checks the reward popup through the save's balances, the visible buttons and the video requests
 * that reach the shell. openReward credits the amount at once, so closing or collecting adds
 * nothing and only a watched video pays again. Requests stay pending until a test answers them,
 * which lets answers arrive late, fail or follow a double tap. Each world starts with empty
 * balances, so the expected totals are plain sums of the amounts opened and doubled.
 */
import { describe, expect, it, vi } from 'vitest';
import { engine, wallClock } from '../../src/engine/core';
import type { Text } from '../../src/engine/ui';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { openReward, RewardState, type RewardRequest } from '../../src/script/View/RewardView';
import {
  answerVideo,
  CLOSED,
  freshWorld,
  isShown,
  node,
  played,
  save,
  tap,
  toastText,
  videoRequests,
  views,
  WATCHED,
} from './harness';

const visible = (name: string) => node('RewardView', name).visible;

describe('reward popup states', () => {
  // The values are pinned because callers may pass bare numbers; renumbering a mode would change
  // what such a call opens.
  it('the modes by the numbers callers pass', () => {
    expect(RewardState).toEqual({ PopularityOnly: -2, GoldCloseOnly: -1, GoldCollectOrDouble: 0 });
  });

  // Each row pairs a request with the full state expected after opening. Gold is shown as a bare
  // number and popularity with a suffix; collect and double appear together in one mode, and the
  // other two offer only close.
  it.each([
    [
      'PopularityOnly',
      { rewardState: RewardState.PopularityOnly, popular: 160, skin: false },
      {
        gold: 0,
        popular: 160,
        text: '160人气',
        close: true,
        collect: false,
        double: false,
        goldImg: false,
        sound: false,
      },
    ],
    [
      'GoldCloseOnly',
      { rewardState: RewardState.GoldCloseOnly, gold: 500, skin: false },
      {
        gold: 500,
        popular: 0,
        text: '500',
        close: true,
        collect: false,
        double: false,
        goldImg: true,
        sound: true,
      },
    ],
    [
      'GoldCollectOrDouble',
      { rewardState: RewardState.GoldCollectOrDouble, gold: 300, skin: false },
      {
        gold: 300,
        popular: 0,
        text: '300',
        close: false,
        collect: true,
        double: true,
        goldImg: true,
        sound: false,
      },
    ],
  ])('%s credits as it opens and shows its buttons', (_name, req, want) => {
    const w = freshWorld();
    const refreshed: unknown[] = [];
    // Registered before openReward, because the gold is credited and announced during that call.
    ListenerManager.getInstance().register(ListenerType.UI_REFRESH_GOLD, {}, (g: unknown) =>
      refreshed.push(g),
    );
    openReward(req as RewardRequest, 3);
    expect(save().getGold()).toBe(want.gold);
    expect(save().getPopularVal()).toBe(want.popular);
    expect(node<Text>('RewardView', 'gold_txt').text).toBe(want.text);
    expect(visible('close_btn')).toBe(want.close);
    expect(visible('reward1_btn')).toBe(want.collect);
    expect(visible('reward2_btn')).toBe(want.double);
    expect(visible('gold_img')).toBe(want.goldImg);
    // Exactly one of the two currency icons is shown, so this one is the opposite of gold_img.
    expect(visible('popular_img')).toBe(!want.goldImg);
    expect(visible('skin_img')).toBe(false);
    expect(played(w).includes('music/ui-gold.ogg')).toBe(want.sound);
    // Gold sends one refresh, and popularity sends none. On an empty save the amount and the new
    // total are the same number.
    expect(refreshed).toEqual(want.gold ? [want.gold] : []);
  });

  // The second showing asks for z-order 4 but keeps 10 from the first. Collecting adds nothing to
  // what opening credited: 500 + 40 = 540.
  it('closing in any way takes nothing back, and the first caller fixes the z-order', () => {
    freshWorld();
    openReward({ rewardState: RewardState.GoldCloseOnly, gold: 500, skin: false }, 10);
    tap('RewardView', 'close_btn');
    expect(isShown('RewardView')).toBe(false);
    expect(save().getGold()).toBe(500);
    openReward({ rewardState: RewardState.GoldCollectOrDouble, gold: 40, skin: false }, 4);
    expect(views().getView('RewardView')!.zOrder).toBe(10);
    tap('RewardView', 'reward1_btn');
    expect(isShown('RewardView')).toBe(false);
    expect(save().getGold()).toBe(540);
  });

  // Covers NaN, a negative number and a numeric string. The cast gets '50' past the type checker,
  // as untyped data could at run time; it must not be converted to 50.
  it('refuses amounts that are not amounts, crediting nothing', () => {
    freshWorld();
    openReward({ rewardState: RewardState.GoldCloseOnly, gold: Number.NaN, skin: false }, 3);
    openReward({ rewardState: RewardState.GoldCloseOnly, gold: -300, skin: false }, 3);
    openReward(
      { rewardState: RewardState.PopularityOnly, popular: '50' as unknown as number, skin: false },
      3,
    );
    expect(save().getGold()).toBe(0);
    expect(save().getPopularVal()).toBe(0);
  });

  it('hides the double on the Android shell without ads, and the collect button moves to the middle', () => {
    // A node's x is the position of its pivot, so subtracting pivotX gives the left edge and half
    // the width leads to the centre. With x 200, pivotX 50 and width 100, the edge is at 150 and
    // the centre at 200.
    const centreOf = (name: string) => {
      const n = node('RewardView', name);
      return n.x - n.pivotX + n.width / 2;
    };
    freshWorld(undefined, 1);
    openReward({ rewardState: RewardState.GoldCollectOrDouble, gold: 100, skin: false }, 3);
    // Centres equally far from the middle add up to the panel's width: in a 600 wide panel, 180
    // and 420 would do. The width is kept for the second world, which uses the same layout.
    const panel = node('RewardView', 'reward1_btn').parent!.width;
    // Both shown: side by side, as far from the middle as each other.
    expect(centreOf('reward1_btn') + centreOf('reward2_btn')).toBeCloseTo(panel, 6);
    expect(centreOf('reward1_btn')).toBeLessThan(panel / 2);

    // Policy 0 means no ads, so the double is hidden and the collect button must sit at half the
    // panel's width instead of keeping its place on the left.
    freshWorld(undefined, 0);
    openReward({ rewardState: RewardState.GoldCollectOrDouble, gold: 100, skin: false }, 3);
    expect(visible('reward1_btn')).toBe(true);
    expect(visible('reward2_btn')).toBe(false);
    expect(centreOf('reward1_btn')).toBeCloseTo(panel / 2, 6);
  });
});

describe('reward popup double', () => {
  const collectOrDouble = (gold: number) =>
    openReward({ rewardState: RewardState.GoldCollectOrDouble, gold, skin: false }, 3);

  // Every pending request is answered, so a second one sent by the second tap would be paid too
  // and give 900 instead of 600. The slice keeps the loop steady if answering removes entries from
  // the pending list.
  it('a watched video credits the shown gold once more and closes; double taps pay once', () => {
    const w = freshWorld();
    collectOrDouble(300);
    tap('RewardView', 'reward2_btn');
    tap('RewardView', 'reward2_btn');
    for (const r of w.shell.pending.slice()) r.answer(WATCHED);
    engine.loop.step(2);
    expect(save().getGold()).toBe(600);
    expect(toastText()).toBe('获得奖励');
    expect(isShown('RewardView')).toBe(false);
  });

  // The second request at the end shows that a failed video frees the button for another try,
  // although a double tap during a pending video pays only once.
  it('a failed video keeps the popup with its buttons and credits nothing more', () => {
    const w = freshWorld();
    collectOrDouble(300);
    tap('RewardView', 'reward2_btn');
    answerVideo(w, CLOSED);
    expect(toastText()).toBe('未完整观看视频无法获得奖励');
    expect(isShown('RewardView')).toBe(true);
    expect(visible('reward1_btn') && visible('reward2_btn')).toBe(true);
    expect(save().getGold()).toBe(300);
    tap('RewardView', 'reward2_btn');
    expect(videoRequests(w)).toBe(2);
  });

  // The totals tell the two showings apart. Opening 300 and then 70 gives 370, and the late answer
  // adds the 300 of the showing that asked, giving 670; paying the current amount would give 440.
  // The newer showing then doubles its own 70, giving 740.
  it('a late answer pays the amount of the showing that asked, once, and leaves a newer showing open', () => {
    const w = freshWorld();
    collectOrDouble(300);
    tap('RewardView', 'reward2_btn');
    // The request is held before the popup closes, so that it can be answered after the next
    // showing has opened.
    const late = w.shell.pending.find((p) => p.method === 'onShowVideoAD')!;
    tap('RewardView', 'reward1_btn');
    collectOrDouble(70);
    expect(save().getGold()).toBe(370);
    late.answer(WATCHED);
    engine.loop.step(1);
    expect(save().getGold()).toBe(670);
    expect(isShown('RewardView')).toBe(true);
    // The newer showing keeps its own double.
    tap('RewardView', 'reward2_btn');
    answerVideo(w, WATCHED);
    expect(save().getGold()).toBe(740);
  });

  // Zero is accepted as an amount, unlike the refused ones: it is shown as "0" rather than left
  // blank, and doubling it adds nothing.
  it('gold 0 shows "0" and a double credits nothing', () => {
    const w = freshWorld();
    collectOrDouble(0);
    expect(node<Text>('RewardView', 'gold_txt').text).toBe('0');
    tap('RewardView', 'reward2_btn');
    answerVideo(w, WATCHED);
    expect(save().getGold()).toBe(0);
  });

  // The button is hidden in this mode, so a tap on it must not reach the shell as a video request.
  it('the double is no button of the close-only modes', () => {
    const w = freshWorld();
    openReward({ rewardState: RewardState.GoldCloseOnly, gold: 100, skin: false }, 3);
    tap('RewardView', 'reward2_btn');
    expect(videoRequests(w)).toBe(0);
    expect(save().getGold()).toBe(100);
  });
});

// The icon is asked for once a full minute has passed since preloading ended; exactly 60 000 ms is
// enough. In the last row the stored time lies an hour ahead of now, giving a negative age. A bare
// "less than a minute" comparison would hold the icon back there, yet it must be asked for.
describe('the OPPO native icon of the popup', () => {
  it.each([
    // preloading ended this long before now, icon asked for
    [59_000, false],
    [60_000, true],
    // The player set the clock back an hour since preloading ended.
    [-3_600_000, true],
  ])('preloading ended %i ms ago: asked for %s', (ago, asked) => {
    const w = freshWorld(Platform.oppo_H5);
    const facade = Platforms.getInstance();
    // Set after the world is built and before the popup opens, since opening is when the age is
    // checked.
    facade.intervalADTime = wallClock.now() - ago;
    const create = vi.spyOn(facade, 'createNativeAdOPPO');
    openReward({ rewardState: RewardState.GoldCloseOnly, gold: 100, skin: false }, 3);
    // A permitted opening asks exactly once, and the log line about the one-minute limit appears
    // only when the icon is held back.
    expect(create.mock.calls).toEqual(asked ? [[3]] : []);
    expect(w.logs().includes('一分钟之内不能有广告')).toBe(!asked);
  });
});
