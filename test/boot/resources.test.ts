/*
 * Checks how asset addresses are made and how ResManager loads, checks, reads and caches what lies
 * behind them. Most loading cases put a table of files behind a Loader of their own, preload a
 * small list and step the engine loop until the completion callback brings the failures.
 * Preloading has two stages: a file that is not asked first is only checked when it arrives, and
 * is read later, on demand, in the frames after the hall or in a hurry. Layouts and effects are
 * read synchronously, while glTF models are read asynchronously, so the model cases also have to
 * let promises run between frames. ResManager is a singleton with a replaceable loader, so
 * useFiles resets the game before it installs the new one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { Material, Object3D } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../src/engine/core';
import { Scene3D } from '../../src/engine/d3';
import { Loader } from '../../src/engine/loader';
import { Prefab } from '../../src/engine/ui';
import { allResourcePaths } from '../../src/script/Data/ResourceList';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ResPath } from '../../src/script/Data/ResPath';
import { Platform } from '../../src/script/Platform/Platform';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { freshGame, GENERATED, readGenerated, stepUntil, tableFetcher } from './helpers';

/** Let the readings under way run on (a glTF's reading waits on promises and streams). */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The switch and the remote base are static fields, so a value set by one case would otherwise
// move the addresses of the next.
afterEach(() => {
  vi.restoreAllMocks();
  ResPath.developerSwitch = false;
  ResPath.remoteBaseSetting = '';
});

describe('asset paths', () => {
  beforeEach(() => freshGame());

  // The seven lengths add up to the total: 22 + 7 + 68 + 22 + 32 + 14 + 12 = 177. Adding or
  // removing an asset means changing both expectations, and the 177 in the start-up cases as well.
  it('lists 177 paths in seven kinds, each mapped to itself in this build', () => {
    const p = ResPath.getInstance();
    const r = p.getRes();
    expect(Object.values(r).map((l) => l.length)).toEqual([22, 7, 68, 22, 32, 14, 12]);
    expect(allResourcePaths(r)).toHaveLength(177);
    expect(p.getUiPrefabsPath()).toBe('Prefab/');
    expect(p.isDebug).toBe(false);
  });

  // A lookup knows only its own kind: a path that is listed under another kind gets null, just
  // like one that is listed nowhere.
  it.each([
    ['getSprite3dMap', '3dRes/sprite/role1.lh', '3dRes/sprite/role1.lh'],
    ['getSceneMap', '3dRes/scene/win/win.ls', '3dRes/scene/win/win.ls'],
    [
      'getLmatMap',
      '3dRes/sprite/Assets/Mesh/Character/Material/YHF.lmat',
      '3dRes/sprite/Assets/Mesh/Character/Material/YHF.lmat',
    ],
    ['getParticalMap', '3dRes/partical/star.lh', '3dRes/partical/star.lh'],
    ['getSoundsMap', 'music/ui-win.ogg', 'music/ui-win.ogg'],
    ['getSoundsMap', 'music/nothing.ogg', null],
    ['getSoundsMap', 'music/ui-button.ogg', 'music/ui-button.ogg'],
    ['getSprite3dMap', '3dRes/scene/win/win.ls', null],
    ['getSceneMap', '3dRes/sprite/role1.lh', null],
  ] as const)('%s(%s) answers %s', (fn, path, want) => {
    expect(ResPath.getInstance()[fn](path)).toBe(want);
  });

  it.each([
    { host: Platform.android, soundsRemote: true },
    { host: Platform.oppo_H5, soundsRemote: false },
    { host: Platform.huawei_H5, soundsRemote: false },
  ])(
    'the developer switch moves assets to the remote base (host $host, sounds remote: $soundsRemote)',
    ({ host, soundsRemote }) => {
      // The host is chosen first, and the switch and base are set before ResPath is asked for, so
      // the lists are built with all three in place.
      freshGame(host);
      ResPath.developerSwitch = true;
      ResPath.remoteBaseSetting = 'https://cdn.test/';
      const p = ResPath.getInstance();
      const r = p.getRes();
      // Layouts keep their local address even with the switch on; the atlas, model and, on some
      // hosts, sound addresses move.
      expect(r.prefabs[0]).toBe('Prefab/DaysignView.json');
      expect(r.atlas[0]).toBe('https://cdn.test/res/atlas/GameView.atlas');
      expect(p.getSprite3dMap('3dRes/sprite/role1.lh')).toBe('https://cdn.test/3dRes/sprite/role1.lh');
      expect(r.sprite3D).toContain('https://cdn.test/3dRes/sprite/role1.lh');
      const sound = soundsRemote ? 'https://cdn.test/music/ui-win.ogg' : 'music/ui-win.ogg';
      expect(p.getSoundsMap('music/ui-win.ogg')).toBe(sound);
      // The preload list and the single lookup have to agree on the address, since the cache is
      // keyed by the address that was requested.
      expect(r.sounds).toContain(sound);
    },
  );
});

describe('preloading', () => {
  let testLoader: Loader;
  // The least text that reads as a layout: one Box whose name lets a case tell which file a node
  // was made from.
  const layout = (name: string) => JSON.stringify({ root: { type: 'Box', name } });

  // The table stays live: a case may add a file to the same object afterwards, and the next
  // request finds it. The retry case relies on that.
  function useFiles(files: Record<string, string>): void {
    freshGame();
    testLoader = new Loader({ fetcher: tableFetcher(files) });
    ResManager.loader = testLoader;
  }
  afterEach(() => testLoader?.dispose());

  it('reports progress after each arrival, completes once, and caches by the requested address', async () => {
    useFiles({ 'Prefab/A.json': layout('A'), 'Prefab/B.json': layout('B'), 'music/x.ogg': 'bytes' });
    const progress: number[] = [];
    const completions: unknown[] = [];
    const rm = ResManager.getInstance();
    rm.preLoadRes(
      { prefabs: ['Prefab/A.json', 'Prefab/B.json'], sounds: ['music/x.ogg'] },
      (f) => progress.push(f),
      (f) => completions.push(f),
    );
    expect(rm.mTotalNum).toBe(3);
    await stepUntil(() => completions.length > 0);
    // Five frames beyond the completion would reveal a second call; the expected [[]] is one call
    // with an empty list of failures.
    engine.loop.step(5);
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    expect(completions).toEqual([[]]);
    expect(rm.getPrefabsRes('Prefab/A.json')).toBeInstanceOf(Prefab);
    expect(rm.getPrefabsRes('Prefab/A.json')!.create().name).toBe('A');
    expect(rm.soundMap.has('music/x.ogg')).toBe(true);
  });

  it('counts a missing or broken asset as arrived, does not cache it, and hands it to the completion', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two ways to fail: Bad.json is valid JSON with an unknown node type, and Gone.json is not in
    // the table at all.
    useFiles({ 'Prefab/A.json': layout('A'), 'Prefab/Bad.json': '{"root": {"type": "Nope"}}' });
    const progress: number[] = [];
    let failures: Array<{ address: string }> | null = null;
    const rm = ResManager.getInstance();
    rm.preLoadRes(
      { prefabs: ['Prefab/A.json', 'Prefab/Bad.json', 'Prefab/Gone.json'] },
      (f) => progress.push(f),
      (f) => (failures = [...f]),
    );
    await stepUntil(() => failures !== null);
    // Failures move the bar too, so it reaches 1 and the completion comes; otherwise one lost file
    // would hold the loading screen for good.
    expect(progress.at(-1)).toBe(1);
    expect(progress).toHaveLength(3);
    // Sorted because the order in which failures are listed is no part of what is checked.
    expect(failures!.map((f) => f.address).sort()).toEqual(['Prefab/Bad.json', 'Prefab/Gone.json']);
    expect(rm.prefabsMap.has('Prefab/Bad.json')).toBe(false);
    expect(rm.prefabsMap.has('Prefab/Gone.json')).toBe(false);
    expect(log.mock.calls.some((c) => String(c[0]).includes('Prefab/Gone.json'))).toBe(true);
  });

  it('a retry asks again for the failed assets only and resumes the progress', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const files: Record<string, string> = { 'Prefab/A.json': layout('A') };
    useFiles(files);
    const rm = ResManager.getInstance();
    let failures: unknown[] | null = null;
    rm.preLoadRes({ prefabs: ['Prefab/A.json', 'Prefab/B.json'] }, null, (f) => (failures = [...f]));
    await stepUntil(() => failures !== null);
    expect(failures).toHaveLength(1);
    // The file turns up only now, after the first attempt has failed, so the retry can succeed.
    files['Prefab/B.json'] = layout('B');
    const progress: number[] = [];
    // Cleared so that the wait below ends on the retry's completion and not on the first one's
    // leftover answer.
    failures = null;
    rm.retryFailed(
      (f) => progress.push(f),
      (f) => (failures = [...f]),
    );
    // The failed asset is taken off the count before it is asked for again: 2 of 2 arrived falls
    // back to 1. Its arrival then makes 2 / 2, so the retry reports the single value 1.
    expect(rm.mLoadedNum).toBe(1);
    await stepUntil(() => failures !== null);
    expect(failures).toEqual([]);
    expect(progress).toEqual([1]);
    expect(rm.getPrefabsRes('Prefab/B.json')).not.toBeNull();
  });

  describe('reading the layouts and effects after the hall', () => {
    const effect = () => readGenerated('3dRes/partical/star.fx.json');
    // A function, so a case gets a table of its own to change.
    const files = () => ({
      'Prefab/Hall.json': layout('Hall'),
      'Prefab/Shop.json': layout('Shop'),
      'Prefab/Help.json': layout('Help'),
      'fx/star.lh': effect(),
    });
    const list = {
      prefabs: ['Prefab/Hall.json', 'Prefab/Shop.json', 'Prefab/Help.json'],
      partical: ['fx/star.lh'],
    };

    // Preloads the shared list with the hall's layout as the only one to be read at once. It
    // returns when the load is complete and insists that nothing failed, so a case with a broken
    // file can use it only if that file passes the check at load.
    async function preloaded(): Promise<ResManager> {
      const rm = ResManager.getInstance();
      let failures: unknown[] | null = null;
      rm.preLoadRes(list, null, (f) => (failures = [...f]), ['Prefab/Hall.json']);
      await stepUntil(() => failures !== null);
      expect(failures).toEqual([]);
      return rm;
    }

    it('only the layouts asked first are read at load; any other is made when first asked for', async () => {
      useFiles(files());
      const rm = await preloaded();
      expect(rm.prefabsMap.has('Prefab/Hall.json')).toBe(true);
      expect(rm.prefabsMap.has('Prefab/Shop.json')).toBe(false);
      expect(rm.particalMap.has('fx/star.lh')).toBe(false);
      // Shop, Help and the star effect have arrived but are not made yet.
      expect(rm.unreadCount).toBe(3);
      const shop = rm.getPrefabsRes('Prefab/Shop.json');
      expect(shop!.create().name).toBe('Shop');
      // The second ask returns the same object, so a layout is made once and then comes from the
      // cache.
      expect(rm.getPrefabsRes('Prefab/Shop.json')).toBe(shop);
      expect(rm.getParticalRes<{ isObject3D: boolean }>('fx/star.lh')!.isObject3D).toBe(true);
      // Shop and the effect were made by being asked for, which leaves Help: 3 - 2 = 1.
      expect(rm.unreadCount).toBe(1);
    });

    it('the rest is made in the frames after the ones given, or all at once when the hall closes for a match', async () => {
      useFiles(files());
      const rm = await preloaded();
      // The two frames given pass with nothing read; reading starts only after them, which keeps
      // the work out of the hall's first frames.
      rm.readRestBehind(2);
      engine.loop.step(1);
      engine.loop.step(1);
      expect(rm.unreadCount).toBe(3);
      await stepUntil(() => rm.unreadCount === 0);
      expect(rm.prefabsMap.has('Prefab/Help.json')).toBe(true);
      expect(rm.particalMap.has('fx/star.lh')).toBe(true);

      ResManager.resetForTests();
      const again = await preloaded();
      // A hundred frames is far more than the single one stepped here, so whatever is read below
      // was read because of the event and not because the wait ran out.
      again.readRestBehind(100);
      engine.loop.step(1);
      expect(again.unreadCount).toBe(3);
      // The listener reads the rest within the trigger call itself: the count is 0 with no further
      // frame.
      ListenerManager.getInstance().trigger(ListenerType.CLOSEHALLVIEW);
      expect(again.unreadCount).toBe(0);
      expect(again.getPrefabsRes('Prefab/Help.json')!.create().name).toBe('Help');
    });

    // Putting off the reading must not put off the bad news. These files are caught by the check
    // on arrival, while the loading screen can still offer a retry.
    it.each([
      ['a layout that is some other JSON', 'Prefab/Shop.json', '{"error":"server busy"}'],
      ['a layout whose root is no node', 'Prefab/Shop.json', '{"root": {"type": "Nope"}}'],
      ['an effect that is not JSON', 'fx/star.lh', 'not json at all'],
    ])('%s is a failed load, as when it was read at load', async (_, address, text) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      useFiles({ ...files(), [address]: text });
      const rm = ResManager.getInstance();
      let failures: Array<{ address: string }> | null = null;
      rm.preLoadRes(list, null, (f) => (failures = [...f]), ['Prefab/Hall.json']);
      await stepUntil(() => failures !== null);
      expect(failures!.map((f) => f.address)).toEqual([address]);
    });

    it('a file that passed the check and fails when read stays missing and says why', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // The root is a proper Box, so the check passes; the unknown type sits in a child and comes
      // to light only when the whole layout is read.
      useFiles({
        ...files(),
        'Prefab/Shop.json': JSON.stringify({ root: { type: 'Box', children: [{ type: 'Nope' }] } }),
      });
      const rm = await preloaded();
      expect(rm.getPrefabsRes('Prefab/Shop.json')).toBeNull();
      // The second ask must not read the file again: both give null, but the reason is logged
      // once.
      expect(rm.getPrefabsRes('Prefab/Shop.json')).toBeNull();
      expect(log.mock.calls.filter((c) => String(c[0]).includes('could not be read'))).toHaveLength(1);
      expect(log.mock.calls.some((c) => c.join(' ').includes('Prefab/Shop.json'))).toBe(true);
    });
  });

  describe('reading the models only matches use after the hall', () => {
    /** As the build writes them: gzipped, so that a host that only compresses text sends them small. */
    const gz = (file: string) => new Uint8Array(readFileSync(join(GENERATED, file)));
    // The same model already inflated, which ResManager has to accept as well as the gzipped form.
    const raw = (file: string) => new Uint8Array(gunzipSync(gz(file)));
    // The game asks by these addresses, while the bytes come from .glb files; the table below
    // joins the two.
    const HALL_MODEL = '3dRes/sprite/role1.lh';
    const MODELS = ['3dRes/sprite/crate.lh', '3dRes/sprite/chicken.lh', '3dRes/sprite/rock1.lh'];
    const SCENE = '3dRes/scene/pass_3/scene3.ls';
    const MATERIAL = '3dRes/sprite/Assets/Mesh/Character/Material/Man1.lmat';
    // One model as a host that inflated it hands it over.
    const files = (): Record<string, Uint8Array | string> => ({
      [HALL_MODEL]: gz('3dRes/sprite/role1.glb'),
      [MODELS[0]]: gz('3dRes/sprite/crate.glb'),
      [MODELS[1]]: raw('3dRes/sprite/chicken.glb'),
      [MODELS[2]]: gz('3dRes/sprite/rock1.glb'),
      [SCENE]: gz('3dRes/scene/pass_3/scene3.glb'),
      [MATERIAL]: gz('3dRes/sprite/Assets/Mesh/Character/Material/Man1.glb'),
    });
    // Six assets in all. The hall's model is read at load, so five are left unread: three models,
    // the scene and the material.
    const list = { scene3D: [SCENE], sprite3D: [HALL_MODEL, ...MODELS], lmat: [MATERIAL] };

    async function preloaded(
      table = files(),
    ): Promise<{ rm: ResManager; failures: Array<{ address: string }> }> {
      // The helper is typed for text, but these tables also hold bytes, hence the cast.
      useFiles(table as Record<string, string>);
      const rm = ResManager.getInstance();
      let failures: Array<{ address: string }> | null = null;
      rm.preLoadRes(list, null, (f) => (failures = [...f]), [HALL_MODEL]);
      // A round lets the requests finish, then the promises of the glTF reading, then one frame.
      // Stepping frames alone would not do, as the reading does not advance with the loop. If 100
      // rounds bring no completion, failures stays null and the case fails.
      for (let i = 0; i < 100 && !failures; i++) {
        await testLoader.settled();
        await settle();
        engine.loop.step(1);
      }
      return { rm, failures: failures! };
    }
    // Counts what has been made of the five put-off assets, from 0 to 5. The hall's model is left
    // out because it is there from the start.
    const made = (rm: ResManager) =>
      [...MODELS.filter((m) => rm.sprite3DMap.has(m)), ...(rm.scene3DMap.has(SCENE) ? [SCENE] : [])].length +
      (rm.lmatMap.has(MATERIAL) ? 1 : 0);

    it('only the models asked first are read at load; the rest are read one at a time in the frames after the ones given', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const { rm, failures } = await preloaded();
      expect(failures).toEqual([]);
      expect(rm.getSprite3DRes<Object3D>(HALL_MODEL)).toBeInstanceOf(Object3D);
      expect(made(rm)).toBe(0);
      expect(rm.unreadCount).toBe(5);
      // Not made on demand: a glTF reads asynchronously, so whoever needs one waits for it.
      expect(rm.getSprite3DRes(MODELS[0])).toBeNull();
      rm.readRestBehind(2);
      const seen: number[] = [];
      for (let frame = 0; frame < 60 && rm.unreadCount > 0; frame++) {
        engine.loop.step(1);
        // Gives the model started in this frame time to finish, so that the next frame is free to
        // start another.
        await settle();
        seen.push(made(rm));
      }
      // Nothing in the first two frames; then never more than one a frame, a frame starting a
      // model only once the last one is made, until all five are.
      expect(seen.slice(0, 2)).toEqual([0, 0]);
      expect(seen.at(-1)).toBe(5);
      // The first entry has no predecessor and is skipped. A step of 2 would mean two models made
      // in one frame, the stutter that reading one at a time avoids.
      seen.forEach((n, i) => i > 0 && expect(n - seen[i - 1]).toBeOneOf([0, 1]));
      expect(rm.getScene3DRes(SCENE)).toBeInstanceOf(Scene3D);
      // This is the model that was handed over inflated; it is read like the others and keeps its
      // animation clips.
      expect(rm.getSprite3DRes<Object3D>(MODELS[1])!.animations.length).toBeGreaterThan(0);
      expect(rm.getLmatRes(MATERIAL)).toBeInstanceOf(Material);
    });

    it('whenRead calls back at once when nothing waits, and otherwise once everything is made, hurrying it', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      useFiles({});
      const calls: string[] = [];
      ResManager.getInstance().whenRead(() => calls.push('nothing preloaded'));
      expect(calls).toEqual(['nothing preloaded']);

      ResManager.resetForTests();
      const { rm } = await preloaded();
      rm.whenRead(() => calls.push(`first, ${made(rm)} made`));
      // whenRead returns a function that withdraws the callback. It is used before the reading
      // ends, so "stopped" must not appear among the calls.
      const stop = rm.whenRead(() => calls.push('stopped'));
      rm.whenRead(() => calls.push('second'));
      stop();
      // No frame steps: the wait itself starts every model.
      expect(calls).toHaveLength(1);
      await rm.allRead();
      // The callbacks run in the order they were given, and the first already sees all five assets
      // made.
      expect(calls).toEqual(['nothing preloaded', 'first, 5 made', 'second']);
      rm.whenRead(() => calls.push('after'));
      // With nothing left to read, the callback runs inside the call, as it did before the
      // preload.
      expect(calls.at(-1)).toBe('after');
    });

    // The rows cover bytes that are neither gzip nor GLB, text from a server, a gzip whose content
    // is no model, and real files cut off at 40 and 100 bytes. The check on arrival must catch
    // them all, since a later read would come too late for the retry.
    it.each([
      ['noise', () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])],
      ['a server error page', () => '<html><body>502 Bad Gateway</body></html>'],
      ['a JSON error', () => '{"error":"not found"}'],
      ['gzipped noise', () => gzipSync(new Uint8Array(64).fill(7))],
      ['a gzip cut short', () => gz('3dRes/sprite/crate.glb').subarray(0, 40)],
      ['a GLB cut short', () => raw('3dRes/sprite/crate.glb').subarray(0, 100)],
    ])("%s in place of a match's model is a failed load, as when it was read at load", async (_, bytes) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const { rm, failures } = await preloaded({ ...files(), [MODELS[0]]: bytes() });
      expect(failures.map((f) => f.address)).toEqual([MODELS[0]]);
      expect(rm.sprite3DMap.has(MODELS[0])).toBe(false);
    });

    it('a model that passed the check and fails when read stays missing, says why, and holds no wait back', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // A whole GLB header over a body that is no glTF.
      const bad = raw('3dRes/sprite/crate.glb');
      // A GLB begins with a 12-byte header and the 8-byte header of its first chunk. Keeping those
      // 20 bytes leaves the stated lengths true, while the spaces after them leave no JSON to
      // parse, so the failure comes only at the reading.
      bad.fill(0x20, 20, bad.length);
      const { rm, failures } = await preloaded({ ...files(), [MODELS[0]]: gzipSync(bad) });
      expect(failures).toEqual([]);
      let told = 0;
      rm.whenRead(() => told++);
      await rm.allRead();
      // The waiting callback is told once although one model failed; otherwise a single bad file
      // would keep a match from starting.
      expect(told).toBe(1);
      expect(rm.getSprite3DRes(MODELS[0])).toBeNull();
      expect(rm.getSprite3DRes(MODELS[1])).toBeInstanceOf(Object3D);
      // A failed read counts as done, so the file is not tried again.
      expect(rm.unreadCount).toBe(0);
      const why = log.mock.calls.filter((c) => String(c[0]).includes('could not be read'));
      expect(why).toHaveLength(1);
      expect(why[0].join(' ')).toContain(MODELS[0]);
    });
  });

  // The completion does not run inside the call even when there is nothing to load, so a caller
  // can finish its own set-up first.
  it('an empty list completes on the next tick', () => {
    useFiles({});
    const done: unknown[] = [];
    ResManager.getInstance().preLoadRes({}, null, (f) => done.push(f));
    expect(done).toEqual([]);
    engine.loop.step(1);
    expect(done).toEqual([[]]);
  });

  // The logged lines are compared as a whole list, so an extra or reordered line fails too. The
  // address appears for models and scenes only, and for a scene it comes before the error line.
  it.each([
    ['getPrefabsRes', ['function getPrefabsRes error!']],
    ['getSprite3DRes', ['function getSprite3DRes error!', 'x/y.lh']],
    ['getLmatRes', ['function lmatMap error!']],
    ['getParticalRes', ['function particalMap error!']],
    ['getScene3DRes', ['场景地址 x/y.lh', 'function getScene3DRes error!']],
  ] as const)('%s of an uncached address gives null and logs', (fn, lines) => {
    useFiles({});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(ResManager.getInstance()[fn]('x/y.lh')).toBeNull();
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(lines);
  });
});
