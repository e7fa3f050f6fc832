/**
 * The first-load package: what a phone host must hold before the hall can show. That is the
 * production build's code and WebAssembly, the boot files, and every asset the resource list
 * preloads (atlas pages included), found through the version map exactly as the loader would.
 * Raw, gzip and brotli sizes against the 4 MB main-package limit, and the ten largest files.
 *
 *   npx tsx bench/size.ts          (after `npm run assets`)
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { allResourcePaths, createResourceList, onDemandFiles } from '../src/script/Data/ResourceList';
import { benchName, flush, notYet, record } from './table';

benchName(import.meta.filename);

const GENERATED = 'generated';
/** The phone hosts' main-package limit. */
export const PACKAGE_LIMIT = 4 * 1024 * 1024;
const MB = 1024 * 1024;

interface PackedFile {
  /** Where it sits in the package. */
  name: string;
  kind: 'code' | 'wasm' | 'boot' | 'preload';
  raw: number;
  gzip: number;
  brotli: number;
}

function sizes(bytes: Buffer): { raw: number; gzip: number; brotli: number } {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }).length,
  };
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** The production build's own files, built without the asset folder so each file counts once. */
async function codeFiles(): Promise<PackedFile[]> {
  const out = mkdtempSync(join(tmpdir(), 'bench-size-'));
  try {
    await build({
      configFile: 'vite.config.ts',
      publicDir: false,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true, reportCompressedSize: false },
    });
    return walk(out).map((f) => ({
      name: relative(out, f).split('\\').join('/'),
      kind: f.endsWith('.wasm') ? 'wasm' : 'code',
      ...sizes(readFileSync(f)),
    }));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A game path → the file under generated/ that the loader would fetch. */
function fileOf(versions: Record<string, string>, path: string): string {
  return (versions[path] ?? path).replace(/[?#].*$/, '');
}

/** The boot files and every preloaded asset, with the pages of each atlas; listed-but-absent files apart. */
function assetFiles(): { files: PackedFile[]; missing: string[] } {
  const versions = JSON.parse(readFileSync(join(GENERATED, 'version.json'), 'utf8')) as Record<
    string,
    string
  >;
  const wanted = new Map<string, PackedFile['kind']>();
  for (const f of onDemandFiles()) wanted.set(fileOf(versions, f), 'boot');
  for (const p of allResourcePaths(createResourceList())) {
    const file = fileOf(versions, p);
    if (!wanted.has(file)) wanted.set(file, 'preload');
    if (file.endsWith('.atlas') && existsSync(join(GENERATED, file))) {
      const atlas = JSON.parse(readFileSync(join(GENERATED, file), 'utf8')) as { pages?: string[] };
      for (const page of atlas.pages ?? []) {
        const pf = posix.join(posix.dirname(file), page);
        if (!wanted.has(pf)) wanted.set(pf, 'preload');
      }
    }
  }
  const files: PackedFile[] = [];
  const missing: string[] = [];
  for (const [file, kind] of wanted) {
    const full = join(GENERATED, file);
    if (!existsSync(full) || !statSync(full).isFile()) {
      missing.push(file);
      continue;
    }
    files.push({ name: file, kind, ...sizes(readFileSync(full)) });
  }
  return { files, missing };
}

async function main(): Promise<void> {
  if (!existsSync(join(GENERATED, 'version.json'))) {
    notYet('size', 'first-load package (gzip)', 'generated/version.json is missing: run npm run assets');
    flush();
    return;
  }
  const code = await codeFiles();
  const { files: assets, missing } = assetFiles();
  const all = [...code, ...assets];
  const sum = (xs: PackedFile[], k: 'raw' | 'gzip' | 'brotli') => xs.reduce((a, f) => a + f[k], 0);

  const budget = { max: PACKAGE_LIMIT / MB, text: '≤ 4 MB' };
  const missingNote = missing.length
    ? `${missing.length} listed file(s) not generated yet, not counted: ${missing.slice(0, 4).join(', ')}${missing.length > 4 ? ', …' : ''}`
    : undefined;
  record({
    section: 'size',
    figure: 'first-load package, gzip',
    value: sum(all, 'gzip') / MB,
    unit: 'MB',
    budget,
    note: missingNote,
  });
  record({
    section: 'size',
    figure: 'first-load package, brotli',
    value: sum(all, 'brotli') / MB,
    unit: 'MB',
    budget,
  });
  record({ section: 'size', figure: 'first-load package, raw', value: sum(all, 'raw') / MB, unit: 'MB' });
  for (const kind of ['code', 'wasm', 'boot', 'preload'] as const) {
    const part = all.filter((f) => f.kind === kind);
    record({
      section: 'size',
      figure: `  ${kind} (${part.length} files), gzip`,
      value: sum(part, 'gzip') / 1024,
      unit: 'KB',
      note: `raw ${(sum(part, 'raw') / 1024).toFixed(0)} KB`,
    });
  }
  const largest = [...all].sort((a, b) => b.raw - a.raw).slice(0, 10);
  for (const [i, f] of largest.entries())
    record({
      section: 'size: largest files',
      figure: `${i + 1}. ${f.name}`,
      value: f.raw / 1024,
      unit: 'KB raw',
      note: `gzip ${(f.gzip / 1024).toFixed(1)} KB`,
    });

  console.log(`[size] first-load package: ${all.length} files`);
  console.log(
    `  raw ${(sum(all, 'raw') / MB).toFixed(2)} MB, gzip ${(sum(all, 'gzip') / MB).toFixed(2)} MB, brotli ${(sum(all, 'brotli') / MB).toFixed(2)} MB (limit ${PACKAGE_LIMIT / MB} MB)`,
  );
  if (missingNote) console.log(`  ${missingNote}`);
  console.log('  largest ten:');
  for (const f of largest)
    console.log(
      `    ${(f.raw / 1024).toFixed(1).padStart(8)} KB raw ${(f.gzip / 1024).toFixed(1).padStart(8)} KB gzip  ${f.name}`,
    );
  flush();
}

await main();
