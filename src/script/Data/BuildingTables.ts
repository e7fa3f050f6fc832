// The village and building tables as plain data. The save record reads its caps and rates
// here, and the upgrade tables (which read the record's levels) build on them, so neither of
// the two needs the other.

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

export const VILLAGES: readonly VillageInfo[] = [
  { villageType: '荒凉村庄', villageSpr: `${VILLAGE_PIC}dnongc.png`, upgradeCon: 0, buildingNum: 3 },
  { villageType: '普通农村', villageSpr: `${VILLAGE_PIC}dxz.png`, upgradeCon: 5000, buildingNum: 4 },
  { villageType: '豪华小镇', villageSpr: `${VILLAGE_PIC}dchengshi.png`, upgradeCon: 15000, buildingNum: 5 },
];

export const BUILDINGS: readonly BuildingInfo[] = [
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
