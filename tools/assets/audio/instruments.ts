// Instruments, drums and a small formant voice, built from the synthesiser's parts. Each returns
// a fresh buffer that starts at the note's onset and holds its whole ring-out.

import {
  type Curve,
  adsr,
  add,
  at,
  bandpass,
  fm,
  glide,
  highpass,
  lowpass,
  mul,
  noise,
  osc,
  perc,
} from './synth';

/** A tuned instrument: frequency, how long the note is held, loudness 0..1. */
export type Instrument = (freq: number, holdSec: number, vel: number, seed: number) => Float32Array;

// ---- drums ----

export function kick(vel = 1, seed = 1): Float32Array {
  const body = mul(osc('sine', 0.35, glide(150, 45, 0.12)), perc(0.002, 0.12));
  const click = mul(lowpass(noise(0.02, seed), 3000), perc(0.0005, 0.004));
  return mul(add(body, mul(click, 0.4)), vel);
}

export function snare(vel = 1, seed = 2): Float32Array {
  const rattle = mul(bandpass(noise(0.25, seed), 3500, 0.7), perc(0.001, 0.06));
  const tone = mul(osc('triangle', 0.12, glide(240, 170, 0.05)), perc(0.001, 0.035));
  return mul(add(mul(rattle, 1.4), mul(tone, 0.6)), vel);
}

export function hat(vel = 1, seed = 3, open = false): Float32Array {
  const n = highpass(noise(open ? 0.3 : 0.08, seed), 7000);
  return mul(n, (t) => perc(0.0005, open ? 0.09 : 0.018)(t) * vel * 0.6);
}

export function shaker(vel = 1, seed = 4): Float32Array {
  const n = bandpass(noise(0.1, seed), 6000, 1.2);
  return mul(n, (t) => adsr(0.015, 0.03, 0.2, 0.04, 0.03)(t) * vel);
}

export function clap(vel = 1, seed = 5): Float32Array {
  const n = bandpass(noise(0.25, seed), 1600, 1.1);
  // Three quick slaps then the room: the shape that reads as a hand clap.
  return mul(n, (t) => {
    const burst = [0, 0.011, 0.022].reduce((s, d) => s + (t >= d ? Math.exp(-(t - d) / 0.004) : 0), 0);
    return (burst * 0.6 + (t > 0.022 ? Math.exp(-(t - 0.022) / 0.07) : 0)) * vel;
  });
}

export function tom(freq: number, vel = 1): Float32Array {
  return mul(osc('sine', 0.4, glide(freq * 1.6, freq, 0.08)), (t) => perc(0.002, 0.15)(t) * vel);
}

export function woodblock(freq: number, vel = 1): Float32Array {
  return mul(
    add(osc('sine', 0.12, freq), mul(osc('sine', 0.12, freq * 2.7), 0.4)),
    (t) => perc(0.0008, 0.025)(t) * vel,
  );
}

// ---- tuned instruments ----

/** Round plucked bass: a saw under a closing lowpass. */
export const pluckBass: Instrument = (freq, hold, vel) => {
  const len = hold + 0.25;
  const s = lowpass(osc('saw', len, freq), (t) => 200 + 1800 * Math.exp(-t / 0.06), 1.2);
  return mul(s, (t) => adsr(0.004, 0.15, 0.6, 0.12, hold)(t) * vel);
};

/** Soft sine bass for calm tracks. */
export const subBass: Instrument = (freq, hold, vel) => {
  const s = add(osc('sine', hold + 0.3, freq), mul(osc('triangle', hold + 0.3, freq * 2), 0.15));
  return mul(s, (t) => adsr(0.01, 0.2, 0.7, 0.2, hold)(t) * vel);
};

/** A chirpy square lead with delayed vibrato: the farmyard's fiddle-ish voice. */
export const squareLead: Instrument = (freq, hold, vel) => {
  const vib = (t: number) => freq * (1 + 0.006 * Math.sin(2 * Math.PI * 6 * t) * Math.min(1, t / 0.2));
  const s = lowpass(osc('pulse', hold + 0.15, vib, { duty: 0.3 }), 3200);
  return mul(s, (t) => adsr(0.005, 0.08, 0.6, 0.08, hold)(t) * vel * 0.5);
};

/** FM electric piano / bell: bright attack that mellows. */
export const ePiano: Instrument = (freq, hold, vel) => {
  const len = hold + 0.8;
  const tone = fm(len, freq, 1, (t) => 0.3 + 1.8 * Math.exp(-t / 0.15));
  return mul(tone, (t) => adsr(0.003, 0.6, 0.3, 0.6, hold)(t) * vel * 0.6);
};

/** Marimba: a sine with a quick inharmonic partial, all percussive. */
export const marimba: Instrument = (freq, hold, vel) => {
  const len = 0.7;
  const s = add(
    mul(osc('sine', len, freq), perc(0.002, 0.25)),
    mul(osc('sine', len, freq * 3.9), perc(0.001, 0.03)),
  );
  return mul(s, vel * 0.7);
};

/** Organ chord stab (drawbar-like sum of sines). */
export const organ: Instrument = (freq, hold, vel) => {
  const len = hold + 0.08;
  const s = add(
    osc('sine', len, freq),
    mul(osc('sine', len, freq * 2), 0.5),
    mul(osc('sine', len, freq * 3), 0.25),
  );
  return mul(s, (t) => adsr(0.006, 0.05, 0.8, 0.06, hold)(t) * vel * 0.35);
};

/** Brassy saw with a filter that opens on the attack: the march's horns. */
export const brass: Instrument = (freq, hold, vel) => {
  const len = hold + 0.15;
  const vib = (t: number) => freq * (1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t));
  const s = lowpass(
    add(
      osc('saw', len, vib),
      mul(
        osc('saw', len, (t) => vib(t) * 1.004),
        0.7,
      ),
    ),
    (t) => {
      return 600 + 2200 * Math.min(1, t / 0.05) * (0.6 + 0.4 * Math.exp(-t / 0.2));
    },
  );
  return mul(s, (t) => adsr(0.03, 0.1, 0.75, 0.1, hold)(t) * vel * 0.3);
};

/** Warm pad for held chords. */
export const pad: Instrument = (freq, hold, vel) => {
  const len = hold + 0.6;
  const s = lowpass(add(osc('saw', len, freq * 0.997), osc('saw', len, freq * 1.003)), 1200);
  return mul(s, (t) => adsr(0.3, 0.3, 0.8, 0.6, hold)(t) * vel * 0.15);
};

/** Pizzicato pluck for the march's off-beats. */
export const pluck: Instrument = (freq, hold, vel) => {
  const s = lowpass(osc('triangle', 0.4, freq), 2500);
  return mul(s, (t) => perc(0.002, 0.08)(t) * vel * 0.6);
};

/** Two-note sine chime ("ding"), the game's reward colour. */
export function chime(freq: number, sec: number, vel = 1): Float32Array {
  const s = add(
    osc('sine', sec, freq),
    mul(osc('sine', sec, freq * 2.76), 0.25),
    mul(osc('sine', sec, freq * 5.4), 0.08),
  );
  return mul(s, (t) => perc(0.002, sec / 3.5)(t) * vel);
}

// ---- voice ----

/** Formant frequencies (F1, F2, F3) of the vowels the emoji voices use, for a child-like voice. */
export const VOWELS: Record<string, [number, number, number]> = {
  a: [900, 1500, 2900],
  o: [600, 1000, 2700],
  u: [400, 900, 2600],
  i: [380, 2600, 3400],
  e: [600, 2200, 3000],
};

/**
 * A pitched voice: a glottal buzz (saw softened by a lowpass) plus breath, shaped by three
 * bandpass formants whose frequencies follow `vowel` over time.
 */
export function voice(
  sec: number,
  pitch: Curve,
  vowel: (t: number) => [number, number, number],
  amp: Curve,
  breath = 0.1,
  seed = 11,
): Float32Array {
  const buzz = lowpass(osc('saw', sec, pitch), 3000);
  const air = noise(sec, seed);
  const src = new Float32Array(buzz.length);
  for (let i = 0; i < src.length; i++) src[i] = buzz[i] * (1 - breath) + air[i] * breath;
  const f1 = bandpass(src, (t) => vowel(t)[0], 5);
  const f2 = bandpass(src, (t) => vowel(t)[1], 7);
  const f3 = bandpass(src, (t) => vowel(t)[2], 8);
  const out = add(f1, mul(f2, 0.6), mul(f3, 0.25));
  return mul(out, (t) => at(amp, t));
}

/** Holds one vowel. */
export function vowelOf(name: keyof typeof VOWELS): (t: number) => [number, number, number] {
  const v = VOWELS[name];
  return () => v;
}

/** Moves from one vowel to another between two times. */
export function vowelGlide(
  a: string,
  b: string,
  t0: number,
  t1: number,
): (t: number) => [number, number, number] {
  const va = VOWELS[a];
  const vb = VOWELS[b];
  return (t) => {
    const x = Math.max(0, Math.min(1, (t - t0) / (t1 - t0)));
    return [0, 1, 2].map((k) => va[k] + (vb[k] - va[k]) * x) as [number, number, number];
  };
}

/** Gate shaped like a series of syllables starting at `starts`, each `len` long. */
export function syllables(
  starts: number[],
  len: number,
  attack = 0.02,
  release = 0.06,
): (t: number) => number {
  return (t) => {
    let v = 0;
    for (const s of starts) {
      const x = t - s;
      if (x < 0 || x > len + release) continue;
      v = Math.max(v, x < attack ? x / attack : x < len ? 1 : 1 - (x - len) / release);
    }
    return v;
  };
}
