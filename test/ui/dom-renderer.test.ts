import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import {
  Box,
  Button,
  Image,
  layoutNineSlices,
  picturesAhead,
  Prefab,
  Sprite,
  stage,
  Text,
  textures,
  whenPicturesReady,
  type Node,
} from '../../src/engine/ui';
import { DomRenderer, PICTURES_READY_WAIT_MS } from '../../src/engine/ui/DomRenderer';
import {
  images,
  installDom,
  removeDom,
  resetWrites,
  standIn,
  styleKeys,
  writes,
  type StandInImage,
} from './domStandIn';

let renderer: DomRenderer;
beforeAll(() => {
  renderer = new DomRenderer(stage, installDom());
});
afterAll(() => {
  renderer.destroy();
  removeDom();
});
beforeEach(() => {
  engine.reset();
  engine.page.setSize(750, 1334);
  textures.set('ui/pic.png', { url: 'pic.png', x: 0, y: 0, w: 10, h: 10, pageW: 10, pageH: 10 });
});

/**
 * The keys are the names that the moving test picks its node by. The mask is not added to the
 * stage itself; it hangs on its box alone.
 */
function nodes() {
  const sprite = stage.addChild(new Sprite());
  sprite.graphics.drawPie(50, 50, 50, -90, 180, '#fff');
  const masked = stage.addChild(new Box());
  masked.size(100, 100);
  const mask = new Sprite();
  mask.graphics.drawRect(0, 0, 50, 50, '#000');
  masked.mask = mask;
  return {
    sprite,
    text: stage.addChild(new Text('hello')),
    image: stage.addChild(new Image('ui/pic.png')),
    masked,
  };
}

describe('the DOM renderer writes only what changed', () => {
  test.each(['sprite', 'text', 'image', 'masked'])('moving a %s redraws none of its content', (which) => {
    const n = (nodes() as Record<string, Node>)[which];
    // The first step draws the new nodes. Clearing the counters after it leaves only the writes
    // that the moves cause.
    engine.loop.step(1);
    resetWrites();
    for (let i = 0; i < 30; i++) {
      n.x++;
      engine.loop.step(1);
    }
    // Width and height are written in one group with the transform, so they show up although only
    // x changed.
    expect(styleKeys()).toEqual(['height', 'transform', 'width']);
    expect([writes.created, writes.cleared, writes.text]).toEqual([0, 0, 0]);
  });

  test('a change of alpha writes only the look', () => {
    const n = nodes().image;
    engine.loop.step(1);
    resetWrites();
    for (let i = 0; i < 30; i++) {
      // The value alternates, 0.5 for i = 0 and 1 for i = 1, so each step brings a real change to
      // write.
      n.alpha = i % 2 ? 1 : 0.5;
      engine.loop.step(1);
    }
    expect(styleKeys()).toEqual(['display', 'filter', 'opacity', 'overflow']);
  });

  test('a change of content, size or mask is still drawn', () => {
    const { sprite, text, image, masked } = nodes();
    engine.loop.step(1);
    resetWrites();
    sprite.graphics.drawCircle(0, 0, 5, '#f00');
    text.text = 'bye';
    engine.loop.step(1);
    // One clear belongs to the sprite, whose drawing changed, and one text write to the text; the
    // image and the masked box add nothing.
    expect([writes.cleared, writes.text]).toEqual([1, 1]);
    resetWrites();
    // The picture is 10 by 10, so at 40 by 40 its background has to be scaled too.
    image.size(40, 40);
    engine.loop.step(1);
    expect(styleKeys()).toContain('backgroundSize');
    resetWrites();
    masked.mask!.x = 10;
    engine.loop.step(1);
    // Moving the mask changes only the clip on the box that wears it.
    expect(styleKeys()).toEqual(['clipPath']);
  });

  test('a text centred on its anchor fraction is placed again when its text grows', () => {
    const t = stage.addChild(new Text('ab'));
    // With the anchor at half the width, the left edge depends on how wide the text is. Growing
    // from two letters to eight moves that edge although x stays at 375.
    t.anchorX = 0.5;
    t.x = 375;
    engine.loop.step(1);
    resetWrites();
    t.text = 'abcdefgh';
    engine.loop.step(1);
    expect(styleKeys()).toContain('transform');
  });

  test('a picture that arrives after its node was drawn shows without the node being touched', () => {
    const image = stage.addChild(new Image('ui/late.png'));
    engine.loop.step(1);
    resetWrites();
    textures.set('ui/late.png', { url: 'late.png', x: 0, y: 0, w: 20, h: 30, pageW: 20, pageH: 30 });
    engine.loop.step(1);
    expect(styleKeys()).toContain('backgroundImage');
    // No width was set on the node, so it takes the 20 of the picture once that is known.
    expect(image.width).toBe(20);
  });

  test('a nine-slice picture whose page fails to load is reported once and not asked for again', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    textures.set('ui/btn.png', { url: 'atlas/ui.png', x: 4, y: 4, w: 60, h: 30, pageW: 128, pageH: 128 });
    const a = stage.addChild(new Button('ui/btn.png'));
    // The size grid is what makes the button a nine-slice, which needs its page loaded as an
    // image.
    a.sizeGrid = '5,5,5,5';
    engine.loop.step(1);
    const asked = images.filter((i) => i.src === 'atlas/ui.png');
    expect(asked).toHaveLength(1);
    asked[0].onerror?.();
    // A second button on the same page and a new size for the first each give the renderer a
    // reason to ask again. The count must still be one.
    const b = stage.addChild(new Button('ui/btn.png'));
    b.sizeGrid = '5,5,5,5';
    a.size(120, 40);
    engine.loop.step(1);
    expect(images.filter((i) => i.src === 'atlas/ui.png')).toHaveLength(1);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('atlas/ui.png'))).toHaveLength(1);
    warn.mockRestore();
  });
});

describe('the pages of the layouts’ nine-slices load before a screen needs them', () => {
  let page = '';
  let pages = 0;
  /** The bubble's frame on a page of its own for each test: the renderer keeps the pages it loaded. */
  const bubbleOnPage = () => {
    page = `atlas/panels-${++pages}.png`;
    textures.set('ui/bubble.png', { url: page, x: 16, y: 0, w: 64, h: 32, pageW: 128, pageH: 128 });
  };
  const layout = {
    root: {
      type: 'Box',
      name: 'Panel',
      children: [
        {
          type: 'Image',
          name: 'bubble',
          props: { skin: 'ui/bubble.png', sizeGrid: '8,8,8,8', width: 200, height: 80 },
        },
        { type: 'Text', name: 'line', props: { text: 'hello' } },
      ],
    },
  };
  // Reads the page name at the time of the call, so bubbleOnPage has to run first.
  const asked = () => images.filter((i) => i.src === page);

  beforeEach(() => {
    layoutNineSlices.clear();
    images.length = 0;
    standIn.canvas2d = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    standIn.canvas2d = false;
    vi.restoreAllMocks();
  });

  test('a parsed layout’s page loads with no node on the stage, and the wait ends in the frame after', () => {
    bubbleOnPage();
    const prefab = Prefab.parse(layout, 'Panel.json');
    engine.loop.step(1);
    expect(asked()).toHaveLength(1);
    const done = vi.fn();
    whenPicturesReady(done);
    engine.loop.step(1);
    // The page has been asked for but has not arrived, so a frame alone does not end the wait.
    expect(done).not.toHaveBeenCalled();
    asked()[0].arrive(128, 128);
    expect(done).not.toHaveBeenCalled(); // not from the browser's callback: within the game's loop
    engine.loop.step(1);
    expect(done).toHaveBeenCalledTimes(1);
    // The first frame that shows the panel draws the bubble, and the page is not asked for again.
    stage.addChild(prefab.create());
    engine.loop.step(1);
    expect(bubbleCanvas()).not.toBeNull();
    expect(asked()).toHaveLength(1);
    // Once the pages are in, a later wait ends at once.
    const again = vi.fn();
    whenPicturesReady(again);
    // The callback runs inside the call itself, with no step of the loop between.
    expect(again).toHaveBeenCalledTimes(1);
  });

  test.each([
    { what: 'a page that fails to load', answer: (img: StandInImage) => img.onerror?.(), ms: 0 },
    { what: 'a page that never answers', answer: () => {}, ms: PICTURES_READY_WAIT_MS },
  ])('$what holds the wait up for $ms ms at most', ({ answer, ms }) => {
    // The clock stands still unless the test moves it, so the limit can be met to the millisecond.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    bubbleOnPage();
    Prefab.parse(layout, 'Panel.json');
    const done = vi.fn();
    whenPicturesReady(done);
    answer(asked()[0]);
    // For the failed page ms is 0, so the clock goes back to 999 and the wait cannot have ended by
    // running out of time. For the silent page it stops one millisecond short of the limit.
    now += ms - 1;
    engine.loop.step(1);
    if (ms > 0) {
      expect(done).not.toHaveBeenCalled();
      now += 1;
      engine.loop.step(1);
    }
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a picture no atlas has brought yet is not waited for', () => {
    // The layout is shared by the tests of this group, so the skin is changed on a copy.
    const later = structuredClone(layout);
    later.root.children[0].props!.skin = 'ui/comes-later.png';
    Prefab.parse(later, 'Later.json');
    const done = vi.fn();
    whenPicturesReady(done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('the pages of the pictures a screen shows first are decoded before it shows', () => {
  let n = 0;
  /** Three pictures on pages of their own, fresh pages for each test. */
  const onPages = () => {
    // The counter goes into each address, as in atlas/hall-1.png, so a page that an earlier test
    // had decoded is not taken for this one's.
    n++;
    for (const [skin, page] of [
      ['hall/roof.png', 'hall'],
      ['hall/door.png', 'door'],
      ['shop/till.png', 'shop'],
    ])
      textures.set(skin, { url: `atlas/${page}-${n}.png`, x: 0, y: 0, w: 8, h: 8, pageW: 64, pageH: 64 });
  };
  const layout = (...skins: string[]) => ({
    root: {
      type: 'Box',
      children: skins.map((skin) => ({ type: 'Image', props: { skin, width: 8, height: 8 } })),
    },
  });
  const page = (name: string) => images.find((i) => i.src === `atlas/${name}-${n}.png`);

  beforeEach(() => {
    // The list of named layouts outlives a test, so it is cleared before and after each one.
    picturesAhead.clear();
    layoutNineSlices.clear();
    images.length = 0;
  });
  afterEach(() => picturesAhead.clear());

  test('only the named layouts’ pages are decoded, and the wait ends in the frame after the last', async () => {
    onPages();
    // The layout is named before it is parsed. Shop.json is parsed as well but not named, so its
    // page is not even asked for.
    picturesAhead.layouts(['Hall.json']);
    Prefab.parse(layout('hall/roof.png', 'hall/door.png'), 'Hall.json');
    Prefab.parse(layout('shop/till.png'), 'Shop.json');
    const done = vi.fn();
    whenPicturesReady(done);
    engine.loop.step(1);
    expect(page('hall')?.decodes).toBe(1);
    expect(page('door')?.decodes).toBe(1);
    expect(page('shop')).toBeUndefined();
    page('hall')!.decoded();
    // The decode answers through a promise. This pause lets its follow-up run before the next step
    // looks at the result.
    await Promise.resolve();
    engine.loop.step(1);
    expect(done).not.toHaveBeenCalled();
    // The second page answers with false, and the wait ends all the same.
    page('door')!.decoded(false);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled(); // not from the browser's callback: within the game's loop
    engine.loop.step(1);
    expect(done).toHaveBeenCalledTimes(1);
    // Decoded once: a later wait ends at once and asks for no decode again.
    const again = vi.fn();
    whenPicturesReady(again);
    expect(again).toHaveBeenCalledTimes(1);
    expect(page('hall')!.decodes).toBe(1);
  });

  test('a picture whose atlas comes in later is decoded from the frame it is known', () => {
    picturesAhead.layouts(['Hall.json']);
    Prefab.parse(layout('hall/late.png'), 'Hall.json');
    engine.loop.step(1);
    // The name has no texture yet, so there is no address to ask for.
    expect(images).toHaveLength(0);
    textures.set('hall/late.png', { url: 'atlas/late.png', x: 0, y: 0, w: 8, h: 8, pageW: 64, pageH: 64 });
    engine.loop.step(1);
    expect(images.find((i) => i.src === 'atlas/late.png')?.decodes).toBe(1);
  });
});

/** The canvas the "bubble" image's nine-slice is drawn in, or null when it draws nothing yet. */
function bubbleCanvas(): unknown {
  const find = (el: any): any => {
    if (el.dataset?.name === 'bubble') return el;
    for (const c of el.children ?? []) {
      const hit = find(c);
      if (hit) return hit;
    }
    return null;
  };
  const view = find(renderer.root);
  // An element that is missing altogether is an error, so that null can only mean a bubble not
  // drawn yet.
  if (!view) throw new Error('the bubble has no element');
  return view.children[0]?.children[0] ?? null;
}
