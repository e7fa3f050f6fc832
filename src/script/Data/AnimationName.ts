import { HashMap } from '../Utils/HashMap';
import type { AnimationSet } from './SceneData';

const KEYS = ['idle', 'run', 'shoot', 'dead', 'pull', 'throw', 'catch', 'catchrun', 'catchidle'] as const;
export type AnimationKey = (typeof KEYS)[number];

/** A player's lookup from state key to the clip of the current pass. */
export class AnimationName {
  idle = '';
  run = '';
  shoot = '';
  dead = '';
  pull = '';
  throw = '';
  catch = '';
  catchrun = '';
  catchidle = '';
  readonly nameList = new HashMap<string, string>();

  setAnimationName(set: AnimationSet): void {
    for (const key of KEYS) {
      const clip = set[key];
      if (!clip) continue;
      this[key] = clip;
      this.nameList.set(key, clip);
    }
  }

  /** The clip for a state key, or undefined when the pass has none. */
  getAnimationName(key: string): string | undefined {
    return this.nameList.get(key) ?? undefined;
  }
}
