import { afterEach, describe, expect, it } from 'vitest';
import {
  LOADING_VIEW_LAYOUT,
  LOADING_VIEW_PICTURES,
  START_SCENE_FILE,
} from '../../src/script/Data/ResourceList';
import { addressOf } from './faultyFetcher';
import { bootThrough, endCase, rows } from './loadFaults';

afterEach(endCase);

/** The files the boot reads one after another, before the loading screen can say anything. */
const START_CHAIN = [
  'version.json',
  'fileconfig.json',
  START_SCENE_FILE,
  LOADING_VIEW_LAYOUT,
  ...LOADING_VIEW_PICTURES.map(addressOf),
];

describe('a fault on a file of the start-up chain', () => {
  it.each(rows(START_CHAIN))('$address $fault: $expect', async (c) => {
    const { panel } = await bootThrough(c);
    expect(panel ? 'retry' : 'hall').toBe(c.expect);
    // The loading screen is not up yet, so the start's own panel asks.
    if (panel) expect(panel).toBe('start');
  });
});

describe('the version map', () => {
  it('fails once: nothing is asked at an unversioned address, and the retry loads the game', async () => {
    const { fetcher } = await bootThrough({ address: 'version.json', fault: 'abort', expect: 'retry' });
    // Before the retry only the two start files that live at their own address were asked for:
    // the version map and the atlas map beside it, nothing at an address only the map could give.
    const again = fetcher.requests.indexOf('version.json', 1);
    expect(fetcher.requests.slice(0, again)).toEqual(['version.json', 'fileconfig.json']);
    const role = addressOf('3dRes/sprite/role1.lh');
    expect(fetcher.requests.some((u) => u.startsWith(`${role}?v=`))).toBe(true);
  });
});
