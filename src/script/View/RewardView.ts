import { engine, Log } from '../../engine/core';
import type { Button, Image, Node, Text } from '../../engine/ui';
import { CommenFunction } from '../Data/CommenFunction';
import { SaveData } from '../Data/SaveData';
import { ViewManager } from '../Manager/ViewManager';
import { VideoPlacement, bannerSlot, nativeSlot } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { BaseView } from './BaseView';
import { GOLD_SOUND, NativeIcon, onTap, show, spreadRow, videoOffered } from './ScreenKit';
import { RewardVideo } from './RewardVideo';

export const REWARD_VIEW = 'RewardView';

/** The popup's mode; callers pass the numbers. */
export const RewardState = {
  PopularityOnly: -2,
  GoldCloseOnly: -1,
  GoldCollectOrDouble: 0,
} as const;
export type RewardState = (typeof RewardState)[keyof typeof RewardState];

/** What a caller asks the popup to announce and credit. */
export interface RewardRequest {
  rewardState: RewardState;
  /** Gold to credit and show, in the two gold modes. */
  gold?: number;
  /** Popularity to credit and show, in `PopularityOnly`. */
  popular?: number;
  /** Always false: the popup has no skin mode. */
  skin: boolean;
}

/** A double asked for: the showing and the gold it pays once more. */
interface Double {
  showing: number;
  gold: number;
}

/** An amount from a caller: a whole number of at least 0, anything else counts as nothing. */
function amount(v: unknown, what: string): number {
  if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return Math.floor(v);
  if (v !== undefined)
    Log.warn(`[reward] the ${what} of the request is not an amount; nothing is credited:`, v);
  return 0;
}

/**
 * The reward popup. It credits what it announces the moment it opens, so closing it in any
 * way never takes anything back; its buttons only close it or ask for a video that credits
 * the same gold once more.
 */
export class RewardView extends BaseView {
  close_btn: Button | null = null;
  reward1_btn: Button | null = null;
  reward2_btn: Button | null = null;
  rewardVideo_Icon: Image | null = null;
  gold_img: Image | null = null;
  popular_img: Image | null = null;
  skin_img: Image | null = null;
  gold_txt: Text | null = null;
  nativeIconSpr: Image | null = null;

  goldNum = 0;
  popularNum = 0;
  private readonly nativeIcon = new NativeIcon(nativeSlot.RewardPopup, () => this.nativeIconSpr);
  /** The request being shown; a video answer names the showing it was asked in. */
  showing = 0;
  private mode: RewardState | null = null;
  /** Showings whose double has been paid: each may be paid once, whenever its video answers. */
  private doubled = new Set<number>();
  /** The double: one more `goldNum` of the showing it was asked in, paid once. */
  readonly doubleVideo = new RewardVideo<Double>({
    placement: VideoPlacement.RewardDouble,
    payable: (d) => !this.doubled.has(d.showing),
    pay: (d) => {
      this.doubled.add(d.showing);
      if (d.gold > 0) SaveData.getInstance().addGold(d.gold);
      if (this.showing === d.showing && this.isOpen) this.closeView();
      engine.sound.playSound(GOLD_SOUND);
    },
  });
  private bound = false;
  private rewardBound = false;

  override init(data: unknown[]): void {
    const facade = Platforms.getInstance();
    facade.showNativeAd();
    if (!this.bound) {
      this.bound = true;
      this.close_btn = this.getNode<Button>('close_btn');
      this.reward1_btn = this.getNode<Button>('reward1_btn');
      this.reward2_btn = this.getNode<Button>('reward2_btn');
      this.rewardVideo_Icon = this.getNode<Image>('rewardVideo_Icon');
      this.gold_img = this.getNode<Image>('gold_img');
      this.popular_img = this.getNode<Image>('popular_img');
      this.skin_img = this.getNode<Image>('skin_img');
      this.gold_txt = this.getNode<Text>('gold_txt');
      this.nativeIconSpr = this.getNode<Image>('nativeIconSpr');
      onTap(this.nativeIconSpr, this, this.adClick, false);
      onTap(this.close_btn, this, this.closeView);
    }
    this.showing++;
    // A new request may be doubled on its own, even while an older double's video is out.
    this.doubleVideo.release();
    const req = (data[0] ?? {}) as Partial<RewardRequest>;
    const state = req.rewardState;
    this.mode = null;
    if (state === RewardState.PopularityOnly) {
      this.mode = state;
      show(this.reward1_btn, false);
      show(this.reward2_btn, false);
      show(this.close_btn, true);
      this.popularNum = amount(req.popular, 'popularity');
      show(this.popular_img, true);
      show(this.gold_txt, true);
      show(this.gold_img, false);
      show(this.skin_img, false);
      if (this.popularNum > 0) SaveData.getInstance().addPopular(this.popularNum);
      if (this.gold_txt) this.gold_txt.text = `${this.popularNum}人气`;
      facade.showBanner();
      facade.showBannerOPPO(bannerSlot.RewardPopup);
    } else if (state === RewardState.GoldCollectOrDouble || state === RewardState.GoldCloseOnly) {
      this.mode = state;
      if (state === RewardState.GoldCollectOrDouble) {
        if (!this.rewardBound) {
          this.rewardBound = true;
          onTap(this.reward1_btn, this, this.goldReward, false);
          onTap(this.reward2_btn, this, this.doubleGoldReward);
        }
        show(this.reward1_btn, true);
        show(this.reward2_btn, videoOffered());
        spreadRow([this.reward1_btn, this.reward2_btn], 0, this.reward1_btn?.parent?.width ?? 0);
        show(this.close_btn, false);
        show(this.rewardVideo_Icon, false);
      } else {
        show(this.reward1_btn, false);
        show(this.reward2_btn, false);
        show(this.close_btn, true);
        engine.sound.playSound(GOLD_SOUND);
      }
      this.goldNum = amount(req.gold, 'gold');
      show(this.gold_img, true);
      show(this.gold_txt, true);
      show(this.popular_img, false);
      show(this.skin_img, false);
      if (this.goldNum > 0) SaveData.getInstance().addGold(this.goldNum);
      if (this.gold_txt) this.gold_txt.text = String(this.goldNum);
      facade.showBanner();
      facade.showBannerOPPO(bannerSlot.RewardPopup);
    } else {
      // Nothing to announce: the player can only close it.
      Log.warn('[reward] a request without a known mode; nothing is credited:', state);
      show(this.reward1_btn, false);
      show(this.reward2_btn, false);
      show(this.close_btn, true);
    }
    if (facade.platform === Platform.oppo_H5) {
      if (CommenFunction.isSettlementReward) {
        CommenFunction.isSettlementReward = false;
        show(this.nativeIconSpr, false);
      } else this.showNativeIcon();
    } else show(this.nativeIconSpr, false);
  }

  closeView(): void {
    Platforms.getInstance().hideBanner();
    ViewManager.getInstance().hideView(REWARD_VIEW);
  }

  goldReward(): void {
    engine.sound.playSound(GOLD_SOUND);
    this.closeView();
  }

  /**
   * One more `goldNum` for a watched video. The amount and the showing are fixed when the
   * video is asked for, and each showing is paid at most once however many answers come.
   */
  doubleGoldReward(): void {
    if (this.mode !== RewardState.GoldCollectOrDouble) return;
    this.doubleVideo.ask({ showing: this.showing, gold: this.goldNum });
  }

  get isOpen(): boolean {
    return this.owner.active && this.owner.visible;
  }

  showNativeIcon(): void {
    this.nativeIcon.show();
  }

  adClick(): void {
    this.nativeIcon.click();
  }
}

/** Opens the popup for a request with the pop-in; the caller's z-order counts only the first time. */
export function openReward(
  request: RewardRequest,
  zOrder: number,
  callback: ((root?: Node) => void) | null = null,
): void {
  ViewManager.getInstance().showView(REWARD_VIEW, zOrder, callback, true, request);
}
