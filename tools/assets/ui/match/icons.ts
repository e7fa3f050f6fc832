// Game marks of the match screens: the six mini-games drawn as small toy-like icons (a chicken, a
// fish, a meteor, a road, a tank, a motorbike) and the controls they are played with. Each body
// is drawn in a 100 x 100 box; place it with `at(x, y, body, size / 100)`.

import { circle, ellipse, palette, path, rect, rGradient, starPath, vGradient } from '../../svg';

/**
 * Serves both as the stroke round the shapes and as a solid fill for small dark details such as
 * eyes and the car's wheels.
 */
const O = palette.outline;
/**
 * Stroke widths are in box units, so they grow with the icon: placed at size 200, this 5 is drawn
 * 10 wide.
 */
const S = 5; // outline width in the 100 box

export type GameKind = 'chicken' | 'fish' | 'meteor' | 'road' | 'tank' | 'motorbike';

/** The pass numbers of the match tables, each with the game it plays. */
export const PASS_GAMES: Record<number, GameKind> = {
  1: 'chicken',
  2: 'fish',
  3: 'meteor',
  4: 'road',
  5: 'tank',
  6: 'motorbike',
};

/**
 * The two halves of an icon. The shapes in `body` refer to gradients in `defs` by id, so both must
 * end up in the same SVG, or the gradient fills resolve to nothing.
 */
export interface Body {
  defs: string;
  body: string;
}

/**
 * `id` is the prefix of the gradient's id and has to be unique within one picture. `chicken` and
 * `motorbike` both append `-b`, so giving the two the same `id` would make them claim one gradient
 * name. Parts are painted back to front: the legs start at y 78, inside the body that is drawn
 * over them, and the head covers the base of the comb.
 */
export function chicken(id: string): Body {
  return {
    defs: rGradient(`${id}-b`, '#ffffff', '#ffe9a8'),
    body:
      // legs
      path('M42,78 V92 M36,93 H48 M60,78 V92 M54,93 H66', { stroke: palette.goldDeep, strokeWidth: 5 }) +
      // tail feathers
      path('M18,48 Q4,36 12,26 Q20,36 24,40 Q14,24 26,20 Q30,34 32,42 Z', {
        fill: '#fff3d0',
        stroke: O,
        strokeWidth: S,
      }) +
      // body
      ellipse(48, 60, 32, 24, { fill: `url(#${id}-b)`, stroke: O, strokeWidth: S }) +
      // wing
      path('M34,58 Q46,50 58,58 Q50,74 34,66 Z', { fill: '#ffe08a', stroke: O, strokeWidth: 4 }) +
      // comb
      path('M62,20 Q64,8 71,14 Q76,6 80,16 Q88,14 83,24 Z', {
        fill: palette.red,
        stroke: O,
        strokeWidth: 4,
      }) +
      // head
      circle(72, 34, 15, { fill: '#ffffff', stroke: O, strokeWidth: S }) +
      // beak and wattle
      path('M85,32 L97,37 L85,42 Z', { fill: palette.orange, stroke: O, strokeWidth: 3.5 }) +
      ellipse(83, 47, 4, 6, { fill: palette.red, stroke: O, strokeWidth: 3 }) +
      circle(75, 31, 3.6, { fill: O }) +
      circle(76, 30, 1.2, { fill: '#ffffff' }),
  };
}

/**
 * The colours can be swapped for other fish. `bottom` is used twice, as the lower end of the body
 * gradient and as the flat colour of tail and fin, so the fins stay matched to the body. Tail and
 * fin come first because the body ellipse hides their inner ends.
 */
export function fish(id: string, top = '#8fe0ff', bottom: string = palette.blue): Body {
  return {
    defs: vGradient(`${id}-f`, top, bottom),
    body:
      path('M22,50 L4,30 Q8,50 4,70 Z', { fill: bottom, stroke: O, strokeWidth: S }) +
      path('M46,30 Q56,14 70,24 Z', { fill: bottom, stroke: O, strokeWidth: 4 }) +
      ellipse(54, 52, 38, 24, { fill: `url(#${id}-f)`, stroke: O, strokeWidth: S }) +
      path('M40,36 Q46,52 40,68 M52,32 Q58,52 52,72', { stroke: '#ffffff', strokeWidth: 3, opacity: 0.6 }) +
      circle(76, 46, 6, { fill: '#ffffff', stroke: O, strokeWidth: 3 }) +
      circle(77, 46, 3, { fill: O }) +
      path('M86,58 Q82,62 78,60', { stroke: O, strokeWidth: 3 }),
  };
}

export function meteor(id: string): Body {
  // The fiery tail streams up and away from the rock, brightest at the rock.
  const tail = `<linearGradient id="${id}-t" x1="0.1" y1="0.9" x2="1" y2="0"><stop offset="0" stop-color="#fff6a0"/><stop offset="0.5" stop-color="${palette.orange}"/><stop offset="1" stop-color="${palette.red}" stop-opacity="0.35"/></linearGradient>`;
  // The tail's gradient is written by hand since it runs diagonally, has three stops and fades
  // out. Its ends are fractions of the tail's bounding box, which is x 16 to 98 and y 4 to 86: it
  // starts near (24, 78), behind the rock, and ends at the tip (98, 4).
  return {
    defs: tail + rGradient(`${id}-r`, '#c98a5a', '#6e4026'),
    body:
      path('M16,48 Q36,22 66,14 L60,26 Q82,14 98,4 Q90,28 76,42 L86,40 Q72,64 54,86 Z', {
        fill: `url(#${id}-t)`,
        stroke: O,
        strokeWidth: 4,
      }) +
      circle(40, 60, 30, { fill: `url(#${id}-r)`, stroke: O, strokeWidth: S }) +
      circle(30, 52, 7, { fill: '#5a3019' }) +
      circle(50, 70, 6, { fill: '#5a3019' }) +
      circle(44, 46, 4, { fill: '#5a3019' }) +
      ellipse(28, 44, 7, 4, { fill: '#ffffff', opacity: 0.45 }),
  };
}

export function road(id: string): Body {
  // Crossing stripes 8 wide with gaps of 6, from x 22 to 72. Their y range of 60 to 86 stays
  // inside the grey strip, which spans 54 to 92.
  const stripes = [22, 36, 50, 64].map((x) => rect(x, 60, 8, 26, 2, { fill: '#ffffff' })).join('');
  // The frame is drawn twice. The grey strip is as wide as the frame and paints over the inner
  // half of its side strokes, so the last rect puts the outline back on top without the gradient.
  return {
    defs: vGradient(`${id}-g`, '#8fe36a', palette.greenDeep),
    body:
      rect(3, 10, 94, 84, 16, { fill: `url(#${id}-g)`, stroke: O, strokeWidth: S }) +
      rect(3, 54, 94, 38, 0, { fill: '#5d5f6e' }) +
      stripes +
      path('M6,56 H94 M6,90 H94', { stroke: '#f2d24a', strokeWidth: 3 }) +
      // a little car waiting at the crossing
      rect(70, 34, 24, 16, 5, { fill: palette.red, stroke: O, strokeWidth: 3.5 }) +
      rect(74, 27, 14, 10, 3, { fill: palette.sky, stroke: O, strokeWidth: 3 }) +
      circle(76, 50, 4, { fill: O }) +
      circle(89, 50, 4, { fill: O }) +
      // a traffic light
      rect(12, 14, 14, 34, 5, { fill: '#3b3b46', stroke: O, strokeWidth: 3 }) +
      circle(19, 22, 4, { fill: palette.red }) +
      circle(19, 33, 4, { fill: '#6a6a74' }) +
      rect(17, 48, 4, 8, 1, { fill: '#3b3b46' }) +
      rect(3, 10, 94, 84, 16, { stroke: O, strokeWidth: S }),
  };
}

export function tank(id: string, top = '#9be27a', bottom = '#3f8f3a'): Body {
  // The last step is 14 instead of 16, which keeps the fifth wheel clear of the track's rounded
  // end: it reaches x 90 while the track ends at 94.
  const wheels = [22, 38, 54, 70, 84]
    .map((x) => circle(x, 78, 6, { fill: '#8a8a96', stroke: O, strokeWidth: 2.5 }))
    .join('');
  // The barrel is painted before the turret, whose right side reaches x 72 and so hides the
  // barrel's start at 56. The barrel takes `bottom` as a flat colour, so a recoloured tank keeps a
  // matching gun.
  return {
    defs: vGradient(`${id}-h`, top, bottom),
    body:
      // barrel
      rect(56, 34, 40, 10, 4, { fill: bottom, stroke: O, strokeWidth: 4 }) +
      rect(88, 31, 9, 16, 3, { fill: '#3b3b46', stroke: O, strokeWidth: 3 }) +
      // tracks
      rect(8, 66, 86, 24, 12, { fill: '#4a4a55', stroke: O, strokeWidth: S }) +
      wheels +
      // hull
      path('M12,68 L20,52 H84 L92,68 Z', { fill: `url(#${id}-h)`, stroke: O, strokeWidth: S }) +
      // turret
      path('M30,53 Q32,28 52,28 Q70,28 72,53 Z', { fill: `url(#${id}-h)`, stroke: O, strokeWidth: S }) +
      circle(52, 22, 5, { fill: '#3b3b46', stroke: O, strokeWidth: 3 }) +
      ellipse(44, 36, 8, 4, { fill: '#ffffff', opacity: 0.45 }) +
      path(starPath(51, 43, 6, 2.6), { fill: palette.gold }),
  };
}

export function motorbike(id: string): Body {
  // A tyre with its hub on the same centre. The centres (22, 70) and (80, 70) are also the ends of
  // the frame path, so moving a wheel means moving the frame and fork too.
  const wheel = (cx: number) =>
    circle(cx, 70, 16, { fill: '#3b3b46', stroke: O, strokeWidth: S }) +
    circle(cx, 70, 7, { fill: '#c8c8d2', stroke: O, strokeWidth: 3 });
  // Tubes are the same path stroked twice, dark and wide, then grey and narrow. For the frame, 9
  // under 4 leaves a 2.5 outline on each side. The wheels come first so the tubes end on top of
  // the hubs.
  return {
    defs: vGradient(`${id}-b`, '#ff9aa0', palette.redDeep),
    body:
      wheel(22) +
      wheel(80) +
      // frame and fork
      path('M22,70 L42,50 L64,50 L80,70', { stroke: O, strokeWidth: 9 }) +
      path('M22,70 L42,50 L64,50 L80,70', { stroke: '#c8c8d2', strokeWidth: 4 }) +
      path('M80,70 L70,30', { stroke: O, strokeWidth: 7 }) +
      path('M80,70 L70,30', { stroke: '#c8c8d2', strokeWidth: 3 }) +
      // tank and seat
      path('M36,50 Q40,34 58,36 L72,44 Q62,56 36,50 Z', {
        fill: `url(#${id}-b)`,
        stroke: O,
        strokeWidth: S,
      }) +
      path('M22,44 Q30,36 42,40 L40,48 Q28,50 22,44 Z', { fill: '#3b3b46', stroke: O, strokeWidth: 4 }) +
      // handlebar and light
      path('M62,28 L76,26', { stroke: O, strokeWidth: 6 }) +
      circle(84, 40, 6, { fill: palette.gold, stroke: O, strokeWidth: 3 }) +
      ellipse(50, 40, 6, 2.6, { fill: '#ffffff', opacity: 0.6 }),
  };
}

/**
 * Draws a game's icon in its default colours; for a differently coloured fish or tank, call `fish`
 * or `tank` directly. There is no default case, so with strict null checks a new `GameKind`
 * without a case here fails to compile.
 */
export function gameIcon(kind: GameKind, id: string): Body {
  switch (kind) {
    case 'chicken':
      return chicken(id);
    case 'fish':
      return fish(id);
    case 'meteor':
      return meteor(id);
    case 'road':
      return road(id);
    case 'tank':
      return tank(id);
    case 'motorbike':
      return motorbike(id);
  }
}

/** A fishing rod with its line and hook, for the tap button. */
export function rodBody(): string {
  // Flat colours need no gradients, so this returns bare shapes and takes no `id`. The fishing
  // line runs from the rod's tip (78, 14) to (84, 58), exactly where the hook path begins.
  return (
    path('M18,86 L78,14', { stroke: O, strokeWidth: 11 }) +
    path('M18,86 L78,14', { stroke: '#c98a4a', strokeWidth: 5 }) +
    circle(30, 72, 8, { fill: '#c8c8d2', stroke: O, strokeWidth: 4 }) +
    path('M78,14 Q86,40 84,58', { stroke: '#ffffff', strokeWidth: 2.5 }) +
    path('M84,58 V70 Q84,80 76,78 Q70,76 72,70', { stroke: O, strokeWidth: 6 }) +
    path('M84,58 V70 Q84,80 76,78 Q70,76 72,70', { stroke: '#e4e4ea', strokeWidth: 2.5 })
  );
}

/** A tank shell flying out of a burst, for the hold button. */
export function shellBody(): string {
  // Both stars share the centre (30, 50), the small one forming the bright core. The shell is
  // painted afterwards and starts at x 40, so it covers the right part of the burst and seems to
  // come out of it.
  return (
    path(starPath(30, 50, 28, 13, 8), { fill: palette.gold, stroke: O, strokeWidth: 4 }) +
    path(starPath(30, 50, 13, 6, 8), { fill: '#fff6c0' }) +
    path('M40,38 H70 Q92,38 96,50 Q92,62 70,62 H40 Z', { fill: '#c8c8d2', stroke: O, strokeWidth: 5 }) +
    rect(40, 36, 12, 28, 3, { fill: palette.goldDeep, stroke: O, strokeWidth: 4 }) +
    ellipse(70, 44, 14, 3, { fill: '#ffffff', opacity: 0.7 })
  );
}
