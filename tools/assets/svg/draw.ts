// Building blocks for the UI look: rounded shapes with a thick dark outline, a soft top-to-bottom
// gradient and a light gloss. Each helper returns SVG text; ids are the caller's to keep unique
// within one picture.

import { CJK_FONT_FAMILY } from './raster';

/** The one palette of the game's UI. */
export const palette = {
  outline: '#5a3417',
  outlineDark: '#3b2210',
  white: '#ffffff',
  cream: '#fff6e0',
  gold: '#ffd23f',
  goldDeep: '#f29d12',
  orange: '#ff9f1c',
  red: '#f2545b',
  redDeep: '#c0303a',
  green: '#7ed957',
  greenDeep: '#3fa34d',
  sky: '#5ec8f2',
  blue: '#3a86ff',
  blueDeep: '#2358c4',
  purple: '#9b5de5',
  pink: '#ff8fab',
  grey: '#b8b8c0',
  greyDeep: '#7d7d88',
  shadow: '#000000',
} as const;

export interface Style {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
}

function attrs(style: Style): string {
  const parts: string[] = [];
  parts.push(`fill="${style.fill ?? 'none'}"`);
  if (style.stroke) {
    parts.push(
      `stroke="${style.stroke}"`,
      `stroke-width="${style.strokeWidth ?? 4}"`,
      'stroke-linejoin="round"',
    );
    parts.push('stroke-linecap="round"');
  }
  if (style.opacity !== undefined) parts.push(`opacity="${style.opacity}"`);
  return parts.join(' ');
}

/** Escapes text for use inside SVG markup. */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A whole picture document. */
export function svg(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** A vertical gradient from `top` to `bottom`; use as fill="url(#id)". */
export function vGradient(id: string, top: string, bottom: string): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
  );
}

/** A radial gradient lit from the upper left. */
export function rGradient(id: string, inner: string, outer: string): string {
  return (
    `<radialGradient id="${id}" cx="0.38" cy="0.32" r="0.75">` +
    `<stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`
  );
}

export function rect(x: number, y: number, w: number, h: number, r: number, style: Style): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ry="${r}" ${attrs(style)}/>`;
}

export function circle(cx: number, cy: number, r: number, style: Style): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" ${attrs(style)}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, style: Style): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" ${attrs(style)}/>`;
}

export function path(d: string, style: Style): string {
  return `<path d="${d}" ${attrs(style)}/>`;
}

/** Outline of a star with `points` tips, the first pointing straight up. */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    pts.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

export interface TextStyle extends Style {
  size: number;
  weight?: 'normal' | 'bold';
  anchor?: 'start' | 'middle' | 'end';
}

/** Lettering baked into a picture; the outline is drawn under the fill so it stays thick and clean. */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  const common =
    `x="${x}" y="${y}" font-family="${CJK_FONT_FAMILY}" font-size="${style.size}" ` +
    `font-weight="${style.weight ?? 'bold'}" text-anchor="${style.anchor ?? 'middle'}"`;
  const under = style.stroke
    ? `<text ${common} fill="none" stroke="${style.stroke}" stroke-width="${style.strokeWidth ?? 4}" ` +
      `stroke-linejoin="round">${esc(content)}</text>`
    : '';
  return under + `<text ${common} fill="${style.fill ?? palette.white}">${esc(content)}</text>`;
}

/**
 * The common UI panel or button: rounded body with a gradient, thick outline, a darker lip at
 * the bottom and a soft gloss on the upper half. `id` names its gradients.
 */
export function roundedPanel(
  id: string,
  w: number,
  h: number,
  colors: { top: string; bottom: string; lip?: string; outline?: string },
  radius = Math.min(w, h) * 0.3,
  outlineWidth = Math.max(3, Math.round(Math.min(w, h) * 0.07)),
): { defs: string; body: string } {
  const o = outlineWidth / 2;
  const lip = Math.max(2, Math.round(h * 0.08));
  const defs =
    vGradient(`${id}-body`, colors.top, colors.bottom) + vGradient(`${id}-gloss`, '#ffffff', colors.top);
  const body =
    rect(o, o, w - 2 * o, h - 2 * o, radius, { fill: colors.lip ?? colors.bottom }) +
    rect(o, o, w - 2 * o, h - 2 * o - lip, radius, { fill: `url(#${id}-body)` }) +
    rect(
      o + outlineWidth,
      o + outlineWidth * 0.8,
      w - 2 * o - 2 * outlineWidth,
      (h - 2 * o) * 0.38,
      radius * 0.7,
      {
        fill: `url(#${id}-gloss)`,
        opacity: 0.45,
      },
    ) +
    rect(o, o, w - 2 * o, h - 2 * o, radius, {
      stroke: colors.outline ?? palette.outline,
      strokeWidth: outlineWidth,
    });
  return { defs, body };
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
