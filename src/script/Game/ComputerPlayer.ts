import { Components, engine } from '../../engine/core';
import { getAnimator } from '../../engine/d3';
import { CharacterController } from '../../engine/physics';
import { AnimationName } from '../Data/AnimationName';
import type { PassInfo } from '../Data/SceneData';
import { Platforms } from '../Platform/Platforms';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { PlayerBase } from './PlayerBase';
import type { StateBase } from './StateBase';
import { AIPlayerStateMachine } from './StateMachineBase';

/** A state a computer player may have, built only when the pass names a clip for its key. */
export type StateBuild = [key: keyof PassInfo['d_animations'], build: () => StateBase];

/**
 * What every computer player shares, whatever its game: it sits frozen from `init` until the
 * countdown ends and again once the match stops, and its registrations and timers end with the
 * match. A player that walks (chicken catch, fishing, meteor dodge, road crossing) also gets its
 * clips, its state machine built from `states()`, and a think every `thinkMs` calling
 * `updateFunction`; a game's player adds only its own rules on top.
 */
export abstract class ComputerPlayer extends PlayerBase {
  declare m_stateMachine: AIPlayerStateMachine | null;

  /** How often `updateFunction` runs, in ms of game time; 0 for a player with no think. */
  protected thinkMs = 0;

  /** The player's states by key; the pass's clip table decides which of them are built. */
  protected states(): StateBuild[] {
    return [];
  }

  /** The game's own registrations, made right after the match's. */
  protected listen(_bus: ListenerManager): void {}

  /** The think. */
  updateFunction(): void {}

  override init(data: PassInfo, id = 2): void {
    this.seat(id);
    this.isDead = false;
    this.m_control = Components.get(this.owner, CharacterController);
    this.m_animator = getAnimator(this.owner);
    this.m_animations = new AnimationName();
    this.m_animations.setAnimationName(data.d_animations);
    this.m_stateMachine = new AIPlayerStateMachine(this);
    this.createState(data.d_animations);
    this.joinMatch();
    if (this.thinkMs > 0) engine.timer.loop(this.thinkMs, this, this.updateFunction);
  }

  override createState(set: PassInfo['d_animations']): void {
    const machine = this.m_stateMachine!;
    for (const [key, build] of this.states()) {
      if (!set[key]) continue;
      const state = build();
      state.setOwnerComponent(this.m_model, this.m_control);
      machine.m_stateList.set(key, state);
    }
    machine.setState('idle');
  }

  /** Takes slot `id` on its own model, frozen until the countdown ends. */
  protected seat(id: number): void {
    this.m_gamestop = true;
    this.m_id = id;
    this.m_model = this.owner;
  }

  /** Hears the match start, stop and end, then the game's own events. */
  protected joinMatch(): void {
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.GAME_CONTINUE, this, this.listenToGameContinue);
    bus.register(ListenerType.GAME_STOP, this, this.listenToGameStop);
    bus.register(ListenerType.GAME_END, this, this.passEnd);
    this.listen(bus);
  }

  listenToGameContinue(): void {
    this.m_gamestop = false;
  }
  listenToGameStop(): void {
    this.m_gamestop = true;
  }
  /** The match is over: no more orders, and no think or pending timer after the teardown. */
  passEnd(): void {
    ListenerManager.getInstance().removeAll(this);
    engine.timer.clearAll(this);
  }

  /** Enters state `key` and walks it toward `target` (a state that moves the model does the walking). */
  protected walkTo(key: string, target: unknown): void {
    const machine = this.m_stateMachine;
    if (!machine) return;
    machine.setState(key);
    machine.m_stateList.get(key)?.playState(target);
  }

  /**
   * Down: the dead clip, and its controller off so nothing pushes it on. Where it fell is shown
   * on the screen — the name badge on first contact, the knock-down picture when a contact
   * already under way catches it — and the phone buzzes.
   */
  protected knockDown(phase: 'enter' | 'stay'): void {
    this.isDead = true;
    this.m_stateMachine?.setState('dead');
    if (this.m_control) this.m_control.enabled = false;
    const p = this.screenPosition();
    const bus = ListenerManager.getInstance();
    if (p && phase === 'enter') bus.trigger(ListenerType.ROLE_POS_VIEW, this.m_id, p.x, p.y, false);
    else if (p) bus.trigger(ListenerType.ROCK_PLAYER_DEAD_IMG, p.x, p.y);
    Platforms.getInstance().vibrateShort();
  }
}
