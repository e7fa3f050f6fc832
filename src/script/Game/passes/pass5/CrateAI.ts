import type { Object3D } from 'three';
import { Script } from '../../../../engine/core';
import type { Collision } from '../../../../engine/physics';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { isShellName } from './rules';

/** A crate in the arena: the first shell that touches it breaks it. */
export class CrateAI extends Script {
  declare owner: Object3D;
  m_node: Object3D | null = null;

  override onEnable(): void {
    this.m_node = this.owner;
  }

  /** Its contacts only ask who the other side is. */
  override readsContactPoints = false;

  override onCollisionEnter(c: Collision): void {
    // Names must match exactly, shell_1 to shell_4. A second report is harmless: removeCrate
    // ignores crates no longer in itemArr.
    if (isShellName(c.other.name))
      ListenerManager.getInstance().trigger(ListenerType.TANK_REMOVE_CRATE, this.owner);
  }
}
