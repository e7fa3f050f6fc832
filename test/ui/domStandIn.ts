/**
 * Just enough of a DOM for the 2D renderer to run in Node, counting what it
 * writes: style properties by name, element creation, drawings cleared.
 */
export const writes = { style: new Map<string, number>(), created: 0, cleared: 0, text: 0 };

export function resetWrites(): void {
  writes.style.clear();
  writes.created = writes.cleared = writes.text = 0;
}

/** Style properties written since the last reset, sorted. */
export function styleKeys(): string[] {
  return [...writes.style.keys()].sort();
}

function style(): Record<string, string> {
  return new Proxy({} as Record<string, string>, {
    set(t, k, v) {
      writes.style.set(String(k), (writes.style.get(String(k)) ?? 0) + 1);
      t[k as string] = v;
      return true;
    },
  });
}

class StandInElement {
  style = style();
  dataset: Record<string, string> = {};
  children: StandInElement[] = [];
  parent: StandInElement | null = null;
  className = '';
  scrollWidth = 10;
  scrollHeight = 10;
  private _text = '';
  get textContent(): string {
    return this._text;
  }
  set textContent(v: string) {
    writes.text++;
    this._text = v;
  }
  set innerHTML(_v: string) {
    writes.cleared++;
    this.children = [];
  }
  setAttribute(): void {}
  get firstElementChild(): StandInElement | null {
    return this.children[0] ?? null;
  }
  get firstChild(): StandInElement | null {
    return this.children[0] ?? null;
  }
  get nextElementSibling(): StandInElement | null {
    const p = this.parent;
    return p ? (p.children[p.children.indexOf(this) + 1] ?? null) : null;
  }
  appendChild(c: StandInElement): StandInElement {
    return this.insertBefore(c, null);
  }
  insertBefore(c: StandInElement, ref: StandInElement | null): StandInElement {
    c.remove();
    c.parent = this;
    const i = ref ? this.children.indexOf(ref) : -1;
    if (i < 0) this.children.push(c);
    else this.children.splice(i, 0, c);
    return c;
  }
  remove(): void {
    if (!this.parent) return;
    this.parent.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = null;
  }
  /** A canvas draws nothing, but with `standIn.canvas2d` on it has a context to draw with. */
  getContext(): { drawImage(): void; clearRect(): void } | null {
    return standIn.canvas2d ? { drawImage() {}, clearRect() {} } : null;
  }
  addEventListener(): void {}
}

export const standIn = { canvas2d: false };

/** An image that loads nothing: the test says whether it arrived or failed. */
export class StandInImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  complete = false;
  naturalWidth = 0;
  naturalHeight = 0;
  constructor() {
    images.push(this);
  }
  /** The page arrives, `w` x `h`. */
  arrive(w: number, h: number): void {
    this.complete = true;
    this.naturalWidth = w;
    this.naturalHeight = h;
    this.onload?.();
  }
  /** Decodes asked for; each ends when the test says (`decoded`). */
  decodes = 0;
  private decoding: { resolve(): void; reject(e: Error): void } | null = null;
  decode(): Promise<void> {
    this.decodes++;
    return new Promise((resolve, reject) => (this.decoding = { resolve, reject }));
  }
  /** The decode under way ends, with the pixels or without. */
  decoded(ok = true): void {
    if (ok) this.decoding?.resolve();
    else this.decoding?.reject(new Error('cannot decode'));
  }
}
export const images: StandInImage[] = [];

/** Put the stand-in in place of the browser's document; returns a container element. */
export function installDom(): HTMLElement {
  const make = () => {
    writes.created++;
    return new StandInElement();
  };
  const g = globalThis as Record<string, unknown>;
  g.document = { createElement: make, createElementNS: make };
  g.window = { Image: StandInImage };
  return make() as unknown as HTMLElement;
}

export function removeDom(): void {
  const g = globalThis as Record<string, unknown>;
  delete g.document;
  delete g.window;
}
