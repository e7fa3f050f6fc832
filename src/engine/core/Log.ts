/**
 * Engine logging. Messages that must appear only once (a missing picture, a clip
 * event without a handler) go through `once` keyed by their text.
 */
const seen = new Set<string>();
let errorCount = 0;

export const Log = {
  info(...args: unknown[]): void {
    console.log(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  error(...args: unknown[]): void {
    errorCount++;
    console.error(...args);
  },
  /**
   * Run `fn`; if it throws, log the error under `what` (text, or a function that
   * makes it, so the hot path builds no string) and carry on. Returns whether it
   * ran through. One failing handler must never stop the loop or the others.
   */
  guard(what: string | (() => string), fn: () => void): boolean {
    try {
      fn();
      return true;
    } catch (e) {
      Log.error(`${typeof what === 'string' ? what : what()} failed:`, e);
      return false;
    }
  },
  once(key: string, ...args: unknown[]): void {
    if (seen.has(key)) return;
    seen.add(key);
    console.warn(...args);
  },
  /** Number of errors logged through `error` since start (the soak run checks it). */
  get errors(): number {
    return errorCount;
  },
  resetOnce(): void {
    seen.clear();
  },
};
