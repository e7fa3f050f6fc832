import { engine } from '../../src/engine/core';
import { layersOnStage } from '../../src/engine/d3';
import type { Platform } from '../../src/script/Platform/Platform';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { HallBuildView } from '../../src/script/View/HallBuildView';
import { HallView } from '../../src/script/View/HallView';
import { HintPanelView } from '../../src/script/View/HintPanelView';
import { RewardView } from '../../src/script/View/RewardView';
import { bus, views } from '../harness/game';
import { bootScreens, showingRecorder, type ScreenWorld } from '../harness/screens';

export * from '../harness/screens';
export { bus, save, views } from '../harness/game';

/** Screens the hall opens that are other folders' work: here they only record their showings. */
export const ELSEWHERE = ['SelectView', 'SelectGamesView', 'HelpView'];

/** Records each showing of a screen this folder does not build, with its z-order and data. */
export const Visited = showingRecorder(
  (name, zOrder, data) => `${name}@${zOrder}${data.length ? ':' + JSON.stringify(data) : ''}`,
);

export type World = ScreenWorld;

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
  Visited.log = [];
  const firstGame = opts.firstGame === undefined ? 'false' : opts.firstGame;
  return bootScreens({
    platform: opts.platform,
    policy: opts.policy,
    saved: opts.saved,
    size: [390, 844],
    scripts: {
      HallView,
      HallBuildView,
      RewardView,
      HintPanelView,
      ...Object.fromEntries(ELSEWHERE.map((name) => [name, Visited])),
    },
    built: ['HallView', 'HallBuildView', 'RewardView', 'HintPanelView'],
    blank: [...ELSEWHERE, 'DaysignView', 'ShopView', 'LotteryView', 'RankEnlistsView', 'UpgradeBuildingView'],
    prepare: (store) => {
      if (firstGame !== null) store.setItem('IsFirstGame', firstGame);
    },
  });
}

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

/** The hall's 3D layers now on the stage. */
export function hallLayers(): number {
  return layersOnStage().filter((s) => s.name === 'HallScene3D').length;
}
