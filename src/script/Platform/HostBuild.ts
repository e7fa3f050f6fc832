import {
  ID_FORMS,
  idProblems,
  oppoUnitProblems,
  shareProblems,
  type PlatformIdEntry,
} from './PlatformIdEntry.ts';
import { huaweiSettings } from './settings/huawei.ts';
import { oppoPlacementSettings, oppoSettings } from './settings/oppo.ts';
import { qqplaySettings, qqplayShareSettings } from './settings/qqplay.ts';
import { toutiaoSettings, toutiaoShareSettings } from './settings/toutiao.ts';
import { vivoSettings } from './settings/vivo.ts';
import { weixinSettings } from './settings/weixin.ts';

// Which host a build serves comes from the build setting (Vite's mode): `vite build --mode oppo`
// builds the OPPO game. The value is fixed in the bundle; nothing at run time changes it. This
// module is read by the build configuration too, so it imports nothing of the engine, and names
// its imports with their extension as the configuration's loader wants.

/**
 * The build setting that selects each host, and the host's name in the `Platform` list (which
 * indexes its list by these names, so a name it lacks fails the type check there).
 */
export const HOST_MODES = {
  android: 'android',
  oppo: 'oppo_H5',
  vivo: 'vivo_H5',
  huawei: 'huawei_H5',
  toutiao: 'toutiao_H5',
  qq: 'qqplay_H5',
  baidu: 'baidu_H5',
  weixin: 'weixin_H5',
  x4399: 'x4399_H5',
  xiaomi: 'xiaomi_H5',
} as const satisfies Record<string, string>;

export type HostName = (typeof HOST_MODES)[keyof typeof HOST_MODES];

/** The tool's own modes (a plain `vite build`, the dev server, the tests) make the Android shell game. */
const SHELL_MODES = new Set(['production', 'development', 'test']);

/** The host a mode builds, or null for a mode that names none. */
export function hostOfMode(mode: string): HostName | null {
  if (SHELL_MODES.has(mode)) return 'android';
  return Object.hasOwn(HOST_MODES, mode) ? HOST_MODES[mode as keyof typeof HOST_MODES] : null;
}

/** The id record each host reads, with the settings module that fills it. */
const HOST_IDS: Partial<Record<HostName, { record: keyof typeof ID_FORMS; settings: PlatformIdEntry }>> = {
  oppo_H5: { record: 'oppoID', settings: oppoSettings },
  vivo_H5: { record: 'vivoID', settings: vivoSettings },
  huawei_H5: { record: 'huaweiID', settings: huaweiSettings },
  toutiao_H5: { record: 'toutiaoID', settings: toutiaoSettings },
  qqplay_H5: { record: 'qqplayID', settings: qqplaySettings },
  weixin_H5: { record: 'weixinID', settings: weixinSettings },
};

/** Why a build of `mode` must not be made: an unknown mode, or ids of the wrong form. */
export function hostBuildProblems(mode: string): string[] {
  const host = hostOfMode(mode);
  if (!host) return [`"${mode}" names no host; build with --mode ${Object.keys(HOST_MODES).join(' | ')}`];
  const ids = HOST_IDS[host];
  const problems = ids ? idProblems(ids.record, ids.settings, ID_FORMS[ids.record]) : [];
  if (host === 'oppo_H5') problems.push(...oppoUnitProblems(oppoPlacementSettings));
  if (host === 'toutiao_H5') problems.push(...shareProblems('toutiao', toutiaoShareSettings, true));
  if (host === 'qqplay_H5') problems.push(...shareProblems('qq', qqplayShareSettings, false));
  return problems;
}
