import { Box } from './Box';
import { Node } from './Node';
import type { UIEvent } from './Events';
import { STAGE_MOVE, STAGE_UP } from './Stage';

export type CellFactory = (() => Node) | { create(): Node };

/** Pixels a press must travel before it scrolls instead of selecting. */
const DRAG_SLOP = 10;

/**
 * A grid of cells over an array of rows. Only as many cells exist as can show
 * at once (plus one row); scrolling moves them and hands them new rows through
 * `renderHandler`. Scrolls vertically by drag, with no visible bar.
 */
export class List extends Box {
  renderHandler: ((cell: Node, index: number) => void) | null = null;
  selectHandler: ((index: number) => void) | null = null;
  /** Whether a tap on a cell selects it. */
  selectEnable = true;
  readonly content = new Box();
  private _itemRender: CellFactory | null = null;
  private _array: unknown[] = [];
  private _repeatX = 1;
  private _repeatY = 0;
  private _spaceX = 0;
  private _spaceY = 0;
  private _scroll = 0;
  private _selected = -1;
  private cells: Node[] = [];
  private cellIndex: number[] = [];
  private cellW = 0;
  private cellH = 0;
  private drag: { id: number; startY: number; startScroll: number; moved: boolean } | null = null;
  private dragStage: Node | null = null;

  constructor() {
    super();
    this.clipContent = true;
    this.content.name = '__content';
    this.content.mouseThrough = true;
    this.addChild(this.content);
    this.on('mousedown', this, this.onPress);
    this.on('click', this, this.onTap);
  }

  get itemRender(): CellFactory | null {
    return this._itemRender;
  }
  set itemRender(f: CellFactory | null) {
    this._itemRender = f;
    for (const c of this.cells) c.destroy();
    this.cells = [];
    this.cellIndex = [];
    this.cellW = this.cellH = 0;
    this.refresh();
  }

  get array(): unknown[] {
    return this._array;
  }
  set array(a: unknown[]) {
    this._array = a ?? [];
    this._scroll = Math.min(this._scroll, this.maxScroll);
    this.refresh();
  }
  get length(): number {
    return this._array.length;
  }

  get repeatX(): number {
    return this._repeatX;
  }
  set repeatX(v: number) {
    this._repeatX = Math.max(1, Math.floor(v) || 1);
    this.refresh();
  }
  /** Rows that show at once; sets the height when the list has none of its own. */
  get repeatY(): number {
    return this._repeatY;
  }
  set repeatY(v: number) {
    this._repeatY = Math.max(0, Math.floor(v) || 0);
    this.refresh();
  }
  get spaceX(): number {
    return this._spaceX;
  }
  set spaceX(v: number) {
    this._spaceX = v;
    this.refresh();
  }
  get spaceY(): number {
    return this._spaceY;
  }
  set spaceY(v: number) {
    this._spaceY = v;
    this.refresh();
  }

  override get width(): number {
    if (this._widthSet) return this._width;
    this.measureCell();
    return Math.max(0, this._repeatX * (this.cellW + this._spaceX) - this._spaceX);
  }
  override set width(v: number) {
    super.width = v;
  }
  override get height(): number {
    if (this._heightSet || !this._repeatY) return this._height;
    this.measureCell();
    return Math.max(0, this._repeatY * (this.cellH + this._spaceY) - this._spaceY);
  }
  override set height(v: number) {
    super.height = v;
  }

  private get rowH(): number {
    return this.cellH + this._spaceY;
  }
  private get rows(): number {
    return Math.ceil(this._array.length / this._repeatX);
  }
  /** The furthest the list scrolls: content height minus the list's height. */
  get maxScroll(): number {
    this.measureCell();
    return Math.max(0, this.rows * this.rowH - this._spaceY - this.height);
  }
  get scrollY(): number {
    return this._scroll;
  }
  set scrollY(v: number) {
    const c = Math.max(0, Math.min(this.maxScroll, Number.isFinite(v) ? v : 0));
    if (c === this._scroll) return;
    this._scroll = c;
    this.layoutCells(false);
  }
  /** Scroll so that the row of `index` is at the top (as far as the content allows). */
  scrollTo(index: number): void {
    this.measureCell();
    this.scrollY = Math.floor(Math.max(0, index) / this._repeatX) * this.rowH;
  }

  get selectedIndex(): number {
    return this._selected;
  }
  set selectedIndex(i: number) {
    if (i < -1 || i >= this._array.length) i = -1;
    if (i === this._selected) return;
    this._selected = i;
    this.selectHandler?.(i);
  }
  get selectedItem(): unknown {
    return this._selected >= 0 ? this._array[this._selected] : null;
  }

  /** The cell now showing row `index`, or null when it is scrolled out of view. */
  getCell(index: number): Node | null {
    const k = this.cellIndex.indexOf(index);
    return k >= 0 && this.cells[k].visible ? this.cells[k] : null;
  }
  /** Every cell made so far (they are reused, never more than fit plus a row). */
  get cellCount(): number {
    return this.cells.length;
  }

  /** Render every visible cell again. */
  refresh(): void {
    this.layoutCells(true);
  }

  protected override onSizeChanged(): void {
    this.refresh();
  }

  private makeCell(): Node | null {
    const f = this._itemRender;
    if (!f) return null;
    const cell = typeof f === 'function' ? f() : f.create();
    this.content.addChild(cell);
    return cell;
  }

  private measureCell(): void {
    if (this.cellW || this.cellH || !this._itemRender) return;
    const c = this.cells[0] ?? this.makeCell();
    if (!c) return;
    if (!this.cells.length) {
      this.cells.push(c);
      this.cellIndex.push(-1);
      c.visible = false;
    }
    this.cellW = c.width;
    this.cellH = c.height;
  }

  private layoutCells(force: boolean): void {
    if (!this.content || this.destroyed) return;
    this.measureCell();
    if (!this._itemRender) return;
    const rowH = this.rowH || 1;
    const colW = this.cellW + this._spaceX;
    const visibleRows = Math.min(this.rows, Math.ceil(this.height / rowH) + 1);
    const want = visibleRows * this._repeatX;
    while (this.cells.length < want) {
      const c = this.makeCell();
      if (!c) break;
      this.cells.push(c);
      this.cellIndex.push(-1);
    }
    const firstRow = Math.floor(this._scroll / rowH);
    const first = firstRow * this._repeatX;
    const last = Math.min(this._array.length, first + want);
    // A cell that still shows a row in view keeps it; the others take the rows that came into view.
    const free: number[] = [];
    const placed = new Set<number>();
    for (let k = 0; k < this.cells.length; k++) {
      const i = this.cellIndex[k];
      if (i >= first && i < last && !placed.has(i)) placed.add(i);
      else free.push(k);
    }
    let next = first;
    for (const k of free) {
      while (next < last && placed.has(next)) next++;
      if (next < last) {
        this.cellIndex[k] = next;
        placed.add(next);
        this.cells[k].dataSource = this._array[next];
        this.renderHandler?.(this.cells[k], next);
      } else this.cellIndex[k] = -1;
    }
    for (let k = 0; k < this.cells.length; k++) {
      const cell = this.cells[k];
      const index = this.cellIndex[k];
      cell.visible = index >= 0;
      if (index < 0) continue;
      const row = Math.floor(index / this._repeatX);
      cell.pos((index % this._repeatX) * colW, row * rowH - this._scroll);
      if (force && !free.includes(k)) {
        cell.dataSource = this._array[index];
        this.renderHandler?.(cell, index);
      }
    }
  }

  // ---- touch ---------------------------------------------------------------

  private onPress(e: UIEvent): void {
    if (this.drag) return;
    const stage = this.stage;
    if (!stage) return;
    this.lastPressMoved = false;
    this.drag = { id: e.touchId, startY: e.stageY, startScroll: this._scroll, moved: false };
    this.dragStage = stage;
    stage.on(STAGE_MOVE, this, this.onDragMove);
    stage.on(STAGE_UP, this, this.onDragEnd);
  }

  private onDragMove(e: UIEvent): void {
    const d = this.drag;
    if (!d || e.touchId !== d.id) return;
    // Stage pixels to the list's own, so a scaled list scrolls under the finger.
    const a = this.globalToLocal({ x: 0, y: d.startY });
    const b = this.globalToLocal({ x: 0, y: e.stageY });
    const dy = b.y - a.y;
    if (!d.moved && Math.abs(dy) < DRAG_SLOP) return;
    d.moved = true;
    this.scrollY = d.startScroll - dy;
  }

  private onDragEnd(e: UIEvent): void {
    if (!this.drag || e.touchId !== this.drag.id) return;
    this.dragStage?.off(STAGE_MOVE, this, this.onDragMove);
    this.dragStage?.off(STAGE_UP, this, this.onDragEnd);
    this.dragStage = null;
    // The click of this release comes after the mouseup; it reads `moved`, then clears it.
    const moved = this.drag.moved;
    this.drag = null;
    this.lastPressMoved = moved;
  }

  private lastPressMoved = false;

  private onTap(e: UIEvent): void {
    const moved = this.lastPressMoved;
    this.lastPressMoved = false;
    if (moved || !this.selectEnable) return;
    for (let n: Node | null = e.target; n && n !== this; n = n.parent) {
      if (n.parent === this.content) {
        const k = this.cells.indexOf(n);
        if (k >= 0 && this.cellIndex[k] >= 0) this.selectedIndex = this.cellIndex[k];
        return;
      }
    }
  }

  protected override onDestroyed(): void {
    this.dragStage?.offAllCaller(this);
    this.dragStage = null;
    this.drag = null;
  }
}
