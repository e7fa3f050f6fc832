import { engine, Phase } from '../core';

export interface Ticking {
  tick(dtMs: number): void;
}

const items = new Set<Ticking>();
/** What a tick walks: made again only after the set changed, so a quiet tick copies nothing. */
let walk: Ticking[] | null = null;

/**
 * The 2D side's per-tick work (frame animations, layout animations), run in the
 * loop's animation phase so it follows the game clock and its time scale.
 */
export const uiTicker = {
  add(t: Ticking): void {
    if (items.has(t)) return;
    items.add(t);
    walk = null;
  },
  remove(t: Ticking): void {
    if (items.delete(t)) walk = null;
  },
  get count(): number {
    return items.size;
  },
};

function register(): void {
  engine.loop.addPhase(Phase.ANIMATION, 'ui-animation', (dt) => {
    // Work added during the pass waits for the next tick; work removed during it stops at once.
    const list = (walk ??= [...items]);
    for (const t of list) if (items.has(t)) t.tick(dt);
  });
}

register();
engine.onReset(() => {
  items.clear();
  walk = null;
  register();
});
