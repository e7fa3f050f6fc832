/*
 * Checks the widgets built on the node tree: frame animation, the recycling list, text measuring,
 * the scrolling text area, and pictures with their pool. Time moves only when a test steps the
 * loop, at 60 ticks a second, so animation and pointer results are exact. Several parts keep
 * module-wide state, such as the texture table, the measurer and the image pool, so the tests that
 * touch it clear or restore it themselves. Expected scroll offsets are written as the sums they
 * come from.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { engine, Log, type PointerKind } from '../../src/engine/core';
import {
  Animation,
  animationFiles,
  Box,
  Image,
  ImagePool,
  List,
  parseAnimationFile,
  resolvePicture,
  setMeasurer,
  stage,
  Text,
  TextArea,
  textures,
  type Node,
} from '../../src/engine/ui';
import { estimateWidth } from '../../src/engine/ui/TextMeasure';

beforeEach(() => {
  engine.reset();
  engine.page.setSize(750, 1334);
});

/**
 * Input is queued and then handled by a tick. One tick per call keeps down, move and up as
 * separate steps, as in a real gesture.
 */
function pointer(kind: PointerKind, x: number, y: number, id = 1): void {
  engine.input.push({ kind, id, x, y });
  engine.loop.step(1);
}

describe('frame animation', () => {
  // A label owns the frames from its own up to the next label: 'daxiao' covers frames 0 to 2, and
  // 'daku' covers 3 and 4.
  const file = parseAnimationFile(
    {
      interval: 50,
      frames: [
        { skin: 'emoji/a1.png', label: 'daxiao' },
        { skin: 'emoji/a2.png' },
        { skin: 'emoji/a3.png' },
        { skin: 'emoji/b1.png', label: 'daku' },
        { skin: 'emoji/b2.png' },
      ],
    },
    'Animation/Emoji.ani',
  );
  function make(): Animation {
    // The file has to be registered before loadAnimation asks for it by the same path.
    animationFiles.set('Animation/Emoji.ani', file);
    return stage.addChild(new Animation()).loadAnimation('Animation/Emoji.ani');
  }
  // 50 ms frames on 1/60 s ticks: frame k shows from tick ceil(50k / 16.67) = 3k.
  test('a label plays its own run once, then completes and holds its last frame', () => {
    const a = make();
    const done = vi.fn();
    a.on('complete', done);
    a.play(0, false, 'daxiao');
    const seen: string[] = [a.skin];
    // Twelve ticks are 200 ms, longer than the 150 ms run of three frames, so an animation that
    // ran on into the next label would show b1 here.
    for (let i = 0; i < 12; i++) {
      engine.loop.step(1);
      if (seen[seen.length - 1] !== a.skin) seen.push(a.skin);
    }
    expect(seen).toEqual(['emoji/a1.png', 'emoji/a2.png', 'emoji/a3.png']);
    expect(done).toHaveBeenCalledTimes(1);
    expect(a.isPlaying).toBe(false);
  });

  test('the last label runs to the end of the file; looping wraps inside the label', () => {
    const a = make();
    const done = vi.fn();
    a.on('complete', done);
    a.play(0, true, 'daku');
    const seen: string[] = [];
    // Fifteen ticks are 250 ms against a run of 100 ms, so the label wraps more than once without
    // showing a frame of 'daxiao'.
    for (let i = 0; i < 15; i++) {
      engine.loop.step(1);
      seen.push(a.skin);
    }
    expect(new Set(seen)).toEqual(new Set(['emoji/b1.png', 'emoji/b2.png']));
    expect(done).not.toHaveBeenCalled();
    a.stop();
    const held = a.skin;
    engine.loop.step(10);
    expect(a.skin).toBe(held);
  });

  test('a restart by a new label replaces the running one; hidden by deactivation it pauses', () => {
    const a = make();
    a.play(0, false, 'daxiao');
    engine.loop.step(3);
    // The new label's first frame shows at once, before another tick, and the old run must not go
    // on beside it.
    a.play(0, false, 'daku');
    expect(a.skin).toBe('emoji/b1.png');
    a.active = false;
    // Thirty ticks are 500 ms, far more than the whole label lasts, so any time counted while
    // inactive would change the picture.
    engine.loop.step(30);
    expect(a.skin).toBe('emoji/b1.png');
    a.active = true;
    // Three ticks after coming back are one 50 ms frame, which gives b2: playback goes on from
    // where it paused.
    engine.loop.step(3);
    expect(a.skin).toBe('emoji/b2.png');
  });

  test.each([0, -5, NaN])(
    'a looping run with an interval of %s keeps going without hanging the tick',
    (interval) => {
      const a = make();
      // Stop a runaway loop with an error instead of hanging the test run.
      let shown = 0;
      // The instance method is wrapped to count frame changes, since a loop whose interval uses up
      // no time would repeat them without end.
      const markDirty = a.markDirty.bind(a);
      a.markDirty = (bits: number) => {
        if (++shown > 10_000) throw new Error('runaway frame loop');
        markDirty(bits);
      };
      // An error thrown inside a tick can be caught and logged by the loop, so the guard's error
      // is looked for here and not as a thrown exception.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Assigning the property bypasses the parser, which refuses a negative interval in a file.
      a.interval = interval;
      a.play(0, true);
      engine.loop.step(2);
      expect(errors).not.toHaveBeenCalled();
      expect(a.isPlaying).toBe(true);
      expect(a.index).toBeGreaterThanOrEqual(0);
      expect(a.index).toBeLessThan(5);
      errors.mockRestore();
    },
  );

  // The message starts with the file name and then gives the path to the bad value, such as
  // frames.0.skin for the first frame's picture.
  test.each([
    { data: { frames: [] }, what: /frames/ },
    { data: { interval: -1, frames: [{ skin: 'a.png' }] }, what: /interval/ },
    { data: { frames: [{ skin: '' }] }, what: /frames\.0\.skin/ },
  ])('a malformed animation file is refused with its name: $what', ({ data, what }) => {
    expect(() => parseAnimationFile(data, 'Animation/Bad.ani')).toThrow(/^Animation\/Bad\.ani: /);
    expect(() => parseAnimationFile(data, 'Animation/Bad.ani')).toThrow(what);
  });
});

describe('list', () => {
  // Cells are 100 by 50, so three fill the list's width of 300, and the gap of 10 makes rows
  // repeat every 60.
  function cell(): Node {
    const b = new Box();
    b.size(100, 50);
    const t = b.addChild(new Text());
    t.name = 'txt';
    return b;
  }
  function make(rows: number, renders: Array<[number, Node]> = []): List {
    const l = stage.addChild(new List());
    l.pos(0, 100).size(300, 120);
    l.repeatX = 3;
    l.spaceY = 10;
    // The factory and the handler are set before the array, so the first cells built from it can
    // be created and filled.
    l.itemRender = cell;
    l.renderHandler = (c, i) => {
      renders.push([i, c]);
      (c.getChildByName('txt') as Text).text = String(l.array[i]);
    };
    l.array = Array.from({ length: rows }, (_, i) => `row${i}`);
    return l;
  }

  test('only the cells that fit (plus a row) exist, and scrolling reuses them for new rows', () => {
    const renders: Array<[number, Node]> = [];
    const l = make(30, renders);
    // 120 high, rows of 60: 2 rows show, 3 are kept.
    expect(l.cellCount).toBe(9);
    const made = new Set(renders.map(([, c]) => c));
    renders.length = 0;
    // At 130 the first row in view is floor(130 / 60) = 2, so rows 2 to 4, items 6 to 14, are
    // kept.
    l.scrollY = 130;
    expect(l.cellCount).toBe(9);
    const shownRows = renders.map(([i]) => i).sort((a, b) => a - b);
    // Row 2 was in view before and keeps its cells; rows 3 and 4 are new.
    expect(shownRows).toEqual([9, 10, 11, 12, 13, 14]);
    // Cells are recycled: the new rows must use nodes that already existed.
    for (const [, c] of renders) expect(made.has(c)).toBe(true);
    // Item 7 lies in row 2, whose top is at 2 * 60 = 120 in the content. Less the scroll, that is
    // -10, partly above the view.
    expect(l.getCell(7)?.y).toBe(120 - 130);
    expect(l.getCell(0)).toBeNull();
  });

  // Thirty items make 10 rows of 60, less the gap after the last row and the 120 in view: 470.
  // Content shorter than the view leaves no room to scroll, so the limit is 0 and not a negative
  // number.
  test.each([
    { rows: 30, to: -50, want: 0 },
    { rows: 30, to: 99999, want: 10 * 60 - 10 - 120 },
    { rows: 3, to: 40, want: 0 },
    { rows: 0, to: 40, want: 0 },
  ])('scrolling clamps to the content: $rows rows, to $to', ({ rows, to, want }) => {
    const l = make(rows);
    l.scrollY = to;
    expect(l.scrollY).toBe(want);
  });

  test('scrollTo brings a row to the top; a shorter array pulls the scroll back', () => {
    const l = make(30);
    // Item 13 is in row floor(13 / 3) = 4, so the scroll becomes 240.
    l.scrollTo(13);
    expect(l.scrollY).toBe(4 * 60);
    // Nine items are three rows, 170 high, so the old 240 must come down to the new maximum of 50.
    l.array = l.array.slice(0, 9);
    expect(l.scrollY).toBe(l.maxScroll);
    expect(l.maxScroll).toBe(3 * 60 - 10 - 120);
  });

  test('a tap selects the cell under it; a drag scrolls and selects nothing', () => {
    const l = make(30);
    const picks: number[] = [];
    l.selectHandler = (i) => picks.push(i);
    // The list starts at y = 100, so this press is 60 down, in row 1, and x = 150 is column 1: 1 *
    // 3 + 1 = item 4.
    pointer('down', 150, 160);
    pointer('up', 150, 160);
    expect(picks).toEqual([4]);
    // The pointer goes up from 200 to 120, which scrolls by 80. The release lies over a cell but
    // must not count as a tap.
    pointer('down', 150, 200);
    pointer('move', 150, 180);
    pointer('move', 150, 120);
    pointer('up', 150, 120);
    expect(l.scrollY).toBe(80);
    expect(picks).toEqual([4]);
    // Setting the index from code also calls the handler, and -1 clears the selection.
    l.selectedIndex = -1;
    expect(picks).toEqual([4, -1]);
  });

  test.each(['mousemove', 'mouseup'])(
    'a drag still follows and ends when the cells stop the %s on its way up',
    (type) => {
      const l = make(30);
      // Stopping the event at the content keeps it from bubbling to the list, so the drag has to
      // follow the pointer some other way.
      l.content.on(type, null, (e: { stopPropagation(): void }) => e.stopPropagation());
      pointer('down', 150, 200);
      pointer('move', 150, 150);
      pointer('up', 150, 150);
      expect(l.scrollY).toBe(50);
      // The next press starts a new drag from where the last one left the list.
      pointer('down', 150, 200, 2);
      pointer('move', 150, 170, 2);
      pointer('up', 150, 170, 2);
      expect(l.scrollY).toBe(80);
    },
  );

  test('refresh renders the visible cells again with current data', () => {
    const renders: Array<[number, Node]> = [];
    const l = make(5, renders);
    renders.length = 0;
    // Writing into the array does not run its setter, so the list shows the change only after
    // refresh.
    l.array[1] = 'changed';
    l.refresh();
    expect(renders.map(([i]) => i)).toEqual([0, 1, 2, 3, 4]);
    expect((l.getCell(1)!.getChildByName('txt') as Text).text).toBe('changed');
  });
});

describe('text measuring', () => {
  test('an auto-sized text measures its lines once per change, however often its size is read', () => {
    let measured = 0;
    // Counts measurer calls, one per line of text, and passes on the estimated width.
    setMeasurer((text, style) => (measured++, estimateWidth(text, style)));
    try {
      const t = new Text('one\ntwo words');
      let w = 0;
      // The products with zero read the other size getters as well without changing w.
      for (let i = 0; i < 20; i++) w = t.width + t.height * 0 + t.textWidth * 0;
      expect(measured).toBe(2);
      expect(w).toBeCloseTo(estimateWidth('two words', t));
      // A new font size makes both lines count again (4 in all), and the one-line text 'x' adds
      // the fifth.
      t.fontSize = 30;
      expect(t.width).toBeCloseTo(estimateWidth('two words', t));
      t.text = 'x';
      expect(t.width).toBeCloseTo(estimateWidth('x', t));
      expect(measured).toBe(5);
      // A new measurer (the browser's, once the renderer starts) measures again.
      setMeasurer((text, style) => 2 * estimateWidth(text, style));
      expect(t.width).toBeCloseTo(2 * estimateWidth('x', t));
    } finally {
      // The measurer is shared by all texts, so the default has to come back even if an assertion
      // fails.
      setMeasurer(null);
    }
  });
});

describe('text area', () => {
  function area(): TextArea {
    // Twenty lines of 20 + 5 = 25 are 500 high. In a box of 100, the offset can go up to 400.
    const t = new TextArea(Array.from({ length: 20 }, (_, i) => `第${i + 1}行 line`).join('\n'));
    t.fontSize = 20;
    t.leading = 5;
    t.size(300, 100);
    return t;
  }
  test.each([
    { v: -10, want: 0 },
    { v: 120, want: 120 },
    { v: 1e6, want: 20 * 25 - 100 },
    { v: NaN, want: 0 },
  ])('vertical offset $v is kept to $want', ({ v, want }) => {
    const t = area();
    t.vScrollValue = v;
    expect(t.vScrollValue).toBe(want);
  });

  test('shorter text or a measured size pulls the offset back inside; a short text does not scroll sideways', () => {
    const t = area();
    t.vScrollValue = 300;
    // A size measured from outside replaces the estimated one: 250 - 100 = 150 is the new limit,
    // and the offset of 300 is cut to it.
    t.setMeasuredContent(300, 250);
    expect(t.vScrollValue).toBe(150);
    // New text must also drop the measured height of 250, or the limit would still be 150.
    t.text = 'short';
    expect([t.vScrollValue, t.maxVScroll]).toEqual([0, 0]);
    t.hScrollValue = 50;
    expect(t.hScrollValue).toBe(0);
  });

  test('word wrap breaks long lines at the width', () => {
    // Twenty full-width characters at size 20 fit five to a line of 100, which makes four lines
    // without any spaces to break at.
    const t = new TextArea('这是一段很长的中文文字需要换行显示在框里');
    t.fontSize = 20;
    t.size(100, 40);
    expect(t.lines.length).toBe(4);
    expect(t.lines.every((l) => l.length <= 5)).toBe(true);
  });
});

describe('pictures and pools', () => {
  test('an image takes its picture size unless given one, even when the picture arrives later', () => {
    textures.clear();
    const img = new Image('Public/jinbi.png');
    expect(img.width).toBe(0);
    textures.set('Public/jinbi.png', { url: 'a.png', x: 0, y: 0, w: 64, h: 48, pageW: 128, pageH: 128 });
    expect([img.width, img.height]).toEqual([64, 48]);
    // Setting one side leaves the other tied to the picture, so the height stays 48.
    img.width = 100;
    expect([img.width, img.height]).toEqual([100, 48]);
  });

  test('a missing picture resolves to nothing and is logged once', () => {
    // What was logged once is remembered across tests, so it is forgotten here to let the first
    // warning through.
    Log.resetOnce();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(resolvePicture('Nope/none.png')).toBeNull();
    expect(resolvePicture('Nope/none.png')).toBeNull();
    // A path with a leading slash passes through as a plain URL, with no atlas frame and no
    // warning.
    expect(resolvePicture('/loose/pic.png')).toEqual({ frame: null, url: '/loose/pic.png' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('Nope/none.png');
    warn.mockRestore();
  });

  test('the image pool hands back recovered images, off their parent, never the same one twice', () => {
    ImagePool.clear();
    const a = ImagePool.get('dead');
    stage.addChild(a);
    ImagePool.recover('dead', a);
    // A second recover of the same image must not store it again, or two later gets would hand one
    // node to two owners.
    ImagePool.recover('dead', a);
    expect(a.parent).toBeNull();
    expect(ImagePool.size('dead')).toBe(1);
    expect(ImagePool.get('dead')).toBe(a);
    // The pool is empty again after the previous get, so a new image has to be made.
    expect(ImagePool.get('dead')).not.toBe(a);
    expect(ImagePool.get('other')).not.toBe(a);
  });
});
