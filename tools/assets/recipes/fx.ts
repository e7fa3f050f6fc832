// The particle effects of the matches and the podium, as the engine's emitter JSON at
// 3dRes/partical/<name>.fx.json (the game names them <name>.lh).

import { EFFECT_NAMES, EFFECTS } from '../props/effects';
import { stableJson } from '../pipeline/hash';
import type { Recipe } from '../pipeline/recipe';

const recipe: Recipe = {
  name: 'fx',
  async build() {
    return EFFECT_NAMES.map((name) => {
      const fx = EFFECTS[name];
      if (!fx) throw new Error(`no effect ${name}`);
      return {
        address: `3dRes/partical/${name}.fx.json`,
        path: `3dRes/partical/${name}.lh`,
        data: stableJson(fx),
      };
    });
  },
};

export default recipe;
