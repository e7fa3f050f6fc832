import { engine, type TweenHandle } from '../../engine/core';
import { stage, type Image, type Node, type UIEvent } from '../../engine/ui';
import { ControlScheme } from '../Data/SceneData';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { BaseView } from './BaseView';

const TAP_PICTURE = 'GameView/diaoyu_bt.png';
const HOLD_PICTURE = 'GameView/tanke_bt.png';
const PRESSED_SCALE = 0.9;
const PRESS_MS = 100;

/** Stick angle in whole degrees for an offset from the base's centre (screen y down): 0 down, 90 right, 180 up, 270 left. */
export function stickAngle(dx: number, dy: number): number {
  let a = (Math.atan2(dx, dy) * 180) / Math.PI;
  if (a < 0) a += 360;
  return Math.round(a);
}

/**
 * Where the knob's centre goes for a finger at (dx, dy) from the centre: under the finger
 * while it is within one knob width, else on the rim in the whole-degree direction.
 */
export function knobCentre(
  dx: number,
  dy: number,
  angle: number,
  baseWidth: number,
  knobWidth: number,
  cx: number,
  cy: number,
): { x: number; y: number } {
  if (dx * dx + dy * dy < knobWidth * knobWidth) return { x: cx + dx, y: cy + dy };
  const r = (angle * Math.PI) / 180;
  return {
    x: Math.floor(Math.sin(r) * (baseWidth / 2) + cx),
    y: Math.floor(Math.cos(r) * (baseWidth / 2) + cy),
  };
}

/**
 * The touch controls of a match: a joystick, a tap button or a hold button by the pass's
 * scheme. Each control belongs to the touch that pressed it until that touch ends, wherever
 * on the screen it ends.
 */
export class RockerView extends BaseView {
  b_rock = 0;
  angel = -1;
  curTouchId = -1;
  originPiont = { x: 0, y: 0 };
  deltaX = 0;
  deltaY = 0;
  private out_img: Image | null = null;
  private in_img: Image | null = null;
  private press_img: Image | null = null;
  private found = false;
  /** The button's scale tween, and where it was going. */
  private tween: TweenHandle | null = null;
  private tweenTo = 1;
  /** The scheme whose handlers are on, 0 for none. */
  private hooked = 0;

  /** `init(scheme, pass)` from the scene manager; the screen manager's own call passes a list and sets nothing up. */
  override init(scheme: unknown, _pass?: unknown): void {
    if (!this.found) {
      this.found = true;
      this.out_img = this.getNode<Image>('out_img');
      this.in_img = this.getNode<Image>('in_img');
      this.press_img = this.getNode<Image>('press_img');
    }
    this.unhook();
    this.angel = -1;
    this.curTouchId = -1;
    this.b_rock = typeof scheme === 'number' ? scheme : 0;
    const out = this.out_img;
    const knob = this.in_img;
    const btn = this.press_img;
    switch (this.b_rock) {
      case ControlScheme.Joystick:
        if (!out || !knob) return;
        if (btn) btn.visible = false;
        out.visible = true;
        this.originPiont = { x: out.width / 2, y: out.width / 2 };
        this.centreKnob();
        knob.visible = true;
        out.on('mousedown', this, this.rockDown);
        stage.on('mouseup', this, this.rockUp);
        break;
      case ControlScheme.TapButton:
      case ControlScheme.HoldButton: {
        if (!btn) return;
        engine.tween.clearAll(btn);
        this.tween = null;
        btn.scaleX = 1;
        btn.scaleY = 1;
        btn.skin = this.b_rock === ControlScheme.TapButton ? TAP_PICTURE : HOLD_PICTURE;
        if (out) out.visible = false;
        btn.visible = true;
        const tap = this.b_rock === ControlScheme.TapButton;
        btn.on('mousedown', this, tap ? this.clickDown : this.pressDown);
        stage.on('mouseup', this, tap ? this.clickUp : this.pressUp);
        break;
      }
      default:
        return;
    }
    this.hooked = this.b_rock;
  }

  private centreKnob(): void {
    const out = this.out_img;
    const knob = this.in_img;
    if (!out || !knob) return;
    knob.x = out.width / 2 - knob.width / 2;
    knob.y = out.width / 2 - knob.height / 2;
  }

  private unhook(): void {
    this.out_img?.off('mousedown', this, this.rockDown);
    this.press_img?.off('mousedown', this, this.clickDown);
    this.press_img?.off('mousedown', this, this.pressDown);
    stage.off('mouseup', this, this.rockUp);
    stage.off('mouseup', this, this.clickUp);
    stage.off('mouseup', this, this.pressUp);
    stage.off('mousemove', this, this.rockMove);
    this.hooked = 0;
  }

  /** The scheme whose handlers are on now (0: none). */
  get activeScheme(): number {
    return this.hooked;
  }

  // ---- joystick ----------------------------------------------------------

  rockDown(e: UIEvent): void {
    // A second finger does not take the stick from the first.
    if (this.curTouchId !== -1) return;
    this.curTouchId = e.touchId;
    stage.on('mousemove', this, this.rockMove);
  }

  rockMove(e: UIEvent): void {
    if (e.touchId !== this.curTouchId || !this.out_img || !this.in_img) return;
    const p = this.out_img.globalToLocal({ x: e.stageX, y: e.stageY });
    this.deltaX = p.x - this.originPiont.x;
    this.deltaY = p.y - this.originPiont.y;
    const angle = stickAngle(this.deltaX, this.deltaY);
    this.angel = angle;
    const knob = this.in_img;
    const c = knobCentre(
      this.deltaX,
      this.deltaY,
      angle,
      this.out_img.width,
      knob.width,
      this.originPiont.x,
      this.originPiont.y,
    );
    knob.x = c.x - knob.width / 2;
    knob.y = c.y - knob.width / 2;
  }

  rockUp(e: UIEvent): void {
    if (this.curTouchId === -1 || e.touchId !== this.curTouchId) return;
    this.curTouchId = -1;
    this.centreKnob();
    stage.off('mousemove', this, this.rockMove);
    this.angel = -1;
    ListenerManager.getInstance().trigger(ListenerType.ROLE_MOVE, -1);
  }

  override onUpdate(): void {
    if (this.angel !== -1) ListenerManager.getInstance().trigger(ListenerType.ROLE_MOVE, this.angel);
  }

  // ---- buttons -----------------------------------------------------------

  private scaleTo(to: number): void {
    const btn = this.press_img;
    if (!btn) return;
    this.tweenTo = to;
    this.tween = engine.tween.to(btn, { scaleX: to, scaleY: to }, PRESS_MS);
  }

  /** Finish the running tween at once, where it was going. */
  private finishTween(): void {
    const btn = this.press_img;
    if (!btn || !this.tween || this.tween.done) return;
    engine.tween.clear(this.tween);
    btn.scaleX = this.tweenTo;
    btn.scaleY = this.tweenTo;
  }

  clickDown(e: UIEvent): void {
    if (this.curTouchId !== -1) return;
    this.curTouchId = e.touchId;
    this.scaleTo(PRESSED_SCALE);
    ListenerManager.getInstance().trigger(ListenerType.ROLE_CLICK);
  }

  clickUp(e: UIEvent): void {
    if (this.curTouchId === -1 || e.touchId !== this.curTouchId) return;
    this.curTouchId = -1;
    this.finishTween();
    this.scaleTo(1);
  }

  pressDown(e: UIEvent): void {
    if (this.curTouchId !== -1) return;
    this.curTouchId = e.touchId;
    this.scaleTo(PRESSED_SCALE);
    ListenerManager.getInstance().trigger(ListenerType.ROLE_PRESS, true);
  }

  pressUp(e: UIEvent): void {
    if (this.curTouchId === -1 || e.touchId !== this.curTouchId) return;
    this.curTouchId = -1;
    this.finishTween();
    this.scaleTo(1);
    const bus = ListenerManager.getInstance();
    bus.trigger(ListenerType.ROLE_PRESS, false);
    bus.trigger(ListenerType.TANK_CHANGE_ROTATE);
  }

  /** Hidden at the match end: the controls stop listening, and a stick still held lets go. */
  override onDisable(): void {
    this.unhook();
    this.angel = -1;
    this.curTouchId = -1;
  }

  /** The base, knob and button, for tests and the layout check. */
  get nodes(): { out: Node | null; knob: Node | null; button: Node | null } {
    return { out: this.out_img, knob: this.in_img, button: this.press_img };
  }
}
