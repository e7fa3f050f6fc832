// The six game pictures of the hall and the help screen ("HallView/*.png"): each card shows its
// game at a glance (a chicken, a fish, a meteor, a road, a tank, a motorbike).

import {
  CJK_FONT_FAMILY,
  circle,
  ellipse,
  path,
  rect,
  roundedPanel,
  starPath,
  svg,
  vGradient,
} from '../../svg';

/**
 * Shared by the outline helper, the card frame, the bike's strokes and the help lettering. The
 * scene constants below are built while the module loads, so this and `st` must stay declared
 * above them.
 */
const O = '#5a3417';
/**
 * Small details pass a width of 3 or 4 so the outline does not swamp them. `fill` may also be a
 * gradient reference, as the help ribbon does with `url(#z)`.
 */
const st = (fill: string, w = 5) => ({ fill, stroke: O, strokeWidth: w });
/**
 * The scenes use literal coordinates for a 150-unit square, so changing this resizes the card and
 * its clip but not the drawings.
 */
const W = 150;

/**
 * Stacks the panel, the clipped scene and then the frame again, so scenery running to the edge
 * never covers the border. The 3.5 inset is half the 7-wide stroke, putting its outer edge exactly
 * on 0 and 150. The clip spans y 7 to 137, so ground drawn down to 150 is cut there and the
 * panel's lower edge stays visible. `id` also names the clip path, so it must differ between cards
 * placed in one document.
 */
function card(id: string, top: string, bottom: string, scene: string, defs = ''): string {
  const p = roundedPanel(id, W, W, { top, bottom }, 34, 7);
  return svg(
    W,
    W,
    p.body +
      `<g clip-path="url(#${id}-c)">${scene}</g>` +
      rect(3.5, 3.5, W - 7, W - 7, 34, { stroke: O, strokeWidth: 7 }),
    p.defs +
      defs +
      `<clipPath id="${id}-c"><rect x="7" y="7" width="${W - 14}" height="${W - 20}" rx="30"/></clipPath>`,
  );
}

/**
 * Later shapes cover earlier ones: the legs start at y 104, inside the body, which hides their
 * tops.
 */
const chicken =
  ellipse(75, 118, 48, 10, { fill: '#3fa34d', opacity: 0.5 }) +
  path('M60,104 L56,124 M84,104 L88,124', { stroke: '#f29d12', strokeWidth: 6 }) +
  ellipse(72, 84, 40, 30, st('#ffffff')) +
  path('M52,80 Q40,96 60,100', st('#f0f0f0', 4)) +
  circle(98, 58, 20, st('#ffffff')) +
  path('M92,36 Q96,26 102,36 Q106,28 110,40', st('#f2545b', 4)) +
  path('M116,58 L132,64 L116,70 Z', st('#ffb21f', 4)) +
  circle(104, 54, 4, { fill: '#2a1a16' }) +
  path('M108,72 Q112,80 106,82', st('#f2545b', 3));

/**
 * `T` mirrors the control point (38,92) about (75,104) to (112,116), so the water's crest runs
 * smoothly into a trough.
 */
const fish =
  path('M0,104 Q38,92 75,104 T150,104 V150 H0 Z', { fill: '#2f8fd8' }) +
  path('M30,86 Q70,40 110,72 L134,56 L128,86 L136,112 L110,96 Q70,124 30,86 Z', st('#ff8a3d')) +
  path('M66,60 Q76,48 88,56', st('#ffb21f', 4)) +
  circle(48, 82, 6, st('#ffffff', 3)) +
  circle(49, 82, 2.5, { fill: '#2a1a16' }) +
  path('M74,70 Q80,86 74,100', { stroke: '#d9601a', strokeWidth: 4 }) +
  circle(40, 40, 6, st('#cfeeff', 3)) +
  circle(26, 56, 4, st('#cfeeff', 3));

/**
 * The rock comes after both trail strokes to hide their lower ends.
 */
const meteor =
  path(starPath(30, 30, 8, 3.5), { fill: '#fff6a8' }) +
  path(starPath(122, 112, 6, 2.5), { fill: '#fff6a8' }) +
  path('M130,20 L62,78', { stroke: '#ffd23f', strokeWidth: 30, opacity: 0.6 }) +
  path('M130,20 L66,76', { stroke: '#ff7a1f', strokeWidth: 14 }) +
  circle(62, 84, 28, st('#8a6a5a')) +
  circle(52, 78, 7, { fill: '#6a4a3a' }) +
  circle(70, 94, 5, { fill: '#6a4a3a' }) +
  circle(72, 72, 4, { fill: '#6a4a3a' });

/**
 * The lane line crosses the full width at y 84, so the car must follow it to sit on top.
 */
const road =
  rect(0, 56, 150, 56, 0, { fill: '#5d6470' }) +
  path('M0,84 H150', { stroke: '#ffffff', strokeWidth: 5, opacity: 0.9 }) +
  rect(0, 50, 150, 8, 0, { fill: '#c9ced8' }) +
  rect(0, 110, 150, 8, 0, { fill: '#c9ced8' }) +
  rect(20, 60, 70, 30, 10, st('#f2545b')) +
  rect(34, 48, 38, 20, 8, st('#f2545b')) +
  rect(40, 52, 12, 12, 3, { fill: '#cfeeff' }) +
  rect(56, 52, 12, 12, 3, { fill: '#cfeeff' }) +
  circle(36, 92, 9, st('#2a2a30')) +
  circle(76, 92, 9, st('#2a2a30')) +
  circle(90, 68, 4, { fill: '#fff6a8' }) +
  circle(116, 36, 10, st('#ffd7b5', 4)) +
  rect(108, 46, 16, 24, 6, st('#3a86ff', 4));

/**
 * `join('')` matters: concatenating the array directly would put commas between the wheels in the
 * SVG text.
 */
const tank =
  rect(18, 86, 114, 30, 15, st('#4a5630')) +
  [34, 56, 78, 100, 118].map((x) => circle(x, 101, 7, { fill: '#2b2217' })).join('') +
  rect(26, 64, 98, 28, 10, st('#6b8a3a')) +
  rect(50, 44, 52, 28, 12, st('#7ea34a')) +
  rect(100, 50, 44, 12, 4, st('#5c7a3a')) +
  circle(62, 54, 4, { fill: '#ffd23f' });

/**
 * The frame path is stroked twice, 8 wide then 4 wide, leaving a 2-unit outline on each side.
 */
const bike =
  path('M0,120 Q75,96 150,120 V150 H0 Z', { fill: '#c8a06a' }) +
  circle(38, 100, 20, st('#2a2a30', 6)) +
  circle(112, 100, 20, st('#2a2a30', 6)) +
  circle(38, 100, 7, { fill: '#c9ced8' }) +
  circle(112, 100, 7, { fill: '#c9ced8' }) +
  path('M38,100 L66,72 L100,72 L112,100', { stroke: O, strokeWidth: 8 }) +
  path('M38,100 L66,72 L100,72 L112,100', { stroke: '#f2545b', strokeWidth: 4 }) +
  rect(58, 62, 40, 18, 8, st('#f2545b')) +
  path('M100,72 L108,52 L120,50', { stroke: O, strokeWidth: 5 }) +
  circle(78, 36, 14, st('#ffd23f', 4)) +
  rect(70, 46, 18, 20, 6, st('#3a86ff', 4)) +
  path('M12,90 L0,96 M14,104 L0,110', { stroke: '#ffffff', strokeWidth: 4 });

/**
 * Maps picture paths to SVG text.
 */
export function gamePictures(): Record<string, string> {
  return {
    'HallView/chiji.png': card('g1', '#c8f5a0', '#6cc24a', chicken),
    'HallView/diaoyu.png': card('g2', '#bfeaff', '#5ec8f2', fish),
    'HallView/yunshi.png': card('g3', '#6a5acd', '#2a2060', meteor),
    'HallView/hengxing.png': card('g4', '#c8f5a0', '#7ed957', road),
    'HallView/tanke.png': card('g5', '#ffe6a8', '#e0a84a', tank),
    'HallView/yueye.png': card('g6', '#ffd6a0', '#ff9f1c', bike),
  };
}

/** The help screen's decorations: a tree and a "how to play" ribbon word. */
export function helpDecorations(): Record<string, string> {
  // The lettering is drawn as an 8-wide stroke, then as a white fill that hides the stroke's inner
  // half, leaving about 4 units outside the glyphs.
  return {
    'HallView/shu.png': svg(
      140,
      180,
      rect(60, 110, 20, 66, 6, st('#8a5a33')) +
        circle(70, 70, 56, st('#6cc24a')) +
        circle(44, 56, 22, { fill: '#9be36e' }) +
        circle(96, 84, 16, { fill: '#4fa83a' }),
    ),
    'HallView/zi.png': svg(
      320,
      90,
      rect(4, 8, 312, 72, 30, st('url(#z)', 6)) +
        `<text x="160" y="60" font-family="${CJK_FONT_FAMILY}" font-size="42" font-weight="bold" text-anchor="middle" fill="none" stroke="${O}" stroke-width="8" stroke-linejoin="round">玩法介绍</text>` +
        `<text x="160" y="60" font-family="${CJK_FONT_FAMILY}" font-size="42" font-weight="bold" text-anchor="middle" fill="#ffffff">玩法介绍</text>`,
      vGradient('z', '#ffc46b', '#f07a12'),
    ),
    'HallView/bg.png': svg(
      250,
      445,
      rect(0, 0, 250, 445, 0, { fill: 'url(#bgz)' }) +
        [
          [40, 60],
          [200, 120],
          [90, 250],
          [210, 330],
          [30, 400],
          [150, 40],
        ]
          .map(([x, y]) => circle(x, y, 18, { fill: '#ffffff', opacity: 0.18 }))
          .join(''),
      vGradient('bgz', '#7fd3ff', '#b8f08a'),
    ),
  };
}
