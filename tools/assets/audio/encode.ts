// How each kind of sound is encoded. Every sound is in the first load, so bytes count: at
// 32 kbit/s mono the encoder keeps everything up to about 8 kHz (the synthesised music and
// effects carry little above it, and a phone's speaker less), with the attacks intact. One
// step higher costs a quarter more bytes for the top of the hi-hats.
// The music loops are the biggest files and are cut at 7 kHz before encoding anyway, so they
// ship at 16 kHz and 24 kbit/s: the same band, a quarter fewer bytes. They are resampled here
// rather than by the encoder, which would add a delay the gapless header does not account for.

import { decodeMp3 } from './decode';
import { encodeMp3 } from './mp3';
import type { SoundDef } from './sounds';
import { peak, RATE, resampleLoop } from './synth';

export const EFFECT_KBPS = 32;
export const MUSIC_KBPS = 24;
export const MUSIC_RATE = 16000;
// Just under the music's Nyquist: the tracks' own high cut sits at 7 kHz.
const MUSIC_CUTOFF_HZ = 7600;
/** The highest peak a decoded sound may reach: what a player hears must never clip. */
export const DECODED_PEAK = 0.95;

/**
 * The sound's MP3. The encoder's error can push a sharp attack (a cannon's crack) over full
 * scale after decoding although the rendered wave peaks well below it, so the file is decoded
 * back, and one that overshoots is scaled under the limit and encoded again.
 */
export async function encodeSound(def: SoundDef, pcm: Float32Array = def.render()): Promise<Uint8Array> {
  const music = def.kind === 'music';
  if (music && !def.loop) throw new Error(`${def.address}: music is resampled as a loop and must loop`);
  const opts = {
    sampleRate: music ? MUSIC_RATE : RATE,
    kbps: music ? MUSIC_KBPS : EFFECT_KBPS,
    loop: def.loop,
  } as const;
  let wave = music ? resampleLoop(pcm, Math.round((pcm.length * MUSIC_RATE) / RATE), MUSIC_CUTOFF_HZ) : pcm;
  let mp3 = encodeMp3(wave, opts);
  for (let tries = 0; tries < 4; tries++) {
    const heard = peak((await decodeMp3(mp3)).pcm);
    if (heard < DECODED_PEAK) return mp3;
    const gain = (DECODED_PEAK * 0.97) / heard;
    wave = wave.map((v) => v * gain);
    mp3 = encodeMp3(wave, opts);
  }
  throw new Error(`${def.address}: still over ${DECODED_PEAK} after decoding`);
}
