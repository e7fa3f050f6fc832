/*
 * Drives the waiting room, the how-to-play card and the in-match menu by tapping nodes and
 * stepping the engine's loop by hand, so delays are measured in game time. Each group starts from
 * a fresh world, fills in the play data a screen will read, and then shows that screen. Both
 * matchmaking groups replace enterGame with a mock, so a match start is observed as a call and no
 * match is built. The group about unread models also awaits real promises, because reading a model
 * does not finish through loop steps alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine, TICK_MS } from '../../src/engine/core';
import { loader } from '../../src/engine/loader';
import type { Button, Image } from '../../src/engine/ui';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { tableFetcher } from '../boot/helpers';
import { generatedFile } from '../harness/generated';
import { freshWorld, isShown, node, play, played, save, tap, views, Visited, type World } from './harness';

/** Step the loop by game time. */
const advance = (ms: number) => engine.loop.step(Math.round(ms / TICK_MS));

// The order in beforeEach matters: play data, listener and mock are in place before WaitView is
// shown, since showing it starts the timers. The start time t0 is read last, with no step in
// between, so it marks the moment of showing.
describe('matchmaking', () => {
  let w: World;
  let events: string[];
  let enter: ReturnType<typeof vi.spyOn>;
  let t0 = 0;
  beforeEach(() => {
    w = freshWorld();
    play().passId = [1];
    play().skinList = [9, 0, 1, 2];
    events = [];
    const owner = {};
    ListenerManager.getInstance().register(ListenerType.CLOSEHALLVIEW, owner, () =>
      events.push('CLOSEHALLVIEW'),
    );
    // The mock writes to the same array as the CLOSEHALLVIEW listener, which lets one comparison
    // prove both the order and the number of the two events.
    enter = vi
      .spyOn(SceneManager.getInstance(), 'enterGame')
      .mockImplementation(() => void events.push('enterGame'));
    views().showView('HallView');
    views().showView('HallBuildView');
    views().showView('WaitView', 3);
    t0 = engine.loop.now;
  });

  // An opponent counts as joined once its role picture is visible. Slot 1 is the player's own and
  // is left out.
  const joined = () => [2, 3, 4].filter((k) => node('WaitView', `role${k}_img`).visible);

  it('opponents join at 500, 1000 and 1500 ms and the match starts at 2000 ms', () => {
    expect(node<Image>('WaitView', 'role1_img').skin).toBe('Role/qs_8.png');
    // The opponents' skin entries 0, 1 and 2 give pictures 1, 2 and 3. The pictures are set before
    // anyone has joined; joining only makes them visible.
    expect([2, 3, 4].map((k) => node<Image>('WaitView', `role${k}_img`).skin)).toEqual([
      'Role/qs_1.png',
      'Role/qs_2.png',
      'Role/qs_3.png',
    ]);
    expect(joined()).toEqual([]);
    // Tick by tick, the game time at which each opponent shows and the match begins.
    const at: Record<string, number> = {};
    // Steps one tick at a time, because a larger step would hide the exact tick of a join. The cap
    // of 200 ticks ends the loop if the match never starts.
    for (let i = 0; i < 200 && !enter.mock.calls.length; i++) {
      engine.loop.step(1);
      // A joined slot is seen again on every later tick; ??= keeps the first time only.
      for (const k of joined()) at[`slot${k}`] ??= engine.loop.now - t0;
    }
    // The loop stops on the tick that called enterGame, so the present time is the start time.
    at.start = engine.loop.now - t0;
    // A timer fires on the first tick that reaches its due time.
    const firstTickAt = (ms: number) => Math.ceil(ms / TICK_MS - 1e-9) * TICK_MS;
    // The times are compared after rounding up to whole ticks. With a tick of 16 ms, for example,
    // 500 / 16 = 31.25 becomes 32 ticks, or 512 ms. Subtracting 1e-9 keeps a quotient that is
    // whole but for floating-point error from gaining an extra tick.
    for (const [key, ms] of Object.entries({ slot2: 500, slot3: 1000, slot4: 1500, start: 2000 }))
      expect(at[key], key).toBeCloseTo(firstTickAt(ms), 6);
    expect(node<Image>('WaitView', 'ctn_4').skin).toBe('WaitView/neikuang.png');
    expect(node('WaitView', 'point4_img').visible).toBe(false);
    expect(events).toEqual(['CLOSEHALLVIEW', 'enterGame']);
    expect(Visited.log).toContain('GameView');
    for (const s of ['WaitView', 'HallView']) expect(isShown(s), s).toBe(false);
    // HallBuildView must be gone altogether, while WaitView and HallView need only be hidden.
    expect(views().getView('HallBuildView')).toBeNull();
    expect(views().getView('GameView')!.zOrder).toBe(1);
    // Its timers died with it: nothing more happens.
    advance(3000);
    expect(enter).toHaveBeenCalledTimes(1);
  });

  // The extra tick in the advance covers a due time that falls between two ticks. The missing
  // button sound shows that the tap was not handled as a click.
  it('its close button does nothing: the match still starts on time', () => {
    tap('WaitView', 'close_btn');
    expect(isShown('WaitView')).toBe(true);
    expect(played(w)).not.toContain('music/ui-button.ogg');
    advance(2000 + TICK_MS);
    expect(events).toEqual(['CLOSEHALLVIEW', 'enterGame']);
  });

  // At 1200 ms slots 2 and 3 have joined. The 3000 ms spent hidden would carry the old countdown
  // past its end, so the absence of a start proves that hiding cancels it. After the second
  // showing the joins count from zero: slots 2 and 3 by 1000 ms, the start by 2000 ms.
  it('shown again, it starts over from the first join', () => {
    advance(1200);
    views().hideView('WaitView');
    advance(3000);
    expect(enter).not.toHaveBeenCalled();
    views().showView('WaitView', 3);
    expect(joined()).toEqual([]);
    advance(1000 + TICK_MS);
    expect(joined()).toEqual([2, 3]);
    advance(1000);
    expect(enter).toHaveBeenCalledTimes(1);
  });
});

// Covers the second condition for a start: the countdown has ended and no model is still unread.
// Whichever comes last triggers the match, and only for the showing that is still current.
describe('matchmaking while the models only matches use are still being read', () => {
  const MODEL = '3dRes/sprite/crate.lh';
  let enter: ReturnType<typeof vi.spyOn>;
  let rm: ResManager;
  beforeEach(async () => {
    freshWorld();
    play().passId = [1];
    play().skinList = [9, 0, 1, 2];
    enter = vi.spyOn(SceneManager.getInstance(), 'enterGame').mockImplementation(() => {});
    // One model in as checked bytes, as the loading leaves it for the frames behind the hall.
    loader.configure({ fetcher: tableFetcher({ [MODEL]: generatedFile(MODEL)! }) });
    rm = ResManager.getInstance();
    let failures: unknown[] | null = null;
    rm.preLoadRes({ sprite3D: [MODEL] }, null, (f) => (failures = [...f]));
    // Loading needs promises, real macrotasks and loop ticks in turn, so each round gives it one
    // of each. The loop ends when the callback replaces null, after at most 100 rounds.
    for (let i = 0; i < 100 && !failures; i++) {
      await loader.settled();
      await new Promise((r) => setTimeout(r, 0));
      engine.loop.step(1);
    }
    // An empty list means that preloading finished without failures; null would mean that it never
    // finished. The count of 1 then confirms that the model has arrived but is unread, without
    // which these tests would not exercise the wait.
    expect(failures).toEqual([]);
    expect(rm.unreadCount).toBe(1);
    views().showView('HallView');
    views().showView('WaitView', 3);
  });
  // The fetcher configured above serves just this one model, so it must not stay in place for
  // later tests.
  afterEach(() => loader.reset());

  // No step is taken between allRead and the first check of enter, so the end of reading starts
  // the match by itself. The last 3000 ms show that no leftover timer starts a second one.
  it('the match waits for them past its 2000 ms and is then built once', async () => {
    advance(2000 + TICK_MS);
    expect(enter).not.toHaveBeenCalled();
    expect(isShown('WaitView')).toBe(true);
    await rm.allRead();
    expect(rm.sprite3DMap.has(MODEL)).toBe(true);
    expect(enter).toHaveBeenCalledTimes(1);
    expect(isShown('WaitView')).toBe(false);
    advance(3000);
    expect(enter).toHaveBeenCalledTimes(1);
  });

  it('left while it waits, nothing is built', async () => {
    advance(2000 + TICK_MS);
    views().hideView('WaitView');
    await rm.allRead();
    advance(3000);
    expect(enter).not.toHaveBeenCalled();
  });

  // Here WaitView is shown again without being hidden first. Reading ends 1000 ms into the new
  // countdown, and the wait left from the earlier showing must not start the match then. The start
  // comes once the remaining 1000 ms have passed.
  it('shown again while it waits, it starts over and builds once, at its new 2000 ms', async () => {
    advance(2000 + TICK_MS);
    views().showView('WaitView', 3);
    advance(1000);
    await rm.allRead();
    expect(enter).not.toHaveBeenCalled();
    advance(1000 + TICK_MS);
    expect(enter).toHaveBeenCalledTimes(1);
    advance(3000);
    expect(enter).toHaveBeenCalledTimes(1);
  });
});

describe('how-to-play', () => {
  beforeEach(() => {
    freshWorld();
  });

  // Opened from the menu, the card is only for reading: the new-pass list stays all zeros and no
  // matchmaking follows.
  it('the menu shows the card of the pass tapped, and closing it marks nothing and keeps the menu', () => {
    views().showView('HelpView', 2);
    tap('HelpView', 'pass_btn5');
    expect(node<Image>('PassHelpView', 'pass_img').skin).toBe('HelpView/pass_5.png');
    expect(isShown('HelpView')).toBe(true);
    tap('PassHelpView', 'close_btn');
    expect(isShown('PassHelpView')).toBe(false);
    expect(isShown('HelpView')).toBe(true);
    expect(save().getNewList()).toEqual([0, 0, 0, 0, 0, 0]);
    expect(isShown('WaitView')).toBe(false);
    tap('HelpView', 'close_btn');
    expect(isShown('HelpView')).toBe(false);
  });

  // In both rows the expected pass is passId[battleIndex]: [4] at 0 gives 4, and [3, 6, 2] at 1
  // gives 6.
  it.each([
    ['single game', false, [4], 0, 4],
    ['series, game two', true, [3, 6, 2], 1, 6],
  ])('without a payload the card shows the pass being played (%s)', (_l, isBattle, passId, index, pass) => {
    Object.assign(play(), { isBattle, passId, battleIndex: index });
    views().showView('PassHelpView', 3, null, true);
    expect(node<Image>('PassHelpView', 'pass_img').skin).toBe(`HelpView/pass_${pass}.png`);
  });

  // Choosing a role is what opens the card here. Closing it marks pass 2 at index 1, since the
  // list counts from zero, and goes on to WaitView, unlike closing the card opened from the help
  // menu.
  it('a series whose first pass is new shows that pass and marks it when closed', () => {
    Object.assign(play(), { isBattle: true, passId: [2, 5, 1] });
    views().showView('SelectView', 2, null, false, true);
    node<import('../../src/engine/ui').List>('SelectView', 'role_list').selectedIndex = 0;
    expect(node<Image>('PassHelpView', 'pass_img').skin).toBe('HelpView/pass_2.png');
    tap('PassHelpView', 'close_btn');
    expect(save().getNewList()).toEqual([0, 1, 0, 0, 0, 0]);
    expect(isShown('WaitView')).toBe(true);
  });
});

// The listener keeps the whole argument list of each GAME_END, so [[false]] means one event with
// the single argument false.
describe('in-match menu', () => {
  let w: World;
  let ends: unknown[][];
  beforeEach(() => {
    w = freshWorld();
    ends = [];
    ListenerManager.getInstance().register(ListenerType.GAME_END, {}, (...a: unknown[]) => ends.push(a));
    views().showView('StopView', 2);
  });

  it('leaving hides the menu and sends GAME_END with false, once', () => {
    const gold = save().getGold();
    tap('StopView', 'sure_btn');
    expect(isShown('StopView')).toBe(false);
    expect(ends).toEqual([[false]]);
    expect(save().getGold()).toBe(gold);
  });

  it.each(['cancel_btn', 'close_btn'])('%s only hides the menu; nothing is sent', (b) => {
    tap('StopView', b);
    expect(isShown('StopView')).toBe(false);
    expect(ends).toEqual([]);
  });

  it('help opens the card over the menu', () => {
    play().passId = [6];
    tap('StopView', 'help_btn');
    expect(isShown('PassHelpView')).toBe(true);
    expect(isShown('StopView')).toBe(true);
    expect(node<Image>('PassHelpView', 'pass_img').skin).toBe('HelpView/pass_6.png');
  });

  // The music is started first so that switching off has something to stop. The button's picture
  // follows the switch: yinxiao1 for on, yinxiao2 for off.
  it.each([
    [0, 'music/chicken-bgm.mp3'],
    [3, 'music/tank-bgm.mp3'],
    [6, 'music/fish-bgm.mp3'],
  ])('switching sound off and on with musicType %i resumes %s looping', (type, track) => {
    CommenFunction.musicType = type;
    engine.sound.playMusic(track);
    const music = () => node<Button>('StopView', 'music_btn').skin;
    expect(music()).toBe('StopView/yinxiao1.png');
    tap('StopView', 'music_btn');
    expect(CommenFunction.isMusic).toBe(false);
    expect(music()).toBe('StopView/yinxiao2.png');
    expect(engine.sound.muted).toBe(true);
    expect(engine.sound.isPlaying(track)).toBe(false);
    // Clearing the log leaves only the sounds started by switching back on, so the loop check does
    // not look at the first playMusic.
    w.sound.log.length = 0;
    tap('StopView', 'music_btn');
    expect(CommenFunction.isMusic).toBe(true);
    expect(music()).toBe('StopView/yinxiao1.png');
    expect(engine.sound.muted).toBe(false);
    expect(engine.sound.isPlaying(track)).toBe(true);
    expect(w.sound.log.filter((e) => e.url === track).every((e) => e.loop)).toBe(true);
    // The menu opened later shows the switch as it stands.
    tap('StopView', 'music_btn');
    // Hiding and showing the menu while sound is off proves that the picture is taken from the
    // current setting as the menu opens.
    views().hideView('StopView');
    views().showView('StopView', 2);
    expect(music()).toBe('StopView/yinxiao2.png');
  });

  // The third firing is due at 3000 ms and the fourth at 4000 ms, so 3000 ms plus one tick gives
  // exactly three if the menu leaves time running.
  it('the menu pauses nothing: timers run on behind it', () => {
    let ticks = 0;
    engine.timer.loop(1000, {}, () => ticks++);
    advance(3000 + TICK_MS);
    expect(ticks).toBe(3);
    expect(engine.loop.timeScale).toBe(1);
  });
});
