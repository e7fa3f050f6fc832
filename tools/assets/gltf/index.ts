// The low-poly glTF kit of the asset build. See docs/figure.md ("The glTF kit") for how to use it.

export * from './geometry';
export * from './model';
export * from './animation';
export * from './extras';
export * from './palette';
export { encodePng, decodePng } from '../png';
export { restoreNodeNames } from './names';
