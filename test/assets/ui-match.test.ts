/*
 * Holds the match screens' layouts, their pictures and the emoji animation to hand-written tables
 * of node names, kinds, starting pictures and texts. Layouts and atlases are built once while the
 * module loads and then shared by the tests, so tests that need a live screen parse a JSON copy
 * instead of the shared object. The first suite reads the layouts mostly as plain data, the phone
 * suite puts them on a stage and steps the engine loop, and the last two look at the drawings and
 * the animation frames. Checks that need the packed asset build are skipped or relaxed when its
 * output is absent.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import { Prefab, type LayoutNode } from '../../src/engine/ui/Layout';
import { parseAnimationFile } from '../../src/engine/ui/Animation';
import { stage, type Node } from '../../src/engine/ui';
import { EMOJI_LABELS, emojiAnimation } from '../../tools/assets/ui/match/emoji';
import { MATCH_LAYOUTS, type LayoutFile } from '../../tools/assets/ui/match/layouts';
import { MATCH_ATLASES, VIDEO_ICON } from '../../tools/assets/ui/match/pictures';
import { rasterize, type Picture } from '../../tools/assets/svg';

/**
 * Keys are shortened to the bare screen name, so `Prefab/GameView.json` becomes `GameView` and
 * matches the tables below. A path that does not fit the pattern keeps its full text and then
 * fails the comparison with `BOUND`.
 */
const layouts: Record<string, LayoutFile> = Object.fromEntries(
  Object.entries(MATCH_LAYOUTS).map(([file, make]) => [file.replace(/^Prefab\/(.*)\.json$/, '$1'), make()]),
);
/**
 * Maps atlas path to its pictures, and within that picture path to drawing. Each maker runs once
 * here, so the tests look at the same drawings.
 */
const atlases = Object.fromEntries(Object.entries(MATCH_ATLASES).map(([path, make]) => [path, make()]));
/**
 * One flat lookup over the atlases, for tests that care only whether a picture is drawn at all.
 * Should two atlases hold the same path, the later one wins.
 */
const ours = new Map<string, Picture>(Object.values(atlases).flatMap((p) => Object.entries(p)));

/** The node names each screen's script binds. */
const BOUND: Record<string, string[]> = {
  GameView: [
    'score_box',
    'score_ctn1',
    'score_ctn2',
    'score_ctn3',
    'score_ctn4',
    'score1_txt',
    'score2_txt',
    'score3_txt',
    'score4_txt',
    'count_ctn',
    'count_txt',
    'stop_btn',
    'tips_ctn',
    'tips_img',
    'aiyou_img',
  ],
  PrepareView: [],
  RockerView: ['out_img', 'in_img', 'press_img'],
  SettlementView: [
    'title_ctn',
    'title_img',
    'fail_img',
    'flag_img',
    'reward_txt',
    'double_btn',
    'again_btn',
    'close_btn',
    'goldBag_img1',
    'goldBag_img2',
    'goldBag_img3',
    'goldBag_img4',
    'nativeADSpr',
    'onclickNativeBtn',
    'closeNativeBtn',
    'rewardPanel',
    'lookAdGetWard',
    'shareRecordGetWard',
    'getRewardBtn',
    'closeBtn',
  ],
  SelectGamesView: [
    'close_btn',
    'start1_btn',
    'start2_btn',
    'start3_btn',
    'start4_btn',
    'start5_btn',
    'start6_btn',
    'lock_1',
    'lock_2',
    'lock_3',
    'lock_4',
    'lock_5',
    'lock_6',
    'rank_btn',
  ],
  SelectView: ['role_list', 'role_img', 'videoIcon', 'select_ctn', 'skin_img', 'begin_btn', 'close_btn'],
  HelpView: ['close_btn', 'pass_btn1', 'pass_btn2', 'pass_btn3', 'pass_btn4', 'pass_btn5', 'pass_btn6'],
  PassHelpView: ['pass_img', 'close_btn'],
  WaitView: [
    'close_btn',
    'role1_img',
    'ctn_2',
    'ctn_3',
    'ctn_4',
    'point2_img',
    'point3_img',
    'point4_img',
    'role2_img',
    'role3_img',
    'role4_img',
    'nativeADSpr',
    'onclickNativeBtn',
    'closeBtn',
  ],
  StopView: ['help_btn', 'music_btn', 'cancel_btn', 'sure_btn', 'close_btn'],
  RankEnlistsView: ['game_img1', 'game_img2', 'game_img3', 'register_btn', 'gold_txt', 'close_btn'],
  RankResultView: [
    'title_img',
    'role_img1',
    'role_img2',
    'role_img3',
    'role_img4',
    'totalscore_txt1',
    'totalscore_txt2',
    'totalscore_txt3',
    'totalscore_txt4',
    'addscore_txt1',
    'addscore_txt2',
    'addscore_txt3',
    'addscore_txt4',
    'next_btn',
  ],
};

/** The named animations the scripts play. */
const ANIMATIONS: Record<string, string[]> = {
  GameView: ['aiyou', 'tips_in', 'tips_out'],
  PrepareView: ['scale'],
  RankEnlistsView: ['game1', 'game2', 'game3'],
};

/** [screen, node, kind, picture the node starts with] as the screens name them. */
const PICTURES: [string, string, string, string][] = [
  ['RockerView', 'out_img', 'Image', 'GameView/yaogandi.png'],
  ['RockerView', 'in_img', 'Image', 'GameView/yaogan_bt.png'],
  ['GameView', 'score_ctn1', 'Image', 'GameView/jishilan.png'],
  ['GameView', 'score_ctn2', 'Image', 'GameView/jishizi.png'],
  ['GameView', 'score_ctn3', 'Image', 'GameView/jishicheng.png'],
  ['GameView', 'score_ctn4', 'Image', 'GameView/jishilv.png'],
  ['GameView', 'count_ctn', 'Image', 'GameView/jishidi.png'],
  ['GameView', 'stop_btn', 'Button', 'Public/fanhui.png'],
  ['GameView', 'tips_ctn', 'Image', 'GameView/dingbudi.png'],
  ['GameView', 'aiyou_img', 'Image', 'GameView/aiyodi.png'],
  ['SettlementView', 'fail_img', 'Image', 'Settlement/4.png'],
  ['SettlementView', 'flag_img', 'Image', 'Settlement/qizi.png'],
  ['SettlementView', 'double_btn', 'Button', 'Settlement/shuangbeilingqu.png'],
  ['SettlementView', 'again_btn', 'Button', 'Settlement/zaiwan_bt.png'],
  ['SettlementView', 'close_btn', 'Button', 'Settlement/jixu_bt.png'],
  ['SettlementView', 'goldBag_img1', 'Image', 'Settlement/jindai.png'],
  ['SettlementView', 'goldBag_img4', 'Image', 'Settlement/jindai.png'],
  ['SettlementView', 'shareRecordGetWard', 'Image', 'Settlement/fen-xiang-lu-pin.png'],
  ['SettlementView', 'getRewardBtn', 'Button', 'Settlement/liqu_bt.png'],
  ['SettlementView', 'closeBtn', 'Button', 'Settlement/X.png'],
  ['SelectGamesView', 'close_btn', 'Button', 'Public/fanhui_bt.png'],
  ['SelectGamesView', 'start1_btn', 'Button', 'HallView/chiji.png'],
  ['SelectGamesView', 'start2_btn', 'Button', 'HallView/yueye.png'],
  ['SelectGamesView', 'start3_btn', 'Button', 'HallView/tanke.png'],
  ['SelectGamesView', 'start4_btn', 'Button', 'HallView/hengxing.png'],
  ['SelectGamesView', 'start5_btn', 'Button', 'HallView/yunshi.png'],
  ['SelectGamesView', 'start6_btn', 'Button', 'HallView/diaoyu.png'],
  ['SelectGamesView', 'rank_btn', 'Button', 'ModifyPNG/SelectGamesView/tu-tieren.png'],
  ['SelectGamesView', 'lock_1', 'Image', 'ModifyPNG/SelectGamesView/weijiesuo.png'],
  ['SelectView', 'videoIcon', 'Image', 'icon_videos.png'],
  ['SelectView', 'close_btn', 'Button', 'Public/fanhui.png'],
  ['HelpView', 'close_btn', 'Button', 'Public/fanhui.png'],
  ['HelpView', 'pass_btn1', 'Button', 'HallView/chiji.png'],
  ['HelpView', 'pass_btn2', 'Button', 'HallView/diaoyu.png'],
  ['HelpView', 'pass_btn3', 'Button', 'HallView/yunshi.png'],
  ['HelpView', 'pass_btn4', 'Button', 'HallView/hengxing.png'],
  ['HelpView', 'pass_btn5', 'Button', 'HallView/tanke.png'],
  ['HelpView', 'pass_btn6', 'Button', 'HallView/yueye.png'],
  ['PassHelpView', 'pass_img', 'Image', 'HelpView/pass_1.png'],
  ['PassHelpView', 'close_btn', 'Button', 'HelpView/zhidao_bt.png'],
  ['WaitView', 'close_btn', 'Button', 'Public/fanhui.png'],
  ['WaitView', 'point2_img', 'Image', 'GameView/yuandian.png'],
  ['WaitView', 'ctn_3', 'Image', 'GameView/jishilv.png'],
  ['StopView', 'help_btn', 'Button', 'StopView/bangzhu.png'],
  ['StopView', 'music_btn', 'Button', 'StopView/yinxiao1.png'],
  ['StopView', 'cancel_btn', 'Button', 'StopView/quxiao_bt.png'],
  ['StopView', 'sure_btn', 'Button', 'StopView/queding_bt.png'],
  ['StopView', 'close_btn', 'Button', 'Public/fanhui.png'],
  ['RankEnlistsView', 'register_btn', 'Button', 'RankView/baoming_bt.png'],
  ['RankEnlistsView', 'close_btn', 'Button', 'Public/fanhui.png'],
  ['RankResultView', 'title_img', 'Image', 'RankView/diyichang.png'],
  ['RankResultView', 'next_btn', 'Button', 'RankView/xiayichang_bt.png'],
];

/** Pictures a screen shows somewhere in its layout without a script naming the node. */
const SHOWN: Record<string, string[]> = {
  GameView: ['GameView/aiyo.png'],
  PrepareView: ['CountView/3.png', 'CountView/2.png', 'CountView/1.png', 'CountView/chong.png'],
  SettlementView: [
    'Settlement/jinbidi.png',
    'Public/jinbi.png',
    'Settlement/luxiang.png',
    'Settlement/bg.png',
  ],
  SelectGamesView: ['HallView/bg.png'],
  HelpView: ['Public/heidi.png', 'HallView/zi.png', 'HallView/shu.png'],
  PassHelpView: ['Public/heidi.png', 'HelpView/zenmewan.png'],
  WaitView: [
    'Public/heidi.png',
    'WaitView/zi.png',
    'WaitView/di.png',
    ...[1, 2, 3, 4].map((n) => `WaitView/${n}.png`),
  ],
  StopView: ['Public/heidi.png', 'StopView/xiadi.png', 'StopView/likai.png', 'StopView/zi.png'],
  RankEnlistsView: [
    'Public/jinbi.png',
    ...['dadi', 'shangdigreen', 'biaotizi', 'zhuandi', 'zuojiao', 'youjiao', 'shuoming', 'jinbidi'].map(
      (n) => `RankView/${n}.png`,
    ),
  ],
  RankResultView: [
    ...['heidi', 'dadi', 'shangdired', 'biaotizi', 'lvdi', 'pingfendi', 'shuoming', 'jifendi', 'fenquan'].map(
      (n) => `RankView/${n}.png`,
    ),
    ...['jishilan', 'jishilv', 'jishicheng', 'jishizi'].map((n) => `GameView/${n}.png`),
    ...[1, 2, 3, 4].map((n) => `WaitView/${n}.png`),
  ],
};

/** Pictures that scripts set later, and those other screens take from these atlases. */
const SCRIPT_PICTURES = [
  'GameView/diaoyu_bt.png',
  'GameView/tanke_bt.png',
  'GameView/shibaixxx.png',
  ...['zhuaji', 'yu', 'yunshi', 'malu', 'tanke', 'motuo'].map((n) => `GameView/${n}.png`),
  ...['1', '2', '3', '2f', '3f', 'caidaihong', 'caidailan'].map((n) => `Settlement/${n}.png`),
  ...[1, 2, 3, 4, 5, 6].map((n) => `HelpView/pass_${n}.png`),
  'WaitView/neikuang.png',
  'StopView/yinxiao2.png',
  'StopView/guanbi_bt.png',
  'StopView/lingqu_bt.png',
  'StopView/luxiang.png',
  'StopView/shuangbeizi.png',
];

/** [screen, node, the exact text it starts with]. */
const TEXTS: [string, string, string][] = [
  ['GameView', 'count_txt', '1:00'],
  ['GameView', 'score1_txt', '0'],
  ['GameView', 'score4_txt', '0'],
  ['SettlementView', 'reward_txt', '+ 50'],
  ['SettlementView', 'onclickNativeBtn', '查看广告'],
  ['SettlementView', 'lookAdGetWard', '观看视频获得金币大礼包（500）'],
  ['SettlementView', 'shareRecordGetWard', '分享录屏获得金币大礼包（500）'],
  ['SelectView', 'begin_btn', '开始游戏'],
  ['WaitView', 'onclickNativeBtn', '查看广告'],
  ['RankEnlistsView', 'gold_txt', '500'],
  ['RankResultView', 'totalscore_txt1', '0分'],
];

/**
 * Depth first, the node before its descendants. The order matters to `find`, which takes the first
 * match.
 */
function* walk(n: LayoutNode): Generator<LayoutNode> {
  yield n;
  // A list keeps its cell as a template outside `children`. Without this step names such as
  // `role_img` and `videoIcon`, which live in the `role_list` cell, would look missing to the
  // binding test.
  if (n.itemRender) yield* walk(n.itemRender);
  for (const c of n.children ?? []) yield* walk(c);
}
/**
 * Gives the first node of that name in walk order, or undefined when there is none. The test that
 * each name occurs once keeps that choice unambiguous.
 */
function find(screen: string, name: string): LayoutNode | undefined {
  return [...walk(layouts[screen].root as LayoutNode)].find((n) => n.name === name);
}
/**
 * Collects the `skin` of each node, list templates included. Nodes without a skin are dropped, and
 * a picture used by two nodes appears twice.
 */
function picturesOf(screen: string): string[] {
  return [...walk(layouts[screen].root as LayoutNode)]
    .map((n) => n.props?.skin)
    .filter((s): s is string => typeof s === 'string' && s !== '');
}
/** Every text a node shows, its own or its children's (a picture with a caption). */
function textsUnder(n: LayoutNode): string[] {
  // Texts stay separate entries, so a caller's `toContain` must match one node's whole text and
  // not a part of it or two captions joined.
  return [...walk(n)].flatMap((m) =>
    [m.props?.text, m.props?.label].filter((t): t is string => typeof t === 'string'),
  );
}

/** Pixel size of a picture, read from its document without drawing it. */
function sizeOf(p: Picture): { w: number; h: number } {
  // A drawing that is not SVG text carries its own size.
  if (typeof p !== 'string') return { w: p.w, h: p.h };
  // The pattern stays inside the opening tag and wants `width` before `height`, both as plain
  // numbers: `width="260"` fits, `width="260px"` does not. The space required before `width` keeps
  // an attribute such as `stroke-width` from matching.
  const m = /<svg[^>]*\swidth="([\d.]+)"[^>]*\sheight="([\d.]+)"/.exec(p);
  // Stops here so that a missing size cannot turn into NaN, which would slip through the
  // proportion check because comparisons with NaN are false.
  if (!m) throw new Error('picture without a size');
  return { w: Number(m[1]), h: Number(m[2]) };
}

/** Pictures of the other atlases as the last asset build packed them: path -> size. */
function builtFrames(): Map<string, { w: number; h: number }> | null {
  // Null means that no build is there at all, and callers then leave out the checks that depend on
  // it. An empty map would instead report each borrowed picture as missing.
  if (!existsSync('generated/fileconfig.json')) return null;
  const cfg = JSON.parse(readFileSync('generated/fileconfig.json', 'utf8')) as {
    atlases: Record<string, string[]>;
  };
  const out = new Map<string, { w: number; h: number }>();
  for (const atlas of Object.keys(cfg.atlases)) {
    const file = `generated/${atlas}`;
    // An atlas may be listed in the config without having been packed yet; its pictures are then
    // simply not in the map.
    if (!existsSync(file)) continue;
    const data = JSON.parse(readFileSync(file, 'utf8')) as {
      frames: Record<string, { w: number; h: number }>;
    };
    // Only the size is kept. A path found in two atlases takes the size from the later one.
    for (const [k, f] of Object.entries(data.frames)) out.set(k, { w: f.w, h: f.h });
  }
  return out;
}
/**
 * Read once at load, so a build that finishes during the run is not picked up.
 */
const built = builtFrames();

describe('match screen layouts', () => {
  it('covers every match screen, each under its own file', () => {
    // Equality both ways: a layout without a `BOUND` entry fails just as a missing layout does.
    // That is why screens with nothing to bind, such as `PrepareView`, still have an empty entry.
    expect(Object.keys(layouts).sort()).toEqual(Object.keys(BOUND).sort());
  });

  it.each(Object.keys(BOUND))('%s passes the schema, and its root bears its name', (name) => {
    // The JSON round trip gives the parser what a written file would hold, with undefined values
    // gone, and a copy, so that nothing done to it can reach the shared layouts.
    const prefab = Prefab.parse(JSON.parse(JSON.stringify(layouts[name])), `Prefab/${name}.json`);
    expect(prefab.data.root.name).toBe(name);
    const root = prefab.create();
    // Asks the created node and not the data, so an animation must also survive parsing and
    // creation to be found by name.
    for (const a of ANIMATIONS[name] ?? []) expect(root.getAnimation(a), `${name}: ${a}`).toBeTruthy();
  });

  it.each(Object.entries(BOUND))('%s holds every node its script binds, each name once', (name, bound) => {
    // Unnamed nodes are dropped first; otherwise two of them would count as a repeated name.
    const names = [...walk(layouts[name].root as LayoutNode)].map((n) => n.name).filter(Boolean) as string[];
    // Comparing the list of absent names with an empty one makes a failure print exactly which
    // names are missing.
    expect(bound.filter((n) => !names.includes(n))).toEqual([]);
    // a repeated name would make the script's lookup land on the later node
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it.each(PICTURES)('%s: %s is a %s showing %s', (screen, name, kind, skin) => {
    // The optional chaining below lets an absent node fail as undefined against the expected kind,
    // without a thrown error.
    const n = find(screen, name);
    expect(n?.type).toBe(kind);
    expect(n?.props?.skin).toBe(skin);
  });

  it.each(TEXTS)('%s: %s reads %s', (screen, name, text) => {
    const n = find(screen, name);
    expect(n, name).toBeTruthy();
    expect(textsUnder(n!)).toContain(text);
  });

  it.each(Object.entries(SHOWN))('%s shows its further pictures', (screen, pictures) => {
    // A one-way check: the screen may use more pictures than the table lists.
    const used = new Set(picturesOf(screen));
    expect(pictures.filter((p) => !used.has(p))).toEqual([]);
  });

  it('keeps the skin chooser cells in the list template and the unlock panel hidden at first', () => {
    const list = find('SelectView', 'role_list')!;
    expect(list.type).toBe('List');
    // The walk starts at the cell template, so a `role_img` placed elsewhere on the screen would
    // not satisfy this. Other cell nodes are allowed, in any order.
    const cell = [...walk(list.itemRender!)].map((n) => n.name);
    expect(cell).toEqual(expect.arrayContaining(['role_img', 'videoIcon']));
    // The flag has to be an explicit false; a node that merely leaves `visible` out fails.
    expect(find('SelectView', 'select_ctn')?.props?.visible).toBe(false);
  });

  it.each([['RockerView'], ['GameView'], ['PrepareView']])(
    '%s lets taps through to what lies below',
    (name) => {
      // Must be set to true outright, whereas the screens in the next test may also leave the flag
      // out.
      expect(layouts[name].root.mouseThrough).toBe(true);
    },
  );
  it.each([['SettlementView'], ['StopView'], ['SelectView'], ['WaitView']])('%s catches taps', (name) => {
    expect(layouts[name].root.mouseThrough).toBeFalsy();
  });

  it.each([['SelectGamesView'], ['RankResultView'], ['PassHelpView']])(
    '%s pops its panel in from the centre, with everything else drawn below it',
    (name) => {
      // The panel has to be the first child, since it is picked by position and not by name.
      const [panel, ...rest] = layouts[name].root.children!;
      expect(panel.type).toBe('Box');
      // An anchor of 0.5 on both axes puts the pivot in the middle, so scaling grows the panel
      // evenly to all sides.
      expect([panel.props?.anchorX, panel.props?.anchorY]).toEqual([0.5, 0.5]);
      expect(panel.anchor).toMatchObject({ centerX: 0 });
      // A node without `zOrder` counts as 0.
      const z = (n: LayoutNode) => (n.props?.zOrder as number | undefined) ?? 0;
      // Only siblings stretched over the full width, pinned left and right at 0, are compared. The
      // test is strict, so a panel at 0 beside such a sibling at 0 fails: the panel needs a higher
      // number because it comes first among the children.
      for (const c of rest)
        if (c.anchor?.left === 0 && c.anchor?.right === 0) expect(z(c)).toBeLessThan(z(panel));
    },
  );
});

describe('match layouts on a phone', () => {
  // The engine and its stage are shared, so size, children and running animations of one test
  // would otherwise carry over into the next.
  beforeEach(() => engine.reset());

  function bounds(n: Node): { x0: number; y0: number; x1: number; y1: number } {
    // Two opposite corners are mapped to stage space, and taking the smaller and larger of each
    // coordinate keeps the box upright even when a negative scale swaps them.
    const a = n.localToGlobal({ x: 0, y: 0 });
    const b = n.localToGlobal({ x: n.width, y: n.height });
    return { x0: Math.min(a.x, b.x), y0: Math.min(a.y, b.y), x1: Math.max(a.x, b.x), y1: Math.max(a.y, b.y) };
  }
  function shown(n: Node): boolean {
    // Climbs to the top, because a node with its own `visible` set is still unseen under a hidden
    // or fully transparent parent. Any alpha above 0 counts as shown.
    for (let p: Node | null = n; p; p = p.parent) if (!p.visible || p.alpha === 0) return false;
    return true;
  }
  function* nodes(n: Node): Generator<Node> {
    yield n;
    for (const c of n.children) yield* nodes(c);
  }

  // Slot boxes reach one pixel past the edge where the clock screen puts them.
  const EDGE = 2;

  // Pairs each screen with a short and a tall phone of the same width, giving two cases per
  // screen.
  it.each(Object.keys(BOUND).flatMap((name) => [[name, 667] as const, [name, 812] as const]))(
    '%s keeps everything it shows on a 375 x %i screen',
    (name, clientH) => {
      // The stage gets its size before the layout is created and added, so that the root is laid
      // out against the final height. The limits below come from `stage.width` and `stage.height`,
      // not from the client pixels passed here.
      stage.resize(375, clientH);
      const root = Prefab.parse(JSON.parse(JSON.stringify(layouts[name])), name).create();
      stage.addChild(root);
      expect(root.height).toBe(stage.height);
      const out: string[] = [];
      for (const n of nodes(root)) {
        // Hidden and zero-sized nodes cannot be cut off visibly, so they are left out.
        if (!shown(n) || n.width === 0 || n.height === 0) continue;
        const b = bounds(n);
        // wholly off the screen is a place to wait in (the gold bags above it), not a cut
        const off = b.x1 <= 0 || b.y1 <= 0 || b.x0 >= stage.width || b.y0 >= stage.height;
        if (off) continue;
        // With `EDGE` at 2, a box starting at -1 passes and one starting at -3 is listed.
        // Offenders are gathered, so one run names all of them with their boxes.
        if (b.x0 < -EDGE || b.y0 < -EDGE || b.x1 > stage.width + EDGE || b.y1 > stage.height + EDGE)
          out.push(
            `${n.name || '(unnamed)'} ${Math.round(b.x0)},${Math.round(b.y0)}..${Math.round(b.x1)},${Math.round(b.y1)}`,
          );
      }
      expect(out).toEqual([]);
    },
  );

  it.each([
    ['RockerView', 'out_img', 'bottom'],
    ['RockerView', 'press_img', 'bottom'],
    ['SettlementView', 'again_btn', 'bottom'],
    ['SettlementView', 'title_ctn', 'top'],
    ['GameView', 'score_ctn2', 'top'],
    ['SelectView', 'close_btn', 'top'],
  ] as const)('%s keeps %s at the %s edge of a tall phone', (name, node, edge) => {
    const gaps: number[] = [];
    for (const h of [667, 812]) {
      // Both heights run inside one test, and `beforeEach` fires only once for it, so the first
      // screen has to be cleared here.
      engine.reset();
      stage.resize(375, h);
      const root = Prefab.parse(JSON.parse(JSON.stringify(layouts[name])), name).create();
      stage.addChild(root);
      const b = bounds(root.findByName(node)!);
      // The distance from the chosen edge to the near side of the node, in stage units.
      gaps.push(edge === 'top' ? b.y0 : stage.height - b.y1);
    }
    // Equal gaps show that the node is tied to the edge. One placed by a fixed `y` from the top
    // would gain all of the extra height as bottom gap.
    expect(gaps[1]).toBeCloseTo(gaps[0], 3);
  });

  it.each([
    ['GameView', ['stop_btn']],
    ['RockerView', ['out_img', 'in_img', 'press_img']],
    ['PrepareView', []],
  ] as const)('%s takes taps only on its controls', (name, controls) => {
    stage.resize(375, 667);
    const root = Prefab.parse(JSON.parse(JSON.stringify(layouts[name])), name).create();
    stage.addChild(root);
    // Both start hidden, and hidden nodes would prove nothing here. Shown, they must still let
    // taps pass.
    if (name === 'GameView') for (const n of ['tips_ctn', 'aiyou_img']) root.findByName(n)!.visible = true;
    const hits = new Set<string>();
    // Probes a grid of points 40 units apart, starting at 5. A control has to cover at least one
    // of these points to be found, so a very small one would need a finer step.
    for (let y = 5; y < stage.height; y += 40)
      for (let x = 5; x < stage.width; x += 40) {
        // The stage itself as the answer means that nothing took the tap. The screen's root is not
        // excused: if it caught taps, its name would land in the set.
        const hit = stage.hitTest(x, y);
        if (hit !== stage) hits.add(hit.name || '(unnamed)');
      }
    // Fails both for a control that was not hit and for any other node that was.
    expect([...hits].sort()).toEqual([...controls].sort());
  });

  it('counts down 3, 2, 1 and the start, one picture at a time, and fades the dim out', () => {
    stage.resize(375, 667);
    const root = Prefab.parse(JSON.parse(JSON.stringify(layouts.PrepareView)), 'PrepareView').create();
    stage.addChild(root);
    const anim = root.getAnimation('scale')!;
    let done = 0;
    // Attached before `play`, so the end cannot be missed. The counter also shows below that
    // completion fired exactly once.
    anim.on('complete', () => done++);
    anim.play(0, false);
    const order = ['count3_img', 'count2_img', 'count1_img', 'go_img'];
    const seen: string[] = [];
    // Ends at the first completion; 600 ticks is only a ceiling, so an animation that does not
    // finish fails on `done` and does not hang.
    for (let tick = 0; tick < 600 && done === 0; tick++) {
      engine.loop.step(1);
      // Above 0.9 counts as lit, which lets two pictures cross-fade while still forbidding two at
      // nearly full strength.
      const lit = order.filter((n) => root.findByName(n)!.alpha > 0.9);
      expect(lit.length, `tick ${tick}: ${lit.join(',')}`).toBeLessThanOrEqual(1);
      // Records changes only: a picture lit for twenty ticks adds one entry. One that lit up again
      // later would be added a second time and break the comparison with `order`.
      if (lit.length && seen[seen.length - 1] !== lit[0]) seen.push(lit[0]);
    }
    expect(done).toBe(1);
    expect(seen).toEqual(order);
    // After the last frame all four must be exactly transparent, or the screen would leave a trace
    // of a number behind.
    expect(order.map((n) => root.findByName(n)!.alpha)).toEqual([0, 0, 0, 0]);
    expect(root.findByName('prepare_dim')!.alpha).toBe(0);
  });

  it('slides the goal banner in to its place and out of sight again', () => {
    const root = Prefab.parse(JSON.parse(JSON.stringify(layouts.GameView)), 'GameView').create();
    stage.addChild(root);
    const tips = root.findByName('tips_ctn')!;
    expect(tips.visible).toBe(false);
    // A value set from outside, as a marker. The last check wants it untouched, so neither
    // animation may have a track that writes `y`.
    tips.y = 25;
    root.getAnimation('tips_in')!.play(0, false);
    // Sixty ticks have to be enough for the slide to finish, since the next line compares the end
    // position exactly.
    engine.loop.step(60);
    expect([tips.visible, tips.x, tips.alpha]).toEqual([true, (stage.width - tips.width) / 2, 1]);
    root.getAnimation('tips_out')!.play(0, false);
    engine.loop.step(60);
    expect(tips.visible).toBe(false);
    // The right side of the banner is at or past the left edge of the stage, so it has left to the
    // left.
    expect(tips.x + tips.width).toBeLessThanOrEqual(0);
    expect(tips.y).toBe(25);
  });
});

describe('match pictures', () => {
  it('draws every picture its layouts name in its own atlases, or the build has it elsewhere', () => {
    const missing: string[] = [];
    const mine =
      /^(GameView|emoji|CountView|StopView|Settlement|WaitView|HelpView|RankView|ModifyPNG\/SelectGamesView)\//;
    for (const name of Object.keys(layouts))
      for (const p of picturesOf(name)) {
        // `VIDEO_ICON` is exempt from both checks below.
        if (ours.has(p) || p === VIDEO_ICON) continue;
        // a picture under one of these atlases' folders must be drawn here, never expected elsewhere
        expect(mine.test(p), `${name}: ${p}`).toBe(false);
        // Without a build this cannot be decided, so a picture from a foreign folder passes
        // unchecked then.
        if (built && !built.has(p)) missing.push(`${name}: ${p}`);
      }
    expect(missing).toEqual([]);
  });

  it('draws the pictures scripts switch to, and those the hall screens borrow', () => {
    expect(SCRIPT_PICTURES.filter((p) => !ours.has(p))).toEqual([]);
  });

  it('files each picture under the atlas of its folder', () => {
    for (const [atlas, pictures] of Object.entries(atlases)) {
      // `res/atlas/GameView.atlas` gives `GameView/`, the prefix its picture paths must carry. The
      // trailing slash keeps a folder whose name merely begins the same from matching.
      const folder = atlas.replace(/^res\/atlas\/(.*)\.atlas$/, '$1/');
      expect(
        Object.keys(pictures).filter((p) => !p.startsWith(folder)),
        atlas,
      ).toEqual([]);
    }
  });

  it('shows each picture at its own proportions unless it is a nine-slice', () => {
    const bad: string[] = [];
    for (const name of Object.keys(layouts))
      for (const n of walk(layouts[name].root as LayoutNode)) {
        const skin = n.props?.skin as string | undefined;
        const w = n.props?.width as number | undefined;
        const h = n.props?.height as number | undefined;
        // Proportions can be judged only when the node sets both sides itself. A node with
        // `sizeGrid` is a nine-slice and is meant to stretch.
        if (!skin || n.props?.sizeGrid || w === undefined || h === undefined) continue;
        // The drawing made here takes precedence over the packed build, which may be older. A
        // picture found in neither has no size and is passed over below.
        const size = ours.has(skin) ? sizeOf(ours.get(skin)!) : built?.get(skin);
        // the dims are flat colour and stretch to any shape
        if (!size || /heidi\.png$|HallView\/bg\.png$/.test(skin)) continue;
        // Compares shape, not size. A 200x110 picture shown at 100x50 gives 2 / 1.818 = 1.1, which
        // is 0.1 off and over the 0.08 allowed; shown at 100x55 it gives 1 and passes.
        const ratio = w / h / (size.w / size.h);
        if (Math.abs(ratio - 1) > 0.08)
          bad.push(`${name}/${n.name ?? '?'}: ${skin} ${w}x${h} vs ${size.w}x${size.h}`);
      }
    expect(bad).toEqual([]);
  });

  it.each([
    ['GameView/shibaixxx.png', 224, 189],
    ['GameView/yaogandi.png', 260, 260],
  ])('%s is drawn %i x %i, the size the screen shows it at', (p, w, h) => {
    const r = rasterize(ours.get(p)!);
    expect([r.width, r.height]).toEqual([w, h]);
    // and it is not blank: a fair share of its pixels show
    let shown = 0;
    // Pixels are four bytes each with alpha last, hence the start at 3 and the step of 4. Alpha of
    // 32 or less is treated as empty.
    for (let i = 3; i < r.rgba.length; i += 4) if (r.rgba[i] > 32) shown++;
    // For the 224x189 picture, 42336 pixels, at least 12701 must show.
    expect(shown / (w * h)).toBeGreaterThan(0.3);
  });

  // Whether to skip is decided while tests are collected, from the `GameView` atlas alone. The
  // other match atlases are expected to be there with it, and reading an absent one throws.
  it.skipIf(!existsSync('generated/res/atlas/GameView.atlas'))('keeps the match atlases light', () => {
    const pages = Object.keys(atlases).flatMap((a) => {
      const data = JSON.parse(readFileSync(`generated/${a}`, 'utf8')) as { pages: string[] };
      // Page names are relative to the atlas's own folder, so the file name is cut from the atlas
      // path and the page name put in its place.
      return data.pages.map((p) => `generated/${a.replace(/[^/]*$/, '')}${p}`);
    });
    const total = pages.reduce((s, p) => s + statSync(p).size, 0);
    // One budget of 921600 bytes for the pages of all match atlases together; the atlas JSON is
    // not counted.
    expect(total).toBeLessThan(900 * 1024);
  });
});

describe('the emoji animation', () => {
  // Parsed while the suite is collected, so a file the parser rejects fails before any of the
  // tests here starts.
  const file = parseAnimationFile(JSON.parse(JSON.stringify(emojiAnimation())), 'Animation/Emoji.ani');

  it('has the five labels, each a run of at least two frames', () => {
    // Only the first frame of a run carries a label, so the index kept with each label is where
    // its run begins.
    const labelled = file.frames.map((f, i) => [f.label, i] as const).filter(([l]) => l);
    expect(labelled.map(([l]) => l)).toEqual(['daxiao', 'huaji', 'deyi', 'daku', 'chijing']);
    expect(EMOJI_LABELS).toEqual(labelled.map(([l]) => l));
    // The frame count is added as the end of the last run, so each length is a plain difference.
    // Starts 0, 2, 4, 6, 8 in ten frames give five runs of two.
    const starts = [...labelled.map(([, i]) => i), file.frames.length];
    for (let k = 0; k < 5; k++) expect(starts[k + 1] - starts[k]).toBeGreaterThanOrEqual(2);
  });

  it("shows only its own label's frames in each run, all drawn in the emoji atlas", () => {
    let label = '';
    for (const f of file.frames) {
      // A frame without a label belongs to the run before it, so the last label seen is carried
      // forward.
      label = f.label ?? label;
      // The underscore closes the label, so a longer name that merely begins with it does not
      // pass.
      expect(f.skin.startsWith(`emoji/${label}_`), f.skin).toBe(true);
      expect(atlases['res/atlas/emoji.atlas'][f.skin], f.skin).toBeTruthy();
    }
  });
});
