// How pictures ship: WebP, which a phone's browser decodes and which compresses where PNG does
// not. A page whose colours fit a palette of 256 with no visible change (every visible pixel
// within 40 dB of the drawing, the level at which nobody tells the two apart) goes as that
// palette, which is several times smaller; any other goes lossless. Both are lossless WebP: the
// palette is the only approximation, and it is checked.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import * as iq from 'image-q';

/** Peak signal to noise over visible pixels above which a 256-colour page looks the same. */
export const PALETTE_MIN_PSNR = 40;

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
  /** Whether the 256-colour palette was taken. */
  palette: boolean;
  /** How close the palette came (dB over visible pixels; Infinity when exact). */
  psnr: number;
}

/** 256 colours chosen for the picture, and the picture in them; straight RGBA in and out. */
function toPalette(rgba: Uint8Array, width: number, height: number): { rgba: Uint8Array; psnr: number } {
  const points = iq.utils.PointContainer.fromUint8Array(rgba, width, height);
  const palette = iq.buildPaletteSync([points], {
    colors: 256,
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
  const quantized = toPalette(rgba, width, height);
  const palette = quantized.psnr >= PALETTE_MIN_PSNR;
  const pixels = palette ? quantized.rgba : rgba;
  const image = {
    data: new Uint8ClampedArray(pixels),
    width,
    height,
    colorSpace: 'srgb',
  } as ImageData;
  // exact: 0 lets the encoder change the colour under fully clear pixels, which nobody sees.
  const out = await encodeWebp(image, { lossless: 1, quality: 75, method: 4, exact: 0 });
  return { data: new Uint8Array(out), palette, psnr: quantized.psnr };
}
