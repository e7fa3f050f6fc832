import { SaveData } from './SaveData';

/** The saved `villageLev`: it only ever rises, one step per village upgrade. */
export enum VillageLevel {
  Village = 0,
  Town = 1,
  City = 2,
}

/** A building's row in the building table is its type - 1. */
export enum BuildingType {
  ResidentArea = 1,
  BathRoom = 2,
  ShopRoom = 3,
  School = 4,
  AmusementPark = 5,
}

export interface VillageInfo {
  villageType: string;
  villageSpr: string;
  /** Popularity that reaches this level; compared, never spent. */
  upgradeCon: number;
  buildingNum: number;
}

export interface BuildingInfo {
  buildingName: string;
  buildingSpr_0: string;
  buildingSpr_1: string;
  buildingSpr_2: string;
  /** The village level that unlocks the building. */
  villagelimtLev: VillageLevel;
  /** Popularity per second for each level of the building. */
  popularTimes: number;
  unlockCon: string;
}

export type CostArrayName = 'residentialArea' | 'bathRoom' | 'shopRoom' | 'school' | 'amusementPark';

/** Highest building level at each village level. */
export const LEVEL_CAP: readonly number[] = [3, 8, 15];
export const MAX_BUILDING_LEVEL = 15;

const VILLAGE_PIC = 'ModifyPNG/UpgradeBuildingView/';
const CARD = 'ModifyPNG/upgradeBuildingSpr/';

const VILLAGES: readonly VillageInfo[] = [
  { villageType: '荒凉村庄', villageSpr: `${VILLAGE_PIC}dnongc.png`, upgradeCon: 0, buildingNum: 3 },
  { villageType: '普通农村', villageSpr: `${VILLAGE_PIC}dxz.png`, upgradeCon: 5000, buildingNum: 4 },
  { villageType: '豪华小镇', villageSpr: `${VILLAGE_PIC}dchengshi.png`, upgradeCon: 15000, buildingNum: 5 },
];

const BUILDINGS: readonly BuildingInfo[] = [
  {
    buildingName: '居民区',
    buildingSpr_0: `${CARD}nongcunjumin.jpg`,
    buildingSpr_1: `${CARD}xiaozhenjumin.jpg`,
    buildingSpr_2: `${CARD}chengshijumin.jpg`,
    villagelimtLev: VillageLevel.Village,
    popularTimes: 2,
    unlockCon: '已经解锁',
  },
  {
    buildingName: '厕所',
    buildingSpr_0: `${CARD}nongcun-cesuo.jpg`,
    buildingSpr_1: `${CARD}xiaozhencesuo.jpg`,
    buildingSpr_2: `${CARD}chengshicesuo.jpg`,
    villagelimtLev: VillageLevel.Village,
    popularTimes: 1,
    unlockCon: '已经解锁',
  },
  {
    buildingName: '小卖部',
    buildingSpr_0: `${CARD}nongcunbianli.jpg`,
    buildingSpr_1: `${CARD}xiaozhenbiali.jpg`,
    buildingSpr_2: `${CARD}chengshibianli.jpg`,
    villagelimtLev: VillageLevel.Village,
    popularTimes: 2,
    unlockCon: '已经解锁',
  },
  {
    buildingName: '学校',
    buildingSpr_0: `${CARD}xiaozhenyoule.jpg`,
    buildingSpr_1: `${CARD}xiaozhenxx.jpg`,
    // The art build carries this card under both names, with and without the extension.
    buildingSpr_2: `${CARD}chengshixuex`,
    villagelimtLev: VillageLevel.Town,
    popularTimes: 3,
    unlockCon: "成为'普通农村'解锁",
  },
  {
    buildingName: '游乐园',
    buildingSpr_0: `${CARD}xiaozhenyoule.jpg`,
    buildingSpr_1: `${CARD}xiaozhenyoule.jpg`,
    buildingSpr_2: `${CARD}chengshiyoule.jpg`,
    villagelimtLev: VillageLevel.City,
    popularTimes: 5,
    unlockCon: "成为'豪华小镇'解锁",
  },
];

/** Entry L of an array is the gold that takes a building from level L to L + 1. */
const steps = (first: number, step: number): readonly number[] =>
  Array.from({ length: MAX_BUILDING_LEVEL }, (_, l) => first + step * l);

interface BuildingSave {
  get: (s: SaveData) => number;
  raise: (s: SaveData) => void;
  costs: CostArrayName;
}

const SAVED: Record<BuildingType, BuildingSave> = {
  [BuildingType.ResidentArea]: {
    get: (s) => s.getResidentAreaLev(),
    raise: (s) => s.updateResidentAreaLev(),
    costs: 'residentialArea',
  },
  [BuildingType.BathRoom]: {
    get: (s) => s.getBathRoomLev(),
    raise: (s) => s.updateBathRoomLev(),
    costs: 'bathRoom',
  },
  [BuildingType.ShopRoom]: {
    get: (s) => s.getShopRoomLev(),
    raise: (s) => s.updateShopRoomLev(),
    costs: 'shopRoom',
  },
  [BuildingType.School]: { get: (s) => s.getSchoolLev(), raise: (s) => s.updateSchoolLev(), costs: 'school' },
  [BuildingType.AmusementPark]: {
    get: (s) => s.getAmusementParkLev(),
    raise: (s) => s.updateamusementParkLev(),
    costs: 'amusementPark',
  },
};

export const BUILDING_TYPES: readonly BuildingType[] = [1, 2, 3, 4, 5];

export function isBuildingType(t: unknown): t is BuildingType {
  return typeof t === 'number' && Number.isInteger(t) && t >= 1 && t <= 5;
}

/** The village and building tables, made on first use and never changed. */
export class UpgradeBuildingData {
  private static instance: UpgradeBuildingData | null = null;

  static getInstance(): UpgradeBuildingData {
    return (UpgradeBuildingData.instance ??= new UpgradeBuildingData());
  }

  // The residential area starts at level 1, so its entry 0 is never charged.
  readonly residentialArea = steps(0, 300);
  readonly bathRoom = steps(100, 100);
  readonly shopRoom = steps(300, 300);
  readonly school = steps(500, 500);
  readonly amusementPark = steps(1000, 1000);

  getVillageData(): readonly VillageInfo[] {
    return VILLAGES;
  }

  getBuildingData(): readonly BuildingInfo[] {
    return BUILDINGS;
  }

  /** The cost array of a building type. */
  costsOf(type: BuildingType): readonly number[] {
    return this[SAVED[type].costs];
  }

  /** The saved level of a building type. */
  levelOf(type: BuildingType): number {
    return SAVED[type].get(SaveData.getInstance());
  }

  /** Raises the saved level of a building type by one (and saves). */
  raiseLevel(type: BuildingType): void {
    SAVED[type].raise(SaveData.getInstance());
  }

  /** The highest building level the village level allows. */
  levelCap(village: number): number {
    return LEVEL_CAP[Math.max(0, Math.min(LEVEL_CAP.length - 1, village))]!;
  }

  /** What the five buildings at their saved levels earn a second. */
  popularSpeedOfLevels(): number {
    return BUILDING_TYPES.reduce((sum, t) => sum + this.levelOf(t) * BUILDINGS[t - 1]!.popularTimes, 0);
  }
}
