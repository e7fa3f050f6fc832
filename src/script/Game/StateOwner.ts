import type { Animator } from '../../engine/d3';
import type { AnimationName } from '../Data/AnimationName';

/**
 * What a state and a state machine read of the player they belong to: its clip names and its
 * animator. Every player is one; the states need nothing else of it, so they do not import it.
 */
export interface StateOwner {
  m_animator: Animator | null;
  m_animations: AnimationName | null;
}
