/*
 * Drives the game chooser and the skin chooser through their real views in a simulated world. Each
 * test builds a fresh world, sets up the save record and play data, shows a view, then taps
 * buttons or picks list entries. Results are read from several sides: node state, the live record,
 * the JSON in storage, toasts, and the log of visited views. Video answers are delivered by hand,
 * so a test decides when a reward arrives and can act while a request is still out.
 */
import { describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import type { Button, Image, List } from '../../src/engine/ui';
import { Platform } from '../../src/script/Platform/Platform';
import { getSkinList } from '../../src/script/View/SelectView';
import {
  answerVideo,
  CLOSED,
  freshWorld,
  isShown,
  node,
  play,
  save,
  tap,
  toastText,
  videoRequests,
  views,
  Visited,
  WATCHED,
  type World,
} from './harness';

/**
 * Screen order, which is also the index order of the stored lock states. It is not the order of
 * pass numbers: the second button starts pass 6.
 */
const BUTTONS = ['start1_btn', 'start2_btn', 'start3_btn', 'start4_btn', 'start5_btn', 'start6_btn'];

/**
 * Popularity has to be added before the view is shown, because the tests expect locks to open at a
 * showing. The platform matters too: the default Android shell hides one lock picture.
 */
function openChooser(popularity: number, platform = Platform.android): World {
  const w = freshWorld(platform);
  save().addPopular(popularity);
  views().showView('SelectGamesView', 2, null, true);
  return w;
}

/** Per button (and the series button last): is it locked on screen and in the record. */
function lockView(): Array<{ gray: boolean; lock: boolean; stored: boolean }> {
  const rows = BUTTONS.map((b, i) => ({
    gray: node<Button>('SelectGamesView', b).gray,
    lock: node<Image>('SelectGamesView', `lock_${i + 1}`).visible,
    stored: save().getGamesLockState(i),
  }));
  rows[0].lock = false; // the first button has no lock picture of its own; lock_1 is the series'
  // The series button has no stored state of its own and is compared with index 5, the sixth
  // button's. Both therefore open together at 5000, which is why the table below jumps from 5 open
  // buttons to 7.
  rows.push({
    gray: node<Button>('SelectGamesView', 'rank_btn').gray,
    lock: node<Image>('SelectGamesView', 'lock_1').visible,
    stored: save().getGamesLockState(5),
  });
  return rows;
}

describe('game chooser locks', () => {
  // Open buttons (in screen order, the series last) at each popularity, on a host that shows every lock.
  it.each([
    [0, 1],
    [200, 2],
    [800, 3],
    [1800, 4],
    [3000, 5],
    [5000, 7],
  ])('popularity %i opens the first %i buttons and stores them', (popularity, open) => {
    openChooser(popularity, Platform.vivo_H5);
    const rows = lockView();
    rows.forEach((r, i) => {
      // Rows count from 0, so with 3 open buttons rows 0 to 2 must be open and rows 3 to 6 locked.
      const locked = i >= open;
      expect(r.gray, `button ${i + 1} gray`).toBe(locked);
      expect(r.stored, `button ${i + 1} stored`).toBe(locked);
      if (i > 0) expect(r.lock, `button ${i + 1} lock picture`).toBe(locked);
    });
    // If the saved JSON holds no lock list, the starting state stands in for it: the first game
    // open (0) and the other five locked (-1).
    const stored = JSON.parse(engine.storage.getItem('saveData') ?? '{}').gameslockState ?? [
      0, -1, -1, -1, -1, -1,
    ];
    // Only six states are stored while seven buttons can be open, hence the cap at 6. At
    // popularity 800 the expected list is three times true, then three times false.
    expect(stored.map((s: number) => s === 0)).toEqual([0, 1, 2, 3, 4, 5].map((k) => k < Math.min(open, 6)));
  });

  it('keeps an opened lock when popularity is later lower, and a later showing opens more', () => {
    openChooser(800, Platform.vivo_H5);
    // A record whose popularity fell (it never does in play, but the lock must not care).
    save().saveObj!.popularVal = 0;
    views().hideView('SelectGamesView');
    views().showView('SelectGamesView', 2);
    expect(lockView().map((r) => r.gray)).toEqual([false, false, false, true, true, true, true]);
    // This adds to the zero set above, so the record stands at 1800, exactly the fourth button's
    // threshold. Hiding and showing again is what makes the chooser look at the locks anew.
    save().addPopular(1800);
    views().hideView('SelectGamesView');
    views().showView('SelectGamesView', 2);
    expect(lockView().map((r) => r.gray)).toEqual([false, false, false, false, true, true, true]);
  });

  it('on the Android shell hides the motorbike lock picture yet keeps the button locked until 200', () => {
    // Uses the default Android platform. `lock_3` is checked as well, to show that only the second
    // button's picture is held back and not every lock.
    openChooser(0);
    expect(node('SelectGamesView', 'lock_2').visible).toBe(false);
    expect(node<Button>('SelectGamesView', 'start2_btn').gray).toBe(true);
    expect(node('SelectGamesView', 'lock_3').visible).toBe(true);
    tap('SelectGamesView', 'start2_btn');
    expect(toastText()).toBe('该游戏模式未解锁(解锁需要200人气)');
    expect(isShown('SelectView')).toBe(false);
  });

  it('names the popularity a locked pass needs and starts nothing', () => {
    // 1800 opens four buttons, so the fifth is the first locked one and its toast names 3000. The
    // series button's toast carries no number.
    openChooser(1800);
    tap('SelectGamesView', 'start5_btn');
    expect(toastText()).toBe('该游戏模式未解锁(解锁需要3000人气)');
    expect(isShown('SelectView')).toBe(false);
    tap('SelectGamesView', 'rank_btn');
    expect(toastText()).toBe('该游戏模式未解锁');
    expect(Visited.log).toEqual([]);
  });

  it.each([
    ['start1_btn', 1],
    ['start2_btn', 6],
    ['start3_btn', 5],
    ['start4_btn', 4],
    ['start5_btn', 3],
    ['start6_btn', 2],
  ])('%s writes pass %i as a single game and opens the skin chooser over the chooser', (button, pass) => {
    openChooser(5000);
    // Set to true beforehand so that the false expected below proves the tap cleared it.
    play().isBattle = true;
    tap('SelectGamesView', button);
    expect(play().passId).toEqual([pass]);
    expect(play().isBattle).toBe(false);
    expect(isShown('SelectView')).toBe(true);
    expect(isShown('SelectGamesView')).toBe(true);
  });

  it('the series button opens the sign-up at 5000', () => {
    openChooser(5000);
    tap('SelectGamesView', 'rank_btn');
    expect(Visited.log).toEqual(['RankEnlistsView']);
  });
});

// Skins 0 to 7 form a ring: the other three players take the next ids, wrapping after 7, so 6
// gives 6, 7, 0, 1. A chosen skin from 8 up lies outside the ring and is followed by 0, 1, 2.
describe('skin list of the four players', () => {
  it.each([
    [0, [0, 1, 2, 3]],
    [1, [1, 2, 3, 4]],
    [4, [4, 5, 6, 7]],
    [5, [5, 6, 7, 0]],
    [6, [6, 7, 0, 1]],
    [7, [7, 0, 1, 2]],
    ...[8, 9, 10, 11, 12, 13].map((s) => [s, [s, 0, 1, 2]] as [number, number[]]),
  ])('chosen %i → %j', (chosen, list) => {
    expect(getSkinList(chosen)).toEqual(list);
  });
});

describe('skin chooser', () => {
  // By default opens the chooser for pass 4 as a single game that was already played, so the help
  // card does not come between a pick and matchmaking. The battle index and scores are seeded with
  // non-zero values so that a reset can be seen. With `payload` false the last argument is left
  // out, which is how the settlement case opens the view.
  function openSkins(
    opts: { pass?: number; isBattle?: boolean; played?: boolean; payload?: boolean } = {},
  ): World {
    const w = freshWorld();
    play().passId = [opts.pass ?? 4];
    play().isBattle = opts.isBattle ?? false;
    play().battleIndex = 2;
    play().battleScore = [
      [1, 5],
      [2, 7],
      [3, 1],
      [4, 0],
    ];
    if (opts.played ?? true) save().updateNew(opts.pass ?? 4);
    if (opts.payload === false) views().showView('SelectView', 2, null, false);
    else views().showView('SelectView', 2, null, false, true);
    return w;
  }
  const list = () => node<List>('SelectView', 'role_list');
  // Assigning the index stands in for a tap on a cell and sets off the chooser's reaction. Index
  // and skin id are the same number here.
  const pick = (skin: number) => (list().selectedIndex = skin);

  it('an owned skin starts matchmaking with the skins, the series state reset and the music stopped', () => {
    openSkins();
    // Music has to be playing first, or the null check below would pass without anything having
    // been stopped.
    engine.sound.playMusic('music/hall-bgm.mp3');
    pick(0);
    expect(play().skinList).toEqual([0, 1, 2, 3]);
    expect(play().battleIndex).toBe(0);
    expect(play().battleScore).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [4, 0],
    ]);
    expect(engine.sound.currentMusic).toBeNull();
    expect(isShown('WaitView')).toBe(true);
    expect(isShown('SelectView')).toBe(false);
    expect(play().isNew).toBe(false);
  });

  it('a never-played pass shows its card first, and closing it marks the pass and starts matchmaking', () => {
    openSkins({ pass: 4, played: false });
    pick(0);
    expect(play().isNew).toBe(true);
    expect(isShown('PassHelpView')).toBe(true);
    expect(node<Image>('PassHelpView', 'pass_img').skin).toBe('HelpView/pass_4.png');
    expect(isShown('WaitView')).toBe(false);
    expect(isShown('SelectView')).toBe(false);
    tap('PassHelpView', 'close_btn');
    // The list counts from 0, so pass 4 sits at index 3. The stored JSON is checked too, because
    // the mark must reach storage and not just the live record.
    expect(save().getNewList()[3]).toBe(1);
    expect(JSON.parse(engine.storage.getItem('saveData')!).newList[3]).toBe(1);
    expect(play().isNew).toBe(false);
    expect(isShown('WaitView')).toBe(true);
    expect(isShown('PassHelpView')).toBe(false);
  });

  it('unlocks a skin only on a watched video, and the same locked skin offers the video again after a failure', () => {
    const w = openSkins();
    pick(10);
    expect(videoRequests(w)).toBe(1);
    answerVideo(w, CLOSED);
    expect(toastText()).toBe('未完整观看视频无法获得奖励');
    expect(save().getRoleSkinIsHaveById(10)).toBe(false);
    expect(isShown('WaitView')).toBe(false);

    pick(10);
    // The count is cumulative: the failed video was the first request, so a second one proves that
    // picking the same skin again asked anew.
    expect(videoRequests(w)).toBe(2);
    answerVideo(w, WATCHED);
    expect(save().getRoleSkinIsHaveById(10)).toBe(true);
    expect(save().getRoleSkinList()).toEqual([0, 10]);
    expect(toastText()).toBe('获得奖励');
    // A granted skin does not start the match by itself. The list and close button give way to the
    // unlock panel, and the begin button goes on from there.
    expect(node('SelectView', 'select_ctn').visible).toBe(true);
    expect(list().visible).toBe(false);
    expect(node('SelectView', 'close_btn').visible).toBe(false);
    expect(node<Image>('SelectView', 'skin_img').skin).toBe('Role/qs_14.png');
    tap('SelectView', 'begin_btn');
    expect(play().skinList).toEqual([10, 0, 1, 2]);
    expect(isShown('WaitView')).toBe(true);
  });

  it('a double tap on a locked skin grants it once, then a third tap starts the match with it', () => {
    const w = openSkins();
    pick(3);
    pick(3);
    // Loops over a copy, since answering a request may change the pending list during the loop.
    for (const r of w.shell.pending.slice()) r.answer(WATCHED);
    engine.loop.step(2);
    expect(
      save()
        .getRoleSkinList()
        .filter((s) => s === 3),
    ).toHaveLength(1);
    expect(videoRequests(w)).toBe(1);
    tap('SelectView', 'begin_btn');
    tap('SelectView', 'begin_btn');
    expect(play().skinList).toEqual([3, 4, 5, 6]);
    // Even two taps on begin must not have opened the game view yet; the matchmaking wait comes
    // first.
    expect(Visited.log.filter((v) => v === 'GameView')).toEqual([]);
  });

  it('grants the skin that was asked for, even if another was picked while the video ran', () => {
    const w = openSkins();
    pick(5);
    // The request is held before the second pick, so the answer surely belongs to skin 5. The
    // final list starts at 5 and wraps: 5, 6, 7, 0.
    const first = w.shell.pending.find((p) => p.method === 'onShowVideoAD')!;
    pick(6); // refused by the shell while the first video is out
    first.answer(WATCHED);
    engine.loop.step(1);
    expect(save().getRoleSkinIsHaveById(5)).toBe(true);
    expect(save().getRoleSkinIsHaveById(6)).toBe(false);
    tap('SelectView', 'begin_btn');
    expect(play().skinList).toEqual([5, 6, 7, 0]);
  });

  it('a locked skin shows the video mark while the shell shows ads, and none without ads', () => {
    openSkins();
    const cellOf = (skin: number) => list().getCell(skin)!;
    expect(cellOf(0).findByName('videoIcon')!.visible).toBe(false);
    expect(cellOf(1).findByName('videoIcon')!.visible).toBe(true);
    // Builds a second world, this time without ads. The pass is set by hand because `openSkins`
    // would create a world with the default settings again. `cellOf` looks the list up at each
    // call, so it reads the new view.
    freshWorld(Platform.android, 0);
    play().passId = [1];
    views().showView('SelectView', 2, null, false, true);
    expect(cellOf(1).findByName('videoIcon')!.visible).toBe(false);
  });

  // The columns after the label are `isBattle`, `payload`, whether the close button shows, and
  // whether closing leads to the hall. In the series row the tap is sent although the button is
  // hidden, and the view is still expected to close without visiting the hall.
  it.each([
    ['from the hall', false, true, true, false],
    ['in a ranked series', true, true, false, false],
    ['again from the settlement', false, false, true, true],
  ])('opened %s: close button %s', (_label, isBattle, payload, closeShown, toHall) => {
    openSkins({ isBattle, payload });
    expect(node('SelectView', 'close_btn').visible).toBe(closeShown);
    tap('SelectView', 'close_btn');
    expect(isShown('SelectView')).toBe(false);
    expect(Visited.log.includes('HallView')).toBe(toHall);
  });

  it('a later showing clears the pick and the unlock panel', () => {
    const w = openSkins();
    pick(2);
    answerVideo(w, WATCHED);
    expect(node('SelectView', 'select_ctn').visible).toBe(true);
    views().hideView('SelectView');
    views().showView('SelectView', 2, null, false, true);
    expect(node('SelectView', 'select_ctn').visible).toBe(false);
    expect(list().visible).toBe(true);
    // -1 means nothing is selected. The grant itself stays in the record, so picking skin 2 again
    // sets the skin list without another video.
    expect(list().selectedIndex).toBe(-1);
    // The owned skin now starts at once.
    pick(2);
    expect(play().skinList).toEqual([2, 3, 4, 5]);
  });
});
