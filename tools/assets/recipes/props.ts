// The props of the matches: traffic, farmyard, pond, meteor, arena and race pieces, one GLB each
// under 3dRes/sprite/. Where the four players' props differ (tanks, shells, bikes), each slot
// takes its colour from the slot colours of the markers.

import { buildChicken, buildFish, FISH } from '../props/animals';
import { buildCrate, buildShell, buildTank } from '../props/arena';
import { buildBike, buildRock, buildRod, ROCKS } from '../props/gear';
import { BUSES, CARS, buildVehicle } from '../props/vehicles';
import type { AssetFile, Recipe } from '../pipeline/recipe';
import { SLOT_COLOURS } from './markers';

const sprite = (name: string, data: Uint8Array): AssetFile => ({
  address: `3dRes/sprite/${name}.glb`,
  path: `3dRes/sprite/${name}.lh`,
  data,
});

/** Every prop file by name, in a fixed order. */
export async function buildProps(): Promise<Array<{ name: string; data: Uint8Array }>> {
  const out: Array<{ name: string; data: Uint8Array }> = [];
  for (const v of [...CARS, ...BUSES]) out.push({ name: v.name, data: await buildVehicle(v) });
  out.push({ name: 'chicken', data: await buildChicken() });
  for (const f of FISH) out.push({ name: f.name, data: await buildFish(f) });
  out.push({ name: 'fishing_rod', data: await buildRod() });
  for (const [i, r] of ROCKS.entries()) out.push({ name: r.name, data: await buildRock(r, i + 1) });
  out.push({ name: 'crate', data: await buildCrate() });
  for (const [i, c] of SLOT_COLOURS.entries()) {
    const slot = i + 1;
    out.push({ name: `tank_${slot}`, data: await buildTank(slot, c) });
    out.push({ name: `shell_${slot}`, data: await buildShell(slot, c) });
    out.push({ name: `motor_${slot}`, data: await buildBike(slot, c) });
  }
  return out;
}

const recipe: Recipe = {
  name: 'props',
  async build(ctx) {
    const files = (await buildProps()).map((p) => sprite(p.name, p.data));
    const bytes = files.reduce((n, f) => n + (f.data as Uint8Array).byteLength, 0);
    ctx.log(`${files.length} props, ${(bytes / 1024).toFixed(0)} KiB`);
    return files;
  },
};

export default recipe;
