import { ClassRegistry, type AnyClass } from '../engine/core';
import './Game/passes';
import { BandomView } from './View/BandomView';
import { DaysignView } from './View/DaysignView';
import { LotteryView } from './View/LotteryView';
import { GamgeView } from './View/GamgeView';
import { HallBuildView } from './View/HallBuildView';
import { HallView } from './View/HallView';
import { HintPanelView } from './View/HintPanelView';
import { LoadingView } from './View/LoadingView';
import { NativeAdView } from './View/NativeAdView';
import { PrepareView } from './View/PrepareView';
import { RockerView } from './View/RockerView';
import { StopView } from './View/StopView';
import { RewardView } from './View/RewardView';
import { HelpView } from './View/HelpView';
import { SettlementView } from './View/SettlementView';
import { SelectView } from './View/SelectView';
import { PassHelpView } from './View/PassHelpView';
import { WaitView } from './View/WaitView';
import { SelectGamesView } from './View/SelectGamesView';
import { RankEnlistsView } from './View/RankEnlistsView';
import { RankResultView } from './View/RankResultView';
import { UpgradeBuildingView } from './View/UpgradeBuildingView';
import { ShopView } from './View/ShopView';
import { ShopButton } from './Utils/ShopButton';

/**
 * Every screen script by the name its layout and its callers use, in registration order.
 * A screen whose class has not been written yet stands here with null: showing it builds the
 * layout without a script and logs the name with "UnRegister !!!". Adding a screen is one
 * line: import its class and put it in place of the null.
 */
export const ViewRegistry: ReadonlyArray<readonly [name: string, cls: AnyClass | null]> = [
  ['LoadingView', LoadingView],
  ['HallView', HallView],
  ['GameView', GamgeView], // served by GamgeView
  ['RockerView', RockerView],
  ['PrepareView', PrepareView],
  ['DaysignView', DaysignView],
  ['ShopView', ShopView],
  ['StopView', StopView],
  ['LotteryView', LotteryView],
  ['RewardView', RewardView],
  ['HelpView', HelpView],
  ['SettlementView', SettlementView],
  ['SelectView', SelectView],
  ['PassHelpView', PassHelpView],
  ['WaitView', WaitView],
  ['BandomView', BandomView],
  ['RankEnlistsView', RankEnlistsView],
  ['RankResultView', RankResultView],
  ['NativeAdView', NativeAdView],
  ['ShopButton', ShopButton], // the shop's tab-button script, not a screen
  ['HintPanelView', HintPanelView],
  ['SelectGamesView', SelectGamesView],
  ['UpgradeBuildingView', UpgradeBuildingView],
  ['HallBuildView', HallBuildView],
];

export class RegisterScript {
  /** Enter the table in the class registry, in order; names without a class are left out. */
  static registerClass(): void {
    for (const [name, cls] of ViewRegistry) if (cls) ClassRegistry.register(name, cls);
  }
}
