/*
 * Boots the real game once and plays the start of each pass in it, checking that the countdown's
 * release of the players and the waking of spawners and music fall in the same tick.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { engine } from '../../src/engine/core';
import { loader } from '../../src/engine/loader';
import { PlayData } from '../../src/script/Data/PlayData';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { bootGame, playablePasses, type BootedGame } from '../soak/harness';

/** The built countdown and every match's start, over the real loading screen and layouts. */
describe('the countdown ends with the match start', () => {
  let game: BootedGame;
  beforeAll(async () => {
    await playablePasses();
    game = await bootGame(3);
  }, 120_000);
  afterAll(() => game?.console.restore());

  test.each([1, 2, 3, 4, 5, 6])(
    'pass %i: the players are released in the tick the spawners and music wake, 3000 ms after the build',
    async (pass) => {
      const { views, sm, bus } = game;
      const pd = PlayData.getInstance();
      Object.assign(pd, { passId: [pass], isBattle: false, battleIndex: 0, skinList: [0, 1, 2, 3] });
      // Owns the handler, so it can be removed after each pass; the game is shared, and an old
      // handler would fire in the next one.
      const watcher = {};
      let released: { frame: number; spawnersAsleep: boolean } | null = null;
      bus.register(ListenerType.GAME_CONTINUE, watcher, () => {
        // Keeps the first release only, and notes that the spawners are still asleep at that
        // moment: the players go first, within the same tick.
        released ??= { frame: engine.loop.frame, spawnersAsleep: sm.gameStop };
      });
      let builtAt = -1;
      views.hideView('HallView');
      views.showView('GameView', 1, () => {
        builtAt = engine.loop.frame;
        sm.enterGame();
      });
      await loader.settled();
      let wokeAt = -1;
      // Gives up after 400 ticks, well past the 180 (3000 ms) expected.
      for (let i = 0; i < 400 && wokeAt < 0; i++) {
        engine.loop.step(1);
        if (!sm.gameStop) wokeAt = engine.loop.frame;
      }
      bus.removeAll(watcher);
      bus.trigger(ListenerType.GAME_END, false);
      engine.loop.step(5);
      expect(builtAt).toBeGreaterThanOrEqual(0);
      expect(wokeAt - builtAt).toBe(180);
      expect(released).toEqual({ frame: wokeAt, spawnersAsleep: true });
    },
  );
});
