/*
 * Plays the sign-in dial through the booted screens with taps and stepped frames, then checks what
 * is shown, saved and paid. A fresh world is built before each test, and several tests replace it
 * with one that carries saved progress or an earlier run's store. A tap raises the angle by 5° at
 * once, while the drawn fill follows only on a clock tick, so a test that reads the fill after
 * tapping has to tick first. Signing leads to the collect button, then to the reward popup, and
 * the close button stays hidden until the collect is done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engine, wallClock } from '../../src/engine/core';
import type { Sprite } from '../../src/engine/ui';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { checkDaysignTime, DaysignView } from '../../src/script/View/DaysignView';
import {
  answerVideo,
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
  videosAsked,
  views,
  WATCHED,
  type World,
} from './harness';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of Date, so at(2024, 5, 9) is noon
 * on 9 May in local time.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h, 0, 0).getTime();
/**
 * Looks the script up again on each call, because a test may swap the world or delete the screen
 * midway.
 */
const view = () => views().getScript<DaysignView>('DaysignView')!;
/** The fill's end angle as drawn into the dial's mask. */
const fill = () => {
  // Only the first draw command is read, and null is returned when it is missing or is not a pie.
  const mask = node('DaysignView', 'draw_img').mask as Sprite;
  const pie = mask.graphics.commands[0];
  return pie && pie.kind === 'pie' ? pie.end : null;
};
/**
 * No frame runs between these taps, so nothing sinks and n taps raise the angle by exactly 5n
 * degrees unless the attempt stops or the angle reaches its upper limit.
 */
const taps = (n: number) => {
  for (let i = 0; i < n; i++) tap('DaysignView', 'sign_btn');
};
/** One 100 ms tick of the attempt's clock. */
const tick = (n = 1) => engine.loop.step(6 * n);
/**
 * A day counts as stamped only when its own node is seen and its done_img child is visible; the
 * result is ordered from day 1 to day 8.
 */
const stamped = () =>
  Array.from(
    { length: 8 },
    (_, i) =>
      seen('DaysignView', `day${i + 1}`) &&
      node('DaysignView', `day${i + 1}`).getChildByName('done_img')!.visible,
  );

describe('daily sign-in', () => {
  let w: World;
  beforeEach(() => {
    w = freshWorld();
  });

  it('first opening: empty dial, ten seconds, nine taps sign day one and store its mark', () => {
    openFromHall('DaysignView');
    // The fill is already drawn at the showing, before any tick: the sector starts and ends at
    // -135°, so it is empty.
    expect(fill()).toBe(-135);
    expect(text('DaysignView', 'count_txt')).toBe('10s');
    expect(seen('DaysignView', 'sign_btn')).toBe(true);
    expect(skin('DaysignView', 'sign_img')).toBe('Daysign/naozhongdi.png');
    expect(seen('DaysignView', 'reward_btn')).toBe(false);
    // Eight taps reach -135 + 40 = -95, still 5° short of the first mark at -90.
    taps(8);
    expect(save().getDaysignDay()).toBe(0);
    expect(seen('DaysignView', 'close_btn')).toBe(false);
    expect(played(w)).toContain('music/ui-sign.ogg');
    // The ninth tap lands on -90 exactly, which shows that touching a mark is enough to sign its
    // day.
    taps(1);
    expect(save().getDaysignDay()).toBe(1);
    expect(save().getDaysignTime()).toBe(wallClock.now());
    expect(save().getDaysignRound()).toBe(-90);
    expect(stamped()).toEqual([true, false, false, false, false, false, false, false]);
    // the fill is drawn by the clock, and sinks a degree a tick
    tick();
    expect(fill()).toBe(-91);
  });

  it('the fill is a white sector from -135° centred at (185, 189) with radius 260', () => {
    openFromHall('DaysignView');
    // Three taps give -120 and the single tick sinks it to -121, the end angle expected below.
    taps(3);
    tick();
    const mask = node('DaysignView', 'draw_img').mask as Sprite;
    expect(mask.graphics.commands).toEqual([
      { kind: 'pie', x: 185, y: 189, r: 260, start: -135, end: -121, fill: '#ffffff' },
    ]);
  });

  it('an attempt runs 10 s of 100 ms ticks from the first tap: the seconds count down, the fill sinks 1° a tick', () => {
    openFromHall('DaysignView');
    taps(6); // -105
    const seconds: string[] = [];
    const fills: (number | null)[] = [];
    // Checking the running flag on the first 99 ticks and again after the loop pins the end of the
    // attempt to tick 100, neither earlier nor later.
    for (let t = 1; t <= 100; t++) {
      tick();
      if (t % 10 === 0) seconds.push(text('DaysignView', 'count_txt'));
      if (t <= 3) fills.push(fill());
      if (t < 100) expect(view().running).toBe(true);
    }
    expect(fills).toEqual([-106, -107, -108]);
    // The tenth reading falls on the tick that ends the attempt, so it is left out of the
    // comparison.
    expect(seconds.slice(0, 9)).toEqual(['9s', '8s', '7s', '6s', '5s', '4s', '3s', '2s', '1s']);
    expect(view().running).toBe(false);
  });

  it('a quick first attempt stops at day six and pays 900 gold by the popup and 300 popularity, once', () => {
    openFromHall('DaysignView');
    // 5 degrees a tap, 45 between marks: 9 taps per day with no sinking in between
    taps(9 * 6);
    // 54 taps add 270°, from -135 to 135, the sixth mark. The attempt ends there by itself, with
    // none of its ten seconds used.
    expect(save().getDaysignDay()).toBe(6);
    expect(view().running).toBe(false);
    expect(seen('DaysignView', 'reward_btn')).toBe(true);
    expect(seen('DaysignView', 'count_img')).toBe(false);
    expect(seen('DaysignView', 'close_btn')).toBe(false);
    expect(skin('DaysignView', 'sign_img')).toBe('Daysign/wancheng.png');
    // further taps and ticks change nothing: the attempt is over
    taps(20);
    // Twice the length of an attempt: were the clock still alive, the stored 135 would sink.
    tick(200);
    expect(save().getDaysignDay()).toBe(6);
    expect(save().getDaysignRound()).toBe(135);
    // The second tap must find nothing left to pay, or the gold and popularity below would be
    // doubled.
    tap('DaysignView', 'reward_btn');
    tap('DaysignView', 'reward_btn');
    expect(rewardShown()).toBe('900');
    // The sign-in opens the popup first here, so the popup keeps its z-order 4.
    expect(views().getView('RewardView')!.zOrder).toBe(4);
    expect(save().getGold()).toBe(900);
    expect(save().getPopularVal()).toBe(300);
    expect(seen('DaysignView', 'reward_btn')).toBe(false);
    expect(seen('DaysignView', 'close_btn')).toBe(true);
  });

  it('an attempt that misses the mark signs nothing, keeps its last angle and is offered again today', () => {
    openFromHall('DaysignView');
    taps(5); // -110
    // A hundred ticks could sink the fill by 100°, from -110 to -210, so this run also proves the
    // lower limit.
    tick(100);
    expect(view().running).toBe(false);
    expect(save().getDaysignDay()).toBe(0);
    // The sign time stays 0, the value of a player who never signed, and that keeps the attempt
    // open on the same day.
    expect(save().getDaysignTime()).toBe(0);
    // the fill sank back to where it opened and no further
    expect(save().getDaysignRound()).toBe(-135);
    expect(seen('DaysignView', 'close_btn')).toBe(true);
    expect(seen('DaysignView', 'reward_btn')).toBe(false);
    expect(w.sound.log.length).toBeGreaterThan(0);
    // The count has to stop at 0 and not run below it when frames go on after the end.
    tick(50);
    expect(view().countNum).toBe(0);
    tap('DaysignView', 'close_btn');
    expect(isShown('DaysignView')).toBe(false);
    openFromHall('DaysignView');
    expect(text('DaysignView', 'count_txt')).toBe('10s');
    expect(seen('DaysignView', 'sign_btn')).toBe(true);
  });

  it('the clock keeps the sunk angle when the player stops tapping above the opening angle', () => {
    // The lower limit is the angle the attempt opened at, here -90, and not the dial's start at
    // -135.
    w = freshWorld({ saved: { daysign: 1, daysignRound: -90, daysignTime: at(2024, 5, 9) } });
    openFromHall('DaysignView');
    taps(4); // -70, below the next mark at -45
    tick(10);
    expect(fill()).toBe(-80);
    // From -80 only ten of these 90 ticks can sink the fill before it meets -90.
    tick(90);
    expect(save().getDaysignRound()).toBe(-90);
    expect(save().getDaysignDay()).toBe(1);
  });

  it('an attempt of popularity days only opens the popup with 0 gold and credits the popularity', () => {
    w = freshWorld({ saved: { daysign: 1, daysignRound: -90, daysignTime: at(2024, 5, 9), gold: 40 } });
    openFromHall('DaysignView');
    expect(stamped()).toEqual([true, false, false, false, false, false, false, false]);
    // Nine taps from -90 reach -45, the mark of day 2.
    taps(9);
    expect(save().getDaysignDay()).toBe(2);
    tick(100);
    // a day was signed: the close button waits for the collect
    expect(seen('DaysignView', 'close_btn')).toBe(false);
    expect(seen('DaysignView', 'reward_btn')).toBe(true);
    expect(save().getDaysignRound()).toBe(-90); // sank back from -45 in the remaining ticks
    tap('DaysignView', 'reward_btn');
    // The popup opens even when the signed days hold no gold; the saved 40 stays as it was and
    // only popularity grows.
    expect(rewardShown()).toBe('0');
    expect(save().getGold()).toBe(40);
    expect(save().getPopularVal()).toBe(50);
  });

  it('the attempt that signs day seven can fill to 225 for day eight, never beyond, and stops there', () => {
    // Starting from six signed days lets one attempt take both remaining marks, 180 and 225,
    // whereas an attempt started from zero stops at day six.
    w = freshWorld({ saved: { daysign: 6, daysignRound: 178, daysignTime: at(2024, 5, 9) } });
    openFromHall('DaysignView');
    taps(1); // 183: day 7
    expect(save().getDaysignDay()).toBe(7);
    taps(8); // 223
    expect(view().roundNum).toBe(223);
    // A full step would give 223 + 5 = 228; the angle is cut to 225, and that still signs day 8.
    taps(1);
    expect(view().roundNum).toBe(225);
    expect(save().getDaysignDay()).toBe(8);
    expect(save().getDaysignRound()).toBe(225);
    expect(view().running).toBe(false);
    tap('DaysignView', 'reward_btn');
    expect(rewardShown()).toBe('1000');
    expect(save().getPopularVal()).toBe(500);
    // the table is used up: a later day shows the finished dial, with no stopwatch and no tap line
    tap('RewardView', 'reward1_btn');
    // The popup had to be closed and the reward collected first, since this button is hidden while
    // a reward waits.
    tap('DaysignView', 'close_btn');
    w.setDate(2024, 5, 11);
    openFromHall('DaysignView');
    expect(skin('DaysignView', 'sign_img')).toBe('Daysign/wancheng.png');
    expect(seen('DaysignView', 'count_img')).toBe(false);
    expect(seen('DaysignView', 'sign_btn')).toBe(false);
    expect(seen('DaysignView', 'tip_txt')).toBe(false);
    expect(stamped().every(Boolean)).toBe(true);
  });

  it('with seven days signed, a later day offers its own attempt for day eight', () => {
    // Day 8 is 45° above the stored 180, so it takes the usual nine taps.
    w = freshWorld({ saved: { daysign: 7, daysignRound: 180, daysignTime: at(2024, 5, 9) } });
    openFromHall('DaysignView');
    expect(seen('DaysignView', 'sign_btn')).toBe(true);
    expect(seen('DaysignView', 'count_img')).toBe(true);
    expect(seen('DaysignView', 'tip_txt')).toBe(true);
    taps(9); // 225: the mark of day 8
    expect(save().getDaysignDay()).toBe(8);
    expect(seen('DaysignView', 'reward_btn')).toBe(true);
    expect(seen('DaysignView', 'tip_txt')).toBe(false);
    tap('DaysignView', 'reward_btn');
    expect(save().getPopularVal()).toBe(500);
  });

  // Columns are the last sign time, the present time and whether an attempt is open. Calendar
  // dates are compared, not elapsed hours: 15 hours within one day stay closed, while one hour
  // across midnight opens. A clock set back also opens, because the date merely has to differ.
  it.each([
    ['never signed', 0, at(2024, 5, 10), true],
    ['signed earlier today', at(2024, 5, 10, 8), at(2024, 5, 10, 23), false],
    ['signed yesterday', at(2024, 5, 9, 23), at(2024, 5, 10, 0), true],
    ['same day of a later month', at(2024, 4, 10), at(2024, 5, 10), true],
    ['same date of a later year', at(2023, 5, 10), at(2024, 5, 10), true],
    ['clock set back to an earlier day', at(2024, 5, 10), at(2024, 5, 3), true],
  ])('availability: %s', (_what, last, now, open) => {
    expect(checkDaysignTime(last, now)).toBe(open);
  });

  it('a day signed today leaves only the close button; a new calendar day offers the attempt again', () => {
    openFromHall('DaysignView');
    taps(9);
    // Letting the rest of the time run out sinks the stored angle from -90 to -135, which the next
    // day's attempt starts from.
    tick(100);
    tap('DaysignView', 'reward_btn');
    tap('RewardView', 'reward1_btn');
    tap('DaysignView', 'close_btn');
    openFromHall('DaysignView');
    expect(skin('DaysignView', 'sign_img')).toBe('Daysign/wancheng.png');
    expect(seen('DaysignView', 'sign_btn')).toBe(false);
    expect(seen('DaysignView', 'count_img')).toBe(false);
    expect(seen('DaysignView', 'tip_txt')).toBe(false);
    taps(20); // a hidden button bound to nothing
    expect(save().getDaysignDay()).toBe(1);
    tap('DaysignView', 'close_btn');
    w.setDate(2024, 5, 11);
    openFromHall('DaysignView');
    expect(seen('DaysignView', 'sign_btn')).toBe(true);
    // the clock stored the angle it sank to, below the mark of day 1
    expect(save().getDaysignRound()).toBe(-135);
    expect(fill()).toBe(-135);
    // 17 taps reach -50 and pass the mark of day 1 at -90 on the way; a day already signed is not
    // signed again.
    taps(17);
    expect(save().getDaysignDay()).toBe(1);
    taps(1); // -45, the mark of day 2
    expect(save().getDaysignDay()).toBe(2);
  });

  it('an attempt begun before midnight and signing after it stamps the day it began', () => {
    const before = new Date(2024, 4, 10, 23, 59, 58).getTime();
    let now = before;
    // The clock reads the variable at each call, so assigning now later in the test moves the
    // time.
    wallClock.set(() => now);
    openFromHall('DaysignView');
    taps(4);
    now = new Date(2024, 4, 11, 0, 0, 3).getTime();
    // The ninth tap signs five seconds later, on 11 May, yet the stamp must be the time the
    // attempt began. Stamping the later time would use up the new day's own attempt.
    taps(5);
    expect(save().getDaysignDay()).toBe(1);
    expect(save().getDaysignTime()).toBe(before);
    tick(100);
    tap('DaysignView', 'reward_btn');
    tap('RewardView', 'reward1_btn');
    tap('DaysignView', 'close_btn');
    // The new day has its own attempt.
    openFromHall('DaysignView');
    expect(text('DaysignView', 'count_txt')).toBe('10s');
    expect(seen('DaysignView', 'sign_btn')).toBe(true);
    taps(18); // from the sunk -135 to the mark of day 2
    expect(save().getDaysignDay()).toBe(2);
    expect(save().getDaysignTime()).toBe(now);
  });

  it('shown again while its reward waits, the screen keeps the unpaid days and pays them once', () => {
    openFromHall('DaysignView');
    taps(18); // days 1 and 2
    tick(100);
    // The screen is shown a second time without being closed, which must not drop the reward still
    // waiting.
    openFromHall('DaysignView');
    expect(seen('DaysignView', 'reward_btn')).toBe(true);
    tap('DaysignView', 'reward_btn');
    // Day 1 holds the 100 gold and day 2 the 50 popularity.
    expect(rewardShown()).toBe('100');
    expect(save().getPopularVal()).toBe(50);
    openFromHall('DaysignView');
    tap('DaysignView', 'reward_btn');
    expect(save().getGold()).toBe(100);
    expect(save().getPopularVal()).toBe(50);
  });

  it('a game closed at the collect button pays those days at the next opening, once', () => {
    openFromHall('DaysignView');
    taps(18); // days 1 and 2
    tick(100);
    expect(seen('DaysignView', 'reward_btn')).toBe(true);
    // the player leaves the game here and starts it again the next day
    w = freshWorld({ store: w.store });
    // Only the store passes into the new world, so the unpaid days can come from nowhere but the
    // saved data.
    w.setDate(2024, 5, 11);
    expect(save().getDaysignDay()).toBe(2);
    openFromHall('DaysignView');
    expect(seen('DaysignView', 'reward_btn')).toBe(true);
    // The waiting reward comes before the new day's attempt: neither signing nor closing is
    // offered until it is collected.
    expect(seen('DaysignView', 'sign_btn')).toBe(false);
    expect(seen('DaysignView', 'close_btn')).toBe(false);
    expect(stamped()).toEqual([true, true, false, false, false, false, false, false]);
    tap('DaysignView', 'reward_btn');
    expect(rewardShown()).toBe('100');
    expect(save().getPopularVal()).toBe(50);
    tap('RewardView', 'reward1_btn');
    expect(seen('DaysignView', 'close_btn')).toBe(true);
    // paid: the next run opens on the day's attempt, not on the collect
    w = freshWorld({ store: w.store });
    w.setDate(2024, 5, 11);
    openFromHall('DaysignView');
    expect(seen('DaysignView', 'reward_btn')).toBe(false);
    // Collecting on 11 May did not count as signing on 11 May, so that day's attempt is still
    // open.
    expect(seen('DaysignView', 'sign_btn')).toBe(true);
    expect(save().getGold()).toBe(100);
  });

  it('the popup opened by the collect doubles its gold once, however often the player taps or the host answers', () => {
    openFromHall('DaysignView');
    taps(9);
    tick(100);
    tap('DaysignView', 'reward_btn');
    // The gold is credited when the popup opens, before the player picks a button there; the
    // watched video then adds the same 100 again.
    expect(save().getGold()).toBe(100);
    tap('RewardView', 'reward2_btn');
    tap('RewardView', 'reward2_btn');
    expect(videosAsked(w)).toBe(1);
    answerVideo(w, WATCHED);
    expect(save().getGold()).toBe(200);
    expect(isShown('RewardView')).toBe(false);
    // No request may be left waiting, or a later answer could pay once more.
    expect(w.shell.pending.length).toBe(0);
  });

  it.each([
    [Platform.android, true],
    [Platform.huawei_H5, false],
  ])('every activation logs its banner line; host %s asks for a banner: %s', (platform, banner) => {
    w = freshWorld({ platform });
    const showBanner = vi.spyOn(Platforms.getInstance(), 'showBanner');
    const oppoSlots = vi.spyOn(Platforms.getInstance(), 'showBannerOPPO');
    // Lines logged while the world was built are skipped by counting from here.
    const before = w.logs().length;
    openFromHall('DaysignView');
    tap('DaysignView', 'close_btn');
    openFromHall('DaysignView');
    expect(
      w
        .logs()
        .slice(before)
        .filter((l) => l.includes('签到界面弹出Banner')),
    ).toHaveLength(2);
    expect(showBanner).toHaveBeenCalledTimes(banner ? 2 : 0);
    // Each recorded call is its argument list, so [[4], [4]] means one request for slot 4 per
    // showing.
    expect(oppoSlots.mock.calls).toEqual(banner ? [[4], [4]] : []);
  });

  it('closing plays the button sound; destroying the screen mid-attempt stops its clock', () => {
    openFromHall('DaysignView');
    tap('DaysignView', 'close_btn');
    // The whole list is compared, so opening the screen must play nothing.
    expect(played(w)).toEqual(['music/ui-button.ogg']);
    openFromHall('DaysignView');
    // Counted with the screen open but untouched: the first tap adds one timer, the next two add
    // none, and deleting the view has to take that one away.
    const idle = engine.timer.count;
    taps(3);
    expect(engine.timer.count).toBe(idle + 1);
    views().deleteView('DaysignView');
    expect(engine.timer.count).toBe(idle);
    tick(200);
    expect(save().getDaysignRound()).toBe(-135);
  });
});
