import { engine, Log } from '../../engine/core';
import type { LayoutAnimation } from '../../engine/ui';
import { ViewManager } from '../Manager/ViewManager';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { BaseView } from './BaseView';

/** The countdown's length when the layout has no "scale" animation to time it. */
const FALLBACK_MS = 3000;

/**
 * The start countdown over the clock screen. Each showing runs it once; its end releases the
 * match with one `GAME_CONTINUE`. Hidden before its end (the player quit), it releases nothing.
 *
 * The release is timed on the game clock by the animation's length rather than by the
 * animation's own completion: the clock screen shows this screen just before the match is
 * built, so a countdown as long as the match's start delay releases the players in the very
 * tick the spawners and the music wake, ahead of them. An animation counted frame by frame
 * could finish a tick apart from that timer.
 */
export class PrepareView extends BaseView {
  private anim: LayoutAnimation | null = null;
  /** This showing has released its match. */
  private sent = false;

  override onAwake(): void {
    super.onAwake();
    this.anim = this.owner.getAnimation('scale');
    if (!this.anim)
      Log.error(
        '[prepare] "Prefab/PrepareView.json" has no animation "scale"; the countdown is timed instead',
      );
  }

  /** How long each countdown lasts: the length of its animation. */
  get countdownMs(): number {
    return this.anim ? this.anim.duration : FALLBACK_MS;
  }

  override onEnable(): void {
    this.sent = false;
    this.anim?.play(0, false);
    engine.timer.once(this.countdownMs, this, this.countEnd);
  }

  override onDisable(): void {
    this.anim?.stop();
    engine.timer.clearAll(this);
  }

  countEnd(): void {
    if (this.sent || !this.owner.activeInHierarchy) return;
    this.sent = true;
    ListenerManager.getInstance().trigger(ListenerType.GAME_CONTINUE);
    ViewManager.getInstance().hideView('PrepareView');
    const platforms = Platforms.getInstance();
    if (platforms.platform === Platform.toutiao_H5) platforms.startRecordScreen();
  }
}
