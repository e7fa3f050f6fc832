import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ChickenAutopilot } from '../chicken/autopilot';

/** What plays the human's side of a match in the soak and the benches. */
export interface Autopilot {
  readonly name: string;
  uninstall(): void;
}

/**
 * The test autopilot of each pass, installed on the match just built. A pass without one
 * plays with the human standing still while the computer players play; the benches say so.
 */
const PILOTS: Record<number, (sm: SceneManager) => Autopilot> = {
  1: (sm) => {
    const p = new ChickenAutopilot(sm).install();
    return { name: 'chicken autopilot', uninstall: () => p.uninstall() };
  },
};

export function autopilotFor(pass: number, sm: SceneManager): Autopilot | null {
  return PILOTS[pass]?.(sm) ?? null;
}
