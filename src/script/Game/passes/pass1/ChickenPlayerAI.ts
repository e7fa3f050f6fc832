import { Vector3, type Object3D } from 'three';
import { Components, engine } from '../../../../engine/core';
import { getAnimator, setActive, isActiveSelf } from '../../../../engine/d3';
import { CharacterController, type Collision } from '../../../../engine/physics';
import { AnimationName } from '../../../Data/AnimationName';
import type { PassInfo } from '../../../Data/SceneData';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { PlayerBase } from '../../PlayerBase';
import { StateCatch, StateIdle, StateThrow, type StateBase } from '../../StateBase';
import { AIPlayerStateMachine } from '../../StateMachineBase';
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
export class ChickenPlayerAI extends PlayerBase {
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
  declare m_stateMachine: AIPlayerStateMachine | null;

  override init(data: PassInfo, id = 2): void {
    this.m_gamestop = true;
    this.m_id = id;
    this.m_model = this.owner;
    this.m_control = Components.get(this.owner, CharacterController);
    this.m_animator = getAnimator(this.owner);
    this.m_animations = new AnimationName();
    this.m_animations.setAnimationName(data.d_animations);
    this.m_stateMachine = new AIPlayerStateMachine(this);
    this.createState(data.d_animations);
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.GAME_CONTINUE, this, this.listenToGameContinue);
    bus.register(ListenerType.GAME_STOP, this, this.listenToGameStop);
    bus.register(ListenerType.GAME_END, this, this.passEnd);
    engine.timer.loop(AI_TICK_MS, this, this.updateFunction);
  }

  override createState(set: PassInfo['d_animations']): void {
    const machine = this.m_stateMachine!;
    const make: Array<[key: keyof typeof set, build: () => StateBase]> = [
      ['idle', () => new StateIdle(this)],
      ['run', () => new StateSearchChicken(this)],
      ['catchrun', () => new StateSearchDoor(this)],
      ['catch', () => new StateCatch(this)],
      ['throw', () => new StateThrow(this)],
    ];
    for (const [key, build] of make) {
      if (!set[key]) continue;
      const state = build();
      state.setOwnerComponent(this.m_model, this.m_control);
      machine.m_stateList.set(key, state);
    }
    machine.setState('idle');
  }

  /** Stores the world position of its own cage door. */
  setChickenAim(vec: Vector3): void {
    this.door.copy(vec);
  }

  listenToGameContinue(): void {
    this.m_gamestop = false;
  }
  listenToGameStop(): void {
    this.m_gamestop = true;
  }
  /** The match is over: no more orders, and no tick after the teardown. */
  passEnd(): void {
    ListenerManager.getInstance().removeAll(this);
    engine.timer.clearAll(this);
  }

  /** The half-second think. */
  updateFunction(): void {
    if (this.m_gamestop) return;
    const machine = this.m_stateMachine!;
    if (this.chicken) {
      machine.setState('catchrun');
      machine.m_curruntState?.playState(this.door);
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
      machine.setState('run');
      machine.m_curruntState?.playState(this.chickenAim);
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
