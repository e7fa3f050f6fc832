/**
 * The one seedable random source. Every draw in the game goes through `random`
 * so that a match replays exactly from its seed.
 */
export class Random {
  private s = 0;

  constructor(seed = 0x9e3779b9) {
    this.seed(seed);
  }

  seed(seed: number): void {
    this.s = seed >>> 0;
  }

  /** Uniform in [0, 1). mulberry32: small, fast and good enough for gameplay. */
  next(): number {
    let t = (this.s = (this.s + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Uniform in [min, max). */
  range(min: number, max: number): number {
    return min + (max - min) * this.next();
  }

  /** Integer in [min, max] inclusive. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
}

export const random = new Random();
