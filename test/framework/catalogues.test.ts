/*
 * Pins the shop's fixed data: skins, accessory pieces, the tabs and kits built from them, and the
 * two script keys that GameConfig registers. Rows are found by id, and those ids are also what
 * kits and saved records refer to, so a changed order or number breaks more than the table it is
 * in. The expected values are written out in full here and compared with the live singletons. The
 * kit tests go one step further and put pieces on through SaveData, which must start from an empty
 * store each time.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { engine, MemoryBackend, ClassRegistry } from '../../src/engine/core';
import { SkinData } from '../../src/script/Data/SkinData';
import { AccessoriesData, AccessorySlot } from '../../src/script/Data/AccessoriesData';
import { SaveData } from '../../src/script/Data/SaveData';
import { GameConfig } from '../../src/script/GameConfig';

/**
 * Joined with a material name and ".lmat" in the skin rows, so "Man2" stands for the full path of
 * Man2.lmat in this folder.
 */
const MAT = '3dRes/sprite/Assets/Mesh/Character/Material/';

describe('SkinData', () => {
  const skins = SkinData.getInstance();

  test('14 skins in id order, all on the one character model', () => {
    const all = skins.getAllSkin();
    expect(all).toHaveLength(14);
    // Checks identity, not equality: repeated calls must hand back the same array and not a
    // rebuilt one.
    expect(all).toBe(skins.getAllSkin());
    // Position and id must agree, so a new skin belongs at the end; one put in the middle would
    // shift the ids behind it.
    all.forEach((s, i) => expect(s.skinId).toBe(i));
    expect(new Set(all.map((s) => s.sprite))).toEqual(new Set(['3dRes/sprite/role1.lh']));
    // The first skin is the one without the video icon; the other 13 all have it.
    expect(all.map((s) => s.isShowVideoIcon)).toEqual([false, ...Array(13).fill(true)]);
  });

  // The whole catalogue: id, name, showcase clip, small and full pictures, material, price.
  test.each([
    [0, '路人甲', 'show_0', 'Role/pifu_1.png', 'Role/qs_1.png', 'Man2', 0],
    [1, '皇帝', 'show_1', 'Role/pifu_2.png', 'Role/qs_2.png', 'Man1', 200],
    [2, '波奇', 'show_2', 'Role/pifu_3.png', 'Role/qs_3.png', 'Man3', 300],
    [3, '黄金体验', 'show_3', 'Role/pifu_4.png', 'Role/qs_4.png', 'Man4', 500],
    [4, '紫烟', 'show_4', 'Role/pifu_5.png', 'Role/qs_5.png', 'Man5', 700],
    [5, '海盗', 'show_1', 'Role/pifu_8.png', 'Role/qs_15.png', 'HaiDao', 800],
    [6, 'ZubZub', 'idle_2', 'Role/pifu_8.png', 'Role/qs_10.png', 'QPZ', 700],
    [7, '普通上班族', 'show_5', 'Role/pifu_6.png', 'Role/qs_6.png', 'Man6', 1300],
    [8, '忧郁蓝调', 'show_6', 'Role/pifu_7.png', 'Role/qs_7.png', 'Man7', 1500],
    [9, '魔术师之红', 'show_7', 'Role/pifu_8.png', 'Role/qs_8.png', 'Man8', 1500],
    [10, '宇航员', 'idle_1', 'Role/pifu_8.png', 'Role/qs_14.png', 'YHF', 1500],
    [11, '机甲驾驶员', 'idle_1', 'Role/pifu_8.png', 'Role/qs_12.png', 'JiJia', 1500],
    [12, '骑士', 'idle_1', 'Role/pifu_8.png', 'Role/qs_11.png', 'ShiBing', 1500],
    [13, '枪神', 'show_5', 'Role/pifu_8.png', 'Role/qs_9.png', 'EatJi', 2000],
  ])('skin %i', (id, name, show, half, full, material, gold) => {
    // toMatchObject compares the listed fields and ignores the rest, so the description and icon
    // flag are left to the other tests.
    expect(skins.getSkinById(id)).toMatchObject({
      name,
      show,
      half,
      full,
      lmat: `${MAT}${material}.lmat`,
      gold,
    });
  });

  test('the two fixed descriptions, and unknown ids give no row', () => {
    expect(skins.getSkinById(0)?.descript).toBe('普通的小红人，他普通的摇~');
    expect(skins.getSkinById(7)?.descript).toBe('上班族本身就是一个普通的化身，普通的上班族更为普通');
    expect(skins.getAllSkin().every((s) => s.descript.length > 0)).toBe(true);
    // One id past the end, one below zero and one between two rows: the lookup must give null and
    // not the nearest row or undefined.
    for (const bad of [14, -1, 1.5]) expect(skins.getSkinById(bad)).toBeNull();
  });
});

describe('AccessoriesData', () => {
  const acc = AccessoriesData.getInstance();

  // Short names keep each catalogue row on one line; the values are the record's slot indexes.
  const HEAD = AccessorySlot.Head;
  const BODY = AccessorySlot.Body;
  const WAIST = AccessorySlot.Waist;
  const LEFT = AccessorySlot.LeftFoot;
  const RIGHT = AccessorySlot.RightFoot;
  // The whole catalogue: slot, name, icon, model, bone (after "Bip001 "), price.
  const PIECES: [AccessorySlot, string, string, string, string, number][] = [
    [HEAD, '爆炸头', 'Item/baozha.png', 'BaoZhaTou', 'Head', 300],
    [HEAD, '宇航头盔', 'Item/yutou.png', 'YuHangTou', 'Head', 1000],
    [HEAD, '篮球头发', 'Item/famlet.png', 'QPZ_Tou', 'Head', 300],
    [HEAD, '吃鸡头盔', 'Item/chijitou.png', 'EatJiTou', 'Head', 700],
    [HEAD, '机甲核心', 'Item/datou.png', 'GanDomTou', 'Head', 1200],
    [HEAD, '海盗帽子', 'Item/daotou.png', 'HaiDaoTou', 'Head', 500],
    [HEAD, '南瓜头', 'Item/nangua.png', 'NanGuaTou', 'Head', 500],
    [HEAD, '骑士头盔', 'Item/qitou.png', 'QiShiTou', 'Head', 1000],
    [HEAD, '巫师帽', 'Item/wushimao.png', 'WuShiTou', 'Head', 1000],
    [HEAD, '纸袋', 'Item/zhitou.png', 'ZhiDaiTou', 'Head', 300],
    [BODY, '宇航背包', 'Item/yubei.png', 'YuHangBei', 'Spine1', 1000],
    [BODY, '吃鸡AK', 'Item/qiang.png', 'EatJiBeiBu', 'Spine1', 500],
    [BODY, '机甲战翅', 'Item/gaoyi.png', 'GanDomBei', 'Spine1', 1000],
    [BODY, '骑士披风', 'Item/qipi.png', 'QiShiPiFeng', 'Spine1', 700],
    [WAIST, '宇航腰带', 'Item/yuyaodai.png', 'YuHangYao', 'Spine', 700],
    [WAIST, '吃鸡平底锅', 'Item/pingguo.png', 'EatJiYaoDai', 'Spine', 1000],
    [WAIST, '海盗瓶子', 'Item/haiyao.png', 'HaiDaoYaoDai', 'Spine', 300],
    [WAIST, '骑士腰剑', 'Item/qijian.png', 'QiShiJian', 'Spine', 500],
    [WAIST, '鸭鸭泳圈', 'Item/yaquan.png', 'YaZiYaoDai', 'Spine', 1000],
    [BODY, '海盗铁钩', 'Item/haigou.png', 'HaiDaoShou_R', 'R Hand', 700],
    [BODY, '篮球', 'Item/lanshou.png', 'LanQiu', 'R Hand', 200],
    [BODY, '马桶塞', 'Item/masai.png', 'MaTongSai', 'R Hand', 300],
    [BODY, '砖头', 'Item/zhuan.png', 'ZhuanTou', 'R Hand', 200],
    [LEFT, '', '', 'DDX_L', 'L Foot', 0],
    [LEFT, '', '', 'YaZiJiao_L', 'L Foot', 0],
    [LEFT, '', '', 'NiuZaiXue_L', 'L Foot', 0],
    [LEFT, '', '', 'GanDomXieZi_L', 'L Foot', 0],
    [RIGHT, '', '', 'DDX_R', 'R Foot', 0],
    [RIGHT, '', '', 'NiuZaiXue_R', 'R Foot', 0],
    [RIGHT, '', '', 'YaZiJiao_R', 'R Foot', 0],
    [RIGHT, '', '', 'GanDomXieZi_R', 'R Foot', 0],
  ];

  test('the 31 pieces by id, every field', () => {
    // Builds the same seven-item tuple from both sides, so a wrong field shows up next to its row.
    // The model and bone names gain their path and "Bip001 " prefix here. The eight foot pieces
    // have no name, icon or price of their own, because the shoe pairs in the lower-body tab carry
    // those.
    expect(acc.dataArr.map((a) => [a.type, a.name, a.half, a.sprite, a.link, a.gold, a.isKit])).toEqual(
      PIECES.map(([type, name, half, model, bone, gold]) => [
        type,
        name,
        half,
        `3dRes/Accessories/${model}.lh`,
        `Bip001 ${bone}`,
        gold,
        false,
      ]),
    );
    // The id equals the position in the array, so the order of PIECES is part of the check.
    acc.dataArr.forEach((a, i) => expect(a.jId).toBe(i));
    expect(acc.getDataByjId(19)?.name).toBe('海盗铁钩');
    for (const bad of [31, -1]) expect(acc.getDataByjId(bad)).toBeNull();
  });

  test('the slots are the record’s indexes, Head 0 to RightFoot 4', () => {
    // The numbers matter as well as the names: a slot is used directly as an index into the array
    // of worn pieces, so renumbering would move saved pieces to other slots.
    expect([HEAD, BODY, WAIST, LEFT, RIGHT]).toEqual([0, 1, 2, 3, 4]);
  });

  test('head and body tabs: their pieces in id order, built once', () => {
    expect(acc.getHeadAccessories().map((a) => a.jId)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The ids jump from 13 to 19 because 14 to 18 are waist pieces. The four hand-held pieces, 19
    // to 22, count as body pieces although they hang on another bone.
    expect(acc.getBodyAccessories().map((a) => a.jId)).toEqual([10, 11, 12, 13, 19, 20, 21, 22]);
    expect(acc.getHeadAccessories()).toBe(acc.getHeadAccessories());
    expect(acc.getBodyAccessories()).toHaveLength(8);
  });

  test('lower-body tab: 4 shoe pairs then the 5 waist pieces, appended only once', () => {
    // Called twice before the length is checked: a second append of the five waist pieces would
    // give 14 entries instead of 9.
    const first = acc.getLegsAccessories();
    const second = acc.getLegsAccessories();
    expect(second).toBe(first);
    expect(first).toHaveLength(9);
    // Left and right ids have no fixed distance. The left pieces 24 and 25 go with 29 and 28, so a
    // pair must be written out and cannot be computed from one foot.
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
    // The shoe pairs (type 3), then each waist piece with its own name, icon and price and no type.
    expect(first.map((b) => [b.name, b.half, b.gold, b.type, b.isKit])).toEqual([
      ['洞洞鞋', 'Item/lantuo.png', 200, 3, true],
      ['牛仔靴子', 'Item/xuexue.png', 500, 3, true],
      ['机甲装置', 'Item/gaoxie.png', 1000, 3, true],
      ['鸭鸭脚掌', 'Item/yaxie.png', 1000, 3, true],
      ['宇航腰带', 'Item/yuyaodai.png', 700, undefined, true],
      ['吃鸡平底锅', 'Item/pingguo.png', 1000, undefined, true],
      ['海盗瓶子', 'Item/haiyao.png', 300, undefined, true],
      ['骑士腰剑', 'Item/qijian.png', 500, undefined, true],
      ['鸭鸭泳圈', 'Item/yaquan.png', 1000, undefined, true],
    ]);
    // toEqual treats a key that holds undefined as absent, so this passes whether type is unset or
    // left out altogether.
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
    // The ids in jIds point into the piece table and skinId into the skin table. Kit 5, for
    // example, is head 4, body 12, both feet 26 and 30, and skin 11.
    expect(kits.map((k) => [k.kitId, k.name, k.jIds, k.skinId, k.half, k.gold, k.isKit])).toEqual([
      [1, '篮球Zub', [2, 20], 6, 'Item/tobrin.png', 1000, true],
      [2, '王下海盗', [5, 16, 19], 5, 'Item/haidao.png', 2000, true],
      [3, '骑士精神', [7, 13, 17], 12, 'Item/qishi.png', 2800, true],
      [4, '宇航员', [1, 10, 14], 10, 'Item/yuhangyuan.png', 3000, true],
      [5, '机甲战士', [4, 12, 26, 30], 11, 'Item/jijia.png', 3500, true],
      [6, '吃鸡枪神', [3, 11, 15], 13, 'Item/chiji.png', 3800, true],
    ]);
    // Guards the links between tables: an id without a row would give null when the kit is put on.
    for (const k of kits) {
      expect(SkinData.getInstance().getSkinById(k.skinId)).not.toBeNull();
      for (const j of k.jIds) expect(acc.getDataByjId(j)).not.toBeNull();
    }
  });

  describe('dressing with kits through the saved record', () => {
    beforeEach(() => {
      // The order matters: the empty store has to be in place before the instance is reset and
      // reads its data, or the read would come from the earlier backend.
      engine.storage.setBackend(new MemoryBackend());
      SaveData.resetForTests();
      SaveData.getInstance().ReadData();
    });
    // Puts a kit's pieces on one by one in the order of jIds, taking the slot from each piece's
    // type, and returns what is worn afterwards. Slots that a piece excludes are cleared along the
    // way, so a later piece can undo an earlier one.
    const wear = (kitId: number) => {
      const kit = acc.getKitCloths().find((k) => k.kitId === kitId)!;
      for (const j of kit.jIds) SaveData.getInstance().updateRoleAccessories(acc.getDataByjId(j)!.type, j);
      return SaveData.getInstance().getSelectAccessories();
    };

    test('kit 5 puts on both feet and so drops a waist piece; kit 2 then takes the waist and drops the feet', () => {
      SaveData.getInstance().updateRoleAccessories(AccessorySlot.Waist, 18);
      // The result is ordered head, body, waist, left foot, right foot, with -1 for an empty slot.
      // Pieces 26 and 30 take the feet and clear waist piece 18. In the next step piece 16 takes
      // the waist back and clears both feet, while 5 and 19 replace the head and body.
      expect([...wear(5)]).toEqual([4, 12, -1, 26, 30]);
      expect([...wear(2)]).toEqual([5, 19, 16, -1, -1]);
    });

    test('two body pieces never stand together, back or hand', () => {
      const s = SaveData.getInstance();
      s.updateRoleAccessories(acc.getDataByjId(10)!.type, 10);
      // Piece 10 hangs on the back and 20 in the hand, yet both have type Body, so the second
      // replaces the first.
      s.updateRoleAccessories(acc.getDataByjId(20)!.type, 20);
      expect(s.getSelectAccessories()[AccessorySlot.Body]).toBe(20);
      expect(s.getSelectAccessories().filter((j) => j >= 0)).toEqual([20]);
    });
  });
});

describe('GameConfig', () => {
  test('init registers the two layout scripts under the exact keys their layouts name', () => {
    // The spy gets no implementation of its own, so the real register still runs and the lookups
    // below find the classes.
    const spy = vi.spyOn(ClassRegistry, 'register');
    // Empty classes are enough, since the test compares identity: the first argument must land
    // under the MainGameApp key and the second under ShopButton.
    class App {}
    class Tab {}
    GameConfig.init(App, Tab);
    expect(ClassRegistry.get('script/Game/MainGameApp')).toBe(App);
    expect(ClassRegistry.get('script/Utils/ShopButton')).toBe(Tab);
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
