/*
 * Importing this module registers chicken catch as a side effect; it also re-exports the pass's
 * pieces.
 */
import { registerPass } from '../registry';
import { chickenCatch } from './ChickenCatch';

export { chickenCatch, chickenMatch, ChickenCatchMatch } from './ChickenCatch';
export { ChickenPlayerAI } from './ChickenPlayerAI';
export { ChickinAI } from './ChickinAI';

registerPass(chickenCatch);
