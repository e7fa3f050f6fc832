// Shared UI drawing for both the hall and the match screens: the clear icons every screen reuses
// (coins, stars, locks, video marks, arrows, ticks), the pressable buttons and the panels. Every
// function returns SVG text; `id` prefixes keep gradient ids unique inside one picture. The API
// is read by the match-side recipes too, so extend it rather than change a signature.

import {
  circle,
  ellipse,
  palette,
  path,
  rGradient,
  rect,
  roundedPanel,
  starPath,
  svg,
  vGradient,
} from '../../svg';

export { palette };

/** Wraps a body in a translated (and optionally scaled) group. */
export function at(x: number, y: number, body: string, scale = 1): string {
  return `<g transform="translate(${r2(x)},${r2(y)})${scale !== 1 ? ` scale(${r2(scale)})` : ''}">${body}</g>`;
}

/** Rotates a body about a point (degrees, clockwise on screen). */
export function rotated(deg: number, cx: number, cy: number, body: string): string {
  return `<g transform="rotate(${r2(deg)} ${r2(cx)} ${r2(cy)})">${body}</g>`;
}

export function r2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Outline width that reads as "thick" at any size. */
export function ow(size: number, k = 0.07): number {
  return Math.max(3, Math.round(size * k));
}

/** A gold coin with rim, stamped star and gloss, drawn into a size x size box at (x, y). */
export function coinBody(id: string, size: number, x = 0, y = 0): { defs: string; body: string } {
  const c = size / 2;
  const w = ow(size);
  const r = c - w / 2;
  const defs =
    rGradient(`${id}-f`, '#fff3a6', palette.gold) + vGradient(`${id}-i`, palette.goldDeep, palette.gold);
  const body =
    circle(c, c, r, { fill: palette.goldDeep }) +
    circle(c, c - size * 0.03, r - w * 0.3, { fill: `url(#${id}-f)` }) +
    circle(c, c, r * 0.62, { fill: `url(#${id}-i)`, stroke: '#e08a00', strokeWidth: w * 0.5 }) +
    path(starPath(c, c + size * 0.01, r * 0.38, r * 0.17), { fill: '#fff3a6' }) +
    ellipse(c - r * 0.35, c - r * 0.45, r * 0.22, r * 0.12, { fill: '#ffffff', opacity: 0.7 }) +
    circle(c, c, r, { stroke: palette.outline, strokeWidth: w });
  return { defs, body: at(x, y, body) };
}

export function coin(size: number): string {
  const c = coinBody('coin', size);
  return svg(size, size, c.body, c.defs);
}

/** A heap of coins, for rewards. */
export function coinPile(w: number, h: number): string {
  const s = h * 0.5;
  const spots: [number, number][] = [
    [0.05, 0.46],
    [0.55, 0.46],
    [0.3, 0.5],
    [0.18, 0.22],
    [0.42, 0.2],
    [0.3, 0.0],
  ];
  let defs = '';
  let body = '';
  spots.forEach(([fx, fy], i) => {
    const c = coinBody(`p${i}`, s, fx * w, fy * h);
    defs += c.defs;
    body += c.body;
  });
  return svg(w, h, body, defs);
}

export function starIcon(size: number, id = 'star'): { defs: string; body: string } {
  const c = size / 2;
  const w = ow(size, 0.08);
  return {
    defs: vGradient(`${id}-f`, '#fff08a', palette.goldDeep),
    body:
      path(starPath(c, c + size * 0.04, c - w, (c - w) * 0.48), {
        fill: `url(#${id}-f)`,
        stroke: palette.outline,
        strokeWidth: w,
      }) +
      ellipse(c - size * 0.1, c - size * 0.08, size * 0.08, size * 0.05, { fill: '#ffffff', opacity: 0.7 }),
  };
}

export function lockBody(id: string, size: number): { defs: string; body: string } {
  const w = ow(size, 0.08);
  const top = size * 0.42;
  const shackle = `M${size * 0.3},${top} V${size * 0.3} A${size * 0.2},${size * 0.2} 0 0 1 ${size * 0.7},${size * 0.3} V${top}`;
  const p = roundedPanel(
    id,
    size * 0.8,
    size * 0.52,
    { top: palette.gold, bottom: palette.goldDeep },
    size * 0.1,
    w,
  );
  return {
    defs: p.defs,
    body:
      path(shackle, { stroke: palette.outline, strokeWidth: w * 2.6 }) +
      path(shackle, { stroke: palette.grey, strokeWidth: w * 1.2 }) +
      at(size * 0.1, size * 0.4, p.body) +
      circle(size / 2, size * 0.62, size * 0.07, { fill: palette.outline }) +
      path(`M${size / 2},${size * 0.64} V${size * 0.76}`, { stroke: palette.outline, strokeWidth: w }),
  };
}

export function lock(size: number): string {
  const l = lockBody('lock', size);
  return svg(size, size, l.body, l.defs);
}

/** The video mark: a red rounded screen with a white play triangle. */
export function videoBody(id: string, w: number, h: number): { defs: string; body: string } {
  const o = ow(h, 0.08);
  const p = roundedPanel(id, w, h, { top: '#ff7a85', bottom: palette.redDeep }, h * 0.28, o);
  const tri = `M${w * 0.4},${h * 0.28} L${w * 0.68},${h * 0.48} L${w * 0.4},${h * 0.68} Z`;
  return {
    defs: p.defs,
    body: p.body + path(tri, { fill: palette.white, stroke: palette.outline, strokeWidth: o * 0.6 }),
  };
}

export function videoMark(w: number, h: number): string {
  const v = videoBody('video', w, h);
  return svg(w, h, v.body, v.defs);
}

/** A fat arrow pointing right (rotate it for other directions). */
export function arrowBody(
  id: string,
  w: number,
  h: number,
  top = '#b6f08e',
  bottom: string = palette.greenDeep,
): { defs: string; body: string } {
  const o = ow(h, 0.09);
  const m = o;
  const d = `M${m},${h * 0.36} H${w * 0.55} V${m} L${w - m},${h / 2} L${w * 0.55},${h - m} V${h * 0.64} H${m} Z`;
  return {
    defs: vGradient(`${id}-f`, top, bottom),
    body: path(d, { fill: `url(#${id}-f)`, stroke: palette.outline, strokeWidth: o }),
  };
}

export function arrow(w: number, h: number): string {
  const a = arrowBody('arrow', w, h);
  return svg(w, h, a.body, a.defs);
}

/** A chunky left-pointing chevron arrow button for paging (mirror for right). */
export function pageArrow(w: number, h: number, right: boolean): string {
  const o = ow(w, 0.09);
  const d = `M${w * 0.72},${o} L${o * 1.2},${h / 2} L${w * 0.72},${h - o} L${w - o},${h * 0.78} L${w * 0.42},${h / 2} L${w - o},${h * 0.22} Z`;
  const body = path(d, { fill: 'url(#pa)', stroke: palette.outline, strokeWidth: o });
  return svg(
    w,
    h,
    right ? `<g transform="translate(${w},0) scale(-1,1)">${body}</g>` : body,
    vGradient('pa', '#fff08a', palette.orange),
  );
}

/** A green tick in a white-rimmed green disc. */
export function tickBody(id: string, size: number): { defs: string; body: string } {
  const c = size / 2;
  const o = ow(size, 0.08);
  return {
    defs: vGradient(`${id}-f`, '#a8f07a', palette.greenDeep),
    body:
      circle(c, c, c - o / 2, { fill: `url(#${id}-f)`, stroke: palette.outline, strokeWidth: o }) +
      path(`M${size * 0.27},${size * 0.52} L${size * 0.44},${size * 0.68} L${size * 0.74},${size * 0.34}`, {
        stroke: palette.white,
        strokeWidth: o * 1.8,
      }),
  };
}

export function tick(size: number): string {
  const t = tickBody('tick', size);
  return svg(size, size, t.body, t.defs);
}

/** A round red close button with a white cross. */
export function closeButton(size: number): string {
  const c = size / 2;
  const o = ow(size, 0.08);
  const x = size * 0.3;
  return svg(
    size,
    size,
    circle(c, c + o * 0.4, c - o / 2, { fill: palette.redDeep }) +
      circle(c, c, c - o / 2 - o * 0.2, { fill: 'url(#cb)' }) +
      ellipse(c, size * 0.28, size * 0.26, size * 0.12, { fill: '#ffffff', opacity: 0.35 }) +
      path(`M${x},${x} L${size - x},${size - x} M${size - x},${x} L${x},${size - x}`, {
        stroke: palette.outline,
        strokeWidth: o * 2.8,
      }) +
      path(`M${x},${x} L${size - x},${size - x} M${size - x},${x} L${x},${size - x}`, {
        stroke: palette.white,
        strokeWidth: o * 1.4,
      }) +
      circle(c, c, c - o / 2, { stroke: palette.outline, strokeWidth: o }),
    vGradient('cb', '#ff8a8f', palette.red),
  );
}

/** A round orange back button with a left arrow. */
export function backButton(size: number): string {
  const c = size / 2;
  const o = ow(size, 0.08);
  const a = arrowBody('ba', size * 0.56, size * 0.42, '#ffffff', '#ffe9c2');
  return svg(
    size,
    size,
    circle(c, c + o * 0.4, c - o / 2, { fill: '#d9770a' }) +
      circle(c, c, c - o / 2 - o * 0.2, { fill: 'url(#bb)' }) +
      ellipse(c, size * 0.28, size * 0.26, size * 0.12, { fill: '#ffffff', opacity: 0.35 }) +
      `<g transform="translate(${size * 0.78},${size * 0.29}) scale(-1,1)">${a.body}</g>` +
      circle(c, c, c - o / 2, { stroke: palette.outline, strokeWidth: o }),
    vGradient('bb', '#ffd27a', palette.orange) + a.defs,
  );
}

/** A small round "+" button. */
export function plusButton(
  size: number,
  top: string = '#a8f07a',
  bottom: string = palette.greenDeep,
): string {
  const c = size / 2;
  const o = ow(size, 0.09);
  const l = size * 0.27;
  return svg(
    size,
    size,
    circle(c, c, c - o / 2, { fill: 'url(#pb)', stroke: palette.outline, strokeWidth: o }) +
      ellipse(c, size * 0.3, size * 0.24, size * 0.1, { fill: '#ffffff', opacity: 0.45 }) +
      path(`M${c},${l} V${size - l} M${l},${c} H${size - l}`, {
        stroke: palette.outline,
        strokeWidth: o * 2.6,
      }) +
      path(`M${c},${l} V${size - l} M${l},${c} H${size - l}`, {
        stroke: palette.white,
        strokeWidth: o * 1.3,
      }),
    vGradient('pb', top, bottom),
  );
}

export interface ButtonColours {
  top: string;
  bottom: string;
  lip?: string;
}

export const buttonColours = {
  green: { top: '#9cf06a', bottom: palette.greenDeep, lip: '#2c7a37' },
  yellow: { top: '#fff08a', bottom: palette.goldDeep, lip: '#c87a0a' },
  orange: { top: '#ffc46b', bottom: '#f07a12', lip: '#b85a0a' },
  blue: { top: '#8fd8ff', bottom: palette.blue, lip: palette.blueDeep },
  red: { top: '#ff9aa0', bottom: palette.red, lip: palette.redDeep },
  purple: { top: '#d2a8ff', bottom: palette.purple, lip: '#6a36b0' },
  grey: { top: '#e4e4ea', bottom: palette.greyDeep, lip: '#5a5a66' },
} as const satisfies Record<string, ButtonColours>;

/** A pressable pill button without lettering (the layout puts its label on it). */
export function pillButton(w: number, h: number, colours: ButtonColours): string {
  const p = roundedPanel('pill', w, h, colours, h * 0.45, ow(h, 0.075));
  return svg(w, h, p.body, p.defs);
}

/** A cream panel with a thick brown frame; use with a nine-slice grid of `radius` + outline. */
export function panel(w: number, h: number, radius = 36, top = '#fffaf0', bottom = '#ffe7b8'): string {
  const o = 7;
  return svg(
    w,
    h,
    rect(o / 2, o / 2 + 4, w - o, h - o - 4, radius, { fill: palette.outlineDark, opacity: 0.35 }) +
      rect(o / 2, o / 2, w - o, h - o - 6, radius, {
        fill: 'url(#pn)',
        stroke: palette.outline,
        strokeWidth: o,
      }) +
      rect(o * 2, o * 2, w - o * 4, h - o * 4 - 6, radius * 0.7, {
        stroke: '#ffffff',
        strokeWidth: 3,
        opacity: 0.8,
      }),
    vGradient('pn', top, bottom),
  );
}

/** A title ribbon with folded ends, for panel headings (text goes on it in the layout). */
export function ribbon(w: number, h: number, top = '#ff8a8f', bottom: string = palette.redDeep): string {
  const o = ow(h, 0.07);
  const e = h * 0.5;
  const tail = `M${o},${h * 0.3} H${e * 1.4} V${h - o} H${o} L${e * 0.6},${h * 0.65} Z`;
  const tailR = `M${w - o},${h * 0.3} H${w - e * 1.4} V${h - o} H${w - o} L${w - e * 0.6},${h * 0.65} Z`;
  return svg(
    w,
    h,
    path(tail, { fill: palette.redDeep, stroke: palette.outline, strokeWidth: o }) +
      path(tailR, { fill: palette.redDeep, stroke: palette.outline, strokeWidth: o }) +
      rect(e, o, w - 2 * e, h * 0.76, h * 0.18, {
        fill: 'url(#rb)',
        stroke: palette.outline,
        strokeWidth: o,
      }) +
      rect(e + o * 2, o * 2.2, w - 2 * e - o * 4, h * 0.2, h * 0.1, { fill: '#ffffff', opacity: 0.35 }),
    vGradient('rb', top, bottom),
  );
}

/** A dark rounded plate for numbers and pills on a bright background. */
export function darkPill(w: number, h: number): string {
  const o = ow(h, 0.08);
  return svg(
    w,
    h,
    rect(o / 2, o / 2, w - o, h - o, (h - o) / 2, {
      fill: '#3b2210',
      opacity: 0.72,
      stroke: '#ffffff',
      strokeWidth: o * 0.8,
    }),
  );
}

/** Soft light rays behind a reward (semi-transparent, spins well). */
export function lightRays(size: number, rays = 12, colour = '#fff6a8'): string {
  const c = size / 2;
  let d = '';
  for (let i = 0; i < rays; i++) {
    const a0 = (i * 2 * Math.PI) / (rays * 2);
    const a1 = ((i * 2 + 1) * Math.PI) / (rays * 2);
    d += `M${c},${c} L${r2(c + c * Math.cos(a0))},${r2(c + c * Math.sin(a0))} L${r2(c + c * Math.cos(a1))},${r2(c + c * Math.sin(a1))} Z`;
  }
  return svg(
    size,
    size,
    `<path d="${d}" fill="url(#lr)"/>`,
    `<radialGradient id="lr"><stop offset="0.15" stop-color="${colour}" stop-opacity="0.95"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`,
  );
}

/** A translucent dark square: stretched behind popups as the dim. */
export function dim(size = 16, opacity = 0.62): string {
  return svg(size, size, `<rect width="${size}" height="${size}" fill="#140a04" opacity="${opacity}"/>`);
}

/** The popularity icon: a pink heart with a little smiling face. */
export function heartBody(id: string, size: number): { defs: string; body: string } {
  const s = size;
  const o = ow(s, 0.08);
  const d = `M${s / 2},${s * 0.86} C${s * 0.12},${s * 0.6} ${s * 0.04},${s * 0.38} ${s * 0.16},${s * 0.22} C${s * 0.28},${s * 0.08} ${s * 0.46},${s * 0.14} ${s / 2},${s * 0.3} C${s * 0.54},${s * 0.14} ${s * 0.72},${s * 0.08} ${s * 0.84},${s * 0.22} C${s * 0.96},${s * 0.38} ${s * 0.88},${s * 0.6} ${s / 2},${s * 0.86} Z`;
  return {
    defs: rGradient(`${id}-h`, '#ffc2d1', '#ff4f7b'),
    body:
      path(d, { fill: `url(#${id}-h)`, stroke: palette.outline, strokeWidth: o }) +
      ellipse(s * 0.3, s * 0.3, s * 0.08, s * 0.05, { fill: '#ffffff', opacity: 0.8 }) +
      circle(s * 0.4, s * 0.46, s * 0.04, { fill: palette.outline }) +
      circle(s * 0.6, s * 0.46, s * 0.04, { fill: palette.outline }) +
      path(`M${s * 0.4},${s * 0.57} Q${s / 2},${s * 0.66} ${s * 0.6},${s * 0.57}`, {
        stroke: palette.outline,
        strokeWidth: o * 0.7,
      }),
  };
}

export function heart(size: number): string {
  const h = heartBody('heart', size);
  return svg(size, size, h.body, h.defs);
}

/** A red notification dot. */
export function redDot(size: number): string {
  const c = size / 2;
  const o = ow(size, 0.1);
  return svg(
    size,
    size,
    circle(c, c, c - o / 2, { fill: 'url(#rd)', stroke: '#ffffff', strokeWidth: o }) +
      ellipse(c * 0.8, c * 0.7, c * 0.3, c * 0.18, { fill: '#ffffff', opacity: 0.6 }),
    vGradient('rd', '#ff7a7a', '#d91e2a'),
  );
}

/** A round icon plate for the side buttons of a screen; `icon` is drawn centred on it. */
export function iconPlate(size: number, colours: ButtonColours, icon: string, iconDefs = ''): string {
  const c = size / 2;
  const o = ow(size, 0.07);
  return svg(
    size,
    size,
    circle(c, c + o * 0.6, c - o / 2, { fill: colours.lip ?? colours.bottom }) +
      circle(c, c, c - o / 2 - o * 0.3, { fill: 'url(#ip)' }) +
      ellipse(c, size * 0.27, size * 0.3, size * 0.13, { fill: '#ffffff', opacity: 0.35 }) +
      icon +
      circle(c, c, c - o / 2, { stroke: palette.outline, strokeWidth: o }),
    vGradient('ip', colours.top, colours.bottom) + iconDefs,
  );
}
