import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { ClassRegistry, engine, MemoryBackend, RecordingBackend, wallClock } from '../../src/engine/core';
import { installD3, layersOnStage, NodeStageHost, setLayerHost } from '../../src/engine/d3';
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
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';
import { BaseView } from '../../src/script/View/BaseView';
import { HallBuildView } from '../../src/script/View/HallBuildView';
import { HallView } from '../../src/script/View/HallView';
import { HintPanelView } from '../../src/script/View/HintPanelView';
import { RewardView } from '../../src/script/View/RewardView';

export const VIDEO = androidSettings.methods.showVideo;
export const WATCHED = '{"code":"200"}';
export const CLOSED = '{"code":"202"}';

/** Screens the hall opens that are other folders' work: here they only record their showings. */
export const ELSEWHERE = ['SelectView', 'SelectGamesView', 'HelpView'];

/** Records each showing of a screen this folder does not build, with its z-order and data. */
export class Visited extends BaseView {
  static log: string[] = [];
  override init(data: unknown[]): void {
    Visited.log.push(
      `${this.owner.name}@${this.owner.zOrder}${data.length ? ':' + JSON.stringify(data) : ''}`,
    );
  }
}

function layoutFromBuild(name: string): Prefab {
  const file = `Prefab/${name}.json`;
  return Prefab.parse(JSON.parse(readFileSync(`generated/${file}`, 'utf8')), file);
}

export interface World {
  shell: StandInShell;
  sound: RecordingBackend;
  store: MemoryBackend;
  /** Pin the wall clock to this local date and time. */
  setDate(y: number, month: number, day: number): void;
  logs(): string[];
}

export interface WorldOptions {
  platform?: Platform;
  /** The Android shell's ad policy. */
  policy?: number;
  /** Stored before the record is read, as a returning player's. */
  saved?: Record<string, unknown>;
  /** "IsFirstGame" as stored; the dialogue is kept shut unless a test asks otherwise. */
  firstGame?: string | null;
}

/**
 * A fresh game up to the end of loading: empty (or given) storage, the real hall layouts of
 * the asset build, the real reward popup and toast, a scripted Android shell, and the wall
 * clock pinned. The hall is not shown yet.
 */
export function freshWorld(opts: WorldOptions = {}): World {
  const platform = opts.platform ?? Platform.android;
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
  if (opts.saved) store.setItem('saveData', JSON.stringify(opts.saved));
  const firstGame = opts.firstGame === undefined ? 'false' : opts.firstGame;
  if (firstGame !== null) store.setItem('IsFirstGame', firstGame);
  engine.storage.setBackend(store);
  engine.sound.stopAll();
  engine.sound.muted = false;
  const sound = new RecordingBackend();
  engine.sound.setBackend(sound);
  let now = new Date(2024, 4, 10, 12, 0, 0).getTime();
  wallClock.set(() => now);
  engine.page.setSize(390, 844);
  const shell = new StandInShell();
  shell.policy(opts.policy ?? 1);
  setShellBridge(shell);
  setScreens(ViewManager.getInstance());
  setLayerHost(new NodeStageHost(stage, (el) => new ExternalLayer(el)));
  ClassRegistry.clear();
  ClassRegistry.register('HallView', HallView);
  ClassRegistry.register('HallBuildView', HallBuildView);
  ClassRegistry.register('RewardView', RewardView);
  ClassRegistry.register('HintPanelView', HintPanelView);
  for (const name of ELSEWHERE) ClassRegistry.register(name, Visited);
  Visited.log = [];
  const res = ResManager.getInstance();
  for (const name of ['HallView', 'HallBuildView', 'RewardView', 'HintPanelView'])
    res.prefabsMap.set(`Prefab/${name}.json`, layoutFromBuild(name));
  for (const name of [
    ...ELSEWHERE,
    'DaysignView',
    'ShopView',
    'LotteryView',
    'RankEnlistsView',
    'UpgradeBuildingView',
  ])
    res.prefabsMap.set(
      `Prefab/${name}.json`,
      Prefab.parse({ root: { type: 'Box', name, props: { width: 750, height: 1334 } } }, name),
    );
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
    setDate: (y, month, day) => (now = new Date(y, month - 1, day, 12, 0, 0).getTime()),
    logs: () => log.mock.calls.map((c) => c.map(String).join(' ')),
  };
}

export const views = () => ViewManager.getInstance();
export const save = () => SaveData.getInstance();
export const bus = () => ListenerManager.getInstance();

/** Show the hall as loading, a quit or the settlement do. */
export function showHall(): HallView {
  views().showView('HallView', 0);
  return views().getScript<HallView>('HallView')!;
}

/** Close the hall for a match as matchmaking does. */
export function closeHallForMatch(): void {
  views().hideView('HallView');
  views().hideView('HallBuildView');
  bus().trigger(ListenerType.CLOSEHALLVIEW);
}

/** One second of a match clock. */
export function matchSecond(): void {
  engine.loop.step(60);
  bus().trigger(ListenerType.ADDPOPULAREVERYSECOND);
}

export function node<T extends Node = Node>(screen: string, name: string): T {
  const root = views().getView(screen);
  if (!root) throw new Error(`${screen} is not built`);
  const n = root.findByName(name);
  if (!n) throw new Error(`${screen} has no node ${name}`);
  return n as T;
}

export function text(screen: string, name: string): string {
  return (node(screen, name) as unknown as { text: string }).text;
}

export function tap(screen: string, name: string): void {
  node(screen, name).event('click', {});
}

export function isShown(screen: string): boolean {
  const v = views().getView(screen);
  return !!v && v.active && v.visible;
}

export function toastText(): string | null {
  if (!isShown('HintPanelView')) return null;
  return text('HintPanelView', 'hintTxt');
}

export function played(w: World): string[] {
  return w.sound.log.map((e) => e.url);
}

export function answerVideo(w: World, reply: string): void {
  const req = w.shell.pending.find((p) => p.method === VIDEO);
  if (!req) throw new Error('no video request is waiting');
  req.answer(reply);
  engine.loop.step(1);
}

/** The hall's 3D layers now on the stage. */
export function hallLayers(): number {
  return layersOnStage().filter((s) => s.name === 'HallScene3D').length;
}
