// A 2D portrait of the game's little figure in a skin. The colours and the shirt pattern are the
// 3D skin's own (recipes/figure.ts), so a skin's picture in a list matches the model it puts on.

import { SKINS as SKIN_LOOKS, type SkinLook as SkinLook3D } from '../../recipes/figure';
import { circle, ellipse, palette, path, rect } from '../../svg';
import { r2 } from './icons';

/** A skin's colours as CSS colours (the 3D side may give numbers). */
export type SkinLook = { [K in Exclude<keyof SkinLook3D, 'pattern'>]: string } & {
  pattern: (x: number, y: number) => string;
};

const css = (c: string | number): string =>
  typeof c === 'number' ? `#${c.toString(16).padStart(6, '0')}` : c;

function toCss(look: SkinLook3D): SkinLook {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(look))
    out[k] = k === 'pattern' ? (x: number, y: number) => css(look.pattern(x, y)) : css(v as string | number);
  return out as SkinLook;
}

/** The 14 skins by material name, in CSS colours. */
export const SKINS: Record<string, SkinLook> = Object.fromEntries(
  Object.entries(SKIN_LOOKS).map(([k, v]) => [k, toCss(v)]),
);

export interface FigureOptions {
  /** Draw only the head and shoulders, larger (the small skin pictures). */
  bust?: boolean;
  /** A white beard and brows: the village head. */
  elder?: boolean;
  /** A sly grin with lowered brows: the rival. */
  smirk?: boolean;
  /** Extra drawing on top of the head, in a 100 x 100 head box centred on the head. */
  headwear?: string;
  /** Extra drawing held in the figure's right hand (viewer's left) and worn on the back/waist. */
  extras?: string;
}

const O = palette.outline;

/** The shirt band as little cells, exactly the skin's pattern. */
function shirt(look: SkinLook, x: number, y: number, w: number, h: number, clipId: string): string {
  const cw = w / 16;
  const ch = h / 8;
  let cells = '';
  for (let py = 0; py < 8; py++)
    for (let px = 0; px < 16; px++) {
      const colour = look.pattern(15 - px, py);
      if (colour === look.shirt) continue;
      cells += `<rect x="${r2(x + px * cw)}" y="${r2(y + py * ch)}" width="${r2(cw + 0.4)}" height="${r2(ch + 0.4)}" fill="${colour}"/>`;
    }
  return (
    `<clipPath id="${clipId}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.2}"/></clipPath>` +
    rect(x, y, w, h, w * 0.2, { fill: look.shirt }) +
    `<g clip-path="url(#${clipId})">${cells}</g>` +
    rect(x, y, w, h, w * 0.2, { stroke: O, strokeWidth: 5 })
  );
}

/**
 * The figure in a 200 x 260 box (full figure) or 200 x 200 (bust), to be scaled by the caller's
 * document size through the viewBox.
 */
export function figureBody(look: SkinLook, id: string, opts: FigureOptions = {}): string {
  const s = 5; // outline
  const hx = 100;
  const hy = opts.bust ? 88 : 74;
  const hr = opts.bust ? 62 : 50;
  const body: string[] = [];
  const bodyTop = hy + hr * 0.82;
  const bw = opts.bust ? 120 : 92;
  const bh = opts.bust ? 90 : 76;
  const bx = hx - bw / 2;
  if (!opts.bust) {
    // legs and shoes
    for (const dx of [-22, 22]) {
      body.push(
        rect(hx + dx - 15, bodyTop + bh - 12, 30, 52, 10, { fill: look.trousers, stroke: O, strokeWidth: s }),
      );
      body.push(
        ellipse(hx + dx + (dx < 0 ? -4 : 4), bodyTop + bh + 44, 22, 12, {
          fill: look.shoes,
          stroke: O,
          strokeWidth: s,
        }),
      );
    }
    // arms
    body.push(rect(bx - 22, bodyTop + 6, 28, 62, 13, { fill: look.sleeve, stroke: O, strokeWidth: s }));
    body.push(rect(bx + bw - 6, bodyTop + 6, 28, 62, 13, { fill: look.sleeve, stroke: O, strokeWidth: s }));
    body.push(circle(bx - 8, bodyTop + 70, 12, { fill: look.skin, stroke: O, strokeWidth: s }));
    body.push(circle(bx + bw + 8, bodyTop + 70, 12, { fill: look.skin, stroke: O, strokeWidth: s }));
  }
  body.push(shirt(look, bx, bodyTop, bw, bh, `${id}-sh`));
  // head
  body.push(circle(hx, hy, hr, { fill: look.skin, stroke: O, strokeWidth: s }));
  // hair cap: the top of the head in the hair colour
  const cap = `M${hx - hr},${hy - hr * 0.05} A${hr},${hr} 0 0 1 ${hx + hr},${hy - hr * 0.05} Q${hx + hr * 0.5},${hy - hr * 0.45} ${hx},${hy - hr * 0.35} Q${hx - hr * 0.5},${hy - hr * 0.45} ${hx - hr},${hy - hr * 0.05} Z`;
  body.push(path(cap, { fill: opts.elder ? '#f2f2f2' : look.hair, stroke: O, strokeWidth: s }));
  // face
  const ey = hy + hr * 0.12;
  const ex = hr * 0.36;
  body.push(circle(hx - ex, ey, hr * 0.1, { fill: look.dark }));
  body.push(circle(hx + ex, ey, hr * 0.1, { fill: look.dark }));
  body.push(circle(hx - ex + hr * 0.03, ey - hr * 0.04, hr * 0.035, { fill: '#ffffff' }));
  body.push(circle(hx + ex + hr * 0.03, ey - hr * 0.04, hr * 0.035, { fill: '#ffffff' }));
  body.push(ellipse(hx - hr * 0.58, ey + hr * 0.26, hr * 0.14, hr * 0.08, { fill: '#ff8fab', opacity: 0.7 }));
  body.push(ellipse(hx + hr * 0.58, ey + hr * 0.26, hr * 0.14, hr * 0.08, { fill: '#ff8fab', opacity: 0.7 }));
  if (opts.elder) {
    body.push(
      path(
        `M${hx - hr * 0.62},${ey + hr * 0.22} Q${hx},${ey + hr * 1.35} ${hx + hr * 0.62},${ey + hr * 0.22} Q${hx},${ey + hr * 0.55} ${hx - hr * 0.62},${ey + hr * 0.22} Z`,
        { fill: '#ffffff', stroke: O, strokeWidth: s * 0.8 },
      ),
    );
    body.push(
      path(
        `M${hx - ex - hr * 0.16},${ey - hr * 0.2} L${hx - ex + hr * 0.14},${ey - hr * 0.16} M${hx + ex - hr * 0.14},${ey - hr * 0.16} L${hx + ex + hr * 0.16},${ey - hr * 0.2}`,
        { stroke: '#ffffff', strokeWidth: s * 1.6 },
      ),
    );
  } else if (opts.smirk) {
    body.push(
      path(
        `M${hx - ex - hr * 0.18},${ey - hr * 0.3} L${hx - ex + hr * 0.16},${ey - hr * 0.14} M${hx + ex - hr * 0.16},${ey - hr * 0.14} L${hx + ex + hr * 0.18},${ey - hr * 0.3}`,
        { stroke: look.dark, strokeWidth: s * 1.2 },
      ),
    );
    body.push(
      path(
        `M${hx - hr * 0.3},${ey + hr * 0.36} Q${hx + hr * 0.05},${ey + hr * 0.55} ${hx + hr * 0.34},${ey + hr * 0.26}`,
        { stroke: look.dark, strokeWidth: s },
      ),
    );
  } else {
    body.push(
      path(
        `M${hx - hr * 0.2},${ey + hr * 0.34} Q${hx},${ey + hr * 0.52} ${hx + hr * 0.2},${ey + hr * 0.34}`,
        { stroke: look.dark, strokeWidth: s * 0.9 },
      ),
    );
  }
  if (opts.headwear) {
    const k = (hr * 2) / 100;
    body.push(`<g transform="translate(${r2(hx - hr)},${r2(hy - hr)}) scale(${r2(k)})">${opts.headwear}</g>`);
  }
  if (opts.extras) body.push(opts.extras);
  return body.join('');
}

/** A whole picture of the figure: `w` x `h` pixels, the figure fitted in. */
export function figurePicture(look: SkinLook, w: number, h: number, opts: FigureOptions = {}): string {
  const vbH = opts.bust ? 200 : 260;
  const vbW = 200;
  const k = Math.min(w / vbW, h / vbH);
  const ox = (w - vbW * k) / 2;
  const oy = (h - vbH * k) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<g transform="translate(${r2(ox)},${r2(oy)}) scale(${r2(k)})">${figureBody(look, 'fig', opts)}</g></svg>`
  );
}
