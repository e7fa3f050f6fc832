/** One record of a `HashMap`: what `getDataByIndex` and `forEach` hand out. */
export interface HashMapEntry<K, V> {
  key: K;
  value: V;
}

const NULL_ARGUMENT = 'Error:key or value Can not be defined as null or undefine !!!';
const NEGATIVE_INDEX = 'Error:index Can not be less than 0!';

/**
 * The game's one associative container. Entries keep the order in which their keys
 * were first set, and the event bus calls owners in exactly that order, so the
 * order is part of the contract. Keys compare strictly (the same object, an equal
 * string or an equal number; "1" is not 1). The maps stay small, so lookups walk.
 */
export class HashMap<K, V> {
  private readonly entries: HashMapEntry<K, V>[] = [];

  private indexOf(key: K): number {
    const list = this.entries;
    for (let i = 0; i < list.length; i++) {
      if (list[i].key === key) return i;
    }
    return -1;
  }

  /** The value under `key`, or null when there is none. */
  get(key: K): V | null {
    const i = this.indexOf(key);
    return i < 0 ? null : this.entries[i].value;
  }

  has(key: K): boolean {
    return this.indexOf(key) >= 0;
  }

  /** Replaces an existing key's value where it stands; a new key goes to the end. */
  set(key: K, value: V): void {
    if (key == null || value == null) throw new Error(NULL_ARGUMENT);
    const i = this.indexOf(key);
    if (i >= 0) this.entries[i].value = value;
    else this.entries.push({ key, value });
  }

  /** Whether an entry was removed; the ones behind it close up in order. */
  delete(key: K): boolean {
    const i = this.indexOf(key);
    if (i < 0) return false;
    this.entries.splice(i, 1);
    return true;
  }

  getSize(): number {
    return this.entries.length;
  }

  /** Visits every entry first to last with (value, key, entry). */
  forEach(visitor?: ((value: V, key: K, entry: HashMapEntry<K, V>) => void) | null): void {
    if (!visitor) return;
    for (const entry of this.entries) visitor(entry.value, entry.key, entry);
  }

  /** The entry at `index` (from 0), or null at or past the end. */
  getDataByIndex(index: number): HashMapEntry<K, V> | null {
    if (index < 0) throw new Error(NEGATIVE_INDEX);
    return this.entries[index] ?? null;
  }

  clear(): void {
    this.entries.length = 0;
  }
}
