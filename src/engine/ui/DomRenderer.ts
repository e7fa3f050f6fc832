import { engine, Log } from '../core';
import { Button } from './Button';
import { Image } from './Image';
import { Dirty, Node, type Point } from './Node';
import { commandPolygon, Sprite, type DrawCommand } from './Sprite';
import { ExternalLayer, type Stage } from './Stage';
import { Text } from './Text';
import { TextArea } from './TextArea';
import { cssFont, lineHeight, setMeasurer } from './TextMeasure';
import {
  layoutNineSlices,
  picturesAhead,
  resolvePicture,
  setPicturePreparer,
  textures,
  type PictureFrame,
  type PicturePreparer,
} from './Textures';

/** What the frame loop asks of a 2D renderer; Node runs without one. */
export interface UIRenderer {
  sync(): void;
  destroy(): void;
}

interface View {
  el: HTMLDivElement;
  /** The node's own drawing (picture, text, vector drawing, foreign element), below its children. */
  content: HTMLElement | null;
  /**
   * The text element inside the flex box that drawText makes; it stays null for other kinds of
   * node.
   */
  inner: HTMLDivElement | null;
}

const SVG = 'http://www.w3.org/2000/svg';

/** How long a caller waits for the pages of the layouts' nine-slices before it goes on without them. */
export const PICTURES_READY_WAIT_MS = 3000;

/**
 * Mirrors the 2D tree into absolutely positioned elements, once per rendered
 * frame. Only nodes whose dirty flags are set (and the paths down to them) are
 * visited; hidden subtrees are skipped until they show again.
 */
export class DomRenderer implements UIRenderer, PicturePreparer {
  readonly root: HTMLDivElement;
  private views = new WeakMap<Node, View>();
  private unRender: (() => void) | null = null;
  /** Pictures cut from their pages for nine-slices, by frame and state (null: page not loaded yet). */
  private pieces = new Map<string, HTMLCanvasElement | null>();
  /** Page images by address (null: failed to load). */
  private pages = new Map<string, HTMLImageElement | null>();
  /** Pages decoded ahead for `picturesAhead`, by address: true once decoded or given up on. */
  private decoded = new Map<string, boolean>();
  private loadingPages = new Set<Promise<void>>();
  /** Nodes waiting for a page image, by address. */
  private waiting = new Map<string, Set<Node>>();
  /** Images drawn while their picture was unknown, by skin: drawn again once it arrives. */
  private missing = new Map<string, Set<Image>>();
  /** Callers waiting for the pages of the layouts' nine-slices, with when they began to wait. */
  private readyWaiters: Array<{ done: () => void; since: number }> = [];
  private lastScale = -1;
  private destroyed = false;
  /** Nodes visited in the last sync (the benchmark and tests read it). */
  visited = 0;

  constructor(
    private readonly stage: Stage,
    container: HTMLElement,
  ) {
    this.root = document.createElement('div');
    this.root.className = 'ui-root';
    this.root.style.cssText =
      'position:absolute;left:0;top:0;overflow:hidden;transform-origin:0 0;pointer-events:none;contain:layout style';
    container.appendChild(this.root);
    this.views.set(stage, { el: this.root, content: null, inner: null });
    stage.markDirty(Dirty.ALL);
    installCanvasMeasurer();
    setPicturePreparer(this);
    this.register();
    engine.onReset(() => {
      if (!this.destroyed) this.register();
    });
  }

  /** Make a renderer for the stage in `container` and route the container's pointer input. */
  static mount(stage: Stage, container: HTMLElement): DomRenderer {
    engine.input.attach(container);
    return new DomRenderer(stage, container);
  }

  /**
   * The previous callback is dropped first, so a repeated call still leaves one sync per frame.
   */
  private register(): void {
    this.unRender?.();
    this.unRender = engine.loop.onRender(() => this.sync());
  }

  destroy(): void {
    this.destroyed = true;
    setPicturePreparer(null);
    this.unRender?.();
    this.root.remove();
    this.pieces.clear();
    this.pages.clear();
    this.decoded.clear();
    for (const w of this.readyWaiters.splice(0)) w.done();
  }

  /**
   * Load, ahead of any screen, the pages the loaded layouts' nine-slices are cut from, and decode
   * the pages of the pictures a screen shows first. True when none is still loading or decoding
   * (a picture not known yet is not waited for).
   */
  private prepareAhead(): boolean {
    let ready = true;
    for (const skin of layoutNineSlices.skins()) {
      const f = textures.get(skin);
      if (f && this.pageImage(f.url) === null) ready = false;
    }
    for (const skin of picturesAhead.skins()) {
      const f = textures.get(skin);
      if (f && !this.pageDecoded(f.url)) ready = false;
    }
    return ready;
  }

  /** Whether a page is decoded (or failed); the first ask starts its decode. */
  private pageDecoded(url: string): boolean {
    const have = this.decoded.get(url);
    if (have !== undefined) return have;
    this.decoded.set(url, false);
    this.pageImage(url);
    const img = this.pages.get(url);
    if (!img || typeof img.decode !== 'function') {
      this.decoded.set(url, true);
      return true;
    }
    // A page that cannot be decoded draws nothing, which is no reason to hold a screen back.
    const done = img.decode().then(
      () => void this.decoded.set(url, true),
      () => void this.decoded.set(url, true),
    );
    this.loadingPages.add(done);
    void done.then(() => this.loadingPages.delete(done));
    return false;
  }

  whenReady(done: () => void): void {
    if (this.prepareAhead()) done();
    else this.readyWaiters.push({ done, since: performance.now() });
  }

  /** Within a frame, never from the browser's load callback: the callers go on in the game's loop. */
  private releaseWaiters(): void {
    const ready = this.prepareAhead();
    const now = performance.now();
    const due = this.readyWaiters.filter((w) => ready || now - w.since >= PICTURES_READY_WAIT_MS);
    if (!due.length) return;
    if (!ready) Log.warn(`[ui] nine-slice pages still loading after ${PICTURES_READY_WAIT_MS} ms; going on`);
    this.readyWaiters = this.readyWaiters.filter((w) => !due.includes(w));
    for (const w of due) w.done();
  }

  sync(): void {
    this.visited = 0;
    if (this.readyWaiters.length) this.releaseWaiters();
    else this.prepareAhead();
    if (this.missing.size) this.redrawArrived();
    const s = this.stage;
    const scale = s.scaleFactor;
    if (scale !== this.lastScale || s._dirty & Dirty.TRANSFORM) {
      this.lastScale = scale;
      this.root.style.width = `${s.width}px`;
      this.root.style.height = `${s.height}px`;
      this.root.style.transform = `scale(${scale})`;
    }
    this.syncChildren(s, this.views.get(s)!, s._dirty);
    s._dirty = 0;
    s._childDirty = false;
  }

  private redrawArrived(): void {
    for (const [skin, set] of this.missing) {
      if (!textures.has(skin)) {
        // A skin that never comes (a typo) must not keep its destroyed nodes alive.
        for (const n of set) if (n.destroyed) set.delete(n);
        if (!set.size) this.missing.delete(skin);
        continue;
      }
      this.missing.delete(skin);
      // The node may have been given another skin while it waited, and then this arrival does not
      // concern it.
      for (const n of set) if (!n.destroyed && n.skin === skin) n.markDirty(Dirty.CONTENT);
    }
  }

  private view(n: Node): View {
    let v = this.views.get(n);
    if (!v) {
      const el = document.createElement('div');
      el.style.cssText = 'position:absolute;left:0;top:0;transform-origin:0 0;box-sizing:border-box';
      if (n.name) el.dataset.name = n.name;
      v = { el, content: null, inner: null };
      this.views.set(n, v);
      // A new element has no styles yet, so every flag is raised. syncChildren calls this before
      // it tests its children's flags, so a new child is filled in during the same pass.
      n._dirty = Dirty.ALL;
      n._childDirty = true;
    }
    return v;
  }

  private syncNode(n: Node): void {
    const v = this.view(n);
    // The rest of the method goes by this copy, since the flags on the node are cleared right
    // away.
    const bits = n._dirty;
    this.visited++;
    n._dirty = 0;
    const st = v.el.style;
    if (bits & (Dirty.TRANSFORM | Dirty.CONTENT)) {
      st.width = `${n.width}px`;
      st.height = `${n.height}px`;
    }
    if (bits & Dirty.TRANSFORM) {
      // CSS applies these functions to a point from right to left: pivot to the origin, scale,
      // rotate, then move, so the pivot lands on (x, y). With x 100, scaleX 2 and pivotX 10, local
      // 10 ends at 100 and local 0 at 80. This relies on the transform origin of 0 0 set in view.
      st.transform = `translate(${n.x}px,${n.y}px)${n.rotation ? ` rotate(${n.rotation}deg)` : ''}${n.scaleX !== 1 || n.scaleY !== 1 ? ` scale(${n.scaleX},${n.scaleY})` : ''}${n.pivotX || n.pivotY ? ` translate(${-n.pivotX}px,${-n.pivotY}px)` : ''}`;
    }
    const shown = n.visible && n.active;
    if (bits & Dirty.STYLE) {
      st.display = shown ? '' : 'none';
      st.opacity = n.alpha === 1 ? '' : String(n.alpha);
      st.overflow = n.clipContent ? 'hidden' : '';
    }
    // A move or a fade leaves the drawing as it is; only a content change (a size change is one) redraws it.
    if (bits & Dirty.CONTENT) this.drawContent(n, v);
    // Both flags lead here because a button's press raises only CONTENT, yet its tint is a filter.
    if (bits & (Dirty.STYLE | Dirty.CONTENT)) st.filter = filterOf(n);
    // The clip is in the node's own coordinates: it changes with the mask, not with the node's place.
    if (bits & Dirty.MASK) st.clipPath = n.mask ? maskClip(n.mask) : '';
    if (!shown) {
      // Children keep their flags and are brought up to date when the node shows again.
      if (bits & Dirty.CHILDREN) n._dirty |= Dirty.CHILDREN;
      return;
    }
    this.syncChildren(n, v, bits);
    n._childDirty = false;
  }

  /**
   * Puts child elements in sortedChildren order after the content element, then visits the
   * children that have flags. Elements already in place are not touched: going from a, b, c to b,
   * a, c moves only b.
   */
  private syncChildren(n: Node, v: View, bits: number): void {
    const kids = n.sortedChildren;
    if (bits & Dirty.CHILDREN) {
      const want = kids.map((c) => this.view(c).el);
      const keep = new Set<Element>(want);
      if (v.content) keep.add(v.content);
      // The children collection is live and shrinks as elements are removed, hence the copy.
      for (const el of Array.from(v.el.children)) if (!keep.has(el)) el.remove();
      let prev: Element | null = v.content;
      for (const el of want) {
        const expected = prev ? prev.nextElementSibling : v.el.firstElementChild;
        if (expected !== el) v.el.insertBefore(el, expected);
        prev = el;
      }
    }
    if (!(bits & Dirty.CHILDREN) && !n._childDirty) return;
    for (const c of kids) if (c._dirty || c._childDirty) this.syncNode(c);
  }

  // ---- content -------------------------------------------------------------

  private ensureContent<T extends HTMLElement>(v: View, make: () => T): T {
    // The element is made once and later calls return it with an unchecked cast, so a node must
    // keep to one kind of content unless the caller clears it first, as drawExternal does.
    if (!v.content) {
      v.content = make();
      v.content.style.position = 'absolute';
      v.content.style.left = v.content.style.top = '0';
      v.el.insertBefore(v.content, v.el.firstChild);
    }
    return v.content as T;
  }

  private drawContent(n: Node, v: View): void {
    // The first match wins, so a Button is drawn as the Image it extends. A plain container such
    // as Box matches nothing and has no content.
    if (n instanceof Image) this.drawPicture(n, v);
    else if (n instanceof Text) this.drawText(n, v);
    else if (n instanceof Sprite) this.drawGraphics(n, v);
    else if (n instanceof ExternalLayer) this.drawExternal(n, v);
  }

  private drawPicture(n: Image, v: View): void {
    const pic = this.ensureContent(v, () => document.createElement('div'));
    const ps = pic.style;
    const w = n.width;
    const h = n.height;
    ps.width = `${w}px`;
    ps.height = `${h}px`;
    ps.boxSizing = 'border-box';
    const res = resolvePicture(n.skin);
    if (!res) {
      ps.display = 'none';
      if (n.skin) {
        let set = this.missing.get(n.skin);
        if (!set) this.missing.set(n.skin, (set = new Set()));
        set.add(n);
      }
      return;
    }
    ps.display = '';
    const states = n instanceof Button ? n.stateNum : 1;
    const idx = n instanceof Button ? n.stateIndex : 0;
    const grid = n.grid;
    const canvas = pic.firstElementChild as HTMLCanvasElement | null;
    if (grid) {
      ps.backgroundImage = '';
      const piece = this.piece(res, states, idx, n);
      if (!piece) {
        canvas?.remove();
        return;
      }
      this.drawNineSlice(pic, canvas, piece, grid, w, h);
      return;
    }
    canvas?.remove();
    ps.backgroundImage = `url("${res.url}")`;
    ps.backgroundRepeat = 'no-repeat';
    const f = res.frame;
    if (!f) {
      ps.backgroundSize = `100% ${states * 100}%`;
      ps.backgroundPosition = states > 1 ? `0 ${(idx * 100) / (states - 1)}%` : '0 0';
      return;
    }
    const fh = f.h / states;
    const kx = w / (f.w || 1);
    const ky = h / (fh || 1);
    ps.backgroundSize = `${f.pageW * kx}px ${f.pageH * ky}px`;
    ps.backgroundPosition = `${-f.x * kx}px ${-(f.y + idx * fh) * ky}px`;
  }

  /**
   * The picture's own pixels (one state of a button), cut from its page once. Nine-slices are
   * drawn from it, never from the page, so no slice samples a neighbour on the atlas. Null until
   * the page has loaded (the node is drawn again then), and for good when it failed.
   */
  private piece(
    res: { url: string; frame: PictureFrame | null },
    states: number,
    idx: number,
    n: Node,
  ): HTMLCanvasElement | null {
    const f = res.frame;
    const key = f ? `${f.url}#${f.x},${f.y},${f.w},${f.h}/${states}:${idx}` : `${res.url}/${states}:${idx}`;
    const have = this.pieces.get(key);
    if (have) return have;
    if (have === undefined) this.pieces.set(key, null);
    const page = this.pageImage(res.url);
    if (page === 'failed') return null;
    if (!page) {
      let set = this.waiting.get(res.url);
      if (!set) this.waiting.set(res.url, (set = new Set()));
      set.add(n);
      return null;
    }
    const fx = f ? f.x : 0;
    const fy = f ? f.y : 0;
    const fw = f ? f.w : page.naturalWidth;
    const fh = (f ? f.h : page.naturalHeight) / states;
    const c = document.createElement('canvas');
    c.width = Math.max(1, Math.round(fw));
    c.height = Math.max(1, Math.round(fh));
    c.getContext('2d')!.drawImage(page, fx, fy + idx * fh, fw, fh, 0, 0, fw, fh);
    this.pieces.set(key, c);
    return c;
  }

  /** A loaded page image by address; null while it loads, 'failed' when it cannot. */
  private pageImage(url: string): HTMLImageElement | 'failed' | null {
    const have = this.pages.get(url);
    if (have) return have.complete && have.naturalWidth > 0 ? have : null;
    if (have === null) return 'failed';
    const img = new window.Image();
    this.pages.set(url, img);
    const done = new Promise<void>((resolve) => {
      img.onload = () => {
        resolve();
        for (const w of this.waiting.get(url) ?? []) if (!w.destroyed) w.markDirty(Dirty.CONTENT);
        this.waiting.delete(url);
      };
      img.onerror = () => {
        resolve();
        this.pages.set(url, null);
        this.waiting.delete(url);
        Log.once(
          `crop-failed:${url}`,
          `[ui] cannot load picture page "${url}"; its nine-slice pictures draw nothing`,
        );
      };
    });
    this.loadingPages.add(done);
    void done.then(() => this.loadingPages.delete(done));
    img.src = url;
    return null;
  }

  /** Resolves once every picture page the renderer asked for has loaded or failed. */
  async settled(): Promise<void> {
    while (this.loadingPages.size) await Promise.all([...this.loadingPages]);
  }

  /**
   * A nine-slice drawn into one canvas at the screen's pixel size: the corners keep their size,
   * the edges and centre stretch, and every slice meets the next on a whole pixel, so no seam
   * shows between them at any scale. Insets larger than the picture are shrunk to fit it.
   */
  private drawNineSlice(
    pic: HTMLElement,
    have: HTMLCanvasElement | null,
    src: HTMLCanvasElement,
    grid: { top: number; right: number; bottom: number; left: number },
    w: number,
    h: number,
  ): void {
    const canvas = have ?? document.createElement('canvas');
    if (!have) {
      canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%';
      pic.appendChild(canvas);
    }
    const k = Math.min(4, Math.max(0.25, this.stage.scaleFactor * (window.devicePixelRatio || 1)));
    const cw = Math.max(1, Math.round(w * k));
    const ch = Math.max(1, Math.round(h * k));
    if (canvas.width !== cw) canvas.width = cw;
    if (canvas.height !== ch) canvas.height = ch;
    const ctx = canvas.getContext('2d')!;
    ctx.clearRect(0, 0, cw, ch);
    const sw = src.width;
    const sh = src.height;
    const fit = (a: number, b: number, room: number): [number, number] =>
      a + b <= room ? [a, b] : [(a * room) / (a + b), (b * room) / (a + b)];
    const [sl, sr] = fit(grid.left, grid.right, sw);
    const [st, sb] = fit(grid.top, grid.bottom, sh);
    // Destination insets in canvas pixels, shrunk alike when the node is smaller than its corners.
    const [dl, dr] = fit(sl * k, sr * k, cw);
    const [dt, db] = fit(st * k, sb * k, ch);
    const xs = [0, sl, sw - sr, sw];
    const ys = [0, st, sh - sb, sh];
    const dx = [0, Math.round(dl), cw - Math.round(dr), cw];
    const dy = [0, Math.round(dt), ch - Math.round(db), ch];
    for (let r = 0; r < 3; r++)
      for (let c = 0; c < 3; c++) {
        const sW = xs[c + 1] - xs[c];
        const sH = ys[r + 1] - ys[r];
        const dW = dx[c + 1] - dx[c];
        const dH = dy[r + 1] - dy[r];
        if (sW > 0 && sH > 0 && dW > 0 && dH > 0)
          ctx.drawImage(src, xs[c], ys[r], sW, sH, dx[c], dy[r], dW, dH);
      }
  }

  private drawText(n: Text, v: View): void {
    const box = this.ensureContent(v, () => {
      const d = document.createElement('div');
      d.style.display = 'flex';
      d.style.flexDirection = 'column';
      return d;
    });
    if (!v.inner) {
      v.inner = document.createElement('div');
      box.appendChild(v.inner);
    }
    const bs = box.style;
    const is = v.inner.style;
    const area = n instanceof TextArea;
    bs.width = `${n.width}px`;
    bs.height = `${n.height}px`;
    bs.justifyContent =
      area || n.valign === 'top' ? 'flex-start' : n.valign === 'middle' ? 'center' : 'flex-end';
    bs.overflow = n.overflow === 'visible' && !area ? 'visible' : 'hidden';
    is.font = cssFont(n);
    is.lineHeight = `${lineHeight(n)}px`;
    is.color = n.color;
    is.textAlign = n.align;
    is.whiteSpace = n.wordWrap ? 'pre-wrap' : 'pre';
    is.overflowWrap = 'anywhere';
    // Wrapping and alignment need the full width to work against; unwrapped left text keeps its
    // natural width.
    is.width = n.wordWrap || n.align !== 'left' ? `${n.width}px` : '';
    is.flexShrink = '0';
    is.textShadow = n.stroke > 0 ? outline(n.stroke, n.strokeColor) : '';
    if (v.inner.textContent !== n.text) v.inner.textContent = n.text;
    if (area) {
      const a = n as TextArea;
      is.transform = `translate(${-a.hScrollValue}px,${-a.vScrollValue}px)`;
      a.setMeasuredContent(v.inner.scrollWidth, v.inner.scrollHeight);
      // Written again in case handing over the measured size changed the scroll values.
      is.transform = `translate(${-a.hScrollValue}px,${-a.vScrollValue}px)`;
    }
  }

  private drawGraphics(n: Sprite, v: View): void {
    // A sprite that never drew gets no element, but one whose drawing is gone must still be
    // emptied.
    if (!n.hasGraphics && !v.content) return;
    const svg = this.ensureContent(v, () => {
      const s = document.createElementNS(SVG, 'svg') as unknown as HTMLElement;
      // Paths reach beyond the 1 by 1 viewport and would be cut off without this.
      s.style.overflow = 'visible';
      s.setAttribute('width', '1');
      s.setAttribute('height', '1');
      return s;
    });
    svg.innerHTML = '';
    for (const c of n.hasGraphics ? n.graphics.commands : []) {
      const p = document.createElementNS(SVG, 'path');
      p.setAttribute('d', svgPath(c));
      p.setAttribute('fill', c.fill);
      svg.appendChild(p);
    }
  }

  private drawExternal(n: ExternalLayer, v: View): void {
    const el = n.element;
    // The layer may have swapped its element, and ensureContent would otherwise keep returning the
    // old one.
    if (v.content && v.content !== el) {
      v.content.remove();
      v.content = null;
    }
    if (!el) return;
    this.ensureContent(v, () => el);
    el.style.width = `${n.width}px`;
    el.style.height = `${n.height}px`;
  }
}

function filterOf(n: Node): string {
  // Grey wins over the pressed tint; buttons with more slices show the press through stateIndex
  // instead.
  if (n.gray) return 'grayscale(1)';
  return n instanceof Button && n.pressed && n.stateNum === 1 ? 'brightness(0.8)' : '';
}

/**
 * Fakes a stroke with unblurred shadow copies of the text set around a circle of radius w. For w 2
 * there are 8, and the one at i = 2 sits at 0.00px 2.00px, straight below.
 */
function outline(w: number, color: string): string {
  const parts: string[] = [];
  const steps = w > 2 ? 16 : 8;
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    parts.push(`${(Math.cos(a) * w).toFixed(2)}px ${(Math.sin(a) * w).toFixed(2)}px 0 ${color}`);
  }
  return parts.join(',');
}

function svgPath(c: DrawCommand): string {
  const pts = commandPolygon(c);
  if (!pts.length) return '';
  return `M${pts.map((p) => `${p.x.toFixed(2)},${p.y.toFixed(2)}`).join('L')}Z`;
}

/** The clip path that a mask node makes on its owner, in the owner's coordinates. */
export function maskClip(mask: Node): string {
  const shapes: Point[][] = [];
  if (mask instanceof Sprite && mask.hasGraphics) {
    for (const c of mask.graphics.commands) shapes.push(commandPolygon(c).map((p) => mask.toParent(p)));
  } else {
    // Without a drawing the mask is its rectangle. Mapping all four corners keeps its rotation.
    const w = mask.width;
    const h = mask.height;
    shapes.push(
      [
        { x: 0, y: 0 },
        { x: w, y: 0 },
        { x: w, y: h },
        { x: 0, y: h },
      ].map((p) => mask.toParent(p)),
    );
  }
  const nonEmpty = shapes.filter((s) => s.length >= 3);
  // A polygon without area hides the owner entirely, whereas an empty clip path would show all of
  // it.
  if (!nonEmpty.length) return 'polygon(0 0, 0 0, 0 0)';
  const fmt = (p: Point) => `${p.x.toFixed(2)}px ${p.y.toFixed(2)}px`;
  if (nonEmpty.length === 1) return `polygon(${nonEmpty[0].map(fmt).join(', ')})`;
  // polygon() holds a single outline, so several shapes go into one path(), whose numbers are
  // pixels without a unit.
  return `path('${nonEmpty.map((s) => `M${s.map((p) => `${p.x.toFixed(2)} ${p.y.toFixed(2)}`).join(' L')} Z`).join(' ')}')`;
}

let measurerInstalled = false;
function installCanvasMeasurer(): void {
  if (measurerInstalled) return;
  const ctx = document.createElement('canvas').getContext('2d');
  // The flag is still false here, so the next renderer tries again.
  if (!ctx) return;
  measurerInstalled = true;
  setMeasurer((text, style) => {
    // One context serves all calls, so the font is set each time, from the same cssFont that
    // drawText uses, to match what is drawn.
    ctx.font = cssFont(style);
    return ctx.measureText(text).width;
  });
}
