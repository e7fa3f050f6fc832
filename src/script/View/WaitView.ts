import { engine, Log } from '../../engine/core';
import type { Image } from '../../engine/ui';
import { PlayData } from '../Data/PlayData';
import { SkinData } from '../Data/SkinData';
import { SceneManager } from '../Game/SceneManager';
import { ResManager } from '../Manager/ResManager';
import { ViewManager } from '../Manager/ViewManager';
import { bannerSlot, nativeSlot } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { BaseView } from './BaseView';
import { NativePanel, onTap, show } from './ScreenKit';

export const WAIT_VIEW = 'WaitView';
/** One opponent joins every this many ms; the match starts one step after the last. */
export const JOIN_EVERY_MS = 500;
const WAITING_FRAME = 'GameView/jishilv.png';
const JOINED_FRAME = 'WaitView/neikuang.png';

/**
 * The end of matchmaking: the clock screen shown, and as it comes up the matchmaking screen and
 * the hall closed (the hall's 3D layer taken down whole) and the match built.
 */
export function enterMatchFromHall(): void {
  const views = ViewManager.getInstance();
  views.showView('GameView', 1, () => {
    views.hideView(WAIT_VIEW);
    views.hideView('HallView');
    views.hideView('HallBuildView');
    ListenerManager.getInstance().trigger(ListenerType.CLOSEHALLVIEW);
    SceneManager.getInstance().enterGame();
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.oppo_H5) {
      facade.showBanner();
      facade.showBannerOPPO(bannerSlot.MatchStart);
    }
  });
}

/**
 * Matchmaking: the three opponents join one every 500 ms and the match starts 2000 ms after
 * the screen opened. The wait cannot be cancelled.
 */
export class WaitView extends BaseView {
  countIndex = 2;
  private bound = false;
  /** Stops the wait for the models a match reads, while the build waits on it. */
  private cancelWait: (() => void) | null = null;
  private readonly native = new NativePanel(
    this,
    nativeSlot.Matchmaking,
    () => this.getNode<Image>('nativeADSpr'),
    () => [this.getNode('nativeADSpr'), this.getNode('closeBtn')],
  );

  override onEnable(): void {
    this.native.reset();
  }

  override onDisable(): void {
    super.onDisable();
    // Left before the models were read: the build that waited on them must not run later.
    this.cancelWait?.();
    this.cancelWait = null;
  }

  // Hidden by anything else than its own start, the wait must not start a match later.
  protected override readonly timersPerShowing = true;

  override init(_data: unknown[]): void {
    this.cancelWait?.();
    this.cancelWait = null;
    if (!this.bound) {
      this.bound = true;
      onTap(this.getNode('onclickNativeBtn'), this, this.adClick);
      onTap(this.getNode('nativeADSpr'), this, this.adClick, false);
      onTap(this.getNode('closeBtn'), this, this.closeNativeAD);
      onTap(this.getNode('close_btn'), this, () => Log.info('close'), false);
    }
    const skins = PlayData.getInstance().skinList;
    const catalogue = SkinData.getInstance();
    const picture = (slot: number) => catalogue.getSkinById(skins[slot - 1] ?? 0)?.full ?? '';
    const role1 = this.getNode<Image>('role1_img');
    if (role1) role1.skin = picture(1);
    for (let k = 2; k <= 4; k++) {
      const frame = this.getNode<Image>(`ctn_${k}`);
      if (frame) frame.skin = WAITING_FRAME;
      show(this.getNode(`point${k}_img`), true);
      const role = this.getNode<Image>(`role${k}_img`);
      if (role) {
        role.skin = picture(k);
        role.visible = false;
      }
    }
    this.countIndex = 2;
    engine.timer.loop(JOIN_EVERY_MS, this, this.linkRoleImg);
    this.native.open();
  }

  linkRoleImg(): void {
    if (this.countIndex <= 4) {
      const k = this.countIndex;
      const frame = this.getNode<Image>(`ctn_${k}`);
      if (frame) frame.skin = JOINED_FRAME;
      show(this.getNode(`point${k}_img`), false);
      show(this.getNode(`role${k}_img`), true);
      this.countIndex++;
      return;
    }
    engine.timer.clearAll(this);
    // The models only matches use are read behind the hall; in the rare case that they are not
    // all made yet, the match is built once they are.
    this.cancelWait?.();
    this.cancelWait = ResManager.getInstance().whenRead(() => this.enterMatch());
  }

  private enterMatch(): void {
    enterMatchFromHall();
  }

  adClick(): void {
    this.native.click();
  }

  closeNativeAD(): void {
    this.native.close();
  }
}
