import { Log } from '../../engine/core';

/** The part of the screen manager that the platform layer uses. */
export interface ScreenPort {
  showView(
    name: string,
    zOrder?: number,
    callback?: ((root?: unknown) => void) | null,
    popIn?: boolean,
    ...data: unknown[]
  ): void;
  hideView(name: string): void;
}

let port: ScreenPort | null = null;

/**
 * The platform layer reaches screens only through the screen manager, which the boot
 * hands over here; tests hand over their own.
 */
export function setScreens(screens: ScreenPort | null): void {
  port = screens;
}

export function screens(): ScreenPort | null {
  return port;
}

/** The toast: one text over everything, with the pop-in unless `popIn` is false. */
export function showToast(text: string, popIn = true): void {
  if (!port) {
    Log.warn(`[platform] no screen manager for the toast "${text}"`);
    return;
  }
  port.showView('HintPanelView', 1000, null, popIn, text);
}

/** Show a screen over the game with one payload entry, without the pop-in. */
export function showScreen(name: string, zOrder: number, payload: unknown): void {
  if (!port) {
    Log.warn(`[platform] no screen manager for "${name}"`);
    return;
  }
  port.showView(name, zOrder, null, false, payload);
}
