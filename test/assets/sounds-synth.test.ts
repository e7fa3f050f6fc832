// The synthesiser, sequencer and encoder underneath the game's sounds.

import { afterAll, describe, expect, it } from 'vitest';
import { decodeMp3, freeDecoder } from '../../tools/assets/audio/decode';
import { DECODED_PEAK, encodeSound } from '../../tools/assets/audio/encode';
import { encodeMp3, readFrameHeader } from '../../tools/assets/audio/mp3';
import type { SoundDef } from '../../tools/assets/audio/sounds';
import { noteNumber, parsePattern, renderSong, songSeconds, type Song } from '../../tools/assets/audio/music';
import {
  RATE,
  Rng,
  biquad,
  circular,
  fitCycles,
  glide,
  mixInto,
  noise,
  osc,
  peak,
  rms,
  samples,
  resampleLoop,
  seamJump,
  wrapLoop,
  type FilterType,
} from '../../tools/assets/audio/synth';

// Runs once after the last test here, not after each one, because the MP3 tests further down
// decode many times.
afterAll(() => freeDecoder());

/**
 * Takes the frequency first and the seconds second, the reverse of osc, so mind the order when
 * swapping one for the other.
 */
const sine = (freq: number, sec: number, amp = 1) => osc('sine', sec, freq).map((v) => v * amp);

describe('seeded noise', () => {
  it('repeats for a seed and differs between seeds', () => {
    expect(noise(0.1, 5)).toEqual(noise(0.1, 5));
    expect(noise(0.1, 5)).not.toEqual(noise(0.1, 6));
  });

  it('stays in [-1, 1) with no offset', () => {
    const n = noise(1, 9);
    expect(Math.max(...n)).toBeLessThan(1);
    expect(Math.min(...n)).toBeGreaterThanOrEqual(-1);
    // Over one second there are about 22,000 values. If they are spread evenly, their mean strays
    // by roughly 0.004, so 0.02 leaves room for chance while a real offset still fails.
    expect(Math.abs(n.reduce((a, b) => a + b, 0) / n.length)).toBeLessThan(0.02);
  });

  // Zero is the risky seed: some generators stay at zero forever once their state is zero. Three
  // distinct values rule out a stuck stream, and the second instance shows the stream depends on
  // the seed alone.
  it('gives a different but fixed stream for seed 0', () => {
    const a = new Rng(0);
    const b = new Rng(0);
    const xs = [a.next(), a.next(), a.next()];
    expect(xs).toEqual([b.next(), b.next(), b.next()]);
    expect(new Set(xs).size).toBe(3);
  });
});

describe('oscillators', () => {
  // Counts upward passes through zero, one per cycle for these waves. A wave that starts exactly
  // at zero has no negative sample before it, so its first rise is not counted; hence the
  // tolerance of one below.
  const crossings = (s: Float32Array) => {
    let n = 0;
    for (let i = 1; i < s.length; i++) if (s[i - 1] < 0 && s[i] >= 0) n++;
    return n;
  };

  it.each(['sine', 'square', 'saw', 'triangle'] as const)('%s runs at the asked pitch', (wave) => {
    expect(Math.abs(crossings(osc(wave, 1, 441)) - 441)).toBeLessThanOrEqual(1);
  });

  it('sweeps pitch without a jump in the wave', () => {
    const s = osc('sine', 0.5, glide(200, 2000, 0.5));
    let maxStep = 0;
    for (let i = 1; i < s.length; i++) maxStep = Math.max(maxStep, Math.abs(s[i] - s[i - 1]));
    // A 2 kHz sine at 22.05 kHz moves at most 2π·2000/22050 ≈ 0.57 per sample.
    expect(maxStep).toBeLessThan(0.6);
  });
});

describe('filters', () => {
  // Gain in dB that the filter gives a steady sine (after its start-up transient).
  const gainDb = (type: FilterType, cutoff: number, freq: number, q?: number) => {
    const input = sine(freq, 0.5);
    const out = biquad(input, type, cutoff, q);
    // Keeps the second half only. Half a second is 11025 samples, so the start index is 5512.5,
    // which subarray truncates to 5512.
    const tail = (s: Float32Array) => s.subarray(s.length / 2);
    // Amplitude ratio to decibels: an output at half the input's RMS gives 20·log10(0.5), about -6
    // dB. Measuring both tails over the same span cancels the sine's own level.
    return 20 * Math.log10(rms(tail(out)) / rms(tail(input)));
  };

  it.each([
    // type, cutoff, test frequency, expected gain range in dB
    ['lowpass', 1000, 100, -1, 0.5],
    ['lowpass', 1000, 8000, -80, -30],
    ['highpass', 1000, 8000, -1, 0.5],
    ['highpass', 1000, 100, -80, -30],
    ['bandpass', 1000, 1000, -1, 0.5],
    ['bandpass', 1000, 6000, -60, -12],
  ] as const)('%s at %d Hz gives a %d Hz sine %d..%d dB', (type, cutoff, freq, lo, hi) => {
    // Only the band-pass rows set q. The others pass undefined, which leaves the choice to biquad.
    const g = gainDb(type, cutoff, freq, type === 'bandpass' ? 2 : undefined);
    expect(g).toBeGreaterThanOrEqual(lo);
    expect(g).toBeLessThanOrEqual(hi);
  });
});

describe('mixing', () => {
  it('ends an event that is cut while it still sounds without a step', () => {
    const dst = new Float32Array(2000);
    mixInto(dst, new Float32Array(1000).fill(0.5), 0.01); // cut at full level
    // 0.01 s is 220.5 samples, rounded to 221. The event therefore fills 221 to 1220, and off +
    // 1000 is the first sample after it.
    const off = Math.round(0.01 * RATE);
    expect(dst[off + 500]).toBeCloseTo(0.5);
    let maxStep = 0;
    // Past the onset (a deliberate attack), the level may only glide down to silence.
    for (let i = off + 1; i < dst.length; i++) maxStep = Math.max(maxStep, Math.abs(dst[i] - dst[i - 1]));
    // A bare cut would step by 0.5 at the end. Staying under 0.02 per sample forces the fall to
    // silence to spread over more than 25 samples.
    expect(maxStep).toBeLessThan(0.02);
    expect(dst[off + 1000]).toBe(0);
  });

  it('drops what falls outside the buffer', () => {
    const dst = new Float32Array(100);
    // The start is 100 samples before the buffer, so the event's sample 100 lands on index 0 and
    // the first 100 are lost. The next event starts at index 90 and overlaps it, which is why
    // index 95 reads 2. That is only five samples in, so the onset must not be faded.
    mixInto(dst, new Float32Array(500).fill(1), -100 / RATE);
    mixInto(dst, new Float32Array(500).fill(1), 90 / RATE);
    expect(dst.length).toBe(100);
    expect(dst[0]).toBe(1);
    expect(dst[95]).toBe(2);
  });
});

describe('loops', () => {
  it('folds what rings past the loop point onto the head, losing nothing', () => {
    const sig = new Float32Array(samples(1.5));
    sig.fill(0.25, samples(0.9)); // a tone that starts late and rings on past 1 s
    const loop = wrapLoop(sig, 1);
    // The 0.5 s beyond the loop point is added onto the first half second. Index 0 is silent in
    // the source but gains the 0.25 found at 1 s, and the equal sums show that the tail is neither
    // dropped nor counted twice.
    expect(loop.length).toBe(samples(1));
    expect(loop[0]).toBeCloseTo(0.25);
    expect(loop.reduce((a, b) => a + b, 0)).toBeCloseTo(
      sig.reduce((a, b) => a + b, 0),
      2,
    );
  });

  it('filters circularly so a steady signal has no start-up at the seam', () => {
    const dc = new Float32Array(samples(0.5)).fill(0.5);
    // Run once from rest, the low-pass starts near zero and climbs to 0.5, so the end and the
    // start of the buffer do not meet. The circular run must already be settled at its first
    // sample.
    const plain = biquad(dc, 'lowpass', 300);
    const wrapped = circular(dc, (s) => biquad(s, 'lowpass', 300));
    expect(seamJump(plain)).toBeGreaterThan(10);
    expect(Math.abs(wrapped[0] - 0.5)).toBeLessThan(1e-3);
    expect(seamJump(wrapped)).toBeLessThan(1);
  });

  it.each([
    // [input samples, cycles in the loop, output samples]. 7717 samples have no whole
    // 16000/22050 counterpart (5599.5): the loop is rounded and stretched, never cut.
    [22050, 1000, 16000],
    [22050, 6000, 16000],
    [7717, 154, 5600],
    [11025, 500, 22050],
  ] as const)(
    'resamples %d samples holding %d cycles to %d as the same tone, seam included',
    (n, cycles, length) => {
      // Fits whole cycles into count samples, so the sample after the last would equal the first.
      // Calling it with both lengths gives the input and the ideal output of the same loop,
      // including the case where the loop is slightly stretched.
      const tone = (count: number) =>
        Float32Array.from({ length: count }, (_, i) => 0.5 * Math.sin((2 * Math.PI * cycles * i) / count));
      const out = resampleLoop(tone(n), length, 7600);
      const want = tone(length);
      expect(out.length).toBe(length);
      let worst = 0;
      // Compared sample by sample rather than by loudness, so a delay or a drift in pitch fails as
      // well. The limit of 0.005 is 1% of the tone's amplitude.
      for (let j = 0; j < length; j++) worst = Math.max(worst, Math.abs(out[j] - want[j]));
      expect(worst).toBeLessThan(0.005);
      expect(seamJump(out)).toBeLessThan(1.1);
    },
  );

  it('drops what lies above the cutoff when it resamples a loop', () => {
    // At 16000 Hz nothing above 8000 Hz can be represented. Without the cutoff, a 9 kHz tone would
    // fold back to an audible 7 kHz instead of vanishing.
    const f = fitCycles(9000, 1);
    const out = resampleLoop(osc('sine', 1, f), 16000, 7600);
    expect(rms(out)).toBeLessThan(0.01);
  });

  it('refuses to resample an empty loop', () => {
    expect(() => resampleLoop(new Float32Array(0), 100, 7600)).toThrow(/empty/);
  });

  it('tells a smooth seam from a cut one', () => {
    const loopSec = 0.5;
    expect(seamJump(osc('sine', loopSec, fitCycles(300, loopSec)))).toBeLessThan(1.1);
    // 300.5 cycles: the loop ends half a cycle off, a step back at the seam.
    expect(seamJump(osc('sine', loopSec, 300.5 / loopSec, { phase: 0.25 }))).toBeGreaterThan(1.5);
  });
});

describe('patterns', () => {
  // MIDI numbering: 12 × (octave + 1) plus the semitone within the octave. For bb2 that is 36 + 11
  // - 1 = 46: the first b is the note and the second the flat. The octave may be negative, as c-1
  // shows.
  it.each([
    ['c4', 60],
    ['a4', 69],
    ['f#3', 54],
    ['bb2', 46],
    ['c-1', 0],
  ])('%s is note %d', (name, n) => expect(noteNumber(name)).toBe(n));

  it.each(['h4', 'c', 'c#', 'cb#4', ''])('rejects the note "%s"', (name) => {
    expect(() => noteNumber(name)).toThrow(/bad note/);
  });

  it('reads holds, rests, chords and bar lines', () => {
    // The bar line takes no step, so nine tokens make eight steps. The chord starts at step 3 and
    // is held across the bar by two dashes, giving it three steps; rests produce no event but
    // still count towards the length.
    const { events, length } = parsePattern('c4 - . e4+g4 | - - x .');
    expect(length).toBe(8);
    expect(events).toEqual([
      { step: 0, steps: 2, token: 'c4' },
      { step: 3, steps: 3, token: 'e4+g4' },
      { step: 6, steps: 1, token: 'x' },
    ]);
  });

  // The second case matters as much as the first: a rest ends the note, so a later hold has
  // nothing to extend.
  it.each(['- c4', 'c4 . -'])('refuses a hold with no note before it: "%s"', (p) => {
    expect(() => parsePattern(p)).toThrow(/hold without a note/);
  });
});

describe('songs', () => {
  // Sounds for half a second beyond its hold while decaying, so a note in the final step still
  // rings when the loop ends.
  const ring = (freq: number, hold: number) =>
    osc('sine', hold + 0.5, freq).map((v, i) => v * Math.exp(-i / RATE / 0.3));
  // At 120 bpm a beat is 0.5 s, so two bars of four beats last 4 s. A four-step pattern fills one
  // bar and must repeat; an eight-step one fills the song.
  const song = (pattern: string): Song => ({
    bpm: 120,
    bars: 2,
    parts: [{ inst: (f, h) => ring(f, h), step: 1, gain: 0.5, pattern }],
    drums: [],
  });

  it('lasts exactly its bars', () => {
    const s = song('c4 . . .');
    expect(songSeconds(s)).toBe(4);
    expect(renderSong(s).length).toBe(samples(4));
  });

  it('repeats a short pattern through the song', () => {
    const out = renderSong(song('a4 . . .'));
    const bar = samples(2);
    expect(rms(out.subarray(bar, bar + samples(0.2)))).toBeCloseTo(rms(out.subarray(0, samples(0.2))), 2);
  });

  it('carries the last note ring-out into the head, so the loop has no dead start', () => {
    // The only note starts at 3.5 s and its hold ends with the song at 4 s. The head has no note
    // of its own, so sound there can only come from the folded ring-out.
    const out = renderSong(song('. . . . . . . a4'));
    expect(rms(out.subarray(0, samples(0.1)))).toBeGreaterThan(0.01);
    expect(seamJump(out)).toBeLessThan(1.5);
  });
});

describe('mp3 encoding', () => {
  it.each([
    [22050, 40, false, 1],
    [22050, 40, true, 1],
    [44100, 64, false, 0.7],
    [44100, 64, true, 0.7],
    [22050, 48, false, 0.01], // shorter than one frame
    [16000, 24, false, 1],
    [16000, 24, true, 1], // how the music ships
  ] as const)(
    'at %d Hz, %d kbps, loop %s: decodes to exactly the samples rendered, aligned',
    async (rate, kbps, loop, sec) => {
      const n = Math.round(rate * sec);
      const pcm = new Float32Array(n);
      for (let i = 0; i < n; i++) pcm[i] = 0.5 * Math.sin((2 * Math.PI * 441 * i) / rate);
      const mp3 = encodeMp3(pcm, { sampleRate: rate, kbps, loop });
      const d = await decodeMp3(mp3);
      expect(d.errors).toBe(0);
      expect(d.sampleRate).toBe(rate);
      expect(d.pcm.length).toBe(n);
      // The shortest case has 221 samples, fewer than the 1000 that the error measure trims from
      // the two ends, so only its length, rate and error count are checked.
      if (n > 2000) {
        const err = (shift: number) => {
          let e = 0;
          for (let i = 500; i < n - 500; i++) e += Math.abs(d.pcm[i + shift] - pcm[i]);
          return e / (n - 1000);
        };
        // At 22050 Hz a shift of one sample costs only about 0.04 on average, so this limit alone
        // would miss it. Comparing with both neighbouring shifts pins the alignment to the exact
        // sample.
        expect(err(0)).toBeLessThan(0.05);
        expect(err(0)).toBeLessThan(err(1));
        expect(err(0)).toBeLessThan(err(-1));
      }
    },
  );

  it('starts with an Info header frame that carries the encoder delay and padding', () => {
    const mp3 = encodeMp3(new Float32Array(5000).fill(0.1), { sampleRate: 22050, kbps: 40 });
    const h = readFrameHeader(mp3, 0)!;
    expect(h).not.toBeNull();
    // Four bytes of frame header, then nine of side information, the size for a mono stream at
    // this lower sample rate. Other rates or stereo would move the tag.
    const tag = 4 + 9;
    expect(String.fromCharCode(...mp3.subarray(tag, tag + 4))).toBe('Info');
    const lame = tag + 120;
    expect(String.fromCharCode(...mp3.subarray(lame, lame + 4))).toBe('LAME');
    // The delay is a 12-bit number: all of the first byte and the upper half of the second. For
    // 576 the bytes give 36 << 4 plus 0; the lower half of the second byte already belongs to the
    // padding.
    const delay = (mp3[lame + 21] << 4) | (mp3[lame + 22] >> 4);
    expect(delay).toBe(576);
    // The next frame follows the header frame directly.
    expect(readFrameHeader(mp3, h.length)).not.toBeNull();
  });

  it('writes the same bytes for the same samples', () => {
    const pcm = noise(0.3, 3).map((v) => v * 0.3);
    expect(encodeMp3(pcm, { sampleRate: 22050, kbps: 48 })).toEqual(
      encodeMp3(pcm, { sampleRate: 22050, kbps: 48 }),
    );
  });

  it('refuses an empty sound', () => {
    expect(() => encodeMp3(new Float32Array(0), { sampleRate: 22050, kbps: 48 })).toThrow(
      /nothing to encode/,
    );
  });

  it('decodes a looping sound with a smooth seam', async () => {
    const loopSec = 0.5;
    const pcm = osc('saw', loopSec, fitCycles(220, loopSec)).map((v) => v * 0.4);
    const asLoop = (await decodeMp3(encodeMp3(pcm, { sampleRate: 22050, kbps: 40, loop: true }))).pcm;
    expect(seamJump(asLoop)).toBeLessThan(1.5);
  });

  it('keeps what a player hears under full scale: a wave the encoder pushes over it is turned down', async () => {
    // A square at 0.97 rings past full scale once its top harmonics are cut away.
    const square = osc('square', 0.5, 440).map((v) => v * 0.97);
    const plain = (await decodeMp3(encodeMp3(square, { sampleRate: 22050, kbps: 32 }))).pcm;
    const raw = peak(plain);
    // Precondition for the rest: if the plain encoding stayed under full scale, nothing would need
    // turning down and the test would prove nothing. The same peak then sets how much reduction is
    // justified.
    expect(raw).toBeGreaterThan(1);
    const def: SoundDef = {
      address: 'music/t.mp3',
      path: 'music/t.ogg',
      kind: 'effect',
      loop: false,
      length: [0.4, 0.6],
      // Hands encodeSound the very wave measured above, so the two decoded results can be compared
      // in level.
      render: () => square,
    };
    const heard = (await decodeMp3(await encodeSound(def))).pcm;
    expect(peak(heard)).toBeLessThan(DECODED_PEAK);
    // Turned down by what the overshoot asks, not further.
    expect(rms(heard)).toBeGreaterThan(0.8 * (DECODED_PEAK / raw) * rms(plain));
  });
});
