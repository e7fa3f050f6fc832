// The shop's accessory and kit pictures ("Item/*.png"). Each piece is drawn in a 100 x 100 box in
// the colours of its 3D model (recipes/accessories.ts), so the icon and the piece on the figure
// agree. Head pieces are drawn around a head-sized circle so that they also sit on the kit figures.

import { circle, ellipse, path, rect, starPath, svg } from '../../svg';
import { figurePicture, SKINS } from '../common/figure';

const O = '#5a3417';
const S = 5;
const st = (fill: string) => ({ fill, stroke: O, strokeWidth: S });

/** Head pieces, drawn in the head's own 100 x 100 box (the head circle is centred, radius 50). */
export const HEADWEAR: Record<string, string> = {
  // afro with a pink pick
  baozha:
    [
      [50, 18, 30],
      [20, 30, 22],
      [80, 30, 22],
      [12, 55, 16],
      [88, 55, 16],
      [35, 8, 18],
      [65, 8, 18],
    ]
      .map(([x, y, r], i) => circle(x, y, r, st(i % 2 ? '#3b2618' : '#24160f')))
      .join('') + rect(74, -8, 8, 30, 3, st('#ff4f8b')),
  // astronaut helmet: white dome, blue visor, orange ring
  yutou:
    circle(50, 45, 56, st('#f4f6fa')) +
    rect(14, 28, 72, 44, 22, st('#2d5b9a')) +
    rect(24, 34, 20, 8, 4, { fill: '#cfe6ff' }) +
    rect(8, 92, 84, 14, 6, st('#ff7a1f')) +
    path('M78,-6 L86,-20', { stroke: '#8d95a6', strokeWidth: 4 }) +
    circle(87, -22, 5, st('#e8203a')),
  // basketball hair: grey, parted in the middle
  famlet: path('M-2,48 Q0,-6 50,-4 Q100,-6 102,48 Q86,22 54,18 L50,30 L46,18 Q14,22 -2,48 Z', st('#8f8f94')),
  // olive battle helmet with goggles
  chijitou:
    path('M-6,50 Q-4,-10 50,-10 Q104,-10 106,50 Z', st('#5c6b3a')) +
    rect(-8, 42, 116, 10, 5, st('#4a5630')) +
    circle(34, 8, 12, st('#ffb21f')) +
    circle(66, 8, 12, st('#ffb21f')) +
    rect(40, 4, 20, 6, 2, { fill: '#2b2217' }),
  // mech core: white block, green visor, yellow fins, blue ears
  datou:
    rect(2, -4, 96, 96, 18, st('#f2f4f8')) +
    rect(14, 30, 72, 16, 6, st('#2ac46b')) +
    rect(30, 64, 40, 16, 5, st('#d9262e')) +
    path('M50,-2 L20,-30 L28,-30 L50,-10 L72,-30 L80,-30 Z', st('#ffd21f')) +
    rect(-12, 36, 14, 28, 5, st('#2f63d6')) +
    rect(98, 36, 14, 28, 5, st('#2f63d6')),
  // pirate tricorn with a skull
  daotou:
    path('M-14,40 Q50,-50 114,40 Q50,20 -14,40 Z', st('#1c1c22')) +
    circle(50, 12, 10, { fill: '#ffffff' }) +
    path('M40,24 L60,32 M60,24 L40,32', { stroke: '#ffffff', strokeWidth: 4 }),
  // pumpkin head with a stalk
  nangua:
    ellipse(50, 50, 62, 54, st('#f07a1f')) +
    path('M50,0 V100 M22,8 Q10,50 22,94 M78,8 Q90,50 78,94', { stroke: '#2a1a0a', strokeWidth: 3 }) +
    path('M30,40 L40,52 L20,52 Z M70,40 L80,52 L60,52 Z M30,70 Q50,84 70,70 Q50,76 30,70 Z', {
      fill: '#3a1a05',
    }) +
    rect(44, -14, 12, 18, 4, st('#3f7a2a')),
  // knight helmet: steel with a slit and a red plume
  qitou:
    rect(0, -4, 100, 104, 30, st('#b9c1cc')) +
    rect(16, 38, 68, 8, 3, { fill: '#1c2028' }) +
    rect(46, 46, 8, 36, 3, { fill: '#8d95a6' }) +
    ellipse(50, -18, 14, 24, st('#d6262e')) +
    rect(42, -6, 16, 10, 3, st('#ffc42e')),
  // wizard hat: blue cone, yellow band and stars
  wushimao:
    path('M-14,44 L50,-60 L114,44 Z', st('#2a3f9e')) +
    rect(-18, 34, 136, 16, 8, st('#ffc42e')) +
    path(starPath(44, -4, 12, 5), { fill: '#ffd21f' }) +
    path(starPath(64, -30, 8, 3.5), { fill: '#ffd21f' }),
  // paper bag with eye holes
  zhitou:
    rect(-4, -8, 108, 112, 8, st('#c8a06a')) +
    rect(-6, -14, 112, 14, 4, st('#b48a55')) +
    rect(24, 36, 16, 22, 6, { fill: '#2a1a0a' }) +
    rect(60, 36, 16, 22, 6, { fill: '#2a1a0a' }) +
    path('M32,78 Q50,84 68,76', { stroke: '#2a1a0a', strokeWidth: 5 }),
};

/** The other pieces, each filling a 100 x 100 icon box. */
const PIECES: Record<string, string> = {
  yubei:
    rect(24, 14, 52, 64, 12, st('#eef0f5')) +
    rect(12, 10, 18, 72, 9, st('#ff7a1f')) +
    rect(70, 10, 18, 72, 9, st('#ff7a1f')) +
    path('M14,82 L28,82 L21,96 Z M72,82 L86,82 L79,96 Z', st('#4a5368')) +
    rect(38, 26, 24, 14, 4, st('#2d5b9a')),
  qiang:
    rect(6, 44, 58, 16, 4, st('#2b2b30')) +
    rect(58, 40, 34, 22, 6, st('#8a5a2b')) +
    rect(-2, 48, 14, 6, 2, st('#2b2b30')) +
    rect(14, 44, 22, 14, 3, st('#8a5a2b')) +
    path('M40,58 L48,84 L58,80 L52,58 Z', st('#3a3a40')),
  gaoyi:
    rect(38, 30, 24, 30, 6, st('#2f63d6')) +
    path('M38,36 L4,10 L0,44 L36,56 Z', st('#f2f4f8')) +
    path('M62,36 L96,10 L100,44 L64,56 Z', st('#f2f4f8')) +
    path('M36,48 L8,30 M64,48 L92,30', { stroke: '#2f63d6', strokeWidth: 6 }) +
    path('M42,62 L38,84 L46,84 Z M58,62 L54,84 L62,84 Z', st('#ff7a1f')) +
    rect(44, 38, 12, 10, 3, { fill: '#ffd21f' }),
  qipi:
    path('M20,12 H80 L92,92 Q50,80 8,92 Z', st('#c41e1e')) +
    path('M26,18 H74 L84,86 Q50,76 16,86 Z', { fill: '#ffc42e', opacity: 0.35 }) +
    rect(14, 6, 72, 14, 6, st('#8a1414')) +
    circle(76, 13, 6, st('#ffc42e')),
  yuyaodai:
    rect(4, 40, 92, 20, 8, st('#8d95a6')) +
    rect(40, 38, 20, 24, 5, st('#ff7a1f')) +
    rect(8, 56, 22, 24, 6, st('#eef0f5')) +
    rect(70, 56, 22, 24, 6, st('#eef0f5')) +
    rect(74, 62, 12, 5, 2, { fill: '#2ac46b' }),
  pingguo:
    circle(46, 56, 34, st('#2b2b30')) +
    circle(46, 56, 24, { fill: '#4a4a52' }) +
    rect(72, 48, 28, 12, 5, st('#6b3f1f')) +
    ellipse(36, 44, 8, 5, { fill: '#ffffff', opacity: 0.3 }),
  haiyao:
    rect(6, 18, 88, 14, 6, st('#6b3f1f')) +
    rect(44, 16, 12, 18, 3, st('#ffc42e')) +
    rect(30, 44, 40, 46, 14, st('#2f8a3a')) +
    rect(42, 30, 16, 18, 4, st('#2f8a3a')) +
    rect(43, 24, 14, 8, 3, st('#c8a06a')) +
    rect(36, 58, 28, 16, 3, { fill: '#f7f2e8' }) +
    ellipse(40, 54, 4, 10, { fill: '#ffffff', opacity: 0.5 }),
  qijian:
    rect(46, 30, 10, 66, 3, st('#c9ced8')) +
    rect(28, 24, 46, 10, 4, st('#ffc42e')) +
    rect(46, 8, 10, 18, 3, st('#6b3f1f')) +
    circle(51, 6, 7, st('#ffc42e')) +
    rect(4, 40, 92, 10, 4, { fill: '#5a3a22', stroke: O, strokeWidth: 3 }),
  yaquan:
    `<g>${ellipse(50, 58, 46, 34, st('#ffd21f'))}${ellipse(50, 60, 22, 14, st('#8fd8ff'))}</g>` +
    circle(30, 24, 16, st('#ffd21f')) +
    path('M10,24 L20,18 L20,30 Z', st('#ff7a1f')) +
    circle(27, 20, 3, { fill: '#1c1c22' }),
  haigou:
    rect(40, 56, 28, 34, 8, st('#6b3f1f')) +
    rect(50, 34, 8, 24, 3, st('#c9ced8')) +
    path('M54,36 Q54,6 32,10 Q18,14 22,30', { stroke: O, strokeWidth: 14 }) +
    path('M54,36 Q54,6 32,10 Q18,14 22,30', { stroke: '#c9ced8', strokeWidth: 7 }),
  lanshou:
    circle(50, 50, 40, st('#f07a1f')) +
    path('M50,10 V90 M10,50 H90 M22,22 Q50,50 22,78 M78,22 Q50,50 78,78', {
      stroke: '#2a1a0a',
      strokeWidth: 3,
    }) +
    ellipse(36, 32, 10, 6, { fill: '#ffffff', opacity: 0.35 }),
  masai:
    rect(44, 8, 12, 62, 4, st('#b07a3a')) +
    path('M20,92 Q20,64 50,62 Q80,64 80,92 Z', st('#d6262e')) +
    ellipse(50, 66, 14, 6, { fill: '#ff6f6f' }),
  zhuan:
    path('M8,46 L60,30 L94,44 L94,70 L42,88 L8,72 Z', st('#b5452a')) +
    path('M8,46 L42,60 L94,44 M42,60 V88', { stroke: O, strokeWidth: 4 }) +
    path('M14,50 L40,62', { stroke: '#d9c7a8', strokeWidth: 3 }),
  lantuo: shoePair('#3fd17a', '#2a9a5a', '#ffd21f', true),
  xuexue: boots('#8a4a22', '#5a2a10', '#ffc42e'),
  gaoxie: shoePair('#f2f4f8', '#2f63d6', '#ff7a1f', false),
  yaxie: duckFeet(),
};

function shoePair(body: string, sole: string, strap: string, holes: boolean): string {
  let out = '';
  for (const x of [6, 52]) {
    out +=
      rect(x, 58, 44, 22, 10, st(sole)) +
      path(`M${x + 2},66 Q${x + 2},36 ${x + 22},36 Q${x + 42},36 ${x + 42},66 Z`, st(body)) +
      rect(x + 4, 40, 36, 8, 4, st(strap));
    if (holes) for (const h of [12, 22, 32]) out += circle(x + h, 56, 2.6, { fill: sole });
  }
  return out;
}

function boots(body: string, dark: string, spur: string): string {
  let out = '';
  for (const x of [8, 52]) {
    out +=
      path(
        `M${x + 6},14 H${x + 30} V62 H${x + 42} Q${x + 44},82 ${x + 30},82 H${x + 2} Q${x},60 ${x + 6},14 Z`,
        st(body),
      ) +
      rect(x + 2, 12, 32, 10, 4, st(dark)) +
      path(`M${x + 16},30 L${x + 22},40 L${x + 14},46`, { stroke: spur, strokeWidth: 4 });
  }
  return out;
}

function duckFeet(): string {
  let out = '';
  for (const x of [4, 50])
    out +=
      path(
        `M${x + 22},26 L${x + 44},82 L${x + 30},76 L${x + 22},88 L${x + 14},76 L${x},82 Z`,
        st('#ff9a1f'),
      ) + rect(x + 16, 14, 12, 20, 4, st('#ffd21f'));
  return out;
}

function icon(body: string): string {
  // a little margin so the thick outline is never cut at the edge
  return svg(120, 120, `<g transform="translate(10,10)">${body}</g>`);
}

/** Headwear icons are the pieces around a ghost of the head, so they read as "worn on the head". */
function headIcon(body: string): string {
  return svg(
    120,
    120,
    `<g transform="translate(22,26) scale(0.76)">${circle(50, 50, 50, { fill: '#ffd7b5', stroke: O, strokeWidth: 5 })}${body}</g>`,
  );
}

/** Kits: the skin's figure wearing the kit's head piece and holding the kit's other piece. */
const KITS: Record<string, { skin: string; head?: string; extra?: string }> = {
  tobrin: { skin: 'QPZ', head: 'famlet', extra: 'lanshou' },
  haidao: { skin: 'HaiDao', head: 'daotou', extra: 'haigou' },
  qishi: { skin: 'ShiBing', head: 'qitou', extra: 'qipi' },
  yuhangyuan: { skin: 'YHF', head: 'yutou', extra: 'yubei' },
  jijia: { skin: 'JiJia', head: 'datou', extra: 'gaoyi' },
  chiji: { skin: 'EatJi', head: 'chijitou', extra: 'qiang' },
};

export function itemPictures(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, body] of Object.entries(HEADWEAR)) out[`Item/${name}.png`] = headIcon(body);
  for (const [name, body] of Object.entries(PIECES)) out[`Item/${name}.png`] = icon(body);
  for (const [name, kit] of Object.entries(KITS)) {
    const extra = kit.extra ? `<g transform="translate(126,150) scale(0.62)">${PIECES[kit.extra]}</g>` : '';
    out[`Item/${name}.png`] = figurePicture(SKINS[kit.skin], 160, 200, {
      headwear: kit.head ? HEADWEAR[kit.head] : undefined,
      extras: extra,
    });
  }
  return out;
}
