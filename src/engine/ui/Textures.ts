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
  clear(): void {
    frames.clear();
  },
};
