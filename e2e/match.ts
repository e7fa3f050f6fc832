import type { Browser, Page } from 'playwright-core';
import { shotPath } from './browser';
import {
  openToHall,
  shown,
  step,
  stepUntil,
  tap,
  type Finger,
  type GamePage,
  type HallOptions,
  type Pt,
} from './driver';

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

/**
 * A game's page, ready to be taken into a match: `openToHall` (a seed, the game's own modules),
 * then the match reads installed (`installMatchReads`).
 */
export async function openForMatch(browser: Browser, opts: HallOptions): Promise<GamePage> {
  const game = await openToHall(browser, opts);
  await installMatchReads(game.page);
  return game;
}

/**
 * From the hall to the running match: the game chosen by its button in the hall's chooser (a
 * name) or as that button chooses it (`openChooser`'s pass and show arguments), the first skin
 * picked, the first-play card closed and matchmaking run.
 */
export async function intoMatch(
  page: Page,
  game: string | { pass: number; showArgs?: readonly unknown[] },
): Promise<void> {
  if (typeof game === 'string') await chooseFromHall(page, game);
  else await openChooser(page, game.pass, game.showArgs);
  await pickFirstSkin(page);
  await throughMatchmaking(page);
}

/** The countdown runs out: stepped until it is gone and the players are free to move. */
export const throughCountdown = (page: Page): Promise<void> =>
  stepUntil(page, `!window.__game.views.getView('PrepareView')?.visible`, { max: 400 });

/**
 * The thumb on the joystick toward stick angle `angle` (0 down the screen, 90 right), `reach` of
 * the way from the centre to the rim; lifted for -1. `fromCentre`: a thumb not yet down goes
 * down on the centre first and slides out, as a player's thumb does.
 */
export async function steer(
  thumb: Finger,
  base: StickBase,
  angle: number,
  reach: number,
  fromCentre = false,
): Promise<void> {
  if (angle < 0) return thumb.lift();
  const r = (angle * Math.PI) / 180;
  const d = base.r * reach;
  const at = { x: base.x + Math.sin(r) * d, y: base.y + Math.cos(r) * d };
  await (fromCentre ? thumb.slide(base, at) : thumb.to(at));
}

/** `n` ticks, their wall time (ms, with the draw) added to `frames`; gives `n`. */
export async function timedStep(page: Page, n: number, frames: number[]): Promise<number> {
  const t0 = Date.now();
  await step(page, n);
  frames.push(Date.now() - t0);
  return n;
}

/** The match over: stepped to the settlement, a second more, and the picture taken as `shot`. */
export async function toSettlement(page: Page, shot: string): Promise<void> {
  await stepUntil(page, shown('SettlementView'), { max: 600 });
  await step(page, 60);
  await page.screenshot({ path: shotPath(shot) });
}

/** The middle value of a list (sorted here, in place); undefined for an empty list. */
export function median(list: number[]): number | undefined {
  list.sort((a, b) => a - b);
  return list[list.length >> 1];
}

/** Logs the draw calls per frame of a match, median and most, under `tag`; gives the most. */
export function reportCalls(tag: string, calls: number[]): number {
  const mid = median(calls);
  const most = calls[calls.length - 1];
  console.log(`[${tag}] draw calls per frame: median`, mid, 'max', most);
  return most;
}

/**
 * Logs the work of the steady match's ticks (the first second, which builds and warms up, left
 * out) under `tag`: median, 95th percentile and count; `more` goes on the same line.
 */
export function reportTickWork(tag: string, work: number[], ...more: unknown[]): void {
  const steady = work.slice(60).sort((a, b) => a - b);
  console.log(
    `[${tag}] tick work ms: median`,
    steady[steady.length >> 1]?.toFixed(3),
    'p95',
    steady[Math.floor(steady.length * 0.95)]?.toFixed(3),
    'over',
    steady.length,
    'ticks',
    ...more,
  );
}

/** The joystick base's centre and radius in CSS pixels. */
export type StickBase = Pt & { r: number };

/**
 * What the read of a match played with the joystick starts with (the page's `stickRead(angle)`):
 * whether it runs, the stick angle the test's autopilot would push toward (0 down the screen, 90
 * right; -1 to let go), and where the stick's base is.
 */
export interface StickRead {
  running: boolean;
  angle: number;
  base: StickBase;
}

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
 * (`__mod`; `openToHall` installs it): `sm()`, `base()`, `stickRead(angle)` (a `StickRead`),
 * `stick()` (the angle the joystick reads,
 * -1 when not held), `pilot(Autopilot)` (the test's autopilot for the current human, made anew
 * when the human changes; it only says where to go), `angleTo(goal, near)` (the stick angle
 * from the human toward a goal by the autopilots' own rule, -1 for none or one nearer than
 * `near`), `inPicture(o)` (inside the picture by the match camera), `arrow()` (the
 * human's marker), `clock()`, `scores()` (the clock screen's by slot), `ranks()`, `drawInfo()`.
 * A game's read expression calls them and adds its own.
 */
export const installMatchReads = (page: Page): Promise<void> =>
  page.evaluate(`(async () => {
    const g = window.__game;
    const { SceneManager } = await __mod('/src/script/Game/SceneManager.ts');
    const { PlayData } = await __mod('/src/script/Data/PlayData.ts');
    const { worldToStage, layersOnStage } = await __mod('/src/engine/d3/index.ts');
    const { stickAngleToward } = await __mod('/test/harness/pilot.ts');
    const sm = () => SceneManager.getInstance();
    window.__match = {
      sm,
      stickRead(angle) {
        return { running: sm().isRunning, angle, base: window.__match.base() };
      },
      base() {
        const k = g.stage.scaleFactor;
        const out = g.views.getView('RockerView')?.findByName('out_img');
        const c = out ? out.localToGlobal({ x: out.width / 2, y: out.width / 2 }) : { x: 0, y: 0 };
        return { x: c.x * k, y: c.y * k, r: ((out?.width ?? 0) / 2) * k };
      },
      stick() {
        return g.views.getScript('RockerView')?.angel ?? -1;
      },
      pilot(Make) {
        const me = sm().playerArr[0];
        if (!window.__pilot || window.__pilotFor !== me) {
          window.__pilot = new Make(sm());
          window.__pilotFor = me;
        }
        return window.__pilot;
      },
      angleTo(goal, near = 0) {
        return stickAngleToward(sm().playerArr[0], goal, near);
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
