import type { Object3D } from 'three';
import { Script } from '../../../../engine/core';
import { getAnimator, type AnimatorDef } from '../../../../engine/d3';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';

/**
 * The fish that is out: it leaps once from the middle of the pond, and if nobody has hooked it
 * by the end of the leap it is gone.
 */
export class FishAI extends Script {
  declare owner: Object3D;
  /** A red fish costs the catcher a point; a blue one is worth two. */
  isBad = false;

  override onStart(): void {
    const animator = getAnimator(this.owner);
    if (!animator) return;
    // A fish from the pool was stopped where its last leap ended.
    animator.enabled = true;
    const leap = defaultState(this.owner) ?? this.owner.animations[0]?.name;
    if (leap) animator.play(leap, 0, 0);
  }

  /** The leap's end: nobody caught it, so it slips back into the water. */
  eventJumpEnd(): void {
    ListenerManager.getInstance().trigger(ListenerType.FISH_FISHINGON);
  }
}

function defaultState(node: Object3D): string | null {
  const def = node.userData.animator as AnimatorDef | undefined;
  return def?.layers[0]?.defaultState ?? null;
}
