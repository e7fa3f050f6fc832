import { expect } from 'vitest';
import { engine, MemoryBackend } from '../../src/engine/core';
import { SaveData } from '../../src/script/Data/SaveData';
import { bootGame, shown, type BootedGame } from '../soak/harness';
import { noteTally } from './tally';
import { DEFAULTS, KEYS, rateOf, recordProblems, type Rec } from './record';

/** A Town player some way in: every key valid, none at its default. */
export const BASE: Rec = {
  newList: [1, 1, 0, 1, 0, 0],
  daysign: 3,
  daysignTime: 1_699_990_000_000,
  daysignRound: 0,
  gold: 4321,
  popularVal: 6000,
  refushPopSpeed: 15,
  roleSkin: [0, 3],
  roleAccessories: [5, 10, 23, 27],
  roleKitCloths: [2],
  selectAccessories: [5, 10, -1, 23, 27],
  selectSkin: 3,
  lotteryIndex: 2,
  lotteryPool: [1, 4],
  playGames: 7,
  haveRoleList: [0, -1, -1, 0, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1],
  gameslockState: [0, 0, 0, 0, 0, 0],
  villageLev: 1,
  residentAreaLev: 4,
  bathRoomLev: 2,
  shopRoomLev: 1,
  schoolLev: 1,
  amusementParkLev: 0,
  bannerTimes: 5,
  hideBannerTime: 0,
};

export const CEILING = Number.MAX_SAFE_INTEGER;
const COPY_LIMIT = 64 * 1024;

export interface RecordCase {
  name: string;
  /** The text stored under "saveData" (null: nothing stored). */
  text: string | null;
  /** Storage that throws when the record is read, or on every write. */
  storage?: 'readThrows' | 'writeThrows';
  /** The record the game holds once loaded, before any play. */
  expect: Rec;
  /** The stored text is copied aside before the first write: whole, or its first part with its length. */
  keptAside?: 'whole' | 'cut';
  /** The record keeps ids a newer build may have. */
  newerIds?: boolean;
}

/** JSON text of `rec`, with some values written as raw JSON text (numbers JSON cannot round-trip). */
export function textOf(rec: Rec, raw: Record<string, string> = {}): string {
  const entries = Object.entries(rec).map(([k, v]) => `${JSON.stringify(k)}:${raw[k] ?? JSON.stringify(v)}`);
  return `{${entries.join(',')}}`;
}

/** The base record with some keys replaced, and the record the game must make of it. */
export function damaged(
  name: string,
  changes: Rec,
  becomes: Rec,
  opts: { raw?: Record<string, string>; keptAside?: 'whole' | 'cut'; newerIds?: boolean } = {},
): RecordCase {
  const stored = { ...BASE, ...changes };
  const expect = { ...BASE, ...becomes };
  expect.refushPopSpeed = rateOf(expect);
  return {
    name,
    text: textOf(stored, opts.raw),
    expect,
    keptAside: 'keptAside' in opts ? opts.keptAside : 'whole',
    newerIds: opts.newerIds,
  };
}

/** Storage that fails as phones' storage does: a read that throws, or writes refused (quota). */
export class QuirkyStorage extends MemoryBackend {
  constructor(readonly quirk: RecordCase['storage']) {
    super();
  }
  override getItem(key: string): string | null {
    if (this.quirk === 'readThrows' && key === 'saveData')
      throw new Error('SecurityError: storage is not readable');
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    if (this.quirk === 'writeThrows') throw new Error('QuotaExceededError: the quota has been exceeded');
    super.setItem(key, value);
  }
}

/** Game time the player spends in the hall between the two boots. */
const PLAY_SECONDS = 3;

const snapshot = (): Rec => JSON.parse(JSON.stringify(SaveData.getInstance().saveObj)) as Rec;

/**
 * One damaged record: booted, played for a moment in the hall (its income writes the record
 * every second), booted again. The game reaches the hall both times without an error; the
 * first boot holds exactly the expected record, so every valid key survived its repair; the
 * second holds what the first left, grown only by the income; what is stored is valid; the
 * original is kept aside when it had to be mended; and storage that could not be read is
 * never written over.
 */
export async function runRecordCase(c: RecordCase): Promise<void> {
  const store = new QuirkyStorage(c.storage);
  if (c.text !== null) store.data.set('saveData', c.text);
  const games: BootedGame[] = [];
  try {
    games.push(await bootGame(2, store));
    expect(shown('HallView')).toBe(true);
    const first = snapshot();
    expect(first).toEqual(c.expect);
    expect(Object.keys(first).slice(0, KEYS.length)).toEqual(KEYS);
    engine.loop.step(PLAY_SECONDS * 60);
    const played = snapshot();
    const rate = rateOf(first);
    expect(played.popularVal).toBe(Math.min(CEILING, (first.popularVal as number) + PLAY_SECONDS * rate));
    expect({ ...played, popularVal: first.popularVal }).toEqual(first);

    games.push(await bootGame(2, store));
    const second = snapshot();
    const writes = c.storage === undefined;
    // What the first run stored is what the second one reads; where nothing could be written,
    // the second run starts where the first did.
    expect(second).toEqual(writes ? played : first);
    if (writes)
      expect(recordProblems(JSON.parse(store.data.get('saveData')!), { newerIds: c.newerIds })).toEqual([]);
    else expect(store.data.get('saveData') ?? null).toBe(c.text);

    const kept = store.data.get('saveData.corrupt');
    if (c.keptAside === 'whole') expect(kept).toBe(c.text);
    else if (c.keptAside === 'cut') {
      expect(kept).toBe(c.text!.slice(0, COPY_LIMIT));
      expect(store.data.get('saveData.corruptLength')).toBe(String(c.text!.length));
    } else expect(kept).toBeUndefined();
    expect(({} as Rec).gold).toBeUndefined();
    for (const g of games) expect(g.console.errors).toEqual([]);
    noteTally('records', { tried: 1, boots: games.length });
  } finally {
    for (const g of games) g.console.restore();
  }
}

/** Unusable values of each kind, by what the key holds. */
const SCALAR_JUNK: unknown[] = ['abc', null, [1]];
const LIST_JUNK: unknown[] = ['abc', null, 7];

/** A damaged key takes its default; the village level is the one raised until its cap admits the valid levels. */
function afterJunk(key: string): Rec {
  if (key === 'villageLev') return {};
  if (key === 'refushPopSpeed') return {};
  return { [key]: (DEFAULTS as Rec)[key] };
}

/** Every key (of one half of the record), with every kind of unusable value. */
export function wrongTypeCases(half: 0 | 1): RecordCase[] {
  const keys = half === 0 ? KEYS.slice(0, 13) : KEYS.slice(13);
  return keys.flatMap((key) =>
    (Array.isArray((DEFAULTS as Rec)[key]) ? LIST_JUNK : SCALAR_JUNK).map((junk) =>
      damaged(`${key} = ${JSON.stringify(junk)}`, { [key]: junk }, afterJunk(key)),
    ),
  );
}

/** Numbers out of range, huge, negative, fractional and in other notations. */
export function numberCases(): RecordCase[] {
  const n = (key: string, literal: string, becomes: unknown, kept: 'whole' | 'none' = 'whole') =>
    damaged(
      `${key} = ${literal}`,
      {},
      { [key]: becomes },
      { raw: { [key]: literal }, keptAside: kept === 'none' ? undefined : kept },
    );
  return [
    n('gold', '-100', 0),
    n('gold', '1e308', CEILING),
    n('gold', '1e400', CEILING),
    n('gold', '12.5', 13),
    n('gold', '"0x10"', 0),
    n('gold', '"750"', 750, 'none'),
    n('popularVal', '-5', 0),
    n('popularVal', '1e400', CEILING),
    n('refushPopSpeed', '-10', 15),
    n('refushPopSpeed', '1e308', 15),
    n('lotteryIndex', '-1', 0),
    n('lotteryIndex', '9', 8),
    n('daysign', '-1', 0),
    n('daysign', '99', 8),
    n('playGames', '-1', 0),
    n('playGames', '2.4', 2),
    n('daysignRound', '-500', -135),
    n('daysignRound', '999', 225),
    n('daysignTime', '-1', 0),
    n('hideBannerTime', '40', 31),
    n('hideBannerTime', '-3', 0),
    n('bannerTimes', '9', 5),
    // A hide with no banner left spends one more: a run leaves this, so it is no damage; the
    // hall refills the budget on a new day anyway.
    n('bannerTimes', '-2', 5, 'none'),
    // A damaged village level comes back high enough for the valid building levels.
    n('villageLev', '-1', 1),
    n('villageLev', '7', 2),
    n('schoolLev', '16', 8),
    n('schoolLev', '-2', 0),
    // A valid village level caps the buildings: the one level over it comes down alone.
    n('residentAreaLev', '9', 8),
  ];
}

/** Lists with unusable entries, short and long lists, and ids of other builds. */
export function entryCases(): RecordCase[] {
  const d = damaged;
  return [
    d('newList with bad entries', { newList: ['x', 2, 0.4, 1, 0, 0] }, { newList: [0, 1, 0, 1, 0, 0] }),
    d('newList short', { newList: [1, 1] }, { newList: [1, 1, 0, 0, 0, 0] }, { keptAside: undefined }),
    d(
      'haveRoleList short',
      { haveRoleList: [0, -1, -1, 0] },
      { haveRoleList: [0, -1, -1, 0, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1] },
      { keptAside: undefined },
    ),
    d(
      'haveRoleList of a build with more skins',
      { haveRoleList: [...(BASE.haveRoleList as number[]), 0, -1] },
      { haveRoleList: [...(BASE.haveRoleList as number[]), 0, -1] },
      { keptAside: undefined },
    ),
    d(
      'gameslockState with bad entries',
      { gameslockState: [0, 'a', 0, 5, 0, 0] },
      { gameslockState: [0, -1, 0, -1, 0, 0] },
    ),
    d(
      'roleSkin with an unknown id',
      { roleSkin: [0, 3, 99] },
      { roleSkin: [0, 3, 99] },
      { keptAside: undefined, newerIds: true },
    ),
    d('roleSkin with impossible ids', { roleSkin: [0, -1, 3, 2.5] }, { roleSkin: [0, 3] }),
    d('selectSkin unknown', { selectSkin: 99 }, { selectSkin: 0 }),
    d(
      'roleAccessories with an unknown id',
      { roleAccessories: [5, 999] },
      { roleAccessories: [5, 999] },
      { keptAside: undefined, newerIds: true },
    ),
    d('roleKitCloths with kit 0', { roleKitCloths: [0, 2] }, { roleKitCloths: [2] }),
    d('lotteryPool with an unknown prize', { lotteryPool: [1, 12] }, { lotteryPool: [1] }),
    d('lotteryPool too long', { lotteryPool: [1, 2, 3, 4, 5, 6] }, { lotteryPool: [1, 2, 3, 4] }),
    d(
      'selectAccessories in the wrong slots',
      { selectAccessories: [10, 5, -1, 23, 27] },
      { selectAccessories: [-1, -1, -1, 23, 27] },
    ),
    d(
      'selectAccessories short',
      { selectAccessories: [5, 10] },
      { selectAccessories: [5, 10, -1, -1, -1] },
      { keptAside: undefined },
    ),
  ];
}

/** The defaults, as a run that found nothing usable holds them. */
const defaults = (): Rec => JSON.parse(JSON.stringify(DEFAULTS)) as Rec;

/** Whole records broken: cut short, not an object, half missing, huge, with keys of other builds. */
export function structureCases(): RecordCase[] {
  const base = textOf(BASE);
  const cuts = [0.05, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 0.99].map((f) => ({
    name: `cut at ${Math.round(f * 100)}%`,
    text: base.slice(0, Math.floor(base.length * f)),
    expect: defaults(),
    keptAside: 'whole' as const,
  }));
  const half = Object.fromEntries(KEYS.slice(0, 12).map((k) => [k, BASE[k]]));
  const big = 'x'.repeat(4 * 1024 * 1024);
  return [
    ...cuts,
    ...['[]', '"text"', '42', 'true', '[1,2,3]'].map((text) => ({
      name: `not a record: ${text}`,
      text,
      expect: defaults(),
      keptAside: 'whole' as const,
    })),
    { name: 'null', text: 'null', expect: defaults() },
    { name: 'empty text', text: '', expect: defaults() },
    { name: 'nothing stored', text: null, expect: defaults() },
    {
      // Its rate was earned by levels it no longer has: the levels' defaults earn 2.
      name: 'half the keys (an older build)',
      text: JSON.stringify(half),
      expect: { ...defaults(), ...half, refushPopSpeed: 2 },
      keptAside: 'whole' as const,
    },
    {
      name: '__proto__ with values',
      text: `{"__proto__":{"gold":99999,"isAdmin":true},${base.slice(1)}`,
      expect: BASE,
    },
    { name: '__proto__ null', text: `${base.slice(0, -1)},"__proto__":null}`, expect: BASE },
    {
      name: 'an unknown key of another build',
      text: textOf({ ...BASE, futureKey: { x: [1, 2] } }),
      expect: { ...BASE, futureKey: { x: [1, 2] } },
    },
    {
      name: 'an unknown key over the limit',
      text: textOf({ ...BASE, hugeKey: 'y'.repeat(17 * 1024) }),
      expect: BASE,
      keptAside: 'whole' as const,
    },
    {
      name: 'an unknown key of 4 MB',
      text: textOf({ ...BASE, hugeKey: big }),
      expect: BASE,
      keptAside: 'cut' as const,
    },
    { name: '4 MB of noise', text: big, expect: defaults(), keptAside: 'cut' as const },
  ];
}

/** Storage that throws: the record is neither lost nor overwritten. */
export function storageCases(): RecordCase[] {
  return [
    { name: 'storage throws on reading', text: textOf(BASE), storage: 'readThrows', expect: defaults() },
    { name: 'storage refuses every write', text: textOf(BASE), storage: 'writeThrows', expect: BASE },
  ];
}
