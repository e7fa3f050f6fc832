/*
 * Checks the fixed skin and accessory tables, the shop lists derived from them, and the layout
 * script registration. The accessory rows are looked up by id, and the tabs and kits refer to them
 * by those ids, so a renumbered row breaks several expectations at once. The dressing tests join
 * the two sides: a kit's piece ids give slot types, which go into SaveData, and the slots left
 * filled show which pieces exclude one another.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { engine, MemoryBackend, ClassRegistry } from '../../src/engine/core';
import { SkinData } from '../../src/script/Data/SkinData';
import { AccessoriesData, AccessorySlot } from '../../src/script/Data/AccessoriesData';
import { SaveData } from '../../src/script/Data/SaveData';
import { GameConfig } from '../../src/script/GameConfig';

const MAT = '3dRes/sprite/Assets/Mesh/Character/Material/';

describe('SkinData', () => {
  const skins = SkinData.getInstance();

  test('14 skins in id order, all on the one character model', () => {
    const all = skins.getAllSkin();
    expect(all).toHaveLength(14);
    // Identity, not equality: both calls must hand out the same array, so a caller that changes it
    // changes it for the others too.
    expect(all).toBe(skins.getAllSkin());
    // The array position equals the skin id, which keeps index and id interchangeable.
    all.forEach((s, i) => expect(s.skinId).toBe(i));
    expect(new Set(all.map((s) => s.sprite))).toEqual(new Set(['3dRes/sprite/role1.lh']));
    // Skin 0, the one whose price is 0 in the samples below, is the single skin without a video
    // icon.
    expect(all.map((s) => s.isShowVideoIcon)).toEqual([false, ...Array(13).fill(true)]);
  });

  test.each([
    [0, '路人甲', 'show_0', 'Role/qs_1.png', 'Man2', 0],
    [5, '海盗', 'show_1', 'Role/qs_15.png', 'HaiDao', 800],
    [6, 'ZubZub', 'idle_2', 'Role/qs_10.png', 'QPZ', 700],
    [13, '枪神', 'show_5', 'Role/qs_9.png', 'EatJi', 2000],
  ])('skin %i', (id, name, show, full, material, gold) => {
    expect(skins.getSkinById(id)).toMatchObject({ name, show, full, lmat: `${MAT}${material}.lmat`, gold });
  });

  test('the two fixed descriptions, and unknown ids give no row', () => {
    expect(skins.getSkinById(0)?.descript).toBe('普通的小红人，他普通的摇~');
    expect(skins.getSkinById(7)?.descript).toBe('上班族本身就是一个普通的化身，普通的上班族更为普通');
    expect(skins.getAllSkin().every((s) => s.descript.length > 0)).toBe(true);
    // 14 is one past the last id, and 1.5 shows that a fractional id is not rounded to a
    // neighbouring row.
    for (const bad of [14, -1, 1.5]) expect(skins.getSkinById(bad)).toBeNull();
  });
});

describe('AccessoriesData', () => {
  const acc = AccessoriesData.getInstance();

  test('31 pieces by id; sample rows by value', () => {
    expect(acc.dataArr).toHaveLength(31);
    acc.dataArr.forEach((a, i) => expect(a.jId).toBe(i));
    expect(acc.getDataByjId(0)).toMatchObject({
      type: AccessorySlot.Head,
      name: '爆炸头',
      half: 'Item/baozha.png',
      sprite: '3dRes/Accessories/BaoZhaTou.lh',
      link: 'Bip001 Head',
      gold: 300,
      isKit: false,
    });
    expect(acc.getDataByjId(13)).toMatchObject({
      type: AccessorySlot.Body,
      link: 'Bip001 Spine1',
      gold: 700,
    });
    expect(acc.getDataByjId(19)).toMatchObject({
      type: AccessorySlot.Body,
      link: 'Bip001 R Hand',
      name: '海盗铁钩',
    });
    expect(acc.getDataByjId(18)).toMatchObject({
      type: AccessorySlot.Waist,
      link: 'Bip001 Spine',
      name: '鸭鸭泳圈',
    });
    // The right shoe has an empty name and picture and costs 0. The shop entry for a pair holds
    // both feet, so its display data has to come from elsewhere than this row.
    expect(acc.getDataByjId(30)).toMatchObject({
      type: AccessorySlot.RightFoot,
      name: '',
      half: '',
      sprite: '3dRes/Accessories/GanDomXieZi_R.lh',
      link: 'Bip001 R Foot',
      gold: 0,
    });
    for (const bad of [31, -1]) expect(acc.getDataByjId(bad)).toBeNull();
  });

  test('head and body tabs: their pieces in id order, built once', () => {
    expect(acc.getHeadAccessories().map((a) => a.jId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The jump from 13 to 19 is where the waist pieces 14 to 18 sit; they belong to the lower-body
    // tab.
    expect(acc.getBodyAccessories().map((a) => a.jId)).toEqual([10, 11, 12, 13, 19, 20, 21, 22]);
    expect(acc.getHeadAccessories()).toBe(acc.getHeadAccessories());
    expect(acc.getBodyAccessories()).toHaveLength(8);
  });

  test('lower-body tab: 4 shoe pairs then the 5 waist pieces, appended only once', () => {
    const first = acc.getLegsAccessories();
    const second = acc.getLegsAccessories();
    // The list is kept between calls. If the five waist pieces were appended again on the second
    // call, the length would be 14 instead of 9.
    expect(second).toBe(first);
    expect(first).toHaveLength(9);
    // Left and right ids are not a constant distance apart (23 with 27, but 25 with 28), and the
    // pairs are not in id order, so the pairing can't be computed from the ids.
    expect(first.map((b) => b.jIds)).toEqual([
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
    expect(first[1]).toMatchObject({
      name: '牛仔靴子',
      half: 'Item/xuexue.png',
      gold: 500,
      type: 3,
      isKit: true,
    });
    // toEqual also rejects extra defined fields, so a waist entry carries no type, unlike the shoe
    // pair above, which has type 3.
    expect(first[6]).toEqual({
      name: '海盗瓶子',
      jIds: [16],
      half: 'Item/haiyao.png',
      gold: 300,
      isKit: true,
    });
    // Every shoe pair is one left and one right foot.
    for (const pair of first.slice(0, 4))
      expect(pair.jIds.map((j) => acc.getDataByjId(j)!.type)).toEqual([
        AccessorySlot.LeftFoot,
        AccessorySlot.RightFoot,
      ]);
  });

  test('6 kits in id order, each naming an existing skin and pieces', () => {
    const kits = acc.getKitCloths();
    expect(kits.map((k) => k.kitId)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(kits.map((k) => k.skinId)).toEqual([6, 5, 12, 10, 11, 13]);
    expect(kits[4]).toMatchObject({
      name: '机甲战士',
      jIds: [4, 12, 26, 30],
      half: 'Item/jijia.png',
      gold: 3500,
      isKit: true,
    });
    for (const k of kits) {
      // Kits hold bare ids. A wrong one would otherwise surface as a null row when the kit is put
      // on.
      expect(SkinData.getInstance().getSkinById(k.skinId)).not.toBeNull();
      for (const j of k.jIds) expect(acc.getDataByjId(j)).not.toBeNull();
    }
  });

  describe('dressing with kits through the saved record', () => {
    beforeEach(() => {
      // The order matters: the empty in-memory backend goes in first, then the old singleton is
      // dropped, and the new one reads from that backend. Otherwise pieces worn in one test could
      // carry over into the next.
      engine.storage.setBackend(new MemoryBackend());
      SaveData.resetForTests();
      SaveData.getInstance().ReadData();
    });
    // Puts the pieces on one by one in the kit's own order, each under its row's type, and returns
    // the selected ids indexed by slot. An empty slot holds -1.
    const wear = (kitId: number) => {
      const kit = acc.getKitCloths().find((k) => k.kitId === kitId)!;
      for (const j of kit.jIds) SaveData.getInstance().updateRoleAccessories(acc.getDataByjId(j)!.type, j);
      return SaveData.getInstance().getSelectAccessories();
    };

    test('kit 5 puts on both feet and so drops a waist piece; kit 2 then takes the waist and drops the feet', () => {
      SaveData.getInstance().updateRoleAccessories(AccessorySlot.Waist, 18);
      // Slots run head, body, waist, left foot, right foot. Kit 5 is 4, 12, 26, 30 and names no
      // waist piece, yet waist piece 18 is gone, because feet and waist exclude each other.
      expect([...wear(5)]).toEqual([4, 12, -1, 26, 30]);
      // Piece 16 takes the waist, so 26 and 30 from the kit before are cleared. Head and body are
      // simply overwritten.
      expect([...wear(2)]).toEqual([5, 19, 16, -1, -1]);
    });

    test('two body pieces never stand together, back or hand', () => {
      const s = SaveData.getInstance();
      s.updateRoleAccessories(acc.getDataByjId(10)!.type, 10);
      s.updateRoleAccessories(acc.getDataByjId(20)!.type, 20);
      expect(s.getSelectAccessories()[AccessorySlot.Body]).toBe(20);
      expect(s.getSelectAccessories().filter((j) => j >= 0)).toEqual([20]);
    });
  });
});

describe('GameConfig', () => {
  test('init registers the two layout scripts under the exact keys their layouts name', () => {
    // The spy still calls the real register, which is why the lookups below find the classes.
    const spy = vi.spyOn(ClassRegistry, 'register');
    class App {}
    class Tab {}
    GameConfig.init(App, Tab);
    expect(ClassRegistry.get('script/Game/MainGameApp')).toBe(App);
    expect(ClassRegistry.get('script/Utils/ShopButton')).toBe(Tab);
    // The count catches an extra registration that the two lookups would not notice.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
