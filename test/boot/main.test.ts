/*
 * Follows the game from its registry table to a shown hall, against the real classes and a stepped
 * frame loop. The cases run from small to large: the table of screens, the debug panel that the
 * page query turns on, the frame counter that asks for banners, and at last a whole start from
 * Main through loading to the hall. They share the game's singletons and the engine loop, so a
 * case calls freshGame before it touches them. Time moves only when a case steps the loop, which
 * lets the banner cases count exact frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassRegistry, Components, engine } from '../../src/engine/core';
import { loader } from '../../src/engine/loader';
import { Box, stage, type Node } from '../../src/engine/ui';
import { allResourcePaths, createResourceList } from '../../src/script/Data/ResourceList';
import { SaveData } from '../../src/script/Data/SaveData';
import { GameConfig } from '../../src/script/GameConfig';
import { GameManager } from '../../src/script/Game/GameManager';
import { MainGameApp } from '../../src/script/Game/MainGameApp';
import { debugRequested, Main } from '../../src/script/Main';
import { DebugLog } from '../../src/script/Manager/DebugLog';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platforms } from '../../src/script/Platform/Platforms';
import { ViewRegistry } from '../../src/script/RegisterScript';
import { BandomView } from '../../src/script/View/BandomView';
import { HintPanelView } from '../../src/script/View/HintPanelView';
import { LoadingView } from '../../src/script/View/LoadingView';
import { freshGame, generatedWithPlaceholders, stepUntil } from './helpers';
import { HallView } from '../../src/script/View/HallView';

// The spies sit on shared objects such as console and the singletons, so one left in place would
// answer for the next case too.
afterEach(() => vi.restoreAllMocks());

describe('the screen registry', () => {
  beforeEach(() => freshGame());

  it('holds the 24 names in order, each entered under its own name once its class exists', () => {
    expect(ViewRegistry.map(([n]) => n)).toEqual([
      'LoadingView',
      'HallView',
      'GameView',
      'RockerView',
      'PrepareView',
      'DaysignView',
      'ShopView',
      'StopView',
      'LotteryView',
      'RewardView',
      'HelpView',
      'SettlementView',
      'SelectView',
      'PassHelpView',
      'WaitView',
      'BandomView',
      'RankEnlistsView',
      'RankResultView',
      'NativeAdView',
      'ShopButton',
      'HintPanelView',
      'SelectGamesView',
      'UpgradeBuildingView',
      'HallBuildView',
    ]);
    // Compares class identity as well as presence: a row entered under another row's class would
    // fail here.
    for (const [name, cls] of ViewRegistry) expect(ClassRegistry.get(name)).toBe(cls);
    expect(ClassRegistry.get('LoadingView')).toBe(LoadingView);
    expect(ClassRegistry.get('HintPanelView')).toBe(HintPanelView);
    expect(ClassRegistry.get('BandomView')).toBe(BandomView);
    expect(ClassRegistry.has('GamgeView')).toBe(false);
  });

  it('a screen with no class registered is built with the "UnRegister !!!" line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Every row of the table has its class now; a name outside it stands for a screen whose
    // script has not landed.
    const missing = 'NotYetBuiltView';
    // Guards the premise of the case. If the table ever gained this name, showView would find a
    // class and the log line below would never come.
    expect(ViewRegistry.some(([name]) => name === missing)).toBe(false);
    // The layout goes straight into the cache, so showView finds something to build and only the
    // class is lacking. The entry has just the create method, hence the cast.
    ResManager.getInstance().prefabsMap.set(`Prefab/${missing}.json`, {
      create: () => makeBox(missing),
    } as never);
    ViewManager.getInstance().showView(missing);
    expect(log).toHaveBeenCalledWith(`${missing}UnRegister !!!`);
  });
});

/**
 * The smallest node that can stand for a built screen: an empty box that carries the screen's
 * name.
 */
function makeBox(name: string): Node {
  const n = new Box();
  n.name = name;
  return n;
}

describe('the debug panel', () => {
  // Only the exact lower-case value "true" counts, wherever it stands in the query; "1", "TRUE"
  // and an empty value all leave the panel off.
  it.each([
    ['?debug=true', true],
    ['?debug=1', false],
    ['?debug=TRUE', false],
    ['?debug=', false],
    ['', false],
    ['?x=1&debug=true', true],
  ])('query %j shows it: %s', (query, shown) => {
    freshGame();
    // The query has to be in place before Main is constructed, because the panel is looked for on
    // the stage right after the constructor returns.
    engine.page.setQuery(query);
    // GameConfig.debug is a second way to say yes, so the expected answer takes it in beside the
    // query.
    expect(debugRequested()).toBe(shown || GameConfig.debug);
    new Main();
    expect(stage.getChildByName('__debug') !== null).toBe(shown);
    expect(DebugLog.enabled).toBe(shown);
  });
});

describe('the banner counter', () => {
  let banners: number[];
  let app: GameManager;

  beforeEach(() => {
    freshGame();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    banners = [];
    // Replaces the real banner call and notes the frame of each ask. The cases use only how many
    // entries there are.
    vi.spyOn(Platforms.getInstance(), 'showBanner').mockImplementation(
      () => void banners.push(engine.loop.frame),
    );
    // A bare object with no prototype and three fields is host enough for the component, so the
    // counter runs without a scene being loaded.
    const host = Object.assign(Object.create(null), {
      name: 'MainScene',
      activeInHierarchy: true,
      destroyed: false,
    });
    app = Components.add(host, GameManager);
  });

  // The first ask comes on frame 61, at about 1016.7 ms, and sets the counter to 0. A frame is
  // 1000 / 60 ms, so 60000 ms is 3600 frames: after 3599 there is still one banner, and two more
  // frames take the counter past the limit for the second.
  it('asks first once more than 1000 ms of frame time have passed, then every 60000 ms from 0', () => {
    const debug = vi.spyOn(console, 'debug');
    let ms = 0;
    let firstAt = -1;
    // The cap of 200 frames makes a banner that never comes a failed expectation instead of an
    // endless loop. The index starts at 0, so the frame count is firstAt + 1.
    for (let i = 0; i < 200 && firstAt < 0; i++) {
      engine.loop.step(1);
      ms += engine.loop.delta;
      if (banners.length) firstAt = i;
    }
    // Sixty frames make exactly one second, which is not more than one second.
    expect(firstAt + 1).toBe(61);
    expect(ms).toBeGreaterThan(1000);
    expect(app.time).toBe(0);
    engine.loop.step(Math.ceil(60000 / engine.loop.delta) - 1);
    expect(banners).toHaveLength(1);
    engine.loop.step(2);
    expect(banners).toHaveLength(2);
    expect(debug).not.toHaveBeenCalled();
  });

  it('does not ask when the counter lands exactly on 60000; the next frame asks and restarts from 0', () => {
    engine.loop.step(1);
    // Puts the counter one frame short, so the next step adds one delta and lands on 60000 itself.
    // The comparison is strictly "more than", so that frame stays silent.
    app.time = 60000 - engine.loop.delta;
    engine.loop.step(1);
    expect(app.time).toBe(60000);
    expect(banners).toEqual([]);
    engine.loop.step(1);
    expect(banners).toHaveLength(1);
    // The excess of the asking frame is dropped and not carried into the next round.
    expect(app.time).toBe(0);
  });

  it('logs the counter every frame only when debugging', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    DebugLog.enabled = true;
    engine.loop.step(3);
    // Three frames need give only two lines, so the case does not depend on whether the first
    // frame already logs.
    expect(debug.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(typeof debug.mock.calls[0][0]).toBe('number');
  });
});

describe('start-up', () => {
  it('boots from Main to the hall with the real asset list', async () => {
    freshGame();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetcher = generatedWithPlaceholders();
    loader.configure({ fetcher });
    const progress: number[] = [];
    // The original is bound before the spy replaces it; a wrapper that looked the method up later
    // would call itself without end.
    const preload = ResManager.getInstance().preLoadRes.bind(ResManager.getInstance());
    // The wrapper notes the fraction and still passes it to the caller's own callback, so the
    // loading screen works as it would without the spy.
    vi.spyOn(ResManager.getInstance(), 'preLoadRes').mockImplementation((list, p, c, first) =>
      preload(list, (f) => (progress.push(f), p?.(f)), c, first),
    );
    const main = new Main();
    await stepUntil(() => main.scene !== null);
    expect(Components.get(main.scene!, MainGameApp)).not.toBeNull();
    expect(ClassRegistry.get(GameConfig.mainGameAppKey)).toBe(MainGameApp);
    // The hand-over goes to whatever hall the build registers: the real one.
    await stepUntil(() => ViewManager.getInstance().getView('HallView')?.activeInHierarchy === true, 3000);
    expect(Components.get(ViewManager.getInstance().getView('HallView')!, HallView)).not.toBeNull();
    expect(log).toHaveBeenCalledWith('GameManager onAwake');
    expect(log).toHaveBeenCalledWith('GameApp onAwake');
    expect(progress).toHaveLength(177);
    // The i-th arrival must report (i + 1) / 177, so a skipped, repeated or out-of-order step
    // shows up: the first is 1 / 177, the last exactly 1.
    progress.forEach((f, i) => expect(f).toBeCloseTo((i + 1) / 177, 12));
    expect(progress.at(-1)).toBe(1);
    expect(ViewManager.getInstance().getView('LoadingView')).toBeNull();
    expect(ViewManager.getInstance().getView('HallView')!.parent).toBe(stage);
    expect(SaveData.getInstance().saveObj).toBeTruthy();
    expect(Platforms.getInstance().intervalADTime).toBeGreaterThan(0);
    expect(Platforms.getInstance().platformAPI).toBeDefined();
    // Whatever the build already makes was loaded from it; only the rest was stood in for.
    const listed = allResourcePaths(createResourceList());
    // A resolved address may end in a query, which is cut off before the lookup among the
    // placeholders.
    const real = listed.filter((p) => !fetcher.placeheld.has(loader.resolve(p).replace(/\?.*$/, '')));
    expect(real.length).toBeGreaterThan(0);
    expect(ResManager.getInstance().getSprite3DRes('3dRes/sprite/role1.lh')).not.toBeNull();
    expect(
      ResManager.getInstance().getPrefabsRes('Prefab/HintPanelView.json')!.create().findByName('hintTxt'),
    ).not.toBeNull();
  });
});
