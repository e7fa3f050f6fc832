import { DirectionalLight, HemisphereLight, MathUtils, type Material, type Object3D } from 'three';
import { Log } from '../../../engine/core';
import {
  addSceneToStage,
  cloneModel,
  destroyNode,
  GameCamera,
  getAnimator,
  Scene3D,
  setActive,
  setMaterial,
  setParent,
  setYaw,
  type Animator,
  type Viewport,
} from '../../../engine/d3';
import { AccessoriesData, AccessorySlot } from '../../Data/AccessoriesData';
import { CommenFunction } from '../../Data/CommenFunction';
import { ResManager } from '../../Manager/ResManager';

export const PREVIEW_SCENE_NAME = 'showRole';
export const PREVIEW_Z = 3;
export const ROLE_MODEL = '3dRes/sprite/role1.lh';
export const FIRST_CLIP = 'show_0';
/** The preview camera's place and field of view. */
export const PREVIEW_CAMERA_AT: readonly [number, number, number] = [0, 1.4, 3.5];
export const PREVIEW_FOV = 60;
/** Each move event of a drag turns the figure by this much, whatever the distance. */
export const TURN_STEP_DEG = 3;
const SLOTS = 5;

/**
 * The preview's lights: the shop's white directional light of intensity 0.8, shining from behind
 * the camera so the side the player sees is the lit one, and our sky-and-ground fill.
 */
export function previewLights(): { light: DirectionalLight; fill: HemisphereLight } {
  const light = new DirectionalLight(0xffffff, 0.8);
  light.position.set(0, 0.6, 1);
  // A scene of ours has no ambience of its own; without a fill the sides the light misses go
  // black. The sky-and-ground fill is also the ambience the shaders are warmed up under, so the
  // figure's first frame compiles nothing.
  const fill = new HemisphereLight(0xffffff, 0xd0c4bc, 2.6);
  return { light, fill };
}

/**
 * The shop's turning figure: one model in a scene of its own above the shop, wearing the skin
 * and pieces the player picks. It is built once and kept; closing the shop only takes the scene
 * off the stage.
 */
export class ShopPreview {
  readonly scene: Scene3D;
  readonly camera: GameCamera;
  readonly light: DirectionalLight;
  readonly fill: HemisphereLight;
  readonly role: Object3D | null;
  readonly roleAnimation: Animator | null;
  /** Index = slot; what the figure wears there now. */
  readonly spriteList: Array<Object3D | null> = new Array<Object3D | null>(SLOTS).fill(null);
  curId = -1;
  lastX = 0;

  constructor(viewport: Viewport, equipped: readonly number[]) {
    this.scene = new Scene3D(PREVIEW_SCENE_NAME);
    this.scene.zOrder = PREVIEW_Z;
    const template = ResManager.getInstance().getSprite3DRes<Object3D>(ROLE_MODEL);
    this.role = template ? cloneModel(template) : null;
    if (this.role) {
      setParent(this.role, this.scene);
      setActive(this.role, true);
      this.role.scale.set(1, 1, 1);
      // The model's front is its −Z; the camera stands on +Z, so the figure turns to face it.
      setYaw(this.role, 0);
    } else Log.warn('[shop] the figure model is not loaded; the preview stays empty');
    const cam = new GameCamera(PREVIEW_FOV, 1, 0.1, 100);
    cam.autoAspect = true;
    // The shop's 2D screen must stay visible around and behind the figure.
    cam.clearFlag = 'depthOnly';
    cam.stageViewport = { ...viewport };
    cam.position.set(...PREVIEW_CAMERA_AT);
    this.scene.add(cam);
    this.camera = cam;
    this.roleAnimation = this.role ? getAnimator(this.role) : null;
    this.roleAnimation?.play(FIRST_CLIP, 0, 0);
    const lights = previewLights();
    this.light = lights.light;
    this.fill = lights.fill;
    this.scene.add(this.light, this.fill);
    this.wearEquipped(equipped);
    addSceneToStage(this.scene);
  }

  /** Puts the equipped pieces back on, each once, and stands the scene on the stage again. */
  reshow(equipped: readonly number[], clip: string): void {
    this.removeAllAccessories();
    this.wearEquipped(equipped);
    addSceneToStage(this.scene);
    this.roleAnimation?.play(clip, 0, 0);
  }

  hide(): void {
    this.scene.removeFromStage();
  }

  playClip(clip: string): void {
    this.roleAnimation?.play(clip, 0, 0);
  }

  private wearEquipped(equipped: readonly number[]): void {
    for (let slot = 0; slot < SLOTS; slot++) {
      const jId = equipped[slot];
      if (jId === undefined || jId === -1) continue;
      const piece = AccessoriesData.getInstance().getDataByjId(jId);
      if (!piece) continue;
      const model = this.attach(piece.sprite, piece.link);
      if (model) this.spriteList[slot] = model;
    }
  }

  changeRoleLmat(path: string): void {
    const mat = ResManager.getInstance().getLmatRes<Material>(path);
    const body = this.role?.children[1];
    if (mat && body) setMaterial(body, mat);
  }

  /** One piece on; a waist piece and the feet take each other off, as in the saved record. */
  changeRoleAccessories(slot: AccessorySlot, path: string, bone: string): void {
    const template = ResManager.getInstance().getSprite3DRes<Object3D>(path);
    if (!template || !this.role) return;
    if (slot === AccessorySlot.Waist) {
      this.takeOff(AccessorySlot.Waist);
      this.takeOff(AccessorySlot.LeftFoot);
      this.takeOff(AccessorySlot.RightFoot);
    } else if (slot === AccessorySlot.LeftFoot || slot === AccessorySlot.RightFoot) {
      this.takeOff(slot);
      this.takeOff(AccessorySlot.Waist);
    } else this.takeOff(slot);
    const model = this.attachClone(template, bone);
    if (model) this.spriteList[slot] = model;
  }

  /** Puts on one saved piece by its id. */
  wear(jId: number): void {
    const piece = AccessoriesData.getInstance().getDataByjId(jId);
    if (piece) this.changeRoleAccessories(piece.type, piece.sprite, piece.link);
  }

  removeAllAccessories(): void {
    for (let slot = 0; slot < SLOTS; slot++) this.takeOff(slot);
  }

  private takeOff(slot: number): void {
    const piece = this.spriteList[slot];
    if (!piece) return;
    piece.removeFromParent();
    destroyNode(piece);
    this.spriteList[slot] = null;
  }

  private attach(path: string, bone: string): Object3D | null {
    const template = ResManager.getInstance().getSprite3DRes<Object3D>(path);
    return template ? this.attachClone(template, bone) : null;
  }

  private attachClone(template: Object3D, bone: string): Object3D | null {
    const at = CommenFunction.getBoneChildByName(this.role, bone);
    if (!at) {
      Log.warn(`[shop] the figure has no bone "${bone}"`);
      return null;
    }
    const model = cloneModel(template);
    setParent(model, at);
    setActive(model, true);
    return model;
  }

  // --- the drag ------------------------------------------------------------------------

  rotateDown(touchId: number, stageX: number): void {
    this.curId = touchId;
    this.lastX = stageX;
  }

  /** Finger moving left turns the figure one way, anything else (no movement too) the other. */
  rotateRole(touchId: number, stageX: number): void {
    if (touchId !== this.curId || !this.role) return;
    const delta = this.lastX - stageX;
    this.lastX = stageX;
    this.role.rotation.y += MathUtils.degToRad(delta > 0 ? -TURN_STEP_DEG : TURN_STEP_DEG);
  }
}
