import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ChickenAutopilot } from '../chicken/autopilot';
import { FishingAutopilot } from '../fishing/autopilot';
import { MeteorAutopilot } from '../meteor/autopilot';
import { MotorAutopilot } from '../motorbike/autopilot';
import { RoadAutopilot } from '../road/autopilot';
import { TankAutopilot } from '../tank/autopilot';
import type { InputPilot } from '../harness/pilot';

/** What plays the human's side of a match in the soak and the benches. */
export interface Autopilot {
  readonly name: string;
  uninstall(): void;
}

/** Installs `p` on the match just built, under the name the benches report. */
export function installed(name: string, p: InputPilot): Autopilot {
  p.install();
  return { name, uninstall: () => p.uninstall() };
}

const pilot =
  (name: string, make: (sm: SceneManager) => InputPilot) =>
  (sm: SceneManager): Autopilot =>
    installed(name, make(sm));

/**
 * The test autopilot of each pass, installed on the match just built. A pass without one
 * plays with the human standing still while the computer players play; the benches say so.
 */
const PILOTS: Record<number, (sm: SceneManager) => Autopilot> = {
  1: pilot('chicken autopilot', (sm) => new ChickenAutopilot(sm)),
  2: pilot('fishing autopilot', (sm) => new FishingAutopilot(sm)),
  3: pilot('meteor autopilot', (sm) => new MeteorAutopilot(sm)),
  4: pilot('road autopilot', (sm) => new RoadAutopilot(sm)),
  5: pilot('tank autopilot', (sm) => new TankAutopilot(sm)),
  6: pilot('motorbike autopilot', (sm) => new MotorAutopilot(sm)),
};

export function autopilotFor(pass: number, sm: SceneManager): Autopilot | null {
  return PILOTS[pass]?.(sm) ?? null;
}
