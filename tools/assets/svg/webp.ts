// How pictures ship: WebP, which a phone's browser decodes and which compresses where PNG does
// not. A page whose colours fit a palette with no visible change (every visible pixel within
// 40 dB of the drawing, the level at which nobody tells the two apart) goes as the smallest such
// palette of 256, 192, 128, 96 or 64 colours: every halving of the colours saves about a tenth of
// a page's bytes. Any other page goes lossless. Both are lossless WebP: the palette is the only
// approximation, and it is checked against the drawing itself.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import * as iq from 'image-q';

/** Peak signal to noise over visible pixels above which a palette page looks the same. */
export const PALETTE_MIN_PSNR = 40;
/** The palette sizes tried, largest first: the first that falls short ends the search. */
export const PALETTE_SIZES = [256, 192, 128, 96, 64] as const;

let ready: Promise<unknown> | null = null;

/** The encoder's WebAssembly, read from the package (Node has no fetch of file URLs for it). */
function loadEncoder(): Promise<unknown> {
  ready ??= (async () => {
    const require = createRequire(import.meta.url);
    const dir = dirname(require.resolve('@jsquash/webp/package.json'));
    const wasm = await WebAssembly.compile(readFileSync(join(dir, 'codec/enc/webp_enc_simd.wasm')));
    return initWebp(wasm);
  })();
  return ready;
}

export interface ShippedPicture {
  data: Uint8Array;
  /** Whether a palette was taken. */
  palette: boolean;
  /** The colours of the palette taken (0 for a page that went lossless). */
  colours: number;
  /** How close the palette taken came, or for a lossless page the 256 colours (dB over visible pixels; Infinity when exact). */
  psnr: number;
}

/** `colours` chosen for the picture, and the picture in them; straight RGBA in and out. */
function toPalette(
  rgba: Uint8Array,
  width: number,
  height: number,
  colours: number,
): { rgba: Uint8Array; psnr: number } {
  const points = iq.utils.PointContainer.fromUint8Array(rgba, width, height);
  const palette = iq.buildPaletteSync([points], {
    colors: colours,
    paletteQuantization: 'wuquant',
    colorDistanceFormula: 'euclidean-bt709',
  });
  const out = iq
    .applyPaletteSync(points, palette, {
      imageQuantization: 'nearest',
      colorDistanceFormula: 'euclidean-bt709',
    })
    .toUint8Array();
  let se = 0;
  let n = 0;
  for (let i = 0; i < out.length; i += 4) {
    // Fully clear in both: nothing to see, whatever the colour channels hold.
    if (rgba[i + 3] === 0 && out[i + 3] === 0) continue;
    for (let k = 0; k < 4; k++) {
      const e = out[i + k] - rgba[i + k];
      se += e * e;
    }
    n += 4;
  }
  const psnr = se === 0 || n === 0 ? Infinity : 10 * Math.log10((255 * 255) / (se / n));
  return { rgba: out, psnr };
}

/** Encode straight RGBA as the WebP a phone receives. The same pixels always give the same bytes. */
export async function shipPicture(rgba: Uint8Array, width: number, height: number): Promise<ShippedPicture> {
  await loadEncoder();
  let taken: { rgba: Uint8Array; psnr: number; colours: number } | null = null;
  let psnr = -Infinity;
  for (const colours of PALETTE_SIZES) {
    const quantized = toPalette(rgba, width, height, colours);
    if (taken === null) psnr = quantized.psnr;
    if (quantized.psnr < PALETTE_MIN_PSNR) break;
    taken = { ...quantized, colours };
    // A picture the palette holds exactly has nothing to gain from fewer colours tried.
    if (quantized.psnr === Infinity) break;
  }
  const image = {
    data: new Uint8ClampedArray(taken ? taken.rgba : rgba),
    width,
    height,
    colorSpace: 'srgb',
  } as ImageData;
  // exact: 0 lets the encoder change the colour under fully clear pixels, which nobody sees.
  const out = await encodeWebp(image, { lossless: 1, quality: 75, method: 4, exact: 0 });
  return {
    data: new Uint8Array(out),
    palette: taken !== null,
    colours: taken?.colours ?? 0,
    psnr: taken?.psnr ?? psnr,
  };
}
