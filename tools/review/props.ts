// Review sheets of the match props and particle effects: builds the files with the recipes, draws
// them in headless Chromium with three.js (effects with the engine's own particle player) and
// writes PNG pages to review/props-*.png. Run: npx tsx tools/review/props.ts
//
// Magenta outlines are the bodies the game puts on a prop; a prop that pokes out of its outline,
// or an outline with nothing in it, shows at once here.

import { join, resolve } from 'node:path';
import { CHICKEN_CLIPS, FISH_JUMP } from '../assets/props/animals';
import { CRATE_BOX, SHELL_BOX, TANK_BOX } from '../assets/props/arena';
import { EFFECT_NAMES, EFFECTS } from '../assets/props/effects';
import { ROCKS } from '../assets/props/gear';
import { BUSES, CARS, vehicleCollider, type CarLook } from '../assets/props/vehicles';
import { buildFigure, buildSkinMaterial } from '../assets/recipes/figure';
import { buildProps } from '../assets/recipes/props';
import type { Cell, Item, Page } from './props-page';
import { openReviewPage, saveShots, withReview } from './browser';

/**
 * Resolved from this script's own folder, so the sheets land in the same place whatever directory
 * the command is run from.
 */
const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, 'review');
/**
 * Binary files cross into the page as base64 strings, which decode in page-kit.ts turns back into
 * bytes.
 */
const b64 = (u: Uint8Array) => Buffer.from(u).toString('base64');

/**
 * Everything is built and described in Node first, as plain data with no functions in it, because
 * the whole description is serialised into the browser in one call. A recipe that throws therefore
 * stops the run before a browser is asked for.
 */
async function main(): Promise<void> {
  // The keys of this map are the names that an item's model and attach fields look up. A prop
  // built under the name role1 would replace the figure.
  const models: Record<string, string> = { role1: b64((await buildFigure()).glb) };
  for (const p of await buildProps()) models[p.name] = b64(p.data);
  // Keyed by skin name for an item's skin.material. The page takes material 0 of each file, and a
  // cell naming a skin that is not in this list makes place throw.
  const mats: Record<string, string> = {};
  for (const n of ['Man1', 'Man6', 'Man7']) mats[n] = b64(await buildSkinMaterial(n));

  // The angle turns the camera round the subject from the front: 35 gives a front corner, while
  // 200 puts the camera behind, since cos 200° is about -0.94 and the camera's z is the centre
  // minus that times the distance.
  const vehicleCell = (look: CarLook, view = 35): Cell => {
    // The outline needs both fields. Without a center, wireOf would throw on the spread, and
    // without a size it would draw a sphere of radius 1 instead of a box.
    const c = vehicleCollider(look);
    return {
      label: look.name,
      items: [{ model: look.name, wire: [{ box: c.size!, center: c.center! }] }],
      view,
    };
  };
  // Order matters: the images come back as a bare list and are matched to these entries by index.
  // The extra file field is used only in Node, to name the PNG.
  const pages: Array<Page & { file: string }> = [];
  // The arrow around vehicleCell keeps map's index out of the view parameter; passed directly, the
  // second car would be seen from 1 degree instead of 35.
  pages.push({
    file: 'vehicles',
    title: 'Traffic: cars car1, car5-car11 and buses car2-car4 (front and back)',
    columns: 6,
    cellWidth: 220,
    cellHeight: 180,
    cells: [...[...CARS, ...BUSES].map((v) => vehicleCell(v)), vehicleCell(BUSES[0], 200)],
  });

  // The last key's time is taken as the clip's length, so keys must be in time order and not
  // empty. A clip of 0.5 s is posed at 0, 0.15 and 0.3 s; the label is rounded but the pose time
  // is not.
  const chickenFrames = CHICKEN_CLIPS.flatMap((c) => {
    const end = c.keys[c.keys.length - 1].time;
    return [0, 0.3, 0.6].map((f): Cell => ({
      label: `chicken ${c.name} ${(end * f).toFixed(2)}s`,
      items: [{ model: 'chicken', clip: c.name, time: end * f }],
      view: 50,
    }));
  });
  // The chicken held overhead is a separate item at a fixed height, so it does not follow the arms
  // if the pose changes. The rod does follow, being added to the hand bone, whose name must match
  // exactly, spaces included. The flat box under each fish marks height 0 in the fish's own space.
  pages.push({
    file: 'farm-pond',
    title: 'Chicken clips; fish jump; rod in the hand (idle_2, catch_2)',
    columns: 5,
    cellWidth: 200,
    cellHeight: 190,
    cells: [
      ...chickenFrames,
      {
        label: 'chicken beside role1',
        items: [
          { model: 'role1', position: [-0.6, 0, 0] },
          { model: 'chicken', position: [0.5, 0, 0] },
        ],
        view: 20,
      },
      {
        label: 'held overhead',
        items: [
          { model: 'role1', clip: 'catchidle_1', time: 0 },
          { model: 'chicken', position: [0, 1.5, 0], clip: 'caught', time: 0.1 },
        ],
        view: 60,
      },
      ...['fish_blue', 'fish_red'].flatMap((f) =>
        [0.15, 0.5, 0.85].map((k): Cell => ({
          label: `${f} jump ${(FISH_JUMP.duration * k).toFixed(2)}s`,
          items: [
            {
              model: f,
              clip: 'jump',
              time: FISH_JUMP.duration * k,
              wire: [{ box: [3, 0.01, 3], center: [0, 0, -1] }],
            },
          ],
          view: 80,
          zoom: 1.0,
        })),
      ),
      {
        label: 'fish_blue close',
        items: [{ model: 'fish_blue', clip: 'jump', time: FISH_JUMP.duration / 2 }],
        view: 30,
      },
      {
        label: 'fish_red close',
        items: [{ model: 'fish_red', clip: 'jump', time: FISH_JUMP.duration / 2 }],
        view: 30,
      },
      {
        label: 'rod, idle_2',
        items: [
          {
            model: 'role1',
            clip: 'idle_2',
            time: 0,
            attach: [{ model: 'fishing_rod', bone: 'Bip001 R Hand' }],
          },
        ],
        view: 70,
      },
      {
        label: 'rod, catch_2 0.07s',
        items: [
          {
            model: 'role1',
            clip: 'catch_2',
            time: 0.07,
            attach: [{ model: 'fishing_rod', bone: 'Bip001 R Hand' }],
          },
        ],
        view: 70,
      },
      {
        label: 'rod, catch_2 0.15s',
        items: [
          {
            model: 'role1',
            clip: 'catch_2',
            time: 0.15,
            attach: [{ model: 'fishing_rod', bone: 'Bip001 R Hand' }],
          },
        ],
        view: 70,
      },
      {
        label: 'rod, idle_2 front',
        items: [
          {
            model: 'role1',
            clip: 'idle_2',
            time: 0,
            attach: [{ model: 'fishing_rod', bone: 'Bip001 R Hand' }],
          },
        ],
        view: 10,
      },
      { label: 'fishing_rod alone', items: [{ model: 'fishing_rod' }], view: 90 },
    ],
  });

  const tankWire = { box: TANK_BOX.size, center: TANK_BOX.offset };
  // The extra fields are spread last and replace the defaults, so wire: [] removes the outline
  // rather than adding nothing to it. That also changes the framing, because outlines count
  // towards the box the camera fits.
  const tankItem = (slot: number, extra: Partial<Item> = {}): Item => ({
    model: `tank_${slot}`,
    wire: [tankWire],
    ...extra,
  });
  // Tank origins are treated as 1 above the ground: role1 stands at y -1 beside a tank at 0, and
  // the crates at 0 go with a tank raised to 1. A skin replaces the material of the hull mesh
  // only.
  pages.push({
    file: 'arena',
    title: 'Tanks (file colours and with skins), shells, crate; outlines are the game bodies',
    columns: 5,
    cellWidth: 220,
    cellHeight: 190,
    cells: [
      ...[1, 2, 3, 4].map((s): Cell => ({ label: `tank_${s}`, items: [tankItem(s)], view: 35 })),
      { label: 'tank_1 side', items: [tankItem(1)], view: 90, rise: 0.05 },
      {
        label: 'tank_2 skin Man1',
        items: [tankItem(2, { skin: { node: 'hull', material: 'Man1' } })],
        view: 35,
      },
      {
        label: 'tank_3 skin Man6',
        items: [tankItem(3, { skin: { node: 'hull', material: 'Man6' } })],
        view: 35,
      },
      {
        label: 'tank_4 skin Man7',
        items: [tankItem(4, { skin: { node: 'hull', material: 'Man7' } })],
        view: 35,
      },
      { label: 'tank_1 back', items: [tankItem(1)], view: 200 },
      {
        label: 'tank_1 + role1 (scale)',
        items: [tankItem(1, { wire: [] }), { model: 'role1', position: [3, -1, 1] }],
        view: 30,
      },
      ...[1, 2, 3, 4].map((s): Cell => ({
        label: `shell_${s}`,
        items: [{ model: `shell_${s}`, wire: [{ box: SHELL_BOX, center: [0, 0, 0] }] }],
        view: 60,
      })),
      {
        label: 'crate + body',
        items: [{ model: 'crate', wire: [{ box: CRATE_BOX.size, center: CRATE_BOX.center }] }],
        view: 30,
      },
      {
        label: 'tank_2 among crates',
        items: [
          tankItem(2, { position: [0, 1, 0], wire: [] }),
          { model: 'crate', position: [4, 0, 1] },
          { model: 'crate', position: [4, 0, 3.5] },
          { model: 'shell_2', position: [0, 1.62, -4] },
        ],
        view: 25,
      },
    ],
  });

  // Each rock's outline follows its radius in ROCKS, but the heights in the group cell and the
  // motor_1 bodies are typed in here and must be changed by hand. Rider and bike are both placed
  // at the origin without being attached, so their fit rests on the models and the idle_3 pose.
  pages.push({
    file: 'rocks-bikes',
    title: 'Meteor rocks at their three sizes (outline: body sphere); motorbikes with the rider (idle_3)',
    columns: 4,
    cellWidth: 220,
    cellHeight: 200,
    cells: [
      ...ROCKS.map((r): Cell => ({
        label: `${r.name} r=${r.radius}`,
        items: [{ model: r.name, wire: [{ sphere: r.radius, center: [0, 0, 0] }] }],
        view: 30,
      })),
      {
        label: 'rocks + role1',
        items: [
          { model: 'rock1', position: [-1.5, 0.87, 0] },
          { model: 'rock2', position: [1.5, 1.7, 0] },
          { model: 'rock3', position: [6.5, 3, 0] },
          { model: 'role1', position: [-3.2, 0, 0] },
        ],
        view: 0,
        rise: 0.1,
      },
      ...[1, 2, 3, 4].map((s): Cell => ({
        label: `motor_${s} + rider`,
        items: [{ model: `motor_${s}` }, { model: 'role1', clip: 'idle_3', time: 0 }],
        view: 60,
        rise: 0.15,
      })),
      {
        label: 'motor_1 side + bodies',
        items: [
          {
            model: 'motor_1',
            wire: [
              { box: [0.35, 0.9, 1.8], center: [0, 0.5, 0] },
              { sphere: 0.5, center: [0, 0.5, 0.7] },
              { sphere: 0.5, center: [0, 0.5, -1] },
            ],
          },
        ],
        view: 90,
        rise: 0.05,
      },
      { label: 'motor_2 alone, front', items: [{ model: 'motor_2' }], view: 10 },
      {
        label: 'motor_3 rider side',
        items: [{ model: 'motor_3' }, { model: 'role1', clip: 'idle_3', time: 0 }],
        view: 90,
        rise: 0.05,
      },
      {
        label: 'motor_4 rider back',
        items: [{ model: 'motor_4' }, { model: 'role1', clip: 'idle_3', time: 0.4 }],
        view: 200,
      },
    ],
  });

  // Effects, each at three moments of its life, on the prop the game hangs it on.
  const fxHost: Record<
    string,
    { items: Item[]; host?: number; at?: [number, number, number]; radius?: number; times: number[] }
  > = {
    star: {
      items: [
        {
          model: 'role1',
          clip: 'idle_2',
          time: 0,
          attach: [{ model: 'fishing_rod', bone: 'Bip001 R Hand' }],
        },
      ],
      at: [0.35, 1.1, -0.6],
      times: [0.1, 0.5, 1.2],
      radius: 0.8,
    },
    water: { items: [], times: [0.1, 0.3, 0.6], radius: 1 },
    mao: {
      items: [{ model: 'chicken', clip: 'caught', time: 0.1, position: [0, 0.2, 0] }],
      at: [0, 0.5, 0],
      times: [0.1, 0.5, 1.4],
      radius: 1,
    },
    yan: {
      items: [{ model: 'role1', clip: 'run_1', time: 0.1, velocity: [0, 0, -3] }],
      host: 0,
      times: [0.3, 0.8, 1.5],
      radius: 0.9,
    },
    fire: { items: [tankItem(1, { wire: [] })], host: 0, times: [0.03, 0.12, 0.5], radius: 2 },
    boom: { items: [], times: [0.05, 0.25, 0.6], radius: 2 },
    broken: {
      items: [tankItem(1, { wire: [], position: [0, 1, 0] })],
      at: [0, 1, 0],
      times: [0.1, 0.4, 0.8],
      radius: 2.5,
    },
    Finish: { items: [{ model: 'car2' }], times: [0.5, 1.5, 3], radius: 2.5 },
    Meteor_Trail: {
      items: [{ model: 'rock1', position: [0, 0.87, 0], velocity: [0, 0, 5] }],
      host: 0,
      times: [0.3, 1, 2],
      radius: 2.5,
    },
    MotorTrail: {
      items: [{ model: 'motor_1', velocity: [0, 0, -6] }],
      host: 0,
      times: [0.3, 1, 2],
      radius: 1.2,
    },
    fireworks: { items: [], times: [0.3, 0.8, 1.4], radius: 2.5 },
  };
  // A cell's time is rounded to whole ticks of 1/60 s: 0.03 s becomes 2 ticks and 0.12 s becomes
  // 7. Moving hosts keep their frozen pose while they travel, so Meteor_Trail at 2 s has carried
  // its rock 10 units along z. The framing covers both the start and the effect's final place.
  pages.push({
    file: 'effects',
    title: 'Particle effects at three moments, on what the game hangs them on',
    columns: 6,
    cellWidth: 200,
    cellHeight: 180,
    cells: EFFECT_NAMES.flatMap((name) => {
      // Every name in EFFECT_NAMES needs an entry in fxHost; a missing one throws on h.times here,
      // before any drawing.
      const h = fxHost[name];
      // The host is an index into items, and when it is left out the effect hangs on the scene,
      // with at measured from the origin. The three effects with moving hosts are seen from 70
      // degrees, nearly side-on, so the path along z is not foreshortened.
      return h.times.map((t): Cell => ({
        label: `${name} ${t}s`,
        items: h.items,
        fx: { name, time: t, host: h.host, at: h.at },
        fxRadius: h.radius,
        view: name === 'MotorTrail' || name === 'Meteor_Trail' || name === 'yan' ? 70 : 30,
        dark: name === 'fireworks' || name === 'fire' || name === 'boom',
      }));
    }),
  });

  await withReview(async (review) => {
    // The expression becomes true only when props-page.ts has run to its last line, where it puts
    // renderPages on the window.
    const { page, errors } = await openReviewPage(
      review,
      'tools/review/props.html',
      `'renderPages' in window`,
    );
    // The callback runs in the page and cannot see Node variables, so its data comes in as one
    // tuple, in the parameter order of renderPages. A single unknown model, bone, clip or effect
    // rejects the whole call, and then no sheet is saved.
    const shots = (await page.evaluate(
      ([m, t, f, p]) =>
        (window as never as { renderPages: (...a: unknown[]) => Promise<string[]> }).renderPages(m, t, f, p),
      [models, mats, EFFECTS, pages] as const,
    )) as string[];
    // Images pair with pages by index, so the first is named props-vehicles.
    saveShots(
      outDir,
      shots.map((dataUrl, i) => ({ name: `props-${pages[i].file}`, dataUrl })),
      errors,
    );
  });
}

await main();
