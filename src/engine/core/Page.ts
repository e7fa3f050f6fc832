/**
 * Facts about the page: query string, client size, visibility. In Node (or in a
 * test) the values are set by hand.
 */
export class Page {
  private queryText = typeof location !== 'undefined' ? location.search : '';
  /**
   * Null until setSize is called; from then on it wins over the window's real size.
   */
  private size: { w: number; h: number } | null = null;
  /**
   * Null means ask the document. False is a real override, so the getter compares with null
   * instead of testing truthiness.
   */
  private hiddenOverride: boolean | null = null;
  private visibilityFns: Array<(hidden: boolean) => void> = [];
  private resizeFns: Array<(w: number, h: number) => void> = [];
  private listening = false;

  /** The query-string value for `name`, or null. */
  query(name: string): string | null {
    return new URLSearchParams(this.queryText).get(name);
  }

  get clientWidth(): number {
    if (this.size) return this.size.w;
    // Without a window the size falls back to 750 by 1334.
    return typeof window !== 'undefined' ? window.innerWidth : 750;
  }
  get clientHeight(): number {
    if (this.size) return this.size.h;
    return typeof window !== 'undefined' ? window.innerHeight : 1334;
  }
  get pixelRatio(): number {
    return typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  }
  get hidden(): boolean {
    if (this.hiddenOverride != null) return this.hiddenOverride;
    return typeof document !== 'undefined' ? document.hidden : false;
  }

  onVisibility(fn: (hidden: boolean) => void): void {
    // DOM listeners are attached on the first subscription, not at construction, so creating a
    // Page touches no events.
    this.listen();
    this.visibilityFns.push(fn);
  }
  onResize(fn: (w: number, h: number) => void): void {
    this.listen();
    this.resizeFns.push(fn);
  }

  /** Test hooks. */
  setQuery(text: string): void {
    this.queryText = text;
  }
  setSize(w: number, h: number): void {
    this.size = { w, h };
    for (const fn of this.resizeFns) fn(w, h);
  }
  setHidden(hidden: boolean): void {
    this.hiddenOverride = hidden;
    for (const fn of this.visibilityFns) fn(hidden);
  }

  private listen(): void {
    // Runs once however many callbacks subscribe, since one DOM listener serves the whole list.
    // Without a window nothing is attached, and callbacks fire only through setSize and setHidden.
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      for (const fn of this.visibilityFns) fn(document.hidden);
    });
    window.addEventListener('resize', () => {
      // Reads the getters, so a size fixed by setSize is still what callbacks receive after a real
      // window resize.
      for (const fn of this.resizeFns) fn(this.clientWidth, this.clientHeight);
    });
  }
}
