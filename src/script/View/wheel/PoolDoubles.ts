/** What a granted pool double pays for, and what stays pooled after it. */
export interface PoolGrant {
  /** The prizes pooled when the video was asked for: these are paid again. */
  prizes: number[];
  /** Prizes pooled after the ask: not part of this double. */
  rest: number[];
}

/** One pool double asked for: the pool as it stood then. */
export interface PoolAsk {
  prizes: number[];
  generation: number;
}

/**
 * Bookkeeping of the lottery's pool doubles. A double pays the pool as it stood when its
 * video was asked for, and never a pool that another double has paid already: each paid
 * double starts a new generation, and an older ask pays nothing.
 */
export class PoolDoubles {
  private generation = 0;

  /** A new ask for the pool as it is now, or null for an empty pool. */
  ask(pool: readonly number[]): PoolAsk | null {
    return pool.length === 0 ? null : { prizes: pool.slice(), generation: this.generation };
  }

  /** Whether `ask` may still pay: no double paid since, and the pool still starts with its prizes. */
  payable(ask: PoolAsk, pool: readonly number[]): boolean {
    return ask.generation === this.generation && ask.prizes.every((p, i) => pool[i] === p);
  }

  /** A watched video for `ask`: what to pay, or null when it may no longer pay. */
  grant(ask: PoolAsk, pool: readonly number[]): PoolGrant | null {
    if (!this.payable(ask, pool)) return null;
    this.generation++;
    return { prizes: ask.prizes, rest: pool.slice(ask.prizes.length) };
  }
}
