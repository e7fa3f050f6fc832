import { HashMap } from './HashMap';

/** Makes a fresh object for an empty pool; runs on the caller with the asset address. */
export type PoolFactory<T> = (this: any, address: string) => T | null | undefined;

/**
 * Keyed stacks of reusable objects (model and effect copies), so a match does not
 * clone a preloaded asset again for every short-lived rock or spark. By habit the
 * key is also the node name of the objects kept under it. The pool neither makes
 * objects on its own nor resets, detaches or destroys them: the caller does.
 */
export class PoolManager {
  private static instance: PoolManager | null = null;

  static getInstance(): PoolManager {
    return (PoolManager.instance ??= new PoolManager());
  }

  /** Test hook: the next `getInstance` builds an empty pool. Game code never calls it. */
  static resetForTests(): void {
    PoolManager.instance = null;
  }

  /** Key -> stack; a key's stack appears at its first return and is kept for the run. */
  readonly poolArr = new HashMap<string, unknown[]>();

  /**
   * The object returned last under `key`, or, when there is none, what the factory
   * makes (called on `caller` with `address`); that may be nothing when the asset is
   * not loaded, and the caller must cope.
   */
  getItem<T>(key: string, factory: PoolFactory<T>, address: string, caller?: unknown): T | null {
    const stack = this.poolArr.get(key);
    if (stack && stack.length > 0) return stack.pop() as T;
    return factory.call(caller, address) ?? null;
  }

  /**
   * Puts the object on top of the key's stack. Nothing is kept for a missing object
   * (a factory that had no asset gave none): it would later be handed out in place
   * of a fresh copy.
   */
  recoverItem(key: string, item: unknown): void {
    if (item == null) return;
    const stack = this.poolArr.get(key);
    if (stack) stack.push(item);
    else this.poolArr.set(key, [item]);
  }
}
