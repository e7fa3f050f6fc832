/*
 * Checks packs, in which several files travel as one download: first the byte format by itself,
 * then a loader that serves files out of such a pack. The format half writes a pack, reads it
 * back, and feeds the reader damaged ones. In the loader half a hand-driven fetcher records each
 * request and answers when told to, so a test can count how often the pack was fetched. Its tests
 * answer the version map and file config first, then ask for files, answer or fail the pack, and
 * step a frame before reading the results.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { engine } from '../../src/engine/core';
import { Loader, LoadError, type LoaderSettings } from '../../src/engine/loader';
import { readPack, writePack } from '../../src/engine/loader/Pack';
import { manualFetcher, missing } from './helpers';

const text = (s: string) => new TextEncoder().encode(s);
const files = [
  { address: 'Prefab/A.json', data: text('{"root":"a"}') },
  { address: '3dRes/empty.bin', data: new Uint8Array(0) },
  { address: '3dRes/b.glb', data: new Uint8Array([0x67, 0x6c, 0x54, 0x46, 2, 0, 0, 0]) },
];

describe('the pack format', () => {
  test.each([
    ['as written', (b: Uint8Array) => b],
    ['gzipped, as it ships', (b: Uint8Array) => new Uint8Array(gzipSync(b))],
  ])('gives back every file byte for byte, %s', async (_how, ship) => {
    // The reader takes plain and gzipped bytes through the same call, so both rows run the same
    // checks. The empty file must survive as an entry of length 0, not vanish from the map.
    const got = await readPack(ship(writePack(files)));
    expect([...got.keys()]).toEqual(['Prefab/A.json', '3dRes/empty.bin', '3dRes/b.glb']);
    expect(new TextDecoder().decode(got.get('Prefab/A.json'))).toBe('{"root":"a"}');
    expect(got.get('3dRes/empty.bin')!.byteLength).toBe(0);
    expect([...new Uint8Array(got.get('3dRes/b.glb')!)]).toEqual([0x67, 0x6c, 0x54, 0x46, 2, 0, 0, 0]);
  });

  const good = writePack(files);
  // Builds a pack with a valid start but an index of the caller's choice: 4 bytes copied from a
  // good pack, the index length as a little-endian 32-bit number, the index itself, then 4 zero
  // bytes of file data. A refusal therefore comes from the index, not from the opening bytes.
  const withIndex = (index: string) => {
    const head = text(index);
    const out = new Uint8Array(8 + head.length + 4);
    out.set(good.subarray(0, 4));
    new DataView(out.buffer).setUint32(4, head.length, true);
    out.set(head, 8);
    return out;
  };
  // The cut at 12 bytes leaves 8 bytes of header and 4 of the index. In the row past the end, a
  // file running from 0 to 5 overruns the 4 data bytes that withIndex adds; offsets count from the
  // end of the index, otherwise that range would fit.
  test.each([
    ['a server page in its place', text('<html>busy</html>'), /not a pack/],
    ['a pack cut short in its index', good.subarray(0, 12), /cut short/],
    ['an index that is no JSON', withIndex('[["a", 0,'), /broken index/],
    ['an index that is no list', withIndex('{"a": 1}'), /broken index/],
    ['a file past the end', withIndex('[["a", 0, 5]]'), /"a".*not a file inside it/],
    ['a negative offset', withIndex('[["a", -1, 1]]'), /not a file inside it/],
  ])('refuses %s', async (_name, bytes, message) => {
    await expect(readPack(bytes)).rejects.toThrow(message);
  });
});

describe('files that come in a pack', () => {
  /** The pack as the build ships it (a copy of its own, not a view into Node's buffer pool). */
  const shipped = () => new Uint8Array(gzipSync(writePack(files)));
  const PACK = 'packs/p.pack?v=1234abcd';
  const loaders: Loader[] = [];
  let errorSpy: MockInstance<typeof console.error>;
  beforeEach(() => {
    engine.reset();
    errorSpy = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // splice(0) returns every loader and empties the list at once, so the next test does not
    // dispose of them again.
    for (const l of loaders.splice(0)) l.dispose();
    errorSpy.mockRestore();
  });

  /** A loader whose maps put the three files in one pack; `loose.json` comes by itself. */
  async function packed(settings: Partial<LoaderSettings> = {}) {
    const f = manualFetcher();
    const l = new Loader({ browser: false, fetcher: f, ...settings });
    loaders.push(l);
    l.loadVersionMap();
    // The model is asked for as 3dRes/b.lh but lives at 3dRes/b.glb, and the pack lists it under
    // that second name without the ?v= part. Finding it in the pack thus depends on this map being
    // applied first.
    f.call('version.json').answer(
      JSON.stringify({
        'Prefab/A.json': 'Prefab/A.json?v=aa',
        '3dRes/b.lh': '3dRes/b.glb?v=bb',
        'loose.json': 'loose.json?v=cc',
      }),
    );
    l.loadAtlasMap();
    f.call('fileconfig.json').answer(
      JSON.stringify({ atlases: {}, packs: { [PACK]: files.map((x) => x.address) } }),
    );
    await l.settled();
    engine.loop.step(1);
    return { f, l };
  }

  function ask(l: Loader) {
    const got: Array<{ path: string; result: unknown; error?: LoadError }> = [];
    l.load('Prefab/A.json', 'json', (result, error) => got.push({ path: 'Prefab/A.json', result, error }));
    // Bytes become a plain number array so that toEqual can compare them. The guard keeps a failed
    // load's empty result as it is; wrapping null would give an empty array, which looks like a
    // file of length 0.
    l.load('3dRes/b.lh', 'binary', (result, error) =>
      got.push({ path: '3dRes/b.lh', result: result && [...new Uint8Array(result)], error }),
    );
    return got;
  }

  test('every file of the pack arrives from one request; a file outside it comes by itself', async () => {
    const { f, l } = await packed();
    const got = ask(l);
    l.load('loose.json', 'json', (result) => got.push({ path: 'loose.json', result }));
    // The first two calls are the version map and the file config, hence slice(2). Two files of
    // the pack were asked for, yet its URL appears once.
    expect(f.calls.map((c) => c.url).slice(2)).toEqual([PACK, 'loose.json?v=cc']);
    f.call(PACK).answer(shipped());
    f.call('loose.json?v=cc').answer('{"loose":1}');
    await l.settled();
    engine.loop.step(1);
    // Answers come in the order they arrive, whichever that is.
    expect([...got].sort((a, b) => a.path.localeCompare(b.path))).toEqual([
      { path: '3dRes/b.lh', result: [0x67, 0x6c, 0x54, 0x46, 2, 0, 0, 0], error: undefined },
      { path: 'loose.json', result: { loose: 1 } },
      { path: 'Prefab/A.json', result: { root: 'a' }, error: undefined },
    ]);
  });

  test.each([
    ['does not arrive', (c: { fail(e: Error): void }) => c.fail(missing()), 'missing'],
    ['is no pack', (c: { answer(d: string): void }) => c.answer('{"error":"busy"}'), 'parse'],
  ] as const)(
    'a pack that %s fails each of its files, and asking again fetches it again',
    async (_n, spoil, reason) => {
      const { f, l } = await packed();
      const got = ask(l);
      // The two rows take differently typed call objects, so no single argument type suits both;
      // the cast to never satisfies either.
      spoil(f.call(PACK) as never);
      await l.settled();
      engine.loop.step(1);
      expect(got.map((g) => [g.path, g.error?.reason])).toEqual([
        ['Prefab/A.json', reason],
        ['3dRes/b.lh', reason],
      ]);
      // The error names the pack, which is what failed to load, although the caller asked for a
      // file inside it.
      expect(got[0].error!.message).toContain('packs/p.pack');
      const again = ask(l);
      expect(f.calls.filter((c) => c.url === PACK)).toHaveLength(2);
      // The last call recorded is the second request for the pack. Answering it with good bytes
      // shows that the earlier failure was not kept.
      f.calls[f.calls.length - 1].answer(shipped());
      await l.settled();
      engine.loop.step(1);
      expect(again.map((g) => g.error)).toEqual([undefined, undefined]);
    },
  );

  test('a pack that never answers times its files out and is asked for anew', async () => {
    let now = 0;
    const { f, l } = await packed({ now: () => now, timeoutMs: 30_000 });
    const got = ask(l);
    // The clock is injected, so no real time passes. Reaching the limit exactly, 30,000 of 30,000
    // ms, already counts as a timeout, and the next frame reports it to both files.
    now += 30_000;
    engine.loop.step(1);
    expect(got.map((g) => g.error?.reason)).toEqual(['timeout', 'timeout']);
    expect(f.call(PACK).options.signal?.aborted).toBe(true);
    ask(l);
    expect(f.calls.filter((c) => c.url === PACK)).toHaveLength(2);
  });

  test.each([
    // remote kinds (the model is asked for as binary), the pack's URL for the layout, for the model
    [['binary'], PACK, `https://cdn.test/r/${PACK}`],
    [[], PACK, PACK],
  ])(
    'through the remote switch (remote kinds %j) a file takes its pack from where it would have come',
    async (kinds, forLayout, forModel) => {
      const { f, l } = await packed({ baseUrl: 'https://cdn.test/r/', remoteKinds: kinds });
      const got = ask(l);
      // With binary remote, the layout's pack comes from the local URL and the model's from the
      // base URL, so the same pack is fetched from two places and both need an answer. With no
      // remote kinds the two URLs are equal and the set holds one.
      const urls = [...new Set(f.calls.slice(2).map((c) => c.url))];
      expect(urls).toEqual([...new Set([forLayout, forModel])]);
      for (const url of urls) f.call(url).answer(shipped());
      await l.settled();
      engine.loop.step(1);
      expect(got.map((g) => [g.path, g.error])).toEqual(
        expect.arrayContaining([
          ['Prefab/A.json', undefined],
          ['3dRes/b.lh', undefined],
        ]),
      );
      // arrayContaining would let extra entries through, so the length is checked too: each file
      // is answered once.
      expect(got).toHaveLength(2);
    },
  );

  test('once every file is handed out the pack is let go: a file asked for again fetches it again', async () => {
    const { f, l } = await packed();
    ask(l);
    // The third file has to be asked for as well, since the pack is let go once all its files are
    // handed out. The later request for the layout then has nothing to draw on and makes a second
    // fetch.
    l.load('3dRes/empty.bin', 'binary', () => {});
    f.call(PACK).answer(shipped());
    await l.settled();
    engine.loop.step(1);
    l.forget('Prefab/A.json');
    l.load('Prefab/A.json', 'json', () => {});
    expect(f.calls.filter((c) => c.url === PACK)).toHaveLength(2);
  });
});
