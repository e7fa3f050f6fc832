import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { phonePage } from './browser';
import { browserForFile, openGame, seen, shown, step, stepUntil, tap, textOf, Shots } from './driver';

// The start-up chain and the preload as a phone's browser meets a bad network: the file is
// dropped, answered with something else, or slow. The game shows the retry (a real finger taps
// it) and then loads, or simply goes on.

const browser = browserForFile();

const MESSAGE = '资源加载失败，请检查网络后重试';
const START_PANEL = 'StartFailure';
const startPanelUp = `!!window.__game.stage.getChildByName(${JSON.stringify(START_PANEL)})`;
const loadingPanelUp = `(() => { const v = window.__game.views.getView('LoadingView'); return !!v && v.findByName('errorBg').visible; })()`;

type Fault = (route: Route) => Promise<void>;
const drop: Fault = (route) => route.abort('connectionreset');
/** What a captive portal answers for any address: a page of its own, with a 200. */
const portal: Fault = (route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"login first"}' });
const slow: Fault = async (route) => {
  await new Promise((r) => setTimeout(r, 1500));
  await route.continue();
};

/** Open the game with the first `times` requests of `file` meeting `fault`; every later one goes through. */
async function openWithFault(
  file: RegExp,
  fault: Fault,
  times = 1,
): Promise<{ page: Page; errors: string[]; asked: string[] }> {
  const { context, page } = await phonePage(browser());
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname.slice(1)));
  let left = times;
  await page.route(file, (route) => (left-- > 0 ? fault(route) : route.continue()));
  const { errors } = await openGame(page, context, inject('baseUrl'));
  return { page, errors, asked };
}

/** Errors other than those that report the failed file (the browser's own line for it included). */
const unexpected = (errors: string[], file: RegExp) =>
  errors.filter((e) => !/^\[(loader|res|start|loading)\] /.test(e) && !file.test(e));

describe('the start-up chain in the browser', () => {
  it('a dropped version map: the start panel says so, "重试" asks again and the game loads; nothing unversioned is asked', async () => {
    const file = /\/version\.json(\?|$)/;
    const { page, errors, asked } = await openWithFault(file, drop);
    await stepUntil(page, startPanelUp, { max: 600, what: 'the start panel' });
    expect(await textOf(page, START_PANEL, 'startErrorTxt')).toBe(MESSAGE);
    expect(await seen(page, START_PANEL, 'startRetryBtn')).toBe(true);
    await step(page, 60);
    await new Shots('load-faults').take(page, 'start-panel');
    expect(asked.filter((p) => /\.(lh|ls|lmat|atlas)$/.test(p))).toEqual([]);
    await tap(page, START_PANEL, 'startRetryBtn');
    await stepUntil(page, shown('HallView'), { max: 3000, what: 'the hall after the retry' });
    expect(await page.evaluate(startPanelUp)).toBe(false);
    // Every asset came through the map: none at its bare game path.
    expect(asked.filter((p) => /\.(lh|ls|lmat)$/.test(p))).toEqual([]);
    expect(unexpected(errors, file)).toEqual([]);
    await page.context().close();
  });

  it("a portal's answer for the loading screen's layout: the start panel, then the game loads", async () => {
    const file = /\/Prefab\/LoadingView\.json(\?|$)/;
    const { page, errors } = await openWithFault(file, portal);
    await stepUntil(page, startPanelUp, { max: 600, what: 'the start panel' });
    await tap(page, START_PANEL, 'startRetryBtn');
    await stepUntil(page, shown('HallView'), { max: 3000, what: 'the hall after the retry' });
    expect(unexpected(errors, file)).toEqual([]);
    await page.context().close();
  });

  it('a dropped atlas page: the loading screen offers the retry and the game loads', async () => {
    const file = /\/res\/atlas\/HallView\.(png|webp)(\?|$)/;
    const { page, errors } = await openWithFault(file, drop);
    await stepUntil(page, `${loadingPanelUp} || ${shown('HallView')}`, { max: 3000, what: 'the retry' });
    expect(await page.evaluate(loadingPanelUp)).toBe(true);
    expect(await textOf(page, 'LoadingView', 'errorTxt')).toContain(MESSAGE);
    await new Shots('load-faults').take(page, 'loading-panel');
    await tap(page, 'LoadingView', 'retryBtn');
    await stepUntil(page, shown('HallView'), { max: 3000, what: 'the hall after the retry' });
    expect(unexpected(errors, file)).toEqual([]);
    await page.context().close();
  });

  it('a dropped physics module: the loading screen offers the retry, which asks for it again, and the game loads', async () => {
    // The module's bytes, not the dev server's `?url` import that names them.
    const file = /\/rapier[^/]*\.(wasm|bin)$/;
    const { page, errors } = await openWithFault(file, drop);
    await stepUntil(page, `${loadingPanelUp} || ${shown('HallView')}`, { max: 3000, what: 'the retry' });
    expect(await page.evaluate(loadingPanelUp)).toBe(true);
    expect(await textOf(page, 'LoadingView', 'errorTxt')).toBe(`${MESSAGE}（1）`);
    await tap(page, 'LoadingView', 'retryBtn');
    await stepUntil(page, shown('HallView'), { max: 3000, what: 'the hall after the retry' });
    // The hall opens only with the module in: a second failure would have shown the panel again.
    expect(await page.evaluate(loadingPanelUp)).toBe(false);
    expect(unexpected(errors, file).filter((e) => !/^\[boot\] physics failed/.test(e))).toEqual([]);
    await page.context().close();
  });

  it('a slow start scene and a slow font are waited for: the game goes on with no panel', async () => {
    const file = /\/(Scene\/MainScene\.json|fonts\/game\.woff2)(\?|$)/;
    const { page, errors } = await openWithFault(file, slow, 2);
    await stepUntil(page, `${shown('HallView')} || ${startPanelUp} || ${loadingPanelUp}`, {
      max: 3000,
      what: 'the hall',
    });
    expect(await page.evaluate(shown('HallView'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
