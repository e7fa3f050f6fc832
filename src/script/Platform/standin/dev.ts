import { installPageStandIn, STAND_INS, type PageStandInOptions } from './page';

const VIDEO_ENDS = new Set(['ended', 'closed', 'none']);

/**
 * Development pages only: `?host=oppo` (or another host with a stand-in) plays the game on that
 * host's stand-in runtime. `&hostVersion=1045` sets the host's version code,
 * `&hostVideo=closed|none` how rewarded videos end and `&hostApp=Douyin` the app the game runs
 * in. The runtime is installed under `name` the first time the game looks for it, and only when
 * the page has none of its own.
 */
export function installDevStandIn(name: string, query: (key: string) => string | null): void {
  const host = query('host');
  if (!host || STAND_INS[host]?.global !== name) return;
  const options: PageStandInOptions = {};
  const version = Number(query('hostVersion'));
  if (query('hostVersion') !== null && Number.isFinite(version)) options.version = version;
  const video = query('hostVideo');
  if (video && VIDEO_ENDS.has(video)) options.video = video as PageStandInOptions['video'];
  const app = query('hostApp');
  if (app) options.app = app;
  installPageStandIn(host, options);
}
