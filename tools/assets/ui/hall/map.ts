// The hall's village map at its three levels, the buildings on it (also shown large in the
// upgrade panel), the ambient animation frames and the level titles.

import { CJK_FONT_FAMILY, circle, ellipse, path, rect, starPath, svg, vGradient } from '../../svg';
import { at, lightRays, r2, rotated } from '../common/icons';

/**
 * Builds every picture as a string of SVG markup and hands the finished set back as records from
 * output path to picture. Small shape functions such as house, tower, tree and construction feed
 * buildingBody and mapPicture, and the two card functions reuse buildingBody, so a building looks
 * the same on the map and in the panels. The level number 0 to 2 travels down through these calls
 * and picks colours and shapes. No state is kept between calls and nothing is random, so the same
 * arguments give the same text. Within a picture the order of joining is the depth: later shapes
 * paint over earlier ones.
 */
const O = '#5a3417';
const st = (fill: string, w = 5) => ({ fill, stroke: O, strokeWidth: w });

/** The map is drawn for the tallest phones; shorter screens see its middle. */
export const MAP_W = 750;
export const MAP_H = 1624;

/**
 * Used directly as an index into three-entry colour and size arrays, and compared with 0 and 2 in
 * many places. A further level would need a new entry in each array and a look at each comparison.
 */
export type Tier = 0 | 1 | 2;
/**
 * A new kind needs a case in buildingBody and a spot in BUILDING_SPOTS, plus a place in
 * villageCard's list if it should show there.
 */
export type BuildingKind = 'resident' | 'bath' | 'shop' | 'school' | 'park';

/** Where each building stands on the map (centre of its 240 x 200 box), in map pixels. */
export const BUILDING_SPOTS: Record<BuildingKind, { x: number; y: number }> = {
  resident: { x: 250, y: 640 },
  bath: { x: 520, y: 600 },
  shop: { x: 250, y: 870 },
  school: { x: 520, y: 860 },
  park: { x: 385, y: 1075 },
};

const ROOF = ['#b07a3a', '#e2543c', '#3a86ff'] as const;
const WALL = ['#e8c890', '#fff0d6', '#dfe8f5'] as const;

/**
 * x and y are the left end of the eaves, not the top of the roof: the roof rises above y and the
 * wall hangs below it. The wall starts 4 px higher than y so that the roof, painted after it,
 * hides the joint. With y 110 and h 76 the wall foot is at 182.
 */
function house(x: number, y: number, w: number, h: number, t: Tier, roof: string = ROOF[t]): string {
  // Level 0 gets a pointed gable, higher levels a roof with a flat ridge from 20% to 80% of the
  // width. Both overhang the wall, by 8 and 10 px a side.
  const roofD =
    t === 0
      ? `M${x - 8},${y} L${x + w / 2},${y - h * 0.55} L${x + w + 8},${y} Z`
      : `M${x - 10},${y} L${x + w * 0.2},${y - h * 0.45} H${x + w * 0.8} L${x + w + 10},${y} Z`;
  let out = rect(x, y - 4, w, h, 6, st(WALL[t])) + path(roofD, st(roof));
  if (t === 0)
    out += path(
      `M${x + 4},${y - 6} L${x + w / 2},${y - h * 0.5} M${x + w * 0.3},${y - 4} L${x + w / 2},${y - h * 0.3}`,
      { stroke: '#8a5a22', strokeWidth: 3 },
    );
  // The door fills 38% to 62% of the width and the windows 10% to 30% and 70% to 90%, so they stay
  // apart at any house size.
  out += rect(x + w * 0.38, y + h * 0.4, w * 0.24, h * 0.56, 4, st('#8a5a33', 4));
  out +=
    rect(x + w * 0.1, y + h * 0.16, w * 0.2, h * 0.22, 3, st('#cfeeff', 3)) +
    rect(x + w * 0.7, y + h * 0.16, w * 0.2, h * 0.22, 3, st('#cfeeff', 3));
  return out;
}

function tower(x: number, y: number, w: number, h: number, colour: string): string {
  let out = rect(x, y, w, h, 6, st(colour));
  // Windows are 12 px squares, 20 px apart across and 22 px down. The loop limits stop a window
  // from crossing the right or bottom wall: an 80 x 148 tower at 22,40 gets columns at 32, 52 and
  // 72 and six rows from 52 to 162.
  for (let wy = y + 12; wy < y + h - 16; wy += 22)
    for (let wx = x + 10; wx < x + w - 14; wx += 20) out += rect(wx, wy, 12, 12, 2, { fill: '#cfeeff' });
  // The roof slab is added last to cover the wall's top edge, and overhangs it by 4 px on both
  // sides.
  return out + rect(x - 4, y - 8, w + 8, 12, 4, st('#8d95a6', 4));
}

/** One building in a 240 x 200 box, standing on its base line at y 190. */
export function buildingBody(kind: BuildingKind, t: Tier): string {
  // A soft shadow that each case puts first in its string, so that the building stands on top of
  // it.
  const ground = ellipse(120, 188, 112, 14, { fill: '#000000', opacity: 0.16 });
  // Each kind returns from its own case, so there is no default; under strict type checks a kind
  // without a case is reported at compile time.
  switch (kind) {
    case 'resident':
      if (t === 0) return ground + house(30, 110, 90, 76, 0) + house(128, 124, 80, 62, 0, '#9a6a2a');
      if (t === 1) return ground + house(20, 104, 96, 82, 1) + house(126, 96, 96, 90, 1, '#c0303a');
      // Both towers end at y 188 (40 + 148 and 70 + 118), the middle of the shadow. Change a
      // tower's top and its height together to keep the feet there.
      return ground + tower(22, 40, 80, 148, '#7aa6e8') + tower(114, 70, 96, 118, '#f2b36b');
    case 'bath': {
      const hut =
        t === 0
          ? house(66, 104, 108, 82, 0)
          : t === 1
            ? house(56, 98, 128, 88, 1, '#3fa34d')
            : tower(50, 70, 140, 118, '#9be3d0');
      // At level 2 the whole sign sits 12 px higher (52 to 40, 62 to 50, 58 to 46) to suit the
      // taller tower. Its board, strokes and dots carry separate numbers, so they have to be moved
      // by the same amount.
      const sign =
        rect(92, t === 2 ? 40 : 52, 56, 34, 10, st('#3a86ff', 4)) +
        path(`M106,${t === 2 ? 50 : 62} v14 M134,${t === 2 ? 50 : 62} v14`, {
          stroke: '#ffffff',
          strokeWidth: 5,
        }) +
        circle(106, t === 2 ? 46 : 58, 4, { fill: '#ffffff' }) +
        circle(134, t === 2 ? 46 : 58, 4, { fill: '#ff8fab' });
      return ground + hut + sign;
    }
    case 'shop': {
      const base = t === 2 ? tower(36, 60, 168, 128, '#ffd0a0') : house(40, 100, 160, 86, t);
      const awningY = t === 2 ? 126 : 118;
      let stripes = '';
      // Six stripes of 28 px run from 38 to 206, reaching the outer edge of the frame's 4 px
      // stroke. The frame is painted after them and tidies their ends.
      for (let i = 0; i < 6; i++)
        stripes += rect(38 + i * 28, awningY, 28, 22, 0, { fill: i % 2 ? '#ffffff' : '#f2545b' });
      return (
        ground +
        base +
        stripes +
        rect(36, awningY, 168, 22, 6, { stroke: O, strokeWidth: 4 }) +
        rect(90, awningY - 36, 60, 26, 8, st('#ffd23f', 4)) +
        circle(120, awningY - 23, 8, st('#ff9f1c', 3))
      );
    }
    case 'school': {
      const body =
        t === 2
          ? tower(40, 56, 160, 132, '#ffe08a')
          : rect(30, 104, 180, 84, 6, st(t === 0 ? '#e8c890' : '#ffe08a'));
      // The level 2 school is a tower that brings its own flat roof, so the gable is left out.
      const roof = t === 2 ? '' : path('M22,106 L120,60 L218,106 Z', st(ROOF[t]));
      const clock =
        circle(120, t === 2 ? 90 : 92, 14, st('#ffffff', 4)) +
        path(`M120,${t === 2 ? 90 : 92} v-8 M120,${t === 2 ? 90 : 92} h6`, { stroke: O, strokeWidth: 3 });
      let win = '';
      // These are offset by 8 px, giving windows that start at 38, 72, 138 and 172. The gap in the
      // middle leaves room for the door at 104 to 136.
      for (const wx of [46, 80, 146, 180]) win += rect(wx - 8, 130, 20, 20, 3, st('#cfeeff', 3));
      return (
        ground +
        body +
        roof +
        clock +
        win +
        rect(104, 146, 32, 42, 4, st('#8a5a33', 4)) +
        path('M200,60 V20', { stroke: O, strokeWidth: 4 }) +
        path('M200,22 L228,30 L200,40 Z', st('#f2545b', 3))
      );
    }
    case 'park': {
      // Radius of the wheel. The hub is raised by 0.3 of it, so a larger wheel grows mostly
      // upwards: radius 70 puts the hub at y 89 and the lowest point of the rim at 159, still
      // above the ground.
      const wheel = t === 0 ? 40 : t === 1 ? 56 : 70;
      let spokes = '';
      for (let i = 0; i < 8; i++) {
        // Eight steps of 45 degrees. As y grows downwards, i = 0 points right and i = 2 points
        // straight down.
        const a = (i * Math.PI) / 4;
        spokes += path(
          `M90,${110 - wheel * 0.3} L${r2(90 + wheel * Math.cos(a))},${r2(110 - wheel * 0.3 + wheel * Math.sin(a))}`,
          { stroke: '#ffffff', strokeWidth: 3 },
        );
        // The cabins sit on the rim at the spoke ends. Four colours over eight cabins give
        // opposite cabins the same colour.
        spokes += circle(
          r2(90 + wheel * Math.cos(a)),
          r2(110 - wheel * 0.3 + wheel * Math.sin(a)),
          7,
          st(['#f2545b', '#ffd23f', '#5ec8f2', '#9b5de5'][i % 4], 3),
        );
      }
      // The same hub height as the expression in the loop above; change both together or the
      // spokes leave the rim.
      const cy = 110 - wheel * 0.3;
      const tent =
        path('M140,186 L140,130 L180,100 L220,130 L220,186 Z', st('#ff8fab')) +
        path('M180,100 V130 M160,116 V186 M200,116 V186', { stroke: '#ffffff', strokeWidth: 4 }) +
        path('M176,100 L180,84 L184,100', st('#ffd23f', 3));
      // The rim is stroked twice, wide and dark, then narrow and orange, which leaves a dark
      // outline on both sides. The tent comes last because the level 2 wheel reaches x 160, behind
      // the tent's left wall at 140.
      return (
        ground +
        circle(90, cy, wheel, { stroke: O, strokeWidth: 6 }) +
        circle(90, cy, wheel, { stroke: '#ff9f1c', strokeWidth: 3 }) +
        spokes +
        path(`M70,188 L90,${cy} L110,188`, { stroke: O, strokeWidth: 7 }) +
        (t > 0 ? tent : '')
      );
    }
  }
}

/**
 * Drawn around the point where trunk and crown meet, so x, y is that point and not the foot, which
 * is 40 units lower before scaling.
 */
function tree(x: number, y: number, s = 1, colour = '#6cc24a'): string {
  return at(
    x,
    y,
    rect(-8, 0, 16, 40, 5, st('#8a5a33', 4)) +
      circle(0, -10, 30, st(colour, 4)) +
      circle(-10, -18, 10, { fill: '#ffffff', opacity: 0.25 }),
    s,
  );
}

/** The whole map of a level, MAP_W x MAP_H. */
export function mapPicture(t: Tier): string {
  const grass = ['#a8cf6a', '#8fdc62', '#7fc2a0'][t];
  const grassDeep = ['#8ab050', '#6cc24a', '#5ea888'][t];
  const roadFill = ['#d9b47a', '#e9dcc0', '#6d7480'][t];
  const roadEdge = ['#b08a50', '#c8b890', '#4a5060'][t];
  const sky = ['#bfe6ff', '#8fd8ff', '#6fa8f0'][t];
  // Filled from back to front: sky, horizon, grass, streets, pond and trees, fence or lamps, then
  // buildings. Moving a push changes what covers what.
  const parts: string[] = [];
  // The fill refers by id to the gradient passed to svg at the end of this function, so both names
  // have to agree.
  parts.push(rect(0, 0, MAP_W, 360, 0, { fill: 'url(#sky)' }));
  // distant hills or skyline
  if (t < 2)
    parts.push(
      path(`M0,360 Q120,240 260,330 Q380,220 520,320 Q640,250 750,320 V420 H0 Z`, { fill: grassDeep }),
    );
  else
    for (let i = 0; i < 9; i++)
      parts.push(
        rect(i * 86 - 10, 200 + ((i * 53) % 90), 70, 220, 6, { fill: i % 2 ? '#4a6aa8' : '#5a7ab8' }),
      );
  // Starts at 380, above the feet of the hills (420) and of the skyline blocks (420 to 505), so
  // the grass hides their lower edges and no gap shows.
  parts.push(rect(0, 380, MAP_W, MAP_H - 380, 0, { fill: grass }));
  // grass tufts
  for (let i = 0; i < 40; i++) {
    // Multiplying and wrapping scatters the tufts without a random source, so every run gives the
    // same map. For i = 5, x is 785 % 750 = 35 and y is 420 + 1315 % 1164 = 571.
    const x = (i * 157) % MAP_W;
    const y = 420 + ((i * 263) % (MAP_H - 460));
    parts.push(path(`M${x},${y} l6,-12 l6,12 l6,-10 l6,10`, { stroke: grassDeep, strokeWidth: 3 }));
  }
  // roads: a main street down the middle, cross streets, the walkers' street along the bottom
  const road = (d: string, w: number) =>
    path(d, { stroke: roadEdge, strokeWidth: w + 10 }) + path(d, { stroke: roadFill, strokeWidth: w });
  // Each street is a wide edge stroke with the fill on top, showing 5 px of edge per side. The
  // cross streets are painted later, so their edges run across this one at the junctions.
  parts.push(road('M375,420 V1560', 70));
  parts.push(road('M0,760 H750', 56));
  parts.push(road('M0,1300 H750', 80));
  // The lane marks become dashed by swapping an attribute in the text that path returns. If path
  // no longer wrote exactly that attribute, the replace would change nothing and the lines would
  // come out solid, with no error.
  if (t === 2)
    parts.push(
      path('M375,440 V1540 M0,1300 H750', { stroke: '#ffffff', strokeWidth: 5, opacity: 0.8 }).replace(
        'stroke-linecap="round"',
        'stroke-dasharray="26 20"',
      ),
    );
  // pond and trees
  parts.push(
    ellipse(110, 1130, 90, 52, st('#5ec8f2')) + ellipse(92, 1116, 40, 12, { fill: '#ffffff', opacity: 0.35 }),
  );
  // Fixed places for x, y and scale. The pair at x 300 and 460 flanks the main street, whose edges
  // are at 335 and 415.
  for (const [x, y, s] of [
    [60, 470, 1],
    [700, 1000, 1.1],
    [60, 1450, 0.9],
    [700, 1460, 1],
    [300, 470, 0.8],
    [460, 470, 0.8],
    [690, 420, 0.9],
  ] as const)
    parts.push(tree(x, y, s, t === 2 ? '#5ea888' : '#6cc24a'));
  // The fence ends at y 1236, just above the bottom street, whose edge begins at 1255.
  if (t === 0)
    parts.push(
      path('M0,1200 H240 M0,1224 H240', { stroke: '#b08a50', strokeWidth: 5 }) +
        [20, 80, 140, 200].map((x) => rect(x, 1188, 10, 48, 3, st('#c8a06a', 3))).join(''),
    );
  if (t === 2)
    for (let x = 30; x < MAP_W; x += 120)
      parts.push(rect(x, 1230, 6, 50, 2, { fill: '#4a5060' }) + circle(x + 3, 1228, 9, st('#fff6a8', 3)));
  // buildings: locked ones still stand, drawn at the level's look
  for (const [kind, spot] of Object.entries(BUILDING_SPOTS) as [BuildingKind, { x: number; y: number }][]) {
    // The school opens at level 1 and the park at level 2. The counts 3, 4 and 5 in villageCard
    // repeat this rule, so change them together.
    const locked = (kind === 'school' && t < 1) || (kind === 'park' && t < 2);
    const body = locked ? construction() : buildingBody(kind, t);
    // Turns the spot into the top left corner of the box. The resident spot 250,640 gives the
    // corner 130,530, which puts the base line at y 720. Buildings further down BUILDING_SPOTS are
    // painted later and cover earlier ones where they overlap.
    parts.push(at(spot.x - 120, spot.y - 110, body));
  }
  return svg(MAP_W, MAP_H, parts.join(''), vGradient('sky', sky, '#ffffff'));
}

/** A building plot not yet open: fence, sand and a crane. */
function construction(): string {
  let fence = '';
  // Seven posts, at x 30 to 210. The loop includes 210, so the fence is even on both sides of the
  // 240 px box.
  for (let x = 30; x <= 210; x += 30) fence += rect(x - 5, 140, 10, 48, 3, st('#ffd23f', 3));
  return (
    ellipse(120, 170, 100, 26, st('#e2c48a', 4)) +
    fence +
    path('M25,160 H215', { stroke: O, strokeWidth: 5 }) +
    path('M25,160 H215', { stroke: '#f29d12', strokeWidth: 2 }) +
    path('M60,150 V40 H180 M60,60 L90,40', { stroke: '#f29d12', strokeWidth: 8 }) +
    path('M170,40 V90', { stroke: O, strokeWidth: 3 }) +
    rect(160, 90, 20, 16, 3, st('#8d95a6', 3))
  );
}

/** A building as the upgrade panel shows it: on a little plot under a sky. */
export function buildingCard(kind: BuildingKind, t: Tier): string {
  return svg(
    300,
    220,
    rect(0, 0, 300, 220, 24, { fill: 'url(#bc)' }) +
      ellipse(150, 200, 150, 40, { fill: ['#a8cf6a', '#8fdc62', '#7fc2a0'][t] }) +
      at(30, 10, buildingBody(kind, t)),
    vGradient('bc', '#bfe6ff', '#ffffff'),
  );
}

/** The village as a whole, for the village panel. */
export function villageCard(t: Tier): string {
  // The order matters twice: slice keeps the first ones, so it is the order of opening, and later
  // ones are painted in front. It also matches the positions in the x and y arrays below.
  const kinds: BuildingKind[] = ['resident', 'bath', 'shop', 'school', 'park'];
  const open = [3, 4, 5][t];
  let body = '';
  kinds.slice(0, open).forEach((k, i) => {
    const x = [10, 150, 80, 220, 150][i];
    const y = [0, 10, 70, 60, 100][i];
    // At half size a box takes 120 x 100. With the shift of 20,40 added below, the school ends at
    // x 220 + 20 + 120 = 360 and the park at y 100 + 40 + 100 = 240, exactly the card's edges, so
    // there is no room to move them further out.
    body += at(x, y, buildingBody(k, t), 0.5);
  });
  return svg(
    360,
    240,
    rect(0, 0, 360, 240, 28, { fill: 'url(#vc)' }) +
      ellipse(180, 220, 190, 60, { fill: ['#a8cf6a', '#8fdc62', '#7fc2a0'][t] }) +
      at(20, 40, body),
    vGradient('vc', '#bfe6ff', '#ffffff'),
  );
}

// --- ambience frames --------------------------------------------------------------------------

function fishFrame(i: number): string {
  // Centre x, centre y and tilt in degrees for each of the four frames of the jump. The tilt turns
  // the fish about its own centre, and only the first and last frames, near the water, get a
  // splash.
  const pts = [
    [20, 70, -40],
    [40, 36, -15],
    [62, 30, 20],
    [80, 66, 50],
  ][i];
  return svg(
    100,
    90,
    ellipse(50, 80, 44, 8, { fill: '#ffffff', opacity: 0.5 }) +
      rotated(
        pts[2],
        pts[0],
        pts[1],
        path(
          `M${pts[0] - 16},${pts[1]} Q${pts[0]},${pts[1] - 12} ${pts[0] + 14},${pts[1]} L${pts[0] + 22},${pts[1] - 8} L${pts[0] + 22},${pts[1] + 8} L${pts[0] + 14},${pts[1]} Q${pts[0]},${pts[1] + 12} ${pts[0] - 16},${pts[1]} Z`,
          st('#ff8a3d', 3),
        ),
      ) +
      (i === 0 || i === 3 ? circle(pts[0], 78, 6, { fill: '#ffffff', opacity: 0.8 }) : ''),
  );
}

/**
 * Two frames, leaning 6 degrees to either side. The pivot at 65,120 lies below the crown, so the
 * crown swings from its foot instead of spinning on the spot.
 */
function leafFrame(i: number): string {
  return svg(
    130,
    130,
    rotated(
      i ? 6 : -6,
      65,
      120,
      circle(65, 60, 52, st('#6cc24a', 4)) +
        circle(42, 44, 18, { fill: '#9be36e' }) +
        circle(88, 72, 14, { fill: '#4fa83a' }) +
        circle(72, 30, 10, { fill: '#9be36e' }),
    ),
  );
}

function clothFrame(i: number): string {
  // Starts and ends at 0, so the five frames repeat without a jump.
  const sway = [0, 6, 10, 6, 0][i];
  // k scales the swing of one cloth about its top edge, and a negative k swings it the other way.
  // In frame 2 the three cloths turn by 10, -7 and 12 degrees.
  const c = (x: number, colour: string, k: number) =>
    rotated(
      sway * k,
      x,
      30,
      rect(x - 18, 30, 36, 44, 6, st(colour, 3)) +
        path(`M${x - 6},30 v-6 M${x + 6},30 v-6`, { stroke: O, strokeWidth: 3 }),
    );
  return svg(
    220,
    110,
    path('M6,24 Q110,40 214,24', { stroke: O, strokeWidth: 4 }) +
      rect(2, 10, 8, 100, 3, st('#8a5a33', 3)) +
      rect(210, 10, 8, 100, 3, st('#8a5a33', 3)) +
      c(52, '#f2545b', 1) +
      c(110, '#5ec8f2', -0.7) +
      c(168, '#ffd23f', 1.2),
  );
}

function dogFrame(i: number): string {
  // The two legs move by opposite amounts: a step of 6 spreads the feet to x 26 and 74, and -6
  // brings them to 38 and 62.
  const step = [0, 6, 0, -6, 0][i];
  const tail = [-20, 10, 30, 10, -20][i];
  return svg(
    110,
    90,
    rect(22, 34, 56, 30, 14, st('#d9a066', 4)) +
      path(`M32,62 l${-step},18 M68,62 l${step},18`, { stroke: O, strokeWidth: 7 }) +
      path(`M32,62 l${-step},18 M68,62 l${step},18`, { stroke: '#d9a066', strokeWidth: 3 }) +
      rotated(tail, 22, 40, path('M22,40 Q8,30 10,16', { stroke: O, strokeWidth: 6 })) +
      circle(84, 30, 18, st('#d9a066', 4)) +
      ellipse(78, 16, 6, 12, st('#8a5a33', 3)) +
      circle(90, 28, 3, { fill: O }) +
      circle(100, 34, 4, { fill: O }),
  );
}

function birdFrame(i: number): string {
  // Added to the height of the wing tip, so negative values lift it: the tip is at y 12 in frame 0
  // and at 40 in frame 2. The list does not repeat its first value, as the fourth frame already
  // leads back to it.
  const wing = [-18, -6, 10, -6][i];
  return svg(
    90,
    70,
    ellipse(44, 40, 22, 14, st('#5ec8f2', 4)) +
      path(`M40,36 Q30,${36 + wing} 14,${30 + wing}`, st('#3a86ff', 4)) +
      circle(64, 32, 10, st('#5ec8f2', 4)) +
      path('M72,32 L82,35 L72,38 Z', st('#ffb21f', 2)) +
      circle(66, 30, 2.5, { fill: O }),
  );
}

function neonFrame(i: number): string {
  // One row per frame, one flag per sign: the signs light up one after another, then all go dark.
  const lit = [
    [1, 0, 0],
    [1, 1, 0],
    [1, 1, 1],
    [0, 0, 0],
  ][i];
  // An unlit sign keeps its own dark fill. For a lit one only the first fill attribute is
  // replaced, so each body should be a single shape.
  const glow = (on: number, c: string, body: string) =>
    on ? `<g opacity="1">${body.replace(/fill="[^"]*"/, `fill="${c}"`)}</g>` : body;
  return svg(
    180,
    80,
    rect(4, 4, 172, 72, 16, st('#2a2a40', 5)) +
      glow(lit[0], '#ff4f8b', path(starPath(40, 40, 22, 10), { fill: '#5a3050' })) +
      glow(lit[1], '#5ef2e0', circle(90, 40, 20, { fill: '#305a5a' })) +
      glow(
        lit[2],
        '#ffd23f',
        path('M126,22 L146,22 L134,40 L150,40 L122,62 L130,44 L118,44 Z', { fill: '#5a5030' }),
      ),
  );
}

function balloonFrame(i: number): string {
  // Lifts the balloon by up to 8 px. The lower end of the string stays at 40,126 while its upper
  // end follows the balloon, so the string stretches.
  const dy = [0, -4, -8, -4, 0][i];
  return svg(
    80,
    130,
    path(`M40,${72 + dy} Q${34 + i * 2},100 40,126`, { stroke: O, strokeWidth: 3 }) +
      ellipse(40, 40 + dy, 28, 34, st('#f2545b', 4)) +
      ellipse(30, 28 + dy, 7, 10, { fill: '#ffffff', opacity: 0.6 }) +
      path(`M34,${74 + dy} L46,${74 + dy} L40,${68 + dy} Z`, st('#f2545b', 3)),
  );
}

function roomLightFrame(i: number): string {
  let win = '';
  let k = 0;
  for (let y = 24; y < 150; y += 30)
    for (let x = 16; x < 110; x += 30) {
      // A fixed pattern that looks random. Any five windows in a row give five different
      // remainders, so of the 20 windows 8 are lit in even frames and 12 in odd ones. In frame 0,
      // windows 0 and 3 of the first five are lit (remainders 0 and 1).
      const on = (k * 7 + i * 3) % 5 < 2 + (i % 2);
      win += rect(x, y, 18, 18, 3, { fill: on ? '#fff08a' : '#3a4a70', stroke: O, strokeWidth: 2 });
      k++;
    }
  return svg(130, 170, rect(6, 6, 118, 158, 8, st('#4a6aa8', 5)) + win);
}

/**
 * The word is written twice, first as a thick outline and then as a plain fill, so that the stroke
 * does not eat into the letters. It goes into the markup unescaped, so callers must pass text
 * without & or <.
 */
function titleBanner(word: string, top: string, bottom: string): string {
  return svg(
    380,
    120,
    path('M20,40 H70 V100 H20 L40,70 Z M360,40 H310 V100 H360 L340,70 Z', st('#c0303a', 5)) +
      rect(50, 14, 280, 80, 24, st('url(#tb)', 6)) +
      rect(66, 22, 248, 20, 10, { fill: '#ffffff', opacity: 0.35 }) +
      `<text x="190" y="72" font-family="${CJK_FONT_FAMILY}" font-size="44" font-weight="bold" text-anchor="middle" fill="none" stroke="${O}" stroke-width="9" stroke-linejoin="round">${word}</text>` +
      `<text x="190" y="72" font-family="${CJK_FONT_FAMILY}" font-size="44" font-weight="bold" text-anchor="middle" fill="#ffffff">${word}</text>`,
    vGradient('tb', top, bottom),
  );
}

function flag(): string {
  return svg(
    70,
    90,
    rect(8, 6, 7, 80, 3, st('#8a5a33', 3)) +
      path('M15,10 Q40,2 62,12 L62,46 Q40,36 15,44 Z', st('#f2545b', 4)) +
      path(starPath(38, 27, 9, 4), { fill: '#ffd23f' }),
  );
}

function digitStrip(): string {
  let out = '';
  // Each digit is centred in its own 40 px cell, so digit 7 has its middle at x 300 and a reader
  // can cut it out from 280 to 320.
  for (let d = 0; d < 10; d++)
    out +=
      `<text x="${d * 40 + 20}" y="46" font-family="${CJK_FONT_FAMILY}" font-size="46" font-weight="bold" text-anchor="middle" fill="none" stroke="${O}" stroke-width="8" stroke-linejoin="round">${d}</text>` +
      `<text x="${d * 40 + 20}" y="46" font-family="${CJK_FONT_FAMILY}" font-size="46" font-weight="bold" text-anchor="middle" fill="url(#dg)">${d}</text>`;
  // Ten cells of DIGIT_W by DIGIT_H, written here as plain numbers; a change to either constant
  // has to be repeated here and in the loop.
  return svg(400, 56, out, vGradient('dg', '#fff6a8', '#ff9f1c'));
}

/** Width of one digit of the level strip "lv-shuzi.png". */
export const DIGIT_W = 40;
export const DIGIT_H = 56;

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * Keys are output paths and values are SVG text, whatever the extension in the key says.
 */
export function villagePictures(): Record<string, string> {
  const out: Record<string, string> = {
    'ModifyPNG/Village/bg.jpg': mapPicture(0),
    'ModifyPNG/Village/yezi.png': leafFrame(0),
    'ModifyPNG/Village/yezi2.png': leafFrame(1),
  };
  // File names count from 1 and frames from 0. The count must not exceed the frame table in the
  // drawing function: a fifth fish frame would find no entry and throw.
  for (const i of range(4)) out[`ModifyPNG/Village/y${i + 1}.png`] = fishFrame(i);
  for (const i of range(5)) out[`ModifyPNG/Village/yf${i + 1}.png`] = clothFrame(i);
  return out;
}

export function townPictures(): Record<string, string> {
  const out: Record<string, string> = {
    'ModifyPNG/Town/bg.jpg': mapPicture(1),
    'ModifyPNG/Town/s.png': titleBanner('普通农村', '#9cf06a', '#3fa34d'),
    'ModifyPNG/Town/qizi.png': flag(),
  };
  for (const i of range(5)) out[`ModifyPNG/Town/g${i + 1}.png`] = dogFrame(i);
  for (const i of range(4)) out[`ModifyPNG/Town/n${i + 1}.png`] = birdFrame(i);
  return out;
}

export function cityPictures(): Record<string, string> {
  const out: Record<string, string> = {
    'ModifyPNG/City/bg.jpg': mapPicture(2),
    'ModifyPNG/City/shang.png': titleBanner('豪华小镇', '#fff08a', '#f29d12'),
  };
  for (const i of range(4)) out[`ModifyPNG/City/d${i + 1}.png`] = neonFrame(i);
  for (const i of range(5)) out[`ModifyPNG/City/q${i + 1}.png`] = balloonFrame(i);
  // The town's dog frames use the same g names; only the folder in the key keeps the two sets
  // apart.
  for (const i of range(5)) out[`ModifyPNG/City/g${i + 1}.png`] = roomLightFrame(i);
  return out;
}

/**
 * The names follow no single pattern in spelling or hyphens, so they are listed one by one. They
 * are lookup keys and have to stay exactly as written. School and park have no entry for level 0.
 */
export function buildingPictures(): Record<string, string> {
  const p = 'ModifyPNG/upgradeBuildingSpr/';
  const out: Record<string, string> = {
    [`${p}nongcunjumin.jpg`]: buildingCard('resident', 0),
    [`${p}xiaozhenjumin.jpg`]: buildingCard('resident', 1),
    [`${p}chengshijumin.jpg`]: buildingCard('resident', 2),
    [`${p}nongcun-cesuo.jpg`]: buildingCard('bath', 0),
    [`${p}xiaozhencesuo.jpg`]: buildingCard('bath', 1),
    [`${p}chengshicesuo.jpg`]: buildingCard('bath', 2),
    [`${p}nongcunbianli.jpg`]: buildingCard('shop', 0),
    [`${p}xiaozhenbiali.jpg`]: buildingCard('shop', 1),
    [`${p}chengshibianli.jpg`]: buildingCard('shop', 2),
    [`${p}xiaozhenxx.jpg`]: buildingCard('school', 1),
    [`${p}chengshixuex.jpg`]: buildingCard('school', 2),
    [`${p}xiaozhenyoule.jpg`]: buildingCard('park', 1),
    [`${p}chengshiyoule.jpg`]: buildingCard('park', 2),
  };
  // The building table names the city school without its extension; both names draw it.
  out[`${p}chengshixuex`] = out[`${p}chengshixuex.jpg`];
  return out;
}

export function upgradeViewPictures(): Record<string, string> {
  const p = 'ModifyPNG/UpgradeBuildingView/';
  return {
    [`${p}dnongc.png`]: villageCard(0),
    [`${p}dxz.png`]: villageCard(1),
    [`${p}dchengshi.png`]: villageCard(2),
    [`${p}lv-shuzi.png`]: digitStrip(),
  };
}

export function glowPictures(): { a: string; b: string } {
  return {
    a: lightRays(300, 12, '#fff6a8'),
    b: lightRays(300, 12, '#ffe08a').replace('<path ', '<path transform="rotate(15 150 150)" '),
  };
}
