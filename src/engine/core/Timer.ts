import { Log } from './Log';
import type { Loop } from './Loop';

type Fn = (...args: any[]) => void;

interface Entry {
  id: number;
  owner: object | null;
  fn: Fn;
  args: unknown[] | null;
  /** ms of game time between firings, or ticks for frame timers. */
  interval: number;
  /** Game time (ms) or tick count at which it is next due. */
  due: number;
  repeat: boolean;
  frames: boolean;
  dead: boolean;
}

/**
 * Timers on game time. Due timers fire by due time, then by creation order; a
 * timer made during a tick fires on a later tick, never inside the call that made
 * it (so a 0 ms timer fires on the next tick). A timer's owner is the object it
 * belongs to: `clearAll(owner)` ends every timer of a screen or match object.
 */
export class Timer {
  private entries: Entry[] = [];
  private nextId = 1;
  // The earliest due time and tick of any timer, so a tick with nothing due walks nothing.
  private nextDue = Infinity;
  private nextFrame = Infinity;
  private clock: Loop;

  constructor(loop: Loop) {
    this.clock = loop;
  }

  /** Game time in ms. */
  get currTimer(): number {
    return this.clock.now;
  }
  /** Game time of the current tick in ms. */
  get delta(): number {
    return this.clock.delta;
  }

  /**
   * Call `fn` once after `delay` ms. With `replace` (the default) a pending timer
   * of the same owner and function is dropped first, so calling again restarts it.
   */
  once(delay: number, owner: object | null, fn: Fn, args: unknown[] | null = null, replace = true): number {
    return this.add(delay, owner, fn, args, false, false, replace);
  }

  /** Call `fn` every `delay` ms. */
  loop(delay: number, owner: object | null, fn: Fn, args: unknown[] | null = null, replace = true): number {
    return this.add(delay, owner, fn, args, true, false, replace);
  }

  /** Call `fn` every `frames` ticks. */
  frameLoop(
    frames: number,
    owner: object | null,
    fn: Fn,
    args: unknown[] | null = null,
    replace = true,
  ): number {
    return this.add(frames, owner, fn, args, true, true, replace);
  }

  /** Call `fn` once after `frames` ticks. */
  frameOnce(
    frames: number,
    owner: object | null,
    fn: Fn,
    args: unknown[] | null = null,
    replace = true,
  ): number {
    return this.add(frames, owner, fn, args, false, true, replace);
  }

  /** Clear the timers of this owner and function. */
  clear(owner: object | null, fn: Fn): void {
    for (const e of this.entries) if (e.owner === owner && e.fn === fn) e.dead = true;
  }

  clearId(id: number): void {
    for (const e of this.entries) if (e.id === id) e.dead = true;
  }

  /** Clear every timer of this owner. */
  clearAll(owner: object | null): void {
    if (owner == null) return;
    for (const e of this.entries) if (e.owner === owner) e.dead = true;
  }

  /** Whether a live timer of this owner and function is pending. */
  has(owner: object | null, fn: Fn): boolean {
    return this.entries.some((e) => !e.dead && e.owner === owner && e.fn === fn);
  }

  /** Live timers, for the soak counts. */
  get count(): number {
    return this.entries.reduce((n, e) => n + (e.dead ? 0 : 1), 0);
  }

  /** Run the timers due at this tick; the loop calls this once per tick. */
  update(): void {
    const now = this.clock.now;
    const frame = this.clock.frame;
    if (this.nextDue > now + 1e-6 && this.nextFrame > frame) return;
    // Fire in order of due time then creation; entries made while firing wait.
    const due = this.entries.filter((e) => !e.dead && (e.frames ? e.due <= frame : e.due <= now + 1e-6));
    if (due.length > 1) {
      due.sort((a, b) => {
        const da = a.frames ? now - (frame - a.due) * this.clock.delta : a.due;
        const db = b.frames ? now - (frame - b.due) * this.clock.delta : b.due;
        return da - db || a.id - b.id;
      });
    }
    for (const e of due) {
      if (e.dead) continue;
      if (e.repeat) {
        e.due += Math.max(e.interval, e.frames ? 1 : this.clock.delta);
        // Never let a repeating timer fall more than one interval behind.
        if (!e.frames && e.due <= now) e.due = now + Math.max(e.interval, this.clock.delta);
      } else {
        e.dead = true;
      }
      Log.guard('[timer] callback', () => e.fn.apply(e.owner, e.args ?? []));
    }
    if (this.entries.some((e) => e.dead)) this.entries = this.entries.filter((e) => !e.dead);
    this.nextDue = this.nextFrame = Infinity;
    for (const e of this.entries) this.noteDue(e);
  }

  private noteDue(e: Entry): void {
    if (e.frames) this.nextFrame = Math.min(this.nextFrame, e.due);
    else this.nextDue = Math.min(this.nextDue, e.due);
  }

  private add(
    interval: number,
    owner: object | null,
    fn: Fn,
    args: unknown[] | null,
    repeat: boolean,
    frames: boolean,
    replace: boolean,
  ): number {
    if (replace) this.clear(owner, fn);
    const id = this.nextId++;
    const due = frames
      ? this.clock.frame + Math.max(1, Math.round(interval))
      : // A due time inside the current tick would fire in the same call chain; push it to the next tick.
        Math.max(this.clock.now + Math.max(0, interval), this.clock.now + this.clock.delta * 0.5);
    const e: Entry = { id, owner, fn, args, interval, due, repeat, frames, dead: false };
    this.entries.push(e);
    this.noteDue(e);
    return id;
  }
}
