import { Dirty } from './Node';
import { Image } from './Image';
import { Text } from './Text';

/**
 * A picture button with an optional label. `stateNum` cuts the picture into that
 * many equal slices stacked top to bottom: 1 = one look, 2 = normal and pressed,
 * 3 = normal, hover and pressed. With one slice the pressed look is a darker tint.
 * A disabled button is grey and takes no taps (they reach what lies beneath).
 */
export class Button extends Image {
  readonly labelNode = new Text();
  private _stateNum = 1;
  private _pressed = false;
  private _disabled = false;
  private _pressIds = new Set<number>();

  constructor(skin = '', label = '') {
    super(skin);
    this.labelNode.name = '__label';
    this.labelNode.align = 'center';
    this.labelNode.valign = 'middle';
    this.labelNode.fontSize = 28;
    this.labelNode.mouseEnabled = false;
    this.labelNode.visible = !!label;
    this.labelNode.text = label;
    this.addChild(this.labelNode);
    this.on('mousedown', this, (e: { touchId: number }) => {
      this._pressIds.add(e.touchId);
      this.setPressed(true);
    });
    const release = (e: { touchId: number }) => {
      this._pressIds.delete(e.touchId);
      if (!this._pressIds.size) this.setPressed(false);
    };
    this.on('mouseup', this, release);
    this.on('mouseout', this, release);
  }

  get label(): string {
    return this.labelNode.text;
  }
  set label(v: string) {
    this.labelNode.text = v;
    this.labelNode.visible = !!v;
  }
  set labelColor(v: string) {
    this.labelNode.color = v;
  }
  set labelSize(v: number) {
    this.labelNode.fontSize = v;
  }
  set labelFont(v: string) {
    this.labelNode.font = v;
  }
  set labelBold(v: boolean) {
    this.labelNode.bold = v;
  }
  set labelStroke(v: number) {
    this.labelNode.stroke = v;
  }
  set labelStrokeColor(v: string) {
    this.labelNode.strokeColor = v;
  }

  get stateNum(): number {
    return this._stateNum;
  }
  set stateNum(v: number) {
    v = v === 2 || v === 3 ? v : 1;
    if (v === this._stateNum) return;
    this._stateNum = v;
    this.markDirty(Dirty.CONTENT | Dirty.TRANSFORM);
  }

  get pressed(): boolean {
    return this._pressed;
  }
  /** Which slice of the picture shows now. */
  get stateIndex(): number {
    if (!this._pressed || this._stateNum === 1) return 0;
    return this._stateNum - 1;
  }

  get disabled(): boolean {
    return this._disabled;
  }
  set disabled(v: boolean) {
    if (v === this._disabled) return;
    this._disabled = v;
    this.gray = v;
    this.mouseEnabled = !v;
    if (v) {
      this._pressIds.clear();
      this.setPressed(false);
    }
  }

  private setPressed(v: boolean): void {
    if (v === this._pressed) return;
    this._pressed = v;
    this.markDirty(Dirty.CONTENT);
  }

  /** A slice of the picture is one state tall. */
  override get height(): number {
    if (this._heightSet) return this._height;
    return super.height / this._stateNum;
  }
  override set height(v: number) {
    super.height = v;
  }

  protected override onSizeChanged(): void {
    this.labelNode?.size(this._width, this._heightSet ? this._height : this._height / this._stateNum);
  }
}
