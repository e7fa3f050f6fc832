// The game's web font: the same cut the rasteriser bakes lettering with, and its licence beside it.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Recipe } from '../pipeline/recipe';
import { CHARSET_FOLDERS, FONT_LICENCE, GAME_FONT_FILE, gameFont } from '../font';

export const webFont: Recipe = {
  name: 'web-font',
  // The cut follows every text the game writes.
  sources: CHARSET_FOLDERS,
  async build(ctx) {
    const { font } = await gameFont();
    ctx.log(`${[...font.characters].length} characters, ${font.woff2.length} bytes`);
    if (font.missing.trim()) ctx.log(`not in the font (drawn by the phone's fonts): ${font.missing}`);
    const licence = readFileSync(
      createRequire(import.meta.url).resolve('@fontsource/zcool-kuaile/LICENSE'),
      'utf8',
    );
    return [
      { address: GAME_FONT_FILE, path: GAME_FONT_FILE, data: font.woff2 },
      { address: GAME_FONT_FILE.replace(/\.woff2$/, '.LICENSE.txt'), data: `${FONT_LICENCE}\n\n${licence}` },
    ];
  },
};

export default [webFont];
