// The game's one font: a rounded Chinese display face from its npm package, cut down to the
// characters the game's code and recipes hold. The asset build bakes lettering with it and the
// game loads the same cut as a web font, so every machine draws the same pictures and every
// phone the same text, whatever fonts the system has.

import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import fontMeta from '@fontsource/zcool-kuaile/metadata.json';
import { GAME_FONT_FAMILY, GAME_FONT_FILE } from '../../../src/script/Data/GameFont';

export { GAME_FONT_FAMILY, GAME_FONT_FILE };

/** The font as its package ships it: one file with every simplified Chinese and Latin glyph. */
const SOURCE = '@fontsource/zcool-kuaile/files/zcool-kuaile-chinese-simplified-400-normal.woff2';
/** The font's licence travels with the game (OFL-1.1: shipping, subsetting and bundling allowed). */
/** The family name inside the font file: what baked lettering names in its SVG. */
export const BAKED_FAMILY: string = fontMeta.family;
export const FONT_LICENCE = `${fontMeta.family}: ${fontMeta.license.type}. ${fontMeta.license.attribution}`;

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../..');
/** Where the characters come from: every text the game can show is written in these folders. */
export const CHARSET_FOLDERS = ['src', 'tools/assets'];

/**
 * Every character written in the game's own code and recipes (texts, labels, baked lettering),
 * plus the printable ASCII range so digits and Latin letters never miss. Sorted, so the cut only
 * changes when a new character appears.
 */
export function gameCharacters(root = ROOT, folders = CHARSET_FOLDERS): string {
  const chars = new Set<string>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(String.fromCharCode(c));
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir).sort()) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(ts|json)$/.test(name))
        for (const ch of readFileSync(p, 'utf8')) if (ch >= ' ') chars.add(ch);
    }
  };
  for (const f of folders) if (existsSync(join(root, f))) walk(join(root, f));
  return [...chars].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

function sourceFont(): Buffer {
  return readFileSync(createRequire(import.meta.url).resolve(SOURCE));
}

/** The characters of `text` that the font has a glyph for, and those it lacks. */
export function coverage(font: Uint8Array, text: string): { covered: string; missing: string } {
  const face = new Face(new Blob(font), 0);
  const have = new Set(face.collectUnicodes());
  let covered = '';
  let missing = '';
  for (const ch of new Set(text)) {
    if (have.has(ch.codePointAt(0)!)) covered += ch;
    else missing += ch;
  }
  return { covered, missing };
}

export interface GameFont {
  /** The characters cut into the font (the game's characters the face has). */
  characters: string;
  /** Characters the game writes that the face lacks; at run time they fall back to the phone's fonts. */
  missing: string;
  /** TrueType cut, for the rasteriser. */
  sfnt: Uint8Array;
  /** The same cut as WOFF2, for the web. */
  woff2: Uint8Array;
}

/** Cut the packaged font down to `text` (by default the game's characters). */
export async function cutFont(text = gameCharacters()): Promise<GameFont> {
  const src = sourceFont();
  const { covered, missing } = coverage(
    await subsetFont(src, text, { targetFormat: 'sfnt', noLayoutClosure: true }),
    text,
  );
  // Kept only what the face has, so the web cut and the rasteriser's cut hold the same glyphs.
  const [sfnt, woff2] = await Promise.all([
    subsetFont(src, covered, { targetFormat: 'sfnt' }),
    subsetFont(src, covered, { targetFormat: 'woff2' }),
  ]);
  return { characters: covered, missing, sfnt: new Uint8Array(sfnt), woff2: new Uint8Array(woff2) };
}

let cached: Promise<{ font: GameFont; file: string }> | null = null;

/**
 * The game font, cut once per process, with its TrueType cut written to a file named by its
 * content (the rasteriser loads fonts from files).
 */
export function gameFont(): Promise<{ font: GameFont; file: string }> {
  return (cached ??= cutFont().then((font) => {
    const dir = join(tmpdir(), 'party-hall-fonts');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, `${createHash('sha256').update(font.sfnt).digest('hex').slice(0, 16)}.ttf`);
    if (!existsSync(file)) {
      // Another build may be writing the same file: write aside, then move into place whole.
      const part = `${file}.${process.pid}.part`;
      writeFileSync(part, font.sfnt);
      renameSync(part, file);
    }
    return { font, file };
  }));
}
