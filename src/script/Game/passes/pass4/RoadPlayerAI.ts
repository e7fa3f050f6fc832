import { Vector3, type Object3D } from 'three';
import { Components, engine } from '../../../../engine/core';
import { setActive } from '../../../../engine/d3';
import { PhysicsBody, type CharacterController, type Collision } from '../../../../engine/physics';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { ComputerPlayer, type StateBuild } from '../../ComputerPlayer';
import { runnerStates } from './StateRunToPoint';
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
export class RoadPlayerAI extends ComputerPlayer {
  /** The bus point it runs at; the builder sets it. */
  target: Vector3 | null = null;
  declare m_control: CharacterController | null;

  protected override thinkMs = AI_TICK_MS;

  protected override states(): StateBuild[] {
    return runnerStates(this);
  }

  protected override listen(bus: ListenerManager): void {
    bus.register(ListenerType.ROAD_PLAYER_RESET, this, this.resetPlayer);
  }

  override listenToGameContinue(): void {
    super.listenToGameContinue();
    if (this.m_control) this.m_control.enabled = true;
  }

  /** The tenth-of-a-second think: idle while the match is stopped, lie while down, else run. */
  override updateFunction(): void {
    const machine = this.m_stateMachine;
    if (this.m_gamestop) {
      // Off until the countdown ends: traffic passes through a player that is not yet playing.
      machine?.setState('idle');
      if (this.m_control) this.m_control.enabled = false;
      return;
    }
    if (this.isDead || !machine || !this.target) return;
    this.walkTo('run', this.target);
  }

  /** `ROAD_PLAYER_RESET`: back at its start (the scene manager put it there), on its feet again. */
  resetPlayer(slot: number): void {
    if (slot !== this.m_id) return;
    this.isDead = false;
    if (this.m_control) this.m_control.enabled = true;
  }

  /** Its contacts only ask who the other side is. */
  override readsContactPoints = false;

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
    this.knockDown(phase);
    engine.sound.playSound(HIT_SOUND);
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
