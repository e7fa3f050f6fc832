import { engine, Log } from '../../engine/core';

/** Where the player's consent to the privacy policy is kept: the JSON value true. */
export const PRIVACY_KEY = 'startPrivacy';

/**
 * The player's consent to the privacy policy. The loading screen asks for it where the host needs
 * it and gives it by starting the game; an adapter that reads anything of the player or the phone
 * (the Huawei login, its device log, its ad preload) waits for it, since the policy says the game
 * does not run without consent.
 */
export class Consent {
  private waiting: Array<() => void> = [];

  /** The player has agreed, now or at an earlier start. */
  given(): boolean {
    const text = engine.storage.getItem(PRIVACY_KEY);
    if (text == null) return false;
    try {
      return JSON.parse(text) === true;
    } catch {
      return false;
    }
  }

  /** The player agrees (or the host asks for nothing): it is stored, and whatever waited runs. */
  give(): void {
    engine.storage.setJSON(PRIVACY_KEY, true);
    const waiting = this.waiting;
    this.waiting = [];
    for (const fn of waiting) Log.guard('[platform] a step waiting for consent', fn);
  }

  /** Run `fn` once consent is given: at once if it is, else when the player agrees. */
  whenGiven(fn: () => void): void {
    if (this.given()) fn();
    else this.waiting.push(fn);
  }
}
