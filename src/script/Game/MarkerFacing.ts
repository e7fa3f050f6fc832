import { Box3, Quaternion, Vector3, type Object3D } from 'three';
import { Script } from '../../engine/core';
import { isDrawing } from '../../engine/d3';
import { CommenFunction } from '../Data/CommenFunction';

/** How far above the head the marker's tip hangs on the screen (m, across the view). */
export const MARKER_GAP = 0.25;

/** The figures' head bone, and how far the top of the head is above it (m). */
const HEAD_BONE = 'Bip001 Head';
const HEAD_TOP = 0.3;

const Y = new Vector3(0, 1, 0);
const up = new Vector3();
const at = new Vector3();
const turn = new Quaternion();
const parentTurn = new Quaternion();

/**
 * Where the marker's root goes, in the world, over `head` (the top of the marked player's head,
 * world) seen by a camera turned by `camera`: the marker's own up axis along the screen's up, so
 * that seen from above its arrow is drawn in full, pointing down at the head, instead of end-on
 * as a ring; its tip (`tip` m up that axis from the root) `MARKER_GAP` m above the head on the
 * screen.
 */
export function markerPose(
  head: Vector3,
  camera: Quaternion,
  tip: number,
  out: { position: Vector3; quaternion: Quaternion },
): void {
  up.copy(Y).applyQuaternion(camera).normalize();
  out.quaternion.setFromUnitVectors(Y, up);
  out.position.copy(head).addScaledVector(up, MARKER_GAP - tip);
}

/**
 * Keeps the human's marker readable from the match camera: turned to face the screen and hung
 * just above the head, wherever the human turns. Without a camera it leaves the marker as the
 * model places it, upright over the owner.
 */
export class MarkerFacing extends Script {
  declare owner: Object3D;
  camera: Object3D | null = null;
  /** The top of the marked player's head, in the player's own frame (it turns and leans with it). */
  readonly head = new Vector3();
  /** Height of the tip above the marker's root (m, world). */
  tip = 0;
  private readonly pose = { position: new Vector3(), quaternion: new Quaternion() };

  /**
   * Measure the marked player and the marker as they stand now: the head from the figure's head
   * bone (a rod or a held chicken reaches higher), else the middle of the top of the model (a tank).
   */
  follow(camera: Object3D | null, player: Object3D, marker: Object3D): void {
    this.camera = camera;
    player.updateWorldMatrix(true, true);
    const bone = CommenFunction.getBoneChildByName(player, HEAD_BONE);
    if (bone) bone.getWorldPosition(this.head).addScaledVector(Y, HEAD_TOP);
    else {
      const box = new Box3().setFromObject(player, true);
      if (box.isEmpty()) player.getWorldPosition(this.head);
      else box.getCenter(this.head).setY(box.max.y);
    }
    player.worldToLocal(this.head);
    marker.updateWorldMatrix(true, false);
    this.tip = (marker.children[0]?.position.y ?? 0) * marker.getWorldScale(new Vector3()).y;
  }

  override onLateUpdate(): void {
    // Where the arrow hangs only matters to a picture; the next drawn tick places it afresh.
    if (!isDrawing()) return;
    const marker = this.owner;
    const parent = marker.parent;
    const camera = this.camera;
    if (!parent || !camera) return;
    parent.updateWorldMatrix(true, false);
    camera.updateWorldMatrix(true, false);
    markerPose(parent.localToWorld(at.copy(this.head)), camera.getWorldQuaternion(turn), this.tip, this.pose);
    marker.position.copy(parent.worldToLocal(this.pose.position));
    parent.getWorldQuaternion(parentTurn).invert();
    marker.quaternion.copy(parentTurn.multiply(this.pose.quaternion));
  }
}
