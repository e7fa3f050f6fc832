import { engine, Script } from '../../engine/core';
import type { Image, Node } from '../../engine/ui';
import { ListenerManager } from './ListenerManager';
import { ListenerType } from './ListenerType';

/** Every button of the game sounds the same. */
const BUTTON_SOUND = 'music/ui-button.ogg';

/**
 * A shop tab. The layout sets its tab number, its group and its two looks; the tabs of one
 * group behave as radio buttons: the one released takes the selected look, the others of its
 * group the normal one, and the other group is left alone.
 */
export class ShopButton extends Script {
  declare owner: Node & { skin?: string };
  ButtonEnum = 0;
  isSecondary = false;
  SelectImage = '';
  NormalImage = '';
  TextSelectImage = '';
  TextNormalImage = '';

  override onAwake(): void {
    // Registered before the first frame and kept for the program's life: the shop is never
    // destroyed, and a tab must follow every change, also while its screen is hidden.
    ListenerManager.getInstance().register(ListenerType.SHOP_BUTTON_CHANGE, this, this.buttonChange);
    this.owner.on('mouseup', this, this.onRelease);
  }

  private onRelease(): void {
    engine.sound.playSound(BUTTON_SOUND);
    const bus = ListenerManager.getInstance();
    bus.trigger(ListenerType.SHOP_BUTTON_CHANGE, this.ButtonEnum, this.isSecondary);
    bus.trigger(ListenerType.SHOP_LIST_REFESH, this.ButtonEnum, this.isSecondary);
  }

  buttonChange(tab: number, group: boolean): void {
    const text = this.owner.findByName('text_img') as Image | null;
    const arrow = this.owner.findByName('arrow_img');
    if (tab === this.ButtonEnum) {
      if (this.owner.skin !== this.SelectImage) this.owner.skin = this.SelectImage;
      if (text) text.skin = this.TextSelectImage;
      if (arrow) arrow.visible = true;
    } else if (group === this.isSecondary) {
      this.owner.skin = this.NormalImage;
      if (text) text.skin = this.TextNormalImage;
      if (arrow) arrow.visible = false;
    }
  }
}
