import { DirectionalLight, MathUtils, Vector3 } from 'three';
import { Log } from '../../../engine/core';
import { addSceneToStage, destroyNode, GameCamera, Scene3D } from '../../../engine/d3';

/** The name the hall's 3D layer stands under on the stage. */
export const HALL_SCENE_NAME = 'HallScene3D';

/**
 * The hall's 3D layer: a scene above the hall's 2D map that the walkers will walk in. It is
 * built at each showing of the hall and taken down whole for a match, so a match never draws
 * (or pays a WebGL context for) a hall it cannot see.
 */
export class HallLayer {
  readonly scene: Scene3D;
  readonly camera: GameCamera;
  private light: DirectionalLight;
  private down = false;

  constructor() {
    Log.info('创建人');
    this.scene = new Scene3D(HALL_SCENE_NAME);
    addSceneToStage(this.scene);
    const cam = new GameCamera(60, 1, 0.1, 1000);
    cam.autoAspect = true;
    // Looking down on the map from the front: tilted 45° about world X, then set back along
    // its own axes so the stage's lower half falls on the ground plane.
    cam.rotateOnWorldAxis(new Vector3(1, 0, 0), MathUtils.degToRad(-45));
    cam.translateX(5);
    cam.translateY(-10);
    cam.translateZ(1);
    cam.setOrthographic(true, 10);
    // The hall's 2D picture lies behind the layer and must stay visible.
    cam.clearFlag = 'depthOnly';
    this.scene.add(cam);
    this.camera = cam;
    this.light = new DirectionalLight();
    this.scene.add(this.light);
  }

  get isDown(): boolean {
    return this.down;
  }

  /** The camera first, then the scene with all it holds; a second call does nothing. */
  destroy(): void {
    if (this.down) return;
    this.down = true;
    destroyNode(this.camera);
    this.scene.removeFromStage();
    destroyNode(this.scene);
  }
}
