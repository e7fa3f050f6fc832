import { engine, Log, wallClock } from '../../engine/core';
import { Sprite, type Button, type Image, type LayoutAnimation, type Node, type Text } from '../../engine/ui';
import { SaveData } from '../Data/SaveData';
import { ViewManager } from '../Manager/ViewManager';
import { bannerSlot } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { BaseView } from './BaseView';
import { openReward, RewardState } from './RewardView';
import { onTap, playButton, show } from './ScreenKit';
import { DaysignKind, RewardData } from './wheel/RewardData';

export const DAYSIGN_VIEW = 'DaysignView';
export const SIGN_SOUND = 'music/ui-sign.ogg';
export const DAYSIGN_BANNER_LOG = '签到界面弹出Banner';
/**
 * Days are stored the moment they are signed, but paid only by the collect button. While a
 * collect waits, this key holds the days signed before that opening, so a game closed at the
 * collect button offers the same collect when the screen is next opened.
 */
export const DAYSIGN_OWED_KEY = 'daysignOwed';

export const SIGN_READY_SKIN = 'Daysign/naozhongdi.png';
export const SIGN_DONE_SKIN = 'Daysign/wancheng.png';

/** Days in the whole sign-in; it never starts over. */
export const SIGN_DAYS = 8;
/** The dial when nothing was ever signed, and the most it can hold. */
export const DIAL_EMPTY = -135;
export const DIAL_FULL = 225;
/** Each tap fills this much; each 100 ms tick sinks 1°. */
export const TAP_DEGREES = 5;
export const ATTEMPT_SECONDS = 10;
const TICK_MS = 100;
const TICKS_PER_SECOND = 10;
/**
 * From this many days on the dial button stays hidden. (Hiding it from day 7 on left day 8 to the
 * attempt that signed day 7, and showed a stopwatch with no button on every later day.)
 */
const SIGN_BUTTON_DAYS = SIGN_DAYS;
/** A first-ever attempt stops here, so one session cannot take the whole table. */
const FIRST_ATTEMPT_LAST_DAY = 6;

const DIAL_CX = 185;
const DIAL_CY = 189;
const DIAL_R = 260;
const DIAL_FILL = '#ffffff';

/** The angle the dial must reach to sign the next day after `signed` days. */
export function dayMark(signed: number): number {
  return -90 + 45 * signed;
}

/**
 * Whether a sign-in attempt is open at `now` after the last signed day at `time` (0: never).
 * Days are local calendar dates, so a player coming back on the same day of a later month
 * still gets the day's attempt.
 */
export function checkDaysignTime(time: number, now: number = wallClock.now()): boolean {
  if (time === 0) return true;
  const last = new Date(time);
  const today = new Date(now);
  return (
    last.getFullYear() !== today.getFullYear() ||
    last.getMonth() !== today.getMonth() ||
    last.getDate() !== today.getDate()
  );
}

/**
 * The daily sign-in dial. An opening offers one 10-second attempt of taps; each mark the fill
 * reaches signs one more day at once (stored), and the days signed in the opening are paid by
 * the collect button: their gold through the reward popup, their popularity straight away.
 */
export class DaysignView extends BaseView {
  sign_btn: Button | null = null;
  close_btn: Button | null = null;
  sign_img: Image | null = null;
  count_img: Image | null = null;
  count_txt: Text | null = null;
  draw_img: Image | null = null;
  reward_btn: Button | null = null;
  ani1_img: Image | null = null;
  /** The "tap quickly" line: it stands only while an attempt can be made. */
  tip_txt: Text | null = null;
  dayCells: Array<Node | null> = [];
  mask: Sprite | null = null;
  ani1: LayoutAnimation | null = null;
  ani2: LayoutAnimation | null = null;
  ani3: LayoutAnimation | null = null;
  ani4: LayoutAnimation | null = null;

  signDay = 0;
  firstDay = false;
  roundNum = DIAL_EMPTY;
  mix = DIAL_EMPTY;
  countNum = ATTEMPT_SECONDS;
  per = 0;
  hasReward = false;
  /** Taps are counted between the first tap and the end of the attempt. */
  running = false;
  /** Wall-clock ms of this attempt's first tap: the time its signed days are stamped with. */
  private attemptStart = 0;
  private bound = false;
  private signBound = false;

  override onAwake(): void {
    super.onAwake();
    this.close_btn = this.getNode<Button>('close_btn');
    onTap(this.close_btn, this, this.closeView, false);
  }

  override onEnable(): void {
    Log.info(DAYSIGN_BANNER_LOG);
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.huawei_H5) return;
    facade.showBanner();
    facade.showBannerOPPO(bannerSlot.DailySignIn);
  }

  override init(_data: unknown[]): void {
    if (!this.bound) this.takeNodes();
    // Shown again while an attempt runs or its reward waits: keep that attempt as it is, or the
    // days just signed would count as signed before this opening and never be paid.
    if (!this.running && !this.hasReward && !this.resumeOwed()) this.open();
    Platforms.getInstance().showNativeAd();
  }

  private takeNodes(): void {
    this.bound = true;
    this.sign_btn = this.getNode<Button>('sign_btn');
    this.sign_img = this.getNode<Image>('sign_img');
    this.count_img = this.getNode<Image>('count_img');
    this.count_txt = this.getNode<Text>('count_txt');
    this.draw_img = this.getNode<Image>('draw_img');
    this.reward_btn = this.getNode<Button>('reward_btn');
    this.ani1_img = this.getNode<Image>('ani1_img');
    this.tip_txt = this.getNode<Text>('tip_txt');
    this.dayCells = [];
    for (let i = 1; i <= SIGN_DAYS; i++) this.dayCells.push(this.getNode(`day${i}`));
    if (this.draw_img) {
      const m = this.draw_img.mask;
      if (m instanceof Sprite) this.mask = m;
      else {
        this.mask = new Sprite();
        this.draw_img.mask = this.mask;
      }
    }
    const root = this.owner;
    this.ani1 = root.getAnimation('ani1');
    this.ani2 = root.getAnimation('ani2');
    this.ani3 = root.getAnimation('ani3');
    this.ani4 = root.getAnimation('ani4');
    onTap(this.reward_btn, this, this.getRewards);
    for (const [name, n] of [
      ['sign_btn', this.sign_btn],
      ['reward_btn', this.reward_btn],
      ['draw_img', this.draw_img],
      ['ani1', this.ani1],
      ['ani4', this.ani4],
    ] as const)
      if (!n) Log.warn(`[daysign] the layout has no ${name}`);
  }

  private open(): void {
    const save = SaveData.getInstance();
    this.signDay = save.getDaysignDay();
    this.firstDay = this.signDay === 0;
    if (this.signDay >= SIGN_BUTTON_DAYS) show(this.sign_btn, false);
    this.mix = save.getDaysignRound();
    this.roundNum = this.mix;
    this.drawDaysignRound(this.roundNum);
    // With every day signed the table is done: the screen shows its finished state.
    const open = this.signDay < SIGN_DAYS && this.checkDaysignTime(save.getDaysignTime());
    show(this.tip_txt, open);
    if (open) {
      this.ani2?.play(0, true);
      this.countNum = ATTEMPT_SECONDS;
      this.per = 0;
      if (this.count_txt) this.count_txt.text = `${ATTEMPT_SECONDS}s`;
      this.bindSign(true);
      show(this.sign_btn, this.signDay < SIGN_BUTTON_DAYS);
      show(this.count_img, true);
      show(this.count_txt, true);
      if (this.sign_img) this.sign_img.skin = SIGN_READY_SKIN;
    } else {
      this.bindSign(false);
      show(this.count_img, false);
      show(this.count_txt, false);
      show(this.sign_btn, false);
      show(this.reward_btn, false);
      if (this.sign_img) this.sign_img.skin = SIGN_DONE_SKIN;
    }
    this.refreshImg(this.signDay);
  }

  /** An earlier run signed days it never paid: the screen opens on their collect. */
  private resumeOwed(): boolean {
    const owed = Number(engine.storage.getItem(DAYSIGN_OWED_KEY) ?? NaN);
    const signed = SaveData.getInstance().getDaysignDay();
    if (!Number.isInteger(owed) || owed < 0 || owed >= signed) {
      if (engine.storage.getItem(DAYSIGN_OWED_KEY) !== null) engine.storage.removeItem(DAYSIGN_OWED_KEY);
      return false;
    }
    this.signDay = owed;
    this.firstDay = owed === 0;
    this.hasReward = true;
    this.mix = SaveData.getInstance().getDaysignRound();
    this.roundNum = this.mix;
    this.drawDaysignRound(this.roundNum);
    this.bindSign(false);
    show(this.close_btn, false);
    show(this.count_img, false);
    show(this.count_txt, false);
    this.refreshImg(signed);
    this.offerCollect();
    return true;
  }

  checkDaysignTime(time: number): boolean {
    return checkDaysignTime(time);
  }

  private bindSign(on: boolean): void {
    if (!this.sign_btn || this.signBound === on) return;
    this.signBound = on;
    if (on) this.sign_btn.on('click', this, this.signPress);
    else this.sign_btn.off('click', this, this.signPress);
  }

  signPress(): void {
    if (!this.signBound) return;
    playButton();
    if (!this.running) {
      this.running = true;
      this.attemptStart = wallClock.now();
      show(this.close_btn, false);
      engine.timer.loop(TICK_MS, this, this.countDown);
      engine.sound.playSound(SIGN_SOUND);
      this.ani1?.play(0, true);
    }
    if (this.ani2?.isPlaying) this.ani2.stop();
    if (this.ani3 && !this.ani3.isPlaying) this.ani3.play(0, true);
    this.roundNum = Math.min(this.roundNum + TAP_DEGREES, DIAL_FULL);
    this.checkProsess(this.roundNum);
  }

  countDown(): void {
    this.per += 1;
    if (this.per >= TICKS_PER_SECOND) {
      this.per = 0;
      this.countNum -= 1;
      if (this.count_txt) this.count_txt.text = `${this.countNum}s`;
      if (this.countNum <= 0) this.endByClock();
    }
    if (this.roundNum > this.mix) {
      this.roundNum -= 1;
      this.drawDaysignRound(this.roundNum);
    }
  }

  private endByClock(): void {
    if (!this.hasReward) show(this.close_btn, true);
    this.stopAttempt();
    engine.sound.stopSound(SIGN_SOUND);
    this.ani2?.stop();
    SaveData.getInstance().updateDaysign(this.roundNum, false);
    show(this.count_img, false);
    show(this.count_txt, false);
    if (this.hasReward) this.offerCollect();
  }

  /** Signs the next day when the angle has reached its mark. */
  checkProsess(angle: number): void {
    const save = SaveData.getInstance();
    const signed = save.getDaysignDay();
    if (signed >= SIGN_DAYS) return;
    const mark = dayMark(signed);
    if (angle < mark) return;
    if (!this.hasReward) engine.storage.setItem(DAYSIGN_OWED_KEY, String(this.signDay));
    // The day that counts is the day the attempt began, also when it signs after midnight.
    save.updateDaysign(mark, true, this.attemptStart);
    this.refreshImg(signed + 1);
    this.hasReward = true;
    const day = signed + 1;
    if ((day === FIRST_ATTEMPT_LAST_DAY && this.firstDay) || day === SIGN_DAYS) {
      this.stopAttempt();
      show(this.count_img, false);
      show(this.count_txt, false);
      this.offerCollect();
    }
  }

  /** The attempt takes no more taps and its clock stops. */
  private stopAttempt(): void {
    this.running = false;
    engine.timer.clear(this, this.countDown);
    this.bindSign(false);
    this.ani1?.stop();
    show(this.ani1_img, false);
  }

  private offerCollect(): void {
    if (this.sign_img) this.sign_img.skin = SIGN_DONE_SKIN;
    show(this.tip_txt, false);
    show(this.sign_btn, false);
    show(this.reward_btn, true);
    this.ani4?.play(0, true);
  }

  /** Pays the days signed in this opening, once. */
  getRewards(): void {
    if (!this.hasReward) return;
    this.hasReward = false;
    const upTo = SaveData.getInstance().getDaysignDay();
    let gold = 0;
    let popular = 0;
    for (let d = this.signDay + 1; d <= upTo; d++) {
      const row = RewardData.getInstance().getDaysignDataByDay(d);
      if (!row) continue;
      if (row.skinId === DaysignKind.Gold) gold += row.gold;
      else popular += row.popularVal;
    }
    // Paid: a later collect in this opening would count from here.
    this.signDay = upTo;
    engine.storage.removeItem(DAYSIGN_OWED_KEY);
    openReward({ gold, rewardState: RewardState.GoldCollectOrDouble, skin: false }, 4, () =>
      show(this.close_btn, true),
    );
    SaveData.getInstance().addPopular(popular);
    this.ani4?.stop();
    if (this.reward_btn) this.reward_btn.rotation = 0;
    show(this.reward_btn, false);
  }

  drawDaysignRound(angle: number): void {
    const g = this.mask?.graphics;
    if (!g) return;
    g.clear();
    g.drawPie(DIAL_CX, DIAL_CY, DIAL_R, DIAL_EMPTY, angle, DIAL_FILL);
  }

  refreshImg(n: number): void {
    this.dayCells.forEach((cell, i) => {
      const stamped = i + 1 <= n;
      show(cell?.getChildByName('mask_img'), stamped);
      show(cell?.getChildByName('done_img'), stamped);
    });
  }

  closeView(): void {
    playButton();
    ViewManager.getInstance().hideView(DAYSIGN_VIEW);
  }
}
