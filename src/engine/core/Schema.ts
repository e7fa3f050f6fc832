// The engine checks its data files with zod's small entry: the same checks and messages as the
// full one at a fraction of its code, which every player downloads before the first screen.
// That entry leaves the messages to a locale, so English is installed here, before any schema
// in the engine is built or run: every module that declares a schema imports `z` from this one.
import * as z from 'zod/mini';
import en from 'zod/v4/locales/en.js';

z.config(en());

export { z };
