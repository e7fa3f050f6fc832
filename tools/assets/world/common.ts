// What every scene shares: the ambience, the screen band the play area may use, and the
// description of a built scene that the recipe, the contract test and the review renders read.

import type { Light, Vec3 } from '../gltf';
import { SLOT_COLOURS } from '../recipes/markers';
import type { Margins } from './frame';
import type { SceneAmbience } from './kit';

export { SLOT_COLOURS };

export function daylight(sky = '#dff3ff', ground = '#9a8a62', sun = 2.1, fill = 1.5): Light[] {
  return [
    { type: 'hemisphere', color: sky, groundColor: ground, intensity: fill },
    { type: 'directional', color: '#fff4e0', intensity: sun, direction: [0.45, -1, 0.3] },
  ];
}

export const DAY: SceneAmbience = { lights: daylight() };

/**
 * Screen band for joystick matches (normalised device units: left, right, bottom, top): the
 * clock and scores sit over the top, the joystick over the bottom third, so the play area keeps
 * to the middle and may run under the joystick's corner only.
 */
export const MATCH_BAND: [number, number, number, number] = [-0.94, 0.94, -0.62, 0.78];

/**
 * Design pixels the match screens keep for themselves at each edge (left, right, top, bottom):
 * the clock under the top edge, the joystick (or the action button) up to 420 px over the
 * bottom. The play area fills what is left; only its near scenery runs on under the controls.
 */
export const MATCH_MARGINS: Margins = [0, 0, 160, 420];

/** The view heading of joystick matches: the joystick pushed up the screen walks toward +X. */
export const JOYSTICK_HEADING: Vec3 = [1, 0, 0];

export interface BuiltScene {
  /** Game path, as the resource list names it. */
  path: string;
  /** Address of the GLB under generated/. */
  address: string;
  glb: Uint8Array;
  /** Vertical field of view in the file. */
  fov: number;
  /** The angle the game switches to on tall screens, when it does. */
  tallFov?: number;
  /** Extra downward shift the game applies to the camera at run time (the podium's). */
  cameraDrop?: number;
  triangles: Record<string, number>;
}
