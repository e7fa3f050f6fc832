// The 3D scenes of the six matches and of the podium, built from the match tables so every start
// point, cage, spawn point, waypoint and stand lies where the code expects it. The places
// themselves are in tools/assets/world (one module per scene); docs/scenes.md describes what
// each scene holds for the game.

import type { Recipe } from '../pipeline/recipe';
import { buildAllScenes } from '../world';

const recipe: Recipe = {
  name: 'scenes',
  async build(ctx) {
    const scenes = await buildAllScenes();
    for (const s of scenes) {
      const tris = Object.entries(s.triangles)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
      ctx.log(`${s.path}: ${s.glb.length} bytes, ${tris} triangles`);
    }
    return scenes.map((s) => ({ address: s.address, path: s.path, data: s.glb }));
  },
};

export default recipe;
