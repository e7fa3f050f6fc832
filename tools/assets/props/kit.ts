// Small helpers shared by the prop builders: colour shading, painted parts, rigid and rigidly
// skinned models. Every prop is flat-shaded vertex colour (or a palette where a skin swaps in),
// and each file keeps its draw calls to a handful by merging parts that never move apart.

import type { Node } from '@gltf-transform/core';
import {
  animator,
  colourBytes,
  cylinder,
  merge,
  ModelBuilder,
  poseTracks,
  type Colour,
  type Geometry,
  type Placement,
  type PoseClip,
  type Vec3,
} from '../gltf';

/** The colour scaled toward black (k < 1) or toward white (k > 1), as '#rrggbb'. */
export function shade(c: Colour, k: number): string {
  const rgb = colourBytes(c).map((v) => {
    const out = k <= 1 ? v * k : v + (255 - v) * (k - 1);
    return Math.max(0, Math.min(255, Math.round(out)));
  });
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Paints a part and returns it, so a model reads as a list of coloured shapes. */
export function paint(g: Geometry, c: Colour): Geometry {
  return g.paint(c);
}

/**
 * A wheel standing upright with its axle along X: tyre, a lighter hub and a cap, centred at
 * `at`. Wheels are the first thing that makes a vehicle read as one, so they stay chunky.
 */
export function wheel(
  radius: number,
  width: number,
  at: Vec3,
  tyre: Colour = '#2b2b30',
  hub: Colour = '#c9ccd4',
): Geometry {
  const turn: Placement = { position: at, rotation: [0, 0, 90] };
  // a ten-sided tyre's lowest corner sits short of its radius; push the corners out so a wheel
  // centred at `radius` above the road touches it
  const r = radius / Math.cos(Math.PI / 10);
  const t = cylinder({ radiusTop: r, radiusBottom: r, height: width, segments: 10 }, turn).paint(tyre);
  const h = cylinder(
    { radiusTop: radius * 0.55, radiusBottom: radius * 0.55, height: width * 1.08, segments: 8 },
    turn,
  ).paint(hub);
  return merge(t, h);
}

/** Deterministic 0..1 noise from integers (no Math.random in the asset build). */
export function hash01(...n: number[]): number {
  let h = 2166136261;
  for (const v of n) {
    h ^= Math.round(v * 1000) | 0;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
  }
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** A one-mesh model: the root node carries the merged parts with one vertex-colour material. */
export async function rigidModel(
  name: string,
  parts: Geometry[],
  o: { extras?: Record<string, unknown>; rotation?: Vec3 } = {},
): Promise<Uint8Array> {
  const m = new ModelBuilder();
  const mat = m.material(name, { shader: 'lambert' });
  const root = m.node(name, {
    mesh: m.mesh(name, merge(...parts), mat),
    extras: o.extras,
    rotation: o.rotation,
  });
  m.scene('Scene', [root]);
  return m.glb();
}

export interface PropBone {
  name: string;
  parent: string | null;
  /** Rest position in model space. */
  at: Vec3;
}

/**
 * An animated prop drawn in one call: one mesh rigidly skinned to a few bones (each part follows
 * one bone), an animator on the root and the clips sketched as pose keys on the bones.
 */
export async function skinnedProp(o: {
  name: string;
  bones: PropBone[];
  /** Parts with the bone each follows. */
  parts: Array<{ g: Geometry; bone: string }>;
  clips: PoseClip[];
  defaultState: string;
}): Promise<Uint8Array> {
  const m = new ModelBuilder();
  const nodes = new Map<string, Node>();
  for (const b of o.bones) {
    const parent = b.parent ? o.bones.find((p) => p.name === b.parent) : undefined;
    if (b.parent && !parent) throw new Error(`${o.name}: bone ${b.name} has no parent ${b.parent}`);
    const local: Vec3 = parent
      ? [b.at[0] - parent.at[0], b.at[1] - parent.at[1], b.at[2] - parent.at[2]]
      : b.at;
    const n = m.node(b.name, { translation: local });
    if (b.parent) nodes.get(b.parent)!.addChild(n);
    nodes.set(b.name, n);
  }
  const index = (bone: string) => {
    const i = o.bones.findIndex((b) => b.name === bone);
    if (i < 0) throw new Error(`${o.name}: a part follows bone "${bone}", which it does not have`);
    return i;
  };
  const geometry = merge(...o.parts.map((p) => p.g.bind(index(p.bone))));
  const mat = m.material(o.name, { shader: 'lambert' });
  const mesh = m.mesh(`${o.name}_mesh`, geometry, mat, { skinned: true });
  const top = o.bones.filter((b) => b.parent === null);
  if (top.length !== 1) throw new Error(`${o.name}: a prop rig has exactly one top bone`);
  const rootBone = nodes.get(top[0].name)!;
  const root = m.node(o.name, { children: [rootBone] });
  const skin = m.skin(
    `${o.name}_skin`,
    o.bones.map((b) => nodes.get(b.name)!),
    rootBone,
  );
  root.addChild(m.node(`${o.name}_mesh`, { mesh, skin }));
  for (const c of o.clips) m.clip(c.name, poseTracks(c, nodes), c.events);
  root.setExtras({
    animator: animator(
      o.defaultState,
      o.clips.map((c) => ({ clip: c.name, loop: c.loop ?? false, speed: c.speed ?? 1 })),
    ),
  });
  m.scene('Scene', [root]);
  return m.glb();
}
