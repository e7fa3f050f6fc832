import { engine } from '../../engine/core';
import { hostOfMode } from './HostBuild';

/** The hosts a build can serve. One build serves exactly one of them. */
export enum Platform {
  baidu_H5 = 1,
  oppo_H5 = 2,
  qqplay_H5 = 3,
  toutiao_H5 = 4,
  vivo_H5 = 5,
  weixin_H5 = 6,
  x4399_H5 = 7,
  xiaomi_H5 = 8,
  huawei_H5 = 9,
  android = 10,
}

function buildHost(): Platform {
  // A development page may play another host on its stand-in runtime (`?host=oppo`); a
  // release build drops this branch, so only its build setting can choose.
  if (import.meta.env.DEV) {
    const asked = engine.page.query('host');
    const host = asked ? hostOfMode(asked) : null;
    if (host) return Platform[host];
  }
  return Platform[hostOfMode(import.meta.env.MODE) ?? 'android'];
}

/**
 * The host of this build, from the build setting (`vite build --mode oppo`). It is fixed when
 * the game's code loads; nothing reads a host from the player, so it never changes at run time.
 */
export const BUILD_PLATFORM: Platform = buildHost();
