import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { engine } from '../../src/engine/core';
import { stage, type Node } from '../../src/engine/ui';
import { ViewManager } from '../../src/script/Manager/ViewManager';
import {
  START_FAILURE_NODE,
  START_FAILURE_RETRY_NODE,
  START_FAILURE_TEXT_NODE,
} from '../../src/script/Manager/StartFailure';
import type { Console } from '../soak/harness';
import type { FaultyFetcher } from './faultyFetcher';

/** What the player sees when loading stopped: the start panel, the loading screen's own panel, or nothing. */
export type RetryPanel = 'start' | 'loading' | null;

function visibleChain(n: Node | null): boolean {
  for (let c = n; c; c = c.parent) if (!c.visible || !c.active) return false;
  return !!n && !n.destroyed && !!n.stage;
}

export function retryPanel(): RetryPanel {
  if (visibleChain(stage.getChildByName(START_FAILURE_NODE))) return 'start';
  const loading = ViewManager.getInstance().getView('LoadingView');
  if (loading && visibleChain(loading.findByName('errorBg'))) return 'loading';
  return null;
}

/** The retry panel's message and its button, whichever panel is up. */
export function retryParts(): { text: string; button: Node } {
  const which = retryPanel();
  const root =
    which === 'start'
      ? stage.getChildByName(START_FAILURE_NODE)!
      : ViewManager.getInstance().getView('LoadingView')!;
  const text = root.findByName(which === 'start' ? START_FAILURE_TEXT_NODE : 'errorTxt');
  const button = root.findByName(which === 'start' ? START_FAILURE_RETRY_NODE : 'retryBtn');
  if (!text || !button) throw new Error(`the ${which} panel has no message or no button`);
  return { text: (text as unknown as { text: string }).text, button };
}

/** A finger's tap on the middle of a node, through the page's input as a phone gives it. */
export function fingerTap(n: Node, id = 1): void {
  const p = n.localToGlobal({ x: n.width / 2, y: n.height / 2 });
  const k = stage.scaleFactor;
  engine.input.push({ kind: 'down', id, x: p.x * k, y: p.y * k });
  engine.input.push({ kind: 'up', id, x: p.x * k, y: p.y * k });
}

/**
 * Step the loop until `done()` holds, letting file reads answer between ticks and held answers
 * go when due. Fails naming `what`.
 */
export async function stepWith(
  fetcher: FaultyFetcher,
  done: () => boolean,
  maxTicks: number,
  what: string,
): Promise<number> {
  for (let i = 0; i < maxTicks; i++) {
    if (done()) return i;
    fetcher.release();
    await fetcher.settled();
    engine.loop.step(1);
  }
  throw new Error(`${what}: not reached after ${maxTicks} ticks`);
}

/** The lines a load failure writes on purpose: the loader names the file, the boot its retry. */
const FAILURE_LINE = /^\[(loader|res|start|loading)\] /;

/** Errors the game logged other than those about a failed file (also any line naming one of `files`). */
export function unexpectedErrors(con: Console, files: readonly string[] = []): string[] {
  return con.errors.filter((e) => !FAILURE_LINE.test(e) && !files.some((f) => e.includes(f)));
}

/** A tap on a screen's node as the stage delivers it (where it lies on the page is not the point here). */
export function clickNode(screen: string, name: string): void {
  const n = ViewManager.getInstance().getView(screen)?.findByName(name);
  if (!n) throw new Error(`${screen} has no node ${name}`);
  n.event('click', {});
}

/** Addresses asked for that the build never wrote (a path asked without its version map entry). */
export function unwrittenRequests(fetcher: FaultyFetcher): string[] {
  return [...new Set(fetcher.requests.map((u) => u.replace(/[?#].*$/, '')))].filter(
    (p) => !existsSync(join('generated', p)),
  );
}
