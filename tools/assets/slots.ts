// One colour per player slot, wherever the game tells the four players apart: the score boxes and
// matchmaking badges on screen, and in the scenes the coops, docks, pads, arrows, tanks, shells and
// bikes. Slot 1 (the human) is blue, 2 purple, 3 orange and 4 green, as the score boxes' pictures
// are named ("jishilan", "jishizi", "jishicheng", "jishilv").

import type { Colour } from './gltf';
import { buttonColours } from './ui/common/icons';
import type { ButtonColours } from './ui/common/icons';

/** The slots' colours as the 2D pictures draw them: a gradient with its lip (index slot − 1). */
export const SLOT_BUTTONS: readonly ButtonColours[] = [
  buttonColours.blue,
  buttonColours.purple,
  buttonColours.orange,
  buttonColours.green,
];

/** The same colours as flat paint for the 3D scenes: the base of each picture's gradient. */
export const SLOT_COLOURS: readonly Colour[] = SLOT_BUTTONS.map((c) => c.bottom);
