import { ViewManager } from '../Manager/ViewManager';
import { GameManager } from './GameManager';

/** The start scene's root script: once the scene is up it brings on the loading screen. */
export class MainGameApp extends GameManager {
  override onAwake(): void {
    super.onAwake();
    console.log('GameApp onAwake');
  }

  override onStart(): void {
    ViewManager.getInstance().showView('LoadingView', 0, null, false);
  }
}
