// How each kind of sound is encoded. Effects get a little more bitrate than the background
// tracks: they are short, so the bytes are cheap, and their attacks suffer first at low rates.

import { encodeMp3 } from './mp3';
import type { SoundDef } from './sounds';
import { RATE } from './synth';

export const EFFECT_KBPS = 48;
export const MUSIC_KBPS = 40;

export function encodeSound(def: SoundDef, pcm: Float32Array = def.render()): Uint8Array {
  return encodeMp3(pcm, {
    sampleRate: RATE,
    kbps: def.kind === 'music' ? MUSIC_KBPS : EFFECT_KBPS,
    loop: def.loop,
  });
}
