/**
 * What the riders of one race share: whether the race is over. The first fourth lap ends it;
 * from then on nobody's lap counts and nobody starts a second finish, so the match ends once
 * and the places stay the ones the finish was reached with.
 */
export class RaceState {
  /** The slot whose fourth lap ended the race, or 0 while it runs. */
  winner = 0;
  /** Set by `GAME_STOP` too: in this race only a fourth lap sends it. */
  stopped = false;

  get over(): boolean {
    return this.stopped || this.winner !== 0;
  }

  /** The rider in `slot` completed its last lap: true when that ends the race, false when it already had. */
  claimFinish(slot: number): boolean {
    if (this.over) return false;
    this.winner = slot;
    return true;
  }
}
