import { rmSync } from 'node:fs';
import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { browserForFile, bootToHall, installModuleHelper, openGame, Shots, step, stepUntil } from './driver';

// Every screen of the game on the phone sizes players have, one page per size and the screens
// shown in turn: no text or button may stand off the screen or overlap another one, unless the
// layout puts one inside the other. A picture that an overlay lays over the screen below may
// not cover a text or button either. Findings are listed by screen and node.

const SIZES: [number, number][] = [
  [360, 640],
  [375, 667],
  [390, 844],
  [412, 915],
];
/** Sizes whose screenshots are kept for review (test-results/layout-<size>/). */
const SHOT_SIZES = new Set(['390x844', '375x667']);

const browser = browserForFile();

/**
 * Runs in the page: the findings for the screens on the stage now. Texts are measured by their
 * drawn lines, buttons and pictures by their boxes; what an ancestor clips is cut off first.
 */
function findLayoutFaults(minOverlap: number): { faults: string[]; screens: string[]; checked: number } {
  const DIM = /heidi\.png$/;
  const g = (window as any).__game;
  const stage = g.stage;
  const W = stage.width;
  const H = stage.height;
  type Box = { x0: number; y0: number; x1: number; y1: number };
  type Item = {
    node: any;
    screen: string;
    kind: 'text' | 'button' | 'picture';
    box: Box;
    order: number;
    inButton: boolean;
  };
  const items: Item[] = [];
  /** Paint order of the last picture over the whole stage: everything drawn before it is hidden. */
  let coverAt = -1;
  /** Paint order of the last dim: what lies under it still shows, so a loose button over it may not clash. */
  let dimAt = -1;
  let order = 0;

  const boxOf = (n: any, x: number, y: number, w: number, h: number): Box => {
    const pts = [
      n.localToGlobal({ x, y }),
      n.localToGlobal({ x: x + w, y }),
      n.localToGlobal({ x, y: y + h }),
      n.localToGlobal({ x: x + w, y: y + h }),
    ];
    return {
      x0: Math.min(...pts.map((p: any) => p.x)),
      y0: Math.min(...pts.map((p: any) => p.y)),
      x1: Math.max(...pts.map((p: any) => p.x)),
      y1: Math.max(...pts.map((p: any) => p.y)),
    };
  };
  const cut = (a: Box, c: Box | null): Box | null => {
    if (!c) return a;
    const b = {
      x0: Math.max(a.x0, c.x0),
      y0: Math.max(a.y0, c.y0),
      x1: Math.min(a.x1, c.x1),
      y1: Math.min(a.y1, c.y1),
    };
    return b.x1 - b.x0 > 0.5 && b.y1 - b.y0 > 0.5 ? b : null;
  };
  const isText = (n: any) => 'textWidth' in n;
  const isButton = (n: any) => 'stateNum' in n;
  const isPicture = (n: any) => 'skin' in n && !isButton(n) && !isText(n);
  const covers = (b: Box) => b.x0 <= 1 && b.y0 <= 1 && b.x1 >= W - 1 && b.y1 >= H - 1;

  const walk = (n: any, screen: string, clip: Box | null, alpha: number, inButton: boolean): void => {
    if (!n.visible || !n.active) return;
    const a = alpha * n.alpha;
    if (a < 0.05 || n.scaleX === 0 || n.scaleY === 0) return;
    if (isText(n)) {
      const text = String(n.text ?? '').trim();
      if (text) {
        const tw = Math.min(n.textWidth, n.width);
        const th = Math.min(n.textHeight, n.height);
        const ox = n.align === 'center' ? (n.width - tw) / 2 : n.align === 'right' ? n.width - tw : 0;
        const oy = n.valign === 'middle' ? (n.height - th) / 2 : n.valign === 'bottom' ? n.height - th : 0;
        const own = cut(boxOf(n, ox, oy, tw, th), clip);
        if (own) items.push({ node: n, screen, kind: 'text', box: own, order: order++, inButton });
      }
    } else if (isButton(n)) {
      // A tap area without a picture or a label is not drawn.
      if ((n.skin || n.label) && n.width > 0 && n.height > 0) {
        const own = cut(boxOf(n, 0, 0, n.width, n.height), clip);
        if (own) items.push({ node: n, screen, kind: 'button', box: own, order: order++, inButton });
      }
    } else if (isPicture(n) && n.skin && n.width > 0 && n.height > 0) {
      const b = boxOf(n, 0, 0, n.width, n.height);
      // A picture over the whole stage (a dim, a background) hides the screens below it.
      if (covers(b) && a > 0.3) {
        if (DIM.test(n.skin)) dimAt = order++;
        else coverAt = order++;
      } else {
        const own = cut(b, clip);
        if (own) items.push({ node: n, screen, kind: 'picture', box: own, order: order++, inButton });
      }
    }
    let inner = clip;
    if (n.clipContent) inner = cut(boxOf(n, 0, 0, n.width, n.height), clip) ?? { x0: 0, y0: 0, x1: 0, y1: 0 };
    if (n.mask) {
      const m = n.mask;
      inner = cut(boxOf(m, 0, 0, m.width, m.height), inner) ?? { x0: 0, y0: 0, x1: 0, y1: 0 };
    }
    for (const c of n.sortedChildren) walk(c, screen, inner, a, inButton || isButton(n));
  };

  const screens: string[] = [];
  for (const s of stage.sortedChildren) {
    if (!s.name || !s.visible || !s.active || !('findByName' in s)) continue;
    if (s.name === 'MainScene') continue;
    screens.push(s.name);
    walk(s, s.name, null, 1, false);
  }

  const label = (it: Item) => {
    const names: string[] = [];
    for (let n = it.node; n && n.name !== it.screen; n = n.parent) if (n.name) names.unshift(n.name);
    if (!names.length || !it.node.name) {
      const what = isText(it.node) ? `"${String(it.node.text).slice(0, 12)}"` : `[${it.node.skin}]`;
      names.push(what);
    }
    return `${it.screen}/${names.join('/')}`;
  };
  const nested = (a: Item, b: Item) => {
    for (let n = a.node.parent; n; n = n.parent) if (n === b.node) return true;
    for (let n = b.node.parent; n; n = n.parent) if (n === a.node) return true;
    return false;
  };
  /** Whether a panel of its own screen lies under an item (a dimmed screen below then reads as behind it). */
  const backed = (b: Item) =>
    items.some(
      (p) =>
        p.kind === 'picture' &&
        p.screen === b.screen &&
        p.order < b.order &&
        p.order > dimAt &&
        p.box.x0 <= (b.box.x0 + b.box.x1) / 2 &&
        p.box.x1 >= (b.box.x0 + b.box.x1) / 2 &&
        p.box.y0 <= (b.box.y0 + b.box.y1) / 2 &&
        p.box.y1 >= (b.box.y0 + b.box.y1) / 2,
    );
  // Notices that show over any screen for a moment: checked on their own, not against what they cover.
  const transient = new Set(['HintPanelView', 'BandomView']);
  const shown = items.filter((it) => it.order > coverAt);

  const out: string[] = [];
  for (const it of shown) {
    if (it.kind === 'picture' && !it.inButton) continue;
    const b = it.box;
    if (b.x0 < -1 || b.y0 < -1 || b.x1 > W + 1 || b.y1 > H + 1)
      out.push(
        `${label(it)} is off the screen (${Math.round(b.x0)},${Math.round(b.y0)} to ${Math.round(b.x1)},${Math.round(b.y1)})`,
      );
  }
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      let a = shown[i];
      let b = shown[j];
      if (b.order < a.order) [a, b] = [b, a];
      // `b` is drawn above `a`.
      if (a.kind === 'picture') continue;
      if (b.kind === 'picture' && (b.inButton || b.screen === a.screen)) continue;
      if (nested(a, b)) continue;
      if (a.screen !== b.screen && (transient.has(a.screen) || transient.has(b.screen))) continue;
      // Under a dim, only what floats loose on the dim clashes with what shows through it.
      if (a.order < dimAt && b.order > dimAt && (b.kind === 'picture' || backed(b))) continue;
      const w = Math.min(a.box.x1, b.box.x1) - Math.max(a.box.x0, b.box.x0);
      const h = Math.min(a.box.y1, b.box.y1) - Math.max(a.box.y0, b.box.y0);
      if (w > minOverlap && h > minOverlap)
        out.push(
          `${label(b)} ${b.kind === 'picture' ? 'covers' : 'overlaps'} ${label(a)} (${Math.round(w)}x${Math.round(h)})`,
        );
    }
  }
  return { faults: out, screens, checked: shown.length };
}

/** One state of the game to check: how to bring it up, and how to leave it. */
interface Scene {
  name: string;
  /** Page code (may await) that brings the state up; `views`, `mod` and `step` are in scope. */
  show: string;
  /** Page code that takes it down again. */
  hide?: string;
  ticks?: number;
  /** Checked after `ticks` as it is, without waiting for its tweens to end (a toast is gone by then). */
  atOnce?: boolean;
}

/** The shop leaves as a player leaves it, which also takes its 3D preview off the stage. */
const closeShop = `views.getView('ShopView').findByName('close_btn').event('click', {});`;

const hideAll = (...names: string[]) => names.map((n) => `views.hideView(${JSON.stringify(n)});`).join('');

const popups = (): Scene[] => [
  { name: 'HallView', show: '' },
  {
    name: 'DaysignView',
    show: `views.showView('DaysignView', 2, null, true);`,
    hide: hideAll('DaysignView'),
  },
  {
    // The first tap starts the attempt and its "冲啊!" bubble; the attempt runs out before the next scene.
    name: 'DaysignView-tapping',
    show: `views.showView('DaysignView', 2, null, true); step(30);
      views.getView('DaysignView').findByName('sign_btn').event('click', {});`,
    hide: `step(700);` + hideAll('DaysignView'),
  },
  {
    name: 'DaysignView-signed-today',
    show: `const { SaveData } = await mod('/src/script/Data/SaveData.ts');
      SaveData.getInstance().updateDaysign(225, true);
      views.showView('DaysignView', 2, null, true);`,
    hide: hideAll('DaysignView'),
  },
  {
    name: 'LotteryView',
    show: `views.showView('LotteryView', 2, null, true);`,
    hide: hideAll('LotteryView'),
  },
  {
    name: 'UpgradeBuildingView-village',
    show: `const { CommenFunction } = await mod('/src/script/Data/CommenFunction.ts');
      CommenFunction.clickUpgradeType = 0;
      views.showView('UpgradeBuildingView', 2, null, true);`,
    hide: hideAll('UpgradeBuildingView'),
  },
  {
    name: 'UpgradeBuildingView-building',
    show: `const { CommenFunction } = await mod('/src/script/Data/CommenFunction.ts');
      CommenFunction.clickUpgradeType = 1; CommenFunction.clickBuildingType = 1;
      views.showView('UpgradeBuildingView', 2, null, true);`,
    hide: hideAll('UpgradeBuildingView'),
  },
  ...(
    [
      ['GoldCollectOrDouble', `{ rewardState: 0, gold: 300, skin: false }`],
      ['GoldCloseOnly', `{ rewardState: -1, gold: 300, skin: false }`],
      ['PopularityOnly', `{ rewardState: -2, popular: 100, skin: false }`],
    ] as const
  ).map(([mode, req]) => ({
    name: `RewardView-${mode}`,
    show: `views.showView('RewardView', 3, null, true, ${req});`,
    hide: hideAll('RewardView'),
  })),
  ...[1, 2, 3, 4, 5, 6].map((tab) => ({
    name: `ShopView-tab${tab}`,
    show: `views.showView('ShopView', 2);
      const v = views.getView('ShopView');
      ${tab >= 3 ? `v.findByName('tab2_btn').event('mouseup', {}); step(2);` : ''}
      v.findByName('tab${tab}_btn').event('mouseup', {}); step(2);
      if (v.findByName('accessories_ctn').visible !== ${tab >= 2}) throw new Error('tab ${tab} did not open');`,
    hide: closeShop,
  })),
  {
    name: 'ShopView-buy-tips',
    show: `views.showView('ShopView', 2);
      views.getView('ShopView').findByName('tab1_btn').event('mouseup', {});
      views.getView('ShopView').findByName('tips_ctn').visible = true;`,
    hide: `views.getView('ShopView').findByName('tips_ctn').visible = false;` + closeShop,
  },
  {
    name: 'HintPanelView-over-ShopView',
    show: `views.showView('ShopView', 2); views.showView('HintPanelView', 1000, null, true, '金币不足，无法购买');`,
    hide: hideAll('HintPanelView') + closeShop,
    ticks: 35,
    atOnce: true,
  },
  {
    name: 'HintPanelView-over-DaysignView',
    show: `views.showView('DaysignView', 2, null, true); step(30); views.showView('HintPanelView', 1000, null, true, '获得奖励');`,
    hide: hideAll('HintPanelView', 'DaysignView'),
    ticks: 35,
    atOnce: true,
  },
  ...(['LotteryView', 'UpgradeBuildingView'] as const).map((panel) => ({
    name: `HintPanelView-over-${panel}`,
    show: `views.showView('${panel}', 2, null, true); step(30); views.showView('HintPanelView', 1000, null, true, '未完整观看视频无法获得奖励');`,
    hide: hideAll('HintPanelView', panel),
    ticks: 35,
    atOnce: true,
  })),
  { name: 'HelpView', show: `views.showView('HelpView', 2);`, hide: hideAll('HelpView') },
  ...[1, 2, 3, 4, 5, 6].map((pass) => ({
    name: `PassHelpView-${pass}`,
    show: `views.showView('PassHelpView', 4, null, true, ${pass});`,
    hide: hideAll('PassHelpView'),
  })),
  {
    name: 'SelectGamesView',
    show: `views.showView('SelectGamesView', 2, null, true);`,
    hide: hideAll('SelectGamesView'),
  },
  {
    name: 'RankEnlistsView',
    show: `views.showView('RankEnlistsView', 2);`,
    hide: hideAll('RankEnlistsView'),
  },
  {
    name: 'SelectView',
    show: `views.showView('SelectView', 2, null, false, true);`,
    hide: hideAll('SelectView'),
  },
  { name: 'BandomView', show: `views.showView('BandomView', 3);`, hide: hideAll('BandomView'), ticks: 20 },
  {
    name: 'NativeAdView',
    show: `views.showView('NativeAdView', 999, null, false, { title: '原生广告', imgUrlList: [], adId: '1' });`,
    hide: hideAll('NativeAdView'),
  },
];

/** A match of each game: its clock, scores and controls, over the countdown and after it. */
const matches = (): Scene[] =>
  [1, 2, 3, 4, 5, 6].flatMap((pass) => [
    {
      name: `GameView-${pass}-countdown`,
      show: `const { PlayData } = await mod('/src/script/Data/PlayData.ts');
        const { SceneManager } = await mod('/src/script/Game/SceneManager.ts');
        const { ListenerManager } = await mod('/src/script/Utils/ListenerManager.ts');
        const { ListenerType } = await mod('/src/script/Utils/ListenerType.ts');
        const pd = PlayData.getInstance();
        pd.passId = [${pass}]; pd.isBattle = false; pd.battleIndex = 0; pd.skinList = [0, 1, 2, 3];
        views.showView('GameView', 1, () => {
          ${hideAll('HallView', 'HallBuildView')}
          ListenerManager.getInstance().trigger(ListenerType.CLOSEHALLVIEW);
          SceneManager.getInstance().enterGame();
        });`,
      ticks: 40,
    },
    { name: `GameView-${pass}-playing`, show: '', ticks: 260 },
    {
      name: `StopView-${pass}`,
      show: `views.showView('StopView', 2);`,
      hide: `const { ListenerManager } = await mod('/src/script/Utils/ListenerManager.ts');
        const { ListenerType } = await mod('/src/script/Utils/ListenerType.ts');
        views.hideView('StopView');
        ListenerManager.getInstance().trigger(ListenerType.GAME_END, false);`,
      ticks: 10,
    },
  ]);

/** The screens after a match: the place on the podium, and a ranked series' table. */
const afterMatch = (): Scene[] => [
  {
    name: 'WaitView',
    show: `views.showView('WaitView', 3);`,
    hide:
      `const { engine } = await mod('/src/engine/core/index.ts');
      engine.timer.clearAll(views.getScript('WaitView'));` + hideAll('WaitView'),
    ticks: 70,
  },
  {
    name: 'SettlementView',
    show: `const { PlayData } = await mod('/src/script/Data/PlayData.ts');
      const pd = PlayData.getInstance(); pd.passId = [1]; pd.isBattle = false;
      pd.setRanking([3, 4, 1, 2]);
      const { ListenerManager } = await mod('/src/script/Utils/ListenerManager.ts');
      const { ListenerType } = await mod('/src/script/Utils/ListenerType.ts');
      ${hideAll('HallView', 'HallBuildView')}
      ListenerManager.getInstance().trigger(ListenerType.CLOSEHALLVIEW);
      views.showView('SettlementView', 1);`,
    hide: hideAll('SettlementView'),
    ticks: 60,
  },
  {
    name: 'RankResultView',
    show: `const { PlayData } = await mod('/src/script/Data/PlayData.ts');
      const pd = PlayData.getInstance(); pd.passId = [1, 2, 3]; pd.isBattle = true; pd.battleIndex = 0;
      pd.battleScore = [];
      pd.setRanking([3, 4, 1, 2]);
      views.showView('RankResultView', 1, null, true);`,
    hide:
      `const { engine } = await mod('/src/engine/core/index.ts');
      engine.timer.clearAll(views.getScript('RankResultView'));` + hideAll('RankResultView'),
    ticks: 60,
  },
];

async function run(page: Page, code: string): Promise<void> {
  if (!code.trim()) return;
  await page.evaluate(`(async () => {
    const g = window.__game; const views = g.views; const mod = window.__mod;
    const step = (n) => g.step(n);
    ${code}
  })()`);
}

for (const [w, h] of SIZES) {
  test(`every screen fits the phone and nothing overlaps at ${w}x${h}`, async () => {
    const { page, context } = await phonePage(browser(), { width: w, height: h });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (/missing picture/.test(m.text())) warnings.push(m.text());
    });
    // A pinned seed, so every run meets the matches in the same moments.
    const game = await openGame(page, context, inject('baseUrl'), 'seed=1');
    await installModuleHelper(page);
    const size = `${w}x${h}`;
    // A fresh folder: a screen renamed since the last run leaves no stale picture to review.
    rmSync(`test-results/layout-${size}`, { recursive: true, force: true });
    const shots = SHOT_SIZES.has(size) ? new Shots(`layout-${size}`) : null;
    const findings: string[] = [];
    const check = async (name: string) => {
      const found: ReturnType<typeof findLayoutFaults> = await page.evaluate(
        `(${findLayoutFaults.toString()})(6)`,
      );
      // The scene is up, and the check saw its texts and buttons.
      const screen = name.split('-')[0];
      if (!found.screens.includes(screen)) findings.push(`${name}: ${screen} is not on the screen`);
      if (found.checked < 3) findings.push(`${name}: only ${found.checked} texts and buttons to check`);
      findings.push(...found.faults.map((f) => `${name}: ${f}`));
      await shots?.take(page, name);
    };

    await stepUntil(page, `!!window.__game.views.getView('LoadingView')?.visible`, {
      what: 'no loading screen',
    });
    await step(page, 20);
    await check('LoadingView');
    await bootToHall(page, { keepDialogue: true });
    await step(page, 30);
    await check('HallView-first-run-dialogue');
    await bootToHall(page);
    await step(page, 30);

    for (const scene of [...popups(), ...matches(), ...afterMatch()]) {
      await run(page, scene.show);
      await stepUntil(page, `window.__game.settled().then(() => true)`, { max: 50 });
      await step(page, scene.ticks ?? 40);
      // Judge the layout at rest: a score that pops or a panel that grows is checked once it settled.
      if (!scene.atOnce)
        await stepUntil(page, `window.__game.engine.tween.count === 0`, { max: 90, chunk: 5 }).catch(
          () => {},
        );
      await check(scene.name);
      await run(page, scene.hide ?? '');
      await step(page, 2);
    }
    // The shipped font is the one the texts are drawn in.
    expect(await page.evaluate(`document.fonts.check('30px "Party Hall Round"', '金币')`)).toBe(true);
    expect(findings, findings.join('\n')).toEqual([]);
    expect(game.errors).toEqual([]);
    expect(warnings).toEqual([]);
    await context.close();
  });
}
