import { Log } from '../core';
import { setShippedFace } from './TextMeasure';

/**
 * Load a web font and draw every text with it first. Resolves true once the face is usable, false
 * when it failed or took longer than `waitMs` (texts then show in the phone's fonts until it
 * arrives). Returns null where there is no browser font loading (Node), so callers can go on at once.
 */
export function loadWebFont(family: string, url: string, waitMs = 4000): Promise<boolean> | null {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return null;
  // Named at once, so every text asks for the face; the browser swaps it in when it has it.
  setShippedFace(family);
  const face = new FontFace(family, `url("${url}")`);
  document.fonts.add(face);
  const loaded = face.load().then(
    () => {
      // Widths measured with a stand-in face are stale now.
      setShippedFace(family);
      return true;
    },
    (e: unknown) => {
      Log.once(
        `font:${url}`,
        `[ui] the font "${family}" did not load (${String(e)}); texts use the phone's fonts`,
      );
      return false;
    },
  );
  return Promise.race([loaded, new Promise<boolean>((r) => setTimeout(() => r(false), waitMs))]);
}
