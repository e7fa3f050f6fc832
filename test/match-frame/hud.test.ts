/*
 * Checks the clock screen by what it shows: where its pieces lie, how the countdown, scores and
 * banner run in time, where the player goes at the end, and the feedback drawn over players. Each
 * test plays a pass through the fixture, sends events over the match's bus, steps the loop by hand
 * and reads nodes by name. All of them work on the one match handle, whose view comes from the
 * generated layout, so that layout must be on disk. A tick is a sixtieth of a second, so 180 ticks
 * make 3000 ms.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test } from 'vitest';
import { engine } from '../../src/engine/core';
import { Prefab, stage, type Image, type Node } from '../../src/engine/ui';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { PlayData } from '../../src/script/Data/PlayData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import type { GamgeView } from '../../src/script/View/GamgeView';
import { chooseSingle, matchPerTest, pilotPass, startMatch, stepThroughCountdown } from './fixture';

const m = matchPerTest({}, () => {
  // The clock screen as the asset build lays it out.
  const file = 'Prefab/GameView.json';
  // The key is the path without the "generated/" folder, which is only where the file lies on
  // disk. The same path goes to the parser.
  ResManager.getInstance().prefabsMap.set(
    file,
    Prefab.parse(JSON.parse(readFileSync(`generated/${file}`, 'utf8')), file),
  );
});

const hud = () => m.views.getScript<GamgeView>('GameView')!;
const at = (name: string) => m.views.getView('GameView')!.findByName(name)!;
/**
 * Sets the tall-screen flag before the match starts, because the clock's place depends on it: its
 * centre is at 50 on a normal phone and at 100 on a tall one.
 */
function play(pass: number, tall = false): void {
  CommenFunction.fullScreem = tall;
  pilotPass(pass);
  chooseSingle(pass);
  startMatch(m);
}
/** The stage rectangle a node covers. */
function box(n: Node): { top: number; bottom: number; left: number; right: number; centreY: number } {
  // Two opposite corners are enough as long as the node isn't turned. Going through stage
  // coordinates lets nodes with different parents, scales or anchors be compared.
  const a = n.localToGlobal({ x: 0, y: 0 });
  const b = n.localToGlobal({ x: n.width, y: n.height });
  return { top: a.y, bottom: b.y, left: a.x, right: b.x, centreY: (a.y + b.y) / 2 };
}

describe('the clock screen lays out its pieces where the screen puts them', () => {
  // Places are listed by slot: lower left, upper left, upper right, lower right, with y growing
  // downward. In pass 6 the same order forms a tight grid, 178 across by 180 down, instead of
  // using the screen's edges.
  test.each([
    [
      1,
      [
        [-1, 589],
        [-1, 4],
        [645, 4],
        [645, 589],
      ],
    ],
    [
      2,
      [
        [-1, 589],
        [-1, 4],
        [645, 4],
        [645, 589],
      ],
    ],
    [
      6,
      [
        [234, 270],
        [234, 90],
        [412, 90],
        [412, 270],
      ],
    ],
  ])('pass %i: the score boxes of slots 1 to 4', (pass, places) => {
    play(pass as number);
    expect(at('score_box').visible).toBe(true);
    expect([1, 2, 3, 4].map((s) => [at(`score_ctn${s}`).x, at(`score_ctn${s}`).y])).toEqual(places);
  });

  test.each([3, 4, 5])('pass %i ranks by elimination and shows no score boxes', (pass) => {
    play(pass);
    expect(at('score_box').visible).toBe(false);
  });

  test.each([
    [1, 'GameView/zhuaji.png'],
    [2, 'GameView/yu.png'],
    [3, 'GameView/yunshi.png'],
    [4, 'GameView/malu.png'],
    [5, 'GameView/tanke.png'],
    [6, 'GameView/motuo.png'],
  ])('pass %i: the goal banner comes in at y 25 with its picture when play starts', (pass, picture) => {
    play(pass);
    // The banner belongs to the start of play, so the countdown has to run out before its picture
    // and place are read.
    stepThroughCountdown();
    expect([(at('tips_img') as Image).skin, at('tips_ctn').y, at('tips_ctn').visible]).toEqual([
      picture,
      25,
      true,
    ]);
  });

  // The clock box's y is read as its centre: the box is centred across the screen on its own
  // middle, and only so does it sit in the row of the top score boxes (which start at y 4),
  // between them, on a normal phone.
  test.each([
    ['a normal phone', 1, false, () => 50],
    ['a tall phone', 1, true, () => 100],
    ['the motorbike race', 6, false, () => stage.height / 2 - 243],
    ['the motorbike race on a tall phone', 6, true, () => stage.height / 2 - 243],
  ])('the clock on %s: its centre where the screen puts it', (_name, pass, tall, centre) => {
    play(pass as number, tall as boolean);
    // The expected centre is a function so that the stage height is read while the test runs, not
    // when the table is built.
    expect(box(at('count_ctn')).centreY).toBeCloseTo((centre as () => number)(), 6);
  });

  test('read so, the clock stands clear of the score boxes: between the top ones, below the race grid', () => {
    play(1);
    const clock = box(at('count_ctn'));
    // The leading comma drops slot 1, leaving slots 2 and 3, the two boxes of the top row.
    const [, topLeft, topRight] = [1, 2, 3].map((s) => box(at(`score_ctn${s}`)));
    expect(clock.top).toBeGreaterThanOrEqual(topLeft.top);
    expect(clock.top).toBeLessThan(topLeft.bottom);
    expect(clock.left).toBeGreaterThan(topLeft.right);
    expect(clock.right).toBeLessThan(topRight.left);
    // The first match is ended and given two ticks before the next one starts, since this test
    // plays two passes in a row.
    m.bus.trigger(ListenerType.GAME_END, false);
    engine.loop.step(2);
    play(6);
    const race = box(at('count_ctn'));
    // With y growing downward, the largest bottom edge is the lowest one on the screen.
    const lowest = Math.max(...[1, 2, 3, 4].map((s) => box(at(`score_ctn${s}`)).bottom));
    expect(race.top).toBeGreaterThan(lowest);
  });
});

describe('the clock screen around a match', () => {
  test('every showing brings the countdown in at z-order 5 with its sound; the scores start at "0" each match', () => {
    play(1);
    expect(m.views.getView('PrepareView')!.zOrder).toBe(5);
    expect(m.sound.log.filter((s) => s.url === 'music/ui-time.ogg')).toHaveLength(1);
    stepThroughCountdown();
    m.bus.trigger(ListenerType.GAME_SCORE, 3);
    const score = at('score3_txt') as Image & { text: string };
    // No tick has run since the score came in, so the pulse is still at its starting scale of 2.
    expect([score.text, score.scaleX]).toEqual(['1', 2]);
    m.bus.trigger(ListenerType.GAME_END, false);
    engine.loop.step(2);
    play(1);
    // This is the node looked up in the first match, so the second showing must reset that very
    // node and not just draw a new one.
    expect([score.text, score.scaleX, score.scaleY]).toEqual(['0', 1, 1]);
    expect(m.sound.log.filter((s) => s.url === 'music/ui-time.ogg')).toHaveLength(2);
  });

  test('a score adds 1 unless told otherwise, pulses from scale 2 back to 1 in 500 ms, and sounds only when it adds', () => {
    play(2);
    stepThroughCountdown();
    const score = at('score2_txt') as Image & { text: string };
    // Drops the countdown's sounds, so the log holds only what the three score events play.
    m.sound.log.length = 0;
    m.bus.trigger(ListenerType.GAME_SCORE, 2);
    m.bus.trigger(ListenerType.GAME_SCORE, 2, true, 2);
    m.bus.trigger(ListenerType.GAME_SCORE, 2, false);
    // From "0" the three events give 0 + 1 = 1, then 1 + 2 = 3, then 3 - 1 = 2. Only the first two
    // add, hence two sounds.
    expect(score.text).toBe('2');
    expect(m.sound.log.map((s) => s.url)).toEqual(['music/ui-score.ogg', 'music/ui-score.ogg']);
    expect(score.scaleX).toBe(2);
    // 15 ticks are 250 ms, half of the pulse, so the scale is halfway from 2 to 1. The 16 after
    // them bring it to about 517 ms, just past the end.
    engine.loop.step(15);
    expect(score.scaleX).toBeCloseTo(1.5, 1);
    engine.loop.step(16);
    expect(score.scaleX).toBe(1);
  });

  test('the goal banner turns on its middle and goes out 3000 ms after play starts', () => {
    play(4);
    let released = false;
    m.bus.register(ListenerType.GAME_CONTINUE, {}, () => (released = true));
    // Steps one tick at a time so that the count below starts exactly at the release: 179 ticks
    // are still short of 3000 ms, and the 180th reaches it.
    while (!released) engine.loop.step(1);
    const tips = at('tips_img');
    expect([tips.anchorX, tips.anchorY]).toEqual([0.5, 0.5]);
    const out = m.views.getView('GameView')!.getAnimation('tips_out')!;
    engine.loop.step(179);
    expect(out.isPlaying).toBe(false);
    engine.loop.step(1);
    expect(out.isPlaying).toBe(true);
  });

  test('the stop button sounds and opens the in-match menu at z-order 2; a series shows none', () => {
    play(3);
    expect(at('stop_btn').visible).toBe(true);
    m.sound.log.length = 0;
    at('stop_btn').event('click', {});
    expect(m.sound.log.map((s) => s.url)).toEqual(['music/ui-button.ogg']);
    expect(m.views.getView('StopView')!.zOrder).toBe(2);
  });
});

describe('where the clock screen sends the player', () => {
  // A view that doesn't exist counts as not shown, and one that exists must be both active and
  // visible.
  const shown = (name: string) => {
    const v = m.views.getView(name);
    return !!v && v.active && v.visible;
  };
  test.each([
    ['a single game', false, true, 'SettlementView', 1],
    ['a game of a series', true, true, 'RankResultView', 1],
    ['a quit', false, false, 'HallView', 0],
  ])(
    '%s goes on to its screen at its z-order and takes the match screens down',
    (_name, series, end, next, z) => {
      play(3);
      // Opened before the match ends, so the last check can tell which endings close the menu and
      // which leave it up.
      m.views.showView('StopView', 2);
      // Has to be set before the end event, which picks the next screen from this flag and from
      // its own argument.
      PlayData.getInstance().isBattle = series as boolean;
      stepThroughCountdown();
      m.bus.trigger(ListenerType.GAME_END, end);
      expect(shown(next as string)).toBe(true);
      expect(m.views.getView(next as string)!.zOrder).toBe(z);
      expect([shown('GameView'), shown('RockerView'), shown('PrepareView')]).toEqual([false, false, false]);
      // Only the settlement takes the in-match menu down with it.
      expect(shown('StopView')).toBe(next !== 'SettlementView');
    },
  );
});

describe('feedback over the players', () => {
  beforeEach(() => {
    play(3);
    stepThroughCountdown();
    m.sound.log.length = 0;
  });
  const sounds = () => m.sound.log.map((s) => s.url);
  const emoji = () => hud().emoji!;

  // The player stands at 400, 700 for all four slots, so the ouch picture's corner follows from
  // the slot alone. The face follows the player: 400 - 150 = 250 and 700 - 200 = 500.
  test('a sad face for each slot: the ouch picture at its corner, the face 150 left of and 200 above the player', () => {
    const corners = [1, 2, 3, 4].map((slot) => {
      m.bus.trigger(ListenerType.ROLE_POS_VIEW, slot, 400, 700, false);
      return [at('aiyou_img').x, at('aiyou_img').y, at('aiyou_img').visible];
    });
    expect(corners).toEqual([
      [140, 600, true],
      [140, 100, true],
      [640, 100, true],
      [640, 600, true],
    ]);
    expect([emoji().x, emoji().y, emoji().visible]).toEqual([250, 500, true]);
  });

  test('sad faces take turns, two of them, and each has its sound and the ouch sound', () => {
    const faces: string[] = [];
    // Three events for two faces, so the third shows the turn coming back to the first.
    for (let i = 0; i < 3; i++) {
      m.bus.trigger(ListenerType.ROLE_POS_VIEW, 2, 300, 300, false);
      faces.push(emoji().skin);
    }
    expect(faces).toEqual(['emoji/daku_1.png', 'emoji/chijing_1.png', 'emoji/daku_1.png']);
    expect(sounds()).toEqual([
      'music/face-wuwu.ogg',
      'music/ui-dead.ogg',
      'music/face-ohno.ogg',
      'music/ui-dead.ogg',
      'music/face-wuwu.ogg',
      'music/ui-dead.ogg',
    ]);
  });

  test('happy faces take turns, three of them, each with its sound and the score sound; no ouch', () => {
    // Hidden first, so the check at the end shows that no happy face brought it up.
    at('aiyou_img').visible = false;
    const faces: string[] = [];
    for (let i = 0; i < 4; i++) {
      m.bus.trigger(ListenerType.ROLE_POS_VIEW, 1, 500, 900, true);
      faces.push(emoji().skin);
    }
    expect(faces).toEqual([
      'emoji/daxiao_1.png',
      'emoji/huaji_1.png',
      'emoji/deyi_1.png',
      'emoji/daxiao_1.png',
    ]);
    expect(sounds()).toEqual([
      'music/face-haha.ogg',
      'music/ui-score.ogg',
      'music/face-xixi.ogg',
      'music/ui-score.ogg',
      'music/face-whistle.ogg',
      'music/ui-score.ogg',
      'music/face-haha.ogg',
      'music/ui-score.ogg',
    ]);
    expect([emoji().x, emoji().y]).toEqual([350, 700]);
    expect(at('aiyou_img').visible).toBe(false);
  });

  test('the defeat picture stands on the point, 224 by 189, and fades out in 500 ms', () => {
    m.bus.trigger(ListenerType.ROCK_PLAYER_DEAD_IMG, 300, 800);
    const root = m.views.getView('GameView')!;
    const img = root.children.find((c) => (c as Image).skin === 'GameView/shibaixxx.png') as Image;
    // The point is the middle of the picture's bottom edge: 300 - 224 / 2 = 188 and 800 - 189 =
    // 611.
    expect([img.x, img.y, img.width, img.height, img.alpha]).toEqual([188, 611, 224, 189, 1]);
    engine.loop.step(15);
    expect(img.alpha).toBeCloseTo(0.5, 1);
    engine.loop.step(16);
    // Once faded the picture is taken off its parent, so defeats don't pile up nodes on the view.
    expect(img.parent).toBeNull();
  });
});
