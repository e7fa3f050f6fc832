import { Vector3, type Material, type Object3D } from 'three';
import { Ease, engine, Log } from '../../engine/core';
import {
  addSceneToStage,
  cloneModel,
  copyMaterial,
  findByName,
  getAnimator,
  setActive,
  setMaterial,
  setParent,
  setYaw,
  worldToStage,
  type GameCamera,
  type Scene3D,
} from '../../engine/d3';
import { stage, type Button, type Image, type Node, type Text } from '../../engine/ui';
import { CommenFunction } from '../Data/CommenFunction';
import { PlayData } from '../Data/PlayData';
import { PointsData } from '../Data/PointsData';
import { SaveData } from '../Data/SaveData';
import { SkinData } from '../Data/SkinData';
import { ResManager } from '../Manager/ResManager';
import { ViewManager } from '../Manager/ViewManager';
import { VideoPlacement, bannerSlot, nativeSlot } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { PoolManager } from '../Utils/PoolManager';
import { BaseView } from './BaseView';
import { openReward, RewardState } from './RewardView';
import { RewardVideo, VIDEO_FAILED_LOG } from './RewardVideo';
import { host, NativePanel, onTap, show, toast, videoOffered } from './ScreenKit';

const WIN_SOUND = 'music/ui-win.ogg';
const LOSE_SOUND = 'music/ui-lose.ogg';
/** The fanfares the results open with, for a place on the podium and for the last place. */
export const RESULT_SOUNDS = [WIN_SOUND, LOSE_SOUND];

export const SETTLEMENT_VIEW = 'SettlementView';
export const PODIUM_SCENE = '3dRes/scene/win/win.ls';
export const ROLE_MODEL = '3dRes/sprite/role1.lh';
export const FIREWORKS = '3dRes/partical/fireworks.lh';
export const ROLE_KEY = 'role';
export const FIREWORKS_KEY = 'fireworks';
/** Where the gold bags wait, above the screen. */
export const BAG_START_Y = -184;
/** The gift pack on the Toutiao host. */
export const GIFT_PACK_GOLD = 500;

/** One row of the place table: what the screen shows and pays for a place. */
interface PlaceRow {
  /**
   * Picture of the place; with null, init shows fail_img instead.
   */
  title: string | null;
  ribbon: string;
  gold: number;
  /**
   * Whether the place may be doubled by a video; init also asks videoOffered() before the button
   * shows.
   */
  double: boolean;
}

const RED = 'Settlement/caidaihong.png';
const BLUE = 'Settlement/caidailan.png';
const SINGLE: PlaceRow[] = [
  { title: 'Settlement/1.png', ribbon: RED, gold: 200, double: true },
  { title: 'Settlement/2.png', ribbon: RED, gold: 100, double: true },
  { title: 'Settlement/3.png', ribbon: RED, gold: 50, double: true },
  { title: null, ribbon: BLUE, gold: 0, double: false },
];
/**
 * In a series only first place has the red ribbon and the double. Second place earns 500 without a
 * double, while second place in a single game earns 100 with one.
 */
const SERIES: PlaceRow[] = [
  { title: 'Settlement/1.png', ribbon: RED, gold: 1000, double: true },
  { title: 'Settlement/2f.png', ribbon: BLUE, gold: 500, double: false },
  { title: 'Settlement/3f.png', ribbon: BLUE, gold: 300, double: false },
  { title: null, ribbon: BLUE, gold: 0, double: false },
];

/** The row for a place, 1 to 4; anything else is treated as the last place. */
export function placeRow(isBattle: boolean, selfRank: number): PlaceRow {
  const table = isBattle ? SERIES : SINGLE;
  // Number.isInteger keeps fractions and NaN from indexing the table: rank 2 gives index 1, while
  // 0, 5 or 2.5 give index 3, the row without title or gold.
  const i = Number.isInteger(selfRank) && selfRank >= 1 && selfRank <= 4 ? selfRank - 1 : 3;
  return table[i];
}

/** Podium clips by stand, from the ground spot (last place) to the top stand. */
const STAND_CLIPS = ['fail1', 'third', 'second', 'first'];
/**
 * The last-place figure starts with STAND_CLIPS[0] and changes to this clip after FAIL_LATER_MS.
 */
const FAIL_LATER = 'fail2';
const FAIL_LATER_MS = 1000;
/**
 * One delay per gold bag, in milliseconds; with the 500 ms fall, the last bag arrives 2300 ms
 * after the podium is set up.
 */
const BAG_DELAYS = [0, 600, 1200, 1800];
const BAG_FALL_MS = 500;
const FIREWORK_MS = 2000;
/**
 * Shorter than the 2000 ms life of a firework, so the next one starts 100 ms before the previous
 * one retires. For that moment two pooled objects are in use.
 */
const FIREWORK_EVERY_MS = 1900;

/**
 * Factory step for the pool: a missing template stays null instead of reaching cloneModel, and the
 * callers of getItem check for an empty result.
 */
function cloneOf<T extends Object3D>(template: T | null): T | null {
  return template ? cloneModel(template) : null;
}

/**
 * The end screen of a single game and of a ranked series: the place, its gold credited at
 * once, the double by a rewarded video, the four players on the 3D podium, and the ways back.
 */
export class SettlementView extends BaseView {
  title_ctn: Image | null = null;
  title_img: Image | null = null;
  fail_img: Image | null = null;
  flag_img: Image | null = null;
  reward_txt: Text | null = null;
  double_btn: Button | null = null;
  again_btn: Button | null = null;
  close_btn: Button | null = null;
  goldBags: Array<Image | null> = [];
  rewardPanel: Node | null = null;
  lookAdGetWard: Node | null = null;
  shareRecordGetWard: Node | null = null;

  rewardNum = 0;
  scene3d: Scene3D | null = null;
  fireworks: Object3D[] = [];
  fireIndex = 0;
  /** The figures this settlement put on the podium: exactly these go back to the pool. */
  roles: Object3D[] = [];
  /** Each settlement has its own number; a video answer pays the settlement it was asked in. */
  showing = 0;
  private doubled = new Set<number>();
  private giftPaid = new Set<number>();
  /** The double: twice the place's gold of the settlement it was asked in, by the popup, once. */
  readonly doubleVideo = new RewardVideo<{ showing: number; gold: number }>({
    placement: VideoPlacement.SettlementDouble,
    failureLog: VIDEO_FAILED_LOG,
    payable: (d) => !this.doubled.has(d.showing),
    pay: (d) => {
      this.doubled.add(d.showing);
      CommenFunction.isSettlementReward = true;
      if (this.showing === d.showing) show(this.double_btn, false);
      openReward({ skin: false, gold: d.gold, rewardState: RewardState.GoldCloseOnly }, 10);
    },
  });
  /** The Toutiao gift pack's video turn, by the settlement it was asked in. */
  readonly giftVideo = new RewardVideo<number>({
    placement: VideoPlacement.GiftPack,
    failureLog: VIDEO_FAILED_LOG,
    payable: (showing) => !this.giftPaid.has(showing),
    pay: (showing) => this.payGift(showing),
  });
  private bound = false;
  private readonly native = new NativePanel(
    this,
    nativeSlot.Settlement,
    () => this.getNode<Image>('nativeADSpr'),
    () => [this.getNode('nativeADSpr'), this.getNode('closeNativeBtn')],
  );

  override onEnable(): void {
    this.native.reset();
    const rank = PlayData.getInstance().selfRank;
    engine.sound.playSound(rank >= 1 && rank <= 3 ? WIN_SOUND : LOSE_SOUND);
    if (host() === Platform.toutiao_H5) Platforms.getInstance().stopRecordScreen();
  }

  override init(_data: unknown[]): void {
    if (!this.bound) this.bind();
    this.showing++;
    // A new settlement may be doubled on its own, even while an older one's video is out.
    this.doubleVideo.release();
    this.giftVideo.release();
    const play = PlayData.getInstance();
    const facade = Platforms.getInstance();
    // A match that ends while its menu is open leaves the menu behind; it has no place here.
    ViewManager.getInstance().hideView('StopView');
    engine.sound.stopMusic();
    for (const bag of this.goldBags) if (bag) bag.y = BAG_START_Y;
    show(this.double_btn, false);

    const row = placeRow(play.isBattle, play.selfRank);
    if (row.title) {
      if (this.title_img) this.title_img.skin = row.title;
      show(this.title_img, true);
      show(this.fail_img, false);
    } else {
      show(this.title_img, false);
      show(this.fail_img, true);
    }
    if (this.title_ctn) this.title_ctn.skin = row.ribbon;
    if (this.reward_txt) this.reward_txt.text = `+ ${row.gold}`;
    this.rewardNum = row.gold;
    show(this.double_btn, row.double && videoOffered());

    this.fireIndex = 0;
    this.create3DScene(play.rankList);
    // The place's gold is the player's whatever any video brings later.
    SaveData.getInstance().addGold(this.rewardNum);

    Log.info('游戏结束弹出Banner');
    if (facade.platform !== Platform.huawei_H5) facade.showBanner();

    if (facade.platform === Platform.toutiao_H5) {
      show(this.rewardPanel, true);
      const shareTurn = CommenFunction.playGameTimes % 2 === 0;
      show(this.shareRecordGetWard, shareTurn);
      show(this.lookAdGetWard, !shareTurn);
      CommenFunction.playGameTimes += 1;
    } else show(this.rewardPanel, false);

    if (!this.native.open()) return;
    CommenFunction.gameOverTimes += 1;
    facade.showNativeAd();
  }

  /**
   * Runs once per view, guarded by bound, since the same nodes serve the later showings. A field
   * may stay null, so code that uses one checks it first.
   */
  private bind(): void {
    this.bound = true;
    this.title_ctn = this.getNode<Image>('title_ctn');
    this.title_img = this.getNode<Image>('title_img');
    this.fail_img = this.getNode<Image>('fail_img');
    this.flag_img = this.getNode<Image>('flag_img');
    this.reward_txt = this.getNode<Text>('reward_txt');
    this.double_btn = this.getNode<Button>('double_btn');
    this.again_btn = this.getNode<Button>('again_btn');
    this.close_btn = this.getNode<Button>('close_btn');
    this.goldBags = [1, 2, 3, 4].map((n) => this.getNode<Image>(`goldBag_img${n}`));
    this.rewardPanel = this.getNode('rewardPanel');
    this.lookAdGetWard = this.getNode('lookAdGetWard');
    this.shareRecordGetWard = this.getNode('shareRecordGetWard');
    onTap(this.double_btn, this, this.doubleReward);
    onTap(this.again_btn, this, this.playGameAgain);
    onTap(this.close_btn, this, this.closeView);
    onTap(this.getNode('getRewardBtn'), this, this.onGetRewardClick);
    onTap(this.getNode('closeBtn'), this, this.closeRewardPanel);
    onTap(this.getNode('onclickNativeBtn'), this, this.adClick);
    onTap(this.getNode('nativeADSpr'), this, this.adClick, false);
    onTap(this.getNode('closeNativeBtn'), this, this.closeNativeAD);
  }

  // --- the podium -------------------------------------------------------------------------

  private podium(): Scene3D | null {
    // A scene that was found is kept and reused by later settlements; a null result is not kept,
    // so the next call asks again.
    this.scene3d ??= ResManager.getInstance().getScene3DRes<Scene3D>(PODIUM_SCENE);
    return this.scene3d;
  }

  private camera(): GameCamera | null {
    const scene = this.scene3d;
    return scene ? ((findByName(scene, 'Camera') as GameCamera | null) ?? null) : null;
  }

  /** A point of the podium in the screen's pixels, or null without a camera. */
  private project(world: Vector3): { x: number; y: number } | null {
    const cam = this.camera();
    if (!cam) return null;
    // These are stage coordinates; a caller that places a node converts them with globalToLocal of
    // the node's parent.
    const p = worldToStage(cam, world, stage.height);
    return { x: p.x, y: p.y };
  }

  /**
   * The scene comes first, then the camera at its final height, because the flag and the bags are
   * placed by projecting stands through that camera. The list runs from last place to first and
   * holds player numbers starting at 1.
   */
  create3DScene(list: readonly number[]): void {
    // Shown again without leaving first: the last podium's figures and timers go before new ones come.
    if (this.roles.length > 0 || this.fireworks.length > 0) this.remove3DScene();
    const scene = this.podium();
    if (!scene) {
      Log.warn(`[settlement] the podium scene ${PODIUM_SCENE} is not loaded; the places show without it`);
      return;
    }
    try {
      addSceneToStage(scene, 0);
    } catch (e) {
      // The failure is only logged, and the figures are still attached to the scene below.
      Log.error('[settlement] the podium cannot stand on the stage:', e);
    }
    const cam = this.camera();
    if (cam) {
      // The scene outlives a settlement, so its camera keeps the lowered height. Only the first,
      // untouched height is stored: from 5, each showing gives 3.5, whereas subtracting from the
      // current height would sink to 2 the second time.
      if (CommenFunction.isFirstGameOver) {
        CommenFunction.cameraY = cam.position.y;
        CommenFunction.isFirstGameOver = false;
      }
      cam.position.y = CommenFunction.cameraY - 1.5;
      // The projections below depend on the camera's world matrix, which three.js would otherwise
      // bring up to date only at the next render.
      cam.updateMatrixWorld();
    }
    const points = PointsData.getInstance().winPoint;
    // The flag picture is moved over the projected ground spot, where the last-place figure
    // stands.
    const ground = this.project(points.stands[3]);
    if (ground && this.flag_img?.parent) {
      const local = this.flag_img.parent.globalToLocal(ground);
      this.flag_img.pos(local.x, local.y);
    }

    const play = PlayData.getInstance();
    const pool = PoolManager.getInstance();
    const skins = SkinData.getInstance();
    const res = ResManager.getInstance();
    // i counts up from last place: the list [3, 1, 4, 2] puts player 3 on stands[3] with
    // STAND_CLIPS[0], and player 2 on stands[0] with the clip 'first'. A shorter list leaves the
    // higher stands empty.
    for (let i = 0; i < 4 && i < list.length; i++) {
      const role = pool.getItem<Object3D>(
        ROLE_KEY,
        (p) => cloneOf(res.getSprite3DRes<Object3D>(p)),
        ROLE_MODEL,
        this,
      );
      if (!role) {
        Log.warn(`[settlement] no figure for stand ${3 - i}; it stays empty`);
        continue;
      }
      // Recorded as soon as it is taken, so remove3DScene returns it even if the setup below
      // fails.
      this.roles.push(role);
      role.name = ROLE_KEY;
      // A pooled figure may carry the state of its last use, so parent, activity, position, scale
      // and yaw are all set anew.
      setParent(role, scene);
      setActive(role, true);
      role.position.copy(points.stands[3 - i]);
      role.scale.set(1, 1, 1);
      setYaw(role, i === 0 ? -90 : 0);
      const slot = list[i];
      // Player numbers start at 1 and skinList at 0; a player without an entry there wears skin 0.
      const skin = skins.getSkinById(play.skinList[slot - 1] ?? 0);
      const mat = skin ? res.getLmatRes<Material>(skin.lmat) : null;
      const body = role.children[1];
      // The figure gets a copy, so changes to its material do not reach the loaded one that other
      // figures start from.
      if (mat && body) setMaterial(body, copyMaterial(mat));
      const animator = getAnimator(role);
      animator?.play(STAND_CLIPS[i], 0, 0);
      if (i === 0 && animator) {
        // remove3DScene clears this timer, so it cannot change the clip of a figure that is
        // already back in the pool.
        engine.timer.once(FAIL_LATER_MS, this, () => animator.play(FAIL_LATER, 0, 0), null, false);
      }
    }

    if (play.isBattle) {
      const top = this.project(points.stands[0]);
      if (top) {
        // Only a series drops the bags. Each falls to the height of the top stand, measured in its
        // own parent's coordinates, and keeps its x.
        this.goldBags.forEach((bag, n) => {
          if (!bag) return;
          const y = bag.parent ? bag.parent.globalToLocal(top).y : top.y;
          engine.timer.once(
            BAG_DELAYS[n],
            this,
            () => engine.tween.to(bag, { y }, BAG_FALL_MS, Ease.elasticIn),
            null,
            false,
          );
        });
      }
    } else {
      // A single game gets fireworks instead: point 0 at once, then the loop carries on from point
      // 1.
      this.fireworks = [];
      this.launchFirework(0);
      this.fireIndex = 1;
      engine.timer.loop(FIREWORK_EVERY_MS, this, this.fireworksLoop);
    }
  }

  /**
   * Takes one firework from the pool and retires it after 2000 ms. Without a scene or an object it
   * does nothing, and the loop tries the next point on its next tick.
   */
  private launchFirework(point: number): void {
    const scene = this.scene3d;
    if (!scene) return;
    const res = ResManager.getInstance();
    const fx = PoolManager.getInstance().getItem<Object3D>(
      FIREWORKS_KEY,
      (p) => cloneOf(res.getParticalRes<Object3D>(p)),
      FIREWORKS,
      this,
    );
    if (!fx) return;
    fx.position.copy(PointsData.getInstance().winPoint.fireworks[point]);
    setParent(fx, scene);
    setActive(fx, true);
    this.fireworks.push(fx);
    engine.timer.once(FIREWORK_MS, this, () => this.retireFirework(fx), null, false);
  }

  private retireFirework(fx: Object3D): void {
    const i = this.fireworks.indexOf(fx);
    // Already retired; recovering it again would put the same object into the pool twice.
    if (i < 0) return;
    this.fireworks.splice(i, 1);
    setActive(fx, false);
    setParent(fx, null);
    PoolManager.getInstance().recoverItem(FIREWORKS_KEY, fx);
  }

  fireworksLoop(): void {
    const count = PointsData.getInstance().winPoint.fireworks.length;
    const point = this.fireIndex;
    // Advanced before the launch, so a failed launch does not hold the loop at one point. With 4
    // points the ticks use 1, 2, 3, 0, 1.
    this.fireIndex = this.fireIndex + 1 >= count ? 0 : this.fireIndex + 1;
    this.launchFirework(point);
  }

  /**
   * Undoes create3DScene and may also run when nothing stands. Timers go first, since a pending
   * callback would otherwise act on objects already returned. The scene itself stays in scene3d
   * for the next settlement.
   */
  remove3DScene(): void {
    engine.timer.clearAll(this);
    for (const bag of this.goldBags) if (bag) engine.tween.clearAll(bag);
    const pool = PoolManager.getInstance();
    for (const role of this.roles) {
      setParent(role, null);
      pool.recoverItem(ROLE_KEY, role);
    }
    this.roles = [];
    // Walks a copy, because retireFirework removes entries from the same array and a direct loop
    // would skip every second one.
    for (const fx of this.fireworks.slice()) this.retireFirework(fx);
    this.fireworks = [];
    this.scene3d?.removeFromStage();
  }

  // --- buttons ----------------------------------------------------------------------------

  /**
   * Twice the place's gold for a watched video, paid by the popup. The amount and the
   * settlement are fixed when the video is asked for; each settlement is paid at most once.
   */
  doubleReward(): void {
    this.doubleVideo.ask({ showing: this.showing, gold: 2 * this.rewardNum });
  }

  /** The Toutiao gift pack: a video on even turns, the recording share on odd ones; paid once. */
  onGetRewardClick(): void {
    const showing = this.showing;
    if (this.giftPaid.has(showing)) return;
    if (CommenFunction.playGameTimes % 2 === 0) {
      this.giftVideo.ask(showing);
      return;
    }
    // The host calls back only for a share that went out.
    Platforms.getInstance().onShareVideo(() => {
      if (this.giftPaid.has(showing)) return;
      toast('录屏分享成功领取奖励');
      this.payGift(showing);
    });
  }

  private payGift(showing: number): void {
    this.giftPaid.add(showing);
    if (this.showing === showing) show(this.rewardPanel, false);
    openReward({ skin: false, gold: GIFT_PACK_GOLD, rewardState: RewardState.GoldCloseOnly }, 10);
  }

  closeRewardPanel(): void {
    show(this.rewardPanel, false);
  }

  closeView(): void {
    // Done before leaving, so the timers stop and the figures are back in the pool for the next
    // podium.
    this.remove3DScene();
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.oppo_H5) facade.showBannerOPPO(bannerSlot.Hall);
    const views = ViewManager.getInstance();
    views.hideView(SETTLEMENT_VIEW);
    views.showView('HallView', 0);
  }

  /** Another match with the same passes; the skin chooser resets the series state. */
  playGameAgain(): void {
    // passId is left as it was, which is how the same pass comes up again; starGame in the skin
    // chooser then resets battleIndex and battleScore.
    this.remove3DScene();
    const views = ViewManager.getInstance();
    views.hideView(SETTLEMENT_VIEW);
    views.showView('SelectView', 2, null, false);
  }

  adClick(): void {
    this.native.click();
  }

  closeNativeAD(): void {
    this.native.close();
  }
}
