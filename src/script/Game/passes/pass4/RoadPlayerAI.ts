import { Vector3, type Object3D } from 'three';
import { Components, engine } from '../../../../engine/core';
import { getAnimator, setActive } from '../../../../engine/d3';
import { CharacterController, PhysicsBody, type Collision } from '../../../../engine/physics';
import { AnimationName } from '../../../Data/AnimationName';
import type { PassInfo } from '../../../Data/SceneData';
import { Platforms } from '../../../Platform/Platforms';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { PlayerBase } from '../../PlayerBase';
import { StateDead, StateIdle, type StateBase } from '../../StateBase';
import { AIPlayerStateMachine } from '../../StateMachineBase';
import { StateRunToPoint } from './StateRunToPoint';
import { AI_TICK_MS, FINISH_NAME, HIT_SOUND, RESET_AFTER_DEAD_MS, knocksDownComputer } from './rules';

const STILL = { x: 0, y: 0, z: 0 };

/** Whether the finish bus still takes a passenger: its body is on until the first one boards. */
export function busOpen(bus: Object3D): boolean {
  return Components.of(bus).some((s) => s instanceof PhysicsBody && !s.destroyed && s.enabled);
}

/** The first boarding switches the finish bus's body off, so nobody else can get on. */
export function closeBus(bus: Object3D): void {
  for (const s of Components.of(bus)) if (s instanceof PhysicsBody) s.enabled = false;
}

/**
 * A computer player of road crossing. It runs straight at the bus and never dodges: a car or a
 * bus knocks it down, and a second after it has fallen it is sent back to its start to try again.
 */
export class RoadPlayerAI extends PlayerBase {
  /** The bus point it runs at; the builder sets it. */
  target: Vector3 | null = null;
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
    bus.register(ListenerType.ROAD_PLAYER_RESET, this, this.resetPlayer);
    bus.register(ListenerType.GAME_END, this, this.listenToGameEnd);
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
    if (this.m_control) this.m_control.enabled = true;
  }
  listenToGameStop(): void {
    this.m_gamestop = true;
  }
  /** The match is over: no more orders, and no tick or pending reset after the teardown. */
  listenToGameEnd(): void {
    ListenerManager.getInstance().removeAll(this);
    engine.timer.clearAll(this);
  }

  /** The tenth-of-a-second think: idle while the match is stopped, lie while down, else run. */
  updateFunction(): void {
    const machine = this.m_stateMachine;
    if (this.m_gamestop) {
      // Off until the countdown ends: traffic passes through a player that is not yet playing.
      machine?.setState('idle');
      if (this.m_control) this.m_control.enabled = false;
      return;
    }
    if (this.isDead || !machine || !this.target) return;
    machine.setState('run');
    machine.m_stateList.get('run')?.playState(this.target);
  }

  /** `ROAD_PLAYER_RESET`: back at its start (the scene manager put it there), on its feet again. */
  resetPlayer(slot: number): void {
    if (slot !== this.m_id) return;
    this.isDead = false;
    if (this.m_control) this.m_control.enabled = true;
  }

  override onCollisionEnter(c: Collision): void {
    this.contact(c.other, 'enter');
  }
  override onTriggerEnter(other: Object3D): void {
    this.contact(other, 'enter');
  }
  override onCollisionStay(c: Collision): void {
    this.contact(c.other, 'stay');
  }
  override onTriggerStay(other: Object3D): void {
    this.contact(other, 'stay');
  }

  private contact(other: Object3D | null, phase: 'enter' | 'stay'): void {
    if (!other) return;
    if (other.name === FINISH_NAME) {
      this.board(other);
      return;
    }
    if (this.isDead || !knocksDownComputer(other.name, phase)) return;
    this.fall();
    const p = this.screenPosition();
    const bus = ListenerManager.getInstance();
    if (p && phase === 'enter') bus.trigger(ListenerType.ROLE_POS_VIEW, this.m_id, p.x, p.y, false);
    else if (p) bus.trigger(ListenerType.ROCK_PLAYER_DEAD_IMG, p.x, p.y);
    Platforms.getInstance().vibrateShort();
    engine.sound.playSound(HIT_SOUND);
  }

  private fall(): void {
    this.isDead = true;
    this.m_stateMachine?.setState('dead');
    if (this.m_control) this.m_control.enabled = false;
  }

  /** Onto the bus: the bus takes nobody after this one, the player leaves the road, play stops. */
  private board(finish: Object3D): void {
    // Two players may touch the bus in one physics step; the first closes it for the second.
    if (!busOpen(finish)) return;
    closeBus(finish);
    setActive(this.owner, false);
    const bus = ListenerManager.getInstance();
    bus.trigger(ListenerType.GAME_STOP);
    bus.trigger(ListenerType.ROAD_GET_IN_BUS, this.m_id);
  }

  /** The dead clip's event: a second later it stands up and asks to be put back at its start. */
  eventDead(): void {
    engine.timer.once(
      RESET_AFTER_DEAD_MS,
      this,
      () => {
        this.m_stateMachine?.setState('idle');
        // Standing, not running: the controller would otherwise carry the run it had when hit.
        this.m_control?.move(STILL);
        ListenerManager.getInstance().trigger(ListenerType.ROCK_PLAYER_DEAD, this.m_id, false);
      },
      null,
      false,
    );
  }
}
