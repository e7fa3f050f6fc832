// The fishing rod, the meteor rocks and the four motorbikes.

import { box, cone, cylinder, linearColour, sphere, torus, Geometry, type Colour, type Vec3 } from '../gltf';
import { hash01, rigidModel, shade, wheel } from './kit';

// ------------------------------------------------------------------------------------ rod

/**
 * The rod hangs from the hand bone "Bip001 R Hand" with no offset, so it is modelled in that
 * bone's rest frame (+Y up the arm toward the elbow, -Z the figure's front): the grip sits in the
 * fist and the rod leaves it forward and a little toward the fingers, which the fishing poses
 * turn into a rod held out over the water, tip up.
 */
export const ROD_DIRECTION: Vec3 = normalise([0, -0.35, -0.94]);
export const ROD_LENGTH = 1.35;

function normalise(v: Vec3): Vec3 {
  const l = Math.hypot(...v);
  return [v[0] / l, v[1] / l, v[2] / l];
}

/** Euler X angle (degrees) that turns +Y onto a direction in the YZ plane. */
function tiltTo(d: Vec3): number {
  return (Math.atan2(d[2], d[1]) * 180) / Math.PI;
}

export function rodParts(): Geometry[] {
  const d = ROD_DIRECTION;
  const grip: Vec3 = [0, -0.03, 0];
  const along = (t: number): Vec3 => [grip[0] + d[0] * t, grip[1] + d[1] * t, grip[2] + d[2] * t];
  const rot: Vec3 = [tiltTo(d), 0, 0];
  const seg = (t0: number, t1: number, r0: number, r1: number, c: Colour, n = 6) => {
    const mid = along((t0 + t1) / 2);
    return cylinder(
      { radiusTop: r1, radiusBottom: r0, height: t1 - t0, segments: n },
      { position: mid, rotation: rot },
    ).paint(c);
  };
  const tip = along(ROD_LENGTH - 0.1);
  // the line falls from the tip; in the fishing poses this bone-space direction is straight down
  const down = normalise([0, -0.5, 0.866]);
  const lineLen = 0.55;
  const lineMid: Vec3 = [
    tip[0] + (down[0] * lineLen) / 2,
    tip[1] + (down[1] * lineLen) / 2,
    tip[2] + (down[2] * lineLen) / 2,
  ];
  const bob: Vec3 = [tip[0] + down[0] * lineLen, tip[1] + down[1] * lineLen, tip[2] + down[2] * lineLen];
  return [
    seg(-0.12, 0.12, 0.03, 0.028, '#a8743f'), // cork grip
    seg(0.12, 0.16, 0.034, 0.034, '#2b2b30'),
    seg(0.16, 0.75, 0.022, 0.016, '#2452c8'),
    seg(0.75, 0.8, 0.019, 0.019, '#ffd23a'),
    seg(0.8, ROD_LENGTH - 0.1, 0.014, 0.008, '#e8413c'),
    // the reel under the grip
    cylinder(
      { radiusTop: 0.05, radiusBottom: 0.05, height: 0.04, segments: 8 },
      { position: along(0.2), rotation: [0, 0, 90] },
    )
      .transform({ position: [0, -0.05, 0] })
      .paint('#c9ccd4'),
    torus(
      { radius: 0.012, tube: 0.004, radialSegments: 3, tubularSegments: 6 },
      { position: along(0.5), rotation: [tiltTo(d) + 90, 0, 0] },
    ).paint('#c9ccd4'),
    cylinder(
      { radiusTop: 0.003, radiusBottom: 0.003, height: lineLen, segments: 3 },
      { position: lineMid, rotation: [tiltTo(down), 0, 0] },
    ).paint('#f4f4f4'),
    sphere(
      { radius: 0.035, widthSegments: 6, heightSegments: 2, thetaEnd: 90, closed: true },
      { position: bob },
    ).paint('#ff3030'),
    sphere(
      { radius: 0.035, widthSegments: 6, heightSegments: 2, thetaStart: 90, closed: true },
      { position: bob },
    ).paint('#ffffff'),
  ];
}

export function buildRod(): Promise<Uint8Array> {
  return rigidModel('fishing_rod', rodParts());
}

// ------------------------------------------------------------------------------------ rocks

/** The rock kinds: root name and the radius of the game's sphere body, which the rock fills. */
export const ROCKS: Array<{ name: string; radius: number }> = [
  { name: 'rock1', radius: 0.87 },
  { name: 'rock2', radius: 1.7 },
  { name: 'rock3', radius: 3 },
];

const ROCK_DARK = ['#4a3a33', '#5a463c', '#3e302b'];
const LAVA = ['#ff5a1a', '#ff8c1a', '#ffc23a'];

/**
 * A burning meteor: a lumpy ball of dark rock with glowing cracks. The lumps push out a little
 * past the radius and the flat faces sit a little inside it, so the rock rolls on its body's
 * sphere without floating or sinking.
 */
export function rockGeometry(radius: number, seed: number): Geometry {
  const src = sphere({ radius: 1, widthSegments: 9, heightSegments: 7 });
  const g = new Geometry();
  const lump = (p: Vec3): Vec3 => {
    const k = 0.97 + 0.13 * hash01(seed, p[0] * 7, p[1] * 7, p[2] * 7);
    return [p[0] * k * radius, p[1] * k * radius * 0.94, p[2] * k * radius];
  };
  const tri = src.triangleCount;
  const colours: Vec3[] = [];
  for (let t = 0; t < tri; t++) {
    const v = (i: number): Vec3 => [
      src.positions[(t * 3 + i) * 3],
      src.positions[(t * 3 + i) * 3 + 1],
      src.positions[(t * 3 + i) * 3 + 2],
    ];
    const before = g.triangleCount;
    g.triangle(lump(v(0)), lump(v(1)), lump(v(2)));
    if (g.triangleCount === before) continue;
    // colour a face by where it is, so both halves of a quad usually agree
    const c = v(0);
    const h = hash01(seed + 3, Math.round(c[0] * 3), Math.round(c[1] * 3), Math.round(c[2] * 3));
    const pick = h < 0.3 ? LAVA[Math.floor(h * 10) % 3] : ROCK_DARK[Math.floor(h * 30) % 3];
    colours.push(linearColour(pick));
  }
  colours.forEach((c, t) => {
    for (let k = 0; k < 3; k++) g.colors.splice((t * 3 + k) * 3, 3, c[0], c[1], c[2]);
  });
  return g;
}

export function buildRock(kind: { name: string; radius: number }, seed: number): Promise<Uint8Array> {
  return rigidModel(kind.name, [rockGeometry(kind.radius, seed)]);
}

// ------------------------------------------------------------------------------------ motorbikes

/** Where the exhaust ends, in bike space; the bike trail rises from here. */
export const EXHAUST: Vec3 = [0.16, 0.3, 0.78];
export const BIKE_WHEEL = { radius: 0.3, front: -0.66, rear: 0.62 };

/**
 * A chunky minibike in the slot colour, front toward -Z, sized for the seated rider of the
 * figure's riding clip: saddle top at 0.5 over the origin, grips at about 0.68 high in front.
 */
export function bikeParts(colour: Colour): Geometry[] {
  const { radius: r, front, rear } = BIKE_WHEEL;
  const dark = '#2b2b30';
  const chrome = '#c9ccd4';
  const parts: Geometry[] = [
    wheel(r, 0.16, [0, r, front], dark, chrome),
    wheel(r, 0.18, [0, r, rear], dark, chrome),
    // frame: the spine from the head tube down to the swing arm
    box([0.1, 0.09, 1.0], { position: [0, 0.42, 0.02], rotation: [8, 0, 0] }).paint(shade(colour, 0.7)),
    // fuel tank and the side covers in the slot colour
    sphere(
      { radius: 0.17, widthSegments: 8, heightSegments: 4 },
      { position: [0, 0.5, -0.26], scale: [0.75, 0.55, 1.25] },
    ).paint(colour),
    box([0.2, 0.16, 0.34], { position: [0, 0.36, 0.22] }).paint(colour),
    // saddle
    box([0.22, 0.08, 0.46], { position: [0, 0.46, 0.12] }).paint(dark),
    box([0.2, 0.05, 0.3], { position: [0, 0.51, 0.14] }).paint('#3d3d44'),
    // engine and exhaust
    box([0.2, 0.2, 0.28], { position: [0, 0.26, -0.05] }).paint('#6b6f78'),
    cylinder(
      { radiusTop: 0.045, radiusBottom: 0.045, height: 0.75, segments: 6 },
      { position: [0.15, 0.26, 0.4], rotation: [84, 0, 0] },
    ).paint(chrome),
    cylinder(
      { radiusTop: 0.06, radiusBottom: 0.05, height: 0.08, segments: 6 },
      { position: EXHAUST, rotation: [84, 0, 0] },
    ).paint('#55585f'),
    // front fork up to the bars, mudguards in the slot colour
    ...[-0.07, 0.07].map((x) =>
      cylinder(
        { radiusTop: 0.022, radiusBottom: 0.022, height: 0.5, segments: 5 },
        { position: [x, 0.5, front + 0.1], rotation: [-20, 0, 0] },
      ).paint(chrome),
    ),
    box([0.14, 0.04, 0.36], { position: [0, r + 0.33, front], rotation: [-10, 0, 0] }).paint(colour),
    box([0.16, 0.04, 0.36], { position: [0, r + 0.3, rear + 0.06], rotation: [12, 0, 0] }).paint(colour),
    // handlebar and grips
    cylinder(
      { radiusTop: 0.018, radiusBottom: 0.018, height: 0.5, segments: 5 },
      { position: [0, 0.72, front + 0.22], rotation: [0, 0, 90] },
    ).paint(chrome),
    ...[-0.22, 0.22].map((x) =>
      cylinder(
        { radiusTop: 0.03, radiusBottom: 0.03, height: 0.1, segments: 5 },
        { position: [x, 0.72, front + 0.22], rotation: [0, 0, 90] },
      ).paint(dark),
    ),
    // headlamp, number plate, tail light
    sphere(
      { radius: 0.08, widthSegments: 7, heightSegments: 4 },
      { position: [0, 0.62, front + 0.06], scale: [1, 1, 0.7] },
    ).paint('#fff4b0'),
    box([0.2, 0.14, 0.14], { position: [0, 0.62, front + 0.14] }).paint(shade(colour, 0.8)),
    box([0.14, 0.07, 0.04], { position: [0, 0.56, rear + 0.2] }).paint('#ff2a2a'),
    box([0.18, 0.12, 0.02], { position: [0, 0.46, rear + 0.24] }).paint('#f4f4f4'),
    // race number disc on the front
    cylinder(
      { radiusTop: 0.09, radiusBottom: 0.09, height: 0.02, segments: 8 },
      { position: [0, 0.5, front + 0.02], rotation: [90, 0, 0] },
    ).paint('#ffffff'),
    cone(0.06, 0.08, 5, { position: [0, 0.5, front - 0.0], rotation: [-90, 0, 0] }).paint(colour),
  ];
  return parts;
}

export function buildBike(slot: number, colour: Colour): Promise<Uint8Array> {
  return rigidModel(`motor_${slot}`, bikeParts(colour));
}
