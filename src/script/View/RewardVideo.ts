import { Log } from '../../engine/core';
import type { VideoPlacement } from '../Platform/Placements';
import { Platforms } from '../Platform/Platforms';
import { toast, TOAST_REWARD, TOAST_VIDEO_FAILED, videoSkipped } from './ScreenKit';

/** The log line some screens write after a video closed early. */
export const VIDEO_FAILED_LOG = '激励视频播放失败';

/** What a reward site tells its flow: why the player watches, and how to pay. */
export interface RewardSite<T> {
  /** Why the player watches, for every choice alike or by choice (sites with two buttons). */
  placement: VideoPlacement | ((choice: T) => VideoPlacement);
  /** Pays for `choice`: after a watched video, or at once under the developer switch. */
  pay(choice: T): void;
  /**
   * False once `choice` can no longer be paid: another answer paid it, or the game moved past
   * it. A tap for it asks for no video, and an answer for it does nothing at all, not even a
   * toast. Always true when absent.
   */
  payable?(choice: T): boolean;
  /** The toast before paying for a watched video; "获得奖励" when absent. */
  successToast?: string;
  /** The log line after the failure toast, for the screens that write one. */
  failureLog?: string;
  /** More to do after the failure toast of a video closed early. */
  failed?(choice: T): void;
  /** The request is over, however it ended (watched, closed, not ready, unreadable, no answer). */
  settled?(choice: T): void;
}

interface Ask<T> {
  choice: T;
  answered: boolean;
  over: boolean;
}

/**
 * The rewarded-video flow of one reward site, the same for every screen. A tap asks for one
 * video for what the player chose at that moment; while it is out, further taps ask for
 * nothing (so a double tap never pays twice); the first answer pays or refuses that choice,
 * once, and later answers to the same request do nothing. The request ends on every answer,
 * including those that call neither player-facing callback: the facade settles each request
 * once ("201", an unreadable answer, no answer in time), and only then may the site ask again.
 */
export class RewardVideo<T = void> {
  private out: Ask<T> | null = null;

  constructor(readonly site: RewardSite<T>) {}

  /** A video of this site is out: asked for and not over yet. */
  get pending(): boolean {
    return this.out !== null;
  }

  /** The choice of the video that is out, if one is. */
  get asked(): T | undefined {
    return this.out?.choice;
  }

  /**
   * Asks for a video for `choice`. False when nothing was asked: a video of this site is out
   * already, or `choice` cannot be paid. Under the developer switch it pays at once.
   */
  ask(choice: T): boolean {
    if (this.out) {
      Log.info('[reward] a video of this screen is out; this tap is ignored');
      return false;
    }
    if (!this.canPay(choice)) return false;
    if (videoSkipped()) {
      this.site.pay(choice);
      return true;
    }
    const ask: Ask<T> = { choice, answered: false, over: false };
    this.out = ask;
    const { placement } = this.site;
    Platforms.getInstance().showVideo(
      typeof placement === 'function' ? placement(choice) : placement,
      null,
      () => this.answer(ask, true),
      () => this.answer(ask, false),
      () => this.end(ask),
    );
    return true;
  }

  /**
   * Lets the player ask again while a video is still out, for a screen shown anew. The old
   * request keeps its one answer: if it still comes, it pays its own choice.
   */
  release(): void {
    this.out = null;
  }

  private canPay(choice: T): boolean {
    return this.site.payable ? this.site.payable(choice) : true;
  }

  private answer(ask: Ask<T>, watched: boolean): void {
    if (ask.answered) return;
    ask.answered = true;
    this.end(ask);
    if (!this.canPay(ask.choice)) return;
    if (watched) {
      toast(this.site.successToast ?? TOAST_REWARD);
      this.site.pay(ask.choice);
    } else {
      toast(TOAST_VIDEO_FAILED);
      if (this.site.failureLog) Log.info(this.site.failureLog);
      this.site.failed?.(ask.choice);
    }
  }

  private end(ask: Ask<T>): void {
    if (ask.over) return;
    ask.over = true;
    if (this.out === ask) this.out = null;
    this.site.settled?.(ask.choice);
  }
}
