/*
 * Loading this module hands tankBattle to the pass registry and re-exports the battle's classes.
 */
import { registerPass } from '../registry';
import { tankBattle } from './TankBattle';

export { tankBattle, tankMatch, TankBattleMatch } from './TankBattle';
export { TankPlayerAI } from './TankPlayerAI';
export { BulletAI } from './BulletAI';
export { CrateAI } from './CrateAI';

registerPass(tankBattle);
