/*
 * Boots the whole game over a saved record with one game of a three-pass series played, then
 * follows the table's next button into the second match. The first test takes that match to its
 * new totals; the second boots without waiting for the hall and clicks while match models are
 * still unread. Both share `game`: the second test restores the console of the first one's game
 * before booting its own, so it relies on the first having run.
 */
import { afterAll, describe, expect, test, vi } from 'vitest';
import { engine, MemoryBackend } from '../../src/engine/core';
import { loader } from '../../src/engine/loader';
import type { Text } from '../../src/engine/ui';
import { createResourceList } from '../../src/script/Data/ResourceList';
import { defaultSaveRecord, SaveData } from '../../src/script/Data/SaveData';
import { ResManager } from '../../src/script/Manager/ResManager';
import { hallModels } from '../../src/script/View/LoadingView';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { stepUntilLoaded } from '../harness/boot';
import { bootGame, playablePasses, shown, type BootedGame } from '../soak/harness';

/** A record that a reload left one game into a series of passes 2, 5 and 1. */
function seriesRecord(): MemoryBackend {
  const store = new MemoryBackend();
  // The points 3, 2, 1 and 0 are what one game hands out, in keeping with `played: 1`; the next
  // game is therefore `passId[1]`, pass 5.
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
  return store;
}

/** The whole game booted over a record that a reload left in the middle of a series. */
describe('a series under way when the page was reloaded', () => {
  let game: BootedGame;
  afterAll(() => game?.console.restore());

  test('boots to its table over the hall, and the next button plays the next game in place of the hall', async () => {
    await playablePasses();
    const store = seriesRecord();
    game = await bootGame(5, store);
    const { views, sm, bus } = game;
    // Shadows the imported `shown` within this test; a name with no view counts as not shown.
    const shown = (name: string) => {
      const v = views.getView(name);
      return !!v && v.active && v.visible;
    };
    const totals = () =>
      [1, 2, 3, 4].map(
        (s) => (views.getView('RankResultView')!.findByName(`totalscore_txt${s}`) as Text).text,
      );
    // 150 ticks are about 2500 ms, past the 2000 ms after which a table adds its gains, so
    // unchanged totals prove that the saved game is not counted twice.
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
    // The slots gain 0, 1, 2 and 3 in turn: 3+0, 2+1, 1+2 and 0+3 all make 3.
    expect(totals()).toEqual(['3分', '3分', '3分', '3分']);
    expect(SaveData.getInstance().getRankSeries()).toMatchObject({ played: 2, passId: [2, 5, 1] });
    expect(SaveData.getInstance().getGold()).toBe(120);
  }, 120_000);

  test("tapped before the matches' models are read (the hall's own are), the next game waits for them and is built once", async () => {
    await playablePasses();
    game.console.restore();
    game = await bootGame(5, seriesRecord(), { untilHall: false });
    const { views, sm } = game;
    await stepUntilLoaded(() => shown('HallView'), 3000, 'the hall');
    const res = ResManager.getInstance();
    // What the hall, the shop's preview and the podium's walkers show is there as the hall shows.
    const hall = hallModels();
    // The figure, the fourteen skins' materials and the 31 accessories.
    expect(hall).toHaveLength(46);
    expect(res.sprite3DMap.has('3dRes/sprite/role1.lh')).toBe(true);
    expect(res.sprite3DMap.has('3dRes/Accessories/QiShiPiFeng.lh')).toBe(true);
    expect(res.lmatMap.has('3dRes/sprite/Assets/Mesh/Character/Material/YHF.lmat')).toBe(true);
    expect(hall.filter((p) => !(res.sprite3DMap.has(p) || res.lmatMap.has(p)))).toEqual([]);
    const matches = createResourceList();
    // Files the hall uses too are taken out: they are loaded by now and would break the check that
    // no match model is there yet.
    const onlyMatches = [...matches.scene3D, ...matches.sprite3D, ...matches.lmat].filter(
      (p) => !hall.includes(p),
    );
    // An empty list would let the checks on missing files below pass without testing anything.
    expect(onlyMatches.length).toBeGreaterThan(40);
    expect(onlyMatches.filter((p) => res.scene3DMap.has(p) || res.sprite3DMap.has(p))).toEqual([]);
    // Spied on without a replacement, so the real `enterGame` still runs and the scene can start.
    const enter = vi.spyOn(sm, 'enterGame');
    engine.loop.step(150);
    expect(shown('RankResultView')).toBe(true);
    // No `await` stands between here and `allRead`, so pending promise callbacks cannot run before
    // both clicks are made.
    expect(res.unreadCount).toBeGreaterThan(0);

    const next = views.getView('RankResultView')!.findByName('next_btn')!;
    next.event('click', {});
    next.event('click', {});
    engine.loop.step(1);
    expect(enter).not.toHaveBeenCalled();
    expect([shown('GameView'), sm.isRunning]).toEqual([false, false]);
    await res.allRead();
    expect(
      onlyMatches.filter((p) => !(res.scene3DMap.has(p) || res.sprite3DMap.has(p) || res.lmatMap.has(p))),
    ).toEqual([]);
    await loader.settled();
    engine.loop.step(1);
    expect(enter).toHaveBeenCalledTimes(1);
    expect([shown('HallView'), shown('GameView'), sm.isRunning, sm.sceneId]).toEqual([false, true, true, 5]);
    // A second later the count is still one: the second click was not kept back for a later start.
    engine.loop.step(60);
    expect(enter).toHaveBeenCalledTimes(1);
  }, 120_000);
});
