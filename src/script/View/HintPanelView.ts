import { engine } from '../../engine/core';
import type { Text } from '../../engine/ui';
import { ViewManager } from '../Manager/ViewManager';
import { BaseView } from './BaseView';

/** How long a toast stays up, from the moment the screen was made visible. */
export const HINT_MS = 1000;

/**
 * The toast. The time runs from when the screen came up, not from the latest text: a second
 * text while it is up replaces the first and hides with it.
 */
export class HintPanelView extends BaseView {
  hintTxt: Text | null = null;

  override onEnable(): void {
    engine.timer.once(HINT_MS, this, this.hideSelf);
  }

  override onDisable(): void {
    engine.timer.clear(this, this.hideSelf);
  }

  override init(data: unknown[]): void {
    this.hintTxt ??= this.getNode<Text>('hintTxt');
    console.log(data[0]);
    if (this.hintTxt) this.hintTxt.text = String(data[0] ?? '');
  }

  private hideSelf(): void {
    ViewManager.getInstance().hideView('HintPanelView');
  }
}
