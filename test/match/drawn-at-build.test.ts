import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Camera, Scene } from 'three';
import { engine } from '../../src/engine/core';
import { NullBackend } from '../../src/engine/d3';
import type { SceneManager } from '../../src/script/Game/SceneManager';
import { startChickenMatch } from '../chicken/harness';
import { startFishingMatch } from '../fishing/harness';

/**
 * A match's first drawing uploads its buffers and textures and warms the draw path, and the clock
 * screen's first layout makes its elements: the build renders once as it ends, so the match's
 * first frame does neither for the first time.
 */
const cases: Array<{ game: string; start: () => Promise<{ sm: SceneManager }> }> = [
  { game: 'chicken catch', start: () => startChickenMatch() },
  { game: 'fishing', start: () => startFishingMatch() },
];

afterEach(() => vi.restoreAllMocks());

describe('a match drawn as it is built', () => {
  it.each(cases)('$game: its scene through its camera, before its first tick', async ({ start }) => {
    const drawn: Array<{ scene: Scene; camera: Camera; frame: number }> = [];
    vi.spyOn(NullBackend.prototype, 'renderView').mockImplementation((scene, camera) => {
      drawn.push({ scene, camera, frame: engine.loop.frame });
    });
    const { sm } = await start();
    // Nothing has ticked or rendered since the build: the one drawing of the match is the build's.
    const ofMatch = drawn.filter((d) => d.scene === sm.gameScene);
    expect(ofMatch.map((d) => d.frame)).toEqual([engine.loop.frame]);
    expect(ofMatch[0].camera).toBe(sm.camera);
  });
});
