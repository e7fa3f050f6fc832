import { engine } from '../engine/core';
import { NodeStageHost, installD3, setLayerHost } from '../engine/d3';
import { loader } from '../engine/loader';
import { DebugPanel, ExternalLayer, loadWebFont, Prefab, stage } from '../engine/ui';
import { GAME_FONT_FAMILY, GAME_FONT_FILE } from './Data/GameFont';
import { START_SCENE_FILE } from './Data/ResourceList';
import { GameConfig } from './GameConfig';
import { MainGameApp } from './Game/MainGameApp';
import { ShopButton } from './Utils/ShopButton';
import { DebugLog } from './Manager/DebugLog';
import { registerResourceKinds } from './Manager/ResManager';
import { ViewManager } from './Manager/ViewManager';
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
 */
export class Main {
  /** The start scene's root node once it is open. */
  scene: import('../engine/ui').Node | null = null;
  /** The game's font on its way (null where nothing loads fonts): the start scene waits for it. */
  private fontReady: Promise<boolean> | null = null;

  constructor() {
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
    loader.loadVersionMap(() => this.onVersionLoaded());
  }

  onVersionLoaded(): void {
    this.fontReady = loadWebFont(GAME_FONT_FAMILY, loader.resolve(GAME_FONT_FILE));
    loader.loadAtlasMap(() => this.onConfigLoaded());
  }

  onConfigLoaded(): void {
    // The first screen measures its texts at once: let it measure them in the game's font.
    if (this.fontReady) void this.fontReady.then(() => this.openStartScene());
    else this.openStartScene();
  }

  private openStartScene(): void {
    loader.load(START_SCENE_FILE, 'json', (data, error) => {
      if (data == null) {
        console.error('[main] the start scene did not load:', error?.message);
        return;
      }
      const root = Prefab.parse(data, START_SCENE_FILE).create();
      this.scene = stage.addChildAt(root, 0);
    });
  }
}
