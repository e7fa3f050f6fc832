// Review sheets of the figure, its skins, its accessories, its clips and the markers: builds the
// files with the recipes, draws them in headless Chromium with three.js through the game's own
// loaders and writes PNG pages to review/figure-*.png. Run: npx tsx tools/review/figure.ts
//
// Look at every page after changing a recipe: a clip that reads badly or a piece that floats off
// its bone shows at once here. The "cards" pages put each skin's 2D card beside the figure as the
// shop preview and the podium show it, so the figure can be matched to its cards.

import { join, resolve } from 'node:path';
import { AccessoriesData } from '../../src/script/Data/AccessoriesData';
import { SkinData } from '../../src/script/Data/SkinData';
import { PIECES, buildPiece } from '../assets/recipes/accessories';
import { FIGURE_CLIPS, SKIN_NAMES, buildFigure, buildSkinMaterial } from '../assets/recipes/figure';
import { buildArrow, buildMarkerEffect, buildShadow } from '../assets/recipes/markers';
import { hallLayouts } from '../assets/ui/hall/layouts';
import { itemPictures } from '../assets/ui/hall/items';
import { rolePictures, shopPictures } from '../assets/ui/hall/screens';
import type { LayoutNode } from '../assets/ui/common/layout';
import { CAMERA_DROP, buildPodium } from '../assets/world/podium';
import type { CardSheet, Look } from './cards-page';
import type { Cell, Page } from './sheet';
import { openReviewPage, saveShots, withReview } from './browser';

const root = resolve(import.meta.dirname, '../..');
const outDir = join(root, 'review');

const b64 = (u: Uint8Array) => Buffer.from(u).toString('base64');

const baseName = (path: string) =>
  path
    .split('/')
    .pop()!
    .replace(/\.[^.]*$/, '');

function findNode(n: LayoutNode, test: (n: LayoutNode) => boolean): LayoutNode | null {
  if (test(n)) return n;
  for (const c of n.children ?? []) {
    const hit = findNode(c, test);
    if (hit) return hit;
  }
  return null;
}

interface Kit {
  kitId: number;
  /** The kit's card picture. */
  half: string;
  label: string;
  skin: string;
  /** The skin's show clip. */
  show: string;
  pieces: Array<{ model: string; bone: string }>;
}

/** The kits as the catalogue dresses them: the skin, and each piece on its bone. */
function kits(): Kit[] {
  const skins = SkinData.getInstance();
  const pieces = AccessoriesData.getInstance();
  return pieces.getKitCloths().map((k) => {
    const skin = skins.getSkinById(k.skinId)!;
    return {
      kitId: k.kitId,
      half: k.half,
      label: `kit ${k.kitId} ${baseName(skin.lmat)}`,
      skin: baseName(skin.lmat),
      show: skin.show,
      pieces: k.jIds.map((j) => {
        const piece = pieces.getDataByjId(j)!;
        return { model: baseName(piece.sprite), bone: piece.link };
      }),
    };
  });
}

/** How the kits page poses each kit so its pieces show: a clip, a time in it and a view angle. */
const KIT_POSE: Record<number, { clip: string; time: number; view?: number }> = {
  1: { clip: 'idle_2', time: 0 },
  2: { clip: 'show_1', time: 0.35 },
  3: { clip: 'idle_1', time: 0, view: 60 },
  4: { clip: 'idle_1', time: 0, view: 60 },
  5: { clip: 'idle_1', time: 0, view: 40 },
  6: { clip: 'idle_1', time: 0, view: 140 },
};

/** What the cards pages compare: the skins' and kits' cards, the shop's preview area and the podium. */
async function cardSheet(): Promise<CardSheet> {
  const roles = rolePictures();
  const items = itemPictures();
  const shopPics = shopPictures();
  const skins = SkinData.getInstance();
  const skinLooks: Look[] = skins.getAllSkin().map((s) => ({
    label: `${s.skinId} ${baseName(s.lmat)}`,
    card: roles[s.full],
    skin: baseName(s.lmat),
    clip: s.show,
    time: 0,
  }));
  const kitLooks: Look[] = kits().map((k) => ({
    label: k.label,
    card: items[k.half],
    skin: k.skin,
    clip: k.show,
    time: 0,
    pieces: k.pieces,
  }));
  // The preview's viewport is the shop's drag area; the stand picture sits inside it.
  const shop = hallLayouts().ShopView.root;
  const area = findNode(shop, (n) => n.name === 'rotate_btn');
  const holder = findNode(shop, (n) => (n.children ?? []).includes(area!));
  const stand = holder && findNode(holder, (n) => n.props?.skin === 'ShopView/zhanshitai.png');
  if (!area || !holder || !stand) throw new Error('review: the shop layout has no preview area and stand');
  const num = (n: LayoutNode, k: string) => Number(n.props?.[k] ?? 0);
  const top = Number((holder.anchor as { top?: number } | undefined)?.top ?? num(holder, 'y'));
  return {
    shop: {
      viewport: {
        x: num(holder, 'x') + num(area, 'x'),
        y: top + num(area, 'y'),
        width: num(area, 'width'),
        height: num(area, 'height'),
      },
      backdrop: shopPics['ShopView/bg.png'],
      stand: {
        svg: shopPics['ShopView/zhanshitai.png'],
        x: num(stand, 'x') - num(area, 'x'),
        y: num(stand, 'y') - num(area, 'y'),
      },
    },
    podium: { scene: b64((await buildPodium()).glb), cameraDrop: CAMERA_DROP },
    skins: skinLooks,
    kits: kitLooks,
  };
}

async function main(): Promise<void> {
  const models: Record<string, string> = { role1: b64((await buildFigure()).glb) };
  for (const p of PIECES) models[p.name] = b64(await buildPiece(p));
  models.shadow = b64(await buildShadow());
  for (const s of [1, 2, 3, 4]) models[`arrow${s}`] = b64(await buildArrow(s));
  models.Jiantou_New = b64(await buildMarkerEffect());
  const mats: Record<string, string> = {};
  for (const n of SKIN_NAMES) mats[n] = b64(await buildSkinMaterial(n));

  const pages: Page[] = [];
  pages.push({
    title: 'Skins (idle_1), front and back',
    columns: 7,
    cellWidth: 180,
    cellHeight: 220,
    cells: SKIN_NAMES.flatMap((n): Cell[] => [
      { label: n, model: 'role1', skin: n, clip: 'idle_1', time: 0.5, view: 20 },
    ]).concat(
      SKIN_NAMES.map((n): Cell => ({
        label: `${n} back`,
        model: 'role1',
        skin: n,
        clip: 'idle_1',
        time: 0.5,
        view: 200,
      })),
    ),
  });
  const isBack = (bone: string) => bone.endsWith('Spine1');
  // A piece shows best on the skin of the kit it belongs to, else on the default.
  const kitSkin = new Map(kits().flatMap((k) => k.pieces.map((p) => [p.model, k.skin] as const)));
  pages.push({
    title: 'Accessories on their bones',
    columns: 8,
    cellWidth: 170,
    cellHeight: 210,
    cells: PIECES.map((p): Cell => ({
      label: p.name,
      model: 'role1',
      skin: kitSkin.get(p.name) ?? 'Man2',
      attach: [{ model: p.name, bone: p.bone }],
      clip: 'idle_1',
      time: 0,
      view: isBack(p.bone) || p.name === 'EatJiYaoDai' ? 150 : 30,
    })),
  });
  pages.push({
    title: 'Kits',
    columns: 6,
    cellWidth: 180,
    cellHeight: 220,
    cells: kits().map((k): Cell => ({
      label: k.label,
      model: 'role1',
      skin: k.skin,
      attach: k.pieces,
      ...KIT_POSE[k.kitId],
    })),
  });
  const frames = 5;
  const perPage = 8;
  const clipPages = Math.ceil(FIGURE_CLIPS.length / perPage);
  for (let pg = 0; pg < clipPages; pg++) {
    pages.push({
      title: `Clips at key frames, side view (${pg + 1}/${clipPages})`,
      columns: frames,
      cellWidth: 200,
      cellHeight: 200,
      cells: FIGURE_CLIPS.slice(pg * perPage, (pg + 1) * perPage).flatMap((c) => {
        const end = c.keys[c.keys.length - 1].time;
        return Array.from({ length: frames }, (_, i): Cell => {
          const t = (end * i) / (frames - 1);
          return {
            label: `${c.name} ${t.toFixed(2)}s`,
            model: 'role1',
            skin: 'Man6',
            clip: c.name,
            time: t,
            view: 60,
            zoom: 1.15,
          };
        });
      }),
    });
  }
  pages.push({
    title: 'Markers: shadow under the figure, slot arrows, head marker',
    columns: 6,
    cellWidth: 180,
    cellHeight: 220,
    cells: [
      {
        label: 'shadow + role1',
        model: 'shadow',
        extra: [{ model: 'role1', position: [0, 0, 0] }],
        view: 30,
      },
      ...[1, 2, 3, 4].map((s): Cell => ({ label: `arrow${s}`, model: `arrow${s}` })),
      {
        label: 'Jiantou_New over role1',
        model: 'Jiantou_New',
        time: 0.3,
        extra: [{ model: 'role1', position: [0, 0, 0] }],
        view: 30,
      },
    ],
  });

  await withReview(async (review) => {
    const { page, errors } = await openReviewPage(
      review,
      'tools/review/figure.html',
      `'renderPages' in window && 'renderCardPages' in window`,
    );
    const shots = (await page.evaluate(
      ([m, t, p]) =>
        (window as never as { renderPages: (...a: unknown[]) => Promise<string[]> }).renderPages(m, t, p),
      [models, mats, pages] as const,
    )) as string[];
    const cards = await cardSheet();
    shots.push(
      ...((await page.evaluate(
        ([m, t, c]) =>
          (window as never as { renderCardPages: (...a: unknown[]) => Promise<string[]> }).renderCardPages(
            m,
            t,
            c,
          ),
        [models, mats, cards] as const,
      )) as string[]),
    );
    const names = [
      'skins',
      'accessories',
      'kits',
      ...Array.from({ length: clipPages }, (_, i) => `clips${i + 1}`),
      'markers',
      'cards-shop',
      'cards-faces',
      'cards-podium',
      'cards-kits',
    ];
    saveShots(
      outDir,
      shots.map((dataUrl, i) => ({ name: `figure-${names[i]}`, dataUrl })),
      errors,
    );
  });
}

await main();
