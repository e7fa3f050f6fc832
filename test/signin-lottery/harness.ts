import { DaysignView } from '../../src/script/View/DaysignView';
import { HintPanelView } from '../../src/script/View/HintPanelView';
import { LotteryView } from '../../src/script/View/LotteryView';
import { RewardView } from '../../src/script/View/RewardView';
import { views } from '../harness/game';
import { bootScreens, isShown, text, type ScreenWorld, type ScreenWorldOptions } from '../harness/screens';

export * from '../harness/screens';
export { save, views } from '../harness/game';

export type World = ScreenWorld;

export type WorldOptions = Pick<ScreenWorldOptions, 'platform' | 'policy' | 'saved' | 'developer' | 'store'>;

/** A game after loading with the real layouts of the asset build, the hall not shown. */
export function freshWorld(opts: WorldOptions = {}): World {
  return bootScreens({
    ...opts,
    scripts: { DaysignView, LotteryView, RewardView, HintPanelView },
    built: ['DaysignView', 'LotteryView', 'RewardView', 'HintPanelView'],
  });
}

/** Opens a screen as the hall's button does. */
export function openFromHall(name: 'DaysignView' | 'LotteryView'): void {
  views().showView(name, 2, null, true);
}

/** The reward popup's amount and whether it is open. */
export function rewardShown(): string | null {
  // Null means the popup is not open, which keeps it apart from an open popup showing '0'.
  return isShown('RewardView') ? text('RewardView', 'gold_txt') : null;
}
