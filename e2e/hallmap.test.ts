import { expect, inject, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import {
  browserForFile,
  bootToHall,
  installModuleHelper,
  nodeShown,
  openBy,
  openGame,
  record,
  seen,
  settledSteps,
  shown,
  Shots,
  step,
  stepUntil,
  tap,
  tapRow,
  textOf,
} from './driver';

// A new player grows the village to a town and a city through the game's own upgrades, with
// gold and popularity from the hall's "+" buttons (ads are off in a plain browser, so they pay at
// once) and its income. At each level the map, its locks, flag, numbers and ambience are held
// against the saved record; walkers come with the income, walk off up the map and leave; the
// hall then closes for a match with walkers on their way and comes back with none.

const browser = browserForFile();

const SECOND = 60;
const AMBIENCE = ['fish', 'leaf', 'cloth', 'dog', 'bird', 'neonLight', 'balloon', 'roomLight'];

/** What the map must show for a saved record, by village level. */
function expectedMap(rec: Record<string, number>) {
  const lev = rec.villageLev;
  return {
    bg: ['ModifyPNG/Village/bg.jpg', 'ModifyPNG/Town/bg.jpg', 'ModifyPNG/City/bg.jpg'][lev],
    schoolLock: lev < 1,
    parkLock: lev < 2,
    flag: lev >= 1,
    numbers: {
      residentAreaLev_txt: String(rec.residentAreaLev),
      bathRoomLev_txt: String(rec.bathRoomLev),
      shopRoomLev_txt: String(rec.shopRoomLev),
      schoolLev_txt: lev >= 1 ? String(rec.schoolLev) : null,
      amusementParkLev_txt: lev >= 2 ? String(rec.amusementParkLev) : null,
    },
    ambience: [
      ['fish', 'leaf'],
      ['fish', 'dog', 'bird'],
      ['neonLight', 'balloon', 'roomLight'],
    ][lev],
    titles: { town: lev === 1, city: lev === 2 },
  };
}

/** What the map shows: a number is its text when drawn, null when hidden. */
async function mapShown(page: Page): Promise<ReturnType<typeof expectedMap>> {
  const drawn = (name: string) => seen(page, 'HallView', name);
  const numbers: Record<string, string | null> = {};
  for (const n of [
    'residentAreaLev_txt',
    'bathRoomLev_txt',
    'shopRoomLev_txt',
    'schoolLev_txt',
    'amusementParkLev_txt',
  ])
    numbers[n] = (await drawn(n)) ? await textOf(page, 'HallView', n) : null;
  const ambience: string[] = [];
  for (const n of AMBIENCE) if (await drawn(n)) ambience.push(n);
  return {
    bg: (await page.evaluate(
      () => (window as any).__game.views.getView('HallView').findByName('villageBg').skin,
    )) as string,
    schoolLock: await drawn('schoolLock'),
    parkLock: await drawn('parkLock'),
    flag: await drawn('schoolLevSpr'),
    numbers: numbers as ReturnType<typeof expectedMap>['numbers'],
    ambience,
    titles: {
      town: await seen(page, 'HallBuildView', 'townTitle'),
      city: await seen(page, 'HallBuildView', 'cityTitle'),
    },
  };
}

async function expectMapMatchesRecord(page: Page): Promise<Record<string, number>> {
  const rec = await record(page);
  expect(await mapShown(page)).toEqual(expectedMap(rec));
  return rec;
}

interface WalkerState {
  id: string;
  /** Where it stands on the stage, in design pixels. */
  x: number;
  y: number;
  yaw: number;
  pitchRoll: [number, number];
  scale: number[];
  clip: string | null;
  inHallScene: boolean;
}

/** The walkers on their way now, each remembered in the page by id for later questions. */
const walkers = (page: Page): Promise<WalkerState[]> =>
  page.evaluate(async () => {
    const g = (window as any).__game;
    const d3 = await (window as any).__mod('/src/engine/d3/index.ts');
    const layer = g.views.getScript('HallView').layer;
    const seenBefore = ((window as any).__walkers ??= new Map());
    return (layer?.walkers ?? []).map((w: any) => {
      const m = w.model;
      seenBefore.set(m.uuid, m);
      const p = d3.worldToStage(layer.camera, m.position, g.stage.height);
      return {
        id: m.uuid,
        x: p.x,
        y: p.y,
        yaw: Math.round(((d3.getYaw(m) % 360) + 360) % 360),
        pitchRoll: [m.rotation.x, m.rotation.z],
        scale: m.scale.toArray(),
        clip: d3.getAnimator(m)?.currentState(0) ?? null,
        inHallScene: m.parent === layer.scene,
      };
    });
  });

/** Whether the walkers remembered by these ids are all destroyed. */
const allGone = (page: Page, ids: string[]): Promise<boolean> =>
  page.evaluate((list) => list.every((id) => (window as any).__walkers.get(id)?.destroyed === true), ids);

function expectWalking(w: WalkerState): void {
  expect(w.inHallScene).toBe(true);
  expect(w.clip).toBe('run_1');
  expect(w.yaw).toBe(180);
  expect(w.pitchRoll).toEqual([0, 0]);
  expect(w.scale).toEqual([0.3, 0.3, 0.3]);
}

/** A tap on one of the hall's "+" buttons and the reward popup closed again. */
async function claim(page: Page, button: 'addCoin_btn' | 'addPopular_btn'): Promise<void> {
  await tap(page, 'HallView', button);
  await stepUntil(page, shown('RewardView'), { max: 60, what: `${button} opened no reward popup` });
  await settledSteps(page, 35);
  await tap(page, 'RewardView', 'close_btn', 5);
  await stepUntil(page, `!${shown('RewardView')}`, { max: 60, what: 'the reward popup did not close' });
}

/** The upgrade screen opened from the hall's node `from`, with its entrance run. */
async function openUpgrades(page: Page, from: string): Promise<void> {
  await tap(page, 'HallView', from);
  await stepUntil(page, shown('UpgradeBuildingView'), { max: 60, what: `${from} opened no upgrade screen` });
  await settledSteps(page, 35);
}

async function closeUpgrades(page: Page): Promise<void> {
  await tap(page, 'UpgradeBuildingView', 'close_btn', 5);
  await stepUntil(page, `!${shown('UpgradeBuildingView')}`, { max: 60, what: 'the upgrade screen stayed' });
}

/** Gold upgrades of the building the panel shows, `times` taps. */
async function buyLevels(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await tap(page, 'UpgradeBuildingView', 'upgradeCoin_btn', 3);
}

/** Free gold until the record holds at least `gold`. */
async function earnGold(page: Page, gold: number): Promise<void> {
  for (let i = 0; (await record(page)).gold < gold; i++) {
    if (i > 40) throw new Error(`free gold never reached ${gold}`);
    const before = (await record(page)).gold;
    await claim(page, 'addCoin_btn');
    const after = await record(page);
    expect(after.gold - before).toBe(500);
    expect(await textOf(page, 'HallView', 'gold_txt')).toBe(String(after.gold));
  }
}

/** Free popularity until the record holds at least `popularity`: each claim pays 80 s of income. */
async function earnPopularity(page: Page, popularity: number): Promise<void> {
  for (let i = 0; (await record(page)).popularVal < popularity; i++) {
    if (i > 40) throw new Error(`free popularity never reached ${popularity}`);
    const before = await record(page);
    await claim(page, 'addPopular_btn');
    const after = await record(page);
    // The popup's 80 s of income, plus the hall's own income ticks meanwhile.
    const gained = after.popularVal - before.popularVal;
    expect(gained % before.refushPopSpeed).toBe(0);
    expect(gained).toBeGreaterThanOrEqual(80 * before.refushPopSpeed);
  }
}

/** A village upgrade through the village panel, with the popularity it needs. */
async function upgradeVillage(page: Page): Promise<void> {
  const before = (await record(page)).villageLev;
  await openUpgrades(page, 'citybuild_btn');
  await tap(page, 'UpgradeBuildingView', 'upgradevillage_btn', 5);
  expect((await record(page)).villageLev).toBe(before + 1);
  await closeUpgrades(page);
}

/** The frames each ambience node shows over `ticks`: its skins, in order of first sight. */
const ambienceFrames = async (page: Page, ticks: number): Promise<Record<string, string[]>> => {
  const seenFrames: Record<string, string[]> = {};
  for (let t = 0; t < ticks; t += 5) {
    await step(page, 5);
    const now = (await page.evaluate((names) => {
      const root = (window as any).__game.views.getView('HallView');
      return names.map((n: string) => {
        const node = root.findByName(n);
        return [n, node.visible ? node.skin : null];
      });
    }, AMBIENCE)) as Array<[string, string | null]>;
    for (const [n, skin] of now) {
      if (!skin) continue;
      const list = (seenFrames[n] ??= []);
      if (!list.includes(skin)) list.push(skin);
    }
  }
  return seenFrames;
};

/**
 * Over two seconds, the ambience that moves is the level's set and only it: one loop replays
 * every animation of the set, so each shows more than one frame.
 */
async function expectAmbiencePlays(page: Page, set: string[]): Promise<void> {
  const frames = await ambienceFrames(page, 2 * SECOND + 20);
  expect(Object.keys(frames).sort()).toEqual([...set].sort());
  for (const [n, list] of Object.entries(frames)) expect(list.length, n).toBeGreaterThan(1);
}

test('a new player grows the village to a city by upgrades; the map, ambience and walkers follow', async () => {
  const { page, context } = await phonePage(browser());
  const { errors } = await openGame(page, context, inject('baseUrl'));
  await installModuleHelper(page);
  const shots = new Shots('hallmap');

  // --- the first run: the dialogue's speech bubble is drawn in the frame the dialogue first shows ---
  await stepUntil(page, shown('HallView'), { max: 3000, what: 'loading never reached the hall' });
  expect(await page.evaluate(nodeShown('HallBuildView', 'dialogue'))).toBe(true);
  const bubble = await page.evaluate(() => {
    const c = document.querySelector('[data-name="villageHeadPan"] canvas') as HTMLCanvasElement | null;
    return c ? { w: c.width, h: c.height } : null;
  });
  expect(bubble, 'the dialogue showed its text before its speech bubble').not.toBeNull();
  expect(bubble!.w).toBeGreaterThan(100);
  await shots.take(page, 'first-run-dialogue');
  await bootToHall(page);
  expect(await page.evaluate(nodeShown('HallBuildView', 'dialogue'))).toBe(false);

  // --- Village, as a new player has it: ads off, so the free buttons go with their captions ---
  const fresh = await expectMapMatchesRecord(page);
  expect(fresh.villageLev).toBe(0);
  for (const n of ['free1_btn', 'free1_txt', 'freepopular_btn', 'freepopular_txt'])
    expect(await seen(page, 'HallView', n), n).toBe(false);
  for (const n of ['addCoin_btn', 'addPopular_btn']) expect(await seen(page, 'HallView', n), n).toBe(true);

  // --- a walker comes with the income (30 popularity at 2 a second) and walks off up the map ---
  expect(await walkers(page)).toEqual([]);
  await stepUntil(page, `window.__game.views.getScript('HallView').layer.walkers.length > 0`, {
    max: 20 * SECOND,
    chunk: 10,
    what: 'no walker came with the income',
  });
  const [first] = await walkers(page);
  expectWalking(first);
  expect(first.y).toBeGreaterThan(1050);
  expect([400, 430, 450].some((x) => Math.abs(first.x - x) < 1)).toBe(true);
  await step(page, 4 * SECOND);
  const walking = (await walkers(page)).find((w) => w.id === first.id)!;
  expect(walking.y).toBeLessThan(first.y - 60);
  expect(walking.x).toBeCloseTo(first.x, 3);
  await shots.take(page, 'village-walker');
  await stepUntil(
    page,
    `window.__game.views.getScript('HallView').layer.walkers.every((w) => w.model.uuid !== ${JSON.stringify(first.id)})`,
    {
      max: 1000,
      chunk: 10,
      what: 'the walker never reached the end of its walk',
    },
  );
  expect(await allGone(page, [first.id])).toBe(true);

  // --- gold from the "+" button, spent on the three open buildings up to the Village cap of 3 ---
  await earnGold(page, 3300);
  await openUpgrades(page, 'residentArea_btn');
  await buyLevels(page, 2);
  await tap(page, 'UpgradeBuildingView', 'rightMove_btn', 5);
  await buyLevels(page, 3);
  await tap(page, 'UpgradeBuildingView', 'rightMove_btn', 5);
  await buyLevels(page, 3);
  const built = await record(page);
  expect([built.residentAreaLev, built.bathRoomLev, built.shopRoomLev]).toEqual([3, 3, 3]);
  expect(built.refushPopSpeed).toBe(15);
  await closeUpgrades(page);
  await expectMapMatchesRecord(page);

  // --- popularity for the Town, then the village upgrade: the ambience changes with it ---
  await earnPopularity(page, 5000);
  await expectAmbiencePlays(page, ['fish', 'leaf']);
  await upgradeVillage(page);
  const town = await expectMapMatchesRecord(page);
  expect(town.villageLev).toBe(1);
  await expectAmbiencePlays(page, ['fish', 'dog', 'bird']);
  await shots.take(page, 'town');

  // --- the school opens at Town: a level bought shows on its flag ---
  await earnGold(page, 500);
  await openUpgrades(page, 'school_btn');
  await buyLevels(page, 1);
  expect((await record(page)).schoolLev).toBe(1);
  await closeUpgrades(page);
  await expectMapMatchesRecord(page);

  // --- popularity for the City, and the last village upgrade ---
  await earnPopularity(page, 15000);
  await upgradeVillage(page);
  const city = await expectMapMatchesRecord(page);
  expect(city.villageLev).toBe(2);
  await expectAmbiencePlays(page, ['neonLight', 'balloon', 'roomLight']);

  // --- at 18 a second a walker comes every other second; none outlives its walk ---
  await step(page, 12 * SECOND);
  const crowd = await walkers(page);
  expect(crowd.length).toBeGreaterThanOrEqual(5);
  crowd.forEach(expectWalking);
  expect(new Set(crowd.map((w) => w.id)).size).toBe(crowd.length);
  await shots.take(page, 'city-walkers');

  // --- a match closes the hall with walkers on their way: they go with it ---
  const onTheirWay = crowd.map((w) => w.id);
  await openBy(page, 'HallView', 'start_btn1', 'SelectView', {
    max: 60,
    what: 'chicken catch opened no skin chooser',
    after: 10,
    settled: true,
  });
  await tapRow(page, 'SelectView', 'role_list', 0, 1);
  await stepUntil(page, `${shown('PassHelpView')} || ${shown('WaitView')}`, {
    max: 120,
    what: 'picking a skin led nowhere',
  });
  if (await page.evaluate(shown('PassHelpView'))) {
    await settledSteps(page, 20);
    await tap(page, 'PassHelpView', 'close_btn');
  }
  await stepUntil(page, shown('GameView'), { max: 600, what: 'matchmaking never started the match' });
  expect(await page.evaluate(() => (window as any).__game.views.getScript('HallView').layer)).toBeNull();
  expect(await allGone(page, onTheirWay)).toBe(true);
  const hallScenes = () =>
    page.evaluate(async () => {
      const d3 = await (window as any).__mod('/src/engine/d3/index.ts');
      return d3.layersOnStage().filter((l: any) => l.name === 'HallScene3D').length;
    });
  expect(await hallScenes()).toBe(0);

  // --- quitting brings the hall back: a new layer, no walker yet, the City as saved ---
  await stepUntil(page, nodeShown('GameView', 'stop_btn'), {
    max: 300,
    what: 'the match shows no menu button',
  });
  await openBy(page, 'GameView', 'stop_btn', 'StopView', {
    max: 60,
    what: 'the in-match menu did not open',
    after: 10,
    settled: true,
  });
  await openBy(page, 'StopView', 'sure_btn', 'HallView', {
    max: 300,
    what: 'quitting did not lead back to the hall',
  });
  expect(await hallScenes()).toBe(1);
  expect(await walkers(page)).toEqual([]);
  await settledSteps(page, 20);
  await expectMapMatchesRecord(page);
  await shots.take(page, 'city-again');

  expect(errors).toEqual([]);
  await context.close();
}, 300_000);
