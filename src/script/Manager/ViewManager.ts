import { ClassRegistry, Components, Ease, engine, type Script } from '../../engine/core';
import { loader } from '../../engine/loader';
import { Prefab, stage, type Node } from '../../engine/ui';
import { LOADING_VIEW_LAYOUT, LOADING_VIEW_PICTURES } from '../Data/ResourceList';
import { LAYOUT_KIND, registerResourceKinds, ResManager } from './ResManager';
import { showStartFailure } from './StartFailure';

/** The screen whose layout is not preloaded: it is the one that does the preloading. */
const LOADING_VIEW = 'LoadingView';
/** The hall's overlay is rebuilt at every showing, so hiding it deletes it. */
const HALL_BUILD_VIEW = 'HallBuildView';

const POP_IN_MS = 500;
const POP_IN_FROM = 0.1;

export type ShowCallback = (root?: Node) => void;

/** What a screen script offers the manager; `init` gets each showing's data. */
interface ViewScript extends Script {
  init?(data: unknown[]): void;
}

/** The first child's scale and alpha as its layout made them: where every pop-in ends. */
interface PopTarget {
  scaleX: number;
  scaleY: number;
  alpha: number;
}

/**
 * Shows, hides and deletes the 2D screens by name. A screen is built on its first showing
 * from its layout, with the script class registered under its name, and then kept and reused.
 */
export class ViewManager {
  private static instance: ViewManager | null = null;

  static getInstance(): ViewManager {
    return (ViewManager.instance ??= new ViewManager());
  }
  /** Test hook: forget every screen (the stage itself is cleared by `engine.reset()`). */
  static resetForTests(): void {
    ViewManager.instance = null;
  }

  /** The screens built so far, in the order of building; hidden screens stay. */
  readonly mViewList: Node[] = [];
  readonly mViewRoot = stage;
  private readonly scripts = new WeakMap<Node, ViewScript>();
  private readonly popTargets = new WeakMap<Node, PopTarget>();

  getView(name: string): Node | null {
    return this.mViewList.find((n) => n.name === name && !n.destroyed) ?? null;
  }

  /** The script the manager attached to a built screen, or null. */
  getScript<T extends Script = Script>(name: string): T | null {
    const node = this.getView(name);
    return node ? ((this.scripts.get(node) as unknown as T) ?? null) : null;
  }

  /**
   * Show a screen. A z-order of 0 leaves the default, and only the first showing sets it. The
   * arguments after the pop-in flag become the screen's data, one list.
   */
  showView(
    name: string,
    zOrder = 0,
    callback: ShowCallback | null = null,
    isPop = false,
    ...data: unknown[]
  ): void {
    const built = this.getView(name);
    if (built) {
      const wasHidden = !built.active || !built.visible;
      built.active = true;
      built.visible = true;
      // Re-opened from a panel of the same z-order, it must come up in front of that panel.
      if (wasHidden) this.mViewRoot.setChildIndex(built, this.mViewRoot.numChildren - 1);
      this.scripts.get(built)?.init?.(data);
      if (isPop) this.doTweenScale(built);
      callback?.(built);
      return;
    }
    if (name === LOADING_VIEW) {
      this.buildLoadingView(zOrder, callback);
      return;
    }
    const prefab = ResManager.getInstance().getPrefabsRes(this.layoutPath(name));
    if (!prefab) return;
    const root = this.build(name, prefab, zOrder);
    if (isPop) this.doTweenScale(root);
    this.scripts.get(root)?.init?.(data);
    callback?.(root);
  }

  hideView(name: string): void {
    const node = this.getView(name);
    if (!node) return;
    node.active = false;
    node.visible = false;
    if (name === HALL_BUILD_VIEW) this.deleteView(name);
  }

  deleteView(name: string): void {
    const i = this.mViewList.findIndex((n) => n.name === name && !n.destroyed);
    if (i < 0) return;
    const [node] = this.mViewList.splice(i, 1);
    const first = node.children[0];
    if (first) engine.tween.clearAll(first);
    node.destroy();
  }

  private layoutPath(name: string): string {
    return `Prefab/${name}.json`;
  }

  private build(name: string, prefab: Prefab, zOrder: number): Node {
    const root = prefab.create();
    const first = root.children[0];
    if (first) this.popTargets.set(root, { scaleX: first.scaleX, scaleY: first.scaleY, alpha: first.alpha });
    this.mViewList.push(root);
    this.mViewRoot.addChild(root);
    const cls = ClassRegistry.get(name);
    if (cls) this.scripts.set(root, Components.add(root, cls as new () => ViewScript));
    else console.log(name + 'UnRegister !!!');
    if (zOrder !== 0) root.zOrder = zOrder;
    return root;
  }

  /**
   * The loading screen's layout and its loose pictures load now, on demand. It gets no `init`
   * and its callback no node. They are files of the start like the version map: the screen is
   * built only once all of them are in, and until then a failure shows the retry panel, whose
   * "重试" asks again for what did not arrive.
   */
  private buildLoadingView(zOrder: number, callback: ShowCallback | null): void {
    registerResourceKinds(loader);
    const items = [
      { path: LOADING_VIEW_LAYOUT, kind: LAYOUT_KIND },
      ...LOADING_VIEW_PICTURES.map((path) => ({ path, kind: 'image' })),
    ];
    loader.loadAll(items, (results, errors) => {
      if (errors.length) {
        showStartFailure(errors.map((e) => e.path).join(', '), errors[0], () =>
          this.buildLoadingView(zOrder, callback),
        );
        return;
      }
      if (this.getView(LOADING_VIEW)) return;
      this.build(LOADING_VIEW, results[0] as Prefab, zOrder);
      callback?.();
    });
  }

  /**
   * Pop-in: the first child grows from a tenth and transparent to its layout scale and alpha.
   * It always ends at the layout's values, so a showing that comes while an earlier pop-in
   * still runs restarts it rather than leaving the panel shrunk.
   */
  doTweenScale(root: Node): void {
    const child = root.children[0];
    const target = this.popTargets.get(root);
    if (!child || !target) return;
    engine.tween.clearAll(child);
    child.scaleX = POP_IN_FROM;
    child.scaleY = POP_IN_FROM;
    child.alpha = 0;
    engine.tween.to(child, { ...target }, POP_IN_MS, Ease.backOut);
  }
}
