/*
 * Importing this module registers the fishing pass, besides re-exporting its match and scripts.
 */
import { registerPass } from '../registry';
import { fishing } from './Fishing';

export { fishing, fishingMatch, FishingMatch } from './Fishing';
export { FishAI } from './FishAI';
export { FishPlayerAI } from './FishPlayerAI';

registerPass(fishing);
