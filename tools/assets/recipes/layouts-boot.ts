// The start-up screens: the loading screen's layout with its loose pictures (it is shown before
// any atlas is loaded, so its pictures stand alone), the toast and the "not open yet" notice.

import type { AssetFile, Recipe } from '../pipeline/recipe';
import { stableJson } from '../pipeline/hash';
import {
  circle,
  ellipse,
  loosePicture,
  palette,
  path,
  rect,
  rGradient,
  roundedPanel,
  starPath,
  svg,
  text,
  vGradient,
} from '../svg';
import { LOADING_VIEW_LAYOUT } from '../../../src/script/Data/ResourceList';

/**
 * Both the background picture and the layout roots take their size from W and H, so the artwork
 * and the screen it fills keep the same proportions.
 */
const W = 750;
const H = 1334;
/** Width of the loading bar's fill when full; the screen's script sizes its mask against it. */
const BAR_W = 722;
/**
 * The fill sits 14 pixels in from each side of its box: 14 + 30 + 14 gives the 58 written out in
 * barTrack and bar_box. A new height here means changing those literals too.
 */
const BAR_H = 30;

/**
 * Any key is accepted, so the compiler does not catch a misspelt property; it goes into the layout
 * JSON as written.
 */
type Node = Record<string, unknown>;
/**
 * Pins all four edges to the parent. The same object is shared by several nodes, so altering it in
 * place would move every one of them.
 */
const full = { left: 0, right: 0, top: 0, bottom: 0 };

// ---- pictures ------------------------------------------------------------------------------

/** Sky, sun, clouds and green hills with a few flags: the party is about to start. */
function background(): string {
  // Offsets and radii all scale with s, so the three overlapping shapes keep their arrangement at
  // any size. With s = 1.1 the ellipse gets radii 77 and 37.4.
  const cloud = (x: number, y: number, s: number) =>
    ellipse(x, y, 70 * s, 34 * s, { fill: palette.white, opacity: 0.9 }) +
    circle(x - 36 * s, y - 10 * s, 36 * s, { fill: palette.white, opacity: 0.9 }) +
    circle(x + 26 * s, y - 22 * s, 44 * s, { fill: palette.white, opacity: 0.9 });
  // Flags start 84 apart and are 56 wide, which leaves gaps of 28. The ninth starts at 712 and
  // reaches 768, so the picture's right edge at 750 cuts it.
  const flags = Array.from({ length: 9 }, (_, i) => {
    const x = 40 + i * 84;
    const y = 150 + Math.sin(i * 0.8) * 18;
    // The modulus must equal the length of the colour list: a larger one would yield undefined
    // colours. Here the sixth flag (i = 5) is red again.
    const colour = [palette.red, palette.gold, palette.green, palette.blue, palette.pink][i % 5];
    return path(`M${x},${y} L${x + 56},${y + 6} L${x + 26},${y + 54} Z`, {
      fill: colour,
      stroke: palette.outline,
      strokeWidth: 3,
    });
  }).join('');
  // The scatter is arithmetic rather than random, so each build draws the same picture. For i = 6,
  // x is 822 % 750 = 72 and y is 260 + 1266 % 520 = 486; y stays between 260 and 779.
  const confetti = Array.from({ length: 26 }, (_, i) => {
    const x = (i * 137) % W;
    const y = 260 + ((i * 211) % 520);
    const colour = [palette.gold, palette.pink, palette.sky, palette.green, palette.orange][i % 5];
    return i % 2
      ? circle(x, y, 7, { fill: colour, opacity: 0.85 })
      : path(starPath(x, y, 12, 5), { fill: colour, opacity: 0.85 });
  }).join('');
  // Later shapes paint over earlier ones, so the order runs from far to near: sky, sun, clouds,
  // string, flags, confetti, then the back hill, the front hill and the ground strip. In the hill
  // paths, T mirrors the previous control point to keep the ridge smooth: in the back hill,
  // (200,860) mirrored about (420,940) gives (640,1020).
  const body =
    rect(0, 0, W, H, 0, { fill: 'url(#bg-sky)' }) +
    circle(620, 330, 90, { fill: 'url(#bg-sun)' }) +
    cloud(150, 380, 1.1) +
    cloud(560, 560, 0.9) +
    cloud(300, 700, 0.7) +
    path(`M0,${40 + 111} Q375,${120 + 111} ${W},${40 + 111}`, { stroke: palette.outline, strokeWidth: 4 }) +
    flags +
    confetti +
    path(`M0,960 Q200,860 420,940 T${W},900 V${H} H0 Z`, { fill: palette.greenDeep }) +
    path(`M0,1040 Q260,960 520,1030 T${W},1010 V${H} H0 Z`, { fill: 'url(#bg-hill)' }) +
    rect(0, 1180, W, H - 1180, 0, { fill: '#4fb85a' });
  // These ids must match the url(#...) fills used in the body above.
  const defs =
    vGradient('bg-sky', '#5ec8f2', '#c9f1ff') +
    rGradient('bg-sun', '#fff7b0', palette.gold) +
    vGradient('bg-hill', palette.green, '#55b84e');
  return svg(W, H, body, defs);
}

/** The game's title lettering on a ribbon. */
function logo(): string {
  const w = 560;
  const h = 250;
  // The ribbon is 520 wide and is shifted by 20 in the body, which centres it in the 560 picture.
  // It covers y 70 to 220, so the stars, drawn after it, overlap its top edge. Its gradient
  // definitions come back separately and have to reach svg along with the body.
  const ribbon = roundedPanel('logo', w - 40, 150, { top: palette.orange, bottom: palette.redDeep }, 60, 8);
  const body =
    `<g transform="translate(20,70)">${ribbon.body}</g>` +
    path(starPath(70, 60, 44, 20), { fill: palette.gold, stroke: palette.outline, strokeWidth: 6 }) +
    path(starPath(w - 70, 56, 38, 17), { fill: palette.gold, stroke: palette.outline, strokeWidth: 6 }) +
    text(w / 2, 178, '派对大厅', {
      size: 96,
      fill: palette.cream,
      stroke: palette.outlineDark,
      strokeWidth: 14,
    });
  return svg(w, h, body, ribbon.defs);
}

/** The track under the loading bar. */
function barTrack(): string {
  const w = BAR_W + 28;
  const h = 58;
  // The outer shape is inset by 3, half its stroke of 6, because SVG centres a stroke on the edge
  // and the outer half would otherwise be clipped. The dark groove runs from y 12 to 46 and the
  // fill from 14 to 44, leaving a 2 pixel rim around it.
  return svg(
    w,
    h,
    rect(3, 3, w - 6, h - 6, (h - 6) / 2, { fill: '#5a3417', stroke: palette.outlineDark, strokeWidth: 6 }) +
      rect(12, 12, w - 24, h - 24, (h - 24) / 2, { fill: '#2d1a0b' }),
  );
}

/** The bar's fill, drawn short and stretched between its rounded ends (nine-slice 0,20,0,20). */
function barFill(): string {
  // The end radius is 15, half of BAR_H, and so fits in the 20 pixels the nine-slice keeps
  // unstretched at each side. A bar taller than 40 would need a wider slice, or its round ends
  // would be distorted.
  const w = 100;
  return svg(
    w,
    BAR_H,
    rect(0, 0, w, BAR_H, BAR_H / 2, { fill: 'url(#bar)' }) +
      rect(8, 4, w - 16, 8, 4, { fill: palette.white, opacity: 0.55 }),
    vGradient('bar', '#fff27a', palette.orange),
  );
}

/** The badge above the health notice. */
function healthBadge(): string {
  // The size repeats the one health_img has in the layout, so the badge is shown unscaled.
  const w = 300;
  const h = 64;
  const p = roundedPanel('hb', w, h, { top: palette.sky, bottom: palette.blueDeep }, 30, 5);
  return svg(
    w,
    h,
    p.body + text(w / 2, 44, '健康游戏忠告', { size: 32, stroke: palette.outlineDark, strokeWidth: 6 }),
    p.defs,
  );
}

/** A translucent black, stretched over the screen behind panels. */
function dim(): string {
  // One flat colour with square corners, so a tiny picture can be stretched to any size without
  // visible distortion.
  return svg(16, 16, rect(0, 0, 16, 16, 0, { fill: '#000000', opacity: 0.6 }));
}

/** The consent board. */
function board(): string {
  // The privacy board shows this at its full 640 by 900. The error board is 420 tall and sets no
  // sizeGrid, so there the picture is squeezed to about 0.47 of its height.
  const p = roundedPanel('board', 640, 900, { top: palette.cream, bottom: '#f3dcae' }, 48, 10);
  return svg(640, 900, p.body, p.defs);
}

/** The consent panel's buttons. */
function button(): string {
  // No lettering is painted here: btn adds the label, which lets one picture serve the retry,
  // cancel and consent buttons. The size matches the one btn sets.
  const p = roundedPanel('btn', 240, 92, { top: palette.green, bottom: palette.greenDeep }, 40, 7);
  return svg(240, 92, p.body, p.defs);
}

// ---- texts ---------------------------------------------------------------------------------

const NOTICE =
  '抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。\n适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。';

/**
 * Each entry becomes a paragraph. The text may outgrow its 620 pixel area, since privacyTxt wraps
 * and scrolls.
 */
const PRIVACY = [
  '欢迎来到派对大厅！在使用本游戏前，请您仔细阅读以下隐私策略。',
  '1. 我们收集的信息：为保证游戏正常运行、统计崩溃与优化体验，我们会收集设备型号、系统版本、屏幕尺寸、网络类型等设备信息，以及游戏进度等使用信息。',
  '2. 我们使用的权限：存储权限用于保存游戏进度；网络权限用于加载资源与展示广告；震动权限用于游戏中的震动反馈。我们不会读取通讯录、短信或位置。',
  '3. 信息的使用：上述信息仅用于提供和改进游戏服务、展示合适的广告，不会出售给任何第三方。',
  '4. 信息的披露：除法律法规要求、有关机关依法要求或为保护用户及公众的人身财产安全外，我们不会向第三方披露您的个人信息。',
  '5. 您的选择：如您不同意本策略，本软件将无法运行。您可以随时通过卸载或退出本软件停止信息的收集。',
  '6. 未成年人保护：未成年人请在监护人陪同下阅读本策略并使用本游戏。',
  '点击“同意”即表示您已阅读并同意本隐私策略。',
].join('\n');

// ---- layouts -------------------------------------------------------------------------------

function btn(name: string, label: string, x: number, y: number): Node {
  // x and y count from the corner of the 640 wide board box, not the screen. The retry button's x
  // of 200 is (640 - 240) / 2, which centres it; the privacy pair at 50 and 350 leaves 50 at
  // either side and 60 between. With stateNum 1 the whole skin is a single state.
  return {
    type: 'Button',
    name,
    props: {
      x,
      y,
      width: 240,
      height: 92,
      skin: 'LoadingView/anniu-2.png',
      stateNum: 1,
      label,
      labelSize: 36,
      labelColor: '#ffffff',
      labelBold: true,
      labelStroke: 4,
      labelStrokeColor: '#2f6b1e',
    },
  };
}

/** A hidden full-screen dim with a board `height` tall centred on it, `board` laid on the board. */
function dimmedBoard(name: string, part: string, height: number, board: Node[]): Node {
  // The part prefix keeps node names distinct when two boards share a layout, as error_dim and
  // privacy_dim do. The dim comes before the box, and the board picture before its contents,
  // because later children draw on top.
  return {
    type: 'Box',
    name,
    props: { width: W, height: H, visible: false },
    anchor: full,
    children: [
      {
        type: 'Image',
        name: `${part}_dim`,
        props: { skin: 'LoadingView/heidi.png', width: W, height: H },
        anchor: full,
      },
      {
        type: 'Box',
        name: `${part}_box`,
        props: { width: 640, height },
        anchor: { centerX: 0, centerY: 0 },
        children: [
          {
            type: 'Image',
            name: `${part}_board`,
            props: { skin: 'LoadingView/dadi.png', width: 640, height },
          },
          ...board,
        ],
      },
    ],
  };
}

function loadingLayout(): unknown {
  // The two hidden boards come last so that, once shown, they cover everything else. Measured up
  // from the bottom edge, the notice takes 40 to 130, the badge 150 to 214 and the bar 250 to 308,
  // so none overlap. per_mask starts at width 0, which hides the fill until the mask is widened
  // towards BAR_W.
  const root = {
    type: 'Box',
    name: 'LoadingView',
    props: { width: W, height: H },
    anchor: full,
    children: [
      {
        type: 'Image',
        name: 'bg_img',
        props: { skin: 'LoadingView/bg.png', width: W, height: H },
        anchor: full,
      },
      {
        type: 'Image',
        name: 'logo_img',
        props: { skin: 'LoadingView/LOGO.png', y: 230 },
        anchor: { centerX: 0 },
      },
      {
        type: 'Box',
        name: 'bar_box',
        props: { width: BAR_W + 28, height: 58 },
        anchor: { centerX: 0, bottom: 250 },
        children: [
          {
            type: 'Image',
            name: 'bar_bg',
            props: { skin: 'LoadingView/jiazaidi.png', width: BAR_W + 28, height: 58 },
          },
          {
            type: 'Image',
            name: 'per_img',
            props: {
              skin: 'LoadingView/jiazai.png',
              sizeGrid: '0,20,0,20',
              x: 14,
              y: 14,
              width: BAR_W,
              height: BAR_H,
            },
            children: [{ type: 'Box', name: 'per_mask', mask: true, props: { width: 0, height: BAR_H } }],
          },
        ],
      },
      {
        type: 'Image',
        name: 'health_img',
        props: { skin: 'LoadingView/jiankangzi.png', width: 300, height: 64 },
        anchor: { centerX: 0, bottom: 150 },
      },
      {
        type: 'Text',
        name: 'notice_txt',
        props: {
          width: 700,
          height: 90,
          text: NOTICE,
          fontSize: 22,
          color: '#ffffff',
          align: 'center',
          valign: 'middle',
          wordWrap: true,
          leading: 8,
          stroke: 3,
          strokeColor: '#2f6b1e',
        },
        anchor: { centerX: 0, bottom: 40 },
      },
      dimmedBoard('errorBg', 'error', 420, [
        {
          type: 'Text',
          name: 'errorTxt',
          props: {
            x: 40,
            y: 60,
            width: 560,
            height: 180,
            text: '资源加载失败，请检查网络后重试',
            fontSize: 36,
            color: '#5a3417',
            bold: true,
            align: 'center',
            valign: 'middle',
            wordWrap: true,
          },
        },
        btn('retryBtn', '重试', 200, 280),
      ]),
      dimmedBoard('privacyBg', 'privacy', 900, [
        {
          type: 'Text',
          name: 'privacy_title',
          props: {
            y: 36,
            width: 640,
            height: 60,
            text: '隐私策略',
            fontSize: 44,
            bold: true,
            color: '#5a3417',
            align: 'center',
            valign: 'middle',
          },
        },
        {
          type: 'TextArea',
          name: 'privacyTxt',
          props: {
            x: 50,
            y: 116,
            width: 540,
            height: 620,
            text: PRIVACY,
            fontSize: 26,
            color: '#5a3417',
            wordWrap: true,
            leading: 10,
            overflow: 'scroll',
          },
        },
        btn('cancelBtn', '不同意', 50, 770),
        btn('sureBtn', '同意', 350, 770),
      ]),
    ],
  };
  return { root };
}

/** A centred dark card with one text, over a full-screen root that lets taps through. */
function cardLayout(name: string, card: Node[], size: { width: number; height: number }): unknown {
  // The pivot is half the card's size, (300, 60) for a 600 by 120 card, so scaling grows it from
  // the middle instead of the top left corner.
  return {
    root: {
      type: 'Box',
      name,
      props: { width: W, height: H, mouseEnabled: false },
      anchor: full,
      mouseThrough: true,
      // The card is the first child: the pop-in grows it.
      children: [
        {
          type: 'Box',
          name: `${name}_card`,
          props: { ...size, pivotX: size.width / 2, pivotY: size.height / 2 },
          anchor: { centerX: 0, centerY: 0 },
          children: card,
        },
      ],
    },
  };
}

function hintLayout(): unknown {
  // One size feeds the card, both plates and the text, so they change together. The text starts at
  // 20 and is 40 narrower than the card, leaving equal margins.
  const size = { width: 600, height: 120 };
  return cardLayout(
    'HintPanelView',
    [
      // The dim stretched whole, twice over, for a dark plate that white text reads on over any panel.
      { type: 'Image', name: 'hint_bg', props: { skin: 'Public/heidi.png', ...size } },
      { type: 'Image', props: { skin: 'Public/heidi.png', ...size } },
      {
        type: 'Text',
        name: 'hintTxt',
        props: {
          x: 20,
          width: size.width - 40,
          height: size.height,
          text: '',
          font: 'Microsoft YaHei',
          fontSize: 34,
          color: '#ffffff',
          stroke: 3,
          strokeColor: '#140a04',
          align: 'center',
          valign: 'middle',
          wordWrap: true,
        },
      },
    ],
    size,
  );
}

function bandomLayout(): unknown {
  // The text box fills the whole card, so centre and middle alignment put the words in the card's
  // centre.
  const size = { width: 560, height: 160 };
  return cardLayout(
    'BandomView',
    [
      {
        type: 'Image',
        name: 'bandom_bg',
        props: { skin: 'Public/heidi.png', ...size },
      },
      {
        type: 'Text',
        name: 'bandom_txt',
        props: {
          ...size,
          text: '功能暂未开放',
          font: 'SimHei',
          fontSize: 48,
          bold: true,
          color: '#ff3d00',
          align: 'center',
          valign: 'middle',
        },
      },
    ],
    size,
  );
}

function layoutFile(file: string, data: unknown): AssetFile {
  // Address and path are the same string here, unlike the effects and markers, whose stored file
  // and game-side name have different extensions.
  return { address: file, path: file, data: stableJson(data, 1) + '\n' };
}

const layouts: Recipe = {
  name: 'layouts-boot',
  async build() {
    // The loading layout's path is imported from the game's own resource list, so a rename there
    // carries over; the two prefab paths are spelt out here.
    return [
      layoutFile(LOADING_VIEW_LAYOUT, loadingLayout()),
      layoutFile('Prefab/HintPanelView.json', hintLayout()),
      layoutFile('Prefab/BandomView.json', bandomLayout()),
    ];
  },
};

const pictures: Recipe = {
  name: 'loading-pictures',
  async build() {
    // These addresses must match the skin strings in loadingLayout, btn and dimmedBoard; rename
    // both sides together.
    return [
      loosePicture('LoadingView/bg.png', background()),
      loosePicture('LoadingView/LOGO.png', logo()),
      loosePicture('LoadingView/jiazaidi.png', barTrack()),
      loosePicture('LoadingView/jiazai.png', barFill()),
      loosePicture('LoadingView/jiankangzi.png', healthBadge()),
      loosePicture('LoadingView/heidi.png', dim()),
      loosePicture('LoadingView/dadi.png', board()),
      loosePicture('LoadingView/anniu-2.png', button()),
    ];
  },
};

/**
 * Neither recipe is exported by name, so a recipe added to this module has to join this list to be
 * visible outside it.
 */
export default [layouts, pictures];
