import { safeCall, scripts, type Script, type ScriptHost } from './Script';

type ScriptClass<T extends Script> = new () => T;

const lists = new WeakMap<object, Script[]>();
const EMPTY: readonly Script[] = Object.freeze([]);

/**
 * Scripts attached to a host, whatever kind of host it is (a 2D node or a 3D
 * object). Physics and animation reach a node's scripts through here, so they
 * need not know which layer made the node.
 */
export const Components = {
  /** The scripts on `host`, in attach order (empty when none). */
  of(host: object): readonly Script[] {
    return lists.get(host) ?? EMPTY;
  },

  /** Attach a new script of class `cls` (awake and, if the host is active, enable run now). */
  add<T extends Script>(host: ScriptHost, cls: ScriptClass<T> | T): T {
    const script = typeof cls === 'function' ? new cls() : cls;
    let list = lists.get(host);
    if (!list) lists.set(host, (list = []));
    list.push(script);
    return scripts.attach(host, script);
  },

  /** The first attached script that is an instance of `cls`, or null. */
  get<T extends Script>(host: object, cls: abstract new (...a: any[]) => T): T | null {
    for (const s of lists.get(host) ?? EMPTY) if (s instanceof cls && !s.destroyed) return s as T;
    return null;
  },

  /** Tell the host's scripts that its active state in the hierarchy changed. */
  activeChanged(host: object, active: boolean): void {
    const list = lists.get(host);
    if (list) scripts.hostActiveChanged(list, active);
  },

  /** Destroy every script of the host and forget them. */
  destroyAll(host: object): void {
    const list = lists.get(host);
    if (!list) return;
    lists.delete(host);
    for (const s of list) scripts.destroy(s);
  },

  /** Call a method by name on each of the host's enabled scripts; returns how many had it. */
  send(host: object, method: string, ...args: unknown[]): number {
    let n = 0;
    for (const s of (lists.get(host) ?? EMPTY).slice()) {
      const fn = (s as unknown as Record<string, unknown>)[method];
      if (typeof fn === 'function' && s.enabled && !s.destroyed) {
        n++;
        safeCall(s, method, () => (fn as (...a: unknown[]) => void).apply(s, args));
      }
    }
    return n;
  },
};
