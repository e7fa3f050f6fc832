// The sound contract: every sound the game lists is built by the recipe, decodes as MP3, lasts as
// long as its use allows, is audible but not clipped, loops cleanly where it loops, and the whole
// set stays within the download budget. Built in memory through the recipe itself.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import recipe from '../../tools/assets/recipes/sounds';
import type { AssetFile, RecipeContext } from '../../tools/assets/pipeline/recipe';
import { decodeMp3, freeDecoder, type Decoded } from '../../tools/assets/audio/decode';
import { SOUNDS } from '../../tools/assets/audio/sounds';
import { RATE, peak, rms, seamJump } from '../../tools/assets/audio/synth';
import { createResourceList } from '../../src/script/Data/ResourceList';

const BUDGET = 600 * 1024;
const RMS_FLOOR = 0.02; // about -34 dBFS over the whole sound

/**
 * The paths lead nowhere because the tests use the files build returns in memory. The hash has to
 * be a real one, since the repeatability test compares digests.
 */
const ctx: RecipeContext = {
  outDir: '/nonexistent/generated',
  rootDir: '/nonexistent',
  log: () => {},
  hash: (d) => createHash('sha256').update(d).digest('hex'),
};

/**
 * Text is encoded first so that lengths count bytes, not UTF-16 units; the budget sum relies on
 * that.
 */
const bytes = (f: AssetFile) => (typeof f.data === 'string' ? new TextEncoder().encode(f.data) : f.data);

let files: AssetFile[] = [];
const decoded = new Map<string, Decoded>();

// Builds and decodes once for all tests. The describe.each tables below are read from SOUNDS while
// tests are being collected, before this hook runs, so `decoded` may only be read inside a test
// body.
beforeAll(async () => {
  files = await recipe.build(ctx);
  for (const f of files) decoded.set(f.path ?? f.address, await decodeMp3(bytes(f)));
}, 120_000);

afterAll(() => freeDecoder());

describe('sound set', () => {
  it('serves exactly the sounds the game lists, each from an .mp3 address beside its path', () => {
    const listed = createResourceList().sounds;
    // Order is ignored, but a duplicate on either side fails. The list is copied because sort
    // works in place.
    expect(files.map((f) => f.path).sort()).toEqual([...listed].sort());
    for (const f of files) {
      // A listed "music/road-run.ogg" keeps its path but is served from "music/road-run.mp3".
      expect(f.address).toBe(f.path!.replace(/\.(ogg|mp3)$/, '.mp3'));
    }
  });

  it('renders as exact loops the sounds the game plays looping without end', () => {
    const endless = [
      'music/chicken-bgm.mp3',
      'music/fish-bgm.mp3',
      'music/tank-bgm.mp3',
      'music/chicken-manRun.ogg',
      'music/road-run.ogg',
      'music/stone-roll.ogg',
      'music/tank-run.ogg',
    ];
    // A path missing from SOUNDS yields undefined, which fails as well, with the path as the
    // message.
    for (const path of endless) expect(SOUNDS.find((d) => d.path === path)?.loop, path).toBe(true);
  });

  it('fits the download budget', () => {
    const total = files.reduce((n, f) => n + bytes(f).length, 0);
    expect(total).toBeLessThanOrEqual(BUDGET);
  });

  it('builds the same bytes every time', async () => {
    const again = await recipe.build(ctx);
    // Digests keep a failure readable, and the order of the files must match too.
    expect(again.map((f) => ctx.hash(bytes(f)))).toEqual(files.map((f) => ctx.hash(bytes(f))));
  }, 120_000);
});

describe.each(SOUNDS.map((d) => [d.path, d] as const))('%s', (path, def) => {
  it('decodes cleanly at the build rate, within its length range', () => {
    const d = decoded.get(path)!;
    expect(d.errors).toBe(0);
    expect(d.sampleRate).toBe(RATE);
    const sec = d.pcm.length / d.sampleRate;
    expect(sec).toBeGreaterThanOrEqual(def.length[0]);
    expect(sec).toBeLessThanOrEqual(def.length[1]);
  });

  it('is audible and does not clip', () => {
    const d = decoded.get(path)!;
    expect(rms(d.pcm)).toBeGreaterThan(RMS_FLOOR);
    // The limit is on the decoded wave, as lossy coding can push peaks above those of the source.
    expect(peak(d.pcm)).toBeLessThan(0.98);
  });
});

describe.each(SOUNDS.filter((d) => d.loop).map((d) => [d.path] as const))('looping %s', (path) => {
  it('repeats without a click at the loop point', () => {
    expect(seamJump(decoded.get(path)!.pcm)).toBeLessThan(1.5);
  });
});

describe.each(SOUNDS.filter((d) => d.kind === 'music').map((d) => [d.path, d] as const))(
  'track %s',
  (path, def) => {
    it('is an endless loop of 8 to 20 seconds', () => {
      expect(def.loop).toBe(true);
      // Dividing by RATE is right only because the per-sound test above holds every decoded file
      // to that rate.
      const sec = decoded.get(path)!.pcm.length / RATE;
      expect(sec).toBeGreaterThanOrEqual(8);
      expect(sec).toBeLessThanOrEqual(20);
    });
  },
);
