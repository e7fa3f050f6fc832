import { Log } from '../../engine/core';

/** [player slot, series points]. */
export type BattleScore = [number, number];

const SLOTS = [1, 2, 3, 4];

/** Every slot at 0 series points, as a series starts. */
export function freshBattleScore(): BattleScore[] {
  return SLOTS.map((s) => [s, 0]);
}

/**
 * The current run: what is being played and how the last match or series ended.
 * Nothing here is stored. `rankList` always lists the four player slots from last
 * place (index 0) to winner (index 3), and `selfRank` is the human's place, 4 minus
 * the index of slot 1; the clock screen and the series table write them alike.
 */
export class PlayData {
  private static instance: PlayData | null = null;

  static getInstance(): PlayData {
    return (PlayData.instance ??= new PlayData());
  }

  /** Test hook: the next `getInstance` starts a fresh run. Game code never calls it. */
  static resetForTests(): void {
    PlayData.instance = null;
  }

  /** One pass for a single game, three distinct passes for a ranked series. */
  passId: number[] = [];
  isBattle = false;
  /** Index in `passId` of the pass being played. */
  battleIndex = 0;
  /** Entry slot - 1 belongs to that slot until the series ends. */
  battleScore: BattleScore[] = [];
  /** Skin per player slot (index slot - 1). */
  skinList: number[] = [];
  rankList: number[] = [];
  /** 1 (winner) to 4; 0 until the first ranking. */
  selfRank = 0;
  /** The pass is played for the first time: its how-to-play card comes first. */
  isNew = false;

  /**
   * Takes a finished ranking, last place first, and derives the human's place. A
   * list that is not the four slots once each is refused (and logged): a missing
   * human slot would otherwise read as a fifth place.
   */
  setRanking(rankList: readonly number[]): boolean {
    const sorted = [...rankList].sort((a, b) => a - b);
    if (sorted.length !== SLOTS.length || sorted.some((s, i) => s !== SLOTS[i])) {
      Log.warn(`[play] ranking refused, it must hold the slots 1 to 4 once each: [${rankList.join(', ')}]`);
      return false;
    }
    this.rankList = [...rankList];
    this.selfRank = 4 - this.rankList.indexOf(1);
    return true;
  }

  /**
   * Ranks (slot, points) pairs by points, fewest first. The sort is stable over the
   * pairs taken in slot order, so on equal points the lower slot places lower and
   * the human loses every tie.
   */
  rankByPoints(pairs: readonly BattleScore[]): boolean {
    const ordered = [...pairs].sort((a, b) => a[0] - b[0]).sort((a, b) => a[1] - b[1]);
    return this.setRanking(ordered.map((p) => p[0]));
  }
}
