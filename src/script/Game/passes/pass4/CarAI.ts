import { Vector3, type Object3D } from 'three';
import { Script } from '../../../../engine/core';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { offRoad } from './rules';

/**
 * A vehicle of the traffic: it drives a fixed distance every frame along the world axes and asks
 * to be taken away once it has left the road at either end.
 */
export class CarAI extends Script {
  declare owner: Object3D;
  /** Displacement per frame, set by the spawner. */
  goForce = new Vector3(0, 0, 0);
  m_model: Object3D | null = null;
  private leaving = false;

  override onEnable(): void {
    this.m_model = this.owner;
  }

  override onUpdate(): void {
    const model = this.m_model;
    if (!model || this.leaving) return;
    model.position.add(this.goForce);
    if (offRoad(model.position.z)) {
      // Marked first: the removal runs inside this call and must be asked for once.
      this.leaving = true;
      ListenerManager.getInstance().trigger(ListenerType.ROAD_CAR_REMOVE, model);
    }
  }
}
