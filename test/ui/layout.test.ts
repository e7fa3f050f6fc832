/*
 * Checks the path from a layout file to a live screen: parsing and its error messages, building
 * the node tree with scripts and masks, anchoring, and playing the layout's animations. Most
 * building and animation tests use the same sample file, while the error tests damage a small
 * valid layout one field at a time. Anchors and sizes are read right after a change, without a
 * tick, whereas animations move only as the loop is stepped. The engine is reset before each test
 * because stage and clock are shared.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ClassRegistry, engine, Script } from '../../src/engine/core';
import {
  Box,
  Button,
  Image,
  LayoutError,
  List,
  Prefab,
  Sprite,
  stage,
  Text,
  TextArea,
  type Node,
} from '../../src/engine/ui';

/**
 * A relative path, resolved against the working directory, so the tests have to be started from
 * the project root.
 */
const SAMPLE_FILE = 'e2e/pages/ui-sample.layout.json';
/**
 * Read once and handed to several Prefab.parse calls, so a test must not edit this object; the
 * error tests make their own data for that reason.
 */
const sample = JSON.parse(readFileSync(SAMPLE_FILE, 'utf8'));

beforeEach(() => {
  engine.reset();
  engine.page.setSize(750, 1334);
});

describe('building', () => {
  test('the sample layout builds every kind with its props, masks and cell template', () => {
    const root = Prefab.parse(sample, SAMPLE_FILE).create();
    expect(root.name).toBe('UiSample');
    const title = root.findByName('title_txt') as Text;
    expect(title).toBeInstanceOf(Text);
    expect([title.text, title.fontSize, title.bold, title.align]).toEqual([
      '抽奖转盘 Lucky',
      56,
      true,
      'center',
    ]);
    const bar = root.findByName('per_img') as Image;
    expect(bar.grid).toEqual({ top: 0, right: 20, bottom: 0, left: 20 });
    expect(bar.mask?.name).toBe('bar_mask');
    // A mask hangs off its node's mask property and is not one of its children, so a search by
    // name below the bar does not find it.
    expect(bar.findByName('bar_mask')).toBeNull();
    const dial = root.findByName('dial_img') as Image;
    expect(dial.mask).toBeInstanceOf(Sprite);
    expect((dial.mask as Sprite).graphics.commands[0]).toMatchObject({ kind: 'pie', start: -135, end: 45 });
    const btn = root.findByName('start_btn') as Button;
    expect([btn.label, btn.stateNum, btn.pivotX, btn.pivotY]).toEqual(['开始', 2, 140, 55]);
    expect(root.findByName('notice_txt')).toBeInstanceOf(TextArea);
    const list = root.findByName('item_list') as List;
    list.array = [1, 2, 3, 4];
    // The cell exists as soon as the array is set, with no tick in between, and is built from the
    // list's template.
    expect(list.getCell(0)?.findByName('cell_txt')).toBeInstanceOf(Text);
  });

  test('each create() gives a fresh tree', () => {
    const p = Prefab.parse(sample, SAMPLE_FILE);
    const a = p.create();
    const b = p.create();
    expect(a).not.toBe(b);
    // Writes to one tree and reads the other, which would show any node shared between two
    // create() calls.
    (a.findByName('title_txt') as Text).text = 'changed';
    expect((b.findByName('title_txt') as Text).text).toBe('抽奖转盘 Lucky');
  });

  test('scripts are attached from the registry with their props before awake, parent first', () => {
    const seen: string[] = [];
    class Tab extends Script {
      ButtonEnum = 0;
      override onAwake() {
        // Records the prop as it stands in onAwake. The field starts at 0, so 9 and 1 in the log
        // prove that the layout's props were set before the call.
        seen.push(`${this.owner.name}:${this.ButtonEnum}`);
      }
    }
    ClassRegistry.register('test/Tab', Tab);
    const p = Prefab.parse(
      {
        root: {
          type: 'Box',
          name: 'Shop',
          script: { key: 'test/Tab', props: { ButtonEnum: 9 } },
          children: [{ type: 'Button', name: 'tab1', script: { key: 'test/Tab', props: { ButtonEnum: 1 } } }],
        },
      },
      'shop.json',
    );
    const root = p.create();
    // The root was not added to the stage, so awake runs as part of create() itself, with the
    // parent ahead of its child.
    expect(seen).toEqual(['Shop:9', 'tab1:1']);
    expect(root.findByName('tab1')!.getComponent(Tab)?.ButtonEnum).toBe(1);
  });

  test('an unregistered script key is logged with file and node, and the tree still builds', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = Prefab.parse(
      {
        root: {
          type: 'Box',
          name: 'R',
          children: [{ type: 'Box', name: 'k', script: { key: 'nope/Missing' } }],
        },
      },
      'x.json',
    ).create();
    expect(root.findByName('k')).not.toBeNull();
    // The path runs from the root's name down to the failing node, so the message leads straight
    // to the entry in the file.
    expect(String(spy.mock.calls[0])).toContain('x.json: R/k');
    spy.mockRestore();
  });
});

describe('anchoring', () => {
  test('anchors apply when the screen joins the stage and again when the stage grows taller', () => {
    const root = Prefab.parse(sample, SAMPLE_FILE).create();
    // The root takes the stage's size on joining it, and its children are then placed against that
    // size.
    stage.addChild(root);
    const btn = root.findByName('start_btn') as Button;
    const title = root.findByName('title_txt')!;
    const bg = root.findByName('bg')!;
    expect([root.width, root.height]).toEqual([750, 1334]);
    expect([bg.width, bg.height]).toEqual([750, 1334]);
    // bottom 60 with the pivot at the centre: the bottom edge is 60 above the screen's.
    expect(btn.y + (btn.height - btn.pivotY) * btn.scaleY).toBe(1334 - 60);
    expect(btn.x).toBe(375);
    expect(title.x).toBe(75);
    engine.page.setSize(390, 844);
    // The stage stays 750 wide and its height follows the aspect: 750 * 844 / 390 is about
    // 1623.08, rounded to 1623.
    expect(stage.height).toBe(1623);
    expect([root.height, bg.height]).toEqual([1623, 1623]);
    expect(btn.y + (btn.height - btn.pivotY)).toBe(1623 - 60);
    // The title hangs from the top, so the extra height leaves it where it was, while the button
    // moved down with the bottom edge.
    expect(title.y).toBe(60);
  });

  // The child starts at 50x20. Opposite anchors stretch it: 200 - 10 - 30 gives a width of 160. A
  // single edge only places it: 200 - 30 - 50 gives x 120. A centre anchor is an offset from the
  // middle: (200 - 50) / 2 + 10 gives x 85, and (100 - 20) / 2 - 10 gives y 30.
  test.each([
    { anchor: { left: 10, right: 30 }, want: { x: 10, width: 160 } },
    { anchor: { right: 30 }, want: { x: 120, width: 50 } },
    { anchor: { centerX: 10 }, want: { x: 85, width: 50 } },
    { anchor: { top: 5, bottom: 5 }, want: { y: 5, height: 90 } },
    { anchor: { bottom: 0 }, want: { y: 80, height: 20 } },
    { anchor: { centerY: -10 }, want: { y: 30, height: 20 } },
  ])('$anchor in a 200x100 parent', ({ anchor, want }) => {
    const root = Prefab.parse(
      {
        root: {
          type: 'Box',
          props: { width: 200, height: 100 },
          children: [{ type: 'Box', name: 'c', props: { width: 50, height: 20 }, anchor }],
        },
      },
      'a.json',
    ).create();
    const c = root.findByName('c')!;
    expect(c).toMatchObject(want);
  });

  // Each edge function measures the point that the anchor holds fixed, not x or y, which have to
  // change as the size does.
  test.each([
    { anchor: 'right', edge: (n: Node) => n.x + n.width, want: 190 },
    { anchor: 'centerX', edge: (n: Node) => n.x + n.width / 2, want: 100 },
    { anchor: 'bottom', edge: (n: Node) => n.y + n.height, want: 90 },
    { anchor: 'centerY', edge: (n: Node) => n.y + n.height / 2, want: 50 },
  ] as const)('a node anchored by $anchor stays put when its own size changes', ({ anchor, edge, want }) => {
    const parent = new Box();
    parent.size(200, 100);
    // Edges get a gap of 10, hence 200 - 10 = 190 and 100 - 10 = 90; centres get none, hence 100
    // and 50.
    const offset = anchor === 'right' || anchor === 'bottom' ? 10 : 0;
    // A text sized by its content grows with what it says.
    const label = new Text('1');
    parent.addChild(label);
    label[anchor] = offset;
    // Longer and on three lines, so width and height both grow and the one case body serves
    // horizontal and vertical anchors.
    label.text = '1000\n2000\n3000';
    expect(edge(label)).toBeCloseTo(want);
    // A node given a new size.
    const box = new Box();
    box.size(20, 20);
    parent.addChild(box);
    box[anchor] = offset;
    // Anchored right, x has to go from 170 to 130 for the edge to stay at 190.
    box.size(60, 40);
    expect(edge(box)).toBeCloseTo(want);
  });

  test('a text centred on its anchor fraction stays centred as its text grows', () => {
    const label = new Text('ab');
    label.anchorX = 0.5;
    label.x = 100;
    label.text = 'abcdefgh';
    // x stays at 100 and the pivot follows half of the new width, so the text grows equally to
    // both sides.
    expect(label.pivotX).toBeCloseTo(label.width / 2);
  });
});

describe('schema errors name the file and the node', () => {
  // A function rather than a constant, since each case edits the object in place and would
  // otherwise spoil the next one.
  const base = () => ({
    root: {
      type: 'Box',
      name: 'Hall',
      children: [
        {
          type: 'Box',
          name: 'top_ctn',
          children: [{ type: 'Image', name: 'coin_img', props: { skin: 'Public/jinbi.png' } }],
        },
      ],
    },
  });
  // Each case makes one edit, then names the node path that the message must give and a pattern
  // for the detail after it.
  test.each([
    {
      label: 'unknown kind',
      edit: (d: any) => (d.root.children[0].children[0].type = 'Picture'),
      where: 'Hall/top_ctn/coin_img',
      what: /type/,
    },
    {
      label: 'mistyped prop',
      // Numbers in quotes are refused rather than converted.
      edit: (d: any) => (d.root.children[0].children[0].props.x = '12'),
      where: 'Hall/top_ctn/coin_img',
      what: /props\.x/,
    },
    {
      label: 'prop of another kind',
      // text belongs to the text kinds; on an Image it must be reported, not ignored.
      edit: (d: any) => (d.root.children[0].children[0].props.text = 'hi'),
      where: 'Hall/top_ctn/coin_img',
      what: /text/,
    },
    {
      label: 'bad nine-slice',
      edit: (d: any) => (d.root.children[0].children[0].props.sizeGrid = '1,2'),
      where: 'Hall/top_ctn/coin_img',
      what: /sizeGrid/,
    },
    {
      label: 'unknown node field',
      edit: (d: any) => (d.root.children[0].colour = 'red'),
      where: 'Hall/top_ctn',
      what: /colour/,
    },
    {
      label: 'unnamed child is named by kind and place',
      // The new node has no name and lands at index 1, after top_ctn, so the path has to make up a
      // label for it.
      edit: (d: any) => d.root.children.push({ type: 'Text', props: { fontSize: -1 } }),
      where: 'Hall/(Text #1)',
      what: /fontSize/,
    },
    {
      label: 'bad anchor',
      edit: (d: any) => (d.root.children[0].anchor = { left: 'x' }),
      where: 'Hall/top_ctn',
      what: /anchor/,
    },
    {
      label: 'cell template outside a list',
      edit: (d: any) => (d.root.children[0].itemRender = { type: 'Box' }),
      where: 'Hall/top_ctn',
      what: /itemRender/,
    },
    {
      label: 'animation on a missing node',
      edit: (d: any) =>
        (d.animations = {
          a: { duration: 100, tracks: [{ target: 'ghost', prop: 'x', keys: [{ t: 0, v: 1 }] }] },
        }),
      where: 'animations/a/tracks.0',
      what: /ghost/,
    },
    {
      label: 'animation of a property that does not animate',
      // destroy does exist on nodes, as a method, so finding the name on the target is not enough
      // for a track to be accepted.
      edit: (d: any) =>
        (d.animations = {
          a: { duration: 100, tracks: [{ target: 'coin_img', prop: 'destroy', keys: [{ t: 0, v: 1 }] }] },
        }),
      where: 'animations/a/tracks.0',
      what: /destroy/,
    },
    {
      label: 'animation key without a time',
      edit: (d: any) =>
        (d.animations = {
          a: { duration: 100, tracks: [{ target: 'coin_img', prop: 'x', keys: [{ v: 1 }] }] },
        }),
      where: 'animations/a',
      what: /t/,
    },
  ])('$label', ({ edit, where, what }) => {
    const d = base();
    edit(d);
    // Caught by hand so that the class, the path and the detail are checked on the same error. If
    // nothing is thrown, err stays undefined and the instance check fails.
    let err: unknown;
    try {
      Prefab.parse(d, 'Prefab/HallView.json');
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(LayoutError);
    const le = err as LayoutError;
    // The colon after the path matters: without it a longer path that merely begins with the
    // expected one would pass too.
    expect(le.message.startsWith(`Prefab/HallView.json: ${where}:`)).toBe(true);
    expect(le.message).toMatch(what);
  });

  test('a file that is not a layout at all', () => {
    // There is no root to name here, so the place in the message is given as (file).
    expect(() => Prefab.parse([1, 2], 'Prefab/Bad.json')).toThrow(/^Prefab\/Bad\.json: \(file\)/);
  });
});

describe('layout animations', () => {
  function make() {
    const root = Prefab.parse(sample, SAMPLE_FILE).create();
    // The anchors are settled and the nodes are on the stage before an animation starts to change
    // them.
    stage.addChild(root);
    return root;
  }
  // Rounds up, so an animation of the given length has reached its end after this many 60 Hz
  // ticks: 500 ms takes 30, 1500 ms takes 90.
  const ticksFor = (ms: number) => Math.ceil(ms / (1000 / 60));

  test('play once: eased values, text switches at its key, one completion, then it stays at the end', () => {
    const root = make();
    const fill = root.getAnimation('fill')!;
    const mask = (root.findByName('per_img') as Image).mask as Node;
    const title = root.findByName('title_txt') as Text;
    let done = 0;
    fill.on('complete', () => done++);
    fill.play(0, false);
    // play() applies the values at its start position at once, before any tick.
    expect(mask.width).toBe(0);
    engine.loop.step(15); // 250 ms: quadOut at half time is 0.75
    expect(mask.width).toBeCloseTo(722 * 0.75, 0);
    // Text does not blend between keys: halfway through, it still shows the old value.
    expect(title.text).toBe('抽奖转盘 Lucky');
    // The 15 ticks left of the 30, which brings the animation exactly to its end.
    engine.loop.step(ticksFor(500) - 15);
    expect([mask.width, title.text, done, fill.isPlaying]).toEqual([722, '满了 Full', 1, false]);
    // A further second of ticks would show a second completion if the finished animation were
    // still being run.
    engine.loop.step(60);
    expect(done).toBe(1);
  });

  test('loop keeps playing with no completion until stopped where it is', () => {
    const root = make();
    const pulse = root.getAnimation('pulse')!;
    const btn = root.findByName('start_btn')!;
    let done = 0;
    pulse.on('complete', () => done++);
    // Called without arguments, play() loops; the test above passes false to play once.
    pulse.play();
    expect(pulse.loop).toBe(true);
    engine.loop.step(ticksFor(1500));
    expect([done, pulse.isPlaying]).toEqual([0, true]);
    pulse.stop();
    // Taken after stop(), so the comparison shows that the scale is neither driven on nor put
    // back.
    const held = btn.scaleX;
    engine.loop.step(10);
    expect(btn.scaleX).toBe(held);
    expect(pulse.isPlaying).toBe(false);
    expect(held).toBeGreaterThan(1);
  });

  test('an animation of a destroyed screen stops instead of touching dead nodes', () => {
    const root = make();
    const pulse = root.getAnimation('pulse')!;
    pulse.play();
    // The animation is still playing here; it notices the dead screen on the ticks that follow,
    // and a later play() does not start it again.
    root.destroy();
    engine.loop.step(2);
    expect(pulse.isPlaying).toBe(false);
    pulse.play();
    expect(pulse.isPlaying).toBe(false);
  });

  test('the time scale slows animations with the game clock', () => {
    const root = make();
    const fill = root.getAnimation('fill')!;
    fill.play(0, false);
    engine.loop.timeScale = 0.5;
    // Uses advance() with frame times, as the time scale acts on elapsed time: 30 frames make 500
    // ms, halved to 250 ms of game time.
    for (let i = 0; i < 30; i++) engine.loop.advance(1000 / 60);
    // A precision of -1 allows a difference of up to 5 ms, since game time moves on in whole
    // ticks.
    expect(fill.position).toBeCloseTo(250, -1);
  });
});
