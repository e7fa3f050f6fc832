import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, shotPath } from './browser';
import { browserForFile, click, shown, step, stepUntil } from './driver';

const browser = browserForFile();

const gold = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('saveData') ?? '{}').gold ?? 0);

test('the road of a match: chooser, skins, first-play card, matchmaking, match, settlement, double, hall', async () => {
  const { page, context } = await phonePage(browser());
  // The development shell shows ads and answers every video as watched.
  await page.goto(`${inject('baseUrl')}?hold=1&shell=3&shellVideo=200`);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  await stepUntil(page, `!!window.__game.views.getView('HallView')`, { max: 2500 });
  await step(page, 10);

  // The hall's start button is another screen's; open the chooser as it does.
  await page.evaluate(() => {
    const g = (window as any).__game;
    const rec = JSON.parse(localStorage.getItem('saveData') ?? '{}');
    g.views.showView('SelectGamesView', 2, null, true);
    return rec;
  });
  await step(page, 40);
  await page.screenshot({ path: shotPath('around-1-chooser') });

  await click(page, 'SelectGamesView', 'start1_btn');
  await stepUntil(page, shown('SelectView'));
  await step(page, 5);
  await page.screenshot({ path: shotPath('around-2-skins') });

  // Skin 0 is owned: picking it starts the road; pass 1 was never played, so its card comes first.
  await page.evaluate(() => {
    (window as any).__game.views.getView('SelectView').findByName('role_list').selectedIndex = 0;
  });
  await stepUntil(page, shown('PassHelpView'));
  await step(page, 5);
  await page.screenshot({ path: shotPath('around-3-first-play-card') });

  await click(page, 'PassHelpView', 'close_btn');
  await stepUntil(page, shown('WaitView'));
  await step(page, 70);
  await page.screenshot({ path: shotPath('around-4-matchmaking') });
  const played = await page.evaluate(() => JSON.parse(localStorage.getItem('saveData')!).newList[0]);
  expect(played).toBe(1);

  await stepUntil(page, shown('GameView'), { max: 120 });
  await step(page, 30);
  expect(await page.evaluate(shown('WaitView'))).toBe(false);
  expect(await page.evaluate(shown('HallView'))).toBe(false);
  await page.screenshot({ path: shotPath('around-5-match') });

  // End the match as the clock screen does, with a ranking of our own (human second): the match
  // taken off the stage, the countdown still running over it taken down, then the settlement,
  // with the clock screen and the joystick gone.
  const before = await gold(page);
  // A string, so the page's own module loader (not the test's) imports the game's modules.
  await page.evaluate(`(async () => {
    const g = window.__game;
    const { PlayData } = await import('/src/script/Data/PlayData.ts');
    const { SceneManager } = await import('/src/script/Game/SceneManager.ts');
    SceneManager.getInstance().gameScene?.removeFromStage();
    g.views.hideView('PrepareView');
    PlayData.getInstance().setRanking([3, 4, 1, 2]);
    g.views.showView('SettlementView', 1, () => {
      g.views.hideView('GameView');
      g.views.hideView('RockerView');
    });
  })()`);
  await step(page, 60);
  await page.screenshot({ path: shotPath('around-6-settlement') });
  expect((await gold(page)) - before).toBe(100);
  expect(
    await page.evaluate(`window.__game.views.getView('SettlementView').findByName('double_btn').visible`),
  ).toBe(true);

  await click(page, 'SettlementView', 'double_btn');
  await stepUntil(page, shown('RewardView'));
  await step(page, 40);
  await page.screenshot({ path: shotPath('around-7-reward') });
  expect((await gold(page)) - before).toBe(300);

  await click(page, 'RewardView', 'close_btn');
  await click(page, 'SettlementView', 'close_btn');
  await stepUntil(page, shown('HallView'));
  await step(page, 20);
  await page.screenshot({ path: shotPath('around-8-hall') });
  expect((await gold(page)) - before).toBe(300);
  expect((page as any).errors).toEqual([]);
  await context.close();
});
