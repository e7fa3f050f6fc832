// A match of a pilot game in the browser, stepped by hand from the test: the real figure,
// shadow and arrow from the asset build, the match screens' test layouts, a small arena.
import { DirectionalLight, HemisphereLight, type Material } from 'three';
import { ClassRegistry, engine } from '../../../src/engine/core';
import { installD3, loadMaterial, loadModel, NodeStageHost, setLayerHost } from '../../../src/engine/d3';
import { initPhysics } from '../../../src/engine/physics';
import {
  animationFiles,
  ExternalLayer,
  parseAnimationFile,
  Prefab,
  stage,
  type Text,
} from '../../../src/engine/ui';
import { DomRenderer } from '../../../src/engine/ui/DomRenderer';
import { PlayData } from '../../../src/script/Data/PlayData';
import { EMOJI_ANIMATION } from '../../../src/script/Data/ResourceList';
import { SceneData } from '../../../src/script/Data/SceneData';
import { SkinData } from '../../../src/script/Data/SkinData';
import { ARROW_EFFECT, ROLE_MODEL, SceneManager, SHADOW_MODEL } from '../../../src/script/Game/SceneManager';
import { PlayerBase } from '../../../src/script/Game/PlayerBase';
import { registerPass } from '../../../src/script/Game/passes/registry';
import { ResManager } from '../../../src/script/Manager/ResManager';
import { ViewManager } from '../../../src/script/Manager/ViewManager';
import { RegisterScript } from '../../../src/script/RegisterScript';
import { ListenerManager } from '../../../src/script/Utils/ListenerManager';
import { ListenerType } from '../../../src/script/Utils/ListenerType';
import { BaseView } from '../../../src/script/View/BaseView';
import { pilotScene } from '../pilot-scene';
import { GAME_VIEW, layout, PREPARE_VIEW, ROCKER_VIEW } from '../layouts';

const shown: string[] = [];
/**
 * Takes the place of whole screens. One class serves several view names, so the owner's name is
 * what tells them apart.
 */
class StandIn extends BaseView {
  override init(): void {
    shown.push(this.owner.name);
  }
}
/**
 * A computer player with no behaviour of its own, so players leave the match only when the test
 * says so. Its one listener clears all its listeners when the game ends.
 */
class StillAI extends PlayerBase {
  override init(): void {
    ListenerManager.getInstance().register(ListenerType.GAME_END, this, () =>
      ListenerManager.getInstance().removeAll(this),
    );
  }
}

async function glb(path: string): Promise<ArrayBuffer> {
  const r = await fetch('/' + path);
  // fetch also resolves for error statuses such as 404, so without this check an error page would
  // reach the model parser as bytes.
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.arrayBuffer();
}

/**
 * Does what the game's loading screens would otherwise do: it fills the resource maps by hand,
 * then publishes the controls. Engine, 3D layer, physics and script classes are set up before any
 * model is loaded.
 */
async function boot(): Promise<void> {
  const root = document.getElementById('game')!;
  DomRenderer.mount(stage, root);
  engine.input.attach(root);
  // The 3D layer's stand-in node covers the whole stage, so its canvas does too.
  setLayerHost(
    new NodeStageHost(stage, (el) => {
      const node = new ExternalLayer(el);
      node.size(stage.width, stage.height);
      return node;
    }),
  );
  installD3();
  await initPhysics();
  RegisterScript.registerClass();
  for (const n of ['SettlementView', 'RankResultView', 'HallView', 'StopView'])
    ClassRegistry.register(n, StandIn);
  const res = ResManager.getInstance();
  // The maps are keyed by the game's own constants, not by the .glb addresses fetched here,
  // because the scripts look the models up by those constants.
  res.sprite3DMap.set(ROLE_MODEL, await loadModel(await glb('3dRes/sprite/role1.glb'), ROLE_MODEL));
  res.sprite3DMap.set(SHADOW_MODEL, await loadModel(await glb('3dRes/sprite/shadow.glb'), SHADOW_MODEL));
  res.particalMap.set(
    ARROW_EFFECT,
    await loadModel(await glb('3dRes/partical/Jiantou_New.glb'), ARROW_EFFECT),
  );
  for (const s of SkinData.getInstance().getAllSkin())
    if (!res.lmatMap.get(s.lmat))
      res.lmatMap.set(
        s.lmat,
        (await loadMaterial(await glb(s.lmat.replace(/\.lmat$/, '.glb')), s.lmat)) as Material,
      );
  const scene = pilotScene();
  scene.add(new HemisphereLight('#ffffff', '#557744', 1.6));
  const sun = new DirectionalLight('#ffffff', 1.4);
  sun.position.set(4, 10, 6);
  scene.add(sun);
  scene.background = null;
  // Meteor dodge starts its players near z 20 to 26: look at them from behind the line.
  const cam = scene.getObjectByName('Camera')!;
  // The camera stands at z 38, 11 units up, and looks down at z 23.5, close to the middle of the
  // starting line. Sharing x -3.2 with its target keeps the view straight.
  cam.position.set(-3.2, 11, 38);
  cam.lookAt(-3.2, 0, 23.5);
  // Stored under the path that scene 3 names in its data, the same number as the pass registered
  // below.
  res.scene3DMap.set(SceneData.getInstance().getSceneDataById(3)!.d_ls, scene);
  for (const l of [
    GAME_VIEW,
    PREPARE_VIEW,
    ROCKER_VIEW,
    ...['SettlementView', 'HallView'].map((n) => layout(n, {})),
  ]) {
    // The key is built from the root's name, so GameView is stored as Prefab/GameView.json. A
    // layout with another root name would end up under another key.
    const file = `Prefab/${l.root.name}.json`;
    res.prefabsMap.set(file, Prefab.parse(l, file));
  }
  animationFiles.set(
    EMOJI_ANIMATION,
    parseAnimationFile({ frames: [{ skin: 'emoji/daxiao.png', label: 'daxiao' }] }, EMOJI_ANIMATION),
  );
  // Registers pass 3 with the still players. Its start only connects the player-out event to the
  // scene manager, passed as receiver so that the method runs on it.
  registerPass({
    pass: 3,
    aiPlayer: StillAI,
    start: (sm) =>
      ListenerManager.getInstance().register(ListenerType.ROCK_PLAYER_DEAD, sm, sm.resetOrHidePlayer),
  });
  const pd = PlayData.getInstance();
  // Pass 3 is the only one in the list, matching the scene and the pass prepared above.
  pd.passId = [3];
  pd.skinList = [0, 1, 2, 3];
  const views = ViewManager.getInstance();
  const sm = SceneManager.getInstance();
  // The controls the test uses from outside the page. start enters the game only from the callback
  // of showView, and after that time moves on through step.
  (window as any).__match = {
    start: () => views.showView('GameView', 1, () => sm.enterGame()),
    step: (n: number) => engine.loop.step(n),
    // Fires the same event that the pass listens for, so a player is put out by the game's own
    // handler and not by changing state directly.
    out: (slot: number) => ListenerManager.getInstance().trigger(ListenerType.ROCK_PLAYER_DEAD, slot, true),
    move: (angle: number) => ListenerManager.getInstance().trigger(ListenerType.ROLE_MOVE, angle),
    // Values are read anew at each call. The clock is null while there is no GameView, so the test
    // can ask before the match starts.
    state: () => ({
      clock: (views.getView('GameView')?.findByName('count_txt') as Text | null)?.text ?? null,
      running: sm.isRunning,
      sceneOnStage: scene.onStage,
      players: scene.children.filter((c) => c.name === 'role').length,
      timeScale: engine.loop.timeScale,
      rankList: pd.rankList,
      selfRank: pd.selfRank,
      shown,
      arrowParent: res.particalMap.get(ARROW_EFFECT)
        ? ((res.particalMap.get(ARROW_EFFECT) as any).parent?.name ?? null)
        : null,
    }),
  };
  // Set last, after all the awaited loading, so a test that waits for it finds __match complete.
  (window as any).__matchReady = true;
}

// A failed start never sets the ready flag. The error is kept on the window as text, with its
// stack if there is one, so the test can report the cause instead of just waiting.
boot().catch((e) => {
  console.error(e);
  (window as any).__matchError = String(e?.stack ?? e);
});
