import { Vector3, type Object3D } from 'three';
import { Components, engine } from '../../../../engine/core';
import { facePointLevel, getAnimator, getForward } from '../../../../engine/d3';
import { RigidBody, type Collision } from '../../../../engine/physics';
import { PointsData } from '../../../Data/PointsData';
import type { PassInfo } from '../../../Data/SceneData';
import { ListenerManager } from '../../../Utils/ListenerManager';
import { ListenerType } from '../../../Utils/ListenerType';
import { ComputerPlayer } from '../../ComputerPlayer';
import type { RaceState } from './race';
import {
  AI_PUSH,
  FINISH_GATE,
  FINISH_SCALE,
  FINISH_SLOW_MS,
  isGate,
  LapCounter,
  MIDWAY_GATE,
  nextAim,
  RIDE_CLIP,
  riderAim,
  STEER_DISTANCE,
  WINNING_LAPS,
} from './rules';

const at = new Vector3();
const fwd = new Vector3();
const push = new Vector3();
const target = new Vector3();

/**
 * A computer rider. From the countdown's end it steers for the waypoint of the gate it meets
 * next, on its own line beside it (`riderAim`), and pushes the bike toward its front every tick; each gate it touches moves it on to
 * the next waypoint. Laps count at the start-and-finish gate once the midway gate was touched.
 */
export class MotorPlayerAI extends ComputerPlayer {
  declare m_control: RigidBody | null;
  /** Its rider, hung on the bike by the build. */
  m_role: Object3D | null = null;
  /** The race it rides in, handed over by the build; without one it finishes on its own. */
  race: RaceState | null = null;
  /** The lap's waypoints, in driving order. */
  aims: Vector3[] = [];
  currentAim = 0;
  private readonly laps = new LapCounter();
  private ready = false;
  private finishing = false;

  get lapCount(): number {
    return this.laps.laps;
  }
  get canCount(): boolean {
    return this.laps.canCount;
  }

  override init(_row: PassInfo, id = 2): void {
    this.seat(id);
    this.m_control = Components.get(this.owner, RigidBody);
    const rider = this.m_role;
    this.m_animator = rider && hasClips(rider) ? getAnimator(rider) : null;
    this.m_animator?.play(RIDE_CLIP, 0, 0);
    this.aims = (PointsData.getInstance().pointsArr[5]?.moves ?? []).map((p) => p.clone());
    this.currentAim = 0;
    this.laps.laps = 0;
    this.laps.canCount = false;
    this.joinMatch();
    this.ready = true;
  }

  /** Stopped, the bike coasts: no steering and no push. */
  override onUpdate(): void {
    if (!this.ready || this.m_gamestop) return;
    const bike = this.owner;
    const aim = riderAim(this.aims, this.currentAim, this.m_id, target);
    if (aim) {
      bike.updateWorldMatrix(true, false);
      // Within the steering distance the rider holds its heading until it meets the next gate.
      // The turn is about the vertical only: the track is flat, and a raised waypoint must not
      // tip the nose of a bike whose physics never turns it back.
      if (bike.getWorldPosition(at).distanceTo(aim) > STEER_DISTANCE) facePointLevel(bike, aim);
    }
    const body = this.m_control;
    if (!body) return;
    getForward(bike, fwd);
    body.wakeUp();
    body.applyForce(push.set(fwd.x * AI_PUSH, 0, fwd.z * AI_PUSH));
  }

  // Gates are triggers; a solid gate reaches the same handling.
  override onTriggerEnter(other: Object3D): void {
    this.gate(other);
  }
  /** Its contacts only ask who the other side is. */
  override readsContactPoints = false;

  override onCollisionEnter(c: Collision): void {
    this.gate(c.other);
  }

  private gate(other: Object3D | null): void {
    if (!this.ready || !other) return;
    const name = other.name;
    if (!isGate(name)) return;
    // Any gate moves the rider on, whichever it is; the track keeps gates and waypoints in step.
    this.currentAim = nextAim(this.currentAim, this.aims.length);
    if (name !== FINISH_GATE && name !== MIDWAY_GATE) return;
    // Once the race is won, a bike still coasting over the line scores nothing more.
    if (this.race?.over) return;
    if (!this.laps.touch(name)) return;
    ListenerManager.getInstance().trigger(ListenerType.GAME_SCORE, this.m_id);
    if (this.laps.laps === WINNING_LAPS) this.finishRace();
  }

  /** The fourth lap: everyone stops, a moment of slow motion, then the match ends. */
  private finishRace(): void {
    if (this.race && !this.race.claimFinish(this.m_id)) return;
    if (this.finishing) return;
    this.finishing = true;
    ListenerManager.getInstance().trigger(ListenerType.GAME_STOP);
    engine.loop.timeScale = FINISH_SCALE;
    engine.timer.once(FINISH_SLOW_MS, this, this.lapFinish);
  }

  private lapFinish(): void {
    engine.loop.timeScale = 1;
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
  }

  override onDestroy(): void {
    super.onDestroy();
    // A finish cut short by the teardown must not leave the game in slow motion.
    if (this.finishing && engine.loop.timeScale !== 1) engine.loop.timeScale = 1;
  }
}

function hasClips(node: Object3D): boolean {
  for (let o: Object3D | null = node; o; o = o.parent) if (o.animations.length) return true;
  return !!node.userData.animator;
}
