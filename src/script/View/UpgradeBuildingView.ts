/*
 * Fills one popup from two static choices in CommenFunction: which panel was asked for, and which
 * building is selected. init looks up the nodes on the first showing, then initData redraws the
 * chosen panel from SaveData and UpgradeBuildingData. A tap or a video answer checks the record
 * again, raises a level, notifies the hall through ListenerManager and redraws through initData.
 * The view keeps only a drawing copy of the building's level, data and costs, and initBuildingData
 * must refresh it before the cap or the price is read.
 */
import { Log } from '../../engine/core';
import type { Image, Node, Text } from '../../engine/ui';
import { CommenFunction } from '../Data/CommenFunction';
import { SaveData } from '../Data/SaveData';
import {
  BuildingType,
  isBuildingType,
  UpgradeBuildingData,
  VillageLevel,
  type BuildingInfo,
} from '../Data/UpgradeBuildingData';
import { ViewManager } from '../Manager/ViewManager';
import { bannerSlot, nativeSlot, VideoPlacement } from '../Platform/Placements';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { BaseView } from './BaseView';
import {
  host,
  NativePanel,
  onTap,
  playButton,
  show,
  spreadRow,
  toast,
  videoOffered,
  videoSkipped,
} from './ScreenKit';
import { RewardVideo, VIDEO_FAILED_LOG } from './RewardVideo';

export const UPGRADE_VIEW = 'UpgradeBuildingView';
export const TOAST_UPGRADED = '升级成功';
export const TOAST_NO_GOLD = '金币不足 无法升级';
export const TOAST_NO_POPULARITY = '人气不足无法升级';
export const VILLAGE_TOP_TEXT = '已升级到最高级城镇';
/**
 * The popularity needed is appended directly, so a condition of 500 reads as this text followed by
 * 500.
 */
export const VILLAGE_CONDITION = '村庄人气达到';
/** Width of one cell of the level digit strip. */
const DIGIT_W = 40;

/** The panel the hall asked for. */
export const enum UpgradePanel {
  /**
   * The numbers matter: the `panel` getter compares them with CommenFunction.clickUpgradeType.
   */
  Village = 0,
  Building = 1,
}

/** What an upgrade video grants, fixed when it is asked for. */
type UpgradeAsk = { village: VillageLevel } | { building: BuildingType };

/**
 * The village and building upgrade popup. The village rises with popularity (compared, never
 * spent) or a video; buildings rise one level at a time with gold or a video, up to the cap the
 * village level allows, and each level adds its popularity per second to the hall's rate.
 */
export class UpgradeBuildingView extends BaseView {
  /**
   * The nodes stay null until takeNodes runs, and afterwards for a name the layout lacks, so code
   * that touches them has to allow for null.
   */
  close_btn: Node | null = null;
  villageUpgradePan: Node | null = null;
  buildingUpgradePan: Node | null = null;
  villageName: Text | null = null;
  villageSpr: Image | null = null;
  villageUpCon: Text | null = null;
  villagePopularShow: Node | null = null;
  currentPopularTxt: Text | null = null;
  upgradeConditionTxt: Text | null = null;
  upgradevillage_btn: Node | null = null;
  upgradeVillageAdSpr: Node | null = null;
  nativeADSpr: Image | null = null;
  onclickNativeBtn: Node | null = null;
  closeBtn: Node | null = null;
  buildingName: Text | null = null;
  buildingSpr: Image | null = null;
  buildingLevClip_1: Node | null = null;
  buildingLevClip_2: Node | null = null;
  lockState: Node | null = null;
  unlockCon_txt: Text | null = null;
  upgradeState: Node | null = null;
  currentAddSpe_txt: Text | null = null;
  upgradeCoin_btn: Node | null = null;
  upgradeCoin_txt: Text | null = null;
  upgradeAd_btn: Node | null = null;
  maxLevHit: Node | null = null;

  /** The building shown by the building panel and what it costs now. */
  private buildingLev = 0;
  private buildingInfo: BuildingInfo | null = null;
  /**
   * Indexed by the current level: costs[n] is the gold price of going from level n to n + 1.
   */
  private costs: readonly number[] = [];

  /**
   * The one upgrade video that may be out at a time, for the village or the building shown at
   * the tap. An answer that finds its upgrade taken meanwhile (the cap reached, the village
   * risen) grants nothing and says nothing of success.
   */
  readonly upgradeVideo = new RewardVideo<UpgradeAsk>({
    placement: VideoPlacement.Upgrade,
    successToast: TOAST_UPGRADED,
    failureLog: VIDEO_FAILED_LOG,
    // The shape of the ask tells the two kinds apart. The check reads the record when it is
    // called, not when the button was tapped, so an upgrade made in between counts.
    payable: (a) => ('village' in a ? this.canRaiseVillage(a.village) : this.canRaise(a.building)),
    // Both grant methods return false when nothing was given. That result has to stay truthful,
    // because the success toast belongs only to a real upgrade.
    pay: (a) => ('village' in a ? this.grantVillage(a.village) : this.grantBuilding(a.building)),
  });
  /**
   * Set once the nodes are taken, so later showings neither look them up nor register the tap
   * handlers again.
   */
  private bound = false;
  /**
   * The nodes are passed as functions because the fields are still null when this initializer
   * runs; they are read only when the panel needs them.
   */
  readonly native = new NativePanel(
    this,
    nativeSlot.Upgrade,
    () => this.nativeADSpr,
    () => [this.nativeADSpr, this.onclickNativeBtn, this.closeBtn],
  );

  get imglist(): string[] {
    return this.native.imglist;
  }
  get adIndex(): number {
    return this.native.adIndex;
  }

  override onEnable(): void {
    this.native.reset();
  }

  // The picture loop of the native ad belongs to this showing.
  protected override readonly timersPerShowing = true;

  override init(_data: unknown[]): void {
    if (!this.bound) this.takeNodes();
    // A host that never answered must not keep the buttons shut for good.
    this.upgradeVideo.release();
    Platforms.getInstance().showNativeAd();
    this.initData();
  }

  private takeNodes(): void {
    // Set before the lookups, so a layout that lacks a node is warned about once and not searched
    // again at the next showing.
    this.bound = true;
    // Looks a node up by name and logs a missing one instead of throwing, so the rest of the popup
    // still works. The type argument is the caller's claim about the node; nothing here checks it.
    const n = <T extends Node = Node>(name: string): T | null => {
      const found = this.getNode<T>(name);
      if (!found) Log.warn(`[upgrade] the layout has no ${name}`);
      return found;
    };
    this.close_btn = n('close_btn');
    this.villageUpgradePan = n('villageUpgradePan');
    this.buildingUpgradePan = n('buildingUpgradePan');
    this.villageName = n<Text>('villageName');
    this.villageSpr = n<Image>('villageSpr');
    this.villageUpCon = n<Text>('villageUpCon');
    this.villagePopularShow = n('villagePopularShow');
    this.currentPopularTxt = n<Text>('currentPopularTxt');
    this.upgradeConditionTxt = n<Text>('upgradeConditionTxt');
    this.upgradevillage_btn = n('upgradevillage_btn');
    this.upgradeVillageAdSpr = n('upgradeVillageAdSpr');
    this.nativeADSpr = n<Image>('nativeADSpr');
    this.onclickNativeBtn = n('onclickNativeBtn');
    this.closeBtn = n('closeBtn');
    this.buildingName = n<Text>('buildingName');
    this.buildingSpr = n<Image>('buildingSpr');
    this.buildingLevClip_1 = n('buildingLevClip_1');
    this.buildingLevClip_2 = n('buildingLevClip_2');
    this.lockState = n('lockState');
    this.unlockCon_txt = n<Text>('unlockCon_txt');
    this.upgradeState = n('upgradeState');
    this.currentAddSpe_txt = n<Text>('currentAddSpe_txt');
    this.upgradeCoin_btn = n('upgradeCoin_btn');
    this.upgradeCoin_txt = n<Text>('upgradeCoin_txt');
    this.upgradeAd_btn = n('upgradeAd_btn');
    this.maxLevHit = n('maxLevHit');

    onTap(this.close_btn, this, this.closeView, false);
    onTap(this.upgradevillage_btn, this, this.upgradeVillageEvent, false);
    // Kind 0 pays with gold, kind 1 with a video.
    onTap(this.upgradeCoin_btn, this, () => this.upgradeBuildingEvent(0), false);
    onTap(this.upgradeAd_btn, this, () => this.upgradeBuildingEvent(1), false);
    // The two arrows are looked up here only to bind them. They have no field and, unlike the
    // nodes above, no warning when the layout lacks them.
    onTap(this.rightMove(), this, () => this.changeBuildingEvent('right'), false);
    onTap(this.leftMove(), this, () => this.changeBuildingEvent('left'), false);
    onTap(this.nativeADSpr, this, this.adClick, false);
    onTap(this.onclickNativeBtn, this, this.adClick, false);
    onTap(this.closeBtn, this, this.closeNativeAD, false);
  }

  private rightMove(): Node | null {
    return this.getNode('rightMove_btn');
  }
  private leftMove(): Node | null {
    return this.getNode('leftMove_btn');
  }

  /**
   * Anything other than the Building value, an unset one included, opens the village panel.
   */
  private get panel(): UpgradePanel {
    return CommenFunction.clickUpgradeType === UpgradePanel.Building
      ? UpgradePanel.Building
      : UpgradePanel.Village;
  }

  /**
   * An invalid selection falls back to the resident area, so `type - 1` can be used as an index
   * into the building data.
   */
  private get buildingType(): BuildingType {
    const t = CommenFunction.clickBuildingType;
    return isBuildingType(t) ? t : BuildingType.ResidentArea;
  }

  /**
   * Clamps the stored level to the known range, because it indexes the village rows and the
   * building pictures. A stored level above City reads as City.
   */
  private static villageLev(): VillageLevel {
    return Math.max(
      VillageLevel.Village,
      Math.min(VillageLevel.City, SaveData.getInstance().getVillageLev()),
    );
  }

  /**
   * Redraws everything from the record. It runs again after upgrades and building changes, so
   * whatever the fill methods do, the insert ad call included, is repeated then.
   */
  initData(): void {
    if (this.panel === UpgradePanel.Village) this.fillVillage();
    else this.fillBuilding();
  }

  // --- village ------------------------------------------------------------------------------

  private fillVillage(): void {
    show(this.buildingUpgradePan, false);
    show(this.villageUpgradePan, true);
    const facade = Platforms.getInstance();
    facade.showInsertAd();
    Log.info(`建筑物等级提升界面${this.panel}`);
    const rows = UpgradeBuildingData.getInstance().getVillageData();
    const lev = UpgradeBuildingView.villageLev();
    const row = rows[lev]!;
    if (this.villageName) this.villageName.text = row.villageType;
    if (this.villageSpr) this.villageSpr.skin = row.villageSpr;
    // The top level has no next row, so this case must be handled before `lev + 1` is read.
    if (lev >= VillageLevel.City) {
      if (this.villageUpCon) this.villageUpCon.text = VILLAGE_TOP_TEXT;
      show(this.upgradevillage_btn, false);
      show(this.villagePopularShow, false);
    } else {
      const next = rows[lev + 1]!;
      show(this.upgradevillage_btn, true);
      show(this.villagePopularShow, true);
      if (this.villageUpCon) this.villageUpCon.text = `${VILLAGE_CONDITION}${next.upgradeCon}`;
      if (this.upgradeConditionTxt) this.upgradeConditionTxt.text = `/${next.upgradeCon}`;
      const popular = SaveData.getInstance().getPopularVal();
      if (this.currentPopularTxt) this.currentPopularTxt.text = String(popular);
      // The video mark shows only when popularity falls short and a video can be had. With 300 of
      // 500 the tap needs the video; with 500 of 500 the upgrade is free and the mark stays
      // hidden.
      show(this.upgradeVillageAdSpr, popular < next.upgradeCon && videoOffered());
    }
    // Only the village panel opens the native ad; fillBuilding has no such call.
    this.native.open();
  }

  upgradeVillageEvent(): void {
    playButton();
    const lev = UpgradeBuildingView.villageLev();
    if (lev >= VillageLevel.City) return;
    const next = UpgradeBuildingData.getInstance().getVillageData()[lev + 1]!;
    // Reaching the condition exactly is enough. When videoSkipped() is true the level is granted
    // at once, even with too little popularity.
    if (SaveData.getInstance().getPopularVal() >= next.upgradeCon || videoSkipped()) {
      this.grantVillage(lev);
      return;
    }
    const facade = Platforms.getInstance();
    // Only Android checks here whether a video is on offer and explains the refusal with a toast;
    // other platforms go straight to the ask.
    if (facade.platform === Platform.android) {
      Log.info(`当前广告值${String(facade.isAdAndroid())}`);
      if (!videoOffered()) {
        toast(TOAST_NO_POPULARITY);
        return;
      }
    }
    // The level seen at the tap travels with the ask, so a late answer can tell that the village
    // has risen since.
    this.upgradeVideo.ask({ village: lev });
  }

  private canRaiseVillage(from: VillageLevel): boolean {
    return SaveData.getInstance().getVillageLev() === from && from < VillageLevel.City;
  }

  /**
   * Raises the village from `from` to the next level. A grant that finds the village no longer
   * at `from` (an older answer) would skip a level, so it grants nothing.
   */
  private grantVillage(from: VillageLevel): boolean {
    // updateVillageLev is not told which level to start from, so this check is the only thing
    // tying the raise to `from`. If `from` is 0 and the village already stands at 1, nothing is
    // granted.
    if (!this.canRaiseVillage(from)) return false;
    SaveData.getInstance().updateVillageLev();
    // Redrawn after the record has changed, so the popup shows the new level and the next
    // condition.
    this.initData();
    const bus = ListenerManager.getInstance();
    bus.trigger(ListenerType.REFRESHBUILDING);
    bus.trigger(ListenerType.REFRESHUIANIMATION);
    bus.trigger(ListenerType.FEFRESHVILLAGETITLE);
    return true;
  }

  // --- buildings ----------------------------------------------------------------------------

  private fillBuilding(): void {
    show(this.buildingUpgradePan, true);
    Platforms.getInstance().showInsertAd();
    show(this.villageUpgradePan, false);
    // Must come before buildingInfo is read below: this call sets it, and it is null until then.
    this.initBuildingData();
    const info = this.buildingInfo!;
    const village = UpgradeBuildingView.villageLev();
    if (this.buildingName) this.buildingName.text = info.buildingName;
    // One picture per village level, in level order; the clamped level keeps the index within the
    // three.
    if (this.buildingSpr)
      this.buildingSpr.skin = [info.buildingSpr_0, info.buildingSpr_1, info.buildingSpr_2][village]!;
    this.calculateBuildingLev(this.buildingLev);
    // The same product that raise() keeps in the hall's rate: level 3 with popularTimes 2 shows
    // 6/s.
    if (this.currentAddSpe_txt) this.currentAddSpe_txt.text = `${this.buildingLev * info.popularTimes}/s`;
    Log.info(`当前的村庄等级${village}`);
    Log.info(`解锁建筑所需要的村庄等级${info.villagelimtLev}`);
    // A building whose village level is not reached shows its unlock condition instead of the
    // buttons, so the cap matters only in the open branch.
    if (village >= info.villagelimtLev) {
      show(this.lockState, false);
      show(this.upgradeState, true);
      this.dealIsMaxLev(this.judgeIsMaxLev());
    } else {
      show(this.lockState, true);
      show(this.upgradeState, false);
      if (this.unlockCon_txt) this.unlockCon_txt.text = info.unlockCon;
    }
  }

  initBuildingData(): void {
    const data = UpgradeBuildingData.getInstance();
    const t = this.buildingType;
    this.buildingLev = data.levelOf(t);
    // Building types count from 1 and the data array from 0, hence the `- 1`.
    this.buildingInfo = data.getBuildingData()[t - 1]!;
    this.costs = data.costsOf(t);
  }

  judgeIsMaxLev(): boolean {
    // Uses the level copied by initBuildingData, so that must have run since the last change. `>=`
    // also treats a level above the cap as finished.
    return this.buildingLev >= UpgradeBuildingData.getInstance().levelCap(UpgradeBuildingView.villageLev());
  }

  dealIsMaxLev(atCap: boolean): void {
    show(this.upgradeCoin_btn, !atCap);
    show(this.upgradeAd_btn, !atCap && videoOffered());
    // With the gold button or its parent missing, the width passed is 0.
    spreadRow([this.upgradeCoin_btn, this.upgradeAd_btn], 0, this.upgradeCoin_btn?.parent?.width ?? 0);
    show(this.maxLevHit, atCap);
    // At level 2 this shows costs[2], the price of level 3. A level without a price leaves the
    // text empty.
    if (!atCap && this.upgradeCoin_txt)
      this.upgradeCoin_txt.text = String(this.costs[this.buildingLev] ?? '');
  }

  /** Each digit box clips the strip to one cell; cell n shows the digit n. */
  calculateBuildingLev(level: number): void {
    const digit = (box: Node | null, d: number) => {
      const strip = box?.getChildAt(0);
      if (strip) strip.x = -DIGIT_W * d;
    };
    // Level 7 moves the first strip to -280 and hides the second box. Level 13 moves the first to
    // -40 and the second to -120. The second box takes `level - 10`, so this layout covers levels
    // up to 19.
    if (level < 10) {
      digit(this.buildingLevClip_1, level);
      show(this.buildingLevClip_2, false);
    } else {
      digit(this.buildingLevClip_1, 1);
      show(this.buildingLevClip_2, true);
      digit(this.buildingLevClip_2, level - 10);
    }
  }

  upgradeBuildingEvent(kind: 0 | 1): void {
    playButton();
    const t = this.buildingType;
    if (kind === 0) {
      this.upgradeBuilding_coin(t);
      return;
    }
    // The type is fixed here, so turning to another building while the video is out does not
    // redirect the reward.
    this.upgradeVideo.ask({ building: t });
  }

  upgradeBuilding_coin(t: BuildingType = this.buildingType): void {
    const data = UpgradeBuildingData.getInstance();
    const level = data.levelOf(t);
    // Read before the raise; read afterwards, it would be the price of the following level.
    const cost = data.costsOf(t)[level];
    const save = SaveData.getInstance();
    // All three must hold: open and below the cap, a price for this level, and enough gold. Gold
    // equal to the cost is enough and leaves 0.
    if (this.canRaise(t) && cost !== undefined && save.getGold() >= cost) {
      this.raise(t);
      save.addGold(-cost);
      ListenerManager.getInstance().trigger(ListenerType.REFRESHBUILDING);
    } else if (this.canRaise(t)) {
      toast(TOAST_NO_GOLD);
    }
    this.initData();
  }

  /** Open and below the cap of the village level it stands in now. */
  private canRaise(t: BuildingType): boolean {
    const data = UpgradeBuildingData.getInstance();
    const village = UpgradeBuildingView.villageLev();
    const info = data.getBuildingData()[t - 1]!;
    // Both conditions are needed: a building that opens at a later village level stays shut even
    // at level 0, where the cap alone would let it rise.
    return village >= info.villagelimtLev && data.levelOf(t) < data.levelCap(village);
  }

  /** A watched video grants one level of the building chosen at the tap, never past the cap. */
  private grantBuilding(t: BuildingType): boolean {
    if (!this.canRaise(t)) {
      Log.warn(`[upgrade] building ${t} is already at its cap; the video grants nothing more`);
      return false;
    }
    // The record changes first, so the listeners and the redraw that follow read the new level.
    this.raise(t);
    ListenerManager.getInstance().trigger(ListenerType.REFRESHBUILDING);
    this.initData();
    return true;
  }

  /**
   * One level up with the rate that goes with it. The rate moves from the old level's share to
   * the new one's, read from the record at this moment, so it always matches the levels.
   */
  private raise(t: BuildingType): void {
    const data = UpgradeBuildingData.getInstance();
    const level = data.levelOf(t);
    const per = data.getBuildingData()[t - 1]!.popularTimes;
    data.raiseLevel(t);
    const save = SaveData.getInstance();
    // Takes off the old share and adds the new one. From level 3 with 2 per level that is -6 then
    // +8, a net gain of 2; from level 0 the first call changes nothing.
    save.addPopularSpeed(-level * per);
    save.addPopularSpeed((level + 1) * per);
  }

  changeBuildingEvent(dir: 'right' | 'left'): void {
    const t = this.buildingType;
    // Steps through types 1 to 5 as a ring: right from 5 gives 1, left from 1 gives 5. The choice
    // is written to CommenFunction, and the redraw reads it back from there.
    CommenFunction.clickBuildingType = dir === 'right' ? (t >= 5 ? 1 : t + 1) : t <= 1 ? 5 : t - 1;
    this.initData();
  }

  // --- OPPO native ad -------------------------------------------------------------------------

  adClick(): void {
    this.native.click();
  }

  closeNativeAD(): void {
    this.native.close();
  }

  closeView(): void {
    playButton();
    // On OPPO H5 the hall's banner is requested as the popup closes; other hosts skip this.
    if (host() === Platform.oppo_H5) Platforms.getInstance().showBannerOPPO(bannerSlot.Hall);
    // Hides the view but leaves upgradeVideo alone; init releases it at the next showing.
    ViewManager.getInstance().hideView(UPGRADE_VIEW);
  }
}
