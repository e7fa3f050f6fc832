import { oppoStandIn } from './oppo';
import { fail, ok, StandInRuntime, type AdKind, type StandInAd } from './StandInRuntime';
import { vivoStandIn } from './vivo';

// A host's stand-in runtime on a page: installed under the global name the host's runtime has,
// before the game starts, answering on its own after a short delay and drawing what it shows.
// Development pages install it from the query string; browser tests inject it before load.

/** Each host's stand-in: the global its runtime lives under and the script that makes it. */
export const STAND_INS: Record<string, { global: string; make(runtime: StandInRuntime): object }> = {
  oppo: { global: 'qg', make: (rt) => oppoStandIn(rt).qg },
  vivo: { global: 'qg', make: (rt) => vivoStandIn(rt).qg },
};

export interface PageStandInOptions {
  /** The host platform's version code; a recent one by default. */
  version?: number;
  /** How every rewarded video ends: watched to the end, closed early, or none to be had. */
  video?: 'ended' | 'closed' | 'none';
  /** Delay of every answer: ms on a timer, or right after the current task. */
  delay?: number | 'microtask';
  /** Draw the ads the game shows over the page (on by default). */
  draw?: boolean;
}

/** Install the stand-in of `host` on the page; null for a host that has none. */
export function installPageStandIn(host: string, options: PageStandInOptions = {}): StandInRuntime | null {
  const entry = STAND_INS[host];
  if (!entry) return null;
  const runtime = new StandInRuntime();
  runtime.autoFlush = options.delay ?? 400;
  if (options.version !== undefined) runtime.systemInfo = { platformVersionCode: options.version };
  const video = runtime.script('video');
  if (options.video === 'closed') video.close.always(ok({ isEnded: false }));
  if (options.video === 'none') video.load.always(fail({ errCode: 1004, errMsg: 'no ad to show' }));
  const g = globalThis as unknown as Record<string, unknown>;
  g[entry.global] = entry.make(runtime);
  g.__hostStandIn = runtime;
  if (options.draw !== false && typeof document !== 'undefined') drawAds(runtime, host);
  console.info(`[stand-in host] ${host} runtime installed as "${entry.global}"`);
  return runtime;
}

const LOOK: Record<AdKind, string> = {
  banner: 'left:0;right:0;bottom:0;height:56px;background:#ffe27a;color:#5a3d00',
  interstitial: 'left:12%;right:12%;top:30%;height:28%;background:#7ad0ff;color:#06324d;border-radius:14px',
  video: 'inset:0;background:rgba(10,10,20,.92);color:#fff',
  native: 'display:none',
};
const LABEL: Record<AdKind, string> = {
  banner: '横幅广告（替身）',
  interstitial: '插屏广告（替身）',
  video: '激励视频（替身）',
  native: '',
};

/** Every ad the host shows is drawn over the game; taps go through to the game beneath. */
function drawAds(runtime: StandInRuntime, host: string): void {
  const drawn = new Map<StandInAd, HTMLElement>();
  runtime.watch((ad, what) => {
    if (ad.kind === 'native') return;
    if (what === 'shown') {
      const el = document.createElement('div');
      el.dataset.standInAd = ad.kind;
      el.textContent = `${LABEL[ad.kind]} ${host}`;
      el.style.cssText =
        `position:fixed;z-index:2147483646;pointer-events:none;display:flex;align-items:center;` +
        `justify-content:center;font:bold 16px sans-serif;${LOOK[ad.kind]}`;
      document.body.appendChild(el);
      drawn.get(ad)?.remove();
      drawn.set(ad, el);
    } else if (what !== 'created') {
      drawn.get(ad)?.remove();
      drawn.delete(ad);
    }
  });
}
