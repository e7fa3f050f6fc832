import { DirectionalLight, HemisphereLight, MathUtils, Vector3, type Object3D } from 'three';
import { engine, Log } from '../../../engine/core';
import {
  addSceneToStage,
  destroyNode,
  GameCamera,
  getForward,
  Scene3D,
  setActive,
  setParent,
  stageToWorldOrtho,
} from '../../../engine/d3';

/** The name the hall's 3D layer stands under on the stage. */
export const HALL_SCENE_NAME = 'HallScene3D';
/** How far a walker goes, in world units, before it is taken away. */
export const WALK_LENGTH = 10;
/** A walker's stride per frame, in world units. */
export const WALK_STEP = 0.01;

const step = new Vector3();

/** One figure walking off from the houses; `walked` counts its strides. */
export interface Walker {
  readonly model: Object3D;
  walked: number;
}

/**
 * The hall's 3D layer: a scene above the hall's 2D map in which the walkers walk. It is built
 * at each showing of the hall and taken down whole for a match, so a match never draws (or pays
 * a WebGL context for) a hall it cannot see.
 */
export class HallLayer {
  readonly scene: Scene3D;
  readonly camera: GameCamera;
  private light: DirectionalLight;
  private down = false;
  private readonly live: Walker[] = [];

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
    // The toon figures are lit for the shop's fill; with the plain light alone a walker seen from
    // behind draws at a fraction of its colours against the bright map.
    this.scene.add(this.light, new HemisphereLight(0xffffff, 0xd0c4bc, 2.6));
  }

  get isDown(): boolean {
    return this.down;
  }

  /** The walkers still on their way. */
  get walkers(): readonly Walker[] {
    return this.live;
  }

  /** A stage point (pixels, y down) on the plane through the camera, as the walkers start there. */
  stageToWorld(x: number, y: number, stageHeight: number): Vector3 {
    return stageToWorldOrtho(this.camera, x, y, stageHeight, 0);
  }

  /**
   * The model joins the scene and starts walking. One frame loop steps every walker, so the
   * layer's take-down ends them all with a single clear.
   */
  addWalker(model: Object3D): Walker | null {
    if (this.down) return null;
    setParent(model, this.scene);
    setActive(model, true);
    const walker: Walker = { model, walked: 0 };
    this.live.push(walker);
    if (!engine.timer.has(this, this.stepWalkers)) engine.timer.frameLoop(1, this, this.stepWalkers);
    return walker;
  }

  /** One frame of every walker: a stride along where it faces; one that has gone the length goes. */
  stepWalkers(): void {
    for (const w of this.live.slice()) {
      w.walked += WALK_STEP;
      w.model.position.add(getForward(w.model, step).multiplyScalar(WALK_STEP));
      // The strides add up in floating point; the small slack keeps the walk at its 1000 frames.
      if (w.walked >= WALK_LENGTH - 1e-9) this.retire(w);
    }
    if (this.live.length === 0) engine.timer.clear(this, this.stepWalkers);
  }

  private retire(w: Walker): void {
    const i = this.live.indexOf(w);
    if (i >= 0) this.live.splice(i, 1);
    setActive(w.model, false);
    destroyNode(w.model);
  }

  /** The walkers' steps stop, then the camera goes, then the scene with all it holds; a second call does nothing. */
  destroy(): void {
    if (this.down) return;
    this.down = true;
    engine.timer.clearAll(this);
    this.live.length = 0;
    destroyNode(this.camera);
    this.scene.removeFromStage();
    destroyNode(this.scene);
  }
}
