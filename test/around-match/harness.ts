import { readFileSync } from 'node:fs';
import { Vector3, type Material, type Object3D } from 'three';
import { vi } from 'vitest';
import { ClassRegistry, engine, MemoryBackend, RecordingBackend, wallClock } from '../../src/engine/core';
import {
  GameCamera,
  installD3,
  loadParticle,
  NodeStageHost,
  Scene3D,
  setLayerHost,
} from '../../src/engine/d3';
import { ExternalLayer, Prefab, stage, type Node } from '../../src/engine/ui';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { PlayData } from '../../src/script/Data/PlayData';
import { SaveData } from '../../src/script/Data/SaveData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ResPath } from '../../src/script/Data/ResPath';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { setScreens } from '../../src/script/Platform/Screens';
import { setShellBridge } from '../../src/script/Platform/ShellBridge';
import { StandInShell } from '../../src/script/Platform/StandInShell';
import { androidSettings } from '../../src/script/Platform/settings/android';
import { RegisterScript } from '../../src/script/RegisterScript';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { BaseView } from '../../src/script/View/BaseView';
import { HintPanelView } from '../../src/script/View/HintPanelView';
import { loadFigureAssets } from '../figureAssets';

export const VIDEO = androidSettings.methods.showVideo;
export const WATCHED = '{"code":"200"}';
export const CLOSED = '{"code":"202"}';

type L = Record<string, unknown>;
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

/** Records each showing of a screen this folder does not build. */
export class Visited extends BaseView {
  static log: string[] = [];
  override init(data: unknown[]): void {
    Visited.log.push(`${this.owner.name}${data.length ? ':' + JSON.stringify(data) : ''}`);
  }
}

export interface World {
  shell: StandInShell;
  sound: RecordingBackend;
  store: MemoryBackend;
  /** Move the wall clock to this many ms after the start. */
  at(ms: number): void;
  /** Every console.log line so far. */
  logs(): string[];
}

/** What the podium is made of, by the paths the settlement asks for. */
export const PODIUM_SCENE = '3dRes/scene/win/win.ls';
const ROLE_MODEL = '3dRes/sprite/role1.lh';
const FIREWORKS = '3dRes/partical/fireworks.lh';

let podiumAssets: { role: Object3D; mats: Map<string, Material>; fireworks: Object3D } | null = null;

/** The real figure, skin materials and firework effect from the asset build, loaded once. */
export async function loadPodiumAssets(): Promise<void> {
  if (podiumAssets) return;
  const { role, mats } = await loadFigureAssets();
  const fireworks = loadParticle(
    JSON.parse(readFileSync('generated/3dRes/partical/fireworks.fx.json', 'utf8')),
    FIREWORKS,
  );
  podiumAssets = { role, mats, fireworks };
}

/** A podium scene of the contract's shape: a "Camera" looking at the stands from the front. */
export function podiumScene(): Scene3D {
  const scene = new Scene3D('win');
  const cam = new GameCamera(45, 750 / 1334, 0.1, 100);
  cam.name = 'Camera';
  cam.position.set(0, 4, 12);
  cam.lookAt(new Vector3(0, 2, 0));
  scene.add(cam);
  return scene;
}

/** A fresh engine and game state on a host, with the stand-in shell answering the policy. */
export function freshWorld(platform: Platform = Platform.android, policy = 1): World {
  engine.reset();
  installD3();
  ViewManager.resetForTests();
  ResManager.resetForTests();
  ResPath.resetForTests();
  ResPath.developerSwitch = false;
  SaveData.resetForTests();
  PlayData.resetForTests();
  CommenFunction.resetForTests();
  ListenerManager.resetForTests();
  PoolManager.resetForTests();
  Platforms.resetForTests(platform);
  const store = new MemoryBackend();
  engine.storage.setBackend(store);
  engine.sound.stopAll();
  engine.sound.muted = false;
  const sound = new RecordingBackend();
  engine.sound.setBackend(sound);
  let now = 1_700_000_000_000;
  wallClock.set(() => now);
  const shell = new StandInShell();
  shell.policy(policy);
  setShellBridge(shell);
  setScreens(ViewManager.getInstance());
  setLayerHost(new NodeStageHost(stage, (el) => new ExternalLayer(el)));
  ClassRegistry.clear();
  RegisterScript.registerClass();
  ClassRegistry.register('HintPanelView', HintPanelView);
  for (const name of [
    'GameView',
    'HallView',
    'HallBuildView',
    'RankEnlistsView',
    'RockerView',
    'PrepareView',
  ])
    ClassRegistry.register(name, Visited);
  Visited.log = [];
  const res = ResManager.getInstance();
  for (const [name, children] of Object.entries(LAYOUTS)) {
    const file = `Prefab/${name}.json`;
    res.prefabsMap.set(
      file,
      Prefab.parse({ root: { type: 'Box', name, props: { width: 750, height: 1334 }, children } }, file),
    );
  }
  const toast = JSON.parse(readFileSync('generated/Prefab/HintPanelView.json', 'utf8'));
  res.prefabsMap.set('Prefab/HintPanelView.json', Prefab.parse(toast, 'Prefab/HintPanelView.json'));
  if (podiumAssets) {
    res.scene3DMap.set(PODIUM_SCENE, podiumScene());
    res.sprite3DMap.set(ROLE_MODEL, podiumAssets.role);
    for (const [path, m] of podiumAssets.mats) res.lmatMap.set(path, m);
    res.particalMap.set(FIREWORKS, podiumAssets.fireworks);
  }
  vi.restoreAllMocks();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  SaveData.getInstance().ReadData();
  Platforms.getInstance().onInit();
  engine.loop.step(2);
  return {
    shell,
    sound,
    store,
    at: (ms) => (now = 1_700_000_000_000 + ms),
    logs: () => log.mock.calls.map((c) => c.map(String).join(' ')),
  };
}

export const views = () => ViewManager.getInstance();
export const save = () => SaveData.getInstance();
export const play = () => PlayData.getInstance();

/** A node of a built screen by name. */
export function node<T extends Node = Node>(screen: string, name: string): T {
  const root = views().getView(screen);
  if (!root) throw new Error(`${screen} is not built`);
  const n = root.findByName(name);
  if (!n) throw new Error(`${screen} has no node ${name}`);
  return n as T;
}

/** A tap as the stage hands it to the node. */
export function tap(screen: string, name: string): void {
  node(screen, name).event('click', {});
}

/** Whether a screen is built and showing. */
export function isShown(screen: string): boolean {
  const v = views().getView(screen);
  return !!v && v.active && v.visible;
}

/** The text of the toast if it is up. */
export function toastText(): string | null {
  if (!isShown('HintPanelView')) return null;
  const t = views().getView('HintPanelView')!.findByName('hintTxt') as unknown as { text: string } | null;
  return t?.text ?? null;
}

/** Sounds played so far, by path. */
export function played(w: World): string[] {
  return w.sound.log.map((e) => e.url);
}

/** Answer the video request waiting in the shell with this reply and let it land. */
export function answerVideo(w: World, reply: string): void {
  const req = w.shell.pending.find((p) => p.method === VIDEO);
  if (!req) throw new Error('no video request is waiting');
  req.answer(reply);
  engine.loop.step(1);
}

export function videoRequests(w: World): number {
  return w.shell.count(VIDEO);
}
