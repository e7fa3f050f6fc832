// The review page: loads the generated atlas map, every atlas and the layouts named in the query
// (?layouts=HallView+HallBuildView,ShopView&index=0), then mounts one entry on the stage. An
// entry joined with "+" stacks its screens in order, as the game shows them together. Lists get
// a few placeholder rows so their cells show; no game script runs.
import { engine } from '../../src/engine/core';
import { List, Prefab, stage, type Node } from '../../src/engine/ui';
import { DomRenderer } from '../../src/engine/ui/DomRenderer';
import { loader } from '../../src/engine/loader';
import { createResourceList } from '../../src/script/Data/ResourceList';

const q = new URLSearchParams(location.search);
const entry = q.get('layout') ?? 'HallView';

function fillLists(n: Node): void {
  if (n instanceof List && (!n.array || n.array.length === 0))
    n.array = Array.from({ length: 9 }, (_, i) => i);
  for (const c of n.children) fillLists(c);
}

function done(error?: string): void {
  (window as any).__review = { ready: true, error: error ?? null };
}

// The loader answers on the loop and the renderer syncs on it (nine-slice crops arrive a few
// frames late), so the page keeps driving the loop itself.
setInterval(() => engine.loop.step(1), 5);

loader.loadVersionMap(() =>
  loader.loadAtlasMap(() => {
    // every atlas the game preloads, plus any other the build mapped
    const map = createResourceList().atlas;
    fetch('/fileconfig.json')
      .then((r) => r.json())
      .then((cfg: { atlases: Record<string, string[]> }) => {
        const items: { path: string; kind: string }[] = [
          ...new Set([...map, ...Object.keys(cfg.atlases)]),
        ].map((path) => ({ path, kind: 'atlas' }));
        const names = entry.split('+');
        items.push(...names.map((n) => ({ path: `Prefab/${n}.json`, kind: 'json' })));
        items.push({ path: 'logo.png', kind: 'image' });
        loader.loadAll(items as any, (results: unknown[], errors) => {
          for (const e of errors) console.warn(`[review] ${e.message}`);
          try {
            const first = items.length - names.length - 1;
            names.forEach((n, i) => {
              const root = Prefab.parse(results[first + i], `Prefab/${n}.json`).create();
              fillLists(root);
              stage.addChild(root);
            });
            DomRenderer.mount(stage, document.getElementById('game')!);
            for (let i = 0; i < 3; i++) engine.loop.step(1);
            setTimeout(() => done(), 400);
          } catch (e) {
            done(String(e));
          }
        });
      })
      .catch((e) => done(String(e)));
  }),
);
