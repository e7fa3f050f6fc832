/*
 * Checks that the generated hall screens fit the scripts that bind them and the pictures they
 * name. Layouts and atlases are built once at load, and the tests share them read-only. The first
 * group parses each screen as a prefab and holds its nodes, animations and texts against the
 * hand-kept tables below. The second looks up picture paths in the set gathered from the hall
 * atlases, and compares the colours of a few role pictures after rasterising them. Pictures that
 * belong to other atlases can only be confirmed from a previous asset build, so that part is
 * skipped when its output file is absent.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Prefab } from '../../src/engine/ui/Layout';
import { createResourceList } from '../../src/script/Data/ResourceList';
import { hallAtlases, LOOSE_PICTURES } from '../../tools/assets/recipes/ui-hall';
import { hallLayouts } from '../../tools/assets/ui/hall/layouts';
import { namesOf, picturesOf } from '../../tools/assets/ui/common/layout';
import { rasterize } from '../../tools/assets/svg';
import { SkinData } from '../../src/script/Data/SkinData';
import { AccessoriesData } from '../../src/script/Data/AccessoriesData';

const layouts = hallLayouts();
const atlases = hallAtlases();
/**
 * Flattens the atlases into one set of picture paths. It answers whether a picture is drawn at
 * all, not which atlas holds it.
 */
const ours = new Set(Object.values(atlases).flatMap((p) => Object.keys(p)));

/** The node names each screen's script binds, screen by screen. */
const BOUND: Record<string, string[]> = {
  HallView: [
    'gold_txt',
    'popular_txt',
    'addPopular_txt',
    'music_btn',
    'addShorcutBtn',
    'addCoin_AdSpr',
    'addPop_AdSpr',
    'start_btn1',
    'start_btn2',
    'start_btn3',
    'start_btn4',
    'start_btn5',
    'start_btn6',
    'startgame_btn',
    'free1_btn',
    'addCoin_btn',
    'freepopular_btn',
    'addPopular_btn',
    'daysign_btn',
    'shop_btn',
    'lottory_btn',
    'help_btn',
    'rank_btn',
    'citybuild_btn',
    'residentArea_btn',
    'bathRoom_btn',
    'shopRoom_btn',
    'school_btn',
    'amusementPark_btn',
    'privacyBtn',
    'villageBg',
    'schoolLock',
    'parkLock',
    'schoolLevSpr',
    'residentAreaLev_txt',
    'bathRoomLev_txt',
    'shopRoomLev_txt',
    'schoolLev_txt',
    'amusementParkLev_txt',
    'fish',
    'leaf',
    'cloth',
    'dog',
    'bird',
    'neonLight',
    'balloon',
    'roomLight',
  ],
  HallBuildView: [
    'townTitle',
    'cityTitle',
    'cloth',
    'dialogue',
    'villageHeadPan',
    'enemyPan',
    'conversation',
  ],
  UpgradeBuildingView: [
    'close_btn',
    'upgradevillage_btn',
    'upgradeCoin_btn',
    'upgradeAd_btn',
    'rightMove_btn',
    'leftMove_btn',
    'nativeADSpr',
    'onclickNativeBtn',
    'closeBtn',
    'villageUpgradePan',
    'villageName',
    'villageSpr',
    'villageUpCon',
    'villagePopularShow',
    'currentPopularTxt',
    'upgradeConditionTxt',
    'upgradeVillageAdSpr',
    'buildingUpgradePan',
    'buildingName',
    'buildingSpr',
    'buildingLevClip_1',
    'buildingLevClip_2',
    'lockState',
    'unlockCon_txt',
    'upgradeState',
    'currentAddSpe_txt',
    'upgradeCoin_txt',
    'maxLevHit',
  ],
  RewardView: [
    'close_btn',
    'reward1_btn',
    'rewardVideo_Icon',
    'reward2_btn',
    'gold_img',
    'popular_img',
    'skin_img',
    'gold_txt',
    'nativeIconSpr',
  ],
  DaysignView: [
    'sign_btn',
    'close_btn',
    'sign_img',
    'count_img',
    'count_txt',
    'draw_img',
    'reward_btn',
    'ani1_img',
    ...Array.from({ length: 8 }, (_, i) => `day${i + 1}`),
    'mask_img',
    'done_img',
  ],
  LotteryView: [
    'rotation_ctn',
    ...Array.from({ length: 8 }, (_, i) => `gou${i + 1}`),
    'lottery_btn',
    'free_img',
    'free_txt',
    'video_Icon',
    'prize_ctn',
    'double_btn',
    'adSpr',
    'close_btn',
  ],
  ShopView: [
    'skinList',
    'accessoriesList',
    'kitList',
    'accessories_ctn',
    'freeGold_btn',
    'addCoinAdSpr',
    'gold_txt',
    'sname_txt',
    'close_btn',
    'rotate_btn',
    'nativeIconSpr',
    'tips_ctn',
    'select_img',
    'name_ctn',
    'skin_img',
    'lname_txt',
    'gou_img',
    'adSpr',
    'costCoin',
    'coinText',
    'name_img',
    'item_img',
    'name_txt',
    'adSpr_2',
    'costCoin_2',
    'coinText_2',
    'adSpr_1',
    'costCoin_1',
    'coinText_1',
    'text_img',
    'arrow_img',
  ],
};

/** Named animations each screen plays. */
const ANIMATIONS: Record<string, string[]> = {
  HallView: ['aperture', 'fish', 'leaf', 'cloth', 'dog', 'bird', 'neonLight', 'balloon', 'roomLight'],
  HallBuildView: ['cloth'],
  DaysignView: ['ani1', 'ani2', 'ani3', 'ani4'],
};

/** Texts the screens show exactly as written. */
const TEXTS: Record<string, string[]> = {
  HallBuildView: [
    '点击空白处进行下一步',
    '村长：',
    '???:',
    '这就是你们的希望？怪不得你们村长这么落魄，哈哈哈...',
    '你是我们村子的希望,全看你了!',
  ],
  UpgradeBuildingView: ['已达到当前最大等级请提升村庄等级', '查看广告'],
  RewardView: ['x 100'],
  DaysignView: [
    '10s',
    '金币x100',
    '人气x50',
    '金币x300',
    '人气x100',
    '金币x500',
    '人气x150',
    '金币x1000',
    '人气x500',
  ],
  LotteryView: ['免费2次'],
};

/**
 * Walks the node, then its list template, then its children, adding to one shared array that is
 * passed down the recursion. Callers leave out the second argument to start with a fresh array.
 */
function textsOf(n: ReturnType<typeof hallLayouts>[string]['root'], out: string[] = []): string[] {
  // A node may carry a text, a label, both or neither; the type check skips absent and non-string
  // values.
  for (const k of ['text', 'label']) if (typeof n.props?.[k] === 'string') out.push(n.props[k] as string);
  // The template of a list cell hangs on itemRender and not among the children, so a walk over
  // children alone would miss the texts inside cells.
  if (n.itemRender) textsOf(n.itemRender, out);
  for (const c of n.children ?? []) textsOf(c, out);
  return out;
}

/** Pictures of other atlases, as the last asset build mapped them. */
function builtPictures(): Set<string> | null {
  // Null means that no build output exists, which differs from an empty set: with null the caller
  // skips the lookup, while an empty set would report each outside picture as missing. The path is
  // relative to the working directory.
  if (!existsSync('generated/fileconfig.json')) return null;
  const cfg = JSON.parse(readFileSync('generated/fileconfig.json', 'utf8')) as {
    atlases: Record<string, string[]>;
  };
  return new Set(Object.values(cfg.atlases).flat());
}

describe('hall screen layouts', () => {
  it.each(Object.keys(BOUND))('%s passes the schema, and its root bears its name', (name) => {
    // The trip through JSON gives the parser what a written file would hold: undefined properties
    // vanish, and the result is a separate copy, so parsing cannot alter the shared layouts.
    const prefab = Prefab.parse(JSON.parse(JSON.stringify(layouts[name])), `Prefab/${name}.json`);
    expect(prefab.data.root.name).toBe(name);
    // a tree built from it finds its named animations through the root
    const root = prefab.create();
    // Screens without an entry in the table have no animations to check, so the loop does nothing
    // for them.
    for (const a of ANIMATIONS[name] ?? [])
      expect(root.getAnimation(a), `${name}: animation ${a}`).toBeTruthy();
  });

  it.each(Object.entries(BOUND))('%s holds every node its script binds', (name, bound) => {
    const names = new Set(namesOf(layouts[name].root));
    // Comparing the leftover names with an empty list, instead of testing each name for true or
    // false, makes a failure print exactly which nodes are missing.
    expect(bound.filter((n) => !names.has(n))).toEqual([]);
  });

  it.each(Object.entries(TEXTS))('%s carries its exact texts', (name, texts) => {
    const have = new Set(textsOf(layouts[name].root));
    // Matches whole strings, so a text that merely contains the wanted words, or differs in a
    // space or punctuation mark, counts as missing.
    expect(texts.filter((t) => !have.has(t))).toEqual([]);
  });

  it('makes every hall-side layout of the resource list, each script-bound name once per screen', () => {
    // Cuts the folder and the extension: "Prefab/HallView.json" becomes "HallView", the form used
    // as key in the layouts. The check runs one way only, so the resource list may name screens
    // that are not made here.
    const listed = createResourceList().prefabs.map((p) => p.slice('Prefab/'.length, -'.json'.length));
    for (const name of Object.keys(layouts)) expect(listed).toContain(name);
    // names a script looks up must be unique in the tree, or the map keeps only the last
    const perCell = new Set([
      'select_img',
      'gou_img',
      'item_img',
      'text_img',
      'arrow_img',
      'mask_img',
      'done_img',
    ]);
    // Counts within one screen, so close_btn may appear in several screens but only once in each.
    // The exempt cell names are still covered by the presence test above, which does not look at
    // how often they occur.
    for (const [name, bound] of Object.entries(BOUND)) {
      const all = namesOf(layouts[name].root);
      for (const b of bound.filter((n) => !perCell.has(n)))
        expect(
          all.filter((n) => n === b),
          `${name}: ${b}`,
        ).toHaveLength(1);
    }
  });

  it('pops in the panel, not the dim: popups draw the dim on their root and put the panel first', () => {
    // Anchors of zero on all four sides stretch the root, and the dim picture with it, over the
    // whole screen. The panel has to be child 0 and centred; putting another node before it breaks
    // this rule even if the screen looks the same.
    for (const name of ['DaysignView', 'LotteryView', 'UpgradeBuildingView', 'RewardView']) {
      const root = layouts[name].root;
      expect(root.props?.skin, name).toBe('Public/heidi.png');
      expect(root.anchor).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
      expect(root.children?.[0].anchor, name).toMatchObject({ centerX: 0 });
    }
    expect(layouts.HallBuildView.root.mouseThrough).toBe(true);
  });

  it('gives each shop tab the tab script with both looks of its button and caption', () => {
    const tabs: Record<string, unknown>[] = [];
    // Visits a node before its children, in document order. The expected list below depends on
    // that order, so rearranging the tabs in the layout changes the result.
    const walk = (n: (typeof layouts)['ShopView']['root']) => {
      // A tab without props is kept as an empty object. It then shows up as a pair of undefined
      // values and fails the comparison, instead of dropping out unnoticed.
      if (n.script?.key === 'script/Utils/ShopButton') tabs.push(n.script.props ?? {});
      for (const c of n.children ?? []) walk(c);
    };
    walk(layouts.ShopView.root);
    expect(tabs.map((t) => [t.ButtonEnum, t.isSecondary])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, true],
      [5, true],
      [6, true],
    ]);
    // A missing image property fails here too, since undefined is not in the set of drawn
    // pictures.
    for (const t of tabs)
      for (const k of ['SelectImage', 'NormalImage', 'TextSelectImage', 'TextNormalImage'])
        expect(ours.has(t[k] as string), `${k} ${t[k]}`).toBe(true);
  });
});

describe('hall pictures', () => {
  it('draws every picture its layouts name in its own atlases, or the build has it elsewhere', () => {
    const built = builtPictures();
    // Two separate lists: foreign collects each picture from outside the hall atlases and is
    // checked on every run, while missing fills only when build output is there to consult.
    const missing: string[] = [];
    const foreign: string[] = [];
    for (const [name, file] of Object.entries(layouts))
      for (const p of picturesOf(file)) {
        // Loose pictures are accepted by name although no hall atlas holds them.
        if (ours.has(p) || LOOSE_PICTURES.includes(p)) continue;
        foreign.push(p);
        if (built && !built.has(p)) missing.push(`${name}: ${p}`);
      }
    // pictures of the other side's atlases are only the match screens' own
    expect(
      foreign.every((p) => /^(StopView|Settlement|ModifyPNG\/SelectGamesView)\//.test(p)),
      foreign.join(', '),
    ).toBe(true);
    if (built) expect(missing).toEqual([]);
  });

  it('draws the picture of every skin, piece, bundle and kit the shop lists', () => {
    const skins = SkinData.getInstance().getAllSkin();
    const acc = AccessoriesData.getInstance();
    const wanted = [
      ...skins.flatMap((s) => [s.full, s.half]),
      ...acc.getHeadAccessories().map((a) => a.half),
      ...acc.getBodyAccessories().map((a) => a.half),
      ...acc.getLegsAccessories().map((a) => a.half),
      ...acc.getKitCloths().map((k) => k.half),
    ];
    // Guards the next check, which would pass for nothing if the shop data came back empty.
    expect(wanted.length).toBeGreaterThan(40);
    expect(wanted.filter((p) => !ours.has(p))).toEqual([]);
  });

  it('draws every "Public/" picture the screens name, and each atlas under its listed path', () => {
    for (const p of ['jinbi', 'jinbi1', 'jinbi5', 'fanhui', 'fanhui_bt', 'heidi', 'jiaqian_bt'])
      expect(ours.has(`Public/${p}.png`), p).toBe(true);
    const listed = createResourceList().atlas;
    // Again one way: each atlas made here must be listed, but the list may hold others.
    for (const a of Object.keys(atlases)) expect(listed).toContain(a);
  });

  it.each([
    ['Role/qs_15.png', '#d6262e'], // the pirate's red stripes
    ['Role/qs_10.png', '#d9d9de'], // the basketball trainee's grey sweater
    ['Role/qs_1.png', '#e8413c'], // the everyday red figure
  ])("%s wears its 3D skin's colour %s", (name, colour) => {
    const r = rasterize(atlases['res/atlas/Role.atlas'][name]);
    // Splits the colour into three numbers: "#d6262e" gives d6, 26 and 2e, that is 214, 38 and 46.
    const want = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
    // Counts fully opaque pixels whose three channel differences add up to less than 12. Against
    // 214, 38, 46 a pixel of 216, 40, 50 differs by 2 + 2 + 4 = 8 and counts. Requiring full
    // opacity leaves out the blended pixels along the figure's outline.
    let hits = 0;
    for (let i = 0; i < r.rgba.length; i += 4)
      if (
        r.rgba[i + 3] === 255 &&
        Math.abs(r.rgba[i] - want[0]) +
          Math.abs(r.rgba[i + 1] - want[1]) +
          Math.abs(r.rgba[i + 2] - want[2]) <
          12
      )
        hits++;
    // Demands an area of the colour, so a few stray pixels that happen to match are not enough.
    expect(hits).toBeGreaterThan(200);
  });
});
