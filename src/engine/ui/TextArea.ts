import { Dirty } from './Node';
import { Text } from './Text';

/**
 * A text in a fixed box that scrolls. The offsets stay within the content: 0 up
 * to content size minus box size. The content size is the layout's estimate in
 * Node; the browser renderer reports the size it really drew.
 */
export class TextArea extends Text {
  private _v = 0;
  private _h = 0;
  private _measuredW = -1;
  private _measuredH = -1;

  constructor(text = '') {
    super(text);
    this.wordWrap = true;
    this.overflow = 'scroll';
  }

  get contentWidth(): number {
    return this._measuredW >= 0 ? this._measuredW : this.textWidth;
  }
  get contentHeight(): number {
    return this._measuredH >= 0 ? this._measuredH : this.textHeight;
  }
  get maxVScroll(): number {
    return Math.max(0, this.contentHeight - this.height);
  }
  get maxHScroll(): number {
    return Math.max(0, this.contentWidth - this.width);
  }

  get vScrollValue(): number {
    return this._v;
  }
  set vScrollValue(v: number) {
    const c = clamp(v, this.maxVScroll);
    if (c === this._v) return;
    this._v = c;
    this.markDirty(Dirty.CONTENT);
  }
  get hScrollValue(): number {
    return this._h;
  }
  set hScrollValue(v: number) {
    const c = clamp(v, this.maxHScroll);
    if (c === this._h) return;
    this._h = c;
    this.markDirty(Dirty.CONTENT);
  }

  /** The renderer's measured content size; offsets are clamped again to it. */
  setMeasuredContent(w: number, h: number): void {
    if (w === this._measuredW && h === this._measuredH) return;
    this._measuredW = w;
    this._measuredH = h;
    this.reclamp();
  }

  protected override textChanged(): void {
    this._measuredW = this._measuredH = -1;
    super.textChanged();
    this.reclamp();
  }

  protected override onSizeChanged(): void {
    super.onSizeChanged();
    this.reclamp();
  }

  private reclamp(): void {
    // Called from the constructor's style setup before the fields exist.
    if (this._v === undefined) return;
    // Offsets at the top stay there whatever the content: no need to wrap and measure it for that
    // (a long text, the loading screen's notice, was measured at each of its layout's settings).
    if (this._v === 0 && this._h === 0) return;
    this.vScrollValue = this._v;
    this.hScrollValue = this._h;
  }
}

function clamp(v: number, max: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.max(0, Math.min(max, v));
}
