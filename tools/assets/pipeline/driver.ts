// The asset build: runs every recipe whose inputs changed, writes what they return into
// generated/, and then writes the two start files from everything the recipes ever produced.

import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { isGzip } from '../../../src/engine/core/Gzip';
import { writePack } from '../../../src/engine/loader/Pack';
import type { AssetFile, Recipe } from './recipe';
import { sha256, stableJson } from './hash';
import { cmp, moduleInputs, sourcesDigest } from './graph';
import { shipPicture } from '../svg/webp';

/** Bump when the driver's own handling of outputs changes, so every cached entry goes stale. */
// 2: pictures ship as WebP. 3: each palette page takes the fewest colours that look the same.
const CACHE_FORMAT = 3;

export const VERSION_FILE = 'version.json';
export const ATLAS_MAP_FILE = 'fileconfig.json';
const CACHE_DIR = '.cache';
/** Where the driver writes the packs: its own folder, which no recipe may write into. */
export const PACK_DIR = 'packs';
const MANIFEST = `${CACHE_DIR}/manifest.json`;

/** Inputs of every recipe besides its own module graph. */
const SHARED_INPUTS = ['src/script/Data/ResourceList.ts'];

export interface BuildOptions {
  /** Repository root; recipe sources and module paths are relative to it. */
  rootDir: string;
  /** Folder the files are written to (generated/). */
  outDir: string;
  /** Folder of the recipe modules (tools/assets/recipes). */
  recipesDir: string;
  /** Extra files every recipe depends on; defaults to the resource list module. */
  sharedInputs?: string[];
  /** How pictures ship: "webp" (the game's format, the default) or "png" as drawn. */
  pictures?: 'webp' | 'png';
  /**
   * Files that load together, shipped as one pack each: the pack's name (a file under packs/)
   * and which files it carries, by game path and address. The files stay where they are too.
   */
  packs?: PackRule[];
  log?: (line: string) => void;
}

export interface PackRule {
  name: string;
  holds(path: string, address: string): boolean;
}

export interface BuildResult {
  /** Names of the recipes that ran, in run order. */
  built: string[];
  /** Names of the recipes whose cached output was kept. */
  reused: string[];
  versionMap: Record<string, string>;
  atlasMap: Record<string, string[]>;
}

/** One produced file as the cache remembers it. */
interface FileRecord {
  address: string;
  hash: string;
  path?: string;
  atlasPictures?: string[];
}

interface ModuleEntry {
  key: string;
  sources: string[];
  sourcesDigest: string;
  recipes: { name: string; files: FileRecord[] }[];
}

interface Manifest {
  format: number;
  modules: Record<string, ModuleEntry>;
}

/** A build that failed; the message names every recipe or claim at fault. */
export class AssetBuildError extends Error {
  override name = 'AssetBuildError';
}

export async function runBuild(options: BuildOptions): Promise<BuildResult> {
  const rootDir = resolve(options.rootDir);
  const outDir = resolve(options.outDir);
  const recipesDir = resolve(options.recipesDir);
  const log = options.log ?? ((line: string) => console.log(line));
  const shared = options.sharedInputs ?? SHARED_INPUTS;
  mkdirSync(join(outDir, CACHE_DIR), { recursive: true });

  const previous = readManifest(outDir);
  const next: Manifest = { format: CACHE_FORMAT, modules: {} };
  const built: string[] = [];
  const reused: string[] = [];
  const failures: string[] = [];

  const modules = existsSync(recipesDir)
    ? readdirSync(recipesDir)
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
        .sort(cmp)
    : [];

  for (const file of modules) {
    const abs = join(recipesDir, file);
    const rel = relativeTo(rootDir, abs);
    const inputs = moduleInputs(rootDir, [abs], shared);
    const key = sha256(`${CACHE_FORMAT}\n${inputs.digest}`);
    const old = previous.modules[rel];
    if (
      old &&
      old.key === key &&
      sourcesDigest(rootDir, old.sources) === old.sourcesDigest &&
      outputsIntact(outDir, old)
    ) {
      next.modules[rel] = old;
      reused.push(...old.recipes.map((r) => r.name));
      continue;
    }

    let recipes: Recipe[];
    try {
      recipes = await loadRecipes(abs, key);
    } catch (err) {
      failures.push(`recipe module ${rel} failed to load: ${describe(err)}`);
      if (old) next.modules[rel] = old;
      continue;
    }

    const entry: ModuleEntry = { key, sources: [], sourcesDigest: '', recipes: [] };
    let moduleFailed = false;
    for (const recipe of recipes) {
      const started = performance.now();
      try {
        const files = await recipe.build({
          outDir,
          rootDir,
          log: (message) => log(`[assets] ${recipe.name}: ${message}`),
          hash: sha256,
        });
        const shipped = options.pictures === 'png' ? files : await shipPictures(files);
        const records = shipped.map((f) => writeAsset(outDir, f));
        entry.recipes.push({ name: recipe.name, files: records });
        entry.sources.push(...(recipe.sources ?? []));
        built.push(recipe.name);
        log(
          `[assets] built ${recipe.name} (${files.length} files, ${Math.round(performance.now() - started)} ms)`,
        );
      } catch (err) {
        moduleFailed = true;
        failures.push(`recipe "${recipe.name}" failed: ${describe(err)}`);
        if (err instanceof Error && err.stack) log(err.stack);
      }
    }
    entry.sources = [...new Set(entry.sources)].sort(cmp);
    entry.sourcesDigest = sourcesDigest(rootDir, entry.sources);
    // A module with a failed recipe is not cached as done, so the next build runs it again.
    if (moduleFailed) entry.key = 'failed';
    next.modules[rel] = entry;
  }

  // Names and claims are checked over every module, fresh and reused alike.
  failures.push(...findConflicts(next));

  // Files that no recipe produces any longer are removed, so nothing stale can satisfy a loader.
  const live = new Set(allRecords(next).map((r) => r.address));
  for (const record of allRecords(previous)) {
    if (!live.has(record.address)) rmSync(join(outDir, record.address), { force: true });
  }
  writeFileSync(join(outDir, MANIFEST), stableJson(next, 2) + '\n');

  if (failures.length > 0) {
    throw new AssetBuildError(`asset build failed:\n  ${failures.join('\n  ')}`);
  }

  const versionMap: Record<string, string> = {};
  const atlasMap: Record<string, string[]> = {};
  for (const record of allRecords(next)) {
    if (record.path !== undefined) versionMap[record.path] = versionedAddress(record);
    if (record.atlasPictures && record.path !== undefined) atlasMap[record.path] = record.atlasPictures;
  }
  const packs = writePacks(outDir, allRecords(next), options.packs ?? []);
  writeIfChanged(join(outDir, VERSION_FILE), stableJson(versionMap, 1) + '\n');
  const atlasFile = Object.keys(packs).length ? { atlases: atlasMap, packs } : { atlases: atlasMap };
  writeIfChanged(join(outDir, ATLAS_MAP_FILE), stableJson(atlasFile, 1) + '\n');
  if (built.length === 0) log(`[assets] up to date (${reused.length} recipes)`);
  return { built, reused, versionMap, atlasMap };
}

async function loadRecipes(abs: string, key: string): Promise<Recipe[]> {
  // The query makes a changed module load anew when one process builds twice (tests do).
  const mod = (await import(`${pathToFileURL(abs).href}?k=${key.slice(0, 12)}`)) as { default?: unknown };
  const value = mod.default;
  const list = Array.isArray(value) ? value : [value];
  for (const r of list) {
    if (
      !r ||
      typeof r !== 'object' ||
      typeof (r as Recipe).name !== 'string' ||
      typeof (r as Recipe).build !== 'function'
    ) {
      throw new Error('the default export must be a Recipe or an array of Recipes');
    }
  }
  return list as Recipe[];
}

/**
 * Addresses come from recipe code but decide where we write, so they must stay inside the
 * output folder and clear of the files the driver itself owns.
 */
export function checkAddress(address: string): string | undefined {
  if (address === '' || address.startsWith('/') || address.includes('\\') || /^[a-zA-Z]:/.test(address)) {
    return 'must be a relative path with forward slashes';
  }
  if (address.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')) {
    return 'must not contain empty, "." or ".." segments';
  }
  if (address.includes('?') || address.includes('#')) return 'must not contain "?" or "#"';
  const top = address.split('/')[0];
  if (address === VERSION_FILE || address === ATLAS_MAP_FILE || top === CACHE_DIR || top === PACK_DIR) {
    return 'is reserved for the build itself';
  }
  return undefined;
}

/**
 * Pictures in the format the game ships: each file that carries its pixels is encoded as WebP
 * at the same address with ".webp", and every atlas of the same recipe names its renamed pages.
 */
async function shipPictures(files: AssetFile[]): Promise<AssetFile[]> {
  const renamed = new Map<string, string>();
  const out: AssetFile[] = [];
  for (const f of files) {
    if (!f.picture) {
      out.push(f);
      continue;
    }
    const { width, height, rgba } = f.picture;
    const address = f.address.replace(/\.png$/i, '') + '.webp';
    renamed.set(f.address, address);
    const { picture: _, ...rest } = f;
    out.push({ ...rest, address, data: (await shipPicture(rgba, width, height)).data });
  }
  if (!renamed.size) return out;
  return out.map((f) => {
    if (f.atlasPictures === undefined || typeof f.data !== 'string') return f;
    const atlas = JSON.parse(f.data) as { pages?: string[] };
    const dir = f.address.slice(0, f.address.lastIndexOf('/') + 1);
    if (!Array.isArray(atlas.pages) || !atlas.pages.some((p) => renamed.has(dir + p))) return f;
    atlas.pages = atlas.pages.map((p) => (renamed.get(dir + p) ?? dir + p).slice(dir.length));
    return { ...f, data: stableJson(atlas, 1) + '\n' };
  });
}

function writeAsset(outDir: string, file: AssetFile): FileRecord {
  const problem = checkAddress(file.address);
  if (problem) throw new Error(`address "${file.address}" ${problem}`);
  const bytes = typeof file.data === 'string' ? Buffer.from(file.data, 'utf8') : file.data;
  const target = join(outDir, file.address);
  mkdirSync(dirname(target), { recursive: true });
  writeIfChanged(target, bytes);
  const record: FileRecord = { address: file.address, hash: sha256(bytes) };
  if (file.path !== undefined) record.path = file.path;
  if (file.atlasPictures !== undefined) record.atlasPictures = [...file.atlasPictures];
  return record;
}

function findConflicts(manifest: Manifest): string[] {
  const problems: string[] = [];
  const names = new Map<string, string>();
  const addresses = new Map<string, string>();
  const paths = new Map<string, string>();
  const claim = (map: Map<string, string>, what: string, value: string, owner: string) => {
    const prior = map.get(value);
    if (prior !== undefined && prior !== owner) {
      problems.push(`${what} "${value}" is claimed by both "${prior}" and "${owner}"`);
    } else if (prior === owner && what !== 'recipe name') {
      problems.push(`${what} "${value}" is produced twice by "${owner}"`);
    }
    map.set(value, owner);
  };
  for (const [module, entry] of Object.entries(manifest.modules).sort(([a], [b]) => cmp(a, b))) {
    for (const recipe of entry.recipes) {
      const prior = names.get(recipe.name);
      if (prior !== undefined)
        problems.push(`recipe name "${recipe.name}" is used in ${prior} and ${module}`);
      names.set(recipe.name, module);
      for (const file of recipe.files) {
        claim(addresses, 'address', file.address, recipe.name);
        if (file.path !== undefined) claim(paths, 'path', file.path, recipe.name);
      }
    }
  }
  return problems;
}

/**
 * Every pack the rules ask for, written under packs/ (gzipped whole, its models inflated inside
 * so that gzip sees what they share), and what is no pack any more removed. Returns each pack's
 * versioned address with the addresses it carries, for the atlas map.
 */
function writePacks(outDir: string, records: FileRecord[], rules: PackRule[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const written = new Set<string>();
  const taken = new Set<string>();
  for (const rule of rules) {
    const members = records
      .filter((r) => r.path !== undefined && !taken.has(r.address) && rule.holds(r.path, r.address))
      .sort((a, b) => cmp(a.address, b.address));
    if (!members.length) continue;
    const data = gzipSync(
      writePack(
        members.map((r) => {
          taken.add(r.address);
          const bytes = readFileSync(join(outDir, r.address));
          return {
            address: r.address,
            data: isGzip(bytes) ? gunzipSync(bytes) : bytes,
          };
        }),
      ),
      { level: 9 },
    );
    const address = `${PACK_DIR}/${rule.name}.pack`;
    mkdirSync(join(outDir, PACK_DIR), { recursive: true });
    writeIfChanged(join(outDir, address), data);
    written.add(`${rule.name}.pack`);
    out[`${address}?v=${sha256(data).slice(0, 8)}`] = members.map((r) => r.address);
  }
  if (existsSync(join(outDir, PACK_DIR)))
    for (const f of readdirSync(join(outDir, PACK_DIR)))
      if (!written.has(f)) rmSync(join(outDir, PACK_DIR, f), { force: true });
  return out;
}

function allRecords(manifest: Manifest): FileRecord[] {
  return Object.values(manifest.modules).flatMap((m) => m.recipes.flatMap((r) => r.files));
}

function outputsIntact(outDir: string, entry: ModuleEntry): boolean {
  for (const recipe of entry.recipes) {
    for (const file of recipe.files) {
      const target = join(outDir, file.address);
      if (!existsSync(target) || sha256(readFileSync(target)) !== file.hash) return false;
    }
  }
  return true;
}

function readManifest(outDir: string): Manifest {
  const file = join(outDir, MANIFEST);
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
    // An older format's entries never match a key (the format is part of it), so they are all
    // rebuilt; their files are still known, so the ones no recipe produces now are removed.
    if (parsed.modules && typeof parsed.modules === 'object') return parsed;
  } catch {
    // No manifest, or a damaged one: everything is rebuilt.
  }
  return { format: CACHE_FORMAT, modules: {} };
}

/** Leaves unchanged files untouched, so the dev server sees no change when there is none. */
function writeIfChanged(target: string, data: Uint8Array | string): void {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  if (existsSync(target)) {
    const current = readFileSync(target);
    if (current.length === bytes.length && current.equals(bytes)) return;
  }
  writeFileSync(target, bytes);
}

function relativeTo(rootDir: string, abs: string): string {
  return abs.startsWith(rootDir + '/') ? abs.slice(rootDir.length + 1) : abs;
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The hash is that of the file's bytes, so a browser cache never serves an outdated file. */
function versionedAddress(record: FileRecord): string {
  return `${record.address}?v=${record.hash.slice(0, 8)}`;
}
