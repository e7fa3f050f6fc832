// Review renders of the seven scenes: each scene drawn from its own "Camera", with the four
// players at their start points as each match builds them, and the match's props where they
// start, on the design screen and on a tall phone. Writes review/scene-*.png and prints the draw
// calls of every view. Run: npx tsx tools/review/scenes.ts
//
// Props come from generated/ when their recipes have built them (npm run assets); a prop not
// built yet shows as a plain box of its collider's size, so the layout can be judged anyway.

import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PointsData } from '../../src/script/Data/PointsData';
import { TankData } from '../../src/script/Data/TankData';
import { buildFigure, buildSkinMaterial, SKIN_NAMES } from '../assets/recipes/figure';
import { BASE_ASPECT, TALL_ASPECT } from '../assets/world/frame';
import { buildAllScenes } from '../assets/world';
import type { Placement, Shot } from './scenes-page';
import { openReviewPage, saveShots, withReview } from './browser';

/**
 * Resolved from this file's own folder, two levels up, so the tool reads and writes the same
 * places whatever directory it is run from.
 */
const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, 'review');
/**
 * Model bytes go to the browser as base64 text because page.evaluate passes its arguments by
 * serialising them.
 */
const b64 = (u: Uint8Array) => Buffer.from(u).toString('base64');
type V3 = [number, number, number];
const arr = (v: { x: number; y: number; z: number }): V3 => [v.x, v.y, v.z];

/** Built props by game path, read through the version map of generated/. */
function builtProps(paths: string[]): Record<string, string> {
  const gen = join(root, 'generated');
  const map = existsSync(join(gen, 'version.json'))
    ? (JSON.parse(readFileSync(join(gen, 'version.json'), 'utf8')) as Record<string, string>)
    : {};
  const out: Record<string, string> = {};
  for (const p of paths) {
    // A mapped address may end in a query, which is cut off because the rest is used as a file
    // path under generated/.
    const address = map[p]?.split('?')[0];
    // The key is the bare file name, so 3dRes/sprite/crate.lh is stored as "crate", the form the
    // placements use. An unlisted path or an absent file is skipped.
    if (address && existsSync(join(gen, address)))
      out[p.split('/').pop()!.replace('.lh', '')] = b64(readFileSync(join(gen, address)));
  }
  return out;
}

async function main(): Promise<void> {
  const scenes = await buildAllScenes();
  // One skin per player: index i picks the same skin in the matches, on the motorbikes and on the
  // win stand.
  const skins = SKIN_NAMES.slice(0, 4);
  const models: Record<string, string> = {
    role1: b64((await buildFigure()).glb),
    ...builtProps([
      ...['chicken', 'crate', 'car2', 'fish_blue', 'rock1', 'rock2', 'rock3', 'shadow'].map(
        (n) => `3dRes/sprite/${n}.lh`,
      ),
      ...TankData.getInstance().tankData.map((t) => t.url),
      ...TankData.getInstance().motorData.map((m) => m.url),
    ]),
  };
  const mats: Record<string, string> = {};
  for (const s of skins) mats[s] = b64(await buildSkinMaterial(s));
  const sceneData: Record<string, string> = {};
  for (const s of scenes) sceneData[s.path] = b64(s.glb);

  // figures takes the pass number counted from 1, while pointsArr counts from 0. Unless told
  // otherwise each figure faces the world origin, and the page keeps that look level.
  const pts = PointsData.getInstance();
  const figures = (
    pass: number,
    clip: string,
    face: (i: number) => V3 | undefined = () => [0, 0, 0],
  ): Placement[] =>
    pts.pointsArr[pass - 1].begins.map((b, i) => ({
      model: 'role1',
      position: arr(b),
      face: face(i),
      skin: skins[i],
      clip,
    }));
  // Keys must equal the scenes' own paths, since a scene without an entry is drawn with no
  // placements. Rocks cycle through three models, so indexes 0, 1, 2, 3 give rock1, rock2, rock3,
  // rock1. In pass 4 player 0 faces the origin and the others face the bus. On the win stand the
  // order is reversed: player 3 plays "first" on stands[0], and player 0 plays "fail1" on
  // stands[3], turned aside.
  const props: Record<string, Placement[]> = {
    '3dRes/scene/pass_1/scene1.ls': [
      ...figures(1, 'idle_1'),
      ...pts.pointsArr[0].chickens!.map((c) => ({
        model: 'chicken',
        position: arr(c),
        yaw: 0,
        standIn: { size: [0.5, 0.5, 0.6] as V3, colour: '#ffffff' },
      })),
    ],
    '3dRes/scene/pass_2/scene2.ls': figures(2, 'idle_2'),
    '3dRes/scene/pass_3/scene3.ls': [
      ...figures(3, 'idle_1'),
      ...pts.pointsArr[2].rocks!.map((r, i) => ({
        model: `rock${(i % 3) + 1}`,
        position: arr(r),
        standIn: { size: [1.7, 1.7, 1.7] as V3, colour: '#7a5040', centre: [0, 0, 0] as V3 },
      })),
    ],
    '3dRes/scene/pass_4/scene4.ls': [
      ...figures(4, 'idle_1', (i) => (i === 0 ? [0, 0, 0] : arr(pts.pointsArr[3].bus!))),
      {
        model: 'car2',
        position: arr(pts.pointsArr[3].bus!),
        standIn: { size: [2.4, 2.8, 8] as V3, colour: '#ffd23f' },
      },
    ],
    '3dRes/scene/pass_5/scene5.ls': [
      ...pts.pointsArr[4].begins.map((b, i) => ({
        model: TankData.getInstance().tankData[i].url.split('/').pop()!.replace('.lh', ''),
        position: arr(b),
        standIn: {
          size: [4.15, 2.2, 4] as V3,
          colour: ['#ff3b3b', '#2f8cff', '#33cc55', '#ffc21f'][i],
          centre: [0, 0.1, 0] as V3,
        },
      })),
      ...pts.pointsArr[4].crate3!.map((c) => ({
        model: 'crate',
        position: arr(c),
        standIn: { size: [2.4, 2.4, 2.4] as V3, colour: '#c8863a' },
      })),
    ],
    '3dRes/scene/pass_6/scene6.ls': pts.pointsArr[5].begins.map((b, i) => ({
      model: TankData.getInstance().motorData[i].url.split('/').pop()!.replace('.lh', ''),
      position: arr(b),
      yaw: -90,
      rider: { skin: skins[i], clip: 'idle_3' },
      standIn: { size: [0.4, 0.9, 1.8] as V3, colour: ['#ff3b3b', '#2f8cff', '#33cc55', '#ffc21f'][i] },
    })),
    '3dRes/scene/win/win.ls': [0, 1, 2, 3].map((i) => ({
      model: 'role1',
      position: arr(pts.winPoint.stands[3 - i]),
      yaw: i === 0 ? -90 : 0,
      skin: skins[i],
      clip: ['fail1', 'third', 'second', 'first'][i],
      time: 0.6,
    })),
  };
  // Views are drawn at twice this width, 750 pixels, and the height follows from the aspect (width
  // over height): an aspect of 0.5 would give 1500.
  const w = 375;
  const shots: Shot[] = [];
  for (const s of scenes) {
    const name = s.path.split('/').pop()!.replace('.ls', '');
    // No fov is set here, so the camera keeps the one stored in the scene file.
    shots.push({
      name,
      scene: s.path,
      width: w * 2,
      height: Math.round((w * 2) / BASE_ASPECT),
      cameraDrop: s.cameraDrop,
      placements: props[s.path] ?? [],
    });
    // Both views share one placements array, which the page only reads while building a fresh
    // scene for each shot.
    shots.push({
      name: `${name}-tall`,
      scene: s.path,
      width: w * 2,
      height: Math.round((w * 2) / TALL_ASPECT),
      fov: s.tallFov,
      cameraDrop: s.cameraDrop,
      placements: props[s.path] ?? [],
    });
  }

  await withReview(async (review) => {
    // The expression turns true once the page script has put renderShots on window, which the call
    // below needs.
    const { page, errors } = await openReviewPage(
      review,
      'tools/review/scenes.html',
      `'renderShots' in window`,
    );
    // This callback runs in the browser and cannot see variables of this module, so all its data
    // comes in through the argument tuple.
    const results = (await page.evaluate(
      ([m, t, s, sh]) =>
        (window as never as { renderShots: (...a: unknown[]) => Promise<unknown> }).renderShots(m, t, s, sh),
      [models, mats, sceneData, shots] as const,
    )) as Array<{ png: string; calls: number; triangles: number }>;
    const missing = ['chicken', 'crate', 'car2', 'tank_1', 'motor_1', 'rock1'].filter((k) => !(k in models));
    if (missing.length) console.log(`stand-ins for props not built yet: ${missing.join(', ')}`);
    // Results pair with shots by index, as the page returns one result per shot in the order
    // given.
    saveShots(
      outDir,
      results.map((r, i) => ({
        name: `scene-${shots[i].name}`,
        dataUrl: r.png,
        note: `${r.calls} draw calls, ${r.triangles} triangles`,
      })),
      errors,
    );
  });
}

await main();
