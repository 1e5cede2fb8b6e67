/** A small least-recently-used cache over a key map and a doubly linked recency list, and a memoizer on it. */

/** One cached value in the recency list. */
export interface LruEntry<V> {
  key: string;
  value: V;
  /** Towards the most recently used end. */
  newer: LruEntry<V> | undefined;
  /** Towards the least recently used end. */
  older: LruEntry<V> | undefined;
}

/** See the module comment. `_head` is the least recently used entry, `_tail` the most recent. */
export class LruCache<V> {
  size = 0;
  readonly _keymap = new Map<string, LruEntry<V>>();
  _head: LruEntry<V> | undefined = undefined;
  _tail: LruEntry<V> | undefined = undefined;

  constructor(readonly capacity: number) {
    if (!(capacity >= 1)) throw new RangeError('An LRU cache holds at least one entry');
  }

  /**
   * Stores the value as the most recent entry and gives the value it evicted, if any. A key already
   * present has its value replaced and becomes the most recent, without an eviction: a second entry
   * for one key would leave the live one unreachable and a stale one holding a place.
   */
  put(key: string, value: V): V | undefined {
    const present = this._keymap.get(key);
    if (present) {
      present.value = value;
      this._touch(present);
      return undefined;
    }
    const entry: LruEntry<V> = { key, value, newer: undefined, older: this._tail };
    this._keymap.set(key, entry);
    if (this._tail) this._tail.newer = entry;
    else this._head = entry;
    this._tail = entry;
    if (this.size === this.capacity) return this.shift()?.value;
    this.size += 1;
    return undefined;
  }

  /** The value, made most recent; nothing for an absent key. */
  get(key: string): V | undefined {
    return this.getRef(key)?.value;
  }

  /** The value without changing recency. */
  peek(key: string): V | undefined {
    return this._keymap.get(key)?.value;
  }

  /** The entry, made most recent. */
  getRef(key: string): LruEntry<V> | undefined {
    const entry = this._keymap.get(key);
    if (entry) this._touch(entry);
    return entry;
  }

  /**
   * Calls the updater with the current value (the entry made most recent first); a result stores,
   * nothing removes. Gives the updater's result.
   */
  set(key: string, updater: (current: V | undefined) => V | undefined): V | undefined {
    const entry = this.getRef(key);
    const next = updater(entry?.value);
    if (next === undefined) {
      if (entry) this.remove(key);
    } else if (entry) {
      entry.value = next;
    } else {
      this.put(key, next);
    }
    return next;
  }

  /** Forgets the entry and gives its value; nothing for an absent key. */
  remove(key: string): V | undefined {
    const entry = this._keymap.get(key);
    if (!entry) return undefined;
    this._keymap.delete(key);
    this._unlink(entry);
    this.size -= 1;
    return entry.value;
  }

  /** Visits each key and value in the key map's order (not recency order). */
  forEach(visitor: (key: string, value: V) => void): void {
    for (const [key, entry] of this._keymap) visitor(key, entry.value);
  }

  /** Takes out the least recently used entry; `put` calls it right after adding one, so `size` stays. */
  shift(): LruEntry<V> | undefined {
    const entry = this._head;
    if (!entry) return undefined;
    this._head = entry.newer;
    if (this._head) this._head.older = undefined;
    else this._tail = undefined;
    entry.newer = undefined;
    entry.older = undefined;
    this._keymap.delete(entry.key);
    return entry;
  }

  private _touch(entry: LruEntry<V>): void {
    if (entry === this._tail) return;
    this._unlink(entry);
    entry.older = this._tail;
    entry.newer = undefined;
    if (this._tail) this._tail.newer = entry;
    else this._head = entry;
    this._tail = entry;
  }

  private _unlink(entry: LruEntry<V>): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this._head = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this._tail = entry.older;
    entry.newer = undefined;
    entry.older = undefined;
  }
}

const MEMO_CAPACITY = 50;

/**
 * The function with its results cached per key (the key function's result, else the first
 * argument) in its own cache of 50; a falsy cached result is computed again.
 */
export function lruMemoize<A extends unknown[], R>(
  fn: (...args: A) => R,
  keyOf: (...args: A) => string = (...args) => args[0] as string,
): (...args: A) => R {
  const cache = new LruCache<R>(MEMO_CAPACITY);
  const memoized = (...args: A): R => {
    const key = keyOf(...args);
    const cached = cache.get(key);
    if (cached) return cached;
    const result = fn(...args);
    cache.put(key, result);
    return result;
  };
  Object.defineProperty(memoized, 'name', { value: fn.name });
  return memoized;
}
