/** What text layout needs to know of a text's look. */
export interface TextStyle {
  font: string;
  fontSize: number;
  bold: boolean;
  italic: boolean;
  leading: number;
}

/** Width of one run of text in CSS pixels at the style's font. */
export type Measurer = (text: string, style: TextStyle) => number;

/** The font stack every text uses after its own font, so Chinese text finds a CJK face on every phone. */
export const CJK_FALLBACK = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

/** The face every text is drawn in first, when the game ships one ('' for none). */
let shippedFace = '';

/**
 * Put a shipped face in front of every text's own font: all texts then draw with it (a
 * character it lacks falls back to the text's font, then the CJK stack). Bumps the measurer
 * generation, so widths measured before are taken again.
 */
export function setShippedFace(family: string): void {
  shippedFace = family.replace(/["\\]/g, '');
  measurerVersion++;
}

export function cssFont(style: TextStyle): string {
  const own = style.font ? `"${style.font.replace(/["\\]/g, '')}", ` : '';
  const first = shippedFace ? `"${shippedFace}", ` : '';
  return `${style.italic ? 'italic ' : ''}${style.bold ? 'bold ' : ''}${style.fontSize}px ${first}${own}${CJK_FALLBACK}`;
}

function isWide(code: number): boolean {
  return (
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6)
  );
}

/** Headless estimate: CJK glyphs are square, Latin ones a bit over half as wide. */
export const estimateWidth: Measurer = (text, style) => {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    w += isWide(c) ? 1 : ch === ' ' ? 0.3 : 0.55;
  }
  return w * style.fontSize * (style.bold ? 1.05 : 1);
};

let measurer: Measurer = estimateWidth;
let measurerVersion = 0;

/** The browser renderer installs a canvas measurer; Node keeps the estimate. */
export function setMeasurer(m: Measurer | null): void {
  measurer = m ?? estimateWidth;
  measurerVersion++;
}

/** Changes whenever the measurer does, so cached widths know they are stale. */
export function measurerGeneration(): number {
  return measurerVersion;
}

export function measureWidth(text: string, style: TextStyle): number {
  return measurer(text, style);
}

export function lineHeight(style: TextStyle): number {
  return style.fontSize + style.leading;
}

/**
 * Break text into lines: at newlines, and when `maxWidth` is given, before the
 * run that would overflow it (at a space for Latin words, anywhere between CJK
 * glyphs, and inside a word only when the word alone is too wide).
 */
export function wrapLines(text: string, style: TextStyle, maxWidth: number | null): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    if (maxWidth == null || maxWidth <= 0 || measureWidth(para, style) <= maxWidth) {
      out.push(para);
      continue;
    }
    // Tokens: single wide glyphs, Latin words with their trailing space.
    const tokens =
      para.match(
        /[\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffe6]|[^\s\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffe6]+\s*|\s+/g,
      ) ?? [];
    let line = '';
    for (const tok of tokens) {
      const next = line + tok;
      if (measureWidth(next.trimEnd(), style) <= maxWidth) {
        line = next;
        continue;
      }
      if (line) out.push(line.trimEnd());
      // A word wider than the box is broken between its letters.
      let piece = '';
      for (const ch of tok) {
        if (piece && measureWidth((piece + ch).trimEnd(), style) > maxWidth) {
          out.push(piece);
          piece = '';
        }
        piece += ch;
      }
      line = piece;
    }
    out.push(line.trimEnd());
  }
  return out;
}
