import { expect, vi } from 'vitest';
import { engine, MemoryBackend } from '../../src/engine/core';
import { UIEvent, type List } from '../../src/engine/ui';
import { PlayData } from '../../src/script/Data/PlayData';
import { SaveData } from '../../src/script/Data/SaveData';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { shellBridge } from '../../src/script/Platform/ShellBridge';
import type { StandInShell } from '../../src/script/Platform/StandInShell';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { HallView } from '../../src/script/View/HallView';
import type { LotteryView } from '../../src/script/View/LotteryView';
import type { RewardVideo } from '../../src/script/View/RewardVideo';
import type { RewardView } from '../../src/script/View/RewardView';
import type { SelectView } from '../../src/script/View/SelectView';
import type { SettlementView } from '../../src/script/View/SettlementView';
import type { ShopView } from '../../src/script/View/ShopView';
import type { UpgradeBuildingView } from '../../src/script/View/UpgradeBuildingView';
import { bootGame, type BootedGame } from '../soak/harness';
import { BASE } from './damagedRecords';
import { clickNode } from './helpers';
import { noteTally } from './tally';

const VIDEO = 'onShowVideoAD';
const WATCHED = '{"code":"200"}';
const CLOSED = '{"code":"202"}';
const NOT_READY = '{"code":"201"}';
/** The longest the game waits for a video's answer, in ticks of game time. */
const ANSWER_LIMIT_TICKS = 60 * 60;

/** The player every site starts from: short of gold for the shop, of popularity for the city. */
export const START: Record<string, unknown> = {
  ...BASE,
  gold: 100,
  popularVal: 1000,
  roleSkin: [0],
  haveRoleList: [0, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1],
  selectSkin: 0,
  lotteryIndex: 2,
  lotteryPool: [1, 4],
};

/** What a site's reward changes. */
export interface Counts {
  gold: number;
  popularity: number;
  /** The site's own thing: skins owned, a level. */
  other: number;
}

const save = () => SaveData.getInstance();
const views = () => ViewManager.getInstance();
const script = <T>(name: string) => views().getScript(name) as unknown as T;

export interface Site {
  name: string;
  /** Show the site as the player reaches it, from the hall. */
  open(): void;
  /** The tap that asks for the video. */
  tap(): void;
  /** The site's flow, to see that its video is no longer out. */
  flow(): RewardVideo<any>;
  /** Leave the screen (the late answer comes after this). */
  leave(): void;
  other?(): number;
  /** What a watched video pays, from the rules of that reward. */
  pays: Partial<Counts>;
  /** Ticks for the reward to land after the answer (the wheel turns first). */
  landTicks?: number;
}

/** A tap on a list row as the player makes it: on the cell drawn for that row. */
function pickRow(screen: string, listName: string, row: number): void {
  const list = views().getView(screen)!.findByName(listName) as List;
  list.scrollTo(row);
  const cell = list.getCell(row);
  if (!cell) throw new Error(`${listName} shows no cell for row ${row}`);
  list.event('click', new UIEvent('click', cell, 0, 0, 0));
}

const owned = () => save().getRoleSkinList().length;
const RATE = 15;

export const SITES: Site[] = [
  {
    name: 'hall, free gold',
    open: () => {},
    tap: () => clickNode('HallView', 'free1_btn'),
    flow: () => script<HallView>('HallView').freeVideo,
    leave: () => closeHallForMatch(),
    pays: { gold: 500 },
  },
  {
    name: 'hall, free popularity',
    open: () => {},
    tap: () => clickNode('HallView', 'freepopular_btn'),
    flow: () => script<HallView>('HallView').freeVideo,
    leave: () => closeHallForMatch(),
    // The popup pays 80 seconds of the rate of the moment.
    pays: { popularity: RATE * 80 },
  },
  {
    name: 'reward popup, double',
    // As the sign-in's collect opens it; the popup pays its 300 as it opens.
    open: () => views().showView('RewardView', 4, null, true, { skin: false, gold: 300, rewardState: 0 }),
    tap: () => clickNode('RewardView', 'reward2_btn'),
    flow: () => script<RewardView>('RewardView').doubleVideo,
    leave: () => clickNode('RewardView', 'reward1_btn'),
    pays: { gold: 300 },
  },
  {
    name: 'shop, a skin short of gold',
    open: () => clickNode('HallView', 'shop_btn'),
    tap: () => pickRow('ShopView', 'skinList', 1),
    flow: () => script<ShopView>('ShopView').purchaseVideo,
    leave: () => clickNode('ShopView', 'close_btn'),
    other: owned,
    pays: { other: 1 },
  },
  {
    name: 'shop, free gold',
    open: () => clickNode('HallView', 'shop_btn'),
    tap: () => clickNode('ShopView', 'freeGold_btn'),
    flow: () => script<ShopView>('ShopView').freeGoldVideo,
    leave: () => clickNode('ShopView', 'close_btn'),
    pays: { gold: 500 },
  },
  {
    name: 'lottery, a spin',
    open: () => clickNode('HallView', 'lottory_btn'),
    tap: () => clickNode('LotteryView', 'lottery_btn'),
    flow: () => script<LotteryView>('LotteryView').spinVideo,
    leave: () => clickNode('LotteryView', 'close_btn'),
    // The third prize of the cycle is 500 gold; the wheel turns to it first.
    pays: { gold: 500 },
    landTicks: 15 * 60,
  },
  {
    name: 'lottery, the pool double',
    open: () => clickNode('HallView', 'lottory_btn'),
    tap: () => clickNode('LotteryView', 'double_btn'),
    flow: () => script<LotteryView>('LotteryView').doubleVideo,
    leave: () => clickNode('LotteryView', 'close_btn'),
    // The pool holds 100 popularity (no gold) and 1000 gold.
    pays: { gold: 1000 },
  },
  {
    name: 'settlement, the double',
    open: () => {
      // As the clock screen leaves a single match the player won.
      const play = PlayData.getInstance();
      play.passId = [1];
      play.isBattle = false;
      play.rankList = [4, 3, 2, 1];
      play.selfRank = 1;
      closeHallForMatch();
      views().showView('SettlementView', 1);
    },
    tap: () => clickNode('SettlementView', 'double_btn'),
    flow: () => script<SettlementView>('SettlementView').doubleVideo,
    leave: () => clickNode('SettlementView', 'close_btn'),
    // Twice the winner's 200.
    pays: { gold: 400 },
  },
  {
    name: 'upgrades, the village short of popularity',
    open: () => clickNode('HallView', 'citybuild_btn'),
    tap: () => clickNode('UpgradeBuildingView', 'upgradevillage_btn'),
    flow: () => script<UpgradeBuildingView>('UpgradeBuildingView').upgradeVideo,
    leave: () => clickNode('UpgradeBuildingView', 'close_btn'),
    other: () => save().getVillageLev(),
    pays: { other: 1 },
  },
  {
    name: 'upgrades, a building',
    open: () => clickNode('HallView', 'residentArea_btn'),
    tap: () => clickNode('UpgradeBuildingView', 'upgradeAd_btn'),
    flow: () => script<UpgradeBuildingView>('UpgradeBuildingView').upgradeVideo,
    leave: () => clickNode('UpgradeBuildingView', 'close_btn'),
    other: () => save().getResidentAreaLev(),
    pays: { other: 1 },
  },
  {
    name: 'skin chooser, a locked skin',
    open: () => clickNode('HallView', 'start_btn1'),
    tap: () => pickRow('SelectView', 'role_list', 1),
    flow: () => script<SelectView>('SelectView').unlockVideo,
    leave: () => clickNode('SelectView', 'close_btn'),
    other: owned,
    pays: { other: 1 },
  },
];

/** As matchmaking leaves the hall: hidden, its timers and 3D scene stopped. */
function closeHallForMatch(): void {
  views().hideView('HallView');
  views().hideView('HallBuildView');
  ListenerManager.getInstance().trigger(ListenerType.CLOSEHALLVIEW);
}

export interface Answer {
  name: string;
  /** What the shell replies to the one request, in turn (none: it never answers). */
  replies: string[];
  /** Whether the reward is paid (once). */
  pays: boolean;
  /** Taps before the answer: a second while the video is out asks for nothing. */
  taps?: number;
  /** The player leaves the screen before the answer comes. */
  leaveFirst?: boolean;
}

export const ANSWERS: Answer[] = [
  { name: 'watched', replies: [WATCHED], pays: true },
  { name: 'closed early', replies: [CLOSED], pays: false },
  { name: 'not ready', replies: [NOT_READY], pays: false },
  { name: 'never', replies: [], pays: false },
  { name: 'twice', replies: [WATCHED, WATCHED], pays: true },
  { name: 'watched, then closed', replies: [WATCHED, CLOSED], pays: true },
  { name: 'closed, then watched', replies: [CLOSED, WATCHED], pays: false },
  { name: 'a double tap, then watched', replies: [WATCHED], pays: true, taps: 2 },
  // The request keeps its one answer: a watched video pays what was chosen at the tap.
  { name: 'watched, late, after leaving the screen', replies: [WATCHED], pays: true, leaveFirst: true },
  { name: 'closed, late, after leaving the screen', replies: [CLOSED], pays: false, leaveFirst: true },
  { name: 'not JSON', replies: ['not json'], pays: false },
  { name: 'a numeric code', replies: ['{"code":200}'], pays: false },
  { name: 'an unknown code', replies: ['{"code":"203"}'], pays: false },
  { name: 'empty', replies: [''], pays: false },
  { name: 'JSON null', replies: ['null'], pays: false },
];

/**
 * Back to the start record, in place: screens hold the record's own lists (the shop and the
 * skin chooser rely on that), so each list keeps its identity and gets its start entries.
 */
function restoreStart(): void {
  const rec = save().saveObj as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(START)) {
    const current = rec[key];
    if (Array.isArray(current) && Array.isArray(value)) current.splice(0, current.length, ...value);
    else rec[key] = Array.isArray(value) ? [...value] : value;
  }
  save().SaveData();
}

const counts = (site: Site): Counts => ({
  gold: save().getGold(),
  popularity: save().getPopularVal(),
  other: site.other?.() ?? 0,
});

/** Screens a site may leave up; each round starts with the hall alone. */
const SITE_SCREENS = [
  'RewardView',
  'ShopView',
  'LotteryView',
  'SettlementView',
  'UpgradeBuildingView',
  'SelectView',
  'HintPanelView',
];

/** What one site's table found, for the bench and the test to report. */
export interface SiteTally {
  answers: number;
  paid: number;
  goldPaid: number;
  popularityPaid: number;
}

/**
 * One reward site under every answer: booted once, then for each answer back to the hall and
 * the start record, the site opened, the video asked for, answered, and counted. A watched
 * video pays the site's reward exactly once; anything else pays nothing; the request is over
 * after every answer (the next tap asks again), the music is back, and nothing is logged as an
 * error.
 */
export async function runSite(site: Site, answers: readonly Answer[] = ANSWERS): Promise<SiteTally> {
  const store = new MemoryBackend();
  store.data.set('saveData', JSON.stringify(START));
  store.data.set('IsFirstGame', 'false');
  // The hall's income would blur the popularity counts: the reward alone is counted here.
  vi.spyOn(HallView.prototype, 'updatePopularValEverySecond').mockImplementation(() => {});
  const game: BootedGame = await bootGame(4, store);
  const tally: SiteTally = { answers: 0, paid: 0, goldPaid: 0, popularityPaid: 0 };
  try {
    const shell = shellBridge() as StandInShell;
    for (const answer of answers) {
      for (const name of SITE_SCREENS) views().hideView(name);
      views().showView('HallView', 0);
      restoreStart();
      engine.loop.step(2);
      site.open();
      engine.loop.step(30);
      const before = counts(site);
      const asked = new Set(shell.pending);
      const sent = shell.count(VIDEO);
      for (let i = 0; i < (answer.taps ?? 1); i++) {
        site.tap();
        engine.loop.step(1);
      }
      expect(shell.count(VIDEO), `${site.name}, ${answer.name}: one video per tap while none is out`).toBe(
        sent + 1,
      );
      const request = shell.pending.find((r) => r.method === VIDEO && !asked.has(r))!;
      if (answer.leaveFirst) {
        site.leave();
        engine.loop.step(5);
      }
      for (const reply of answer.replies) request.answer(reply);
      engine.loop.step(answer.replies.length ? 3 : ANSWER_LIMIT_TICKS + 3);
      engine.loop.step(site.landTicks ?? 10);
      const after = counts(site);
      const paid = answer.pays ? site.pays : {};
      expect(
        {
          gold: after.gold - before.gold,
          popularity: after.popularity - before.popularity,
          other: after.other - before.other,
        },
        `${site.name}, ${answer.name}`,
      ).toEqual({ gold: paid.gold ?? 0, popularity: paid.popularity ?? 0, other: paid.other ?? 0 });
      expect(site.flow().pending, `${site.name}, ${answer.name}: the video is over`).toBe(false);
      expect(engine.sound.musicMuted, `${site.name}, ${answer.name}: the music is back`).toBe(false);
      if (!answer.pays) {
        // The player may ask again at once.
        if (answer.leaveFirst) {
          views().showView('HallView', 0);
          site.open();
          engine.loop.step(30);
        }
        site.tap();
        engine.loop.step(1);
        expect(shell.count(VIDEO), `${site.name}, ${answer.name}: the next tap asks again`).toBe(sent + 2);
        shell.pending.find((r) => r.method === VIDEO && !asked.has(r) && r !== request)?.answer(CLOSED);
        engine.loop.step(3);
      }
      expect(game.console.errors, `${site.name}, ${answer.name}`).toEqual([]);
      tally.answers++;
      if (answer.pays) {
        tally.paid++;
        tally.goldPaid += paid.gold ?? 0;
        tally.popularityPaid += paid.popularity ?? 0;
      }
    }
    noteTally('ads', { ...tally });
  } finally {
    vi.restoreAllMocks();
    game.console.restore();
  }
  return tally;
}
