import { engine, Log } from '../../engine/core';
import { androidSettings } from './settings/android';
import type { ShellBridge, ShellObject } from './ShellTypes';

/**
 * The object the Android shell adds to its web view. Both methods take text only, as a
 * web view's JavaScript interface does; neither returns anything the page reads.
 */
interface ShellInterface {
  /** A request without reply. */
  call(className: string, method: string): unknown;
  /** A request with one reply, which comes back later through the reply function. */
  callWithReply(className: string, method: string, requestId: string): unknown;
}

type Scope = Record<string, unknown>;

function shellIn(scope: Scope): Partial<ShellInterface> | null {
  const obj = scope[androidSettings.pageInterface];
  return (typeof obj === 'object' || typeof obj === 'function') && obj !== null
    ? (obj as Partial<ShellInterface>)
    : null;
}

/**
 * The page's side of the wire to the real shell. Each request with reply gets its own id
 * (decimal text, counting from 1 for each page load); the shell answers by calling the
 * reply function with that id and one text. The reply is handed on at the next tick of the
 * game loop, never inside the shell's call; an id that is unknown or already answered is
 * ignored.
 */
export class PageShellBridge implements ShellBridge {
  private nextId = 1;
  private readonly waiting = new Map<string, (text: string) => void>();

  constructor(private readonly scope: Scope) {
    scope[androidSettings.replyFunction] = (id: unknown, text: unknown) => this.receive(id, text);
  }

  /** Requests sent and not answered yet. */
  get unanswered(): number {
    return this.waiting.size;
  }

  create(className: string): ShellObject | null {
    const shell = shellIn(this.scope);
    if (!shell) return null;
    return {
      call: (method) => {
        if (typeof shell.call !== 'function') throw new Error('the shell interface has no "call"');
        shell.call(className, method);
      },
      callWithBack: (method, reply) => {
        if (typeof shell.callWithReply !== 'function')
          throw new Error('the shell interface has no "callWithReply"');
        const id = String(this.nextId++);
        this.waiting.set(id, reply);
        try {
          shell.callWithReply(className, method, id);
        } catch (e) {
          // Never sent, so never answered: the caller ends the request itself.
          this.waiting.delete(id);
          throw e;
        }
      },
    };
  }

  private receive(id: unknown, text: unknown): void {
    const key = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    const reply = this.waiting.get(key);
    if (!reply) {
      Log.warn('[platform] a shell reply for no waiting request (unknown or answered already):', id);
      return;
    }
    this.waiting.delete(key);
    let body = text;
    if (typeof body !== 'string') {
      Log.warn('[platform] a shell reply that is not text counts as unreadable:', body);
      body = '';
    }
    const delivered = body as string;
    engine.loop.defer(() => reply(delivered));
  }
}

/** The real shell's bridge when the page has the shell's interface, else null (a plain page). */
export function pageShellBridge(scope: Scope = globalThis as unknown as Scope): ShellBridge | null {
  return shellIn(scope) ? new PageShellBridge(scope) : null;
}
