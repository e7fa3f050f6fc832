// Rasterises SVG pictures with resvg. Lettering that is part of a picture's art (a logo, a
// stamped title) is drawn with the game's own font and nothing else: no system font is ever
// loaded, so every machine draws the same pixels.

import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { BAKED_FAMILY, gameFont } from '../font';

/** A picture: a whole SVG document at its own size, or a size with a document or body to fit into it. */
export type Picture = string | { w: number; h: number; svg: string };

export interface Raster {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA, rows from the top. */
  rgba: Uint8Array;
}

/** The family name pictures should use for lettering (the game font's own name). */
export const CJK_FONT_FAMILY = BAKED_FAMILY;

const { file: fontFile } = await gameFont();
const TEXT_FONTS: ResvgRenderOptions['font'] = {
  loadSystemFonts: false,
  fontFiles: [fontFile],
  defaultFontFamily: CJK_FONT_FAMILY,
  sansSerifFamily: CJK_FONT_FAMILY,
  serifFamily: CJK_FONT_FAMILY,
};

function fontsFor(svg: string): ResvgRenderOptions['font'] {
  // Loading fonts costs far more than drawing a small shape; pictures without text skip it.
  return /<text[\s>]/.test(svg) ? TEXT_FONTS : { loadSystemFonts: false };
}

/** Wraps a body (shapes without an <svg> root) into a document of the given size. */
export function svgDocument(w: number, h: number, body: string): string {
  if (/^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(body)) return body;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

export function rasterize(picture: Picture): Raster {
  const sized = typeof picture !== 'string';
  const svg = sized ? svgDocument(picture.w, picture.h, picture.svg) : picture;
  const options: ResvgRenderOptions = { font: fontsFor(svg), shapeRendering: 2, textRendering: 1 };
  if (sized) options.fitTo = { mode: 'width', value: picture.w };
  const image = new Resvg(svg, options).render();
  const { width, height } = image;
  if (sized && (width !== picture.w || height !== picture.h)) {
    throw new Error(`picture drew at ${width}x${height}, not the ${picture.w}x${picture.h} asked for`);
  }
  if (width === 0 || height === 0) throw new Error('picture has no size');
  const rgba = new Uint8Array(image.pixels);
  // resvg hands back premultiplied colour; PNG stores straight alpha.
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    if (a !== 0 && a !== 255) {
      rgba[i] = Math.min(255, Math.round((rgba[i] * 255) / a));
      rgba[i + 1] = Math.min(255, Math.round((rgba[i + 1] * 255) / a));
      rgba[i + 2] = Math.min(255, Math.round((rgba[i + 2] * 255) / a));
    }
  }
  return { width, height, rgba };
}
