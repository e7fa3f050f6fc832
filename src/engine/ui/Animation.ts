import { z } from '../core/Schema';
import { Log } from '../core';
import { Image } from './Image';
import { Dirty } from './Node';
import { uiTicker, type Ticking } from './Ticker';

/**
 * A frame-animation file: pictures shown in turn, `interval` ms each. A frame
 * with a `label` starts a named run that lasts up to the next labelled frame.
 */
export const animationFileSchema = z.strictObject({
  interval: z._default(z.number().check(z.positive()), 100),
  frames: z
    .array(
      z.strictObject({
        skin: z.string().check(z.minLength(1)),
        label: z.optional(z.string().check(z.minLength(1))),
      }),
    )
    .check(z.minLength(1)),
});

export type AnimationFile = z.infer<typeof animationFileSchema>;

/** Validate a parsed animation file; the error names the file and the bad field. */
export function parseAnimationFile(data: unknown, file: string): AnimationFile {
  const r = animationFileSchema.safeParse(data);
  if (!r.success) {
    const i = r.error.issues[0];
    throw new Error(`${file}: ${i.path.join('.') || '(root)'}: ${i.message}`);
  }
  return r.data;
}

const files = new Map<string, AnimationFile>();

/** Animation files by the game's path; the loader fills it, animation nodes read it. */
export const animationFiles = {
  set(path: string, data: AnimationFile): void {
    files.set(path, data);
  },
  get(path: string): AnimationFile | null {
    return files.get(path) ?? null;
  },
  clear(): void {
    files.clear();
  },
};

/**
 * A node that steps through pictures on the game clock, played whole or by label.
 * It fires "complete" when a run that does not loop has shown its last frame for
 * its interval.
 */
export class Animation extends Image implements Ticking {
  interval = 100;
  private frames: Array<{ skin: string; label?: string }> = [];
  private from = 0;
  private to = 0;
  private _index = 0;
  private elapsed = 0;
  private _playing = false;
  private _loop = true;

  /** Take the frames of an animation file by path (see `animationFiles`). */
  loadAnimation(path: string): this {
    const data = files.get(path);
    if (!data) {
      Log.once(`missing-animation:${path}`, `[ui] missing animation file "${path}"`);
      return this;
    }
    return this.setFrames(data);
  }

  setFrames(data: AnimationFile): this {
    this.stop();
    this.frames = data.frames.slice();
    this.interval = data.interval;
    this.from = 0;
    this.to = this.frames.length - 1;
    this.show(0);
    return this;
  }

  get labels(): string[] {
    return this.frames.flatMap((f) => (f.label ? [f.label] : []));
  }
  get index(): number {
    return this._index;
  }
  get isPlaying(): boolean {
    return this._playing;
  }
  get frameCount(): number {
    return this.frames.length;
  }

  /**
   * Play from frame `start` (counted within the label's run when a label is
   * given) and on to the run's end; `loop` starts the run over.
   */
  play(start = 0, loop = true, label = ''): void {
    if (!this.frames.length) return;
    let from = 0;
    let to = this.frames.length - 1;
    if (label) {
      const i = this.frames.findIndex((f) => f.label === label);
      if (i < 0) {
        Log.once(`missing-label:${label}`, `[ui] animation has no label "${label}"`);
        return;
      }
      from = i;
      const next = this.frames.findIndex((f, k) => k > i && f.label);
      to = next < 0 ? this.frames.length - 1 : next - 1;
    }
    this.from = from;
    this.to = to;
    this._loop = loop;
    this.elapsed = 0;
    this._playing = true;
    this.show(Math.min(to, from + Math.max(0, Math.floor(start))));
    if (this.activeInHierarchy) uiTicker.add(this);
  }

  stop(): void {
    this._playing = false;
    uiTicker.remove(this);
  }

  gotoAndStop(index: number): void {
    this.stop();
    if (this.frames.length) this.show(Math.max(0, Math.min(this.frames.length - 1, index)));
  }

  tick(dt: number): void {
    if (!this._playing) return;
    this.elapsed += dt;
    // A zero, negative or missing interval set by code would loop forever here; show one frame a ms at most.
    const interval = this.interval >= 1 ? this.interval : 1;
    while (this._playing && this.elapsed >= interval) {
      this.elapsed -= interval;
      if (this._index < this.to) {
        this.show(this._index + 1);
      } else if (this._loop) {
        this.show(this.from);
      } else {
        this.stop();
        this.event('complete');
      }
    }
  }

  private show(i: number): void {
    this._index = i;
    this.skin = this.frames[i]?.skin ?? '';
    this.markDirty(Dirty.CONTENT);
  }

  protected override onActiveChanged(active: boolean): void {
    if (active && this._playing) uiTicker.add(this);
    else uiTicker.remove(this);
  }

  protected override onDestroyed(): void {
    this.stop();
  }
}
