import { engine, Log } from '../../engine/core';
import { devShellFromPage } from './DevShell';
import { pageShellBridge } from './PageShellBridge';
import type { ShellBridge, ShellObject } from './ShellTypes';

export type { ShellBridge, ShellObject };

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

/**
 * The bridge in use, chosen once: the one installed; in a development build the stand-in
 * when the page asks for one; the real shell's interface when the page has it; else none.
 */
export function shellBridge(): ShellBridge {
  if (!current) {
    // A release build drops this branch and the stand-in with it.
    if (import.meta.env.DEV) current = devShellFromPage(engine.page);
    current ??= pageShellBridge() ?? noShellBridge;
  }
  return current;
}

/** Tests install stand-ins before the facade starts. Null forgets the choice. */
export function setShellBridge(bridge: ShellBridge | null): void {
  current = bridge;
}
