import { engine, Log, wallClock } from '../../engine/core';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { AccessoriesData } from './AccessoriesData';
import { SkinData } from './SkinData';

/** The player's progress, stored whole as JSON under "saveData", keys in this order. */
export interface SaveRecord {
  /** Index pass - 1: 1 once that pass's how-to-play card has been closed. */
  newList: number[];
  daysign: number;
  /** Unix ms of the last sign-in that paid out; 0 = never. */
  daysignTime: number;
  /** Angle of the sign-in dial, -135 (empty) to 225. */
  daysignRound: number;
  gold: number;
  popularVal: number;
  refushPopSpeed: number;
  /** Owned skins in order of acquisition (may repeat). */
  roleSkin: number[];
  roleAccessories: number[];
  roleKitCloths: number[];
  /** Equipped piece per slot: Head, Body, Waist, LeftFoot, RightFoot; -1 = none. */
  selectAccessories: number[];
  selectSkin: number;
  lotteryIndex: number;
  lotteryPool: number[];
  playGames: number;
  /** Index = skin id: 0 owned, -1 not. */
  haveRoleList: number[];
  /** Index = game chooser position: 0 open, -1 locked. */
  gameslockState: number[];
  villageLev: number;
  residentAreaLev: number;
  bathRoomLev: number;
  shopRoomLev: number;
  schoolLev: number;
  amusementParkLev: number;
  bannerTimes: number;
  /** Day of the month of the last OPPO banner hide; 0 = never. */
  hideBannerTime: number;
}

export const SAVE_KEY = 'saveData';
/** Where an unreadable stored record is copied before defaults stand in for it. */
export const SAVE_BACKUP_KEY = 'saveData.corrupt';

const BANNERS_PER_DAY = 5;
const LOTTERY_POOL_MAX = 4;

/** A fresh default record; every list is new, so records never share one. */
export function defaultSaveRecord(): SaveRecord {
  return {
    newList: [0, 0, 0, 0, 0, 0],
    daysign: 0,
    daysignTime: 0,
    daysignRound: -135,
    gold: 0,
    popularVal: 0,
    refushPopSpeed: 2,
    roleSkin: [0],
    roleAccessories: [],
    roleKitCloths: [],
    selectAccessories: [-1, -1, -1, -1, -1],
    selectSkin: 0,
    lotteryIndex: 0,
    lotteryPool: [],
    playGames: 0,
    haveRoleList: [0, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1],
    gameslockState: [0, -1, -1, -1, -1, -1],
    villageLev: 0,
    residentAreaLev: 1,
    bathRoomLev: 0,
    shopRoomLev: 0,
    schoolLev: 0,
    amusementParkLev: 0,
    bannerTimes: BANNERS_PER_DAY,
    hideBannerTime: 0,
  };
}

/**
 * How each key's stored value is checked. Lists of fixed meaning per index are
 * mended entry by entry, so one bad entry does not cost the others; positions past
 * the default length (a newer build's extra skins) are kept, or filled with the
 * list's "nothing" value when unreadable.
 */
const FIXED_LISTS: Partial<Record<keyof SaveRecord, number>> = {
  newList: 0,
  selectAccessories: -1,
  haveRoleList: -1,
  gameslockState: -1,
};

/** A stored number, or a numeric text an older build may have written; otherwise undefined. */
function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export interface MergeResult {
  record: SaveRecord;
  /** Keys absent from the stored record, taken from the defaults. */
  missing: string[];
  /** Keys whose stored value (or some entry of it) was unusable and was replaced. */
  repaired: string[];
}

/**
 * Completes a stored record from the defaults, key by key, keeping every usable
 * value. A record from another build may lack keys or hold other types; what it
 * holds that this build does not know is carried along unchanged.
 */
export function mergeSaveRecord(stored: Record<string, unknown>): MergeResult {
  const defaults = defaultSaveRecord();
  const out: Record<string, unknown> = {};
  const missing: string[] = [];
  const repaired: string[] = [];

  for (const key of Object.keys(defaults) as (keyof SaveRecord)[]) {
    const def = defaults[key];
    if (!(key in stored) || stored[key] === undefined) {
      missing.push(key);
      out[key] = def;
      continue;
    }
    const v = stored[key];
    if (!Array.isArray(def)) {
      const n = readNumber(v);
      if (n === undefined) repaired.push(key);
      out[key] = n ?? def;
      continue;
    }
    if (!Array.isArray(v)) {
      repaired.push(key);
      out[key] = def;
      continue;
    }
    let bad = false;
    const filler = FIXED_LISTS[key];
    if (filler === undefined) {
      const list: number[] = [];
      for (const e of v) {
        const n = readNumber(e);
        if (n === undefined) bad = true;
        else list.push(n);
      }
      out[key] = list;
    } else {
      const list: number[] = [];
      const len = Math.max(v.length, def.length);
      for (let i = 0; i < len; i++) {
        const n = i < v.length ? readNumber(v[i]) : undefined;
        if (n === undefined && i < v.length) bad = true;
        list.push(n ?? (i < def.length ? def[i] : filler));
      }
      out[key] = list;
    }
    if (bad) repaired.push(key);
  }
  for (const key of Object.keys(stored)) {
    // "__proto__" as a stored key would re-parent the record instead of adding a field.
    if (key === '__proto__' || Object.hasOwn(out, key)) continue;
    out[key] = stored[key];
  }
  clampIds(out as unknown as SaveRecord, repaired);
  return { record: out as unknown as SaveRecord, missing, repaired };
}

/** Building level cap per village level: Village, Town, City. */
const LEVEL_CAPS = [3, 8, 15];
const BUILDING_KEYS = [
  'residentAreaLev',
  'bathRoomLev',
  'shopRoomLev',
  'schoolLev',
  'amusementParkLev',
] as const;

/**
 * Ids and levels that no table has (a hand-edited store, a record from a build
 * with more skins) would crash the screens that look them up; they are pulled
 * back to the nearest value the tables know.
 */
function clampIds(r: SaveRecord, repaired: string[]): void {
  const fix = (key: keyof SaveRecord, ok: boolean, apply: () => void) => {
    if (ok) return;
    apply();
    if (!repaired.includes(key)) repaired.push(key);
  };
  const skinCount = SkinData.getInstance().dataArr.length;
  fix('selectSkin', Number.isInteger(r.selectSkin) && r.selectSkin >= 0 && r.selectSkin < skinCount, () => {
    r.selectSkin = 0;
  });
  const accessories = AccessoriesData.getInstance();
  const knownPiece = (j: number) => j === -1 || accessories.getDataByjId(j) !== null;
  fix('selectAccessories', r.selectAccessories.every(knownPiece), () => {
    r.selectAccessories = r.selectAccessories.map((j) => (knownPiece(j) ? j : -1));
  });
  const clampInt = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(v)));
  fix('villageLev', Number.isInteger(r.villageLev) && r.villageLev >= 0 && r.villageLev <= 2, () => {
    r.villageLev = clampInt(r.villageLev, 0, 2);
  });
  const cap = LEVEL_CAPS[r.villageLev];
  for (const key of BUILDING_KEYS) {
    const v = r[key];
    fix(key, Number.isInteger(v) && v >= 0 && v <= cap, () => {
      r[key] = clampInt(v, 0, cap);
    });
  }
}

/**
 * Owns the saved player record. It is read once at the end of loading and written
 * whole after every change; the in-memory record is the reference for the run, so
 * a failed write costs nothing until the next one succeeds. Gold, popularity and
 * its speed announce their new totals on the bus after the write.
 */
export class SaveData {
  private static instance: SaveData | null = null;

  static getInstance(): SaveData {
    return (SaveData.instance ??= new SaveData());
  }

  /** Test hook: the next `getInstance` starts with no record. Game code never calls it. */
  static resetForTests(): void {
    SaveData.instance = null;
  }

  /** The record; absent until `ReadData` has run. */
  saveObj: SaveRecord | undefined;
  /** Unix ms of the last native ad let through on the Android shell; memory only. */
  androidNative = 0;

  private get rec(): SaveRecord {
    if (!this.saveObj) {
      // Reading late beats failing: a screen that touches the record early still
      // sees the player's progress rather than crashing.
      Log.warn('[save] the record was used before it was read; reading it now');
      this.ReadData();
    }
    return this.saveObj!;
  }

  /**
   * Loads the stored record, or builds the defaults when nothing is stored. Nothing
   * is written here: the defaults reach storage with the first change. Once the
   * record is in memory a second call keeps it, since memory may hold changes that
   * a failed write never stored.
   */
  ReadData(): void {
    if (this.saveObj) return;
    const text = engine.storage.getItem(SAVE_KEY);
    if (text == null || text === '') {
      this.saveObj = defaultSaveRecord();
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this.keepUnreadable(text, 'is not valid JSON');
      this.saveObj = defaultSaveRecord();
      return;
    }
    if (parsed === null) {
      this.saveObj = defaultSaveRecord();
      return;
    }
    if (typeof parsed !== 'object' || Array.isArray(parsed)) {
      this.keepUnreadable(text, 'is not a record');
      this.saveObj = defaultSaveRecord();
      return;
    }
    const { record, missing, repaired } = mergeSaveRecord(parsed as Record<string, unknown>);
    if (missing.length > 0) Log.info(`[save] keys completed from defaults: ${missing.join(', ')}`);
    if (repaired.length > 0) this.keepUnreadable(text, `had unusable values in ${repaired.join(', ')}`);
    this.saveObj = record;
  }

  /** The first change overwrites "saveData", so the original text is kept aside. */
  private keepUnreadable(text: string, why: string): void {
    Log.warn(`[save] the stored record ${why}; a copy is kept under "${SAVE_BACKUP_KEY}"`);
    engine.storage.setItem(SAVE_BACKUP_KEY, text);
  }

  /** Writes the whole record; false (and logged) when storage refused it. */
  SaveData(): boolean {
    const ok = engine.storage.setJSON(SAVE_KEY, this.rec);
    if (!ok)
      Log.warn('[save] the record could not be stored; it stays in memory and goes with the next write');
    return ok;
  }

  // --- totals that the hall and the shop show -------------------------------------

  /** A negative amount spends; callers test the balance first. */
  addGold(amount: number): void {
    if (!Number.isFinite(amount)) {
      Log.warn(`[save] addGold refused a non-numeric amount: ${String(amount)}`);
      return;
    }
    const r = this.rec;
    r.gold += amount;
    this.SaveData();
    ListenerManager.getInstance().trigger(ListenerType.UI_REFRESH_GOLD, r.gold);
  }

  addPopular(amount: number): void {
    if (!Number.isFinite(amount)) {
      Log.warn(`[save] addPopular refused a non-numeric amount: ${String(amount)}`);
      return;
    }
    const r = this.rec;
    r.popularVal += amount;
    this.SaveData();
    ListenerManager.getInstance().trigger(ListenerType.UI_REFRESH_POPULAT, r.popularVal);
  }

  addPopularSpeed(amount: number): void {
    if (!Number.isFinite(amount)) {
      Log.warn(`[save] addPopularSpeed refused a non-numeric amount: ${String(amount)}`);
      return;
    }
    const r = this.rec;
    r.refushPopSpeed += amount;
    this.SaveData();
    ListenerManager.getInstance().trigger(ListenerType.UI_REFRESH_POPUSPEED, r.refushPopSpeed);
  }

  // --- skins, accessories, kits -----------------------------------------------------

  addRole(skinId: number): void {
    this.rec.haveRoleList[skinId] = 0;
    this.SaveData();
  }

  /** Appends even when owned already: the shop's owned marks read this list as it is. */
  addRoleSkin(skinId: number): void {
    this.rec.roleSkin.push(skinId);
    this.SaveData();
  }

  updateSelectSkin(skinId: number): void {
    this.rec.selectSkin = skinId;
    this.SaveData();
  }

  /** Owned pieces never repeat; an owned piece changes and writes nothing. */
  addAccessories(jId: number): void {
    const list = this.rec.roleAccessories;
    if (list.includes(jId)) return;
    list.push(jId);
    this.SaveData();
  }

  /** Equips `jId` (or -1 to take off) in `slot`; a waist piece and the feet exclude each other. */
  updateRoleAccessories(slot: number, jId: number): void {
    const sel = this.rec.selectAccessories;
    sel[slot] = jId;
    if (slot === 2) {
      sel[3] = -1;
      sel[4] = -1;
    } else if (slot === 3 || slot === 4) {
      sel[2] = -1;
    }
    this.SaveData();
  }

  updateKitCloths(kitId: number): void {
    this.rec.roleKitCloths.push(kitId);
    this.SaveData();
  }

  // --- matches ------------------------------------------------------------------------

  /** Marks the pass (1 to 6) as played once, after its how-to-play card. */
  updateNew(pass: number): void {
    this.rec.newList[pass - 1] = 1;
    this.SaveData();
  }

  unlockGamesState(index: number): void {
    this.rec.gameslockState[index] = 0;
    this.SaveData();
  }

  addPlayGame(): void {
    this.rec.playGames += 1;
    this.SaveData();
  }

  // --- sign-in and lottery ----------------------------------------------------------

  updateDaysign(angle: number, isReward: boolean): void {
    const r = this.rec;
    r.daysignRound = angle;
    if (isReward) {
      r.daysign += 1;
      r.daysignTime = wallClock.now();
    }
    this.SaveData();
  }

  updateLotteryIndex(reset?: boolean): void {
    const r = this.rec;
    if (reset) r.lotteryIndex = 0;
    else r.lotteryIndex += 1;
    this.SaveData();
  }

  /** Writes even when a full pool stays as it was. */
  updateLotteryPool(clear: boolean, prize?: number): void {
    const pool = this.rec.lotteryPool;
    if (clear) pool.length = 0;
    else if (prize !== undefined && pool.length < LOTTERY_POOL_MAX) pool.push(prize);
    this.SaveData();
  }

  // --- village and buildings --------------------------------------------------------

  updateVillageLev(): void {
    this.rec.villageLev += 1;
    this.SaveData();
  }

  updateResidentAreaLev(): void {
    this.rec.residentAreaLev += 1;
    this.SaveData();
  }

  updateBathRoomLev(): void {
    this.rec.bathRoomLev += 1;
    this.SaveData();
  }

  updateShopRoomLev(): void {
    this.rec.shopRoomLev += 1;
    this.SaveData();
  }

  updateSchoolLev(): void {
    this.rec.schoolLev += 1;
    this.SaveData();
  }

  updateamusementParkLev(): void {
    this.rec.amusementParkLev += 1;
    this.SaveData();
  }

  // --- the OPPO host's daily banner budget --------------------------------------------

  updateBannerTimes(): void {
    const r = this.rec;
    r.bannerTimes -= 1;
    r.hideBannerTime = wallClock.date().getDate();
    this.SaveData();
  }

  resetBannerTimes(): void {
    this.rec.bannerTimes = BANNERS_PER_DAY;
    this.SaveData();
  }

  // --- getters: lists are the record's own, so holders see later changes -------------

  getNewList(): number[] {
    return this.rec.newList;
  }
  getDaysignDay(): number {
    return this.rec.daysign;
  }
  getDaysignTime(): number {
    return this.rec.daysignTime;
  }
  getDaysignRound(): number {
    return this.rec.daysignRound;
  }
  getGold(): number {
    return this.rec.gold;
  }
  getPopularVal(): number {
    return this.rec.popularVal;
  }
  getPopularSpeed(): number {
    return this.rec.refushPopSpeed;
  }
  getRoleSkinList(): number[] {
    return this.rec.roleSkin;
  }
  getRoleAccessories(): number[] {
    return this.rec.roleAccessories;
  }
  getRoleKitCloths(): number[] {
    return this.rec.roleKitCloths;
  }
  getSelectAccessories(): number[] {
    return this.rec.selectAccessories;
  }
  getSelectSkin(): number {
    return this.rec.selectSkin;
  }
  getLotteryIndex(): number {
    return this.rec.lotteryIndex;
  }
  getLotteryPool(): number[] {
    return this.rec.lotteryPool;
  }
  getPlayGames(): number {
    return this.rec.playGames;
  }
  getVillageLev(): number {
    return this.rec.villageLev;
  }
  getResidentAreaLev(): number {
    return this.rec.residentAreaLev;
  }
  getBathRoomLev(): number {
    return this.rec.bathRoomLev;
  }
  getShopRoomLev(): number {
    return this.rec.shopRoomLev;
  }
  getSchoolLev(): number {
    return this.rec.schoolLev;
  }
  getAmusementParkLev(): number {
    return this.rec.amusementParkLev;
  }
  getBannerTimes(): number {
    return this.rec.bannerTimes;
  }
  getHideBannerTime(): number {
    return this.rec.hideBannerTime;
  }

  getRoleSkinIsHaveById(skinId: number): boolean {
    const list = this.rec.haveRoleList;
    Log.info(list);
    return list[skinId] === 0;
  }

  /** True while the chooser position is locked; anything but an explicit 0 counts as locked. */
  getGamesLockState(index: number): boolean {
    return this.rec.gameslockState[index] !== 0;
  }
}
