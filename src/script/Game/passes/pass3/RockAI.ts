import { Vector3, type Object3D } from 'three';
import { Components, Script } from '../../../../engine/core';
import { RigidBody } from '../../../../engine/physics';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { PUSH_COUNT, REMOVE_HEIGHT } from './rules';

const at = new Vector3();

/**
 * A burning rock: it is pushed along the slope every 12th frame and asks to be taken away once
 * it has fallen off the ledge into the lava.
 */
export class RockAI extends Script {
  declare owner: Object3D;
  /** Zero until the spawner sets it, a moment after the rock appears. */
  force = new Vector3(0, 0, 0);
  m_count = 0;
  isdestroyed = false;
  m_model: Object3D | null = null;
  m_rigibody: RigidBody | null = null;

  override onEnable(): void {
    this.isdestroyed = false;
    this.m_model = this.owner;
    this.m_rigibody = Components.get(this.owner, RigidBody);
  }

  override onUpdate(): void {
    if (this.isdestroyed) return;
    const model = this.m_model ?? this.owner;
    model.updateWorldMatrix(true, false);
    if (model.getWorldPosition(at).y < REMOVE_HEIGHT) {
      // Marked before asking: the removal may run inside this call and must be asked for once.
      this.isdestroyed = true;
      ListenerManager.getInstance().trigger(ListenerType.ROCK_REMOVE, model);
      return;
    }
    if (this.m_count > PUSH_COUNT) {
      const body = this.m_rigibody;
      if (body && !body.destroyed) body.applyForce(this.force);
      this.m_count = 0;
    } else this.m_count++;
  }
}
