// Packs pictures into atlas pages and writes the page PNGs with the .atlas frame map beside them.

import potpack from 'potpack';
import type { AssetFile } from '../pipeline/recipe';
import { stableJson } from '../pipeline/hash';
import { encodePng } from '../png';
import { rasterize, type Picture, type Raster } from './raster';

export const MAX_PAGE_SIZE = 2048;
export const PADDING = 2;

export interface AtlasSpec {
  /** The atlas as the game names it, e.g. "res/atlas/Public.atlas". */
  path: string;
  /** Picture path -> picture, e.g. {"Public/jinbi.png": svg}. */
  pictures: Record<string, Picture>;
  /** Where the .atlas file goes; defaults to the path. Pages go beside it. */
  address?: string;
  maxPageSize?: number;
  padding?: number;
}

export interface Frame {
  page: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface AtlasFile {
  pages: string[];
  frames: Record<string, Frame>;
}

interface Box {
  name: string;
  w: number;
  h: number;
  x?: number;
  y?: number;
}

/**
 * Places rectangles on as few pages as the greedy fill gives, each page at most `maxPage` on a
 * side, `padding` pixels between pictures and around the page's edge. Pure, so it is testable
 * without drawing anything.
 */
export function packFrames(
  sizes: Record<string, { w: number; h: number }>,
  maxPage = MAX_PAGE_SIZE,
  padding = PADDING,
): { pages: { w: number; h: number }[]; frames: Record<string, Frame> } {
  // Tallest first, ties by name, so the result never depends on how the caller built its object.
  const items = Object.entries(sizes)
    .map(([name, s]) => ({ name, w: s.w, h: s.h }))
    .sort((a, b) => b.h - a.h || b.w - a.w || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const item of items) {
    if (!(item.w > 0 && item.h > 0) || !Number.isInteger(item.w) || !Number.isInteger(item.h)) {
      throw new Error(`picture "${item.name}" has no whole-pixel size (${item.w}x${item.h})`);
    }
    if (item.w + 2 * padding > maxPage || item.h + 2 * padding > maxPage) {
      throw new Error(`picture "${item.name}" (${item.w}x${item.h}) does not fit a ${maxPage} px page`);
    }
  }

  const pages: { w: number; h: number }[] = [];
  const frames: Record<string, Frame> = {};
  const pack = (group: typeof items) => {
    const boxes: Box[] = group.map((g) => ({ name: g.name, w: g.w + padding, h: g.h + padding }));
    const stats = potpack(boxes);
    return { boxes, w: stats.w + padding, h: stats.h + padding };
  };
  const close = (group: typeof items) => {
    const { boxes, w, h } = pack(group);
    const page = pages.length;
    pages.push({ w, h });
    for (const b of boxes) {
      const item = group.find((g) => g.name === b.name)!;
      frames[b.name] = { page, x: b.x! + padding, y: b.y! + padding, w: item.w, h: item.h };
    }
  };

  let current: typeof items = [];
  for (const item of items) {
    const trial = [...current, item];
    const { w, h } = pack(trial);
    if (w <= maxPage && h <= maxPage) {
      current = trial;
    } else {
      close(current);
      current = [item];
    }
  }
  if (current.length > 0) close(current);
  return { pages, frames };
}

function dirOf(address: string): string {
  const i = address.lastIndexOf('/');
  return i < 0 ? '' : address.slice(0, i + 1);
}

function stem(address: string): string {
  const base = address.slice(address.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/**
 * Draws and packs an atlas. Returns the .atlas file (entered into version.json under its path,
 * and into fileconfig.json with its pictures) followed by its page PNGs.
 */
export function buildAtlas(spec: AtlasSpec): AssetFile[] {
  const address = spec.address ?? spec.path;
  const names = Object.keys(spec.pictures).sort();
  if (names.length === 0) throw new Error(`atlas "${spec.path}" holds no pictures`);
  const rasters: Record<string, Raster> = {};
  for (const name of names) {
    try {
      rasters[name] = rasterize(spec.pictures[name]);
    } catch (err) {
      throw new Error(
        `atlas "${spec.path}", picture "${name}": ${err instanceof Error ? err.message : err}`,
        {
          cause: err,
        },
      );
    }
  }
  const sizes = Object.fromEntries(names.map((n) => [n, { w: rasters[n].width, h: rasters[n].height }]));
  const { pages, frames } = packFrames(sizes, spec.maxPageSize, spec.padding);

  const pixels = pages.map((p) => new Uint8Array(p.w * p.h * 4));
  for (const name of names) {
    const f = frames[name];
    const src = rasters[name].rgba;
    const page = pages[f.page];
    for (let row = 0; row < f.h; row++) {
      pixels[f.page].set(src.subarray(row * f.w * 4, (row + 1) * f.w * 4), ((f.y + row) * page.w + f.x) * 4);
    }
  }

  const pageNames = pages.map((_, i) => `${stem(address)}${i === 0 ? '' : `_${i}`}.png`);
  const atlas: AtlasFile = { pages: pageNames, frames };
  return [
    { address, path: spec.path, data: stableJson(atlas, 1) + '\n', atlasPictures: names },
    ...pages.map((p, i) => ({
      address: dirOf(address) + pageNames[i],
      data: encodePng(p.w, p.h, pixels[i]),
      picture: { width: p.w, height: p.h, rgba: pixels[i] },
    })),
  ];
}

/**
 * A picture outside every atlas, at its own address. A path named .jpg or .jpeg is served as
 * PNG data at a .png address: the game only ever names the path, and PNG keeps the alpha.
 */
export function loosePicture(path: string, picture: Picture, address?: string): AssetFile {
  const raster = rasterize(picture);
  return {
    address: address ?? path.replace(/\.jpe?g$/i, '.png'),
    path,
    data: encodePng(raster.width, raster.height, raster.rgba),
    picture: { width: raster.width, height: raster.height, rgba: raster.rgba },
  };
}
