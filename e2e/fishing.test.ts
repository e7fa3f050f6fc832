import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, phonePage, shotPath } from './browser';
import { nodeCentre, shown, step, stepUntil, tap } from './driver';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface PondState {
  running: boolean;
  /** The autopilot would cast now (a blue fish is out and the human is free). */
  cast: boolean;
  fish: { out: boolean; red: boolean; onScreen: boolean };
  scores: Record<number, number>;
  casting: number;
  onScreen: number;
  rods: number;
  clock: string;
}

const readPond = `(async () => {
  const g = window.__game;
  const { SceneManager } = await import('/src/script/Game/SceneManager.ts');
  const { FishingAutopilot } = await import('/test/fishing/autopilot.ts');
  const { fishingMatch, FishAI } = await import('/src/script/Game/passes/pass2/index.ts');
  const { Components } = await import('/src/engine/core/index.ts');
  const { worldToStage } = await import('/src/engine/d3/index.ts');
  const sm = SceneManager.getInstance();
  const match = fishingMatch(sm);
  const pilot = new FishingAutopilot(sm);
  const H = g.stage.height;
  const visible = (o) => {
    if (!sm.camera || !o) return false;
    o.updateWorldMatrix(true, false);
    const p = worldToStage(sm.camera, o.getWorldPosition(o.position.clone()), H);
    return p.x > 0 && p.x < g.stage.width && p.y > 0 && p.y < H;
  };
  const fish = match?.sgItem ?? null;
  const fishScript = fish ? Components.get(fish, FishAI) : null;
  const gv = g.views.getScript('GameView');
  const scores = {};
  for (const [slot, n] of gv?.scoreList ?? []) scores[slot] = n;
  const casting = sm.players.filter((p) => p?.m_animator?.currentState() === 'catch_2' && p.m_animator.isPlaying()).length;
  return {
    running: sm.isRunning,
    cast: sm.isRunning && pilot.wantsCast(),
    fish: { out: !!fish, red: !!fishScript?.isBad, onScreen: visible(fish) },
    scores,
    casting,
    onScreen: sm.playerArr.filter((p) => visible(p)).length,
    rods: sm.playerArr.filter((p) => p?.getObjectByName('rod')).length,
    clock: g.views.getView('GameView')?.findByName('count_txt')?.text ?? '',
  };
})()`;

test('a player opens fishing from the hall and plays it to the clock on the tap button', async () => {
  const { page, context } = await phonePage(browser);
  // Others edit the tree while this runs; the dev server's reload-on-change must not
  // navigate the page away mid-match. Its update socket never connects here.
  await context.addInitScript(() => {
    const Real = window.WebSocket;
    class Quiet extends EventTarget {
      readyState = 0;
      send(): void {}
      close(): void {}
    }
    (window as any).WebSocket = function (url: string, protocols?: string | string[]) {
      if (String(protocols ?? '').includes('vite')) return new Quiet();
      return new Real(url, protocols);
    };
  });
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) consoleErrors.push(m.text());
  });
  await page.goto(`${inject('baseUrl')}?hold=1&seed=1`);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  // The game's list of passes does not load this one yet; load it as that list will.
  await page.evaluate(`import('/src/script/Game/passes/pass2/index.ts').then(() => true)`);
  await stepUntil(page, shown('HallView'), { max: 2500 });
  await step(page, 20);
  const talking = `!!window.__game.views.getView('HallBuildView')?.findByName('dialogue')?.visible`;
  for (let i = 0; i < 5 && (await page.evaluate(talking)); i++) {
    await page.touchscreen.tap(195, 300);
    await step(page, 3);
  }
  // A player with enough popularity has fishing open: its lock is the chooser's sixth.
  await page.evaluate(
    `import('/src/script/Data/SaveData.ts').then((m) => m.SaveData.getInstance().unlockGamesState(5))`,
  );
  await tap(page, 'HallView', 'startgame_btn');
  await stepUntil(page, shown('SelectGamesView'));
  await step(page, 30);
  await tap(page, 'SelectGamesView', 'start6_btn');
  await stepUntil(page, shown('SelectView'));
  await step(page, 20);
  const cell = await page.evaluate(() => {
    const g = (window as any).__game;
    const list = g.views.getView('SelectView').findByName('role_list');
    const node = (list.getCell ? list.getCell(0) : list.cells?.[0]) ?? list;
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    return { x: p.x * g.stage.scaleFactor, y: p.y * g.stage.scaleFactor };
  });
  await page.touchscreen.tap(cell.x, cell.y);
  await step(page, 3);
  await stepUntil(page, shown('PassHelpView'));
  await step(page, 10);
  await tap(page, 'PassHelpView', 'close_btn');
  await stepUntil(page, shown('WaitView'));
  await stepUntil(page, shown('GameView'), { max: 600 });
  expect(await page.evaluate(() => (window as any).__game.views.getScript('GameView').passId)).toBe(2);

  let s: PondState = await page.evaluate(readPond);
  expect(s.running).toBe(true);
  expect(s.onScreen).toBe(4);
  expect(s.rods).toBe(4);
  await step(page, 60);
  await page.screenshot({ path: shotPath('fishing-1-start') });

  await stepUntil(page, `!window.__game.views.getView('PrepareView')?.visible`, { max: 400 });
  const button = await nodeCentre(page, 'RockerView', 'press_img');
  let taps = 0;
  let tookMiddle = false;
  let ticks = 0;
  let fishSeenOnScreen = 0;
  const maxTicks = 70 * 60;
  const frames: number[] = [];
  while (ticks < maxTicks) {
    s = await page.evaluate(readPond);
    if (!s.running) break;
    if (s.fish.out && s.fish.onScreen) fishSeenOnScreen++;
    if (s.cast) {
      await page.touchscreen.tap(button.x, button.y);
      taps++;
    }
    const total = Object.values(s.scores).reduce((a, b) => a + Math.abs(b), 0);
    if (!tookMiddle && total >= 4 && s.fish.out && s.casting > 0) {
      tookMiddle = true;
      await page.screenshot({ path: shotPath('fishing-2-middle') });
      console.log('[fishing] middle:', JSON.stringify(s));
    }
    const t0 = Date.now();
    await step(page, 3);
    frames.push(Date.now() - t0);
    ticks += 3;
  }
  expect(s.running).toBe(false);
  expect(tookMiddle).toBe(true);
  expect(taps).toBeGreaterThan(0);
  expect(fishSeenOnScreen).toBeGreaterThan(0);
  console.log('[fishing] final scores', JSON.stringify(s.scores), 'taps', taps, 'ticks', ticks);
  // Real taps on the button caught fish for the human.
  expect(s.scores[1]).toBeGreaterThanOrEqual(2);
  // The whole minute was played: the clock's first tick comes with the release, its 61st ends it.
  expect(ticks).toBeGreaterThanOrEqual(60 * 60);

  await stepUntil(page, shown('SettlementView'), { max: 600 });
  await step(page, 60);
  await page.screenshot({ path: shotPath('fishing-3-end') });
  expect(await page.evaluate(shown('GameView'))).toBe(false);
  expect(await page.evaluate(shown('RockerView'))).toBe(false);
  const rank: { rankList: number[]; selfRank: number } = await page.evaluate(
    `import('/src/script/Data/PlayData.ts').then((m) => {
      const pd = m.PlayData.getInstance();
      return { rankList: pd.rankList.slice(), selfRank: pd.selfRank };
    })`,
  );
  const order = rank.rankList.map((slot) => s.scores[slot]);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  expect(rank.selfRank).toBe(4 - rank.rankList.indexOf(1));

  frames.sort((a, b) => a - b);
  console.log('[fishing] wall ms per 3-tick step: median', frames[frames.length >> 1]);
  expect((page as any).errors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 600_000);
