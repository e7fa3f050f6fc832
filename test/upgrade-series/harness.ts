import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { ClassRegistry, engine, MemoryBackend, RecordingBackend, wallClock } from '../../src/engine/core';
import { Prefab, type Node } from '../../src/engine/ui';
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
import { HintPanelView } from '../../src/script/View/HintPanelView';
import { RankEnlistsView } from '../../src/script/View/RankEnlistsView';
import { RankResultView } from '../../src/script/View/RankResultView';
import { UpgradeBuildingView } from '../../src/script/View/UpgradeBuildingView';

export const VIDEO = androidSettings.methods.showVideo;
export const WATCHED = '{"code":"200"}';
export const CLOSED = '{"code":"202"}';

// Screens these tests lead to are built from their real layouts; only ours carry scripts.
const LAYOUTS = [
  'UpgradeBuildingView',
  'HintPanelView',
  'RankEnlistsView',
  'RankResultView',
  'SelectView',
  'GameView',
  'SettlementView',
];

function layoutFromBuild(name: string): Prefab {
  const file = `Prefab/${name}.json`;
  return Prefab.parse(JSON.parse(readFileSync(`generated/${file}`, 'utf8')), file);
}

export interface World {
  shell: StandInShell;
  sound: RecordingBackend;
  /** The local storage of this run: hand it to the next world to start the game again. */
  store: MemoryBackend;
  logs(): string[];
}

export interface WorldOptions {
  platform?: Platform;
  /** The Android shell's ad policy (1 = ads shown, videos answered by hand; 0 = no ads). */
  policy?: number;
  saved?: Record<string, unknown>;
  developer?: boolean;
  /** The storage a previous run left: the game starts again on it. */
  store?: MemoryBackend;
}

/** A game after loading with the real layouts of the asset build, the hall not shown. */
export function freshWorld(opts: WorldOptions = {}): World {
  engine.reset();
  ViewManager.resetForTests();
  ResManager.resetForTests();
  ResPath.resetForTests();
  ResPath.developerSwitch = opts.developer ?? false;
  SaveData.resetForTests();
  PlayData.resetForTests();
  CommenFunction.resetForTests();
  ListenerManager.resetForTests();
  Platforms.resetForTests(opts.platform ?? Platform.android);
  const store = opts.store ?? new MemoryBackend();
  if (opts.saved) store.setItem('saveData', JSON.stringify(opts.saved));
  engine.storage.setBackend(store);
  engine.sound.stopAll();
  engine.sound.muted = false;
  const sound = new RecordingBackend();
  engine.sound.setBackend(sound);
  wallClock.set(() => new Date(2024, 4, 10, 12, 0, 0).getTime());
  const shell = new StandInShell();
  shell.policy(opts.policy ?? 1);
  setShellBridge(shell);
  setScreens(ViewManager.getInstance());
  ClassRegistry.clear();
  ClassRegistry.register('UpgradeBuildingView', UpgradeBuildingView);
  ClassRegistry.register('HintPanelView', HintPanelView);
  ClassRegistry.register('RankEnlistsView', RankEnlistsView);
  ClassRegistry.register('RankResultView', RankResultView);
  const res = ResManager.getInstance();
  for (const name of LAYOUTS) res.prefabsMap.set(`Prefab/${name}.json`, layoutFromBuild(name));
  vi.restoreAllMocks();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  SaveData.getInstance().ReadData();
  Platforms.getInstance().onInit();
  engine.loop.step(2);
  return {
    shell,
    sound,
    store,
    logs: () => log.mock.calls.map((c) => c.map(String).join(' ')),
  };
}

export const views = () => ViewManager.getInstance();
export const save = () => SaveData.getInstance();
export const play = () => PlayData.getInstance();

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

export function skin(screen: string, name: string): string {
  return (node(screen, name) as unknown as { skin: string }).skin;
}

/** Visible as the player sees it: the node and all its parents. */
export function seen(screen: string, name: string): boolean {
  for (let n: Node | null = node(screen, name); n && n.parent; n = n.parent) if (!n.visible) return false;
  return true;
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

export function videosAsked(w: World): number {
  return w.shell.sent.filter((s) => s.method === VIDEO).length;
}

/** Answers the oldest waiting video (or the one at `index`) and lets the loop handle it. */
export function answerVideo(w: World, reply: string, index = 0): void {
  const reqs = w.shell.pending.filter((p) => p.method === VIDEO);
  const req = reqs[index];
  if (!req) throw new Error('no video request is waiting');
  req.answer(reply);
  engine.loop.step(1);
}
