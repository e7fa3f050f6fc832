// The hall side's 2D face: its atlases (hall, sign-in, lottery, shop, skins, accessories, the
// shared "Public" pictures and the village map levels), the native-ad icon placeholder and the
// hall's screen layouts.

import type { AssetFile, Recipe } from '../pipeline/recipe';
import { stableJson } from '../pipeline/hash';
import { buildAtlas, loosePicture } from '../svg';
import { gamePictures, helpDecorations } from '../ui/hall/games';
import { itemPictures } from '../ui/hall/items';
import { hallLayouts } from '../ui/hall/layouts';
import {
  buildingPictures,
  cityPictures,
  glowPictures,
  townPictures,
  upgradeViewPictures,
  villagePictures,
} from '../ui/hall/map';
import {
  daysignPictures,
  dialoguePortraits,
  hallPictures,
  lotteryPictures,
  publicPictures,
  rolePictures,
  shopPictures,
} from '../ui/hall/screens';
import { iconPlate, buttonColours } from '../ui/common/icons';
import { starPath, path } from '../svg';

/** Every atlas of the hall side with its pictures (SVG text; drawing happens in the build). */
export function hallAtlases(): Record<string, Record<string, string>> {
  const glow = glowPictures();
  return {
    'res/atlas/HallView.atlas': { ...gamePictures(), ...helpDecorations(), ...hallPictures() },
    'res/atlas/Daysign.atlas': daysignPictures(),
    'res/atlas/LotteryView.atlas': lotteryPictures(),
    'res/atlas/Public.atlas': publicPictures(),
    'res/atlas/Role.atlas': rolePictures(),
    'res/atlas/ShopView.atlas': shopPictures(),
    'res/atlas/Item.atlas': itemPictures(),
    'res/atlas/ModifyPNG/City.atlas': cityPictures(),
    'res/atlas/ModifyPNG/HallView.atlas': {
      ...dialoguePortraits(),
      'ModifyPNG/HallView/shouguang1.png': glow.a,
      'ModifyPNG/HallView/shouguang2.png': glow.b,
    },
    'res/atlas/ModifyPNG/Town.atlas': townPictures(),
    'res/atlas/ModifyPNG/Village.atlas': villagePictures(),
    'res/atlas/ModifyPNG/upgradeBuildingSpr.atlas': buildingPictures(),
    'res/atlas/ModifyPNG/UpgradeBuildingView.atlas': upgradeViewPictures(),
  };
}

/** The game's logo as the placeholder of native-ad icons, until an ad's own icon arrives. */
export function logoPicture(): string {
  return iconPlate(
    128,
    buttonColours.orange,
    path(starPath(64, 68, 40, 18), { fill: '#fff6a8', stroke: '#5a3417', strokeWidth: 6 }),
  );
}

export const LOOSE_PICTURES = ['logo.png'];

const atlases: Recipe[] = Object.entries(hallAtlases()).map(([atlasPath, pictures]) => ({
  name: `ui-hall:${atlasPath}`,
  async build(): Promise<AssetFile[]> {
    return buildAtlas({ path: atlasPath, pictures });
  },
}));

const extras: Recipe = {
  name: 'ui-hall:layouts',
  async build(): Promise<AssetFile[]> {
    const out: AssetFile[] = [loosePicture('logo.png', logoPicture())];
    for (const [name, file] of Object.entries(hallLayouts())) {
      const p = `Prefab/${name}.json`;
      out.push({ address: p, path: p, data: stableJson(file, 1) + '\n' });
    }
    return out;
  },
};

export default [...atlases, extras];
