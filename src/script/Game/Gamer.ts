import { Quaternion, Vector3, type Object3D } from 'three';
import { Components, engine, type Script } from '../../engine/core';
import {
  findByName,
  getAnimator,
  getForward,
  rotateWorldYaw,
  setActive,
  setParent,
  setYaw,
} from '../../engine/d3';
import { CharacterController, PhysicsBody, RigidBody, type Collision } from '../../engine/physics';
import { AnimationName } from '../Data/AnimationName';
import type { PassInfo } from '../Data/SceneData';
import { Platforms } from '../Platform/Platforms';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { AnimationScript } from './AnimationScript';
import { PlayerBase } from './PlayerBase';
import { CLIP_STATES } from './StateBase';
import { GamerStateMachine } from './StateMachineBase';
import { getPass, type GamerHooksOf } from './passes/registry';

const RUN_SOUND = 'music/chicken-manRun.ogg';
const ROAD_RUN_SOUND = 'music/road-run.ogg';
const TANK_RUN_SOUND = 'music/tank-run.ogg';
const TANK_SHOUT_SOUND = 'music/tank-shout.ogg';
const ROAD_HIT_SOUND = 'music/road-car.ogg';

/** What the human's own controls and contacts play in `pass`. */
export function gamerSounds(pass: number): readonly string[] {
  if (pass === 1 || pass === 3) return [RUN_SOUND];
  if (pass === 4) return [ROAD_RUN_SOUND, ROAD_HIT_SOUND];
  if (pass === 5) return [TANK_RUN_SOUND, TANK_SHOUT_SOUND];
  return [];
}
const ROCKS = ['rock1', 'rock2', 'rock3'];
const ENEMY_SHELLS = ['shell_2', 'shell_3', 'shell_4'];

/** What the human needs of a chicken's script: whether someone already holds it. */
export interface Catchable {
  Catched: boolean;
}
/** What the human needs of a shell's script: where it flies and whose it is. */
export interface ShellFlight {
  forward: Vector3;
  m_ownTank: Object3D | null;
}

/**
 * Finds a script by the presence of a property instead of by class. The property must really exist
 * on the object for `in` to see it, and destroyed scripts are passed over.
 */
function scriptWith<K extends string>(node: Object3D, key: K): (Script & Record<K, any>) | null {
  for (const s of Components.of(node)) if (!s.destroyed && key in s) return s as Script & Record<K, any>;
  return null;
}

/** Unit direction on the ground for a stick angle (0 down the screen, 90 right, 180 up, 270 left). */
export function stickDirection(angle: number): Vector3 {
  // The 225 degree offset turns stick angles into the world's axes. Angle 0 gives sin = cos =
  // −0.707, hence (−1, 0, 0); angle 90 gives (0, 0, 1); 180 gives (1, 0, 0). Normalizing removes
  // the factor of √2 that the sums carry.
  const r = ((angle + 225) * Math.PI) / 180;
  return new Vector3(Math.sin(r) + Math.cos(r), 0, Math.cos(r) - Math.sin(r)).normalize();
}

/**
 * The human's player in every pass: turns the touch controls into movement, casting and
 * driving, knows what it touches by the other node's name, answers its clips' events and
 * reports catches, cages, hits, boarding and laps on the bus.
 */
export class Gamer extends PlayerBase {
  m_passId = -1;
  override m_id = 1;
  /** Pass 1 the dust, pass 2 the rod, pass 5 the muzzle fire, pass 6 the rider. */
  m_tackle: Object3D | null = null;
  aniSc: AnimationScript | null = null;
  /** Pass 5: where shells leave the barrel. */
  particalVec: Object3D | null = null;
  /** Pass 1: where a caged chicken goes. */
  target = new Vector3();
  chicken: Object3D | null = null;
  tankMove = false;
  tankRot = false;
  lapCount = 0;
  canCount = false;
  runSound = false;
  /** The stick's last angle, −1 while released: the pose to go back to after a one-shot clip. */
  stickAngle = -1;
  private hooks: GamerHooksOf<Gamer> | null = null;
  private ready = false;
  private boarded = false;

  /**
   * Null before `init` and throughout pass 6, which has no state machine; `setState` and `lock`
   * then do nothing.
   */
  get machine(): GamerStateMachine | null {
    return this.m_stateMachine as GamerStateMachine | null;
  }

  /**
   * Needs `m_tackle` in place beforehand, because pass 5 hangs it under the tank's first child and
   * pass 6 takes the rider's animator from it. The player starts frozen and moves once
   * GAME_CONTINUE arrives.
   */
  override init(row: PassInfo): void {
    this.m_gamestop = true;
    this.m_passId = row.d_pass;
    this.m_id = 1;
    this.m_model = this.owner;
    this.hooks = getPass(row.d_pass)?.gamer ?? null;
    const node = this.owner;
    if (row.d_pass === 6) {
      this.m_control = Components.get(node, RigidBody);
      const rider = this.m_tackle;
      this.m_animator = rider && hasClips(rider) ? getAnimator(rider) : null;
      // With no state machine in this pass, the rider's pose is played straight on the animator.
      this.m_animator?.play('idle_3', 0, 0);
    } else {
      this.m_control = Components.get(node, CharacterController);
      this.m_stateMachine = new GamerStateMachine(this);
      this.m_animations = new AnimationName();
      this.m_animations.setAnimationName(row.d_animations);
      this.m_animator = hasClips(node) ? getAnimator(node) : null;
      if (row.d_pass === 5) {
        this.particalVec = findByName(node, 'firePoint');
        const holder = node.children[0];
        if (this.m_tackle && holder) setParent(this.m_tackle, holder);
      }
      if (this.m_animator) {
        const catchClip = this.m_animations.getAnimationName('catch');
        const state = catchClip ? this.m_animator.getState(catchClip, 0) : null;
        if (state) {
          // An existing script on the catch state is reused, so a state never gets a second one
          // from here. Its owner is set again each time, since that is the player whose machine it
          // locks.
          this.aniSc = state.getScript(AnimationScript) ?? state.addScript(new AnimationScript());
          this.aniSc.m_owner = this;
        }
        this.createState(row.d_animations);
      }
    }
    this.ready = true;
    this.hooks?.onInit?.(this);
    this.onRegister();
  }

  /**
   * Makes a state for each clip the pass's set names and leaves out the rest, then enters `idle`.
   * The animator must exist by now, which is why `init` calls this inside its animator check.
   */
  override createState(set: PassInfo['d_animations']): void {
    const machine = this.machine;
    if (!machine) return;
    for (const [key, cls] of CLIP_STATES) {
      if (set[key as keyof typeof set]) machine.m_stateList.set(key, new cls(this));
    }
    machine.setState('idle');
  }

  /**
   * The pass decides which controls are heard: pass 2 casts, pass 5 presses, the others steer with
   * the stick. Passes 2 and 5 never hear ROLE_MOVE, so their `stickAngle` stays −1.
   */
  onRegister(): void {
    const bus = ListenerManager.getInstance();
    const pass = this.m_passId;
    if (pass === 2) {
      bus.register(ListenerType.ROLE_CLICK, this, this.roleClick);
      bus.register(ListenerType.STAR_PARTICAL, this, this.addPartical);
    } else if (pass === 5) {
      bus.register(ListenerType.ROLE_PRESS, this, this.rolePress);
      bus.register(ListenerType.TANK_CHANGE_ROTATE, this, this.changeRotation);
      bus.register(ListenerType.TANK_BULLET_PARTICAL, this, this.fireInTheHole);
    } else {
      bus.register(ListenerType.ROLE_MOVE, this, this.roleMove);
      bus.register(ListenerType.ROAD_PLAYER_RESET, this, this.resetPlayer);
    }
    bus.register(ListenerType.GAME_STOP, this, this.listenToGameStop);
    bus.register(ListenerType.GAME_CONTINUE, this, this.listenToGameContinue);
    bus.register(ListenerType.GAME_END, this, this.passEnd);
  }

  setState(key: string): void {
    this.machine?.setState(key);
  }

  private lock(on: boolean): void {
    if (this.machine) this.machine.m_lockState = on;
  }

  /**
   * Null in pass 6, where the body is a rigid body, and wherever the player has no body, so
   * callers use `?.`.
   */
  private get controller(): CharacterController | null {
    return this.m_control instanceof CharacterController ? this.m_control : null;
  }

  // ---- controls ----------------------------------------------------------

  roleMove(angle: number): void {
    // Kept even while frozen or down, so the pose after a one-shot clip matches the finger.
    this.stickAngle = angle;
    // A frozen or downed player does not move, though the angle above has already been stored.
    if (this.m_gamestop || this.isDead) return;
    const pass = this.m_passId;
    const model = this.owner;
    if (angle !== -1) {
      const d = stickDirection(angle);
      if (pass === 6) {
        // The bike is pushed by a force of 250 along the stick's direction instead of being
        // stepped. It is woken first so that a body at rest takes the push.
        const body = this.m_control as RigidBody | null;
        body?.wakeUp();
        body?.applyForce(d.clone().multiplyScalar(250));
      } else this.controller?.move(d.clone().multiplyScalar(0.05));
      setYaw(model, angle - 90);
      if (pass !== 6) this.setState(this.chicken ? 'catchrun' : 'run');
      if (pass === 1 && this.m_tackle) setActive(this.m_tackle, true);
      // The flag lets the running sound start once per hold, however many angles arrive before the
      // release.
      if ((pass === 1 || pass === 3 || pass === 4) && !this.runSound) {
        engine.sound.playSound(pass === 4 ? ROAD_RUN_SOUND : RUN_SOUND, 0);
        this.runSound = true;
      }
      return;
    }
    // Pass 6 has no controller, so a release there sends nothing to the body; the push is simply
    // not repeated.
    this.controller?.move({ x: 0, y: 0, z: 0 });
    if (pass !== 6) this.setState(this.chicken ? 'catchidle' : 'idle');
    if (pass === 1 && this.m_tackle) setActive(this.m_tackle, false);
    if (pass === 1 || pass === 3 || pass === 4) this.stopRunSound();
  }

  private stopRunSound(): void {
    engine.sound.stopSound(this.m_passId === 4 ? ROAD_RUN_SOUND : RUN_SOUND);
    this.runSound = false;
  }

  /** The pose the stick calls for now. */
  private stickPose(): string {
    const held = this.stickAngle !== -1;
    if (this.chicken) return held ? 'catchrun' : 'catchidle';
    return held ? 'run' : 'idle';
  }

  /**
   * Pass 2's cast. A tap during a locked clip is dropped, not queued.
   */
  roleClick(): void {
    if (this.m_gamestop) return;
    if (this.machine && !this.machine.m_lockState) this.setState('catch');
  }

  addPartical(star: Object3D, slot: number): void {
    if (slot === 1 && this.m_tackle && star) setParent(star, this.m_tackle);
  }

  rolePress(pressed: boolean): void {
    if (this.m_gamestop || this.isDead) return;
    if (pressed) {
      engine.sound.playSound(TANK_RUN_SOUND, 0);
      engine.sound.playSound(TANK_SHOUT_SOUND);
      ListenerManager.getInstance().trigger(ListenerType.TANK_FIRE, 1);
    } else engine.sound.stopSound(TANK_RUN_SOUND);
    this.tankMove = pressed;
    this.tankRot = !this.tankRot;
  }

  changeRotation(): void {
    if (this.m_gamestop) return;
    this.tankRot = !this.tankRot;
  }

  /**
   * Places a shell at the muzzle and sends it off along the barrel. The message carries a slot,
   * and shells for other slots are ignored.
   */
  fireInTheHole(slot: number, shell: Object3D): void {
    if (slot !== 1 || !shell) return;
    const fire = this.m_tackle;
    if (fire) {
      setActive(fire, true);
      engine.timer.once(1000, this, () => setActive(fire, false), null, false);
    }
    const tank = this.owner;
    const from = this.particalVec ?? tank;
    from.updateWorldMatrix(true, false);
    const p = from.getWorldPosition(new Vector3());
    // The muzzle point is in world space while `position` is relative to the parent, so it is
    // converted whenever the shell has one.
    shell.position.copy(shell.parent ? shell.parent.worldToLocal(p) : p);
    shell.quaternion.copy(tank.getWorldQuaternion(new Quaternion()));
    const flight = scriptWith(shell, 'forward') as (Script & ShellFlight) | null;
    if (flight) {
      const f = getForward(tank);
      // The height is dropped to keep the flight level: a forward of (0, 0, −1) becomes (0, 0,
      // −0.5). The vector is a new one, so later turns of the tank do not bend the shell's path.
      flight.forward = new Vector3(f.x * 0.5, 0, f.z * 0.5);
      // `shellHit` compares this with its own tank to let a player's own shell pass.
      flight.m_ownTank = tank;
    }
  }

  /**
   * Undoes what `hit` did to `isDead` and the body. `SceneManager` sends the message after putting
   * the model back at its start, so the body wakes up there and not where it was struck.
   */
  resetPlayer(slot: number): void {
    if (slot !== 1) return;
    this.isDead = false;
    if (this.m_control) this.m_control.enabled = true;
  }

  /**
   * The match is over for everyone: the figure stops where it is. A character controller
   * keeps its last move until the next one, and a release would be ignored from now on, so
   * the stick's last move, pose, dust and running sound end here.
   */
  listenToGameStop(): void {
    this.m_gamestop = true;
    const pass = this.m_passId;
    this.controller?.move({ x: 0, y: 0, z: 0 });
    if (pass === 5) {
      this.tankMove = false;
      engine.sound.stopSound(TANK_RUN_SOUND);
    }
    if (this.isDead || pass === 6) return;
    if (pass !== 2) this.setState(this.chicken ? 'catchidle' : 'idle');
    if (pass === 1 && this.m_tackle) setActive(this.m_tackle, false);
    if (this.runSound) this.stopRunSound();
  }
  listenToGameContinue(): void {
    this.m_gamestop = false;
  }
  passEnd(): void {
    ListenerManager.getInstance().removeAll(this);
  }

  // ---- every frame -------------------------------------------------------

  override onUpdate(): void {
    if (this.m_gamestop || !this.ready || this.isDead) return;
    const pass = this.m_passId;
    const machine = this.machine;
    if (pass === 2) {
      // Asked for each frame; the lock is what lets a cast play out before the player falls back
      // to idle.
      if (machine && !machine.m_lockState) this.setState('idle');
    } else if (pass === 5) {
      const cc = this.controller;
      if (this.tankMove) {
        const f = getForward(this.owner);
        cc?.move({ x: f.x * 0.1, y: 0, z: f.z * 0.1 });
      } else {
        rotateWorldYaw(this.owner, this.tankRot ? 2 : -2);
        cc?.move({ x: 0, y: 0, z: 0 });
      }
    } else if (machine && !machine.m_lockState) {
      // A catch or a throw that has played out gives way to what the stick asks for.
      const key = machine.m_curruntKey;
      // Both conditions matter: the clip event has released the lock, and the clip has run to its
      // end. Running and idling are left to `roleMove`.
      if ((key === 'catch' || key === 'throw') && !this.m_animator?.isPlaying(0))
        this.setState(this.stickPose());
    }
    this.hooks?.onUpdate?.(this);
  }

  // ---- contacts ----------------------------------------------------------

  /** Its contacts only ask who the other side is. */
  override readsContactPoints = false;

  override onCollisionEnter(c: Collision): void {
    this.contact(c.other, 'enter');
  }
  override onTriggerEnter(other: Object3D): void {
    this.contact(other, 'enter');
  }
  override onCollisionStay(c: Collision): void {
    this.contact(c.other, 'stay');
  }
  override onTriggerStay(other: Object3D): void {
    this.contact(other, 'stay');
  }

  /**
   * Does not look at `m_gamestop`, so contacts count even while the controls are frozen; each
   * reaction therefore has its own guard against repeats. The pass's hook runs last and sees the
   * state after that reaction.
   */
  private contact(other: Object3D, phase: 'enter' | 'stay'): void {
    if (!this.ready || !other) return;
    if (phase === 'enter') this.enter(other);
    else this.stay(other);
    this.hooks?.onContact?.(this, other, phase);
  }

  private enter(other: Object3D): void {
    const name = other.name;
    switch (this.m_passId) {
      case 1:
        if (name === 'chicken') this.catchChicken(other);
        else if (name === 'door1' && this.chicken) {
          this.setState('throw');
          this.lock(true);
          this.cage();
        }
        break;
      case 3:
        if (ROCKS.includes(name)) this.hit(false);
        break;
      case 4:
        if (name === 'car' || name === 'bus') {
          if (this.hit(false)) engine.sound.playSound(ROAD_HIT_SOUND);
        } else if (name === 'finish') this.board(other);
        break;
      case 5:
        if (ENEMY_SHELLS.includes(name)) this.shellHit(other);
        break;
      case 6:
        if (name === 'aim6') this.canCount = true;
        else if (name === 'aim1') this.passGate();
        break;
    }
  }

  private stay(other: Object3D): void {
    const name = other.name;
    if (this.m_passId === 1 && name === 'door1' && this.chicken) {
      this.cage();
      this.setState('throw');
    } else if (this.m_passId === 3 && ROCKS.includes(name)) this.hit(true);
    else if (this.m_passId === 4 && name === 'bus') {
      if (this.hit(true)) engine.sound.playSound(ROAD_HIT_SOUND);
    }
  }

  /**
   * One chicken at a time, and not one already held. `Catched` is set on the chicken's script,
   * which tells others that it is taken; a node without that property is ignored.
   */
  private catchChicken(chicken: Object3D): void {
    if (this.chicken) return;
    const script = scriptWith(chicken, 'Catched') as (Script & Catchable) | null;
    if (!script || script.Catched) return;
    this.setState('catch');
    // Held until `eventCatch`, or the exit of the catch state, releases it.
    this.lock(true);
    setParent(chicken, this.owner);
    chicken.position.set(0, 1.5, 0);
    // Local yaw 180 and pitch −90 from files facing +Z; ours face −Z, so the pitch flips.
    chicken.rotation.set(Math.PI / 2, Math.PI, 0, 'YXZ');
    script.Catched = true;
    this.chicken = chicken;
    chicken.updateWorldMatrix(true, false);
    ListenerManager.getInstance().trigger(ListenerType.MAO_PARTICAL, chicken.getWorldPosition(new Vector3()));
    Platforms.getInstance().vibrateShort();
  }

  /** The carried chicken goes into the human's cage and scores. */
  private cage(): void {
    const chicken = this.chicken;
    if (!chicken) return;
    // Cleared before any event goes out, so a further door contact finds nothing to cage and
    // cannot score twice.
    this.chicken = null;
    const scene = rootOf(this.owner);
    // `attach` keeps the chicken's place in the world while it changes parent, so it starts for
    // the cage from where it was carried. A player without a parent is its own root, and the
    // chicken is then just detached.
    if (scene !== this.owner) scene.attach(chicken);
    else setParent(chicken, null);
    const bus = ListenerManager.getInstance();
    bus.trigger(ListenerType.CHICKEN_INTOCAGE, chicken, this.target);
    bus.trigger(ListenerType.GAME_SCORE, 1);
    this.emoji(true);
    Platforms.getInstance().virbrateLong();
  }

  /** A rock or a vehicle: down, locked and still. A player already down is not hit again. */
  private hit(continuing: boolean): boolean {
    // The false result also keeps the caller from playing the crash sound again.
    if (this.isDead) return false;
    this.setState('dead');
    this.isDead = true;
    this.lock(true);
    // Stays off until `resetPlayer` turns it on; a player knocked out in pass 3 is hidden instead.
    if (this.m_control) this.m_control.enabled = false;
    // A hit found in an ongoing contact reports the death image's position; a fresh one shows the
    // unhappy emoji.
    if (continuing) {
      const p = this.screenPosition();
      if (p) ListenerManager.getInstance().trigger(ListenerType.ROCK_PLAYER_DEAD_IMG, p.x, p.y);
    } else this.emoji(false);
    Platforms.getInstance().vibrateShort();
    if (this.runSound) this.stopRunSound();
    return true;
  }

  private board(bus: Object3D): void {
    if (this.boarded) return;
    const bodies = Components.of(bus).filter((s): s is PhysicsBody => s instanceof PhysicsBody);
    // A bus someone already boarded in this same physics step has its body off: it has left.
    if (bodies.length > 0 && !bodies.some((b) => b.enabled)) return;
    this.boarded = true;
    // Marks the bus as taken for whoever touches it next, through the check above. A bus with no
    // bodies at all can still be boarded.
    for (const b of bodies) b.enabled = false;
    setActive(this.owner, false);
    const events = ListenerManager.getInstance();
    events.trigger(ListenerType.ROAD_GET_IN_BUS, 1);
    events.trigger(ListenerType.GAME_STOP);
  }

  /**
   * Knocks the tank out unless the shell is its own. A shell whose owner cannot be found still
   * counts as a hit.
   */
  private shellHit(shell: Object3D): void {
    if (this.isDead) return;
    const flight = scriptWith(shell, 'm_ownTank') as (Script & ShellFlight) | null;
    if (flight && flight.m_ownTank === this.owner) return;
    // Set before the events, so a second shell in the same step is not reported as another loss.
    this.isDead = true;
    setActive(this.owner, false);
    const bus = ListenerManager.getInstance();
    bus.trigger(ListenerType.ROCK_PLAYER_DEAD, 1, true);
    // A copy, so the listener does not hold the tank's live position vector.
    bus.trigger(ListenerType.TANK_BROKEN_PARTICAL, this.owner.position.clone());
    engine.sound.stopSound(TANK_RUN_SOUND);
  }

  /** The start and finish gate: a lap counts only after the midway gate. */
  private passGate(): void {
    // Only the lap that makes four starts the finish; a winner coasting over the line again
    // must not send a second stop and push the end back.
    if (!this.canCount) return;
    this.lapCount++;
    this.canCount = false;
    ListenerManager.getInstance().trigger(ListenerType.GAME_SCORE, 1);
    this.emoji(true);
    // Laps one to three end here with a score and an emoji. The fourth stops the match and slows
    // the loop to a tenth until `lapFinish`.
    if (this.lapCount !== 4) return;
    ListenerManager.getInstance().trigger(ListenerType.GAME_STOP);
    engine.loop.timeScale = 0.1;
    engine.timer.once(100, this, this.lapFinish);
  }

  private lapFinish(): void {
    // Normal speed comes back before GAME_END, so the listeners do not start in slow motion.
    engine.loop.timeScale = 1;
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
  }

  /**
   * Sends nothing when the player has no camera, since there is then no screen position.
   */
  private emoji(happy: boolean): void {
    const p = this.screenPosition();
    if (p) ListenerManager.getInstance().trigger(ListenerType.ROLE_POS_VIEW, 1, p.x, p.y, happy);
  }

  // ---- clip events -------------------------------------------------------

  eventCatch(): void {
    this.lock(false);
  }
  eventThrow(): void {
    this.lock(false);
  }
  eventFishOn(): void {
    ListenerManager.getInstance().trigger(ListenerType.FISH_FISHINGON, 1);
  }
  eventFishEnd(): void {}

  /**
   * Leaves the fallen player lying for 1000 ms. In pass 3 it is then hidden and reported with
   * true, as out; otherwise it returns to idle and is reported with false, staying `isDead` until
   * `resetPlayer`.
   */
  eventDead(): void {
    engine.timer.once(
      1000,
      this,
      () => {
        const bus = ListenerManager.getInstance();
        if (this.m_passId === 3) {
          setActive(this.owner, false);
          bus.trigger(ListenerType.ROCK_PLAYER_DEAD, 1, true);
          return;
        }
        // Released first, because `hit` locked the machine and the pose has to change now.
        this.lock(false);
        this.setState('idle');
        this.controller?.move({ x: 0, y: 0, z: 0 });
        bus.trigger(ListenerType.ROCK_PLAYER_DEAD, 1, false);
      },
      null,
      false,
    );
  }

  override onDestroy(): void {
    // Clears this player's timers too, including a pending `lapFinish`, which is why the speed has
    // to be restored below.
    super.onDestroy();
    if (this.runSound) this.stopRunSound();
    if (this.m_passId === 5) engine.sound.stopSound(TANK_RUN_SOUND);
    // Slow motion started by the last lap must not outlive the player that started it.
    if (engine.loop.timeScale !== 1 && this.lapCount >= 4) engine.loop.timeScale = 1;
  }
}

/**
 * Looks for clips on the node and its ancestors, then for an animator entry in its `userData`.
 * `init` asks this first, so a model without either keeps a null animator and gets no states.
 */
function hasClips(node: Object3D): boolean {
  for (let o: Object3D | null = node; o; o = o.parent) if (o.animations.length) return true;
  return !!node.userData.animator;
}

/**
 * Gives the topmost ancestor, or the node itself when it has no parent; `cage` relies on that to
 * spot a detached player.
 */
function rootOf(node: Object3D): Object3D {
  let n = node;
  while (n.parent) n = n.parent;
  return n;
}
