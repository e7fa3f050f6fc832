import { Vector3, type Object3D } from 'three';
import { Components, engine, Script } from '../../../../engine/core';
import { getAnimator, lookAtPoint, type Animator } from '../../../../engine/d3';
import { CharacterController } from '../../../../engine/physics';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { CHICKEN_STEP, SOUND_FLAP, SOUND_SHOUT } from './rules';

export type ChickenClip = 'idle' | 'run' | 'caught';

const ZERO = { x: 0, y: 0, z: 0 };
const own = new Vector3();

/**
 * A chicken in the pen. It is told once every 30 frames who is near (the scene manager's
 * chicken tick) and runs from that player until told again; caught, it flaps in its
 * carrier's hands and later in the cage, and never runs again that match.
 */
export class ChickinAI extends Script {
  declare owner: Object3D;
  m_animationState: ChickenClip = 'idle';
  private becatched = false;
  /** Frozen until the countdown ends; nothing in this game freezes it again but `GAME_STOP`. */
  m_gamestop = true;
  private m_intoCage = false;
  m_model: Object3D | null = null;
  m_animator: Animator | null = null;
  m_control: CharacterController | null = null;

  get Catched(): boolean {
    return this.becatched;
  }
  /**
   * Caught chickens ride on their carrier with the controller off. The flee step is dropped
   * too: a controller keeps its last move, and the cage switches it back on for a moment.
   */
  set Catched(v: boolean) {
    this.becatched = v;
    const c = this.control();
    if (c) {
      if (v) c.move(ZERO);
      c.enabled = false;
    }
  }

  get IntoCage(): boolean {
    return this.m_intoCage;
  }
  set IntoCage(v: boolean) {
    this.m_intoCage = v;
  }

  override onStart(): void {
    this.m_gamestop = true;
    this.control();
    this.m_model = this.owner;
    this.m_animator = getAnimator(this.owner);
    // It follows the match as the players do: loose at the countdown's end, still when the match
    // stops, deaf once it ends.
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.GAME_CONTINUE, this, () => (this.m_gamestop = false));
    bus.register(ListenerType.GAME_STOP, this, () => (this.m_gamestop = true));
    bus.register(ListenerType.GAME_END, this, () => bus.removeAll(this));
  }

  private control(): CharacterController | null {
    return (this.m_control ??= this.owner ? Components.get(this.owner, CharacterController) : null);
  }

  /** One look round: flee from `aim` when given, else stand. A caught chicken only flaps. */
  updateFunction(aim?: Vector3 | null): void {
    if (this.m_gamestop) return;
    if (this.becatched) {
      if (this.m_animationState !== 'caught') {
        this.playClip('caught');
        engine.sound.playSound(SOUND_FLAP);
      }
      return;
    }
    const model = this.m_model ?? this.owner;
    const control = this.control();
    if (aim) {
      // Look-at without the half turn puts the chicken's back to the threat: it runs along its front.
      lookAtPoint(model, aim);
      model.updateWorldMatrix(true, false);
      model.getWorldPosition(own);
      const dx = own.x - aim.x;
      const dz = own.z - aim.z;
      const len = Math.hypot(dx, dz);
      control?.move(len > 0 ? { x: (dx / len) * CHICKEN_STEP, y: 0, z: (dz / len) * CHICKEN_STEP } : ZERO);
      if (this.m_animationState !== 'run') {
        this.playClip('run');
        engine.sound.playSound(SOUND_SHOUT);
      }
    } else {
      control?.move(ZERO);
      if (this.m_animationState !== 'idle') this.playClip('idle');
    }
  }

  private playClip(clip: ChickenClip): void {
    this.m_animationState = clip;
    this.m_animator?.play(clip, 0, 0);
  }

  override onDestroy(): void {
    ListenerManager.getInstance().removeAll(this);
  }
}
