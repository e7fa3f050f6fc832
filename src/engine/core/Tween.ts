import { Log } from './Log';

export type EaseFn = (t: number) => number;

const PI2 = Math.PI * 2;
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}
const S = 1.70158;

/** Easings on normalised time 0..1. */
export const Ease = {
  linear: (t: number) => t,
  quadIn: (t: number) => t * t,
  quadOut: (t: number) => t * (2 - t),
  quadInOut: (t: number) => (t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t),
  cubicIn: (t: number) => t * t * t,
  cubicOut: (t: number) => --t * t * t + 1,
  cubicInOut: (t: number) => (t < 0.5 ? 4 * t * t * t : (t - 1) * (2 * t - 2) * (2 * t - 2) + 1),
  sineIn: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  sineOut: (t: number) => Math.sin((t * Math.PI) / 2),
  sineInOut: (t: number) => -(Math.cos(Math.PI * t) - 1) / 2,
  expoIn: (t: number) => (t === 0 ? 0 : Math.pow(2, 10 * (t - 1))),
  expoOut: (t: number) => (t === 1 ? 1 : 1 - Math.pow(2, -10 * t)),
  circIn: (t: number) => 1 - Math.sqrt(1 - t * t),
  circOut: (t: number) => Math.sqrt(1 - --t * t),
  backIn: (t: number) => t * t * ((S + 1) * t - S),
  backOut: (t: number) => --t * t * ((S + 1) * t + S) + 1,
  backInOut: (t: number) => {
    const s = S * 1.525;
    return (t *= 2) < 1 ? 0.5 * (t * t * ((s + 1) * t - s)) : 0.5 * ((t -= 2) * t * ((s + 1) * t + s) + 2);
  },
  elasticIn: (t: number) => {
    if (t === 0 || t === 1) return t;
    const p = 0.3;
    return -Math.pow(2, 10 * (t -= 1)) * Math.sin(((t - p / 4) * PI2) / p);
  },
  elasticOut: (t: number) => {
    if (t === 0 || t === 1) return t;
    const p = 0.3;
    return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * PI2) / p) + 1;
  },
  bounceIn: (t: number) => 1 - bounceOut(1 - t),
  bounceOut,
  bounceInOut: (t: number) => (t < 0.5 ? (1 - bounceOut(1 - 2 * t)) * 0.5 : bounceOut(2 * t - 1) * 0.5 + 0.5),
} satisfies Record<string, EaseFn>;

export interface TweenHandle {
  readonly target: object;
  readonly done: boolean;
}

interface Running extends TweenHandle {
  target: any;
  from: Record<string, number>;
  to: Record<string, number>;
  duration: number;
  delay: number;
  elapsed: number;
  ease: EaseFn;
  complete: (() => void) | null;
  update: (() => void) | null;
  done: boolean;
  started: boolean;
  fromMode: boolean;
}

/**
 * A small tween runner on game time: numeric properties of any object, easing,
 * delay, completion. Written here rather than pulled in because it must run on the
 * engine's tick (and so under the global time scale) and stay deterministic.
 */
export class Tweens {
  private list: Running[] = [];

  /** Tween `target`'s properties from their current values to `props`. */
  to(
    target: object,
    props: Record<string, number>,
    duration: number,
    ease: EaseFn | null = null,
    complete: (() => void) | null = null,
    delay = 0,
    update: (() => void) | null = null,
  ): TweenHandle {
    return this.add(target, props, duration, ease, complete, delay, update, false);
  }

  /** Jump to `props`, then tween back to the values the target has now. */
  from(
    target: object,
    props: Record<string, number>,
    duration: number,
    ease: EaseFn | null = null,
    complete: (() => void) | null = null,
    delay = 0,
    update: (() => void) | null = null,
  ): TweenHandle {
    return this.add(target, props, duration, ease, complete, delay, update, true);
  }

  /** Stop a tween where it is. */
  clear(handle: TweenHandle | null | undefined): void {
    if (handle) (handle as Running).done = true;
  }

  /** Stop every tween of this target where it is. */
  clearAll(target: object | null | undefined): void {
    if (!target) return;
    for (const t of this.list) if (t.target === target) t.done = true;
  }

  get count(): number {
    return this.list.reduce((n, t) => n + (t.done ? 0 : 1), 0);
  }

  update(dt: number): void {
    const n = this.list.length;
    if (!n) return;
    // Tweens added by a callback go on the end of the list and start next tick.
    let finished = false;
    for (let i = 0; i < n; i++) {
      const t = this.list[i];
      if (t.done) {
        finished = true;
        continue;
      }
      t.elapsed += dt;
      if (t.elapsed < t.delay) continue;
      if (!t.started) this.begin(t);
      const k = t.duration <= 0 ? 1 : Math.min(1, (t.elapsed - t.delay) / t.duration);
      const e = t.ease(k);
      for (const key in t.to) t.target[key] = t.from[key] + (t.to[key] - t.from[key]) * e;
      if (t.update) this.safe(t.update);
      if (k >= 1) {
        t.done = true;
        finished = true;
        if (t.complete) this.safe(t.complete);
      }
    }
    if (finished) this.list = this.list.filter((t) => !t.done);
  }

  private begin(t: Running): void {
    t.started = true;
    for (const key in t.to) {
      const cur = Number(t.target[key]) || 0;
      if (t.fromMode) {
        t.from[key] = t.to[key];
        t.to[key] = cur;
        t.target[key] = t.from[key];
      } else t.from[key] = cur;
    }
  }

  private add(
    target: object,
    props: Record<string, number>,
    duration: number,
    ease: EaseFn | null,
    complete: (() => void) | null,
    delay: number,
    update: (() => void) | null,
    fromMode: boolean,
  ): TweenHandle {
    const t: Running = {
      target,
      from: {},
      to: { ...props },
      duration,
      delay: Math.max(0, delay),
      elapsed: 0,
      ease: ease ?? Ease.linear,
      complete,
      update,
      done: false,
      started: false,
      fromMode,
    };
    // A from-tween shows its start values at once, not a tick later.
    if (fromMode && t.delay === 0) this.begin(t);
    this.list.push(t);
    return t;
  }

  private safe(fn: () => void): void {
    Log.guard('[tween] callback', fn);
  }
}
