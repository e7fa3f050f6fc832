import { BoxGeometry, Group, Mesh, MeshBasicMaterial, type Object3D } from 'three';
import { beforeEach } from 'vitest';
import { Components, engine, type RecordingBackend } from '../../src/engine/core';
import { markShared, Scene3D, SimpleLayerHost } from '../../src/engine/d3';
import { CharacterController, initPhysics } from '../../src/engine/physics';
import { animationFiles, parseAnimationFile, Prefab } from '../../src/engine/ui';
import { freshGame } from '../harness/game';
import { choosePass, loadMatchAssets, type MatchAssets } from '../harness/match';
import { loadAsset, loadFigureAssets, type FigureAssets } from '../harness/generated';
import { showingRecorder } from '../harness/screens';
import { pilotScene } from './pilot-scene';
import { COUNTDOWN_MS, GAME_VIEW, layout, PREPARE_VIEW, ROCKER_VIEW } from './layouts';
export { COUNTDOWN_MS } from './layouts';
import { EMOJI_ANIMATION } from '../../src/script/Data/ResourceList';
import { SceneData } from '../../src/script/Data/SceneData';
import { ARROW_EFFECT, ROLE_MODEL, SceneManager, SHADOW_MODEL } from '../../src/script/Game/SceneManager';
import { MatchSeed } from '../../src/script/Game/MatchSeed';
import { PlayerBase } from '../../src/script/Game/PlayerBase';
import type { PassModule } from '../../src/script/Game/passes/PassModule';
import { registerPass, unregisterPass } from '../../src/script/Game/passes/registry';
import { ResManager } from '../../src/script/Manager/ResManager';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import { Platform } from '../../src/script/Platform/Platform';
import { ListenerManager } from '../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../src/script/Utils/ListenerType';

interface Templates extends FigureAssets {
  shadow: Object3D;
  arrow: Object3D;
}
let templates: Templates | null = null;

/** The real figure, shadow, marker arrow and skins from the asset build, loaded once. */
async function loadTemplates(): Promise<Templates> {
  if (templates) return templates;
  await initPhysics();
  templates = {
    ...(await loadFigureAssets()),
    shadow: (await loadAsset(SHADOW_MODEL)) as Object3D,
    arrow: (await loadAsset(ARROW_EFFECT)) as Object3D,
  };
  return templates;
}

/** Screens of other parts of the game, standing in: they record each showing's order and data. */
export const StandInScreen = showingRecorder((name, _zOrder, data) => `${name} ${JSON.stringify(data)}`);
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
  StandInScreen.log = [];
  const { sound } = freshGame({
    platform: Platform.android,
    size: [390, 844],
    allScreens: true,
    scripts: Object.fromEntries(STAND_INS.map((name) => [name, StandInScreen])),
    layers: new SimpleLayerHost(),
    loader: {},
  });
  const res = ResManager.getInstance();
  res.sprite3DMap.set(ROLE_MODEL, t.role);
  res.sprite3DMap.set(SHADOW_MODEL, t.shadow);
  res.particalMap.set(ARROW_EFFECT, t.arrow);
  for (const [path, m] of t.mats) res.lmatMap.set(path, m);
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

/**
 * The match of every test of a file: before each test a `freshMatch` with no pilot games left
 * registered, the stand-in models added with `standIns`, then the file's own `more`. The object
 * given stays the same; its fields are the running test's.
 */
export function matchPerTest(opts: { standIns?: boolean } = {}, more: () => void = () => {}): Match {
  const m = {} as Match;
  beforeEach(async () => {
    Object.assign(m, await freshMatch());
    clearPilots();
    if (opts.standIns) addStandIns();
    more();
  });
  return m;
}

/**
 * The frame's clock screen, countdown and controls in front of a pass's real assets: a fresh
 * game as `freshMatch` makes it, seeded with `seed` (null: the match takes its seed as the game
 * does), with the pass's scene, models and effects loaded.
 */
export async function freshMatchWith(assets: MatchAssets, seed: number | null): Promise<Match> {
  const m = await freshMatch();
  if (seed !== null) engine.random.seed(seed);
  MatchSeed.use(seed);
  await loadMatchAssets(assets);
  return m;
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
  choosePass(pass);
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
