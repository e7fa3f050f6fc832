import { Vector3, type Object3D } from 'three';
import { Components, Script } from '../../../../engine/core';
import { RigidBody, type Collision } from '../../../../engine/physics';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { setShooter, shooterOf } from './rules';

/**
 * A shell in flight. It flies straight and level at its own step per frame and asks the scene
 * manager to take it back at the first thing it touches other than the tank that fired it.
 */
export class BulletAI extends Script {
  declare owner: Object3D;
  /** The step per frame, in world space; still until the firing tank sets it. */
  forward = new Vector3();
  m_node: Object3D | null = null;
  m_body: RigidBody | null = null;

  /** The model of the tank that fired it. */
  get m_ownTank(): Object3D | null {
    return this.owner ? shooterOf(this.owner) : null;
  }
  set m_ownTank(tank: Object3D | null) {
    setShooter(this.owner, tank);
  }

  override onEnable(): void {
    this.m_node = this.owner;
    this.m_body = Components.get(this.owner, RigidBody);
  }

  override onUpdate(): void {
    const body = this.m_body;
    if (body?.isSleeping) body.wakeUp();
    const node = this.m_node;
    if (!node) return;
    // The shell hangs straight under the scene, whose frame is the world's.
    node.position.add(this.forward);
  }

  /** Its contacts only ask who the other side is. */
  override readsContactPoints = false;

  override onCollisionEnter(c: Collision): void {
    const own = this.m_ownTank;
    if (own && c.other !== own)
      ListenerManager.getInstance().trigger(ListenerType.TANK_REMOVE_BULLET, this.owner);
  }
}
