import { ClassRegistry, type AnyClass } from '../engine/core';
import { BandomView } from './View/BandomView';
import { HintPanelView } from './View/HintPanelView';
import { LoadingView } from './View/LoadingView';
import { NativeAdView } from './View/NativeAdView';

/**
 * Every screen script by the name its layout and its callers use, in registration order.
 * A screen whose class has not been written yet stands here with null: showing it builds the
 * layout without a script and logs the name with "UnRegister !!!". Adding a screen is one
 * line: import its class and put it in place of the null.
 */
export const ViewRegistry: ReadonlyArray<readonly [name: string, cls: AnyClass | null]> = [
  ['LoadingView', LoadingView],
  ['HallView', null],
  ['GameView', null], // served by GamgeView
  ['RockerView', null],
  ['PrepareView', null],
  ['DaysignView', null],
  ['ShopView', null],
  ['StopView', null],
  ['LotteryView', null],
  ['RewardView', null],
  ['HelpView', null],
  ['SettlementView', null],
  ['SelectView', null],
  ['PassHelpView', null],
  ['WaitView', null],
  ['BandomView', BandomView],
  ['RankEnlistsView', null],
  ['RankResultView', null],
  ['NativeAdView', NativeAdView],
  ['ShopButton', null], // the shop's tab-button script, not a screen
  ['HintPanelView', HintPanelView],
  ['SelectGamesView', null],
  ['UpgradeBuildingView', null],
  ['HallBuildView', null],
];

export class RegisterScript {
  /** Enter the table in the class registry, in order; names without a class are left out. */
  static registerClass(): void {
    for (const [name, cls] of ViewRegistry) if (cls) ClassRegistry.register(name, cls);
  }
}
