/*
 * Registers meteor dodge on import and re-exports its parts.
 */
import { registerPass } from '../registry';
import { meteorDodge } from './MeteorDodge';

export { meteorDodge, meteorMatch, MeteorDodgeMatch } from './MeteorDodge';
export { RockAI } from './RockAI';
export { RockPlayerAI } from './RockPlayerAI';
export { StateRunToPoint } from './StateRunToPoint';

// Runs once, at first import, however many modules import this.
registerPass(meteorDodge);
