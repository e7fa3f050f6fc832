// A sample screen for the browser test: pictures drawn here on canvases, the
// sample layout, the DOM renderer, and the loop driven by the test (no rAF).
import { engine } from '../../src/engine/core';
import { Button, List, Prefab, Sprite, stage, Text, TextArea, textures } from '../../src/engine/ui';
import { DomRenderer } from '../../src/engine/ui/DomRenderer';
import layout from './ui-sample.layout.json';

/**
 * The draw callback must finish its work synchronously, since the canvas is encoded as soon as it
 * returns.
 */
function canvas(w: number, h: number, draw: (g: CanvasRenderingContext2D) => void): string {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  draw(c.getContext('2d')!);
  return c.toDataURL('image/png');
}
/**
 * Only lays down the path; the caller fills or strokes it afterwards.
 */
function rounded(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

// One atlas page holding the bar, the two-state button and the list cell.
const page = canvas(512, 512, (g) => {
  let grad = g.createLinearGradient(0, 0, 0, 40);
  grad.addColorStop(0, '#ffe066');
  grad.addColorStop(1, '#ff9f1c');
  rounded(g, 2, 2, 300, 40, 20);
  g.fillStyle = grad;
  g.fill();
  for (const [i, top, bottom] of [
    [0, '#5ad15a', '#2f9e44'],
    [1, '#2f9e44', '#1b6e2c'],
  ] as const) {
    // The states start at y 50 and 160, stacked 110 apart, so together they fill the 220-high
    // button region registered below.
    const y = 50 + i * 110;
    grad = g.createLinearGradient(0, y, 0, y + 110);
    grad.addColorStop(0, top);
    grad.addColorStop(1, bottom);
    // The 8-wide stroke reaches 4 beyond this path, so the 6 px inset keeps the outline inside its
    // own 110-high state.
    rounded(g, 6, y + 6, 268, 98, 40);
    g.fillStyle = grad;
    g.fill();
    g.lineWidth = 8;
    g.strokeStyle = '#114411';
    g.stroke();
  }
  // With half of the 4-wide stroke outside, the drawing covers x 300 to 490 and y 280 to 380,
  // exactly the cell's region.
  rounded(g, 302, 282, 186, 96, 18);
  g.fillStyle = '#fff4d6';
  g.fill();
  g.lineWidth = 4;
  g.strokeStyle = '#c77d20';
  g.stroke();
});
/**
 * These rectangles repeat the coordinates drawn above; moving a shape on the page means changing
 * its entry too.
 */
const atlas = { url: page, pageW: 512, pageH: 512 };
textures.set('Sample/bar.png', { ...atlas, x: 2, y: 2, w: 300, h: 40 });
textures.set('Sample/button.png', { ...atlas, x: 0, y: 50, w: 280, h: 220 });
textures.set('Sample/cell.png', { ...atlas, x: 300, y: 280, w: 190, h: 100 });

const bg = canvas(64, 128, (g) => {
  const grad = g.createLinearGradient(0, 0, 0, 128);
  grad.addColorStop(0, '#3a7bd5');
  grad.addColorStop(1, '#7b4397');
  g.fillStyle = grad;
  g.fillRect(0, 0, 64, 128);
});
textures.set('Sample/bg.png', { url: bg, x: 0, y: 0, w: 64, h: 128, pageW: 64, pageH: 128 });

const dial = canvas(400, 400, (g) => {
  const colours = ['#ff6b6b', '#ffd93d', '#6bcb77', '#4d96ff', '#ff6b6b', '#ffd93d', '#6bcb77', '#4d96ff'];
  colours.forEach((c, i) => {
    g.beginPath();
    g.moveTo(200, 200);
    g.arc(200, 200, 190, (i * Math.PI) / 4, ((i + 1) * Math.PI) / 4);
    g.closePath();
    g.fillStyle = c;
    g.fill();
  });
  // Stroked after the sectors so it covers their outer edges. It reaches radius 195, inside the
  // 200 available.
  g.lineWidth = 10;
  g.strokeStyle = '#ffffff';
  g.beginPath();
  g.arc(200, 200, 190, 0, Math.PI * 2);
  g.stroke();
});
textures.set('Sample/dial.png', { url: dial, x: 0, y: 0, w: 400, h: 400, pageW: 400, pageH: 400 });

const root = Prefab.parse(layout, 'e2e/pages/ui-sample.layout.json').create();
stage.addChild(root);
const list = root.findByName('item_list') as List;
// The label comes from the zero-based index, not the array value, so the twelve cells read 1 to
// 12.
list.renderHandler = (cell, i) => {
  (cell.findByName('cell_txt') as Text).text = `奖品 ${i + 1}`;
};
list.array = Array.from({ length: 12 }, (_, i) => i);
let taps = 0;
const btn = root.findByName('start_btn') as Button;
btn.on('click', () => {
  taps++;
  (root.findByName('count_txt') as Text).text = `taps: ${taps}`;
});
// A missing picture must draw nothing (and be logged once), not break the frame.
const missing = root.addChild(new Button('Sample/does-not-exist.png', ''));
missing.name = 'missing_img';
missing.pos(600, 140).size(100, 40);
(root.findByName('notice_txt') as TextArea).vScrollValue = 20;

const renderer = DomRenderer.mount(stage, document.getElementById('game')!);

/** Centre of a node in client pixels, for the test's taps. */
function clientCenter(name: string): { x: number; y: number } {
  const n = root.findByName(name)!;
  const g = n.localToGlobal({ x: n.width / 2, y: n.height / 2 });
  const s = stage.scaleFactor;
  return { x: g.x * s, y: g.y * s };
}
/**
 * Redraws the mask as a pie from -135 to end, so an end of 45 spans 180 degrees. Clearing first
 * lets the pie shrink as well as grow, and radius 260 goes past the dial's ring so the arc never
 * trims it.
 */
function setDial(end: number): void {
  const m = (root.findByName('dial_img')!.mask as Sprite).graphics;
  m.clear();
  m.drawPie(200, 200, 260, -135, end, '#ffffff');
}

// taps is exposed as a function because a plain number would be copied here and stay at 0.
(window as any).__ui = { engine, stage, root, renderer, clientCenter, setDial, taps: () => taps };
