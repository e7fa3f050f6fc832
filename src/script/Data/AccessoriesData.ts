/** A piece's slot, and its index in the equipped list of the saved record. */
export enum AccessorySlot {
  Head = 0,
  /** Back pieces and held items share this one slot. */
  Body = 1,
  /** Excludes the feet, and they exclude it. */
  Waist = 2,
  LeftFoot = 3,
  RightFoot = 4,
}

/** One wearable piece, hung on a bone of the character model. */
export interface AccessoryEntry {
  /** Equal to the row index. */
  jId: number;
  type: AccessorySlot;
  /** Empty for foot pieces, which are sold only in pairs. */
  name: string;
  half: string;
  sprite: string;
  /** The bone the piece hangs on. */
  link: string;
  gold: number;
  isKit: false;
}

/** A skin with its matching pieces, sold as one. */
export interface KitEntry {
  name: string;
  jIds: number[];
  skinId: number;
  half: string;
  gold: number;
  isKit: true;
  kitId: number;
}

/** One article of the lower-body tab: a shoe pair, or a single waist piece. */
export interface AccessoryBundle {
  name: string;
  jIds: number[];
  /** Set on the shoe pairs only; nobody reads it (each piece's own slot counts). */
  type?: AccessorySlot;
  half: string;
  gold: number;
  isKit: true;
}

const MODEL_DIR = '3dRes/Accessories/';
const BONE = {
  [AccessorySlot.Head]: 'Bip001 Head',
  [AccessorySlot.Waist]: 'Bip001 Spine',
  [AccessorySlot.LeftFoot]: 'Bip001 L Foot',
  [AccessorySlot.RightFoot]: 'Bip001 R Foot',
} as const;
const BACK = 'Bip001 Spine1';
const HAND = 'Bip001 R Hand';

const S = AccessorySlot;
// [slot, name, icon, model, bone, price]
type Row = [AccessorySlot, string, string, string, string, number];
const ROWS: readonly Row[] = [
  [S.Head, '爆炸头', 'Item/baozha.png', 'BaoZhaTou', BONE[S.Head], 300],
  [S.Head, '宇航头盔', 'Item/yutou.png', 'YuHangTou', BONE[S.Head], 1000],
  [S.Head, '篮球头发', 'Item/famlet.png', 'QPZ_Tou', BONE[S.Head], 300],
  [S.Head, '吃鸡头盔', 'Item/chijitou.png', 'EatJiTou', BONE[S.Head], 700],
  [S.Head, '机甲核心', 'Item/datou.png', 'GanDomTou', BONE[S.Head], 1200],
  [S.Head, '海盗帽子', 'Item/daotou.png', 'HaiDaoTou', BONE[S.Head], 500],
  [S.Head, '南瓜头', 'Item/nangua.png', 'NanGuaTou', BONE[S.Head], 500],
  [S.Head, '骑士头盔', 'Item/qitou.png', 'QiShiTou', BONE[S.Head], 1000],
  [S.Head, '巫师帽', 'Item/wushimao.png', 'WuShiTou', BONE[S.Head], 1000],
  [S.Head, '纸袋', 'Item/zhitou.png', 'ZhiDaiTou', BONE[S.Head], 300],
  [S.Body, '宇航背包', 'Item/yubei.png', 'YuHangBei', BACK, 1000],
  [S.Body, '吃鸡AK', 'Item/qiang.png', 'EatJiBeiBu', BACK, 500],
  [S.Body, '机甲战翅', 'Item/gaoyi.png', 'GanDomBei', BACK, 1000],
  [S.Body, '骑士披风', 'Item/qipi.png', 'QiShiPiFeng', BACK, 700],
  [S.Waist, '宇航腰带', 'Item/yuyaodai.png', 'YuHangYao', BONE[S.Waist], 700],
  [S.Waist, '吃鸡平底锅', 'Item/pingguo.png', 'EatJiYaoDai', BONE[S.Waist], 1000],
  [S.Waist, '海盗瓶子', 'Item/haiyao.png', 'HaiDaoYaoDai', BONE[S.Waist], 300],
  [S.Waist, '骑士腰剑', 'Item/qijian.png', 'QiShiJian', BONE[S.Waist], 500],
  [S.Waist, '鸭鸭泳圈', 'Item/yaquan.png', 'YaZiYaoDai', BONE[S.Waist], 1000],
  [S.Body, '海盗铁钩', 'Item/haigou.png', 'HaiDaoShou_R', HAND, 700],
  [S.Body, '篮球', 'Item/lanshou.png', 'LanQiu', HAND, 200],
  [S.Body, '马桶塞', 'Item/masai.png', 'MaTongSai', HAND, 300],
  [S.Body, '砖头', 'Item/zhuan.png', 'ZhuanTou', HAND, 200],
  [S.LeftFoot, '', '', 'DDX_L', BONE[S.LeftFoot], 0],
  [S.LeftFoot, '', '', 'YaZiJiao_L', BONE[S.LeftFoot], 0],
  [S.LeftFoot, '', '', 'NiuZaiXue_L', BONE[S.LeftFoot], 0],
  [S.LeftFoot, '', '', 'GanDomXieZi_L', BONE[S.LeftFoot], 0],
  [S.RightFoot, '', '', 'DDX_R', BONE[S.RightFoot], 0],
  [S.RightFoot, '', '', 'NiuZaiXue_R', BONE[S.RightFoot], 0],
  [S.RightFoot, '', '', 'YaZiJiao_R', BONE[S.RightFoot], 0],
  [S.RightFoot, '', '', 'GanDomXieZi_R', BONE[S.RightFoot], 0],
];

// [kitId, name, pieces, skin, picture, price]
type KitRow = [number, string, number[], number, string, number];
const KITS: readonly KitRow[] = [
  [1, '篮球Zub', [2, 20], 6, 'Item/tobrin.png', 1000],
  [2, '王下海盗', [5, 16, 19], 5, 'Item/haidao.png', 2000],
  [3, '骑士精神', [7, 13, 17], 12, 'Item/qishi.png', 2800],
  [4, '宇航员', [1, 10, 14], 10, 'Item/yuhangyuan.png', 3000],
  [5, '机甲战士', [4, 12, 26, 30], 11, 'Item/jijia.png', 3500],
  [6, '吃鸡枪神', [3, 11, 15], 13, 'Item/chiji.png', 3800],
];

// [name, left and right piece, picture, price]
type PairRow = [string, number[], string, number];
const SHOE_PAIRS: readonly PairRow[] = [
  ['洞洞鞋', [23, 27], 'Item/lantuo.png', 200],
  ['牛仔靴子', [25, 28], 'Item/xuexue.png', 500],
  ['机甲装置', [26, 30], 'Item/gaoxie.png', 1000],
  ['鸭鸭脚掌', [24, 29], 'Item/yaxie.png', 1000],
];

/**
 * The fixed catalogue of what can be worn over a skin: 31 pieces, 6 kits and the
 * lower-body articles. The shop's tab lists are built on their first request and
 * handed out as they are; callers only read them.
 */
export class AccessoriesData {
  private static instance: AccessoriesData | null = null;

  static getInstance(): AccessoriesData {
    return (AccessoriesData.instance ??= new AccessoriesData());
  }

  readonly dataArr: AccessoryEntry[] = ROWS.map(([type, name, half, model, link, gold], jId) => ({
    jId,
    type,
    name,
    half,
    sprite: `${MODEL_DIR}${model}.lh`,
    link,
    gold,
    isKit: false,
  }));

  readonly kitArr: KitEntry[] = KITS.map(([kitId, name, jIds, skinId, half, gold]) => ({
    name,
    jIds,
    skinId,
    half,
    gold,
    isKit: true,
    kitId,
  }));

  /** The shoe pairs; the waist pieces join them on the first request. */
  readonly legsArr: AccessoryBundle[] = SHOE_PAIRS.map(([name, jIds, half, gold]) => ({
    name,
    jIds,
    type: AccessorySlot.LeftFoot,
    half,
    gold,
    isKit: true,
  }));

  private readonly headArr: AccessoryEntry[] = [];
  private readonly bodyArr: AccessoryEntry[] = [];

  /** The piece of that id, or null. */
  getDataByjId(jId: number): AccessoryEntry | null {
    return this.dataArr.find((a) => a.jId === jId) ?? null;
  }

  getHeadAccessories(): AccessoryEntry[] {
    if (this.headArr.length === 0) this.headArr.push(...this.ofSlot(AccessorySlot.Head));
    return this.headArr;
  }

  /** Back pieces and held items, by id: one slot, so only one of them is worn. */
  getBodyAccessories(): AccessoryEntry[] {
    if (this.bodyArr.length === 0) this.bodyArr.push(...this.ofSlot(AccessorySlot.Body));
    return this.bodyArr;
  }

  /** The 4 shoe pairs, then each waist piece as a one-piece article. */
  getLegsAccessories(): AccessoryBundle[] {
    if (this.legsArr.length < SHOE_PAIRS.length + 1) {
      for (const a of this.ofSlot(AccessorySlot.Waist)) {
        this.legsArr.push({ name: a.name, jIds: [a.jId], half: a.half, gold: a.gold, isKit: true });
      }
    }
    return this.legsArr;
  }

  getKitCloths(): KitEntry[] {
    return this.kitArr;
  }

  private ofSlot(slot: AccessorySlot): AccessoryEntry[] {
    return this.dataArr.filter((a) => a.type === slot);
  }
}
