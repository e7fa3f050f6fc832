import type { Gamer } from '../Gamer';
import type { SceneManager } from '../SceneManager';
import type { GamerHooksOf, PassModuleOf } from './registry';

/** One mini-game as the match frame sees it (see `registry.ts`), over the frame's own types. */
export type PassModule = PassModuleOf<SceneManager, Gamer>;
/** Extra human behaviour a game may need beyond what `Gamer` does for every pass. */
export type GamerHooks = GamerHooksOf<Gamer>;
