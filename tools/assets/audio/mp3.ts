// MP3 encoding for the game's sounds: lamejs (pure JS, runs in the asset build) plus our own
// "Info"/LAME header frame. The header tells Chrome, Safari and other decoders how many samples of
// encoder delay and padding to drop, so a decoded sound is exactly as long as it was rendered and a
// looping sound repeats without a gap of silence at the seam.

import { Mp3Encoder } from '@breezystack/lamejs';

export interface EncodeOptions {
  sampleRate: 16000 | 22050 | 44100;
  /** Constant bitrate in kbit/s. */
  kbps: number;
  /**
   * The sound repeats: the encoder is shown the loop's tail before its head and its head after
   * its tail (then told to drop both), so the codec's frames straddle the seam just as they
   * straddle every other point and the loop point decodes as smoothly as the rest.
   */
  loop?: boolean;
}

// lamejs (like LAME) delays its output by this many samples; decoders add their own 529.
const ENCODER_DELAY = 576;
// Samples of loop context wrapped around each end of a looping sound.
const LOOP_CONTEXT = 1152;
const MAX_PAD = 4095;

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

interface FrameInfo {
  /** MPEG-1 (44.1 kHz here) rather than MPEG-2 (22.05 or 16 kHz). */
  v1: boolean;
  mono: boolean;
  sampleRate: number;
  length: number;
  samplesPerFrame: number;
}

const RATES_V1 = [44100, 48000, 32000];
const RATES_V2 = [22050, 24000, 16000];

/** Reads a Layer III frame header at `o`, or null when there is none. */
export function readFrameHeader(bytes: Uint8Array, o: number): FrameInfo | null {
  if (o + 4 > bytes.length || bytes[o] !== 0xff || (bytes[o + 1] & 0xe0) !== 0xe0) return null;
  const version = (bytes[o + 1] >> 3) & 3; // 3 = MPEG-1, 2 = MPEG-2
  const layer = (bytes[o + 1] >> 1) & 3; // 1 = Layer III
  if (layer !== 1 || (version !== 3 && version !== 2)) return null;
  const v1 = version === 3;
  const kbps = (v1 ? BITRATES_V1 : BITRATES_V2)[bytes[o + 2] >> 4];
  const sampleRate = (v1 ? RATES_V1 : RATES_V2)[(bytes[o + 2] >> 2) & 3];
  if (!kbps || !sampleRate) return null;
  const padding = (bytes[o + 2] >> 1) & 1;
  const length = Math.floor(((v1 ? 144000 : 72000) * kbps) / sampleRate) + padding;
  return { v1, mono: bytes[o + 3] >> 6 === 3, sampleRate, length, samplesPerFrame: v1 ? 1152 : 576 };
}

/** Offsets of every frame in a headerless stream of frames. */
function frameOffsets(bytes: Uint8Array): { offsets: number[]; first: FrameInfo } {
  const offsets: number[] = [];
  let first: FrameInfo | null = null;
  for (let o = 0; o < bytes.length;) {
    const h = readFrameHeader(bytes, o);
    if (!h) throw new Error(`mp3: no frame header at byte ${o}`);
    first ??= h;
    offsets.push(o);
    o += h.length;
  }
  if (!first) throw new Error('mp3: the encoder wrote no frames');
  return { offsets, first };
}

// CRC-16 (polynomial 0x8005, reflected), as the LAME header stores it.
const CRC_TABLE = (() => {
  const t = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    t[i] = c;
  }
  return t;
})();

function crc16(bytes: Uint8Array, from: number, to: number, crc = 0): number {
  for (let i = from; i < to; i++) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ bytes[i]) & 0xff];
  return crc & 0xffff;
}

function toInt16(pcm: Float32Array): Int16Array {
  const out = new Int16Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) {
    const v = Math.max(-1, Math.min(1, pcm[i]));
    out[i] = Math.round(v * 32767);
  }
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Encodes mono PCM (floats in [-1, 1]) to a gapless CBR MP3. Same input, same bytes. */
export function encodeMp3(pcm: Float32Array, opts: EncodeOptions): Uint8Array {
  const n = pcm.length;
  if (n === 0) throw new Error('mp3: nothing to encode');
  let input = pcm;
  let lead = 0;
  if (opts.loop) {
    // Context longer than the loop itself would repeat it; a very short loop gets less context.
    lead = Math.min(LOOP_CONTEXT, n);
    input = new Float32Array(n + 2 * lead);
    input.set(pcm.subarray(n - lead), 0);
    input.set(pcm, lead);
    input.set(pcm.subarray(0, lead), lead + n);
  }
  const enc = new Mp3Encoder(1, opts.sampleRate, opts.kbps);
  const pcm16 = toInt16(input);
  const parts: Uint8Array[] = [];
  const block = 1152 * 8;
  for (let i = 0; i < pcm16.length; i += block) parts.push(enc.encodeBuffer(pcm16.subarray(i, i + block)));
  parts.push(enc.flush());
  const audio = concat(parts);
  const { offsets, first } = frameOffsets(audio);
  if (first.sampleRate !== opts.sampleRate) throw new Error(`mp3: encoder wrote ${first.sampleRate} Hz`);

  const startPad = ENCODER_DELAY + lead;
  const endPad = offsets.length * first.samplesPerFrame - startPad - n;
  if (endPad < 0 || endPad > MAX_PAD || startPad > MAX_PAD) {
    throw new Error(`mp3: padding ${startPad}/${endPad} does not fit the header`);
  }
  const info = infoFrame(audio, first, offsets.length, startPad, endPad, opts.kbps);
  return concat([info, audio]);
}

/** The "Info" (constant bitrate) header frame with its LAME extension: delay, padding, counts. */
function infoFrame(
  audio: Uint8Array,
  first: FrameInfo,
  frames: number,
  startPad: number,
  endPad: number,
  kbps: number,
): Uint8Array {
  const side = first.v1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  const tagAt = 4 + side;
  const need = tagAt + 120 + 36;
  // The header frame may use a higher bitrate than the audio, just to be big enough for the tag.
  const table = first.v1 ? BITRATES_V1 : BITRATES_V2;
  const perKbps = (first.v1 ? 144000 : 72000) / first.sampleRate;
  const index = table.findIndex((b) => b > 0 && Math.floor(perKbps * b) >= need);
  if (index < 0) throw new Error('mp3: no bitrate gives room for the header frame');
  const size = Math.floor(perKbps * table[index]);
  const f = new Uint8Array(size);
  f[0] = audio[0];
  f[1] = audio[1] | 1; // no CRC on the header frame
  f[2] = (index << 4) | (audio[2] & 0x0c); // same sample rate, no padding bit
  f[3] = audio[3];
  const dv = new DataView(f.buffer);
  let o = tagAt;
  const ascii = (s: string) => {
    for (const ch of s) f[o++] = ch.charCodeAt(0);
  };
  ascii('Info');
  dv.setUint32(o, 0x0f); // frames, bytes, table of contents and quality present
  o += 4;
  dv.setUint32(o, frames);
  o += 4;
  const totalBytes = size + audio.length;
  dv.setUint32(o, totalBytes);
  o += 4;
  for (let i = 0; i < 100; i++) f[o++] = Math.floor((i * 256) / 100);
  dv.setUint32(o, 0); // quality: unused by players
  o += 4;
  ascii('LAME3.100');
  f[o++] = 0x01; // tag revision 0, constant bitrate
  f[o++] = 0; // lowpass unknown
  o += 8; // replay gain: none
  f[o++] = 0; // encoding flags and ATH type
  f[o++] = Math.min(255, kbps);
  f[o++] = startPad >> 4;
  f[o++] = ((startPad & 0x0f) << 4) | (endPad >> 8);
  f[o++] = endPad & 0xff;
  f[o++] = 0; // misc
  f[o++] = 0; // mp3 gain
  o += 2; // preset and surround
  dv.setUint32(o, totalBytes);
  o += 4;
  dv.setUint16(o, crc16(audio, 0, audio.length));
  o += 2;
  dv.setUint16(o, crc16(f, 0, o));
  return f;
}
