/*
 * Drives a popup shown over a running match. The first `init` looks up the buttons and wires their
 * taps; every `init` then redraws the sound icon from `CommenFunction.isMusic`. That shared flag,
 * the engine's mute state and the icon are changed together in `changeMusic`. Both ways out hide
 * the view by `STOP_VIEW`, and leaving the match also triggers `GAME_END` for its listeners.
 */
import { engine, Log } from '../../engine/core';
import type { Button } from '../../engine/ui';
import { CommenFunction } from '../Data/CommenFunction';
import { ViewManager } from '../Manager/ViewManager';
import { bannerSlot } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { BaseView } from './BaseView';
import { onTap } from './ScreenKit';

export const STOP_VIEW = 'StopView';
const SOUND_ON = 'StopView/yinxiao1.png';
const SOUND_OFF = 'StopView/yinxiao2.png';

/** The running match's track by `musicType`. */
export const MATCH_TRACKS: Readonly<Record<number, string>> = {
  0: 'music/chicken-bgm.mp3',
  3: 'music/tank-bgm.mp3',
  6: 'music/fish-bgm.mp3',
};

/**
 * The in-match menu: how-to-play, the sound switch, back to the match and leave. It does not
 * pause anything: the match goes on behind it.
 */
export class StopView extends BaseView {
  music_btn: Button | null = null;
  private bound = false;

  override init(_data: unknown[]): void {
    if (!this.bound) {
      this.bound = true;
      this.music_btn = this.getNode<Button>('music_btn');
      onTap(this.getNode('help_btn'), this, this.showHelpView);
      onTap(this.music_btn, this, this.changeMusic);
      onTap(this.getNode('cancel_btn'), this, this.closeView);
      onTap(this.getNode('close_btn'), this, this.closeView);
      onTap(this.getNode('sure_btn'), this, this.sureEndGame);
    }
    Log.info('进入暂停界面');
    // Stays outside the `bound` guard so that a later `init` picks up a flag changed elsewhere
    // since the last one.
    if (this.music_btn) this.music_btn.skin = CommenFunction.isMusic ? SOUND_ON : SOUND_OFF;
  }

  showHelpView(): void {
    ViewManager.getInstance().showView('PassHelpView', 3, null, true);
  }

  /**
   * Switching off only mutes the engine, while switching on unmutes it and also asks for the match
   * track by `musicType`.
   */
  changeMusic(): void {
    if (CommenFunction.isMusic) {
      CommenFunction.isMusic = false;
      if (this.music_btn) this.music_btn.skin = SOUND_OFF;
      engine.sound.muted = true;
      return;
    }
    CommenFunction.isMusic = true;
    if (this.music_btn) this.music_btn.skin = SOUND_ON;
    engine.sound.muted = false;
    const type = CommenFunction.musicType;
    // Compared with `undefined` because 0 is a valid key: a truthiness test would lose
    // `music/chicken-bgm.mp3`. A type without an entry, such as 1, unmutes but starts no track.
    const track = type === undefined ? undefined : MATCH_TRACKS[type];
    if (track) engine.sound.playMusic(track, 0);
  }

  closeView(): void {
    ViewManager.getInstance().hideView(STOP_VIEW);
  }

  /** Leaving grants nothing: the clock screen goes back to the hall without a ranking. */
  sureEndGame(): void {
    ViewManager.getInstance().hideView(STOP_VIEW);
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.oppo_H5) facade.showBannerOPPO(bannerSlot.Hall);
    ListenerManager.getInstance().trigger(ListenerType.GAME_END, false);
  }
}
