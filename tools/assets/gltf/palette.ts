// Palette textures: a grid of flat colour cells (a mesh part points its UVs at the centre of a
// cell) with an optional free band of pixels under the grid for a pattern projected onto a face.

import { colourBytes, type Colour, type Vec2 } from './geometry';
import { encodePng } from '../png';

export interface PaletteLayout {
  /** Texture size in pixels (square textures keep UV maths simple). */
  size: number;
  /** Cell edge in pixels; cells fill the top rows left to right. */
  cell: number;
  /** Number of cell rows; the pixel rows below them form the pattern band. */
  cellRows: number;
}

export function cellCount(l: PaletteLayout): number {
  return (l.size / l.cell) * l.cellRows;
}

/** UV of the centre of cell `index`. glTF's UV origin is the top-left corner of the image. */
export function cellUV(l: PaletteLayout, index: number): Vec2 {
  const perRow = l.size / l.cell;
  if (!Number.isInteger(index) || index < 0 || index >= cellCount(l)) {
    throw new Error(`palette cell ${index} is outside the ${cellCount(l)} cells`);
  }
  const col = index % perRow;
  const row = Math.floor(index / perRow);
  return [((col + 0.5) * l.cell) / l.size, ((row + 0.5) * l.cell) / l.size];
}

/**
 * The UV rectangle [u0, v0, u1, v1] of the pattern band, inset by half a pixel so a projection
 * reaching the band's edge never samples the cells above it.
 */
export function bandRect(l: PaletteLayout): [number, number, number, number] {
  const top = l.cell * l.cellRows;
  const half = 0.5 / l.size;
  return [half, top / l.size + half, 1 - half, 1 - half];
}

/** Band height in pixels. */
export function bandHeight(l: PaletteLayout): number {
  return l.size - l.cell * l.cellRows;
}

/**
 * Draws the palette: `cells[i]` fills cell i; `band(x, y)` colours pixel (x, y) of the pattern
 * band (y from the band's top). Missing cells are transparent black.
 */
export function paletteTexture(
  l: PaletteLayout,
  cells: Colour[],
  band?: (x: number, y: number) => Colour,
): Uint8Array {
  if (l.size % l.cell !== 0 || l.cell * l.cellRows > l.size)
    throw new Error('palette cells do not fit the texture');
  if (cells.length > cellCount(l))
    throw new Error(`palette has ${cells.length} colours for ${cellCount(l)} cells`);
  const px = new Uint8Array(l.size * l.size * 4);
  const put = (x: number, y: number, c: Colour) => {
    const [r, g, b] = colourBytes(c);
    const o = (y * l.size + x) * 4;
    px[o] = r;
    px[o + 1] = g;
    px[o + 2] = b;
    px[o + 3] = 255;
  };
  const perRow = l.size / l.cell;
  cells.forEach((c, i) => {
    const cx = (i % perRow) * l.cell;
    const cy = Math.floor(i / perRow) * l.cell;
    for (let y = 0; y < l.cell; y++) for (let x = 0; x < l.cell; x++) put(cx + x, cy + y, c);
  });
  if (band) {
    const top = l.cell * l.cellRows;
    for (let y = 0; y < bandHeight(l); y++) for (let x = 0; x < l.size; x++) put(x, top + y, band(x, y));
  }
  return encodePng(l.size, l.size, px);
}
