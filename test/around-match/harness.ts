import { Vector3, type Material, type Object3D } from 'three';
import { GameCamera, Scene3D } from '../../src/engine/d3';
import { Prefab } from '../../src/engine/ui';
import { ResManager } from '../../src/script/Manager/ResManager';
import { Platform } from '../../src/script/Platform/Platform';
import { HintPanelView } from '../../src/script/View/HintPanelView';
import { loadAsset, loadFigureAssets } from '../harness/generated';
import { bootScreens, showingRecorder, VIDEO, type ScreenWorld } from '../harness/screens';

export * from '../harness/screens';
export { play, save, views } from '../harness/game';

type L = Record<string, unknown>;
/**
 * The caller's props are spread last, so they win over the 40 by 40 default; box and btn work the
 * same way.
 */
const img = (name: string, skin = '', props: L = {}): L => ({
  type: 'Image',
  name,
  props: { skin, width: 40, height: 40, ...props },
});
const btn = (name: string, props: L = {}): L => ({
  type: 'Button',
  name,
  props: { width: 100, height: 60, ...props },
});
const txt = (name: string, text = ''): L => ({ type: 'Text', name, props: { text } });
const box = (name: string, children: L[], props: L = {}): L => ({
  type: 'Box',
  name,
  props: { width: 750, height: 1334, ...props },
  children,
});

/**
 * Layouts with the node names the screens look up, small but complete: the real ones are
 * drawn by the asset build, these keep the tests independent of their geometry.
 */
export const LAYOUTS: Record<string, L[]> = {
  SelectGamesView: [
    btn('close_btn'),
    ...[1, 2, 3, 4, 5, 6].map((n) => btn(`start${n}_btn`)),
    ...[1, 2, 3, 4, 5, 6].map((n) => img(`lock_${n}`)),
    btn('rank_btn'),
  ],
  SelectView: [
    {
      type: 'List',
      name: 'role_list',
      props: { width: 600, height: 1000, repeatX: 3 },
      itemRender: {
        type: 'Box',
        props: { width: 200, height: 200 },
        children: [img('role_img'), img('videoIcon', 'icon_videos.png')],
      },
    },
    box('select_ctn', [img('skin_img'), btn('begin_btn', { label: '开始游戏' })]),
    btn('close_btn'),
  ],
  HelpView: [btn('close_btn'), ...[1, 2, 3, 4, 5, 6].map((n) => btn(`pass_btn${n}`))],
  PassHelpView: [img('pass_img', 'HelpView/pass_1.png'), btn('close_btn')],
  WaitView: [
    btn('close_btn'),
    img('role1_img'),
    ...[2, 3, 4].flatMap((k) => [
      img(`ctn_${k}`),
      img(`point${k}_img`, 'GameView/yuandian.png'),
      img(`role${k}_img`),
    ]),
    img('nativeADSpr'),
    btn('onclickNativeBtn'),
    btn('closeBtn'),
  ],
  StopView: ['help_btn', 'music_btn', 'cancel_btn', 'sure_btn', 'close_btn'].map((n) => btn(n)),
  SettlementView: [
    box('title_ctn', [img('title_img'), img('fail_img', 'Settlement/4.png')], { width: 400, height: 200 }),
    img('flag_img', 'Settlement/qizi.png'),
    txt('reward_txt', '+ 50'),
    btn('double_btn'),
    btn('again_btn'),
    btn('close_btn'),
    ...[1, 2, 3, 4].map((n) => img(`goldBag_img${n}`, 'Settlement/jindai.png')),
    img('nativeADSpr'),
    btn('onclickNativeBtn'),
    btn('closeNativeBtn'),
    box(
      'rewardPanel',
      [btn('lookAdGetWard'), btn('shareRecordGetWard'), btn('getRewardBtn'), btn('closeBtn')],
      { width: 500, height: 500 },
    ),
  ],
  RewardView: [
    box(
      'panel_ctn',
      [
        btn('close_btn'),
        btn('reward1_btn'),
        btn('reward2_btn'),
        img('rewardVideo_Icon'),
        img('gold_img'),
        img('popular_img'),
        img('skin_img'),
        txt('gold_txt', 'x 100'),
        img('nativeIconSpr', 'logo.png'),
      ],
      { width: 600, height: 600 },
    ),
  ],
  // Screens of other folders that the road passes through; only their showing matters here.
  GameView: [],
  HallView: [],
  HallBuildView: [],
  RankEnlistsView: [],
  RockerView: [],
  PrepareView: [],
};

/** Screens of other folders that the road passes through; they only record their showings. */
const VISITED = ['GameView', 'HallView', 'HallBuildView', 'RankEnlistsView', 'RockerView', 'PrepareView'];

/** Records each showing of a screen this folder does not build. */
export const Visited = showingRecorder(
  (name, _zOrder, data) => `${name}${data.length ? ':' + JSON.stringify(data) : ''}`,
);

export type World = ScreenWorld;

/** What the podium is made of, by the paths the settlement asks for. */
export const PODIUM_SCENE = '3dRes/scene/win/win.ls';
const ROLE_MODEL = '3dRes/sprite/role1.lh';
const FIREWORKS = '3dRes/partical/fireworks.lh';

/**
 * While this is null, freshWorld leaves the podium entries out of the resource maps.
 */
let podiumAssets: { role: Object3D; mats: Map<string, Material>; fireworks: Object3D } | null = null;

/** The real figure, skin materials and firework effect from the asset build, loaded once. */
export async function loadPodiumAssets(): Promise<void> {
  if (podiumAssets) return;
  const { role, mats } = await loadFigureAssets();
  podiumAssets = { role, mats, fireworks: (await loadAsset(FIREWORKS)) as Object3D };
}

/** A podium scene of the contract's shape: a "Camera" looking at the stands from the front. */
export function podiumScene(): Scene3D {
  const scene = new Scene3D('win');
  const cam = new GameCamera(45, 750 / 1334, 0.1, 100);
  // The settlement tests find the camera by this name and also use it to tell the camera from
  // fireworks.
  cam.name = 'Camera';
  // The height 4 is checked in the settlement tests: it is the height noted there, and the camera
  // ends at 4 - 1.5 = 2.5.
  cam.position.set(0, 4, 12);
  cam.lookAt(new Vector3(0, 2, 0));
  scene.add(cam);
  return scene;
}

/** A fresh engine and game state on a host, with the stand-in shell answering the policy. */
export function freshWorld(platform: Platform = Platform.android, policy = 1): World {
  Visited.log = [];
  return bootScreens({
    platform,
    policy,
    clock: 1_700_000_000_000,
    allScreens: true,
    scripts: {
      HintPanelView,
      ...Object.fromEntries(VISITED.map((name) => [name, Visited])),
    },
    built: ['HintPanelView'],
    prepare: () => {
      const res = ResManager.getInstance();
      for (const [name, children] of Object.entries(LAYOUTS)) {
        const file = `Prefab/${name}.json`;
        res.prefabsMap.set(
          file,
          Prefab.parse({ root: { type: 'Box', name, props: { width: 750, height: 1334 }, children } }, file),
        );
      }
      if (podiumAssets) {
        res.scene3DMap.set(PODIUM_SCENE, podiumScene());
        res.sprite3DMap.set(ROLE_MODEL, podiumAssets.role);
        for (const [path, m] of podiumAssets.mats) res.lmatMap.set(path, m);
        res.particalMap.set(FIREWORKS, podiumAssets.fireworks);
      }
    },
  });
}

export function videoRequests(w: World): number {
  // Counts answered requests as well: one failed video followed by a second tap gives 2.
  return w.shell.count(VIDEO);
}
