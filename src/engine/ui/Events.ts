import { Log } from '../core';

/** What a pointer listener receives; `data` of custom events is passed as-is instead. */
export class UIEvent {
  /** Set by `stopPropagation`; bubbling ends at the current node. */
  stopped = false;
  constructor(
    readonly type: string,
    /** The deepest node under the pointer. */
    readonly target: any,
    /** Pointer position in stage pixels. */
    readonly stageX: number,
    readonly stageY: number,
    /** Tells fingers apart. */
    readonly touchId: number,
    /** The node whose listeners run now (changes while bubbling). */
    public currentTarget: any = target,
  ) {}
  stopPropagation(): void {
    this.stopped = true;
  }
}

export type Listener = (...args: any[]) => unknown;

interface Entry {
  caller: unknown;
  fn: Listener;
  args: unknown[] | null;
  once: boolean;
}

/**
 * A small per-object event emitter. Listeners are keyed by (caller, fn) so a
 * screen can drop every handler it added with one call; a listener that throws
 * is logged and the dispatch goes on, because one bad handler must not stop a
 * tap from reaching the others.
 */
export class EventEmitter {
  private _events: Map<string, Entry[]> | null = null;

  /** `on(type, fn)` or `on(type, caller, fn, args?)`: `fn` runs with `this` = caller and (...args, data). */
  on(type: string, caller: unknown, fn?: Listener | unknown[] | null, args?: unknown[] | null): this {
    return this.add(type, caller, fn, args, false);
  }

  once(type: string, caller: unknown, fn?: Listener | unknown[] | null, args?: unknown[] | null): this {
    return this.add(type, caller, fn, args, true);
  }

  /** Remove the listener (caller, fn) of `type`; `off(type, fn)` for one added without a caller. */
  off(type: string, caller: unknown, fn?: Listener | null): this {
    const list = this._events?.get(type);
    if (!list) return this;
    if (typeof caller === 'function' && fn == null) {
      fn = caller as Listener;
      caller = null;
    }
    const i = list.findIndex((e) => e.fn === fn && e.caller === caller);
    if (i >= 0) list.splice(i, 1);
    return this;
  }

  /** Drop every listener of `type`, or of every type when none is given. */
  offAll(type?: string): this {
    if (!this._events) return this;
    // Empty the lists in place: an event being dispatched walks a copy and skips
    // entries no longer in its list, so listeners dropped mid-event stay silent.
    if (type == null) {
      for (const list of this._events.values()) list.length = 0;
      this._events.clear();
    } else {
      const list = this._events.get(type);
      if (list) list.length = 0;
      this._events.delete(type);
    }
    return this;
  }

  /** Drop every listener whose caller is `caller`, whatever the type. */
  offAllCaller(caller: unknown): this {
    if (!this._events) return this;
    for (const [type, list] of this._events) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].caller === caller) list.splice(i, 1);
      if (!list.length) this._events.delete(type);
    }
    return this;
  }

  hasListener(type: string): boolean {
    return !!this._events?.get(type)?.length;
  }

  /** Call the listeners of `type` with `data`; returns whether there were any. */
  event(type: string, data?: unknown): boolean {
    const list = this._events?.get(type);
    if (!list || !list.length) return false;
    for (const e of list.slice()) {
      if (e.once) {
        const i = list.indexOf(e);
        if (i < 0) continue;
        list.splice(i, 1);
      } else if (!list.includes(e)) continue;
      const callArgs = e.args ? [...e.args, data] : data === undefined ? [] : [data];
      Log.guard(
        () => `[ui] listener of "${type}"`,
        () => e.fn.apply(e.caller, callArgs),
      );
    }
    return true;
  }

  private add(type: string, caller: unknown, fn: unknown, args: unknown, once: boolean): this {
    let c = caller;
    let f = fn as Listener;
    let a = (args ?? null) as unknown[] | null;
    if (typeof caller === 'function' && typeof fn !== 'function') {
      f = caller as Listener;
      c = null;
      a = (fn as unknown[] | null | undefined) ?? null;
    }
    if (typeof f !== 'function') throw new TypeError(`listener for "${type}" is not a function`);
    this._events ??= new Map();
    let list = this._events.get(type);
    if (!list) this._events.set(type, (list = []));
    list.push({ caller: c, fn: f, args: a, once });
    return this;
  }
}
