import type { Page } from 'playwright-core';
import { shown, step, stepUntil, tap, type Pt } from './driver';

// A match in the browser as the game tests reach and read it: from the hall through the skin
// chooser and matchmaking into a pass, and the general reads of a running match (the joystick,
// the clock, the ranking, who is in the picture, what was drawn). A game's test adds only its
// own reads and steps.

/** A first visit opens with the village head's dialogue: taps anywhere read on until it closes. */
export async function readPastDialogue(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await page.evaluate(talking)); i++) {
    await page.touchscreen.tap(195, 300);
    await step(page, 3);
  }
}

/** Page expression: the village head is talking. */
export const talking = `!!window.__game.views.getView('HallBuildView')?.findByName('dialogue')?.visible`;

/**
 * What a game button of the hall's chooser does: pass `pass` (a single game) into the match's
 * choice and the skin chooser shown with `showArgs` after its name, as that button shows it.
 */
export async function openChooser(
  page: Page,
  pass: number,
  showArgs: readonly unknown[] = [1],
): Promise<void> {
  await page.evaluate(
    `(async () => {
      const { PlayData } = await __mod('/src/script/Data/PlayData.ts');
      const pd = PlayData.getInstance();
      pd.passId = [${pass}];
      pd.isBattle = false;
      window.__game.views.showView('SelectView', ...${JSON.stringify(showArgs)});
    })()`,
  );
  await stepUntil(page, shown('SelectView'));
  await step(page, 20);
}

/** A finger on the hall's game button, then on the chooser's button of one game: the skin chooser opens. */
export async function chooseFromHall(page: Page, gameButton: string): Promise<void> {
  await tap(page, 'HallView', 'startgame_btn');
  await stepUntil(page, shown('SelectGamesView'));
  await step(page, 30);
  await tap(page, 'SelectGamesView', gameButton);
  await stepUntil(page, shown('SelectView'));
  await step(page, 20);
}

/** A finger on the chooser's first skin, owned from the start: it picks it and starts matchmaking. */
export async function pickFirstSkin(page: Page): Promise<void> {
  const cell = await page.evaluate(() => {
    const g = (window as any).__game;
    const list = g.views.getView('SelectView').findByName('role_list');
    const node = list.getCell(0);
    if (!node) throw new Error('the skin list has no first cell');
    const p = node.localToGlobal({ x: node.width / 2, y: node.height / 2 });
    return { x: p.x * g.stage.scaleFactor, y: p.y * g.stage.scaleFactor };
  });
  await page.touchscreen.tap(cell.x, cell.y);
  await step(page, 3);
}

/** A pass never played shows its card first; closed, matchmaking runs until the clock screen is up. */
export async function throughMatchmaking(page: Page): Promise<void> {
  await stepUntil(page, shown('PassHelpView'));
  await step(page, 10);
  await tap(page, 'PassHelpView', 'close_btn');
  await stepUntil(page, shown('WaitView'));
  await stepUntil(page, shown('GameView'), { max: 600 });
}

/** The joystick base's centre and radius in CSS pixels. */
export type StickBase = Pt & { r: number };

/** What three's renderer counted for the 3D layers in the last drawn frame. */
export interface DrawInfo {
  layers: number;
  calls: number;
  triangles: number;
  geometries: number;
  textures: number;
}

/**
 * Give the page `window.__match`, the general reads of a running match, over the live modules
 * (`__mod`; `openToHall` installs it): `sm()`, `base()`, `stick()` (the angle the joystick reads,
 * -1 when not held), `inPicture(o)` (inside the picture by the match camera), `arrow()` (the
 * human's marker), `clock()`, `scores()` (the clock screen's by slot), `ranks()`, `drawInfo()`.
 * A game's read expression calls them and adds its own.
 */
export const installMatchReads = (page: Page): Promise<void> =>
  page.evaluate(`(async () => {
    const g = window.__game;
    const { SceneManager } = await __mod('/src/script/Game/SceneManager.ts');
    const { PlayData } = await __mod('/src/script/Data/PlayData.ts');
    const { worldToStage, layersOnStage } = await __mod('/src/engine/d3/index.ts');
    const sm = () => SceneManager.getInstance();
    window.__match = {
      sm,
      base() {
        const k = g.stage.scaleFactor;
        const out = g.views.getView('RockerView')?.findByName('out_img');
        const c = out ? out.localToGlobal({ x: out.width / 2, y: out.width / 2 }) : { x: 0, y: 0 };
        return { x: c.x * k, y: c.y * k, r: ((out?.width ?? 0) / 2) * k };
      },
      stick() {
        return g.views.getScript('RockerView')?.angel ?? -1;
      },
      stagePoint(o) {
        o.updateWorldMatrix(true, false);
        return worldToStage(sm().camera, o.getWorldPosition(o.position.clone()), g.stage.height);
      },
      inPicture(o) {
        if (!sm().camera || !o) return false;
        const p = window.__match.stagePoint(o);
        return p.x > 0 && p.x < g.stage.width && p.y > 0 && p.y < g.stage.height;
      },
      arrow() {
        const node = sm().playerArr[0]?.getObjectByName('arrow1') ?? null;
        let visible = false;
        node?.traverseVisible((o) => { if (o.isMesh) visible = true; });
        return { node, parent: node?.parent?.name ?? null, visible };
      },
      clock() {
        return g.views.getView('GameView')?.findByName('count_txt')?.text ?? '';
      },
      scores() {
        const out = {};
        for (const [slot, n] of g.views.getScript('GameView')?.scoreList ?? []) out[slot] = n;
        return out;
      },
      ranks() {
        const pd = PlayData.getInstance();
        return { selfRank: pd.selfRank, rankList: pd.rankList.slice() };
      },
      drawInfo() {
        const info = { layers: 0, calls: 0, triangles: 0, geometries: 0, textures: 0 };
        for (const l of layersOnStage()) {
          const r = l.renderBackend?.renderer?.info;
          if (!r) continue;
          info.layers++;
          info.calls += r.render.calls;
          info.triangles += r.render.triangles;
          info.geometries += r.memory.geometries;
          info.textures += r.memory.textures;
        }
        return info;
      },
    };
  })()`) as Promise<void>;

/** What the 3D layers drew in the last frame. */
export const drawInfo = (page: Page): Promise<DrawInfo> => page.evaluate(`window.__match.drawInfo()`);

/** Time the work of each tick in the page from now on (every phase of the loop); reported, never asserted. */
export const timeTicks = (page: Page): Promise<void> =>
  page.evaluate(`(() => {
    const loop = window.__game.engine.loop;
    let t0 = 0;
    window.__tickMs = [];
    const a = loop.addPhase(-1e9, 'e2e-tick-start', () => (t0 = performance.now()));
    const b = loop.addPhase(1e9, 'e2e-tick-end', () => window.__tickMs.push(performance.now() - t0));
    window.__untime = () => { a(); b(); };
  })()`) as Promise<void>;

/** Stop timing: the work (ms) of each tick since `timeTicks`. */
export const tickWork = (page: Page): Promise<number[]> =>
  page.evaluate(`(() => { window.__untime(); return window.__tickMs; })()`);
