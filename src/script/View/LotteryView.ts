import { engine, Log } from '../../engine/core';
import type { Button, Image, Node, Text } from '../../engine/ui';
import { SaveData } from '../Data/SaveData';
import { ViewManager } from '../Manager/ViewManager';
import { bannerSlot, VideoPlacement } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { BaseView } from './BaseView';
import { openReward, RewardState } from './RewardView';
import { onTap, playButton, show, videoOffered } from './ScreenKit';
import { PrizeKind, RewardData, type LotteryPrize } from './wheel/RewardData';
import { PoolDoubles, type PoolAsk } from './wheel/PoolDoubles';
import { RewardVideo } from './RewardVideo';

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
  /**
   * A spin bought with a video earns the prize it was asked for, once. The wheel turns to it
   * when the screen can show the spin; otherwise the prize is paid at once. A spin under way
   * is already paying the saved prize, and a wheel that moved on has paid it.
   */
  readonly spinVideo = new RewardVideo<number>({
    placement: VideoPlacement.LotterySpin,
    payable: (prize) => SaveData.getInstance().getLotteryIndex() === prize && !this.isLottery,
    pay: (prize) => (this.isShown ? this.startSpin(prize) : this.payPrize(prize)),
  });
  readonly doubles = new PoolDoubles();
  /** The pool double: the pool as it stood at the tap is paid once more, by the popup. */
  readonly doubleVideo = new RewardVideo<PoolAsk>({
    placement: VideoPlacement.LotteryPoolDouble,
    payable: (ask) => this.doubles.payable(ask, SaveData.getInstance().getLotteryPool()),
    pay: (ask) => this.grantDouble(ask),
  });
  private bound = false;

  override onEnable(): void {
    Log.info(LOTTERY_BANNER_LOG);
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.huawei_H5) return;
    facade.showBanner();
    facade.showBannerOPPO(bannerSlot.Lottery);
  }

  override init(_data: unknown[]): void {
    if (!this.bound) this.takeNodes();
    // Shown again mid-spin: the wheel keeps turning to the prize it started for.
    if (this.isLottery) return;
    // A host that never answered leaves its video out; a new showing lets the player ask again.
    this.spinVideo.release();
    this.doubleVideo.release();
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
    if (this.isLottery || this.spinVideo.pending) return;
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
    this.spinVideo.ask(this.lotteryIndex);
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
    this.uprightMarks();
  }

  /** The check marks ride on their prizes but stay upright, so they always read as ticks. */
  private uprightMarks(): void {
    const turn = this.rotation_ctn?.rotation ?? 0;
    for (const m of this.marks) if (m) m.rotation = -(turn + (m.parent?.rotation ?? 0));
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
    this.uprightMarks();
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
    const ask = this.doubles.ask(pool);
    if (ask) this.doubleVideo.ask(ask);
  }

  private grantDouble(ask: PoolAsk): void {
    const paid = this.doubles.grant(ask, SaveData.getInstance().getLotteryPool());
    if (!paid) return;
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
