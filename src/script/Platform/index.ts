export { Platform, BUILD_PLATFORM } from './Platform';
export { Platforms } from './Platforms';
export { PLATFORM_OPERATIONS, NoHostGameAPI, type PlatformGameAPI, type Callback } from './PlatformGameAPI';
export type { NativeAdRecord } from './NativeAdRecord';
export { GameIdConfig } from './GameIdConfig';
export type { PlatformIdEntry } from './PlatformIdEntry';
export { VideoPlacement, bannerSlot, nativeSlot } from './Placements';
export { androidGameAPI } from './androidGameAPI';
export { oppoH5GameAPI } from './oppoH5GameAPI';
export { vivoH5GameAPI } from './vivoH5GameAPI';
export { baiduH5GameAPI } from './baiduH5GameAPI';
export { weixinH5GameAPI } from './weixinH5GameAPI';
export { x4399H5GameAPI } from './x4399H5GameAPI';
export { xiaomiH5GameAPI } from './xiaomiH5GameAPI';
export {
  setShellBridge,
  shellBridge,
  noShellBridge,
  type ShellBridge,
  type ShellObject,
} from './ShellBridge';
export { setScreens, type ScreenPort } from './Screens';
