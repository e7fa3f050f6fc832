// The traffic of road crossing: eight cars and three buses. Each is one vertex-coloured mesh
// (one draw call) facing -Z, with a kinematic box body on its root: the game moves vehicles by
// hand and knows them by the root's name, so the collider must live there.

import { bevelBox, box, cylinder, merge, type Colour, type Geometry, type Vec3 } from '../gltf';
import type { Collider } from '../gltf';
import { rigidModel, shade, wheel } from './kit';

const GLASS = '#7fc8f0';
const GLASS_DARK = '#4f8fc0';
const HEADLIGHT = '#fff4b0';
const TAILLIGHT = '#ff2a2a';
const TYRE = '#26262b';
const BUMPER = '#5a5d66';

export interface CarLook {
  /** Game path stem: car1, car5...; the root node carries it. */
  name: string;
  kind: 'hatch' | 'sedan' | 'taxi' | 'pickup' | 'police' | 'sports' | 'van' | 'suv' | 'bus' | 'decker';
  body: Colour;
  /** Secondary colour (stripes, roof, lower half). */
  trim: Colour;
}

export const CARS: CarLook[] = [
  { name: 'car1', kind: 'hatch', body: '#f04a3a', trim: '#ffffff' },
  { name: 'car5', kind: 'sedan', body: '#3a7ff0', trim: '#dfe9ff' },
  { name: 'car6', kind: 'taxi', body: '#ffc81f', trim: '#262626' },
  { name: 'car7', kind: 'pickup', body: '#3cb85a', trim: '#e6e6e6' },
  { name: 'car8', kind: 'police', body: '#f4f6fa', trim: '#1f3b8a' },
  { name: 'car9', kind: 'sports', body: '#ff8a1f', trim: '#222222' },
  { name: 'car10', kind: 'van', body: '#9a5ae0', trim: '#f2e6ff' },
  { name: 'car11', kind: 'suv', body: '#1fb5b0', trim: '#3a3a3a' },
];

export const BUSES: CarLook[] = [
  { name: 'car2', kind: 'bus', body: '#ffb81f', trim: '#2a2a2a' },
  { name: 'car3', kind: 'bus', body: '#e8413c', trim: '#ffffff' },
  { name: 'car4', kind: 'decker', body: '#33a852', trim: '#fff4d6' },
];

/**
 * Size of a vehicle kind's body and cabin (width, height to the roof, length without bumpers),
 * before the traffic's scale. The kinds differ in length on purpose: which models a wave brings
 * changes the gaps between them, so no two matches' traffic leaves the same openings.
 */
export function vehicleSize(kind: CarLook['kind']): Vec3 {
  switch (kind) {
    case 'bus':
      return [2.2, 2.5, 6.6];
    case 'decker':
      return [2.2, 3.5, 5.8];
    case 'van':
      return [1.75, 1.85, 3.6];
    case 'pickup':
      return [1.75, 1.45, 3.8];
    case 'suv':
      return [1.8, 1.7, 3.4];
    case 'sports':
      return [1.75, 1.05, 3.2];
    case 'hatch':
      return [1.7, 1.4, 2.6];
    default:
      return [1.7, 1.4, 3.3];
  }
}

/** Windows: glass panes laid on the cabin's sides, front and back, a hair proud of the surface. */
function windows(w: number, y0: number, y1: number, z0: number, z1: number, panes: number): Geometry[] {
  const out: Geometry[] = [];
  const h = y1 - y0;
  const yc = (y0 + y1) / 2;
  const len = z1 - z0;
  const pane = len / panes;
  for (const s of [-1, 1]) {
    for (let i = 0; i < panes; i++) {
      out.push(
        box([0.03, h, pane * 0.82], { position: [s * (w / 2 + 0.005), yc, z0 + pane * (i + 0.5)] }).paint(
          GLASS,
        ),
      );
    }
  }
  out.push(box([w * 0.86, h, 0.03], { position: [0, yc, z0 - 0.005] }).paint(GLASS_DARK));
  out.push(box([w * 0.8, h * 0.9, 0.03], { position: [0, yc, z1 + 0.005] }).paint(GLASS_DARK));
  return out;
}

/** Head and tail lights and bumpers at the two ends of a body of length `l`. */
function ends(w: number, l: number, y: number, bumperY: number): Geometry[] {
  const out: Geometry[] = [];
  for (const s of [-1, 1]) {
    out.push(box([0.3, 0.16, 0.05], { position: [s * (w / 2 - 0.24), y, -l / 2 - 0.01] }).paint(HEADLIGHT));
    out.push(box([0.26, 0.14, 0.05], { position: [s * (w / 2 - 0.22), y, l / 2 + 0.01] }).paint(TAILLIGHT));
  }
  out.push(bevelBox([w * 0.98, 0.16, 0.14], 0.04, { position: [0, bumperY, -l / 2] }).paint(BUMPER));
  out.push(bevelBox([w * 0.98, 0.16, 0.14], 0.04, { position: [0, bumperY, l / 2] }).paint(BUMPER));
  return out;
}

function fourWheels(w: number, l: number, r: number, front: number, rear: number): Geometry[] {
  const out: Geometry[] = [];
  for (const s of [-1, 1]) {
    out.push(wheel(r, 0.28, [s * (w / 2 - 0.1), r, -l / 2 + front], TYRE));
    out.push(wheel(r, 0.28, [s * (w / 2 - 0.1), r, l / 2 - rear], TYRE));
  }
  return out;
}

/** The parts of one car: a body block, a cabin with glass, wheels, lights and the kind's extras. */
export function carParts(look: CarLook): Geometry[] {
  const [w, h, l] = vehicleSize(look.kind);
  const r = 0.32;
  const parts: Geometry[] = [];
  const body = look.body;
  const lowTop = look.kind === 'sports' ? 0.68 : 0.82;
  const lowBottom = 0.22;
  parts.push(
    bevelBox([w, lowTop - lowBottom, l], 0.12, { position: [0, (lowTop + lowBottom) / 2, 0] }).paint(body),
  );
  // cabin: where it sits along the car and how long it is decides the silhouette
  let cz0 = -l / 2 + 1.0;
  let cz1 = l / 2 - 0.45;
  let cw = w * 0.86;
  switch (look.kind) {
    case 'hatch':
      cz0 = -l / 2 + 1.05;
      cz1 = l / 2 - 0.2;
      break;
    case 'sedan':
    case 'taxi':
    case 'police':
      cz0 = -l / 2 + 1.0;
      cz1 = l / 2 - 0.75;
      break;
    case 'pickup':
      cz0 = -l / 2 + 0.95;
      cz1 = -l / 2 + 1.95;
      break;
    case 'sports':
      cz0 = -l / 2 + 1.3;
      cz1 = l / 2 - 0.9;
      cw = w * 0.8;
      break;
    case 'van':
      cz0 = -l / 2 + 0.55;
      cz1 = l / 2 - 0.1;
      cw = w * 0.96;
      break;
    case 'suv':
      cz0 = -l / 2 + 0.85;
      cz1 = l / 2 - 0.15;
      cw = w * 0.92;
      break;
    default:
      break;
  }
  const cTop = h;
  parts.push(
    bevelBox([cw, cTop - lowTop + 0.02, cz1 - cz0], 0.1, {
      position: [0, (cTop + lowTop) / 2, (cz0 + cz1) / 2],
    }).paint(look.kind === 'suv' || look.kind === 'van' ? body : shade(body, 1.06)),
  );
  parts.push(
    ...windows(
      cw,
      lowTop + 0.1,
      cTop - 0.09,
      cz0 + 0.12,
      cz1 - 0.12,
      look.kind === 'van' || look.kind === 'suv' ? 3 : 2,
    ),
  );
  parts.push(...ends(w, l, lowTop - 0.18, lowBottom + 0.06));
  parts.push(...fourWheels(w, l, r, 0.68, 0.62));
  // kind extras
  switch (look.kind) {
    case 'hatch':
      parts.push(box([w * 1.001, 0.1, l * 0.7], { position: [0, lowTop - 0.2, 0] }).paint(look.trim));
      break;
    case 'sedan':
      parts.push(box([0.04, 0.08, l * 0.92], { position: [w / 2 + 0.01, 0.55, 0] }).paint(look.trim));
      parts.push(box([0.04, 0.08, l * 0.92], { position: [-w / 2 - 0.01, 0.55, 0] }).paint(look.trim));
      break;
    case 'taxi': {
      parts.push(
        bevelBox([0.7, 0.22, 0.3], 0.05, { position: [0, cTop + 0.1, (cz0 + cz1) / 2] }).paint('#fff7d1'),
      );
      // chequered band along the doors
      for (let i = 0; i < 8; i++) {
        const z = -l / 2 + 0.5 + i * ((l - 1) / 8);
        for (const s of [-1, 1]) {
          parts.push(
            box([0.03, 0.09, (l - 1) / 16], {
              position: [s * (w / 2 + 0.01), 0.6 + (i % 2) * 0.09, z],
            }).paint(look.trim),
          );
        }
      }
      break;
    }
    case 'pickup': {
      // the open bed: a floor and three low walls behind the cabin
      const bz0 = cz1 + 0.05;
      const bz1 = l / 2;
      const bl = bz1 - bz0;
      parts.push(
        box([w * 0.96, 0.36, 0.1], { position: [0, lowTop + 0.16, bz1 - 0.05] }).paint(shade(body, 0.85)),
      );
      for (const s of [-1, 1]) {
        parts.push(
          box([0.1, 0.36, bl], { position: [s * (w / 2 - 0.07), lowTop + 0.16, (bz0 + bz1) / 2] }).paint(
            shade(body, 0.85),
          ),
        );
      }
      parts.push(
        box([w * 0.8, 0.03, bl - 0.1], { position: [0, lowTop + 0.01, (bz0 + bz1) / 2] }).paint('#6b4a2e'),
      );
      break;
    }
    case 'police': {
      const zc = (cz0 + cz1) / 2;
      parts.push(box([0.9, 0.06, 0.26], { position: [0, cTop + 0.03, zc] }).paint('#333840'));
      parts.push(bevelBox([0.38, 0.16, 0.24], 0.04, { position: [-0.22, cTop + 0.12, zc] }).paint('#ff2a2a'));
      parts.push(bevelBox([0.38, 0.16, 0.24], 0.04, { position: [0.22, cTop + 0.12, zc] }).paint('#2a6bff'));
      for (const s of [-1, 1]) {
        parts.push(box([0.03, 0.3, l * 0.5], { position: [s * (w / 2 + 0.01), 0.52, 0] }).paint(look.trim));
      }
      parts.push(
        bevelBox([w * 1.0, 0.12, 0.4], 0.03, { position: [0, lowTop + 0.01, -l / 2 + 0.3] }).paint(look.trim),
      );
      break;
    }
    case 'sports': {
      // rear wing on two posts and a racing stripe over the top
      for (const s of [-1, 1])
        parts.push(
          box([0.06, 0.22, 0.08], { position: [s * 0.5, lowTop + 0.1, l / 2 - 0.25] }).paint(look.trim),
        );
      parts.push(
        bevelBox([w * 0.95, 0.06, 0.34], 0.02, { position: [0, lowTop + 0.22, l / 2 - 0.25] }).paint(
          look.trim,
        ),
      );
      parts.push(box([0.34, 0.02, l * 0.999], { position: [0, lowTop + 0.005, 0] }).paint(look.trim));
      parts.push(
        box([0.34, 0.02, cz1 - cz0], { position: [0, cTop + 0.02, (cz0 + cz1) / 2] }).paint(look.trim),
      );
      break;
    }
    case 'van':
      for (const s of [-1, 1]) {
        parts.push(box([0.03, 0.26, l * 0.9], { position: [s * (w / 2 + 0.01), 0.55, 0] }).paint(look.trim));
      }
      break;
    case 'suv': {
      // roof rack and a spare wheel on the tailgate
      const zc = (cz0 + cz1) / 2;
      for (const s of [-1, 1])
        parts.push(
          box([0.06, 0.08, cz1 - cz0 - 0.3], { position: [s * (cw / 2 - 0.1), cTop + 0.04, zc] }).paint(
            look.trim,
          ),
        );
      for (let i = 0; i < 3; i++)
        parts.push(
          box([cw - 0.1, 0.05, 0.06], { position: [0, cTop + 0.08, cz0 + 0.4 + i * 0.7] }).paint(look.trim),
        );
      parts.push(
        cylinder(
          { radiusTop: 0.3, radiusBottom: 0.3, height: 0.2, segments: 10 },
          { position: [0, 0.95, l / 2 + 0.12], rotation: [90, 0, 0] },
        ).paint(TYRE),
      );
      parts.push(
        cylinder(
          { radiusTop: 0.16, radiusBottom: 0.16, height: 0.22, segments: 8 },
          { position: [0, 0.95, l / 2 + 0.13], rotation: [90, 0, 0] },
        ).paint('#c9ccd4'),
      );
      break;
    }
    default:
      break;
  }
  return parts;
}

/** A bus: a long box with a band of windows, a door on the right, a roof and big wheels. */
export function busParts(look: CarLook): Geometry[] {
  const [w, h, l] = vehicleSize(look.kind);
  const parts: Geometry[] = [];
  const r = 0.42;
  const bottom = 0.28;
  parts.push(bevelBox([w, h - bottom, l], 0.14, { position: [0, (h + bottom) / 2, 0] }).paint(look.body));
  // a darker skirt along the bottom and a light roof
  parts.push(
    box([w * 1.004, 0.28, l * 0.985], { position: [0, bottom + 0.16, 0] }).paint(shade(look.body, 0.72)),
  );
  parts.push(
    bevelBox([w * 0.9, 0.1, l * 0.92], 0.04, { position: [0, h + 0.03, 0] }).paint(shade(look.body, 1.35)),
  );
  const decks = look.kind === 'decker' ? [1.05, 2.4] : [1.15];
  for (const y0 of decks) {
    const y1 = y0 + 0.78;
    const panes = 6;
    const z0 = -l / 2 + 0.35;
    const z1 = l / 2 - 0.3;
    const pane = (z1 - z0) / panes;
    for (const s of [-1, 1]) {
      for (let i = 0; i < panes; i++) {
        // the right side's front pane is the door, handled below
        if (s === 1 && i === 0 && y0 === decks[0]) continue;
        parts.push(
          box([0.03, y1 - y0, pane * 0.84], {
            position: [s * (w / 2 + 0.005), (y0 + y1) / 2, z0 + pane * (i + 0.5)],
          }).paint(GLASS),
        );
      }
    }
    parts.push(
      box([w * 0.86, y1 - y0 + (y0 === decks[0] ? 0.25 : 0), 0.03], {
        position: [0, (y0 + y1) / 2 + (y0 === decks[0] ? 0.1 : 0), -l / 2 - 0.005],
      }).paint(GLASS_DARK),
    );
    parts.push(
      box([w * 0.7, (y1 - y0) * 0.8, 0.03], { position: [0, (y0 + y1) / 2, l / 2 + 0.005] }).paint(
        GLASS_DARK,
      ),
    );
  }
  // trim stripe under the windows and the door
  for (const s of [-1, 1])
    parts.push(box([0.03, 0.14, l * 0.96], { position: [s * (w / 2 + 0.008), 0.92, 0] }).paint(look.trim));
  const doorZ = -l / 2 + 0.35 + ((l - 0.65) / 6) * 0.5;
  parts.push(box([0.035, 1.55, 0.82], { position: [w / 2 + 0.01, 0.28 + 0.8, doorZ] }).paint('#3a3f48'));
  parts.push(box([0.04, 1.3, 0.3], { position: [w / 2 + 0.015, 0.28 + 0.85, doorZ - 0.19] }).paint(GLASS));
  parts.push(box([0.04, 1.3, 0.3], { position: [w / 2 + 0.015, 0.28 + 0.85, doorZ + 0.19] }).paint(GLASS));
  // route sign over the windscreen
  parts.push(box([w * 0.6, 0.22, 0.04], { position: [0, h - 0.2, -l / 2 - 0.02] }).paint('#1c1c1c'));
  parts.push(box([w * 0.5, 0.12, 0.05], { position: [0, h - 0.2, -l / 2 - 0.025] }).paint('#ffb01f'));
  parts.push(...ends(w, l, 0.62, bottom + 0.05));
  for (const s of [-1, 1]) {
    parts.push(wheel(r, 0.34, [s * (w / 2 - 0.12), r, -l / 2 + 1.2], TYRE));
    parts.push(wheel(r, 0.34, [s * (w / 2 - 0.12), r, l / 2 - 1.35], TYRE));
  }
  return parts;
}

/**
 * How big the traffic is built against the street: toy-sized, so that between two lanes of cars
 * (their spawn points 2.3 m apart) a player has a strip to stand in, and a car passes a
 * crossing player in under a second and a half.
 */
export const VEHICLE_SCALE = { car: 0.644, bus: 0.54 };

export function vehicleParts(look: CarLook): Geometry[] {
  const bus = look.kind === 'bus' || look.kind === 'decker';
  const scale = bus ? VEHICLE_SCALE.bus : VEHICLE_SCALE.car;
  return (bus ? busParts(look) : carParts(look)).map((g) => g.transform({ scale }));
}

/**
 * The vehicle's body: a solid box round everything it shows (roof signs and spare wheels
 * included), kinematic because the game moves vehicles by hand.
 */
export function vehicleCollider(look: CarLook): Collider {
  const { min, max } = merge(...vehicleParts(look)).bounds();
  const r = (v: number) => Math.round(v * 1000) / 1000;
  return {
    shape: 'box',
    size: [r(max[0] - min[0]), r(max[1] - min[1]), r(max[2] - min[2])],
    center: [r((max[0] + min[0]) / 2), r((max[1] + min[1]) / 2), r((max[2] + min[2]) / 2)],
    body: 'kinematic',
  };
}

export function buildVehicle(look: CarLook): Promise<Uint8Array> {
  return rigidModel(look.name, vehicleParts(look), { extras: { collider: vehicleCollider(look) } });
}
