import { Log } from '../core';

/**
 * Where a picture path's pixels are: a rectangle on an atlas page, or a whole
 * loose image. The loader fills this as atlases arrive; image nodes read it.
 */
export interface PictureFrame {
  /** Address of the page (or loose image) the browser loads. */
  url: string;
  /** Rectangle on the page, in page pixels. */
  x: number;
  y: number;
  w: number;
  h: number;
  /** Size of the whole page. */
  pageW: number;
  pageH: number;
}

const frames = new Map<string, PictureFrame>();
/** Paths the game's maps list, whose pictures may not have arrived yet: no warning for those. */
const expected = new Set<string>();

export const textures = {
  set(path: string, frame: PictureFrame): void {
    frames.set(path, frame);
  },
  get(path: string): PictureFrame | null {
    return frames.get(path) ?? null;
  },
  has(path: string): boolean {
    return frames.has(path);
  },
  /** Every known picture path (for contract tests). */
  paths(): string[] {
    return [...frames.keys()];
  },
  /** Paths that will be drawable once their file arrives (a picture asked for early is no typo). */
  expect(paths: Iterable<string>): void {
    for (const p of paths) expected.add(p);
  },
  clear(): void {
    frames.clear();
    expected.clear();
  },
};

/** How a skin draws: a frame from the registry, a loose address, or nothing. */
export type ResolvedPicture = { frame: PictureFrame; url: string } | { frame: null; url: string } | null;

const LOOSE = /^(?:[a-z][a-z0-9+.-]*:|\/|\.\/)/i;

/**
 * Find what a skin draws. A path the registry lacks and that is not an address
 * of its own draws nothing, and says so once per path, so a typo in a layout is
 * visible without flooding the console every frame.
 */
export function resolvePicture(skin: string | null | undefined): ResolvedPicture {
  if (!skin) return null;
  const f = frames.get(skin);
  if (f) return { frame: f, url: f.url };
  if (LOOSE.test(skin)) return { frame: null, url: skin };
  if (expected.has(skin)) return null;
  Log.once(`missing-picture:${skin}`, `[ui] missing picture "${skin}"`);
  return null;
}

// --- pictures made ready before a screen shows them -----------------------------------------

/**
 * Nine-slice pictures the loaded layouts draw. A renderer that must have a picture's page loaded
 * before it can cut a nine-slice from it loads those pages as soon as the pictures are known,
 * rather than at the first frame that shows one.
 */
const nineSlices = new Set<string>();

export const layoutNineSlices = {
  add(skin: string): void {
    nineSlices.add(skin);
  },
  skins(): string[] {
    return [...nineSlices];
  },
  clear(): void {
    nineSlices.clear();
  },
};

/**
 * The pictures a screen shows the moment it is up. Pages are not decoded as they load, so a
 * renderer that draws from pages decodes the pages of these pictures ahead, each as soon as its
 * atlas is in, and `whenPicturesReady` waits for them too: the screen's first frame then paints
 * every picture at once instead of decoding its pages in that frame. Its layout files are named
 * before they load (`layouts`); their pictures join as each file is parsed (`Prefab.parse`).
 */
const aheadFiles = new Set<string>();
const aheadSkins = new Set<string>();

export const picturesAhead = {
  layouts(files: Iterable<string>): void {
    for (const f of files) aheadFiles.add(f);
  },
  wants(file: string): boolean {
    return aheadFiles.has(file);
  },
  add(skin: string): void {
    aheadSkins.add(skin);
  },
  skins(): string[] {
    return [...aheadSkins];
  },
  clear(): void {
    aheadFiles.clear();
    aheadSkins.clear();
  },
};

/** What a renderer offers: calls `done` once every picture it prepares ahead is drawable. */
export interface PicturePreparer {
  whenReady(done: () => void): void;
}

let preparer: PicturePreparer | null = null;

/** The renderer that prepares pictures ahead registers here (null when it goes). */
export function setPicturePreparer(p: PicturePreparer | null): void {
  preparer = p;
}

/**
 * Calls `done` once the pictures the layouts need prepared are drawable (the nine-slices' pages
 * loaded, the pages of `picturesAhead` decoded): at once when nothing prepares pictures (Node) or
 * nothing is left to prepare, else when the renderer has them.
 */
export function whenPicturesReady(done: () => void): void {
  if (preparer) preparer.whenReady(done);
  else done();
}
