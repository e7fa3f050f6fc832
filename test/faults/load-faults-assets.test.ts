import { afterEach, describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import { animationFiles } from '../../src/engine/ui';
import { EMOJI_ANIMATION, VIDEO_ICON } from '../../src/script/Data/ResourceList';
import { shown } from '../soak/harness';
import { addressOf, atlasPage, FaultyFetcher, FAULTS } from './faultyFetcher';
import { clickNode, stepWith, unexpectedErrors } from './helpers';
import { noteTally } from './tally';
import { BOOT_TICKS, bootThrough, endCase, faultyBoot, rows } from './loadFaults';

afterEach(endCase);

describe('a fault on an asset of the resource list', () => {
  /**
   * The file that brings one asset of each kind, and an atlas's picture page, which the atlas
   * fetches itself. Layouts and atlases come in one pack, scenes, models, materials and effects
   * in another.
   */
  const assets = [
    addressOf('Prefab/HallView.json'),
    addressOf('3dRes/scene/pass_1/scene1.ls'),
    addressOf('3dRes/sprite/role1.lh'),
    addressOf('res/atlas/HallView.atlas'),
    atlasPage('res/atlas/HallView.atlas'),
    addressOf('3dRes/sprite/Assets/Mesh/Character/Material/Man1.lmat'),
    addressOf('3dRes/partical/star.lh'),
  ];
  it.each(rows([...new Set(assets)]))('$address $fault: $expect', async (c) => {
    const { panel } = await bootThrough(c);
    expect(panel ? 'retry' : 'hall').toBe(c.expect);
    if (panel) expect(panel).toBe('loading');
  });

  // A sound is only fetched to have it at hand: bytes that are no sound show only when it plays.
  it.each(rows([addressOf('music/ui-button.ogg')], 'hall'))('$address $fault: $expect', async (c) => {
    const { panel } = await bootThrough(c);
    expect(panel ? 'retry' : 'hall').toBe(c.expect);
  });
});

describe('a fault on a file a match start loads', () => {
  // Everything a match places is preloaded; what the skin chooser and the clock screen fetch on
  // their first showing (the video mark, the emoji animation) may fail without stopping the match.
  it.each(FAULTS.flatMap((fault) => [VIDEO_ICON, EMOJI_ANIMATION].map((file) => ({ file, fault }))))(
    '$file $fault: the match is played to its results and the hall comes back',
    async ({ file, fault }) => {
      const fetcher = new FaultyFetcher();
      const game = await faultyBoot(fetcher);
      await stepWith(fetcher, () => shown('HallView'), BOOT_TICKS, 'the hall');
      // The emoji animation is kept for the process once read; this match must read it anew.
      animationFiles.clear();
      fetcher.inject(addressOf(file), fault);
      clickNode('HallView', 'start_btn1');
      await stepWith(fetcher, () => shown('SelectView'), 120, 'the skin chooser');
      clickNode('SelectView', 'begin_btn');
      await stepWith(
        fetcher,
        () => {
          if (shown('PassHelpView')) clickNode('PassHelpView', 'close_btn');
          return shown('GameView');
        },
        600,
        'the match',
      );
      await stepWith(fetcher, () => shown('SettlementView'), 90 * 60, 'the results');
      expect(fetcher.injected).toBe(1);
      engine.loop.step(180);
      clickNode('SettlementView', 'close_btn');
      await stepWith(fetcher, () => shown('HallView'), 600, 'the hall after the results');
      expect(unexpectedErrors(game.console, [file])).toEqual([]);
      noteTally('load', { injected: fetcher.injected, retries: 0 });
    },
  );
});
