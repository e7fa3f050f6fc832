import { Vector3, type Material, type Object3D } from 'three';
import { Components, engine, Log, type Script } from '../../engine/core';
import {
  addSceneToStage,
  cloneModel,
  copyMaterial,
  destroyNode,
  drawAhead,
  facePointLevel,
  finishShaderWarmup,
  sceneCamera,
  setActive,
  setMaterial,
  setParent,
  setYaw,
  startAnimators,
  worldToStage,
  type GameCamera,
  type Scene3D,
} from '../../engine/d3';
import {
  buildCollidersFromExtras,
  CharacterController,
  CollisionGroup,
  PhysicsBody,
  physicsWorld,
  warmUpPhysics,
} from '../../engine/physics';
import { stage } from '../../engine/ui';
import { AccessoriesData } from '../Data/AccessoriesData';
import { CommenFunction } from '../Data/CommenFunction';
import { PlayData } from '../Data/PlayData';
import { PointsData, type PassPoints } from '../Data/PointsData';
import { SaveData } from '../Data/SaveData';
import { SceneData, type PassInfo } from '../Data/SceneData';
import { SkinData } from '../Data/SkinData';
import { TankData } from '../Data/TankData';
import { ResManager } from '../Manager/ResManager';
import { ViewManager } from '../Manager/ViewManager';
import { ListenerManager } from '../Utils/ListenerManager';
import { ListenerType } from '../Utils/ListenerType';
import { PoolManager } from '../Utils/PoolManager';
import { Gamer, gamerSounds } from './Gamer';
import { MarkerFacing } from './MarkerFacing';
import { MatchSeed } from './MatchSeed';
import type { PlayerBase } from './PlayerBase';
import { ShadowAI } from './ShadowAI';
import { getPass, isPassNumber, type PassModuleOf } from './passes/registry';

export const ROLE_MODEL = '3dRes/sprite/role1.lh';
export const SHADOW_MODEL = '3dRes/sprite/shadow.lh';
export const ARROW_EFFECT = '3dRes/partical/Jiantou_New.lh';
/** Where a model that wants to be pooled remembers its key. */
const POOL_KEY = 'poolKey';
const POOLED_OUT = 'pooledOut';
/** Where a pooled node keeps the root transform it was loaded with. */
const REST_POSE = 'restPose';
/** Set on a pooled copy once a pool's fill has drawn it on the contexts. */
const DRAWN_AHEAD = 'drawnAhead';

interface RestPose {
  p: number[];
  q: number[];
  s: number[];
}

function restPoseOf(node: Object3D): RestPose {
  return { p: node.position.toArray(), q: node.quaternion.toArray(), s: node.scale.toArray() };
}

/** The spawners and the music wake this long after the build; the countdown lasts as long. */
export const MATCH_START_MS = 3000;
/** The music each pass starts 3000 ms after its build, and the number the in-match menu resumes it by. */
const MUSIC: Record<number, { path: string; type: number }> = {
  1: { path: 'music/chicken-bgm.mp3', type: 0 },
  2: { path: 'music/fish-bgm.mp3', type: 6 },
  3: { path: 'music/chicken-bgm.mp3', type: 0 },
  4: { path: 'music/fish-bgm.mp3', type: 6 },
  5: { path: 'music/tank-bgm.mp3', type: 3 },
  6: { path: 'music/tank-bgm.mp3', type: 3 },
};
/** Vertical field of view on tall screens; passes not listed keep their scene's own. */
const TALL_FOV: Record<number, number> = { 1: 90, 4: 12, 5: 68, 6: 103 };
const SHADOW_PASSES = [1, 3, 4, 6];
/** The marker arrow's size over the human, where the figure's size would not read: a broad tank, a small bike. */
const ARROW_SCALE: Record<number, number> = { 5: 3, 6: 2 };
const ROLE_PASSES = [1, 2, 3, 4];

/** The shown touch controls, as the scene manager sets them up. */
interface Controls {
  init(scheme: unknown, pass?: unknown): void;
}

/** A timed effect still showing: what to return, where, and whether it hides at expiry. */
interface TimedEffect {
  node: Object3D;
  key: string;
  hide: boolean;
}

/**
 * Runs the 3D side of one match at a time: puts the pass's scene under the screens, builds
 * the four players, lets the pass's module add its props, answers the players' events, and
 * takes everything down again when the match ends.
 */
export class SceneManager {
  private static instance: SceneManager | null = null;
  static getInstance(): SceneManager {
    return (SceneManager.instance ??= new SceneManager());
  }
  /** Test hook: end what runs and start afresh. Game code never calls it. */
  static resetForTests(): void {
    SceneManager.instance?.endGame();
    SceneManager.instance = null;
  }

  gameStop = true;
  sceneId = 0;
  gameScene: Scene3D | null = null;
  camera: GameCamera | null = null;
  playerArr: Object3D[] = [];
  shadowArr: Object3D[] = [];
  itemArr: Object3D[] = [];
  itemPoints: Vector3[] = [];
  particalArr: Object3D[] = [];
  survivors = 4;
  readonly colGroup = [CollisionGroup.CUSTOM2, CollisionGroup.CUSTOM3, CollisionGroup.CUSTOM4];
  readonly carList = [1, 5, 6, 7, 8, 9, 10, 11].map((n) => `3dRes/sprite/car${n}.lh`);
  readonly busList = [2, 3, 4].map((n) => `3dRes/sprite/car${n}.lh`);

  /** The pass module of the match under way. */
  module: PassModuleOf<SceneManager, Gamer> | null = null;
  /** The human's script in the match under way. */
  gamer: Gamer | null = null;
  /** Players' scripts in slot order. */
  players: PlayerBase[] = [];
  private running = false;
  private finishing = false;
  private eliminated = new Set<number>();
  private effects: TimedEffect[] = [];
  /** The scene's own children when the match began: everything else was the match's. */
  private sceneBase = new Set<Object3D>();
  /** The bodies this match made from the scene's collider extras; they go with the match. */
  private sceneBodies: PhysicsBody[] = [];

  /** Whether a match is built and not yet ended. */
  get isRunning(): boolean {
    return this.running;
  }

  // ---- the start ---------------------------------------------------------

  enterGame(): void {
    this.gameStop = true;
    const pd = PlayData.getInstance();
    const pass = pd.isBattle ? pd.passId[pd.battleIndex] : pd.passId[0];
    this.particalArr = [];
    const row = isPassNumber(pass) ? SceneData.getInstance().getSceneDataById(pass) : null;
    const module = row ? getPass(row.d_pass) : null;
    if (!row || !module) {
      console.log('没有场景数据');
      if (row) Log.error(`[match] no game is plugged in for pass ${row.d_pass}`);
      return;
    }
    // Starting over a match that never ended would leave its players in the scene.
    if (this.running) {
      Log.warn('[match] a match was started while another was running; ending the old one first');
      this.endGame();
    }
    SaveData.getInstance().addPlayGame();
    const skins = PlayData.getInstance().skinList;
    this.sceneId = row.d_pass;
    this.module = module;
    ViewManager.getInstance().showView('RockerView', 2, () => {
      ViewManager.getInstance().getScript<Controls & Script>('RockerView')?.init(row.d_rock, row.d_pass);
    });
    console.log('场景地址所选' + row.d_ls);
    if (!row.d_ls) return;
    const scene = ResManager.getInstance().getScene3DRes<Scene3D>(row.d_ls);
    if (!scene) return;
    this.gameScene = scene;
    this.sceneBase = new Set(scene.children);
    // The warm-ups run behind the hall; a match entered before they are done finishes them here, in
    // the build, so its first frame has no program left to compile and no physics call to compile.
    finishShaderWarmup();
    warmUpPhysics();
    addSceneToStage(scene, 0);
    this.sceneBodies = sceneColliders(scene);
    this.camera = sceneCamera(scene, 'Camera');
    this.running = true;
    this.finishing = false;
    this.eliminated.clear();
    this.survivors = 4;
    // Every draw of the match from here on follows from this seed, which is logged for a replay.
    MatchSeed.startMatch(row.d_pass);
    this.buildPass(row, skins);
    ListenerManager.getInstance().register(ListenerType.GAME_END, this, this.endGame);
    module.start?.(this);
    // The walls, props and players go into the physics world here, behind the clock screen's
    // entrance, rather than all at once in the match's first frame.
    physicsWorld().prepare();
    // The match's scene drawn and the clock screen laid out once, as the build ends: their
    // buffers, textures and elements are made here, behind the matchmaking screen, and the
    // match's first frame only draws what changed.
    engine.loop.renderNow();
  }

  /** The build step: the four players in slot order, then the game's own part, then the start timer. */
  private buildPass(row: PassInfo, skins: readonly number[]): void {
    const pass = row.d_pass;
    const points = this.points();
    this.itemPoints = [];
    for (let slot = 1; slot <= 4; slot++) this.buildPlayer(row, slot, skins, points);
    if (CommenFunction.fullScreem && this.camera && TALL_FOV[pass] !== undefined)
      this.camera.setFieldOfView(TALL_FOV[pass]);
    this.module?.build?.(this, row, skins);
    // Decoded through the countdown, so the music comes in with the start of play and each effect
    // with what it sounds for, not a decode later (and no frame of play makes a sound's player).
    const music = MUSIC[this.sceneId];
    if (music) engine.sound.prepare(music.path);
    for (const path of new Set([...gamerSounds(pass), ...(this.module?.sounds ?? [])]))
      engine.sound.prepare(path);
    engine.timer.once(MATCH_START_MS, this, this.startPlay);
  }

  /** The pass's points, as listed for the pass under way. */
  points(): PassPoints {
    return PointsData.getInstance().pointsArr[this.sceneId - 1];
  }

  private buildPlayer(row: PassInfo, slot: number, skins: readonly number[], points: PassPoints): void {
    const pass = row.d_pass;
    const scene = this.gameScene!;
    const model = this.playerModel(pass, slot);
    if (!model) {
      Log.error(`[match] player ${slot} of pass ${pass} has no model`);
      return;
    }
    const figure = pass === 6 ? (model.getObjectByName('role') ?? null) : model;
    this.applySkin(pass, model, figure, skins[slot - 1]);
    scene.add(model);
    const start = points.begins[slot - 1];
    model.position.copy(start);
    this.makeBody(pass, model, slot);
    const cls = slot === 1 ? Gamer : this.module!.aiPlayer;
    const player = Components.add(model, cls as new () => PlayerBase);
    const cameraFor = slot === 1 ? pass !== 5 : pass !== 6;
    if (cameraFor) player.m_camera = this.camera;
    this.module?.equipPlayer?.(this, slot, model, player);
    if (slot === 1) {
      this.gamer = player as Gamer;
      (player as Gamer).init(row);
    } else player.init(row, slot);
    this.players[slot - 1] = player;
    if (SHADOW_PASSES.includes(pass)) this.addShadow(model, start, pass);
    if (slot === 1) {
      this.attachArrow(model);
      if (pass !== 5 && figure) this.wearAccessories(figure);
    }
    if (ROLE_PASSES.includes(pass)) {
      // Turning about the vertical only: a point lower than the model must not tip it back.
      facePointLevel(model, this.module?.facingPoint?.(slot) ?? new Vector3(0, 0, 0));
    } else if (pass === 6) setYaw(model, -90);
    this.playerArr[slot - 1] = model;
  }

  private playerModel(pass: number, slot: number): Object3D | null {
    if (ROLE_PASSES.includes(pass)) return this.roleCopy();
    if (pass === 5) {
      const info = TankData.getInstance().getTankDataByIndex(slot - 1);
      return info ? this.createSprite3dFunction(info.url) : null;
    }
    const info = TankData.getInstance().getMotorDataByIndex(slot - 1);
    const bike = info ? this.createSprite3dFunction(info.url) : null;
    const rider = this.roleCopy();
    if (bike && rider) {
      bike.add(rider);
      rider.position.set(0, 0, 0);
      // Yaw 0 in the bike's frame: the rider faces where the bike does.
      rider.rotation.set(0, 0, 0);
    }
    return bike;
  }

  private roleCopy(): Object3D | null {
    const role = this.createSprite3dFunction(ROLE_MODEL);
    if (!role) return null;
    role.name = 'role';
    setActive(role, true);
    return role;
  }

  private applySkin(
    pass: number,
    model: Object3D,
    figure: Object3D | null,
    skinId: number | undefined,
  ): void {
    const entry = skinId === undefined ? null : SkinData.getInstance().getSkinById(skinId);
    if (!entry) return;
    const mat = ResManager.getInstance().getLmatRes<Material>(entry.lmat);
    if (!mat) return;
    const target =
      pass === 5 ? (model.children[0]?.children[0] ?? null) : (figure?.getObjectByName('Sphere004') ?? null);
    if (target) setMaterial(target, copyMaterial(mat));
  }

  private makeBody(pass: number, model: Object3D, slot: number): PhysicsBody | null {
    if (this.module?.createBody) {
      const body = this.module.createBody(this, model, slot);
      if (body && !Components.of(model).includes(body)) Components.add(model, body);
      return body;
    }
    if (pass === 1 || pass === 3 || pass === 4) {
      const body = new CharacterController({
        shapes: [{ shape: 'capsule', radius: 0.3, height: 1, center: [0, 0.5, 0] }],
      });
      if (pass === 3) body.group = CollisionGroup.CHARACTER;
      return Components.add(model, body);
    }
    if (pass === 5) {
      const info = TankData.getInstance().getTankDataByIndex(slot - 1)!;
      const s = info.size;
      const o = info.offset;
      return Components.add(
        model,
        new CharacterController({
          shapes: [{ shape: 'box', size: [s.x, s.y, s.z], center: [o.x, o.y, o.z] }],
        }),
      );
    }
    if (pass === 6) Log.error('[match] the motorbike race must give its players their rigid bodies');
    return null;
  }

  private addShadow(model: Object3D, start: Vector3, pass: number): void {
    const shadow = this.takeFromPool('shadow', SHADOW_MODEL, 'sprite');
    if (!shadow) return;
    if (pass === 6) {
      shadow.scale.x = 1.5;
      shadow.scale.y = 1.5;
    }
    shadow.position.set(start.x, 0.1, start.z);
    Components.add(shadow, ShadowAI).player = model;
    this.gameScene!.add(shadow);
    this.shadowArr.push(shadow);
  }

  /** The marker arrow is the loaded effect itself, carried from human to human. */
  private attachArrow(model: Object3D): void {
    const arrow = ResManager.getInstance().getParticalRes<Object3D>(ARROW_EFFECT);
    if (!arrow) return;
    arrow.name = 'arrow1';
    setParent(arrow, model);
    // Sized for a figure; a tank is four times as broad and would hide it.
    arrow.scale.setScalar(ARROW_SCALE[this.sceneId] ?? 1);
    // Seen from the match cameras' height an upright arrow is a ring; turned to the screen it
    // points. A fresh facing per match, for its camera; the last match's is dropped with its
    // place in the arrow's script list (the arrow carries no other script).
    Components.destroyAll(arrow);
    Components.add(arrow, MarkerFacing).follow(this.camera, model, arrow);
    setActive(arrow, true);
    startAnimators(arrow);
  }

  private wearAccessories(figure: Object3D): void {
    const data = AccessoriesData.getInstance();
    for (const jId of SaveData.getInstance().getSelectAccessories()) {
      if (jId === -1) continue;
      const entry = data.getDataByjId(jId);
      if (!entry) continue;
      const bone = CommenFunction.getBoneChildByName(figure, entry.link);
      const piece = bone ? this.createSprite3dFunction(entry.sprite) : null;
      if (bone && piece) bone.add(piece);
    }
  }

  /** 3000 ms after the build the spawners wake and the pass's music starts. */
  private startPlay(): void {
    this.gameStop = false;
    const music = MUSIC[this.sceneId];
    if (!music) return;
    engine.sound.playMusic(music.path, 0);
    CommenFunction.musicType = music.type;
  }

  // ---- assets and pools --------------------------------------------------

  /** A copy of a loaded model, or null when it is not loaded. */
  createSprite3dFunction(path: string): Object3D | null {
    const t = ResManager.getInstance().getSprite3DRes<Object3D>(path);
    return t ? cloneModel(t) : null;
  }

  /** A copy of a loaded effect, or null when it is not loaded. */
  createPaticalFunction(path: string): Object3D | null {
    const t = ResManager.getInstance().getParticalRes<Object3D>(path);
    return t ? cloneModel(t) : null;
  }

  /**
   * A node from the pool under `key` (a fresh copy of `path` when the pool is empty), reset
   * as if new: its root back at the position, turn and scale of the loaded model (for most
   * models the origin, unturned, unscaled), active and without scripts.
   */
  takeFromPool(key: string, path: string, kind: 'sprite' | 'partical'): Object3D | null {
    const factory = kind === 'sprite' ? this.createSprite3dFunction : this.createPaticalFunction;
    let node = PoolManager.getInstance().getItem<Object3D>(key, factory, path, this);
    // A pooled node destroyed elsewhere must not come back to life.
    while (node?.destroyed) node = PoolManager.getInstance().getItem<Object3D>(key, factory, path, this);
    if (!node) return null;
    node.traverse((o) => Components.destroyAll(o));
    setParent(node, null);
    // Back to the pose the model was made with: a shadow's root lies flat by a turn of its own,
    // and standing it up would show it edge-on.
    const rest = (node.userData[REST_POSE] ??= restPoseOf(node)) as RestPose;
    node.position.fromArray(rest.p);
    node.quaternion.fromArray(rest.q);
    node.scale.fromArray(rest.s);
    setActive(node, true);
    node.userData[POOL_KEY] = key;
    node.userData[POOLED_OUT] = true;
    return node;
  }

  /**
   * Make the pool under `key` hold at least `count` nodes, as the match is built: the most the
   * game can have out at once. Copies made now are drawn once under the match's scene, so their
   * buffers go up during the build and no later match makes or uploads one. Returns how many the
   * pool holds (fewer when the asset is not loaded).
   */
  fillPool(key: string, path: string, kind: 'sprite' | 'partical', count: number): number {
    const taken: Object3D[] = [];
    for (let i = 0; i < count; i++) {
      const node = this.takeFromPool(key, path, kind);
      if (!node) break;
      taken.push(node);
    }
    const fresh = taken.filter((n) => n.userData[DRAWN_AHEAD] !== true);
    if (this.gameScene && fresh.length) {
      drawAhead(fresh, this.gameScene);
      for (const n of fresh) n.userData[DRAWN_AHEAD] = true;
    }
    for (const n of taken) this.returnToPool(n, key);
    return taken.length;
  }

  /** Back to its pool: its scripts and bodies go, it leaves the scene. Twice is once. */
  returnToPool(node: Object3D, key: string = node.userData[POOL_KEY]): void {
    if (!node || node.destroyed || node.userData[POOLED_OUT] !== true || !key) return;
    node.userData[POOLED_OUT] = false;
    this.releasePooledBelow(node);
    node.traverse((o) => Components.destroyAll(o));
    setParent(node, null);
    PoolManager.getInstance().recoverItem(key, node);
  }

  /** Pooled nodes hanging below `holder` go back to their pools before it is destroyed. */
  private releasePooledBelow(holder: Object3D): void {
    const found: Object3D[] = [];
    holder.traverse((o) => {
      if (o !== holder && o.userData[POOLED_OUT] === true) found.push(o);
    });
    for (const n of found) {
      const fx = this.effects.find((e) => e.node === n);
      if (fx) this.dropEffect(fx);
      else this.returnToPool(n);
    }
  }

  /** Destroy a match object, keeping what belongs to pools and the marker arrow. */
  destroyHolder(node: Object3D): void {
    if (node.destroyed) return;
    const arrow = node.getObjectByName('arrow1');
    if (arrow) setParent(arrow, null);
    this.releasePooledBelow(node);
    destroyNode(node);
  }

  /**
   * Show an effect from its pool for `lifetime` ms under `parent` (the scene when null) at
   * `at`; at expiry it goes back unless something took it off already. `hide` false leaves
   * it showing as it goes (the wreck).
   */
  addTimedEffect(
    key: string,
    path: string,
    lifetime: number,
    at: Vector3 | null,
    parent: Object3D | null = null,
    hide = true,
  ): Object3D | null {
    const host = parent ?? this.gameScene;
    if (!host) return null;
    const node = this.takeFromPool(key, path, 'partical');
    if (!node) return null;
    setParent(node, host);
    if (at) node.position.copy(at);
    const fx: TimedEffect = { node, key, hide };
    this.effects.push(fx);
    this.particalArr.push(node);
    engine.timer.once(
      lifetime,
      this,
      () => {
        if (node.parent) this.dropEffect(fx);
      },
      null,
      false,
    );
    return node;
  }

  private dropEffect(fx: TimedEffect): void {
    const i = this.effects.indexOf(fx);
    if (i >= 0) this.effects.splice(i, 1);
    const j = this.particalArr.indexOf(fx.node);
    if (j >= 0) this.particalArr.splice(j, 1);
    if (fx.hide) setActive(fx.node, false);
    this.returnToPool(fx.node, fx.key);
  }

  // ---- during the match --------------------------------------------------

  /** A player hit: eliminated (meteors, tanks) or sent back to its start (traffic). */
  resetOrHidePlayer(slot: number, eliminated: boolean): void {
    if (!this.running) return;
    const bus = ListenerManager.getInstance();
    if (eliminated) {
      // A player is out once; a second report would count a survivor twice.
      if (this.eliminated.has(slot) || slot < 1 || slot > 4) return;
      this.eliminated.add(slot);
      bus.trigger(ListenerType.GAME_ELIMINATED, slot);
      this.survivors--;
      if (slot === 1 && this.sceneId === 5 && !PlayData.getInstance().isBattle) this.slowFinish();
      else if (this.survivors === 1) this.slowFinish();
      return;
    }
    const model = this.playerArr[slot - 1];
    const start = this.points().begins[slot - 1];
    if (model && start) {
      const cc = Components.get(model, CharacterController);
      if (cc) cc.teleport(start.clone());
      else model.position.copy(start);
    }
    bus.trigger(ListenerType.ROAD_PLAYER_RESET, slot);
  }

  /** The last moments in slow motion, then the end. A second finish while one runs adds nothing. */
  slowFinish(): void {
    if (!this.running || this.finishing) return;
    this.finishing = true;
    engine.loop.timeScale = 0.1;
    engine.timer.once(100, this, this.finishNow);
  }

  private finishNow(): void {
    engine.loop.timeScale = 1;
    ListenerManager.getInstance().trigger(ListenerType.GAME_END);
  }

  /** Tell the clock screen where a player is, for its emoji. */
  showEmoji(slot: number, happy: boolean): void {
    const model = this.playerArr[slot - 1];
    if (!model || !this.camera) return;
    model.updateWorldMatrix(true, false);
    const p = worldToStage(this.camera, model.getWorldPosition(new Vector3()), stage.height);
    ListenerManager.getInstance().trigger(ListenerType.ROLE_POS_VIEW, slot, p.x, p.y, happy);
  }

  // ---- the end -----------------------------------------------------------

  /** The `GAME_END` handler (the end flag does not matter here). A match ends once. */
  endGame(): void {
    this.gameStop = true;
    // Whatever ended the match, slow motion ends with it.
    engine.loop.timeScale = 1;
    if (!this.running) return;
    this.running = false;
    this.finishing = false;
    const scene = this.gameScene;
    try {
      this.module?.teardown?.(this);
    } catch (e) {
      Log.error(`[match] the teardown of pass ${this.sceneId} failed:`, e);
    }
    for (const fx of this.effects.slice()) this.dropEffect(fx);
    for (const shadow of this.shadowArr) this.returnToPool(shadow, 'shadow');
    for (const model of this.playerArr) if (model) this.destroyHolder(model);
    if (scene) this.sweep(scene);
    for (const body of this.sceneBodies) dropSceneBody(body);
    this.sceneBodies = [];
    this.playerArr = [];
    this.shadowArr = [];
    this.itemArr = [];
    this.itemPoints = [];
    this.particalArr = [];
    this.effects = [];
    this.players = [];
    this.gamer = null;
    this.module = null;
    this.camera = null;
    scene?.removeFromStage();
    engine.timer.clearAll(this);
    ListenerManager.getInstance().removeAll(this);
  }

  /** Whatever the match added to the scene and nobody took away. */
  private sweep(scene: Object3D): void {
    for (const c of scene.children.slice()) {
      if (this.sceneBase.has(c)) continue;
      if (c.userData[POOLED_OUT] === true) this.returnToPool(c);
      else {
        Log.warn(`[match] "${c.name}" was left in the scene of pass ${this.sceneId}; destroying it`);
        this.destroyHolder(c);
      }
    }
  }
}

/**
 * The bodies of a scene's ground, walls and goals, made from the colliders its file describes.
 * A scene is loaded once and reused from match to match, so each match makes them on entering
 * and destroys them at its end; a scene whose described nodes already have bodies (someone else
 * built them) is left as it is and nothing is made.
 */
export function sceneColliders(scene: Object3D): PhysicsBody[] {
  let described = false;
  let built = false;
  scene.traverse((o) => {
    if (!o.userData?.collider && !o.userData?.colliders) return;
    described = true;
    if (Components.get(o, PhysicsBody)) built = true;
  });
  return described && !built ? buildCollidersFromExtras(scene) : [];
}

/** A scene body made for one match goes; its node forgets it unless the node holds other scripts. */
function dropSceneBody(body: PhysicsBody): void {
  const node = body.owner as object | null;
  const others = node ? Components.of(node).some((sc) => sc !== body && !sc.destroyed) : true;
  if (node && !others) Components.destroyAll(node);
  else body.destroy();
}
