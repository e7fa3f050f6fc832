import { BoxGeometry, Mesh, MeshLambertMaterial } from 'three';
import { Components } from '../../src/engine/core';
import { GameCamera, Scene3D } from '../../src/engine/d3';
import { StaticCollider } from '../../src/engine/physics';

/** A small arena: a floor to stand on and the camera "Camera" looking down on the origin. */
export function pilotScene(name = 'pilot'): Scene3D {
  const scene = new Scene3D(name);
  const floor = new Mesh(new BoxGeometry(80, 0.2, 80), new MeshLambertMaterial({ color: '#7cc56a' }));
  floor.name = 'floor';
  floor.position.set(0, -0.1, 0);
  scene.add(floor);
  Components.add(floor, new StaticCollider({ shapes: [{ shape: 'box', size: [80, 0.2, 80] }] }));
  const cam = new GameCamera(50);
  cam.name = 'Camera';
  cam.position.set(0, 14, 14);
  cam.lookAt(0, 0, 0);
  scene.add(cam);
  return scene;
}
