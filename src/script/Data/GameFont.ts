/**
 * The game's one font: the asset build cuts it to the game's characters and writes it here, the
 * boot loads it as a web font under this family, and every text draws with it first.
 */
export const GAME_FONT_FAMILY = 'Party Hall Round';
/** The web font's game path (entered into the version map like every generated file). */
export const GAME_FONT_FILE = 'fonts/game.woff2';
