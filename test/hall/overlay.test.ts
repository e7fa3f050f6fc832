/*
 * Checks the overlay that goes up with the hall: that it is built anew for each showing, which
 * title and cloth the village level gives it, and how the first-run dialogue opens, advances and
 * closes. Each test first builds a world with freshWorld, whose options fix the stored save and
 * the first-launch flag, and then shows the hall. The tests advance the loop by hand, 60 frames to
 * the second, and trigger an event on the bus after changing the save.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { engine, wallClock } from '../../src/engine/core';
import { stage, type Node } from '../../src/engine/ui';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import {
  HallBuildView,
  HEAD_FIRST_LINE,
  HEAD_SECOND_LINE,
  RIVAL_LINE,
} from '../../src/script/View/HallBuildView';
import {
  bus,
  closeHallForMatch,
  freshWorld,
  isShown,
  node,
  save,
  showHall,
  tap,
  text,
  views,
} from './harness';

// freshWorld gives the shared wall clock a time source of its own, so it is set again without one
// here, lest the pinned time outlive the test.
afterEach(() => {
  wallClock.set();
});

/**
 * Reads the node's own visible flag, not that of its parents. node() throws if the overlay or the
 * name is absent, so false means hidden and not missing.
 */
const shown = (name: string) => node('HallBuildView', name).visible;
/**
 * Looked up on each call, since closing and showing the hall replaces the overlay.
 */
const overlay = () => views().getScript<HallBuildView>('HallBuildView')!;

/** Every text under a node, in tree order. */
function textsUnder(n: Node): string[] {
  const out: string[] = [];
  const walk = (m: Node) => {
    // Node does not declare a text, so its type is checked at run time. A node without one adds
    // nothing, but its children are still walked.
    const t = (m as unknown as { text?: unknown }).text;
    if (typeof t === 'string' && t) out.push(t);
    m.children.forEach(walk);
  };
  walk(n);
  return out;
}

describe('the overlay', () => {
  test('comes new with every showing of the hall and holds one title listener, however many there were', () => {
    freshWorld();
    // Spied on the prototype before the first showing, so that calls on all six overlays built
    // below land on one counter.
    const update = vi.spyOn(HallBuildView.prototype, 'initVillageLevData');
    showHall();
    const first = views().getView('HallBuildView');
    expect(first).not.toBeNull();
    for (let i = 0; i < 5; i++) {
      closeHallForMatch();
      expect(views().getView('HallBuildView')).toBeNull();
      showHall();
    }
    const last = views().getView('HallBuildView')!;
    expect(last).not.toBe(first);
    expect(first!.destroyed).toBe(true);
    // Drops the calls made by the showings themselves. If closed overlays kept their listeners,
    // the single trigger below would give 6 calls instead of 1.
    update.mockClear();
    bus().trigger(ListenerType.FEFRESHVILLAGETITLE);
    expect(update).toHaveBeenCalledTimes(1);
  });

  test.each([
    // village level, town title, city title, cloth
    [0, false, false, true],
    [1, true, false, false],
    [2, false, true, false],
  ])('at village level %i: town title %s, city title %s, cloth %s', (level, town, city, cloth) => {
    freshWorld({ saved: { villageLev: level, residentAreaLev: 1 } });
    showHall();
    expect([shown('townTitle'), shown('cityTitle'), shown('cloth')]).toEqual([town, city, cloth]);
    // The cloth is played afresh every 2 s, and only in a village.
    const animation = views().getView('HallBuildView')!.getAnimation('cloth')!;
    // 120 frames are exactly the 2 s period, so the check falls where the cloth has just been
    // restarted.
    engine.loop.step(120);
    expect(animation.isPlaying).toBe(cloth);
  });

  test('a village upgrade while the hall is up changes the title at once and stops the cloth', () => {
    freshWorld();
    showHall();
    const animation = views().getView('HallBuildView')!.getAnimation('cloth')!;
    // The save changes first and the event follows, because the title is redrawn from the saved
    // level when the event arrives: 0 has become 1 here, and 2 after the second pair.
    save().updateVillageLev();
    bus().trigger(ListenerType.FEFRESHVILLAGETITLE);
    expect([shown('townTitle'), shown('cityTitle'), shown('cloth')]).toEqual([true, false, false]);
    // Four seconds span two periods of the cloth, so a loop left over from level 0 would have
    // restarted it by now.
    engine.loop.step(240);
    expect(animation.isPlaying).toBe(false);
    save().updateVillageLev();
    bus().trigger(ListenerType.FEFRESHVILLAGETITLE);
    expect([shown('townTitle'), shown('cityTitle')]).toEqual([false, true]);
  });
});

describe('the first-run dialogue', () => {
  test('opens on a first launch, is marked seen before any tap, and reads in three steps', () => {
    // null stores no flag at all; leaving the option out would store 'false' and keep the dialogue
    // shut.
    const w = freshWorld({ firstGame: null });
    showHall();
    expect(w.store.getItem('IsFirstGame')).toBe('false');
    // Row 0 is the state on opening, each later row the state after one more tap. Row 1 still
    // holds the first line because the rival speaks in a panel of its own and leaves the
    // conversation text alone.
    const steps: [dialogue: boolean, head: boolean, rival: boolean, line: string][] = [
      [true, true, false, HEAD_FIRST_LINE],
      [true, false, true, HEAD_FIRST_LINE],
      [true, true, false, HEAD_SECOND_LINE],
      [false, true, false, HEAD_SECOND_LINE],
      // Taps after it closed change nothing.
      [false, true, false, HEAD_SECOND_LINE],
    ];
    steps.forEach(([dialogue, head, rival, line], i) => {
      if (i > 0) tap('HallBuildView', 'dialogue');
      expect(
        [
          shown('dialogue'),
          shown('villageHeadPan'),
          shown('enemyPan'),
          text('HallBuildView', 'conversation'),
        ],
        `step ${i}`,
      ).toEqual([dialogue, head, rival, line]);
    });
    // The third tap closed the dialogue and a fourth followed, yet the index stays at 2, the last
    // step.
    expect(overlay().guideIndex).toBe(2);
    expect(textsUnder(node('HallBuildView', 'enemyPan'))).toContain(RIVAL_LINE);
  });

  test.each([
    ['false', false],
    ['anything', false],
    ['', true],
  ])('a stored flag of "%s" opens it: %s', (flag, opens) => {
    freshWorld({ firstGame: flag });
    showHall();
    expect(shown('dialogue')).toBe(opens);
  });

  test('left half-read, it is not shown again at the next showing', () => {
    freshWorld({ firstGame: null });
    showHall();
    tap('HallBuildView', 'dialogue');
    // Closing destroys the overlay and the step it had reached. What survives is the stored flag,
    // written when the dialogue opened.
    closeHallForMatch();
    showHall();
    expect(shown('dialogue')).toBe(false);
  });

  test('the hall shown again while the dialogue is open leaves the dialogue where it was', () => {
    freshWorld({ firstGame: null });
    showHall();
    tap('HallBuildView', 'dialogue');
    // No close comes before these calls, so the same overlay stays up with its index at 1. A
    // rebuilt one would find the stored flag and open no dialogue.
    views().showView('HallView', 0);
    views().showView('HallBuildView');
    expect([shown('dialogue'), shown('enemyPan')]).toEqual([true, true]);
    expect(overlay().guideIndex).toBe(1);
  });

  test('takes the taps while open; closed, the taps reach the hall through the overlay', () => {
    freshWorld({ firstGame: null });
    showHall();
    expect(isShown('HallBuildView')).toBe(true);
    const start = node('HallView', 'startgame_btn');
    // The button's centre in its own coordinates, converted because hitTest takes a point on the
    // stage.
    const p = start.localToGlobal({ x: start.width / 2, y: start.height / 2 });
    const hallRoot = views().getView('HallView')!;
    const overlayRoot = views().getView('HallBuildView')!;
    // While the dialogue is open the hit may be any node of the overlay; once the third tap has
    // closed it, the same point must give the start button itself.
    expect(overlayRoot.contains(stage.hitTest(p.x, p.y))).toBe(true);
    for (let i = 0; i < 3; i++) tap('HallBuildView', 'dialogue');
    expect(stage.hitTest(p.x, p.y)).toBe(start);
    expect(hallRoot.contains(start)).toBe(true);
  });
});
