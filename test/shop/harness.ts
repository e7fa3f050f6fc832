import { readFileSync } from 'node:fs';
import type { Material, Object3D } from 'three';
import { vi } from 'vitest';
import {
  ClassRegistry,
  Components,
  engine,
  MemoryBackend,
  RecordingBackend,
  wallClock,
} from '../../src/engine/core';
import { installD3, loadMaterial, loadModel, NodeStageHost, setLayerHost } from '../../src/engine/d3';
import { ExternalLayer, Prefab, stage, UIEvent, type List, type Node } from '../../src/engine/ui';
import { AccessoriesData } from '../../src/script/Data/AccessoriesData';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { SaveData } from '../../src/script/Data/SaveData';
import { SkinData } from '../../src/script/Data/SkinData';
import { GameConfig } from '../../src/script/GameConfig';
import { MainGameApp } from '../../src/script/Game/MainGameApp';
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
import { ShopButton } from '../../src/script/Utils/ShopButton';
import { HintPanelView } from '../../src/script/View/HintPanelView';
import { RewardView } from '../../src/script/View/RewardView';
import { ShopView } from '../../src/script/View/ShopView';
import { ROLE_MODEL } from '../../src/script/View/shop/ShopPreview';

export const VIDEO = androidSettings.methods.showVideo;
export const WATCHED = '{"code":"200"}';
export const CLOSED = '{"code":"202"}';

const SCREENS = ['ShopView', 'RewardView', 'HintPanelView'];

let assets: { role: Object3D; mats: Map<string, Material>; pieces: Map<string, Object3D> } | null = null;

/** The real figure, skin materials and accessory models of the asset build, loaded once. */
export async function loadShopAssets(): Promise<void> {
  if (assets) return;
  installD3();
  const bytes = (f: string) => new Uint8Array(readFileSync(`generated/${f}`));
  const role = await loadModel(bytes('3dRes/sprite/role1.glb'), ROLE_MODEL);
  const mats = new Map<string, Material>();
  for (const skin of SkinData.getInstance().getAllSkin()) {
    if (!mats.has(skin.lmat))
      mats.set(skin.lmat, await loadMaterial(bytes(skin.lmat.replace(/\.lmat$/, '.glb')), skin.lmat));
  }
  const pieces = new Map<string, Object3D>();
  for (const p of AccessoriesData.getInstance().dataArr) {
    if (!pieces.has(p.sprite))
      pieces.set(p.sprite, await loadModel(bytes(p.sprite.replace(/\.lh$/, '.glb')), p.sprite));
  }
  assets = { role, mats, pieces };
}

export interface World {
  shell: StandInShell;
  sound: RecordingBackend;
  logs(): string[];
}

export interface WorldOptions {
  platform?: Platform;
  /** The Android shell's ad policy (1 = ads shown, videos answered by hand; 0 = no ads). */
  policy?: number;
  saved?: Record<string, unknown>;
  developer?: boolean;
}

/** A game after loading, with the shop's real layouts and 3D files; the hall not shown. */
export function freshWorld(opts: WorldOptions = {}): World {
  if (!assets) throw new Error('call loadShopAssets() in beforeAll');
  engine.reset();
  ViewManager.resetForTests();
  ResManager.resetForTests();
  ResPath.resetForTests();
  ResPath.developerSwitch = opts.developer ?? false;
  SaveData.resetForTests();
  CommenFunction.resetForTests();
  ListenerManager.resetForTests();
  Platforms.resetForTests(opts.platform ?? Platform.android);
  const store = new MemoryBackend();
  if (opts.saved) store.setItem('saveData', JSON.stringify(opts.saved));
  engine.storage.setBackend(store);
  engine.sound.stopAll();
  engine.sound.muted = false;
  const sound = new RecordingBackend();
  engine.sound.setBackend(sound);
  const now = new Date(2024, 4, 10, 12, 0, 0).getTime();
  wallClock.set(() => now);
  const shell = new StandInShell();
  shell.policy(opts.policy ?? 1);
  setShellBridge(shell);
  setScreens(ViewManager.getInstance());
  for (const child of [...stage.children]) child.removeSelf();
  setLayerHost(new NodeStageHost(stage, (el) => new ExternalLayer(el)));
  ClassRegistry.clear();
  GameConfig.init(MainGameApp, ShopButton);
  ClassRegistry.register('ShopView', ShopView);
  ClassRegistry.register('RewardView', RewardView);
  ClassRegistry.register('HintPanelView', HintPanelView);
  const res = ResManager.getInstance();
  for (const name of SCREENS) {
    const file = `Prefab/${name}.json`;
    res.prefabsMap.set(file, Prefab.parse(JSON.parse(readFileSync(`generated/${file}`, 'utf8')), file));
  }
  res.sprite3DMap.set(ROLE_MODEL, assets.role);
  for (const [p, m] of assets.mats) res.lmatMap.set(p, m);
  for (const [p, m] of assets.pieces) res.sprite3DMap.set(p, m);
  vi.restoreAllMocks();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  SaveData.getInstance().ReadData();
  Platforms.getInstance().onInit();
  engine.loop.step(2);
  return { shell, sound, logs: () => log.mock.calls.map((c) => c.map(String).join(' ')) };
}

export const views = () => ViewManager.getInstance();
export const save = () => SaveData.getInstance();

/** Opens the shop as the hall's button does. */
export function openShop(): ShopView {
  views().showView('ShopView', 2, null, false);
  engine.loop.step(1);
  return shop();
}

export function shop(): ShopView {
  const root = views().getView('ShopView');
  const s = root ? Components.get(root, ShopView) : null;
  if (s) return s;
  throw new Error('the shop is not built');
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

export function isShown(screen: string): boolean {
  const v = views().getView(screen);
  return !!v && v.active && v.visible;
}

export function toastText(): string | null {
  if (!isShown('HintPanelView')) return null;
  return text('HintPanelView', 'hintTxt');
}

/** A tap on a list row as the player makes it: on the cell drawn for that row. */
export function pickRow(listName: string, row: number): void {
  const list = node<List>('ShopView', listName);
  list.scrollTo(row);
  const cell = list.getCell(row);
  if (!cell) throw new Error(`${listName} shows no cell for row ${row}`);
  list.event('click', new UIEvent('click', cell, 0, 0, 0));
}

/** A release on a tab button, as a finger lifting off it. */
export function releaseTab(tab: number): void {
  node('ShopView', `tab${tab}_btn`).event('mouseup', {});
}

export function videosAsked(w: World): number {
  return w.shell.sent.filter((s) => s.method === VIDEO).length;
}

export function answerVideo(w: World, reply: string, index = 0): void {
  const req = w.shell.pending.filter((p) => p.method === VIDEO)[index];
  if (!req) throw new Error('no video request is waiting');
  req.answer(reply);
  engine.loop.step(1);
}

export function played(w: World): string[] {
  return w.sound.log.map((e) => e.url);
}
