/*
 * Checks which source modules may import which, first on the project's own tree and then on small
 * trees written to temporary folders. In both cases importGraph reads the modules below a root,
 * and check turns the graph into a report of breaches between layers, circles and stale
 * allowances. The tests flatten the report into strings, so that a failure prints the offending
 * paths. The small trees are checked with explicit allowance lists, which keeps their results
 * apart from what the project allows itself.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { check, CHECKED, importGraph, type Allowance } from '../../tools/layers';

describe('the source tree', () => {
  it('imports nothing from a layer above, and no import comes round in a circle', () => {
    // The root is the working directory, so the run has to start at the top of the project. No
    // allowance lists are passed here, unlike in the tests below.
    const report = check(importGraph(process.cwd(), CHECKED));
    expect(report.badBreaches.map((b) => `${b.layers}: ${b.from} → ${b.to}`)).toEqual([]);
    expect(report.badCircles.map((c) => c.join(' ↔ '))).toEqual([]);
    // An allowance whose circle is gone is struck off, so that it cannot cover a new one.
    expect(report.stale.map((a) => a.why)).toEqual([]);
  });
});

/** A small tree of modules written to a fresh folder: path → source. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync does not make missing folders. With recursive set, a folder that an earlier
    // file already made is no error.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const S = 'src/script';

/**
 * A breach is written as the test prints it, "layer → layer: from → to", with paths relative to
 * the tree's root. An empty list means that the check must stay silent.
 */
interface Case {
  what: string;
  files: Record<string, string>;
  breaches: string[];
}

describe('the import check', () => {
  it.each<Case>([
    {
      what: 'the platform reaching up to the managers',
      files: {
        [`${S}/Platform/Api.ts`]: "import { Paths } from '../Manager/Paths';",
        [`${S}/Manager/Paths.ts`]: '',
      },
      breaches: [`platform → managers: ${S}/Platform/Api.ts → ${S}/Manager/Paths.ts`],
    },
    {
      what: 'a type-only import of a screen from the data',
      files: {
        [`${S}/Data/Save.ts`]: "import type { Shop } from '../View/Shop';",
        [`${S}/View/Shop.ts`]: '',
      },
      breaches: [`data → screens: ${S}/Data/Save.ts → ${S}/View/Shop.ts`],
    },
    {
      what: 'the engine reaching into the game, by a re-export',
      files: {
        'src/engine/ui/Node.ts': "export { X } from '../../script/Utils/X';",
        [`${S}/Utils/X.ts`]: '',
      },
      breaches: [`engine ui → utilities: src/engine/ui/Node.ts → ${S}/Utils/X.ts`],
    },
    {
      what: 'ui reaching across to d3 inside the engine',
      files: { 'src/engine/ui/Stage.ts': "import '../d3/Layer';", 'src/engine/d3/Layer.ts': '' },
      breaches: ['engine ui → engine d3: src/engine/ui/Stage.ts → src/engine/d3/Layer.ts'],
    },
    {
      what: 'every import downward, and a dynamic one',
      files: {
        [`${S}/View/Hall.ts`]:
          "import { a } from '../Game/A';\nimport { b } from '../../engine/loader';\nconst c = import('../Manager/C');",
        [`${S}/Game/A.ts`]: "import { d } from '../Platform/D';",
        [`${S}/Platform/D.ts`]: "import { e } from '../Data/E';",
        [`${S}/Data/E.ts`]: "import { f } from '../Utils/F';",
        [`${S}/Utils/F.ts`]: "import { engine } from '../../engine/core';",
        [`${S}/Manager/C.ts`]: '',
        'src/engine/loader/index.ts': "import '../ui/Node';\nimport '../d3/Scene';",
        'src/engine/ui/Node.ts': '',
        'src/engine/d3/Scene.ts': '',
        'src/engine/core/index.ts': '',
      },
      breaches: [],
    },
    {
      what: 'imports that are only words in a comment or a string',
      files: {
        [`${S}/Data/Save.ts`]:
          "// import { Shop } from '../View/Shop';\nconst s = \"import '../View/Shop'\";",
        [`${S}/View/Shop.ts`]: '',
      },
      breaches: [],
    },
  ])('finds $what', ({ files, breaches }) => {
    // Both lists are empty, so nothing is excused and each breach in the tree has to show up.
    const report = check(importGraph(tree(files), ['src']), [], []);
    expect(report.badBreaches.map((b) => `${b.layers}: ${b.from} → ${b.to}`)).toEqual(breaches);
  });

  // The imports run a → b → c → a. Module d imports a, but nothing imports d, so it leads into the
  // circle without being part of it.
  const ring = {
    'src/a.ts': "import type { B } from './b';",
    'src/b.ts': "import { c } from './c.ts';",
    'src/c.ts': "export { a } from './a';",
    'src/d.ts': "import { a } from './a';",
  };

  it('finds a circle through type-only imports and re-exports, and only its members', () => {
    const report = check(importGraph(tree(ring), ['src']), [], []);
    expect(report.badCircles).toEqual([['src/a.ts', 'src/b.ts', 'src/c.ts']]);
    // A module that imports itself is a circle of one.
    const self = check(importGraph(tree({ 'src/a.ts': "import './a';" }), ['src']), [], []);
    expect(self.badCircles).toEqual([['src/a.ts']]);
  });

  it('lets an allowed circle shrink but not grow, and reports an allowance that covers nothing', () => {
    const graph = importGraph(tree(ring), ['src']);
    const allow = (...modules: string[]): Allowance[] => [{ why: 'later', modules }];
    // The circle is a, b, c. An allowance may name more modules than the circle has, here x, and
    // still cover it.
    expect(check(graph, allow('src/a.ts', 'src/b.ts', 'src/c.ts', 'src/x.ts'), []).badCircles).toEqual([]);
    // With c left out of the allowance, the circle has a member that is not covered, so it is
    // reported whole, as one circle.
    expect(check(graph, allow('src/a.ts', 'src/b.ts'), []).badCircles).toHaveLength(1);
    // Neither x nor y is in the graph, so this allowance matches no circle and comes back as
    // stale, known by its reason.
    expect(check(graph, allow('src/x.ts', 'src/y.ts'), []).stale.map((a) => a.why)).toEqual(['later']);
  });
});
