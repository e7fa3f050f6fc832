// The seven scenes of the matches and the podium, in the resource list's order.

import type { BuiltScene } from './common';
import { buildFarm } from './farm';
import { buildPond } from './pond';
import { buildCrater } from './crater';
import { buildStreet } from './street';
import { buildTankArena } from './tanks';
import { buildTrack } from './track';
import { buildPodium } from './podium';

export type { BuiltScene } from './common';

/**
 * An entry's index here is also its scene's index in the result of buildAllScenes.
 */
export const SCENE_BUILDERS: Array<() => Promise<BuiltScene>> = [
  buildFarm,
  buildPond,
  buildCrater,
  buildStreet,
  buildTankArena,
  buildTrack,
  buildPodium,
];

export async function buildAllScenes(): Promise<BuiltScene[]> {
  const out: BuiltScene[] = [];
  // Each build finishes before the next begins, so out keeps the builders' order; if one rejects,
  // the later ones never start and the caller gets no scenes.
  for (const b of SCENE_BUILDERS) out.push(await b());
  return out;
}
