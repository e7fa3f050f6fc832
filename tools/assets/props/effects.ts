// The particle effects of the matches and the podium, in the engine's emitter format
// (src/engine/d3/Particles.ts). Each effect is sized and timed for the place the game puts it:
// timed effects finish inside the lifetime the game gives them, looping ones loop.

import type { EffectInput } from '../../../src/engine/d3/Particles';
import { PARTICLE_NAMES } from '../../../src/script/Data/ResourceList';
import { FIRE_POINT } from './arena';
import { EXHAUST } from './gear';

/**
 * The element type is looked up from `EffectInput` instead of being written out again, so a change
 * to the engine's emitter format shows up here as a type error. It serves as the return type of
 * `fade` through its `colorOverLife` member, and of the `flatMap` callback that builds
 * `fireworks`. In that callback the annotation also keeps literals such as 'spark' and 'additive'
 * checked against the engine's own types, where they could otherwise widen to plain strings before
 * reaching the `emitters` field. It exists only at compile time.
 */
type Emitter = EffectInput['emitters'][number];

/**
 * Builds the usual colour ramp: full opacity in `color` at t 0, alpha 0.8 in `to` at 0.7, then
 * alpha 0 still in `to`, so the colour change is over before the last stretch, which only thins
 * out. Ending on zero keeps a particle from popping out of sight. For example `fade('#ffe14a',
 * '#fff6b8')` goes from gold to pale yellow by 0.7 and is transparent at 1. Without `to`, the
 * colour holds and alpha alone changes. Emitters that start translucent, fade in or need a
 * different middle key, such as smoke and `glow`, spell out their own keys.
 */
const fade = (color: string, to = color): Emitter['colorOverLife'] => [
  { t: 0, color, alpha: 1 },
  { t: 0.7, color: to, alpha: 0.8 },
  { t: 1, color: to, alpha: 0 },
];

/** Every effect by its file name under 3dRes/partical/. */
export const EFFECTS: Record<string, EffectInput> = {
  // A caught blue fish: gold stars pop out of the rod and float up (shown for 2 s).
  star: {
    name: 'star',
    emitters: [
      {
        name: 'stars',
        texture: 'star',
        bursts: [
          { time: 0, count: 10 },
          { time: 0.35, count: 6 },
        ],
        duration: 0.4,
        maxParticles: 24,
        shape: { type: 'sphere', radius: 0.15 },
        speed: [0.8, 1.6],
        lifetime: [1.0, 1.5],
        size: [0.3, 0.45],
        sizeOverLife: [
          [0, 0.4],
          [0.15, 1.2],
          [1, 0.8],
        ],
        spin: [-180, 180],
        gravity: -0.6,
        drag: 1.5,
        colorOverLife: fade('#ffe14a', '#fff6b8'),
      },
      {
        name: 'twinkle',
        texture: 'spark',
        blend: 'additive',
        bursts: [{ time: 0, count: 12 }],
        duration: 0.1,
        maxParticles: 12,
        speed: [1.5, 2.5],
        lifetime: [0.3, 0.5],
        size: [0.12, 0.2],
        drag: 3,
        colorOverLife: fade('#ffffff', '#ffd23a'),
      },
    ],
  },
  // A fish breaks the surface: droplets thrown up and a ring of foam (1 s).
  water: {
    name: 'water',
    emitters: [
      {
        name: 'drops',
        texture: 'circle',
        bursts: [{ time: 0, count: 34 }],
        duration: 0.1,
        maxParticles: 34,
        shape: { type: 'cone', angle: 30, radius: 0.3 },
        speed: [2.6, 4.4],
        lifetime: [0.6, 0.85],
        size: [0.12, 0.22],
        gravity: 9,
        colorOverLife: fade('#e8f8ff', '#7fd0ff'),
      },
      {
        name: 'foam',
        texture: 'soft',
        bursts: [{ time: 0, count: 14 }],
        duration: 0.1,
        maxParticles: 14,
        shape: { type: 'cone', angle: 88, radius: 0.2 },
        speed: [0.8, 1.3],
        drag: 2.5,
        lifetime: [0.7, 0.9],
        size: [0.45, 0.6],
        sizeOverLife: [
          [0, 0.6],
          [1, 1.6],
        ],
        colorOverLife: fade('#ffffff', '#c8ecff'),
      },
    ],
  },
  // Feathers fly when a chicken is grabbed, then flutter down (2 s).
  mao: {
    name: 'mao',
    emitters: [
      {
        name: 'feathers',
        texture: 'feather',
        bursts: [{ time: 0, count: 16 }],
        duration: 0.1,
        maxParticles: 16,
        shape: { type: 'sphere', radius: 0.2 },
        speed: [1.4, 2.6],
        drag: 2.2,
        gravity: 0.9,
        lifetime: [1.2, 1.8],
        size: [0.3, 0.42],
        rotation: [0, 360],
        spin: [-220, 220],
        colorOverLife: [
          { t: 0, color: '#ffffff', alpha: 1 },
          { t: 0.8, color: '#f4eee2', alpha: 1 },
          { t: 1, color: '#f4eee2', alpha: 0 },
        ],
      },
    ],
  },
  // Dust kicked up behind a running player, shown while the stick is held (loops).
  yan: {
    name: 'yan',
    emitters: [
      {
        name: 'dust',
        texture: 'soft',
        space: 'world',
        loop: true,
        duration: 1,
        rate: 18,
        maxParticles: 24,
        position: [0, 0.08, 0.12],
        shape: { type: 'cone', angle: 45, radius: 0.12 },
        speed: [0.3, 0.6],
        drag: 1.5,
        lifetime: [0.5, 0.8],
        size: [0.3, 0.42],
        sizeOverLife: [
          [0, 0.6],
          [1, 2],
        ],
        colorOverLife: [
          { t: 0, color: '#d8c29a', alpha: 0.95 },
          { t: 1, color: '#c4b08c', alpha: 0 },
        ],
      },
    ],
  },
  // Muzzle flash at the mouth of a tank's barrel: a hot flash, sparks and a puff of smoke.
  fire: {
    name: 'fire',
    emitters: [
      {
        name: 'flash',
        texture: 'soft',
        blend: 'additive',
        bursts: [{ time: 0, count: 4 }],
        duration: 0.05,
        maxParticles: 4,
        position: FIRE_POINT,
        shape: { type: 'sphere', radius: 0.2 },
        speed: [0.2, 0.5],
        lifetime: [0.14, 0.22],
        size: [1.1, 1.5],
        colorOverLife: fade('#fff2a0', '#ff7a1a'),
      },
      {
        name: 'sparks',
        texture: 'spark',
        blend: 'additive',
        bursts: [{ time: 0, count: 14 }],
        duration: 0.05,
        maxParticles: 14,
        position: FIRE_POINT,
        speed: [3, 6],
        drag: 4,
        lifetime: [0.2, 0.35],
        size: [0.2, 0.35],
        colorOverLife: fade('#ffe070', '#ff5a1a'),
      },
      {
        name: 'smoke',
        texture: 'soft',
        bursts: [{ time: 0.05, count: 6 }],
        duration: 0.1,
        maxParticles: 6,
        position: FIRE_POINT,
        shape: { type: 'sphere', radius: 0.25 },
        speed: [0.3, 0.7],
        gravity: -0.8,
        lifetime: [0.6, 0.9],
        size: [0.5, 0.8],
        sizeOverLife: [
          [0, 0.6],
          [1, 1.8],
        ],
        colorOverLife: [
          { t: 0, color: '#a8a8a8', alpha: 0.7 },
          { t: 1, color: '#d8d8d8', alpha: 0 },
        ],
      },
    ],
  },
  // Where a shell ends: a fireball, flying sparks and dark smoke (shown for 0.9 s).
  boom: {
    name: 'boom',
    emitters: [
      {
        name: 'core',
        texture: 'soft',
        blend: 'additive',
        bursts: [{ time: 0, count: 3 }],
        duration: 0.05,
        maxParticles: 3,
        speed: [0.1, 0.3],
        lifetime: [0.15, 0.25],
        size: [2.2, 2.6],
        colorOverLife: fade('#fff6c0', '#ffb03a'),
      },
      {
        name: 'fireball',
        texture: 'soft',
        bursts: [{ time: 0, count: 16 }],
        duration: 0.05,
        maxParticles: 16,
        shape: { type: 'sphere', radius: 0.4 },
        speed: [1.5, 3.5],
        drag: 4,
        lifetime: [0.35, 0.6],
        size: [1.0, 1.6],
        sizeOverLife: [
          [0, 0.5],
          [0.3, 1.2],
          [1, 1.4],
        ],
        colorOverLife: [
          { t: 0, color: '#fff3a8', alpha: 1 },
          { t: 0.4, color: '#ff9a2a', alpha: 0.9 },
          { t: 1, color: '#d2361a', alpha: 0 },
        ],
      },
      {
        name: 'sparks',
        texture: 'spark',
        blend: 'additive',
        bursts: [{ time: 0, count: 20 }],
        duration: 0.05,
        maxParticles: 20,
        speed: [5, 8],
        drag: 2.5,
        gravity: 6,
        lifetime: [0.4, 0.7],
        size: [0.25, 0.4],
        colorOverLife: fade('#ffe680', '#ff6a1a'),
      },
      {
        name: 'smoke',
        texture: 'soft',
        bursts: [{ time: 0.1, count: 10 }],
        duration: 0.2,
        maxParticles: 10,
        shape: { type: 'sphere', radius: 0.6 },
        speed: [0.5, 1.2],
        gravity: -1.2,
        drag: 1.5,
        lifetime: [0.55, 0.75],
        size: [0.9, 1.3],
        sizeOverLife: [
          [0, 0.6],
          [1, 1.6],
        ],
        colorOverLife: [
          { t: 0, color: '#555555', alpha: 0.85 },
          { t: 1, color: '#888888', alpha: 0 },
        ],
      },
    ],
  },
  // A tank is knocked out: a burst of flame, bits of wreck thrown about and black smoke (0.9 s).
  // It is dropped at the tank's origin, unturned, so it spreads evenly round that point.
  broken: {
    name: 'broken',
    emitters: [
      {
        name: 'flames',
        texture: 'soft',
        bursts: [
          { time: 0, count: 10 },
          { time: 0.25, count: 6 },
        ],
        duration: 0.3,
        maxParticles: 16,
        shape: { type: 'box', size: [3.2, 0.8, 3.2] },
        position: [0, 0, 0],
        speed: [1.2, 2.4],
        lifetime: [0.35, 0.55],
        size: [0.9, 1.4],
        colorOverLife: [
          { t: 0, color: '#ffe38a', alpha: 1 },
          { t: 0.5, color: '#ff7a1a', alpha: 0.9 },
          { t: 1, color: '#b02a10', alpha: 0 },
        ],
      },
      {
        name: 'debris',
        texture: 'circle',
        bursts: [{ time: 0, count: 14 }],
        duration: 0.05,
        maxParticles: 14,
        position: [0, 0.2, 0],
        shape: { type: 'cone', angle: 50, radius: 0.6 },
        speed: [4, 7],
        gravity: 14,
        lifetime: [0.6, 0.85],
        size: [0.2, 0.35],
        colorOverLife: fade('#3a3a40', '#22242a'),
      },
      {
        name: 'smoke',
        texture: 'soft',
        rate: 40,
        duration: 0.4,
        maxParticles: 24,
        shape: { type: 'box', size: [2.4, 0.5, 2.4] },
        position: [0, 0.4, 0],
        speed: [1.2, 2.2],
        lifetime: [0.35, 0.48],
        size: [1.0, 1.5],
        sizeOverLife: [
          [0, 0.7],
          [1, 1.5],
        ],
        colorOverLife: [
          { t: 0, color: '#2a2a2e', alpha: 0.9 },
          { t: 1, color: '#55555a', alpha: 0 },
        ],
      },
    ],
  },
  // The bus stop: a glowing green pool with gold sparkles rising, all match long (loops).
  Finish: {
    name: 'Finish',
    emitters: [
      {
        name: 'glow',
        texture: 'soft',
        blend: 'additive',
        loop: true,
        duration: 1,
        rate: 16,
        maxParticles: 28,
        shape: { type: 'cone', angle: 0, radius: 3.4 },
        position: [0, 0.1, 0],
        speed: [1.2, 1.8],
        lifetime: [1.4, 1.8],
        size: [1.0, 1.4],
        colorOverLife: [
          { t: 0, color: '#5dff7a', alpha: 0 },
          { t: 0.3, color: '#5dff7a', alpha: 0.7 },
          { t: 1, color: '#2ad4ff', alpha: 0 },
        ],
      },
      {
        name: 'sparkles',
        texture: 'star',
        loop: true,
        duration: 1,
        rate: 26,
        maxParticles: 56,
        shape: { type: 'cone', angle: 4, radius: 3.6 },
        speed: [1.6, 2.6],
        lifetime: [1.4, 2.0],
        size: [0.35, 0.5],
        spin: [-120, 120],
        colorOverLife: [
          { t: 0, color: '#ffe14a', alpha: 1 },
          { t: 1, color: '#ffffff', alpha: 0 },
        ],
      },
    ],
  },
  // Fire and smoke streaming behind a rolling meteor (loops while the rock lives).
  Meteor_Trail: {
    name: 'Meteor_Trail',
    emitters: [
      {
        name: 'flame',
        texture: 'soft',
        space: 'world',
        loop: true,
        duration: 1,
        rate: 45,
        maxParticles: 45,
        shape: { type: 'sphere', radius: 0.5 },
        speed: [0.2, 0.6],
        lifetime: [0.5, 0.8],
        size: [1.0, 1.5],
        sizeOverLife: [
          [0, 1],
          [1, 0.3],
        ],
        colorOverLife: [
          { t: 0, color: '#ffd23a', alpha: 1 },
          { t: 0.35, color: '#ff7a1a', alpha: 0.95 },
          { t: 1, color: '#b0200c', alpha: 0 },
        ],
      },
      {
        name: 'smoke',
        texture: 'soft',
        space: 'world',
        loop: true,
        duration: 1,
        rate: 16,
        maxParticles: 26,
        shape: { type: 'sphere', radius: 0.5 },
        speed: [0.3, 0.6],
        gravity: -0.8,
        lifetime: [1.0, 1.5],
        size: [0.9, 1.3],
        sizeOverLife: [
          [0, 0.6],
          [1, 1.8],
        ],
        colorOverLife: [
          { t: 0, color: '#4a4044', alpha: 0.7 },
          { t: 1, color: '#8a8286', alpha: 0 },
        ],
      },
      {
        name: 'embers',
        texture: 'spark',
        blend: 'additive',
        space: 'world',
        loop: true,
        duration: 1,
        rate: 14,
        maxParticles: 16,
        shape: { type: 'sphere', radius: 0.6 },
        speed: [1, 2],
        gravity: -1,
        lifetime: [0.5, 0.9],
        size: [0.2, 0.3],
        colorOverLife: fade('#ffd04a', '#ff4a1a'),
      },
    ],
  },
  // Exhaust puffs left behind a racing bike (loops).
  MotorTrail: {
    name: 'MotorTrail',
    emitters: [
      {
        name: 'exhaust',
        texture: 'soft',
        space: 'world',
        loop: true,
        duration: 1,
        rate: 24,
        maxParticles: 24,
        position: EXHAUST,
        shape: { type: 'sphere', radius: 0.05 },
        speed: [0.1, 0.3],
        gravity: -0.4,
        lifetime: [0.6, 0.9],
        size: [0.26, 0.34],
        sizeOverLife: [
          [0, 0.6],
          [1, 2.4],
        ],
        colorOverLife: [
          { t: 0, color: '#e4e8f2', alpha: 0.95 },
          { t: 1, color: '#aab2c4', alpha: 0 },
        ],
      },
    ],
  },
  // A firework over the podium: three shells burst in turn, gold, red and blue (shown for 2 s,
  // all three out by 1.95 s).
  fireworks: {
    name: 'fireworks',
    emitters: (
      [
        ['gold', 0, [0, 0, 0], '#ffe14a', '#ff9a1f'],
        ['red', 0.35, [-0.7, 0.4, 0], '#ff6a8a', '#ff1f3a'],
        ['blue', 0.7, [0.7, 0.2, 0], '#9ad8ff', '#2f7fff'],
      ] as Array<[string, number, [number, number, number], string, string]>
    ).flatMap(([name, t, at, hot, cool]): Emitter[] => [
      {
        name,
        texture: 'spark',
        blend: 'additive',
        delay: t,
        bursts: [{ time: 0, count: 48 }],
        duration: 0.05,
        maxParticles: 48,
        position: at,
        shape: { type: 'sphere', radius: 0.1, surface: true },
        speed: [3.2, 3.8],
        drag: 1.8,
        gravity: 1.2,
        lifetime: [1.0, 1.25],
        size: [0.3, 0.42],
        colorOverLife: [
          { t: 0, color: '#ffffff', alpha: 1 },
          { t: 0.2, color: hot, alpha: 1 },
          { t: 1, color: cool, alpha: 0 },
        ],
      },
      {
        name: `${name}-glitter`,
        texture: 'star',
        delay: t + 0.3,
        bursts: [{ time: 0, count: 14 }],
        duration: 0.05,
        maxParticles: 14,
        position: at,
        shape: { type: 'sphere', radius: 1.3 },
        speed: [0.1, 0.3],
        gravity: 0.6,
        lifetime: [0.6, 0.9],
        size: [0.2, 0.28],
        spin: [-200, 200],
        colorOverLife: fade(hot, '#ffffff'),
      },
    ]),
  },
};

/** The marker arrow is listed with the effects but is a model, which the markers recipe builds. */
const MARKER_ARROW = 'Jiantou_New';

/** The effects of the resource list that are particle files, in its order. */
export const EFFECT_NAMES = PARTICLE_NAMES.filter((name) => name !== MARKER_ARROW);
