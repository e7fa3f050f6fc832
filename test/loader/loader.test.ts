/*
 * Exercises the loader from request to delivery: resolving addresses, parsing by kind, sharing and
 * caching, prefetching, batches, time-outs and failures. Requests go through a fetcher that either
 * reads a real temporary folder or waits for the test to answer, and callbacks run when the engine
 * loop is stepped. Most tests therefore ask, answer, wait for the promises and then step. The
 * engine, the texture registry and the console.error spy are shared by the tests and renewed
 * before each one; a folder opened by a describe block lives until its last test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { engine, Phase } from '../../src/engine/core';
import { picturesAhead, resolvePicture, textures } from '../../src/engine/ui/Textures';
import { Log } from '../../src/engine/core/Log';
import {
  createFileFetcher,
  FetchError,
  Loader,
  LoadError,
  type Fetcher,
  type LoaderSettings,
} from '../../src/engine/loader';
import { fixtureDir, manualFetcher, missing, png, webp } from './helpers';

/**
 * Holds the loaders `mk` made for the running test, so that afterEach can dispose of them.
 */
const loaders: Loader[] = [];
/**
 * `browser: false` stands before the spread, so a test can still turn the browser path on through
 * its settings.
 */
function mk(settings: Partial<LoaderSettings>): Loader {
  const l = new Loader({ browser: false, ...settings });
  loaders.push(l);
  return l;
}

/** Let every fetch answer, then run one tick so the load phase hands the answers out. */
async function arrive(l: Loader, ticks = 1): Promise<void> {
  // Settling has to come first: a tick run before the promises are done would find no answers to
  // hand out.
  await l.settled();
  engine.loop.step(ticks);
}

/** Let the answers given so far travel through their promise chains (others stay open). */
const answersTravel = () => new Promise<void>((r) => setImmediate(r));

type Outcome = { result: any; error?: LoadError };
/**
 * One entry is added per callback, so the length of `got` tells how often a request was answered.
 * `toEqual` ignores properties that are undefined, which is why expectations may leave `error`
 * out.
 */
function recorder() {
  const got: Outcome[] = [];
  return { got, cb: (result: any, error?: LoadError) => void got.push({ result, error }) };
}

let errorSpy: MockInstance<typeof console.error>;
beforeEach(() => {
  // The reset engine has a new loop, so phases added by one test do not run in the next.
  engine.reset();
  textures.clear();
  // Keeps expected failures out of the test output, and lets a test count the lines logged for a
  // path.
  errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the loaders over, so none is disposed of a second
  // time after the next test.
  for (const l of loaders.splice(0)) l.dispose();
  errorSpy.mockRestore();
});

describe('kinds on a real asset folder', () => {
  // The version map leaves out the text and the binary file, which must then load from their own
  // paths. Its entry for the sound changes the extension as well as adding a version, since only
  // the .mp3 exists in the folder.
  const dir = fixtureDir({
    'version.json': JSON.stringify({
      'data/table.json': 'data/table.json?v=11aa',
      'music/ui-button.ogg': 'music/ui-button.mp3?v=22bb',
      'res/loose.png': 'res/loose.png?v=33cc',
    }),
    'data/table.json': '{"rows":[1,2,3],"name":"表"}',
    'notes/readme.txt': 'plain words, 中文',
    'bin/blob.dat': new Uint8Array([0, 1, 2, 250, 255]),
    'music/ui-button.mp3': new Uint8Array([0xff, 0xfb, 0x90, 0x00]),
    'res/loose.png': png(40, 24),
  });
  afterAll(dir.remove);

  // Each row checks the form its kind delivers: a parsed object, a string, an ArrayBuffer, or, for
  // sound and image, the resolved address with its version query. The Chinese characters show that
  // the bytes are decoded as UTF-8.
  test.each([
    ['json', 'data/table.json', (r: any) => expect(r).toEqual({ rows: [1, 2, 3], name: '表' })],
    ['text', 'notes/readme.txt', (r: any) => expect(r).toBe('plain words, 中文')],
    ['binary', 'bin/blob.dat', (r: any) => expect([...new Uint8Array(r)]).toEqual([0, 1, 2, 250, 255])],
    ['sound', 'music/ui-button.ogg', (r: any) => expect(r).toBe('music/ui-button.mp3?v=22bb')],
    ['image', 'res/loose.png', (r: any) => expect(r).toBe('res/loose.png?v=33cc')],
  ])('%s: %s', async (kind, path, check) => {
    const l = mk({ fetcher: createFileFetcher(dir.root) });
    const v = recorder();
    // The map must be in place before the load, because the address is resolved when `load` is
    // called. Without it the sound row would name an .ogg that the folder does not hold.
    l.loadVersionMap(v.cb);
    await arrive(l);
    expect(v.got).toEqual([{ result: true, error: undefined }]);
    const r = recorder();
    l.load(path, kind, r.cb);
    await arrive(l);
    expect(r.got).toHaveLength(1);
    expect(r.got[0].error).toBeUndefined();
    check(r.got[0].result);
    // `toBe` asks for the very same object: the cache hands back what the callback got and does
    // not parse again.
    expect(l.get(path, kind)).toBe(r.got[0].result);
  });

  test('a loose picture becomes drawable by its path at its own size', async () => {
    const l = mk({ fetcher: createFileFetcher(dir.root) });
    l.loadVersionMap();
    await arrive(l);
    l.load('res/loose.png', 'image', () => {});
    await arrive(l);
    // A loose picture is a page of its own, so its frame starts at 0, 0 and the frame and page
    // sizes are both 40 by 24.
    expect(textures.get('res/loose.png')).toEqual({
      url: 'res/loose.png?v=33cc',
      x: 0,
      y: 0,
      w: 40,
      h: 24,
      pageW: 40,
      pageH: 24,
    });
  });

  test('a picture the version map lists draws nothing until it arrives, without a missing-picture warning', async () => {
    // Warnings given once are remembered, so they are forgotten here; otherwise one from an
    // earlier test could upset the count below.
    Log.resetOnce();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const l = mk({ fetcher: createFileFetcher(dir.root) });
    l.loadVersionMap();
    await arrive(l);
    expect(resolvePicture('res/loose.png')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    // A path no map names is a typo: said once.
    expect(resolvePicture('res/typo.png')).toBeNull();
    // The count covers both lookups, so the single warning belongs to the path no map names.
    expect(warn).toHaveBeenCalledTimes(1);
    l.load('res/loose.png', 'image', () => {});
    await arrive(l);
    expect(resolvePicture('res/loose.png')?.url).toBe('res/loose.png?v=33cc');
    warn.mockRestore();
  });

  test('the file fetcher drops the version query and keeps to its folder', async () => {
    const f = createFileFetcher(dir.root);
    expect(new TextDecoder().decode(await f.fetch('data/table.json?v=zz#frag'))).toContain('"rows"');
    // Leaving the folder is tried at the start of a path, after a real folder name and in
    // percent-encoded form; a full web address is refused too.
    for (const bad of [
      '../outside.json',
      'data/../../etc/passwd',
      '/%2e%2e/x.json',
      'http://example.com/a.json',
    ]) {
      // The second argument of `expect` names the address in the failure message, as the loop
      // hides which one it was.
      await expect(f.fetch(bad), bad).rejects.toThrow();
    }
    // An absent file gives the same reason as the 404 made by `missing()`, so the loader can treat
    // both fetchers alike.
    await expect(f.fetch('data/none.json')).rejects.toMatchObject({ reason: 'missing' });
  });
});

describe('addresses', () => {
  test('paths resolve through the version map; unknown paths and start files load from themselves', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    l.loadVersionMap();
    // The map names the start file fileconfig.json as well, and the list below shows that this
    // entry is not followed: start files are asked for under their own names.
    f.call('version.json').answer(
      JSON.stringify({ 'a/model.lh': 'a/model.glb?v=1', 'fileconfig.json': 'elsewhere.json' }),
    );
    await arrive(l);
    l.load('a/model.lh', 'binary', () => {});
    l.load('a/other.lh', 'binary', () => {});
    l.loadAtlasMap();
    // No tick is run before this check, because fetches start inside the calls and only the
    // answers wait for the loop.
    expect(f.calls.map((c) => c.url)).toEqual([
      'version.json',
      'a/model.glb?v=1',
      'a/other.lh',
      'fileconfig.json',
    ]);
  });

  // The version map is applied first and the base is put in front of its result, so `a/s.ls` turns
  // into `a/s.glb?v=2` before it goes remote. The base is a plain prefix: a path that begins with
  // `res/` keeps that part and ends up with `res/res/`. The json and text rows stay local.
  test.each([
    // kind, path, url with the remote base set
    ['scene', 'a/s.ls', 'https://cdn.test/res/a/s.glb?v=2'],
    ['model', 'a/m.lh', 'https://cdn.test/res/a/m.lh'],
    ['atlas', 'res/atlas/P.atlas', 'https://cdn.test/res/res/atlas/P.atlas'],
    ['sound', 'music/x.ogg', 'https://cdn.test/res/music/x.ogg'],
    ['json', 'Prefab/HallView.json', 'Prefab/HallView.json'],
    ['text', 'a/s.ls', 'a/s.glb?v=2'],
  ])('remote base: %s %s -> %s', async (kind, path, url) => {
    const f = manualFetcher();
    const l = mk({ fetcher: f, baseUrl: 'https://cdn.test/res/' });
    l.loadVersionMap();
    // The start file itself never goes remote.
    f.call('version.json').answer(JSON.stringify({ 'a/s.ls': 'a/s.glb?v=2' }));
    await arrive(l);
    expect(l.resolve(path, kind)).toBe(url);
  });

  test('a host can keep sounds local while the rest goes remote', () => {
    // `remoteKinds` replaces the default choice of kinds, so only the model gets the base. The
    // base has no closing slash here, unlike in the rows above, and the address still gets one
    // between base and path.
    const l = mk({ fetcher: manualFetcher(), baseUrl: 'https://cdn.test', remoteKinds: ['model'] });
    expect([l.resolve('music/x.ogg', 'sound'), l.resolve('m.lh', 'model')]).toEqual([
      'music/x.ogg',
      'https://cdn.test/m.lh',
    ]);
  });

  test('the atlas map tells which atlas holds a picture', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    l.loadAtlasMap();
    f.call('fileconfig.json').answer(
      JSON.stringify({ atlases: { 'res/atlas/Public.atlas': ['Public/jinbi.png', 'Public/star.png'] } }),
    );
    await arrive(l);
    // Null means that no atlas in the map holds the picture, so it has to be loaded on its own.
    expect([l.addresses.atlasOf('Public/star.png'), l.addresses.atlasOf('Loose/bg.png')]).toEqual([
      'res/atlas/Public.atlas',
      null,
    ]);
    // The lookup the other way round gives the pictures in the order the file lists them.
    expect(l.addresses.picturesOf('res/atlas/Public.atlas')).toEqual(['Public/jinbi.png', 'Public/star.png']);
  });

  // The rows cover text that is no JSON, JSON of the wrong outer type, a map value that is no
  // string, and an atlas whose pictures are not in a list.
  test.each([
    ['version.json', 'not json', /version\.json.*bad JSON/],
    ['version.json', '["a"]', /version\.json.*bad version map/],
    ['version.json', '{"a": 3}', /version\.json.*bad version map/],
    ['fileconfig.json', '{"atlases": {"x.atlas": "a.png"}}', /fileconfig\.json.*bad atlas map/],
  ])('a broken start file %s (%s) fails and leaves the old map', async (file, body, message) => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    // An entry set beforehand makes a lost map visible: an unknown path resolves to itself, so
    // `keep` would come back as `keep`.
    l.addresses.setVersionMap({ keep: 'kept.bin' });
    const r = recorder();
    if (file === 'version.json') l.loadVersionMap(r.cb);
    else l.loadAtlasMap(r.cb);
    f.call(file).answer(body);
    await arrive(l);
    // Start files answer true or false, whereas a failed `load` answers null.
    expect(r.got[0].result).toBe(false);
    expect(r.got[0].error?.message).toMatch(message);
    expect(l.resolve('keep')).toBe('kept.bin');
  });
});

/**
 * Encoding is asynchronous, so the page is awaited here and its bytes are ready when the describe
 * body below writes its folder.
 */
const webpPage = await webp(32, 32);

describe('atlases', () => {
  // A frame's `page` is an index into `pages`, and page names are relative to the folder of the
  // atlas file.
  const atlas = (frames: Record<string, object>, pages = ['Public.png']) => JSON.stringify({ pages, frames });
  // Public.atlas is whole, with one page beside it and one in a neighbouring folder. The atlases
  // after it each carry one flaw, used by the failure rows at the end of this block.
  const dir = fixtureDir({
    'res/atlas/Ui/Public.atlas': atlas(
      {
        'Public/jinbi.png': { page: 0, x: 2, y: 2, w: 64, h: 64 },
        'Public/star.png': { page: 1, x: 0, y: 10, w: 30, h: 20 },
      },
      // Pages come as PNG or as the WebP the asset build ships.
      ['Public.png', '../pages/Public_1.webp'],
    ),
    'res/atlas/Ui/Public.png': png(128, 96),
    'res/atlas/pages/Public_1.webp': webpPage,
    'res/atlas/offpage.atlas': atlas({ 'a.png': { page: 0, x: 100, y: 0, w: 64, h: 8 } }, ['offpage.png']),
    'res/atlas/nopage.atlas': atlas({ 'a.png': { page: 1, x: 0, y: 0, w: 4, h: 4 } }, ['nopage.png']),
    'res/atlas/lostpage.atlas': atlas({ 'a.png': { page: 0, x: 0, y: 0, w: 4, h: 4 } }, ['gone.png']),
    'res/atlas/notpng.atlas': atlas({ 'a.png': { page: 0, x: 0, y: 0, w: 4, h: 4 } }, ['fake.png']),
    'res/atlas/fake.png': 'not a picture',
    'res/atlas/shape.atlas': JSON.stringify({
      pages: [],
      frames: { 'a.png': { page: 0, x: 0, y: 0, w: -1, h: 4 } },
    }),
    'res/atlas/trunc.atlas': '{"pages": ["Public.png"], "frames": {',
    'res/atlas/offpage.png': png(128, 8),
    'res/atlas/nopage.png': png(8, 8),
  });
  afterAll(dir.remove);

  test('in the browser an atlas decodes only the pages of pictures the next screen shows; a loose picture is decoded', async () => {
    const asked: string[] = [];
    // Both picture functions note their name and address in one list. The size they report must
    // hold every frame, or the atlas would be refused: the largest frame ends at 2 + 64 = 66, well
    // inside 128 by 96.
    const picture = (how: string) => (url: string) => {
      asked.push(`${how} ${url}`);
      return Promise.resolve({ image: {} as ImageBitmap, width: 128, height: 96 });
    };
    const l = mk({
      fetcher: createFileFetcher(dir.root),
      browser: true,
      loadImage: picture('load'),
      decodeImage: picture('decode'),
    });
    const r = recorder();
    l.load('res/atlas/Ui/Public.atlas', 'atlas', r.cb);
    l.load('res/atlas/Ui/Public.png', 'image', () => {});
    await arrive(l);
    expect(r.got[0].error).toBeUndefined();
    // Sorting keeps the check free of the order in which the requests were made. Public.png
    // appears twice because it is asked for both as an atlas page, which is only loaded, and as a
    // loose picture, which is decoded.
    expect(asked.sort()).toEqual([
      'decode res/atlas/Ui/Public.png',
      'load res/atlas/Ui/Public.png',
      'load res/atlas/pages/Public_1.webp',
    ]);
    // The star (page 1) is on the screen shown next: its page is decoded, the other one is not.
    asked.length = 0;
    // The set is read while the atlas loads, so the picture must be in it before the request is
    // made.
    picturesAhead.add('Public/star.png');
    try {
      // The added query makes this a new path for the cache, so the atlas is really loaded again,
      // while the file fetcher drops the query and reads the same file.
      l.load('res/atlas/Ui/Public.atlas?again', 'atlas', () => {});
      await arrive(l);
    } finally {
      // The set is shared by the whole module, so it is emptied even when the load fails; a
      // leftover name would change which pages later tests decode.
      picturesAhead.clear();
    }
    expect(asked.sort()).toEqual(['decode res/atlas/pages/Public_1.webp', 'load res/atlas/Ui/Public.png']);
  });

  test('every frame is registered with its page resolved next to the atlas address', async () => {
    const l = mk({ fetcher: createFileFetcher(dir.root) });
    // The asked path and its address lie in different folders. Pages follow the address, so
    // `../pages/Public_1.webp` from `res/atlas/Ui/` gives `res/atlas/pages/Public_1.webp`; from
    // the asked path it would give `res/pages/Public_1.webp`, which does not exist.
    l.addresses.setVersionMap({ 'res/atlas/Public.atlas': 'res/atlas/Ui/Public.atlas?v=9f' });
    const r = recorder();
    l.load('res/atlas/Public.atlas', 'atlas', r.cb);
    await arrive(l);
    expect(r.got[0].error).toBeUndefined();
    expect(r.got[0].result.pictures).toEqual(['Public/jinbi.png', 'Public/star.png']);
    expect(textures.get('Public/jinbi.png')).toEqual({
      url: 'res/atlas/Ui/Public.png',
      x: 2,
      y: 2,
      w: 64,
      h: 64,
      pageW: 128,
      pageH: 96,
    });
    // The atlas file states no page sizes. The 32 by 32 here comes from the WebP itself, so each
    // frame carries the size of its own page, and not that of the first one.
    expect(textures.get('Public/star.png')).toEqual({
      url: 'res/atlas/pages/Public_1.webp',
      x: 0,
      y: 10,
      w: 30,
      h: 20,
      pageW: 32,
      pageH: 32,
    });
  });

  test('with the remote base the pages come from the same server as the atlas', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f, baseUrl: 'https://cdn.test/r' });
    l.load('res/atlas/A.atlas', 'atlas', () => {});
    f.call('https://cdn.test/r/res/atlas/A.atlas').answer(
      atlas({ 'A/x.png': { page: 0, x: 0, y: 0, w: 8, h: 8 } }, ['A.png']),
    );
    // The page is asked for only after the atlas has been parsed, so `f.call` would throw if the
    // promises had not run first. No tick is needed for that step, only for the delivery.
    await answersTravel();
    f.call('https://cdn.test/r/res/atlas/A.png').answer(png(8, 8));
    await arrive(l);
    expect(textures.get('A/x.png')?.url).toBe('https://cdn.test/r/res/atlas/A.png');
  });

  // Together the rows state what an atlas file must hold: at least one page, each with a non-empty
  // name, and a set of frames. A frame is an object with a whole page index, numeric x and y that
  // are not left of the page, and a width and height above 0.
  test.each([
    ['no pages', { frames: {} }],
    ['an empty page list', { pages: [], frames: {} }],
    ['a page with no name', { pages: [''], frames: {} }],
    ['a page that is no name', { pages: [3], frames: {} }],
    ['no frames', { pages: ['A.png'] }],
    ['a frame of no width', { pages: ['A.png'], frames: { a: { page: 0, x: 0, y: 0, w: 0, h: 8 } } }],
    ['a frame of negative height', { pages: ['A.png'], frames: { a: { page: 0, x: 0, y: 0, w: 8, h: -1 } } }],
    ['a frame left of its page', { pages: ['A.png'], frames: { a: { page: 0, x: -1, y: 0, w: 8, h: 8 } } }],
    ['a frame on half a page', { pages: ['A.png'], frames: { a: { page: 0.5, x: 0, y: 0, w: 8, h: 8 } } }],
    [
      'a frame with its place in words',
      { pages: ['A.png'], frames: { a: { page: 0, x: '0', y: 0, w: 8, h: 8 } } },
    ],
    ['a frame without a y', { pages: ['A.png'], frames: { a: { page: 0, x: 0, w: 8, h: 8 } } }],
    ['a frame that is no object', { pages: ['A.png'], frames: { a: 7 } }],
  ])('an atlas with %s is refused before its pages are asked for', async (_, file) => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    const r = recorder();
    l.load('res/atlas/A.atlas', 'atlas', r.cb);
    f.call('res/atlas/A.atlas').answer(JSON.stringify(file));
    await arrive(l);
    expect(r.got[0].error?.message).toMatch(/A\.atlas.*bad atlas: /);
    expect(f.calls.map((c) => c.url)).toEqual(['res/atlas/A.atlas']);
    expect(textures.paths()).toEqual([]);
  });

  // These flaws show at different stages. A frame that overruns its page is found only once the
  // picture's size is known: 100 + 64 = 164 is more than 128. Page indexes count from 0, so "page
  // 1 of 1" is one past the last page.
  test.each([
    ['res/atlas/offpage.atlas', /offpage\.atlas.*"a\.png" lies outside its 128x8 page/],
    ['res/atlas/nopage.atlas', /nopage\.atlas.*"a\.png" is on page 1 of 1/],
    ['res/atlas/lostpage.atlas', /lostpage\.atlas.*gone\.png: file not found/],
    ['res/atlas/notpng.atlas', /notpng\.atlas.*fake\.png is not a PNG or WebP picture/],
    ['res/atlas/shape.atlas', /shape\.atlas.*bad atlas: pages: .*frames\.a\.png\.w/],
    ['res/atlas/trunc.atlas', /trunc\.atlas.*bad JSON/],
    ['res/atlas/absent.atlas', /absent\.atlas.*file not found/],
  ])('%s fails, names itself and registers nothing', async (path, message) => {
    const l = mk({ fetcher: createFileFetcher(dir.root) });
    const r = recorder();
    l.load(path, 'atlas', r.cb);
    await arrive(l);
    expect(r.got).toHaveLength(1);
    expect(r.got[0].result).toBeNull();
    expect(r.got[0].error).toBeInstanceOf(LoadError);
    expect(r.got[0].error!.message).toMatch(message);
    // beforeEach left the registry empty, so an empty list proves that no frame of the failed
    // atlas can be drawn.
    expect(textures.paths()).toEqual([]);
  });
});

describe('sharing, caching and delivery', () => {
  // Notes each address and then passes the request on to a real fetcher, so a test can count
  // fetches and still get real files.
  function counting(inner: Fetcher) {
    const urls: string[] = [];
    return { urls, fetcher: { fetch: (u: string, o?: any) => (urls.push(u), inner.fetch(u, o)) } as Fetcher };
  }

  test('requests for one path while it loads share one fetch and each gets its answer', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    const a = recorder();
    const b = recorder();
    const c = recorder();
    l.load('cfg.json', 'json', a.cb);
    l.load('cfg.json', 'json', b.cb);
    l.load('cfg.json', 'text', c.cb);
    // Three requests make two fetches: an entry belongs to a path and a kind together, so the two
    // json requests share one and the text request needs its own.
    expect(f.calls.map((x) => x.url)).toEqual(['cfg.json', 'cfg.json']);
    f.calls[0].answer('{"n":1}');
    f.calls[1].answer('{"n":1}');
    await arrive(l);
    expect(a.got[0].result).toEqual({ n: 1 });
    // Both callers get the same parsed object, not copies, so a change made by one would be seen
    // by the other.
    expect(b.got[0].result).toBe(a.got[0].result);
    expect(c.got[0].result).toBe('{"n":1}');
  });

  test('a cached asset is not fetched again and still answers on a later tick', async () => {
    const dir = fixtureDir({ 'x.json': '[1]' });
    const { urls, fetcher } = counting(createFileFetcher(dir.root));
    const l = mk({ fetcher });
    l.load('x.json', 'json', () => {});
    await arrive(l);
    const r = recorder();
    l.load('x.json', 'json', r.cb);
    // The answer is already in the cache, yet it is held until the tick, so callers can rely on
    // `load` returning before their callback runs.
    expect(r.got).toEqual([]);
    engine.loop.step(1);
    expect(r.got).toEqual([{ result: [1] }]);
    expect(urls).toEqual(['x.json']);
    dir.remove();
  });

  test('a forgotten result is fetched anew; its other kinds and a load under way are kept', async () => {
    const dir = fixtureDir({ 'x.json': '[1]' });
    const { urls, fetcher } = counting(createFileFetcher(dir.root));
    const l = mk({ fetcher });
    l.load('x.json', 'json', () => {});
    l.load('x.json', 'text', () => {});
    await arrive(l);
    // With a kind given, only that result is dropped; the text made from the same file stays.
    l.forget('x.json', 'json');
    expect(l.get('x.json', 'json')).toBeNull();
    expect(l.get('x.json', 'text')).toBe('[1]');
    const r = recorder();
    l.load('x.json', 'json', r.cb);
    // Under way: forgetting now leaves it to answer its waiters.
    l.forget('x.json');
    await arrive(l);
    expect(r.got).toEqual([{ result: [1] }]);
    // The first two fetches are for json and text, the third for json after it was forgotten.
    // Forgetting during that third load neither cancels it nor starts another.
    expect(urls).toEqual(['x.json', 'x.json', 'x.json']);
    dir.remove();
  });

  test('answers arrive in the load phase of a tick, never inside the call or before the tick', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    // A reset engine gets a new loop; the loader must follow it there.
    engine.reset();
    const order: string[] = [];
    // Phases one step before and one step after the load phase bracket the deliveries, so the
    // recorded order shows exactly where in the tick they fall.
    engine.loop.addPhase(Phase.LOADS - 1, 'before', () => order.push('before'));
    engine.loop.addPhase(Phase.LOADS + 1, 'after', () => order.push('after'));
    l.load('a.txt', 'text', (t) => order.push(`done ${t}`));
    l.load('missing.txt', 'text', (_t, e) => order.push(`failed ${e?.path}`));
    l.load('x', 'no-such-kind', (_t, e) => order.push(`failed ${e?.reason}`));
    f.call('a.txt').answer('A');
    f.call('missing.txt').fail(missing());
    // By now every request has its outcome, so the empty list shows that the loop is what holds
    // the answers back.
    await l.settled();
    expect(order).toEqual([]);
    engine.loop.step(1);
    // The unknown kind comes first although it was asked last: it fails without a fetch, while the
    // other two wait for theirs.
    expect(order).toEqual(['before', 'failed kind', 'done A', 'failed missing.txt', 'after']);
  });

  test('a callback that throws does not keep the answer from the others', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    const r = recorder();
    // The throwing callback is registered first, so the second one is reached only if the loader
    // catches the error and goes on.
    l.load('a.txt', 'text', () => {
      throw new Error('boom');
    });
    l.load('a.txt', 'text', r.cb);
    f.call('a.txt').answer('A');
    await arrive(l);
    expect(r.got).toEqual([{ result: 'A' }]);
  });

  test('progress of one file climbs and ends at 1 before its completion', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    const seen: string[] = [];
    l.load(
      'big.bin',
      'binary',
      () => seen.push('complete'),
      (p) => seen.push(String(p)),
    );
    // A report is turned into loaded divided by total, 25 of 100 giving 0.25, and is passed on by
    // the next tick.
    f.call('big.bin').options.onProgress!(25, 100);
    engine.loop.step(1);
    f.call('big.bin').options.onProgress!(50, 100);
    engine.loop.step(1);
    // Nothing new was reported before this tick, and the list below shows no second 0.5 for it.
    engine.loop.step(1);
    f.call('big.bin').answer(new Uint8Array(100));
    await arrive(l);
    // The last report was 50 of 100, so the closing 1 comes from the loader, just before the
    // completion.
    expect(seen).toEqual(['0.25', '0.5', '1', 'complete']);
  });
});

describe('prefetching', () => {
  test('a prefetch fetches at once; the later ask joins it or takes its answer, with no second fetch', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    l.prefetch('a.json', 'json');
    l.prefetch('b.json', 'json');
    // Asked twice: still one fetch.
    l.prefetch('a.json', 'json');
    expect(f.calls.map((c) => c.url)).toEqual(['a.json', 'b.json']);
    // The two files take the two routes: `a.json` is asked for while its fetch is still open and
    // joins it, `b.json` after its answer has arrived and is served from that.
    const joined = recorder();
    l.load('a.json', 'json', joined.cb);
    f.call('a.json').answer('[1]');
    f.call('b.json').answer('[2]');
    await arrive(l);
    expect(joined.got).toEqual([{ result: [1] }]);
    const late = recorder();
    l.load('b.json', 'json', late.cb);
    engine.loop.step(1);
    expect(late.got).toEqual([{ result: [2] }]);
    expect(f.calls).toHaveLength(2);
  });

  test('a failed prefetch is kept for the first ask alone; the ask after it fetches again', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    l.prefetch('gone.json', 'json');
    f.call('gone.json').fail(missing());
    // Three ticks pass with nobody waiting, and the failure has to outlast them to reach the first
    // one who asks.
    await arrive(l, 3);
    const first = recorder();
    l.load('gone.json', 'json', first.cb);
    // The request takes the kept failure instead of fetching, and still hears of it only on the
    // tick below.
    expect(f.calls).toHaveLength(1);
    engine.loop.step(1);
    expect(first.got).toHaveLength(1);
    expect(first.got[0].result).toBeNull();
    expect(first.got[0].error).toMatchObject({ path: 'gone.json', reason: 'missing' });
    const second = recorder();
    // The first ask used the failure up, so this one starts a new fetch and can succeed.
    l.load('gone.json', 'json', second.cb);
    expect(f.calls.map((c) => c.url)).toEqual(['gone.json', 'gone.json']);
    f.calls[1].answer('{"back":true}');
    await arrive(l);
    expect(second.got).toEqual([{ result: { back: true } }]);
  });

  test('a prefetch someone joined hands its failure to that one and keeps nothing after', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    l.prefetch('gone.json', 'json');
    const joined = recorder();
    l.load('gone.json', 'json', joined.cb);
    f.call('gone.json').fail(missing());
    await arrive(l);
    expect(joined.got[0].error?.reason).toBe('missing');
    // The failure has already reached its waiter, so it must not be kept for this request too; a
    // second fetch shows that it was not.
    l.load('gone.json', 'json', () => {});
    expect(f.calls).toHaveLength(2);
  });
});

describe('the load phase', () => {
  test('walks only the loads under way, however many files are cached', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    // Fifty finished files fill the cache, so a walk over all entries would be plain to see beside
    // the single load still open.
    for (let i = 0; i < 50; i++) l.load(`a${i}.bin`, 'binary', () => {});
    for (let i = 0; i < 50; i++) f.call(`a${i}.bin`).answer(new Uint8Array(1));
    await arrive(l);
    const late = recorder();
    l.load('late.bin', 'binary', late.cb);
    expect(l.pending).toBe(1);
    // This reaches past the private modifier into the loader's own Map, so renaming `entries` or
    // changing its type breaks the test.
    const cache = (l as unknown as { entries: Map<string, unknown> }).entries;
    // A `for...of` loop over a Map goes through `Symbol.iterator`, so that route is watched beside
    // `values` and `forEach`.
    const walks = [vi.spyOn(cache, 'values'), vi.spyOn(cache, Symbol.iterator), vi.spyOn(cache, 'forEach')];
    // One load stays open during these ticks, so the phase has something to visit and cannot pass
    // by merely being idle.
    engine.loop.step(3);
    expect(l.pending).toBe(1);
    for (const w of walks) expect(w).not.toHaveBeenCalled();
    f.call('late.bin').answer(new Uint8Array(2));
    await arrive(l);
    expect(late.got).toHaveLength(1);
    expect(l.pending).toBe(0);
  });
});

describe('batches', () => {
  test('progress after each item in arrival order; completion last, results in asked order', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    const seen: unknown[] = [];
    l.loadAll(
      [
        { path: 'a.txt', kind: 'text' },
        { path: 'b.txt', kind: 'text' },
        { path: 'c.txt', kind: 'text' },
      ],
      (results, errors) => seen.push(['complete', results, errors.map((e) => e.path)]),
      (fraction, index, result, error) => seen.push([fraction, index, result, error?.path]),
    );
    f.call('c.txt').answer('C');
    // `arrive` would wait for the two open requests as well, so only the promises of the answered
    // one are let through before the tick.
    await answersTravel();
    engine.loop.step(1);
    f.call('a.txt').fail(missing());
    f.call('b.txt').answer('B');
    await arrive(l);
    // The index is the place in the asked list, not the order of arrival: `c.txt` arrives first
    // and reports 1/3 with index 2. A failure counts toward the fraction like a success, leaves
    // null at its place in the results, and adds its error to the list given at the end.
    expect(seen).toEqual([
      [1 / 3, 2, 'C', undefined],
      [2 / 3, 0, null, 'a.txt'],
      [1, 1, 'B', undefined],
      ['complete', [null, 'B', 'C'], ['a.txt']],
    ]);
  });

  test('an empty batch completes on the next tick', () => {
    const l = mk({ fetcher: manualFetcher() });
    const done: unknown[] = [];
    l.loadAll([], (r, e) => done.push([r, e]));
    // No item will ever arrive to end this batch, so the tick alone has to, and the callback still
    // does not run inside the call.
    expect(done).toEqual([]);
    engine.loop.step(1);
    expect(done).toEqual([[[], []]]);
  });
});

describe('failures', () => {
  // `ok.json` is a good file, so the row that uses it can fail only because of its unknown kind.
  const dir = fixtureDir({ 'bad.json': '{"a": 1,,}', 'ok.json': '{}' });
  afterAll(dir.remove);

  test.each([
    ['missing file', 'nowhere/x.json', 'json', 'missing', /nowhere\/x\.json.*file not found/],
    ['bad JSON', 'bad.json', 'json', 'parse', /"bad\.json".*bad JSON/],
    ['unknown kind', 'ok.json', 'hologram', 'kind', /"ok\.json".*no loader for kind "hologram"/],
  ])('%s is reported with its path', async (_name, path, kind, reason, message) => {
    const l = mk({ fetcher: createFileFetcher(dir.root) });
    const r = recorder();
    l.load(path, kind, r.cb);
    await arrive(l);
    expect(r.got).toHaveLength(1);
    expect(r.got[0].result).toBeNull();
    // The error repeats the path and kind as they were asked for, and `reason` gives a fixed word
    // that code can test without reading the message.
    expect(r.got[0].error).toMatchObject({ path, kind, reason });
    expect(r.got[0].error!.message).toMatch(message);
  });

  test('a network error carries its reason and the server status', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    const r = recorder();
    l.load('x.bin', 'binary', r.cb);
    // The fetcher's own reason is kept: a 503 stays `network`, where the 404 of `missing()` is
    // reported as `missing`.
    f.call('x.bin').fail(new FetchError('network', 'HTTP 503', 503));
    await arrive(l);
    expect(r.got[0].error).toMatchObject({ reason: 'network', path: 'x.bin' });
    expect(r.got[0].error!.message).toContain('HTTP 503');
  });

  test('a failed path is logged once, is not cached, and is fetched again when asked again', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    const r = recorder();
    for (let round = 0; round < 2; round++) {
      l.load('gone.json', 'json', r.cb);
      // Each round must have made a fetch of its own. Had the first failure been cached,
      // `f.calls[1]` would be undefined and the second round would stop here.
      f.calls[round].fail(missing());
      await arrive(l);
    }
    l.load('gone.json', 'json', r.cb);
    f.calls[2].answer('{"back":true}');
    await arrive(l);
    expect(f.calls).toHaveLength(3);
    expect(r.got.map((g) => g.error?.reason ?? g.result)).toEqual(['missing', 'missing', { back: true }]);
    // Other output is filtered out first, so the count is for this path alone: two failures, one
    // line.
    const lines = errorSpy.mock.calls.filter((c) => String(c[0]).includes('gone.json'));
    expect(lines).toHaveLength(1);
  });

  test('a request with no answer fails after the time-out, measured on the injected clock', async () => {
    // Time is a plain variable read through `now`, so the test crosses the 30 seconds without
    // waiting for them.
    let now = 1000;
    const f = manualFetcher();
    const l = mk({ fetcher: f, now: () => now, timeoutMs: 30_000 });
    const r = recorder();
    l.load('slow/scene.glb', 'binary', r.cb);
    l.load('slow/scene.glb', 'binary', r.cb);
    // The clock now stands at 30,999, one ms short of the limit, and running five ticks does not
    // bring the time-out nearer.
    now += 29_999;
    engine.loop.step(5);
    expect(r.got).toEqual([]);
    // The two requests share one entry, so one load is pending although two callbacks wait for it.
    expect(l.pending).toBe(1);
    // At exactly 30,000 ms the request has failed: the limit itself already counts as too late.
    now += 1;
    engine.loop.step(1);
    expect(r.got).toHaveLength(2);
    expect(r.got[0].error).toMatchObject({ reason: 'timeout', path: 'slow/scene.glb' });
    expect(r.got[0].error!.message).toMatch(/slow\/scene\.glb.*30000 ms/);
    // Aborting the signal lets a fetcher that listens to it drop the request, which nobody waits
    // for any more.
    expect(f.call('slow/scene.glb').options.signal?.aborted).toBe(true);
    // The late answer is dropped, and the path can be asked for again.
    f.call('slow/scene.glb').answer('late');
    await arrive(l);
    expect(r.got).toHaveLength(2);
    expect(l.get('slow/scene.glb', 'binary')).toBeNull();
    l.load('slow/scene.glb', 'binary', r.cb);
    expect(f.calls).toHaveLength(2);
  });
});

describe('kinds from outside', () => {
  test('a registered kind gets its input form and the path, and is shared and cached like the rest', async () => {
    const f = manualFetcher();
    const l = mk({ fetcher: f });
    const parsed: Array<[unknown, string]> = [];
    // The last argument chooses what the parser receives: `particle` gets parsed JSON, while
    // `model`, registered without it, gets the raw ArrayBuffer.
    l.registerKind(
      'particle',
      (data: any, path: string) => (parsed.push([data, path]), { emitter: data.rate }),
      'json',
    );
    // A parser may be asynchronous, and one that throws turns into a failure with the reason
    // `parse` that carries its message. The 2 bytes answered below are under the 4 it asks for.
    l.registerKind('model', async (data: ArrayBuffer) => {
      if (data.byteLength < 4) throw new Error('truncated glb');
      return { bytes: data.byteLength };
    });
    l.addresses.setVersionMap({ 'fx/star.lh': 'fx/star.fx.json?v=1' });
    const a = recorder();
    const b = recorder();
    l.load('fx/star.lh', 'particle', a.cb);
    l.load('fx/star.lh', 'particle', a.cb);
    l.load('m/car.lh', 'model', b.cb);
    f.call('fx/star.fx.json?v=1').answer('{"rate": 12}');
    f.call('m/car.lh').answer(new Uint8Array([1, 2]));
    await arrive(l);
    // Two requests cause one parse, and the parser is told the path that was asked for, not the
    // address the version map gave.
    expect(parsed).toEqual([[{ rate: 12 }, 'fx/star.lh']]);
    expect(a.got.map((g) => g.result)).toEqual([{ emitter: 12 }, { emitter: 12 }]);
    expect(b.got[0].error).toMatchObject({ reason: 'parse', path: 'm/car.lh' });
    expect(b.got[0].error!.message).toContain('truncated glb');
  });
});
