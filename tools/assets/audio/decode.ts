// Decodes our MP3s back to PCM in Node (wasm mpg123), for the contract test and the listening
// report: both judge what a player will hear, not what was rendered before encoding.

import { MPEGDecoder } from 'mpg123-decoder';

export interface Decoded {
  pcm: Float32Array;
  sampleRate: number;
  errors: number;
}

let shared: MPEGDecoder | null = null;

/** Decodes one whole file, honouring its encoder delay and padding (gapless). */
export async function decodeMp3(bytes: Uint8Array): Promise<Decoded> {
  if (!shared) {
    shared = new MPEGDecoder({ enableGapless: true });
    await shared.ready;
  } else {
    await shared.reset();
  }
  const r = shared.decode(bytes);
  return { pcm: r.channelData[0] ?? new Float32Array(0), sampleRate: r.sampleRate, errors: r.errors.length };
}

/** Releases the wasm decoder (tests call this when done). */
export function freeDecoder(): void {
  shared?.free();
  shared = null;
}
