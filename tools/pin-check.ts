/**
 * Checks that a table in the code is pinned by tests: every number and text literal in the
 * chosen lines is changed one at a time, and the chosen test files are run against each change.
 * A change that no test notices is reported: that entry of the table could drift unseen.
 *
 *   npx tsx tools/pin-check.ts <source file> <first line>-<last line> <test file>... [--jobs N]
 *
 * Each job works in its own copy of the repository under the system's temp folder (sources,
 * tests and the generated assets; node_modules linked), so the working tree is never touched.
 * Literals in import lines and log calls are skipped.
 */
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import ts from 'typescript';

interface Mutant {
  line: number;
  text: string;
  start: number;
  end: number;
  replacement: string;
}

const COPIED = ['src', 'test', 'tools', 'generated', 'package.json', 'tsconfig.json', 'vitest.config.ts'];

function parseArgs(argv: string[]): {
  file: string;
  from: number;
  to: number;
  tests: string[];
  jobs: number;
} {
  const args = [...argv];
  let jobs = 3;
  const j = args.indexOf('--jobs');
  if (j >= 0) {
    jobs = Math.max(1, Number(args[j + 1]) || 3);
    args.splice(j, 2);
  }
  const [file, range, ...tests] = args;
  const m = /^(\d+)-(\d+)$/.exec(range ?? '');
  if (!file || !m || tests.length === 0) {
    console.error('usage: npx tsx tools/pin-check.ts <source file> <first>-<last> <test file>... [--jobs N]');
    process.exit(2);
  }
  return { file, from: Number(m[1]), to: Number(m[2]), tests, jobs };
}

/** A different value of the same kind, so that the program still runs. */
function mutate(node: ts.Node): string | null {
  if (ts.isNumericLiteral(node)) {
    const v = Number(node.text);
    return String(Number.isInteger(v) ? v + 1 : v + 0.5);
  }
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    // The last character dropped: a test that only looks for the text inside a longer one
    // still notices, and a path or a name stays a plain string.
    return JSON.stringify(node.text.length > 0 ? node.text.slice(0, -1) : '~');
  }
  return null;
}

function skipped(node: ts.Node): boolean {
  for (let p: ts.Node | undefined = node.parent; p; p = p.parent) {
    if (ts.isImportDeclaration(p) || ts.isExportDeclaration(p) || ts.isLiteralTypeNode(p)) return true;
    if (ts.isCallExpression(p)) {
      const callee = p.expression.getText();
      if (/^(Log\.\w+|console\.\w+)$/.test(callee)) return true;
    }
    // A literal used as a property name or an element access key names, it holds no value.
    if (ts.isPropertyAssignment(p) && p.name === node) return true;
  }
  return false;
}

function mutants(path: string, from: number, to: number): Mutant[] {
  const text = readFileSync(path, 'utf8');
  const src = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const out: Mutant[] = [];
  const visit = (node: ts.Node) => {
    const start = node.getStart(src);
    const line = src.getLineAndCharacterOfPosition(start).line + 1;
    if (line >= from && line <= to && !skipped(node)) {
      const replacement = mutate(node);
      if (replacement !== null)
        out.push({ line, text: node.getText(src), start, end: node.getEnd(), replacement });
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
  return out;
}

function copyRepo(root: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'pin-check-'));
  for (const entry of COPIED)
    if (existsSync(join(root, entry))) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function runTests(dir: string, tests: string[]): Promise<boolean> {
  return new Promise((done) => {
    // One worker a run: the jobs are the parallelism, and the machine is shared.
    const child = spawn('npx', ['vitest', 'run', '--bail', '1', '--maxWorkers', '1', ...tests], {
      cwd: dir,
      stdio: 'ignore',
    });
    child.on('exit', (code) => done(code === 0));
  });
}

async function main(): Promise<void> {
  const { file, from, to, tests, jobs } = parseArgs(process.argv.slice(2));
  const root = process.cwd();
  const original = readFileSync(resolve(root, file), 'utf8');
  const all = mutants(resolve(root, file), from, to);
  console.log(`[pin-check] ${all.length} literals in ${file}:${from}-${to}, ${jobs} jobs`);
  const copies = Array.from({ length: Math.min(jobs, all.length) }, () => copyRepo(root));
  if (!(await runTests(copies[0]!, tests))) {
    console.error('[pin-check] the tests fail on the unchanged code; nothing to check');
    process.exit(1);
  }
  const survivors: Mutant[] = [];
  let next = 0;
  await Promise.all(
    copies.map(async (dir) => {
      const target = join(dir, file);
      while (next < all.length) {
        const m = all[next++]!;
        writeFileSync(target, original.slice(0, m.start) + m.replacement + original.slice(m.end));
        if (await runTests(dir, tests)) {
          survivors.push(m);
          console.log(`  not pinned: line ${m.line}: ${m.text} -> ${m.replacement}`);
        }
      }
      writeFileSync(target, original);
    }),
  );
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  survivors.sort((a, b) => a.start - b.start);
  console.log(`[pin-check] ${all.length - survivors.length} of ${all.length} changes caught`);
  for (const m of survivors) console.log(`${file}:${m.line}: ${m.text}`);
  process.exit(survivors.length ? 1 : 0);
}

void main();
