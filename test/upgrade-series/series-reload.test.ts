import { afterAll, describe, expect, test } from 'vitest';
import { engine, MemoryBackend } from '../../src/engine/core';
import { loader } from '../../src/engine/loader';
import type { Text } from '../../src/engine/ui';
import { defaultSaveRecord, SaveData } from '../../src/script/Data/SaveData';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { bootGame, playablePasses, type BootedGame } from '../soak/harness';

/** The whole game booted over a record that a reload left in the middle of a series. */
describe('a series under way when the page was reloaded', () => {
  let game: BootedGame;
  afterAll(() => game?.console.restore());

  test('boots to its table over the hall, and the next button plays the next game in place of the hall', async () => {
    await playablePasses();
    const store = new MemoryBackend();
    store.setItem(
      'saveData',
      JSON.stringify({
        ...defaultSaveRecord(),
        gold: 120,
        playGames: 7,
        rankSeries: {
          passId: [2, 5, 1],
          skinList: [0, 1, 2, 3],
          battleScore: [
            [1, 3],
            [2, 2],
            [3, 1],
            [4, 0],
          ],
          played: 1,
        },
      }),
    );
    game = await bootGame(5, store);
    const { views, sm, bus } = game;
    const shown = (name: string) => {
      const v = views.getView(name);
      return !!v && v.active && v.visible;
    };
    const totals = () =>
      [1, 2, 3, 4].map(
        (s) => (views.getView('RankResultView')!.findByName(`totalscore_txt${s}`) as Text).text,
      );
    engine.loop.step(150);
    expect(shown('HallView')).toBe(true);
    expect(shown('RankResultView')).toBe(true);
    expect(totals()).toEqual(['3分', '2分', '1分', '0分']);

    views.getView('RankResultView')!.findByName('next_btn')!.event('click', {});
    await loader.settled();
    engine.loop.step(1);
    expect(shown('HallView')).toBe(false);
    expect(shown('GameView')).toBe(true);
    expect([sm.isRunning, sm.sceneId]).toEqual([true, 5]);
    // The clock screen of a series offers no way out.
    expect(views.getView('GameView')!.findByName('stop_btn')!.visible).toBe(false);

    // The game ends with everybody standing: places 1, 2, 3, 4 by slot, counted on the table.
    engine.loop.step(200);
    bus.trigger(ListenerType.GAME_END);
    await loader.settled();
    engine.loop.step(150);
    expect(shown('RankResultView')).toBe(true);
    expect(totals()).toEqual(['3分', '3分', '3分', '3分']);
    expect(SaveData.getInstance().getRankSeries()).toMatchObject({ played: 2, passId: [2, 5, 1] });
    expect(SaveData.getInstance().getGold()).toBe(120);
  }, 120_000);
});
