import { Vector3, type Object3D } from 'three';
import { engine, Script } from '../../engine/core';
import { worldToStage, type Animator, type GameCamera } from '../../engine/d3';
import { stage } from '../../engine/ui';
import type { AnimationName } from '../Data/AnimationName';
import type { PassInfo } from '../Data/SceneData';
import { ListenerManager } from '../Utils/ListenerManager';
import type { StateMachineBase } from './StateMachineBase';

/**
 * The script on every player's model, the human's and the computer players'. `init` and
 * `createState` are hooks; the base owns the teardown that every player shares: its
 * registrations and timers end with it.
 */
export class PlayerBase extends Script {
  declare owner: Object3D;
  /** The player slot: 1 the human, 2 to 4 the computer players. */
  m_id = 0;
  m_model: Object3D | null = null;
  /** A character controller or a rigid body, or nothing (fishing). */
  m_control: any = null;
  m_animator: Animator | null = null;
  m_animations: AnimationName | null = null;
  m_stateMachine: StateMachineBase | null = null;
  /** The scene camera, for players that report where they are on the screen. */
  m_camera: GameCamera | null = null;
  /** Frozen from `init` until the countdown's end, and again once the match stops. */
  m_gamestop = true;
  isDead = false;

  init(_data: PassInfo, _id?: number): void {}

  createState(_set: PassInfo['d_animations']): void {}

  /** The model's position in stage pixels through the scene camera, or null without a camera. */
  screenPosition(): { x: number; y: number } | null {
    const model = this.m_model ?? this.owner;
    if (!this.m_camera || !model) return null;
    model.updateWorldMatrix(true, false);
    const p = worldToStage(this.m_camera, model.getWorldPosition(new Vector3()), stage.height);
    return { x: p.x, y: p.y };
  }

  override onDestroy(): void {
    ListenerManager.getInstance().removeAll(this);
    engine.timer.clearAll(this);
  }
}
