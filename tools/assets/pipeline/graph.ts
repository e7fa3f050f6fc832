// Works out which files decide a recipe's output: the module itself, every local module it
// imports (followed transitively, type-only imports included, since over-including only costs a
// rebuild), and the installed version of every package it reaches.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { sha256 } from './hash';

const IMPORT_RE =
  /(?:^|[\s;}])(?:import|export)\s+(?:type\s+)?(?:[\w*${}\s,]+?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Import specifiers named in a module's text (comments are not stripped: a stray match only over-includes). */
export function importSpecifiers(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(IMPORT_RE)) out.push(m[1] ?? m[2]);
  return out;
}

const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.js', '.mjs', '.json'];

function resolveLocal(fromFile: string, spec: string): string | undefined {
  const base = resolve(dirname(fromFile), spec);
  const candidates = [
    base.replace(/\.js$/, '.ts'),
    ...EXTENSIONS.map((e) => base + e),
    join(base, 'index.ts'),
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

function packageName(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function packageVersion(rootDir: string, name: string): string {
  const file = join(rootDir, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return 'missing';
  return (JSON.parse(readFileSync(file, 'utf8')) as { version?: string }).version ?? 'unknown';
}

export interface ModuleInputs {
  /** Repository-relative paths of the local modules reached, sorted. */
  files: string[];
  /** Packages reached (name@version), sorted. */
  packages: string[];
  /** Digest over the content of the files and the package versions. */
  digest: string;
}

/** Follows the local imports of the entry modules; `extra` files are hashed alongside. */
export function moduleInputs(rootDir: string, entries: string[], extra: string[] = []): ModuleInputs {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const stack = [...entries, ...extra].map((f) => resolve(rootDir, f));
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.[mc]?[jt]sx?$/.test(file)) continue;
    for (const spec of importSpecifiers(readFileSync(file, 'utf8'))) {
      if (spec.startsWith('node:')) continue;
      if (spec.startsWith('.') || spec.startsWith('/')) {
        const target = resolveLocal(file, spec);
        // An unresolvable import fails at load time with a clearer message than we could give.
        if (target && !target.includes(`${sep}node_modules${sep}`)) stack.push(target);
      } else {
        const name = packageName(spec);
        packages.add(`${name}@${packageVersion(rootDir, name)}`);
      }
    }
  }
  const files = [...seen].map((f) => toPosix(relative(rootDir, f))).sort();
  const pkgs = [...packages].sort();
  const lines = files.map((f) => `${f}\0${sha256(readFileSync(resolve(rootDir, f)))}`);
  return { files, packages: pkgs, digest: sha256([...lines, ...pkgs].join('\n')) };
}

/**
 * Digest of declared sources: files, or folders taken whole (every file under them, by relative
 * path and content). A source that does not exist counts as such, so creating it later is a change.
 */
export function sourcesDigest(rootDir: string, sources: readonly string[]): string {
  const lines: string[] = [];
  for (const src of [...sources].sort()) {
    const abs = resolve(rootDir, src);
    if (!existsSync(abs)) {
      lines.push(`${src}\0missing`);
      continue;
    }
    for (const file of listFiles(abs)) {
      lines.push(`${toPosix(relative(rootDir, file))}\0${sha256(readFileSync(file))}`);
    }
  }
  return sha256(lines.join('\n'));
}

function listFiles(abs: string): string[] {
  if (statSync(abs).isFile()) return [abs];
  const out: string[] = [];
  for (const entry of readdirSync(abs, { withFileTypes: true }).sort((a, b) => cmp(a.name, b.name))) {
    const child = join(abs, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(child));
    else if (entry.isFile()) out.push(child);
  }
  return out;
}

export function toPosix(p: string): string {
  return p.split(sep).join('/');
}

/** Code-unit order, the same on every machine and locale. */
export function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
