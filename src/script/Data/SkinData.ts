/** One skin: the material put on the shared character model, with what the screens show. */
export interface SkinEntry {
  /** Equal to the row index. */
  skinId: number;
  name: string;
  /** Clip of the character model played in the shop preview. */
  show: string;
  half: string;
  full: string;
  /** Always the one character model; a skin differs only by its material. */
  sprite: string;
  lmat: string;
  gold: number;
  descript: string;
  isShowVideoIcon: boolean;
}

const ROLE_MODEL = '3dRes/sprite/role1.lh';
const MATERIAL_DIR = '3dRes/sprite/Assets/Mesh/Character/Material/';

// [name, show clip, half picture, full picture, material, price, description]
type Row = [string, string, string, string, string, number, string];
const ROWS: readonly Row[] = [
  ['路人甲', 'show_0', 'Role/pifu_1.png', 'Role/qs_1.png', 'Man2', 0, '普通的小红人，他普通的摇~'],
  ['皇帝', 'show_1', 'Role/pifu_2.png', 'Role/qs_2.png', 'Man1', 200, '恶念升起之时，朕依旧心如止水。'],
  ['波奇', 'show_2', 'Role/pifu_3.png', 'Role/qs_3.png', 'Man3', 300, '汪汪！本汪天下第一，谁敢来惹就咬谁！'],
  ['黄金体验', 'show_3', 'Role/pifu_4.png', 'Role/qs_4.png', 'Man4', 500, '领袖一言既出，决心坚不可摧。'],
  ['紫烟', 'show_4', 'Role/pifu_5.png', 'Role/qs_5.png', 'Man5', 700, '有紫烟在身边，什么都可以放心托付。'],
  [
    '海盗',
    'show_1',
    'Role/pifu_8.png',
    'Role/qs_15.png',
    'HaiDao',
    800,
    '扬帆起航吧，活成你自己想要的样子！',
  ],
  ['ZubZub', 'idle_2', 'Role/pifu_8.png', 'Role/qs_10.png', 'QPZ', 700, '大家好，我是一名热爱篮球的练习生。'],
  [
    '普通上班族',
    'show_5',
    'Role/pifu_6.png',
    'Role/qs_6.png',
    'Man6',
    1300,
    '上班族本身就是一个普通的化身，普通的上班族更为普通',
  ],
  [
    '忧郁蓝调',
    'show_6',
    'Role/pifu_7.png',
    'Role/qs_7.png',
    'Man7',
    1500,
    '忧郁的外表下，藏着无人知晓的正义。',
  ],
  [
    '魔术师之红',
    'show_7',
    'Role/pifu_8.png',
    'Role/qs_8.png',
    'Man8',
    1500,
    '你的命运早已被我看穿，尽管放马过来！',
  ],
  ['宇航员', 'idle_1', 'Role/pifu_8.png', 'Role/qs_14.png', 'YHF', 1500, '目标是星辰大海！'],
  ['机甲驾驶员', 'idle_1', 'Role/pifu_8.png', 'Role/qs_12.png', 'JiJia', 1500, '我能理解，但我不能接受。'],
  [
    '骑士',
    'idle_1',
    'Role/pifu_8.png',
    'Role/qs_11.png',
    'ShiBing',
    1500,
    '谦卑、诚实、怜悯、英勇、公正、牺牲、荣誉、灵性。',
  ],
  ['枪神', 'show_5', 'Role/pifu_8.png', 'Role/qs_9.png', 'EatJi', 2000, '生死一线的刺激，才让人觉得活着。'],
];

/** The fixed catalogue of the 14 player skins, in id order. */
export class SkinData {
  private static instance: SkinData | null = null;

  static getInstance(): SkinData {
    return (SkinData.instance ??= new SkinData());
  }

  readonly dataArr: SkinEntry[] = ROWS.map(([name, show, half, full, material, gold, descript], skinId) => ({
    skinId,
    name,
    show,
    half,
    full,
    sprite: ROLE_MODEL,
    lmat: `${MATERIAL_DIR}${material}.lmat`,
    gold,
    descript,
    isShowVideoIcon: skinId !== 0,
  }));

  /** The rows themselves, in id order: a list index is also the skin id. */
  getAllSkin(): SkinEntry[] {
    return this.dataArr;
  }

  /** The row of that id, or null. */
  getSkinById(id: number): SkinEntry | null {
    return this.dataArr.find((s) => s.skinId === id) ?? null;
  }
}
