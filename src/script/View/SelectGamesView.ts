import { Log } from '../../engine/core';
import type { Button, Image } from '../../engine/ui';
import { PlayData } from '../Data/PlayData';
import { SaveData } from '../Data/SaveData';
import { ViewManager } from '../Manager/ViewManager';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { BaseView } from './BaseView';
import { onTap, playButton, toast } from './ScreenKit';

export const SELECT_GAMES_VIEW = 'SelectGamesView';

/** The popularity that opens lock states 1 to 5. */
export const unlockRequireVal = [200, 800, 1800, 3000, 5000];
/** The pass behind each button, in screen order. */
export const BUTTON_PASSES = [1, 6, 5, 4, 3, 2];
/** The lock state the series button shares with the last pass button. */
const SERIES_STATE = 5;

/** Button number (1..6) of a pass. */
export function buttonOfPass(pass: number): number {
  return BUTTON_PASSES.indexOf(pass) + 1;
}

/**
 * The game chooser: six passes and the ranked series, each behind a popularity threshold.
 * A lock opens, for good, the first time the chooser is shown with enough popularity.
 */
export class SelectGamesView extends BaseView {
  readonly unlockRequireVal = unlockRequireVal;
  private bound = false;

  /** Every activation opens, and stores, the locks that the popularity has reached. */
  override onEnable(): void {
    const save = SaveData.getInstance();
    const popularity = save.getPopularVal();
    Log.info('当前人气值', popularity);
    Log.info('解锁钓鱼需要人气值', unlockRequireVal[4]);
    for (let k = 1; k <= 5; k++) {
      if (popularity >= unlockRequireVal[k - 1] && save.getGamesLockState(k)) save.unlockGamesState(k);
    }
  }

  override init(_data: unknown[]): void {
    if (!this.bound) {
      this.bound = true;
      onTap(this.getNode('close_btn'), this, this.closeView, false);
      BUTTON_PASSES.forEach((pass, i) =>
        onTap(this.getNode(`start${i + 1}_btn`), this, () => this.startGame(pass), false),
      );
      onTap(this.getNode('rank_btn'), this, this.openRankView, false);
    }
    const facade = Platforms.getInstance();
    facade.showInsertAd();
    facade.showNativeAd();
    this.initLockState();
  }

  initLockState(): void {
    for (let k = 1; k <= 5; k++)
      this.showBtnState(k, this.getNode<Image>(`lock_${k + 1}`), this.getNode<Button>(`start${k + 1}_btn`));
    this.showBtnState(SERIES_STATE, this.getNode<Image>('lock_1'), this.getNode<Button>('rank_btn'));
  }

  showBtnState(index: number, lock: Image | null, button: Button | null): void {
    const locked = SaveData.getInstance().getGamesLockState(index);
    if (lock) lock.visible = locked;
    if (button) button.gray = locked;
    // These hosts never show the motorbike lock picture, though the button stays locked.
    const p = Platforms.getInstance().platform;
    const lock2 = this.getNode('lock_2');
    if ((p === Platform.huawei_H5 || p === Platform.android) && lock2) lock2.visible = false;
  }

  startGame(pass: number): void {
    playButton();
    const b = buttonOfPass(pass);
    if (b < 1) {
      Log.warn('[chooser] no such pass:', pass);
      return;
    }
    if (SaveData.getInstance().getGamesLockState(b - 1)) {
      toast('该游戏模式未解锁(' + '解锁需要' + unlockRequireVal[b - 2] + '人气)');
      return;
    }
    const play = PlayData.getInstance();
    play.passId = [pass];
    play.isBattle = false;
    ViewManager.getInstance().showView('SelectView', 2, null, false, true);
  }

  openRankView(): void {
    if (SaveData.getInstance().getGamesLockState(SERIES_STATE)) {
      toast('该游戏模式未解锁');
      return;
    }
    playButton();
    ViewManager.getInstance().showView('RankEnlistsView', 2);
  }

  closeView(): void {
    playButton();
    ViewManager.getInstance().hideView(SELECT_GAMES_VIEW);
  }
}
