// The files the boot needs before any screen: the start scene, plus a first cut of the shared
// "Public" atlas (coin, star, lock, video mark, arrow) that proves the picture path end to end.

import type { Recipe } from '../pipeline/recipe';
import { stableJson } from '../pipeline/hash';
import {
  buildAtlas,
  circle,
  ellipse,
  palette,
  path,
  rGradient,
  roundedPanel,
  starPath,
  svg,
  vGradient,
} from '../svg';
import { START_SCENE_FILE } from '../../../src/script/Data/ResourceList';

export const startScene: Recipe = {
  name: 'start-scene',
  async build() {
    // The start scene only carries the root script; every screen is added to the stage above it.
    const scene = { root: { type: 'Node', name: 'MainScene', script: { key: 'script/Game/MainGameApp' } } };
    return [{ address: START_SCENE_FILE, path: START_SCENE_FILE, data: stableJson(scene, 1) + '\n' }];
  },
};

/** A gold coin with a rim, a stamped centre and a gloss. */
export function coin(size: number): string {
  const c = size / 2;
  const ow = Math.max(3, Math.round(size * 0.07));
  const r = c - ow / 2;
  const defs =
    rGradient('coin-face', '#fff3a6', palette.gold) + vGradient('coin-inner', palette.goldDeep, palette.gold);
  const body =
    circle(c, c, r, { fill: palette.goldDeep }) +
    circle(c, c - size * 0.03, r - ow * 0.3, { fill: 'url(#coin-face)' }) +
    circle(c, c, r * 0.62, { fill: 'url(#coin-inner)', stroke: '#e08a00', strokeWidth: ow * 0.5 }) +
    path(starPath(c, c + size * 0.01, r * 0.38, r * 0.17), { fill: '#fff3a6' }) +
    ellipse(c - r * 0.35, c - r * 0.45, r * 0.22, r * 0.12, { fill: '#ffffff', opacity: 0.7 }) +
    circle(c, c, r, { stroke: palette.outline, strokeWidth: ow });
  return svg(size, size, body, defs);
}

function star(size: number): string {
  const c = size / 2;
  const ow = Math.max(3, Math.round(size * 0.08));
  const d = starPath(c, c + size * 0.04, c - ow, (c - ow) * 0.48);
  return svg(
    size,
    size,
    path(d, { fill: 'url(#star-fill)', stroke: palette.outline, strokeWidth: ow }) +
      ellipse(c - size * 0.1, c - size * 0.08, size * 0.08, size * 0.05, { fill: '#ffffff', opacity: 0.7 }),
    vGradient('star-fill', '#fff08a', palette.goldDeep),
  );
}

function lock(size: number): string {
  const ow = Math.max(3, Math.round(size * 0.08));
  const bodyTop = size * 0.42;
  const shackle = `M${size * 0.3},${bodyTop} V${size * 0.3} A${size * 0.2},${size * 0.2} 0 0 1 ${size * 0.7},${size * 0.3} V${bodyTop}`;
  const panel = roundedPanel(
    'lock',
    size * 0.8,
    size * 0.52,
    { top: palette.gold, bottom: palette.goldDeep },
    size * 0.1,
    ow,
  );
  return svg(
    size,
    size,
    path(shackle, { stroke: palette.outline, strokeWidth: ow * 2.6 }) +
      path(shackle, { stroke: palette.grey, strokeWidth: ow * 1.2 }) +
      `<g transform="translate(${size * 0.1},${size * 0.4})">${panel.body}</g>` +
      circle(size / 2, size * 0.62, size * 0.07, { fill: palette.outline }) +
      path(`M${size / 2},${size * 0.64} V${size * 0.76}`, { stroke: palette.outline, strokeWidth: ow }),
    panel.defs,
  );
}

function videoMark(w: number, h: number): string {
  const ow = Math.max(3, Math.round(h * 0.08));
  const panel = roundedPanel('video', w, h, { top: '#ff7a85', bottom: palette.redDeep }, h * 0.28, ow);
  const tri = `M${w * 0.4},${h * 0.28} L${w * 0.68},${h * 0.48} L${w * 0.4},${h * 0.68} Z`;
  return svg(
    w,
    h,
    panel.body + path(tri, { fill: palette.white, stroke: palette.outline, strokeWidth: ow * 0.6 }),
    panel.defs,
  );
}

function arrow(w: number, h: number): string {
  const ow = Math.max(3, Math.round(h * 0.09));
  const m = ow;
  const d = `M${m},${h * 0.36} H${w * 0.55} V${m} L${w - m},${h / 2} L${w * 0.55},${h - m} V${h * 0.64} H${m} Z`;
  return svg(
    w,
    h,
    path(d, { fill: 'url(#arrow-fill)', stroke: palette.outline, strokeWidth: ow }),
    vGradient('arrow-fill', '#b6f08e', palette.greenDeep),
  );
}

const publicAtlas: Recipe = {
  name: 'public-atlas',
  async build() {
    return buildAtlas({
      path: 'res/atlas/Public.atlas',
      pictures: {
        'Public/jinbi.png': coin(64),
        'Public/star.png': star(64),
        'Public/lock.png': lock(64),
        'Public/video.png': videoMark(72, 48),
        'Public/arrow.png': arrow(64, 48),
      },
    });
  },
};

export default [startScene, publicAtlas];
