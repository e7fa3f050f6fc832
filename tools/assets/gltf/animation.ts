// Clips authored as a few key poses: each key says, per bone, how far it is turned (Euler
// degrees, XYZ) and moved from its rest pose. Bones a key leaves out are at rest in that key, so
// a pose reads like a sketch of the figure at that moment.

import type { Node } from '@gltf-transform/core';
import { Quaternion } from 'three';
import type { Vec3 } from './geometry';
import { quatFromEuler, type ClipEvent, type ClipTrack } from './model';

export interface BonePose {
  /** Turn from rest, Euler degrees in XYZ order. */
  r?: Vec3;
  /** Offset from the rest position, in the parent's space. */
  t?: Vec3;
}

export interface PoseKey {
  /** Seconds from the clip's start. */
  time: number;
  pose: Record<string, BonePose>;
}

export interface PoseClip {
  name: string;
  keys: PoseKey[];
  events?: ClipEvent[];
  /** The animator plays it in a loop. */
  loop?: boolean;
  speed?: number;
}

/**
 * Turns pose keys into clip tracks on the named bones. Every bone that any key moves gets a
 * track over all the key times, so in-between keys stay where the sketch says. A bone name no
 * bone carries is an error: a typo would otherwise leave a limb silently still.
 */
export function poseTracks(clip: PoseClip, bones: Map<string, Node>): ClipTrack[] {
  if (clip.keys.length === 0) throw new Error(`clip ${clip.name} has no keys`);
  const times = clip.keys.map((k) => k.time);
  const rotated = new Set<string>();
  const moved = new Set<string>();
  for (const k of clip.keys) {
    for (const [bone, p] of Object.entries(k.pose)) {
      if (!bones.has(bone))
        throw new Error(`clip ${clip.name} moves bone "${bone}", which the figure does not have`);
      if (p.r) rotated.add(bone);
      if (p.t) moved.add(bone);
    }
  }
  const tracks: ClipTrack[] = [];
  for (const bone of [...rotated].sort()) {
    const node = bones.get(bone)!;
    const rest = new Quaternion(...node.getRotation());
    const values = clip.keys.map((k) => {
      const e = quatFromEuler(k.pose[bone]?.r ?? [0, 0, 0]);
      const q = rest.clone().multiply(new Quaternion(...e));
      return [q.x, q.y, q.z, q.w];
    });
    // Keep neighbouring keys on the same hemisphere so the turn takes the short way round.
    for (let i = 1; i < values.length; i++) {
      const a = values[i - 1];
      const b = values[i];
      if (a[0] * b[0] + a[1] * b[1] + a[2] * b[2] + a[3] * b[3] < 0) values[i] = b.map((v) => -v);
    }
    tracks.push({ node, path: 'rotation', times, values });
  }
  for (const bone of [...moved].sort()) {
    const node = bones.get(bone)!;
    const rest = node.getTranslation();
    const values = clip.keys.map((k) => {
      const t = k.pose[bone]?.t ?? [0, 0, 0];
      return [rest[0] + t[0], rest[1] + t[1], rest[2] + t[2]];
    });
    tracks.push({ node, path: 'translation', times, values });
  }
  return tracks;
}

/** Evenly spaced key times over `duration` seconds, for `n` poses. */
export function spaced(duration: number, poses: Array<Record<string, BonePose>>): PoseKey[] {
  return poses.map((pose, i) => ({ time: (duration * i) / Math.max(1, poses.length - 1), pose }));
}
