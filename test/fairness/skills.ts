import type { SceneManager } from '../../src/script/Game/SceneManager';
import { ChickenAutopilot } from '../chicken/autopilot';
import { BlindTapper, ReactingAngler } from '../fishing/autopilot';
import { MeteorAutopilot } from '../meteor/autopilot';
import { MotorAutopilot } from '../motorbike/autopilot';
import { RoadAutopilot } from '../road/autopilot';
import { installed, type Autopilot } from '../soak/autopilots';
import { TankAutopilot } from '../tank/autopilot';

/** A scripted human of one skill, for one game. */
export interface Skill {
  pass: number;
  game: string;
  /** How the human plays, as the fairness table names it. */
  name: string;
  /** Installed on the match just built; `seed` is the match's, for a pilot's own draws. */
  make(sm: SceneManager, seed: number): Autopilot;
}

/**
 * The humans each game is measured with: the skill levels the games are tuned for (fishing: a
 * player reacting to each blue fish in 300 to 400 ms, and one tapping blindly every 250 ms; road
 * crossing: a careful player who crosses lane by lane), and the test autopilots elsewhere.
 */
export const SKILLS: Skill[] = [
  {
    pass: 1,
    game: 'chicken catch',
    name: 'autopilot',
    make: (sm) => installed('autopilot', new ChickenAutopilot(sm)),
  },
  {
    pass: 2,
    game: 'fishing',
    name: 'reacting in 300–400 ms',
    make: (sm, seed) => installed('reacting', new ReactingAngler(sm, [300, 400], seed)),
  },
  {
    pass: 2,
    game: 'fishing',
    name: 'tapping blindly every 250 ms',
    make: (sm, seed) => installed('blind', new BlindTapper(sm, 250, seed)),
  },
  {
    pass: 3,
    game: 'meteor dodge',
    name: 'autopilot',
    make: (sm) => installed('autopilot', new MeteorAutopilot(sm)),
  },
  {
    pass: 4,
    game: 'road crossing',
    name: 'careful, lane by lane',
    make: (sm) => installed('careful', new RoadAutopilot(sm)),
  },
  // The computer players alone: whether they get across at all when nobody beats them to the bus.
  {
    pass: 4,
    game: 'road crossing',
    name: 'staying at the start',
    make: () => ({ name: 'still', uninstall() {} }),
  },
  {
    pass: 5,
    game: 'tank battle',
    name: 'autopilot',
    make: (sm) => installed('autopilot', new TankAutopilot(sm)),
  },
  {
    pass: 6,
    game: 'motorbike race',
    name: 'autopilot',
    make: (sm) => installed('autopilot', new MotorAutopilot(sm)),
  },
];
