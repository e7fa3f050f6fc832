import { AnimatorStateScript } from '../../engine/d3';
import type { PlayerBase } from './PlayerBase';

/**
 * Sits on an animator state and keeps its player's machine locked while that state plays,
 * so a catch cannot be cut short by the stick.
 */
export class AnimationScript extends AnimatorStateScript {
  m_owner: PlayerBase | null = null;

  override onStateEnter(): void {
    const m = this.m_owner?.m_stateMachine;
    if (m) m.m_lockState = true;
  }

  override onStateExit(): void {
    const m = this.m_owner?.m_stateMachine;
    if (m) m.m_lockState = false;
  }
}
