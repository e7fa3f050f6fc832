// The files the boot needs before any screen: the start scene.

import type { Recipe } from '../pipeline/recipe';
import { stableJson } from '../pipeline/hash';
import { START_SCENE_FILE } from '../../../src/script/Data/ResourceList';

export const startScene: Recipe = {
  name: 'start-scene',
  async build() {
    // The start scene only carries the root script; every screen is added to the stage above it.
    const scene = { root: { type: 'Node', name: 'MainScene', script: { key: 'script/Game/MainGameApp' } } };
    return [{ address: START_SCENE_FILE, path: START_SCENE_FILE, data: stableJson(scene, 1) + '\n' }];
  },
};

export default [startScene];
