import { Vector3 } from 'three';
import { Components, engine } from '../../../../engine/core';
import { getAnimator, setActive } from '../../../../engine/d3';
import { CharacterController, type Collision } from '../../../../engine/physics';
import { AnimationName } from '../../../Data/AnimationName';
import type { PassInfo } from '../../../Data/SceneData';
import { Platforms } from '../../../Platform/Platforms';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { PlayerBase } from '../../PlayerBase';
import { StateDead, StateIdle, type StateBase } from '../../StateBase';
import { AIPlayerStateMachine } from '../../StateMachineBase';
import { StateRunToPoint } from './StateRunToPoint';
import { AI_TICK_MS, ARRIVE_DISTANCE, DEAD_SOUND, HIDE_AFTER_DEAD_MS, isRock } from './rules';

const own = new Vector3();

/**
 * A computer player of meteor dodge. It wanders between the ledge's wander points, asking the
 * scene manager for a new one whenever it gets there, and pays no attention to the rocks: the
 * first one that touches it puts it out of the match at once.
 */
export class RockPlayerAI extends PlayerBase {
  /** The wander point it walks to; the builder draws the first. */
  target = new Vector3();
  declare m_control: CharacterController | null;
  declare m_stateMachine: AIPlayerStateMachine | null;

  override init(data: PassInfo, id = 2): void {
    this.m_gamestop = true;
    this.isDead = false;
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
      ['run', () => new StateRunToPoint(this)],
      ['dead', () => new StateDead(this)],
    ];
    for (const [key, build] of make) {
      if (!set[key]) continue;
      const state = build();
      state.setOwnerComponent(this.m_model, this.m_control);
      machine.m_stateList.set(key, state);
    }
    machine.setState('idle');
  }

  listenToGameContinue(): void {
    this.m_gamestop = false;
  }
  listenToGameStop(): void {
    this.m_gamestop = true;
  }
  /** The match is over: no more orders, and no tick or pending hide after the teardown. */
  passEnd(): void {
    ListenerManager.getInstance().removeAll(this);
    engine.timer.clearAll(this);
  }

  /** The tenth-of-a-second think: walk on, or ask for the next point on arriving. */
  updateFunction(): void {
    if (this.m_gamestop || this.isDead) return;
    const machine = this.m_stateMachine;
    if (!machine) return;
    this.owner.updateWorldMatrix(true, false);
    if (this.owner.getWorldPosition(own).distanceTo(this.target) > ARRIVE_DISTANCE) {
      machine.setState('run');
      machine.m_stateList.get('run')?.playState(this.target);
      return;
    }
    machine.setState('idle');
    // Answered at once; the last move is kept, so it slides on until the next think turns it.
    ListenerManager.getInstance().trigger(ListenerType.ROCK_PLAYER_TARGET, this.m_id);
  }

  override onCollisionEnter(c: Collision): void {
    if (this.isDead || !c.other || !isRock(c.other.name)) return;
    this.fall();
    const p = this.screenPosition();
    if (p) ListenerManager.getInstance().trigger(ListenerType.ROLE_POS_VIEW, this.m_id, p.x, p.y, false);
    this.outOfMatch();
  }

  /** A rock already pressing on it when contact tracking caught it: out just the same. */
  override onCollisionStay(c: Collision): void {
    if (this.isDead || !c.other || !isRock(c.other.name)) return;
    this.fall();
    const p = this.screenPosition();
    if (p) ListenerManager.getInstance().trigger(ListenerType.ROCK_PLAYER_DEAD_IMG, p.x, p.y);
    Platforms.getInstance().vibrateShort();
    engine.sound.playSound(DEAD_SOUND);
    ListenerManager.getInstance().trigger(ListenerType.ROCK_PLAYER_DEAD, this.m_id, true);
  }

  private fall(): void {
    this.isDead = true;
    this.m_stateMachine?.setState('dead');
    if (this.m_control) this.m_control.enabled = false;
  }

  private outOfMatch(): void {
    Platforms.getInstance().vibrateShort();
    ListenerManager.getInstance().trigger(ListenerType.ROCK_PLAYER_DEAD, this.m_id, true);
  }

  /** The dead clip's event: it lies a moment, then leaves the picture (its shadow follows). */
  eventDead(): void {
    engine.timer.once(HIDE_AFTER_DEAD_MS, this, () => setActive(this.owner, false), null, false);
  }
}
