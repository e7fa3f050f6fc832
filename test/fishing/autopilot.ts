import type { Object3D } from 'three';
import { Components, Random, engine } from '../../src/engine/core';
import { fishingMatch } from '../../src/script/Game/passes/pass2/Fishing';
import { FishAI } from '../../src/script/Game/passes/pass2/FishAI';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { InputPilot } from '../harness/pilot';

/**
 * Plays the human's side of a fishing match through the tap button's own event: it casts as
 * soon as a blue fish leaps and lets red ones go by. The benchmark reuses it.
 */
export class FishingAutopilot extends InputPilot {
  protected override readonly phase = 'fishing-autopilot';
  /** Taps sent. */
  taps = 0;

  constructor(private readonly sm: SceneManager) {
    super();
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

  override play(): void {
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
export class ReactingAngler extends InputPilot {
  protected override readonly phase = 'fishing-reacting';
  private readonly random: Random;
  private seenFish: Object3D | null = null;
  private tapAt = Infinity;
  taps = 0;

  constructor(
    private readonly sm: SceneManager,
    private readonly reactMs: readonly [number, number],
    seed = 1,
  ) {
    super();
    this.random = new Random(seed);
  }

  override play(): void {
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
export class BlindTapper extends InputPilot {
  protected override readonly phase = 'fishing-blind';
  private readonly random: Random;
  private nextAt: number | null = null;
  taps = 0;

  constructor(
    private readonly sm: SceneManager,
    private readonly everyMs: number,
    seed = 1,
    private readonly jitterMs = 40,
  ) {
    super();
    this.random = new Random(seed);
  }

  private gap(): number {
    return this.everyMs + this.random.range(-this.jitterMs, this.jitterMs);
  }

  override play(): void {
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
