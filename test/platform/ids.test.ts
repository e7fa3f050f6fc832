/*
 * Tests the form rules for the ids of each host: that the shipped records obey them, that
 * badIdKeys names exactly the offending fields, and that checkedIds keeps a malformed value out of
 * the finished record.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkedIds, GameIdConfig } from '../../src/script/Platform/GameIdConfig';
import { badIdKeys, ID_FORMS, type PlatformIdEntry } from '../../src/script/Platform/PlatformIdEntry';

const empty: PlatformIdEntry = {
  appId: '',
  bannerAdId: '',
  rewardedVideoAdId: '',
  InsertAdId: '',
  NativeAdId: '',
  NativeAdIconId: '',
};
const hex32 = '0123456789abcdef0123456789abcdef';

describe('host ids', () => {
  it('every shipped record fits its host', () => {
    // Walks the rule table, so a host added there is covered without touching this test.
    for (const name of Object.keys(ID_FORMS) as Array<keyof typeof ID_FORMS>)
      expect(badIdKeys(GameIdConfig[name], ID_FORMS[name]), name).toEqual([]);
  });

  it.each([
    ['vivoID', { bannerAdId: hex32, NativeAdIconId: hex32 }, []],
    ['vivoID', { bannerAdId: hex32.toUpperCase() }, ['bannerAdId']],
    ['qqplayID', { NativeAdId: hex32 }, ['NativeAdId']],
    ['toutiaoID', { InsertAdId: 'abc123def456ghi789' }, []],
    ['toutiaoID', { InsertAdId: 'abc123def456ghi78' }, ['InsertAdId']],
    [
      'oppoID',
      { appId: '12345678', bannerAdId: '123456', rewardedVideoAdId: '1234567' },
      ['rewardedVideoAdId'],
    ],
    ['huaweiID', { appId: '123456789', rewardedVideoAdId: 'a1b2c3d4e5', bannerAdId: '1' }, ['bannerAdId']],
    ['weixinID', { appId: 'wx123' }, ['appId']],
  ] as const)('%s with %j: bad keys %j', (name, values, bad) => {
    // A row overrides only some fields; the rest come from the base record and must not be
    // reported. Under the Toutiao rule 18 characters pass and 17 fail.
    expect(badIdKeys({ ...empty, ...values }, ID_FORMS[name])).toEqual(bad);
  });

  it('a value of the wrong form never reaches the record', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ids = checkedIds('oppoID', { ...empty, appId: '12345678', InsertAdId: 'x; drop' });
    expect(ids.appId).toBe('12345678');
    expect(ids.InsertAdId).toBe('');
    // One bad field does not cost the others, and freezing stops later code from writing an
    // unchecked value.
    expect(Object.isFrozen(ids)).toBe(true);
  });
});
