// The game's 32 sounds, synthesised and encoded to MP3. The game names most of them ".ogg"; every
// one is served from an ".mp3" address because MP3 is what every phone browser plays.

import { defineRecipe } from '../pipeline/recipe';
import { encodeSound } from '../audio/encode';
import { SOUNDS } from '../audio/sounds';

export default defineRecipe({
  name: 'sounds',
  async build(ctx) {
    let total = 0;
    const files = [];
    for (const def of SOUNDS) {
      const data = await encodeSound(def);
      total += data.length;
      files.push({ address: def.address, path: def.path, data });
    }
    ctx.log(`${files.length} sounds, ${Math.round(total / 1024)} KB`);
    return files;
  },
});
