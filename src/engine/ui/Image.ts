import { Dirty, Node } from './Node';
import { textures } from './Textures';

/** Nine-slice insets in picture pixels. */
export interface SizeGrid {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Parse "top,right,bottom,left" (extra fields, like a repeat flag, are ignored); null when empty or bad. */
export function parseSizeGrid(text: string | null | undefined): SizeGrid | null {
  if (!text) return null;
  const n = text.split(',').map((s) => Number(s.trim()));
  if (n.length < 4 || n.slice(0, 4).some((v) => !Number.isFinite(v) || v < 0)) return null;
  return { top: n[0], right: n[1], bottom: n[2], left: n[3] };
}

/**
 * A picture. `skin` is a picture path from the texture registry (or a loose
 * address). Without a size of its own the node takes the picture's size.
 */
export class Image extends Node {
  private _skin = '';
  private _sizeGrid = '';
  private _grid: SizeGrid | null = null;

  constructor(skin = '') {
    super();
    if (skin) this.skin = skin;
  }

  get skin(): string {
    return this._skin;
  }
  set skin(v: string) {
    v = v ?? '';
    if (v === this._skin) return;
    this._skin = v;
    this.markDirty(Dirty.CONTENT);
  }

  /** "top,right,bottom,left" insets kept unscaled when the picture stretches. */
  get sizeGrid(): string {
    return this._sizeGrid;
  }
  set sizeGrid(v: string) {
    v = v ?? '';
    if (v === this._sizeGrid) return;
    this._sizeGrid = v;
    this._grid = parseSizeGrid(v);
    this.markDirty(Dirty.CONTENT);
  }
  get grid(): SizeGrid | null {
    return this._grid;
  }

  override get width(): number {
    this.followPicture();
    return this._width;
  }
  override set width(v: number) {
    super.width = v;
  }
  override get height(): number {
    this.followPicture();
    return this._height;
  }
  override set height(v: number) {
    super.height = v;
  }

  /** The picture may arrive after the skin was set, so its size is taken when asked for. */
  private followPicture(): void {
    if (this._widthSet && this._heightSet) return;
    const f = this._skin ? textures.get(this._skin) : null;
    if (!f) return;
    const w = this._widthSet ? this._width : f.w;
    const h = this._heightSet ? this._height : f.h;
    if (w !== this._width || h !== this._height) this.setSize(w, h);
  }
}
