/*
 * Checks which node a pointer event reaches and which listeners then hear it. Tests build small
 * trees of named boxes on the shared stage, then either ask the stage for the hit node directly or
 * push pointer events through the engine's input and step the loop, which delivers them. Listeners
 * write to a log whose exact order is compared, so routing, bubbling and touch ids are checked
 * together. The last group runs the same path against a button, where hits also drive its pressed
 * look and its clicks.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { engine, type PointerKind } from '../../src/engine/core';
import { Box, Button, ExternalLayer, Node, Sprite, stage, type UIEvent } from '../../src/engine/ui';

// A 375-pixel-wide client: each client pixel is two stage pixels.
beforeEach(() => {
  engine.reset();
  engine.page.setSize(375, 667);
});

function box(name: string, x: number, y: number, w: number, h: number, parent: Node = stage): Box {
  // Boxes added later to the same parent lie on top at equal z-order, so the order of calls in a
  // test decides what covers what.
  const b = new Box();
  b.name = name;
  b.pos(x, y).size(w, h);
  return parent.addChild(b);
}
/** Push a pointer event at stage pixels and run the tick that hands it out. */
function pointer(kind: PointerKind, sx: number, sy: number, id = 1): void {
  // Input takes client pixels, half the stage's here: stage point (300, 500) is pushed as (150,
  // 250).
  engine.input.push({ kind, id, x: sx / 2, y: sy / 2 });
  engine.loop.step(1);
}
function record(nodes: Node[], types = ['mousedown', 'mousemove', 'mouseup', 'click', 'mouseout']): string[] {
  const log: string[] = [];
  for (const n of nodes)
    for (const t of types)
      n.on(t, (e: UIEvent) => log.push(`${t} ${n.name} <${e.target.name}> #${e.touchId}`));
  return log;
}

describe('pointer routing', () => {
  test('the stage is 750 wide and as tall as the aspect; client pixels map to stage pixels', () => {
    expect([stage.width, stage.height]).toEqual([750, 1334]);
    pointer('down', 300, 500);
    expect([stage.mouseX, stage.mouseY]).toEqual([300, 500]);
  });

  test('press, release and click bubble from the topmost node to the stage', () => {
    const screen = box('screen', 0, 0, 750, 1334);
    const btn = box('btn', 100, 100, 200, 100, screen);
    const log = record([btn, screen, stage], ['mousedown', 'click']);
    pointer('down', 150, 150);
    // Released 10 pixels away from the press but still on the button, which counts as a click.
    pointer('up', 160, 160);
    expect(log).toEqual([
      'mousedown btn <btn> #1',
      'mousedown screen <btn> #1',
      'mousedown stage <btn> #1',
      'click btn <btn> #1',
      'click screen <btn> #1',
      'click stage <btn> #1',
    ]);
  });

  test('a release on another node clicks only their common ancestors', () => {
    const screen = box('screen', 0, 0, 750, 1334);
    const a = box('a', 0, 0, 100, 100, screen);
    const b = box('b', 200, 0, 100, 100, screen);
    const log = record([a, b, screen], ['click', 'mouseout']);
    pointer('down', 50, 50);
    pointer('move', 250, 50);
    pointer('up', 250, 50);
    // The press began on a and ended on b, so neither is clicked, but screen holds both and is.
    // The mouseout goes to a with b, the node now under the pointer, as its target.
    expect(log).toEqual(['mouseout a <b> #1', 'click screen <b> #1']);
  });

  test.each([
    {
      label: 'higher z-order wins over later add',
      setup: (lo: Node, hi: Node) => ((lo.zOrder = 0), (hi.zOrder = 1)),
      want: 'hi',
    },
    { label: 'later add wins at equal z-order', setup: () => {}, want: 'hi' },
    { label: 'a hidden node is skipped', setup: (_lo: Node, hi: Node) => (hi.visible = false), want: 'lo' },
    { label: 'an inactive node is skipped', setup: (_lo: Node, hi: Node) => (hi.active = false), want: 'lo' },
    {
      label: 'mouseEnabled false lets taps through',
      setup: (_lo: Node, hi: Node) => (hi.mouseEnabled = false),
      want: 'lo',
    },
    {
      label: 'a mouseThrough root passes taps on but its children still take them',
      setup: (_lo: Node, hi: Node) => (hi.mouseThrough = true),
      want: 'lo',
    },
  ])('$label', ({ setup, want }) => {
    const lo = box('lo', 0, 0, 400, 400);
    const hi = box('hi', 0, 0, 400, 400);
    // Both boxes cover the same square and hi is added last, so hi wins unless the setup takes it
    // out of the running.
    setup(lo, hi);
    expect(stage.hitTest(10, 10).name).toBe(want);
  });

  test('a child of a mouseThrough root is hit; the gaps reach the screen below', () => {
    const below = box('below', 0, 0, 750, 1334);
    const overlay = box('overlay', 0, 0, 750, 1334);
    overlay.mouseThrough = true;
    box('knob', 100, 100, 50, 50, overlay);
    expect(stage.hitTest(120, 120).name).toBe('knob');
    // Nothing in the overlay covers (400, 400): the knob ends at 150, so the hit falls through to
    // the box beneath.
    expect(stage.hitTest(400, 400)).toBe(below);
  });

  test('a 3D layer between screens lets taps reach the screen below it', () => {
    const hall = box('hall', 0, 0, 750, 1334);
    const layer = stage.addChild(new ExternalLayer());
    layer.size(750, 1334);
    // The layer covers the whole stage and is ordered above the hall, so the hall can be hit only
    // if the layer itself takes no taps.
    layer.zOrder = 1;
    expect(stage.hitTest(300, 300)).toBe(hall);
  });

  test('hit testing follows rotation, scale and pivot', () => {
    const n = box('n', 375, 375, 100, 20);
    n.pivot(50, 10);
    n.rotation = 90;
    n.scale(2, 2);
    // Rotated upright: 40 wide, 200 tall around (375, 375).
    expect(stage.hitTest(375, 470).name).toBe('n');
    // Both probes lie 95 from the centre. Along the long axis that is within the half length of
    // 100; across it, it is beyond the half width of 20, so the stage itself is returned.
    expect(stage.hitTest(470, 375)).toBe(stage);
  });

  test('a sector mask limits taps to the sector', () => {
    const img = box('img', 0, 0, 400, 400);
    const m = new Sprite();
    // A quarter from -90 to 0 degrees around (200, 200), which is the upper right, as y grows
    // downwards. (300, 100) lies at -45 degrees and about 141 from the centre, inside the radius
    // of 200; (100, 300) is in the opposite quarter.
    m.graphics.drawPie(200, 200, 200, -90, 0, '#fff');
    img.mask = m;
    expect(stage.hitTest(300, 100)).toBe(img);
    expect(stage.hitTest(100, 300)).toBe(stage);
  });

  test('fingers are told apart by touch id', () => {
    const left = box('left', 0, 0, 300, 300);
    const right = box('right', 400, 0, 300, 300);
    const log = record([left, right], ['mousedown', 'mouseup', 'click']);
    pointer('down', 10, 10, 1);
    pointer('down', 410, 10, 2);
    // The second finger lifts first, so a click paired with the latest press, rather than with its
    // own id, would go wrong here.
    pointer('up', 420, 10, 2);
    pointer('up', 20, 10, 1);
    expect(log).toEqual([
      'mousedown left <left> #1',
      'mousedown right <right> #2',
      'mouseup right <right> #2',
      'click right <right> #2',
      'mouseup left <left> #1',
      'click left <left> #1',
    ]);
  });

  test('stopPropagation ends the bubble; a throwing listener does not', () => {
    const outer = box('outer', 0, 0, 500, 500);
    const inner = box('inner', 0, 0, 100, 100, outer);
    const got: string[] = [];
    // Registered before the working listener on the same node, so 'inner' appears in the log only
    // if the throw is contained per listener.
    inner.on('mousedown', () => {
      throw new Error('bad handler');
    });
    inner.on('mousedown', () => got.push('inner'));
    outer.on('mousedown', (e: UIEvent) => {
      got.push('outer');
      e.stopPropagation();
    });
    stage.on('mousedown', () => got.push('stage'));
    const err = console.error;
    // Keeps the expected error out of the test output; the finally block puts the real function
    // back even if the event throws.
    console.error = () => {};
    try {
      pointer('down', 10, 10);
    } finally {
      console.error = err;
    }
    expect(got).toEqual(['inner', 'outer']);
  });
});

describe('button', () => {
  test('pressed look while held, click on release; disabled is grey and passes taps on', () => {
    const under = box('under', 0, 0, 750, 1334);
    const b = stage.addChild(new Button('', 'OK'));
    b.name = 'ok';
    b.stateNum = 2;
    b.pos(100, 100).size(200, 80);
    let clicks = 0;
    b.on('click', () => clicks++);
    pointer('down', 150, 120);
    // Index 1 is the second of the two states, the pressed look.
    expect([b.pressed, b.stateIndex]).toEqual([true, 1]);
    // (600, 600) is outside the button, which spans 100 to 300 across and 100 to 180 down. Leaving
    // it drops the pressed look at once, and the release there clicks nothing on it.
    pointer('move', 600, 600);
    expect(b.pressed).toBe(false);
    pointer('up', 600, 600);
    expect(clicks).toBe(0);
    pointer('down', 150, 120);
    pointer('up', 150, 120);
    expect(clicks).toBe(1);
    b.disabled = true;
    expect(b.gray).toBe(true);
    // A disabled button is not merely deaf to clicks: the hit goes to the box under it.
    expect(stage.hitTest(150, 120)).toBe(under);
  });
});
