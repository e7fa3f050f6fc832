import type { Image, Node, Text } from '../../../engine/ui';
import type { SaveData } from '../../Data/SaveData';
import { VillageLevel } from '../../Data/UpgradeBuildingData';

export { VillageLevel };

/** The map picture of each village level. */
export const VILLAGE_BG: Record<VillageLevel, string> = {
  [VillageLevel.Village]: 'ModifyPNG/Village/bg.jpg',
  [VillageLevel.Town]: 'ModifyPNG/Town/bg.jpg',
  [VillageLevel.City]: 'ModifyPNG/City/bg.jpg',
};

/** Every ambience node of the map; each has a layout animation of the same name. */
export const AMBIENCE_NODES = [
  'fish',
  'leaf',
  'cloth',
  'dog',
  'bird',
  'neonLight',
  'balloon',
  'roomLight',
] as const;
export type AmbienceNode = (typeof AMBIENCE_NODES)[number];

/** What plays at each level. The cloth is the overlay's to draw, so the hall's own never shows. */
export const AMBIENCE: Record<VillageLevel, readonly AmbienceNode[]> = {
  [VillageLevel.Village]: ['fish', 'leaf'],
  [VillageLevel.Town]: ['fish', 'dog', 'bird'],
  [VillageLevel.City]: ['neonLight', 'balloon', 'roomLight'],
};

/** How often the ambience of the level replays, each animation once from its first frame. */
export const AMBIENCE_MS = 2000;

/** The five buildings' level numbers, in building-type order, with the level that unlocks each. */
const NUMBERS: ReadonlyArray<{ node: string; from: VillageLevel; level: (s: SaveData) => number }> = [
  { node: 'residentAreaLev_txt', from: VillageLevel.Village, level: (s) => s.getResidentAreaLev() },
  { node: 'bathRoomLev_txt', from: VillageLevel.Village, level: (s) => s.getBathRoomLev() },
  { node: 'shopRoomLev_txt', from: VillageLevel.Village, level: (s) => s.getShopRoomLev() },
  { node: 'schoolLev_txt', from: VillageLevel.Town, level: (s) => s.getSchoolLev() },
  { node: 'amusementParkLev_txt', from: VillageLevel.City, level: (s) => s.getAmusementParkLev() },
];

/** A stored level outside the known three is read as the nearest one, so the map always has a picture. */
export function villageLevelOf(n: unknown): VillageLevel {
  const v = Math.floor(Number(n));
  if (!Number.isFinite(v) || v <= 0) return VillageLevel.Village;
  return v >= 2 ? VillageLevel.City : VillageLevel.Town;
}

/** Counts the way the hall shows them: whole numbers. */
export function plainNumber(n: unknown): string {
  const v = Number(n);
  return Number.isFinite(v) ? String(Math.floor(v)) : '0';
}

function setShown(n: Node | null, on: boolean): void {
  if (n) n.visible = on;
}

/**
 * The map of the saved village level: its picture, the locks of the buildings not reached yet,
 * and the level numbers of those that are. A number not reached is hidden, not written.
 */
export function drawVillageMap(find: (name: string) => Node | null, save: SaveData): VillageLevel {
  const level = villageLevelOf(save.getVillageLev());
  const bg = find('villageBg') as Image | null;
  if (bg) bg.skin = VILLAGE_BG[level];
  setShown(find('schoolLock'), level < VillageLevel.Town);
  setShown(find('parkLock'), level < VillageLevel.City);
  setShown(find('schoolLevSpr'), level >= VillageLevel.Town);
  for (const row of NUMBERS) {
    const txt = find(row.node) as Text | null;
    const reached = level >= row.from;
    setShown(txt, reached);
    if (txt && reached) txt.text = plainNumber(row.level(save));
  }
  return level;
}
