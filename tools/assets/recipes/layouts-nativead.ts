// The native-ad panel: a dark backdrop over everything, a card with the ad's title, its first
// picture, a description line, a "view the ad" button and a close button. The ad picture's
// placeholder and the little "ad" mark are root-level pictures that the panel loads itself.

import type { AssetFile, Recipe } from '../pipeline/recipe';
import { stableJson } from '../pipeline/hash';
import { loosePicture, palette, path, rect, roundedPanel, svg, text, vGradient } from '../svg';

export const NATIVE_AD_LAYOUT = 'Prefab/NativeAdView.json';
/**
 * The same two names appear as skins in the layout and as addresses in build(), so rename them in
 * all three places. With "as const" the type keeps the exact names instead of plain strings.
 */
export const NATIVE_AD_LOOSE_PICTURES = ['icon.png', 'Ads_Icon.png'] as const;

const W = 750;
const H = 1334;
const CARD_W = 640;
const CARD_H = 760;
const full = { left: 0, right: 0, top: 0, bottom: 0 };

/** A photo-frame placeholder: mountains and a sun, so an ad that has not loaded still reads as "picture". */
function placeholder(): string {
  // Same size as nativead_img in the layout, so the placeholder fills the picture's box without
  // scaling.
  const w = 560;
  const h = 320;
  return svg(
    w,
    h,
    rect(4, 4, w - 8, h - 8, 24, { fill: 'url(#ph-sky)', stroke: palette.outline, strokeWidth: 8 }) +
      `<circle cx="430" cy="100" r="42" fill="${palette.gold}"/>` +
      path(`M12,${h - 12} L170,120 L280,240 L360,170 L${w - 12},${h - 12} Z`, { fill: palette.greenDeep }) +
      path(`M200,${h - 12} L360,170 L${w - 12},${h - 60} L${w - 12},${h - 12} Z`, { fill: palette.green }),
    vGradient('ph-sky', '#bfe9ff', palette.sky),
  );
}

/** The "广告" mark in the card's corner. */
function adsIcon(): string {
  // The layout puts this 84 wide mark at x 508, so it ends at 592, 8 short of the picture's right
  // edge at 600. Its y of 128 is also 8 below the picture's top.
  const p = roundedPanel('ads', 84, 44, { top: palette.gold, bottom: palette.goldDeep }, 12, 4);
  return svg(84, 44, p.body + text(42, 31, '广告', { size: 24, fill: palette.outline }), p.defs);
}

type Node = Record<string, unknown>;

/**
 * x and y are relative to the parent node, and the text is centred within the w by h box, so that
 * box decides where the words appear and where they wrap.
 */
function label(
  name: string,
  x: number,
  y: number,
  w: number,
  h: number,
  value: string,
  size: number,
  color: string,
): Node {
  return {
    type: 'Text',
    name,
    props: {
      x,
      y,
      width: w,
      height: h,
      text: value,
      fontSize: size,
      color,
      align: 'center',
      valign: 'middle',
      bold: true,
      wordWrap: true,
    },
  };
}

export function nativeAdLayout(): unknown {
  // Coordinates are relative to the card, and later entries are drawn over earlier ones: the
  // background has to stay first, and the ad mark after the picture it lies on. The close button
  // hangs over the corner on purpose of its numbers: x runs from 584 to 668, 28 past the 640 wide
  // card, and y starts at -36. The card, centred on 750, has 55 free at each side, so the button
  // still fits.
  const card: Node[] = [
    {
      type: 'Image',
      name: 'card_bg',
      props: { skin: 'StopView/xiadi.png', sizeGrid: '40,40,40,40', width: CARD_W, height: CARD_H },
    },
    label('title_txt', 40, 36, CARD_W - 80, 70, '广告标题', 40, palette.outline),
    {
      type: 'Image',
      name: 'nativead_img',
      props: { skin: 'icon.png', x: 40, y: 120, width: 560, height: 320 },
    },
    { type: 'Image', name: 'ads_icon', props: { skin: 'Ads_Icon.png', x: 40 + 560 - 92, y: 128 } },
    {
      type: 'Image',
      name: 'des_bg',
      props: {
        skin: 'RankView/pingfendi.png',
        sizeGrid: '20,20,20,20',
        x: 40,
        y: 460,
        width: 560,
        height: 110,
      },
    },
    label('des_txt', 60, 466, 520, 98, '广告内容广告内容广告内容广告内容', 28, palette.outlineDark),
    {
      type: 'Button',
      name: 'nativead_btn',
      props: {
        skin: 'RankView/pingfendi.png',
        sizeGrid: '20,20,20,20',
        stateNum: 1,
        x: 150,
        y: 600,
        width: 340,
        height: 110,
        label: '查看广告',
        labelSize: 40,
        labelColor: palette.white,
        labelBold: true,
        labelStroke: 4,
        labelStrokeColor: palette.outline,
      },
      children: [label('download_txt', 240, -18, 110, 40, '下载', 24, palette.redDeep)],
    },
    {
      type: 'Button',
      name: 'close_btn',
      props: { skin: 'StopView/guanbi_bt.png', stateNum: 1, x: CARD_W - 56, y: -36, width: 84, height: 84 },
    },
  ];
  // The backdrop comes before the card so that it lies behind it. The card's pivot is its middle,
  // 320, 380, so scaling it would keep it centred.
  return {
    root: {
      type: 'Box',
      name: 'NativeAdView',
      props: { width: W, height: H },
      anchor: full,
      children: [
        {
          type: 'Image',
          name: 'nativead_dim',
          props: { skin: 'Public/heidi.png', sizeGrid: '20,20,20,20', width: W, height: H, alpha: 0.75 },
          anchor: full,
        },
        {
          type: 'Box',
          name: 'nativead_card',
          props: { width: CARD_W, height: CARD_H, pivotX: CARD_W / 2, pivotY: CARD_H / 2 },
          anchor: { centerX: 0, centerY: 0 },
          children: card,
        },
      ],
    },
  };
}

const nativeAd: Recipe = {
  name: 'layouts-nativead',
  // Builds the layout and the two root-level pictures. The layout's other skins, under StopView,
  // RankView and Public, are not drawn by this recipe and must exist for the panel to look
  // complete.
  async build(): Promise<AssetFile[]> {
    return [
      { address: NATIVE_AD_LAYOUT, path: NATIVE_AD_LAYOUT, data: stableJson(nativeAdLayout(), 1) + '\n' },
      loosePicture('icon.png', placeholder()),
      loosePicture('Ads_Icon.png', adsIcon()),
    ];
  },
};

export default nativeAd;
