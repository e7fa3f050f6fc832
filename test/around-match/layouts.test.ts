import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Prefab, type Node } from '../../src/engine/ui';
import { LAYOUTS } from './harness';

/** Every name a node of the test layouts carries, cell templates included. */
function names(children: Record<string, unknown>[]): string[] {
  const out: string[] = [];
  const walk = (n: Record<string, unknown>) => {
    if (typeof n.name === 'string') out.push(n.name);
    for (const c of (n.children as Record<string, unknown>[] | undefined) ?? []) walk(c);
    if (n.itemRender) walk(n.itemRender as Record<string, unknown>);
  };
  children.forEach(walk);
  return out;
}

const SCREENS = [
  'SelectGamesView',
  'SelectView',
  'HelpView',
  'PassHelpView',
  'WaitView',
  'StopView',
  'SettlementView',
  'RewardView',
];

// The test layouts hold exactly the names the screens look up; the built layouts must hold them too,
// once each, or a screen would bind the wrong node or none.
describe.runIf(SCREENS.every((s) => existsSync(`generated/Prefab/${s}.json`)))(
  'built layouts of the screens around a match',
  () => {
    it.each(SCREENS)('%s has every node its script names, once', (screen) => {
      const file = `Prefab/${screen}.json`;
      const root = Prefab.parse(JSON.parse(readFileSync(`generated/${file}`, 'utf8')), file).create();
      expect(root.name).toBe(screen);
      const count = new Map<string, number>();
      const walk = (n: Node) => {
        for (const c of n.children) {
          count.set(c.name, (count.get(c.name) ?? 0) + 1);
          walk(c);
        }
      };
      walk(root);
      const wanted = names(LAYOUTS[screen]).filter((n) => n !== 'role_img' && n !== 'videoIcon');
      expect(wanted.filter((n) => count.get(n) !== 1)).toEqual([]);
    });
  },
);
