// A small, deterministic synthesiser for the game's effects and music. Everything works on mono
// Float32Array buffers at one sample rate; randomness comes only from seeded generators, so the
// same code always renders the same samples (and the encoder then writes the same bytes).

export const RATE = 22050;

/** A value that may change over time: a constant, or a function of seconds from the start. */
export type Curve = number | ((t: number) => number);

export function at(curve: Curve, t: number): number {
  return typeof curve === 'number' ? curve : curve(t);
}

/** Samples in `sec` seconds (at least one). */
export function samples(sec: number): number {
  return Math.max(1, Math.round(sec * RATE));
}

export function midiHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

/** mulberry32: small, fast and good enough for audio noise; fully determined by the seed. */
export class Rng {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0 || 0x9e3779b9;
  }
  /** Uniform in [0, 1). */
  next(): number {
    this.s = (this.s + 0x6d2b79f5) >>> 0;
    let t = this.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** Uniform in [-1, 1). */
  bipolar(): number {
    return this.next() * 2 - 1;
  }
  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }
}

/** White noise in [-1, 1). */
export function noise(sec: number, seed: number): Float32Array {
  const rng = new Rng(seed);
  const out = new Float32Array(samples(sec));
  for (let i = 0; i < out.length; i++) out[i] = rng.bipolar();
  return out;
}

export type Wave = 'sine' | 'square' | 'saw' | 'triangle' | 'pulse';

/**
 * One oscillator with a phase accumulator, so pitch sweeps stay continuous. Square, saw and
 * pulse are softened with a one-sample blend at the jumps (cheap band-limiting) to keep the
 * aliasing that would otherwise whistle at 22 kHz down.
 */
export function osc(
  wave: Wave,
  sec: number,
  freq: Curve,
  opts: { duty?: number; phase?: number } = {},
): Float32Array {
  const out = new Float32Array(samples(sec));
  let phase = opts.phase ?? 0;
  const duty = opts.duty ?? 0.5;
  for (let i = 0; i < out.length; i++) {
    const f = at(freq, i / RATE);
    const dt = f / RATE;
    out[i] = shape(wave, phase, dt, duty);
    phase += dt;
    phase -= Math.floor(phase);
  }
  return out;
}

// polyBLEP residual: subtracts the step's aliasing around each discontinuity.
function blep(t: number, dt: number): number {
  if (dt <= 0) return 0;
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

function shape(wave: Wave, p: number, dt: number, duty: number): number {
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'triangle':
      return 1 - 4 * Math.abs(p - 0.5);
    case 'saw':
      return 2 * p - 1 - blep(p, dt);
    case 'square':
    case 'pulse': {
      const d = wave === 'square' ? 0.5 : duty;
      let v = p < d ? 1 : -1;
      v += blep(p, dt);
      let q = p - d;
      if (q < 0) q += 1;
      v -= blep(q, dt);
      return v;
    }
  }
}

/** Two-operator FM: a sine carrier whose phase is pushed by a sine modulator at ratio × carrier. */
export function fm(sec: number, carrier: Curve, ratio: number, index: Curve): Float32Array {
  const out = new Float32Array(samples(sec));
  let pc = 0;
  let pm = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = at(carrier, t);
    out[i] = Math.sin(2 * Math.PI * pc + at(index, t) * Math.sin(2 * Math.PI * pm));
    pc += f / RATE;
    pm += (f * ratio) / RATE;
    pc -= Math.floor(pc);
    pm -= Math.floor(pm);
  }
  return out;
}

// ---- envelopes (curves over seconds) ----

/** Attack, decay to sustain, hold until `gate`, then release; 0 afterwards. */
export function adsr(a: number, d: number, s: number, r: number, gate: number): (t: number) => number {
  return (t) => {
    if (t < 0) return 0;
    if (t < a) return t / a;
    if (t < a + d) return 1 - (1 - s) * ((t - a) / d);
    if (t < gate) return s;
    const x = (t - Math.max(gate, a + d)) / r;
    const level = gate < a + d ? (gate < a ? gate / a : 1 - (1 - s) * ((gate - a) / d)) : s;
    return x >= 1 ? 0 : level * (1 - x);
  };
}

/** A short linear attack, then exponential decay with time constant `tau`. */
export function perc(attack: number, tau: number): (t: number) => number {
  return (t) => (t < 0 ? 0 : t < attack ? t / attack : Math.exp(-(t - attack) / tau));
}

/** Straight lines between [seconds, value] points; flat before the first and after the last. */
export function line(points: Array<[number, number]>): (t: number) => number {
  return (t) => {
    if (t <= points[0][0]) return points[0][1];
    for (let i = 1; i < points.length; i++) {
      const [t1, v1] = points[i];
      if (t <= t1) {
        const [t0, v0] = points[i - 1];
        return v0 + ((v1 - v0) * (t - t0)) / (t1 - t0 || 1);
      }
    }
    return points[points.length - 1][1];
  };
}

/** Exponential glide from `from` to `to` over `sec` (pitch sweeps sound even this way). */
export function glide(from: number, to: number, sec: number): (t: number) => number {
  return (t) => (t >= sec ? to : from * Math.pow(to / from, Math.max(0, t) / sec));
}

// ---- buffer arithmetic ----

/** Multiplies in place by a curve (an envelope) or another buffer. */
export function mul(sig: Float32Array, by: Curve | Float32Array): Float32Array {
  if (by instanceof Float32Array) {
    for (let i = 0; i < sig.length; i++) sig[i] *= by[i] ?? 0;
  } else if (typeof by === 'number') {
    for (let i = 0; i < sig.length; i++) sig[i] *= by;
  } else {
    for (let i = 0; i < sig.length; i++) sig[i] *= by(i / RATE);
  }
  return sig;
}

/** Sum of buffers, as long as the longest. */
export function add(...sigs: Float32Array[]): Float32Array {
  const out = new Float32Array(Math.max(1, ...sigs.map((s) => s.length)));
  for (const s of sigs) for (let i = 0; i < s.length; i++) out[i] += s[i];
  return out;
}

/**
 * Adds `src` × gain into `dst` starting at `atSec`; what falls past the end is dropped. The last
 * few milliseconds of `src` are faded out: an event buffer cut while its envelope still rings
 * would otherwise leave a step, heard as a click in the middle of the mix.
 */
export function mixInto(dst: Float32Array, src: Float32Array, atSec: number, gain = 1): void {
  const off = Math.round(atSec * RATE);
  const n = Math.min(src.length, dst.length - off);
  const fade = Math.min(TAIL_FADE, src.length);
  const fadeFrom = src.length - fade;
  for (let i = Math.max(0, -off); i < n; i++) {
    const w = i < fadeFrom ? 1 : (src.length - i) / (fade + 1);
    dst[off + i] += src[i] * gain * w;
  }
}

const TAIL_FADE = 64;

/** A silent buffer of `sec`. */
export function silence(sec: number): Float32Array {
  return new Float32Array(samples(sec));
}

export function peak(sig: Float32Array): number {
  let p = 0;
  for (const v of sig) p = Math.max(p, Math.abs(v));
  return p;
}

export function rms(sig: Float32Array): number {
  let s = 0;
  for (const v of sig) s += v * v;
  return Math.sqrt(s / Math.max(1, sig.length));
}

/** Scales so the loudest sample reaches `target`; a silent buffer stays silent. */
export function normalize(sig: Float32Array, target: number): Float32Array {
  const p = peak(sig);
  return p > 0 ? mul(sig, target / p) : sig;
}

/** Gentle tanh saturation that keeps small signals linear. */
export function saturate(sig: Float32Array, drive: number): Float32Array {
  const k = Math.tanh(drive);
  for (let i = 0; i < sig.length; i++) sig[i] = Math.tanh(sig[i] * drive) / k;
  return sig;
}

/** Short linear fades at both ends, so a one-shot never starts or stops on a step. */
export function fadeEdges(sig: Float32Array, inSec: number, outSec: number): Float32Array {
  const a = Math.min(sig.length, Math.round(inSec * RATE));
  const b = Math.min(sig.length, Math.round(outSec * RATE));
  for (let i = 0; i < a; i++) sig[i] *= i / a;
  for (let i = 0; i < b; i++) sig[sig.length - 1 - i] *= i / b;
  return sig;
}

// ---- filters ----

export type FilterType = 'lowpass' | 'highpass' | 'bandpass' | 'peak';

/** RBJ biquad; `freq` may sweep (coefficients are refreshed every 32 samples). */
export function biquad(
  sig: Float32Array,
  type: FilterType,
  freq: Curve,
  q = 0.707,
  gainDb = 0,
): Float32Array {
  const out = new Float32Array(sig.length);
  let b0 = 0,
    b1 = 0,
    b2 = 0,
    a1 = 0,
    a2 = 0;
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  for (let i = 0; i < sig.length; i++) {
    if ((i & 31) === 0) {
      const f = Math.min(RATE * 0.45, Math.max(10, at(freq, i / RATE)));
      const w = (2 * Math.PI * f) / RATE;
      const cw = Math.cos(w);
      const alpha = Math.sin(w) / (2 * q);
      let a0: number;
      if (type === 'lowpass') {
        b0 = (1 - cw) / 2;
        b1 = 1 - cw;
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cw;
        a2 = 1 - alpha;
      } else if (type === 'highpass') {
        b0 = (1 + cw) / 2;
        b1 = -(1 + cw);
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cw;
        a2 = 1 - alpha;
      } else if (type === 'bandpass') {
        // Constant 0 dB peak gain, so a formant or a resonance keeps its level as Q changes.
        b0 = alpha;
        b1 = 0;
        b2 = -alpha;
        a0 = 1 + alpha;
        a1 = -2 * cw;
        a2 = 1 - alpha;
      } else {
        const A = Math.pow(10, gainDb / 40);
        b0 = 1 + alpha * A;
        b1 = -2 * cw;
        b2 = 1 - alpha * A;
        a0 = 1 + alpha / A;
        a1 = -2 * cw;
        a2 = 1 - alpha / A;
      }
      b0 /= a0;
      b1 /= a0;
      b2 /= a0;
      a1 /= a0;
      a2 /= a0;
    }
    const x = sig[i];
    const y = b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

export const lowpass = (sig: Float32Array, f: Curve, q = 0.707) => biquad(sig, 'lowpass', f, q);
export const highpass = (sig: Float32Array, f: Curve, q = 0.707) => biquad(sig, 'highpass', f, q);
export const bandpass = (sig: Float32Array, f: Curve, q = 1) => biquad(sig, 'bandpass', f, q);

/** A feedback echo: a cheap room that gives dry synth parts some space. */
export function echo(
  sig: Float32Array,
  delaySec: number,
  feedback: number,
  wet: number,
  tailSec = 0,
): Float32Array {
  const d = Math.max(1, Math.round(delaySec * RATE));
  const out = new Float32Array(sig.length + samples(tailSec));
  const line = new Float32Array(out.length);
  for (let i = 0; i < out.length; i++) {
    const x = i < sig.length ? sig[i] : 0;
    const back = i >= d ? line[i - d] : 0;
    line[i] = x + back * feedback;
    out[i] = x + back * wet;
  }
  return out;
}

// ---- seamless loops ----

/**
 * Processes a loop as if it repeated for ever: filters and echoes start from the state the end of
 * the loop leaves them in, so the result is periodic and the seam cannot click.
 */
export function circular(sig: Float32Array, fn: (s: Float32Array) => Float32Array): Float32Array {
  const n = sig.length;
  const three = new Float32Array(n * 3);
  for (let k = 0; k < 3; k++) three.set(sig, k * n);
  return fn(three).slice(n, 2 * n);
}

/** Rounds a frequency so a whole number of cycles fits the loop (a tone then repeats seamlessly). */
export function fitCycles(freq: number, loopSec: number): number {
  return Math.max(1, Math.round(freq * loopSec)) / loopSec;
}

/**
 * Folds everything rendered past `loopSec` back onto the head (adds it). For music whose notes
 * all start inside the loop this is exactly what endless repetition sounds like: the ringing
 * tails of the last bar carry over into the first.
 */
export function wrapLoop(sig: Float32Array, loopSec: number): Float32Array {
  const n = samples(loopSec);
  const out = sig.slice(0, n);
  if (out.length < n) return add(out, new Float32Array(n));
  for (let i = n; i < sig.length; i++) out[i % n] += sig[i];
  return out;
}

/**
 * How far the loop seam (last sample to first) jumps, relative to the largest steps the signal
 * takes between neighbours anywhere else (its 99.9th percentile): at or below 1 for a seam that
 * sounds like the rest, well above it for a click.
 */
export function seamJump(sig: Float32Array): number {
  if (sig.length < 3) return 0;
  const steps = new Float32Array(sig.length - 1);
  for (let i = 1; i < sig.length; i++) steps[i - 1] = Math.abs(sig[i] - sig[i - 1]);
  steps.sort();
  const big = steps[Math.floor((steps.length - 1) * 0.999)];
  const jump = Math.abs(sig[0] - sig[sig.length - 1]);
  return big > 0 ? jump / big : jump > 0 ? Infinity : 0;
}

/**
 * Resamples a loop to exactly `length` samples, as if it repeated for ever: a windowed-sinc
 * filter that keeps everything below `cutoffHz` and reads across the seam into the other end,
 * so the result is still an exact, click-free loop. `length` need not be an exact ratio of the
 * input's: the loop is stretched by the rounding (a few parts per million), never cut short.
 */
export function resampleLoop(sig: Float32Array, length: number, cutoffHz: number): Float32Array {
  const n = sig.length;
  if (n === 0 || length < 1) throw new Error('resampleLoop: empty loop');
  const step = n / length;
  // Downsampling: the cutoff is in input samples; upsampling never needs it above the input's band.
  const fc = Math.min(cutoffHz / RATE, 0.5);
  const taps = 32;
  const out = new Float32Array(length);
  for (let j = 0; j < length; j++) {
    const t = j * step;
    const c = Math.floor(t);
    let s = 0;
    for (let k = 1 - taps; k <= taps; k++) {
      const i = c + k;
      const d = t - i;
      const win = 0.5 + 0.5 * Math.cos((Math.PI * d) / taps);
      const h = d === 0 ? 2 * fc : Math.sin(2 * Math.PI * fc * d) / (Math.PI * d);
      s += sig[((i % n) + n) % n] * h * win;
    }
    out[j] = s;
  }
  return out;
}
