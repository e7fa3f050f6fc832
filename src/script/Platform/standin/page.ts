import { huaweiStandIn } from './huawei';
import { oppoStandIn } from './oppo';
import { qqStandIn } from './qq';
import { fail, ok, StandInRuntime, type AdKind, type StandInAd } from './StandInRuntime';
import { toutiaoStandIn } from './toutiao';
import { vivoStandIn } from './vivo';

// A host's stand-in runtime on a page: installed under the global name the host's runtime has,
// before the game starts, answering on its own after a short delay and drawing what it shows.
// Development pages install it from the query string; browser tests inject it before load.

/** Each host's stand-in: the global its runtime lives under and the script that makes it. */
export const STAND_INS: Record<string, { global: string; make(runtime: StandInRuntime): object }> = {
  oppo: { global: 'qg', make: (rt) => oppoStandIn(rt).qg },
  vivo: { global: 'qg', make: (rt) => vivoStandIn(rt).qg },
  huawei: { global: 'hbs', make: (rt) => huaweiStandIn(rt).hbs },
  toutiao: { global: 'tt', make: (rt) => toutiaoStandIn(rt).tt },
  qq: { global: 'qq', make: (rt) => qqStandIn(rt).qq },
};

export interface PageStandInOptions {
  /** The host platform's version code; a recent one by default. */
  version?: number;
  /** How every rewarded video ends: watched to the end, closed early, or none to be had. */
  video?: 'ended' | 'closed' | 'none';
  /** Delay of every answer: ms on a timer, or right after the current task. */
  delay?: number | 'microtask';
  /** The app the game runs in, as the host's system information names it ("Douyin" …). */
  app?: string;
  /** Draw the ads the game shows over the page (on by default). */
  draw?: boolean;
}

/** Install the stand-in of `host` on the page; null for a host that has none. */
export function installPageStandIn(host: string, options: PageStandInOptions = {}): StandInRuntime | null {
  const entry = STAND_INS[host];
  if (!entry) return null;
  const runtime = new StandInRuntime();
  runtime.autoFlush = options.delay ?? 400;
  const info: Record<string, unknown> = {};
  if (options.version !== undefined) info.platformVersionCode = options.version;
  if (options.app !== undefined) info.appName = options.app;
  const video = runtime.script('video');
  if (options.video === 'closed') video.close.always(ok({ isEnded: false }));
  if (options.video === 'none') video.load.always(fail({ errCode: 1004, errMsg: 'no ad to show' }));
  const g = globalThis as unknown as Record<string, unknown>;
  const made = entry.make(runtime);
  if (runtime.systemInfo !== 'throws') {
    const merged: Record<string, unknown> = { ...runtime.systemInfo, ...info };
    // The window as the game sees it when it asks, once the page has its phone-sized layout.
    if (typeof window !== 'undefined')
      Object.defineProperties(merged, {
        windowWidth: { get: () => window.innerWidth, enumerable: true },
        windowHeight: { get: () => window.innerHeight, enumerable: true },
      });
    runtime.systemInfo = merged;
  }
  g[entry.global] = made;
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

/**
 * A banner the game has placed (a left and a top in the window's pixels) is drawn there, at the
 * size the host gave it or else the one the game asked for.
 */
function place(el: HTMLElement, ad: StandInAd): void {
  const { left, top } = ad.style;
  const width = ad.size?.width ?? ad.style.width;
  const height = ad.size?.height ?? ad.style.height ?? (typeof width === 'number' ? width * 0.56 : null);
  if (![left, top, width, height].every((v) => typeof v === 'number' && Number.isFinite(v))) return;
  Object.assign(el.style, {
    left: `${left as number}px`,
    top: `${top as number}px`,
    width: `${width as number}px`,
    height: `${height as number}px`,
    right: 'auto',
    bottom: 'auto',
    fontSize: '11px',
    textAlign: 'center',
  });
}

/** Every ad the host shows is drawn over the game; taps go through to the game beneath. */
function drawAds(runtime: StandInRuntime, host: string): void {
  const drawn = new Map<StandInAd, HTMLElement>();
  runtime.watch((ad, what) => {
    if (ad.kind === 'native') return;
    if (what === 'resized') {
      const el = drawn.get(ad);
      if (el) place(el, ad);
    } else if (what === 'shown') {
      const el = document.createElement('div');
      el.dataset.standInAd = ad.kind;
      el.textContent = `${LABEL[ad.kind]} ${host}`;
      el.style.cssText =
        `position:fixed;z-index:2147483646;pointer-events:none;display:flex;align-items:center;` +
        `justify-content:center;font:bold 16px sans-serif;${LOOK[ad.kind]}`;
      if (ad.kind === 'banner') place(el, ad);
      document.body.appendChild(el);
      drawn.get(ad)?.remove();
      drawn.set(ad, el);
    } else if (what !== 'created') {
      drawn.get(ad)?.remove();
      drawn.delete(ad);
    }
  });
}
