/*
 * Registers one test per reward site; the assertions themselves sit in runSite.
 */
import { describe, it } from 'vitest';
import { runSite, SITES } from './adChaos';

describe('every answer a video can get, at every reward site', () => {
  it.each(SITES)('$name', async (site) => {
    await runSite(site);
  });
});
