// Browser side of the cards review: each skin's 2D card beside the figure wearing it, seen from
// the shop preview's camera (over the shop's own backdrop and stand) and from the podium's
// camera, at the phone's pixels and zoomed in. tools/review/figure.ts drives it from Node.

import {
  Box3,
  Color,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderer,
  type Camera,
  type Object3D,
} from 'three';
import { setYaw } from '../../src/engine/d3/Axes';
import { loadScene } from '../../src/engine/d3/Gltf';
import { findByName, setMaterial } from '../../src/engine/d3/Nodes';
import { PointsData } from '../../src/script/Data/PointsData';
import { PREVIEW_CAMERA_AT, PREVIEW_FOV, previewLights } from '../../src/script/View/shop/ShopPreview';
import { decode } from './page-kit';
import { copyOf, dress, load, material, pose, type Attachment } from './sheet';

/** One look to compare: a card and the figure dressed as the card shows it. */
export interface Look {
  label: string;
  /** The card picture, an SVG document. */
  card: string;
  /** Material key of the skin. */
  skin: string;
  clip: string;
  time: number;
  pieces?: Attachment[];
}

export interface CardSheet {
  shop: {
    /** The preview's viewport (the shop's drag area) in stage pixels, and where it sits on the stage. */
    viewport: { x: number; y: number; width: number; height: number };
    /** The shop's backdrop, stretched over the whole stage. */
    backdrop: string;
    /** The stand under the figure, at its place inside the viewport. */
    stand: { svg: string; x: number; y: number };
  };
  podium: { scene: string; cameraDrop: number };
  skins: Look[];
  kits: Look[];
}

/** The phone the views are drawn for: CSS size and device pixel ratio. */
const PHONE = { width: 390, height: 844, dpr: 2 };
const STAGE_WIDTH = 750;
/** Device pixels per stage pixel on that phone. */
const PX = (PHONE.width * PHONE.dpr) / STAGE_WIDTH;

async function picture(svg: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await img.decode();
  return img;
}

/** A titled page of fixed-size cells. */
class Sheet {
  readonly canvas = document.createElement('canvas');
  readonly ctx: CanvasRenderingContext2D;
  constructor(
    title: string,
    width: number,
    height: number,
    readonly top = 40,
  ) {
    this.canvas.width = width;
    this.canvas.height = height + top;
    this.ctx = this.canvas.getContext('2d')!;
    this.ctx.fillStyle = '#f3efe6';
    this.ctx.fillRect(0, 0, width, height + top);
    this.ctx.fillStyle = '#222';
    this.ctx.font = 'bold 22px sans-serif';
    this.ctx.fillText(title, 10, 28);
  }
  label(text: string, x: number, y: number): void {
    this.ctx.fillStyle = '#222';
    this.ctx.font = '15px sans-serif';
    this.ctx.fillText(text, x + 4, this.top + y - 5);
  }
  draw(src: CanvasImageSource, x: number, y: number, w: number, h: number): void {
    this.ctx.drawImage(src, x, this.top + y, w, h);
  }
  fit(img: HTMLImageElement, x: number, y: number, w: number, h: number): void {
    const k = Math.min(w / img.width, h / img.height);
    const dw = img.width * k;
    const dh = img.height * k;
    this.ctx.fillStyle = '#ffffff';
    this.ctx.fillRect(x, this.top + y, w, h);
    this.ctx.drawImage(img, x + (w - dw) / 2, this.top + y + (h - dh) / 2, dw, dh);
  }
}

/**
 * Draws the part of a camera's full view (`fullW` x `fullH` device pixels, times `zoom`) that is
 * `w` x `h` pixels round `centre` (device pixels of the unzoomed view) into the renderer.
 */
function drawCrop(
  renderer: WebGLRenderer,
  scene: Scene,
  camera: PerspectiveCamera,
  full: { w: number; h: number },
  centre: { x: number; y: number },
  zoom: number,
  w: number,
  h: number,
  clear: Color | null,
): void {
  renderer.setSize(w, h, false);
  camera.aspect = full.w / full.h;
  camera.setViewOffset(full.w * zoom, full.h * zoom, centre.x * zoom - w / 2, centre.y * zoom - h / 2, w, h);
  camera.updateProjectionMatrix();
  renderer.setClearColor(clear ?? new Color(0), clear ? 1 : 0);
  renderer.clear();
  renderer.render(scene, camera);
  camera.clearViewOffset();
}

/** Where a model's middle lands in a camera's full view, in its pixels, and how tall it shows. */
function onView(
  root: Object3D,
  camera: Camera,
  full: { w: number; h: number },
): { x: number; y: number; height: number } {
  root.updateMatrixWorld(true);
  camera.updateMatrixWorld(true);
  const box = new Box3().setFromObject(root, true);
  const px = (v: Vector3) => {
    const p = v.clone().project(camera);
    return { x: ((p.x + 1) / 2) * full.w, y: ((1 - p.y) / 2) * full.h };
  };
  const c = px(box.getCenter(new Vector3()));
  const ys: number[] = [];
  for (const x of [box.min.x, box.max.x])
    for (const y of [box.min.y, box.max.y])
      for (const z of [box.min.z, box.max.z]) ys.push(px(new Vector3(x, y, z)).y);
  return { ...c, height: Math.max(...ys) - Math.min(...ys) };
}

/** The zoom that makes a figure of this height fill most of a cell. */
const zoomFor = (height: number, cellH: number) => (0.85 * cellH) / height;

function dressed(look: Look): Object3D {
  const role = copyOf('role1');
  setMaterial(role.children[1], material(look.skin));
  dress(role, look.pieces ?? []);
  pose(role, look.clip, look.time);
  return role;
}

/** The shop preview's scene and camera as the game builds them, and its full view in device pixels. */
function shopView(input: CardSheet): {
  scene: Scene;
  camera: PerspectiveCamera;
  full: { w: number; h: number };
} {
  const { viewport } = input.shop;
  const full = { w: viewport.width * PX, h: viewport.height * PX };
  const scene = new Scene();
  const { light, fill } = previewLights();
  scene.add(light, fill);
  const camera = new PerspectiveCamera(PREVIEW_FOV, full.w / full.h, 0.1, 100);
  camera.position.set(...PREVIEW_CAMERA_AT);
  return { scene, camera, full };
}

/** The shop preview as the game builds it, and the shop's backdrop behind it. */
async function shopPage(
  renderer: WebGLRenderer,
  input: CardSheet,
  looks: Look[],
  title: string,
): Promise<string> {
  const { viewport, backdrop, stand } = input.shop;
  const { scene, camera, full } = shopView(input);
  const stageH = (STAGE_WIDTH * PHONE.height) / PHONE.width;
  const bg = await picture(backdrop);
  const standImg = await picture(stand.svg);
  const cell = { w: 230, h: 300 };
  const perRow = 2;
  const rowH = cell.h + 30;
  const sheet = new Sheet(
    title,
    perRow * cell.w * 3 + (perRow - 1) * 20,
    Math.ceil(looks.length / perRow) * rowH,
  );
  for (let i = 0; i < looks.length; i++) {
    const look = looks[i];
    const x0 = (i % perRow) * (cell.w * 3 + 20);
    const y0 = Math.floor(i / perRow) * rowH + 30;
    sheet.label(look.label, x0, y0);
    sheet.fit(await picture(look.card), x0, y0, cell.w, cell.h);
    const role = dressed(look);
    setYaw(role, 0);
    scene.add(role);
    const centre = onView(role, camera, full);
    for (const [k, zoom] of [
      [1, 1],
      [2, zoomFor(centre.height, cell.h)],
    ] as const) {
      const x = x0 + k * cell.w;
      // The backdrop and the stand as the shop draws them under the preview, then the figure.
      const crop = {
        x: viewport.x * PX + centre.x - cell.w / 2 / zoom,
        y: viewport.y * PX + centre.y - cell.h / 2 / zoom,
      };
      const sx = bg.width / (STAGE_WIDTH * PX);
      const sy = bg.height / (stageH * PX);
      sheet.ctx.drawImage(
        bg,
        crop.x * sx,
        crop.y * sy,
        (cell.w / zoom) * sx,
        (cell.h / zoom) * sy,
        x,
        sheet.top + y0,
        cell.w,
        cell.h,
      );
      const standAt = {
        x: x + (stand.x * PX - (centre.x - cell.w / 2 / zoom)) * zoom,
        y: y0 + (stand.y * PX - (centre.y - cell.h / 2 / zoom)) * zoom,
      };
      sheet.ctx.save();
      sheet.ctx.beginPath();
      sheet.ctx.rect(x, sheet.top + y0, cell.w, cell.h);
      sheet.ctx.clip();
      sheet.draw(standImg, standAt.x, standAt.y, standImg.width * PX * zoom, standImg.height * PX * zoom);
      sheet.ctx.restore();
      drawCrop(renderer, scene, camera, full, centre, zoom, cell.w, cell.h, null);
      sheet.draw(renderer.domElement, x, y0, cell.w, cell.h);
    }
    scene.remove(role);
  }
  return sheet.canvas.toDataURL('image/png');
}

/** A point of the scene in a camera's full view, in its pixels. */
function pointOnView(p: Vector3, camera: Camera, full: { w: number; h: number }): { x: number; y: number } {
  camera.updateMatrixWorld(true);
  const q = p.clone().project(camera);
  return { x: ((q.x + 1) / 2) * full.w, y: ((1 - q.y) / 2) * full.h };
}

/**
 * Faces: the card's head beside the figure's head through the shop camera, the figure turned by
 * the player's drag to the front, a three-quarter view and the back.
 */
async function facesPage(renderer: WebGLRenderer, input: CardSheet, looks: Look[]): Promise<string> {
  const { scene, camera, full } = shopView(input);
  const cell = { w: 200, h: 200 };
  const turns = [0, 35, 180];
  const perRow = 2;
  const rowH = cell.h + 30;
  const colW = cell.w * (1 + turns.length) + 20;
  const sheet = new Sheet(
    'Faces: the card and the shop camera, the figure dragged to the front, three-quarters and the back',
    perRow * colW,
    Math.ceil(looks.length / perRow) * rowH,
  );
  const back = new Color('#8f7ff0');
  for (let i = 0; i < looks.length; i++) {
    const look = looks[i];
    const x0 = (i % perRow) * colW;
    const y0 = Math.floor(i / perRow) * rowH + 30;
    sheet.label(look.label, x0, y0);
    const card = await picture(look.card);
    // The card's head: the top of the picture, square.
    sheet.ctx.fillStyle = '#ffffff';
    sheet.ctx.fillRect(x0, sheet.top + y0, cell.w, cell.h);
    const side = card.width * 0.72;
    sheet.ctx.drawImage(card, (card.width - side) / 2, 0, side, side, x0, sheet.top + y0, cell.w, cell.h);
    const role = dressed({ ...look, clip: 'idle_1', time: 0 });
    scene.add(role);
    const head = findByName(role, 'Bip001 Head')!;
    for (let t = 0; t < turns.length; t++) {
      setYaw(role, turns[t]);
      role.updateMatrixWorld(true);
      const at = pointOnView(head.localToWorld(new Vector3(0, 0.16, 0)), camera, full);
      const spanPx =
        pointOnView(new Vector3(0, 0, 0), camera, full).y -
        pointOnView(new Vector3(0, 0.6, 0), camera, full).y;
      drawCrop(renderer, scene, camera, full, at, cell.h / spanPx, cell.w, cell.h, back);
      sheet.draw(renderer.domElement, x0 + (t + 1) * cell.w, y0, cell.w, cell.h);
    }
    scene.remove(role);
  }
  return sheet.canvas.toDataURL('image/png');
}

/** The podium as the settlement builds it: four figures on the stands, the camera lowered. */
async function podiumPage(renderer: WebGLRenderer, input: CardSheet): Promise<string> {
  const scene = await loadScene(decode(input.podium.scene), '3dRes/scene/win/win.ls');
  const camera = findByName(scene, 'Camera') as PerspectiveCamera | null;
  if (!camera) throw new Error('review: the podium has no Camera');
  camera.position.y -= input.podium.cameraDrop;
  const clear = (camera as unknown as { clearColor?: Color }).clearColor ?? new Color('#000000');
  const full = { w: PHONE.width * PHONE.dpr, h: PHONE.height * PHONE.dpr };
  const stands = PointsData.getInstance().winPoint.stands;
  // Places from the top stand down to the ground spot, with the clips the settlement plays.
  const places = [
    { stand: 0, clip: 'first', time: 0, yaw: 0 },
    { stand: 1, clip: 'second', time: 0.2, yaw: 0 },
    { stand: 2, clip: 'third', time: 0, yaw: 0 },
    { stand: 3, clip: 'fail2', time: 0, yaw: -90 },
  ];
  const groups: Look[][] = [];
  for (let i = 0; i < input.skins.length; i += 4)
    groups.push([0, 1, 2, 3].map((k) => input.skins[(i + k) % input.skins.length]));
  const overview = { w: 277, h: 600 };
  const cell = { w: 170, h: 200 };
  const rowH = overview.h + 40;
  const sheet = new Sheet(
    'Cards and the podium: the settlement camera, phone pixels and zoomed',
    overview.w + 20 + 4 * cell.w,
    groups.length * rowH,
  );
  for (let g = 0; g < groups.length; g++) {
    const y0 = g * rowH + 30;
    const roles = groups[g].map((look, i) => {
      const role = dressed({ ...look, clip: places[i].clip, time: places[i].time });
      role.position.copy(stands[places[i].stand]);
      setYaw(role, places[i].yaw);
      scene.add(role);
      return role;
    });
    sheet.label(
      `top stand ${groups[g][0].label}, then ${groups[g]
        .slice(1)
        .map((l) => l.label)
        .join(', ')}`,
      0,
      y0,
    );
    // The whole phone screen, scaled down.
    const k = overview.h / full.h;
    drawCrop(
      renderer,
      scene,
      camera,
      full,
      { x: full.w / 2, y: full.h / 2 },
      k,
      overview.w,
      overview.h,
      clear,
    );
    sheet.draw(renderer.domElement, 0, y0, overview.w, overview.h);
    for (let i = 0; i < 4; i++) {
      const x = overview.w + 20 + i * cell.w;
      const at = onView(roles[i], camera, full);
      sheet.fit(await picture(groups[g][i].card), x, y0, cell.w, cell.h);
      drawCrop(renderer, scene, camera, full, at, 1, cell.w, cell.h, clear);
      sheet.draw(renderer.domElement, x, y0 + cell.h, cell.w, cell.h);
      drawCrop(renderer, scene, camera, full, at, zoomFor(at.height, cell.h), cell.w, cell.h, clear);
      sheet.draw(renderer.domElement, x, y0 + 2 * cell.h, cell.w, cell.h);
    }
    for (const r of roles) scene.remove(r);
  }
  return sheet.canvas.toDataURL('image/png');
}

export async function renderCardPages(
  models: Record<string, string>,
  mats: Record<string, string>,
  input: CardSheet,
): Promise<string[]> {
  await load(models, mats);
  const renderer = new WebGLRenderer({ antialias: false, preserveDrawingBuffer: true, alpha: true });
  renderer.setPixelRatio(1);
  try {
    return [
      await shopPage(
        renderer,
        input,
        input.skins,
        'Cards and the shop preview: the shop camera, at the phone\u2019s pixels and zoomed in',
      ),
      await facesPage(renderer, input, input.skins),
      await podiumPage(renderer, input),
      await shopPage(renderer, input, input.kits, 'Kit cards and the kits in the shop preview'),
    ];
  } finally {
    renderer.dispose();
  }
}

(window as unknown as { renderCardPages: typeof renderCardPages }).renderCardPages = renderCardPages;
