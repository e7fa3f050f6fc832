import type { Material, Object3D } from 'three';
import { ClassRegistry, Ease, engine, Log, wallClock } from '../../engine/core';
import { cloneModel, copyMaterial, getAnimator, setMaterial, setYaw } from '../../engine/d3';
import { stage, type Button, type Node, type Text } from '../../engine/ui';
import { CommenFunction } from '../Data/CommenFunction';
import { PlayData } from '../Data/PlayData';
import { SaveData } from '../Data/SaveData';
import { SkinData } from '../Data/SkinData';
import { ResManager } from '../Manager/ResManager';
import { ViewManager } from '../Manager/ViewManager';
import { VideoPlacement, bannerSlot } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { PoolManager } from '../Utils/PoolManager';
import { BaseView } from './BaseView';
import { HallLayer } from './hall/HallLayer';
import {
  AMBIENCE,
  AMBIENCE_MS,
  AMBIENCE_NODES,
  drawVillageMap,
  plainNumber,
  villageLevelOf,
} from './hall/Village';
import { REWARD_VIEW, RewardState, type RewardRequest } from './RewardView';
import { RewardVideo, VIDEO_FAILED_LOG } from './RewardVideo';
import { onTap, playButton, show } from './ScreenKit';

export const HALL_VIEW = 'HallView';
export const HALL_BUILD_VIEW = 'HallBuildView';
export const HALL_MUSIC = 'music/chicken-bgm.mp3';
export const MUSIC_ON_SKIN = 'StopView/yinxiao1.png';
export const MUSIC_OFF_SKIN = 'StopView/yinxiao2.png';
export const FREE_GOLD = 500;
/** Free popularity is this many seconds of the income at the moment the video pays. */
export const FREE_POPULAR_SECONDS = 80;
/** Popularity accrued per walker: one walks off each time this much has come in. */
export const WALKER_EVERY = 30;
/** Matches started before the ranked series opens. */
export const SERIES_AFTER_GAMES = 2;
/** The hall walker's figure and the pool key its copies are kept under. */
export const ROLE_MODEL = '3dRes/sprite/role1.lh';
export const ROLE_KEY = 'role';
export const WALKER_CLIP = 'run_1';
/** Walkers wear one of the first thirteen skins. */
export const WALKER_SKINS = 13;
export const WALKER_SCALE = 0.3;
/** Walkers face away from the hall camera (game yaw: the front toward world −Z), up the map. */
export const WALKER_YAW = 180;
/** Where walkers start on the stage, near its bottom (x is drawn from three spots). */
export const WALKER_START_Y = 1150;

const INCOME_MS = 1000;
const APERTURE_MS = 2000;
const PULSE_MS = 1000;
const PULSE_SCALE = 1.2;
const PULSE_BACK_MS = 500;

/** The buildings' tap areas on the map, in building-type order 1 to 5. */
export const BUILDING_BUTTONS = [
  'residentArea_btn',
  'bathRoom_btn',
  'shopRoom_btn',
  'school_btn',
  'amusementPark_btn',
] as const;

/** A free reward asked for: its video, and the popup's request, made when the video pays. */
interface FreeReward {
  placement: VideoPlacement;
  request: () => RewardRequest;
}

/**
 * The hall, the game's home. It shows the player's gold and popularity, earns the popularity
 * income once a second while it is shown (the match clock takes over during a match), opens
 * every feature of the hall and starts the match flow. It is never deleted: matchmaking closes
 * it for a match and every showing afterwards rebuilds its timers, 3D layer and overlay.
 */
export class HallView extends BaseView {
  /** Popularity accrued toward the next walker; only a walker's spawn resets it. */
  addPopularNum = 0;
  /** The saved count of matches started, as it stood at this showing. */
  playGames = 0;
  /** The 3D layer; absent while the hall is closed for a match. */
  layer: HallLayer | null = null;

  gold_txt: Text | null = null;
  popular_txt: Text | null = null;
  addPopular_txt: Text | null = null;
  music_btn: Button | null = null;
  addShorcutBtn: Node | null = null;
  free1_btn: Node | null = null;
  freepopular_btn: Node | null = null;
  addCoin_AdSpr: Node | null = null;
  addPop_AdSpr: Node | null = null;
  /** The captions under the two free buttons, shown and hidden with them. */
  free1_txt: Node | null = null;
  freepopular_txt: Node | null = null;

  private bound = false;
  /** The ambience nodes the current level plays. */
  private ambience: readonly string[] = [];
  /**
   * The free-gold and free-popularity videos share one flow: while either is out, taps on
   * both ask for nothing more, so two quick taps never pay twice.
   */
  readonly freeVideo = new RewardVideo<FreeReward>({
    placement: (c) => c.placement,
    failureLog: VIDEO_FAILED_LOG,
    pay: (c) => this.showReward(c.request()),
  });

  // --- life --------------------------------------------------------------------------------

  override onStart(): void {
    const page = engine.page;
    CommenFunction.fullScreem = page.clientHeight / page.clientWidth > 2;
  }

  override onEnable(): void {
    const facade = Platforms.getInstance();
    // The first entry of a launch asks for no native ad; every later one does.
    if (facade.isfirstGame) facade.showNativeAd();
    else {
      facade.isfirstGame = true;
      if (facade.platform === Platform.oppo_H5) facade.addDesktop(() => {});
    }
    if (facade.platform === Platform.oppo_H5) facade.showBannerOPPO(bannerSlot.Hall);
  }

  override onDestroy(): void {
    this.remove3DScene();
    ListenerManager.getInstance().removeAll(this);
  }

  override init(_data: unknown[]): void {
    if (!this.bound) {
      this.bound = true;
      this.bind();
    }
    const save = SaveData.getInstance();
    const facade = Platforms.getInstance();
    this.refreshGoldText(save.getGold());
    this.refreshPopularText(save.getPopularVal());
    this.refreshPopularSpeed(save.getPopularSpeed());
    // Looping timers replace one of the same owner and function, so a second `init` while
    // the hall is up restarts each loop instead of adding one.
    engine.timer.loop(INCOME_MS, this, this.updatePopularValEverySecond);
    engine.sound.playMusic(HALL_MUSIC);
    this.playGames = save.getPlayGames();
    Log.info('进入游戏大厅');
    this.showMusicSwitch();
    if (facade.platform === Platform.oppo_H5) {
      this.checkShortcut();
      if (CommenFunction.gameOverTimes >= 2) {
        facade.addDesktop(() => {});
        CommenFunction.gameOverTimes = 0;
      }
    }
    // The OPPO banner budget is per day of the month; only the day number is compared.
    if (save.getHideBannerTime() !== wallClock.date().getDate()) save.resetBannerTimes();
    if (facade.platform === Platform.android) {
      const ads = facade.isAdAndroid() === true;
      for (const n of [
        this.free1_btn,
        this.free1_txt,
        this.freepopular_btn,
        this.freepopular_txt,
        this.addCoin_AdSpr,
        this.addPop_AdSpr,
      ])
        show(n, ads);
    }
    // A host that never answered must not keep the free buttons shut past a new showing.
    this.freeVideo.release();
    this.initVillageLevData();
    this.showAllAnimation();
    // A showing that finds the layer up (the hall shown again without a match in between)
    // keeps it and its overlay: a second layer would stack walkers, and a new overlay would cut
    // a first-run dialogue short.
    if (!this.layer) this.createScene3d();
    else if (!this.overlayShown()) ViewManager.getInstance().showView(HALL_BUILD_VIEW);
    engine.timer.loop(APERTURE_MS, this, this.apertureLoop);
    engine.timer.loop(PULSE_MS, this, this.setBtnTween);
  }

  private bind(): void {
    const bus = ListenerManager.getInstance();
    this.gold_txt = this.getNode<Text>('gold_txt');
    this.popular_txt = this.getNode<Text>('popular_txt');
    this.addPopular_txt = this.getNode<Text>('addPopular_txt');
    this.music_btn = this.getNode<Button>('music_btn');
    this.addShorcutBtn = this.getNode('addShorcutBtn');
    this.free1_btn = this.getNode('free1_btn');
    this.freepopular_btn = this.getNode('freepopular_btn');
    this.addCoin_AdSpr = this.getNode('addCoin_AdSpr');
    this.addPop_AdSpr = this.getNode('addPop_AdSpr');
    this.free1_txt = this.getNode('free1_txt');
    this.freepopular_txt = this.getNode('freepopular_txt');

    for (let pass = 1; pass <= 6; pass++)
      onTap(this.getNode(`start_btn${pass}`), this, () => this.startGame(pass), false);
    onTap(this.getNode('startgame_btn'), this, this.goSelGameView);
    onTap(this.free1_btn, this, this.addFreeGold, false);
    onTap(this.getNode('addCoin_btn'), this, this.addFreeGold, false);
    onTap(this.freepopular_btn, this, this.addFreePopular);
    onTap(this.getNode('addPopular_btn'), this, this.addFreePopular);
    onTap(this.getNode('daysign_btn'), this, this.openDaysignView);
    onTap(this.getNode('shop_btn'), this, this.openShopView);
    onTap(this.getNode('lottory_btn'), this, this.openLotteryView);
    onTap(this.getNode('help_btn'), this, this.openHelpView);
    onTap(this.getNode('rank_btn'), this, this.openRankView, false);
    onTap(this.getNode('citybuild_btn'), this, this.buildCity);
    BUILDING_BUTTONS.forEach((name, i) =>
      onTap(this.getNode(name), this, () => this.buildingBtnEvent(i + 1)),
    );
    onTap(this.music_btn, this, this.changeMusic, false);
    onTap(this.getNode('privacyBtn'), this, this.onPrivacyCallBack, false);
    onTap(this.addShorcutBtn, this, this.createDeskTop);

    bus.register(ListenerType.UI_REFRESH_GOLD, this, this.refreshGoldText);
    bus.register(ListenerType.UI_REFRESH_POPULAT, this, this.refreshPopularText);
    bus.register(ListenerType.UI_REFRESH_POPUSPEED, this, this.refreshPopularSpeed);
    bus.register(ListenerType.REFRESHBUILDING, this, this.initVillageLevData);
    bus.register(ListenerType.REFRESHUIANIMATION, this, this.showAllAnimation);
    bus.register(ListenerType.CLOSEHALLVIEW, this, this.remove3DScene);
    bus.register(ListenerType.ADDPOPULAREVERYSECOND, this, this.updatePopularValEverySecond);
  }

  // --- displays ----------------------------------------------------------------------------

  refreshGoldText(total: number): void {
    if (this.gold_txt) this.gold_txt.text = plainNumber(total);
  }

  refreshPopularText(total: number): void {
    if (this.popular_txt) this.popular_txt.text = plainNumber(total);
  }

  refreshPopularSpeed(rate: number): void {
    if (this.addPopular_txt) this.addPopular_txt.text = `${plainNumber(rate)}/s`;
  }

  private showMusicSwitch(): void {
    if (this.music_btn) this.music_btn.skin = CommenFunction.isMusic ? MUSIC_ON_SKIN : MUSIC_OFF_SKIN;
  }

  // --- income ------------------------------------------------------------------------------

  /** One second of income: the hall's own loop while it is shown, the match clock during a match. */
  updatePopularValEverySecond(): void {
    const save = SaveData.getInstance();
    const rate = save.getPopularSpeed();
    this.addPopularNum += rate;
    if (this.addPopularNum >= WALKER_EVERY && this.layer) {
      this.createPeopleAI();
      // The excess is dropped: at most one walker a second, whatever the rate.
      this.addPopularNum = 0;
    }
    save.addPopular(rate);
  }

  // --- the match flow ----------------------------------------------------------------------

  /** A game button: straight to the skin chooser for that game, locked or not. */
  startGame(pass: number): void {
    playButton();
    const run = PlayData.getInstance();
    run.passId = [pass];
    run.isBattle = false;
    // `true`: the chooser was opened from the hall, so closing it only hides it.
    ViewManager.getInstance().showView('SelectView', 2, null, false, true);
  }

  goSelGameView(): void {
    if (Platforms.getInstance().platform === Platform.oppo_H5) {
      this.startGame(5);
      return;
    }
    ViewManager.getInstance().showView('SelectGamesView', 2, null, true);
  }

  openRankView(): void {
    if (this.playGames < SERIES_AFTER_GAMES) return;
    playButton();
    this.openFeature('RankEnlistsView', false);
  }

  // --- features ----------------------------------------------------------------------------

  /**
   * A feature screen at z-order 2. A screen this build does not carry yet is left shut: its
   * layout alone would come up with no script behind it and no way to close it.
   */
  private openFeature(name: string, pop: boolean): void {
    if (!ClassRegistry.get(name)) {
      Log.info(`[hall] ${name} is not in this build yet; the button does nothing`);
      return;
    }
    ViewManager.getInstance().showView(name, 2, null, pop);
  }

  openDaysignView(): void {
    this.openFeature('DaysignView', true);
  }

  openShopView(): void {
    this.openFeature('ShopView', false);
  }

  openLotteryView(): void {
    this.openFeature('LotteryView', true);
  }

  openHelpView(): void {
    this.openFeature('HelpView', false);
  }

  buildCity(): void {
    CommenFunction.clickUpgradeType = 0;
    this.openFeature('UpgradeBuildingView', true);
  }

  buildingBtnEvent(type: number): void {
    CommenFunction.clickUpgradeType = 1;
    CommenFunction.clickBuildingType = type;
    this.openFeature('UpgradeBuildingView', true);
  }

  changeMusic(): void {
    CommenFunction.isMusic = !CommenFunction.isMusic;
    engine.sound.muted = !CommenFunction.isMusic;
    this.showMusicSwitch();
  }

  onPrivacyCallBack(): void {
    Platforms.getInstance().addColorBookmark();
  }

  createDeskTop(): void {
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.oppo_H5) facade.addDesktop(() => {});
  }

  private checkShortcut(): void {
    Platforms.getInstance().isHasCreateDeakIcon((added) => {
      if (added !== false) show(this.addShorcutBtn, false);
    });
  }

  // --- free rewards ------------------------------------------------------------------------

  addFreeGold(): void {
    this.freeReward(VideoPlacement.FreeGold, () => ({
      skin: false,
      gold: FREE_GOLD,
      rewardState: RewardState.GoldCloseOnly,
    }));
  }

  /** The amount is taken when the video pays, from the income rate of that moment. */
  addFreePopular(): void {
    this.freeReward(VideoPlacement.FreePopularity, () => ({
      skin: false,
      popular: SaveData.getInstance().getPopularSpeed() * FREE_POPULAR_SECONDS,
      rewardState: RewardState.PopularityOnly,
    }));
  }

  /**
   * The reward popup credits what it shows as it opens, so the hall only opens it: once per
   * watched video, and never for a video that failed or was asked for while one was out.
   */
  private freeReward(placement: VideoPlacement, request: () => RewardRequest): void {
    this.freeVideo.ask({ placement, request });
  }

  private showReward(request: RewardRequest): void {
    ViewManager.getInstance().showView(REWARD_VIEW, 3, null, true, request);
  }

  // --- loops of a showing ------------------------------------------------------------------

  private apertureLoop(): void {
    this.owner.getAnimation('aperture')?.play(0, false);
    if (Platforms.getInstance().platform === Platform.oppo_H5) this.checkShortcut();
  }

  /** The two free buttons jump up and settle, once a second, to catch the eye. */
  setBtnTween(): void {
    for (const n of [this.free1_btn, this.freepopular_btn]) {
      if (!n) continue;
      engine.tween.clearAll(n);
      n.scaleX = PULSE_SCALE;
      n.scaleY = PULSE_SCALE;
      engine.tween.to(n, { scaleX: 1, scaleY: 1 }, PULSE_BACK_MS, Ease.linear);
    }
  }

  // --- the village map and its 3D layer ----------------------------------------------------

  /** The map's picture, locks and level numbers follow the saved village and building levels. */
  initVillageLevData(): void {
    drawVillageMap((name) => this.getNode(name), SaveData.getInstance());
  }

  /**
   * The ambience of the current village level: its nodes shown, the rest hidden, and one loop
   * that replays each of its animations once every two seconds. A later call (a village
   * upgrade) replaces the loop, so only the current level's set ever plays.
   */
  showAllAnimation(): void {
    for (const name of AMBIENCE_NODES) {
      this.owner.getAnimation(name)?.stop();
      show(this.getNode(name), false);
    }
    this.ambience = AMBIENCE[villageLevelOf(SaveData.getInstance().getVillageLev())];
    for (const name of this.ambience) show(this.getNode(name), true);
    engine.timer.loop(AMBIENCE_MS, this, this.playAmbience);
  }

  private playAmbience(): void {
    for (const name of this.ambience) this.owner.getAnimation(name)?.play(0, false);
  }

  createScene3d(): void {
    this.layer = new HallLayer();
    ViewManager.getInstance().showView(HALL_BUILD_VIEW);
  }

  /**
   * A walker leaves the houses near the bottom of the map and walks up it, away from the
   * camera. A model the pool has (the podium gives its figures back) is reused; otherwise a
   * copy of the preloaded figure is made. With no figure loaded no walker comes, and the hall
   * goes on without one.
   */
  createPeopleAI(): void {
    const layer = this.layer;
    if (!layer || layer.isDown) return;
    const random = engine.random;
    const r = random.next();
    const x = r <= 0.3 ? 400 : r <= 0.6 ? 450 : 430;
    const start = layer.stageToWorld(x, WALKER_START_Y, stage.height);
    const role = PoolManager.getInstance().getItem<Object3D>(
      ROLE_KEY,
      (address) => this.createSprite3DFun(address),
      ROLE_MODEL,
      this,
    );
    if (!role) {
      Log.warn('[hall] no figure is loaded; no walker this time');
      return;
    }
    role.name = ROLE_KEY;
    // The whole pose is set, not turned from what the figure had: a podium figure comes back
    // turned to face its stand, and a half turn from that would send it off sideways.
    role.scale.set(WALKER_SCALE, WALKER_SCALE, WALKER_SCALE);
    setYaw(role, WALKER_YAW);
    role.position.copy(start);
    const skin = SkinData.getInstance().getSkinById(Math.floor(random.next() * WALKER_SKINS));
    const mat = skin ? this.createLmatFun(skin.lmat) : null;
    const body = role.children[1];
    if (mat && body) setMaterial(body, mat);
    layer.addWalker(role);
    getAnimator(role)?.play(WALKER_CLIP, 0, 0);
  }

  /** A copy of the preloaded model at that address, or nothing when it is not loaded. */
  createSprite3DFun(address: string): Object3D | null {
    const template = ResManager.getInstance().getSprite3DRes<Object3D>(address);
    return template ? cloneModel(template) : null;
  }

  /** A copy of the preloaded material at that address, or nothing when it is not loaded. */
  createLmatFun(address: string): Material | null {
    const mat = ResManager.getInstance().getLmatRes<Material>(address);
    return mat ? copyMaterial(mat) : null;
  }

  private overlayShown(): boolean {
    const v = ViewManager.getInstance().getView(HALL_BUILD_VIEW);
    return !!v && v.active && v.visible;
  }

  /**
   * Closing for a match: every timer and tween the hall runs stops and its 3D layer goes. The
   * listeners stay, so the match clock keeps the income going. Running it twice does nothing more.
   */
  remove3DScene(): void {
    engine.timer.clearAll(this);
    for (const n of [this.free1_btn, this.freepopular_btn]) {
      if (!n) continue;
      engine.tween.clearAll(n);
      n.scaleX = 1;
      n.scaleY = 1;
    }
    this.owner?.getAnimation('aperture')?.stop();
    this.layer?.destroy();
    this.layer = null;
  }
}
