import { engine, Log, wallClock } from '../../engine/core';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { AccessoriesData } from './AccessoriesData';
import { SkinData } from './SkinData';
import { BUILDINGS, LEVEL_CAP, MAX_BUILDING_LEVEL, VillageLevel } from './BuildingTables';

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
  /**
   * A ranked series under way, stored after the 25 keys only while one runs: a record
   * without it (every older one) loads unchanged.
   */
  rankSeries?: SeriesRecord;
}

/** A ranked series under way: enough to resume it at its table after a reload. */
export interface SeriesRecord {
  /** The three passes drawn, in playing order. */
  passId: number[];
  /** Skin per player slot; empty until the skin chooser has fixed them. */
  skinList: number[];
  /** [slot, series points] per slot, in slot order, after the games counted so far. */
  battleScore: [number, number][];
  /** Games counted on the series table so far, 0 to 3. */
  played: number;
}

/** Series points a game hands out: 0, 1, 2 and 3 by place. */
const POINTS_PER_GAME = 6;

export const SAVE_KEY = 'saveData';
/** The record's key of a ranked series under way. */
export const SERIES_KEY = 'rankSeries';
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

/** Totals saturate here: a sum past the largest finite number would be stored as null and read back as 0. */
export const SAVE_NUMBER_CEILING = Number.MAX_SAFE_INTEGER;
/** Where the length of a record kept aside is noted, so a cut copy is known as one. */
export const SAVE_BACKUP_LENGTH_KEY = 'saveData.corruptLength';
/** The longest copy of an unreadable record kept aside; a longer record keeps its first part. */
export const SAVE_BACKUP_LIMIT = 64 * 1024;
/** A key this build does not know is carried along only up to this much JSON text. */
export const UNKNOWN_KEY_LIMIT = 16 * 1024;

const CEIL = SAVE_NUMBER_CEILING;

/** The values a playing run can give each whole-number key; anything else is pulled back into them. */
const RANGES: Partial<Record<keyof SaveRecord, readonly [number, number]>> = {
  daysign: [0, 8],
  daysignTime: [0, CEIL],
  daysignRound: [-135, 225],
  gold: [0, CEIL],
  popularVal: [0, CEIL],
  lotteryIndex: [0, 8],
  playGames: [0, CEIL],
  // A hide with no banner left spends one more, so a run can leave the budget below zero.
  bannerTimes: [-CEIL, BANNERS_PER_DAY],
  hideBannerTime: [0, 31],
};

const BUILDING_KEYS = [
  'residentAreaLev',
  'bathRoomLev',
  'shopRoomLev',
  'schoolLev',
  'amusementParkLev',
] as const;

/** Decimal text only: `Number` would also read "0x10", "0b1" and "" as numbers. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A stored number (infinities included, so they clamp to the nearest bound), or the decimal
 * text an older build may have written; otherwise undefined.
 */
function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isNaN(v) ? undefined : v;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** A total kept within the ceiling, so that it is stored as a number and read back as one. */
const saturate = (n: number) => Math.min(CEIL, Math.max(-CEIL, n));
const isWhole = (n: number, lo: number, hi: number) => Number.isInteger(n) && n >= lo && n <= hi;
const nearestWhole = (n: number, lo: number, hi: number) =>
  Math.min(hi, Math.max(lo, Number.isFinite(n) ? Math.round(n) : n));

export interface MergeResult {
  record: SaveRecord;
  /** Keys absent from the stored record, taken from the defaults. */
  missing: string[];
  /** Keys whose stored value (or some entry of it) was unusable or impossible and was replaced. */
  repaired: string[];
  /** Unknown keys too large to carry along. */
  dropped: string[];
}

/**
 * Completes a stored record from the defaults, key by key: a usable value is kept as it is,
 * and only a value that no table has is pulled back to the nearest one that a table has, so a
 * repair of one key never costs another. What the record holds that this build does not know
 * is carried along unchanged, within a size limit.
 */
export function mergeSaveRecord(stored: Record<string, unknown>): MergeResult {
  const defaults = defaultSaveRecord();
  const out = defaultSaveRecord() as unknown as Record<string, unknown>;
  const missing: string[] = [];
  const repaired = new Set<string>();
  const has = (key: string) => key in stored && stored[key] !== undefined;
  for (const key of Object.keys(defaults)) if (!has(key)) missing.push(key);

  // Scalars with a plain range.
  for (const [key, [lo, hi]] of Object.entries(RANGES) as [keyof SaveRecord, [number, number]][]) {
    if (!has(key)) continue;
    const n = readNumber(stored[key]);
    if (n === undefined) repaired.add(key);
    else if (isWhole(n, lo, hi)) out[key] = n;
    else {
      out[key] = nearestWhole(n, lo, hi);
      repaired.add(key);
    }
  }

  // Lists whose index has a meaning: mended entry by entry, positions past the default
  // length (a newer build's extra skins) kept.
  const skins = SkinData.getInstance().dataArr.length;
  const accessories = AccessoriesData.getInstance();
  const pieceFits = (slot: number) => (j: number) =>
    j === -1 || (slot < 5 && accessories.getDataByjId(j)?.type === slot);
  const flag = (n: number) => (n === 0 ? 0 : -1);
  const fixedList = (
    key: 'newList' | 'selectAccessories' | 'haveRoleList' | 'gameslockState',
    filler: number,
    fix: (n: number, i: number) => number,
  ) => {
    if (!has(key)) return;
    const v = stored[key];
    const def = defaults[key];
    if (!Array.isArray(v)) {
      repaired.add(key);
      return;
    }
    const list: number[] = [];
    for (let i = 0; i < Math.max(v.length, def.length); i++) {
      const fallback = i < def.length ? def[i]! : filler;
      const n = i < v.length ? readNumber(v[i]) : fallback;
      const fixed = n === undefined ? fallback : fix(n, i);
      if (i < v.length && fixed !== n) repaired.add(key);
      list.push(fixed);
    }
    out[key] = list;
  };
  fixedList('newList', 0, (n) => nearestWhole(n, 0, 1));
  fixedList('selectAccessories', -1, (n, slot) => (pieceFits(slot)(n) ? n : -1));
  // Ownership and locks read "0" as yes and anything else as no; they stay read that way.
  fixedList('haveRoleList', -1, flag);
  fixedList('gameslockState', -1, flag);

  // Open lists: unusable entries dropped, the rest kept in order.
  const openList = (
    key: 'roleSkin' | 'roleAccessories' | 'roleKitCloths' | 'lotteryPool',
    ok: (n: number) => boolean,
    max = Infinity,
  ) => {
    if (!has(key)) return;
    const v = stored[key];
    if (!Array.isArray(v)) {
      repaired.add(key);
      return;
    }
    const list: number[] = [];
    for (const e of v) {
      const n = readNumber(e);
      if (n !== undefined && ok(n) && list.length < max) list.push(n);
      else repaired.add(key);
    }
    out[key] = list;
  };
  // Ids past this build's catalogues may be a newer build's; only what no build has goes.
  openList('roleSkin', (n) => isWhole(n, 0, CEIL));
  openList('roleAccessories', (n) => isWhole(n, 0, CEIL));
  openList('roleKitCloths', (n) => isWhole(n, 1, CEIL));
  openList('lotteryPool', (n) => isWhole(n, 0, 7), LOTTERY_POOL_MAX);

  // The equipped skin indexes the catalogue; skin 0 is always owned.
  if (has('selectSkin')) {
    const n = readNumber(stored.selectSkin);
    if (n !== undefined && isWhole(n, 0, skins - 1)) out.selectSkin = n;
    else repaired.add('selectSkin');
  }

  mergeLevels(stored, out, repaired);
  if (has(SERIES_KEY)) {
    const series = readSeries(stored[SERIES_KEY], skins);
    if (series) out[SERIES_KEY] = series;
    else repaired.add(SERIES_KEY);
  }
  const dropped = carryUnknownKeys(stored, out);
  return { record: out as unknown as SaveRecord, missing, repaired: [...repaired], dropped };
}

/**
 * The village level and the building levels. Each valid key is kept: a damaged village level
 * is repaired to the nearest level whose cap admits the valid building levels, and only a
 * building level that is impossible in itself (or over the cap of a valid village level) is
 * pulled back under the cap. The popularity rate then equals what the levels earn.
 */
function mergeLevels(
  stored: Record<string, unknown>,
  out: Record<string, unknown>,
  repaired: Set<string>,
): void {
  const levels = BUILDING_KEYS.map((key) => (key in stored ? readNumber(stored[key]) : undefined));
  const validLevels = levels.filter((n): n is number => n !== undefined && isWhole(n, 0, MAX_BUILDING_LEVEL));
  const storedVillage = 'villageLev' in stored ? readNumber(stored.villageLev) : undefined;
  let village: number;
  if (storedVillage !== undefined && isWhole(storedVillage, 0, LEVEL_CAP.length - 1)) village = storedVillage;
  else {
    if ('villageLev' in stored && stored.villageLev !== undefined) repaired.add('villageLev');
    village =
      storedVillage === undefined
        ? VillageLevel.Village
        : nearestWhole(storedVillage, 0, LEVEL_CAP.length - 1);
    const highest = Math.max(0, ...validLevels);
    while (LEVEL_CAP[village]! < highest) village++;
  }
  out.villageLev = village;
  const cap = LEVEL_CAP[village]!;
  BUILDING_KEYS.forEach((key, i) => {
    const n = levels[i];
    const present = key in stored && stored[key] !== undefined;
    if (n === undefined) {
      if (present) repaired.add(key);
      out[key] = Math.min(out[key] as number, cap);
    } else if (isWhole(n, 0, cap)) out[key] = n;
    else {
      out[key] = nearestWhole(n, 0, cap);
      repaired.add(key);
    }
  });

  const rate = BUILDING_KEYS.reduce(
    (sum, key, i) => sum + (out[key] as number) * BUILDINGS[i]!.popularTimes,
    0,
  );
  if (
    'refushPopSpeed' in stored &&
    stored.refushPopSpeed !== undefined &&
    readNumber(stored.refushPopSpeed) !== rate
  )
    repaired.add('refushPopSpeed');
  out.refushPopSpeed = rate;
}

/**
 * A stored series, or null when it is not one this build can resume: three different passes,
 * no skins or one per slot, every slot's points, and as many points as the games counted hand out.
 */
function readSeries(v: unknown, skins: number): SeriesRecord | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const wholes = (list: unknown, lo: number, hi: number): number[] | null =>
    Array.isArray(list) && list.every((n) => typeof n === 'number' && isWhole(n, lo, hi))
      ? (list as number[]).slice()
      : null;
  const passId = wholes(o.passId, 1, 6);
  const skinList = wholes(o.skinList, 0, skins - 1);
  const played = typeof o.played === 'number' && isWhole(o.played, 0, 3) ? o.played : null;
  const rows = Array.isArray(o.battleScore) ? o.battleScore : [];
  const battleScore = rows.map((r, i) => {
    const pair = wholes(r, 0, 3 * 3);
    return pair && pair.length === 2 && pair[0] === i + 1 ? (pair as [number, number]) : null;
  });
  if (!passId || passId.length !== 3 || new Set(passId).size !== 3) return null;
  if (!skinList || (skinList.length !== 0 && skinList.length !== 4) || played === null) return null;
  if (battleScore.length !== 4 || battleScore.some((r) => r === null)) return null;
  const points = battleScore.reduce((sum, r) => sum + r![1], 0);
  if (points !== POINTS_PER_GAME * played || (skinList.length === 0 && played > 0)) return null;
  return { passId, skinList, battleScore: battleScore as [number, number][], played };
}

/** Unknown keys, carried along in their stored order after the known ones; returns those dropped. */
function carryUnknownKeys(stored: Record<string, unknown>, out: Record<string, unknown>): string[] {
  const dropped: string[] = [];
  for (const key of Object.keys(stored)) {
    // "__proto__" as a stored key would re-parent the record instead of adding a field.
    if (key === '__proto__' || key === SERIES_KEY || Object.hasOwn(out, key)) continue;
    // A huge value would be rewritten on every save, once a second while the income runs.
    if ((JSON.stringify(stored[key]) ?? '').length > UNKNOWN_KEY_LIMIT) dropped.push(key);
    else out[key] = stored[key];
  }
  return dropped;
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
  /** False once the stored record could not be read: it is then never written over. */
  private writable = true;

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
    const read = engine.storage.readItem(SAVE_KEY);
    if (!read.ok) {
      // Defaults written over a record that merely could not be read would cost the player
      // everything; this run plays on in memory and leaves storage alone.
      this.writable = false;
      Log.warn(
        '[save] the stored record could not be read; this run keeps its progress in memory only and never writes over it',
      );
      this.saveObj = defaultSaveRecord();
      return;
    }
    const text = read.value;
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
    const { record, missing, repaired, dropped } = mergeSaveRecord(parsed as Record<string, unknown>);
    if (missing.length > 0) Log.info(`[save] keys completed from defaults: ${missing.join(', ')}`);
    if (dropped.length > 0)
      Log.warn(
        `[save] unknown keys larger than ${UNKNOWN_KEY_LIMIT} characters dropped: ${dropped.join(', ')}`,
      );
    if (repaired.length > 0 || dropped.length > 0)
      this.keepUnreadable(text, `had unusable values in ${[...repaired, ...dropped].join(', ')}`);
    this.saveObj = record;
  }

  /**
   * The first change overwrites "saveData", so the original text is kept aside first: whole
   * when it is small, else its first part (a copy of several MB would not fit beside it, and
   * the original would be lost at the first write). Its full length is noted with it.
   */
  private keepUnreadable(text: string, why: string): void {
    const cut = text.length > SAVE_BACKUP_LIMIT;
    Log.warn(
      `[save] the stored record ${why}; ${cut ? `its first ${SAVE_BACKUP_LIMIT} of ${text.length} characters are` : 'a copy is'} kept under "${SAVE_BACKUP_KEY}"`,
    );
    const kept =
      engine.storage.setItem(SAVE_BACKUP_KEY, cut ? text.slice(0, SAVE_BACKUP_LIMIT) : text) &&
      engine.storage.setItem(SAVE_BACKUP_LENGTH_KEY, String(text.length));
    if (!kept) Log.error('[save] the copy of the stored record could not be kept');
  }

  /** Writes the whole record; false (and logged) when storage refused it or may not be written. */
  SaveData(): boolean {
    const r = this.rec;
    if (!this.writable) return false;
    const ok = engine.storage.setJSON(SAVE_KEY, r);
    if (!ok)
      Log.warn('[save] the record could not be stored; it stays in memory and goes with the next write');
    return ok;
  }

  // --- totals that the hall and the shop show -------------------------------------

  /** A negative amount spends; callers test the balance first. */
  addGold(amount: number): void {
    this.addToTotal('gold', amount, ListenerType.UI_REFRESH_GOLD, 'addGold');
  }

  addPopular(amount: number): void {
    this.addToTotal('popularVal', amount, ListenerType.UI_REFRESH_POPULAT, 'addPopular');
  }

  addPopularSpeed(amount: number): void {
    this.addToTotal('refushPopSpeed', amount, ListenerType.UI_REFRESH_POPUSPEED, 'addPopularSpeed');
  }

  /**
   * Adds to one of the totals the screens show, held within the stored range, stores the record
   * and tells the screens the new total. An amount that is not a number changes nothing.
   */
  private addToTotal(
    key: 'gold' | 'popularVal' | 'refushPopSpeed',
    amount: number,
    refresh: string,
    caller: string,
  ): void {
    if (!Number.isFinite(amount)) {
      Log.warn(`[save] ${caller} refused a non-numeric amount: ${String(amount)}`);
      return;
    }
    const r = this.rec;
    r[key] = saturate(r[key] + amount);
    this.SaveData();
    ListenerManager.getInstance().trigger(refresh, r[key]);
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

  /** `time` (Unix ms, now when omitted) is stamped when the day is rewarded. */
  updateDaysign(angle: number, isReward: boolean, time: number = wallClock.now()): void {
    const r = this.rec;
    r.daysignRound = angle;
    if (isReward) {
      r.daysign += 1;
      r.daysignTime = time;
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

  // --- a ranked series under way -------------------------------------------------------

  /** The series under way, as last stored; null when none runs. */
  getRankSeries(): SeriesRecord | null {
    const s = this.rec.rankSeries;
    return s ? structuredClone(s) : null;
  }

  /** Keeps the series under way (a copy), so that a reload can resume it. */
  updateRankSeries(series: SeriesRecord): void {
    this.rec.rankSeries = structuredClone(series);
    this.SaveData();
  }

  /** The series is over (its settlement pays now); writes only when one was kept. */
  clearRankSeries(): void {
    const r = this.rec;
    if (!r.rankSeries) return;
    delete r.rankSeries;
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
