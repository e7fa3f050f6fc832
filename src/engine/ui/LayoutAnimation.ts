import { Ease, Log } from '../core';
import { EventEmitter } from './Events';
import { uiTicker, type Ticking } from './Ticker';

export type KeyValue = number | string | boolean;
export interface AnimationKey {
  /** Milliseconds from the start. */
  t: number;
  v: KeyValue;
  /** Easing of the stretch from this key to the next (linear when absent). */
  ease?: keyof typeof Ease;
}
export interface AnimationTrack {
  target: string;
  prop: string;
  keys: AnimationKey[];
}
export interface AnimationDef {
  duration: number;
  loop: boolean;
  tracks: AnimationTrack[];
}

/**
 * What an animation needs of the nodes it moves: whether they are gone (it sets their
 * properties by name). Any node of the tree is one.
 */
export interface AnimatedNode {
  readonly destroyed: boolean;
}

interface BoundTrack {
  node: AnimatedNode;
  prop: string;
  keys: AnimationKey[];
}

/**
 * A named animation of a layout: property keys over time on nodes of one built
 * tree. Numbers are eased between keys; texts and flags (a picture, visibility)
 * switch at their key. Runs on the game clock; fires "complete" at the end of
 * a pass that does not loop.
 */
export class LayoutAnimation extends EventEmitter implements Ticking {
  readonly duration: number;
  private tracks: BoundTrack[];
  private time = 0;
  private _playing = false;
  private _loop: boolean;

  constructor(
    readonly name: string,
    private readonly def: AnimationDef,
    private readonly root: AnimatedNode,
    find: (name: string) => AnimatedNode | null,
  ) {
    super();
    this.duration = def.duration;
    this._loop = def.loop;
    this.tracks = def.tracks.flatMap((t) => {
      const node = find(t.target);
      if (!node) return [];
      return [{ node, prop: t.prop, keys: t.keys.slice().sort((a, b) => a.t - b.t) }];
    });
  }

  get isPlaying(): boolean {
    return this._playing;
  }
  get loop(): boolean {
    return this._loop;
  }
  /** Milliseconds into the current pass. */
  get position(): number {
    return this.time;
  }

  /** Play from `start` ms (0: the first frame); `loop` defaults to the layout's setting. */
  play(start = 0, loop: boolean = this.def.loop): void {
    if (this.root.destroyed) return;
    this._loop = loop;
    this.time = Math.max(0, Math.min(start, this.duration));
    this._playing = true;
    this.apply(this.time);
    uiTicker.add(this);
  }

  /** Stop where it is. */
  stop(): void {
    this._playing = false;
    uiTicker.remove(this);
  }

  /** Show the animation's state at `ms` and stay there. */
  gotoAndStop(ms: number): void {
    this.stop();
    this.time = Math.max(0, Math.min(ms, this.duration));
    this.apply(this.time);
  }

  tick(dt: number): void {
    if (!this._playing) return;
    if (this.root.destroyed) {
      this.stop();
      return;
    }
    this.time += dt;
    if (this.time < this.duration) {
      this.apply(this.time);
      return;
    }
    if (this._loop && this.duration > 0) {
      this.time %= this.duration;
      this.apply(this.time);
      return;
    }
    this.time = this.duration;
    this.apply(this.duration);
    this.stop();
    this.event('complete');
  }

  private apply(t: number): void {
    for (const tr of this.tracks) {
      if (tr.node.destroyed) continue;
      try {
        (tr.node as any)[tr.prop] = valueAt(tr.keys, t);
      } catch (e) {
        Log.error(`[ui] animation "${this.name}" could not set ${tr.prop}:`, e);
      }
    }
  }
}

/** The value of a track at `t`: eased between numeric keys, held for others. */
export function valueAt(keys: readonly AnimationKey[], t: number): KeyValue {
  if (t <= keys[0].t) return keys[0].v;
  for (let i = 0; i < keys.length - 1; i++) {
    const a = keys[i];
    const b = keys[i + 1];
    if (t >= b.t) continue;
    if (typeof a.v !== 'number' || typeof b.v !== 'number' || b.t === a.t) return a.v;
    const k = (t - a.t) / (b.t - a.t);
    const e = (a.ease && Ease[a.ease]) || Ease.linear;
    return a.v + (b.v - a.v) * e(k);
  }
  return keys[keys.length - 1].v;
}
