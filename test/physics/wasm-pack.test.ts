/*
 * Checks that packedModule returns a gzip of the bytes it is given and keeps that gzip as a file
 * in the directory it is handed. Each case works in a temporary directory of its own, removed
 * afterwards. The second group overwrites the kept file between two calls to see when it is
 * reused.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { packedModule } from '../../src/engine/physics/rapierWasmPlugin';

// A stand-in for the physics module: repetitive enough to compress, odd enough to be its own.
const bytes = new Uint8Array(Array.from({ length: 5_000 }, (_, i) => (i * 7 + (i >> 5)) & 0xff));

describe('the shipped physics module', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is a gzip of the module, no larger than zlib at its best, and kept for the next build', async () => {
    dir = mkdtempSync(join(tmpdir(), 'wasm-pack-'));
    const packed = await packedModule(bytes, dir);
    expect(gunzipSync(packed).equals(bytes)).toBe(true);
    expect(packed.length).toBeLessThanOrEqual(gzipSync(bytes, { level: 9 }).length);
    const kept = readdirSync(dir);
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0])).equals(packed)).toBe(true);
  });

  it.each([
    ['a good copy is used as it is', (b: Uint8Array) => gzipSync(b, { level: 1 }), true],
    ['a damaged copy is made again', () => Buffer.from('not a gzip'), false],
    ['a copy of other bytes is made again', () => gzipSync(Buffer.from('another module')), false],
  ])('%s', async (_name, copy, used) => {
    dir = mkdtempSync(join(tmpdir(), 'wasm-pack-'));
    await packedModule(bytes, dir);
    const file = join(dir, readdirSync(dir)[0]);
    // The good copy is packed at level 1, so getting its exact bytes back points to the kept file
    // and not to a fresh packing at full strength.
    const planted = copy(bytes);
    writeFileSync(file, planted);
    const packed = await packedModule(bytes, dir);
    expect(gunzipSync(packed).equals(bytes)).toBe(true);
    expect(Buffer.from(packed).equals(Buffer.from(planted))).toBe(used);
    // A rejected copy must also be replaced on disk, or the next build would find it again.
    expect(gunzipSync(readFileSync(file)).equals(bytes)).toBe(true);
  });
});
