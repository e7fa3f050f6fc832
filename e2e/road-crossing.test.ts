import { expect, test } from 'vitest';
import { shotPath } from './browser';
import { browserForFile, Finger, shown, step, stepUntil } from './driver';
import {
  openForMatch,
  readPastDialogue,
  reportCalls,
  reportTickWork,
  steer,
  throughCountdown,
  tickWork,
  timeTicks,
  toSettlement,
  type StickRead,
} from './match';

// Road crossing in a real browser: the match started as matchmaking starts it, the human steered
// with a finger on the joystick toward where the autopilot would go, to the bus and the end.

const browser = browserForFile();

interface RoadState extends StickRead {
  stick: number;
  humanX: number;
  /** Someone has got on the bus. */
  boarded: boolean;
  onScreen: { players: number; finish: boolean };
  vehicles: number;
  calls: number;
}

const readMatch = `(async () => {
  const M = window.__match;
  const sm = M.sm();
  const { RoadAutopilot } = await __mod('/test/road/autopilot.ts');
  // Not installed: it only says which way to push; the thumb does the pushing.
  const angle = sm.isRunning && sm.gameScene ? M.pilot(RoadAutopilot).decide() : -1;
  const human = sm.playerArr[0];
  return {
    ...M.stickRead(angle),
    stick: M.stick(),
    humanX: human ? human.position.x : 0,
    boarded: window.__boarded.length > 0,
    onScreen: {
      players: sm.playerArr.filter(M.inPicture).length,
      finish: M.inPicture(sm.itemArr.find((o) => o.name === 'finish')),
    },
    vehicles: sm.itemArr.filter((o) => o.name === 'car' || o.name === 'bus').length,
    calls: M.drawInfo().calls,
  };
})()`;

test('road crossing: the human steps into the traffic with the joystick and the match runs to its ranking', async () => {
  const { page, context, cdp, errors } = await openForMatch(browser(), { query: 'seed=1' });
  await readPastDialogue(page);

  // A single game of road crossing with four skins, started as matchmaking starts it.
  await page.evaluate(`(async () => {
    await __mod('/src/script/Game/passes/pass4/index.ts');
    const { PlayData } = await __mod('/src/script/Data/PlayData.ts');
    const { SceneManager } = await __mod('/src/script/Game/SceneManager.ts');
    const { ListenerManager } = await __mod('/src/script/Utils/ListenerManager.ts');
    const pd = PlayData.getInstance();
    pd.passId = [4];
    pd.isBattle = false;
    pd.battleIndex = 0;
    pd.skinList = [0, 1, 2, 3];
    window.__boarded = [];
    ListenerManager.getInstance().register('ROAD_GET_IN_BUS', {}, (slot) => window.__boarded.push(slot));
    const views = window.__game.views;
    views.showView('GameView', 1, () => {
      views.hideView('HallView');
      views.hideView('HallBuildView');
      ListenerManager.getInstance().trigger('CLOSEHALLVIEW');
      SceneManager.getInstance().enterGame();
    });
  })()`);
  await stepUntil(page, shown('GameView'), { max: 600 });
  await step(page, 130);
  let s: RoadState = await page.evaluate(readMatch);
  expect(s.running).toBe(true);
  // The four players on the near pavement and the bus at its stop are all in the picture.
  expect(s.onScreen).toEqual({ players: 4, finish: true });
  // The first wave has come, before the countdown is over.
  expect(s.vehicles).toBe(2);
  await page.screenshot({ path: shotPath('road-crossing-1-start') });

  await throughCountdown(page);
  await timeTicks(page);
  const thumb = new Finger(cdp, 4);
  const calls: number[] = [];
  let steered = 0;
  let middle = false;
  let boardedShot = false;
  let ticks = 0;
  while (ticks < 75 * 60) {
    s = await page.evaluate(readMatch);
    if (!s.running) break;
    // A real thumb never holds perfectly still; a touch that does not move sends no move event,
    // and the joystick acts only on moves.
    await steer(thumb, s.base, s.angle, ticks % 4 === 0 ? 0.7 : 0.8);
    await step(page, 2);
    ticks += 2;
    if (s.angle >= 0 && s.stick >= 0) steered++;
    if (s.calls > 0) calls.push(s.calls);
    if (!middle && s.humanX > -4.5) {
      middle = true;
      await page.screenshot({ path: shotPath('road-crossing-2-middle') });
    }
    if (!boardedShot && s.boarded) {
      boardedShot = true;
      await step(page, 60);
      ticks += 60;
      await page.screenshot({ path: shotPath('road-crossing-3-boarded') });
    }
  }
  await thumb.lift();
  console.log('[road] ticks', ticks, 'steered', steered, 'someone boarded', boardedShot);
  // The thumb took the human out onto the road; whether it or a computer player reaches the bus
  // first depends on the traffic (its models follow the real clock here).
  expect(middle).toBe(true);
  expect(steered).toBeGreaterThan(30);
  expect(s.running).toBe(false);
  expect(reportCalls('road', calls)).toBeLessThan(100);

  await toSettlement(page, 'road-crossing-4-end');
  const rank: { rankList: number[]; selfRank: number; boarded: number[] } = await page.evaluate(
    `({ ...__match.ranks(), boarded: window.__boarded })`,
  );
  console.log('[road] boarded', JSON.stringify(rank.boarded), 'ranking', JSON.stringify(rank.rankList));
  // At most one boards; the boarder wins and the others follow in slot order.
  expect(rank.boarded.length).toBeLessThanOrEqual(1);
  const expected = [...[1, 2, 3, 4].filter((x) => !rank.boarded.includes(x)), ...rank.boarded];
  expect(rank.rankList).toEqual(expected);
  expect(rank.selfRank).toBe(4 - expected.indexOf(1));
  expect(await page.evaluate(shown('RockerView'))).toBe(false);

  reportTickWork('road', await tickWork(page));
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
