import { Vector3, type Object3D } from 'three';
import { setActive, isActiveSelf } from '../../../../engine/d3';
import type { CharacterController, Collision } from '../../../../engine/physics';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { ComputerPlayer, type StateBuild } from '../../ComputerPlayer';
import { StateCatch, StateIdle, StateThrow } from '../../StateBase';
import { ChickinAI } from './ChickinAI';
import { cageCarried, catchChicken } from './carry';
import { StateSearchChicken, StateSearchDoor } from './MovingStates';
import { AI_TICK_MS, CHICKEN_KEY, doorName } from './rules';

const ZERO = { x: 0, y: 0, z: 0 };

/**
 * A computer player of chicken catch. Every half second it asks the scene manager which
 * chicken to chase (always the first free one in spawn order, so all three go for the same
 * bird), runs at it, takes any free chicken it bumps into and carries it to its own door.
 */
export class ChickenPlayerAI extends ComputerPlayer {
  /** The chicken it carries. */
  chicken: Object3D | null = null;
  /** The chicken it chases and its script, as the scene manager last answered. */
  chickenAim: Object3D | null = null;
  chickenSC: ChickinAI | null = null;
  /** Its own cage door, where it heads while carrying. */
  door = new Vector3();
  /** Where its caged chickens are put. */
  target = new Vector3();
  /** Its dust effect, shown while it runs. */
  m_part: Object3D | null = null;
  declare m_control: CharacterController | null;

  protected override thinkMs = AI_TICK_MS;

  protected override states(): StateBuild[] {
    return [
      ['idle', () => new StateIdle(this)],
      ['run', () => new StateSearchChicken(this)],
      ['catchrun', () => new StateSearchDoor(this)],
      ['catch', () => new StateCatch(this)],
      ['throw', () => new StateThrow(this)],
    ];
  }

  /** Stores the world position of its own cage door. */
  setChickenAim(vec: Vector3): void {
    this.door.copy(vec);
  }

  /** The half-second think. */
  override updateFunction(): void {
    if (this.m_gamestop) return;
    const machine = this.m_stateMachine!;
    if (this.chicken) {
      this.walkTo('catchrun', this.door);
      this.showDust(true);
      return;
    }
    const bus = ListenerManager.getInstance();
    if (!this.chickenAim) {
      // The answer comes inside this call; the chase starts on the next think.
      bus.trigger(ListenerType.CHICKEN_REQUEST, this.m_id);
      machine.setState('idle');
      this.m_control?.move(ZERO);
      this.showDust(false);
      return;
    }
    bus.trigger(ListenerType.CHICKEN_REQUEST, this.m_id);
    if (this.chickenAim && this.chickenSC && !this.chickenSC.Catched) {
      this.walkTo('run', this.chickenAim);
      this.showDust(true);
    } else {
      this.m_control?.move(ZERO);
      this.showDust(false);
    }
  }

  private showDust(on: boolean): void {
    const dust = this.m_part;
    if (dust && isActiveSelf(dust) !== on) setActive(dust, on);
  }

  /** Its contacts only ask who the other side is. */
  override readsContactPoints = false;

  override onCollisionEnter(c: Collision): void {
    const other = c.other;
    if (other.name === CHICKEN_KEY) {
      if (!this.chicken && catchChicken(this.owner, other)) this.chicken = other;
      return;
    }
    if (other.name === doorName(this.m_id)) this.cage();
  }

  override onCollisionStay(c: Collision): void {
    if (c.other.name === doorName(this.m_id)) this.cage();
  }

  private cage(): void {
    const chicken = this.chicken;
    if (!chicken) return;
    this.chicken = null;
    this.chickenAim = null;
    cageCarried(chicken, this.target, this.m_id, this.screenPosition());
  }
}
