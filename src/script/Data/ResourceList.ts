// The one list of every asset the game preloads, shared by the game's ResPath and the asset
// build, so that what the loader asks for and what the build writes can never drift apart.
// Plain data only: this module is imported from Node by the asset build as well as by the game.

/** The seven kinds, in the order in which their loads are issued. */
export const RESOURCE_KINDS = [
  'prefabs',
  'scene3D',
  'sprite3D',
  'atlas',
  'sounds',
  'lmat',
  'partical',
] as const;

export type ResourceKind = (typeof RESOURCE_KINDS)[number];

/** Seven named lists of paths; a list object handed to the preloader may lack some kinds. */
export type ResourceList = { [K in ResourceKind]: string[] };

const PREFABS = [
  'DaysignView',
  'GameView',
  'HallView',
  'LotteryView',
  'PrepareView',
  'RewardView',
  'RockerView',
  'ShopView',
  'StopView',
  'HelpView',
  'SettlementView',
  'SelectView',
  'PassHelpView',
  'WaitView',
  'BandomView',
  'RankEnlistsView',
  'RankResultView',
  'NativeAdView',
  'HintPanelView',
  'SelectGamesView',
  'UpgradeBuildingView',
  'HallBuildView',
].map((name) => `Prefab/${name}.json`);

const SCENES = [
  ...[1, 2, 3, 4, 5, 6].map((n) => `3dRes/scene/pass_${n}/scene${n}.ls`),
  '3dRes/scene/win/win.ls',
];

const SPRITES = [
  ...[
    'arrow1',
    'arrow2',
    'arrow3',
    'arrow4',
    'car1',
    'car2',
    'car3',
    'car4',
    'car5',
    'car6',
    'car7',
    'car8',
    'car9',
    'car10',
    'car11',
    'chicken',
    'crate',
    'fish_blue',
    'fish_red',
    'fishing_rod',
    'motor_1',
    'motor_2',
    'motor_3',
    'motor_4',
    'rock1',
    'rock2',
    'rock3',
    'role1',
    'shadow',
    'shell_1',
    'shell_2',
    'shell_3',
    'shell_4',
    'tank_1',
    'tank_2',
    'tank_3',
    'tank_4',
  ].map((name) => `3dRes/sprite/${name}.lh`),
  ...[
    'BaoZhaTou',
    'QPZ_Tou',
    'DDX_L',
    'DDX_R',
    'EatJiBeiBu',
    'EatJiTou',
    'EatJiYaoDai',
    'GanDomBei',
    'GanDomTou',
    'GanDomXieZi_L',
    'GanDomXieZi_R',
    'HaiDaoShou_R',
    'HaiDaoTou',
    'HaiDaoYaoDai',
    'LanQiu',
    'MaTongSai',
    'NanGuaTou',
    'NiuZaiXue_L',
    'NiuZaiXue_R',
    'WuShiTou',
    'YaZiJiao_L',
    'YaZiJiao_R',
    'YaZiYaoDai',
    'YuHangBei',
    'YuHangTou',
    'YuHangYao',
    'ZhiDaiTou',
    'QiShiJian',
    'QiShiPiFeng',
    'QiShiTou',
    'ZhuanTou',
  ].map((name) => `3dRes/Accessories/${name}.lh`),
];

const ATLASES = [
  ...[
    'GameView',
    'emoji',
    'CountView',
    'HallView',
    'Daysign',
    'LotteryView',
    'Public',
    'Role',
    'ShopView',
    'StopView',
    'Settlement',
    'WaitView',
    'HelpView',
    'RankView',
    'Item',
  ].map((name) => `res/atlas/${name}.atlas`),
  ...[
    'City',
    'HallView',
    'SelectGamesView',
    'Town',
    'upgradeBuildingSpr',
    'UpgradeBuildingView',
    'Village',
  ].map((name) => `res/atlas/ModifyPNG/${name}.atlas`),
];

const SOUNDS = [
  'chicken-bgm.mp3',
  'chicken-flap.ogg',
  'chicken-manRun.ogg',
  'chicken-shout.ogg',
  'face-haha.ogg',
  'face-ohno.ogg',
  'face-whistle.ogg',
  'face-wuwu.ogg',
  'face-xixi.ogg',
  'fish-bgm.mp3',
  'fish-getFish.ogg',
  'fish-jump.ogg',
  'motorbike-round.ogg',
  'motorbike-run.ogg',
  'road-car.ogg',
  'road-run.ogg',
  'stone-roll.ogg',
  'tank-bgm.mp3',
  'tank-boom.ogg',
  'tank-run.ogg',
  'tank-shout.ogg',
  'ui-award.ogg',
  'ui-button.ogg',
  'ui-buy.ogg',
  'ui-dead.ogg',
  'ui-gold.ogg',
  'ui-lose.ogg',
  'ui-score.ogg',
  'ui-sign.ogg',
  'ui-time.ogg',
  'ui-turn.ogg',
  'ui-win.ogg',
].map((name) => `music/${name}`);

/** The skins' materials by name, in the order they load (the figure recipe makes one each). */
export const SKIN_MATERIAL_NAMES: readonly string[] = [
  'Man1',
  'Man2',
  'Man3',
  'Man4',
  'Man5',
  'Man6',
  'Man7',
  'Man8',
  'QPZ',
  'EatJi',
  'HaiDao',
  'JiJia',
  'ShiBing',
  'YHF',
];
const MATERIALS = SKIN_MATERIAL_NAMES.map(
  (name) => `3dRes/sprite/Assets/Mesh/Character/Material/${name}.lmat`,
);

/** The effects by name, in the order they load; the marker arrow among them is a model. */
export const PARTICLE_NAMES: readonly string[] = [
  'star',
  'water',
  'mao',
  'yan',
  'fire',
  'boom',
  'broken',
  'Finish',
  'Meteor_Trail',
  'MotorTrail',
  'fireworks',
  'Jiantou_New',
];
const PARTICLES = PARTICLE_NAMES.map((name) => `3dRes/partical/${name}.lh`);

const LIST: Readonly<ResourceList> = Object.freeze({
  prefabs: PREFABS,
  scene3D: SCENES,
  sprite3D: SPRITES,
  atlas: ATLASES,
  sounds: SOUNDS,
  lmat: MATERIALS,
  partical: PARTICLES,
});

/** A fresh copy of the resource list; callers may rewrite their copy (the developer switch does). */
export function createResourceList(): ResourceList {
  return {
    prefabs: [...LIST.prefabs],
    scene3D: [...LIST.scene3D],
    sprite3D: [...LIST.sprite3D],
    atlas: [...LIST.atlas],
    sounds: [...LIST.sounds],
    lmat: [...LIST.lmat],
    partical: [...LIST.partical],
  };
}

/** Every preloaded path, kind by kind in request order. */
export function allResourcePaths(list: Partial<ResourceList> = LIST): string[] {
  return RESOURCE_KINDS.flatMap((kind) => list[kind] ?? []);
}

/** The start scene as the game names it, and the JSON export it is actually read from. */
export const START_SCENE = 'Scene/MainScene.scene';
export const START_SCENE_FILE = 'Scene/MainScene.json';

/** The loading screen's layout; it is loaded when the loading screen is first shown. */
export const LOADING_VIEW_LAYOUT = 'Prefab/LoadingView.json';

/** The loading screen's pictures: loose files that come with its layout, outside every atlas. */
export const LOADING_VIEW_PICTURES: readonly string[] = Object.freeze(
  ['bg', 'jiazai', 'jiazaidi', 'jiankangzi', 'LOGO', 'heidi', 'dadi', 'anniu-2'].map(
    (name) => `LoadingView/${name}.png`,
  ),
);

/** The clock screen's emoji frame animation, loaded by the screen itself. */
export const EMOJI_ANIMATION = 'Animation/Emoji.ani';

/** The video mark the skin chooser shows on locked skins, loaded by that screen itself. */
export const VIDEO_ICON = 'icon_videos.png';

/** The files the boot reads before the start scene: the version map and the atlas map. */
export const START_FILES: readonly string[] = Object.freeze(['version.json', 'fileconfig.json']);

/**
 * Every file loaded on demand rather than preloaded, as the file the loader fetches: the start
 * files, the start scene's JSON export, the loading screen's layout and pictures, the emoji
 * animation and the skin chooser's video mark.
 */
export function onDemandFiles(): string[] {
  return [
    ...START_FILES,
    START_SCENE_FILE,
    LOADING_VIEW_LAYOUT,
    ...LOADING_VIEW_PICTURES,
    EMOJI_ANIMATION,
    VIDEO_ICON,
  ];
}
