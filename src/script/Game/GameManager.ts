import { engine, Script } from '../../engine/core';
import { DebugLog } from '../Manager/DebugLog';
import { Platforms } from '../Platform/Platforms';

/**
 * The frame time (1000/60 ms) is not exact in binary, so sixty frames can add up to a hair over
 * a second. Sums within this much of the period count as equal to it: the comparison stays
 * strict in intent, and a counter that has really reached the period does not fire early.
 */
const SUM_NOISE = 1e-6;

/**
 * The start scene's root script. It lives for the whole run and asks the platform facade for
 * a banner about once a minute, whatever screen or match is up.
 */
export class GameManager extends Script {
  /** The banner period, ms. */
  bannerTime = 60000;
  /** Ms counted towards the next banner; starts close to the period so the first comes early. */
  time = 59000;

  override onAwake(): void {
    console.log('GameManager onAwake');
  }

  override onUpdate(): void {
    this.time += engine.loop.delta;
    DebugLog.log(this.time);
    if (this.time > this.bannerTime + SUM_NOISE) {
      Platforms.getInstance().showBanner();
      this.time = 0;
    }
  }
}
