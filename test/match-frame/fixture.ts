import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, type Material, type Object3D } from 'three';
import {
  ClassRegistry,
  Components,
  engine,
  Log,
  MemoryBackend,
  RecordingBackend,
} from '../../src/engine/core';
import {
  installD3,
  loadMaterial,
  loadModel,
  markShared,
  Scene3D,
  setLayerHost,
  SimpleLayerHost,
} from '../../src/engine/d3';
import { loader } from '../../src/engine/loader';
import { CharacterController, initPhysics } from '../../src/engine/physics';
import { animationFiles, parseAnimationFile, Prefab } from '../../src/engine/ui';
import { pilotScene } from './pilot-scene';
import { COUNTDOWN_MS, GAME_VIEW, layout, PREPARE_VIEW, ROCKER_VIEW } from './layouts';
export { COUNTDOWN_MS } from './layouts';
import { EMOJI_ANIMATION } from '../../src/script/Data/ResourceList';
import { CommenFunction } from '../../src/script/Data/CommenFunction';
import { PlayData } from '../../src/script/Data/PlayData';
import { SaveData } from '../../src/script/Data/SaveData';
import { SceneData } from '../../src/script/Data/SceneData';
import { SkinData } from '../../src/script/Data/SkinData';
import { ARROW_EFFECT, ROLE_MODEL, SceneManager, SHADOW_MODEL } from '../../src/script/Game/SceneManager';
import { PlayerBase } from '../../src/script/Game/PlayerBase';
import { registerPass, unregisterPass, type PassModule } from '../../src/script/Game/passes/registry';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ResPath } from '../../src/script/Data/ResPath';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platform } from '../../src/script/Platform/Platform';
import { Platforms } from '../../src/script/Platform/Platforms';
import { RegisterScript } from '../../src/script/RegisterScript';
import { BaseView } from '../../src/script/View/BaseView';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';
import { PoolManager } from '../../src/script/Utils/PoolManager';

const GEN = 'generated';
function bytes(file: string): Uint8Array {
  return new Uint8Array(readFileSync(join(GEN, file)));
}

interface Templates {
  role: Object3D;
  shadow: Object3D;
  arrow: Object3D;
  skins: Map<string, Material>;
}
let templates: Templates | null = null;

/** The real figure, shadow, marker arrow and skins from the asset build, loaded once. */
async function loadTemplates(): Promise<Templates> {
  if (templates) return templates;
  await initPhysics();
  installD3();
  const skins = new Map<string, Material>();
  for (const s of SkinData.getInstance().getAllSkin()) {
    if (skins.has(s.lmat)) continue;
    skins.set(s.lmat, await loadMaterial(bytes(s.lmat.replace(/\.lmat$/, '.glb')), s.lmat));
  }
  templates = {
    role: await loadModel(bytes('3dRes/sprite/role1.glb'), ROLE_MODEL),
    shadow: await loadModel(bytes('3dRes/sprite/shadow.glb'), SHADOW_MODEL),
    arrow: await loadModel(bytes('3dRes/partical/Jiantou_New.glb'), ARROW_EFFECT),
    skins,
  };
  return templates;
}

/** Screens of other parts of the game, standing in: they record each showing's order and data. */
export class StandInScreen extends BaseView {
  static log: string[] = [];
  override init(data: unknown[]): void {
    StandInScreen.log.push(`${this.owner.name} ${JSON.stringify(data)}`);
  }
}
const STAND_INS = ['SettlementView', 'RankResultView', 'HallView', 'StopView'];

function cache(data: { root: { name: string } }): void {
  const file = `Prefab/${data.root.name}.json`;
  ResManager.getInstance().prefabsMap.set(file, Prefab.parse(data, file));
}

export interface Match {
  sound: RecordingBackend;
  scene: Scene3D;
  sm: SceneManager;
  views: ViewManager;
  bus: ListenerManager;
}

/** A fresh engine, fresh singletons, the real figure and markers, the screens' layouts and a pilot scene for each pass. */
export async function freshMatch(): Promise<Match> {
  const t = await loadTemplates();
  SceneManager.resetForTests();
  engine.reset();
  engine.page.setSize(390, 844);
  loader.reset();
  Log.resetOnce();
  ClassRegistry.clear();
  ViewManager.resetForTests();
  ResManager.resetForTests();
  ResManager.loader = loader;
  ResPath.resetForTests();
  SaveData.resetForTests();
  PlayData.resetForTests();
  PoolManager.resetForTests();
  ListenerManager.resetForTests();
  CommenFunction.resetForTests();
  Platforms.resetForTests(Platform.android);
  engine.storage.setBackend(new MemoryBackend());
  const sound = new RecordingBackend();
  engine.sound.setBackend(sound);
  engine.loop.timeScale = 1;
  setLayerHost(new SimpleLayerHost());
  RegisterScript.registerClass();
  StandInScreen.log = [];
  for (const name of STAND_INS) ClassRegistry.register(name, StandInScreen);
  const res = ResManager.getInstance();
  res.sprite3DMap.set(ROLE_MODEL, t.role);
  res.sprite3DMap.set(SHADOW_MODEL, t.shadow);
  res.particalMap.set(ARROW_EFFECT, t.arrow);
  for (const [path, m] of t.skins) res.lmatMap.set(path, m);
  const scene = pilotScene();
  for (const row of SceneData.getInstance().dataArr) res.scene3DMap.set(row.d_ls, scene);
  for (const l of [GAME_VIEW, PREPARE_VIEW, ROCKER_VIEW]) cache(l);
  for (const name of STAND_INS) cache(layout(name, {}));
  // The emoji file, as if it had loaded: five labels of two frames each.
  loaderAnimation();
  return {
    sound,
    scene,
    sm: SceneManager.getInstance(),
    views: ViewManager.getInstance(),
    bus: ListenerManager.getInstance(),
  };
}

function loaderAnimation(): void {
  const frames = ['daxiao', 'huaji', 'deyi', 'daku', 'chijing'].flatMap((l) => [
    { skin: `emoji/${l}_1.png`, label: l },
    { skin: `emoji/${l}_2.png` },
  ]);
  animationFiles.set(EMOJI_ANIMATION, parseAnimationFile({ interval: 100, frames }, EMOJI_ANIMATION));
}

/** Computer players of the pilot games: they stand still, and log when the match's end reaches them. */
export class PilotAI extends PlayerBase {
  static endLog: string[] = [];
  override init(_row: unknown, id?: number): void {
    this.m_id = id ?? 0;
    this.m_model = this.owner;
    this.m_control = Components.get(this.owner, CharacterController);
    ListenerManager.getInstance().register(ListenerType.GAME_END, this, this.passEnd);
  }
  passEnd(): void {
    const bus = ListenerManager.getInstance();
    // Whether the human has already dropped its registrations when this player hears the end.
    const humanListening = bus.trigger(ListenerType.ROLE_MOVE, -1);
    PilotAI.endLog.push(`player ${this.m_id}${humanListening ? ' (human still listening)' : ''}`);
    bus.removeAll(this);
  }
}

/** A pilot game on `pass`: nothing but the frame, a crate prop from a pool and the elimination handler. */
export function pilotPass(pass: number, extra: Partial<PassModule> = {}): PassModule {
  const module: PassModule = {
    pass,
    aiPlayer: PilotAI,
    start(sm) {
      if ([3, 4, 5].includes(pass))
        ListenerManager.getInstance().register(ListenerType.ROCK_PLAYER_DEAD, sm, sm.resetOrHidePlayer);
    },
    ...extra,
  };
  registerPass(module);
  return module;
}

export function clearPilots(): void {
  for (let p = 1; p <= 6; p++) unregisterPass(p);
  PilotAI.endLog = [];
}

/** Pick a single game of this pass, with skins 0 to 3. */
export function chooseSingle(pass: number): void {
  const pd = PlayData.getInstance();
  pd.passId = [pass];
  pd.isBattle = false;
  pd.battleIndex = 0;
  pd.skinList = [0, 1, 2, 3];
}

/**
 * What matchmaking does at its end: show the clock screen, and build the match in its callback.
 */
export function startMatch(m: Match): void {
  m.views.showView('GameView', 1, () => m.sm.enterGame());
}

/** Step until the countdown has released the match. */
export function stepThroughCountdown(): void {
  engine.loop.step(Math.ceil(COUNTDOWN_MS / (1000 / 60)) + 2);
}

/** Stand-in models for what other parts of the game make: a named group holding one box. */
export function standInModel(name: string, extra: (root: Object3D) => void = () => {}): Object3D {
  const root = new Group();
  root.name = name;
  const inner = new Group();
  inner.name = `${name}_body`;
  const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshBasicMaterial({ color: '#c0392b' }));
  box.name = `${name}_mesh`;
  inner.add(box);
  root.add(inner);
  extra(root);
  markShared(root);
  return root;
}

/** Tanks with a "firePoint", bikes, a crate, a rod and a boom effect, as loaded assets. */
export function addStandIns(): void {
  const res = ResManager.getInstance();
  for (let n = 1; n <= 4; n++) {
    res.sprite3DMap.set(
      `3dRes/sprite/tank_${n}.lh`,
      standInModel(`tank_${n}`, (r) => {
        const fp = new Group();
        fp.name = 'firePoint';
        fp.position.set(0, 1, -2);
        r.add(fp);
      }),
    );
    res.sprite3DMap.set(`3dRes/sprite/motor_${n}.lh`, standInModel(`motor_${n}`));
  }
  res.sprite3DMap.set('3dRes/sprite/crate.lh', standInModel('crate'));
  res.sprite3DMap.set('3dRes/sprite/rod.lh', standInModel('rod'));
  res.particalMap.set('3dRes/partical/boom.lh', standInModel('boom'));
}
