import { engine, Log } from '../../engine/core';
import { devShellFromPage } from './DevShell';

/**
 * One object of a shell class, good for one request. The shell may answer a request
 * made with `callWithBack` once, with one text, on a later turn of the game loop.
 */
export interface ShellObject {
  call(method: string): void;
  callWithBack(method: string, reply: (text: string) => void): void;
}

/** How the game reaches the app shell that hosts it. */
export interface ShellBridge {
  /** A new object of the named shell class, or null when there is no shell to talk to. */
  create(className: string): ShellObject | null;
}

/**
 * A plain page has no shell: nothing is sent and nothing ever answers, so the ad policy
 * stays at its start value (ads off) and rewarded videos succeed at once.
 */
export const noShellBridge: ShellBridge = {
  create(className: string): ShellObject | null {
    Log.once(
      `no-shell:${className}`,
      `[platform] no app shell on this page; "${className}" is not reachable`,
    );
    return null;
  },
};

let current: ShellBridge | null = null;

/** The bridge in use: the one installed, else the development stand-in when asked for, else none. */
export function shellBridge(): ShellBridge {
  if (!current) {
    // Development builds can play a shell from the page's query string; a release
    // build drops this branch and the stand-in with it.
    if (import.meta.env.DEV) current = devShellFromPage(engine.page);
    current ??= noShellBridge;
  }
  return current;
}

/** The shell build installs its bridge before the facade starts; tests install stand-ins. Null forgets it. */
export function setShellBridge(bridge: ShellBridge | null): void {
  current = bridge;
}
