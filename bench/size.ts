/**
 * The first load: what a phone receives before the hall shows. The production build
 * (`vite build`, as shipped) is served by a static host that compresses only text types
 * (e2e/prodServer.ts), a phone-sized Chromium boots it to the hall, and every request the host
 * answered until then is counted: bytes on the wire, and the same files gzipped (-9) as a
 * host that compresses everything would send them. Sizes are decimal MB (1 MB = 1,000,000 bytes)
 * as the budgets are written; the largest files and the parts by kind say where the bytes go.
 * Last, `dist/` itself: every file in it must be one the game can load.
 *
 *   npx tsx bench/size.ts          (after `npm run assets`)
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, phonePage } from '../e2e/browser';
import { bootToHall, openGame } from '../e2e/driver';
import { prodSite } from '../e2e/prodServer';
import { readPack } from '../src/engine/loader/Pack';
import { benchName, flush, notYet, record } from './table';

benchName(import.meta.filename);

const MB = 1_000_000;
const WIRE = { max: 2.5, text: '≤ 2.5 MB' };
const GZIP = { max: 2, text: '≤ 2 MB' };

interface Got {
  path: string;
  wire: number;
  raw: number;
  gzip: number;
}

function kindOf(path: string): string {
  if (/\.(js|css|html)$/.test(path)) return 'code';
  if (/rapier-wasm|\.wasm$/.test(path)) return 'physics module';
  if (/\.(webp|png|jpe?g)$/.test(path)) return 'pictures';
  if (/\.glb$|packs\/models\.pack$/.test(path)) return 'models and scenes';
  if (/\.(mp3|ogg)$/.test(path)) return 'sounds';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'fonts';
  return 'data (layouts, maps, effects)';
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Every file of the build the game can load: boot files, code, the version map's addresses and the atlases' pages. */
async function loadable(dir: string, requested: Set<string>): Promise<Set<string>> {
  const ok = new Set<string>(['index.html', 'version.json', 'fileconfig.json', ...requested]);
  for (const f of walk(join(dir, 'assets'))) ok.add(relative(dir, f).split('\\').join('/'));
  const versions = JSON.parse(readFileSync(join(dir, 'version.json'), 'utf8')) as Record<string, string>;
  const { packs } = JSON.parse(readFileSync(join(dir, 'fileconfig.json'), 'utf8')) as {
    packs?: Record<string, string[]>;
  };
  // An atlas the build packed is read out of its pack, as the game reads it.
  const packed = new Map<string, ArrayBuffer>();
  for (const pack of Object.keys(packs ?? {})) {
    const file = pack.replace(/[?#].*$/, '');
    ok.add(file);
    if (existsSync(join(dir, file)))
      for (const [a, b] of await readPack(readFileSync(join(dir, file)))) packed.set(a, b);
  }
  for (const address of Object.values(versions)) {
    const file = address.replace(/[?#].*$/, '');
    ok.add(file);
    if (!file.endsWith('.atlas')) continue;
    const bytes = packed.get(file) ?? (existsSync(join(dir, file)) ? readFileSync(join(dir, file)) : null);
    if (!bytes) continue;
    const atlas = JSON.parse(new TextDecoder().decode(bytes)) as { pages?: string[] };
    for (const page of atlas.pages ?? []) ok.add(posix.join(posix.dirname(file), page));
  }
  return ok;
}

async function main(): Promise<void> {
  const site = await prodSite('production');
  const browser = await launch();
  try {
    const { page, context } = await phonePage(browser);
    try {
      await openGame(page, context, site.url);
      await bootToHall(page, { keepDialogue: true });
    } finally {
      await context.close();
    }
    const got: Got[] = [];
    const seen = new Set<string>();
    for (const r of site.requests) {
      if (r.status !== 200) continue;
      const rel = r.path.replace(/^\//, '') || 'index.html';
      // The host lets the browser keep every file for ten minutes, so a phone asks for a file
      // once however often the game reads it (the music the loader checks and the hall then
      // plays). The driver's request routing turns the test browser's cache off, so a repeat
      // reaches the host here; it is not a byte a phone receives.
      if (seen.has(rel)) continue;
      const bytes = readFileSync(join(site.dir, rel));
      got.push({ path: rel, wire: r.bytes, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
      seen.add(rel);
    }
    const missing = site.requests.filter((r) => r.status !== 200).map((r) => r.path);
    const sum = (k: keyof Omit<Got, 'path'>, xs = got) => xs.reduce((a, g) => a + g[k], 0);
    record({
      section: 'size',
      figure: 'first load on the wire (static host, text compressed)',
      value: sum('wire') / MB,
      unit: 'MB',
      budget: WIRE,
      note: missing.length ? `requests that failed: ${missing.slice(0, 4).join(', ')}` : undefined,
    });
    record({
      section: 'size',
      figure: 'first load, every file gzipped',
      value: sum('gzip') / MB,
      unit: 'MB',
      budget: GZIP,
    });
    record({ section: 'size', figure: 'first load, as stored', value: sum('raw') / MB, unit: 'MB' });
    record({ section: 'size', figure: 'requests before the hall', value: got.length, unit: '' });
    const kinds = [...new Set(got.map((g) => kindOf(g.path)))].sort();
    for (const k of kinds) {
      const part = got.filter((g) => kindOf(g.path) === k);
      record({
        section: 'size',
        figure: `  ${k} (${part.length} files) on the wire`,
        value: sum('wire', part) / MB,
        unit: 'MB',
        note: `gzip ${(sum('gzip', part) / MB).toFixed(3)} MB, stored ${(sum('raw', part) / MB).toFixed(3)} MB`,
      });
    }
    for (const [i, g] of [...got]
      .sort((a, b) => b.wire - a.wire)
      .slice(0, 10)
      .entries())
      record({
        section: 'size: largest on the wire',
        figure: `${i + 1}. ${g.path}`,
        value: g.wire / 1000,
        unit: 'kB',
        note: `stored ${(g.raw / 1000).toFixed(1)} kB, gzip ${(g.gzip / 1000).toFixed(1)} kB`,
      });
    const ok = await loadable(site.dir, seen);
    // A font's licence travels with the font, as its terms ask; nothing else may sit unused.
    const stray = walk(site.dir)
      .map((f) => relative(site.dir, f).split('\\').join('/'))
      .filter((f) => !ok.has(f) && !/LICENSE[^/]*$/.test(f) && statSync(join(site.dir, f)).isFile());
    record({
      section: 'size',
      figure: 'files in dist/ the game never loads',
      value: stray.length,
      unit: '',
      budget: { max: 0, text: '0' },
      note: stray.length ? stray.slice(0, 5).join(', ') : undefined,
    });
    console.log(
      `[size] ${got.length} requests before the hall: ${(sum('wire') / MB).toFixed(2)} MB on the wire, ${(sum('gzip') / MB).toFixed(2)} MB gzipped, ${(sum('raw') / MB).toFixed(2)} MB stored`,
    );
  } catch (e) {
    notYet(
      'size',
      'first load on the wire',
      `the production build did not boot: ${(e as Error).message}`,
      WIRE,
    );
  } finally {
    await browser.close();
    await site.close();
    flush();
  }
}

await main();
