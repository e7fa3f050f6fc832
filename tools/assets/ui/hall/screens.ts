// Pictures of the hall's screens: the hall's buttons, the sign-in dial, the lottery wheel, the
// shop's cards and tabs, the shared "Public" pictures and the skin portraits.

import {
  CJK_FONT_FAMILY,
  circle,
  ellipse,
  path,
  rect,
  roundedPanel,
  starPath,
  svg,
  text,
  vGradient,
} from '../../svg';
import { SKINS, figurePicture } from '../common/figure';
import {
  arrow,
  arrowBody,
  at,
  backButton,
  buttonColours,
  closeButton,
  coin,
  coinBody,
  coinPile,
  darkPill,
  dim,
  heart,
  heartBody,
  iconPlate,
  lightRays,
  lock,
  panel,
  pillButton,
  plusButton,
  r2,
  redDot,
  ribbon,
  starIcon,
  tick,
  tickBody,
  videoMark,
} from '../common/icons';

/**
 * Plain hex string, so it can go into option objects as well as into the hand-written SVG strings
 * below, which interpolate it straight into a stroke attribute.
 */
const O = '#5a3417';
/**
 * Options for a filled shape with the hall's brown outline. An SVG stroke lies half inside and
 * half outside the edge, so a shape needs room at the canvas border: the 174 x 48 plate at (3,3)
 * with width 5 reaches 179.5 of its 180 px. Open lines pass their own object with a stroke and no
 * fill.
 */
const st = (fill: string, w = 5) => ({ fill, stroke: O, strokeWidth: w });

export function publicPictures(): Record<string, string> {
  // Comes as separate body and defs rather than a finished picture, so the entry below has to hand
  // both to svg.
  const s = starIcon(64);
  return {
    'Public/jinbi.png': coin(64),
    'Public/jinbi1.png': coin(80),
    'Public/jinbi5.png': coinPile(160, 130),
    'Public/fanhui.png': backButton(88),
    'Public/fanhui_bt.png': closeButton(80),
    'Public/heidi.png': dim(16),
    'Public/jiaqian_bt.png': plusButton(56, '#fff08a', '#f29d12'),
    'Public/star.png': svg(64, 64, s.body, s.defs),
    'Public/lock.png': lock(64),
    'Public/video.png': videoMark(60, 42),
    'Public/arrow.png': arrow(64, 48),
    'Public/gou.png': tick(56),
    'Public/dikuang.png': panel(120, 120, 36),
    'Public/biaoti.png': ribbon(420, 96),
    'Public/guang.png': lightRays(420),
    'Public/shuzidi.png': darkPill(200, 52),
    'Public/anniu_lv.png': pillButton(260, 96, buttonColours.green),
    'Public/anniu_huang.png': pillButton(260, 96, buttonColours.yellow),
    'Public/anniu_lan.png': pillButton(260, 96, buttonColours.blue),
    'Public/hongdian.png': redDot(28),
  };
}

/** Skin portraits: "qs" the whole figure, "pifu" the head and shoulders. */
export function rolePictures(): Record<string, string> {
  // Picture number to key in SKINS. Numbers 1 and 2 are crossed (1 is Man2, 2 is Man1), and
  // dialoguePortraits uses the same pairing for its qs_1, so change them together. There is no
  // entry 13.
  const full: Record<number, string> = {
    1: 'Man2',
    2: 'Man1',
    3: 'Man3',
    4: 'Man4',
    5: 'Man5',
    15: 'HaiDao',
    10: 'QPZ',
    6: 'Man6',
    7: 'Man7',
    8: 'Man8',
    14: 'YHF',
    12: 'JiJia',
    11: 'ShiBing',
    9: 'EatJi',
  };
  // Stops at 8: the skins numbered 9 and up get a whole figure but no pifu picture here. Numbers 1
  // to 8 must name the same skins as in the table above, or a skin's two portraits would show
  // different figures.
  const half: Record<number, string> = {
    1: 'Man2',
    2: 'Man1',
    3: 'Man3',
    4: 'Man4',
    5: 'Man5',
    6: 'Man6',
    7: 'Man7',
    8: 'Man8',
  };
  const out: Record<string, string> = {};
  // Integer-like keys are enumerated in ascending order, so the pictures come out by number
  // whatever order the table is written in. Entry 15, for example, becomes Role/qs_15.png, a
  // HaiDao figure of 160 x 208.
  for (const [n, skin] of Object.entries(full))
    out[`Role/qs_${n}.png`] = figurePicture(SKINS[skin], 160, 208);
  for (const [n, skin] of Object.entries(half))
    out[`Role/pifu_${n}.png`] = figurePicture(SKINS[skin], 100, 100, { bust: true });
  return out;
}

/** The hall's own buttons and plates. */
export function hallPictures(): Record<string, string> {
  // Side of the standard plate. The icons below are drawn in its coordinates, around a middle near
  // (56,56), so changing P alone would leave them off centre.
  const P = 112;
  const cal =
    rect(30, 34, 52, 48, 8, st('#ffffff')) +
    rect(30, 34, 52, 14, 6, st('#f2545b')) +
    path('M42,28 v12 M70,28 v12', { stroke: O, strokeWidth: 6 }) +
    path('M44,64 l8,8 l16,-16', { stroke: '#3fa34d', strokeWidth: 7 });
  let wheel = '';
  // Eight pie slices of 45 degrees. SVG's y axis points down, so growing angles run clockwise:
  // slice 0 goes from (84,58) to (75.8,77.8). The arc flags "0 1" pick the short arc in that
  // direction.
  for (let i = 0; i < 8; i++) {
    const a0 = (i * Math.PI) / 4;
    const a1 = ((i + 1) * Math.PI) / 4;
    // Four colours over eight slices, so opposite slices such as 0 and 4 match and neighbours
    // differ, including 7 and 0.
    wheel += `<path d="M56,58 L${r2(56 + 28 * Math.cos(a0))},${r2(58 + 28 * Math.sin(a0))} A28,28 0 0 1 ${r2(56 + 28 * Math.cos(a1))},${r2(58 + 28 * Math.sin(a1))} Z" fill="${['#f2545b', '#ffd23f', '#5ec8f2', '#7ed957'][i % 4]}"/>`;
  }
  // Painted after the slices: the ring covers their outer edges and the hub covers the point where
  // they meet.
  wheel +=
    circle(56, 58, 28, { stroke: O, strokeWidth: 5 }) +
    circle(56, 58, 7, st('#ffffff', 4)) +
    path('M50,22 L62,22 L56,34 Z', st('#ffffff', 4));
  const bag =
    path('M28,46 H84 L80,88 H32 Z', st('#ff9f1c')) +
    path('M42,48 Q42,26 56,26 Q70,26 70,48', { stroke: O, strokeWidth: 6 }) +
    path(starPath(56, 66, 12, 5), { fill: '#fff6a8' });
  const trophy =
    path('M36,28 H76 V48 Q76,70 56,70 Q36,70 36,48 Z', st('#ffd23f')) +
    path('M36,34 Q22,34 24,46 Q26,56 38,56 M76,34 Q90,34 88,46 Q86,56 74,56', { stroke: O, strokeWidth: 5 }) +
    rect(50, 68, 12, 12, 2, st('#f29d12', 4)) +
    rect(38, 80, 36, 10, 4, st('#8a5a33', 4));
  // The same glyph twice: first only a 9 px stroke, then a white fill on top. The fill hides the
  // inner half of the stroke, so the outline does not eat into the question mark. Both copies need
  // the same position and font settings.
  const help = `<text x="56" y="78" font-family="${CJK_FONT_FAMILY}" font-size="58" font-weight="bold" text-anchor="middle" fill="none" stroke="${O}" stroke-width="9" stroke-linejoin="round">?</text><text x="56" y="78" font-family="${CJK_FONT_FAMILY}" font-size="58" font-weight="bold" text-anchor="middle" fill="#ffffff">?</text>`;
  const house =
    path('M26,56 L56,28 L86,56 Z', st('#f2545b')) +
    rect(34, 54, 44, 32, 4, st('#fff0d6')) +
    rect(50, 64, 12, 22, 3, st('#8a5a33', 4));
  // Returned in two parts like the coin and the heart below. Wherever a body is placed on a plate,
  // its defs go along as iconPlate's fourth argument.
  const up = arrowBody('up', 40, 30, '#b6f08e', '#3fa34d');
  const c = coinBody('fc', 50, 30, 26);
  const h = heartBody('fh', 54);
  const phone =
    rect(38, 24, 36, 62, 8, st('#5d6470')) +
    rect(43, 32, 26, 40, 3, { fill: '#cfeeff' }) +
    circle(56, 79, 3, { fill: '#ffffff' });
  // A finished SVG document, unlike the two-part pieces above. The HallView/jia.png entry strips
  // its outer tags and wraps the contents again; that pattern needs its g flag, because the
  // opening and the closing tag are two separate matches.
  const pp = plusButton(34);
  const start = roundedPanel('st', 300, 110, buttonColours.orange, 48, 7);
  // Icons made for the 112 px plate have to be shifted on a smaller one: the phone moves by -12
  // both ways on the 88 px plate, which takes the middle from 56 to 44. The shield is drawn
  // directly in the coordinates of its 72 px plate.
  return {
    'HallView/qiandao.png': iconPlate(P, buttonColours.blue, cal),
    'HallView/choujiang.png': iconPlate(P, buttonColours.purple, wheel),
    'HallView/shangdian.png': iconPlate(P, buttonColours.green, bag),
    'HallView/paiwei.png': iconPlate(P, buttonColours.red, trophy),
    'HallView/bangzhu.png': iconPlate(P, buttonColours.blue, help),
    'HallView/jianshe.png': iconPlate(
      P,
      buttonColours.yellow,
      house + `<g transform="translate(88,48) rotate(-90)">${up.body}</g>`,
      up.defs,
    ),
    'HallView/mianfeijinbi.png': iconPlate(P, buttonColours.yellow, c.body, c.defs),
    'HallView/mianfeirenqi.png': iconPlate(P, buttonColours.red, at(29, 28, h.body), h.defs),
    'HallView/zhuomian.png': iconPlate(88, buttonColours.green, at(-12, -12, phone)),
    'HallView/隐私政策.png': iconPlate(
      72,
      buttonColours.grey,
      path('M36,14 L56,22 V38 Q56,54 36,60 Q16,54 16,38 V22 Z', st('#7ed957', 4)) +
        path('M27,37 l7,7 l12,-13', { stroke: '#ffffff', strokeWidth: 5 }),
    ),
    'HallView/dingtiao.png': darkPill(240, 60),
    'HallView/jia.png': svg(34, 34, pp.replace(/^<svg[^>]*>|<\/svg>$/g, '')),
    'HallView/kaishi_bt.png': svg(300, 110, start.body, start.defs),
    'HallView/dengjidi.png': svg(
      60,
      40,
      rect(3, 3, 54, 34, 14, st('#3a86ff', 4)) + rect(10, 8, 40, 8, 4, { fill: '#ffffff', opacity: 0.35 }),
    ),
    'HallView/duihua.png': panel(120, 120, 30, '#ffffff', '#fff0d0'),
    'HallView/mingpai.png': svg(
      180,
      54,
      rect(3, 3, 174, 48, 20, st('url(#mp)', 5)),
      vGradient('mp', '#ffc46b', '#f07a12'),
    ),
  };
}

/**
 * File names repeat those of rolePictures, but in another folder and with other contents: here
 * qs_1 and qs_7 are 220 px busts with their own looks, not whole figures.
 */
export function dialoguePortraits(): Record<string, string> {
  return {
    'ModifyPNG/HallView/icon-renqi.png': heart(64),
    'ModifyPNG/HallView/qs_1.png': figurePicture(SKINS.Man2, 220, 220, { bust: true, elder: true }),
    'ModifyPNG/HallView/qs_7.png': figurePicture(SKINS.Man7, 220, 220, { bust: true, smirk: true }),
  };
}

export function daysignPictures(): Record<string, string> {
  // Middle of the 370 x 378 canvas. The base, finished and fill pictures share this centre, this
  // canvas and the ring radius 150, so they line up when laid over each other.
  const cx = 185;
  const cy = 189;
  const marks = (colour: string) =>
    Array.from({ length: 8 }, (_, i) => {
      // Starts at the top and goes clockwise in steps of 45 degrees: mark 0 lies at (185,39), mark
      // 2 at (335,189).
      const a = ((-90 + 45 * i) * Math.PI) / 180;
      return circle(r2(cx + 150 * Math.cos(a)), r2(cy + 150 * Math.sin(a)), 13, st(colour, 4));
    }).join('');
  // Two strokes on one circle: 52 px of brown under 40 px of cream leaves a 6 px outline on both
  // sides. The band spans radii 124 to 176, just outside the face, which ends at 121 with its
  // stroke.
  const track =
    circle(cx, cy, 150, { stroke: O, strokeWidth: 52 }) +
    circle(cx, cy, 150, { stroke: '#e9dcc0', strokeWidth: 40 });
  const face =
    circle(cx, cy, 118, st('url(#fc)', 6)) +
    ellipse(cx - 30, cy - 70, 50, 20, { fill: '#ffffff', opacity: 0.5 });
  const base = svg(370, 378, track + face + marks('#ffffff'), vGradient('fc', '#fffaf0', '#ffe0a0'));
  const t = tickBody('dt', 150);
  // The ring is turned green by swapping the colour text inside the track's markup. The searched
  // colour has to stay identical to the one in track: if only one of them changes, replace finds
  // nothing and the ring silently stays cream.
  const done = svg(
    370,
    378,
    track.replace('#e9dcc0', '#9be36e') + face + marks('#ffd23f') + at(cx - 75, cy - 75, t.body),
    vGradient('fc', '#fffaf0', '#ffe0a0') + t.defs,
  );
  // Only 36 px wide on the same radius as the 40 px track, so 2 px of the track stay visible on
  // either side.
  const fill = svg(
    370,
    378,
    circle(cx, cy, 150, { stroke: 'url(#fl)', strokeWidth: 36 }),
    vGradient('fl', '#ffe066', '#ff7a1f'),
  );
  const watch = svg(
    120,
    130,
    rect(48, 4, 24, 16, 5, st('#f2545b', 4)) +
      circle(60, 74, 48, st('#ffffff', 6)) +
      circle(60, 74, 38, { fill: '#fff6e0' }) +
      path('M60,74 V48 M60,74 L78,84', { stroke: O, strokeWidth: 6 }) +
      path('M18,40 L30,28 M102,40 L90,28', { stroke: O, strokeWidth: 7 }),
  );
  const stamp = svg(
    110,
    110,
    circle(55, 55, 48, { stroke: '#e8203a', strokeWidth: 7, opacity: 0.9 }) +
      circle(55, 55, 38, { stroke: '#e8203a', strokeWidth: 3, opacity: 0.9 }) +
      path('M32,56 L48,72 L80,38', { stroke: '#e8203a', strokeWidth: 10, opacity: 0.9 }),
  );
  const bubble = svg(
    190,
    100,
    path(
      'M20,10 H170 Q184,10 184,24 V62 Q184,76 170,76 H70 L44,96 L50,76 H20 Q6,76 6,62 V24 Q6,10 20,10 Z',
      st('url(#cb)', 5),
    ) + text(95, 58, '冲啊!', { size: 38, fill: '#ffffff', stroke: O, strokeWidth: 8 }),
    vGradient('cb', '#ff9aa0', '#f2545b'),
  );
  // 85 is half the side of 170, which rounds the panel into a disc. The hand below is drawn in the
  // same 170 px coordinates, and the two are joined in the qiandao_bt entry.
  const tapBtn = roundedPanel('tb', 170, 170, buttonColours.orange, 85, 8);
  const hand = path(
    'M78,120 V70 Q78,60 86,60 Q94,60 94,70 V96 L120,100 Q132,104 130,116 L124,140 Q120,150 108,150 H92 Q84,150 78,142 L62,118 Q58,110 66,106 Z',
    st('#ffffff', 5),
  );
  // The card tiandi and its shade zhezhao use the same rectangle and corner radius on the same
  // canvas, so the shade covers the card's shape exactly. Change both together.
  return {
    'Daysign/naozhongdi.png': base,
    'Daysign/wancheng.png': done,
    'Daysign/jiazaitiao.png': fill,
    'Daysign/naozhong.png': watch,
    'Daysign/qiandaozhang.png': stamp,
    'Daysign/chonga.png': bubble,
    'Daysign/qiandao_bt.png': svg(170, 170, tapBtn.body + hand, tapBtn.defs),
    'Daysign/lingqu_bt.png': pillButton(240, 90, buttonColours.green),
    'Daysign/tiandi.png': svg(
      150,
      170,
      rect(4, 4, 142, 158, 22, st('url(#td)', 5)) +
        rect(12, 10, 126, 30, 12, { fill: '#ffffff', opacity: 0.45 }),
      vGradient('td', '#fff6e0', '#ffd99a'),
    ),
    'Daysign/zhezhao.png': svg(150, 170, rect(4, 4, 142, 158, 22, { fill: '#3b2210', opacity: 0.45 })),
  };
}

export function lotteryPictures(): Record<string, string> {
  const R = 270;
  const c = 280;
  let sectors = '';
  for (let i = 0; i < 8; i++) {
    // sector i centred on i x 45 degrees clockwise from the top
    const a0 = ((i * 45 - 22.5 - 90) * Math.PI) / 180;
    // Sector 0 runs from -112.5 to -67.5 degrees, so its middle is at -90, straight up.
    const a1 = ((i * 45 + 22.5 - 90) * Math.PI) / 180;
    // Two alternating colours close cleanly round the wheel only because the number of sectors is
    // even: sector 7 and sector 0 still differ.
    sectors += `<path d="M${c},${c} L${r2(c + R * Math.cos(a0))},${r2(c + R * Math.sin(a0))} A${R},${R} 0 0 1 ${r2(c + R * Math.cos(a1))},${r2(c + R * Math.sin(a1))} Z" fill="${i % 2 ? '#fff6e0' : '#ffd99a'}" stroke="${O}" stroke-width="4"/>`;
  }
  let bulbs = '';
  for (let i = 0; i < 24; i++) {
    const a = (i * 15 * Math.PI) / 180;
    bulbs += circle(r2(c + 262 * Math.cos(a)), r2(c + 262 * Math.sin(a)), 7, {
      fill: i % 2 ? '#ffffff' : '#fff08a',
      stroke: O,
      strokeWidth: 2,
    });
  }
  const wheel = svg(
    560,
    560,
    circle(c, c, 276, st('url(#rim)', 8)) +
      bulbs +
      `<g>${sectors}</g>` +
      circle(c, c, 246, { stroke: O, strokeWidth: 6 }),
    vGradient('rim', '#ff8a8f', '#c0303a'),
  );
  // A disc again, 75 being half of 150. The zhizhen entry moves it down by 50 so that it ends at
  // the canvas height of 200 and leaves room for the needle above.
  const pointer = roundedPanel('zz', 150, 150, buttonColours.red, 75, 8);
  // Common round button: the caller supplies the symbol and the two gradient colours. The symbol
  // is added last, so it lies over the shine, and it should be drawn around (55,55).
  const face = (inner: string, top: string, bottom: string) =>
    svg(
      110,
      110,
      circle(55, 55, 50, st('url(#mf)', 5)) +
        ellipse(55, 32, 32, 12, { fill: '#ffffff', opacity: 0.5 }) +
        inner,
      vGradient('mf', top, bottom),
    );
  // Free spin: a golden face with a big "go" triangle. Refresh (the cycle is used up): a blue
  // face with two chasing arrows. Told apart at a glance, also by colour.
  const spin = path('M42,30 L80,55 L42,80 Z', st('#ffffff', 5));
  // Hides the imported arrow inside this function. The shaft is stroked twice, 13 px brown under 7
  // px white, leaving a 3 px outline on each side; the head comes last and covers the end of the
  // shaft.
  const arrow = (d: string, head: string) =>
    path(d, { stroke: O, strokeWidth: 13 }) +
    path(d, { stroke: '#ffffff', strokeWidth: 7 }) +
    path(head, st('#ffffff', 3));
  // The second arrow is the first one turned half round (55,55): its start (30,58) becomes
  // (80,52). Apply any change to one arrow to the other as well, or they stop chasing each other
  // evenly.
  const refresh =
    arrow('M30,58 A26,26 0 0 1 72,36', 'M64,22 L84,38 L62,46 Z') +
    arrow('M80,52 A26,26 0 0 1 38,74', 'M46,88 L26,72 L48,64 Z');
  return {
    'LotteryView/zhuanpan.png': wheel,
    'LotteryView/zhizhen.png': svg(
      150,
      200,
      path('M75,4 L104,60 H46 Z', st('#f2545b', 6)) + at(0, 50, pointer.body),
      pointer.defs,
    ),
    'LotteryView/mianfei.png': face(spin, '#fff08a', '#f29d12'),
    'LotteryView/sx.png': face(refresh, '#9fdcff', '#2358c4'),
    'LotteryView/gou.png': tick(52),
    'LotteryView/hongdian.png': redDot(30),
    'LotteryView/jiangli+bt.png': pillButton(260, 90, buttonColours.yellow),
    'LotteryView/landi.png': svg(
      130,
      130,
      rect(4, 4, 122, 122, 24, st('url(#ld)', 5)),
      vGradient('ld', '#fff6e0', '#ffd99a'),
    ),
  };
}

/**
 * Draws only the word, without a plate; the tab plates are separate pictures in shopPictures. The
 * selected state is white with a brown outline, the other brown with a cream one.
 */
function tabCaption(word: string, on: boolean): string {
  return svg(
    120,
    50,
    text(60, 37, word, {
      size: 32,
      fill: on ? '#ffffff' : '#8a5a33',
      stroke: on ? O : '#fff6e0',
      strokeWidth: 7,
    }),
  );
}

/**
 * Tab number, file-name key and caption. shopPictures reads only the key and the caption.
 */
export const SHOP_TABS: [number, string, string][] = [
  [1, 'pifu', '皮肤'],
  [2, 'zhuangban', '装扮'],
  [3, 'taozhuang', '套装'],
  [4, 'toubu', '头部'],
  [5, 'shenti', '身体'],
  [6, 'tuibu', '腿部'],
];

export function shopPictures(): Record<string, string> {
  // Each value is an SVG of its own, so a gradient id has to be unique only within its picture:
  // kapiantiao and kapiantiao2 both use "kt" with different colours. Put into one document, they
  // would clash.
  const out: Record<string, string> = {
    'ShopView/bg.png': svg(
      250,
      445,
      rect(0, 0, 250, 445, 0, { fill: 'url(#sb)' }) +
        [
          [30, 40],
          [210, 90],
          [70, 200],
          [200, 300],
          [40, 380],
        ]
          .map(([x, y]) => path(starPath(x, y, 14, 6), { fill: '#ffffff', opacity: 0.2 }))
          .join(''),
      vGradient('sb', '#9b5de5', '#5ec8f2'),
    ),
    'ShopView/kapian.png': svg(
      220,
      290,
      rect(4, 4, 212, 278, 26, st('url(#kp)', 6)) +
        rect(14, 12, 192, 60, 20, { fill: '#ffffff', opacity: 0.4 }),
      vGradient('kp', '#ffffff', '#dff0ff'),
    ),
    'ShopView/xuanzhong.png': svg(
      232,
      302,
      rect(5, 5, 222, 292, 30, { stroke: '#ffd23f', strokeWidth: 10 }) +
        rect(5, 5, 222, 292, 30, { stroke: '#ff9f1c', strokeWidth: 3 }),
    ),
    'ShopView/kapiantiao.png': svg(
      200,
      50,
      rect(3, 3, 194, 44, 18, st('url(#kt)', 4)),
      vGradient('kt', '#8fd8ff', '#3a86ff'),
    ),
    'ShopView/kapiantiao2.png': svg(
      200,
      50,
      rect(3, 3, 194, 44, 18, st('url(#kt)', 4)),
      vGradient('kt', '#fff08a', '#f29d12'),
    ),
    'ShopView/jiage.png': darkPill(150, 46),
    'ShopView/zhanshitai.png': svg(
      340,
      110,
      ellipse(170, 66, 164, 40, st('#8a5a33', 6)) +
        ellipse(170, 52, 164, 40, st('url(#zt)', 6)) +
        ellipse(170, 48, 110, 22, { fill: '#ffffff', opacity: 0.3 }),
      vGradient('zt', '#fff08a', '#f29d12'),
    ),
    'ShopView/tab_on.png': pillButton(200, 76, buttonColours.orange),
    'ShopView/tab_off.png': pillButton(200, 76, { top: '#fffaf0', bottom: '#e9dcc0', lip: '#c8b890' }),
    'ShopView/tab2_on.png': pillButton(160, 64, buttonColours.blue),
    'ShopView/tab2_off.png': pillButton(160, 64, { top: '#fffaf0', bottom: '#e9dcc0', lip: '#c8b890' }),
    'ShopView/jiantou.png': svg(40, 26, path('M4,4 H36 L20,22 Z', st('#ff9f1c', 4))),
    'ShopView/xuanzhuan.png': svg(
      120,
      40,
      path('M20,20 H100', { stroke: '#ffffff', strokeWidth: 5, opacity: 0.8 }) +
        path('M20,8 L4,20 L20,32 Z M100,8 L116,20 L100,32 Z', { fill: '#ffffff', opacity: 0.9 }),
    ),
  };
  // Adds an on and an off caption per tab, such as ShopView/pifu_on.png. A key of "tab" or "tab2"
  // would overwrite the plates already stored under those names.
  for (const [, key, word] of SHOP_TABS) {
    out[`ShopView/${key}_on.png`] = tabCaption(word, true);
    out[`ShopView/${key}_off.png`] = tabCaption(word, false);
  }
  return out;
}

/**
 * Passed on so that it can also be imported from this module.
 */
export { videoMark };
