import { engine, wallClock } from '../../engine/core';
import {
  letShaderWarmupRun,
  prepareLayerContext,
  warmUpShaders,
  WARMUP_FRAMES_FIRST,
  type ShaderVariant,
} from '../../engine/d3';
import { initPhysics, rapierFailed, rapierPending, warmUpPhysics } from '../../engine/physics';
import {
  picturesAhead,
  stage,
  whenPicturesReady,
  type Button,
  type Image,
  type Node,
  type Text,
  type TextArea,
  type UIEvent,
} from '../../engine/ui';
import { AccessoriesData } from '../Data/AccessoriesData';
import { SaveData } from '../Data/SaveData';
import { SkinData } from '../Data/SkinData';
import { ResManager, type ResFailure } from '../Manager/ResManager';
import { ResPath } from '../Data/ResPath';
import { LOAD_FAILED_TEXT } from '../Manager/StartFailure';
import { ViewManager } from '../Manager/ViewManager';
import { Platform } from '../Platform/Platform';
import { Platforms } from '../Platform/Platforms';
import { BaseView } from './BaseView';
import { resumeRankSeries } from './RankResultView';

/** The bar is full at this many stage pixels. */
export const BAR_WIDTH = 722;

/** What the loading screen hands over to: the hall and the overlay it opens with. */
export const HALL_LAYOUTS = ['Prefab/HallView.json', 'Prefab/HallBuildView.json'];

/**
 * The models the screens around the hall show: the figure and its skins' materials (the hall's
 * walkers, the shop's preview) and every accessory (the preview wears them). They are read before
 * the hall; the scenes and the other models only matches use are read behind it.
 */
export function hallModels(): string[] {
  const skins = SkinData.getInstance().getAllSkin();
  const pieces = AccessoriesData.getInstance().dataArr;
  return [...new Set([...skins.flatMap((s) => [s.sprite, s.lmat]), ...pieces.map((p) => p.sprite)])];
}

interface WarmUpVariant {
  shader: string;
  defines: readonly string[];
}
/**
 * The shader variants the matches use, compiled before the first match needs them. A plain row is
 * a particle-system variant: its defines, which always open with the texture and close with the tint.
 */
export const SHADER_WARMUP: readonly WarmUpVariant[] = (
  [
    'ADDTIVEFOG SPHERHBILLBOARD ROTATIONOVERLIFETIME ROTATIONOVERLIFETIMECONSTANT SHAPE',
    'HORIZONTALBILLBOARD COLOROVERLIFETIME ROTATIONOVERLIFETIMERANDOMCONSTANTS SIZEOVERLIFETIMECURVE ROTATIONOVERLIFETIMESEPERATE SHAPE',
    'SPHERHBILLBOARD COLOROVERLIFETIME ROTATIONOVERLIFETIMERANDOMCONSTANTS SIZEOVERLIFETIMECURVE ROTATIONOVERLIFETIME SHAPE',
    'ADDTIVEFOG SPHERHBILLBOARD SHAPE',
    { shader: 'Unlit', defines: ['BONE', 'ALBEDOTEXTURE'] },
    'SPHERHBILLBOARD COLOROVERLIFETIME ROTATIONOVERLIFETIMERANDOMCURVES SIZEOVERLIFETIMECURVE ROTATIONOVERLIFETIME',
    'RENDERMODE_MESH COLOROVERLIFETIME ROTATIONOVERLIFETIMERANDOMCURVES SIZEOVERLIFETIMECURVE ROTATIONOVERLIFETIME',
    'ADDTIVEFOG RENDERMODE_MESH COLOROVERLIFETIME ROTATIONOVERLIFETIMERANDOMCURVES SIZEOVERLIFETIMECURVE ROTATIONOVERLIFETIME',
    'STRETCHEDBILLBOARD COLOROVERLIFETIME SIZEOVERLIFETIMECURVE SHAPE',
    'SPHERHBILLBOARD COLOROVERLIFETIME ROTATIONOVERLIFETIMERANDOMCURVES SIZEOVERLIFETIMECURVE ROTATIONOVERLIFETIME SHAPE',
    'SPHERHBILLBOARD COLOROVERLIFETIME ROTATIONOVERLIFETIMERANDOMCURVES SIZEOVERLIFETIMECURVE ROTATIONOVERLIFETIME TEXTURESHEETANIMATIONCURVE SHAPE',
    'STRETCHEDBILLBOARD COLOROVERLIFETIME SHAPE',
    'STRETCHEDBILLBOARD COLOROVERLIFETIME ROTATIONOVERLIFETIMERANDOMCURVES ROTATIONOVERLIFETIME SHAPE',
    'RENDERMODE_MESH ROTATIONOVERLIFETIMERANDOMCONSTANTS ROTATIONOVERLIFETIME SHAPE',
    'SPHERHBILLBOARD COLOROVERLIFETIME SIZEOVERLIFETIMECURVE ROTATIONOVERLIFETIME ROTATIONOVERLIFETIMECONSTANT SHAPE',
  ] as ReadonlyArray<string | WarmUpVariant>
).map((row) =>
  typeof row === 'string'
    ? { shader: 'PARTICLESHURIKEN', defines: ['DIFFUSEMAP', ...row.split(' '), 'TINTCOLOR'] }
    : row,
);

/** The message shown when some assets could not be loaded: the same as for the start files. */
export { LOAD_FAILED_TEXT };

/**
 * The first screen: starts the platform facade, asks for consent where the host needs it,
 * preloads every listed asset behind the progress bar, warms up the shaders, reads the saved
 * record and hands over to the hall. If assets fail it says so and offers a retry instead of
 * waiting for ever.
 */
export class LoadingView extends BaseView {
  /**
   * Each table entry is given sub-shader 0 and pass 0; the defines arrays are shared with the
   * table, not copied, so they must not be changed here.
   */
  shaderObj: ShaderVariant[] = SHADER_WARMUP.map((v) => ({
    shader: v.shader,
    subShader: 0,
    pass: 0,
    defines: v.defines,
  }));
  /**
   * Last pointer position of a drag, in the text area's local coordinates. It is set on mouse down
   * and moved forward on every mouse move.
   */
  prevX = 0;
  prevY = 0;
  per_img!: Image;
  privacyBg!: Node;
  privacyTxt!: TextArea;
  sureBtn!: Button;
  cancelBtn!: Button;
  /**
   * The three error nodes may be absent from the layout, so every use is guarded; without them a
   * failed load is reported only in the console.
   */
  errorBg: Node | null = null;
  errorTxt: Text | null = null;
  retryBtn: Button | null = null;

  override onStart(): void {
    this.per_img = this.getNode<Image>('per_img')!;
    this.privacyBg = this.getNode('privacyBg')!;
    this.privacyTxt = this.getNode<TextArea>('privacyTxt')!;
    this.sureBtn = this.getNode<Button>('sureBtn')!;
    this.cancelBtn = this.getNode<Button>('cancelBtn')!;
    this.errorBg = this.getNode('errorBg');
    this.errorTxt = this.getNode<Text>('errorTxt');
    this.retryBtn = this.getNode<Button>('retryBtn');
    if (!ResPath.getInstance().isDebug) Platforms.getInstance().onInit();
    this.privacyBg.visible = false;
    if (this.errorBg) this.errorBg.visible = false;
    this.setBar(0);
    this.privacyTxt.on('mousedown', this, this.startScrollTextGun);
    this.sureBtn.on('click', this, this.startGame);
    this.cancelBtn.on('click', this, this.exitGame);
    this.retryBtn?.on('click', this, this.retry);
    const facade = Platforms.getInstance();
    if (!facade.consent.given() && facade.platform === Platform.huawei_H5) {
      this.privacyBg.visible = true;
    } else this.startGame();
  }

  /**
   * The drag handlers sit on the global stage, not on this view's nodes, so a drag still running
   * when the view goes would otherwise leave them behind.
   */
  override onDestroy(): void {
    stage.offAllCaller(this);
  }

  startGame(): void {
    this.privacyBg.visible = false;
    // Stored at every start, on every host; what waits for consent may go on now.
    Platforms.getInstance().consent.give();
    // The hall's pictures have their pages decoded ahead, as their atlases come in.
    picturesAhead.layouts(HALL_LAYOUTS);
    ResManager.getInstance().preLoadRes(
      ResPath.getInstance().getRes(),
      (f) => this.setBar(f),
      (failures) => this.loaded(failures),
      // The hall's own layouts and models are read as they come; the other screens' layouts when
      // first opened, the matches' models behind the hall.
      [...HALL_LAYOUTS, ...hallModels()],
    );
    // The hall's 3D layer will want a WebGL context: made in a pause of the loading if one comes.
    prepareLayerContext(true);
  }

  exitGame(): void {
    const facade = Platforms.getInstance();
    if (facade.platform === Platform.huawei_H5) facade.jumpToGame('');
  }

  startScrollTextGun(e: UIEvent): void {
    const p = this.privacyTxt.globalToLocal({ x: e.stageX, y: e.stageY });
    this.prevX = p.x;
    this.prevY = p.y;
    // Listening on the stage keeps the drag going when the pointer leaves the text area, and
    // catches a release outside it.
    stage.on('mousemove', this, this.scrollTextGun);
    stage.on('mouseup', this, this.finishScrollTextGun);
  }

  scrollTextGun(e: UIEvent): void {
    const p = this.privacyTxt.globalToLocal({ x: e.stageX, y: e.stageY });
    // The text follows the pointer: moving up from local y 200 to 185 adds 15 to the vertical
    // scroll. Because the previous point is then replaced, each event adds only its own step.
    this.privacyTxt.hScrollValue += this.prevX - p.x;
    this.privacyTxt.vScrollValue += this.prevY - p.y;
    this.prevX = p.x;
    this.prevY = p.y;
  }

  finishScrollTextGun(): void {
    stage.off('mousemove', this, this.scrollTextGun);
    stage.off('mouseup', this, this.finishScrollTextGun);
  }

  compileShader(): void {
    // Behind the hall: it is built and drawn first, the match's programs go in the frames after.
    warmUpShaders(this.shaderObj, true);
  }

  private setBar(fraction: number): void {
    const mask = this.per_img.mask;
    // The mask's width reveals the bar, so a fraction of 0.5 gives 361 pixels. Without a mask the
    // bar simply does not move.
    if (mask) mask.width = BAR_WIDTH * fraction;
  }

  private loaded(failures: readonly ResFailure[]): void {
    if (failures.length) {
      this.showFailure(failures);
      return;
    }
    // The boot starts the physics module beside the loads; the hall leads into matches, so it
    // waits for a module still compiling. Without the module no match can move, so one that
    // failed to start is a failed load like any file: the message, and a retry that asks again.
    const physics = rapierPending();
    if (physics) {
      void physics.then(
        () => !this.destroyed && this.loaded(failures),
        () => !this.destroyed && this.loaded(failures),
      );
      return;
    }
    if (rapierFailed()) {
      this.showFailure([], 'the physics module');
      return;
    }
    this.compileShader();
    // If no pause came, the context is made now, before the hall asks for it.
    prepareLayerContext();
    // The pictures the renderer cuts out of their atlases (the panels and speech bubbles) are
    // made ready too, so that no screen shows its texts before the pictures behind them, and the
    // pages of the hall's pictures are decoded, so that its first frame paints them all.
    whenPicturesReady(() => {
      if (this.destroyed) return;
      SaveData.getInstance().ReadData();
      Platforms.getInstance().intervalADTime = wallClock.now();
      ViewManager.getInstance().showView('HallView', 0, () => {
        letShaderWarmupRun();
        // What waits to be read goes behind the hall too, beside the warm-up's slices.
        ResManager.getInstance().readRestBehind(WARMUP_FRAMES_FIRST);
        // The physics warm-up goes behind the hall too: two ticks on, once the hall is drawn.
        engine.loop.defer(() => engine.loop.defer(() => warmUpPhysics()));
        ViewManager.getInstance().deleteView('LoadingView');
        resumeRankSeries();
      });
    });
  }

  private showFailure(failures: readonly ResFailure[], ...others: string[]): void {
    const what = [...failures.map((f) => f.address), ...others];
    console.error(`[loading] ${what.length} asset(s) failed:`, what.join(', '));
    if (this.errorTxt) this.errorTxt.text = `${LOAD_FAILED_TEXT}（${what.length}）`;
    if (this.errorBg) this.errorBg.visible = true;
  }

  private retry(): void {
    if (this.errorBg) this.errorBg.visible = false;
    // Asked again beside the files; `loaded` waits for it before the hall.
    if (rapierFailed())
      void initPhysics().catch((e: unknown) => console.error('[loading] physics failed to start:', e));
    ResManager.getInstance().retryFailed(
      (f) => this.setBar(f),
      (failures) => this.loaded(failures),
    );
  }
}
