import { engine, Log } from '../../engine/core';
import type { Button, Image, Node, Text } from '../../engine/ui';
import { SaveData } from '../Data/SaveData';
import { ViewManager } from '../Manager/ViewManager';
import { bannerSlot, VideoPlacement } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { BaseView } from './BaseView';
import { openReward, RewardState } from './RewardView';
import {
  onTap,
  playButton,
  show,
  toast,
  TOAST_REWARD,
  TOAST_VIDEO_FAILED,
  videoOffered,
  videoSkipped,
} from './ScreenKit';
import { PrizeKind, RewardData, type LotteryPrize } from './wheel/RewardData';
import { PoolDoubles } from './wheel/PoolDoubles';

export const LOTTERY_VIEW = 'LotteryView';
export const TURN_SOUND = 'music/ui-turn.ogg';
export const LOTTERY_BANNER_LOG = '转盘界面弹出Banner';
export const FREE_SKIN = 'LotteryView/mianfei.png';
export const USED_UP_SKIN = 'LotteryView/sx.png';

/** Prizes in a cycle; at this index the cycle is used up and the next tap starts it over. */
export const CYCLE = 8;
/** The first spins of every cycle cost no video. */
export const FREE_SPINS = 2;
const POOL_SLOTS = 4;
const FAST_DEGREES = 5;
const SLOW_DEGREES = 1;
/** The wheel slows to the last step for the final stretch shorter than this. */
const SLOW_STRETCH = 180;
const REWARD_Z = 3;

/** Whole turns before the wheel stops: 2 to 6, equally likely. */
export function drawTurns(random: number): number {
  return Math.floor(random * 5) + 2;
}

/**
 * The lottery wheel. Prizes come in a fixed order, one per spin; two spins of each cycle of
 * eight are free and the rest cost a video. Every prize is paid through the reward popup and
 * the first four since the last pool double wait in the pool, whose gold a video pays again.
 */
export class LotteryView extends BaseView {
  rotation_ctn: Node | null = null;
  lottery_btn: Button | null = null;
  free_img: Image | null = null;
  free_txt: Text | null = null;
  video_Icon: Image | null = null;
  prize_ctn: Node | null = null;
  double_btn: Button | null = null;
  adSpr: Image | null = null;
  close_btn: Button | null = null;
  marks: Array<Node | null> = [];

  isLottery = false;
  lotteryIndex = 0;
  lotteryRound = 0;
  lotteryData: readonly LotteryPrize[] = [];
  /** The prize the running spin pays, fixed when it started. */
  private spinPrize = 0;
  /** The spin video that is out, by the prize it was asked for; null when none is. */
  private spinAsked: number | null = null;
  /** Each spin video pays at most one spin, however often or late its host answers. */
  private spinRequests = 0;
  readonly doubles = new PoolDoubles();
  private bound = false;

  override onEnable(): void {
    Log.info(LOTTERY_BANNER_LOG);
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.huawei_H5) return;
    facade.showBanner();
    facade.showBannerOPPO(bannerSlot.Lottery);
  }

  override onDestroy(): void {
    engine.timer.clearAll(this);
  }

  override init(_data: unknown[]): void {
    if (!this.bound) this.takeNodes();
    // Shown again mid-spin: the wheel keeps turning to the prize it started for.
    if (this.isLottery) return;
    // A host that never answered leaves its video out; a new showing lets the player ask again.
    this.spinAsked = null;
    this.doubles.forgetAsking();
    if (this.rotation_ctn) this.rotation_ctn.rotation = 0;
    this.lotteryIndex = SaveData.getInstance().getLotteryIndex();
    this.refreshPool();
    this.refreshRotation();
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.android) show(this.double_btn, facade.isAdAndroid() === true);
    facade.showNativeAd();
  }

  private takeNodes(): void {
    this.bound = true;
    this.rotation_ctn = this.getNode('rotation_ctn');
    this.lottery_btn = this.getNode<Button>('lottery_btn');
    this.free_img = this.getNode<Image>('free_img');
    this.free_txt = this.getNode<Text>('free_txt');
    this.video_Icon = this.getNode<Image>('video_Icon');
    this.prize_ctn = this.getNode('prize_ctn');
    this.double_btn = this.getNode<Button>('double_btn');
    this.adSpr = this.getNode<Image>('adSpr');
    this.close_btn = this.getNode<Button>('close_btn');
    this.marks = [];
    for (let i = 1; i <= CYCLE; i++) this.marks.push(this.rotation_ctn?.findByName(`gou${i}`) ?? null);
    onTap(this.lottery_btn, this, this.startLottery, false);
    onTap(this.double_btn, this, this.doubleReward);
    onTap(this.close_btn, this, this.closeView, false);
    this.lotteryData = RewardData.getInstance().getLotteryData();
    if (SaveData.getInstance().getLotteryPool().length === 0) show(this.double_btn, false);
  }

  /** The spin button. */
  startLottery(): void {
    if (this.isLottery || this.spinAsked !== null) return;
    playButton();
    if (this.lotteryIndex >= CYCLE) {
      this.lotteryIndex = 0;
      SaveData.getInstance().updateLotteryIndex(true);
      this.refreshRotation();
      return;
    }
    if (this.lotteryIndex < FREE_SPINS) {
      this.startSpin(this.lotteryIndex);
      return;
    }
    if (videoSkipped()) {
      this.startSpin(this.lotteryIndex);
      return;
    }
    const prize = this.lotteryIndex;
    const request = ++this.spinRequests;
    this.spinAsked = prize;
    let answered = false;
    Platforms.getInstance().showVideo(
      VideoPlacement.LotterySpin,
      null,
      () => {
        if (answered) return;
        answered = true;
        if (this.spinRequests === request) this.spinAsked = null;
        toast(TOAST_REWARD);
        this.grantSpin(prize);
      },
      () => {
        if (answered) return;
        answered = true;
        if (this.spinRequests === request) this.spinAsked = null;
        toast(TOAST_VIDEO_FAILED);
      },
    );
  }

  /**
   * A watched spin video earns the prize it was asked for. The wheel turns to it when the
   * screen can show the spin; otherwise the prize is paid at once.
   */
  private grantSpin(prize: number): void {
    const saved = SaveData.getInstance().getLotteryIndex();
    // A spin under way is already paying the saved prize; a wheel that moved on has paid it.
    if (saved !== prize || this.isLottery) {
      Log.warn('[lottery] a spin video answered for prize', prize, 'but the wheel is at', saved);
      return;
    }
    if (this.isShown) this.startSpin(prize);
    else this.payPrize(prize);
  }

  get isShown(): boolean {
    return this.owner.active && this.owner.visible && !this.owner.destroyed;
  }

  private startSpin(prize: number): void {
    show(this.close_btn, false);
    show(this.double_btn, false);
    if (this.rotation_ctn) this.rotation_ctn.rotation = 0;
    this.isLottery = true;
    this.spinPrize = prize;
    const turns = drawTurns(engine.random.next());
    this.lotteryRound = turns * 360 + (this.lotteryData[prize]?.angel ?? 0);
    engine.sound.playSound(TURN_SOUND);
    engine.timer.frameLoop(1, this, this.lotteryRotation);
  }

  /** One rendered frame of a spin. */
  lotteryRotation(): void {
    const wheel = this.rotation_ctn;
    const at = wheel ? wheel.rotation : this.lotteryRound + SLOW_DEGREES;
    const d = this.lotteryRound - at;
    if (d < 0) {
      this.endSpin();
      return;
    }
    if (wheel) wheel.rotation = at + (d < SLOW_STRETCH ? SLOW_DEGREES : FAST_DEGREES);
  }

  private endSpin(): void {
    engine.timer.clear(this, this.lotteryRotation);
    this.isLottery = false;
    this.payPrize(this.spinPrize);
    show(this.close_btn, true);
    show(this.double_btn, true);
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.android) show(this.adSpr, facade.isAdAndroid() === true);
  }

  /** Stores the prize as won, pools it and pays it through the popup. */
  private payPrize(index: number): void {
    const save = SaveData.getInstance();
    save.updateLotteryIndex();
    save.updateLotteryPool(false, index);
    const p = this.lotteryData[index];
    if (p?.kinds === PrizeKind.Popularity)
      openReward({ popular: p.popularVal, rewardState: RewardState.PopularityOnly, skin: false }, REWARD_Z);
    else if (p)
      openReward({ gold: p.gold, rewardState: RewardState.GoldCollectOrDouble, skin: false }, REWARD_Z);
    this.lotteryIndex = save.getLotteryIndex();
    this.refreshPool();
    this.refreshRotation();
  }

  refreshRotation(): void {
    this.marks.forEach((m, i) => show(m, i + 1 <= this.lotteryIndex));
    const free = FREE_SPINS - this.lotteryIndex;
    if (free > 0) {
      show(this.free_txt, true);
      if (this.free_txt) this.free_txt.text = `免费${free}次`;
      show(this.video_Icon, false);
    } else {
      show(this.free_txt, false);
      show(this.video_Icon, videoOffered());
    }
    if (this.free_img) this.free_img.skin = this.lotteryIndex > CYCLE - 1 ? USED_UP_SKIN : FREE_SKIN;
  }

  refreshPool(): void {
    const pool = SaveData.getInstance().getLotteryPool();
    const slots = this.prize_ctn?.children ?? [];
    for (let i = 0; i < Math.min(slots.length, POOL_SLOTS); i++) {
      const icon = slots[i].getChildAt(0) as Image | null;
      const label = slots[i].getChildAt(1) as Text | null;
      const p = i < pool.length ? this.lotteryData[pool[i]] : undefined;
      if (p) {
        if (icon) icon.skin = p.skin;
        if (label) label.text = String(p.kinds === PrizeKind.Gold ? p.gold : p.popularVal);
      }
      show(icon, !!p);
      show(label, !!p);
    }
  }

  /** The pool double: a video pays the pooled gold once more and empties the pool. */
  doubleReward(): void {
    const pool = SaveData.getInstance().getLotteryPool();
    Log.info('[lottery] pool', JSON.stringify(pool));
    if (pool.length === 0) return;
    const ask = this.doubles.ask(pool);
    if (!ask) return;
    if (videoSkipped()) {
      this.grantDouble(ask, false);
      return;
    }
    Platforms.getInstance().showVideo(
      VideoPlacement.LotteryPoolDouble,
      null,
      () => this.grantDouble(ask, true),
      () => {
        if (this.doubles.fail(ask)) toast(TOAST_VIDEO_FAILED);
      },
    );
  }

  private grantDouble(ask: number, withToast: boolean): void {
    const paid = this.doubles.grant(ask, SaveData.getInstance().getLotteryPool());
    if (!paid) return;
    if (withToast) toast(TOAST_REWARD);
    const gold = paid.prizes.reduce((sum, i) => sum + (this.lotteryData[i]?.gold ?? 0), 0);
    show(this.double_btn, false);
    openReward({ gold, rewardState: RewardState.GoldCollectOrDouble, skin: false }, REWARD_Z);
    const save = SaveData.getInstance();
    save.updateLotteryPool(true);
    // Prizes won after the video was asked for were not part of this double: they stay pooled.
    for (const i of paid.rest) save.updateLotteryPool(false, i);
    this.refreshPool();
  }

  closeView(): void {
    playButton();
    ViewManager.getInstance().hideView(LOTTERY_VIEW);
  }
}
