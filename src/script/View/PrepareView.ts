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
 */
export class PrepareView extends BaseView {
  private anim: LayoutAnimation | null = null;
  /** This showing has released its match. */
  private sent = false;

  override onAwake(): void {
    super.onAwake();
    this.anim = this.owner.getAnimation('scale');
    if (this.anim) this.anim.on('complete', this, this.countEnd);
    else
      Log.error(
        '[prepare] "Prefab/PrepareView.json" has no animation "scale"; the countdown is timed instead',
      );
  }

  override onEnable(): void {
    this.sent = false;
    if (this.anim) this.anim.play(0, false);
    else engine.timer.once(FALLBACK_MS, this, this.countEnd);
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
