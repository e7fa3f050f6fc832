import type { Object3D } from 'three';
import { Components, Phase, Random, engine } from '../../src/engine/core';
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

/**
 * A player who watches the pond: each time a blue fish leaps it taps once, after a reaction time
 * drawn for that fish between `reactMs[0]` and `reactMs[1]`; red fish it lets go. Its reaction
 * times come from a random source of its own, so the game's own draws are the same whoever plays.
 */
export class ReactingAngler {
  private off: (() => void) | null = null;
  private readonly random: Random;
  private seenFish: Object3D | null = null;
  private tapAt = Infinity;
  taps = 0;

  constructor(
    private readonly sm: SceneManager,
    private readonly reactMs: readonly [number, number],
    seed = 1,
  ) {
    this.random = new Random(seed);
  }

  install(): this {
    this.off ??= engine.loop.addPhase(Phase.INPUT + 1, 'fishing-reacting', () => this.play());
    return this;
  }

  uninstall(): void {
    this.off?.();
    this.off = null;
  }

  play(): void {
    const gamer = this.sm.gamer;
    const fish = fishingMatch(this.sm)?.sgItem ?? null;
    if (fish !== this.seenFish) {
      this.seenFish = fish;
      const blue = fish ? Components.get(fish, FishAI)?.isBad === false : false;
      this.tapAt = blue ? engine.loop.now + this.random.range(this.reactMs[0], this.reactMs[1]) : Infinity;
    }
    if (!gamer || gamer.m_gamestop || engine.loop.now < this.tapAt) return;
    this.tapAt = Infinity;
    ListenerManager.getInstance().trigger(ListenerType.ROLE_CLICK);
    this.taps++;
  }
}

/**
 * A player who never looks at the pond and taps the button about every `everyMs`, from the first
 * moment it may. Its taps wander by up to `jitterMs` either way and start at a random moment, from
 * a random source of its own: a finger does not keep time with the game's ticks.
 */
export class BlindTapper {
  private off: (() => void) | null = null;
  private readonly random: Random;
  private nextAt: number | null = null;
  taps = 0;

  constructor(
    private readonly sm: SceneManager,
    private readonly everyMs: number,
    seed = 1,
    private readonly jitterMs = 40,
  ) {
    this.random = new Random(seed);
  }

  install(): this {
    this.off ??= engine.loop.addPhase(Phase.INPUT + 1, 'fishing-blind', () => this.play());
    return this;
  }

  uninstall(): void {
    this.off?.();
    this.off = null;
  }

  private gap(): number {
    return this.everyMs + this.random.range(-this.jitterMs, this.jitterMs);
  }

  play(): void {
    const gamer = this.sm.gamer;
    if (!gamer || gamer.m_gamestop) {
      this.nextAt = null;
      return;
    }
    const now = engine.loop.now;
    this.nextAt ??= now + this.random.range(0, this.everyMs);
    if (now < this.nextAt) return;
    this.nextAt += this.gap();
    ListenerManager.getInstance().trigger(ListenerType.ROLE_CLICK);
    this.taps++;
  }
}
