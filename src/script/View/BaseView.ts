import { engine, Script } from '../../engine/core';
import type { Node } from '../../engine/ui';
import { HashMap } from '../Utils/HashMap';

/**
 * The base of every screen script. It maps the screen's nodes by name once, when it is
 * attached, and receives each showing's data through `init`.
 */
export class BaseView extends Script {
  declare owner: Node;
  readonly mViewMap = new HashMap<string, Node>();

  override onAwake(): void {
    this.loadAllChild(this.owner);
  }

  /**
   * Pre-order, depth first, the root itself left out. A later node of the same name wins, and
   * every unnamed node goes under the empty name, so names a script looks up must be unique.
   */
  loadAllChild(node: Node): void {
    for (const child of node.children) {
      this.mViewMap.set(child.name, child);
      this.loadAllChild(child);
    }
  }

  /** A mapped node by name, typed as the caller expects it. */
  getNode<T extends Node = Node>(name: string): T | null {
    return this.mViewMap.get(name) as T | null;
  }

  /**
   * Whether the screen's timers belong to one showing, so that hiding it ends them (a picture
   * loop or a wait must not run on behind the next screen). Either way they end with it.
   */
  protected readonly timersPerShowing: boolean = false;

  /** Called on every showing with that showing's data (an empty list when there is none). */
  init(_data: unknown[]): void {}

  override onDisable(): void {
    if (this.timersPerShowing) engine.timer.clearAll(this);
  }

  override onDestroy(): void {
    engine.timer.clearAll(this);
  }
}
