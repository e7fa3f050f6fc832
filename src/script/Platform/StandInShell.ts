import { engine } from '../../engine/core';
import type { ShellBridge, ShellObject } from './ShellTypes';
import { androidSettings } from './settings/android';

/** A scripted answer: the reply text, or null for a request the shell never answers. */
export type ScriptedReply = string | null;

export interface SentMessage {
  className: string;
  method: string;
  withReply: boolean;
}

/** A request still waiting for its answer. */
export interface PendingRequest {
  method: string;
  answer(text: string): void;
}

/**
 * A shell to play against: it records every message and answers by script. Replies go
 * out on the game loop after `delayTicks` ticks (at least the next tick), never inside
 * the call that asked. A method with nothing scripted keeps its request pending, to be
 * answered by hand through `pending`.
 */
export class StandInShell implements ShellBridge {
  readonly sent: SentMessage[] = [];
  readonly pending: PendingRequest[] = [];
  /** Ticks between a request and its scripted reply. */
  delayTicks = 1;
  /** When false, `create` finds no shell class (as on a page without a shell). */
  available = true;
  private scripts = new Map<string, ScriptedReply[]>();
  private sticky = new Map<string, ScriptedReply>();

  /** Answer the next request of `method` with these replies in turn. */
  queue(method: string, ...replies: ScriptedReply[]): this {
    const list = this.scripts.get(method) ?? [];
    list.push(...replies);
    this.scripts.set(method, list);
    return this;
  }

  /** Answer every request of `method` that has nothing queued with this reply. */
  always(method: string, reply: ScriptedReply): this {
    this.sticky.set(method, reply);
    return this;
  }

  /** The shell's usual policy answer. */
  policy(gType: unknown): this {
    return this.always(androidSettings.methods.getPolicy, JSON.stringify({ gType }));
  }

  /** How many messages of `method` reached the shell. */
  count(method: string): number {
    return this.sent.filter((m) => m.method === method).length;
  }

  create(className: string): ShellObject | null {
    if (!this.available) return null;
    return {
      call: (method) => {
        this.sent.push({ className, method, withReply: false });
      },
      callWithBack: (method, reply) => {
        this.sent.push({ className, method, withReply: true });
        const request: PendingRequest = {
          method,
          answer: (text) => {
            const i = this.pending.indexOf(request);
            if (i >= 0) this.pending.splice(i, 1);
            engine.loop.defer(() => reply(text));
          },
        };
        const queued = this.scripts.get(method);
        const scripted = queued && queued.length ? queued.shift()! : this.sticky.get(method);
        this.pending.push(request);
        if (scripted == null) return;
        this.later(this.delayTicks, () => request.answer(scripted));
      },
    };
  }

  /** Answer `ticks` ticks from now: the last tick's wait is the reply's own defer. */
  private later(ticks: number, fn: () => void): void {
    if (ticks <= 1) fn();
    else engine.timer.frameOnce(ticks - 1, null, fn, null, false);
  }
}
