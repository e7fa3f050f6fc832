import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { Box, Button, Image, Sprite, stage, Text, textures, type Node } from '../../src/engine/ui';
import { DomRenderer } from '../../src/engine/ui/DomRenderer';
import { images, installDom, removeDom, resetWrites, styleKeys, writes } from './domStandIn';

let renderer: DomRenderer;
beforeAll(() => {
  // installDom() is evaluated before the constructor body runs, so the global document and window
  // already exist when the renderer starts.
  renderer = new DomRenderer(stage, installDom());
});
afterAll(() => {
  renderer.destroy();
  removeDom();
});
beforeEach(() => {
  engine.reset();
  engine.page.setSize(750, 1334);
  // Set again after each reset, so the image nodes have a 10x10 picture from their first tick.
  textures.set('ui/pic.png', { url: 'pic.png', x: 0, y: 0, w: 10, h: 10, pageW: 10, pageH: 10 });
});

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
    engine.loop.step(1);
    // The first tick creates and fills the elements; without this reset those writes would be
    // counted as part of the move.
    resetWrites();
    for (let i = 0; i < 30; i++) {
      n.x++;
      engine.loop.step(1);
    }
    // Thirty moves touch just these keys: size is written along with the transform, but no
    // background, clip or drawing is.
    expect(styleKeys()).toEqual(['height', 'transform', 'width']);
    expect([writes.created, writes.cleared, writes.text]).toEqual([0, 0, 0]);
  });

  test('a change of alpha writes only the look', () => {
    const n = nodes().image;
    engine.loop.step(1);
    resetWrites();
    for (let i = 0; i < 30; i++) {
      // Alternates 0.5 and 1, so the value really differs on each of the 30 ticks.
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
    // One clear comes from the redrawn sprite and one text write from 'bye'; the image and the
    // masked box add nothing.
    expect([writes.cleared, writes.text]).toEqual([1, 1]);
    resetWrites();
    image.size(40, 40);
    engine.loop.step(1);
    expect(styleKeys()).toContain('backgroundSize');
    resetWrites();
    // Only the mask moves; the node it clips is left alone, yet its clip has to be written again.
    masked.mask!.x = 10;
    engine.loop.step(1);
    expect(styleKeys()).toEqual(['clipPath']);
  });

  test('a text centred on its anchor fraction is placed again when its text grows', () => {
    const t = stage.addChild(new Text('ab'));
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
    // The node was given no size, so it takes its width from the late picture.
    expect(image.width).toBe(20);
  });

  test('a nine-slice picture whose page fails to load is reported once and not asked for again', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    textures.set('ui/btn.png', { url: 'atlas/ui.png', x: 4, y: 4, w: 60, h: 30, pageW: 128, pageH: 128 });
    const a = stage.addChild(new Button('ui/btn.png'));
    a.sizeGrid = '5,5,5,5';
    engine.loop.step(1);
    const asked = images.filter((i) => i.src === 'atlas/ui.png');
    expect(asked).toHaveLength(1);
    asked[0].onerror?.();
    const b = stage.addChild(new Button('ui/btn.png'));
    b.sizeGrid = '5,5,5,5';
    // Resizing the first button and adding a second gives two reasons to want the failed page
    // again; the counts below must still be one.
    a.size(120, 40);
    engine.loop.step(1);
    expect(images.filter((i) => i.src === 'atlas/ui.png')).toHaveLength(1);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('atlas/ui.png'))).toHaveLength(1);
    warn.mockRestore();
  });
});
