import {
  BUILDINGS,
  LEVEL_CAP,
  MAX_BUILDING_LEVEL,
  VILLAGES,
  type BuildingInfo,
  BuildingType,
  type CostArrayName,
  type VillageInfo,
} from './BuildingTables';
import { SaveData } from './SaveData';

export {
  BuildingType,
  LEVEL_CAP,
  MAX_BUILDING_LEVEL,
  VillageLevel,
  type BuildingInfo,
  type CostArrayName,
  type VillageInfo,
} from './BuildingTables';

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
