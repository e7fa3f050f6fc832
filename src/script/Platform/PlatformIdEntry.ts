/** A host's app id and ad units; empty texts where the host has no such unit. */
export interface PlatformIdEntry {
  appId: string;
  bannerAdId: string;
  rewardedVideoAdId: string;
  /** Interstitial unit. */
  InsertAdId: string;
  NativeAdId: string;
  /** Native-icon unit; nothing reads it. */
  NativeAdIconId: string;
}

export const ID_KEYS = [
  'appId',
  'bannerAdId',
  'rewardedVideoAdId',
  'InsertAdId',
  'NativeAdId',
  'NativeAdIconId',
] as const satisfies ReadonlyArray<keyof PlatformIdEntry>;

/** A form per key; null marks a unit the host does not have, which must stay empty. */
export type IdForms = Record<keyof PlatformIdEntry, RegExp | null>;

const HEX32 = /^[0-9a-f]{32}$/;
const ALNUM18 = /^[0-9a-z]{18}$/;
const ALNUM10 = /^[0-9a-z]{10}$/;
const DIGITS = (n: number) => new RegExp(`^[0-9]{${n}}$`);

/** What each host's registrations look like, so a pasted value from the wrong host shows. */
export const ID_FORMS: Record<
  'qqplayID' | 'toutiaoID' | 'vivoID' | 'oppoID' | 'weixinID' | 'huaweiID',
  IdForms
> = {
  qqplayID: {
    appId: null,
    bannerAdId: HEX32,
    rewardedVideoAdId: HEX32,
    InsertAdId: HEX32,
    NativeAdId: null,
    NativeAdIconId: null,
  },
  toutiaoID: {
    appId: null,
    bannerAdId: ALNUM18,
    rewardedVideoAdId: ALNUM18,
    InsertAdId: ALNUM18,
    NativeAdId: null,
    NativeAdIconId: null,
  },
  vivoID: {
    appId: null,
    bannerAdId: HEX32,
    rewardedVideoAdId: HEX32,
    InsertAdId: HEX32,
    NativeAdId: HEX32,
    NativeAdIconId: HEX32,
  },
  oppoID: {
    appId: DIGITS(8),
    bannerAdId: DIGITS(6),
    rewardedVideoAdId: DIGITS(6),
    InsertAdId: DIGITS(6),
    NativeAdId: DIGITS(6),
    NativeAdIconId: null,
  },
  weixinID: {
    appId: null,
    bannerAdId: null,
    rewardedVideoAdId: null,
    InsertAdId: null,
    NativeAdId: null,
    NativeAdIconId: null,
  },
  huaweiID: {
    appId: DIGITS(9),
    bannerAdId: null,
    rewardedVideoAdId: ALNUM10,
    InsertAdId: null,
    NativeAdId: ALNUM10,
    NativeAdIconId: null,
  },
};

/**
 * The keys of `entry` that do not fit `forms`: a unit the host lacks that is not empty,
 * or a value of the wrong form. Empty is always accepted where a unit exists: it means
 * the value has not been supplied to this build.
 */
export function badIdKeys(entry: PlatformIdEntry, forms: IdForms): Array<keyof PlatformIdEntry> {
  const bad: Array<keyof PlatformIdEntry> = [];
  for (const key of ID_KEYS) {
    const value: unknown = entry[key];
    const form = forms[key];
    if (typeof value !== 'string') bad.push(key);
    else if (value === '') continue;
    else if (form === null || !form.test(value)) bad.push(key);
  }
  return bad;
}

/**
 * Problems that stop a host's build: every unit the host has must be supplied in its form (the
 * repository keeps placeholders), and every unit it lacks must stay empty.
 */
export function idProblems(name: string, entry: PlatformIdEntry, forms: IdForms): string[] {
  const problems = badIdKeys(entry, forms).map(
    (key) => `${name}.${key} does not have the form this host uses`,
  );
  for (const key of ID_KEYS)
    if (forms[key] !== null && entry[key] === '') problems.push(`${name}.${key} is empty`);
  return problems;
}

/** An OPPO per-placement unit. */
export const OPPO_UNIT = /^[0-9]{6}$/;
/** How many units each OPPO placement list holds: banner slots, video placements, native slots. */
export const OPPO_UNIT_COUNTS = { bannerIds: 7, videoIds: 10, nativeIds: 5 } as const;

/** Problems of OPPO's per-placement lists: a list of the wrong length, or a unit of the wrong form. */
export function oppoUnitProblems(units: Record<keyof typeof OPPO_UNIT_COUNTS, unknown>): string[] {
  const problems: string[] = [];
  for (const [list, count] of Object.entries(OPPO_UNIT_COUNTS) as Array<
    [keyof typeof OPPO_UNIT_COUNTS, number]
  >) {
    const ids = units[list];
    if (!Array.isArray(ids) || ids.length !== count) {
      problems.push(`oppo ${list} must hold ${count} units`);
      continue;
    }
    ids.forEach((id, i) => {
      if (typeof id !== 'string' || !OPPO_UNIT.test(id))
        problems.push(`oppo ${list}[${i}] does not have the form this host uses`);
    });
  }
  return problems;
}

function isHttps(address: unknown): boolean {
  try {
    return typeof address === 'string' && new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A share template of Toutiao. */
export const SHARE_TEMPLATE = ALNUM18;

/**
 * Problems of a host's share settings: the picture must be an https address, and where the host
 * shares by template (`template`), the template id must have its form; elsewhere it stays empty.
 */
export function shareProblems(
  name: string,
  share: { shareUrl: unknown; templateId: unknown },
  template: boolean,
): string[] {
  const problems: string[] = [];
  if (!isHttps(share.shareUrl)) problems.push(`${name} shareUrl must be an https address`);
  const id = share.templateId;
  if (template ? typeof id !== 'string' || !SHARE_TEMPLATE.test(id) : id !== '')
    problems.push(`${name} templateId does not have the form this host uses`);
  return problems;
}
