import { ClassRegistry, type AnyClass } from '../engine/core';

/**
 * Configuration fixed in code, never changed while the game runs, and the two
 * scripts that layout files attach by key rather than code.
 */
export class GameConfig {
  static readonly width = 750;
  static readonly height = 1334;
  /** Keep the design width; the height follows the screen's aspect. */
  static readonly scaleMode = 'fixedwidth';
  static readonly screenMode = 'vertical';
  static readonly alignV = 'top';
  static readonly alignH = 'left';
  static readonly startScene = 'Scene/MainScene.scene';
  /** Scene files are read from their JSON export ("Scene/MainScene.json"). */
  static readonly exportSceneToJson = true;
  static readonly debug = false;
  static readonly stat = false;
  static readonly physicsDebug = false;

  /** Registry keys of the layout-attached scripts; a layout names them character for character. */
  static readonly mainGameAppKey = 'script/Game/MainGameApp';
  static readonly shopButtonKey = 'script/Utils/ShopButton';

  /**
   * Registers the start scene's root script and the shop's tab-button script under
   * the keys their layouts name. Runs once while the code loads; both classes must
   * be defined by then.
   */
  static init(mainGameApp: AnyClass, shopButton: AnyClass): void {
    ClassRegistry.register(GameConfig.mainGameAppKey, mainGameApp);
    ClassRegistry.register(GameConfig.shopButtonKey, shopButton);
  }
}
