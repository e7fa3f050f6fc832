import { HintPanelView } from '../../src/script/View/HintPanelView';
import { RankEnlistsView } from '../../src/script/View/RankEnlistsView';
import { RankResultView } from '../../src/script/View/RankResultView';
import { UpgradeBuildingView } from '../../src/script/View/UpgradeBuildingView';
import { bootScreens, type ScreenWorld, type ScreenWorldOptions } from '../harness/screens';

export * from '../harness/screens';
export { play, save, views } from '../harness/game';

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

export type World = ScreenWorld;

export type WorldOptions = Pick<ScreenWorldOptions, 'platform' | 'policy' | 'saved' | 'developer' | 'store'>;

/** A game after loading with the real layouts of the asset build, the hall not shown. */
export function freshWorld(opts: WorldOptions = {}): World {
  return bootScreens({
    ...opts,
    scripts: { UpgradeBuildingView, HintPanelView, RankEnlistsView, RankResultView },
    built: LAYOUTS,
    quietErrors: true,
  });
}
