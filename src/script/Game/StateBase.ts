import type { Object3D } from 'three';
import type { StateOwner } from './StateOwner';

/** One state of a player's machine. The base does nothing; subclasses play a clip or move the model. */
export class StateBase {
  constructor(public m_owner: StateOwner) {}

  playState(_arg?: unknown): void {}

  /** Moving states take the model and what moves it; clip states need neither. */
  setOwnerComponent(_model: Object3D | null, _controller: unknown): void {}
}

/** A state whose work is to play the owner's clip for its key, from the start, on layer 0. */
export class ClipState extends StateBase {
  constructor(
    owner: StateOwner,
    readonly key: string,
  ) {
    super(owner);
  }

  override playState(): void {
    const clip = this.m_owner.m_animations?.getAnimationName(this.key);
    if (clip) this.m_owner.m_animator?.play(clip, 0, 0);
  }
}

export class StateIdle extends ClipState {
  constructor(owner: StateOwner) {
    super(owner, 'idle');
  }
}
export class StateRun extends ClipState {
  constructor(owner: StateOwner) {
    super(owner, 'run');
  }
}
export class StateDead extends ClipState {
  constructor(owner: StateOwner) {
    super(owner, 'dead');
  }
}
export class StateShoot extends ClipState {
  constructor(owner: StateOwner) {
    super(owner, 'shoot');
  }
}
export class StatePull extends ClipState {
  constructor(owner: StateOwner) {
    super(owner, 'pull');
  }
}
export class StateCatch extends ClipState {
  constructor(owner: StateOwner) {
    super(owner, 'catch');
  }
}
export class StateThrow extends ClipState {
  constructor(owner: StateOwner) {
    super(owner, 'throw');
  }
}
export class StateCatchRun extends ClipState {
  constructor(owner: StateOwner) {
    super(owner, 'catchrun');
  }
}
export class StateCatchIdle extends ClipState {
  constructor(owner: StateOwner) {
    super(owner, 'catchidle');
  }
}

/**
 * The fishing computer player's cast: its machine plays the clip, so the state itself has
 * nothing to do.
 */
export class StateCatchFish extends StateBase {
  override playState(): void {}
}

/** The clip state class for each state key, as the human uses them. */
export const CLIP_STATES: ReadonlyArray<readonly [key: string, cls: new (owner: StateOwner) => StateBase]> = [
  ['idle', StateIdle],
  ['run', StateRun],
  ['dead', StateDead],
  ['shoot', StateShoot],
  ['pull', StatePull],
  ['catch', StateCatch],
  ['throw', StateThrow],
  ['catchrun', StateCatchRun],
  ['catchidle', StateCatchIdle],
];
