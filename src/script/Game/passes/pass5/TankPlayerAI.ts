import { Vector3, type Object3D } from 'three';
import { Components, engine } from '../../../../engine/core';
import {
  findByName,
  getForward,
  rotateWorldYaw,
  setActive,
  setParent,
  worldToStage,
} from '../../../../engine/d3';
import { CharacterController, type Collision } from '../../../../engine/physics';
import { stage } from '../../../../engine/ui';
import type { PassInfo } from '../../../Data/SceneData';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { ComputerPlayer } from '../../ComputerPlayer';
import { BulletAI } from './BulletAI';
import {
  driveTime,
  FIRE_POINT,
  MUZZLE_MS,
  RELOAD_MS,
  SHELL_STEP,
  SHELLS_PER_ORDER,
  shooterOf,
  SOUND_SHOUT,
  TANK_STEP,
  TURN_DEG,
} from './rules';

const STILL = { x: 0, y: 0, z: 0 };
const fwd = new Vector3();

/**
 * A computer tank. It turns on the spot until the order spawner calls its slot, then drives
 * straight for about a second firing three shells, and turns the other way until called again.
 */
export class TankPlayerAI extends ComputerPlayer {
  declare m_control: CharacterController | null;
  /** Its muzzle fire, hung on the tank by `init`. */
  m_fire: Object3D | null = null;
  /** Where its shells leave the barrel. */
  particalVec: Object3D | null = null;
  goHead = false;
  /** The way it turns while not driving: false −2° a frame, true +2°. */
  rotSign = false;
  m_shellNum = SHELLS_PER_ORDER;
  m_canFire = false;
  private ready = false;

  override init(_row: PassInfo, id = 2): void {
    this.seat(id);
    this.m_control = Components.get(this.owner, CharacterController);
    this.particalVec = findByName(this.owner, FIRE_POINT);
    const holder = this.owner.children[0];
    if (this.m_fire && holder) setParent(this.m_fire, holder);
    this.m_shellNum = SHELLS_PER_ORDER;
    this.m_canFire = false;
    this.joinMatch();
    this.ready = true;
  }

  protected override listen(bus: ListenerManager): void {
    bus.register(ListenerType.TANK_MOVE, this, this.changeState);
    bus.register(ListenerType.TANK_BULLET_PARTICAL, this, this.fireInTheHole);
  }

  /** `TANK_MOVE`: an order for `slot`. A destroyed tank lets its turn pass. */
  changeState(slot: number): void {
    if (this.isDead || slot !== this.m_id) return;
    this.goHead = true;
    this.m_canFire = true;
    this.m_shellNum = SHELLS_PER_ORDER;
    engine.timer.once(driveTime(engine.random.next()), this, this.endDrive);
  }

  private endDrive(): void {
    this.goHead = false;
    this.rotSign = !this.rotSign;
  }

  private reload(): void {
    this.m_canFire = true;
  }

  override onUpdate(): void {
    if (!this.ready || this.m_gamestop || this.isDead) return;
    const model = this.owner;
    const cc = this.m_control;
    if (this.goHead) {
      getForward(model, fwd);
      cc?.move({ x: fwd.x * TANK_STEP, y: 0, z: fwd.z * TANK_STEP });
      if (this.m_canFire && this.m_shellNum > 0) {
        this.m_canFire = false;
        engine.timer.once(RELOAD_MS, this, this.reload);
        this.m_shellNum--;
        ListenerManager.getInstance().trigger(ListenerType.TANK_FIRE, this.m_id);
      }
    } else {
      rotateWorldYaw(model, this.rotSign ? TURN_DEG : -TURN_DEG);
      cc?.move(STILL);
    }
  }

  /** `TANK_BULLET_PARTICAL`: the scene manager made a shell for this tank; send it on its way. */
  fireInTheHole(slot: number, shell: Object3D): void {
    if (slot !== this.m_id || !shell) return;
    engine.sound.playSound(SOUND_SHOUT);
    const fire = this.m_fire;
    if (fire) {
      setActive(fire, true);
      // Each shot keeps its own timer, as the human's do.
      engine.timer.once(MUZZLE_MS, this, () => setActive(fire, false), null, false);
    }
    const tank = this.owner;
    const from = this.particalVec ?? tank;
    from.updateWorldMatrix(true, false);
    const p = from.getWorldPosition(new Vector3());
    shell.position.copy(shell.parent ? shell.parent.worldToLocal(p) : p);
    shell.quaternion.copy(tank.quaternion);
    const flight = Components.get(shell, BulletAI);
    if (flight) {
      const f = getForward(tank);
      flight.forward = new Vector3(f.x * SHELL_STEP, 0, f.z * SHELL_STEP);
      flight.m_ownTank = tank;
    }
  }

  /** Its contacts only ask who the other side is. */
  override readsContactPoints = false;

  override onCollisionEnter(c: Collision): void {
    const other = c.other;
    if (this.isDead || !other.name.includes('shell')) return;
    const shooter = shooterOf(other);
    if (shooter === this.owner) return;
    this.stopDriving();
    this.isDead = true;
    setActive(this.owner, false);
    const bus = ListenerManager.getInstance();
    bus.trigger(ListenerType.ROCK_PLAYER_DEAD, this.m_id, true);
    bus.trigger(ListenerType.TANK_BROKEN_PARTICAL, this.owner.position.clone());
    const at = shooter ? this.screenOf(shooter) : null;
    if (at) bus.trigger(ListenerType.ROLE_POS_VIEW, this.m_id, at.x, at.y, true);
  }

  /** Out of the fight: no drive left running under the wreck. */
  private stopDriving(): void {
    this.goHead = false;
    this.m_control?.move(STILL);
  }

  private screenOf(node: Object3D): { x: number; y: number } | null {
    if (!this.m_camera) return null;
    node.updateWorldMatrix(true, false);
    const p = worldToStage(this.m_camera, node.getWorldPosition(new Vector3()), stage.height);
    return { x: p.x, y: p.y };
  }
}
