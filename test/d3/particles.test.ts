/*
 * Runs particle effects on the engine loop, stepped by hand in ticks of 1/60 s, and reads back
 * live counts, positions, sizes and colours. A helper puts an effect in a fresh scene, because one
 * that hangs outside any scene stays idle; tests that need a parent or a pooled copy build their
 * own. The engine is reset and its random source reseeded before each test. The last two groups
 * need no loop: they check the effect file parser and the pixels of the built-in sprites.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Group, Scene, Vector3 } from 'three';
import { engine } from '../../src/engine/core';
import {
  cloneModel,
  fxRandom,
  createEffect,
  destroyNode,
  effectCount,
  installD3,
  loadParticle,
  parseEffect,
  setActive,
  spritePixels,
  SPRITE_KINDS,
  type EffectInput,
  type ParticleEffect,
} from '../../src/engine/d3';

beforeAll(() => installD3());
beforeEach(() => {
  engine.reset();
  engine.random.seed(1234);
});

/**
 * The scene is handed back too, for the test that takes the effect out and puts it in again.
 */
function inScene(input: EffectInput): { fx: ParticleEffect; scene: Scene } {
  const scene = new Scene();
  const fx = createEffect(input, 'test.fx.json');
  scene.add(fx);
  return { fx, scene };
}

/**
 * The extra fields are spread last, so they override the lifetime and duration given here. Ten
 * seconds outlasts the short runs below, so unless a test shortens it or sets a cap, the live
 * count equals the number emitted.
 */
const burst = (count: number, extra: Partial<EffectInput['emitters'][number]> = {}): EffectInput => ({
  emitters: [{ bursts: [{ time: 0, count }], lifetime: 10, duration: 1, ...extra }],
});

describe('emission', () => {
  // Each row gives ticks to step, then particles expected. The looping burst passes the starts of
  // three half-second cycles (0, 0.5 and 1 s) in 61 ticks, so 3 × 5 = 15. The delay of 0.5 s falls
  // on tick 30, and the rows at 29 and 31 stand on either side of it, clear of rounding.
  it.each([
    ['a burst at the start fires once', burst(12), 120, 12],
    ['a looping burst fires once per cycle', burst(5, { loop: true, duration: 0.5 }), 61, 15],
    ['rate emits that many a second', { emitters: [{ rate: 30, lifetime: 10, duration: 5 }] }, 60, 30],
    ['no more than the cap live at once', burst(500, { maxParticles: 40 }), 2, 40],
    ['nothing before the delay', burst(7, { delay: 0.5 }), 29, 0],
    ['the delayed burst after it', burst(7, { delay: 0.5 }), 31, 7],
    [
      'a one-shot stops emitting after its duration',
      { emitters: [{ rate: 60, lifetime: 10, duration: 0.5 }] },
      120,
      30,
    ],
  ] as Array<[string, EffectInput, number, number]>)('%s', (_n, input, ticks, live) => {
    const { fx } = inScene(input);
    engine.loop.step(ticks);
    expect(fx.particleCount).toBe(live);
  });

  it('particles die at the end of their lifetime; the effect stops once its duration is over too', () => {
    const { fx } = inScene(burst(8, { lifetime: 0.5 }));
    // A lifetime of 0.5 s is 30 ticks; 29 and 31 straddle the moment of death.
    engine.loop.step(29);
    expect(fx.particleCount).toBe(8);
    engine.loop.step(2);
    expect(fx.particleCount).toBe(0);
    // Still within its one-second duration, it could emit again.
    expect(fx.isPlaying).toBe(true);
    // Brings the total to 61 ticks, just past the one-second duration.
    engine.loop.step(30);
    expect(fx.isPlaying).toBe(false);
  });

  it('replays exactly from the same seed', () => {
    const run = () => {
      // Effects draw from fxRandom, not from the engine.random that is seeded before each test, so
      // it is rewound here at the start of both runs.
      fxRandom.seed(99);
      const { fx } = inScene(
        burst(6, { shape: { type: 'cone', angle: 30, radius: 0.2 }, speed: [1, 3], size: [0.1, 0.4] }),
      );
      engine.loop.step(20);
      return fx.emitters[0].particle(3);
    };
    const a = run();
    const b = run();
    expect(b.position.toArray()).toEqual(a.position.toArray());
    expect(b.size).toBe(a.size);
  });

  it('draws from its own source, so an effect never shifts the gameplay draws', () => {
    // The expected pair is drawn first and the source rewound. A single draw taken by the effect
    // would shift the next two numbers and fail the comparison.
    engine.random.seed(5);
    const expected = [engine.random.next(), engine.random.next()];
    engine.random.seed(5);
    inScene(burst(50, { shape: { type: 'sphere', radius: 1 }, speed: [1, 3], size: [0.1, 0.4] }));
    engine.loop.step(30);
    expect([engine.random.next(), engine.random.next()]).toEqual(expected);
  });
});

describe('motion and looks over life', () => {
  it('gravity pulls particles down; speed carries them out along the shape', () => {
    const { fx } = inScene(burst(1, { shape: { type: 'box', size: [0, 0, 0] }, speed: 2, gravity: 4 }));
    // Sixty ticks are one second. The height is compared to one decimal, an error under 0.05,
    // which leaves room for motion summed tick by tick.
    engine.loop.step(60);
    const p = fx.emitters[0].particle(0);
    // Up at 2 units/s against 4 units/s²: by one second it has come back near its start.
    expect(p.position.y).toBeCloseTo(2 * 1 - 0.5 * 4 * 1, 1);
    expect(p.position.x).toBe(0);
  });

  it('size and colour follow their curves by age', () => {
    const { fx } = inScene(
      burst(1, {
        lifetime: 1,
        size: 2,
        sizeOverLife: [
          [0, 1],
          [1, 0],
        ],
        colorOverLife: [
          { t: 0, color: '#ffffff', alpha: 1 },
          { t: 1, color: '#000000', alpha: 0 },
        ],
      }),
    );
    // Half of the one-second life: the size curve stands at 0.5 and scales the base size of 2 to
    // 1, while alpha is halfway from 1 to 0.
    engine.loop.step(30);
    const p = fx.emitters[0].particle(0);
    expect(p.size).toBeCloseTo(1, 1);
    expect(p.color[3]).toBeCloseTo(0.5, 1);
  });

  it('local particles follow a moving parent; world particles stay where they were born', () => {
    const scene = new Scene();
    const holder = new Group();
    scene.add(holder);
    const local = createEffect(burst(1, { speed: 0, space: 'local' }));
    const world = createEffect(burst(1, { speed: 0, space: 'world' }));
    holder.add(local, world);
    // The burst fires during the steps that follow, so both particles are born with the holder at
    // 5. The later move to 9 may carry only the local one.
    holder.position.set(5, 0, 0);
    engine.loop.step(2);
    holder.position.set(9, 0, 0);
    holder.updateMatrixWorld();
    engine.loop.step(2);
    const at = (fx: ParticleEffect) => fx.emitters[0].particle(0).position;
    // A local particle's position is relative to the effect and must be converted. It is cloned
    // first because localToWorld overwrites the vector it is given.
    expect(local.localToWorld(at(local).clone()).x).toBeCloseTo(9, 6);
    expect(at(world).x).toBeCloseTo(5, 6);
  });
});

describe('playing, pooling and following', () => {
  it('stop(clear) drops the particles; play starts over with its start burst', () => {
    const { fx } = inScene(burst(4));
    engine.loop.step(5);
    fx.stop(true);
    expect(fx.particleCount).toBe(0);
    engine.loop.step(5);
    expect(fx.particleCount).toBe(0);
    fx.play();
    engine.loop.step(1);
    expect(fx.particleCount).toBe(4);
  });

  it('going inactive clears an effect; coming back plays it again from its start', () => {
    const { fx } = inScene(burst(3));
    engine.loop.step(2);
    // The particles must be gone at once, before another tick runs.
    setActive(fx, false);
    expect(fx.particleCount).toBe(0);
    engine.loop.step(2);
    setActive(fx, true);
    engine.loop.step(1);
    expect(fx.particleCount).toBe(3);
  });

  it('a template or a pooled copy out of any scene stays idle', () => {
    const template = loadParticle(burst(3), '3dRes/partical/mao.lh');
    engine.loop.step(3);
    expect(template.particleCount).toBe(0);
    const copy = cloneModel(template);
    const scene = new Scene();
    scene.add(copy);
    engine.loop.step(1);
    expect(copy.particleCount).toBe(3);
    expect(template.particleCount).toBe(0);
    // Copies share the template's material but need a mesh of their own, since each shows its own
    // particles.
    expect(copy.emitters[0].mesh.material).toBe(template.emitters[0].mesh.material);
    expect(copy.emitters[0].mesh).not.toBe(template.emitters[0].mesh);
    // A clone that kept the template's internal mesh beside its own would have two such children.
    expect(copy.children.filter((c) => c.userData.particleInternal)).toHaveLength(1);
  });

  it('a finished one-shot taken out of the scene plays again when put back, active all along', () => {
    const { fx, scene } = inScene(burst(5, { lifetime: 0.2, duration: 0.2 }));
    engine.loop.step(30);
    expect(fx.isPlaying).toBe(false);
    // No active flag changes here; leaving the scene for a tick and returning is the only cue to
    // restart.
    fx.removeFromParent();
    engine.loop.step(1);
    scene.add(fx);
    engine.loop.step(1);
    expect(fx.particleCount).toBe(5);
  });

  it('an effect stopped by hand stays stopped while it stays in its scene', () => {
    const { fx } = inScene({ emitters: [{ rate: 30, loop: true, lifetime: 0.1 }] });
    engine.loop.step(10);
    fx.stop();
    // Particles live 6 ticks, so the old ones die without being cleared, while a looping emitter
    // still running would have made new ones.
    engine.loop.step(30);
    expect(fx.particleCount).toBe(0);
  });

  it('destroyed effects leave the tick', () => {
    // Compared with a starting count, so effects registered earlier do not matter.
    const before = effectCount();
    const { fx } = inScene(burst(3));
    expect(effectCount()).toBe(before + 1);
    destroyNode(fx);
    expect(effectCount()).toBe(before);
  });

  it('world-space emission follows the node it hangs from', () => {
    const scene = new Scene();
    const rod = new Group();
    rod.position.set(0, 3, -2);
    scene.add(rod);
    const star = createEffect(burst(1, { speed: 0, space: 'world' }));
    rod.add(star);
    // The test never updates the rod's matrices itself; a stale one would put the star at the
    // origin.
    engine.loop.step(1);
    expect(star.emitters[0].particle(0).position).toEqual(new Vector3(0, 3, -2));
  });
});

describe('the file format', () => {
  it('fills defaults', () => {
    const def = parseEffect({ emitters: [{}] });
    expect(def.emitters[0]).toMatchObject({
      texture: 'soft',
      blend: 'normal',
      space: 'local',
      shape: { type: 'point' },
    });
    expect(def.autoPlay).toBe(true);
  });

  it.each([
    [{ emitters: [] }, 'emitters'],
    [{ emitters: [{ texture: 'smoke' }] }, 'emitters.0.texture'],
    [{ emitters: [{ shape: { type: 'cone', angle: 120 } }] }, 'emitters.0.shape.angle'],
    [{ emitters: [{ bursts: [{ time: 0, count: -1 }] }] }, 'emitters.0.bursts.0.count'],
  ])('a bad file names itself and the field: %j', (json, field) => {
    // toThrow with a string looks for a substring, so whatever the message says after the field is
    // left open.
    expect(() => parseEffect(json, '3dRes/partical/bad.lh')).toThrow(`3dRes/partical/bad.lh: ${field}`);
  });
});

describe('sprites drawn by code', () => {
  it.each(SPRITE_KINDS)('%s is opaque at its heart and clear at its corners', (kind) => {
    const px = spritePixels(kind);
    // Pixels are 64 to a row with four bytes each, alpha last: (32, 32) is byte (32 × 64 + 32) × 4
    // + 3 = 8323.
    const alpha = (x: number, y: number) => px[(y * 64 + x) * 4 + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(63, 63)).toBe(0);
    expect(alpha(32, 32)).toBeGreaterThan(200);
  });

  it('the shapes differ from one another', () => {
    // Adds up the alpha bytes of each sprite. Two kinds with equal sums would collapse in the set
    // below.
    const sums = SPRITE_KINDS.map((k) => spritePixels(k).reduce((n, v, i) => (i % 4 === 3 ? n + v : n), 0));
    expect(new Set(sums).size).toBe(SPRITE_KINDS.length);
  });
});
