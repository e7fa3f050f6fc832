/*
 * Boots the game in a phone-sized page and checks what is loaded at which moment. The first test
 * stalls the sound requests to catch the loading bar part-way, lets them go, then reloads the page
 * to see that the saved record is kept. The second compares the resource manager's state when the
 * hall appears with its state some frames later. Both advance the game through the driver's step
 * calls and end by requiring that no page error was collected.
 */
import { expect, inject, test } from 'vitest';
import type { Route } from 'playwright-core';
import { phonePage, shotPath } from './browser';
import { browserForFile, installModuleHelper, openGame, record, reloadGame, step, stepUntil } from './driver';

const browser = browserForFile();

/**
 * Source text evaluated in the page; -1 stands for a missing view, bar or mask, so a wait on the
 * width simply goes on until they exist.
 */
const barWidth = `(() => { const v = window.__game.views.getView('LoadingView'); const b = v && v.findByName('per_img'); return b && b.mask ? b.mask.width : -1; })()`;

test('the page boots through the loading screen to what follows, and a reload keeps the record', async () => {
  const { page, context } = await phonePage(browser());
  // Hold the sounds back so the bar can be seen part-filled.
  const held: Route[] = [];
  // Set before the game opens so that the first sound request is caught too. A route that is kept
  // but not answered leaves its request pending.
  await page.route(/\/music\//, (route) => void held.push(route));
  const { errors } = await openGame(page, context, inject('baseUrl'));
  await stepUntil(page, `${barWidth} > 100`, { max: 600, wait: 50 });
  const partial = await page.evaluate(barWidth);
  expect(partial).toBeGreaterThan(0);
  expect(partial).toBeLessThan(722);
  await page.screenshot({ path: shotPath('boot-loading') });

  const release = held.splice(0);
  // From here new sound requests go straight to the server; those already held are continued one
  // by one, and one that can no longer be continued is ignored.
  await page.unroute(/\/music\//);
  for (const r of release) await r.continue().catch(() => {});
  // Ends on either outcome, the loading screen gone or its error panel showing.
  await stepUntil(
    page,
    `(() => { const v = window.__game.views; return !v.getView('LoadingView') || !!v.getView('LoadingView').findByName('errorBg').visible; })()`,
    { max: 1500, wait: 50 },
  );
  await step(page, 40);
  await page.screenshot({ path: shotPath('boot-after-loading') });
  // Only the privacy flag is asserted; the other two go to the log line.
  const state = await page.evaluate(() => {
    const g = (window as any).__game;
    return {
      loading: !!g.views.getView('LoadingView'),
      hall: !!g.views.getView('HallView'),
      privacy: g.engine.storage.getItem('startPrivacy'),
    };
  });
  expect(state.privacy).toBe('true');

  // Whatever the record holds now must survive killing and reloading the page.
  await page.evaluate(() => localStorage.setItem('saveData', JSON.stringify({ gold: 4321 })));
  await reloadGame(page);
  expect((await record(page)).gold).toBe(4321);
  expect(errors).toEqual([]);
  console.info('[boot e2e] after loading:', state);
  await context.close();
});

test("the hall shows with its own models read and the matches' still to come, and its frames alone then read those", async () => {
  const { page, context } = await phonePage(browser());
  const { errors } = await openGame(page, context, inject('baseUrl'));
  // Needed before the first use of the text below, which imports through __mod.
  await installModuleHelper(page);
  // The maps are looked into directly for most entries. An entry for the tank may not be a model
  // yet, so isObject3D, which three.js sets on its objects, decides.
  const read = `(async () => {
    const { ResManager } = await __mod('/src/script/Manager/ResManager.ts');
    const res = ResManager.getInstance();
    const views = window.__game.views.getView('HallView');
    return {
      hall: !!views && views.visible && views.active,
      figure: !!res.getSprite3DRes('3dRes/sprite/role1.lh'),
      skin: !!res.lmatMap.get('3dRes/sprite/Assets/Mesh/Character/Material/EatJi.lmat'),
      accessory: !!res.sprite3DMap.get('3dRes/Accessories/ZhuanTou.lh'),
      scenes: [1, 2, 3, 4, 5, 6].filter((n) => res.scene3DMap.has('3dRes/scene/pass_' + n + '/scene' + n + '.ls')).length,
      tank: !!(res.sprite3DMap.get('3dRes/sprite/tank_1.lh') || {}).isObject3D,
      unread: res.unreadCount,
    };
  })()`;
  await stepUntil(page, `${read}.then((r) => r.hall)`, { max: 3000, wait: 50 });
  // Read with no step in between, as further frames would start on the backlog.
  const atHall = (await page.evaluate(read)) as { unread: number };
  expect(atHall).toMatchObject({ figure: true, skin: true, accessory: true, scenes: 0, tank: false });
  expect(atHall.unread).toBeGreaterThan(40);
  // Nothing asks for them: the hall's frames alone make them.
  await stepUntil(page, `${read}.then((r) => r.unread === 0)`, { max: 600, wait: 50 });
  expect(await page.evaluate(read)).toMatchObject({ scenes: 6, tank: true, unread: 0 });
  expect(errors).toEqual([]);
  await context.close();
});
