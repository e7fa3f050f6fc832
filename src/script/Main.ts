import { engine } from '../engine/core';
import { NodeStageHost, installD3, setLayerHost } from '../engine/d3';
import { ATLAS_MAP, ATLAS_MAP_KIND, loader, VERSION_MAP } from '../engine/loader';
import { DebugPanel, ExternalLayer, loadWebFont, Prefab, stage, type Node } from '../engine/ui';
import { GAME_FONT_FAMILY, GAME_FONT_FILE } from './Data/GameFont';
import { LOADING_VIEW_LAYOUT, LOADING_VIEW_PICTURES, START_SCENE_FILE } from './Data/ResourceList';
import { GameConfig } from './GameConfig';
import { MainGameApp } from './Game/MainGameApp';
import { MatchSeed } from './Game/MatchSeed';
import { ShopButton } from './Utils/ShopButton';
import { DebugLog } from './Manager/DebugLog';
import { LAYOUT_KIND, registerResourceKinds } from './Manager/ResManager';
import { ViewManager } from './Manager/ViewManager';
import { showStartFailure } from './Manager/StartFailure';
import { setScreens } from './Platform/Screens';
import { RegisterScript } from './RegisterScript';

// The start scene's root script and the shop's tab buttons are attached by their layouts,
// under the keys the layouts name.
GameConfig.init(MainGameApp, ShopButton);

/** Whether the page asked for the debug panel: exactly "debug=true", nothing looser. */
export function debugRequested(): boolean {
  return GameConfig.debug || engine.page.query('debug') === 'true';
}

/**
 * Start-up: registers the screen scripts, sets up the stage, then reads the version map, the
 * atlas map and the start scene one after another, each step in the completion of the last.
 * A step whose file does not arrive stops the chain there with the retry panel; "重试" asks
 * for that file again and the chain goes on from it. Going on without the version map would
 * ask for every asset at an address that does not exist.
 *
 * The files are not fetched one after another, though: the atlas map (at its own address) is
 * asked for beside the version map, and the start scene and the loading screen's files as soon
 * as the version map is in. Each step then takes its file's answer, a failure included.
 */
export class Main {
  /** The start scene's root node once it is open. */
  scene: Node | null = null;
  /** The game's font on its way (null where nothing loads fonts): the start scene waits for it. */
  private fontReady: Promise<boolean> | null = null;

  constructor() {
    // Before anything draws: left alone, the engine's source would start from the same constant
    // every launch.
    MatchSeed.startLaunch();
    RegisterScript.registerClass();
    installD3();
    // 3D scenes stand on the same stage as the screens, each as a layer node in the stacking.
    // A layer node covers the whole stage, and keeps covering it when the page is resized.
    setLayerHost(
      new NodeStageHost(stage, (el) => {
        const node = new ExternalLayer(el);
        node.size(stage.width, stage.height);
        return node;
      }),
    );
    engine.page.onResize(() => {
      for (const child of stage.children)
        if (child instanceof ExternalLayer) child.size(stage.width, stage.height);
    });
    registerResourceKinds(loader);
    // The platform layer shows its toasts and panels through the screen manager only.
    setScreens(ViewManager.getInstance());
    // The engine's stage is always fixed-width, portrait, top-left: what GameConfig asks for.
    if (GameConfig.scaleMode !== 'fixedwidth' || GameConfig.alignV !== 'top' || GameConfig.alignH !== 'left')
      console.warn('[main] the stage supports only a fixed-width, top-left portrait stage');
    if (debugRequested()) {
      DebugLog.enabled = true;
      DebugPanel.show();
    }
    this.loadVersionMap();
    loader.prefetch(ATLAS_MAP, ATLAS_MAP_KIND);
  }

  private loadVersionMap(): void {
    loader.loadVersionMap((ok, error) => {
      // The build's map names every file the game loads. One that does not even name the start
      // scene is some other answer (a proxy's or a busy server's JSON), not a map to go on with.
      const ours = ok && loader.addresses.has(START_SCENE_FILE);
      if (ours) {
        this.onVersionLoaded();
        return;
      }
      loader.forget(VERSION_MAP);
      showStartFailure(VERSION_MAP, error ?? { message: `it does not name ${START_SCENE_FILE}` }, () =>
        this.loadVersionMap(),
      );
    });
  }

  onVersionLoaded(): void {
    // Every file up to the loading screen now has its address.
    loader.prefetch(START_SCENE_FILE, LAYOUT_KIND);
    loader.prefetch(LOADING_VIEW_LAYOUT, LAYOUT_KIND);
    for (const p of LOADING_VIEW_PICTURES) loader.prefetch(p, 'image');
    this.fontReady = loadWebFont(GAME_FONT_FAMILY, loader.resolve(GAME_FONT_FILE));
    this.loadAtlasMap();
  }

  private loadAtlasMap(): void {
    loader.loadAtlasMap((ok, error) => {
      if (ok) this.onConfigLoaded();
      else showStartFailure(ATLAS_MAP, error, () => this.loadAtlasMap());
    });
  }

  onConfigLoaded(): void {
    // The first screen measures its texts at once: let it measure them in the game's font.
    // A font that does not come in time is not waited for: texts use the phone's fonts.
    if (this.fontReady) void this.fontReady.then(() => this.openStartScene());
    else this.openStartScene();
  }

  private openStartScene(): void {
    loader.load<Prefab>(START_SCENE_FILE, LAYOUT_KIND, (scene, error) => {
      if (!scene) {
        showStartFailure(START_SCENE_FILE, error, () => this.openStartScene());
        return;
      }
      const root = scene.create();
      this.scene = stage.addChildAt(root, 0);
    });
  }
}
