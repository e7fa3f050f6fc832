// The match side of the 2D face: the atlases of the match screens, the emoji frame animation,
// the skin chooser's loose video mark and the twelve match screen layouts.

import type { AssetFile, Recipe } from '../pipeline/recipe';
import { stableJson } from '../pipeline/hash';
import { buildAtlas, loosePicture } from '../svg';
import { emojiAnimation } from '../ui/match/emoji';
import { MATCH_LAYOUTS } from '../ui/match/layouts';
import { MATCH_ATLASES, VIDEO_ICON, videoIconPicture } from '../ui/match/pictures';
import { EMOJI_ANIMATION } from '../../../src/script/Data/ResourceList';

const json = (address: string, value: unknown): AssetFile => ({
  address,
  path: address,
  data: stableJson(value, 1) + '\n',
});

const atlases: Recipe[] = Object.entries(MATCH_ATLASES).map(([atlasPath, pictures]) => ({
  name: `ui-match:${atlasPath.replace(/^res\/atlas\//, '')}`,
  async build() {
    return buildAtlas({ path: atlasPath, pictures: pictures() });
  },
}));

const loose: Recipe = {
  name: 'ui-match:loose',
  async build() {
    return [loosePicture(VIDEO_ICON, videoIconPicture()), json(EMOJI_ANIMATION, emojiAnimation())];
  },
};

const layouts: Recipe = {
  name: 'ui-match:layouts',
  async build() {
    return Object.entries(MATCH_LAYOUTS).map(([file, make]) => json(file, make()));
  },
};

export default [...atlases, loose, layouts];
