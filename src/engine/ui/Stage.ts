import { engine, type PointerInput } from '../core';
import { UIEvent } from './Events';
import { Node } from './Node';
import { Sprite } from './Sprite';

/**
 * Sent on the stage after every move and every release or cancel, whatever the
 * listeners on the way up did: what tracks a held finger (a list drag) must
 * hear its end even when a node below stops the bubbling "mouseup".
 */
export const STAGE_MOVE = 'stagemove';
export const STAGE_UP = 'stageup';

/** The stage is this many design pixels wide whatever the screen; its height follows the aspect. */
export const DESIGN_WIDTH = 750;

/**
 * A node that owns a DOM element made elsewhere (the 3D side's canvas) and
 * stacks with the 2D screens like any other child. Taps pass through it.
 */
export class ExternalLayer extends Node {
  element: HTMLElement | null;
  constructor(element: HTMLElement | null = null) {
    super();
    this.element = element;
    this.mouseEnabled = false;
  }
}

interface Press {
  /** The node the press landed on, and its ancestors up to the stage. */
  path: Node[];
  /** Where the pointer is over now, for "mouseout". */
  over: Node[];
}

/**
 * The root of the 2D tree: 750 pixels wide, as tall as the screen's aspect
 * makes it, top-left aligned. It turns the engine's pointer input into node
 * events: the topmost node under the finger gets it, then its ancestors, the
 * stage last, which so hears every press, move and release.
 */
export class Stage extends Node {
  /** Last pointer position in stage pixels. */
  mouseX = 0;
  mouseY = 0;
  private presses = new Map<number, Press>();
  private unlisten: (() => void) | null = null;

  constructor() {
    super();
    this._isStage = true;
    this.name = 'stage';
    this.resize(engine.page.clientWidth, engine.page.clientHeight);
    this.listen();
    engine.page.onResize((w, h) => this.resize(w, h));
  }

  /** Client pixels per stage pixel. */
  get scaleFactor(): number {
    return this.clientWidth / DESIGN_WIDTH;
  }
  private clientWidth = DESIGN_WIDTH;

  /** Fit the stage to a client size; anchored screens follow. */
  resize(clientW: number, clientH: number): void {
    if (!(clientW > 0) || !(clientH > 0)) return;
    this.clientWidth = clientW;
    this.size(DESIGN_WIDTH, Math.round((DESIGN_WIDTH * clientH) / clientW));
  }

  /** Re-subscribe to the (new) input after `engine.reset()` and drop the old screens. */
  reset(): void {
    for (const c of this.children.slice()) c.destroy();
    this.offAll();
    this.presses.clear();
    this.listen();
  }

  private listen(): void {
    this.unlisten?.();
    this.unlisten = engine.input.on((e) => this.handle(e));
  }

  /** Client pixels to stage pixels (the stage fills the page from its top-left corner). */
  toStage(clientX: number, clientY: number): { x: number; y: number } {
    const s = this.scaleFactor || 1;
    return { x: clientX / s, y: clientY / s };
  }

  /** The topmost node under a stage point that takes taps (the stage itself when none). */
  hitTest(x: number, y: number): Node {
    return hitNode(this, { x, y }) ?? this;
  }

  private handle(e: PointerInput): void {
    const p = this.toStage(e.x, e.y);
    this.mouseX = p.x;
    this.mouseY = p.y;
    const target = this.hitTest(p.x, p.y);
    const path = pathOf(target);
    switch (e.kind) {
      case 'down': {
        this.presses.set(e.id, { path, over: path });
        this.dispatch('mousedown', path, p, e.id);
        break;
      }
      case 'move': {
        const press = this.presses.get(e.id);
        if (press) {
          for (const n of press.over) if (!path.includes(n)) this.emitOne('mouseout', n, target, p, e.id);
          press.over = path;
        }
        this.dispatch('mousemove', path, p, e.id);
        this.emitOne(STAGE_MOVE, this, target, p, e.id);
        break;
      }
      case 'up':
      case 'cancel': {
        const press = this.presses.get(e.id);
        this.presses.delete(e.id);
        if (press)
          for (const n of press.over) if (!path.includes(n)) this.emitOne('mouseout', n, target, p, e.id);
        this.dispatch('mouseup', path, p, e.id);
        this.emitOne(STAGE_UP, this, target, p, e.id);
        if (e.kind === 'up' && press) {
          // A click belongs to the deepest node that both the press and the release were on.
          const downSet = new Set(press.path);
          const i = path.findIndex((n) => downSet.has(n));
          if (i >= 0) this.dispatch('click', path.slice(i), p, e.id, target);
        }
        break;
      }
    }
  }

  private dispatch(
    type: string,
    path: Node[],
    p: { x: number; y: number },
    id: number,
    target = path[0],
  ): void {
    const ev = new UIEvent(type, target, p.x, p.y, id);
    for (const n of path) {
      // A listener may have destroyed or hidden the nodes above it; they no longer hear this event.
      if (n.destroyed || (n !== this && !n.stage)) continue;
      ev.currentTarget = n;
      n.event(type, ev);
      if (ev.stopped) break;
    }
  }

  private emitOne(type: string, n: Node, target: Node, p: { x: number; y: number }, id: number): void {
    if (n.destroyed) return;
    n.event(type, new UIEvent(type, target, p.x, p.y, id, n));
  }
}

function pathOf(n: Node): Node[] {
  const path: Node[] = [];
  for (let c: Node | null = n; c; c = c.parent) path.push(c);
  return path;
}

function takesPart(n: Node): boolean {
  return n.activeInHierarchy && n.visible && n.mouseEnabled;
}

/** Depth-first, topmost child first; a point is first put into each node's coordinates. */
function hitNode(n: Node, parentPoint: { x: number; y: number }, isRoot = true): Node | null {
  if (!isRoot && !takesPart(n)) return null;
  const p = isRoot ? parentPoint : n.fromParent(parentPoint);
  const inside = n.hitTestLocal(p.x, p.y);
  if (n.clipContent && !inside) return null;
  if (n.mask && !maskContains(n.mask, p)) return null;
  const kids = n.sortedChildren;
  for (let i = kids.length - 1; i >= 0; i--) {
    const hit = hitNode(kids[i], p, false);
    if (hit) return hit;
  }
  if (isRoot) return null;
  return inside && !n.mouseThrough ? n : null;
}

function maskContains(mask: Node, p: { x: number; y: number }): boolean {
  const q = mask.fromParent(p);
  if (mask instanceof Sprite && mask.hasGraphics) return mask.containsDrawn(q);
  return mask.hitTestLocal(q.x, q.y);
}

/** The one stage of the game; `engine.reset()` clears it for the next test. */
export const stage = new Stage();
engine.onReset(() => stage.reset());
