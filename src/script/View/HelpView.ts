import { Log } from '../../engine/core';
import { ViewManager } from '../Manager/ViewManager';
import { Platforms } from '../Platform/Platforms';
import { BaseView } from './BaseView';
import { onTap } from './ScreenKit';

export const HELP_VIEW = 'HelpView';

/** The hall's how-to-play menu: one button per pass, each opening that pass's card. */
export class HelpView extends BaseView {
  private bound = false;

  override onEnable(): void {
    Log.info('游戏怎么玩界面弹出插屏');
    Platforms.getInstance().showNativeAd();
  }

  override init(_data: unknown[]): void {
    if (this.bound) return;
    this.bound = true;
    onTap(this.getNode('close_btn'), this, this.closeView);
    for (let pass = 1; pass <= 6; pass++)
      onTap(this.getNode(`pass_btn${pass}`), this, () => this.openPassHelpView(pass));
  }

  closeView(): void {
    ViewManager.getInstance().hideView(HELP_VIEW);
  }

  /** The card opens above the menu, which stays beneath it. */
  openPassHelpView(pass: number): void {
    ViewManager.getInstance().showView('PassHelpView', 4, null, true, pass);
  }
}
