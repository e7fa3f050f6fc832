import { Components, type Script, type ScriptHost } from '../core';
import { EventEmitter } from './Events';
import type { LayoutAnimation } from './LayoutAnimation';

/** What changed on a node since the renderer last looked at it. */
export const Dirty = {
  TRANSFORM: 1,
  /** visible, active, alpha, gray */
  STYLE: 2,
  /** picture, text, drawing: whatever the kind draws itself */
  CONTENT: 4,
  /** children added, removed or re-ordered */
  CHILDREN: 8,
  MASK: 16,
  ALL: 31,
} as const;

export interface Point {
  x: number;
  y: number;
}

type ScriptClass<T extends Script> = new () => T;

let liveNodes = 0;

/**
 * The base of every 2D node: geometry, the tree, activation, events and scripts.
 * Plain objects, so the whole screen logic runs in Node; the renderer (browser
 * only) mirrors what the dirty flags say changed.
 */
export class Node extends EventEmitter implements ScriptHost {
  /** Live (constructed, not destroyed) nodes; the soak run compares it across matches. */
  static get liveCount(): number {
    return liveNodes;
  }

  name = '';
  /** Taps go to this node's children but never to the node itself. */
  mouseThrough = false;
  /** Whether this node and its subtree take part in hit testing at all. */
  mouseEnabled = true;
  /** Free slot for game data (list rows, pool keys...). */
  dataSource: unknown = null;

  /** Named animations of the layout this node is the root of (see `getAnimation`). */
  layoutAnimations: Map<string, LayoutAnimation> | null = null;

  readonly children: Node[] = [];
  parent: Node | null = null;

  /** @internal */ _dirty: number = Dirty.ALL;
  /** @internal */ _childDirty = false;
  /** @internal */ _maskOwner: Node | null = null;
  /** @internal */ _isStage = false;

  private _active = true;
  private _activeInHierarchy = true;
  private _destroyed = false;
  private _visible = true;
  private _alpha = 1;
  private _gray = false;
  private _x = 0;
  private _y = 0;
  protected _width = 0;
  protected _height = 0;
  /** Whether width/height were given, or follow the content (a picture's size, a text's extent). */
  protected _widthSet = false;
  protected _heightSet = false;
  private _pivotX = 0;
  private _pivotY = 0;
  private _anchorX = NaN;
  private _anchorY = NaN;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _zOrder = 0;
  private _clipContent = false;
  private _mask: Node | null = null;
  private _sorted: Node[] | null = null;
  // Edge anchoring against the parent; NaN means unset.
  private _left = NaN;
  private _right = NaN;
  private _top = NaN;
  private _bottom = NaN;
  private _centerX = NaN;
  private _centerY = NaN;

  constructor() {
    super();
    liveNodes++;
  }

  // ---- dirty flags -------------------------------------------------------

  /** Flag a change for the renderer and tell the ancestors that something below them changed. */
  markDirty(bits: number): void {
    this._dirty |= bits;
    this.propagateDirty();
    if (this._maskOwner) this._maskOwner.markDirty(Dirty.MASK);
  }

  private propagateDirty(): void {
    let n = this.parent;
    while (n && !n._childDirty) {
      n._childDirty = true;
      n = n.parent;
    }
  }

  // ---- geometry ----------------------------------------------------------

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v === this._x) return;
    this._x = v;
    this.markDirty(Dirty.TRANSFORM);
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v === this._y) return;
    this._y = v;
    this.markDirty(Dirty.TRANSFORM);
  }
  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this._widthSet = true;
    this.setSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this._heightSet = true;
    this.setSize(this._width, v);
  }
  size(w: number, h: number): this {
    this._widthSet = this._heightSet = true;
    this.setSize(w, h);
    return this;
  }

  /** Change the size without marking it as given (kinds that size to content use this). */
  protected setSize(w: number, h: number): void {
    if (w === this._width && h === this._height) return;
    this._width = w;
    this._height = h;
    this.markDirty(Dirty.TRANSFORM | Dirty.CONTENT);
    this.onSizeChanged();
    this.ownSizeChanged();
    for (const c of this.children) c.applyAnchors();
  }

  /**
   * Re-place a node whose size changed by itself (a new size, a longer text): a
   * node pinned by its right edge or centre must stay pinned, not grow off it.
   */
  protected ownSizeChanged(): void {
    const px = isNaN(this._anchorX) ? this._pivotX : this._anchorX * this.width;
    const py = isNaN(this._anchorY) ? this._pivotY : this._anchorY * this.height;
    if (px !== this._pivotX || py !== this._pivotY) {
      this._pivotX = px;
      this._pivotY = py;
      this.markDirty(Dirty.TRANSFORM);
    }
    if (
      !isNaN(this._left) ||
      !isNaN(this._right) ||
      !isNaN(this._centerX) ||
      !isNaN(this._top) ||
      !isNaN(this._bottom) ||
      !isNaN(this._centerY)
    )
      this.applyAnchors();
  }

  /** Hook for kinds whose content depends on their size. */
  protected onSizeChanged(): void {}

  get pivotX(): number {
    return this._pivotX;
  }
  set pivotX(v: number) {
    this._anchorX = NaN;
    if (v === this._pivotX) return;
    this._pivotX = v;
    this.markDirty(Dirty.TRANSFORM);
  }
  get pivotY(): number {
    return this._pivotY;
  }
  set pivotY(v: number) {
    this._anchorY = NaN;
    if (v === this._pivotY) return;
    this._pivotY = v;
    this.markDirty(Dirty.TRANSFORM);
  }
  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }
  /** Pivot as a fraction of the size (0.5 = centre); it follows later size changes. */
  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this._pivotX = v * this.width;
    this.markDirty(Dirty.TRANSFORM);
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this._pivotY = v * this.height;
    this.markDirty(Dirty.TRANSFORM);
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v === this._scaleX) return;
    this._scaleX = v;
    this.markDirty(Dirty.TRANSFORM);
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v === this._scaleY) return;
    this._scaleY = v;
    this.markDirty(Dirty.TRANSFORM);
  }
  scale(sx: number, sy: number = sx): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }
  /** Degrees, clockwise on screen. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (v === this._rotation) return;
    this._rotation = v;
    this.markDirty(Dirty.TRANSFORM);
  }

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    v = Math.max(0, Math.min(1, v));
    if (v === this._alpha) return;
    this._alpha = v;
    this.markDirty(Dirty.STYLE);
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    this.markDirty(Dirty.STYLE);
  }
  /** Drawn in grey (a locked or disabled look). */
  get gray(): boolean {
    return this._gray;
  }
  set gray(v: boolean) {
    if (v === this._gray) return;
    this._gray = v;
    this.markDirty(Dirty.STYLE);
  }
  /** Clip children to this node's rectangle, for drawing and for taps. */
  get clipContent(): boolean {
    return this._clipContent;
  }
  set clipContent(v: boolean) {
    if (v === this._clipContent) return;
    this._clipContent = v;
    this.markDirty(Dirty.STYLE);
  }

  get zOrder(): number {
    return this._zOrder;
  }
  set zOrder(v: number) {
    if (v === this._zOrder) return;
    this._zOrder = v;
    this.markDirty(Dirty.TRANSFORM);
    if (this.parent) {
      this.parent._sorted = null;
      this.parent.markDirty(Dirty.CHILDREN);
    }
  }

  /**
   * A node that shapes what of this node shows: its own rectangle (an image whose
   * width can change, e.g. a progress bar) or its drawing (a sprite's sector). It
   * lives in this node's coordinates and is not drawn itself.
   */
  get mask(): Node | null {
    return this._mask;
  }
  set mask(m: Node | null) {
    if (m === this._mask) return;
    if (this._mask) this._mask._maskOwner = null;
    this._mask = m;
    if (m) {
      if (m.parent) m.removeSelf();
      m._maskOwner = this;
    }
    this.markDirty(Dirty.MASK);
  }

  // ---- edge anchoring ------------------------------------------------------

  get left(): number {
    return this._left;
  }
  set left(v: number) {
    this._left = v;
    this.applyAnchors();
  }
  get right(): number {
    return this._right;
  }
  set right(v: number) {
    this._right = v;
    this.applyAnchors();
  }
  get top(): number {
    return this._top;
  }
  set top(v: number) {
    this._top = v;
    this.applyAnchors();
  }
  get bottom(): number {
    return this._bottom;
  }
  set bottom(v: number) {
    this._bottom = v;
    this.applyAnchors();
  }
  get centerX(): number {
    return this._centerX;
  }
  set centerX(v: number) {
    this._centerX = v;
    this.applyAnchors();
  }
  get centerY(): number {
    return this._centerY;
  }
  set centerY(v: number) {
    this._centerY = v;
    this.applyAnchors();
  }

  /**
   * Place (and stretch) this node against its parent's edges. Runs when an anchor
   * is set, when the node joins a parent and whenever the parent's size changes,
   * so a screen laid out for one aspect follows a taller phone.
   */
  applyAnchors(): void {
    const p = this.parent;
    if (!p) return;
    const pw = p.width;
    const ph = p.height;
    const sx = this._scaleX || 1;
    const sy = this._scaleY || 1;
    const l = this._left;
    const r = this._right;
    const t = this._top;
    const b = this._bottom;
    let w = this.width;
    let h = this.height;
    if (!isNaN(l) && !isNaN(r)) w = Math.max(0, (pw - l - r) / sx);
    if (!isNaN(t) && !isNaN(b)) h = Math.max(0, (ph - t - b) / sy);
    if (w !== this.width || h !== this.height) {
      if (w !== this.width) this._widthSet = true;
      if (h !== this.height) this._heightSet = true;
      this.setSize(w, h);
    }
    if (!isNaN(l)) this.x = l + this._pivotX * sx;
    else if (!isNaN(r)) this.x = pw - r - (w - this._pivotX) * sx;
    else if (!isNaN(this._centerX)) this.x = (pw - w * sx) / 2 + this._centerX + this._pivotX * sx;
    if (!isNaN(t)) this.y = t + this._pivotY * sy;
    else if (!isNaN(b)) this.y = ph - b - (h - this._pivotY) * sy;
    else if (!isNaN(this._centerY)) this.y = (ph - h * sy) / 2 + this._centerY + this._pivotY * sy;
  }

  // ---- activation --------------------------------------------------------

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (v === this._active) return;
    this._active = v;
    this.markDirty(Dirty.STYLE);
    this.refreshActive();
  }
  /** Active itself and under active ancestors; scripts run only while this holds. */
  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }
  get destroyed(): boolean {
    return this._destroyed;
  }

  /**
   * Recompute activeInHierarchy below this node and tell the scripts, parent before
   * children. Each node is told only if it still has the announced state when its
   * turn comes, so a hook that flips activation again does not get a stale call.
   */
  private refreshActive(): void {
    const changed: Node[] = [];
    const walk = (n: Node, parentActive: boolean) => {
      const now = n._active && parentActive && !n._destroyed;
      if (now === n._activeInHierarchy) return;
      n._activeInHierarchy = now;
      changed.push(n);
      for (const c of n.children) walk(c, now);
    };
    walk(this, this.parent ? this.parent._activeInHierarchy : true);
    for (const n of changed) {
      const state = n._activeInHierarchy;
      if (n._destroyed) continue;
      Components.activeChanged(n, state);
      n.onActiveChanged(state);
    }
  }

  /** Hook for kinds that hold per-frame work (animations pause while inactive). */
  protected onActiveChanged(_active: boolean): void {}

  // ---- tree --------------------------------------------------------------

  get numChildren(): number {
    return this.children.length;
  }

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this.children.length - (child.parent === this ? 1 : 0));
  }

  /** Insert at `index` of the child list; a node that has a parent leaves it first. */
  addChildAt<T extends Node>(child: T, index: number): T {
    if ((child as Node) === this) throw new Error('a node cannot be its own child');
    for (let n: Node | null = this; n; n = n.parent) {
      if (n === (child as Node)) throw new Error(`"${child.name}" cannot be added below itself`);
    }
    if (this._destroyed || child._destroyed) return child;
    if (child._maskOwner) child._maskOwner.mask = null;
    child.detach();
    index = Math.max(0, Math.min(index, this.children.length));
    this.children.splice(index, 0, child);
    child.parent = this;
    this._sorted = null;
    this.markDirty(Dirty.CHILDREN);
    if (child._dirty || child._childDirty) child.propagateDirty();
    child.applyAnchors();
    child.refreshActive();
    return child;
  }

  removeChild<T extends Node>(child: T): T {
    if (child.parent !== this) return child;
    child.detach();
    child.refreshActive();
    return child;
  }

  removeChildAt(index: number): Node | null {
    const c = this.children[index];
    return c ? this.removeChild(c) : null;
  }

  removeChildren(): this {
    for (const c of this.children.slice()) this.removeChild(c);
    return this;
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  private detach(): void {
    const p = this.parent;
    if (!p) return;
    const i = p.children.indexOf(this);
    if (i >= 0) p.children.splice(i, 1);
    p._sorted = null;
    p.markDirty(Dirty.CHILDREN);
    this.parent = null;
  }

  getChildAt(index: number): Node | null {
    return this.children[index] ?? null;
  }
  getChildIndex(child: Node): number {
    return this.children.indexOf(child);
  }
  setChildIndex(child: Node, index: number): void {
    if (child.parent !== this) return;
    this.children.splice(this.children.indexOf(child), 1);
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    this._sorted = null;
    this.markDirty(Dirty.CHILDREN);
  }
  getChildByName(name: string): Node | null {
    return this.children.find((c) => c.name === name) ?? null;
  }
  /** Depth-first search of the whole subtree, this node excluded. */
  findByName(name: string): Node | null {
    for (const c of this.children) {
      if (c.name === name) return c;
      const d = c.findByName(name);
      if (d) return d;
    }
    return null;
  }
  contains(node: Node): boolean {
    for (let n: Node | null = node; n; n = n.parent) if (n === this) return true;
    return false;
  }

  /** Children in drawing order: z-order, then child order (later above). */
  get sortedChildren(): readonly Node[] {
    if (!this._sorted) {
      const order = new Map(this.children.map((c, i) => [c, i]));
      this._sorted = this.children
        .slice()
        .sort((a, b) => a._zOrder - b._zOrder || order.get(a)! - order.get(b)!);
    }
    return this._sorted;
  }

  /** The stage this node is shown on, or null while it is off-stage. */
  get stage(): Node | null {
    let n: Node = this;
    while (n.parent) n = n.parent;
    return n._isStage ? n : null;
  }

  // ---- coordinates -------------------------------------------------------

  /** A point in this node's coordinates to its parent's. */
  toParent(p: Point): Point {
    const lx = (p.x - this._pivotX) * this._scaleX;
    const ly = (p.y - this._pivotY) * this._scaleY;
    if (this._rotation === 0) return { x: lx + this._x, y: ly + this._y };
    const r = (this._rotation * Math.PI) / 180;
    const c = Math.cos(r);
    const s = Math.sin(r);
    return { x: lx * c - ly * s + this._x, y: lx * s + ly * c + this._y };
  }

  /** A point in the parent's coordinates to this node's (the inverse of `toParent`). */
  fromParent(p: Point): Point {
    let dx = p.x - this._x;
    let dy = p.y - this._y;
    if (this._rotation !== 0) {
      const r = (-this._rotation * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      [dx, dy] = [dx * c - dy * s, dx * s + dy * c];
    }
    return { x: dx / (this._scaleX || 1e-9) + this._pivotX, y: dy / (this._scaleY || 1e-9) + this._pivotY };
  }

  /** This node's point to the coordinates of the root of its tree (the stage when on it). */
  localToGlobal(p: Point): Point {
    let q = { x: p.x, y: p.y };
    for (let n: Node | null = this; n && !n._isStage; n = n.parent) q = n.toParent(q);
    return q;
  }

  /** A point in the root's (stage) coordinates to this node's. */
  globalToLocal(p: Point): Point {
    const chain: Node[] = [];
    for (let n: Node | null = this; n && !n._isStage; n = n.parent) chain.push(n);
    let q = { x: p.x, y: p.y };
    for (let i = chain.length - 1; i >= 0; i--) q = chain[i].fromParent(q);
    return q;
  }

  /** Whether a point in this node's own coordinates falls on it (for taps). */
  hitTestLocal(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  /** A named animation of the layout built with this node as its root, or null. */
  getAnimation(name: string): LayoutAnimation | null {
    return this.layoutAnimations?.get(name) ?? null;
  }

  // ---- scripts -----------------------------------------------------------

  addComponent<T extends Script>(cls: ScriptClass<T> | T): T {
    return Components.add(this, cls);
  }
  getComponent<T extends Script>(cls: abstract new (...a: any[]) => T): T | null {
    return Components.get(this, cls);
  }

  // ---- life --------------------------------------------------------------

  /**
   * Destroy the node: its scripts first (they may still reach the children in
   * their destroy hook), then it leaves its parent, then the children go. Safe to
   * call twice.
   */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    liveNodes--;
    Components.destroyAll(this);
    this._activeInHierarchy = false;
    if (this._maskOwner) this._maskOwner.mask = null;
    const m = this._mask;
    this._mask = null;
    m?.destroy();
    this.detach();
    for (const c of this.children.slice()) c.destroy();
    this.children.length = 0;
    this.offAll();
    this.onDestroyed();
  }

  /** Hook for kinds that hold resources outside the tree. */
  protected onDestroyed(): void {}
}
