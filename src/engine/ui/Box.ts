import { Node } from './Node';

/** A plain container: a rectangle that groups children and can be anchored. */
export class Box extends Node {}
