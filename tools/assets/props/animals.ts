// The animals: the farmyard chicken and the two pond fish. Each is one rigidly skinned mesh (one
// draw call for ten chickens' worth of parts) with its clips on a handful of bones. Clips move
// only bones under the root, never the root: the game places, turns and parents the root.

import { box, cone, cylinder, extrude, sphere, type Colour, type Geometry } from '../gltf';
import type { PoseClip } from '../gltf';
import { skinnedProp, shade, type PropBone } from './kit';

// ------------------------------------------------------------------------------------ chicken

const FEATHER = '#fbfaf5';
const WING = '#ece6da';
const COMB = '#ef2b2b';
const BEAK = '#ffab1a';
const LEG = '#ff9a1a';
const EYE = '#1c1c1c';

export const CHICKEN_BONES: PropBone[] = [
  { name: 'Bone', parent: null, at: [0, 0, 0] },
  { name: 'Body', parent: 'Bone', at: [0, 0.3, 0] },
  { name: 'Head', parent: 'Body', at: [0, 0.5, -0.14] },
  { name: 'Wing_L', parent: 'Body', at: [-0.22, 0.44, -0.02] },
  { name: 'Wing_R', parent: 'Body', at: [0.22, 0.44, -0.02] },
  { name: 'Tail', parent: 'Body', at: [0, 0.42, 0.24] },
  { name: 'Leg_L', parent: 'Bone', at: [-0.09, 0.24, 0.02] },
  { name: 'Leg_R', parent: 'Bone', at: [0.09, 0.24, 0.02] },
];

export function chickenParts(): Array<{ g: Geometry; bone: string }> {
  const parts: Array<{ g: Geometry; bone: string }> = [];
  const add = (bone: string, ...gs: Geometry[]) => gs.forEach((g) => parts.push({ g, bone }));
  add(
    'Body',
    sphere(
      { radius: 0.24, widthSegments: 9, heightSegments: 6 },
      { position: [0, 0.38, 0.02], scale: [1, 0.92, 1.2] },
    ).paint(FEATHER),
    // a fuller chest under the neck
    sphere({ radius: 0.16, widthSegments: 8, heightSegments: 5 }, { position: [0, 0.42, -0.16] }).paint(
      FEATHER,
    ),
  );
  add(
    'Head',
    sphere({ radius: 0.13, widthSegments: 8, heightSegments: 6 }, { position: [0, 0.6, -0.2] }).paint(
      FEATHER,
    ),
    cone(0.05, 0.12, 6, { position: [0, 0.59, -0.36], rotation: [-90, 0, 0] }).paint(BEAK),
    // the comb: three red lobes front to back, and the wattle under the beak
    ...[-0.26, -0.2, -0.14].map((z, i) =>
      sphere(
        { radius: 0.05 - i * 0.006, widthSegments: 6, heightSegments: 4 },
        { position: [0, 0.74 - i * 0.01, z], scale: [0.6, 1.1, 1] },
      ).paint(COMB),
    ),
    sphere(
      { radius: 0.04, widthSegments: 6, heightSegments: 4 },
      { position: [0, 0.51, -0.31], scale: [0.7, 1.3, 0.7] },
    ).paint(COMB),
    sphere({ radius: 0.026, widthSegments: 5, heightSegments: 3 }, { position: [0.085, 0.63, -0.29] }).paint(
      EYE,
    ),
    sphere({ radius: 0.026, widthSegments: 5, heightSegments: 3 }, { position: [-0.085, 0.63, -0.29] }).paint(
      EYE,
    ),
  );
  for (const s of [-1, 1]) {
    const bone = s < 0 ? 'Wing_L' : 'Wing_R';
    add(
      bone,
      sphere(
        { radius: 0.17, widthSegments: 7, heightSegments: 5 },
        { position: [s * 0.23, 0.37, 0.03], scale: [0.3, 0.7, 1.05] },
      ).paint(WING),
      // tip feathers a shade darker so a flap reads from afar
      sphere(
        { radius: 0.08, widthSegments: 6, heightSegments: 3 },
        { position: [s * 0.24, 0.3, 0.16], scale: [0.3, 0.6, 1.2] },
      ).paint(shade(WING, 0.88)),
    );
  }
  add(
    'Tail',
    ...[-0.06, 0, 0.06].map((x, i) =>
      sphere(
        { radius: 0.09, widthSegments: 6, heightSegments: 4 },
        {
          position: [x, 0.55 + (i === 1 ? 0.04 : 0), 0.3],
          rotation: [-30, 0, x * 200],
          scale: [0.35, 1.3, 0.6],
        },
      ).paint(i === 1 ? FEATHER : WING),
    ),
  );
  for (const s of [-1, 1]) {
    const bone = s < 0 ? 'Leg_L' : 'Leg_R';
    const x = s * 0.09;
    add(
      bone,
      cylinder(
        { radiusTop: 0.022, radiusBottom: 0.02, height: 0.22, segments: 5 },
        { position: [x, 0.13, 0.02] },
      ).paint(LEG),
      // three toes forward and a short one back
      ...[-25, 0, 25].map((a) =>
        box([0.03, 0.025, 0.11], { position: [0, 0, -0.05] })
          .transform({ rotation: [0, a, 0] })
          .transform({ position: [x, 0.0125, 0.02] })
          .paint(LEG),
      ),
      box([0.03, 0.025, 0.06], { position: [x, 0.0125, 0.06] }).paint(LEG),
    );
  }
  return parts;
}

const legs = (a: number) => ({
  Leg_L: { r: [a, 0, 0] as [number, number, number] },
  Leg_R: { r: [-a, 0, 0] as [number, number, number] },
});

export const CHICKEN_CLIPS: PoseClip[] = [
  {
    // Pecking about: a bob, a look round, a peck at the ground.
    name: 'idle',
    loop: true,
    keys: [
      { time: 0, pose: {} },
      { time: 0.4, pose: { Head: { r: [0, 25, 0] }, Tail: { r: [-8, 0, 0] } } },
      { time: 0.8, pose: { Head: { r: [0, -20, 0] } } },
      {
        time: 1.1,
        pose: {
          Body: { r: [25, 0, 0], t: [0, -0.02, 0] },
          Head: { r: [45, 0, 0] },
          Tail: { r: [-15, 0, 0] },
        },
      },
      { time: 1.3, pose: { Body: { r: [28, 0, 0], t: [0, -0.02, 0] }, Head: { r: [35, 0, 0] } } },
      { time: 1.6, pose: {} },
    ],
  },
  {
    // A frantic waddle: legs scissor, the body bobs and rolls, wings half out.
    name: 'run',
    loop: true,
    keys: [0, 1, 2, 3, 4].map((i) => {
      const s = i % 2 === 0 ? 1 : -1;
      const up = i % 2 === 1;
      return {
        time: i * 0.1,
        pose: {
          ...legs(i === 0 || i === 4 ? 38 : i === 2 ? -38 : 0),
          Body: { r: [-8, 0, s * 6], t: [0, up ? 0.05 : 0, 0] },
          Head: { r: [12, 0, 0] },
          Wing_L: { r: [0, 0, up ? -55 : -25] },
          Wing_R: { r: [0, 0, up ? 55 : 25] },
          Tail: { r: [up ? 10 : -5, 0, 0] },
        },
      };
    }),
  },
  {
    // Held up and not happy about it: wings beat hard, legs kick, head shakes.
    name: 'caught',
    loop: true,
    keys: [0, 1, 2, 3, 4].map((i) => {
      const open = i % 2 === 1;
      return {
        time: i * 0.09,
        pose: {
          Wing_L: { r: [0, 0, open ? -80 : -10] },
          Wing_R: { r: [0, 0, open ? 80 : 10] },
          ...legs(open ? 45 : -30),
          Head: { r: [-15, open ? 30 : -30, 0] },
          Tail: { r: [open ? 20 : -10, 0, 0] },
        },
      };
    }),
  },
];

export function buildChicken(): Promise<Uint8Array> {
  return skinnedProp({
    name: 'chicken',
    bones: CHICKEN_BONES,
    parts: chickenParts(),
    clips: CHICKEN_CLIPS,
    defaultState: 'idle',
  });
}

// ------------------------------------------------------------------------------------ fish

export interface FishLook {
  name: 'fish_blue' | 'fish_red';
  back: Colour;
  belly: Colour;
  fin: Colour;
  /** The red fish frowns: it costs a point. */
  angry: boolean;
}

export const FISH: FishLook[] = [
  { name: 'fish_blue', back: '#2f8cff', belly: '#bfe6ff', fin: '#1f5fd0', angry: false },
  { name: 'fish_red', back: '#f0362c', belly: '#ffc07a', fin: '#9a1a1a', angry: true },
];

/**
 * The jump: how long it lasts (s), how far it carries forward and how high it goes (metres). Its
 * length is how long a fish may be caught, timed with the cast (the figure's "catch_2") so that
 * reacting to a fish pays and casting blindly does not.
 */
export const FISH_JUMP = { duration: 0.65, forward: 1.8, height: 1.7, depth: -0.7 };

export const FISH_BONES: PropBone[] = [
  { name: 'Bone', parent: null, at: [0, 0, 0] },
  { name: 'Tail', parent: 'Bone', at: [0, 0, 0.2] },
];

export function fishParts(look: FishLook): Array<{ g: Geometry; bone: string }> {
  const parts: Array<{ g: Geometry; bone: string }> = [];
  const add = (bone: string, ...gs: Geometry[]) => gs.forEach((g) => parts.push({ g, bone }));
  add(
    'Bone',
    sphere(
      { radius: 0.2, widthSegments: 9, heightSegments: 6 },
      { position: [0, 0.01, 0], scale: [0.6, 1, 1.7] },
    ).paint(look.back),
    sphere(
      { radius: 0.17, widthSegments: 8, heightSegments: 4, thetaStart: 90 },
      { position: [0, -0.0, -0.02], scale: [0.62, 1, 1.75] },
    ).paint(look.belly),
    // dorsal fin and two side fins
    extrude(
      [
        [-0.12, 0],
        [0.12, 0],
        [0.02, 0.16],
      ],
      0.03,
    )
      .transform({ rotation: [0, 90, 0] })
      .transform({ position: [0, 0.18, 0.02] })
      .paint(look.fin),
    ...[-1, 1].map((s) =>
      box([0.12, 0.025, 0.1], { position: [s * 0.13, -0.06, -0.1], rotation: [0, s * 25, s * -30] }).paint(
        look.fin,
      ),
    ),
  );
  for (const s of [-1, 1]) {
    add(
      'Bone',
      sphere(
        { radius: 0.055, widthSegments: 6, heightSegments: 4 },
        { position: [s * 0.095, 0.05, -0.2] },
      ).paint('#ffffff'),
      sphere(
        { radius: 0.03, widthSegments: 5, heightSegments: 3 },
        { position: [s * 0.125, 0.05, -0.215] },
      ).paint('#111111'),
    );
    if (look.angry) {
      // a brow slanting down toward the snout
      add(
        'Bone',
        box([0.03, 0.03, 0.13], { position: [s * 0.105, 0.14, -0.19], rotation: [-30, 0, 0] }).paint(
          '#3a0a0a',
        ),
      );
    }
  }
  // mouth
  add('Bone', box([0.1, 0.025, 0.03], { position: [0, -0.04, -0.335] }).paint(shade(look.back, 0.5)));
  add(
    'Tail',
    extrude(
      [
        [0, 0],
        [0.26, 0.17],
        [0.2, 0],
        [0.26, -0.17],
      ],
      0.035,
    )
      .transform({ rotation: [0, -90, 0] })
      .transform({ position: [0, 0, 0.24] })
      .paint(look.fin),
  );
  return parts;
}

/**
 * The jump, played once from the fish's root at the pond's middle, which the game has turned
 * toward a point on the bank: out of the water nose up, over the top, and back in nose down a
 * little way toward that point. `eventJumpEnd` at the very end lets the game take the fish away.
 */
export function fishJump(): PoseClip {
  const { duration, forward, height, depth } = FISH_JUMP;
  const n = 8;
  const keys = Array.from({ length: n + 1 }, (_, i) => {
    const f = i / n;
    // a parabola from depth up to height and back to depth
    const y = depth + (height - depth) * 4 * f * (1 - f);
    const pitch = 60 * (1 - 2 * f);
    const wag = i % 2 === 0 ? 28 : -28;
    return {
      time: duration * f,
      pose: {
        Bone: {
          t: [0, y, -forward * f] as [number, number, number],
          r: [pitch, 0, 0] as [number, number, number],
        },
        Tail: { r: [0, i === 0 || i === n ? 0 : wag, 0] as [number, number, number] },
      },
    };
  });
  return { name: 'jump', keys, events: [{ time: duration, function: 'eventJumpEnd' }] };
}

export function buildFish(look: FishLook): Promise<Uint8Array> {
  return skinnedProp({
    name: look.name,
    bones: FISH_BONES,
    parts: fishParts(look),
    clips: [fishJump()],
    defaultState: 'jump',
  });
}
