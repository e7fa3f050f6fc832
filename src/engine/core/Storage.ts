import { Log } from './Log';

/** Where strings are kept: the page's localStorage in a browser, a Map elsewhere. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryBackend implements StorageBackend {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined' && localStorage) return localStorage;
  } catch {
    // Private modes and sandboxed frames throw on access; fall through.
  }
  return new MemoryBackend();
}

/**
 * Key-value storage of strings and JSON. It never throws: a full or unavailable
 * store logs and reports false, and the game carries on with what it holds.
 */
export class LocalStore {
  private backend: StorageBackend;

  constructor(backend: StorageBackend = defaultBackend()) {
    this.backend = backend;
  }

  setBackend(backend: StorageBackend): void {
    this.backend = backend;
  }

  getItem(key: string): string | null {
    return this.readItem(key).value;
  }

  /**
   * Like `getItem`, but tells a failed read (`ok` false) from an absent key: a caller that
   * would write defaults over an unreadable value must not mistake one for the other.
   */
  readItem(key: string): { ok: boolean; value: string | null } {
    try {
      return { ok: true, value: this.backend.getItem(key) };
    } catch (e) {
      Log.warn(`[storage] read of "${key}" failed:`, e);
      return { ok: false, value: null };
    }
  }

  /** Returns whether the value was stored. */
  setItem(key: string, value: string): boolean {
    try {
      this.backend.setItem(key, value);
      return true;
    } catch (e) {
      Log.warn(`[storage] write of "${key}" failed:`, e);
      return false;
    }
  }

  /** The parsed JSON value under `key`, or null when missing or unreadable. */
  getJSON<T = unknown>(key: string): T | null {
    const text = this.getItem(key);
    if (text == null || text === '') return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      Log.warn(`[storage] "${key}" holds no valid JSON`);
      return null;
    }
  }

  setJSON(key: string, value: unknown): boolean {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (e) {
      Log.warn(`[storage] "${key}" cannot be written as JSON:`, e);
      return false;
    }
    return this.setItem(key, text);
  }

  removeItem(key: string): void {
    try {
      this.backend.removeItem(key);
    } catch (e) {
      Log.warn(`[storage] removal of "${key}" failed:`, e);
    }
  }
}
