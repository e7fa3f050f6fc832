import { engine } from '../../engine/core';
import { ViewManager } from '../Manager/ViewManager';
import { BaseView } from './BaseView';

/** The "not open yet" notice: it takes itself down two seconds after each showing. */
export class BandomView extends BaseView {
  override init(_data: unknown[]): void {
    engine.timer.once(2000, this, this.hideSelf);
  }

  private hideSelf(): void {
    ViewManager.getInstance().hideView('BandomView');
  }
}
