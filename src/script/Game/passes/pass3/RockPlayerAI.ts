import { Vector3 } from 'three';
import { engine } from '../../../../engine/core';
import { setActive } from '../../../../engine/d3';
import type { CharacterController, Collision } from '../../../../engine/physics';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { ComputerPlayer, type StateBuild } from '../../ComputerPlayer';
import { runnerStates } from './StateRunToPoint';
import { AI_TICK_MS, ARRIVE_DISTANCE, DEAD_SOUND, HIDE_AFTER_DEAD_MS, isRock } from './rules';

const own = new Vector3();

/**
 * A computer player of meteor dodge. It wanders between the ledge's wander points, asking the
 * scene manager for a new one whenever it gets there, and pays no attention to the rocks: the
 * first one that touches it puts it out of the match at once.
 */
export class RockPlayerAI extends ComputerPlayer {
  /** The wander point it walks to; the builder draws the first. */
  target = new Vector3();
  declare m_control: CharacterController | null;

  protected override thinkMs = AI_TICK_MS;

  protected override states(): StateBuild[] {
    return runnerStates(this);
  }

  /** The tenth-of-a-second think: walk on, or ask for the next point on arriving. */
  override updateFunction(): void {
    if (this.m_gamestop || this.isDead) return;
    const machine = this.m_stateMachine;
    if (!machine) return;
    this.owner.updateWorldMatrix(true, false);
    if (this.owner.getWorldPosition(own).distanceTo(this.target) > ARRIVE_DISTANCE) {
      this.walkTo('run', this.target);
      return;
    }
    machine.setState('idle');
    // Answered at once; the last move is kept, so it slides on until the next think turns it.
    ListenerManager.getInstance().trigger(ListenerType.ROCK_PLAYER_TARGET, this.m_id);
  }

  /** Its contacts only ask who the other side is. */
  override readsContactPoints = false;

  override onCollisionEnter(c: Collision): void {
    this.hit(c, 'enter');
  }

  /** A rock already pressing on it when contact tracking caught it: out just the same. */
  override onCollisionStay(c: Collision): void {
    this.hit(c, 'stay');
  }

  /** The first rock that touches it puts it out of the match. */
  private hit(c: Collision, phase: 'enter' | 'stay'): void {
    if (this.isDead || !c.other || !isRock(c.other.name)) return;
    this.knockDown(phase);
    if (phase === 'stay') engine.sound.playSound(DEAD_SOUND);
    ListenerManager.getInstance().trigger(ListenerType.ROCK_PLAYER_DEAD, this.m_id, true);
  }

  /** The dead clip's event: it lies a moment, then leaves the picture (its shadow follows). */
  eventDead(): void {
    engine.timer.once(HIDE_AFTER_DEAD_MS, this, () => setActive(this.owner, false), null, false);
  }
}
