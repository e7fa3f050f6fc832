import { engine, Log } from '../../engine/core';
import { loader } from '../../engine/loader';
import {
  Animation,
  animationFiles,
  ImagePool,
  parseAnimationFile,
  stage,
  type Image,
  type LayoutAnimation,
  type Node,
  type Text,
} from '../../engine/ui';
import { CommenFunction } from '../Data/CommenFunction';
import { PlayData } from '../Data/PlayData';
import { EMOJI_ANIMATION } from '../Data/ResourceList';
import { SceneManager } from '../Game/SceneManager';
import { ViewManager } from '../Manager/ViewManager';
import { Platforms } from '../Platform/Platforms';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { BaseView } from './BaseView';
import { RESULT_SOUNDS } from './SettlementView';

const SCORE_SOUND = 'music/ui-score.ogg';
const OUT_SOUND = 'music/ui-dead.ogg';
/** What this screen plays besides the emoji, and the fanfares the results open with. */
const MATCH_SCREEN_SOUNDS = [SCORE_SOUND, OUT_SOUND, ...RESULT_SOUNDS];

/**
 * Passes ranked by points. The others are ranked by the order in which slots leave `surviorList`,
 * so this list decides both what `init` resets and which branch `rankMatch` takes.
 */
const SCORE_PASSES = [1, 2, 6];
const DEAD_IMG = 'dead_img';

/** [player slot, score]. */
export type SlotScore = [number, number];

/**
 * The ranking of a finished match, last place first. Scores: ascending, ties in slot order
 * (the human, slot 1, loses every tie). Road crossing: those still on the road in slot order
 * below whoever boarded. Eliminations: the eliminated in the order they went out, then the
 * survivors in slot order.
 */
export function rankMatch(
  pass: number,
  scores: readonly SlotScore[],
  out: readonly number[],
  survivors: readonly number[],
): number[] {
  // Scores [1,3], [2,5], [3,3], [4,0] give 4, 1, 3, 2: slots 1 and 3 tie, and the lower slot takes
  // the worse place.
  if (SCORE_PASSES.includes(pass)) {
    // A stable sort over the pairs in slot order keeps equal scores in slot order.
    return [...scores]
      .sort((a, b) => a[0] - b[0])
      .sort((a, b) => a[1] - b[1])
      .map((p) => p[0]);
  }
  // Sorting a copy leaves the caller's survivor list untouched.
  const left = [...survivors].sort((a, b) => a - b);
  // With `out` 3, 1 and survivors 2, 4, pass 4 gives 2, 4, 3, 1, because there `out` holds those
  // who boarded and they place best. Any other elimination pass gives 3, 1, 2, 4.
  return pass === 4 ? [...left, ...out] : [...out, ...left];
}

/**
 * The heads-up screen of every match: the clock, the scores, the goal banner, emoji and
 * ouch feedback, defeat pictures and the stop button. It runs the popularity income while a
 * match is on, ranks the players when the match ends and sends the player on.
 */
export class GamgeView extends BaseView {
  countNum = 60;
  passId = 0;
  isScore = false;
  scoreList: SlotScore[] = [];
  /**
   * Slots still in play on a pass without scores. Together with `PlayData`'s `rankList` it splits
   * slots 1 to 4: a slot leaves here exactly when it is added there.
   */
  surviorList: number[] = [];
  /**
   * While true, `timeCountDown` does nothing; the timer itself keeps firing.
   */
  m_gameStop = true;
  /**
   * Indexed by player slot minus one.
   */
  readonly aiyouPos = [
    { x: 140, y: 600 },
    { x: 140, y: 100 },
    { x: 640, y: 100 },
    { x: 640, y: 600 },
  ];
  /**
   * Two layouts of four boxes in slot order: the first four entries serve the ordinary score
   * passes, the last four pass 6.
   */
  readonly scorePos = [
    { x: -1, y: 589 },
    { x: -1, y: 4 },
    { x: 645, y: 4 },
    { x: 645, y: 589 },
    { x: 234, y: 270 },
    { x: 234, y: 90 },
    { x: 412, y: 90 },
    { x: 412, y: 270 },
  ];
  readonly emojiName1 = ['daxiao', 'huaji', 'deyi'];
  readonly emojiSound1 = ['music/face-haha.ogg', 'music/face-xixi.ogg', 'music/face-whistle.ogg'];
  readonly emojiName2 = ['daku', 'chijing'];
  readonly emojiSound2 = ['music/face-wuwu.ogg', 'music/face-ohno.ogg'];
  /**
   * Next entry to play in the happy lists; `emoji2` does the same for the unhappy ones. Names and
   * sounds are paired by index, so each pair of lists must keep equal length and order.
   */
  emoji1 = 0;
  emoji2 = 0;
  /**
   * Indexed by pass minus one, so the order must follow the pass numbers.
   */
  readonly tipsArr = [
    'GameView/zhuaji.png',
    'GameView/yu.png',
    'GameView/yunshi.png',
    'GameView/malu.png',
    'GameView/tanke.png',
    'GameView/motuo.png',
  ];
  /** The emoji frame animation, made once and reused for every emoji. */
  emoji: Animation | null = null;
  /** The match on this screen has ended; a later `GAME_END` is for nobody. */
  matchOver = true;
  private aiyou_img: Node | null = null;
  private aiyouAnim: LayoutAnimation | null = null;
  /**
   * Guards the one-time setup in `init`. Running `findNodes` again would append a second set of
   * entries to the score arrays.
   */
  private first = true;
  private score_box: Node | null = null;
  private scoreTexts: Array<Text | null> = [];
  private scoreBoxes: Array<Node | null> = [];
  private count_ctn: Node | null = null;
  private count_txt: Text | null = null;
  private stop_btn: Node | null = null;
  private tips_ctn: Node | null = null;
  private tips_img: Image | null = null;
  /**
   * Defeat pictures still fading. Keeping them here lets `gameEnd` return them to the pool before
   * their tweens finish.
   */
  private deadImgs = new Set<Image>();

  override onAwake(): void {
    super.onAwake();
    this.aiyou_img = this.getNode('aiyou_img');
    this.aiyouAnim = this.owner.getAnimation('aiyou');
    this.aiyouAnim?.on('complete', this, () => {
      if (this.aiyou_img) this.aiyou_img.visible = false;
    });
    const emoji = new Animation();
    emoji.name = 'emoji_ani';
    emoji.mouseEnabled = false;
    this.owner.addChild(emoji);
    emoji.visible = false;
    emoji.on('complete', this, () => {
      emoji.visible = false;
    });
    this.emoji = emoji;
    // A file already parsed is used at once; otherwise it is fetched, parsed and stored under the
    // same key, so later lookups find it.
    if (animationFiles.get(EMOJI_ANIMATION)) emoji.loadAnimation(EMOJI_ANIMATION);
    else
      loader.load(EMOJI_ANIMATION, 'json', (data, error) => {
        if (data == null) {
          Log.error(`[game] ${EMOJI_ANIMATION} did not load: ${error?.message ?? 'no data'}`);
          return;
        }
        try {
          animationFiles.set(EMOJI_ANIMATION, parseAnimationFile(data, EMOJI_ANIMATION));
          emoji.loadAnimation(EMOJI_ANIMATION);
        } catch (e) {
          Log.error('[game] the emoji animation is broken:', e);
        }
      });
  }

  /**
   * Every showing brings the countdown on, with its sound. The sounds this screen plays through
   * the match, and the results' that open in the frame it ends, are got ready through the
   * countdown: a sound's first play otherwise decodes it then, and it comes in late.
   */
  override onEnable(): void {
    ViewManager.getInstance().showView('PrepareView', 5);
    engine.sound.playSound('music/ui-time.ogg');
    for (const path of [...this.emojiSound1, ...this.emojiSound2, ...MATCH_SCREEN_SOUNDS])
      engine.sound.prepare(path);
  }

  override init(): void {
    const pd = PlayData.getInstance();
    this.passId = pd.passId[pd.battleIndex];
    if (this.first) {
      this.first = false;
      this.findNodes();
      this.register();
    }
    // Reopens the handlers that `gameEnd` shut; `setScore` and `gameContinue` ignore events until
    // this is false.
    this.matchOver = false;
    this.countNum = 60;
    if (this.count_txt) this.count_txt.text = '1:00';
    if (this.stop_btn) this.stop_btn.visible = !pd.isBattle;
    if (this.tips_ctn) this.tips_ctn.visible = false;
    if (this.aiyou_img) this.aiyou_img.visible = false;
    if (this.emoji) this.emoji.visible = false;
    this.isScore = SCORE_PASSES.includes(this.passId);
    if (this.isScore) {
      if (this.score_box) this.score_box.visible = true;
      // In pass 6, slot 2 (`i` = 1) reads entry 5 and its box goes to 234, 90; in passes 1 and 2
      // it reads entry 1 and goes to -1, 4.
      const base = this.passId === 6 ? 4 : 0;
      for (let i = 0; i < 4; i++) {
        const t = this.scoreTexts[i];
        if (t) {
          // A pop left from the previous match would otherwise keep changing the scale that is
          // reset below.
          engine.tween.clearAll(t);
          t.text = '0';
          t.scaleX = 1;
          t.scaleY = 1;
        }
        const box = this.scoreBoxes[i];
        if (box) box.pos(this.scorePos[base + i].x, this.scorePos[base + i].y);
      }
      this.scoreList = [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
      ];
    } else {
      if (this.score_box) this.score_box.visible = false;
      this.surviorList = [1, 2, 3, 4];
      pd.rankList = [];
    }
    this.placeClock();
    this.m_gameStop = true;
    // Only the clock respects `m_gameStop`. The income loop below has no such check and also ticks
    // through the countdown and pauses.
    engine.timer.loop(1000, this, this.timeCountDown);
    engine.timer.loop(1000, this, this.addPopular);
  }

  private findNodes(): void {
    this.score_box = this.getNode('score_box');
    for (let i = 1; i <= 4; i++) {
      this.scoreBoxes.push(this.getNode(`score_ctn${i}`));
      this.scoreTexts.push(this.getNode<Text>(`score${i}_txt`));
    }
    this.count_ctn = this.getNode('count_ctn');
    this.count_txt = this.getNode<Text>('count_txt');
    this.stop_btn = this.getNode('stop_btn');
    this.tips_ctn = this.getNode('tips_ctn');
    this.tips_img = this.getNode<Image>('tips_img');
    if (this.tips_img) {
      this.tips_img.anchorX = 0.5;
      this.tips_img.anchorY = 0.5;
    }
    this.stop_btn?.on('click', this, this.showStopView);
  }

  private register(): void {
    const bus = ListenerManager.getInstance();
    bus.register(ListenerType.GAME_END, this, this.gameEnd);
    bus.register(ListenerType.GAME_CONTINUE, this, this.gameContinue);
    bus.register(ListenerType.GAME_STOP, this, this.gameStop);
    bus.register(ListenerType.GAME_SCORE, this, this.setScore);
    bus.register(ListenerType.ROLE_POS_VIEW, this, this.setEmojiImage);
    bus.register(ListenerType.ROCK_PLAYER_DEAD_IMG, this, this.showDeadImg);
    bus.register(ListenerType.GAME_ELIMINATED, this, this.eliminatedPlayer);
    bus.register(ListenerType.ROAD_GET_IN_BUS, this, this.reachBus);
  }

  /**
   * The clock's centre sits 100 px below the top on tall screens (50 px elsewhere); in the
   * motorbike race it moves down out of the track's way.
   */
  private placeClock(): void {
    const box = this.count_ctn;
    if (!box) return;
    const h = stage.height;
    // `centerY` is measured from the middle, hence the minus half height: a stage 1334 high gives
    // -667 + 50 = -617.
    box.centerY = this.passId === 6 ? -243 : -h / 2 + (CommenFunction.fullScreem ? 100 : 50);
    box.applyAnchors();
  }

  showStopView(): void {
    engine.sound.playSound('music/ui-button.ogg');
    ViewManager.getInstance().showView('StopView', 2);
  }

  timeCountDown(): void {
    if (this.m_gameStop) return;
    // Sixty running ticks bring the count from 60 to 0, and the next one ends the match, so zero
    // stays on show for a full second.
    if (this.countNum > 0) {
      this.countNum--;
      if (this.count_txt) this.count_txt.text = `00:${this.countNum}`;
      return;
    }
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
  }

  /**
   * `HallView` stays registered for this event while closed, and it does the actual crediting.
   */
  private addPopular(): void {
    ListenerManager.getInstance().trigger(ListenerType.ADDPOPULAREVERYSECOND);
  }

  /**
   * Serves both the first start and every resume, so the goal banner slides in again after each
   * pause.
   */
  gameContinue(): void {
    if (this.matchOver) return;
    this.m_gameStop = false;
    const pic = this.tipsArr[this.passId - 1];
    if (this.tips_img && pic) this.tips_img.skin = pic;
    if (this.tips_ctn) {
      this.tips_ctn.y = 25;
      this.tips_ctn.visible = true;
    }
    this.owner.getAnimation('tips_in')?.play(0, false);
    engine.timer.once(3000, this, this.tipsOut);
  }

  private tipsOut(): void {
    this.owner.getAnimation('tips_out')?.play(0, false);
  }

  gameStop(): void {
    console.log('暂停游戏弹出插屏');
    Platforms.getInstance().showNativeAd();
    this.m_gameStop = true;
  }

  setScore(id: number, add: boolean = true, num: number = 1): void {
    if (!this.isScore || this.matchOver) return;
    const entry = this.scoreList.find((p) => p[0] === id);
    if (!entry) return;
    if (add) engine.sound.playSound(SCORE_SOUND);
    entry[1] += add ? num : -num;
    const t = this.scoreTexts[id - 1];
    if (!t) return;
    t.text = String(entry[1]);
    engine.tween.clearAll(t);
    t.scaleX = 2;
    t.scaleY = 2;
    engine.tween.to(t, { scaleX: 1, scaleY: 1 }, 500);
  }

  setEmojiImage(id: number, x: number, y: number, happy: boolean): void {
    const emoji = this.emoji;
    if (!emoji) return;
    emoji.visible = true;
    if (happy) {
      emoji.play(0, false, this.emojiName1[this.emoji1]);
      engine.sound.playSound(this.emojiSound1[this.emoji1]);
      this.emoji1 = (this.emoji1 + 1) % this.emojiName1.length;
      engine.sound.playSound(SCORE_SOUND);
    } else {
      emoji.play(0, false, this.emojiName2[this.emoji2]);
      engine.sound.playSound(this.emojiSound2[this.emoji2]);
      this.emoji2 = (this.emoji2 + 1) % this.emojiName2.length;
      const at = this.aiyouPos[id - 1];
      if (this.aiyou_img && at) {
        this.aiyou_img.pos(at.x, at.y);
        this.aiyou_img.visible = true;
        this.aiyouAnim?.play(0, false);
      }
      engine.sound.playSound(OUT_SOUND);
    }
    emoji.pos(x - 150, y - 200);
  }

  showDeadImg(x: number, y: number): void {
    const img = ImagePool.get(DEAD_IMG);
    img.alpha = 1;
    img.size(224, 189);
    img.skin = 'GameView/shibaixxx.png';
    img.mouseEnabled = false;
    this.owner.addChild(img);
    // Half the width and the full height are subtracted, so the given point becomes the picture's
    // bottom middle: 300, 400 places it at 188, 211.
    img.pos(x - 112, y - 189);
    this.deadImgs.add(img);
    engine.tween.to(img, { alpha: 0 }, 500, null, () => this.recoverDeadImg(img));
  }

  private recoverDeadImg(img: Image): void {
    this.deadImgs.delete(img);
    // Called both by the finished fade and early by `gameEnd`. The tween must go before pooling,
    // or it would go on fading a picture already handed out again.
    engine.tween.clearAll(img);
    ImagePool.recover(DEAD_IMG, img);
  }

  eliminatedPlayer(id: number): void {
    const i = this.surviorList.indexOf(id);
    // A slot already removed is ignored, so a repeated report cannot rank a player twice.
    if (i < 0) return;
    PlayData.getInstance().rankList.push(id);
    this.surviorList.splice(i, 1);
  }

  /**
   * Same bookkeeping as an elimination, though here leaving the list is a success; `rankMatch`
   * reverses the meaning for pass 4.
   */
  reachBus(id: number): void {
    this.eliminatedPlayer(id);
  }

  gameEnd(end: boolean = true): void {
    if (this.matchOver) return;
    this.matchOver = true;
    engine.sound.stopAllSound();
    if (this.emoji) {
      this.emoji.stop();
      this.emoji.visible = false;
    }
    for (const img of [...this.deadImgs]) this.recoverDeadImg(img);
    engine.timer.clearAll(this);
    const views = ViewManager.getInstance();
    // The match is drawn no more from this tick on (its frame takes it down later in this same
    // end): off the stage now, the next screen's 3D scene draws in the context it leaves instead
    // of a new one made and compiled for the overlap.
    SceneManager.getInstance().gameScene?.removeFromStage();
    // A quit during the countdown must not let it release the match afterwards.
    views.hideView('PrepareView');
    if (end === false) {
      views.showView('HallView', 0, () => {
        views.hideView('GameView');
        views.hideView('RockerView');
      });
      return;
    }
    const pd = PlayData.getInstance();
    pd.setRanking(rankMatch(this.passId, this.scoreList, pd.rankList, this.surviorList));
    if (pd.isBattle) {
      views.showView(
        'RankResultView',
        1,
        () => {
          views.hideView('GameView');
          views.hideView('RockerView');
        },
        true,
      );
    } else {
      views.showView('SettlementView', 1, () => {
        views.hideView('GameView');
        views.hideView('RockerView');
        views.hideView('StopView');
      });
    }
  }
}
