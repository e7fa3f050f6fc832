/**
 * The import rules of the source tree, checked over the real imports: no module reaches a layer
 * above its own, and no chain of imports comes back to where it started.
 *
 *   npx tsx tools/layers.ts            prints every breach and circle (the allowed ones marked)
 *
 * The layers, lowest first: the engine's core; its ui, d3 and physics (each on core alone); its
 * loader (which may build what ui and d3 define); then the game's utilities, data, platform,
 * managers, game and screens; the entry files at the top of src/script stand above them all.
 * A type-only import counts as much as any other: a circle of types is still a circle to read.
 * `test/tooling/layers.test.ts` runs the check in the unit suite.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

/** Repository-relative module path (posix) to the repository-relative modules it imports. */
export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.tsx?$/;
const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function posix(p: string): string {
  return p.split(sep).join('/');
}

function sourceFiles(root: string, dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (SOURCE.test(e.name) && !e.name.endsWith('.d.ts')) out.push(posix(relative(root, p)));
    }
  };
  walk(join(root, dir));
  return out.sort();
}

function resolveLocal(root: string, from: string, spec: string): string | null {
  const base = resolve(root, dirname(from), spec).replace(/\.js$/, '');
  for (const c of CANDIDATES) {
    const p = base + c;
    if (existsSync(p) && statSync(p).isFile()) return posix(relative(root, p));
  }
  return null;
}

/**
 * The local imports of every module under `dirs` (import and export declarations, type-only
 * ones included, and dynamic imports), as the TypeScript scanner reads them: comments and
 * strings that merely look like imports are not imports.
 */
export function importGraph(root: string, dirs: readonly string[]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const dir of dirs) {
    for (const file of sourceFiles(root, dir)) {
      const info = ts.preProcessFile(readFileSync(join(root, file), 'utf8'), true, true);
      const targets = new Set<string>();
      for (const { fileName } of info.importedFiles) {
        if (!fileName.startsWith('.')) continue;
        const target = resolveLocal(root, file, fileName);
        if (target && SOURCE.test(target)) targets.add(target);
      }
      graph.set(file, [...targets].sort());
    }
  }
  return graph;
}

/** The layers, each with the layers it may import besides its own. */
export const LAYERS: ReadonlyArray<{ name: string; folder: RegExp; mayImport: readonly string[] }> = [
  { name: 'engine core', folder: /^src\/engine\/core\//, mayImport: [] },
  { name: 'engine ui', folder: /^src\/engine\/ui\//, mayImport: ['engine core'] },
  { name: 'engine d3', folder: /^src\/engine\/d3\//, mayImport: ['engine core'] },
  { name: 'engine physics', folder: /^src\/engine\/physics\//, mayImport: ['engine core'] },
  {
    name: 'engine loader',
    folder: /^src\/engine\/loader\//,
    mayImport: ['engine core', 'engine ui', 'engine d3'],
  },
  { name: 'utilities', folder: /^src\/script\/Utils\//, mayImport: ['engine'] },
  { name: 'data', folder: /^src\/script\/Data\//, mayImport: ['engine', 'utilities'] },
  { name: 'platform', folder: /^src\/script\/Platform\//, mayImport: ['engine', 'utilities', 'data'] },
  {
    name: 'managers',
    folder: /^src\/script\/Manager\//,
    mayImport: ['engine', 'utilities', 'data', 'platform'],
  },
  {
    name: 'game',
    folder: /^src\/script\/Game\//,
    mayImport: ['engine', 'utilities', 'data', 'platform', 'managers'],
  },
  {
    name: 'screens',
    folder: /^src\/script\/View\//,
    mayImport: ['engine', 'utilities', 'data', 'platform', 'managers', 'game'],
  },
  {
    name: 'entry',
    folder: /^src\/script\/[^/]+$/,
    mayImport: ['engine', 'utilities', 'data', 'platform', 'managers', 'game', 'screens'],
  },
];

/** The layer a module belongs to, or null for a module outside the layered tree. */
export function layerOf(file: string): string | null {
  return LAYERS.find((l) => l.folder.test(file))?.name ?? null;
}

function mayImport(from: string, to: string): boolean {
  if (from === to) return true;
  const allowed = LAYERS.find((l) => l.name === from)?.mayImport ?? [];
  // "engine" stands for every engine folder: the game may use any of them.
  return allowed.includes(to) || (allowed.includes('engine') && to.startsWith('engine '));
}

/** An import that reaches a layer its module may not use. */
export interface Breach {
  from: string;
  to: string;
  /** "screens → game" style: the two layers. */
  layers: string;
}

export function layerBreaches(graph: ImportGraph): Breach[] {
  const out: Breach[] = [];
  for (const [from, targets] of graph) {
    const a = layerOf(from);
    if (!a) continue;
    for (const to of targets) {
      const b = layerOf(to);
      if (b && !mayImport(a, b)) out.push({ from, to, layers: `${a} → ${b}` });
    }
  }
  return out;
}

/**
 * The import circles: each strongly connected set of two or more modules (or a module that
 * imports itself), its members sorted. One set may hold several loops; breaking it means
 * breaking them all.
 */
export function importCircles(graph: ImportGraph): string[][] {
  // Tarjan's algorithm, iterative so that a deep chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; edge: number }> = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const edges = graph.get(top.node) ?? [];
      if (top.edge < edges.length) {
        const to = edges[top.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) !== index.get(top.node)) continue;
      const members: string[] = [];
      let m: string;
      do {
        m = stack.pop()!;
        onStack.delete(m);
        members.push(m);
      } while (m !== top.node);
      if (members.length > 1 || (graph.get(top.node) ?? []).includes(top.node)) circles.push(members.sort());
    }
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * A circle or a breach the tree may still hold for now, with the reason. A circle is allowed
 * when every one of its modules is listed (so it may shrink, never grow); a breach when both
 * its ends are listed.
 */
export interface Allowance {
  why: string;
  modules: readonly string[];
}

/**
 * Circles left for the work that reshapes their parts: none today. Nothing may join: a new
 * circle or a new upward import fails the check.
 */
export const ALLOWED_CIRCLES: readonly Allowance[] = [];

/** Upward imports left for later work: none today. */
export const ALLOWED_BREACHES: readonly Allowance[] = [];

function covers(a: Allowance, modules: readonly string[]): boolean {
  return modules.every((m) => a.modules.includes(m));
}

export interface Report {
  breaches: Breach[];
  circles: string[][];
  /** Those no allowance covers: the check fails on them. */
  badBreaches: Breach[];
  badCircles: string[][];
  /** Allowances that cover nothing any more: strike them off. */
  stale: Allowance[];
}

export function check(
  graph: ImportGraph,
  allowedCircles: readonly Allowance[] = ALLOWED_CIRCLES,
  allowedBreaches: readonly Allowance[] = ALLOWED_BREACHES,
): Report {
  const breaches = layerBreaches(graph);
  const circles = importCircles(graph);
  const breachAllowed = (a: Allowance, b: Breach) => covers(a, [b.from, b.to]);
  return {
    breaches,
    circles,
    badBreaches: breaches.filter((b) => !allowedBreaches.some((a) => breachAllowed(a, b))),
    badCircles: circles.filter((c) => !allowedCircles.some((a) => covers(a, c))),
    stale: [
      ...allowedCircles.filter((a) => !circles.some((c) => covers(a, c))),
      ...allowedBreaches.filter((a) => !breaches.some((b) => breachAllowed(a, b))),
    ],
  };
}

/** The folders whose imports are read: the layers are those of src, circles count anywhere. */
export const CHECKED = ['src', 'test', 'e2e', 'tools', 'bench'];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const report = check(importGraph(process.cwd(), CHECKED));
  const bad = new Set(report.badCircles);
  for (const b of report.breaches)
    console.log(`${report.badBreaches.includes(b) ? 'BREACH ' : 'allowed'} ${b.layers}: ${b.from} → ${b.to}`);
  for (const c of report.circles) console.log(`${bad.has(c) ? 'CIRCLE ' : 'allowed'} ${c.join(' ↔ ')}`);
  for (const a of report.stale) console.log(`STALE   allowance "${a.why}" covers nothing now`);
  if (report.badBreaches.length || report.badCircles.length || report.stale.length) process.exitCode = 1;
}
