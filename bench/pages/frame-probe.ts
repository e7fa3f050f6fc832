// Built into the game's own page beside the game (bench/pages/frame-page.ts), so it shares the
// game's own module instances. Starts a match through the matchmaking screen and times each frame as
// a player's phone does it: the tick's phases (input, scripts, timers, tweens, animation, loads,
// physics, replies), the drawing of every 3D layer and the DOM sync; the tick is also apart.
import { Howler } from 'howler';
import { engine, Phase } from '../../src/engine/core';
import { contextPool, layersOnStage, shaderWarmupPending, WebGLBackend } from '../../src/engine/d3';
import { PlayData } from '../../src/script/Data/PlayData';
import { SceneManager } from '../../src/script/Game/SceneManager';
import { registeredPasses } from '../../src/script/Game/passes/registry';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { enterMatchFromHall, WAIT_VIEW } from '../../src/script/View/WaitView';
import { autopilotFor, type Autopilot } from '../../test/soak/autopilots';

let tickStart = 0;
let tickMs = 0;
let hooked = false;
let pilot: Autopilot | null = null;
let ended = false;
/** Frames measured since the build, and the one in which the countdown let the players go. */
let framesSinceBuild = 0;
let releasedAt = -1;

/** The tick's phases by name, each timed from a mark just before it to the next mark. */
const PHASES = Object.entries(Phase).sort((a, b) => a[1] - b[1]);
const marks: number[] = new Array(PHASES.length + 1).fill(0);

/** Time spent in the 3D layers' drawing this frame (the rest of the render is the DOM sync). */
let drawMs = 0;

function hookLoop(): void {
  if (hooked) return;
  hooked = true;
  const proto = WebGLBackend.prototype;
  const renderView = proto.renderView;
  proto.renderView = function (this: WebGLBackend, ...args: Parameters<typeof renderView>) {
    const t = performance.now();
    renderView.apply(this, args);
    drawMs += performance.now() - t;
  };
  engine.loop.addPhase(-1e9, 'bench-frame-start', () => (tickStart = marks[0] = performance.now()));
  PHASES.forEach(([, order], i) => {
    if (i > 0) engine.loop.addPhase(order - 1, 'bench-frame-mark', () => (marks[i] = performance.now()));
  });
  engine.loop.addPhase(1e9, 'bench-frame-end', () => {
    marks[PHASES.length] = performance.now();
    tickMs = marks[PHASES.length] - tickStart;
  });
}

/** The last tick's phases, in ms, by name (a phase's time runs to the next phase's start). */
function phaseTimes(): Record<string, number> {
  const out: Record<string, number> = {};
  PHASES.forEach(([name], i) => (out[name.toLowerCase()] = marks[i + 1] - marks[i]));
  return out;
}

/** The passes the match frame can play (the game registers them all as it loads). */
export function passes(): number[] {
  return registeredPasses();
}

/** The matchmaking screen builds the match after 2 s of game time; this long is given up on. */
const MAX_WAIT_FRAMES = 60 * 60;

/**
 * Start a single game of `pass` as a player's choice of a game starts it: the matchmaking screen
 * shown over the hall and its frames run, one tick each, until its timer builds the match. Those
 * frames are the game's own (the opponents join, and the shader warm-up that runs behind the
 * screens takes its slices in them); each one's drawing is waited for, untimed, as in `measure`.
 * The frame in which the match is built is timed whole as the build: the rest of that tick (the
 * match's first tweens, animation and physics step) and its drawing belong to it, behind the
 * matchmaking screen, as on a phone.
 *
 * `viaMatchmaking` false (the soak) builds the match in the next frame's timers instead, as the
 * matchmaking screen's timer does it: the soak counts what matches leave behind, and the hall's
 * walkers, which go on under that screen, draw pictures for the first time over many minutes of
 * hall frames and would add them to the counts.
 */
export function startMatch(
  pass: number,
  viaMatchmaking = true,
): {
  running: boolean;
  error: string | null;
  buildMs: number;
  /** Frames of the matchmaking screen, the build's included. */
  waitFrames: number;
  /** Compiles the shader warm-up still had queued as the build began. */
  warmupLeft: number;
  /** The longest of the matchmaking screen's frames before the build's. */
  waitLongestMs: number;
} {
  hookLoop();
  programsSeenFirst(); // those made before the build are not the match's
  lastLayers = '';
  layersChanged();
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
  // As the game chooser does as it opens the matchmaking screen.
  engine.sound.stopMusic();
  const views = ViewManager.getInstance();
  if (viaMatchmaking) views.showView(WAIT_VIEW, 3);
  else engine.timer.once(0, probeOwner, enterMatchFromHall);
  let buildMs = 0;
  let waitFrames = 0;
  let warmupLeft = 0;
  let waitLongestMs = 0;
  while (!sm.isRunning && waitFrames < MAX_WAIT_FRAMES) {
    warmupLeft = shaderWarmupPending();
    waitLongestMs = Math.max(waitLongestMs, buildMs);
    const t0 = performance.now();
    engine.loop.step(1);
    buildMs = performance.now() - t0;
    waitFrames++;
    catchUpGpu();
  }
  if (!sm.isRunning)
    return {
      running: false,
      error: `the matchmaking screen had not built the match after ${waitFrames} frames`,
      buildMs: 0,
      waitFrames,
      warmupLeft,
      waitLongestMs,
    };
  pilot = autopilotFor(pass, sm);
  return { running: true, error: null, buildMs, waitFrames, warmupLeft, waitLongestMs };
}
const probeOwner = {};

export interface FrameSample {
  /** The whole frame: tick, drawing and DOM sync. */
  work: number[];
  tick: number[];
  calls: number[];
  triangles: number[];
  /** Programs over every context after each frame. */
  programs: number[];
  /** The first frame of the batch: the tick's phases, and the drawing with the DOM sync. */
  firstPhases: Record<string, number>;
  /** The parts of the frame that ended the countdown, when it is in the batch. */
  playPhases: Record<string, number> | null;
  /** Frames of the batch over `SLOW_MS`, by index from the build, with their parts. */
  slow: Array<{ at: number; phases: Record<string, number> }>;
  /** Programs first seen after a frame: the frame (from the build), the context and the program's name. */
  newPrograms: Array<{ at: number; context: number; name: string }>;
  /** Frames after which the 3D layers on the stage or the contexts made differ from the frame before. */
  layerChanges: LayerChange[];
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

/** A frame this long has its parts kept. */
const SLOW_MS = 20;

/** `frames` frames of one tick each; stops early at the match's end. */
export function measure(frames: number): FrameSample {
  const s: FrameSample = {
    work: [],
    tick: [],
    calls: [],
    triangles: [],
    programs: [],
    firstPhases: {},
    playPhases: null,
    slow: [],
    newPrograms: [],
    layerChanges: [],
    ended: false,
    releasedAt: -1,
  };
  for (let i = 0; i < frames && !ended; i++) {
    drawMs = 0;
    const t0 = performance.now();
    engine.loop.step(1);
    framesSinceBuild++;
    const t1 = performance.now();
    s.work.push(t1 - t0);
    const atRelease = framesSinceBuild - 1 === releasedAt;
    if (i === 0 || atRelease || t1 - t0 > SLOW_MS) {
      const parts = { ...phaseTimes(), '3D drawing': drawMs, 'DOM sync': t1 - marks[PHASES.length] - drawMs };
      if (i === 0) s.firstPhases = parts;
      if (atRelease) s.playPhases = parts;
      if (t1 - t0 > SLOW_MS && s.slow.length < 20) s.slow.push({ at: framesSinceBuild - 1, phases: parts });
    }
    s.programs.push(gpuCounts().programs);
    for (const p of programsSeenFirst()) s.newPrograms.push({ at: framesSinceBuild - 1, ...p });
    const change = layersChanged();
    if (change) s.layerChanges.push(change);
    const d = drawStats();
    s.tick.push(tickMs);
    s.calls.push(d.calls);
    s.triangles.push(d.triangles);
    catchUpGpu();
  }
  s.ended = ended;
  s.releasedAt = releasedAt;
  return s;
}

/**
 * Wait, untimed, until every context has carried out what it was given. Frames here follow each
 * other with no pause, and the software GL of a headless browser draws far slower than the page
 * issues: left alone, its queue fills, and a later frame's GL calls (any of them: a uniform, a
 * texture bound) block until it drains, some for seconds, which no phone drawing at its own pace
 * does. The frame's own work is timed before this.
 *
 * `finish()` does not wait: Chromium carries it out as a flush. `getError()` does, being answered
 * by the GPU process only once it has worked through every command sent before it. A read of
 * pixels would wait for the drawing too, but the software GL's threads then run on the main
 * thread's core while it sleeps, and the next frame's code runs from cold caches (the ticks
 * measured half again to twice as long), which a phone's GPU does not do to its CPU.
 */
function catchUpGpu(): void {
  for (const b of contextPool.backends) (b as WebGLBackend).renderer?.getContext().getError();
}

export interface LayerChange {
  at: number;
  contexts: number;
  /** The layers on the stage, each with the index of the context it draws with. */
  layers: string[];
}
let lastLayers = '';
/** What changed in the 3D layers on the stage or the contexts since the last frame, or null. */
function layersChanged(): LayerChange | null {
  const backends = contextPool.backends;
  const layers = layersOnStage().map(
    (l) => `${l.name || '(unnamed)'}@${l.renderBackend ? backends.indexOf(l.renderBackend) : '-'}`,
  );
  const key = `${backends.length}|${layers.join(',')}`;
  if (key === lastLayers) return null;
  lastLayers = key;
  return { at: framesSinceBuild - 1, contexts: backends.length, layers };
}

const seenPrograms = new WeakSet<object>();
/** Programs no frame has seen before, on whichever context. */
function programsSeenFirst(): Array<{ context: number; name: string }> {
  const out: Array<{ context: number; name: string }> = [];
  contextPool.backends.forEach((b, i) => {
    for (const p of (b as WebGLBackend).renderer?.info.programs ?? []) {
      if (seenPrograms.has(p)) continue;
      seenPrograms.add(p);
      out.push({
        context: i,
        name: `${p.name} ${String((p as { cacheKey?: string }).cacheKey ?? '').slice(0, 400)}`,
      });
    }
  });
  return out;
}

/** `frames` frames of one tick each, untimed (the soak); stops early at the match's end. */
export function play(frames: number): { ended: boolean; frames: number } {
  let n = 0;
  for (; n < frames && !ended; n++) {
    engine.loop.step(1);
    // Counts only, but a queue of undrawn frames would still stall the page for seconds.
    if (n % 10 === 9) catchUpGpu();
  }
  framesSinceBuild += n;
  return { ended, frames: n };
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

/**
 * What the sound library holds now: its players (one per file) and the sounds they keep, each
 * with its own gain node in the audio graph, whether playing, waiting to play or kept for reuse.
 */
export function audioCounts(): { howls: number; audioNodes: number } {
  const howls = (Howler as unknown as { _howls: Array<{ _sounds: unknown[] }> })._howls;
  let audioNodes = 0;
  for (const h of howls) audioNodes += h._sounds.length;
  return { howls: howls.length, audioNodes };
}

export function finishMatch(): { timeScale: number; webglContexts: number } {
  pilot?.uninstall();
  pilot = null;
  ListenerManager.getInstance().removeAll(probeOwner);
  return { timeScale: engine.loop.timeScale, webglContexts: contextPool.backends.length };
}
