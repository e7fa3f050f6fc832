// A tiny step sequencer for the background tracks. Parts are written as strings of steps, one
// token per step: a note ("c4", "f#3", "bb2"), a chord ("c4+e4+g4"), "-" to hold the previous
// note one step longer, "." for a rest. Drum lines use "x" (hit), "X" (accent) and ".".
// A pattern shorter than the song repeats. The render wraps its ring-out onto the head, so the
// result is an exact, click-free loop of a whole number of bars.

import { type Instrument } from './instruments';
import { mixInto, samples, wrapLoop } from './synth';

export interface TonePart {
  inst: Instrument;
  /** Steps of the pattern (see above); bars may be separated by "|" for readability. */
  pattern: string;
  /** Beats per step (0.5 = eighths). */
  step: number;
  gain: number;
}

export interface DrumPart {
  hit: (vel: number, seed: number) => Float32Array;
  pattern: string;
  step: number;
  gain: number;
}

export interface Song {
  bpm: number;
  bars: number;
  beatsPerBar?: number;
  /** Delay of every second eighth as a fraction of an eighth (0 = straight, 0.33 = shuffle). */
  swing?: number;
  parts: TonePart[];
  drums: DrumPart[];
}

const NOTE_INDEX: Record<string, number> = { c: 0, d: 2, e: 4, f: 5, g: 7, a: 9, b: 11 };

/** MIDI number of a note name such as "c4" (middle C = 60), "f#3" or "bb2". */
export function noteNumber(name: string): number {
  const m = /^([a-g])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`music: bad note "${name}"`);
  const acc = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + NOTE_INDEX[m[1]] + acc;
}

export interface StepEvent {
  step: number;
  steps: number;
  token: string;
}

/** Splits a pattern into events with their length in steps; holds extend the note before them. */
export function parsePattern(pattern: string): { events: StepEvent[]; length: number } {
  const tokens = pattern.replace(/\|/g, ' ').trim().split(/\s+/).filter(Boolean);
  const events: StepEvent[] = [];
  tokens.forEach((token, step) => {
    if (token === '-') {
      const last = events[events.length - 1];
      if (!last || last.step + last.steps !== step)
        throw new Error(`music: hold without a note at step ${step}`);
      last.steps++;
    } else if (token !== '.') {
      events.push({ step, steps: 1, token });
    }
  });
  return { events, length: tokens.length };
}

export function songSeconds(song: Song): number {
  return (song.bars * (song.beatsPerBar ?? 4) * 60) / song.bpm;
}

export function renderSong(song: Song): Float32Array {
  const beatSec = 60 / song.bpm;
  const totalBeats = song.bars * (song.beatsPerBar ?? 4);
  const loopSec = totalBeats * beatSec;
  // Room for the longest ring-out; wrapLoop folds it back onto the head.
  const buf = new Float32Array(samples(loopSec + 2));
  const swing = song.swing ?? 0;
  const when = (beat: number) => {
    const eighth = Math.round(beat * 2 * 1000) / 1000;
    const off = Number.isInteger(eighth) && eighth % 2 === 1 ? swing * 0.5 : 0;
    return (beat + off) * beatSec;
  };
  let seed = 100;
  const each = (pattern: string, step: number, fn: (e: StepEvent, beat: number) => void) => {
    const { events, length } = parsePattern(pattern);
    const patternBeats = length * step;
    for (let base = 0; base < totalBeats - 1e-9; base += patternBeats) {
      for (const e of events) {
        const beat = base + e.step * step;
        if (beat < totalBeats - 1e-9) fn(e, beat);
      }
    }
  };
  for (const part of song.parts) {
    each(part.pattern, part.step, (e, beat) => {
      const hold = e.steps * part.step * beatSec * 0.92;
      for (const name of e.token.split('+')) {
        const freq = 440 * Math.pow(2, (noteNumber(name) - 69) / 12);
        mixInto(buf, part.inst(freq, hold, 1, seed++), when(beat), part.gain);
      }
    });
  }
  for (const drum of song.drums) {
    each(drum.pattern, drum.step, (e, beat) => {
      const vel = e.token === 'X' ? 1 : e.token === 'x' ? 0.7 : e.token === 'o' ? 0.4 : 0;
      if (vel > 0) mixInto(buf, drum.hit(vel, seed++), when(beat), drum.gain);
    });
  }
  return wrapLoop(buf, loopSec);
}
