import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import {
  browserForFile,
  openGame,
  nodeShown,
  record,
  Shots,
  shown,
  step,
  Stick,
  stepUntil,
  tap,
  reloadGame,
} from './driver';

// The whole road as a new player walks it, on a phone-sized page with touch and an empty
// profile: loading, the first-run dialogue, the hall, the chooser, a skin, matchmaking, a
// chicken-catch match steered with a finger on the joystick, the settlement, the hall again
// with what the match earned, and a reload that keeps it. The loop is held and stepped here.

const browser = browserForFile();

const texts = (page: Page) =>
  page.evaluate(() => {
    const v = (window as any).__game.views.getView('HallView');
    const t = (n: string) => v?.findByName(n)?.text ?? null;
    return { gold: t('gold_txt'), popular: t('popular_txt'), speed: t('addPopular_txt') };
  });

/**
 * The stick angle toward the next goal: the nearest free chicken, or the player's own door
 * while one is carried. It reads the match as it stands; the finger does the moving.
 */
const AIM = `(async () => {
  const { SceneManager } = await import('/src/script/Game/SceneManager.ts');
  const { Components } = await import('/src/engine/core/index.ts');
  const { findByName } = await import('/src/engine/d3/index.ts');
  const { ChickinAI } = await import('/src/script/Game/passes/pass1/ChickinAI.ts');
  const sm = SceneManager.getInstance();
  const me = sm.playerArr[0];
  if (!me || !sm.gamer || !sm.gameScene) return null;
  const at = me.getWorldPosition(me.position.clone());
  let goal = null;
  if (sm.gamer.chicken) {
    const colliders = findByName(sm.gameScene, 'collider');
    const door = colliders && findByName(colliders, 'door1');
    if (door) goal = door.getWorldPosition(at.clone());
  } else {
    let best = Infinity;
    for (const c of sm.itemArr) {
      const s = Components.get(c, ChickinAI);
      if (!s || s.Catched) continue;
      const p = c.getWorldPosition(at.clone());
      const d = p.distanceTo(at);
      if (d < best) { best = d; goal = p; }
    }
  }
  if (!goal) return null;
  const dx = goal.x - at.x, dz = goal.z - at.z;
  if (Math.hypot(dx, dz) < 0.2) return null;
  // The stick moves the player along (-cos a, 0, sin a).
  return (Math.round((Math.atan2(dz, -dx) * 180) / Math.PI) + 360) % 360;
})()`;

interface MatchState {
  selfRank: number;
  scene: boolean;
  players: number;
  score: number | null;
}

const MATCH_STATE = `(async () => {
  const { PlayData } = await import('/src/script/Data/PlayData.ts');
  const { SceneManager } = await import('/src/script/Game/SceneManager.ts');
  const sm = SceneManager.getInstance();
  const clock = window.__game.views.getScript('GameView');
  const mine = clock && clock.scoreList ? clock.scoreList.find((p) => p[0] === 1) : null;
  return {
    selfRank: PlayData.getInstance().selfRank,
    scene: !!sm.gameScene,
    players: sm.playerArr.length,
    score: mine ? mine[1] : null,
  };
})()`;

test('a new player walks the whole road, and a reload keeps what the match earned', async () => {
  const { page: p, context } = await phonePage(browser());
  const { page, cdp, errors } = await openGame(p, context, inject('baseUrl'), 'seed=1');
  const shots = new Shots('road');

  // --- loading ---
  await stepUntil(page, shown('LoadingView'), {
    what: 'the loading screen never came up',
    max: 600,
    wait: 50,
  });
  await step(page, 10);
  await shots.take(page, 'loading');
  await stepUntil(page, shown('HallView'), { what: 'loading never reached the hall', max: 3000, wait: 50 });

  // --- the first-run dialogue, three taps ---
  await step(page, 40);
  expect(await page.evaluate(nodeShown('HallBuildView', 'dialogue'))).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('IsFirstGame'))).toBe('false');
  await shots.take(page, 'first-run-dialogue');
  for (let i = 0; i < 3; i++) {
    await tap(page, 'HallBuildView', 'talk_ctn', 1);
    await step(page, 5);
    if (i === 1) await shots.take(page, 'first-run-dialogue-rival-answered');
  }
  expect(await page.evaluate(nodeShown('HallBuildView', 'dialogue'))).toBe(false);

  // --- the hall earns while it is shown ---
  const start = await record(page);
  expect(start.gold).toBe(0);
  await step(page, 180);
  const inHall = await record(page);
  expect(inHall.popularVal - start.popularVal).toBe(3 * start.refushPopSpeed);
  expect(await texts(page)).toEqual({
    gold: String(inHall.gold),
    popular: String(inHall.popularVal),
    speed: `${inHall.refushPopSpeed}/s`,
  });
  await shots.take(page, 'hall');

  // --- the chooser, chicken catch, a skin ---
  await tap(page, 'HallView', 'startgame_btn', 1);
  await stepUntil(page, shown('SelectGamesView'), {
    what: 'the start button opened no game chooser',
    wait: 50,
  });
  await step(page, 40);
  await shots.take(page, 'chooser');
  await tap(page, 'SelectGamesView', 'start1_btn', 1);
  await stepUntil(page, shown('SelectView'), { what: 'chicken catch opened no skin chooser', wait: 50 });
  await step(page, 10);
  await shots.take(page, 'skins');
  // The first cell is the skin a new player owns; picking it starts the road.
  const cell = await page.evaluate(() => {
    const g = (window as any).__game;
    const list = g.views.getView('SelectView').findByName('role_list');
    const c = list.getCell ? list.getCell(0) : list.cells?.[0];
    if (!c) return null;
    const p = c.localToGlobal({ x: c.width / 2, y: c.height / 2 });
    return { x: p.x * g.stage.scaleFactor, y: p.y * g.stage.scaleFactor };
  });
  expect(cell, 'the skin list shows no first cell').not.toBeNull();
  await page.touchscreen.tap(cell!.x, cell!.y);
  await step(page, 1);

  // --- the first-play card, then matchmaking ---
  await stepUntil(page, `${shown('PassHelpView')} || ${shown('WaitView')}`, {
    what: 'picking a skin led nowhere',
    wait: 50,
  });
  if (await page.evaluate(shown('PassHelpView'))) {
    await step(page, 20);
    await shots.take(page, 'how-to-play');
    await tap(page, 'PassHelpView', 'close_btn', 1);
  }
  await stepUntil(page, shown('WaitView'), { what: 'no matchmaking screen', wait: 50 });
  // Count the match clock's income ticks, to hold the popularity earned to exactly that many.
  await page.evaluate(`(async () => {
    const { ListenerManager } = await import('/src/script/Utils/ListenerManager.ts');
    const counter = { n: 0 };
    window.__incomeTicks = counter;
    ListenerManager.getInstance().register('ADDPOPULAREVERYSECOND', counter, () => counter.n++);
  })()`);
  await step(page, 70);
  await shots.take(page, 'matchmaking');
  await stepUntil(page, shown('GameView'), {
    what: 'matchmaking never started the match',
    max: 600,
    wait: 50,
  });
  const beforeMatch = await record(page);

  // --- the match: a finger on the joystick ---
  const match = (await page.evaluate(MATCH_STATE)) as MatchState;
  if (!match.scene || match.players !== 4)
    throw new Error(
      'the road stops here: the chicken-catch match is not in the build (no farmyard scene or no four players)',
    );
  expect(await page.evaluate(shown('HallView'))).toBe(false);
  expect(await page.evaluate(() => !(window as any).__game.views.getView('HallBuildView'))).toBe(true);
  await stepUntil(page, nodeShown('RockerView', 'out_img'), {
    what: 'the match shows no joystick',
    max: 300,
    wait: 50,
  });
  await step(page, 30);
  await shots.take(page, 'match-countdown');
  // The finger goes down once the countdown has let the players go.
  await stepUntil(page, `!${shown('PrepareView')}`, {
    what: 'the countdown never ended',
    max: 600,
    wait: 50,
  });
  const stick = await page.evaluate(() => {
    const g = (window as any).__game;
    const out = g.views.getView('RockerView').findByName('out_img');
    const k = g.stage.scaleFactor;
    const p = out.localToGlobal({ x: out.width / 2, y: out.width / 2 });
    return { x: p.x * k, y: p.y * k, r: (out.width / 2) * k };
  });
  const finger = new Stick(cdp, stick, stick.r, 1);
  let frames = 0;
  let pushed = 0;
  let midShot = false;
  while (!(await page.evaluate(shown('SettlementView')))) {
    if (frames > 80 * 60) throw new Error('the road stops here: the match never reached the settlement');
    const angle = (await page.evaluate(AIM)) as number | null;
    // A stick that no longer feels the finger (the controls were set up again) gets a new touch.
    if (await page.evaluate(() => (window as any).__game.views.getScript('RockerView')?.curTouchId === -1))
      await finger.lift();
    if (angle === null) await finger.lift();
    else {
      await finger.push(angle);
      pushed++;
    }
    await step(page, 6);
    frames += 6;
    if (!midShot && frames >= 20 * 60) {
      midShot = true;
      await shots.take(page, 'match-playing');
    }
  }
  await finger.lift();
  expect(pushed, 'the finger never moved the stick').toBeGreaterThan(20);

  // --- the settlement pays by place ---
  await step(page, 60);
  await shots.take(page, 'settlement');
  const { selfRank, score } = (await page.evaluate(MATCH_STATE)) as MatchState;
  expect([1, 2, 3, 4]).toContain(selfRank);
  // Steered by touch, the player brought chickens home.
  expect(score, 'the human caged no chicken').toBeGreaterThan(0);
  console.info(`[road] the human caged ${score} chickens and placed ${selfRank}`);
  const afterMatch = await record(page);
  expect(afterMatch.gold - beforeMatch.gold).toBe([200, 100, 50, 0][selfRank - 1]);
  // The match clock alone ran the income, once a second from the countdown to the end (the
  // match may end early, every chicken caged).
  const ticks = await page.evaluate(() => (window as any).__incomeTicks.n);
  expect(ticks).toBeGreaterThan(3);
  expect(afterMatch.popularVal - beforeMatch.popularVal).toBe(ticks * beforeMatch.refushPopSpeed);
  expect(afterMatch.playGames).toBe(start.playGames + 1);

  // --- back in the hall with what it earned ---
  await tap(page, 'SettlementView', 'close_btn', 1);
  await stepUntil(page, shown('HallView'), {
    what: 'the settlement did not lead back to the hall',
    wait: 50,
  });
  await step(page, 30);
  const home = await record(page);
  // Nothing came in between the end of the match and the hall's return.
  expect(home.popularVal).toBe(afterMatch.popularVal);
  expect(await texts(page)).toEqual({
    gold: String(home.gold),
    popular: String(home.popularVal),
    speed: `${home.refushPopSpeed}/s`,
  });
  expect(home.gold).toBe(afterMatch.gold);
  expect(await page.evaluate(nodeShown('HallBuildView', 'dialogue'))).toBe(false);
  await shots.take(page, 'hall-after-match');

  // --- a reload keeps it all, and the dialogue stays shut ---
  await reloadGame(page);
  await stepUntil(page, shown('HallView'), {
    what: 'the reloaded page never reached the hall',
    max: 3000,
    wait: 50,
  });
  await step(page, 10);
  const reloaded = await texts(page);
  expect(reloaded).toEqual({
    gold: String(home.gold),
    popular: String(home.popularVal),
    speed: `${home.refushPopSpeed}/s`,
  });
  expect(await page.evaluate(nodeShown('HallBuildView', 'dialogue'))).toBe(false);
  await shots.take(page, 'hall-after-reload');

  expect(errors).toEqual([]);
  await context.close();
}, 300_000);
