/**
 * The game's screens headless: a fresh game up to the end of loading on a scripted Android
 * shell (or another host), with the layouts a folder's tests need, then taps on nodes by name
 * and reads of what the player would see. Each folder's harness says which screens it builds
 * from their real layouts and which stand in; the tests hold only their own steps.
 */
import { vi } from 'vitest';
import {
  engine,
  wallClock,
  type AnyClass,
  MemoryBackend,
  type RecordingBackend,
} from '../../src/engine/core';
import { Prefab, type Node } from '../../src/engine/ui';
import { SaveData } from '../../src/script/Data/SaveData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { setScreens } from '../../src/script/Platform/Screens';
import { setShellBridge } from '../../src/script/Platform/ShellBridge';
import { androidSettings } from '../../src/script/Platform/settings/android';
import { StandInShell } from '../../src/script/Platform/StandInShell';
import { BaseView } from '../../src/script/View/BaseView';
import { freshGame, views } from './game';
import { layoutFromBuild } from './generated';

/** The shell's video call, and its answers for a video watched to the end and one closed early. */
export const VIDEO = androidSettings.methods.showVideo;
export const WATCHED = '{"code":"200"}';
export const CLOSED = '{"code":"202"}';

/** Noon on 10 May 2024, local time: the day the screens' tests play on unless they move it. */
export const TEST_DAY = new Date(2024, 4, 10, 12, 0, 0).getTime();

export interface ScreenWorld {
  shell: StandInShell;
  sound: RecordingBackend;
  /** The local storage of this run: hand it to the next world to start the game again. */
  store: MemoryBackend;
  /** Move the pinned wall clock to noon of this local date. */
  setDate(y: number, month: number, day: number): void;
  /** Move the pinned wall clock to this many ms after the world's start. */
  at(ms: number): void;
  /** Every console.log line so far. */
  logs(): string[];
}

export interface ScreenWorldOptions {
  platform?: Platform;
  /** The Android shell's ad policy (1 = ads shown, videos answered by hand; 0 = no ads). */
  policy?: number;
  /** The record stored before the game reads it, as a returning player's. */
  saved?: Record<string, unknown>;
  developer?: boolean;
  /** The storage a previous run left: the game starts again on it. */
  store?: MemoryBackend;
  /** Where the wall clock stands (ms); noon of the test day when absent. */
  clock?: number;
  size?: readonly [width: number, height: number];
  /** The screens' scripts by layout key; every screen of the game first, under `allScreens`. */
  scripts?: Record<string, AnyClass>;
  allScreens?: boolean;
  /** Screens built from the asset build's layouts. */
  built?: readonly string[];
  /** Screens that stand in as an empty full-screen box of their name. */
  blank?: readonly string[];
  /** What else the world needs in place before the record is read (layouts, 3D files, keys). */
  prepare?: (store: MemoryBackend) => void;
  /** Keep console.error quiet as well. */
  quietErrors?: boolean;
}

/** An empty full-screen box standing in for a screen of `name`. */
export function blankLayout(name: string): Prefab {
  return Prefab.parse({ root: { type: 'Box', name, props: { width: 750, height: 1334 } } }, name);
}

/**
 * A stand-in for a screen that is other tests' work: each showing adds a line to its own `log`,
 * written by `entry` from the screen's name, its z-order and the showing's data.
 */
export function showingRecorder(entry: (name: string, zOrder: number, data: unknown[]) => string) {
  return class ShowingRecorder extends BaseView {
    static log: string[] = [];
    override init(data: unknown[]): void {
      ShowingRecorder.log.push(entry(this.owner.name, this.owner.zOrder, data));
    }
  };
}

/**
 * A fresh game after loading: the record read, the host's adapter started and two ticks run.
 * No screen is shown yet.
 */
export function bootScreens(opts: ScreenWorldOptions = {}): ScreenWorld {
  const start = opts.clock ?? TEST_DAY;
  const store = opts.store ?? new MemoryBackend();
  const { sound } = freshGame({
    platform: opts.platform ?? Platform.android,
    developer: opts.developer,
    store,
    size: opts.size,
    scripts: opts.scripts ?? {},
    allScreens: opts.allScreens,
  });
  if (opts.saved) store.setItem('saveData', JSON.stringify(opts.saved));
  let now = start;
  wallClock.set(() => now);
  const shell = new StandInShell();
  shell.policy(opts.policy ?? 1);
  setShellBridge(shell);
  setScreens(ViewManager.getInstance());
  const res = ResManager.getInstance();
  for (const name of opts.built ?? []) res.prefabsMap.set(`Prefab/${name}.json`, layoutFromBuild(name));
  for (const name of opts.blank ?? []) res.prefabsMap.set(`Prefab/${name}.json`, blankLayout(name));
  opts.prepare?.(store);
  vi.restoreAllMocks();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  if (opts.quietErrors) vi.spyOn(console, 'error').mockImplementation(() => {});
  SaveData.getInstance().ReadData();
  Platforms.getInstance().onInit();
  engine.loop.step(2);
  return {
    shell,
    sound,
    store,
    setDate: (y, month, day) => (now = new Date(y, month - 1, day, 12, 0, 0).getTime()),
    at: (ms) => (now = start + ms),
    logs: () => log.mock.calls.map((c) => c.map(String).join(' ')),
  };
}

/** A node of a built screen by name. */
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

/** A tap as the stage hands it to the node. */
export function tap(screen: string, name: string): void {
  node(screen, name).event('click', {});
}

/** Whether a screen is built and showing. */
export function isShown(screen: string): boolean {
  const v = views().getView(screen);
  return !!v && v.active && v.visible;
}

/** The toast's text while it is up. */
export function toastText(): string | null {
  if (!isShown('HintPanelView')) return null;
  return text('HintPanelView', 'hintTxt');
}

/** Sounds played so far, by path. */
export function played(w: Pick<ScreenWorld, 'sound'>): string[] {
  return w.sound.log.map((e) => e.url);
}

/** Videos asked of the shell so far. */
export function videosAsked(w: Pick<ScreenWorld, 'shell'>): number {
  return w.shell.sent.filter((s) => s.method === VIDEO).length;
}

/** Answer the oldest waiting video (or the one at `index`) and let the loop handle the answer. */
export function answerVideo(w: Pick<ScreenWorld, 'shell'>, reply: string, index = 0): void {
  const req = w.shell.pending.filter((p) => p.method === VIDEO)[index];
  if (!req) throw new Error('no video request is waiting');
  req.answer(reply);
  engine.loop.step(1);
}
