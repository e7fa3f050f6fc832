import { Log } from '../../engine/core';
import { HashMap } from './HashMap';

export type Listener = (...args: any[]) => unknown;

/** One registration: a listener, the arguments bound to it and whether it fires once. */
export class Delegate {
  constructor(
    public listener: Listener,
    public argArray: unknown[] = [],
    public isOnce = false,
  ) {}
}

interface SnapshotItem {
  owner: object;
  delegate: Delegate;
}

/**
 * The game's one event bus. Dispatch is synchronous and nests. Owners of an event
 * are called in the order in which they joined its list (an owner that dropped out
 * and registers again joins at the end), each owner's listeners in registration
 * order. The listener set is fixed when `trigger` starts, so listeners may
 * register and remove freely while a dispatch runs.
 */
export class ListenerManager {
  private static instance: ListenerManager | null = null;

  static getInstance(): ListenerManager {
    return (ListenerManager.instance ??= new ListenerManager());
  }

  /** Test hook: the next `getInstance` builds an empty bus. Game code never calls it. */
  static resetForTests(): void {
    ListenerManager.instance = null;
  }

  /** Event name -> owner -> that owner's delegates in registration order. */
  private readonly m_listenerMap = new HashMap<string, HashMap<object, Delegate[]>>();

  register(type: string, caller: object, listener: Listener, ...args: unknown[]): void {
    this.add(type, caller, listener, args, false);
  }

  /** The delegate leaves when the event is next sent, before any listener of that dispatch runs. */
  registerOnce(type: string, caller: object, listener: Listener, ...args: unknown[]): void {
    this.add(type, caller, listener, args, true);
  }

  private add(type: string, caller: object, listener: Listener, args: unknown[], isOnce: boolean): void {
    if (!type) {
      Log.info('Listener type is null');
      return;
    }
    if (caller == null) {
      Log.info('Listener caller is null');
      return;
    }
    if (typeof listener !== 'function') {
      Log.info('Listener listener is null');
      return;
    }
    let owners = this.m_listenerMap.get(type);
    if (!owners) {
      owners = new HashMap<object, Delegate[]>();
      this.m_listenerMap.set(type, owners);
    }
    let list = owners.get(caller);
    if (!list) {
      list = [];
      owners.set(caller, list);
    }
    const existing = list.find((d) => d.listener === listener);
    if (existing) {
      // Keep the first registration's bound arguments; only the once flag follows the latest call.
      existing.isOnce = isOnce;
      Log.error('Listener is already exist!');
      return;
    }
    list.push(new Delegate(listener, args, isOnce));
  }

  /**
   * Sends the event to every delegate registered when it starts, and tells whether
   * there was one. A listener that throws is logged with the event's name and the
   * dispatch goes on, so one broken screen cannot stop a match from ending.
   */
  trigger(type: string, ...args: unknown[]): boolean {
    if (!type) {
      Log.info('Listener type is null!');
      return false;
    }
    const owners = this.m_listenerMap.get(type);
    if (!owners) return false;

    const snapshot: SnapshotItem[] = [];
    const emptied: object[] = [];
    owners.forEach((list, owner) => {
      for (const delegate of list) snapshot.push({ owner, delegate });
      // Once-delegates leave before anything runs, so a once-listener that sends its
      // own event is not called again by that nested dispatch.
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i].isOnce) list.splice(i, 1);
      }
      if (list.length === 0) emptied.push(owner);
    });
    for (const owner of emptied) owners.delete(owner);
    if (owners.getSize() === 0) this.m_listenerMap.delete(type);

    for (const { owner, delegate } of snapshot) {
      try {
        delegate.listener.apply(owner, [...delegate.argArray, ...args]);
      } catch (e) {
        Log.error(`[bus] a listener of ${type} failed:`, e);
      }
    }
    return snapshot.length > 0;
  }

  /** Drops every delegate of the owner, for every event. */
  removeAll(caller: object): void {
    if (caller == null) return;
    const emptied: string[] = [];
    this.m_listenerMap.forEach((owners, type) => {
      owners.delete(caller);
      if (owners.getSize() === 0) emptied.push(type);
    });
    for (const type of emptied) this.m_listenerMap.delete(type);
  }
}
