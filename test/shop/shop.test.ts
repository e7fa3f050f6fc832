/*
 * Drives the shop through its real layouts and checks the save, the labels, the figure and the
 * video requests after each tap. Each test starts from freshWorld() with a chosen save and host,
 * opens the shop, then taps rows, tabs and buttons through the harness helpers. A pick either
 * equips what is owned, pays in gold, or asks for a video whose answer the test gives by hand, so
 * late, repeated and refused answers can be tried. The later groups cover the preview figure, the
 * registration of scripts, and what each new showing keeps or reads again. The assets are loaded
 * once, before any world is built.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ClassRegistry, Components, engine, wallClock } from '../../src/engine/core';
import { layersOnStage } from '../../src/engine/d3';
import type { Image, List } from '../../src/engine/ui';
import { AccessoriesData, AccessorySlot } from '../../src/script/Data/AccessoriesData';
import { SkinData } from '../../src/script/Data/SkinData';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { RegisterScript } from '../../src/script/RegisterScript';
import { ShopButton } from '../../src/script/Utils/ShopButton';
import { BUY_SOUND, ShopView, TOAST_NO_GOLD } from '../../src/script/View/ShopView';
import { TOAST_REWARD, TOAST_VIDEO_FAILED } from '../../src/script/View/ScreenKit';
import { PREVIEW_SCENE_NAME } from '../../src/script/View/shop/ShopPreview';
import {
  answerVideo,
  CLOSED,
  freshWorld,
  isShown,
  loadShopAssets,
  node,
  openShop,
  pickRow,
  played,
  releaseTab,
  save,
  text,
  toastText,
  videosAsked,
  views,
  WATCHED,
} from './harness';

// The models are read once for all tests, which may take far longer than a normal hook, hence the
// limit of 60 seconds. freshWorld() throws if this has not run.
beforeAll(loadShopAssets, 60000);

const EMPEROR = 1; // 200 gold
const BASE = { gold: 0 };

function cellOf(list: string, row: number) {
  const l = node<List>('ShopView', list);
  // A list has cells just for the rows in view, so the row is scrolled in before its cell is asked
  // for.
  l.scrollTo(row);
  const cell = l.getCell(row);
  if (!cell) throw new Error(`no cell for row ${row}`);
  return {
    // Read when called, not when cellOf() ran. A node missing from the cell counts as not shown.
    shown: (name: string) => cell.findByName(name)?.visible === true,
    skin: (name: string) => (cell.findByName(name) as Image | null)?.skin,
  };
}

describe('buying a skin', () => {
  it.each([
    { gold: 200, left: 0 },
    { gold: 950, left: 750 },
  ])('with $gold gold buys and equips it for its price, leaving $left', ({ gold, left }) => {
    const w = freshWorld({ saved: { ...BASE, gold } });
    openShop();
    pickRow('skinList', EMPEROR);
    // A balance equal to the price is enough: 200 leaves 0, and 950 leaves 750.
    expect(save().getGold()).toBe(left);
    expect(save().getRoleSkinList()).toContain(EMPEROR);
    expect(save().getRoleSkinIsHaveById(EMPEROR)).toBe(true);
    expect(save().getSelectSkin()).toBe(EMPEROR);
    expect(toastText()).toBe('成功获得皮肤');
    expect(text('ShopView', 'gold_txt')).toBe(String(left));
    expect(text('ShopView', 'sname_txt')).toBe('皇帝');
    expect(played(w)).toContain(BUY_SOUND);
    // Gold that covers the price must never lead to a video.
    expect(videosAsked(w)).toBe(0);
    // The list is redrawn after the purchase: owned plate, tick, no price.
    const cell = cellOf('skinList', EMPEROR);
    expect(cell.skin('name_ctn')).toBe('ShopView/kapiantiao2.png');
    expect(cell.shown('gou_img')).toBe(true);
    expect(cell.shown('costCoin')).toBe(false);
    expect(cellOf('skinList', 0).shown('gou_img')).toBe(false);
  });

  it('picking an owned skin equips it without paying', () => {
    const w = freshWorld({ saved: { gold: 50, roleSkin: [0, 3], selectSkin: 0 } });
    openShop();
    pickRow('skinList', 3);
    expect(save().getSelectSkin()).toBe(3);
    // Neither way of paying is used for a skin already owned: the gold stays at 50 and no video is
    // asked for.
    expect(save().getGold()).toBe(50);
    expect(videosAsked(w)).toBe(0);
    pickRow('skinList', 0);
    expect(save().getSelectSkin()).toBe(0);
  });

  it('short of gold, a watched video grants the skin once, however often the host answers', () => {
    // One short of the price of 200, the highest balance that still needs a video.
    const w = freshWorld({ saved: { gold: 199 } });
    openShop();
    pickRow('skinList', EMPEROR);
    expect(videosAsked(w)).toBe(1);
    expect(save().getRoleSkinList()).not.toContain(EMPEROR);
    // A second tap while the video is out asks for no second video.
    pickRow('skinList', EMPEROR);
    expect(videosAsked(w)).toBe(1);
    answerVideo(w, WATCHED);
    expect(toastText()).toBe(TOAST_REWARD);
    // The host may call back more than once for one video. Each request is answered again here,
    // and the id must still stand in the owned list a single time.
    w.shell.pending.forEach((p) => p.answer(WATCHED));
    engine.loop.step(1);
    expect(
      save()
        .getRoleSkinList()
        .filter((s) => s === EMPEROR),
    ).toHaveLength(1);
    expect(save().getSelectSkin()).toBe(EMPEROR);
    // The video takes the place of the whole price, so the 199 gold is not touched.
    expect(save().getGold()).toBe(199);
  });

  it('a video not watched grants nothing, and a new tap may ask again', () => {
    const w = freshWorld({ saved: { gold: 0 } });
    openShop();
    pickRow('skinList', EMPEROR);
    // A refusal must also lift the block on a second request that the test above checks, or the
    // skin could not be asked for again.
    answerVideo(w, CLOSED);
    expect(toastText()).toBe(TOAST_VIDEO_FAILED);
    expect(save().getRoleSkinList()).toEqual([0]);
    expect(save().getSelectSkin()).toBe(0);
    // The preview still shows the skin picked.
    expect(text('ShopView', 'sname_txt')).toBe('皇帝');
    pickRow('skinList', EMPEROR);
    // The count covers the whole test: the refused request and the new one.
    expect(videosAsked(w)).toBe(2);
  });

  it('a late answer pays the skin asked for, not the one picked since, even after closing', () => {
    const w = freshWorld({ saved: { gold: 0 } });
    const shop = openShop();
    pickRow('skinList', EMPEROR);
    // This pick changes what is selected while the video for the first skin is still out. The
    // reward must therefore be fixed when the video is asked for, not looked up when the answer
    // comes.
    pickRow('skinList', 2);
    shop.closeView();
    answerVideo(w, WATCHED);
    expect(save().getRoleSkinList()).toEqual([0, EMPEROR]);
    expect(save().getSelectSkin()).toBe(EMPEROR);
  });

  it('on the Android shell without ads, gold short says so and changes nothing', () => {
    const w = freshWorld({ saved: { gold: 10 }, policy: 0 });
    engine.loop.step(2);
    openShop();
    pickRow('skinList', EMPEROR);
    expect(toastText()).toBe(TOAST_NO_GOLD);
    expect(videosAsked(w)).toBe(0);
    expect(save().getGold()).toBe(10);
    expect(save().getRoleSkinList()).toEqual([0]);
  });

  it('with the developer switch, grants at once and pays nothing', () => {
    // The gold would cover the price, so an unchanged 1000 shows that the switch skips payment
    // altogether, and the toast with it.
    const w = freshWorld({ saved: { gold: 1000 }, developer: true });
    openShop();
    pickRow('skinList', EMPEROR);
    expect(save().getGold()).toBe(1000);
    expect(save().getSelectSkin()).toBe(EMPEROR);
    expect(toastText()).toBeNull();
    expect(videosAsked(w)).toBe(0);
  });
});

describe('cell marks', () => {
  it.each([
    { policy: 1, platform: Platform.android, ad: true, tag: false },
    { policy: 0, platform: Platform.android, ad: false, tag: true },
    { policy: 0, platform: Platform.weixin_H5, ad: true, tag: false },
  ])(
    'short of gold on host $platform, policy $policy: video mark $ad, price $tag',
    ({ policy, platform, ad, tag }) => {
      // 100 gold is short of the 200 asked. Policy 0 takes the video mark away on the Android host
      // but not on weixin_H5, so the cell has to look at both values.
      freshWorld({ saved: { gold: 100 }, policy, platform });
      engine.loop.step(2);
      openShop();
      const cell = cellOf('skinList', EMPEROR);
      expect(cell.shown('adSpr')).toBe(ad);
      expect(cell.shown('costCoin')).toBe(tag);
      // An owned skin shows neither mark.
      expect(cellOf('skinList', 0).shown('adSpr')).toBe(false);
      expect(cellOf('skinList', 0).shown('costCoin')).toBe(false);
    },
  );

  it('gold_txt follows a change at once; the cells only when their list is redrawn', () => {
    freshWorld({ saved: { gold: 100 } });
    openShop();
    // 100 + 400 is enough for the price of 200, yet the cell goes on showing the video mark until
    // refresh() draws it again.
    save().addGold(400);
    expect(text('ShopView', 'gold_txt')).toBe('500');
    expect(cellOf('skinList', EMPEROR).shown('adSpr')).toBe(true);
    node<List>('ShopView', 'skinList').refresh();
    expect(cellOf('skinList', EMPEROR).shown('costCoin')).toBe(true);
  });
});

describe('tabs', () => {
  // The picture of a tab is the sign of its state. The node's type has no skin field, hence the
  // cast.
  const look = (tab: number) => (node('ShopView', `tab${tab}_btn`) as unknown as { skin: string }).skin;

  it('decorations always open on kits; each group is a set of radio buttons', () => {
    freshWorld();
    openShop();
    // Tabs 1 and 2 form the main group, 3 to 6 the decoration group inside tab 2. Each group has
    // its own pair of pictures, tab_ and tab2_.
    releaseTab(2);
    expect(isShown('ShopView')).toBe(true);
    expect(node('ShopView', 'accessories_ctn').visible).toBe(true);
    expect(node('ShopView', 'skinList').visible).toBe(false);
    expect(node('ShopView', 'kitList').visible).toBe(true);
    expect(look(2)).toBe('ShopView/tab_on.png');
    expect(look(1)).toBe('ShopView/tab_off.png');
    expect(look(3)).toBe('ShopView/tab2_on.png');
    releaseTab(5);
    expect(node('ShopView', 'accessoriesList').visible).toBe(true);
    expect(node('ShopView', 'kitList').visible).toBe(false);
    expect(node<List>('ShopView', 'accessoriesList').array).toEqual(
      AccessoriesData.getInstance().getBodyAccessories(),
    );
    expect(look(5)).toBe('ShopView/tab2_on.png');
    expect(look(3)).toBe('ShopView/tab2_off.png');
    // The main group is left alone by a decoration tab.
    expect(look(2)).toBe('ShopView/tab_on.png');
    // Going to the skins and back starts the decorations afresh on tab 3, although tab 5 was the
    // last one used.
    releaseTab(1);
    releaseTab(2);
    expect(node('ShopView', 'kitList').visible).toBe(true);
    expect(node('ShopView', 'accessoriesList').visible).toBe(false);
    expect(look(3)).toBe('ShopView/tab2_on.png');
    expect(look(5)).toBe('ShopView/tab2_off.png');
  });

  it('the legs tab lists the four pairs and then the five waist pieces', () => {
    freshWorld();
    openShop();
    releaseTab(2);
    releaseTab(6);
    // A pair of shoes is one row with two ids, left and right, while a waist piece has one. The
    // order matters to the tests below: rows 0 to 3 are shoes, and row 4 is waist piece 14.
    const rows = node<List>('ShopView', 'accessoriesList').array as Array<{ jIds: number[] }>;
    expect(rows.map((r) => r.jIds)).toEqual([
      [23, 27],
      [25, 28],
      [26, 30],
      [24, 29],
      [14],
      [15],
      [16],
      [17],
      [18],
    ]);
  });
});

describe('accessories and kits', () => {
  it('a shoe pair and a waist piece take each other off, in the record and on the figure', () => {
    const w = freshWorld({ saved: { gold: 5000 } });
    const shop = openShop();
    releaseTab(2);
    releaseTab(6);
    pickRow('accessoriesList', 4); // waist 14, 700
    // A belt is announced with the same line as a skin.
    expect(toastText()).toBe('成功获得皮肤');
    // One entry for each slot, with -1 for an empty one: the third is the waist, the last two are
    // the feet.
    expect(save().getSelectAccessories()).toEqual([-1, -1, 14, -1, -1]);
    pickRow('accessoriesList', 0); // shoes 23 + 27, 200
    expect(save().getSelectAccessories()).toEqual([-1, -1, -1, 23, 27]);
    // Taking a piece off does not give up ownership: 14 stays in the list after the shoes have
    // replaced it.
    expect(save().getRoleAccessories()).toEqual([14, 23, 27]);
    expect(save().getGold()).toBe(5000 - 700 - 200);
    // The array is taken once and read again after the next pick, so the preview has to change it
    // in place; a new array would leave these checks looking at the old one.
    const worn = shop.preview!.spriteList;
    expect(worn[AccessorySlot.Waist]).toBeNull();
    expect(worn[AccessorySlot.LeftFoot]?.parent?.name).toBe('Bip001 L Foot');
    expect(worn[AccessorySlot.RightFoot]?.parent?.name).toBe('Bip001 R Foot');
    pickRow('accessoriesList', 4); // owned now: equipped without paying
    expect(save().getGold()).toBe(4100);
    expect(save().getSelectAccessories()).toEqual([-1, -1, 14, -1, -1]);
    expect(worn[AccessorySlot.LeftFoot]).toBeNull();
    expect(worn[AccessorySlot.Waist]?.parent?.name).toBe('Bip001 Spine');
    expect(videosAsked(w)).toBe(0);
  });

  it('a back piece and a hand piece share one slot on the figure', () => {
    // Without gold neither piece is bought. The figure still puts on what is picked, and that is
    // what this test looks at.
    freshWorld({ saved: { gold: 0 } });
    const shop = openShop();
    releaseTab(2);
    releaseTab(5);
    const body = AccessoriesData.getInstance().getBodyAccessories();
    // Found by the bone they hang on, since both kinds stand in the same list and share the body
    // slot.
    const back = body.findIndex((p) => p.link === 'Bip001 Spine1');
    const hand = body.findIndex((p) => p.link === 'Bip001 R Hand');
    pickRow('accessoriesList', back);
    const first = shop.preview!.spriteList[AccessorySlot.Body];
    expect(first?.parent?.name).toBe('Bip001 Spine1');
    pickRow('accessoriesList', hand);
    expect(first?.parent).toBeNull();
    expect(shop.preview!.spriteList[AccessorySlot.Body]?.parent?.name).toBe('Bip001 R Hand');
    // Counts both the pieces now recorded and the first one, so a piece dropped from the record
    // but left hanging on the figure would make 2.
    let pieces = 0;
    shop.preview!.role!.traverse((o) => {
      if (shop.preview!.spriteList.includes(o) || o === first) pieces++;
    });
    expect(pieces).toBe(1);
  });

  it('a kit owns and equips its skin, its pieces and itself; picked again it re-equips for free', () => {
    const w = freshWorld({
      saved: { gold: 1000, selectAccessories: [-1, -1, -1, 23, 27], roleAccessories: [23, 27] },
    });
    const shop = openShop();
    releaseTab(2);
    pickRow('kitList', 0); // kit 1: pieces 2 and 20, skin 6, 1000
    expect(toastText()).toBe('成功获得皮肤');
    // "当前选择" names the skin the figure now wears.
    expect(text('ShopView', 'sname_txt')).toBe(SkinData.getInstance().getSkinById(6)!.name);
    expect(save().getGold()).toBe(0);
    expect(save().getRoleKitCloths()).toEqual([1]);
    expect(save().getRoleAccessories()).toEqual([23, 27, 2, 20]);
    // The kit fills the first two slots with pieces 2 and 20 and leaves the others as they were,
    // so shoes 23 and 27 stay on.
    expect(save().getSelectAccessories()).toEqual([2, 20, -1, 23, 27]);
    expect(save().getSelectSkin()).toBe(6);
    expect(save().getRoleSkinIsHaveById(6)).toBe(true);
    // The kit kept the shoes already worn on the figure.
    expect(shop.preview!.spriteList[AccessorySlot.LeftFoot]).not.toBeNull();
    // Skin and head piece are taken off in the save alone. With 0 gold left, picking the kit again
    // can bring them back only because it is owned.
    save().updateSelectSkin(0);
    save().updateRoleAccessories(AccessorySlot.Head, -1);
    pickRow('kitList', 0);
    expect(save().getGold()).toBe(0);
    expect(save().getSelectSkin()).toBe(6);
    expect(save().getSelectAccessories()[AccessorySlot.Head]).toBe(2);
    expect(save().getRoleKitCloths()).toEqual([1]);
    expect(videosAsked(w)).toBe(0);
  });

  it('a kit paid by a late video grants that kit once, after another kit was picked', () => {
    const w = freshWorld({ saved: { gold: 0 } });
    openShop();
    releaseTab(2);
    pickRow('kitList', 1); // kit 2
    // Picked while the video for kit 2 is out: no second request goes out, and the answer still
    // belongs to kit 2.
    pickRow('kitList', 3);
    expect(videosAsked(w)).toBe(1);
    answerVideo(w, WATCHED);
    w.shell.pending.forEach((p) => p.answer(WATCHED));
    engine.loop.step(1);
    expect(save().getRoleKitCloths()).toEqual([2]);
    // Skin 5 and pieces 5, 16 and 19 all come with kit 2. Nothing of the kit in row 3 may appear
    // here, and the second answer may add no duplicates.
    expect(save().getRoleSkinList()).toEqual([0, 5]);
    expect(save().getRoleAccessories()).toEqual([5, 16, 19]);
  });
});

describe('free gold', () => {
  it('one video at a time; a watched one opens the popup with 500, credited once', () => {
    const w = freshWorld({ saved: { gold: 10 } });
    openShop();
    node('ShopView', 'freeGold_btn').event('click', {});
    // The second tap comes before the first video is answered and must be ignored.
    node('ShopView', 'freeGold_btn').event('click', {});
    expect(videosAsked(w)).toBe(1);
    answerVideo(w, WATCHED);
    w.shell.pending.forEach((p) => p.answer(WATCHED));
    engine.loop.step(1);
    expect(isShown('RewardView')).toBe(true);
    expect(text('RewardView', 'gold_txt')).toBe('500');
    // 10 + 500, paid once; a second credit from the repeated answer would make 1010.
    expect(save().getGold()).toBe(510);
    expect(text('ShopView', 'gold_txt')).toBe('510');
  });

  it('a video not watched opens nothing', () => {
    const w = freshWorld({ saved: { gold: 10 } });
    openShop();
    node('ShopView', 'freeGold_btn').event('click', {});
    answerVideo(w, CLOSED);
    expect(toastText()).toBe(TOAST_VIDEO_FAILED);
    expect(isShown('RewardView')).toBe(false);
    expect(save().getGold()).toBe(10);
  });
});

describe('the preview', () => {
  it('stands on the stage while the shop is open, and only then', () => {
    freshWorld();
    const shop = openShop();
    // Asks the stage anew at each call, so the same helper serves before and after closing.
    const on = () => layersOnStage().some((s) => s.name === PREVIEW_SCENE_NAME);
    expect(on()).toBe(true);
    expect(shop.preview!.scene.zOrder).toBe(3);
    node('ShopView', 'close_btn').event('click', {});
    expect(isShown('ShopView')).toBe(false);
    expect(on()).toBe(false);
    openShop();
    expect(on()).toBe(true);
    // Opening again must bring back the one scene and not add a second beside it.
    expect(layersOnStage().filter((s) => s.name === PREVIEW_SCENE_NAME)).toHaveLength(1);
    // Hidden by another screen's hand, the figure does not stay floating over the next screen.
    views().hideView('ShopView');
    // Hidden through the view manager and not through the shop's own close button, so the scene
    // has to leave the stage on this path too.
    expect(on()).toBe(false);
    openShop();
    expect(on()).toBe(true);
  });

  it('reopened after trying pieces on, wears exactly the equipped ones, once each', () => {
    // Id 0 is a real piece and -1 is none, so a test for a truthy id would wrongly leave the head
    // bare.
    freshWorld({ saved: { gold: 0, roleAccessories: [0], selectAccessories: [0, -1, -1, -1, -1] } });
    const shop = openShop();
    releaseTab(2);
    releaseTab(4);
    pickRow('accessoriesList', 1); // not owned, no gold: a video is asked, the figure tries it on
    releaseTab(6);
    // Shoes are tried on as well, so the reopened shop has leftovers to clear in the head slot and
    // in both foot slots.
    pickRow('accessoriesList', 0);
    shop.closeView();
    openShop();
    const worn = shop.preview!.spriteList.map((p) => p?.parent?.name ?? null);
    expect(worn).toEqual(['Bip001 Head', null, null, null, null]);
    // The record could be right while the tried-on piece still hangs on the head bone, so the
    // children of that bone are counted on the figure itself.
    let onHead = 0;
    shop.preview!.role!.traverse((o) => {
      if (o.parent?.name === 'Bip001 Head') onHead++;
    });
    expect(onHead).toBe(1);
  });

  it.each([
    { moves: [300, 280], turn: -3 },
    { moves: [300, 320], turn: 3 },
    { moves: [300, 300], turn: 3 },
    { moves: [300, 280, 260, 400], turn: -3 },
  ])('a drag through $moves turns the figure by $turn°', ({ moves, turn }) => {
    freshWorld();
    const shop = openShop();
    const area = node('ShopView', 'rotate_btn');
    const role = shop.preview!.role!;
    const before = role.rotation.y;
    const [first, ...rest] = moves;
    area.event('mousedown', { touchId: 7, stageX: first, stageY: 300 });
    // Each move turns the figure by 3 degrees whatever its length, by comparing x with the move
    // before: 300, 280, 260, 400 gives -3 - 3 + 3 = -3. An x that has not changed counts as a move
    // to the right.
    for (const x of rest) area.event('mousemove', { touchId: 7, stageX: x, stageY: 300 });
    // Another finger's moves do not turn it.
    area.event('mousemove', { touchId: 8, stageX: 0, stageY: 300 });
    area.event('mouseup', { touchId: 7, stageX: 0, stageY: 300 });
    // After the release the same finger no longer turns the figure; if it did, this jump to 0
    // would add another turn.
    area.event('mousemove', { touchId: 7, stageX: 0, stageY: 300 });
    expect(((role.rotation.y - before) * 180) / Math.PI).toBeCloseTo(turn, 6);
  });
});

describe('registration', () => {
  it('the tab script is found under both keys, and every tab of the layout carries it', () => {
    freshWorld();
    RegisterScript.registerClass();
    // Both the path and the bare name must lead to the same class, because Components.get() below
    // looks the script up by that class.
    expect(ClassRegistry.get('script/Utils/ShopButton')).toBe(ShopButton);
    expect(ClassRegistry.get('ShopButton')).toBe(ShopButton);
    expect(ClassRegistry.get('ShopView')).toBe(ShopView);
    openShop();
    const tabs = [1, 2, 3, 4, 5, 6].map((t) => Components.get(node(`ShopView`, `tab${t}_btn`), ShopButton));
    // Each entry is the tab's number and whether it belongs to the decoration group. A tab without
    // the script would give undefined twice and fail here instead of throwing.
    expect(tabs.map((b) => [b?.ButtonEnum, b?.isSecondary])).toEqual([
      [1, false],
      [2, false],
      [3, true],
      [4, true],
      [5, true],
      [6, true],
    ]);
  });
});

describe('every showing', () => {
  it.each([
    { policy: 1, mark: true },
    { policy: 0, mark: false },
  ])('on the Android shell with policy $policy the free-gold video mark shows: $mark', ({ policy, mark }) => {
    const w = freshWorld({ policy });
    engine.loop.step(2);
    const shop = openShop();
    expect(node('ShopView', 'addCoinAdSpr').visible).toBe(mark);
    expect(node('ShopView', 'nativeIconSpr').visible).toBe(false);
    shop.closeView();
    openShop();
    // The line is logged at each showing, so opening twice must give two of them, with either
    // policy.
    expect(w.logs().filter((l) => l.includes('游戏商店界面弹出插屏'))).toHaveLength(2);
  });

  it.each([
    // preloading ended this long before now, OPPO icon asked for
    [59_000, false],
    [60_000, true],
    // The player set the clock back an hour since preloading ended.
    [-3_600_000, true],
  ])('on OPPO, preloading ended %i ms ago: the native icon is asked for: %s', (ago, asked) => {
    const w = freshWorld({ platform: Platform.oppo_H5 });
    const facade = Platforms.getInstance();
    // The limit is one minute: 59 seconds is too soon, and exactly 60 is enough. A time in the
    // future gives a negative wait and must not block the icon until the clock has caught up.
    facade.intervalADTime = wallClock.now() - ago;
    // The spy only records; the real method still runs.
    const create = vi.spyOn(facade, 'createNativeAdOPPO');
    openShop();
    expect(create.mock.calls).toEqual(asked ? [[1]] : []);
    // This line says that no ad may come within a minute, and it is logged just when the icon is
    // held back.
    expect(w.logs().includes('一分钟之内不能有广告')).toBe(!asked);
  });

  it('a later showing keeps tabs and lists, reads the equipped skin again and hides the purchase panel', () => {
    freshWorld({ saved: { gold: 0, roleSkin: [0, 2] } });
    const shop = openShop();
    releaseTab(2);
    releaseTab(5);
    // Tried on, not bought (no gold): the next showing must not keep it on the figure.
    pickRow('skinList', EMPEROR);
    // The skin list is hidden behind the decorations here, but pickRow() sends the click to the
    // list itself, so the pick still counts.
    expect(text('ShopView', 'sname_txt')).toBe('皇帝');
    shop.closeView();
    // Set after closing, so that it sees just the calls made by the next showing.
    const worn = vi.spyOn(shop, 'changeRoleLmat');
    save().updateSelectSkin(2);
    // Made visible by hand, so that the last check proves that opening hides the panel and not
    // that it was hidden all along.
    node('ShopView', 'tips_ctn').visible = true;
    openShop();
    expect(shop.listSelect).toBe(2);
    // Unlike a tap on the decorations tab, which goes back to the kits, a new showing keeps the
    // inner tab that was open.
    expect(shop.jlistSelect).toBe(5);
    expect(node('ShopView', 'accessoriesList').visible).toBe(true);
    expect(shop.selectSkin).toBe(2);
    const equipped = SkinData.getInstance().getSkinById(2)!;
    // The last call decides what the figure wears, so the equipped skin must come after anything
    // else the showing puts on.
    expect(worn).toHaveBeenLastCalledWith(equipped.lmat);
    expect(text('ShopView', 'sname_txt')).toBe(equipped.name);
    expect(node('ShopView', 'tips_ctn').visible).toBe(false);
  });
});
