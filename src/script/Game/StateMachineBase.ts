import { HashMap } from '../Utils/HashMap';
import type { StateBase } from './StateBase';
import type { StateOwner } from './StateOwner';

/** A player's states by key. While `m_lockState` holds, nothing may change the state. */
export class StateMachineBase {
  m_lockState = false;
  readonly m_stateList = new HashMap<string, StateBase>();

  /** The state entered last, and its key ("" before the first). */
  m_curruntState: StateBase | null = null;
  m_curruntKey = '';

  constructor(public m_owner: StateOwner) {}

  setState(_key: string): void {}

  /**
   * Makes `key` the current state and returns it; null while locked, for an unknown key, or
   * when it is the current one already (asking again replays nothing).
   */
  protected enter(key: string): StateBase | null {
    if (this.m_lockState) return null;
    const state = this.m_stateList.get(key);
    if (!state || state === this.m_curruntState) return null;
    this.m_curruntState = state;
    this.m_curruntKey = key;
    return state;
  }
}

/** The human's machine: entering a state plays it; asking for the current one again does nothing. */
export class GamerStateMachine extends StateMachineBase {
  override setState(key: string): void {
    this.enter(key)?.playState();
  }
}

/**
 * The computer players' machine: it plays the key's clip itself and leaves the state's own
 * work (moving toward a target) to the player, which calls `playState(target)` on its ticks.
 */
export class AIPlayerStateMachine extends StateMachineBase {
  override setState(key: string): void {
    if (!this.enter(key)) return;
    const clip = this.m_owner.m_animations?.getAnimationName(key);
    if (clip) this.m_owner.m_animator?.play(clip, 0, 0);
  }
}
