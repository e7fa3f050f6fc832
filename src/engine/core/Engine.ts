import { Loop, Phase } from './Loop';
import { Timer } from './Timer';
import { Tweens } from './Tween';
import { ScriptSystem, _setScripts } from './Script';
import { LocalStore } from './Storage';
import { SoundManager } from './Sound';
import { Input } from './Input';
import { Page } from './Page';
import { random } from './Random';

/**
 * The engine's process-wide services. Always reach them through `engine.x`: a test
 * calls `engine.reset()` for a fresh loop, timers and scripts, which replaces them.
 */
export class Engine {
  loop!: Loop;
  timer!: Timer;
  tween!: Tweens;
  scripts!: ScriptSystem;
  input!: Input;
  readonly storage = new LocalStore();
  readonly sound = new SoundManager();
  readonly page = new Page();
  readonly random = random;
  private resetFns: Array<() => void> = [];

  constructor() {
    this.reset();
  }

  /** Subsystems that keep per-run state (stage, physics world) re-register their phases here. */
  onReset(fn: () => void): void {
    this.resetFns.push(fn);
  }

  reset(): void {
    // The page's frames go to the new loop only: a loop left running would go on ticking the old timers and scripts.
    const wasRunning = this.loop?.running ?? false;
    this.loop?.stop();
    this.loop = new Loop();
    this.timer = new Timer(this.loop);
    this.tween = new Tweens();
    this.scripts = new ScriptSystem();
    _setScripts(this.scripts);
    this.input = new Input();
    this.loop.addPhase(Phase.INPUT, 'input', () => this.input.flush());
    this.loop.addPhase(Phase.SCRIPTS, 'scripts', () => this.scripts.update());
    this.loop.addPhase(Phase.TIMERS, 'timers', () => this.timer.update());
    this.loop.addPhase(Phase.TIMERS + 1, 'tweens', (dt) => this.tween.update(dt));
    for (const fn of this.resetFns) fn();
    if (wasRunning) this.loop.start();
  }
}

export const engine = new Engine();
