/*
 * Plays the lottery wheel as a player would and checks the prizes, the saved index, the prize pool
 * and the video requests. The saved index drives the flow: it picks the next prize, makes the
 * first two spins free and the later ones cost a video, and at 8 turns the next tap into a reset.
 * A landed prize is paid through the reward popup and joins the pool if there is room, and the
 * pool can be doubled for one more video. The last group takes over the video call itself, so that
 * answers can come late, repeatedly or out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { LotteryView } from '../../src/script/View/LotteryView';
import {
  answerVideo,
  CLOSED,
  freshWorld,
  isShown,
  node,
  openFromHall,
  played,
  rewardShown,
  save,
  seen,
  skin,
  tap,
  text,
  toastText,
  videosAsked,
  views,
  WATCHED,
  type World,
} from './harness';

const view = () => views().getScript<LotteryView>('LotteryView')!;
/**
 * The rotation is not reduced to one turn: after a spin it can read 676 or 2116.
 */
const wheel = () => node('LotteryView', 'rotation_ctn').rotation;
const marks = () => Array.from({ length: 8 }, (_, i) => seen('LotteryView', `gou${i + 1}`));
/** Lets a running spin come to rest (at most 2200 degrees at 5 a frame, then under 180 at 1). */
const settle = () => {
  // The cap keeps a wheel that fails to stop from hanging the run; the check below then reports
  // it. The longest spin measured in these tests takes 565 frames.
  for (let i = 0; i < 1000 && view().isLottery; i++) engine.loop.step(1);
  expect(view().isLottery).toBe(false);
};
/** Closes whatever the popup offers to close it with. */
const closeReward = () => {
  // Having no popup is not an error, so this can be called after any spin.
  if (!isShown('RewardView')) return;
  if (seen('RewardView', 'close_btn')) tap('RewardView', 'close_btn');
  else tap('RewardView', 'reward1_btn');
};
/** One spin the way a player makes it: tap, watch the video if one is asked, wait, read the popup. */
const spin = (w: World): string | null => {
  // Comparing the count before and after the tap tells a video spin from a free one, so an answer
  // is given only when one was asked for.
  const before = videosAsked(w);
  tap('LotteryView', 'lottery_btn');
  if (videosAsked(w) > before) answerVideo(w, WATCHED);
  settle();
  // Read before closing, because a closed popup yields null.
  const shown = rewardShown();
  closeReward();
  return shown;
};
const poolTexts = () =>
  node('LotteryView', 'prize_ctn').children.map((slot) => {
    // Child 1 of a slot is its text and child 0 its icon; an invisible text means an empty slot
    // and is reported as null.
    const label = slot.getChildAt(1)!;
    return label.visible ? (label as unknown as { text: string }).text : null;
  });

describe('lottery wheel', () => {
  let w: World;
  beforeEach(() => {
    w = freshWorld();
  });

  it.each([1, 77, 4242])(
    'a cycle pays its prizes in the fixed order whatever the turns (seed %i)',
    (seed) => {
      // The seed changes how many turns the wheel makes but must not change which prize comes
      // next.
      engine.random.seed(seed);
      openFromHall('LotteryView');
      const shown = Array.from({ length: 8 }, () => spin(w));
      expect(shown).toEqual(['200', '100人气', '500', '300人气', '1000', '500人气', '2000', '1000人气']);
      // The wheel opened the popup first, at z-order 3.
      expect(views().getView('RewardView')!.zOrder).toBe(3);
      // Even places hold gold, 200 + 500 + 1000 + 2000 = 3700, and odd places hold popularity, 100
      // + 300 + 500 + 1000 = 1900.
      expect(save().getGold()).toBe(3700);
      expect(save().getPopularVal()).toBe(1900);
      // The index rests at 8 after the last prize; going back to 0 takes a separate tap.
      expect(save().getLotteryIndex()).toBe(8);
      // two free spins, then one video each
      expect(videosAsked(w)).toBe(6);
      // Each check mark rides on its prize but stands upright, however the wheel came to rest.
      for (let i = 1; i <= 8; i++) {
        const m = node('LotteryView', `gou${i}`);
        // Adds up the rotations of the mark, its parent and the wheel. The remainder keeps the
        // sign of a negative sum, so 360 is added and the remainder taken again to land in 0 to
        // 360.
        const turn = (((m.rotation + m.parent!.rotation + wheel()) % 360) + 360) % 360;
        // Measures the shorter way round, so that 359.9999999 counts as upright just as 0 does.
        expect(Math.min(turn, 360 - turn)).toBeCloseTo(0, 6);
      }
    },
  );

  // Each aim lies 45° short of the whole turns: 2 × 360 - 45 = 675 and 6 × 360 - 45 = 2115.
  it.each([
    [0, 2, 675],
    [0.999, 6, 2115],
  ])(
    'random %f gives %i whole turns: the first prize aims at %i and the wheel rests a degree past',
    (r, _turns, round) => {
      openFromHall('LotteryView');
      // Fixed just before the tap, so the spin draws exactly this value.
      vi.spyOn(engine.random, 'next').mockReturnValue(r);
      tap('LotteryView', 'lottery_btn');
      expect(view().lotteryRound).toBe(round);
      expect(played(w)).toContain('music/ui-turn.ogg');
      expect(seen('LotteryView', 'close_btn')).toBe(false);
      engine.loop.step(1);
      expect(wheel()).toBe(5);
      // taps while it turns are ignored
      tap('LotteryView', 'lottery_btn');
      // 5° a frame while more than 180° are left, then 1° a frame, resting a degree past.
      const fast = Math.ceil((round - 179) / 5);
      // For 675, 100 fast frames cover 500°, 176 slow ones go on to 676, and one last frame ends
      // the spin without moving the wheel: 277 in all. For 2115 the sum is 388 + 176 + 1 = 565.
      const frames = fast + (round + 1 - 5 * fast) + 1;
      // Starts at 1 because one frame was already stepped above.
      let n = 1;
      while (view().isLottery && n < 2000) {
        engine.loop.step(1);
        n++;
      }
      expect(n).toBe(frames);
      expect(wheel()).toBe(round + 1);
      expect(save().getLotteryIndex()).toBe(1);
      expect(seen('LotteryView', 'close_btn')).toBe(true);
      expect(seen('LotteryView', 'double_btn')).toBe(true);
    },
  );

  // Columns are the stored index, the index after opening, the free-spin text and the prize of the
  // next spin. The two nulls mark a used-up cycle, which offers no free spin and no prize.
  it.each([
    ['-1', -1, 0, '免费2次', '200'],
    ['9', 9, 8, null, null],
  ])(
    'a damaged index of %s is pulled back into the cycle: the wheel offers and pays what that place holds',
    (_label, stored, index, freeText, prize) => {
      w = freshWorld({ saved: { lotteryIndex: stored, gold: 0 } });
      openFromHall('LotteryView');
      // The corrected index is already saved by the showing itself, before any tap.
      expect(save().getLotteryIndex()).toBe(index);
      expect(seen('LotteryView', 'free_txt')).toBe(freeText !== null);
      if (freeText) expect(text('LotteryView', 'free_txt')).toBe(freeText);
      expect(skin('LotteryView', 'free_img')).toBe(
        index === 8 ? 'LotteryView/sx.png' : 'LotteryView/mianfei.png',
      );
      // One check mark stands for each prize already taken, so their number equals the corrected
      // index.
      expect(marks().filter(Boolean)).toHaveLength(index);
      if (prize) {
        expect(spin(w)).toBe(prize);
        expect(save().getLotteryIndex()).toBe(index + 1);
      } else {
        // A used-up cycle: the tap resets it, and the next spin is the free first prize.
        tap('LotteryView', 'lottery_btn');
        expect(save().getLotteryIndex()).toBe(0);
        expect(spin(w)).toBe('200');
      }
    },
  );

  it('the spin button counts the free spins, then shows the video mark; a used-up cycle resets without a spin', () => {
    openFromHall('LotteryView');
    expect(text('LotteryView', 'free_txt')).toBe('免费2次');
    expect(seen('LotteryView', 'video_Icon')).toBe(false);
    spin(w);
    expect(text('LotteryView', 'free_txt')).toBe('免费1次');
    expect(marks()).toEqual([true, false, false, false, false, false, false, false]);
    spin(w);
    expect(seen('LotteryView', 'free_txt')).toBe(false);
    expect(seen('LotteryView', 'video_Icon')).toBe(true);
    // Brings the index from 2 to 7, one prize before the end, where the button still has its
    // normal picture.
    for (let i = 0; i < 5; i++) spin(w);
    expect(skin('LotteryView', 'free_img')).toBe('LotteryView/mianfei.png');
    spin(w);
    expect(marks().every(Boolean)).toBe(true);
    expect(skin('LotteryView', 'free_img')).toBe('LotteryView/sx.png');
    // Copied, so that a change made to the saved array in place would still show up in the
    // comparison.
    const pool = save().getLotteryPool().slice();
    const asked = videosAsked(w);
    tap('LotteryView', 'lottery_btn');
    // The reset tap neither turns the wheel nor asks for a video, and it leaves the pool alone;
    // only the index and what is drawn from it go back.
    expect(view().isLottery).toBe(false);
    expect(videosAsked(w)).toBe(asked);
    expect(save().getLotteryIndex()).toBe(0);
    expect(save().getLotteryPool()).toEqual(pool);
    expect(marks().some(Boolean)).toBe(false);
    expect(text('LotteryView', 'free_txt')).toBe('免费2次');
    expect(skin('LotteryView', 'free_img')).toBe('LotteryView/mianfei.png');
    // and the next spin is free again
    expect(spin(w)).toBe('200');
    expect(videosAsked(w)).toBe(asked);
  });

  it('a refused spin video shows the failure toast and stores nothing; a watched one thanks and spins', () => {
    // Index 2 is the first place after the two free spins, so the tap asks for a video.
    w = freshWorld({ saved: { lotteryIndex: 2 } });
    openFromHall('LotteryView');
    tap('LotteryView', 'lottery_btn');
    answerVideo(w, CLOSED);
    expect(toastText()).toBe('未完整观看视频无法获得奖励');
    expect(view().isLottery).toBe(false);
    // The index has not moved, so the next try is for the same prize.
    expect(save().getLotteryIndex()).toBe(2);
    tap('LotteryView', 'lottery_btn');
    answerVideo(w, WATCHED);
    expect(toastText()).toBe('获得奖励');
    // The watched answer starts the wheel; the tap alone did not.
    expect(view().isLottery).toBe(true);
    settle();
    expect(rewardShown()).toBe('500');
  });

  it('taps while a spin video is out ask for no second one, and one answer pays one spin', () => {
    w = freshWorld({ saved: { lotteryIndex: 2 } });
    openFromHall('LotteryView');
    tap('LotteryView', 'lottery_btn');
    tap('LotteryView', 'lottery_btn');
    tap('LotteryView', 'lottery_btn');
    expect(videosAsked(w)).toBe(1);
    answerVideo(w, WATCHED);
    settle();
    expect(save().getLotteryIndex()).toBe(3);
    expect(save().getGold()).toBe(500);
    expect(w.shell.pending).toHaveLength(0);
  });

  it('a spin video answered after the wheel was closed pays its prize once, at once', () => {
    w = freshWorld({ saved: { lotteryIndex: 3, gold: 10 } });
    openFromHall('LotteryView');
    tap('LotteryView', 'lottery_btn');
    // Closing is still possible here because the wheel does not turn until the video is answered.
    tap('LotteryView', 'close_btn');
    expect(isShown('LotteryView')).toBe(false);
    answerVideo(w, WATCHED);
    // No frame has run since the answer, so the prize was paid without a spin.
    expect(save().getLotteryIndex()).toBe(4);
    expect(save().getPopularVal()).toBe(300);
    expect(rewardShown()).toBe('300人气');
    // 600 frames are more than the longest measured spin needs, enough for a hidden second payment
    // to show.
    engine.loop.step(600);
    expect(save().getLotteryIndex()).toBe(4);
    openFromHall('LotteryView');
    expect(marks()).toEqual([true, true, true, true, false, false, false, false]);
  });

  it('the pool keeps the first four prizes since the last double; later ones are paid, not pooled', () => {
    openFromHall('LotteryView');
    for (let i = 0; i < 5; i++) spin(w);
    // The fifth prize, index 4, finds the pool full and stays out of it.
    expect(save().getLotteryPool()).toEqual([0, 1, 2, 3]);
    // The pool shows bare numbers, '100' where the popup says '100人气'; the icons checked below
    // tell gold from popularity.
    expect(poolTexts()).toEqual(['200', '100', '500', '300']);
    // The 1000 of the fifth prize is included: missing the pool does not cost the player the
    // prize.
    expect(save().getGold()).toBe(200 + 500 + 1000);
    const icons = node('LotteryView', 'prize_ctn').children.map(
      (s) => (s.getChildAt(0) as unknown as { skin: string }).skin,
    );
    expect(icons).toEqual([
      'Public/jinbi1.png',
      'ModifyPNG/HallView/icon-renqi.png',
      'Public/jinbi1.png',
      'ModifyPNG/HallView/icon-renqi.png',
    ]);
  });

  it('the pool double pays its gold once by the popup and empties the pool; a refused video keeps it', () => {
    w = freshWorld({ saved: { lotteryPool: [0, 1, 2, 3] } });
    openFromHall('LotteryView');
    expect(poolTexts()).toEqual(['200', '100', '500', '300']);
    tap('LotteryView', 'double_btn');
    answerVideo(w, CLOSED);
    expect(toastText()).toBe('未完整观看视频无法获得奖励');
    expect(save().getLotteryPool()).toEqual([0, 1, 2, 3]);
    tap('LotteryView', 'double_btn');
    tap('LotteryView', 'double_btn');
    // One request was refused and one came from the two taps just made, the second of which was
    // ignored.
    expect(videosAsked(w)).toBe(2);
    answerVideo(w, WATCHED);
    expect(toastText()).toBe('获得奖励');
    // Only the gold places count towards the popup: 200 + 500 = 700, with indices 1 and 3 adding
    // none.
    expect(rewardShown()).toBe('700');
    expect(save().getGold()).toBe(700);
    expect(save().getLotteryPool()).toEqual([]);
    expect(poolTexts()).toEqual([null, null, null, null]);
    expect(seen('LotteryView', 'double_btn')).toBe(false);
    // nothing left to double: a tap asks for nothing
    closeReward();
    tap('LotteryView', 'double_btn');
    expect(videosAsked(w)).toBe(2);
  });

  it('a pool of popularity prizes only doubles to a popup of 0 gold and is emptied', () => {
    w = freshWorld({ saved: { lotteryPool: [1, 3], gold: 5 } });
    openFromHall('LotteryView');
    tap('LotteryView', 'double_btn');
    answerVideo(w, WATCHED);
    expect(rewardShown()).toBe('0');
    expect(save().getGold()).toBe(5);
    expect(save().getLotteryPool()).toEqual([]);
  });

  it('a double answered after a free spin added a prize pays the pool as asked and keeps the new prize', () => {
    // Places 4 and 6 are worth 1000 + 2000 = 3000, and index 0 makes the next spin free.
    w = freshWorld({ saved: { lotteryPool: [4, 6], lotteryIndex: 0 } });
    openFromHall('LotteryView');
    tap('LotteryView', 'double_btn');
    expect(videosAsked(w)).toBe(1);
    // An unanswered double does not block a free spin, so the pool can grow while its video is
    // out.
    tap('LotteryView', 'lottery_btn');
    settle();
    closeReward();
    expect(save().getLotteryPool()).toEqual([4, 6, 0]);
    // Taken after the spin has paid its 200, so the difference below is the double alone.
    const gold = save().getGold();
    answerVideo(w, WATCHED);
    expect(rewardShown()).toBe('3000');
    expect(save().getGold()).toBe(gold + 3000);
    // Only the two prizes pooled at the time of asking are removed. Emptying the whole pool would
    // lose the new prize without paying its double.
    expect(save().getLotteryPool()).toEqual([0]);
    expect(poolTexts()).toEqual(['200', null, null, null]);
  });

  it('with ads off on the Android shell: no double at a showing, no video mark, videos granted at once; a spin brings the double back', () => {
    // Index 2 would normally cost a video, so a spin that starts with no answer given shows the
    // grant.
    w = freshWorld({ policy: 0, saved: { lotteryPool: [0], lotteryIndex: 2 } });
    openFromHall('LotteryView');
    expect(seen('LotteryView', 'double_btn')).toBe(false);
    expect(seen('LotteryView', 'video_Icon')).toBe(false);
    tap('LotteryView', 'lottery_btn');
    engine.loop.step(1);
    expect(view().isLottery).toBe(true);
    settle();
    expect(seen('LotteryView', 'double_btn')).toBe(true);
    expect(seen('LotteryView', 'adSpr')).toBe(false);
  });

  it('the developer switch spins a video spin at once, without a video or a toast', () => {
    w = freshWorld({ developer: true, saved: { lotteryIndex: 5 } });
    openFromHall('LotteryView');
    tap('LotteryView', 'lottery_btn');
    // No frame was stepped and no answer given: the tap itself starts the wheel.
    expect(view().isLottery).toBe(true);
    expect(videosAsked(w)).toBe(0);
    expect(toastText()).toBe(null);
  });

  it('every showing starts the wheel at 0 with the saved index; OPPO slot 3 banner, none on Huawei', () => {
    const oppo = vi.spyOn(Platforms.getInstance(), 'showBannerOPPO');
    openFromHall('LotteryView');
    spin(w);
    expect(wheel()).not.toBe(0);
    tap('LotteryView', 'close_btn');
    expect(played(w).at(-1)).toBe('music/ui-button.ogg');
    openFromHall('LotteryView');
    // Only the picture starts over; the free-spin text below shows that the saved index carried
    // on.
    expect(wheel()).toBe(0);
    expect(text('LotteryView', 'free_txt')).toBe('免费1次');
    // Filtered by slot, so requests for other slots made through the same call do not disturb the
    // count.
    expect(oppo.mock.calls.filter((c) => c[0] === 3)).toHaveLength(2);
    expect(w.logs().filter((l) => l.includes('转盘界面弹出Banner'))).toHaveLength(2);
    w = freshWorld({ platform: Platform.huawei_H5 });
    // Set up after the Huawei world is built and before its first showing, so the calls of that
    // showing are recorded.
    const banner = vi.spyOn(Platforms.getInstance(), 'showBanner');
    openFromHall('LotteryView');
    expect(banner).not.toHaveBeenCalled();
  });

  describe('on a host that takes every video request and may answer each more than once', () => {
    type Answer = { ok: () => void; fail: () => void };
    let asked: Answer[];
    /** A fresh world whose facade hands every video request to the test. */
    const world = (saved: Record<string, unknown>) => {
      // The world comes first and the replacement second, and the list is emptied so that requests
      // of an earlier test do not shift the positions used below.
      w = freshWorld({ saved });
      asked = [];
      // The request is only recorded and nothing is answered, which leaves the test free to choose
      // when, how often and in which order the two callbacks run.
      vi.spyOn(Platforms.getInstance(), 'showVideo').mockImplementation((_p, _a, ok, fail) => {
        asked.push({ ok: () => ok?.(), fail: () => fail?.() });
      });
    };

    it('taps while a spin video is out ask once; repeated and late answers pay one spin', () => {
      world({ lotteryIndex: 2 });
      openFromHall('LotteryView');
      tap('LotteryView', 'lottery_btn');
      tap('LotteryView', 'lottery_btn');
      expect(asked).toHaveLength(1);
      // the host never answered: a new showing lets the player ask again
      tap('LotteryView', 'close_btn');
      openFromHall('LotteryView');
      tap('LotteryView', 'lottery_btn');
      expect(asked).toHaveLength(2);
      // This request belongs to a showing that has since been closed, yet its first answer still
      // starts the spin and its second must do nothing.
      asked[0].ok();
      asked[0].ok();
      // Ten frames at 5° bring the wheel to 50°, far from rest, so a restart by the next answer
      // would be visible.
      engine.loop.step(10);
      const turning = wheel();
      // the second video's answer finds the wheel already turning for this prize: it goes on
      asked[1].ok();
      expect(view().isLottery).toBe(true);
      expect(wheel()).toBe(turning);
      settle();
      // Both answers arrive after the prize was paid: the first must not spin again, and the
      // second must not show the failure toast.
      asked[1].ok();
      asked[1].fail();
      expect(toastText()).not.toBe('未完整观看视频无法获得奖励');
      expect(save().getLotteryIndex()).toBe(3);
      expect(save().getGold()).toBe(500);
      expect(view().isLottery).toBe(false);
    });

    it('a pool double asked twice across showings pays the pool once', () => {
      world({ lotteryPool: [0, 2] });
      openFromHall('LotteryView');
      tap('LotteryView', 'double_btn');
      tap('LotteryView', 'double_btn');
      expect(asked).toHaveLength(1);
      tap('LotteryView', 'close_btn');
      openFromHall('LotteryView');
      tap('LotteryView', 'double_btn');
      expect(asked).toHaveLength(2);
      // The later request is answered first and takes the whole pool, 200 + 500 = 700. The older
      // one then finds its prizes gone and pays nothing.
      asked[1].ok();
      asked[0].ok();
      asked[1].ok();
      asked[0].fail();
      expect(save().getGold()).toBe(700);
      expect(save().getLotteryPool()).toEqual([]);
      // The thank-you toast is still the one shown, so the late failure of a settled request
      // stayed silent.
      expect(toastText()).toBe('获得奖励');
    });
  });
});
