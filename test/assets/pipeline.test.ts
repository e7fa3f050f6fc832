/*
 * Runs the asset build end to end in throwaway projects on disk and checks what lands in the
 * output folder. A helper writes recipe modules as source text into a temp directory and hands
 * back functions to build, change and read that project. Typical tests build, alter an input or an
 * output, build again and compare which recipes ran, which files exist and what version.json and
 * fileconfig.json say. Reuse between builds depends on writing to the same output folder, since
 * the cache manifest lives inside it. Temp roots gather in one shared list that a hook empties
 * after each test.
 */
import { execFile } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { AssetBuildError, runBuild, type PackRule } from '../../tools/assets/pipeline/driver';
import { readPack } from '../../src/engine/loader/Pack';
import { webpSize } from '../../src/engine/loader';
import { sha256 } from '../../tools/assets/pipeline/hash';

const repo = resolve(__dirname, '../..');
/**
 * Gives a quoted, escaped absolute path that can be pasted straight into generated source. It has
 * to be absolute: the recipes live in a temp directory, from which a relative import would not
 * reach the repo. Callers must not add quotes of their own.
 */
const lib = (p: string) => JSON.stringify(resolve(repo, 'tools/assets', p));

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its contents, so the next test starts with none.
  // force keeps a folder that is already gone from raising an error.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A scratch project: files are written relative to its root. */
function project(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'assets-'));
  // Recorded before any file is written, so the folder is removed even if a write below fails.
  dirs.push(root);
  const write = (rel: string, text: string) => {
    // Parent folders are made on demand, and an existing file is overwritten, which is how tests
    // change an input between builds.
    mkdirSync(dirname(join(root, rel)), { recursive: true });
    writeFileSync(join(root, rel), text);
  };
  for (const [rel, text] of Object.entries(files)) write(rel, text);
  // A second call with the same out name sees the first call's cache; a new name starts clean.
  // packs stays undefined unless a test passes rules.
  const build = (out = 'out', packs?: PackRule[]) =>
    runBuild({
      rootDir: root,
      outDir: join(root, out),
      recipesDir: join(root, 'recipes'),
      sharedInputs: ['shared.ts'],
      packs,
      log: () => {},
    });
  const read = (rel: string) => readFileSync(join(root, rel), 'utf8');
  return { root, write, build, read };
}

/** A recipe module that returns these files. */
const one = (name: string, files: string) =>
  `export default { name: '${name}', async build() { return ${files}; } };`;

/** Two recipes: alpha imports a lib chain and declares a data folder; beta stands alone. */
const incremental = {
  'shared.ts': 'export const LIST = ["a"];\n',
  'lib/b.ts': 'export const WORD = "one";\n',
  'lib/a.ts': "export { WORD } from './b';\n",
  'data/input.txt': 'first',
  'recipes/alpha.ts': `
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WORD } from '../lib/a';
export default {
  name: 'alpha',
  sources: ['data'],
  async build(ctx: { rootDir: string }) {
    const input = readFileSync(join(ctx.rootDir, 'data/input.txt'), 'utf8');
    return [{ address: 'a/alpha.txt', path: 'a/alpha.lh', data: input + ':' + WORD }];
  },
};
`,
  'recipes/beta.ts': `
export default [{ name: 'beta', async build() { return [{ address: 'beta.bin', path: 'beta.lh', data: new Uint8Array([1, 2, 3]) }]; } }];
`,
};

describe('incremental builds', () => {
  it('builds everything once, then nothing while no input changes', async () => {
    const p = project(incremental);
    // Sorted because the order in which recipes finish is not part of what is promised here.
    expect((await p.build()).built.sort()).toEqual(['alpha', 'beta']);
    const again = await p.build();
    expect(again.built).toEqual([]);
    expect(again.reused.sort()).toEqual(['alpha', 'beta']);
    expect(p.read('out/a/alpha.txt')).toBe('first:one');
  });

  // Each row gives a change made between two builds and the recipes that must then run again.
  // alpha depends on the data folder, on lib/a.ts and through it on lib/b.ts; beta depends on its
  // own module alone. shared.ts is imported by neither, yet it is listed in sharedInputs and so
  // touches both. Editing or deleting an output counts as a change for the recipe that made it,
  // and an unreadable manifest means nothing can be reused.
  it.each([
    [
      'a declared source file changes',
      (p: ReturnType<typeof project>) => p.write('data/input.txt', 'second'),
      ['alpha'],
    ],
    [
      'a file is added to a declared source folder',
      (p: ReturnType<typeof project>) => p.write('data/more.txt', 'x'),
      ['alpha'],
    ],
    [
      'a module imported through another changes',
      (p: ReturnType<typeof project>) => p.write('lib/b.ts', 'export const WORD = "two";\n'),
      ['alpha'],
    ],
    [
      'the shared resource list changes',
      (p: ReturnType<typeof project>) => p.write('shared.ts', 'export const LIST = ["a", "b"];\n'),
      ['alpha', 'beta'],
    ],
    [
      'the recipe module itself changes',
      (p: ReturnType<typeof project>) =>
        p.write('recipes/beta.ts', incremental['recipes/beta.ts'] + '// touched\n'),
      ['beta'],
    ],
    [
      'an output file was edited by hand',
      (p: ReturnType<typeof project>) => p.write('out/a/alpha.txt', 'tampered'),
      ['alpha'],
    ],
    [
      'an output file was deleted',
      (p: ReturnType<typeof project>) => rmSync(join(p.root, 'out/beta.bin')),
      ['beta'],
    ],
    [
      'the cache manifest is damaged',
      (p: ReturnType<typeof project>) => p.write('out/.cache/manifest.json', '{not json'),
      ['alpha', 'beta'],
    ],
  ])('rebuilds only what depends on it when %s', async (_what, mutate, expected) => {
    const p = project(incremental);
    // This build fills the cache. Without it the next one would run both recipes whatever the
    // change was.
    await p.build();
    mutate(p);
    expect((await p.build()).built.sort()).toEqual(expected);
  });

  it('writes the new content when a source changes and restores a tampered output', async () => {
    const p = project(incremental);
    await p.build();
    p.write('data/input.txt', 'second');
    await p.build();
    expect(p.read('out/a/alpha.txt')).toBe('second:one');
    // No input changes here, only the output. The file must come back as "second:one", from the
    // current source, and not as the "first:one" of the first build.
    p.write('out/a/alpha.txt', 'tampered');
    await p.build();
    expect(p.read('out/a/alpha.txt')).toBe('second:one');
  });

  it('removes the files of a recipe that is gone, and its version entries', async () => {
    const p = project(incremental);
    await p.build();
    rmSync(join(p.root, 'recipes/beta.ts'));
    const result = await p.build();
    // The build deletes the old output itself, though the recipe that made it no longer exists to
    // name it.
    expect(existsSync(join(p.root, 'out/beta.bin'))).toBe(false);
    expect(Object.keys(result.versionMap)).toEqual(['a/alpha.lh']);
    expect(Object.keys(JSON.parse(p.read('out/version.json')))).toEqual(['a/alpha.lh']);
  });
});

describe('deterministic output', () => {
  it('gives byte-identical trees from two clean builds', async () => {
    const p = project({
      'shared.ts': '',
      'recipes/pics.ts': `
import { buildAtlas, loosePicture, svg, roundedPanel, palette, text } from ${lib('svg/index.ts')};
const panel = roundedPanel('p', 80, 40, { top: palette.sky, bottom: palette.blue });
export default {
  name: 'pics',
  async build() {
    // Built in an order other than sorted, to show the written files do not depend on it.
    const pictures: Record<string, string> = {};
    for (const n of [5, 1, 3, 2, 4]) pictures['P/' + n + '.png'] = svg(10 * n, 7 * n, panel.body, panel.defs);
    return [
      ...buildAtlas({ path: 'res/atlas/P.atlas', pictures }),
      loosePicture('L/bg.jpg', svg(60, 30, panel.body + text(30, 24, '开始', { size: 18 }), panel.defs)),
    ];
  },
};
`,
    });
    // Separate output folders keep the second build from reusing anything of the first, as each
    // has its own cache. Both therefore draw and encode from scratch.
    await p.build('out1');
    await p.build('out2');
    const tree = (dir: string): Record<string, string> => {
      const out: Record<string, string> = {};
      const walk = (d: string) => {
        // Hidden folders are listed too, so the cache manifest under .cache has to match byte for
        // byte along with the pictures.
        for (const e of readdirSync(d, { withFileTypes: true })) {
          // Keys are relative to the tree's own root; with full paths the two trees could not
          // compare equal.
          if (e.isDirectory()) walk(join(d, e.name));
          else out[relative(dir, join(d, e.name))] = sha256(readFileSync(join(d, e.name)));
        }
      };
      walk(dir);
      return out;
    };
    // Inside this test the name one means the first tree and hides the recipe helper declared
    // above.
    const one = tree(join(p.root, 'out1'));
    // These two checks keep a pair of empty trees from passing as equal. They also show that
    // pictures are written as .webp, though the recipe named a .jpg path.
    expect(Object.keys(one)).toContain('L/bg.webp');
    expect(Object.keys(one)).toContain('res/atlas/P.webp');
    expect(tree(join(p.root, 'out2'))).toEqual(one);
  });
});

describe('failures', () => {
  // The recipe in bad.ts is called boom-recipe, so a message with that name must come from the
  // recipe and not from its file.
  const failing = {
    'shared.ts': '',
    'recipes/good.ts': `export default { name: 'good', async build() { return [{ address: 'good.txt', path: 'good.txt', data: 'ok' }]; } };`,
    'recipes/bad.ts': `export default { name: 'boom-recipe', async build() { throw new Error('no wood left'); } };`,
  };

  it('names the recipe and its error, keeps the others, and retries it next time', async () => {
    const p = project(failing);
    // The rejection is turned into a value. If the build succeeded, err would be its result and
    // the instance check below would fail.
    const err = await p.build().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AssetBuildError);
    expect((err as Error).message).toMatch(/recipe "boom-recipe" failed: no wood left/);
    expect(p.read('out/good.txt')).toBe('ok');
    // The start files are not written from a partial build.
    expect(existsSync(join(p.root, 'out/version.json'))).toBe(false);

    p.write(
      'recipes/bad.ts',
      `export default { name: 'boom-recipe', async build() { return [{ address: 'b.txt', data: 'b' }]; } };`,
    );
    // "good" is reused although the build that made it failed as a whole, so finished recipes must
    // be recorded in the cache even when another one throws.
    const fixed = await p.build();
    expect(fixed.built).toEqual(['boom-recipe']);
    expect(fixed.reused).toEqual(['good']);
  });

  it('reports a module whose default export is not a recipe', async () => {
    const p = project({ 'shared.ts': '', 'recipes/odd.ts': 'export default 42;' });
    await expect(p.build()).rejects.toThrow(
      /recipes\/odd\.ts failed to load: the default export must be a Recipe/,
    );
  });

  it('exits non-zero from the command line with the recipe named', async () => {
    const p = project(failing);
    // Runs the real script in a child process from the repo folder, with the failing project
    // passed in through its options.
    const run = promisify(execFile)(
      join(repo, 'node_modules/.bin/tsx'),
      [
        join(repo, 'tools/assets/build.ts'),
        '--recipes',
        join(p.root, 'recipes'),
        '--out',
        join(p.root, 'out'),
      ],
      { cwd: repo },
    );
    // A promisified execFile rejects on a non-zero exit with an error that carries code and
    // stderr. Success maps to undefined, so the optional reads below fail as plain expectations
    // instead of throwing.
    const err = (await run.then(
      () => undefined,
      (e: unknown) => e,
    )) as { code?: number; stderr?: string } | undefined;
    expect(err?.code).toBe(1);
    expect(err?.stderr).toContain('recipe "boom-recipe" failed: no wood left');
  });

  // Rows hold the source of two recipe modules and the message expected from building them
  // together. Clashes over an address or path name both recipes; a clash over the recipe name has
  // to quote the module files, since the name no longer tells them apart. In the last row the
  // second recipe returns nothing, so the duplicate lies within the first one alone.
  it.each([
    [
      'two recipes claim one address',
      one('x', `[{ address: 'same.png', path: 'x.png', data: 'x' }]`),
      one('y', `[{ address: 'same.png', path: 'y.png', data: 'y' }]`),
      /address "same\.png" is claimed by both "x" and "y"/,
    ],
    [
      'two recipes claim one path',
      one('x', `[{ address: 'x.glb', path: 'm.lh', data: 'x' }]`),
      one('y', `[{ address: 'y.glb', path: 'm.lh', data: 'y' }]`),
      /path "m\.lh" is claimed by both "x" and "y"/,
    ],
    [
      'two recipes share a name',
      one('x', `[{ address: 'a.txt', data: 'a' }]`),
      one('x', `[{ address: 'b.txt', data: 'b' }]`),
      /recipe name "x" is used in recipes\/1\.ts and recipes\/2\.ts/,
    ],
    [
      'one recipe writes an address twice',
      one('x', `[{ address: 'a.txt', data: 'a' }, { address: 'a.txt', data: 'b' }]`),
      one('y', '[]'),
      /address "a\.txt" is produced twice by "x"/,
    ],
  ])('refuses the build when %s', async (_what, first, second, message) => {
    const p = project({ 'shared.ts': '', 'recipes/1.ts': first, 'recipes/2.ts': second });
    await expect(p.build()).rejects.toThrow(message);
  });

  // The refused addresses fall into groups: those that climb out of the output folder or are
  // absolute, one with a backslash, those the build writes itself (version.json, fileconfig.json,
  // the cache and the packs), one with a query, which would clash with the ?v= suffix, and the
  // empty one.
  it.each([
    ['../escape.txt'],
    ['a/../../escape.txt'],
    ['/etc/escape.txt'],
    ['a\\b.txt'],
    ['version.json'],
    ['fileconfig.json'],
    ['.cache/manifest.json'],
    ['packs/models.pack'],
    ['a.png?v=1'],
    [''],
  ])('refuses to write to the address %j', async (address) => {
    const p = project({
      'shared.ts': '',
      'recipes/r.ts': one('r', `[{ address: ${JSON.stringify(address)}, data: 'x' }]`),
    });
    await expect(p.build()).rejects.toThrow(/recipe "r" failed: address/);
    // The output folder is out under the project root, so "../escape.txt" would land here.
    // "a/../../escape.txt" comes down to the same place: one step into a, then two up.
    expect(existsSync(join(p.root, 'escape.txt'))).toBe(false);
    expect(existsSync('/etc/escape.txt')).toBe(false);
  });
});

describe('version and atlas maps', () => {
  it('maps every served path to its address with the hash of the written bytes, and nothing else', async () => {
    const p = project({
      'shared.ts': '',
      'recipes/mix.ts': `
import { buildAtlas, loosePicture, svg, circle } from ${lib('svg/index.ts')};
export default {
  name: 'mix',
  async build() {
    return [
      { address: '3dRes/sprite/role1.glb', path: '3dRes/sprite/role1.lh', data: new Uint8Array([9, 9, 9]) },
      loosePicture('LoadingView/bg.jpg', svg(4, 4, circle(2, 2, 2, { fill: '#00f' }))),
      { address: 'Prefab/HallView.json', path: 'Prefab/HallView.json', data: '{}' },
      { address: 'notes/internal.bin', data: 'reached from another file only' },
      ...buildAtlas({ path: 'res/atlas/ModifyPNG/Town.atlas', address: 'res/atlas/ModifyPNG/Town.json',
        pictures: { 'ModifyPNG/Town/b.png': svg(8, 8, circle(4, 4, 3, { fill: '#f00' })),
                    'ModifyPNG/Town/a.png': svg(6, 6, circle(3, 3, 2, { fill: '#0f0' })) } }),
    ];
  },
};
`,
    });
    const result = await p.build();
    const onDisk = JSON.parse(p.read('out/version.json')) as Record<string, string>;
    expect(onDisk).toEqual(result.versionMap);
    // The internal .bin file and the atlas page have an address but no path, so neither appears
    // among the keys.
    expect(Object.keys(onDisk).sort()).toEqual([
      '3dRes/sprite/role1.lh',
      'LoadingView/bg.jpg',
      'Prefab/HallView.json',
      'res/atlas/ModifyPNG/Town.atlas',
    ]);
    for (const [path, versioned] of Object.entries(onDisk)) {
      const [address, query] = versioned.split('?v=');
      // The file is read back from disk on purpose: the version is the first 8 hex digits of the
      // SHA-256 of the bytes as written, which for a picture means the WebP and not the PNG the
      // recipe returned.
      expect(query, path).toBe(sha256(readFileSync(join(p.root, 'out', address))).slice(0, 8));
    }
    expect(onDisk['3dRes/sprite/role1.lh']).toMatch(/^3dRes\/sprite\/role1\.glb\?v=[0-9a-f]{8}$/);
    // The atlas's pages sit beside its own address and are named relative to it. Pictures ship
    // as WebP, loose ones too, under the path the game names.
    const atlas = JSON.parse(p.read('out/res/atlas/ModifyPNG/Town.json')) as { pages: string[] };
    expect(atlas.pages).toEqual(['Town.webp']);
    const page = readFileSync(join(p.root, 'out/res/atlas/ModifyPNG/Town.webp'));
    expect(webpSize(page.buffer.slice(page.byteOffset, page.byteOffset + page.length))).not.toBeNull();
    expect(existsSync(join(p.root, 'out/res/atlas/ModifyPNG/Town.png'))).toBe(false);
    expect(onDisk['LoadingView/bg.jpg']).toMatch(/^LoadingView\/bg\.webp\?v=/);
    // The atlas is keyed by the path the game asks for, not by its .json address, and its pictures
    // are sorted although the recipe listed b before a.
    expect(JSON.parse(p.read('out/fileconfig.json'))).toEqual({
      atlases: { 'res/atlas/ModifyPNG/Town.atlas': ['ModifyPNG/Town/a.png', 'ModifyPNG/Town/b.png'] },
    });
  });

  it('changes a version only for the file whose bytes changed', async () => {
    const p = project(incremental);
    const before = (await p.build()).versionMap;
    p.write('data/input.txt', 'second');
    const after = (await p.build()).versionMap;
    // Versions come from content alone, so an untouched file keeps its versioned address. Only
    // alpha's text changes, from "first:one" to "second:one".
    expect(after['beta.lh']).toBe(before['beta.lh']);
    expect(after['a/alpha.lh']).not.toBe(before['a/alpha.lh']);
  });
});

describe('packs', () => {
  // The model's bytes are gzipped here so that the test can tell a pack holding the inflated model
  // from one that copied the file as it stands.
  const glb = gzipSync(new Uint8Array([0x67, 0x6c, 0x54, 0x46, 1, 2, 3]));
  // The flag adds or drops tank2.glb and nothing else. The bytes are spelled out as numbers
  // because the recipe is source text, not a live object.
  const recipe = (withTank: boolean) =>
    one(
      'm',
      `[
  { address: 'm/tank.glb', path: 'm/tank.lh', data: new Uint8Array([${[...glb].join(',')}]) },
  ${withTank ? `{ address: 'm/tank2.glb', path: 'm/tank2.lh', data: new Uint8Array([${[...glb].join(',')}]) },` : ''}
  { address: 'm/fx.json', path: 'm/fx.lh', data: '{"fx":1}' },
  { address: 'm/side.bin', data: 'no path of its own' },
  { address: 'ui/Hall.json', path: 'ui/Hall.json', data: '{}' },
]`,
    );
  // The second rule matches nothing and must lead to no pack at all, not an empty one.
  const rules: PackRule[] = [
    { name: 'models', holds: (path) => path.startsWith('m/') },
    { name: 'empty', holds: () => false },
  ];

  it('carries the files a rule names, models inflated, and names them in the atlas map under a versioned address', async () => {
    const p = project({ 'shared.ts': '', 'recipes/m.ts': recipe(true) });
    await p.build('out', rules);
    const { packs } = JSON.parse(p.read('out/fileconfig.json')) as { packs: Record<string, string[]> };
    const [address, carried] = Object.entries(packs)[0];
    expect(Object.keys(packs)).toHaveLength(1);
    // Files are listed by address, so .glb and not .lh, in sorted order. side.bin is missing
    // because it has no path for a rule to match, and ui/Hall.json because it lies outside m/.
    expect(carried).toEqual(['m/fx.json', 'm/tank.glb', 'm/tank2.glb']);
    // The query is only part of the served address; the file on disk has the bare name.
    const bytes = readFileSync(join(p.root, 'out', address.split('?')[0]));
    expect(address).toBe(`packs/models.pack?v=${sha256(bytes).slice(0, 8)}`);
    const files = await readPack(bytes);
    expect([...new Uint8Array(files.get('m/tank.glb')!)]).toEqual([0x67, 0x6c, 0x54, 0x46, 1, 2, 3]);
    expect(new TextDecoder().decode(files.get('m/fx.json'))).toBe('{"fx":1}');
    // The files stay where they are as well, and the version map still names them.
    expect(existsSync(join(p.root, 'out/m/tank.glb'))).toBe(true);
    expect(JSON.parse(p.read('out/version.json'))['m/tank.lh']).toMatch(/^m\/tank\.glb\?v=/);
  });

  it('writes a pack anew when what it carries changes, and removes a pack no rule makes', async () => {
    const p = project({ 'shared.ts': '', 'recipes/m.ts': recipe(true) });
    await p.build('out', rules);
    const first = Object.keys(JSON.parse(p.read('out/fileconfig.json')).packs)[0];
    p.write('recipes/m.ts', recipe(false));
    await p.build('out', rules);
    const second = JSON.parse(p.read('out/fileconfig.json')).packs as Record<string, string[]>;
    // The pack's file name is the same both times. The key differs only in its ?v= part, because
    // dropping tank2.glb changed the bytes.
    expect(Object.keys(second)[0]).not.toBe(first);
    expect(Object.values(second)[0]).toEqual(['m/fx.json', 'm/tank.glb']);
    await p.build('out', []);
    expect(existsSync(join(p.root, 'out/packs/models.pack'))).toBe(false);
    // With no pack left the packs key is absent altogether, while atlases stays as an empty
    // object.
    expect(JSON.parse(p.read('out/fileconfig.json'))).toEqual({ atlases: {} });
  });
});
