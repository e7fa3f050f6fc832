/*
 * Plays the hall screen from showing to closing and checks what the player would see, hear and
 * earn. A test builds a world from a saved record, shows the hall, advances the engine by frames
 * or taps buttons, and then looks at node texts, the save record, the sound log and the list of
 * opened screens. The world has to come first, since the hall takes over the saved values when it
 * is shown. Time passes only through the engine loop, so counts of frames and ticks are exact.
 * Video rewards need one more step, in which the test answers the request in the host's place.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ClassRegistry, engine, wallClock } from '../../src/engine/core';
import type { Node } from '../../src/engine/ui';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { PlayData } from '../../src/script/Data/PlayData';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ResPath } from '../../src/script/Data/ResPath';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { HallView } from '../../src/script/View/HallView';
import {
  answerVideo,
  bus,
  CLOSED,
  closeHallForMatch,
  freshWorld,
  hallLayers,
  isShown,
  matchSecond,
  node,
  played,
  save,
  showHall,
  tap,
  text,
  toastText,
  VIDEO,
  views,
  Visited,
  WATCHED,
  type World,
} from './harness';

const BUTTON = 'music/ui-button.ogg';
/**
 * Counts how often the button sound was played in this world. Tests use it to tell a tap that
 * sounds from one that stays silent, and to catch a double click.
 */
const clicks = (w: World) => played(w).filter((u) => u === BUTTON).length;
/**
 * The engine runs 60 frames to the second, so a test can cover whole seconds without waiting.
 */
const seconds = (n: number) => engine.loop.step(60 * n);

/** What the Android shell's ad policy shows or hides: the free buttons, their captions and the video marks. */
const FREE_NODES = [
  'free1_btn',
  'free1_txt',
  'freepopular_btn',
  'freepopular_txt',
  'addCoin_AdSpr',
  'addPop_AdSpr',
];

/** The hall's text nodes that read `t`, each with whether it is drawn (it and every ancestor shown). */
function captionsReading(t: string): Array<{ visible: boolean }> {
  const found: Array<{ visible: boolean }> = [];
  const walk = (n: Node) => {
    // The base node type has no text property, so the cast reads it loosely and nodes without text
    // simply do not match.
    if ((n as Node & { text?: unknown }).text === t) {
      let drawn = true;
      // The loop starts at the node itself and climbs to the root, because a visible caption
      // inside a hidden parent is not drawn.
      for (let p: Node | null = n; p; p = p.parent) if (!p.visible) drawn = false;
      found.push({ visible: drawn });
    }
    n.children.forEach(walk);
  };
  walk(views().getView('HallView')!);
  // An empty result would make `some` false and `every` true, so both caption checks below could
  // pass without looking at anything. Throwing rules that out.
  if (!found.length) throw new Error(`the hall has no text "${t}"`);
  return found;
}

afterEach(() => {
  wallClock.set();
  // The switch is a static that outlives a test, and left on it would skip the video in later
  // reward tests.
  ResPath.developerSwitch = false;
});

describe('the displays', () => {
  test('show the saved totals at each showing and follow the three events, hidden or not', () => {
    // A rate the levels give: 1·2 + 1·1 + 2·2.
    freshWorld({ saved: { gold: 77, popularVal: 300, bathRoomLev: 1, shopRoomLev: 2, refushPopSpeed: 7 } });
    showHall();
    expect([
      text('HallView', 'gold_txt'),
      text('HallView', 'popular_txt'),
      text('HallView', 'addPopular_txt'),
    ]).toEqual(['77', '300', '7/s']);
    const cases: [string, number, string, string][] = [
      [ListenerType.UI_REFRESH_GOLD, 1234, 'gold_txt', '1234'],
      [ListenerType.UI_REFRESH_POPULAT, 5001, 'popular_txt', '5001'],
      [ListenerType.UI_REFRESH_POPUSPEED, 13, 'addPopular_txt', '13/s'],
    ];
    for (const [event, value, name, shown] of cases) {
      // The event alone changes the label, without touching the record. That is why the later
      // totals are 77 + 100 = 177 and 7 + 3 = 10, not sums on top of 1234 and 13.
      bus().trigger(event, value);
      expect(text('HallView', name), event).toBe(shown);
    }
    // The record's own changes reach the hall through the same events, even during a match.
    closeHallForMatch();
    save().addGold(100);
    save().addPopularSpeed(3);
    expect(text('HallView', 'gold_txt')).toBe('177');
    expect(text('HallView', 'addPopular_txt')).toBe('10/s');
  });
});

describe('the income', () => {
  test('one tick a second while shown, a tick per match second, none between a match and the hall', () => {
    freshWorld();
    showHall();
    seconds(5);
    expect(save().getPopularVal()).toBe(10);
    expect(text('HallView', 'popular_txt')).toBe('10');
    // Reads the raw stored text, which proves that each tick's income is saved and not just held
    // in memory.
    expect(JSON.parse(engine.storage.getItem('saveData')!).popularVal).toBe(10);

    closeHallForMatch();
    seconds(5);
    expect(save().getPopularVal()).toBe(10);
    // During a match the match clock drives the income: three ticks at the default rate of 2 raise
    // 10 to 16.
    for (let i = 0; i < 3; i++) matchSecond();
    expect(save().getPopularVal()).toBe(16);

    // The settlement and the chooser: time passes, nothing comes in.
    seconds(10);
    expect(save().getPopularVal()).toBe(16);

    showHall();
    seconds(4);
    expect(save().getPopularVal()).toBe(24);
  });

  test('a second init while the hall is up keeps one income loop, one 3D layer and one overlay', () => {
    freshWorld();
    const hall = showHall();
    const overlay = views().getView('HallBuildView');
    engine.loop.step(30);
    views().showView('HallView', 0);
    hall.init([]);
    // If the first loop survived the second init, it would tick three more times in these 180
    // frames and the total would be 12 instead of 6.
    seconds(3);
    // Half a second in, then the loop restarts: three whole seconds after that, three ticks.
    expect(save().getPopularVal()).toBe(6);
    expect(hallLayers()).toBe(1);
    // Comparing identity shows that the overlay was kept, not closed and built again.
    expect(views().getView('HallBuildView')).toBe(overlay);
  });

  // The counter collects popularity and goes back to 0 when a walker appears, with no remainder
  // carried over. At 2 a second, 28 is not enough and 30 is, so 31 ticks give two walkers and
  // leave 2. At 40 a second each tick is enough for one walker, and the extra 10 is dropped, so
  // three ticks give three walkers and leave 0.
  test.each([
    // rate, ticks, walkers, left toward the next one
    [2, 14, 0, 28],
    [2, 15, 1, 0],
    [2, 31, 2, 2],
    [40, 3, 3, 0],
  ])('at %i a second, %i ticks spawn %i walkers and leave %i', (rate, ticks, walkers, left) => {
    // The stored rate is the one the levels give: 40 is a city with resident area 15 and bath house 10.
    const levels = rate === 40 ? { villageLev: 2, residentAreaLev: 15, bathRoomLev: 10 } : {};
    freshWorld({ saved: { ...levels, refushPopSpeed: rate } });
    // The spy sits on the prototype because the hall instance does not exist until showHall.
    const spawn = vi.spyOn(HallView.prototype, 'createPeopleAI');
    const hall = showHall();
    seconds(ticks);
    expect(spawn).toHaveBeenCalledTimes(walkers);
    expect(hall.addPopularNum).toBe(left);
    // Walkers cost nothing: the saved total is the full income whatever the counter did.
    expect(save().getPopularVal()).toBe(rate * ticks);
  });

  test('a match keeps accruing toward a walker with no layer; the first tick back spawns one', () => {
    freshWorld();
    const spawn = vi.spyOn(HallView.prototype, 'createPeopleAI');
    const hall = showHall();
    closeHallForMatch();
    for (let i = 0; i < 60; i++) matchSecond();
    expect(spawn).not.toHaveBeenCalled();
    // Sixty match seconds at 2 add up to 120, far beyond what a walker needs, but without the 3D
    // layer nobody can be placed. The counter keeps growing, and showing the hall again does not
    // clear it.
    expect(hall.addPopularNum).toBe(120);
    showHall();
    expect(hall.addPopularNum).toBe(120);
    seconds(1);
    // The first tick raises the counter to 122 and spawns a single walker. The whole amount is
    // then cleared, so a long match does not release a crowd.
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(hall.addPopularNum).toBe(0);
  });
});

describe('closing for a match', () => {
  test('stops every timer and tween of the hall and its overlay and takes the 3D layer down', () => {
    freshWorld();
    // Taken before the hall exists, so timers that belong to the world itself are not mistaken for
    // ones the hall left running.
    const timers = engine.timer.count;
    const hall = showHall();
    // Seventy frames lie just past the first pulse at frame 60, so a tween is under way when the
    // hall closes.
    engine.loop.step(70);
    expect(engine.timer.count).toBeGreaterThan(timers);
    expect(engine.tween.count).toBeGreaterThan(0);
    expect(hallLayers()).toBe(1);
    closeHallForMatch();
    expect(engine.timer.count).toBe(timers);
    expect(engine.tween.count).toBe(0);
    expect(hallLayers()).toBe(0);
    expect(hall.layer).toBeNull();
    // The pulse was cut off at about 1.13. Stopping the tween alone would leave the button
    // enlarged, so closing must also restore its scale.
    expect(node('HallView', 'free1_btn').scaleX).toBe(1);
    // Again, with nothing left: nothing happens, and the next showing builds everything anew.
    bus().trigger(ListenerType.CLOSEHALLVIEW);
    expect(engine.timer.count).toBe(timers);
    showHall();
    expect(hallLayers()).toBe(1);
    expect(isShown('HallBuildView')).toBe(true);
  });

  test('the showing loops run: the aperture plays every 2 s and the free buttons pulse every second', () => {
    freshWorld();
    showHall();
    const aperture = views().getView('HallView')!.getAnimation('aperture')!;
    // Frame 119 is one short of two seconds, which pins the start of the animation to exactly
    // frame 120.
    engine.loop.step(119);
    expect(aperture.isPlaying).toBe(false);
    engine.loop.step(1);
    expect(aperture.isPlaying).toBe(true);
    const free = node('HallView', 'free1_btn');
    engine.loop.step(40);
    // This is frame 160. The pulse of frame 120 needed 30 frames to shrink back, so the button is
    // at rest until the next one at 180.
    expect(free.scaleX).toBe(1);
    // The pulse jumps to 1.2 and its tween takes the first step back within the same tick.
    engine.loop.step(20);
    expect(free.scaleX).toBeCloseTo(1.2 - 0.2 / 30, 5);
    engine.loop.step(14);
    // Fifteen of the 30 steps are done: 1.2 - 0.2 · 15/30 = 1.1.
    expect(free.scaleX).toBeCloseTo(1.1, 5);
  });
});

describe('the match flow', () => {
  test.each([1, 2, 3, 4, 5, 6])(
    'game button %i writes the run and opens its skin chooser, locked or not',
    (pass) => {
      const w = freshWorld();
      // Starts from true so that the false expected below can only come from the tap.
      PlayData.getInstance().isBattle = true;
      showHall();
      tap('HallView', `start_btn${pass}`);
      expect(PlayData.getInstance().passId).toEqual([pass]);
      expect(PlayData.getInstance().isBattle).toBe(false);
      // The log entry names the screen, then the z-order after the @ sign, then the arguments it
      // was opened with.
      expect(Visited.log).toEqual(['SelectView@2:[true]']);
      expect(clicks(w)).toBe(1);
    },
  );

  // Each row gives the host, the opened screen, the run's passId and the number of click sounds.
  // On Android the run stays unset, because the player still has to choose a game from the list.
  test.each([
    [Platform.android, 'SelectGamesView@2', [] as number[], 1],
    // OPPO goes straight to the tank battle's skins, and the click sounds twice.
    [Platform.oppo_H5, 'SelectView@2:[true]', [5], 2],
  ])('the start button on host %i', (platform, opened, passId, sounds) => {
    const w = freshWorld({ platform });
    showHall();
    tap('HallView', 'startgame_btn');
    expect(Visited.log).toEqual([opened]);
    expect(PlayData.getInstance().passId).toEqual(passId);
    expect(clicks(w)).toBe(sounds);
  });

  test.each([
    [0, false],
    [1, false],
    [2, true],
    [7, true],
  ])('the series button after %i matches started opens: %s', (games, opens) => {
    const w = freshWorld({ saved: { playGames: games } });
    // The screen is registered under its real name, so the gate is all that can keep it from
    // opening. The opening then shows up in Visited.log.
    ClassRegistry.register('RankEnlistsView', Visited);
    showHall();
    tap('HallView', 'rank_btn');
    expect(Visited.log).toEqual(opens ? ['RankEnlistsView@2'] : []);
    expect(clicks(w)).toBe(opens ? 1 : 0);
    // A closed gate is silent: neither a message nor a click tells the player why nothing happens.
    expect(toastText()).toBeNull();
  });

  test('the series gate counts the matches started before this showing of the hall', () => {
    freshWorld({ saved: { playGames: 1 } });
    ClassRegistry.register('RankEnlistsView', Visited);
    showHall();
    // The record now says 2, which would be enough, but the hall took its count when it was shown.
    // Only closing and showing it again lets the button through.
    save().addPlayGame();
    tap('HallView', 'rank_btn');
    expect(Visited.log).toEqual([]);
    closeHallForMatch();
    showHall();
    tap('HallView', 'rank_btn');
    expect(Visited.log).toEqual(['RankEnlistsView@2']);
  });
});

describe('the feature buttons', () => {
  // The optional pair is the upgrade type and building type that the tap must leave in
  // CommenFunction. Six buttons open the same screen, so these two values are what tells them
  // apart, for example [1, 2] for the bath house.
  const features: [button: string, screen: string, upgrade?: [number, number | undefined]][] = [
    ['daysign_btn', 'DaysignView'],
    ['shop_btn', 'ShopView'],
    ['lottory_btn', 'LotteryView'],
    ['citybuild_btn', 'UpgradeBuildingView', [0, undefined]],
    ['residentArea_btn', 'UpgradeBuildingView', [1, 1]],
    ['bathRoom_btn', 'UpgradeBuildingView', [1, 2]],
    ['shopRoom_btn', 'UpgradeBuildingView', [1, 3]],
    ['school_btn', 'UpgradeBuildingView', [1, 4]],
    ['amusementPark_btn', 'UpgradeBuildingView', [1, 5]],
  ];

  test.each(features)(
    '%s opens %s at z-order 2 once the screen is in the build',
    (button, screen, upgrade) => {
      const w = freshWorld();
      ClassRegistry.register(screen, Visited);
      showHall();
      tap('HallView', button);
      expect(Visited.log).toEqual([`${screen}@2`]);
      expect(clicks(w)).toBe(1);
      if (upgrade)
        expect([CommenFunction.clickUpgradeType, CommenFunction.clickBuildingType]).toEqual(upgrade);
    },
  );

  // Nothing is registered here, so the tap must end in a log line naming the screen, without
  // throwing or leaving a half-opened view.
  test.each(features)(
    '%s leaves %s shut while the build lacks it, and says so in the log',
    (button, screen) => {
      const w = freshWorld();
      showHall();
      tap('HallView', button);
      expect(views().getView(screen)).toBeNull();
      expect(w.logs().some((l) => l.includes(screen) && l.includes('not in this build'))).toBe(true);
    },
  );

  test('help opens the how-to-play list', () => {
    freshWorld();
    showHall();
    tap('HallView', 'help_btn');
    expect(Visited.log).toEqual(['HelpView@2']);
  });

  test('the sound switch mutes music and effects, shows its state, and makes no click itself', () => {
    const w = freshWorld();
    showHall();
    // The background music is the latest sound once the hall is up, and it loops.
    expect(w.sound.log.at(-1)).toEqual({ url: 'music/chicken-bgm.mp3', loop: true });
    const button = node<Node & { skin: string }>('HallView', 'music_btn');
    expect(button.skin).toBe('StopView/yinxiao1.png');
    tap('HallView', 'music_btn');
    // Music and effects have separate mute flags, and one tap must set both along with the game's
    // own flag and the icon.
    expect([CommenFunction.isMusic, engine.sound.soundMuted, engine.sound.musicMuted, button.skin]).toEqual([
      false,
      true,
      true,
      'StopView/yinxiao2.png',
    ]);
    tap('HallView', 'music_btn');
    expect([CommenFunction.isMusic, engine.sound.muted, button.skin]).toEqual([
      true,
      false,
      'StopView/yinxiao1.png',
    ]);
    // Unmuting has to bring the music back, not merely clear the flag.
    expect(engine.sound.isPlaying('music/chicken-bgm.mp3')).toBe(true);
    expect(clicks(w)).toBe(0);
  });

  test('the privacy button asks the shell for its privacy page', () => {
    const w = freshWorld();
    showHall();
    tap('HallView', 'privacyBtn');
    engine.loop.step(1);
    expect(w.shell.count('onShowPrivacy')).toBe(1);
  });
});

describe('free rewards', () => {
  // The last column is the number of click sounds: the gold buttons make none and the popularity
  // buttons one. The 160 popularity is 80 seconds at the default rate of 2.
  test.each([
    ['free1_btn', { gold: 500 }, 0],
    ['addCoin_btn', { gold: 500 }, 0],
    ['freepopular_btn', { popular: 160 }, 1],
    ['addPopular_btn', { popular: 160 }, 1],
  ])('%s pays %o once its video is watched', (button, gain, sounds) => {
    const w = freshWorld();
    showHall();
    const before = { gold: save().getGold(), popular: save().getPopularVal() };
    tap('HallView', button);
    expect(w.shell.count(VIDEO)).toBe(1);
    expect(clicks(w)).toBe(sounds);
    // Nothing is paid on the tap itself; the popup waits for the host's answer.
    expect(isShown('RewardView')).toBe(false);
    answerVideo(w, WATCHED);
    expect(toastText()).toBe('获得奖励');
    expect(isShown('RewardView')).toBe(true);
    // The balance that the row does not name must stay unchanged, so a payment into the wrong one
    // fails.
    expect(save().getGold() - before.gold).toBe('gold' in gain ? gain.gold : 0);
    expect(save().getPopularVal() - before.popular).toBe('popular' in gain ? gain.popular : 0);
  });

  test('free popularity is 80 seconds of the income at the moment the video pays', () => {
    const w = freshWorld();
    showHall();
    tap('HallView', 'freepopular_btn');
    // The rate rises from 2 to 13 while the video is out. The reward is worked out when it pays,
    // giving 13 · 80 = 1040, where a value fixed at the tap would be 160.
    save().addPopularSpeed(11);
    const before = save().getPopularVal();
    answerVideo(w, WATCHED);
    expect(save().getPopularVal() - before).toBe(13 * 80);
  });

  test('a video closed early pays nothing and says why', () => {
    const w = freshWorld();
    showHall();
    tap('HallView', 'free1_btn');
    answerVideo(w, CLOSED);
    expect(toastText()).toBe('未完整观看视频无法获得奖励');
    expect(w.logs()).toContain('激励视频播放失败');
    expect(save().getGold()).toBe(0);
    expect(views().getView('RewardView')).toBeNull();
    // The failure ended the request: the next tap asks again.
    tap('HallView', 'free1_btn');
    // The count covers the whole test, so 2 means one request before the failure and one after it.
    expect(w.shell.count(VIDEO)).toBe(2);
  });

  // All reward buttons share a single pending request, so even a button for the other currency
  // asks nothing until the video is answered.
  test('taps while a video is out ask nothing more, and the one video pays once', () => {
    const w = freshWorld();
    showHall();
    tap('HallView', 'free1_btn');
    tap('HallView', 'addCoin_btn');
    tap('HallView', 'freepopular_btn');
    expect(w.shell.count(VIDEO)).toBe(1);
    answerVideo(w, WATCHED);
    // A few extra frames give a delayed second payment the chance to show up before the totals are
    // checked.
    engine.loop.step(5);
    expect(save().getGold()).toBe(500);
    expect(save().getPopularVal()).toBe(0);
  });

  test('a host that answers one video twice, or both ways, still pays once', () => {
    freshWorld();
    showHall();
    const calls: Array<{ ok: () => void; fail: () => void }> = [];
    // The mock never answers by itself. It keeps the two callbacks so the test can call them in an
    // order that a well-behaved host would not use.
    vi.spyOn(Platforms.getInstance(), 'showVideo').mockImplementation((_p, _a, ok, fail) => {
      calls.push({ ok: ok!, fail: fail! });
    });
    tap('HallView', 'free1_btn');
    tap('HallView', 'free1_btn');
    expect(calls).toHaveLength(1);
    calls[0].ok();
    calls[0].ok();
    calls[0].fail();
    expect(save().getGold()).toBe(500);
    // The failure that came after the payment must not replace the reward message either.
    expect(toastText()).toBe('获得奖励');
  });

  test('with ads off the free buttons, their captions and video marks hide, and the "+" buttons pay at once', () => {
    const w = freshWorld({ policy: 0 });
    showHall();
    // Reads a node's own flag, which is enough for the named nodes; the captions are found by
    // their text and checked together with their ancestors.
    const shown = (n: string) => node('HallView', n).visible;
    expect(FREE_NODES.map(shown)).toEqual(FREE_NODES.map(() => false));
    expect(['免费金币', '免费人气'].map((t) => captionsReading(t).some((n) => n.visible))).toEqual([
      false,
      false,
    ]);
    // The "+" buttons stay visible without ads, so they have to pay by themselves.
    expect(['addCoin_btn', 'addPopular_btn'].map(shown)).toEqual([true, true]);
    tap('HallView', 'addCoin_btn');
    expect(toastText()).toBe('获得奖励');
    expect(save().getGold()).toBe(500);
    // Each tap is a whole reward of its own.
    tap('HallView', 'addCoin_btn');
    tap('HallView', 'addPopular_btn');
    // The block on repeated taps applies only while a video is out. With no video involved it must
    // not linger, or the second tap would pay nothing and leave 500.
    expect(save().getGold()).toBe(1000);
    expect(save().getPopularVal()).toBe(160);
    expect(w.shell.count(VIDEO)).toBe(0);
  });

  test('with ads on the free buttons, their captions and marks show', () => {
    freshWorld({ policy: 2 });
    showHall();
    expect(FREE_NODES.map((n) => node('HallView', n).visible)).toEqual(FREE_NODES.map(() => true));
    // With ads off no matching caption may be drawn, and here each one must be, which is why
    // `every` takes the place of `some`.
    expect(['免费金币', '免费人气'].map((t) => captionsReading(t).every((n) => n.visible))).toEqual([
      true,
      true,
    ]);
  });

  test('the developer switch opens the popup with no video', () => {
    ResPath.developerSwitch = true;
    const w = freshWorld();
    // Set again after the world is built, so that the switch is on when the hall handles the tap.
    ResPath.developerSwitch = true;
    showHall();
    tap('HallView', 'free1_btn');
    expect(w.shell.count(VIDEO)).toBe(0);
    expect(isShown('RewardView')).toBe(true);
    expect(save().getGold()).toBe(500);
  });
});

describe('each entry', () => {
  // Only the day of the month is compared. A stored 5 therefore blocks the refill on the fifth of
  // another month too, and a stored 0 matches no date, so it refills.
  test.each([
    // stored day, today (month, day), budget after the showing
    [5, [5, 5], 2],
    [5, [6, 5], 2],
    [5, [5, 6], 5],
    [0, [5, 10], 5],
  ])('banner day %i, today %o: the budget is %i', (stored, [month, day], budget) => {
    const w = freshWorld({ saved: { hideBannerTime: stored, bannerTimes: 2 } });
    // The date must be fixed before the hall is shown, as the budget is decided during the
    // showing.
    w.setDate(2024, month, day);
    showHall();
    expect(save().getBannerTimes()).toBe(budget);
  });

  test('a stored day of 0 refills at every showing', () => {
    freshWorld({ saved: { hideBannerTime: 0, bannerTimes: 1 } });
    showHall();
    // Puts the budget at 3 by hand, so the 5 after the second showing proves another refill.
    // Showing the hall does not note the day, so the stored 0 remains.
    save().saveObj!.bannerTimes = 3;
    closeHallForMatch();
    showHall();
    expect(save().getBannerTimes()).toBe(5);
  });

  test('the first entry of a launch asks for no native ad, every later one does', () => {
    freshWorld();
    const native = vi.spyOn(Platforms.getInstance(), 'showNativeAd');
    showHall();
    expect(native).not.toHaveBeenCalled();
    // Showing a hall that is already up is not a new entry, so it must not use up the exemption
    // for the first one.
    views().showView('HallView', 0);
    expect(native).not.toHaveBeenCalled();
    for (let i = 1; i <= 2; i++) {
      closeHallForMatch();
      showHall();
      // The expected count grows by one with each round of closing and showing: 1, then 2.
      expect(native).toHaveBeenCalledTimes(i);
    }
  });

  // The rows differ in height over width: 844/390 is about 2.16 and counts as tall, while exactly
  // 2 and about 1.78 do not.
  test.each([
    [390, 844, true],
    [375, 750, false],
    [375, 667, false],
  ])('a %ix%i screen is tall: %s, once the hall starts', (w, h, tall) => {
    freshWorld();
    engine.page.setSize(w, h);
    showHall();
    // The screen shape is not worked out while the hall is being shown but in the first frame
    // after it, so code that runs earlier finds it undefined.
    expect(CommenFunction.fullScreem).toBeUndefined();
    engine.loop.step(1);
    expect(CommenFunction.fullScreem).toBe(tall);
  });
});
