// Every picture of the match-side atlases, drawn in the shared casual look: rounded bodies, thick
// brown outlines, soft top-to-bottom gradients and a light gloss. Sizes are those of the 750-wide
// design, so the layouts use most pictures at their own size. Plain buttons carry no lettering
// (the layouts put their labels on them); pictures whose names are lettering ("zi", titles,
// "冲") carry it baked in as part of the art.

import { CJK_FONT_FAMILY, type Picture } from '../../svg';
import {
  circle,
  ellipse,
  palette,
  path,
  rect,
  rGradient,
  roundedPanel,
  starPath,
  svg,
  text,
  vGradient,
} from '../../svg';
import {
  at,
  buttonColours,
  closeButton,
  coinBody,
  darkPill,
  dim,
  ow,
  panel,
  pillButton,
  r2,
  ribbon,
  rotated,
  videoMark,
  type ButtonColours,
} from '../common/icons';
import { EMOJI_FRAMES, EMOJI_H, EMOJI_LABELS, EMOJI_W, emojiFrame, emojiFramePath } from './emoji';
import { gameIcon, PASS_GAMES, rodBody, shellBody, type GameKind } from './icons';
import { SLOT_BUTTONS } from '../../slots';

/**
 * The one outline colour for nearly every shape below. Double-stroked marks rely on it too: a wide
 * stroke in O goes first and a narrower coloured one on top, so only its edges show.
 */
const O = palette.outline;

/** The four player colours, slot 1..4, shared by the score boxes, the badges and the table (and the scenes). */
const SLOT_COLOURS = SLOT_BUTTONS;
/**
 * File names by slot, matched to SLOT_COLOURS by index: entry 0 is slot 1 in both lists.
 * Reordering one list without the other gives a score box the wrong player's colour.
 */
const SLOT_FILES = ['jishilan', 'jishizi', 'jishicheng', 'jishilv'];

// ---- shared shapes ----------------------------------------------------------------------------

/** Places a whole picture document inside another at (x, y). */
function nest(doc: string, x: number, y: number): string {
  // Only the first "<svg " is replaced, which is the root tag, so the inner picture becomes a
  // nested svg element with an offset. Ids inside it are not renamed, so its gradients must not
  // share an id with those of the picture around it.
  return doc.replace('<svg ', `<svg x="${x}" y="${y}" `);
}

/** Bold title lettering with a dark outline and a soft drop, as a whole picture. */
function lettering(
  w: number,
  h: number,
  words: string,
  size: number,
  fill: string = palette.cream,
  stroke: string = palette.outlineDark,
): string {
  // Text is placed by a y below the middle so that the glyphs look centred. For a 90 high picture
  // with size 66 lettering this gives 45 + 23.76 = 68.76.
  const y = h / 2 + size * 0.36;
  // The drop goes first, 5 px lower and with the wider stroke (0.24 of the size against 0.2), so
  // it peeks out under the real lettering. Swapping the two would bury the cream face under the
  // dark copy.
  return svg(
    w,
    h,
    text(w / 2, y + 5, words, { size, fill: stroke, stroke, strokeWidth: size * 0.24 }) +
      text(w / 2, y, words, { size, fill, stroke, strokeWidth: size * 0.2 }),
  );
}

/** A round pressable plate with an icon body in its 100 box. */
function roundButton(
  size: number,
  colours: ButtonColours,
  icon: string,
  iconDefs = '',
  iconScale = 0.62,
): string {
  // The geometry keeps the plate inside its square whatever the stroke width o is. The lip's
  // lowest point is cy + 0.9o + r + o/2, which comes to exactly size, and the top of the face's
  // outline lies at 0.1o. Changing the 0.4 or 0.9 alone either clips the lip or leaves a gap under
  // it.
  const c = size / 2;
  const o = ow(size, 0.06);
  // Icons are drawn in a 100 unit box, so this turns the wanted share of the button into a scale.
  // A 200 button at 0.62 gives k = 1.24, an icon box 124 px wide, and moving it back by 50 * k
  // centres it on the face.
  const k = (size * iconScale) / 100;
  const r = c - o;
  const cy = c - o * 0.4;
  // Painted from back to front: lip, face, gloss, icon, then the outline once more as a bare ring,
  // which keeps the edge unbroken even where an icon reaches it. The icon's own gradients have to
  // come in through iconDefs, since the icon body only refers to them by id.
  return svg(
    size,
    size,
    circle(c, cy + o * 0.9, r, { fill: colours.lip ?? colours.bottom, stroke: O, strokeWidth: o }) +
      circle(c, cy, r, { fill: 'url(#rbf)' }) +
      ellipse(c, cy - r * 0.5, r * 0.6, r * 0.24, { fill: '#ffffff', opacity: 0.4 }) +
      at(c - 50 * k, cy - 50 * k, icon, k) +
      circle(c, cy, r, { stroke: O, strokeWidth: o }),
    vGradient('rbf', colours.top, colours.bottom) + iconDefs,
  );
}

/** A coloured rounded tag (score boxes and player frames); nine-slice with 28 px corners. */
function slotBox(w: number, h: number, c: ButtonColours): string {
  // The id "sb" is the same for each box. That works because every box is a document of its own;
  // two of them nested in one picture would need different ids.
  const p = roundedPanel('sb', w, h, c, 24, 5);
  return svg(w, h, p.body, p.defs);
}

/**
 * The marker arrow that floats over the human in every match, drawn flat: a chunky arrow pointing
 * down with its tip at (x, y), `h` tall, in slot 1's colour with a white rim and the dark outline.
 */
export function markerArrow(x: number, y: number, h: number): string {
  // All proportions follow from h. At h = 38 the arrow is 34.2 wide, its head 20.9 tall and its
  // shaft about 14.4 wide.
  const w = h * 0.9;
  const head = h * 0.55;
  const shaft = w * 0.42;
  // Seven corners, starting at the tip and going round by the right side of the head, up the
  // shaft, across its top and back down the left. The y values are subtracted because SVG's y axis
  // points down and the tip is the lowest point.
  const pts = [
    [x, y],
    [x + w / 2, y - head],
    [x + shaft / 2, y - head],
    [x + shaft / 2, y - h],
    [x - shaft / 2, y - h],
    [x - shaft / 2, y - head],
    [x - w / 2, y - head],
  ]
    .map(([px, py]) => `${r2(px)},${r2(py)}`)
    .join(' ');
  const c = SLOT_COLOURS[0];
  // One outline drawn three times with shrinking strokes. Half of a stroke lies outside the shape,
  // so the dark rim shows (0.30 - 0.17) / 2 = 0.065 of h, and the white rim inside it the same.
  // The dark copy reaches 0.15 of h beyond the given points, which is 5.7 px at h = 38, so a
  // caller has to allow for that around the tip and sides.
  return (
    `<polygon points="${pts}" fill="${O}" stroke="${O}" stroke-width="${r2(h * 0.3)}" stroke-linejoin="round"/>` +
    `<polygon points="${pts}" fill="#ffffff" stroke="#ffffff" stroke-width="${r2(h * 0.17)}" stroke-linejoin="round"/>` +
    `<polygon points="${pts}" fill="${c.bottom}" stroke="${c.lip ?? c.bottom}" stroke-width="${r2(h * 0.04)}" stroke-linejoin="round"/>`
  );
}

/** The human's own score box: its slot's box with a white ring inside and the marker arrow on its corner. */
function ownSlotBox(w: number, h: number, c: ButtonColours): string {
  // The same panel arguments as in slotBox, repeated because the ring and arrow have to go into
  // the document above the panel body. Keep both in step, or slot 1's box will differ in shape
  // from the other three.
  const p = roundedPanel('sb', w, h, c, 24, 5);
  // The 5 px stroke is centred 8 px in from the edge, so the white line covers 5.5 to 10.5 px and
  // stays clear of the panel's own dark border.
  const ring = rect(8, 8, w - 16, h - 16, 18, { stroke: '#ffffff', strokeWidth: 5, opacity: 0.95 });
  return svg(w, h, p.body + ring + markerArrow(22, 41, 38), p.defs);
}

/** A numbered round badge. */
function numberBadge(size: number, n: number, c: ButtonColours): string {
  // The circle's radius is cut by 3 because half of its 5 px stroke lies outside it. At size 56
  // that is 25 + 2.5 = 27.5 from a centre at 28, so the outline ends half a pixel inside the
  // picture.
  const r = size / 2;
  return svg(
    size,
    size,
    circle(r, r, r - 3, { fill: 'url(#nb)', stroke: O, strokeWidth: 5 }) +
      ellipse(r, size * 0.3, size * 0.26, size * 0.12, { fill: '#ffffff', opacity: 0.45 }) +
      text(r, r + size * 0.2, String(n), {
        size: size * 0.56,
        fill: '#ffffff',
        stroke: O,
        strokeWidth: size * 0.1,
      }),
    vGradient('nb', c.top, c.lip ?? c.bottom),
  );
}

/** A big numeral for the countdown, with a bright gradient and a thick outline. */
function bigNumeral(n: string, top: string, bottom: string): string {
  const w = 260;
  const h = 280;
  // Shared by the three copies of the numeral so that they land on exactly the same spot. The
  // numeral goes into the markup as it is, without escaping, so it must hold no characters that
  // mean something in XML.
  const common = `x="${w / 2}" y="232" font-size="250" font-weight="bold" text-anchor="middle" font-family="${CJK_FONT_FAMILY}"`;
  // SVG paints a stroke over its own fill, so the 26 px outline eats 13 px into the digit. The
  // last copy, filled and without a stroke, gives the digit its full weight back. The first copy
  // sits 8 px lower with a 40 px stroke and serves as the drop shadow.
  return svg(
    w,
    h,
    `<text ${common} fill="${palette.outlineDark}" stroke="${palette.outlineDark}" stroke-width="40" stroke-linejoin="round" transform="translate(0,8)">${n}</text>` +
      `<text ${common} fill="url(#bn)" stroke="${O}" stroke-width="26" stroke-linejoin="round">${n}</text>` +
      `<text ${common} fill="url(#bn)">${n}</text>`,
    vGradient('bn', top, bottom),
  );
}

/**
 * Gives the icon at a pixel size, with defs and body kept apart because the caller must put them
 * in different places of its document. The id prefix contains the kind, so icons of two different
 * games could share a picture.
 */
function iconPicture(kind: GameKind, size: number): { defs: string; body: string } {
  const g = gameIcon(kind, `g-${kind}`);
  return { defs: g.defs, body: at(0, 0, g.body, size / 100) };
}

// ---- GameView -----------------------------------------------------------------------------------

const GOAL_WORDS: Record<GameKind, string> = {
  chicken: '抓小鸡',
  fish: '钓鱼',
  meteor: '躲陨石',
  road: '过马路',
  tank: '坦克大战',
  motorbike: '摩托赛',
};

/** The goal banner's picture: the game's icon with its name, 440 x 110. */
function goalPicture(kind: GameKind): string {
  // The icon takes 96 px from x = 18, so it ends at 114. The words are centred on 278, about the
  // middle of what is left up to 440. Four characters at size 56 take roughly 224 px, which is the
  // longest name in GOAL_WORDS.
  const g = iconPicture(kind, 96);
  return svg(
    440,
    110,
    at(18, 7, g.body) +
      text(278, 76, GOAL_WORDS[kind], {
        size: 56,
        fill: palette.outlineDark,
        stroke: palette.outlineDark,
        strokeWidth: 14,
      }) +
      text(278, 72, GOAL_WORDS[kind], { size: 56, fill: palette.cream, stroke: O, strokeWidth: 10 }),
    g.defs,
  );
}

/**
 * The stick's ground plate. It is see-through so the match stays visible under the thumb, and the
 * knob is a separate picture so that it can move over it.
 */
function joystickBase(): string {
  const s = 260;
  const c = s / 2;
  // One arrowhead pointing up, turned about the centre for the other three directions. Its tip
  // lies 114 px from the centre and its base 96, between the inner ring at 84 and the rim at 126.
  const tri = (deg: number) =>
    rotated(
      deg,
      c,
      c,
      path(`M${c - 16},${34} L${c},${16} L${c + 16},${34} Z`, { fill: '#ffffff', opacity: 0.9 }),
    );
  // The radial gradient is written out by hand because its two stops share one colour and differ
  // only in opacity, 0.25 in the middle and 0.55 at the edge, so the plate darkens outwards.
  return svg(
    s,
    s,
    circle(c, c, c - 4, { fill: 'url(#jb)', stroke: '#ffffff', strokeWidth: 6, opacity: 0.85 }) +
      circle(c, c, c - 46, { stroke: '#ffffff', strokeWidth: 4, opacity: 0.45 }) +
      tri(0) +
      tri(90) +
      tri(180) +
      tri(270),
    `<radialGradient id="jb"><stop offset="0" stop-color="#2a1a10" stop-opacity="0.25"/><stop offset="1" stop-color="#2a1a10" stop-opacity="0.55"/></radialGradient>`,
  );
}

/**
 * The deep blue disc under the face is shifted down 3 px. Its bottom lies at 58 + 51 = 109 and
 * that of the outlined face at 108, so just a thin edge of it shows.
 */
function joystickKnob(): string {
  const s = 110;
  const c = s / 2;
  return svg(
    s,
    s,
    circle(c, c + 3, c - 4, { fill: palette.blueDeep }) +
      circle(c, c, c - 5, { fill: 'url(#jk)', stroke: O, strokeWidth: 6 }) +
      ellipse(c - 12, c - 18, 20, 11, { fill: '#ffffff', opacity: 0.7 }),
    rGradient('jk', '#e8f7ff', palette.sky),
  );
}

/**
 * Only the pill and the stopwatch are drawn. The watch ends near x = 73, and the rest of the 230
 * px is left empty for the time, which is not part of the art.
 */
function clockPlate(): string {
  const w = 230;
  const h = 84;
  // Drawn in the plate's own coordinates and centred on (44, 44). The push button spans 38 to 50,
  // so it sits right above the middle, and both hands start from the centre.
  const watch =
    circle(44, 44, 26, { fill: '#ffffff', stroke: O, strokeWidth: 5 }) +
    rect(38, 8, 12, 10, 3, { fill: palette.red, stroke: O, strokeWidth: 3 }) +
    path('M44,44 V28 M44,44 L56,50', { stroke: O, strokeWidth: 4 });
  return svg(
    w,
    h,
    rect(4, 8, w - 8, h - 14, (h - 14) / 2, {
      fill: '#3b2210',
      opacity: 0.75,
      stroke: '#ffffff',
      strokeWidth: 5,
    }) + watch,
  );
}

/**
 * The board is smaller than the picture: 580 x 116 placed at (10, 24). The 24 px above it leave
 * room for the bunting, so changing either height shifts how the flags overlap the board.
 */
function goalBanner(): string {
  const w = 600;
  const h = 150;
  const p = roundedPanel('gb', w - 20, h - 34, { top: '#fff6d8', bottom: '#ffd77a', lip: '#e3a53a' }, 40, 7);
  // A pennant hanging from y = 2, 30 px wide, with its point at y = 30, which is 6 px below the
  // top of the board.
  const flag = (x: number, c: string) =>
    path(`M${x},2 L${x + 30},2 L${x + 15},30 Z`, { fill: c, stroke: O, strokeWidth: 3 });
  // Flags take their colour by position, so both lists need the same length; an x without a colour
  // would be drawn with an undefined fill. The positions mirror each other about x = 300 (the
  // first starts at 40, the last ends at 560) and leave the middle from 210 to 390 free.
  return svg(
    w,
    h,
    at(10, 24, p.body) +
      path(`M30,14 Q300,0 570,14`, { stroke: O, strokeWidth: 4 }) +
      [40, 110, 180, 390, 460, 530]
        .map((x, i) =>
          flag(x, [palette.red, palette.gold, palette.green, palette.blue, palette.pink, palette.orange][i]),
        )
        .join(''),
    p.defs,
  );
}

/**
 * An oval starburst with 14 spikes. Outer and inner points take turns on two ellipses, so the
 * burst is wider than it is high. The word is a separate picture, so the two can be placed or
 * moved on their own.
 */
function ouchBurst(): string {
  const w = 220;
  const h = 160;
  let d = '';
  const n = 14;
  // Even steps are spikes and odd steps are notches. Step 0 gives (214, 80) and step 1 about
  // (184.1, 91.6). The step count has to stay even, so that the last point is a notch and the
  // closing line runs cleanly back to the first spike.
  for (let i = 0; i < n * 2; i++) {
    const a = (Math.PI * i) / n;
    const rx = i % 2 === 0 ? 104 : 76;
    const ry = i % 2 === 0 ? 74 : 52;
    d += `${i === 0 ? 'M' : 'L'}${r2(110 + rx * Math.cos(a))},${r2(80 + ry * Math.sin(a))}`;
  }
  return svg(
    w,
    h,
    path(`${d}Z`, { fill: 'url(#ob)', stroke: O, strokeWidth: 6 }),
    vGradient('ob', '#fff27a', palette.orange),
  );
}

/**
 * The stone spans x 56 to 168, centred on 112, half the picture's width, and stands at y = 178
 * with the grass tufts on the same line. Moving the art sideways or changing the picture's height
 * moves the mark off the spot where the player fell.
 */
function deadMark(): string {
  // A little tombstone with X-ed eyes: bottom centre is where the player fell.
  const w = 224;
  const h = 189;
  return svg(
    w,
    h,
    ellipse(112, 176, 84, 12, { fill: '#000000', opacity: 0.25 }) +
      path('M56,178 V70 Q56,18 112,18 Q168,18 168,70 V178 Z', {
        fill: 'url(#dm)',
        stroke: O,
        strokeWidth: 7,
      }) +
      ellipse(92, 48, 22, 10, { fill: '#ffffff', opacity: 0.5 }) +
      path('M82,78 L100,96 M100,78 L82,96 M124,78 L142,96 M142,78 L124,96', { stroke: O, strokeWidth: 7 }) +
      path('M90,128 Q112,114 134,128', { stroke: O, strokeWidth: 6 }) +
      path('M20,178 Q34,150 50,178 Z M174,178 Q190,146 206,178 Z', {
        fill: palette.green,
        stroke: O,
        strokeWidth: 4,
      }),
    vGradient('dm', '#e4e4ea', palette.greyDeep),
  );
}

/**
 * Three dots in equal 32 px cells, with just the middle one in gold.
 */
function waitingDots(): string {
  return svg(
    96,
    32,
    [16, 48, 80]
      .map((x, i) =>
        circle(x, 16, 10, { fill: i === 1 ? palette.gold : '#ffffff', stroke: O, strokeWidth: 4 }),
      )
      .join(''),
  );
}

/**
 * Keys are the picture's path inside the atlas, with the atlas folder in front, and they are the
 * names the pictures are found by. The table at the end of the module holds this function and its
 * siblings uncalled, so nothing is drawn until an atlas is asked for, and each call draws afresh.
 */
export function gameViewPictures(): Record<string, Picture> {
  const pics: Record<string, Picture> = {
    'GameView/yaogandi.png': joystickBase(),
    'GameView/yaogan_bt.png': joystickKnob(),
    'GameView/diaoyu_bt.png': roundButton(200, buttonColours.blue, rodBody()),
    'GameView/tanke_bt.png': roundButton(200, buttonColours.red, shellBody()),
    'GameView/jishidi.png': clockPlate(),
    'GameView/dingbudi.png': goalBanner(),
    'GameView/aiyodi.png': ouchBurst(),
    'GameView/aiyo.png': lettering(170, 80, '哎哟!', 50, '#ffffff', palette.redDeep),
    'GameView/shibaixxx.png': deadMark(),
    'GameView/yuandian.png': waitingDots(),
  };
  // The human always plays slot 1: its box carries the marker it wears in the match.
  SLOT_FILES.forEach(
    (f, i) => (pics[`GameView/${f}.png`] = (i === 0 ? ownSlotBox : slotBox)(106, 90, SLOT_COLOURS[i])),
  );
  // Banner file name to game. Unlike GOAL_WORDS, which the compiler checks for an entry per
  // GameKind, this map is keyed by plain strings, so a new game that is forgotten here raises no
  // error and simply gets no banner picture.
  const goal: Record<string, GameKind> = {
    zhuaji: 'chicken',
    yu: 'fish',
    yunshi: 'meteor',
    malu: 'road',
    tanke: 'tank',
    motuo: 'motorbike',
  };
  for (const [f, kind] of Object.entries(goal)) pics[`GameView/${f}.png`] = goalPicture(kind);
  return pics;
}

// ---- CountView ----------------------------------------------------------------------------------

export function countViewPictures(): Record<string, Picture> {
  // The three numerals share one size, 260 x 280, so they can follow each other in the same place.
  // The last step is wider, 380 x 260, because it carries a word over a burst of rays.
  return {
    'CountView/3.png': bigNumeral('3', '#ff9aa0', palette.red),
    'CountView/2.png': bigNumeral('2', '#fff08a', palette.goldDeep),
    'CountView/1.png': bigNumeral('1', '#b6f08e', palette.greenDeep),
    'CountView/chong.png': (() => {
      const w = 380;
      const h = 260;
      // Nine rays, 40 degrees apart, fill the full circle. Each is drawn pointing up and turned
      // about (190, 130). Its far corners are about 124.8 px from that point, less than the 130 px
      // to the top and bottom edges, so no ray is cut at any angle.
      const rays = [0, 40, 80, 120, 160, 200, 240, 280, 320]
        .map((d) =>
          rotated(d, 190, 130, path('M190,130 L176,6 L204,6 Z', { fill: palette.gold, opacity: 0.5 })),
        )
        .join('');
      // The rays go first so that the word hides the point where they all meet. The dark copy of
      // the word is 8 px lower, as with the numerals.
      return svg(
        w,
        h,
        rays +
          text(190, 206, '冲!', {
            size: 190,
            fill: palette.outlineDark,
            stroke: palette.outlineDark,
            strokeWidth: 40,
          }) +
          `<g>${text(190, 198, '冲!', { size: 190, fill: 'url(#ch)', stroke: O, strokeWidth: 24 })}</g>`,
        vGradient('ch', '#fff6a0', palette.orange),
      );
    })(),
  };
}

// ---- StopView -----------------------------------------------------------------------------------

function speaker(on: boolean): string {
  // Drawn in the 100 unit box that roundButton expects. The cone is common to both states; sound
  // on adds two waves and sound off a cross. Each mark is stroked twice along the same path, 9
  // then 4 px for the waves, which leaves a 2.5 px dark rim on both sides.
  const body =
    path('M18,38 H34 L56,20 V80 L34,62 H18 Z', { fill: '#ffffff', stroke: O, strokeWidth: 5 }) +
    (on
      ? path('M66,36 Q76,50 66,64 M74,26 Q92,50 74,74', { stroke: O, strokeWidth: 9 }) +
        path('M66,36 Q76,50 66,64 M74,26 Q92,50 74,74', { stroke: '#ffffff', strokeWidth: 4 })
      : path('M66,34 L90,66 M90,34 L66,66', { stroke: O, strokeWidth: 11 }) +
        path('M66,34 L90,66 M90,34 L66,66', { stroke: palette.red, strokeWidth: 5 }));
  return body;
}

function helpMark(): string {
  // Also drawn for the 100 unit box, centred on x = 50. It uses plain colours only, so the button
  // needs no extra defs for it.
  return text(50, 80, '?', { size: 84, fill: '#ffffff', stroke: O, strokeWidth: 10 });
}

function exitDoor(): string {
  // The arrow comes last because it crosses the door's edge: it starts at x = 84, inside the door
  // that ends at 98, and points out to 136. Its two strokes, 14 and 7 px wide, leave a 3.5 px
  // outline.
  const s = 150;
  return svg(
    s,
    s,
    rect(28, 14, 70, 122, 10, { fill: 'url(#ed)', stroke: O, strokeWidth: 6 }) +
      rect(40, 26, 46, 98, 6, { fill: '#6e4026', opacity: 0.35 }) +
      circle(78, 80, 6, { fill: palette.gold, stroke: O, strokeWidth: 3 }) +
      path('M84,76 H132 M116,58 L136,76 L116,94', { stroke: O, strokeWidth: 14 }) +
      path('M84,76 H132 M116,58 L136,76 L116,94', { stroke: palette.red, strokeWidth: 7 }),
    vGradient('ed', '#ffc46b', '#c97a2a'),
  );
}

export function stopViewPictures(): Record<string, Picture> {
  // The two sound buttons have the same size and icon scale, so one can replace the other without
  // a jump when the setting changes. The empty string passed to roundButton stands for "no icon
  // defs" and is there only to reach the scale argument.
  return {
    'StopView/bangzhu.png': roundButton(130, buttonColours.blue, helpMark(), '', 0.7),
    'StopView/yinxiao1.png': roundButton(130, buttonColours.green, speaker(true), '', 0.72),
    'StopView/yinxiao2.png': roundButton(130, buttonColours.grey, speaker(false), '', 0.72),
    'StopView/quxiao_bt.png': pillButton(240, 96, buttonColours.blue),
    'StopView/queding_bt.png': pillButton(240, 96, buttonColours.red),
    'StopView/xiadi.png': panel(120, 120, 36),
    'StopView/likai.png': exitDoor(),
    'StopView/zi.png': lettering(260, 90, '暂停', 66),
    'StopView/guanbi_bt.png': closeButton(80),
    'StopView/lingqu_bt.png': pillButton(260, 100, buttonColours.green),
    'StopView/luxiang.png': videoMark(60, 44),
    // Lettered, since the reward popup lays no label on it; its video mark is a node of its own.
    'StopView/shuangbeizi.png': (() => {
      // The corner radius is 90 * 0.45 = 40.5, a little under half the height, so the ends are
      // almost but not fully round.
      const w = 230;
      const h = 90;
      const p = roundedPanel('sbz', w, h, buttonColours.orange, h * 0.45, 6);
      return svg(
        w,
        h,
        p.body +
          text(w / 2, 58, '双倍领取', { size: 36, fill: '#ffffff', stroke: '#8a4a08', strokeWidth: 8 }),
        p.defs,
      );
    })(),
  };
}

// ---- Settlement ---------------------------------------------------------------------------------

function medal(n: number, face: [string, string], band: [string, string], dull: boolean): string {
  // A medal on a ribbon with the place number. The first face colour is the bright centre and the
  // second the rim; the band pair colours the left and right ribbon halves. With dull set, the
  // laurel turns from green to a greyed blue and nothing else changes.
  const s = 200;
  const c = 100;
  // Five leaves on an ellipse about (100, 112), with the angle measured from the top; side = -1
  // mirrors them. For side 1 the first leaf, at 0.62 of a half turn, lands near (178, 139). The
  // row then runs down past the bottom after the third leaf and ends near (39, 163), so the two
  // rows overlap under the disc.
  const laurel = (side: 1 | -1) =>
    [0, 1, 2, 3, 4]
      .map((i) => {
        const a = Math.PI * (0.62 + i * 0.16) * side;
        const x = c + Math.sin(a) * 84;
        const y = 112 - Math.cos(a) * 74;
        // Each leaf is turned about its own centre, by 20 degrees for the first and 26 more for
        // each next one, so that the leaves follow the curve. The sign of side mirrors the turn
        // along with the position.
        return rotated(
          side * (20 + i * 26),
          x,
          y,
          ellipse(x, y, 9, 17, { fill: dull ? '#7fb8c9' : palette.green, stroke: O, strokeWidth: 3 }),
        );
      })
      .join('');
  // The ribbon and laurel are painted before the disc, which covers the ribbon's lower ends. The
  // face sits 4 px above the darker disc behind it, so the rim looks thicker at the bottom.
  return svg(
    s,
    s,
    path('M62,8 L86,70 L100,62 L76,4 Z', { fill: band[0], stroke: O, strokeWidth: 4 }) +
      path('M138,8 L114,70 L100,62 L124,4 Z', { fill: band[1], stroke: O, strokeWidth: 4 }) +
      laurel(1) +
      laurel(-1) +
      circle(c, 116, 64, { fill: face[1], stroke: O, strokeWidth: 7 }) +
      circle(c, 112, 52, { fill: 'url(#md)', stroke: face[1], strokeWidth: 4 }) +
      path(starPath(c, 56, 14, 6), { fill: '#ffffff', opacity: 0.8 }) +
      text(c, 140, String(n), { size: 74, fill: '#ffffff', stroke: O, strokeWidth: 10 }) +
      ellipse(78, 88, 16, 8, { fill: '#ffffff', opacity: 0.5 }),
    rGradient('md', face[0], face[1]),
  );
}

function sadBadge(): string {
  // The same 200 x 200 size as the medals, so fourth place fits where a medal would. The mouth's
  // control point lies above its ends, so the curve rises from y = 148 to 133 in the middle and
  // the corners droop.
  const s = 200;
  return svg(
    s,
    s,
    circle(100, 104, 80, { fill: 'url(#sd)', stroke: O, strokeWidth: 7 }) +
      ellipse(74, 66, 22, 11, { fill: '#ffffff', opacity: 0.5 }) +
      path('M58,90 Q70,80 82,90 M118,90 Q130,80 142,90', { stroke: O, strokeWidth: 7 }) +
      path('M66,148 Q100,118 134,148', { stroke: O, strokeWidth: 8 }) +
      path('M140,100 Q150,122 140,132 Q130,122 140,100 Z', { fill: palette.sky, stroke: O, strokeWidth: 3 }),
    rGradient('sd', '#e4e4ea', palette.greyDeep),
  );
}

/** The place ribbon: a banner with folded ends in its own darker shade. */
function winnersRibbon(top: string, bottom: string, fold: string): string {
  const w = 620;
  const h = 140;
  const o = 7;
  const e = 70;
  // One swallow-tailed end, drawn from its outer edge inwards. The left call gives x 7 to 98 with
  // the notch cut in to 42; the right call passes mirrored values (613, 522, 578), so no second
  // shape is needed.
  const tail = (x0: number, x1: number, tip: number) =>
    path(`M${x0},${h * 0.3} H${x1} V${h - o} H${x0} L${tip},${h * 0.65} Z`, {
      fill: fold,
      stroke: O,
      strokeWidth: o,
    });
  // The tails go first. The front band starts at x = 70 while the tail runs on to 98, so 28 px are
  // hidden and no gap can show. The band ends at about y = 113 and the tails at 133, which makes
  // them look folded behind it.
  return svg(
    w,
    h,
    tail(o, e * 1.4, e * 0.6) +
      tail(w - o, w - e * 1.4, w - e * 0.6) +
      rect(e, o, w - 2 * e, h * 0.76, h * 0.18, { fill: 'url(#wr)', stroke: O, strokeWidth: o }) +
      rect(e + o * 2, o * 2.2, w - 2 * e - o * 4, h * 0.2, h * 0.1, { fill: '#ffffff', opacity: 0.35 }),
    vGradient('wr', top, bottom),
  );
}

function flagPole(): string {
  // The cloth starts at x = 28, the right edge of the pole. The gold ball is painted last so that
  // it caps the pole's top end.
  return svg(
    90,
    120,
    ellipse(24, 112, 18, 5, { fill: '#000000', opacity: 0.25 }) +
      rect(18, 8, 10, 106, 4, { fill: '#c8c8d2', stroke: O, strokeWidth: 4 }) +
      path('M28,12 Q56,4 84,16 Q62,30 84,46 Q56,54 28,44 Z', {
        fill: 'url(#fp)',
        stroke: O,
        strokeWidth: 4,
      }) +
      circle(23, 8, 7, { fill: palette.gold, stroke: O, strokeWidth: 3 }),
    vGradient('fp', '#ff9aa0', palette.redDeep),
  );
}

function goldBag(): string {
  // The two coins need different id prefixes, "gbc" and "gbt", because both end up in one
  // document. The second is built twice, once for its body and once for its defs, and both calls
  // must keep the same arguments or the body would refer to gradients that are not there. Both
  // coins are centred on x = 60, the middle of the bag.
  const c = coinBody('gbc', 40);
  return svg(
    120,
    130,
    path('M40,36 Q22,20 34,10 Q60,22 86,10 Q98,20 80,36 Z', { fill: '#e0a03a', stroke: O, strokeWidth: 5 }) +
      path('M40,36 Q4,64 16,104 Q30,126 60,126 Q90,126 104,104 Q116,64 80,36 Z', {
        fill: 'url(#gb)',
        stroke: O,
        strokeWidth: 6,
      }) +
      path('M38,38 Q60,46 82,38', { stroke: O, strokeWidth: 6 }) +
      ellipse(40, 70, 10, 16, { fill: '#ffffff', opacity: 0.35 }) +
      at(40, 72, c.body) +
      at(46, 0, coinBody('gbt', 28).body),
    vGradient('gb', '#ffd27a', '#c97a2a') + c.defs + coinBody('gbt', 28).defs,
  );
}

function coinRow(): string {
  // Only the pill; neither the coin nor the amount is part of this picture.
  return darkPill(320, 84);
}

/** The gift pack's board, drawn small: the layout stretches it as a nine-slice. */
function giftPanel(): string {
  return panel(160, 160, 44, '#fff3f6', '#ffd3de');
}

function shareStrip(): string {
  const w = 520;
  const h = 96;
  // The little camera takes the left end up to x = 96, and the rest of the strip stays free for a
  // label.
  const cam =
    rect(20, 28, 56, 42, 10, { fill: palette.red, stroke: O, strokeWidth: 4 }) +
    path('M76,40 L96,30 V68 L76,58 Z', { fill: palette.red, stroke: O, strokeWidth: 4 }) +
    circle(48, 49, 10, { fill: '#ffffff', stroke: O, strokeWidth: 3 });
  const p = roundedPanel('ss', w, h, { top: '#ffe3ea', bottom: '#ffb3c6', lip: '#e07a95' }, 30, 5);
  return svg(w, h, p.body + cam, p.defs);
}

export function settlementPictures(): Record<string, Picture> {
  // Pairs of a light and a dark tone. For a medal's face the order matters, because the light one
  // is the centre of the radial gradient and the dark one also paints the rim. For a band, it
  // decides which ribbon half is darker.
  const gold: [string, string] = ['#fff3a6', palette.goldDeep];
  const silver: [string, string] = ['#ffffff', '#9aa4b8'];
  const bronze: [string, string] = ['#ffd2a8', '#c9733a'];
  const red: [string, string] = [palette.red, palette.redDeep];
  const blue: [string, string] = [palette.sky, palette.blueDeep];
  // Places 2 and 3 come in two versions: the plain one with a red ribbon and green laurel, and the
  // "f" one with a blue ribbon and dulled laurel. Place 1 has just the bright version, and place 4
  // has the sad badge in place of a medal.
  return {
    'Settlement/1.png': medal(1, gold, red, false),
    'Settlement/2.png': medal(2, silver, red, false),
    'Settlement/3.png': medal(3, bronze, red, false),
    'Settlement/2f.png': medal(2, silver, blue, true),
    'Settlement/3f.png': medal(3, bronze, blue, true),
    'Settlement/4.png': sadBadge(),
    'Settlement/caidaihong.png': winnersRibbon('#ff8a8f', palette.redDeep, '#9a2030'),
    'Settlement/caidailan.png': winnersRibbon('#8fd8ff', palette.blueDeep, '#1a3f8f'),
    'Settlement/qizi.png': flagPole(),
    'Settlement/jinbidi.png': coinRow(),
    'Settlement/shuangbeilingqu.png': pillButton(360, 104, buttonColours.orange),
    'Settlement/luxiang.png': videoMark(60, 44),
    'Settlement/zaiwan_bt.png': pillButton(260, 100, buttonColours.blue),
    'Settlement/jixu_bt.png': pillButton(260, 100, buttonColours.green),
    'Settlement/jindai.png': goldBag(),
    'Settlement/bg.png': giftPanel(),
    'Settlement/fen-xiang-lu-pin.png': shareStrip(),
    'Settlement/liqu_bt.png': pillButton(280, 100, buttonColours.green),
    'Settlement/X.png': closeButton(80),
  };
}

// ---- WaitView -----------------------------------------------------------------------------------

function waitBoard(): string {
  // The stage the four players line up on: a warm board with a stripe of light.
  const w = 700;
  const h = 520;
  const p = roundedPanel('wb', w, h, { top: '#fff6e0', bottom: '#ffd98a', lip: '#e3a53a' }, 48, 8);
  return svg(w, h, p.body + rect(30, 40, w - 60, 14, 7, { fill: '#ffffff', opacity: 0.6 }), p.defs);
}

function joinedFrame(): string {
  const w = 150;
  const h = 190;
  return svg(
    w,
    h,
    rect(4, 4, w - 8, h - 8, 26, { fill: 'url(#jf)', stroke: O, strokeWidth: 6 }) +
      rect(14, 14, w - 28, h - 28, 18, { stroke: '#ffffff', strokeWidth: 4, opacity: 0.9 }),
    vGradient('jf', '#fff6a0', palette.goldDeep),
  );
}

export function waitViewPictures(): Record<string, Picture> {
  const pics: Record<string, Picture> = {
    'WaitView/zi.png': lettering(420, 110, '匹配对手', 78),
    'WaitView/di.png': waitBoard(),
    'WaitView/neikuang.png': joinedFrame(),
  };
  // File names count from 1 and the colour list from 0, hence n - 1: "1.png" takes
  // SLOT_COLOURS[0], the same colour as the first score box.
  for (let n = 1; n <= 4; n++) pics[`WaitView/${n}.png`] = numberBadge(56, n, SLOT_COLOURS[n - 1]);
  return pics;
}

// ---- HelpView -----------------------------------------------------------------------------------

type Control = 'joystick' | 'tap' | 'hold';
/**
 * Decides two things on the help card: which control is drawn, and whether the finger is shown
 * pressing. The Record type makes the compiler ask for an entry for each game.
 */
const CONTROLS: Record<GameKind, Control> = {
  chicken: 'joystick',
  fish: 'tap',
  meteor: 'joystick',
  road: 'joystick',
  tank: 'hold',
  motorbike: 'joystick',
};
/**
 * The first line says what to do and the second how to score or win. Each is drawn as a single
 * line over a 520 px wide box. The longest first line has 13 characters, which at size 38 is about
 * 494 px, so a longer one would run out of the box.
 */
const HOW_TO: Record<GameKind, [string, string]> = {
  chicken: ['拖动摇杆抓住小鸡', '送进自己的鸡笼得一分'],
  fish: ['点击按钮甩竿钓鱼', '蓝鱼加两分，红鱼扣一分'],
  meteor: ['拖动摇杆躲开陨石', '坚持到最后的人获胜'],
  road: ['拖动摇杆躲开车辆', '第一个登上巴士获胜'],
  tank: ['按住前进开炮，松开原地转向', '打败对手，活到最后获胜'],
  motorbike: ['拖动摇杆驾驶摩托', '每跑完一圈得一分'],
};

/**
 * Drawn in a 100 unit box, like the icons. The stick's knob sits off centre, up and to the right,
 * so that it looks pushed.
 */
function controlHint(c: Control): string {
  if (c === 'joystick')
    return (
      circle(50, 50, 44, { fill: '#3b2210', opacity: 0.35, stroke: '#ffffff', strokeWidth: 4 }) +
      circle(62, 40, 20, { fill: palette.sky, stroke: O, strokeWidth: 4 }) +
      path('M22,50 L30,44 V56 Z M78,50 L70,44 V56 Z M50,22 L44,30 H56 Z M50,78 L44,70 H56 Z', {
        fill: '#ffffff',
      })
    );
  // Tap shows the rod on blue and hold shows the shell on red, the same pairs as the two action
  // buttons in gameViewPictures. Change them together, or the card will show a button the player
  // never sees. The icon is 64 wide and starts at 18, so it is centred in the 100 box.
  const icon = c === 'tap' ? rodBody() : shellBody();
  const col = c === 'tap' ? buttonColours.blue : buttonColours.red;
  return circle(50, 50, 44, { fill: col.bottom, stroke: O, strokeWidth: 5 }) + at(18, 18, icon, 0.64);
}

/**
 * The fingertip is at about (48, 42), and the white ring around it marks a press. The caller
 * places the hand by its box corner, so moving the tip here means moving it in helpCard as well.
 */
function finger(pressed: boolean): string {
  return (
    path('M40,96 V52 Q40,42 48,42 Q56,42 56,52 V70 L76,74 Q86,76 84,88 L80,112 H46 Z', {
      fill: '#ffe0c2',
      stroke: O,
      strokeWidth: 4,
    }) + (pressed ? circle(48, 40, 14, { stroke: '#ffffff', strokeWidth: 4 }) : '')
  );
}

/** A how-to-play card: the game in its scene, the control it is played with, and two lines of rules. */
/** The how-to-play card as the screen shows it. */
export const CARD_W = 504;
/**
 * Both sizes are nine tenths of the 560 x 660 box that helpCard draws in (504 / 560 = 594 / 660 =
 * 0.9). Changing one alone would break that proportion.
 */
export const CARD_H = 594;

function helpCard(kind: GameKind): string {
  const w = 560;
  const h = 660;
  // Flat sky and grass: the cards are large, and flat colour keeps the atlas light.
  const sw = w - 40;
  const sh = 400;
  // The clip path rounds the corners of the sky and the grass, which are plain shapes running to
  // the edge. The frame is drawn after the clipped group, so its stroke is not cut, and it covers
  // the seam along the rounded edge.
  const scene = {
    defs: `<clipPath id="hsc"><rect x="0" y="0" width="${sw}" height="${sh}" rx="30"/></clipPath>`,
    body:
      `<g clip-path="url(#hsc)">` +
      rect(0, 0, sw, sh, 0, { fill: '#bfeeff' }) +
      ellipse(90, 70, 60, 22, { fill: '#ffffff' }) +
      ellipse(sw - 120, 50, 48, 18, { fill: '#ffffff' }) +
      path(`M0,230 Q${sw / 2},190 ${sw},230 V${sh} H0 Z`, { fill: '#8fdc6a' }) +
      rect(0, sh - 34, sw, 34, 0, { fill: '#5fb84e' }) +
      '</g>' +
      rect(3, 3, sw - 6, sh - 6, 28, { stroke: O, strokeWidth: 6 }),
  };
  // The same id prefix serves every card, since each card is its own document. It only has to
  // differ from "hsc", the clip path's id.
  const g = gameIcon(kind, 'hg');
  const [line1, line2] = HOW_TO[kind];
  // The icon is enlarged 2.8 times to 280 px at x = 110, so its middle is at 250, which is where
  // the shadow ellipse is centred too. The control hint is centred on (440, 330) and the fingertip
  // lands near (468, 342), on the control. The finger has to come after the hint to lie on top of
  // it.
  return svg(
    w,
    h,
    at(20, 10, scene.body) +
      ellipse(w / 2 - 30, 350, 150, 22, { fill: '#000000', opacity: 0.15 }) +
      at(w / 2 - 170, 80, g.body, 2.8) +
      at(w - 180, 270, controlHint(CONTROLS[kind]), 1.2) +
      at(w - 140, 300, finger(CONTROLS[kind] !== 'joystick'), 1) +
      rect(20, 440, w - 40, 200, 30, { fill: '#ffffff', opacity: 0.6 }) +
      text(w / 2, 520, line1, { size: 38, fill: O }) +
      text(w / 2, 590, line2, { size: 34, fill: '#c0303a' }),
    scene.defs + g.defs,
  );
}

export function helpViewPictures(): Record<string, Picture> {
  const pics: Record<string, Picture> = {
    'HelpView/zenmewan.png': (() => {
      // The ribbon helper returns a whole document, so it is nested, not joined in as a body. At
      // 100 high in a 120 picture it gets 10 px above and below, and the title is then placed in
      // the outer picture's coordinates.
      const w = 420;
      const h = 120;
      return svg(
        w,
        h,
        nest(ribbon(w, 100, '#ffc46b', '#f07a12'), 0, 10) +
          text(w / 2, 80, '怎么玩', { size: 56, fill: '#ffffff', stroke: O, strokeWidth: 10 }),
      );
    })(),
    'HelpView/zhidao_bt.png': pillButton(280, 100, buttonColours.green),
  };
  // Drawn at nine tenths of the design box, which is as crisp on a phone and a fifth lighter.
  for (const [pass, kind] of Object.entries(PASS_GAMES))
    pics[`HelpView/pass_${pass}.png`] = { w: CARD_W, h: CARD_H, svg: helpCard(kind) };
  return pics;
}

// ---- RankView -----------------------------------------------------------------------------------

function header(top: string, bottom: string, lip: string): string {
  // A star sits 60 px in from each end and the middle is left free, because the title lettering is
  // a picture of its own.
  const w = 640;
  const h = 130;
  const p = roundedPanel('hd', w, h, { top, bottom, lip }, 40, 7);
  return svg(
    w,
    h,
    p.body +
      path(starPath(60, 64, 22, 10), { fill: palette.gold, stroke: O, strokeWidth: 4 }) +
      path(starPath(w - 60, 64, 22, 10), { fill: palette.gold, stroke: O, strokeWidth: 4 }),
    p.defs,
  );
}

function corner(mirror: boolean): string {
  // Bunting in a corner of the board.
  const body =
    path('M4,6 Q60,40 116,20', { stroke: O, strokeWidth: 4 }) +
    [14, 50, 86]
      .map((x, i) =>
        path(`M${x},${10 + i * 6} L${x + 26},${14 + i * 6} L${x + 10},${44 + i * 5} Z`, {
          fill: [palette.red, palette.gold, palette.sky][i],
          stroke: O,
          strokeWidth: 3,
        }),
      )
      .join('');
  // The right corner is the left one flipped, so both always match. Scaling by -1 alone would move
  // the drawing to negative x, out of view; the shift by 120 brings it back, turning x into 120 -
  // x. A flag corner at 14 thus ends up at 106.
  return svg(120, 70, mirror ? `<g transform="translate(120,0) scale(-1,1)">${body}</g>` : body);
}

function turnplate(): string {
  const s = 170;
  const c = s / 2;
  let spokes = '';
  // Twelve wedges, 30 degrees apart, in two alternating colours. Each is only about 21 degrees
  // wide (14 px to either side at a distance of 77), so the yellow disc beneath shows between them
  // as dividers. The count must stay even, or two neighbours would get the same colour.
  for (let i = 0; i < 12; i++)
    spokes += rotated(
      i * 30,
      c,
      c,
      path(`M${c},${c} L${c - 14},8 L${c + 14},8 Z`, { fill: i % 2 ? '#ffe08a' : '#fff6d0' }),
    );
  // The hub is painted over the wedges and hides the centre where they meet. Only the band between
  // radius 59 and 77 keeps its stripes.
  return svg(
    s,
    s,
    circle(c, c, c - 4, { fill: '#ffd25a', stroke: O, strokeWidth: 7 }) +
      spokes +
      circle(c, c, c - 26, { fill: '#fffaf0', stroke: '#e3a53a', strokeWidth: 5 }),
  );
}

/**
 * The "i" is built from a bar and a dot, so it needs no font. Everything is placed from h / 2, so
 * the mark stays in the middle at another height, while its x of 40 is fixed.
 */
function infoStrip(w: number, h: number): string {
  return svg(
    w,
    h,
    rect(3, 3, w - 6, h - 6, 18, { fill: '#fff6e0', stroke: '#e3b46a', strokeWidth: 4 }) +
      circle(40, h / 2, 20, { fill: palette.sky, stroke: O, strokeWidth: 4 }) +
      rect(37, h / 2 - 4, 6, 16, 3, { fill: '#ffffff' }) +
      circle(40, h / 2 - 10, 3.5, { fill: '#ffffff' }),
  );
}

function ring(): string {
  const s = 80;
  // The middle is filled with the gradient, not cut out. Only the white line, 24.5 to 27.5 px from
  // the centre, makes it read as a ring.
  return svg(
    s,
    s,
    circle(40, 40, 34, { fill: 'url(#fq)', stroke: O, strokeWidth: 5 }) +
      circle(40, 40, 26, { stroke: '#ffffff', strokeWidth: 3, opacity: 0.8 }),
    vGradient('fq', '#fff08a', palette.goldDeep),
  );
}

export function rankViewPictures(): Record<string, Picture> {
  // The green and red headers come from one function and differ only in colour, so they are
  // interchangeable in a layout. slotBox is reused here with colours of its own, which have
  // nothing to do with the player slots.
  return {
    'RankView/baoming_bt.png': pillButton(300, 104, buttonColours.orange),
    'RankView/dadi.png': panel(160, 160, 44),
    'RankView/shangdigreen.png': header('#b6f08e', palette.greenDeep, '#2c7a37'),
    'RankView/shangdired.png': header('#ff9aa0', palette.red, palette.redDeep),
    'RankView/biaotizi.png': lettering(360, 100, '排位赛', 76),
    'RankView/zhuandi.png': turnplate(),
    'RankView/zuojiao.png': corner(false),
    'RankView/youjiao.png': corner(true),
    'RankView/shuoming.png': infoStrip(560, 84),
    'RankView/jinbidi.png': darkPill(240, 70),
    'RankView/diyichang.png': lettering(320, 80, '积分榜', 56, '#fff6a0'),
    'RankView/xiayichang_bt.png': pillButton(280, 100, buttonColours.green),
    'RankView/heidi.png': dim(16, 0.62),
    'RankView/lvdi.png': slotBox(120, 120, { top: '#d6f7c0', bottom: '#9be27a', lip: '#5fb84e' }),
    'RankView/pingfendi.png': darkPill(120, 56),
    'RankView/jifendi.png': slotBox(150, 64, { top: '#fffaf0', bottom: '#ffe7b8', lip: '#e3b46a' }),
    'RankView/fenquan.png': ring(),
  };
}

// ---- ModifyPNG/SelectGamesView --------------------------------------------------------------------

function seriesButton(): string {
  const w = 640;
  const h = 180;
  const p = roundedPanel('sr', w, h, { top: '#d2a8ff', bottom: palette.purple, lip: '#6a36b0' }, 50, 8);
  // The cup is drawn in a 100 unit box and filled from the gradient "cup", which it does not
  // define itself. The defs of the finished picture must therefore include it.
  const cup =
    path('M30,18 H70 V44 Q70,66 50,68 Q30,66 30,44 Z', { fill: 'url(#cup)', stroke: O, strokeWidth: 5 }) +
    path('M30,26 Q14,26 16,40 Q18,52 32,52 M70,26 Q86,26 84,40 Q82,52 68,52', { stroke: O, strokeWidth: 5 }) +
    rect(44, 66, 12, 12, 2, { fill: palette.goldDeep, stroke: O, strokeWidth: 4 }) +
    rect(32, 78, 36, 12, 4, { fill: palette.goldDeep, stroke: O, strokeWidth: 4 }) +
    path(starPath(50, 40, 10, 4.5), { fill: '#ffffff' });
  // Each icon gets its own id prefix, sr0 to sr2. With a shared one, all three would take their
  // gradients from the first match. At 78 px wide and 84 px apart, starting at 345, they leave 6
  // px gaps and end at 591 of the 640.
  const icons = (['chicken', 'tank', 'motorbike'] as GameKind[]).map((k, i) => {
    const g = gameIcon(k, `sr${i}`);
    return { defs: g.defs, body: at(345 + i * 84, 58, g.body, 0.78) };
  });
  return svg(
    w,
    h,
    p.body + at(30, 20, cup, 1.5) + icons.map((x) => x.body).join(''),
    p.defs + vGradient('cup', '#fff3a6', palette.goldDeep) + icons.map((x) => x.defs).join(''),
  );
}

function lockBadge(): string {
  // The shackle is painted before the lock's body. Its legs run down to y = 44 while the body
  // begins at 40, so their ends are hidden. Its two strokes, 14 and 6 px wide, leave a 4 px
  // outline on each side.
  const s = 96;
  const shackle = 'M30,44 V30 A18,18 0 0 1 66,30 V44';
  return svg(
    s,
    s,
    circle(48, 50, 44, { fill: '#3b2210', opacity: 0.55 }) +
      path(shackle, { stroke: O, strokeWidth: 14 }) +
      path(shackle, { stroke: '#c8c8d2', strokeWidth: 6 }) +
      rect(20, 40, 56, 42, 10, { fill: 'url(#lk)', stroke: O, strokeWidth: 5 }) +
      circle(48, 58, 6, { fill: O }) +
      path('M48,60 V72', { stroke: O, strokeWidth: 5 }),
    vGradient('lk', palette.gold, palette.goldDeep),
  );
}

export function selectGamesPictures(): Record<string, Picture> {
  // These keys carry the "ModifyPNG/" folder as well, matching this atlas's path in MATCH_ATLASES.
  return {
    'ModifyPNG/SelectGamesView/tu-tieren.png': seriesButton(),
    'ModifyPNG/SelectGamesView/weijiesuo.png': lockBadge(),
  };
}

// ---- emoji --------------------------------------------------------------------------------------

export function emojiPictures(): Record<string, Picture> {
  // One picture per label and frame, with frames counted from 0. The key comes from emojiFramePath
  // and is not spelled out here, so the naming is kept in a single place.
  const pics: Record<string, Picture> = {};
  for (const label of EMOJI_LABELS)
    for (let f = 0; f < EMOJI_FRAMES; f++) pics[emojiFramePath(label, f)] = emojiFrame(label, f);
  return pics;
}

/**
 * Passed on so that users of this module can get the emoji frame size without importing the emoji
 * module too.
 */
export { EMOJI_W, EMOJI_H };

/** The loose video mark of the skin chooser's cells, loaded at its own address on first use. */
export const VIDEO_ICON = 'icon_videos.png';
/**
 * This picture belongs to none of the atlases below, so going through MATCH_ATLASES does not
 * produce it; it has to be drawn and written separately under VIDEO_ICON.
 */
export function videoIconPicture(): Picture {
  return videoMark(64, 46);
}

/** Every match-side atlas with its pictures, by the atlas's game path. */
export const MATCH_ATLASES: Record<string, () => Record<string, Picture>> = {
  'res/atlas/GameView.atlas': gameViewPictures,
  'res/atlas/emoji.atlas': emojiPictures,
  'res/atlas/CountView.atlas': countViewPictures,
  'res/atlas/StopView.atlas': stopViewPictures,
  'res/atlas/Settlement.atlas': settlementPictures,
  'res/atlas/WaitView.atlas': waitViewPictures,
  'res/atlas/HelpView.atlas': helpViewPictures,
  'res/atlas/RankView.atlas': rankViewPictures,
  'res/atlas/ModifyPNG/SelectGamesView.atlas': selectGamesPictures,
};
