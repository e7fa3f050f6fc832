import {
  AnimationMixer,
  LoopRepeat,
  PropertyBinding,
  type AnimationAction,
  type AnimationClip,
  type Object3D,
} from 'three';
import { Components, Log, Phase, engine } from '../core';
import { isDrawing } from './Drawing';
import { onCloneModel, onDestroyNode, sourceOf } from './Nodes';

/** `extras.animator` of the asset contract. */
export interface AnimatorStateDef {
  name: string;
  clip: string;
  loop?: boolean;
  speed?: number;
  /**
   * What a one-shot clip leaves behind once it has played to its end: "hold" (the
   * default) keeps its last frame, "rest" puts the animated nodes back where the
   * file had them.
   */
  end?: 'hold' | 'rest';
}
export interface AnimatorLayerDef {
  name: string;
  defaultState?: string;
  states: AnimatorStateDef[];
}
export interface AnimatorDef {
  layers: AnimatorLayerDef[];
}

/** `extras.events` on a glTF animation. */
export interface ClipEvent {
  time: number;
  function: string;
  params?: unknown[];
}

/**
 * A script on an animator state. Enter runs inside the call that changed state
 * (or in the animation phase, when a one-shot clip ends), exit likewise, and
 * update once per tick while the state plays.
 */
export class AnimatorStateScript {
  onStateEnter(_animator: Animator, _state: AnimatorState): void {}
  onStateUpdate(_animator: Animator, _state: AnimatorState): void {}
  onStateExit(_animator: Animator, _state: AnimatorState): void {}
}

export class AnimatorState {
  readonly scripts: AnimatorStateScript[] = [];
  constructor(
    readonly name: string,
    readonly clip: AnimationClip,
    readonly loop: boolean,
    public speed: number,
    readonly end: 'hold' | 'rest',
    readonly layer: number,
  ) {}

  addScript<T extends AnimatorStateScript>(s: T): T {
    this.scripts.push(s);
    return s;
  }

  /** The first script on this state that is an instance of `cls`, or null. */
  getScript<T extends AnimatorStateScript>(cls: abstract new (...a: any[]) => T): T | null {
    return (this.scripts.find((s) => s instanceof cls) as T | undefined) ?? null;
  }
}

interface LayerRun {
  name: string;
  states: Map<string, AnimatorState>;
  current: AnimatorState | null;
  action: AnimationAction | null;
  /** Seconds played in the current state, not wrapped. */
  time: number;
  playing: boolean;
  /** The first step of a play includes its start time, so an event at 0 fires. */
  fresh: boolean;
  /** Bumped by every play, so a play made from inside an event stops the old pass. */
  gen: number;
  /** The clip being faded out by a cross-fade, with its own clock. */
  fade: Fade | null;
}

interface Fade {
  action: AnimationAction;
  time: number;
  duration: number;
  loop: boolean;
  rate: number;
  left: number;
  total: number;
}

const animators = new Set<Animator>();
const byNode = new WeakMap<Object3D, Animator>();

function safe(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    Log.error(`[animator] ${what} failed:`, e);
  }
}

/**
 * Plays the clips of one node by state name, layer by layer, on the game tick.
 * Clip times are kept here (not in the mixer) so events and ends are exact.
 */
export class Animator {
  readonly mixer: AnimationMixer;
  /** Multiplies every state's speed. */
  speed = 1;
  /** A disabled animator keeps its pose and fires nothing. */
  enabled = true;
  private layers: LayerRun[] = [];
  private clips = new Map<string, AnimationClip>();
  private rest = new Map<Object3D, { p: number[]; q: number[]; s: number[] }>();
  private disposed = false;

  constructor(
    readonly node: Object3D,
    clips: readonly AnimationClip[],
    def: AnimatorDef,
  ) {
    this.mixer = new AnimationMixer(node);
    for (const c of clips) this.clips.set(c.name, c);
    this.captureRest(clips);
    def.layers.forEach((ld, li) => {
      const states = new Map<string, AnimatorState>();
      for (const sd of ld.states) {
        const clip = this.clips.get(sd.clip);
        if (!clip) {
          Log.error(`[animator] state "${sd.name}" names clip "${sd.clip}" missing in ${sourceOf(node)}`);
          continue;
        }
        states.set(
          sd.name,
          new AnimatorState(sd.name, clip, sd.loop ?? false, sd.speed ?? 1, sd.end ?? 'hold', li),
        );
      }
      this.layers.push(this.emptyLayer(ld.name, states));
    });
    if (this.layers.length === 0) this.layers.push(this.emptyLayer('Base'));
    animators.add(this);
    byNode.set(node, this);
    onDestroyNode(node, () => this.dispose());
    this.layers.forEach((l, i) => {
      const d = def.layers[i]?.defaultState;
      if (d && l.states.has(d)) this.play(d, i);
    });
  }

  /** A layer at rest: nothing played yet. */
  private emptyLayer(name: string, states = new Map<string, AnimatorState>()): LayerRun {
    return {
      name,
      states,
      current: null,
      action: null,
      time: 0,
      playing: false,
      fresh: false,
      gen: 0,
      fade: null,
    };
  }

  private captureRest(clips: readonly AnimationClip[]): void {
    for (const c of clips)
      for (const t of c.tracks) {
        const parsed = PropertyBinding.parseTrackName(t.name);
        const target = PropertyBinding.findNode(this.node, parsed.nodeName) as Object3D | null;
        if (target && !this.rest.has(target))
          this.rest.set(target, {
            p: target.position.toArray(),
            q: target.quaternion.toArray(),
            s: target.scale.toArray(),
          });
      }
  }

  get layerCount(): number {
    return this.layers.length;
  }

  /** The state of that name on a layer, or null. */
  getState(name: string, layer = 0): AnimatorState | null {
    return this.layers[layer]?.states.get(name) ?? null;
  }

  /** Name of the layer's current state (kept after a one-shot ends), or null. */
  currentState(layer = 0): string | null {
    return this.layers[layer]?.current?.name ?? null;
  }

  /** True while the layer's current state is still advancing. */
  isPlaying(layer = 0): boolean {
    return this.layers[layer]?.playing ?? false;
  }

  /** Seconds into the current clip (wrapped for loops). */
  clipTime(layer = 0): number {
    const l = this.layers[layer];
    if (!l?.current) return 0;
    const d = l.current.clip.duration;
    return l.current.loop && d > 0 ? l.time % d : Math.min(l.time, d);
  }

  /**
   * Play a state (or, failing that, a clip of that name, once) on a layer from
   * `normalizedTime` of its length. The old state's exit scripts and the new
   * state's enter scripts run before this returns. An unknown name is logged with
   * the file and the name, and the layer goes on as it was.
   */
  play(name: string, layer = 0, normalizedTime = 0): boolean {
    return this.start(name, layer, normalizedTime, 0);
  }

  /**
   * Like `play`, but the old clip fades out over `seconds` while the new one
   * fades in. State scripts change at once, as with `play`; the fading clip
   * fires no more events.
   */
  crossFade(name: string, seconds: number, layer = 0, normalizedTime = 0): boolean {
    return this.start(name, layer, normalizedTime, Math.max(0, seconds));
  }

  private start(name: string, layer: number, normalizedTime: number, fade: number): boolean {
    if (this.disposed) return false;
    const l = this.layers[layer];
    if (!l) {
      Log.error(`[animator] no layer ${layer} on "${this.node.name}" in ${sourceOf(this.node)}`);
      return false;
    }
    let state = l.states.get(name) ?? null;
    if (!state) {
      const clip = this.clips.get(name);
      if (!clip) {
        Log.error(`[animator] no state or clip "${name}" on "${this.node.name}" in ${sourceOf(this.node)}`);
        return false;
      }
      state = new AnimatorState(name, clip, false, 1, 'hold', layer);
      l.states.set(name, state);
    }
    const old = l.current;
    const wasPlaying = l.playing;
    l.gen++;
    if (old && wasPlaying) this.exit(old);
    if (l.fade) {
      l.fade.action.stop();
      l.fade = null;
    }
    if (l.action && l.action.getClip() !== state.clip) {
      if (fade > 0 && old) {
        const d = old.clip.duration;
        l.fade = {
          action: l.action,
          time: old.loop && d > 0 ? l.time % d : Math.min(l.time, d),
          duration: d,
          loop: old.loop && d > 0,
          rate: wasPlaying ? old.speed : 0,
          left: fade,
          total: fade,
        };
      } else l.action.stop();
    }
    l.current = state;
    l.time = Math.max(0, normalizedTime) * state.clip.duration;
    l.playing = true;
    l.fresh = true;
    l.action = this.mixer.clipAction(state.clip);
    l.action.setLoop(LoopRepeat, Infinity);
    l.action.enabled = true;
    l.action.setEffectiveWeight(1);
    l.action.play();
    this.apply();
    const gen = l.gen;
    for (const s of state.scripts.slice()) {
      if (l.gen !== gen) break;
      safe(`enter of "${state.name}"`, () => s.onStateEnter(this, state));
    }
    return true;
  }

  /** Stop a layer where it is; the pose stays and the state's exit scripts run. */
  stop(layer = 0): void {
    const l = this.layers[layer];
    if (!l?.current || !l.playing) return;
    l.playing = false;
    l.gen++;
    this.exit(l.current);
  }

  private exit(state: AnimatorState): void {
    for (const s of state.scripts.slice()) safe(`exit of "${state.name}"`, () => s.onStateExit(this, state));
  }

  /** Advance every layer by `dtSec` of game time (the animation phase calls this). */
  update(dtSec: number): void {
    if (this.disposed || !this.enabled || !this.node.activeInHierarchy) return;
    for (let li = 0; li < this.layers.length; li++) this.advance(this.layers[li], dtSec);
    this.apply();
  }

  private advance(l: LayerRun, dtSec: number): void {
    const f = l.fade;
    if (f) {
      f.left -= dtSec;
      f.time += dtSec * this.speed * f.rate;
      f.time = f.loop ? f.time % f.duration : Math.min(f.time, f.duration);
      if (f.left <= 0) {
        f.action.stop();
        l.fade = null;
      }
    }
    const state = l.current;
    if (!state || !l.playing) return;
    const gen = l.gen;
    const d = state.clip.duration;
    const loop = state.loop && d > 0;
    const a = l.time;
    let b = a + dtSec * this.speed * state.speed;
    if (!loop) b = Math.min(b, d);
    const inclusive = l.fresh;
    l.fresh = false;
    l.time = b;
    const events = (state.clip.userData?.events ?? []) as ClipEvent[];
    if (events.length) {
      for (const hit of dueEvents(events, d, loop, a, b, inclusive)) {
        this.fire(state, hit);
        if (l.gen !== gen || this.disposed) return;
      }
    }
    if (state.scripts.length)
      for (const s of state.scripts.slice()) {
        safe(`update of "${state.name}"`, () => s.onStateUpdate(this, state));
        if (l.gen !== gen) return;
      }
    if (!loop && b >= d) {
      l.playing = false;
      l.gen++;
      if (state.end === 'rest' && !l.fade) this.toRest(l);
      this.exit(state);
    }
  }

  private fire(state: AnimatorState, ev: ClipEvent): void {
    const n = Components.send(this.node, ev.function, ...(ev.params ?? []));
    if (n === 0)
      Log.once(
        `clip-event:${sourceOf(this.node)}:${state.clip.name}:${ev.function}`,
        `[animator] clip "${state.clip.name}" of ${sourceOf(this.node)} calls "${ev.function}", which no script on "${this.node.name}" has`,
      );
  }

  private toRest(l: LayerRun): void {
    l.action?.stop();
    l.action = null;
    for (const [o, r] of this.rest) {
      o.position.fromArray(r.p);
      o.quaternion.fromArray(r.q);
      o.scale.fromArray(r.s);
    }
  }

  /** Pose the nodes for the layers' current times (only when something is drawn). */
  private apply(): void {
    if (!isDrawing()) return;
    for (const l of this.layers) {
      if (!l.action || !l.current) continue;
      const d = l.current.clip.duration;
      l.action.time = l.current.loop && d > 0 ? l.time % d : Math.min(l.time, d);
      const k = l.fade ? l.fade.left / l.fade.total : 0;
      l.action.setEffectiveWeight(1 - k);
      if (l.fade) {
        l.fade.action.time = l.fade.time;
        l.fade.action.setEffectiveWeight(k);
      }
    }
    this.mixer.update(0);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.mixer.stopAllAction();
    this.mixer.uncacheRoot(this.node);
    animators.delete(this);
    byNode.delete(this.node);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}

/**
 * Events due in the step from `a` to `b` seconds of play. Pass k covers
 * [kD, (k+1)D]; an event at the very end of a pass and one at the start of the
 * next share a moment and fire in pass order, so each fires once per pass.
 */
export function dueEvents(
  events: readonly ClipEvent[],
  d: number,
  loop: boolean,
  a: number,
  b: number,
  inclusiveStart: boolean,
): ClipEvent[] {
  const hits: Array<{ p: number; k: number; i: number }> = [];
  const inRange = (p: number) => (inclusiveStart ? p >= a : p > a) && p <= b;
  if (!loop || d <= 0) {
    events.forEach((e, i) => {
      const p = Math.min(Math.max(e.time, 0), d);
      if (inRange(p)) hits.push({ p, k: 0, i });
    });
  } else {
    const k0 = Math.max(0, Math.floor(a / d) - 1);
    const k1 = Math.floor(b / d);
    for (let k = k0; k <= k1; k++)
      events.forEach((e, i) => {
        const p = k * d + Math.min(Math.max(e.time, 0), d);
        if (inRange(p)) hits.push({ p, k, i });
      });
  }
  hits.sort((x, y) => x.p - y.p || x.k - y.k || x.i - y.i);
  return hits.map((h) => events[h.i]);
}

/** The clips a node can play: its own, else those of the nearest ancestor that has some. */
function clipsFor(node: Object3D): AnimationClip[] {
  for (let o: Object3D | null = node; o; o = o.parent) if (o.animations.length) return o.animations;
  return [];
}

/**
 * The node's animator, built on first use from `extras.animator` (or, without
 * one, a layer with one looping state per clip). Null, logged, when the node has
 * no clips at all.
 */
export function getAnimator(node: Object3D): Animator | null {
  const have = byNode.get(node);
  if (have && !have.isDisposed) return have;
  const clips = clipsFor(node);
  let def = node.userData.animator as AnimatorDef | undefined;
  if (!def) {
    if (!clips.length) {
      Log.error(`[animator] "${node.name}" in ${sourceOf(node)} has no animator and no clips`);
      return null;
    }
    def = {
      layers: [{ name: 'Base', states: clips.map((c) => ({ name: c.name, clip: c.name, loop: true })) }],
    };
  }
  return new Animator(node, clips, def);
}

/** Build the animators that a freshly loaded or cloned tree declares, so defaults play. */
export function startAnimators(root: Object3D): void {
  root.traverse((o) => {
    if (o.userData.animator && !byNode.get(o)) getAnimator(o);
  });
}

/** Animators alive now (the soak counts them). */
export function animatorCount(): number {
  return animators.size;
}

/** Reused every tick: the pass works on a snapshot, so animators made or disposed by a script wait for the next tick. */
const ticking: Animator[] = [];
function tickAll(dtMs: number): void {
  for (const a of animators) ticking.push(a);
  try {
    for (let i = 0; i < ticking.length; i++) ticking[i].update(dtMs / 1000);
  } finally {
    ticking.length = 0;
  }
}

let unregister: (() => void) | null = null;
/** Put the animators on the game tick; idempotent, and survives engine.reset(). */
export function installAnimation(): void {
  if (unregister) return;
  const add = () => {
    unregister = engine.loop.addPhase(Phase.ANIMATION, 'animators', tickAll);
  };
  add();
  engine.onReset(add);
}

onCloneModel(startAnimators);
