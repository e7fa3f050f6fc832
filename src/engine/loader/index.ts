export { Loader, loader, VERSION_MAP, ATLAS_MAP, ATLAS_MAP_KIND } from './Loader';
export type {
  LoadCallback,
  ProgressCallback,
  BatchProgress,
  BatchComplete,
  LoadItem,
  LoaderSettings,
} from './Loader';
export { LoadError, FetchError, type LoadFailure } from './LoadError';
export { createBrowserFetcher, type Fetcher, type FetchOptions } from './Fetcher';
export { createFileFetcher } from './FileFetcher';
export { AddressBook, resolveRelative, isAbsoluteUrl, DEFAULT_REMOTE_KINDS } from './Address';
export {
  pngSize,
  webpSize,
  type KindHandler,
  type KindContext,
  type KindInput,
  type LoadedAtlas,
  type AtlasPage,
  type DecodedImage,
} from './kinds';
