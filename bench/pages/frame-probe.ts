// Built into the bench's frame page beside the game (bench/pages/frame-page.ts), so it shares the
// game's own module instances. Starts a match the way matchmaking does and times each frame as
// a player's phone does it: the tick's phases (input, scripts, timers, tweens, animation, loads,
// physics, replies), the drawing of every 3D layer and the DOM sync; the tick is also apart.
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
/** Frames measured since the build, and the one in which the countdown let the players go. */
let framesSinceBuild = 0;
let releasedAt = -1;

function hookLoop(): void {
  if (hooked) return;
  hooked = true;
  engine.loop.addPhase(-1e9, 'bench-frame-start', () => (tickStart = performance.now()));
  engine.loop.addPhase(1e9, 'bench-frame-end', () => (tickMs = performance.now() - tickStart));
}

/** The passes the match frame can play (the game registers them all as it loads). */
export function passes(): number[] {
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
  framesSinceBuild = 0;
  releasedAt = -1;
  const bus = ListenerManager.getInstance();
  bus.register(ListenerType.GAME_END, probeOwner, () => (ended = true));
  bus.register(ListenerType.GAME_CONTINUE, probeOwner, () => {
    if (releasedAt < 0) releasedAt = framesSinceBuild;
  });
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
  /** The whole frame: tick, drawing and DOM sync. */
  work: number[];
  tick: number[];
  calls: number[];
  triangles: number[];
  ended: boolean;
  /** Index (from the build) of the frame whose tick ended the countdown, or -1. */
  releasedAt: number;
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
  const s: FrameSample = { work: [], tick: [], calls: [], triangles: [], ended: false, releasedAt: -1 };
  for (let i = 0; i < frames && !ended; i++) {
    const t0 = performance.now();
    engine.loop.step(1);
    framesSinceBuild++;
    s.work.push(performance.now() - t0);
    const d = drawStats();
    s.tick.push(tickMs);
    s.calls.push(d.calls);
    s.triangles.push(d.triangles);
  }
  s.ended = ended;
  s.releasedAt = releasedAt;
  return s;
}

/** What the GPU side holds now, over every context ever made. */
export function gpuCounts(): { contexts: number; geometries: number; textures: number; programs: number } {
  const out = { contexts: contextPool.backends.length, geometries: 0, textures: 0, programs: 0 };
  for (const b of contextPool.backends) {
    const info = (b as WebGLBackend).renderer?.info;
    if (!info) continue;
    out.geometries += info.memory.geometries;
    out.textures += info.memory.textures;
    out.programs += info.programs?.length ?? 0;
  }
  return out;
}

export function finishMatch(): { timeScale: number; webglContexts: number } {
  pilot?.uninstall();
  pilot = null;
  ListenerManager.getInstance().removeAll(probeOwner);
  return { timeScale: engine.loop.timeScale, webglContexts: contextPool.backends.length };
}
