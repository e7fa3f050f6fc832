import { Quaternion, Vector3, type Object3D } from 'three';
import { describe, expect, it } from 'vitest';
import { engine } from '../../src/engine/core';
import { getForward } from '../../src/engine/d3';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { markerPose } from '../../src/script/Game/MarkerFacing';
import { chooseSingle, matchPerTest, pilotPass, startMatch } from './fixture';

const turnX = (deg: number) => new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), (deg * Math.PI) / 180);

describe("the marker's pose", () => {
  it.each([
    // camera turn about x (deg), top of the head, tip -> root position, where the tip ends up
    // level camera: upright, the tip a quarter metre over the head
    [0, [0, 1.1, 0], 2.106, [0, -0.756, 0], [0, 1.35, 0]],
    // looking straight down with the screen's up toward -z: lying along -z, tip beyond the head
    [-90, [2, 1.1, 3], 2.106, [2, 1.1, 4.856], [2, 1.1, 2.75]],
    // tilted 60° down: along (0, 0.5, -0.866)
    [-60, [0, 1, 0], 2, [0, 0.125, 1.5155], [0, 1.125, -0.2165]],
  ] as const)('camera turned %i°: head at %j, tip %d', (deg, head, tip, root, end) => {
    const out = { position: new Vector3(), quaternion: new Quaternion() };
    markerPose(new Vector3(...head), turnX(deg), tip, out);
    const t = new Vector3(0, tip, 0).applyQuaternion(out.quaternion).add(out.position);
    for (const [k, v] of out.position.toArray().entries()) expect(v).toBeCloseTo(root[k], 3);
    for (const [k, v] of t.toArray().entries()) expect(v).toBeCloseTo(end[k], 3);
  });
});

describe('the marker in a match', () => {
  const m = matchPerTest({}, () => engine.sound.stopAll());

  it.each([1, 3, 4])(
    'pass %i: drawn across the view, pointing down at the head from just above it',
    (pass) => {
      CommenFunction.fullScreem = true;
      pilotPass(pass);
      chooseSingle(pass);
      startMatch(m);
      engine.loop.step(5);
      const cam = m.sm.camera!;
      const human = m.sm.playerArr[0] as Object3D;
      const root = human.getObjectByName('arrow1')!;
      const arrow = root.children[0];
      root.updateWorldMatrix(true, true);
      // Its axis lies across the view: seen side on, not end on.
      const axis = new Vector3(0, 1, 0).applyQuaternion(root.getWorldQuaternion(new Quaternion()));
      const view = getForward(cam).clone().normalize();
      expect(Math.abs(axis.dot(view))).toBeLessThan(0.02);
      // In the camera's own axes (x across the screen, y up it): the tip just over the head and
      // the shaft straight above the tip, wherever the figure stands in the view.
      const inView = cam.getWorldQuaternion(new Quaternion()).invert();
      const head = human.getObjectByName('Bip001 Head')!.getWorldPosition(new Vector3());
      const tip = arrow.getWorldPosition(new Vector3());
      const top = new Vector3(0, 0.5, 0).applyMatrix4(arrow.matrixWorld);
      const overHead = tip.clone().sub(head).applyQuaternion(inView);
      const shaft = top.clone().sub(tip).applyQuaternion(inView);
      expect(Math.abs(overHead.x)).toBeLessThan(0.05);
      expect(overHead.y).toBeGreaterThan(0.3);
      expect(overHead.y).toBeLessThan(0.9);
      expect(Math.abs(shaft.x)).toBeLessThan(0.01);
      expect(Math.abs(shaft.z)).toBeLessThan(0.02);
      expect(shaft.y).toBeGreaterThan(0.5);
    },
  );
});
