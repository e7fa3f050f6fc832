/*
 * Plays clips on copies of a small skinned figure and checks pose, clip time, clip events, state
 * scripts and logged problems. The figure is built and loaded once, and each test works on clones
 * from it that are destroyed afterwards. A test starts a state, steps the loop at 60 ticks a
 * second and reads the head's pitch, the clip time or what Listener heard. Expected values come
 * from the step count and the clip length. The last group tests dueEvents alone, with plain
 * numbers and no model.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Euler, type Object3D, type SkinnedMesh } from 'three';
import { Components, Log, Script, engine } from '../../src/engine/core';
import {
  AnimatorStateScript,
  cloneModel,
  destroyNode,
  dueEvents,
  findByName,
  getAnimator,
  installD3,
  loadModel,
  setActive,
  type Animator,
  type AnimatorState,
  type ClipEvent,
} from '../../src/engine/d3';
import { figureDocument, glb } from './fixtures';

const PATH = '3dRes/sprite/hero.lh';

/** Records every clip event it hears, with the tick it came in. */
class Listener extends Script {
  heard: Array<[string, number, unknown[]]> = [];
  onWaveStart(...a: unknown[]) {
    this.heard.push(['start', engine.loop.frame, a]);
  }
  onWaveMid(...a: unknown[]) {
    this.heard.push(['mid', engine.loop.frame, a]);
  }
  onWaveEnd(...a: unknown[]) {
    this.heard.push(['end', engine.loop.frame, a]);
  }
  count(name: string) {
    return this.heard.filter((h) => h[0] === name).length;
  }
}

/**
 * Shared by the whole file, so tests must change clones and not this object.
 */
let template: Object3D;
beforeAll(async () => {
  installD3();
  template = await loadModel(await glb(figureDocument()), PATH);
});

const made: Object3D[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no copy is destroyed again after
  // the next test.
  for (const m of made.splice(0)) destroyNode(m);
});

beforeEach(() => {
  engine.reset();
  // Messages meant to be logged once are remembered across tests. Without this, a warning given in
  // one test would be missing in a later one that counts it.
  Log.resetOnce();
  // Puts the console back after tests that spy on it and do not restore it themselves.
  vi.restoreAllMocks();
});

function figure(): { model: Object3D; anim: Animator; ears: Listener } {
  const model = cloneModel(template);
  made.push(model);
  const anim = getAnimator(model)!;
  // Attached to the root of the copy, the node the animator was fetched from, where the clip's
  // events are delivered.
  const ears = Components.add(model, Listener);
  return { model, anim, ears };
}

/**
 * Reads the bone's local rotation, so turning the whole model would not affect the result.
 */
function headPitchDeg(model: Object3D): number {
  const head = findByName(model, 'Bip001 Head')!;
  return (new Euler().setFromQuaternion(head.quaternion).x * 180) / Math.PI;
}

describe('animator on a skinned copy', () => {
  it('starts in its default state and shares nothing of the pose with other copies', () => {
    const a = figure();
    const b = figure();
    expect(a.anim.currentState()).toBe('idle');
    a.anim.play('wave');
    engine.loop.step(30);
    // The wave brings the head to 80 degrees. Being above 70 shows that the first copy moved,
    // while the second has to stay at rest.
    expect(headPitchDeg(a.model)).toBeGreaterThan(70);
    expect(headPitchDeg(b.model)).toBeCloseTo(0, 5);
    const skinA = a.model.children[1] as SkinnedMesh;
    const skinB = b.model.children[1] as SkinnedMesh;
    expect(skinA.skeleton).not.toBe(skinB.skeleton);
    // The skeleton of a copy must point at that copy's own bones. If it kept the template's,
    // playing a clip would not bend this mesh. Geometry and material do not change with the pose,
    // so the copies share them.
    expect(skinA.skeleton.bones[2]).toBe(findByName(a.model, 'Bip001 Head'));
    expect(skinA.geometry).toBe(skinB.geometry);
    expect(skinA.material).toBe(skinB.material);
  });

  it('fires each event of a one-shot clip exactly once, the very end included, and holds the last frame', () => {
    const { model, anim, ears } = figure();
    anim.play('wave');
    engine.loop.step(90);
    expect(ears.heard.map((h) => h[0])).toEqual(['start', 'mid', 'end']);
    // The arguments come from the event data in the clip and arrive spread out as separate
    // parameters.
    expect(ears.heard[1][2]).toEqual(['mid', 2]);
    // The event at time 0 is heard on the first tick, not during play itself.
    expect(ears.heard[0][1]).toBe(1);
    expect(anim.isPlaying()).toBe(false);
    expect(anim.currentState()).toBe('wave');
    expect(headPitchDeg(model)).toBeCloseTo(80, 3);
  });

  it('fires events once per pass of a looping clip', () => {
    const { anim, ears } = figure();
    anim.play('waveLoop');
    engine.loop.step(100); // 1.67 s: three whole passes of 0.5 s and part of a fourth
    // The start is heard at 0, 0.5, 1 and 1.5 s, so four times. The fourth pass is only 0.17 s
    // old, before its middle, so mid and end stay at three.
    expect([ears.count('start'), ears.count('mid'), ears.count('end')]).toEqual([4, 3, 3]);
  });

  it('puts the nodes back where the file had them when the state ends at rest', () => {
    const { model, anim } = figure();
    anim.play('waveRest');
    engine.loop.step(15);
    expect(headPitchDeg(model)).toBeGreaterThan(10);
    // 45 ticks are 0.75 s, past the end of the clip. Unlike wave, which holds 80 degrees, this
    // state returns the head to 0.
    engine.loop.step(30);
    expect(headPitchDeg(model)).toBeCloseTo(0, 5);
  });

  it('a cross-fade blends the old pose out over its time, then lets it go', () => {
    const { model, anim } = figure();
    anim.play('wave');
    engine.loop.step(40);
    expect(headPitchDeg(model)).toBeCloseTo(80, 3);
    // The idle clip does not move the head, so the head eases from the held wave back to rest.
    anim.crossFade('idle', 0.5);
    // The new state is current as soon as the fade begins, not when it ends.
    expect(anim.currentState()).toBe('idle');
    // 15 ticks are 0.25 s, half of the fade. Half of 80 degrees is 40, and the limits of 25 and 55
    // leave room for the shape of the blend.
    engine.loop.step(15);
    const mid = headPitchDeg(model);
    expect(mid).toBeGreaterThan(25);
    expect(mid).toBeLessThan(55);
    // 31 ticks in all, one more than the 30 the fade needs, so the old pose must have no weight
    // left.
    engine.loop.step(16);
    expect(headPitchDeg(model)).toBeCloseTo(0, 5);
  });

  it('follows speed, and the global time scale through the game tick', () => {
    const { anim } = figure();
    anim.play('waveLoop');
    anim.speed = 0.5;
    engine.loop.step(12);
    // 12 ticks are 0.2 s, and at half speed the clip moves 0.1 s.
    expect(anim.clipTime()).toBeCloseTo(0.1, 6);
    anim.play('idle');
    anim.speed = 1;
    engine.loop.timeScale = 0.1;
    for (let i = 0; i < 60; i++) engine.loop.advance(1000 / 60);
    // One real second at a tenth of the speed: six ticks of game time.
    expect(engine.loop.frame).toBe(18);
    // The count of 18 is the 12 earlier ticks plus 6 from the slowed second. The clip time holds
    // only those 6, because play('idle') began again from 0.
    expect(anim.clipTime()).toBeCloseTo(6 / 60, 6);
  });

  it('stands still while its node is inactive or the animator is disabled', () => {
    const { model, anim, ears } = figure();
    anim.play('wave');
    // 5 ticks are 0.08 s, after the start event and before the middle one, so the pause falls
    // inside a pass.
    engine.loop.step(5);
    setActive(model, false);
    engine.loop.step(60);
    expect(ears.count('mid')).toBe(0);
    const t = anim.clipTime();
    setActive(model, true);
    anim.enabled = false;
    engine.loop.step(60);
    expect(anim.clipTime()).toBe(t);
    anim.enabled = true;
    engine.loop.step(60);
    // A single start shows that the pass went on from where it stood both times instead of
    // beginning again.
    expect(ears.heard.map((h) => h[0])).toEqual(['start', 'mid', 'end']);
  });

  it('keeps ticking after engine.reset()', () => {
    const { anim } = figure();
    anim.play('waveLoop');
    // The reset puts a new loop in place after the copy was made, so the animator has to be ticked
    // by that one too. Six ticks then give 0.1 s.
    engine.reset();
    engine.loop.step(6);
    expect(anim.clipTime()).toBeCloseTo(0.1, 6);
  });
});

describe('state scripts', () => {
  // Writes each enter and exit with its tick. The tag names the state the script was added to, so
  // a call that reached the wrong state's script would show.
  class Tracker extends AnimatorStateScript {
    constructor(
      private log: string[],
      private tag: string,
    ) {
      super();
    }
    override onStateEnter(_a: Animator, s: AnimatorState) {
      this.log.push(`enter ${s.name}@${engine.loop.frame} (${this.tag})`);
    }
    override onStateExit(_a: Animator, s: AnimatorState) {
      this.log.push(`exit ${s.name}@${engine.loop.frame} (${this.tag})`);
    }
  }

  it('run exit of the old state and enter of the new one in the tick of the change, and exit at a one-shot end after its last event', () => {
    const { model, anim, ears } = figure();
    const log: string[] = [];
    // Added when idle is already running, so the log has no enter for it and begins with its exit.
    anim.getState('idle')!.addScript(new Tracker(log, 'idle'));
    anim.getState('wave')!.addScript(new Tracker(log, 'wave'));
    class Trigger extends Script {
      override onUpdate() {
        if (engine.loop.frame === 3) anim.play('wave');
      }
    }
    Components.add(model, Trigger);
    engine.loop.step(40);
    // Taken from what was heard, so the test does not depend on the length of the clip: the exit
    // has to come in the same tick as the last event.
    const endTick = ears.heard.find((h) => h[0] === 'end')![1];
    expect(log).toEqual(['exit idle@3 (idle)', 'enter wave@3 (wave)', `exit wave@${endTick} (wave)`]);
    expect(endTick).toBeGreaterThan(3);
  });

  it('a play made from inside a clip event ends the old pass there: no later events, one exit', () => {
    const { model, anim, ears } = figure();
    const log: string[] = [];
    anim.getState('wave')!.addScript(new Tracker(log, 'wave'));
    class Interrupt extends Script {
      onWaveMid() {
        // Called while the animator is delivering the events of this very pass. The pass must stop
        // there: the end event is not sent, and the exit caused by play is not repeated later.
        anim.play('idle');
      }
    }
    Components.add(model, Interrupt);
    anim.play('wave');
    engine.loop.step(60);
    expect(ears.heard.map((h) => h[0])).toEqual(['start', 'mid']);
    expect(log.filter((l) => l.startsWith('exit'))).toHaveLength(1);
    expect(anim.currentState()).toBe('idle');
  });

  it('replaying the running state exits and enters it again', () => {
    const { anim } = figure();
    const log: string[] = [];
    anim.getState('idle')!.addScript(new Tracker(log, 'idle'));
    anim.play('idle');
    // Tick 0, because play was called before any step: both calls happen inside play.
    expect(log).toEqual(['exit idle@0 (idle)', 'enter idle@0 (idle)']);
  });
});

describe('bad names', () => {
  it('a missing state or clip is logged with the file and the name, and the layer goes on', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { anim } = figure();
    anim.play('waveLoop');
    engine.loop.step(3);
    expect(anim.play('dance')).toBe(false);
    expect(anim.play('idle', 4)).toBe(false);
    const text = err.mock.calls.map((c) => String(c[0])).join('\n');
    expect(text).toContain('"dance"');
    expect(text).toContain(PATH);
    expect(anim.currentState()).toBe('waveLoop');
    engine.loop.step(3);
    // 3 ticks before the refused calls and 3 after make 0.1 s, so the running clip was neither
    // stopped nor restarted.
    expect(anim.clipTime()).toBeCloseTo(0.1, 6);
  });

  it('an event naming a method no script has is logged once, however many passes', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Does not use figure(), because its Listener has all three methods and no warning would
    // appear.
    const model = cloneModel(template);
    made.push(model);
    const anim = getAnimator(model)!;
    class OnlyStart extends Script {
      starts = 0;
      onWaveStart() {
        this.starts++;
      }
    }
    const s = Components.add(model, OnlyStart);
    anim.play('waveLoop');
    engine.loop.step(100);
    expect(s.starts).toBe(4);
    const lines = warn.mock.calls.map((c) => String(c[0]));
    // Over these 100 ticks the middle is passed three times and so is the end, yet each missing
    // method gives one line.
    expect(lines.filter((l) => l.includes('"onWaveMid"'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('"onWaveEnd"'))).toHaveLength(1);
    expect(lines[0]).toContain(PATH);
  });

  it('a model without clips has no animator, logged with its file', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const doc = figureDocument({ noAnimator: true });
    // Leaving out the animator data is not enough here, since a model with clips still gets states
    // made from them.
    for (const a of doc.getRoot().listAnimations()) a.dispose();
    const bare = await loadModel(await glb(doc), 'bare.lh');
    expect(getAnimator(cloneModel(bare))).toBeNull();
    expect(String(err.mock.calls[0][0])).toContain('bare.lh');
  });

  it('a model without animator extras gets one looping state per clip', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plain = await loadModel(await glb(figureDocument({ noAnimator: true })), 'plain.lh');
    const copy = cloneModel(plain);
    made.push(copy);
    const anim = getAnimator(copy)!;
    // Without animator data there is no default state, so nothing is current until the first play.
    expect(anim.currentState()).toBeNull();
    expect(anim.play('wave')).toBe(true);
    engine.loop.step(45);
    expect(anim.isPlaying()).toBe(true);
    // 45 ticks are 0.75 s in a clip of 0.5 s, so 0.25 s into the second pass. A one-shot would
    // have stopped at its end.
    expect(anim.clipTime()).toBeCloseTo(0.25, 6);
  });
});

describe('which events fall in a step', () => {
  // Names events by position, e0, e1 and so on, so that the expected lists can tell them apart.
  const ev = (...times: number[]): ClipEvent[] => times.map((t, i) => ({ time: t, function: `e${i}` }));
  const names = (l: ClipEvent[]) => l.map((e) => e.function);
  // Each row gives the events, clip length, looping, step start, step end, whether the start
  // itself counts, and the expected names. A step takes in its end but normally not its start, so
  // an event on the border of two steps fires once. Looping from 0.9 to 1.2 with length 1 meets e2
  // at 1 and then e0, which opens the next pass at that same moment. From 0.2 to 2.6, an event at
  // 0.5 is met at 0.5, 1.5 and 2.5.
  it.each([
    ['first step includes the start', ev(0, 0.5, 1), 1, false, 0, 0.1, true, ['e0']],
    ['later steps exclude their start', ev(0, 0.5, 1), 1, false, 0.1, 0.5, false, ['e1']],
    ['a one-shot end fires when the clamped step reaches it', ev(0, 0.5, 1), 1, false, 0.9, 1, false, ['e2']],
    [
      'a loop boundary fires the end, then the next start',
      ev(0, 0.5, 1),
      1,
      true,
      0.9,
      1.2,
      false,
      ['e2', 'e0'],
    ],
    ['a long step crosses whole passes in order', ev(0.5), 1, true, 0.2, 2.6, false, ['e0', 'e0', 'e0']],
    ['nothing between two events', ev(0.2, 0.8), 1, true, 0.3, 0.7, false, []],
    ['times past the end are clamped to it', ev(5), 1, false, 0.5, 1, false, ['e0']],
  ] as const)('%s', (_n, events, d, loop, a, b, inclusive, want) => {
    expect(names(dueEvents(events, d, loop, a, b, inclusive))).toEqual(want);
  });
});
