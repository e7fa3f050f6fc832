import { Dirty, Node } from './Node';
import { lineHeight, measureWidth, measurerGeneration, wrapLines, type TextStyle } from './TextMeasure';

export type Align = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'middle' | 'bottom';
export type Overflow = 'visible' | 'hidden' | 'scroll';

const STYLE_KEYS = [
  'font',
  'fontSize',
  'color',
  'bold',
  'italic',
  'align',
  'valign',
  'wordWrap',
  'leading',
  'stroke',
  'strokeColor',
  'overflow',
] as const;

/**
 * A text drawn with the browser's fonts. Without a width of its own it is as
 * wide as its longest line; without a height, as tall as its lines.
 */
export class Text extends Node implements TextStyle {
  private _text = '';
  font = '';
  fontSize = 24;
  color = '#000000';
  bold = false;
  italic = false;
  align: Align = 'left';
  valign: VAlign = 'top';
  wordWrap = false;
  /** Extra pixels between lines. */
  leading = 0;
  /** Outline width in pixels (0 for none). */
  stroke = 0;
  strokeColor = '#000000';
  overflow: Overflow = 'visible';
  private _lines: string[] | null = null;
  private _layoutKey = '';
  /** Width of the longest line of `_lines`, measured by measurer generation `_widthGen` (-1: not yet). */
  private _textWidth = 0;
  private _widthGen = -1;

  constructor(text = '') {
    super();
    this._text = text;
    // Each style field becomes an accessor so any change re-lays the text and flags it for the renderer.
    for (const k of STYLE_KEYS) {
      let value = (this as any)[k];
      Object.defineProperty(this, k, {
        get: () => value,
        set: (v) => {
          if (v === value) return;
          value = v;
          this.textChanged();
        },
        enumerable: true,
      });
    }
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    v = v == null ? '' : String(v);
    if (v === this._text) return;
    this._text = v;
    this.textChanged();
  }

  /** @internal */ protected textChanged(): void {
    this._lines = null;
    this._widthGen = -1;
    this.markDirty(Dirty.CONTENT);
    if (!this._widthSet || !this._heightSet) this.ownSizeChanged();
  }

  protected override onSizeChanged(): void {
    this._lines = null;
    this._widthGen = -1;
  }

  /** The text broken into drawn lines (wrapped to the width when `wordWrap` is on). */
  get lines(): string[] {
    const maxW = this.wordWrap && this._widthSet ? this._width : null;
    // Wrapping measures too: a new measurer (the browser's) wraps again.
    const key = `${maxW}/${measurerGeneration()}`;
    if (!this._lines || key !== this._layoutKey) {
      this._lines = wrapLines(this._text, this, maxW);
      this._layoutKey = key;
      this._widthGen = -1;
    }
    return this._lines;
  }
  /** Width of the longest line (measured once per change: layouts and the renderer read it often). */
  get textWidth(): number {
    const lines = this.lines;
    const gen = measurerGeneration();
    if (this._widthGen !== gen) {
      let w = 0;
      for (const l of lines) w = Math.max(w, measureWidth(l, this));
      this._textWidth = w;
      this._widthGen = gen;
    }
    return this._textWidth;
  }
  /** Height of all lines. */
  get textHeight(): number {
    return this.lines.length * lineHeight(this);
  }

  override get width(): number {
    return this._widthSet ? this._width : this.textWidth;
  }
  override set width(v: number) {
    super.width = v;
  }
  override get height(): number {
    return this._heightSet ? this._height : this.textHeight;
  }
  override set height(v: number) {
    super.height = v;
  }
}

/** A one-style text label (the same node as Text; layouts use either name). */
export class Label extends Text {}
