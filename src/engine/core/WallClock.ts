/**
 * Wall-clock reads (ad pacing, the day of the month, time stamps) go through here
 * so tests can pin the date and move it by hand.
 */
let source: () => number = () => Date.now();

export const wallClock = {
  /** Milliseconds since the epoch. */
  now(): number {
    return source();
  },
  date(): Date {
    return new Date(source());
  },
  /** Replace the source; pass nothing to go back to the real clock. */
  set(fn?: () => number): void {
    source = fn ?? (() => Date.now());
  },
};
