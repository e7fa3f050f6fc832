import { engine } from './engine/core';
import { HowlerBackend } from './engine/core/HowlerSound';
import { loader } from './engine/loader';
import { initPhysics } from './engine/physics';
import { stage } from './engine/ui';
import { DomRenderer } from './engine/ui/DomRenderer';
import { PlayData } from './script/Data/PlayData';
import { Main } from './script/Main';
import { ResManager } from './script/Manager/ResManager';
import { ViewManager } from './script/Manager/ViewManager';

// Browser boot: the stage on #game, touch input, sound that unlocks on the first tap, a loop
// that sleeps while the page is hidden, physics, then the game's own start-up.
const root = document.getElementById('game')!;
const renderer = DomRenderer.mount(stage, root);
engine.input.attach(root);

engine.sound.setBackend(new HowlerBackend());
engine.sound.setResolver((p) => loader.resolve(p, 'sound'));
engine.input.onFirstTap(() => engine.sound.unlock());

// A test page holds the loop and steps it by hand: "?hold=1" never starts the frame driver.
const held = new URLSearchParams(location.search).get('hold') === '1';

engine.page.onVisibility((hidden) => {
  engine.sound.setPaused(hidden);
  if (held) return;
  if (hidden) engine.loop.stop();
  else {
    // Time spent hidden is not game time: drop it rather than catch up.
    engine.loop.resetAccumulator();
    engine.loop.start();
  }
});

/** What browser tests drive the game through, instead of waiting on the wall clock. */
interface GameHook {
  engine: typeof engine;
  stage: typeof stage;
  views: ViewManager;
  /** The record of the current run (a test writes a ranking as the clock screen does). */
  play(): PlayData;
  main: Main | null;
  /** Run n ticks and render once. */
  step(n?: number): void;
  /** Whether every fetch under way (and every picture page the renderer cuts from) has answered. */
  settled(): Promise<void>;
  /**
   * Once every preloaded file has its asset made (the models only matches use are read behind
   * the hall): what a test that builds a match by hand waits for, as matchmaking does.
   */
  allRead(): Promise<void>;
  ready: boolean;
}
const hook: GameHook = {
  engine,
  stage,
  views: ViewManager.getInstance(),
  play: () => PlayData.getInstance(),
  main: null,
  step: (n = 1) => engine.loop.step(n),
  settled: () => Promise.all([loader.settled(), renderer.settled()]).then(() => undefined),
  allRead: () => ResManager.getInstance().allRead(),
  ready: false,
};
(window as unknown as { __game: GameHook }).__game = hook;

// The physics module compiles while the start files, the loading screen and the list come in:
// nothing steps a world before a match, and the loading screen waits for a load still under way
// before it opens the hall. A module that fails to start is shown as a failed load, with its retry.
const physics = initPhysics().catch((e: unknown) => console.error('[boot] physics failed to start:', e));
hook.main = new Main();
if (!held && !engine.page.hidden) engine.loop.start();
void physics.finally(() => {
  hook.ready = true;
});
