import { z } from '../core/Schema';
import { ClassRegistry, Ease, Log } from '../core';
import { Animation } from './Animation';
import { Box } from './Box';
import { Button } from './Button';
import { Image } from './Image';
import { LayoutAnimation, type AnimationDef } from './LayoutAnimation';
import { List } from './List';
import { Node } from './Node';
import { Sprite, type DrawCommand } from './Sprite';
import { Label, Text } from './Text';
import { TextArea } from './TextArea';
import { layoutNineSlices, picturesAhead } from './Textures';

/** A layout file that does not fit the format; the message names the file and the node. */
export class LayoutError extends Error {
  constructor(
    readonly file: string,
    readonly nodePath: string,
    detail: string,
  ) {
    // Reads from the outside in, for example "home.json: Root/(Image #2): props.alpha: ..." for a
    // bad alpha on an unnamed third child.
    super(`${file}: ${nodePath}: ${detail}`);
    this.name = 'LayoutError';
  }
}

/**
 * Factories rather than instances, since each spec needs its own node. The keys also define the
 * type names a layout may use, and the record of property schemas must have an entry for each of
 * them or the code does not compile.
 */
const KINDS = {
  Node: () => new Node(),
  Box: () => new Box(),
  Sprite: () => new Sprite(),
  Image: () => new Image(),
  Text: () => new Text(),
  Label: () => new Label(),
  TextArea: () => new TextArea(),
  Button: () => new Button(),
  List: () => new List(),
  Animation: () => new Animation(),
} as const;
export type NodeKind = keyof typeof KINDS;

// zod's numbers are finite already: Infinity and NaN are refused.
const num = z.number();
const drawSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('rect'), x: num, y: num, w: num, h: num, fill: z.string() }),
  z.strictObject({ kind: z.literal('circle'), x: num, y: num, r: num, fill: z.string() }),
  z.strictObject({ kind: z.literal('pie'), x: num, y: num, r: num, start: num, end: num, fill: z.string() }),
]);

const common = {
  x: num,
  y: num,
  width: num.check(z.nonnegative()),
  height: num.check(z.nonnegative()),
  pivotX: num,
  pivotY: num,
  anchorX: num,
  anchorY: num,
  scaleX: num,
  scaleY: num,
  rotation: num,
  alpha: num.check(z.gte(0), z.lte(1)),
  zOrder: num,
  visible: z.boolean(),
  active: z.boolean(),
  mouseEnabled: z.boolean(),
  gray: z.boolean(),
  clipContent: z.boolean(),
};
const picture = {
  skin: z.string(),
  sizeGrid: z
    .string()
    .check(z.regex(/^\s*\d+(\s*,\s*\d+){3}(\s*,\s*\d+)?\s*$/, 'expected "top,right,bottom,left"')),
};
const text = {
  text: z.string(),
  font: z.string(),
  fontSize: num.check(z.positive()),
  color: z.string(),
  bold: z.boolean(),
  italic: z.boolean(),
  align: z.enum(['left', 'center', 'right']),
  valign: z.enum(['top', 'middle', 'bottom']),
  wordWrap: z.boolean(),
  leading: num,
  stroke: num.check(z.nonnegative()),
  strokeColor: z.string(),
  overflow: z.enum(['visible', 'hidden', 'scroll']),
};
const propsByKind: Record<NodeKind, z.ZodMiniObject<any>> = {
  Node: z.strictObject(common),
  Box: z.strictObject(common),
  Sprite: z.strictObject({ ...common, graphics: z.array(drawSchema) }),
  Image: z.strictObject({ ...common, ...picture }),
  Text: z.strictObject({ ...common, ...text }),
  Label: z.strictObject({ ...common, ...text }),
  TextArea: z.strictObject({ ...common, ...text }),
  Button: z.strictObject({
    ...common,
    ...picture,
    stateNum: z.union([z.literal(1), z.literal(2), z.literal(3)]),
    label: z.string(),
    labelColor: z.string(),
    labelSize: num.check(z.positive()),
    labelFont: z.string(),
    labelBold: z.boolean(),
    labelStroke: num.check(z.nonnegative()),
    labelStrokeColor: z.string(),
    disabled: z.boolean(),
  }),
  List: z.strictObject({
    ...common,
    repeatX: z.number().check(z.int(), z.positive()),
    repeatY: z.number().check(z.int(), z.nonnegative()),
    spaceX: num,
    spaceY: num,
    selectEnable: z.boolean(),
  }),
  Animation: z.strictObject({
    ...common,
    skin: z.string(),
    source: z.string(),
    interval: num.check(z.positive()),
    autoPlay: z.boolean(),
    loop: z.boolean(),
  }),
};

const anchorSchema = z.partial(
  z.strictObject({ left: num, right: num, top: num, bottom: num, centerX: num, centerY: num }),
);

const nodeShape = z.strictObject({
  type: z.enum(Object.keys(KINDS) as [NodeKind, ...NodeKind[]]),
  name: z.optional(z.string()),
  props: z.optional(z.record(z.string(), z.unknown())),
  anchor: z.optional(anchorSchema),
  mouseThrough: z.optional(z.boolean()),
  /** This node is its parent's mask rather than a drawn child. */
  mask: z.optional(z.boolean()),
  script: z.optional(
    z.strictObject({
      key: z.string().check(z.minLength(1)),
      props: z.optional(z.record(z.string(), z.unknown())),
    }),
  ),
  /** List only: the cell template. */
  itemRender: z.optional(z.unknown()),
  children: z.optional(z.array(z.unknown())),
});

/**
 * The form after checking: nested nodes are typed, `itemRender` occurs only on a List, and at most
 * one child has `mask` set.
 */
export interface LayoutNode {
  type: NodeKind;
  name?: string;
  props?: Record<string, unknown>;
  anchor?: z.infer<typeof anchorSchema>;
  mouseThrough?: boolean;
  mask?: boolean;
  script?: { key: string; props?: Record<string, unknown> };
  itemRender?: LayoutNode;
  children?: LayoutNode[];
}

const easeNames = Object.keys(Ease) as [keyof typeof Ease, ...(keyof typeof Ease)[]];
const animationSchema = z.strictObject({
  duration: num.check(z.nonnegative()),
  loop: z._default(z.boolean(), false),
  tracks: z.array(
    z.strictObject({
      target: z.string(),
      prop: z.string().check(z.minLength(1)),
      keys: z
        .array(
          z.strictObject({
            t: num.check(z.nonnegative()),
            v: z.union([num, z.string(), z.boolean()]),
            ease: z.optional(z.enum(easeNames)),
          }),
        )
        .check(z.minLength(1)),
    }),
  ),
});

const fileShape = z.strictObject({
  root: z.unknown(),
  animations: z.optional(z.record(z.string(), z.unknown())),
});

export interface LayoutData {
  file: string;
  root: LayoutNode;
  animations: Record<string, AnimationDef>;
}

/**
 * A path of keys, 0, t becomes "keys.0.t: " before the message; an issue on the object itself has
 * an empty path and gives the message alone.
 */
function describe(issue: z.core.$ZodIssue): string {
  const where = issue.path.length ? `${issue.path.join('.')}: ` : '';
  return `${where}${issue.message}`;
}

/**
 * Runs before the node is checked, so `n` can be anything, even null. An unnamed Image at index 2
 * gives "(Image #2)", the same node without an index "(Image)", and null at index 2 "(node #2)".
 */
function label(n: unknown, index: number | null): string {
  const o = n as { name?: unknown; type?: unknown } | null;
  if (o && typeof o.name === 'string' && o.name) return o.name;
  const t = o && typeof o.type === 'string' ? o.type : 'node';
  return index == null ? `(${t})` : `(${t} #${index})`;
}

// Every property is optional in a layout. Made once: a schema built per node is compiled anew
// at its first parse, which made reading the layouts the slowest part of the start-up.
const partialPropsByKind = Object.fromEntries(
  Object.entries(propsByKind).map(([kind, s]) => [kind, z.partial(s)]),
) as Record<NodeKind, z.ZodMiniObject<any>>;

/** Properties that animations may drive: numbers, texts and flags of the node kinds. */
const animatable = new Set(
  Object.values(propsByKind)
    .flatMap((s) => Object.keys(s.shape))
    .filter((k) => k !== 'graphics'),
);

/**
 * The check a layout gets when its full reading waits: the file's outer shape and its root's node
 * kind. A portal's page or a server's error answer fails here; a layout broken deeper down
 * fails when it is read.
 */
export function checkLayoutFile(data: unknown, file: string): void {
  const top = fileShape.safeParse(data);
  if (!top.success) throw new LayoutError(file, '(file)', describe(top.error.issues[0]));
  const root = top.data.root as { type?: unknown } | null;
  const type = root && typeof root === 'object' ? root.type : undefined;
  if (typeof type !== 'string' || !Object.hasOwn(propsByKind, type))
    throw new LayoutError(file, label(root, null), `the root is no layout node (type ${String(type)})`);
}

/**
 * Check a parsed layout file against the format and return it typed. Every
 * error names the file and the path of node names down to the bad node.
 */
export function parseLayout(data: unknown, file: string): LayoutData {
  const top = fileShape.safeParse(data);
  if (!top.success) throw new LayoutError(file, '(file)', describe(top.error.issues[0]));
  const names = new Set<string>();
  const check = (raw: unknown, path: string): LayoutNode => {
    const r = nodeShape.safeParse(raw);
    if (!r.success) throw new LayoutError(file, path, describe(r.error.issues[0]));
    const n = r.data;
    const props = partialPropsByKind[n.type].safeParse(n.props ?? {});
    if (!props.success) throw new LayoutError(file, path, `props.${describe(props.error.issues[0])}`);
    if (n.name) names.add(n.name);
    const out: LayoutNode = { ...n, itemRender: undefined, children: undefined };
    if (n.itemRender !== undefined) {
      if (n.type !== 'List') throw new LayoutError(file, path, 'itemRender: only a List has a cell template');
      out.itemRender = check(n.itemRender, `${path}/${label(n.itemRender, null)}`);
    }
    if (n.children) out.children = n.children.map((c, i) => check(c, `${path}/${label(c, i)}`));
    const masks = (out.children ?? []).filter((c) => c.mask);
    if (masks.length > 1) throw new LayoutError(file, path, 'a node has at most one mask child');
    return out;
  };
  const root = check(top.data.root, label(top.data.root, null));
  const animations: Record<string, AnimationDef> = {};
  for (const [name, raw] of Object.entries(top.data.animations ?? {})) {
    const r = animationSchema.safeParse(raw);
    if (!r.success) throw new LayoutError(file, `animations/${name}`, describe(r.error.issues[0]));
    r.data.tracks.forEach((t, i) => {
      const where = `animations/${name}/tracks.${i}`;
      if (t.target && t.target !== root.name && !names.has(t.target))
        throw new LayoutError(file, where, `no node named "${t.target}"`);
      if (!animatable.has(t.prop))
        throw new LayoutError(file, where, `"${t.prop}" is not a property that animates`);
    });
    animations[name] = r.data;
  }
  return { file, root, animations };
}

function applyProps(node: Node, spec: LayoutNode): void {
  const props = { ...(spec.props ?? {}) };
  // Size first so pivots by fraction and anchors see it; graphics through the sprite's drawing.
  for (const k of ['width', 'height']) if (k in props) (node as any)[k] = props[k];
  for (const [k, v] of Object.entries(props)) {
    // Size is already set. The other three wait for the Animation branch below, so playback starts
    // only after properties such as `interval` are in place.
    if (k === 'width' || k === 'height' || k === 'source' || k === 'autoPlay' || k === 'loop') continue;
    if (k === 'graphics') {
      const g = (node as Sprite).graphics;
      for (const c of v as DrawCommand[]) {
        if (c.kind === 'rect') g.drawRect(c.x, c.y, c.w, c.h, c.fill);
        else if (c.kind === 'circle') g.drawCircle(c.x, c.y, c.r, c.fill);
        else g.drawPie(c.x, c.y, c.r, c.start, c.end, c.fill);
      }
      continue;
    }
    (node as any)[k] = v;
  }
  if (spec.mouseThrough !== undefined) node.mouseThrough = spec.mouseThrough;
  if (node instanceof Animation) {
    if (typeof props.source === 'string') node.loadAnimation(props.source);
    // A missing `loop` means looping here: `autoPlay` alone calls `play(0, true)`, and only an
    // explicit false plays a single pass. Named layout animations default the other way.
    if (props.autoPlay) node.play(0, props.loop !== false);
  }
  const a = spec.anchor;
  // Compared with undefined because 0 is a real anchor value; a truth test would drop `left: 0`.
  if (a)
    for (const k of ['left', 'right', 'top', 'bottom', 'centerX', 'centerY'] as const)
      if (a[k] !== undefined) node[k] = a[k]!;
}

function build(
  spec: LayoutNode,
  file: string,
  path: string,
  scripts: Array<[Node, LayoutNode, string]>,
): Node {
  const node = KINDS[spec.type]();
  node.name = spec.name ?? '';
  applyProps(node, spec);
  if (spec.itemRender && node instanceof List) {
    const tpl = spec.itemRender;
    const cellPath = `${path}/${tpl.name ?? '(cell)'}`;
    // Assigning the factory makes the List refresh, which builds a first cell at once to measure
    // it. That cell's scripts are therefore attached before the List's own script, and the List's
    // properties must already be applied.
    node.itemRender = () => buildTree(tpl, file, cellPath);
  }
  for (const c of spec.children ?? []) {
    const childPath = `${path}/${c.name ?? `(${c.type})`}`;
    const child = build(c, file, childPath, scripts);
    // A mask is held beside the children, not among them, which is why `depth` and `findMask`
    // treat masks separately.
    if (c.mask) node.mask = child;
    else node.addChild(child);
  }
  // Only queued here; attaching now would run a script while its parents and later siblings are
  // still unbuilt.
  if (spec.script) scripts.push([node, spec, path]);
  return node;
}

/** Build a subtree, then attach its scripts parent-first once every node exists. */
function buildTree(spec: LayoutNode, file: string, path: string): Node {
  const scripts: Array<[Node, LayoutNode, string]> = [];
  const node = build(spec, file, path, scripts);
  // `build` pushes children before their parent; scripts attach parent first.
  scripts.sort((a, b) => depth(a[0]) - depth(b[0]));
  // The sort is stable, so scripts at equal depth attach in the order `build` queued them. The top
  // node has no parent yet, because the caller adds it to a tree only after this returns.
  for (const [n, s, p] of scripts) attachScript(n, s.script!, file, p);
  return node;
}

function depth(n: Node): number {
  let d = 0;
  // A mask has no parent, so the walk continues through its owner: a mask on the root counts as
  // depth 1 and gets its script after the root.
  for (let p = n.parent ?? n._maskOwner; p; p = p.parent ?? p._maskOwner) d++;
  return d;
}

function attachScript(
  node: Node,
  script: { key: string; props?: Record<string, unknown> },
  file: string,
  path: string,
): void {
  const cls = ClassRegistry.get(script.key);
  if (!cls) {
    // Logged rather than thrown, so one unregistered key costs that node its script but the rest
    // of the tree is still built.
    Log.error(`[ui] ${file}: ${path}: no script registered as "${script.key}"`);
    return;
  }
  const inst = new cls();
  // Props land before the script is attached, so its awake hook already sees them.
  Object.assign(inst, script.props ?? {});
  node.addComponent(inst);
}

/**
 * A parsed layout that builds a fresh node tree on each `create()`, with its
 * named animations reached through the root (`root.getAnimation(name)`).
 */
export class Prefab {
  constructor(readonly data: LayoutData) {}

  /**
   * Check a parsed layout file and wrap it; throws `LayoutError` naming the file and node. Its
   * nine-slice pictures become known to the renderer now, so they are cut out before a screen
   * built from it first shows; so do all its pictures when it is a file of `picturesAhead`.
   */
  static parse(json: unknown, file: string): Prefab {
    const data = parseLayout(json, file);
    noteNineSlices(data.root);
    if (picturesAhead.wants(file)) notePictures(data.root);
    return new Prefab(data);
  }
  get file(): string {
    return this.data.file;
  }
  create(): Node {
    const rootSpec = this.data.root;
    const root = buildTree(rootSpec, this.data.file, rootSpec.name ?? `(${rootSpec.type})`);
    const anims = Object.entries(this.data.animations);
    if (anims.length) {
      const find = (name: string): Node | null =>
        !name || name === root.name ? root : (root.findByName(name) ?? findMask(root, name));
      root.layoutAnimations = new Map(
        anims.map(([name, def]) => [name, new LayoutAnimation(name, def, root, find)]),
      );
    }
    return root;
  }
}

function noteNineSlices(spec: LayoutNode): void {
  const p = spec.props ?? {};
  if (typeof p.sizeGrid === 'string' && p.sizeGrid && typeof p.skin === 'string' && p.skin)
    layoutNineSlices.add(p.skin);
  for (const c of spec.children ?? []) noteNineSlices(c);
  if (spec.itemRender) noteNineSlices(spec.itemRender);
}

function notePictures(spec: LayoutNode): void {
  const skin = spec.props?.skin;
  if (typeof skin === 'string' && skin) picturesAhead.add(skin);
  for (const c of spec.children ?? []) notePictures(c);
  if (spec.itemRender) notePictures(spec.itemRender);
}

/** Masks are not children, but an animation may drive one (a growing bar). */
function findMask(n: Node, name: string): Node | null {
  // The node's own mask is tried before going deeper, so when names repeat along a branch the mask
  // nearest the root wins.
  if (n.mask?.name === name) return n.mask;
  for (const c of n.children) {
    const m = findMask(c, name);
    if (m) return m;
  }
  return null;
}
