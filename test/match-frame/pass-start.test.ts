import { beforeEach, describe, expect, test } from 'vitest';
import type { PerspectiveCamera } from 'three';
import { engine } from '../../src/engine/core';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { chooseSingle, clearPilots, freshMatch, pilotPass, startMatch, type Match } from './fixture';

let m: Match;
beforeEach(async () => {
  m = await freshMatch();
  clearPilots();
  engine.sound.stopAll();
});

function build(pass: number, tall: boolean): PerspectiveCamera {
  CommenFunction.fullScreem = tall;
  pilotPass(pass);
  chooseSingle(pass);
  startMatch(m);
  return m.sm.camera as unknown as PerspectiveCamera;
}

describe('what each pass sets up at its start', () => {
  const SCENE_FOV = 50;

  test.each([
    [1, 90],
    [2, SCENE_FOV],
    [3, SCENE_FOV],
    [4, 12],
    [5, 68],
    [6, 103],
  ])(
    'pass %i on a tall screen looks through a field of view of %i°; elsewhere the scene keeps its own',
    (pass, fov) => {
      const camera = build(pass, true);
      expect(camera.fov).toBeCloseTo(fov, 6);
      m.bus.trigger('GAME_END', false);
      engine.loop.step(2);
      m.scene.getObjectByName('Camera')!.userData.fov = undefined;
      (m.scene.getObjectByName('Camera') as unknown as PerspectiveCamera).fov = SCENE_FOV;
      expect(build(pass, false).fov).toBeCloseTo(SCENE_FOV, 6);
    },
  );

  test.each([
    [1, 'music/chicken-bgm.mp3', 0],
    [2, 'music/fish-bgm.mp3', 6],
    [3, 'music/chicken-bgm.mp3', 0],
    [4, 'music/fish-bgm.mp3', 6],
    [5, 'music/tank-bgm.mp3', 3],
    [6, 'music/tank-bgm.mp3', 3],
  ])(
    'pass %i starts its music, %s, looping, 3000 ms after the build, noted as track %i',
    (pass, music, type) => {
      build(pass, false);
      engine.loop.step(179);
      expect(m.sm.gameStop).toBe(true);
      expect(engine.sound.isPlaying(music)).toBe(false);
      engine.loop.step(1);
      expect(m.sm.gameStop).toBe(false);
      expect(engine.sound.isPlaying(music)).toBe(true);
      expect(m.sound.log.filter((s) => s.url === music)).toEqual([{ url: music, loop: true }]);
      expect(CommenFunction.musicType).toBe(type);
    },
  );
});
