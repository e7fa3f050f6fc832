/*
 * Exercises the path from drawings to packed atlas pages and shipped WebP files. Seeded sizes go
 * through packFrames, and the frames that come back are checked as plain rectangles. Small SVG
 * drawings then go through buildAtlas, loosePicture and rasterize, and most of the PNG bytes they
 * give are measured from the header or read back pixel by pixel with resvg. The last suite hands
 * raw RGBA arrays to shipPicture, decodes the WebP with a separate wasm decoder and measures how
 * far the pixels moved.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import decodeWebpBytes, { init as initDecoder } from '@jsquash/webp/decode.js';
import { webpSize } from '../../src/engine/loader';
import { PALETTE_MIN_PSNR, shipPicture } from '../../tools/assets/svg/webp';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import {
  buildAtlas,
  loosePicture,
  packFrames,
  rasterize,
  type AtlasFile,
  type Frame,
} from '../../tools/assets/svg';

/** Small seeded generator, so a failing layout can be reproduced. */
function sizesFrom(seed: number, count: number, max: number): Record<string, { w: number; h: number }> {
  let s = seed;
  const next = () => {
    // The product can pass 2^53 and be rounded, but doubles round the same way everywhere, so a
    // seed still gives one fixed sequence. The remainder stays below 2^31, which keeps next() in
    // [0, 1). Seed 1 gives 1103527590, or about 0.514; with max 200 the first width is 1 + 102 =
    // 103.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const out: Record<string, { w: number; h: number }> = {};
  for (let i = 0; i < count; i++)
    out[`P/pic${i}.png`] = { w: 1 + Math.floor(next() * max), h: 1 + Math.floor(next() * max) };
  return out;
}

function overlapsWithGap(a: Frame, b: Frame, gap: number): boolean {
  // Strict comparisons let frames sit exactly gap apart. With a.x = 2, a.w = 10 and gap 2, a frame
  // at x = 14 is clear because 14 < 14 is false, while one at x = 13 counts as overlapping if the
  // rows meet too.
  return a.x < b.x + b.w + gap && b.x < a.x + a.w + gap && a.y < b.y + b.h + gap && b.y < a.y + a.h + gap;
}

/** Decodes a PNG through resvg, an independent reader, into premultiplied RGBA. */
function decode(png: Uint8Array, w: number, h: number): Uint8Array {
  const href = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  // The image is drawn at its own size, so one PNG pixel lands on one output pixel and nothing is
  // resampled.
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><image href="${href}" width="${w}" height="${h}"/></svg>`;
  return new Uint8Array(new Resvg(doc, { font: { loadSystemFonts: false } }).render().pixels);
}

function pngSize(png: Uint8Array): { w: number; h: number } {
  // The bytes may be a view into a larger buffer, so the offset has to be passed on. In a PNG the
  // signature, chunk length and chunk type take 16 bytes; width and height follow as big-endian
  // 32-bit numbers, which is what getUint32 reads by default.
  const view = new DataView(png.buffer, png.byteOffset);
  return { w: view.getUint32(16), h: view.getUint32(20) };
}

describe('atlas packing', () => {
  it.each([
    ['a few pictures on one page', 1, 12, 200, 2048, 2],
    ['many pictures spilling onto several small pages', 7, 120, 90, 256, 2],
    ['pictures nearly as large as the page', 3, 9, 250, 256, 2],
    ['no padding', 11, 60, 40, 200, 0],
  ])('places %s inside their pages without overlap', (_what, seed, count, maxSize, maxPage, padding) => {
    // Both paddings come off the page side, so each generated picture can fit: 256 with padding 2
    // leaves 252, and the limit of 250 stands.
    const sizes = sizesFrom(seed, count, Math.min(maxSize, maxPage - 2 * padding));
    const { pages, frames } = packFrames(sizes, maxPage, padding);
    expect(Object.keys(frames).sort()).toEqual(Object.keys(sizes).sort());
    for (const page of pages) {
      expect(page.w).toBeLessThanOrEqual(maxPage);
      expect(page.h).toBeLessThanOrEqual(maxPage);
    }
    const list = Object.entries(frames);
    for (const [name, f] of list) {
      // Frames keep the picture's exact size: packing may move a picture but not turn or scale it.
      expect({ w: f.w, h: f.h }, name).toEqual(sizes[name]);
      expect(f.x, name).toBeGreaterThanOrEqual(padding);
      expect(f.y, name).toBeGreaterThanOrEqual(padding);
      expect(f.x + f.w + padding, name).toBeLessThanOrEqual(pages[f.page].w);
      expect(f.y + f.h + padding, name).toBeLessThanOrEqual(pages[f.page].h);
    }
    for (let i = 0; i < list.length; i++) {
      for (let j = i + 1; j < list.length; j++) {
        const [an, a] = list[i];
        const [bn, b] = list[j];
        // Coordinates are per page, so only frames on the same page can collide. The gap is one
        // padding, not two: neighbours may share the strip between them.
        if (a.page === b.page) expect(overlapsWithGap(a, b, padding), `${an} and ${bn}`).toBe(false);
      }
    }
    // Every page holds something: no empty page is ever written.
    expect(new Set(list.map(([, f]) => f.page)).size).toBe(pages.length);
  });

  it('refuses a picture larger than a page, naming it', () => {
    // 2046 plus 2 px of padding on both sides is 2050, just over the page; 2044 is the widest that
    // fits.
    expect(() =>
      packFrames({ 'P/small.png': { w: 10, h: 10 }, 'P/huge.png': { w: 2046, h: 10 } }, 2048, 2),
    ).toThrow(/"P\/huge\.png" \(2046x10\) does not fit a 2048 px page/);
    expect(() => packFrames({ 'P/half.png': { w: 10.5, h: 10 } })).toThrow(
      /"P\/half\.png" has no whole-pixel size/,
    );
  });
});

describe('atlas files', () => {
  const solid = (w: number, h: number, fill: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${fill}"/></svg>`;
  const colours: Record<string, [string, number[]]> = {
    'T/red.png': [solid(30, 20, '#ff0000'), [255, 0, 0, 255]],
    'T/green.png': [solid(12, 40, '#00ff00'), [0, 255, 0, 255]],
    'T/blue.png': [solid(25, 25, '#0000ff'), [0, 0, 255, 255]],
    'T/grey.png': [solid(50, 8, '#808080'), [128, 128, 128, 255]],
  };

  it('draws each picture at its frame, with clear padding around it, across pages', () => {
    const files = buildAtlas({
      path: 'res/atlas/T.atlas',
      pictures: Object.fromEntries(Object.entries(colours).map(([k, [svg]]) => [k, svg])),
      maxPageSize: 60,
    });
    // The atlas file comes first and its pages follow in the order of atlas.pages, so a frame's
    // page number also indexes the decoded pages below.
    const [atlasFile, ...pages] = files;
    expect(atlasFile).toMatchObject({ address: 'res/atlas/T.atlas', path: 'res/atlas/T.atlas' });
    expect(atlasFile.atlasPictures).toEqual(Object.keys(colours).sort());
    const atlas = JSON.parse(atlasFile.data as string) as AtlasFile;
    expect(atlas.pages.length).toBeGreaterThan(1);
    expect(pages.map((p) => p.address)).toEqual(atlas.pages.map((name) => `res/atlas/${name}`));
    // Pages carry no path of their own; they are reached through the names in the atlas file.
    expect(pages.every((p) => p.path === undefined)).toBe(true);

    const decoded = pages.map((p) => {
      const size = pngSize(p.data as Uint8Array);
      return { ...size, px: decode(p.data as Uint8Array, size.w, size.h) };
    });
    const at = (page: number, x: number, y: number) => {
      const d = decoded[page];
      return [...d.px.subarray((y * d.w + x) * 4, (y * d.w + x) * 4 + 4)];
    };
    for (const [name, [, rgba]] of Object.entries(colours)) {
      const f = atlas.frames[name];
      // The first and last pixels catch a frame that is off by one, the middle catches a wrong
      // drawing. For the 30x20 red picture the offsets are (0, 0), (29, 19) and (15, 10).
      for (const [x, y] of [
        [f.x, f.y],
        [f.x + f.w - 1, f.y + f.h - 1],
        [f.x + (f.w >> 1), f.y + (f.h >> 1)],
      ]) {
        expect(at(f.page, x, y), `${name} at ${x},${y}`).toEqual(rgba);
      }
      // Stepping one pixel left stays on the same row only because the frame has padding there.
      expect(at(f.page, f.x - 1, f.y), `${name} left padding`).toEqual([0, 0, 0, 0]);
      expect(at(f.page, f.x, f.y - 1), `${name} top padding`).toEqual([0, 0, 0, 0]);
    }
  });

  it('keeps partly transparent colour straight, not darkened', () => {
    const png = loosePicture(
      'L/glass.png',
      '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#ff8000" fill-opacity="0.5"/></svg>',
    ).data as Uint8Array;
    // resvg hands back premultiplied pixels: straight orange at half alpha reads back as half of it.
    const [r, g, b, a] = decode(png, 4, 4).subarray(0, 4);
    // Half of 255 is 127.5, so either rounding is accepted.
    expect(a).toBeGreaterThanOrEqual(127);
    expect(a).toBeLessThanOrEqual(128);
    // Premultiplied full red equals alpha, about 128. Had the PNG stored colour already
    // multiplied, the reader would multiply again and red would come out near 64.
    expect(Math.abs(r - a)).toBeLessThanOrEqual(1);
    expect(Math.abs(g - Math.round(a * (128 / 255)))).toBeLessThanOrEqual(1);
    expect(b).toBe(0);
  });

  it.each([
    ['L/bg.jpg', 'L/bg.png'],
    ['L/LOGO.JPEG', 'L/LOGO.png'],
    ['L/icon.png', 'L/icon.png'],
  ])('serves the loose picture %s at %s', (path, address) => {
    // The sized form takes just the drawing's body, without an svg root. Its path keeps the name
    // the game asks for, while the address takes a .png ending because the data is PNG at this
    // stage.
    const file = loosePicture(path, { w: 3, h: 2, svg: '<rect width="3" height="2" fill="#123456"/>' });
    expect(file).toMatchObject({ path, address });
    expect(pngSize(file.data as Uint8Array)).toEqual({ w: 3, h: 2 });
  });

  it('refuses a sized picture that draws at another size, and an empty atlas', () => {
    // A complete document is accepted in the sized form too, but its own 20x10 size then disagrees
    // with the stated 20x20.
    expect(() => rasterize({ w: 20, h: 20, svg: solid(20, 10, '#000') })).toThrow(
      /drew at 20x10, not the 20x20/,
    );
    expect(() => buildAtlas({ path: 'res/atlas/E.atlas', pictures: {} })).toThrow(
      /"res\/atlas\/E\.atlas" holds no pictures/,
    );
  });

  it('draws CJK lettering with the installed font', () => {
    const draw = (t: string) =>
      rasterize(
        `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40"><text x="4" y="30" font-size="28" font-family="Noto Sans CJK SC" fill="#000">${t}</text></svg>`,
      ).rgba;
    // Each fourth byte is alpha, so this counts pixels that are more than half opaque.
    const inked = (px: Uint8Array) => px.filter((_, i) => i % 4 === 3 && px[i] > 128).length;
    // Two different characters must both ink and ink differently; a missing font draws nothing.
    const a = draw('同意');
    const b = draw('开始');
    expect(inked(a)).toBeGreaterThan(50);
    expect(inked(b)).toBeGreaterThan(50);
    // If both words were drawn as the same placeholder boxes, the ink counts could still pass;
    // comparing the bytes rules that out.
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  });
});

describe('pictures as they ship', () => {
  // WebP decoded back must show the drawing: exactly, or (for a page taken as a 256-colour
  // palette) within the bound at which nobody tells the two apart.
  async function decodeWebp(bytes: Uint8Array): Promise<ImageData> {
    const dir = dirname(createRequire(import.meta.url).resolve('@jsquash/webp/package.json'));
    // The decoder is given a module compiled from the file on disk, so it need not find and load
    // the wasm itself.
    await initDecoder(await WebAssembly.compile(readFileSync(join(dir, 'codec/dec/webp_dec.wasm'))));
    return decodeWebpBytes(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
  }
  // The error is averaged over all bytes, alpha included. If every byte is off by 2 the mean
  // square is 4, and 65025 / 4 gives about 42.1 dB. Equal arrays give Infinity, which passes any
  // lower bound.
  const psnr = (a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray) => {
    let se = 0;
    for (let i = 0; i < a.length; i++) se += (a[i] - b[i]) ** 2;
    return se === 0 ? Infinity : 10 * Math.log10((255 * 255) / (se / a.length));
  };
  const cases: Array<{
    name: string;
    w: number;
    h: number;
    px: (x: number, y: number) => number[];
    palette: boolean;
    /** The palette's colours (0: lossless). */
    colours: number;
    exact: boolean;
  }> = [
    {
      name: 'a few flat colours go as a palette, unchanged',
      w: 40,
      h: 30,
      px: (x, y) => (x < 20 ? [255, 0, 0, 255] : y < 15 ? [0, 128, 255, 255] : [0, 0, 0, 0]),
      palette: true,
      // Held exactly by the first palette tried: nothing to gain from fewer colours.
      colours: 256,
      exact: true,
    },
    {
      name: 'a smooth gradient goes as a palette that looks the same',
      w: 256,
      h: 64,
      // Red climbs from 0 to 255 while green falls, and blue reaches (255 + 63) >> 1 = 159, so few
      // pixels share a colour.
      px: (x, y) => [x, 255 - x, (x + y) >> 1, 255],
      palette: true,
      // Blue drifting down the rows besides the ramp across: 64 colours fall short of the bound.
      colours: 96,
      exact: false,
    },
    {
      // 256 greys in 64 colours are each at most 2 off: about 47 dB, so 64 is enough.
      name: 'a grey ramp goes as the smallest palette tried',
      w: 256,
      h: 8,
      px: (x) => [x, x, x, 255],
      palette: true,
      colours: 64,
      exact: false,
    },
    {
      name: 'noise no palette can hold goes lossless, unchanged',
      w: 64,
      h: 64,
      px: (x, y) => {
        // Math.imul keeps the low 32 bits, >>> 0 makes them unsigned, and the remainder leaves 24
        // bits: one byte for each colour channel. That is why n >> 16 needs no mask. The noise
        // depends only on x and y, so it repeats on each run.
        const n = (Math.imul(x * 374761393 + y * 668265263, 1274126177) >>> 0) % 16777216;
        return [n & 255, (n >> 8) & 255, n >> 16, 255];
      },
      palette: false,
      colours: 0,
      exact: true,
    },
  ];
  it.each(cases)('$name', async ({ w, h, px, palette, colours, exact }) => {
    const rgba = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rgba.set(px(x, y), (y * w + x) * 4);
    const shipped = await shipPicture(rgba, w, h);
    expect(shipped.palette).toBe(palette);
    expect(shipped.colours).toBe(colours);
    const bytes = shipped.data;
    // The loader's own header reader must agree with the size that was encoded. The slice is
    // needed because the view may not cover its whole buffer.
    expect(
      webpSize(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer),
    ).toEqual({
      width: w,
      height: h,
    });
    const back = await decodeWebp(bytes);
    expect(psnr(back.data, rgba)).toBeGreaterThanOrEqual(PALETTE_MIN_PSNR);
    // Under fully clear pixels the colour may change: nobody sees it.
    const seen = (d: ArrayLike<number>) => Array.from(d).filter((_, i) => rgba[(i & ~3) + 3] !== 0);
    if (exact) expect(seen(back.data)).toEqual(seen(rgba));
    // The same pixels always give the same bytes.
    expect((await shipPicture(rgba, w, h)).data).toEqual(bytes);
  });
});
