import { Components, Phase, engine } from '../../src/engine/core';
import { fishingMatch } from '../../src/script/Game/passes/pass2/Fishing';
import { FishAI } from '../../src/script/Game/passes/pass2/FishAI';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';

/**
 * Plays the human's side of a fishing match through the tap button's own event: it casts as
 * soon as a blue fish leaps and lets red ones go by. The benchmark reuses it.
 */
export class FishingAutopilot {
  private off: (() => void) | null = null;
  /** Taps sent. */
  taps = 0;

  constructor(private readonly sm: SceneManager) {}

  /** Decide in the input phase of every tick, as the touch controls do. */
  install(): this {
    this.off ??= engine.loop.addPhase(Phase.INPUT + 1, 'fishing-autopilot', () => this.play());
    return this;
  }

  uninstall(): void {
    this.off?.();
    this.off = null;
  }

  /** Whether a tap now would start a cast at a blue fish. */
  wantsCast(): boolean {
    const gamer = this.sm.gamer;
    const fish = fishingMatch(this.sm)?.sgItem ?? null;
    if (!gamer || !fish || gamer.m_gamestop) return false;
    const script = Components.get(fish, FishAI);
    if (!script || script.isBad) return false;
    return !gamer.machine?.m_lockState;
  }

  play(): void {
    if (!this.wantsCast()) return;
    ListenerManager.getInstance().trigger(ListenerType.ROLE_CLICK);
    this.taps++;
  }
}
