import type { Image } from '../../engine/ui';
import { PlayData } from '../Data/PlayData';
import { SaveData } from '../Data/SaveData';
import { ViewManager } from '../Manager/ViewManager';
import { BaseView } from './BaseView';
import { onTap } from './ScreenKit';

export const PASS_HELP_VIEW = 'PassHelpView';

/** The pass a card shows: the one asked for, else the pass being played. */
export function passShown(data: unknown[]): number | undefined {
  const asked = data[0];
  if (typeof asked === 'number' && Number.isInteger(asked) && asked >= 1 && asked <= 6) return asked;
  const play = PlayData.getInstance();
  return play.isBattle ? play.passId[play.battleIndex] : play.passId[0];
}

/**
 * The how-to-play card of one pass. Opened by the skin chooser on a pass's first play, it is
 * the gate to matchmaking, and closing it marks the pass as played.
 */
export class PassHelpView extends BaseView {
  pass_img: Image | null = null;
  private bound = false;

  override init(data: unknown[]): void {
    if (!this.bound) {
      this.bound = true;
      this.pass_img = this.getNode<Image>('pass_img');
      onTap(this.getNode('close_btn'), this, this.closeView);
    }
    const pass = passShown(data);
    if (this.pass_img && pass !== undefined) this.pass_img.skin = `HelpView/pass_${pass}.png`;
  }

  closeView(): void {
    const play = PlayData.getInstance();
    const views = ViewManager.getInstance();
    if (!play.isNew) {
      views.hideView(PASS_HELP_VIEW);
      return;
    }
    play.isNew = false;
    const first = play.passId[0];
    if (first !== undefined) SaveData.getInstance().updateNew(first);
    views.showView('WaitView', 2, () => views.hideView(PASS_HELP_VIEW));
  }
}
