/*
 * Drives the save record through reading, mending, changing and writing, with an in-memory backend
 * in place of browser storage. A test usually seeds text under the save key with boot, acts
 * through the getters and updaters, then compares memory with stored(), which parses what storage
 * really holds. The module variables `store` and `save` are shared by the helpers and replaced for
 * each test or boot. Because SaveData is a singleton that reads once, it has to be reset before
 * another read can take effect. The last group swaps in backends that throw or run full, to pin
 * down what happens to the player's text then.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { engine, MemoryBackend, wallClock, type StorageBackend } from '../../src/engine/core';
import {
  defaultSaveRecord,
  SAVE_BACKUP_KEY,
  SAVE_BACKUP_LENGTH_KEY,
  SAVE_KEY,
  SaveData,
  type SaveRecord,
} from '../../src/script/Data/SaveData';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';

/**
 * The helpers boot and stored go through this variable, while SaveData goes through
 * engine.storage. A test that changes the backend has to decide for itself whether the two should
 * still point to the same place.
 */
let store: MemoryBackend;
let save: SaveData;

/**
 * Parses the text anew at each call, so the result is a snapshot of storage and never shares lists
 * with the live record. It is null as long as nothing has been written.
 */
function stored(): SaveRecord | null {
  const text = store.getItem(SAVE_KEY);
  return text == null ? null : (JSON.parse(text) as SaveRecord);
}

/** A fresh SaveData over storage that holds `text` (or nothing), already read. */
function boot(text?: string): SaveData {
  // Leaving out `text` keeps whatever the store already holds, which lets a test place a record
  // itself and then call boot() to read it. An empty string would count as text and be stored.
  if (text !== undefined) store.setItem(SAVE_KEY, text);
  // Without the reset, ReadData on a used instance would keep the record in memory and the new
  // text would go unread.
  SaveData.resetForTests();
  save = SaveData.getInstance();
  save.ReadData();
  return save;
}

beforeEach(() => {
  store = new MemoryBackend();
  // A new backend for each test keeps a record or backup written by one test from turning into the
  // starting state of the next.
  engine.storage.setBackend(store);
  ListenerManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy is what the tests for unusable records and refused
  // amounts inspect later.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests pin the clock to a fixed moment, so it is set again without a function to keep that
  // moment out of later tests.
  wallClock.set();
});

describe('SaveData reading', () => {
  test('first launch: the defaults in key order, nothing stored until a change', () => {
    boot();
    expect(Object.keys(save.saveObj!)).toEqual(Object.keys(defaultSaveRecord()));
    // Comparing key arrays checks order as well as names. The fixed count makes this test fail
    // when a field is added to or removed from the defaults, since both sides of the line above
    // would change together.
    expect(Object.keys(save.saveObj!)).toHaveLength(25);
    expect(save.getRoleSkinIsHaveById(0)).toBe(true);
    expect(save.getRoleSkinIsHaveById(1)).toBe(false);
    // A lock state of false means the game is open. A new record opens index 0 and leaves index 1
    // locked.
    expect(save.getGamesLockState(0)).toBe(false);
    expect(save.getGamesLockState(1)).toBe(true);
    expect([
      save.getGold(),
      save.getPopularSpeed(),
      save.getResidentAreaLev(),
      save.getBannerTimes(),
    ]).toEqual([0, 2, 1, 5]);
    expect(save.getDaysignRound()).toBe(-135);
    // Reading must not write by itself. The first change then stores the whole record, not just
    // the changed key.
    expect(store.data.has(SAVE_KEY)).toBe(false);
    save.addPlayGame();
    expect(stored()).toEqual({ ...defaultSaveRecord(), playGames: 1 });
  });

  // The text "null" is valid JSON but holds nothing worth keeping, so it takes the same path as an
  // absent key. Other JSON that is not a record, such as 42 or a list, does get a backup.
  test('a stored null reads as a first launch', () => {
    boot('null');
    expect(save.saveObj).toEqual(defaultSaveRecord());
    expect(store.data.has(SAVE_BACKUP_KEY)).toBe(false);
  });

  test('a whole stored record is used as it is, values outside the defaults included', () => {
    // The repeated skin 3 matters here: reading must neither remove duplicates nor otherwise tidy
    // a list whose entries are valid.
    const rec = {
      ...defaultSaveRecord(),
      gold: 99999,
      villageLev: 2,
      roleSkin: [0, 3, 3],
      daysignTime: 1735689600123,
    };
    boot(JSON.stringify(rec));
    expect(save.saveObj).toEqual(rec);
    expect(save.getGold()).toBe(99999);
    expect(save.getRoleSkinList()).toEqual([0, 3, 3]);
    expect(store.data.has(SAVE_BACKUP_KEY)).toBe(false);
  });

  test('a partial record from an older build keeps what it has and takes defaults for the rest', () => {
    // In haveRoleList 0 means owned and -1 not owned, by index. Three entries are stored, so index
    // 2 is owned from the player's data, while index 13 lies past the end and takes its value from
    // the defaults.
    boot(JSON.stringify({ gold: 1234, popularVal: 800, roleSkin: [0, 2], haveRoleList: [0, -1, 0] }));
    expect(save.getGold()).toBe(1234);
    expect(save.getPopularVal()).toBe(800);
    expect(save.getRoleSkinList()).toEqual([0, 2]);
    // A short per-skin list is completed from the defaults, keeping the owned skin 2.
    expect(save.getRoleSkinIsHaveById(2)).toBe(true);
    expect(save.getRoleSkinIsHaveById(13)).toBe(false);
    expect(save.getSelectAccessories()).toEqual([-1, -1, -1, -1, -1]);
    expect(save.getPopularSpeed()).toBe(2);
    // The stored keys came in another order and number, yet the result follows the order of the
    // defaults.
    expect(Object.keys(save.saveObj!)).toEqual(Object.keys(defaultSaveRecord()));
    // Missing keys are normal for an older build: no backup is made.
    expect(store.data.has(SAVE_BACKUP_KEY)).toBe(false);
  });

  // Each row gives a label, the damaged fields, a reader and the value expected from it. Numeric
  // text is converted ('750' gives 750), while other bad scalars fall back to the default. Plain
  // lists drop bad entries, so [1, 'q', null, 4] becomes [1, 4]. A list addressed by index must
  // not shift, so gameslockState keeps its positions: entries 2 and 3 take the locked default and
  // entry 4 is still read as open.
  test.each([
    ['gold as text', { gold: '750' }, (s: SaveData) => s.getGold(), 750],
    [
      'gold unreadable',
      { gold: 'lots', popularVal: 40 },
      (s: SaveData) => [s.getGold(), s.getPopularVal()],
      [0, 40],
    ],
    ['gold null', { gold: null, playGames: 3 }, (s: SaveData) => [s.getGold(), s.getPlayGames()], [0, 3]],
    [
      'list not a list',
      { roleAccessories: 'x', gold: 5 },
      (s: SaveData) => [s.getRoleAccessories(), s.getGold()],
      [[], 5],
    ],
    [
      'bad entries dropped',
      { roleAccessories: [1, 'q', null, 4] },
      (s: SaveData) => s.getRoleAccessories(),
      [1, 4],
    ],
    [
      'per-index list mended entry by entry',
      { gameslockState: [0, 0, 'open', null, 0, -1] },
      (s: SaveData) => [0, 1, 2, 3, 4, 5].map((i) => s.getGamesLockState(i)),
      [false, false, true, true, false, true],
    ],
  ])('a wrong-typed value is mended per key: %s', (_label, partial, read, expected) => {
    // The partial is spread last so that its damaged values replace the good defaults. The other
    // keys stay valid, which shows that the damage does not spread.
    boot(JSON.stringify({ ...defaultSaveRecord(), ...partial }));
    expect(read(save)).toEqual(expected);
  });

  test('unusable values are logged and the original text is kept aside before it can be overwritten', () => {
    const text = JSON.stringify({ ...defaultSaveRecord(), gold: 'lots', popularVal: 321 });
    boot(text);
    // The backup has to exist before the first change, because addGold then writes the mended
    // record over the original text.
    expect(store.getItem(SAVE_BACKUP_KEY)).toBe(text);
    expect(console.warn).toHaveBeenCalled();
    save.addGold(10);
    // The unreadable gold was taken as 0, so adding 10 stores 10. The neighbouring popularVal
    // survives the mending and the write.
    expect(stored()?.gold).toBe(10);
    expect(stored()?.popularVal).toBe(321);
    expect(store.getItem(SAVE_BACKUP_KEY)).toBe(text);
  });

  // The first two texts fail to parse. The last two parse well but are not records, so the reader
  // must check the shape of the result as well as catch parse errors.
  test.each([
    ['truncated JSON', '{"gold":500,"popul'],
    ['not JSON at all', 'garbage'],
    ['a bare number', '42'],
    ['a list', '[1,2,3]'],
  ])('%s: defaults, no crash, and the text is kept under the backup key', (_label, text) => {
    expect(() => boot(text)).not.toThrow();
    expect(save.saveObj).toEqual(defaultSaveRecord());
    expect(store.getItem(SAVE_BACKUP_KEY)).toBe(text);
    expect(console.warn).toHaveBeenCalled();
  });

  // Writing only the known keys would erase data that another build of the game relies on, so the
  // unknown key has to return unchanged beside the updated gold.
  test('keys this build does not know are carried along on the next write', () => {
    boot(JSON.stringify({ ...defaultSaveRecord(), gold: 9, futureFlag: { a: 1 } }));
    save.addGold(1);
    expect(stored()).toMatchObject({ gold: 10, futureFlag: { a: 1 } });
  });

  test('a stored "__proto__" key is not taken as the record’s prototype', () => {
    // The text is written by hand because an object literal with this key would set its prototype,
    // and JSON.stringify would then leave the key out. JSON.parse does create an own property of
    // that name, and copying it by plain assignment would replace the prototype of the target.
    boot('{"__proto__":{"polluted":true},"gold":12}');
    expect(Object.getPrototypeOf(save.saveObj)).toBe(Object.prototype);
    expect((save.saveObj as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(save.getGold()).toBe(12);
  });

  test('use before ReadData reads the record instead of failing; a later ReadData keeps memory', () => {
    store.setItem(SAVE_KEY, JSON.stringify({ ...defaultSaveRecord(), gold: 300 }));
    SaveData.resetForTests();
    const s = SaveData.getInstance();
    expect(s.androidNative).toBe(0);
    // getInstance alone reads nothing. The first getter loads the record on demand, which is why
    // gold is 300 on the next line.
    expect(s.saveObj).toBeUndefined();
    expect(s.getGold()).toBe(300);
    s.addGold(50);
    // Storage is changed behind the instance's back. If the later ReadData read it again, gold
    // would be 1; keeping memory gives 300 + 50 = 350.
    store.setItem(SAVE_KEY, JSON.stringify({ ...defaultSaveRecord(), gold: 1 }));
    s.ReadData();
    expect(s.getGold()).toBe(350);
  });
});

describe('SaveData writing and totals', () => {
  // Each row gives an updater, its event, a call to it, the field it changes and that field's
  // default. The rate starts at 2, so its totals run 32, 32, 27.
  test.each([
    [
      'addGold',
      ListenerType.UI_REFRESH_GOLD,
      (s: SaveData, n: number) => s.addGold(n),
      (r: SaveRecord) => r.gold,
      0,
    ],
    [
      'addPopular',
      ListenerType.UI_REFRESH_POPULAT,
      (s: SaveData, n: number) => s.addPopular(n),
      (r: SaveRecord) => r.popularVal,
      0,
    ],
    [
      'addPopularSpeed',
      ListenerType.UI_REFRESH_POPUSPEED,
      (s: SaveData, n: number) => s.addPopularSpeed(n),
      (r: SaveRecord) => r.refushPopSpeed,
      2,
    ],
  ])('%s writes first, then sends the new total', (_name, event, add, field, start) => {
    boot();
    const seen: [number, number | undefined][] = [];
    const hall = {};
    // The listener looks into storage at the moment the event arrives. The two numbers of a pair
    // agree only if the write came before the event, so swapping those steps in an updater fails
    // here.
    ListenerManager.getInstance().register(event, hall, (total: number) => {
      seen.push([total, stored() ? field(stored()!) : undefined]);
    });
    add(save, 30);
    // Adding 0 still sends the event, so the list expected below has three entries with the first
    // total repeated.
    add(save, 0);
    add(save, -5);
    expect(seen).toEqual([
      [start + 30, start + 30],
      [start + 30, start + 30],
      [start + 25, start + 25],
    ]);
  });

  test('only its own total event is sent by each updater', () => {
    boot();
    const got: string[] = [];
    const bus = ListenerManager.getInstance();
    const o = {};
    for (const ev of [
      ListenerType.UI_REFRESH_GOLD,
      ListenerType.UI_REFRESH_POPULAT,
      ListenerType.UI_REFRESH_POPUSPEED,
    ])
      bus.register(ev, o, () => got.push(ev));
    save.addGold(1);
    save.addPopularSpeed(1);
    // Choosing a skin changes no total, so it must add nothing to the list.
    save.updateSelectSkin(2);
    expect(got).toEqual([ListenerType.UI_REFRESH_GOLD, ListenerType.UI_REFRESH_POPUSPEED]);
  });

  // addGold has no floor at zero: 300 - 500 is stored as -200. Code that spends gold must compare
  // the price with the balance beforehand.
  test('spending more than the balance goes negative: the caller tests first', () => {
    boot(JSON.stringify({ ...defaultSaveRecord(), gold: 300 }));
    save.addGold(-500);
    expect(save.getGold()).toBe(-200);
    expect(stored()?.gold).toBe(-200);
  });

  // JSON turns NaN and Infinity into null, so letting such an amount through would cost the player
  // the total at the next read. The cast is there because the signature does not admit undefined.
  test.each([NaN, Infinity, undefined as unknown as number])(
    'a non-numeric amount (%s) is refused: gold, storage and the hall stay as they were',
    (bad) => {
      boot(JSON.stringify({ ...defaultSaveRecord(), gold: 700 }));
      const heard = vi.fn();
      ListenerManager.getInstance().register(ListenerType.UI_REFRESH_GOLD, {}, heard);
      save.addGold(bad);
      expect(save.getGold()).toBe(700);
      expect(stored()?.gold).toBe(700);
      expect(heard).not.toHaveBeenCalled();
    },
  );

  // The const assertion keeps the method and key names as literal types, which lets save[method]
  // and stored()?.[key] type-check. The last column is the amount as the log line spells it.
  test.each([
    ['addPopular', ListenerType.UI_REFRESH_POPULAT, 'popularVal', NaN, 'NaN'],
    ['addPopular', ListenerType.UI_REFRESH_POPULAT, 'popularVal', -Infinity, '-Infinity'],
    ['addPopularSpeed', ListenerType.UI_REFRESH_POPUSPEED, 'refushPopSpeed', NaN, 'NaN'],
    ['addGold', ListenerType.UI_REFRESH_GOLD, 'gold', Infinity, 'Infinity'],
  ] as const)(
    '%s refuses %s and says so by name: its total, storage and the screens stay as they were',
    (method, event, key, bad, shown) => {
      boot(JSON.stringify({ ...defaultSaveRecord(), gold: 700, popularVal: 40, refushPopSpeed: 6 }));
      const heard = vi.fn();
      ListenerManager.getInstance().register(event, {}, heard);
      save[method](bad);
      // The small lookup picks the seeded total that belongs to this row's key.
      expect(stored()?.[key]).toBe({ gold: 700, popularVal: 40, refushPopSpeed: 6 }[key]);
      expect(heard).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalledWith(`[save] ${method} refused a non-numeric amount: ${shown}`);
    },
  );

  test('a failed write keeps the in-memory record, still refreshes, and the next good write stores all', () => {
    boot(JSON.stringify({ ...defaultSaveRecord(), gold: 100 }));
    const full: StorageBackend = {
      getItem: (k) => store.getItem(k),
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: (k) => store.removeItem(k),
    };
    // The failing backend goes in after boot, so the record has been read normally and only writes
    // fail. Its reads still reach the same store.
    engine.storage.setBackend(full);
    const heard: number[] = [];
    ListenerManager.getInstance().register(ListenerType.UI_REFRESH_GOLD, {}, (g: number) => heard.push(g));
    expect(() => save.addGold(200)).not.toThrow();
    // SaveData() returns whether the write succeeded, while updaters swallow the failure so that
    // play goes on.
    expect(save.SaveData()).toBe(false);
    expect(save.getGold()).toBe(300);
    expect(heard).toEqual([300]);
    expect(stored()?.gold).toBe(100);
    engine.storage.setBackend(store);
    save.addPopular(5);
    // Each write stores the whole record, so changing popularity also brings the 200 gold from the
    // failed write into storage.
    expect(stored()).toMatchObject({ gold: 300, popularVal: 5 });
  });

  // Callers may hold on to a list across updates. Emptying the pool must therefore clear the same
  // array; assigning a new one would leave `pool` with the old prize 3.
  test('list getters hand out the stored lists, which updaters change in place', () => {
    boot();
    const pool = save.getLotteryPool();
    const owned = save.getRoleSkinList();
    save.updateLotteryPool(false, 3);
    save.addRoleSkin(4);
    save.updateLotteryPool(true);
    expect(pool).toBe(save.getLotteryPool());
    expect(pool).toEqual([]);
    expect(owned).toEqual([0, 4]);
  });

  test('accessories: an owned piece is neither added nor written; skins and kits append again', () => {
    boot();
    save.addAccessories(7);
    const before = store.getItem(SAVE_KEY);
    // The spy calls through, so it counts writes without blocking them. Comparing text alone would
    // not notice a needless write of the same content.
    const spy = vi.spyOn(engine.storage, 'setJSON');
    save.addAccessories(7);
    expect(spy).not.toHaveBeenCalled();
    expect(store.getItem(SAVE_KEY)).toBe(before);
    save.addRoleSkin(0);
    save.updateKitCloths(2);
    save.updateKitCloths(2);
    expect(save.getRoleAccessories()).toEqual([7]);
    // Skin 0 is owned from the start, so adding it again gives [0, 0]. Only accessories are
    // checked for duplicates.
    expect(save.getRoleSkinList()).toEqual([0, 0]);
    expect(stored()?.roleKitCloths).toEqual([2, 2]);
  });

  test('lottery pool holds at most 4 prizes but writes every time; the index counts and resets', () => {
    boot();
    for (const p of [1, 2, 3, 4]) save.updateLotteryPool(false, p);
    const spy = vi.spyOn(engine.storage, 'setJSON');
    save.updateLotteryPool(false, 5);
    // The fifth prize is turned away, yet the record is still written once.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(save.getLotteryPool()).toEqual([1, 2, 3, 4]);
    save.updateLotteryIndex();
    // An omitted argument and false both count up by one, hence the index of 2. Only true sets it
    // back to 0.
    save.updateLotteryIndex(false);
    expect(save.getLotteryIndex()).toBe(2);
    save.updateLotteryIndex(true);
    expect(stored()?.lotteryIndex).toBe(0);
  });

  // The slots are positions in one list, with the waist at 2 and the feet at 3 and 4, and -1
  // meaning empty. The waist and the feet exclude each other, while slots 0 and 1 are left alone
  // by either.
  test('equipping: a waist piece clears both feet, a foot clears the waist and keeps the other foot', () => {
    boot();
    save.updateRoleAccessories(0, 5);
    save.updateRoleAccessories(3, 23);
    save.updateRoleAccessories(4, 27);
    expect(save.getSelectAccessories()).toEqual([5, -1, -1, 23, 27]);
    save.updateRoleAccessories(2, 18);
    expect(save.getSelectAccessories()).toEqual([5, -1, 18, -1, -1]);
    save.updateRoleAccessories(4, 27);
    save.updateRoleAccessories(3, 26);
    expect(save.getSelectAccessories()).toEqual([5, -1, -1, 26, 27]);
    save.updateRoleAccessories(1, 20);
    save.updateRoleAccessories(2, 15);
    // Putting 15 on the waist had already cleared 26 and 27. Taking it off again does not bring
    // the feet back, so the last three slots end up empty.
    save.updateRoleAccessories(2, -1);
    expect(stored()?.selectAccessories).toEqual([5, 20, -1, -1, -1]);
  });

  test('sign-in: only a rewarded sign-in counts the day and stamps the wall clock', () => {
    boot();
    wallClock.set(() => 1_700_000_000_000);
    // Without a reward only the round moves; the day count and the time stay at 0.
    save.updateDaysign(-90, false);
    expect([save.getDaysignRound(), save.getDaysignDay(), save.getDaysignTime()]).toEqual([-90, 0, 0]);
    save.updateDaysign(-45, true);
    expect(stored()).toMatchObject({ daysignRound: -45, daysign: 1, daysignTime: 1_700_000_000_000 });
  });

  test('banner budget: a hide spends one and notes the day of the month; a reset refills only the count', () => {
    boot();
    wallClock.set(() => new Date(2024, 4, 17, 12).getTime());
    // Six hides take the default budget of 5 down to -1, so the counter does not stop at zero.
    for (let i = 0; i < 6; i++) save.updateBannerTimes();
    expect([save.getBannerTimes(), save.getHideBannerTime()]).toEqual([-1, 17]);
    wallClock.set(() => new Date(2024, 4, 18, 12).getTime());
    save.resetBannerTimes();
    // The clock now says the 18th, but the noted day stays 17 because only a hide records it.
    expect(stored()).toMatchObject({ bannerTimes: 5, hideBannerTime: 17 });
  });

  test('simple updaters land in the stored record', () => {
    boot();
    save.addRole(9);
    save.updateSelectSkin(9);
    save.updateNew(6);
    save.unlockGamesState(3);
    save.updateVillageLev();
    save.updateResidentAreaLev();
    save.updateBathRoomLev();
    save.updateShopRoomLev();
    save.updateSchoolLev();
    save.updateamusementParkLev();
    save.updateamusementParkLev();
    const r = stored()!;
    expect(r.haveRoleList[9]).toBe(0);
    expect(save.getRoleSkinIsHaveById(9)).toBe(true);
    expect(r.selectSkin).toBe(9);
    // updateNew counts from 1, so 6 marks index 5, whereas unlockGamesState(3) and addRole(9) use
    // the number as the index itself.
    expect(r.newList).toEqual([0, 0, 0, 0, 0, 1]);
    expect(save.getGamesLockState(3)).toBe(false);
    expect([
      r.villageLev,
      r.residentAreaLev,
      r.bathRoomLev,
      r.shopRoomLev,
      r.schoolLev,
      r.amusementParkLev,
    ]).toEqual([1, 2, 1, 1, 1, 2]);
  });
});

/** Storage with a browser-like quota on the total characters of all keys and values. */
class QuotaBackend extends MemoryBackend {
  constructor(private readonly quota: number) {
    super();
  }
  override setItem(key: string, value: string): void {
    let used = key.length + value.length;
    // The old value under the same key is about to be replaced, so it is not counted. Otherwise
    // rewriting a large record would need room for it twice.
    for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
    // The check comes before the real write, so a refused value leaves the previous one in place.
    if (used > this.quota) throw new Error('QuotaExceededError');
    super.setItem(key, value);
  }
}

describe('SaveData under storage faults', () => {
  test('a record that cannot be read is never written over: the run plays on defaults in memory', () => {
    const mine = JSON.stringify({ ...defaultSaveRecord(), gold: 4800, playGames: 30 });
    store.setItem(SAVE_KEY, mine);
    let failReads = true;
    const flaky: StorageBackend = {
      getItem: (k) => {
        if (failReads) throw new Error('SecurityError');
        return store.getItem(k);
      },
      setItem: (k, v) => store.setItem(k, v),
      removeItem: (k) => store.removeItem(k),
    };
    engine.storage.setBackend(flaky);
    SaveData.resetForTests();
    save = SaveData.getInstance();
    save.ReadData();
    // Reads work again from here on, but the instance never saw the record, so it must go on
    // refusing to write. Otherwise the defaults plus 200 would replace the stored 4800 gold.
    failReads = false;
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('could not be read'));
    const heard: number[] = [];
    ListenerManager.getInstance().register(ListenerType.UI_REFRESH_GOLD, {}, (g: number) => heard.push(g));
    save.addGold(200);
    save.addPlayGame();
    expect(save.SaveData()).toBe(false);
    // The run keeps its changes and the hall hears of them; storage keeps the player's record.
    expect([save.getGold(), save.getPlayGames(), heard]).toEqual([200, 1, [200]]);
    expect(store.getItem(SAVE_KEY)).toBe(mine);
    // No backup can exist, as there was no text to copy.
    expect(store.data.has(SAVE_BACKUP_KEY)).toBe(false);
  });

  test('totals saturate at the safe ceiling instead of overflowing to null', () => {
    const max = Number.MAX_SAFE_INTEGER;
    boot(JSON.stringify({ ...defaultSaveRecord(), gold: max - 5, popularVal: max }));
    save.addGold(1e308);
    save.addPopular(1e308);
    save.addPopularSpeed(1e308);
    expect(stored()).toMatchObject({ gold: max, popularVal: max, refushPopSpeed: max });
    // The limit works in both directions. The stored total ends at the negative ceiling, not at a
    // value that JSON cannot carry exactly.
    save.addGold(-1e308);
    expect(stored()?.gold).toBe(-max);
    // What was stored reads back as the number it was, not as 0.
    store.setItem(SAVE_KEY, JSON.stringify({ ...defaultSaveRecord(), gold: max }));
    expect(boot().getGold()).toBe(max);
  });

  test('an infinite number in the stored text is read as the ceiling, not as 0', () => {
    // JSON.parse turns 1e400 into Infinity, but JSON.stringify would write Infinity as null, so
    // the text has to be typed out. The positive one is capped and the negative one becomes 0.
    boot(`{"gold":1e400,"popularVal":-1e400}`);
    expect([save.getGold(), save.getPopularVal()]).toEqual([Number.MAX_SAFE_INTEGER, 0]);
  });

  // The text takes just over 4,000,000 of 5,000,000 characters, so a second full copy cannot fit.
  // A short prefix plus the full length is kept instead, and the mended record can still be saved.
  test('a damaged record of several MB is kept aside in part, with its length, and nothing is lost', () => {
    const quota = 5_000_000;
    const big = new QuotaBackend(quota);
    const text = JSON.stringify({ ...defaultSaveRecord(), gold: 777, newList: 'x'.repeat(4_000_000) });
    big.setItem(SAVE_KEY, text);
    engine.storage.setBackend(big);
    // stored() and boot read through `store`, so it must follow the backend that the engine now
    // uses.
    store = big;
    boot();
    const kept = big.getItem(SAVE_BACKUP_KEY)!;
    expect(kept.length).toBeLessThan(100_000);
    expect(text.startsWith(kept)).toBe(true);
    expect(big.getItem(SAVE_BACKUP_LENGTH_KEY)).toBe(String(text.length));
    save.addGold(3);
    expect(stored()).toMatchObject({ gold: 780, newList: [0, 0, 0, 0, 0, 0] });
  });

  test('a small damaged record is kept aside whole', () => {
    // A negative gold counts as damage when read, which is enough to trigger the backup. The
    // length is recorded even when the text fits whole.
    const text = JSON.stringify({ ...defaultSaveRecord(), gold: -100 });
    boot(text);
    expect(store.getItem(SAVE_BACKUP_KEY)).toBe(text);
    expect(store.getItem(SAVE_BACKUP_LENGTH_KEY)).toBe(String(text.length));
  });

  test('an unknown key of several MB is dropped with a log line; a small one is still carried', () => {
    boot(JSON.stringify({ ...defaultSaveRecord(), gold: 9, blob: 'y'.repeat(4_000_000), note: 'keep' }));
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('blob'));
    save.addGold(1);
    const text = store.getItem(SAVE_KEY)!;
    // Everything but the dropped blob is small, so a limit of 2000 characters proves that the
    // 4,000,000 did not slip through, while `note` shows that carrying unknown keys still works.
    expect(text.length).toBeLessThan(2000);
    expect(JSON.parse(text)).toMatchObject({ gold: 10, note: 'keep' });
    expect(JSON.parse(text)).not.toHaveProperty('blob');
  });
});
