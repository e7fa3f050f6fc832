// Node benches run the game's code outside Vite, which is where `import.meta.env` comes from.
// This hook gives those modules the production build's values, as the shipped game has them.
import { register } from 'node:module';

register('./env-hooks.mjs', import.meta.url);
