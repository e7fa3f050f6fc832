import { Ease, engine, Log } from '../../engine/core';
import type { Image, Node, Text } from '../../engine/ui';
import { PlayData, type BattleScore } from '../Data/PlayData';
import { SaveData } from '../Data/SaveData';
import { SkinData } from '../Data/SkinData';
import { SceneManager } from '../Game/SceneManager';
import { ResManager } from '../Manager/ResManager';
import { ViewManager } from '../Manager/ViewManager';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { BaseView } from './BaseView';
import { onTap } from './ScreenKit';

export const RANK_RESULT_VIEW = 'RankResultView';
/** The table's payload when a reload resumes a series: the totals as stored, no game to count. */
export const RESUMED_SERIES = 'resumed';
export const GAMES_IN_SERIES = 3;
/** The new totals come in this long after the table opens. */
export const TOTALS_DELAY_MS = 2000;
const POP_MS = 500;
const SLOTS = [1, 2, 3, 4];

/**
 * The series table after each game: the game's places become series points (last 0 to winner
 * 3), the next game starts straight on the clock screen, and after the third the totals become
 * the ranking the settlement pays by.
 */
export class RankResultView extends BaseView {
  role_imgs: Array<Image | null> = [];
  totalscore_txts: Array<Text | null> = [];
  addscore_txts: Array<Text | null> = [];
  next_btn: Node | null = null;
  /** Points each slot gained in the last game (index slot - 1). */
  addScoreList: number[] = [0, 0, 0, 0];
  /** The layout scale of each total, where its pop ends. */
  private totalScale: Array<{ x: number; y: number }> = [];
  private bound = false;
  /** One next step per showing: a second tap would skip a game or start two. */
  private moved = false;
  /** Stops the wait for the models the next game reads, while the step waits on it. */
  private cancelWait: (() => void) | null = null;

  // The totals pop a moment into a showing; hidden before that, they must not pop later.
  protected override readonly timersPerShowing = true;

  override init(data: unknown[]): void {
    if (!this.bound) {
      this.bound = true;
      this.role_imgs = SLOTS.map((s) => this.getNode<Image>(`role_img${s}`));
      this.totalscore_txts = SLOTS.map((s) => this.getNode<Text>(`totalscore_txt${s}`));
      this.addscore_txts = SLOTS.map((s) => this.getNode<Text>(`addscore_txt${s}`));
      this.next_btn = this.getNode('next_btn');
      onTap(this.next_btn, this, this.startNextGame);
      this.addScoreList = [0, 0, 0, 0];
      this.totalScale = this.totalscore_txts.map((t) => ({ x: t?.scaleX ?? 1, y: t?.scaleY ?? 1 }));
      if (!this.next_btn) Log.warn('[series] the table layout has no next_btn');
    }
    this.moved = false;
    const play = PlayData.getInstance();
    SLOTS.forEach((slot, i) => {
      const skin = SkinData.getInstance().getSkinById(play.skinList[i] ?? 0);
      const img = this.role_imgs[i];
      if (img && skin) img.skin = skin.full;
    });
    this.showTotals();
    if (data[0] === RESUMED_SERIES) this.addScoreList = [0, 0, 0, 0];
    else {
      this.countBattleScore();
      keepSeries(play.battleIndex + 1);
    }
    SLOTS.forEach((_, i) => {
      const t = this.addscore_txts[i];
      if (t) t.text = String(this.addScoreList[i]);
    });
    engine.timer.once(TOTALS_DELAY_MS, this, this.popTotals, null, true);
  }

  private scoreOf(slot: number): BattleScore {
    const play = PlayData.getInstance();
    const atSlot = play.battleScore[slot - 1];
    if (atSlot && atSlot[0] === slot) return atSlot;
    const found = play.battleScore.find((r) => r[0] === slot);
    if (found) return found;
    // A series table with no series points (never through the skin chooser) starts them.
    const row: BattleScore = [slot, 0];
    play.battleScore[slot - 1] = row;
    return row;
  }

  private showTotals(): void {
    SLOTS.forEach((slot, i) => {
      const t = this.totalscore_txts[i];
      if (t) t.text = `${this.scoreOf(slot)[1]}分`;
    });
  }

  /** The slot at place index i of the last game (0 last .. 3 winner) gains i points. */
  countBattleScore(): void {
    this.addScoreList = [0, 0, 0, 0];
    const ranks = PlayData.getInstance().rankList;
    ranks.forEach((slot, i) => {
      if (!SLOTS.includes(slot)) return;
      this.scoreOf(slot)[1] += i;
      this.addScoreList[slot - 1] = i;
    });
  }

  private popTotals(): void {
    this.showTotals();
    this.totalscore_txts.forEach((t, i) => {
      if (!t) return;
      const base = this.totalScale[i] ?? { x: 1, y: 1 };
      engine.tween.clearAll(t);
      t.scaleX = base.x;
      t.scaleY = base.y;
      engine.tween.from(t, { scaleX: base.x * 2, scaleY: base.y * 2 }, POP_MS, Ease.bounceInOut);
    });
  }

  startNextGame(): void {
    if (this.moved) return;
    this.moved = true;
    // The next game and the podium read models only matches use; a series resumed at once after
    // a reload may come here before they are all made, and goes on once they are.
    this.cancelWait = ResManager.getInstance().whenRead(() => this.moveOn());
  }

  override onDisable(): void {
    super.onDisable();
    this.cancelWait?.();
    this.cancelWait = null;
  }

  private moveOn(): void {
    const play = PlayData.getInstance();
    const views = ViewManager.getInstance();
    if (play.battleIndex < GAMES_IN_SERIES - 1) {
      play.battleIndex += 1;
      views.showView('GameView', 1, () => {
        views.hideView(RANK_RESULT_VIEW);
        // A series resumed after a reload has its table over the hall: the hall goes, as it
        // does at matchmaking.
        const hall = views.getView('HallView');
        if (hall?.active && hall.visible) {
          views.hideView('HallView');
          views.hideView('HallBuildView');
          ListenerManager.getInstance().trigger(ListenerType.CLOSEHALLVIEW);
        }
        SceneManager.getInstance().enterGame();
      });
      return;
    }
    this.pushRankList(this.sortBattleScore());
    // The settlement pays the series as it opens, in this same call: nothing is left to resume.
    SaveData.getInstance().clearRankSeries();
    views.showView('SettlementView', 1, () => views.hideView(RANK_RESULT_VIEW));
  }

  /** Fewest points first; equal totals keep slot order, so the human loses every tie. */
  sortBattleScore(): BattleScore[] {
    const byslot = SLOTS.map((s) => this.scoreOf(s));
    return [...byslot].sort((a, b) => a[1] - b[1]);
  }

  pushRankList(sorted: readonly BattleScore[]): void {
    PlayData.getInstance().setRanking(sorted.map((r) => r[0]));
  }
}

/** Stores the series as the table now counts it, `played` games in. */
function keepSeries(played: number): void {
  const play = PlayData.getInstance();
  SaveData.getInstance().updateRankSeries({
    passId: [...play.passId],
    skinList: [...play.skinList],
    battleScore: SLOTS.map((slot) => [slot, play.battleScore.find((r) => r[0] === slot)?.[1] ?? 0]),
    played,
  });
}

/**
 * A series paid for in an earlier run and not yet settled goes on where it stood: at the skin
 * chooser when no skin was picked yet, else at its table with the totals so far, whose next
 * button plays the game after the last one counted (a game cut short is played again).
 * Returns whether there was one.
 */
export function resumeRankSeries(): boolean {
  const save = SaveData.getInstance();
  // Asked once the loading screen has read the record; nothing read, nothing to resume.
  const series = save.saveObj ? save.getRankSeries() : null;
  if (!series) return false;
  const play = PlayData.getInstance();
  play.isBattle = true;
  play.passId = [...series.passId];
  play.battleScore = series.battleScore.map(([slot, points]) => [slot, points]);
  play.rankList = [];
  const views = ViewManager.getInstance();
  Log.info(`[series] resuming a series after ${series.played} game(s): passes ${series.passId.join(', ')}`);
  if (series.skinList.length === 0) {
    play.battleIndex = 0;
    views.showView('SelectView', 2, null, false, true);
    return true;
  }
  play.skinList = [...series.skinList];
  // The table's next button steps to the next game.
  play.battleIndex = series.played - 1;
  views.showView(RANK_RESULT_VIEW, 1, null, true, RESUMED_SERIES);
  return true;
}
