/**
 * The saved record as the game's rules describe it, written out here rather than taken from the
 * code under test: the default record, what each building earns, and what makes a stored record
 * valid. The fault suites (Node and browser) judge every record they meet with it.
 */

export type Rec = Record<string, unknown>;

/** The 25 keys in their stored order, with their defaults. */
export const DEFAULTS = {
  newList: [0, 0, 0, 0, 0, 0],
  daysign: 0,
  daysignTime: 0,
  daysignRound: -135,
  gold: 0,
  popularVal: 0,
  refushPopSpeed: 2,
  roleSkin: [0],
  roleAccessories: [],
  roleKitCloths: [],
  selectAccessories: [-1, -1, -1, -1, -1],
  selectSkin: 0,
  lotteryIndex: 0,
  lotteryPool: [],
  playGames: 0,
  haveRoleList: [0, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1, -1],
  gameslockState: [0, -1, -1, -1, -1, -1],
  villageLev: 0,
  residentAreaLev: 1,
  bathRoomLev: 0,
  shopRoomLev: 0,
  schoolLev: 0,
  amusementParkLev: 0,
  bannerTimes: 5,
  hideBannerTime: 0,
} as const satisfies Rec;

export const KEYS = Object.keys(DEFAULTS) as Array<keyof typeof DEFAULTS>;

/** Popularity a second per level, residential area to amusement park. */
export const BUILDINGS = [
  ['residentAreaLev', 2],
  ['bathRoomLev', 1],
  ['shopRoomLev', 2],
  ['schoolLev', 3],
  ['amusementParkLev', 5],
] as const;

/** Building level cap by village level: Village, Town, City. */
export const LEVEL_CAP = [3, 8, 15];

/** The highest a total may reach and still be stored as a number. */
const CEILING = Number.MAX_SAFE_INTEGER;

/** The popularity a second the levels of `rec` earn. */
export function rateOf(rec: Rec): number {
  return BUILDINGS.reduce((sum, [key, per]) => sum + (rec[key] as number) * per, 0);
}

/** Accessory pieces by slot: head, body (back and hand), waist, left foot, right foot. */
const SLOT_PIECES: ReadonlyArray<ReadonlySet<number>> = [
  new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]),
  new Set([10, 11, 12, 13, 19, 20, 21, 22]),
  new Set([14, 15, 16, 17, 18]),
  new Set([23, 24, 25, 26]),
  new Set([27, 28, 29, 30]),
];

const SKINS = 14;

const whole = (v: unknown, lo = -CEILING, hi = CEILING): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

export interface CheckOptions {
  /** Ids past this build's catalogues are a newer build's and are allowed in the owned lists. */
  newerIds?: boolean;
}

/** What is wrong with a stored record (nothing, for a valid one). */
export function recordProblems(rec: unknown, opts: CheckOptions = {}): string[] {
  if (typeof rec !== 'object' || rec === null || Array.isArray(rec)) return ['not a record'];
  const r = rec as Rec;
  const bad: string[] = [];
  const need = (ok: boolean, what: string) => void (ok || bad.push(what));
  for (const key of KEYS) need(key in r, `${key} missing`);
  if (bad.length) return bad;
  const list = (key: string, min: number, max: number, entry: (v: unknown, i: number) => boolean) => {
    const v = r[key];
    need(
      Array.isArray(v) && v.length >= min && v.length <= max && v.every((e, i) => entry(e, i)),
      `${key} ${JSON.stringify(v)}`,
    );
  };
  const scalar = (key: string, lo: number, hi: number) =>
    need(whole(r[key], lo, hi), `${key} ${JSON.stringify(r[key])}`);
  const upTo = (max: number) => (opts.newerIds ? CEILING : max);
  list('newList', 6, 6, (v) => v === 0 || v === 1);
  scalar('daysign', 0, 8);
  scalar('daysignTime', 0, CEILING);
  scalar('daysignRound', -135, 225);
  scalar('gold', 0, CEILING);
  scalar('popularVal', 0, CEILING);
  list('roleSkin', 1, Infinity, (v) => whole(v, 0, upTo(SKINS - 1)));
  list('roleAccessories', 0, Infinity, (v) => whole(v, 0, upTo(30)));
  list('roleKitCloths', 0, Infinity, (v) => whole(v, 1, upTo(6)));
  list('selectAccessories', 5, 5, (v, slot) => v === -1 || SLOT_PIECES[slot]!.has(v as number));
  const sel = r.selectAccessories as number[];
  need(
    !Array.isArray(sel) || sel[2] === -1 || (sel[3] === -1 && sel[4] === -1),
    'waist piece with a foot piece',
  );
  scalar('selectSkin', 0, SKINS - 1);
  scalar('lotteryIndex', 0, 8);
  list('lotteryPool', 0, 4, (v) => whole(v, 0, 7));
  scalar('playGames', 0, CEILING);
  list('haveRoleList', SKINS, Infinity, (v) => v === 0 || v === -1);
  need((r.haveRoleList as unknown[])?.[0] === 0, 'the first skin is not owned');
  list('gameslockState', 6, Infinity, (v) => v === 0 || v === -1);
  scalar('villageLev', 0, 2);
  const cap = LEVEL_CAP[r.villageLev as number] ?? 15;
  for (const [key] of BUILDINGS) scalar(key, 0, cap);
  if (!bad.length)
    need(
      r.refushPopSpeed === rateOf(r),
      `refushPopSpeed ${r.refushPopSpeed} for levels earning ${rateOf(r)}`,
    );
  scalar('bannerTimes', -CEILING, 5);
  scalar('hideBannerTime', 0, 31);
  return bad;
}
