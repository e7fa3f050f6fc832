import type { Object3D } from 'three';

/**
 * Process-wide flags and counters shared by screens that never meet, and the bone
 * search that hangs accessories and the fishing rod on a model. Nothing is stored:
 * every value starts afresh at launch.
 */
export class CommenFunction {
  /** The sound switch; the hall and the in-match menu toggle it. */
  static isMusic = true;
  /** Settlements shown on the Toutiao host; its parity picks the gift-pack offer. */
  static playGameTimes = 0;
  /** The settlement's double was just granted after a video. */
  static isSettlementReward = false;
  /** Settlements since the last desktop-shortcut offer. */
  static gameOverTimes = 0;
  /** No podium shown yet in this run. */
  static isFirstGameOver = true;
  /** Podium camera height, noted at the first podium. */
  static cameraY = 0;
  /** Tall screen (height / width above 2); set when the hall starts. */
  static fullScreem: boolean | undefined = undefined;
  /** The current match's track: 0 chicken, 6 fish, 3 tank; unset until the first match's music starts. */
  static musicType: number | undefined = undefined;
  /** Which upgrade panel opens: 0 the village, 1 a building. */
  static clickUpgradeType: number | undefined = undefined;
  /** The building of the building panel, 1 to 5. */
  static clickBuildingType: number | undefined = undefined;

  /** Test hook: back to the launch values. Game code never calls it. */
  static resetForTests(): void {
    CommenFunction.isMusic = true;
    CommenFunction.playGameTimes = 0;
    CommenFunction.isSettlementReward = false;
    CommenFunction.gameOverTimes = 0;
    CommenFunction.isFirstGameOver = true;
    CommenFunction.cameraY = 0;
    CommenFunction.fullScreem = undefined;
    CommenFunction.musicType = undefined;
    CommenFunction.clickUpgradeType = undefined;
    CommenFunction.clickBuildingType = undefined;
  }

  /**
   * The first descendant of `node` named `name`, in pre-order (a child, then its
   * whole subtree, then the next child), or null. The node itself is not compared.
   */
  static getBoneChildByName(node: Object3D | null | undefined, name: string): Object3D | null {
    if (!node) return null;
    for (const child of node.children) {
      if (child.name === name) return child;
      const found = CommenFunction.getBoneChildByName(child, name);
      if (found) return found;
    }
    return null;
  }
}
