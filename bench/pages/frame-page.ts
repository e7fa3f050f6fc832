// The game as it ships, with the frame probe beside it in the same build, so the probe drives the
// game's own module instances (bench/frame.ts builds this page with the production build).
import '../../src/main';
import * as probe from './frame-probe';

(window as unknown as { __frameProbe: typeof probe }).__frameProbe = probe;
