// The hall side's screen layouts, laid out for a 750 x 1334 portrait design: top bars pinned to
// the top, bottom bars to the bottom, popups centred, and the village map centred on a picture
// tall enough for 19.5:9 phones.

import { BUILDING_SPOTS, DIGIT_H, DIGIT_W, MAP_H, MAP_W, type BuildingKind } from './map';
import { SHOP_TABS } from './screens';
import {
  box,
  btn,
  centred,
  FONT,
  frames,
  hit,
  img,
  pulse,
  txt,
  wobble,
  type AnimationDef,
  type LayoutNode,
} from '../common/layout';

/**
 * One screen's output: a tree of nodes plus optional named animations. Animation tracks find their
 * node by name through `target`, so renaming a node in the tree means renaming it in the
 * animations as well. Screens without animations leave the key out.
 */
export interface LayoutFile {
  root: LayoutNode;
  animations?: Record<string, AnimationDef>;
}

/**
 * Zero distance from all four edges stretches a node over its parent. The same object is handed to
 * several nodes, so changing a field on it in place would move all of them.
 */
const FULL = { left: 0, right: 0, top: 0, bottom: 0 };
const BROWN = '#5a3417';
/**
 * Spread into a text style for writing on the cream panels: brown letters with the outline
 * switched off. Keys written after the spread still win.
 */
const DARK = { color: BROWN, stroke: 0 } as const;
/**
 * Counts from 0 to n - 1, so callers that build names or file numbers starting at 1 add 1
 * themselves; `range(4)` with `y${i + 1}` gives y1 to y4.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * The laundry line, right of the park: the map is centred, so on a 16:9 phone its lowest 290 px
 * lie under the bottom bar, and the line must end above that.
 */
const CLOTH_X = 510;
/**
 * Shared by HallView and HallBuildView. Both put the cloth in a centred box of MAP_W x MAP_H, so
 * the same numbers land on the same spot of the village in either screen.
 */
const CLOTH_Y = 1045;

/** A popup's root: the dim is the root's own picture, so it shows at once while the panel pops. */
function popupRoot(name: string, panel: LayoutNode, more: LayoutNode[] = []): LayoutNode {
  // The panel is a child of the dim, so hiding or removing the root takes both away. Nodes in
  // `more` follow the panel and are therefore drawn over it.
  return {
    type: 'Image',
    name,
    props: { skin: 'Public/heidi.png' },
    anchor: FULL,
    children: [panel, ...more],
  };
}

/** A centred panel: cream nine-slice body with a ribbon title. */
function panelBox(
  name: string,
  w: number,
  h: number,
  title: string,
  children: LayoutNode[],
  dy = 0,
): LayoutNode {
  // Children are placed from the panel's top left corner and drawn over the body and ribbon. The
  // ribbon starts 52 px above the panel, so tall panels pass a positive `dy` to move everything
  // down. For w = 660 the ribbon starts at x = 120 and the title at x = 180, both centred on 330.
  // The middle pivot makes the panel scale around its centre.
  return box(
    name,
    0,
    0,
    w,
    h,
    [
      img(undefined, 'Public/dikuang.png', 0, 0, { w, h, props: { sizeGrid: '46,46,52,46' } }),
      img(undefined, 'Public/biaoti.png', (w - 420) / 2, -52),
      txt(undefined, title, (w - 300) / 2, -46, 300, 64, { size: 40, stroke: 6 }),
      ...children,
    ],
    { anchor: { centerX: 0, centerY: dy }, props: { anchorX: 0.5, anchorY: 0.5 } },
  );
}

// --- HallView ----------------------------------------------------------------------------------

const BUILDINGS: [BuildingKind, string, string][] = [
  ['resident', 'residentArea_btn', 'residentAreaLev_txt'],
  ['bath', 'bathRoom_btn', 'bathRoomLev_txt'],
  ['shop', 'shopRoom_btn', 'shopRoomLev_txt'],
  ['school', 'school_btn', 'schoolLev_txt'],
  ['park', 'amusementPark_btn', 'amusementParkLev_txt'],
];

/**
 * The Record type makes the compiler ask for a name for each BuildingKind. The BUILDINGS list has
 * no such check: a kind left out there compiles but gets no button, plate or level on the map.
 */
const BUILDING_NAMES: Record<BuildingKind, string> = {
  resident: '居民区',
  bath: '厕所',
  shop: '小卖部',
  school: '学校',
  park: '游乐园',
};

/**
 * Positions are in map pixels, not screen pixels. Push order is drawing order: the background must
 * come first, then the buildings, and the locks and moving details last, or they would be covered.
 */
function mapLayer(): LayoutNode[] {
  const out: LayoutNode[] = [img('villageBg', 'ModifyPNG/Village/bg.jpg', 0, 0, { w: MAP_W, h: MAP_H })];
  for (const [kind, btnName, lev] of BUILDINGS) {
    const s = BUILDING_SPOTS[kind];
    // The touch area reaches 110 px left, right and above the spot and 90 px below it. A spot at
    // (300, 500) answers to touches from x 190 to 410 and y 390 to 590. The name plate begins at y
    // 578, so it overlaps the area by 12 px; its mouse is off to let a tap there through to the
    // button.
    out.push(hit(btnName, s.x - 110, s.y - 110, 220, 200));
    out.push(
      img(undefined, 'HallView/mingpai.png', s.x - 90, s.y + 78, {
        w: 150,
        h: 46,
        props: { mouseEnabled: false },
      }),
    );
    // Uses the plate's own position and size so the name stays on it; move or resize the two
    // together.
    out.push(
      txt(
        undefined,
        BUILDING_NAMES[kind],
        s.x - 90,
        s.y + 78,
        150,
        46,
        { size: 24, stroke: 3 },
        { props: { mouseEnabled: false } },
      ),
    );
    out.push(img(undefined, 'HallView/dengjidi.png', s.x + 56, s.y + 80, { props: { mouseEnabled: false } }));
    // The number sits on the badge, which starts 4 px before the plate's right edge (x + 56
    // against x + 60). The text takes its name from BUILDINGS so that the level can be set at run
    // time; '1' is the starting value.
    out.push(
      txt(lev, '1', s.x + 56, s.y + 80, 60, 40, { size: 26, stroke: 3 }, { props: { mouseEnabled: false } }),
    );
  }
  const sc = BUILDING_SPOTS.school;
  const pk = BUILDING_SPOTS.park;
  // The flag starts hidden while the two locks below start visible, so the school and park look
  // locked until something changes these nodes.
  out.push(
    img('schoolLevSpr', 'ModifyPNG/Town/qizi.png', sc.x + 60, sc.y + 20, {
      props: { visible: false, mouseEnabled: false },
    }),
  );
  // At 80 px wide and offset by -40 the lock is centred across the spot, with its middle 20 px
  // above it. With its mouse off, a tap on the lock still reaches school_btn, which can then
  // answer for the locked state.
  out.push(
    img('schoolLock', 'ModifyPNG/SelectGamesView/weijiesuo.png', sc.x - 40, sc.y - 60, {
      w: 80,
      h: 80,
      props: { mouseEnabled: false },
    }),
  );
  out.push(
    img('parkLock', 'ModifyPNG/SelectGamesView/weijiesuo.png', pk.x - 40, pk.y - 60, {
      w: 80,
      h: 80,
      props: { mouseEnabled: false },
    }),
  );
  // Moving details ignore the mouse, so one that passes over a building does not swallow the tap.
  // Their names are the ones the frame animations in hallView use.
  const amb = (name: string, skin: string, x: number, y: number, visible: boolean) =>
    img(name, skin, x, y, { props: { visible, mouseEnabled: false } });
  // Just the fish and the leaf show at the start; the other six are in the tree but hidden, to be
  // switched on by name. Pictures come from the Village, Town and City folders, so a new detail
  // needs both an entry here and an animation in hallView.
  out.push(
    amb('fish', 'ModifyPNG/Village/y1.png', 60, 1040, true),
    amb('leaf', 'ModifyPNG/Village/yezi.png', 635, 915, true),
    amb('cloth', 'ModifyPNG/Village/yf1.png', CLOTH_X, CLOTH_Y, false),
    amb('dog', 'ModifyPNG/Town/g1.png', 440, 1230, false),
    amb('bird', 'ModifyPNG/Town/n1.png', 600, 430, false),
    amb('neonLight', 'ModifyPNG/City/d1.png', 430, 440, false),
    amb('balloon', 'ModifyPNG/City/q1.png', 520, 1000, false),
    amb('roomLight', 'ModifyPNG/City/g1.png', 100, 450, false),
  );
  return out;
}

/**
 * A round side button with its caption under it. The caption of "x_btn" is "x_txt", so a
 * screen that hides the button can hide its caption with it.
 */
function sideButton(
  name: string,
  skin: string,
  caption: string,
  x: number,
  y: number,
  size = 104,
  extra: LayoutNode[] = [],
): LayoutNode[] {
  // Callers give the top left corner, but the button is placed by its centre, so half the size is
  // added. With x = 18 and size = 104 the centre is 70, and the caption runs from 2 to 138,
  // centred on 70 too and inside the 140 px column. From y = 0 the caption ends at 130, which
  // clears the next button at 145. A name without the `_btn` ending, such as addShorcutBtn, leaves
  // its caption unnamed.
  return [
    btn(name, skin, x + size / 2, y + size / 2, {
      w: size,
      h: size,
      props: { anchorX: 0.5, anchorY: 0.5 },
      children: extra,
    }),
    txt(
      name.endsWith('_btn') ? name.replace(/_btn$/, '_txt') : undefined,
      caption,
      x - 16,
      y + size - 8,
      size + 32,
      34,
      { size: 24, stroke: 4 },
      { props: { mouseEnabled: false } },
    ),
  ];
}

/**
 * The screen is built from groups pinned to different edges, so a taller phone spreads them apart
 * without stretching them. The map comes first among the root's children and lies under the
 * controls.
 */
function hallView(): LayoutFile {
  // The small video mark on a button. It is passed a name where code may need to show or hide that
  // one mark, and its mouse is off so the tap counts for the button beneath.
  const video = (name: string | undefined, x: number, y: number) =>
    img(name, 'Public/video.png', x, y, { w: 40, h: 28, props: { mouseEnabled: false } });
  // A fixed 750 px strip, centred so that its contents keep their spacing on a wider screen. Its
  // lowest piece, the privacy button, ends at y = 190, inside the 200 px height, and the side
  // columns start below that at 220.
  const top = box(
    'top_ctn',
    0,
    0,
    750,
    200,
    [
      img(undefined, 'HallView/dingtiao.png', 24, 34, { w: 270, h: 60 }),
      img(undefined, 'Public/jinbi.png', 14, 28, { w: 72, h: 72 }),
      txt('gold_txt', '0', 86, 38, 150, 52, { size: 32, align: 'left' }),
      btn('addCoin_btn', 'Public/jiaqian_bt.png', 244, 36, { children: [video('addCoin_AdSpr', 30, -12)] }),
      img(undefined, 'HallView/dingtiao.png', 330, 34, { w: 270, h: 60 }),
      img(undefined, 'ModifyPNG/HallView/icon-renqi.png', 320, 30, { w: 68, h: 68 }),
      txt('popular_txt', '0', 392, 38, 150, 52, { size: 32, align: 'left' }),
      btn('addPopular_btn', 'Public/jiaqian_bt.png', 550, 36, { children: [video('addPop_AdSpr', 30, -12)] }),
      txt('addPopular_txt', '2/s', 380, 96, 200, 36, { size: 26, color: '#fff08a' }),
      btn('music_btn', 'StopView/yinxiao1.png', 638, 28, { w: 80, h: 80 }),
      btn('privacyBtn', 'HallView/隐私政策.png', 642, 118, { w: 72, h: 72 }),
    ],
    { anchor: { top: 0, centerX: 0 } },
  );
  // Steps of 145 px leave 15 px between a caption and the next button; the last caption ends at
  // 710 of the 720 px height. The column lets touches through where it is empty, so the map's
  // buildings behind it stay reachable.
  const left = box(
    'left_ctn',
    0,
    0,
    140,
    720,
    [
      ...sideButton('daysign_btn', 'HallView/qiandao.png', '签到', 18, 0),
      ...sideButton('lottory_btn', 'HallView/choujiang.png', '转盘', 18, 145),
      ...sideButton('shop_btn', 'HallView/shangdian.png', '商店', 18, 290),
      ...sideButton('rank_btn', 'HallView/paiwei.png', '排位赛', 18, 435),
      ...sideButton('help_btn', 'HallView/bangzhu.png', '帮助', 18, 580),
    ],
    { anchor: { left: 0, top: 220 }, mouseThrough: true },
  );
  // Mirrors the left column on the other edge. The last button is smaller, and its x of 26 with a
  // size of 88 keeps its centre at 70, in line with the 104 px buttons above.
  const right = box(
    'right_ctn',
    0,
    0,
    140,
    720,
    [
      ...sideButton('free1_btn', 'HallView/mianfeijinbi.png', '免费金币', 18, 0, 104, [
        video(undefined, 66, 2),
      ]),
      ...sideButton('freepopular_btn', 'HallView/mianfeirenqi.png', '免费人气', 18, 145, 104, [
        video(undefined, 66, 2),
      ]),
      ...sideButton('citybuild_btn', 'HallView/jianshe.png', '村庄建设', 18, 290),
      ...sideButton('addShorcutBtn', 'HallView/zhuomian.png', '添加桌面', 26, 440, 88),
    ],
    { anchor: { right: 0, top: 220 }, mouseThrough: true },
  );
  // The array position fixes which picture belongs to which start_btn number, so reordering the
  // pictures changes what a numbered button shows. The count must match the array length, or a
  // button gets an undefined skin. Steps of 121 px leave 13 px between the buttons, and the sixth
  // ends at 727 of 750.
  const games = range(6).map((i) =>
    btn(
      `start_btn${i + 1}`,
      [
        'HallView/chiji.png',
        'HallView/diaoyu.png',
        'HallView/yunshi.png',
        'HallView/hengxing.png',
        'HallView/tanke.png',
        'HallView/yueye.png',
      ][i],
      14 + i * 121,
      0,
      { w: 108, h: 108 },
    ),
  );
  // The glow comes before the start button so that it shines from behind it. Both are centred on x
  // = 375: the glow spans 205 to 545 and the button 225 to 525.
  const bottom = box(
    'bottom_ctn',
    0,
    0,
    750,
    280,
    [
      ...games,
      img('aperture_img', 'ModifyPNG/HallView/shouguang1.png', 375 - 170, 100, {
        w: 340,
        h: 200,
        props: { alpha: 0.85, mouseEnabled: false },
      }),
      btn('startgame_btn', 'HallView/kaishi_bt.png', 225, 140, {
        w: 300,
        h: 110,
        label: '开始游戏',
        labelSize: 44,
      }),
    ],
    { anchor: { bottom: 10, centerX: 0 }, mouseThrough: true },
  );
  // Centred both ways, so a screen shorter than MAP_H loses the same amount at the top and bottom.
  // Touches on places without a building pass through.
  const map = box('map_ctn', 0, 0, MAP_W, MAP_H, mapLayer(), {
    anchor: { centerX: 0, centerY: 0 },
    mouseThrough: true,
  });
  // One flash of the glow: it swaps pictures while the opacity goes from 0.3 up to 1 and down to
  // 0.85. The last keys equal the picture and alpha set in the layout, so the node ends as it
  // began. No loop is set here.
  const aperture: AnimationDef = {
    duration: 600,
    tracks: [
      {
        target: 'aperture_img',
        prop: 'skin',
        keys: [
          { t: 0, v: 'ModifyPNG/HallView/shouguang1.png' },
          { t: 300, v: 'ModifyPNG/HallView/shouguang2.png' },
          { t: 600, v: 'ModifyPNG/HallView/shouguang1.png' },
        ],
      },
      {
        target: 'aperture_img',
        prop: 'alpha',
        keys: [
          { t: 0, v: 0.3, ease: 'quadOut' },
          { t: 300, v: 1, ease: 'quadIn' },
          { t: 600, v: 0.85 },
        ],
      },
    ],
  };
  // The keys for the moving details equal the node names in mapLayer, and each sequence begins
  // with the picture its node already shows, so starting one causes no jump. The leaf has just two
  // pictures and repeats the first to swing back.
  return {
    root: { type: 'Box', name: 'HallView', anchor: FULL, children: [map, top, left, right, bottom] },
    animations: {
      aperture,
      fish: frames(
        'fish',
        range(4).map((i) => `ModifyPNG/Village/y${i + 1}.png`),
        150,
      ),
      leaf: frames(
        'leaf',
        ['ModifyPNG/Village/yezi.png', 'ModifyPNG/Village/yezi2.png', 'ModifyPNG/Village/yezi.png'],
        300,
      ),
      cloth: frames(
        'cloth',
        range(5).map((i) => `ModifyPNG/Village/yf${i + 1}.png`),
        160,
      ),
      dog: frames(
        'dog',
        range(5).map((i) => `ModifyPNG/Town/g${i + 1}.png`),
        150,
      ),
      bird: frames(
        'bird',
        range(4).map((i) => `ModifyPNG/Town/n${i + 1}.png`),
        120,
      ),
      neonLight: frames(
        'neonLight',
        range(4).map((i) => `ModifyPNG/City/d${i + 1}.png`),
        250,
      ),
      balloon: frames(
        'balloon',
        range(5).map((i) => `ModifyPNG/City/q${i + 1}.png`),
        200,
      ),
      roomLight: frames(
        'roomLight',
        range(5).map((i) => `ModifyPNG/City/g${i + 1}.png`),
        200,
      ),
    },
  };
}

// --- HallBuildView ------------------------------------------------------------------------------

function speaker(
  name: string,
  portrait: string,
  who: string,
  line: LayoutNode,
  right: boolean,
  visible: boolean,
): LayoutNode {
  // The portrait takes one side and the name plate the other. On the left it covers x 10 to 240,
  // so the plate starts at 240; on the right it covers 470 to 700 and the plate starts at 30. The
  // caller places `line` itself and must keep to the same free side.
  const px = right ? 470 : 10;
  const tx = right ? 30 : 240;
  // The portrait starts at y = -40 and the bubble at y = 60, so the head rises above the bubble.
  // Both speakers fill the same box, and `visible` decides which one shows first.
  return box(
    name,
    0,
    0,
    710,
    300,
    [
      img(undefined, 'HallView/duihua.png', 0, 60, { w: 710, h: 240, props: { sizeGrid: '40,40,40,40' } }),
      img(undefined, portrait, px, -40, { w: 230, h: 230 }),
      img(undefined, 'HallView/mingpai.png', tx, 78, { w: 180, h: 54 }),
      txt(undefined, who, tx, 78, 180, 54, { size: 30 }),
      line,
    ],
    { props: { visible } },
  );
}

/**
 * The scene over the village in which two speakers take turns. The dialogue is the last child of
 * the root, so its dim covers the map and the titles.
 */
function hallBuildView(): LayoutFile {
  // Shared by both speakers' lines. `as const` keeps 'left' and 'top' as literal types; without it
  // TypeScript would widen them to string and the style could fail the text helper's type check.
  const lineStyle = {
    size: 32,
    ...DARK,
    bold: true,
    align: 'left' as const,
    valign: 'top' as const,
    wrap: true,
    leading: 8,
  };
  // The dim and the talk box are children of one node, so hiding `dialogue` clears both at once.
  // The two speakers overlap: the village head starts visible and the other hidden, and a change
  // of speaker has to switch both.
  const dialogue = box(
    'dialogue',
    0,
    0,
    750,
    1334,
    [
      img(undefined, 'Public/heidi.png', 0, 0, { anchor: FULL }),
      box(
        'talk_ctn',
        0,
        0,
        710,
        380,
        [
          speaker(
            'villageHeadPan',
            'ModifyPNG/HallView/qs_1.png',
            '村长：',
            txt('conversation', '你是我们村子的希望,全看你了!', 240, 144, 440, 140, lineStyle),
            false,
            true,
          ),
          speaker(
            'enemyPan',
            'ModifyPNG/HallView/qs_7.png',
            '???:',
            txt(
              undefined,
              '这就是你们的希望？怪不得你们村长这么落魄，哈哈哈...',
              30,
              144,
              430,
              140,
              lineStyle,
            ),
            true,
            false,
          ),
          txt(undefined, '点击空白处进行下一步', 0, 318, 710, 50, { size: 28, color: '#fff6e0' }),
        ],
        // Above the bottom bar's game buttons, so the "tap anywhere" line is not read over them.
        { anchor: { bottom: 300, centerX: 0 } },
      ),
    ],
    { anchor: FULL },
  );
  // Both titles lie at the same point and start hidden, so showing one means keeping the other
  // hidden, or they would be drawn on top of each other.
  const titles = box(
    'title_ctn',
    0,
    0,
    380,
    120,
    [
      img('townTitle', 'ModifyPNG/Town/s.png', 0, 0, { props: { visible: false } }),
      img('cityTitle', 'ModifyPNG/City/shang.png', 0, 0, { props: { visible: false } }),
    ],
    { anchor: { top: 150, centerX: 0 }, mouseThrough: true },
  );
  // Must keep the size and anchors of HallView's map_ctn, because the cloth's coordinates are map
  // pixels. Here the cloth starts visible, while in HallView it starts hidden.
  const map = box(
    'map_layer',
    0,
    0,
    MAP_W,
    MAP_H,
    [img('cloth', 'ModifyPNG/Village/yf1.png', CLOTH_X, CLOTH_Y, { props: { mouseEnabled: false } })],
    { anchor: { centerX: 0, centerY: 0 }, mouseThrough: true },
  );
  // The root lets touches through, so the parts outside the dialogue do not block what lies behind
  // this screen once the dialogue is hidden.
  return {
    root: {
      type: 'Box',
      name: 'HallBuildView',
      anchor: FULL,
      mouseThrough: true,
      children: [map, titles, dialogue],
    },
    animations: {
      cloth: frames(
        'cloth',
        range(5).map((i) => `ModifyPNG/Village/yf${i + 1}.png`),
        160,
      ),
    },
  };
}

// --- UpgradeBuildingView ------------------------------------------------------------------------

function upgradeBuildingView(): LayoutFile {
  // Both pages below use the panel's full size and the same origin, so they can be swapped by
  // visibility without moving anything.
  const W = 660;
  const H = 820;
  // The page that shows first. The current value is right aligned and ends at x = 210, and the
  // condition is left aligned from 212, so the two texts read as one "0/5000" however many digits
  // each has.
  const village = box('villageUpgradePan', 0, 0, W, H, [
    txt('villageName', '荒凉村庄', 0, 40, W, 60, { size: 42, color: '#f29d12', stroke: 5 }),
    img('villageSpr', 'ModifyPNG/UpgradeBuildingView/dnongc.png', (W - 360) / 2, 110),
    txt('villageUpCon', '村庄人气达到5000', 0, 370, W, 50, { size: 32, ...DARK }),
    box('villagePopularShow', (W - 360) / 2, 430, 360, 60, [
      img(undefined, 'Public/shuzidi.png', 0, 0, { w: 360, h: 60 }),
      img(undefined, 'ModifyPNG/HallView/icon-renqi.png', 6, 2, { w: 56, h: 56 }),
      txt('currentPopularTxt', '0', 60, 0, 150, 60, { size: 30, align: 'right' }),
      txt('upgradeConditionTxt', '/5000', 212, 0, 140, 60, { size: 30, align: 'left', color: '#fff08a' }),
    ]),
    btn('upgradevillage_btn', 'Public/anniu_lv.png', (W - 260) / 2, 530, {
      label: '升级村庄',
      children: [img('upgradeVillageAdSpr', 'Public/video.png', 206, -12)],
    }),
    img('nativeADSpr', '', 40, 650, { w: W - 80, h: 150, props: { visible: false } }),
    btn('onclickNativeBtn', 'Public/anniu_lan.png', (W - 200) / 2, 740, {
      w: 200,
      h: 64,
      label: '查看广告',
      labelSize: 26,
      props: { visible: false },
    }),
    btn('closeBtn', 'Public/fanhui_bt.png', W - 90, 640, { w: 48, h: 48, props: { visible: false } }),
  ]);
  // The second page, hidden at the start. The level is drawn with two clipped windows, one digit
  // wide, over a digit strip; shifting the strip by whole DIGIT_W steps picks the digit. The first
  // window starts one step along, and the second starts at the strip's beginning and is hidden.
  // `lockState` and `upgradeState` share y = 420, and `maxLevHit` covers the place of the two
  // upgrade buttons, so these are alternatives and need switching together.
  const building = box(
    'buildingUpgradePan',
    0,
    0,
    W,
    H,
    [
      txt('buildingName', '居民区', 0, 40, W, 60, { size: 42, color: '#f29d12', stroke: 5 }),
      btn('leftMove_btn', 'ShopView/jiantou.png', 20, 220, {
        w: 70,
        h: 100,
        props: { skin: '' },
        children: [
          img(undefined, 'Public/arrow.png', 35, 50, {
            props: { anchorX: 0.5, anchorY: 0.5, rotation: 180, mouseEnabled: false },
          }),
        ],
      }),
      btn('rightMove_btn', 'ShopView/jiantou.png', W - 90, 220, {
        w: 70,
        h: 100,
        props: { skin: '' },
        children: [
          img(undefined, 'Public/arrow.png', 35, 50, {
            props: { anchorX: 0.5, anchorY: 0.5, mouseEnabled: false },
          }),
        ],
      }),
      img('buildingSpr', 'ModifyPNG/upgradeBuildingSpr/nongcunjumin.jpg', (W - 300) / 2, 110),
      txt(undefined, 'Lv', W / 2 - 92, 340, 70, DIGIT_H, { size: 40, color: '#f29d12', stroke: 5 }),
      box(
        'buildingLevClip_1',
        W / 2 - 20,
        340,
        DIGIT_W,
        DIGIT_H,
        [img(undefined, 'ModifyPNG/UpgradeBuildingView/lv-shuzi.png', -DIGIT_W, 0)],
        { props: { clipContent: true } },
      ),
      box(
        'buildingLevClip_2',
        W / 2 + 20,
        340,
        DIGIT_W,
        DIGIT_H,
        [img(undefined, 'ModifyPNG/UpgradeBuildingView/lv-shuzi.png', 0, 0)],
        { props: { clipContent: true, visible: false } },
      ),
      box(
        'lockState',
        0,
        420,
        W,
        300,
        [
          img(undefined, 'Public/lock.png', W / 2 - 40, 10, { w: 80, h: 80 }),
          txt('unlockCon_txt', "成为'普通农村'解锁", 0, 100, W, 60, { size: 32, ...DARK }),
        ],
        { props: { visible: false } },
      ),
      box('upgradeState', 0, 420, W, 380, [
        txt(undefined, '当前人气产出', 0, 0, W, 44, { size: 28, ...DARK }),
        box(undefined, (W - 260) / 2, 48, 260, 56, [
          img(undefined, 'Public/shuzidi.png', 0, 0, { w: 260, h: 56 }),
          img(undefined, 'ModifyPNG/HallView/icon-renqi.png', 6, 2, { w: 52, h: 52 }),
          txt('currentAddSpe_txt', '2/s', 60, 0, 190, 56, { size: 32, color: '#fff08a' }),
        ]),
        btn('upgradeCoin_btn', 'Public/anniu_huang.png', 56, 150, {
          children: [
            img(undefined, 'Public/jinbi.png', 26, 18, { w: 56, h: 56, props: { mouseEnabled: false } }),
            txt('upgradeCoin_txt', '300', 86, 0, 150, 86, { size: 36 }, { props: { mouseEnabled: false } }),
            txt(undefined, '升级', 0, 98, 260, 36, { size: 26, ...DARK }, { props: { mouseEnabled: false } }),
          ],
        }),
        btn('upgradeAd_btn', 'Public/anniu_lv.png', W - 316, 150, {
          label: '免费升级',
          children: [img(undefined, 'Public/video.png', 206, -12, { props: { mouseEnabled: false } })],
        }),
        txt(
          'maxLevHit',
          '已达到当前最大等级请提升村庄等级',
          40,
          150,
          W - 80,
          100,
          { size: 32, color: '#c0303a', stroke: 0, wrap: true },
          { props: { visible: false } },
        ),
      ]),
    ],
    { props: { visible: false } },
  );
  // The close button comes after both pages, so it stays on top and works for whichever is shown.
  // Its place at x = 600 and y = -30 puts it across the panel's upper right corner.
  const panel = panelBox('panel_ctn', W, H, '村庄建设', [
    village,
    building,
    btn('close_btn', 'Public/fanhui_bt.png', W - 60, -30),
  ]);
  return { root: popupRoot('UpgradeBuildingView', panel) };
}

// --- RewardView ---------------------------------------------------------------------------------

function rewardView(): LayoutFile {
  // The two buttons are set from this width: 50 to 280 and 320 to 550 leave 50 px on either side
  // and 40 px between them.
  const W = 600;
  const H = 600;
  // The light is listed first so that it lies behind the prize. The gold, popularity and skin
  // pictures are all centred on x = 300 and overlap; gold starts visible, so showing another prize
  // also means hiding the gold. The amount text is shared.
  const panel = panelBox('panel_ctn', W, H, '恭喜获得', [
    img('light_img', 'Public/guang.png', (W - 420) / 2, 0, { props: { mouseEnabled: false } }),
    img('gold_img', 'Public/jinbi5.png', (W - 160) / 2, 130),
    img('popular_img', 'ModifyPNG/HallView/icon-renqi.png', (W - 130) / 2, 120, {
      w: 130,
      h: 130,
      props: { visible: false },
    }),
    img('skin_img', 'Role/qs_2.png', (W - 160) / 2, 70, { props: { visible: false } }),
    img(undefined, 'Public/shuzidi.png', (W - 280) / 2, 290, { w: 280, h: 64 }),
    txt('gold_txt', 'x 100', (W - 280) / 2, 290, 280, 64, { size: 40, color: '#fff08a' }),
    btn('reward1_btn', 'StopView/lingqu_bt.png', 50, 420, { w: 230, h: 90, label: '领取' }),
    btn('reward2_btn', 'StopView/shuangbeizi.png', W - 280, 420, {
      w: 230,
      h: 90,
      children: [img('rewardVideo_Icon', 'StopView/luxiang.png', 186, -14, { w: 56, h: 40 })],
    }),
    btn('close_btn', 'Public/fanhui_bt.png', W - 60, -30),
    img('nativeIconSpr', 'logo.png', 20, 20, { w: 110, h: 110, props: { visible: false } }),
  ]);
  return { root: popupRoot('RewardView', panel) };
}

// --- DaysignView --------------------------------------------------------------------------------

const DAY_LABELS = [
  '金币x100',
  '人气x50',
  '金币x300',
  '人气x100',
  '金币x500',
  '人气x150',
  '金币x1000',
  '人气x500',
];

function daysignView(): LayoutFile {
  const W = 700;
  const H = 1060;
  // The dial is 370 px wide, which gives x = 165. The same corner places both dial pictures, and
  // the button is offset from it by the dial's centre (185, 189).
  const dialX = (W - 370) / 2;
  const dialY = 40;
  // Two rows of four. Day 6 has i = 5, so column 1 and row 1, at x = 190 and y = 746. The last
  // column ends at 668 of 700. `mask_img` and `done_img` repeat in each day box, so look them up
  // inside their own day and not from the panel.
  const days = DAY_LABELS.map((label, i) => {
    const col = i % 4;
    const row = Math.floor(i / 4);
    // The icon follows the label's first two characters, and anything else counts as popularity.
    // Rewording or translating the labels therefore needs a change here too. The label is display
    // text; it does not hand out the reward.
    const gold = label.startsWith('金币');
    return box(`day${i + 1}`, 26 + col * 164, 560 + row * 186, 150, 170, [
      img(undefined, 'Daysign/tiandi.png', 0, 0),
      txt(undefined, `第${i + 1}天`, 0, 6, 150, 36, { size: 26, ...DARK }),
      img(undefined, gold ? 'Public/jinbi.png' : 'ModifyPNG/HallView/icon-renqi.png', 43, 44, {
        w: 64,
        h: 64,
      }),
      txt(undefined, label, 0, 114, 150, 44, { size: 24, color: '#c0303a', stroke: 0 }),
      img('mask_img', 'Daysign/zhezhao.png', 0, 0, { props: { visible: false } }),
      img('done_img', 'Daysign/qiandaozhang.png', 20, 30, { props: { visible: false } }),
    ]);
  });
  // `draw_img` lies exactly over `sign_img` and is cut by its pie mask. The pie starts and ends at
  // -135 degrees, so it has no area and the ring begins empty; moving `end` away from `start`
  // uncovers it. Its centre is the dial's centre, and the radius of 260 reaches well past the
  // picture's 185 px half width. The final 20 moves the tall panel down to give the ribbon room.
  const panel = panelBox(
    'panel_ctn',
    W,
    H,
    '每日签到',
    [
      img('sign_img', 'Daysign/naozhongdi.png', dialX, dialY),
      img('draw_img', 'Daysign/jiazaitiao.png', dialX, dialY, {
        children: [
          {
            type: 'Sprite',
            name: 'draw_mask',
            mask: true,
            props: {
              graphics: [{ kind: 'pie', x: 185, y: 189, r: 260, start: -135, end: -135, fill: '#ffffff' }],
            },
          },
        ],
      }),
      btn('sign_btn', 'Daysign/qiandao_bt.png', dialX + 185, dialY + 189, {
        props: { anchorX: 0.5, anchorY: 0.5 },
      }),
      // The "冲啊!" bubble calls from beside the dial, clear of the title ribbon above it.
      img('ani1_img', 'Daysign/chonga.png', W - 95, dialY + 170, {
        props: { anchorX: 0.5, anchorY: 1, visible: false },
      }),
      img('count_img', 'Daysign/naozhong.png', 20, 300, {
        w: 100,
        h: 108,
        children: [txt('count_txt', '10s', -10, 112, 120, 44, { size: 32 })],
      }),
      txt('tip_txt', '快速点击按钮，填满圆环签到', 0, 430, W, 44, { size: 28, ...DARK }),
      ...days,
      btn('reward_btn', 'Daysign/lingqu_bt.png', W / 2, 480, {
        label: '领取奖励',
        props: { anchorX: 0.5, anchorY: 0.5, visible: false },
      }),
      btn('close_btn', 'Public/fanhui.png', W - 70, -36),
    ],
    20,
  );
  // `ani1` has to switch the bubble on itself, because the layout hides it. The equal scaleX and
  // scaleY keys keep its shape, and the loop ends at 0.9 where it began, so there is no jump. The
  // pivot at the bottom middle makes the bubble grow upwards.
  return {
    root: popupRoot('DaysignView', panel),
    animations: {
      ani1: {
        duration: 600,
        loop: true,
        tracks: [
          { target: 'ani1_img', prop: 'visible', keys: [{ t: 0, v: true }] },
          {
            target: 'ani1_img',
            prop: 'scaleX',
            keys: [
              { t: 0, v: 0.9 },
              { t: 300, v: 1.1 },
              { t: 600, v: 0.9 },
            ],
          },
          {
            target: 'ani1_img',
            prop: 'scaleY',
            keys: [
              { t: 0, v: 0.9 },
              { t: 300, v: 1.1 },
              { t: 600, v: 0.9 },
            ],
          },
        ],
      },
      ani2: pulse('sign_btn', 900, 1.08),
      ani3: wobble('count_img', 400, 10),
      ani4: wobble('reward_btn', 800, 6),
    },
  };
}

// --- LotteryView --------------------------------------------------------------------------------

/** Prize places on the wheel, by draw order: the wheel turns by `angel` to bring a prize to the pointer. */
const PRIZES: { angel: number; gold: boolean; amount: number }[] = [
  { angel: -45, gold: true, amount: 200 },
  { angel: -135, gold: false, amount: 100 },
  { angel: 0, gold: true, amount: 500 },
  { angel: -90, gold: false, amount: 300 },
  { angel: 135, gold: true, amount: 1000 },
  { angel: 90, gold: false, amount: 500 },
  { angel: 180, gold: true, amount: 2000 },
  { angel: 45, gold: false, amount: 1000 },
];

function lotteryView(): LayoutFile {
  const W = 700;
  const H = 1080;
  // Half of the 560 px wheel box, so it is the wheel's centre in the box's own coordinates.
  const C = 280;
  const wheelChildren: LayoutNode[] = [img(undefined, 'LotteryView/zhuanpan.png', 0, 0)];
  // Slot and tick names are numbered by the order of PRIZES, so reordering the table renumbers
  // them. The eight angles are different multiples of 45 and fill the wheel without a gap.
  PRIZES.forEach((p, i) => {
    // a prize sits where the pointer (straight up) finds it after the wheel turned by its angle
    const deg = -p.angel;
    // Angle 0 points right in cosine and sine, so 90 degrees are taken off to make 0 point up. For
    // `angel` -45, deg is 45 and a is -45 degrees, which gives a centre of about (404, 156), up
    // and to the right. Turning the wheel by -45 then brings that prize to the top.
    const a = ((deg - 90) * Math.PI) / 180;
    const cx = C + 175 * Math.cos(a);
    const cy = C + 175 * Math.sin(a);
    // The middle pivot puts the slot's centre on the computed point. The slot is tilted by `deg`,
    // the opposite of the wheel's turn, so the two cancel out and the winning prize stands upright
    // under the pointer.
    wheelChildren.push(
      box(
        `prize_slot${i + 1}`,
        cx,
        cy,
        130,
        150,
        [
          img(undefined, p.gold ? 'Public/jinbi1.png' : 'ModifyPNG/HallView/icon-renqi.png', 30, 10, {
            w: 70,
            h: 70,
          }),
          txt(undefined, String(p.amount), 0, 80, 130, 40, { size: 30, ...DARK }),
          img(`gou${i + 1}`, 'LotteryView/gou.png', 100, 26, {
            props: { visible: false, anchorX: 0.5, anchorY: 0.5 },
          }),
        ],
        { props: { anchorX: 0.5, anchorY: 0.5, rotation: deg } },
      ),
    );
  });
  // The icon and text have no names, so code can reach them just by their order in the slot. Both
  // start hidden, which makes an empty pool show nothing but the backs.
  const pool = range(4).map((i) =>
    box(`prize${i + 1}`, 40 + i * 150, 0, 130, 130, [
      img(undefined, 'Public/jinbi1.png', 28, 12, { w: 74, h: 74, props: { visible: false } }),
      txt(undefined, '0', 0, 86, 130, 40, { size: 28, ...DARK }, { props: { visible: false } }),
    ]),
  );
  // the slot pictures lie under the pool, whose slots must hold exactly an icon and a text
  const poolCtn = box('prize_ctn', 0, 760, W, 130, pool);
  // Must use the same offset and 150 px step as the pool slots, or the prizes would drift off
  // their backs. It is kept as a separate box and placed before the pool.
  const poolBacks = box(
    undefined,
    0,
    760,
    W,
    130,
    range(4).map((i) => img(undefined, 'LotteryView/landi.png', 40 + i * 150, 0)),
  );
  // The pointer button is a sibling of the wheel and not its child, so it stays still while the
  // wheel turns, and it is drawn over the wheel's centre at (350, 330). The free count and the
  // video mark sit in the same place under it; the mark starts hidden.
  const panel = panelBox(
    'panel_ctn',
    W,
    H,
    '幸运转盘',
    [
      box('rotation_ctn', W / 2, 330, 560, 560, wheelChildren, { props: { anchorX: 0.5, anchorY: 0.5 } }),
      btn('lottery_btn', 'LotteryView/zhizhen.png', W / 2 - 75, 330 - 125, {
        children: [
          img('free_img', 'LotteryView/mianfei.png', 20, 70, { props: { mouseEnabled: false } }),
          txt('free_txt', '免费2次', -25, 196, 200, 44, { size: 30 }, { props: { mouseEnabled: false } }),
          img('video_Icon', 'Settlement/luxiang.png', 47, 200, {
            w: 56,
            h: 40,
            props: { visible: false, mouseEnabled: false },
          }),
        ],
      }),
      txt(undefined, '奖池', 0, 700, W, 50, { size: 32, ...DARK }),
      poolBacks,
      poolCtn,
      btn('double_btn', 'LotteryView/jiangli+bt.png', (W - 260) / 2, 920, {
        label: '奖池翻倍',
        children: [img('adSpr', 'LotteryView/hongdian.png', 226, -6)],
      }),
      btn('close_btn', 'Public/fanhui_bt.png', W - 60, -30),
    ],
    20,
  );
  return { root: popupRoot('LotteryView', panel) };
}

// --- ShopView -----------------------------------------------------------------------------------

function priceTag(name: string, textName: string, x: number, y: number): LayoutNode {
  // The names come from the caller because the three shop cells use different ones: costCoin,
  // costCoin_1 and costCoin_2, with matching text names.
  return box(name, x, y, 150, 46, [
    img(undefined, 'ShopView/jiage.png', 0, 0),
    img(undefined, 'Public/jinbi.png', 4, 3, { w: 40, h: 40 }),
    txt(textName, '200', 44, 0, 100, 46, { size: 28, color: '#fff08a' }),
  ]);
}

function shopTab(tab: number, key: string, x: number, y: number, secondary: boolean): LayoutNode {
  const on = secondary ? 'ShopView/tab2_on.png' : 'ShopView/tab_on.png';
  const off = secondary ? 'ShopView/tab2_off.png' : 'ShopView/tab_off.png';
  // Tabs 1 and 3 start selected, one for each row of tabs. This has to agree with the lists that
  // start visible in shopView: skinList, and kitList inside the accessories box.
  const selected = tab === 1 || tab === 3;
  const w = secondary ? 160 : 200;
  const h = secondary ? 64 : 76;
  // The button's script gets both states of the background and of the caption picture, so it can
  // switch them later; the layout sets just the first state. Caption files must exist as `key_on`
  // and `key_off`. On a main tab the 120 x 50 caption lands at (40, 9), lifted 4 px above the
  // middle, and main tabs also get an arrow below.
  return {
    type: 'Button',
    name: `tab${tab}_btn`,
    props: { skin: selected ? on : off, x, y, width: w, height: h },
    script: {
      key: 'script/Utils/ShopButton',
      props: {
        ButtonEnum: tab,
        isSecondary: secondary,
        SelectImage: on,
        NormalImage: off,
        TextSelectImage: `ShopView/${key}_on.png`,
        TextNormalImage: `ShopView/${key}_off.png`,
      },
    },
    children: [
      img('text_img', `ShopView/${key}_${selected ? 'on' : 'off'}.png`, (w - 120) / 2, (h - 50) / 2 - 4, {
        props: { mouseEnabled: false },
      }),
      ...(secondary
        ? []
        : [
            img('arrow_img', 'ShopView/jiantou.png', w / 2 - 20, h - 2, {
              props: { visible: selected, mouseEnabled: false },
            }),
          ]),
    ],
  };
}

function shopView(): LayoutFile {
  // Three 220 px cells and two 30 px gaps make exactly the 720 px width, so a wider cell would
  // break the row. The height of 400 is a starting value: the top and bottom anchors stretch the
  // list, so at y = 790 on a 1334 px screen it becomes 534 px high.
  const list = (
    name: string,
    cell: LayoutNode,
    y: number,
    extra: { visible?: boolean } = {},
  ): LayoutNode => ({
    type: 'List',
    name,
    props: {
      x: 15,
      y,
      width: 720,
      height: 400,
      repeatX: 3,
      spaceX: 30,
      spaceY: 20,
      ...(extra.visible === false ? { visible: false } : {}),
    },
    anchor: { top: y, bottom: 10 },
    itemRender: cell,
  });
  // A template that the list repeats, so names are unique within a cell and not across the list.
  // The price tag and the video mark share the same place and are alternatives; the tag shows
  // first.
  const skinCell = box('skin_cell', 0, 0, 220, 290, [
    img(undefined, 'ShopView/kapian.png', 0, 0),
    img('skin_img', 'Role/qs_1.png', 30, 14, { w: 160, h: 208 }),
    img('name_ctn', 'ShopView/kapiantiao.png', 10, 186, {
      children: [txt('lname_txt', '路人甲', 0, 0, 200, 50, { size: 26 })],
    }),
    priceTag('costCoin', 'coinText', 35, 238),
    img('adSpr', 'Public/video.png', 80, 240, { props: { visible: false } }),
    img('gou_img', 'Public/gou.png', 160, 6),
    img('select_img', 'ShopView/xuanzhong.png', -6, -6, { props: { visible: false } }),
  ]);
  // Laid out like the skin cell, but the price and video names end in `_2`. Code that fills this
  // list has to use those names. The sample picture is one of the Item pictures drawn in items.ts.
  const accCell = box('acc_cell', 0, 0, 220, 290, [
    img(undefined, 'ShopView/kapian.png', 0, 0),
    img('item_img', 'Item/baozha.png', 40, 30, { w: 140, h: 140 }),
    img('name_img', 'ShopView/kapiantiao.png', 10, 186, {
      children: [txt('name_txt', '爆炸头', 0, 0, 200, 50, { size: 26 })],
    }),
    priceTag('costCoin_2', 'coinText_2', 35, 238),
    img('adSpr_2', 'Public/video.png', 80, 240, { props: { visible: false } }),
    img('gou_img', 'Public/gou.png', 160, 6),
    img('select_img', 'ShopView/xuanzhong.png', -6, -6, { props: { visible: false } }),
  ]);
  // Uses the `_1` names and has neither a name strip nor a tick. The picture box is 160 x 200, the
  // size at which items.ts draws the kit figures, so they keep their proportions.
  const kitCell = box('kit_cell', 0, 0, 220, 290, [
    img(undefined, 'ShopView/kapian.png', 0, 0),
    img('item_img', 'Item/tobrin.png', 30, 14, { w: 160, h: 200 }),
    priceTag('costCoin_1', 'coinText_1', 35, 232),
    img('adSpr_1', 'Public/video.png', 80, 234, { props: { visible: false } }),
    img('select_img', 'ShopView/xuanzhong.png', -6, -6, { props: { visible: false } }),
  ]);
  // The add button starts at 672 and its video mark spans 694 to 734, which stays inside the 750
  // px strip.
  const top = box(
    'top_ctn',
    0,
    0,
    750,
    120,
    [
      btn('close_btn', 'Public/fanhui.png', 20, 20),
      img(undefined, 'Public/biaoti.png', 240, 24, { w: 260, h: 60 }),
      txt(undefined, '商店', 270, 24, 200, 50, { size: 38, stroke: 6 }),
      img(undefined, 'HallView/dingtiao.png', 530, 34, { w: 196, h: 56 }),
      img(undefined, 'Public/jinbi.png', 518, 28, { w: 66, h: 66 }),
      txt('gold_txt', '0', 580, 36, 100, 52, { size: 30, align: 'left' }),
      // The "+" and its video mark stay inside the screen's right edge.
      btn('freeGold_btn', 'Public/jiaqian_bt.png', 672, 34, {
        children: [img('addCoinAdSpr', 'Public/video.png', 22, -14, { w: 40, h: 28 })],
      }),
    ],
    { anchor: { top: 0, centerX: 0 } },
  );
  // The 3D preview's camera looks at the right half of the upper screen; the stand and the drag
  // area sit under it.
  const stage = box(
    'preview_ctn',
    0,
    0,
    750,
    560,
    [
      box(undefined, 24, 30, 330, 300, [
        img(undefined, 'Public/dikuang.png', 0, 0, { w: 330, h: 300, props: { sizeGrid: '46,46,52,46' } }),
        txt(undefined, '当前选择', 0, 30, 330, 50, { size: 30, ...DARK }),
        txt('sname_txt', '路人甲', 0, 90, 330, 70, { size: 44, color: '#f29d12', stroke: 5 }),
        img(undefined, 'ShopView/xuanzhuan.png', 105, 190),
        txt(undefined, '拖动旋转角色', 0, 226, 330, 44, { size: 26, ...DARK }),
      ]),
      img(undefined, 'ShopView/zhanshitai.png', 395, 440),
      hit('rotate_btn', 380, 0, 370, 560),
      img('nativeIconSpr', 'logo.png', 40, 360, { w: 110, h: 110, props: { visible: false } }),
    ],
    { anchor: { top: 120, centerX: 0 } },
  );
  // The two main tabs span 150 to 350 and 400 to 600, even around the middle. The row starts at
  // 690, just below the preview area that ends at 680.
  const tabs = box(
    'tab_ctn',
    0,
    0,
    750,
    90,
    [shopTab(1, 'pifu', 150, 6, false), shopTab(2, 'zhuangban', 400, 6, false)],
    { anchor: { top: 690, centerX: 0 } },
  );
  // Filtering comes before the map, so i restarts at 0 and the first secondary tab lands at x =
  // 30. Steps of 175 px fit four tabs, the fourth ending at 715; a fifth would run off the screen.
  // The box covers the same area as skinList, so one must be hidden when the other shows. Its two
  // lists overlap as well, starting 870 px from the top of the screen.
  const accessories = box(
    'accessories_ctn',
    0,
    0,
    750,
    400,
    [
      ...SHOP_TABS.filter(([n]) => n >= 3).map(([n, key], i) => shopTab(n, key, 30 + i * 175, 0, true)),
      list('kitList', kitCell, 80),
      list('accessoriesList', accCell, 80, { visible: false }),
    ],
    { anchor: { top: 790, bottom: 0, left: 0, right: 0 }, props: { visible: false } },
  );
  // The purchase question with its own dim. It is hidden at the start and is the root's last
  // child, so once shown it covers the whole shop and keeps taps from the lists below.
  const tips = box(
    'tips_ctn',
    0,
    0,
    750,
    1334,
    [
      img(undefined, 'Public/heidi.png', 0, 0, { anchor: FULL }),
      box(
        undefined,
        0,
        0,
        560,
        400,
        [
          img(undefined, 'Public/dikuang.png', 0, 0, { w: 560, h: 400, props: { sizeGrid: '46,46,52,46' } }),
          txt('tips_txt', '确定购买吗？', 0, 60, 560, 120, { size: 36, ...DARK }),
          btn('tipsSure_btn', 'Public/anniu_lv.png', 150, 240, { label: '购买' }),
        ],
        { anchor: { centerX: 0, centerY: 0 } },
      ),
    ],
    { anchor: FULL, props: { visible: false } },
  );
  return {
    root: {
      type: 'Box',
      name: 'ShopView',
      anchor: FULL,
      children: [
        img('bg_img', 'ShopView/bg.png', 0, 0, { anchor: FULL }),
        top,
        stage,
        tabs,
        list('skinList', skinCell, 790),
        accessories,
        tips,
      ],
    },
  };
}

/** Every layout of the hall side, by screen name. */
export function hallLayouts(): Record<string, LayoutFile> {
  // Each key equals the name of its screen's root node; keep the two the same when adding or
  // renaming a screen. The trees are built anew on each call.
  return {
    HallView: hallView(),
    HallBuildView: hallBuildView(),
    UpgradeBuildingView: upgradeBuildingView(),
    RewardView: rewardView(),
    DaysignView: daysignView(),
    LotteryView: lotteryView(),
    ShopView: shopView(),
  };
}

export { FONT, centred };
