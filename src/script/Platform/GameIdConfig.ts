import { Log } from '../../engine/core';
import { badIdKeys, ID_FORMS, ID_KEYS, type PlatformIdEntry } from './PlatformIdEntry';
import { huaweiSettings } from './settings/huawei';
import { oppoSettings } from './settings/oppo';
import { qqplaySettings } from './settings/qqplay';
import { toutiaoSettings } from './settings/toutiao';
import { vivoSettings } from './settings/vivo';
import { weixinSettings } from './settings/weixin';

/**
 * A frozen copy of a host's settings in which a value of the wrong form is blanked and
 * reported, so a unit pasted into the wrong field never reaches a host's ad call.
 */
export function checkedIds(
  name: keyof typeof ID_FORMS,
  settings: PlatformIdEntry,
): Readonly<PlatformIdEntry> {
  const entry = {} as PlatformIdEntry;
  for (const key of ID_KEYS) entry[key] = typeof settings[key] === 'string' ? settings[key] : '';
  for (const key of badIdKeys(settings, ID_FORMS[name])) {
    Log.warn(`[platform] ${name}.${key} does not have the form this host uses; it is left empty`);
    entry[key] = '';
  }
  return Object.freeze(entry);
}

/** Each host's app id and ad units, as the build supplies them in settings/. */
export class GameIdConfig {
  static readonly qqplayID = checkedIds('qqplayID', qqplaySettings);
  static readonly toutiaoID = checkedIds('toutiaoID', toutiaoSettings);
  static readonly vivoID = checkedIds('vivoID', vivoSettings);
  static readonly oppoID = checkedIds('oppoID', oppoSettings);
  static readonly weixinID = checkedIds('weixinID', weixinSettings);
  static readonly huaweiID = checkedIds('huaweiID', huaweiSettings);
}
