// Every sound the game plays, as code. Each entry renders mono PCM at RATE; the recipe encodes
// them. Loops (running feet, engines, the rolling stone, the three tracks) are rendered as exact
// periods: tones hold a whole number of cycles, noise is filtered circularly and event tails wrap
// onto the head, so they repeat without a click.

import {
  brass,
  chime,
  clap,
  ePiano,
  hat,
  kick,
  marimba,
  organ,
  pad,
  pluck,
  pluckBass,
  shaker,
  snare,
  squareLead,
  subBass,
  syllables,
  voice,
  vowelGlide,
  vowelOf,
  woodblock,
} from './instruments';
import { renderSong, songSeconds, type Song } from './music';
import {
  Rng,
  add,
  adsr,
  bandpass,
  circular,
  echo,
  fadeEdges,
  fitCycles,
  glide,
  highpass,
  line,
  lowpass,
  mixInto,
  mul,
  noise,
  normalize,
  osc,
  peak,
  perc,
  rms,
  saturate,
  silence,
  wrapLoop,
} from './synth';

export interface SoundDef {
  /** The game's path, e.g. "music/ui-button.ogg". */
  path: string;
  /** The file under generated/ (always MP3, which every phone browser plays). */
  address: string;
  kind: 'effect' | 'music';
  /** Played as an endless loop somewhere in the game: rendered as an exact period. */
  loop: boolean;
  /** Seconds the finished sound must last, by what the game does with it. */
  length: [number, number];
  render(): Float32Array;
}

// Effects peak a little below full scale to leave the encoder headroom; music sits under them.
const EFFECT_PEAK = 0.8;
const MUSIC_PEAK = 0.6;
// Buzzy sounds (squares, engines, whistles) would be far louder than the rest at the same peak;
// their level is capped by loudness instead.
const EFFECT_RMS = 0.25;

/**
 * Level for an effect. The high cut stands in for the encoder's own: normalising the band-limited
 * wave keeps the decoded peaks (squares ring once their top harmonics are gone) below full scale.
 */
function master(sig: Float32Array): Float32Array {
  const out = lowpass(sig, 7500);
  return mul(out, Math.min(EFFECT_PEAK / peak(out), EFFECT_RMS / rms(out)));
}

/** A one-shot's last touch: no step at either end, consistent level. */
function oneShot(sig: Float32Array): Float32Array {
  return master(fadeEdges(sig, 0.002, 0.02));
}

/** A loop's last touch: the high cut runs circularly so the level change leaves no seam. */
function loopEffect(sig: Float32Array): Float32Array {
  const out = circular(sig, (s) => lowpass(s, 7500));
  return mul(out, Math.min(EFFECT_PEAK / peak(out), EFFECT_RMS / rms(out)));
}

// ---- interface ----

function uiButton(): Float32Array {
  const tone = mul(osc('sine', 0.09, glide(1400, 700, 0.03)), perc(0.001, 0.018));
  const tick = mul(highpass(noise(0.01, 7), 2500), perc(0.0003, 0.002));
  return oneShot(add(tone, mul(tick, 0.5)));
}

function coinTones(at: number, out: Float32Array, gain = 1): void {
  // The two-step "ding-ding" players read as money: a short low note, then the ringing high one.
  const a = lowpass(osc('square', 0.08, 988), 4000);
  mixInto(
    out,
    mul(a, (t) => perc(0.001, 0.05)(t) * 0.5),
    at,
    gain,
  );
  const b = add(lowpass(osc('square', 0.5, 1319), 4500), mul(chime(1319, 0.5), 0.8));
  mixInto(
    out,
    mul(b, (t) => perc(0.001, 0.16)(t) * 0.5),
    at + 0.07,
    gain,
  );
}

function uiGold(): Float32Array {
  const out = silence(0.6);
  coinTones(0, out);
  return oneShot(out);
}

function uiBuy(): Float32Array {
  const out = silence(0.95);
  // Drawer thump and coins spilling, then the register's bell.
  mixInto(out, mul(osc('sine', 0.15, glide(160, 70, 0.08)), perc(0.002, 0.05)), 0, 0.6);
  const rng = new Rng(21);
  for (let i = 0; i < 7; i++) {
    const f = rng.range(3000, 5200);
    mixInto(
      out,
      mul(add(osc('sine', 0.08, f), osc('sine', 0.08, f * 1.5)), perc(0.0005, 0.015)),
      0.03 + i * 0.035,
      0.18,
    );
  }
  mixInto(out, chime(1568, 0.7), 0.22, 0.45);
  mixInto(out, chime(2093, 0.7), 0.3, 0.4);
  return oneShot(out);
}

function uiSign(): Float32Array {
  // An alarm clock being wound: tick-tock that quickens, then a little bell.
  const out = silence(2.6);
  let t = 0;
  let gap = 0.2;
  for (let i = 0; t < 2.0; i++) {
    mixInto(out, woodblock(i % 2 ? 1500 : 1900), t, 0.7);
    t += gap;
    gap = Math.max(0.09, gap * 0.93);
  }
  for (let k = 0; k < 6; k++) mixInto(out, chime(2637, 0.35), 2.02 + k * 0.07, 0.3);
  return oneShot(out);
}

function uiTurn(): Float32Array {
  // The lottery wheel's ratchet: fast clicks that slow as it runs down.
  const out = silence(4.4);
  let t = 0;
  for (let i = 0; t < 4.1; i++) {
    const click = add(woodblock(2200), mul(highpass(noise(0.02, 30 + i), 3000), perc(0.0004, 0.003)));
    mixInto(out, click, t, 0.6);
    t += 0.055 + 0.26 * Math.pow(t / 4.1, 2);
  }
  return oneShot(out);
}

function uiWin(): Float32Array {
  const out = silence(2.3);
  const notes = [523, 659, 784, 1047];
  notes.forEach((f, i) => {
    mixInto(out, squareLead(f, 0.11, 1, 0), i * 0.11, 0.8);
    mixInto(out, brass(f / 2, 0.11, 1, 0), i * 0.11, 0.5);
  });
  for (const f of [523, 659, 784, 1047]) mixInto(out, brass(f, 1.0, 1, 0), 0.48, 0.4);
  mixInto(out, squareLead(1047, 1.0, 1, 0), 0.48, 0.7);
  mixInto(out, snare(0.8), 0.48, 0.3);
  for (let k = 0; k < 8; k++) mixInto(out, chime(2093 * (k % 2 ? 1.5 : 1), 0.3), 0.5 + k * 0.1, 0.12);
  return oneShot(echo(out, 0.12, 0.25, 0.2).slice(0, out.length));
}

function uiLose(): Float32Array {
  // The sad trombone: three falling steps and a long wobbling last note.
  const out = silence(2.2);
  const steps = [466, 440, 415];
  steps.forEach((f, i) => mixInto(out, brass(f / 2, 0.28, 1, 0), i * 0.34, 0.8));
  const wobble = (t: number) => 196 * (1 + 0.025 * Math.sin(2 * Math.PI * 6 * t)) * (1 - 0.03 * t);
  const last = lowpass(
    add(
      osc('saw', 1.2, wobble),
      mul(
        osc('saw', 1.2, (t) => wobble(t) * 1.005),
        0.7,
      ),
    ),
    1400,
  );
  mixInto(
    out,
    mul(last, (t) => adsr(0.04, 0.2, 0.8, 0.3, 0.85)(t) * 0.3),
    1.02,
    1,
  );
  return oneShot(out);
}

function uiScore(): Float32Array {
  const out = silence(0.32);
  mixInto(out, mul(osc('triangle', 0.12, glide(880, 1760, 0.06)), perc(0.002, 0.05)), 0, 0.6);
  mixInto(out, chime(1760, 0.25), 0.05, 0.6);
  return oneShot(out);
}

function uiTime(): Float32Array {
  // Three, two, one, go: the start countdown, one beep a second and a brighter, longer "go".
  const out = silence(3.6);
  const beep = (f: number, sec: number) =>
    mul(lowpass(add(osc('square', sec + 0.05, f), mul(osc('sine', sec + 0.05, f * 2), 0.3)), 3500), (t) =>
      adsr(0.004, 0.05, 0.6, 0.04, sec)(t),
    );
  for (let k = 0; k < 3; k++) mixInto(out, beep(880, 0.14), k, 0.5);
  mixInto(out, beep(1760, 0.42), 3, 0.5);
  return oneShot(out);
}

function uiDead(): Float32Array {
  const out = silence(1.0);
  const f = (t: number) =>
    620 * Math.pow(0.12, Math.min(1, t / 0.75)) * (1 + 0.05 * Math.sin(2 * Math.PI * 14 * t));
  mixInto(
    out,
    mul(lowpass(osc('square', 0.85, f), 2500), (t) => adsr(0.005, 0.1, 0.8, 0.15, 0.7)(t) * 0.5),
    0,
  );
  mixInto(out, mul(lowpass(noise(0.3, 41), 600), perc(0.002, 0.06)), 0.72, 0.8);
  return oneShot(out);
}

function uiAward(): Float32Array {
  const out = silence(2.0);
  const run = [784, 880, 1047, 1175, 1319, 1568, 1760, 2093];
  run.forEach((f, i) => mixInto(out, chime(f, 0.5), i * 0.06, 0.35));
  for (const f of [1047, 1319, 1568]) mixInto(out, ePiano(f, 0.9, 1, 0), 0.5, 0.35);
  const rng = new Rng(51);
  for (let k = 0; k < 10; k++) mixInto(out, chime(rng.range(2500, 4200), 0.25), 0.55 + k * 0.09, 0.1);
  return oneShot(echo(out, 0.15, 0.3, 0.25).slice(0, out.length));
}

// ---- chicken catch ----

function chickenFlap(): Float32Array {
  const out = silence(0.6);
  for (let k = 0; k < 6; k++) {
    const burst = mul(bandpass(noise(0.08, 60 + k), 900 + 120 * (k % 3), 0.9), (t) =>
      adsr(0.008, 0.04, 0.2, 0.03, 0.03)(t),
    );
    mixInto(out, burst, k * 0.085, k === 0 ? 1 : 0.8);
  }
  return oneShot(out);
}

function chickenShout(): Float32Array {
  // "buk-buk-BAWK": two clucks and a squawk that rises and breaks.
  const out = silence(0.8);
  for (const t0 of [0, 0.13]) {
    const cluck = voice(
      0.08,
      glide(600, 480, 0.06),
      vowelOf('o'),
      syllables([0], 0.04, 0.005, 0.03),
      0.15,
      70,
    );
    mixInto(out, cluck, t0, 1);
  }
  const sq = (t: number) =>
    (t < 0.12 ? 700 + 1500 * t : 880 - 500 * (t - 0.12)) * (1 + 0.03 * Math.sin(2 * Math.PI * 30 * t));
  mixInto(
    out,
    voice(0.5, sq, vowelGlide('e', 'a', 0.02, 0.15), syllables([0], 0.36, 0.01, 0.1), 0.25, 71),
    0.27,
    1.2,
  );
  return oneShot(out);
}

/** Footsteps as a loop: `steps` hits per `loopSec`, each rendered by `step(i)`. */
function footLoop(loopSec: number, steps: number, step: (i: number) => Float32Array): Float32Array {
  const buf = silence(loopSec + 0.5);
  for (let i = 0; i < steps; i++) mixInto(buf, step(i), (i * loopSec) / steps, i % 2 ? 0.85 : 1);
  return wrapLoop(buf, loopSec);
}

function chickenManRun(): Float32Array {
  // Soft footfalls on grass and dirt: a dull thump and a brush of rustle.
  return loopEffect(
    footLoop(0.72, 4, (i) => {
      const thump = mul(osc('sine', 0.1, glide(130, 60, 0.05)), perc(0.002, 0.03));
      const rustle = mul(
        lowpass(bandpass(noise(0.12, 80 + i), 1500, 0.8), 2500),
        adsr(0.004, 0.03, 0.3, 0.05, 0.04),
      );
      return add(thump, mul(rustle, 0.6));
    }),
  );
}

function roadRun(): Float32Array {
  // Sneakers on asphalt: brighter, harder slaps than the farmyard's.
  return loopEffect(
    footLoop(0.64, 4, (i) => {
      const slap = mul(bandpass(noise(0.08, 90 + i), 2600, 1.2), perc(0.001, 0.012));
      const heel = mul(osc('sine', 0.06, glide(220, 110, 0.03)), perc(0.001, 0.015));
      const scuff = mul(
        highpass(noise(0.1, 95 + i), 4000),
        (t) => adsr(0.01, 0.02, 0.3, 0.04, 0.03)(t) * 0.15,
      );
      return add(slap, mul(heel, 0.7), scuff);
    }),
  );
}

// ---- fishing ----

function splash(sec: number, seed: number, bright: number): Float32Array {
  const body = mul(
    lowpass(noise(sec, seed), (t) => 600 + bright * Math.exp(-t / 0.08)),
    (t) => adsr(0.006, 0.08, 0.35, sec * 0.6, 0.1)(t),
  );
  const rng = new Rng(seed + 1);
  const drops = silence(sec);
  for (let k = 0; k < 9; k++) {
    const f0 = rng.range(700, 1600);
    const drop = mul(osc('sine', 0.06, glide(f0, f0 * 1.8, 0.04)), perc(0.001, 0.015));
    mixInto(drops, drop, 0.05 + rng.next() * (sec - 0.15), 0.25);
  }
  return add(body, drops);
}

function fishJump(): Float32Array {
  const out = silence(0.75);
  mixInto(out, mul(osc('sine', 0.12, glide(280, 900, 0.09)), perc(0.004, 0.04)), 0, 0.5);
  mixInto(out, splash(0.65, 101, 4000), 0.06, 0.9);
  return oneShot(out);
}

function fishGetFish(): Float32Array {
  const out = silence(1.05);
  mixInto(out, splash(0.5, 111, 5000), 0, 0.8);
  [1047, 1319, 1568, 2093].forEach((f, i) => mixInto(out, chime(f, 0.45), 0.3 + i * 0.07, 0.45));
  return oneShot(out);
}

// ---- road crossing ----

function roadCar(): Float32Array {
  // Two honks of a two-tone horn over the engine of a car that goes by.
  const out = silence(1.3);
  const engine = lowpass(
    add(
      osc('saw', 1.3, (t) => 55 + 25 * Math.exp(-Math.pow((t - 0.6) / 0.35, 2))),
      mul(noise(1.3, 121), 0.3),
    ),
    700,
  );
  mixInto(
    out,
    mul(engine, (t) => 0.5 * Math.exp(-Math.pow((t - 0.6) / 0.4, 2))),
    0,
  );
  const honk = (sec: number) =>
    mul(
      lowpass(add(osc('square', sec, 415), osc('square', sec, 523)), 2200, 1.5),
      (t) => adsr(0.01, 0.02, 0.9, 0.03, sec - 0.03)(t) * 0.3,
    );
  mixInto(out, honk(0.16), 0, 1);
  mixInto(out, honk(0.34), 0.22, 1);
  return oneShot(out);
}

// ---- meteor dodge ----

function stoneRoll(): Float32Array {
  // A boulder's rumble: brown-ish noise, bumps at an uneven but repeating rhythm, a low tone.
  const L = 2.0;
  const n = noise(L, 131);
  const rumble = circular(n, (s) => lowpass(lowpass(s, 260, 0.9), 320));
  const rng = new Rng(132);
  const bumps = silence(L + 0.4);
  for (let k = 0; k < 7; k++) {
    const thud = mul(osc('sine', 0.25, glide(90, 45, 0.1)), perc(0.003, 0.07));
    mixInto(
      bumps,
      add(thud, mul(lowpass(noise(0.1, 140 + k), 900), perc(0.001, 0.02))),
      (k + rng.next() * 0.6) * (L / 7),
      0.6,
    );
  }
  const wobble = (t: number) => 0.7 + 0.3 * Math.sin((2 * Math.PI * 3 * t) / L);
  const tone = mul(osc('sine', L, fitCycles(48, L)), 0.2);
  const body = mul(add(mul(rumble, 3), tone), wobble);
  return loopEffect(add(body, wrapLoop(bumps, L)));
}

// ---- tank battle ----

function tankRun(): Float32Array {
  // Diesel throb with the tracks' clatter on top.
  const L = 1.6;
  const f = fitCycles(42, L);
  const throb = circular(add(osc('saw', L, f), mul(osc('pulse', L, f * 2, { duty: 0.2 }), 0.5)), (s) =>
    lowpass(s, 380, 1.4),
  );
  const fire = (t: number) => 0.75 + 0.25 * Math.sin((2 * Math.PI * 20 * t) / L);
  const grind = circular(noise(L, 151), (s) => mul(bandpass(s, 700, 0.8), 0.3));
  const clank = silence(L + 0.3);
  const links = 12;
  for (let k = 0; k < links; k++) {
    const c = add(
      woodblock(k % 3 ? 1100 : 850),
      mul(bandpass(noise(0.05, 160 + k), 2500, 2), perc(0.0005, 0.008)),
    );
    mixInto(clank, c, (k * L) / links, 0.25);
  }
  return loopEffect(add(mul(throb, fire), grind, wrapLoop(clank, L)));
}

function tankShout(): Float32Array {
  // The cannon: a crack, a deep punch and a short tail of smoke.
  const out = silence(0.7);
  mixInto(out, mul(highpass(noise(0.05, 171), 2000), perc(0.0005, 0.01)), 0, 0.8);
  mixInto(out, mul(osc('sine', 0.4, glide(120, 38, 0.2)), perc(0.002, 0.12)), 0, 1);
  mixInto(out, mul(lowpass(noise(0.65, 172), glide(3000, 300, 0.4)), perc(0.003, 0.14)), 0.005, 0.8);
  return oneShot(saturate(out, 1.8));
}

function tankBoom(): Float32Array {
  const out = silence(1.7);
  const blast = mul(lowpass(noise(1.7, 181), glide(4000, 150, 1.0)), (t) =>
    adsr(0.004, 0.15, 0.5, 1.3, 0.2)(t),
  );
  mixInto(out, blast, 0, 1);
  mixInto(out, mul(osc('sine', 1.2, glide(90, 30, 0.6)), perc(0.004, 0.35)), 0, 0.9);
  const rng = new Rng(182);
  for (let k = 0; k < 6; k++) {
    mixInto(
      out,
      mul(bandpass(noise(0.05, 190 + k), 3000, 1.5), perc(0.001, 0.01)),
      0.15 + rng.next() * 0.8,
      0.3,
    );
  }
  return oneShot(saturate(out, 1.5));
}

// ---- motorbike race ----

function motorbikeRun(): Float32Array {
  // A revving two-stroke: a buzzy pulse whose pitch sways with the throttle, once per loop.
  const L = 1.2;
  const base = fitCycles(95, L);
  const sway = (t: number) =>
    base * (1 + 0.06 * Math.sin((2 * Math.PI * t) / L) + 0.015 * Math.sin((2 * Math.PI * 9 * t) / L));
  const buzz = circular(
    add(
      osc('pulse', L, sway, { duty: 0.25 }),
      mul(
        osc('saw', L, (t) => sway(t) / 2),
        0.6,
      ),
    ),
    (s) => lowpass(s, 1300, 1.2),
  );
  const hiss = circular(noise(L, 201), (s) => mul(bandpass(s, 2400, 0.7), 0.12));
  return loopEffect(add(buzz, hiss));
}

function motorbikeRound(): Float32Array {
  const out = silence(1.2);
  [784, 1047, 1319].forEach((f, i) => mixInto(out, chime(f, 0.8), i * 0.12, 0.5));
  mixInto(out, chime(1568, 0.9), 0.36, 0.35);
  return oneShot(out);
}

// ---- emoji voices ----

function faceHaha(): Float32Array {
  const starts = [0, 0.2, 0.4, 0.6, 0.8];
  const pitch = (t: number) => 360 - 60 * t + 25 * Math.sin(2 * Math.PI * 5 * t);
  const amp = syllables(starts, 0.11, 0.015, 0.06);
  // The "h" of each "ha": breath first, then the voice.
  const v = voice(1.1, pitch, vowelOf('a'), amp, 0.12, 211);
  const h = mul(bandpass(noise(1.1, 212), 1500, 0.6), syllables(starts, 0.03, 0.01, 0.03));
  return oneShot(add(v, mul(h, 0.25)));
}

function faceOhno(): Float32Array {
  const pitch = line([
    [0, 420],
    [0.3, 360],
    [0.42, 470],
    [1.1, 250],
  ]);
  const vowel = (t: number) =>
    t < 0.38 ? vowelOf('o')(t) : t < 0.46 ? vowelOf('u')(t) : vowelGlide('u', 'o', 0.46, 0.56)(t);
  const amp = (t: number) =>
    Math.max(syllables([0], 0.26, 0.03, 0.08)(t), syllables([0.4], 0.5, 0.04, 0.2)(t) * 1.1);
  return oneShot(voice(1.15, pitch, vowel, amp, 0.08, 221));
}

function faceWhistle(): Float32Array {
  // The smug wolf-whistle: a swoop up, then a long fall.
  const f = line([
    [0, 900],
    [0.22, 2100],
    [0.3, 2000],
    [0.42, 1100],
    [0.55, 1500],
    [1.05, 650],
  ]);
  const vib = (t: number) => f(t) * (1 + 0.01 * Math.sin(2 * Math.PI * 7 * t));
  const tone = osc('sine', 1.1, vib);
  const breath = bandpass(noise(1.1, 231), vib, 8);
  const amp = (t: number) =>
    Math.max(syllables([0], 0.28, 0.04, 0.06)(t), syllables([0.4], 0.55, 0.05, 0.12)(t));
  return oneShot(mul(add(tone, mul(breath, 0.5)), amp));
}

function faceWuwu(): Float32Array {
  // Sobbing "wu wu wuuu": a wobbly, falling "u".
  const starts = [0, 0.36, 0.72];
  const pitch = (t: number) =>
    (t < 0.72 ? 470 - 40 * ((t % 0.36) / 0.36) : 480 - 180 * (t - 0.72)) *
    (1 + 0.04 * Math.sin(2 * Math.PI * 8 * t));
  const amp = (t: number) =>
    Math.max(syllables(starts.slice(0, 2), 0.22, 0.04, 0.07)(t), syllables([0.72], 0.6, 0.05, 0.2)(t));
  return oneShot(voice(1.6, pitch, vowelOf('u'), amp, 0.15, 241));
}

function faceXixi(): Float32Array {
  // A giggle: "xi" five times, quick and high, each hiss before the vowel.
  const starts = [0, 0.15, 0.3, 0.45, 0.6];
  const hiss = mul(highpass(noise(0.95, 251), 4200), syllables(starts, 0.035, 0.005, 0.02));
  const vStarts = starts.map((s) => s + 0.04);
  const pitch = (t: number) => 560 - 90 * t + 30 * Math.sin(2 * Math.PI * 6 * t);
  const v = voice(0.95, pitch, vowelOf('i'), syllables(vStarts, 0.06, 0.01, 0.05), 0.1, 252);
  return oneShot(add(v, mul(hiss, 0.35)));
}

// ---- background tracks ----

const farmyard: Song = {
  bpm: 140,
  bars: 8,
  swing: 0.3,
  parts: [
    {
      inst: squareLead,
      step: 0.5,
      gain: 0.55,
      pattern:
        'g4 c5 e5 c5 g4 c5 e5 g5 | a5 - g5 e5 f5 - d5 . | e5 g5 e5 c5 d5 e5 d5 c5 | b4 - g4 . d5 - g4 . |' +
        'g4 c5 e5 c5 g4 c5 e5 g5 | c6 - a5 f5 a5 - g5 . | e5 f5 g5 e5 d5 - b4 d5 | c5 - . . c5 g4 c5 .',
    },
    {
      inst: pluckBass,
      step: 0.5,
      gain: 0.6,
      pattern:
        'c3 . g2 . c3 . g2 . | f2 . c3 . f2 . c3 . | c3 . g2 . c3 . e3 . | g2 . d3 . g2 . b2 . |' +
        'c3 . g2 . c3 . g2 . | f2 . c3 . f2 . a2 . | g2 . d3 . g2 . b2 . | c3 . g2 . c3 . . .',
    },
    {
      inst: organ,
      step: 0.5,
      gain: 0.35,
      pattern:
        '. c4+e4+g4 . c4+e4+g4 . c4+e4+g4 . c4+e4+g4 | . c4+f4+a4 . c4+f4+a4 . c4+f4+a4 . c4+f4+a4 |' +
        '. c4+e4+g4 . c4+e4+g4 . c4+e4+g4 . c4+e4+g4 | . b3+d4+g4 . b3+d4+g4 . b3+d4+g4 . b3+d4+g4 |' +
        '. c4+e4+g4 . c4+e4+g4 . c4+e4+g4 . c4+e4+g4 | . c4+f4+a4 . c4+f4+a4 . c4+f4+a4 . c4+f4+a4 |' +
        '. b3+d4+g4 . b3+d4+g4 . b3+d4+g4 . b3+d4+g4 | . c4+e4+g4 . c4+e4+g4 . c4+e4+g4 . . ',
    },
  ],
  drums: [
    { hit: kick, step: 0.5, gain: 0.8, pattern: 'X . . . x . . . | X . . . x . x .' },
    { hit: clap, step: 0.5, gain: 0.35, pattern: '. . x . . . x .' },
    { hit: (v, s) => hat(v, s), step: 0.5, gain: 0.5, pattern: 'x o x o x o x o' },
    { hit: (v) => woodblock(1250, v), step: 0.25, gain: 0.18, pattern: '. . . . . . . . . . . . . . x x' },
  ],
};

const calmWater: Song = {
  bpm: 96,
  bars: 6,
  parts: [
    {
      inst: marimba,
      step: 0.5,
      gain: 0.6,
      pattern:
        'e5 . g5 a5 . g5 e5 . | d5 . e5 g5 . e5 d5 . | c5 . d5 e5 . g5 a5 . | g5 - - - e5 . d5 . |' +
        'e5 . g5 a5 . c6 a5 . | g5 . e5 d5 . c5 d5 .',
    },
    {
      inst: ePiano,
      step: 1,
      gain: 0.35,
      pattern:
        'c4+e4+g4 - - - | a3+c4+e4 - - - | f3+a3+c4 - - - | g3+b3+d4 - - - | c4+e4+a4 - - - | g3+c4+d4 - - -',
    },
    { inst: pad, step: 4, gain: 0.6, pattern: 'c3+g3 a2+e3 f2+c3 g2+d3 a2+e3 g2+d3' },
    {
      inst: subBass,
      step: 1,
      gain: 0.55,
      pattern: 'c2 . . g2 | a2 . . e2 | f2 . . c3 | g2 . . d2 | a2 . . e2 | g2 . . d2',
    },
  ],
  drums: [
    { hit: shaker, step: 0.5, gain: 0.14, pattern: 'o x o x o x o x' },
    { hit: (v) => woodblock(900, v), step: 0.5, gain: 0.2, pattern: '. . . x . . x .' },
    { hit: kick, step: 1, gain: 0.35, pattern: 'x . . . | x . o .' },
  ],
};

const march: Song = {
  bpm: 120,
  bars: 8,
  parts: [
    {
      inst: brass,
      step: 0.5,
      gain: 1.2,
      pattern:
        'd4 . d4 d4 g4 - - a4 | bb4 - a4 - g4 - d4 . | eb4 . eb4 eb4 g4 - bb4 - | a4 - - - d4 . . . |' +
        'd4 . d4 d4 g4 - - a4 | bb4 - c5 - d5 - bb4 . | c5 - bb4 - a4 - f#4 - | g4 - - - . . . .',
    },
    {
      inst: pluckBass,
      step: 1,
      gain: 0.65,
      pattern:
        'g2 d2 g2 d2 | g2 d2 g2 bb2 | eb2 bb2 eb2 bb2 | d2 a2 d2 f#2 | g2 d2 g2 d2 | g2 d2 bb2 g2 | c3 g2 d2 a2 | g2 d2 g2 .',
    },
    {
      inst: pluck,
      step: 0.5,
      gain: 0.35,
      pattern:
        '. g3+bb3 . g3+bb3 . g3+bb3 . g3+bb3 | . g3+bb3 . g3+bb3 . g3+bb3 . g3+bb3 | . g3+bb3 . g3+bb3 . g3+bb3 . g3+bb3 | . f#3+a3 . f#3+a3 . f#3+a3 . f#3+a3 |' +
        '. g3+bb3 . g3+bb3 . g3+bb3 . g3+bb3 | . g3+bb3 . g3+bb3 . g3+bb3 . g3+bb3 | . g3+c4 . g3+c4 . f#3+a3 . f#3+a3 | . g3+bb3 . g3+bb3 . . . .',
    },
  ],
  drums: [
    { hit: kick, step: 1, gain: 0.8, pattern: 'X x X x' },
    { hit: snare, step: 0.25, gain: 0.22, pattern: 'X . . . x . o o X . . . x o x o' },
    { hit: (v, s) => hat(v, s), step: 0.5, gain: 0.18, pattern: 'x o x o' },
  ],
};

function track(song: Song): Float32Array {
  // A gentle high cut keeps the square and saw voices from sounding harsh through phone speakers.
  return normalize(
    circular(renderSong(song), (s) => lowpass(s, 7000)),
    MUSIC_PEAK,
  );
}

const musicLength = (song: Song): [number, number] => {
  const s = songSeconds(song);
  return [s - 0.01, s + 0.01];
};

function def(
  name: string,
  length: [number, number],
  render: () => Float32Array,
  opts: { loop?: boolean; kind?: 'effect' | 'music'; ext?: string } = {},
): SoundDef {
  return {
    path: `music/${name}.${opts.ext ?? 'ogg'}`,
    address: `music/${name}.mp3`,
    kind: opts.kind ?? 'effect',
    loop: opts.loop ?? false,
    length,
    render,
  };
}

const bgm = (name: string, song: Song) =>
  def(name, musicLength(song), () => track(song), { loop: true, kind: 'music', ext: 'mp3' });

export const SOUNDS: readonly SoundDef[] = [
  bgm('chicken-bgm', farmyard),
  def('chicken-flap', [0.3, 0.9], chickenFlap),
  def('chicken-manRun', [0.4, 1.5], chickenManRun, { loop: true }),
  def('chicken-shout', [0.4, 1.2], chickenShout),
  def('face-haha', [0.7, 1.6], faceHaha),
  def('face-ohno', [0.7, 1.6], faceOhno),
  def('face-whistle', [0.7, 1.6], faceWhistle),
  def('face-wuwu', [0.9, 2.0], faceWuwu),
  def('face-xixi', [0.5, 1.3], faceXixi),
  bgm('fish-bgm', calmWater),
  def('fish-getFish', [0.6, 1.5], fishGetFish),
  def('fish-jump', [0.4, 1.0], fishJump),
  def('motorbike-round', [0.6, 1.6], motorbikeRound),
  def('motorbike-run', [0.8, 2.5], motorbikeRun, { loop: true }),
  def('road-car', [0.8, 1.8], roadCar),
  def('road-run', [0.4, 1.5], roadRun, { loop: true }),
  def('stone-roll', [1.5, 3.0], stoneRoll, { loop: true }),
  bgm('tank-bgm', march),
  def('tank-boom', [1.0, 2.2], tankBoom),
  def('tank-run', [1.0, 2.5], tankRun, { loop: true }),
  def('tank-shout', [0.3, 1.0], tankShout),
  def('ui-award', [1.0, 2.5], uiAward),
  def('ui-button', [0.04, 0.2], uiButton),
  def('ui-buy', [0.5, 1.2], uiBuy),
  def('ui-dead', [0.6, 1.5], uiDead),
  def('ui-gold', [0.3, 0.9], uiGold),
  def('ui-lose', [1.5, 3.0], uiLose),
  def('ui-score', [0.15, 0.6], uiScore),
  def('ui-sign', [1.5, 3.5], uiSign),
  def('ui-time', [3.0, 4.0], uiTime),
  def('ui-turn', [3.0, 6.0], uiTurn),
  def('ui-win', [1.5, 3.0], uiWin),
];
