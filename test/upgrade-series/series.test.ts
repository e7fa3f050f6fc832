/*
 * Drives a ranked series through its screens by showing views, tapping buttons and stepping the
 * engine: the draw of three passes, the paid sign-up, the table after each game, and the return
 * from the store after a reload. No match is played: `endGame` sets a ranking and opens the table,
 * and `enterGame` is replaced wherever the next button would start one. The steps share their
 * state through `play()` and `save()`, so a world is booted before a series is set up in it.
 * Delays are checked by counting ticks of 1/60 s.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { SkinData } from '../../src/script/Data/SkinData';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { getRankGame, RankEnlistsView } from '../../src/script/View/RankEnlistsView';
import { resumeRankSeries } from '../../src/script/View/RankResultView';
import {
  freshWorld,
  isShown,
  node,
  play,
  played,
  save,
  seen,
  skin,
  tap,
  text,
  views,
  type World,
} from './harness';

const E = 'RankEnlistsView';
const R = 'RankResultView';

function openSignUp(): void {
  views().showView(E, 2);
  engine.loop.step(1);
}

/** A game of the series just ended with this ranking (last place first), as the clock screen leaves it. */
function endGame(rankList: number[]): void {
  // A slot's index in the ranking is the points it gains: [3, 1, 4, 2] gives slot 3 none, slot 1
  // one, slot 4 two and slot 2 three. It is set before the table opens, which shows the gains from
  // its first tick.
  play().setRanking(rankList);
  views().showView(R, 1, null, true);
  engine.loop.step(1);
}

const totals = () => [1, 2, 3, 4].map((s) => text(R, `totalscore_txt${s}`));
const gains = () => [1, 2, 3, 4].map((s) => text(R, `addscore_txt${s}`));

/** The state the skin chooser leaves when it starts a series. */
function seriesStarted(): void {
  // Each `battleScore` row is a slot and its points, and `skinList` runs in the same slot order.
  // The next button moves `battleIndex` on, so pass 3 counts as the game under way and pass 1
  // follows.
  const p = play();
  p.isBattle = true;
  p.passId = [3, 1, 6];
  p.skinList = [0, 2, 4, 6];
  p.battleIndex = 0;
  p.battleScore = [
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
  ];
}

describe('drawing the passes', () => {
  it('three different passes, every ordered choice as likely (rolls at the ends of the range)', () => {
    const rolls = (xs: number[]) => {
      let i = 0;
      return () => xs[i++]!;
    };
    expect(getRankGame(rolls([0, 0, 0]))).toEqual([1, 2, 3]);
    expect(getRankGame(rolls([0.9999, 0.9999, 0.9999]))).toEqual([6, 5, 4]);
    // Half of six points at index 3, pass 4; half of the five left (1, 2, 3, 5, 6) at index 2,
    // pass 3; half of the four left (1, 2, 5, 6) at index 2, pass 5.
    expect(getRankGame(rolls([0.5, 0.5, 0.5]))).toEqual([4, 3, 5]);
    const seen = new Map<string, number>();
    engine.random.seed(7);
    for (let i = 0; i < 12000; i++) {
      const d = getRankGame();
      expect(new Set(d).size).toBe(3);
      seen.set(d.join(), (seen.get(d.join()) ?? 0) + 1);
    }
    // 6 * 5 * 4 orders, each about 100 times
    expect(seen.size).toBe(120);
    // With 100 draws expected per order and a standard deviation of about 10, the bound of 50 lies
    // five deviations down, far below what an even draw gives.
    for (const n of seen.values()) expect(n).toBeGreaterThan(50);
  });
});

describe('series sign-up', () => {
  let w: World;
  beforeEach(() => {
    w = freshWorld({ saved: { gold: 500 } });
  });

  it.each([
    [
      [1, 2, 3],
      ['HallView/chiji.png', 'HallView/diaoyu.png', 'HallView/yunshi.png'],
    ],
    [
      [6, 5, 4],
      ['HallView/yueye.png', 'HallView/tanke.png', 'HallView/hengxing.png'],
    ],
  ])('passes %j show their own pictures, the fee 500 beside them', (passes, pictures) => {
    // Replaced before the view opens, because the passes are drawn as soon as it is shown.
    vi.spyOn(RankEnlistsView.prototype, 'getRankGame').mockReturnValue(passes);
    openSignUp();
    engine.loop.step(100);
    expect([1, 2, 3].map((i) => skin(E, `game_img${i}`))).toEqual(pictures);
    expect(text(E, 'gold_txt')).toBe('500');
  });

  it('fixes the passes at once and brings their pictures in at 500, 1000 and 1500 ms, the close button last', () => {
    engine.random.seed(3);
    openSignUp();
    const passes = [...play().passId];
    expect(passes).toHaveLength(3);
    const pics = () => [1, 2, 3].map((i) => seen(E, `game_img${i}`));
    expect(pics()).toEqual([false, false, false]);
    expect(seen(E, 'close_btn')).toBe(false);
    // 510 ms becomes 31 ticks and 500 ms becomes 30. With the tick from `openSignUp` the checks
    // fall at 32, 62 and 92 ticks, about 533, 1033 and 1533 ms, just past each picture's time.
    const stepMs = (ms: number) => engine.loop.step(Math.round(ms / (1000 / 60)));
    stepMs(510);
    expect(pics()).toEqual([true, false, false]);
    stepMs(500);
    expect(pics()).toEqual([true, true, false]);
    expect(seen(E, 'close_btn')).toBe(false);
    stepMs(500);
    expect(pics()).toEqual([true, true, true]);
    expect(seen(E, 'close_btn')).toBe(true);
    // Each pass's own picture (all six are pinned below).
    expect([1, 2, 3].map((i) => skin(E, `game_img${i}`)).every((p) => p.startsWith('HallView/'))).toBe(true);
  });

  it.each([
    [500, 0],
    [1500, 1000],
  ])(
    'gold %i: the fee is taken once however often the button is tapped, then the skin chooser',
    (gold, left) => {
      w = freshWorld({ saved: { gold } });
      openSignUp();
      tap(E, 'register_btn');
      // Comes before the next tick. With 1500 gold a second fee could be paid, so the 1000 left
      // shows that only one was taken.
      tap(E, 'register_btn');
      engine.loop.step(2);
      expect(save().getGold()).toBe(left);
      expect(play().isBattle).toBe(true);
      expect(isShown('SelectView')).toBe(true);
      expect(isShown(E)).toBe(false);
      expect(played(w).filter((u) => u === 'music/ui-button.ogg')).toHaveLength(1);
    },
  );

  it('too little gold: nothing at all, no sound', () => {
    w = freshWorld({ saved: { gold: 499 } });
    openSignUp();
    tap(E, 'register_btn');
    engine.loop.step(2);
    expect(save().getGold()).toBe(499);
    expect(play().isBattle).toBe(false);
    expect(isShown('SelectView')).toBe(false);
    expect(played(w)).toEqual([]);
  });

  it('closed: the passes stay drawn, and a new showing starts from hidden pictures again', () => {
    openSignUp();
    const passes = [...play().passId];
    engine.loop.step(100);
    expect(seen(E, 'close_btn')).toBe(true);
    tap(E, 'close_btn');
    expect(isShown(E)).toBe(false);
    // Two seconds outlast the 1500 ms picture sequence, so a timer still running after the close
    // would have fired by then.
    engine.loop.step(120);
    expect(play().passId).toEqual(passes);
    expect(isShown('SelectView')).toBe(false);
    openSignUp();
    expect(seen(E, 'game_img1')).toBe(false);
    expect(seen(E, 'close_btn')).toBe(false);
  });
});

describe('series table', () => {
  let enter: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    freshWorld();
    seriesStarted();
    enter = vi.fn<() => void>();
    vi.spyOn(SceneManager.getInstance(), 'enterGame').mockImplementation(enter);
  });

  it('after game 1: totals 0分, the gains 0 to 3, the new totals 2000 ms later; the same title each game', () => {
    const title = () => skin(R, 'title_img');
    endGame([3, 1, 4, 2]);
    expect(totals()).toEqual(['0分', '0分', '0分', '0分']);
    expect(gains()).toEqual(['1', '3', '0', '2']);
    expect([1, 2, 3, 4].map((s) => skin(R, `role_img${s}`))).toEqual(
      [0, 2, 4, 6].map((id) => SkinData.getInstance().getSkinById(id)!.full),
    );
    // endGame stepped one tick already: the new totals come at exactly 2000 ms, each popping
    // from twice its size back to its own in 500 ms.
    engine.loop.step(118);
    expect(totals()).toEqual(['0分', '0分', '0分', '0分']);
    // Tick 120 counting the one in `endGame`, exactly 2000 ms; the check before it, at tick 119,
    // still sees the old totals.
    engine.loop.step(1);
    expect(totals()).toEqual(['1分', '3分', '0分', '2分']);
    const total = node(R, 'totalscore_txt2');
    expect(total.scaleX).toBeGreaterThan(1.9);
    // The pop lasts 30 ticks, the first being the one that changed the total: 28 more leave it
    // just short of its end, and one more finishes it.
    engine.loop.step(28);
    expect(total.scaleX).not.toBe(1);
    engine.loop.step(1);
    expect([total.scaleX, total.scaleY]).toEqual([1, 1]);
    const first = title();
    tap(R, 'next_btn');
    engine.loop.step(1);
    endGame([1, 2, 3, 4]);
    expect(totals()).toEqual(['1分', '3分', '0分', '2分']);
    expect(title()).toBe(first);
  });

  it('the next button starts the next pass on the clock screen, once per showing', () => {
    endGame([1, 2, 3, 4]);
    tap(R, 'next_btn');
    // If this tap counted too, `battleIndex` would reach 2 and a pass would be skipped.
    tap(R, 'next_btn');
    engine.loop.step(1);
    expect(play().battleIndex).toBe(1);
    expect(enter).toHaveBeenCalledTimes(1);
    expect(isShown('GameView')).toBe(true);
    expect(views().getView('GameView')!.zOrder).toBe(1);
    expect(isShown(R)).toBe(false);
  });

  it.each([
    // three games' rankings, series ranking, place
    [
      'worked example',
      [
        [4, 2, 1, 3],
        [4, 3, 1, 2],
        [4, 1, 3, 2],
      ],
      [4, 1, 3, 2],
      3,
    ],
    // slots 1, 2 and 3 end on 3 points each: the lower slot places lower, the human last
    [
      'equal totals',
      [
        [1, 2, 3, 4],
        [2, 3, 1, 4],
        [3, 1, 2, 4],
      ],
      [1, 2, 3, 4],
      4,
    ],
    [
      'the human wins every game',
      [
        [4, 3, 2, 1],
        [4, 3, 2, 1],
        [4, 3, 2, 1],
      ],
      [4, 3, 2, 1],
      1,
    ],
  ])('%s', (_name, games, rankList, selfRank) => {
    // Each table is left by its next button. After the third it opens the settlement instead of a
    // game, hence two `enterGame` calls for three games.
    for (const g of games) {
      endGame(g);
      tap(R, 'next_btn');
      engine.loop.step(1);
    }
    // The series ranking also runs from the lowest total up. In the worked example slots 1 to 4
    // end on 2+2+1 = 5, 1+3+3 = 7, 3+1+2 = 6 and 0, giving 4, 1, 3, 2; slot 1, the human, is
    // second from the bottom, so place 3.
    expect(play().rankList).toEqual(rankList);
    expect(play().selfRank).toBe(selfRank);
    expect(enter).toHaveBeenCalledTimes(2);
    expect(isShown('SettlementView')).toBe(true);
    expect(isShown(R)).toBe(false);
    const pts = play().battleScore.map((r) => r[1]);
    // Each game hands out 0+1+2+3 = 6 points, so three make 18 whatever the rankings.
    expect(pts.reduce((a, b) => a + b, 0)).toBe(18);
  });
});

describe('a ranked series kept across a reload', () => {
  const zeros = [
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0],
  ];
  let enter: ReturnType<typeof vi.fn<() => void>>;
  /** A series started by the skin chooser, with these games played and their tables left by the next button. */
  const seriesPlayed = (games: number[][]): World => {
    const w = freshWorld();
    seriesStarted();
    vi.spyOn(SceneManager.getInstance(), 'enterGame').mockImplementation(() => {});
    for (const g of games) {
      endGame(g);
      tap(R, 'next_btn');
      engine.loop.step(1);
    }
    return w;
  };
  /** The game starts again on what the last run stored, as the loading screen hands over. */
  const reload = (w: World): boolean => {
    // Only the store is handed on, so the series has to come back from the saved record. The new
    // spy then counts just the games started after this boot.
    freshWorld({ store: w.store });
    enter = vi.fn<() => void>();
    vi.spyOn(SceneManager.getInstance(), 'enterGame').mockImplementation(enter);
    const resumed = resumeRankSeries();
    engine.loop.step(1);
    return resumed;
  };

  it('the sign-up keeps the paid series at once; a reload reopens its skin chooser without a second fee', () => {
    const w = freshWorld({ saved: { gold: 700 } });
    engine.random.seed(3);
    openSignUp();
    const passes = [...play().passId];
    tap(E, 'register_btn');
    // Checked before any further tick: the series is in the save once the tap is handled. With no
    // skins chosen and no game played, the resume opens the chooser rather than the table.
    expect(save().getRankSeries()).toEqual({ passId: passes, skinList: [], battleScore: zeros, played: 0 });
    expect(reload(w)).toBe(true);
    expect(save().getGold()).toBe(200);
    expect(isShown('SelectView')).toBe(true);
    expect([play().isBattle, play().passId, play().battleIndex]).toEqual([true, passes, 0]);
  });

  it('every table keeps the totals; a reload resumes at the table, which counts nothing again and plays on', () => {
    const w = freshWorld();
    seriesStarted();
    vi.spyOn(SceneManager.getInstance(), 'enterGame').mockImplementation(() => {});
    endGame([3, 1, 4, 2]);
    // The record holds the new totals one tick after the table opens, while the labels show the
    // old ones until 2000 ms; a reload in between loses no points.
    expect(save().getRankSeries()).toEqual({
      passId: [3, 1, 6],
      skinList: [0, 2, 4, 6],
      battleScore: [
        [1, 1],
        [2, 3],
        [3, 0],
        [4, 2],
      ],
      played: 1,
    });
    // The second game is cut short by a reload: the table after the first comes back.
    tap(R, 'next_btn');
    engine.loop.step(1);
    expect(reload(w)).toBe(true);
    expect(isShown(R)).toBe(true);
    expect(totals()).toEqual(['1分', '3分', '0分', '2分']);
    expect(gains()).toEqual(['0', '0', '0', '0']);
    engine.loop.step(130);
    expect(totals()).toEqual(['1分', '3分', '0分', '2分']);
    expect([1, 2, 3, 4].map((s) => skin(R, `role_img${s}`))).toEqual(
      [0, 2, 4, 6].map((id) => SkinData.getInstance().getSkinById(id)!.full),
    );
    tap(R, 'next_btn');
    engine.loop.step(1);
    expect(enter).toHaveBeenCalledTimes(1);
    expect(isShown('GameView')).toBe(true);
    // The second entry of [3, 1, 6]: the game cut short is started over, not skipped.
    expect(play().passId[play().battleIndex]).toBe(1);
    endGame([1, 2, 3, 4]);
    expect(save().getRankSeries()?.played).toBe(2);
    engine.loop.step(130);
    expect(totals()).toEqual(['1分', '4分', '2分', '5分']);
  });

  it('the last table hands over to the settlement and forgets the series: a reload resumes nothing', () => {
    const w = seriesPlayed([
      [1, 2, 3, 4],
      [2, 3, 1, 4],
      [4, 3, 2, 1],
    ]);
    expect(isShown('SettlementView')).toBe(true);
    expect(save().getRankSeries()).toBeNull();
    // The key itself is gone from the stored text, not merely set to null.
    expect(JSON.parse(w.store.getItem('saveData')!)).not.toHaveProperty('rankSeries');
    expect(reload(w)).toBe(false);
    expect(isShown(R)).toBe(false);
    expect(isShown('SelectView')).toBe(false);
  });

  it('a reload at the third table still ends in the settlement', () => {
    const w = seriesPlayed([
      [1, 2, 3, 4],
      [2, 3, 1, 4],
    ]);
    // The third table is open but its next button is untapped, so the record still holds the
    // series with this game counted.
    endGame([3, 1, 2, 4]);
    expect(reload(w)).toBe(true);
    tap(R, 'next_btn');
    engine.loop.step(1);
    // No pass is left after the third, so the button must not start a fourth game.
    expect(enter).not.toHaveBeenCalled();
    expect(isShown('SettlementView')).toBe(true);
    // Totals 2, 2, 2, 12 of a 1-2-3-4 / 2-3-1-4 / 3-1-2-4 series: the human loses the tie at 2.
    expect(play().rankList).toEqual([1, 2, 3, 4]);
    expect(save().getRankSeries()).toBeNull();
  });
});
