// The match screens' layouts, laid out for the 750 x 1334 portrait design. Screens stretch to the
// stage (left/right/top/bottom 0), so on a taller phone the top bars stay at the top, the bottom
// bars at the bottom and the panels in the middle. A screen that pops in keeps its panel as the
// root's first child (the pop-in grows that child) and its full-screen dim as a later child drawn
// below it (zOrder -1), so the dim shows at once.

export const W = 750;
/**
 * Design height. A screen's root gets W and H as its size together with anchors to all four edges;
 * positions worked out from H, such as the clock's in gameView, hold for the design height only.
 */
export const H = 1334;

import type { LayoutNode } from '../../../../src/engine/ui/Layout';

export type N = LayoutNode;

/**
 * The animations are keyed by name and typed as unknown, so the compiler does not check the
 * duration and tracks put into them.
 */
export interface LayoutFile {
  root: N;
  animations?: Record<string, unknown>;
}

/**
 * Loose on purpose of reuse across node types: a misspelt property name compiles and simply ends
 * up in the layout.
 */
type Props = Record<string, unknown>;
type Anchor = Record<string, number>;

/**
 * One object shared by every node that uses it. node stores the reference without copying, so
 * changing the anchor of one built node would change it for all the others; the same goes for
 * CENTRE.
 */
const FULL: Anchor = { left: 0, right: 0, top: 0, bottom: 0 };
const CENTRE: Anchor = { centerX: 0, centerY: 0 };
const BROWN = '#5a3417';

/**
 * Builds a node with only the keys that have something to say: a missing or empty name, a missing
 * anchor and an empty child list are left out entirely. Props are always set, even when empty. The
 * child array is stored as it is, not copied.
 */
function node(type: N['type'], name: string | undefined, props: Props, children?: N[], anchor?: Anchor): N {
  const n: N = { type };
  if (name) n.name = name;
  n.props = props;
  if (anchor) n.anchor = anchor;
  if (children && children.length) n.children = children;
  return n;
}

/**
 * The props are spread after the skin, so a skin inside props would win over the argument.
 */
export function img(
  name: string | undefined,
  skin: string,
  props: Props = {},
  children?: N[],
  anchor?: Anchor,
): N {
  return node('Image', name, { skin, ...props }, children, anchor);
}

export function box(name: string | undefined, props: Props, children?: N[], anchor?: Anchor): N {
  return node('Box', name, props, children, anchor);
}

/**
 * The caller's props come last and override the defaults one by one: passing only fontSize 50
 * keeps the brown colour, the bold face and the centring. Text nodes take no children here.
 */
export function txt(name: string | undefined, text: string, props: Props = {}, anchor?: Anchor): N {
  return node(
    'Text',
    name,
    { text, fontSize: 32, color: BROWN, bold: true, align: 'center', valign: 'middle', ...props },
    undefined,
    anchor,
  );
}

/** A pressable picture; the label (if any) is laid over it in white with a dark outline. */
export function btn(name: string, skin: string, props: Props = {}, children?: N[], anchor?: Anchor): N {
  // Only a non-empty string counts as a label, so plain picture buttons carry no label styling.
  // The styling is spread before the caller's props, which is how nativeAdPanel gets labelSize 34
  // instead of 38 while keeping the white text and its outline.
  const labelled = typeof props.label === 'string' && props.label !== '';
  return node(
    'Button',
    name,
    {
      skin,
      stateNum: 1,
      ...(labelled
        ? { labelSize: 38, labelColor: '#ffffff', labelBold: true, labelStroke: 5, labelStrokeColor: BROWN }
        : {}),
      ...props,
    },
    children,
    anchor,
  );
}

/** The native ad's picture, hidden until an ad fills it, with its "查看广告" button along its foot. */
function nativeAdPanel(height: number, anchor: Anchor): N {
  // Centred in the 560 px picture (150 + 130 = 280) and hanging 20 px below its lower edge: with a
  // height of 320 the button spans 250 to 340. Being a child, it moves with the picture.
  const tap = { x: 150, y: height - 70, width: 260, height: 90, label: '查看广告', labelSize: 34 };
  return img(
    'nativeADSpr',
    '',
    { width: 560, height, visible: false },
    [btn('onclickNativeBtn', 'Settlement/liqu_bt.png', tap)],
    anchor,
  );
}

/** The translucent full-screen backdrop behind panels. */
function dim(name: string, skin = 'Public/heidi.png', behind = false): N {
  // Without behind, no zOrder is written, and the dim has to be listed before the panels it should
  // lie under. With behind it may be listed last, which keeps the panel as the first child.
  return img(name, skin, { width: W, height: H, ...(behind ? { zOrder: -1 } : {}) }, undefined, FULL);
}

/**
 * The round back button in the top-left corner every match screen uses: under the hall's top bar,
 * which still shows through these screens' dim, so it never covers the gold counter.
 */
function backButton(name = 'close_btn', skin = 'Public/fanhui.png', props: Props = {}): N {
  // The props can replace the size or add to it, as selectGamesView does with a zOrder, but the
  // corner position is fixed here.
  return btn(name, skin, { width: 96, height: 96, ...props }, undefined, { left: 24, top: 124 });
}

/**
 * Extra replaces whole keys and does not merge into them: a caller that passes props loses the
 * default width and height and has to repeat them, as prepareView does. The children are written
 * last, so extra cannot replace them.
 */
function screen(name: string, children: N[], extra: Partial<N> = {}): N {
  return { type: 'Box', name, props: { width: W, height: H }, anchor: FULL, ...extra, children };
}

/** A panel box centred on the screen, pivoting on its centre so the pop-in grows it in place. */
function centredPanel(name: string, w: number, h: number, children: N[], dy = 0, props: Props = {}): N {
  // The horizontal and vertical offsets are measured from the middle of the screen; a positive dy
  // moves the panel down, so the common value 20 puts it slightly below centre. Children use
  // coordinates from the panel's own top-left corner.
  return box(name, { width: w, height: h, anchorX: 0.5, anchorY: 0.5, ...props }, children, {
    centerX: 0,
    centerY: dy,
  });
}

/**
 * Values may be booleans because visibility is animated too: the tips in gameView are switched on
 * and off by keys.
 */
type Key = { t: number; v: number | string | boolean; ease?: string };
/**
 * The target is a node's name and the prop one of its properties, both as plain strings. Rename a
 * node and its tracks must follow by hand, since the compiler sees no link between them.
 */
function track(target: string, prop: string, keys: Key[]): unknown {
  return { target, prop, keys };
}

// ---- GameView -----------------------------------------------------------------------------------

/** Score boxes of slots 1..4 as the first two passes place them; the script moves them per pass. */
const SCORE_POS: [number, number][] = [
  [-1, 589],
  [-1, 4],
  [645, 4],
  [645, 589],
];
/**
 * Indexed by slot number minus one. rankResultView uses the same list behind the portraits, so a
 * slot keeps its colour from the match to the result table. The list of strokes below has to stay
 * in the same order.
 */
const SCORE_PICS = ['jishilan', 'jishizi', 'jishicheng', 'jishilv'];
const SCORE_STROKES = ['#2358c4', '#6a36b0', '#b85a0a', '#2c7a37'];

export function gameView(): LayoutFile {
  // Position, picture and stroke are picked by the same index, while the node names count from 1:
  // index 0 gives score_ctn1 and score1_txt. The number pivots on its own centre, and x 53 is half
  // of the box's 106.
  const scores = SCORE_POS.map(([x, y], i) =>
    img(`score_ctn${i + 1}`, `GameView/${SCORE_PICS[i]}.png`, { x, y, width: 106, height: 90 }, [
      txt(`score${i + 1}_txt`, '0', {
        x: 53,
        y: 42,
        width: 100,
        height: 70,
        anchorX: 0.5,
        anchorY: 0.5,
        fontSize: 50,
        color: '#ffffff',
        stroke: 5,
        strokeColor: SCORE_STROKES[i],
      }),
    ]),
  );
  // count_box has no size and sits at the screen's middle, so its child's coordinates count from
  // there: y is -667 + 50 = -617, which puts the clock's centre 50 px below the top edge at the
  // design height. The score box and the clock take no taps, and the root lets taps through to
  // what lies below.
  const root = screen(
    'GameView',
    [
      box('score_box', { width: W, height: 700, mouseEnabled: false }, scores, { left: 0, top: 0 }),
      // The clock's container sits at the screen's centre: the script places the clock at
      // -(stage height)/2 + 50 (or + 100 on tall phones) from it.
      box(
        'count_box',
        { width: 0, height: 0, mouseEnabled: false },
        [
          img(
            'count_ctn',
            'GameView/jishidi.png',
            { x: 0, y: -H / 2 + 50, width: 230, height: 84, anchorX: 0.5, anchorY: 0.5 },
            [
              txt('count_txt', '1:00', {
                x: 80,
                y: 6,
                width: 140,
                height: 70,
                fontSize: 46,
                color: '#ffffff',
                stroke: 5,
                strokeColor: '#000000',
              }),
            ],
          ),
        ],
        CENTRE,
      ),
      btn('stop_btn', 'Public/fanhui.png', { width: 88, height: 88 }, undefined, { left: 10, top: 112 }),
      img(
        'aiyou_img',
        'GameView/aiyodi.png',
        {
          x: 140,
          y: 600,
          width: 220,
          height: 160,
          anchorX: 0.5,
          anchorY: 0.5,
          visible: false,
          mouseEnabled: false,
        },
        [img(undefined, 'GameView/aiyo.png', { x: 25, y: 40, width: 170, height: 80 })],
      ),
      img(
        'tips_ctn',
        'GameView/dingbudi.png',
        { x: 75, y: 25, width: 600, height: 150, visible: false, mouseEnabled: false },
        [
          img('tips_img', 'GameView/zhuaji.png', {
            x: 300,
            y: 84,
            width: 440,
            height: 110,
            anchorX: 0.5,
            anchorY: 0.5,
          }),
        ],
      ),
    ],
    { mouseThrough: true },
  );
  // The tips rest at x 75, a number that appears in the layout, at the end of tips_in and at the
  // start of tips_out; change all three or the banner jumps. It enters from 750, the right edge,
  // and leaves to -600, its own width, so it is fully off screen at both ends. The tips tracks
  // also switch visibility, whereas aiyou never touches it, although aiyou_img starts hidden.
  return {
    root,
    animations: {
      aiyou: {
        duration: 900,
        tracks: [
          track('aiyou_img', 'scaleX', [
            { t: 0, v: 0.2, ease: 'backOut' },
            { t: 220, v: 1.1 },
            { t: 320, v: 1 },
          ]),
          track('aiyou_img', 'scaleY', [
            { t: 0, v: 0.2, ease: 'backOut' },
            { t: 220, v: 1.1 },
            { t: 320, v: 1 },
          ]),
          track('aiyou_img', 'rotation', [
            { t: 0, v: -12 },
            { t: 220, v: 6 },
            { t: 360, v: 0 },
          ]),
          track('aiyou_img', 'alpha', [
            { t: 0, v: 1 },
            { t: 650, v: 1 },
            { t: 900, v: 0 },
          ]),
        ],
      },
      tips_in: {
        duration: 500,
        tracks: [
          track('tips_ctn', 'x', [
            { t: 0, v: W, ease: 'backOut' },
            { t: 500, v: 75 },
          ]),
          track('tips_ctn', 'alpha', [
            { t: 0, v: 0 },
            { t: 200, v: 1 },
          ]),
          track('tips_ctn', 'visible', [{ t: 0, v: true }]),
        ],
      },
      tips_out: {
        duration: 400,
        tracks: [
          track('tips_ctn', 'x', [
            { t: 0, v: 75, ease: 'quadIn' },
            { t: 400, v: -600 },
          ]),
          track('tips_ctn', 'alpha', [
            { t: 0, v: 1 },
            { t: 300, v: 1 },
            { t: 400, v: 0 },
          ]),
          track('tips_ctn', 'visible', [
            { t: 0, v: true },
            { t: 400, v: false },
          ]),
        ],
      },
    },
  };
}

// ---- PrepareView and RockerView -------------------------------------------------------------------

/**
 * The countdown ends with the match's start: 3000 ms after the build, when the spawners and
 * the music wake, the players are released too. 3, 2 and 1 take 800 ms each, "冲!" the rest.
 */
export const COUNTDOWN_MS = 3000;
/** One stage of the countdown in ms. */
export const COUNT_STEP = 800;
/**
 * What is left for the last picture: 3000 - 3 x 800 = 600 ms. A longer COUNT_STEP shortens it, and
 * both have to stay above 520 ms for the scale keys below to keep their order.
 */
const GO_MS = COUNTDOWN_MS - 3 * COUNT_STEP;

export function prepareView(): LayoutFile {
  // These pictures, the names and the sizes are matched by index, so an added stage needs an entry
  // in each of them, and the number of steps in GO_MS has to follow.
  const pictures = ['3', '2', '1', 'chong'];
  const names = ['count3_img', 'count2_img', 'count1_img', 'go_img'];
  const sizes: [number, number][] = [
    [260, 280],
    [260, 280],
    [260, 280],
    [380, 260],
  ];
  // Every numeral starts at alpha 0 on the same spot, so nothing shows until the animation runs
  // and the stages take turns there. The dim is listed first and therefore lies under them.
  const root = screen(
    'PrepareView',
    [
      dim('prepare_dim'),
      ...pictures.map((p, i) =>
        img(
          names[i],
          `CountView/${p}.png`,
          { width: sizes[i][0], height: sizes[i][1], anchorX: 0.5, anchorY: 0.5, alpha: 0 },
          undefined,
          {
            centerX: 0,
            centerY: -80,
          },
        ),
      ),
    ],
    // The countdown never takes a tap: what lies below stays usable the moment it ends.
    { mouseThrough: true, props: { width: W, height: H, mouseEnabled: false } },
  );
  const tracks: unknown[] = [];
  // Stage i starts at i x 800 ms. The numerals fill 0 to 800, 800 to 1600 and 1600 to 2400; the
  // last picture gets the rest, 2400 to 3000.
  names.forEach((name, i) => {
    const s = i * COUNT_STEP;
    const last = i === names.length - 1;
    // Numerals drop in from more than double size and shrink away at the end; the last picture
    // does the opposite, growing from 0.3 to 1 and on to 1.6.
    const from = last ? 0.3 : 2.2;
    const end = s + (last ? GO_MS : COUNT_STEP);
    // Both axes get the same keys, so the picture keeps its proportions. For the first numeral the
    // keys fall at 0, 320, 600 and 800 ms. The second lies 320 after the start and the third 200
    // before the end, so a stage shorter than 520 ms would put them in the wrong order.
    for (const prop of ['scaleX', 'scaleY'])
      tracks.push(
        track(name, prop, [
          { t: s, v: from, ease: 'backOut' },
          { t: s + 320, v: 1 },
          { t: end - 200, v: 1, ease: 'quadIn' },
          { t: end, v: last ? 1.6 : 0.5 },
        ]),
      );
    // The key at 0 and the one at s hold alpha 0 until the stage's turn; without them a later
    // picture could show too early. The fade-out ends exactly when the next stage starts, so two
    // numerals never overlap.
    tracks.push(
      track(name, 'alpha', [
        { t: 0, v: 0 },
        { t: s, v: 0 },
        { t: s + 150, v: 1 },
        { t: end - 200, v: 1 },
        { t: end, v: 0 },
      ]),
    );
  });
  const total = COUNTDOWN_MS;
  // The dim stays at half strength until 2600 ms and then fades, reaching 0 together with the last
  // picture as the countdown ends.
  tracks.push(
    track('prepare_dim', 'alpha', [
      { t: 0, v: 0.5 },
      { t: total - 400, v: 0.5 },
      { t: total, v: 0 },
    ]),
  );
  // All stages share one animation named "scale", so a single play runs the whole countdown and
  // its length is COUNTDOWN_MS.
  return { root, animations: { scale: { duration: total, tracks } } };
}

/**
 * The knob rests in the middle of its base: 75 + 55 = 130, half of 260. If either size changes,
 * the 75 has to be worked out again. Both controls hang from the bottom corners, so they stay
 * within reach of the thumbs on taller stages, and the root lets taps beside them pass through.
 */
export function rockerView(): LayoutFile {
  return {
    root: screen(
      'RockerView',
      [
        img(
          'out_img',
          'GameView/yaogandi.png',
          { width: 260, height: 260 },
          [img('in_img', 'GameView/yaogan_bt.png', { x: 75, y: 75, width: 110, height: 110 })],
          { left: 50, bottom: 150 },
        ),
        img(
          'press_img',
          'GameView/diaoyu_bt.png',
          { width: 200, height: 200, anchorX: 0.5, anchorY: 0.5 },
          undefined,
          { right: 70, bottom: 160 },
        ),
      ],
      { mouseThrough: true },
    ),
  };
}

// ---- SettlementView -----------------------------------------------------------------------------

export function settlementView(): LayoutFile {
  // Four bags, 100 px apart from x 165 to 465. At y -184 and with a height of 130 they lie wholly
  // above the screen's top edge, so they are out of sight until something moves them.
  const bags = [1, 2, 3, 4].map((k) =>
    img(`goldBag_img${k}`, 'Settlement/jindai.png', {
      x: 165 + (k - 1) * 100,
      y: -184,
      width: 120,
      height: 130,
    }),
  );
  // Stands 330 px above the bottom edge, over the double button, which takes up 196 to 300, and
  // the lower pair of buttons, which takes up 70 to 170. All of them are anchored to the bottom,
  // so their spacing holds on taller stages.
  const rewardRow = box(
    'reward_box',
    { width: 320, height: 84 },
    [
      img(undefined, 'Settlement/jinbidi.png', { width: 320, height: 84 }),
      img('reward_coin', 'Public/jinbi.png', { x: 22, y: 10, width: 64, height: 64 }),
      txt('reward_txt', '+ 50', {
        x: 96,
        y: 0,
        width: 206,
        height: 84,
        fontSize: 50,
        color: '#ffe45c',
        stroke: 5,
        strokeColor: BROWN,
      }),
    ],
    { centerX: 0, bottom: 330 },
  );
  // The video text and the recording banner take the same strip of the card, y 190 to 290 and 192
  // to 288. Both are named so they can be switched separately; the layout itself does not choose
  // between them.
  const giftCard = centredPanel('reward_card', 620, 500, [
    img(undefined, 'Settlement/bg.png', { width: 620, height: 500, sizeGrid: '60,60,60,60' }),
    img(undefined, 'Public/jinbi.png', { x: 190, y: 70, width: 80, height: 80 }),
    img(undefined, 'Public/jinbi.png', { x: 270, y: 50, width: 96, height: 96 }),
    img(undefined, 'Public/jinbi.png', { x: 360, y: 70, width: 80, height: 80 }),
    txt('lookAdGetWard', '观看视频获得金币大礼包（500）', {
      x: 40,
      y: 190,
      width: 540,
      height: 100,
      fontSize: 32,
      wordWrap: true,
    }),
    img('shareRecordGetWard', 'Settlement/fen-xiang-lu-pin.png', { x: 50, y: 192, width: 520, height: 96 }, [
      txt(undefined, '分享录屏获得金币大礼包（500）', {
        x: 100,
        y: 0,
        width: 410,
        height: 96,
        fontSize: 28,
        wordWrap: true,
      }),
    ]),
    btn('getRewardBtn', 'Settlement/liqu_bt.png', { x: 170, y: 360, width: 280, height: 100, label: '领取' }),
    btn('closeBtn', 'Settlement/X.png', { x: 548, y: -8, width: 80, height: 80 }),
  ]);
  // The order of the children is the drawing order: rewardPanel comes last so that, once shown,
  // its dim covers the buttons. title_img and fail_img fill the same frame, with the fail picture
  // hidden at first. closeNativeBtn is centred on the ad's top-right corner: 560 / 2 = 280 across,
  // and 60 - 320 / 2 = -100 down. It is no child of the ad, so it has a visible flag of its own.
  const root = screen('SettlementView', [
    box(
      'title_box',
      { width: 620, height: 240 },
      [
        img('title_ctn', 'Settlement/caidaihong.png', { x: 0, y: 100, width: 620, height: 140 }),
        img('title_img', 'Settlement/1.png', { x: 210, y: 0, width: 200, height: 200 }),
        img('fail_img', 'Settlement/4.png', { x: 210, y: 0, width: 200, height: 200, visible: false }),
      ],
      { centerX: 0, top: 40 },
    ),
    img('flag_img', 'Settlement/qizi.png', { x: 120, y: 780, width: 90, height: 120 }),
    ...bags,
    rewardRow,
    btn(
      'double_btn',
      'Settlement/shuangbeilingqu.png',
      { width: 360, height: 104, label: '双倍领取', labelStrokeColor: '#8a4a08', visible: false },
      [img(undefined, 'Settlement/luxiang.png', { x: 26, y: 28, width: 60, height: 44 })],
      { centerX: 0, bottom: 196 },
    ),
    btn(
      'again_btn',
      'Settlement/zaiwan_bt.png',
      { width: 260, height: 100, label: '再玩一次', labelStrokeColor: '#2358c4' },
      undefined,
      {
        centerX: -150,
        bottom: 70,
      },
    ),
    btn(
      'close_btn',
      'Settlement/jixu_bt.png',
      { width: 260, height: 100, label: '继续', labelStrokeColor: '#2c7a37' },
      undefined,
      {
        centerX: 150,
        bottom: 70,
      },
    ),
    nativeAdPanel(320, { centerX: 0, centerY: 60 }),
    btn('closeNativeBtn', 'Settlement/X.png', { width: 72, height: 72, visible: false }, undefined, {
      centerX: 280,
      centerY: -100,
    }),
    box('rewardPanel', { width: W, height: H, visible: false }, [dim('reward_dim'), giftCard], FULL),
  ]);
  return { root };
}

// ---- SelectGamesView and SelectView -------------------------------------------------------------

/** Game buttons in screen order: picture of the pass each starts. */
const GAME_BUTTONS = ['chiji', 'yueye', 'tanke', 'hengxing', 'yunshi', 'diaoyu'];
/** Each game's name under its button, by the button's picture. */
const GAME_NAMES: Record<string, string> = {
  chiji: '抓小鸡',
  yueye: '摩托赛',
  tanke: '坦克大战',
  hengxing: '过马路',
  yunshi: '躲陨石',
  diaoyu: '钓鱼',
};
/**
 * Three columns of 200 px buttons at 25, 250 and 475; the last ends at 675, which leaves the same
 * 25 px margin in a 700 px panel. Both menus that use the grid have that width.
 */
const GRID_X = (i: number) => 25 + (i % 3) * 225;
/**
 * A new row after every three items: index 4 lands at y 160 + 262 = 422, in the middle column.
 */
const GRID_Y = (i: number) => 160 + Math.floor(i / 3) * 262;
/**
 * Sits 4 px under the 200 px button and ends at 248, before the next row starts at 262. The
 * picture name is the key into GAME_NAMES, so a new game picture needs an entry there, or its
 * caption has no text.
 */
function caption(pic: string, i: number): N {
  return txt(undefined, GAME_NAMES[pic], {
    x: GRID_X(i),
    y: GRID_Y(i) + 204,
    width: 200,
    height: 44,
    fontSize: 30,
  });
}

export function selectGamesView(): LayoutFile {
  const cell = 200;
  const buttons: N[] = [];
  // The button number is the position in this menu, not the pass number of the how-to-play menu:
  // diaoyu is start6_btn here but pass_btn2 in helpView. Whatever handles the buttons has to map
  // them separately.
  GAME_BUTTONS.forEach((pic, i) => {
    const x = GRID_X(i);
    const y = GRID_Y(i);
    buttons.push(
      btn(`start${i + 1}_btn`, `HallView/${pic}.png`, { x, y, width: cell, height: cell }),
      caption(pic, i),
    );
    // The first game gets no lock of its own. The name lock_1 belongs to the ranked-match button
    // at the foot of the panel, so lock_2 to lock_6 go with start2_btn to start6_btn. Each lock is
    // pushed after its button and so lies on top of it, sticking out at the upper right corner.
    if (i > 0)
      buttons.push(
        img(`lock_${i + 1}`, 'ModifyPNG/SelectGamesView/weijiesuo.png', {
          x: x + cell - 80,
          y: y - 16,
          width: 96,
          height: 96,
        }),
      );
  });
  // The two rows with their captions end at y 670, and the ranked-match button starts at 700. A
  // third row would need a taller panel and that button moved down.
  const panel = centredPanel(
    'games_panel',
    700,
    920,
    [
      img(undefined, 'RankView/dadi.png', { width: 700, height: 920, sizeGrid: '60,60,60,60' }),
      img(undefined, 'RankView/shangdigreen.png', { x: 30, y: 20, width: 640, height: 130 }),
      txt('games_title', '选择游戏', {
        x: 30,
        y: 20,
        width: 640,
        height: 110,
        fontSize: 54,
        color: '#ffffff',
        stroke: 6,
        strokeColor: '#2c7a37',
      }),
      ...buttons,
      btn('rank_btn', 'ModifyPNG/SelectGamesView/tu-tieren.png', { x: 30, y: 700, width: 640, height: 180 }, [
        txt(undefined, '排位赛', {
          x: 160,
          y: 0,
          width: 190,
          height: 170,
          fontSize: 54,
          color: '#ffffff',
          stroke: 6,
          strokeColor: '#6a36b0',
        }),
      ]),
      img('lock_1', 'ModifyPNG/SelectGamesView/weijiesuo.png', { x: 590, y: 686, width: 96, height: 96 }),
    ],
    20,
  );
  // The panel comes first so that it is the child that pops in; zOrder sorts out the layers
  // instead. The picture at -2 is the lowest, the dim at -1 tints it, the panel lies above both,
  // and the back button at 1 stays on top.
  return {
    root: screen('SelectGamesView', [
      panel,
      img('games_bg', 'HallView/bg.png', { width: W, height: H, zOrder: -2 }, undefined, FULL),
      img('games_dim', 'Public/heidi.png', { width: W, height: H, zOrder: -1, alpha: 0.6 }, undefined, FULL),
      backButton('close_btn', 'Public/fanhui_bt.png', { zOrder: 1 }),
    ]),
  };
}

export function selectView(): LayoutFile {
  // The template for one entry of the list, not a child of the screen. Its names, such as
  // role_img, therefore occur once per entry, and have to be looked up inside a cell.
  const cell = box('role_cell', { width: 200, height: 270 }, [
    img(undefined, 'WaitView/neikuang.png', { width: 200, height: 270, sizeGrid: '34,34,34,34' }),
    img('role_img', 'Role/qs_1.png', { x: 15, y: 20, width: 170, height: 221 }),
    img('videoIcon', 'icon_videos.png', { x: 128, y: 212, width: 64, height: 46 }),
  ]);
  // Three 200 px cells and two 25 px gaps add up to exactly 650, the list's width. No height is
  // given because the top and bottom anchors set it: 1334 - 285 - 140 = 909 at the design height,
  // and more on a taller stage.
  const list: N = {
    type: 'List',
    name: 'role_list',
    props: { x: 50, width: 650, repeatX: 3, spaceX: 25, spaceY: 24 },
    anchor: { top: 285, bottom: 140 },
    itemRender: cell,
  };
  // The portrait is 300 x 390, the same 1 to 1.3 shape as the 170 x 221 one in the list and the
  // 160 x 208 source picture, so the figure is not distorted. Keep that ratio when resizing it.
  const card = centredPanel(
    'select_card',
    600,
    860,
    [
      img(undefined, 'RankView/dadi.png', { width: 600, height: 860, sizeGrid: '60,60,60,60' }),
      img(undefined, 'RankView/shangdired.png', { x: 20, y: 20, width: 560, height: 110 }),
      txt(undefined, '获得新角色', {
        x: 20,
        y: 20,
        width: 560,
        height: 100,
        fontSize: 50,
        color: '#ffffff',
        stroke: 6,
        strokeColor: '#c0303a',
      }),
      img(undefined, 'WaitView/neikuang.png', {
        x: 130,
        y: 160,
        width: 340,
        height: 470,
        sizeGrid: '34,34,34,34',
      }),
      img('skin_img', 'Role/qs_1.png', { x: 150, y: 200, width: 300, height: 390 }),
      btn('begin_btn', 'Settlement/jixu_bt.png', {
        x: 150,
        y: 690,
        width: 300,
        height: 110,
        label: '开始游戏',
        labelSize: 42,
        labelStrokeColor: '#2c7a37',
      }),
    ],
    0,
  );
  // A screen of its own over the list, so the unlocked skin stands alone.
  const unlocked = box(
    'select_ctn',
    { width: W, height: H, visible: false },
    [dim('select_ctn_dim', 'RankView/heidi.png'), card],
    FULL,
  );
  // The unlocked card is hidden at first and listed after the list, so it covers the list when
  // shown. The back button comes after it and stays on top in both states. The list's backing is
  // anchored 130 from the top and 110 from the bottom, which makes it stretch together with the
  // list it frames.
  return {
    root: screen('SelectView', [
      dim('select_dim'),
      img('list_bg', 'RankView/dadi.png', { x: 20, width: 710, sizeGrid: '60,60,60,60' }, undefined, {
        top: 130,
        bottom: 110,
      }),
      img(undefined, 'RankView/shangdired.png', { width: 560, height: 110 }, undefined, {
        centerX: 0,
        top: 150,
      }),
      txt(
        'select_title',
        '选择角色',
        { width: 560, height: 100, fontSize: 52, color: '#ffffff', stroke: 6, strokeColor: '#c0303a' },
        { centerX: 0, top: 150 },
      ),
      list,
      unlocked,
      backButton(),
    ]),
  };
}

// ---- HelpView, PassHelpView, WaitView, StopView ---------------------------------------------------

/** The how-to-play menu's buttons, pass 1..6. */
const HELP_BUTTONS = ['chiji', 'diaoyu', 'yunshi', 'hengxing', 'tanke', 'yueye'];

export function helpView(): LayoutFile {
  const cell = 200;
  // flatMap keeps each button next to its caption in one flat list. Index 0 becomes pass_btn1, so
  // the order of HELP_BUTTONS decides which pass a button stands for; reordering it for looks
  // would change the meaning of the names.
  const buttons = HELP_BUTTONS.flatMap((pic, i) => [
    btn(`pass_btn${i + 1}`, `HallView/${pic}.png`, { x: GRID_X(i), y: GRID_Y(i), width: cell, height: cell }),
    caption(pic, i),
  ]);
  // The grid ends at y 670 inside the 700 px panel, so it holds exactly these two rows. The tree
  // starts at y -70 and deliberately sticks out over the panel's top edge, which works as long as
  // the panel does not clip its children.
  return {
    root: screen('HelpView', [
      dim('help_dim'),
      centredPanel(
        'help_panel',
        700,
        700,
        [
          img(undefined, 'RankView/dadi.png', { width: 700, height: 700, sizeGrid: '60,60,60,60' }),
          img('help_title', 'HallView/zi.png', { x: 190, y: 40, width: 320, height: 90 }),
          ...buttons,
          img('help_tree', 'HallView/shu.png', { x: 550, y: -70, width: 140, height: 180 }),
        ],
        20,
      ),
      backButton(),
    ]),
  };
}

export function passHelpView(): LayoutFile {
  // The background starts 40 px down inside the card, so the title, at y 0 to 120, straddles its
  // upper edge; 40 + 860 fills the card's full height of 900. The card is the first child for the
  // pop-in, which is why the dim is listed last and marked as behind.
  return {
    root: screen('PassHelpView', [
      centredPanel('help_card', 600, 900, [
        img('help_card_bg', 'RankView/dadi.png', { y: 40, width: 600, height: 860, sizeGrid: '60,60,60,60' }),
        img('pass_img', 'HelpView/pass_1.png', { x: 48, y: 116, width: 504, height: 594 }),
        img('help_title', 'HelpView/zenmewan.png', { x: 90, y: 0, width: 420, height: 120 }),
        btn('close_btn', 'HelpView/zhidao_bt.png', {
          x: 160,
          y: 750,
          width: 280,
          height: 100,
          label: '知道了',
          labelStrokeColor: '#2c7a37',
        }),
      ]),
      dim('pass_help_dim', 'Public/heidi.png', true),
    ]),
  };
}

export function waitView(): LayoutFile {
  // Slots count from 1 and start at 26, 192, 358 and 524. The last one ends at 674, leaving 26 px
  // on the right as on the left of the 700 px board.
  const slotX = (k: number) => 26 + (k - 1) * 166;
  // Returns one slot's nodes as a flat list from back to front: frame, portrait, number badge,
  // then the dots for a rival and the caption.
  const slot = (k: number): N[] => {
    const x = slotX(k);
    const frame = img(
      k === 1 ? 'ctn_1' : `ctn_${k}`,
      k === 1 ? 'WaitView/neikuang.png' : 'GameView/jishilv.png',
      {
        x,
        y: 150,
        width: 150,
        height: 190,
        sizeGrid: '30,30,30,30',
      },
    );
    // Only the first slot shows its portrait from the start. The others begin hidden, with the
    // waiting dots in the middle of their empty frames.
    const role = img(`role${k}_img`, 'Role/qs_1.png', {
      x: x + 12,
      y: 162,
      width: 126,
      height: 166,
      ...(k === 1 ? {} : { visible: false }),
    });
    const out: N[] = [
      frame,
      role,
      img(undefined, `WaitView/${k}.png`, { x: x + 47, y: 116, width: 56, height: 56 }),
    ];
    // The dots are centred in the frame: x + 27 + 48 is the middle of its 150 px width, and 229 +
    // 16 = 245 the middle of its height. Slot 1 has none, so there is no node called point1_img to
    // look up.
    if (k > 1)
      out.push(img(`point${k}_img`, 'GameView/yuandian.png', { x: x + 27, y: 229, width: 96, height: 32 }));
    out.push(
      txt(undefined, k === 1 ? '我' : `玩家${k}`, { x, y: 350, width: 150, height: 50, fontSize: 30 }),
    );
    return out;
  };
  // The ad is anchored to the bottom edge while the board hangs from the middle, so the gap
  // between them changes with the stage's height. The ad's top lies 390 px above the bottom and
  // the hidden closeBtn spans 360 to 432, so the button straddles that edge near the right corner.
  // It has to be shown and hidden along with the ad, being a sibling of it.
  return {
    root: screen('WaitView', [
      dim('wait_dim'),
      img('wait_title', 'WaitView/zi.png', { width: 420, height: 110 }, undefined, {
        centerX: 0,
        centerY: -360,
      }),
      centredPanel(
        'wait_board',
        700,
        520,
        [
          img(undefined, 'WaitView/di.png', { width: 700, height: 520 }),
          txt('wait_tip', '正在为你寻找对手…', {
            x: 0,
            y: 405,
            width: 700,
            height: 60,
            fontSize: 32,
            color: '#9a5a1a',
          }),
          ...[1, 2, 3, 4].flatMap(slot),
        ],
        20,
      ),
      nativeAdPanel(300, { centerX: 0, bottom: 90 }),
      btn('closeBtn', 'StopView/guanbi_bt.png', { width: 72, height: 72, visible: false }, undefined, {
        centerX: 280,
        bottom: 360,
      }),
      backButton(),
    ]),
  };
}

export function stopView(): LayoutFile {
  // The caption is 170 px wide and starts 20 px left of the 130 px button, so both share the
  // centre x + 65. It returns a pair for spreading into the panel's children; only the button has
  // a name.
  const iconButton = (name: string, skin: string, label: string, x: number): N[] => [
    btn(name, skin, { x, y: 150, width: 130, height: 130 }),
    txt(undefined, label, { x: x - 20, y: 284, width: 170, height: 44, fontSize: 30 }),
  ];
  // The panel's background begins 40 px down so that the title rests on its upper edge. The two
  // lower buttons leave 45 px at either side and 30 px between them: 45 to 285 and 315 to 555 of
  // 600. Both cancel_btn and close_btn exist, so each needs its own handler.
  return {
    root: screen('StopView', [
      dim('stop_dim'),
      centredPanel(
        'stop_panel',
        600,
        800,
        [
          img(undefined, 'StopView/xiadi.png', { y: 40, width: 600, height: 760, sizeGrid: '44,44,44,44' }),
          img('stop_title', 'StopView/zi.png', { x: 170, y: 0, width: 260, height: 90 }),
          ...iconButton('help_btn', 'StopView/bangzhu.png', '玩法帮助', 120),
          ...iconButton('music_btn', 'StopView/yinxiao1.png', '声音开关', 350),
          img('leave_img', 'StopView/likai.png', { x: 225, y: 360, width: 150, height: 150 }),
          txt('leave_txt', '离开比赛将不会获得奖励', { x: 40, y: 520, width: 520, height: 60, fontSize: 32 }),
          btn('cancel_btn', 'StopView/quxiao_bt.png', {
            x: 45,
            y: 640,
            width: 240,
            height: 96,
            label: '继续比赛',
            labelSize: 36,
            labelStrokeColor: '#2358c4',
          }),
          btn('sure_btn', 'StopView/queding_bt.png', {
            x: 315,
            y: 640,
            width: 240,
            height: 96,
            label: '离开比赛',
            labelSize: 36,
            labelStrokeColor: '#c0303a',
          }),
          // On the panel's corner: loose on the dim it would lie on the match's own stop button.
          btn('close_btn', 'Public/fanhui.png', { x: 520, y: 14, width: 96, height: 96 }),
        ],
        20,
      ),
    ]),
  };
}

// ---- RankEnlistsView and RankResultView -----------------------------------------------------------

export function rankEnlistsView(): LayoutFile {
  // Left edge of game k, counted from 1: 35, 250 and 465. The plate and the game picture add 85,
  // half the 170 px column, because they are placed by their centres.
  const plateX = (k: number) => 35 + (k - 1) * 215;
  // The plate and the game picture share one centre and pivot on it, which gameAnim relies on: the
  // plate spins and the picture grows in place. The picture is listed after its plate, so it lies
  // on top, and it starts hidden with a placeholder skin until a game has been drawn.
  const plates = [1, 2, 3].flatMap((k) => [
    img(`plate${k}`, 'RankView/zhuandi.png', {
      x: plateX(k) + 85,
      y: 330,
      width: 170,
      height: 170,
      anchorX: 0.5,
      anchorY: 0.5,
    }),
    img(`game_img${k}`, 'HallView/chiji.png', {
      x: plateX(k) + 85,
      y: 330,
      width: 130,
      height: 130,
      anchorX: 0.5,
      anchorY: 0.5,
      visible: false,
    }),
    txt(undefined, `第${k}场`, { x: plateX(k), y: 430, width: 170, height: 50, fontSize: 30 }),
  ]);
  // The entry fee in gold_txt is only the text "500" laid out here; the layout does no arithmetic
  // with it. The rule text starts at x 130, leaving the left end of its 560 px strip free, and
  // wraps within 470 px.
  const panel = centredPanel(
    'enlist_panel',
    680,
    1000,
    [
      img(undefined, 'RankView/dadi.png', { width: 680, height: 1000, sizeGrid: '60,60,60,60' }),
      img(undefined, 'RankView/shangdigreen.png', { x: 20, y: 20, width: 640, height: 130 }),
      img('enlist_title', 'RankView/biaotizi.png', { x: 160, y: 34, width: 360, height: 100 }),
      img(undefined, 'RankView/zuojiao.png', { x: 14, y: 150, width: 120, height: 70 }),
      img(undefined, 'RankView/youjiao.png', { x: 546, y: 150, width: 120, height: 70 }),
      txt(undefined, '本次比赛项目', { x: 0, y: 180, width: 680, height: 60, fontSize: 36 }),
      ...plates,
      img('rule_bg', 'RankView/shuoming.png', { x: 60, y: 530, width: 560, height: 84 }),
      txt('rule_txt', '随机三款小游戏连赛三场，按名次累计积分，总积分最高者获胜', {
        x: 130,
        y: 530,
        width: 470,
        height: 84,
        fontSize: 26,
        bold: false,
        align: 'left',
        wordWrap: true,
        leading: 6,
      }),
      txt(undefined, '报名费', { x: 120, y: 680, width: 160, height: 70, fontSize: 36 }),
      img('fee_bg', 'RankView/jinbidi.png', { x: 290, y: 680, width: 240, height: 70 }),
      img(undefined, 'Public/jinbi.png', { x: 300, y: 683, width: 64, height: 64 }),
      txt('gold_txt', '500', {
        x: 370,
        y: 680,
        width: 150,
        height: 70,
        fontSize: 44,
        color: '#ffe45c',
        stroke: 5,
        strokeColor: BROWN,
      }),
      btn('register_btn', 'RankView/baoming_bt.png', {
        x: 190,
        y: 800,
        width: 300,
        height: 104,
        label: '报名',
        labelSize: 44,
        labelStrokeColor: '#b85a0a',
      }),
    ],
    20,
  );
  // The reveal of game k, with the names built from the number so that it drives game_img and
  // plate of the same column. The plate makes one full turn and ends looking as it began, so it
  // can be played again without a jump. No track sets visible, and the picture starts hidden, so
  // it has to be made visible separately for the growth to be seen.
  const gameAnim = (k: number) => ({
    duration: 500,
    tracks: [
      track(`game_img${k}`, 'scaleX', [
        { t: 0, v: 0.1, ease: 'backOut' },
        { t: 400, v: 1 },
      ]),
      track(`game_img${k}`, 'scaleY', [
        { t: 0, v: 0.1, ease: 'backOut' },
        { t: 400, v: 1 },
      ]),
      track(`game_img${k}`, 'alpha', [
        { t: 0, v: 0 },
        { t: 200, v: 1 },
      ]),
      track(`plate${k}`, 'rotation', [
        { t: 0, v: 0, ease: 'quadOut' },
        { t: 500, v: 360 },
      ]),
    ],
  });
  // Each game has its own animation, so the three can be played one after another or at different
  // moments. The dim is simply listed first here, so it needs no zOrder.
  return {
    root: screen('RankEnlistsView', [dim('enlist_dim', 'RankView/heidi.png'), panel, backButton()]),
    animations: { game1: gameAnim(1), game2: gameAnim(2), game3: gameAnim(3) },
  };
}

export function rankResultView(): LayoutFile {
  // The table hangs on this number: row k starts at 380 + (k - 1) x 150 and the headings lie 56 px
  // above the first row. The last row ends at 966, before the button at 1002, so moving the table
  // down by more than 36 px would make them overlap.
  const top = 380;
  const rows = [1, 2, 3, 4].flatMap((k) => {
    const y = top + (k - 1) * 150;
    // The human always plays slot 1: its row is the light one among the green, tagged "我".
    const own = k === 1;
    // The scores are placed by their centres, so a number that grows stays on its backing. For the
    // round's points that is 290 + 40 = 330 across and 28 + 40 = 68 down, the middle of the ring;
    // for the total it is 450 + 85 = 535 and 36 + 32 = 68. Only the own row has a node name and
    // the extra tag.
    return [
      img(own ? 'self_row' : undefined, own ? 'RankView/jifendi.png' : 'RankView/lvdi.png', {
        x: 30,
        y,
        width: 620,
        height: 136,
        sizeGrid: '30,30,30,30',
      }),
      img(undefined, `GameView/${SCORE_PICS[k - 1]}.png`, {
        x: 50,
        y: y + 10,
        width: 110,
        height: 116,
        sizeGrid: '28,28,28,28',
      }),
      img(`role_img${k}`, 'Role/qs_1.png', { x: 64, y: y + 16, width: 82, height: 106 }),
      img(undefined, `WaitView/${k}.png`, { x: 170, y: y + 40, width: 56, height: 56 }),
      img(undefined, 'RankView/fenquan.png', { x: 290, y: y + 28, width: 80, height: 80 }),
      txt(`addscore_txt${k}`, '0', {
        x: 330,
        y: y + 68,
        width: 80,
        height: 70,
        anchorX: 0.5,
        anchorY: 0.5,
        fontSize: 42,
        color: '#ffffff',
        stroke: 5,
        strokeColor: BROWN,
      }),
      img(undefined, 'RankView/jifendi.png', {
        x: 450,
        y: y + 36,
        width: 170,
        height: 64,
        sizeGrid: '24,24,24,24',
      }),
      txt(`totalscore_txt${k}`, '0分', {
        x: 535,
        y: y + 68,
        width: 170,
        height: 64,
        anchorX: 0.5,
        anchorY: 0.5,
        fontSize: 40,
      }),
      ...(own
        ? [
            txt('self_tag', '我', {
              x: 6,
              y: y - 18,
              width: 72,
              height: 48,
              fontSize: 34,
              color: '#ffffff',
              stroke: 6,
              strokeColor: '#c0303a',
            }),
          ]
        : []),
    ];
  });
  // Takes the column's left edge and width. The calls below use 280 with 100 and 450 with 170,
  // whose centres 330 and 535 are the same as those of the two score columns, so headings and
  // numbers stand in line.
  const heading = (label: string, x: number, w: number): N[] => [
    img(undefined, 'RankView/pingfendi.png', {
      x,
      y: top - 56,
      width: w,
      height: 48,
      sizeGrid: '22,26,22,26',
    }),
    txt(undefined, label, { x, y: top - 56, width: w, height: 48, fontSize: 26, color: '#ffffff' }),
  ];
  // The rows number the slots 1 to 4 and are laid out in that order, not sorted by score. The
  // points rule in the text is fixed wording, so a change to how places are scored has to be
  // repeated here.
  const panel = centredPanel(
    'result_panel',
    680,
    1130,
    [
      img(undefined, 'RankView/dadi.png', { width: 680, height: 1130, sizeGrid: '60,60,60,60' }),
      img(undefined, 'RankView/shangdired.png', { x: 20, y: 20, width: 640, height: 130 }),
      img('series_title', 'RankView/biaotizi.png', { x: 160, y: 34, width: 360, height: 100 }),
      img('title_img', 'RankView/diyichang.png', { x: 180, y: 152, width: 320, height: 80 }),
      img(undefined, 'RankView/shuoming.png', { x: 60, y: 236, width: 560, height: 84 }),
      txt(undefined, '第一名3分 第二名2分 第三名1分 第四名0分', {
        x: 125,
        y: 236,
        width: 480,
        height: 84,
        fontSize: 24,
        bold: false,
      }),
      ...heading('本场', 280, 100),
      ...heading('总积分', 450, 170),
      ...rows,
      btn('next_btn', 'RankView/xiayichang_bt.png', {
        x: 200,
        y: 1002,
        width: 280,
        height: 100,
        label: '继续',
        labelStrokeColor: '#2c7a37',
      }),
    ],
    0,
  );
  // The panel goes first so that the pop-in grows it, and the dim is marked as behind to lie below
  // it in spite of coming later.
  return { root: screen('RankResultView', [panel, dim('result_dim', 'RankView/heidi.png', true)]) };
}

/** Every match screen's layout by its file. */
export const MATCH_LAYOUTS: Record<string, () => LayoutFile> = {
  'Prefab/GameView.json': gameView,
  'Prefab/PrepareView.json': prepareView,
  'Prefab/RockerView.json': rockerView,
  'Prefab/SettlementView.json': settlementView,
  'Prefab/SelectGamesView.json': selectGamesView,
  'Prefab/SelectView.json': selectView,
  'Prefab/HelpView.json': helpView,
  'Prefab/PassHelpView.json': passHelpView,
  'Prefab/WaitView.json': waitView,
  'Prefab/StopView.json': stopView,
  'Prefab/RankEnlistsView.json': rankEnlistsView,
  'Prefab/RankResultView.json': rankResultView,
};
