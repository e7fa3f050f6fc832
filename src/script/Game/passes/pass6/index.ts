/*
 * Importing this module plugs the motorbike race into the match frame.
 */
import { registerPass } from '../registry';
import { motorbikeRace } from './MotorbikeRace';

export { motorbikeRace, raceOf, bikeBody } from './MotorbikeRace';
export { MotorPlayerAI } from './MotorPlayerAI';
export { RaceState } from './race';

// Runs once, on first import; getPass(6) returns null until then.
registerPass(motorbikeRace);
