// A scripted stand-in for a vendor's mini-game runtime: the pieces every host's runtime is made
// of (ad objects with listeners, load/show/destroy, callback-style calls, system information),
// with every answer scripted and delivered later, through a queue. Each host is a small script
// on top of this that names its calls the way that host does (see oppo.ts, vivo.ts).
//
// Nothing here imports the engine or the game: the same code runs in Node tests, on a
// development page and injected into a production page before it loads.

/** One answer of the host: success with a value, or failure with an error. */
export type HostAnswer = { ok: true; value?: unknown } | { ok: false; error: unknown };

export const ok = (value?: unknown): HostAnswer => ({ ok: true, value });
export const fail = (error: unknown): HostAnswer => ({ ok: false, error });

/**
 * The answers to one kind of request: queued ones in turn, then the standing one. Null means
 * the host never answers (the request stays open until a test answers it by hand).
 */
export class Answers {
  private queued: Array<HostAnswer | null> = [];
  constructor(private standing: HostAnswer | null) {}

  queue(...answers: Array<HostAnswer | null>): this {
    this.queued.push(...answers);
    return this;
  }

  always(answer: HostAnswer | null): this {
    this.standing = answer;
    return this;
  }

  next(): HostAnswer | null {
    return this.queued.length ? this.queued.shift()! : this.standing;
  }
}

/** One call the game made of the host, with the arguments it passed. */
export interface HostCall {
  api: string;
  args: unknown[];
}

export type AdKind = 'banner' | 'video' | 'interstitial' | 'native';

/** What the stand-in reports to an observer (the development page draws ads from it). */
export type AdActivity = 'created' | 'shown' | 'resized' | 'closed' | 'hidden' | 'destroyed';

/** How the host answers each step of one kind of ad. */
export class AdScript {
  /** `load()`: a native ad's value is its load result (`{ adList }`). */
  readonly load: Answers;
  /** `show()`. */
  readonly show = new Answers(ok());
  /**
   * What follows a shown video or interstitial: a close with this value (the close result,
   * `{ isEnded }` for videos), or nothing (null) until the test closes it by hand.
   */
  readonly close: Answers;
  /**
   * What a shown banner reports as its real size (`{ width, height }` on its resize listeners),
   * or nothing (null). Hosts that size banners themselves script it.
   */
  readonly resize = new Answers(null);

  constructor(kind: AdKind) {
    this.load = new Answers(kind === 'native' ? ok({ adList: [sampleNativeAd(1)] }) : ok());
    this.close = new Answers(
      kind === 'video' ? ok({ isEnded: true }) : kind === 'interstitial' ? ok() : null,
    );
  }
}

/** A native ad as a host lists it; its pictures live on an address no real site answers. */
export function sampleNativeAd(n: number): Record<string, unknown> {
  return {
    adId: `stand-in-ad-${n}`,
    title: `替身广告 ${n}`,
    imgUrlList: [`https://ads.stand-in.invalid/${n}/a.png`, `https://ads.stand-in.invalid/${n}/b.png`],
    icon: `https://ads.stand-in.invalid/${n}/icon.png`,
  };
}

type Listener = (payload?: unknown) => void;

/** Events an ad object can report, each with an `onX` and an `offX` on the object. */
export const AD_EVENTS = ['Load', 'Error', 'Close', 'Show', 'Hide', 'Resize'] as const;
export type AdEvent = (typeof AD_EVENTS)[number];

/**
 * One ad object of the host. Listeners are added with `onLoad` and friends and removed with
 * `offLoad(fn)` (or `offLoad()` for all). Every outcome reaches the listeners later, through the
 * runtime's queue, with the listeners present at delivery; a destroyed ad reports nothing more.
 */
export class StandInAd {
  destroyed = false;
  /** A load has been reported and the ad has not been shown since. */
  loaded = false;
  /** Shown and not yet closed, hidden or destroyed. */
  showing = false;
  /** Where the game places it (a banner's `left`, `top`, `width`), as the game last set it. */
  readonly style: Record<string, unknown>;
  /** The size the host gave it (a banner's resize report), once it has. */
  size: { width: number; height: number } | null = null;
  private listeners = new Map<AdEvent, Listener[]>();

  constructor(
    private readonly runtime: StandInRuntime,
    readonly kind: AdKind,
    readonly id: number,
    /** The options the game created it with (its ad unit, its style). */
    readonly options: Record<string, unknown>,
  ) {
    const style = options.style;
    this.style = style && typeof style === 'object' ? { ...(style as Record<string, unknown>) } : {};
  }

  /** How many listeners of `event` are registered now. */
  listenerCount(event: AdEvent): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  on(event: AdEvent, fn: unknown): void {
    if (typeof fn !== 'function') return;
    const list = this.listeners.get(event) ?? [];
    list.push(fn as Listener);
    this.listeners.set(event, list);
  }

  off(event: AdEvent, fn?: unknown): void {
    const list = this.listeners.get(event);
    if (!list) return;
    if (fn === undefined) list.length = 0;
    else {
      const i = list.indexOf(fn as Listener);
      if (i >= 0) list.splice(i, 1);
    }
  }

  onLoad(fn: unknown): void {
    this.on('Load', fn);
  }
  offLoad(fn?: unknown): void {
    this.off('Load', fn);
  }
  onError(fn: unknown): void {
    this.on('Error', fn);
  }
  offError(fn?: unknown): void {
    this.off('Error', fn);
  }
  onClose(fn: unknown): void {
    this.on('Close', fn);
  }
  offClose(fn?: unknown): void {
    this.off('Close', fn);
  }
  onShow(fn: unknown): void {
    this.on('Show', fn);
  }
  offShow(fn?: unknown): void {
    this.off('Show', fn);
  }
  onHide(fn: unknown): void {
    this.on('Hide', fn);
  }
  offHide(fn?: unknown): void {
    this.off('Hide', fn);
  }
  onResize(fn: unknown): void {
    this.on('Resize', fn);
  }
  offResize(fn?: unknown): void {
    this.off('Resize', fn);
  }

  /** Report `event` to the listeners, on the queue. */
  emit(event: AdEvent, payload?: unknown): void {
    this.runtime.later(() => this.deliver(event, payload));
  }

  load(): Promise<unknown> {
    this.runtime.record(`${this.kind}.load`, [], this);
    return this.loadItself();
  }

  /** A load the host starts on its own (some hosts load an ad as soon as it is created). */
  loadItself(): Promise<unknown> {
    const script = this.runtime.script(this.kind).load;
    return this.settle(script.next(), (answer) => {
      if (answer.ok) {
        this.loaded = true;
        this.deliver('Load', answer.value);
      } else {
        this.loaded = false;
        this.deliver('Error', answer.error);
      }
    });
  }

  show(): Promise<unknown> {
    this.runtime.record(`${this.kind}.show`, [], this);
    let answer = this.runtime.script(this.kind).show.next();
    // Videos and interstitials must be loaded first; banners load themselves.
    const needsLoad = this.kind === 'video' || this.kind === 'interstitial';
    if (answer?.ok && needsLoad && !this.loaded) answer = fail({ errCode: -1, errMsg: 'ad not loaded' });
    return this.settle(answer, (a) => {
      if (!a.ok) {
        this.deliver('Error', a.error);
        return;
      }
      this.loaded = false;
      this.showing = true;
      this.deliver('Show');
      this.runtime.report(this, 'shown');
      if (!needsLoad) {
        const size = this.runtime.script(this.kind).resize.next();
        if (size?.ok)
          this.runtime.later(() => {
            if (!this.showing) return;
            const { width, height } = (size.value ?? {}) as Record<string, unknown>;
            if (typeof width === 'number' && typeof height === 'number') this.size = { width, height };
            this.deliver('Resize', size.value);
            this.runtime.report(this, 'resized');
          });
        return;
      }
      const close = this.runtime.script(this.kind).close.next();
      if (close?.ok) this.runtime.later(() => this.close(close.value));
    });
  }

  /** The game takes a banner down. */
  hide(): Promise<unknown> {
    this.runtime.record(`${this.kind}.hide`, [], this);
    return this.settle(ok(), () => this.endShowing('Hide', 'hidden'));
  }

  destroy(): void {
    this.runtime.record(`${this.kind}.destroy`, [], this);
    if (this.destroyed) return;
    if (this.showing) this.runtime.report(this, 'destroyed');
    this.destroyed = true;
    this.showing = false;
    this.loaded = false;
    this.listeners.clear();
  }

  reportAdShow(arg?: unknown): void {
    this.runtime.record(`${this.kind}.reportAdShow`, [arg], this);
  }

  reportAdClick(arg?: unknown): void {
    this.runtime.record(`${this.kind}.reportAdClick`, [arg], this);
  }

  /** The player closes a shown video or interstitial: the close listeners hear `result`. */
  close(result?: unknown): void {
    if (this.destroyed || !this.showing) return;
    this.endShowing('Close', 'closed', result);
    // Some hosts load the next ad by themselves as soon as one is closed.
    if (this.kind === 'video' && this.runtime.quirks.reloadAfterClose)
      this.runtime.later(() => {
        if (this.destroyed) return;
        this.loaded = true;
        this.deliver('Load');
      });
  }

  /** The player closes a banner (its close mark): the hide listeners hear it. */
  playerHides(): void {
    if (this.destroyed || !this.showing) return;
    this.endShowing('Hide', 'hidden');
  }

  private endShowing(event: AdEvent, activity: AdActivity, payload?: unknown): void {
    if (!this.showing) return;
    this.showing = false;
    this.runtime.report(this, activity);
    this.deliver(event, payload);
  }

  private deliver(event: AdEvent, payload?: unknown): void {
    if (this.destroyed) return;
    for (const fn of [...(this.listeners.get(event) ?? [])]) this.runtime.guard(() => fn(payload));
  }

  /**
   * A promise settled when `answer` is delivered, after `effect` ran; one the host never
   * answers stays open. A rejection nobody waits for is not an error of the page.
   */
  private settle(answer: HostAnswer | null, effect: (a: HostAnswer) => void): Promise<unknown> {
    const p = new Promise<unknown>((resolve, reject) => {
      if (!answer) return;
      this.runtime.later(() => {
        if (this.destroyed) {
          reject({ errCode: -2, errMsg: 'ad destroyed' });
          return;
        }
        effect(answer);
        if (answer.ok) resolve(answer.value);
        else reject(answer.error);
      });
    });
    p.catch(() => {});
    return p;
  }
}

/** The options object of a callback-style call (`{ success, fail, complete }`). */
export interface CallbackOptions {
  success?: (value?: unknown) => void;
  fail?: (error?: unknown) => void;
  complete?: () => void;
  [key: string]: unknown;
}

type Callbacks = Pick<CallbackOptions, 'success' | 'fail' | 'complete'>;

/** The callbacks of a call's options, and the rest, which the call log keeps. */
function splitCallbacks(options: unknown): { callbacks: Callbacks; rest: Record<string, unknown> } {
  const opts = (options && typeof options === 'object' ? options : {}) as CallbackOptions;
  const { success, fail: failed, complete, ...rest } = opts;
  return { callbacks: { success, fail: failed, complete }, rest };
}

/**
 * The runtime itself: what the game asked (`calls`), the outcomes still to come (`flush`
 * delivers them), the scripts that decide them, and the host's state (version, shortcut).
 */
export class StandInRuntime {
  readonly calls: HostCall[] = [];
  readonly ads: StandInAd[] = [];
  /** What `getSystemInfoSync` answers; 'throws' makes it throw. */
  systemInfo: Record<string, unknown> | 'throws' = { platformVersionCode: 1100 };
  /** Whether the desktop shortcut is installed. */
  shortcutInstalled = false;
  /** Host behaviours that a game must survive. */
  readonly quirks = { reloadAfterClose: false };
  /** Answers of the callback-style calls, by call name; a call without one succeeds. */
  readonly callbacks = new Map<string, Answers>();
  /**
   * How queued outcomes are delivered when nobody flushes: null waits for `flush()` (tests);
   * 'microtask' right after the current task; a number of ms on a timer (a page to play by hand).
   */
  autoFlush: null | 'microtask' | number = null;
  private readonly scripts = new Map<AdKind, AdScript>();
  private queue: Array<() => void> = [];
  private flushScheduled = false;
  private observers: Array<(ad: StandInAd, what: AdActivity) => void> = [];
  private shareAnswer: unknown;

  /** The scripted answers for one kind of ad. */
  script(kind: AdKind): AdScript {
    let s = this.scripts.get(kind);
    if (!s) this.scripts.set(kind, (s = new AdScript(kind)));
    return s;
  }

  /** The scripted answers of one callback-style call. */
  answers(api: string): Answers {
    let a = this.callbacks.get(api);
    if (!a) this.callbacks.set(api, (a = new Answers(ok())));
    return a;
  }

  /** The calls of one name, in order. */
  callsOf(api: string): HostCall[] {
    return this.calls.filter((c) => c.api === api);
  }

  count(api: string): number {
    return this.callsOf(api).length;
  }

  /** The ads of one kind, oldest first. */
  adsOf(kind: AdKind): StandInAd[] {
    return this.ads.filter((a) => a.kind === kind);
  }

  /** The newest ad of one kind. */
  last(kind: AdKind): StandInAd | undefined {
    return this.adsOf(kind).at(-1);
  }

  /** Note a call; ad methods name their ad. */
  record(api: string, args: unknown[], ad?: StandInAd): void {
    this.calls.push({ api, args: ad ? [ad.id, ...args] : args });
  }

  /**
   * A new ad object, as `create…Ad(options)` gives it. Options with `success`, `fail` or
   * `complete` hear the creation answered as a callback-style call of `api`; `loadsItself` plays a
   * host that loads the ad as soon as it is created.
   */
  createAd(kind: AdKind, api: string, options: unknown, how: { loadsItself?: boolean } = {}): StandInAd {
    const { callbacks, rest: opts } = splitCallbacks(options);
    this.record(api, [opts]);
    const ad = new StandInAd(this, kind, this.ads.length + 1, opts);
    this.ads.push(ad);
    this.report(ad, 'created');
    if (callbacks.success || callbacks.fail || callbacks.complete) this.answer(api, callbacks);
    if (how.loadsItself) void ad.loadItself();
    return ad;
  }

  systemInfoSync(api = 'getSystemInfoSync'): Record<string, unknown> {
    this.record(api, []);
    if (this.systemInfo === 'throws') throw new Error('system information is not available');
    return { ...this.systemInfo };
  }

  /**
   * A callback-style call: `success(value)` or `fail(error)`, then `complete()`, later. `value`
   * gives what a success without a scripted value carries, as things stand when it answers.
   */
  callback(api: string, options: unknown, value?: () => unknown, effect?: () => void): void {
    const { callbacks, rest } = splitCallbacks(options);
    this.record(api, [rest]);
    this.answer(api, callbacks, value, effect);
  }

  /** `hasShortcutInstalled`: answers whether the shortcut is there. */
  shortcutQuery(api: string, options: unknown): void {
    this.callback(api, options, () => this.shortcutInstalled);
  }

  /** The game tells the host what its share menu sends (`onShareAppMessage`). */
  onShareMenu(api: string, fn: unknown): void {
    this.record(api, []);
    this.shareAnswer = fn;
  }

  /** What the host's share menu would send now: the game's answer, or undefined without one. */
  shareMenu(): unknown {
    const fn = this.shareAnswer;
    return typeof fn === 'function' ? (fn as () => unknown)() : undefined;
  }

  /** `installShortcut`: once it succeeds the shortcut is there. */
  shortcutInstall(api: string, options: unknown): void {
    this.callback(api, options, undefined, () => (this.shortcutInstalled = true));
  }

  /** Queue an outcome. */
  later(fn: () => void): void {
    this.queue.push(fn);
    this.scheduleFlush();
  }

  /** Deliver every queued outcome, and those they queue in turn; returns how many ran. */
  flush(limit = 10000): number {
    let n = 0;
    while (this.queue.length && n < limit) {
      const fn = this.queue.shift()!;
      n++;
      this.guard(fn);
    }
    return n;
  }

  /** Outcomes still waiting for delivery. */
  get waiting(): number {
    return this.queue.length;
  }

  watch(fn: (ad: StandInAd, what: AdActivity) => void): void {
    this.observers.push(fn);
  }

  report(ad: StandInAd, what: AdActivity): void {
    for (const fn of this.observers) this.guard(() => fn(ad, what));
  }

  /** A listener or callback of the game that throws is the game's fault, never the host's. */
  guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error('[stand-in host] a callback of the game failed:', e);
    }
  }

  /** The next scripted answer of `api`, delivered later to its callbacks. */
  private answer(api: string, callbacks: Callbacks, value?: () => unknown, effect?: () => void): void {
    const answer = this.answers(api).next();
    if (!answer) return;
    const { success, fail: failed, complete } = callbacks;
    this.later(() => {
      if (answer.ok) {
        effect?.();
        const v = answer.value === undefined ? value?.() : answer.value;
        this.guard(() => success?.(v));
      } else this.guard(() => failed?.(answer.error));
      this.guard(() => complete?.());
    });
  }

  private scheduleFlush(): void {
    if (this.autoFlush === null || this.flushScheduled) return;
    this.flushScheduled = true;
    const run = () => {
      this.flushScheduled = false;
      this.flush();
    };
    if (this.autoFlush === 'microtask') queueMicrotask(run);
    else setTimeout(run, this.autoFlush);
  }
}
