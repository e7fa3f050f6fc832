import type { Object3D } from 'three';
import { Script } from '../../engine/core';
import { setActive } from '../../engine/d3';

/**
 * A player's blob shadow: stays on the ground under its player and shrinks as the player
 * rises. Once the player is gone (hidden), the shadow hides for the rest of the match.
 */
export class ShadowAI extends Script {
  declare owner: Object3D;
  player: Object3D | null = null;

  override onUpdate(): void {
    const shadow = this.owner;
    const player = this.player;
    if (!player) return;
    if (!player.activeInHierarchy) {
      setActive(shadow, false);
      return;
    }
    const s = shadow.position.y;
    const scale = shadowScale(player.position.y, s);
    if (scale !== null) {
      shadow.scale.x = scale;
      shadow.scale.y = scale;
    }
    shadow.position.set(player.position.x, s, player.position.z);
  }
}

/**
 * The shadow's scale for a player at height `h` over a shadow at height `s`, or null to leave
 * it as it is. The ratio s / h falls as the player rises; a player at height 0 counts as
 * standing below its shadow.
 */
export function shadowScale(h: number, s: number): number | null {
  const ratio = h === 0 ? Infinity : 1 - (h - s) / h;
  if (ratio > 0 && ratio < 1) return 0.5 + ratio;
  if (ratio > 1) return 1.5;
  return null;
}
