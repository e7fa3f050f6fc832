import type { Object3D } from 'three';
import { Script } from '../../../../engine/core';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { FINISH_BUS_STEP, ROAD_END_Z } from './rules';

/**
 * The bus waiting at the stop. The first player to board sets it moving; it drives off along −Z,
 * and its leaving the road ends the match.
 */
export class BusAI extends Script {
  declare owner: Object3D;
  /** A player has got on: the bus is leaving. */
  m_gameStop = false;
  m_model: Object3D | null = null;
  private listening = false;
  private ended = false;

  override onEnable(): void {
    this.m_model = this.owner;
    if (this.listening) return;
    this.listening = true;
    // Once, and owned by the bus: a bus torn down without a boarding takes its registration with it.
    ListenerManager.getInstance().registerOnce(ListenerType.ROAD_GET_IN_BUS, this, this.busMoveOut);
  }

  busMoveOut(): void {
    this.m_gameStop = true;
  }

  override onUpdate(): void {
    const model = this.m_model;
    if (!this.m_gameStop || !model || this.ended) return;
    if (model.position.z < -ROAD_END_Z) {
      // The teardown this sets off destroys the bus in the same call; the flag keeps it to one end
      // even if something keeps the bus alive.
      this.ended = true;
      ListenerManager.getInstance().trigger(ListenerType.GAME_END);
      return;
    }
    model.position.z -= FINISH_BUS_STEP;
  }

  override onDestroy(): void {
    ListenerManager.getInstance().removeAll(this);
  }
}
