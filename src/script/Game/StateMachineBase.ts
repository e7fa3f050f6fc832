import { HashMap } from '../Utils/HashMap';
import type { StateBase } from './StateBase';
import type { StateOwner } from './StateOwner';

/** A player's states by key. While `m_lockState` holds, nothing may change the state. */
export class StateMachineBase {
  m_lockState = false;
  readonly m_stateList = new HashMap<string, StateBase>();

  constructor(public m_owner: StateOwner) {}

  setState(_key: string): void {}
}

/** The human's machine: entering a state plays it; asking for the current one again does nothing. */
export class GamerStateMachine extends StateMachineBase {
  m_curruntState: StateBase | null = null;
  /** Key of the current state, "" before the first. */
  m_curruntKey = '';

  override setState(key: string): void {
    if (this.m_lockState) return;
    const state = this.m_stateList.get(key);
    if (!state || state === this.m_curruntState) return;
    this.m_curruntState = state;
    this.m_curruntKey = key;
    state.playState();
  }
}

/**
 * The computer players' machine: it plays the key's clip itself and leaves the state's own
 * work (moving toward a target) to the player, which calls `playState(target)` on its ticks.
 */
export class AIPlayerStateMachine extends StateMachineBase {
  m_curruntState: StateBase | null = null;
  m_curruntKey = '';

  override setState(key: string): void {
    if (this.m_lockState) return;
    const state = this.m_stateList.get(key);
    if (!state || state === this.m_curruntState) return;
    this.m_curruntState = state;
    this.m_curruntKey = key;
    const clip = this.m_owner.m_animations?.getAnimationName(key);
    if (clip) this.m_owner.m_animator?.play(clip, 0, 0);
  }
}
