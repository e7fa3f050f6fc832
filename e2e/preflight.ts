// Runs first in `npm test`: without a browser every browser test would fail one by one, so stop
// at once with the one line that says what to install.
import { findChromium } from './browser';

try {
  findChromium();
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
