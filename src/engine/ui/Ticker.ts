import { engine, Phase } from '../core';

export interface Ticking {
  tick(dtMs: number): void;
}

const items = new Set<Ticking>();

/**
 * The 2D side's per-tick work (frame animations, layout animations), run in the
 * loop's animation phase so it follows the game clock and its time scale.
 */
export const uiTicker = {
  add(t: Ticking): void {
    items.add(t);
  },
  remove(t: Ticking): void {
    items.delete(t);
  },
  get count(): number {
    return items.size;
  },
};

function register(): void {
  engine.loop.addPhase(Phase.ANIMATION, 'ui-animation', (dt) => {
    for (const t of [...items]) if (items.has(t)) t.tick(dt);
  });
}

register();
engine.onReset(() => {
  items.clear();
  register();
});
