import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launch, phonePage } from './browser';

// The one driver every browser test uses: the held loop stepped by hand, nodes found by screen
// and name, and fingers that touch the page through Chromium's own touch events. A test file
// carries only its own steps on top of this.

export interface Pt {
  x: number;
  y: number;
}

/** A page opened on the game with its loop held, and what it reported while it ran. */
export interface GamePage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Page errors, unhandled rejections and console errors, in arrival order. */
  errors: string[];
}

/**
 * Open the game on `page` with its loop held (`?hold=1`, plus `query`), wait for the boot hook,
 * and collect page errors and console errors. `base` is the server's root address.
 */
export async function openGame(
  page: Page,
  context: BrowserContext,
  base: string,
  query = '',
  opts: { path?: string } = {},
): Promise<GamePage> {
  const errors: string[] = (page as Page & { errors?: string[] }).errors ?? [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url ?? ''}`.trim());
  });
  // The page names no icon, so the browser may ask for one on its own; that is not the game's error.
  await page.route(/\/favicon\.ico$/, (route) => route.fulfill({ status: 204, body: '' }));
  const cdp = await context.newCDPSession(page);
  const url = new URL(opts.path ?? '', base);
  url.search = `hold=1${query ? `&${query.replace(/^[?&]/, '')}` : ''}`;
  await page.goto(url.href);
  await page.waitForFunction(() => (window as any).__game?.ready === true);
  return { page, context, cdp, errors };
}

/** The page loaded again, as a player's reload does, up to the game's boot hook; its loop still held. */
export async function reloadGame(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as any).__game?.ready === true);
}

/** One Chromium for the test file: launched before its first test, closed after its last. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}

/**
 * Keep the dev server's reload-on-change away from every page of `context`: others edit the
 * shared tree while a test runs, and a reload would navigate the page away mid-match. The
 * server's update socket never connects.
 */
export async function quietDevServer(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const Real = window.WebSocket;
    class Quiet extends EventTarget {
      readyState = 0;
      send(): void {}
      close(): void {}
    }
    (window as any).WebSocket = function (url: string, protocols?: string | string[]) {
      if (String(protocols ?? '').includes('vite')) return new Quiet();
      return new Real(url, protocols);
    };
  });
}

export interface HallOptions {
  /** The query after `hold=1`: a seed, a development shell's answers. */
  query?: string;
  /** A returning player: the first-run dialogue stays shut. */
  returning?: boolean;
  /** The record stored before the game first loads (a player with some history). */
  saved?: Record<string, unknown>;
  /** Game modules loaded once the page is up, before the hall (passes the game's list lacks). */
  modules?: readonly string[];
  /** The server's root address; the dev server's by default. */
  base?: string;
}

/**
 * A fresh phone page on the game: its loop held, the dev server's reloads kept out, errors
 * collected (`openGame`), the module helper installed, then stepped to the hall and 20 ticks
 * past its first showing.
 */
export async function openToHall(browser: Browser, opts: HallOptions = {}): Promise<GamePage> {
  const { page, context } = await phonePage(browser);
  await quietDevServer(context);
  if (opts.returning || opts.saved)
    await context.addInitScript(
      ({ returning, saved }) => {
        if (returning && !localStorage.getItem('IsFirstGame')) localStorage.setItem('IsFirstGame', 'false');
        if (saved && !localStorage.getItem('saveData')) localStorage.setItem('saveData', saved);
      },
      { returning: !!opts.returning, saved: opts.saved ? JSON.stringify(opts.saved) : null },
    );
  const game = await openGame(page, context, opts.base ?? inject('baseUrl'), opts.query ?? '');
  await installModuleHelper(page);
  for (const m of opts.modules ?? []) await page.evaluate(`__mod(${JSON.stringify(m)}).then(() => true)`);
  await stepUntil(page, shown('HallView'), { max: 2500 });
  await step(page, 20);
  await allRead(page);
  return game;
}

/** The development shell's query that shows ads and answers every video as watched. */
export const VIDEOS_WATCHED = 'shell=3&shellVideo=200';

/**
 * A returning player's hall (the first-run dialogue stays shut) on the development shell that
 * answers every video as watched, with `saved` as the stored record when given.
 */
export const openReturning = (browser: Browser, saved?: Record<string, unknown>): Promise<GamePage> =>
  openToHall(browser, { query: VIDEOS_WATCHED, returning: true, ...(saved ? { saved } : {}) });

/**
 * Wait until the models read behind the hall are all made, as matchmaking waits for them before
 * it builds: a test may then build a match by hand at once.
 */
export const allRead = (page: Page): Promise<void> => page.evaluate(() => (window as any).__game.allRead());

/** Run `n` ticks of the held loop (and draw once). */
export const step = (page: Page, n = 1): Promise<void> =>
  page.evaluate((k) => (window as any).__game.step(k), n);

/** `n` ticks, each after the page's pending loads have answered, so a screenshot shows finished art. */
export async function settledSteps(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++)
    await page.evaluate(async () => {
      const g = (window as any).__game;
      await g.settled();
      g.step(1);
    });
}

/**
 * Step the held loop until `fn` (an expression run in the page, which may be a promise) holds.
 * Each round waits for pending loads to answer (at most `wait` ms, so a request a test holds back
 * cannot hang it) and then runs `chunk` ticks. Fails naming `what`.
 */
export async function stepUntil(
  page: Page,
  fn: string,
  opts: { max?: number; what?: string; chunk?: number; wait?: number } = {},
): Promise<void> {
  const { max = 900, chunk = 1, wait = 2000 } = opts;
  for (let i = 0; i < max; i += chunk) {
    if (await page.evaluate(fn)) return;
    await page.evaluate(
      async ([k, ms]) => {
        const g = (window as any).__game;
        await Promise.race([g.settled(), new Promise((r) => setTimeout(r, ms))]);
        g.step(k);
      },
      [chunk, wait] as const,
    );
  }
  throw new Error(`not reached after ${max} ticks: ${opts.what ?? fn}`);
}

/** Page expression: the screen is up (active and visible). */
export const shown = (screen: string): string =>
  `(() => { const v = window.__game.views.getView(${JSON.stringify(screen)}); return !!v && v.active && v.visible; })()`;

/** Page expression: a screen's node is visible with every ancestor. */
export const nodeShown = (screen: string, name: string): string =>
  `(() => { const v = window.__game.views.getView(${JSON.stringify(screen)}); const n = v && v.findByName(${JSON.stringify(name)}); return !!n && n.visible && n.activeInHierarchy; })()`;

/** Whether a node is drawn: it exists and neither it nor an ancestor is hidden. */
export const seen = (page: Page, screen: string, name: string): Promise<boolean> =>
  page.evaluate(
    ([s, n]) => {
      const g = (window as any).__game;
      let node = (g.views.getView(s) ?? g.stage.getChildByName(s))?.findByName(n);
      if (!node) return false;
      for (; node; node = node.parent) if (!node.visible) return false;
      return true;
    },
    [screen, name],
  );

/** A node's text, or null when the screen or node is missing. */
export const textOf = (page: Page, screen: string, name: string): Promise<string | null> =>
  page.evaluate(
    ([s, n]) => {
      const g = (window as any).__game;
      return (g.views.getView(s) ?? g.stage.getChildByName(s))?.findByName(n)?.text ?? null;
    },
    [screen, name],
  );

/**
 * Where a point of a screen's node is on the page, in CSS pixels (its centre by default). `screen`
 * may also name a panel that stands on the stage itself.
 */
export async function nodeCentre(
  page: Page,
  screen: string,
  name: string,
  at: { fx?: number; fy?: number } = {},
): Promise<Pt> {
  return page.evaluate(
    ([s, n, fx, fy]) => {
      const g = (window as any).__game;
      // A screen by name, or a panel the game puts straight on the stage (the start's retry).
      const root = g.views.getView(s) ?? g.stage.getChildByName(s);
      const node = root?.findByName(n);
      if (!node) throw new Error(`${s} has no node ${n}`);
      const p = node.localToGlobal({ x: node.width * fx, y: node.height * fy });
      const k = g.stage.scaleFactor;
      return { x: p.x * k, y: p.y * k };
    },
    [screen, name, at.fx ?? 0.5, at.fy ?? 0.5] as const,
  );
}

/** A finger tap on a node, then `after` ticks so the game hears it. */
export async function tap(page: Page, screen: string, name: string, after = 3): Promise<void> {
  const p = await nodeCentre(page, screen, name);
  await page.touchscreen.tap(p.x, p.y);
  await step(page, after);
}

/**
 * A finger on `button` of `screen` opens `opened`: stepped until it is up (at most `max` ticks,
 * failing with `what`), then `after` ticks more, settled ones (`settledSteps`) with `settled`.
 */
export async function openBy(
  page: Page,
  screen: string,
  button: string,
  opened: string,
  opts: { max?: number; what?: string; after?: number; settled?: boolean } = {},
): Promise<void> {
  const { max, what, after = 0, settled = false } = opts;
  await tap(page, screen, button);
  await stepUntil(page, shown(opened), { ...(max ? { max } : {}), ...(what ? { what } : {}) });
  if (after > 0) await (settled ? settledSteps(page, after) : step(page, after));
}

/** The reward popup is left by the button it shows: its close, or its collect when it has no close. */
export async function leavePopup(page: Page): Promise<void> {
  await tap(page, 'RewardView', (await seen(page, 'RewardView', 'close_btn')) ? 'close_btn' : 'reward1_btn');
}

/**
 * A click delivered to a node as the stage delivers a tap, without a finger: for steps that test
 * a screen's answer, not where its button lies on the page.
 */
export const click = (page: Page, screen: string, name: string): Promise<void> =>
  page.evaluate(
    ([s, n]) => {
      const node = (window as any).__game.views.getView(s)?.findByName(n);
      if (!node) throw new Error(`${s} has no node ${n}`);
      node.event('click', {});
    },
    [screen, name],
  );

/** A tap on the cell a List node draws for `row` (a third of the way down the cell). */
export async function tapRow(
  page: Page,
  screen: string,
  list: string,
  row: number,
  after = 3,
): Promise<void> {
  const p = await page.evaluate(
    ([s, l, r]) => {
      const g = (window as any).__game;
      const node = g.views.getView(s)?.findByName(l);
      const cell = node?.getCell(r);
      if (!cell) throw new Error(`${s}.${l} shows no row ${r}`);
      const q = cell.localToGlobal({ x: cell.width / 2, y: cell.height / 3 });
      const k = g.stage.scaleFactor;
      return { x: q.x * k, y: q.y * k };
    },
    [screen, list, row] as const,
  );
  await page.touchscreen.tap(p.x, p.y);
  await step(page, after);
}

/**
 * One finger on the page, driven through CDP touch events with its own id, so several fingers
 * can be down at once (a joystick thumb and a button finger).
 */
export class Finger {
  private downAt: Pt | null = null;
  constructor(
    private readonly cdp: CDPSession,
    readonly id = 1,
  ) {}

  get isDown(): boolean {
    return this.downAt !== null;
  }

  private send(
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    at: Pt | null,
  ): Promise<unknown> {
    const touchPoints = at ? [{ x: at.x, y: at.y, id: this.id, radiusX: 6, radiusY: 6, force: 1 }] : [];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /** Put the finger down at `at`, or slide it there when it is already down. */
  async to(at: Pt): Promise<void> {
    await this.send(this.downAt ? 'touchMove' : 'touchStart', at);
    this.downAt = at;
  }

  /** Put the finger down at `at` unless it is down already (a held button). */
  async press(at: Pt): Promise<void> {
    if (!this.downAt) await this.to(at);
  }

  /** Put the finger down at `start` unless it is down, then slide to `at` (a joystick's thumb). */
  async slide(start: Pt, at: Pt): Promise<void> {
    if (!this.downAt) await this.to(start);
    await this.to(at);
  }

  async lift(): Promise<void> {
    if (!this.downAt) return;
    this.downAt = null;
    await this.send('touchEnd', null);
  }

  async cancel(): Promise<void> {
    if (!this.downAt) return;
    this.downAt = null;
    await this.send('touchCancel', null);
  }
}

/**
 * A joystick thumb: down on the stick's centre, then pushed `radius` CSS pixels toward a stick
 * angle in whole degrees (0 down the screen, 90 right).
 */
export class Stick {
  private readonly finger: Finger;
  constructor(
    cdp: CDPSession,
    private readonly centre: Pt,
    private readonly radius: number,
    id = 7,
  ) {
    this.finger = new Finger(cdp, id);
  }

  async push(angle: number): Promise<void> {
    if (!this.finger.isDown) await this.finger.to(this.centre);
    const r = (angle * Math.PI) / 180;
    await this.finger.to({
      x: this.centre.x + Math.sin(r) * this.radius,
      y: this.centre.y + Math.cos(r) * this.radius,
    });
  }

  lift(): Promise<void> {
    return this.finger.lift();
  }
}

/** A finger drag across a node, `moves` steps of `dx` CSS pixels, a tick after each. */
export async function drag(
  page: Page,
  screen: string,
  name: string,
  dx: number,
  moves: number,
): Promise<void> {
  const c = await nodeCentre(page, screen, name);
  const f = new Finger(await page.context().newCDPSession(page), 1);
  await f.to(c);
  await step(page, 1);
  for (let i = 1; i <= moves; i++) {
    await f.to({ x: c.x + dx * i, y: c.y });
    await step(page, 1);
  }
  await f.lift();
  await step(page, 2);
}

/** The saved player record as the page stores it. */
export const record = (page: Page): Promise<Record<string, any>> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('saveData') ?? '{}'));

/**
 * Install `window.__mod(path)` in the page: imports one of the game's own modules by the address
 * the page loaded it from (the dev server adds `?t=` to a file edited since it started), so a test
 * reaches the live instance rather than a second copy. Dev server only.
 */
export const installModuleHelper = (page: Page): Promise<void> =>
  page.evaluate(`window.__mod = (p) => {
    const u = performance.getEntriesByType('resource').map((r) => r.name).filter((n) => new URL(n).pathname === p).pop();
    return import(u ?? p);
  }`) as Promise<void>;

/** Screenshots of one test, numbered in the order taken, under test-results/<dir>/. */
export class Shots {
  private n = 0;
  constructor(private readonly dir: string) {
    mkdirSync(`test-results/${dir}`, { recursive: true });
  }
  async take(page: Page, name: string): Promise<string> {
    this.n++;
    const path = `test-results/${this.dir}/${String(this.n).padStart(2, '0')}-${name}.png`;
    await page.screenshot({ path });
    return path;
  }
}

/** From a fresh page to the hall: through loading, and past the first-run dialogue unless kept. */
export async function bootToHall(page: Page, opts: { keepDialogue?: boolean } = {}): Promise<void> {
  await stepUntil(page, shown('HallView'), { max: 3000, what: 'loading never reached the hall' });
  await step(page, 40);
  await allRead(page);
  if (opts.keepDialogue) return;
  for (let i = 0; i < 6 && (await page.evaluate(nodeShown('HallBuildView', 'dialogue'))); i++) {
    await tap(page, 'HallBuildView', 'talk_ctn', 5);
  }
}

/** A message the page sent to the fake Android shell, with the page's wall-clock time. */
export interface ShellMessage {
  className: string;
  method: string;
  /** The request id, for a request with reply. */
  id?: string;
  at: number;
}

/**
 * Give every page of `context`, before it loads, the Android shell's interface as the app adds
 * it (`AppShell`). It records each message and answers the policy request with `policyReply` on
 * a task of its own (null: never); other requests wait for `answerShell`.
 */
export const installFakeShell = async (
  context: BrowserContext,
  policyReply: string | null,
): Promise<void> => {
  await context.addInitScript((policy: string | null) => {
    const w = window as any;
    const sent: unknown[] = [];
    w.__shell = { sent };
    w.AppShell = {
      call: (className: string, method: string) => void sent.push({ className, method, at: Date.now() }),
      callWithReply: (className: string, method: string, id: string) => {
        sent.push({ className, method, id, at: Date.now() });
        if (method === 'getGGType' && policy !== null) setTimeout(() => w.onAppShellReply(id, policy), 0);
      },
    };
  }, policyReply);
};

/** Every message the fake shell has received so far. */
export const shellSent = (page: Page): Promise<ShellMessage[]> =>
  page.evaluate(() => (window as any).__shell.sent);

/** The fake shell answers request `id` with `text` on a task of its own, as the app would. */
export const answerShell = (page: Page, id: string, text: unknown): Promise<void> =>
  page.evaluate(
    ([i, t]) =>
      new Promise<void>((ok) =>
        setTimeout(() => {
          (window as any).onAppShellReply(i, t);
          ok();
        }, 0),
      ),
    [id, text] as const,
  );
