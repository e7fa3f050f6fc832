import { Log } from './Log';

export type PointerKind = 'down' | 'move' | 'up' | 'cancel';

/** A pointer event in client pixels; `id` tells fingers apart. */
export interface PointerInput {
  kind: PointerKind;
  id: number;
  x: number;
  y: number;
}

/**
 * Pointer input with touch ids. Events are queued as they arrive and handed to
 * listeners in the tick's input phase, so game code sees them on the game clock.
 */
export class Input {
  private queue: PointerInput[] = [];
  private listeners: Array<(e: PointerInput) => void> = [];
  private firstTapFns: Array<() => void> = [];
  private detach: (() => void) | null = null;

  on(fn: (e: PointerInput) => void): () => void {
    this.listeners.push(fn);
    return () => {
      const i = this.listeners.indexOf(fn);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** Run once on the first press (sound unlock needs a user gesture). */
  onFirstTap(fn: () => void): void {
    this.firstTapFns.push(fn);
  }

  /** Queue an event; tests call this directly. */
  push(e: PointerInput): void {
    if (e.kind === 'down' && this.firstTapFns.length) {
      const fns = this.firstTapFns;
      this.firstTapFns = [];
      for (const fn of fns) fn();
    }
    this.queue.push(e);
  }

  flush(): void {
    if (!this.queue.length) return;
    const q = this.queue;
    this.queue = [];
    for (const e of q) for (const fn of this.listeners.slice()) Log.guard('[input] listener', () => fn(e));
  }

  /** Listen to an element's pointer events; page scroll and pinch zoom are stopped. */
  attach(el: HTMLElement): void {
    this.detach?.();
    el.style.touchAction = 'none';
    const map: Record<string, PointerKind> = {
      pointerdown: 'down',
      pointermove: 'move',
      pointerup: 'up',
      pointercancel: 'cancel',
    };
    const handler = (ev: Event) => {
      const p = ev as PointerEvent;
      const kind = map[p.type];
      if (kind === 'move' && p.buttons === 0 && p.pointerType === 'mouse') return;
      if (kind === 'down') {
        try {
          el.setPointerCapture(p.pointerId);
        } catch {
          // Synthetic events have no capture target.
        }
      }
      p.preventDefault();
      this.push({ kind, id: p.pointerId, x: p.clientX, y: p.clientY });
    };
    for (const t of Object.keys(map)) el.addEventListener(t, handler, { passive: false });
    const stop = (ev: Event) => ev.preventDefault();
    el.addEventListener('touchmove', stop, { passive: false });
    el.addEventListener('gesturestart', stop);
    el.addEventListener('contextmenu', stop);
    this.detach = () => {
      for (const t of Object.keys(map)) el.removeEventListener(t, handler);
      el.removeEventListener('touchmove', stop);
      el.removeEventListener('gesturestart', stop);
      el.removeEventListener('contextmenu', stop);
    };
  }
}
