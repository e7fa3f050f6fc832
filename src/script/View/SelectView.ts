import { engine, Log } from '../../engine/core';
import type { Button, Image, List, Node } from '../../engine/ui';
import { loader } from '../../engine/loader';
import { freshBattleScore, PlayData } from '../Data/PlayData';
import { VIDEO_ICON } from '../Data/ResourceList';
import { SaveData } from '../Data/SaveData';
import { SkinData, type SkinEntry } from '../Data/SkinData';
import { ViewManager } from '../Manager/ViewManager';
import { VideoPlacement, bannerSlot } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { BaseView } from './BaseView';
import { RewardVideo } from './RewardVideo';
import { onTap, playButton, show, videoOffered } from './ScreenKit';

export const SELECT_VIEW = 'SelectView';
/** Opponents always wear skins from 0 up to, not including, this id. */
const OPPONENT_SKINS = 8;

/**
 * The players' skins for a match: the chosen one for the human, then the next three of the
 * opponents' skins 0..7 in order, wrapping from 7 to 0.
 */
export function getSkinList(selectSkin: number): number[] {
  const list = [selectSkin];
  let id = selectSkin + 1;
  while (list.length < 4) {
    if (id >= OPPONENT_SKINS) id = 0;
    list.push(id);
    id++;
  }
  return list;
}

/**
 * The skin chooser: an owned skin starts the match at once; another is unlocked for good by
 * a rewarded video and then started with "开始游戏". It fixes the skins and the series state of
 * the run and moves on to the first-play card or to matchmaking.
 */
export class SelectView extends BaseView {
  role_list: List | null = null;
  select_ctn: Node | null = null;
  skin_img: Image | null = null;
  begin_btn: Button | null = null;
  close_btn: Button | null = null;

  /** Owned skin ids as saved. */
  skinList: number[] = [];
  selectSkin = 0;
  isHallView = false;
  /** Each showing has its own number, so a late video answer cannot reshape a later one. */
  showing = 0;
  private started = false;
  private bound = false;
  /**
   * Unlocking a skin by video: the skin tapped is owned for good once its video is watched. Only
   * the showing that asked, still up and not yet started, turns to the unlock panel.
   */
  readonly unlockVideo = new RewardVideo<{ skinId: number; showing: number }>({
    placement: VideoPlacement.SkinUnlock,
    payable: (u) => !SaveData.getInstance().getRoleSkinIsHaveById(u.skinId),
    pay: (u) => this.unlock(u.skinId, u.showing),
  });

  override init(data: unknown[]): void {
    this.showing++;
    this.started = false;
    this.unlockVideo.release();
    if (!this.bound) {
      this.bound = true;
      // The video mark is a loose picture outside every atlas: it comes with the first showing,
      // and the image draws it as soon as it arrives.
      loader.load(VIDEO_ICON, 'image', (pic, err) => {
        if (!pic) Log.warn('[select] the video mark did not load:', err);
      });
      this.role_list = this.getNode<List>('role_list');
      this.select_ctn = this.getNode('select_ctn');
      this.skin_img = this.getNode<Image>('skin_img');
      this.begin_btn = this.getNode<Button>('begin_btn');
      this.close_btn = this.getNode<Button>('close_btn');
      const list = this.role_list;
      if (list) {
        list.selectEnable = true;
        list.renderHandler = (cell, index) => this.cellRender(cell, index);
        list.selectHandler = (index) => this.selectFunction(index);
        list.array = SkinData.getInstance().getAllSkin();
      }
      onTap(this.close_btn, this, this.closeView);
      onTap(this.begin_btn, this, this.starGame, false);
      show(this.select_ctn, false);
    } else {
      show(this.select_ctn, false);
      show(this.role_list, true);
      if (this.role_list) {
        this.role_list.scrollY = 0;
        this.role_list.selectedIndex = -1;
      }
    }
    const play = PlayData.getInstance();
    show(this.close_btn, !play.isBattle);
    this.isHallView = data[0] === true;
    this.skinList = SaveData.getInstance().getRoleSkinList();
    this.role_list?.refresh();
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.oppo_H5) {
      facade.showBanner();
      facade.showBannerOPPO(bannerSlot.SkinChooser);
    }
    facade.showNativeAd();
  }

  cellRender(cell: Node, index: number): void {
    const skin = (this.role_list?.array[index] ?? null) as SkinEntry | null;
    if (!skin) return;
    const img = cell.findByName('role_img') as Image | null;
    if (img) img.skin = skin.full;
    const icon = cell.findByName('videoIcon');
    if (icon) icon.visible = !this.skinList.includes(skin.skinId) && videoOffered();
  }

  selectFunction(index: number): void {
    if (index < 0) return;
    this.selectSkin = index;
    const save = SaveData.getInstance();
    if (save.getRoleSkinIsHaveById(index)) {
      this.starGame();
      return;
    }
    // Clear the pick at once: whatever the video does (or if it never answers), a tap on the
    // same skin must offer the video again.
    if (this.role_list) this.role_list.selectedIndex = -1;
    this.unlockVideo.ask({ skinId: index, showing: this.showing });
  }

  private unlock(skinId: number, showing: number): void {
    const save = SaveData.getInstance();
    save.addRole(skinId);
    save.addRoleSkin(skinId);
    if (showing !== this.showing || this.started || !this.isOpen) return;
    this.selectSkin = skinId;
    this.skinList = save.getRoleSkinList();
    show(this.close_btn, false);
    show(this.role_list, false);
    show(this.select_ctn, true);
    const entry = SkinData.getInstance().getSkinById(skinId);
    if (this.skin_img && entry) this.skin_img.skin = entry.full;
  }

  get isOpen(): boolean {
    return this.owner.active && this.owner.visible;
  }

  getSkinList(): number[] {
    return getSkinList(this.selectSkin);
  }

  starGame(): void {
    if (this.started) return;
    this.started = true;
    playButton();
    const play = PlayData.getInstance();
    play.skinList = this.getSkinList();
    play.battleIndex = 0;
    play.battleScore = freshBattleScore();
    if (play.isBattle)
      SaveData.getInstance().updateRankSeries({
        passId: [...play.passId],
        skinList: [...play.skinList],
        battleScore: freshBattleScore(),
        played: 0,
      });
    engine.sound.stopMusic();
    const views = ViewManager.getInstance();
    const facade = Platforms.getInstance();
    const pass = play.passId[0];
    if (pass === undefined) Log.warn('[skins] no pass chosen; matchmaking goes on without one');
    const newList = SaveData.getInstance().getNewList();
    if (pass !== undefined && newList[pass - 1] === 0) {
      play.isNew = true;
      views.showView('PassHelpView', 4, () => {
        views.hideView('SelectGamesView');
        views.hideView(SELECT_VIEW);
        facade.hideBanner();
      });
      return;
    }
    facade.hideBanner();
    views.showView('WaitView', 3, () => {
      views.hideView(SELECT_VIEW);
      views.hideView('SelectGamesView');
    });
  }

  closeView(): void {
    const views = ViewManager.getInstance();
    if (!this.isHallView) views.showView('HallView', 0);
    views.hideView(SELECT_VIEW);
  }
}
