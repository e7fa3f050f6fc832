/*
 * Checks that world points and stage pixels convert into each other correctly, and that cameras
 * read from a scene file carry the file's settings. Perspective results are compared with three's
 * own matrices, orthographic ones by a round trip through stageToWorldOrtho and worldToStage.
 * Stage x spans 750 pixels, y grows downward, and the stage height is passed into each conversion.
 * The scene-file group shares one scene loaded in beforeAll, which its cases only read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Color, Group, Matrix4, PerspectiveCamera, Vector3 } from 'three';
import {
  GameCamera,
  isGameCamera,
  loadScene,
  sceneCamera,
  stageToWorldOrtho,
  worldToStage,
  type Scene3D,
} from '../../src/engine/d3';
import { glb, sceneDocument } from './fixtures';

const STAGE_H = 1500;

/** Reference: three's own maths, mapped to the stage by hand. */
function reference(cam: PerspectiveCamera, p: Vector3, vp = { x: 0, y: 0, width: 750, height: STAGE_H }) {
  // Also refreshes matrixWorldInverse, which three keeps in step for cameras. The projection
  // matrix is not touched here, so it is used as the caller left it.
  cam.updateMatrixWorld();
  const vpm = new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
  const c = new Vector3().copy(p).applyMatrix4(vpm);
  // Clip coordinates run from -1 to 1 with y upward, so y is flipped: c.y = 1 gives the viewport's
  // top edge and c.x = 0 gives 375 on the full stage.
  return { x: vp.x + ((c.x + 1) / 2) * vp.width, y: vp.y + ((1 - c.y) / 2) * vp.height };
}

describe('projection to stage pixels', () => {
  const cases: Array<[string, Vector3, GameCamera['stageViewport']]> = [
    ['centre of view', new Vector3(0, 0, -10), null],
    ['off to the right and up', new Vector3(3, 2, -8), null],
    ['inside a viewport', new Vector3(-1, 0.5, -6), { x: 190, y: 150, width: 195, height: 241 }],
  ];
  it.each(cases)('%s', (_n, p, vp) => {
    const cam = new GameCamera(50);
    cam.position.set(1, 2, 3);
    cam.rotation.set(-0.2, 0.3, 0);
    cam.stageViewport = vp;
    // The point is offset by the camera's position but not turned with it, so the rotation counts
    // even in the first case.
    const got = worldToStage(cam, p.clone().add(cam.position), STAGE_H);
    // A null viewport becomes undefined so that the default parameter, the full 750 by 1500 stage,
    // applies.
    const ref = reference(cam, p.clone().add(cam.position), vp ?? undefined);
    expect(got.x).toBeCloseTo(ref.x, 6);
    expect(got.y).toBeCloseTo(ref.y, 6);
    expect(cam.aspect).toBeCloseTo(vp ? vp.width / vp.height : 750 / STAGE_H, 9);
  });

  it('a point straight ahead lands on the middle of the viewport', () => {
    const cam = new GameCamera(70);
    cam.stageViewport = { x: 100, y: 200, width: 300, height: 400 };
    const got = worldToStage(cam, new Vector3(0, 0, -5), STAGE_H);
    // 100 + 300 / 2 = 250 and 200 + 400 / 2 = 400.
    expect([got.x, got.y]).toEqual([250, 400]);
  });

  it('a wider field of view pulls an off-centre point toward the middle', () => {
    const cam = new GameCamera(40);
    const p = new Vector3(1, 0, -5);
    const narrow = worldToStage(cam, p, STAGE_H).x;
    cam.setFieldOfView(90);
    const wide = worldToStage(cam, p, STAGE_H).x;
    // At 90 degrees the view is 5 units from middle to top at distance 5, hence 2.5 to the side at
    // aspect 0.5, so x = 375 + 375 / 2.5 = 525. At 40 degrees the same point lands near 787.
    expect(narrow - 375).toBeGreaterThan(wide - 375);
  });

  it.each([
    ['worldToStage', (cam: GameCamera) => worldToStage(cam, new Vector3(0, 0, 0), STAGE_H).x],
    [
      'stageToWorldOrtho',
      (cam: GameCamera) => {
        cam.setOrthographic(true, 10);
        return stageToWorldOrtho(cam, 375, STAGE_H / 2, STAGE_H).x;
      },
    ],
  ])('%s follows a rig moved since its last matrix update', (_n, probe) => {
    const rig = new Group();
    const cam = new GameCamera(60);
    rig.add(cam);
    cam.position.set(0, 0, 10);
    const before = probe(cam);
    // The rig follows a player this tick; nothing has updated its matrices yet.
    rig.position.x = 5;
    const after = probe(cam);
    // The forced update makes the next probe the expected value: the earlier one must already have
    // seen the rig's new position by itself.
    rig.updateMatrixWorld(true);
    expect(after).toBeCloseTo(probe(cam), 6);
    expect(after).not.toBeCloseTo(before, 3);
  });
});

describe('orthographic stage-to-world', () => {
  // The hall's camera: turned -45 degrees about X, moved along its own axes, 10 units tall.
  function hallCamera(): GameCamera {
    const cam = new GameCamera(60, 1, 0.1, 1000);
    // The turn has to come first, because the translate calls move along the camera's axes as they
    // stand at that moment.
    cam.rotateX(-Math.PI / 4);
    cam.translateX(5);
    cam.translateY(-10);
    cam.translateZ(1);
    cam.setOrthographic(true, 10);
    return cam;
  }

  it.each([
    [400, 1150, 0],
    [0, 0, 0],
    [750, 1500, 3],
    [375, 750, 12],
  ])('stage (%i, %i) at depth %i comes back to the same stage point', (x, y, depth) => {
    const cam = hallCamera();
    const w = stageToWorldOrtho(cam, x, y, STAGE_H, depth);
    const back = worldToStage(cam, w, STAGE_H);
    expect(back.x).toBeCloseTo(x, 6);
    expect(back.y).toBeCloseTo(y, 6);
    // Depth is measured along the view from the camera's plane.
    const toPoint = w.clone().sub(cam.getWorldPosition(new Vector3()));
    // The direction has unit length, so the dot product is the distance along the view, whatever
    // the sideways offset.
    expect(toPoint.dot(cam.getWorldDirection(new Vector3()))).toBeCloseTo(depth, 6);
  });

  it('the view is orthographicSize tall in world units', () => {
    const cam = hallCamera();
    const top = stageToWorldOrtho(cam, 375, 0, STAGE_H);
    const bottom = stageToWorldOrtho(cam, 375, STAGE_H, STAGE_H);
    // Both points share x and depth, so their distance is the view's height: 1500 stage pixels
    // cover 10 units, or 150 pixels per unit.
    expect(top.distanceTo(bottom)).toBeCloseTo(10, 6);
  });
});

describe('cameras from a scene file', () => {
  let scene: Scene3D;
  beforeAll(async () => {
    scene = await loadScene(await glb(sceneDocument()), 'scene/match.ls');
  });

  it('become game cameras with the file clear flag, colour and field of view', () => {
    const cam = sceneCamera(scene)!;
    expect(isGameCamera(cam)).toBe(true);
    expect(cam.clearFlag).toBe('depthOnly');
    expect(cam.clearColor.getHex()).toBe(new Color('#87ceeb').getHex());
    expect(cam.fov).toBeCloseTo(50, 6);
    expect(cam.position.toArray()).toEqual([0, 2, 8]);
    // The camera is the first node added in sceneDocument, and the loaded one must stand directly
    // in that place, not below a wrapper node.
    expect(scene.children[0]).toBe(cam);
  });

  it('bring the scene lights and fog', () => {
    expect(scene.fog?.color.getHex()).toBe(new Color('#aaccff').getHex());
    expect(scene.children.filter((c) => (c as { isLight?: boolean }).isLight).map((c) => c.type)).toEqual([
      'AmbientLight',
      'DirectionalLight',
    ]);
  });
});
