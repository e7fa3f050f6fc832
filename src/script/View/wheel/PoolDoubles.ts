/** What a granted pool double pays for, and what stays pooled after it. */
export interface PoolGrant {
  /** The prizes pooled when the video was asked for: these are paid again. */
  prizes: number[];
  /** Prizes pooled after the ask: not part of this double. */
  rest: number[];
}

interface Ask {
  prizes: number[];
  generation: number;
  answered: boolean;
}

/**
 * Bookkeeping of the lottery's pool-double videos. A double pays the pool as it stood when
 * its video was asked for, at most once, and never a pool that another double has paid
 * already: each paid double starts a new generation, and an older ask pays nothing.
 */
export class PoolDoubles {
  private asks = new Map<number, Ask>();
  private nextId = 1;
  private generation = 0;
  /** The ask whose video is out; while one is, taps ask for no second video. */
  private asking: number | null = null;

  get isAsking(): boolean {
    return this.asking !== null;
  }

  /** A new ask for the pool as it is now, or null while another is out. */
  ask(pool: readonly number[]): number | null {
    if (this.asking !== null || pool.length === 0) return null;
    const id = this.nextId++;
    this.asks.set(id, { prizes: pool.slice(), generation: this.generation, answered: false });
    this.asking = id;
    return id;
  }

  /** Lets the player ask again when the host never answered; the old ask may still pay. */
  forgetAsking(): void {
    this.asking = null;
  }

  /**
   * A watched video for `id`: what to pay, or null when this ask was answered already or its
   * pool has been paid by another double.
   */
  grant(id: number, pool: readonly number[]): PoolGrant | null {
    const a = this.take(id);
    if (!a || a.generation !== this.generation) return null;
    const holds = a.prizes.every((p, i) => pool[i] === p);
    if (!holds) return null;
    this.generation++;
    return { prizes: a.prizes, rest: pool.slice(a.prizes.length) };
  }

  /** A failed video for `id`: true when the failure is news (its first answer). */
  fail(id: number): boolean {
    return this.take(id) !== null;
  }

  private take(id: number): Ask | null {
    const a = this.asks.get(id);
    if (this.asking === id) this.asking = null;
    if (!a || a.answered) return null;
    a.answered = true;
    this.asks.delete(id);
    return a;
  }
}
