// A terse way to write screen layouts in code (the JSON format of src/engine/ui/Layout.ts), and
// the font stacks every screen uses. Both sides' layout recipes share it.

import type { LayoutNode } from '../../../../src/engine/ui/Layout';

export type { LayoutNode };
type Props = Record<string, unknown>;
type Extra = Partial<Omit<LayoutNode, 'type' | 'name' | 'props'>> & { props?: Props };

/** Font stacks: the named face first, then the CJK faces of phones and of Debian's Noto CJK. */
export const FONT = {
  ui: '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif',
  yahei: '"Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif',
  simhei: 'SimHei, "Heiti SC", "PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif',
} as const;

function node(
  type: LayoutNode['type'],
  name: string | undefined,
  props: Props,
  extra: Extra = {},
): LayoutNode {
  const { props: more, ...rest } = extra;
  const n: LayoutNode = { type, ...(name ? { name } : {}), props: { ...props, ...(more ?? {}) }, ...rest };
  return n;
}

export function box(
  name: string | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
  children: LayoutNode[] = [],
  extra: Extra = {},
): LayoutNode {
  return node(
    'Box',
    name,
    { x, y, width: w, height: h },
    { ...extra, children: [...(extra.children ?? []), ...children] },
  );
}

export function img(
  name: string | undefined,
  skin: string,
  x: number,
  y: number,
  extra: Extra & { w?: number; h?: number } = {},
): LayoutNode {
  const { w, h, ...rest } = extra;
  return node(
    'Image',
    name,
    { skin, x, y, ...(w !== undefined ? { width: w } : {}), ...(h !== undefined ? { height: h } : {}) },
    rest,
  );
}

export interface TextStyle {
  size?: number;
  color?: string;
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
  valign?: 'top' | 'middle' | 'bottom';
  stroke?: number;
  strokeColor?: string;
  wrap?: boolean;
  font?: string;
  leading?: number;
}

/** A text box of a fixed size; the style defaults give a bold white outlined caption. */
export function txt(
  name: string | undefined,
  text: string,
  x: number,
  y: number,
  w: number,
  h: number,
  s: TextStyle = {},
  extra: Extra = {},
): LayoutNode {
  return node(
    'Text',
    name,
    {
      text,
      x,
      y,
      width: w,
      height: h,
      font: s.font ?? FONT.ui,
      fontSize: s.size ?? 30,
      color: s.color ?? '#ffffff',
      bold: s.bold ?? true,
      align: s.align ?? 'center',
      valign: s.valign ?? 'middle',
      ...(s.stroke !== 0 ? { stroke: s.stroke ?? 4, strokeColor: s.strokeColor ?? '#5a3417' } : {}),
      ...(s.wrap ? { wordWrap: true } : {}),
      ...(s.leading !== undefined ? { leading: s.leading } : {}),
    },
    extra,
  );
}

/** A picture button; its size is its picture's unless given. A label is drawn by the DOM. */
export function btn(
  name: string,
  skin: string,
  x: number,
  y: number,
  extra: Extra & { w?: number; h?: number; label?: string; labelSize?: number } = {},
): LayoutNode {
  const { w, h, label, labelSize, ...rest } = extra;
  return node(
    'Button',
    name,
    {
      skin,
      x,
      y,
      ...(w !== undefined ? { width: w } : {}),
      ...(h !== undefined ? { height: h } : {}),
      ...(label
        ? {
            label,
            labelSize: labelSize ?? 34,
            labelColor: '#ffffff',
            labelBold: true,
            labelStroke: 5,
            labelStrokeColor: '#5a3417',
            labelFont: FONT.ui,
          }
        : {}),
    },
    rest,
  );
}

/** An invisible tap area (a button without a picture). */
export function hit(name: string, x: number, y: number, w: number, h: number, extra: Extra = {}): LayoutNode {
  return node('Button', name, { skin: '', x, y, width: w, height: h }, extra);
}

/** Centre a node of size w x h on a point: x/y for the top left. */
export function centred(cx: number, cy: number, w: number, h: number): [number, number] {
  return [cx - w / 2, cy - h / 2];
}

export interface AnimationDef {
  duration: number;
  loop?: boolean;
  tracks: {
    target: string;
    prop: string;
    keys: { t: number; v: number | string | boolean; ease?: string }[];
  }[];
}

/** A frame animation: the target's picture steps through `frames`, `interval` ms each. */
export function frames(target: string, skins: string[], interval: number, loop = false): AnimationDef {
  return {
    duration: skins.length * interval,
    loop,
    tracks: [
      { target, prop: 'skin', keys: skins.map((v, i) => ({ t: i * interval, v })) },
      { target, prop: 'visible', keys: [{ t: 0, v: true }] },
    ],
  };
}

/** A breathing scale on a node (its pivot should be its centre). */
export function pulse(target: string, duration: number, to = 1.1, loop = true): AnimationDef {
  return {
    duration,
    loop,
    tracks: ['scaleX', 'scaleY'].map((prop) => ({
      target,
      prop,
      keys: [
        { t: 0, v: 1, ease: 'quadOut' },
        { t: duration / 2, v: to, ease: 'quadIn' },
        { t: duration, v: 1 },
      ],
    })),
  };
}

/** A wobble of rotation, for "tap me" buttons. */
export function wobble(target: string, duration: number, deg = 8, loop = true): AnimationDef {
  return {
    duration,
    loop,
    tracks: [
      {
        target,
        prop: 'rotation',
        keys: [
          { t: 0, v: 0 },
          { t: duration * 0.25, v: deg },
          { t: duration * 0.5, v: 0 },
          { t: duration * 0.75, v: -deg },
          { t: duration, v: 0 },
        ],
      },
    ],
  };
}

/** Every named node of a layout tree, cell templates included (for checks). */
export function namesOf(n: LayoutNode, out: string[] = []): string[] {
  if (n.name) out.push(n.name);
  if (n.itemRender) namesOf(n.itemRender, out);
  for (const c of n.children ?? []) namesOf(c, out);
  return out;
}

/** Every picture a layout tree or its animations name. */
export function picturesOf(file: { root: LayoutNode; animations?: Record<string, AnimationDef> }): string[] {
  const out = new Set<string>();
  const walk = (n: LayoutNode) => {
    const skin = n.props?.skin;
    if (typeof skin === 'string' && skin) out.add(skin);
    // scripts may carry pictures too (a tab button's two looks)
    for (const v of Object.values(n.script?.props ?? {}))
      if (typeof v === 'string' && /\.(png|jpe?g)$/.test(v)) out.add(v);
    if (n.itemRender) walk(n.itemRender);
    for (const c of n.children ?? []) walk(c);
  };
  walk(file.root);
  for (const a of Object.values(file.animations ?? {}))
    for (const t of a.tracks)
      if (t.prop === 'skin') for (const k of t.keys) if (typeof k.v === 'string') out.add(k.v);
  return [...out].sort();
}
