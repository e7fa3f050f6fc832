/**
 * The run's own yardstick. Timings on a loaded CI box and on a quiet laptop differ by more
 * than any change we make, so each timed figure is also printed divided by the time of this
 * fixed piece of work, taken in the same process (or the same page) a moment before. The
 * work is the kind a frame does: 4×4 matrix products and a little object churn.
 *
 * `calibrationWork` must stay self-contained (no imports, no helpers, no named inner
 * functions): the browser benches send its source to the page.
 */
export function calibrationWork(): number {
  const rounds = 5;
  let best = Infinity;
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    const a = new Float64Array(16);
    const b = new Float64Array(16);
    const c = new Float64Array(16);
    for (let i = 0; i < 16; i++) {
      a[i] = ((i * 7) % 5) * 0.1 + 0.5;
      b[i] = ((i * 3) % 7) * 0.1 + 0.25;
    }
    const bag: Array<{ x: number; y: number; z: number }> = [];
    for (let n = 0; n < 60000; n++) {
      for (let row = 0; row < 4; row++)
        for (let col = 0; col < 4; col++) {
          let s = 0;
          for (let k = 0; k < 4; k++) s += a[row * 4 + k] * b[k * 4 + col];
          c[row * 4 + col] = s;
        }
      // Keep the numbers bounded so the work is the same every round.
      for (let i = 0; i < 16; i++) a[i] = c[i] / (1 + Math.abs(c[i]));
      bag.push({ x: a[0], y: a[5], z: a[10] });
      if (bag.length > 256) bag.length = 0;
    }
    sink += a[0] + bag.length;
    best = Math.min(best, performance.now() - t0);
  }
  // Read the result so the engine cannot drop the work.
  if (sink === Number.MIN_VALUE) console.log(sink);
  return best;
}
