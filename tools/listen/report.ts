// `npx tsx tools/listen/report.ts`: renders and encodes every sound, decodes it back and writes
// review/sounds/: a WAV and a spectrogram PNG per sound (sox) and report.md with each sound's
// length, peak, loudness and, for loops, how smooth the seam is. For ears and eyes, not for CI.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeMp3, freeDecoder } from '../assets/audio/decode';
import { encodeSound } from '../assets/audio/encode';
import { SOUNDS } from '../assets/audio/sounds';
import { peak, rms, seamJump } from '../assets/audio/synth';
import { wav16 } from './wav';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
const outDir = resolve(root, 'review/sounds');
mkdirSync(outDir, { recursive: true });

const db = (v: number) => (v > 0 ? (20 * Math.log10(v)).toFixed(1) : '-inf');

const rows: string[] = [
  '| sound | file | seconds | KB | peak dBFS | RMS dBFS | loop seam |',
  '|---|---|---:|---:|---:|---:|---:|',
];
let total = 0;
for (const def of SOUNDS) {
  const mp3 = await encodeSound(def);
  const { pcm, sampleRate } = await decodeMp3(mp3);
  total += mp3.length;
  const name = def.address.replace(/^music\//, '').replace(/\.mp3$/, '');
  const wavPath = resolve(outDir, `${name}.wav`);
  writeFileSync(wavPath, wav16(pcm, sampleRate));
  execFileSync('sox', [
    wavPath,
    '-n',
    'spectrogram',
    '-x',
    '800',
    '-y',
    '257',
    '-t',
    def.path,
    '-o',
    resolve(outDir, `${name}.png`),
  ]);
  const seam = def.loop ? seamJump(pcm).toFixed(2) : '';
  const flag = peak(pcm) >= 0.99 ? ' CLIPS' : '';
  rows.push(
    `| ${def.path} | ${def.address} | ${(pcm.length / sampleRate).toFixed(2)} | ${(mp3.length / 1024).toFixed(1)} | ${db(peak(pcm))}${flag} | ${db(rms(pcm))} | ${seam} |`,
  );
}
freeDecoder();
rows.push('', `Total: ${(total / 1024).toFixed(1)} KB for ${SOUNDS.length} sounds.`);
rows.push(
  '',
  'Loop seam: the jump from the last sample to the first over the 99.9th-percentile step elsewhere; above ~1.5 is audible as a click.',
);
writeFileSync(resolve(outDir, 'report.md'), `# Sounds\n\n${rows.join('\n')}\n`);
console.log(rows.join('\n'));
