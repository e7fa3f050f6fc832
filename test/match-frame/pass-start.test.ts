/*
 * Builds each of the six passes and checks what stands ready at the start: the camera's field of
 * view, the music and the moment it begins, and the players with their bodies, shadows and marker.
 * Every test goes through one build helper, which sets the screen shape, picks the pass and starts
 * the match, then reads the scene manager's state. Music and spawners are held back by the
 * manager's stop flag until 3000 ms after the build, so those checks count ticks from there.
 */
import { describe, expect, test } from 'vitest';
import type { PerspectiveCamera } from 'three';
import { getYaw } from '../../src/engine/d3';
import { engine } from '../../src/engine/core';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { Components } from '../../src/engine/core';
import { CharacterController, CollisionGroup } from '../../src/engine/physics';
import { PointsData } from '../../src/script/Data/PointsData';
import { addStandIns, chooseSingle, matchPerTest, pilotPass, startMatch } from './fixture';

const m = matchPerTest({}, () => engine.sound.stopAll());

/**
 * The screen shape must be set before the match starts, because the build chooses the field of
 * view from it. Returns the camera the match plays through.
 */
function build(pass: number, tall: boolean): PerspectiveCamera {
  CommenFunction.fullScreem = tall;
  pilotPass(pass);
  chooseSingle(pass);
  startMatch(m);
  return m.sm.camera as unknown as PerspectiveCamera;
}

describe('what each pass sets up at its start', () => {
  const SCENE_FOV = 50;

  // Passes 2 and 3 keep the scene's own 50 even on a tall screen; the other four get a value of
  // their own.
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
      // Ends the tall match and lets two ticks pass, so the second build in this test starts from
      // a finished match.
      m.bus.trigger('GAME_END', false);
      engine.loop.step(2);
      // The scene and its camera outlive the match, so both the value kept on the camera and the
      // live one are put back. Otherwise the second build would start from the tall screen's
      // angle.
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
      // Counts what was prepared earlier, so the slice below holds only what this build adds.
      const ready = m.sound.prepared.length;
      build(pass, false);
      // Got ready by the build, so the start of play does not wait on its decoding.
      expect(m.sound.prepared.slice(ready)).toContain(music);
      // 179 ticks are about 2983 ms, when all must still be asleep. The next tick makes 3000 ms
      // and wakes play and music together.
      engine.loop.step(179);
      expect(m.sm.gameStop).toBe(true);
      expect(engine.sound.isPlaying(music)).toBe(false);
      engine.loop.step(1);
      expect(m.sm.gameStop).toBe(false);
      expect(engine.sound.isPlaying(music)).toBe(true);
      // Exactly one entry: the music starts once and loops by itself.
      expect(m.sound.log.filter((s) => s.url === music)).toEqual([{ url: music, loop: true }]);
      expect(CommenFunction.musicType).toBe(type);
    },
  );
});

describe('the common player build', () => {
  // The game's yaw (docs/axes.md): 0 faces the way the model's front points at rest.
  const yaw = (o: import('three').Object3D) => Math.round(getYaw(o));
  // Gives null for a player without a character controller, which is what pass 2 expects of all
  // four.
  const shapesOf = (o: import('three').Object3D) => Components.get(o, CharacterController)?.shapes ?? null;

  test.each([1, 2, 3, 4, 5, 6])(
    'pass %i: the four players at their starts, with their bodies, shadows and marker',
    (pass) => {
      addStandIns();
      build(pass, false);
      const players = m.sm.playerArr;
      // Passes count from 1 and the array from 0, so pass 6 reads entry 5.
      const begins = PointsData.getInstance().pointsArr[pass - 1].begins;
      expect(players.map((p) => p.position.toArray())).toEqual(begins.map((b) => b.toArray()));
      // Passes 1 to 4 are figures, 5 the slot's tank, 6 the slot's bike with its rider at its origin.
      const names = players.map((p) => p.name);
      if (pass <= 4) expect(names).toEqual(['role', 'role', 'role', 'role']);
      else if (pass === 5) expect(names).toEqual(['tank_1', 'tank_2', 'tank_3', 'tank_4']);
      else {
        expect(names).toEqual(['motor_1', 'motor_2', 'motor_3', 'motor_4']);
        for (const p of players) expect(p.getObjectByName('role')!.position.toArray()).toEqual([0, 0, 0]);
      }
      const capsule = [{ shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] }];
      const box = [{ shape: 'box', size: [4.15, 5, 4], center: [0, -0.7, 2] }];
      const bodies = players.map(shapesOf);
      if ([1, 3, 4].includes(pass)) expect(bodies).toEqual([capsule, capsule, capsule, capsule]);
      if (pass === 2) expect(bodies).toEqual([null, null, null, null]);
      if (pass === 5) expect(bodies).toEqual([box, box, box, box]);
      const groups = players.map((p) => Components.get(p, CharacterController)?.group);
      if (pass === 3) expect(groups).toEqual(Array(4).fill(CollisionGroup.CHARACTER));
      // Blob shadows in passes 1, 3, 4 and 6, flat under each start; in the race half as big again.
      const shadows = m.sm.shadowArr;
      if ([1, 3, 4, 6].includes(pass)) {
        // Shadows take x and z from the start point but a fixed height of 0.1, whatever the
        // start's own y.
        expect(shadows.map((s) => s.position.toArray())).toEqual(begins.map((b) => [b.x, 0.1, b.z]));
        const scale = pass === 6 ? 1.5 : 1;
        for (const s of shadows) expect([s.scale.x, s.scale.y]).toEqual([scale, scale]);
      } else expect(shadows).toEqual([]);
      expect(players[0].getObjectByName('arrow1')).toBeTruthy();
      // Only the first player, the human's, carries the marker.
      expect(players.slice(1).some((p) => p.getObjectByName('arrow1'))).toBe(false);
      if (pass === 6) expect(players.map(yaw)).toEqual([-90, -90, -90, -90]);
    },
  );

  test('the cars and buses of road crossing, and the survivors counted from four', () => {
    build(3, false);
    // Car numbers skip 2, 3 and 4, which are the buses, so no model is in both lists.
    expect(m.sm.carList).toEqual([1, 5, 6, 7, 8, 9, 10, 11].map((n) => `3dRes/sprite/car${n}.lh`));
    expect(m.sm.busList).toEqual(['3dRes/sprite/car2.lh', '3dRes/sprite/car3.lh', '3dRes/sprite/car4.lh']);
    expect(m.sm.survivors).toBe(4);
  });
});
