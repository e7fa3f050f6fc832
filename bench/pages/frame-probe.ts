// Loaded into the running game page by bench/frame.ts (through the dev server, so it shares the
// game's own module instances). Starts a match the way matchmaking does and times each frame's
// work: one tick's phases (input, scripts, timers, tweens, animation, loads, physics, replies)
// plus the scene-graph update of every 3D layer on the stage. Drawing is timed apart.
import { engine } from '../../src/engine/core';
import {
  contextPool,
  layersOnStage,
  NodeStageHost,
  setLayerHost,
  type WebGLBackend,
} from '../../src/engine/d3';
import { ExternalLayer, stage } from '../../src/engine/ui';
import { PlayData } from '../../src/script/Data/PlayData';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { registeredPasses } from '../../src/script/Game/passes/registry';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { autopilotFor, type Autopilot } from '../../test/soak/autopilots';

let tickStart = 0;
let tickMs = 0;
let hooked = false;
let pilot: Autopilot | null = null;
let ended = false;

function hookLoop(): void {
  if (hooked) return;
  hooked = true;
  engine.loop.addPhase(-1e9, 'bench-frame-start', () => (tickStart = performance.now()));
  engine.loop.addPhase(1e9, 'bench-frame-end', () => (tickMs = performance.now() - tickStart));
}

/** Load the games so they register, and say which passes the frame can play. */
export async function passes(dirs: string[]): Promise<number[]> {
  for (const d of dirs) await import(/* @vite-ignore */ `/src/script/Game/passes/${d}/index.ts`);
  return registeredPasses();
}

/**
 * Start a single game of `pass`. When the page's boot gave 3D layers no place on the stage the
 * build throws; the bench then puts the stage's own layer host in and builds again, and says so.
 */
export function startMatch(pass: number): { running: boolean; hostSupplied: boolean; error: string | null } {
  try {
    return { ...build(pass), hostSupplied: false, error: null };
  } catch (e) {
    if (!String(e).includes('no stage to put 3D layers on'))
      return { running: false, hostSupplied: false, error: String(e) };
  }
  ListenerManager.getInstance().removeAll(probeOwner);
  setLayerHost(new NodeStageHost(stage, (el) => new ExternalLayer(el)));
  try {
    return { ...build(pass), hostSupplied: true, error: null };
  } catch (e) {
    return { running: false, hostSupplied: true, error: String(e) };
  }
}

function build(pass: number): { running: boolean } {
  hookLoop();
  ended = false;
  const bus = ListenerManager.getInstance();
  bus.register(ListenerType.GAME_END, probeOwner, () => (ended = true));
  const pd = PlayData.getInstance();
  pd.passId = [pass];
  pd.isBattle = false;
  pd.battleIndex = 0;
  pd.skinList = [0, 1, 2, 3];
  const sm = SceneManager.getInstance();
  // Matchmaking has left the hall by the time the clock screen shows.
  ViewManager.getInstance().hideView('HallView');
  ViewManager.getInstance().showView('GameView', 1, () => {
    sm.enterGame();
    pilot = autopilotFor(pass, sm);
  });
  return { running: sm.isRunning };
}
const probeOwner = {};

export interface FrameSample {
  work: number[];
  tick: number[];
  scene: number[];
  draw: number[];
  calls: number[];
  triangles: number[];
  ended: boolean;
}

function drawStats(): { calls: number; triangles: number } {
  let calls = 0;
  let triangles = 0;
  for (const l of layersOnStage()) {
    const b = l.renderBackend as WebGLBackend | null;
    const info = b?.renderer?.info;
    if (!info) continue;
    calls += info.render.calls;
    triangles += info.render.triangles;
  }
  return { calls, triangles };
}

/** `frames` frames of one tick each; stops early at the match's end. */
export function measure(frames: number): FrameSample {
  const s: FrameSample = { work: [], tick: [], scene: [], draw: [], calls: [], triangles: [], ended: false };
  for (let i = 0; i < frames && !ended; i++) {
    const t0 = performance.now();
    engine.loop.step(1);
    const whole = performance.now() - t0;
    // Matrices were just brought up to date by the draw; doing it again costs what it did there.
    const t1 = performance.now();
    for (const l of layersOnStage()) l.updateMatrixWorld();
    const sceneMs = performance.now() - t1;
    const d = drawStats();
    s.tick.push(tickMs);
    s.scene.push(sceneMs);
    s.work.push(tickMs + sceneMs);
    s.draw.push(Math.max(0, whole - tickMs));
    s.calls.push(d.calls);
    s.triangles.push(d.triangles);
  }
  s.ended = ended;
  return s;
}

export function finishMatch(): { timeScale: number; webglContexts: number } {
  pilot?.uninstall();
  pilot = null;
  ListenerManager.getInstance().removeAll(probeOwner);
  return { timeScale: engine.loop.timeScale, webglContexts: contextPool.backends.length };
}
