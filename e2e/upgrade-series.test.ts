import { expect, test } from 'vitest';
import { shotPath } from './browser';
import {
  browserForFile,
  openBy,
  openReturning,
  record,
  seen,
  settledSteps,
  shown,
  step,
  stepUntil,
  tap,
  reloadGame,
} from './driver';

const browser = browserForFile();

test('a player upgrades the village and a building, then signs up for a series, by touch', async () => {
  // A returning player with two games behind them, popularity for the Town and gold to spend.
  const { page, context, errors } = await openReturning(browser(), {
    gold: 1200,
    popularVal: 5200,
    playGames: 2,
  });

  // --- the village panel ---
  await openBy(page, 'HallView', 'citybuild_btn', 'UpgradeBuildingView', {
    max: 30,
    after: 40,
    settled: true,
  });
  await page.screenshot({ path: shotPath('upgrade-series-1-village') });
  expect(await seen(page, 'UpgradeBuildingView', 'upgradevillage_btn')).toBe(true);
  await tap(page, 'UpgradeBuildingView', 'upgradevillage_btn');
  await settledSteps(page, 20);
  await page.screenshot({ path: shotPath('upgrade-series-2-town') });
  const town = await record(page);
  expect(town.villageLev).toBe(1);
  expect(town.popularVal).toBeGreaterThanOrEqual(5200);
  await tap(page, 'UpgradeBuildingView', 'close_btn');
  expect(await page.evaluate(shown('UpgradeBuildingView'))).toBe(false);

  // --- a building on the map ---
  await openBy(page, 'HallView', 'residentArea_btn', 'UpgradeBuildingView', {
    max: 30,
    after: 40,
    settled: true,
  });
  await page.screenshot({ path: shotPath('upgrade-series-3-building') });
  const before = await record(page);
  await tap(page, 'UpgradeBuildingView', 'upgradeCoin_btn');
  await settledSteps(page, 10);
  const bought = await record(page);
  expect(bought.residentAreaLev).toBe(2);
  expect(bought.gold).toBe(before.gold - 300);
  expect(bought.refushPopSpeed).toBe(4);
  await page.screenshot({ path: shotPath('upgrade-series-4-bought') });
  // walk left past the first building to the park: locked until the City
  await tap(page, 'UpgradeBuildingView', 'leftMove_btn');
  await settledSteps(page, 20);
  expect(await seen(page, 'UpgradeBuildingView', 'lockState')).toBe(true);
  await page.screenshot({ path: shotPath('upgrade-series-5-locked') });
  // the video upgrade on the development shell: the school opens at Town
  await tap(page, 'UpgradeBuildingView', 'leftMove_btn');
  await tap(page, 'UpgradeBuildingView', 'upgradeAd_btn', 10);
  await settledSteps(page, 10);
  expect((await record(page)).schoolLev).toBe(1);
  await page.screenshot({ path: shotPath('upgrade-series-6-video') });
  await tap(page, 'UpgradeBuildingView', 'close_btn');
  await step(page, 60);

  // --- the series sign-up ---
  await openBy(page, 'HallView', 'rank_btn', 'RankEnlistsView', { max: 30, after: 100, settled: true });
  expect(await seen(page, 'RankEnlistsView', 'close_btn')).toBe(true);
  await page.screenshot({ path: shotPath('upgrade-series-7-signup') });
  const fee = await record(page);
  await openBy(page, 'RankEnlistsView', 'register_btn', 'SelectView', { max: 30, after: 20, settled: true });
  expect((await record(page)).gold).toBe(fee.gold - 500);
  expect(await page.evaluate(shown('RankEnlistsView'))).toBe(false);

  // --- the series table, as the clock screen leaves it after a game ---
  // (the page's own copy of the run record: the same module the game loaded)
  await page.evaluate(`(async () => {
    const { PlayData } = await import('/src/script/Data/PlayData.ts');
    const p = PlayData.getInstance();
    p.skinList = [0, 1, 2, 3];
    p.setRanking([3, 1, 4, 2]);
    // the skin chooser is long gone by the end of a game
    window.__game.views.hideView('SelectView');
    window.__game.views.showView('RankResultView', 1, null, true);
  })()`);
  await settledSteps(page, 40);
  await page.screenshot({ path: shotPath('upgrade-series-8-table') });
  await settledSteps(page, 100);
  const totals = await page.evaluate(() =>
    [1, 2, 3, 4].map(
      (s) => (window as any).__game.views.getView('RankResultView').findByName(`totalscore_txt${s}`).text,
    ),
  );
  expect(totals).toEqual(['1分', '3分', '0分', '2分']);
  await page.screenshot({ path: shotPath('upgrade-series-9-totals') });

  // --- a reload in the middle of the series: it comes back at its table, the fee not asked again ---
  const paid = await record(page);
  await reloadGame(page);
  await stepUntil(page, shown('RankResultView'), { max: 2500 });
  await settledSteps(page, 140);
  expect(await page.evaluate(shown('HallView'))).toBe(true);
  const resumed = await page.evaluate(() =>
    [1, 2, 3, 4].map((s) => {
      const table = (window as any).__game.views.getView('RankResultView');
      return [table.findByName(`totalscore_txt${s}`).text, table.findByName(`addscore_txt${s}`).text];
    }),
  );
  expect(resumed).toEqual([
    ['1分', '0'],
    ['3分', '0'],
    ['0分', '0'],
    ['2分', '0'],
  ]);
  expect((await record(page)).gold).toBe(paid.gold);
  await page.screenshot({ path: shotPath('upgrade-series-10-resumed') });

  expect(errors).toEqual([]);
  await context.close();
});
