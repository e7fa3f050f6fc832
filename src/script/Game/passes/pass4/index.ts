/*
 * Importing this module registers road crossing with the pass registry as a side effect, besides
 * re-exporting its parts.
 */
import { registerPass } from '../registry';
import { roadCrossing } from './RoadCrossing';

export { roadCrossing, roadMatch, RoadCrossingMatch } from './RoadCrossing';
export { BusAI } from './BusAI';
export { CarAI } from './CarAI';
export { RoadPlayerAI } from './RoadPlayerAI';
export { StateRunToPoint } from './StateRunToPoint';

registerPass(roadCrossing);
