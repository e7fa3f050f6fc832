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
