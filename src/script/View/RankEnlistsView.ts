import { engine, Log } from '../../engine/core';
import type { Image, LayoutAnimation, Node } from '../../engine/ui';
import { freshBattleScore, PlayData } from '../Data/PlayData';
import { SaveData } from '../Data/SaveData';
import { ViewManager } from '../Manager/ViewManager';
import { BaseView } from './BaseView';
import { onTap, playButton, show } from './ScreenKit';

export const RANK_ENLISTS_VIEW = 'RankEnlistsView';
/** The entry fee of a series. */
export const SERIES_FEE = 500;
/** The pictures of passes 1 to 6. */
export const passImgList: readonly string[] = [
  'HallView/chiji.png',
  'HallView/diaoyu.png',
  'HallView/yunshi.png',
  'HallView/hengxing.png',
  'HallView/tanke.png',
  'HallView/yueye.png',
];
/** The three pass pictures come in one after another, this far apart. */
const REVEAL_MS = 500;

/** Three different passes, every ordered choice of three equally likely. */
export function getRankGame(random: () => number = () => engine.random.next()): number[] {
  const left = [1, 2, 3, 4, 5, 6];
  const out: number[] = [];
  for (let i = 0; i < 3; i++) {
    const at = Math.min(left.length - 1, Math.floor(random() * left.length));
    out.push(left.splice(at, 1)[0]!);
  }
  return out;
}

/**
 * The series sign-up: it draws the three passes at once, shows them one by one and takes the
 * fee. Once paid, the skin chooser leads into the first game.
 */
export class RankEnlistsView extends BaseView {
  game_imgs: Array<Image | null> = [];
  games: Array<LayoutAnimation | null> = [];
  register_btn: Node | null = null;
  close_btn: Node | null = null;
  private bound = false;
  /** The fee is taken once per showing, however fast the button is tapped. */
  private signed = false;

  // A sign-up closed before its pictures came in must not go on revealing them.
  protected override readonly timersPerShowing = true;

  override init(_data: unknown[]): void {
    if (!this.bound) {
      this.bound = true;
      this.game_imgs = [1, 2, 3].map((i) => this.getNode<Image>(`game_img${i}`));
      this.games = [1, 2, 3].map((i) => this.owner.getAnimation(`game${i}`));
      this.register_btn = this.getNode('register_btn');
      this.close_btn = this.getNode('close_btn');
      onTap(this.close_btn, this, this.closeView);
      onTap(this.register_btn, this, this.startGame, false);
      if (!this.register_btn) Log.warn('[series] the sign-up layout has no register_btn');
    }
    this.signed = false;
    for (const img of this.game_imgs) show(img, false);
    show(this.close_btn, false);
    const passes = this.getRankGame();
    PlayData.getInstance().passId = passes;
    engine.timer.clearAll(this);
    passes.forEach((pass, i) => {
      engine.timer.once(REVEAL_MS * (i + 1), this, () => this.reveal(i, pass), null, false);
    });
  }

  getRankGame(): number[] {
    return getRankGame();
  }

  private reveal(i: number, pass: number): void {
    const img = this.game_imgs[i] ?? null;
    if (img) img.skin = passImgList[pass - 1] ?? '';
    show(img, true);
    this.games[i]?.play(0, false);
    if (i === 2) show(this.close_btn, true);
  }

  startGame(): void {
    if (this.signed) return;
    const save = SaveData.getInstance();
    if (save.getGold() < SERIES_FEE) return;
    this.signed = true;
    const play = PlayData.getInstance();
    // The paid series is kept from the start: a reload resumes it instead of losing the fee.
    save.updateRankSeries({
      passId: [...play.passId],
      skinList: [],
      battleScore: freshBattleScore(),
      played: 0,
    });
    save.addGold(-SERIES_FEE);
    playButton();
    play.isBattle = true;
    const views = ViewManager.getInstance();
    views.showView('SelectView', 2, () => views.hideView(RANK_ENLISTS_VIEW), false, true);
  }

  closeView(): void {
    ViewManager.getInstance().hideView(RANK_ENLISTS_VIEW);
  }
}
