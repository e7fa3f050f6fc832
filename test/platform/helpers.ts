import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { ClassRegistry, engine, RecordingBackend, wallClock } from '../../src/engine/core';
import { Prefab } from '../../src/engine/ui';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { SaveData } from '../../src/script/Data/SaveData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ResPath } from '../../src/script/Data/ResPath';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { androidGameAPI } from '../../src/script/Platform/androidGameAPI';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { setScreens } from '../../src/script/Platform/Screens';
import { setShellBridge } from '../../src/script/Platform/ShellBridge';
import { StandInShell } from '../../src/script/Platform/StandInShell';
import { HintPanelView } from '../../src/script/View/HintPanelView';

/** A launch-like wall-clock time with a fraction of a second, so float stamps are exercised. */
export const T0 = 1_700_000_000_123;

export interface World {
  shell: StandInShell;
  facade: Platforms;
  sound: RecordingBackend;
  /** Set the wall clock to T0 + ms. */
  at(ms: number): void;
  /** The Android adapter after onInit. */
  android(): androidGameAPI;
  /** Every console.log line so far, joined per call. */
  logs(): string[];
}

/** A fresh engine, facade, save owner and stand-in shell; the clock at T0. */
export function fresh(platform: Platform = Platform.android): World {
  engine.reset();
  ViewManager.resetForTests();
  ResManager.resetForTests();
  ResPath.resetForTests();
  SaveData.resetForTests();
  CommenFunction.resetForTests();
  Platforms.resetForTests(platform);
  engine.sound.stopAll();
  engine.sound.muted = false;
  const sound = new RecordingBackend();
  engine.sound.setBackend(sound);
  let now = T0;
  wallClock.set(() => now);
  const shell = new StandInShell();
  setShellBridge(shell);
  setScreens(ViewManager.getInstance());
  vi.restoreAllMocks();
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const facade = Platforms.getInstance();
  return {
    shell,
    facade,
    sound,
    at: (ms) => (now = T0 + ms),
    android: () => facade.platformAPI as androidGameAPI,
    logs: () => log.mock.calls.map((c) => c.map(String).join(' ')),
  };
}

/** Start the Android host with the shell answering `gType` with this policy, and let the reply land. */
export function startAndroid(policy: unknown): World {
  const w = fresh();
  w.shell.policy(policy);
  w.facade.onInit();
  engine.loop.step(2);
  return w;
}

/** The real toast screen, built from the generated layout. */
export function installToast(): void {
  const data = JSON.parse(readFileSync('generated/Prefab/HintPanelView.json', 'utf8'));
  ResManager.getInstance().prefabsMap.set(
    'Prefab/HintPanelView.json',
    Prefab.parse(data, 'Prefab/HintPanelView.json'),
  );
  ClassRegistry.register('HintPanelView', HintPanelView);
}
