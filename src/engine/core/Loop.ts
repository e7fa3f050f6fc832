import { Log } from './Log';

/** Game time advances in fixed ticks of this many milliseconds. */
export const TICK_MS = 1000 / 60;

/**
 * Phases of one tick, run in this order. Subsystems register into them; the
 * numbers leave room for more.
 */
export const Phase = {
  INPUT: 100,
  SCRIPTS: 200,
  TIMERS: 300,
  ANIMATION: 400,
  LOADS: 500,
  PHYSICS: 600,
  REPLIES: 700,
} as const;

type TickFn = (dtMs: number) => void;
interface PhaseEntry {
  order: number;
  seq: number;
  name: string;
  fn: TickFn;
}

/**
 * The frame loop on a fixed game tick. Real time is scaled by `timeScale` into
 * game time; each 1/60 s of game time runs one tick, so at 0.1 ticks come ten
 * times less often. Tests drive it with `step`.
 */
export class Loop {
  /** Global time scale; 1 is normal speed. */
  timeScale = 1;
  /** Most ticks run for one rendered frame; the rest of a long frame is dropped. */
  maxTicksPerFrame = 4;
  /** Game time in ms since the loop started. */
  private gameTime = 0;
  private tickCount = 0;
  private acc = 0;
  private phases: PhaseEntry[] = [];
  private renders: Array<{ seq: number; fn: (alpha: number) => void }> = [];
  private seq = 0;
  private deferred: Array<() => void> = [];
  private _running = false;
  private rafId = 0;
  private lastReal = -1;

  /** Game time in ms. */
  get now(): number {
    return this.gameTime;
  }
  /** Ticks run so far. */
  get frame(): number {
    return this.tickCount;
  }
  /** Game time of one tick, the frame delta that scripts read. */
  get delta(): number {
    return TICK_MS;
  }

  // Phase and render lists are replaced, never changed in place, so a tick can walk
  // them without a copy while a phase adds or removes another.
  addPhase(order: number, name: string, fn: TickFn): () => void {
    const entry: PhaseEntry = { order, seq: this.seq++, name, fn };
    this.phases = [...this.phases, entry].sort((a, b) => a.order - b.order || a.seq - b.seq);
    return () => {
      this.phases = this.phases.filter((p) => p !== entry);
    };
  }

  /** Called once per rendered frame, after the frame's ticks. */
  onRender(fn: (alpha: number) => void): () => void {
    const entry = { seq: this.seq++, fn };
    this.renders = [...this.renders, entry];
    return () => {
      this.renders = this.renders.filter((r) => r !== entry);
    };
  }

  /**
   * Run `fn` in the REPLIES phase of the next tick: the path for host replies and
   * other asynchronous answers, so they never run inside the call that asked. A
   * reply asked for during a tick (by a script, a timer, another reply) waits for
   * the tick after it.
   */
  defer(fn: () => void): void {
    this.deferred.push(fn);
  }

  /** Run exactly `n` ticks, then render once. Tests use this. */
  step(n = 1): void {
    for (let i = 0; i < n; i++) this.tick();
    this.render(0);
  }

  /**
   * Render once now, between frames or inside a tick: what a screen change or a match's build
   * draws and lays out for the first time (buffers and textures up, screens' elements made) is
   * then paid where it is made, not in the frame after it.
   */
  renderNow(): void {
    this.render(0);
  }

  /** Advance by `ms` of real time; returns the ticks run. */
  advance(realMs: number): number {
    // A frame longer than a quarter second means the page was asleep: drop it.
    const ms = Math.min(Math.max(realMs, 0), 250);
    this.acc += ms * this.timeScale;
    let n = 0;
    while (this.acc >= TICK_MS && n < this.maxTicksPerFrame) {
      this.acc -= TICK_MS;
      this.tick();
      n++;
    }
    if (this.acc >= TICK_MS) this.acc = 0;
    this.render(this.acc / TICK_MS);
    return n;
  }

  /** Forget accumulated time, e.g. when the page becomes visible again. */
  resetAccumulator(): void {
    this.acc = 0;
    this.lastReal = -1;
  }

  /** Whether requestAnimationFrame drives the loop. */
  get running(): boolean {
    return this._running;
  }

  /** Start driving the loop from requestAnimationFrame (browser only). */
  start(): void {
    if (this._running || typeof requestAnimationFrame === 'undefined') return;
    this._running = true;
    const frame = (t: number) => {
      if (!this._running) return;
      if (this.lastReal >= 0) this.advance(t - this.lastReal);
      this.lastReal = t;
      this.rafId = requestAnimationFrame(frame);
    };
    this.rafId = requestAnimationFrame(frame);
  }

  stop(): void {
    this._running = false;
    if (typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(this.rafId);
    this.lastReal = -1;
  }

  private tick(): void {
    this.gameTime += TICK_MS;
    this.tickCount++;
    // Only the replies asked for before this tick are due in it.
    let due: Array<() => void> | null = null;
    if (this.deferred.length) {
      due = this.deferred;
      this.deferred = [];
    }
    for (const p of this.phases) {
      if (due && p.order > Phase.REPLIES) {
        this.runDeferred(due);
        due = null;
      }
      Log.guard(
        () => `[loop] phase ${p.name}`,
        () => p.fn(TICK_MS),
      );
    }
    if (due) this.runDeferred(due);
  }

  private runDeferred(list: Array<() => void>): void {
    for (const fn of list) Log.guard('[loop] deferred call', fn);
  }

  private render(alpha: number): void {
    for (const r of this.renders) Log.guard('[loop] render', () => r.fn(alpha));
  }
}
