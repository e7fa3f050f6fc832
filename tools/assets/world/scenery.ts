// Toy-set scenery pieces for the scenes: each returns painted, placed geometry ready to merge.
// Sizes are in metres against a player figure about 0.85 m tall.

import {
  bevelBox,
  box,
  cone,
  cylinder,
  extrude,
  merge,
  sphere,
  type Colour,
  Geometry,
  type Vec2,
  type Vec3,
} from '../gltf';

/** The scenes' own colours, picked to sit beside the game's UI palette. */
export const C = {
  grass: '#8fd45e',
  grassDeep: '#6cbf45',
  grassLight: '#a9e37a',
  dirt: '#d9a766',
  dirtDeep: '#b98448',
  sand: '#f2d58c',
  wood: '#b8743a',
  woodDeep: '#8a5226',
  woodLight: '#d99a5b',
  leaf: '#4fb548',
  leafDeep: '#37933b',
  leafLight: '#7ed957',
  pine: '#2f8f5b',
  trunk: '#8a5a33',
  stone: '#b8b8c0',
  stoneDeep: '#8c8c99',
  stoneLight: '#d6d6de',
  white: '#ffffff',
  cream: '#fff6e0',
  red: '#f2545b',
  redDeep: '#c0303a',
  orange: '#ff9f1c',
  yellow: '#ffd23f',
  straw: '#f4d35e',
  strawDeep: '#d9a93a',
  gold: '#f2b705',
  blue: '#3a86ff',
  blueDeep: '#2358c4',
  sky: '#5ec8f2',
  water: '#3fb7e8',
  waterDeep: '#2a8fc4',
  purple: '#9b5de5',
  pink: '#ff8fab',
  asphalt: '#5b5d6b',
  asphaltDark: '#4a4c58',
  kerb: '#d9d9e0',
  lava: '#ff6a1c',
  lavaGlow: '#ffb020',
  basalt: '#6b4f45',
  basaltDeep: '#4f3a35',
  ash: '#a0877a',
  metal: '#9aa3ad',
  metalDeep: '#6f7882',
} as const;

/** A small deterministic random source, so a recipe gives the same bytes every build. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A slab whose top face lies at `top`, spanning x0..x1 and z0..z1. */
export function slab(
  xa: number,
  xb: number,
  za: number,
  zb: number,
  top: number,
  depth: number,
  colour: Colour,
): Geometry {
  const [x0, x1] = xa < xb ? [xa, xb] : [xb, xa];
  const [z0, z1] = za < zb ? [za, zb] : [zb, za];
  return box([x1 - x0, depth, z1 - z0], { position: [(x0 + x1) / 2, top - depth / 2, (z0 + z1) / 2] }).paint(
    colour,
  );
}

/** A leafy round tree. */
export function tree(at: Vec3, size = 1, leaf: Colour = C.leaf): Geometry {
  const [x, y, z] = at;
  const trunk = cylinder(
    { radiusTop: 0.12 * size, radiusBottom: 0.16 * size, height: 1 * size, segments: 6 },
    {
      position: [x, y + 0.5 * size, z],
    },
  ).paint(C.trunk);
  const crown = sphere(
    { radius: 0.75 * size, widthSegments: 7, heightSegments: 4 },
    {
      position: [x, y + 1.45 * size, z],
      scale: [1, 0.9, 1],
    },
  ).paint(leaf);
  const top = sphere(
    { radius: 0.45 * size, widthSegments: 6, heightSegments: 3 },
    {
      position: [x + 0.2 * size, y + 1.95 * size, z - 0.1 * size],
    },
  ).paint(C.leafLight);
  return merge(trunk, crown, top);
}

/** A pointed pine of stacked cones. */
export function pine(at: Vec3, size = 1): Geometry {
  const [x, y, z] = at;
  const g = cylinder(
    { radiusTop: 0.1 * size, radiusBottom: 0.14 * size, height: 0.6 * size, segments: 5 },
    {
      position: [x, y + 0.3 * size, z],
    },
  ).paint(C.trunk);
  for (let i = 0; i < 3; i++) {
    g.add(
      cone(0.75 * size * (1 - i * 0.22), 0.9 * size, 7, {
        position: [x, y + (0.9 + i * 0.5) * size, z],
      }).paint(i === 1 ? C.leafDeep : C.pine),
    );
  }
  return g;
}

export function bush(at: Vec3, r = 0.5, colour: Colour = C.leafDeep): Geometry {
  const [x, y, z] = at;
  return merge(
    sphere(
      { radius: r, widthSegments: 6, heightSegments: 3 },
      { position: [x, y + r * 0.6, z], scale: [1, 0.75, 1] },
    ).paint(colour),
    sphere(
      { radius: r * 0.7, widthSegments: 6, heightSegments: 3 },
      { position: [x + r * 0.6, y + r * 0.45, z + r * 0.2], scale: [1, 0.75, 1] },
    ).paint(C.leaf),
  );
}

/** A rounded boulder. */
export function rock(at: Vec3, size: Vec3, colour: Colour = C.stone, turn = 0): Geometry {
  return sphere(
    { radius: 0.5, widthSegments: 6, heightSegments: 3 },
    { position: at, scale: size, rotation: [0, turn, 0] },
  ).paint(colour);
}

/** A wooden fence from a to b on the ground at height y: posts and two rails. */
export function fence(
  a: Vec2,
  b: Vec2,
  y = 0,
  colour: Colour = C.woodLight,
  height = 0.8,
  spacing = 1.2,
): Geometry {
  const dx = b[0] - a[0];
  const dz = b[1] - a[1];
  const len = Math.hypot(dx, dz);
  const yaw = (Math.atan2(dx, dz) * 180) / Math.PI;
  const mid: Vec3 = [(a[0] + b[0]) / 2, y, (a[1] + b[1]) / 2];
  const g = merge(
    box([0.08, 0.12, len], { position: [mid[0], y + height * 0.45, mid[2]], rotation: [0, yaw, 0] }).paint(
      colour,
    ),
    box([0.08, 0.12, len], { position: [mid[0], y + height * 0.8, mid[2]], rotation: [0, yaw, 0] }).paint(
      colour,
    ),
  );
  const n = Math.max(1, Math.round(len / spacing));
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    g.add(
      box([0.14, height, 0.14], {
        position: [a[0] + dx * t, y + height / 2, a[1] + dz * t],
        rotation: [0, yaw, 0],
      }).paint(C.wood),
    );
  }
  return g;
}

/** A flat-roofed or gabled toy house: walls, roof, door and windows, facing local +Z then turned. */
export function house(at: Vec3, size: Vec3, wall: Colour, roof: Colour, yaw = 0): Geometry {
  const [w, h, d] = size;
  const parts: Geometry[] = [
    bevelBox([w, h, d], 0.08, { position: [0, h / 2, 0] }).paint(wall),
    extrude(
      [
        [-w / 2 - 0.15, 0],
        [w / 2 + 0.15, 0],
        [0, Math.min(w, d) * 0.45],
      ],
      d + 0.3,
      { position: [0, h, 0] },
    ).paint(roof),
    box([0.5, 0.9, 0.06], { position: [0, 0.45, d / 2 + 0.02] }).paint(C.woodDeep),
  ];
  for (const sx of [-1, 1]) {
    parts.push(box([0.45, 0.4, 0.06], { position: [sx * w * 0.3, h * 0.6, d / 2 + 0.02] }).paint(C.sky));
  }
  return merge(...parts).transform({ rotation: [0, yaw, 0], position: at });
}

/** A little flower: stem and a coloured head. */
export function flower(at: Vec3, colour: Colour): Geometry {
  const [x, y, z] = at;
  return merge(
    box([0.03, 0.18, 0.03], { position: [x, y + 0.09, z] }).paint(C.leafDeep),
    box([0.12, 0.06, 0.12], { position: [x, y + 0.2, z], rotation: [0, 45, 0] }).paint(colour),
  );
}

/** Scatters `count` pieces over a rectangle, skipping spots that `keepOut` rejects. */
export function scatter(
  rnd: () => number,
  count: number,
  x0: number,
  x1: number,
  z0: number,
  z1: number,
  make: (x: number, z: number, r: number) => Geometry,
  keepOut: (x: number, z: number) => boolean = () => false,
): Geometry {
  const g: Geometry[] = [];
  let tries = 0;
  while (g.length < count && tries++ < count * 30) {
    const x = x0 + (x1 - x0) * rnd();
    const z = z0 + (z1 - z0) * rnd();
    if (keepOut(x, z)) continue;
    g.push(make(x, z, rnd()));
  }
  return merge(...g);
}

/** A street lamp. */
export function lamp(at: Vec3, height = 3): Geometry {
  const [x, y, z] = at;
  return merge(
    cylinder(
      { radiusTop: 0.06, radiusBottom: 0.09, height, segments: 6 },
      { position: [x, y + height / 2, z] },
    ).paint(C.metalDeep),
    sphere(
      { radius: 0.22, widthSegments: 6, heightSegments: 3 },
      { position: [x, y + height + 0.1, z] },
    ).paint(C.cream),
  );
}

/** A bunting line of triangular flags between two points. */
export function bunting(a: Vec3, b: Vec3, colours: Colour[], flags = 10): Geometry {
  const g: Geometry[] = [];
  const d: Vec3 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const len = Math.hypot(d[0], d[2]);
  const yaw = (Math.atan2(d[0], d[2]) * 180) / Math.PI - 90;
  for (let i = 0; i < flags; i++) {
    const t = (i + 0.5) / flags;
    const sag = Math.sin(t * Math.PI) * 0.35;
    const p: Vec3 = [a[0] + d[0] * t, a[1] + d[1] * t - sag, a[2] + d[2] * t];
    const s = (len / flags) * 0.4;
    g.push(
      extrude(
        [
          [-s, 0],
          [s, 0],
          [0, -s * 1.6],
        ],
        0.02,
        { position: p, rotation: [0, yaw, 0] },
      ).paint(colours[i % colours.length]),
    );
  }
  return merge(...g);
}

/**
 * A flat band around a centre between two outlines: `inner(a)` and `outer(a)` give the radius at
 * angle a (radians), each at its own height, so banks slope from one to the other. A zero inner
 * radius makes a disc.
 */
export function band(
  centre: Vec2,
  inner: (a: number) => number,
  innerY: number,
  outer: (a: number) => number,
  outerY: number,
  colour: Colour,
  segments = 24,
): Geometry {
  const g = new Geometry();
  const at = (r: number, a: number, y: number): Vec3 => [
    centre[0] + Math.sin(a) * r,
    y,
    centre[1] + Math.cos(a) * r,
  ];
  for (let i = 0; i < segments; i++) {
    const a0 = (i / segments) * Math.PI * 2;
    const a1 = ((i + 1) / segments) * Math.PI * 2;
    const i0 = at(inner(a0), a0, innerY);
    const i1 = at(inner(a1), a1, innerY);
    const o0 = at(outer(a0), a0, outerY);
    const o1 = at(outer(a1), a1, outerY);
    // Counter-clockwise seen from above: inner edge, then outward.
    g.triangle(i0, o0, o1);
    g.triangle(i0, o1, i1);
  }
  return g.paint(colour);
}

/** A wavy outline: radius r with a gentle lobed wobble, for ponds and craters. */
export function wobble(r: number, amount: number, lobes = 5, phase = 0): (a: number) => number {
  return (a) =>
    r + amount * Math.sin(a * lobes + phase) + amount * 0.5 * Math.sin(a * (lobes + 2) + phase * 2);
}
